/*
 * Exercises ApiServiceBase against a local HTTP server, so paths, query strings, headers and
 * bodies are checked as they cross the wire. One server serves the whole run, while each test
 * starts with an empty request log, a 404 handler, an empty preferences store and a new client. A
 * test usually sets a handler, calls the client and then reads the logged requests in arrival
 * order. Where the request object itself matters, as for time-outs and the cache mode, a fake HTTP
 * client records it instead. The statistics tests also seed and read the preferences store to see
 * what survives a call.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapZones } from '../models/district_zone';
import { Filters, SortBy } from '../models/filters';
import { jsonDecode, jsonEncode, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { ArgumentError } from '../models/json';
import {
  ClientException,
  FakeHttpClient,
  TimeoutException,
  type HttpRequest,
} from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import {
  ApiServiceBase,
  HttpStatusException,
  RateLimitException,
  SourceError,
  TranslationJob,
  encodePathSegment,
  statisticsEtagKey,
  statisticsPayloadKey,
} from './api_service_base';
import { answer, startTestServer, type TestServer } from './api_test_server';
import { listingJson } from './backend_test_support';
import { InstallationCredentials } from './installation_identity';

/**
 * Assigned once in beforeAll and shared by the tests, so its log and handler carry over unless
 * beforeEach resets them.
 */
let server: TestServer;
let base: string;
/**
 * The same store object is given to the client, so a test can seed it before the first call and
 * inspect it afterwards.
 */
let prefs: MemoryPreferences;
let api: ApiServiceBase;

beforeAll(async () => {
  server = await startTestServer();
  // The base address has a path of its own, so the expected paths also prove that endpoints are
  // appended to it rather than replacing it: "/api/countries" must arrive as
  // "/backend/v2/api/countries".
  base = `${server.origin}/backend/v2`;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Empties the log in place; the index-based checks such as requests[0] rely on starting from
  // zero.
  server.requests.length = 0;
  // A test that sets no handler gets 404 instead of the answer prepared by the test before it.
  server.setHandler((_req, res) => answer(res, 404));
  prefs = new MemoryPreferences();
  // The client remembers a fetched statistics snapshot, so reusing one across tests would let a
  // later test be answered without a request.
  api = new ApiServiceBase({ baseUrl: base, preferences: prefs });
});

afterEach(() => {
  // The dispose test has already disposed this client by now, so a second dispose has to be
  // harmless.
  api.dispose();
  // Runs even when a fake-timer test fails halfway; with the timers still faked, the real waits in
  // later tests would never end.
  vi.useRealTimers();
});

/**
 * Goes through Listing.fromJson, so tests hold the same kind of object the client builds from an
 * answer; the extra fields let a test choose an awkward id, source or photo.
 */
function listing(id: string, extra: JsonObject = {}): Listing {
  return Listing.fromJson(listingJson(id, extra));
}

function json(res: ServerResponse, value: unknown, status = 200, headers = {}): void {
  answer(res, status, jsonEncode(value), headers);
}

/**
 * Turns a raw query into pairs in the order sent, so tests can check positions as well as values.
 * Only values are decoded: "countries=UA&limit=20" gives [countries, UA] and [limit, 20].
 */
function queryPairs(query: string): [string, string][] {
  // Splitting an empty text yields one empty piece, which would otherwise show up as a pair with
  // an empty key.
  if (query === '') return [];
  return query.split('&').map((p) => {
    // Cuts at the first equals sign, so a value that contains another one stays whole; a bare key
    // such as "cursor" reads as an empty value.
    const eq = p.indexOf('=');
    return eq < 0 ? [p, ''] : [p.slice(0, eq), decodeURIComponent(p.slice(eq + 1))];
  });
}

/** A request that the server holds until released. */
function holdRequests(): {
  release: (path: string, body: unknown) => void;
  held: Map<string, ServerResponse[]>;
} {
  // Grouped by path, with a list for each, because a test may have two pages waiting on the same
  // path.
  const held = new Map<string, ServerResponse[]>();
  server.setHandler((req, res) => {
    const list = held.get(req.path) ?? [];
    list.push(res);
    held.set(req.path, list);
  });
  return {
    held,
    release(path, body) {
      // Responses that have already been ended are skipped, so releasing a path twice does not
      // write to them again.
      for (const res of held.get(path) ?? []) if (!res.writableEnded) json(res, body);
    },
  };
}

