/*
 * Drives ApiService through a fake HTTP client and in-memory preferences. Every request is split
 * into path and query, stamped with the current time and logged in `sent`, then answered by
 * whatever `route` holds at that moment, so a test changes the backend by assigning `route` again
 * between calls. Each test starts with new preferences, an empty log and a new service; a second
 * app start is played by disposing `api` and calling makeApi again over the same `prefs`. Tests
 * that depend on waits switch to the fake clock themselves, and the real one returns afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Filters } from '../models/filters';
import { FormatException, jsonDecode, jsonEncode, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { ArgumentError } from '../models/json';
import {
  ClientException,
  FakeHttpClient,
  TimeoutException,
  type FakeAnswer,
  type HttpRequest,
} from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { HttpStatusException } from './api_errors';
import { ApiService, countriesCacheKey, safeExternalListingUrl } from './api_service';
import { listingJson } from './backend_test_support';
import { RequestCancellation, RequestCancelledException } from './request_cancellation';

/**
 * The base has a path of its own, so the logged paths are what the service adds after "/v1".
 */
const base = 'https://api.example/v1';

interface Sent extends HttpRequest {
  path: string;
  query: string;
  at: number;
}

let prefs: MemoryPreferences;
let sent: Sent[];
let route: (r: Sent) => FakeAnswer | Promise<FakeAnswer>;
let api: ApiService;

/**
 * Cuts the base off by its length and splits at the first "?". For example, base +
 * "/api/countries?locale=ru" gives "/api/countries" and "locale=ru"; without a "?" the query is
 * empty.
 */
function pathOf(url: string): [string, string] {
  const rest = url.slice(base.length);
  const q = rest.indexOf('?');
  return q < 0 ? [rest, ''] : [rest.slice(0, q), rest.slice(q + 1)];
}

function makeApi(): ApiService {
  return new ApiService({
    baseUrl: base,
    preferences: prefs,
    // The handler reads `sent` and `route` when a request arrives, not when the service is built,
    // which is why tests can replace either one later.
    createHttpClient: () =>
      new FakeHttpClient((request) => {
        const [path, query] = pathOf(request.url);
        // Under a fake clock started at 0 this is the number of milliseconds since the test began,
        // which the polling tests compare directly.
        const r: Sent = { ...request, path, query, at: Date.now() };
        sent.push(r);
        return route(r);
      }),
  });
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  sent = [];
  // A test that sets no route of its own gets a 404 for whatever it sends.
  route = () => ({ status: 404, body: '' });
  api = makeApi();
});

afterEach(() => {
  // The disposal test has already disposed its service when this runs, so dispose has to bear a
  // second call.
  api.dispose();
  vi.useRealTimers();
});

function ok(value: unknown): FakeAnswer {
  return { status: 200, body: jsonEncode(value) };
}

const romania = { code: 'RO', name: 'Romania', currency: 'RON', cities: ['Cluj'] };
const ukraine = { code: 'UA', name: 'Ukraine', currency: 'UAH', cities: ['Kyiv'] };

function pathsSent(): string[] {
  return sent.map((r) => r.path);
}

/** A promise that the test resolves, and whether it has settled. */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The executor of a promise runs synchronously, so `resolve` is assigned before the function
  // returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Both outcomes count as settled. The rejection handler also means that a failure of `p` is
 * handled on this branch. Call the returned function again for each check, since it reads the flag
 * at that moment.
 */
function settledFlag(p: Promise<unknown>): () => boolean {
  let settled = false;
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  return () => settled;
}

