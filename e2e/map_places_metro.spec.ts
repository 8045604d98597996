/*
 * Drives the Kyiv map in a browser and checks how zone markers, metro handles and drawing mode
 * change the camera, the filters and the listing searches. A typical test reads the zones through
 * the API, opens the map, switches layers on in a sheet, zooms to a known zone and acts on its
 * marker. Results are read back from the DOM of the numbered panes, from the app state on the
 * window and from the log of search requests. Search counts are relative: one is read before an
 * action and compared after it, so those reads must stay in order.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { control } from './helpers';
import {
  cameraOf,
  mapView,
  openMap,
  openSheet,
  quiet,
  screenPoint,
  searchRequests,
  settledCamera,
  sizes,
  zonesOf,
  type ZoneJson,
} from './map_helpers';

// Places, transport stops and the metro tools on the map, against the stand-in's zones of Kyiv.

const kyiv = 'dwellory://search?countries=UA&city=Kyiv';

/**
 * Taken from what zonesOf resolves to, so the tests and the injected zones follow a change of its
 * shape at compile time.
 */
type KyivZones = Awaited<ReturnType<typeof zonesOf>>;

async function kyivZones(request: APIRequestContext): Promise<KyivZones> {
  return zonesOf(request, 'Kyiv', 'UA');
}

/**
 * Zones can arrive after the map itself, so the wait for a count other than 0 comes before the
 * quiet and camera waits. Without it, a marker could be counted or tapped in a pane that is still
 * empty. The tests that read window.dwelloryScope pass probe as true.
 */
async function openKyiv(page: Page, probe = false) {
  await openMap(page, kyiv, probe);
  await expect(mapView(page)).not.toHaveAttribute('data-zones', '0');
  await quiet(page);
  await settledCamera(page);
}

/** Zooms with the wheel around a point until the camera reaches the zoom (in or out). */
async function zoomAround(page: Page, lat: number, lng: number, zoom: number) {
  // Each turn lets the camera rest and measures the gap afresh, so a wheel step that lands short
  // or long is corrected by the next one. Ten turns bound the loop, and running out of them raises
  // no error here.
  for (let i = 0; i < 10; i++) {
    const camera = await settledCamera(page);
    const d = zoom - camera.zoom;
    if (Math.abs(d) < 0.1) return;
    // Zooming shifts where the place lies on the screen, so its position is worked out anew in
    // each turn. The pointer has to be there before the wheel turns, because the zoom is centred
    // on the pointer.
    const p = await screenPoint(page, lat, lng);
    await page.mouse.move(p.x, p.y);
    // A negative delta zooms in, hence the minus sign. From zoom 12 to 15, d is 3 and 3 × 160 =
    // 480 is cut to 300, giving -300; with d at -0.5 the delta is 80.
    await page.mouse.wheel(0, -Math.sign(d) * Math.min(300, Math.abs(d) * 160));
  }
  await settledCamera(page);
}

/**
 * Layers are told apart by number alone. In these tests 9 holds the metro sectors, 20 the
 * stations, 21 the parks, 24 the schools, 25 the residential complexes, 30 the transport stops and
 * 32 the drawn area. A change of these numbers in the app has to be repeated here.
 */
function pane(page: Page, layer: number): Locator {
  return page.locator(`.leaflet-dw-layer-${layer}-pane`);
}

/** Switches the named rows of a layer sheet on (or off) and closes it. */
async function switchLayers(page: Page, sheetName: string, rows: RegExp[], on = true) {
  const sheet = await openSheet(page, sheetName);
  for (const row of rows) {
    const s = sheet.getByRole('switch', { name: row });
    // check() and uncheck() leave a switch alone when it is already in the wanted state, so this
    // sets a state and does not toggle it.
    if (on) await s.check();
    else await s.uncheck();
  }
  // The open sheet takes one step back in the history to close. Waiting until it is hidden keeps
  // the caller's next click from landing on it.
  await page.goBack();
  await expect(sheet).toBeHidden();
}

/**
 * The first of the markers (buttons of a pane) whose centre lies inside the map, clear of its
 * buttons, and takes a tap there; its index among the pane's buttons.
 */
