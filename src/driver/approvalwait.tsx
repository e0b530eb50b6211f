import { useConnectivityWatch } from "../core/connectivity";
import { PendingScreen } from "../ui/PendingScreen";

export default function ApprovalWait() {
  useConnectivityWatch();
  return <PendingScreen title="Admin Approval Is Awaited !" />;
}
