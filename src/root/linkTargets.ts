import type { Screen } from "../core/addresses";
import { callApi, dataList, isSuccess, type CallOptions } from "../core/backend";
import type { RouteName, StackScreen } from "../core/navigation";
import { stackOver } from "../core/routing";
import { isJsonMap } from "../core/tabSession";
import { textOf } from "../core/textOf";
import { bookingOnItsWay } from "../customer/booking";
import { chatContext, ordersOf } from "../driver/orderRecord";
import {
  CHAT,
  DETAILS,
  EDIT,
  handedOver,
  isListRecord,
  TRACKED,
  type ListRecord,
} from "../orders/handOver";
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

async function records(route: string, options: CallOptions): Promise<ListRecord[]> {
  const answer = await callApi(route, options);
  return isSuccess(answer) ? dataList(answer.envelope).filter(isListRecord) : [];
}

/** The record with this id among the account's; once per opening, however many screens ask. */
function finder(load: () => Promise<ListRecord[]>, key: string) {
  let loading: Promise<ListRecord[]> | null = null;
  return async (id: string): Promise<ListRecord | null> =>
    (await (loading ??= load())).find((record) => textOf(record[key]) === id) ?? null;
}

/** The stack for `screen` over `home`, with what the Backend service holds fetched again. */
export async function stackToOpen(home: RouteName, screen: Screen): Promise<StackScreen[]> {
  const driverList = (code: string) => records("driverOrders", { body: { orderStatus: code } });
  const customerOrder = finder(() => records("alluserOrders", { method: "POST" }), "orderId");
  // The Driver chats on accepted and completed orders.
  const driverOrder = finder(
    async () => (await Promise.all([driverList("1"), driverList("4")])).flat(),
    "orderId",
  );
  const completedForDriver = finder(() => driverList("4"), "orderId");
  const bankAccount = finder(() => records("myBankDetailsList", { method: "GET" }), "bankdetailId");
  const orderId = orderIdOf(screen);

  const argumentsOf = async (name: RouteName): Promise<Arguments> => {
    if (BOOKING_SCREENS.has(name)) return bookingOnItsWay.get();
    switch (name) {
      case "chat": {
        if (home === "driverdashboard") {
          const [order] = ordersOf([await driverOrder(orderId)]);
          return order ? chatContext(order) : null;
        }
        const order = await customerOrder(orderId);
        // A chat needs the other party: an order no Driver has taken has nobody to write to.
        return order && !["", "null"].includes(textOf(order.driverId))
          ? handedOver(order, CHAT)
          : null;
      }
      case "orderdetails": {
        const order = await customerOrder(orderId);
        return order ? handedOver(order, DETAILS) : null;
      }
      case "tracktaxi": {
        // Only a trip under way has a Driver to follow.
        const order = await customerOrder(orderId);
        return order && textOf(order.orderStatus) === "Driver Accepted"
          ? handedOver(order, TRACKED)
          : null;
      }
      case "ratingreview":
        return (await customerOrder(orderId)) ? { orderId } : null;
      case "driverratingreview":
        return (await completedForDriver(orderId)) ? { orderId } : null;
      case "bankdetailadd": {
        const id = bankAccountIdOf(screen);
        if (id === null) return {};
        const account = await bankAccount(id);
        return account ? handedOver(account, EDIT) : null;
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
    if (BOOKING_SCREENS.has(name)) return bookingOnItsWay.get();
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
