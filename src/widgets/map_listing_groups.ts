// The listing groups of the map: the points projected to world pixels at the grouping zoom and
// clustered, a cache that regroups only when the zoom crosses an eighth or the point list
// changes, which single points have room for a price pin, the expanded group, the group's price
// tone, the ring layout of an expanded group, and which groups lie near the screen.
//
// Points are immutable, so their listing keys, pin labels and tones are worked out once per
// point object (labels and tones once per set of rates). A group's key (every listing key,
// sorted and joined) is built only when something asks for it: a group of 20,000 points would
// otherwise cost a sort at every regrouping.

import type { GeoPoint } from '../models/district_zone';
import { roundHalfAwayFromZero } from '../models/json';
import { listingKeyParts } from '../models/listing_identity';
import type { MapListingPoint } from '../models/map_listing_point';
import type { ExchangeRates } from '../utils/exchange_rates';
import { pinPriceLabelValues } from '../utils/format';
import { PriceTone, priceToneForValues } from '../utils/price_tone';
import {
  collisionFreePriceMarkerFlags,
  screenSpaceClusterIndexes,
} from '../utils/screen_space_clustering';
import { worldPixelX, worldPixelY, worldWidth } from './map_metro_rules';

// ---------------------------------------------------------------------------
// Projection

/** Fills xs and ys with the world pixels of the positions at a zoom. */
function project(
  count: number,
  lat: (i: number) => number,
  lng: (i: number) => number,
  zoom: number,
): [Float64Array, Float64Array] {
  const w = worldWidth(zoom);
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  let lastLat = NaN;
  let lastY = 0;
  for (let i = 0; i < count; i++) {
    xs[i] = worldPixelX(lng(i), w);
    const latitude = lat(i);
    // Points of one building share their latitude: the logarithm is worked out once.
    if (latitude !== lastLat) {
      lastY = worldPixelY(latitude, w);
      lastLat = latitude;
    }
    ys[i] = lastY;
  }
  return [xs, ys];
}

// ---------------------------------------------------------------------------
// Values of one point, worked out once

const listingKeys = new WeakMap<MapListingPoint, string>();

/** The listing key of a point. */
export function pointListingKey(point: MapListingPoint): string {
  let key = listingKeys.get(point);
  if (key === undefined) {
    key = listingKeyParts({ country: point.country, id: point.id, source: point.source });
    listingKeys.set(point, key);
  }
  return key;
}

interface LabelEntry {
  readonly rates: ExchangeRates;
  readonly displayCurrency: string | null;
  readonly label: string;
}

const labels = new WeakMap<MapListingPoint, LabelEntry>();

/** The short price of a point's pin, in the display currency where it converts. */
export function pinLabel(
  point: MapListingPoint,
  displayCurrency: string | null,
  rates: ExchangeRates,
): string {
  const entry = labels.get(point);
  if (entry !== undefined && entry.rates === rates && entry.displayCurrency === displayCurrency) {
    return entry.label;
  }
  const label = pinPriceLabelValues(point.price, point.currency, displayCurrency, rates, {
    hourlyPrice: point.pricePerHour,
  });
  labels.set(point, { rates, displayCurrency, label });
  return label;
}

const tones = new WeakMap<MapListingPoint, { rates: ExchangeRates; tone: PriceTone }>();

/** The tone of a point's price against its market median; pink without a comparison. */
export function pointTone(point: MapListingPoint, rates: ExchangeRates): PriceTone {
  const entry = tones.get(point);
  if (entry !== undefined && entry.rates === rates) return entry.tone;
  const tone = priceToneForValues(point.currency, point.medianUsd, point.price, rates);
  tones.set(point, { rates, tone });
  return tone;
}

/**
 * The tone of a group: the tones of its points sorted by index, the one at n / 2 rounded down
 * (the upper of the two middle ones for an even count); pink for no points.
 */
export function priceToneForGroup(
  points: readonly MapListingPoint[],
  rates: ExchangeRates,
): PriceTone {
  const n = points.length;
  if (n === 0) return PriceTone.pink;
  const counts = [0, 0, 0, 0, 0, 0];
  for (const p of points) counts[pointTone(p, rates).index]!++;
  let at = Math.floor(n / 2);
  for (let i = 0; i < counts.length; i++) {
    if (at < counts[i]!) return PriceTone.values[i]!;
    at -= counts[i]!;
  }
  return PriceTone.pink;
}

// ---------------------------------------------------------------------------
// Groups

/** Groups this large carry a short form of their key in their test id. */
const shortKeyFrom = 50;

