// The additions of the account and list routes a Backend may advertise in its settings answer:
// device keys, the `logout` route, the current password a new e-mail needs, the recovery code's
// length and pages of the order lists. Each check runs where its addition is advertised.
import type { Check } from "./checks.js";
import { tokenCheck } from "./checks.js";
import type { Client } from "./client.js";
import type { Json } from "./rules.js";
import { envelopeOf, fail, isObject, show, Skip, textOf } from "./rules.js";
import type { Feature, ValuedFeature } from "./routes.js";

/** A check of an addition: skipped unless the settings answer advertises it. */
export function offering(client: Client, feature: Feature, check: Check): Check {
  return {
    name: check.name,
    run: async () => {
      if (!client.offered) throw new Skip("the settings answer could not be read");
      if (!client.offered.has(feature)) throw new Skip(`"${feature}" is not advertised`);
      await check.run();
    },
  };
}

/** A check of an addition advertised with a value, which it is given. */
function valued(
  client: Client,
  feature: ValuedFeature,
  name: string,
  run: (value: string) => Promise<void>,
): Check {
  return {
    name,
    run: async () => {
      if (!client.offered) throw new Skip("the settings answer could not be read");
      const value = client.valued.get(feature);
      if (value === undefined) throw new Skip(`"${feature}" is not advertised`);
      await run(value);
    },
  };
}

export function accountAdditionChecks(client: Client): Check[] {
  return [
    valued(
      client,
      "otpLength",
      "settings `otpLength`: the recovery code's digits, 4 to 8",
      async (value) => {
        if (!/^[4-8]$/.test(value)) fail(`"otpLength" is ${show(value)}`);
      },
    ),
    offering(client, "deviceKeys", {
      name: "POST login (customer): the account record carries a `deviceKey`",
      run: async () => {
        const record = client.accountRecords.customer;
        if (!record) throw new Skip("the customer's login answered no record");
        const key = record.deviceKey;
        if (typeof key !== "string" || key.length < 16) fail(`\`deviceKey\` is ${show(key)}`);
      },
    }),
    valued(
      client,
      "orderPages",
      "POST alluserOrders by pages: at most a page each, none twice",
      async (value) => {
        const size = Number(value);
        if (!Number.isInteger(size) || size < 1) fail(`"orderPages" is ${show(value)}`);
        const token = client.tokenOf("customer");
        // The records' shape is the lists' check: here only how many, and which.
        const page = async (number: string): Promise<string[]> => {
          const body = { page: number };
          const data = envelopeOf(await client.call("POST alluserOrders", token, body)).data;
          if (!Array.isArray(data)) return fail(`page ${number}: \`data\` is ${show(data)}`);
          return data.map((order: Json) => (isObject(order) ? textOf(order.orderId) : ""));
        };
        const [first, second] = [await page("1"), await page("2")];
        for (const [number, ids] of [
          ["1", first],
          ["2", second],
        ] as const) {
          if (ids.length > size)
            fail(`page ${number} holds ${ids.length} records, more than ${size}`);
        }
        const twice = second.find((orderId) => orderId !== "" && first.includes(orderId));
        if (twice) fail(`the order ${twice} is on pages 1 and 2`);
      },
    ),
    ...(client.options.write
      ? [
          offering(client, "emailChangePassword", {
            name: "POST editProfile (customer) with a new e-mail and no current password: refused",
            run: async () => {
              if (!client.customerRecord) throw new Skip("the customer's login failed");
              const { firstName, lastName, email } = client.customerRecord;
              const answer = await client.call("POST editProfile", client.tokenOf("customer"), {
                firstName,
                lastName,
                email: `conformance-${textOf(email)}`,
              });
              if (envelopeOf(answer, false).status === "200") {
                fail("the e-mail was changed without the password");
              }
            },
          }),
        ]
      : []),
  ];
}

/**
 * The `logout` route ends the session it is called with (with `--write`). Run last: on a
 * Backend that keeps one session per account, the suite's own sign-in of the Customer ends
 * with it.
 */
export function logoutChecks(client: Client): Check[] {
  if (!client.options.write) return [];
  return [
    offering(client, "logout", tokenCheck(client, ["POST logout"])),
    offering(client, "logout", {
      name: "POST logout (customer): the token is refused afterwards",
      run: async () => {
        const token = client.tokenOf("customer");
        envelopeOf(await client.call("POST logout", token));
        const after = envelopeOf(await client.call("GET driverStatus", token), false);
        if (after.error !== "tokenMisMatch") {
          fail(`after the logout the token gets ${show(after.status)} ${show(after.error)}`);
        }
      },
    }),
  ];
}
