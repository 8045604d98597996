// The map of listing points on OpenStreetMap tiles: the city outline, districts and local
// zones of the current city, the radius search and the drawn search area, the layer buttons
// with their sheets, and the taps that choose a zone. Its state lives in a controller per view
// (camera, zones, selection, taps); this view composes the layers and controls from it and
// redraws only when something drawn changed: the camera redraws it only past a zoom change of
// 0.05, never while the user pans.

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppScope } from '../app/app_scope';
import { mapTileUrl } from '../app/config';
import { useListen, useSelect } from '../app/state_scope';
import type { AppStrings } from '../l10n/strings';
import type { GeoPoint } from '../models/district_zone';
import type { Filters } from '../models/filters';
import type { MapListingPoint } from '../models/map_listing_point';
import type { ExchangeRates } from '../utils/exchange_rates';
import { afterNextFrame, browserFrameClock } from './map_camera';
import { MapCornerButtons, MapHint, MapLayerButtons, MapRadiusCard } from './map_controls';
import { mapCopyFor, samePoint, type MapCopy } from './map_functions';
import {
  attachMapTaps,
  createLeafletMap,
  LeafletCamera,
  MapPaneRenderers,
  zoomAroundCamera,
} from './map_leaflet';
import { LeafletMapContext, type LeafletMapHandle, type MarkerItem } from './map_leaflet_layers';
import { openLayerSheet } from './map_layer_sheet';
import { MapLayerGroup } from './map_layer_switches';
import { ListingMarkerLayer } from './map_listing_markers';
import { MetroHandles } from './map_metro_handles';
import { MetroLayers } from './map_metro_layers';
import { PlaceCircleLayers, PlaceMarkerLayers } from './map_place_layers';
import { PriceLegend } from './map_price_legend';
import { TransportLayers } from './map_transport_layers';
import { MapViewController, type MapViewInputs } from './map_view_controller';
import {
  DistrictLabels,
  DrawnAreaLayers,
  RadiusCircleLayer,
  radiusCenterMarker,
  SelectedZoneLabel,
  TerritoryLayers,
} from './map_zone_layers';

export interface MapViewProps {
  points: readonly MapListingPoint[];
  center: GeoPoint;
  onPointTap: (point: MapListingPoint) => void;
  rates: ExchangeRates;
  displayCurrency: string | null;
  country: string;
  city: string;
  locale: string;
  onOpenFullScreen?: () => void;
  radiusCenter?: GeoPoint | null;
  radiusM?: number | null;
  onRadiusCenterChanged?: (point: GeoPoint) => void;
  onRadiusChanged?: (radiusM: number) => void;
  initialZoom: number;
}

/**
 * The same inputs: the centres by their coordinates (the home screen makes new ones at each
 * rebuild), everything else by identity. The points list is memoised by the home screen.
 */
export function sameMapViewProps(a: MapViewProps, b: MapViewProps): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof MapViewProps)[]);
  for (const key of keys) {
    if (key === 'center' || key === 'radiusCenter') {
      if (!samePoint(a[key], b[key])) return false;
    } else if (!Object.is(a[key], b[key])) {
      return false;
    }
  }
  return true;
}

function inputsOf(props: MapViewProps): MapViewInputs {
  return {
    points: props.points,
    center: props.center,
    country: props.country,
    city: props.city,
    locale: props.locale,
    initialZoom: props.initialZoom,
  };
}

/** What the layers of one build share; any layer inside the map can read it. */
export interface MapComposition {
  readonly controller: MapViewController;
  readonly props: MapViewProps;
  readonly filters: Filters;
  readonly strings: AppStrings;
  readonly copy: MapCopy;
}

const MapCompositionContext = createContext<MapComposition | null>(null);

export function useMapComposition(): MapComposition {
  const c = useContext(MapCompositionContext);
  if (c === null) throw new Error('No map view above this layer');
  return c;
}

