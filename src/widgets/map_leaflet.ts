// The map component under the map view: a Leaflet map with the view's fixed options, one pane
// per layer of the view's stack, the tile source and its attribution, a camera that tells the
// view's own moves from the user's gestures, and the taps: a single tap held back until a
// double tap is ruled out, double-tap zoom and double-tap-drag zoom.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { GeoPoint } from '../models/district_zone';
import type { CameraFit, CameraState, MapCamera } from './map_camera';
import { DoubleTapDrag, singleTapHoldMs } from './map_gestures';

// ---------------------------------------------------------------------------
// The layer stack

/**
 * The 37 layers of the map from the bottom to the top. Each has a pane of its own whose
 * z-index rises in this order, so a layer added later in time still lies where the stack puts
 * it: the drawn area, the radius circle and the drawn line lie above every label and place,
 * stop and station marker, and below the vertex dots and the listing markers.
 */
export const MapLayer = {
  tiles: 1,
  cityOutline: 2,
  regions: 3,
  districts: 4,
  zones: 5,
  microdistricts: 6,
  mahallas: 7,
  quarters: 8,
  metroSectors: 9,
  parkCircles: 10,
  shoppingMallCircles: 11,
  universityCircles: 12,
  schoolCircles: 13,
  airportCircles: 14,
  railwayStationCircles: 15,
  busStationCircles: 16,
  parkingCircles: 17,
  transportStopCircles: 18,
  districtLabels: 19,
  metroStations: 20,
  parkMarkers: 21,
  shoppingMallMarkers: 22,
  universityMarkers: 23,
  schoolMarkers: 24,
  residentialComplexMarkers: 25,
  airportMarkers: 26,
  railwayStationMarkers: 27,
  busStationMarkers: 28,
  parkingMarkers: 29,
  transportStopMarkers: 30,
  selectedZoneLabel: 31,
  drawnArea: 32,
  radiusCircle: 33,
  drawnLine: 34,
  vertexDots: 35,
  listingMarkers: 36,
  attribution: 37,
} as const;
export type MapLayer = (typeof MapLayer)[keyof typeof MapLayer];

/** Vector layers holding many rings are drawn on a canvas; the few others as SVG. */
function rendererKind(layer: number): 'canvas' | 'svg' | null {
  if ((layer >= 2 && layer <= 8) || (layer >= 10 && layer <= 18)) return 'canvas';
  if (layer === 9 || (layer >= 32 && layer <= 34)) return 'svg';
  return null;
}

/** The pane of a layer of the stack. */
export function paneName(layer: number): string {
  return layer === MapLayer.tiles ? 'tilePane' : `dw-layer-${layer}`;
}

/** One renderer per vector pane, made on first use. */
export class MapPaneRenderers {
  private readonly renderers = new Map<number, L.Renderer>();

  constructor(private readonly map: L.Map) {}

  renderer(layer: number): L.Renderer {
    let r = this.renderers.get(layer);
    if (r === undefined) {
      const kind = rendererKind(layer) ?? 'svg';
      const options = { pane: paneName(layer), padding: 0.5 };
      r = kind === 'canvas' ? L.canvas(options) : L.svg(options);
      r.addTo(this.map);
      this.renderers.set(layer, r);
    }
    return r;
  }
}

// ---------------------------------------------------------------------------
// The map

export const osmAttribution = '© OpenStreetMap contributors';

/**
 * Tiles one pixel larger than their grid, so no hairline seam shows at fractional zooms. Their
 * edges overlap: the map's styles draw tiles with normal blending (Leaflet's additive blending
 * would turn each overlap white).
 */
const SeamlessTileLayer = L.TileLayer.extend({
  _initTile(this: L.TileLayer, tile: HTMLElement) {
    (L.TileLayer.prototype as unknown as { _initTile(t: HTMLElement): void })._initTile.call(
      this,
      tile,
    );
    const size = this.getTileSize();
    tile.style.width = `${size.x + 1}px`;
    tile.style.height = `${size.y + 1}px`;
  },
}) as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer;

export interface LeafletMapOptions {
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly tileUrl: string;
}

/**
 * A map on the container with the view's fixed options: zooms from 2 to 19 never rounded to
 * whole levels, no zoom buttons, no rotation, the attribution bottom right. Leaflet's own zoom
 * animation stays off: the view animates its camera itself, and Leaflet would ignore a move
 * made during its animation.
 */
