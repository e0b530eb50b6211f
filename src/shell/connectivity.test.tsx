import { act, screen } from "@testing-library/react-native";

import type { RouteName } from "../core/navigation";
import { listenerCount, setLink } from "../test/fakeNetwork";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";

const OFFLINE_TEXT = "Oopss\nNo Internet !!!\n \n Please Check Your Internet Connection.";

async function link(state: string) {
  await act(async () => setLink(state));
}

test.each<RouteName>(["login", "selectrole", "dashboard", "driverdashboard", "signup"])(
  "%s started offline shows the No-Internet screen at once",
  async (route) => {
    await freshDevice();
    setLink("none", false);
    await renderApp(route);
    expect(stackRoutes()).toEqual(["NoInternet"]);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  },
);

test("Wi-Fi without internet still counts as online", async () => {
  await freshDevice();
  await renderApp("login");
  await link("wifi");
  await link("unknown");
  expect(stackRoutes()).toEqual(["login"]);
});

test.each([
  ["a Driver", "1", "driverdashboard"],
  ["a Customer", "0", "dashboard"],
  ["nobody signed in", undefined, "dashboard"],
])(
  "losing the link, then regaining it, opens the dashboard of %s",
  async (_who, isDriver, home) => {
    await freshDevice({ texts: isDriver ? { is_driver: isDriver } : {} });
    await renderApp("login");
    await link("none");
    expect(stackRoutes()).toEqual(["NoInternet"]);
    await link("none");
    expect(stackRoutes()).toEqual(["NoInternet"]);
    await link("cellular");
    expect(stackRoutes()).toEqual([home]);
  },
);

test("subscriptions end with their screens", async () => {
  await freshDevice();
  const view = await renderApp("login");
  expect(listenerCount()).toBe(1);
  await link("none");
  expect(listenerCount()).toBe(1); // the login's watch ended, NoInternet's began
  view.unmount();
  expect(listenerCount()).toBe(0);
});