async function tappableMarker(page: Page, layer: number, names?: string[]): Promise<Locator> {
  // The search runs inside the page in one go, so all positions belong to the same moment.
  // findIndex counts over every button of the pane, including rejected ones, and that is what
  // makes the result fit nth() on the same pane.
  const index = await page.evaluate(
    ({ layer, names }) => {
      const map = document.querySelector('[data-testid="map-view"]')!.getBoundingClientRect();
      const buttons = [...document.querySelectorAll(`.leaflet-dw-layer-${layer}-pane button`)];
      return buttons.findIndex((b) => {
        if (names !== undefined && !names.includes(b.getAttribute('aria-label') ?? '')) {
          return false;
        }
        const r = b.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // The centre must keep 60 px from the sides and 80 px from the top and bottom. On a map
        // reaching from 0 to 412 px across, centres from 60 to 352 pass.
        if (x < map.left + 60 || x > map.right - 60 || y < map.top + 80 || y > map.bottom - 80) {
          return false;
        }
        // Markers can overlap. elementFromPoint gives the topmost element, which is often an icon
        // inside the button, so closest() climbs to the button before comparing. A marker whose
        // centre is covered by another one is passed over.
        return document.elementFromPoint(x, y)?.closest('button') === b;
      });
    },
    { layer, names },
  );
  // findIndex gives -1 when no marker qualifies. The test has to stop here, since nth(-1) would
  // quietly mean the last button.
  expect(index).toBeGreaterThanOrEqual(0);
  // The locator stands for a position and is resolved again at each use, so act on it before the
  // pane's buttons change in number or order.
  return pane(page, layer).getByRole('button').nth(index);
}

/** Whether the canvas of a layer has paint within 2 px of a point of the page. */
async function paintedAt(page: Page, layer: number, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ({ layer, x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        `.leaflet-dw-layer-${layer}-pane canvas`,
      );
      // A layer that has no canvas yet counts as unpainted, so a check for false is only
      // meaningful next to one for true on the same layer.
      if (canvas === null) return false;
      const r = canvas.getBoundingClientRect();
      // A canvas can hold more pixels than its size on the page. At a scale of 2, a point 100 px
      // into the canvas is pixel 200, and the 5 by 5 block then covers pixels 198 to 202 in each
      // direction.
      const scale = canvas.width / r.width;
      const data = canvas
        .getContext('2d')!
        .getImageData((x - r.left) * scale - 2, (y - r.top) * scale - 2, 5, 5).data;
      // A pixel takes four bytes with alpha last, so the loop starts at 3 and steps by 4 through
      // the block's 25 pixels. One pixel that is not fully transparent is enough. Pixels outside
      // the canvas read as transparent.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
      return false;
    },
    { layer, x, y },
  );
}

