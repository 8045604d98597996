/*
 * Checks the spherical helpers against values that can be worked out by hand, such as one degree
 * of arc along the equator or a meridian, and against each other, so that polygon corners are
 * measured back with the bearing and distance functions. Tolerances absorb the rounding of the
 * trigonometry, while compass names and arc ends must match exactly. Many cases sit where an angle
 * wraps: at north, at the antimeridian and at negative zero.
 */
import { describe, expect, it } from 'vitest';
import {
  arcForCompassPoint,
  bearingBetween,
  compassPointFor,
  compassPoints,
  destinationPoint,
  metresBetween,
  normalizeBearing,
  sectorPolygon,
} from './metro_proximity';

/**
 * Metres in one degree of a great circle, about 111,195, from the same radius as the code under
 * test.
 */
const degreeOfArcM = (6371008.8 * Math.PI) / 180;

describe('normalizeBearing', () => {
  it.each([
    [-0, 0],
    [-360, 0],
    [360, 0],
    [-90, 270],
    [725, 5],
    [359.999, 359.999],
    [0, 0],
  ])('%d gives %d', (input, expected) => {
    const r = normalizeBearing(input);
    expect(r).toBe(expected);
    expect(Object.is(r, -0)).toBe(false);
  });

  it.each([NaN, Infinity, -Infinity])('%d gives NaN', (input) => {
    expect(normalizeBearing(input)).toBeNaN();
  });
});

describe('destinationPoint', () => {
  it('returns the origin for distance 0, its longitude normalised', () => {
    const p = destinationPoint({ lat: 47.1, lng: 27.6 }, 123, 0);
    expect(p.lat).toBeCloseTo(47.1, 12);
    expect(p.lng).toBeCloseTo(27.6, 12);
    // The longitude range is [-180, 180), so 180 comes back as -180: 180 + 180 normalises to 0,
    // less 180.
    const wrapped = destinationPoint({ lat: 0, lng: 180 }, 0, 0);
    expect(wrapped.lng).toBe(-180);
  });

  it('reaches (0, 1) from (0, 0) east by one degree of arc', () => {
    const p = destinationPoint({ lat: 0, lng: 0 }, 90, degreeOfArcM);
    expect(p.lat).toBeCloseTo(0, 9);
    expect(p.lng).toBeCloseTo(1, 9);
  });

  it('wraps across the antimeridian', () => {
    const p = destinationPoint({ lat: 0, lng: 179.9 }, 90, 50_000);
    // 179.9 + 0.4497 = 180.3497, which lies at -179.6503 (near -179.64, never 180.36).
    expect(p.lng).toBeCloseTo(-179.6503, 3);
    expect(p.lng).toBeGreaterThanOrEqual(-180);
    expect(p.lng).toBeLessThan(180);
  });
});

describe('bearings and distances', () => {
  it.each([
    [{ lat: 10, lng: 20 }, { lat: 9, lng: 20 }, 180],
    [{ lat: 0, lng: 20 }, { lat: 0, lng: 19 }, 270],
    [{ lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 0],
    [{ lat: 5, lng: 5 }, { lat: 5, lng: 5 }, 0],
  ])('bearing from %o to %o is %d', (a, b, expected) => {
    expect(bearingBetween(a, b)).toBeCloseTo(expected, 9);
  });

  it('measures metres by the haversine', () => {
    expect(metresBetween({ lat: 3, lng: 4 }, { lat: 3, lng: 4 })).toBe(0);
    expect(metresBetween({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(degreeOfArcM, 6);
    expect(metresBetween({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(
      Math.PI * 6371008.8,
      3,
    );
  });
});

describe('sectorPolygon', () => {
  const c = { lat: 50.45, lng: 30.52 };

  it.each([
    [0, 90, 12],
    [0, 45, 6],
    [0, 22.5, 3],
    [0, 11.25, 2],
    [10, 12, 2],
    [90, 90, 48],
  ])('the arc %d..%d has %d steps, centre first', (from, to, steps) => {
    const poly = sectorPolygon(c, from, to, 500);
    // An arc of n steps has n + 1 points, and the centre adds one more. 11.25 degrees make 1.5
    // steps, rounded to 2; 10..12 makes 0.27, raised to the minimum of 2; equal ends sweep the
    // whole turn, 48.
    expect(poly).toHaveLength(steps + 2);
    expect(poly[0]).toEqual(c);
    expect(bearingBetween(c, poly[1]!)).toBeCloseTo(normalizeBearing(from), 6);
  });

  it.each([
    [null, 90],
    [90, null],
    [null, null],
  ])('with a bearing missing (%s, %s) it is the full circle from north', (from, to) => {
    const poly = sectorPolygon(c, from, to, 1000);
    expect(poly).toHaveLength(49);
    expect(poly[0]!.lat).toBeCloseTo(poly[48]!.lat, 12);
    expect(poly[0]!.lng).toBeCloseTo(poly[48]!.lng, 12);
    expect(bearingBetween(c, poly[0]!)).toBeCloseTo(0, 6);
    // Twelve of 48 steps are a quarter turn, so this is the point due east.
    expect(metresBetween(c, poly[12]!)).toBeCloseTo(1000, 3);
  });
});

describe('compass points', () => {
  it.each([
    [0, 45, 'NE'],
    [0, 44.999, 'N'],
    [350, 350, 'N'],
    [300, 60, 'N'],
    [10, 0, 'S'],
    [10, 100, 'NE'],
    [67.5, 112.5, 'E'],
  ])('the arc %d..%d is %s', (from, to, name) => {
    // The middle of the clockwise arc decides. 0..45 has its middle at 22.5, and 22.5 / 45 = 0.5
    // rounds up to NE; 300..60 passes through north with its middle at 0; 10..0 sweeps 350
    // degrees, so its middle is 185, S.
    expect(compassPointFor(from, to)).toBe(name);
  });

  it.each([
    ['N', 337.5, 22.5],
    ['NE', 22.5, 67.5],
    ['E', 67.5, 112.5],
    ['SE', 112.5, 157.5],
    ['S', 157.5, 202.5],
    ['SW', 202.5, 247.5],
    ['W', 247.5, 292.5],
    ['NW', 292.5, 337.5],
  ] as const)('%s is the arc %d..%d and back', (name, from, to) => {
    expect(arcForCompassPoint(name)).toEqual({ from, to });
    expect(compassPointFor(from, to)).toBe(name);
  });

  it('covers the eight names in order', () => {
    expect(compassPoints).toEqual(['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW']);
    expect(compassPointFor(22.5, 22.5)).toBe('NE');
  });
});
