import type { RouteName } from "../core/navigation";
import { freshDevice, SIGNED_IN_CUSTOMER, type StoredValues } from "../test/renderApp";
import { likelyChunks } from "./prefetchNext";
import { leadPicture, likelyAfterSplash } from "./screenPictures";
import { ONBOARDING_PAGES } from "../shell/onboardingPages";

const SIGNED_OUT: StoredValues = {};
const CHOSE_DRIVER: StoredValues = { texts: { is_driver: "1" } };
const CUSTOMER: StoredValues = { loginStatus: true, texts: SIGNED_IN_CUSTOMER };
const DRIVER: StoredValues = {
  loginStatus: true,
  texts: { usertoken: "tok-2", is_driver: "1", is_requested: "2", isVerified: "1" },
};
const APPLICANT: StoredValues = {
  loginStatus: true,
  texts: { usertoken: "tok-3", is_driver: "1", is_requested: "1", isVerified: "0" },
};

test.each<[string, StoredValues, RouteName, string[]]>([
  [
    "a first launch's splash opens the onboarding, in the start-up bundle",
    SIGNED_OUT,
    "splash",
    [],
  ],
  ["the onboarding pages lead to the login", SIGNED_OUT, "OnboardingScreen", ["accounts"]],
  ["the role choice leads to the login", SIGNED_OUT, "selectrole", ["accounts"]],
  ["the login leads to a Customer's home", SIGNED_OUT, "login", ["customer"]],
  ["the login of a chosen Driver leads to the Driver's home", CHOSE_DRIVER, "login", ["driver"]],
  ["a signed-in Customer's splash opens the dashboard", CUSTOMER, "splash", ["customer"]],
  ["a signed-in Driver's splash opens the driver dashboard", DRIVER, "splash", ["driver"]],
  ["an applicant's splash opens the approval pages", APPLICANT, "splash", ["driver"]],
  ["a home leads to the orders, chat and wallet", CUSTOMER, "dashboard", ["orders"]],
  ["the Driver's home too", DRIVER, "driverdashboard", ["orders"]],
  ["the orders lead nowhere new", CUSTOMER, "myorders", []],
  ["a signed-in user's account pages lead nowhere new", CUSTOMER, "changepassword", []],
  ["No-Internet leads back to the home", DRIVER, "NoInternet", ["driver"]],
])("%s", async (_case, stored, route, chunks) => {
  await freshDevice(stored);
  expect(likelyChunks(route)).toEqual(chunks);
});

test("the splash of a first launch asks for the first onboarding picture", async () => {
  await freshDevice();
  expect(likelyAfterSplash()).toBe("OnboardingScreen");
  expect(leadPicture(likelyAfterSplash())).toEqual([ONBOARDING_PAGES[0]!.picture]);
});

test("the splash of a signed-in Customer expects the dashboard, which has no lead picture", async () => {
  await freshDevice(CUSTOMER);
  expect(likelyAfterSplash()).toBe("dashboard");
  expect(leadPicture("dashboard")).toEqual([]);
});
