import { PendingScreen } from "../ui/PendingScreen";

export default function DriverRatingReview() {
  return <PendingScreen title="Rating & Review" />;
}
