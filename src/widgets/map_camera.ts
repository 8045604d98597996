// What the map view needs of a camera, and the small rules of its moves: the easing of the
// 320 ms animation, when a view is focused, the signature of a set of points, and when a zoom
// change regroups the listings.

import type { GeoPoint } from '../models/district_zone';
import { listingKeyParts } from '../models/listing_identity';
import type { MapListingPoint } from '../models/map_listing_point';

export interface CameraState {
  readonly center: GeoPoint;
  readonly zoom: number;
}

/** A fit of the camera to the bounds of some points, with a padding on every side. */
export interface CameraFit {
  readonly points: readonly GeoPoint[];
  readonly padding: number;
  readonly maxZoom: number;
}

/**
 * The map component's camera. Every move it makes for the view is programmatic: the camera
 * change it reports back carries no gesture flag.
 */
export interface MapCamera {
  /** The current camera, or null while the map has no size (never laid out yet). */
  current(): CameraState | null;
  /** Moves at once. May throw (a value the map cannot take). */
  moveTo(center: GeoPoint, zoom: number): void;
  /**
   * Fits at once. Without a size yet the fit waits and runs when a size arrives. Throws when
   * the fit gives no camera.
   */
  fit(fit: CameraFit): void;
  /** The camera the fit would give from the current camera, without moving; throws when none. */
  cameraForFit(fit: CameraFit): CameraState;
}

/** Frames for the camera animation: the browser's animation frames, or a test's clock. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(handle: number): void;
}

/** Runs a callback once after the next frame; returns a function that cancels it. */
export type AfterFrame = (callback: () => void) => () => void;

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h),
};

/** After the next frame has been drawn: an animation frame, then a task. */
export const afterNextFrame: AfterFrame = (callback) => {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
};

export const cameraAnimationMs = 320;

/** A CSS-style cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method first; bisection where the slope is too flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - t;
      if (Math.abs(err) < 1e-7) return sampleY(s);
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    while (hi - lo > 1e-7) {
      const x = sampleX(s);
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return sampleY(s);
  };
}

/** The standard ease-in-out cubic curve of the camera animation. */
export const cameraEasing = cubicBezier(0.645, 0.045, 0.355, 1.0);

/** A view opened on one listing (zoom 17.5 or more) marks it and never fits the camera. */
export function isFocusedZoom(initialZoom: number): boolean {
  return initialZoom >= 17.5;
}

/** The listing key of a map point. */
export function pointKey(point: MapListingPoint): string {
  return listingKeyParts({ country: point.country, id: point.id, source: point.source });
}

/** The listing keys of the points, sorted, joined by ",": the same set gives the same text. */
export function fitSignature(points: readonly MapListingPoint[]): string {
  return points
    .map(pointKey)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(',');
}

/**
 * Whether a zoom change is large enough to regroup the listings: strictly more than 0.05. The
 * difference of two zooms carries rounding noise (12.05 − 12 is 0.0500000000000007), which
 * must not count as more.
 */
export function regroupsAt(clusterZoom: number, zoom: number): boolean {
  return Math.abs(zoom - clusterZoom) > 0.05 + 1e-9;
}

/**
 * A counter outside React state, bumped when the camera moves without a regrouping while metro
 * stations are chosen. Only views that subscribe to it (the metro handles, which follow the
 * moved map) redraw; the map view and its layers do not.
 */
export class MapCameraTick {
  private _value = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this._value;
  }

  readonly getValue = (): number => this._value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  bump(): void {
    this._value++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The view's camera moves: the 320 ms animation, run on the frame clock with the standard
 * ease-in-out curve, linear in degrees and zoom, and the animated fit. A move that starts while
 * another runs starts from wherever the camera is at that moment. Before the map is laid out
 * (no current camera) moves go directly and fits wait.
 */
export class CameraMover {
  camera: MapCamera | null = null;
  private from: CameraState = { center: { lat: 0, lng: 0 }, zoom: 0 };
  private to: CameraState = { center: { lat: 0, lng: 0 }, zoom: 0 };
  private start = 0;
  private frame: number | null = null;

  constructor(private readonly frames: FrameClock) {}

  get animating(): boolean {
    return this.frame !== null;
  }

  /** Animates to the camera the fit gives; fits at once without a current camera. */
  animatedFitCamera(fit: CameraFit): void {
    const camera = this.camera;
    if (camera === null) return;
    if (camera.current() !== null) {
      let target: CameraState | null;
      try {
        target = camera.cameraForFit(fit);
      } catch {
        target = null;
      }
      if (target !== null) {
        this.animatedMoveTo(target.center, target.zoom);
        return;
      }
    }
    // A failure here reaches the caller.
    camera.fit(fit);
  }

  animatedMoveTo(center: GeoPoint, zoom: number): void {
    const camera = this.camera;
    if (camera === null) return;
    const current = camera.current();
    if (current === null) {
      try {
        camera.moveTo(center, zoom);
      } catch {
        // A camera that cannot move yet stays where it is.
      }
      return;
    }
    this.stop();
    this.from = current;
    this.to = { center: { lat: center.lat, lng: center.lng }, zoom };
    this.start = this.frames.now();
    this.frame = this.frames.requestFrame(this.onFrame);
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancelFrame(this.frame);
    this.frame = null;
  }

  private readonly onFrame = (now: number): void => {
    this.frame = null;
    if (this.camera === null) return;
    const value = Math.min(1, Math.max(0, (now - this.start) / cameraAnimationMs));
    this.tick(value);
    if (value < 1 && this.camera !== null) this.frame = this.frames.requestFrame(this.onFrame);
  };

  /** One step of the animation at its value (0 to 1); a failing step is skipped. */
  tick(value: number): void {
    const camera = this.camera;
    if (camera === null) return;
    const t = cameraEasing(value);
    const { from, to } = this;
    try {
      camera.moveTo(
        {
          lat: from.center.lat + (to.center.lat - from.center.lat) * t,
          lng: from.center.lng + (to.center.lng - from.center.lng) * t,
        },
        from.zoom + (to.zoom - from.zoom) * t,
      );
    } catch {
      // The animation goes on.
    }
  }
}
