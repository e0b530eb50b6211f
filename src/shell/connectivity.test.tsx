import { act, screen } from "@testing-library/react-native";

import { goBack, type RouteName } from "../core/navigation";
import { bookingDevice, INSTANT_BOOKING, openWithBooking } from "../test/booking";
import { press } from "../test/user";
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
  // The login's watch, and the offline banner's.
  expect(listenerCount()).toBe(2);
  await link("none");
  expect(listenerCount()).toBe(2); // the login's watch ended, NoInternet's began
  view.unmount();
  expect(listenerCount()).toBe(0);
});

describe("the link lost over a screen opened above a watching one (the order summary)", () => {
  async function onSummary() {
    await bookingDevice();
    await openWithBooking("ordersummary");
    expect(stackRoutes()).toEqual(["dashboard", "ordersummary"]);
  }
  const banner = () => screen.queryByTestId("offline-banner");

  test("keeps the person's screen, with a banner and Try again; the return takes the banner away", async () => {
    await onSummary();
    await link("none");
    expect(stackRoutes()).toEqual(["dashboard", "ordersummary"]);
    expect(banner()).toHaveTextContent(/^No internet connection\. Your screen stays as it is/);
    await press("Try again");
    expect(banner()).toHaveTextContent(/^Still no internet connection/);
    await link("wifi");
    expect(banner()).toBeNull();
    expect(stackRoutes()).toEqual(["dashboard", "ordersummary"]);
    expect(screen.getByText(INSTANT_BOOKING.from.address)).toBeTruthy();
  });

  test("back on the dashboard while the link is still down, the No-Internet screen opens", async () => {
    await onSummary();
    await link("none");
    await act(async () => goBack());
    expect(stackRoutes()).toEqual(["NoInternet"]);
    // The No-Internet screen says it all: no banner over it.
    expect(banner()).toBeNull();
  });
});
