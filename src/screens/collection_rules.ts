// Rules of the collection screens and their swipes that need no view: the folder signs of the
// favourites, the row keys of the sorted collections, and when a released swipe counts.

import type { Listing } from '../models/listing';
import type { SwipeDirection } from './swipe_review_rules';

const folderFlags: ReadonlyMap<string, string> = new Map([
  ['RO', '🇷🇴'],
  ['UA', '🇺🇦'],
  ['KZ', '🇰🇿'],
  ['UZ', '🇺🇿'],
]);

/** The sign of a country folder, by the country code exactly as stored on the listings. */
export function folderFlag(code: string): string {
  return folderFlags.get(code) ?? '📁';
}

/** The number of listings in a country folder: every city's. */
export function folderListingCount(cities: ReadonlyMap<string, readonly Listing[]>): number {
  let n = 0;
  for (const listings of cities.values()) n += listings.length;
  return n;
}

/** The identity of a row of a sorted collection: the collection, then the listing as stored. */
export function sortedRowKey(collectionId: string, listing: Listing): string {
  return `${collectionId}:${listing.source}:${listing.country}:${listing.id}`;
}

/** A released swipe counts past this share of the row's width... */
export const dismissThreshold = 0.4;
/** ...or when flung faster than this (px/s) the way it was dragged. */
export const flingVelocity = 700;

/**
 * Where a released horizontal swipe goes: the direction it was dragged when it passed the
 * threshold or was flung that way, else nowhere (it springs back). Dragging right is towards
 * the end (a left-to-right layout).
 */
export function releasedSwipe(
  offset: number,
  velocity: number,
  width: number,
  allowed: readonly SwipeDirection[] = ['startToEnd', 'endToStart'],
): SwipeDirection | null {
  if (offset === 0 || width <= 0) return null;
  const direction: SwipeDirection = offset > 0 ? 'startToEnd' : 'endToStart';
  if (!allowed.includes(direction)) return null;
  const far = Math.abs(offset) >= width * dismissThreshold;
  const flung = Math.abs(velocity) >= flingVelocity && Math.sign(velocity) === Math.sign(offset);
  return far || flung ? direction : null;
}
