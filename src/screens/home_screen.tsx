// The main screen: the results of the current search as a list or grid of listing cards, or on
// a map, under the title bar, the quick presets bar, the summary line, the owner crumbs and the
// warning banners. It listens to the search, the settings and the hidden and sorted holders and
// rebuilds on each of their changes; the cards select their own favourite, hidden and viewed
// marks, so those changes redraw only the cards concerned.

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Box, CircularProgress, Fab, Paper, Typography } from '@mui/material';
import TuneIcon from '@mui/icons-material/Tune';
import { Virtuoso, type Components, type ListRange } from 'react-virtuoso';
import { useAppScope } from '../app/app_scope';
import {
  FavoritesScreen,
  FilterSheet,
  HistoryScreen,
  ListingDetailScreen,
  MapListingPreview,
  MapView,
  OwnerBreadcrumbs,
  OwnersScreen,
  prefetchLikelyViews,
  PresetsScreen,
  SettingsScreen,
  SortedScreen,
  SourceErrorBanner,
  StatsSheet,
} from '../app/lazy_views';
import { PageScaffold } from '../app/navigation_host';
import { probeHooks } from '../app/probe_hooks';
import { useListen } from '../app/state_scope';
import type { GeoPoint } from '../models/district_zone';
import type { Filters } from '../models/filters';
import { isJsonObject } from '../models/json';
import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import type { ListingOwner } from '../models/listing_owner';
import { MapListingPoint } from '../models/map_listing_point';
import type { SettingsState } from '../state/settings';
import { cssColor } from '../state/theme';
import { cardNavy } from '../widgets/card_styles';
import { ListingCard } from '../widgets/listing_card';
import type { MapViewProps } from '../widgets/map_view';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { QuickPresetsBar } from '../widgets/quick_presets_bar';
import { Tip } from '../widgets/tip';
import { useHomeIncomingEvents } from './home_incoming_events';
import { HomeTitleBar, type HomeMoreValue } from './home_title_bar';
import {
  HomeScreenController,
  bodyKind,
  centerFor,
  columnsForWidth,
  embeddedMapKey,
  emptyLabelKey,
  fullScreenMapKey,
  gridCellAspectRatio,
  mapCountryCode,
  mapInitialZoom,
  mapPointsFor,
  ownersCountryCode,
  previewListingFor,
  radiusCenterOf,
  radiusOf,
  resultRowKey,
  resultRows,
  shownListings,
  ViewTab,
  type HomeSearch,
  type ResultCell,
} from './home_screen_state';
import { Banner, DataLoadingOverlay, ErrorView, SummaryBar } from './home_status_views';
import { useUpdatePrompt } from './home_update_prompt';

let prefetched = false;

/** Once the home screen is first shown, the parts and screens it opens next are fetched. */
function prefetchOnce(): void {
  if (prefetched) return;
  prefetched = true;
  prefetchLikelyViews();
}

