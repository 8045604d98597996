/*
 * Checks how listings are ordered for each chosen order, what distance a transport stop reports,
 * and which label names each order. Listings are built from minimal JSON, sorted through a local
 * wrapper and compared by id, so a missing field in a fixture means a listing without that value.
 * The fixtures mostly start in an order that a skipped sort would leave wrong. Where a test uses
 * `toBe` on a list, object identity is the point: the given list back means no sort took place.
 */
import { describe, expect, it } from 'vitest';
import { SortBy } from '../models/filters';
import { jsonKeys, real, type JsonObject } from '../models/json';
import { Listing, NearbyTransportStop } from '../models/listing';
import { AppStrings } from '../l10n/strings';
import type { ExchangeRates } from './exchange_rates';
import { sortLabel, sortListings } from './sort';

const L = (id: string, json: JsonObject = {}) => Listing.fromJson({ id, ...json });
const ids = (list: readonly Listing[]) => list.map((l) => l.id);
const noRates: ExchangeRates = new Map();

/**
 * Calls `sortListings` with defaults for what a test does not care about: no display currency, no
 * rates and a centre at 0, 0. Tests go through it so that the unchanged-input check runs with each
 * sort.
 */
function sort(
  list: readonly Listing[],
  by: SortBy,
  options: { display?: string | null; rates?: ExchangeRates; lat?: number; lng?: number } = {},
): readonly Listing[] {
  // Taken before the call as a separate array; comparing the list with itself afterwards could not
  // reveal a reordering.
  const before = ids(list);
  const out = sortListings(
    list,
    by,
    options.display ?? null,
    options.rates ?? noRates,
    options.lat ?? 0,
    options.lng ?? 0,
  );
  expect(ids(list)).toEqual(before); // the given list is never reordered
  return out;
}