export function createLeafletMap(container: HTMLElement, options: LeafletMapOptions): L.Map {
  const map = L.map(container, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    minZoom: 2,
    maxZoom: 19,
    zoomSnap: 0,
    zoomDelta: 1,
    zoomControl: false,
    attributionControl: false,
    doubleClickZoom: false,
    boxZoom: false,
    zoomAnimation: false,
    markerZoomAnimation: false,
    fadeAnimation: true,
    bounceAtZoomLimits: false,
    wheelPxPerZoomLevel: 90,
  });
  for (let layer = 2; layer <= 36; layer++) {
    const pane = map.createPane(paneName(layer));
    pane.style.zIndex = String(400 + layer);
  }
  new SeamlessTileLayer(options.tileUrl, { maxZoom: 19, maxNativeZoom: 19 }).addTo(map);
  L.control
    .attribution({ position: 'bottomright', prefix: false })
    .addAttribution(osmAttribution)
    .addTo(map);
  return map;
}

// ---------------------------------------------------------------------------
// The camera

export interface CameraListener {
  /** Every camera change; `gesture` is false for the view's own moves. */
  onChange(camera: CameraState, gesture: boolean): void;
  /** A gesture begins to move the map. */
  onGestureStart(): void;
}

/**
 * The view's camera on a Leaflet map. Every move it makes is flagged as programmatic and made
 * without Leaflet's animation, so the move events fire inside the flagged call. Without a size
 * (before layout, or while a page slides in) there is no current camera, and a fit waits for
 * the size.
 */
export class LeafletCamera implements MapCamera {
  private programmatic = 0;
  private pendingFit: CameraFit | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly listener: CameraListener,
  ) {
    map.on('move', this.onMove);
    map.on('movestart', this.onMoveStart);
  }

  dispose(): void {
    this.map.off('move', this.onMove);
    this.map.off('movestart', this.onMoveStart);
  }

  private get hasSize(): boolean {
    const size = this.map.getSize();
    return size.x > 0 && size.y > 0;
  }

  private snapshot(): CameraState {
    const c = this.map.getCenter();
    return { center: { lat: c.lat, lng: c.lng }, zoom: this.map.getZoom() };
  }

  /** Runs a move of the view's own, flagged as programmatic. */
  private own<T>(move: () => T): T {
    this.programmatic++;
    try {
      return move();
    } finally {
      this.programmatic--;
    }
  }

  current(): CameraState | null {
    return this.hasSize ? this.snapshot() : null;
  }

  moveTo(center: GeoPoint, zoom: number): void {
    if (!Number.isFinite(center.lat) || !Number.isFinite(center.lng) || !Number.isFinite(zoom)) {
      throw new RangeError('not a camera position');
    }
    this.pendingFit = null;
    this.own(() => this.map.setView([center.lat, center.lng], zoom, { animate: false }));
  }

  fit(fit: CameraFit): void {
    if (!this.hasSize) {
      this.pendingFit = fit;
      return;
    }
    const camera = this.cameraForFit(fit);
    this.moveTo(camera.center, camera.zoom);
  }

  cameraForFit(fit: CameraFit): CameraState {
    if (!this.hasSize) throw new RangeError('the map has no size yet');
    const bounds = L.latLngBounds(fit.points.map((p) => L.latLng(p.lat, p.lng)));
    if (!bounds.isValid()) throw new RangeError('no points to fit');
    const padding = L.point(fit.padding * 2, fit.padding * 2);
    const zoom = Math.min(fit.maxZoom, this.map.getBoundsZoom(bounds, false, padding));
    if (!Number.isFinite(zoom)) throw new RangeError('no zoom fits');
    const sw = this.map.project(bounds.getSouthWest(), zoom);
    const ne = this.map.project(bounds.getNorthEast(), zoom);
    const center = this.map.unproject(sw.add(ne).divideBy(2), zoom);
    if (!Number.isFinite(center.lat) || !Number.isFinite(center.lng)) {
      throw new RangeError('no centre fits');
    }
    return { center: { lat: center.lat, lng: center.lng }, zoom };
  }

  /** The container's size changed: the map takes it, and a waiting fit runs once it has one. */
  sizeChanged(): void {
    this.own(() => this.map.invalidateSize({ animate: false, pan: true }));
    const pending = this.pendingFit;
    if (pending !== null && this.hasSize) {
      this.pendingFit = null;
      try {
        this.fit(pending);
      } catch {
        // Nothing to fit to at this size.
      }
    }
  }

  private readonly onMove = (): void => {
    this.listener.onChange(this.snapshot(), this.programmatic === 0);
  };

  private readonly onMoveStart = (): void => {
    if (this.programmatic === 0) this.listener.onGestureStart();
  };
}

// ---------------------------------------------------------------------------
// Taps

export interface MapTapHandlers {
  /** A single tap on the map's ground, once no double tap followed it. */
  onTap(point: GeoPoint): void;
  /** A double tap (or double click) at a container point: zoom in, or out with shift. */
  onDoubleTap(containerPoint: L.Point, zoomOut: boolean): void;
}

