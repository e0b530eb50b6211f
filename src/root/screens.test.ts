/*
 * Checks that the route lists in screens.ts and the tables exported by the four chunks agree.
 */
import { SCREENS } from "./screens";
import accounts from "./accountsScreens";
import customer from "./customerScreens";
import driver from "./driverScreens";
import orders from "./ordersScreens";
import type { RouteName } from "../core/navigation";

test("every route of a screen chunk is registered, and no chunk serves a route twice", () => {
  const chunked = [accounts, customer, driver, orders].flatMap(Object.keys);
  expect(new Set(chunked).size).toBe(chunked.length);
  for (const route of chunked) expect(SCREENS[route as RouteName]).toBeDefined();
  // The 6 are the shell's screens; a listed route that its chunk lacks makes the count too high.
  expect(Object.keys(SCREENS)).toHaveLength(chunked.length + 6);
});
