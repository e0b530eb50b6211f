// What the browser journeys share: the moves a person makes in the app (reach the login screen,
// sign in, read a snack bar, lose the network) and what they see, waited for as a person waits.
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import path from "node:path";

import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";

import { networkBack } from "./slowPhone";
import { bookTrip, type BookedTrip, type Envelope, type OutboxMail, type StandIn } from "./standin";

export type { Envelope, OutboxMail, StandIn } from "./standin";

export const ROOT = path.resolve(__dirname, "..");

/** How long a person is willing to wait for something to appear, on a phone of this speed. */
export const WAIT_MS = 10_000;

/** How many times slower the journey's phone is than this machine. */
export function slowdown(): number {
  // Outside a journey (a benchmark) the phone is this machine.
  if (!test.info) return 1;
  try {
    return (test.info().project.use as { cpuSlowdown?: number }).cpuSlowdown ?? 1;
  } catch {
    return 1;
  }
}

/** A wait of `ms` on this machine, as long as it takes on the journey's phone. */
export function patience(ms = WAIT_MS): number {
  return ms * slowdown();
}

export interface Account {
  email: string;
  password: string;
}

/** The demo accounts the stand-in seeds into every new database. */
export const DEMO_DRIVER: Account = { email: "driver@tarvo.test", password: "tarvo-driver" };
export const DEMO_RIDER: Account = { email: "rider@tarvo.test", password: "tarvo-rider" };

/** Signs in through the route (not the screen); the new token replaces any earlier one. */
export async function apiLogin(server: StandIn, account: Account): Promise<Envelope> {
  return server.call("public/login", {
    body: { email: account.email, password: account.password, latitude: "", longitude: "" },
  });
}

/**
 * The account books and pays a trip (Ferry Building to Oracle Park unless told otherwise) through
 * the routes, not the screens, as the Customer's app would; returns the new Pending order's id.
 */
export async function bookThroughApi(
  server: StandIn,
  account: Account,
  trip?: BookedTrip,
): Promise<string> {
  const record = await accountRecord(server, account);
  return bookTrip({ base: server.url }, String(record.token), trip);
}

/** The Driver accepts the order through the route, as the Driver's app would. */
export async function acceptThroughApi(
  server: StandIn,
  driver: Account,
  orderId: string,
): Promise<void> {
  const record = await accountRecord(server, driver);
  const answer = await server.call("api/acceptOrder", {
    token: String(record.token),
    body: { orderId, driverId: String(record.userId) },
  });
  assert.equal(answer.status, "200", `acceptOrder: ${answer.message}`);
}

/** The account record a successful sign-in answers with. */
export async function accountRecord(
  server: StandIn,
  account: Account,
): Promise<Record<string, unknown>> {
  const answer = await apiLogin(server, account);
  assert.equal(answer.status, "200", `the stand-in refused ${account.email}: ${answer.message}`);
  const [record] = answer.data as Record<string, unknown>[];
  assert.ok(record, `no account record for ${account.email}`);
  return record;
}

export interface NewAccount extends Account {
  firstName: string;
  lastName: string;
  fullName: string;
}

/** A new account's details, not yet registered. */
export function newAccount(label: string, firstName = "Sam", lastName = "Tester"): NewAccount {
  return {
    email: newEmail(label),
    password: `pw-${Math.random().toString(36).slice(2, 10)}`,
    firstName,
    lastName,
    fullName: `${firstName} ${lastName}`,
  };
}

/** Registers an account through the route (not the screen), as a Customer or a Driver. */
export async function register(
  server: StandIn,
  account: NewAccount,
  isDriver: "0" | "1" = "0",
): Promise<void> {
  const answer = await server.call("public/registration", {
    body: {
      firstName: account.firstName,
      lastName: account.lastName,
      email: account.email,
      password: account.password,
      confirmPassword: account.password,
      is_driver: isDriver,
      latitude: "",
      longitude: "",
    },
  });
  assert.equal(answer.status, "200", `registration of ${account.email}: ${answer.message}`);
}

/** The Driver's application is sent: it waits for the administrator (its documents unread). */
export function applicationSent(server: StandIn, account: Account): void {
  server.db
    .prepare("UPDATE users SET is_requested = 1 WHERE email = ?")
    .run(account.email.toLowerCase());
}

