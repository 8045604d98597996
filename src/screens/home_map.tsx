// The home screen's map mode: the embedded map under the title bar and the full-screen map page,
// both fed from the holders as they change.

import { useCallback, useMemo, Suspense } from 'react';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import { useAppScope } from '../app/app_scope';
import { MapView } from '../app/lazy_views';
import { PageScaffold } from '../app/navigation_host';
import { useListen } from '../app/state_scope';
import type { GeoPoint } from '../models/district_zone';
import type { Listing } from '../models/listing';
import type { SettingsState } from '../state/settings';
import type { MapViewProps } from '../widgets/map_view';
import {
  HomeScreenController,
  centerFor,
  embeddedMapKey,
  fullScreenMapKey,
  mapCountryCode,
  mapInitialZoom,
  mapPointsFor,
  radiusCenterOf,
  radiusOf,
  type HomeSearch,
} from './home_screen_state';
import { useShownListings } from './use_shown_listings';

/** The map's callbacks, the same for the embedded and the full-screen map and made once. */
export type MapHandlers = Pick<
  MapViewProps,
  'onPointTap' | 'onRadiusCenterChanged' | 'onRadiusChanged'
>;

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

export function HomeMap({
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
  const { mapPoints } = appState;
  const displayCurrency = settings.displayCurrency;
  const shown = useShownListings(appState, displayCurrency, center, tab, hidden, sorted);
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
