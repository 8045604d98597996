// The bus, trolleybus and tram stops near a listing: one small table per mode, nearest stop
// first, with its routes and distance. The tables stand two or three abreast by the width they
// are given (not the screen's), and a table of more than six stops scrolls within six rows,
// building only the rows in view, with a scrollbar that always shows.

import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import DirectionsBusOutlinedIcon from '@mui/icons-material/DirectionsBusOutlined';
import ElectricRickshawOutlinedIcon from '@mui/icons-material/ElectricRickshawOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import TramOutlinedIcon from '@mui/icons-material/TramOutlined';
import { Virtuoso } from 'react-virtuoso';
import { useContentWidth } from './use_content_width';
import type { AppStrings } from '../l10n/strings';
import type { NearbyTransportStop } from '../models/listing';
import {
  maxPlainStops,
  orderedStops,
  routesText,
  stackedRowWidth,
  stopRowContentWidth,
  stopRowHeight,
  stopScrollHeight,
  transportColumns,
  transportSections,
  transportTableGap,
  transportTableWidth,
  type TransportMode,
} from './nearby_transport_rules';

/**
 * Stops of the different modes come together in one list; the component splits them into sections
 * itself.
 */
export interface NearbyTransportTablesProps {
  stops: readonly NearbyTransportStop[];
  strings: AppStrings;
}

/**
 * Typed as a full Record, so a mode added to TransportMode does not compile until it has an icon
 * here.
 */
const modeIcons: Record<TransportMode, typeof TramOutlinedIcon> = {
  bus: DirectionsBusOutlinedIcon,
  trolleybus: ElectricRickshawOutlinedIcon,
  tram: TramOutlinedIcon,
};

/**
 * Draws in two passes. Until the wrapping area has been measured the tables are laid out hidden,
 * since the area has to be in the page for its width to be read; once the width is known, the
 * column count and table width follow from it and the tables become visible.
 */
export function NearbyTransportTables({ stops, strings: s }: NearbyTransportTablesProps) {
  const sections = transportSections(stops, s);
  const area = useRef<HTMLDivElement>(null);
  const width = useContentWidth(area);
  const theme = useTheme();
  // Stands below the hooks because React needs the same hooks to run in the same order on each
  // render. Without sections the heading is left out too.
  if (sections.length === 0) return null;
  // The two columns and zero table width are placeholders for the hidden pass; data-columns stays
  // unset until the real count is known.
  const columns = width === null ? 2 : transportColumns(width);
  const tableWidth = width === null ? 0 : transportTableWidth(width, columns);
  return (
    <Box
      data-testid="nearby-transport-tables"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '7px' }}>
        <LocationOnIcon sx={{ fontSize: 18, color: 'primary.main' }} />
        <Typography component="h2" sx={{ fontSize: 14, lineHeight: 1.43, fontWeight: 700 }}>
          {s.lang === 'ru' ? 'Транспорт рядом' : 'Transport nearby'}
        </Typography>
      </Box>
      <Box
        ref={area}
        data-columns={width === null ? undefined : columns}
        sx={{
          mt: 1,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'flex-start',
          gap: `${transportTableGap}px`,
          visibility: width === null ? 'hidden' : undefined,
        }}
      >
        {sections.map((section) => (
          <NearbyTransportModeTable
            key={section.mode}
            mode={section.mode}
            label={section.label}
            stops={section.stops}
            width={tableWidth}
            divider={theme.palette.divider}
          />
        ))}
      </Box>
    </Box>
  );
}

// Private views of this file (unexported).

