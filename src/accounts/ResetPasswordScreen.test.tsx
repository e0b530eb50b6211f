import { act, fireEvent, screen } from "@testing-library/react-native";

import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { type } from "../test/user";
import { testBrokenAnswers } from "../test/brokenAnswers";

async function resetPassword() {
  fireEvent.press(screen.getByRole("button", { name: "Reset Password" }));
  await act(async () => {});
}

test.each([
  ["both fields empty", "", "", "Password is Required"],
  ["no re-typed password", "pw", "", "Confirm Password is Required"],
])("%s: the first failing check is shown and nothing is sent", async (_n, pw, again, message) => {
  const backend = await freshDevice();
  await renderApp("resetpassword");
  type("Password", pw);
  type("Re-type Password", again);
  await resetPassword();
  expect(screen.getByRole("alert")).toHaveTextContent(message);
  expect(backend.requests).toHaveLength(0);
});

test("differing passwords are sent as they are; a refusal shows the message and stays", async () => {
  const backend = await freshDevice();
  backend.refuse("resetPassword", "Passwords do not match");
  await renderApp("resetpassword");
  type("Password", "one");
  type("Re-type Password", " two");
  await resetPassword();
  expect(backend.last("resetPassword")!.rawBody).toBe('{"password":"one","confirmPassword":"two"}');
  expect(screen.getByText("Passwords do not match")).toBeTruthy();
  expect(stackRoutes()).toEqual(["resetpassword"]);
});

test("both fields start masked, each with its own eye button", async () => {
  await freshDevice();
  await renderApp("resetpassword");
  fireEvent.press(screen.getByRole("button", { name: "Show Password" }));
  expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText("Re-type Password").props.secureTextEntry).toBe(true);
});

testBrokenAnswers("resetpassword", {
  routes: ["resetPassword"],
  device: () => freshDevice(),
  open: async () => {
    await renderApp("resetpassword");
    type("Password", "pw");
    type("Re-type Password", "pw");
  },
  action: resetPassword,
  successStack: ["login"],
});