export function HomeScreen() {
  const scope = useAppScope();
  const appState = useListen(scope.appState());
  const settings = useListen(scope.settings());
  const hidden = useListen(scope.hidden());
  const sorted = useListen(scope.sorted());
  const navigator = scope.navigator;
  const [controller] = useState(() => new HomeScreenController(scope.appState()));
  useListen(controller);

  useEffect(() => {
    controller.setShown(true);
    return () => controller.setShown(false);
  }, [controller]);
  useEffect(prefetchOnce, []);

  // The country catalogue follows the interface language. The holder asks only when needed,
  // and what it needs changes only with the language or its own state.
  const lang = settings.lang;
  const appVersion = appState.version;
  useEffect(() => {
    appState.ensureCountriesLocale(lang).catch(() => undefined);
  }, [appState, lang, appVersion]);

  // ---- Actions -------------------------------------------------------------------------

  const openListing = useCallback(
    (listing: Listing) => {
      navigator.push(() => <ListingDetailScreen listing={listing} />).catch(() => undefined);
    },
    [navigator],
  );

  // Links, tapped notifications and pushes from outside, and the offer of a newer version.
  useHomeIncomingEvents(scope, { openListing, showList: () => controller.setMapMode(false) });
  useUpdatePrompt(scope);

  // A point tapped on the map: the preview sheet of its listing. Tapping the card closes the
  // sheet, then opens the listing (the navigator gives the page its history entry once the
  // sheet's is gone).
  const showMapPreview = useCallback(
    (point: MapListingPoint) => {
      const listing = previewListingFor(point, scope.appState().listings);
      navigator
        .showBottomSheet((close) => (
          <MapListingPreview
            api={scope.api()}
            listing={listing}
            onOpen={(shown) => {
              close();
              if (controller.shown) openListing(shown);
            }}
          />
        ))
        .catch(() => undefined);
    },
    [scope, navigator, controller, openListing],
  );

  // The end-to-end tests tap map points through the probe until the map draws its own.
  useEffect(() => {
    const probe = probeHooks();
    if (probe === null) return;
    probe.showMapPreview = (json) => {
      if (isJsonObject(json)) showMapPreview(MapListingPoint.fromJson(json));
    };
    return () => {
      if (probe.showMapPreview !== undefined) delete probe.showMapPreview;
    };
  }, [showMapPreview]);

  const showOnMap = useCallback((listing: Listing) => controller.showOnMap(listing), [controller]);

  const mapHandlers = useMemo<MapHandlers>(
    () => ({
      onPointTap: showMapPreview,
      onRadiusCenterChanged: (point) => controller.setRadiusCenter(point),
      onRadiusChanged: (radiusM) => controller.setRadius(radiusM),
    }),
    [controller, showMapPreview],
  );

  // The presets screen applies a preset itself; the map follows once it has closed.
  const openPresets = useCallback(() => {
    controller.refreshMapAfter(navigator.push(() => <PresetsScreen />)).catch(() => undefined);
  }, [navigator, controller]);

  const applyFilters = useCallback(
    (filters: Filters) => controller.applyFilters(filters),
    [controller],
  );

  const openOwners = async () => {
    const a = scope.appState();
    const code = ownersCountryCode(a.filters.countries, a.countries);
    const owner = await navigator.push<ListingOwner>(() => <OwnersScreen code={code} />);
    if (owner !== undefined && controller.shown) await controller.setOwner(owner.ownerKey);
  };

  const openStats = () => {
    const a = scope.appState();
    navigator
      .showBottomSheet(() => <StatsSheet api={scope.api()} filters={a.filters} />, {
        draggable: true,
      })
      .catch(() => undefined);
  };

  const onMore = (value: HomeMoreValue) => {
    const page = (render: () => ReactNode) => {
      navigator.push(render).catch(() => undefined);
    };
    switch (value) {
      case 'view_all':
        controller.setTab(ViewTab.all);
        break;
      case 'view_hidden':
        controller.setTab(ViewTab.hidden);
        break;
      case 'owners':
        openOwners().catch(() => undefined);
        break;
      case 'history':
        page(() => <HistoryScreen />);
        break;
      case 'favorites':
        page(() => <FavoritesScreen />);
        break;
      case 'swipe':
        import('./swipe_review_screen')
          .then((m) => m.openSwipeReview(scope))
          .catch(() => undefined);
        break;
      case 'sorted':
        page(() => <SortedScreen />);
        break;
      case 'presets':
        openPresets();
        break;
      case 'settings':
        // The settings screen opens the presets screen too.
        controller.refreshMapAfter(navigator.push(() => <SettingsScreen />)).catch(() => undefined);
        break;
    }
  };

  const openFilters = async () => {
    const a = scope.appState();
    const result = await navigator.showBottomSheet<Filters>(
      () => (
        <FilterSheet
          initial={a.filters}
          countries={a.countries}
          customSites={a.customSites}
          onChanged={(f) => {
            controller.applyFilters(f).catch(() => undefined);
          }}
        />
      ),
      { draggable: true },
    );
    if (result !== undefined && controller.shown) await controller.applyFilters(result);
  };

  // ---- What the body shows --------------------------------------------------------------

  const tab = controller.tab;
  const focused = controller.focusedListing;
  const center = centerFor(appState, focused);
  const { listings, rates } = appState;
  const sort = appState.filters.sort;
  const displayCurrency = settings.displayCurrency;
  // Sorted and filtered again only when something the order or the tab rule reads changed:
  // the listings, the order, the rates, the display currency, the centre, the tab, or the
  // hidden and sorted collections (their versions say when). Loading flags, map points and
  // other notifications of the search leave the shown listings, and so the list, as they are.
  const shown = useMemo(
    () => shownListings(appState, displayCurrency, center, tab, hidden, sorted),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      listings,
      sort,
      rates,
      displayCurrency,
      center.lat,
      center.lng,
      tab,
      hidden.version,
      sorted.version,
    ],
  );
  const kind = bodyKind(appState, controller.mapMode, shown.length);

  // Nothing of the results is on screen while more may come: ask for the next page.
  useEffect(() => {
    if (kind === 'empty') controller.loadMoreNearEnd(0, false);
  }, [kind, controller, appState.version]);

  const owner = appState.filters.owner;
  const strings = settings.s;

  let body: ReactNode;
  switch (kind) {
    case 'error':
      body = (
        <ErrorView
          message={appState.error ?? ''}
          onRetry={() => {
            scope
              .appState()
              .search()
              .catch(() => undefined);
          }}
          settings={settings}
        />
      );
      break;
    case 'map':
      body = (
        <HomeMap
          controller={controller}
          settings={settings}
          shown={shown}
          center={center}
          handlers={mapHandlers}
          emptyText={settings.t(emptyLabelKey(tab))}
        />
      );
      break;
    case 'empty':
      body = (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
          }}
        >
          <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
            {settings.t(emptyLabelKey(tab))}
          </Typography>
          {appState.loadingMore && <CircularProgress size={24} />}
        </Box>
      );
      break;
    case 'results':
      body = (
        <ResultsBody
          controller={controller}
          shown={shown}
          loading={appState.loading}
          loadingMore={appState.loadingMore}
          onOpen={openListing}
          onShowOnMap={showOnMap}
          refreshLabel={strings.loadingData}
        />
      );
      break;
  }

  return (
    <Box
      data-testid="home-screen"
      sx={{
        // A definite height (not a flexed one), so the body's share of it is definite too.
        height: '100dvh',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      <HomeTitleBar
        settings={settings}
        mapMode={controller.mapMode}
        tab={tab}
        sort={sort}
        onToggleMap={() => controller.toggleMapMode()}
        onSort={(order) => {
          applyFilters(scope.appState().filters.copyWith({ sort: order })).catch(() => undefined);
        }}
        onDisplayCurrency={(code) => {
          settings.setDisplayCurrency(code).catch(() => undefined);
        }}
        onStats={openStats}
        onLegend={() => {
          import('../widgets/listing_line_legend_sheet')
            .then((m) => m.showListingLineLegend(navigator, settings.s))
            .catch(() => undefined);
        }}
        onMore={onMore}
      />
      <QuickPresetsBar onApply={applyFilters} onOpenPresets={openPresets} />
      <SummaryBar appState={appState} settings={settings} />
      {owner !== '' && (
        <Suspense fallback={null}>
          <OwnerBreadcrumbs
            ownerKey={owner}
            strings={strings}
            onListings={() => {
              controller.setOwner('').catch(() => undefined);
            }}
            onOwners={() => {
              controller
                .setOwner('')
                .then(() => (controller.shown ? openOwners() : undefined))
                .catch(() => undefined);
            }}
          />
        </Suspense>
      )}
      {appState.degradedCountries.length > 0 && (
        <Banner
          message={settings.t('demoBanner', {
            countries: appState.degradedCountries.join(', '),
          })}
        />
      )}
      {appState.sourceErrors.length > 0 && (
        <Suspense fallback={null}>
          <SourceErrorBanner errors={appState.sourceErrors} settings={settings} />
        </Suspense>
      )}
      {/* The filters button floats over the results, and comes before them from the keyboard. */}
      <Tip title={settings.t('filters')}>
        <Fab
          color="primary"
          aria-label={settings.t('filters')}
          onClick={() => {
            openFilters().catch(() => undefined);
          }}
          sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 4 }}
        >
          <TuneIcon />
        </Fab>
      </Tip>
      {/* The results, or the map: the page's main content. */}
      <Box
        component="main"
        data-testid="home-body"
        sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
      >
        {body}
        {(appState.loading || appState.mapLoading) && (
          <DataLoadingOverlay message={strings.loadingData} />
        )}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Private views of this file

// ---- The list and the grid ----------------------------------------------------------------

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
const ResultsBody = memo(function ResultsBody({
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
  const [width, setWidth] = useState<number | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    setWidth(area.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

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

// ---- Map mode ------------------------------------------------------------------------------

/** The map's callbacks, the same for the embedded and the full-screen map and made once. */
type MapHandlers = Pick<MapViewProps, 'onPointTap' | 'onRadiusCenterChanged' | 'onRadiusChanged'>;

/**
 * The inputs a map reads from the holders whenever it is built (the points and the centre are
 * handed to it): rates, display currency, country, city, language, the radius search and the
 * zoom of a focused listing.
 */
function liveMapInputs(
  appState: HomeSearch,
  settings: SettingsState,
  country: string,
  focused: Listing | null,
) {
  const filters = appState.filters;
  return {
    rates: appState.rates,
    displayCurrency: settings.displayCurrency,
    country,
    city: filters.city,
    locale: settings.lang,
    radiusCenter: radiusCenterOf(filters),
    radiusM: radiusOf(filters),
    initialZoom: mapInitialZoom(focused),
  };
}

function HomeMap({
  controller,
  settings,
  shown,
  center,
  handlers,
  emptyText,
}: {
  controller: HomeScreenController;
  settings: SettingsState;
  shown: readonly Listing[];
  center: GeoPoint;
  handlers: MapHandlers;
  emptyText: string;
}) {
  const scope = useAppScope();
  const appState = scope.appState();
  const hidden = scope.hidden();
  const sorted = scope.sorted();
  const navigator = scope.navigator;
  const country = mapCountryCode(appState.filters);
  const focused = controller.focusedListing;
  const tab = controller.tab;
  const mapPoints = appState.mapPoints;
  // Made again only when the points, the tab or the collections changed, or the shown listings
  // while they stand in for missing map points: a new list makes the map group its pins anew.
  const points = useMemo(
    () => mapPointsFor(appState, shown, tab, hidden, sorted),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mapPoints, mapPoints.length > 0 ? null : shown, tab, hidden.version, sorted.version],
  );
  const nothingLoading = !appState.loading && !appState.mapLoading;

  // Kept while the page's inputs are: a new callback would rebuild the map.
  const openFullScreen = useCallback(() => {
    navigator
      .push(() => <FullScreenMap controller={controller} handlers={handlers} />)
      .catch(() => undefined);
  }, [navigator, controller, handlers]);

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Suspense fallback={<MapLoading />}>
        <MapView
          key={embeddedMapKey(country, appState.filters.city, focused)}
          points={points}
          center={center}
          onOpenFullScreen={openFullScreen}
          {...liveMapInputs(appState, settings, country, focused)}
          {...handlers}
        />
      </Suspense>
      {points.length === 0 && nothingLoading && (
        <Paper
          elevation={6}
          sx={{
            // Below the map's hint and buttons along its top.
            position: 'absolute',
            top: 110,
            left: 16,
            right: 16,
            p: 2,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          <Typography>{emptyText}</Typography>
        </Paper>
      )}
    </Box>
  );
}

/** The map's place while its chunk loads. */
function MapLoading() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#E0E0E0' }}>
      <CircularProgress size={32} />
    </Box>
  );
}

/**
 * The full-screen map: it follows the search while it is open (its points, centre and place
 * come from the search state, as the embedded map's do), so a zone tap or a radius change made
 * on it shows its new results there.
 */
function FullScreenMap({
  controller,
  handlers,
}: {
  controller: HomeScreenController;
  handlers: MapHandlers;
}) {
  const scope = useAppScope();
  const appState = useListen(scope.appState());
  const settings = useListen(scope.settings());
  const hidden = useListen(scope.hidden());
  const sorted = useListen(scope.sorted());
  useListen(controller);
  const focused = controller.focusedListing;
  const tab = controller.tab;
  const center = centerFor(appState, focused);
  const country = mapCountryCode(appState.filters);
  const { listings, rates, mapPoints } = appState;
  const sort = appState.filters.sort;
  const displayCurrency = settings.displayCurrency;
  const shown = useMemo(
    () => shownListings(appState, displayCurrency, center, tab, hidden, sorted),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      listings,
      sort,
      rates,
      displayCurrency,
      center.lat,
      center.lng,
      tab,
      hidden.version,
      sorted.version,
    ],
  );
  const points = useMemo(
    () => mapPointsFor(appState, shown, tab, hidden, sorted),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mapPoints, mapPoints.length > 0 ? null : shown, tab, hidden.version, sorted.version],
  );
  return (
    <PageScaffold title={settings.t('mapView')}>
      <Suspense fallback={<MapLoading />}>
        <MapView
          key={fullScreenMapKey(country, appState.filters.city)}
          points={points}
          center={center}
          {...liveMapInputs(appState, settings, country, focused)}
          {...handlers}
        />
      </Suspense>
    </PageScaffold>
  );
}
