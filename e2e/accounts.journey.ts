// Accounts as a person meets them: registering, recovering a forgotten password, changing it,
// editing the profile, deleting the account and logging out from either side menu.
import assert from "node:assert/strict";

import { expect, test } from "./fixtures";
import {
  accountRecord,
  apiLogin,
  buttonOnScreen,
  field,
  fieldShows,
  follow,
  grantLocation,
  greeting,
  isTicked,
  latestMail,
  codeOf,
  logOut,
  newAccount,
  newEmail,
  notSee,
  ONBOARDING_TITLES,
  openMenu,
  passOnboarding,
  press,
  reachLogin,
  register,
  see,
  seeAvoiding,
  seeFieldError,
  seeFormNote,
  seeSnack,
  signIn,
  submitLogin,
  type,
  until,
  type NewAccount,
  type StandIn,
} from "./helpers";

const LOGIN = "Welcome Back, Login";
const SIGN_UP = "Welcome To, Sign Up";
const TAGLINE = "Explore new way to \n TARVO";

const SAN_FRANCISCO = { latitude: 37.7749, longitude: -122.4194 };

/** The position the stand-in keeps for an account. */
function positionOf(server: StandIn, email: string) {
  return server.db
    .prepare("SELECT latitude, longitude FROM users WHERE email = ?")
    .get(email.toLowerCase());
}

async function fillSignUp(page: Parameters<typeof type>[0], account: NewAccount): Promise<void> {
  await type(page, "First Name", account.firstName);
  await type(page, "Last Name", account.lastName);
  await type(page, "Email", account.email);
  await type(page, "Password", account.password);
  await type(page, "Re-type Password", account.password);
}

test("registering as a Customer, then signing in", async ({ page, context, server, step }) => {
  const customer = newAccount("customer", "Casey", "Customer");

  await grantLocation(context, SAN_FRANCISCO);
  await step("Sign Up from the login screen", async () => {
    await reachLogin(page, server, "Client");
    await follow(page, "Sign Up");
    await see(page, SIGN_UP);
  });
  await step("a form without names is refused", async () => {
    await press(page, "Sign Up");
    await seeSnack(page, "First Name is Required");
    await see(page, SIGN_UP);
  });
  await step("registered: back on the login screen", async () => {
    await fillSignUp(page, customer);
    await press(page, "Sign Up");
    await seeSnack(page, "Registration Completed Successfully");
    await see(page, LOGIN);
  });
  await step("signed in with the new account: the Customer home screen", async () => {
    await submitLogin(page, customer);
    await seeSnack(page, "Login Successfully");
    await see(page, greeting(customer.fullName));
  });
  await step("the stand-in holds a Customer account", async () => {
    const record = await accountRecord(server, customer);
    assert.equal(record.fullName, customer.fullName);
    assert.equal(record.is_driver, "0");
    assert.deepEqual(positionOf(server, customer.email), SAN_FRANCISCO, "the device position");
  });
});

test("registering as a Driver lands on the driver application", async ({ page, server, step }) => {
  const driver = newAccount("driver", "Devon", "Wheeler");

  await step("registered after choosing Driver: the driver application", async () => {
    await reachLogin(page, server, "Driver");
    await follow(page, "Sign Up");
    await see(page, SIGN_UP);
    await fillSignUp(page, driver);
    await press(page, "Sign Up");
    await seeSnack(page, "Registration Completed Successfully");
    await see(page, /^Become a Driver$/i);
    await notSee(page, LOGIN);
  });
  await step("relaunch: the driver application again", async () => {
    await page.reload();
    await see(page, TAGLINE);
    await see(page, /^Become a Driver$/i);
  });
  await step("the stand-in holds a Driver without an application", async () => {
    const record = await accountRecord(server, driver);
    assert.equal(record.is_driver, "1");
    assert.equal(record.is_requested, "0");
    // No position was allowed: the screen sends its fixed default, which the stand-in keeps
    // as "no position" (a Driver is not placed at a made-up spot).
    const none = { latitude: null, longitude: null };
    assert.deepEqual(positionOf(server, driver.email), none);
  });
});

