/*
 * Checks searching, caching, paging, map points, start-up, the country catalogue and disposal of
 * the app state with requests answered by hand and a clock the tests move themselves. The callback
 * given to eachAppStateTest fills the shared variables and restarts the notification count. A
 * typical test starts an action, advances the clock until the request is sent, resolves or rejects
 * the recorded call and then awaits the action. That order matters: a search awaited before its
 * request is answered would not complete.
 */
import { describe, expect, it, vi } from 'vitest';
import { Filters } from '../models/filters';
import { jsonEncode } from '../models/json';
import { MarketComparison } from '../models/listing';
import type { MemoryPreferences } from '../platform/preferences';
import { HttpStatusException, RateLimitException, SourceError } from '../services/api_service_base';
import type { AppState } from './app_state';
import {
  FakeApi,
  country,
  eachAppStateTest,
  flush,
  listing,
  listings,
  page,
  point,
  searchToEnd,
  site,
} from './app_state_test_support';

let api: FakeApi;
let prefs: MemoryPreferences;
let state: AppState;
let notes: number;

eachAppStateTest((t) => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ api, prefs, state } = t);
  notes = 0;
  // Counts notifications, so a test can show that a late or empty answer announced nothing.
  state.addListener(() => notes++);
});

const ids = () => state.listings.map((l) => l.id);

/** Runs one search of the current filters to its end with the given page. */
const searchWith = (result = page(listings(1, 2))) => searchToEnd({ api, state }, result);

function comparison(goodPrice: boolean): MarketComparison {
  return MarketComparison.fromJson({ goodPrice, medianUsd: 500, comparableCount: 12 });
}

