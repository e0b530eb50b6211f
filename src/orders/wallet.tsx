import { PendingScreen } from "../ui/PendingScreen";

export default function Wallet() {
  return <PendingScreen title="Wallet" />;
}
