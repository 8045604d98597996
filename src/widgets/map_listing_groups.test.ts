/*
 * Pins down how listing points become map markers: the tone of a group, the grouping itself, and
 * the sizes, labels and ring positions drawn for it. Three small builders make the points: one
 * with a market median, one without, and one placed at a pixel distance from a fixed origin.
 * Grouping is then checked in the order a map would use it, from points to groups at a zoom, then
 * room for pins, the expanded group and the groups in a box. The cache tests compare object
 * identity as well as content, because reusing the same result is what they check.
 */
import { describe, expect, it } from 'vitest';
import { Listing } from '../models/listing';
import { MapListingPoint } from '../models/map_listing_point';
import { PriceTone } from '../utils/price_tone';
import {
  computeGroups,
  dotCountText,
  dotSize,
  expandedGroup,
  groupingZoom,
  groupsInBox,
  ListingGroupsCache,
  pinLabel,
  priceToneForGroup,
  ringDotPositions,
  ringRadius,
  standaloneFlags,
} from './map_listing_groups';
import { worldPixel, worldWidth } from './map_metro_rules';

/**
 * Units of each currency per dollar, so 900 EUR is 900 / 0.9 = 1000 USD.
 */
const rates = { USD: 1, EUR: 0.9, RON: 4.5 };

/** A point whose listing has a market median of 1000 US dollars. */
function pointPriced(id: string, priceUsd: number | null, lat = 44.4, lng = 26.1) {
  return MapListingPoint.fromListing(
    Listing.fromJson({
      id,
      source: 'olx',
      country: 'RO',
      lat,
      lng,
      price: priceUsd,
      currency: 'USD',
      marketComparison: { medianUsd: 1000, comparableCount: 5 },
    }),
  );
}

/**
 * Carries no market comparison, so its tone cannot depend on its price. Equal coordinates put
 * points in one group at any zoom.
 */
function bare(id: string, lat: number, lng: number, price: number | null = 500) {
  return MapListingPoint.fromJson({
    id,
    source: 'olx',
    country: 'RO',
    lat,
    lng,
    price,
    currency: 'EUR',
  });
}

/** A point `dx`, `dy` world pixels from (44.4, 26.1) at the zoom. */
function offsetPoint(id: string, dx: number, dy: number, zoom: number): MapListingPoint {
  const w = worldWidth(zoom);
  const origin = worldPixel({ lat: 44.4, lng: 26.1 }, zoom);
  const x = origin.x + dx;
  const y = origin.y + dy;
  // Undoes the Web Mercator projection, so tests can state distances in pixels: the latitude is
  // the arctangent of sinh(n). Halfway down the world, y = w / 2 gives n = 0 and latitude 0; y = 0
  // gives n = π, about 85.05 degrees north.
  const n = Math.PI - (2 * Math.PI * y) / w;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return bare(id, lat, (x / w) * 360 - 180);
}

describe('the price tone of a group', () => {
  it.each([
    { name: 'no points', prices: [], tone: PriceTone.pink },
    { name: 'green and red: the upper middle', prices: [500, 2000], tone: PriceTone.red },
    { name: 'green, pink, red: the middle', prices: [500, 1000, 2000], tone: PriceTone.pink },
    { name: 'blue, blue, yellow, red', prices: [750, 750, 1350, 1500], tone: PriceTone.yellow },
    { name: 'a point without a price is pink', prices: [null], tone: PriceTone.pink },
  ])('$name', ({ prices, tone }) => {
    // The median is 1000 dollars, so a price of 750 is a ratio of 0.75. With four prices the tone
    // comes from the third, 1350, which is yellow.
    const points = prices.map((p, i) => pointPriced(`p${i}`, p));
    expect(priceToneForGroup(points, rates)).toBe(tone);
  });

  it('points without a median (the map-points answer) are pink', () => {
    const points = [bare('a', 44, 26, 10), bare('b', 44, 26, 100000)];
    expect(priceToneForGroup(points, rates)).toBe(PriceTone.pink);
  });

  // With no rates even a dollar price has no conversion. The same 500 counts as green in the table
  // above.
  it('a price that cannot be converted to dollars is pink', () => {
    expect(priceToneForGroup([pointPriced('a', 500)], {})).toBe(PriceTone.pink);
  });
});