/**
 * Lets chained promise callbacks run without moving any timer, so it also works under the fake
 * clock. Twenty turns is a fixed bound: a longer chain of promises would not be finished when this
 * returns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// ---------------------------------------------------------------------------

describe('safeExternalListingUrl', () => {
  it.each<[string, string]>([
    ['https://a.com', 'https://a.com'],
    ['HTTP://EXAMPLE.COM/Path', 'http://example.com/Path'],
    ['  https://Example.com/a?B=C#D  ', 'https://example.com/a?B=C#D'],
    ['https://User:PW@Host.COM:8080/P', 'https://User:PW@host.com:8080/P'],
    ['https://[2001:DB8::1]/x', 'https://[2001:db8::1]/x'],
    ['http://a.com:80/%7euser/../x', 'http://a.com:80/%7euser/../x'],
    ['ftp://a.com/file', ''],
    ['mailto:a@b.com', ''],
    ['javascript:alert(1)', ''],
    ['JavaScript://a.com/%0Aalert(1)', ''],
    ['https:///p', ''],
    ['http:example.com', ''],
    ['//a.com/x', ''],
    ['/relative/path', ''],
    ['https://a.com/\\evil', ''],
    ['https://a.com/x\ny', ''],
    ['   ', ''],
  ])('%j gives %j', (input, expected) => {
    expect(safeExternalListingUrl(input)).toBe(expected);
  });
});

describe('sanitising listings', () => {
  it('returns a listing already in safe form unchanged', () => {
    const l = Listing.fromJson(listingJson('1'));
    // toBe asks for the same object, not an equal copy: a listing that needs no change is passed
    // through.
    expect(api['sanitizeListing'](l)).toBe(l);
  });

  it('blanks an unsafe address and keeps every other key', async () => {
    // Only `url` is replaced. A key the model does not know about, such as extraKey, has to
    // survive in `raw`.
    route = () => ok({ listing: listingJson('1', { url: 'javascript:x()', extraKey: [1, 2] }) });
    const l = (await api.fetchListingByPublicId(5))!;
    expect(l.url).toBe('');
    expect(l.raw['extraKey']).toEqual([1, 2]);
    expect(l.title).toBe('Flat 1');
  });

  it('normalises scheme and host in pages, reloads and contact listings', async () => {
    const item = listingJson('1', { url: 'HTTPS://OLX.RO/D/1' });
    // The slash that ends "/api/listing/" keeps "/api/listings" and "/api/mobile/listings" out of
    // the second branch, so those get a page and a reload gets a single listing.
    route = (r) =>
      r.path.endsWith('/contact-listings')
        ? ok({ listings: [item, item] })
        : r.path.startsWith('/api/listing/')
          ? ok({ listing: item })
          : ok({ listings: [item] });
    expect((await api.fetchListings(new Filters())).listings[0]!.url).toBe('https://olx.ro/D/1');
    expect((await api.reloadListing(Listing.fromJson(item)))!.url).toBe('https://olx.ro/D/1');
    // The same item was sent twice and comes back twice: contact listings are not merged by id.
    expect((await api.fetchContactListings(3)).map((l) => l.url)).toEqual([
      'https://olx.ro/D/1',
      'https://olx.ro/D/1',
    ]);
  });
});

describe('listings through the wrapper', () => {
  it('sends the whole query form of the filters and decides the path by keyword and sources', async () => {
    route = () => ok({ listings: [] });
    // The keyword sends this search to /api/listings, whereas the searches without one in the
    // prefetch tests go to /api/mobile/listings.
    const filters = new Filters({
      countries: new Set(['UA']),
      city: 'Kyiv',
      district: 'Podil',
      metro: new Set(['Kontraktova']),
      centerLat: 50.4,
      centerLng: 30.5,
      radiusM: 2000,
      query: 'loft',
    });
    const page = await api.fetchListings(filters);
    expect(sent[0]!.path).toBe('/api/listings');
    // The whole string is compared, so the order of the parameters is fixed too, not only their
    // presence.
    expect(sent[0]!.query).toBe(
      'countries=UA&limit=20&centerLat=50.4&centerLng=30.5&radiusM=2000&city=Kyiv&district=Podil&metro=Kontraktova&query=loft',
    );
    expect(page.fromMobileFeed).toBe(false);
    await api.fetchMapListings(filters);
    // The map request takes the same filters but asks for 50 listings instead of 20 and adds
    // mapOnly at the end.
    expect(sent[1]!.query).toContain('limit=50&');
    expect(sent[1]!.query.endsWith('&query=loft&mapOnly=true')).toBe(true);
  });
});

describe('start-up prefetch and catalogue', () => {
  const stored = new Filters({
    countries: new Set(['UA']),
    city: 'Kyiv',
    amenities: new Set(['balcony', 'airConditioner']),
  });

  // Writes under the key that the service reads at start-up to choose the filters of its prefetch,
  // so call it before fetchCountries.
  function storeFilters(f: Filters): Promise<void> {
    return prefs.setString('filters', jsonEncode(f.toJson()));
  }

  it('first start: catalogue from the network, cached, returned after the prefetch', async () => {
    await storeFilters(stored);
    // Holding the listings answer open while the catalogue is answered at once shows which of the
    // two fetchCountries is waiting for.
    const page = deferred<FakeAnswer>();
    route = (r) => (r.path === '/api/countries' ? ok([romania, ukraine]) : page.promise);
    const catalogue = api.fetchCountries();
    const settled = settledFlag(catalogue);
    await flush();
    // Sorted because the two requests go out together and their order is no part of the rule.
    expect(pathsSent().sort()).toEqual(['/api/countries', '/api/mobile/listings']);
    expect(sent.find((r) => r.path === '/api/countries')!.query).toBe('');
    // The catalogue has been answered by now, yet the call stays pending until the prefetch ends
    // as well.
    expect(settled()).toBe(false);
    page.resolve(ok({ listings: [listingJson('p', { url: 'ftp://x' })] }));
    expect((await catalogue).map((c) => c.code)).toEqual(['RO', 'UA']);
    expect(jsonDecode(prefs.getString(countriesCacheKey)!)).toHaveLength(2);

    // The first search with the same filters (amenities in another order) takes the page.
    const same = new Filters({
      countries: new Set(['UA']),
      city: 'Kyiv',
      amenities: new Set(['airConditioner', 'balcony']),
    });
    const first = await api.fetchListings(same);
    // The blank address shows that a prefetched page passes through the same address check as one
    // fetched directly.
    expect(first.listings.map((l) => [l.id, l.url])).toEqual([['p', '']]);
    // Still the two start-up requests: the search was served from the prefetch and sent nothing.
    expect(sent).toHaveLength(2);
    // Taken once: the next plain call asks itself.
    route = () => ok({ listings: [] });
    await api.fetchListings(same);
    expect(sent).toHaveLength(3);
  });

  it('a search with other filters drops the prefetch and sends its own request', async () => {
    await storeFilters(stored);
    route = (r) =>
      r.path === '/api/countries' ? ok([ukraine]) : ok({ listings: [listingJson('p')] });
    await api.fetchCountries();
    const other = stored.copyWith({ countries: new Set(['RO']) });
    route = () => ok({ listings: [listingJson('own')] });
    expect((await api.fetchListings(other)).listings[0]!.id).toBe('own');
    // These filters match the prefetch, but the search before it did not and threw the page away.
    // The answer is therefore "own" and not "p".
    expect((await api.fetchListings(stored)).listings[0]!.id).toBe('own');
    // One request from the prefetch and one from each of the two searches.
    expect(sent.filter((r) => r.path === '/api/mobile/listings')).toHaveLength(3);
  });

  it('a forced call or a next page leaves the prefetch for the first plain call', async () => {
    route = (r) =>
      r.path === '/api/countries' ? ok([romania]) : ok({ listings: [listingJson('p')] });
    await api.fetchCountries();
    route = () => ok({ listings: [listingJson('own')] });
    // Neither a forced call nor one with a cursor may use up the prefetched page. Both get "own"
    // from the network, and the plain search after them still finds "p". With no filters stored,
    // the prefetch used the defaults, which new Filters() matches.
    expect((await api.fetchListings(new Filters(), { force: true })).listings[0]!.id).toBe('own');
    expect((await api.fetchListings(new Filters(), { cursor: 'c2' })).listings[0]!.id).toBe('own');
    expect((await api.fetchListings(new Filters())).listings[0]!.id).toBe('p');
  });

  it('a failed prefetch taken by the search is that search’s failure', async () => {
    route = (r) => (r.path === '/api/countries' ? ok([romania]) : { status: 503, body: '' });
    const catalogue = api.fetchCountries();
    await flush();
    // The search starts before the catalogue has been awaited and so takes the failing prefetch
    // over. Once fetchCountries has been awaited, as in the next test, a failed prefetch is gone.
    // The catch is attached at once so that the rejection is handled while the catalogue is
    // awaited.
    const search = api.fetchListings(new Filters()).catch((e: unknown) => e);
    await catalogue;
    const error = await search;
    expect(error).toBeInstanceOf(HttpStatusException);
    expect(String(error)).toBe('Exception: listings HTTP 503');
  });

  it('a failed prefetch leaves nothing behind', async () => {
    route = (r) => (r.path === '/api/countries' ? ok([romania]) : { status: 500, body: '' });
    await api.fetchCountries();
    // The prefetch failed under the old route; the search has to ask again and gets the new answer
    // instead of the stored failure.
    route = () => ok({ listings: [listingJson('own')] });
    expect((await api.fetchListings(new Filters())).listings[0]!.id).toBe('own');
  });

  it('cancelling listing requests aborts the prefetch, and the catalogue still comes', async () => {
    vi.useFakeTimers();
    route = (r) =>
      r.path === '/api/countries' ? ok([romania]) : { ...ok({ listings: [] }), delayMs: 20_000 };
    const catalogue = api.fetchCountries();
    // Enough for the catalogue's answer, while the prefetch still has almost 20 s to run.
    await vi.advanceTimersByTimeAsync(10);
    api.cancelListingRequests();
    // The clock is not moved after the cancellation, so it is the abort, not the 20 s answer, that
    // lets the catalogue through.
    expect((await catalogue).map((c) => c.code)).toEqual(['RO']);
    route = () => ok({ listings: [listingJson('own')] });
    expect((await api.fetchListings(new Filters())).listings[0]!.id).toBe('own');
  });

  // JSON that is not an object counts as no stored filters, so both rows prefetch the defaults:
  // Romania and 20 listings.
  it.each<[string, string | null, string]>([
    ['no stored filters', null, 'countries=RO&limit=20'],
    ['stored filters that are not an object', '[1]', 'countries=RO&limit=20'],
  ])('prefetches the default filters for %s', async (_name, text, query) => {
    if (text !== null) await prefs.setString('filters', text);
    route = (r) => (r.path === '/api/countries' ? ok([romania]) : ok({ listings: [] }));
    await api.fetchCountries();
    expect(sent.find((r) => r.path === '/api/mobile/listings')!.query).toBe(query);
  });

  it('sends no prefetch when the stored filters cannot be read', async () => {
    // This is an object, but one of its fields has a type that cannot be read. Unlike the cases
    // above, it does not fall back to the defaults: no listing request is sent at all.
    await prefs.setString('filters', '{"customSources": 5}');
    route = (r) => (r.path === '/api/countries' ? ok([romania]) : ok({ listings: [] }));
    await api.fetchCountries();
    expect(pathsSent()).toEqual(['/api/countries']);
  });

  it('second start: the cached catalogue at once, refreshed for the next start only', async () => {
    route = (r) => (r.path === '/api/countries' ? ok([romania, ukraine]) : ok({ listings: [] }));
    await api.fetchCountries();
    // The preferences outlive the service, so the cached catalogue is there for the next instance.
    api.dispose();

    api = makeApi();
    // The refresh stays unanswered for now, so the await below can finish only from the cache.
    const refreshed = deferred<FakeAnswer>();
    route = (r) => (r.path === '/api/countries' ? refreshed.promise : ok({ listings: [] }));
    const catalogue = await api.fetchCountries();
    expect(catalogue.map((c) => c.code)).toEqual(['RO', 'UA']);
    refreshed.resolve(ok([{ code: 'KZ', name: 'Kazakhstan' }]));
    await flush();
    // The refresh has arrived, but the list already handed out must not change under its holder;
    // only the stored text becomes "KZ".
    expect(catalogue.map((c) => c.code)).toEqual(['RO', 'UA']);
    expect(
      (jsonDecode(prefs.getString(countriesCacheKey)!) as JsonObject[]).map((c) => c['code']),
    ).toEqual(['KZ']);
  });

  it('the cached form reads back into equal countries', async () => {
    // Written as text because a plain object lists integer-like keys first: "1" would move ahead
    // of "Kyiv" in cityLabels, and the check below could not show that the order is kept.
    const full =
      '{"code":"UA","name":"Ukraine","currency":"UAH","callingCode":"+380",' +
      '"center":{"lat":50,"lng":30.52},"cities":["Kyiv","Lviv"],' +
      '"cityLabels":{"Kyiv":"Київ","1":"one"},' +
      '"locations":{"Kyiv":{"districts":["Podil"],"metro":["Kontraktova"],' +
      '"districtLabels":{"Podil":"Поділ"},"metroLabels":{}}}}';
    route = (r) =>
      r.path === '/api/countries'
        ? { status: 200, body: `[${full},${jsonEncode(romania)}]` }
        : ok({ listings: [] });
    const network = await api.fetchCountries();
    const text = prefs.getString(countriesCacheKey)!;
    // The cached text has a fixed form: the whole number 50 is written as 50.0, and lists missing
    // from the answer, such as "microdistricts", are filled in as empty ones.
    expect(
      text.startsWith(
        '[{"code":"UA","name":"Ukraine","currency":"UAH","callingCode":"+380","center":{"lat":50.0,"lng":30.52},"cities":["Kyiv","Lviv"],"cityLabels":{"Kyiv":"Київ","1":"one"},"locations":{"Kyiv":{"districts":["Podil"],"metro":["Kontraktova"],"microdistricts":[],"quartals":[],"areas":[],"districtLabels":{"Podil":"Поділ"},',
      ),
    ).toBe(true);
    api.dispose();
    api = makeApi();
    // The background refresh never ends here, so the countries compared below come from the cache
    // alone.
    route = (r) =>
      r.path === '/api/countries' ? new Promise<FakeAnswer>(() => {}) : ok({ listings: [] });
    expect(await api.fetchCountries()).toEqual(network);
  });

  // A missing name spoils the whole cache, while an empty code or an entry that is not an object
  // costs only that entry. In the second row Romania is therefore kept.
  it.each<[string, unknown, string[]]>([
    ['an entry without a name empties the whole cache', [romania, { code: 'UA' }], ['KZ']],
    ['entries with an empty code are skipped', [{ code: '', name: 'None' }, romania, 5], ['RO']],
    ['a cache that is not a list is empty', { RO: romania }, ['KZ']],
  ])('%s', async (_name, cache, codes) => {
    await prefs.setString(countriesCacheKey, JSON.stringify(cache));
    // The network knows only Kazakhstan, so "KZ" in the result means that the cache was not used
    // and "RO" that it was.
    route = (r) =>
      r.path === '/api/countries' ? ok([{ code: 'KZ', name: 'Kazakhstan' }]) : ok({ listings: [] });
    expect((await api.fetchCountries()).map((c) => c.code)).toEqual(codes);
  });

  it('a catalogue in a locale or a later call goes to the network without the cache', async () => {
    await prefs.setString(countriesCacheKey, jsonEncode([romania]));
    route = () => ok([ukraine]);
    expect((await api.fetchCountries({ locale: 'ru' })).map((c) => c.code)).toEqual(['UA']);
    // A single request: a catalogue in a locale starts no prefetch, and the next check shows that
    // it leaves the stored catalogue alone.
    expect(sent.map((r) => r.query)).toEqual(['locale=ru']);
    expect(jsonDecode(prefs.getString(countriesCacheKey)!)).toEqual([romania]);
    route = (r) => (r.path === '/api/countries' ? ok([ukraine]) : ok({ listings: [] }));
    // The result is not checked; this call is made so that the one below is no longer the first
    // plain call.
    await api.fetchCountries();
    expect((await api.fetchCountries()).map((c) => c.code)).toEqual(['UA']);
  });

  it('a failing first catalogue fails the call, and the prefetch goes on by itself', async () => {
    route = (r) =>
      r.path === '/api/countries'
        ? { status: 502, body: '' }
        : ok({ listings: [listingJson('p')] });
    await expect(api.fetchCountries()).rejects.toThrow('countries HTTP 502');
    // fetchCountries rejected without waiting for the prefetch, so give that a chance to finish
    // before the search takes it.
    await flush();
    expect((await api.fetchListings(new Filters())).listings[0]!.id).toBe('p');
  });

  it('a failing background refresh or cache write changes nothing', async () => {
    await prefs.setString(countriesCacheKey, jsonEncode([romania]));
    route = (r) => (r.path === '/api/countries' ? { status: 500, body: '' } : ok({ listings: [] }));
    expect((await api.fetchCountries()).map((c) => c.code)).toEqual(['RO']);
    await flush();
    expect(jsonDecode(prefs.getString(countriesCacheKey)!)).toEqual([romania]);

    api.dispose();
    // Empty preferences whose writes fail: the catalogue must come from the network, and failing
    // to store it must not fail the call.
    prefs = new MemoryPreferences();
    prefs.memory.failWrites = true;
    api = makeApi();
    route = (r) => (r.path === '/api/countries' ? ok([ukraine]) : ok({ listings: [] }));
    expect((await api.fetchCountries()).map((c) => c.code)).toEqual(['UA']);
  });
});

describe('outer time-outs', () => {
  it.each<[string, (a: ApiService) => Promise<unknown>]>([
    ['countries in a locale', (a) => a.fetchCountries({ locale: 'en' })],
    ['rates', (a) => a.fetchRates()],
  ])('%s fail after 12 s', async (_name, call) => {
    vi.useFakeTimers();
    // The client never answers and ignores the request's own time-out, so the failure seen here
    // can only come from the service's 12 s limit.
    route = () => new Promise<FakeAnswer>(() => {});
    // Caught before the clock moves, because the rejection happens inside the advance and would
    // otherwise have no handler yet.
    const result = call(api).catch((e: unknown) => e);
    const settled = settledFlag(result);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(TimeoutException);
  });

  it('the first catalogue without a cache also times out after 12 s', async () => {
    vi.useFakeTimers();
    // The listings are answered at once, so the catalogue is the only thing left waiting.
    route = (r) =>
      r.path === '/api/countries' ? new Promise<FakeAnswer>(() => {}) : ok({ listings: [] });
    const result = api.fetchCountries().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await result).toBeInstanceOf(TimeoutException);
  });
});

describe('listing activity', () => {
  it('history: the path, the "before" query, the record', async () => {
    route = () => ok({ firstSeenAt: '2024-05-01T10:00:00Z', events: [], nextCursor: 'n2' });
    const page = await api.fetchListingHistory(42, 'c+1');
    // The "+" of the cursor has to be sent as %2B, since a bare plus in a query is commonly read
    // as a space.
    expect(sent[0]).toMatchObject({
      method: 'GET',
      path: '/api/listing/by-public-id/42/history',
      query: 'before=c%2B1',
      timeoutMs: 15_000,
    });
    expect(page.nextCursor).toBe('n2');
    // A null cursor leaves out the parameter and the "?" with it, hence the comparison of the
    // whole address.
    await api.fetchListingHistory(42, null);
    expect(sent[1]!.url).toBe(`${base}/api/listing/by-public-id/42/history`);
  });

  it('duplicates', async () => {
    route = () => ok({ duplicateCount: 2, groups: [], origin: { status: 'ambiguous' } });
    const d = await api.fetchListingDuplicates(7);
    expect(sent[0]!.url).toBe(`${base}/api/listing/by-public-id/7/duplicates`);
    expect([d.duplicateCount, d.status]).toEqual([2, 'ambiguous']);
  });

  // Ids start at 1. The check comes before any request, and the error carries the argument's name
  // and the refused value.
  it.each([0, -3])('public id %d fails without a request', async (id) => {
    const error = await api.fetchListingHistory(id, null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argumentName).toBe('publicId');
    expect((error as ArgumentError).invalidValue).toBe(id);
    expect(sent).toHaveLength(0);
  });

  // A 429 gets no special treatment here: it is a plain status failure, and its retryAfterMs is
  // not used. An empty message in a row means that only the type is checked. The constructor type
  // takes never[] so that error classes with different parameters fit one table.
  it.each<[string, FakeAnswer, new (...args: never[]) => Error, string]>([
    [
      '429',
      { status: 429, body: '{"retryAfterMs":10}' },
      HttpStatusException,
      'Listing activity HTTP 429',
    ],
    ['a list', { status: 200, body: '[]' }, FormatException, 'listing activity response'],
    ['no JSON', { status: 200, body: '<html>' }, FormatException, ''],
  ])('fails on %s', async (_name, answer, type, message) => {
    route = () => answer;
    const error = await api.fetchListingDuplicates(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (message !== '') expect((error as Error).message).toBe(message);
  });
});

describe('translation', () => {
  const cancel = () => new RequestCancellation();

  function job(status: string, extra: JsonObject = {}): FakeAnswer {
    return ok({ status, ...extra });
  }

  /** Starts with a queued job "k/1", then answers polls in turn (the last answer repeats). */
  function polling(answers: FakeAnswer[]): void {
    let i = 0;
    route = (r) => {
      // Starting the job does not advance `i`, so answers[0] belongs to the first poll. The slash
      // in the key is there to show that it gets encoded in the poll's path.
      if (r.method === 'POST') return job('queued', { key: 'k/1' });
      const a = answers[Math.min(i, answers.length - 1)]!;
      i++;
      return a;
    };
  }

  const polls = () => sent.filter((r) => r.method === 'GET');

  it('gives the empty text for blanks without a request', async () => {
    expect(await api.translateText('  \n ', cancel(), 'en')).toBe('');
    expect(sent).toHaveLength(0);
  });

  it('starts a job with the trimmed text and takes a finished one at once', async () => {
    // A start that is already completed needs no key and no poll. The text is trimmed on the way
    // out and the translation on the way back.
    route = () => job('completed', { data: { translatedText: '  Hello ' } });
    expect(await api.translateText('  Привет ', cancel(), 'en')).toBe('Hello');
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: '/api/translation',
      headers: { 'Content-Type': 'application/json' },
      body: '{"text":"Привет","targetLanguage":"en"}',
      timeoutMs: 15_000,
    });
  });

  // A disabled service gives its fixed message even if an error is sent along, while a failed job
  // or a refused request prefers the body's error to the general text. A completed job without
  // text is treated like a running one, so what it lacks is the key. toThrow with a string looks
  // for it anywhere in the message.
  it.each<[string, FakeAnswer, string]>([
    ['disabled', job('disabled', { error: 'ignored' }), 'translation disabled'],
    ['failed with an error', job('failed', { error: 'quota' }), 'quota'],
    ['failed without one', job('failed'), 'translation failed'],
    ['no status', ok({ key: 'k' }), 'translation failed'],
    ['running without a key', job('queued'), 'translation key missing'],
    ['completed without text or key', job('completed', { key: '' }), 'translation key missing'],
    ['a refusal with an error', { status: 503, body: '{"error":"busy"}' }, 'busy'],
    ['a refusal without one', { status: 500, body: '{}' }, 'translation HTTP 500'],
    ['an answer that is not an object', { status: 200, body: '[1]' }, 'translation response'],
  ])('start: %s', async (_name, answer, message) => {
    route = () => answer;
    await expect(api.translateText('text', cancel(), 'ru')).rejects.toThrow(message);
  });

  it('fails with the decoder’s failure on a body that is not JSON, whatever the status', async () => {
    // The body is decoded before the status is judged, so this is not reported as "translation
    // HTTP 500".
    route = () => ({ status: 500, body: 'oops' });
    await expect(api.translateText('text', cancel(), 'ru')).rejects.toBeInstanceOf(FormatException);
  });

  it('polls after 1, 2, 4, 8 and then every 10 s, with the key encoded', async () => {
    vi.useFakeTimers({ now: 0 });
    polling([
      job('queued'),
      job('queued'),
      job('running'),
      job('queued'),
      job('queued'),
      job('queued'),
      job('completed', { data: { translatedText: 'Done' } }),
    ]);
    const result = api.translateText('text', cancel(), 'en');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await result).toBe('Done');
    // The waits add up: 1 s, then 1+2=3, 3+4=7 and 7+8=15 s, and from there 10 s more each time.
    expect(polls().map((r) => r.at)).toEqual([1000, 3000, 7000, 15000, 25000, 35000, 45000]);
    expect(polls()[0]!.url).toBe(`${base}/api/translation/k%2F1`);
    expect(polls()[0]!.timeoutMs).toBe(15_000);
  });

  it('four failed polls in a row go on; a running answer starts the count again', async () => {
    vi.useFakeTimers({ now: 0 });
    const fail: FakeAnswer = { status: 500, body: '{}' };
    // Eight polls fail in all, but the queued answer between them resets the count, so it never
    // goes past four.
    polling([
      fail,
      fail,
      fail,
      fail,
      job('queued'),
      fail,
      fail,
      fail,
      fail,
      job('completed', { data: { translatedText: 'ok' } }),
    ]);
    const result = api.translateText('text', cancel(), 'en');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(await result).toBe('ok');
    expect(polls()).toHaveLength(10);
  });

  it('the fifth failed poll in a row ends it with that failure', async () => {
    vi.useFakeTimers({ now: 0 });
    let n = 0;
    route = (r) => {
      if (r.method === 'POST') return job('queued', { key: 'k' });
      // Numbering the failures shows which one is reported: the fifth, not the first.
      n++;
      return { status: 500, body: `{"error":"poll ${n}"}` };
    };
    const result = api.translateText('text', cancel(), 'en').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(String(await result)).toBe('Exception: poll 5');
    // Failed polls keep to the same growing waits, and none follows the fifth although the clock
    // runs on to 100 s.
    expect(polls().map((r) => r.at)).toEqual([1000, 3000, 7000, 15000, 25000]);
  });

  // These answers are final and end the job at the first poll, after 1 s; the allowance of five
  // failures applies to refused polls. Blank text counts as none.
  it.each<[string, FakeAnswer, string]>([
    [
      'completed without text',
      job('completed', { data: { translatedText: '  ' } }),
      'translation was empty',
    ],
    ['not_found', job('not_found'), 'translation not_found'],
    ['failed with an error', job('failed', { error: 'model down' }), 'model down'],
    ['disabled', job('disabled'), 'translation disabled'],
  ])('a poll answering %s ends it', async (_name, answer, message) => {
    vi.useFakeTimers({ now: 0 });
    polling([answer]);
    const result = api.translateText('text', cancel(), 'en').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(((await result) as Error).message).toBe(message);
  });

  it('gives up at the 300 s deadline', async () => {
    vi.useFakeTimers({ now: 0 });
    polling([job('running')]);
    const result = api.translateText('text', cancel(), 'en').catch((e: unknown) => e);
    const settled = settledFlag(result);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe('translation did not finish before the client deadline');
    const times = polls().map((r) => r.at);
    // Polls fall at 15 s plus multiples of 10 s, so the one after 295 s would be due at 305 s. The
    // last wait is cut to 5 s, which gives one more poll at the deadline itself before the
    // time-out.
    expect(times.slice(-3)).toEqual([285_000, 295_000, 300_000]);
  });

  it('cancelling during a wait ends it at once', async () => {
    vi.useFakeTimers({ now: 0 });
    polling([job('running')]);
    const token = cancel();
    const result = api.translateText('text', token, 'en').catch((e: unknown) => e);
    // Between the second poll at 3 s and the third due at 7 s, so the cancellation falls inside a
    // wait.
    await vi.advanceTimersByTimeAsync(3500);
    expect(polls()).toHaveLength(2);
    token.cancel();
    // Only promise callbacks run here. The call must end without the rest of the 4 s wait passing.
    await flush();
    expect(await result).toBeInstanceOf(RequestCancelledException);
    expect(String(await result)).toBe('Request cancelled');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls()).toHaveLength(2);
  });

  it('cancelling while a poll is in flight drops its answer', async () => {
    vi.useFakeTimers({ now: 0 });
    const poll = deferred<FakeAnswer>();
    route = (r) => (r.method === 'POST' ? job('queued', { key: 'k' }) : poll.promise);
    const token = cancel();
    const result = api.translateText('text', token, 'en').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    token.cancel();
    // The finished translation arrives after the cancellation and must not win over it.
    poll.resolve(job('completed', { data: { translatedText: 'late' } }));
    expect(await result).toBeInstanceOf(RequestCancelledException);
  });

  it('a cancelled token sends nothing, and one cancelled during the start ends after it', async () => {
    const token = cancel();
    token.cancel();
    await expect(api.translateText('text', token, 'en')).rejects.toBeInstanceOf(
      RequestCancelledException,
    );
    expect(sent).toHaveLength(0);

    const later = cancel();
    route = () => {
      // Cancels while the start request is being answered. The answer already holds the finished
      // text, so the token has to be checked again after it arrives.
      later.cancel();
      return job('completed', { data: { translatedText: 'x' } });
    };
    await expect(api.translateText('text', later, 'en')).rejects.toBeInstanceOf(
      RequestCancelledException,
    );
  });
});

describe('disposal', () => {
  it('closes the shared client', async () => {
    api.dispose();
    // The service itself remains callable after disposal; its requests fail because the client
    // they share is closed.
    await expect(api.fetchListingDuplicates(1)).rejects.toBeInstanceOf(ClientException);
    await expect(api.fetchListings(new Filters())).rejects.toBeInstanceOf(ClientException);
  });
});