/** Points near each other at the grouping zoom, drawn as one pin or dot. */
export class PinGroup {
  private _key: string | null = null;
  private _keyLength = -1;
  private _center: GeoPoint | null = null;
  private tone: { rates: ExchangeRates; tone: PriceTone } | null = null;

  constructor(
    /** Its points, in input order. */
    readonly points: readonly MapListingPoint[],
    /** The mean latitude and the mean longitude of its points. */
    readonly centerLat: number,
    readonly centerLng: number,
    /** The index of its first point in the list that was grouped. */
    readonly firstIndex: number,
  ) {}

  /** The mean latitude and the mean longitude of its points. */
  get center(): GeoPoint {
    this._center ??= Object.freeze({ lat: this.centerLat, lng: this.centerLng });
    return this._center;
  }

  /** The listing keys of its points, sorted and joined by "|". */
  get key(): string {
    if (this._key === null) {
      this._key = this.points
        .map(pointListingKey)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
        .join('|');
    }
    return this._key;
  }

  /** The length of the key, without building it. */
  get keyLength(): number {
    if (this._key !== null) return this._key.length;
    if (this._keyLength < 0) {
      let length = this.points.length - 1;
      for (const p of this.points) length += pointListingKey(p).length;
      this._keyLength = length;
    }
    return this._keyLength;
  }

  /**
   * A key that stays with the group while the zoom changes a little: the place of its first
   * point in the grouped list. Each point is in one group, so it names one group among the
   * groups; the same list grouped at another zoom gives the same key to the group that keeps
   * that point first.
   */
  get stableKey(): string {
    return `p${this.firstIndex}`;
  }

  /**
   * The key as the group's test id carries it: the key itself up to 49 points; for larger
   * groups (whose key reaches 100 KB at 5,000 points) the first and last of the sorted listing
   * keys and the number of points, "first|…|last#n".
   */
  get testKey(): string {
    const n = this.points.length;
    if (n < shortKeyFrom) return this.key;
    let first = pointListingKey(this.points[0]!);
    let last = first;
    for (const p of this.points) {
      const k = pointListingKey(p);
      if (k < first) first = k;
      if (k > last) last = k;
    }
    return `${first}|…|${last}#${n}`;
  }

  /** The group's price tone, once per set of rates. */
  toneFor(rates: ExchangeRates): PriceTone {
    if (this.tone === null || this.tone.rates !== rates) {
      this.tone = { rates, tone: priceToneForGroup(this.points, rates) };
    }
    return this.tone.tone;
  }
}

/** The points grouped at a zoom, in the order the clusters were made. */
export function computeGroups(points: readonly MapListingPoint[], zoom: number): PinGroup[] {
  const n = points.length;
  const [xs, ys] = project(
    n,
    (i) => points[i]!.lat,
    (i) => points[i]!.lng,
    zoom,
  );
  const { clusterOf, count } = screenSpaceClusterIndexes(xs, ys, worldWidth(zoom));
  const sizes = new Int32Array(count);
  const firsts = new Int32Array(count);
  for (let i = 0; i < n; i++) {
    const k = clusterOf[i]!;
    // Clusters are numbered as their first items come.
    if (sizes[k] === 0) firsts[k] = i;
    sizes[k]!++;
  }
  const members: MapListingPoint[][] = new Array<MapListingPoint[]>(count);
  for (let k = 0; k < count; k++) members[k] = new Array<MapListingPoint>(sizes[k]!);
  const filled = new Int32Array(count);
  const latSums = new Float64Array(count);
  const lngSums = new Float64Array(count);
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    const k = clusterOf[i]!;
    members[k]![filled[k]!++] = p;
    latSums[k] += p.lat;
    lngSums[k] += p.lng;
  }
  const groups: PinGroup[] = new Array<PinGroup>(count);
  for (let k = 0; k < count; k++) {
    const size = sizes[k]!;
    groups[k] = new PinGroup(members[k]!, latSums[k]! / size, lngSums[k]! / size, firsts[k]!);
  }
  return groups;
}

/** Half the diagonal of a 76 × 28 pin: the radius within which pins collide. */
export const pinRadius = Math.sqrt(38 * 38 + 14 * 14);

/**
 * Which groups are drawn as a price pin: the single points whose pins collide with no other
 * pin or dot at the exact zoom. One flag per group.
 */
