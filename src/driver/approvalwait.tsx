import { useCallback, useEffect, useState } from "react";

import { StatusPage } from "./StatusPage";
import { callApi, firstRecord, successOrNotify } from "../core/backend";
import { useConnectivityWatch } from "../core/connectivity";
import { replaceWith } from "../core/navigation";
import { textOf } from "../core/textOf";
import { images } from "../ui/images";
import { PullRefresh } from "../ui/PullRefresh";

/** The waiting page of an applicant: it asks for the decision when opened and when pulled. */
export default function ApprovalWait() {
  const [refreshing, setRefreshing] = useState(false);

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

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await checkApplicationStatus();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <StatusPage
      title="Admin Approval Is Awaited !"
      picture={images.approvewait}
      text="Please wait while the admin approves you document"
      refreshControl={<PullRefresh refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}
