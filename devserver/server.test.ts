/*
 * Exercises the whole development server: the generated sample data, listing queries, control
 * scripts and statistics. Nearly everything goes over HTTP to one shared server, while the base
 * path test starts its own. Scripts are set just before the request they should shape, and several
 * tests send a second request to show that normal answers return.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { generateSampleData, referenceNowMs } from './data';
import { startServer } from './server';
import { testServer } from './test_server';

const server = testServer();
/**
 * Renaming fetch to get keeps the global fetch usable, which the base path test needs to reach its
 * other server.
 */
const { fetch: get, getJson, script } = server;

type ListingJson = Record<string, unknown> & { price: number | null; currency: string };

describe('sample data', () => {
  it('is the same on every run', () => {
    const now = referenceNowMs();
    // Every call generates the data anew; hashing keeps a failure down to two short strings
    // instead of a diff of all listings.
    const digest = () =>
      createHash('sha1')
        .update(JSON.stringify(generateSampleData(now).listings.map((l) => l.json)))
        .digest('hex');
    expect(digest()).toBe(digest());
  }, 30_000);

  it('dates the listings from the reference date, not the clock', () => {
    // A date chosen apart from the clock: timestamps taken from the current time would normally
    // fall outside the 60 days before it.
    const now = Date.parse('2030-06-01T00:00:00Z');
    const data = generateSampleData(now);
    const times = data.listings.map((l) => Date.parse(l.json.createdAt as string));
    expect(Math.max(...times)).toBeLessThanOrEqual(now);
    expect(Math.min(...times)).toBeGreaterThanOrEqual(now - 60 * 86_400_000);
  });
});