export function standaloneFlags(groups: readonly PinGroup[], zoom: number): Uint8Array {
  const n = groups.length;
  const [xs, ys] = project(
    n,
    (i) => groups[i]!.centerLat,
    (i) => groups[i]!.centerLng,
    zoom,
  );
  const singles = new Uint8Array(n);
  for (let i = 0; i < n; i++) singles[i] = groups[i]!.points.length === 1 ? 1 : 0;
  return collisionFreePriceMarkerFlags(xs, ys, singles, pinRadius, worldWidth(zoom));
}

/** The group whose key is the expanded key, or none; lengths are compared before keys. */
export function expandedGroup(
  groups: readonly PinGroup[],
  expandedKey: string | null,
): PinGroup | null {
  if (expandedKey === null) return null;
  for (const g of groups) {
    if (g.keyLength === expandedKey.length && g.key === expandedKey) return g;
  }
  return null;
}

const noGroups: readonly PinGroup[] = Object.freeze([]);

/** Each point list gets a number of its own: the cache tells lists apart by identity. */
const listNumbers = new WeakMap<readonly MapListingPoint[], number>();
let lastListNumber = 0;

function listNumber(points: readonly MapListingPoint[]): number {
  let n = listNumbers.get(points);
  if (n === undefined) {
    n = ++lastListNumber;
    listNumbers.set(points, n);
  }
  return n;
}

/** The zoom rounded to the nearest eighth, halves away from zero. */
export function groupingZoom(clusterZoom: number): number {
  return roundHalfAwayFromZero(clusterZoom * 8) / 8;
}

/**
 * The groups of one map view, kept while the rounded zoom, the number of points and the point
 * list stay the same; the room for pins is kept while the groups and the exact zoom do.
 */
export class ListingGroupsCache {
  private groups: readonly PinGroup[] | null = null;
  private key: string | null = null;
  private standalone: { groups: readonly PinGroup[]; zoom: number; flags: Uint8Array } | null =
    null;
  /** How many times the points were grouped afresh. */
  regroupings = 0;

  groupsFor(points: readonly MapListingPoint[], clusterZoom: number): readonly PinGroup[] {
    if (points.length === 0) return noGroups;
    const q = groupingZoom(clusterZoom);
    const key = `${q}|${points.length}|${listNumber(points)}`;
    if (this.groups !== null && this.key === key) return this.groups;
    const groups = computeGroups(points, q);
    this.regroupings++;
    this.groups = groups;
    this.key = key;
    return groups;
  }

  standaloneFor(groups: readonly PinGroup[], clusterZoom: number): Uint8Array {
    const s = this.standalone;
    if (s !== null && s.groups === groups && s.zoom === clusterZoom) return s.flags;
    const flags = standaloneFlags(groups, clusterZoom);
    this.standalone = { groups, zoom: clusterZoom, flags };
    return flags;
  }
}

// ---------------------------------------------------------------------------
// Markers

/** The size of a group's dot: 16 px for one point, 32 up to 99, 36 from 100. */
export function dotSize(count: number): number {
  if (count <= 1) return 16;
  return count < 100 ? 32 : 36;
}

/** The count on a dot: none for one point, "999+" from 1,000. */
export function dotCountText(count: number): string {
  if (count < 2) return '';
  return count < 1000 ? String(count) : '999+';
}

/** The radius of an expanded group's ring. */
export function ringRadius(itemCount: number, pageCount: number): number {
  if (pageCount >= 2) return 104;
  if (itemCount <= 4) return 66;
  return itemCount <= 7 ? 84 : 104;
}

/**
 * The top-left corners of the 48 px dots of a ring in the 280 × 280 box: the first straight
 * above the centre, the others clockwise.
 */
export function ringDotPositions(
  itemCount: number,
  pageCount: number,
): { left: number; top: number }[] {
  const r = ringRadius(itemCount, pageCount);
  const step = 360 / Math.max(itemCount, 1);
  return Array.from({ length: itemCount }, (_, i) => {
    const a = ((step * i - 90) * Math.PI) / 180;
    return { left: Math.cos(a) * r + 140 - 24, top: Math.sin(a) * r + 140 - 24 };
  });
}

/** A box in degrees, as the map gives its view (west and east may pass ±180). */
export interface GeoBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The indexes of the groups whose centre lies in the box (markers are drawn at their own longitude). */
export function groupsInBox(groups: readonly PinGroup[], box: GeoBox): number[] {
  const result: number[] = [];
  for (let i = 0; i < groups.length; i++) {
    const lat = groups[i]!.centerLat;
    const lng = groups[i]!.centerLng;
    if (lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east) result.push(i);
  }
  return result;
}
