import { PendingScreen } from "../ui/PendingScreen";

export default function MyOrders() {
  return <PendingScreen title="My Orders" />;
}
