import { PendingScreen } from "../ui/PendingScreen";

export default function Chat() {
  return <PendingScreen title="Chat" />;
}
