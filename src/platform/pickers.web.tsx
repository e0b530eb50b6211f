import {
  addDays,
  addMonths,
  endOfMonth,
  format,
  getDaysInMonth,
  isSameDay,
  set,
  startOfDay,
  startOfMonth,
} from "date-fns";
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type Role,
  type TextInputKeyPressEvent,
} from "react-native";

import { focusById, focusOn } from "./focus";
import { onKeys } from "./keys";
import { uses24HourClock, type PickerDialogProps, type PickerRequest } from "./pickerRequest";
import { useHeldFocus } from "./useHeldFocus";
import { colors } from "../base/theme";

export type { PickerDialogProps, PickerRequest } from "./pickerRequest";
export { uses24HourClock } from "./pickerRequest";

/**
 * Indexed by `getDay()`, where Sunday is 0. The header row is drawn in this order too, so it must
 * agree with the Sunday-first weeks of `monthGrid`.
 */
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/**
 * The browser's date and time picker: a dialog of our own for the mouse, the finger and the
 * keyboard. The calendar is one Tab stop whose days the arrow keys walk (Page Up and Page Down
 * turn the month); the hour and the minute are spin buttons (arrow keys, or typed digits).
 */
export function PickerDialog({ request, onDone }: PickerDialogProps) {
  // Without a request the parts unmount and their state goes with them, so the next opening starts
  // from its own request's value.
  if (!request) return null;
  return (
    <Modal
      transparent
      animationType="fade"
      onRequestClose={() => onDone(null)}
      aria-label={request.mode === "date" ? "Select date" : "Select time"}
    >
      <View style={styles.backdrop}>
        <DialogBox onEscape={() => onDone(null)}>
          {request.mode === "date" ? (
            <CalendarPicker request={request} onDone={onDone} />
          ) : (
            <ClockPicker request={request} onDone={onDone} />
          )}
        </DialogBox>
      </View>
    </Modal>
  );
}

/** The dialog's box: Tab stays in it; once closed, the focus is back on its opener. */
function DialogBox({ onEscape, children }: { onEscape: () => void; children: ReactNode }) {
  const box = useRef<View>(null);
  useHeldFocus(box, { onEscape });
  const { width, height } = useWindowDimensions();
  return (
    <View ref={box} style={[styles.dialog, lowWindow(width, height) && styles.dialogWide]}>
      {children}
    </View>
  );
}

/** A window too low for the calendar under its title: a phone on its side, a zoomed window. */
function lowWindow(width: number, height: number): boolean {
  return width > height && height < 600;
}

/**
 * A picker's content, which scrolls when the window is too small for it, above its "Cancel"
 * and "OK", which stay in sight.
 */
function PickerFrame({ actions, children }: { actions: ReactNode; children: ReactNode }) {
  return (
    <>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {children}
      </ScrollView>
      {actions}
    </>
  );
}

/**
 * Both parts take a request that is set: `PickerDialog` has returned before it would render them
 * without one.
 */
interface PartProps {
  request: PickerRequest;
  onDone: (picked: Date | null) => void;
}

/** "Monday, December 21, 2026": what a screen reader says for a day of the calendar. */
export function dayName(date: Date): string {
  return format(date, "EEEE, MMMM d, yyyy");
}

/** The weeks of a month, Sunday first; days of the neighbouring months are null. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 0; day < getDaysInMonth(first); day += 1) cells.push(addDays(first, day));
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/**
 * Ties a grid cell to the focus: the cell carries this as its `nativeID`, and the effect in
 * `CalendarPicker` looks it up. The month counts from 0, so December 21, 2026 is
 * `calendar-day-2026-11-21`.
 */
