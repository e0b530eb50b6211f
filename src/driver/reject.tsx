import { useConnectivityWatch } from "../core/connectivity";
import { PendingScreen } from "../ui/PendingScreen";

export default function Reject() {
  useConnectivityWatch();
  return <PendingScreen title="Admin Rejected Your Request" />;
}
