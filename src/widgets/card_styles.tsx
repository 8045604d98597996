// The listing card's style sheet: every fixed style of the card, its marks, chips, buttons and
// photo carousel as classes in one sheet that React puts in the document head once. Only the
// values that differ from card to card (tone colours, the frame) are set on the elements, so
// building a card sets few style properties.
//
// Colours are 0xAARRGGBB numbers, as the design gives them.

import { cssColor } from '../state/theme';
import { horizontalCardHeight } from './card_layout';

/** A colour at an opacity, from 0xAARRGGBB (its own alpha replaced). */
export function withOpacity(argb: number, opacity: number): string {
  // The opacity is clamped first, so the alpha fits one byte: 0.6 gives 153 and 0.16 gives 41
  // (40.8 rounded). Unclamped, 1.5 would give 383, whose ninth bit the shift below drops, leaving
  // a half-transparent 127.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // The mask drops the colour's own alpha before the new one goes in: 0xff4ade80 at 0.16 becomes
  // 0x294ade80. Bitwise results are signed 32-bit numbers, so an alpha of 128 or more comes out
  // negative; `>>> 0` makes it unsigned again for `cssColor`.
  return cssColor(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** An opaque colour moved `t` of the way toward white. */
export function towardWhite(argb: number, t: number): string {
  // Mixes one channel, picked by its bit offset (16 red, 8 green, 0 blue), and returns it already
  // shifted back into place, so the three results can simply be joined with `|`.
  const mix = (shift: number): number => {
    const c = (argb >>> shift) & 0xff;
    // Adds the share `t` of what the channel lacks to 255. For 0xff4ade80 at 0.25, red goes 74 to
    // 119, green 222 to 230 and blue 128 to 160, which makes 0xff77e6a0. `t` has to stay within 0
    // to 1: a channel past 255 would spill into the bits of its neighbour.
    return Math.round(c + (255 - c) * t) << shift;
  };
  // The alpha is fixed at 0xff whatever the input had, which sets the sign bit; `>>> 0` turns the
  // negative result back into a plain 0xAARRGGBB number.
  return cssColor((0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0);
}

/** The card's own surface, whatever the theme. */
export const cardNavy = 0xff0b102a;

/**
 * The text form for the template below. The number stays available as `cardNavy` because the fades
 * need it at opacity 0.
 */
const navy = cssColor(cardNavy);
/**
 * Secondary text: the price hint, the details and the location line. Being translucent, it takes
 * on some of the navy beneath it.
 */
const hint = withOpacity(0xffffffff, 0.6);
const goodGreen = 0xff4ade80;
const warningOrange = 0xfffb923c;
/**
 * Black at alpha 0x11 (17 of 255, about 7%), so an empty photo area is a slight shade over the
 * card's navy and not a solid block.
 */
const emptyPhoto = cssColor(0x11000000);

/**
 * `text-overflow` shows its dots only with hidden overflow and unwrapped text, so these
 * declarations belong together. The closing semicolon matters: rules put this text in front of
 * their own declarations.
 */
const ellipsis = 'overflow: hidden; text-overflow: ellipsis; white-space: nowrap; min-width: 0;';
/**
 * The shape shared by the deal, good and warning marks; each rule adds its own font size, colours
 * and border after it. With `border-box`, padding and border count toward the `max-width`, so a
 * long mark can't outgrow its parent.
 */
const markBox =
  'display: inline-flex; align-items: center; gap: 4px; max-width: 100%; box-sizing: border-box; ' +
  'border-radius: 7px; padding: 3px 7px; line-height: 14px; font-weight: 700;';

/**
 * Built once, when the module loads. Where selectors weigh the same, the later rule wins, so the
 * order of rules matters; `.dwc-h` and `.dwc-dense` variants win by their extra class. The
 * button's hit area is 12 + 28 + 8 = 48 px high and 11 + 28 + 9 = 48 px wide. Its `z-index: -1`
 * relies on `z-index: 0` of `.dwc-actions`, which keeps it in that row's own stacking context
 * instead of sinking behind the card's other content. The `.dwc-c` height takes off 6px for its
 * two 3px margins, and `:has(button:active)` keeps a pressed button from shading the whole card.
 */
const css = `
.dwc-card { position: relative; display: flex; border-radius: 12px; overflow: hidden;
  background: ${navy}; isolation: isolate; cursor: pointer; outline: none; user-select: none;
  -webkit-user-select: none; -webkit-touch-callout: none; -webkit-tap-highlight-color: transparent; }
.dwc-card.dwc-h { flex-direction: row; height: ${horizontalCardHeight}px; margin: 4px 6px; }
.dwc-card.dwc-v { flex-direction: column; margin: 4px 6px; }
.dwc-card.dwc-c { flex-direction: column; margin: 3px; height: calc(100% - 6px); }
.dwc-card:focus-visible { box-shadow: 0 0 0 2px #e0679a !important; }
.dwc-ink { position: absolute; inset: 0; pointer-events: none; background: #ffffff; opacity: 0;
  transition: opacity 120ms ease-out; }
.dwc-card:active:not(:has(button:active)) > .dwc-ink { opacity: 0.06; }
.dwc-frame { position: absolute; inset: 0; border-radius: 12px; pointer-events: none;
  border-style: solid; }
.dwc-sr { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0);
  white-space: nowrap; }
.dwc-icon { flex: none; }
.dwc-ellipsis { ${ellipsis} }

.dwc-photo { position: relative; overflow: hidden; }
.dwc-h .dwc-photo { width: 42%; height: 100%; flex: none; }
.dwc-v .dwc-photo { width: 100%; aspect-ratio: 1.5; flex: none; }
.dwc-c .dwc-photo { flex: 1 1 0; min-height: 0; }
.dwc-fade { position: absolute; inset: 0; pointer-events: none; background: linear-gradient(to bottom,
  ${withOpacity(cardNavy, 0)} 42%, ${cssColor(0x660b102a)} 76%, ${navy} 100%); }
.dwc-h .dwc-fade { background: linear-gradient(to right,
  ${withOpacity(cardNavy, 0)} 52%, ${cssColor(0x660b102a)} 78%, ${navy} 100%); }
.dwc-mark { position: absolute; left: 8px; max-width: calc(100% - 16px); }
.dwc-mark-top { top: 8px; }
.dwc-mark-bottom { bottom: 8px; }
.dwc-mark-raised { bottom: 40px; }
.dwc-viewed-at { position: absolute; top: 8px; right: 8px; }

.dwc-deal { ${markBox} background: ${cssColor(0xff0d1128)}; font-size: 11px;
  box-shadow: 0 0 12px ${withOpacity(0xff000000, 0.26)}; border: 1px solid; }
.dwc-good { ${markBox} font-size: 10px; color: ${towardWhite(goodGreen, 0.25)};
  background: ${withOpacity(goodGreen, 0.16)}; border: 1px solid ${withOpacity(goodGreen, 0.75)}; }
.dwc-warn { ${markBox} font-size: 10px; color: ${cssColor(warningOrange)};
  background: ${withOpacity(warningOrange, 0.18)}; border: 1px solid ${withOpacity(warningOrange, 0.75)}; }
.dwc-viewed { display: inline-flex; padding: 3px; border-radius: 7px;
  background: ${withOpacity(0xff000000, 0.54)}; color: ${withOpacity(0xffffffff, 0.7)}; }

.dwc-body { min-width: 0; }
.dwc-h .dwc-body { flex: 1 1 0; height: 100%; }
.dwc-meta { display: flex; flex-direction: column; min-width: 0; box-sizing: border-box;
  gap: 5px; padding: 10px 12px 12px; }
.dwc-h .dwc-meta { height: 100%; }
.dwc-meta.dwc-dense { gap: 3px; padding: 7px 9px 8px; }
.dwc-price { display: flex; align-items: baseline; gap: 6px; min-width: 0; }
.dwc-price-main { ${ellipsis} flex: 0 1 auto; font-weight: 800; font-size: 18px; line-height: 1.2; }
.dwc-price-hint { ${ellipsis} flex: 0 1 auto; font-weight: 500; font-size: 12px; color: ${hint}; }
.dwc-dense .dwc-price-main { font-size: 14px; }
.dwc-dense .dwc-price-hint { font-size: 9.5px; }
.dwc-title { ${ellipsis} font-size: 14px; line-height: 1.36; font-weight: 600; }
.dwc-dense .dwc-title { font-size: 11.5px; line-height: 1.25; }
.dwc-details { ${ellipsis} color: ${hint}; font-size: 12px; line-height: 1.25; }
.dwc-dense .dwc-details { font-size: 9.5px; }
.dwc-strip { display: flex; align-items: center; gap: 4px; height: 27px; flex: none;
  overflow: hidden; touch-action: pan-y; }
.dwc-dense .dwc-strip { height: 20px; }
.dwc-loc { display: flex; align-items: center; gap: 3px; min-width: 0; color: ${hint};
  font-size: 11.5px; line-height: 1.25; }
.dwc-loc .dwc-icon { width: 14px; height: 14px; }
.dwc-dense .dwc-loc { font-size: 8.5px; }
.dwc-dense .dwc-loc .dwc-icon { width: 10px; height: 10px; }
.dwc-loc-text { ${ellipsis} flex: 1 1 0; }
.dwc-source { ${ellipsis} flex: 0 1 auto; }
.dwc-spacer { flex: 1 1 0; min-height: 0; }
.dwc-actions { display: flex; justify-content: flex-end; gap: 6px; flex: none; position: relative;
  z-index: 0; }

.dwc-chip { display: inline-flex; align-items: center; gap: 3px; flex: none; box-sizing: border-box;
  height: 22px; max-width: 180px; padding: 0 8px; border-radius: 999px; font-size: 10.5px;
  font-weight: 600; line-height: 1; border: 1px solid ${withOpacity(0xffffffff, 0.06)};
  background: var(--dwc-primary-container); color: var(--dwc-on-primary-container); }
.dwc-chip.dwc-vision { background: ${cssColor(0x1438bdf8)}; border-color: ${cssColor(0x5c38bdf8)};
  color: ${cssColor(0xff8bdcf7)}; }
.dwc-chip .dwc-icon { width: 10px; height: 10px; }
.dwc-dense .dwc-chip { height: 16px; padding: 0 6px; font-size: 8.5px; }
.dwc-dense .dwc-chip .dwc-icon { width: 8px; height: 8px; }

.dwc-btn { display: inline-flex; align-items: center; justify-content: center; flex: none;
  width: 28px; height: 28px; padding: 0; margin: 0; border: none; border-radius: 7px;
  cursor: pointer; font: inherit; transition: filter 120ms;
  background: var(--dwc-button); color: var(--dwc-button-icon); }
/* A 48-px hit area around the drawn square (within the card's padding), beneath every drawn
   square of the row: a tap on a square is that square's, a tap beside it a neighbour's. */
.dwc-btn { position: relative; }
.dwc-btn::before { content: ''; position: absolute; inset: -12px -9px -8px -11px; z-index: -1; }
.dwc-btn.dwc-fav-on { color: ${cssColor(0xffff5252)}; }
.dwc-btn:hover { filter: brightness(1.3); }
.dwc-btn:focus-visible { outline: 2px solid #e0679a; outline-offset: 1px; }

.dwc-fill { position: absolute; inset: 0; }
.dwc-empty { position: absolute; inset: 0; display: flex; align-items: center;
  justify-content: center; background: ${emptyPhoto}; color: ${withOpacity(0xff000000, 0.26)}; }
.dwc-pages { position: absolute; inset: 0; display: flex; overflow-x: auto; overflow-y: hidden;
  scroll-snap-type: x mandatory; overscroll-behavior-x: contain; scrollbar-width: none; }
.dwc-pages.dwc-dragging { scroll-snap-type: none; }
.dwc-page { position: relative; flex: 0 0 100%; height: 100%; overflow: hidden;
  scroll-snap-align: start; scroll-snap-stop: always; background: ${emptyPhoto}; }
.dwc-img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover;
  display: block; user-select: none; -webkit-user-drag: none; }
.dwc-counter { position: absolute; left: 8px; display: inline-flex; align-items: center; gap: 4px;
  padding: 2px 7px; border-radius: 8px; background: ${withOpacity(0xff000000, 0.54)};
  color: #ffffff; font-size: 11px; font-weight: 600; line-height: 16px; pointer-events: none; }
.dwc-pages::-webkit-scrollbar { display: none; }
`;

/** The card's style sheet; React keeps one copy in the head however many cards use it. */
export function CardStyles() {
  // React moves a style to the head and drops repeats when it has both `href` and `precedence`;
  // without them each card would carry its own copy. The `href` is the key by which copies are
  // matched, so the text must be the same for every card, and per-card values have to stay on the
  // elements.
  return (
    <style href="dwellory-listing-card" precedence="default">
      {css}
    </style>
  );
}
