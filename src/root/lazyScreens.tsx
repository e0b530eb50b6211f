import { lazy, Suspense, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { loadEngine, prefetchEngine } from "../api/engine";
import type { RouteName } from "../core/navigation";
import { colors } from "../base/theme";
import { prefetchChunk } from "../platform/chunkPrefetch";
import { loadChunk } from "../platform/chunks";

/** The component of each route of a group of screens. */
export type ScreenTable = Partial<Record<RouteName, ComponentType>>;

/** What the navigator asks for when it draws a route: the screen's component. */
export type ScreenGetter = () => ComponentType;

export interface ScreenGroup {
  /** Fetches and runs the group's chunk (once); resolves when its screens can be drawn at once. */
  preload(): Promise<void>;
  /** Fetches the group's chunk ahead of its screens, without running it where that can wait. */
  prefetch(): Promise<void>;
  /** The route's screen: itself once the chunk is in, a blank page that waits for it before. */
  screen(route: RouteName): ScreenGetter;
}

/**
 * A group of screens kept out of the start-up bundle. Its chunk is fetched when the user is
 * likely to open one of its screens soon; a screen opened before it has arrived draws a blank
 * page until then.
 */
export function screenGroup(load: () => Promise<{ default: ScreenTable }>): ScreenGroup {
  let table: ScreenTable | null = null;
  let pending: Promise<void> | null = null;
  // Every screen of a group reads the Backend: the group's chunk waits for the engine's.
  const preload = () =>
    (pending ??= Promise.all([loadChunk(load), loadEngine()]).then(([module]) => {
      table = module.default;
    }));
  const prefetch = async () => {
    if (pending) return;
    const [module] = await Promise.all([prefetchChunk(load), prefetchEngine()]);
    if (module) table ??= module.default;
  };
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
  return { preload, prefetch, screen };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
