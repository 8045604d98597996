// The map's places: for each kind whose switch is on, a translucent circle of the kind's radius
// around every place (parks, malls and universities also show their outlines, in the same
// layer) and a round icon marker per place. A tap on a marker selects the place as a zone; in
// drawing mode it adds the place's centre as a vertex instead.

import { memo, useMemo } from 'react';
import type { DistrictZone, MapZones } from '../models/district_zone';
import type { MapListingPoint } from '../models/map_listing_point';
import type { ExchangeRates } from '../utils/exchange_rates';
import { mapCopyFor, type StyledRing } from './map_functions';
import { MapLayer } from './map_leaflet';
import { MarkerLayer, VectorLayer, type MarkerItem } from './map_leaflet_layers';
import type { LayerFlags, LayerRadii } from './map_layer_switches';
import {
  circleStyle,
  placeColor,
  placeKinds,
  placesOf,
  poiTooltip,
  type PlaceKind,
  type PlaceList,
  type TooltipInputs,
} from './map_place_rules';
import { MarkerButton, PoiMarker } from './map_poi_marker';
import type { MapViewController } from './map_view_controller';

const noRings: readonly StyledRing[] = Object.freeze([]);
const noMarkers: readonly MarkerItem[] = Object.freeze([]);

/** The layers of each kind's circles (none for residential complexes) and markers. */
const placeLayers: Record<PlaceList, { circles: MapLayer | null; markers: MapLayer }> = {
  parks: { circles: MapLayer.parkCircles, markers: MapLayer.parkMarkers },
  shoppingMalls: { circles: MapLayer.shoppingMallCircles, markers: MapLayer.shoppingMallMarkers },
  universities: { circles: MapLayer.universityCircles, markers: MapLayer.universityMarkers },
  schools: { circles: MapLayer.schoolCircles, markers: MapLayer.schoolMarkers },
  residentialComplexes: { circles: null, markers: MapLayer.residentialComplexMarkers },
  airports: { circles: MapLayer.airportCircles, markers: MapLayer.airportMarkers },
  railwayStations: {
    circles: MapLayer.railwayStationCircles,
    markers: MapLayer.railwayStationMarkers,
  },
  busStations: { circles: MapLayer.busStationCircles, markers: MapLayer.busStationMarkers },
  parkings: { circles: MapLayer.parkingCircles, markers: MapLayer.parkingMarkers },
};

function shownPlaces(zones: MapZones, flags: LayerFlags, kind: PlaceKind) {
  return flags[kind.flag] ? placesOf(zones, kind) : [];
}

/**
 * The circles and outlines of one kind: every place's circle first, then the outlines of the
 * places that have a boundary (a place without one adds none).
 */
export function placeRings(
  controller: MapViewController,
  kind: PlaceKind,
  places: readonly DistrictZone[],
  radiusM: number,
): StyledRing[] {
  const rings: StyledRing[] = places.map((place, i) => ({
    key: `circle:${i}:${place.id}`,
    ring: controller.circleRing(place, radiusM),
    style: circleStyle(placeColor(place)),
  }));
  if (kind.outlineFill !== null) {
    const fill = kind.outlineFill;
    places.forEach((place, i) => {
      if (place.rings.length === 0) return;
      for (const item of controller.zonePolygons(place, fill)) {
        rings.push({ ...item, key: `outline:${i}:${item.key}` });
      }
    });
  }
  return rings;
}

/** Layers 10 to 17: the circles of places, with the outlines of parks, malls and universities. */
export const PlaceCircleLayers = memo(function PlaceCircleLayers({
  controller,
  zones,
  flags,
  radii,
  selectedZoneId,
}: {
  controller: MapViewController;
  zones: MapZones;
  flags: LayerFlags;
  radii: LayerRadii;
  selectedZoneId: string | null;
}) {
  const layers = useMemo(
    () =>
      placeKinds.flatMap((kind) => {
        const layer = placeLayers[kind.list].circles;
        if (layer === null || kind.radius === null) return [];
        const places = shownPlaces(zones, flags, kind);
        const items =
          places.length === 0 ? noRings : placeRings(controller, kind, places, radii[kind.radius]);
        return [{ layer, items }];
      }),
    // The selection decides the look of the outlines.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, zones, flags, radii, selectedZoneId],
  );
  return (
    <>
      {layers.map(({ layer, items }) => (
        <VectorLayer key={layer} layer={layer} items={items} />
      ))}
    </>
  );
});

/** The markers of one kind's places, in list order. */
export function poiMarkers(
  controller: MapViewController,
  places: readonly DistrictZone[],
  kind: PlaceKind,
  selectedZoneId: string | null,
  tooltipInputs: TooltipInputs,
): MarkerItem[] {
  const residential = kind.list === 'residentialComplexes';
  return places.map((place, i) => {
    const point = { lat: place.lat, lng: place.lng };
    const selected = place.id === selectedZoneId;
    const tooltip = poiTooltip(place, residential, tooltipInputs);
    return {
      key: `${i}:${place.id}`,
      point,
      width: 48,
      height: 48,
      interactive: true,
      content: (
        <MarkerButton
          label={tooltip}
          tooltip={tooltip}
          pressed={selected}
          onActivate={() =>
            controller.handlePointTap(point, () => {
              controller.selectZone(place).catch(() => undefined);
            })
          }
        >
          <PoiMarker icon={kind.icon} color={placeColor(place)} selected={selected} />
        </MarkerButton>
      ),
    };
  });
}

/** Layers 21 to 29: a marker on every place of each kind whose switch is on. */
export const PlaceMarkerLayers = memo(function PlaceMarkerLayers({
  controller,
  zones,
  flags,
  selectedZoneId,
  points,
  rates,
  displayCurrency,
  lang,
}: {
  controller: MapViewController;
  zones: MapZones;
  flags: LayerFlags;
  selectedZoneId: string | null;
  points: readonly MapListingPoint[];
  rates: ExchangeRates;
  displayCurrency: string | null;
  lang: string;
}) {
  const layers = useMemo(() => {
    const inputs: TooltipInputs = { points, rates, displayCurrency, copy: mapCopyFor(lang) };
    return placeKinds.map((kind) => {
      const places = shownPlaces(zones, flags, kind);
      const items =
        places.length === 0
          ? noMarkers
          : poiMarkers(controller, places, kind, selectedZoneId, inputs);
      return { layer: placeLayers[kind.list].markers, items };
    });
  }, [controller, zones, flags, selectedZoneId, points, rates, displayCurrency, lang]);
  return (
    <>
      {layers.map(({ layer, items }) => (
        <MarkerLayer key={layer} layer={layer} items={items} />
      ))}
    </>
  );
});
