import { act } from "@testing-library/react-native";

import { renderApp } from "./renderApp";
import { push, type RootStackParamList, type RouteName } from "../core/navigation";

/** Renders the app at `base`, then opens `route` over it as its opening screen would. */
export async function openOver<R extends RouteName>(
  base: RouteName,
  route: R,
  params: RootStackParamList[R],
): Promise<void> {
  await renderApp(base);
  await act(async () => {
    (push as (name: R, args: RootStackParamList[R]) => void)(route, params);
  });
}
