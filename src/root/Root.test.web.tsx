import { act, screen, waitFor } from "@testing-library/react-native";

import { freshDevice, renderApp, SIGNED_IN_CUSTOMER, stackRoutes } from "../test/renderApp";
import { press } from "../test/user";

test("the browser's back button closes a screen opened from the menu", async () => {
  await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  await renderApp("dashboard");
  await press("Menu");
  await press("Change Password");
  expect(stackRoutes()).toEqual(["dashboard", "changepassword"]);

  await act(async () => window.history.back());
  await waitFor(() => expect(stackRoutes()).toEqual(["dashboard"]));
  // The dashboard, under its menu, still open.
  expect(screen.getByText("Hi, Ann Lee", { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Change Password" })).toBeTruthy();
});
