/*
 * Drives a real AppState over the scripted FakeApi and memory preferences through its filter
 * updates, the forced reload and the operations on single listings. A test typically starts an
 * operation without awaiting it, checks what changed at once, then answers the recorded request
 * and awaits the promise to check the end state. Awaiting before answering would hang, because a
 * recorded request stays open until the test settles it. The clock is fake, so the delay before a
 * search's request and the reload cooldown pass only when a test advances it. Notifications are
 * counted in `notes`, and tests with earlier activity compare against a baseline taken just before
 * the step they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { Filters, type FiltersInit } from '../models/filters';
import { jsonEncode, real } from '../models/json';
import type { MemoryPreferences } from '../platform/preferences';
import { HttpStatusException, RateLimitException } from '../services/api_service_base';
import type { ApiService } from '../services/api_service';
import type { AppState, AppStateApi } from './app_state';
import {
  FakeApi,
  eachAppStateTest,
  flush,
  listing,
  listings,
  page,
  point,
  searchToEnd,
} from './app_state_test_support';

let api: FakeApi;
let prefs: MemoryPreferences;
let state: AppState;
let notes: number;

// The shared variables are reassigned before each test, so nothing carries over from the one
// before. The counting listener is added before the test body runs, so searches made as
// preparation count too.
eachAppStateTest((t) => {
  ({ api, prefs, state } = t);
  notes = 0;
  state.addListener(() => notes++);
});

const ids = () => state.listings.map((l) => l.id);

/** Runs one search of the current filters to its end with the given page. */
const searchWith = (result = page(listings(1, 3))) => searchToEnd({ api, state }, result);

/** Whether a search of the current filters would be answered from the cache. */
function cachedNow(): boolean {
  // Reading `loading` right after the call works because a search that has to ask the backend sets
  // it synchronously, while one answered from the cache does not. The probe starts a real search
  // and leaves it unanswered, so it belongs near the end of a test.
  void state.search();
  return !state.loading;
}

