/*
 * Pins down the shared map helpers with small inputs whose results can be worked out by hand. The
 * colour tests compare whole ARGB numbers, and the geometry tests use a square and circles whose
 * radius comes out as round degrees. The polygon style tests build zones through one helper and
 * vary the selection, so a change in look can be traced to the selection alone.
 */
import { describe, expect, it } from 'vitest';
import { DistrictZone } from '../models/district_zone';
import {
  circleRingAt,
  desaturate,
  mapCopy,
  parseHexColor,
  pointInPolygon,
  ringAreaScore,
  samePoint,
  zonePolygonStyle,
} from './map_functions';

/**
 * Fills in a position the style tests do not care about; fields in `json` come later in the spread
 * and win. The cast lets a test name just the fields it needs.
 */
function zone(json: Record<string, unknown>): DistrictZone {
  return DistrictZone.fromJson({ lat: 0, lng: 0, ...json } as never);
}

describe('parseHexColor', () => {
  // An undefined fallback triggers the default parameter. Short texts are not expanded: "#FFF" is
  // the number 0xfff and so gives 0x000fff, not white. Of a long text the last six digits count,
  // here "bcdef0".
  it.each([
    ['#e0679a', undefined, 0xffe0679a],
    ['e0679a', undefined, 0xffe0679a],
    ['#ff2563eb', undefined, 0xff2563eb],
    ['#002563eb', undefined, 0xff2563eb],
    ['#123456789abcdef0', undefined, 0xffbcdef0],
    ['#1e90ff', undefined, 0xff1e90ff],
    ['#FFF', undefined, 0xff000fff],
    ['#zz', undefined, 0xffe0679a],
    ['', undefined, 0xffe0679a],
    ['#', 0xff2563eb, 0xff2563eb],
    ['blue', 0xff2563eb, 0xff2563eb],
  ])('%j → %s', (text, fallback, expected) => {
    // The expected literals are positive, so this also checks that the result is unsigned; a bare
    // bitwise OR with 0xff000000 would come out negative.
    expect(parseHexColor(text, fallback)).toBe(expected >>> 0);
  });
});

describe('desaturate', () => {
  // For red the new chroma is 0.15 and the offset 0.5 - 0.075 = 0.425. Red becomes 0.575 × 255,
  // rounded to 147 (0x93), and the other channels 0.425 × 255, rounded to 108 (0x6c).
  it('keeps hue, lightness and opacity, and scales the saturation by 0.15', () => {
    // Pure red (hsl 0, 100 %, 50 %) becomes hsl 0, 15 %, 50 %.
    expect(desaturate(0xffff0000)).toBe(0xff936c6c);
    expect(desaturate(0x80ff0000) >>> 24).toBe(0x80);
  });

  // Equal channels return early. For white the saturation formula would otherwise divide zero by
  // zero.
  it('leaves greys as they are', () => {
    expect(desaturate(0xff808080)).toBe(0xff808080);
    expect(desaturate(0xffffffff)).toBe(0xffffffff);
  });
});

describe('pointInPolygon', () => {
  const open = [
    { lat: 0, lng: 0 },
    { lat: 0, lng: 10 },
    { lat: 10, lng: 10 },
    { lat: 10, lng: 0 },
  ];
  // Repeating the first point adds an edge of no length, which cannot straddle a latitude and so
  // never flips the result.
  const closed = [...open, { lat: 0, lng: 0 }];
  // At latitude 5 the two sides at longitudes 0 and 10 straddle the point. Longitude 5 lies below
  // just one of them, an odd count, while 11 lies below neither.
  it.each([
    ['inside, open ring', { lat: 5, lng: 5 }, open, true],
    ['inside, closed ring', { lat: 5, lng: 5 }, closed, true],
    ['outside, open ring', { lat: 5, lng: 11 }, open, false],
    ['outside, closed ring', { lat: -1, lng: 5 }, closed, false],
    ['empty ring', { lat: 5, lng: 5 }, [], false],
  ])('%s', (_, point, ring, inside) => {
    expect(pointInPolygon(point, ring)).toBe(inside);
  });
});

describe('ringAreaScore', () => {
  // Latitudes span 2 and longitudes 5, hence 10; the third point lies within the box and adds
  // nothing.
  it('is the bounding box in square degrees, infinity for an empty ring', () => {
    expect(
      ringAreaScore([
        { lat: 1, lng: 2 },
        { lat: 3, lng: 7 },
        { lat: 2, lng: 4 },
      ]),
    ).toBe(10);
    expect(ringAreaScore([])).toBe(Infinity);
  });
});