describe('listings', () => {
  it('pages through every match by cursor, 20 at a time, without repeats', async () => {
    const query = '/api/mobile/listings?countries=UA&limit=20&city=Lviv&dealType=longRent';
    const ids = new Set<string>();
    let cursor: string | null = null;
    let count: number;
    let pages = 0;
    // The first request goes without a cursor, and a null cursor ends the loop. The limit of 50
    // pages stops a cursor that never runs out from hanging the test.
    do {
      const page = await getJson(cursor ? `${query}&cursor=${encodeURIComponent(cursor)}` : query);
      const listings = page.listings as ListingJson[];
      expect(listings.length).toBeLessThanOrEqual(20);
      for (const l of listings) ids.add(`${l.source}:${l.id}`);
      count = page.count as number;
      cursor = page.nextCursor as string | null;
      pages++;
    } while (cursor !== null && pages < 50);
    expect(count).toBeGreaterThan(20);
    // The set drops repeats, so it reaches the count only if the pages held that many different
    // listings; one sent twice in place of another would leave it short.
    expect(ids.size).toBe(count);
  });

  it('answers the same page twice identically, and refresh=1 gives the same data', async () => {
    // Raw text is compared, so the order of listings and of keys must match too, not just the
    // values.
    const a = await (await get('/api/listings?countries=RO&limit=20&sort=newest')).text();
    const b = await (await get('/api/listings?countries=RO&limit=20&sort=newest&refresh=1')).text();
    expect(b).toBe(a);
  });

  // The table of cases below is built before any hook runs, so its functions look rates up only
  // when called. beforeAll fills this same object, which they already hold.
  const usd: Record<string, number> = {};
  beforeAll(async () => {
    Object.assign(usd, (await getJson('/api/rates')).rates);
  });

  it.each([
    {
      query: 'countries=KZ&dealType=longRent&roomsMin=2&roomsMax=3&city=Almaty&sort=priceAsc',
      each: (l: ListingJson) =>
        l.country === 'KZ' &&
        l.dealType === 'longRent' &&
        (l.rooms as number) >= 2 &&
        (l.rooms as number) <= 3 &&
        l.city === 'Almaty',
      // Prices come in different currencies and are compared in dollars: at 500 units to the
      // dollar, 100000 counts as 200.
      order: (a: ListingJson, b: ListingJson) =>
        a.price! / usd[a.currency]! <= b.price! / usd[b.currency]!,
    },
    {
      query: 'countries=RO&sources=telegram&sort=newest',
      each: (l: ListingJson) => l.source === 'telegram',
      // Comparing the dates as text gives time order as long as they share one ISO format.
      order: (a: ListingJson, b: ListingJson) => (a.createdAt as string) >= (b.createdAt as string),
    },
    {
      query: 'countries=UZ&priceMax=500&priceCurrency=USD&dealType=longRent&sort=priceDesc',
      // The null check is needed because null divided by a rate is 0 in JavaScript, which would
      // pass as below 500.
      each: (l: ListingJson) => l.price !== null && l.price / usd[l.currency]! <= 500,
      order: (a: ListingJson, b: ListingJson) =>
        a.price! / usd[a.currency]! >= b.price! / usd[b.currency]!,
    },
  ])('filters and orders: $query', async ({ query, each, order }) => {
    const page = await getJson(`/api/mobile/listings?${query}&limit=20`);
    const listings = page.listings as ListingJson[];
    // At least two listings are needed, or the order check below would have no pair to compare and
    // pass on nothing.
    expect(listings.length).toBeGreaterThan(1);
    for (const l of listings) expect(each(l)).toBe(true);
    for (let i = 1; i < listings.length; i++)
      expect(order(listings[i - 1]!, listings[i]!)).toBe(true);
  });

  it('sends map points up to the limit with the total', async () => {
    const body = await getJson('/api/listings?countries=UA&limit=50&mapOnly=true');
    // The limit cuts the points to 50, while the count still covers all 1200 matches.
    expect((body.mapPoints as unknown[]).length).toBe(50);
    expect(body.count).toBe(1200);
  });

  it('serves the photos of a listing, in the size asked for when the path names one', async () => {
    const page = await getJson('/api/mobile/listings?countries=RO&limit=20&withPhotos=true');
    const photos = (page.listings as ListingJson[]).flatMap((l) => l.photos as string[]);
    // Some photo paths carry a literal {width}x{height} that the client fills in; the test needs
    // at least one such path on this page.
    const sized = photos.find((p) => p.includes('{width}'))!.replace('{width}x{height}', '640x480');
    for (const path of [photos[0]!, sized]) {
      const r = await get(path);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/svg+xml');
      expect(r.headers.get('cache-control')).toBe('public, max-age=86400');
      expect(await r.text()).toBe(await (await get(path)).text());
    }
    expect(await (await get(sized)).text()).toContain('width="640" height="480"');
  });

  it('answers under a base path too', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const prefixed = await startServer({ port: 0, basePath: '/backend' });
    try {
      expect((await fetch(`${prefixed.url}/backend/api/rates`)).status).toBe(200);
      expect((await fetch(`${prefixed.url}/backend/media/photos/100001/1.svg`)).status).toBe(200);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server listening.
      await prefixed.close();
    }
  });

  it('answers 404 for a listing that does not exist', async () => {
    expect((await get('/api/listing/olx/nope?country=RO')).status).toBe(404);
    expect((await get('/api/listing/by-public-id/1')).status).toBe(404);
  });
});

