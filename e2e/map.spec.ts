/*
 * Drives the search map in a real browser with Playwright: camera moves, zone taps, area drawing,
 * the radius slider, layer sheets and the full-screen page. The extended `test` answers tile
 * requests from disk and fails a test whose page contacted another host. Most tests arrange the
 * backend's replies first, open the map, wait for zones and for requests to go quiet, and only
 * then measure or tap. Outcomes are read from data attributes on the map view, from the backend's
 * log of search requests and from the app state on `window.dwelloryScope`. Screen positions hold
 * only for the current camera, so they are read after it settles.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test as base } from './fixtures';
import { control, resetControl } from './helpers';
import {
  cameraOf,
  centreOf,
  mapView,
  openMap,
  openSheet,
  pointsOutsideTheCity,
  quiet,
  screenPoint,
  searchRequests,
  settledCamera,
  sizes,
  tapAt,
  type ZoneJson,
  zonesOf,
} from './map_helpers';

// The map in map mode and on the full-screen page, against the stand-in's zones of Bucharest.
// Every tile request goes to a small fixture image; no request may leave the stand-in and the
// tile host.

const tileHost = 'tile.openstreetmap.org';
/**
 * Resolved against this module's own URL, so the path does not depend on the directory the tests
 * are started from.
 */
const tilePng = fileURLToPath(new URL('./assets/tile.png', import.meta.url));

/**
 * `page` depends on `offsite`, so both see the same array: the request listener pushes into it
 * during the test, and the check after the test reads it.
 */
const test = base.extend<{ offsite: string[] }>({
  // eslint-disable-next-line no-empty-pattern
  offsite: async ({}, provide) => {
    // A new array for each test, so a URL caught in one test cannot fail the next.
    await provide([]);
  },
  page: async ({ page, baseURL, offsite }, provide) => {
    // `host` includes the port, so another server on the same machine still counts as offsite.
    // Without a configured `baseURL` this throws and no test can start.
    const own = new URL(baseURL!).host;
    page.on('request', (r) => {
      const url = new URL(r.url());
      // `data:` and `blob:` URLs also raise request events but contact no host, so they are
      // skipped.
      if (!url.protocol.startsWith('http')) return;
      if (url.host !== own && url.host !== tileHost) offsite.push(r.url());
    });
    // A request answered here still raises the `request` event, which is why the listener above
    // has to let the tile host through.
    await page.route(`https://${tileHost}/**`, (route) =>
      route.fulfill({ path: tilePng, contentType: 'image/png' }),
    );
    await provide(page);
    // Runs once the test body is done, because `provide` waits for it. Comparing with an empty
    // array, not a length, makes a failure print the offending URLs.
    expect(offsite).toEqual([]);
  },
});

/**
 * A link to the search limited to one country and city. It already has a query string, so further
 * parameters can be appended with `&`, as the radius test does.
 */
const bucharest = 'dwellory://search?countries=RO&city=Bucharest';

/** Whether the centre of zone `a` lies inside the boundary of zone `b`. */
function inside(a: ZoneJson, b: ZoneJson): boolean {
  // Only the outer ring is used; holes are ignored. Positions are in GeoJSON order, longitude
  // first. A zone without a boundary gives an empty ring, so the loop never runs and the answer is
  // false.
  const ring = b.boundary?.coordinates[0] ?? [];
  let hit = false;
  // `j` trails `i` by one and starts at the last point, so the edge that closes the ring is tested
  // too.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    // Ray casting: an edge counts when its ends lie on different sides of `a.lat` and it crosses
    // that latitude east of the point. For i = (2, 0), j = (6, 4) and a point at lng 1, lat 1, the
    // crossing is (6 - 2) * (1 - 0) / (4 - 0) + 2 = 3, and 1 < 3 flips `hit`. A level edge fails
    // the first half, so the division never sees a zero. An odd number of flips means inside.
    if (yi! > a.lat !== yj! > a.lat && a.lng < ((xj! - xi!) * (a.lat - yi!)) / (yj! - yi!) + xi!) {
      hit = !hit;
    }
  }
  return hit;
}

