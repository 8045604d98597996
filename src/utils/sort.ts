// The client-side order of loaded results, and the names of the orders.
//
// The backend sends each page in its own order; the home screen re-orders what it has loaded
// by the chosen order. A listing without the value an order looks at goes after every listing
// that has it, in either direction. The given list is never changed: an order that sorts
// returns a new list, and relevance (and a price order that cannot compare every price)
// returns the given list itself.

import type { DateTime } from '../models/date_time';
import { SortBy } from '../models/filters';
import { numValue } from '../models/json';
import type { Listing } from '../models/listing';
import type { AppStrings, TextKey } from '../l10n/strings';
import { convertAmount, usableRate, type ExchangeRates } from './exchange_rates';

/**
 * The listings in the given order. Prices are compared in the display currency when one is
 * given (converted with the rates); the centre is in degrees.
 */
export function sortListings(
  listings: readonly Listing[],
  sortBy: SortBy,
  displayCurrency: string | null,
  rates: ExchangeRates,
  centerLat: number,
  centerLng: number,
): readonly Listing[] {
  switch (sortBy) {
    case SortBy.dateNew:
      return sortedBy(listings, createdAt, compareDates, true);
    case SortBy.dateOld:
      return sortedBy(listings, createdAt, compareDates, false);
    case SortBy.priceAsc:
    case SortBy.priceDesc: {
      if (!_canCompareAllPrices(listings, displayCurrency, rates)) return listings;
      const price = (l: Listing) => _comparablePrice(l, displayCurrency, rates);
      return sortedBy(listings, price, compareNumbers, sortBy === SortBy.priceDesc);
    }
    case SortBy.areaDesc:
      return sortedBy(listings, area, compareNumbers, true);
    case SortBy.distanceCenter: {
      const distance = (l: Listing) =>
        l.lat === null || l.lng === null ? null : _distanceKm(centerLat, centerLng, l.lat, l.lng);
      return sortedBy(listings, distance, compareNumbers, false);
    }
    case SortBy.distanceMetro:
      return sortedBy(listings, _metroDistanceM, compareNumbers, false);
    default:
      return listings;
  }
}

const sortKeys: ReadonlyMap<SortBy, TextKey> = new Map<SortBy, TextKey>([
  [SortBy.relevance, 'sortRelevance'],
  [SortBy.dateNew, 'sortDate'],
  [SortBy.dateOld, 'sortDateOld'],
  [SortBy.priceAsc, 'sortPriceAsc'],
  [SortBy.priceDesc, 'sortPriceDesc'],
  [SortBy.areaDesc, 'sortArea'],
  [SortBy.distanceCenter, 'sortCenter'],
  [SortBy.distanceMetro, 'sortMetro'],
]);

/** The name of an order in the interface language ("Newest first"). */
export function sortLabel(s: AppStrings, sortBy: SortBy): string {
  return s.t(sortKeys.get(sortBy) ?? 'sortRelevance');
}

// ---------------------------------------------------------------------------

const createdAt = (l: Listing): DateTime | null => l.createdAt;
const area = (l: Listing): number | null => (l.areaSqm === null ? null : numValue(l.areaSqm));
const compareDates = (a: DateTime, b: DateTime): number => a.compareTo(b);
const compareNumbers = (a: number, b: number): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A sorted copy, each listing's value read once. Listings without a value go last whatever
 * the direction; equal values (and two missing ones) compare as equal.
 */
function sortedBy<T>(
  listings: readonly Listing[],
  valueOf: (listing: Listing) => T | null,
  compare: (a: T, b: T) => number,
  descending: boolean,
): Listing[] {
  const n = listings.length;
  const values = new Array<T | null>(n);
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    values[i] = valueOf(listings[i]!);
    order[i] = i;
  }
  order.sort((i, j) => _compareOptional(values[i]!, values[j]!, compare, descending));
  return order.map((i) => listings[i]!);
}

/** Two optional values in the direction asked for, a missing one after a present one. */
function _compareOptional<T>(
  a: T | null,
  b: T | null,
  compare: (a: T, b: T) => number,
  descending: boolean,
): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return descending ? compare(b, a) : compare(a, b);
}

/**
 * A listing's price in the display currency: its own price without a display currency or in
 * that currency; converted when both rates are usable; else none.
 */
function _comparablePrice(
  listing: Listing,
  displayCurrency: string | null,
  rates: ExchangeRates,
): number | null {
  if (listing.price === null) return null;
  const price = numValue(listing.price);
  if (displayCurrency === null || displayCurrency === listing.currency) return price;
  return convertAmount(price, listing.currency, displayCurrency, rates);
}

/**
 * Whether the priced listings can be put in one price order: one currency, or every foreign
 * one convertible into the display currency. Mixed units are never sorted against each other.
 */
function _canCompareAllPrices(
  listings: readonly Listing[],
  displayCurrency: string | null,
  rates: ExchangeRates,
): boolean {
  const priced = listings.filter((l) => l.price !== null);
  if (priced.length < 2) return true;
  if (displayCurrency === null) return new Set(priced.map((l) => l.currency)).size < 2;
  if (usableRate(rates, displayCurrency) === null) {
    return priced.every((l) => l.currency === displayCurrency);
  }
  for (const l of priced) {
    if (l.currency !== displayCurrency && usableRate(rates, l.currency) === null) return false;
  }
  return true;
}

const degreesToRadians = Math.PI / 180;
const earthDiameterKm = 12742;

/** The great-circle distance in kilometres between two points given in degrees (haversine). */
function _distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * degreesToRadians;
  const phi2 = lat2 * degreesToRadians;
  const lambda1 = lng1 * degreesToRadians;
  const lambda2 = lng2 * degreesToRadians;
  const sinPhi = Math.sin((phi2 - phi1) / 2);
  const sinLambda = Math.sin((lambda2 - lambda1) / 2);
  const h = sinPhi * sinPhi + Math.cos(phi1) * Math.cos(phi2) * sinLambda * sinLambda;
  // Rounding can carry h a hair past 1 for nearly opposite points.
  const a = Math.min(1, h);
  return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * earthDiameterKm;
}

/**
 * How far a listing is from the metro, in metres: its own walking distance when it has one
 * (0 or more), else the nearest of its metro stations by walking distance, or by straight-line
 * distance for a station without one. A station whose straight-line distance the backend did
 * not send counts as no distance, not as 0.
 */
function _metroDistanceM(listing: Listing): number | null {
  const own = listing.metroWalkingDistanceM;
  if (own !== null && own >= 0) return own;
  let best: number | null = null;
  for (const stop of listing.nearbyMetro) {
    const d = stop.walkingDistanceM ?? (stop.hasDistance ? stop.distanceM : null);
    if (d === null || d < 0) continue;
    if (best === null || d < best) best = d;
  }
  return best;
}
