import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { CALL_TIMEOUT_MS } from "../api/client";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { openDialog, press, type } from "../test/user";

const DRIVER = { usertoken: "tok-2", userId: "9", fullName: "Dan Cole", is_driver: "1" };

const PRIMARY = {
  bankdetailId: 7,
  bankName: "HDFC Bank",
  accountName: "Dan Cole",
  accountNumber: "50100012345678",
  ifscCode: "HDFC0001234",
  isActive: true,
};
const SECOND = {
  bankdetailId: "8",
  bankName: "Chase",
  accountName: "D Cole",
  accountNumber: "9876",
  ifscCode: "CHAS0000001",
  isActive: false,
};

const FIELDS = [
  "Bank Name",
  "IFSC Code",
  "Account Name",
  "Account Number",
  "Retype Account Number",
];
const fieldTexts = () => FIELDS.map((label) => screen.getByLabelText(label).props.value);
const DIALOG = /^Are You Sure\? You Want to Delete This Bank Details\. /;

async function openList(accounts: unknown[] = [PRIMARY, SECOND]) {
  const backend = await freshDevice({ texts: DRIVER });
  backend.reply("myBankDetailsList", { data: accounts });
  await renderApp("bankdetailview");
  return backend;
}

const cardOf = (bankName: string) =>
  screen.getAllByTestId("bank-card").find((card) => within(card).queryByText(bankName))!;

/** A card's texts, top to bottom. */
const textsOf = (card: ReturnType<typeof cardOf>) =>
  within(card)
    .getAllByText(/./)
    .map((text) => text.props.children);

async function pressIn(bankName: string, action: "Edit" | "Delete") {
  const name = new RegExp(`^${action} ${bankName} account ending \\d{4}$`);
  fireEvent.press(within(cardOf(bankName)).getByRole("button", { name }));
  await act(async () => {});
}

describe("the list", () => {
  test("shows every account's four lines, in the order received, the number masked and the primary one marked", async () => {
    const backend = await openList();
    const sent = backend.last("myBankDetailsList")!;
    expect([sent.base, sent.method, sent.rawBody]).toEqual(["api", "GET", undefined]);
    expect(sent.headers["x-token"]).toBe("tok-2");
    expect(screen.getByText("Bank Details")).toBeTruthy();
    expect(screen.getAllByTestId("bank-card").map(textsOf)).toEqual([
      [
        "Primary account: withdrawals go here",
        ...["Bank Name: ", "HDFC Bank", "Account Name: ", "Dan Cole"],
        ...["Account Number: ", "••••5678", "IFSC Code: ", "HDFC0001234", "Edit", "Delete"],
      ],
      [
        ...["Bank Name: ", "Chase", "Account Name: ", "D Cole"],
        ...["Account Number: ", "9876", "IFSC Code: ", "CHAS0000001", "Edit", "Delete"],
      ],
    ]);
    // Each card's buttons name the account they act on.
    expect(
      screen
        .getAllByRole("button", { name: /^(Edit|Delete) / })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      "Edit HDFC Bank account ending 5678",
      "Delete HDFC Bank account ending 5678",
      "Edit Chase account ending 9876",
      "Delete Chase account ending 9876",
    ]);
    expect(screen.queryByText("No Bank Details Available")).toBeNull();
  });

  test.each<[string, (b: Awaited<ReturnType<typeof freshDevice>>) => void]>([
    ["while the first answer is outstanding", (b) => b.hang("myBankDetailsList")],
    ["for an empty list", (b) => b.reply("myBankDetailsList", { data: [] })],
    ["after a refusal, without its message", (b) => b.refuse("myBankDetailsList", "Drivers only")],
  ])("says No Bank Details Available %s", async (_name, script) => {
    jest.useFakeTimers();
    const backend = await freshDevice({ texts: DRIVER });
    script(backend);
    await renderApp("bankdetailview");
    expect(screen.getByText("No Bank Details Available")).toBeTruthy();
    expect(screen.queryByText("Drivers only")).toBeNull();
    await act(async () => jest.advanceTimersByTime(CALL_TIMEOUT_MS));
    jest.useRealTimers();
  });

  test('"Add" replaces the list with an empty form', async () => {
    await openList();
    await press("Add");
    expect(stackRoutes()).toEqual(["bankdetailadd"]);
    expect(fieldTexts()).toEqual(["", "", "", "", ""]);
    expect(screen.getByRole("checkbox", { name: "Primary Account" })).not.toBeChecked();
  });
});

