// The identity key of a listing: one advert across sources and countries. Every collection,
// cache and saved-state change keys listings by it; listings have no other equality.

import type { Listing } from './listing';

/** "source:COUNTRY:id": the source in lower case, the country in upper case, the id as is. */
export function listingKeyParts(parts: { country: string; id: string; source: string }): string {
  return `${parts.source.toLowerCase()}:${parts.country.toUpperCase()}:${parts.id}`;
}

/** The identity key of a listing. */
export function listingKey(listing: Listing): string {
  return listingKeyParts({ country: listing.country, id: listing.id, source: listing.source });
}

/** Whether two listings are the same advert. */
export function sameListing(a: Listing, b: Listing): boolean {
  return listingKey(a) === listingKey(b);
}
