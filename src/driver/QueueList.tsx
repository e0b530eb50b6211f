import type { ReactElement } from "react";
import { StyleSheet, View, type RefreshControlProps } from "react-native";

import type { DriverOrder } from "./orderRecord";
import { rowId } from "../platform/focus";
import { RecyclingList } from "../ui/RecyclingList";

interface QueueListProps {
  orders: DriverOrder[];
  /** Redraws every card when it changes (the tab the cards belong to). */
  kind: string;
  renderCard: (info: { item: DriverOrder }) => ReactElement;
  header: ReactElement;
  empty: ReactElement;
  footer: ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
  /** Told when the list is scrolled near its end (to load more). */
  onEndReached?: () => void;
  /** The list is the panel of the selected tab. */
  panel: { role: "tabpanel"; nativeID: string; "aria-labelledby": string };
}

/**
 * The cards of one tab in a list that recycles the cards it draws, so that thousands of orders
 * filter and scroll smoothly. It is a chunk of its own, fetched when a Driver's home first shows.
 */
export default function QueueList(props: QueueListProps) {
  return (
    <View style={styles.list} {...props.panel}>
      <RecyclingList
        data={props.orders}
        estimatedItemSize={290}
        recycleItems
        extraData={props.kind}
        keyExtractor={(order) => order.key}
        // Each card tells which order it draws: a control of an order that has gone does not
        // take the focus back once the card draws another.
        renderItem={(info) => <View nativeID={rowId(info.item.key)}>{props.renderCard(info)}</View>}
        ListHeaderComponent={props.header}
        ListEmptyComponent={props.empty}
        ListFooterComponent={props.footer}
        refreshControl={props.refreshControl}
        onEndReached={props.onEndReached}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
