import { PendingScreen } from "../ui/PendingScreen";

export default function BankDetailView() {
  return <PendingScreen title="Bank Details" />;
}
