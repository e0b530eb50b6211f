import { act, fireEvent, screen } from "@testing-library/react-native";

import { prefs } from "../core/prefs";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { testBrokenAnswers } from "../test/brokenAnswers";

const LABELS = ["Old Password", "New Password", "Re-type Password"] as const;

function fillIn(texts: readonly string[]) {
  texts.forEach((text, index) => fireEvent.changeText(screen.getByLabelText(LABELS[index]), text));
}

async function change() {
  fireEvent.press(screen.getByRole("button", { name: "Change Password" }));
  await act(async () => {});
}

test.each([
  ["all three empty", ["", "", ""], "Old Password is Required"],
  ["no new password", ["old", "", ""], "New Password is Required"],
  ["no re-typed password", ["old", "new", ""], "Confirm Password Required"],
])("%s: the first failing check is shown and nothing is sent", async (_name, texts, message) => {
  const backend = await freshDevice({ texts: { usertoken: "tok-3" } });
  await renderApp("changepassword");
  fillIn(texts);
  await change();
  expect(screen.getByRole("alert")).toHaveTextContent(message);
  expect(backend.requests).toHaveLength(0);
});

test("a change sends the trimmed texts with the token; the user stays signed in on the screen", async () => {
  const backend = await freshDevice({ loginStatus: true, texts: { usertoken: "tok-3" } });
  backend.reply("changePassword", { message: "ok" });
  await renderApp("changepassword");
  fillIn(["old ", " new", "new "]);
  await change();
  const sent = backend.last("changePassword")!;
  expect(sent.base).toBe("api");
  expect(sent.method).toBe("POST");
  expect(sent.headers).toEqual({ "Content-type": "application/json", "x-token": "tok-3" });
  expect(sent.rawBody).toBe(
    '{"currentPassword":"old","newPassword":"new","confirmPassword":"new"}',
  );
  expect(screen.getByText("Password Changed Successfully")).toBeTruthy();
  expect(LABELS.map((label) => screen.getByLabelText(label).props.value)).toEqual([
    "old ",
    " new",
    "new ",
  ]);
  expect(stackRoutes()).toEqual(["changepassword"]);
  expect(prefs.getText("usertoken")).toBe("tok-3");

  await change();
  expect(backend.sent("changePassword").map((request) => request.rawBody)).toEqual([
    sent.rawBody,
    sent.rawBody,
  ]);
});

test.each([
  ["a new token in the answer is the session from now on", [{ token: "tok-4" }], "tok-4"],
  ["an answer without one keeps the token", [{ token: "" }], "tok-3"],
  ["records of another shape keep it too", ["tok-4", null], "tok-3"],
])("%s", async (_name, data, token) => {
  const backend = await freshDevice({ loginStatus: true, texts: { usertoken: "tok-3" } });
  backend.reply("changePassword", { data });
  await renderApp("changepassword");
  fillIn(["old", "new", "new"]);
  await change();
  expect(screen.getByText("Password Changed Successfully")).toBeTruthy();
  expect(prefs.getText("usertoken")).toBe(token);
  await change();
  expect(backend.last("changePassword")!.headers["x-token"]).toBe(token);
});

test("differing new passwords go to the service, whose message is shown", async () => {
  const backend = await freshDevice({ texts: { usertoken: "tok-3" } });
  backend.refuse("changePassword", "New password and confirm password do not match");
  await renderApp("changepassword");
  fillIn(["old", "new-1", "new-2"]);
  await change();
  expect(backend.last("changePassword")!.body).toEqual({
    currentPassword: "old",
    newPassword: "new-1",
    confirmPassword: "new-2",
  });
  expect(screen.getByText("New password and confirm password do not match")).toBeTruthy();
});

test("each field starts masked and has its own eye button", async () => {
  await freshDevice();
  await renderApp("changepassword");
  fireEvent.press(screen.getByRole("button", { name: "Show New Password" }));
  expect(LABELS.map((label) => screen.getByLabelText(label).props.secureTextEntry)).toEqual([
    true,
    false,
    true,
  ]);
});

testBrokenAnswers("changepassword", {
  routes: ["changePassword"],
  device: () => freshDevice({ texts: { usertoken: "tok-3" } }),
  open: async () => {
    await renderApp("changepassword");
    fillIn(["old", "new", "new"]);
  },
  action: change,
});
