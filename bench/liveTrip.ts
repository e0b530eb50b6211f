// The live trip in Chromium on the web build against the stand-in, with its order feed and
// without it (the settings answer the page gets then leaves `liveOrders` out, so the app asks
// the Backend now and then): (a) from the Driver's accept to the Customer's dashboard showing
// the accepted order, and (b) from a position report of the Driver to the car moving on the
// Customer's "Track Taxi" map.
//
//   npm run bench                          (with the other benchmarks)
//   npx tsx bench/liveTrip.ts [--quick]    (alone; builds dist/ when it is missing)

import { chromium, type Browser, type Page } from "playwright-core";

import { painted, watchPaint } from "./paintWatch";
import { median } from "./stats";
import { runWhenStarted } from "./alone";
import type { BenchContext, BenchTable, Benchmark } from "./types";
import {
  accountRecord,
  DEMO_DRIVER,
  greeting,
  newAccount,
  notSee,
  openMenu,
  press,
  register,
  see,
  signIn,
  withoutAdditions,
  type StandIn,
} from "../e2e/helpers";
import { startStandIn } from "../e2e/standin";
import { CHROMIUM_FLAGS } from "../e2e/toolchain";
import { bookTrip, TRIP } from "../server/testing";

/** What the app is promised: the acceptance on the Customer's screen within 2 s. */
const ACCEPTANCE_MS = 2000;
/** Two places a few streets apart: the Driver's reports go back and forth between them. */
const POSITIONS = [
  { latitude: "37.7881", longitude: "-122.4076" },
  { latitude: "37.7912", longitude: "-122.4001" },
];

type Way = "order feed" | "asking (no feed)";
const WAYS: Way[] = ["order feed", "asking (no feed)"];

interface Figures {
  acceptance: number[];
  car: number[];
}

const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The Customer's phone, the feed left out of its settings answer when asked. */
async function customerPhone(browser: Browser, server: StandIn, feed: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
  });
  const page = await context.newPage();
  // The functions handed to the page are compiled by tsx, which names them through a helper
  // of its own: the page gets that helper first.
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  if (!feed) await withoutAdditions(page, ["liveOrders"]);
  const person = newAccount(feed ? "bench-feed" : "bench-asking");
  await register(server, person);
  await signIn(page, server, person);
  await see(page, greeting(person.fullName));
  const token = await page.evaluate(() => localStorage.getItem("tarvo.secure.usertoken"));
  if (!token) throw new Error("the Customer's token is not in the page");
  return { context, page, token, name: person.fullName };
}

/** The dashboard comes into view again (back from My Orders), as after a booking. */
async function refocus(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await press(page, "My Orders");
  await see(page, "My Orders");
  await press(page, "Back");
  // A menu entry's screen closes the menu behind it; were it still open, a tap on the dimmed
  // strip beside it would close it (a tap there on the dashboard could open an order).
  if (await page.getByText("Logout", { exact: true }).isVisible()) await page.mouse.click(375, 420);
  await notSee(page, "Logout");
  await see(page, greeting(name));
}

