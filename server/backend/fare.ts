// The fare of a trip. The app computes the same fare from the distance text this server gives
// and the settings answer, so both sides must do the same arithmetic in the same order.
import type { Db } from "../storage/db.js";
import { numericSetting, SETTING } from "./settings.js";

/**
 * The price of one mile and the least a trip costs where no "ChargePerMiles" setting (a number
 * above 0) says otherwise.
 */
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
 * price = distance x price per mile, at least the price per mile; commission = price / 100 x
 * percent; charged = (price + commission) rounded to whole dollars, halves away from zero.
 */
export function fareFor(distance: string, commissionPercent: number, perMile = BASE_PRICE): Fare {
  const miles = Number(distance);
  let price = miles * perMile;
  if (price < perMile) price = perMile;
  const commission = (price / 100) * commissionPercent;
  const total = price + commission;
  return { price, commission, total, chargedCents: roundHalfAwayFromZero(total) * 100 };
}

export function cents(dollars: number): number {
  return Math.round(dollars * 100);
}

/** The fare of a trip at the commission and price per mile the settings hold now. */
export function fareAtSettings(db: Db, distance: string): Fare {
  const perMile = numericSetting(db, SETTING.perMile, BASE_PRICE);
  return fareFor(
    distance,
    numericSetting(db, SETTING.commission, 0),
    perMile > 0 ? perMile : BASE_PRICE,
  );
}
