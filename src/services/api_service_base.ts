// The transport of the backend client: every request of the backend's public interface.
//
// Conventions of every request here:
// * The URL is the base URL (scheme, host and a path prefix) joined as text with a literal path
//   beginning "/api/"; values taken from data that go into the path are encoded one segment at
//   a time, so that "/", "?" or "#" inside them cannot send the request elsewhere. Queries are
//   written by the app's query encoder.
// * Only status 200 counts as success. A refused status is an `HttpStatusException` ("listings
//   HTTP 503"); HTTP 429 is a `RateLimitException` where the endpoint says so.
// * Time-outs cover the whole answer, body included; bodies are decoded by their declared
//   charset and read as JSON with the app's codec.
// * One shared client serves everything except listings pages: each page gets a client of its
//   own so that `cancelListingRequests` can abort exactly the pages in flight.

import { backendBaseUrl } from '../app/config';
import { Country, CustomSite } from '../models/country';
import { MapZones } from '../models/district_zone';
import { SortBy, type Filters } from '../models/filters';
import {
  cloneJson,
  dartText,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonEntries,
  jsonGet,
  jsonObjectFromEntries,
  jsonSet,
  jsonTypeError,
  numValue,
  objectOrNull,
  readIntOrNull,
  readListOrNull,
  readTextFormOrNull,
  readTextList,
  readTextOrNull,
  truncToInt,
  type JsonObject,
  type JsonValue,
  objectListOf,
  ArgumentError,
} from '../models/json';
import { wellFormedText } from '../models/external_url';
import { Listing, MarketComparison } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import { ListingOwner, OwnersPage } from '../models/listing_owner';
import { MapListingPoint } from '../models/map_listing_point';
import { SearchStatistics } from '../models/search_statistics';
import {
  ClientException,
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { browserPreferences, type Preferences } from '../platform/preferences';
import { encodeQuery } from '../utils/share_link';
import { parseStrictInt } from '../utils/numbers';
import { HttpStatusException, RateLimitException } from './api_errors';
import { identityHeaders, type InstallationCredentials } from './installation_identity';

export { ApiException, HttpStatusException, RateLimitException } from './api_errors';

/** Preferences key of the last statistics object received with status 200 (its JSON text). */
export const statisticsPayloadKey = 'statistics.snapshot.payload';
/** Preferences key of the ETag of that answer. */
export const statisticsEtagKey = 'statistics.snapshot.etag';

/** Listings asked for per page. */
export const listingsPageSize = 20;
/** Owners asked for per page. */
export const ownersPageSize = 24;
/** At most this many listings are sent for market comparisons. */
export const marketComparisonLimit = 60;
/** The wait of an HTTP 429 answer that names none. */
export const defaultRetryAfterMs = 3000;

const listingsTimeoutMs = 30_000;
const mapPointsTimeoutMs = 30_000;
const comparisonsTimeoutMs = 30_000;
const reloadTimeoutMs = 20_000;
const byPublicIdTimeoutMs = 15_000;
const ratesTimeoutMs = 15_000;
const ownersTimeoutMs = 15_000;
const zonesTimeoutMs = 15_000;
const statisticsTimeoutMs = 30_000;
const subscriptionsTimeoutMs = 15_000;

const jsonContentType = 'application/json';

// ---------------------------------------------------------------------------
// Records

/** One failed source of a search. */
export class SourceError {
  constructor(
    readonly source: string,
    readonly url: string | null,
    readonly error: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SourceError {
    return new SourceError(
      readTextFormOrNull(json, 'source') ?? 'source',
      readTextFormOrNull(json, 'url'),
      readTextFormOrNull(json, 'error') ?? 'Failed',
    );
  }
}

/** One page of search results. */
export class ListingsResult {
  readonly listings: readonly Listing[];
  /** Country codes that the backend could serve only partly. */
  readonly degradedCountries: readonly string[];
  readonly sourceErrors: readonly SourceError[];
  /** The cursor of the next page; null on the last page. */
  readonly nextCursor: string | null;
  /** The total number of matches the backend reports. */
  readonly count: number;
  /** Whether the page came from the mobile listings path (comparisons are asked for apart). */
  readonly fromMobileFeed: boolean;

  constructor(fields: {
    listings: readonly Listing[];
    degradedCountries: readonly string[];
    sourceErrors: readonly SourceError[];
    nextCursor: string | null;
    count: number;
    fromMobileFeed: boolean;
  }) {
    this.listings = Object.freeze([...fields.listings]);
    this.degradedCountries = Object.freeze([...fields.degradedCountries]);
    this.sourceErrors = Object.freeze([...fields.sourceErrors]);
    this.nextCursor = fields.nextCursor;
    this.count = fields.count;
    this.fromMobileFeed = fields.fromMobileFeed;
    Object.freeze(this);
  }
}

/** One answer of the translation service. */
export class TranslationJob {
  constructor(
    readonly status: string,
    readonly key: string | null,
    readonly translatedText: string | null,
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TranslationJob {
    const dataObject = objectOrNull(json, 'data') ?? {};
    return new TranslationJob(
      readTextFormOrNull(json, 'status') ?? 'failed',
      readTextFormOrNull(json, 'key'),
      readTextFormOrNull(dataObject, 'translatedText'),
      readTextFormOrNull(json, 'error'),
    );
  }
}

/** The body of the push subscription request, given by the caller. */
export interface MobileSubscriptionOptions {
  deviceId: string;
  enabled: boolean;
  language: string;
  platform: string;
  presets: readonly JsonObject[];
  pushToken: string;
  /** The installation's identity, sent as its headers (never in the body). */
  credentials?: InstallationCredentials;
}

/**
 * Filters whose backend query may come from elsewhere: the transport sends
 * `toUpstreamQueryParams()` when the object has it, else the filters' own query form.
 */
export type UpstreamFilters = Filters & { toUpstreamQueryParams?(): Map<string, string> };

function upstreamQueryOf(filters: UpstreamFilters): Map<string, string> {
  const q =
    typeof filters.toUpstreamQueryParams === 'function'
      ? filters.toUpstreamQueryParams()
      : filters.toQueryParams();
  return new Map(q);
}

// ---------------------------------------------------------------------------
// URL pieces

/**
 * One path segment taken from data, percent-encoded so that it stays one segment. "." and ".."
 * are refused: URL parsers resolve them (encoded or not) and the request would go elsewhere.
 */
export function encodePathSegment(value: string, name: string): string {
  // Lone surrogates would make encodeURIComponent throw: write them as U+FFFD.
  const encoded = encodeURIComponent(wellFormedText(value));
  const lower = encoded.toLowerCase();
  if (lower === '.' || lower === '..') {
    throw new ArgumentError(name, 'is not a path segment', value);
  }
  return encoded;
}

/** Whole numbers in decimal; anything else is refused before a request is made. */
function decimalSegment(value: number, name: string): string {
  if (!Number.isSafeInteger(value)) throw new ArgumentError(name, 'is not an integer', value);
  return String(value);
}

function decodeObject(body: string, what: string): JsonObject {
  const value = jsonDecode(body);
  if (!isJsonObject(value)) throw jsonTypeError(what, 'object', value);
  return value;
}

// ---------------------------------------------------------------------------
// The transport

export interface ApiServiceBaseOptions {
  /** Scheme, host and path prefix, without a trailing "/"; the build's setting when absent. */
  baseUrl?: string;
  /** Makes the shared client and each listings page's own client. */
  createHttpClient?: () => HttpClient;
  /** The preferences store of the statistics cache, or how to obtain it. */
  preferences?: Preferences | (() => Preferences | Promise<Preferences>);
}

export class ApiServiceBase {
  /** Prefix of every request URL. */
  readonly baseUrl: string;
  /** Every request except listings pages (and the saved-state and account requests). */
  protected readonly client: HttpClient;
  private statisticsFuture: Promise<SearchStatistics | null> | null = null;
  private readonly activeListingClients = new Set<HttpClient>();
  protected readonly createHttpClient: () => HttpClient;
  private readonly preferencesSource: () => Preferences | Promise<Preferences>;
  private disposed = false;

  constructor(options: ApiServiceBaseOptions = {}) {
    this.baseUrl = (options.baseUrl ?? backendBaseUrl()).replace(/\/+$/, '');
    this.createHttpClient = options.createHttpClient ?? (() => new FetchHttpClient());
    const prefs = options.preferences;
    this.preferencesSource =
      prefs === undefined ? browserPreferences : typeof prefs === 'function' ? prefs : () => prefs;
    this.client = this.createHttpClient();
  }

  /** Base URL, path and, when there are parameters, the encoded query. */
  protected requestUrl(path: string, query?: Iterable<readonly [string, string]>): string {
    const q = query === undefined ? '' : encodeQuery(query);
    return q === '' ? `${this.baseUrl}${path}` : `${this.baseUrl}${path}?${q}`;
  }

  protected get(url: string, timeoutMs?: number): Promise<HttpResponse> {
    const request: HttpRequest = { method: 'GET', url };
    if (timeoutMs !== undefined) request.timeoutMs = timeoutMs;
    return this.client.send(request);
  }

  /** The wait an HTTP 429 answer asks for, in milliseconds. */
  private retryAfterMs(response: HttpResponse): number {
    try {
      const body = jsonDecode(response.body);
      if (isJsonObject(body)) {
        const v = jsonGet(body, 'retryAfterMs');
        if (isJsonNumber(v)) {
          const n = numValue(v);
          if (Number.isFinite(n)) {
            const ms = truncToInt(n);
            if (ms > 0) return ms;
          }
        }
      }
    } catch {
      // Not JSON: fall through to the header.
    }
    const seconds = parseStrictInt(response.header('retry-after') ?? '');
    if (seconds !== null) return seconds * 1000;
    return defaultRetryAfterMs;
  }

  private rateLimited(response: HttpResponse): RateLimitException {
    return new RateLimitException(this.retryAfterMs(response));
  }

  /** A photo path made absolute: a text beginning "/" (also "//") gets the base URL in front. */
  protected resolvePhoto(value: JsonValue | undefined): string {
    const text = value === undefined || value === null ? '' : dartText(value);
    return text.startsWith('/') ? `${this.baseUrl}${text}` : text;
  }

  /** Makes the object's "photo" absolute, in place, when it has one. */
  private absolutizePhoto(json: JsonObject): JsonObject {
    const photo = jsonGet(json, 'photo');
    if (photo !== undefined && photo !== null) jsonSet(json, 'photo', this.resolvePhoto(photo));
    return json;
  }

  /** Makes a listing's photo paths absolute, in place. */
  protected absolutizePhotos(json: JsonObject): JsonObject {
    this.absolutizePhoto(json);
    const photos = jsonGet(json, 'photos');
    if (isJsonList(photos)) {
      jsonSet(
        json,
        'photos',
        photos.map((p) => this.resolvePhoto(p)),
      );
    }
    return json;
  }

  /** A listing of a decoded answer (whose photo paths are made absolute in place). */
  private readListing(json: JsonObject): Listing {
    return Listing.fromJson(this.absolutizePhotos(json));
  }

  /** The key that matches `fetchMarketComparisons` answers to listings (the listing key). */
  comparisonKey(listing: Listing): string {
    return listingKey(listing);
  }

  // -------------------------------------------------------------------------
  // Listings

  /** One page of listings (20). Fails with `RateLimitException` on 429. */
  async fetchListings(
    filters: UpstreamFilters,
    options: { cursor?: string | null; force?: boolean } = {},
  ): Promise<ListingsResult> {
    const cursor = options.cursor ?? null;
    const force = options.force ?? false;
    const query = upstreamQueryOf(filters);
    const sort = sortParam(filters.sort);
    if (sort !== null) query.set('sort', sort);
    query.set('limit', String(listingsPageSize));
    if (force) query.set('refresh', '1');
    if (cursor !== null && cursor !== '') query.set('cursor', cursor);
    const mobile = !force && filters.query.trim() === '' && filters.customSources.length === 0;
    const url = this.requestUrl(mobile ? '/api/mobile/listings' : '/api/listings', query);

    if (this.disposed) throw new ClientException('HTTP client is closed', url);
    const client = this.createHttpClient();
    this.activeListingClients.add(client);
    try {
      const response = await client.send({ method: 'GET', url, timeoutMs: listingsTimeoutMs });
      if (response.status === 429) throw this.rateLimited(response);
      if (response.status !== 200) throw new HttpStatusException('listings', response.status);
      return this.readListingsPage(decodeObject(response.body, 'listings response'), mobile);
    } finally {
      this.activeListingClients.delete(client);
      client.close();
    }
  }

  private readListingsPage(body: JsonObject, fromMobileFeed: boolean): ListingsResult {
    const items = jsonGet(body, 'listings');
    if (!isJsonList(items)) throw jsonTypeError('listings', 'list', items);
    const listings = items.map((item, i) => {
      if (!isJsonObject(item)) throw jsonTypeError(`listings[${i}]`, 'object', item);
      return this.readListing(item);
    });
    const degradedCountries = readTextList(body, 'degradedCountries');
    const sourceErrors = objectListOf(jsonGet(body, 'sourceErrors'), 'sourceErrors', (e) =>
      SourceError.fromJson(e),
    );
    return new ListingsResult({
      listings,
      degradedCountries,
      sourceErrors,
      nextCursor: readTextFormOrNull(body, 'nextCursor'),
      count: readIntOrNull(body, 'count') ?? listings.length,
      fromMobileFeed,
    });
  }

  /**
   * The map points of the filters. Null when the backend refuses the request (any status but
   * 200), so that a caller can keep the points it shows; an empty list when there are none.
   * Network failures, time-outs and unreadable answers fail.
   */
  async fetchMapListings(filters: UpstreamFilters): Promise<MapListingPoint[] | null> {
    const query = upstreamQueryOf(filters);
    query.set('mapOnly', 'true');
    const response = await this.get(this.requestUrl('/api/listings', query), mapPointsTimeoutMs);
    if (response.status !== 200) return null;
    const body = decodeObject(response.body, 'map points response');
    return objectListOf(jsonGet(body, 'mapPoints'), 'mapPoints', (p) =>
      MapListingPoint.fromJson(this.absolutizePhoto(p)),
    );
  }

  /** Market comparisons of the first 60 listings, by comparison key. Never fails. */
  async fetchMarketComparisons(
    listings: readonly Listing[],
  ): Promise<Map<string, MarketComparison>> {
    const result = new Map<string, MarketComparison>();
    if (listings.length === 0) return result;
    try {
      const taken = listings.slice(0, marketComparisonLimit);
      const response = await this.client.send({
        method: 'POST',
        url: this.requestUrl('/api/mobile/market-comparisons'),
        headers: { 'content-type': jsonContentType },
        body: jsonEncode({ listings: taken.map((l) => l.toJson()) }),
        timeoutMs: comparisonsTimeoutMs,
      });
      if (response.status !== 200) return result;
      const body = decodeObject(response.body, 'market comparisons response');
      const entries = readListOrNull(body, 'comparisons') ?? [];
      for (const entry of entries) {
        if (!isJsonObject(entry)) continue;
        const key = readTextFormOrNull(entry, 'key');
        const comparison = jsonGet(entry, 'marketComparison');
        if (key === null || key === '' || !isJsonObject(comparison)) continue;
        result.set(key, MarketComparison.fromJson(comparison));
      }
      return result;
    } catch {
      return new Map();
    }
  }

  /** The listing as the backend has it now; null when it is gone (404). */
  async reloadListing(listing: Listing): Promise<Listing | null> {
    const path = `/api/listing/${encodePathSegment(listing.source, 'source')}/${encodePathSegment(
      listing.id,
      'id',
    )}`;
    const response = await this.get(
      this.requestUrl(path, [['country', listing.country]]),
      reloadTimeoutMs,
    );
    if (response.status === 429) throw this.rateLimited(response);
    if (response.status === 404) return null;
    if (response.status !== 200) throw new HttpStatusException('reload', response.status);
    return this.listingOf(response.body);
  }

  private listingOf(body: string): Listing | null {
    const listing = jsonGet(decodeObject(body, 'listing response'), 'listing');
    return isJsonObject(listing) ? this.readListing(listing) : null;
  }

  /** The listing of a public id; null for any status but 200. */
  async fetchListingByPublicId(publicId: number): Promise<Listing | null> {
    const path = `/api/listing/by-public-id/${decimalSegment(publicId, 'publicId')}`;
    const response = await this.get(this.requestUrl(path), byPublicIdTimeoutMs);
    if (response.status !== 200) return null;
    return this.listingOf(response.body);
  }

  /** The other listings of a listing's contact, in the answer's order. */
  async fetchContactListings(publicId: number): Promise<Listing[]> {
    const path = `/api/listing/by-public-id/${decimalSegment(publicId, 'publicId')}/contact-listings`;
    const response = await this.get(this.requestUrl(path), byPublicIdTimeoutMs);
    if (response.status === 429) throw this.rateLimited(response);
    if (response.status !== 200) throw new HttpStatusException('contact listings', response.status);
    const body = decodeObject(response.body, 'contact listings response');
    const items = readListOrNull(body, 'listings') ?? [];
    const out: Listing[] = [];
    for (const item of items) if (isJsonObject(item)) out.push(this.readListing(item));
    return out;
  }

  /** Aborts every listings page in flight; each fails with its client's failure. */
  cancelListingRequests(): void {
    const clients = [...this.activeListingClients];
    this.activeListingClients.clear();
    for (const c of clients) c.close();
  }

  /** Aborts the listings pages in flight and closes the shared client; later requests fail. */
  dispose(): void {
    this.disposed = true;
    this.cancelListingRequests();
    this.client.close();
  }

  // -------------------------------------------------------------------------
  // Catalogue, rates, owners, zones

  /** The country catalogue, in the locale when one is given. No time-out of its own. */
  async fetchCountries(options: { locale?: string } = {}): Promise<Country[]> {
    const locale = options.locale ?? '';
    const url = this.requestUrl('/api/countries', locale === '' ? [] : [['locale', locale]]);
    const response = await this.get(url);
    if (response.status !== 200) throw new HttpStatusException('countries', response.status);
    const body = jsonDecode(response.body);
    if (!isJsonList(body)) throw jsonTypeError('countries response', 'list', body);
    return objectListOf(body, 'countries', (c) => Country.fromJson(c));
  }

  /** The individual listing sites offered as sources. No time-out of its own. */
  async fetchCustomSites(): Promise<CustomSite[]> {
    const response = await this.get(this.requestUrl('/api/custom-sites'));
    if (response.status !== 200) throw new HttpStatusException('custom-sites', response.status);
    const body = decodeObject(response.body, 'custom sites response');
    return objectListOf(jsonGet(body, 'sites'), 'sites', (s) => CustomSite.fromJson(s));
  }

  /** Units of each currency per US dollar. */
  async fetchRates(): Promise<Map<string, number>> {
    const response = await this.get(this.requestUrl('/api/rates'), ratesTimeoutMs);
    if (response.status !== 200) throw new HttpStatusException('rates', response.status);
    const body = decodeObject(response.body, 'rates response');
    const rates = new Map<string, number>();
    const value = jsonGet(body, 'rates');
    if (value === undefined || value === null) return rates;
    if (!isJsonObject(value)) throw jsonTypeError('rates', 'object', value);
    for (const [code, rate] of jsonEntries(value)) {
      if (!isJsonNumber(rate)) throw jsonTypeError(`rates.${code}`, 'number', rate);
      rates.set(code, numValue(rate));
    }
    return rates;
  }

  /** One page (24) of the owners directory of a country. */
  async fetchOwners(country: string, cursor: string | null = null): Promise<OwnersPage> {
    const query: [string, string][] = [
      ['country', country],
      ['limit', String(ownersPageSize)],
    ];
    if (cursor !== null) query.push(['cursor', cursor]);
    const response = await this.get(this.requestUrl('/api/owners', query), ownersTimeoutMs);
    if (response.status === 429) throw this.rateLimited(response);
    if (response.status !== 200) throw new HttpStatusException('owners', response.status);
    const body = decodeObject(response.body, 'owners response');
    const items = readListOrNull(body, 'owners') ?? [];
    const owners: ListingOwner[] = [];
    for (const item of items) {
      if (isJsonObject(item)) owners.push(ListingOwner.fromJson(this.absolutizeOwner(item)));
    }
    return new OwnersPage(owners, readTextOrNull(body, 'next'));
  }

  /** An owner's sample photo made absolute; the sample object is replaced, not changed. */
  protected absolutizeOwner(json: JsonObject): JsonObject {
    const sample = jsonGet(json, 'sample');
    if (isJsonObject(sample)) {
      const photo = jsonGet(sample, 'photo');
      if (photo !== undefined && photo !== null) {
        jsonSet(json, 'sample', this.absolutizePhoto(cloneJson(sample)));
      }
    }
    return json;
  }

  /** One owner by key; null for a text that is no owner key or any status but 200. */
  async fetchOwner(ownerKey: string): Promise<ListingOwner | null> {
    if (!ListingOwner.isKey(ownerKey)) return null;
    const path = `/api/owners/${encodePathSegment(ownerKey, 'ownerKey')}`;
    const response = await this.get(this.requestUrl(path), ownersTimeoutMs);
    if (response.status !== 200) return null;
    const owner = jsonGet(decodeObject(response.body, 'owner response'), 'owner');
    return isJsonObject(owner) ? ListingOwner.fromJson(this.absolutizeOwner(owner)) : null;
  }

  /** The zones of a city; the empty zones without a country or city, or for a refused status. */
  async fetchMapZones(country: string, city: string, locale: string): Promise<MapZones> {
    if (country === '' || city === '') return MapZones.empty;
    const query: [string, string][] = [
      ['country', country],
      ['city', city],
    ];
    if (locale !== '') query.push(['locale', locale]);
    const response = await this.get(this.requestUrl('/api/district-zones', query), zonesTimeoutMs);
    if (response.status !== 200) return MapZones.empty;
    return MapZones.fromJson(decodeObject(response.body, 'district zones response'));
  }

  // -------------------------------------------------------------------------
  // Statistics

  /**
   * The market statistics snapshot, or null when there is none. Concurrent calls share one
   * request; a fresh snapshot serves every later call, a cached or missing one is asked for
   * again next time.
   */
  fetchSearchStatistics(): Promise<SearchStatistics | null> {
    if (this.statisticsFuture !== null) return this.statisticsFuture;
    const snapshot = this.fetchSearchStatisticsSnapshot();
    const future = snapshot.then((answer) => answer.statistics);
    this.statisticsFuture = future;
    const clear = () => {
      if (this.statisticsFuture === future) this.statisticsFuture = null;
    };
    snapshot.then((answer) => {
      if (answer.statistics === null || answer.stale) clear();
    }, clear);
    return future;
  }

  /** The statistics request: a GET on the shared client that the browser cache never answers. */
  sendStatisticsRequest(url: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.client.send({
      method: 'GET',
      url,
      headers,
      timeoutMs: statisticsTimeoutMs,
      cache: 'no-store',
    });
  }

  /** The preferences store, or null when it cannot be obtained. */
  protected async obtainPreferences(): Promise<Preferences | null> {
    try {
      return await this.preferencesSource();
    } catch {
      return null;
    }
  }

  /**
   * The snapshot, and whether it is stale: the cached one given because the request failed
   * (network, status, unreadable body). A 304 vouches for the cached one.
   */
  private async fetchSearchStatisticsSnapshot(): Promise<{
    statistics: SearchStatistics | null;
    stale: boolean;
  }> {
    const prefs = await this.obtainPreferences();
    const cached = prefs === null ? null : readStoredText(prefs, statisticsPayloadKey);
    const tag = prefs === null ? null : readStoredText(prefs, statisticsEtagKey);
    const headers: Record<string, string> = {};
    if (cached !== null && tag !== null) headers['If-None-Match'] = tag;
    const fromCache = (stale: boolean) => ({ statistics: decodeStatistics(cached), stale });

    let response: HttpResponse;
    try {
      response = await this.sendStatisticsRequest(this.requestUrl('/api/statistics'), headers);
    } catch {
      return fromCache(true);
    }
    if (response.status !== 200) return fromCache(response.status !== 304);
    let statistics: SearchStatistics;
    let payload: JsonObject;
    try {
      const body = jsonDecode(response.body);
      const value = isJsonObject(body) ? jsonGet(body, 'statistics') : undefined;
      if (!isJsonObject(value)) throw jsonTypeError('statistics', 'object', value);
      payload = value;
      // Read before storing, so that a payload the app cannot read never replaces a good one.
      statistics = SearchStatistics.fromJson(payload);
    } catch {
      return fromCache(true);
    }
    if (prefs !== null) await storeStatistics(prefs, payload, response.header('etag'));
    return { statistics, stale: false };
  }

  // -------------------------------------------------------------------------
  // Push subscription

  /** Tells the backend which presets of this installation raise push alerts. */
  async syncMobileSubscriptions(options: MobileSubscriptionOptions): Promise<void> {
    const body = jsonObjectFromEntries([
      ['deviceId', options.deviceId],
      ['pushToken', options.pushToken],
      ['enabled', options.enabled],
      ['platform', options.platform],
      ['language', options.language],
      ['presets', [...options.presets]],
    ]);
    const headers: Record<string, string> = {
      'content-type': jsonContentType,
      ...(options.credentials === undefined ? {} : identityHeaders(options.credentials)),
    };
    const response = await this.client.send({
      method: 'PUT',
      url: this.requestUrl('/api/mobile-subscriptions'),
      headers,
      body: jsonEncode(body),
      timeoutMs: subscriptionsTimeoutMs,
    });
    if (response.status !== 200) {
      throw new HttpStatusException('mobile subscriptions', response.status);
    }
  }
}

function sortParam(sort: SortBy): string | null {
  switch (sort) {
    case SortBy.dateNew:
      return 'newest';
    case SortBy.dateOld:
      return 'oldest';
    case SortBy.priceAsc:
      return 'priceAsc';
    case SortBy.priceDesc:
      return 'priceDesc';
    default:
      return null;
  }
}

/** The stored text, or null when there is none or something else is stored under the key. */
export function readStoredText(prefs: Preferences, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}

function decodeStatistics(text: string | null): SearchStatistics | null {
  if (text === null || text === '') return null;
  try {
    const value = jsonDecode(text);
    return isJsonObject(value) ? SearchStatistics.fromJson(value) : null;
  } catch {
    return null;
  }
}

/**
 * Stores a snapshot and its tag. A failing write does not fail the fetch: the answer is good.
 * When the payload cannot be written the tag is dropped, so that a later 304 never vouches for
 * an older payload.
 */
async function storeStatistics(
  prefs: Preferences,
  payload: JsonObject,
  etag: string | null,
): Promise<void> {
  try {
    await prefs.setString(statisticsPayloadKey, jsonEncode(payload));
  } catch {
    await removeQuietly(prefs, statisticsEtagKey);
    return;
  }
  try {
    if (etag !== null && etag !== '') await prefs.setString(statisticsEtagKey, etag);
    else await prefs.remove(statisticsEtagKey);
  } catch {
    // The stored payload is current; without a tag the next request simply asks in full.
    await removeQuietly(prefs, statisticsEtagKey);
  }
}

async function removeQuietly(prefs: Preferences, key: string): Promise<void> {
  try {
    await prefs.remove(key);
  } catch {
    // Nothing more to do.
  }
}
