import { act, fireEvent, screen } from "@testing-library/react-native";

import { prefs } from "../core/prefs";
import { secureValues } from "../test/fakeSecureStorage";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";

/** A key pressed on the focused control, as the page delivers it. */
async function keyOn(name: { role: "link" | "checkbox"; label: string }, key: string) {
  fireEvent(screen.getByRole(name.role, { name: name.label }), "keyDown", {
    key,
    shiftKey: false,
    preventDefault: () => undefined,
    stopPropagation: () => undefined,
  });
  await act(async () => {});
}

test.each([
  ["Forgot Password?", "Enter", "forgotpassword"],
  ["Forgot Password?", " ", "forgotpassword"],
  ["Sign Up", "Enter", "signup"],
  ["Sign Up", " ", "signup"],
])("the link %s follows %p", async (label, key, route) => {
  await freshDevice();
  await renderApp("login");
  await keyOn({ role: "link", label }, key);
  expect(stackRoutes()).toEqual(["login", route]);
});

test("Space ticks Remember me and clears it again", async () => {
  await freshDevice();
  await renderApp("login");
  const box = () => screen.getByRole("checkbox", { name: "Remember me" });
  expect(box()).not.toBeChecked();
  await keyOn({ role: "checkbox", label: "Remember me" }, " ");
  expect(box()).toBeChecked();
  await keyOn({ role: "checkbox", label: "Remember me" }, " ");
  expect(box()).not.toBeChecked();
});

test("a password an earlier version kept in the page's storage is wiped at launch", async () => {
  await freshDevice({ texts: { isRemember: "1", username: "ann@tarvo.test" } });
  secureValues().set("password", "kept-in-clear");
  await prefs.load();
  expect(secureValues().has("password")).toBe(false);
  await renderApp("login");
  expect(screen.getByLabelText("Email").props.value).toBe("ann@tarvo.test");
  expect(screen.getByLabelText("Password").props.value).toBe("");
});
