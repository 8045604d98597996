// A scripted backend client for the search state's tests: every call waits until the test
// answers it, so a test decides the order in which answers arrive. And the set-up every such
// test shares: fake timers at a fixed time and a fresh search state over memory preferences.

import { Country, CustomSite } from '../models/country';
import type { Filters } from '../models/filters';
import type { JsonObject } from '../models/json';
import { Listing, type MarketComparison } from '../models/listing';
import { ListingActivityHistory, ListingDuplicates } from '../models/listing_activity';
import { MapListingPoint } from '../models/map_listing_point';
import { ListingsResult, type SourceError } from '../services/api_service_base';
import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import type { RequestCancellation } from '../services/request_cancellation';
import { AppState, type AppStateApi } from './app_state';

/**
 * A promise that is settled from outside. The first answer wins and later ones are ignored, which
 * lets cancelListingRequests reject its whole list without disturbing calls already answered.
 */
export class Deferred<T> {
  readonly promise: Promise<T>;
  settled = false;
  /**
   * The `!` is sound because the Promise constructor runs its callback synchronously, so both
   * functions are set before this constructor returns; the compiler cannot see that.
   */
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  resolve(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this._resolve(value);
  }

  reject(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this._reject(error);
  }
}

/**
 * One recorded request: what it was called with, and the handle by which the test settles it.
 */
export interface Call<A, T> {
  readonly args: A;
  readonly answer: Deferred<T>;
}

/**
 * String(error) gives the closed-connection text below, not 'Error: aborted', so code that works
 * with the error's text sees the former.
 */
export class AbortFailure extends Error {
  override toString(): string {
    return 'ClientException: Connection closed';
  }
}

type ListingsArgs = { filters: Filters; options: { cursor?: string | null; force?: boolean } };

/**
 * The methods that go through `call` record their arguments and stay pending until a test answers;
 * the remaining fetches and the translation resolve at once with values built from their
 * arguments. The lists are not cleared, so an index such as mapCalls[0] counts from the creation
 * of this client.
 */
export class FakeApi implements AppStateApi {
  readonly listingCalls: Call<ListingsArgs, ListingsResult>[] = [];
  readonly mapCalls: Call<Filters, readonly MapListingPoint[] | null>[] = [];
  readonly comparisonCalls: Call<readonly Listing[], ReadonlyMap<string, MarketComparison>>[] = [];
  readonly countryCalls: Call<string, readonly Country[]>[] = [];
  readonly rateCalls: Call<null, ReadonlyMap<string, number>>[] = [];
  readonly siteCalls: Call<null, readonly CustomSite[]>[] = [];
  readonly reloadCalls: Call<Listing, Listing | null>[] = [];
  readonly contactCalls: number[] = [];
  /**
   * Counts each cancellation, even while abortOnCancel is false and no request is failed.
   */
  cancels = 0;
  /** Like the real client: aborting makes the pages in flight fail. */
  abortOnCancel = true;

  /**
   * The call is recorded synchronously, so a test can find it in the list as soon as the state has
   * made it.
   */
  private call<A, T>(list: Call<A, T>[], args: A): Promise<T> {
    const answer = new Deferred<T>();
    list.push({ args, answer });
    return answer.promise;
  }

  fetchListings(
    filters: Filters,
    options: { cursor?: string | null; force?: boolean } = {},
  ): Promise<ListingsResult> {
    // A call without options is recorded as an empty object, so tests can tell an ordinary request
    // from a forced one by comparing with {}.
    return this.call(this.listingCalls, { filters, options });
  }

  fetchMapListings(filters: Filters): Promise<readonly MapListingPoint[] | null> {
    return this.call(this.mapCalls, filters);
  }

  fetchMarketComparisons(
    listings: readonly Listing[],
  ): Promise<ReadonlyMap<string, MarketComparison>> {
    return this.call(this.comparisonCalls, listings);
  }

  fetchCountries(options: { locale?: string } = {}): Promise<readonly Country[]> {
    return this.call(this.countryCalls, options.locale ?? '');
  }

  fetchRates(): Promise<ReadonlyMap<string, number>> {
    return this.call(this.rateCalls, null);
  }

  fetchCustomSites(): Promise<readonly CustomSite[]> {
    return this.call(this.siteCalls, null);
  }

  cancelListingRequests(): void {
    this.cancels++;
    if (!this.abortOnCancel) return;
    // Walks answered calls too, where reject does nothing. Map, comparison and other requests stay
    // open, since a cancel concerns the listing pages alone.
    for (const c of this.listingCalls) c.answer.reject(new AbortFailure('aborted'));
  }

  reloadListing(listing: Listing): Promise<Listing | null> {
    return this.call(this.reloadCalls, listing);
  }

  fetchListingByPublicId(publicId: number): Promise<Listing | null> {
    // The id is derived from the public id, so 7 gives listing 'p7' and a test can see which one
    // was asked for.
    return Promise.resolve(listing(`p${publicId}`, { publicId }));
  }

