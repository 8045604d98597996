// What the photo pagers (the card's and the detail page's) share: pages in a native scroll
// container with snap points, which phones swipe with their own physics, plus a mouse drag that
// turns the pages too, and the rule that a drag is never a tap.

import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

/** How far a mouse moves before its press becomes a drag rather than a click. */
export const dragSlop = 6;

/** The page whose start lies nearest the scroll position (past the middle counts as the next). */
export function pageAt(scrollLeft: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.max(0, Math.round(scrollLeft / pageWidth));
}

/**
 * The page a mouse drag ends on: a drag of a fifth of the page turns it, like a swipe, and never
 * past the first or last page.
 */
export function dragTargetPage(
  startScroll: number,
  dx: number,
  pageWidth: number,
  count: number,
): number {
  const width = Math.max(1, pageWidth);
  const from = Math.round(startScroll / width);
  const step = Math.abs(dx) >= width / 5 ? (dx < 0 ? 1 : -1) : 0;
  return Math.min(count - 1, Math.max(0, from + step));
}

interface MouseDrag {
  pointerId: number;
  startX: number;
  startScroll: number;
  dragging: boolean;
}

export interface MouseDragHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  /** Swallows the click that ends a drag, so that a drag never counts as a tap. */
  onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => void;
}

/**
 * Mouse dragging for a snap pager of `count` pages in `scroller`. While a drag runs the scroller
 * carries `draggingClass`, whose style turns the snapping off; on release the pages glide to the
 * page the drag ends on. Touch is left to the browser's own scrolling.
 */
export function useMouseDragPaging(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  draggingClass: string,
): MouseDragHandlers {
  const drag = useRef<MouseDrag | null>(null);
  const suppressClick = useRef(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || count < 2) return;
    const el = scroller.current;
    if (el === null) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startScroll: el.scrollLeft,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    const el = scroller.current;
    if (d === null || el === null || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (!d.dragging) {
      if (Math.abs(dx) < dragSlop) return;
      d.dragging = true;
      el.classList.add(draggingClass);
      el.setPointerCapture?.(event.pointerId);
    }
    el.scrollLeft = d.startScroll - dx;
  };

  const endDrag = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    const el = scroller.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging || el === null) return;
    suppressClick.current = true;
    const width = el.clientWidth;
    const target = dragTargetPage(d.startScroll, event.clientX - d.startX, width, count);
    el.classList.remove(draggingClass);
    el.scrollTo({ left: target * width, behavior: 'smooth' });
  };

  const onClickCapture = (event: { stopPropagation(): void; preventDefault(): void }) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: endDrag,
    onPointerCancel: endDrag,
    onClickCapture,
  };
}

/**
 * The ease-out curve of the page animations, cubic-bezier(0, 0, 0.58, 1): the value at time
 * `t` from 0 to 1.
 */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // With x1 = 0, y1 = 0 and y2 = 1: x(s) = 3(1-s)s²·0.58 + s³ and y(s) = 3(1-s)s² + s³.
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  // x grows with s, so bisection finds the s of t.
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 40; i++) {
    s = (lo + hi) / 2;
    if (x(s) < t) lo = s;
    else hi = s;
  }
  return 3 * (1 - s) * s * s + s * s * s;
}

/** A running scroll animation; `cancel` stops it where it is. */
export interface ScrollAnimation {
  cancel(): void;
}

/**
 * Animates the scroller's horizontal position to `left` over `durationMs` on the ease-out
 * curve, with `draggingClass` (snapping off) set meanwhile, so the snap points do not fight the
 * steps. `onDone` runs when it arrives.
 */
export function animateScrollLeft(
  el: HTMLElement,
  left: number,
  options: { durationMs: number; draggingClass: string; onDone?: () => void },
): ScrollAnimation {
  const from = el.scrollLeft;
  const start = performance.now();
  let frame: number | null = null;
  let done = false;
  el.classList.add(options.draggingClass);
  const finish = () => {
    done = true;
    frame = null;
    el.classList.remove(options.draggingClass);
  };
  const step = (now: number) => {
    if (done) return;
    const t = options.durationMs <= 0 ? 1 : Math.min(1, (now - start) / options.durationMs);
    el.scrollLeft = from + (left - from) * easeOut(t);
    if (t >= 1) {
      finish();
      options.onDone?.();
      return;
    }
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return {
    cancel() {
      if (done) return;
      if (frame !== null) cancelAnimationFrame(frame);
      finish();
    },
  };
}
