// The home screen's results as a list or a grid of listing cards: virtualised rows, the page
// spinner at the end, and pull to refresh.

import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { Virtuoso, type Components, type ListRange } from 'react-virtuoso';
import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import { cssColor } from '../state/theme';
import { cardNavy } from '../widgets/card_styles';
import { ListingCard } from '../widgets/listing_card';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { useContentWidth } from '../widgets/use_content_width';
import {
  HomeScreenController,
  columnsForWidth,
  gridCellAspectRatio,
  resultRowKey,
  resultRows,
  type ResultCell,
} from './home_screen_state';

/** What the list's header and footer need; handed to them through the list's context. */
interface ListContext {
  sentinel: (el: HTMLElement | null) => void;
  /** The rows are laid out: until then the footer takes no room, so it never moves in view. */
  measured: boolean;
}

/** Space above the first row, and below the last (room for the floating filters button). */
const listTopInset = 4;
const listBottomInset = 90;

const listComponents: Components<readonly ResultCell[], ListContext> = {
  Header: () => <div style={{ height: listTopInset }} />,
  // While a fling races through the list, its rows are card-shaped blanks of their measured
  // heights: building cards that are gone a frame later would hold every frame up.
  ScrollSeekPlaceholder: ({ height }) => (
    <div style={{ height, boxSizing: 'border-box', padding: '4px 6px' }} aria-hidden>
      <div style={seekCard} />
    </div>
  ),
  // Room for the floating filters button; its top edge tells when the end comes near.
  Footer: ({ context }) => (
    <div style={{ height: context?.measured === true ? listBottomInset : 0, position: 'relative' }}>
      <div ref={context?.sentinel} style={{ position: 'absolute', top: 0, height: 1, width: 1 }} />
    </div>
  ),
};

const seekCard: CSSProperties = {
  height: '100%',
  borderRadius: 12,
  background: cssColor(cardNavy),
};

/**
 * Scroll speeds, in pixels per tenth of a second, at which a fling starts showing blanks and at
 * which the cards come back: well above a steady scroll (about 360), well below a flick.
 */
const scrollSeek = {
  enter: (velocity: number) => Math.abs(velocity) > 500,
  exit: (velocity: number) => Math.abs(velocity) < 150,
};

/**
 * The list (one column) or grid of the shown listings, built lazily as rows come into view.
 * The width available to the body decides the columns. The next page is asked for whenever
 * less than 600 px remain below the viewport: on every scroll, after every page, search and
 * layout change (the results shown may not fill the screen, and then nothing scrolls). It
 * rebuilds only when its inputs change, not on every notification of the search.
 */
