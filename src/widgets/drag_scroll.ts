// A strip that the finger (or a mouse) pulls sideways: the card's row of badges. The strip clips
// its overflow instead of being a scroll container of the browser, so that it is no keyboard
// stop of its own (the card is the stop; the listing's screen shows every badge), and it is
// moved by these handlers: a sideways drag moves it with the pointer and a flick glides on and
// slows down. An up-and-down move is left to the list's own scrolling (the strip's style gives
// the browser the vertical pans, touch-action: pan-y), and a drag is never a tap.

import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { dragSlop } from './snap_pager';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startScroll: number;
  dragging: boolean;
  /** Recent positions, for the speed at release: [time, x]. */
  samples: [number, number][];
}

/** How much of its speed a glide keeps after each 16 ms. */
const glideFriction = 0.94;
/** A glide stops below this speed, in px/ms. */
const glideStopSpeed = 0.02;
/** The speed at release is taken over this much of the last movement, in ms. */
const speedWindowMs = 80;

/** The speed at release, px/ms toward positive x, from the drag's recent samples. */
export function releaseSpeed(samples: readonly [number, number][]): number {
  const last = samples[samples.length - 1];
  if (last === undefined) return 0;
  const first = samples.find(([t]) => last[0] - t <= speedWindowMs) ?? last;
  const dt = last[0] - first[0];
  return dt > 0 ? (last[1] - first[1]) / dt : 0;
}

export interface DragScrollHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  /** Swallows the click that ends a drag. */
  onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => void;
}

/** Sideways dragging and flicking of the element in `strip` (see the top of this file). */
export function useDragScroll(strip: RefObject<HTMLElement | null>): DragScrollHandlers {
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const glide = useRef<number | null>(null);

  const stopGlide = () => {
    if (glide.current !== null) cancelAnimationFrame(glide.current);
    glide.current = null;
  };
  useEffect(() => stopGlide, []);

  const startGlide = (el: HTMLElement, speed: number) => {
    let v = -speed;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.min(64, now - last);
      last = now;
      const before = el.scrollLeft;
      el.scrollLeft = before + v * dt;
      v *= glideFriction ** (dt / 16);
      // At an end, or slow enough: the glide is over.
      if (Math.abs(v) < glideStopSpeed || el.scrollLeft === before) {
        glide.current = null;
        return;
      }
      glide.current = requestAnimationFrame(step);
    };
    glide.current = requestAnimationFrame(step);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    const el = strip.current;
    suppressClick.current = false;
    stopGlide();
    if (el === null || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) {
      return;
    }
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startScroll: el.scrollLeft,
      dragging: false,
      samples: [[event.timeStamp, event.clientX]],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    const el = strip.current;
    if (d === null || el === null || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(dy)) return;
      d.dragging = true;
      el.setPointerCapture?.(event.pointerId);
    }
    el.scrollLeft = d.startScroll - dx;
    d.samples.push([event.timeStamp, event.clientX]);
    if (d.samples.length > 8) d.samples.shift();
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    const el = strip.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging || el === null) return;
    suppressClick.current = true;
    d.samples.push([event.timeStamp, event.clientX]);
    const speed = releaseSpeed(d.samples);
    if (Math.abs(speed) >= glideStopSpeed) startGlide(el, speed);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  const onClickCapture = (event: { stopPropagation(): void; preventDefault(): void }) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture };
}
