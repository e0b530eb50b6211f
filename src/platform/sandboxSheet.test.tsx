import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { press } from "../test/user";
import type { PaymentSheetRequest, SheetOutcome } from "./payments";
import SandboxSheet from "./sandboxSheet";

const REQUEST: PaymentSheetRequest = {
  clientSecret: "pi_1_secret_abc",
  amountCents: 2600,
  merchantDisplayName: "Tarvo",
  sandbox: {
    confirmUrl: "http://localhost:8080/payments/sandbox/confirm",
    headers: { "Content-type": "application/json", "x-token": "tok-1" },
  },
};

type Answer = { status: number; json: unknown };
let answers: Answer[] = [];
const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
  const answer = answers.shift() ?? { status: 200, json: { status: "succeeded" } };
  return { status: answer.status, json: async () => answer.json };
});

beforeEach(() => {
  answers = [];
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/** Opens the sheet for the request; resolves with how it closed. */
async function openSheet(): Promise<{ closed: Promise<SheetOutcome> }> {
  let close: (outcome: SheetOutcome) => void = () => undefined;
  const closed = new Promise<SheetOutcome>((resolve) => (close = resolve));
  render(<SandboxSheet request={REQUEST} close={close} />);
  await act(async () => {});
  return { closed };
}

function fillCard(number: string, expiry = "1234", cvc = "123") {
  fireEvent.changeText(screen.getByLabelText("Card number"), number);
  fireEvent.changeText(screen.getByLabelText("MM / YY"), expiry);
  fireEvent.changeText(screen.getByLabelText("CVC"), cvc);
}

test("the sheet shows the amount; a good card is confirmed with the card's fields and pays", async () => {
  const { closed: outcome } = await openSheet();
  expect(screen.getByText("Test payment")).toBeTruthy();
  expect(screen.getByText("$ 26.00")).toBeTruthy();
  fillCard("4242424242424242");
  expect(screen.getByLabelText("Card number").props.value).toBe("4242 4242 4242 4242");
  expect(screen.getByLabelText("MM / YY").props.value).toBe("12 / 34");
  await press("Pay");

  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(REQUEST.sandbox.confirmUrl);
  expect(init.method).toBe("POST");
  expect(init.headers).toEqual({ "Content-type": "application/json", "x-token": "tok-1" });
  expect(init.body).toBe(
    '{"client_secret":"pi_1_secret_abc","card":{"number":"4242424242424242","exp_month":12,"exp_year":2034,"cvc":"123"}}',
  );
  expect(await outcome).toEqual({ kind: "paid" });
});

test("a declined card shows the provider's message and another card can be tried", async () => {
  answers = [
    { status: 402, json: { error: { code: "card_declined", message: "Your card was declined." } } },
  ];
  const { closed: outcome } = await openSheet();
  fillCard("4000 0000 0000 0002");
  await press("Pay");
  expect(screen.getByText("Your card was declined.")).toBeTruthy();
  fillCard("4242 4242 4242 4242");
  await press("Pay");
  expect(await outcome).toEqual({ kind: "paid" });
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

test.each([
  ["Cancel", () => press("Cancel")],
  [
    "a tap beside the sheet",
    async () =>
      fireEvent.press(screen.getByLabelText("Close payment", { includeHiddenElements: true })),
  ],
])("closing it with %s counts as a cancellation", async (_name, close) => {
  const { closed: outcome } = await openSheet();
  await close();
  expect(await outcome).toMatchObject({ kind: "notPaid" });
  expect(fetchMock).not.toHaveBeenCalled();
});

test.each([
  ["a short card number", ["4242 4242", "1234", "123"], "Your card number is incomplete."],
  ["no expiry", ["4242424242424242", "", "123"], "Your card's expiration date is incomplete."],
  [
    "half an expiry",
    ["4242424242424242", "123", "123"],
    "Your card's expiration date is incomplete.",
  ],
  ["month 13", ["4242424242424242", "1330", "123"], "Your card's expiration month is invalid."],
  ["month 00", ["4242424242424242", "0030", "123"], "Your card's expiration month is invalid."],
  ["a short code", ["4242424242424242", "1234", "12"], "Your card's security code is incomplete."],
])(
  "an incomplete or impossible card (%s) is not sent",
  async (_name, [number, expiry, cvc], message) => {
    await openSheet();
    fillCard(number, expiry, cvc);
    await press("Pay");
    expect(screen.getByText(message)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  },
);

test("while a card is being confirmed the sheet cannot be closed", async () => {
  let answer = (_value: { status: number; json: () => Promise<unknown> }) => undefined as void;
  fetchMock.mockImplementationOnce(
    () => new Promise((resolve) => (answer = resolve)) as ReturnType<typeof fetchMock>,
  );
  const { closed } = await openSheet();
  const outcomes: SheetOutcome[] = [];
  void closed.then((outcome) => outcomes.push(outcome));
  fillCard("4242424242424242");
  await press("Pay");
  await press("Cancel");
  expect(outcomes).toEqual([]);
  await act(async () => answer({ status: 200, json: async () => ({ status: "succeeded" }) }));
  expect(outcomes).toEqual([{ kind: "paid" }]);
});

test("an unreachable service keeps the sheet open with a word", async () => {
  fetchMock.mockRejectedValueOnce(new TypeError("Network request failed"));
  await openSheet();
  fillCard("4242424242424242");
  await press("Pay");
  expect(
    screen.getByText("The payment service could not be reached. Please try again."),
  ).toBeTruthy();
  expect(screen.getByText("Test payment")).toBeTruthy();
});

test("Enter in a card field pays as Pay does; each field keeps its label once it holds digits", async () => {
  const { closed } = await openSheet();
  fillCard("4242424242424242");
  for (const label of ["Card number", "MM / YY", "CVC"]) {
    expect(screen.getByText(label, { includeHiddenElements: true })).toBeTruthy();
  }
  fireEvent(screen.getByLabelText("CVC"), "submitEditing");
  await act(async () => {});
  expect(fetchMock).toHaveBeenCalledTimes(1);
  await expect(closed).resolves.toEqual({ kind: "paid" });
});
