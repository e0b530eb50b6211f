import { act, fireEvent, screen } from "@testing-library/react-native";

import type { RouteName } from "../core/navigation";
import { resetImagePicker } from "../test/fakeImagePicker";
import { freshDevice, renderApp, SIGNED_IN_CUSTOMER, stackRoutes } from "../test/renderApp";
import { fillDriverApplication, press, type, typeAll } from "../test/user";
import { SNACK_MS } from "./feedback";

const DRIVER = { usertoken: "tok-2", userId: "9", fullName: "Dan Cole", is_driver: "1" };
const APPLICANT = { usertoken: "tok-a", userId: "9", fullName: "Alex Applicant", is_driver: "1" };

interface RefusalCase {
  screen: RouteName;
  texts?: Record<string, string>;
  offering?: Record<string, string>;
  fill: () => void | Promise<void>;
  send: string;
  /** The Backend route that refuses, and its words. */
  route: string;
  refusal: string;
  /** The field the words are shown under; null: beside the form's action. */
  field: string | null;
  /** What the person changes next. */
  edit: () => void;
}

const fillPasswords = () =>
  typeAll({
    "Old Password": "old-pass",
    "New Password": "new-pass-1",
    "Re-type Password": "new-pass-1",
  });

const fillBankAccount = () =>
  typeAll({
    "Bank Name": "HDFC",
    "IFSC Code": "HDFC01",
    "Account Name": "Dan",
    "Account Number": "1234",
    "Retype Account Number": "1234",
  });

const CASES: [string, RefusalCase][] = [
  [
    "Login, a wrong password",
    {
      screen: "login",
      fill: () => typeAll({ Email: "ann@tarvo.test", Password: "wrong" }),
      send: "Sign In",
      route: "login",
      refusal: "Invalid email or password",
      field: null,
      edit: () => type("Password", "right"),
    },
  ],
  [
    "Sign Up, an e-mail already registered",
    {
      screen: "signup",
      fill: () =>
        typeAll({
          "First Name": "Ann",
          "Last Name": "Lee",
          Email: "ann@tarvo.test",
          Password: "long-pass-1",
          "Re-type Password": "long-pass-1",
        }),
      send: "Sign Up",
      route: "registration",
      refusal: "This email is already registered",
      field: "Email",
      edit: () => type("Email", "ann.lee@tarvo.test"),
    },
  ],
  [
    "Forgot Password, an unknown e-mail",
    {
      screen: "forgotpassword",
      fill: () => typeAll({ Email: "nobody@tarvo.test" }),
      send: "Get OTP",
      route: "forgetPassword",
      refusal: "No account is registered with this email",
      field: "Email",
      edit: () => type("Email", "ann@tarvo.test"),
    },
  ],
  [
    "Forgot Password, too many codes",
    {
      screen: "forgotpassword",
      fill: () => typeAll({ Email: "ann@tarvo.test" }),
      send: "Get OTP",
      route: "forgetPassword",
      refusal: "Too many codes were asked for this account today. Please try again tomorrow.",
      field: null,
      edit: () => type("Email", "ann.lee@tarvo.test"),
    },
  ],
  [
    "the code screen, a wrong code",
    {
      screen: "verifyotp",
      fill: () => [..."1234"].forEach((digit, at) => type(`OTP digit ${at + 1}`, digit)),
      send: "Verify",
      route: "verifyOTP",
      refusal: "Wrong OTP. 4 attempts left.",
      field: "OTP digit 1",
      edit: () => type("OTP digit 4", "5"),
    },
  ],
  [
    "Reset Password, passwords that differ",
    {
      screen: "resetpassword",
      fill: () => typeAll({ Password: "long-pass-1", "Re-type Password": "long-pass-2" }),
      send: "Reset Password",
      route: "resetPassword",
      refusal: "Password and Confirm Password do not match",
      field: "Re-type Password",
      edit: () => type("Re-type Password", "long-pass-1"),
    },
  ],
  [
    "Change Password, a wrong current password",
    {
      screen: "changepassword",
      texts: { usertoken: "tok-3" },
      fill: fillPasswords,
      send: "Change Password",
      route: "changePassword",
      refusal: "Current Password is incorrect",
      field: "Old Password",
      edit: () => type("Old Password", "old-pass-2"),
    },
  ],
  [
    "Change Password, a new password too short",
    {
      screen: "changepassword",
      texts: { usertoken: "tok-3" },
      fill: fillPasswords,
      send: "Change Password",
      route: "changePassword",
      refusal: "New Password must be at least 8 characters",
      field: "New Password",
      edit: () => type("New Password", "a-longer-one"),
    },
  ],
  [
    "the profile, an e-mail of another account",
    {
      screen: "changeprofile",
      texts: SIGNED_IN_CUSTOMER,
      fill: () => typeAll({ Email: "bob@tarvo.test" }),
      send: "Save Changes",
      route: "editProfile",
      refusal: "This email is already used by another account",
      field: "Email",
      edit: () => type("Email", "ann.lee@tarvo.test"),
    },
  ],
  [
    "the profile, a wrong current password with a new e-mail",
    {
      screen: "changeprofile",
      texts: SIGNED_IN_CUSTOMER,
      offering: { emailChangePassword: "1" },
      fill: () => {
        type("Email", "ann.lee@tarvo.test");
        type("Current Password", "wrong");
      },
      send: "Save Changes",
      route: "editProfile",
      refusal: "Current Password is incorrect",
      field: "Current Password",
      edit: () => type("Current Password", "right"),
    },
  ],
  [
    "a bank account already saved",
    {
      screen: "bankdetailadd",
      texts: DRIVER,
      fill: fillBankAccount,
      send: "Save",
      route: "addBankDetails",
      refusal: "This account is already saved",
      field: "Account Number",
      edit: () => type("Account Number", "12345"),
    },
  ],
  [
    "a bank account beyond the most kept",
    {
      screen: "bankdetailadd",
      texts: DRIVER,
      fill: fillBankAccount,
      send: "Save",
      route: "addBankDetails",
      refusal: "At most 5 bank accounts can be kept",
      field: null,
      edit: () => fireEvent.press(screen.getByRole("checkbox", { name: "Primary Account" })),
    },
  ],
  [
    "the Driver's application, a document refused",
    {
      screen: "becomedriver",
      texts: APPLICANT,
      fill: fillDriverApplication,
      send: "Become Driver",
      route: "uploadDocumet",
      refusal: "Driving License must be a JPEG or PNG image",
      field: null,
      edit: () => fireEvent.press(screen.getByRole("checkbox", { name: "Accept the contract" })),
    },
  ],
];