describe('grouping', () => {
  it('groups points within 38 px of the first, with their mean centre and a sorted key', () => {
    const z = 15;
    const points = [
      offsetPoint('b', 0, 0, z),
      offsetPoint('a', 30, 0, z),
      offsetPoint('c', 200, 0, z),
    ];
    const groups = computeGroups(points, z);
    expect(groups.map((g) => g.points.map((p) => p.id))).toEqual([['b', 'a'], ['c']]);
    expect(groups[0]!.key).toBe('olx:RO:a|olx:RO:b');
    expect(groups[0]!.keyLength).toBe(groups[0]!.key.length);
    // The stable key takes the input index of the group's first point: c is the second group but
    // the third point, hence p2. The sorted key differs from the point order, where b stays first.
    expect(groups.map((g) => g.stableKey)).toEqual(['p0', 'p2']);
    expect(groups[0]!.center.lat).toBeCloseTo((points[0]!.lat + points[1]!.lat) / 2, 12);
    expect(groups[0]!.center.lng).toBeCloseTo((points[0]!.lng + points[1]!.lng) / 2, 12);
    expect(groups[1]!.key).toBe('olx:RO:c');
  });

  it('a group of 50 or more carries a short test key', () => {
    // Ids run from id100 to id159, all three digits long, so sorting them as text keeps their
    // numeric order and the short key's two ends are predictable.
    const points = Array.from({ length: 60 }, (_, i) => bare(`id${100 + i}`, 44, 26));
    const [group] = computeGroups(points, 12);
    expect(group!.testKey).toBe('olx:RO:id100|…|olx:RO:id159#60');
    const small = computeGroups(points.slice(0, 3), 12)[0]!;
    expect(small.testKey).toBe(small.key);
  });

  // Zooms round to the nearest eighth with halves going up: 12.0625 × 8 = 96.5 becomes 97, or
  // 12.125, while 12.06 × 8 = 96.48 falls back to 96.
  it.each([
    { zoom: 12.0625, q: 12.125 },
    { zoom: 12.06, q: 12 },
    { zoom: 12.1875, q: 12.25 },
    { zoom: 6, q: 6 },
  ])('the zoom $zoom groups at $q', ({ zoom, q }) => {
    expect(groupingZoom(zoom)).toBe(q);
  });

  it('the cache regroups only for another eighth of zoom, another count or another list', () => {
    const cache = new ListingGroupsCache();
    const points = [bare('a', 44.4, 26.1), bare('b', 44.41, 26.1)];
    const first = cache.groupsFor(points, 12);
    expect(cache.regroupings).toBe(1);
    // 12.05 still rounds to 12, so the very same array comes back; 12.07 × 8 = 96.56 rounds to 97
    // and regroups.
    expect(cache.groupsFor(points, 12.05)).toBe(first);
    expect(cache.regroupings).toBe(1);
    cache.groupsFor(points, 12.07);
    expect(cache.regroupings).toBe(2);
    // The same content in another list is grouped afresh.
    const again = cache.groupsFor([...points], 12.07);
    expect(cache.regroupings).toBe(3);
    expect(again).not.toBe(first);
    // No points: nothing, and the cache stays.
    expect(cache.groupsFor([], 12)).toEqual([]);
    expect(cache.regroupings).toBe(3);
  });

  it('the room for pins is measured at the exact zoom and kept while nothing changes', () => {
    const cache = new ListingGroupsCache();
    const z = 14;
    // 86 px apart at z 14: both too close for pins; at z 14.1 they are 92 px apart.
    const points = [offsetPoint('a', 0, 0, z), offsetPoint('b', 86, 0, z)];
    const groups = cache.groupsFor(points, z);
    expect([...cache.standaloneFor(groups, z)]).toEqual([0, 0]);
    expect(cache.standaloneFor(groups, z)).toBe(cache.standaloneFor(groups, z));
    expect([...standaloneFlags(groups, 14.1)]).toEqual([1, 1]);
  });

  it('a single point next to a dot keeps no pin', () => {
    const z = 14;
    // b and c are about 14 px apart and merge, with their centre near (55, 5). That is about 55 px
    // from a: too far to join the group, yet too close for a to have a pin.
    const points = [
      offsetPoint('a', 0, 0, z),
      offsetPoint('b', 50, 0, z),
      offsetPoint('c', 60, 10, z),
      offsetPoint('far', 400, 0, z),
    ];
    const groups = computeGroups(points, z);
    expect(groups.map((g) => g.points.length)).toEqual([1, 2, 1]);
    expect([...standaloneFlags(groups, z)]).toEqual([0, 0, 1]);
  });

  it('finds the expanded group by its key', () => {
    const points = [bare('a', 44, 26), bare('b', 44, 26), bare('c', 45, 27)];
    const groups = computeGroups(points, 10);
    expect(expandedGroup(groups, 'olx:RO:a|olx:RO:b')).toBe(groups[0]);
    expect(expandedGroup(groups, 'olx:RO:c')).toBe(groups[1]);
    // The whole key must match: sharing only point a with a group is not enough.
    expect(expandedGroup(groups, 'olx:RO:a|olx:RO:x')).toBeNull();
    expect(expandedGroup(groups, null)).toBeNull();
  });

  it('keeps the groups whose centre lies in a box', () => {
    const groups = computeGroups([bare('a', 44, 26), bare('b', 46, 26), bare('c', 44, 179.9)], 8);
    expect(groupsInBox(groups, { south: 43, west: 25, north: 45, east: 27 })).toEqual([0]);
    // The result holds group indices. This box runs past the 180th meridian with an east edge of
    // 190, and longitude 179.9 still falls inside it.
    expect(groupsInBox(groups, { south: 43, west: 170, north: 47, east: 190 })).toEqual([2]);
  });
});

