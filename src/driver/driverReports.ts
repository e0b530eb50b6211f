import { useEffect, useState } from "react";
import { AppState } from "react-native";

import { updateLatlong } from "../api/driver";
import { logFailure } from "../base/log";
import {
  currentPosition,
  requestLocationPermission,
  watchPosition,
  type PositionTexts,
} from "../platform/location";

/**
 * How often a "denied" answer is asked again. A platform that answers "denied" at once without
 * showing its dialog (a browser that remembers the refusal does) would otherwise be asked forever.
 */
export const MAX_PERMISSION_REQUESTS = 3;

/** While a trip is under way the position is reported this often at most. */
export const REPORT_EVERY_MS = 5000;

async function reportPosition(position: PositionTexts): Promise<void> {
  await updateLatlong(position);
}

/** Takes one position fix and reports it; nothing is sent when no fix can be had. */
export async function sendCurrentPosition(): Promise<void> {
  let position;
  try {
    position = await currentPosition();
  } catch (error) {
    logFailure(error);
    return;
  }
  await reportPosition(position);
}

/**
 * While `active` (the Driver has an accepted order and the Backend shows the Driver's position
 * to its Customer) and the app is in the foreground, the device's position is watched and
 * reported every few seconds: a move is reported at once, unless the last report is more
 * recent than REPORT_EVERY_MS, then once that time is up (the newest position). Nothing is
 * watched or reported otherwise.
 */
export function useTripPositionReports(active: boolean): void {
  const [foreground, setForeground] = useState(AppState.currentState !== "background");
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) =>
      setForeground(state === "active"),
    );
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!active || !foreground) return;
    let lastAt = -Infinity;
    let waiting: PositionTexts | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const send = (position: PositionTexts) => {
      lastAt = Date.now();
      void reportPosition(position);
    };
    const stopWatching = watchPosition((position) => {
      const wait = lastAt + REPORT_EVERY_MS - Date.now();
      if (wait <= 0) return send(position);
      waiting = position;
      timer ??= setTimeout(() => {
        timer = undefined;
        if (waiting) send(waiting);
        waiting = null;
      }, wait);
    }, logFailure);
    return () => {
      stopWatching();
      clearTimeout(timer);
    };
  }, [active, foreground]);
}

/**
 * Asks for the location permission, again at once after each "denied" (up to the bound), and
 * takes the position after any other answer.
 */
export async function reportPositionWhenAllowed(request = 1): Promise<void> {
  let answer;
  try {
    answer = await requestLocationPermission();
  } catch (error) {
    logFailure(error);
    return;
  }
  if (answer === "denied") {
    if (request < MAX_PERMISSION_REQUESTS) void reportPositionWhenAllowed(request + 1);
    return;
  }
  await sendCurrentPosition();
}
