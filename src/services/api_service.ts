// The backend client the app holds. On top of the transport it adds:
// * the start-up prefetch: the first page of the stored filters is asked for while the country
//   catalogue loads, and handed to the first search with the same filters;
// * the catalogue cache, so that a restart shows the catalogue without waiting for the network
//   (the network copy only refreshes the cache for the next start);
// * sanitising: a listing's external address that is not a plain http or https address is
//   blanked before any screen sees it;
// * outer time-outs for the catalogue and the rates, the listing activity calls, and the
//   translation of a description through a backend job that is polled.

import { Country, type CityLocations } from '../models/country';
import { Filters, filtersFingerprint } from '../models/filters';
import {
  FormatException,
  isJsonList,
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonObjectFromEntries,
  readTextFormOrNull,
  real,
  type JsonObject,
  ArgumentError,
} from '../models/json';
import { isExternalWebUrl } from '../models/external_url';
import { Listing } from '../models/listing';
import { ListingActivityHistory, ListingDuplicates } from '../models/listing_activity';
import type { MapListingPoint } from '../models/map_listing_point';
import { TimeoutException, type HttpResponse } from '../platform/http';
import { systemTimers, type Timers } from '../platform/timers';
import { ApiException, HttpStatusException } from './api_errors';
import {
  ApiServiceBase,
  ListingsResult,
  TranslationJob,
  encodePathSegment,
  readStoredText,
  type ApiServiceBaseOptions,
} from './api_service_base';
import {
  RequestCancelledException,
  waitForDelayOrCancellation,
  type RequestCancellation,
} from './request_cancellation';

/** Preferences key of the cached country catalogue (a JSON array). */
export const countriesCacheKey = 'api.countries.cache.v1';
/** Preferences key of the stored search filters (read for the start-up prefetch). */
export const storedFiltersKey = 'filters';

/** Outer time-out of the catalogue and the rates. */
export const catalogueTimeoutMs = 12_000;
const activityTimeoutMs = 15_000;
const translationRequestTimeoutMs = 15_000;
/** How long a translation may take in all. */
export const translationDeadlineMs = 300_000;
const firstPollDelayMs = 1000;
const maxPollDelayMs = 10_000;
/** Consecutive failed polls that end a translation. */
const maxPollFailures = 5;

// ---------------------------------------------------------------------------
// External addresses

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/s;

/**
 * The safe form of a listing's external address: an http or https address with a host, with
 * its scheme and host in lower case and everything else as it was; otherwise the empty text.
 */
export function safeExternalListingUrl(text: string): string {
  const s = text.trim();
  if (s === '' || !isExternalWebUrl(s)) return '';
  const m = uriPattern.exec(s);
  if (m === null || m[1] === undefined || m[2] === undefined) return '';
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return '';
  const authority = lowerCaseHost(m[2]);
  if (authority === null) return '';
  return `${scheme}://${authority}${m[3] ?? ''}${m[4] ?? ''}${m[5] ?? ''}`;
}

// The authority with its host in lower case (user information and port as they were), or null
// when it has no host.
function lowerCaseHost(authority: string): string | null {
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? '' : authority.slice(0, at + 1);
  const hostPort = authority.slice(at + 1);
  let hostEnd: number;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    hostEnd = close < 0 ? hostPort.length : close + 1;
  } else {
    const colon = hostPort.indexOf(':');
    hostEnd = colon < 0 ? hostPort.length : colon;
  }
  const host = hostPort.slice(0, hostEnd);
  if (host === '') return null;
  return `${userInfo}${host.toLowerCase()}${hostPort.slice(hostEnd)}`;
}

// ---------------------------------------------------------------------------
// Filters as the listing requests send them

/**
 * Filters whose whole location, radius and metro criteria reach the backend through the query
 * of the wrapped filters; the transport itself reads only the keyword query, the custom
 * sources and the sort order.
 */
class _BackendOwnedGeoFilters extends Filters {
  readonly wrapped: Filters;

  constructor(wrapped: Filters) {
    super({ query: wrapped.query, customSources: wrapped.customSources, sort: wrapped.sort });
    this.wrapped = wrapped;
    Object.freeze(this);
  }

  toUpstreamQueryParams(): Map<string, string> {
    return this.wrapped.toQueryParams();
  }
}