describe('updateFilters', () => {
  const radius: FiltersInit = { centerLat: real(44.43), centerLng: real(26.1), radiusM: 3000 };
  const bearings: FiltersInit = { metroBearingFrom: 10, metroBearingTo: 80 };
  const metroA = new Set(['Unirii']);
  const metroB = new Set(['Victoriei']);

  // Each row gives the name, the previous filters, the new filters and the fields expected to
  // differ from the new ones. For the radius left out with city A, the new filters hold just the
  // city and priceMax 500, and the expected part adds the centre and the 3000 m. Dependent values
  // passed unchanged are dropped when what they depend on changes, whereas a changed value counts
  // as newly chosen: 3000 with another city goes, 5000 stays.
  it.each<[string, FiltersInit, FiltersInit, FiltersInit]>([
    [
      'drops the radius passed unchanged with another city',
      { city: 'A', ...radius },
      { city: 'B', ...radius },
      { city: 'B', centerLat: null, centerLng: null, radiusM: null },
    ],
    [
      'keeps the radius when only the price changes',
      { city: 'A', ...radius },
      { city: 'A', priceMax: 500, ...radius },
      { priceMax: 500, ...radius },
    ],
    [
      'carries the radius over when left out with the same location',
      { city: 'A', ...radius },
      { city: 'A', priceMax: 500 },
      radius,
    ],
    [
      'does not carry the radius over to another city',
      { city: 'A', ...radius },
      { city: 'B' },
      { city: 'B', centerLat: null, centerLng: null, radiusM: null },
    ],
    [
      'keeps a new radius given with another city',
      { city: 'A', ...radius },
      { city: 'B', ...radius, radiusM: 5000 },
      { ...radius, radiusM: 5000 },
    ],
    [
      'drops the radius when the metro stations change',
      { city: 'A', metro: metroA, ...radius },
      { city: 'A', metro: metroB, ...radius },
      { centerLat: null, centerLng: null, radiusM: null },
    ],
    [
      'drops the bearings passed unchanged with other stations',
      { metro: metroA, metroMaxM: 800, ...bearings },
      { metro: metroB, metroMaxM: 800, ...bearings },
      { metroMaxM: 800, metroBearingFrom: null, metroBearingTo: null },
    ],
    [
      'keeps the bearings while the stations stay',
      { metro: metroA, ...bearings },
      { metro: metroA, priceMax: 500, ...bearings },
      bearings,
    ],
    [
      'keeps new bearings given with other stations',
      { metro: metroA, ...bearings },
      { metro: metroB, metroBearingFrom: 90, metroBearingTo: 180 },
      { metroBearingFrom: 90, metroBearingTo: 180 },
    ],
    [
      'does not carry bearings over when left out',
      { metro: metroA, ...bearings },
      { metro: metroA },
      { metroBearingFrom: null, metroBearingTo: null },
    ],
    [
      'drops the metro distance and bearings with the last station',
      { metro: metroA, metroMaxM: 800, ...bearings },
      { metroMaxM: 800, ...bearings },
      { metroMaxM: null, metroBearingFrom: null, metroBearingTo: null },
    ],
    [
      'drops the tolerance passed unchanged with another price currency',
      { priceMax: 500, priceCurrency: 'EUR', priceTolerance: 10 },
      { priceMax: 500, priceCurrency: 'USD', priceTolerance: 10 },
      { priceTolerance: null },
    ],
    [
      'carries the tolerance over when left out with the same price',
      { priceMax: 500, priceTolerance: 10 },
      { priceMax: 500, roomsMin: 2 },
      { priceTolerance: 10 },
    ],
    [
      'does not carry the tolerance over to another price',
      { priceMax: 500, priceTolerance: 10 },
      { priceMax: 600 },
      { priceTolerance: null },
    ],
    [
      'keeps a new tolerance given with another price',
      { priceMax: 500, priceTolerance: 10 },
      { priceMax: 600, priceTolerance: 15 },
      { priceTolerance: 15 },
    ],
  ])('%s', (_name, prevInit, nextInit, expected) => {
    const prev = new Filters(prevInit);
    state.updateFilters(prev);
    // Makes sure the starting filters were stored whole, so a field missing at the end was dropped
    // by the second update and not by this one.
    expect(state.filters.toJson()).toEqual(prev.toJson());
    expect(state.updateFilters(new Filters(nextInit))).toBe(true);
    const got = state.filters.toJson();
    // `expected` is spread last so that it wins over the new filters; a null there states that the
    // field must be gone although the new filters carried it. With city B and radius 3000, the
    // null replaces the 3000.
    const want = new Filters({ ...nextInit, ...expected }).toJson();
    expect(got).toEqual(want);
  });

  it.each<[string, FiltersInit, FiltersInit]>([
    [
      'sources in another order',
      { sources: new Set(['olx', 'telegram', 'custom']) },
      { sources: new Set(['custom', 'telegram', 'olx']) },
    ],
    [
      'amenities and metro stations in another order',
      { amenities: new Set(['parking', 'balcony']), metro: new Set(['b', 'a']) },
      { amenities: new Set(['balcony', 'parking']), metro: new Set(['a', 'b']) },
    ],
  ])('returns false without notifying or saving for %s', (_name, first, second) => {
    state.updateFilters(new Filters(first));
    const saved = prefs.getString('filters');
    const count = notes;
    // Taken after the first update so that `toBe` can compare references: an update that changes
    // nothing has to leave the same Filters object in place, not an equal copy.
    const before = state.filters;
    expect(state.updateFilters(new Filters(second))).toBe(false);
    expect(state.filters).toBe(before);
    expect(notes).toBe(count);
    expect(prefs.getString('filters')).toBe(saved);
  });

  it('tells numbers of different kinds apart', () => {
    state.updateFilters(new Filters({ priceMin: 5 }));
    // 5 and real(5) are the same number to arithmetic but count as different filters, so this is a
    // change. The repeat below compares real(5) with real(5) and is none.
    expect(state.updateFilters(new Filters({ priceMin: real(5) }))).toBe(true);
    expect(state.updateFilters(new Filters({ priceMin: real(5) }))).toBe(false);
  });

  it('stores the new filters, notifies, and saves them in their stored form', async () => {
    const next = new Filters({ city: 'Cluj', priceMax: real(450) });
    expect(state.updateFilters(next)).toBe(true);
    expect(state.filters).toBe(next);
    expect(notes).toBe(1);
    // The save finishes in promise callbacks after updateFilters has returned, so the stored text
    // can be read reliably only after these have run.
    await flush();
    expect(prefs.getString('filters')).toBe(jsonEncode(next.toJson()));
  });

  it('keeps the filters in memory when they cannot be saved', async () => {
    prefs.memory.failWrites = true;
    expect(state.updateFilters(new Filters({ city: 'Cluj' }))).toBe(true);
    // Gives the failing write time to settle, so the check below sees the state after the failure
    // and not just before it.
    await flush();
    expect(state.filters.city).toBe('Cluj');
  });
});

