// A check of the suite, and the one every route behind a token gets.
import type { Client } from "./client.js";
import type { Json } from "./rules.js";
import { envelopeOf, fail, show } from "./rules.js";

export interface Check {
  name: string;
  run: () => Promise<void>;
}

/** A token that is not accepted gets HTTP 200, a refusal and error "tokenMisMatch". */
export function tokenCheck(client: Client, [route, body]: [string, Json?]): Check {
  return {
    name: `${route} with the token "null" and with an unknown one: error "tokenMisMatch"`,
    run: async () => {
      for (const token of ["null", "not-a-token-0123456789"]) {
        const envelope = envelopeOf(await client.call(route, token, body), false);
        if (envelope.status === "200") fail(`the token "${token}" was accepted`);
        if (envelope.error !== "tokenMisMatch") {
          fail(
            `with the token "${token}" the error is ${show(envelope.error)}, expected "tokenMisMatch"`,
          );
        }
      }
    },
  };
}
