/** What a date or time picker opens with. */
export interface PickerRequest {
  mode: "date" | "time";
  /** The initial date or time of day. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
}

export interface PickerDialogProps {
  /** The open picker, or null while none is open. */
  request: PickerRequest | null;
  /** The picked value, or null when the picker was cancelled. */
  onDone: (picked: Date | null) => void;
}

/** Whether the device shows times on a 24-hour clock. */
export function uses24HourClock(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions();
    return options.hour12 === false;
  } catch {
    return false;
  }
}
