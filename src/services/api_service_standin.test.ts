// The backend client against the stand-in backend, started in this process: every endpoint
// read by the app's own readers, and the stand-in's scripted faults.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../devserver/server';
import { DealType, Filters, SortBy } from '../models/filters';
import { MapZones } from '../models/district_zone';
import { FormatException } from '../models/json';
import { Listing } from '../models/listing';
import { TimeoutException } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { HttpStatusException, RateLimitException } from './api_errors';
import { ApiService } from './api_service';
import { InstallationCredentials } from './installation_identity';
import { RequestCancellation } from './request_cancellation';

/**
 * The server is started once and shared by all tests, while prefs and api are replaced before each
 * one. State meant to outlive a client therefore has to sit in prefs, which the statistics test
 * uses when it builds a second client over the same store.
 */
let server: RunningServer;
let prefs: MemoryPreferences;
let api: ApiService;

// Port 0 lets the operating system pick a free port, so addresses are built from server.url. The
// base path applies to the API routes only: the control routes are called at the root, without
// /backend.
beforeAll(async () => {
  server = await startServer({ port: 0, basePath: '/backend' });
});

afterAll(async () => {
  await server.close();
});

// The server outlives each test, so its state is reset first. The statistics test depends on this,
// because it compares the whole request log for its path.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  prefs = new MemoryPreferences();
  api = new ApiService({ baseUrl: `${server.url}/backend`, preferences: prefs });
});

// Tests that install fake timers do not restore them themselves. Without this step the next test
// would start with a stopped setTimeout.
afterEach(() => {
  api.dispose();
  vi.useRealTimers();
});

/**
 * Sends one scripted fault to the control route. Paths in the body leave out /backend. The status
 * check makes a refused script fail here, not later as a puzzling assertion about the client.
 */
async function script(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${server.url}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.status).toBe(200);
}

const ukraine = new Filters({ countries: new Set(['UA']), dealType: DealType.longRent });

describe('listings against the stand-in', () => {
  it('pages by cursor on the mobile path, with absolute photos and safe addresses', async () => {
    const first = await api.fetchListings(ukraine);
    expect(first.fromMobileFeed).toBe(true);
    expect(first.listings).toHaveLength(20);
    // The total exceeds the 20 listings received, so more pages must exist and the cursor below
    // cannot be null.
    expect(first.count).toBeGreaterThan(20);
    expect(first.nextCursor).not.toBeNull();
    for (const l of first.listings) {
      expect(l.country).toBe('UA');
      for (const p of l.photos) expect(p.startsWith('http')).toBe(true);
      // An empty address is accepted. Any other must begin with http or https and at least one
      // host character; the pattern is not anchored at the end, so paths and queries pass.
      expect(l.url === '' || /^https?:\/\/[a-z0-9.-]+/.test(l.url)).toBe(true);
    }
    const second = await api.fetchListings(ukraine, { cursor: first.nextCursor });
    const ids = new Set(first.listings.map((l) => l.id));
    // Pages must not overlap: no id from the first page may return on the second.
    expect(second.listings.some((l) => ids.has(l.id))).toBe(false);
  });

  it('serves a forced reload and a keyword search from the general path', async () => {
    const forced = await api.fetchListings(ukraine.copyWith({ sort: SortBy.priceAsc }), {
      force: true,
    });
    expect(forced.fromMobileFeed).toBe(false);
    // A price can be null, so those listings are dropped before the check that some prices remain.
    const prices = forced.listings.map((l) => l.price).filter((p) => p !== null);
    expect(prices.length).toBeGreaterThan(0);
  });

  it('map points, comparisons, reload, public id and contact listings', async () => {
    const points = await api.fetchMapListings(ukraine);
    // Null is how this call reports a failed request, as the 503 case further down shows, so it is
    // ruled out before the size is checked.
    expect(points).not.toBeNull();
    expect(points!.length).toBeGreaterThan(0);
    expect(points!.length).toBeLessThanOrEqual(50);

    const page = await api.fetchListings(ukraine);
    const comparisons = await api.fetchMarketComparisons(page.listings);
    expect(comparisons.size).toBeGreaterThan(0);
    // The check runs from result to page: each returned key must belong to a listing that was
    // sent, but a listing may have no comparison.
    for (const key of comparisons.keys()) {
      expect(page.listings.some((l) => api.comparisonKey(l) === key)).toBe(true);
    }

    const one = page.listings[0]!;
    const reloaded = await api.reloadListing(one);
    expect(reloaded!.id).toBe(one.id);
    // The JSON round trip copies a real listing with only its id changed. An id the backend does
    // not know gives null, not an exception.
    const gone = await api.reloadListing(
      Listing.fromJson({ ...one.toJson(), id: 'no-such-listing' }),
    );
    expect(gone).toBeNull();

    const withContacts = page.listings.find((l) => l.contactListingCount > 0);
    if (withContacts !== undefined) {
      const others = await api.fetchContactListings(withContacts.publicId!);
      expect(others.length).toBeGreaterThan(0);
    }
  });
});

