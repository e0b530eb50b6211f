import type {
  DocumentTitleOptions,
  LinkingOptions,
  NavigationState,
  PartialState,
} from "@react-navigation/native";

import { onSessionEnded } from "../api/client";
import { addressOf, LINK_SCREENS, pageTitle, screenAt, type Screen } from "../core/addresses";
import { logFailure } from "../base/log";
import {
  LAUNCH_SCREENS,
  navigationRef,
  onLaunchLanding,
  resetTo,
  showStack,
  type RootStackParamList,
  type RouteName,
} from "../core/navigation";
import { roleRoute } from "../core/routing";
import { endSession, SESSION_ENDED } from "../core/session";
import { signedIn, tabSession } from "../core/tabSession";
import { restoreComposedTrip } from "../customer/booking";
import { initialLink, linkPrefixes, subscribeLinks } from "../platform/appLinks";
import { onNoticeOpened } from "../platform/notices";
import {
  entryWasRestored,
  followAddresses,
  installBrowserHistory,
  restoredEntryIsOthers,
} from "../platform/browserHistory";
import { tell } from "../ui/feedback";
import { rememberArguments } from "./keptArguments";
import { keptStack } from "./linkTargets";
import { stackToOpen } from "./linkRecords";

/**
 * Addresses and the launch. An address opened directly (the page's address, a link on a phone)
 * waits for the launch (the splash, the role and approval state, the sign-in): the launch lands
 * on the account's home screen as always, and the address then opens over it, fetched again by
 * id, or not at all when the account may not see it. While the launch runs, the address bar
 * keeps the address: the splash shows it, the sign-in screens carry it as `next`.
 */

type State = NavigationState | PartialState<NavigationState>;

interface LaunchTarget {
  /** The address the app was opened at. */
  opened: string;
  /** The account's screen it names, to open once the launch has landed. */
  screen: Screen;
  /** Opened on an entry of the app's (a reload): the entries below it are there already. */
  restored: boolean;
}

let target: LaunchTarget | null = null;

function isAccountScreen(screen: Screen | null): screen is Screen {
  return screen !== null && !LAUNCH_SCREENS.includes(screen.name) && screen.name !== "NoInternet";
}

function splitAddress(address: string): { path: string; next: string | null } {
  const [path, query = ""] = address.split("?");
  const next = query
    .split("&")
    .map((pair) => pair.split("="))
    .find(([key]) => key === "next")?.[1];
  return { path, next: next ? decodeURIComponent(next) : null };
}

/**
 * An address to open once the launch has landed. The launch itself stays as it is: a launch that
 * is signed out shows the onboarding pages, a sign-in screen's address included.
 */
function awaitLaunch(address: string, restored: boolean): void {
  const { path, next } = splitAddress(address);
  const screen = [next ? screenAt(splitAddress(next).path) : null, screenAt(path)].find(
    isAccountScreen,
  );
  target = screen ? { opened: address, screen, restored } : null;
}

function starting(): boolean {
  return !navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === "splash";
}

/** The launch has landed on the account's screens: what the tab kept comes back, what waits opens. */
function land(home: RouteName): void {
  const waiting = target;
  target = null;
  restoreComposedTrip()
    .then(() => waiting && openOverHome(home, waiting.screen, waiting.restored))
    .catch(logFailure);
}

/** Opens `screen` over the home screen the launch has just opened, if the account is still there. */
async function openOverHome(home: RouteName, screen: Screen, restored: boolean): Promise<void> {
  const stack = await stackToOpen(home, screen);
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const top = state?.routes[state.index];
  if (!state || !top || state.routes.length !== 1 || top.name !== home || stack.length < 2) return;
  await showStack([{ ...stack[0], key: top.key }, ...stack.slice(1)], restored);
}

