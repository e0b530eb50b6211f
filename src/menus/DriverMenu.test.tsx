import { screen } from "@testing-library/react-native";

import type { RouteName } from "../core/navigation";
import { prefs, TEXT_KEYS } from "../core/prefs";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { menuEntries, openMenu, press, settle, type } from "../test/user";

const DRIVER = { usertoken: "tok-2", fullName: "Dan Cole", is_driver: "1" };

const DRIVER_ENTRIES = [
  "My Profile",
  "Bank  Details",
  "Wallet",
  "My Order",
  "Change Password",
  "Terms & Condition",
  "Logout",
];

test.each<[string, RouteName]>([
  ["the driver dashboard", "driverdashboard"],
  ["the Customer dashboard of a stored Driver", "dashboard"],
])("%s hosts the Driver's menu, without a header", async (_name, home) => {
  await freshDevice({ texts: DRIVER });
  await renderApp(home);
  expect(screen.getByText("Hi, Dan Cole")).toBeTruthy();
  await openMenu();
  expect(menuEntries()).toEqual(DRIVER_ENTRIES);
  expect(screen.queryByText("Dan Cole")).toBeNull();
});

test.each<[string, RouteName]>([
  ["My Profile", "changeprofile"],
  ["Bank  Details", "bankdetailview"],
  ["Wallet", "wallet"],
  ["My Order", "driverorders"],
  ["Change Password", "changepassword"],
  ["Terms & Condition", "termscondition"],
])(
  "%s opens %s over the driver dashboard; its back arrow finds it, the menu closed",
  async (entry, route) => {
    const backend = await freshDevice({ texts: DRIVER });
    backend.reply("termAndConditions", { data: [{ value: "Terms" }] });
    await renderApp("driverdashboard");
    await openMenu();
    await press(entry);
    expect(stackRoutes()).toEqual(["driverdashboard", route]);
    await press("Back");
    await settle();
    expect(stackRoutes()).toEqual(["driverdashboard"]);
    expect(screen.queryByText("Logout")).toBeNull();
    expect(screen.getByRole("button", { name: "Menu" })).toBeTruthy();
  },
);

test.each<[string, RouteName, Record<string, string>]>([
  ["the Driver's menu", "driverdashboard", DRIVER],
  ["the Customer's drawer", "dashboard", { ...DRIVER, is_driver: "0" }],
])("logout from %s clears the whole store and leaves login alone", async (_name, home, texts) => {
  const backend = await freshDevice({
    loginStatus: true,
    password: "pw",
    texts: { ...texts, isRemember: "1", username: "dan@tarvo.test", email: "dan@tarvo.test" },
  });
  await renderApp(home);
  // The home screen's own loads at its start are not the logout's.
  const sentAtStart = backend.requests.length;
  await openMenu();
  await press("Logout");
  await press("Yes");
  expect(screen.queryByText("Log Out?")).toBeNull();
  expect(stackRoutes()).toEqual(["login"]);
  expect(prefs.getLoginStatus()).toBeUndefined();
  expect(TEXT_KEYS.filter((key) => prefs.getText(key) !== undefined)).toEqual([]);
  expect(prefs.getRememberedPassword()).toBeUndefined();
  expect(screen.getByLabelText("Email").props.value).toBe("");
  expect(screen.getByLabelText("Password").props.value).toBe("");
  expect(backend.requests.slice(sentAtStart)).toEqual([]);
});

test("a profile saved from the Driver's menu renames the greeting at once", async () => {
  const backend = await freshDevice({
    texts: { ...DRIVER, firstName: "Dan", lastName: "Cole", email: "dan@tarvo.test" },
  });
  backend.reply("editProfile", { data: [] });
  await renderApp("driverdashboard");
  await openMenu();
  await press("My Profile");
  type("First Name", "Daniel");
  await press("Save Changes");
  await press("Back");
  await settle();
  expect(stackRoutes()).toEqual(["driverdashboard"]);
  expect(screen.getByText("Hi, Daniel Cole")).toBeTruthy();
});
