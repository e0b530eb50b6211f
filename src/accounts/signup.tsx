import { useConnectivityWatch } from "../app/connectivity";
import { PendingScreen } from "../ui/PendingScreen";

export default function Signup() {
  useConnectivityWatch();
  return <PendingScreen title="Welcome To, Sign Up" />;
}
