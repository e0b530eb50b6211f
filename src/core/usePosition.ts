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
