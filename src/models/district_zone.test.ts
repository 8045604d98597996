/*
 * Pins how decoded JSON becomes map zones and how the zone lists are then searched and combined.
 * Each case starts as JSON text, goes through jsonDecode and is handed to fromJson, so the tests
 * cover the values a real answer would yield. Two kinds of bad input are kept apart: some odd
 * shapes fall back to a default or an empty list, while others must fail with a TypeError. The
 * later tests cover the fallback between paired lists, the order of allZones, lookup by id and the
 * filter by transport mode.
 */
import { describe, expect, it } from 'vitest';
import { DistrictZone, MapZones } from './district_zone';
import { jsonDecode, type JsonObject } from './json';

/**
 * The cast checks nothing at run time, so wrongly shaped input reaches fromJson as it is, which
 * the failure tests need.
 */
function zone(text: string): DistrictZone {
  return DistrictZone.fromJson(jsonDecode(text) as JsonObject);
}

function zones(text: string): MapZones {
  return MapZones.fromJson(jsonDecode(text) as JsonObject);
}

/**
 * A bare fragment without braces, to be spliced into a larger object. Latitude and longitude have
 * no default, so a zone text without them fails.
 */
const at = '"lat": 41.3, "lng": 69.2';

describe('DistrictZone.fromJson', () => {
  it('reads a bare zone with every default', () => {
    // A missing id reads as an empty text but a missing parentId as null, so the two must be
    // tested for differently.
    const z = zone(`{${at}}`);
    expect([z.id, z.parentId, z.type, z.name, z.label]).toEqual(['', null, '', '', '']);
    expect([z.lat, z.lng, z.radiusM, z.color]).toEqual([41.3, 69.2, 400, '#e0679a']);
    expect([z.mode, z.lineColor]).toEqual([null, null]);
    expect([z.routeRefs, z.lineColors, z.rings]).toEqual([[], [], []]);
  });

  it('reads every field, keeping texts as they came', () => {
    // Numbers in id and routeRefs become texts (17 gives "17"), the empty entry in lineColors is
    // dropped, and the markup in color is passed through unescaped, so whoever displays it has to
    // escape it.
    const z = zone(`{
      "id": 17, "parentId": "city-1", "type": "metro", "name": "Chorsu", "label": "Чорсу",
      ${at}, "radiusM": 250, "color": "<b>red</b>", "mode": "subway",
      "routeRefs": ["1", 2], "lineColor": "#0000ff", "lineColors": ["#0000ff", "", "#ff0000"]
    }`);
    expect([z.id, z.parentId, z.type, z.name, z.label]).toEqual([
      '17',
      'city-1',
      'metro',
      'Chorsu',
      'Чорсу',
    ]);
    expect([z.radiusM, z.color, z.mode, z.lineColor]).toEqual([
      250,
      '<b>red</b>',
      'subway',
      '#0000ff',
    ]);
    expect(z.routeRefs).toEqual(['1', '2']);
    expect(z.lineColors).toEqual(['#0000ff', '#ff0000']);
  });

  // The name stands in when the label is null or absent, but an empty label counts as given and
  // stays empty.
  it.each([
    ['"label": "L", "name": "N"', 'L'],
    ['"label": null, "name": "N"', 'N'],
    ['"name": "N"', 'N'],
    ['"label": null', ''],
    ['"label": "", "name": "N"', ''],
  ])('label of %s', (fields, label) => {
    expect(zone(`{${at}, ${fields}}`).label).toBe(label);
  });

  // Anything but a list gives no refs instead of failing. Inside a list, empty texts are dropped,
  // while null is turned into the text "null" and kept.
  it.each([
    ['["Tram 5", "", 7]', ['Tram 5', '7']],
    ['[null, "a"]', ['null', 'a']],
    ['"5"', []],
    ['{"a": "b"}', []],
    ['null', []],
  ])('route refs of %s', (refs, expected) => {
    expect(zone(`{${at}, "routeRefs": ${refs}}`).routeRefs).toEqual(expected);
  });

  // Numbers written as texts are not converted, so "41.3" fails just as a missing latitude does.
  // The boundary rows fail at successive depths: the boundary itself, its type, a ring, and a
  // single position.
  it.each([
    ['no lat', '{"lng": 1}'],
    ['null lng', '{"lat": 1, "lng": null}'],
    ['text lat', '{"lat": "41.3", "lng": 1}'],
    ['text radius', `{${at}, "radiusM": "400"}`],
    ['a boundary that is a list', `{${at}, "boundary": [[1, 2]]}`],
    ['a boundary that is text', `{${at}, "boundary": "Polygon"}`],
    ['a numeric geometry type', `{${at}, "boundary": {"type": 3, "coordinates": []}}`],
    [
      'a polygon ring that is not a list',
      `{${at}, "boundary": {"type": "Polygon", "coordinates": [5]}}`,
    ],
    [
      'a multipolygon member that is not a list',
      `{${at}, "boundary": {"type": "MultiPolygon", "coordinates": [{}]}}`,
    ],
    [
      'a position of texts',
      `{${at}, "boundary": {"type": "Polygon", "coordinates": [[["69", "41"]]]}}`,
    ],
    ['a short position', `{${at}, "boundary": {"type": "Polygon", "coordinates": [[[69]]]}}`],
    [
      'a position that is a number',
      `{${at}, "boundary": {"type": "Polygon", "coordinates": [[69]]}}`,
    ],
  ])('fails with a type error on %s', (_, text) => {
    // The call is wrapped in a function so that expect can catch the exception; called directly,
    // it would end the test first.
    expect(() => zone(text)).toThrow(TypeError);
  });
});

