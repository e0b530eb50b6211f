import { PendingScreen } from "../ui/PendingScreen";

export default function DriverOrders() {
  return <PendingScreen title="My Order" />;
}
