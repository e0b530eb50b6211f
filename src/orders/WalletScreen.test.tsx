import { act, fireEvent, screen } from "@testing-library/react-native";

import { CALL_TIMEOUT_MS } from "../api/client";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { freshDevice, renderApp } from "../test/renderApp";
import { press, type } from "../test/user";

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
  // A Backend that writes its times as en-US does.
  {
    amount: 3,
    created: "Dec 18, 2026, 11:00 AM UTC",
    status: "Paid",
    state: "paid",
    decidedAt: "Dec 19, 2026, 9:05 AM UTC",
    paymentReference: "BOA-1",
    rejectionReason: "",
  },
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
  // The lists are not said to be empty before they are read.
  expect(screen.queryByText(/^No /)).toBeNull();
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
  // Switching tabs fetches nothing: the wallet, the withdrawals and the accounts they go to
  // (and what the Backend offers) were asked for at the start.
  const asked = backend.requests.map((request) => request.route);
  expect(asked.filter((route) => route !== "settings")).toEqual([
    "walletHistory",
    "withdrawHistory",
    "myBankDetailsList",
  ]);
});

const BANK_ACCOUNTS = [
  {
    bankdetailId: 7,
    bankName: "Chase",
    accountName: "Dan Cole",
    accountNumber: "9876",
    ifscCode: "CHAS0000001",
    isActive: false,
  },
  {
    bankdetailId: 8,
    bankName: "HDFC Bank",
    accountName: "Dan Cole",
    accountNumber: "50100012345678",
    ifscCode: "HDFC0001234",
    isActive: true,
  },
];

test("Withdraw asks first, naming the balance and the primary account; No sends nothing", async () => {
  const backend = await openWallet((b) => b.reply("myBankDetailsList", { data: BANK_ACCOUNTS }));
  await press("Withdraw");
  expect(screen.getByText("Withdraw $ 120.50 to HDFC Bank, account ••••5678?")).toBeTruthy();
  await press("No");
  expect(backend.sent("createWithdrawRequest")).toHaveLength(0);
});

test("Yes withdraws the whole balance, then reloads the withdraw list and the balance", async () => {
  const backend = await openWallet((b) => {
    b.reply("myBankDetailsList", { data: BANK_ACCOUNTS });
    b.reply("createWithdrawRequest", { message: "Withdraw Request Sent Successfully" });
  });
  backend.reply("withdrawHistory", {
    data: [{ amount: 120.5, created: "07-07-2023 12:00", status: "Pending" }, ...WITHDRAWALS],
  });
  backend.reply("walletHistory", { data: { currentBalance: 0, data: [] } });
  await press("Withdraw");
  await press("Yes");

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

  // With nothing left, Withdraw says so and asks nothing.
  await press("Withdraw");
  expect(screen.getByText("There is no balance to withdraw.")).toBeTruthy();
  expect(backend.sent("createWithdrawRequest")).toHaveLength(1);
});

test("without a primary account, Withdraw says where to mark one and sends nothing", async () => {
  const backend = await openWallet((b) =>
    b.reply("myBankDetailsList", { data: [BANK_ACCOUNTS[0]] }),
  );
  await press("Withdraw");
  expect(
    screen.getByText(/mark one of your bank accounts as the primary one on Bank Details/),
  ).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Yes" })).toBeNull();
  expect(backend.sent("createWithdrawRequest")).toHaveLength(0);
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
  await press("Yes");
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
      "Paid on Dec 19, 2026 (ref BOA-1)",
    ],
  ],
  [
    "where it does not, the statuses as before",
    [],
    ["Pending", "Paid", "Rejected", "Paid", "On hold", "Paid"],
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
    "$ 3.00",
  ]);
  const states = screen.getAllByText(/^(Requested|Paid|Rejected|Pending|On hold)/);
  expect(states.map((t) => t.props.children)).toEqual(shown);
});

describe("withdrawAmount: the Driver chooses the amount, up to the balance", () => {
  const openChoosing = () =>
    openWallet((b) => {
      b.reply("settings", { data: [{ key: "withdrawAmount", value: "1" }] });
      b.reply("myBankDetailsList", { data: BANK_ACCOUNTS });
      b.reply("createWithdrawRequest", { message: "Withdraw Request Sent Successfully" });
    });
  const amountField = () => screen.getByLabelText("Amount to withdraw");

  test("the field starts at the balance; a part of it is asked about and sent", async () => {
    const backend = await openChoosing();
    expect(amountField().props.value).toBe("120.50");
    expect(screen.getByText("Up to $ 120.50")).toBeTruthy();
    type("Amount to withdraw", "20.5");
    await press("Withdraw");
    expect(screen.getByText("Withdraw $ 20.50 to HDFC Bank, account ••••5678?")).toBeTruthy();
    await press("Yes");
    const sent = backend.last("createWithdrawRequest")!;
    expect([sent.method, sent.rawBody]).toEqual(["POST", '{"amount":"20.50"}']);
  });

  test("Enter in the field asks as Withdraw does", async () => {
    await openChoosing();
    type("Amount to withdraw", "7");
    await act(async () => fireEvent(amountField(), "submitEditing"));
    expect(screen.getByText("Withdraw $ 7.00 to HDFC Bank, account ••••5678?")).toBeTruthy();
  });

  test.each([
    ["more than the balance", "121", "You can withdraw at most $ 120.50."],
    ["nothing", "0", "Please enter an amount above $ 0.00."],
    ["no amount", "2.505", "Please enter the amount in dollars and cents, such as 20.50."],
  ])(
    "%s is refused beside the field and by Withdraw, sending nothing",
    async (_name, typed, message) => {
      const backend = await openChoosing();
      type("Amount to withdraw", typed);
      expect(screen.getByText(message)).toBeTruthy();
      await press("Withdraw");
      expect(screen.getAllByText(message)).toHaveLength(2);
      expect(screen.queryByRole("button", { name: "Yes" })).toBeNull();
      expect(backend.sent("createWithdrawRequest")).toHaveLength(0);
    },
  );
});

test.each<[string, { key: string; value: string }[]]>([
  ["the Driver chooses the amount", [{ key: "withdrawAmount", value: "1" }]],
  ["the whole balance is withdrawn", []],
])(
  "a new Driver (%s): nothing is wrong before they act, and the empty lists say so",
  async (_name, settings) => {
    const backend = await openWallet((b) => {
      b.reply("settings", { data: settings });
      b.reply("walletHistory", { data: { currentBalance: 0, data: [] } });
      b.reply("withdrawHistory", { data: [] });
    });
    expect(screen.getByText("$ 0.00")).toBeTruthy();
    expect(screen.queryByText(/Please enter|at most/)).toBeNull();
    if (settings.length > 0) expect(screen.getByText("Nothing to withdraw yet.")).toBeTruthy();
    expect(screen.getByText("No earnings yet. What your trips earn shows here.")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Withdraw History" }));
    expect(screen.getByText("No withdrawals yet.")).toBeTruthy();

    await press("Withdraw");
    expect(screen.getByText("There is no balance to withdraw.")).toBeTruthy();
    expect(backend.sent("createWithdrawRequest")).toHaveLength(0);
  },
);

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
  action: async () => {
    await press("Withdraw");
    await press("Yes");
  },
  check: () => expect(screen.getByText("Earning for order #57")).toBeTruthy(),
});
