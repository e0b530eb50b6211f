import { useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputKeyPressEvent,
} from "react-native";

import { goBack } from "../core/navigation";
import { focusOn } from "../platform/focus";
import { onKeys } from "../platform/keys";
import { images } from "../ui/images";
import { ScreenHeading } from "../ui/ScreenHeading";
import { colors, fonts, spacing } from "../base/theme";
import { trip } from "./booking";
import { displayPrediction, usePlaceAutocomplete, Uuid } from "./places";

const HEADINGS = { From: "Where from?", To: "Where to?" } as const;

/** What a screen reader hears of the search as it goes. */
function resultsNote(text: string, searching: boolean, count: number): string {
  if (text === "") return "";
  if (searching && count === 0) return "Searching...";
  if (count === 0) return "No places found";
  return count === 1 ? "1 place found" : `${count} places found`;
}

/** The place search that fills the From or To end of the current booking. */
export default function CustomSearchScaffold() {
  const [sessionToken] = useState(() => new Uuid().generateV4());
  const [text, setText] = useState("");
  const { predictions, searching } = usePlaceAutocomplete(text, sessionToken);
  const [target] = useState(() => trip.get().searchTarget);
  const field = useRef<TextInput>(null);
  const rows = useRef<(View | null)[]>([]);

  // The keys: Down from the field to the first place, Up and Down between the places, Up from
  // the first back to the field; Enter in the field takes the first place.
  const focusRow = (index: number) =>
    index < 0
      ? focusOn(field.current)
      : focusOn(rows.current[Math.min(index, predictions.length - 1)]);
  const onFieldKey = (event: TextInputKeyPressEvent) => {
    if (event.nativeEvent.key !== "ArrowDown" || predictions.length === 0) return;
    event.preventDefault();
    focusRow(0);
  };
  const takeFirst = () => {
    const first = predictions[0];
    if (first) displayPrediction(first);
  };

  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={goBack}
          hitSlop={10}
          style={styles.back}
        >
          <Image source={images.backarrow} style={styles.arrow} tintColor={colors.white} />
        </Pressable>
        <TextInput
          ref={field}
          autoFocus
          onKeyPress={onFieldKey}
          onSubmitEditing={takeFirst}
          blurOnSubmit={false}
          value={text}
          onChangeText={setText}
          placeholder="Search..."
          accessibilityLabel={`${target}: search for a place`}
          placeholderTextColor={colors.hintOnPrimary}
          autoCorrect={false}
          returnKeyType="search"
          style={styles.field}
        />
      </View>
      <ScreenHeading style={styles.heading}>{HEADINGS[target]}</ScreenHeading>
      <Text style={styles.note} aria-live="polite">
        {resultsNote(text, searching, predictions.length)}
      </Text>
      {searching && predictions.length === 0 ? (
        <ActivityIndicator
          style={styles.progress}
          color={colors.primary}
          accessibilityLabel="Searching"
        />
      ) : null}
      <FlatList
        data={predictions}
        keyExtractor={(item, index) => `${item.placeId}-${index}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        renderItem={({ item, index }) => (
          <Pressable
            ref={(row) => {
              rows.current[index] = row;
            }}
            {...onKeys({
              ArrowDown: () => focusRow(index + 1),
              ArrowUp: () => focusRow(index - 1),
            })}
            accessibilityRole="button"
            accessibilityLabel={item.description}
            onPress={() => displayPrediction(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Image source={images.blue_marker} style={styles.pin} accessible={false} aria-hidden />
            <Text style={styles.description}>{item.description}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 60,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.primary,
  },
  back: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  arrow: { width: 24, height: 24 },
  field: {
    flex: 1,
    height: 44,
    marginLeft: spacing.xs,
    paddingHorizontal: spacing.sm,
    fontFamily: fonts.regular,
    fontSize: 17,
    color: colors.white,
  },
  heading: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.navy,
  },
  note: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
    paddingBottom: spacing.sm,
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.textMuted,
    minHeight: 18,
  },
  progress: { marginTop: spacing.lg },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: colors.surface },
  pin: { width: 22, height: 22, marginRight: spacing.md },
  description: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
    lineHeight: 21,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 54 },
});
