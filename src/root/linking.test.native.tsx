/*
 * Drives links into an app that is already running on a phone, once signed in and once signed out.
 * A test sets the backend's replies first, renders the app at a screen, then calls the app's own
 * `url` listener and reads the resulting stack.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Linking } from "react-native";

import { freshDevice, renderApp, SIGNED_IN_CUSTOMER, stackRoutes } from "../test/renderApp";
import { type } from "../test/user";

const ORDER = {
  orderId: 57,
  driverId: 12,
  driverName: "Dana Driver",
  fromAddress: "Union Square",
  toAddress: "Ferry Building",
  orderStatus: "Driver Accepted",
};

/** A link with the app's scheme reaches the running app, as a tap on it in another app does. */
async function linkArrives(url: string): Promise<void> {
  const calls = (Linking.addEventListener as jest.Mock).mock.calls;
  // The mock keeps calls from earlier registrations too, so the last `url` listener is taken. The
  // app must be rendered by then, or there is no listener to call.
  const [, listener] = calls.filter(([event]) => event === "url").at(-1)!;
  await act(async () => listener({ url }));
  // The listener returns before the order's lookup is done; this turn lets it settle.
  await act(async () => {});
}

test("a link to an order's chat opens it over the home screen, its details fetched by id", async () => {
  const backend = await freshDevice({ loginStatus: true, texts: SIGNED_IN_CUSTOMER });
  backend.reply("alluserOrders", { data: [ORDER] });
  await renderApp("dashboard");
  await linkArrives("tarvo://orders/57/chat");
  expect(stackRoutes()).toEqual(["dashboard", "myorders", "chat"]);
  expect(screen.getByText("Ferry Building")).toBeTruthy();
});

test("a link that arrives signed out opens once the account has signed in", async () => {
  const backend = await freshDevice();
  backend.reply("login", {
    data: [{ userId: 5, token: "tok-5", is_driver: "0", fullName: "Ann Lee", is_requested: "0" }],
  });
  backend.reply("alluserOrders", { data: [ORDER] });
  await renderApp("login");
  await linkArrives("tarvo://orders/57");
  // Signed out, the link is merely noted: the stack stays as it was until the sign-in lands.
  expect(stackRoutes()).toEqual(["login"]);
  type("Email", "ann@tarvo.test");
  type("Password", "pw");
  fireEvent.press(screen.getByRole("button", { name: "Sign In" }));
  await act(async () => {});
  await act(async () => {});
  expect(stackRoutes()).toEqual(["dashboard", "myorders", "orderdetails"]);
});
