import { StyleSheet, Text, View } from "react-native";

import { colors, fonts, radius } from "./theme";

/**
 * The colour of an order's status label: "Pending" light blue, "Driver Accepted" and "Running"
 * green, "Rejected" red, any other text grey. Each has a darker shade of the same hue for the
 * text itself, which keeps it readable on the light badge.
 */
export interface StatusColour {
  colour: string;
  text: string;
}

const GREEN: StatusColour = { colour: colors.success, text: "#166534" };
const OTHER: StatusColour = { colour: "#A8A8A8", text: "#5F5F5F" };

const STATUS_COLOURS = new Map<string, StatusColour>([
  ["Pending", { colour: colors.lightBlue, text: "#0369A1" }],
  ["Driver Accepted", GREEN],
  ["Running", GREEN],
  ["Rejected", { colour: colors.accentRed, text: "#B42318" }],
]);

/** Compared exactly: "pending" or "Completed" is grey. */
export function statusColour(status: string): StatusColour {
  return STATUS_COLOURS.get(status) ?? OTHER;
}

/** The status text as received, on a badge in its colour. */
export function StatusLabel({ status }: { status: string }) {
  const { colour, text } = statusColour(status);
  return (
    <View style={[styles.badge, { backgroundColor: `${colour}24` }]}>
      <View testID="status-colour" style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.text, { color: text }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-end",
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  text: { fontFamily: fonts.medium, fontSize: 13 },
});