/**
 * Checks every 5 ms for at most 200 rounds, roughly a second. The closing expectation turns a
 * condition that never came true into a failure here instead of an endless wait. It needs real
 * timers.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('status failures', () => {
  // The 201 and 204 rows show that a success status other than 200 counts as a failure for those
  // calls. Each message starts with the endpoint's own label, which tells failures apart in a log.
  it.each<[string, (a: ApiServiceBase) => Promise<unknown>, number, string]>([
    ['listings', (a) => a.fetchListings(new Filters()), 503, 'listings HTTP 503'],
    ['listings 201', (a) => a.fetchListings(new Filters()), 201, 'listings HTTP 201'],
    ['reload', (a) => a.reloadListing(listing('1')), 500, 'reload HTTP 500'],
    ['contact', (a) => a.fetchContactListings(7), 502, 'contact listings HTTP 502'],
    ['countries', (a) => a.fetchCountries(), 500, 'countries HTTP 500'],
    ['custom sites', (a) => a.fetchCustomSites(), 404, 'custom-sites HTTP 404'],
    ['rates', (a) => a.fetchRates(), 500, 'rates HTTP 500'],
    ['owners', (a) => a.fetchOwners('RO', null), 500, 'owners HTTP 500'],
    [
      'subscriptions',
      (a) =>
        a.syncMobileSubscriptions({
          deviceId: 'd',
          enabled: true,
          language: 'en',
          platform: 'android',
          presets: [],
          pushToken: '',
        }),
      204,
      'mobile subscriptions HTTP 204',
    ],
  ])('%s', async (_name, call, status, message) => {
    // A 204 answer has no body in HTTP, so that row sends none. The others send valid JSON, so the
    // failure can only come from the status and not from parsing.
    server.setHandler((_req, res) => answer(res, status, status === 204 ? '' : '{}'));
    // Turns the rejection into a value so that several properties can be checked. If the call
    // resolved instead, its result would fail the instance check below.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusException);
    expect((error as Error).message).toBe(message);
    // The text form adds a prefix that the message itself does not have, so the two are pinned
    // separately.
    expect(String(error)).toBe(`Exception: ${message}`);
    expect((error as HttpStatusException).status).toBe(status);
  });

  // These three calls answer null on a rate limit, so their callers never see the wait the backend
  // asked for. The calls in the next group reject with it instead.
  it.each<[string, (a: ApiServiceBase) => Promise<unknown>, unknown]>([
    ['listing by public id', (a) => a.fetchListingByPublicId(5), null],
    ['map points', (a) => a.fetchMapListings(new Filters()), null],
    ['owner', (a) => a.fetchOwner('0123456789abcdef01234567'), null],
  ])('%s turns 429 into a plain answer', async (_name, call, expected) => {
    server.setHandler((_req, res) => json(res, { retryAfterMs: 100 }, 429));
    expect(await call(api)).toEqual(expected);
  });
});

describe('HTTP 429', () => {
  // Pins the order of the sources: a positive number in the body, then a header of whole seconds,
  // then 3000 ms. So 2500.9 in the body is cut to 2500 although the header says 9 s, while a body
  // wait of 0 falls through to a header of 2 and gives 2000. A header of 0 is taken as it stands
  // and gives no wait.
  it.each<[string, string, Record<string, string>, number]>([
    ['the body wait', '{"retryAfterMs":1500}', {}, 1500],
    ['a real body wait, cut', '{"retryAfterMs":2500.9}', { 'retry-after': '9' }, 2500],
    ['the header when the body wait is 0', '{"retryAfterMs":0}', { 'retry-after': '2' }, 2000],
    [
      'the header when the body wait is text',
      '{"retryAfterMs":"1500"}',
      { 'retry-after': '4' },
      4000,
    ],
    ['the header when the body is not JSON', 'slow down', { 'retry-after': ' 3 ' }, 3000],
    ['3 s for no header', 'slow down', {}, 3000],
    ['3 s for a fractional header', '', { 'retry-after': '1.5' }, 3000],
    ['3 s for a header with a unit', '', { 'retry-after': '2s' }, 3000],
    ['a zero header as it is', '[]', { 'retry-after': '0' }, 0],
  ])('takes %s', async (_name, body, headers, wait) => {
    server.setHandler((_req, res) => answer(res, 429, body, headers));
    const error = await api.fetchListings(new Filters()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RateLimitException);
    expect((error as RateLimitException).retryAfterMs).toBe(wait);
  });

  // Shows that the rate-limit failure, with its wait, is not limited to the listing pages.
  it.each<[string, (a: ApiServiceBase) => Promise<unknown>]>([
    ['reload', (a) => a.reloadListing(listing('1'))],
    ['contact listings', (a) => a.fetchContactListings(3)],
    ['owners', (a) => a.fetchOwners('RO', 'c1')],
  ])('is a RateLimitException for %s', async (_name, call) => {
    server.setHandler((_req, res) => json(res, { retryAfterMs: 700 }, 429));
    await expect(call(api)).rejects.toMatchObject({ retryAfterMs: 700 });
  });
});

describe('listings pages', () => {
  it('sends the query form with limit 20 in second place and the sort appended', async () => {
    server.setHandler((_req, res) => json(res, { listings: [] }));
    // The sort is a client-side value: dateNew has to reach the backend as "newest".
    const filters = new Filters({ countries: new Set(['UA']), city: 'Kyiv', sort: SortBy.dateNew });
    const page = await api.fetchListings(filters);
    const req = server.requests[0]!;
    expect(req.path).toBe('/backend/v2/api/mobile/listings');
    // Array equality also checks the order, so a limit that moved away from second place would
    // fail here.
    expect(queryPairs(req.query)).toEqual([
      ['countries', 'UA'],
      ['limit', '20'],
      ['city', 'Kyiv'],
      ['sort', 'newest'],
    ]);
    // The flag follows from the endpoint that was asked, not from anything in the answer, which
    // holds only an empty list.
    expect(page.fromMobileFeed).toBe(true);
  });

  // A keyword, a custom source or a forced refresh moves the request from the mobile feed to the
  // general endpoint; a sort or a cursor does not. A query of blanks counts as no query, and an
  // empty cursor sends no key. The last column lists the keys expected after "countries" and
  // "limit".
  it.each<
    [string, Filters, { force?: boolean; cursor?: string | null }, string, boolean, string[]]
  >([
    ['relevance sends no sort', new Filters(), {}, '/api/mobile/listings', true, []],
    [
      'distance from the metro sends no sort',
      new Filters({ sort: SortBy.distanceMetro }),
      {},
      '/api/mobile/listings',
      true,
      [],
    ],
    [
      'price down',
      new Filters({ sort: SortBy.priceDesc }),
      {},
      '/api/mobile/listings',
      true,
      ['sort'],
    ],
    [
      'a blank query stays mobile',
      new Filters({ query: '   ' }),
      {},
      '/api/mobile/listings',
      true,
      [],
    ],
    ['a keyword query', new Filters({ query: 'balcony' }), {}, '/api/listings', false, ['query']],
    [
      'a custom source',
      new Filters({ customSources: ['x.ro'] }),
      {},
      '/api/listings',
      false,
      ['customSources'],
    ],
    ['force', new Filters(), { force: true }, '/api/listings', false, ['refresh']],
    ['a cursor', new Filters(), { cursor: 'c2' }, '/api/mobile/listings', true, ['cursor']],
    ['an empty cursor', new Filters(), { cursor: '' }, '/api/mobile/listings', true, []],
  ])('%s', async (_name, filters, options, path, mobile, extraKeys) => {
    server.setHandler((_req, res) => json(res, { listings: [] }));
    const page = await api.fetchListings(filters, options);
    const req = server.requests[0]!;
    expect(req.path).toBe(`/backend/v2${path}`);
    expect(page.fromMobileFeed).toBe(mobile);
    // Only the keys are compared here.
    const keys = queryPairs(req.query).map(([k]) => k);
    expect(keys.slice(0, 2)).toEqual(['countries', 'limit']);
    expect(keys.slice(2)).toEqual(extraKeys);
  });

  it('reads a page: photos made absolute, source errors with their defaults, count', async () => {
    server.setHandler((_req, res) =>
      json(res, {
        listings: [
          listingJson('1', {
            photo: '/img/a.jpg',
            photos: ['/img/a.jpg', '//cdn.example/b.jpg', 'https://cdn.example/c.jpg', null, 7],
          }),
          listingJson('2'),
        ],
        degradedCountries: ['KZ', 5],
        sourceErrors: [{ source: 'telegram', error: 'down' }, {}],
        nextCursor: 'n1',
        count: 41.7,
      }),
    );
    const page = await api.fetchListings(new Filters());
    expect(page.listings.map((l) => l.id)).toEqual(['1', '2']);
    const raw = page.listings[0]!.raw;
    // The backend may send photo paths relative to itself, and the client puts its base address,
    // path included, in front of them.
    expect(raw['photo']).toBe(`${base}/img/a.jpg`);
    // Odd entries keep their place instead of being dropped: null becomes an empty text and 7
    // becomes "7", so five entries stay five.
    expect(raw['photos']).toEqual([
      `${base}/img/a.jpg`,
      `${base}//cdn.example/b.jpg`,
      'https://cdn.example/c.jpg',
      '',
      '7',
    ]);
    expect(page.degradedCountries).toEqual(['KZ', '5']);
    // The empty object is not skipped; it takes the placeholder source and error text, so the
    // number of reported errors is kept.
    expect(page.sourceErrors).toEqual([
      new SourceError('telegram', null, 'down'),
      new SourceError('source', null, 'Failed'),
    ]);
    expect(page.nextCursor).toBe('n1');
    // The backend's figure wins over the two listings on the page, and its fraction is cut off:
    // 41.7 reads as 41.
    expect(page.count).toBe(41);
  });

  it('counts the page when the answer has no count', async () => {
    server.setHandler((_req, res) => json(res, { listings: [listingJson('1'), listingJson('2')] }));
    const page = await api.fetchListings(new Filters());
    // Without a figure from the backend, the length of the received list stands in.
    expect(page.count).toBe(2);
    expect(page.nextCursor).toBeNull();
  });

  // A malformed page is rejected as a whole. A single bad entry is enough, unlike the contact
  // listings further down, which skip it.
  it.each<[string, string]>([
    ['no listings list', '{"items":[]}'],
    ['a listing that is not an object', '{"listings":[1]}'],
    ['a body that is not an object', '[]'],
    ['a count that is text', '{"listings":[],"count":"3"}'],
  ])('fails on %s', async (_name, body) => {
    server.setHandler((_req, res) => answer(res, 200, body));
    await expect(api.fetchListings(new Filters())).rejects.toBeInstanceOf(TypeError);
  });

  it('cancelListingRequests aborts every page in flight and leaves map points alone', async () => {
    const { release, held } = holdRequests();
    // The catch is attached at once because the rejection arrives while the test awaits something
    // else, and would otherwise be reported as unhandled.
    const first = api.fetchListings(new Filters()).catch((e: unknown) => e);
    const second = api.fetchListings(new Filters(), { cursor: 'c' }).catch((e: unknown) => e);
    const points = api.fetchMapListings(new Filters());
    // Waits until the server holds all three requests. Cancelling sooner could hit requests that
    // had not arrived yet and would prove nothing about those in flight.
    await until(
      () =>
        (held.get('/backend/v2/api/mobile/listings')?.length ?? 0) === 2 &&
        held.has('/backend/v2/api/listings'),
    );
    api.cancelListingRequests();
    expect(await first).toBeInstanceOf(ClientException);
    expect(await second).toBeInstanceOf(ClientException);
    // Both pages went to the mobile path, so only the map request is held here. That it can still
    // be answered shows the cancellation did not reach it.
    release('/backend/v2/api/listings', { mapPoints: [{ id: 'p', lat: 1.5, lng: 2.5 }] });
    expect((await points)!.map((p) => p.id)).toEqual(['p']);
  });

  it('times out over a body that does not finish', async () => {
    // The promise executor runs synchronously, so the variable is set before the handler can use
    // it; the exclamation mark tells the compiler so.
    let sentHead!: () => void;
    const headSent = new Promise<void>((r) => (sentHead = r));
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Sends the head and the start of the body and never ends the response, so the limit has to
      // cover reading the body and not just waiting for the head.
      res.write('{"listings":[');
      sentHead();
    });
    // Must come before the call, so that the client's time-out is set on the fake clock. Only
    // these two functions are replaced, which leaves the real socket traffic running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = api.fetchListings(new Filters()).catch((e: unknown) => e);
    // The clock moves only once the server has sent the head, so the time-out strikes during the
    // body.
    await headSent;
    // One second short of the 30 s limit; the later step of 1,000 ms reaches exactly 30,000.
    await vi.advanceTimersByTimeAsync(29_000);
    let settled = false;
    void page.then(() => (settled = true));
    // Gives the callback above a turn to run, so that an early settlement would be seen by the
    // next check.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await page).toBeInstanceOf(TimeoutException);
  });

  it('after dispose every request fails at once without reaching the server', async () => {
    // Disposal closes the client for good: later calls reject instead of opening a new connection.
    api.dispose();
    await expect(api.fetchListings(new Filters())).rejects.toBeInstanceOf(ClientException);
    await expect(api.fetchCountries()).rejects.toBeInstanceOf(ClientException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('map points', () => {
  it('keeps the query form with "mapOnly" at the end and makes photos absolute', async () => {
    server.setHandler((_req, res) =>
      json(res, { mapPoints: [{ id: 'a', lat: 44.4, lng: 26.1, photo: '/p.jpg' }] }),
    );
    const points = await api.fetchMapListings(new Filters({ sort: SortBy.priceAsc }));
    const req = server.requests[0]!;
    expect(req.path).toBe('/backend/v2/api/listings');
    // The price sort leaves no key behind, and the limit is 50 here against 20 for a listings
    // page.
    expect(queryPairs(req.query)).toEqual([
      ['countries', 'RO'],
      ['limit', '50'],
      ['mapOnly', 'true'],
    ]);
    expect(points![0]!.photo).toBe(`${base}/p.jpg`);
  });

  // Null means the backend refused, while an empty list means it answered with nothing to show.
  // Callers can tell the two apart, so neither may be turned into the other.
  it.each<[string, number, string, string[] | null]>([
    ['a refused request is null', 500, '{}', null],
    ['an empty answer is the empty list', 200, '{"mapPoints":[]}', []],
    ['an answer without points is the empty list', 200, '{}', []],
  ])('%s', async (_name, status, body, expected) => {
    server.setHandler((_req, res) => answer(res, status, body));
    const points = await api.fetchMapListings(new Filters());
    // Keeps null as null, so the comparison cannot confuse a refusal with an empty list.
    expect(points === null ? null : points.map((p) => p.id)).toEqual(expected);
  });

  it('fails on a point without coordinates', async () => {
    // One point that lacks its longitude rejects the whole answer; it is not dropped quietly.
    server.setHandler((_req, res) => json(res, { mapPoints: [{ id: 'a', lat: 1 }] }));
    await expect(api.fetchMapListings(new Filters())).rejects.toThrow('finite coordinates');
  });
});

describe('market comparisons', () => {
  it('posts the first 60 listings and reads the comparisons by key', async () => {
    server.setHandler((_req, res) =>
      json(res, {
        comparisons: [
          { key: 'olx:RO:1', marketComparison: { goodPrice: true, comparableCount: 9 } },
          { key: '', marketComparison: { goodPrice: true } },
          { key: 'olx:RO:2', marketComparison: 'no' },
          'junk',
          { key: 'olx:RO:1', marketComparison: { goodPrice: false, comparableCount: 3 } },
        ],
      }),
    );
    // Fifteen more than the 60 that one request may carry, so the cut is exercised.
    const listings = Array.from({ length: 75 }, (_, i) => listing(String(i)));
    const map = await api.fetchMarketComparisons(listings);
    const req = server.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    const sent = jsonDecode(req.body) as { listings: JsonObject[] };
    expect(sent.listings).toHaveLength(60);
    // The ids equal the positions, so "59" in the last place shows that the first 60 were sent in
    // their original order.
    expect(sent.listings[59]!['id']).toBe('59');
    // Of the five entries only this key survives: the empty key, the comparison that is text and
    // the entry that is no object are skipped without failing the rest.
    expect([...map.keys()]).toEqual(['olx:RO:1']);
    // The key occurs twice, and the later entry replaces the earlier one: 9 comparables first,
    // then 3.
    expect(map.get('olx:RO:1')!.comparableCount).toBe(3);
    // The client builds the same key as the answer carries, which is how a caller finds a
    // listing's comparison in the map.
    expect(api.comparisonKey(listing('1'))).toBe('olx:RO:1');
  });

  // Comparisons are treated as optional, so these failures give an empty map rather than a
  // rejection the caller must handle.
  it.each<[string, number, string]>([
    ['a refused status', 500, '{}'],
    ['a body that is not JSON', 200, '<html>'],
    ['comparisons that are not a list', 200, '{"comparisons":{}}'],
  ])('gives an empty map for %s', async (_name, status, body) => {
    server.setHandler((_req, res) => answer(res, status, body));
    expect((await api.fetchMarketComparisons([listing('1')])).size).toBe(0);
  });

  it('sends nothing for no listings and gives an empty map when the network is down', async () => {
    expect((await api.fetchMarketComparisons([])).size).toBe(0);
    expect(server.requests).toHaveLength(0);
    // Port 1 on the loopback address normally has no listener, so the connection is refused at
    // once.
    const offline = new ApiServiceBase({ baseUrl: 'http://127.0.0.1:1' });
    expect((await offline.fetchMarketComparisons([listing('1')])).size).toBe(0);
    // This client is made inside the test, so afterEach does not dispose it.
    offline.dispose();
  });
});

describe('one listing', () => {
  it('reloads by source and id with the country, each path segment encoded', async () => {
    server.setHandler((_req, res) =>
      json(res, { listing: listingJson('a/b', { photo: '/x.jpg' }) }),
    );
    // The slash, question mark and hash would otherwise split the path, start the query or start a
    // fragment, so the backend would see a different address.
    const l = await api.reloadListing(listing('a/b?c#d', { source: 'custom site', country: 'RO' }));
    // Compared in raw form, because decoding it first would hide a missing escape.
    expect(server.requests[0]!.url).toBe(
      '/backend/v2/api/listing/custom%20site/a%2Fb%3Fc%23d?country=RO',
    );
    expect(l!.photo).toBe(`${base}/x.jpg`);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves "." and ".." as path steps, so
  // such a value would reach another endpoint. It is refused before anything is sent.
  it.each<[string, string]>([
    ['id', '..'],
    ['source', '.'],
  ])('refuses a %s that would be a dot segment, without a request', async (field, value) => {
    await expect(api.reloadListing(listing('1', { [field]: value }))).rejects.toBeInstanceOf(
      ArgumentError,
    );
    expect(server.requests).toHaveLength(0);
  });

  // For a reload, 404 means the listing is gone and gives null, whereas a 500 rejects, as the
  // status table above shows.
  it.each<[string, number, string, string | null]>([
    ['404 is null', 404, '{}', null],
    ['an answer without a listing is null', 200, '{"listing":null}', null],
    ['a listing', 200, jsonEncode({ listing: listingJson('9') }), '9'],
  ])('reload: %s', async (_name, status, body, id) => {
    server.setHandler((_req, res) => answer(res, status, body));
    const l = await api.reloadListing(listing('9'));
    expect(l === null ? null : l.id).toBe(id);
  });

  it('by public id: decimal path, null for a refused status', async () => {
    server.setHandler((_req, res) => json(res, { listing: listingJson('4') }));
    expect((await api.fetchListingByPublicId(1234))!.id).toBe('4');
    expect(server.requests[0]!.url).toBe('/backend/v2/api/listing/by-public-id/1234');
    server.setHandler((_req, res) => answer(res, 500, '{}'));
    // This lookup gives null for a 500, where reloadListing would reject.
    expect(await api.fetchListingByPublicId(1234)).toBeNull();
  });

  it('contact listings: skips entries that are not objects and keeps the order', async () => {
    server.setHandler((_req, res) =>
      json(res, { listings: [listingJson('b', { photos: ['/1.jpg'] }), 3, listingJson('a')] }),
    );
    const list = await api.fetchContactListings(77);
    expect(server.requests[0]!.path).toBe(
      '/backend/v2/api/listing/by-public-id/77/contact-listings',
    );
    // The number between the two listings is skipped, and the backend's order is kept rather than
    // sorted.
    expect(list.map((l) => l.id)).toEqual(['b', 'a']);
    expect(list[0]!.raw['photos']).toEqual([`${base}/1.jpg`]);
  });
});

describe('path segments', () => {
  // "..x" passes because only a segment that is exactly a dot step is refused. The last row is
  // half of a surrogate pair, on which encodeURIComponent alone throws; it is sent as the
  // replacement character instead.
  it.each<[string, string]>([
    ['olx', 'olx'],
    ['a/b', 'a%2Fb'],
    ['?x#y', '%3Fx%23y'],
    ['..x', '..x'],
    ['ü', '%C3%BC'],
    ['\ud800', '%EF%BF%BD'],
  ])('%s becomes %s', (value, encoded) => {
    expect(encodePathSegment(value, 'id')).toBe(encoded);
  });
});

describe('catalogue, rates, owners, zones', () => {
  it('countries: no query without a locale, "locale" with one', async () => {
    server.setHandler((_req, res) => json(res, [{ code: 'RO', name: 'Romania' }]));
    expect((await api.fetchCountries()).map((c) => c.code)).toEqual(['RO']);
    await api.fetchCountries({ locale: 'ru' });
    // Two calls make two requests: this class keeps no catalogue between calls.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/backend/v2/api/countries',
      '/backend/v2/api/countries?locale=ru',
    ]);
  });

  // As with a listings page, one bad entry fails the whole catalogue.
  it.each<[string, string]>([
    ['a body that is no list', '{"countries":[]}'],
    ['an entry that is no object', '[1]'],
  ])('countries fail on %s', async (_name, body) => {
    server.setHandler((_req, res) => answer(res, 200, body));
    await expect(api.fetchCountries()).rejects.toBeInstanceOf(TypeError);
  });

  it('custom sites', async () => {
    server.setHandler((_req, res) => json(res, { sites: [{ domain: 'a.ro', countries: ['RO'] }] }));
    expect((await api.fetchCustomSites()).map((s) => s.domain)).toEqual(['a.ro']);
  });

  it('rates: numbers as reals, nothing for absent rates, a type failure for text', async () => {
    // Written as raw text because "__proto__" in an object literal sets the prototype instead of
    // creating a key, and would be lost on encoding.
    server.setHandler((_req, res) =>
      answer(res, 200, '{"rates":{"EUR":0.92,"UAH":41,"__proto__":2}}'),
    );
    // The result is a Map, so the odd name is an ordinary entry, and the backend's order is kept.
    expect([...(await api.fetchRates())]).toEqual([
      ['EUR', 0.92],
      ['UAH', 41],
      ['__proto__', 2],
    ]);
    server.setHandler((_req, res) => answer(res, 200, '{}'));
    expect((await api.fetchRates()).size).toBe(0);
    server.setHandler((_req, res) => answer(res, 200, '{"rates":{"EUR":"0.9"}}'));
    // A numeric text is not converted, so a rate is either a real number or a failure.
    await expect(api.fetchRates()).rejects.toBeInstanceOf(TypeError);
  });

  it('owners: the query, sample photos made absolute, the next cursor', async () => {
    server.setHandler((_req, res) =>
      json(res, {
        owners: [
          { ownerKey: 'a'.repeat(24), contact: '+40700000000', sample: { photo: '/s.jpg' } },
          'skip',
        ],
        next: 'k2',
      }),
    );
    const page = await api.fetchOwners('RO', null);
    // The text entry in the list is dropped, and the photo inside the nested sample gets the base
    // address.
    expect(page.owners.map((o) => o.photo)).toEqual([`${base}/s.jpg`]);
    expect(page.next).toBe('k2');
    // An empty cursor is still sent, as a bare key, while null leaves it out. The listings pages
    // treat an empty cursor differently and send nothing.
    await api.fetchOwners('RO', '');
    expect(server.requests.map((r) => r.query)).toEqual([
      'country=RO&limit=24',
      'country=RO&limit=24&cursor',
    ]);
    server.setHandler((_req, res) => json(res, { owners: [] }));
    expect((await api.fetchOwners('RO', 'x')).next).toBeNull();
  });

  it('one owner: no request for a text that is not a key', async () => {
    // One too short, one in upper case, and one with the right length of 24 (3 + 21) but
    // characters that would climb the path.
    for (const key of ['a'.repeat(23), 'A'.repeat(24), '../' + 'a'.repeat(21)]) {
      expect(await api.fetchOwner(key)).toBeNull();
    }
    expect(server.requests).toHaveLength(0);
    server.setHandler((_req, res) =>
      json(res, { owner: { ownerKey: 'b'.repeat(24), sample: { photo: '/o.jpg' } } }),
    );
    const owner = await api.fetchOwner('b'.repeat(24));
    expect(server.requests[0]!.path).toBe(`/backend/v2/api/owners/${'b'.repeat(24)}`);
    expect(owner!.photo).toBe(`${base}/o.jpg`);
  });

  it('zones: empty without a city and on a refused status', async () => {
    // Identity is checked: the shared empty value comes back, and without a city nothing is asked.
    expect(await api.fetchMapZones('RO', '', 'en')).toBe(MapZones.empty);
    expect(server.requests).toHaveLength(0);
    server.setHandler((_req, res) => answer(res, 404, ''));
    expect(await api.fetchMapZones('RO', 'București', '')).toBe(MapZones.empty);
    // The empty locale sends no key, and the non-ASCII letter travels as its two UTF-8 bytes.
    expect(server.requests[0]!.query).toBe('country=RO&city=Bucure%C8%99ti');
    server.setHandler((_req, res) => json(res, { districtZones: [] }));
    await api.fetchMapZones('RO', 'Cluj', 'ru');
    expect(server.requests[1]!.query).toBe('country=RO&city=Cluj&locale=ru');
  });

  it('push subscription: the six members in order with a JSON content type', async () => {
    // An empty body with status 200 is accepted, so the answer is not parsed as JSON.
    server.setHandler((_req, res) => answer(res, 200, ''));
    await api.syncMobileSubscriptions({
      deviceId: 'dev',
      enabled: false,
      language: 'ru',
      platform: 'android',
      presets: [{ id: 'p1' }],
      pushToken: 'tok',
    });
    const req = server.requests[0]!;
    expect(req.method).toBe('PUT');
    expect(req.headers['content-type']).toBe('application/json');
    // Comparing the whole text fixes the order of the members: the push token comes second
    // although the call names it last.
    expect(req.body).toBe(
      '{"deviceId":"dev","pushToken":"tok","enabled":false,"platform":"android","language":"ru","presets":[{"id":"p1"}]}',
    );
    // Without credentials the request goes out with no device headers at all.
    expect(req.headers['x-dwellory-device-id']).toBeUndefined();
    await api.syncMobileSubscriptions({
      deviceId: 'dev',
      enabled: true,
      language: 'en',
      platform: 'android',
      presets: [],
      pushToken: '',
      credentials: new InstallationCredentials('dev', 'a'.repeat(64)),
    });
    const signed = server.requests[1]!;
    expect(signed.headers['x-dwellory-device-id']).toBe('dev');
    expect(signed.headers['x-dwellory-device-secret']).toBe('a'.repeat(64));
    // The secret travels only in its header and must not leak into the JSON body.
    expect(signed.body).not.toContain('a'.repeat(64));
  });
});

describe('statistics', () => {
  // The backend wraps the figures in "statistics"; only the inner object is written to the
  // preferences.
  const snapshot = (total: number): JsonObject => ({ statistics: { total, currency: 'USD' } });

  it('asks without a tag, stores payload and tag, and serves a fresh snapshot for good', async () => {
    server.setHandler((_req, res) => json(res, snapshot(10), 200, { etag: '"v1"' }));
    // Both calls start before an answer exists and must share one request, and even the same
    // result object.
    const [a, b] = await Promise.all([api.fetchSearchStatistics(), api.fetchSearchStatistics()]);
    expect(a!.total).toBe(10);
    expect(b).toBe(a);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.headers['if-none-match']).toBeUndefined();
    expect(prefs.getString(statisticsPayloadKey)).toBe('{"total":10,"currency":"USD"}');
    expect(prefs.getString(statisticsEtagKey)).toBe('"v1"');
    // Once fetched, the snapshot serves this client from memory, so the request count stays at
    // one.
    expect(await api.fetchSearchStatistics()).toBe(a);
    expect(server.requests).toHaveLength(1);
  });

  it('sends the stored tag and uses the stored payload on 304, keeping the future', async () => {
    // Payload and tag are seeded together because a 304 carries no body: the stored payload is the
    // only source for the answer.
    await prefs.setString(statisticsPayloadKey, '{"total":5}');
    await prefs.setString(statisticsEtagKey, '"v1"');
    server.setHandler((_req, res) => answer(res, 304));
    const first = await api.fetchSearchStatistics();
    expect(first!.total).toBe(5);
    expect(server.requests[0]!.headers['if-none-match']).toBe('"v1"');
    // A 304 confirms the stored figures, so it counts as a success and is remembered like a fresh
    // snapshot.
    expect(await api.fetchSearchStatistics()).toBe(first);
    expect(server.requests).toHaveLength(1);
  });

  it('sends no tag when no payload is stored', async () => {
    // A tag on its own is useless: if the backend replied 304 to it, there would be nothing to
    // show.
    await prefs.setString(statisticsEtagKey, '"v1"');
    server.setHandler((_req, res) => json(res, snapshot(1)));
    await api.fetchSearchStatistics();
    expect(server.requests[0]!.headers['if-none-match']).toBeUndefined();
  });

  it('falls back to the stored payload on 500 and asks again next time', async () => {
    await prefs.setString(statisticsPayloadKey, '{"total":5}');
    server.setHandler((_req, res) => answer(res, 500, '{}'));
    expect((await api.fetchSearchStatistics())!.total).toBe(5);
    server.setHandler((_req, res) => json(res, snapshot(6)));
    // The fallback is handed out but not remembered, so the next call goes to the network and gets
    // 6 instead of 5.
    expect((await api.fetchSearchStatistics())!.total).toBe(6);
    expect(server.requests).toHaveLength(2);
  });

  it('an answer without a tag removes the stored one', async () => {
    await prefs.setString(statisticsPayloadKey, '{"total":5}');
    await prefs.setString(statisticsEtagKey, '"old"');
    server.setHandler((_req, res) => json(res, snapshot(7)));
    expect((await api.fetchSearchStatistics())!.total).toBe(7);
    // Keeping the old tag would pair it with the new payload, and a later 304 would then confirm
    // the wrong figures.
    expect(prefs.containsKey(statisticsEtagKey)).toBe(false);
  });

  it('is null with nothing stored and the network down, and asks again next time', async () => {
    const offline = new ApiServiceBase({ baseUrl: 'http://127.0.0.1:1', preferences: prefs });
    expect(await offline.fetchSearchStatistics()).toBeNull();
    // A null result is not remembered as an answer; the second call starts over.
    const again = offline.fetchSearchStatistics();
    expect(await again).toBeNull();
    offline.dispose();
  });

  it('a payload the app cannot read is neither returned nor stored', async () => {
    await prefs.setString(statisticsPayloadKey, '{"total":5}');
    await prefs.setString(statisticsEtagKey, '"v1"');
    // The status and tag are fine, but the total is text. The payload has to be read successfully
    // before either value is stored, or a bad answer would replace a good one.
    server.setHandler((_req, res) =>
      json(res, { statistics: { total: 'many' } }, 200, { etag: '"v2"' }),
    );
    expect((await api.fetchSearchStatistics())!.total).toBe(5);
    expect(prefs.getString(statisticsPayloadKey)).toBe('{"total":5}');
    // Payload and tag stay together as the old pair, so the next request still asks about the
    // figures actually held.
    expect(prefs.getString(statisticsEtagKey)).toBe('"v1"');
    server.setHandler((_req, res) => json(res, snapshot(8)));
    expect((await api.fetchSearchStatistics())!.total).toBe(8);
  });

  it('a failing cache write still gives the good answer', async () => {
    // Storing is a side step: when the write fails, the caller still gets the figures just
    // received.
    prefs.memory.failWrites = true;
    server.setHandler((_req, res) => json(res, snapshot(9), 200, { etag: '"v9"' }));
    expect((await api.fetchSearchStatistics())!.total).toBe(9);
  });

  it('works without a preferences store', async () => {
    const noStore = new ApiServiceBase({
      baseUrl: base,
      // The store may also be given as a function that returns a promise. When that promise
      // rejects, the client carries on without a cache.
      preferences: () => Promise.reject(new Error('no store')),
    });
    server.setHandler((_req, res) => json(res, snapshot(3)));
    expect((await noStore.fetchSearchStatistics())!.total).toBe(3);
    noStore.dispose();
  });

  it('keeps the browser cache out of it', async () => {
    const requests: HttpRequest[] = [];
    // The cache mode and the time-out are not visible to a server, so a fake client captures the
    // request object.
    const fake = new ApiServiceBase({
      baseUrl: 'https://api.example/p',
      preferences: prefs,
      createHttpClient: () =>
        new FakeHttpClient((r) => {
          requests.push(r);
          return { status: 200, body: jsonEncode(snapshot(1)) };
        }),
    });
    await fake.fetchSearchStatistics();
    // With "no-store" the HTTP cache of the platform is bypassed, so the tag exchange tested above
    // stays in the client's own hands. Only the listed fields are compared.
    expect(requests[0]).toMatchObject({
      url: 'https://api.example/p/api/statistics',
      cache: 'no-store',
      timeoutMs: 30_000,
    });
  });
});

describe('time-outs per endpoint', () => {
  // Undefined means the request carries no time-out of its own. For the countries, ApiService adds
  // an outer limit of 12 s on top.
  it.each<[string, (a: ApiServiceBase) => Promise<unknown>, number | undefined]>([
    ['listings', (a) => a.fetchListings(new Filters()), 30_000],
    ['map points', (a) => a.fetchMapListings(new Filters()), 30_000],
    ['comparisons', (a) => a.fetchMarketComparisons([listing('1')]), 30_000],
    ['reload', (a) => a.reloadListing(listing('1')), 20_000],
    ['by public id', (a) => a.fetchListingByPublicId(1), 15_000],
    ['contact listings', (a) => a.fetchContactListings(1), 15_000],
    ['countries', (a) => a.fetchCountries(), undefined],
    ['custom sites', (a) => a.fetchCustomSites(), undefined],
    ['rates', (a) => a.fetchRates(), 15_000],
    ['owners', (a) => a.fetchOwners('RO', null), 15_000],
    ['owner', (a) => a.fetchOwner('c'.repeat(24)), 15_000],
    ['zones', (a) => a.fetchMapZones('RO', 'Iasi', ''), 15_000],
  ])('%s', async (_name, call, timeoutMs) => {
    const requests: HttpRequest[] = [];
    const fake = new ApiServiceBase({
      baseUrl: 'https://api.example',
      createHttpClient: () =>
        new FakeHttpClient((r) => {
          requests.push(r);
          // A refusal ends the call quickly; the time-out has been recorded by then.
          return { status: 500, body: '{}' };
        }),
    });
    // Some of these calls reject on a 500 and others return an empty result; the outcome does not
    // matter here.
    await call(fake).catch(() => undefined);
    expect(requests[0]!.timeoutMs).toBe(timeoutMs);
  });
});

describe('translation job', () => {
  // The job's arguments are status, key, translated text and error. A missing status reads as
  // "failed", so the polling in ApiService.translateText ends instead of waiting for a job it
  // knows nothing about. A numeric key becomes text, ready for use as a path segment, and the
  // translation is taken only from a "data" object.
  it.each<[string, JsonObject, TranslationJob]>([
    ['no status reads as failed', {}, new TranslationJob('failed', null, null, null)],
    [
      'a complete answer',
      { status: 'completed', key: 'k', data: { translatedText: 'Hi' }, error: null },
      new TranslationJob('completed', 'k', 'Hi', null),
    ],
    [
      'data that is not an object gives no text',
      { status: 'queued', key: 7, data: 'Hi', error: 'e' },
      new TranslationJob('queued', '7', null, 'e'),
    ],
  ])('%s', (_name, value, job) => {
    expect(TranslationJob.fromJson(value)).toEqual(job);
  });
});
