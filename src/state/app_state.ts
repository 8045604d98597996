// The search state: the current filters, the country catalogue, the custom sites, the exchange
// rates, the listings of the current search with their paging cursor, the map points, the loading
// and error flags, and two short-lived result caches.
//
// One generation counter orders all result work. Every search and every forced reload starts a
// new generation and aborts the listing requests in flight; next pages, map-point loads and
// market-comparison enrichments take the generation when they start and change nothing after a
// wait unless it is still current. Notifications are synchronous, so listeners see every
// intermediate state (a cached page before its refetch, for example).

import { storedFiltersKey as filtersKey } from '../services/api_service';
import type { Country, CustomSite } from '../models/country';
import { Filters, filtersFingerprint } from '../models/filters';
import {
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonSet,
  numValue,
  type JsonNumber,
} from '../models/json';
import { Listing, type MarketComparison } from '../models/listing';
import type { ListingActivityHistory, ListingDuplicates } from '../models/listing_activity';
import { listingKey, listingKeyParts, sameListing } from '../models/listing_identity';
import type { MapListingPoint } from '../models/map_listing_point';
import { browserPreferences, type Preferences } from '../platform/preferences';
import {
  RateLimitException,
  marketComparisonLimit,
  type ListingsResult,
  type SourceError,
} from '../services/api_service_base';
import type { RequestCancellation } from '../services/request_cancellation';
import { clampTimerDelay, systemTimers, type TimerHandle, type Timers } from '../platform/timers';
import { ChangeNotifier } from './change_notifier';

// ---------------------------------------------------------------------------
// What the search state needs of the backend client

/** The backend client operations the search state calls; `ApiService` provides them all. */
export interface AppStateApi {
  fetchListings(
    filters: Filters,
    options?: { cursor?: string | null; force?: boolean },
  ): Promise<ListingsResult>;
  /** The points of the filters; null when the request failed, empty when there are none. */
  fetchMapListings(filters: Filters): Promise<readonly MapListingPoint[] | null>;
  /** Comparisons by listing key; empty on any failure. */
  fetchMarketComparisons(
    listings: readonly Listing[],
  ): Promise<ReadonlyMap<string, MarketComparison>>;
  fetchCountries(options?: { locale?: string }): Promise<readonly Country[]>;
  fetchRates(): Promise<ReadonlyMap<string, number>>;
  fetchCustomSites(): Promise<readonly CustomSite[]>;
  /** Aborts every listings page in flight; each of them then fails. */
  cancelListingRequests(): void;
  reloadListing(listing: Listing): Promise<Listing | null>;
  fetchListingByPublicId(publicId: number): Promise<Listing | null>;
  fetchContactListings(publicId: number): Promise<readonly Listing[]>;
  fetchListingHistory(publicId: number, before: string | null): Promise<ListingActivityHistory>;
  fetchListingDuplicates(publicId: number): Promise<ListingDuplicates>;
  translateText(
    text: string,
    cancellation: RequestCancellation,
    targetLanguage: string,
  ): Promise<string>;
}

/** Where the search state takes its store, clock and timers from. */
export interface AppStateEnv {
  /** The preferences store; the browser's when absent, obtained on first use. */
  preferences?: Preferences;
  /** Milliseconds since the epoch; `Date.now` when absent. */
  now?: () => number;
  timers?: Timers;
}

// ---------------------------------------------------------------------------
// Constants

/** Preferences key of the saved filters (the start-up prefetch reads it too). */
export { storedFiltersKey as filtersKey } from '../services/api_service';

const searchDebounceMs = 250;
const cacheMaxAgeMs = 60_000;
const cacheMaxEntries = 40;
const reloadAllCooldownMs = 8_000;
const countriesRetryBackoffMs = 30_000;
const noCountryError = 'Select at least one country';

// ---------------------------------------------------------------------------
// Helpers

interface CacheEntry<T> {
  readonly value: T;
  /** When the value was stored, in milliseconds since the epoch. */
  readonly savedAt: number;
}

