// A tooltip for one control, for the views of the first page (the home screen's title bar, its
// filters button, the presets bar). It behaves as the card's tooltips do (a short hover with a
// mouse, keyboard focus, a long press on a touch screen) and draws the same bubble, whose
// positioning engine loads only when a tooltip first opens, so these views need none of it to
// be drawn.

import { cloneElement, type ReactElement } from 'react';
import { tipAttributes, useCardTips } from './card_tips';

type Handlers = ReturnType<typeof useCardTips>['handlers'];
type Handler = (event: never) => void;

/** The tip's handlers, each after the child's own handler of the same event. */
function chained(own: Record<string, unknown>, tips: Handlers): Record<string, Handler> {
  const out: Record<string, Handler> = {};
  for (const [name, tip] of Object.entries(tips) as [string, Handler][]) {
    const mine = own[name];
    out[name] =
      typeof mine === 'function'
        ? (event: never) => {
            (mine as Handler)(event);
            tip(event);
          }
        : tip;
  }
  return out;
}

/** Gives `children` (one element that takes DOM event handlers) a tooltip of `title`. */
export function Tip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<Record<string, unknown>>;
}) {
  const tips = useCardTips();
  return (
    <>
      {cloneElement(children, {
        ...tipAttributes(title),
        ...chained(children.props, tips.handlers),
      })}
      {tips.popup}
    </>
  );
}
