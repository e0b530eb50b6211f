import { createValueStore } from "../base/valueStore";

/**
 * The fare of the trip on the order summary, in dollars; shared with the card payment. The
 * dashboard's quote fills `tripPrice` first, the summary's own quote then all of them.
 */
export interface FareValues {
  /** The settings' "AdminServiceCharge", a percentage, as text. */
  adminChargePercent: string;
  /** The distance charge, without the commission. */
  tripPrice: number;
  /** The booking's extra-luggage amount; sent with the order, not charged here. */
  luggageCharge: number;
  adminCommission: number;
  /** `tripPrice` plus `adminCommission`: what the card is charged. */
  payableTotal: number;
}

export const NO_FARE: FareValues = {
  adminChargePercent: "0",
  tripPrice: 0,
  luggageCharge: 0,
  adminCommission: 0,
  payableTotal: 0,
};

export const fare = createValueStore<FareValues>(NO_FARE);
