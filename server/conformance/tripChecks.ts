// The additions of the trip as riders and drivers know it, each checked where the settings
// answer advertises it: requests in the Driver's order feed, the expiry of instant orders, the
// Online switch, the Driver's steps, push notices, and the Driver's car and rating.
import { customersOrder, offering } from "./additionChecks.js";
import type { Check } from "./checks.js";
import { tokenCheck } from "./checks.js";
import type { Client } from "./client.js";
import type { Answer, Rule } from "./rules.js";
import {
  checkRecord,
  checkList,
  decimalText,
  digitsText,
  envelopeOf,
  fail,
  firstOf,
  id,
  isObject,
  ORDER,
  oneOfTexts,
  show,
  Skip,
  text,
  textOf,
} from "./rules.js";

/**
 * Goes by the text form, so the JSON numbers 0 and 1 pass, but true and false do not.
 */
const FLAG = oneOfTexts("0", "1");
/** A rating as text: a decimal number, or "" before any review. */
const rating: Rule = (v) => (v === "" ? undefined : decimalText(v));

/** The Customer's order as the lists show it now. */
async function statusNow(client: Client, orderId: string): Promise<string> {
  // The whole list is held to the ORDER shape first, so a malformed record of another order fails
  // the calling check too.
  const all = await client.call("POST alluserOrders", client.tokenOf("customer"));
  const order = checkList("`data`", envelopeOf(all).data, ORDER).find(
    (record) => textOf(record.orderId) === orderId,
  );
  // An order no longer in the list gives "null", which then shows up in the caller's message as
  // its status.
  return textOf(order?.orderStatus);
}

/** An open order of the Customer's whose trip has not started (the lists' status says so). */
function notStarted(client: Client): string {
  // `openOrders` yields pairs of order id and status; the first pair with one of these statuses is
  // taken and its id returned.
  const found = [...client.openOrders].find(([, status]) =>
    ["Pending", "Driver Accepted", "Driver Arrived"].includes(status),
  );
  if (!found) throw new Skip("the customer has no order whose trip has not started");
  return found[0];
}

/** A refused call on the Customer's order, which must leave its status as the lists had it. */
function refusedAndUnchanged(
  client: Client,
  name: string,
  route: string,
  who: "customer" | "driver",
): Check {
  // The order is picked inside `run` because the suite builds its whole list of checks before
  // running the first. A Skip thrown while building would end the run instead of counting as one
  // skipped check.
  return {
    name,
    run: async () => {
      // For the driver the order must not have started, since the refusal being checked is about a
      // trip that has not begun. For the customer the refusal does not depend on how far the trip
      // is.
      const orderId = who === "driver" ? notStarted(client) : customersOrder(client);
      const answer = await client.call(route, client.tokenOf(who), { orderId });
      // Passing false lets a refusal through `envelopeOf`, though a broken envelope or another
      // HTTP status still fails the check.
      if (envelopeOf(answer, false).status === "200") fail(`${who} was allowed ${route}`);
      const now = await statusNow(client, orderId);
      // A refusal alone is not enough: the list is read again, in case the Backend answered no but
      // moved the order anyway.
      if (now !== client.openOrders.get(orderId)) fail(`the order's status is now "${now}"`);
    },
  };
}

function requestChecks(client: Client): Check[] {
  return [
    {
      name: "order feed (driver): their own node, a record per order with its status",
      run: async () => {
        // A second condition besides `orderRequests`: the requests are read from the feed, which
        // is an addition of its own. If `offered` is not set, the check is skipped as well.
        if (!client.offered?.has("liveOrders")) {
          throw new Skip("no order feed: the app asks the queue for requests");
        }
        if (!client.realtime) throw new Skip("no realtime store to check (--no-realtime)");
        const node = await client.listen(
          client.realtime,
          client.tokenOf("driver"),
          `orderFeed/${client.userIds.driver ?? ""}`,
        );
        if (node.type !== "value") fail(`the node was refused: ${show(node.message)}`);
        // A node without an object as its value counts as a feed with no orders, and passes.
        for (const [key, record] of Object.entries(isObject(node.value) ? node.value : {})) {
          // The key doubles as the rule for the id: under the key "12" the record must hold
          // `orderId` 12 or "12".
          checkRecord(`the record ${key}`, record, { orderId: oneOfTexts(key), orderStatus: text });
        }
      },
    },
  ];
}

function expiryChecks(client: Client): Check[] {
  return [
    {
      name: "GET settings: `orderExpiry` holds whole minutes",
      run: async () => {
        const minutes = client.settings.get("orderExpiry");
        // A missing setting becomes "" and fails. "15" passes; "1.5" and "-5" do not.
        if (!/^\d+$/.test(minutes ?? "")) fail(`"orderExpiry" is ${show(minutes)}`);
      },
    },
  ];
}

