import type { ComponentType } from "react";

import { resetTo } from "../core/navigation";
import { prefs } from "../core/prefs";
import { roleRoute } from "../core/routing";
import { ErrorBoundary } from "../ui/ErrorBoundary";
import type { ScreenGetter } from "./lazyScreens";

/** The home screen of whoever uses the app now: the account's, or the login. */
function goHome(): void {
  resetTo(prefs.getLoginStatus() === true ? roleRoute() : "login");
}

/**
 * The screen of `get` inside an error boundary: a screen that fails to draw shows the way back
 * to the home screen instead of blanking the app. One wrapper per screen component.
 */
export function guarded(get: ScreenGetter): ScreenGetter {
  const wrappers = new Map<ComponentType, ComponentType>();
  return () => {
    const Screen = get();
    let Guarded = wrappers.get(Screen);
    if (!Guarded) {
      Guarded = function GuardedScreen(props: object) {
        return (
          <ErrorBoundary onHome={goHome}>
            <Screen {...props} />
          </ErrorBoundary>
        );
      };
      wrappers.set(Screen, Guarded);
    }
    return Guarded;
  };
}
