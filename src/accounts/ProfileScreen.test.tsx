import { fireEvent, screen } from "@testing-library/react-native";

import { prefs } from "../core/prefs";
import { freshDevice, renderApp, stackRoutes, SIGNED_IN_CUSTOMER } from "../test/renderApp";
import { press, type } from "../test/user";
import { testBrokenAnswers } from "../test/brokenAnswers";

const fieldTexts = () =>
  ["First Name", "Last Name", "Email"].map((label) => screen.getByLabelText(label).props.value);

test("the form is filled from the store; absent keys show empty fields", async () => {
  await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  const first = await renderApp("changeprofile");
  expect(screen.getByText("My Profile")).toBeTruthy();
  expect(fieldTexts()).toEqual(["Ann", "Lee", "ann@tarvo.test"]);
  first.unmount();

  await freshDevice({ texts: { usertoken: "tok-1" } });
  await renderApp("changeprofile");
  expect(fieldTexts()).toEqual(["", "", ""]);
});

test.each([
  ["all fields empty", ["", "", ""], "First Name is Required"],
  ["no last name", ["Ann", "", ""], "Last Name is Required"],
  ["no e-mail", ["Ann", "Lee", ""], "Email is Required"],
])("%s: the first failing check is shown and nothing is sent", async (_name, texts, message) => {
  const backend = await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  await renderApp("changeprofile");
  ["First Name", "Last Name", "Email"].forEach((label, index) => type(label, texts[index]));
  await press("Save Changes");
  expect(screen.getByRole("alert")).toHaveTextContent(message);
  expect(backend.sent("editProfile")).toHaveLength(0);
});

test("a change is sent trimmed and stored as typed", async () => {
  const backend = await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  backend.reply("editProfile", { data: [] });
  await renderApp("changeprofile");
  type("First Name", "Mary ");
  type("Last Name", " Jones");
  type("Email", "not an address ");
  await press("Save Changes");

  const sent = backend.last("editProfile")!;
  expect(sent.base).toBe("api");
  expect(sent.method).toBe("POST");
  expect(sent.headers).toEqual({ "Content-type": "application/json", "x-token": "tok-1" });
  expect(sent.rawBody).toBe('{"firstName":"Mary","lastName":"Jones","email":"not an address"}');
  expect(screen.getByText("Profile Updated Successfully")).toBeTruthy();
  expect(prefs.getText("firstName")).toBe("Mary ");
  expect(prefs.getText("lastName")).toBe(" Jones");
  expect(prefs.getText("fullName")).toBe("Mary   Jones");
  expect(prefs.getText("email")).toBe("not an address ");
  expect(fieldTexts()).toEqual(["Mary ", " Jones", "not an address "]);
  expect(stackRoutes()).toEqual(["changeprofile"]);
});

test("a refused change shows the message and stores nothing", async () => {
  const backend = await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  backend.refuse("editProfile", "Email already in use");
  await renderApp("changeprofile");
  type("First Name", "Mary");
  await press("Save Changes");
  expect(screen.getByText("Email already in use")).toBeTruthy();
  expect(prefs.getText("firstName")).toBe("Ann");
  expect(prefs.getText("fullName")).toBe("Ann Lee");
});