describe("deleting", () => {
  test('"No" closes the dialog and sends nothing', async () => {
    const backend = await openList();
    await pressIn("Chase", "Delete");
    expect(within(openDialog()).getByText("Delete")).toBeTruthy();
    // The question names the account.
    expect(
      screen.getByText(
        "Are You Sure? You Want to Delete This Bank Details. Chase account ending 9876",
      ),
    ).toBeTruthy();
    await press("No");
    expect(screen.queryByText(DIALOG)).toBeNull();
    expect(backend.sent("editBankDetails")).toEqual([]);
  });

  test('"Yes" sends every value as a string, then reloads the list', async () => {
    const backend = await openList();
    backend.reply("editBankDetails", { message: "Bank Details Deleted Successfully" });
    await pressIn("HDFC Bank", "Delete");
    backend.reply("myBankDetailsList", { data: [SECOND] });
    await press("Yes");

    expect(backend.last("editBankDetails")!.rawBody).toBe(
      JSON.stringify({
        bankdetailId: "7",
        bankName: "HDFC Bank",
        accountName: "Dan Cole",
        accountNumber: "50100012345678",
        ifscCode: "HDFC0001234",
        isActive: "true",
        delete: "1",
      }),
    );
    expect(screen.queryByText(DIALOG)).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("Bank Details Deleted Successfully");
    expect(backend.sent("myBankDetailsList")).toHaveLength(2);
    expect(screen.queryByText("HDFC Bank")).toBeNull();
    expect(screen.getByText("Chase")).toBeTruthy();
  });

  test.each<[string, (b: Awaited<ReturnType<typeof freshDevice>>) => void, boolean, string | null]>(
    [
      [
        "a refusal closes the dialog and shows its message",
        (b) => b.refuse("editBankDetails", "In use"),
        false,
        "In use",
      ],
      ["HTTP 500 keeps the dialog open", (b) => b.http("editBankDetails", 500), true, null],
    ],
  )("%s", async (_name, script, dialogStays, message) => {
    const backend = await openList();
    script(backend);
    await pressIn("Chase", "Delete");
    await press("Yes");
    expect(screen.queryByText(DIALOG) !== null).toBe(dialogStays);
    expect(screen.queryByText("Please Wait...")).toBeNull();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(backend.sent("myBankDetailsList")).toHaveLength(1);
    expect(screen.getByText("Chase")).toBeTruthy();
  });
});