describe('catalogue and side endpoints against the stand-in', () => {
  it('countries (with the prefetch and the cache), custom sites and rates', async () => {
    const countries = await api.fetchCountries();
    expect(countries.length).toBeGreaterThan(0);
    expect(prefs.getString('api.countries.cache.v1')).not.toBeNull();
    const ru = await api.fetchCountries({ locale: 'ru' });
    // Arrays are compared in order, so changing the locale may change names but neither the set of
    // codes nor their sequence.
    expect(ru.map((c) => c.code)).toEqual(countries.map((c) => c.code));
    expect(await api.fetchCustomSites()).not.toHaveLength(0);
    const rates = await api.fetchRates();
    expect(rates.get('USD')).toBe(1);
  });

  it('owners by page and one owner by key', async () => {
    const page = await api.fetchOwners('UA', null);
    expect(page.owners.length).toBeGreaterThan(0);
    expect(page.owners.length).toBeLessThanOrEqual(24);
    const owner = await api.fetchOwner(page.owners[0]!.ownerKey);
    expect(owner!.ownerKey).toBe(page.owners[0]!.ownerKey);
    // The photo must already be an absolute address that includes the base path, so a path joined
    // to the bare host would fail.
    if (owner!.photo !== null) expect(owner!.photo.startsWith(`${server.url}/backend/`)).toBe(true);
    if (page.next !== null) {
      const next = await api.fetchOwners('UA', page.next);
      expect(next.owners[0]!.ownerKey).not.toBe(page.owners[0]!.ownerKey);
    }
  });

  it('district zones of a city', async () => {
    const countries = await api.fetchCountries({ locale: 'en' });
    const ua = countries.find((c) => c.code === 'UA')!;
    const zones = await api.fetchMapZones('UA', ua.cities[0]!, 'en');
    // toBe compares identity, so this only excludes the shared empty instance; the length check
    // covers an empty result held in another object.
    expect(zones).not.toBe(MapZones.empty);
    expect(zones.districtZones.length).toBeGreaterThan(0);
  });

  it('statistics with the ETag: 304 answers from the stored payload', async () => {
    const first = await api.fetchSearchStatistics();
    expect(first!.total).toBeGreaterThan(0);
    expect(prefs.getString('statistics.snapshot.etag')).not.toBeNull();
    api.dispose();
    // The new client shares nothing with the old one except prefs, so both the ETag and the
    // payload it reuses must come from there.
    api = new ApiService({ baseUrl: `${server.url}/backend`, preferences: prefs });
    const again = await api.fetchSearchStatistics();
    expect(again!.total).toBe(first!.total);
    const log = (await (
      await fetch(`${server.url}/__control/log?path=/api/statistics`)
    ).json()) as {
      requests: { status?: number; headers: Record<string, string> }[];
    };
    const statuses = log.requests.map((e) => e.status);
    expect(log.requests[1]!.headers['if-none-match']).toBe(
      prefs.getString('statistics.snapshot.etag'),
    );
    // A 304 carries no body, so the equal total above can only come from the stored payload. The
    // exact list also proves that there were just two requests.
    expect(statuses).toEqual([200, 304]);
  });

  it('push subscription', async () => {
    await expect(
      api.syncMobileSubscriptions({
        deviceId: 'device-1',
        enabled: true,
        language: 'en',
        platform: 'android',
        presets: [],
        pushToken: 'token',
        credentials: new InstallationCredentials('device-1', 'b'.repeat(64)),
      }),
    ).resolves.toBeUndefined();
  });
});

