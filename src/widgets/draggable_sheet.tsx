// A bottom sheet the user resizes by dragging, as on a phone: the frame of the filter and the
// statistics sheets.
//
// API
//   <DraggableSheet onDismiss={...} initialFraction={0.8} maxFraction={0.95}
//                   dismissFraction={0.25} handleScrolls={false}
//                   header={...} footer={...} labelledBy="heading-id">
//     ...the scrolling content...
//   </DraggableSheet>
//
// - Open it in a navigator sheet route with the `draggable` sheet option: the route then gives
//   it a transparent layer of the whole screen, so a tap above the frame reaches the backdrop
//   and dismisses the route (as Escape and the back button do).
// - Sizes are fractions of the available height: the visual viewport's, so the browser's bars
//   and the on-screen keyboard are not counted. The frame sits on the top edge of the keyboard;
//   a focused field the keyboard would cover is scrolled into view.
// - The sheet opens at `initialFraction` (default 0.8), grows to at most `maxFraction` (0.95),
//   and stays where a drag ends (no snapping). A drag down to `dismissFraction` (0.25) or below
//   calls `onDismiss` once; the caller closes the route without a result.
// - The drag handle (a bar `handleWidth` wide, default 40) and the `header` under it are drag
//   areas for every pointer (mouse, pen, touch). With `handleScrolls` false (the default) both
//   stay fixed above the list; with true both are the first items of the scrolling content.
// - The scrolling content (`children`): dragging up on it grows the sheet to its largest size
//   before the list scrolls; dragging down with the list at its top shrinks the sheet. Any
//   other touch scrolls natively. A box with a scroll of its own inside the list keeps its
//   gestures (mark one with `data-sheet-own-scroll` when it does not overflow yet).
// - `footer` stays below the list and never scrolls (an action bar); it keeps its own insets.
// - `padding` is the inset of the content: `x` at both sides of everything, `top` above the
//   handle, `bottom` below the last scrolling item; `handleGap` is the space under the handle.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Box } from '@mui/material';

export interface DraggableSheetProps {
  /** Called once when a drag takes the sheet down to the dismiss size. */
  onDismiss: () => void;
  initialFraction?: number;
  maxFraction?: number;
  dismissFraction?: number;
  /** Whether the handle and the header scroll with the content (default: fixed above it). */
  handleScrolls?: boolean;
  handleWidth?: number;
  handleGap?: number;
  padding?: { x: number; top: number; bottom: number };
  /** Under the handle; a drag area like the handle. */
  header?: ReactNode;
  /** Below the list; never scrolls. */
  footer?: ReactNode;
  /** The id of the element that names the sheet (its heading). */
  labelledBy?: string;
  testId?: string;
  children: ReactNode;
}

/** The available height and how far the on-screen keyboard reaches up from the bottom. */
interface Viewport {
  height: number;
  bottomInset: number;
}

function readViewport(): Viewport {
  const layoutHeight = window.innerHeight;
  const vv = window.visualViewport;
  // Pinch zoom changes the visual viewport without changing what the sheet may use.
  if (vv === null || vv === undefined || vv.scale > 1.01) {
    return { height: layoutHeight, bottomInset: 0 };
  }
  return {
    height: vv.height,
    bottomInset: Math.max(0, layoutHeight - vv.offsetTop - vv.height),
  };
}

function useViewport(onResize: () => void): Viewport {
  const [viewport, setViewport] = useState(readViewport);
  const onResizeRef = useRef(onResize);
  useLayoutEffect(() => {
    onResizeRef.current = onResize;
  });
  useEffect(() => {
    const update = () => {
      setViewport((old) => {
        const next = readViewport();
        return old.height === next.height && old.bottomInset === next.bottomInset ? old : next;
      });
      onResizeRef.current();
    };
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return viewport;
}

/** Whether an element between the target and the list scrolls vertically on its own. */
function insideOwnScroller(target: EventTarget | null, list: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node !== null && node !== list) {
    if (node instanceof HTMLElement) {
      if (node.hasAttribute('data-sheet-own-scroll')) return true;
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
        return true;
      }
    }
    node = node.parentElement;
  }
  return false;
}