describe('reloadAll', () => {
  it('forces a fresh first page, caches it, and refuses another for 8 s', async () => {
    await searchWith();
    const load = state.loadMapListings();
    // Fills the map first; without points on it, the check that a reload clears them would prove
    // nothing.
    api.mapCalls[0]!.answer.resolve([point('1')]);
    await load;

    const reload = state.reloadAll();
    expect(api.lastListingCall.args.options).toEqual({ force: true });
    expect(state.loading).toBe(true);
    // The two views are treated differently while the reload runs: the map points go at once, but
    // the old listings stay on screen until the new page replaces them.
    expect(state.mapPoints).toEqual([]);
    expect(ids()).toEqual(['1', '2', '3']);
    api.lastListingCall.answer.resolve(page(listings(4, 2), { fromMobileFeed: true }));
    await reload;
    expect(ids()).toEqual(['4', '5']);
    expect(state.loading).toBe(false);
    // The list records from the start of the test, so neither the first search nor the reload has
    // asked for comparisons.
    expect(api.comparisonCalls).toHaveLength(0);
    expect(state.reloadAllCoolingDown).toBe(true);

    const calls = api.listingCalls.length;
    // During the cooldown the call still resolves, it just sends nothing. That is why it can be
    // awaited here without an answer.
    await state.reloadAll();
    expect(api.listingCalls).toHaveLength(calls);

    const count = notes;
    // 7,999 ms and then 1 ms pin the end of the cooldown to exactly 8,000 ms after the answer. The
    // end itself notifies once, which lets a view enable its control again without polling.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(state.reloadAllCoolingDown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.reloadAllCoolingDown).toBe(false);
    expect(notes).toBe(count + 1);

    expect(cachedNow()).toBe(true);
    expect(ids()).toEqual(['4', '5']);
  });

  it("waits the server's time after a 429, without an error, keeping the listings", async () => {
    await searchWith();
    const reload = state.reloadAll();
    // The 30,000 ms carried by the exception replace the usual 8 s: a reload at 29,999 ms is still
    // refused, and one more millisecond ends the wait with a notification.
    api.lastListingCall.answer.reject(new RateLimitException(30_000));
    await reload;
    expect(state.error).toBeNull();
    expect(ids()).toEqual(['1', '2', '3']);

    const calls = api.listingCalls.length;
    await vi.advanceTimersByTimeAsync(29_999);
    await state.reloadAll();
    expect(api.listingCalls).toHaveLength(calls);
    const count = notes;
    await vi.advanceTimersByTimeAsync(1);
    expect(notes).toBe(count + 1);
    // Not awaited, because nobody answers this request; that it was sent is all the test needs.
    void state.reloadAll();
    expect(api.listingCalls).toHaveLength(calls + 1);
  });

  it('keeps a wait longer than the timer range long', async () => {
    const reload = state.reloadAll();
    // Timers take a delay of at most 2^31 - 1 ms, and a longer one fires almost at once. If this
    // wait went straight into one timer, the minute advanced below would be enough to end the
    // cooldown and notify.
    api.lastListingCall.answer.reject(new RateLimitException(2 ** 31 + 60_000));
    await reload;
    const count = notes;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.reloadAllCoolingDown).toBe(true);
    expect(notes).toBe(count);
  });

  it('shows a failure and keeps the results on screen', async () => {
    await searchWith();
    const reload = state.reloadAll();
    api.lastListingCall.answer.reject(new HttpStatusException('listings', 500));
    await reload;
    expect(state.error).toBe('Exception: listings HTTP 500');
    expect(ids()).toEqual(['1', '2', '3']);
    expect(state.loading).toBe(false);
    // A plain failure starts no cooldown, unlike a success or a 429, so the user can retry right
    // away.
    expect(state.reloadAllCoolingDown).toBe(false);
  });

  it('does nothing while a search loads', async () => {
    void state.search();
    await state.reloadAll();
    // Lets the search's own request go out. One call with empty options shows that the reload
    // neither sent a forced request nor stopped the search.
    await vi.advanceTimersByTimeAsync(250);
    expect(api.listingCalls).toHaveLength(1);
    expect(api.lastListingCall.args.options).toEqual({});
  });

  it('supersedes a pending search and is voided by a later one', async () => {
    // With aborting on, a cancel would fail the forced request before the test answers it, and the
    // late answer would be ignored by the Deferred. Switched off, the page really arrives, so the
    // state itself has to discard it.
    api.abortOnCancel = false;
    await searchWith();
    let searched = false;
    void state.search().then(() => (searched = true)); // shown from the cache, refetch pending
    const reload = state.reloadAll();
    // Runs the pending promise callbacks without moving the clock. The superseded search must
    // resolve its promise rather than leave its caller waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(searched).toBe(true);
    expect(api.listingCalls.map((c) => c.args.options)).toEqual([{}, { force: true }]);

    const forced = api.lastListingCall;
    // This search makes the forced reload outdated before it is answered. The reload's promise
    // still resolves, but its page with listing 9 is not shown and no cooldown starts.
    void state.search();
    forced.answer.resolve(page(listings(9, 1)));
    await reload;
    expect(ids()).toEqual(['1', '2', '3']);
    expect(state.reloadAllCoolingDown).toBe(false);
  });
});

