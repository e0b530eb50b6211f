import { useEffect, useState } from "react";

import { logFailure } from "../base/log";
import { readPositionOnce, type PositionTexts } from "../platform/location";

/** The device position as decimal texts, read once when the screen opens; `fallback` until then. */
export function usePosition(fallback: PositionTexts): PositionTexts {
  const [position, setPosition] = useState(fallback);
  useEffect(() => {
    let alive = true;
    void readPositionOnce(logFailure).then((found) => {
      if (alive && found) setPosition(found);
    });
    return () => {
      alive = false;
    };
  }, []);
  return position;
}

/** How long an action waits for the device's position before it goes on without one. */
export const POSITION_WAIT_MS = 5000;

/**
 * The device position read now (the permission asked for first, where the platform still may),
 * for an action the person has just taken; `fallback` when none comes within `POSITION_WAIT_MS`.
 */
export async function positionNow(fallback: PositionTexts): Promise<PositionTexts> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), POSITION_WAIT_MS);
  });
  const found = await Promise.race([readPositionOnce(logFailure), late]);
  clearTimeout(timer);
  return found ?? fallback;
}
