// Listing arrays as the collection holders store them: a JSON array of listing objects.

import {
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonTypeError,
  type JsonValue,
} from '../models/json';
import { Listing } from '../models/listing';

/** Reads every element as a listing; any element that is no readable listing throws. */
export function readListingArray(value: JsonValue, what: string): Listing[] {
  if (!Array.isArray(value)) throw jsonTypeError(what, 'list', value);
  return value.map((e) => {
    if (!isJsonObject(e)) throw jsonTypeError(what, 'listing object', e);
    return Listing.fromJson(e);
  });
}

/** Decodes stored text (see readListingArray); text that is not JSON throws. */
export function decodeListingArray(text: string, what: string): Listing[] {
  return readListingArray(jsonDecode(text), what);
}

export function encodeListingArray(listings: readonly Listing[]): string {
  return jsonEncode(listings.map((l) => l.toJson()));
}
