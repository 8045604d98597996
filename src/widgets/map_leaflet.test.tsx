/*
 * Runs the camera wrapper and the layer panes against a Leaflet map built anew for each test. The
 * map's size is replaced by a value the test sets, so a map that has no size yet can be played
 * through. Camera changes and gesture starts are recorded by callbacks, which lets the tests tell
 * the wrapper's own moves from those made on the map directly.
 */
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import type { CameraState } from './map_camera';
import { createLeafletMap, LeafletCamera, MapLayer, paneName } from './map_leaflet';

let map: L.Map | null = null;

// Leaflet takes down its map while the container still exists; the page is emptied after that.
afterEach(() => {
  map?.remove();
  map = null;
  document.body.innerHTML = '';
});

function setUp() {
  const container = document.createElement('div');
  document.body.append(container);
  map = createLeafletMap(container, {
    center: { lat: 45, lng: 25 },
    zoom: 6,
    tileUrl: 'https://tiles.test/{z}/{x}/{y}.png',
  });
  const changes: { camera: CameraState; gesture: boolean }[] = [];
  let gestures = 0;
  const camera = new LeafletCamera(map, {
    onChange: (c, gesture) => changes.push({ camera: c, gesture }),
    onGestureStart: () => gestures++,
  });
  let size = L.point(0, 0);
  // The size starts at zero by zero. Each call returns a clone, so a caller that alters the point
  // cannot change the stored size.
  map.getSize = () => size.clone();
  return {
    map,
    camera,
    changes,
    // A function, because a plain number would stay at its value from when setUp returned.
    gestures: () => gestures,
    resize: (x: number, y: number) => {
      size = L.point(x, y);
    },
  };
}

describe('the Leaflet camera', () => {
  it('has no current camera without a size, and runs a waiting fit once one arrives', () => {
    const t = setUp();
    expect(t.camera.current()).toBeNull();
    const fit = {
      points: [
        { lat: 44, lng: 26 },
        { lat: 45, lng: 27 },
      ],
      padding: 30,
      maxZoom: 14,
    };
    t.camera.fit(fit);
    expect(t.map.getZoom()).toBe(6);
    t.resize(400, 800);
    // `resize` only changes the stubbed size; this call is what makes the camera notice it and run
    // the waiting fit.
    t.camera.sizeChanged();
    const now = t.camera.current()!;
    // The latitude is checked loosely because the Mercator projection stretches it, so the
    // projected middle is not exactly 44.5. Longitude is linear and allows a strict check.
    expect(now.center.lat).toBeCloseTo(44.5, 1);
    expect(now.center.lng).toBeCloseTo(26.5, 6);
    expect(now.zoom).toBeGreaterThan(7);
    expect(now.zoom).toBeLessThan(10);
    expect(now).toEqual(t.camera.cameraForFit(fit));
  });

  it('caps the zoom of a fit to one point at the fit’s maximum', () => {
    const t = setUp();
    t.resize(400, 800);
    const one = t.camera.cameraForFit({ points: [{ lat: 44, lng: 26 }], padding: 30, maxZoom: 14 });
    // One point has no extent to limit the zoom, so the maximum decides.
    expect(one.zoom).toBe(14);
    expect(one.center.lat).toBeCloseTo(44, 9);
    expect(one.center.lng).toBeCloseTo(26, 9);
    expect(() => t.camera.cameraForFit({ points: [], padding: 30, maxZoom: 14 })).toThrow();
  });

  it('reports its own moves as programmatic and the others as gestures', () => {
    const t = setUp();
    t.resize(400, 800);
    t.camera.moveTo({ lat: 44.5, lng: 26.1 }, 10);
    const own = t.changes.at(-1)!;
    expect(own.gesture).toBe(false);
    expect(own.camera.zoom).toBe(10);
    expect(own.camera.center.lat).toBeCloseTo(44.5, 9);
    expect(t.gestures()).toBe(0);
    // Moves the map past the wrapper, which therefore has to count it as a gesture.
    t.map.setView([44.6, 26.1], 11, { animate: false });
    expect(t.changes.at(-1)!.gesture).toBe(true);
    expect(t.gestures()).toBe(1);
    expect(() => t.camera.moveTo({ lat: NaN, lng: 0 }, 3)).toThrow();
  });
});

describe('the layer stack', () => {
  it('gives every layer a pane whose z-index rises in stack order', () => {
    const t = setUp();
    const z = (layer: number) => Number(t.map.getPane(paneName(layer))!.style.zIndex);
    expect(paneName(MapLayer.tiles)).toBe('tilePane');
    // Comparing each neighbouring pair from 2 to 36 proves the whole order.
    for (let layer = 3; layer <= 36; layer++) expect(z(layer)).toBeGreaterThan(z(layer - 1));
    expect(z(MapLayer.drawnArea)).toBeGreaterThan(z(MapLayer.selectedZoneLabel));
    expect(z(MapLayer.vertexDots)).toBeGreaterThan(z(MapLayer.drawnLine));
    expect(z(MapLayer.listingMarkers)).toBeGreaterThan(z(MapLayer.vertexDots));
    expect(t.map.getContainer().querySelector('.leaflet-control-attribution')!.textContent).toBe(
      '© OpenStreetMap contributors',
    );
  });
});