export const ResultsBody = memo(function ResultsBody({
  controller,
  shown,
  loading,
  loadingMore,
  onOpen,
  onShowOnMap,
  refreshLabel,
}: {
  controller: HomeScreenController;
  shown: readonly Listing[];
  /** A search running; the check after it ends may ask for the next page. */
  loading: boolean;
  loadingMore: boolean;
  onOpen: (listing: Listing) => void;
  onShowOnMap: (listing: Listing) => void;
  refreshLabel: string;
}) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const width = useContentWidth(areaRef);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);

  const columns = width === null ? null : columnsForWidth(width);
  const rows = useMemo(
    () => resultRows(shown, columns ?? 1, loadingMore),
    [shown, columns, loadingMore],
  );

  // The height of the list as the list measures it (the page's own measure lags behind it).
  // Until it is more than the insets, no row is laid out and the space below says nothing.
  const listHeight = useRef(0);
  const [measured, setMeasured] = useState(false);
  const check = useCallback(
    (fromScroll: boolean) => {
      if (scroller === null || listHeight.current <= listTopInset + listBottomInset) return;
      const remaining = listHeight.current - scroller.scrollTop - scroller.clientHeight;
      controller.loadMoreNearEnd(remaining, fromScroll);
    },
    [controller, scroller],
  );

  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    const next = el instanceof HTMLElement ? el : null;
    // The list went away (another column count): the next one measures itself afresh.
    if (next === null) {
      listHeight.current = 0;
      setMeasured(false);
    }
    setScroller(next);
  }, []);

  // Whether the end of the list is within reach, as the observer of its footer last said (without
  // an observer, always): the scroll checks, which read the layout, run only then.
  const nearEnd = useRef(typeof IntersectionObserver === 'undefined');

  // The user's scrolling.
  useEffect(() => {
    if (scroller === null) return;
    // One check a frame, and only near the end: far from it, a fling reads no layout at all.
    let frame: number | null = null;
    const onScroll = () => {
      if (frame !== null || !nearEnd.current) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        check(true);
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [scroller, check]);

  // The end of the list coming into reach (also when it was in reach from the start).
  useEffect(() => {
    if (scroller === null || sentinel === null || typeof IntersectionObserver === 'undefined') {
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last !== undefined) nearEnd.current = last.isIntersecting;
        if (entries.some((e) => e.isIntersecting)) check(false);
      },
      { root: scroller, rootMargin: '0px 0px 600px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [scroller, sentinel, check]);

  // After every page, every search and every change of layout, once the rows are laid out.
  useEffect(() => {
    const frame = requestAnimationFrame(() => check(false));
    return () => cancelAnimationFrame(frame);
  }, [check, rows, width, loading]);

  // The first listing in view, kept across changes of the column count and of the map mode.
  const topListing = useRef(controller.topListingIndex);
  const onRange = useCallback(
    (range: ListRange) => {
      const index = range.startIndex * (columns ?? 1);
      topListing.current = index;
      controller.topListingIndex = index;
    },
    [columns, controller],
  );
  const initialRow =
    columns === null ? 0 : Math.min(Math.floor(topListing.current / columns), rows.length - 1);

  const context = useMemo<ListContext>(() => ({ sentinel: setSentinel, measured }), [measured]);

  return (
    <Box
      ref={areaRef}
      sx={{ height: '100%', position: 'relative' }}
      data-testid="home-results"
      data-count={shown.length}
    >
      {columns !== null && (
        <Virtuoso<readonly ResultCell[], ListContext>
          key={columns}
          data-testid="home-results-scroller"
          data-columns={columns}
          style={{ height: '100%', overscrollBehavior: 'contain' }}
          data={rows}
          context={context}
          components={listComponents}
          initialTopMostItemIndex={Math.max(0, initialRow)}
          increaseViewportBy={{ top: 400, bottom: 600 }}
          scrollSeekConfiguration={scrollSeek}
          computeItemKey={(_, row) => resultRowKey(row)}
          scrollerRef={scrollerRef}
          rangeChanged={onRange}
          totalListHeightChanged={(height) => {
            listHeight.current = height;
            check(false);
          }}
          itemsRendered={(items) => {
            // The list first lays out one row to learn its height, then as many as fill it.
            if (items.length >= Math.min(rows.length, 2)) setMeasured(true);
          }}
          itemContent={(index, row) => (
            <ResultRow
              row={row}
              columns={columns}
              first={index === 0}
              onOpen={onOpen}
              onShowOnMap={onShowOnMap}
            />
          )}
        />
      )}
      <PullToRefresh
        scroller={scroller}
        onRefresh={() => controller.pullRefresh()}
        label={refreshLabel}
      />
    </Box>
  );
});

// Each row paints on a layer of its own: as the list moves its rows while scrolling, the rows
// already drawn are moved rather than painted again.
const rowLayer: CSSProperties = { willChange: 'transform', contain: 'layout paint' };

const ResultRow = memo(function ResultRow({
  row,
  columns,
  first,
  onOpen,
  onShowOnMap,
}: {
  row: readonly ResultCell[];
  columns: number;
  first: boolean;
  onOpen: (listing: Listing) => void;
  onShowOnMap: (listing: Listing) => void;
}) {
  if (columns === 1) {
    const cell = row[0];
    if (cell === undefined) return null;
    if (cell.kind === 'spinner') return <PageSpinner inGrid={false} />;
    return (
      <div style={rowLayer}>
        <HomeCard
          listing={cell.listing}
          compact={false}
          eagerPhoto={first}
          onOpen={onOpen}
          onShowOnMap={onShowOnMap}
        />
      </div>
    );
  }
  return (
    <div
      data-testid="home-grid-row"
      style={{
        ...rowLayer,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: 2,
        padding: `${first ? 0 : 2}px 6px 0`,
      }}
    >
      {row.map((cell, i) => (
        <div key={cell.kind === 'listing' ? listingKey(cell.listing) : 'spinner'} style={gridCell}>
          {cell.kind === 'listing' ? (
            <HomeCard
              listing={cell.listing}
              compact
              eagerPhoto={first && i === 0}
              onOpen={onOpen}
              onShowOnMap={onShowOnMap}
            />
          ) : (
            <PageSpinner inGrid />
          )}
        </div>
      ))}
    </div>
  );
});

const gridCell: CSSProperties = { aspectRatio: String(gridCellAspectRatio), minWidth: 0 };

const listSpinner = { m: '20px', display: 'flex', justifyContent: 'center' } as const;
const gridSpinner = { height: '100%', display: 'grid', placeItems: 'center' } as const;

/** The spinner of the page being loaded: a row of the list, or a cell of the grid. */
function PageSpinner({ inGrid }: { inGrid: boolean }) {
  return (
    <Box data-testid="home-page-spinner" sx={inGrid ? gridSpinner : listSpinner}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** One card with callbacks that keep their identity while the listing does. */
const HomeCard = memo(function HomeCard({
  listing,
  compact,
  eagerPhoto,
  onOpen,
  onShowOnMap,
}: {
  listing: Listing;
  compact: boolean;
  /** The first card of the results: its first photo loads at once, first of all. */
  eagerPhoto: boolean;
  onOpen: (listing: Listing) => void;
  onShowOnMap: (listing: Listing) => void;
}) {
  const onTap = useCallback(() => onOpen(listing), [onOpen, listing]);
  const toMap = useCallback(() => onShowOnMap(listing), [onShowOnMap, listing]);
  return (
    <ListingCard
      listing={listing}
      onTap={onTap}
      onShowOnMap={toMap}
      compact={compact}
      eagerPhoto={eagerPhoto}
    />
  );
});
