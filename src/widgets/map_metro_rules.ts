// The map as the editor of the metro filter, apart from any drawing: which station a tap
// chooses and with what distance, what choosing or removing a station writes, where the three
// handles around the first chosen station sit, and what dragging or nudging them writes. The
// stations, the distance and the direction arc live only in the filters; the map holds its own
// values only while a handle is dragged.

import type { AppStrings } from '../l10n/strings';
import type { DistrictZone, GeoPoint, MapZones } from '../models/district_zone';
import type { Filters } from '../models/filters';
import { numValue, real, roundHalfAwayFromZero } from '../models/json';
import {
  bearingBetween,
  destinationPoint,
  metresBetween,
  normalizeBearing,
} from '../utils/metro_proximity';
import type { MapSearch, MapViewController, MetroDrag } from './map_view_controller';

export type MetroHandleKind = 'radius' | 'from' | 'to';

/** The handles in the order they are laid out (and reached from the keyboard). */
export const metroHandleKinds: readonly MetroHandleKind[] = Object.freeze(['radius', 'from', 'to']);

/** How near on screen a tap must be to a station to choose it. */
export const metroTapHitPx = 24;
/** The farthest tap that still chooses a station while none is chosen. */
export const metroTapFarthestM = 1000;
export const defaultMetroRadiusM = 500;
export const metroRadiusMinM = 100;
export const metroRadiusMaxM = 5000;
/** Handles whose point lies farther than this beyond the map's edges are left out. */
export const metroHandleMarginPx = 40;
/** The arc the end handles show while none is set. */
const defaultArcFrom = 270;
const defaultArcTo = 90;
const nudgeRadiusM = 100;
const nudgeBearing = 15;
/** The sphere of the tap test; the geometry of the filter itself uses its own. */
const hitSphereDiameterM = 1.2742e7;

// ---------------------------------------------------------------------------
// Screen and ground distances

/** The width of the world in pixels at a zoom (fractional zooms too). */
export function worldWidth(zoom: number): number {
  return 256 * 2 ** zoom;
}

/** The world-pixel column of a longitude in a world w pixels wide; longitudes are not wrapped. */
export function worldPixelX(lng: number, w: number): number {
  return ((lng + 180) / 360) * w;
}

/** The world-pixel row of a latitude (limited to the Mercator square) in a world w pixels wide. */
export function worldPixelY(lat: number, w: number): number {
  const s = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * w;
}

/** A point's Web Mercator world pixel at a zoom; longitudes are not wrapped. */
export function worldPixel(point: GeoPoint, zoom: number): { x: number; y: number } {
  const w = worldWidth(zoom);
  return { x: worldPixelX(point.lng, w), y: worldPixelY(point.lat, w) };
}

/** Pixels between two points on screen at the zoom. */
export function screenDistancePx(a: GeoPoint, b: GeoPoint, zoom: number): number {
  const pa = worldPixel(a, zoom);
  const pb = worldPixel(b, zoom);
  return Math.hypot(pa.x - pb.x, pa.y - pb.y);
}

/** Metres between two points by the haversine, for the tap test. */
export function distanceM(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return hitSphereDiameterM * Math.asin(Math.sqrt(h));
}

// ---------------------------------------------------------------------------
// Stations

/** The chosen stations in the order of the zones (not the order of choice). */
export function selectedMetroStations(zones: MapZones, filters: Filters): DistrictZone[] {
  if (filters.metro.size === 0) return [];
  return zones.metroStations.filter((s) => filters.metro.has(s.name));
}

export interface MetroHit {
  readonly station: DistrictZone;
  readonly presetRadiusM: number;
}

/**
 * The station a tap chooses: the nearest, when it lies within 24 px on screen (distance 500);
 * while none is chosen also a farther one, with a distance that fits the tap (200, 500 or
 * 1000 m), up to 1000 m away.
 */
export function metroHit(
  point: GeoPoint,
  stations: readonly DistrictZone[],
  chosen: ReadonlySet<string>,
  zoom: number,
): MetroHit | null {
  let nearest: DistrictZone | null = null;
  let nearestM = Infinity;
  for (const station of stations) {
    const d = distanceM(point, { lat: station.lat, lng: station.lng });
    if (nearest === null || d < nearestM) {
      nearest = station;
      nearestM = d;
    }
  }
  if (nearest === null) return null;
  const near = screenDistancePx(point, nearest, zoom) <= metroTapHitPx;
  if (near) return { station: nearest, presetRadiusM: defaultMetroRadiusM };
  if (chosen.size > 0 || nearestM > metroTapFarthestM) return null;
  const presetRadiusM = nearestM <= 200 ? 200 : nearestM <= 500 ? 500 : 1000;
  return { station: nearest, presetRadiusM };
}

