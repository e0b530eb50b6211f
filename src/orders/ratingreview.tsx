import { PendingScreen } from "../ui/PendingScreen";

export default function RatingReview() {
  return <PendingScreen title="Rating & Review" />;
}
