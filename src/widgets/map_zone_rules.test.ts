/*
 * Checks how zones drive the location filters, the camera's zoom limit and the choice of a tapped
 * zone, on small zone sets built in memory. The zones and filters at the top are shared by the
 * select and deselect cases, and the zones also by the first tap case. Zones hang together by
 * parentId alone, so each fixture's chain decides which names are written, kept or matched. Cases
 * that need loops, long chains, overlapping boxes or repeated names build their own zones.
 */
import { describe, expect, it } from 'vitest';
import { Filters } from '../models/filters';
import { initialLayerFlags, type LayerFlags } from './map_layer_switches';
import {
  ancestorOfType,
  filtersClearedForZone,
  filtersForZone,
  hitZone,
  maxZoomForZone,
  tapHitLists,
  zoneMatchingFilters,
} from './map_zone_rules';
import { zoneOf, zonesOf } from './map_test_support';

/**
 * The chain a1, q1, m1, d1 has every level, a2 skips the mahalla, and m-orphan has no parent at
 * all. The boxes of d1, m1 and q1 all hold the point 2.5, 2.5 that the tap cases use.
 */
const zones = zonesOf({
  districtZones: [{ id: 'd1', type: 'district', name: 'D1', box: [0, 0, 10] }],
  microdistrictMarkers: [
    { id: 'm1', type: 'microdistrict', name: 'M1', parentId: 'd1', box: [1, 1, 4] },
    { id: 'm-orphan', type: 'microdistrict', name: 'MO' },
  ],
  mahallaMarkers: [{ id: 'q1', type: 'mahalla', name: 'Q1', parentId: 'm1', box: [2, 2, 1] }],
  areaZones: [
    { id: 'a1', type: 'local_area', name: 'A1', parentId: 'q1' },
    { id: 'a2', type: 'development_area', name: 'A2', parentId: 'm1' },
  ],
  parks: [{ id: 'p1', type: 'poi.park', name: 'Park' }],
});

/**
 * Each level holds a letter that no zone has as its name, so a kept value can't be mistaken for
 * one written from a zone.
 */
const current = new Filters({
  district: 'X',
  microdistrict: 'Y',
  quartal: 'Z',
  area: 'W',
  query: 'flat',
});

/**
 * Null stays null, so a refused selection reads differently from filters whose fields are all
 * empty.
 */
function fields(f: Filters | null) {
  return f === null
    ? null
    : [f.district, f.microdistrict, f.quartal, f.area, f.query].map((v) => v || '∅').join(' ');
}

// For a1 the walk finds Q1, M1 and D1 in turn, replacing Z, Y and X. The query ends up empty in
// every row that writes filters, while a park gives null because its type names no location field.
describe('filtersForZone', () => {
  it.each([
    ['d1', 'D1 ∅ ∅ ∅ ∅'],
    ['m1', 'D1 M1 ∅ ∅ ∅'],
    ['q1', 'D1 M1 Q1 ∅ ∅'],
    ['a1', 'D1 M1 Q1 A1 ∅'],
    // No mahalla above it: the quartal keeps its value.
    ['a2', 'D1 M1 Z A2 ∅'],
    // No district above it: the district keeps its value.
    ['m-orphan', 'X MO ∅ ∅ ∅'],
    ['p1', null],
  ])('%s writes %s', (id, expected) => {
    expect(fields(filtersForZone(current, zones.byId(id)!, zones))).toBe(expected);
  });
});

// Deselecting takes no zone set, so the levels above keep their current values instead of
// ancestors' names: m1 leaves X, not D1. Unlike selecting, it also keeps the query.
describe('filtersClearedForZone', () => {
  it.each([
    ['d1', '∅ ∅ ∅ ∅ flat'],
    ['m1', 'X ∅ ∅ ∅ flat'],
    ['q1', 'X Y ∅ ∅ flat'],
    ['a1', 'X Y Z ∅ flat'],
    ['a2', 'X Y Z ∅ flat'],
    ['p1', 'X Y Z W flat'],
  ])('%s leaves %s', (id, expected) => {
    expect(fields(filtersClearedForZone(current, zones.byId(id)!))).toBe(expected);
  });
});