function NearbyTransportModeTable({
  mode,
  label,
  stops,
  width,
  divider,
}: {
  mode: TransportMode;
  /**
   * Serves as the table's heading and, when the table scrolls, as the accessible name of the
   * scrolling element.
   */
  label: string;
  stops: readonly NearbyTransportStop[];
  /**
   * Outer width in pixels, border included; 0 while the area is still unmeasured.
   */
  width: number;
  divider: string;
}) {
  const theme = useTheme();
  // Row indexes below refer to this ordered list, not to the stops prop, so counts and lookups
  // must both use it.
  const ordered = orderedStops(stops);
  const Icon = modeIcons[mode];
  // Decided once from the table's width, so the rows of one table share a layout however long
  // their names are.
  const stacked = stopRowContentWidth(width) < stackedRowWidth;
  const line = alpha(divider, 0.58);
  // Builds one row for both the plain list and the scroll area. The index must lie within the
  // ordered list, as the lookups assert. The wrapper's fixed border-box height matters: the scroll
  // area computes its content height and scrollbar from it. The last row gets no divider, as the
  // table's own border closes it.
  const row = (index: number) => (
    <Box key={index} sx={{ height: stopRowHeight, boxSizing: 'border-box' }}>
      <TransportStopRow
        stop={ordered[index]!}
        routes={routesText(ordered[index]!.routeRefs)}
        divider={index < ordered.length - 1}
        stacked={stacked}
        dividerColor={divider}
      />
    </Box>
  );
  // The hidden overflow clips header and rows to the rounded corners. Exactly maxPlainStops rows
  // are still drawn plainly; one more switches to the scroll area.
  return (
    <Box
      data-testid={`nearby-transport-${mode}`}
      data-stacked={stacked ? 'true' : undefined}
      sx={{
        width,
        boxSizing: 'border-box',
        bgcolor: theme.scheme.surfaceContainerLow,
        border: `1px solid ${line}`,
        borderRadius: '9px',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '7px',
          minHeight: 40,
          boxSizing: 'border-box',
          px: '9px',
          py: '8px',
          bgcolor: theme.scheme.surfaceContainer,
          borderBottom: `1px solid ${line}`,
        }}
      >
        <Icon sx={{ fontSize: 16, color: 'primary.main', flex: 'none' }} />
        <Typography
          component="h3"
          noWrap
          sx={{
            fontSize: 11,
            lineHeight: '16px',
            fontWeight: 800,
            letterSpacing: '0.35px',
            textTransform: 'uppercase',
            minWidth: 0,
          }}
        >
          {label}
        </Typography>
      </Box>
      {ordered.length > maxPlainStops ? (
        <TransportScrollArea label={label} count={ordered.length} row={row} />
      ) : (
        ordered.map((_, i) => row(i))
      )}
    </Box>
  );
}

