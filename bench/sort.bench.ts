import { afterAll, bench, describe } from 'vitest';
import { SortBy } from '../src/models/filters';
import type { JsonObject } from '../src/models/json';
import { Listing } from '../src/models/listing';
import { sortListings } from '../src/utils/sort';

// 5,000 loaded listings re-ordered by each order, as the home screen does on every rebuild.
// Prices come in three currencies and are compared in the display currency; some listings lack
// the value an order looks at, as real pages do.

const count = 5000;

// A small deterministic generator, so every run measures the same data.
let seed = 20240610;
function rnd(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
const chance = (p: number): boolean => rnd() < p;

const center = { lat: 41.31, lng: 69.28 };
const rates = new Map([
  ['USD', 1],
  ['EUR', 0.92],
  ['UZS', 12_600],
]);
const stations = ['Novza', 'Buyuk Ipak Yuli', 'Chilonzor', 'Mirzo Ulugbek', 'Olmazor'];

function sampleListing(i: number): JsonObject {
  const currency = pick(['USD', 'USD', 'UZS', 'EUR']);
  const usd = 250 + rnd() * 1500;
  const json: JsonObject = {
    id: String(100000 + i),
    source: pick(['olx', 'telegram', 'custom']),
    country: 'UZ',
    city: 'Tashkent',
    title: `Flat ${i}`,
    currency,
    rooms: 1 + Math.floor(rnd() * 4),
    url: `https://www.olx.uz/d/obyavlenie/flat-ID${i}.html`,
  };
  if (chance(0.95)) json['price'] = Math.round(usd * rates.get(currency)!);
  if (chance(0.9)) json['areaSqm'] = 25 + Math.round(rnd() * 1200) / 10;
  if (chance(0.9)) {
    json['lat'] = center.lat + (rnd() - 0.5) / 5;
    json['lng'] = center.lng + (rnd() - 0.5) / 5;
  }
  if (chance(0.95)) {
    const day = 1 + Math.floor(rnd() * 28);
    const minute = Math.floor(rnd() * 1440);
    json['createdAt'] =
      `2024-05-${String(day).padStart(2, '0')}T${String(Math.floor(minute / 60)).padStart(2, '0')}:` +
      `${String(minute % 60).padStart(2, '0')}:00Z`;
  }
  if (chance(0.5)) json['metroWalkingDistanceM'] = 100 + rnd() * 2000;
  json['nearbyMetro'] = Array.from({ length: Math.floor(rnd() * 3) }, (_, s) => {
    const stop: JsonObject = { id: `m${s}`, name: pick(stations), mode: 'metro' };
    if (chance(0.8)) stop['distanceM'] = rnd() * 2500;
    if (chance(0.5)) stop['walkingDistanceM'] = 200 + rnd() * 3000;
    return stop;
  });
  return json;
}

const listings = Array.from({ length: count }, (_, i) => Listing.fromJson(sampleListing(i)));

// Time of the fastest run of each order, printed once the runs are over.
const best = new Map<string, number>();

afterAll(() => {
  const lines = [...best].map(
    ([name, ms]) => `  ${name.padEnd(16)} ${ms.toFixed(2).padStart(8)} ms per sort`,
  );
  console.log(`\nsortListings, ${count} listings, display currency USD:\n${lines.join('\n')}`);
});

const options = { iterations: 20, time: 0, warmupIterations: 3, warmupTime: 0 };

describe(`sortListings, ${count} listings`, () => {
  for (const order of SortBy.values) {
    bench(
      order.name,
      () => {
        const start = performance.now();
        sortListings(listings, order, 'USD', rates, center.lat, center.lng);
        const ms = performance.now() - start;
        best.set(order.name, Math.min(ms, best.get(order.name) ?? Infinity));
      },
      options,
    );
  }
});
