// The main screen: the results of the current search as a list or grid of listing cards, or on
// a map, under the title bar, the quick presets bar, the summary line, the owner crumbs and the
// warning banners. It listens to the search, the settings and the hidden and sorted holders and
// rebuilds on each of their changes; the cards select their own favourite, hidden and viewed
// marks, so those changes redraw only the cards concerned.

import { useCallback, useEffect, useMemo, useState, Suspense, type ReactNode } from 'react';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import TuneIcon from '@mui/icons-material/Tune';
import { useAppScope } from '../app/app_scope';
import {
  FavoritesScreen,
  FilterSheet,
  HistoryScreen,
  ListingDetailScreen,
  MapListingPreview,
  OwnerBreadcrumbs,
  OwnersScreen,
  prefetchLikelyViews,
  PresetsScreen,
  SettingsScreen,
  SortedScreen,
  SourceErrorBanner,
  StatsSheet,
} from '../app/lazy_views';
import { probeHooks } from '../app/probe_hooks';
import { useListen } from '../app/state_scope';
import type {} from '../models/district_zone';
import type { Filters } from '../models/filters';
import { isJsonObject } from '../models/json';
import type { Listing } from '../models/listing';
import type { ListingOwner } from '../models/listing_owner';
import { MapListingPoint } from '../models/map_listing_point';
import type {} from '../state/settings';
import type {} from '../widgets/map_view';
import { QuickPresetsBar } from '../widgets/quick_presets_bar';
import { Tip } from '../widgets/tip';
import { useHomeIncomingEvents } from './home_incoming_events';
import { HomeTitleBar, type HomeMoreValue } from './home_title_bar';
import {
  HomeScreenController,
  bodyKind,
  centerFor,
  emptyLabelKey,
  ownersCountryCode,
  previewListingFor,
  ViewTab,
} from './home_screen_state';
import { Banner, DataLoadingOverlay, ErrorView, SummaryBar } from './home_status_views';
import { useUpdatePrompt } from './home_update_prompt';
import { useShownListings } from './use_shown_listings';
import { HomeMap, type MapHandlers } from './home_map';
import { ResultsBody } from './home_results_list';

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
  const displayCurrency = settings.displayCurrency;
  const shown = useShownListings(appState, displayCurrency, center, tab, hidden, sorted);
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
        sort={appState.filters.sort}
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
