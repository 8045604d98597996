// The market statistics snapshot, with an ETag so unchanged snapshots answer 304.
import { createHash } from 'node:crypto';
import { round2, type ListingRecord, type SampleData } from '../data';
import { countryByCode } from '../geo';
import { JSON_TYPE, type App } from '../http';

const DEALS = ['longRent', 'sale', 'shortRent'] as const;
const LEVELS = ['country', 'city', 'district', 'microdistrict', 'metro'] as const;
/**
 * Listed by rising price ratio, the reverse of the order in which toneOf tests them. The price
 * bands are answered in this order.
 */
const TONES = ['green', 'blue', 'pink', 'orange', 'yellow', 'red'] as const;
const ACTIVITY_DAYS = 30;
const GEO_LIMIT = 20;

/**
 * Tests from the highest bound down, and each bound belongs to the higher tone: 1.2 misses 1.45
 * and 1.31 but reaches 1.16, so it is orange, and exactly 0.85 is pink.
 */
function toneOf(ratio: number): (typeof TONES)[number] {
  if (ratio >= 1.45) return 'red';
  if (ratio >= 1.31) return 'yellow';
  if (ratio >= 1.16) return 'orange';
  if (ratio >= 0.85) return 'pink';
  if (ratio >= 0.7) return 'blue';
  return 'green';
}

function priceSummary(list: ListingRecord[]) {
  // Listings without a price are left out. The sort needs its comparison, since the default one
  // orders numbers as text, and it works on the new array, not on the caller's list.
  const prices = list
    .map((l) => l.priceUsd)
    .filter((p): p is number => p !== null)
    .sort((a, b) => a - b);
  // With no prices the figures are null; the average would otherwise divide by zero.
  if (prices.length === 0)
    return { medianUsd: null, averageUsd: null, minUsd: null, maxUsd: null, priceCount: 0 };
  const mid = prices.length >> 1;
  // An even count takes the mean of the two middle prices: for 100, 200, 400, 500, mid is 2 and
  // the median is (200 + 400) / 2 = 300. With three prices it is the one at index 1.
  const medianUsd = prices.length % 2 ? prices[mid]! : (prices[mid - 1]! + prices[mid]!) / 2;
  return {
    medianUsd: round2(medianUsd),
    averageUsd: round2(prices.reduce((s, p) => s + p, 0) / prices.length),
    minUsd: round2(prices[0]!),
    maxUsd: round2(prices[prices.length - 1]!),
    priceCount: prices.length,
  };
}

function levelValue(l: ListingRecord, level: (typeof LEVELS)[number]): string | undefined {
  switch (level) {
    case 'country':
      return l.country;
    case 'city':
      return l.city;
    case 'district':
      return l.district;
    case 'microdistrict':
      return l.microdistrict;
    case 'metro':
      // A station counts only when the listing has a walking distance, and then the first nearby
      // one is used. Undefined keeps the listing out of this level's groups.
      return l.metroWalkM !== undefined ? l.nearbyMetro[0]?.name : undefined;
  }
}

function geographies(list: ListingRecord[]) {
  const out: Record<string, unknown[]> = {};
  for (const level of LEVELS) {
    const groups = new Map<string, ListingRecord[]>();
    for (const l of list) {
      const v = levelValue(l, level);
      if (v === undefined) continue;
      const arr = groups.get(v);
      if (arr) arr.push(l);
      else groups.set(v, [l]);
    }
    // Largest groups first, with ties settled by label, so the cut to GEO_LIMIT picks the same
    // groups for the same data. count covers the whole group, priceCount only its priced listings.
    out[level] = [...groups.entries()]
      .sort((a, b) => b[1].length - a[1].length || (a[0] < b[0] ? -1 : 1))
      .slice(0, GEO_LIMIT)
      .map(([label, ls]) => {
        const s = priceSummary(ls);
        return {
          label,
          count: ls.length,
          medianUsd: s.medianUsd,
          priceCount: s.priceCount,
          minUsd: s.minUsd,
          maxUsd: s.maxUsd,
        };
      });
  }
  return out;
}

