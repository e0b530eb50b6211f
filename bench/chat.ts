// The chat with a short and a long history, in Chromium on the web build against the stand-in:
// (a) opening the chat until the newest message is painted, and (b) a message written by the
// other party until its bubble is painted.
//
//   npm run bench                      (with the other benchmarks)
//   npx tsx bench/chat.ts [--quick]    (alone; builds dist/ when it is missing)

import { chromium, type Browser, type Page } from "playwright-core";
import WebSocket from "ws";

import { chatMessage, seedHistory } from "./chatHistory";
import { median, ratio } from "./stats";
import { runWhenStarted } from "./alone";
import type { BenchContext, BenchTable, Benchmark } from "./types";
import {
  accountRecord,
  DEMO_DRIVER,
  DEMO_RIDER,
  openMenu,
  press,
  see,
  signIn,
  type Account,
  type StandIn,
} from "../e2e/helpers";
import { bookTrip, startStandIn } from "../e2e/standin";
import { PRE_BOOKING } from "../server/testing";
import { CHROMIUM_FLAGS } from "../e2e/toolchain";

const SIZES = [20, 2000] as const;
/** One frame at 60 Hz. */
const FRAME_MS = 16;
/** The most a new message's frame may weigh, whatever the length of the history. */
const FRAME_BYTES = 2048;

interface Party {
  userId: string;
  token: string;
  fullName: string;
}

interface Chat {
  size: number;
  orderId: string;
  /** The text of the newest stored message, the one the opening waits for. */
  newest: string;
}

/** Who an account is, signed in through the route (the browser signs in anew later). */
async function party(server: StandIn, account: Account): Promise<Party> {
  const record = await accountRecord(server, account);
  return {
    userId: String(record.userId),
    token: String(record.token),
    fullName: String(record.fullName),
  };
}

/** An accepted order whose chat already holds `size` messages, every one of them seen. */
async function seededChat(server: StandIn, size: number, rider: Party, driver: Party) {
  // Pre-bookings: a Driver takes one instant trip at a time, and these are accepted together.
  const orderId = await bookTrip({ base: server.url }, rider.token, undefined, PRE_BOOKING);
  const accepted = await server.call("api/acceptOrder", {
    token: driver.token,
    body: { orderId, driverId: driver.userId },
  });
  if (accepted.status !== "200") throw new Error(`acceptOrder: ${accepted.message}`);
  const newest = seedHistory(server.db, orderId, size, rider, driver);
  return { size, orderId, newest };
}

