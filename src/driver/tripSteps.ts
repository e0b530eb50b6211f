import { useCallback, useRef, useState } from "react";

import { ACCEPTED, ARRIVED, RUNNING } from "../api/orderStatus";
import { takeTripStep, type TripStep } from "../api/orders";
import { useBackendFeatures } from "../core/settings";
import { confirm, showSnack, withLoading } from "../ui/feedback";
import type { CardKind, DriverOrder } from "./orderRecord";

/** The step an accepted trip takes next, by its status, and what its button says. */
const NEXT_STEP: Record<string, { step: TripStep; title: string }> = {
  [ACCEPTED]: { step: "driverArrived", title: "Arrived" },
  [ARRIVED]: { step: "startTrip", title: "Start Trip" },
  [RUNNING]: { step: "endTrip", title: "End Trip" },
};

/** What an accepted card's badge says at each step. */
export const STEP_BADGE: Record<string, string> = {
  [ACCEPTED]: "Accepted",
  [ARRIVED]: "Arrived",
  [RUNNING]: "On trip",
};

export const NOT_REACHED = "Tarvo could not be reached. Please try again.";

export interface NextStep {
  title: string;
  /** The step is on its way: its button waits. */
  busy: boolean;
  take: () => void;
}

/**
 * The Driver's steps of a trip, where the Backend offers them: "Arrived" at the pick-up, "Start
 * Trip" with the Customer on board, "End Trip" (asked first) at the destination. Each is taken
 * once: its button waits while the step is on its way. The Backend's answer is told, and the
 * lists are loaded again.
 */
export function useTripSteps(reload: (tab: CardKind) => Promise<unknown>) {
  const offered = useBackendFeatures().has("tripSteps");
  const [taking, setTaking] = useState<ReadonlySet<string>>(new Set());
  const running = useRef(new Set<string>());

  const send = useCallback(
    async (order: DriverOrder, step: TripStep): Promise<boolean> => {
      if (running.current.has(order.orderId)) return true;
      running.current.add(order.orderId);
      setTaking(new Set(running.current));
      try {
        const outcome = await withLoading(() => takeTripStep(step, order.orderId));
        if (outcome.kind === "noAnswer" || outcome.kind === "broken") {
          showSnack(NOT_REACHED);
          return false;
        }
        if (outcome.message) showSnack(outcome.message);
        void reload("Accepted");
        if (step === "endTrip") void reload("Completed");
        return true;
      } finally {
        running.current.delete(order.orderId);
        setTaking(new Set(running.current));
      }
    },
    [reload],
  );

  const nextStep = useCallback(
    (order: DriverOrder): NextStep | null => {
      const next = offered ? NEXT_STEP[order.statusLabel] : undefined;
      if (!next) return null;
      const take =
        next.step === "endTrip"
          ? () =>
              confirm({
                title: "End Trip",
                text: "Are You Sure? You Want to End this Trip.",
                onYes: () => send(order, next.step),
              })
          : () => void send(order, next.step);
      return { title: next.title, busy: taking.has(order.orderId), take };
    },
    [offered, send, taking],
  );

  return { offered, nextStep };
}
