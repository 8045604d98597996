/*
 * Checks the pure rules of the camera moves with fixed numbers, with no map, frame clock or DOM:
 * the easing curve, the zoom that counts as focused, the signature of a point set and the zoom
 * change that regroups. The rows sit on and just beside each threshold, so a changed comparison
 * fails here. The last suite covers the subscribe, bump and stop order of the tick counter.
 */
import { describe, expect, it } from 'vitest';
import {
  cameraEasing,
  cubicBezier,
  fitSignature,
  isFocusedZoom,
  MapCameraTick,
  regroupsAt,
} from './map_camera';
import { pointAt } from './map_test_support';

describe('the camera easing', () => {
  it('runs from 0 to 1 along the ease-in-out cubic curve', () => {
    expect(cameraEasing(0)).toBe(0);
    expect(cameraEasing(1)).toBe(1);
    // At the middle of the time the curve's own middle point: 0.516875.
    expect(cameraEasing(0.5)).toBeCloseTo(0.516875, 6);
    // Slow at both ends.
    expect(cameraEasing(0.1)).toBeLessThan(0.03);
    expect(cameraEasing(0.9)).toBeGreaterThan(0.97);
    let last = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const v = cameraEasing(t);
      // The slack of 1e-9 lets through rounding noise between neighbouring samples, but no real
      // step back.
      expect(v).toBeGreaterThanOrEqual(last - 1e-9);
      last = v;
    }
  });

  it('is linear for the linear control points', () => {
    // These points make x(s) = s, so the solver's first guess is already the answer.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.25)).toBeCloseTo(0.25, 6);
  });
});

describe('isFocusedZoom', () => {
  it.each([
    [18, true],
    [17.5, true],
    [17.4, false],
    [6, false],
  ])('%d → %s', (zoom, focused) => {
    expect(isFocusedZoom(zoom)).toBe(focused);
  });
});

describe('fitSignature', () => {
  it('is the same for the same points in any order', () => {
    const a = pointAt('2', 44, 26);
    const b = pointAt('10', 45, 27);
    expect(fitSignature([a, b])).toBe(fitSignature([b, a]));
    // Keys sort as text, not by number: "10" comes before "2" because "1" is less than "2".
    expect(fitSignature([a, b])).toBe('olx:RO:10,olx:RO:2');
    expect(fitSignature([a])).not.toBe(fitSignature([a, b]));
  });
});

describe('regroupsAt', () => {
  // The limit is exclusive and works both ways: 12 to 11.9499 differs by 0.0501 and regroups,
  // while 0.05 does not.
  it.each([
    [6, 6.05, false],
    [6, 6.0501, true],
    [12, 12.05, false],
    [12, 11.95, false],
    [12, 11.9499, true],
    [6, 6, false],
  ])('from %d to %d: %s', (from, to, regroups) => {
    expect(regroupsAt(from, to)).toBe(regroups);
  });
});

describe('MapCameraTick', () => {
  it('tells its listeners of each bump', () => {
    const tick = new MapCameraTick();
    const seen: number[] = [];
    // The listener reads 1 first, so the value must rise before listeners run.
    const stop = tick.subscribe(() => seen.push(tick.value));
    tick.bump();
    tick.bump();
    stop();
    // Nobody listens now, yet the count still goes to 3.
    tick.bump();
    expect(seen).toEqual([1, 2]);
    expect(tick.getValue()).toBe(3);
  });
});
