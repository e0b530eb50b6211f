import { act, fireEvent, screen } from "@testing-library/react-native";

import type { RouteName } from "../core/navigation";
import { codeAddress } from "../accounts/recovery";
import { resetImagePicker } from "../test/fakeImagePicker";
import { freshDevice, renderApp, SIGNED_IN_CUSTOMER } from "../test/renderApp";
import { fillDriverApplication, press, type, typeAll } from "../test/user";

interface Form {
  screen: RouteName;
  signedIn?: Record<string, string>;
  /** What the person types or picks before sending. */
  fill: () => Promise<void> | void;
  button: string;
  route: string;
}

const FORMS: [string, Form][] = [
  [
    "Sign In",
    {
      screen: "login",
      fill: () => typeAll({ Email: "ann@tarvo.test", Password: "pw" }),
      button: "Sign In",
      route: "login",
    },
  ],
  [
    "Sign Up",
    {
      screen: "signup",
      fill: () =>
        typeAll({
          "First Name": "Ann",
          "Last Name": "Lee",
          Email: "ann@tarvo.test",
          Password: "pw",
          "Re-type Password": "pw",
        }),
      button: "Sign Up",
      route: "registration",
    },
  ],
  [
    "Get OTP",
    {
      screen: "forgotpassword",
      fill: () => type("Email", "ann@tarvo.test"),
      button: "Get OTP",
      route: "forgetPassword",
    },
  ],
  [
    "Verify",
    {
      screen: "verifyotp",
      fill: () => [1, 2, 3, 4].forEach((n) => type(`OTP digit ${n}`, String(n))),
      button: "Verify",
      route: "verifyOTP",
    },
  ],
  [
    "Send a new code",
    {
      screen: "verifyotp",
      fill: () => act(() => codeAddress.set("ann@tarvo.test")),
      button: "Send a new code",
      route: "forgetPassword",
    },
  ],
  [
    "Reset Password",
    {
      screen: "resetpassword",
      fill: () => typeAll({ Password: "pw", "Re-type Password": "pw" }),
      button: "Reset Password",
      route: "resetPassword",
    },
  ],
  [
    "Change Password",
    {
      screen: "changepassword",
      signedIn: { usertoken: "tok-3" },
      fill: () =>
        typeAll({ "Old Password": "old", "New Password": "new", "Re-type Password": "new" }),
      button: "Change Password",
      route: "changePassword",
    },
  ],
  [
    "Save Changes of the profile",
    {
      screen: "changeprofile",
      signedIn: SIGNED_IN_CUSTOMER,
      fill: () => undefined,
      button: "Save Changes",
      route: "editProfile",
    },
  ],
  [
    "Save of a bank account",
    {
      screen: "bankdetailadd",
      signedIn: { usertoken: "tok-d", is_driver: "1" },
      fill: () =>
        typeAll({
          "Bank Name": "HDFC",
          "IFSC Code": "HDFC01",
          "Account Name": "Dan",
          "Account Number": "12345",
          "Retype Account Number": "12345",
        }),
      button: "Save",
      route: "addBankDetails",
    },
  ],
  [
    "Become Driver",
    {
      screen: "becomedriver",
      signedIn: { usertoken: "tok-a", userId: "9", is_driver: "1" },
      fill: fillDriverApplication,
      button: "Become Driver",
      route: "uploadDocumet",
    },
  ],
];

/** Lets the work the first press started run to its end (files read, the answer told). */
async function settleWork() {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => {});
}

test.each(FORMS)(
  "%s pressed twice at once sends once; pressed again after its answer, it sends again",
  async (_name, form) => {
    resetImagePicker();
    const backend = await freshDevice(
      form.signedIn ? { loginStatus: true, texts: form.signedIn } : {},
    );
    backend.reply("termAndConditions", { data: [] });
    backend.refuse(form.route, "Not now");
    await renderApp(form.screen);
    await form.fill();
    await act(async () => {});

    const release = backend.hold(form.route);
    // A double tap, or Enter twice on the focused button: the second press comes before any answer.
    const button = screen.getByRole("button", { name: form.button });
    fireEvent.press(button);
    fireEvent.press(button);
    await settleWork();
    release();
    await settleWork();
    expect(backend.sent(form.route)).toHaveLength(1);
    expect(screen.getByText("Not now")).toBeTruthy();

    await press(form.button);
    await settleWork();
    expect(backend.sent(form.route)).toHaveLength(2);
  },
);
