import { act } from "@testing-library/react-native";

import { FARE_INTENTS } from "../test/booking";
import { freshDevice } from "../test/renderApp";
import { presented, resetPayments, scriptSheet } from "../test/fakePayments";
import { amountInCents, makePayment, type PaymentOutcome } from "./payment";

beforeEach(resetPayments);

test.each([
  [25.5, 2600],
  [25.49, 2500],
  [25.85, 2600],
  [11, 1100],
  [0.4, 0],
  [0, 0],
])("%s dollars are charged as %s cents", (dollars, cents) => {
  expect(amountInCents(dollars)).toBe(cents);
});

test.each<[string, unknown, PaymentOutcome]>([
  [
    "an error object",
    { error: { code: "amount_too_small", message: "Amount must be at least $0.50 usd" } },
    { kind: "notPaid", refusal: "Amount must be at least $0.50 usd" },
  ],
  ["a secret without an id", { client_secret: "pi_x_secret_hidden" }, { kind: "notPaid" }],
])(
  "a refused intent (%s) ends the flow: no sheet, and no secret in the log",
  async (_name, answer, outcome) => {
    const backend = await freshDevice({ texts: { usertoken: "tok-1" } });
    backend.http(FARE_INTENTS, 400, answer);
    const log = console.log as jest.Mock;
    log.mockClear();
    expect(await makePayment("fare", 0.4)).toEqual(outcome);
    expect(presented).toHaveLength(0);
    expect(backend.last(FARE_INTENTS)!.rawBody).toBe("amount=0&currency=USD");
    const printed = log.mock.calls.flat().join("\n");
    expect(printed).toContain("The payment intent was refused");
    expect(printed).not.toContain("pi_x_secret_hidden");
  },
);

test("the completion step belongs to the flow: another payment meanwhile starts nothing", async () => {
  const backend = await freshDevice({ texts: { usertoken: "tok-1" } });
  backend.http(FARE_INTENTS, 200, { id: "pi_9", client_secret: "pi_9_secret_s" });
  scriptSheet({ kind: "paid" });
  let finish = () => undefined as void;
  const completed: string[] = [];
  const first = makePayment("fare", 12, (id) => {
    completed.push(id);
    return new Promise<void>((resolve) => (finish = resolve));
  });
  await act(async () => {});
  expect(completed).toEqual(["pi_9"]);
  expect(await makePayment("tip", 2)).toEqual({ kind: "busy" });
  finish();
  expect(await first).toEqual({ kind: "paid", intentId: "pi_9" });
  expect(backend.sent(FARE_INTENTS)).toHaveLength(1);
});

test("a completion step that fails still reports the payment as made", async () => {
  const backend = await freshDevice({ texts: { usertoken: "tok-1" } });
  backend.http(FARE_INTENTS, 200, { id: "pi_3", client_secret: "pi_3_secret_s" });
  const outcome = await makePayment("fare", 12, async () => {
    throw new Error("order failed");
  });
  expect(outcome).toEqual({ kind: "paid", intentId: "pi_3" });
});
