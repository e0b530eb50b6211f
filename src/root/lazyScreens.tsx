import { lazy, Suspense, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import type { RouteName } from "../core/navigation";
import { colors } from "../base/theme";

/** The component of each route of a group of screens. */
export type ScreenTable = Partial<Record<RouteName, ComponentType>>;

/** What the navigator asks for when it draws a route: the screen's component. */
export type ScreenGetter = () => ComponentType;

export interface ScreenGroup {
  /** Fetches the group's chunk (once); resolves when its screens can be drawn at once. */
  preload(): Promise<void>;
  /** The route's screen: itself once the chunk is in, a blank page that waits for it before. */
  screen(route: RouteName): ScreenGetter;
}

/**
 * A group of screens kept out of the start-up bundle. Its chunk is fetched in the background once
 * the first screen is up; a screen opened before it has arrived draws a blank page until then.
 */
export function screenGroup(load: () => Promise<{ default: ScreenTable }>): ScreenGroup {
  let table: ScreenTable | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then((module) => {
      table = module.default;
    }));

  const screen = (route: RouteName): ScreenGetter => {
    const Later = lazy(() => preload().then(() => ({ default: table![route]! })));
    function Waiting(props: object) {
      return (
        <Suspense fallback={<View style={styles.blank} />}>
          <Later {...props} />
        </Suspense>
      );
    }
    return () => table?.[route] ?? Waiting;
  };

  return { preload, screen };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