describe("the form", () => {
  async function openNewForm() {
    const backend = await openList([]);
    await press("Add");
    return backend;
  }

  function fill(texts: string[]) {
    FIELDS.forEach((label, index) => type(label, texts[index]));
  }

  test.each([
    [["", "", "", "", ""], "Bank Name is Required"],
    [["HDFC", "", "", "", ""], "IFSC Code is Required"],
    [["HDFC", "HDFC01", "", "", ""], "Account Name is Required"],
    [["HDFC", "HDFC01", "Dan", "", ""], "Account Number is Required"],
    [["HDFC", "HDFC01", "Dan", "12345", ""], "Please Re-type Account Number"],
    [
      ["HDFC", "HDFC01", "Dan", "12345", "12346"],
      "Re-type Account Number Must be same as Account Number",
    ],
  ])("%p is refused with %p", async (texts, message) => {
    const backend = await openNewForm();
    fill(texts);
    await press("Save");
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(backend.sent("addBankDetails")).toEqual([]);
  });

  test("letters in either account number are dropped as they are entered", async () => {
    await openNewForm();
    type("Account Number", "12a3-4 5");
    type("Retype Account Number", "x9");
    expect(fieldTexts().slice(3)).toEqual(["12345", "9"]);
  });

  test("a new primary account is sent trimmed, and the form gives way to a new list", async () => {
    const backend = await openNewForm();
    backend.reply("addBankDetails", { message: "Bank Details Saved Successfully" });
    backend.reply("myBankDetailsList", { data: [PRIMARY] });
    // Blanks alone count as filled: only what is sent is trimmed.
    fill(["  HDFC Bank ", " HDFC0001234", "Dan Cole  ", "50100012345678", "50100012345678"]);
    fireEvent.press(screen.getByRole("checkbox", { name: "Primary Account" }));
    await press("Save");

    expect(backend.last("addBankDetails")!.rawBody).toBe(
      JSON.stringify({
        bankName: "HDFC Bank",
        accountName: "Dan Cole",
        accountNumber: "50100012345678",
        ifscCode: "HDFC0001234",
        isActive: true,
      }),
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Bank Details Saved Successfully");
    expect(stackRoutes()).toEqual(["bankdetailview"]);
    expect(screen.getByText("HDFC Bank")).toBeTruthy();
  });

  test("a refused save shows the message and keeps the form as typed", async () => {
    const backend = await openNewForm();
    backend.refuse("addBankDetails", "This account is already saved");
    fill([" ", "X1", "Dan", "1234", "1234"]);
    await press("Save");
    expect(screen.getByRole("alert")).toHaveTextContent("This account is already saved");
    expect(stackRoutes()).toEqual(["bankdetailadd"]);
    expect(fieldTexts()).toEqual([" ", "X1", "Dan", "1234", "1234"]);
  });

  test.each([
    ["the primary account: no primary line, isActive false", "HDFC Bank", PRIMARY, false],
    ["another account: the box starts unticked", "Chase", SECOND, true],
  ])("editing %s", async (_name, bankName, record, lineShown) => {
    const backend = await openList();
    backend.reply("editBankDetails", { message: "Bank Details Saved Successfully" });
    await pressIn(bankName, "Edit");
    expect(stackRoutes()).toEqual(["bankdetailview", "bankdetailadd"]);
    expect(fieldTexts()).toEqual([
      record.bankName,
      record.ifscCode,
      record.accountName,
      record.accountNumber,
      record.accountNumber,
    ]);
    const box = screen.queryByRole("checkbox", { name: "Primary Account" });
    expect(box !== null).toBe(lineShown);
    if (box) expect(box).not.toBeChecked();
    type("Account Name", "Daniel Cole ");
    await press("Save");

    expect(backend.last("editBankDetails")!.rawBody).toBe(
      JSON.stringify({
        bankdetailId: record.bankdetailId,
        bankName: record.bankName,
        accountName: "Daniel Cole",
        accountNumber: record.accountNumber,
        ifscCode: record.ifscCode,
        isActive: false,
        delete: "0",
      }),
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Bank Details Saved Successfully");
    expect(stackRoutes()).toEqual(["bankdetailview", "bankdetailview"]);
  });

  test("ticking Primary Account while editing another account sends isActive true", async () => {
    const backend = await openList();
    backend.reply("editBankDetails", { message: "Saved" });
    await pressIn("Chase", "Edit");
    fireEvent.press(screen.getByRole("checkbox", { name: "Primary Account" }));
    await press("Save");
    expect((backend.last("editBankDetails")!.body as { isActive: unknown }).isActive).toBe(true);
  });
});

const withList = async () => {
  const backend = await freshDevice({ texts: DRIVER });
  return backend.reply("myBankDetailsList", { data: [PRIMARY, SECOND] });
};

testBrokenAnswers("bankdetailview, opening", {
  routes: ["myBankDetailsList"],
  device: () => freshDevice({ texts: DRIVER }),
  open: () => renderApp("bankdetailview").then(() => undefined),
});

testBrokenAnswers("bankdetailview, deleting", {
  routes: ["editBankDetails"],
  device: withList,
  open: () => renderApp("bankdetailview").then(() => undefined),
  action: async () => {
    if (screen.queryByText(DIALOG) === null) await pressIn("Chase", "Delete");
    await press("Yes");
  },
});

testBrokenAnswers("bankdetailadd, adding", {
  routes: ["addBankDetails"],
  device: withList,
  open: async () => {
    await renderApp("bankdetailview");
    await press("Add");
    FIELDS.forEach((label) => type(label, "1234"));
  },
  action: () => press("Save"),
  successStack: ["bankdetailview"],
});

testBrokenAnswers("bankdetailadd, editing", {
  routes: ["editBankDetails"],
  device: withList,
  open: async () => {
    await renderApp("bankdetailview");
    await pressIn("Chase", "Edit");
  },
  action: () => press("Save"),
  successStack: ["bankdetailview", "bankdetailview"],
});
