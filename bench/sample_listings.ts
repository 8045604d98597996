/*
 * Builds listings as plain JSON objects, drawing their varying fields from one seeded random
 * stream and deriving others from the index. The stream is shared by all listings of a call, so
 * the order of the draws is part of the result: a draw added, removed or moved changes everything
 * after it. Missing values come in two forms, a key that is left out and a key set to null, and
 * readers of the samples meet both. The exported rates and centre let benchmarks convert prices
 * and measure distances against the same data.
 */
import type { JsonObject } from '../src/models/json';

// Sample listings shaped like the backend's, for the benchmarks. Deterministic: the same count
// and seed give the same listings, so every run measures the same data. As on real pages, some
// listings lack a price, an area, a location, a date or a metro distance.

/** Units per US dollar of every currency the samples are priced in. */
export const sampleRates: ReadonlyMap<string, number> = new Map([
  ['USD', 1],
  ['EUR', 0.92],
  ['KZT', 480],
  ['UAH', 41],
]);

/** The centre of the first sample city, Tashkent. */
export const sampleCenter = { lat: 41.31, lng: 69.28 } as const;

/**
 * Every currency named here needs an entry in sampleRates, because the price step looks the rate
 * up without a fallback.
 */
const cities = [
  { country: 'UZ', city: 'Tashkent', currency: 'USD', ...sampleCenter },
  { country: 'RO', city: 'Bucharest', currency: 'EUR', lat: 44.43, lng: 26.1 },
  { country: 'KZ', city: 'Almaty', currency: 'KZT', lat: 43.24, lng: 76.89 },
  { country: 'UA', city: 'Kyiv', currency: 'UAH', lat: 50.45, lng: 30.52 },
];
const districts = ['Chilonzor', 'Yunusabad', 'Mirzo Ulugbek', 'Sector 1', 'Centru', 'Medeu'];
const stations = ['Novza', 'Buyuk Ipak Yuli', 'Piata Romana', 'Universitatea', 'Almaly'];
const nearby = ['school', 'kindergarten', 'park', 'supermarket', 'pharmacy', 'gym'];

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** `count` sample listings as the backend sends them. */
export function sampleListings(count: number, seed = 20240501): JsonObject[] {
  // mulberry32: a small 32-bit generator.
  let state = seed >>> 0;
  // Each call advances the captured state and returns a value from 0 up to but not including 1.
  // That upper bound keeps the index in pick below the array length.
  const rnd = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
  const chance = (p: number): boolean => rnd() < p;

  return Array.from({ length: count }, (_, i): JsonObject => {
    const place = pick(cities);
    const sale = chance(0.3);
    const rooms = 1 + Math.floor(rnd() * 4);
    // US dollars: 40,000 to 160,000 for a sale, 200 to 1,400 for a rent. The price in local
    // currency is derived from this further down.
    const usd = sale ? 40000 + rnd() * 120000 : 200 + rnd() * 1200;
    // Between 3 and 10 photos. The {width}x{height} part has no dollar sign, so it stays in the
    // address as literal text.
    const photos = Array.from(
      { length: 3 + Math.floor(rnd() * 8) },
      (_, p) => `https://cdn.example.com/listings/${i}/${p}_{width}x{height}.jpg`,
    );
    // Properties are evaluated top to bottom, so reordering those that draw changes the data. The
    // id comes as a string or a number and the district as a name or an object, which makes a
    // reader handle both shapes.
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
      currency: place.currency,
      rooms,
      floor: 1 + Math.floor(rnd() * 9),
      totalFloors: 9,
      contact: `+99890${String(1000000 + i).slice(-7)}`,
      metro: pick(stations),
    };
    // Whole prices for sales, halves for some rents: both number kinds occur.
    if (chance(0.95)) {
      // A rent of 500 dollars in UAH becomes 500 × 41 = 20500, or 20500.5 when the half is added.
      // A sale skips the second chance call and so uses one draw fewer.
      const price = Math.round(usd * sampleRates.get(place.currency)!);
      listing['price'] = sale || chance(0.5) ? price : price + 0.5;
    }
    // Gives 25 to 115 in steps of 0.1: a draw of 0.5 becomes 25 + 450 / 10 = 70.
    if (chance(0.9)) listing['areaSqm'] = 25 + Math.round(rnd() * 900) / 10;
    if (chance(0.5)) {
      listing['metroWalkingDistanceM'] = 100 + rnd() * 1500;
      listing['metroWalkingDurationMin'] = 2 + rnd() * 20;
    }
    // Zero to two stops, each with either distance, both or neither.
    listing['nearbyMetro'] = Array.from({ length: Math.floor(rnd() * 3) }, (_, s) => {
      const stop: JsonObject = { id: `m${(i + s) % 30}`, name: pick(stations), mode: 'metro' };
      if (chance(0.8)) stop['distanceM'] = rnd() * 2500;
      if (chance(0.5)) stop['walkingDistanceM'] = 200 + rnd() * 3000;
      return stop;
    });
    listing['nearbyTransport'] = Array.from({ length: 3 }, (_, s) => ({
      id: `s${i}-${s}`,
      name: `Stop ${s}`,
      mode: pick(['bus', 'trolleybus', 'tram']),
      distanceM: 50 + rnd() * 600,
      walkingDistanceM: 60 + rnd() * 700,
      routeRefs: ['12', '34', String(s + 50)],
      source: 'osm',
    }));
    listing['nearby'] = [pick(nearby), pick(nearby), pick(nearby)];
    // The key is present in every listing: null about half the time, otherwise true or false with
    // equal chance.
    listing['petsAllowed'] = chance(0.5) ? chance(0.5) : null;
    listing['furnished'] = chance(0.7);
    listing['balcony'] = chance(0.5);
    listing['airConditioner'] = chance(0.6);
    listing['internet'] = chance(0.8);
    listing['condition'] = pick(['euro', 'good', 'needsRepair', null]);
    // Both coordinates are set or neither is, within 0.1 degrees of the city centre.
    if (chance(0.9)) {
      listing['lat'] = place.lat + (rnd() - 0.5) / 5;
      listing['lng'] = place.lng + (rnd() - 0.5) / 5;
    }
    listing['photos'] = photos;
    // There are at least three photos, so the first one exists.
    listing['photo'] = photos[0]!;
    listing['url'] = `https://www.olx.uz/d/obyavlenie/flat-ID${i}.html`;
    if (chance(0.95)) {
      // One draw gives the time of day: minute 754 becomes 12:34. Days stop at 28, so the date is
      // valid in any month.
      const minute = Math.floor(rnd() * 1440);
      listing['createdAt'] =
        `2024-${pad(1 + (i % 9), 2)}-${pad(1 + Math.floor(rnd() * 28), 2)}T` +
        `${pad(Math.floor(minute / 60), 2)}:${pad(minute % 60, 2)}:30.${pad(i % 1000, 3)}Z`;
    }
    // The index cycles through no tags, balcony alone, and both.
    listing['tags'] = ['balcony', 'parking'].slice(0, i % 3);
    listing['publicId'] = 500000 + i;
    listing['listingLine'] = pick(['steady', 'multi_listing', null]);
    listing['contactListingCount'] = i % 5;
    listing['activitySummary'] = { firstSeenAt: '2024-01-01T00:00:00Z', repostCount: i % 4 };
    if (chance(0.6)) {
      // priceUsd is the unrounded dollar amount and is given even when the listing has no price;
      // priceRatio is a draw of its own, not computed from the two amounts.
      listing['marketComparison'] = {
        goodPrice: chance(0.2),
        medianUsd: 300 + rnd() * 900,
        comparableCount: Math.floor(rnd() * 80),
        priceUsd: usd,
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
  });
}
