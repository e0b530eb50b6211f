/**
 * The browser history beside the navigator, on jsdom's history. The navigator here is a stand-in
 * that writes entries as React Navigation does ({ id } states, its own history.go) and notes every
 * arrival it hears of; the user's Back and Forward are history.back() and history.forward().
 */
jest.useFakeTimers();
const adapter = jest.requireActual<typeof import("./browserHistory.web")>("./browserHistory.web");

let account = "ann";
adapter.installBrowserHistory(() => account);

const heard: string[] = [];
window.addEventListener("popstate", () => heard.push(window.location.pathname));

/** Lets the history's queued moves (and the adapter's answers to them) happen, on a fake clock. */
const settle = (ms = 60) => jest.advanceTimersByTimeAsync(ms);
/** Long enough for a move past the last entry to give up. */
const PASSED_OVER_MS = 1000;

async function navigatorWrites(path: string, id: string): Promise<void> {
  window.history.pushState({ id }, "", path);
  await settle();
}

async function userGoes(way: "back" | "forward", ms?: number): Promise<void> {
  heard.length = 0;
  if (way === "back") window.history.back();
  else window.history.forward();
  await settle(ms);
}

/** A dialog as react-native-web draws one; Escape closes it unless it refuses. */
function openDialog(refuses = false): HTMLElement {
  const dialog = document.createElement("div");
  dialog.setAttribute("aria-modal", "true");
  document.body.appendChild(dialog);
  const onEscape = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || refuses) return;
    document.removeEventListener("keyup", onEscape);
    dialog.remove();
  };
  document.addEventListener("keyup", onEscape);
  return dialog;
}

beforeAll(async () => {
  window.history.replaceState({ id: "start" }, "", "/start");
  await navigatorWrites("/dashboard", "dash");
});

test("every entry is stamped with its place in the tab and the account; a replace keeps the place", () => {
  const pushed = window.history.state;
  expect(pushed).toMatchObject({ id: "dash", tarvoAccount: "ann" });
  window.history.replaceState({ id: "dash" }, "", "/dashboard");
  expect(window.history.state.tarvoOrder).toBe(pushed.tarvoOrder);
});

test("an open dialog holds an entry: Back closes it as Escape does, and the navigator hears nothing", async () => {
  const entries = window.history.length;
  const dialog = openDialog();
  await settle();
  expect(window.history.length).toBe(entries + 1);
  await userGoes("back", 600);
  expect(dialog.isConnected).toBe(false);
  expect(heard).toEqual([]);
  expect(window.location.pathname).toBe("/dashboard");
});

test("a dialog that will not close keeps an entry, so the next Back asks again", async () => {
  const dialog = openDialog(true);
  await settle();
  await userGoes("back", 600);
  await userGoes("back", 600);
  expect(dialog.isConnected).toBe(true);
  expect(heard).toEqual([]);
  expect(window.location.pathname).toBe("/dashboard");
  // Held again: closed by its own button, it gives the entry back, unheard.
  dialog.remove();
  await settle();
  expect(heard).toEqual([]);
  expect(window.history.state.id).toBe("dash");
});

test("an entry left behind by a dialog the app moved on from is passed over", async () => {
  const dialog = openDialog();
  await settle();
  await navigatorWrites("/orders", "orders");
  dialog.remove();
  await settle();
  await userGoes("back");
  expect(heard).toEqual(["/dashboard"]);
  // The dashboard again, as the entry below: passed over, on to the one before it.
  await userGoes("back", 200);
  expect(heard).toEqual(["/start"]);
  await userGoes("forward", 200);
  expect(heard).toEqual(["/dashboard"]);
  await userGoes("forward", 200);
  expect(heard).toEqual(["/orders"]);
});

test("the navigator's own moves are heard wherever they arrive", async () => {
  await navigatorWrites("/wallet", "wallet");
  account = "";
  heard.length = 0;
  window.history.go(-1);
  await settle();
  window.history.go(1);
  await settle();
  expect(heard).toEqual(["/orders", "/wallet"]);
});