/**
 * The filters after choosing or removing a station: a new station set in insertion order and
 * no keyword query; the first station brings its distance (500 m unless a preset is given),
 * removing the last clears the distance and the arc.
 */
export function toggledMetroFilters(
  filters: Filters,
  station: DistrictZone,
  presetRadiusM: number | null = null,
): Filters {
  const wasEmpty = filters.metro.size === 0;
  const adding = !filters.metro.has(station.name);
  const names = adding
    ? new Set([...filters.metro, station.name])
    : new Set([...filters.metro].filter((n) => n !== station.name));
  const next = filters.copyWith({ metro: names, query: '' });
  if (names.size === 0) return next.copyWith({ clearMetroMaxM: true, clearMetroBearing: true });
  if (wasEmpty && adding) {
    return next.copyWith({ metroMaxM: real(presetRadiusM ?? defaultMetroRadiusM) });
  }
  return next;
}

// ---------------------------------------------------------------------------
// Effective values and handles

function num(n: Filters['metroMaxM']): number | null {
  return n === null ? null : numValue(n);
}

/** The distance drawn and edited: the dragged one, else the filters', else 500 m. */
export function effectiveMetroRadiusM(filters: Filters, drag: MetroDrag): number {
  return drag.radiusM ?? num(filters.metroMaxM) ?? defaultMetroRadiusM;
}

/** The arc drawn: the dragged ends, else the filters'; either may be missing. */
export function effectiveMetroArc(
  filters: Filters,
  drag: MetroDrag,
): { from: number | null; to: number | null } {
  return {
    from: drag.bearingFrom ?? num(filters.metroBearingFrom),
    to: drag.bearingTo ?? num(filters.metroBearingTo),
  };
}

/**
 * The bearing of a handle from the station: the arc's ends, the radius handle at the middle of
 * the clockwise arc; without an arc the ends at 270 and 90 and the radius handle north.
 */
export function handleBearing(filters: Filters, drag: MetroDrag, kind: MetroHandleKind): number {
  const { from, to } = effectiveMetroArc(filters, drag);
  if (from === null || to === null) {
    return kind === 'from' ? defaultArcFrom : kind === 'to' ? defaultArcTo : 0;
  }
  if (kind === 'from') return from;
  if (kind === 'to') return to;
  return normalizeBearing(from + normalizeBearing(to - from) / 2);
}

/** Where a handle sits: at the effective distance from the station, along its bearing. */
export function handlePoint(
  centre: GeoPoint,
  filters: Filters,
  drag: MetroDrag,
  kind: MetroHandleKind,
): GeoPoint {
  return destinationPoint(
    centre,
    handleBearing(filters, drag, kind),
    effectiveMetroRadiusM(filters, drag),
  );
}

/** Whether a handle at this map pixel is kept: up to 40 px beyond each edge. */
export function handleWithinMargin(x: number, y: number, width: number, height: number): boolean {
  const m = metroHandleMarginPx;
  return x >= -m && y >= -m && x <= width + m && y <= height + m;
}

export interface HandleTexts {
  readonly label: string;
  readonly value: string;
  readonly hint: string;
}

/** What a handle says to assistive technology. */
export function handleTexts(
  kind: MetroHandleKind,
  filters: Filters,
  drag: MetroDrag,
  strings: AppStrings,
): HandleTexts {
  const hint = strings.adjustWithDragOrButtons;
  if (kind === 'radius') {
    const metres = roundHalfAwayFromZero(effectiveMetroRadiusM(filters, drag));
    return { label: strings.metroRadiusHandle, value: `${metres} ${strings.metresShort}`, hint };
  }
  const degrees = roundHalfAwayFromZero(handleBearing(filters, drag, kind));
  return {
    label: kind === 'from' ? strings.metroArcStartHandle : strings.metroArcEndHandle,
    value: `${degrees}°`,
    hint,
  };
}

// ---------------------------------------------------------------------------
// Dragging and nudging

function clampRadius(m: number): number {
  return Math.min(metroRadiusMaxM, Math.max(metroRadiusMinM, m));
}

/**
 * The dragged values after the pointer moved to `p`: the distance on a 10 m grid within 100 to
 * 5000 m, or an end of the arc in whole degrees (dragging an end without an arc makes a
 * half-turn arc beginning or ending at the pointer).
 */
