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

/** A Backend that tells each withdrawal's state, and its list with one of each. */
const STATES_TOLD = [{ key: "withdrawalStates", value: "1" }];
const DECIDED = [
  {
    amount: 30,
    created: "02-01-2027 08:15",
    status: "Pending",
    state: "requested",
    decidedAt: "",
    paymentReference: "",
    rejectionReason: "",
  },
  {
    amount: 20,
    created: "01-01-2027 18:40",
    status: "Paid",
    state: "paid",
    decidedAt: "03-01-2027 09:05",
    paymentReference: "BOA-778812",
    rejectionReason: "",
  },
  {
    amount: 10,
    created: "28-12-2026 11:00",
    status: "Rejected",
    state: "rejected",
    decidedAt: "29-12-2026 10:00",
    paymentReference: "",
    rejectionReason: "The bank returned the transfer",
  },
  // A record of before the states (or of a state the app does not know) keeps its status.
  { amount: 5, created: "20-12-2026 11:00", status: "Paid" },
  { amount: 4, created: "19-12-2026 11:00", status: "On hold", state: "held" },
];

type Device = Awaited<ReturnType<typeof freshDevice>>;

async function openWallet(script?: (backend: Device) => void) {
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
  const asked = backend.requests.length;

  fireEvent.press(screen.getByRole("tab", { name: "Withdraw History" }));
  expect(selectedTab()).toBe("Withdraw History");
  expect(screen.getByText("$ 50.00")).toBeTruthy();
  expect(screen.getByText("Pending")).toBeTruthy();
  expect(screen.queryByText("+ $ 20.00")).toBeNull();
  // Switching tabs fetches nothing.
  expect(backend.requests).toHaveLength(asked);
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

test.each<[string, (b: Device) => void, string | null]>([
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

test.each<[string, { key: string; value: string }[], string[]]>([
  [
    "where the Backend tells them, each decision",
    STATES_TOLD,
    [
      "Requested",
      "Paid on Jan 3, 2027 (ref BOA-778812)",
      "Rejected: The bank returned the transfer",
      "Paid",
      "On hold",
    ],
  ],
  [
    "where it does not, the statuses as before",
    [],
    ["Pending", "Paid", "Rejected", "Paid", "On hold"],
  ],
])("the withdrawals' states: %s", async (_name, settings, shown) => {
  await openWallet((b) => {
    b.reply("settings", { data: settings });
    b.reply("withdrawHistory", { data: DECIDED });
  });
  fireEvent.press(screen.getByRole("tab", { name: "Withdraw History" }));
  expect(screen.getAllByText(/^\$ /).map((t) => t.props.children)).toEqual([
    "$ 120.50",
    "$ 30.00",
    "$ 20.00",
    "$ 10.00",
    "$ 5.00",
    "$ 4.00",
  ]);
  const states = screen.getAllByText(/^(Requested|Paid|Rejected|Pending|On hold)/);
  expect(states.map((t) => t.props.children)).toEqual(shown);
});

testBrokenAnswers("wallet, opening", {
  routes: ["walletHistory", "withdrawHistory"],
  device: () => freshDevice({ texts: DRIVER }),
  open: () => renderApp("wallet").then(() => undefined),
  // An answer without the balance or the lists leaves them as they were: blank.
  check: () => expect(screen.queryByText(/null|\$/)).toBeNull(),
});

testBrokenAnswers("wallet, opening, where the Backend tells the withdrawals' states", {
  routes: ["walletHistory", "withdrawHistory"],
  device: async () =>
    (await freshDevice({ texts: DRIVER })).reply("settings", { data: STATES_TOLD }),
  open: () => renderApp("wallet").then(() => undefined),
  check: () => {
    fireEvent.press(screen.getByRole("tab", { name: "Withdraw History" }));
    expect(screen.queryByText(/null|undefined|\$|Requested|Paid|Rejected/)).toBeNull();
  },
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