describe('search', () => {
  it('sends one request for two searches 100 ms apart; the first completes when the second starts', async () => {
    let firstDone = false;
    // Not awaited, because the promise stays open through the delay; the flag records when it
    // completes.
    void state.search().then(() => (firstDone = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(api.listingCalls).toHaveLength(0);

    let secondDone = false;
    const second = state.search().then(() => (secondDone = true));
    await flush();
    // The superseded search completes without a request of its own, so whoever awaits it is not
    // left hanging.
    expect(firstDone).toBe(true);

    // The delay restarts with the second search. This point is 349 ms after the first call but
    // only 249 ms after the second; one more millisecond reaches 250 and sends the single request.
    await vi.advanceTimersByTimeAsync(249);
    expect(api.listingCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.listingCalls).toHaveLength(1);
    expect(secondDone).toBe(false);

    api.lastListingCall.answer.resolve(page(listings(1, 3), { nextCursor: 'n', count: 9 }));
    await second;
    expect(ids()).toEqual(['1', '2', '3']);
    expect(state.nextCursor).toBe('n');
    // The total comes from the page's count, not from the three listings it holds.
    expect(state.totalCount).toBe(9);
    expect(state.loading).toBe(false);
  });

  it('searches the filters in force when it was called', async () => {
    const original = state.filters;
    void state.search();
    // Replaces the filters during the delay. The request must still carry the object held when
    // search was called, which toBe checks by identity.
    state.updateFilters(new Filters({ city: 'Cluj' }));
    await vi.advanceTimersByTimeAsync(250);
    expect(api.lastListingCall.args.filters).toBe(original);
    // A first page is asked for without a cursor, unlike the requests of loadMore.
    expect(api.lastListingCall.args.options).toEqual({});
  });

  it('keeps the previous listings on screen while loading, and listeners see every step', async () => {
    await searchWith(page(listings(1, 2)));
    const seen: [boolean, string[]][] = [];
    state.addListener(() => seen.push([state.loading, ids()]));
    state.updateFilters(new Filters({ city: 'Cluj' }));
    const done = state.search();
    await vi.advanceTimersByTimeAsync(250);
    api.lastListingCall.answer.resolve(page(listings(7, 1)));
    await done;
    // The old ids stay until the page arrives, and the new ids appear in the same notification
    // that ends loading, so listeners never see an empty list in between.
    expect(seen).toEqual([
      [false, ['1', '2']], // the filter change
      [true, ['1', '2']], // the search starts
      [false, ['7']], // its page
    ]);
  });

  it.each([
    ['a page', (c: FakeApi['listingCalls'][number]) => c.answer.resolve(page(listings(50, 1)))],
    [
      'a failure',
      (c: FakeApi['listingCalls'][number]) => c.answer.reject(new HttpStatusException('map', 500)),
    ],
  ])('drops %s of a superseded search', async (_name, answer) => {
    // The test answers the older request after the newer search has replaced it, so cancelling
    // must not settle that request here.
    api.abortOnCancel = false;
    await searchWith(page(listings(1, 2)));
    state.updateFilters(new Filters({ city: 'A' }));
    void state.search();
    await vi.advanceTimersByTimeAsync(250);
    const older = api.lastListingCall;
    state.updateFilters(new Filters({ city: 'B' }));
    const newer = state.search();
    await vi.advanceTimersByTimeAsync(250);
    // One cancel for each search: the first page, city A and city B. The first counts too,
    // although no search ran before it.
    expect(api.cancels).toBe(3);

    answer(older);
    await flush();
    expect(ids()).toEqual(['1', '2']);
    // The newer request is still open, so the older answer may not end loading, show listing 50 or
    // set an error.
    expect(state.loading).toBe(true);
    expect(state.error).toBeNull();

    api.lastListingCall.answer.resolve(page(listings(9, 1)));
    await newer;
    expect(ids()).toEqual(['9']);
  });

  it('shows a failure as its text and empties the results, keeping the degraded countries', async () => {
    // Fills the fields first, so the empty values below show a reset and not just the defaults.
    await searchWith(
      page(listings(1, 2), {
        nextCursor: 'n',
        degradedCountries: ['RO'],
        sourceErrors: [new SourceError('olx', null, 'Failed')],
      }),
    );
    state.updateFilters(new Filters({ city: 'Cluj' }));
    const done = state.search();
    await vi.advanceTimersByTimeAsync(250);
    api.lastListingCall.answer.reject(new HttpStatusException('listings', 503));
    await done;
    expect(state.error).toBe('Exception: listings HTTP 503');
    expect(state.listings).toEqual([]);
    expect(state.nextCursor).toBeNull();
    expect(state.totalCount).toBe(0);
    expect(state.sourceErrors).toEqual([]);
    // The one result field that survives the failure; the listings, cursor, count and source
    // errors are all cleared.
    expect(state.degradedCountries).toEqual(['RO']);
    expect(state.loading).toBe(false);
  });

  it('names the wait when the backend asks to slow down', async () => {
    const done = state.search();
    await vi.advanceTimersByTimeAsync(250);
    // 29,001 ms is just over 29 s and must be shown as 30: the wait is rounded up, so the text
    // never names a time that is too short.
    api.lastListingCall.answer.reject(new RateLimitException(29_001));
    await done;
    expect(state.error).toBe('Too many requests: try again in 30 s');
  });

  it('starts at once when immediate', async () => {
    void state.search({ immediate: true });
    // Moving the clock by zero is enough here, where an ordinary search waits 250 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.listingCalls).toHaveLength(1);
  });
});

describe('result cache', () => {
  it('shows a page searched within 60 s at once, then fetches again; a failed refetch keeps it', async () => {
    await searchWith(page(listings(1, 2), { nextCursor: 'c', count: 5 }));
    state.updateFilters(new Filters({ city: 'Cluj' }));
    await searchWith(page(listings(8, 1)));
    // A new object with the same contents as the first search's filters, so the hit has to depend
    // on the values and not on identity.
    state.updateFilters(new Filters());

    const seen: [boolean, string[]][] = [];
    state.addListener(() => seen.push([state.loading, ids()]));
    const done = state.search();
    // The cached page is shown before search returns, in one notification and without loading
    // turning true.
    expect(seen).toEqual([[false, ['1', '2']]]);
    expect(state.nextCursor).toBe('c');
    expect(state.totalCount).toBe(5);

    await vi.advanceTimersByTimeAsync(0);
    // Two searches came before, so this third call is the refetch. A cache hit sends it without
    // the 250 ms delay.
    expect(api.listingCalls).toHaveLength(3);
    api.lastListingCall.answer.reject(new HttpStatusException('listings', 500));
    await done;
    // Unlike a failed search with nothing cached, a failed refetch neither empties the list nor
    // sets the error.
    expect(ids()).toEqual(['1', '2']);
    expect(state.error).toBeNull();
    expect(state.loading).toBe(false);
  });

  it.each([
    [60_000, true],
    [60_001, false],
  ])('treats an entry %i ms old as cached: %s', async (age, hit) => {
    await searchWith(page(listings(1, 2)));
    await vi.advanceTimersByTimeAsync(age);
    void state.search();
    // Read straight after the call: a hit leaves loading false, a miss sets it true at once.
    expect(state.loading).toBe(!hit);
  });

  it('keeps the 40 newest fingerprints; writing one again makes it the newest', async () => {
    const byPrice = (n: number) => new Filters({ priceMin: n });
    // Prices 0 to 39 give 40 different fingerprints, which fills the cache exactly.
    for (let n = 0; n < 40; n++) {
      state.updateFilters(byPrice(n));
      await searchWith(page([listing(`p${n}`)]));
    }
    state.updateFilters(byPrice(0));
    await searchWith(page([listing('p0')])); // a cache hit whose refetch rewrites the entry
    // Rewriting price 0 has left price 1 as the oldest entry, so the 41st fingerprint pushes out 1
    // and not 0.
    state.updateFilters(byPrice(40));
    await searchWith(page([listing('p40')])); // the 41st fingerprint

    // Tells a hit from a miss by loading right after the call. No request is answered between
    // probes, so a probe stores no page that could push out an entry the next one looks for.
    const cached = (n: number) => {
      state.updateFilters(byPrice(n));
      void state.search();
      return !state.loading;
    };
    expect(cached(0)).toBe(true);
    expect(cached(2)).toBe(true);
    expect(cached(40)).toBe(true);
    expect(cached(1)).toBe(false);
  });
});

describe('market comparisons', () => {
  // The columns are the mobile feed flag, the page size and the number of listings asked about. Of
  // 75 listings only the first 60 are sent; null means that no request is made.
  it.each([
    ['a mobile page of 75 listings', true, 75, 60],
    ['a page of the general endpoint', false, 20, null],
    ['an empty mobile page', true, 0, null],
  ])('asks for comparisons of %s', async (_name, fromMobileFeed, size, asked) => {
    await searchWith(page(listings(1, size), { fromMobileFeed }));
    await flush();
    if (asked === null) {
      expect(api.comparisonCalls).toHaveLength(0);
    } else {
      expect(api.comparisonCalls).toHaveLength(1);
      expect(api.comparisonCalls[0]!.args.map((l) => l.id)).toEqual(
        listings(1, asked).map((l) => l.id),
      );
    }
  });

  it('applies an answer to the listings shown when it arrives, a next page included', async () => {
    await searchWith(page(listings(1, 2), { fromMobileFeed: true, nextCursor: 'c' }));
    // Left unanswered on purpose, so that the next page arrives while the first question is still
    // open.
    const firstAsk = api.comparisonCalls[0]!;
    void state.loadMore();
    api.lastListingCall.answer.resolve(page(listings(3, 1), { fromMobileFeed: true }));
    await flush();
    expect(ids()).toEqual(['1', '2', '3']);
    // The second question covers only the listing that the next page added, not the two already
    // asked about.
    expect(api.comparisonCalls[1]!.args.map((l) => l.id)).toEqual(['3']);

    const before = state.listings;
    // The answer is keyed by 'olx:RO:2', not by the bare id '2'.
    firstAsk.answer.resolve(new Map([['olx:RO:2', comparison(true)]]));
    await flush();
    expect(ids()).toEqual(['1', '2', '3']);
    // Identity, not equality: a listing the answer does not mention stays the same object.
    expect(state.listings[0]).toBe(before[0]);
    expect(state.listings[1]!.marketComparison?.goodPrice).toBe(true);
    expect(state.listings[1]!.title).toBe('Flat 2');
    expect(state.listings[2]).toBe(before[2]);
  });

  it('keeps the cached page without comparisons', async () => {
    await searchWith(page(listings(1, 1), { fromMobileFeed: true }));
    api.comparisonCalls[0]!.answer.resolve(new Map([['olx:RO:1', comparison(true)]]));
    await flush();
    expect(state.listings[0]!.marketComparison).not.toBeNull();
    // The same filters hit the cache, whose page was stored without the comparison that arrived
    // later, so the listing is shown without one again.
    void state.search();
    expect(state.loading).toBe(false);
    expect(state.listings[0]!.marketComparison).toBeNull();
  });

  it.each([
    ['an answer for a superseded search', true, new Map([['olx:RO:1', comparison(true)]])],
    ['an empty answer', false, new Map<string, MarketComparison>()],
  ])('changes nothing on %s', async (_name, supersede, answer) => {
    await searchWith(page(listings(1, 1), { fromMobileFeed: true }));
    // This search hits the cache and shows its page at once. The snapshots below are taken after
    // that, so only the late answer could still alter them.
    if (supersede) void state.search();
    const before = state.listings;
    const count = notes;
    api.comparisonCalls[0]!.answer.resolve(answer);
    await flush();
    // The array itself must be the same one; even an equal copy or a bare notification would fail
    // here.
    expect(state.listings).toBe(before);
    expect(notes).toBe(count);
  });
});

describe('next page', () => {
  it('loads by cursor, adds each listing once and takes the page count and cursor', async () => {
    await searchWith(page(listings(1, 2), { nextCursor: 'c1', count: 10 }));
    const more = state.loadMore();
    expect(state.loadingMore).toBe(true);
    // The request is there without moving the clock, so loadMore has no delay. It carries the
    // cursor alone.
    expect(api.lastListingCall.args.options).toEqual({ cursor: 'c1' });
    // Listing 2 is already shown and 3 comes twice in the page, so four entries add only 3 and 4.
    // The count 11 replaces 10 and is not added to it.
    api.lastListingCall.answer.resolve(
      page([listing('2'), listing('3'), listing('3'), listing('4')], {
        nextCursor: 'c2',
        count: 11,
        degradedCountries: ['MD'],
      }),
    );
    await more;
    expect(ids()).toEqual(['1', '2', '3', '4']);
    expect(state.nextCursor).toBe('c2');
    expect(state.totalCount).toBe(11);
    // The 'MD' of the next page is not taken over; the value from the search's own page stays.
    expect(state.degradedCountries).toEqual([]);
    expect(state.loadingMore).toBe(false);

    // The cache keeps the first page as the search gave it.
    void state.search();
    expect(ids()).toEqual(['1', '2']);
    // The cursor returns together with the listings. Keeping 'c2' beside listings 1 and 2 would
    // make the following loadMore pass over 3 and 4.
    expect(state.nextCursor).toBe('c1');
  });

  it.each([
    ['without a cursor', null, false],
    ['with an empty cursor', '', false],
    ['while a search loads', 'c', true],
  ])('does nothing %s', async (_name, cursor, searching) => {
    await searchWith(page(listings(1, 2), { nextCursor: cursor }));
    if (searching) {
      // New filters make the search miss the cache. A hit would leave loading false, and this case
      // is about loading being true.
      state.updateFilters(new Filters({ city: 'Cluj' }));
      void state.search();
      await vi.advanceTimersByTimeAsync(250);
    }
    const calls = api.listingCalls.length;
    // Can be awaited with nothing answered, because the call returns without sending a request.
    await state.loadMore();
    expect(api.listingCalls).toHaveLength(calls);
    expect(state.loadingMore).toBe(false);
  });

  it('is voided by a search, which clears loadingMore at once', async () => {
    // Lets the next page still arrive after the search has voided it.
    api.abortOnCancel = false;
    await searchWith(page(listings(1, 2), { nextCursor: 'c' }));
    const more = state.loadMore();
    const nextPage = api.lastListingCall;
    void state.search();
    expect(state.loadingMore).toBe(false);
    nextPage.answer.resolve(page(listings(3, 2), { nextCursor: 'd' }));
    await more;
    expect(ids()).toEqual(['1', '2']);
    // The late page is dropped as a whole: neither its listings 3 and 4 nor its cursor 'd' gets
    // in.
    expect(state.nextCursor).toBe('c');
  });

  it('keeps the listings and shows the error when it fails', async () => {
    await searchWith(page(listings(1, 2), { nextCursor: 'c' }));
    const more = state.loadMore();
    api.lastListingCall.answer.reject(new HttpStatusException('listings', 502));
    await more;
    // A failed next page sets the error but keeps what is shown, whereas a failed search empties
    // the list.
    expect(ids()).toEqual(['1', '2']);
    expect(state.error).toBe('Exception: listings HTTP 502');
    expect(state.loadingMore).toBe(false);
  });
});

describe('map points', () => {
  it('are emptied by every search and come back through loadMapListings, from the cache at once', async () => {
    await searchWith();
    let load = state.loadMapListings();
    expect(state.mapLoading).toBe(true);
    api.mapCalls[0]!.answer.resolve([point('1'), point('2')]);
    await load;
    expect(state.mapPoints.map((p) => p.id)).toEqual(['1', '2']);
    expect(state.mapLoading).toBe(false);

    // The filters are unchanged and their points are cached, yet a search still clears them; only
    // loadMapListings brings them back.
    void state.search();
    expect(state.mapPoints).toEqual([]);

    load = state.loadMapListings();
    expect(state.mapLoading).toBe(false);
    expect(state.mapPoints.map((p) => p.id)).toEqual(['1', '2']);
    // The cached points are shown at once and a fresh request is sent all the same.
    expect(api.mapCalls).toHaveLength(2);
    // An empty list is a valid answer and replaces the cached points.
    api.mapCalls[1]!.answer.resolve([]);
    await load;
    expect(state.mapPoints).toEqual([]);
  });

  it('keep the points shown and cache nothing when the request fails', async () => {
    await searchWith();
    let load = state.loadMapListings();
    api.mapCalls[0]!.answer.resolve([point('1')]);
    await load;

    load = state.loadMapListings(); // shown from the cache
    // Null counts as a failure, so point 1 stays, in contrast to an empty list, which would clear
    // it.
    api.mapCalls[1]!.answer.resolve(null);
    await load;
    expect(state.mapPoints.map((p) => p.id)).toEqual(['1']);

    state.updateFilters(new Filters({ city: 'Cluj' }));
    void state.search();
    load = state.loadMapListings();
    api.mapCalls[2]!.answer.reject(new HttpStatusException('map', 500));
    // The rejection does not reach the caller: the promise completes normally and mapLoading is
    // cleared.
    await load;
    expect(state.mapLoading).toBe(false);
    void state.loadMapListings();
    expect(state.mapLoading).toBe(true); // nothing was cached for these filters
  });

  it('drop an answer that arrives after a newer search', async () => {
    await searchWith();
    const load = state.loadMapListings();
    void state.search();
    // The search ends the map load at once, without waiting for the open request.
    expect(state.mapLoading).toBe(false);
    api.mapCalls[0]!.answer.resolve([point('1')]);
    await load;
    expect(state.mapPoints).toEqual([]);
    // Asks again for the same filters. If the dropped answer had been cached, mapLoading would be
    // false here.
    void state.search();
    void state.loadMapListings();
    expect(state.mapLoading).toBe(true);
  });

  it('load once at a time', async () => {
    // No search is needed first. The second call finds a load running and sends nothing.
    void state.loadMapListings();
    void state.loadMapListings();
    expect(api.mapCalls).toHaveLength(1);
  });
});

describe('start-up', () => {
  it('reads the stored filters, loads rates and sites in the background and searches at once', async () => {
    const stored = new Filters({ countries: new Set(['MD']), city: 'Chisinau' });
    // Has to be stored before init, which reads the text under this key.
    await prefs.setString('filters', jsonEncode(stored.toJson()));
    const done = state.init();
    // init cannot be awaited yet, since its catalogue request is unanswered; flushing lets it get
    // as far as sending its requests.
    await flush();
    expect(api.rateCalls).toHaveLength(1);
    expect(api.siteCalls).toHaveLength(1);
    expect(api.countryCalls.map((c) => c.args)).toEqual(['']);

    api.rateCalls[0]!.answer.resolve(new Map([['EUR', 0.92]]));
    // A failed site list must not hold up start-up: the sites stay empty and the catalogue and
    // search go on.
    api.siteCalls[0]!.answer.reject(new HttpStatusException('custom-sites', 500));
    await flush();
    expect(state.rates.get('EUR')).toBe(0.92);
    expect(state.customSites).toEqual([]);

    api.countryCalls[0]!.answer.resolve([country('MD'), country('RO')]);
    await flush();
    expect(state.countries.map((c) => c.code)).toEqual(['MD', 'RO']);
    // The start-up search skips the 250 ms delay, so moving the clock by zero sends it.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.lastListingCall.args.filters.city).toBe('Chisinau');
    api.lastListingCall.answer.resolve(page(listings(1, 1)));
    await done;
    expect(ids()).toEqual(['1']);
    expect(state.countryByCode('RO')?.code).toBe('RO');
    // Codes are matched with their case, and an unknown one gives null.
    expect(state.countryByCode('ro')).toBeNull();
  });

  // Three ways for the stored text to be unusable: not JSON at all, JSON that is not an object,
  // and an object whose field has the wrong type.
  it.each(['not json', '[1]', '{"customSources": 5}'])(
    'keeps the default filters when the stored text is %s',
    async (text) => {
      await prefs.setString('filters', text);
      void state.init();
      await flush();
      expect(state.filters.toJson()).toEqual(new Filters().toJson());
    },
  );

  it('sets the error and runs no search when the catalogue cannot be had', async () => {
    const done = state.init();
    await flush();
    api.countryCalls[0]!.answer.reject(new HttpStatusException('countries', 503));
    await done;
    expect(state.error).toBe('Exception: countries HTTP 503');
    expect(state.countries).toEqual([]);
    // Well past the 250 ms delay, so a search that was merely waiting would have been sent by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.listingCalls).toHaveLength(0);
  });
});

describe('catalogue in the interface language', () => {
  // Completes a successful start. It uses up country call 0, so language requests in these tests
  // begin at index 1. The start-up search has to be answered as well, or the awaited promise would
  // stay open.
  async function startUp(): Promise<void> {
    const done = state.init();
    await flush();
    api.countryCalls[0]!.answer.resolve([country('RO')]);
    await vi.advanceTimersByTimeAsync(0);
    api.lastListingCall.answer.resolve(page([]));
    await done;
  }

  const asked = () => api.countryCalls.map((c) => c.args);

  it('is fetched once per language; a failure blocks that language for 30 s', async () => {
    await startUp();
    void state.ensureCountriesLocale('ru');
    api.countryCalls[1]!.answer.reject(new HttpStatusException('countries', 500));
    await flush();
    void state.ensureCountriesLocale('ru');
    expect(asked()).toEqual(['', 'ru']);
    // One millisecond short of 30 s the language is still blocked; at exactly 30,000 ms it may be
    // asked for again.
    await vi.advanceTimersByTimeAsync(29_999);
    void state.ensureCountriesLocale('ru');
    expect(asked()).toEqual(['', 'ru']);
    await vi.advanceTimersByTimeAsync(1);
    const ru = state.ensureCountriesLocale('ru');
    expect(asked()).toEqual(['', 'ru', 'ru']);
    api.countryCalls[2]!.answer.resolve([country('RO', 'Румыния')]);
    await ru;
    expect(state.countries[0]!.name).toBe('Румыния');
    // After a success the same language needs no further request, while another one does.
    void state.ensureCountriesLocale('ru');
    expect(asked()).toHaveLength(3);
    void state.ensureCountriesLocale('en');
    expect(asked()).toEqual(['', 'ru', 'ru', 'en']);
  });

  it('asks for another language while one is backing off', async () => {
    await startUp();
    void state.ensureCountriesLocale('ru');
    api.countryCalls[1]!.answer.reject(new HttpStatusException('countries', 500));
    await flush();
    // The back-off belongs to one language: 'ru' is blocked, but 'en' is sent at once.
    void state.ensureCountriesLocale('en');
    expect(asked()).toEqual(['', 'ru', 'en']);
  });

  it('drops the answer for a language asked for before another', async () => {
    await startUp();
    void state.ensureCountriesLocale('ru');
    void state.ensureCountriesLocale('en');
    // 'en' was asked for last, so the earlier 'ru' answer is dropped and the start-up name stays
    // until the 'en' answer comes.
    api.countryCalls[1]!.answer.resolve([country('RO', 'Румыния')]);
    await flush();
    expect(state.countries[0]!.name).toBe('RO');
    api.countryCalls[2]!.answer.resolve([country('RO', 'Romania')]);
    await flush();
    expect(state.countries[0]!.name).toBe('Romania');
  });

  it('is asked for again after a failed start, on the next call or search, with the back-off', async () => {
    const done = state.init();
    await flush();
    api.countryCalls[0]!.answer.reject(new HttpStatusException('countries', 503));
    await done;

    void state.search(); // the start-up catalogue is backing off
    expect(asked()).toEqual(['']);

    // The failed start blocks only the start-up catalogue, so a named language goes out
    // immediately.
    void state.ensureCountriesLocale('en');
    expect(asked()).toEqual(['', 'en']);
    api.countryCalls[1]!.answer.reject(new HttpStatusException('countries', 503));
    await flush();
    void state.ensureCountriesLocale('en');
    // A search without a catalogue also tries to fetch it, now in 'en', the language asked for
    // last, and so meets that language's back-off.
    void state.search();
    expect(asked()).toEqual(['', 'en']);

    await vi.advanceTimersByTimeAsync(30_000);
    void state.search();
    // The retry started by the search asks for 'en' and does not fall back to the start-up
    // request.
    expect(asked()).toEqual(['', 'en', 'en']);
    api.countryCalls[2]!.answer.resolve([country('RO'), country('MD')]);
    await flush();
    expect(state.countries.map((c) => c.code)).toEqual(['RO', 'MD']);

    // With the catalogue in place neither call sends anything more.
    void state.ensureCountriesLocale('en');
    void state.search();
    expect(asked()).toHaveLength(3);
  });

  it('re-asks for the start-up catalogue on a search once its back-off is over', async () => {
    const done = state.init();
    await flush();
    api.countryCalls[0]!.answer.reject(new HttpStatusException('countries', 503));
    await done;
    await vi.advanceTimersByTimeAsync(30_000);
    void state.search();
    // No language was named in between, so the retry repeats the start-up request with its empty
    // argument.
    expect(asked()).toEqual(['', '']);
  });

  it('is not fetched while the catalogue is empty after a successful start', async () => {
    const done = state.init();
    await flush();
    // An empty catalogue is still a successful answer. It must not be taken for a failed start,
    // which would make the language call below send a request.
    api.countryCalls[0]!.answer.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    api.lastListingCall.answer.resolve(page([]));
    await done;
    void state.ensureCountriesLocale('en');
    expect(asked()).toEqual(['']);
  });
});

describe('dispose', () => {
  it('completes a debounced search and sends nothing afterwards', async () => {
    const done = state.search();
    // Falls within the 250 ms delay. The pending search has to complete now, or the await below
    // would hang.
    state.dispose();
    await done;
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.listingCalls).toHaveLength(0);
    // One cancel comes from the search and one from dispose.
    expect(api.cancels).toBe(2);
  });

  it('lets no late answer change anything or notify', async () => {
    api.abortOnCancel = false;
    const done = state.init();
    await flush();
    api.countryCalls[0]!.answer.resolve([country('RO')]);
    await vi.advanceTimersByTimeAsync(0);
    // Together with init this leaves five requests open: rates, sites, listings, map points and
    // the 'en' catalogue.
    void state.loadMapListings();
    void state.ensureCountriesLocale('en');
    const searchCall = api.lastListingCall;

    state.dispose();
    // init is still waiting for its unanswered search; dispose completes it.
    await done;
    // Taken after dispose, so only what the late answers cause could raise the count.
    const count = notes;
    // Marked as a mobile page because an accepted one would also ask for comparisons, which is
    // checked below.
    searchCall.answer.resolve(page(listings(1, 2), { fromMobileFeed: true }));
    api.mapCalls[0]!.answer.resolve([point('1')]);
    api.countryCalls[1]!.answer.resolve([country('RO', 'Romania')]);
    api.rateCalls[0]!.answer.resolve(new Map([['EUR', 1]]));
    api.siteCalls[0]!.answer.resolve([site('a.ro')]);
    await flush();

    expect(notes).toBe(count);
    expect(state.listings).toEqual([]);
    expect(state.mapPoints).toEqual([]);
    // The start-up catalogue arrived before dispose and stays; only the later 'en' answer is
    // ignored.
    expect(state.countries[0]!.name).toBe('RO');
    expect(state.rates.size).toBe(0);
    expect(state.customSites).toEqual([]);
    expect(api.comparisonCalls).toHaveLength(0);
    // A search after dispose completes by itself and sends nothing: the single listing call is the
    // one from start-up.
    await state.search();
    expect(api.listingCalls).toHaveLength(1);
  });
});