export function buildStatistics(data: SampleData): Record<string, unknown> {
  // The figures below are drawn from this list, so listings marked gone affect none of them.
  const visible = data.listings.filter((l) => !l.gone);
  const dealTypes = DEALS.map((key) => {
    const ls = visible.filter((l) => l.dealType === key);
    const s = priceSummary(ls);
    return {
      key,
      count: ls.length,
      medianUsd: s.medianUsd,
      averageUsd: s.averageUsd,
      minUsd: s.minUsd,
      maxUsd: s.maxUsd,
    };
  });
  const geographiesByDeal: Record<string, unknown> = {};
  const priceBandsByDeal: Record<string, unknown> = {};
  const priceBandSamplesByDeal: Record<string, number> = {};
  for (const key of DEALS) {
    const ls = visible.filter((l) => l.dealType === key);
    geographiesByDeal[key] = geographies(ls);
    // Starting every tone at zero keeps empty bands in the answer and makes the lookups below
    // certain to find a number.
    const counts = new Map<string, number>(TONES.map((t) => [t, 0]));
    let samples = 0;
    for (const l of ls) {
      const ratio = l.comparison?.priceRatio;
      // Listings without a ratio are in no band, so the samples equal the sum of the band counts
      // and can be fewer than the listings.
      if (typeof ratio !== 'number') continue;
      samples++;
      const t = toneOf(ratio);
      counts.set(t, counts.get(t)! + 1);
    }
    priceBandsByDeal[key] = TONES.map((t) => ({ key: t, count: counts.get(t)! }));
    priceBandSamplesByDeal[key] = samples;
  }
  const dayMs = 86_400_000;
  // Rounds down to midnight UTC: 200,000,000 ms is 2.31 days, giving 172,800,000. The time comes
  // from the data, not the clock, so the same data yields the same snapshot.
  const today = Math.floor(data.nowMs / dayMs) * dayMs;
  const activity: unknown[] = [];
  // Runs from 29 days ago to today, oldest first; days without listings still get an entry with 0.
  for (let i = ACTIVITY_DAYS - 1; i >= 0; i--) {
    const start = today - i * dayMs;
    // The start is included and the end is not, so a listing created exactly at midnight falls in
    // one day only.
    const count = visible.filter(
      (l) => l.createdAtMs >= start && l.createdAtMs < start + dayMs,
    ).length;
    activity.push({ date: new Date(start).toISOString().slice(0, 10), count });
  }
  const suspectedFake = visible.filter((l) => l.potentiallyUnsafe).length;
  // A fixed share of the visible count, not a tally of records: 200 visible listings give 14.
  const duplicatesRejected = Math.round(visible.length * 0.07);
  // A listing whose commission is neither true nor false is in neither commission count, while
  // owners and agencies together make up the total.
  return {
    total: visible.length,
    rawTotal: visible.length + duplicatesRejected + suspectedFake,
    currency: 'USD',
    generatedAt: new Date(data.nowMs).toISOString(),
    dealTypes,
    geographies: geographies(visible),
    geographiesByDeal,
    priceBandsByDeal,
    priceBandSamplesByDeal,
    activity,
    ownership: {
      owners: visible.filter((l) => !l.byAgency).length,
      agencies: visible.filter((l) => l.byAgency).length,
      commission: visible.filter((l) => l.json.commission === true).length,
      noCommission: visible.filter((l) => l.json.commission === false).length,
    },
    quality: { duplicatesRejected, suspectedFake },
    countries: [...new Set(visible.map((l) => l.country))].filter(
      (c) => countryByCode(c) !== undefined,
    ),
  };
}

/** Whether an If-None-Match header names the tag (weak tags and lists included). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  // Drops the weak mark so that W/"abc" matches "abc". Splitting at commas works because the tags
  // made here hold only hexadecimal digits.
  const strip = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => strip(t) === strip(etag));
}

export function register(app: App): void {
  let cached: { body: string; etag: string; value: unknown; data: SampleData } | undefined;
  app.router.get('/api/statistics', (ctx) => {
    const data = ctx.data();
    // Compares the data object by identity, so the snapshot is rebuilt when another object arrives
    // and otherwise served from memory.
    if (!cached || cached.data !== data) {
      const value = { statistics: buildStatistics(data) };
      const body = JSON.stringify(value);
      // The tag comes from the body text, so new data that gives the same text keeps its tag and
      // clients still get a 304. The quotes are part of the ETag syntax.
      const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 20)}"`;
      cached = { body, etag, value, data };
    }
    // no-cache lets a client store the answer but makes it ask again before each use, which is
    // what brings the tag back.
    const headers = { ETag: cached.etag, 'Cache-Control': 'no-cache' };
    const inm = ctx.headers['if-none-match'];
    // Node's header type allows a list of values, so one is joined into the comma form that
    // etagMatches splits.
    if (etagMatches(Array.isArray(inm) ? inm.join(',') : inm, cached.etag)) {
      return { status: 304, headers };
    }
    return {
      status: 200,
      headers: { ...headers, 'Content-Type': JSON_TYPE },
      body: cached.body,
      json: cached.value,
    };
  });
}
