import { act, fireEvent, screen } from "@testing-library/react-native";

import { CALL_TIMEOUT_MS } from "../api/client";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { freshDevice, renderApp } from "../test/renderApp";
import { press } from "../test/user";

const DRIVER = { usertoken: "tok-2", userId: "9", fullName: "Dan Cole", is_driver: "1" };

const MOVEMENTS = [
  { msg: "Earning for order #57", created: "04-07-2023 10:30", action: "CREDIT", amount: 20 },
  { msg: "Withdrawal to HDFC", created: "05-07-2023 09:00", action: "DEBIT", amount: 20 },
  { msg: "Adjustment", created: "06-07-2023 08:00", action: "credit", amount: 20 },
];
const WITHDRAWALS = [{ amount: 50, created: "05-07-2023 09:00", status: "Pending" }];

async function openWallet(script?: (backend: Awaited<ReturnType<typeof freshDevice>>) => void) {
  const backend = await freshDevice({ texts: DRIVER });
  backend.reply("walletHistory", { data: { currentBalance: 120.5, data: MOVEMENTS } });
  backend.reply("withdrawHistory", { data: WITHDRAWALS });
  script?.(backend);
  await renderApp("wallet");
  return backend;
}

const selectedTab = () => screen.getByRole("tab", { selected: true }).props.accessibilityLabel;

test("before the first answers the balance is blank and both lists are empty", async () => {
  jest.useFakeTimers();
  const backend = await freshDevice({ texts: DRIVER });
  backend.hang("walletHistory").hang("withdrawHistory");
  await renderApp("wallet");
  expect(screen.getByText("Wallet")).toBeTruthy();
  expect(screen.getByText("Current \nBalance")).toBeTruthy();
  expect(screen.queryByText(/\$/)).toBeNull();
  expect(selectedTab()).toBe("Earning History");
  for (const route of ["walletHistory", "withdrawHistory"]) {
    const sent = backend.last(route)!;
    expect([sent.base, sent.method, sent.rawBody]).toEqual(["api", "GET", undefined]);
    expect(sent.headers).toEqual({ "Content-type": "application/json", "x-token": "tok-2" });
  }
  await act(async () => jest.advanceTimersByTime(CALL_TIMEOUT_MS));
  jest.useRealTimers();
});

test("the balance, movements signed by their action, withdrawals: money written as everywhere", async () => {
  const backend = await openWallet();
  expect(screen.getByText("$ 120.50")).toBeTruthy();
  expect(screen.getAllByText(/^[+-] \$/).map((t) => t.props.children)).toEqual([
    "+ $ 20.00",
    "- $ 20.00",
    "- $ 20.00",
  ]);
  expect(screen.getByText("Earning for order #57")).toBeTruthy();
  expect(screen.getByText("04-07-2023 10:30")).toBeTruthy();
  expect(screen.queryByText("$ 50.00")).toBeNull();

  fireEvent.press(screen.getByRole("tab", { name: "Withdraw History" }));
  expect(selectedTab()).toBe("Withdraw History");
  expect(screen.getByText("$ 50.00")).toBeTruthy();
  expect(screen.getByText("Pending")).toBeTruthy();
  expect(screen.queryByText("+ $ 20.00")).toBeNull();
  // Switching tabs fetches nothing.
  expect(backend.requests).toHaveLength(2);
});

test("a withdrawal reloads the withdraw list and the balance", async () => {
  const backend = await openWallet((b) =>
    b.reply("createWithdrawRequest", { message: "Withdraw Request Sent Successfully" }),
  );
  backend.reply("withdrawHistory", {
    data: [{ amount: 120.5, created: "07-07-2023 12:00", status: "Pending" }, ...WITHDRAWALS],
  });
  backend.reply("walletHistory", { data: { currentBalance: 0, data: [] } });
  await press("Withdraw");

  const sent = backend.last("createWithdrawRequest")!;
  expect([sent.base, sent.method, sent.rawBody]).toEqual(["api", "GET", undefined]);
  expect(screen.getByText("Withdraw Request Sent Successfully")).toBeTruthy();
  expect(backend.sent("withdrawHistory")).toHaveLength(2);
  expect(backend.sent("walletHistory")).toHaveLength(2);
  expect(screen.getByText("$ 0.00")).toBeTruthy();
  expect(screen.queryByText("$ 120.50")).toBeNull();
  fireEvent.press(screen.getByRole("tab", { name: "Withdraw History" }));
  expect(screen.getAllByText(/^\$ /).map((t) => t.props.children)).toEqual([
    "$ 0.00",
    "$ 120.50",
    "$ 50.00",
  ]);

  // A second tap sends a second request: the service decides.
  await press("Withdraw");
  expect(backend.sent("createWithdrawRequest")).toHaveLength(2);
});

test.each<[string, (b: Awaited<ReturnType<typeof freshDevice>>) => void, string | null]>([
  [
    "a refusal shows its message",
    (b) => b.refuse("createWithdrawRequest", "No balance"),
    "No balance",
  ],
  ["HTTP 500 shows nothing", (b) => b.http("createWithdrawRequest", 500), null],
])("a withdrawal that fails: %s and the lists stay", async (_name, script, message) => {
  const backend = await openWallet(script);
  await press("Withdraw");
  expect(screen.queryByText("Please Wait...")).toBeNull();
  if (message) expect(screen.getByRole("alert")).toHaveTextContent(message);
  else expect(screen.queryByRole("alert")).toBeNull();
  expect(backend.sent("withdrawHistory")).toHaveLength(1);
  expect(backend.sent("walletHistory")).toHaveLength(1);
  expect(screen.getByText("Earning for order #57")).toBeTruthy();
});

testBrokenAnswers("wallet, opening", {
  routes: ["walletHistory", "withdrawHistory"],
  device: () => freshDevice({ texts: DRIVER }),
  open: () => renderApp("wallet").then(() => undefined),
  // An answer without the balance or the lists leaves them as they were: blank.
  check: () => expect(screen.queryByText(/null|\$/)).toBeNull(),
});

testBrokenAnswers("wallet, withdrawing", {
  routes: ["createWithdrawRequest"],
  device: async () => {
    const backend = await freshDevice({ texts: DRIVER });
    backend.reply("walletHistory", { data: { currentBalance: 20, data: MOVEMENTS } });
    return backend.reply("withdrawHistory", { data: WITHDRAWALS });
  },
  open: () => renderApp("wallet").then(() => undefined),
  action: () => press("Withdraw"),
  check: () => expect(screen.getByText("Earning for order #57")).toBeTruthy(),
});
