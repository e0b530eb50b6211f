// Distances and travel times between points, as every service of the stand-in quotes them.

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