test("a forgotten password is replaced with the e-mailed code", async ({ page, server, step }) => {
  const person = newAccount("forgot", "Frankie", "Forgetful");
  await register(server, person);
  const renewed = { email: person.email, password: "a-brand-new-secret" };

  await step("Forgot Password? from the login screen", async () => {
    await reachLogin(page, server, "Client");
    await follow(page, "Forgot Password?");
    await see(page, "Forgot Password");
  });
  await step("a code is asked for: Verify OTP names the address", async () => {
    await type(page, "Email", person.email);
    await press(page, "Get OTP");
    await see(page, "Verify OTP");
    await see(page, `Enter the six-digit code we sent to ${person.email}.`);
  });
  const first = await latestMail(server, person.email);
  const mailsTo = async () =>
    (await server.outbox()).filter((mail) => mail.to === person.email).length;
  const mailsBefore = await mailsTo();
  await step("a wrong code is refused", async () => {
    const code = codeOf(first);
    const wrong = (code.startsWith("0") ? "1" : "0").repeat(code.length);
    for (const [index, digit] of [...wrong].entries()) {
      await field(page, `OTP digit ${index + 1}`).fill(digit);
    }
    await press(page, "Verify");
    await seeFieldError(page, "OTP digit 1", "Wrong OTP. 4 attempts left.");
    await see(page, "Verify OTP");
  });
  await step("a new code is sent to the same address", async () => {
    await press(page, "Send a new code");
    await seeSnack(page, "OTP has been sent to your email");
    await expect.poll(mailsTo).toBe(mailsBefore + 1);
  });
  const code = codeOf(await latestMail(server, person.email));
  await step("the e-mailed code opens Reset Password", async () => {
    // Typed as a person types it: the focus moves on box by box, and Enter in the last verifies.
    await field(page, "OTP digit 1").focus();
    await page.keyboard.type(code, { delay: 50 });
    const last = `OTP digit ${code.length}`;
    await until(`the focus on "${last}"`, () =>
      page.evaluate((label) => document.activeElement?.getAttribute("aria-label") === label, last),
    );
    await page.keyboard.press("Enter");
    await see(page, "Reset Password");
    await notSee(page, "Verify OTP");
  });
  await step("the new password is set: back on login", async () => {
    await type(page, "Password", renewed.password);
    await type(page, "Re-type Password", renewed.password);
    await press(page, "Reset Password");
    await see(page, LOGIN);
  });
  await step("Back on the login goes to the role choice, as before the recovery", async () => {
    await page.goBack();
    await see(page, "Select Your Role");
  });
  await step("Forward comes back to the login, not to the steps of the recovery", async () => {
    await page.goForward();
    await until("the login's address again", async () => new URL(page.url()).pathname === "/login");
    await see(page, LOGIN);
    await notSee(page, "Reset Password");
    await notSee(page, "Forgot Password");
    await page.goForward();
    await see(page, LOGIN);
    await notSee(page, "Reset Password");
  });
  await step("signed in with the new password", async () => {
    await submitLogin(page, renewed);
    await seeSnack(page, "Login Successfully");
    await see(page, greeting(person.fullName));
  });
  await step("the stand-in refuses the old password", async () => {
    const old = await apiLogin(server, person);
    assert.notEqual(old.status, "200", "the old password still signs in");
  });
});

test("the password changed from the menu is the one that signs in", async ({
  page,
  server,
  step,
}) => {
  const person = newAccount("change", "Charlie", "Changer");
  await register(server, person);
  const renewed = { email: person.email, password: "changed-secret-1" };

  await step("Change Password from the Customer menu", async () => {
    await signIn(page, server, person);
    await openMenu(page);
    await press(page, "Change Password");
    await field(page, "Old Password").waitFor();
    await see(page, "Change Password");
  });
  await step("a wrong old password: the stand-in's refusal", async () => {
    await type(page, "Old Password", "not-my-password");
    await type(page, "New Password", renewed.password);
    await type(page, "Re-type Password", renewed.password);
    await press(page, "Change Password");
    await seeFieldError(page, "Old Password", "Current Password is incorrect");
  });
  await step("changed: Password Changed Successfully", async () => {
    await type(page, "Old Password", person.password);
    await press(page, "Change Password");
    await seeSnack(page, "Password Changed Successfully");
  });
  await step("relaunch, log out, sign in with the new password", async () => {
    // The app opened anew at its address: a reload would keep the Change Password screen.
    await page.goto(server.url);
    await see(page, greeting(person.fullName));
    await openMenu(page);
    await logOut(page);
    await submitLogin(page, renewed);
    await seeSnack(page, "Login Successfully");
    await see(page, greeting(person.fullName));
  });
  await step("the stand-in refuses the old password", async () => {
    const old = await apiLogin(server, person);
    assert.notEqual(old.status, "200", "the old password still signs in");
  });
});

