import { act, fireEvent, screen } from "@testing-library/react-native";

import { CALL_TIMEOUT_MS } from "../api/client";
import { prefs } from "../core/prefs";
import { remembersPasswords } from "../platform/passwordMemory";
import { secureValues } from "../test/fakeSecureStorage";
import { permissionRequests, setPosition } from "../test/fakeLocation";
import { isBottomBarHidden } from "../test/fakeSystemBars";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { press, type } from "../test/user";
import type { FakeBackend } from "../test/fakeBackend";
import { testBrokenAnswers } from "../test/brokenAnswers";

const ACCOUNT = {
  userId: 7,
  token: "tok-7",
  is_driver: "0",
  fullName: "Ann Lee",
  firstName: "Ann",
  lastName: "Lee",
  email: "ann@tarvo.test",
  cacheImage: null,
  isVerified: "0",
  is_requested: "0",
};

async function signIn() {
  fireEvent.press(screen.getByRole("button", { name: "Sign In" }));
  await act(async () => {});
}

test.each([
  ["both fields empty", "", "", "Email", "Email is Required"],
  ["no password", "ann@tarvo.test", "", "Password", "Password is Required"],
])(
  "%s: the first failing check is shown beside its field until it is edited; nothing is sent",
  async (_name, email, password, label, message) => {
    const backend = await freshDevice();
    await renderApp("login");
    type("Email", email);
    type("Password", password);
    await signIn();
    const error = screen.getByRole("alert");
    expect(error).toHaveTextContent(message);
    const invalid = screen.getByLabelText(label);
    expect(invalid.props["aria-invalid"]).toBe(true);
    expect(invalid.props["aria-describedby"]).toBe(error.props.nativeID);
    expect(
      screen.getAllByLabelText(/^(Email|Password)$/).filter((f) => f.props["aria-invalid"]),
    ).toHaveLength(1);
    expect(backend.requests).toHaveLength(0);

    await act(async () => {});
    expect(screen.getByText(message)).toBeTruthy();
    type(label, "x");
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByLabelText(label).props["aria-invalid"]).toBeUndefined();
  },
);

test("a successful login sends trimmed texts and the position, stores the account and routes", async () => {
  const backend = await freshDevice({ texts: { is_driver: "1" } });
  setPosition({ latitude: "37.7749", longitude: "-122.4194" });
  backend.reply("login", { data: [{ ...ACCOUNT, is_driver: 1, is_requested: 0 }] });
  await renderApp("login");
  type("Email", "  ann@tarvo.test ");
  type("Password", " pw ");
  await signIn();
  const sent = backend.last("login")!;
  expect(sent.headers).toEqual({ "Content-type": "application/json" });
  expect(sent.rawBody).toBe(
    '{"email":"ann@tarvo.test","password":"pw","latitude":"37.7749","longitude":"-122.4194"}',
  );
  expect(screen.getByText("Login Successfully")).toBeTruthy();
  expect(prefs.getText("usertoken")).toBe("tok-7");
  expect(prefs.getText("userId")).toBe("7");
  expect(prefs.getText("cacheImage")).toBe("null");
  expect(prefs.getText("is_driver")).toBe("1");
  expect(prefs.getLoginStatus()).toBe(true);
  expect(stackRoutes()).toEqual(["becomedriver"]);
});

test.each(["Email", "Password"])("Enter in %s signs in as Sign In does", async (label) => {
  const backend = await freshDevice();
  backend.reply("login", { data: [ACCOUNT] });
  await renderApp("login");
  type("Email", "ann@tarvo.test");
  type("Password", "pw");
  fireEvent(screen.getByLabelText(label), "submitEditing");
  await act(async () => {});
  expect(backend.sent("login")).toHaveLength(1);
  expect(stackRoutes()).toEqual(["dashboard"]);
});

test("the location is asked for when Sign In is pressed, not when the screen opens", async () => {
  const backend = await freshDevice();
  setPosition({ latitude: "37.7749", longitude: "-122.4194" });
  backend.reply("login", { data: [ACCOUNT] });
  await renderApp("login");
  expect(permissionRequests()).toBe(0);
  type("Email", "ann@tarvo.test");
  type("Password", "pw");
  await signIn();
  expect(permissionRequests()).toBe(1);
  expect(backend.last("login")!.body).toMatchObject({
    latitude: "37.7749",
    longitude: "-122.4194",
  });
});