describe('sortListings', () => {
  it('keeps the backend order for relevance, returning the very list', () => {
    // Neither by price nor by id is this list in ascending order, so an accidental sort would
    // show.
    const list = [L('b', { price: 2 }), L('a', { price: 1 })];
    expect(sort(list, SortBy.relevance)).toBe(list);
  });

  it('orders by creation time, undated last in both directions', () => {
    // `mayLater` is one microsecond after `may`. If that fraction were dropped the two would tie,
    // the stable sort would keep `may` first, and the newest-first expectation would fail.
    const list = [
      L('undated'),
      L('may', { createdAt: '2024-05-01T10:00:00Z' }),
      L('june', { createdAt: '2024-06-01T10:00:00Z' }),
      L('mayLater', { createdAt: '2024-05-01T10:00:00.000001Z' }),
    ];
    const newest = sort(list, SortBy.dateNew);
    expect(newest).not.toBe(list);
    expect(ids(newest)).toEqual(['june', 'mayLater', 'may', 'undated']);
    expect(ids(sort(list, SortBy.dateOld))).toEqual(['may', 'mayLater', 'june', 'undated']);
  });

  it('compares instants, not written zones', () => {
    // By the written clock time `plus5` is the later one (14:00 against 10:00), so comparing the
    // strings would give the opposite order.
    const list = [
      L('utc', { createdAt: '2024-05-01T10:00:00Z' }),
      L('plus5', { createdAt: '2024-05-01T14:00:00+05:00' }), // 09:00 UTC
    ];
    expect(ids(sort(list, SortBy.dateOld))).toEqual(['plus5', 'utc']);
  });

  it('orders by area, largest first, without an area last', () => {
    const list = [L('40', { areaSqm: 40 }), L('none'), L('75', { areaSqm: 75 })];
    expect(ids(sort(list, SortBy.areaDesc))).toEqual(['75', '40', 'none']);
    // Mixes a `real` value with plain integers: the sort key passes each area through `numValue`
    // before comparing, so 41 must come ahead of 40.5.
    const reals = [L('40.5', { areaSqm: real(40.5) }), L('41', { areaSqm: 41 }), L('none')];
    expect(ids(sort(reals, SortBy.areaDesc))).toEqual(['41', '40.5', 'none']);
  });

  describe('by price', () => {
    const uzsUsd = new Map([
      ['UZS', 12_600],
      ['USD', 1],
    ]);
    const mixed = [
      L('usd500', { price: 500, currency: 'USD' }),
      L('uzs5m', { price: 5_000_000, currency: 'UZS' }), // about 397 USD
      L('usd400', { price: 400, currency: 'USD' }),
      L('unpriced', { currency: 'KZT' }),
      L('uzs6.3m', { price: 6_300_000, currency: 'UZS' }), // 500 USD
    ];

    it('compares the display-currency values of mixed currencies', () => {
      // In UZS the prices are 6.3M, 5M, 5.04M and 6.3M in list order. `usd500` and `uzs6.3m` tie
      // and keep their list order in both directions, because descending swaps the compared values
      // instead of reversing the result.
      const asc = sort(mixed, SortBy.priceAsc, { display: 'UZS', rates: uzsUsd });
      expect(ids(asc)).toEqual(['uzs5m', 'usd400', 'usd500', 'uzs6.3m', 'unpriced']);
      const desc = sort(mixed, SortBy.priceDesc, { display: 'UZS', rates: uzsUsd });
      expect(ids(desc)).toEqual(['usd500', 'uzs6.3m', 'usd400', 'uzs5m', 'unpriced']);
    });

    // Each row breaks the comparison in one way: no common currency to convert into, an unusable
    // rate for a foreign currency, or an unusable display rate while prices in other currencies
    // exist. Rates are given both as a Map and as a plain object.
    it.each<[string, string | null, ExchangeRates]>([
      ['no display currency', null, uzsUsd],
      ['the USD rate missing', 'UZS', new Map([['UZS', 12_600]])],
      ['the USD rate 0', 'UZS', { UZS: 12_600, USD: 0 }],
      ['the USD rate negative', 'UZS', { UZS: 12_600, USD: -1 }],
      ['the USD rate not finite', 'UZS', { UZS: 12_600, USD: Infinity }],
      ['the display rate missing', 'EUR', uzsUsd],
      ['the display rate 0', 'EUR', { UZS: 12_600, USD: 1, EUR: 0 }],
    ])('leaves mixed currencies unsorted with %s', (_name, display, rates) => {
      // Identity shows that the sort was declined, not that it ran and happened to give the same
      // order.
      expect(sort(mixed, SortBy.priceAsc, { display, rates })).toBe(mixed);
      expect(sort(mixed, SortBy.priceDesc, { display, rates })).toBe(mixed);
    });

    it('sorts one currency by the plain prices, unpriced last either way', () => {
      // A price of 0 is a real price. Were `none` read as 0 it would tie with `0` and, standing
      // earlier in the list, come before it in both directions.
      const list = [
        L('300', { price: 300, currency: 'EUR' }),
        L('none', { currency: 'EUR' }),
        L('0', { price: 0, currency: 'EUR' }),
        L('150.5', { price: real(150.5), currency: 'EUR' }),
      ];
      expect(ids(sort(list, SortBy.priceAsc))).toEqual(['0', '150.5', '300', 'none']);
      expect(ids(sort(list, SortBy.priceDesc))).toEqual(['300', '150.5', '0', 'none']);
    });

    it('sorts listings all in the display currency even without its rate', () => {
      // With no usable EUR rate the check falls back to asking whether each priced listing is
      // already in EUR; the prices then need no conversion.
      const list = [L('b', { price: 9, currency: 'EUR' }), L('a', { price: 3, currency: 'EUR' })];
      expect(ids(sort(list, SortBy.priceAsc, { display: 'EUR' }))).toEqual(['a', 'b']);
    });

    it('sorts one priced listing among unpriced ones', () => {
      // Fewer than two priced listings cannot conflict, so the sort goes ahead without rates and
      // returns a new list. The two unpriced ones tie, which is why the test looks at the first
      // place alone.
      const list = [L('u1'), L('u2', { currency: 'USD' }), L('p', { price: 5, currency: 'EUR' })];
      const out = sort(list, SortBy.priceDesc);
      expect(out).not.toBe(list);
      expect(out[0]!.id).toBe('p');
    });

    it('does not let an unpriced listing in an unknown currency block the order', () => {
      // XYZ has no rate, but the comparability check looks at priced listings and skips `x`.
      // Counting it would return the list unsorted as b, x, a.
      const list = [
        L('b', { price: 9, currency: 'USD' }),
        L('x', { currency: 'XYZ' }),
        L('a', { price: 3, currency: 'USD' }),
      ];
      expect(
        ids(sort(list, SortBy.priceAsc, { display: 'EUR', rates: { USD: 1, EUR: 2 } })),
      ).toEqual(['a', 'b', 'x']);
    });
  });

  it('orders by great-circle distance from the centre, without coordinates last', () => {
    // At 60° north a degree of longitude is about half a degree of latitude.
    const list = [
      L('north', { lat: 61, lng: 0 }), // about 111 km
      L('noLng', { lat: 60 }),
      L('east', { lat: 60, lng: 1.5 }), // about 83 km
      L('noCoords'),
      L('centre', { lat: 60, lng: 0 }),
    ];
    // By plain degrees `north` (1) would beat `east` (1.5); the shrinking of longitude with
    // latitude reverses them. `noLng` shares the centre's latitude, so reading its missing
    // longitude as 0 would place it at the centre.
    const out = ids(sort(list, SortBy.distanceCenter, { lat: 60, lng: 0 }));
    expect(out.slice(0, 3)).toEqual(['centre', 'east', 'north']);
    // Listings without coordinates tie, so the set checks that they come last without fixing their
    // order.
    expect(new Set(out.slice(3))).toEqual(new Set(['noLng', 'noCoords']));
  });

  it('handles nearly opposite points', () => {
    // Here rounding carries the haversine term past 1.
    const centre = { lat: -56.71126384045507, lng: 32.45427712783851 };
    // `antipode` is about 20,015 km away and `near` about 61 km. Without the cap at 1 the square
    // root of a negative number gives NaN, which compares as equal to anything, and `antipode`
    // would stay first.
    const list = [
      L('antipode', { lat: -centre.lat, lng: centre.lng - 180 }),
      L('near', { lat: centre.lat, lng: centre.lng + 1 }),
    ];
    expect(ids(sort(list, SortBy.distanceCenter, centre))).toEqual(['near', 'antipode']);
  });

  describe('by metro distance', () => {
    // Builds a station without any distance; each test adds the one it needs, and a `distanceM`
    // left out counts as not sent.
    const station = (json: JsonObject) => ({ id: 's', name: 'Novza', mode: 'metro', ...json });

    it('prefers the own walking distance, then the nearest station', () => {
      // The keys come out as 300, none, 0, 200 and 250. An own distance of 0 counts, a negative
      // one is ignored in favour of the stations, and the nearer of two stations (250, not 400) is
      // taken.
      const list = [
        L('stop300', { nearbyMetro: [station({ walkingDistanceM: 300 })] }),
        L('negativeNoStops', { metroWalkingDistanceM: -5 }),
        L('own0', { metroWalkingDistanceM: 0 }),
        L('straight200', { nearbyMetro: [station({ distanceM: 200 })] }),
        L('negativeOwnStop250', {
          metroWalkingDistanceM: -1,
          nearbyMetro: [station({ walkingDistanceM: 400 }), station({ walkingDistanceM: 250 })],
        }),
      ];
      expect(ids(sort(list, SortBy.distanceMetro))).toEqual([
        'own0',
        'straight200',
        'negativeOwnStop250',
        'stop300',
        'negativeNoStops',
      ]);
    });

    it('takes a station walking distance over its straight-line distance', () => {
      // `walk900` must rank by 900: taking the smaller of its two distances would give 100 and put
      // it first.
      const list = [
        L('walk900', { nearbyMetro: [station({ distanceM: 100, walkingDistanceM: 900 })] }),
        L('straight500', { nearbyMetro: [station({ distanceM: 500 })] }),
      ];
      expect(ids(sort(list, SortBy.distanceMetro))).toEqual(['straight500', 'walk900']);
    });

    it('skips negative distances and stations whose distance was not sent', () => {
      // A distance that was not sent reads as 0 on the stop, so without the `hasDistance` check
      // `noDistance` would rank first. In `mixed` the station without a distance is passed over
      // and 700 is used.
      const list = [
        L('noDistance', { nearbyMetro: [station({}), station({ distanceM: null })] }),
        L('negative', { nearbyMetro: [station({ walkingDistanceM: -10 })] }),
        L('far', { nearbyMetro: [station({ distanceM: 5000 })] }),
        L('mixed', { nearbyMetro: [station({}), station({ distanceM: 700 })] }),
      ];
      expect(ids(sort(list, SortBy.distanceMetro)).slice(0, 2)).toEqual(['mixed', 'far']);
      // A bus stop is not a metro station.
      const bus = L('bus', { nearbyTransport: [{ mode: 'bus', distanceM: 10 }] });
      // Counting the bus stop would give `bus` a distance of 10 m and leave it in front.
      expect(
        ids(sort([bus, L('far', { metroWalkingDistanceM: 5000 })], SortBy.distanceMetro)),
      ).toEqual(['far', 'bus']);
    });
  });

  // Rows come from `SortBy.values`, so a newly added order is tested too and needs its value in
  // `full`. Relevance is left out because it keeps the given order, where `bare` is first.
  it.each(SortBy.values.filter((s) => s !== SortBy.relevance))(
    'puts a listing without the value last: %s',
    (by) => {
      const full = {
        price: 10,
        currency: 'USD',
        areaSqm: 50,
        lat: 1,
        lng: 1,
        createdAt: '2024-01-01T00:00:00Z',
        metroWalkingDistanceM: 100,
      };
      const list = [L('bare'), L('a', full), L('b', { ...full, price: 20, areaSqm: 60 })];
      expect(sort(list, by).at(-1)!.id).toBe('bare');
    },
  );

  it('handles an empty list', () => {
    const empty: Listing[] = [];
    expect(sort(empty, SortBy.priceAsc)).toEqual([]);
    expect(sort(empty, SortBy.dateNew)).toEqual([]);
  });
});