function districtLabel(page: Page, name: string): Locator {
  // The exact match keeps a longer label that merely contains the name from matching as well. The
  // search covers the whole page, so the full-screen test builds its own locator scoped to the
  // route page.
  return page.locator('.leaflet-dw-layer-19-pane').getByText(name, { exact: true });
}

test.describe('the camera', () => {
  test('opens on the country and flies to the city when its zones arrive; the map works meanwhile', async ({
    page,
    request,
  }) => {
    // Set before the map opens, because opening it sends the zones request. The 2.5 s delay is the
    // window in which the country view and the early pan are checked.
    await control(request, { path: '/api/district-zones', delayMs: 2500 });
    await openMap(page, bucharest);
    // Romania's centre at zoom 6 until the zones come.
    const first = await cameraOf(page);
    expect(first.zoom).toBe(6);
    // Confirms that the first camera was read while the zones were still on their way.
    expect(await mapView(page).getAttribute('data-zones')).toBe('0');
    // The map pans meanwhile.
    const box = (await mapView(page).boundingBox())!;
    // Drags the map 50 px left and up. Several steps give the map a series of move events, as a
    // real drag would.
    await page.mouse.move(box.x + 200, box.y + 400);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, box.y + 350, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await cameraOf(page)).lng).not.toBe(first.lng);

    // The longer limit leaves room for the delayed reply. Once the zones arrive the camera must
    // still go to the city, although the map has been panned by hand.
    await expect(mapView(page)).toHaveAttribute('data-zones', '6', { timeout: 10_000 });
    const city = await settledCamera(page);
    expect(city.zoom).toBeGreaterThan(9);
    expect(city.zoom).toBeLessThanOrEqual(12);
    // The tolerance is in degrees: any latitude between 44.38 and 44.48 passes.
    expect(Math.abs(city.lat - 44.43)).toBeLessThan(0.05);
    expect(Math.abs(city.lng - 26.1)).toBeLessThan(0.05);
    await expect(districtLabel(page, 'Sector 1')).toBeVisible();
    await page.screenshot({ path: 'test-results/map-city.png' });
  });

  test('fits the points without a city, and a reload of the same points keeps the camera', async ({
    page,
    request,
  }) => {
    await openMap(page, undefined, true);
    await quiet(page);
    const camera = await settledCamera(page);
    // Zoom 6 is the country view, so any other value shows that the camera has moved on from it;
    // 14 is the closest the fit may go.
    expect(camera.zoom).not.toBe(6);
    expect(camera.zoom).toBeLessThanOrEqual(14);
    // Every point lies inside the map.
    const points = await page.evaluate(() =>
      window.dwelloryScope!.appState().mapPoints.map((p) => [p.lat, p.lng] as const),
    );
    // With an empty list the loop below would pass without checking anything.
    expect(points.length).toBeGreaterThan(10);
    const box = (await mapView(page).boundingBox())!;
    for (const [lat, lng] of points) {
      const p = await screenPoint(page, lat, lng);
      // Keeps a 20 px margin on every side: in a map 400 px wide that starts at 0, x must lie from
      // 20 to 380.
      expect(p.x).toBeGreaterThanOrEqual(box.x + 20);
      expect(p.x).toBeLessThanOrEqual(box.x + box.width - 20);
      expect(p.y).toBeGreaterThanOrEqual(box.y + 20);
      expect(p.y).toBeLessThanOrEqual(box.y + box.height - 20);
    }
    // A next page of listings, with its loading flags, leaves the map as it is.
    const renders = await mapView(page).getAttribute('data-renders');
    const loaded = await page.evaluate(async () => {
      const a = window.dwelloryScope!.appState();
      await a.loadMore();
      return a.listings.length;
    });
    expect(loaded).toBe(40);
    // An unchanged counter is true at once, so polling would prove nothing. The fixed pause gives
    // a late render time to show up.
    await page.waitForTimeout(300);
    expect(await mapView(page).getAttribute('data-renders')).toBe(renders);

    const before = (await searchRequests(request)).mapPoints.length;
    await page.evaluate(() => window.dwelloryScope!.appState().loadMapListings());
    // Proves that the reload really sent a request; otherwise an unmoved camera would say nothing
    // about how new points are handled.
    expect((await searchRequests(request)).mapPoints.length).toBe(before + 1);
    // Long enough for an unwanted refit to start before the camera is compared as a whole, zoom
    // included.
    await page.waitForTimeout(800);
    expect(await cameraOf(page)).toEqual(camera);
    await page.screenshot({ path: 'test-results/map-fit-points.png' });
  });

  test('a double tap zooms in and selects nothing; pans do not rebuild the map', async ({
    page,
    request,
  }) => {
    await pointsOutsideTheCity(request);
    await openMap(page, bucharest);
    await expect(mapView(page)).toHaveAttribute('data-zones', '6');
    await quiet(page);
    const before = await settledCamera(page);
    const requests = (await searchRequests(request)).listings.length;
    // Read only after the camera has settled, since a label's screen position changes with every
    // camera move.
    const label = await centreOf(districtLabel(page, 'Sector 2'));
    await page.mouse.dblclick(label.x, label.y);
    const after = await settledCamera(page);
    // Exactly one level, within rounding: starting at zoom 11, the result must be 12.
    expect(after.zoom).toBeCloseTo(before.zoom + 1, 5);
    // Gives a selection triggered late by either click time to appear. The request count is
    // compared next because a selection would also start a search.
    await page.waitForTimeout(400);
    await expect(mapView(page)).toHaveAttribute('data-selected-zone', '');
    expect((await searchRequests(request)).listings.length).toBe(requests);

    const renders = await mapView(page).getAttribute('data-renders');
    const box = (await mapView(page).boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 400);
    await page.mouse.down();
    // Two strokes within one press make 24 moves, so a map that rebuilt itself on every move would
    // push the render counter up.
    await page.mouse.move(box.x + 120, box.y + 300, { steps: 12 });
    await page.mouse.move(box.x + 260, box.y + 330, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await cameraOf(page)).lat).not.toBe(after.lat);
    await settledCamera(page);
    expect(await mapView(page).getAttribute('data-renders')).toBe(renders);
  });

  test('touch: a tap selects, a double-tap-drag zooms with one finger and selects nothing', async ({
    page,
    request,
  }) => {
    await pointsOutsideTheCity(request);
    await openMap(page, bucharest);
    await expect(mapView(page)).toHaveAttribute('data-zones', '6');
    await quiet(page);
    const start = await settledCamera(page);
    // Playwright's touchscreen offers only a tap, while this gesture needs a finger held down and
    // moved. Raw touch events go through the DevTools protocol, which ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The protocol takes `touchPoints` as the fingers still down, so the list must be empty at
    // `touchEnd`; the coordinates passed for that type are not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const label = await centreOf(districtLabel(page, 'Sector 4'));
    const { x, y } = label;
    // Tap, then press again and drag down.
    await touch('touchStart', x, y);
    await touch('touchEnd', x, y);
    // The pause has to stay short, or the second press would count as a new tap instead of the
    // second half of a double tap.
    await page.waitForTimeout(80);
    await touch('touchStart', x, y);
    for (let dy = 10; dy <= 150; dy += 10) await touch('touchMove', x, y + dy);
    await touch('touchEnd', x, y + 150);
    const zoomed = await settledCamera(page);
    // 150 px down is one and a half levels in; the double tap itself adds nothing.
    expect(zoomed.zoom - start.zoom).toBeGreaterThan(1.3);
    // One extra level from the double tap itself would give about 2.5 and fail here.
    expect(zoomed.zoom - start.zoom).toBeLessThan(1.7);
    await expect(mapView(page)).toHaveAttribute('data-selected-zone', '');

    // A single tap on a district label selects the district under it.
    const again = await centreOf(districtLabel(page, 'Sector 4'));
    await page.touchscreen.tap(again.x, again.y);
    await expect(page.getByTestId('map-selected-zone-label')).toHaveText('Sector 4');
  });

  test('without zones (the request fails) the map shows no message and still pans and zooms', async ({
    page,
    request,
  }) => {
    // Has to be in place before the map opens, so that the first zones request already fails.
    await control(request, { path: '/api/district-zones', status: 500, times: -1 });
    await openMap(page, bucharest);
    await quiet(page);
    // Checked after requests have gone quiet, so 0 means the zones failed to load, not that they
    // are still coming.
    expect(await mapView(page).getAttribute('data-zones')).toBe('0');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
    const start = await cameraOf(page);
    const box = (await mapView(page).boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 400);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 300, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await cameraOf(page)).lng).not.toBe(start.lng);
    const panned = await settledCamera(page);
    // Wheel events go to wherever the pointer is, and the drag has moved it. A negative vertical
    // delta zooms in.
    await page.mouse.move(box.x + 200, box.y + 400);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await cameraOf(page)).zoom).toBeGreaterThan(panned.zoom);
  });
});