function inDragArea(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-sheet-drag-area]') !== null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Pixels a pointer travels before a press on a drag area becomes a drag (taps stay taps). */
const dragSlopPx = 4;

type DragStart = (e: ReactPointerEvent<HTMLElement>) => void;

const DragAreaContext = createContext<DragStart | null>(null);

export function DraggableSheet({
  onDismiss,
  initialFraction = 0.8,
  maxFraction = 0.95,
  dismissFraction = 0.25,
  handleScrolls = false,
  handleWidth = 40,
  handleGap = 16,
  padding = { x: 16, top: 16, bottom: 16 },
  header,
  footer,
  labelledBy,
  testId,
  children,
}: DraggableSheetProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const keepFocusedInView = useCallback(() => {
    const list = listRef.current;
    const focused = document.activeElement;
    if (list === null || !(focused instanceof HTMLElement) || !list.contains(focused)) return;
    // After the frame has taken its new size.
    requestAnimationFrame(() => focused.scrollIntoView({ block: 'nearest' }));
  }, []);
  const viewport = useViewport(keepFocusedInView);
  const [fraction, setFractionState] = useState(initialFraction);
  const fractionRef = useRef(initialFraction);
  const heightRef = useRef(viewport.height);
  const dismissedRef = useRef(false);
  const onDismissRef = useRef(onDismiss);
  useLayoutEffect(() => {
    onDismissRef.current = onDismiss;
    heightRef.current = viewport.height;
  });

  /** Moves the sheet by a finger or pointer travel (down is positive); returns what it used. */
  const dragBy = useCallback(
    (dyPx: number): number => {
      if (dismissedRef.current) return dyPx;
      const h = heightRef.current;
      if (h <= 0) return 0;
      const old = fractionRef.current;
      const next = clamp(old - dyPx / h, dismissFraction, maxFraction);
      fractionRef.current = next;
      setFractionState(next);
      if (next <= dismissFraction) {
        dismissedRef.current = true;
        onDismissRef.current();
      }
      return (old - next) * h;
    },
    [dismissFraction, maxFraction],
  );

  // Pointer drags of the handle and the header.
  const startDrag = useCallback<DragStart>(
    (e) => {
      if (e.button !== 0 || !e.isPrimary) return;
      const el = e.currentTarget;
      const pointerId = e.pointerId;
      const startY = e.clientY;
      let lastY = startY;
      let dragging = false;
      const move = (ev: PointerEvent) => {
        if (ev.pointerId !== pointerId) return;
        if (!dragging) {
          if (Math.abs(ev.clientY - startY) < dragSlopPx) return;
          dragging = true;
          // Captured only once it is a drag, so a tap still clicks what it hits.
          try {
            el.setPointerCapture(pointerId);
          } catch {
            // The pointer is already gone.
          }
        }
        ev.preventDefault();
        dragBy(ev.clientY - lastY);
        lastY = ev.clientY;
      };
      const end = (ev: PointerEvent) => {
        if (ev.pointerId !== pointerId) return;
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        try {
          if (el.hasPointerCapture(pointerId)) el.releasePointerCapture(pointerId);
        } catch {
          // Released with the pointer already.
        }
      };
      // The window hears the pointer wherever it goes, captured or not yet.
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
    },
    [dragBy],
  );

  // Touch drags of the list: taken over only to grow the sheet first or to shrink it from the
  // list's top; every other gesture scrolls natively.
  useEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    type Mode = 'idle' | 'undecided' | 'sheet' | 'native';
    let mode: Mode = 'idle';
    let startX = 0;
    let startY = 0;
    let lastY = 0;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || inDragArea(e.target) || insideOwnScroller(e.target, list)) {
        mode = 'native';
        return;
      }
      const t = e.touches[0]!;
      mode = 'undecided';
      startX = t.clientX;
      startY = t.clientY;
      lastY = t.clientY;
    };
    const onMove = (e: TouchEvent) => {
      if (mode === 'idle' || mode === 'native') return;
      if (e.touches.length !== 1) {
        mode = 'native';
        return;
      }
      const t = e.touches[0]!;
      if (mode === 'undecided') {
        const dx = t.clientX - startX;
        const dy = t.clientY - startY;
        if (Math.abs(dx) < dragSlopPx && Math.abs(dy) < dragSlopPx) return;
        const grows = dy < 0 && fractionRef.current < maxFraction;
        const shrinks = dy > 0 && list.scrollTop <= 0;
        mode = Math.abs(dx) <= Math.abs(dy) && (grows || shrinks) ? 'sheet' : 'native';
        if (mode === 'native') return;
      }
      if (!e.cancelable) {
        mode = 'native';
        return;
      }
      e.preventDefault();
      const delta = t.clientY - lastY;
      lastY = t.clientY;
      if (delta < 0) {
        // Up: the sheet grows to its largest size, then the list scrolls.
        const used = dragBy(delta);
        list.scrollTop -= delta - used;
      } else if (delta > 0) {
        // Down: the list scrolls back to its top, then the sheet shrinks.
        const scrolled = Math.min(list.scrollTop, delta);
        list.scrollTop -= scrolled;
        if (delta > scrolled) dragBy(delta - scrolled);
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (e.touches.length === 0) mode = 'idle';
    };
    list.addEventListener('touchstart', onStart, { passive: true });
    list.addEventListener('touchmove', onMove, { passive: false });
    list.addEventListener('touchend', onEnd);
    list.addEventListener('touchcancel', onEnd);
    return () => {
      list.removeEventListener('touchstart', onStart);
      list.removeEventListener('touchmove', onMove);
      list.removeEventListener('touchend', onEnd);
      list.removeEventListener('touchcancel', onEnd);
    };
  }, [dragBy, maxFraction]);

  const top = (
    <>
      <SheetDragArea sx={{ pt: `${padding.top}px`, pb: `${handleGap}px` }}>
        <Box
          data-testid="sheet-drag-handle"
          sx={{
            mx: 'auto',
            width: handleWidth,
            height: 4,
            borderRadius: '2px',
            bgcolor: 'rgba(0, 0, 0, 0.26)',
          }}
        />
      </SheetDragArea>
      {header !== undefined && <SheetDragArea>{header}</SheetDragArea>}
    </>
  );
  const height = Math.round(fraction * viewport.height * 100) / 100;
  return (
    <DragAreaContext.Provider value={startDrag}>
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        data-testid={testId}
        data-sheet-fraction={fraction.toFixed(3)}
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 900,
          mx: 'auto',
          height: `${height}px`,
          mb: `${viewport.bottomInset}px`,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.paper',
          color: 'text.primary',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.25)',
          overflow: 'hidden',
        }}
      >
        {!handleScrolls && <Box sx={{ px: `${padding.x}px`, flexShrink: 0 }}>{top}</Box>}
        <Box
          ref={listRef}
          data-testid={testId === undefined ? undefined : `${testId}-list`}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            px: `${padding.x}px`,
            pb: `${padding.bottom}px`,
          }}
        >
          {handleScrolls && top}
          {children}
        </Box>
        {footer !== undefined && <Box sx={{ px: `${padding.x}px`, flexShrink: 0 }}>{footer}</Box>}
      </Box>
    </DragAreaContext.Provider>
  );
}

/** An area of the sheet that drags it (the handle, a heading). */
export function SheetDragArea({
  children,
  sx,
}: {
  children: ReactNode;
  sx?: Record<string, unknown>;
}) {
  const startDrag = useContext(DragAreaContext);
  return (
    <Box
      data-sheet-drag-area=""
      onPointerDown={startDrag ?? undefined}
      sx={{ touchAction: 'none', userSelect: 'none', cursor: 'grab', ...sx }}
    >
      {children}
    </Box>
  );
}
