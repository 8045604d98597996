// The ring of an expanded group of map points: up to ten price dots on a circle around a close
// button, with a pager below it when the group has more than ten points. Like every listing
// marker, the 280 × 280 box lets taps through where it shows nothing, so a tap beside the ring
// reaches the map (which closes it); its dots and buttons take their own taps.

import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import type { MapListingPoint } from '../models/map_listing_point';
import type { ExchangeRates } from '../utils/exchange_rates';
import { paginateMapGroup } from '../utils/map_group_pagination';
import type { PriceTone } from '../utils/price_tone';
import type { MapCopy } from './map_functions';
import { pinLabel, pointListingKey, pointTone, ringDotPositions } from './map_listing_groups';
import { toneColor } from './map_price_legend';

/** The side of the ring's box. */
export const radialMarkerSize = 280;

/**
 * Shared base of the ring's buttons. The ring's box sets pointer-events to none, which children
 * inherit, so without 'auto' here the buttons would get no taps. Each button spreads this first
 * and then overrides what it needs, as the dot does with its padding of 4.
 */
const buttonReset = {
  margin: 0,
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
  outline: 'none',
  WebkitTapHighlightColor: 'transparent',
  pointerEvents: 'auto',
} as const;

/** The pin label in the pin's text style, scaled down to fit the width it has. */
function FittedLabel({ text, width }: { text: string; width: number }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  // A layout effect runs before the browser paints, so a label too wide for its dot is not seen at
  // full size first. It runs again when the text changes, which matters because a dot's element is
  // reused from page to page and would otherwise keep the scale of the previous label.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    el.style.transform = '';
    const natural = el.scrollWidth;
    // Labels are shrunk but not enlarged: a natural width of 45 in 36 px gives scale(0.8), while
    // 30 stays as it is. A measured width of 0 also takes the empty branch, so there is no
    // division by zero.
    el.style.transform = natural > width ? `scale(${width / natural})` : '';
  }, [text, width]);
  // `flex: 'none'` stops the dot's flex row from squeezing the span, which would spoil the
  // measured width.
  return (
    <span
      ref={ref}
      className="dwm-label"
      style={{ overflow: 'visible', textOverflow: 'clip', flex: 'none' }}
    >
      {text}
    </span>
  );
}

/**
 * One point of the group as a 48 px disc. It holds no state and does no filtering of taps; the
 * handler it gets has already been wrapped by the marker.
 */
function RadialPriceDot({
  label,
  tone,
  testKey,
  left,
  top,
  onTap,
}: {
  label: string;
  tone: PriceTone;
  /**
   * Goes into the test id and nowhere else; it is not the React key.
   */
  testKey: string;
  /**
   * `left` and `top` place the dot's top left corner in the ring's box, not its centre, which lies
   * 24 px further in on both axes.
   */
  left: number;
  top: number;
  onTap: (event: MouseEvent) => void;
}) {
  const { shadows } = useTheme();
  return (
    <button
      type="button"
      data-testid={`map-listing-page-item-${testKey}`}
      onClick={onTap}
      style={{
        ...buttonReset,
        position: 'absolute',
        left,
        top,
        width: 48,
        height: 48,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid #ffffff',
        background: toneColor(tone, 0.97),
        boxShadow: shadows[6],
        padding: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {/* Inside the border and the padding: 48 − 2 × 2 − 2 × 4. */}
      <FittedLabel text={label} width={36} />
    </button>
  );
}

/**
 * The close button. Its 36 px disc is centred in the 280 px box, (280 − 36) / 2 = 122, so a change
 * of the box size must be carried over to these fixed offsets. The class widens its tap area to 48
 * px.
 */
function RadialHub({ label, onClose }: { label: string; onClose: (event: MouseEvent) => void }) {
  const { scheme, shadows } = useTheme();
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="map-listing-group-close"
      onClick={onClose}
      className="dwm-ring-button"
      style={{
        ...buttonReset,
        position: 'absolute',
        left: 122,
        top: 122,
        width: 36,
        height: 36,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid #ffffff',
        background: scheme.primary,
        boxShadow: shadows[8],
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
      }}
    >
      <CloseIcon sx={{ fontSize: 18 }} />
    </button>
  );
}

function RadialPagerButton({
  label,
  icon,
  testId,
  onTap,
}: {
  label: string;
  icon: 'previous' | 'next';
  testId: string;
  /**
   * Null means there is no page that way. This one value disables the button, dims the icon and
   * resets the cursor, so the three cannot disagree.
   */
  onTap: ((event: MouseEvent) => void) | null;
}) {
  const Icon = icon === 'previous' ? ChevronLeftIcon : ChevronRightIcon;
  // The button must stay positioned: the 48 px ::before of its class is absolute and would
  // otherwise be centred on the pager instead of on this button.
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      className="dwm-ring-button"
      style={{
        ...buttonReset,
        position: 'relative',
        width: 30,
        height: 30,
        flex: 'none',
        border: 'none',
        borderRadius: 15,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: onTap === null ? 'rgba(255, 255, 255, 0.3)' : '#ffffff',
        cursor: onTap === null ? 'default' : 'pointer',
      }}
    >
      <Icon sx={{ fontSize: 19 }} />
    </button>
  );
}