describe('control', () => {
  it('scripts a status once, then answers normally', async () => {
    await script({ path: '/api/countries', status: 500 });
    expect((await get('/api/countries')).status).toBe(500);
    expect((await get('/api/countries')).status).toBe(200);
  });

  it('scripts 429 with retryAfterMs in the body and a Retry-After header', async () => {
    // No status is given, yet the answer is 429: retryAfterMs alone brings it. The body's
    // milliseconds and the header's seconds are set separately and need not agree.
    await script({ path: '/api/mobile/listings', retryAfterMs: 1500, retryAfterHeader: '2' });
    const r = await get('/api/mobile/listings?countries=RO&limit=20');
    expect(r.status).toBe(429);
    expect(r.headers.get('retry-after')).toBe('2');
    expect(await r.json()).toMatchObject({ retryAfterMs: 1500 });
  });

  it('delays an answer', async () => {
    await script({ path: '/api/rates', delayMs: 150 });
    const t = performance.now();
    expect((await get('/api/rates')).status).toBe(200);
    // The bound lies 10 ms below the scripted delay to allow for timer rounding.
    expect(performance.now() - t).toBeGreaterThanOrEqual(140);
  });

  it('sends the headers at once and the body later', async () => {
    await script({ path: '/api/rates', slowBodyMs: 300 });
    const t = performance.now();
    // fetch resolves once the headers are in, while text() waits for the body. Reading the clock
    // between the two separates their arrival times.
    const r = await get('/api/rates');
    const headersAt = performance.now() - t;
    await r.text();
    expect(headersAt).toBeLessThan(250);
    expect(performance.now() - t).toBeGreaterThanOrEqual(290);
  });

  it('sends a malformed body with a JSON content type', async () => {
    await script({ path: '/api/custom-sites', malformed: true });
    const r = await get('/api/custom-sites');
    // The content type still promises JSON, so a client goes on to parse the body and fails there.
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    await expect(r.json()).rejects.toThrow();
  });

  it('keeps a script with times -1 until the reset, matching whole path segments', async () => {
    // As plain text "/api/listing" also begins "/api/listings", but the third request must pass
    // because matching goes by whole segments. The first two show that -1 is not used up.
    await script({ path: '/api/listing', status: 503, times: -1 });
    expect((await get('/api/listing/by-public-id/100001')).status).toBe(503);
    expect((await get('/api/listing/by-public-id/100002')).status).toBe(503);
    expect((await get('/api/listings?countries=RO')).status).toBe(200);
    await server.reset();
    expect((await get('/api/listing/by-public-id/100002')).status).not.toBe(503);
  });

  it('refuses a bad script', async () => {
    const r = await get('/__control', {
      method: 'POST',
      body: JSON.stringify({ path: 'api', status: 'x' }),
    });
    expect(r.status).toBe(400);
  });

  it('logs requests without the value of a secret header', async () => {
    await get('/api/rates?x=1', {
      headers: { 'X-Dwellory-Device-Id': 'dev1', 'X-Dwellory-Device-Secret': 's3cret' },
    });
    const log = (await getJson('/__control/log')).requests as {
      path: string;
      query: unknown;
      headers: Record<string, string>;
    }[];
    // A length of 1 also shows that the call reading the log is not listed in it, and that
    // requests of earlier tests are gone.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ path: '/api/rates', query: { x: '1' } });
    expect(log[0]!.headers['x-dwellory-device-id']).toBe('dev1');
    // Searches the entire log as text, so the secret would be found under any key.
    expect(JSON.stringify(log)).not.toContain('s3cret');
  });
});

describe('statistics', () => {
  it('sends an ETag and answers 304 when it matches', async () => {
    const first = await get('/api/statistics');
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^".+"$/);
    expect(
      ((await first.json()) as { statistics: { total: number } }).statistics.total,
    ).toBeGreaterThan(0);
    // Sends the tag back exactly as received, quotes included, since they are part of its value.
    const again = await get('/api/statistics', { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    // A 304 has no body; the client is expected to use its stored copy.
    expect(await again.text()).toBe('');
    expect((await get('/api/statistics', { headers: { 'If-None-Match': '"other"' } })).status).toBe(
      200,
    );
  });

  it('carries 30 days of activity, oldest first, ending on the sample data’s day', async () => {
    const { statistics } = (await getJson('/api/statistics')) as {
      statistics: { activity: { date: string; count: number }[]; generatedAt: string };
    };
    const days = statistics.activity.map((a) => a.date);
    expect(days).toHaveLength(30);
    expect(days[29]).toBe(statistics.generatedAt.slice(0, 10));
    // sort() works in place, so the copy matters: sorting days itself would compare the array with
    // itself and always pass. Dates written year first sort as text in time order.
    expect([...days].sort()).toEqual(days);
    expect(statistics.activity.some((a) => a.count > 0)).toBe(true);
  });

  it('lets a browser read the ETag and Retry-After across origins', async () => {
    // If-None-Match is not on the list of headers a browser sends across origins unasked, so it
    // needs this preflight to be answered with leave.
    const pre = await get('/api/statistics', {
      method: 'OPTIONS',
      headers: { Origin: 'http://x.test', 'Access-Control-Request-Headers': 'if-none-match' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('If-None-Match');
    const r = await get('/api/statistics');
    // Scripts of another origin can read only a few basic response headers unless the server names
    // more; ETag and Retry-After are not among those few.
    expect(r.headers.get('access-control-expose-headers')).toBe('ETag, Retry-After');
  });
});