  fetchContactListings(publicId: number): Promise<readonly Listing[]> {
    this.contactCalls.push(publicId);
    return Promise.resolve([listing('c1')]);
  }

  fetchListingHistory(_publicId: number, before: string | null): Promise<ListingActivityHistory> {
    // Hands the given cursor back as the next one, so null ends the history and any other cursor
    // shows up again in the result.
    return Promise.resolve(ListingActivityHistory.fromJson({ events: [], nextCursor: before }));
  }

  fetchListingDuplicates(publicId: number): Promise<ListingDuplicates> {
    return Promise.resolve(ListingDuplicates.fromJson({ duplicateCount: publicId }));
  }

  translateText(
    text: string,
    _cancellation: RequestCancellation,
    targetLanguage: string,
  ): Promise<string> {
    // Makes both inputs visible in the result: 'Hi' for 'ro' becomes 'ro:Hi'.
    return Promise.resolve(`${targetLanguage}:${text}`);
  }

  /** The listing requests not yet answered. */
  get openListingCalls(): Call<ListingsArgs, ListingsResult>[] {
    return this.listingCalls.filter((c) => !c.answer.settled);
  }

  /** The latest listing request. */
  get lastListingCall(): Call<ListingsArgs, ListingsResult> {
    const c = this.listingCalls.at(-1);
    // Fails with a clear message when a test answers before the request has gone out, for example
    // because the clock was not advanced past the search delay.
    if (c === undefined) throw new Error('no listing request was made');
    return c;
  }
}

/**
 * `extra` is spread last, so it can replace a default: listing('5', { source: 'telegram' }) keeps
 * the country and title but changes the source.
 */
export function listing(id: string, extra: JsonObject = {}): Listing {
  return Listing.fromJson({ id, source: 'olx', country: 'RO', title: `Flat ${id}`, ...extra });
}

/**
 * The ids are consecutive: listings(4, 2) gives '4' and '5'. A count of 0 gives an empty array.
 */
export function listings(from: number, count: number): Listing[] {
  return Array.from({ length: count }, (_, i) => listing(String(from + i)));
}

export function page(
  items: readonly Listing[],
  extra: {
    nextCursor?: string | null;
    count?: number;
    fromMobileFeed?: boolean;
    degradedCountries?: readonly string[];
    sourceErrors?: readonly SourceError[];
  } = {},
): ListingsResult {
  // Without extras this is a complete last page: no next cursor, and a count equal to the number
  // of items.
  return new ListingsResult({
    listings: items,
    degradedCountries: extra.degradedCountries ?? [],
    sourceErrors: extra.sourceErrors ?? [],
    nextCursor: extra.nextCursor ?? null,
    count: extra.count ?? items.length,
    fromMobileFeed: extra.fromMobileFeed ?? false,
  });
}

/**
 * Has the same default source and country as `listing`, so point('2') and listing('2') stand for
 * the same listing.
 */
export function point(id: string, source = 'olx', country = 'RO'): MapListingPoint {
  return MapListingPoint.fromJson({ id, source, country, lat: 44.4, lng: 26.1 });
}

export function country(code: string, name = code): Country {
  return Country.fromJson({ code, name });
}

export function site(domain: string): CustomSite {
  return CustomSite.fromJson({ domain, countries: ['RO'] });
}

/** Lets every pending promise callback run (no timers). */
export async function flush(): Promise<void> {
  // Each turn lets callbacks queued so far run, and these may queue more. A chain needing more
  // than 20 turns would not be finished, and fake timers do not move.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** One test's search state and what it runs over. */
export interface AppStateTest {
  readonly api: FakeApi;
  readonly prefs: MemoryPreferences;
  readonly state: AppState;
}

/**
 * Before each test of the calling file: fake timers at 2026-03-01 10:00 UTC and a new search
 * state over a new scripted client and memory preferences, handed to `onEach`. After each: the
 * state is disposed and the real timers come back.
 */
export function eachAppStateTest(onEach: (t: AppStateTest) => void): void {
  let state: AppState | null = null;
  beforeEach(() => {
    // Must come before the state is created, so that whatever timers or times it uses from its
    // start are the fake ones.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const api = new FakeApi();
    const prefs = new MemoryPreferences();
    state = new AppState(api, { preferences: prefs });
    onEach({ api, prefs, state });
  });
  afterEach(() => {
    // Disposed while the fake timers are still in place. The `?.` covers a set-up that failed
    // before a state existed.
    state?.dispose();
    state = null;
    vi.useRealTimers();
  });
}

/** Runs one search of the current filters to its end with the given page. */
export async function searchToEnd(
  t: Pick<AppStateTest, 'api' | 'state'>,
  result: ListingsResult,
): Promise<void> {
  // Kept without awaiting: the request goes out after the 250 ms advanced below, and the search
  // cannot finish before it is answered. The order start, advance, answer, await is therefore
  // fixed.
  const done = t.state.search();
  await vi.advanceTimersByTimeAsync(250);
  t.api.lastListingCall.answer.resolve(result);
  await done;
}
