// Tooltips of a listing card, handled once for the whole card.
//
// A card has up to eight small things that explain themselves (its buttons, its marks, its
// source line, its listing line). A Material tooltip per thing would make each card several
// times as costly to build, and a list builds a card for every row that scrolls into view. So
// each thing only carries its text in `data-tip`, and the card listens for the pointer, focus
// and touch events of all of them and shows one tooltip, made only while it is open.
//
// A tooltip opens after a short hover with a mouse, on keyboard focus, or on a long press on a
// touch screen; a long press that opened a tooltip is not also a tap. Things marked
// `data-tip-press` open on a long press only (the listing line of the whole card).

import {
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type MouseEvent,
  type PointerEvent,
  type SyntheticEvent,
  type TouchEvent,
} from 'react';
import { TipPopper } from '../app/lazy_views';

// The positioning engine is a chunk of its own (see lazy_views.tsx): no card needs it to be
// drawn, only a tooltip to open.
const Popper = TipPopper;

/** The attributes that give an element a tooltip; `pressOnly` skips hover and focus. */
export function tipAttributes(
  text: string,
  options: { pressOnly?: boolean } = {},
): Record<string, string> {
  if (text === '') return {};
  return options.pressOnly === true
    ? { 'data-tip': text, 'data-tip-press': '' }
    : { 'data-tip': text };
}

export const tipHoverDelayMs = 100;
export const tipPressDelayMs = 700;
export const tipPressLingerMs = 1500;
/** A finger that moves this far is scrolling, not pressing. */
const pressSlop = 10;

interface OpenTip {
  anchor: HTMLElement;
  text: string;
  /** Left out of the accessibility tree (its text is already the card's description). */
  hidden: boolean;
}

/** The nearest element with a tip from `target` up to `root`, of the kind the event may open. */
function tipElement(target: EventTarget, root: HTMLElement, press: boolean): HTMLElement | null {
  let el = target instanceof Element ? target : null;
  while (el !== null && el !== root.parentElement) {
    if (el instanceof HTMLElement && el.dataset['tip'] !== undefined) {
      if (press || el.dataset['tipPress'] === undefined) return el;
      return null;
    }
    el = el.parentElement;
  }
  return null;
}

function openTipOf(el: HTMLElement): OpenTip {
  return {
    anchor: el,
    text: el.dataset['tip'] ?? '',
    hidden: el.dataset['tipPress'] !== undefined,
  };
}

const tipStyle = {
  background: 'rgba(97, 97, 97, 0.92)',
  color: '#ffffff',
  borderRadius: 4,
  padding: '4px 8px',
  fontSize: 11,
  fontWeight: 500,
  lineHeight: 1.4,
  maxWidth: 300,
  overflowWrap: 'break-word',
  pointerEvents: 'none',
} as const;

const popperModifiers = [{ name: 'offset', options: { offset: [0, 8] } }];

/**
 * The card's tooltip: the handlers to put on the card's root, and the open tooltip (or null)
 * to render beside it.
 */
export function useCardTips() {
  const [tip, setTip] = useState<OpenTip | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const press = useRef<{ x: number; y: number } | null>(null);
  /** A long press opened a tooltip: the click that may follow is not a tap. */
  const pressOpened = useRef(false);
  const current = useRef<HTMLElement | null>(null);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, run: () => void) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      run();
    }, ms);
  };
  const hide = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    current.current = null;
    setTip(null);
  }, []);

  useEffect(() => hide, [hide]);

  const onPointerOver = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType !== 'mouse') return;
    const el = tipElement(event.target, event.currentTarget, false);
    if (el === current.current) return;
    hide();
    if (el === null) return;
    current.current = el;
    later(tipHoverDelayMs, () => setTip(openTipOf(el)));
  };

  const onPointerLeave = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse') hide();
  };

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.matches(':focus-visible')) return;
    const el = tipElement(target, event.currentTarget, false);
    if (el === null) return;
    clearTimer();
    current.current = el;
    setTip(openTipOf(el));
  };

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    pressOpened.current = false;
    const touch = event.touches[0];
    const el = tipElement(event.target, event.currentTarget, true);
    if (touch === undefined || el === null || event.touches.length > 1) return;
    press.current = { x: touch.clientX, y: touch.clientY };
    current.current = el;
    later(tipPressDelayMs, () => {
      pressOpened.current = true;
      setTip(openTipOf(el));
    });
  };

  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    const start = press.current;
    const touch = event.touches[0];
    if (start === null || touch === undefined) return;
    if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > pressSlop) {
      press.current = null;
      if (!pressOpened.current) hide();
    }
  };

  const onTouchEnd = () => {
    press.current = null;
    if (pressOpened.current) later(tipPressLingerMs, hide);
    else hide();
  };

  const onClickCapture = (event: SyntheticEvent) => {
    if (!pressOpened.current) return;
    pressOpened.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // A long press on a phone would otherwise open the browser's menu of the photo or select
  // the text under the finger.
  const onContextMenu = (event: MouseEvent<HTMLElement>) => {
    const native = event.nativeEvent as globalThis.MouseEvent & { pointerType?: string };
    if (native.pointerType === 'touch' || pressOpened.current) event.preventDefault();
  };

  const handlers = {
    onPointerOver,
    onPointerLeave,
    onFocus,
    onBlur: hide,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTouchCancel: hide,
    onClickCapture,
    onContextMenu,
  };

  const popup =
    tip === null ? null : (
      <Suspense fallback={null}>
        <Popper
          open
          anchorEl={tip.anchor}
          placement="top"
          modifiers={popperModifiers}
          style={{ zIndex: 1500 }}
          role={tip.hidden ? 'presentation' : 'tooltip'}
          aria-hidden={tip.hidden ? true : undefined}
        >
          <div style={tipStyle}>{tip.text}</div>
        </Popper>
      </Suspense>
    );

  return { handlers, popup };
}
