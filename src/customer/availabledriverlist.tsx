/*
 * Renders the shared pending screen titled "Available Drivers", without state or requests here.
 */
import { PendingScreen } from "../ui/PendingScreen";

export default function AvailableDriverList() {
  return <PendingScreen title="Available Drivers" />;
}