/** Six rows high, the rows built as they come into view, with a scrollbar drawn over it. */
function TransportScrollArea({
  label,
  count,
  row,
}: {
  label: string;
  /**
   * Must match the number of rows that can be built, since the content height is computed from it
   * and not measured.
   */
  count: number;
  /**
   * Must return a row exactly stopRowHeight high, or positions in the list and the thumb drift
   * apart.
   */
  row: (index: number) => ReactNode;
}) {
  // A copy of the element's scroll position, kept to redraw the thumb; the element itself owns the
  // position.
  const [scrollTop, setScrollTop] = useState(0);
  const scroller = useRef<HTMLElement | null>(null);
  // Where the current thumb drag began, or null when there is none. A ref is enough, as the drag
  // changes what is drawn through the scroll position.
  const drag = useRef<{ pointerId: number; startY: number; startTop: number } | null>(null);
  const contentHeight = count * stopRowHeight;
  // The greatest scroll offset, kept at 1 or more because the thumb position divides by it.
  const range = Math.max(1, contentHeight - stopScrollHeight);
  // The thumb takes the share of the view that the view takes of the content, but at least 24 px
  // so it can still be gripped. Were rows 50 px and the view 300 px, 12 stops would make 600 px of
  // content, a range of 300 and a thumb of 300 * 300 / 600 = 150 px.
  const thumbHeight = Math.max(24, (stopScrollHeight * stopScrollHeight) / contentHeight);
  // The distance the thumb can move: the view less 2 px at either end and the thumb itself. In the
  // same example, 300 - 4 - 150 = 146 px.
  const travel = stopScrollHeight - 4 - thumbHeight;
  // Clamped because elastic scrolling can report offsets outside the range, which would push the
  // thumb off its track. Half way down the example, at 150, the thumb sits at 2 + 0.5 * 146 = 75
  // px.
  const thumbTop = 2 + (Math.min(range, Math.max(0, scrollTop)) / range) * travel;

  // Receives Virtuoso's own scrolling element, which takes no props from here, so its attributes
  // are set by hand.
  const bindScroller = (el: HTMLElement | Window | null) => {
    // Null and window are ignored, and so is an element already bound: this function is new on
    // each render and may be handed the same one again.
    if (!(el instanceof HTMLElement) || scroller.current === el) return;
    scroller.current = el;
    // A scroll area must be reachable from the keyboard.
    el.tabIndex = 0;
    el.setAttribute('aria-label', label);
    // The class is what the styles of the surrounding box select to hide the native scrollbar and
    // draw the focus ring.
    el.classList.add('nearby-transport-scroller');
  };

  const onThumbDown = (event: ReactPointerEvent<HTMLElement>) => {
    const el = scroller.current;
    if (el === null) return;
    event.preventDefault();
    // Capture keeps the moves coming to the thumb when the pointer leaves its narrow strip. The
    // optional call skips this where the DOM lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Both start values are kept so that moves are measured from the beginning of the drag and
    // rounding does not add up.
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startTop: el.scrollTop };
  };
  const onThumbMove = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    const el = scroller.current;
    // A second finger or another pointer must not steer a drag it did not start.
    if (d === null || el === null || d.pointerId !== event.pointerId) return;
    // The inverse of the thumb position: travel pixels of pointer movement cover the whole range.
    // In the example, 73 px scrolls 73 * 300 / 146 = 150 px. The browser clamps the result, and
    // the scroll event it fires moves the thumb.
    el.scrollTop = d.startTop + ((event.clientY - d.startY) * range) / Math.max(1, travel);
  };
  // Also handles a cancelled pointer. Another pointer's release leaves the drag running.
  const onThumbUp = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  // The outer box is the positioning frame for the track and the thumb, which comes later and so
  // paints on top. Virtuoso is told the row height instead of measuring rows. The thumb's position
  // goes through style, not sx, so scrolling does not create a new CSS class per offset.
  return (
    <Box
      data-testid="nearby-transport-scroll-area"
      sx={{
        position: 'relative',
        height: stopScrollHeight,
        '& .nearby-transport-scroller': { scrollbarWidth: 'none' },
        '& .nearby-transport-scroller::-webkit-scrollbar': { display: 'none' },
        '& .nearby-transport-scroller:focus-visible': {
          outline: '2px solid',
          outlineColor: 'primary.main',
          outlineOffset: -2,
        },
      }}
    >
      <Virtuoso
        style={{ height: stopScrollHeight }}
        totalCount={count}
        fixedItemHeight={stopRowHeight}
        initialItemCount={Math.min(count, maxPlainStops)}
        itemContent={(index) => row(index)}
        scrollerRef={bindScroller}
        onScroll={(event) => setScrollTop((event.currentTarget as HTMLElement).scrollTop)}
      />
      <Box
        aria-hidden
        data-testid="nearby-transport-scrollbar"
        sx={{
          position: 'absolute',
          top: 2,
          bottom: 2,
          right: 2,
          width: 4,
          borderRadius: 2,
          bgcolor: (t) => alpha(t.palette.text.primary, 0.1),
        }}
      />
      <Box
        aria-hidden
        data-testid="nearby-transport-scroll-thumb"
        onPointerDown={onThumbDown}
        onPointerMove={onThumbMove}
        onPointerUp={onThumbUp}
        onPointerCancel={onThumbUp}
        sx={{
          position: 'absolute',
          right: 2,
          width: 4,
          borderRadius: 2,
          bgcolor: (t) => alpha(t.palette.text.primary, 0.45),
          cursor: 'grab',
          touchAction: 'none',
          // A wider grip than the drawn thumb.
          '&::before': { content: '""', position: 'absolute', inset: '0 -6px 0 -8px' },
        }}
        style={{ top: thumbTop, height: thumbHeight }}
      />
    </Box>
  );
}