test("Back passes over the entries written for another account; with none left, the page stays", async () => {
  await userGoes("back", PASSED_OVER_MS);
  // Every entry below was Ann's: none is shown, and the first one now repeats the wallet's.
  expect(heard).toEqual([]);
  expect(window.history.state.id).toBe("wallet");
  expect(window.location.pathname).toBe("/wallet");
  account = "ann";
});

test("while the launch runs, Back and Forward only tell where they arrived", async () => {
  const arrived: string[] = [];
  adapter.followAddresses((address) => arrived.push(address));
  await userGoes("forward");
  adapter.followAddresses(null);
  expect(arrived).toEqual(["/dashboard"]);
  expect(heard).toEqual([]);
});

test("historySettled waits for the navigator's next entry", async () => {
  let settled = false;
  const waiting = adapter.historySettled().then(() => (settled = true));
  await settle();
  expect(settled).toBe(false);
  window.history.replaceState({ id: "wallet" }, "", "/wallet");
  await waiting;
  expect(settled).toBe(true);
});

test("a screen opened just as a closed dialog's entry is taken back keeps its own entry", async () => {
  await navigatorWrites("/dashboard", "dash-again");
  const dialog = openDialog();
  await settle();
  dialog.remove();
  // The step back over the dialog's entry is asked for; before the browser takes it, the
  // navigator opens a screen.
  await Promise.resolve();
  heard.length = 0;
  window.history.pushState({ id: "place" }, "", "/dashboard/place");
  await settle();
  expect(heard).toEqual([]);
  expect([window.location.pathname, window.history.state.id]).toEqual([
    "/dashboard/place",
    "place",
  ]);
  await userGoes("back");
  expect(heard).toEqual(["/dashboard"]);
});

test("a replacement written just as a closed dialog's entry is taken back is kept", async () => {
  await navigatorWrites("/orders", "orders-again");
  const dialog = openDialog();
  await settle();
  dialog.remove();
  await Promise.resolve();
  heard.length = 0;
  window.history.replaceState({ id: "orders-again" }, "", "/orders?tab=2");
  await settle();
  expect(heard).toEqual([]);
  expect(window.location.pathname + window.location.search).toBe("/orders?tab=2");
  expect(window.history.state).toMatchObject({ id: "orders-again", tarvoAccount: "ann" });
});

test("entries dropped ahead of a finished flow, and behind a sign-in, are passed over", async () => {
  account = "";
  await navigatorWrites("/login", "login");
  await navigatorWrites("/password/forgot", "forgot");
  await navigatorWrites("/password/new", "new");
  // The flow ends on the login it began at, by the navigator's own move back.
  window.history.go(-2);
  await settle();
  adapter.dropEntriesAhead();
  await userGoes("forward", PASSED_OVER_MS);
  expect(heard).toEqual([]);
  expect([window.location.pathname, window.history.state.id]).toEqual(["/login", "login"]);

  await navigatorWrites("/signup", "signup");
  await userGoes("back");
  expect(heard).toEqual(["/login"]);
  // Signed in: nothing before this entry is shown again, the other account's entries neither.
  account = "bo";
  adapter.dropEntriesBehind();
  await userGoes("back", PASSED_OVER_MS);
  expect(heard).toEqual([]);
  expect(window.location.pathname).toBe("/login");
  account = "ann";
});

test("a page loaded on an entry of another sign-in says so; a reload of this one's does not", () => {
  /** The page loads anew on an entry written for `writtenFor`, while `signedIn` is signed in. */
  const loadedOn = (writtenFor: string, signedIn: string) => {
    account = writtenFor;
    window.history.replaceState({ id: "profile" }, "", "/account/profile");
    let others = false;
    // A page load: the adapter starts anew on the entry it finds.
    jest.isolateModules(() => {
      const fresh =
        jest.requireActual<typeof import("./browserHistory.web")>("./browserHistory.web");
      fresh.installBrowserHistory(() => signedIn);
      others = fresh.restoredEntryIsOthers();
    });
    return others;
  };
  expect(loadedOn("5.k2x", "9.a7q")).toBe(true);
  expect(loadedOn("5.k2x", "5.b31")).toBe(true);
  expect(loadedOn("5.k2x", "")).toBe(true);
  expect(loadedOn("5.k2x", "5.k2x")).toBe(false);
});
