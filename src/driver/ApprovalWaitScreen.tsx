import { useCallback, useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { StatusPage } from "./StatusPage";
import { driverStatus } from "../api/accounts";
import { succeededOrTold } from "../core/outcome";
import { useConnectivityWatch } from "../core/connectivity";
import { replaceWith } from "../core/navigation";
import { confirmLogout } from "../menus/logout";
import { Button } from "../ui/Button";
import { images } from "../ui/images";
import { PullRefresh } from "../ui/PullRefresh";

/**
 * The waiting page of an applicant: it asks for the decision when opened, when pulled and on
 * "Refresh" (a pull is not to be found on the web); "Logout" signs out as the menus do.
 */
export default function ApprovalWait() {
  /** How the running check was asked for: its spinner is the pull's or the button's. */
  const [checking, setChecking] = useState<"pull" | "button" | null>(null);

  const checkApplicationStatus = useCallback(async () => {
    const outcome = await driverStatus();
    if (!succeededOrTold(outcome)) return;
    const application = outcome.value?.application;
    if (application === "approved") replaceWith("approved");
    else if (application === "rejected") replaceWith("reject");
  }, []);

  useEffect(() => {
    void checkApplicationStatus();
  }, [checkApplicationStatus]);
  useConnectivityWatch();

  const checkAgain = async (how: "pull" | "button") => {
    if (checking) return;
    setChecking(how);
    try {
      await checkApplicationStatus();
    } finally {
      setChecking(null);
    }
  };

  return (
    <StatusPage
      title="Admin Approval Is Awaited !"
      picture={images.approvewait}
      text="Please wait while the admin approves you document"
      refreshControl={
        <PullRefresh refreshing={checking === "pull"} onRefresh={() => checkAgain("pull")} />
      }
    >
      <Button
        title="Refresh"
        onPress={() => void checkAgain("button")}
        busy={checking === "button"}
        disabled={checking !== null}
        style={styles.action}
      />
      <Button title="Logout" variant="light" onPress={confirmLogout} style={styles.action} />
    </StatusPage>
  );
}

const styles = StyleSheet.create({ action: { minWidth: 220 } });
