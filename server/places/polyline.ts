// The encoded polyline format used by Google's Directions answers: each coordinate in units of
// 1e-5 degrees, stored as the difference to the previous point, zig-zag signed, then written in
// 5-bit chunks (lowest first) as characters offset by 63, with bit 0x20 marking "more follows".
import type { Point } from "../shared/geo.js";

function encodeNumber(value: number): string {
  let n = value < 0 ? ~(value << 1) : value << 1;
  let out = "";
  while (n >= 0x20) {
    out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
    n >>= 5;
  }
  return out + String.fromCharCode(n + 63);
}

export function encodePolyline(points: readonly Point[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = "";
  for (const point of points) {
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    out += encodeNumber(lat - lastLat) + encodeNumber(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}
