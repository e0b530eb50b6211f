import { PendingScreen } from "../ui/PendingScreen";

export default function CustomSearchScaffold() {
  return <PendingScreen title="Search" />;
}
