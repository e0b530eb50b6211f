import type { FetchQueryOptions, QueryKey } from "@tanstack/react-query";

import { UNDER_WAY } from "../api/orderStatus";
import type { Order } from "../api/orders";
import {
  allUserOrdersQuery,
  bankAccountsQuery,
  driverOrdersQuery,
  queryClient,
} from "../api/queries";
import type { BankAccount } from "../api/wallet";
import type { Screen } from "../core/addresses";
import type { RouteName, StackScreen } from "../core/navigation";
import { trackedArgs } from "../customer/ongoingOrders";
import { chatContext } from "../driver/orderRecord";
import { chatArgs, detailsArgs, editArgs } from "../orders/handOver";
import { BOOKING_SCREENS } from "./keptArguments";
import {
  assemble,
  bankAccountIdOf,
  bookingArguments,
  chainFor,
  orderIdOf,
  type Arguments,
} from "./linkTargets";

/**
 * What an address opens that the Backend service holds, fetched again by id: the account's own
 * orders and bank accounts. Loaded with the first address that needs it.
 */

/** A list of the account's, asked for anew; none when it cannot be had. */
async function records<T, K extends QueryKey>(
  query: FetchQueryOptions<T[], Error, T[], K>,
): Promise<T[]> {
  return queryClient()
    .fetchQuery({ ...query, staleTime: 0 })
    .catch(() => []);
}

/** The record with this id among the account's; once per opening, however many screens ask. */
function finder<T>(load: () => Promise<T[]>, idOf: (record: T) => string) {
  let loading: Promise<T[]> | null = null;
  return async (id: string): Promise<T | null> =>
    (await (loading ??= load())).find((record) => idOf(record) === id) ?? null;
}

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
        return order && UNDER_WAY.has(order.statusLabel) ? trackedArgs(order) : null;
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
