import { useState } from "react";
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { uses24HourClock, type PickerDialogProps, type PickerRequest } from "./pickerRequest";
import { colors } from "../base/theme";

export type { PickerDialogProps, PickerRequest } from "./pickerRequest";
export { uses24HourClock } from "./pickerRequest";

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/**
 * The browser's date and time picker: a dialog of our own that works with a mouse and with a
 * keyboard (every control is a button or a field, reached with Tab).
 */
export function PickerDialog({ request, onDone }: PickerDialogProps) {
  if (!request) return null;
  return (
    <Modal
      transparent
      animationType="fade"
      onRequestClose={() => onDone(null)}
      aria-label={request.mode === "date" ? "Select date" : "Select time"}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          {request.mode === "date" ? (
            <CalendarPicker request={request} onDone={onDone} />
          ) : (
            <ClockPicker request={request} onDone={onDone} />
          )}
        </View>
      </View>
    </Modal>
  );
}

interface PartProps {
  request: PickerRequest;
  onDone: (picked: Date | null) => void;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return startOfDay(a).getTime() === startOfDay(b).getTime();
}

/** "Monday, December 21, 2026": what a screen reader says for a day of the calendar. */
export function dayName(date: Date): string {
  const weekday = WEEKDAYS[date.getDay()];
  return `${weekday}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The weeks of a month, Sunday first; days of the neighbouring months are null. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day += 1) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

function CalendarPicker({ request, onDone }: PartProps) {
  const [chosen, setChosen] = useState(startOfDay(request.value));
  const [shown, setShown] = useState({
    year: request.value.getFullYear(),
    month: request.value.getMonth(),
  });
  const min = request.minimumDate ? startOfDay(request.minimumDate) : null;
  const max = request.maximumDate ? startOfDay(request.maximumDate) : null;
  const allowed = (day: Date) => (!min || day >= min) && (!max || day <= max);
  const move = (step: number) => {
    const next = new Date(shown.year, shown.month + step, 1);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
  };
  const canMove = (step: number) => {
    const edge = new Date(shown.year, shown.month + (step > 0 ? 1 : 0), step > 0 ? 1 : 0);
    return step > 0 ? !max || edge <= max : !min || edge >= min;
  };

  return (
    <View>
      <Text style={styles.caption}>Select date</Text>
      <Text style={styles.big}>{dayName(chosen)}</Text>
      <View style={styles.monthBar}>
        <StepButton
          label="Previous month"
          glyph="‹"
          enabled={canMove(-1)}
          onPress={() => move(-1)}
        />
        <Text style={styles.monthTitle}>{`${MONTHS[shown.month]} ${shown.year}`}</Text>
        <StepButton label="Next month" glyph="›" enabled={canMove(1)} onPress={() => move(1)} />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((weekday) => (
          <Text key={weekday} style={styles.weekday} aria-hidden>
            {weekday[0]}
          </Text>
        ))}
      </View>
      {monthGrid(shown.year, shown.month).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) =>
            day ? (
              <Pressable
                key={column}
                accessibilityRole="button"
                accessibilityLabel={dayName(day)}
                accessibilityState={{ disabled: !allowed(day), selected: sameDay(day, chosen) }}
                disabled={!allowed(day)}
                onPress={() => setChosen(day)}
                style={[styles.day, sameDay(day, chosen) && styles.dayChosen]}
              >
                <Text
                  style={[
                    styles.dayText,
                    !allowed(day) && styles.dayBlocked,
                    sameDay(day, chosen) && styles.dayChosenText,
                  ]}
                >
                  {day.getDate()}
                </Text>
              </Pressable>
            ) : (
              <View key={column} style={styles.day} />
            ),
          )}
        </View>
      ))}
      <DialogActions
        onCancel={() => onDone(null)}
        onOk={() => {
          const picked = new Date(request.value);
          picked.setFullYear(chosen.getFullYear(), chosen.getMonth(), chosen.getDate());
          onDone(picked);
        }}
      />
    </View>
  );
}

function ClockPicker({ request, onDone }: PartProps) {
  const [twentyFour] = useState(uses24HourClock);
  const [hours, setHours] = useState(request.value.getHours());
  const [minutes, setMinutes] = useState(request.value.getMinutes());
  const [hourText, setHourText] = useState<string | null>(null);
  const [minuteText, setMinuteText] = useState<string | null>(null);
  const pm = hours >= 12;
  const shownHour = twentyFour ? hours : hours % 12 === 0 ? 12 : hours % 12;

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

  return (
    <View>
      <Text style={styles.caption}>Select time</Text>
      <View style={styles.clock}>
        <ClockColumn
          label="Hour"
          text={hourText ?? String(twentyFour ? String(hours).padStart(2, "0") : shownHour)}
          onChangeText={setHourOfClock}
          onStep={stepHours}
        />
        <Text style={styles.colon}>:</Text>
        <ClockColumn
          label="Minute"
          text={minuteText ?? String(minutes).padStart(2, "0")}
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
                  accessibilityState={{ selected }}
                  onPress={() => setHours((hours % 12) + (half === "PM" ? 12 : 0))}
                  style={[styles.half, selected && styles.halfChosen]}
                >
                  <Text style={[styles.halfText, selected && styles.dayChosenText]}>{half}</Text>
                </Pressable>
              );
            })}
          </View>
        )}
      </View>
      <DialogActions
        onCancel={() => onDone(null)}
        onOk={() => {
          const picked = new Date(request.value);
          picked.setHours(hours, minutes, 0, 0);
          onDone(picked);
        }}
      />
    </View>
  );
}

interface ClockColumnProps {
  label: string;
  text: string;
  onChangeText: (text: string) => void;
  onStep: (step: number) => void;
}

function ClockColumn({ label, text, onChangeText, onStep }: ClockColumnProps) {
  return (
    <View style={styles.column}>
      <StepButton label={`${label} up`} glyph="▲" enabled onPress={() => onStep(1)} />
      <TextInput
        accessibilityLabel={label}
        value={text}
        onChangeText={(typed) => onChangeText(typed.replace(/\D/g, "").slice(0, 2))}
        inputMode="numeric"
        maxLength={2}
        selectTextOnFocus
        style={styles.clockField}
      />
      <StepButton label={`${label} down`} glyph="▼" enabled onPress={() => onStep(-1)} />
    </View>
  );
}

interface StepButtonProps {
  label: string;
  glyph: string;
  enabled: boolean;
  onPress: () => void;
}

function StepButton({ label, glyph, enabled, onPress }: StepButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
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
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 20,
  },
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
    width: 40,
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
  actions: { flexDirection: "row", justifyContent: "flex-end", marginTop: 16 },
  action: { paddingHorizontal: 16, paddingVertical: 10, marginLeft: 8 },
  actionText: { fontSize: 16, fontWeight: "600", color: colors.primary },
});