describe("where the Backend asks for the current password with a new e-mail", () => {
  const openOffering = async () => {
    const backend = await freshDevice({ texts: SIGNED_IN_CUSTOMER });
    backend.offering({ emailChangePassword: "1" }).reply("editProfile", { data: [] });
    await renderApp("changeprofile");
    return backend;
  };
  const passwordField = () => screen.queryByLabelText("Current Password");

  test("the field shows only for a new e-mail, and a new e-mail without it is not sent", async () => {
    const backend = await openOffering();
    type("First Name", "Mary");
    type("Email", " ANN@tarvo.test");
    expect(passwordField()).toBeNull();
    type("Email", "mary@tarvo.test");
    expect(passwordField()!.props.autoComplete).toBe("current-password");
    await press("Save Changes");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Please enter your Current Password to change your e-mail",
    );
    expect(backend.sent("editProfile")).toHaveLength(0);
  });

  test("the password goes with the new e-mail, then the field goes with it", async () => {
    const backend = await openOffering();
    type("Email", "mary@tarvo.test");
    type("Current Password", "secret-pass");
    await press("Save Changes");
    expect(backend.last("editProfile")!.body).toEqual({
      firstName: "Ann",
      lastName: "Lee",
      email: "mary@tarvo.test",
      currentPassword: "secret-pass",
    });
    expect(screen.getByText("Profile Updated Successfully")).toBeTruthy();
    expect(passwordField()).toBeNull();
    // The saved e-mail is the account's now: a name change alone asks nothing more.
    type("First Name", "Mary");
    await press("Save Changes");
    expect(Object.keys(backend.last("editProfile")!.body as object)).toEqual([
      "firstName",
      "lastName",
      "email",
    ]);
  });

  test("a refused password keeps the form as typed", async () => {
    const backend = await openOffering();
    backend.refuse("editProfile", "Current Password is Incorrect");
    type("Email", "mary@tarvo.test");
    type("Current Password", "wrong");
    await press("Save Changes");
    expect(screen.getByText("Current Password is Incorrect")).toBeTruthy();
    expect(passwordField()!.props.value).toBe("wrong");
    expect(prefs.getText("email")).toBe("ann@tarvo.test");
  });
});

test("a Backend that does not ask sends a new e-mail as before", async () => {
  const backend = await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  backend.offering().reply("editProfile", { data: [] });
  await renderApp("changeprofile");
  type("Email", "mary@tarvo.test");
  expect(screen.queryByLabelText("Current Password")).toBeNull();
  await press("Save Changes");
  expect(backend.last("editProfile")!.rawBody).toBe(
    '{"firstName":"Ann","lastName":"Lee","email":"mary@tarvo.test"}',
  );
});

async function openDeletion() {
  await press("Delete Account");
  expect(screen.getByText("Are You Sure? You Want to Delete Your Account.")).toBeTruthy();
}

test('"No" in the deletion dialog closes it and sends nothing', async () => {
  const backend = await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  await renderApp("changeprofile");
  await openDeletion();
  await press("No");
  expect(screen.queryByText("Are You Sure? You Want to Delete Your Account.")).toBeNull();
  expect(backend.sent("deleteAccount")).toHaveLength(0);
  expect(prefs.getText("usertoken")).toBe("tok-1");
});

test("a deletion clears the whole store and leaves login alone on the stack", async () => {
  const backend = await freshDevice({
    loginStatus: true,
    password: "pw",
    texts: SIGNED_IN_CUSTOMER,
  });
  backend.reply("deleteAccount", { message: "deleted" });
  await renderApp("dashboard");
  fireEvent.press(screen.getByRole("button", { name: "Menu" }));
  await press("My Profile");
  expect(stackRoutes()).toEqual(["dashboard", "changeprofile"]);
  await openDeletion();
  await press("Yes");

  const sent = backend.last("deleteAccount")!;
  expect(sent.base).toBe("api");
  expect(sent.method).toBe("GET");
  expect(sent.rawBody).toBeUndefined();
  expect(sent.headers).toEqual({ "Content-type": "application/json", "x-token": "tok-1" });
  expect(screen.getByText("Delete Account Successfully")).toBeTruthy();
  expect(screen.queryByText("Are You Sure? You Want to Delete Your Account.")).toBeNull();
  expect(stackRoutes()).toEqual(["login"]);
  expect(prefs.getLoginStatus()).toBeUndefined();
  for (const key of Object.keys(SIGNED_IN_CUSTOMER) as (keyof typeof SIGNED_IN_CUSTOMER)[]) {
    expect(prefs.getText(key)).toBeUndefined();
  }
  expect(prefs.getRememberedPassword()).toBeUndefined();
  expect(screen.getByLabelText("Email").props.value).toBe("");
});