// Registers one test per size. The size name is part of the test title and of the screenshot path,
// so the runs do not overwrite each other's images.
for (const size of sizes) {
  test(`at ${size.name} size a district tap selects, writes and searches; a second tap clears it`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    await pointsOutsideTheCity(request);
    await openMap(page, bucharest);
    await expect(mapView(page)).toHaveAttribute('data-zones', '6');
    await quiet(page);
    await settledCamera(page);
    const zones = await zonesOf(request);
    const sector1 = zones.districtZones!.find((z) => z.name === 'Sector 1')!;
    // Hides the imported `base` within this test. It holds the requests made while opening, so the
    // later counts are measured from there.
    const base = await searchRequests(request);

    const label = await centreOf(districtLabel(page, 'Sector 1'));
    await page.mouse.click(label.x, label.y);
    await expect(page.getByTestId('map-selected-zone-label')).toHaveText('Sector 1');
    await expect(mapView(page)).toHaveAttribute('data-selected-zone', sector1.id);
    await expect
      .poll(async () => (await searchRequests(request)).mapPoints.length)
      .toBe(base.mapPoints.length + 1);
    // The poll above stops at the first matching count. Waiting for quiet lets a duplicate search
    // arrive, which the exact listings count below would then catch.
    await quiet(page);
    const tapped = await searchRequests(request);
    expect(tapped.listings.length).toBe(base.listings.length + 1);
    expect(tapped.listings.at(-1)!.query.district).toBe('Sector 1');
    // The other districts' labels fade.
    await expect(districtLabel(page, 'Sector 2')).toHaveCSS('color', 'rgba(255, 255, 255, 0.55)');
    await expect(districtLabel(page, 'Sector 1')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await settledCamera(page);
    await page.screenshot({ path: `test-results/map-district-${size.name}.png` });
    await expectNoSeriousAxeViolations(page);

    // The camera may have moved after the selection, so the earlier position can no longer be
    // used.
    const again = await centreOf(districtLabel(page, 'Sector 1'));
    await page.mouse.click(again.x, again.y);
    await expect(page.getByTestId('map-selected-zone-label')).toHaveCount(0);
    // Two more than at the start: one search for selecting and one for clearing.
    await expect
      .poll(async () => (await searchRequests(request)).mapPoints.length)
      .toBe(base.mapPoints.length + 2);
    await quiet(page);
    const cleared = await searchRequests(request);
    expect(cleared.listings.length).toBe(base.listings.length + 2);
    // Clearing must drop the parameter altogether, not send it empty.
    expect(cleared.listings.at(-1)!.query.district).toBeUndefined();
    await expect(districtLabel(page, 'Sector 2')).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
}

test('with microdistricts on, a tap inside one and its district selects the microdistrict', async ({
  page,
  request,
}) => {
  await pointsOutsideTheCity(request);
  await openMap(page, bucharest);
  await expect(mapView(page)).toHaveAttribute('data-zones', '6');
  await quiet(page);
  const sheet = await openSheet(page, 'Territories');
  // The pattern is anchored only at the start, so text that follows the title in the row's
  // accessible name does not matter.
  await sheet.getByRole('switch', { name: /^Microdistricts/ }).check();
  // The sheet closes on browser back, and it has to be gone before the map can be tapped.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await settledCamera(page);
  const zones = await zonesOf(request);
  const micro = zones.microdistrictMarkers!;
  // One whose centre lies inside no other microdistrict.
  const alone = micro.find((m) => micro.every((o) => o === m || !inside(m, o)))!;
  const district = zones.districtZones!.find((d) => d.id === alone.parentId)!;
  await tapAt(page, alone.lat, alone.lng);
  await expect(page.getByTestId('map-selected-zone-label')).toHaveText(alone.label);
  // The chip shows the zone's `label`, while the search is sent its `name`; the two are compared
  // separately because they may differ.
  await expect
    .poll(async () => (await searchRequests(request)).listings.at(-1)?.query.microdistrict)
    .toBe(alone.name);
  expect((await searchRequests(request)).listings.at(-1)!.query.district).toBe(district.name);
  await settledCamera(page);
  await page.screenshot({ path: 'test-results/map-microdistrict.png' });
});

for (const size of sizes) {
  test(`at ${size.name} size drawing mode outlines an area and counts the points in it`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openMap(page, bucharest);
    await expect(mapView(page)).toHaveAttribute('data-zones', '6');
    await quiet(page);
    await settledCamera(page);
    const map = (await mapView(page).boundingBox())!;
    const buttons = page.getByTestId('map-layer-buttons');
    const hint = page.getByTestId('map-hint');
    // The buttons sit 12 px below the map's top edge without a hint and 56 px with one, so the
    // hint pushes them down by 44 px.
    expect((await buttons.boundingBox())!.y - map.y).toBe(12);

    await page.getByRole('button', { name: 'Draw area' }).click();
    await expect(hint).toHaveText('Tap the map to outline a search area.');
    expect((await buttons.boundingBox())!.y - map.y).toBe(56);

    const cx = map.x + map.width / 2;
    const cy = map.y + map.height / 2;
    await page.mouse.click(cx - 120, cy - 80);
    await page.mouse.click(cx + 120, cy - 60);
    await expect(page.getByTestId('map-vertex')).toHaveCount(2);
    // Two corners do not enclose anything: pane 34 holds the open line and pane 32, for the filled
    // area, stays empty. The third corner swaps them.
    await expect(page.locator('.leaflet-dw-layer-34-pane path')).toHaveCount(1);
    await expect(page.locator('.leaflet-dw-layer-32-pane path')).toHaveCount(0);
    await expect(hint).toHaveText('Tap the map to outline a search area.');

    await page.mouse.click(cx, cy + 140);
    await expect(page.locator('.leaflet-dw-layer-32-pane path')).toHaveCount(1);
    await expect(page.locator('.leaflet-dw-layer-34-pane path')).toHaveCount(0);
    const visible = await mapView(page).getAttribute('data-visible');
    const all = await mapView(page).getAttribute('data-points');
    // `data-points` keeps the total while `data-visible` counts the points left by the area. A
    // strict "less than" shows that the triangle really filters.
    expect(Number(visible)).toBeLessThan(Number(all));
    await expect(hint).toHaveText(`${visible} in area`);
    await page.screenshot({ path: `test-results/map-drawing-${size.name}.png` });

    // Leaving drawing mode keeps the area, its count and the buttons below the hint.
    await page.getByRole('button', { name: 'Draw area' }).click();
    await expect(page.getByTestId('map-vertex')).toHaveCount(0);
    await expect(page.locator('.leaflet-dw-layer-32-pane path')).toHaveCount(1);
    await expect(hint).toHaveText(`${visible} in area`);
    expect((await buttons.boundingBox())!.y - map.y).toBe(56);

    await page.getByRole('button', { name: 'Clear area' }).click();
    await expect(hint).toHaveCount(0);
    await expect(page.locator('.leaflet-dw-layer-32-pane path')).toHaveCount(0);
    expect((await buttons.boundingBox())!.y - map.y).toBe(12);
    await expect(page.getByRole('button', { name: 'Clear area' })).toHaveCount(0);
  });
}

for (const size of sizes) {
  test(`at ${size.name} size a search link's radius shows its circle, briefcase and card; the slider searches`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    // The radius is given in metres and shown in kilometres, so 7500 must read as "7.5 km" on the
    // card.
    await openMap(page, `${bucharest}&centerLat=44.4268&centerLng=26.1025&radiusM=7500`);
    await expect(mapView(page)).toHaveAttribute('data-zones', '6');
    await quiet(page);
    const card = page.getByTestId('map-radius-card');
    await expect(card).toContainText('7.5 km');
    await expect(page.getByTestId('map-radius-center')).toBeVisible();
    await expect(page.locator('.leaflet-dw-layer-33-pane path')).toHaveCount(1);
    await settledCamera(page);
    await page.screenshot({ path: `test-results/map-radius-${size.name}.png` });

    const before = (await searchRequests(request)).listings.length;
    const slider = page.getByRole('slider', { name: 'Search radius' });
    await expect(slider).toHaveAttribute('aria-valuenow', '7500');
    // The slider role belongs to an input nested in the thumb, so the parent's box is the one the
    // mouse has to grab.
    const thumb = (await slider.locator('..').boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(thumb.x + thumb.width / 2 + 30, thumb.y + thumb.height / 2, {
      steps: 4,
    });
    await page.mouse.up();
    // Only "more than before", because a drag may search more than once. After the quiet period
    // the last request must carry the slider's final value.
    await expect
      .poll(async () => (await searchRequests(request)).listings.length)
      .toBeGreaterThan(before);
    await quiet(page);
    const last = (await searchRequests(request)).listings.at(-1)!;
    expect(Number(last.query.radiusM)).toBeGreaterThan(7500);
    const now = await slider.getAttribute('aria-valuenow');
    expect(Number(last.query.radiusM)).toBe(Number(now));
    // The value reached by a 30 px drag depends on the track's width, so the text is worked out
    // from the slider: 9000 would read "9.0 km".
    await expect(card).toContainText(`${(Number(now) / 1000).toFixed(1)} km`);
  });
}

for (const size of sizes) {
  test(`at ${size.name} size the layer sheets show each group, with "no data" rows disabled`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openMap(page, bucharest);
    await expect(mapView(page)).toHaveAttribute('data-zones', '6');
    await quiet(page);

    let sheet = await openSheet(page, 'Territories');
    await expect(sheet.getByRole('heading', { name: 'Territories' })).toBeVisible();
    for (const name of ['Regions', 'Mahallas', 'Quarters']) {
      const row = sheet.getByRole('switch', { name: new RegExp(`^${name}`) });
      await expect(row).toBeDisabled();
      await expect(row).not.toBeChecked();
    }
    // Three marks in total, so no row besides the ones checked above may carry one.
    await expect(sheet.getByText('no data')).toHaveCount(3);
    await expect(sheet.getByRole('switch', { name: /^City boundary/ })).toBeChecked();
    await expect(sheet.getByRole('switch', { name: /^Districts/ })).toBeChecked();
    await expect(sheet.getByRole('switch', { name: /^Microdistricts/ })).not.toBeChecked();
    await page.screenshot({ path: `test-results/map-sheet-territories-${size.name}.png` });
    await expectNoSeriousAxeViolations(page);
    await page.goBack();
    await expect(sheet).toBeHidden();
    // The button stays pressed with the sheet closed, so it shows that layers are on, not that the
    // sheet is open.
    await expect(page.getByRole('button', { name: 'Territories' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    sheet = await openSheet(page, 'Transport');
    await expect(sheet.getByRole('switch', { name: /^Funicular/ })).toBeDisabled();
    await expect(sheet.getByRole('switch', { name: /^Minibus/ })).toBeDisabled();
    await sheet.getByRole('switch', { name: /^Tram/ }).check();
    const tram = sheet.getByRole('textbox', { name: 'Tram radius' });
    await expect(tram).toHaveValue('500');
    await page.screenshot({ path: `test-results/map-sheet-transport-${size.name}.png` });
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Transport' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    sheet = await openSheet(page, 'Places & services');
    await expect(sheet.getByRole('heading', { name: 'Places & services' })).toBeVisible();
    await sheet.getByRole('switch', { name: /^Schools/ }).check();
    const schools = sheet.getByRole('textbox', { name: 'Schools radius' });
    await expect(schools).toHaveValue('300');
    // Above the allowed maximum: Enter commits the text, and both the field and the slider must
    // come back to 2000.
    await schools.fill('12000');
    await schools.press('Enter');
    await expect(sheet.getByRole('textbox', { name: 'Schools radius' })).toHaveValue('2000');
    await expect(sheet.getByRole('slider', { name: 'Schools radius' })).toHaveAttribute(
      'aria-valuenow',
      '2000',
    );
    // Input that is not a number leaves the last committed radius in place. Only the slider is
    // checked, not what the field goes on showing.
    for (const text of ['abc', 'NaN', '']) {
      await sheet.getByRole('textbox', { name: 'Schools radius' }).fill(text);
      await sheet.getByRole('textbox', { name: 'Schools radius' }).press('Enter');
      await expect(sheet.getByRole('slider', { name: 'Schools radius' })).toHaveAttribute(
        'aria-valuenow',
        '2000',
      );
    }
    await page.screenshot({ path: `test-results/map-sheet-places-${size.name}.png` });
    await page.goBack();
    await expect(sheet).toBeHidden();
  });
}

for (const size of sizes) {
  test(`at ${size.name} size the full-screen page has four buttons where the map has five, in both languages`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openMap(page, bucharest, true);
    await expect(mapView(page)).toHaveAttribute('data-zones', '6');
    const buttons = page.getByTestId('map-layer-buttons').getByRole('button');
    await expect(buttons).toHaveCount(5);
    // Every button takes taps on 48 × 48 px, beyond its 42 px square.
    const first = (await buttons.first().boundingBox())!;
    expect(first.width).toBe(42);
    // Probes 2 px left of and 2 px below the first button's corner. A 48 px target around a 42 px
    // square reaches 3 px past each side, so the point must still belong to that button.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      { x: first.x - 2, y: first.y + first.height + 2 },
    );
    expect(hit).toBe('Territories');

    await page.getByRole('button', { name: 'Full screen' }).click();
    // An element inside the same document, not a second browser page, so `page.goBack()` is what
    // closes it.
    const page2 = page.locator('[data-route-page]');
    await expect(page2.getByTestId('map-view')).toBeVisible();
    await expect(page2.getByTestId('map-layer-buttons').getByRole('button')).toHaveCount(4);
    await expect(page2.getByTestId('map-view')).toHaveAttribute('data-zones', '6');
    await page.screenshot({ path: `test-results/map-fullscreen-${size.name}.png` });

    await page.evaluate(() => window.dwelloryScope!.settings().setLang('ru'));
    // This check retries until the new language is drawn. `evaluateAll` below reads only once, so
    // it must come after.
    await expect(
      page2.getByTestId('map-layer-buttons').getByRole('button').nth(0),
    ).toHaveAccessibleName('Территории');
    const names = await page2
      .getByTestId('map-layer-buttons')
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toEqual(['Территории', 'Транспорт', 'Объекты и сервисы', 'Выделить область']);
    await page.screenshot({ path: `test-results/map-fullscreen-ru-${size.name}.png` });
    await page.goBack();
    // The full-screen page must be gone first, or the locator below would collect the buttons of
    // both maps.
    await expect(page2).toHaveCount(0);
    const embedded = await page
      .getByTestId('map-layer-buttons')
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(embedded).toEqual([
      'Территории',
      'Транспорт',
      'Объекты и сервисы',
      'Выделить область',
      'На весь экран',
    ]);
  });
}

test('the full-screen page follows the search: a zone tap there changes its points', async ({
  page,
  request,
}) => {
  await pointsOutsideTheCity(request);
  await openMap(page, bucharest);
  await expect(mapView(page)).toHaveAttribute('data-zones', '6');
  await quiet(page);
  await page.getByRole('button', { name: 'Full screen' }).click();
  const full = page.locator('[data-route-page]').getByTestId('map-view');
  await expect(full).toHaveAttribute('data-zones', '6');
  await quiet(page);
  // More than three before the tap, so that exactly three afterwards can only come from new data.
  expect(Number(await full.getAttribute('data-points'))).toBeGreaterThan(3);
  // Best effort: a rejection is swallowed and the test goes on.
  await settledCamera(page).catch(() => undefined);
  // The next map points answer holds three points.
  await resetControl(request);
  await control(request, {
    path: '/api/listings',
    merge: {
      mapPoints: ['a', 'b', 'c'].map((id, i) => ({
        id,
        source: 'olx',
        country: 'RO',
        lat: 44.42 + i / 100,
        lng: 26.15,
        price: 400,
        currency: 'EUR',
      })),
    },
  });
  // Scoped to the route page, so an equal label on the map underneath cannot match.
  const label = await centreOf(
    page
      .locator('[data-route-page] .leaflet-dw-layer-19-pane')
      .getByText('Sector 3', { exact: true }),
  );
  await page.mouse.click(label.x, label.y);
  await expect
    .poll(async () => (await searchRequests(request)).mapPoints.at(-1)?.query.district)
    .toBe('Sector 3');
  await quiet(page);
  // The request alone is not enough: the full-screen map must also take over the new points.
  await expect(full).toHaveAttribute('data-points', '3');
});

test('injected zones: regions, quarters, quartal-only mahallas and two microdistricts of one name', async ({
  page,
  request,
}) => {
  // Read before any override, so that the injected zones can use real ids as parents and real
  // centres as positions.
  const real = await zonesOf(request);
  const sector1 = real.districtZones!.find((z) => z.name === 'Sector 1')!;
  const sector2 = real.districtZones!.find((z) => z.name === 'Sector 2')!;
  // Builds a zone with a centre and a radius but no boundary. Name and label are the same, so
  // zones made with one name can be told apart only by id, parent and position.
  const circle = (id: string, type: string, name: string, parentId: string, at: ZoneJson) => ({
    id,
    type,
    name,
    label: name,
    parentId,
    lat: at.lat,
    lng: at.lng,
    radiusM: 700,
    color: '#a855f7',
  });
  // The region's 20000 m comes after the spread, or the default 700 would win. Mahallas stay empty
  // while one quartal is present, so the Mahallas row must be enabled by quartals alone. Both
  // "Center" zones sit on their own sector's centre: c1 on Sector 1, c2 on Sector 2.
  await control(request, {
    path: '/api/district-zones',
    times: -1,
    merge: {
      regionZones: [
        { ...circle('r1', 'region', 'Ilfov', real.cityZone.id, real.cityZone), radiusM: 20000 },
      ],
      quarterMarkers: [circle('qt1', 'quarter', 'Quarter A', sector2.id, sector2)],
      mahallaMarkers: [],
      quartalMarkers: [circle('ql1', 'quartal', 'Quartal A', sector1.id, sector1)],
      microdistrictMarkers: [
        circle('c1', 'microdistrict', 'Center', sector1.id, sector1),
        circle('c2', 'microdistrict', 'Center', sector2.id, sector2),
      ],
    },
  });
  await pointsOutsideTheCity(request);
  await openMap(page, bucharest);
  await expect(mapView(page)).toHaveAttribute('data-zones', '6');
  await quiet(page);
  const sheet = await openSheet(page, 'Territories');
  for (const name of ['Regions', 'Quarters', 'Mahallas']) {
    await expect(sheet.getByRole('switch', { name: new RegExp(`^${name}`) })).toBeEnabled();
  }
  await expect(sheet.getByText('no data')).toHaveCount(0);
  await sheet.getByRole('switch', { name: /^Microdistricts/ }).check();
  await page.goBack();
  await settledCamera(page);

  // The second "Center" stays selected, with its own district written.
  await tapAt(page, sector2.lat, sector2.lng);
  await expect(mapView(page)).toHaveAttribute('data-selected-zone', 'c2');
  await expect
    .poll(async () => (await searchRequests(request)).listings.at(-1)?.query.microdistrict)
    .toBe('Center');
  expect((await searchRequests(request)).listings.at(-1)!.query.district).toBe('Sector 2');
  await quiet(page);
  // Matching the search's "Center" back to a zone by name alone would find c1 first. The pause
  // gives such a late switch time to show.
  await page.waitForTimeout(600);
  await expect(mapView(page)).toHaveAttribute('data-selected-zone', 'c2');
  await settledCamera(page);
  await page.screenshot({ path: 'test-results/map-injected-zones.png' });
});
