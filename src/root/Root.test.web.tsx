import { act, waitFor } from "@testing-library/react-native";

import { freshDevice, renderApp, SIGNED_IN_CUSTOMER, stackRoutes } from "../test/renderApp";
import { press } from "../test/user";

test("the browser's back button pops a screen opened from the menu, and only that one", async () => {
  await freshDevice({ texts: SIGNED_IN_CUSTOMER });
  await renderApp("dashboard");
  await press("Menu");
  await press("Change Password");
  expect(stackRoutes()).toEqual(["dashboard", "changepassword"]);
  expect(window.history.state).toEqual({ tarvoDepth: 1 });

  await act(async () => window.history.back());
  await waitFor(() => expect(stackRoutes()).toEqual(["dashboard"]));
  expect(window.history.state).toEqual({ tarvoDepth: 0 });
});