/** Results by search fingerprint: each is kept 60 s, and only the 40 written last. */
class ResultCache<T> {
  private readonly entries = new Map<string, CacheEntry<T>>();

  constructor(private readonly now: () => number) {}

  /** The value stored under the fingerprint within the last 60 s, or null. */
  read(k: string): T | null {
    const entry = this.entries.get(k);
    if (entry === undefined) return null;
    if (this.now() - entry.savedAt <= cacheMaxAgeMs) return entry.value;
    this.entries.delete(k);
    return null;
  }

  /** Stores the value as the newest entry, dropping the oldest beyond 40. */
  write(k: string, value: T): void {
    this.entries.delete(k);
    this.entries.set(k, { value, savedAt: this.now() });
    while (this.entries.size > cacheMaxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
  }

  /** Drops every entry whose value `holds` says yes to. */
  dropWhere(holds: (value: T) => boolean): void {
    for (const [k, entry] of this.entries) if (holds(entry.value)) this.entries.delete(k);
  }
}

/** A promise completed from outside, at most once. */
class PendingSearch {
  readonly promise: Promise<void>;
  private resolve!: () => void;
  private done = false;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

/** The text a failure is stored and shown as. */
function failureText(error: unknown): string {
  if (error instanceof RateLimitException) {
    const seconds = Math.max(1, Math.ceil(error.retryAfterMs / 1000));
    return `Too many requests: try again in ${seconds} s`;
  }
  try {
    return String(error);
  } catch {
    return 'Error';
  }
}

/** Numbers compared by value, whatever their kind; null equals only null. */
function sameNumber(a: JsonNumber | null, b: JsonNumber | null): boolean {
  if (a === null || b === null) return a === b;
  return numValue(a) === numValue(b);
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

// ---------------------------------------------------------------------------
// The holder

export class AppState extends ChangeNotifier {
  private readonly api: AppStateApi;
  private readonly listingsCache = new ResultCache<ListingsResult>(() => this.now());
  private readonly mapPointsCache = new ResultCache<readonly MapListingPoint[]>(() => this.now());
  private _countries: readonly Country[] = [];
  private _customSites: readonly CustomSite[] = [];
  private _filters: Filters = new Filters();
  private _listings: readonly Listing[] = [];
  private _mapPoints: readonly MapListingPoint[] = [];
  private _degradedCountries: readonly string[] = [];
  private _sourceErrors: readonly SourceError[] = [];
  private _rates: ReadonlyMap<string, number> = new Map();
  private _loading = false;
  private _loadingMore = false;
  private _mapLoading = false;
  private _error: string | null = null;
  private _nextCursor: string | null = null;
  private _totalCount = 0;
  private generation = 0;
  private searchDebounce: TimerHandle | null = null;
  private pendingSearch: PendingSearch | null = null;
  private reloadAllCooldownUntil: number | null = null;
  private reloadAllCooldownTimer: TimerHandle | null = null;
  private countriesLocale = '';
  private countriesLocaleInFlight: string | null = null;
  /** The catalogue language whose request failed last, asked for again only after `until`. */
  private countriesBackoff: { readonly locale: string; readonly until: number } | null = null;
  /**
   * Set when the catalogue could not be had at start-up: the locale to ask for it in again (the
   * empty text for the start-up catalogue). Null once a catalogue has been received.
   */
  private catalogueRetryLocale: string | null = null;

  private readonly env: AppStateEnv;
  private preferencesStore: Preferences | null = null;

  constructor(api: AppStateApi, env: AppStateEnv = {}) {
    super();
    this.api = api;
    this.env = env;
  }

  // -------------------------------------------------------------------------
  // Fields the screens read

  /** The country catalogue. */
  get countries(): readonly Country[] {
    return this._countries;
  }

  /** Individual listing sites offered as sources. */
  get customSites(): readonly CustomSite[] {
    return this._customSites;
  }

  /** The current filter set. */
  get filters(): Filters {
    return this._filters;
  }

  /** The results shown. */
  get listings(): readonly Listing[] {
    return this._listings;
  }

  /** The map points shown. */
  get mapPoints(): readonly MapListingPoint[] {
    return this._mapPoints;
  }

  /** Country codes that the backend could serve only in part. */
  get degradedCountries(): readonly string[] {
    return this._degradedCountries;
  }

  /** The sources that failed during the search. */
  get sourceErrors(): readonly SourceError[] {
    return this._sourceErrors;
  }

  /** Exchange rates in units per 1 US dollar. */
  get rates(): ReadonlyMap<string, number> {
    return this._rates;
  }

  /** A search or a forced reload waits for its page. */
  get loading(): boolean {
    return this._loading;
  }

  /** A next page is loading. */
  get loadingMore(): boolean {
    return this._loadingMore;
  }

  /** Map points are loading and none were shown from the cache. */
  get mapLoading(): boolean {
    return this._mapLoading;
  }

  /** The text of the last failure. */
  get error(): string | null {
    return this._error;
  }

  /** Cursor of the next page; null or empty means there is none. */
  get nextCursor(): string | null {
    return this._nextCursor;
  }

  /** The backend's count of matching listings. */
  get totalCount(): number {
    return this._totalCount;
  }

  /** Whether a forced reload would be refused now because of the cooldown. */
  get reloadAllCoolingDown(): boolean {
    const until = this.reloadAllCooldownUntil;
    return until !== null && this.now() < until;
  }

  // -------------------------------------------------------------------------
  // Environment

  private now(): number {
    return this.env.now !== undefined ? this.env.now() : Date.now();
  }

  private get timers(): Timers {
    return this.env.timers ?? systemTimers;
  }

  private setTimer(callback: () => void, delayMs: number): TimerHandle {
    return this.timers.setTimeout(callback, clampTimerDelay(delayMs));
  }

  private preferences(): Preferences {
    if (this.preferencesStore === null) {
      this.preferencesStore = this.env.preferences ?? browserPreferences();
    }
    return this.preferencesStore;
  }

  // -------------------------------------------------------------------------
  // Start-up

  /** Loads the stored filters, the catalogues and the rates, then runs the first search. */
  async init(): Promise<void> {
    await this.loadFilters();
    if (this.disposed) return;

    this.takeInBackground(this.api.fetchRates(), (rates) => (this._rates = rates));
    this.takeInBackground(this.api.fetchCustomSites(), (sites) => (this._customSites = sites));

    let countries: readonly Country[];
    try {
      countries = await this.api.fetchCountries();
    } catch (error) {
      if (this.disposed) return;
      // Without a catalogue, ask for it again later rather than keeping none for the whole run.
      this.catalogueRetryLocale = '';
      this.backOffCountries('');
      this.failStartup(error);
      return;
    }
    if (this.disposed) return;
    try {
      this._countries = countries;
      const first = countries[0];
      if (first !== undefined && this._filters.countries.size === 0) {
        this._filters = this._filters.copyWith({ countries: new Set([first.code]) });
      }
      this.notifyListeners();
      await this.search({ immediate: true });
    } catch (error) {
      if (this.disposed) return;
      this.failStartup(error);
    }
  }

  /** Takes the answer when it comes, unless disposed by then; a failure keeps what there is. */
  private takeInBackground<T>(work: Promise<T>, take: (value: T) => void): void {
    work.then(
      (value) => {
        if (this.disposed) return;
        take(value);
        this.notifyListeners();
      },
      () => {},
    );
  }

  private failStartup(error: unknown): void {
    this._error = failureText(error);
    this.notifyListeners();
  }

  private async loadFilters(): Promise<void> {
    try {
      const text = this.preferences().getString(filtersKey);
      if (text === null) return;
      const json = jsonDecode(text);
      if (!isJsonObject(json)) return;
      this._filters = Filters.fromJson(json);
    } catch {
      // Unreadable stored filters leave the defaults.
    }
  }

  // -------------------------------------------------------------------------
  // Searching

  /**
   * Starts a new search of the current filters. The promise completes once: when this search's
   * page has been applied or its failure recorded, when a newer search or a forced reload
   * supersedes it, or when the holder is disposed.
   */
  search(options: { immediate?: boolean } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const immediate = options.immediate ?? false;
    this.retryCatalogue();

    const g = this.nextGeneration();
    const f = this._filters;
    if (f.countries.size === 0) {
      this._listings = [];
      this._mapPoints = [];
      this._nextCursor = null;
      this._totalCount = 0;
      this._error = noCountryError;
      this._loading = false;
      this.notifyListeners();
      return Promise.resolve();
    }

    const k = filtersFingerprint(f);
    const cached = this.listingsCache.read(k);
    const pending = new PendingSearch();
    this.pendingSearch = pending;
    this._error = null;
    this._mapPoints = [];
    if (cached === null) {
      this._loading = true;
    } else {
      this.applyPage(cached);
    }
    this.notifyListeners();

    const cachedShown = cached !== null;
    this.searchDebounce = this.setTimer(
      () => {
        this.searchDebounce = null;
        if (this.generation === g) {
          this.executeSearch(g, f, pending, cachedShown, k).catch(() => {});
        } else {
          pending.complete();
        }
      },
      cachedShown || immediate ? 0 : searchDebounceMs,
    );
    return pending.promise;
  }

  /**
   * Starts a new generation: aborts the listing requests in flight, completes the pending search
   * and ends the next-page and map-point loads of the older one.
   */
  private nextGeneration(): number {
    const g = ++this.generation;
    this.api.cancelListingRequests();
    this.completePendingSearch();
    this._loadingMore = false;
    this._mapLoading = false;
    return g;
  }

  private completePendingSearch(): void {
    if (this.searchDebounce !== null) {
      this.timers.clearTimeout(this.searchDebounce);
      this.searchDebounce = null;
    }
    const pending = this.pendingSearch;
    this.pendingSearch = null;
    pending?.complete();
  }

  private applyPage(page: ListingsResult): void {
    this._listings = page.listings;
    this._nextCursor = page.nextCursor;
    this._totalCount = page.count;
    this._degradedCountries = page.degradedCountries;
    this._sourceErrors = page.sourceErrors;
  }

  private async executeSearch(
    g: number,
    f: Filters,
    pending: PendingSearch,
    cachedShown: boolean,
    k: string,
  ): Promise<void> {
    try {
      const page = await this.api.fetchListings(f);
      if (this.generation === g) {
        this.applyPage(page);
        this.listingsCache.write(k, page);
        if (page.fromMobileFeed && page.listings.length > 0) {
          this.hydrateMarketComparisons(g, page.listings).catch(() => {});
        }
      }
    } catch (error) {
      if (this.generation === g && !cachedShown) {
        this._error = failureText(error);
        this._listings = [];
        this._nextCursor = null;
        this._totalCount = 0;
        this._sourceErrors = [];
      }
    } finally {
      if (this.generation === g) {
        this._loading = false;
        if (this.pendingSearch === pending) this.pendingSearch = null;
        this.notifyListeners();
      }
      pending.complete();
    }
  }

  private async hydrateMarketComparisons(g: number, listings: readonly Listing[]): Promise<void> {
    const comparisons = await this.api.fetchMarketComparisons(
      listings.slice(0, marketComparisonLimit),
    );
    if (this.generation !== g || comparisons.size === 0) return;
    let changed = false;
    const next = this._listings.map((listing) => {
      const comparison = comparisons.get(listingKey(listing));
      if (comparison === undefined) return listing;
      const json = listing.toJson();
      jsonSet(json, 'marketComparison', comparison.toJson());
      changed = true;
      return Listing.fromJson(json);
    });
    if (!changed || this.generation !== g) return;
    this._listings = next;
    this.notifyListeners();
  }

  /** Appends the next page of the current search. */
  async loadMore(): Promise<void> {
    const cursor = this._nextCursor;
    if (this.disposed || this._loading || this._loadingMore) return;
    if (cursor === null || cursor === '') return;
    const g = this.generation;
    const f = this._filters;
    this._loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this.api.fetchListings(f, { cursor });
      if (this.generation === g) {
        const seen = new Set(this._listings.map(listingKey));
        const fresh: Listing[] = [];
        for (const listing of page.listings) {
          const key = listingKey(listing);
          if (seen.has(key)) continue;
          seen.add(key);
          fresh.push(listing);
        }
        this._listings = [...this._listings, ...fresh];
        this._nextCursor = page.nextCursor;
        this._totalCount = page.count;
        if (page.fromMobileFeed && fresh.length > 0) {
          this.hydrateMarketComparisons(g, fresh).catch(() => {});
        }
      }
    } catch (error) {
      if (this.generation === g) this._error = failureText(error);
    } finally {
      if (this.generation === g) {
        this._loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** Loads the map points of the current filters, showing cached ones meanwhile. */
  async loadMapListings(): Promise<void> {
    if (this.disposed || this._mapLoading) return;
    const f = this._filters;
    if (f.countries.size === 0) return;
    const g = this.generation;
    const k = filtersFingerprint(f);
    const cached = this.mapPointsCache.read(k);
    if (cached === null) this._mapLoading = true;
    else this._mapPoints = cached;
    this.notifyListeners();
    try {
      const points = await this.api.fetchMapListings(f);
      // A failed request keeps the points shown and caches nothing.
      if (this.generation === g && points !== null) {
        this._mapPoints = points;
        this.mapPointsCache.write(k, points);
      }
    } catch {
      // Map points are a convenience: a failure keeps what is shown.
    } finally {
      if (this.generation === g) {
        this._mapLoading = false;
        this.notifyListeners();
      }
    }
  }

  // -------------------------------------------------------------------------
  // Catalogue

  /** Makes the catalogue the one of the interface language ("en", "ru"). */
  async ensureCountriesLocale(locale: string): Promise<void> {
    if (this.disposed) return;
    if (this._countries.length === 0) {
      if (this.catalogueRetryLocale === null) return;
      this.catalogueRetryLocale = locale;
    } else if (locale === this.countriesLocale) {
      return;
    }
    if (locale === this.countriesLocaleInFlight || this.countriesBackingOff(locale)) return;
    await this.fetchCatalogue(locale);
  }

  /** After a failed start, a search asks for the missing catalogue again. */
  private retryCatalogue(): void {
    const locale = this.catalogueRetryLocale;
    if (locale === null || this._countries.length > 0) return;
    if (locale === this.countriesLocaleInFlight || this.countriesBackingOff(locale)) return;
    this.fetchCatalogue(locale).catch(() => {});
  }

  private countriesBackingOff(locale: string): boolean {
    const backoff = this.countriesBackoff;
    return backoff !== null && locale === backoff.locale && this.now() < backoff.until;
  }

  private backOffCountries(locale: string): void {
    this.countriesBackoff = { locale, until: this.now() + countriesRetryBackoffMs };
  }

  private async fetchCatalogue(locale: string): Promise<void> {
    this.countriesLocaleInFlight = locale;
    try {
      const countries =
        locale === '' ? await this.api.fetchCountries() : await this.api.fetchCountries({ locale });
      if (this.disposed || this.countriesLocaleInFlight !== locale) return;
      this._countries = countries;
      this.countriesLocale = locale;
      this.countriesBackoff = null;
      this.catalogueRetryLocale = null;
      this.notifyListeners();
    } catch {
      if (this.disposed || this.countriesLocaleInFlight !== locale) return;
      this.backOffCountries(locale);
    } finally {
      if (this.countriesLocaleInFlight === locale) this.countriesLocaleInFlight = null;
    }
  }

  /** The catalogue country of that code (case matters), or null. */
  countryByCode(code: string): Country | null {
    return this._countries.find((c) => c.code === code) ?? null;
  }

  // -------------------------------------------------------------------------
  // Filter changes

  /**
   * Replaces the filters; true when they changed (callers then search). A radius search, a
   * pair of metro bearings and a price tolerance belong to their anchor (the location scope,
   * the metro stations, the price): left as they were while the anchor changes, they are
   * dropped; left out while the anchor stays, the previous ones are kept.
   */
  updateFilters(filters: Filters): boolean {
    if (this.disposed) return false;
    const prev = this._filters;
    let next = filters;

    const locationChanged = !this.sameLocationScope(prev, next);
    const sameRadius = this.sameRadius(prev, next);
    const nextHasNone = next.centerLat === null && next.centerLng === null && next.radiusM === null;
    const prevHasAny = prev.centerLat !== null || prev.centerLng !== null || prev.radiusM !== null;
    if (locationChanged && sameRadius && prevHasAny) {
      next = next.copyWith({ clearRadiusSearch: true });
    } else if (!locationChanged && nextHasNone && prevHasAny) {
      next = next.copyWith({
        centerLat: prev.centerLat,
        centerLng: prev.centerLng,
        radiusM: prev.radiusM,
      });
    }

    if (
      !sameSet(next.metro, prev.metro) &&
      sameNumber(next.metroBearingFrom, prev.metroBearingFrom) &&
      sameNumber(next.metroBearingTo, prev.metroBearingTo) &&
      (prev.metroBearingFrom !== null || prev.metroBearingTo !== null)
    ) {
      next = next.copyWith({ clearMetroBearing: true });
    }

    if (
      next.metro.size === 0 &&
      (next.metroMaxM !== null || next.metroBearingFrom !== null || next.metroBearingTo !== null)
    ) {
      next = next.copyWith({ clearMetroMaxM: true, clearMetroBearing: true });
    }

    const priceChanged =
      !sameNumber(next.priceMin, prev.priceMin) ||
      !sameNumber(next.priceMax, prev.priceMax) ||
      next.priceCurrency !== prev.priceCurrency;
    if (priceChanged) {
      if (sameNumber(next.priceTolerance, prev.priceTolerance) && prev.priceTolerance !== null) {
        next = next.copyWith({ clearPriceTolerance: true });
      }
    } else if (next.priceTolerance === null && prev.priceTolerance !== null) {
      next = next.copyWith({ priceTolerance: prev.priceTolerance });
    }

    if (filtersFingerprint(prev) === filtersFingerprint(next)) return false;
    this._filters = next;
    this.notifyListeners();
    this.saveFilters().catch(() => {});
    return true;
  }

  private sameRadius(a: Filters, b: Filters): boolean {
    return (
      sameNumber(a.centerLat, b.centerLat) &&
      sameNumber(a.centerLng, b.centerLng) &&
      sameNumber(a.radiusM, b.radiusM)
    );
  }

  private sameLocationScope(a: Filters, b: Filters): boolean {
    return (
      sameSet(a.countries, b.countries) &&
      a.city === b.city &&
      a.district === b.district &&
      a.microdistrict === b.microdistrict &&
      a.quartal === b.quartal &&
      a.area === b.area &&
      sameSet(a.metro, b.metro)
    );
  }

  private async saveFilters(): Promise<void> {
    try {
      const prefs = this.preferences();
      await prefs.setString(filtersKey, jsonEncode(this._filters.toJson()));
    } catch {
      // The filters in memory stay; the next change writes again.
    }
  }

  // -------------------------------------------------------------------------
  // Forced reload

  /** Asks the backend for a fresh first page, unless one was just had. */
  async reloadAll(): Promise<void> {
    if (this.disposed || this._loading || this.reloadAllCoolingDown) return;
    if (this._filters.countries.size === 0) return;
    const g = this.nextGeneration();
    this._mapPoints = [];
    this._loading = true;
    this._error = null;
    this.notifyListeners();

    const f = this._filters;
    try {
      const page = await this.api.fetchListings(f, { force: true });
      if (this.generation === g) {
        this.applyPage(page);
        this.listingsCache.write(filtersFingerprint(f), page);
        this.startReloadAllCooldown(reloadAllCooldownMs);
      }
    } catch (error) {
      if (this.generation === g) {
        if (error instanceof RateLimitException) this.startReloadAllCooldown(error.retryAfterMs);
        else this._error = failureText(error);
      }
    } finally {
      if (this.generation === g) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  private startReloadAllCooldown(durationMs: number): void {
    this.reloadAllCooldownUntil = this.now() + durationMs;
    if (this.reloadAllCooldownTimer !== null) this.timers.clearTimeout(this.reloadAllCooldownTimer);
    this.reloadAllCooldownTimer = this.setTimer(() => {
      this.reloadAllCooldownTimer = null;
      this.reloadAllCooldownUntil = null;
      this.notifyListeners();
    }, durationMs);
  }

  // -------------------------------------------------------------------------
  // Single listings

  /**
   * Fetches the listing again and puts it in place of the shown one; null when the backend no
   * longer has it. The transport's failures reach the caller.
   */
  async reloadListing(listing: Listing): Promise<Listing | null> {
    const fresh = await this.api.reloadListing(listing);
    if (fresh === null) return null;
    if (this.disposed) return fresh;
    this.invalidateListingCaches(listingKey(listing));
    const i = this._listings.findIndex((l) => sameListing(l, listing));
    if (i >= 0) {
      const next = [...this._listings];
      next[i] = fresh;
      this._listings = next;
      this.notifyListeners();
    }
    return fresh;
  }

  /** Removes a listing from the results and the caches. */
  removeListing(source: string, country: string, id: string): void {
    if (this.disposed) return;
    const k = listingKeyParts({ country, id, source });
    const before = this._listings.length;
    this._listings = this._listings.filter((l) => listingKey(l) !== k);
    this.invalidateListingCaches(k);
    if (this._listings.length !== before) this.notifyListeners();
  }

  private invalidateListingCaches(key: string): void {
    this.listingsCache.dropWhere((page) => page.listings.some((l) => listingKey(l) === key));
    this.mapPointsCache.dropWhere((points) => points.some((p) => listingKeyParts(p) === key));
  }

  listingDetails(publicId: number): Promise<Listing | null> {
    return this.api.fetchListingByPublicId(publicId);
  }

  /** The other listings of the listing's contact; none asked for when it has none. */
  async contactListings(listing: Listing): Promise<readonly Listing[]> {
    const publicId = listing.publicId;
    if (publicId === null || listing.contactListingCount === 0) return [];
    return this.api.fetchContactListings(publicId);
  }

  listingHistory(publicId: number, cursor: string | null): Promise<ListingActivityHistory> {
    return this.api.fetchListingHistory(publicId, cursor);
  }

  listingDuplicates(publicId: number): Promise<ListingDuplicates> {
    return this.api.fetchListingDuplicates(publicId);
  }

  translateText(
    text: string,
    cancellation: RequestCancellation,
    targetLanguage: string,
  ): Promise<string> {
    return this.api.translateText(text, cancellation, targetLanguage);
  }

  // -------------------------------------------------------------------------
  // Disposal

  /** Releases the timers, the pending search and the listing requests; later answers are dropped. */
  override dispose(): void {
    if (this.disposed) return;
    this.generation++;
    this.completePendingSearch();
    this.api.cancelListingRequests();
    if (this.reloadAllCooldownTimer !== null) {
      this.timers.clearTimeout(this.reloadAllCooldownTimer);
      this.reloadAllCooldownTimer = null;
    }
    super.dispose();
  }
}
