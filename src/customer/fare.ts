import { useAppQuery, distanceQuery } from "../api/queries";
import type { TripEnds } from "../api/trip";
import { priceFor } from "./booking";

/** The trip's distance from the Backend, asked once per pair of places; none until both are set. */
export function useDistance(ends: TripEnds | null) {
  return useAppQuery({
    ...distanceQuery(
      ends ?? { fromLatitude: "", fromLongitude: "", toLatitude: "", toLongitude: "" },
    ),
    enabled: ends !== null,
  });
}

/** The fare of a trip, in dollars. */
export interface Fare {
  /** The settings' commission percentage, as text. */
  adminChargePercent: string;
  /** The distance charge, without the commission. */
  tripPrice: number;
  adminCommission: number;
  /** `tripPrice` plus `adminCommission`: what the card is charged. */
  payableTotal: number;
}

/** The fare for a distance at a price per mile with a commission; null when the rate is no number. */
export function fareFor(distance: number, perMile: number, percentText: string): Fare | null {
  const percent = Number(percentText);
  if (!Number.isFinite(percent)) return null;
  const tripPrice = priceFor(distance, perMile);
  const adminCommission = (tripPrice / 100) * percent;
  return {
    adminChargePercent: percentText,
    tripPrice,
    adminCommission,
    payableTotal: tripPrice + adminCommission,
  };
}
