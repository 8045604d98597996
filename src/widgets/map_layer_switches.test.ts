/*
 * Checks the switch store, the layer and radius tables and the pure helpers around them, without
 * rendering anything. Store tests work on a fresh MapLayerSwitches and count notifications or
 * compare records by identity. The table tests feed small zone lists or table bounds through the
 * same functions the sheet uses, so a changed default, bound or order in the tables shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  initialLayerFlags,
  initialLayerRadii,
  layerFlags,
  layerForZoneType,
  layerRadii,
  MapLayerGroup,
  MapLayerSwitches,
  parseRadiusField,
  radiusDef,
  radiusFieldText,
  radiusFromField,
  sliderDivisions,
  sliderStep,
} from './map_layer_switches';
import { zonesOf } from './map_test_support';

describe('the switches of a new map view', () => {
  it('has the city boundary, regions, districts and zones on, and nothing else', () => {
    // Filtering keeps the table's order, so the expected list also fixes that order and not just
    // the set of flags.
    const on = layerFlags.filter((d) => initialLayerFlags[d.flag]).map((d) => d.flag);
    expect(on).toEqual(['showCityBoundary', 'showRegions', 'showDistricts', 'showZones']);
    expect(layerFlags).toHaveLength(22);
    expect(layerRadii).toHaveLength(13);
    expect(initialLayerRadii.schoolsRadiusM).toBe(300);
    expect(initialLayerRadii.airportsRadiusM).toBe(2000);
  });

  it('counts a group active while any of its switches is on', () => {
    const s = new MapLayerSwitches();
    expect(s.groupActive(MapLayerGroup.territories)).toBe(true);
    expect(s.groupActive(MapLayerGroup.transport)).toBe(false);
    s.switchOn('showTram');
    expect(s.groupActive(MapLayerGroup.transport)).toBe(true);
    expect(s.groupActive(MapLayerGroup.poi)).toBe(false);
  });

  it('notifies on every update, and replaces only what changed', () => {
    const s = new MapLayerSwitches();
    let heard = 0;
    s.addListener(() => heard++);
    // Kept to compare by identity later: `update` copies the radii each time but must drop a copy
    // that equals the current record.
    const radii = s.radii;
    s.update();
    s.update((d) => {
      d.flags.showParks = true;
    });
    expect(heard).toBe(2);
    expect(s.radii).toBe(radii);
    // Parks are already on, so switchOn returns before `update` and the count stays at 2.
    s.switchOn('showParks');
    expect(heard).toBe(2);
  });
});

describe('availability', () => {
  const available = (lists: Parameters<typeof zonesOf>[0]) => {
    const z = zonesOf(lists);
    return layerFlags.filter((d) => d.available(z)).map((d) => d.flag);
  };

  it('takes the quartal markers for mahallas when there are no mahalla markers', () => {
    // Quarters stay unavailable, because that layer reads `quarterMarkers` alone.
    expect(available({ quartalMarkers: [{ id: 'q', type: 'quartal' }] })).toEqual(['showMahallas']);
    expect(available({})).toEqual([]);
  });

  it('offers a transport mode only for stops of exactly that mode', () => {
    // "Bus" with a capital does not equal the mode "bus", so only the tram is offered.
    expect(
      available({
        transportStops: [
          { id: 'a', type: 'stop', mode: 'tram' },
          { id: 'b', type: 'stop', mode: 'Bus' },
        ],
      }),
    ).toEqual(['showTram']);
  });
});

// A school zone gives null although schools have a switch: only the types listed in the function
// turn a layer on.
describe('layerForZoneType', () => {
  it.each([
    ['district', 'showDistricts'],
    ['quartal', 'showQuarters'],
    ['quarter', 'showQuarters'],
    ['development_area', 'showZones'],
    ['metro', 'showMetro'],
    ['poi.university', 'showUniversities'],
    ['poi.school', null],
    ['city', null],
  ])('%s → %s', (type, flag) => {
    expect(layerForZoneType(type)).toBe(flag);
  });
});

describe('radius sliders', () => {
  it.each([
    ['busRadiusM', 98, 50],
    ['parksRadiusM', 29, 100],
    ['schoolsRadiusM', 38, 50],
    ['airportsRadiusM', 18, 250],
    ['railwayStationsRadiusM', 48, 100],
    ['parkingsRadiusM', 38, 50],
  ] as const)('%s: %i divisions of %i m', (field, divisions, step) => {
    // Each range here divides evenly by its step, as in (3000 − 100) / 100 = 29, so the actual
    // step equals the one in the table.
    const d = radiusDef(field);
    expect(sliderDivisions(d.min, d.max, d.step)).toBe(divisions);
    expect(sliderStep(d.min, d.max, d.step)).toBe(step);
  });

  it('moves the metro slider in steps of 50 over 98 divisions', () => {
    expect(sliderDivisions(100, 5000, 50)).toBe(98);
  });
});

describe('radius fields', () => {
  it.each([
    ['12000', 12000],
    [' 12000 ', 12000],
    ['750.5', 750.5],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['0x10', null],
    ['1e400', null],
  ])('%j reads as %s', (text, metres) => {
    // JavaScript's Number() would read "" as 0 and "0x10" as 16; both must be none here. "1e400"
    // overflows to Infinity, so it is not finite either.
    expect(parseRadiusField(text)).toBe(metres);
  });

  it.each([
    ['schoolsRadiusM', '12000', 2000],
    ['airportsRadiusM', '50', 500],
    ['schoolsRadiusM', 'abc', null],
    ['schoolsRadiusM', 'NaN', null],
  ] as const)('%s given %j takes %s', (field, text, metres) => {
    const d = radiusDef(field);
    expect(radiusFromField(text, d.min, d.max)).toBe(metres);
  });

  it('starts from the radius to a whole number', () => {
    expect(radiusFieldText(300)).toBe('300');
    expect(radiusFieldText(1234.5)).toBe('1235');
  });
});