// ---------------------------------------------------------------------------
// The client

export interface ApiServiceOptions extends ApiServiceBaseOptions {
  /** Timers of the outer time-outs and the translation polling. */
  timers?: Timers;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export class ApiService extends ApiServiceBase {
  private startupListings: Promise<ListingsResult> | null = null;
  private startupRequestKey: string | null = null;
  private startupPrefetchStarted = false;
  private readonly timers: Timers;
  private readonly now: () => number;

  constructor(options: ApiServiceOptions = {}) {
    super(options);
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? (() => Date.now());
  }

  // -------------------------------------------------------------------------
  // Listings

  /**
   * One sanitised page. The first plain call (not forced, no cursor) takes the start-up
   * prefetch when it was made for the same filters, and drops it otherwise.
   */
  override async fetchListings(
    filters: Filters,
    options: { cursor?: string | null; force?: boolean } = {},
  ): Promise<ListingsResult> {
    const cursor = options.cursor ?? null;
    const force = options.force ?? false;
    if (!force && cursor === null && this.startupListings !== null) {
      const prefetch = this.startupListings;
      const matches = filtersFingerprint(filters) === this.startupRequestKey;
      this.startupListings = null;
      this.startupRequestKey = null;
      if (matches) return this.sanitizeResult(await prefetch);
    }
    const page = await super.fetchListings(new _BackendOwnedGeoFilters(filters), {
      cursor,
      force,
    });
    return this.sanitizeResult(page);
  }

  /** The map points of the filters: null when the backend refused, see the transport. */
  override fetchMapListings(filters: Filters): Promise<MapListingPoint[] | null> {
    return super.fetchMapListings(new _BackendOwnedGeoFilters(filters));
  }

  override async reloadListing(listing: Listing): Promise<Listing | null> {
    const l = await super.reloadListing(listing);
    return l === null ? null : this.sanitizeListing(l);
  }

  override async fetchListingByPublicId(publicId: number): Promise<Listing | null> {
    const l = await super.fetchListingByPublicId(publicId);
    return l === null ? null : this.sanitizeListing(l);
  }

  override async fetchContactListings(publicId: number): Promise<Listing[]> {
    return (await super.fetchContactListings(publicId)).map((l) => this.sanitizeListing(l));
  }

  private sanitizeListing(listing: Listing): Listing {
    const safe = safeExternalListingUrl(listing.url);
    if (safe === listing.url) return listing;
    const json = listing.toJson();
    json['url'] = safe;
    return Listing.fromJson(json);
  }

  private sanitizeResult(page: ListingsResult): ListingsResult {
    return new ListingsResult({
      listings: page.listings.map((l) => this.sanitizeListing(l)),
      degradedCountries: page.degradedCountries,
      sourceErrors: page.sourceErrors,
      nextCursor: page.nextCursor,
      count: page.count,
      fromMobileFeed: page.fromMobileFeed,
    });
  }

  /** Asks for the first page of the stored filters. Never fails. */
  private async prefetchStartupListings(): Promise<void> {
    try {
      let filters = new Filters();
      const prefs = await this.obtainPreferences();
      const stored = prefs?.getString(storedFiltersKey) ?? null;
      if (stored !== null && stored !== '') {
        const decoded = jsonDecode(stored);
        if (isJsonObject(decoded)) filters = Filters.fromJson(decoded);
      }
      this.startupRequestKey = filtersFingerprint(filters);
      const future = super.fetchListings(new _BackendOwnedGeoFilters(filters));
      this.startupListings = future;
      await future;
    } catch {
      this.startupListings = null;
      this.startupRequestKey = null;
    }
  }

  // -------------------------------------------------------------------------
  // Catalogue and rates

  /**
   * The country catalogue. The first call without a locale starts the prefetch, answers from
   * the cache when there is one (refreshing it in the background for the next start) and
   * returns once the prefetch has ended.
   */
  override async fetchCountries(options: { locale?: string } = {}): Promise<Country[]> {
    const locale = options.locale ?? '';
    if (locale !== '' || this.startupPrefetchStarted) {
      return this.withTimeout(super.fetchCountries({ locale }), catalogueTimeoutMs, 'countries');
    }
    this.startupPrefetchStarted = true;
    const prefetch = this.prefetchStartupListings();
    prefetch.catch(() => undefined);
    let answer = await this.readCachedCountries();
    if (answer.length > 0) {
      this.refreshCountriesCache().catch(() => undefined);
    } else {
      answer = await this.withTimeout(super.fetchCountries(), catalogueTimeoutMs, 'countries');
      await this.writeCachedCountries(answer);
    }
    await prefetch;
    return answer;
  }

  override fetchRates(): Promise<Map<string, number>> {
    return this.withTimeout(super.fetchRates(), catalogueTimeoutMs, 'rates');
  }

  private withTimeout<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const handle = this.timers.setTimeout(
        () => reject(new TimeoutException(`${what} did not answer in time`, timeoutMs)),
        timeoutMs,
      );
      work.then(
        (value) => {
          this.timers.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          this.timers.clearTimeout(handle);
          reject(error);
        },
      );
    });
  }

  /** The cached catalogue; empty when there is none or any entry cannot be read. */
  private async readCachedCountries(): Promise<Country[]> {
    try {
      const prefs = await this.obtainPreferences();
      const text = prefs?.getString(countriesCacheKey) ?? null;
      if (text === null || text === '') return [];
      const decoded = jsonDecode(text);
      if (!isJsonList(decoded)) return [];
      const countries: Country[] = [];
      for (const item of decoded) {
        if (!isJsonObject(item)) continue;
        const country = Country.fromJson(item);
        if (country.code !== '') countries.push(country);
      }
      return countries;
    } catch {
      return [];
    }
  }

  private async writeCachedCountries(countries: readonly Country[]): Promise<void> {
    if (countries.length === 0) return;
    try {
      const prefs = await this.obtainPreferences();
      if (prefs === null) return;
      const text = jsonEncode(countries.map(countryToJson));
      // Most starts find the catalogue unchanged: a large write for nothing is skipped.
      if (readStoredText(prefs, countriesCacheKey) === text) return;
      await prefs.setString(countriesCacheKey, text);
    } catch {
      // The cache stays as it was.
    }
  }

  private async refreshCountriesCache(): Promise<void> {
    try {
      const countries = await this.withTimeout(
        super.fetchCountries(),
        catalogueTimeoutMs,
        'countries',
      );
      await this.writeCachedCountries(countries);
    } catch {
      // The next start refreshes again.
    }
  }

  // -------------------------------------------------------------------------
  // Listing activity

  /** The duplicate postings of a listing. */
  async fetchListingDuplicates(publicId: number): Promise<ListingDuplicates> {
    return ListingDuplicates.fromJson(await this.listingActivity(publicId, 'duplicates', {}));
  }

  /** One page of a listing's posting history, before the cursor. */
  async fetchListingHistory(
    publicId: number,
    cursor: string | null,
  ): Promise<ListingActivityHistory> {
    return ListingActivityHistory.fromJson(
      await this.listingActivity(publicId, 'history', { before: cursor }),
    );
  }

  private async listingActivity(
    publicId: number,
    word: string,
    options: { before?: string | null },
  ): Promise<JsonObject> {
    if (!Number.isSafeInteger(publicId) || publicId < 1) {
      throw new ArgumentError('publicId', 'must be a positive integer', publicId);
    }
    const before = options.before ?? null;
    const url = this.requestUrl(
      `/api/listing/by-public-id/${publicId}/${word}`,
      before === null ? undefined : [['before', before]],
    );
    const response = await this.get(url, activityTimeoutMs);
    if (response.status !== 200) {
      throw new HttpStatusException('Listing activity', response.status);
    }
    const body = jsonDecode(response.body);
    if (!isJsonObject(body)) throw new FormatException('listing activity response');
    return body;
  }

  // -------------------------------------------------------------------------
  // Translation

  /**
   * The text translated into the target language by a backend job: started, then polled after
   * 1, 2, 4, 8 and then every 10 s until it ends, fails five polls in a row or 300 s have
   * passed. Fails with `RequestCancelledException` once the token is cancelled.
   */
  async translateText(
    text: string,
    cancellation: RequestCancellation,
    targetLanguage: string,
  ): Promise<string> {
    const trimmed = text.trim();
    if (trimmed === '') return '';
    cancellation.throwIfCancelled();
    const job = await this.startTranslation(trimmed, targetLanguage);
    cancellation.throwIfCancelled();

    if (job.status === 'completed') {
      const done = job.translatedText?.trim() ?? '';
      if (done !== '') return done;
    }
    if (job.status === 'disabled') throw new ApiException('translation disabled');
    if (job.status === 'failed') throw new ApiException(job.error ?? 'translation failed');
    const key = job.key;
    if (key === null || key === '') throw new ApiException('translation key missing');

    const deadline = this.now() + translationDeadlineMs;
    let delayMs = firstPollDelayMs;
    let failures = 0;
    for (;;) {
      const left = deadline - this.now();
      if (left <= 0) {
        throw new TimeoutException(
          'translation did not finish before the client deadline',
          translationDeadlineMs,
        );
      }
      await waitForDelayOrCancellation(Math.min(delayMs, left), cancellation, this.timers);
      cancellation.throwIfCancelled();
      let result: TranslationJob;
      try {
        result = await this.translationResult(key);
      } catch (error) {
        cancellation.throwIfCancelled();
        if (error instanceof RequestCancelledException) throw error;
        failures++;
        if (failures >= maxPollFailures) throw error;
        delayMs = Math.min(delayMs * 2, maxPollDelayMs);
        continue;
      }
      cancellation.throwIfCancelled();
      switch (result.status) {
        case 'completed': {
          const done = result.translatedText?.trim() ?? '';
          if (done !== '') return done;
          throw new ApiException('translation was empty');
        }
        case 'failed':
        case 'not_found':
        case 'disabled':
          throw new ApiException(result.error ?? `translation ${result.status}`);
        default:
          failures = 0;
          delayMs = Math.min(delayMs * 2, maxPollDelayMs);
      }
    }
  }

  private async startTranslation(text: string, targetLanguage: string): Promise<TranslationJob> {
    const response = await this.client.send({
      method: 'POST',
      url: this.requestUrl('/api/translation'),
      headers: { 'Content-Type': 'application/json' },
      body: jsonEncode({ text, targetLanguage }),
      timeoutMs: translationRequestTimeoutMs,
    });
    return translationJobOf(response);
  }

  private async translationResult(key: string): Promise<TranslationJob> {
    const url = this.requestUrl(`/api/translation/${encodePathSegment(key, 'key')}`);
    return translationJobOf(await this.get(url, translationRequestTimeoutMs));
  }
}

