import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { prefs } from "../core/prefs";
import { remembersPasswords } from "../platform/passwordMemory";
import { freshDevice, renderApp, stackRoutes, SIGNED_IN_CUSTOMER } from "../test/renderApp";
import { menuEntries, openMenu, press, settle } from "../test/user";

/** The dimmed backdrop: hidden from screen readers (the panel is modal), tapped by sight. */
async function tapBesideMenu() {
  fireEvent.press(screen.getByTestId("menu-backdrop", { includeHiddenElements: true }));
  await act(async () => {});
}

test("the Customer's drawer: header with the stored name, the entries, Logout at the end", async () => {
  await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  await renderApp("dashboard");
  expect(screen.getByText("Hi, Ann Lee")).toBeTruthy();
  expect(screen.queryByText("Logout")).toBeNull();
  await openMenu();
  expect(screen.getByText("Ann Lee")).toBeTruthy();
  expect(menuEntries()).toEqual([
    "Become a Driver",
    "My Profile",
    "My Orders",
    "Change Password",
    "Terms & Condition",
    "Logout",
  ]);
});

test.each([
  ["0", true],
  ["1", false],
  ["null", false],
  [undefined, false],
])('stored is_driver %s: "Become a Driver" shown: %s', async (isDriver, shown) => {
  const texts: Record<string, string> = { usertoken: "tok-1", fullName: "Ann Lee" };
  if (isDriver !== undefined) texts.is_driver = isDriver;
  await freshDevice({ texts });
  await renderApp("dashboard");
  await openMenu();
  expect(screen.queryByRole("button", { name: "Become a Driver" }) !== null).toBe(shown);
});

test.each([
  ["no stored name", {}],
  ['a name stored as "null" from an answer without one', { fullName: "null" }],
])("with %s the greeting is Hi and the header shows no name", async (_name, texts) => {
  await freshDevice({ texts: { usertoken: "tok-1", is_driver: "0", ...texts } });
  await renderApp("dashboard");
  expect(screen.getByText("Hi")).toBeTruthy();
  expect(screen.queryByText(/null/)).toBeNull();
  await openMenu();
  expect(screen.queryByText(/null/)).toBeNull();
});

test.each([
  ["Become a Driver", "becomedriver"],
  ["My Profile", "changeprofile"],
  ["My Orders", "myorders"],
  ["Change Password", "changepassword"],
  ["Terms & Condition", "termscondition"],
])(
  "%s opens %s over the dashboard; its back arrow finds the dashboard, the menu closed",
  async (entry, route) => {
    const backend = await freshDevice({ texts: SIGNED_IN_CUSTOMER });
    backend.reply("termAndConditions", { data: [{ value: "<p>Terms</p>" }] });
    await renderApp("dashboard");
    await openMenu();
    await press(entry);
    expect(stackRoutes()).toEqual(["dashboard", route]);
    await press("Back");
    await settle();
    expect(stackRoutes()).toEqual(["dashboard"]);
    expect(screen.queryByText("Logout")).toBeNull();
    expect(screen.getByRole("button", { name: "Menu" })).toBeTruthy();
  },
);

test("the open menu is a modal dialog: the home screen behind it is out of reach", async () => {
  await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  await renderApp("dashboard");
  await press("Menu");
  expect(screen.UNSAFE_getByProps({ role: "dialog", "aria-modal": true })).toBeTruthy();
  expect(screen.getByRole("header", { name: "Ann Lee" })).toBeTruthy();
  // Neither a screen reader nor the keys reach the dashboard's controls while the menu is open.
  for (const control of ["Menu", "From", "Next"]) {
    expect(screen.queryByRole("button", { name: control })).toBeNull();
  }
  await tapBesideMenu();
  await waitFor(() => expect(screen.queryByText("Logout")).toBeNull());
  expect(screen.getByRole("button", { name: "From" })).toBeTruthy();
});

test.each([
  ["a tap beside the menu", tapBesideMenu],
  ["the menu's own Close menu", () => press("Close menu")],
])("%s closes it", async (_way, close) => {
  await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  await renderApp("dashboard");
  await openMenu();
  await close();
  await waitFor(() => expect(screen.queryByText("Logout")).toBeNull());
  expect(stackRoutes()).toEqual(["dashboard"]);
});

test("after a saved profile, the greeting and the menu show the new name at once", async () => {
  const backend = await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  backend.reply("editProfile", { data: [] });
  await renderApp("dashboard");
  await openMenu();
  await press("My Profile");
  fireEvent.changeText(screen.getByLabelText("First Name"), "Mary");
  await press("Save Changes");
  expect(screen.getByText("Profile Updated Successfully")).toBeTruthy();
  await press("Back");
  expect(stackRoutes()).toEqual(["dashboard"]);
  expect(screen.getByText("Hi, Mary Lee")).toBeTruthy();
  await openMenu();
  expect(screen.getByText("Mary Lee")).toBeTruthy();
  expect(screen.queryByText("Ann Lee")).toBeNull();
});

test('"No" in the logout dialog leaves the user signed in with the menu open', async () => {
  const backend = await freshDevice({
    loginStatus: true,
    password: "pw",
    texts: SIGNED_IN_CUSTOMER,
  });
  await renderApp("dashboard");
  // What the dashboard asks for when it starts is not the logout dialog's doing.
  const started = backend.requests.length;
  await openMenu();
  await press("Logout");
  expect(screen.getByText("Log Out?")).toBeTruthy();
  expect(screen.getByText("Are You Sure? You Want to Log Out.")).toBeTruthy();
  await press("No");
  expect(screen.queryByText("Log Out?")).toBeNull();
  expect(stackRoutes()).toEqual(["dashboard"]);
  expect(screen.getByRole("button", { name: "Logout" })).toBeTruthy();
  expect(prefs.getLoginStatus()).toBe(true);
  expect(prefs.getText("usertoken")).toBe("tok-1");
  // A browser never kept it: its password manager does.
  expect(prefs.getRememberedPassword()).toBe(remembersPasswords ? "pw" : undefined);
  expect(
    backend.requests.slice(started).filter((request) => request.route !== "termAndConditions"),
  ).toEqual([]);
});

test("a drawer reopened while the last one is still sliding out reads the name anew", async () => {
  await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  await renderApp("dashboard");
  await openMenu();
  await tapBesideMenu();
  await act(async () => {
    await prefs.setText("fullName", "Robin After");
  });
  await openMenu();
  expect(screen.getByText("Robin After")).toBeTruthy();
  expect(screen.queryByText("Ann Lee")).toBeNull();
});
