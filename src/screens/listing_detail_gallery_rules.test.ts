/*
 * Checks the index, zoom and tap rules of the two galleries, together with the pager's arithmetic,
 * by plain calls without rendering. Times and positions go in as numbers, so no clock or pointer
 * event is involved. The detector remembers earlier presses, so its cases depend on the order of
 * calls, and each scenario starts with a detector of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  DoubleTapDetector,
  clampIndex,
  contentPoint,
  counterText,
  doubleTapTransform,
  galleryLabels,
  galleryTarget,
} from './listing_detail_gallery_rules';
import { dragTargetPage, easeOut, pageAt } from '../widgets/snap_pager';

describe('steps', () => {
  // Both ends are tried from inside and outside. A fraction is no index, and an empty list has no
  // target, not even 0.
  it.each([
    [-1, 3, null],
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, null],
    [1.5, 3, null],
    [0, 0, null],
  ])('index %s of %s photos goes to %s', (index, count, target) => {
    expect(galleryTarget(index, count)).toBe(target);
  });

  it('keeps the shown index within a list that got shorter', () => {
    // The last index of two photos is 1. For an empty list the upper bound is held at 0, so the
    // result is not -1.
    expect(clampIndex(4, 2)).toBe(1);
    expect(clampIndex(1, 3)).toBe(1);
    expect(clampIndex(0, 0)).toBe(0);
  });

  it('counts from 1', () => {
    expect(counterText(0, 5)).toBe('1 / 5');
    expect(counterText(4, 5)).toBe('5 / 5');
  });

  it('names the controls in the interface language', () => {
    expect(galleryLabels('en').photo(1, 4)).toBe('Photo 2 of 4');
    expect(galleryLabels('ru').next).toBe('Следующее фото');
    // Any language other than Russian gets the English texts.
    expect(galleryLabels('de').next).toBe('Next photo');
  });
});

describe('double tap', () => {
  it('zooms 2.5 times around the tapped point of an unzoomed photo', () => {
    // The shift is 2.5 - 1 = 1.5 times the point, negated: -1.5 * 100 = -150 and -1.5 * 40 = -60.
    const t = doubleTapTransform(1, { x: 100, y: 40 });
    expect(t).toEqual({ x: -150, y: -60, scale: 2.5 });
    // The tapped point stays where it was.
    expect(t.x + t.scale * 100).toBe(100);
    expect(t.y + t.scale * 40).toBe(40);
  });

  it('counts a pinch left at 1.04 as unzoomed and anything above 1.05 as zoomed', () => {
    expect(doubleTapTransform(1.04, { x: 10, y: 10 }).scale).toBe(2.5);
    // The comparison is strict, so exactly 1.05 still zooms in.
    expect(doubleTapTransform(1.05, { x: 10, y: 10 }).scale).toBe(2.5);
    expect(doubleTapTransform(1.06, { x: 10, y: 10 })).toEqual({ x: 0, y: 0, scale: 1 });
    expect(doubleTapTransform(2.5, { x: 10, y: 10 })).toEqual({ x: 0, y: 0, scale: 1 });
  });

  it('takes the tap in the content own coordinates', () => {
    // The distance from the content's corner is divided by the scale: (110 - 10) / 2 = 50 and (60
    // - 20) / 2 = 20.
    expect(contentPoint({ x: 110, y: 60 }, { x: 10, y: 20 }, 2)).toEqual({ x: 50, y: 20 });
    expect(contentPoint({ x: 110, y: 60 }, { x: 10, y: 20 }, 1)).toEqual({ x: 100, y: 40 });
  });
});

describe('DoubleTapDetector', () => {
  // A still press of 60 ms; the result is what the detector said as the pointer went down.
  const tap = (d: DoubleTapDetector, at: number, x = 50, y = 50, id = 1) => {
    const hit = d.pointerDown(id, x, y, at);
    d.pointerUp(id, x, y, at + 60);
    return hit;
  };

  it('reports the second of two quick taps as it goes down', () => {
    const d = new DoubleTapDetector();
    expect(tap(d, 0)).toBe(false);
    // The wait runs from the first lift at 60, so it is 140 ms, and the taps lie about 5 px apart;
    // the limits are 300 ms and 40 px.
    expect(d.pointerDown(1, 55, 52, 200)).toBe(true);
    d.pointerUp(1, 55, 52, 260);
    // A third tap starts a new pair.
    expect(tap(d, 400)).toBe(false);
    expect(tap(d, 550)).toBe(true);
  });

  it('ignores taps too far apart in time or place, drags and pinches', () => {
    const slow = new DoubleTapDetector();
    tap(slow, 0);
    // Down at 500 after a lift at 60 is a wait of 440 ms.
    expect(tap(slow, 500)).toBe(false);

    const apart = new DoubleTapDetector();
    tap(apart, 0, 10, 10);
    expect(tap(apart, 100, 100, 100)).toBe(false);

    const drag = new DoubleTapDetector();
    drag.pointerDown(1, 10, 10, 0);
    // A move of 50 px is beyond the 10 px a tap may stray.
    drag.pointerMove(1, 60, 10);
    drag.pointerUp(1, 60, 10, 80);
    expect(tap(drag, 150, 10, 10)).toBe(false);

    const pinch = new DoubleTapDetector();
    pinch.pointerDown(1, 10, 10, 0);
    pinch.pointerDown(2, 100, 100, 10);
    pinch.pointerUp(2, 100, 100, 50);
    // The first finger lifts alone, yet its press stays spoiled by the second one; only a new lone
    // press clears that.
    pinch.pointerUp(1, 10, 10, 60);
    expect(tap(pinch, 150, 10, 10)).toBe(false);

    const long = new DoubleTapDetector();
    long.pointerDown(1, 10, 10, 0);
    long.pointerUp(1, 10, 10, 600);
    expect(tap(long, 700, 10, 10)).toBe(false);
  });
});

describe('pager', () => {
  it('takes the page nearest the scroll position', () => {
    expect(pageAt(0, 300)).toBe(0);
    expect(pageAt(149, 300)).toBe(0);
    expect(pageAt(151, 300)).toBe(1);
    // A pager without a width is on page 0, with no division by zero.
    expect(pageAt(600, 0)).toBe(0);
  });

  it('turns a page for a mouse drag of a fifth of its width, within the pages', () => {
    // A fifth of 300 is 60, so 59 px falls back to page 1. A negative distance, a drag to the
    // left, goes forward.
    expect(dragTargetPage(300, -59, 300, 3)).toBe(1);
    expect(dragTargetPage(300, -60, 300, 3)).toBe(2);
    expect(dragTargetPage(300, 60, 300, 3)).toBe(0);
    expect(dragTargetPage(600, -200, 300, 3)).toBe(2);
    expect(dragTargetPage(0, 200, 300, 3)).toBe(0);
  });

  it('eases out from 0 to 1', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // cubic-bezier(0, 0, 0.58, 1) at its midpoint in time.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    let last = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const v = easeOut(t);
      expect(v).toBeGreaterThan(last);
      // Easing out runs ahead of a steady pace at each step between the ends.
      expect(v).toBeGreaterThan(t);
      last = v;
    }
  });
});
