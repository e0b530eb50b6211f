// Launch, onboarding, sign-in and the network watch, as a person on a phone meets them.
import assert from "node:assert/strict";

import { test } from "./fixtures";
import {
  accountRecord,
  apiLogin,
  applicationSent,
  DEMO_RIDER,
  fieldShows,
  goOffline,
  goOnline,
  greeting,
  isTicked,
  notSee,
  ONBOARDING_TITLES,
  openFirstLaunch,
  passOnboarding,
  press,
  reachLogin,
  see,
  seeAvoiding,
  seeFormNote,
  seeSnack,
  signIn,
  submitLogin,
  text,
  type,
  until,
  watchFor,
  newAccount,
  register,
} from "./helpers";

const TAGLINE = "Explore new way to \n TARVO";
const LOGIN = "Welcome Back, Login";
const NO_INTERNET = "Oopss\nNo Internet !!!\n \n Please Check Your Internet Connection.";

test("first launch: onboarding, the Driver signs in, a relaunch goes straight home", async ({
  page,
  server,
  step,
  driver,
}) => {
  await step("splash", async () => {
    await openFirstLaunch(page, server);
  });
  for (const [index, title] of ONBOARDING_TITLES.entries()) {
    await step(`onboarding page ${index + 1}`, async () => {
      await see(page, title);
      await notSee(page, TAGLINE);
    });
    if (index < ONBOARDING_TITLES.length - 1) await press(page, "Next");
  }
  await step("role choice", async () => {
    await press(page, "Next");
    await see(page, "Select Your Role");
    await see(page, "Client");
    await see(page, "Driver");
  });
  await step("login after choosing Driver", async () => {
    await press(page, "Driver");
    await see(page, LOGIN);
    await fieldShows(page, "Email", "");
    await fieldShows(page, "Password", "");
    assert.equal(await isTicked(page, "Remember me"), false, "Remember me starts unticked");
  });
  await step("signed in: the driver home screen", async () => {
    await submitLogin(page, driver);
    await seeSnack(page, "Login Successfully");
    await see(page, greeting(driver.fullName));
    await notSee(page, LOGIN);
  });
  await step("relaunch: the splash opens the driver home screen", async () => {
    await page.reload();
    await see(page, TAGLINE);
    await seeAvoiding(page, greeting(driver.fullName), [ONBOARDING_TITLES[0], LOGIN]);
    await notSee(page, TAGLINE);
  });
});

test("the Customer signs in; Remember me keeps what signs in, not what the fields held at the tick", async ({
  page,
  server,
  step,
}) => {
  // The demo Customer, as the README gives it: this journey alone signs in with it.
  const rider = await accountRecord(server, DEMO_RIDER);

  await step("login as a Client, form typed, Remember me ticked", async () => {
    await reachLogin(page, server, "Client");
    await type(page, "Email", DEMO_RIDER.email);
    await type(page, "Password", DEMO_RIDER.password);
    await page.getByRole("checkbox", { name: "Remember me" }).click();
    await until("Remember me ticked", () => isTicked(page, "Remember me"));
  });
  await step("next visit to login, without a sign-in: nothing was kept", async () => {
    await page.reload();
    await see(page, ONBOARDING_TITLES[0]);
    await passOnboarding(page, "Client");
    await fieldShows(page, "Email", "");
    await fieldShows(page, "Password", "");
    assert.equal(await isTicked(page, "Remember me"), false, "Remember me starts unticked");
  });
  await step("Sign In with Remember me ticked: the Customer home screen", async () => {
    await type(page, "Email", DEMO_RIDER.email);
    await type(page, "Password", DEMO_RIDER.password);
    await page.getByRole("checkbox", { name: "Remember me" }).click();
    await until("Remember me ticked", () => isTicked(page, "Remember me"));
    await press(page, "Sign In");
    await seeSnack(page, "Login Successfully");
    await see(page, greeting(rider.fullName));
  });
  await step("relaunch: straight to the Customer home screen", async () => {
    await page.reload();
    await see(page, TAGLINE);
    await seeAvoiding(page, greeting(rider.fullName), [ONBOARDING_TITLES[0], LOGIN]);
  });
});