describe('ancestorOfType', () => {
  // z0 → z1 → … → z8; only z7 (or z8) is a district.
  const chain = (districtAt: number) =>
    zonesOf({
      zoneMarkers: Array.from({ length: 9 }, (_, i) => ({
        id: `z${i}`,
        type: i === districtAt ? 'district' : 'local_area',
        ...(i < 8 ? { parentId: `z${i + 1}` } : {}),
      })),
    });
  // The start zone counts as the first of the eight, so z7 is the last one looked at. With the
  // district at z8 the loop ends before its type is compared.
  it.each([
    [0, 'z0'],
    [7, 'z7'],
    [8, null],
  ])('a district at step %i is found as %s (eight zones are looked at)', (at, expected) => {
    const z = chain(at);
    expect(ancestorOfType(z, z.byId('z0')!, 'district')?.id ?? null).toBe(expected);
  });

  // In the loop a and b point at each other, so only the walk limit ends it; for c the lookup of
  // "gone" gives null and ends it at once.
  it('stops on a missing parent and on a loop', () => {
    const loop = zonesOf({
      zoneMarkers: [
        { id: 'a', type: 'local_area', parentId: 'b' },
        { id: 'b', type: 'local_area', parentId: 'a' },
        { id: 'c', type: 'local_area', parentId: 'gone' },
      ],
    });
    expect(ancestorOfType(loop, loop.byId('a')!, 'district')).toBeNull();
    expect(ancestorOfType(loop, loop.byId('c')!, 'district')).toBeNull();
  });
});

// The last two types have no case of their own and get the default of 15.
describe('maxZoomForZone', () => {
  it.each([
    ['city', 12],
    ['district', 13.5],
    ['microdistrict', 15],
    ['mahalla', 16],
    ['poi.university', 16],
    ['quarter', 15],
    ['poi.school', 15],
  ])('%s: %d', (type, zoom) => {
    expect(maxZoomForZone(type)).toBe(zoom);
  });
});

describe('hitZone', () => {
  const ringsOf = (z: ReturnType<typeof zoneOf>) => z.rings;
  const big = zoneOf({ id: 'big', type: 'poi.park', box: [0, 0, 4] });
  const small = zoneOf({ id: 'small', type: 'poi.park', box: [1, 1, 1] });
  const twin = zoneOf({ id: 'twin', type: 'poi.park', box: [1, 1, 1] });
  it.each([
    ['the smaller box wins', [big, small], 'small'],
    ['whatever the order', [small, big], 'small'],
    ['a tie keeps the earlier zone', [small, twin], 'small'],
    ['a tie keeps the earlier zone (other order)', [twin, small], 'twin'],
    ['nothing under the point', [zoneOf({ id: 'far', type: 'x', box: [9, 9, 1] })], null],
  ])('%s', (_, list, expected) => {
    expect(hitZone({ lat: 1.5, lng: 1.5 }, list, ringsOf)?.id ?? null).toBe(expected);
  });

  // Both rings of "two" hold the point, but the search leaves a zone after its first hit, so the
  // zone is scored by its box of 8 and loses to mid's 2. Scored by its smallest ring, of 1, it
  // would win.
  it('counts only the first ring of a zone that holds the point', () => {
    const two = zoneOf({ id: 'two', type: 'poi.park' });
    const rings = [
      zoneOf({ id: 'r', type: 'x', box: [0, 0, 8] }).rings[0]!,
      zoneOf({ id: 'r', type: 'x', box: [1, 1, 1] }).rings[0]!,
    ];
    const mid = zoneOf({ id: 'mid', type: 'poi.park', box: [1, 1, 2] });
    const ringsFor = (z: typeof two) => (z === two ? rings : z.rings);
    expect(hitZone({ lat: 1.5, lng: 1.5 }, [two, mid], ringsFor)?.id).toBe('mid');
  });
});