async function measure(context: BenchContext): Promise<Map<Way, Figures>> {
  const server = await startStandIn(context.webRoot);
  let browser: Browser | null = null;
  const rounds = context.quick ? 3 : 15;
  try {
    const record = await accountRecord(server, DEMO_DRIVER);
    const driver = { token: String(record.token), userId: String(record.userId) };
    const api = (route: string, token: string, body: Record<string, unknown>) =>
      server.call(`api/${route}`, { token, body });
    browser = await chromium.launch({
      executablePath: context.chromiumPath,
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    const figures = new Map<Way, Figures>();
    for (const way of WAYS) {
      const phone = await customerPhone(browser, server, way === "order feed");
      const { page } = phone;
      const acceptance: number[] = [];
      let lastOrder = "";
      for (let round = 0; round <= rounds; round += 1) {
        const fromAddress = `${way}, round ${round}, Ferry Building`;
        const orderId = await bookTrip({ base: server.url }, phone.token, {
          ...TRIP,
          fromAddress,
          toAddress: "Oracle Park",
        });
        await refocus(page, phone.name);
        // The accept comes at any moment of the app's wait between two asks.
        await sleep(200 + Math.random() * 1500);
        await watchPaint(page, {
          kind: "text",
          selector: 'div[dir="auto"]',
          text: `From - ${fromAddress}`,
          exact: true,
        });
        const acceptedAt = now();
        const accepted = await api("acceptOrder", driver.token, {
          orderId,
          driverId: driver.userId,
        });
        if (accepted.status !== "200") throw new Error(`acceptOrder: ${accepted.message}`);
        lastOrder = orderId;
        const at = await painted(page);
        if (round > 0) acceptance.push(at - acceptedAt);
        if (round < rounds) await api("cancelOrder", phone.token, { orderId });
      }

      // The last order stays accepted: its car is followed on the map.
      await page
        .getByRole("button", { name: /^Track Taxi/ })
        .first()
        .click();
      await see(page, "Track Taxi");
      await api("updateLatlong", driver.token, POSITIONS[0]!);
      await page.getByRole("img", { name: "Driver's car", exact: true }).waitFor();
      await sleep(1000);
      const car: number[] = [];
      for (let round = 0; round <= rounds; round += 1) {
        await sleep(200 + Math.random() * 1500);
        await watchPaint(page, { kind: "moved", selector: '[aria-label="Driver\'s car"]' });
        const reportedAt = now();
        await api("updateLatlong", driver.token, POSITIONS[(round + 1) % 2]!);
        const at = await painted(page);
        if (round > 0) car.push(at - reportedAt);
      }
      figures.set(way, { acceptance, car });
      // The Driver takes one instant trip at a time: the followed one ends before the next way.
      await api("cancelOrder", phone.token, { orderId: lastOrder });
      await phone.context.close();
    }
    return figures;
  } finally {
    await browser?.close().catch(() => undefined);
    await server.stop().catch(() => undefined);
  }
}

const ms = (value: number) => Number(value.toFixed(1));

function tables(figures: Map<Way, Figures>): BenchTable[] {
  const rows = (pick: (f: Figures) => number[]) =>
    WAYS.map((way) => {
      const times = pick(figures.get(way)!);
      return [way, ms(median(times)), ms(Math.min(...times)), ms(Math.max(...times)), times.length];
    });
  const slowest = (way: Way, pick: (f: Figures) => number[]) =>
    Math.max(...pick(figures.get(way)!));
  const verdict = (held: boolean) => (held ? "met" : "MISSED");
  const acceptance = (f: Figures) => f.acceptance;
  const car = (f: Figures) => f.car;
  return [
    {
      title: "Live trip: from the Driver's accept to the Customer's dashboard showing it (ms)",
      columns: ["way", "median", "fastest", "slowest", "rounds"],
      rows: rows(acceptance),
      notes: [
        "From the accept sent by the Driver to the frame that paints the accepted order's card on the",
        "Customer's dashboard, the accept coming at a random moment of the app's wait between asks.",
        ...WAYS.map(
          (way) =>
            `Target: ${way}, the slowest within ${ACCEPTANCE_MS} ms: ` +
            `${verdict(slowest(way, acceptance) <= ACCEPTANCE_MS)} (${ms(slowest(way, acceptance))} ms).`,
        ),
      ],
    },
    {
      title: "Live trip: from a position report to the car moving on the Customer's map (ms)",
      columns: ["way", "median", "fastest", "slowest", "rounds"],
      rows: rows(car),
      notes: [
        "From the Driver's updateLatlong to the frame that paints the car at its new place on the",
        "Track Taxi map; without the feed the screen asks for the position every 2 s.",
      ],
    },
  ];
}

export const liveTripBenchmark: Benchmark = {
  name: "live trip",
  run: async (context) => tables(await measure(context)),
};

runWhenStarted(__filename, liveTripBenchmark);
