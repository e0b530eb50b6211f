import { PendingScreen } from "../ui/PendingScreen";

export default function BankDetailAdd() {
  return <PendingScreen title="Bank Details" />;
}
