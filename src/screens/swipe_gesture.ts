// The horizontal swipe of a listing card (the sorted rows, the swipe review's card): the drag
// starts from anywhere on the card except a photo strip that can page (the photos win there, as
// a finger expects), and a drag never also counts as a tap on the card or one of its buttons.
// The element that moves takes `drag="x"` with the drag controls, `dragListener={false}`,
// `dragDirectionLock` and `touch-action: pan-y`, so a vertical scroll never starts a swipe.

import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { useDragControls, type DragControls } from 'motion/react';

/** Whether a press starts on a card's photo strip that has more than one photo to page. */
function startsOnPagingPhotos(target: EventTarget | null): boolean {
  const strip = target instanceof Element ? target.closest('.dwc-pages') : null;
  return strip !== null && strip.scrollWidth > strip.clientWidth + 1;
}

export interface SwipeGesture {
  controls: DragControls;
  /** For the moving element. */
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
  onDragStart: () => void;
}

export function useSwipeGesture(): SwipeGesture {
  const controls = useDragControls();
  const dragged = useRef(false);
  return {
    controls,
    onPointerDown: (event) => {
      dragged.current = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (startsOnPagingPhotos(event.target)) return;
      controls.start(event);
    },
    onClickCapture: (event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    onDragStart: () => {
      dragged.current = true;
    },
  };
}
