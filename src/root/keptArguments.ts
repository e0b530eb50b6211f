import { addressHoldsArguments, addressOf, type Screen } from "../core/addresses";
import type { JsonValue, RouteName } from "../core/navigation";
import { isJsonMap, keepInTab, recallFromTab } from "../core/tabSession";

/** The screens of the booking on its way: their argument is that booking, kept by its own. */
export const BOOKING_SCREENS: ReadonlySet<RouteName> = new Set([
  "availabledriverlist",
  "ordersummary",
]);

/** The arguments screens were opened with, by address: what Back and Forward after a reload need. */
const KEPT_KEY = "screenArguments";
/** Addresses whose arguments are kept: the newest, enough for any way back. */
const KEPT_ADDRESSES = 30;

type KeptArguments = { [address: string]: JsonValue };

function isKeptArguments(value: JsonValue): value is KeptArguments {
  return isJsonMap(value);
}

/** Keeps the arguments of every screen on the stack that its address does not hold. */
export function rememberArguments(routes: readonly { name: string; params?: object }[]): void {
  const kept = recallFromTab(KEPT_KEY, isKeptArguments) ?? {};
  let changed = false;
  for (const route of routes) {
    const screen = { name: route.name as RouteName, params: route.params };
    const address = addressOf(screen);
    const params = route.params as JsonValue;
    const worth =
      route.params && !BOOKING_SCREENS.has(screen.name) && !addressHoldsArguments(screen);
    if (!worth || JSON.stringify(kept[address]) === JSON.stringify(params)) continue;
    // Newest last: the oldest are the first to go.
    delete kept[address];
    kept[address] = params;
    changed = true;
  }
  if (!changed) return;
  const newest = Object.entries(kept).slice(-KEPT_ADDRESSES);
  keepInTab(KEPT_KEY, Object.fromEntries(newest));
}

/** The arguments the screen at this address was last opened with in this tab, if kept. */
export function keptArgumentsAt(screen: Screen): JsonValue | undefined {
  return (recallFromTab(KEPT_KEY, isKeptArguments) ?? {})[addressOf(screen)];
}