describe('DistrictZone rings', () => {
  // Flattens the points to [lat, lng] pairs, the reverse of the order in the JSON, so swapped
  // coordinates show up in the comparison.
  const rings = (boundary: string) =>
    zone(`{${at}, "boundary": ${boundary}}`).rings.map((r) => r.map((p) => [p.lat, p.lng]));

  // An unsupported or missing type and coordinates that are not a list give no rings rather than
  // an error. A polygon contributes its first ring, so the hole [[7, 8]] is lost, and a third
  // number in a position is ignored. In the multipolygon, [[9, 9]] is dropped as a hole and the
  // empty member is skipped, which leaves two rings from three members.
  it.each([
    ['absent', '{}', []],
    ['null', 'null', []],
    ['a point', '{"type": "Point", "coordinates": [69, 41]}', []],
    ['no type', '{"coordinates": [[[69, 41]]]}', []],
    ['a null type', '{"type": null, "coordinates": [[[69, 41]]]}', []],
    ['coordinates that are not a list', '{"type": "Polygon", "coordinates": {"a": 1}}', []],
    ['an empty polygon', '{"type": "Polygon", "coordinates": []}', []],
    // GeoJSON positions are [longitude, latitude].
    [
      'a polygon',
      '{"type": "Polygon", "coordinates": [[[69.1, 41.2], [69.3, 41.4, 500]]]}',
      [
        [
          [41.2, 69.1],
          [41.4, 69.3],
        ],
      ],
    ],
    [
      'a polygon with a hole',
      '{"type": "Polygon", "coordinates": [[[1, 2], [3, 4], [5, 6]], [[7, 8]]]}',
      [
        [
          [2, 1],
          [4, 3],
          [6, 5],
        ],
      ],
    ],
    [
      'a multipolygon whose second polygon is empty',
      '{"type": "MultiPolygon", "coordinates": [[[[1, 2]], [[9, 9]]], [], [[[3, 4]]]]}',
      [[[2, 1]], [[4, 3]]],
    ],
  ])('%s', (_, boundary, expected) => {
    expect(rings(boundary)).toEqual(expected);
  });
});

