// The additions a Backend may advertise in its settings answer (the order feed, tracking,
// cancellation, the withdrawals' states, and those about money): each check runs where its
// addition is advertised and is skipped elsewhere.
import { offering } from "./accountAdditionChecks.js";
import type { Check } from "./checks.js";
import { tokenCheck } from "./checks.js";
import type { Client } from "./client.js";
import type { Rule } from "./rules.js";
import {
  checkList,
  checkRecord,
  decimalText,
  envelopeOf,
  fail,
  firstOf,
  isObject,
  ORDER,
  oneOfTexts,
  show,
  Skip,
  text,
  textOf,
} from "./rules.js";
import { orderPaymentChecks, orderTipChecks, withdrawAmountChecks } from "./moneyChecks.js";

/** An order of the Customer's that the lists showed, preferably one a Driver accepted. */
export function customersOrder(client: Client): string {
  // Spreading the map gives [id, status] pairs in insertion order. With "12" as "Pending" and "15"
  // in another status, "15" is chosen although "12" came first.
  const accepted = [...client.openOrders].find(([, status]) => status !== "Pending");
  const any = accepted ?? [...client.openOrders][0];
  // An empty map skips the calling check instead of failing it, since the account then has nothing
  // to test with.
  if (!any) throw new Skip("the customer has no pending or accepted order");
  return any[0];
}

/**
 * Wraps every check in `offering`, so whether an addition is advertised is decided when a check
 * runs, not when this list is built. Without `--write` the changing checks are never built, so
 * they are absent from the list rather than reported as skipped.
 */
export function additionChecks(client: Client): Check[] {
  return [
    ...trackingChecks(client).map((check) => offering(client, "orderTracking", check)),
    offering(client, "withdrawalStates", withdrawalCheck(client)),
    ...(client.options.write ? cancelChecks(client) : []).map((check) =>
      offering(client, "cancelOrder", check),
    ),
    ...feedChecks(client).map((check) => offering(client, "liveOrders", check)),
    ...orderPaymentChecks(client).map((check) => offering(client, "orderPayments", check)),
    ...(client.options.write ? orderTipChecks(client) : []).map((check) =>
      offering(client, "orderTips", check),
    ),
    ...(client.options.write ? withdrawAmountChecks(client) : []).map((check) =>
      offering(client, "withdrawAmount", check),
    ),
  ];
}

function trackingChecks(client: Client): Check[] {
  // The order id is a placeholder: the call must be refused for its token, whichever order it
  // names.
  return [
    tokenCheck(client, ["POST orderTracking", { orderId: "1" }]),
    {
      name: "POST orderTracking (customer, an order of theirs): its status and the Driver's position",
      run: async () => {
        // Looked up inside `run` because `openOrders` is filled only once the lists were read. The
        // Skip it may throw then belongs to this check alone.
        const orderId = customersOrder(client);
        const answer = await client.call("POST orderTracking", client.tokenOf("customer"), {
          orderId,
        });
        const record = firstOf("`data`", envelopeOf(answer).data);
        // A rule answers undefined when the value passes, so an empty text is accepted as "no
        // position" and anything else must be a decimal text.
        const position: Rule = (v) => (v === "" ? undefined : decimalText(v));
        // The status must equal the one the lists showed. The lookup cannot miss, because
        // `customersOrder` took the id from the same map.
        checkRecord("the tracking record", record, {
          orderId: oneOfTexts(orderId),
          orderStatus: oneOfTexts(client.openOrders.get(orderId)!),
          driverName: text,
          latitude: position,
          longitude: position,
        });
      },
    },
    {
      name: "POST orderTracking (driver, the customer's order): refused",
      run: async () => {
        const orderId = customersOrder(client);
        const answer = await client.call("POST orderTracking", client.tokenOf("driver"), {
          orderId,
        });
        if (envelopeOf(answer, false).status === "200") fail("another user may track the order");
      },
    },
  ];
}