function availabilityChecks(client: Client): Check[] {
  // Shared by the two driver checks below; it also requires status "200" and a non-empty list,
  // through `envelopeOf` and `firstOf`.
  const record = (answer: Answer) =>
    checkRecord("the availability record", firstOf("`data`", envelopeOf(answer).data), {
      online: FLAG,
      busy: FLAG,
    });
  return [
    tokenCheck(client, ["POST driverAvailability", {}]),
    {
      name: 'POST driverAvailability (driver): `online` and `busy` as "0" or "1"',
      // Sends no `online`, so it runs without `write`; the check that sends "1" as the driver is
      // added only with it.
      run: async () => {
        record(await client.call("POST driverAvailability", client.tokenOf("driver"), {}));
      },
    },
    {
      name: "POST driverAvailability (customer): refused",
      run: async () => {
        const answer = await client.call("POST driverAvailability", client.tokenOf("customer"), {
          online: "1",
        });
        if (envelopeOf(answer, false).status === "200") fail("a customer went online");
      },
    },
    ...(client.options.write
      ? [
          {
            name: 'POST driverAvailability (driver) `online` "1": the Driver is online',
            run: async () => {
              const answer = await client.call(
                "POST driverAvailability",
                client.tokenOf("driver"),
                { online: "1" },
              );
              record(answer);
              // The record's shape would accept "0" too, so the value itself is compared here. The
              // check does not put the switch back afterwards.
              const online = firstOf("`data`", envelopeOf(answer).data).online;
              if (textOf(online) !== "1") fail(`\`online\` reads as "${textOf(online)}"`);
            },
          },
        ]
      : []),
  ];
}

/** With `--write` only: a Backend that broke the rule would change the Customer's order. */
function stepChecks(client: Client): Check[] {
  // An empty list leaves these checks out of the count altogether, where a Skip would be counted
  // and printed.
  if (!client.options.write) return [];
  // With `write` this makes seven checks: a token check and a customer refusal for each of the
  // three routes, and one driver refusal.
  const routes = ["POST driverArrived", "POST startTrip", "POST endTrip"];
  return [
    ...routes.map((route) => tokenCheck(client, [route, {}])),
    ...routes.map((route) =>
      refusedAndUnchanged(
        client,
        `${route} (customer, an order of theirs): refused, the order unchanged`,
        route,
        "customer",
      ),
    ),
    refusedAndUnchanged(
      client,
      "POST endTrip (driver) before the trip started: refused, the order unchanged",
      "POST endTrip",
      "driver",
    ),
  ];
}

function noticeChecks(client: Client): Check[] {
  if (!client.options.write) return [];
  return [
    {
      name: "POST saveFcmToken (driver) with a device token: accepted",
      run: async () => {
        // The result is not needed: `envelopeOf` throws unless the status reads "200" and `data`
        // is there.
        envelopeOf(
          await client.call("POST saveFcmToken", client.tokenOf("driver"), {
            token: "conformance-device-token",
            os: "Android",
            osVersion: "14 0",
            device: "conformance",
            appVersion: "1.0.1",
          }),
        );
      },
    },
  ];
}

function profileChecks(client: Client): Check[] {
  // One shape for both routes, so the car a driver reads and the car a customer is shown keep the
  // same fields. Empty texts pass.
  const car = { carMake: text, carColour: text, carPlate: text };
  return [
    tokenCheck(client, ["POST carDetails"]),
    tokenCheck(client, ["POST orderDriver", { orderId: "1" }]),
    {
      name: "POST carDetails (driver): the car's make, colour and plate as texts",
      run: async () => {
        const answer = await client.call("POST carDetails", client.tokenOf("driver"));
        checkRecord("the car record", firstOf("`data`", envelopeOf(answer).data), car);
      },
    },
    {
      name: "POST orderDriver (customer, an accepted order of theirs): who is coming",
      run: async () => {
        // Any status but "Pending" is taken to mean that a Driver has accepted.
        const accepted = [...client.openOrders].find(([, status]) => status !== "Pending");
        if (!accepted) throw new Skip("the customer has no order a Driver accepted");
        const answer = await client.call("POST orderDriver", client.tokenOf("customer"), {
          orderId: accepted[0],
        });
        checkRecord("the driver record", firstOf("`data`", envelopeOf(answer).data), {
          driverId: id,
          driverName: text,
          image: text,
          rating,
          reviews: digitsText,
          ...car,
        });
      },
    },
    {
      name: "POST orderDriver (driver, the customer's order): refused",
      // The token belongs to a signed-in driver, so the refusal looked for concerns who is asking
      // about the order, not the sign-in.
      run: async () => {
        const orderId = customersOrder(client);
        const answer = await client.call("POST orderDriver", client.tokenOf("driver"), {
          orderId,
        });
        if (envelopeOf(answer, false).status === "200") fail("another user read who is coming");
      },
    },
    ...(client.options.write ? [tokenCheck(client, ["POST editCarDetails", {}])] : []),
  ];
}

/**
 * Each group is tied to the one addition that `offering` looks for. Groups that need `write`
 * return empty lists without it, so this gives 20 checks with `write` and 10 without.
 */
export function tripChecks(client: Client): Check[] {
  return [
    ...requestChecks(client).map((check) => offering(client, "orderRequests", check)),
    ...expiryChecks(client).map((check) => offering(client, "orderExpiry", check)),
    ...availabilityChecks(client).map((check) => offering(client, "driverAvailability", check)),
    ...stepChecks(client).map((check) => offering(client, "tripSteps", check)),
    ...noticeChecks(client).map((check) => offering(client, "tripNotices", check)),
    ...profileChecks(client).map((check) => offering(client, "driverProfile", check)),
  ];
}