/** The map's own styles: the grey ground, and vector canvases that never catch a tap. */
const mapAreaSx = {
  position: 'absolute',
  inset: 0,
  '& .leaflet-container': {
    background: '#E0E0E0',
    fontFamily: 'inherit',
  },
  '& .leaflet-container img.leaflet-tile': { mixBlendMode: 'normal' },
  '& .leaflet-pane > canvas, & .leaflet-pane > svg': { pointerEvents: 'none' },
  '& .dw-marker': { background: 'none', border: 'none' },
  '& .dw-marker-content': {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .leaflet-control-attribution': { fontSize: 11, color: '#333' },
} as const;

export const MapView = memo(function MapView(props: MapViewProps) {
  const scope = useAppScope();
  const appState = scope.appState();
  const settings = useListen(scope.settings());
  const filters = useSelect(appState, (a) => a.filters);
  const { scheme } = useTheme();
  const [controller] = useState(
    () =>
      new MapViewController(
        {
          search: appState,
          zones: scope.api(),
          frames: browserFrameClock,
          afterFrame: afterNextFrame,
        },
        inputsOf(props),
      ),
  );
  useListen(controller);
  const switches = useListen(controller.switches);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const [handle, setHandle] = useState<LeafletMapHandle | null>(null);
  const initial = useRef({ center: props.center, zoom: props.initialZoom });

  // One Leaflet map per mount of the view (StrictMode mounts twice: the first is removed).
  useLayoutEffect(() => {
    const area = areaRef.current!;
    const root = rootRef.current!;
    const map = createLeafletMap(area, { ...initial.current, tileUrl: mapTileUrl() });
    const showCamera = () => {
      const c = map.getCenter();
      root.dataset.cameraLat = String(c.lat);
      root.dataset.cameraLng = String(c.lng);
      root.dataset.cameraZoom = String(map.getZoom());
    };
    const camera = new LeafletCamera(map, {
      onChange: (c, gesture) => controller.onCameraChanged(c, gesture),
      onGestureStart: () => controller.stopAnimation(),
    });
    const detachTaps = attachMapTaps(map, {
      onTap: (point) => controller.onMapTap(point),
      onDoubleTap: (containerPoint, zoomOut) => {
        const target = zoomAroundCamera(map, containerPoint, zoomOut);
        controller.animatedMoveTo(target.center, target.zoom);
      },
    });
    map.on('moveend', showCamera);
    showCamera();
    const observer = new ResizeObserver(() => camera.sizeChanged());
    observer.observe(area);
    controller.mount(camera);
    setHandle({ map, renderers: new MapPaneRenderers(map) });
    return () => {
      observer.disconnect();
      detachTaps();
      controller.unmount();
      camera.dispose();
      map.remove();
      setHandle(null);
    };
  }, [controller]);

  useLayoutEffect(() => {
    controller.setInputs(inputsOf(props));
    // The centre counts by its coordinates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    controller,
    props.points,
    props.center.lat,
    props.center.lng,
    props.country,
    props.city,
    props.locale,
    props.initialZoom,
  ]);

  useLayoutEffect(() => {
    controller.onRadiusCenterChanged = props.onRadiusCenterChanged ?? null;
  });

  // After every build: the selection follows the zone the filters name.
  useEffect(() => {
    controller.afterBuild(filters);
  });

  // How many times the view was built, for the end-to-end tests (no rebuild of its own).
  const builds = useRef(0);
  useLayoutEffect(() => {
    builds.current++;
    if (rootRef.current !== null) rootRef.current.dataset.renders = String(builds.current);
  });

  const strings = settings.s;
  const copy = mapCopyFor(settings.lang);
  const zones = controller.zones;
  const flags = switches.flags;
  const vertices = controller.areaVertices;
  const drawing = controller.drawing;
  const visible = controller.visible(props.points);
  const showHint = drawing || vertices.length >= 3;
  const hint =
    vertices.length < 3
      ? strings.t('drawHint')
      : strings.t('inArea', { n: String(visible.length) });
  const radiusCenter = props.radiusCenter ?? null;
  const radiusM = props.radiusM ?? null;
  const radiusLat = radiusCenter?.lat ?? null;
  const radiusLng = radiusCenter?.lng ?? null;

  // Layer 36, from the bottom: the briefcase at the radius search centre, then the listings.
  const listingMarkers = useMemo<readonly MarkerItem[]>(
    () =>
      radiusLat === null || radiusLng === null
        ? []
        : [radiusCenterMarker({ lat: radiusLat, lng: radiusLng })],
    [radiusLat, radiusLng],
  );

  const composition = useMemo<MapComposition>(
    () => ({ controller, props, filters, strings, copy }),
    // A new composition at every build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, props, filters, strings, copy, controller.version, switches.version],
  );

  const openSheet = (group: MapLayerGroup) => {
    openLayerSheet(scope.navigator, group, controller, appState, settings.lang).catch(
      () => undefined,
    );
  };

  return (
    <Box
      ref={rootRef}
      data-testid="map-view"
      data-zoom={props.initialZoom}
      data-points={props.points.length}
      data-visible={visible.length}
      data-zones={zones.districtZones.length}
      data-selected-zone={controller.selectedZoneId ?? ''}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        bgcolor: '#E0E0E0',
        isolation: 'isolate',
      }}
    >
      <Box sx={mapAreaSx}>
        <div
          ref={areaRef}
          role="region"
          aria-label={copy('Карта', 'Map')}
          style={{ position: 'absolute', inset: 0 }}
        />
      </Box>
      {handle !== null && (
        <LeafletMapContext.Provider value={handle}>
          <MapCompositionContext.Provider value={composition}>
            <TerritoryLayers
              controller={controller}
              zones={zones}
              flags={flags}
              selectedZoneId={controller.selectedZoneId}
              selectedDistrictId={controller.selectedDistrictId}
            />
            {/* Layers 9 to 18 (metro sectors, place and stop circles) each have their pane
                between the territories and the district labels. */}
            <MetroLayers
              controller={controller}
              zones={zones}
              show={flags.showMetro}
              filters={filters}
              drag={controller.metroDrag}
            />
            <PlaceCircleLayers
              controller={controller}
              zones={zones}
              flags={flags}
              radii={switches.radii}
              selectedZoneId={controller.selectedZoneId}
            />
            <TransportLayers
              controller={controller}
              zones={zones}
              flags={flags}
              radii={switches.radii}
            />
            <DistrictLabels
              districts={zones.districtZones}
              show={flags.showDistricts}
              selectedDistrictId={controller.selectedDistrictId}
            />
            {/* Layers 20 to 30 (station, place and stop markers) lie between the district
                labels and the selected zone's label. */}
            <PlaceMarkerLayers
              controller={controller}
              zones={zones}
              flags={flags}
              selectedZoneId={controller.selectedZoneId}
              points={props.points}
              rates={props.rates}
              displayCurrency={props.displayCurrency}
              lang={settings.lang}
            />
            <SelectedZoneLabel zone={controller.selectedZone} />
            <DrawnAreaLayers vertices={vertices} drawing={drawing} primary={scheme.primary} />
            <RadiusCircleLayer centerLat={radiusLat} centerLng={radiusLng} radiusM={radiusM} />
            <ListingMarkerLayer before={listingMarkers} />
            {/* Views that follow the map as it pans without rebuilding it (the metro handles)
                go here: above the map, below the controls, listening to the camera tick. */}
            <MetroHandles
              controller={controller}
              zones={zones}
              show={flags.showMetro}
              filters={filters}
              drag={controller.metroDrag}
              strings={strings}
            />
          </MapCompositionContext.Provider>
        </LeafletMapContext.Provider>
      )}
      <MapCornerButtons
        copy={copy}
        workLocationLabel={strings.placeWorkOnMap}
        placingWorkLocation={controller.placingWorkLocation}
        hasVertices={vertices.length > 0}
        onToggleWorkLocation={() => controller.toggleWorkLocation()}
        onClearArea={() => controller.clearArea()}
      />
      {showHint && <MapHint text={hint} />}
      {radiusCenter !== null && radiusM !== null && (
        <MapRadiusCard
          copy={copy}
          radiusM={radiusM}
          kilometresShort={strings.kilometresShort}
          onRadiusChanged={props.onRadiusChanged}
        />
      )}
      <MapLayerButtons
        copy={copy}
        top={showHint ? 56 : 12}
        territoriesActive={switches.groupActive(MapLayerGroup.territories)}
        transportActive={switches.groupActive(MapLayerGroup.transport)}
        poiActive={switches.groupActive(MapLayerGroup.poi)}
        drawing={drawing}
        onOpenSheet={openSheet}
        onToggleDrawing={() => controller.toggleDrawing()}
        onOpenFullScreen={props.onOpenFullScreen}
      />
      {/* Above the radius card while it shows, which shares the corner. */}
      <PriceLegend copy={copy} bottom={radiusCenter !== null && radiusM !== null ? 74 : 12} />
    </Box>
  );
}, sameMapViewProps);
