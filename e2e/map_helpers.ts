import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { worldPixel, worldWidth } from '../src/widgets/map_metro_rules';
import { control, controlLog, phoneAndDesktop, type LogEntry } from './helpers';

// What the map's end-to-end tests share: the two screen sizes, the stand-in's zones, opening
// map mode, the camera the map reports, where a point is drawn, and the searches it sent.

export const bucharest = 'dwellory://search?countries=RO&city=Bucharest';

export const sizes = phoneAndDesktop;

export interface ZoneJson {
  id: string;
  name: string;
  label: string;
  type: string;
  lat: number;
  lng: number;
  parentId?: string;
  mode?: string;
  boundary?: { type: string; coordinates: number[][][] };
}

export async function zonesOf(request: APIRequestContext, city = 'Bucharest', country = 'RO') {
  const r = await request.get(`/api/district-zones?country=${country}&city=${city}&locale=en`);
  return (await r.json()) as Record<string, ZoneJson[]> & { cityZone: ZoneJson };
}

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

export async function tapAt(page: Page, lat: number, lng: number): Promise<void> {
  const p = await screenPoint(page, lat, lng);
  await page.mouse.click(p.x, p.y);
}

/** The listing requests (not map points) and map-point requests the stand-in received. */
export async function searchRequests(request: APIRequestContext) {
  const mobile = await controlLog(request, '/api/mobile/listings');
  const general = await controlLog(request, '/api/listings');
  const isMap = (e: LogEntry) => e.query.mapOnly === 'true';
  return {
    listings: [...mobile, ...general.filter((e) => !isMap(e))],
    mapPoints: general.filter(isMap),
  };
}

/** Waits for the searches and map loads in flight to end. */
export async function quiet(page: Page): Promise<void> {
  await expect(page.getByTestId('home-loading-overlay')).toBeHidden({ timeout: 15_000 });
  await page.waitForTimeout(400);
}

export async function centreOf(locator: Locator) {
  const b = (await locator.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

export async function openSheet(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name, exact: true }).click();
  const sheet = page.getByTestId('map-layer-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The geographic point `dx`, `dy` screen pixels from the camera's centre. */
export function offsetFrom(camera: Camera, dx: number, dy: number): { lat: number; lng: number } {
  const world = worldWidth(camera.zoom);
  const c = worldPixel(camera, camera.zoom);
  const x = c.x + dx;
  const y = c.y + dy;
  const n = Math.PI - (2 * Math.PI * y) / world;
  return {
    lat: (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))),
    lng: (x / world) * 360 - 180,
  };
}

/**
 * Map points outside the city, for the tests that tap zones, places and stops: the listing
 * markers lie above them, and a tap on a marker opens it instead of selecting what is under it.
 */
export async function pointsOutsideTheCity(request: APIRequestContext, count = 5): Promise<void> {
  await control(request, {
    path: '/api/listings',
    times: -1,
    merge: {
      mapPoints: Array.from({ length: count }, (_, i) => ({
        id: `far${i}`,
        source: 'olx',
        country: 'RO',
        lat: 44.8 + i / 50,
        lng: 26.7,
        price: 400,
        currency: 'EUR',
      })),
    },
  });
}