async function centreOfBox(locator: Locator) {
  // boundingBox() gives null for an element that is not visible, and reading b.x then throws. It
  // does not scroll either, so the point is only useful for an element already inside the
  // viewport.
  const b = (await locator.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** A press held for a while on a touch screen. */
async function longPress(page: Page, at: { x: number; y: number }) {
  // Raw touch events go through the DevTools protocol, which ties the tests that use them to
  // Chromium. The finger stays down for a second without moving, and the end event carries an
  // empty list because no finger is left on the screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(1000);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function filtersOf(page: Page) {
  // The state lives in the page, so it is turned into plain arrays, numbers and nulls that can
  // cross to the test and be compared with toEqual. Null means that the distance or bearing is not
  // set and is kept apart from 0, which is a valid bearing.
  return page.evaluate(() => {
    const f = window.dwelloryScope!.appState().filters;
    return {
      metro: [...f.metro],
      metroMaxM: f.metroMaxM === null ? null : Number(f.metroMaxM.valueOf()),
      from: f.metroBearingFrom === null ? null : Number(f.metroBearingFrom.valueOf()),
      to: f.metroBearingTo === null ? null : Number(f.metroBearingTo.valueOf()),
    };
  });
}

const handles = (page: Page) => page.getByTestId('metro-handle');
const handle = (page: Page, kind: string) =>
  page.locator(`[data-testid="metro-handle"][data-kind="${kind}"]`);
/**
 * The tests expect one path for each chosen station while the metro layer is on, and none when it
 * is off.
 */
const sectors = (page: Page) => pane(page, 9).locator('path');

async function lastListings(request: APIRequestContext) {
  // The newest search is the last in the log. Its values are compared as text or passed through
  // Number() by the callers. With an empty log the query read throws, so call this only after a
  // search has been made.
  return (await searchRequests(request)).listings.at(-1)!.query;
}

for (const size of sizes) {
  test(`at ${size.name} size parks and buses draw circles, outlines and markers; a park selects, a stop only moves the camera`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    await openKyiv(page);
    const zones = await kyivZones(request);
    const parks = zones.parks!;
    const buses = zones.transportStops!.filter((s) => s.mode === 'bus');
    await switchLayers(page, 'Places & services', [/^Parks/]);
    await switchLayers(page, 'Transport', [/^Bus/]);
    // Both counts come from the zones read through the API, so a zone that is drawn twice or left
    // out fails here whatever the data holds.
    await expect(pane(page, 21).getByRole('button')).toHaveCount(parks.length);
    await expect(pane(page, 30).getByRole('button')).toHaveCount(buses.length);
    await expect(pane(page, 30).locator('[data-icon="directionsBus"]')).toHaveCount(buses.length);
    await expect(pane(page, 10).locator('canvas')).toHaveCount(1);
    await expect(pane(page, 18).locator('canvas')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Places & services' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // The first park up close: its circle of 500 m and its outline are painted.
    const park = parks[0]!;
    await zoomAround(page, park.lat, park.lng, 14);
    // A degree of latitude is about 111,320 m, so 500 m north is 500 / 111320, or 0.0045 degrees.
    // Going due north avoids the correction for latitude that a step in longitude would need.
    const edge = await screenPoint(page, park.lat + 500 / 111320, park.lng);
    expect(await paintedAt(page, 10, edge.x, edge.y)).toBe(true);
    // Boundary positions put longitude first, while screenPoint takes latitude first, so the pair
    // is swapped on its way through. The position used is the first one of the first ring.
    const [vLng, vLat] = park.boundary!.coordinates[0]![0]!;
    const vertex = await screenPoint(page, vLat!, vLng!);
    expect(await paintedAt(page, 10, vertex.x, vertex.y)).toBe(true);
    // Nothing is painted well away from it.
    const away = await screenPoint(page, park.lat - 2000 / 111320, park.lng);
    // The point is 2,000 m south, four times the circle's radius. Without this check, a canvas
    // filled all over would pass the two checks above.
    expect(await paintedAt(page, 10, away.x, away.y)).toBe(false);

    // A long press shows the park's tooltip and selects nothing.
    const marker = pane(page, 21).getByRole('button', { name: park.label, exact: true });
    await longPress(page, await centreOfBox(marker));
    await expect(page.getByRole('tooltip')).toHaveText(park.label);
    await expect(mapView(page)).toHaveAttribute('data-selected-zone', '');
    await page.screenshot({ path: `test-results/map-places-tooltip-${size.name}.png` });

    // A tap selects it: the primary disc, the selected label; places name no filter.
    const before = (await searchRequests(request)).listings.length;
    // The phone size goes through a real touch tap and the other sizes through a mouse click, so
    // both ways of selecting are covered by the same expectations.
    if (size.name === 'phone') {
      const at = await centreOfBox(marker);
      await page.touchscreen.tap(at.x, at.y);
    } else {
      await marker.click();
    }
    await expect(mapView(page)).toHaveAttribute('data-selected-zone', park.id);
    await expect(marker).toHaveAttribute('aria-pressed', 'true');
    await expect(marker.locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('map-selected-zone-label')).toHaveText(park.label);
    await settledCamera(page);
    await page.screenshot({ path: `test-results/map-places-park-${size.name}.png` });
    await expectNoSeriousAxeViolations(page);

    // A stop's tap moves the camera onto it, sends no search and keeps the selection.
    await zoomAround(page, park.lat, park.lng, 12);
    // The zoom back to 12 leaves the camera room to move in: the check below wants a gain of more
    // than one level, with 15 as the upper limit. Stops also crowd together at this zoom, so one
    // that is not covered has to be picked.
    const stopMarker = await tappableMarker(page, 30);
    const name = await stopMarker.getAttribute('aria-label');
    // A stop's button is named by its label alone or by the label, a colon and more text.
    // Including the colon in the prefix keeps "Stop 1" from matching "Stop 10: 5".
    const stop = buses.find((s) => name === s.label || name!.startsWith(`${s.label}: `))!;
    const start = await cameraOf(page);
    await stopMarker.click();
    // The click returns before the camera has finished moving, so the zoom is polled until it has
    // clearly grown. Only then is the resting position read and compared.
    await expect.poll(async () => (await cameraOf(page)).zoom).toBeGreaterThan(start.zoom + 1);
    const moved = await settledCamera(page);
    expect(moved.zoom).toBeLessThanOrEqual(15);
    // At the latitude of Kyiv both limits come to a little over 200 m on the ground. Longitude
    // gets the larger number because its degrees are shorter there.
    expect(Math.abs(moved.lat - stop.lat)).toBeLessThan(0.002);
    expect(Math.abs(moved.lng - stop.lng)).toBeLessThan(0.003);
    await expect(mapView(page)).toHaveAttribute('data-selected-zone', park.id);
    // A search that must not happen cannot be polled for, so the test gives a late one half a
    // second to show up. The count it is compared with was read before the park was tapped, so the
    // selection and the zooming in between are covered too.
    await page.waitForTimeout(500);
    expect((await searchRequests(request)).listings.length).toBe(before);
    await page.screenshot({ path: `test-results/map-places-stop-${size.name}.png` });
  });
}

for (const size of sizes) {
  test(`at ${size.name} size the metro layer edits the metro filter: stations, sector, handles and keys`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    // The probe is needed here because filtersOf reads the app state from the window.
    await openKyiv(page, true);
    const zones = await kyivZones(request);
    await switchLayers(page, 'Transport', [/^Metro/]);
    await expect(pane(page, 20).getByRole('button')).toHaveCount(zones.metroStations!.length);
    await expect(handles(page)).toHaveCount(0);
    const name = 'Khreshchatyk';
    const station = zones.metroStations!.find((s) => s.name === name)!;
    await zoomAround(page, station.lat, station.lng, 15);

    // Choosing a station: one search naming it with 500 m, its sector and three handles.
    const base = (await searchRequests(request)).listings.length;
    const marker = pane(page, 20).getByRole('button', { name, exact: true });
    await marker.click();
    await expect.poll(async () => (await searchRequests(request)).listings.length).toBe(base + 1);
    let query = await lastListings(request);
    expect(query.metro).toBe(name);
    expect(Number(query.metroMaxM)).toBe(500);
    await expect(marker).toHaveAttribute('aria-pressed', 'true');
    await expect(sectors(page)).toHaveCount(1);
    await expect(handles(page)).toHaveCount(3);
    await expect(handle(page, 'radius')).toHaveAccessibleName('Metro radius');
    await expect(handle(page, 'radius')).toHaveAttribute('aria-valuetext', '500 m');
    // Bearings run clockwise from north, so the first sector goes from 270° through north to 90°,
    // the northern half of the circle. The later checks of 285 and 90 start from these values.
    await expect(handle(page, 'from')).toHaveAttribute('aria-valuetext', '270°');
    await expect(handle(page, 'to')).toHaveAccessibleName('Metro sector end');
    await expect(handle(page, 'to')).toHaveAccessibleDescription(
      'Drag or use the increase and decrease actions',
    );
    // The others fade.
    const other = pane(page, 20).getByRole('button', { name: 'Teatralna', exact: true });
    await expect(other.locator('[data-dimmed]')).toHaveAttribute('data-dimmed', 'true');
    await quiet(page);
    await settledCamera(page);
    await page.screenshot({ path: `test-results/map-metro-chosen-${size.name}.png` });
    await expectNoSeriousAxeViolations(page);

    // Dragging the radius handle outward searches with the dragged distance, on a 10 m grid.
    const count = (await searchRequests(request)).listings.length;
    const from = await centreOfBox(handle(page, 'radius'));
    // At zoom 15 a pixel is about 3 m here, so 40 px upwards adds some 120 m to the 500. The bound
    // of 550 leaves room for a zoom that is slightly off. The radius handle sits north of the
    // station, which makes upwards the outward direction.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y - 40, { steps: 8 });
    // The larger handle shows only while the button is held, so the size check and the screenshot
    // have to come before the release.
    await expect(handle(page, 'radius').locator('div')).toHaveCSS('width', '18px');
    await page.screenshot({ path: `test-results/map-metro-dragging-${size.name}.png` });
    await page.mouse.up();
    // The eight mouse moves are expected to add one search between them, not one each.
    await expect.poll(async () => (await searchRequests(request)).listings.length).toBe(count + 1);
    query = await lastListings(request);
    const dragged = Number(query.metroMaxM);
    expect(dragged).toBeGreaterThan(550);
    expect(dragged % 10).toBe(0);
    await expect(handle(page, 'radius')).toHaveAttribute('aria-valuenow', String(dragged));
    expect(await cameraOf(page)).toEqual(await settledCamera(page));

    // The arrow keys step the distance by 100 m and an end by 15 degrees.
    await handle(page, 'radius').focus();
    await page.keyboard.press('ArrowUp');
    // Here the distance itself is polled, not the number of searches, so the check waits for the
    // request that carries the new value.
    await expect
      .poll(async () => Number((await lastListings(request)).metroMaxM))
      .toBe(dragged + 100);
    // The left arrow takes back the step just made, so the distance is the dragged one again and
    // the later comparisons can use it.
    await handle(page, 'radius').press('ArrowLeft');
    await expect(handle(page, 'radius')).toHaveAttribute('aria-valuetext', `${dragged} m`);
    await handle(page, 'from').focus();
    await page.keyboard.press('ArrowRight');
    // The arc is sent as start and end joined by a comma. One step of 15 moves the start from 270
    // to 285 and leaves the end at 90.
    await expect.poll(async () => (await lastListings(request)).metroArc).toBe('285,90');
    await expect(handle(page, 'from')).toHaveAttribute('aria-valuetext', '285°');
    // Focus is lost when the focused element is replaced. This makes sure the handle survives its
    // own update, so that a person using the keyboard can keep pressing.
    await expect(handle(page, 'from')).toBeFocused();
    expect(await filtersOf(page)).toEqual({ metro: [name], metroMaxM: dragged, from: 285, to: 90 });
    await quiet(page);
    await page.screenshot({ path: `test-results/map-metro-arc-${size.name}.png` });

    // The metro layer off hides the stations, the sector and the handles; the filters stay.
    await switchLayers(page, 'Transport', [/^Metro/], false);
    await expect(pane(page, 20).getByRole('button')).toHaveCount(0);
    await expect(sectors(page)).toHaveCount(0);
    await expect(handles(page)).toHaveCount(0);
    // Hiding the layer must not touch the filter. That is why the handles come back by themselves
    // when the layer is switched on again just below.
    expect((await filtersOf(page)).metro).toEqual([name]);
    await switchLayers(page, 'Transport', [/^Metro/]);
    await expect(handles(page)).toHaveCount(3);

    // A second station drops the arc and keeps the distance; the handles sit around the first
    // of the chosen in the zones' order (Teatralna comes before Khreshchatyk), not of choice.
    let n = (await searchRequests(request)).listings.length;
    const teatralna = pane(page, 20).getByRole('button', { name: 'Teatralna', exact: true });
    await teatralna.click();
    await expect.poll(async () => (await searchRequests(request)).listings.length).toBe(n + 1);
    query = await lastListings(request);
    // The request names the stations in the order they were chosen, unlike the placing of the
    // handles.
    expect(query.metro).toBe(`${name},Teatralna`);
    expect(Number(query.metroMaxM)).toBe(dragged);
    expect(query.metroArc).toBeUndefined();
    await expect(sectors(page)).toHaveCount(2);
    expect(await filtersOf(page)).toMatchObject({ from: null, to: null });
    const t = await centreOfBox(teatralna);
    const r = await centreOfBox(handle(page, 'radius'));
    // The radius handle has to stand straight above Teatralna: at most 2 px to the side and more
    // than 20 px higher up.
    expect(Math.abs(r.x - t.x)).toBeLessThan(2);
    expect(r.y).toBeLessThan(t.y - 20);
    await page.screenshot({ path: `test-results/map-metro-two-${size.name}.png` });

    // Removing the last station clears the distance and the arc.
    n = (await searchRequests(request)).listings.length;
    // Tapping a chosen station takes it out again. Khreshchatyk goes first, so the handles must
    // remain for the one left, and n is read anew before each tap to count that tap's search
    // alone.
    await pane(page, 20).getByRole('button', { name, exact: true }).click();
    await expect.poll(async () => (await searchRequests(request)).listings.length).toBe(n + 1);
    expect((await lastListings(request)).metro).toBe('Teatralna');
    await expect(handles(page)).toHaveCount(3);
    n = (await searchRequests(request)).listings.length;
    await teatralna.click();
    await expect.poll(async () => (await searchRequests(request)).listings.length).toBe(n + 1);
    query = await lastListings(request);
    expect(query.metro).toBeUndefined();
    expect(query.metroMaxM).toBeUndefined();
    expect(query.metroArc).toBeUndefined();
    await expect(handles(page)).toHaveCount(0);
    await expect(sectors(page)).toHaveCount(0);
    expect(await filtersOf(page)).toEqual({ metro: [], metroMaxM: null, from: null, to: null });
  });
}

test('the handles follow a pan without a rebuild of the map; a touch drag never pans, and a cancelled one still writes', async ({
  page,
  request,
}) => {
  await openKyiv(page, true);
  const zones = await kyivZones(request);
  await switchLayers(page, 'Transport', [/^Metro/]);
  const station = zones.metroStations!.find((s) => s.name === 'Lukianivska')!;
  await zoomAround(page, station.lat, station.lng, 15);
  await pane(page, 20).getByRole('button', { name: 'Lukianivska', exact: true }).click();
  await expect(handles(page)).toHaveCount(3);
  await quiet(page);
  await settledCamera(page);

  // A pan on empty ground: the handles move with the map, the map view is not built again.
  const renders = await mapView(page).getAttribute('data-renders');
  // The station's own marker serves as the yardstick. Comparing the two shifts shows that the
  // handle moves with the map, however far the pan really went.
  const stationMarker = pane(page, 20).getByRole('button', { name: 'Lukianivska', exact: true });
  const before = await centreOfBox(handle(page, 'radius'));
  const stationBefore = await centreOfBox(stationMarker);
  const box = (await mapView(page).boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + box.height - 120);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + box.height - 150, { steps: 10 });
  await page.mouse.up();
  await settledCamera(page);
  const after = await centreOfBox(handle(page, 'radius'));
  const stationAfter = await centreOfBox(stationMarker);
  // The mouse travels 40 px to the right. The lower bound of 35 proves that the map did pan, since
  // two shifts of zero would also agree with each other.
  expect(after.x - before.x).toBeGreaterThan(35);
  expect(Math.abs(after.x - before.x - (stationAfter.x - stationBefore.x))).toBeLessThan(1);
  expect(Math.abs(after.y - before.y - (stationAfter.y - stationBefore.y))).toBeLessThan(1);
  // The attribute must read the same as before the pan, so the handles have to be moved without
  // rendering the map view again.
  expect(await mapView(page).getAttribute('data-renders')).toBe(renders);

  // A touch drag of the end handle moves the arc, not the map; a cancel ends it as a drag.
  const camera = await settledCamera(page);
  const count = (await searchRequests(request)).listings.length;
  const start = await centreOfBox(handle(page, 'to'));
  const centre = await screenPoint(page, station.lat, station.lng);
  const cdp = await page.context().newCDPSession(page);
  // A cancel or an end carries no touch points, so the coordinates given with those two types are
  // ignored. The cast only satisfies the parameter's type; the real type string is what gets sent.
  const touch = (type: string, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: type === 'touchCancel' || type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', start.x, start.y);
  // Round to due south of the station.
  for (let i = 1; i <= 10; i++) {
    // The end handle starts due east of the station, so start.x - centre.x is the radius in
    // pixels. At t = 1 the finger is that same distance straight below the station, which is a
    // bearing of 180°.
    const t = i / 10;
    await touch(
      'touchMove',
      start.x + (centre.x - start.x) * t,
      start.y + (centre.y + (start.x - centre.x) - start.y) * t,
    );
  }
  await touch('touchCancel', 0, 0);
  await expect.poll(async () => (await searchRequests(request)).listings.length).toBe(count + 1);
  // The arc's start was set half a turn from where the drag first moved the end, and stays.
  const [arcFrom, arcTo] = String((await lastListings(request)).metroArc)
    .split(',')
    .map(Number);
  // The first move covers a tenth of the way: 0.9 of the radius east and 0.1 south, a bearing of
  // about 96°. Half a turn further is about 276°, which is why the start is expected between 270
  // and 290.
  expect(arcTo).toBe(180);
  expect(arcFrom).toBeGreaterThan(270);
  expect(arcFrom).toBeLessThan(290);
  expect(await filtersOf(page)).toMatchObject({ from: arcFrom, to: 180 });
  // The camera was read just before the touch began, so equality shows that the finger moved only
  // the handle.
  expect(await settledCamera(page)).toEqual(camera);
  await page.screenshot({ path: 'test-results/map-metro-touch-arc.png' });

  // A press that never moves writes nothing.
  const pressAt = await centreOfBox(handle(page, 'radius'));
  await touch('touchStart', pressAt.x, pressAt.y);
  await touch('touchEnd', pressAt.x, pressAt.y);
  // The wait gives an unwanted search time to arrive. The expected count still includes the one
  // search made by the cancelled drag.
  await page.waitForTimeout(600);
  expect((await searchRequests(request)).listings.length).toBe(count + 1);
});

test('a tap on the map near a station chooses it with a distance that fits the tap', async ({
  page,
  request,
}) => {
  await openKyiv(page, true);
  const zones = await kyivZones(request);
  await switchLayers(page, 'Transport', [/^Metro/]);
  // The western end of the red line: the next station is 2.7 km away.
  const station = zones.metroStations!.find((s) => s.name === 'Akademmistechko')!;
  await zoomAround(page, station.lat, station.lng, 15);
  const camera = await settledCamera(page);
  const at = await screenPoint(page, station.lat, station.lng);
  // 60 px south of it, about 180 m at this zoom.
  const metresPerPx = (156543.03 * Math.cos((station.lat * Math.PI) / 180)) / 2 ** camera.zoom;
  const metres = 60 * metresPerPx;
  // zoomAround may stop up to 0.1 of a level away, which puts the tap between about 170 and 196 m.
  // These bounds confirm the range that the expected 200 m depends on before the tap is made.
  expect(metres).toBeGreaterThan(120);
  expect(metres).toBeLessThan(200);
  const base = (await searchRequests(request)).listings.length;
  await page.mouse.click(at.x, at.y + 60);
  await expect.poll(async () => (await searchRequests(request)).listings.length).toBe(base + 1);
  const query = await lastListings(request);
  expect(query.metro).toBe('Akademmistechko');
  // The tap lies about 183 m away, so a distance of 200 m is enough to take it in.
  expect(Number(query.metroMaxM)).toBe(200);
  await expect(handles(page)).toHaveCount(3);
  // With a station chosen, a tap as far from another station selects nothing of the metro.
  const sviatoshyn = zones.metroStations!.find((s) => s.name === 'Sviatoshyn')!;
  await zoomAround(page, sviatoshyn.lat, sviatoshyn.lng, 15);
  const near = await screenPoint(page, sviatoshyn.lat, sviatoshyn.lng);
  const count = (await searchRequests(request)).listings.length;
  await page.mouse.click(near.x, near.y + 60);
  await page.waitForTimeout(800);
  expect((await filtersOf(page)).metro).toEqual(['Akademmistechko']);
  const after = (await searchRequests(request)).listings;
  // Searches made for other reasons are allowed as long as they still name the first station. If
  // there were none, the slice is empty and every() is true, so the filter check above carries the
  // result.
  expect(after.slice(count).every((q) => q.query.metro === 'Akademmistechko')).toBe(true);
});

test('in drawing mode a tap on a place, a stop or a station only adds a vertex', async ({
  page,
  request,
}) => {
  await openKyiv(page, true);
  await switchLayers(page, 'Places & services', [/^Parks/, /^Schools/]);
  await switchLayers(page, 'Transport', [/^Metro/, /^Bus/]);
  await page.getByRole('button', { name: 'Draw area' }).click();
  const base = (await searchRequests(request)).listings.length;
  // Each marker is looked up only after the previous click. A new vertex may cover a marker that
  // was free before, and the lookup skips covered ones.
  const school = await tappableMarker(page, 24);
  await school.click();
  const stop = await tappableMarker(page, 30);
  await stop.click();
  const station = await tappableMarker(page, 20);
  await station.click();
  // One vertex for each tap shows that the markers passed the taps on to the drawing. The checks
  // after the pause show that they did nothing else with them.
  await expect(page.getByTestId('map-vertex')).toHaveCount(3);
  await expect(pane(page, 32).locator('path')).toHaveCount(1);
  await page.waitForTimeout(600);
  await expect(mapView(page)).toHaveAttribute('data-selected-zone', '');
  expect((await filtersOf(page)).metro).toEqual([]);
  expect((await searchRequests(request)).listings.length).toBe(base);
  await expect(handles(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/map-places-drawing.png' });
});

/** Zones of Kyiv with the cases the stand-in lacks. */
async function injectZones(request: APIRequestContext, zones: KyivZones) {
  // The offsets below are in degrees from the first station: 0.004 of latitude is about 445 m.
  // This keeps the added zones near known ground but apart from each other.
  const first = zones.metroStations![0]!;
  const tri: ZoneJson & Record<string, unknown> = {
    ...first,
    id: 'kyiv:metro:tri',
    name: 'Tri Lines',
    label: 'Tri Lines',
    lat: first.lat - 0.004,
    lng: first.lng + 0.006,
    lineColors: ['#e53935', '#1e88e5', '#43a047'],
  };
  // Both added stops go through this one shape and differ only in id, mode and offset, so a
  // difference in how they are drawn comes down to the mode.
  const stop = (id: string, mode: string, dLat: number) => ({
    id,
    type: 'transport_stop',
    name: `Stop ${id}`,
    label: `Stop ${id}`,
    lat: first.lat + dLat,
    lng: first.lng,
    radiusM: 100,
    color: '#7c3aed',
    mode,
    routeRefs: ['F1'],
  });
  // The name has a leading space and capitals, while the listings below say "sunny park". They are
  // still expected to be counted, so the match must ignore case and outer spaces.
  const complex = {
    id: 'kyiv:complex:sunny',
    type: 'poi.residential_complex',
    name: ' Sunny Park',
    label: 'Sunny Park',
    lat: first.lat + 0.004,
    lng: first.lng + 0.004,
    radiusM: 300,
    color: '#e0679a',
  };
  // Each list is sent whole, the zones already read plus the added ones, so the existing markers
  // stay on the map. Call this before the page opens, because the page has to load the changed
  // answer.
  await control(request, {
    path: '/api/district-zones',
    times: -1,
    merge: {
      metroStations: [...zones.metroStations!, tri],
      transportStops: [
        ...zones.transportStops!,
        stop('funicular', 'funicular', 0.003),
        stop('capital', 'Bus', -0.003),
      ],
      residentialComplexes: [complex, ...zones.residentialComplexes!],
    },
  });
  // The complex counts its listings by name; they lie a little south of its marker, so that
  // their dot (drawn above every place marker) leaves the complex free to hover.
  const point = (id: string, price: number | null, currency: string) => ({
    id,
    source: 'olx',
    country: 'UA',
    lat: complex.lat - 0.006,
    lng: complex.lng,
    title: `Flat ${id}`,
    price,
    currency,
    city: 'Kyiv',
    residenceComplex: 'sunny park',
    propertyType: 'apartment',
  });
  // Three prices cover three cases: one in euros, one in hryvnias and one missing. All three
  // listings count towards the total, but the lowest price has to come from the 20,000 hryvnias.
  await control(request, {
    path: '/api/listings',
    times: -1,
    merge: {
      mapPoints: [
        point('rc-eur', 500, 'EUR'),
        point('rc-uah', 20000, 'UAH'),
        point('rc-none', null, 'UAH'),
      ],
    },
  });
  return { tri, complex, first };
}

test('injected zones: a funicular, a "Bus" stop, three line colours and a complex counted in both languages', async ({
  page,
  request,
}) => {
  const zones = await kyivZones(request);
  // The zones were read before this call, so the bus count taken from them below does not include
  // the added stops.
  const { tri, complex } = await injectZones(request, zones);
  await openKyiv(page, true);
  await expect(mapView(page)).toHaveAttribute('data-points', '3');
  const buses = zones.transportStops!.filter((s) => s.mode === 'bus').length;

  const sheet = await openSheet(page, 'Transport');
  await expect(sheet.getByRole('switch', { name: /^Funicular/ })).toBeEnabled();
  await page.goBack();
  await switchLayers(page, 'Transport', [/^Funicular/, /^Bus/, /^Metro/]);
  await switchLayers(page, 'Places & services', [/^Residential complexes/]);
  // The stop of mode "Bus" is never drawn; the funicular shows the elevator.
  await expect(pane(page, 30).getByRole('button')).toHaveCount(buses + 1);
  await expect(pane(page, 30).getByRole('button', { name: 'Stop capital: F1' })).toHaveCount(0);
  const funicular = pane(page, 30).getByRole('button', { name: 'Stop funicular: F1' });
  await expect(funicular.locator('[data-icon="elevator"]')).toHaveCount(1);
  // Three line colours, three arcs.
  const triMarker = pane(page, 20).getByRole('button', { name: 'Tri Lines' });
  await expect(triMarker.locator('svg path')).toHaveCount(3);

  await zoomAround(page, complex.lat, complex.lng, 14);
  const rc = pane(page, 25).getByRole('button', { name: /^Sunny Park/ });
  await expect(rc).toHaveAccessibleName(/^Sunny Park\s+3 listings\s+from ₴/);
  await rc.hover();
  const tooltip = page.getByRole('tooltip');
  await expect(tooltip).toHaveText(/^Sunny Park\s*3 listings\s*from ₴20/);
  // The tooltip's parts are separated by line breaks. The pre-line style keeps them on lines of
  // their own, where normal white space would run them together.
  await expect(tooltip.locator('.MuiTooltip-tooltip')).toHaveCSS('white-space', 'pre-line');
  await page.screenshot({ path: 'test-results/map-places-complex.png' });

  await page.evaluate(() => window.dwelloryScope!.settings().setLang('ru'));
  // The pointer still rests on the marker from the English check. Moving it away closes that
  // tooltip, so the next hover opens one in the new language.
  await page.mouse.move(5, 5);
  await expect(tooltip).toHaveCount(0);
  // Russian picks the noun's form by number: 3 takes "объявления", where 5 would take
  // "объявлений". The count of three therefore also tests the plural rule.
  await expect(rc).toHaveAccessibleName(/^Sunny Park\s+3 объявления\s+от ₴20/);
  await rc.hover();
  await expect(page.getByRole('tooltip')).toHaveText(/3 объявления\s*от ₴20/);
  await page.screenshot({ path: 'test-results/map-places-complex-ru.png' });
  await page.mouse.move(5, 5);

  await triMarker.click();
  await expect(handles(page)).toHaveCount(3);
  await expect(handle(page, 'radius')).toHaveAccessibleName('Радиус метро');
  await expect(handle(page, 'radius')).toHaveAttribute('aria-valuetext', '500 м');
  await expect(handle(page, 'from')).toHaveAccessibleName('Начало сектора метро');
  await expect(handle(page, 'from')).toHaveAccessibleDescription(
    'Перетащите или используйте действия увеличить и уменьшить',
  );
  await expect(triMarker.locator('svg path').first()).toHaveAttribute('stroke-width', '4');
  // The filter holds the zone's own name, so switching the language leaves it as it was.
  expect((await filtersOf(page)).metro).toEqual([tri.name]);
  await expect(page.getByRole('button', { name: 'Транспорт' })).toBeVisible();
  await quiet(page);
  await settledCamera(page);
  await page.screenshot({ path: 'test-results/map-metro-ru.png' });
});
