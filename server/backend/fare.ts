// The fare of a trip. The app computes the same fare from the distance text this server gives,
// so both sides must do the same arithmetic in the same order.

/** The booking's fixed base price: the price of one mile and the least a trip costs. */
export const BASE_PRICE = 10;

export interface Fare {
  /** Trip price in dollars, without commission (the order's finalPrice). */
  price: number;
  commission: number;
  /** Price plus commission, before rounding. */
  total: number;
  /** What the card is charged: the total rounded to whole dollars, in cents. */
  chargedCents: number;
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * price = distance x base, at least base; commission = price / 100 x percent;
 * charged = (price + commission) rounded to whole dollars, halves away from zero.
 */
export function fareFor(distance: string, commissionPercent: number): Fare {
  const miles = Number(distance);
  let price = miles * BASE_PRICE;
  if (price < BASE_PRICE) price = BASE_PRICE;
  const commission = (price / 100) * commissionPercent;
  const total = price + commission;
  return { price, commission, total, chargedCents: roundHalfAwayFromZero(total) * 100 };
}

export function cents(dollars: number): number {
  return Math.round(dollars * 100);
}