test("the bottom system bar is hidden while login shows and shown again once it is replaced", async () => {
  const backend = await freshDevice();
  backend.reply("login", { data: [ACCOUNT] });
  await renderApp("login");
  expect(isBottomBarHidden()).toBe(true);
  type("Email", "ann@tarvo.test");
  type("Password", "pw");
  await signIn();
  expect(stackRoutes()).toEqual(["dashboard"]);
  expect(isBottomBarHidden()).toBe(false);
});

test("blanks pass the checks and go as empty texts; no position sends empty texts", async () => {
  const backend = await freshDevice();
  backend.refuse("login", "Invalid email or password");
  await renderApp("login");
  type("Email", "   ");
  type("Password", " ");
  await signIn();
  expect(backend.last("login")!.body).toEqual({
    email: "",
    password: "",
    latitude: "",
    longitude: "",
  });
});

test("a refusal shows the server's message, stores nothing and stays", async () => {
  const backend = await freshDevice();
  backend.refuse("login", "Invalid email or password");
  await renderApp("login");
  type("Email", "ann@tarvo.test");
  type("Password", "wrong");
  await signIn();
  expect(screen.getByText("Invalid email or password")).toBeTruthy();
  expect(prefs.getLoginStatus()).toBeUndefined();
  expect(stackRoutes()).toEqual(["login"]);
});

test.each([
  ["HTTP 500", (b: FakeBackend) => b.http("login", 500)],
  ["no answer", (b: FakeBackend) => b.unreachable("login")],
  ["a body that is not JSON", (b: FakeBackend) => b.raw("login", "<h1>502</h1>")],
  ["a success without an account record", (b: FakeBackend) => b.reply("login", { data: [] })],
])("%s ends the action silently with the overlay dismissed", async (_name, script) => {
  const backend = await freshDevice();
  script(backend);
  await renderApp("login");
  type("Email", "ann@tarvo.test");
  type("Password", "pw");
  await signIn();
  expect(screen.queryByText("Please Wait...")).toBeNull();
  expect(screen.queryByRole("alert")).toBeNull();
  expect(stackRoutes()).toEqual(["login"]);
  expect(prefs.getLoginStatus()).toBeUndefined();
});

test("the overlay shows while the call runs and goes when it times out", async () => {
  jest.useFakeTimers();
  try {
    const backend = await freshDevice();
    backend.hang("login");
    await renderApp("login");
    type("Email", "a@b.c");
    type("Password", "pw");
    await signIn();
    expect(screen.getByText("Please Wait...")).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(CALL_TIMEOUT_MS);
    });
    expect(screen.queryByText("Please Wait...")).toBeNull();
    expect(stackRoutes()).toEqual(["login"]);
  } finally {
    jest.useRealTimers();
  }
});

const box = () => screen.getByRole("checkbox", { name: "Remember me" });
const fields = () => [
  screen.getByLabelText("Email").props.value,
  screen.getByLabelText("Password").props.value,
];
const remembered = () => [
  prefs.getText("isRemember"),
  prefs.getText("username"),
  prefs.getRememberedPassword(),
];

// A phone keeps the password in its keychain; a browser leaves it to its password manager.
const keptPassword = (password: string) => (remembersPasswords ? password : undefined);

test("Remember me keeps the e-mail (and on a phone the password) of a successful sign-in and pre-fills the next visit", async () => {
  const backend = await freshDevice();
  backend.reply("login", { data: [ACCOUNT] });
  const first = await renderApp("login");
  type("Email", "ann@tarvo.test ");
  type("Password", "pw");
  fireEvent.press(box());
  expect(box()).toBeChecked();
  // Nothing is kept at the tick: what counts is what signs in.
  expect(remembered()).toEqual([undefined, undefined, undefined]);
  type("Password", "changed later");
  await signIn();
  expect(remembered()).toEqual(["1", "ann@tarvo.test ", keptPassword("changed later")]);
  // Nowhere else either: a browser's storage is read by any script of the page.
  const stored = [...secureValues().values()];
  expect(stored.includes("changed later")).toBe(remembersPasswords);
  first.unmount();

  await renderApp("login");
  expect(box()).toBeChecked();
  expect(fields()).toEqual(["ann@tarvo.test ", keptPassword("changed later") ?? ""]);
});