/** The newest development mail sent to `to`, waiting a little for it to arrive. */
export async function latestMail(server: StandIn, to: string): Promise<OutboxMail> {
  const find = async () =>
    (await server.outbox()).find((m) => m.to.toLowerCase() === to.toLowerCase());
  await expect
    .poll(find, { message: `no mail to ${to} in the development outbox`, timeout: patience() })
    .toBeDefined();
  return (await find())!;
}

/** The one-time code of a recovery mail: its own field, or the four to eight digits in its text. */
export function codeOf(mail: OutboxMail): string {
  const code = mail.code ?? /\b(\d{4,8})\b/.exec(mail.text)?.[1];
  assert.ok(code && /^\d{4,8}$/.test(code), `no code in the mail "${mail.subject}"`);
  return code;
}

/** A new address for an account made by a journey, unique within the run. */
export function newEmail(label: string): string {
  return `${label}-${randomUUID().slice(0, 13)}@e2e.test`;
}

// ---------------------------------------------------------------------------------------------
// What a person sees

/** Waits until `check` holds (a check that fails counts as not yet); on time-out fails with `what`. */
export async function until(
  what: string,
  check: () => Promise<boolean>,
  timeout = patience(),
): Promise<void> {
  const holds = () => check().catch(() => false);
  await expect
    .poll(holds, { message: `gave up waiting: ${what}`, timeout, intervals: [50, 100, 200] })
    .toBe(true);
}

/** Text exactly as shown (blanks and line breaks count as one blank). */
export function text(page: Page, shown: string): Locator {
  return page.getByText(shown, { exact: true });
}

/** Whether the element lies on the screen (not only in the page, scrolled away). */
async function onScreen(page: Page, locator: Locator): Promise<boolean> {
  const viewport = page.viewportSize();
  const count = await locator.count();
  for (let i = 0; i < count; i += 1) {
    const item = locator.nth(i);
    if (!(await item.isVisible())) continue;
    // An element may leave the page between the count and this call: do not wait for it.
    const box = await item.boundingBox({ timeout: 500 }).catch(() => null);
    if (!box || !viewport) continue;
    const centreX = box.x + box.width / 2;
    const centreY = box.y + box.height / 2;
    if (centreX >= 0 && centreX <= viewport.width && centreY >= 0 && centreY <= viewport.height) {
      return true;
    }
  }
  return false;
}

/**
 * Waits until the text is on the screen, and the screen takes taps (as a person looks at a new
 * screen before tapping it).
 */
export async function see(page: Page, shown: string | RegExp, timeout = patience()): Promise<void> {
  const locator = typeof shown === "string" ? text(page, shown) : page.getByText(shown);
  await until(`"${String(shown)}" on the screen`, () => onScreen(page, locator), timeout);
  await shieldGone(page);
}

/** Waits until `target` is on the screen, failing if any of `avoid` shows up on the way. */
export async function seeAvoiding(
  page: Page,
  target: string,
  avoid: string[],
  timeout = patience(),
): Promise<void> {
  const shownOnTheWay = new Set<string>();
  await until(
    `"${target}" on the screen`,
    async () => {
      for (const shown of avoid) {
        if (await onScreen(page, text(page, shown))) shownOnTheWay.add(shown);
      }
      return onScreen(page, text(page, target));
    },
    timeout,
  );
  assert.deepEqual([...shownOnTheWay], [], `shown before "${target}"`);
}

/** Waits until the text is gone from the screen. */
export async function notSee(page: Page, shown: string, timeout = patience()): Promise<void> {
  await until(
    `"${shown}" gone from the screen`,
    async () => !(await onScreen(page, text(page, shown))),
    timeout,
  );
}

/**
 * Starts watching the page for the text, as a person keeps an eye on the screen; the returned
 * check tells whether it has been shown at any moment since.
 */