/** The other party's device: a client of the stand-in's realtime store. */
async function otherDevice(server: StandIn, token: string) {
  const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/realtime`);
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  const waiting = new Map<string, () => void>();
  socket.on("message", (data) => {
    const frame = JSON.parse(String(data)) as { type: string; id?: string };
    if (frame.type === "ack" && frame.id) waiting.get(frame.id)?.();
  });
  let frames = 0;
  const send = (frame: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      frames += 1;
      const id = `b${frames}`;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ ...frame, id }));
    });
  await send({ type: "auth", token });
  return { send, close: () => socket.close() };
}

interface Arrival {
  /** Wall-clock milliseconds. */
  at: number;
  bytes: number;
}

/**
 * Before the app starts: every WebSocket frame's arrival is noted (wall-clock milliseconds)
 * with its size, before the app's own handler sees it.
 */
function noteFrames() {
  const Native = window.WebSocket;
  const arrivals: Arrival[] = [];
  (window as unknown as { __frames: Arrival[] }).__frames = arrivals;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof Native>) {
      super(...args);
      this.addEventListener("message", (event: MessageEvent) =>
        arrivals.push({
          at: performance.timeOrigin + performance.now(),
          bytes: new Blob([String(event.data)]).size,
        }),
      );
    }
  };
}

/**
 * Arms a watch for `text` on the screen: when it is in the page, the time of the frame that
 * paints it (wall clock). `startOnTap` also notes when the next pointer goes down.
 */
async function watchFor(page: Page, text: string, startOnTap: boolean): Promise<void> {
  await page.evaluate(
    ({ text, startOnTap }) => {
      const bench = { tapAt: 0, paintedAt: 0 };
      (window as unknown as { __bench: typeof bench }).__bench = bench;
      const now = () => performance.timeOrigin + performance.now();
      if (startOnTap) {
        window.addEventListener("pointerdown", () => (bench.tapAt = now()), {
          capture: true,
          once: true,
        });
      }
      const shown = () =>
        Array.from(document.querySelectorAll('div[dir="auto"]')).some(
          (el) => el.textContent === text,
        );
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        // After this frame's paint.
        requestAnimationFrame(() => setTimeout(() => (bench.paintedAt = now()), 0));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { text, startOnTap },
  );
}

async function watched(page: Page): Promise<{ tapAt: number; paintedAt: number }> {
  const handle = await page.waitForFunction(
    () => {
      const bench = (window as unknown as { __bench: { tapAt: number; paintedAt: number } })
        .__bench;
      return bench.paintedAt > 0 ? bench : null;
    },
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as { tapAt: number; paintedAt: number };
}

const ms = (value: number) => Number(value.toFixed(1));

interface Figures {
  opening: number[];
  frameToPaint: number[];
  writeToPaint: number[];
  /** The size of the frame that brought each new message. */
  frameBytes: number[];
}

/** Opens the chat of the card at `index` on My Orders `rounds` times; the first is a warm-up. */
async function measureOpening(page: Page, chat: Chat, index: number, rounds: number) {
  const times: number[] = [];
  for (let round = 0; round <= rounds; round += 1) {
    const button = page.getByRole("button", { name: "Chat With Driver" }).nth(index);
    await button.waitFor();
    await watchFor(page, chat.newest, true);
    await button.click();
    const { tapAt, paintedAt } = await watched(page);
    if (round > 0) times.push(paintedAt - tapAt);
    await see(page, /^Chat with /);
    await press(page, "Back");
    await see(page, "My Orders");
  }
  return times;
}

/** With the chat open, the other party writes `rounds` messages, one at a time. */
async function measureArrivals(
  page: Page,
  server: StandIn,
  chat: Chat,
  index: number,
  rounds: number,
  rider: Party,
  driver: Party,
) {
  const device = await otherDevice(server, driver.token);
  const frameToPaint: number[] = [];
  const writeToPaint: number[] = [];
  const frameBytes: number[] = [];
  await page.getByRole("button", { name: "Chat With Driver" }).nth(index).click();
  await see(page, chat.newest);
  try {
    for (let round = 0; round <= rounds; round += 1) {
      const text = `Arrival ${round} in a chat of ${chat.size}`;
      const record = chatMessage(chat.orderId, true, rider, driver, text);
      await watchFor(page, text, false);
      const writtenAt = performance.timeOrigin + performance.now();
      await device.send({
        type: "set",
        path: `chat/chat${chat.orderId}/${record.id}`,
        value: record,
      });
      const { paintedAt } = await watched(page);
      const arrivals = await page.evaluate(
        () => (window as unknown as { __frames: Arrival[] }).__frames,
      );
      const arrival = arrivals.find(({ at }) => at >= writtenAt - 1);
      if (round > 0) {
        frameToPaint.push(paintedAt - (arrival?.at ?? writtenAt));
        writeToPaint.push(paintedAt - writtenAt);
        frameBytes.push(arrival?.bytes ?? Number.NaN);
      }
      // The receiver's seen mark goes back to the store and comes round once more.
      await page.waitForTimeout(150);
    }
  } finally {
    device.close();
  }
  await press(page, "Back");
  await see(page, "My Orders");
  return { frameToPaint, writeToPaint, frameBytes };
}

async function measure(context: BenchContext): Promise<Map<number, Figures>> {
  const server = await startStandIn(context.webRoot);
  let browser: Browser | null = null;
  try {
    const driver = await party(server, DEMO_DRIVER);
    const rider = await party(server, DEMO_RIDER);
    const chats: Chat[] = [];
    for (const size of SIZES) chats.push(await seededChat(server, size, rider, driver));
    browser = await chromium.launch({
      executablePath: context.chromiumPath,
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" })
    ).newPage();
    // The functions handed to the page are compiled by tsx, which names them through a helper
    // of its own: the page gets that helper first.
    await page.addInitScript("globalThis.__name = (fn) => fn;");
    await page.addInitScript(noteFrames);
    await signIn(page, server, DEMO_RIDER);
    await openMenu(page);
    await press(page, "My Orders");
    await see(page, "My Orders");

    const rounds = context.quick ? { open: 3, arrive: 5 } : { open: 15, arrive: 40 };
    const figures = new Map<number, Figures>();
    for (const chat of chats) {
      // My Orders lists the newest order first.
      const index = chats.length - 1 - chats.indexOf(chat);
      const opening = await measureOpening(page, chat, index, rounds.open);
      const arrivals = await measureArrivals(
        page,
        server,
        chat,
        index,
        rounds.arrive,
        rider,
        driver,
      );
      figures.set(chat.size, { opening, ...arrivals });
    }
    return figures;
  } finally {
    await browser?.close().catch(() => undefined);
    await server.stop().catch(() => undefined);
  }
}

function tables(figures: Map<number, Figures>): BenchTable[] {
  const small = figures.get(SIZES[0])!;
  const large = figures.get(SIZES[1])!;
  const sizeRatio = (pick: (f: Figures) => number[]) =>
    ratio(median(pick(large)), median(pick(small)));

  const openingRatio = sizeRatio((f) => f.opening);
  const arrivalRatio = sizeRatio((f) => f.frameToPaint);
  const arrivalLarge = median(large.frameToPaint);
  const largestFrame = Math.max(...small.frameBytes, ...large.frameBytes);
  const verdict = (held: boolean) => (held ? "met" : "MISSED");
  return [
    {
      title: "Chat: opening, from the tap to the newest message painted (ms)",
      columns: ["messages", "median", "fastest", "slowest", "rounds"],
      rows: [
        ...SIZES.map((size) => {
          const times = figures.get(size)!.opening;
          return [
            size,
            ms(median(times)),
            ms(Math.min(...times)),
            ms(Math.max(...times)),
            times.length,
          ];
        }),
        ["2000 / 20", openingRatio, "", "", ""],
      ],
      notes: [
        `Target: at 2,000 within 2x the time at 20: ${verdict(openingRatio <= 2)} (${openingRatio}x).`,
      ],
    },
    {
      title: "Chat: a message from the other party, to its bubble painted (ms)",
      columns: ["messages", "frame to paint", "write to paint", "frame bytes", "rounds"],
      rows: [
        ...SIZES.map((size) => {
          const f = figures.get(size)!;
          return [
            size,
            ms(median(f.frameToPaint)),
            ms(median(f.writeToPaint)),
            Math.max(...f.frameBytes),
            f.frameToPaint.length,
          ];
        }),
        ["2000 / 20", arrivalRatio, sizeRatio((f) => f.writeToPaint), "", ""],
      ],
      notes: [
        "Medians. Frame to paint: from the store's frame reaching the page to the frame that paints the bubble (the app's share);",
        "write to paint: from the other party's write to that frame (the stand-in's store and the socket included);",
        "frame bytes: the largest frame that brought a new message.",
        `Target: at 2,000 within one frame (${FRAME_MS} ms): ${verdict(arrivalLarge <= FRAME_MS)} (${ms(arrivalLarge)} ms);` +
          ` within 1.5x the time at 20: ${verdict(arrivalRatio <= 1.5)} (${arrivalRatio}x).`,
        `Target: the frame of a new message under ${FRAME_BYTES} bytes at any length: ` +
          `${verdict(largestFrame < FRAME_BYTES)} (${largestFrame} bytes).`,
      ],
    },
  ];
}

export const chatBenchmark: Benchmark = {
  name: "chat",
  run: async (context) => tables(await measure(context)),
};

runWhenStarted(__filename, chatBenchmark);
