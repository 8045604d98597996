// The map's public transport stops: while a mode's switch is on, a circle of the mode's radius
// around each of its stops (layer 18) and a round icon marker on each (layer 30). A tap on a
// stop only moves the camera onto it; it never selects the stop or changes the filters.

import { memo, useMemo } from 'react';
import type { MapZones } from '../models/district_zone';
import type { StyledRing } from './map_functions';
import { MapLayer } from './map_leaflet';
import { MarkerLayer, VectorLayer, type MarkerItem } from './map_leaflet_layers';
import type { LayerFlags, LayerRadii } from './map_layer_switches';
import {
  circleStyle,
  stopColor,
  stopLabel,
  transportIcon,
  transportRadius,
  visibleTransportStops,
} from './map_place_rules';
import { MarkerButton, PoiMarker } from './map_poi_marker';
import type { MapViewController } from './map_view_controller';

const noRings: readonly StyledRing[] = Object.freeze([]);
const noMarkers: readonly MarkerItem[] = Object.freeze([]);

/** Layers 18 and 30: the circles and markers of the stops whose mode is switched on. */
export const TransportLayers = memo(function TransportLayers({
  controller,
  zones,
  flags,
  radii,
}: {
  controller: MapViewController;
  zones: MapZones;
  flags: LayerFlags;
  radii: LayerRadii;
}) {
  const circles = useMemo<readonly StyledRing[]>(() => {
    const stops = visibleTransportStops(zones, flags);
    if (stops.length === 0) return noRings;
    return stops.map((stop, i) => ({
      key: `${i}:${stop.id}`,
      ring: controller.circleRing(stop, transportRadius(stop.mode, radii)),
      style: circleStyle(stopColor(stop)),
    }));
  }, [controller, zones, flags, radii]);

  const markers = useMemo<readonly MarkerItem[]>(() => {
    const stops = visibleTransportStops(zones, flags);
    if (stops.length === 0) return noMarkers;
    return stops.map((stop, i) => {
      const point = { lat: stop.lat, lng: stop.lng };
      return {
        key: `${i}:${stop.id}`,
        point,
        width: 48,
        height: 48,
        interactive: true,
        content: (
          <MarkerButton
            label={stopLabel(stop)}
            onActivate={() => controller.handlePointTap(point, () => controller.focusZone(stop))}
          >
            <PoiMarker icon={transportIcon(stop.mode)} color={stopColor(stop)} selected={false} />
          </MarkerButton>
        ),
      };
    });
  }, [controller, zones, flags]);

  return (
    <>
      <VectorLayer layer={MapLayer.transportStopCircles} items={circles} />
      <MarkerLayer layer={MapLayer.transportStopMarkers} items={markers} />
    </>
  );
});