/**
 * Arranges the same three pieces, badge, name and distance, in one line or with the distance under
 * the name.
 */
function TransportStopRow({
  stop,
  routes,
  divider,
  stacked,
  dividerColor,
}: {
  stop: NearbyTransportStop;
  routes: string;
  /**
   * False for the last row of a table.
   */
  divider: boolean;
  stacked: boolean;
  dividerColor: string;
}) {
  // Does not shrink, so it keeps between 30 and 64 px; a longer route list ends in an ellipsis.
  const badge = (
    <Box
      data-testid="transport-route-badge"
      sx={{
        flex: 'none',
        minWidth: 30,
        maxWidth: 64,
        boxSizing: 'border-box',
        px: '5px',
        py: '2px',
        border: 1,
        borderColor: (t) => alpha(t.palette.primary.main, 0.72),
        borderRadius: '4px',
        color: 'primary.main',
        fontSize: 11,
        lineHeight: '16px',
        fontWeight: 800,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {routes}
    </Box>
  );
  // Does not shrink or wrap either, which leaves the name to give way in a narrow row.
  const distance = (
    <Box
      data-testid="transport-distance"
      sx={{ display: 'flex', alignItems: 'center', gap: '2px', flex: 'none' }}
    >
      <LocationOnIcon sx={{ fontSize: 12, color: 'primary.main' }} />
      <Typography
        component="span"
        color="text.secondary"
        sx={{ fontSize: 11, lineHeight: '16px', fontWeight: 500, whiteSpace: 'nowrap' }}
      >
        {`${stop.distanceM} m`}
      </Typography>
    </Box>
  );
  // A stacked row keeps the name to one line, so that the distance below it fits the row.
  const name = (
    <Typography
      component="span"
      data-testid="transport-stop-name"
      sx={{
        fontSize: 12,
        lineHeight: '16px',
        display: '-webkit-box',
        WebkitLineClamp: stacked ? 1 : 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-word',
      }}
    >
      {stop.name}
    </Typography>
  );
  // Whatever exceeds the row's height is clipped. Stacked content needs 7 + 16 + 3 + 16 + 7 = 49
  // px plus 1 for the divider; a two-line name side by side needs 32 + 14 + 1 = 47. The zero
  // minimum width on the name's box lets long names shrink and clamp instead of pushing the
  // distance out.
  return (
    <Box
      data-testid="transport-stop"
      data-divider={divider ? 'true' : undefined}
      sx={{
        display: 'flex',
        alignItems: stacked ? 'flex-start' : 'center',
        minHeight: 44,
        height: '100%',
        overflow: 'hidden',
        boxSizing: 'border-box',
        px: '8px',
        py: '7px',
        borderBottom: divider ? `1px solid ${alpha(dividerColor, 0.42)}` : undefined,
      }}
    >
      {stacked ? (
        <>
          {badge}
          <Box sx={{ flex: 1, minWidth: 0, ml: '6px', display: 'flex', flexDirection: 'column' }}>
            {name}
            <Box sx={{ mt: '3px' }}>{distance}</Box>
          </Box>
        </>
      ) : (
        <>
          {badge}
          <Box sx={{ flex: 1, minWidth: 0, ml: '7px', mr: '6px' }}>{name}</Box>
          {distance}
        </>
      )}
    </Box>
  );
}