describe('circleRingAt', () => {
  it('gives 65 points, the last equal to the first, r metres north and east', () => {
    // 111320 m is one degree in this model, so at the equator the offsets are exactly 1.
    const ring = circleRingAt(0, 0, 111320);
    expect(ring).toHaveLength(65);
    // The sine of a full turn is not exactly zero in floating point, so the closing point is
    // compared with a tolerance.
    expect(ring[64]!.lat).toBeCloseTo(ring[0]!.lat, 12);
    expect(ring[64]!.lng).toBeCloseTo(ring[0]!.lng, 12);
    expect(ring[0]).toEqual({ lat: 0, lng: 1 });
    // Point 16 of 64 is a quarter turn, which is due north.
    expect(ring[16]!.lat).toBeCloseTo(1, 12);
  });

  it('stretches the longitudes by the latitude, at most a hundredfold near the poles', () => {
    // The cosine of 60° is 0.5, so one degree's worth of metres covers two degrees of longitude.
    expect(circleRingAt(60, 0, 111320)[0]!.lng).toBeCloseTo(2, 9);
    // At the pole the cosine is held at 0.01: 1113.2 / (0.01 × 111320) = 1.
    expect(circleRingAt(90, 0, 1113.2)[0]!.lng).toBeCloseTo(1, 9);
  });
});

describe('zonePolygonStyle', () => {
  // Both districts have the same colour, so any difference between them comes from the selection.
  const d1 = zone({ id: 'd1', type: 'district', color: '#ff0000' });
  const d2 = zone({ id: 'd2', type: 'district', color: '#ff0000' });
  const m1 = zone({ id: 'm1', type: 'microdistrict', parentId: 'd1', color: '#00ff00' });
  const none = { selectedZoneId: null, selectedDistrictId: null };

  it('draws an unselected zone at its colour, border 0.72', () => {
    expect(zonePolygonStyle(d1, 0.2, 2.5, none)).toEqual({
      color: 0xffff0000,
      opacity: 0.72,
      fillColor: 0xffff0000,
      fillOpacity: 0.2,
      weight: 2.5,
    });
  });

  it('raises a selected zone, its fill never above 0.42', () => {
    const sel = { selectedZoneId: 'd1', selectedDistrictId: 'd1' };
    expect(zonePolygonStyle(d1, 0.2, 2.5, sel)).toMatchObject({ opacity: 1, weight: 3.5 });
    expect(zonePolygonStyle(d1, 0.2, 2.5, sel).fillOpacity).toBeCloseTo(0.33, 12);
    // 0.35 + 0.13 would be 0.48, so the cap applies and the result is exactly 0.42.
    expect(zonePolygonStyle(d1, 0.35, 2, sel).fillOpacity).toBe(0.42);
  });

  it('fades the other districts while one (or a zone in it) is selected', () => {
    const sel = { selectedZoneId: 'm1', selectedDistrictId: 'd1' };
    expect(zonePolygonStyle(d2, 0.2, 2.5, sel)).toMatchObject({
      color: desaturate(0xffff0000),
      opacity: 0.5,
      fillOpacity: 0.2,
    });
    // The district holding the selected zone is neither selected nor dimmed, so it keeps the
    // ordinary look.
    expect(zonePolygonStyle(d1, 0.2, 2.5, sel)).toMatchObject({ color: 0xffff0000, opacity: 0.72 });
    // Zones that are not districts are never dimmed.
    expect(
      zonePolygonStyle(m1, 0.12, 2, { selectedZoneId: 'd2', selectedDistrictId: 'd2' }),
    ).toMatchObject({ color: 0xff00ff00, opacity: 0.72 });
  });
});

describe('mapCopy', () => {
  it.each([
    ['ru', 'да'],
    ['RU', 'да'],
    ['ru-RU', 'да'],
    ['en', 'yes'],
    ['', 'yes'],
  ])('%j', (lang, expected) => {
    expect(mapCopy(lang, 'да', 'yes')).toBe(expected);
  });
});

describe('samePoint', () => {
  // Null and undefined both mean "no point" and count as equal, while a missing point never equals
  // a present one.
  it.each([
    [{ lat: 1, lng: 2 }, { lat: 1, lng: 2 }, true],
    [{ lat: 1, lng: 2 }, { lat: 1, lng: 3 }, false],
    [null, undefined, true],
    [null, { lat: 1, lng: 2 }, false],
  ])('%j and %j', (a, b, same) => {
    expect(samePoint(a, b)).toBe(same);
  });
});