export async function watchFor(page: Page, shown: string): Promise<() => Promise<boolean>> {
  const key = `__watched${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ([watched, name]) => {
      const state = { seen: false };
      (window as unknown as Record<string, unknown>)[name] = state;
      const look = () => {
        if (!state.seen && document.body.innerText.includes(watched)) state.seen = true;
      };
      new MutationObserver(look).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
      look();
    },
    [shown, key] as const,
  );
  return () =>
    page.evaluate(
      (name) => (window as unknown as Record<string, { seen: boolean }>)[name]?.seen ?? false,
      key,
    );
}

/** Waits until the element has stopped moving (a map camera's flight, a sliding panel). */
export async function stopsMoving(locator: Locator): Promise<void> {
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = "";
        let still = 0;
        const frame = () => {
          const box = JSON.stringify(element.getBoundingClientRect());
          still = box === last ? still + 1 : 0;
          last = box;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Waits for a snack bar with this text. */
export async function seeSnack(page: Page, shown: string): Promise<void> {
  const snack = page.getByRole("alert").filter({ has: text(page, shown) });
  await until(`snack bar "${shown}"`, () => snack.first().isVisible());
}

/**
 * Waits for a form's refusal under its field: the field marked invalid and described by the
 * words, which stand below it.
 */
export async function seeFieldError(page: Page, label: string, shown: string): Promise<void> {
  const input = field(page, label);
  await expect(input).toHaveAttribute("aria-invalid", "true", { timeout: patience() });
  await expect(input).toHaveAccessibleDescription(shown, { timeout: patience() });
  const words = page.getByRole("alert").filter({ hasText: shown }).last();
  const [fieldBox, wordsBox] = await Promise.all([input.boundingBox(), words.boundingBox()]);
  expect(wordsBox!.y, `"${shown}" is not under "${label}"`).toBeGreaterThanOrEqual(
    fieldBox!.y + fieldBox!.height - 1,
  );
}

/**
 * Waits for a form's refusal about no one field: the words stand right above the form's button,
 * told as an alert, and no field is marked invalid.
 */
export async function seeFormNote(page: Page, shown: string, action: string): Promise<void> {
  const note = page.getByRole("alert").filter({ hasText: shown });
  const button = await buttonOnScreen(page, action);
  await until(`"${shown}" above "${action}"`, async () => {
    const buttonBox = await button.boundingBox();
    for (const box of await Promise.all((await note.all()).map((found) => found.boundingBox()))) {
      const bottom = box ? box.y + box.height : -1;
      if (buttonBox && bottom <= buttonBox.y + 1 && bottom >= buttonBox.y - 60) return true;
    }
    return false;
  });
  expect(await page.locator('[aria-invalid="true"]').count(), "a field is marked invalid").toBe(0);
}

/** The button of this name that is on the screen (pagers keep off-screen copies). */
export async function buttonOnScreen(page: Page, name: string | RegExp): Promise<Locator> {
  const buttons = page.getByRole("button", { name, exact: typeof name === "string" });
  let found: Locator | null = null;
  await until(`button "${name}" on the screen`, async () => {
    const count = await buttons.count();
    for (let i = 0; i < count; i += 1) {
      if (await onScreen(page, buttons.nth(i))) {
        found = buttons.nth(i);
        return true;
      }
    }
    return false;
  });
  return found!;
}

/**
 * A person looks at what a tap changed before tapping again: the shield that takes the rest of
 * the last tap for a moment has gone (a click on it would have the browser retry, scrolling).
 */
export async function shieldGone(page: Page): Promise<void> {
  await page.getByTestId("tap-shield").waitFor({ state: "detached" });
}

export async function press(page: Page, name: string | RegExp): Promise<void> {
  const button = await buttonOnScreen(page, name);
  await shieldGone(page);
  await button.click();
}

/** A finger's tap on the button, on a phone with a touch screen. */
export async function tap(page: Page, name: string | RegExp): Promise<void> {
  const button = await buttonOnScreen(page, name);
  await shieldGone(page);
  await button.tap();
}

/** Follows a link (the underlined "Sign Up", "Forgot Password?" and the like). */
export async function follow(page: Page, name: string): Promise<void> {
  const link = page.getByRole("link", { name, exact: true });
  await until(`link "${name}" on the screen`, () => onScreen(page, link));
  await link.click();
}

/** The field of this label on the screen shown (a screen below it, kept for the way back, has its own). */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export async function type(page: Page, label: string, value: string): Promise<void> {
  await field(page, label).fill(value);
}

/** Waits until the field shows this value. */
export async function fieldShows(page: Page, label: string, value: string): Promise<void> {
  let last = "";
  try {
    await until(`field "${label}"`, async () => {
      last = await field(page, label).inputValue();
      return last === value;
    });
  } catch {
    // A password's text stays out of the log: only its length is told.
    const secret = /password/i.test(label);
    const told = (t: string) => (secret ? `${t.length} characters` : JSON.stringify(t));
    throw new Error(`field "${label}" holds ${told(last)}, not ${told(value)}`);
  }
}

/** Whether the tick box is ticked, as a screen reader announces it. */
export async function isTicked(page: Page, label: string): Promise<boolean> {
  return page.getByRole("checkbox", { name: label, exact: true }).isChecked();
}

// ---------------------------------------------------------------------------------------------
// Moves through the app

export type Role = "Client" | "Driver";

/** Opens the app as a first launch and goes through the splash and onboarding to the role choice. */
export async function openFirstLaunch(page: Page, server: StandIn): Promise<void> {
  await page.goto(server.url);
  await see(page, "Explore new way to \n TARVO");
}

export const ONBOARDING_TITLES = [
  "Pick Your Date & Time",
  "Pick Your Location",
  "Get Your Transport",
] as const;

/** From the onboarding pages, "Next" on each page, then the role picture; ends on login. */
export async function passOnboarding(page: Page, role: Role): Promise<void> {
  for (const title of ONBOARDING_TITLES) {
    await see(page, title);
    await press(page, "Next");
  }
  await see(page, "Select Your Role");
  await press(page, role);
  await see(page, "Welcome Back, Login");
}

/** A first launch that ends on the login screen after choosing `role`. */
export async function reachLogin(
  page: Page,
  server: StandIn,
  role: Role = "Client",
): Promise<void> {
  await openFirstLaunch(page, server);
  await passOnboarding(page, role);
}

/** Fills the login form and presses "Sign In" (optionally ticking "Remember me" first). */
export async function submitLogin(
  page: Page,
  account: Account,
  options: { remember?: boolean } = {},
): Promise<void> {
  await type(page, "Email", account.email);
  await type(page, "Password", account.password);
  if (options.remember) await page.getByRole("checkbox", { name: "Remember me" }).click();
  await press(page, "Sign In");
}

/** From a first launch to the home screen of `account`, through the screens. */
export async function signIn(
  page: Page,
  server: StandIn,
  account: Account,
  options: { role?: Role; remember?: boolean } = {},
): Promise<void> {
  await reachLogin(page, server, options.role ?? "Client");
  await submitLogin(page, account, options);
  await seeSnack(page, "Login Successfully");
  await notSee(page, "Welcome Back, Login");
}

/** A Driver as the Customer's list of Drivers near shows one: first name and initial. */
export function listedName(fullName: string): string {
  const [first = "", ...rest] = fullName.trim().split(/\s+/);
  const initial = rest.at(-1)?.[0];
  return initial ? `${first} ${initial.toUpperCase()}.` : first;
}

/** The dashboard greeting of a signed-in user. */
export function greeting(fullName: unknown): string {
  return `Hi, ${String(fullName)}`;
}

/** Opens the side menu of a home screen and waits for its "Logout". */
export async function openMenu(page: Page): Promise<void> {
  await press(page, "Menu");
  const logout = await buttonOnScreen(page, "Logout");
  // The panel slides in; it is open once it stops moving.
  let last = Number.NaN;
  await until("the menu to finish sliding in", async () => {
    const x = (await logout.boundingBox())?.x ?? Number.NaN;
    const settled = x === last;
    last = x;
    return settled;
  });
}

/** "Logout" in the open menu, then "Yes"; ends on the login screen. */
export async function logOut(page: Page): Promise<void> {
  await press(page, "Logout");
  await see(page, "Log Out?");
  await press(page, "Yes");
  await see(page, "Welcome Back, Login");
}

/** From or To on the dashboard: types the place's name and picks it from the list. */
export async function choosePlace(page: Page, target: "From" | "To", place: string): Promise<void> {
  await press(page, target);
  await type(page, `${target}: search for a place`, place.split(",")[0]);
  await press(page, place);
  await see(page, "Extra Luggage Loading");
}

/** The total on the order summary once its own quote has arrived, in dollars. */
export async function summaryTotal(page: Page): Promise<number> {
  await see(page, "Order Summary");
  await notSee(page, "Calculating your fare...");
  const total = await page
    .getByText(/^\$ \d+\.\d\d$/)
    .last()
    .textContent();
  return Number(total?.replace("$ ", ""));
}

/** The sandbox card sheet, filled with this card number. */
export async function fillCard(page: Page, number: string): Promise<void> {
  await see(page, "Test payment");
  await type(page, "Card number", number);
  await type(page, "MM / YY", "12 / 34");
  await type(page, "CVC", "123");
}

/**
 * The stand-in's settings answer, as this phone gets it, without these additions: the phone
 * meets a Backend that does not offer them.
 */
export async function withoutAdditions(
  phone: Pick<BrowserContext, "route">,
  keys: string[],
): Promise<void> {
  await phone.route("**/public/settings", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { key: string }[] };
    body.data = body.data.filter((entry) => !keys.includes(entry.key));
    await route.fulfill({ response, json: body });
  });
}

// ---------------------------------------------------------------------------------------------
// The keyboard: where the focus is, and moves made with the keys alone

export interface Focus {
  /** The focused element's accessible name, as far as the page gives it; "" on the page body. */
  name: string;
  role: string;
  /** Whether its middle lies in the window. */
  onScreen: boolean;
  /** The name of the open modal (dialog, side menu) when one is open, and whether it holds it. */
  modal: string;
  inModal: boolean;
}

/** Where the focus is now. */
export async function focusNow(page: Page): Promise<Focus> {
  await page.evaluate("globalThis.__name ??= (fn) => fn;");
  return page.evaluate(() => {
    const active = document.activeElement;
    const modals = Array.from(document.querySelectorAll("[aria-modal='true']")).filter(
      (modal) => modal.getClientRects().length > 0,
    );
    const modal = modals.at(-1);
    if (!active || active === document.body) {
      return { name: "", role: "", onScreen: false, modal: "", inModal: false };
    }
    const labelledBy = active.getAttribute("aria-labelledby");
    // A field of a page's own HTML (the console's) is named by its <label>.
    const label = (active as HTMLInputElement).labels?.[0]?.textContent;
    const name =
      active.getAttribute("aria-label") ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      label ??
      active.textContent ??
      "";
    const box = active.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return {
      name: name.trim(),
      role: active.getAttribute("role") ?? active.tagName.toLowerCase(),
      onScreen: x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight,
      modal: modal?.getAttribute("aria-label") ?? "",
      inModal: !!modal && modal.contains(active),
    };
  });
}

/**
 * The focus is on the control (or heading) of this name, visible on the screen, and inside the
 * open modal when one is open. Waits a little: a screen or dialog may be opening.
 */
export async function focusIsOn(page: Page, name: string | RegExp): Promise<Focus> {
  let now: Focus | null = null;
  const fits = (focus: Focus) =>
    (typeof name === "string" ? focus.name === name : name.test(focus.name)) &&
    focus.onScreen &&
    (focus.modal === "" || focus.inModal);
  try {
    await until(`the focus on "${String(name)}"`, async () => fits((now = await focusNow(page))));
  } catch {
    const where = now as Focus | null;
    const at = where?.name ? `"${where.name}" (${where.role})` : "the page body";
    const seen = where?.onScreen === false && where.name ? ", off the screen" : "";
    const outside = where?.modal && !where.inModal ? `, outside the open "${where.modal}"` : "";
    throw new Error(`the focus is on ${at}${seen}${outside}, not on "${String(name)}"`);
  }
  return now!;
}

/** Presses Tab (Shift+Tab with `back`) until the focus is on `name`. */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  options: { back?: boolean; max?: number } = {},
): Promise<void> {
  const matches = (focus: Focus) =>
    typeof name === "string" ? focus.name === name : name.test(focus.name);
  const passed: string[] = [];
  for (let press = 0; press < (options.max ?? 40); press += 1) {
    await page.keyboard.press(options.back ? "Shift+Tab" : "Tab");
    const focus = await focusNow(page);
    if (matches(focus)) {
      await focusIsOn(page, name);
      return;
    }
    passed.push(focus.name || "(page)");
  }
  throw new Error(`Tab never reached "${String(name)}"; it went ${passed.join(" > ")}`);
}

/** Tabs to the control of this name and presses Enter on it. */
export async function tabAndEnter(
  page: Page,
  name: string | RegExp,
  options: { back?: boolean; max?: number } = {},
): Promise<void> {
  await tabTo(page, name, options);
  await page.keyboard.press("Enter");
}

/** Presses the key on the focused control. */
export async function key(page: Page, name: string): Promise<void> {
  await page.keyboard.press(name);
}

// ---------------------------------------------------------------------------------------------
// The device

export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await networkBack(context);
}

/** Lets the app read this position (Rio de Janeiro unless told otherwise). */
export async function grantLocation(
  context: BrowserContext,
  position: { latitude: number; longitude: number } = { latitude: -22.9068, longitude: -43.1729 },
): Promise<void> {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ ...position, accuracy: 10 });
}
