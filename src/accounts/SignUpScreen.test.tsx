import { act, fireEvent, screen } from "@testing-library/react-native";

import { prefs } from "../core/prefs";
import { setPosition } from "../test/fakeLocation";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { testBrokenAnswers } from "../test/brokenAnswers";

const ANSWER = {
  userId: 12,
  token: "tok-12",
  fullName: "Ann Lee",
  email: "ann@tarvo.test",
  cacheImage: null,
};

const FORM = {
  "First Name": " Ann ",
  "Last Name": "Lee ",
  Email: " ann@tarvo.test ",
  Password: " pw1 ",
  "Re-type Password": "pw2",
};

function fillIn(form: Partial<Record<keyof typeof FORM, string>>) {
  for (const [label, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

async function signUp() {
  fireEvent.press(screen.getByRole("button", { name: "Sign Up" }));
  await act(async () => {});
}

test.each([
  ["all fields empty", {}, "First Name is Required"],
  ["no last name", { "First Name": "Ann" }, "Last Name is Required"],
  ["no e-mail", { "First Name": "Ann", "Last Name": "Lee" }, "Email is Required"],
  [
    "an e-mail without the at sign, passwords empty",
    { "First Name": "Ann", "Last Name": "Lee", Email: "ann.tarvo.test" },
    "Please Enter Valid Email",
  ],
  [
    "a valid e-mail with blanks around it, no password",
    { "First Name": "Ann", "Last Name": "Lee", Email: " ann@tarvo.test " },
    "Password is Required",
  ],
  [
    "no re-typed password",
    { "First Name": "Ann", "Last Name": "Lee", Email: "ann@tarvo.test", Password: "pw" },
    "Confirm Password is Required",
  ],
])("%s: only the first failing check is shown, nothing is sent", async (_name, form, message) => {
  const backend = await freshDevice();
  await renderApp("signup");
  fillIn(form);
  await signUp();
  expect(screen.getByRole("alert")).toHaveTextContent(message);
  expect(backend.requests).toHaveLength(0);
});

test("blanks alone pass the emptiness checks of the names", async () => {
  const backend = await freshDevice();
  backend.refuse("registration", "First name is required");
  await renderApp("signup");
  fillIn({ ...FORM, "First Name": "  " });
  await signUp();
  expect(backend.last("registration")!.body).toMatchObject({ firstName: "" });
});

test.each([
  ["no role chosen", undefined, "0", "login"],
  ["the role Client", "0", "0", "login"],
  ["the role Driver", "1", "1", "becomedriver"],
])(
  "registering with %s (stored role %s) sends is_driver %s, stores the account, opens %s",
  async (_name, chosen, sentRole, route) => {
    const backend = await freshDevice(chosen === undefined ? {} : { texts: { is_driver: chosen } });
    backend.reply("registration", { data: [ANSWER] });
    await renderApp("signup");
    fillIn(FORM);
    await signUp();

    const sent = backend.last("registration")!;
    expect(sent.method).toBe("POST");
    expect(sent.base).toBe("public");
    expect(sent.headers).toEqual({ "Content-type": "application/json" });
    expect(sent.rawBody).toBe(
      JSON.stringify({
        firstName: "Ann",
        lastName: "Lee",
        email: "ann@tarvo.test",
        password: "pw1",
        confirmPassword: "pw2",
        is_driver: sentRole,
        latitude: "-22.713690",
        longitude: "-43.553760",
      }),
    );
    expect(screen.getByText("Registration Completed Successfully")).toBeTruthy();
    expect(stackRoutes()).toEqual([route]);
    expect(prefs.getText("userId")).toBe("12");
    expect(prefs.getText("usertoken")).toBe("tok-12");
    expect(prefs.getText("fullName")).toBe("Ann Lee");
    expect(prefs.getText("email")).toBe("ann@tarvo.test");
    expect(prefs.getText("cacheImage")).toBe("null");
    expect(prefs.getText("firstName")).toBe("Ann");
    expect(prefs.getText("lastName")).toBe("Lee");
    expect(prefs.getText("is_driver")).toBe(chosen);
    expect(prefs.getLoginStatus()).toBe(true);
  },
);

test("the stored names are the form's, trimmed, not the answer's", async () => {
  const backend = await freshDevice();
  backend.reply("registration", {
    data: [{ ...ANSWER, firstName: "Server", lastName: "Side" }],
  });
  await renderApp("signup");
  fillIn({ ...FORM, "First Name": "  Mary Ann ", "Last Name": " de la Cruz" });
  await signUp();
  expect(prefs.getText("firstName")).toBe("Mary Ann");
  expect(prefs.getText("lastName")).toBe("de la Cruz");
});

test("a known device position replaces the default one", async () => {
  const backend = await freshDevice();
  setPosition({ latitude: "51.5072", longitude: "-0.1276" });
  backend.refuse("registration", "Email already exists");
  await renderApp("signup");
  fillIn(FORM);
  await signUp();
  expect(backend.last("registration")!.body).toMatchObject({
    latitude: "51.5072",
    longitude: "-0.1276",
  });
});

test("a refusal shows the service's message, stores nothing and stays", async () => {
  const backend = await freshDevice();
  backend.refuse("registration", "Password and confirm password must match");
  await renderApp("signup");
  fillIn(FORM);
  await signUp();
  expect(screen.getByText("Password and confirm password must match")).toBeTruthy();
  expect(prefs.getLoginStatus()).toBeUndefined();
  expect(prefs.getText("usertoken")).toBeUndefined();
  expect(stackRoutes()).toEqual(["signup"]);
});

test.each([
  ["HTTP 500", (b: Awaited<ReturnType<typeof freshDevice>>) => b.http("registration", 500)],
  ["no answer", (b: Awaited<ReturnType<typeof freshDevice>>) => b.unreachable("registration")],
])("%s ends the action silently with the overlay dismissed", async (_name, script) => {
  const backend = await freshDevice();
  script(backend);
  await renderApp("signup");
  fillIn(FORM);
  await signUp();
  expect(screen.queryByText("Please Wait...")).toBeNull();
  expect(screen.queryByRole("alert")).toBeNull();
  expect(prefs.getLoginStatus()).toBeUndefined();
  expect(stackRoutes()).toEqual(["signup"]);
});

test("each password field has its own eye button", async () => {
  await freshDevice();
  await renderApp("signup");
  const masked = (label: string) => screen.getByLabelText(label).props.secureTextEntry;
  expect([masked("Password"), masked("Re-type Password")]).toEqual([true, true]);
  fireEvent.press(screen.getByRole("button", { name: "Show Re-type Password" }));
  expect([masked("Password"), masked("Re-type Password")]).toEqual([true, false]);
  fireEvent.press(screen.getByRole("button", { name: "Show Password" }));
  fireEvent.press(screen.getByRole("button", { name: "Hide Re-type Password" }));
  expect([masked("Password"), masked("Re-type Password")]).toEqual([false, true]);
});

test('"Sign In" replaces the registration screen with login', async () => {
  await freshDevice();
  await renderApp("signup");
  fireEvent.press(screen.getByRole("link", { name: "Sign In" }));
  await act(async () => {});
  expect(stackRoutes()).toEqual(["login"]);
});

testBrokenAnswers("signup", {
  routes: ["registration"],
  device: () => freshDevice(),
  open: async () => {
    await renderApp("signup");
    fillIn({ ...FORM, "Re-type Password": FORM.Password });
  },
  action: signUp,
  successStack: ["login"],
});
