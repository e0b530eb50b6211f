import { useEffect, useRef } from "react";

/** Runs `start` once, when the screen is created. */
export function useScreenStart(start: () => void): void {
  const first = useRef(start);
  useEffect(() => first.current(), []);
}