describe('metro station distance', () => {
  // A missing or null distance becomes 0 with `hasDistance` false, while a sent 0 has it true;
  // that flag alone tells them apart. Fractions are rounded, 412.5 to 413.
  it.each<[JsonObject, number, boolean]>([
    [{}, 0, false],
    [{ distanceM: null }, 0, false],
    [{ distanceM: 0 }, 0, true],
    [{ distanceM: 412.5 }, 413, true],
  ])('%j', (json, distanceM, hasDistance) => {
    const stop = NearbyTransportStop.fromJson(json);
    expect([stop.distanceM, stop.hasDistance]).toEqual([distanceM, hasDistance]);
    // The written JSON has the same keys whether or not a distance was sent, and the flag is not
    // among them.
    expect(jsonKeys(stop.toJson())).toEqual(['id', 'name', 'mode', 'distanceM', 'routeRefs']);
  });
});

describe('sortLabel', () => {
  const en = new AppStrings('en');
  // `sortLabel` falls back to the relevance text for an order its map lacks, so a forgotten entry
  // raises no error and shows up here as a wrong label.
  it.each<[SortBy, string]>([
    [SortBy.relevance, 'Relevance'],
    [SortBy.dateNew, 'Newest first'],
    [SortBy.dateOld, 'Oldest first'],
    [SortBy.priceAsc, 'Price: low to high'],
    [SortBy.priceDesc, 'Price: high to low'],
    [SortBy.areaDesc, 'Area: largest first'],
    [SortBy.distanceCenter, 'Distance from center'],
    [SortBy.distanceMetro, 'Distance from metro'],
  ])('%s', (by, text) => {
    expect(sortLabel(en, by)).toBe(text);
  });

  it('follows the interface language', () => {
    expect(sortLabel(new AppStrings('ru'), SortBy.dateNew)).toBe('Сначала новые');
  });
});
