import type { FetchQueryOptions, QueryKey } from "@tanstack/react-query";

import { ACCEPTED } from "../api/orderStatus";
import type { Order } from "../api/orders";
import {
  allUserOrdersQuery,
  bankAccountsQuery,
  driverOrdersQuery,
  queryClient,
} from "../api/queries";
import type { BankAccount } from "../api/wallet";
import { textOf } from "../api/wire";
import type { Screen } from "../core/addresses";
import type { RouteName, StackScreen } from "../core/navigation";
import { stackOver } from "../core/routing";
import { isJsonMap } from "../core/tabSession";
import { trip } from "../customer/booking";
import { trackedArgs } from "../customer/ongoingOrders";
import { chatContext } from "../driver/orderRecord";
import { chatArgs, detailsArgs, editArgs } from "../orders/handOver";
import { BOOKING_SCREENS, keptArgumentsAt } from "./keptArguments";

/**
 * The stack an address opens for the account signed in: its home screen, the screens the app's
 * own taps put between, and the addressed screen, each with its arguments. What the Backend
 * service holds is fetched again by id (the account's own orders, its bank accounts), so a screen
 * of somebody else's order never opens; the booking on its way comes from this device. A screen
 * whose arguments cannot be had is left out, with everything above it.
 */

/** The arguments a screen of the stack opens with; null when they cannot be had. */
type Arguments = object | undefined | null;

/** Screens opened with a record of the Backend service's, of which the address holds the id. */
const RECORD_SCREENS: ReadonlySet<RouteName> = new Set([
  "chat",
  "orderdetails",
  "tracktaxi",
  "bankdetailadd",
]);

function orderIdOf(screen: Screen): string {
  return textOf((screen.params as { orderId?: unknown } | undefined)?.orderId);
}

function bankAccountIdOf(screen: Screen): string | null {
  const id = (screen.params as { bankdetailId?: unknown } | undefined)?.bankdetailId;
  return id === undefined || id === null || id === "" ? null : textOf(id);
}

/** The home screen first, then each screen with its arguments, up to the first that cannot open. */
function assemble(chain: RouteName[], args: Arguments[]): StackScreen[] {
  const stack: StackScreen[] = [];
  for (const [index, name] of chain.entries()) {
    if (args[index] === null) break;
    stack.push(args[index] === undefined ? { name } : { name, params: args[index] });
  }
  return stack;
}

function chainFor(home: RouteName, screen: Screen): RouteName[] {
  return stackOver(home, screen.name, bankAccountIdOf(screen) !== null) ?? [home];
}

/** A list of the account's, asked for anew; none when it cannot be had. */
async function records<T, K extends QueryKey>(
  query: FetchQueryOptions<T[], Error, T[], K>,
): Promise<T[]> {
  return queryClient.fetchQuery({ ...query, staleTime: 0 }).catch(() => []);
}

/** The record with this id among the account's; once per opening, however many screens ask. */
function finder<T>(load: () => Promise<T[]>, idOf: (record: T) => string) {
  let loading: Promise<T[]> | null = null;
  return async (id: string): Promise<T | null> =>
    (await (loading ??= load())).find((record) => idOf(record) === id) ?? null;
}

/** The stack needs the booking on its way for the screens that show it. */
const bookingArguments = (): Arguments => (trip.get().booking ? undefined : null);

/** The stack for `screen` over `home`, with what the Backend service holds fetched again. */
export async function stackToOpen(home: RouteName, screen: Screen): Promise<StackScreen[]> {
  const byOrderId = (order: Order) => order.orderId;
  const customerOrder = finder(() => records(allUserOrdersQuery), byOrderId);
  // The Driver chats on accepted and completed orders.
  const driverOrder = finder(
    async () =>
      (
        await Promise.all([
          records(driverOrdersQuery("accepted")),
          records(driverOrdersQuery("completed")),
        ])
      ).flat(),
    byOrderId,
  );
  const completedForDriver = finder(() => records(driverOrdersQuery("completed")), byOrderId);
  const bankAccount = finder(
    () => records(bankAccountsQuery),
    (account: BankAccount) => String(account.bankdetailId),
  );
  const orderId = orderIdOf(screen);

  const argumentsOf = async (name: RouteName): Promise<Arguments> => {
    if (BOOKING_SCREENS.has(name)) return bookingArguments();
    switch (name) {
      case "chat": {
        if (home === "driverdashboard") {
          const order = await driverOrder(orderId);
          return order ? chatContext(order) : null;
        }
        const order = await customerOrder(orderId);
        // A chat needs the other party: an order no Driver has taken has nobody to write to.
        return order && !["", "null"].includes(order.driverId) ? chatArgs(order) : null;
      }
      case "orderdetails": {
        const order = await customerOrder(orderId);
        return order ? detailsArgs(order) : null;
      }
      case "tracktaxi": {
        // Only a trip under way has a Driver to follow.
        const order = await customerOrder(orderId);
        return order && order.status === ACCEPTED ? trackedArgs(order) : null;
      }
      case "ratingreview":
        return (await customerOrder(orderId)) ? { orderId } : null;
      case "driverratingreview":
        return (await completedForDriver(orderId)) ? { orderId } : null;
      case "bankdetailadd": {
        const id = bankAccountIdOf(screen);
        if (id === null) return {};
        const account = await bankAccount(id);
        return account ? editArgs(account) : null;
      }
      default:
        return undefined;
    }
  };

  const chain = chainFor(home, screen);
  return assemble(
    chain,
    await Promise.all(chain.map((name, index) => (index === 0 ? undefined : argumentsOf(name)))),
  );
}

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
