import { PendingScreen } from "../ui/PendingScreen";

export default function OrderDetails() {
  return <PendingScreen title="Order Details" />;
}
