import { afterAll, bench, describe } from 'vitest';
import { jsonDecode, jsonEncode, type JsonObject } from '../src/models/json';
import { Listing } from '../src/models/listing';

// 10,000 listings shaped like the backend's: reading them into records and writing them back
// against plain JSON.parse/JSON.stringify of the same text. A page is 20 of these.

const count = 10_000;

// A small deterministic generator, so every run measures the same data.
let seed = 20240501;
function rnd(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
const chance = (p: number): boolean => rnd() < p;

const cities = [
  { country: 'UZ', city: 'Tashkent', currency: 'USD', lat: 41.31, lng: 69.28 },
  { country: 'RO', city: 'Bucharest', currency: 'EUR', lat: 44.43, lng: 26.1 },
  { country: 'KZ', city: 'Almaty', currency: 'KZT', lat: 43.24, lng: 76.89 },
  { country: 'UA', city: 'Kyiv', currency: 'UAH', lat: 50.45, lng: 30.52 },
];
const districts = ['Chilonzor', 'Yunusabad', 'Mirzo Ulugbek', 'Sector 1', 'Centru', 'Medeu'];
const stations = ['Novza', 'Buyuk Ipak Yuli', 'Piata Romana', 'Universitatea', 'Almaly'];
const nearby = ['school', 'kindergarten', 'park', 'supermarket', 'pharmacy', 'gym'];

function sampleListing(i: number): JsonObject {
  const place = pick(cities);
  const sale = chance(0.3);
  const rooms = 1 + Math.floor(rnd() * 4);
  const photos = Array.from(
    { length: 3 + Math.floor(rnd() * 8) },
    (_, p) => `https://cdn.example.com/listings/${i}/${p}_{width}x{height}.jpg`,
  );
  const listing: JsonObject = {
    id: chance(0.5) ? String(100000 + i) : 100000 + i,
    source: pick(['olx', 'telegram', 'custom']),
    country: place.country,
    city: place.city,
    district: chance(0.3) ? { name: pick(districts), id: i % 50 } : pick(districts),
    title: `${rooms}-room flat, ${pick(districts)}, ${40 + (i % 60)} m²`,
    description:
      'Bright flat after renovation, furnished, close to the metro and shops. ' +
      'Светлая квартира после ремонта, рядом метро и магазины. '.repeat(1 + (i % 3)),
    propertyType: chance(0.1) ? 'house' : 'flat',
    dealType: sale ? 'sale' : pick(['longRent', 'shortRent']),
    byAgency: chance(0.4),
    price: sale ? 40000 + Math.round(rnd() * 120000) : 200 + Math.round(rnd() * 1200) + 0.5,
    currency: place.currency,
    rooms,
    areaSqm: 30 + Math.round(rnd() * 900) / 10,
    floor: 1 + Math.floor(rnd() * 9),
    totalFloors: 9,
    contact: `+99890${String(1000000 + i).slice(-7)}`,
    metro: pick(stations),
    metroWalkingDistanceM: 100 + rnd() * 1500,
    metroWalkingDurationMin: 2 + rnd() * 20,
    nearbyMetro: [
      { id: `m${i % 30}`, name: pick(stations), mode: 'metro', distanceM: rnd() * 2000 },
    ],
    nearbyTransport: Array.from({ length: 3 }, (_, s) => ({
      id: `s${i}-${s}`,
      name: `Stop ${s}`,
      mode: pick(['bus', 'trolleybus', 'tram']),
      distanceM: 50 + rnd() * 600,
      walkingDistanceM: 60 + rnd() * 700,
      routeRefs: ['12', '34', String(s + 50)],
      source: 'osm',
    })),
    nearby: [pick(nearby), pick(nearby), pick(nearby)],
    petsAllowed: chance(0.5) ? chance(0.5) : null,
    furnished: chance(0.7),
    balcony: chance(0.5),
    airConditioner: chance(0.6),
    internet: chance(0.8),
    condition: pick(['euro', 'good', 'needsRepair', null]),
    lat: place.lat + (rnd() - 0.5) / 10,
    lng: place.lng + (rnd() - 0.5) / 10,
    photos,
    photo: photos[0]!,
    url: `https://www.olx.uz/d/obyavlenie/flat-ID${i}.html`,
    createdAt: `2024-0${1 + (i % 9)}-1${i % 10}T0${i % 10}:15:30.${String(i % 1000).padStart(3, '0')}Z`,
    tags: ['balcony', 'parking'].slice(0, i % 3),
    publicId: 500000 + i,
    listingLine: pick(['steady', 'multi_listing', null]),
    contactListingCount: i % 5,
    activitySummary: { firstSeenAt: '2024-01-01T00:00:00Z', repostCount: i % 4 },
  };
  if (chance(0.6)) {
    listing['marketComparison'] = {
      goodPrice: chance(0.2),
      medianUsd: 300 + rnd() * 900,
      comparableCount: Math.floor(rnd() * 80),
      priceUsd: 250 + rnd() * 1000,
      priceRatio: 0.5 + rnd(),
    };
  }
  if (chance(0.3)) {
    listing['utilitiesAmount'] = { amount: 30 + Math.round(rnd() * 50), currency: 'USD' };
  }
  if (chance(0.2)) {
    listing['vision'] = { provider: 'vision-1', derivedFields: ['condition', 'tv', 'balcony'] };
  }
  return listing;
}

const text = jsonEncode({ listings: Array.from({ length: count }, (_, i) => sampleListing(i)) });
const decoded = (jsonDecode(text) as JsonObject)['listings'] as JsonObject[];

// Time per listing of the fastest run of each, printed once the runs are over.
const best = new Map<string, number>();
function timed(name: string, run: () => void): () => void {
  return () => {
    const start = performance.now();
    run();
    const ms = performance.now() - start;
    best.set(name, Math.min(ms, best.get(name) ?? Infinity));
  };
}

afterAll(() => {
  const lines = [...best].map(([name, ms]) => {
    const us = (ms * 1000) / count;
    return `  ${name.padEnd(56)} ${us.toFixed(2).padStart(8)} µs per listing`;
  });
  const size = (text.length / 1e6).toFixed(1);
  console.log(`\nListing codec, ${count} listings (${size} MB of JSON):\n${lines.join('\n')}`);
});

// Each run handles all 10,000 listings, so a few runs are enough.
const options = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };

describe(`listing codec, ${count} listings`, () => {
  bench(
    'Listing.fromJson then toJson',
    timed('Listing.fromJson then toJson', () => {
      for (const json of decoded) Listing.fromJson(json).toJson();
    }),
    options,
  );

  bench(
    'jsonDecode, fromJson, toJson, jsonEncode (text to text)',
    timed('jsonDecode, fromJson, toJson, jsonEncode (text to text)', () => {
      const list = (jsonDecode(text) as JsonObject)['listings'] as JsonObject[];
      jsonEncode({ listings: list.map((json) => Listing.fromJson(json).toJson()) });
    }),
    options,
  );

  bench(
    'JSON.parse then JSON.stringify (same text)',
    timed('JSON.parse then JSON.stringify (same text)', () => {
      JSON.stringify(JSON.parse(text));
    }),
    options,
  );
});
