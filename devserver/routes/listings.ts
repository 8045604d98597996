// Listing endpoints: search pages and map points, market comparisons, one listing by source and
// id or by public id, and the other listings of a listing's contact.
import { usableRate } from '../../src/utils/exchange_rates';
import {
  comparisonGroupKeys,
  compareWithMarket,
  defaultSizePhoto,
  listingByPublicId,
  listingJson,
  type JsonObject,
  type ListingRecord,
} from '../data';
import { countryByCode, RATES } from '../geo';
import { errorReply, json, type App, type Handler, type RequestContext } from '../http';
import { QueryCache, intParam, knownCustomEntry, pageOf } from '../query';

const PAGE_SIZE = 20;
const MAX_PAGE = 100;
const MAP_DEFAULT = 500;
const MAP_MAX = 5000;
const COMPARISON_LIMIT = 60;
const CONTACT_LISTINGS_LIMIT = 100;

/**
 * The hourly price is left out when it is null, while a missing residence complex is sent as null.
 * Clients must handle both forms of absence.
 */
export function mapPointJson(l: ListingRecord): JsonObject {
  const j = l.json;
  const p: JsonObject = {
    id: l.id,
    source: l.source,
    country: l.country,
    lat: l.lat,
    lng: l.lng,
    title: j.title,
    price: l.price,
  };
  if (l.pricePerHour !== null) p.pricePerHour = l.pricePerHour;
  Object.assign(p, {
    currency: l.currency,
    publicId: l.publicId,
    city: l.city,
    district: l.district,
    residenceComplex: j.residenceComplex ?? null,
    dealType: l.dealType,
    roomOnly: j.roomOnly === true,
    byAgency: l.byAgency,
    propertyType: l.propertyType,
    rooms: l.rooms,
    areaSqm: l.areaSqm,
    photo: defaultSizePhoto(l),
    createdAt: j.createdAt,
  });
  return p;
}

/** Countries asked for that the sample does not cover: served only partly (here: not at all). */
function degradedCountries(q: URLSearchParams): string[] {
  // Codes are trimmed and compared in upper case, and empty entries from stray commas are dropped.
  // A code given twice is reported twice.
  const raw = q.get('countries');
  if (raw === null) return [];
  return raw
    .split(',')
    .map((c) => c.trim().toUpperCase())
    .filter((c) => c !== '' && countryByCode(c) === undefined);
}

/**
 * Reports the requested custom sources that are not known. An entry that looks like a bare host
 * name gets an https URL; one with a scheme or a path fails the pattern and has a null URL.
 */
function sourceErrors(q: URLSearchParams): JsonObject[] {
  const raw = q.get('customSources');
  if (raw === null) return [];
  return raw
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '' && !knownCustomEntry(e))
    .map((e) => ({
      source: 'custom',
      url: /^[a-z0-9.-]+\.[a-z]{2,}$/i.test(e) ? `https://${e}` : null,
      error: 'Source not available',
    }));
}

/**
 * Serves both listing routes. The mobile flag changes just the second argument given to
 * listingJson, so it makes no difference to map points.
 */
function listingsHandler(cache: QueryCache, mobile: boolean): Handler {
  return (ctx: RequestContext) => {
    const data = ctx.data();
    const q = ctx.query;
    // The full match list comes from the cache and both branches cut their part from it, so count
    // is the number of matches, not the size of the page.
    const hits = cache.get(data, q);
    const extra = { degradedCountries: degradedCountries(q), sourceErrors: sourceErrors(q) };
    if (q.get('mapOnly') === 'true') {
      const limit = intParam(q, 'limit', MAP_DEFAULT, 1, MAP_MAX);
      return json({
        mapPoints: hits.slice(0, limit).map(mapPointJson),
        count: hits.length,
        ...extra,
      });
    }
    const limit = intParam(q, 'limit', PAGE_SIZE, 1, MAX_PAGE);
    const { page, next } = pageOf(hits, q.get('cursor'), limit);
    return json({
      listings: page.map((l) => listingJson(l, !mobile)),
      count: hits.length,
      nextCursor: next,
      ...extra,
    });
  };
}

/**
 * Lets a posted number stand for text, so an id of 42 becomes "42". Null, objects and arrays give
 * undefined, which lets the callers' fallbacks take over.
 */