const dayId = (day: Date) => `calendar-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
/** A day of the calendar grid: React Native's roles have none for it. */
const GRID_CELL = "gridcell" as Role;
const COLUMN_HEADER = "columnheader";

function CalendarPicker({ request, onDone }: PartProps) {
  const min = request.minimumDate ? startOfDay(request.minimumDate) : null;
  const max = request.maximumDate ? startOfDay(request.maximumDate) : null;
  const clamp = (day: Date) => (min && day < min ? min : max && day > max ? max : day);
  const [chosen, setChosen] = useState(() => startOfDay(request.value));
  // The day the keyboard is on, the grid's one Tab stop; `take` moves the focus to it.
  const [keyboardDay, setKeyboardDay] = useState(() => ({
    day: clamp(startOfDay(request.value)),
    take: true,
  }));
  const current = keyboardDay.day;
  const [shown, setShown] = useState({ year: current.getFullYear(), month: current.getMonth() });
  const allowed = (day: Date) => (!min || day >= min) && (!max || day <= max);

  const show = (day: Date) => setShown({ year: day.getFullYear(), month: day.getMonth() });
  const moveTo = (day: Date) => {
    const next = clamp(day);
    setKeyboardDay({ day: next, take: true });
    show(next);
  };
  const turn = (step: number) => {
    const first = addMonths(new Date(shown.year, shown.month, 1), step);
    setShown({ year: first.getFullYear(), month: first.getMonth() });
    // The keyboard's day goes along, to the same day of the new month where it can.
    setKeyboardDay({ day: clamp(addMonths(current, step)), take: false });
  };
  const canTurn = (step: number) => {
    const month = new Date(shown.year, shown.month, 1);
    // The first day of the next month, or the last of the one before.
    const edge =
      step > 0 ? startOfMonth(addMonths(month, 1)) : startOfDay(endOfMonth(addMonths(month, -1)));
    return step > 0 ? !max || edge <= max : !min || edge >= min;
  };
  const confirm = (day: Date) => {
    onDone(
      set(request.value, { year: day.getFullYear(), month: day.getMonth(), date: day.getDate() }),
    );
  };

  useEffect(() => {
    // On opening, and after every move of the keys: the focus is on the keyboard's day.
    if (keyboardDay.take) focusById(dayId(keyboardDay.day));
  }, [keyboardDay]);

  const dayKeys = (day: Date) =>
    onKeys({
      ArrowLeft: () => moveTo(addDays(day, -1)),
      ArrowRight: () => moveTo(addDays(day, 1)),
      ArrowUp: () => moveTo(addDays(day, -7)),
      ArrowDown: () => moveTo(addDays(day, 7)),
      Home: () => moveTo(addDays(day, -day.getDay())),
      End: () => moveTo(addDays(day, 6 - day.getDay())),
      PageUp: (event) => moveTo(addMonths(day, event.shiftKey ? -12 : -1)),
      PageDown: (event) => moveTo(addMonths(day, event.shiftKey ? 12 : 1)),
      " ": () => allowed(day) && setChosen(day),
      Enter: () => allowed(day) && confirm(day),
    });

  const monthTitle = format(new Date(shown.year, shown.month, 1), "MMMM yyyy");
  const { width, height } = useWindowDimensions();
  const side = lowWindow(width, height);
  // The days shrink a little in a narrow or low window, so that a month fits the dialog.
  const across = Math.floor((Math.min(side ? 600 : 360, width - 32) - (side ? 210 : 40)) / 7);
  const down = side ? Math.floor((height - 170) / 7) : 40;
  const cell = Math.max(30, Math.min(40, across, down));
  const dayStyle = { width: cell, height: cell, borderRadius: cell / 2 };
  return (
    <PickerFrame
      actions={<DialogActions onCancel={() => onDone(null)} onOk={() => confirm(chosen)} />}
    >
      <View style={side && styles.sideBySide}>
        <View style={side && styles.sideTitle}>
          <Text style={styles.caption}>Select date</Text>
          <Text style={styles.big}>{dayName(chosen)}</Text>
        </View>
        <View style={side && styles.sideGrid}>
          <View style={styles.monthBar}>
            <StepButton
              label="Previous month"
              glyph="‹"
              enabled={canTurn(-1)}
              onPress={() => turn(-1)}
            />
            <Text style={styles.monthTitle} aria-live="polite">
              {monthTitle}
            </Text>
            <StepButton label="Next month" glyph="›" enabled={canTurn(1)} onPress={() => turn(1)} />
          </View>
          <View role="grid" aria-label={monthTitle}>
            <View style={styles.week} role="row">
              {WEEKDAYS.map((weekday) => (
                <Text
                  key={weekday}
                  style={styles.weekday}
                  role={COLUMN_HEADER}
                  accessibilityLabel={weekday}
                >
                  {weekday.slice(0, 2)}
                </Text>
              ))}
            </View>
            {monthGrid(shown.year, shown.month).map((week, row) => (
              <View key={row} style={styles.week} role="row">
                {week.map((day, column) =>
                  day ? (
                    <Pressable
                      key={column}
                      nativeID={dayId(day)}
                      role={GRID_CELL}
                      accessibilityLabel={dayName(day)}
                      aria-selected={isSameDay(day, chosen)}
                      disabled={!allowed(day)}
                      tabIndex={isSameDay(day, current) ? 0 : -1}
                      onPress={() => {
                        if (!allowed(day)) return;
                        setChosen(day);
                        setKeyboardDay({ day, take: false });
                      }}
                      style={[styles.day, dayStyle, isSameDay(day, chosen) && styles.dayChosen]}
                      {...dayKeys(day)}
                    >
                      <Text
                        style={[
                          styles.dayText,
                          !allowed(day) && styles.dayBlocked,
                          isSameDay(day, chosen) && styles.dayChosenText,
                        ]}
                      >
                        {day.getDate()}
                      </Text>
                    </Pressable>
                  ) : (
                    <View key={column} style={[styles.day, dayStyle]} role={GRID_CELL} />
                  ),
                )}
              </View>
            ))}
          </View>
        </View>
      </View>
    </PickerFrame>
  );
}

function ClockPicker({ request, onDone }: PartProps) {
  const [twentyFour] = useState(uses24HourClock);
  const [hours, setHours] = useState(request.value.getHours());
  const [minutes, setMinutes] = useState(request.value.getMinutes());
  const [hourText, setHourText] = useState<string | null>(null);
  const [minuteText, setMinuteText] = useState<string | null>(null);
  const hourField = useRef<TextInput>(null);
  const pm = hours >= 12;
  const shownHour = twentyFour ? hours : hours % 12 === 0 ? 12 : hours % 12;

  useEffect(() => {
    focusOn(hourField.current);
  }, []);

  const setHourOfClock = (typed: string) => {
    setHourText(typed);
    const value = Number(typed);
    if (typed === "" || !Number.isInteger(value)) return;
    if (twentyFour && value >= 0 && value <= 23) setHours(value);
    if (!twentyFour && value >= 1 && value <= 12) setHours((value % 12) + (pm ? 12 : 0));
  };
  const setMinuteOfHour = (typed: string) => {
    setMinuteText(typed);
    const value = Number(typed);
    if (typed !== "" && Number.isInteger(value) && value >= 0 && value <= 59) setMinutes(value);
  };
  const stepHours = (step: number) => {
    setHourText(null);
    setHours((hours + step + 24) % 24);
  };
  const stepMinutes = (step: number) => {
    setMinuteText(null);
    setMinutes((minutes + step + 60) % 60);
  };
  const setHalf = (half: "AM" | "PM") => setHours((hours % 12) + (half === "PM" ? 12 : 0));

  const hourRange: [number, number] = twentyFour ? [0, 23] : [1, 12];
  // Digits typed that make no hour or minute are told, and OK takes no time until they do.
  const hourFault = outOfRange(hourText, hourRange) ? `an hour from ${hourRange.join(" to ")}` : "";
  const minuteFault = outOfRange(minuteText, [0, 59]) ? "a minute from 0 to 59" : "";
  const fault = [hourFault, minuteFault].filter(Boolean).join(" and ");
  const minuteField = useRef<TextInput>(null);

  return (
    <PickerFrame
      actions={
        <DialogActions
          onCancel={() => onDone(null)}
          onOk={() => {
            if (hourFault) focusOn(hourField.current);
            else if (minuteFault) focusOn(minuteField.current);
            else onDone(set(request.value, { hours, minutes, seconds: 0, milliseconds: 0 }));
          }}
        />
      }
    >
      <Text style={styles.caption}>Select time</Text>
      <View style={styles.clock}>
        <ClockColumn
          field={hourField}
          label="Hour"
          text={hourText ?? String(twentyFour ? String(hours).padStart(2, "0") : shownHour)}
          value={shownHour}
          range={hourRange}
          spoken={twentyFour ? String(hours) : `${shownHour} ${pm ? "PM" : "AM"}`}
          invalid={hourFault !== ""}
          onChangeText={setHourOfClock}
          onStep={stepHours}
        />
        <Text style={styles.colon} aria-hidden>
          :
        </Text>
        <ClockColumn
          field={minuteField}
          label="Minute"
          text={minuteText ?? String(minutes).padStart(2, "0")}
          value={minutes}
          range={[0, 59]}
          spoken={String(minutes).padStart(2, "0")}
          invalid={minuteFault !== ""}
          onChangeText={setMinuteOfHour}
          onStep={stepMinutes}
        />
        {twentyFour ? null : (
          <View style={styles.halves}>
            {(["AM", "PM"] as const).map((half) => {
              const selected = (half === "PM") === pm;
              return (
                <Pressable
                  key={half}
                  accessibilityRole="button"
                  accessibilityLabel={half}
                  aria-pressed={selected}
                  onPress={() => setHalf(half)}
                  style={[styles.half, selected && styles.halfChosen]}
                >
                  <Text style={[styles.halfText, selected && styles.dayChosenText]}>{half}</Text>
                </Pressable>
              );
            })}
          </View>
        )}
      </View>
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {fault ? (
          <Text style={styles.clockFault} nativeID={CLOCK_FAULT_ID}>
            {`That is not a time: type ${fault}.`}
          </Text>
        ) : null}
      </View>
    </PickerFrame>
  );
}

const CLOCK_FAULT_ID = "clock-fault";

/** Whether digits typed in a field of the clock are there and make no value of its range. */
function outOfRange(typed: string | null, [least, most]: [number, number]): boolean {
  if (typed === null) return false;
  const value = Number(typed);
  return typed === "" || value < least || value > most;
}

/**
 * The field's digits are selected as it gets the focus, at once, so that typed digits replace
 * them: a selection made later (a browser's own on a click, or one put off to the next turn)
 * would catch the first digit typed instead. A click in the field gives it the focus itself,
 * placing no caret (the field has the focus already once the clock opens).
 */
const SELECT_ON_FOCUS = {
  onFocus: (event: { target: unknown }) => (event.target as HTMLInputElement).select(),
  onMouseDown: (event: {
    preventDefault(): void;
    currentTarget: { focus?: () => void; select?: () => void };
  }) => {
    event.preventDefault();
    event.currentTarget.focus?.();
    event.currentTarget.select?.();
  },
};

interface ClockColumnProps {
  field?: RefObject<TextInput | null>;
  label: string;
  text: string;
  /** The value as a number, its least and greatest, and as a screen reader says it. */
  value: number;
  range: [number, number];
  spoken: string;
  /** The typed digits make no value of the range (the clock's message says so). */
  invalid: boolean;
  /**
   * Gets at most two characters, all digits: the column strips everything else first.
   */
  onChangeText: (text: string) => void;
  onStep: (step: number) => void;
}

/** A spin button: typed digits, the arrow keys, or the buttons above and below it. */
function ClockColumn(props: ClockColumnProps) {
  const { field, label, text, value, range, spoken, invalid, onChangeText, onStep } = props;
  const onKeyPress = (event: TextInputKeyPressEvent) => {
    const step = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5 }[event.nativeEvent.key];
    if (step === undefined) return;
    event.preventDefault();
    onStep(step);
  };
  return (
    <View style={styles.column}>
      {/* The keys do what these do: no Tab stops of their own. */}
      <StepButton
        label={`${label} up`}
        glyph="▲"
        enabled
        onPress={() => onStep(1)}
        tabStop={false}
      />
      <TextInput
        ref={field}
        role="spinbutton"
        accessibilityLabel={label}
        aria-valuenow={value}
        aria-valuemin={range[0]}
        aria-valuemax={range[1]}
        aria-valuetext={spoken}
        aria-invalid={invalid}
        aria-describedby={invalid ? CLOCK_FAULT_ID : undefined}
        value={text}
        onChangeText={(typed) => onChangeText(typed.replace(/\D/g, "").slice(0, 2))}
        onKeyPress={onKeyPress}
        inputMode="numeric"
        maxLength={2}
        {...SELECT_ON_FOCUS}
        style={[styles.clockField, invalid && styles.clockFieldInvalid]}
      />
      <StepButton
        label={`${label} down`}
        glyph="▼"
        enabled
        onPress={() => onStep(-1)}
        tabStop={false}
      />
    </View>
  );
}

interface StepButtonProps {
  label: string;
  glyph: string;
  enabled: boolean;
  onPress: () => void;
  /**
   * Left out, it counts as true; false takes the button out of the Tab order but leaves it
   * pressable.
   */
  tabStop?: boolean;
}

/**
 * A button that is not enabled leaves the Tab order as well, so Tab does not stop at a month arrow
 * that leads nowhere.
 */
function StepButton({ label, glyph, enabled, onPress, tabStop = true }: StepButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      tabIndex={tabStop && enabled ? 0 : -1}
      onPress={onPress}
      style={styles.step}
    >
      <Text style={[styles.stepGlyph, !enabled && styles.dayBlocked]}>{glyph}</Text>
    </Pressable>
  );
}

function DialogActions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <View style={styles.actions}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
        <Text style={styles.actionText}>Cancel</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onOk} style={styles.action}>
        <Text style={styles.actionText}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: "center",
    justifyContent: "center",
    padding: 16,
  },
  dialog: {
    width: "100%",
    maxWidth: 360,
    maxHeight: "100%",
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 12,
  },
  dialogWide: { maxWidth: 600 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 8 },
  sideBySide: { flexDirection: "row", gap: 20 },
  sideTitle: { width: 150 },
  sideGrid: { flex: 1 },
  caption: {
    fontSize: 13,
    color: colors.textSecondary,
    textTransform: "uppercase",
    letterSpacing: 0.6,
  },
  big: { fontSize: 20, fontWeight: "600", color: colors.text, marginTop: 4, marginBottom: 12 },
  monthBar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  monthTitle: { fontSize: 16, fontWeight: "600", color: colors.text },
  week: { flexDirection: "row", justifyContent: "space-between" },
  weekday: {
    flex: 1,
    maxWidth: 40,
    textAlign: "center",
    color: colors.textSecondary,
    fontSize: 13,
    marginVertical: 6,
  },
  day: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  dayChosen: { backgroundColor: colors.primary },
  dayText: { fontSize: 15, color: colors.text },
  dayChosenText: { color: colors.white, fontWeight: "600" },
  dayBlocked: { color: colors.disabled },
  step: { width: 44, height: 40, alignItems: "center", justifyContent: "center" },
  stepGlyph: { fontSize: 20, color: colors.primary },
  clock: { flexDirection: "row", alignItems: "center", justifyContent: "center", marginTop: 12 },
  column: { alignItems: "center" },
  clockField: {
    width: 64,
    height: 56,
    borderRadius: 10,
    backgroundColor: colors.primarySoft,
    textAlign: "center",
    fontSize: 28,
    color: colors.text,
  },
  clockFieldInvalid: { borderWidth: 2, borderColor: colors.dangerText },
  clockFault: {
    marginTop: 12,
    fontSize: 14,
    color: colors.dangerText,
    textAlign: "center",
  },
  colon: { fontSize: 28, color: colors.text, marginHorizontal: 6 },
  halves: { marginLeft: 14 },
  half: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.primary,
    marginVertical: 4,
  },
  halfChosen: { backgroundColor: colors.primary },
  halfText: { fontSize: 16, color: colors.primary },
  actions: {
    flexDirection: "row",
    justifyContent: "flex-end",
    paddingTop: 8,
    paddingHorizontal: 12,
  },
  action: { paddingHorizontal: 16, paddingVertical: 10, marginLeft: 8 },
  actionText: { fontSize: 16, fontWeight: "600", color: colors.primary },
});
