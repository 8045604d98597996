// Zones, points and fakes for the map's tests: a camera that records its moves, a zone source
// whose answers the test releases, a frame clock the test steps, and a search state.

import { DistrictZone, MapZones, type GeoPoint } from '../models/district_zone';
import { Filters, filtersFingerprint } from '../models/filters';
import type { JsonObject } from '../models/json';
import { MapListingPoint } from '../models/map_listing_point';
import type { CameraFit, CameraState, FrameClock, MapCamera } from './map_camera';
import type { MapSearch, ZoneSource } from './map_view_controller';

/** A square GeoJSON boundary of `size` degrees with its south-west corner at the point. */
export function square(lat: number, lng: number, size: number): JsonObject {
  return {
    type: 'Polygon',
    coordinates: [
      [
        [lng, lat],
        [lng + size, lat],
        [lng + size, lat + size],
        [lng, lat + size],
        [lng, lat],
      ],
    ],
  };
}

export interface ZoneShape {
  id: string;
  type: string;
  name?: string;
  parentId?: string;
  lat?: number;
  lng?: number;
  /** South-west corner and size of a square boundary. */
  box?: [lat: number, lng: number, size: number];
  radiusM?: number;
  mode?: string;
  color?: string;
}

export function zoneJson(z: ZoneShape): JsonObject {
  const json: JsonObject = {
    id: z.id,
    type: z.type,
    name: z.name ?? z.id,
    lat: z.lat ?? (z.box ? z.box[0] + z.box[2] / 2 : 0),
    lng: z.lng ?? (z.box ? z.box[1] + z.box[2] / 2 : 0),
  };
  if (z.parentId !== undefined) json.parentId = z.parentId;
  if (z.box !== undefined) json.boundary = square(...z.box);
  if (z.radiusM !== undefined) json.radiusM = z.radiusM;
  if (z.mode !== undefined) json.mode = z.mode;
  if (z.color !== undefined) json.color = z.color;
  return json;
}

export function zoneOf(z: ZoneShape): DistrictZone {
  return DistrictZone.fromJson(zoneJson(z));
}

/** Zones from lists of specs, keyed as the district-zones answer keys them. */
export function zonesOf(lists: Record<string, ZoneShape[] | ZoneShape>): MapZones {
  const json: JsonObject = {};
  for (const [key, value] of Object.entries(lists)) {
    json[key] = Array.isArray(value) ? value.map(zoneJson) : zoneJson(value);
  }
  return MapZones.fromJson(json);
}

export function pointAt(id: string, lat: number, lng: number): MapListingPoint {
  return MapListingPoint.fromJson({ id, source: 'olx', country: 'RO', lat, lng, currency: 'EUR' });
}

/** A camera that records its moves; `size` false stands for a map not laid out yet. */
export class FakeCamera implements MapCamera {
  camera: CameraState;
  size = true;
  moves: CameraState[] = [];
  fits: CameraFit[] = [];
  pendingFit: CameraFit | null = null;
  /** What cameraForFit answers (default: the centre of the points' bounds at zoom 12). */
  fitCamera: ((fit: CameraFit) => CameraState) | null = null;
  failFits = false;

  constructor(center: GeoPoint, zoom: number) {
    this.camera = { center, zoom };
  }

  current(): CameraState | null {
    return this.size ? this.camera : null;
  }

  moveTo(center: GeoPoint, zoom: number): void {
    this.camera = { center: { lat: center.lat, lng: center.lng }, zoom };
    this.moves.push(this.camera);
  }

  fit(fit: CameraFit): void {
    if (this.failFits) throw new RangeError('no fit');
    if (!this.size) {
      this.pendingFit = fit;
      return;
    }
    this.fits.push(fit);
    const c = this.cameraForFit(fit);
    this.camera = c;
  }

  cameraForFit(fit: CameraFit): CameraState {
    if (this.failFits) throw new RangeError('no fit');
    if (this.fitCamera !== null) return this.fitCamera(fit);
    const lats = fit.points.map((p) => p.lat);
    const lngs = fit.points.map((p) => p.lng);
    const lat = (Math.min(...lats) + Math.max(...lats)) / 2;
    const lng = (Math.min(...lngs) + Math.max(...lngs)) / 2;
    return { center: { lat, lng }, zoom: Math.min(fit.maxZoom, 12) };
  }
}

/** A frame clock the test steps by hand. */
export class FakeFrames implements FrameClock {
  time = 0;
  private next = 1;
  private readonly callbacks = new Map<number, (now: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (now: number) => void): number {
    const h = this.next++;
    this.callbacks.set(h, callback);
    return h;
  }

  cancelFrame(handle: number): void {
    this.callbacks.delete(handle);
  }

  get waiting(): number {
    return this.callbacks.size;
  }

  /** Moves the clock on and runs the frames that were waiting. */
  step(ms: number): void {
    this.time += ms;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of due) cb(this.time);
  }

  /** Steps until no frame waits (or the limit). */
  runAll(ms = 16, limit = 100): void {
    for (let i = 0; i < limit && this.callbacks.size > 0; i++) this.step(ms);
  }
}

/** Callbacks for after the next frame, run when the test says so. */
export class FakeAfterFrame {
  private readonly callbacks = new Set<() => void>();

  readonly schedule = (callback: () => void): (() => void) => {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  };

  get waiting(): number {
    return this.callbacks.size;
  }

  flush(): void {
    const due = [...this.callbacks];
    this.callbacks.clear();
    for (const cb of due) cb();
  }
}

/** Zone answers held until the test releases them. */
export class FakeZoneSource implements ZoneSource {
  readonly requests: {
    country: string;
    city: string;
    locale: string;
    resolve: (zones: MapZones) => void;
    reject: (e: unknown) => void;
  }[] = [];

  fetchMapZones(country: string, city: string, locale: string): Promise<MapZones> {
    return new Promise<MapZones>((resolve, reject) => {
      this.requests.push({ country, city, locale, resolve, reject });
    });
  }
}

/** A search state that takes every change of the filters and counts the searches. */
export class FakeSearch implements MapSearch {
  filters: Filters;
  searches = 0;
  mapLoads = 0;
  updates: Filters[] = [];

  constructor(filters: Filters = new Filters()) {
    this.filters = filters;
  }

  updateFilters(filters: Filters): boolean {
    this.updates.push(filters);
    const changed = filtersFingerprint(filters) !== filtersFingerprint(this.filters);
    this.filters = filters;
    return changed;
  }

  search(): Promise<void> {
    this.searches++;
    return Promise.resolve();
  }

  loadMapListings(): Promise<void> {
    this.mapLoads++;
    return Promise.resolve();
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
