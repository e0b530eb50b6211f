import {
  isValidElement,
  useImperativeHandle,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from "react";
import { ScrollView, View, type RefreshControlProps } from "react-native";

/**
 * The virtualised list draws its rows only once it has measured itself, which never happens
 * under the test renderer: in tests every row is drawn, in order, inside a plain scroll view.
 */
interface FakeListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactNode;
  keyExtractor: (item: T, index: number) => string;
  ListHeaderComponent?: ComponentType | ReactElement | null;
  ListEmptyComponent?: ComponentType | ReactElement | null;
  ListFooterComponent?: ComponentType | ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
  onEndReached?: () => void;
  ref?: Ref<{ scrollToEnd: (options?: { animated?: boolean }) => Promise<void> }>;
}

/** Every jump of a list to its end, with its options. */
export const scrollToEnd = jest.fn((_options?: { animated?: boolean }) => Promise.resolve());

function part(Part: ComponentType | ReactElement | null | undefined): ReactNode {
  if (!Part) return null;
  return isValidElement(Part) ? Part : <Part />;
}

export function LegendList<T>(props: FakeListProps<T>) {
  const { data, renderItem, keyExtractor, refreshControl, ref } = props;
  useImperativeHandle(ref, () => ({ scrollToEnd }), []);
  return (
    <ScrollView
      refreshControl={refreshControl}
      // Scrolled to within a screen of its end, as the list tells it.
      onScroll={({ nativeEvent }) => {
        const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
        const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
        if (left < layoutMeasurement.height) props.onEndReached?.();
      }}
    >
      {part(props.ListHeaderComponent)}
      {data.length === 0
        ? part(props.ListEmptyComponent)
        : data.map((item, index) => (
            <View key={keyExtractor(item, index)}>{renderItem({ item, index })}</View>
          ))}
      {part(props.ListFooterComponent)}
    </ScrollView>
  );
}