function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** The comparison of one posted listing: its own fields first, the stored listing for the rest. */
function comparisonFor(ctx: RequestContext, item: Record<string, unknown>): JsonObject | undefined {
  // The key must have the same form as in the stored data: source in lower case, country in upper
  // case. Source "Site", country "kz" and id 42 give "site:KZ:42". An unknown key is no error; the
  // posted fields are then used alone.
  const data = ctx.data();
  const source = text(item.source)?.toLowerCase() ?? '';
  const country = text(item.country)?.toUpperCase() ?? '';
  const id = text(item.id) ?? 'null';
  const key = `${source}:${country}:${id}`;
  const stored = data.byKey.get(key);
  // A posted price that is not a number, null included, falls back to the stored one.
  const price = typeof item.price === 'number' ? item.price : (stored?.price ?? null);
  const currency = text(item.currency) ?? stored?.currency ?? '';
  // Rates are units of a currency per US dollar, hence the division: 50,000 at a rate of 500 is
  // 100 dollars. Without a usable rate or a price the value stays null.
  const rate = usableRate(RATES, currency.toUpperCase());
  const priceUsd = price !== null && rate !== null ? price / rate : null;
  const rooms = typeof item.rooms === 'number' ? Math.trunc(item.rooms) : (stored?.rooms ?? null);
  // Any property type other than "house" counts as a flat. This and roomOnly are read from the
  // posted item alone, while city, deal type and rooms can come from the stored listing.
  const groups = comparisonGroupKeys(
    country,
    text(item.city) ?? stored?.city ?? '',
    text(item.dealType) ?? stored?.dealType ?? '',
    item.propertyType === 'house' ? 'house' : 'flat',
    rooms,
    item.roomOnly === true,
  );
  const comparison = compareWithMarket(data.medians, groups, priceUsd);
  // Without a comparison the item is left out of the reply, so answers can be fewer than
  // questions. Clients match them by key, not by position.
  return comparison ? { key, marketComparison: comparison } : undefined;
}

/**
 * A listing that is gone gets the same answer as one that never existed.
 */
function found(l: ListingRecord | undefined) {
  if (!l || l.gone) return errorReply(404, 'Listing not found');
  return json({ listing: listingJson(l, true) });
}

export function register(app: App): void {
  // One cache is shared by the mobile and the other search route, as the matches do not depend on
  // the format of the reply.
  const cache = new QueryCache();
  app.router.get('/api/mobile/listings', listingsHandler(cache, true));
  app.router.get('/api/listings', listingsHandler(cache, false));

  app.router.post('/api/mobile/market-comparisons', async (ctx) => {
    const body = await ctx.bodyJson();
    if (
      typeof body !== 'object' ||
      body === null ||
      !Array.isArray((body as JsonObject).listings)
    ) {
      return errorReply(400, 'Expected {"listings": [...]}');
    }
    // Items past the first 60 are ignored without an error. The cut comes before the type check,
    // so malformed items use up places too.
    const items = ((body as JsonObject).listings as unknown[]).slice(0, COMPARISON_LIMIT);
    const comparisons: JsonObject[] = [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const c = comparisonFor(ctx, item as Record<string, unknown>);
      if (c) comparisons.push(c);
    }
    return json({ comparisons });
  });

  app.router.get('/api/listing/by-public-id/:id', (ctx) =>
    found(listingByPublicId(ctx.data(), ctx.params.id!)),
  );

  app.router.get('/api/listing/by-public-id/:id/contact-listings', (ctx) => {
    const l = listingByPublicId(ctx.data(), ctx.params.id!);
    if (!l || l.gone) return errorReply(404, 'Listing not found');
    // The filter copies the contact's list, so the sort does not reorder the shared index. Newest
    // comes first, and equal creation times fall back to the public id.
    const others = (ctx.data().byContact.get(l.contact) ?? [])
      .filter((x) => x !== l && !x.gone)
      .sort((a, b) => b.createdAtMs - a.createdAtMs || a.publicId - b.publicId)
      .slice(0, CONTACT_LISTINGS_LIMIT);
    return json({ listings: others.map((x) => listingJson(x, true)) });
  });

  app.router.get('/api/listing/:source/:id', (ctx) => {
    // The source matches in any letter case, the id exactly as written.
    const l = ctx.data().bySourceId.get(`${ctx.params.source!.toLowerCase()}:${ctx.params.id!}`);
    const country = ctx.query.get('country');
    // The country is an optional check: without the parameter the listing is returned whatever its
    // country, and with a different one it counts as not found.
    if (l && country !== null && country.trim().toUpperCase() !== l.country) {
      return errorReply(404, 'Listing not found');
    }
    return found(l);
  });
}
