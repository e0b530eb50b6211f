import { ADDRESSES, addressOf, pageTitle, screenAt, screenTitle, type Screen } from "./addresses";
import type { RouteName } from "./navigation";

const CHAT_CONTEXT = {
  orderId: 57,
  receiverId: "12",
  receiverName: "Dana Driver",
  fromAddress: "Union Square",
  toAddress: "Ferry Building",
  km: "2.35",
  arrTime: "6 mins",
  amount: "23.5",
};

test.each<[string, Screen, string]>([
  ["the launch", { name: "splash" }, "/"],
  ["the dashboard", { name: "dashboard" }, "/dashboard"],
  ["the orders", { name: "myorders" }, "/orders"],
  [
    "an order, by id",
    { name: "orderdetails", params: { orderId: "57", persons: "2" } },
    "/orders/57",
  ],
  [
    "its chat, the rest of the context left out",
    { name: "chat", params: CHAT_CONTEXT },
    "/orders/57/chat",
  ],
  ["its rating", { name: "ratingreview", params: { orderId: "57" } }, "/orders/57/rating"],
  [
    "the summary, the booking left out",
    { name: "ordersummary", params: { from: "A", to: "B" } },
    "/booking/summary",
  ],
  ["a new bank account", { name: "bankdetailadd", params: {} }, "/bank-details/account"],
  [
    "an edited one",
    { name: "bankdetailadd", params: { bankdetailId: "3", bankName: "B" } },
    "/bank-details/account/3",
  ],
  ["the wallet", { name: "wallet" }, "/wallet"],
])("%s: %j", (_case, screen, address) => {
  expect(addressOf(screen)).toBe(address);
});

test("every screen has an address of its own, and the address names the screen again", () => {
  const names = Object.keys(ADDRESSES) as RouteName[];
  const addresses = names.map((name) =>
    addressOf({ name, params: { orderId: "57", bankdetailId: "3" } }),
  );
  expect(new Set(addresses).size).toBe(names.length);
  names.forEach((name, index) => expect(screenAt(addresses[index])?.name).toBe(name));
});

test.each<[string, Screen | null]>([
  ["/orders/57/chat", { name: "chat", params: { orderId: "57" } }],
  ["/orders/57/chat?receiverId=1", { name: "chat", params: { orderId: "57" } }],
  ["/booking/summary?from=Anywhere", { name: "ordersummary" }],
  ["/driver/reviews/9", { name: "driverratingreview", params: { orderId: "9" } }],
  ["/nowhere", null],
])("%s names %j (a query adds nothing)", (address, screen) => {
  expect(screenAt(address)).toEqual(screen);
});

test("every screen has a plain title; the page title adds the app's name", () => {
  const titles = (Object.keys(ADDRESSES) as RouteName[]).map((name) => screenTitle({ name }));
  expect(new Set(titles).size).toBe(titles.length);
  expect(pageTitle({ name: "ordersummary" })).toBe("Order summary · Tarvo");
  expect(pageTitle({ name: "splash" })).toBe("Tarvo");
  expect(pageTitle({ name: "bankdetailadd", params: {} })).toBe("Add bank account · Tarvo");
  expect(pageTitle({ name: "bankdetailadd", params: { bankdetailId: "3" } })).toBe(
    "Edit bank account · Tarvo",
  );
});