test.each([
  [
    "a refusal shows its message",
    (b: Awaited<ReturnType<typeof freshDevice>>) =>
      b.refuse("deleteAccount", "Account has running orders"),
    "Account has running orders",
  ],
  [
    "HTTP 500 shows nothing",
    (b: Awaited<ReturnType<typeof freshDevice>>) => b.http("deleteAccount", 500),
    undefined,
  ],
  [
    "no answer shows nothing",
    (b: Awaited<ReturnType<typeof freshDevice>>) => b.unreachable("deleteAccount"),
    undefined,
  ],
])("a failed deletion keeps the dialog open and the store: %s", async (_name, script, message) => {
  const backend = await freshDevice({ loginStatus: true, texts: SIGNED_IN_CUSTOMER });
  script(backend);
  await renderApp("changeprofile");
  await openDeletion();
  await press("Yes");
  expect(screen.getByText("Are You Sure? You Want to Delete Your Account.")).toBeTruthy();
  expect(screen.queryByText("Please Wait...")).toBeNull();
  // A snack bar is the one alert there is.
  expect(screen.queryAllByRole("alert")).toHaveLength(message ? 1 : 0);
  if (message) expect(screen.getByText(message)).toBeTruthy();
  expect(prefs.getText("usertoken")).toBe("tok-1");
  expect(prefs.getLoginStatus()).toBe(true);
  expect(stackRoutes()).toEqual(["changeprofile"]);
});

testBrokenAnswers("changeprofile, saving", {
  routes: ["editProfile"],
  device: () => freshDevice({ texts: SIGNED_IN_CUSTOMER }),
  open: () => renderApp("changeprofile").then(() => undefined),
  action: () => press("Save Changes"),
});

testBrokenAnswers("changeprofile, deleting", {
  routes: ["deleteAccount"],
  device: () => freshDevice({ loginStatus: true, texts: SIGNED_IN_CUSTOMER }),
  open: () => renderApp("changeprofile").then(() => undefined),
  action: async () => {
    await press("Delete Account");
    await press("Yes");
  },
  successStack: ["login"],
  check: () => expect(screen.queryByText("Please Wait...")).toBeNull(),
});

describe("a Driver's car, where the Backend keeps it", () => {
  const DRIVER = { ...SIGNED_IN_CUSTOMER, is_driver: "1" };
  const CAR = { carMake: "Toyota Prius", carColour: "Silver", carPlate: "7ABC123" };

  test("is read when the screen opens and saved with the profile when it changed", async () => {
    const backend = await freshDevice({ texts: DRIVER });
    backend.reply("settings", { data: [{ key: "driverProfile", value: "1" }] });
    backend.reply("carDetails", { data: [CAR] });
    backend.reply("editProfile", { data: [] });
    backend.reply("editCarDetails", { data: [CAR], message: "Car Details Updated Successfully" });
    await renderApp("changeprofile");
    expect(screen.getByLabelText("Car make").props.value).toBe("Toyota Prius");
    expect(screen.getByLabelText("Number plate").props.value).toBe("7ABC123");

    // Unchanged: the profile alone is saved.
    await press("Save Changes");
    expect(backend.sent("editCarDetails")).toHaveLength(0);

    type("Car colour", "Blue ");
    await press("Save Changes");
    expect(backend.last("editCarDetails")!.rawBody).toBe(
      '{"carMake":"Toyota Prius","carColour":"Blue","carPlate":"7ABC123"}',
    );
    expect(screen.getByText("Profile Updated Successfully")).toBeTruthy();

    backend.refuse("editCarDetails", "Number plate is too long");
    type("Number plate", "X".repeat(15));
    await press("Save Changes");
    expect(screen.getByText("Number plate is too long")).toBeTruthy();
  });

  test.each([
    ["a Customer", SIGNED_IN_CUSTOMER, ["driverProfile"]],
    ["a Backend without it", DRIVER, []],
  ])("%s: no car fields, nothing asked", async (_name, texts, features) => {
    const backend = await freshDevice({ texts });
    backend.reply("settings", { data: features.map((key) => ({ key, value: "1" })) });
    await renderApp("changeprofile");
    expect(screen.queryByLabelText("Car make")).toBeNull();
    expect(backend.sent("carDetails")).toHaveLength(0);
  });
});

testBrokenAnswers("changeprofile, the car", {
  routes: ["carDetails"],
  device: async () => {
    const backend = await freshDevice({ texts: { ...SIGNED_IN_CUSTOMER, is_driver: "1" } });
    backend.reply("settings", { data: [{ key: "driverProfile", value: "1" }] });
    return backend;
  },
  open: () => renderApp("changeprofile").then(() => undefined),
  check: () => expect(screen.getByLabelText("Car make").props.value).toBe(""),
});
