/*
 * Drives a real TabBar and its panel through a small stateful host, with key events and then a
 * press. After each step a helper reads the selected tab back from the rendered props, checking on
 * the way that selection, Tab stop and panel agree. The steps build on each other, since one
 * rendered host keeps its selection throughout.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Text, View } from "react-native";

import { TabBar, tabPanel } from "./Tabs";

const TABS = [
  { key: "pending", title: "Pending" },
  { key: "accepted", title: "Accepted" },
  { key: "completed", title: "Completed" },
] as const;
type Key = (typeof TABS)[number]["key"];

/**
 * Owns the selection, as TabBar keeps none; the bar and tabPanel must get the same id, or their
 * references to each other would not match.
 */
function Queue() {
  const [selected, setSelected] = useState<Key>("pending");
  return (
    <View>
      <TabBar
        id="queue"
        tabs={TABS}
        selected={selected}
        onSelect={setSelected}
        look={{ tab: {}, selectedTab: {}, text: {}, selectedText: {} }}
      />
      <View {...tabPanel("queue", selected)} testID="panel">
        <Text>{`The ${selected} orders`}</Text>
      </View>
    </View>
  );
}

const tab = (title: string) => screen.getByRole("tab", { name: title });

function press(title: string, key: string) {
  act(() =>
    fireEvent(tab(title), "keyDown", {
      key,
      shiftKey: false,
      // The event is a plain object, so the methods a key handler may call on it have to be
      // supplied as no-ops.
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
    }),
  );
}

/** The selected tab, the one Tab stop of the row, and the panel it names. */
function selected(): string {
  const tabs = screen.getAllByRole("tab");
  const names = (found: typeof tabs) => found.map((shown) => shown.props.accessibilityLabel);
  const chosen = tabs.filter((shown) => shown.props.accessibilityState?.selected);
  const stops = tabs.filter((shown) => shown.props.tabIndex === 0);
  expect(names(stops)).toEqual(names(chosen));
  // Needed beside the comparison above, which would also pass if no tab were selected and none
  // were a Tab stop.
  expect(chosen).toHaveLength(1);
  const panel = screen.getByTestId("panel");
  expect(panel.props["aria-labelledby"]).toBe(chosen[0]!.props.nativeID);
  expect(chosen[0]!.props["aria-controls"]).toBe(panel.props.nativeID);
  return chosen[0]!.props.accessibilityLabel as string;
}

test("the arrow keys, Home and End select the tab beside; the row is one Tab stop", () => {
  render(<Queue />);
  expect(selected()).toBe("Pending");
  // Each row starts where the one before it ended. Both ends wrap: ArrowRight from index 2 gives
  // (3 + 3) % 3 = 0, and ArrowLeft from index 0 gives (-1 + 3) % 3 = 2.
  const walk: [string, string, string][] = [
    ["Pending", "ArrowRight", "Accepted"],
    ["Accepted", "ArrowRight", "Completed"],
    ["Completed", "ArrowRight", "Pending"],
    ["Pending", "ArrowLeft", "Completed"],
    ["Completed", "Home", "Pending"],
    ["Pending", "End", "Completed"],
    ["Completed", "ArrowUp", "Accepted"],
  ];
  for (const [from, key, to] of walk) {
    press(from, key);
    expect(selected()).toBe(to);
  }
  expect(screen.getByText("The accepted orders")).toBeTruthy();
  fireEvent.press(tab("Pending"));
  expect(selected()).toBe("Pending");
});