test("sign-in refusals keep the person on the login screen", async ({
  page,
  server,
  step,
  rider,
}) => {
  const wrong = { email: rider.email, password: "not-the-password" };
  const refusal = await apiLogin(server, wrong);
  assert.notEqual(refusal.status, "200", "the stand-in accepted a wrong password");

  await step("empty form: Email is Required", async () => {
    await reachLogin(page, server, "Client");
    await press(page, "Sign In");
    await seeSnack(page, "Email is Required");
    await see(page, LOGIN);
  });
  await step("no password: Password is Required", async () => {
    await type(page, "Email", rider.email);
    await press(page, "Sign In");
    await seeSnack(page, "Password is Required");
  });
  await step("wrong password: the stand-in's message, still on login", async () => {
    await submitLogin(page, wrong);
    await seeFormNote(page, refusal.message, "Sign In");
    await see(page, LOGIN);
    // The stand-in has answered: nothing more is on its way.
    assert.equal(await text(page, "Login Successfully").count(), 0, "a sign-in was told");
    await fieldShows(page, "Email", rider.email);
    // The words stay until the person changes the form.
    await type(page, "Password", "another-try");
    await notSee(page, refusal.message);
  });
  await step("relaunch: still signed out, the onboarding pages", async () => {
    await page.reload();
    await see(page, ONBOARDING_TITLES[0]);
  });
});

test("a token revoked on the server: the relaunch lands on an empty login", async ({
  page,
  server,
  step,
  rider,
}) => {
  await step("signed in with Remember me", async () => {
    await signIn(page, server, rider, { remember: true });
    await see(page, greeting(rider.fullName));
  });
  await step("a sign-in elsewhere replaces the token; relaunch opens login", async () => {
    const elsewhere = await apiLogin(server, rider);
    assert.equal(elsewhere.status, "200");
    await page.reload();
    await see(page, TAGLINE);
    await seeAvoiding(page, LOGIN, [greeting(rider.fullName), ONBOARDING_TITLES[0]]);
  });
  await step("the form is empty: the store was cleared", async () => {
    await fieldShows(page, "Email", "");
    await fieldShows(page, "Password", "");
    assert.equal(await isTicked(page, "Remember me"), false, "Remember me was cleared");
  });
  await step("next relaunch: the onboarding pages", async () => {
    await page.reload();
    await see(page, ONBOARDING_TITLES[0]);
  });
});

test("offline shows No Internet; the link's return opens the stored role's dashboard", async ({
  page,
  context,
  server,
  step,
  driver,
}) => {
  // The No-Internet picture must come from what the app loaded while it was online.
  const failedPictures: string[] = [];
  page.on("requestfailed", (request) => {
    if (request.resourceType() === "image" && request.url().includes("nointernet")) {
      failedPictures.push(request.url());
    }
  });

  await step("offline on login (role Client): No Internet", async () => {
    await reachLogin(page, server, "Client");
    await goOffline(context);
    await see(page, NO_INTERNET);
    await notSee(page, LOGIN);
    assert.deepEqual(failedPictures, [], "pictures the browser could not load offline");
  });
  await step("online again: the Customer dashboard", async () => {
    const loginShown = await watchFor(page, LOGIN);
    await goOnline(context);
    // Nobody signed in has a name to greet.
    await see(page, /^Hi$/);
    await notSee(page, NO_INTERNET);
    await see(page, "Extra Luggage Loading");
    assert.equal(await loginShown(), false, "the login screen was shown on the way");
  });
  await step("the signed-in Driver's home screen", async () => {
    await page.reload();
    await see(page, ONBOARDING_TITLES[0]);
    await passOnboarding(page, "Driver");
    await submitLogin(page, driver);
    await see(page, greeting(driver.fullName));
  });
  await step("offline on the driver home screen: No Internet", async () => {
    await goOffline(context);
    await see(page, NO_INTERNET);
    await notSee(page, greeting(driver.fullName));
  });
  await step("online again: the driver home screen", async () => {
    await goOnline(context);
    await see(page, greeting(driver.fullName));
    assert.equal(await text(page, NO_INTERNET).count(), 0, "No Internet is gone");
  });
});

test("an applicant waits; the administrator's approval opens the driver home", async ({
  page,
  server,
  step,
}) => {
  const applicant = newAccount("applicant", "Avery", "Applicant");
  await register(server, applicant, "1");
  applicationSent(server, applicant);

  await step("signed in while the application waits", async () => {
    await signIn(page, server, applicant, { role: "Driver" });
    await see(page, "Admin Approval Is Awaited !");
  });
  await step("approved by the administrator: the relaunch opens the driver home", async () => {
    server.approve(applicant.email);
    await page.reload();
    await see(page, TAGLINE);
    await seeAvoiding(page, greeting(applicant.fullName), ["Admin Approval Is Awaited !", LOGIN]);
  });
});
