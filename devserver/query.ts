// The listings query: the filters the app sends as query parameters, applied to the sample data,
// the sort orders and cursor paging.
import { bearingDeg, distanceM, foldText } from './city';
import { type ListingRecord, type SampleData } from './data';
import { COUNTRIES, CUSTOM_SITES, RATES, countryByCode } from './geo';
import { HttpError } from './http';
import { amenityKeys } from '../src/models/filters';
import { convertAmount } from '../src/utils/exchange_rates';
import { parseStrictReal } from '../src/utils/numbers';

/** Sort values accepted in "sort": the four the app sends, and three more orders. */
const SORT_ORDERS = [
  'relevance',
  'newest',
  'oldest',
  'priceAsc',
  'priceDesc',
  'areaDesc',
  'distanceCenter',
  'distanceMetro',
] as const;
type SortOrder = (typeof SORT_ORDERS)[number];

type Range = { min?: number; max?: number };

/**
 * The parsed form that matches and runQuery read. Undefined, null or an empty list switches a
 * filter off. Place names, stations and words are already folded here, so the comparisons fold
 * just the listing's side.
 */
export interface ListingQuery {
  countries: string[] | null;
  propertyType?: string;
  dealType?: string;
  agency?: string;
  audience?: string;
  /** Listing flags that must be true (pets, children, room only, amenities). */
  requiredFlags: string[];
  noElevator: boolean;
  noDeposit: boolean;
  communalIncluded: boolean;
  noCommission: boolean;
  maxAgeDays?: number;
  sources: Set<string> | null;
  customSources: string[];
  customSites: Set<string> | null;
  price: Range;
  priceTolerance?: number;
  priceCurrency?: string;
  rooms: Range;
  bedrooms: Range;
  floor: Range;
  totalFloors: Range;
  year: Range;
  area: Range;
  pricePerSqm: Range;
  commissionPercent: Range;
  metroMaxM?: number;
  nearbyMaxM?: number;
  nearbyKind?: string;
  center?: { lat: number; lng: number; radiusM: number };
  withPhotos: boolean;
  trustedOnly: boolean;
  hideDanger: boolean;
  owner?: string;
  city?: string;
  district?: string;
  microdistrict?: string;
  quartal?: string;
  /**
   * Comes from the bare "area" parameter, while areaMin and areaMax fill the numeric range named
   * area.
   */
  areaName?: string;
  metro: string[];
  metroArc?: [number, number];
  words: string[];
  sort: SortOrder;
}

/**
 * An absent parameter and one that does not parse both give undefined, so a malformed bound drops
 * its filter and the request goes on.
 */
function num(q: URLSearchParams, key: string): number | undefined {
  const v = q.get(key);
  return v === null ? undefined : (parseStrictReal(v) ?? undefined);
}

/** A whole-number parameter within bounds; absent or not plain digits, the default. */
export function intParam(
  q: URLSearchParams,
  key: string,
  def: number,
  min: number,
  max: number,
): number {
  const v = q.get(key)?.trim();
  // A sign or a decimal point fails the digits test, so "-5" gives the default and not min. Plain
  // digits are clamped: with max 100, "500" gives 100.
  if (v === undefined || v === '' || !/^\d+$/.test(v)) return def;
  return Math.min(max, Math.max(min, Number(v)));
}

/**
 * Blank text counts as absent, so "city=" sets no city filter.
 */
function text(q: URLSearchParams, key: string): string | undefined {
  const v = q.get(key)?.trim();
  return v === undefined || v === '' ? undefined : v;
}

/**
 * Empty pieces are dropped: "ro, ,md," gives "ro" and "md".
 */
