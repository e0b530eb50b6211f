import { screen } from "@testing-library/react-native";

import type { RouteName } from "../core/navigation";
import { prefs, TEXT_KEYS } from "../core/prefs";
import type { FakeBackend } from "../test/fakeBackend";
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
  // A Backend that offers no logout route hears nothing of it.
  const asked = backend.requests.slice(sentAtStart).map((request) => request.route);
  expect(asked.filter((route) => route !== "settings")).toEqual([]);
});

describe("where the Backend offers to end a session", () => {
  const logOut = async (answer: (backend: FakeBackend) => void) => {
    const backend = await freshDevice({ loginStatus: true, texts: DRIVER });
    backend.offering({ logout: "1" });
    answer(backend);
    await renderApp("driverdashboard");
    await openMenu();
    await press("Logout");
    await press("Yes");
    expect(stackRoutes()).toEqual(["login"]);
    expect(prefs.getText("usertoken")).toBeUndefined();
    return backend;
  };

  test("Yes ends it there with the session's token, then here", async () => {
    const backend = await logOut((b) => b.reply("logout", { data: [] }));
    const sent = backend.sent("logout");
    expect(sent.map((request) => [request.method, request.headers["x-token"]])).toEqual([
      ["POST", "tok-2"],
    ]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test.each<[string, (backend: FakeBackend) => void, string | null]>([
    ["a refused token was no session", (b) => b.refuse("logout", "Unauthorized"), null],
    [
      "no answer: signed out here, and told",
      (b) => b.unreachable("logout"),
      "Logged out on this device; the server could not be told",
    ],
  ])("%s", async (_name, answer, told) => {
    await logOut(answer);
    if (told === null) expect(screen.queryByRole("alert")).toBeNull();
    else expect(screen.getByRole("alert")).toHaveTextContent(told);
  });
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
