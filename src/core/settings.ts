import { useEffect, useMemo } from "react";

import { callPublic, dataList, isSuccess } from "./backend";
import { textOf } from "./textOf";
import { createValueStore } from "../base/valueStore";

/** One administrator setting: a key and its value, both texts. */
export interface SettingsEntry {
  key: string;
  value: string;
}

/**
 * What a Backend may offer beyond the routes every Backend has, each advertised as a settings
 * entry with the value "1": the order feed in the realtime store, the Driver's position for an
 * order, the Customer's cancellation. Where one is not advertised the app does without it.
 */
export type BackendFeature = "liveOrders" | "orderTracking" | "cancelOrder";

const FEATURES: readonly BackendFeature[] = ["liveOrders", "orderTracking", "cancelOrder"];

/**
 * The features of the last settings answer; null until the settings were asked for (none
 * while they could not be had, and they are asked for again).
 */
const offered = createValueStore<ReadonlySet<BackendFeature> | null>(null);
const NONE: ReadonlySet<BackendFeature> = new Set();
let asking: Promise<SettingsEntry[] | null> | null = null;
let answered = false;

async function askSettings(): Promise<SettingsEntry[] | null> {
  const answer = await callPublic("settings", { method: "GET" });
  if (!isSuccess(answer)) {
    if (offered.get() === null) offered.set(NONE);
    return null;
  }
  answered = true;
  const entries = dataList(answer.envelope)
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null,
    )
    .map((entry) => ({ key: textOf(entry.key), value: textOf(entry.value) }));
  offered.set(
    new Set(FEATURES.filter((key) => entries.some((e) => e.key === key && e.value === "1"))),
  );
  return entries;
}

/**
 * The settings list in its order, or null when the call did not succeed. Screens asking at
 * the same moment share one call.
 */
export function fetchSettings(): Promise<SettingsEntry[] | null> {
  asking ??= askSettings().finally(() => {
    asking = null;
  });
  return asking;
}

export interface BackendOffers {
  /** Whether the settings were asked for yet (until then nothing is offered). */
  known: boolean;
  has(feature: BackendFeature): boolean;
}

/**
 * The features the Backend advertises (none until its settings answer came); the settings
 * are asked for when no answer came yet. `known` once they were asked for.
 */
export function useBackendFeatures(): BackendOffers {
  const features = offered.use();
  useEffect(() => {
    if (!answered && asking === null) void fetchSettings();
  }, []);
  return useMemo(
    () => ({ known: features !== null, has: (feature) => (features ?? NONE).has(feature) }),
    [features],
  );
}

/** Test hook: a new process, which has not read the settings yet. */
export function forgetBackendFeatures(): void {
  offered.set(null);
  asking = null;
  answered = false;
}