function csv(q: URLSearchParams, key: string): string[] {
  const v = q.get(key);
  if (v === null) return [];
  return v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * Reads two parameters from one base name: "price" takes priceMin and priceMax. Either bound may
 * be missing, which leaves that side open.
 */
function range(q: URLSearchParams, base: string): Range {
  return { min: num(q, `${base}Min`), max: num(q, `${base}Max`) };
}

/**
 * The comparison is exact, so "1" or "TRUE" leaves the switch off.
 */
const isTrue = (q: URLSearchParams, key: string) => q.get(key) === 'true';

/**
 * Turns the raw parameters into filters without refusing odd ones: an unknown enum value, a centre
 * lacking one of its three numbers or an incomplete sector becomes undefined, and an unknown sort
 * becomes relevance.
 */
export function parseListingQuery(q: URLSearchParams): ListingQuery {
  // Case is settled here because matches compares country codes, sources and site domains exactly.
  // The customSources entries stay as typed; customEntryName normalises them at the comparison.
  const countries = csv(q, 'countries').map((c) => c.toUpperCase());
  const sources = csv(q, 'sources').map((s) => s.toLowerCase());
  const customSites = csv(q, 'customSites').map((s) => s.toLowerCase());
  const required: string[] = [];
  if (isTrue(q, 'pets')) required.push('petsAllowed');
  if (isTrue(q, 'children')) required.push('childrenAllowed');
  if (isTrue(q, 'roomOnly')) required.push('roomOnly');
  // Amenities come as their own "true" parameters; each is a listing flag.
  for (const k of amenityKeys) if (isTrue(q, k)) required.push(k);
  const lat = num(q, 'centerLat');
  const lng = num(q, 'centerLng');
  const radiusM = num(q, 'radiusM');
  // Text that is not a number becomes NaN here, and the finite check below then drops the whole
  // sector. Two numbers are required: "350,20" is kept, "350" is not.
  const arc = csv(q, 'metroArc').map(Number);
  // The cast proves nothing yet; the includes test in the returned object is what guarantees a
  // listed order.
  const sort = (text(q, 'sort') ?? 'relevance') as SortOrder;
  const maxAge = num(q, 'maxAgeDays');
  return {
    countries: countries.length > 0 ? countries : null,
    propertyType: enumValue(text(q, 'propertyType'), ['flat', 'house']),
    dealType: enumValue(text(q, 'dealType'), ['sale', 'longRent', 'shortRent']),
    agency: enumValue(text(q, 'agency'), ['owner', 'agency']),
    audience: enumValue(text(q, 'audience'), ['women', 'men', 'family']),
    requiredFlags: required,
    noElevator: isTrue(q, 'noElevator'),
    noDeposit: isTrue(q, 'noDeposit'),
    communalIncluded: isTrue(q, 'communalIncluded'),
    noCommission: isTrue(q, 'noCommission'),
    maxAgeDays: maxAge !== undefined && maxAge > 0 ? maxAge : undefined,
    sources: sources.length > 0 ? new Set(sources) : null,
    customSources: csv(q, 'customSources'),
    customSites: customSites.length > 0 ? new Set(customSites) : null,
    price: range(q, 'price'),
    priceTolerance: num(q, 'priceTolerance'),
    priceCurrency: text(q, 'priceCurrency')?.toUpperCase(),
    rooms: range(q, 'rooms'),
    bedrooms: range(q, 'bedrooms'),
    floor: range(q, 'floor'),
    totalFloors: range(q, 'totalFloors'),
    year: range(q, 'year'),
    area: range(q, 'area'),
    pricePerSqm: range(q, 'pricePerSqm'),
    commissionPercent: range(q, 'commissionPercent'),
    metroMaxM: num(q, 'metroMaxM'),
    nearbyMaxM: num(q, 'nearbyMaxM'),
    nearbyKind: text(q, 'nearbyKind'),
    center:
      lat !== undefined && lng !== undefined && radiusM !== undefined
        ? { lat, lng, radiusM }
        : undefined,
    withPhotos: isTrue(q, 'withPhotos'),
    trustedOnly: isTrue(q, 'trustedOnly'),
    hideDanger: isTrue(q, 'hideDanger'),
    owner: text(q, 'owner')?.toLowerCase(),
    city: foldOrUndefined(text(q, 'city')),
    district: foldOrUndefined(text(q, 'district')),
    microdistrict: foldOrUndefined(text(q, 'microdistrict')),
    quartal: foldOrUndefined(text(q, 'quartal')),
    areaName: foldOrUndefined(text(q, 'area')),
    metro: csv(q, 'metro').map(foldText),
    metroArc:
      arc.length === 2 && arc.every((x) => Number.isFinite(x)) ? [arc[0]!, arc[1]!] : undefined,
    words: foldText(text(q, 'query') ?? '')
      .split(/\s+/)
      .filter((w) => w !== ''),
    sort: (SORT_ORDERS as readonly string[]).includes(sort) ? sort : 'relevance',
  };
}

/**
 * An unlisted value reads as if the parameter were absent, so it widens the result instead of
 * emptying it.
 */
function enumValue(v: string | undefined, allowed: string[]): string | undefined {
  return v !== undefined && allowed.includes(v) ? v : undefined;
}

function foldOrUndefined(v: string | undefined): string | undefined {
  return v === undefined ? undefined : foldText(v);
}

/**
 * Both bounds are inclusive. An unknown value passes while the range is open on both sides, but
 * fails as soon as one bound is set: with min 2, a listing without a room count is refused.
 */
function inRange(v: number | undefined | null, r: Range): boolean {
  if (r.min === undefined && r.max === undefined) return true;
  if (v === undefined || v === null) return false;
  return (r.min === undefined || v >= r.min) && (r.max === undefined || v <= r.max);
}

/** Price converted into a currency by the sample rates. */
function convert(amount: number, from: string, to: string): number | undefined {
  // The equal-currency shortcut avoids needing a rate; a failed conversion gives undefined, which
  // makes matches refuse the listing.
  return from === to ? amount : (convertAmount(amount, from, to, RATES) ?? undefined);
}

/** Location values and their labels folded, so a label typed in a link finds its place too. */
const aliasCache = new Map<string, Map<string, string>>();
/**
 * Maps each folded label to the folded main name of its place, built on first use and kept per
 * country. Cities, districts, sub-areas and stations share one map, so a label used twice keeps
 * the entry set last. An unknown country gets an empty map.
 */
function aliases(country: string): Map<string, string> {
  let m = aliasCache.get(country);
  if (m) return m;
  m = new Map();
  const c = countryByCode(country);
  for (const city of c?.cities ?? []) {
    m.set(foldText(city.ru), foldText(city.name));
    for (const v of Object.values(city.local)) if (v) m.set(foldText(v), foldText(city.name));
    for (const dd of city.districts) m.set(foldText(dd.ru), foldText(dd.name));
    for (const s of city.subAreas) m.set(foldText(s.ru), foldText(s.name));
    for (const st of city.metro) if (st.ru) m.set(foldText(st.ru), foldText(st.name));
  }
  aliasCache.set(country, m);
  return m;
}

/**
 * `wanted` must already be folded, as parseListingQuery does. It matches either the listing's own
 * folded value or, through the alias map, a label that leads to that value.
 */
function samePlace(country: string, wanted: string, value: string | undefined): boolean {
  if (value === undefined) return false;
  const v = foldText(value);
  return v === wanted || aliases(country).get(wanted) === v;
}

/** The host or channel name a custom source entry names ("https://x.ro/", "t.me/c", "@c"). */
function customEntryName(entry: string): string {
  return entry
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/^t\.me\//, '')
    .replace(/^@/, '')
    .replace(/\/+$/, '');
}

function customEntryMatches(entry: string, l: ListingRecord): boolean {
  const e = customEntryName(entry);
  return (
    (l.siteDomain !== undefined && l.siteDomain === e) ||
    (l.channel !== undefined && l.channel === e)
  );
}

/**
 * Looks through the sites and the channels of all countries, whatever countries a query names.
 */
export function knownCustomEntry(entry: string): boolean {
  const e = customEntryName(entry);
  return (
    CUSTOM_SITES.some((s) => s.domain === e) ||
    COUNTRIES.some((c) => c.telegramChannels.includes(e))
  );
}

/**
 * Filters combine with "and": the first one that fails refuses the listing, and a filter that is
 * off lets it through. nowMs is used just for the age limit.
 */
export function matches(l: ListingRecord, q: ListingQuery, nowMs: number): boolean {
  const j = l.json;
  if (q.countries && !q.countries.includes(l.country)) return false;
  if (q.propertyType && l.propertyType !== q.propertyType) return false;
  if (q.dealType && l.dealType !== q.dealType) return false;
  if (q.agency === 'owner' && l.byAgency) return false;
  if (q.agency === 'agency' && !l.byAgency) return false;
  if (q.audience && l.audience !== q.audience) return false;
  // The flag must be exactly true, so a listing that does not state it is refused.
  for (const k of q.requiredFlags) if (j[k] !== true) return false;
  // These four need an explicit false. A listing that says nothing about its elevator is refused,
  // since unknown is not the same as none.
  if (q.noElevator && j.elevator !== false) return false;
  if (q.noDeposit && j.deposit !== false) return false;
  if (q.communalIncluded && j.communalSeparated !== false) return false;
  if (q.noCommission && j.commission !== false) return false;
  // The limit itself still passes: with 7 days, a listing created exactly 604,800,000 ms before
  // nowMs is kept.
  if (q.maxAgeDays !== undefined && l.createdAtMs < nowMs - q.maxAgeDays * 86_400_000) return false;

  // Sources: the families asked for, narrowed to the chosen sites, widened by custom entries.
  let sourceOk = q.sources === null || q.sources.has(l.source);
  // The chosen sites narrow the "custom" family alone; listings from other sources keep the answer
  // they already have.
  if (sourceOk && l.source === 'custom' && q.customSites !== null) {
    sourceOk = l.siteDomain !== undefined && q.customSites.has(l.siteDomain);
  }
  // Custom entries can rescue a listing refused above but cannot refuse one. With no source or
  // site filter, everything has passed already and the entries change nothing.
  if (!sourceOk && !q.customSources.some((e) => customEntryMatches(e, l))) return false;

  if (
    q.price.min !== undefined ||
    q.price.max !== undefined ||
    q.pricePerSqm.min !== undefined ||
    q.pricePerSqm.max !== undefined
  ) {
    // Once a price bound is set, a listing without a price cannot satisfy it.
    if (l.price === null) return false;
    // The bounds are read in the currency the query names, else that of the listing's country,
    // else the listing's own. Without priceCurrency, the same maximum therefore applies in a
    // different currency from country to country.
    const target = q.priceCurrency ?? countryByCode(l.country)?.currency ?? l.currency;
    const p = convert(l.price, l.currency, target);
    if (p === undefined) return false;
    // Tolerance is a percentage that stretches just the upper price bound: a maximum of 1000 with
    // tolerance 5 accepts up to 1050. The minimum and the price per square metre stay as given.
    const max =
      q.price.max !== undefined && q.priceTolerance !== undefined && q.priceTolerance > 0
        ? q.price.max * (1 + q.priceTolerance / 100)
        : q.price.max;
    if (!inRange(p, { min: q.price.min, max })) return false;
    // An area of zero gives undefined instead of a division by zero, which fails only when a
    // per-square-metre bound is set.
    if (!inRange(l.areaSqm > 0 ? p / l.areaSqm : undefined, q.pricePerSqm)) return false;
  }
  if (!inRange(l.rooms, q.rooms)) return false;
  if (!inRange(l.bedrooms, q.bedrooms)) return false;
  if (!inRange(l.floor, q.floor)) return false;
  if (!inRange(l.totalFloors, q.totalFloors)) return false;
  if (!inRange(l.buildingYear, q.year)) return false;
  if (!inRange(l.areaSqm, q.area)) return false;
  // A listing that states it has no commission counts as 0 percent, so a maximum of 2 keeps it. If
  // neither figure nor flag is known, a set bound refuses it.
  if (
    !inRange(l.commissionPercent ?? (j.commission === false ? 0 : undefined), q.commissionPercent)
  )
    return false;

  // Metro: near any of the chosen stations, within the distance and the direction sector.
  const near =
    q.metro.length > 0
      ? l.nearbyMetro.filter(
          (s) =>
            q.metro.includes(foldText(s.name)) ||
            q.metro.some((m) => aliases(l.country).get(m) === foldText(s.name)),
        )
      : l.nearbyMetro;
  if (q.metro.length > 0 && near.length === 0) return false;
  // Distances are scaled by 1.25 before the comparison, so a station at 800 counts as 1000. If
  // stations were chosen, just those count; a listing with no station left is refused.
  if (q.metroMaxM !== undefined) {
    const best = near.length > 0 ? Math.min(...near.map((s) => s.distanceM * 1.25)) : undefined;
    if (best === undefined || best > q.metroMaxM) return false;
  }
  // The sector is measured around the chosen stations, so without a station in the query it is
  // ignored. One station with the listing inside the sector is enough.
  if (q.metroArc && q.metro.length > 0) {
    const [from, to] = q.metroArc;
    const inSector = near.some((s) => withinSector(bearingDeg(s, l), from, to));
    if (!inSector) return false;
  }
  // Both the distance and the kind are needed for this filter. A kind with no recorded distance
  // for the listing refuses it.
  if (q.nearbyMaxM !== undefined && q.nearbyKind !== undefined) {
    const dist = l.placeDistM[q.nearbyKind];
    if (dist === undefined || dist > q.nearbyMaxM) return false;
  }
  if (q.center && distanceM(q.center, l) > q.center.radiusM) return false;
  if (q.withPhotos && l.photoCount === 0) return false;
  if (q.hideDanger && (l.potentiallyUnsafe || l.listingLine === 'phantom_risk')) return false;
  if (
    q.trustedOnly &&
    (l.potentiallyUnsafe ||
      l.listingLine === 'phantom_risk' ||
      l.registrySignal === 'flagged' ||
      l.registrySignal === 'hidden_agent')
  ) {
    return false;
  }
  if (q.owner !== undefined && l.ownerKey !== q.owner) return false;
  if (q.city !== undefined && !samePlace(l.country, q.city, l.city)) return false;
  if (q.district !== undefined && !samePlace(l.country, q.district, l.district)) return false;
  if (q.microdistrict !== undefined && !samePlace(l.country, q.microdistrict, l.microdistrict))
    return false;
  if (q.quartal !== undefined && !samePlace(l.country, q.quartal, l.quartal)) return false;
  if (q.areaName !== undefined && !samePlace(l.country, q.areaName, l.area)) return false;
  // Words are tested one by one as substrings, so their order is free and a word may match inside
  // a longer one.
  for (const w of q.words) if (!l.searchText.includes(w)) return false;
  return true;
}

/** Whether a bearing lies in the sector clockwise from `from` to `to` (degrees). */
function withinSector(bearing: number, from: number, to: number): boolean {
  // The remainder keeps the sign of its left side in JavaScript, hence the second step: -10
  // becomes 350.
  const norm = (x: number) => ((x % 360) + 360) % 360;
  const b = norm(bearing);
  const f = norm(from);
  const t = norm(to);
  // When from is greater than to, the sector crosses north and the test becomes an "or": from 350
  // to 20 accepts 355 and 5 but not 180.
  return f <= t ? b >= f && b <= t : b >= f || b <= t;
}

type Cmp = (a: ListingRecord, b: ListingRecord) => number;

/** Missing values go last whatever the direction; ties fall back to the public id. */
function by(value: (l: ListingRecord) => number | null | undefined, dir: 1 | -1): Cmp {
  return (a, b) => {
    const va = value(a);
    const vb = value(b);
    const ma = va === null || va === undefined;
    const mb = vb === null || vb === undefined;
    // This is decided before dir is applied, which is what keeps missing values last in descending
    // orders too.
    if (ma || mb) return ma === mb ? a.publicId - b.publicId : ma ? 1 : -1;
    return (va - vb) * dir || a.publicId - b.publicId;
  };
}

/**
 * Tries the query's explicit centre, then its city within the first country listed, then that
 * country's own point. Undefined, as when no country is given, makes runQuery keep the relevance
 * order.
 */
function centreOf(q: ListingQuery): { lat: number; lng: number } | undefined {
  if (q.center) return q.center;
  const code = q.countries?.[0];
  const c = code ? countryByCode(code) : undefined;
  if (!c) return undefined;
  if (q.city) {
    const city = c.cities.find((x) => samePlace(c.code, q.city!, x.name));
    if (city) return city;
  }
  return c;
}

/** The query's listings in its order. `base` is the data in relevance order. */
export function runQuery(data: SampleData, q: ListingQuery): ListingRecord[] {
  const hits = data.byRelevance.filter((l) => matches(l, q, data.nowMs));
  let cmp: Cmp | undefined;
  switch (q.sort) {
    case 'newest':
      // The id tie-break is reversed along with the date, so this order mirrors "oldest".
      cmp = (a, b) => b.createdAtMs - a.createdAtMs || b.publicId - a.publicId;
      break;
    case 'oldest':
      cmp = (a, b) => a.createdAtMs - b.createdAtMs || a.publicId - b.publicId;
      break;
    case 'priceAsc':
      cmp = by((l) => l.priceUsd, 1);
      break;
    case 'priceDesc':
      cmp = by((l) => l.priceUsd, -1);
      break;
    case 'areaDesc':
      cmp = by((l) => l.areaSqm, -1);
      break;
    case 'distanceCenter': {
      const c = centreOf(q);
      cmp = c ? by((l) => distanceM(c, l), 1) : undefined;
      break;
    }
    case 'distanceMetro':
      cmp = by((l) => l.metroWalkM, 1);
      break;
    default:
      cmp = undefined;
  }
  // Sorting in place touches only the new array that filter made; data.byRelevance keeps its order
  // for later queries.
  return cmp ? hits.sort(cmp) : hits;
}

/** A small cache of sorted hits by canonical query, so that next pages cost nothing. */
export class QueryCache {
  /**
   * A Map iterates in insertion order, and get relies on that: the first key is the query unused
   * for longest.
   */
  private readonly entries = new Map<string, ListingRecord[]>();

  constructor(private readonly max = 64) {}

  /**
   * The key holds the parameters but not the data, so one cache must serve one set of sample data.
   * Callers receive the cached array itself; changing it would change later pages of the same
   * query.
   */
  get(data: SampleData, params: URLSearchParams): ListingRecord[] {
    const key = canonicalKey(params);
    const hit = this.entries.get(key);
    if (hit) {
      // Deleting and setting again moves the entry to the end, marking it as the most recently
      // used.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const result = runQuery(data, parseListingQuery(params));
    this.entries.set(key, result);
    // With the default max of 64, adding a 65th distinct query evicts the one unused for longest.
    while (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
    return result;
  }
}

/**
 * parseListingQuery reads none of these, so they cannot change the hits. Leaving cursor and limit
 * out of the key lets the pages of a query share one entry; a new parameter that does affect the
 * hits must not be added here.
 */
const NOT_FILTERS = new Set(['cursor', 'limit', 'refresh', 'mapOnly']);

/**
 * Sorting makes the key independent of parameter order: "sort=newest&city=x" and
 * "city=x&sort=newest" find the same entry.
 */
function canonicalKey(params: URLSearchParams): string {
  return [...params.entries()]
    .filter(([k]) => !NOT_FILTERS.has(k))
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

function encodeCursor(offset: number): string {
  return Buffer.from(`o:${offset}`, 'utf8').toString('base64url');
}

/** The offset of a cursor, or null when the cursor is not one of ours. */
function decodeCursor(cursor: string): number | null {
  // Decoding skips invalid characters instead of throwing, so this pattern is the real check. Nine
  // digits at most keep the offset an exact number.
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const m = /^o:(\d{1,9})$/.exec(text);
  return m ? Number(m[1]) : null;
}

/** One page of items from a cursor (null or empty: the start), with the cursor of the next. */
export function pageOf<T>(
  items: readonly T[],
  cursor: string | null,
  limit: number,
): { page: T[]; next: string | null } {
  let offset = 0;
  if (cursor !== null && cursor !== '') {
    const o = decodeCursor(cursor);
    if (o === null) throw new HttpError(400, 'Unknown cursor');
    offset = o;
  }
  // An offset past the end gives an empty page and no next cursor, not an error.
  const page = items.slice(offset, offset + limit);
  // Counts the items really returned: with 45 items and limit 20, the page at offset 40 holds 5,
  // end is 45 and next is null.
  const end = offset + page.length;
  return { page, next: end < items.length ? encodeCursor(end) : null };
}
