/*
 * Drives the recogniser with hand-written positions and millisecond times, so no timers or DOM
 * events are needed. Each test makes its own instance, because a tap remembered from one sequence
 * would affect the next.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapDrag } from './map_gestures';

describe('DoubleTapDrag', () => {
  it('zooms in as the second press drags down, out as it drags up', () => {
    const g = new DoubleTapDrag();
    expect(g.down(100, 100, 0)).toBe(false);
    g.up(101, 101, 80);
    expect(g.down(104, 98, 200)).toBe(true);
    expect(g.move(103)).toBeNull(); // within the slop
    // 148 - 98 = 50 px, half a level at 100 px per level.
    expect(g.move(148)).toBeCloseTo(0.5, 9);
    expect(g.move(48)).toBeCloseTo(-0.5, 9);
    expect(g.up(104, 48, 600)).toEqual({ dragged: true });
    expect(g.active).toBe(false);
  });

  // The first row waits 460 - 120 = 340 ms, over 300; the second lands 60 px away, over 40.
  it.each([
    ['a second press too late', 0, 120, 460, 100],
    ['a second press too far', 0, 80, 150, 160],
  ])('ignores %s', (_, t0, t1, t2, x2) => {
    const g = new DoubleTapDrag();
    g.down(100, 100, t0);
    g.up(100, 100, t1);
    expect(g.down(x2, 100, t2)).toBe(false);
  });

  // The first press travels 60 px, past the 10 px slop, and the second lasts 550 ms.
  it('does not take a drag or a long press for the first tap', () => {
    const g = new DoubleTapDrag();
    g.down(100, 100, 0);
    g.up(160, 100, 100);
    expect(g.down(160, 100, 150)).toBe(false);
    g.up(160, 100, 700);
    expect(g.down(160, 100, 750)).toBe(false);
  });

  it('tells a double tap that did not drag', () => {
    const g = new DoubleTapDrag();
    g.down(100, 100, 0);
    g.up(100, 100, 50);
    expect(g.down(100, 100, 150)).toBe(true);
    expect(g.up(100, 100, 220)).toEqual({ dragged: false });
  });
});
