// Small functions every layer of the map shares: the map's own two-language texts, zone colours,
// the look of a zone polygon, circle rings, the point-in-polygon test and ring sizes. Colours
// are 32-bit ARGB numbers (0xAARRGGBB), as the backend's colour texts describe them.

import type { DistrictZone, GeoPoint, GeoRing } from '../models/district_zone';

export type Argb = number;

/** Colour of zones, places and metro lines whose colour text does not read. */
export const zoneFallbackColor: Argb = 0xffe0679a;
/** Colour of transport stops whose colour text does not read. */
export const stopFallbackColor: Argb = 0xff2563eb;

// ---------------------------------------------------------------------------
// Texts

/** Picks the map's own Russian or English text. */
export type MapCopy = (ru: string, en: string) => string;

/** Russian when the language code begins with "ru" (any case), else English. */
export function mapCopy(lang: string, ru: string, en: string): string {
  return lang.toLowerCase().startsWith('ru') ? ru : en;
}

export function mapCopyFor(lang: string): MapCopy {
  const ru = lang.toLowerCase().startsWith('ru');
  return (ruText, enText) => (ru ? ruText : enText);
}

// ---------------------------------------------------------------------------
// Colours

const hexDigits = /^[0-9a-fA-F]+$/;

/**
 * A colour text such as "#e0679a" read as an opaque colour: the first "#" is dropped and the
 * rest read as a hexadecimal number, of which only the low 24 bits count ("#ff2563eb" is
 * 0xFF2563EB). Anything that is not a hexadecimal number gives the fallback.
 */
export function parseHexColor(text: string, fallback: Argb = zoneFallbackColor): Argb {
  const digits = text.replace('#', '');
  if (!hexDigits.test(digits)) return fallback;
  // The low 24 bits are the last six digits; reading only those keeps every digit exact.
  const rgb = Number.parseInt(digits.slice(-6), 16);
  return (0xff000000 | rgb) >>> 0;
}

export function alphaOf(c: Argb): number {
  return ((c >>> 24) & 0xff) / 255;
}

function channels(c: Argb): [number, number, number] {
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

function argbOf(alpha: number, r: number, g: number, b: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour with its HSL saturation multiplied by 0.15; hue, lightness and opacity kept. */
export function desaturate(c: Argb): Argb {
  const [r8, g8, b8] = channels(c);
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return c;
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  const s2 = s * 0.15;
  const chroma = (1 - Math.abs(2 * l - 1)) * s2;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, x, 0];
  else if (h < 120) rgb = [x, chroma, 0];
  else if (h < 180) rgb = [0, chroma, x];
  else if (h < 240) rgb = [0, x, chroma];
  else if (h < 300) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  const to8 = (v: number) => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  return argbOf(alphaOf(c), to8(rgb[0]), to8(rgb[1]), to8(rgb[2]));
}

// ---------------------------------------------------------------------------
// Zone polygons

/** The look of one outline: border and fill colours with their opacities, border width. */
export interface VectorStyle {
  readonly color: Argb;
  readonly opacity: number;
  readonly fillColor: Argb;
  readonly fillOpacity: number;
  readonly weight: number;
}

/** One polygon to draw: a stable key, its ring and its look. */
export interface StyledRing {
  readonly key: string;
  readonly ring: GeoRing;
  readonly style: VectorStyle;
}

/** Which zone is selected, and the district that holds it. */
export interface ZoneSelection {
  readonly selectedZoneId: string | null;
  readonly selectedDistrictId: string | null;
}

/**
 * The look of a zone's polygon: a selected zone stands out (full border, thicker, stronger
 * fill, never above 0.42); while a district is selected every other district fades to grey.
 * Zones that are not districts are never dimmed.
 */
export function zonePolygonStyle(
  zone: DistrictZone,
  fillOpacity: number,
  borderWidth: number,
  selection: ZoneSelection,
): VectorStyle {
  const selected = zone.id === selection.selectedZoneId;
  const dimmed =
    selection.selectedDistrictId !== null &&
    zone.type === 'district' &&
    zone.id !== selection.selectedDistrictId;
  const parsed = parseHexColor(zone.color);
  const base = dimmed ? desaturate(parsed) : parsed;
  return {
    color: base,
    opacity: selected ? 1.0 : dimmed ? 0.5 : 0.72,
    fillColor: base,
    fillOpacity: selected ? Math.min(fillOpacity + 0.13, 0.42) : fillOpacity,
    weight: selected ? borderWidth + 1 : borderWidth,
  };
}

/** A text that changes whenever the look does (for telling a changed polygon apart). */
export function styleKey(s: VectorStyle): string {
  return `${s.color}|${s.opacity}|${s.fillColor}|${s.fillOpacity}|${s.weight}`;
}

// ---------------------------------------------------------------------------
// Geometry on raw degrees

/**
 * Whether the point lies inside the ring (even-odd rule, latitude as the vertical axis). The
 * ring is taken as closed whether or not its last point repeats the first; an empty ring
 * contains nothing.
 */
export function pointInPolygon(point: GeoPoint, ring: GeoRing): boolean {
  let inside = false;
  const n = ring.length;
  if (n === 0) return false;
  const { lat, lng } = point;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const pi = ring[i]!;
    const pj = ring[j]!;
    if (
      pi.lat > lat !== pj.lat > lat &&
      lng < ((pj.lng - pi.lng) * (lat - pi.lat)) / (pj.lat - pi.lat) + pi.lng
    ) {
      inside = !inside;
    }
  }
  return inside;
}

/** The size of a ring's bounding box in square degrees; infinity for an empty ring. */
export function ringAreaScore(ring: GeoRing): number {
  if (ring.length === 0) return Infinity;
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of ring) {
    if (p.lat < minLat) minLat = p.lat;
    if (p.lat > maxLat) maxLat = p.lat;
    if (p.lng < minLng) minLng = p.lng;
    if (p.lng > maxLng) maxLng = p.lng;
  }
  return Math.abs(maxLat - minLat) * Math.abs(maxLng - minLng);
}

const metresPerDegree = 111320;

/** A circle of `radiusM` metres around a point: 65 points, the last equal to the first. */
export function circleRingAt(lat: number, lng: number, radiusM: number): GeoRing {
  const k = Math.min(1.0, Math.max(0.01, Math.abs(Math.cos((lat * Math.PI) / 180))));
  const dLat = radiusM / metresPerDegree;
  const dLng = radiusM / (k * metresPerDegree);
  const ring: GeoPoint[] = [];
  for (let i = 0; i <= 64; i++) {
    const theta = (i * 2 * Math.PI) / 64;
    ring.push(
      Object.freeze({ lat: lat + dLat * Math.sin(theta), lng: lng + dLng * Math.cos(theta) }),
    );
  }
  return Object.freeze(ring);
}

/** Whether two optional points stand for the same place. */
export function samePoint(a: GeoPoint | null | undefined, b: GeoPoint | null | undefined): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a ?? null) === (b ?? null);
  }
  return a.lat === b.lat && a.lng === b.lng;
}