test("the edited profile shows its new name in the menu", async ({ page, server, step }) => {
  const person = newAccount("profile", "Pat", "Before");
  await register(server, person);

  await step("My Profile holds the stored name and e-mail", async () => {
    await signIn(page, server, person);
    await openMenu(page);
    await see(page, person.fullName);
    await press(page, "My Profile");
    await see(page, "My Profile");
    await fieldShows(page, "First Name", person.firstName);
    await fieldShows(page, "Last Name", person.lastName);
    await fieldShows(page, "Email", person.email);
  });
  await step("saved: Profile Updated Successfully", async () => {
    await type(page, "First Name", "Robin");
    await type(page, "Last Name", "After");
    await press(page, "Save Changes");
    await seeSnack(page, "Profile Updated Successfully");
  });
  await step("the browser's back returns to the home screen, the menu closed", async () => {
    await page.goBack();
    await see(page, greeting("Robin After"));
    await notSee(page, "Terms & Condition");
    await openMenu(page);
    await see(page, "Robin After");
  });
  await step("relaunch: the new name greets", async () => {
    await page.reload();
    await see(page, greeting("Robin After"));
  });
  const moved = { email: newEmail("moved"), password: person.password };
  await step("a new e-mail asks for the current password", async () => {
    await openMenu(page);
    await press(page, "My Profile");
    await type(page, "Email", moved.email);
    await press(page, "Save Changes");
    await seeFieldError(
      page,
      "Current Password",
      "Please enter your Current Password to change your e-mail",
    );
    await type(page, "Current Password", "not-my-password");
    await press(page, "Save Changes");
    await seeFieldError(page, "Current Password", "Current Password is incorrect");
    await type(page, "Current Password", person.password);
    await press(page, "Save Changes");
    await seeSnack(page, "Profile Updated Successfully");
    await notSee(page, "Current Password");
  });
  await step("the old address was told; the stand-in holds the new name and e-mail", async () => {
    const notice = await latestMail(server, person.email);
    assert.ok(notice.text.includes(moved.email), "the old address was not told of the new one");
    const record = await accountRecord(server, moved);
    assert.equal(record.fullName, "Robin After");
  });
});

test("a deleted account can no longer sign in", async ({ page, server, step }) => {
  const person = newAccount("delete", "Dee", "Parting");
  await register(server, person);

  await step("Delete Account asks first; No keeps everything", async () => {
    await signIn(page, server, person, { remember: true });
    await openMenu(page);
    await press(page, "My Profile");
    await see(page, "My Profile");
    await press(page, "Delete Account");
    await see(page, "Are You Sure? You Want to Delete Your Account.");
    await press(page, "No");
    await notSee(page, "Are You Sure? You Want to Delete Your Account.");
    await fieldShows(page, "Email", person.email);
  });
  await step("Yes: deleted, on an empty login screen", async () => {
    await press(page, "Delete Account");
    await press(page, "Yes");
    await seeSnack(page, "Delete Account Successfully");
    await see(page, LOGIN);
    await fieldShows(page, "Email", "");
    await fieldShows(page, "Password", "");
  });
  const refusal = await apiLogin(server, person);
  await step("signing in with the deleted account is refused", async () => {
    assert.notEqual(refusal.status, "200", "the stand-in still signs the deleted account in");
    await submitLogin(page, person);
    await seeFormNote(page, refusal.message, "Sign In");
    await see(page, LOGIN);
  });
  await step("relaunch: the onboarding pages", async () => {
    await page.reload();
    await see(page, ONBOARDING_TITLES[0]);
  });
});

test("logging out from the Customer drawer and from the Driver menu", async ({
  page,
  server,
  step,
  rider,
  driver,
}) => {
  await step("the Customer drawer: name, entries, Logout", async () => {
    await signIn(page, server, rider, { remember: true });
    await openMenu(page);
    await see(page, rider.fullName);
    for (const entry of ["Become a Driver", "My Profile", "My Orders", "Terms & Condition"]) {
      await buttonOnScreen(page, entry);
    }
  });
  await step("No keeps the Customer signed in", async () => {
    await press(page, "Logout");
    await see(page, "Are You Sure? You Want to Log Out.");
    await press(page, "No");
    await notSee(page, "Log Out?");
    await buttonOnScreen(page, "Logout");
  });
  await step("Yes: an empty login screen", async () => {
    await logOut(page);
    await fieldShows(page, "Email", "");
    await fieldShows(page, "Password", "");
    assert.equal(await isTicked(page, "Remember me"), false, "Remember me was cleared");
  });
  await step("relaunch after logout: the onboarding pages", async () => {
    await page.reload();
    await seeAvoiding(page, ONBOARDING_TITLES[0], [greeting(rider.fullName)]);
  });
  await step("the Driver menu: its entries and Logout", async () => {
    await passOnboarding(page, "Driver");
    await submitLogin(page, driver);
    await see(page, greeting(driver.fullName));
    await openMenu(page);
    for (const entry of ["My Profile", "Bank  Details", "Wallet", "My Order", "Change Password"]) {
      await buttonOnScreen(page, entry);
    }
  });
  await step("the Driver logs out: the browser's token reads nothing more", async () => {
    const token = await page.evaluate(() => localStorage.getItem("tarvo.secure.usertoken"));
    assert.ok(token, "no token in the browser");
    assert.equal((await server.call("api/driverStatus", { token })).status, "200");
    await logOut(page);
    await until("the token to be refused", async () => {
      const after = await server.call("api/driverStatus", { token });
      return after.error === "tokenMisMatch";
    });
    await page.reload();
    await seeAvoiding(page, ONBOARDING_TITLES[0], [greeting(driver.fullName)]);
  });
});
