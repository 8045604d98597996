// Which of its two layouts a listing card takes. The choice follows the width of the screen
// (the browser's viewport), not the space the card is given: a phone shows wide, short cards in
// one column, and anything from 700 px up shows the grid-cell layout. A view that must force
// one layout (the swipe review shows its card as if the screen were 720 px wide) places its
// cards under `ScreenWidthProvider`.

import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** Screens narrower than this show non-compact cards in their horizontal layout. */
export const horizontalCardScreenWidth = 700;

/** The height of a horizontal card, without its 4-px outer margins above and below. */
export const horizontalCardHeight = 148;

/** A screen width that overrides the viewport's for the cards below; null follows it. */
export const ScreenWidthContext = createContext<number | null>(null);

/** Lays the cards below out as if the screen were `width` px wide. */
export function ScreenWidthProvider({ width, children }: { width: number; children: ReactNode }) {
  return createElement(ScreenWidthContext.Provider, { value: width }, children);
}

// One resize listener for every card on the page, attached while any card listens.
const narrowListeners = new Set<() => void>();

function notifyNarrowListeners(): void {
  for (const listener of [...narrowListeners]) listener();
}

function subscribeNarrow(listener: () => void): () => void {
  if (narrowListeners.size === 0) window.addEventListener('resize', notifyNarrowListeners);
  narrowListeners.add(listener);
  return () => {
    narrowListeners.delete(listener);
    if (narrowListeners.size === 0) window.removeEventListener('resize', notifyNarrowListeners);
  };
}

// The snapshot is the choice itself, so a resize that stays on one side of the threshold
// rebuilds no card.
function viewportIsNarrow(): boolean {
  return window.innerWidth < horizontalCardScreenWidth;
}

function serverIsNarrow(): boolean {
  return false;
}

/** Whether a card takes its horizontal layout: never when compact, else on a narrow screen. */
export function useHorizontalCard(compact: boolean): boolean {
  const forced = useContext(ScreenWidthContext);
  const narrowViewport = useSyncExternalStore(subscribeNarrow, viewportIsNarrow, serverIsNarrow);
  if (compact) return false;
  return forced !== null ? forced < horizontalCardScreenWidth : narrowViewport;
}
