// The map's own layers: the city outline and the territories (regions, districts, local zones,
// microdistricts, mahallas, quarters), the district labels and the selected zone's label, the
// drawn search area with its line and vertex dots, and the radius search circle with the
// briefcase at its centre.

import { memo, useMemo } from 'react';
import { Box } from '@mui/material';
import WorkIcon from '@mui/icons-material/Work';
import type { DistrictZone, GeoPoint, MapZones } from '../models/district_zone';
import { cssColor } from '../state/theme';
import { withOpacity } from './card_styles';
import {
  circleRingAt,
  desaturate,
  parseHexColor,
  type StyledRing,
  type VectorStyle,
} from './map_functions';
import { MapLayer } from './map_leaflet';
import { MarkerLayer, VectorLayer, type MarkerItem } from './map_leaflet_layers';
import type { LayerFlags } from './map_layer_switches';
import type { MapViewController } from './map_view_controller';

const noRings: readonly StyledRing[] = Object.freeze([]);
const noMarkers: readonly MarkerItem[] = Object.freeze([]);

const radiusBlue = 0xff2563eb;
const metroPink = 0xffe0679a;

/** The polygons of every zone of a list through the zone look. */
function territory(
  controller: MapViewController,
  list: readonly DistrictZone[],
  fillOpacity: number,
  borderWidth?: number,
): readonly StyledRing[] {
  if (list.length === 0) return noRings;
  return list.flatMap((zone) => controller.zonePolygons(zone, fillOpacity, borderWidth));
}

/**
 * Layers 2 to 8: the city outline, regions, districts, zones, microdistricts, mahallas and
 * quarters, each while its switch is on. They redraw when the zones, the switches or the
 * selection change.
 */
