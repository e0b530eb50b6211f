// The checks that only read: the two sign-ins, the settings, terms and quote, and every list the
// app shows, each record checked against the shape the screens read.
import type { Check } from "./checks.js";
import type { Client } from "./client.js";
import {
  boolean,
  checkList,
  checkRecord,
  decimalText,
  digitsText,
  envelopeOf,
  fail,
  firstOf,
  id,
  numberLike,
  ORDER,
  oneOfTexts,
  present,
  show,
  Skip,
  text,
  textOf,
  textOrNull,
} from "./rules.js";
import type { JsonObject } from "./rules.js";
import { FEATURES, TRIP, VALUED_FEATURES } from "./routes.js";

/** The sign-ins and what the app reads before any list. */
export function accountChecks(client: Client): Check[] {
  return [
    {
      name: 'POST login (customer): envelope, account record, is_driver "0"',
      run: async () => {
        client.customerRecord = await client.login("customer");
      },
    },
    {
      name: 'POST login (driver): envelope, account record, is_driver "1"',
      run: async () => {
        await client.login("driver");
      },
    },
    {
      name: "GET settings: key/value texts with the keys the app reads",
      run: async () => {
        const entries = checkList("`data`", envelopeOf(await client.call("GET settings")).data, {
          key: text,
          value: text,
        });
        const byKey = new Map(entries.map((entry) => [entry.key, entry.value]));
        client.settings = new Map([...byKey].map(([key, value]) => [textOf(key), textOf(value)]));
        client.offered = new Set([
          ...FEATURES.filter((key) => textOf(byKey.get(key)) === "1"),
          ...VALUED_FEATURES.filter((key) => byKey.has(key)),
        ]);
        for (const key of VALUED_FEATURES) {
          if (byKey.has(key)) client.valued.set(key, textOf(byKey.get(key)));
        }
        for (const key of ["AdminServiceCharge", "ChargePerMiles", "extraLuggage", "mapKey"]) {
          if (!byKey.has(key)) fail(`no entry "${key}"`);
        }
        for (const key of ["AdminServiceCharge", "ChargePerMiles", "extraLuggage"]) {
          const reason = decimalText(byKey.get(key));
          if (reason) fail(`the value of "${key}" ${reason}`);
        }
        // Optional: what a cancellation after a Driver's acceptance keeps of the refund.
        if (byKey.has("cancellationFee")) {
          const reason = decimalText(byKey.get("cancellationFee"));
          if (reason) fail(`the value of "cancellationFee" ${reason}`);
        }
        // The seats of a car, where a Backend gives them: the most persons a booking takes.
        const seats = byKey.get("maxPersons");
        if (seats !== undefined && !/^[1-9]\d*$/.test(textOf(seats))) {
          fail(
            `the value of "maxPersons" should be a whole number of at least 1, is ${show(seats)}`,
          );
        }
      },
    },
    {
      name: "GET termAndConditions: a list of entries with an HTML `value`",
      run: async () => {
        checkList("`data`", envelopeOf(await client.call("GET termAndConditions")).data, {
          value: text,
        });
      },
    },
    {
      name: "POST calculateTimeAndDistance: `distance` as text holding a decimal number",
      run: async () => {
        const quote = firstOf(
          "`data`",
          envelopeOf(await client.call("POST calculateTimeAndDistance", undefined, TRIP)).data,
        );
        checkRecord("the quote", quote, { distance: decimalText, averageTravellingTime: present });
      },
    },
    ...(["customer", "driver"] as const).map((who) => ({
      name: `GET driverStatus (${who}): the driver status record's flags as texts`,
      run: async () => {
        const record = firstOf(
          "`data`",
          envelopeOf(await client.call("GET driverStatus", client.tokenOf(who))).data,
        );
        checkRecord("the driver status record", record, {
          is_driver: oneOfTexts(who === "driver" ? "1" : "0"),
          is_requested: digitsText,
          isVerified: digitsText,
          rejectionReason: textOrNull,
        });
      },
    })),
  ];
}

/** The lists of both accounts, which also find the orders later checks use. */
export function listChecks(client: Client): Check[] {
  return [
    ...(["0", "1", "4"] as const).map((code) => ({
      name: `POST userOrders "${code}" (customer): a list of order records`,
      run: async () => {
        const answer = await client.call("POST userOrders", client.tokenOf("customer"), {
          orderStatus: code,
        });
        const orders = checkList("`data`", envelopeOf(answer).data, ORDER);
        if (code === "4") return;
        for (const order of orders)
          client.openOrders.set(textOf(order.orderId), textOf(order.orderStatus));
      },
    })),
    {
      name: "POST alluserOrders without a body (customer): a list of order records",
      run: async () => {
        checkList(
          "`data`",
          envelopeOf(await client.call("POST alluserOrders", client.tokenOf("customer"))).data,
          ORDER,
        );
      },
    },
    ...(["0", "1", "4"] as const).map((code) => ({
      name: `POST driverOrders "${code}" (driver): a list of order records`,
      run: async () => {
        const answer = await client.call("POST driverOrders", client.tokenOf("driver"), {
          orderStatus: code,
        });
        const orders = checkList("`data`", envelopeOf(answer).data, { ...ORDER, driverName: text });
        if (code === "4" && orders[0]) client.completedOrderId = textOf(orders[0].orderId);
      },
    })),
    {
      name: "POST orderReviews (driver, a completed order): a list of review records",
      run: async () => {
        if (!client.completedOrderId) throw new Skip("the driver has no completed order");
        const answer = await client.call("POST orderReviews", client.tokenOf("driver"), {
          orderId: client.completedOrderId,
        });
        checkList("`data`", envelopeOf(answer).data, {
          rating: numberLike,
          userReviews: textOrNull,
        });
      },
    },
    {
      name: "POST driverListNearBy (customer): driver records with position texts",
      run: async () => {
        const answer = await client.call("POST driverListNearBy", client.tokenOf("customer"), TRIP);
        checkList("`data`", envelopeOf(answer).data, {
          fullName: present,
          distance: present,
          time: present,
          latitude: decimalText,
          longitude: decimalText,
        });
      },
    },
    {
      name: "GET walletHistory (driver): `currentBalance` and the earning list",
      run: async () => {
        const data = envelopeOf(
          await client.call("GET walletHistory", client.tokenOf("driver")),
        ).data;
        checkRecord("`data`", data, { currentBalance: numberLike, data: present });
        checkList("`data.data`", (data as JsonObject).data, {
          msg: text,
          created: text,
          action: text,
          amount: numberLike,
        });
      },
    },
    {
      name: "GET withdrawHistory (driver): the withdrawal list",
      run: async () => {
        const data = envelopeOf(
          await client.call("GET withdrawHistory", client.tokenOf("driver")),
        ).data;
        checkList("`data`", data, { amount: numberLike, created: text, status: text });
      },
    },
    {
      name: "GET myBankDetailsList (driver): bank records with a boolean `isActive`",
      run: async () => {
        const data = envelopeOf(
          await client.call("GET myBankDetailsList", client.tokenOf("driver")),
        ).data;
        checkList("`data`", data, {
          bankdetailId: id,
          bankName: text,
          accountName: text,
          accountNumber: digitsText,
          ifscCode: text,
          isActive: boolean,
        });
      },
    },
  ];
}
