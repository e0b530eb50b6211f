import { textForm } from "../base/texts";
import type { Screen } from "../core/addresses";
import type { RouteName, StackScreen } from "../core/navigation";
import { stackOver } from "../core/routing";
import { isJsonMap } from "../core/tabSession";
import { trip } from "../customer/booking";
import { BOOKING_SCREENS, keptArgumentsAt } from "./keptArguments";

/**
 * The stack an address opens for the account signed in: its home screen, the screens the app's
 * own taps put between, and the addressed screen, each with its arguments. What the Backend
 * service holds is fetched again by id (the account's own orders, its bank accounts), so a screen
 * of somebody else's order never opens (`linkRecords.ts`); the booking on its way comes from
 * this device. A screen whose arguments cannot be had is left out, with everything above it.
 */

/** The arguments a screen of the stack opens with; null when they cannot be had. */
export type Arguments = object | undefined | null;

/** Screens opened with a record of the Backend service's, of which the address holds the id. */
const RECORD_SCREENS: ReadonlySet<RouteName> = new Set([
  "chat",
  "orderdetails",
  "tracktaxi",
  "bankdetailadd",
]);

export function orderIdOf(screen: Screen): string {
  return textForm((screen.params as { orderId?: unknown } | undefined)?.orderId);
}

export function bankAccountIdOf(screen: Screen): string | null {
  const id = (screen.params as { bankdetailId?: unknown } | undefined)?.bankdetailId;
  return id === undefined || id === null || id === "" ? null : textForm(id);
}

/** The home screen first, then each screen with its arguments, up to the first that cannot open. */
export function assemble(chain: RouteName[], args: Arguments[]): StackScreen[] {
  const stack: StackScreen[] = [];
  for (const [index, name] of chain.entries()) {
    if (args[index] === null) break;
    stack.push(args[index] === undefined ? { name } : { name, params: args[index] });
  }
  return stack;
}

export function chainFor(home: RouteName, screen: Screen): RouteName[] {
  return stackOver(home, screen.name, bankAccountIdOf(screen) !== null) ?? [home];
}

/** The stack needs the booking on its way for the screens that show it. */
export const bookingArguments = (): Arguments => (trip.get().booking ? undefined : null);

/**
 * The stack for `screen` over `home` from what this tab keeps, without asking anybody: Back and
 * Forward into an entry the navigator has no record of (one written before a reload).
 */
export function keptStack(home: RouteName, screen: Screen): StackScreen[] {
  const argumentsOf = (name: RouteName): Arguments => {
    if (BOOKING_SCREENS.has(name)) return bookingArguments();
    if (name !== screen.name) return undefined;
    const fromRecord =
      RECORD_SCREENS.has(name) && (name !== "bankdetailadd" || bankAccountIdOf(screen));
    if (!fromRecord) return screen.params;
    const params = keptArgumentsAt(screen);
    return params !== undefined && isJsonMap(params) ? params : null;
  };
  const chain = chainFor(home, screen);
  return assemble(
    chain,
    chain.map((name, index) => (index === 0 ? undefined : argumentsOf(name))),
  );
}
