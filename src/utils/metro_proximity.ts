// The spherical geometry behind the metro distance and direction filter: distances, bearings,
// the point reached by a bearing and a distance, the circle or pie sector drawn around a
// station, and the eight compass names of a direction arc. Bearings are degrees clockwise from
// north in [0, 360); distances are metres. Pure functions without state or failure.

import type { GeoPoint } from '../models/district_zone';
import { roundHalfAwayFromZero } from '../models/json';

const earthRadiusM = 6371008.8;
const earthDiameterM = 12742017.6;
/** Steps of a full turn in a drawn sector; a narrow one still has two. */
const sectorStepsPerTurn = 48;

/** The eight compass names; the name at index i is centred on the bearing i × 45. */
export const compassPoints = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;
export type CompassPoint = (typeof compassPoints)[number];

const toRadians = (deg: number) => (deg * Math.PI) / 180;
const toDegrees = (rad: number) => (rad * 180) / Math.PI;

/** The bearing brought into [0, 360): -90 gives 270, 360 and -0 give +0; NaN when not finite. */
export function normalizeBearing(bearing: number): number {
  if (!Number.isFinite(bearing)) return NaN;
  let r = bearing % 360;
  if (r < 0) r += 360;
  // -0 % 360 and -360 % 360 are -0; a bearing is never a negative zero.
  if (r === 0) r = 0;
  // A tiny negative remainder plus 360 can round up to 360 itself.
  return r === 360 ? 0 : r;
}

/** The great-circle destination from an origin by a bearing and a distance. */
export function destinationPoint(origin: GeoPoint, bearing: number, distanceM: number): GeoPoint {
  const phi1 = toRadians(origin.lat);
  const lambda1 = toRadians(origin.lng);
  const theta = toRadians(bearing);
  const delta = distanceM / earthRadiusM;
  const phi2 = Math.asin(
    Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta),
  );
  const lambda2 =
    lambda1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
      Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
    );
  return { lat: toDegrees(phi2), lng: normalizeBearing(toDegrees(lambda2) + 180) - 180 };
}

/** The initial great-circle bearing from one point to another; 0 for equal points. */
export function bearingBetween(from: GeoPoint, to: GeoPoint): number {
  const phi1 = toRadians(from.lat);
  const phi2 = toRadians(to.lat);
  const dLambda = toRadians(to.lng - from.lng);
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return normalizeBearing(toDegrees(Math.atan2(y, x)));
}

/** The haversine distance in metres between two points. */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const phi1 = toRadians(a.lat);
  const phi2 = toRadians(b.lat);
  const dPhi = phi2 - phi1;
  const dLambda = toRadians(b.lng - a.lng);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return earthDiameterM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The polygon around a station: the full circle (49 points from north back to north) when a
 * bearing is missing, else the centre followed by the ring of the clockwise arc from `from` to
 * `to` (equal ends cover the whole turn), so that the closed polygon is a pie slice.
 */
export function sectorPolygon(
  center: GeoPoint,
  from: number | null,
  to: number | null,
  radiusM: number,
): GeoPoint[] {
  const full = from === null || to === null;
  const start = full ? 0 : normalizeBearing(from);
  let sweep = full ? 360 : normalizeBearing(to - from);
  if (sweep === 0) sweep = 360;
  const steps = Math.max(2, roundHalfAwayFromZero((sweep * sectorStepsPerTurn) / 360));
  const ring: GeoPoint[] = [];
  for (let i = 0; i <= steps; i++) {
    ring.push(destinationPoint(center, start + (sweep * i) / steps, radiusM));
  }
  return full ? ring : [{ lat: center.lat, lng: center.lng }, ...ring];
}

/** The compass name nearest the middle of the clockwise arc from `from` to `to`. */
export function compassPointFor(from: number, to: number): CompassPoint {
  const middle = normalizeBearing(from + normalizeBearing(to - from) / 2);
  const index = roundHalfAwayFromZero(middle / 45) & 7;
  return compassPoints[index]!;
}

/** The 45-degree arc centred on a compass name. */
export function arcForCompassPoint(name: CompassPoint): { from: number; to: number } {
  const i = compassPoints.indexOf(name);
  return { from: normalizeBearing(i * 45 - 22.5), to: normalizeBearing(i * 45 + 22.5) };
}
