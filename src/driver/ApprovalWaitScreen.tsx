import { useCallback, useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { StatusPage } from "./StatusPage";
import { callApi, firstRecord, successOrNotify } from "../core/backend";
import { useConnectivityWatch } from "../core/connectivity";
import { replaceWith } from "../core/navigation";
import { textOf } from "../core/textOf";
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
    const envelope = successOrNotify(await callApi("driverStatus"));
    if (!envelope) return;
    const requested = textOf(firstRecord(envelope)?.is_requested);
    if (requested === "2") replaceWith("approved");
    else if (requested === "3") replaceWith("reject");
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
