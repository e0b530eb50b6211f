import { AppState, type AppStateStatus } from "react-native";

/** The app comes back to the foreground (or leaves it): every live subscription hears it. */
export function emitAppState(state: AppStateStatus): void {
  const subscribe = AppState.addEventListener as unknown as jest.Mock;
  subscribe.mock.calls.forEach(([event, listener], index) => {
    const subscription = subscribe.mock.results[index]?.value as { remove: jest.Mock };
    if (event === "change" && subscription.remove.mock.calls.length === 0) listener(state);
  });
}
