// The checks that change the two test accounts (`--write`): a wrong password, a push token, the
// Driver's position, the Customer's profile as it is, and an unknown token on every route that
// writes.
import type { Check } from "./checks.js";
import { tokenCheck } from "./checks.js";
import type { Client } from "./client.js";
import { checkRecord, envelopeOf, fail, firstOf, id, oneOfTexts, Skip, textOf } from "./rules.js";
import { WRITE_ROUTES } from "./routes.js";

export function writeChecks(client: Client): Check[] {
  return [
    // A wrong password counts against the account's sign-in limits, so it is a write too.
    {
      name: "POST login (wrong password): HTTP 200, a refusal with a message",
      run: async () => {
        const body = {
          ...client.options.customer,
          password: `${client.options.customer.password}-wrong`,
        };
        const envelope = envelopeOf(await client.call("POST login", undefined, body), false);
        if (envelope.status === "200") fail("a wrong password was accepted");
        if (envelope.message === "") fail("the refusal has an empty `message`");
      },
    },
    {
      name: "POST saveFcmToken (customer): accepted",
      run: async () => {
        const body = {
          token: null,
          os: "web",
          osVersion: "conformance",
          device: "conformance",
          appVersion: "1.0.1",
        };
        envelopeOf(await client.call("POST saveFcmToken", client.tokenOf("customer"), body));
      },
    },
    {
      name: "POST updateLatlong (driver): accepted",
      run: async () => {
        const body = { latitude: "37.7880", longitude: "-122.4075" };
        envelopeOf(await client.call("POST updateLatlong", client.tokenOf("driver"), body));
      },
    },
    {
      name: "POST editProfile (customer) with the names it has: accepted, profile record",
      run: async () => {
        if (!client.customerRecord) throw new Skip("the customer's login failed");
        const { firstName, lastName, email } = client.customerRecord;
        const answer = await client.call("POST editProfile", client.tokenOf("customer"), {
          firstName,
          lastName,
          email,
        });
        const profile = firstOf("`data`", envelopeOf(answer).data);
        checkRecord("the profile record", profile, {
          userId: id,
          firstName: oneOfTexts(textOf(firstName)),
        });
      },
    },
    ...WRITE_ROUTES.map((route) => tokenCheck(client, [route, {}])),
  ];
}
