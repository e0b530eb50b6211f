import { act } from "@testing-library/react-native";

import type { PickerDialogProps, PickerRequest } from "../platform/pickerRequest";

/** Date and time pickers for tests: the open one is read and answered by the test. */
let open: PickerDialogProps | null = null;
let twentyFour = false;

export function PickerDialog(props: PickerDialogProps) {
  open = props.request ? props : null;
  return null;
}

export function uses24HourClock(): boolean {
  return twentyFour;
}

export function setTwentyFourHourClock(next: boolean): void {
  twentyFour = next;
}

/** What the open picker was opened with; fails when none is open. */
export function openPicker(): PickerRequest {
  if (!open?.request) throw new Error("no picker is open");
  return open.request;
}

export function isPickerOpen(): boolean {
  return open?.request != null;
}

/** The person picks `value` (null: cancels the picker). */
export async function answerPicker(value: Date | null): Promise<void> {
  const current = open;
  if (!current) throw new Error("no picker is open");
  open = null;
  await act(async () => current.onDone(value));
}

export function resetPickers(): void {
  open = null;
  twentyFour = false;
}