/**
 * The map's taps. Leaflet gives click, click, dblclick for a double tap, so a single tap is
 * held for 250 ms and dropped when a double tap follows. Taps on markers that take taps never
 * reach these handlers (Leaflet hands them to the marker). Returns the detach function.
 */
export function attachMapTaps(map: L.Map, handlers: MapTapHandlers): () => void {
  let held: { timer: ReturnType<typeof setTimeout>; point: GeoPoint; at: L.Point } | null = null;
  let swallowDoubleTapUntil = 0;
  const dtd = new DoubleTapDrag();
  const container = map.getContainer();

  const cancelTap = () => {
    if (held !== null) clearTimeout(held.timer);
    held = null;
  };
  const release = () => {
    const tap = held;
    cancelTap();
    if (tap !== null) handlers.onTap(tap.point);
  };
  const onClick = (e: L.LeafletMouseEvent) => {
    // The second click of a double click; the double click itself follows.
    if (e.originalEvent.detail > 1) return;
    if (held !== null) {
      // A tap near the held one may be the second of a double tap; one elsewhere is a tap of
      // its own, and the held one counts at once.
      if (held.at.distanceTo(e.containerPoint) <= DoubleTapDrag.secondTapPx) return;
      release();
    }
    const point = { lat: e.latlng.lat, lng: e.latlng.lng };
    held = { timer: setTimeout(release, singleTapHoldMs), point, at: e.containerPoint };
  };
  const onDblClick = (e: L.LeafletMouseEvent) => {
    cancelTap();
    if (performance.now() < swallowDoubleTapUntil) return;
    handlers.onDoubleTap(e.containerPoint, e.originalEvent.shiftKey);
  };

  let dragAnchor: L.Point | null = null;
  let dragStartZoom = 0;
  let touchPointers = 0;
  const local = (e: PointerEvent) => {
    const r = container.getBoundingClientRect();
    return L.point(e.clientX - r.left, e.clientY - r.top);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    touchPointers++;
    if (touchPointers > 1) {
      // A pinch: Leaflet's own.
      if (dtd.active) endDrag();
      dtd.cancel();
      return;
    }
    const p = local(e);
    if (dtd.down(p.x, p.y, e.timeStamp)) {
      dragAnchor = p;
      dragStartZoom = map.getZoom();
      map.dragging.disable();
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' || !dtd.active || dragAnchor === null) return;
    const delta = dtd.move(local(e).y);
    if (delta === null) return;
    cancelTap();
    const zoom = Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), dragStartZoom + delta));
    map.setZoomAround(dragAnchor, zoom, { animate: false });
  };
  const endDrag = () => {
    dragAnchor = null;
    if (!map.dragging.enabled()) map.dragging.enable();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    touchPointers = Math.max(0, touchPointers - 1);
    const wasActive = dtd.active;
    const p = local(e);
    const { dragged } = dtd.up(p.x, p.y, e.timeStamp);
    if (wasActive) {
      endDrag();
      if (dragged) {
        cancelTap();
        swallowDoubleTapUntil = performance.now() + 500;
      }
    }
  };
  const onPointerCancel = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    touchPointers = Math.max(0, touchPointers - 1);
    if (dtd.active) endDrag();
    dtd.cancel();
  };

  map.on('click', onClick);
  map.on('dblclick', onDblClick);
  container.addEventListener('pointerdown', onPointerDown, { capture: true });
  container.addEventListener('pointermove', onPointerMove, { capture: true });
  container.addEventListener('pointerup', onPointerUp, { capture: true });
  container.addEventListener('pointercancel', onPointerCancel, { capture: true });
  return () => {
    cancelTap();
    map.off('click', onClick);
    map.off('dblclick', onDblClick);
    container.removeEventListener('pointerdown', onPointerDown, { capture: true });
    container.removeEventListener('pointermove', onPointerMove, { capture: true });
    container.removeEventListener('pointerup', onPointerUp, { capture: true });
    container.removeEventListener('pointercancel', onPointerCancel, { capture: true });
  };
}

/** The camera of a double tap: one level in (or out) with the tapped point kept in place. */
export function zoomAroundCamera(
  map: L.Map,
  containerPoint: L.Point,
  zoomOut: boolean,
): CameraState {
  const target = Math.min(
    map.getMaxZoom(),
    Math.max(map.getMinZoom(), map.getZoom() + (zoomOut ? -1 : 1)),
  );
  const scale = map.getZoomScale(target);
  const half = map.getSize().divideBy(2);
  const offset = containerPoint.subtract(half).multiplyBy(1 - 1 / scale);
  const center = map.containerPointToLatLng(half.add(offset));
  return { center: { lat: center.lat, lng: center.lng }, zoom: target };
}
