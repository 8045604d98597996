// What the map's end-to-end tests share: opening map mode, reading the camera the map shows,
// placing points on the screen by the Web Mercator projection, and waiting for quiet.

import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const bucharest = 'dwellory://search?countries=RO&city=Bucharest';

export function mapView(page: Page): Locator {
  return page.getByTestId('map-view');
}

/** Opens the app (on a search link), then map mode. */
export async function openMap(page: Page, link?: string, probe = false): Promise<void> {
  const params = new URLSearchParams();
  if (probe) params.set('probe', 'scope');
  if (link !== undefined) params.set('link', link);
  const query = params.toString();
  await page.goto(query === '' ? '/' : `/?${query}`);
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Map view' }).click();
  await expect(mapView(page)).toBeVisible();
}

export interface Camera {
  lat: number;
  lng: number;
  zoom: number;
}

export async function cameraOf(page: Page): Promise<Camera> {
  const d = await mapView(page).evaluate((el) => ({ ...(el as HTMLElement).dataset }));
  return { lat: Number(d.cameraLat), lng: Number(d.cameraLng), zoom: Number(d.cameraZoom) };
}

/** Waits until the camera has not moved for half a second. */
export async function settledCamera(page: Page): Promise<Camera> {
  let last = await cameraOf(page);
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(500);
    const now = await cameraOf(page);
    if (now.lat === last.lat && now.lng === last.lng && now.zoom === last.zoom) return now;
    last = now;
  }
  throw new Error('the camera kept moving');
}

/** Where a point is drawn on the page now (Web Mercator from the camera). */
export async function screenPoint(page: Page, lat: number, lng: number) {
  const camera = await cameraOf(page);
  const box = (await mapView(page).boundingBox())!;
  const world = 256 * 2 ** camera.zoom;
  const project = (la: number, ln: number) => {
    const s = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, la)) * Math.PI) / 180);
    return {
      x: ((ln + 180) / 360) * world,
      y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world,
    };
  };
  const p = project(lat, lng);
  const c = project(camera.lat, camera.lng);
  return { x: box.x + box.width / 2 + p.x - c.x, y: box.y + box.height / 2 + p.y - c.y };
}

/** Waits for the searches and map loads in flight to end. */
export async function quiet(page: Page): Promise<void> {
  await expect(page.getByTestId('home-loading-overlay')).toBeHidden({ timeout: 15_000 });
  await page.waitForTimeout(400);
}

/** World pixels of a point at a zoom (spherical Web Mercator). */
export function worldPixelAt(lat: number, lng: number, zoom: number) {
  const world = 256 * 2 ** zoom;
  const s = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * world,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world,
  };
}

/** The geographic point `dx`, `dy` screen pixels from the camera's centre. */
export function offsetFrom(camera: Camera, dx: number, dy: number): { lat: number; lng: number } {
  const world = 256 * 2 ** camera.zoom;
  const c = worldPixelAt(camera.lat, camera.lng, camera.zoom);
  const x = c.x + dx;
  const y = c.y + dy;
  const n = Math.PI - (2 * Math.PI * y) / world;
  return {
    lat: (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))),
    lng: (x / world) * 360 - 180,
  };
}