/** A link that reached the running app (a phone): it opens now, or after the launch. */
function openLink(address: string): void {
  const current = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  if (!signedIn() || !current || LAUNCH_SCREENS.includes(current as RouteName)) {
    awaitLaunch(address, false);
    return;
  }
  const screen = screenAt(splitAddress(address).path);
  if (!isAccountScreen(screen)) return;
  stackToOpen(roleRoute(), screen)
    .then((stack) => showStack(stack, true))
    .catch(logFailure);
}

/**
 * The stack an address shows: at start-up it waits for the launch (the splash opens); for Back
 * and Forward into an entry the navigator has no record of (one from before a reload), the
 * stack as this tab left it, checked against the account signed in now.
 */
function stateAt(address: string): PartialState<NavigationState> | undefined {
  if (starting()) {
    // An entry of another sign-in, loaded anew (Back by a page load): the account's home alone.
    if (restoredEntryIsOthers()) target = null;
    else awaitLaunch(address, entryWasRestored());
    return undefined;
  }
  const screen = screenAt(splitAddress(address).path);
  if (!screen || screen.name === "splash") return undefined;
  if (!signedIn()) {
    const name = LAUNCH_SCREENS.includes(screen.name) ? screen.name : "login";
    return { routes: [{ name }] } as PartialState<NavigationState>;
  }
  const routes = keptStack(roleRoute(), screen);
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

function focusedScreen(state: State): Screen {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return { name: route.name as RouteName, params: route.params };
}

/** The address of a stack: its top screen's; while the launch runs, the address that waits. */
function addressOfState(state: State): string {
  const screen = focusedScreen(state);
  if (target && screen.name === "splash") return target.opened;
  if (target && LAUNCH_SCREENS.includes(screen.name)) {
    return `${addressOf(screen)}?next=${encodeURIComponent(addressOf(target.screen))}`;
  }
  return addressOf(screen);
}

/** No address waits for a launch any more (the stack began anew at the home screen). */
export function forgetWaitingAddress(): void {
  target = null;
}

/** Back and Forward during the splash choose what the launch opens. */
const launchAddress = (address: string) => awaitLaunch(address, true);

let ending = false;

/**
 * An answer said that the sign-in on this device is over (another sign-in, an expired session):
 * the session ends, the login opens with the address the person was at kept as `next` (it opens
 * again once they sign in), and they are told why. The launch, which asks first, ends a session
 * of its own.
 */
function sessionEnded(message: string): void {
  const current = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  const name = current?.name as RouteName | undefined;
  if (ending || !name || LAUNCH_SCREENS.includes(name) || !signedIn()) return;
  ending = true;
  const screen: Screen = { name, params: current?.params };
  endSession()
    .then(() => {
      target = isAccountScreen(screen)
        ? { opened: addressOf(screen), screen, restored: false }
        : null;
      resetTo("login");
      tell({ title: "Signed Out", text: message || SESSION_ENDED });
    })
    .catch(logFailure)
    .finally(() => (ending = false));
}

onSessionEnded(sessionEnded);
installBrowserHistory(tabSession);
followAddresses(launchAddress);
onLaunchLanding(land);
initialLink()
  .then((address) => address && openLink(address))
  .catch(logFailure);
// A tapped notice (outside the app) opens its address the same way.
onNoticeOpened(openLink);

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(),
  config: { screens: LINK_SCREENS },
  // A phone's links go through the launch above, not straight into the stack.
  getInitialURL: () => null,
  subscribe: () => subscribeLinks(openLink),
  getStateFromPath: stateAt,
  getPathFromState: addressOfState,
};

export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) =>
    route ? pageTitle({ name: route.name as RouteName, params: route.params }) : "Tarvo",
};

/** Every change of the stack: the arguments of its screens are kept for a reload. */
export function stackChanged(state: NavigationState | undefined): void {
  if (!state) return;
  followAddresses(state.routes.some((route) => route.name === "splash") ? launchAddress : null);
  rememberArguments(state.routes);
}
