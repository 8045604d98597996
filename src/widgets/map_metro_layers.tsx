// The metro on the map, while its layer is on: a marker on every station ringed in its line
// colours (the chosen ones stand out, the others fade while any is chosen), the pink sector of
// the metro distance and direction around every chosen station, and taps that choose stations:
// on a marker, or on the map near one.

import { memo, useEffect, useMemo } from 'react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppScope } from '../app/app_scope';
import type { DistrictZone, MapZones } from '../models/district_zone';
import type { Filters } from '../models/filters';
import { sectorPolygon } from '../utils/metro_proximity';
import { withOpacity } from './card_styles';
import { parseHexColor, type Argb, type StyledRing, type VectorStyle } from './map_functions';
import { MapLayer } from './map_leaflet';
import { MarkerLayer, VectorLayer, type MarkerItem } from './map_leaflet_layers';
import {
  effectiveMetroArc,
  effectiveMetroRadiusM,
  MetroEditor,
  selectedMetroStations,
} from './map_metro_rules';
import { MarkerButton } from './map_poi_marker';
import type { MapViewController, MetroDrag } from './map_view_controller';

const noRings: readonly StyledRing[] = Object.freeze([]);
const noMarkers: readonly MarkerItem[] = Object.freeze([]);

/** The pink of the sectors and of the radius handle. */
export const metroSectorColor: Argb = 0xffe0679a;
const metroRingFallback: Argb = 0xff2563eb;

const sectorStyle: VectorStyle = Object.freeze({
  color: metroSectorColor,
  opacity: 0.95,
  fillColor: metroSectorColor,
  fillOpacity: 0.14,
  weight: 2,
});

/** A station's line colours in order; its one line colour when it lists none; else none. */
export function stationLineColors(station: DistrictZone): Argb[] {
  if (station.lineColors.length > 0) return station.lineColors.map((c) => parseHexColor(c));
  return station.lineColor === null ? [] : [parseHexColor(station.lineColor)];
}

/** One SVG arc per colour, sharing the ring in equal parts clockwise from the top. */
export function ringArcPaths(count: number, radius: number, centre: number): string[] {
  const paths: string[] = [];
  const point = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(centre + radius * Math.cos(a)).toFixed(3)} ${(centre + radius * Math.sin(a)).toFixed(3)}`;
  };
  const sweep = 360 / count;
  for (let i = 0; i < count; i++) {
    const start = -90 + i * sweep;
    const large = sweep > 180 ? 1 : 0;
    paths.push(`M ${point(start)} A ${radius} ${radius} 0 ${large} 1 ${point(start + sweep)}`);
  }
  return paths;
}

/** The coloured ring behind a station's disc, on its 40 × 40 box inset by 1.5 px. */
function MetroRing({ colors, selected }: { colors: readonly Argb[]; selected: boolean }) {
  const shown = colors.length === 0 ? [metroRingFallback] : colors;
  const width = selected ? 4 : 3;
  const r = 18.5;
  return (
    <svg
      width={40}
      height={40}
      viewBox="0 0 40 40"
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      data-ring-colors={shown.length}
    >
      {shown.length === 1 ? (
        <circle
          cx={20}
          cy={20}
          r={r}
          fill="none"
          stroke={withOpacity(shown[0]!, 1)}
          strokeWidth={width}
        />
      ) : (
        ringArcPaths(shown.length, r, 20).map((d, i) => (
          <path key={i} d={d} fill="none" stroke={withOpacity(shown[i]!, 1)} strokeWidth={width} />
        ))
      )}
    </svg>
  );
}

/** A station's marker: a dark disc with a white "M" inside the ring of its lines. */
export function MetroStationMarker({
  selected,
  dimmed,
  lineColors,
}: {
  selected: boolean;
  dimmed: boolean;
  lineColors: readonly Argb[];
}) {
  const { scheme } = useTheme();
  return (
    <Box
      aria-hidden
      data-selected={selected ? 'true' : 'false'}
      data-dimmed={dimmed ? 'true' : 'false'}
      sx={{ position: 'relative', width: 40, height: 40, opacity: dimmed ? 0.45 : 1 }}
    >
      <MetroRing colors={lineColors} selected={selected} />
      <Box
        sx={{
          position: 'absolute',
          left: 3,
          top: 3,
          width: 34,
          height: 34,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: selected ? scheme.primary : 'rgba(26, 31, 43, 0.902)',
          border: `${selected ? 2 : 1}px solid #fff`,
          boxShadow: '0 0 3px rgba(0, 0, 0, 0.38)',
          color: '#fff',
          fontSize: 14,
          fontWeight: 900,
          lineHeight: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        M
      </Box>
    </Box>
  );
}

/**
 * Layers 9 and 20: the sectors of the chosen stations and the station markers, while the metro
 * layer is on. It also answers the map's taps near stations while it is on.
 */
export const MetroLayers = memo(function MetroLayers({
  controller,
  zones,
  show,
  filters,
  drag,
}: {
  controller: MapViewController;
  zones: MapZones;
  show: boolean;
  filters: Filters;
  drag: MetroDrag;
}) {
  const appState = useAppScope().appState();
  const editor = useMemo(() => new MetroEditor(controller, appState), [controller, appState]);

  useEffect(() => {
    const tap = (point: Parameters<MetroEditor['tap']>[0]) => editor.tap(point);
    controller.metroTap = tap;
    return () => {
      if (controller.metroTap === tap) controller.metroTap = null;
    };
  }, [controller, editor]);

  const sectors = useMemo<readonly StyledRing[]>(() => {
    if (!show) return noRings;
    const chosen = selectedMetroStations(zones, filters);
    if (chosen.length === 0) return noRings;
    const r = effectiveMetroRadiusM(filters, drag);
    const { from, to } = effectiveMetroArc(filters, drag);
    return chosen.map((station, i) => ({
      key: `${i}:${station.id}`,
      ring: sectorPolygon({ lat: station.lat, lng: station.lng }, from, to, r),
      style: sectorStyle,
    }));
  }, [show, zones, filters, drag]);

  const metro = filters.metro;
  const stations = useMemo<readonly MarkerItem[]>(() => {
    if (!show || zones.metroStations.length === 0) return noMarkers;
    return zones.metroStations.map((station, i) => {
      const point = { lat: station.lat, lng: station.lng };
      const selected = metro.has(station.name);
      return {
        key: `${i}:${station.id}`,
        point,
        width: 48,
        height: 48,
        interactive: true,
        content: (
          <MarkerButton
            label={station.label}
            pressed={selected}
            onActivate={() =>
              controller.handlePointTap(point, () => {
                editor.toggle(station).catch(() => undefined);
              })
            }
          >
            <MetroStationMarker
              selected={selected}
              dimmed={metro.size > 0 && !selected}
              lineColors={stationLineColors(station)}
            />
          </MarkerButton>
        ),
      };
    });
  }, [show, zones, metro, controller, editor]);

  return (
    <>
      <VectorLayer layer={MapLayer.metroSectors} items={sectors} />
      <MarkerLayer layer={MapLayer.metroStations} items={stations} />
    </>
  );
});
