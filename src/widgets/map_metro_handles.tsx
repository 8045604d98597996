// The three handles around the first chosen metro station: the pink circle drags the metro
// distance, the two violet diamonds the ends of the direction arc. They are elements over the
// map, not map markers: they follow the camera through its tick (the map does not redraw while
// it pans), and a drag on them never pans the map. Each is a slider for assistive technology,
// stepped with the arrow keys.

import { useEffect, useId, useMemo, useRef, useSyncExternalStore } from 'react';
import { Box } from '@mui/material';
import L from 'leaflet';
import { useAppScope } from '../app/app_scope';
import type { AppStrings } from '../l10n/strings';
import type { GeoPoint, MapZones } from '../models/district_zone';
import type { Filters } from '../models/filters';
import { roundHalfAwayFromZero } from '../models/json';
import { withOpacity } from './card_styles';
import { useLeafletMap } from './map_leaflet_layers';
import { metroSectorColor } from './map_metro_layers';
import {
  effectiveMetroRadiusM,
  handleBearing,
  handlePoint,
  handleTexts,
  handleWithinMargin,
  MetroEditor,
  metroHandleKinds,
  metroRadiusMaxM,
  metroRadiusMinM,
  selectedMetroStations,
  type HandleTexts,
  type MetroHandleKind,
} from './map_metro_rules';
import type { MapViewController, MetroDrag } from './map_view_controller';

const arcEndColor = 0xff8b5cf6;
/** How far a pointer moves before a press becomes a drag. */
const dragSlopPx = { mouse: 3, touch: 8 } as const;

/** The look of a handle: a white disc or diamond, larger while dragged. */
function MetroHandleMarker({ kind, active }: { kind: MetroHandleKind; active: boolean }) {
  const size = active ? 18 : 14;
  const radius = kind === 'radius';
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        bgcolor: '#fff',
        border: `${active ? 4 : 3}px solid ${withOpacity(radius ? metroSectorColor : arcEndColor, 1)}`,
        borderRadius: radius ? '50%' : '3px',
        transform: radius ? undefined : 'rotate(45deg)',
        boxShadow: active ? '0 0 6px rgba(0, 0, 0, 0.6)' : '0 0 4px rgba(0, 0, 0, 0.45)',
        pointerEvents: 'none',
      }}
    />
  );
}

interface PlacedHandle {
  readonly kind: MetroHandleKind;
  readonly x: number;
  readonly y: number;
  readonly texts: HandleTexts;
  readonly now: number;
  readonly min: number;
  readonly max: number;
}

/** The handles on screen: around the first chosen station, each kept within 40 px of the map. */
function placeHandles(
  map: L.Map,
  zones: MapZones,
  filters: Filters,
  drag: MetroDrag,
  strings: AppStrings,
): { centre: GeoPoint | null; handles: PlacedHandle[] } {
  const first = selectedMetroStations(zones, filters)[0];
  if (first === undefined) return { centre: null, handles: [] };
  const size = map.getSize();
  if (size.x <= 0 || size.y <= 0) return { centre: null, handles: [] };
  const centre = { lat: first.lat, lng: first.lng };
  const handles: PlacedHandle[] = [];
  for (const kind of metroHandleKinds) {
    const p = handlePoint(centre, filters, drag, kind);
    const screen = map.latLngToContainerPoint([p.lat, p.lng]);
    if (!handleWithinMargin(screen.x, screen.y, size.x, size.y)) continue;
    const radius = kind === 'radius';
    handles.push({
      kind,
      x: screen.x,
      y: screen.y,
      texts: handleTexts(kind, filters, drag, strings),
      now: roundHalfAwayFromZero(
        radius ? effectiveMetroRadiusM(filters, drag) : handleBearing(filters, drag, kind),
      ),
      min: radius ? metroRadiusMinM : 0,
      max: radius ? metroRadiusMaxM : 360,
    });
  }
  return { centre, handles };
}

/** The map point under a pointer, or none while the map has no size. */
function pointerToLatLng(map: L.Map, clientX: number, clientY: number): GeoPoint | null {
  const box = map.getContainer().getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  const p = map.containerPointToLatLng(L.point(clientX - box.left, clientY - box.top));
  return { lat: p.lat, lng: p.lng };
}

interface Press {
  readonly kind: MetroHandleKind;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly slop: number;
  started: boolean;
  dragWasOn: boolean;
  detach: () => void;
}

/**
 * The handle layer over the whole map, shown while the metro layer is on and a station is
 * chosen. It redraws on every build of the map and on every camera tick.
 */
