import { useRef, useState } from "react";
import { StyleSheet, View, type GestureResponderEvent } from "react-native";

import { onKeys } from "../platform/keys";
import { StarIcon } from "./icons";

/** Five stars, each 40 wide with 4 on either side: every star owns a cell 48 wide. */
export const STAR_COUNT = 5;
export const STAR_SIZE = 40;
export const STAR_CELL = STAR_SIZE + 2 * 4;
/** A tap this far into a star's cell gives half of that star; further right gives all of it. */
const HALF_STAR_REACH = 20;
/** A finger that moves further than this is dragging, not tapping. */
const DRAG_SLOP = 4;

type StarFill = "empty" | "half" | "full";

/** Star `position` (0 to 4) is full when the value passes it by more than a half. */
export function starFill(value: number, position: number): StarFill {
  const over = value - position;
  if (over > 0.5) return "full";
  return over > 0 ? "half" : "empty";
}

/** The value the stars drawn for `value` stand for: a full star counts 1, a half one 0.5. */
export function shownValue(value: number): number {
  let total = 0;
  for (let position = 0; position < STAR_COUNT; position += 1) {
    const fill = starFill(value, position);
    total += fill === "full" ? 1 : fill === "half" ? 0.5 : 0;
  }
  return total;
}

/** A tap at `x` along the row: the star's position plus a half or a whole, never below 1. */
export function tapValue(x: number): number {
  const position = Math.min(STAR_COUNT - 1, Math.max(0, Math.floor(x / STAR_CELL)));
  const into = x - position * STAR_CELL;
  return Math.max(1, position + (into < HALF_STAR_REACH ? 0.5 : 1));
}

/** Where a dragging finger at `x` puts the value: kept between 1 and 5. */
export function dragValue(x: number): number {
  return Math.min(STAR_COUNT, Math.max(1, x / STAR_CELL));
}

/** A rating as the stars show it: between 0 and 5, to the nearest half. */
export function toHalves(rating: number): number {
  return Math.round(Math.min(STAR_COUNT, Math.max(0, rating)) * 2) / 2;
}

interface StarsProps {
  value: number;
  /** Gets the value of each tap, and of each drag when it ends; without it the stars only show. */
  onRate?: (value: number) => void;
  /** The bar's element id (the page's), so that a screen can bring the focus to it. */
  nativeID?: string;
  /** The bar's value is wanting: a message beside it (its id) says why. */
  invalidBy?: string;
}

/** A rating as the Backend writes it ("4.5") read as a number; 0 when it is none. */
export function ratingOf(text: string): number {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return 0;
  return Number(text);
}

/** How a rating is told: "4.5 out of 5 stars"; none chosen yet, "No rating chosen". */
export function ratingText(value: number): string {
  return value > 0 ? `${value} out of 5 stars` : "No rating chosen";
}

/**
 * A row of five amber stars with halves: a rating shown (it ignores touches), or, with
 * `onRate`, one that a finger sets by taps and by drags, and the keyboard by the arrow keys (a
 * half star each), Home (1) and End (5): one Tab stop, a slider to a screen reader.
 */
export function Stars({ value, onRate, nativeID, invalidBy }: StarsProps) {
  if (onRate) {
    return <StarBar value={value} onRate={onRate} nativeID={nativeID} invalidBy={invalidBy} />;
  }
  const shown = toHalves(value);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`Rated ${shown} out of 5`}>
      <StarRow value={shown} />
    </View>
  );
}

function StarRow({ value }: { value: number }) {
  return (
    <View style={styles.row} pointerEvents="none">
      {Array.from({ length: STAR_COUNT }, (_, position) => (
        <View key={position} testID={`star-${starFill(value, position)}`} style={styles.cell}>
          <StarIcon size={STAR_SIZE} fill={starFill(value, position)} />
        </View>
      ))}
    </View>
  );
}

function StarBar({
  value,
  onRate,
  nativeID,
  invalidBy,
}: Required<Pick<StarsProps, "value" | "onRate">> & Pick<StarsProps, "nativeID" | "invalidBy">) {
  const [dragged, setDragged] = useState<number | null>(null);
  const gesture = useRef({ startX: 0, moved: false });
  const shown = dragged ?? value;

  const x = (event: GestureResponderEvent) => event.nativeEvent.locationX;
  // From no rating, any step gives one star.
  const step = (by: number) => onRate(Math.min(STAR_COUNT, Math.max(1, value + by)));
  const up = () => step(0.5);
  const down = () => step(-0.5);

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Rating"
      nativeID={nativeID}
      tabIndex={0}
      aria-valuemin={1}
      aria-valuemax={STAR_COUNT}
      aria-valuenow={value > 0 ? value : undefined}
      aria-valuetext={ratingText(value)}
      aria-invalid={invalidBy !== undefined}
      aria-describedby={invalidBy}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={(event) =>
        (event.nativeEvent.actionName === "increment" ? up : down)()
      }
      {...onKeys({
        ArrowRight: up,
        ArrowUp: up,
        ArrowLeft: down,
        ArrowDown: down,
        Home: () => onRate(1),
        End: () => onRate(STAR_COUNT),
      })}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        gesture.current = { startX: x(event), moved: false };
      }}
      onResponderMove={(event) => {
        const at = x(event);
        if (!gesture.current.moved && Math.abs(at - gesture.current.startX) <= DRAG_SLOP) return;
        gesture.current.moved = true;
        setDragged(dragValue(at));
      }}
      onResponderRelease={(event) => {
        const { moved, startX } = gesture.current;
        setDragged(null);
        onRate(moved ? shownValue(dragValue(x(event))) : tapValue(startX));
      }}
      onResponderTerminate={() => setDragged(null)}
    >
      <StarRow value={shown} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row" },
  cell: { width: STAR_CELL, alignItems: "center" },
});
