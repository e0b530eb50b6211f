import { linkPath } from "./appLinks";

const PREFIXES = ["exp://192.168.1.20:8081/--/", "tarvo://"];

test.each([
  ["the app's scheme", "tarvo://orders/57/chat", "/orders/57/chat"],
  ["Expo Go's development server", "exp://192.168.1.20:8081/--/orders/57/chat", "/orders/57/chat"],
  ["with a query", "tarvo://login?next=%2Forders", "/login?next=%2Forders"],
  ["the scheme alone", "tarvo://", "/"],
  ["another app's link", "https://example.com/orders/57", null],
])("%s: %s", (_case, url, path) => {
  expect(linkPath(url, PREFIXES)).toBe(path);
});
