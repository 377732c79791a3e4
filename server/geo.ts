import type { LatLng } from '../settings/types';

const EARTH_RADIUS_M = 6_371_000;

const RAD = Math.PI / 180;

/** A point with the cosine of its latitude, for many distances from or to it. */
export interface Place extends LatLng {
  cosLat: number;
}

export const placeOf = (p: LatLng): Place => ({ lat: p.lat, lng: p.lng, cosLat: Math.cos(p.lat * RAD) });

/** Great-circle distance in metres. */
export const distanceMetres = (a: LatLng, b: LatLng): number => placeDistance(placeOf(a), placeOf(b));

/** The same, between places (each cosine computed once, the result the same to the last bit). */
export function placeDistance(a: Place, b: Place): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + a.cosLat * b.cosLat * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `metres` away from `from` towards `bearing` degrees (0 = north), on a flat local map. */
export function offset(from: LatLng, metres: number, bearing: number): LatLng {
  const rad = (bearing * Math.PI) / 180;
  const dLat = (metres * Math.cos(rad)) / 111_320;
  // A degree of longitude shrinks with the cosine of the latitude: at 60° north it is half of
  // 111,320 m, so 1,000 m east adds about 0.018°.
  const dLng = (metres * Math.sin(rad)) / (111_320 * Math.cos((from.lat * Math.PI) / 180));
  return { lat: from.lat + dLat, lng: from.lng + dLng };
}

/** "lat,lng" (numbers in range), or undefined. */
export function parseLatLng(text: unknown): LatLng | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

export function formatLatLng(p: LatLng): string {
  return `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
}
