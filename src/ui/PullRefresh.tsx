import { RefreshControl, type RefreshControlProps } from "react-native";

import { colors } from "../base/theme";

/** The pull-to-refresh control of a scrolling body, in the app's blue. */
export function PullRefresh(props: RefreshControlProps) {
  return <RefreshControl colors={[colors.primary]} tintColor={colors.primary} {...props} />;
}