export const TerritoryLayers = memo(function TerritoryLayers({
  controller,
  zones,
  flags,
  selectedZoneId,
  selectedDistrictId,
}: {
  controller: MapViewController;
  zones: MapZones;
  flags: LayerFlags;
  selectedZoneId: string | null;
  selectedDistrictId: string | null;
}) {
  const layers = useMemo(() => {
    const city = zones.cityZone;
    let cityOutline = noRings;
    if (flags.showCityBoundary && city !== null && city.rings.length > 0) {
      const color = parseHexColor(city.color);
      const style: VectorStyle = {
        color,
        opacity: 0.55,
        fillColor: color,
        fillOpacity: 0,
        weight: 2,
      };
      cityOutline = city.rings.map((ring, i) => ({ key: `${city.id}#${i}`, ring, style }));
    }
    return {
      cityOutline,
      regions: flags.showRegions ? territory(controller, zones.regionZones, 0.035, 3) : noRings,
      districts: flags.showDistricts
        ? territory(controller, zones.districtZones, 0.2, 2.5)
        : noRings,
      zones: flags.showZones ? territory(controller, zones.effectiveZones, 0.14) : noRings,
      microdistricts: flags.showMicrodistricts
        ? territory(controller, zones.microdistrictMarkers, 0.12)
        : noRings,
      mahallas: flags.showMahallas ? territory(controller, zones.effectiveMahallas, 0.15) : noRings,
      quarters: flags.showQuarters ? territory(controller, zones.quarterMarkers, 0.11) : noRings,
    };
    // The selection decides the look of each polygon.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, zones, flags, selectedZoneId, selectedDistrictId]);
  return (
    <>
      <VectorLayer layer={MapLayer.cityOutline} items={layers.cityOutline} />
      <VectorLayer layer={MapLayer.regions} items={layers.regions} />
      <VectorLayer layer={MapLayer.districts} items={layers.districts} />
      <VectorLayer layer={MapLayer.zones} items={layers.zones} />
      <VectorLayer layer={MapLayer.microdistricts} items={layers.microdistricts} />
      <VectorLayer layer={MapLayer.mahallas} items={layers.mahallas} />
      <VectorLayer layer={MapLayer.quarters} items={layers.quarters} />
    </>
  );
});

// ---------------------------------------------------------------------------
// Labels

const labelText = {
  color: '#fff',
  fontSize: 11,
  fontWeight: 600,
  lineHeight: '16px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

function DistrictLabel({ zone, dimmed }: { zone: DistrictZone; dimmed: boolean }) {
  const color = parseHexColor(zone.color);
  return (
    <Box
      sx={{
        maxWidth: '100%',
        borderRadius: '4px',
        bgcolor: 'rgba(0, 0, 0, 0.55)',
        border: `1px solid ${dimmed ? withOpacity(desaturate(color), 0.55) : withOpacity(color, 1)}`,
        px: '6px',
        py: '2px',
        ...labelText,
        color: dimmed ? 'rgba(255, 255, 255, 0.55)' : '#fff',
      }}
    >
      {zone.label}
    </Box>
  );
}

/** Layer 19: a label on every district; the others fade while one is selected. */
export const DistrictLabels = memo(function DistrictLabels({
  districts,
  show,
  selectedDistrictId,
}: {
  districts: readonly DistrictZone[];
  show: boolean;
  selectedDistrictId: string | null;
}) {
  const items = useMemo<readonly MarkerItem[]>(() => {
    if (!show || districts.length === 0) return noMarkers;
    return districts.map((zone) => ({
      key: zone.id === '' ? `district:${zone.name}` : zone.id,
      point: { lat: zone.lat, lng: zone.lng },
      width: 120,
      height: 24,
      content: (
        <DistrictLabel
          zone={zone}
          dimmed={selectedDistrictId !== null && zone.id !== selectedDistrictId}
        />
      ),
    }));
  }, [districts, show, selectedDistrictId]);
  return <MarkerLayer layer={MapLayer.districtLabels} items={items} />;
});

/** Layer 31: the selected zone's label, whatever layers are on. */
export const SelectedZoneLabel = memo(function SelectedZoneLabel({
  zone,
}: {
  zone: DistrictZone | null;
}) {
  const items = useMemo<readonly MarkerItem[]>(() => {
    if (zone === null) return noMarkers;
    const border = zone.type === 'metro' ? metroPink : parseHexColor(zone.color);
    return [
      {
        key: 'selected-zone',
        point: { lat: zone.lat, lng: zone.lng },
        width: 160,
        height: 26,
        content: (
          <Box
            data-testid="map-selected-zone-label"
            sx={{
              maxWidth: '100%',
              borderRadius: '5px',
              bgcolor: 'rgba(0, 0, 0, 0.72)',
              border: `1px solid ${withOpacity(border, 1)}`,
              px: '7px',
              py: '3px',
              ...labelText,
            }}
          >
            {zone.label}
          </Box>
        ),
      },
    ];
  }, [zone]);
  return <MarkerLayer layer={MapLayer.selectedZoneLabel} items={items} />;
});

// ---------------------------------------------------------------------------
// The drawn area and the radius search

/**
 * Layers 32, 34 and 35: the drawn area once it has three vertices, the line between the first
 * two while there are exactly two, and the vertex dots while drawing.
 */
export const DrawnAreaLayers = memo(function DrawnAreaLayers({
  vertices,
  drawing,
  primary,
}: {
  vertices: readonly GeoPoint[];
  drawing: boolean;
  primary: string;
}) {
  const { area, line, dots } = useMemo(() => {
    const color = parseHexColor(primary, 0xff1976d2);
    const style: VectorStyle = {
      color,
      opacity: 1,
      fillColor: color,
      fillOpacity: 0.15,
      weight: 2,
    };
    return {
      area: vertices.length >= 3 ? [{ key: 'area', ring: vertices, style }] : noRings,
      line: vertices.length === 2 ? [{ key: 'line', ring: vertices, style }] : noRings,
      dots: drawing
        ? vertices.map((point, i) => ({
            key: `vertex-${i}`,
            point,
            width: 14,
            height: 14,
            content: (
              <Box
                data-testid="map-vertex"
                sx={{
                  width: 14,
                  height: 14,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  bgcolor: primary,
                  border: '2px solid #fff',
                }}
              />
            ),
          }))
        : noMarkers,
    };
  }, [vertices, drawing, primary]);
  return (
    <>
      <VectorLayer layer={MapLayer.drawnArea} items={area} />
      <VectorLayer layer={MapLayer.drawnLine} items={line} shape="line" />
      <MarkerLayer layer={MapLayer.vertexDots} items={dots} />
    </>
  );
});

/** Layer 33: the radius search circle, while both its centre and radius are set. */
export const RadiusCircleLayer = memo(function RadiusCircleLayer({
  centerLat,
  centerLng,
  radiusM,
}: {
  centerLat: number | null;
  centerLng: number | null;
  radiusM: number | null;
}) {
  const items = useMemo<readonly StyledRing[]>(() => {
    if (centerLat === null || centerLng === null || radiusM === null) return noRings;
    return [
      {
        key: 'radius',
        ring: circleRingAt(centerLat, centerLng, radiusM),
        style: {
          color: radiusBlue,
          opacity: 1,
          fillColor: radiusBlue,
          fillOpacity: 0.14,
          weight: 2.5,
        },
      },
    ];
  }, [centerLat, centerLng, radiusM]);
  return <VectorLayer layer={MapLayer.radiusCircle} items={items} />;
});

/**
 * The first marker of the listing layer: the briefcase at the radius search centre. It takes
 * no taps: a tap on it is a tap on the map.
 */
export function radiusCenterMarker(center: GeoPoint): MarkerItem {
  return {
    key: 'radius-center',
    point: center,
    width: 46,
    height: 46,
    content: (
      <WorkIcon
        data-testid="map-radius-center"
        sx={{ fontSize: 36, color: cssColor(radiusBlue) }}
      />
    ),
  };
}