function translationJobOf(response: HttpResponse): TranslationJob {
  const body = jsonDecode(response.body);
  if (!isJsonObject(body)) throw new FormatException('translation response');
  if (response.status === 200) return TranslationJob.fromJson(body);
  const error = readTextFormOrNull(body, 'error');
  if (error !== null) throw new ApiException(error);
  throw new HttpStatusException('translation', response.status);
}

// ---------------------------------------------------------------------------
// The cached catalogue form

function labelsToJson(labels: ReadonlyMap<string, string>): JsonObject {
  return jsonObjectFromEntries(labels);
}

function locationsToJson(l: CityLocations): JsonObject {
  return jsonObjectFromEntries([
    ['districts', [...l.districts]],
    ['metro', [...l.metro]],
    ['microdistricts', [...l.microdistricts]],
    ['quartals', [...l.quartals]],
    ['areas', [...l.areas]],
    ['districtLabels', labelsToJson(l.districtLabels)],
    ['metroLabels', labelsToJson(l.metroLabels)],
    ['microdistrictLabels', labelsToJson(l.microdistrictLabels)],
    ['quartalLabels', labelsToJson(l.quartalLabels)],
    ['areaLabels', labelsToJson(l.areaLabels)],
  ]);
}

/** A country in the form the catalogue cache keeps, which reads back into an equal country. */
function countryToJson(country: Country): JsonObject {
  return jsonObjectFromEntries([
    ['code', country.code],
    ['name', country.name],
    ['currency', country.currency],
    ['callingCode', country.callingCode],
    [
      'center',
      jsonObjectFromEntries([
        ['lat', real(country.centerLat)],
        ['lng', real(country.centerLng)],
      ]),
    ],
    ['cities', [...country.cities]],
    ['cityLabels', labelsToJson(country.cityLabels)],
    [
      'locations',
      jsonObjectFromEntries([...country.locations].map(([city, l]) => [city, locationsToJson(l)])),
    ],
  ]);
}
