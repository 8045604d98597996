import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { control, phoneAndDesktop } from './helpers';
import {
  bucharest,
  mapView,
  offsetFrom,
  openMap,
  quiet,
  screenPoint,
  settledCamera,
  type Camera,
} from './map_helpers';

// The listing markers of the map: price pins, count dots, the ring of an expanded group with
// its pager, the price legend and the focus ring. The map opens on Bucharest (its camera follows
// the city, not the points); the tests then serve map points placed in screen pixels around
// the camera's centre and reload them.

interface PointJson {
  id: string;
  source: string;
  country: string;
  lat: number;
  lng: number;
  title: string;
  price: number;
  currency: string;
}

function pointJson(id: string, at: { lat: number; lng: number }, price = 800): PointJson {
  return {
    id,
    source: 'olx',
    country: 'RO',
    lat: at.lat,
    lng: at.lng,
    title: `Flat ${id}`,
    price,
    currency: 'EUR',
  };
}

const keyOf = (p: PointJson) => `${p.source}:${p.country}:${p.id}`;

/** Serves these map points from now on and reloads them; waits until the map has them. */
async function servePoints(page: Page, request: APIRequestContext, points: PointJson[]) {
  await control(request, {
    path: '/api/listings',
    times: -1,
    body: JSON.stringify({ mapPoints: points, count: points.length }),
  });
  await page.evaluate(() => window.dwelloryScope!.appState().loadMapListings());
  await expect(mapView(page)).toHaveAttribute('data-points', String(points.length));
  await quiet(page);
}

/** The map on Bucharest with its camera settled, ready for served points. */
async function openCity(page: Page): Promise<Camera> {
  await openMap(page, bucharest, true);
  await expect(mapView(page)).toHaveAttribute('data-zones', '6');
  await quiet(page);
  return settledCamera(page);
}

const dot = (page: Page, key: string) => page.getByTestId(`map-listing-group-${key}`);
const pin = (page: Page, key: string) => page.getByTestId(`map-listing-pin-${key}`);
const ring = (page: Page) => page.getByTestId('map-listing-group-page');
const ringItems = (page: Page) => page.locator('[data-testid^=map-listing-page-item-]');
const preview = (page: Page) => page.getByTestId('map-listing-preview');

async function centreOf(locator: Locator) {
  const b = (await locator.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, width: b.width, height: b.height };
}

/** Opens the tapped point's preview sheet, checks its title and closes it again. */
async function expectPreviewOf(page: Page, title: string) {
  await expect(preview(page)).toBeVisible();
  await expect(preview(page).getByTestId('listing-card')).toHaveAttribute('aria-label', title);
  await page.goBack();
  await expect(preview(page)).toHaveCount(0);
}

