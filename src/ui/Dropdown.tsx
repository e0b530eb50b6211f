import { useRef, useState } from "react";
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from "react-native";
import Svg, { Path } from "react-native-svg";

import { focusOn } from "../platform/focus";
import { onKeys } from "../platform/keys";
import { scrollerKeepsBarRoom } from "../platform/scrollBarRoom";
import { useHeldFocus } from "../platform/useHeldFocus";
import { colors, fonts, radius, spacing } from "../base/theme";

interface DropdownProps {
  /** Shown while nothing is chosen; also the name screen readers announce. */
  hint: string;
  value: string | undefined;
  choices: readonly string[];
  onChoose: (choice: string) => void;
  /** The id of a note that says what is wrong with the choice, while something is. */
  describedBy?: string;
}

/** A drop-down selector: a field that opens the list of its choices. */
export function Dropdown({ hint, value, choices, onChoose, describedBy }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const shown = value ?? "";
  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The name holds what the field shows: the hint, then the chosen value.
        accessibilityLabel={shown ? `${hint}, ${shown}` : hint}
        aria-expanded={open}
        aria-haspopup="dialog"
        aria-describedby={describedBy}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={[styles.value, shown === "" && styles.hint]}>{shown || hint}</Text>
        <Svg width={14} height={14} viewBox="0 0 24 24" aria-hidden>
          <Path
            d="M5 9l7 7 7-7"
            stroke={colors.textMuted}
            strokeWidth={2.6}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </Svg>
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="none"
        onRequestClose={() => setOpen(false)}
        aria-label={hint}
      >
        <View style={styles.backdrop}>
          {/* A tap beside the list closes it; not a Tab stop (Escape closes it from the keys). */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={`Close ${hint}`}
            tabIndex={-1}
          />
          <ChoiceList
            hint={hint}
            value={value}
            choices={choices}
            onClose={() => setOpen(false)}
            onChoose={(choice) => {
              setOpen(false);
              onChoose(choice);
            }}
          />
        </View>
      </Modal>
    </>
  );
}

/**
 * The open list: the focus starts on the chosen entry (the first when none is) and stays in it;
 * the arrow keys, Home and End move it between the entries, each scrolled into view.
 */
function ChoiceList({
  hint,
  value,
  choices,
  onChoose,
  onClose,
}: DropdownProps & { onClose: () => void }) {
  const list = useRef<View>(null);
  const chosen = useRef<View>(null);
  const entries = useRef<(View | null)[]>([]);
  useHeldFocus(list, { first: chosen, onEscape: onClose });
  const focusEntry = (index: number) =>
    focusOn(entries.current[Math.max(0, Math.min(choices.length - 1, index))]);
  return (
    <View ref={list} style={styles.list}>
      <Text style={styles.listTitle}>{hint}</Text>
      <FlatList
        data={choices}
        style={scrollerKeepsBarRoom()}
        // A short list, every entry there for the keys to reach.
        initialNumToRender={choices.length}
        keyExtractor={(choice) => choice}
        renderItem={({ item, index }) => (
          <Pressable
            ref={(entry) => {
              entries.current[index] = entry;
              if (item === value) chosen.current = entry;
            }}
            {...onKeys({
              ArrowDown: () => focusEntry(index + 1),
              ArrowUp: () => focusEntry(index - 1),
              Home: () => focusEntry(0),
              End: () => focusEntry(choices.length - 1),
            })}
            accessibilityRole="button"
            accessibilityLabel={item}
            // The chosen entry: "current" on the web, "selected" on a phone.
            aria-current={item === value}
            accessibilityState={{ selected: item === value }}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [
              styles.choice,
              item === value && styles.chosen,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.choiceText, item === value && styles.chosenText]}>{item}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * `list` takes the full width up to 360 and at most 70% of the height; longer sets scroll inside
 * it. In a row's style array `pressed` comes after `chosen`, so its background wins while the
 * finger is down.
 */
const styles = StyleSheet.create({
  field: {
    height: 54,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  value: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  hint: { color: colors.textMuted },
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    justifyContent: "center",
    padding: spacing.lg,
  },
  list: {
    maxHeight: "70%",
    backgroundColor: colors.white,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    width: "100%",
    maxWidth: 360,
    alignSelf: "center",
  },
  listTitle: {
    fontFamily: fonts.bold,
    fontSize: 17,
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  choice: { paddingHorizontal: spacing.md, paddingVertical: 12 },
  chosen: { backgroundColor: colors.primarySoft },
  pressed: { backgroundColor: colors.surface },
  choiceText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  chosenText: { fontFamily: fonts.medium, color: colors.primary },
});
