import { Component, type ErrorInfo, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Button } from "./Button";
import { logFailure } from "../base/log";
import { colors, fonts, spacing } from "../base/theme";

interface Props {
  /** Where "Back to the home screen" leads: the boundary then draws its children anew. */
  onHome: () => void;
  children: ReactNode;
}

/**
 * A screen that fails to draw does not blank the app: the failure is logged, and a page says
 * so with the way back to the home screen.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    logFailure(error);
    void info;
  }

  private home = () => {
    this.props.onHome();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        {/* Drawn in place of the navigator: the screens' heading, which follows it, is not here. */}
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.text}>This screen could not be shown.</Text>
        <Button title="Back to the home screen" onPress={this.home} style={styles.action} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.lg,
    backgroundColor: colors.white,
  },
  title: { fontFamily: fonts.bold, fontSize: 22, color: colors.navy, textAlign: "center" },
  text: {
    marginTop: spacing.sm,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.textMuted,
    textAlign: "center",
  },
  action: { marginTop: spacing.lg, minWidth: 240 },
});
