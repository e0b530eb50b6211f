import { act, screen } from "@testing-library/react-native";

import { push } from "../core/navigation";
import { prefs } from "../core/prefs";
import { termsStore } from "../shell/terms";
import { expectConsoleError } from "../test/console";
import { freshDevice, renderApp, SIGNED_IN_CUSTOMER, stackRoutes } from "../test/renderApp";
import { press } from "../test/user";

test("a screen that fails to draw says so, is logged, and leads back to the home screen", async () => {
  const backend = await freshDevice({ loginStatus: true, texts: SIGNED_IN_CUSTOMER });
  backend.reply("settings", { data: [] });
  backend.reply("userOrders", { data: [] });
  backend.reply("alluserOrders", { data: [] });
  await renderApp("dashboard");
  // The profile screen breaks while it draws.
  const fails = jest.spyOn(prefs, "getText").mockImplementation((key) => {
    if (key === "firstName") throw new Error("the profile broke");
    return undefined;
  });
  expectConsoleError(/the profile broke/);
  await act(async () => push("changeprofile"));
  fails.mockRestore();

  expect(screen.getByText("Something went wrong")).toBeTruthy();
  expect(screen.getByText("This screen could not be shown.")).toBeTruthy();
  const log = (console.log as jest.Mock).mock.calls.flat().join("\n");
  expect(log).toContain("Something went wrong: the profile broke");

  await press("Back to the home screen");
  expect(stackRoutes()).toEqual(["dashboard"]);
  expect(screen.getByText("Hi, Ann Lee")).toBeTruthy();
});

test("signed out, the way back is the login", async () => {
  await freshDevice();
  await renderApp("login");
  const fails = jest.spyOn(termsStore, "use").mockImplementation(() => {
    throw new Error("the terms broke");
  });
  expectConsoleError(/the terms broke/);
  await act(async () => push("termscondition"));
  fails.mockRestore();
  await press("Back to the home screen");
  expect(stackRoutes()).toEqual(["login"]);
});
