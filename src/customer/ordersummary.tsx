import { PendingScreen } from "../ui/PendingScreen";

export default function OrderSummary() {
  return <PendingScreen title="Order Summary" />;
}