describe('MapZones.fromJson', () => {
  // Returns JSON text, not a zone. The extra fields must begin with their own comma, because they
  // are appended straight after the coordinates.
  const z = (id: string, extra = '') => `{"id": "${id}", ${at}${extra}}`;

  it('reads every list and the city zone', () => {
    // Each list gets one zone whose id is the list's own key, so a list read from the wrong key,
    // or placed wrongly in allZones, is named in the failure. A new list should be added here and
    // to the expected order below.
    const keys = [
      'districtZones',
      'regionZones',
      'microdistrictMarkers',
      'mahallaMarkers',
      'quarterMarkers',
      'quartalMarkers',
      'areaZones',
      'zoneMarkers',
      'metroStations',
      'parks',
      'shoppingMalls',
      'universities',
      'schools',
      'residentialComplexes',
      'airports',
      'railwayStations',
      'busStations',
      'transportStops',
      'parkings',
    ] as const;
    const m = zones(
      `{${keys.map((k) => `"${k}": [${z(k)}]`).join(', ')}, "cityZone": ${z('city')}}`,
    );
    for (const k of keys) expect(m[k].map((x) => x.id)).toEqual([k]);
    expect(m.cityZone!.id).toBe('city');
    // The city zone comes first. quartalMarkers and areaZones are missing from this order because
    // mahallaMarkers and zoneMarkers are filled, and the former serve merely as their fallbacks:
    // 19 lists less 2, plus the city, make 18 ids.
    expect([...m.allZones].map((x) => x.id)).toEqual([
      'city',
      'districtZones',
      'regionZones',
      'microdistrictMarkers',
      'mahallaMarkers',
      'quarterMarkers',
      'zoneMarkers',
      'metroStations',
      'parks',
      'shoppingMalls',
      'universities',
      'schools',
      'residentialComplexes',
      'airports',
      'railwayStations',
      'busStations',
      'transportStops',
      'parkings',
    ]);
  });

  // A city zone that is not an object counts as none, but an object without coordinates is an
  // error, as the failure table further down shows.
  it.each([
    ['absent', ''],
    ['text', ', "cityZone": "x"'],
    ['a list', `, "cityZone": [${z('c')}]`],
    ['null', ', "cityZone": null'],
  ])('has no city zone when "cityZone" is %s', (_, extra) => {
    expect(zones(`{"parks": []${extra}}`).cityZone).toBeNull();
  });

  // An empty or absent mahallaMarkers takes over the quartalMarkers, and allZones still lists
  // those zones once. When both are filled, the quartal zones are left out.
  it.each([
    // json, mahallaMarkers, effectiveMahallas, zones listed by allZones
    [
      '{"mahallaMarkers": [], "quartalMarkers": [Q1, Q2]}',
      ['q1', 'q2'],
      ['q1', 'q2'],
      ['q1', 'q2'],
    ],
    ['{"quartalMarkers": [Q1]}', ['q1'], ['q1'], ['q1']],
    ['{"mahallaMarkers": [M1], "quartalMarkers": [Q1]}', ['m1'], ['m1'], ['m1']],
    ['{"mahallaMarkers": null}', [], [], []],
  ])('mahallas of %s', (json, mahallas, effective, all) => {
    // Expands placeholders, so Q1 becomes a zone with id "q1". The capital M in "mahallaMarkers"
    // is untouched because no digit follows it.
    const m = zones(
      json.replace(/([MQ])(\d)/g, (_, k: string, n: string) => z(k.toLowerCase() + n)),
    );
    expect(m.mahallaMarkers.map((x) => x.id)).toEqual(mahallas);
    expect(m.effectiveMahallas.map((x) => x.id)).toEqual(effective);
    expect([...m.allZones].map((x) => x.id)).toEqual(all);
  });

  // The same rule for the second pair: areaZones fill in for zoneMarkers when those are empty or
  // absent.
  it.each([
    ['{"zoneMarkers": [], "areaZones": [A1, A2]}', ['a1', 'a2'], ['a1', 'a2'], ['a1', 'a2']],
    ['{"areaZones": [A1]}', ['a1'], ['a1'], ['a1']],
    ['{"zoneMarkers": [Z1], "areaZones": [A1]}', ['z1'], ['z1'], ['z1']],
  ])('zones of %s', (json, markers, effective, all) => {
    const m = zones(
      json.replace(/([AZ])(\d)/g, (_, k: string, n: string) => z(k.toLowerCase() + n)),
    );
    expect(m.zoneMarkers.map((x) => x.id)).toEqual(markers);
    expect(m.effectiveZones.map((x) => x.id)).toEqual(effective);
    expect([...m.allZones].map((x) => x.id)).toEqual(all);
  });

  it('produces allZones anew on each iteration', () => {
    const m = zones(`{"parks": [${z('p')}]}`);
    // Kept in a variable so that both loops use the same object; a one-shot generator would give 1
    // and then 0.
    const all = m.allZones;
    expect([...all].length).toBe(1);
    expect([...all].length).toBe(1);
  });

  it('finds zones by id, earliest list first', () => {
    // The id "d1" occurs in two lists, and just the park has a name, so an empty name proves that
    // the district was found. The first district has an empty id, yet looking up an empty id must
    // still give null.
    const m = zones(`{
      "districtZones": [${z('', ', "name": "blank"')}, ${z('d1')}],
      "parks": [${z('d1', ', "name": "park"')}, ${z('p1')}],
      "cityZone": ${z('c')}
    }`);
    expect(m.byId('d1')!.name).toBe('');
    expect(m.byId('p1')!.id).toBe('p1');
    expect(m.byId('c')).toBe(m.cityZone);
    expect(m.byId('')).toBeNull();
    expect(m.byId(null)).toBeNull();
    expect(m.byId('D1')).toBeNull();
  });

  it('lists transport stops of one mode as a new list', () => {
    const m = zones(`{"transportStops": [
      ${z('1', ', "mode": "bus"')}, ${z('2', ', "mode": "tram"')}, ${z('3', ', "mode": "bus"')}, ${z('4')}
    ]}`);
    // The mode is compared exactly, including case, and stop 4, which has no mode, is left out.
    // The result is a separate array, so sorting or trimming it leaves transportStops as it was.
    const buses = m.transport('bus');
    expect(buses.map((x) => x.id)).toEqual(['1', '3']);
    expect(buses).not.toBe(m.transportStops);
    expect(m.transport('Bus')).toEqual([]);
  });

  // One bad item fails the whole map instead of being skipped. In the last row the empty
  // mahallaMarkers brings the fallback list into use, so its shape matters too.
  it.each([
    ['a list key holding an object', '{"parks": {}}'],
    ['a list key holding text', '{"metroStations": "none"}'],
    ['an item that is not an object', '{"schools": [1]}'],
    ['a zone without coordinates', '{"airports": [{"id": "a"}]}'],
    ['a city zone without coordinates', '{"cityZone": {"id": "c"}}'],
    ['a fallback list that is not a list', '{"mahallaMarkers": [], "quartalMarkers": 1}'],
  ])('fails with a type error on %s', (_, text) => {
    expect(() => zones(text)).toThrow(TypeError);
  });
});

describe('MapZones.empty', () => {
  it('holds nothing', () => {
    const m = MapZones.empty;
    expect([...m.allZones]).toEqual([]);
    expect(m.cityZone).toBeNull();
    expect(m.byId('x')).toBeNull();
    expect(m.byId('')).toBeNull();
    expect(m.transport('bus')).toEqual([]);
    expect(m.effectiveMahallas).toEqual([]);
    expect(m.effectiveZones).toEqual([]);
  });

  // Lists absent from the answer read as empty lists, not undefined, so callers can loop over them
  // without a check.
  it('reads the same as an empty answer', () => {
    const m = zones('{}');
    expect([...m.allZones]).toEqual([]);
    expect(m.parkings).toEqual([]);
  });
});
