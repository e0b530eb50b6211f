/*
 * Turns the imperative Android dialog into a component that renders nothing: setting `request`
 * opens the dialog, and its answer comes back through `onDone`.
 */
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { useEffect, useEffectEvent } from "react";

import type { PickerDialogProps } from "./pickerRequest";

export type { PickerDialogProps, PickerRequest } from "./pickerRequest";
export { uses24HourClock } from "./pickerRequest";

/** Android's own date and time dialogs, opened while `request` is set. */
export function PickerDialog({ request, onDone }: PickerDialogProps) {
  // Keeps `onDone` out of the effect's dependencies, so a parent re-render with a new callback
  // does not open the dialog again.
  const done = useEffectEvent((picked: Date | null) => onDone(picked));
  useEffect(() => {
    if (!request) return;
    DateTimePickerAndroid.open({
      value: request.value,
      mode: request.mode,
      minimumDate: request.minimumDate,
      maximumDate: request.maximumDate,
      // Any event other than "set" counts as cancelled and gives null.
      onChange: (event, picked) => done(event.type === "set" && picked ? picked : null),
    });
  }, [request]);
  return null;
}