export function draggedMetro(
  kind: MetroHandleKind,
  centre: GeoPoint,
  p: GeoPoint,
  filters: Filters,
  drag: MetroDrag,
): Partial<MetroDrag> {
  if (kind === 'radius') {
    return { radiusM: clampRadius(roundHalfAwayFromZero(metresBetween(centre, p) / 10) * 10) };
  }
  const b = normalizeBearing(roundHalfAwayFromZero(bearingBetween(centre, p)));
  const start0 = drag.bearingFrom ?? num(filters.metroBearingFrom);
  const end0 = drag.bearingTo ?? num(filters.metroBearingTo);
  if (kind === 'from') return { bearingFrom: b, bearingTo: end0 ?? normalizeBearing(b + 180) };
  return { bearingFrom: start0 ?? normalizeBearing(b - 180), bearingTo: b };
}

/** The filters at the end of a drag: the distance always, the arc when both ends are known. */
export function filtersAfterDrag(filters: Filters, drag: MetroDrag): Filters {
  const r = effectiveMetroRadiusM(filters, drag);
  const { from, to } = effectiveMetroArc(filters, drag);
  if (from === null || to === null) {
    return filters.copyWith({ metroMaxM: real(r), clearMetroBearing: true });
  }
  return filters.copyWith({
    metroMaxM: real(r),
    metroBearingFrom: real(from),
    metroBearingTo: real(to),
  });
}

/**
 * The filters after one step of a handle: 100 m within 100 to 5000 m, or 15 degrees of one end
 * (both ends are written, so a step without an arc makes one from 270 .. 90).
 */
export function nudgedFilters(
  kind: MetroHandleKind,
  filters: Filters,
  drag: MetroDrag,
  increase: boolean,
): Filters {
  const s = increase ? 1 : -1;
  if (kind === 'radius') {
    const r = effectiveMetroRadiusM(filters, drag);
    return filters.copyWith({ metroMaxM: real(clampRadius(r + s * nudgeRadiusM)) });
  }
  const start0 = drag.bearingFrom ?? num(filters.metroBearingFrom) ?? defaultArcFrom;
  const end0 = drag.bearingTo ?? num(filters.metroBearingTo) ?? defaultArcTo;
  const from = kind === 'from' ? normalizeBearing(start0 + s * nudgeBearing) : start0;
  const to = kind === 'to' ? normalizeBearing(end0 + s * nudgeBearing) : end0;
  return filters.copyWith({ metroBearingFrom: real(from), metroBearingTo: real(to) });
}

// ---------------------------------------------------------------------------
// The editor

/**
 * The metro tools' writes: each goes through `updateFilters` and is followed by a search and,
 * while the map is shown, a reload of the map points. The view drives it from taps, drags and
 * keys; tests drive it with a fake search.
 */
export class MetroEditor {
  constructor(
    private readonly controller: MapViewController,
    private readonly search: MapSearch,
  ) {}

  /** A tap on the map: true when it chose or removed a station (the tap ends there). */
  tap(point: GeoPoint): boolean {
    const hit = metroHit(
      point,
      this.controller.zones.metroStations,
      this.search.filters.metro,
      this.controller.clusterZoom,
    );
    if (hit === null) return false;
    this.toggle(hit.station, hit.presetRadiusM).catch(() => undefined);
    return true;
  }

  /**
   * Chooses or removes a station. The filters are read and written before the first wait, so
   * quick taps toggle against each other's result.
   */
  async toggle(station: DistrictZone, presetRadiusM: number | null = null): Promise<void> {
    const search = this.search;
    search.updateFilters(toggledMetroFilters(search.filters, station, presetRadiusM));
    await this.searchAndReload();
  }

  startDrag(kind: MetroHandleKind): void {
    this.controller.setMetroDrag({ activeHandle: kind });
  }

  /** A move of the dragged handle to a point (none: the map is not laid out, ignored). */
  updateDrag(kind: MetroHandleKind, centre: GeoPoint, p: GeoPoint | null, filters: Filters): void {
    if (p === null) return;
    const drag = this.controller.metroDrag;
    this.controller.setMetroDrag(draggedMetro(kind, centre, p, filters, drag));
  }

  /** A press that never became a drag: nothing is written. */
  cancelDrag(): void {
    this.controller.setMetroDrag({ activeHandle: null });
  }

  /** The end of a drag writes the distance and the arc, then searches. */
  async endDrag(): Promise<void> {
    const next = filtersAfterDrag(this.search.filters, this.controller.metroDrag);
    this.controller.setMetroDrag(null);
    this.search.updateFilters(next);
    await this.searchAndReload();
  }

  /** One step of a handle from the keyboard; searches only when the filters changed. */
  nudge(kind: MetroHandleKind, filters: Filters, increase: boolean): void {
    const next = nudgedFilters(kind, filters, this.controller.metroDrag, increase);
    if (this.search.updateFilters(next)) this.searchAndReload().catch(() => undefined);
  }

  private async searchAndReload(): Promise<void> {
    await this.search.search();
    if (this.controller.isShown) await this.search.loadMapListings();
  }
}
