import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { focusById } from "../platform/focus";
import { onKeys } from "../platform/keys";

export interface TabLook {
  bar?: StyleProp<ViewStyle>;
  tab: StyleProp<ViewStyle>;
  selectedTab: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
  selectedText: StyleProp<TextStyle>;
}

interface TabBarProps<T extends string> {
  /** Names the bar's tabs and its panel for each other (the page's element ids). */
  id: string;
  tabs: readonly { key: T; title: string }[];
  selected: T;
  onSelect: (key: T) => void;
  look: TabLook;
}

const tabId = (id: string, key: string) => `${id}-tab-${key}`;
const panelId = (id: string) => `${id}-panel`;

/**
 * A row of tabs, one of them selected. The row is one Tab stop, the selected tab; the arrow
 * keys (Home and End too) select and focus the tab beside it, as a tab list does.
 */
export function TabBar<T extends string>({ id, tabs, selected, onSelect, look }: TabBarProps<T>) {
  const move = (from: number, to: number) => {
    const target = tabs[(to + tabs.length) % tabs.length];
    if (!target || to === from) return;
    onSelect(target.key);
    focusById(tabId(id, target.key));
  };
  return (
    <View style={look.bar} role="tablist">
      {tabs.map(({ key, title }, index) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            role="tab"
            accessibilityLabel={title}
            aria-selected={isSelected}
            aria-controls={panelId(id)}
            nativeID={tabId(id, key)}
            tabIndex={isSelected ? 0 : -1}
            onPress={() => onSelect(key)}
            style={[look.tab, isSelected && look.selectedTab]}
            {...onKeys({
              ArrowRight: () => move(index, index + 1),
              ArrowDown: () => move(index, index + 1),
              ArrowLeft: () => move(index, index - 1),
              ArrowUp: () => move(index, index - 1),
              Home: () => move(index, 0),
              End: () => move(index, tabs.length - 1),
              " ": () => onSelect(key),
            })}
          >
            <Text style={[look.text, isSelected && look.selectedText]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The props of the view that shows the selected tab's content. */
export function tabPanel(id: string, selected: string) {
  return {
    role: "tabpanel",
    nativeID: panelId(id),
    "aria-labelledby": tabId(id, selected),
  } as const;
}
