/*
 * Shows the native date or time wheels in a sheet that slides up from the bottom. The sheet keeps
 * the wheels' date as a draft of its own, and the caller hears nothing until the sheet is left.
 * "Done" then hands that draft to `onDone`, while "Cancel", a tap on the backdrop and the system's
 * close request hand over null.
 */
import DateTimePicker, { type DateTimePickerEvent } from "@react-native-community/datetimepicker";
import { useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import type { PickerDialogProps, PickerRequest } from "./pickerRequest";
import { colors } from "../base/theme";

export type { PickerDialogProps, PickerRequest } from "./pickerRequest";
export { uses24HourClock } from "./pickerRequest";

/**
 * The platform's date and time picker, shown while `request` is set. Here (iOS) the wheels sit
 * in a sheet at the bottom with "Cancel" and "Done".
 */
export function PickerDialog({ request, onDone }: PickerDialogProps) {
  // The key remounts the sheet when the mode changes, so a time request never starts from the
  // draft of a date request.
  return request ? <WheelSheet key={request.mode} request={request} onDone={onDone} /> : null;
}

interface WheelSheetProps {
  request: PickerRequest;
  onDone: PickerDialogProps["onDone"];
}

function WheelSheet({ request, onDone }: WheelSheetProps) {
  // `request.value` is read on mounting only; from then on the wheels own the value.
  const [value, setValue] = useState(request.value);
  // The event may come without a date, and then the draft stays as it was.
  const onChange = (_event: DateTimePickerEvent, next?: Date) => next && setValue(next);
  return (
    <Modal transparent animationType="slide" onRequestClose={() => onDone(null)}>
      <Pressable style={styles.backdrop} onPress={() => onDone(null)} accessible={false} />
      <View style={styles.sheet}>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={() => onDone(null)} hitSlop={10}>
            <Text style={styles.action}>Cancel</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => onDone(value)} hitSlop={10}>
            <Text style={[styles.action, styles.done]}>Done</Text>
          </Pressable>
        </View>
        <DateTimePicker
          value={value}
          mode={request.mode}
          display="spinner"
          minimumDate={request.minimumDate}
          maximumDate={request.maximumDate}
          onChange={onChange}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrimLight },
  sheet: { backgroundColor: colors.white, paddingBottom: 24 },
  actions: { flexDirection: "row", justifyContent: "space-between", padding: 16 },
  action: { fontSize: 17, color: colors.primary },
  done: { fontWeight: "600" },
});
