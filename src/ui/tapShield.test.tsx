import { act, screen } from "@testing-library/react-native";

import type { RouteName } from "../core/navigation";
import type { FakeBackend } from "../test/fakeBackend";
import { resetImagePicker } from "../test/fakeImagePicker";
import { currentRoute, freshDevice, renderApp } from "../test/renderApp";
import { fillDriverApplication, tap, type, typeAll } from "../test/user";

interface ScreenChange {
  from: RouteName;
  signedIn?: Record<string, string>;
  answer: (backend: FakeBackend) => void;
  fill: () => Promise<void> | void;
  /** The button that opens the next screen, and the next screen's button at the same spot. */
  first: string;
  next: string;
  to: RouteName;
  /** What a tap on the next screen's button shows. */
  nextShows: () => boolean;
}

const CHANGES: [string, ScreenChange][] = [
  [
    "Sign Up, then the login's Sign In",
    {
      from: "signup",
      answer: (backend) =>
        backend.reply("registration", {
          data: [{ userId: 12, token: "tok-12", fullName: "Ann Lee", email: "ann@tarvo.test" }],
        }),
      fill: () =>
        typeAll({
          "First Name": "Ann",
          "Last Name": "Lee",
          Email: "ann@tarvo.test",
          Password: "pw",
          "Re-type Password": "pw",
        }),
      first: "Sign Up",
      next: "Sign In",
      to: "login",
      nextShows: () => screen.queryByText("Email is Required") !== null,
    },
  ],
  [
    "Get OTP, then the code's Verify",
    {
      from: "forgotpassword",
      answer: (backend) => backend.reply("forgetPassword", { message: "OTP sent" }),
      fill: () => type("Email", "ann@tarvo.test"),
      first: "Get OTP",
      next: "Verify",
      to: "verifyotp",
      nextShows: () =>
        screen.queryByText("Please Enter the OTP that was Sent to Your Email") !== null,
    },
  ],
  [
    "Become Driver, then the approval page's Logout",
    {
      from: "becomedriver",
      signedIn: { usertoken: "tok-a", userId: "9", is_driver: "1" },
      answer: (backend) => {
        backend.reply("uploadDocumet", { message: "Documents Uploaded Successfully" });
        backend.reply("driverStatus", { data: [{ is_requested: "1" }] });
      },
      fill: fillDriverApplication,
      first: "Become Driver",
      next: "Logout",
      to: "approvalwait",
      nextShows: () => screen.queryByText("Log Out?") !== null,
    },
  ],
  [
    "a bank account's Save, then the list's Add",
    {
      from: "bankdetailadd",
      signedIn: { usertoken: "tok-d", is_driver: "1" },
      answer: (backend) => {
        backend.reply("addBankDetails", { message: "" });
        backend.reply("myBankDetailsList", { data: [] });
      },
      fill: () =>
        typeAll({
          "Bank Name": "HDFC",
          "IFSC Code": "HDFC01",
          "Account Name": "Dan",
          "Account Number": "12345",
          "Retype Account Number": "12345",
        }),
      first: "Save",
      next: "Add",
      to: "bankdetailview",
      nextShows: () => currentRoute() === "bankdetailadd",
    },
  ],
];

/** The work of the first tap runs to its end (files read, the answer in), with no time passing. */
async function settleWork() {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each(CHANGES)(
  "%s: the second tap of a double tap lands on nothing; a tap 250 ms later acts",
  async (_name, change) => {
    resetImagePicker();
    const backend = await freshDevice(
      change.signedIn ? { loginStatus: true, texts: change.signedIn } : {},
    );
    backend.reply("termAndConditions", { data: [] });
    change.answer(backend);
    await renderApp(change.from);
    await change.fill();
    await act(async () => {});

    await tap(change.first);
    await settleWork();
    expect(currentRoute()).toBe(change.to);
    // The second tap of the double tap, where the next screen's button now lies.
    await tap(change.next);
    expect(change.nextShows()).toBe(false);
    expect(currentRoute()).toBe(change.to);

    await act(async () => jest.advanceTimersByTime(250));
    await tap(change.next);
    await settleWork();
    expect(change.nextShows()).toBe(true);
  },
);

test.each([
  ["Sign In", "login", "login", { Email: "ann@tarvo.test", Password: "wrong" }],
  [
    "Sign Up",
    "signup",
    "registration",
    {
      "First Name": "Ann",
      "Last Name": "Lee",
      Email: "ann@tarvo.test",
      Password: "pw",
      "Re-type Password": "pw",
    },
  ],
] as const)(
  "%s refused quicker than a double tap: its second tap sends nothing; a tap 250 ms later does",
  async (button, from, route, fields) => {
    const backend = await freshDevice();
    backend.refuse(route, "Not now");
    await renderApp(from);
    typeAll(fields);
    await act(async () => {});

    await tap(button);
    await settleWork();
    expect(screen.getByText("Not now")).toBeTruthy();
    await tap(button);
    await settleWork();
    expect(backend.sent(route)).toHaveLength(1);

    await act(async () => jest.advanceTimersByTime(250));
    await tap(button);
    await settleWork();
    expect(backend.sent(route)).toHaveLength(2);
  },
);