export function MetroHandles({
  controller,
  zones,
  show,
  filters,
  drag,
  strings,
}: {
  controller: MapViewController;
  zones: MapZones;
  show: boolean;
  filters: Filters;
  drag: MetroDrag;
  strings: AppStrings;
}) {
  const { map } = useLeafletMap();
  const appState = useAppScope().appState();
  const editor = useMemo(() => new MetroEditor(controller, appState), [controller, appState]);
  const tick = controller.cameraTick;
  useSyncExternalStore(tick.subscribe, tick.getValue);
  const hintId = useId();

  const placed =
    show && controller.currentCamera !== null
      ? placeHandles(map, zones, filters, drag, strings)
      : { centre: null, handles: [] };

  // A drag works on the values of the latest build.
  const latest = useRef({ centre: placed.centre, filters });
  useEffect(() => {
    latest.current = { centre: placed.centre, filters };
  });
  const press = useRef<Press | null>(null);

  // A drag that began always ends with its values written, even when the pointer is lost; a
  // press that never moved writes nothing.
  const finish = () => {
    const p = press.current;
    if (p === null) return;
    press.current = null;
    p.detach();
    if (p.dragWasOn && !map.dragging.enabled()) map.dragging.enable();
    if (p.started) editor.endDrag().catch(() => undefined);
    else editor.cancelDrag();
  };

  // A layer removed during a drag lets the map pan again and drops the dragged values.
  useEffect(
    () => () => {
      const p = press.current;
      if (p === null) return;
      press.current = null;
      p.detach();
      if (p.dragWasOn && !map.dragging.enabled()) map.dragging.enable();
      queueMicrotask(() => controller.setMetroDrag(null));
    },
    [map, controller],
  );

  const onPointerDown = (kind: MetroHandleKind, e: React.PointerEvent<HTMLElement>) => {
    if (press.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.stopPropagation();
    const target = e.currentTarget;
    try {
      target.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone.
    }
    const pointerId = e.pointerId;
    const move = (ev: PointerEvent) => {
      const p = press.current;
      if (p === null || ev.pointerId !== pointerId) return;
      if (!p.started) {
        if (Math.hypot(ev.clientX - p.x, ev.clientY - p.y) <= p.slop) return;
        p.started = true;
        editor.startDrag(p.kind);
      }
      const centre = latest.current.centre;
      if (centre === null) return;
      const point = pointerToLatLng(map, ev.clientX, ev.clientY);
      editor.updateDrag(p.kind, centre, point, latest.current.filters);
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId === pointerId) finish();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    const dragWasOn = map.dragging.enabled();
    if (dragWasOn) map.dragging.disable();
    press.current = {
      kind,
      pointerId,
      x: e.clientX,
      y: e.clientY,
      slop: e.pointerType === 'mouse' ? dragSlopPx.mouse : dragSlopPx.touch,
      started: false,
      dragWasOn,
      detach: () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
      },
    };
  };

  const onKeyDown = (kind: MetroHandleKind, e: React.KeyboardEvent) => {
    const increase =
      e.key === 'ArrowUp' || e.key === 'ArrowRight'
        ? true
        : e.key === 'ArrowDown' || e.key === 'ArrowLeft'
          ? false
          : null;
    if (increase === null) return;
    e.preventDefault();
    editor.nudge(kind, filters, increase);
  };

  if (placed.handles.length === 0) return null;
  return (
    <Box
      data-testid="metro-handles"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 900,
        pointerEvents: 'none',
        overflow: 'hidden',
      }}
    >
      <Box id={hintId} sx={{ display: 'none' }}>
        {strings.adjustWithDragOrButtons}
      </Box>
      {placed.handles.map((h) => (
        <Box
          key={h.kind}
          role="slider"
          tabIndex={0}
          aria-label={h.texts.label}
          aria-valuetext={h.texts.value}
          aria-valuenow={h.now}
          aria-valuemin={h.min}
          aria-valuemax={h.max}
          aria-describedby={hintId}
          data-testid="metro-handle"
          data-kind={h.kind}
          onPointerDown={(e: React.PointerEvent<HTMLElement>) => onPointerDown(h.kind, e)}
          onKeyDown={(e: React.KeyboardEvent) => onKeyDown(h.kind, e)}
          // The position changes on every frame of a pan: inline, not a new style class.
          style={{ left: h.x - 24, top: h.y - 24 }}
          sx={{
            position: 'absolute',
            width: 48,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'auto',
            touchAction: 'none',
            cursor: 'grab',
            borderRadius: '50%',
            outline: 'none',
            WebkitTapHighlightColor: 'transparent',
            '&:focus-visible': { boxShadow: '0 0 0 2px #fff, 0 0 0 4px rgba(0, 0, 0, 0.55)' },
          }}
        >
          <MetroHandleMarker kind={h.kind} active={drag.activeHandle === h.kind} />
        </Box>
      ))}
    </Box>
  );
}