test("unticked, Remember me forgets at once: the next visit is empty and unticked", async () => {
  await freshDevice({
    texts: { isRemember: "1", username: "ann@tarvo.test" },
    password: "pw",
  });
  const first = await renderApp("login");
  expect(fields()).toEqual(["ann@tarvo.test", keptPassword("pw") ?? ""]);
  fireEvent.press(box());
  await act(async () => {});
  expect(box()).not.toBeChecked();
  expect(remembered()).toEqual(["0", undefined, undefined]);
  first.unmount();

  await renderApp("login");
  expect(box()).not.toBeChecked();
  expect(fields()).toEqual(["", ""]);
});

test.each([
  ["a tick without signing in", undefined],
  ["a tick and a refused sign-in", "Wrong password"],
])("%s keeps nothing", async (_name, refusal) => {
  const backend = await freshDevice();
  if (refusal) backend.refuse("login", refusal);
  const first = await renderApp("login");
  type("Email", "ann@tarvo.test");
  type("Password", "pw");
  fireEvent.press(box());
  if (refusal) await signIn();
  first.unmount();
  await renderApp("login");
  expect(box()).not.toBeChecked();
  expect(fields()).toEqual(["", ""]);
});

test("the fields are named as a sign-in's, for the platform's password manager", async () => {
  await freshDevice();
  await renderApp("login");
  expect(screen.getByLabelText("Email").props.autoComplete).toBe("username");
  expect(screen.getByLabelText("Password").props.autoComplete).toBe("current-password");
});

describe("the device key", () => {
  const signInAs = async (backend: FakeBackend) => {
    const view = await renderApp("login");
    type("Email", "ann@tarvo.test");
    type("Password", "secret-pass");
    await signIn();
    expect(stackRoutes()).toEqual(["dashboard"]);
    view.unmount();
    await prefs.clear();
    return backend.last("login")?.body as Record<string, unknown>;
  };

  test("is kept after a good sign-in and sent with the next, where the Backend offers it", async () => {
    const backend = await freshDevice();
    backend.offering({ deviceKeys: "1" });
    backend.reply("login", { data: [{ ...ACCOUNT, deviceKey: "dk-ann-phone" }] });
    expect((await signInAs(backend)).deviceKey).toBeUndefined();
    expect(secureValues().get("deviceKey")).toBe("dk-ann-phone");
    // Logging out keeps it: it is the device's.
    expect((await signInAs(backend)).deviceKey).toBe("dk-ann-phone");
  });

  test("is neither sent nor asked for where the Backend does not offer it", async () => {
    const backend = await freshDevice();
    secureValues().set("deviceKey", "dk-kept-before");
    backend.offering();
    backend.reply("login", { data: [ACCOUNT] });
    const body = await signInAs(backend);
    expect(Object.keys(body)).toEqual(["email", "password", "latitude", "longitude"]);
    expect(secureValues().get("deviceKey")).toBe("dk-kept-before");
  });
});

test("the eye button reveals and masks the password", async () => {
  await freshDevice();
  await renderApp("login");
  expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole("button", { name: "Show Password" }));
  expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole("button", { name: "Hide Password" }));
  expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
});

test.each([
  ["Sign Up", "signup", () => fireEvent.press(screen.getByRole("link", { name: "Sign In" }))],
  ["Forgot Password?", "forgotpassword", () => press("Back")],
])("%s opens over login, and its way back returns to the same login", async (link, route, back) => {
  await freshDevice();
  await renderApp("login");
  type("Email", "ann@tarvo.test");
  fireEvent.press(screen.getByRole("link", { name: link }));
  await act(async () => {});
  expect(stackRoutes()).toEqual(["login", route]);
  await back();
  await act(async () => {});
  expect(stackRoutes()).toEqual(["login"]);
  expect(screen.getByLabelText("Email").props.value).toBe("ann@tarvo.test");
});

testBrokenAnswers("login", {
  routes: ["login"],
  device: () => freshDevice(),
  open: async () => {
    await renderApp("login");
    type("Email", "ann@tarvo.test");
    type("Password", "pw");
  },
  action: signIn,
  check: () => expect(prefs.getLoginStatus()).toBeUndefined(),
});
