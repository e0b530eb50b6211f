import { useEffect, useState } from "react";
import { StyleSheet, Text } from "react-native";

import { applyLaunchOutcome, driverStatus } from "../core/launch";
import { replaceWith } from "../core/navigation";
import { prefs } from "../core/prefs";
import { LaunchView } from "../ui/LaunchView";
import { colors, fonts } from "../base/theme";

export const SPLASH_MS = 2000;
/** When the driver status cannot be had, the splash tries again this often, then opens login. */
export const STATUS_ATTEMPTS = 3;
export const RETRY_MS = 3000;

export default function Splash() {
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        timers.push(setTimeout(resolve, ms));
      });

    async function decide() {
      await wait(SPLASH_MS);
      if (!alive) return;
      if (prefs.getLoginStatus() !== true) {
        replaceWith("OnboardingScreen");
        return;
      }
      for (let attempt = 1; attempt <= STATUS_ATTEMPTS; attempt += 1) {
        const outcome = await driverStatus();
        if (!alive || applyLaunchOutcome(outcome)) return;
        if (attempt < STATUS_ATTEMPTS) {
          setNotice("Cannot reach Tarvo right now. Trying again...");
          await wait(RETRY_MS);
          if (!alive) return;
        }
      }
      replaceWith("login");
    }

    void decide();
    return () => {
      alive = false;
      timers.forEach(clearTimeout);
    };
  }, []);

  return (
    <LaunchView>
      {notice ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
    </LaunchView>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: "absolute",
    bottom: 48,
    textAlign: "center",
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.textMuted,
  },
});