/**
 * The pager is centred like the hub, (280 − 118) / 2 = 81, and starts 10 px below the hub's disc,
 * which ends at 122 + 36 = 158. Borders, padding and the two 30 px buttons leave 118 − 2 − 6 − 60
 * = 50 px for the page count.
 */
function RadialPager({
  page,
  pageCount,
  copy,
  onPrevious,
  onNext,
}: {
  /**
   * Counted from zero; the text adds one, so page 0 of 3 reads 1/3.
   */
  page: number;
  pageCount: number;
  copy: MapCopy;
  onPrevious: ((event: MouseEvent) => void) | null;
  onNext: ((event: MouseEvent) => void) | null;
}) {
  const { shadows } = useTheme();
  return (
    <div
      data-testid="map-listing-pager"
      style={{
        position: 'absolute',
        left: 81,
        top: 168,
        width: 118,
        height: 32,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '0 3px',
        borderRadius: 18,
        border: '1px solid rgba(255, 255, 255, 0.24)',
        background: 'rgba(0, 0, 0, 0.8)',
        boxShadow: shadows[6],
        pointerEvents: 'auto',
      }}
    >
      <RadialPagerButton
        label={copy('Предыдущая страница', 'Previous page')}
        icon="previous"
        testId="map-listing-page-previous"
        onTap={onPrevious}
      />
      <span
        role="status"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          color: '#ffffff',
          fontSize: 11,
          fontWeight: 700,
          lineHeight: '14px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {`${page + 1}/${pageCount}`}
      </span>
      <RadialPagerButton
        label={copy('Следующая страница', 'Next page')}
        icon="next"
        testId="map-listing-page-next"
        onTap={onNext}
      />
    </div>
  );
}

/**
 * The ::before box belongs to its button, so a tap on it counts as a tap on the button although
 * nothing is drawn there. React moves a style element with an href and a precedence into the
 * document head and keeps one per href, so several rings share this sheet and its text must not
 * vary between them.
 */
const ringCss = `
.dwm-ring-button::before { content: ''; position: absolute; left: 50%; top: 50%; width: 48px;
  height: 48px; transform: translate(-50%, -50%); }
.dwm-radial button:focus-visible { outline: 2px solid #ffffff; outline-offset: 2px; }
`;

/**
 * One page of an expanded group: its price dots on the ring (the first straight above the
 * centre, the others clockwise), the close button in the middle and, with two or more pages,
 * the pager below it. `ignoreTap` tells a click that ends a drag of the map.
 */
export function RadialGroupMarker({
  points,
  requestedPage,
  rates,
  displayCurrency,
  copy,
  ignoreTap,
  onPointTap,
  onPage,
  onClose,
}: {
  /**
   * The whole group, not one page of it; the marker cuts out the page itself.
   */
  points: readonly MapListingPoint[];
  /**
   * May lie outside the group's pages; it is brought into range before use.
   */
  requestedPage: number;
  rates: ExchangeRates;
  /**
   * Affects the labels alone: the tone is worked out from the point and the rates.
   */
  displayCurrency: string | null;
  copy: MapCopy;
  /**
   * Asked at each click, with the click's event, and not during rendering.
   */
  ignoreTap: (event: MouseEvent) => boolean;
  onPointTap: (point: MapListingPoint) => void;
  /**
   * Receives the zero-based page to show. The marker keeps no page of its own, so the ring turns
   * when the parent passes the new number back as `requestedPage`.
   */
  onPage: (page: number) => void;
  onClose: () => void;
}) {
  // From here on use `page`, not `requestedPage`. With 25 points and a request for 7, `page` is 2:
  // next is null and previous leads to 1, whereas counting from the request would lead to 6.
  const { items, page, pageCount } = paginateMapGroup(points, requestedPage);
  // One position per item of this page, in the same order; the dots below look theirs up by index
  // and rely on that.
  const positions = ringDotPositions(items.length, pageCount);
  // Wraps the action of every dot and button. Propagation is stopped before `ignoreTap` is asked,
  // so a click that ends a drag runs no action here and is not passed on to the parents' click
  // handlers either.
  const tap = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    if (!ignoreTap(event)) action();
  };
  // The dots are keyed by index, so turning the page updates the existing buttons in place, and
  // two points with the same listing key would not clash. A shorter last page, such as 5 dots
  // after 10, removes the surplus ones.
  return (
    <div
      className="dwm-radial"
      data-testid="map-listing-group-page"
      style={{
        position: 'relative',
        width: radialMarkerSize,
        height: radialMarkerSize,
        flex: 'none',
        pointerEvents: 'none',
      }}
    >
      <style href="dwellory-map-ring" precedence="default">
        {ringCss}
      </style>
      {items.map((point, i) => (
        <RadialPriceDot
          key={i}
          testKey={pointListingKey(point)}
          label={pinLabel(point, displayCurrency, rates)}
          tone={pointTone(point, rates)}
          left={positions[i]!.left}
          top={positions[i]!.top}
          onTap={tap(() => onPointTap(point))}
        />
      ))}
      <RadialHub label={copy('Закрыть', 'Close')} onClose={tap(onClose)} />
      {pageCount >= 2 && (
        <RadialPager
          page={page}
          pageCount={pageCount}
          copy={copy}
          onPrevious={page >= 1 ? tap(() => onPage(page - 1)) : null}
          onNext={page + 1 < pageCount ? tap(() => onPage(page + 1)) : null}
        />
      )}
    </div>
  );
}