/** The fields marked invalid, by their labels. */
function invalidFields(): string[] {
  return screen
    .UNSAFE_queryAllByProps({ "aria-invalid": true })
    .map((field) => String(field.props.accessibilityLabel))
    .filter((label, at, all) => all.indexOf(label) === at);
}

describe("a Backend's refusal stays on the form", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(CASES)("%s", async (_name, form) => {
    resetImagePicker();
    const backend = await freshDevice({ texts: form.texts });
    if (form.offering) backend.offering(form.offering);
    backend.reply("termAndConditions", { data: [] });
    backend.refuse(form.route, form.refusal);
    await renderApp(form.screen);
    const before = stackRoutes();
    await form.fill();
    await press(form.send);

    expect(backend.sent(form.route)).toHaveLength(1);
    expect(stackRoutes()).toEqual(before);
    // Long after a snack bar would have gone, the words are still there, and are no snack bar.
    await act(async () => {
      jest.advanceTimersByTime(SNACK_MS * 3);
    });
    const shown = screen.getByText(form.refusal);
    expect(shown.props.role).toBe("alert");
    expect(shown.props.accessibilityLiveRegion).toBe("polite");
    if (form.field === null) {
      expect(invalidFields()).toEqual([]);
    } else {
      const field = screen.getByLabelText(form.field);
      expect(invalidFields()).toContain(form.field);
      expect(field.props["aria-describedby"]).toBe(shown.props.nativeID);
    }

    form.edit();
    await act(async () => {});
    expect(screen.queryByText(form.refusal)).toBeNull();
    expect(invalidFields()).toEqual([]);
  });
});

test("sending again drops the last refusal; a success then says so in the snack bar", async () => {
  const backend = await freshDevice({ loginStatus: true, texts: { usertoken: "tok-3" } });
  backend.refuse("changePassword", "Current Password is incorrect");
  await renderApp("changepassword");
  fillPasswords();
  await press("Change Password");
  expect(screen.getByText("Current Password is incorrect")).toBeTruthy();

  backend.reply("changePassword", { data: [{ token: "tok-4" }] });
  await press("Change Password");
  expect(screen.queryByText("Current Password is incorrect")).toBeNull();
  expect(screen.getByRole("alert")).toHaveTextContent("Password Changed Successfully");
  expect(backend.sent("changePassword")).toHaveLength(2);
});

test("a session that ended is told once, by the sign-in it leads to, not on the form", async () => {
  const backend = await freshDevice({ loginStatus: true, texts: { usertoken: "tok-3" } });
  backend.refuse("changePassword", "Please sign in again.", { error: "tokenMisMatch" });
  await renderApp("changepassword");
  fillPasswords();
  await press("Change Password");
  for (let round = 0; round < 3; round += 1) await act(async () => {});
  expect(stackRoutes()).toEqual(["login"]);
  expect(screen.getAllByText("Please sign in again.")).toHaveLength(1);
  expect(invalidFields()).toEqual([]);
});
