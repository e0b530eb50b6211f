// The moments of a trip in Chromium on the web build against the stand-in, with 50 Drivers
// online near the pick-up: (a) from a booking to the request on every online Driver's list (one
// Driver's phone with the Pending list open, the other 49 as clients of their order feed),
// (b) from the Driver's "Arrived" to the Customer's dashboard telling it, (c) from a message of
// the Driver to its banner on the Customer's dashboard.
//
//   npm run bench                            (with the other benchmarks)
//   npx tsx bench/tripMoments.ts [--quick]   (alone; builds dist/ when it is missing)

import { chromium, type Browser } from "playwright-core";
import WebSocket from "ws";

import { chatMessage } from "./chatHistory";
import { painted, watchPaint } from "./paintWatch";
import { median } from "./stats";
import { runWhenStarted } from "./alone";
import type { BenchContext, BenchTable, Benchmark } from "./types";
import {
  accountRecord,
  applicationSent,
  greeting,
  newAccount,
  notSee,
  register,
  see,
  signIn,
  type NewAccount,
  type StandIn,
} from "../e2e/helpers";
import { startStandIn } from "../e2e/standin";
import { CHROMIUM_FLAGS } from "../e2e/toolchain";
import { bookTrip, TRIP } from "../server/testing";

const DRIVERS = 50;
const REQUEST_MS = 2000;
const ARRIVED_MS = 2000;
const BANNER_MS = 1000;
/** The Drivers wait a few streets from the pick-up. */
const NEAR_PICKUP = { latitude: "37.7949", longitude: "-122.3950" };

interface Party {
  userId: string;
  token: string;
  fullName: string;
}

interface Figures {
  /** The request on the phone's open list. */
  phone: number[];
  /** The request on the last of the 50 lists (the phone's or a feed's). */
  everyList: number[];
  arrived: number[];
  banner: number[];
}

const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function party(server: StandIn, account: NewAccount): Promise<Party> {
  const record = await accountRecord(server, account);
  return { userId: String(record.userId), token: String(record.token), fullName: account.fullName };
}

/** An approved Driver, online, whose last position is near the pick-up. */
async function onlineDriver(server: StandIn, label: string): Promise<Party> {
  const account = newAccount(label, "Dana", `Driver ${label}`);
  await register(server, account, "1");
  applicationSent(server, account);
  server.approve(account.email);
  const driver = await party(server, account);
  const moved = await server.call("api/updateLatlong", { token: driver.token, body: NEAR_PICKUP });
  if (moved.status !== "200") throw new Error(`updateLatlong: ${moved.message}`);
  return driver;
}

