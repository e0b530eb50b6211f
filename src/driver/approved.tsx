import { useConnectivityWatch } from "../core/connectivity";
import { PendingScreen } from "../ui/PendingScreen";

export default function Approved() {
  useConnectivityWatch();
  return <PendingScreen title="Admin Approved Your Documents" />;
}