for (const size of phoneAndDesktop) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a pin, count dots, and a group of 25 opened into a ring of pages', async ({
      page,
      request,
    }) => {
      const camera = await openCity(page);
      const isolated = pointJson('alone', offsetFrom(camera, -120, -170), 950);
      const crowd = Array.from({ length: 25 }, (_, i) =>
        pointJson(`c${String(i).padStart(2, '0')}`, offsetFrom(camera, 80, -40), 500 + i * 10),
      );
      const pair = [
        pointJson('pa', offsetFrom(camera, -110, 140)),
        pointJson('pb', offsetFrom(camera, -80, 140)),
      ];
      // 55 px below the pair's centre: a single point too close for a pin.
      const cramped = pointJson('near', offsetFrom(camera, -95, 195));
      await servePoints(page, request, [isolated, ...crowd, ...pair, cramped]);

      // The isolated point: a 76 × 28 pin with its short price.
      const alonePin = pin(page, keyOf(isolated));
      await expect(alonePin).toHaveText('€950');
      const shape = await centreOf(alonePin);
      expect([shape.width, shape.height]).toEqual([76, 28]);
      const at = await screenPoint(page, isolated.lat, isolated.lng);
      expect(Math.abs(shape.x - at.x)).toBeLessThan(1.5);
      expect(Math.abs(shape.y - at.y)).toBeLessThan(1.5);

      // The crowd: one 32 px dot reading 25, keyed by its sorted listing keys.
      const crowdKey = crowd.map(keyOf).sort().join('|');
      const crowdDot = dot(page, crowdKey);
      await expect(crowdDot).toHaveText('25');
      expect((await centreOf(crowdDot)).width).toBe(32);
      // The pair: a dot of 2; the cramped single: a 16 px dot without text.
      const pairDot = dot(page, pair.map(keyOf).sort().join('|'));
      await expect(pairDot).toHaveText('2');
      const crampedDot = dot(page, keyOf(cramped));
      await expect(crampedDot).toHaveText('');
      expect((await centreOf(crampedDot)).width).toBe(16);
      await expect(pin(page, keyOf(cramped))).toHaveCount(0);
      await page.screenshot({ path: `test-results/map-pins-${size.name}.png` });
      await expectNoSeriousAxeViolations(page, '[data-testid=map-view]');

      // A pin and a cramped single open their previews.
      await alonePin.click();
      await expectPreviewOf(page, 'Flat alone');
      await crampedDot.click();
      await expectPreviewOf(page, 'Flat near');

      // The crowd's dot moves the camera onto it and opens the first page of its ring.
      await crowdDot.click();
      await expect(ring(page)).toBeVisible();
      const moved = await settledCamera(page);
      expect(Math.abs(moved.zoom - camera.zoom)).toBeLessThanOrEqual(0.05);
      const mapBox = (await mapView(page).boundingBox())!;
      const crowdAt = await screenPoint(page, crowd[0]!.lat, crowd[0]!.lng);
      expect(Math.abs(crowdAt.x - (mapBox.x + mapBox.width / 2))).toBeLessThan(1);
      expect(Math.abs(crowdAt.y - (mapBox.y + mapBox.height / 2))).toBeLessThan(1);
      await expect(ring(page)).toBeVisible();
      const pager = page.getByTestId('map-listing-pager');
      await expect(pager).toHaveText('1/3');
      await expect(ringItems(page)).toHaveCount(10);
      await expect(page.getByTestId('map-listing-page-previous')).toBeDisabled();
      await expect(page.getByTestId('map-listing-page-previous')).toHaveCSS(
        'color',
        'rgba(255, 255, 255, 0.3)',
      );
      // Ten dots on a ring of 104 px around the box's centre, the first straight above it.
      const box = await centreOf(ring(page));
      expect([box.width, box.height]).toEqual([280, 280]);
      const first = await centreOf(ringItems(page).first());
      expect(first.width).toBe(48);
      expect(first.x).toBeCloseTo(box.x, 0);
      expect(box.y - first.y).toBeCloseTo(104, 0);
      await page.screenshot({ path: `test-results/map-ring-page-1-${size.name}.png` });
      await expectNoSeriousAxeViolations(page, '[data-testid=map-view]');

      await page.getByTestId('map-listing-page-next').click();
      await expect(pager).toHaveText('2/3');
      await page.getByTestId('map-listing-page-next').click();
      await expect(pager).toHaveText('3/3');
      await expect(ringItems(page)).toHaveCount(5);
      await expect(page.getByTestId('map-listing-page-next')).toBeDisabled();
      await expect(page.getByTestId('map-listing-page-previous')).toBeEnabled();
      await page.screenshot({ path: `test-results/map-ring-page-3-${size.name}.png` });

      // A ring dot opens its point's preview; the ring stays open meanwhile.
      const last = [...crowd].sort((a, b) => (keyOf(a) < keyOf(b) ? -1 : 1)).at(-1)!;
      await page.getByTestId(`map-listing-page-item-${keyOf(last)}`).click();
      await expectPreviewOf(page, last.title);
      await expect(ring(page)).toBeVisible();

      // The hub closes the ring; a pan closes it too.
      await page.getByTestId('map-listing-group-close').click();
      await expect(ring(page)).toHaveCount(0);
      await expect(crowdDot).toBeVisible();
      await crowdDot.click();
      await expect(ring(page)).toBeVisible();
      await expect(pager).toHaveText('1/3');
      await settledCamera(page);
      const map = (await mapView(page).boundingBox())!;
      await page.mouse.move(map.x + 60, map.y + map.height - 200);
      await page.mouse.down();
      await page.mouse.move(map.x + 120, map.y + map.height - 260, { steps: 6 });
      await page.mouse.up();
      await expect(ring(page)).toHaveCount(0);

      // The pair opens a ring of radius 66 without a pager.
      await pairDot.click();
      await expect(ring(page)).toBeVisible();
      await expect(ringItems(page)).toHaveCount(2);
      await expect(pager).toHaveCount(0);
      await settledCamera(page);
      const pairBox = await centreOf(ring(page));
      const top = await centreOf(ringItems(page).first());
      const bottom = await centreOf(ringItems(page).nth(1));
      expect(pairBox.y - top.y).toBeCloseTo(66, 0);
      expect(bottom.y - pairBox.y).toBeCloseTo(66, 0);
      await page.screenshot({ path: `test-results/map-ring-pair-${size.name}.png` });
      // A tap on the map beside the ring closes it.
      await page.mouse.click(map.x + map.width - 40, map.y + map.height - 120);
      await expect(ring(page)).toHaveCount(0);
    });

    test('the legend in English and Russian', async ({ page }) => {
      await openCity(page);
      const legend = page.getByTestId('map-price-legend');
      const rows = legend.locator(':scope > div');
      await expect(rows).toHaveText([
        '+45% and above',
        '+31–44%',
        '+16–30%',
        '±15%',
        '−16–30%',
        '−31% and below',
      ]);
      const box = (await legend.boundingBox())!;
      const map = (await mapView(page).boundingBox())!;
      expect(box.x - map.x).toBe(12);
      expect(map.y + map.height - (box.y + box.height)).toBe(12);
      await page.evaluate(() => window.dwelloryScope!.settings().setLang('ru'));
      await expect(rows.first()).toHaveText('+45% и выше');
      await expect(rows.last()).toHaveText('−31% и ниже');
      await page.screenshot({ path: `test-results/map-legend-ru-${size.name}.png` });
    });

    test('a drawn triangle hides the points outside it; in drawing mode a pin adds a vertex', async ({
      page,
      request,
    }) => {
      const camera = await openCity(page);
      const inside = [
        pointJson('in1', offsetFrom(camera, 0, -20)),
        pointJson('in2', offsetFrom(camera, 0, 80)),
      ];
      const outside = [
        pointJson('out1', offsetFrom(camera, -150, -200)),
        pointJson('out2', offsetFrom(camera, 150, 200)),
      ];
      await servePoints(page, request, [...inside, ...outside]);
      for (const p of [...inside, ...outside]) await expect(pin(page, keyOf(p))).toBeVisible();

      await page.getByRole('button', { name: 'Draw area' }).click();
      // A tap on a pin adds its centre as a vertex and opens nothing.
      await pin(page, keyOf(outside[0]!)).click();
      await expect(page.getByTestId('map-vertex')).toHaveCount(1);
      await expect(preview(page)).toHaveCount(0);
      const vertex = await centreOf(page.getByTestId('map-vertex'));
      const at = await screenPoint(page, outside[0]!.lat, outside[0]!.lng);
      expect(Math.abs(vertex.x - at.x)).toBeLessThan(1.5);
      expect(Math.abs(vertex.y - at.y)).toBeLessThan(1.5);
      await page.getByRole('button', { name: 'Clear area' }).click();

      const c = await screenPoint(page, camera.lat, camera.lng);
      await page.mouse.click(c.x - 90, c.y - 90);
      await page.mouse.click(c.x + 90, c.y - 90);
      await page.mouse.click(c.x, c.y + 160);
      await expect(mapView(page)).toHaveAttribute('data-visible', '2');
      for (const p of inside) await expect(pin(page, keyOf(p))).toBeVisible();
      for (const p of outside) await expect(pin(page, keyOf(p))).toHaveCount(0);
      await page.screenshot({ path: `test-results/map-pins-area-${size.name}.png` });
    });
  });
}