/** A client of the stand-in's realtime store, signed in as `token`. */
async function realtimeClient(server: StandIn, token: string) {
  const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/realtime`);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const heard: { at: number; text: string }[] = [];
  socket.on("message", (data) => heard.push({ at: now(), text: String(data) }));
  let frames = 0;
  const send = (frame: Record<string, unknown>) => {
    frames += 1;
    socket.send(JSON.stringify({ ...frame, id: `t${frames}` }));
  };
  send({ type: "auth", token });
  return {
    send,
    /** When a frame holding `text` came, waiting for it. */
    async heardAt(text: string): Promise<number> {
      const deadline = Date.now() + 20_000;
      for (;;) {
        const frame = heard.find((one) => one.text.includes(text));
        if (frame) return frame.at;
        if (Date.now() > deadline) throw new Error(`no frame with ${text}`);
        await sleep(5);
      }
    },
    close: () => socket.close(),
  };
}

async function phone(browser: Browser, server: StandIn, account: NewAccount, role?: "Driver") {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
  });
  const page = await context.newPage();
  // The functions handed to the page are compiled by tsx, which names them through a helper
  // of its own: the page gets that helper first.
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  await signIn(page, server, account, { role });
  await see(page, greeting(account.fullName));
  // A sign-in ends the account's other sessions: the page's token is the one that counts now.
  const token = await page.evaluate(() => localStorage.getItem("tarvo.secure.usertoken"));
  if (!token) throw new Error("the token is not in the page");
  return { context, page, token };
}

async function measure(context: BenchContext): Promise<Figures> {
  const server = await startStandIn(context.webRoot);
  let browser: Browser | null = null;
  const rounds = context.quick ? 3 : 20;
  const clients: Awaited<ReturnType<typeof realtimeClient>>[] = [];
  try {
    const riderAccount = newAccount("bench-moments", "Rita", "Rider");
    await register(server, riderAccount);
    const rider = await party(server, riderAccount);
    const phoneDriverAccount = newAccount("bench-phone-driver", "Dana", "Driver Phone");
    await register(server, phoneDriverAccount, "1");
    applicationSent(server, phoneDriverAccount);
    server.approve(phoneDriverAccount.email);
    const phoneDriver = await party(server, phoneDriverAccount);
    await server.call("api/updateLatlong", { token: phoneDriver.token, body: NEAR_PICKUP });
    const others: Party[] = [];
    for (let i = 1; i < DRIVERS; i += 1) others.push(await onlineDriver(server, `bench${i}`));
    for (const driver of others) {
      const client = await realtimeClient(server, driver.token);
      client.send({ type: "listen", path: `orderFeed/${driver.userId}` });
      clients.push(client);
    }
    browser = await chromium.launch({
      executablePath: context.chromiumPath,
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    const figures: Figures = { phone: [], everyList: [], arrived: [], banner: [] };
    const api = (route: string, token: string, body: Record<string, unknown>) =>
      server.call(`api/${route}`, { token, body });
    const book = (fromAddress: string) =>
      bookTrip({ base: server.url }, rider.token, {
        ...TRIP,
        fromAddress,
        toAddress: "Oracle Park",
      });

    // (a) The requests: each booking cancelled once every list has it.
    const driverPhone = await phone(browser, server, phoneDriverAccount, "Driver");
    for (let round = 0; round <= rounds; round += 1) {
      const fromAddress = `Request ${round}, Ferry Building`;
      await sleep(200 + Math.random() * 800);
      await watchPaint(driverPhone.page, {
        kind: "text",
        selector: 'div[dir="auto"]',
        text: fromAddress,
        exact: false,
      });
      const bookedAt = now();
      const orderId = await book(fromAddress);
      const shownAt = await painted(driverPhone.page);
      const fed = await Promise.all(clients.map((client) => client.heardAt(fromAddress)));
      if (round > 0) {
        figures.phone.push(shownAt - bookedAt);
        figures.everyList.push(Math.max(shownAt, ...fed) - bookedAt);
      }
      await api("cancelOrder", rider.token, { orderId });
    }
    await driverPhone.context.close();
    for (const client of clients.splice(0)) client.close();

    // (b) Arrived, on the Customer's dashboard: each trip cancelled after it.
    const stepper = others[0]!;
    const customer = await phone(browser, server, riderAccount);
    rider.token = customer.token;
    const arrivedText = `${stepper.fullName} has arrived`;
    let orderId = "";
    for (let round = 0; round <= rounds; round += 1) {
      const fromAddress = `Arrival ${round}, Ferry Building`;
      orderId = await book(fromAddress);
      await api("acceptOrder", stepper.token, { orderId, driverId: stepper.userId });
      await see(customer.page, `From - ${fromAddress}`);
      await notSee(customer.page, arrivedText);
      await sleep(200 + Math.random() * 800);
      await watchPaint(customer.page, {
        kind: "text",
        selector: 'div[dir="auto"]',
        text: arrivedText,
        exact: false,
      });
      const stepAt = now();
      await api("driverArrived", stepper.token, { orderId });
      const at = await painted(customer.page);
      if (round > 0) figures.arrived.push(at - stepAt);
      if (round < rounds) await api("cancelOrder", rider.token, { orderId });
    }

    // (c) The Driver's messages about the last trip, as banners on the dashboard.
    const device = await realtimeClient(server, stepper.token);
    for (let round = 0; round <= rounds; round += 1) {
      const text = `Message ${round}: I am at the door`;
      const record = chatMessage(orderId, true, rider, stepper, text);
      await sleep(200 + Math.random() * 800);
      await watchPaint(customer.page, {
        kind: "text",
        selector: '[data-testid="banner"]',
        text,
        exact: false,
      });
      const sentAt = now();
      device.send({ type: "set", path: `chat/chat${orderId}/${record.id}`, value: record });
      const at = await painted(customer.page);
      if (round > 0) figures.banner.push(at - sentAt);
    }
    device.close();
    await customer.context.close();
    return figures;
  } finally {
    for (const client of clients) client.close();
    await browser?.close().catch(() => undefined);
    await server.stop().catch(() => undefined);
  }
}

const ms = (value: number) => Number(value.toFixed(1));

function tables(figures: Figures): BenchTable[] {
  const row = (what: string, times: number[]) => [
    what,
    ms(median(times)),
    ms(Math.min(...times)),
    ms(Math.max(...times)),
    times.length,
  ];
  const verdict = (times: number[], target: number) =>
    `${Math.max(...times) <= target ? "met" : "MISSED"} (${ms(Math.max(...times))} ms)`;
  return [
    {
      title: `Trip moments, ${DRIVERS} Drivers online near the pick-up (ms)`,
      columns: ["moment", "median", "fastest", "slowest", "rounds"],
      rows: [
        row("booking → the phone's open Pending list", figures.phone),
        row(`booking → every one of the ${DRIVERS} lists`, figures.everyList),
        row("Arrived → the Customer's dashboard", figures.arrived),
        row("the Driver's message → its banner", figures.banner),
      ],
      notes: [
        "From the request sent to the frame that paints it (a booking's clock starts at its fare",
        "quote, its payment included); the other Drivers' lists are clients of their order feed",
        "(the frame's arrival). 20 rounds each (3 with --quick), the first one left out.",
        `Target: a booking on every online Driver's list within ${REQUEST_MS} ms: ${verdict(figures.everyList, REQUEST_MS)}.`,
        `Target: Arrived on the Customer's screen within ${ARRIVED_MS} ms: ${verdict(figures.arrived, ARRIVED_MS)}.`,
        `Target: a message banner within ${BANNER_MS} ms: ${verdict(figures.banner, BANNER_MS)}.`,
      ],
    },
  ];
}

export const tripMomentsBenchmark: Benchmark = {
  name: "trip moments",
  run: async (context) => tables(await measure(context)),
};

runWhenStarted(__filename, tripMomentsBenchmark);