/** Each withdrawal's state, with its decision's date and its reference or reason. */
function withdrawalCheck(client: Client): Check {
  return {
    name: "GET withdrawHistory (driver): each withdrawal's state, its date and reference or reason",
    run: async () => {
      const answer = await client.call("GET withdrawHistory", client.tokenOf("driver"));
      const records = checkList("`data`", envelopeOf(answer).data, {
        state: oneOfTexts("requested", "paid", "rejected"),
        decidedAt: text,
        paymentReference: text,
        rejectionReason: text,
      });
      // The rules above look at each field alone; this loop checks the fields that depend on the
      // state. An empty list passes.
      for (const record of records) {
        const state = textOf(record.state);
        if (state === "requested" && textOf(record.decidedAt) !== "") {
          fail(`a requested withdrawal has the decision date "${textOf(record.decidedAt)}"`);
        }
        if (state === "rejected" && textOf(record.rejectionReason) === "") {
          fail("a rejected withdrawal gives no reason");
        }
      }
    },
  };
}

/** With `--write` only: a Backend that broke the rule would cancel the Customer's order. */
function cancelChecks(client: Client): Check[] {
  // The empty body names no order, so this call points at none even if a Backend accepted the bad
  // token.
  return [
    tokenCheck(client, ["POST cancelOrder", {}]),
    {
      name: "POST cancelOrder (driver, the customer's order): refused, the order unchanged",
      run: async () => {
        const orderId = customersOrder(client);
        const answer = await client.call("POST cancelOrder", client.tokenOf("driver"), {
          orderId,
        });
        if (envelopeOf(answer, false).status === "200") {
          fail("another user cancelled the customer's order");
        }
        // A refusal in the answer does not prove that nothing happened, so the Customer's list is
        // read again and the status compared with the one remembered from before.
        const all = await client.call("POST alluserOrders", client.tokenOf("customer"));
        const order = checkList("`data`", envelopeOf(all).data, ORDER).find(
          (record) => textOf(record.orderId) === orderId,
        );
        if (textOf(order?.orderStatus) !== client.openOrders.get(orderId)) {
          fail(`the order's status is now ${show(order?.orderStatus)}`);
        }
      },
    },
  ];
}

function feedChecks(client: Client): Check[] {
  return [
    {
      name: "order feed (customer): a record per open order, with its status",
      run: async () => {
        if (!client.realtime) throw new Skip("no realtime store to check (--no-realtime)");
        const userId = client.userIds.customer ?? "";
        const node = await client.listen(
          client.realtime,
          client.tokenOf("customer"),
          `orderFeed/${userId}`,
        );
        // `listen` resolves with an error for a refusal and also for a connection closed before
        // any answer, so both end here with their message.
        if (node.type !== "value") fail(`the node was refused: ${show(node.message)}`);
        // A value that is no object counts as an empty feed. That passes when the Customer has no
        // open order and otherwise fails in the second loop.
        const records = isObject(node.value) ? node.value : {};
        for (const [key, record] of Object.entries(records)) {
          // Each record must repeat its own key as `orderId`; its status is compared with the
          // lists only below.
          checkRecord(`the record ${key}`, record, {
            orderId: oneOfTexts(key),
            orderStatus: text,
          });
        }
        // Goes from the lists to the feed, so an open order without a record is noticed. The loop
        // above sees only records that exist.
        for (const [orderId, status] of client.openOrders) {
          const record = records[orderId];
          // `fail` throws, so `there` is a text whenever the comparison is reached.
          const there = isObject(record)
            ? textOf(record.orderStatus)
            : fail(`no record for the open order ${orderId}`);
          if (there !== status) {
            fail(`the order ${orderId} is "${there}" there, "${status}" in the lists`);
          }
        }
      },
    },
    {
      name: "order feed (driver): the customer's node is refused",
      run: async () => {
        if (!client.realtime) throw new Skip("no realtime store to check (--no-realtime)");
        const node = await client.listen(
          client.realtime,
          client.tokenOf("driver"),
          `orderFeed/${client.userIds.customer}`,
        );
        if (node.type !== "error") fail("another user may read the customer's order feed");
      },
    },
  ];
}

export { offering };
