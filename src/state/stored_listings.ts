// Listing arrays as the collection holders store them: a JSON array of listing objects under one
// preferences key.

import { isJsonObject, jsonDecode, jsonEncode, jsonTypeError } from '../models/json';
import { Listing } from '../models/listing';
import type { Preferences } from '../platform/preferences';

/** The listings of stored text; throws when it is not an array of readable listing objects. */
export function decodeStoredListings(text: string, key: string): Listing[] {
  const value = jsonDecode(text);
  if (!Array.isArray(value)) throw jsonTypeError(key, 'list', value);
  return value.map((e) => {
    if (!isJsonObject(e)) throw jsonTypeError(key, 'listing object', e);
    return Listing.fromJson(e);
  });
}

/** The stored text of the listings. */
export function encodeStoredListings(listings: readonly Listing[]): string {
  return jsonEncode(listings.map((l) => l.toJson()));
}

/**
 * The listings stored under the key; null when the key is absent. Text that is not JSON, or
 * holds anything but an array of readable listing objects, throws.
 */
export function readStoredListings(preferences: Preferences, key: string): Listing[] | null {
  const text = preferences.getString(key);
  if (text === null) return null;
  return decodeStoredListings(text, key);
}

/** Stores the listings under the key; a failed write rejects. */
export function writeStoredListings(
  preferences: Preferences,
  key: string,
  listings: readonly Listing[],
): Promise<void> {
  return preferences.setString(key, encodeStoredListings(listings));
}