describe('single listings', () => {
  it('reloadListing puts the answer in place of the shown listing and voids the caches holding it', async () => {
    await searchWith();
    const load = state.loadMapListings();
    // Puts listing 2 in the cached map answer as well, so the test can show that the page cache
    // and the map cache are both voided.
    api.mapCalls[0]!.answer.resolve([point('2')]);
    await load;

    const before = state.listings;
    const reload = state.reloadListing(listing('2'));
    const fresh = listing('2', { title: 'Renovated' });
    api.reloadCalls[0]!.answer.resolve(fresh);
    expect(await reload).toBe(fresh);
    // The list must be a new array, not the old one changed in place, so that code comparing
    // references notices the replacement.
    expect(state.listings).not.toBe(before);
    expect(state.listings.map((l) => l.title)).toEqual(['Flat 1', 'Renovated', 'Flat 3']);

    expect(cachedNow()).toBe(false);
    void state.loadMapListings();
    expect(state.mapLoading).toBe(true);
  });

  it('reloadListing of a listing no longer shown only voids the caches', async () => {
    await searchWith();
    const count = notes;
    const reload = state.reloadListing(listing('77'));
    api.reloadCalls[0]!.answer.resolve(listing('77', { title: 'New' }));
    expect((await reload)?.title).toBe('New');
    expect(notes).toBe(count);
    // The cached page holds listings 1 to 3 and not 77, so it stays valid: a reload voids just the
    // cached answers that contain the listing.
    expect(cachedNow()).toBe(true);
  });

  it('reloadListing gives null and changes nothing when the listing is gone', async () => {
    await searchWith();
    const reload = state.reloadListing(listing('2'));
    api.reloadCalls[0]!.answer.resolve(null);
    expect(await reload).toBeNull();
    expect(ids()).toEqual(['1', '2', '3']);
    expect(cachedNow()).toBe(true);
  });

  it('reloadListing passes failures to the caller', async () => {
    // Failures reach the caller as a rejection of the same type, so it can tell a rate limit from
    // other errors.
    const reload = state.reloadListing(listing('2'));
    api.reloadCalls[0]!.answer.reject(new RateLimitException(1500));
    await expect(reload).rejects.toBeInstanceOf(RateLimitException);
  });

  it('removeListing removes a shown listing by its key parts and voids the caches', async () => {
    await searchWith();
    const count = notes;
    // The listing was built with source 'olx' and country 'RO'; the other letter case here shows
    // that the key parts match regardless of case.
    state.removeListing('OLX', 'ro', '2');
    expect(ids()).toEqual(['1', '3']);
    expect(notes).toBe(count + 1);
    expect(cachedNow()).toBe(false);
  });

  it('removeListing of a listing not shown voids the caches without notifying', async () => {
    // Two cached answers end up holding telegram listing 5: this page under the default filters
    // and the map under the Cluj filters. The list shown at the time of removal holds just listing
    // 1, hence no notification.
    await searchWith(page([listing('5', { source: 'telegram' })]));
    state.updateFilters(new Filters({ city: 'Cluj' }));
    await searchWith(page([listing('1')]));
    const load = state.loadMapListings();
    api.mapCalls[0]!.answer.resolve([point('5', 'telegram')]);
    await load;

    const count = notes;
    state.removeListing('telegram', 'RO', '5');
    expect(notes).toBe(count);
    void state.loadMapListings();
    expect(state.mapLoading).toBe(true);
    // Returns to the default filters, whose cached page held the removed listing, so the search
    // has to ask the backend again.
    state.updateFilters(new Filters());
    expect(cachedNow()).toBe(false);
  });

  // The last column tells whether a request is expected. It takes both a public id and a contact
  // with other listings: 7 with a count of 0 sends nothing and gives an empty list, 7 with 3 asks
  // for contact 7.
  it.each([
    ['without a public id', {}, false],
    ['without other listings of its contact', { publicId: 7, contactListingCount: 0 }, false],
    ['with other listings of its contact', { publicId: 7, contactListingCount: 3 }, true],
  ])('contactListings of a listing %s', async (_name, extra, asks) => {
    const result = await state.contactListings(listing('1', extra));
    expect(api.contactCalls).toEqual(asks ? [7] : []);
    expect(result).toHaveLength(asks ? 1 : 0);
  });
});

// The backend client provides every operation the search state calls.
export const apiServiceFitsAppState: AppStateApi = null as unknown as ApiService;
