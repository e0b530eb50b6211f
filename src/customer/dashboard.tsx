import { Text } from "react-native";

import { useConnectivityWatch } from "../app/connectivity";
import { prefs } from "../app/prefs";
import { textOf } from "../app/textOf";
import { PendingScreen } from "../ui/PendingScreen";

export default function Dashboard() {
  useConnectivityWatch();
  return (
    <PendingScreen title="Book a Trip">
      <Text>{`Hi, ${textOf(prefs.getText("fullName"))}`}</Text>
    </PendingScreen>
  );
}
