import { useCallback } from "react";

import { driverAvailability } from "../api/driver";
import { availabilityQuery, queryClient, useAppQuery } from "../api/queries";
import { useBackendFeatures } from "../core/settings";
import { askForNotices } from "../core/tripWatch";
import { showSnack, withLoading } from "../ui/feedback";

/** What the Driver is told when the switch could not be moved. */
export const NOT_SWITCHED = "Tarvo could not be reached: you are still as you were. Try again.";

/**
 * The Driver's Online switch, where the Backend offers it: kept with the account, read when
 * the dashboard opens, set by the switch (the first time the Driver goes online, the app asks
 * to show notices). `online` is true until the Backend says otherwise.
 */
export function useAvailability(changed: () => void) {
  const features = useBackendFeatures();
  const offered = features.has("driverAvailability");
  const known = useAppQuery({ ...availabilityQuery, enabled: offered });
  const online = known.data?.online ?? true;

  const setOnline = useCallback(
    async (next: boolean) => {
      if (next && features.has("tripNotices")) askForNotices();
      const outcome = await withLoading(() => driverAvailability(next));
      if (outcome.kind === "ok" && outcome.value) {
        queryClient().setQueryData(availabilityQuery.queryKey, outcome.value);
        if (outcome.message) showSnack(outcome.message);
        changed();
        return;
      }
      showSnack(outcome.kind === "refused" && outcome.message ? outcome.message : NOT_SWITCHED);
    },
    [features, changed],
  );

  return { offered, online, setOnline };
}