describe('tapHitLists', () => {
  const flags = (on: Partial<LayerFlags>): LayerFlags => ({ ...initialLayerFlags, ...on });
  // The first list with a hit ends the search, so box sizes are compared only within one list, not
  // between lists.
  const hit = (f: LayerFlags, z = zones) => {
    for (const list of tapHitLists(z, f)) {
      const h = hitZone({ lat: 2.5, lng: 2.5 }, list, (zone) => zone.rings);
      if (h !== null) return h.id;
    }
    return null;
  };

  // With no changes to the flags only d1 is hit, so this case relies on districts starting
  // switched on and on microdistricts and mahallas starting off.
  it('tries microdistricts before districts, whatever their sizes', () => {
    expect(hit(flags({}))).toBe('d1');
    expect(hit(flags({ showMicrodistricts: true }))).toBe('m1');
    expect(hit(flags({ showMicrodistricts: true, showMahallas: true }))).toBe('q1');
    expect(hit(flags({ showDistricts: false }))).toBeNull();
  });

  it('tries places and stops first, each only while its layer is on', () => {
    const z = zonesOf({
      districtZones: [{ id: 'd', type: 'district', box: [0, 0, 10] }],
      parks: [{ id: 'park', type: 'poi.park', box: [2, 2, 1] }],
      transportStops: [
        { id: 'tram', type: 'transport_stop', mode: 'tram', box: [2, 2, 0.8] },
        { id: 'Bus', type: 'transport_stop', mode: 'Bus', box: [2, 2, 0.6] },
      ],
    });
    expect(hit(flags({}), z)).toBe('d');
    expect(hit(flags({ showParks: true }), z)).toBe('park');
    // Parks and stops share one list, so the smaller box decides: 0.8 for the tram beats 1 for the
    // park.
    expect(hit(flags({ showParks: true, showTram: true }), z)).toBe('tram');
    // A mode written "Bus" has no layer.
    expect(hit(flags({ showBus: true }), z)).toBe('d');
  });
});

describe('zoneMatchingFilters', () => {
  // Center and Bog each exist under both districts, so only the levels above can tell the twins
  // apart.
  const twins = zonesOf({
    districtZones: [
      { id: 'd1', type: 'district', name: 'D1' },
      { id: 'd2', type: 'district', name: 'D2' },
    ],
    microdistrictMarkers: [
      { id: 'c1', type: 'microdistrict', name: 'Center', parentId: 'd1' },
      { id: 'c2', type: 'microdistrict', name: 'Center', parentId: 'd2' },
    ],
    quartalMarkers: [
      { id: 'k1', type: 'mahalla', name: 'Bog', parentId: 'c1' },
      { id: 'k2', type: 'mahalla', name: 'Bog', parentId: 'c2' },
    ],
    metroStations: [{ id: 's1', type: 'metro', name: 'Obor' }],
  });
  const match = (init: ConstructorParameters<typeof Filters>[0]) =>
    zoneMatchingFilters(twins, new Filters(init))?.id ?? null;

  // With D2 named, c1 is passed over because its ancestor is D1, and c2 is returned. With D9
  // neither agrees, so the first Center, c1, is the fallback.
  it.each([
    [
      'the microdistrict inside the named district',
      { district: 'D2', microdistrict: 'Center' },
      'c2',
    ],
    ['the first of the name without a district', { microdistrict: 'Center' }, 'c1'],
    ['the first of the name when none fits', { district: 'D9', microdistrict: 'Center' }, 'c1'],
    [
      'a quartal within its microdistrict and district',
      { district: 'D2', microdistrict: 'Center', quartal: 'Bog' },
      'k2',
    ],
    ['the district alone', { district: 'D2' }, 'd2'],
    ['nothing named', {}, null],
    [
      'the first metro station before any district',
      { district: 'D1', metro: new Set(['Obor']) },
      's1',
    ],
    ['a station not among the zones gives way', { district: 'D1', metro: new Set(['Gone']) }, 'd1'],
  ])('%s', (_, init, expected) => {
    expect(match(init)).toBe(expected);
  });

  // The names H and L are only in the second list their level tries, so an empty or unmatched
  // first list must not end the search.
  it('finds a quartal among the mahalla markers, and an area among the zone markers', () => {
    const z = zonesOf({
      mahallaMarkers: [{ id: 'h', type: 'mahalla', name: 'H' }],
      zoneMarkers: [{ id: 'l', type: 'local_area', name: 'L' }],
      areaZones: [{ id: 'raw', type: 'local_area', name: 'R' }],
    });
    expect(zoneMatchingFilters(z, new Filters({ quartal: 'H' }))?.id).toBe('h');
    expect(zoneMatchingFilters(z, new Filters({ area: 'L' }))?.id).toBe('l');
    expect(zoneMatchingFilters(z, new Filters({ area: 'R' }))?.id).toBe('raw');
  });
});