describe('marker values', () => {
  it.each([
    { count: 1, size: 16, text: '' },
    { count: 2, size: 32, text: '2' },
    { count: 99, size: 32, text: '99' },
    { count: 150, size: 36, text: '150' },
    { count: 999, size: 36, text: '999' },
    { count: 1500, size: 36, text: '999+' },
  ])('a dot of $count', ({ count, size, text }) => {
    expect(dotSize(count)).toBe(size);
    expect(dotCountText(count)).toBe(text);
  });

  // The radius depends on the page count too: five items need 84 on one page but 104 on three.
  it.each([
    { items: 2, pages: 1, radius: 66 },
    { items: 4, pages: 1, radius: 66 },
    { items: 5, pages: 1, radius: 84 },
    { items: 7, pages: 1, radius: 84 },
    { items: 8, pages: 1, radius: 104 },
    { items: 5, pages: 3, radius: 104 },
  ])('a ring of $items on $pages page(s) has radius $radius', ({ items, pages, radius }) => {
    expect(ringRadius(items, pages)).toBe(radius);
  });

  // Four items on one page give radius 66 around (140, 140), and each position lies 24 px back on
  // both axes. The top dot is therefore at left 116, top 50. Top values grow downwards, so right
  // comes before bottom.
  it('places the first dot straight above the centre and the others clockwise', () => {
    const [top, right, bottom, left] = ringDotPositions(4, 1);
    expect(top!.left).toBeCloseTo(116, 9);
    expect(top!.top).toBeCloseTo(140 - 66 - 24, 9);
    expect(right!.left).toBeCloseTo(140 + 66 - 24, 9);
    expect(right!.top).toBeCloseTo(116, 9);
    expect(bottom!.top).toBeCloseTo(140 + 66 - 24, 9);
    expect(left!.left).toBeCloseTo(140 - 66 - 24, 9);
  });

  it('labels a pin in the display currency, once per set of rates', () => {
    const p = bare('a', 44, 26, 900);
    expect(pinLabel(p, null, rates)).toBe('€900');
    expect(pinLabel(p, 'USD', rates)).toBe('$1K');
    // The same point and currency with new rates must give a new label: 900 / 0.5 = 1800 dollars.
    // A label remembered without regard to the rates would still read $1K.
    expect(pinLabel(p, 'USD', { ...rates, EUR: 0.5 })).toBe('$1.8K');
    const hourly = MapListingPoint.fromJson({
      id: 'h',
      source: 'olx',
      country: 'RO',
      lat: 1,
      lng: 2,
      pricePerHour: 12,
      currency: 'USD',
    });
    expect(pinLabel(hourly, null, rates)).toBe('$12 /h');
  });
});