test('the focus ring after "Show on map", gone while a ring is open', async ({ page, request }) => {
  await page.goto('/?probe=scope');
  const card = page.getByTestId('listing-card').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByRole('button', { name: 'Show on map' }).click();
  await expect(mapView(page)).toBeVisible();
  await expect(mapView(page)).toHaveAttribute('data-zoom', '18');
  const camera = await settledCamera(page);
  const focus = page.locator('.dwm-focus');
  await expect(focus).toBeVisible();
  const ringBox = await centreOf(focus);
  expect([ringBox.width, ringBox.height]).toEqual([50, 50]);

  // Three points where the focused listing is, and one further away.
  const here = { lat: camera.lat, lng: camera.lng };
  const trio = ['f1', 'f2', 'f3'].map((id) => pointJson(id, here));
  await servePoints(page, request, [...trio, pointJson('away', offsetFrom(camera, 120, -160))]);
  const trioDot = dot(page, trio.map(keyOf).sort().join('|'));
  await expect(trioDot).toHaveText('3');
  await expect(focus).toBeVisible();
  await page.screenshot({ path: 'test-results/map-focus-ring.png' });
  // The ring ignores taps: the dot under it takes this one.
  const centre = await centreOf(focus);
  await page.mouse.click(centre.x, centre.y);
  await expect(ring(page)).toBeVisible();
  await expect(focus).toHaveCount(0);
  await page.screenshot({ path: 'test-results/map-focus-ring-open.png' });
  await page.getByTestId('map-listing-group-close').click();
  await expect(focus).toBeVisible();
});

test('the keyboard opens a pin and a group', async ({ page, request }) => {
  const camera = await openCity(page);
  const one = pointJson('kb', offsetFrom(camera, -100, 0), 1200);
  const two = [
    pointJson('k1', offsetFrom(camera, 100, 0)),
    pointJson('k2', offsetFrom(camera, 100, 0)),
  ];
  await servePoints(page, request, [one, ...two]);
  await pin(page, keyOf(one)).focus();
  await page.keyboard.press('Enter');
  await expectPreviewOf(page, 'Flat kb');
  await dot(page, two.map(keyOf).sort().join('|')).focus();
  await page.keyboard.press('Enter');
  await expect(ring(page)).toBeVisible();
  await page.getByTestId('map-listing-group-close').focus();
  await page.keyboard.press('Enter');
  await expect(ring(page)).toHaveCount(0);
});
