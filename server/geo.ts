// Distances, travel times and the fare. The app computes the same fare from the distance text
// this server gives, so both sides must do the same arithmetic in the same order.

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_MILES = 3958.8;
/** Average door-to-door speed in town, used for every travel time this server quotes. */
const AVERAGE_MPH = 25;

/** Great-circle (haversine) distance in miles. */
export function milesBetween(a: Point, b: Point): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Miles in a degree of latitude (and of longitude at the equator), near enough for a city. */
export const MILES_PER_DEGREE = 69.2;

export interface Square {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The square of latitudes and longitudes reaching `miles` from the point in each direction. */
export function squareAround(point: Point, miles: number): Square {
  const degrees = miles / MILES_PER_DEGREE;
  const stretch = 1 / Math.max(0.01, Math.cos((point.lat * Math.PI) / 180));
  return {
    south: point.lat - degrees,
    north: point.lat + degrees,
    west: point.lng - degrees * stretch,
    east: point.lng + degrees * stretch,
  };
}

/** The distance as the app receives it: miles with two decimals, e.g. "2.35". */
export function distanceText(miles: number): string {
  return miles.toFixed(2);
}

export function travelSeconds(miles: number): number {
  return Math.max(60, Math.round((miles / AVERAGE_MPH) * 3600));
}

/** "1 min", "7 mins", "1 hour 5 mins", "2 hours". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const mins = `${rest} ${rest === 1 ? "min" : "mins"}`;
  if (hours === 0) return mins;
  const hrs = `${hours} ${hours === 1 ? "hour" : "hours"}`;
  return rest === 0 ? hrs : `${hrs} ${mins}`;
}

/**
 * The booking's base price where no "ChargePerMiles" setting says otherwise: the price of one
 * mile and the least a trip costs.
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
 * price = distance x base, at least base (the base is the price per mile, "ChargePerMiles");
 * commission = price / 100 x percent; charged = (price + commission) rounded to whole dollars,
 * halves away from zero.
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
