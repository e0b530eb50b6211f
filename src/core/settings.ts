import { useMemo } from "react";

import { queryClient, settingsQuery, useAppQuery } from "../api/queries";
import type { BackendFeature, Settings } from "../api/settings";

export type { BackendFeature, Settings } from "../api/settings";

/** The administrator's settings, once their answer came (asked for when none is at hand). */
export function useSettings(): Settings | undefined {
  return useAppQuery(settingsQuery).data;
}

/** Asks for the settings again unless a fresh answer is at hand; null when none can be had. */
export function loadSettings(): Promise<Settings | null> {
  return queryClient()
    .fetchQuery(settingsQuery)
    .catch(() => null);
}

export interface BackendOffers {
  /** Whether the settings were asked for yet (until then nothing is offered). */
  known: boolean;
  has(feature: BackendFeature): boolean;
}

const NONE: ReadonlySet<BackendFeature> = new Set();

/**
 * The features the Backend advertises in its settings (none until their answer came, and none
 * while they could not be had); `known` once they were asked for. With `ask` false the
 * settings are not asked for: only an answer at hand counts.
 */
export function useBackendFeatures(ask = true): BackendOffers {
  const { data, status } = useAppQuery({ ...settingsQuery, enabled: ask });
  const features = data?.features ?? NONE;
  const known = status !== "pending";
  return useMemo(() => ({ known, has: (feature) => features.has(feature) }), [known, features]);
}