describe('scripted faults of the stand-in', () => {
  // The wait in the body wins when positive: 1500 stays 1500. With 0 there, the header's 2 seconds
  // become 2000. With a plain text body and the header 1.5, neither is usable and the default of
  // 3000 applies.
  it.each<[string, Record<string, unknown>, number]>([
    ['the body wait', { retryAfterMs: 1500 }, 1500],
    ['the header', { retryAfterMs: 0, retryAfterHeader: '2' }, 2000],
    ['3 s for a header that is no whole number', { body: 'busy', retryAfterHeader: '1.5' }, 3000],
  ])('429 takes %s', async (_name, extra, wait) => {
    await script({ path: '/api/mobile/listings', status: 429, ...extra });
    // The catch turns a rejection into a value. If the call succeeded, error would be a page and
    // the instance check would fail.
    const error = await api.fetchListings(ukraine).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RateLimitException);
    expect((error as RateLimitException).retryAfterMs).toBe(wait);
  });

  it('a 500 and a malformed body', async () => {
    await script({ path: '/api/mobile/listings', status: 500 });
    const error = await api.fetchListings(ukraine).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusException);
    expect(String(error)).toBe('Exception: listings HTTP 500');
    await script({ path: '/api/mobile/listings', malformed: true });
    await expect(api.fetchListings(ukraine)).rejects.toBeInstanceOf(FormatException);
    // Map points use the general path and turn a server error into null, whereas fetchListings
    // rejects.
    await script({ path: '/api/listings', status: 503 });
    expect(await api.fetchMapListings(ukraine)).toBeNull();
  });

  it('a page whose body never finishes times out after 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await script({ path: '/api/mobile/listings', slowBodyMs: 120_000 });
    // The catch is attached before the clock moves, so the rejection that arrives during the loop
    // is already handled.
    const page = api.fetchListings(ukraine).catch((e: unknown) => e);
    // Thirty-one steps of one second pass the 30 s limit but stay far below the 120 s body delay.
    // The async variant lets promise callbacks run between steps, so timers they set are advanced
    // too.
    for (let i = 0; i < 31; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(await page).toBeInstanceOf(TimeoutException);
  });
});

describe('activity and translation against the stand-in', () => {
  it('history pages and duplicates of a listing', async () => {
    const page = await api.fetchListings(ukraine);
    const publicId = page.listings[0]!.publicId!;
    const history = await api.fetchListingHistory(publicId, null);
    expect(history.events.length).toBeGreaterThan(0);
    if (history.nextCursor !== null) {
      const older = await api.fetchListingHistory(publicId, history.nextCursor);
      expect(older.events[0]!.id).not.toBe(history.events[0]!.id);
    }
    const duplicates = await api.fetchListingDuplicates(publicId);
    expect(duplicates.duplicateCount).toBeGreaterThanOrEqual(0);
    await expect(api.fetchListingHistory(999_999_999, null)).rejects.toThrow(
      'Listing activity HTTP 404',
    );
  });

  it('a translation job that completes after a few polls', async () => {
    // Date is faked along with the timers so that clock readings and delays move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const result = api.translateText('Квартира с балконом', new RequestCancellation(), 'en');
    // Allows up to 40 simulated seconds and stops as soon as the job settles, so the number of
    // polls is not fixed here.
    for (let i = 0; i < 40 && !(await settled(result)); i++)
      await vi.advanceTimersByTimeAsync(1000);
    expect((await result).length).toBeGreaterThan(0);
  });

  // The trailing slash separates polls, which carry a job key, from the starting request. Merge
  // overrides fields of the reply. An error text becomes the message; without one the message is
  // built from the status.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'failed on a poll',
      { path: '/api/translation/', merge: { status: 'failed', error: 'Translator unavailable' } },
      'Exception: Translator unavailable',
    ],
    [
      'not_found on a poll',
      { path: '/api/translation/', merge: { status: 'not_found' } },
      'Exception: translation not_found',
    ],
    [
      'disabled at the start',
      { path: '/api/translation', merge: { status: 'disabled', key: null } },
      'Exception: translation disabled',
    ],
  ])('a translation switched to %s', async (_name, switchScript, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await script(switchScript);
    const result = api
      .translateText('Квартира', new RequestCancellation(), 'en')
      .catch((e: unknown) => e);
    for (let i = 0; i < 40 && !(await settled(result)); i++)
      await vi.advanceTimersByTimeAsync(1000);
    expect(String(await result)).toBe(text);
  });

  it('an unknown job key is not found', async () => {
    const r = await fetch(`${server.url}/backend/api/translation/tr-unknown`);
    expect(await r.json()).toMatchObject({ status: 'not_found', key: 'tr-unknown' });
  });
});

/**
 * Tells whether a promise has settled without waiting for it. Handling both outcomes avoids an
 * unhandled rejection here. The two awaits give queued callbacks a turn, so a settled promise
 * yields true and a pending one false.
 */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  await Promise.resolve();
  await Promise.resolve();
  return done;
}
