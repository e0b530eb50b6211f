import { useConnectivityWatch } from "../core/connectivity";
import { PendingScreen } from "../ui/PendingScreen";

export default function BecomeDriver() {
  useConnectivityWatch();
  return <PendingScreen title="Become a Driver" />;
}
