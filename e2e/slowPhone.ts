// A slow phone's speed, through Chromium's DevTools protocol: its processor slowed down, and a
// slow mobile network (a slow 4G link: 150 ms there and back, 1.6 Mbit/s down, 750 kbit/s up).
import type { BrowserContext, Page } from "@playwright/test";

export interface Slowness {
  /** How many times slower the phone's processor runs (1: as fast as this machine). */
  cpuSlowdown: number;
  /** Whether the phone is on a slow mobile network. */
  slowNetwork: boolean;
}

const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const slownessOf = new WeakMap<BrowserContext, Slowness>();
const slowed = new WeakMap<Page, Promise<void>>();

async function slowDown(page: Page, slowness: Slowness): Promise<void> {
  const session = await page.context().newCDPSession(page);
  if (slowness.cpuSlowdown > 1) {
    await session.send("Emulation.setCPUThrottlingRate", { rate: slowness.cpuSlowdown });
  }
  if (slowness.slowNetwork) await session.send("Network.emulateNetworkConditions", SLOW_NETWORK);
}

/** Every page the context opens runs at the phone's speed (see `slowedDown`). */
export function slowPhone(context: BrowserContext, slowness: Slowness): void {
  if (slowness.cpuSlowdown <= 1 && !slowness.slowNetwork) return;
  slownessOf.set(context, slowness);
  context.on("page", (page) => {
    slowed.set(
      page,
      slowDown(page, slowness).catch(() => undefined),
    );
  });
}

/** Resolves once the page runs at its phone's speed. */
export async function slowedDown(page: Page): Promise<void> {
  await slowed.get(page);
}

/** Back online after `setOffline`, which takes the slow network away: it is slow again. */
export async function networkBack(context: BrowserContext): Promise<void> {
  const slowness = slownessOf.get(context);
  if (!slowness?.slowNetwork) return;
  await Promise.all(context.pages().map((page) => slowDown(page, slowness)));
}
