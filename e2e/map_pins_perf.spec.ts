// Measurements of the map's listing markers on the local stand-in, printed rather than asserted:
// 5,000 map points in a 0.3° box over Bucharest, 16 wheel zoom steps of an eighth each (every
// one regroups the points), then 10 pans, during which nothing may regroup.

import { expect, test } from './fixtures';
import { control } from './helpers';
import { bucharest, cameraOf, mapView, openMap, quiet, settledCamera } from './map_helpers';
import { mulberry32 } from '../devserver/random';

const count = 5000;

/**
 * The wheel distance of one eighth of a zoom level: the map reads 90 px a level through the
 * sigmoid of its wheel handler, 4 · log2(2 / (1 + e^(−d / 360))).
 */
const eighthWheelPx = -Math.log(2 ** (1 - 1 / 32) - 1) * 360;

// The seeded points are served before the map opens, so its first load already carries them. One
// page then goes through the zooms and the pans in turn, and each phase reads its own timings and
// its own difference of the regrouping counter.
test('zoom steps and pans over 5,000 map points at 412 px', async ({ page, request }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 412, height: 915 });
  // The fixed seed gives the same scatter on each run, so printed figures can be compared between
  // runs.
  const rand = mulberry32(20240610);
  const points = Array.from({ length: count }, (_, i) => ({
    id: String(500000 + i),
    source: 'olx',
    country: 'RO',
    lat: 44.28 + rand() * 0.3,
    lng: 25.95 + rand() * 0.3,
    title: `Flat ${i}`,
    price: 300 + (i % 900),
    currency: 'EUR',
  }));
  await control(request, {
    path: '/api/listings',
    times: -1,
    body: JSON.stringify({ mapPoints: points, count }),
  });
  await openMap(page, bucharest);
  // Points, zones, pending loads and camera must all have settled before recording starts, or
  // start-up work would count as zoom cost.
  await expect(mapView(page)).toHaveAttribute('data-points', String(count), { timeout: 20_000 });
  await expect(mapView(page)).toHaveAttribute('data-zones', '6');
  await quiet(page);
  await settledCamera(page);
  const region = page.getByRole('region', { name: 'Map' });
  // A missing attribute reads as 0 here, since `Number(null)` is 0.
  const groupings = async () => Number(await region.getAttribute('data-groupings'));

  // Long tasks and frame times from here on.
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __frames: number[]; __stop: boolean };
    w.__longTasks = [];
    w.__frames = [];
    w.__stop = false;
    // The browser reports a task here only when it exceeds 50 ms, so an empty list means none was
    // that long. Without `buffered`, tasks from before this point are left out.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __frames: number[] };
      // `splice(0)` returns the entries and empties the array in place, so the pans' figures don't
      // include the zoom steps'.
      const tasks = w.__longTasks.splice(0);
      const frames = w.__frames.splice(0);
      return { tasks, frames };
    });
  const summary = (label: string, r: { tasks: number[]; frames: number[] }) => {
    const longest =
      r.tasks.length === 0 ? 'none over 50 ms' : `${Math.max(...r.tasks).toFixed(0)} ms`;
    // Sorts a copy. With 200 frames the 95th percentile is the entry at index 190; with no frames
    // it falls back to 0.
    const sorted = [...r.frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    console.log(
      `${label}: longest task ${longest} (${r.tasks.length} over 50 ms); ` +
        `${r.frames.length} frames, p95 ${p95.toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
    );
  };

  const box = (await mapView(page).boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  const startZoom = (await cameraOf(page)).zoom;
  const beforeZoom = await groupings();
  const steps: number[] = [];
  for (let i = 0; i < 16; i++) {
    const from = (await cameraOf(page)).zoom;
    // Negative is wheel up, which zooms in. The distance is about 15.8 px, and 16 steps of an
    // eighth add up to two levels.
    await page.mouse.wheel(0, -eighthWheelPx);
    // The wheel call doesn't wait for the map to react, so poll until the zoom has risen before
    // measuring the step.
    await expect.poll(async () => (await cameraOf(page)).zoom).toBeGreaterThan(from);
    steps.push((await cameraOf(page)).zoom - from);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(500);
  const zoomed = await read();
  const zoomGroupings = (await groupings()) - beforeZoom;
  const endZoom = (await cameraOf(page)).zoom;
  console.log(
    `${count} points, 16 zoom steps from ${startZoom.toFixed(3)} to ${endZoom.toFixed(3)} ` +
      `(steps ${Math.min(...steps).toFixed(4)} to ${Math.max(...steps).toFixed(4)}): ` +
      `${zoomGroupings} regroupings, ${await page.locator('.leaflet-dw-layer-36-pane > .leaflet-marker-icon').count()} markers in the page`,
  );
  summary('zoom steps', zoomed);

  const beforePans = await groupings();
  for (let i = 0; i < 10; i++) {
    // The first four drags go (140, 90), (−140, −90), (140, −90) and (−140, 90). Over ten, the
    // horizontal moves cancel and the vertical ones leave 180 px upward, so the map stays near its
    // start.
    const dx = (i % 2 === 0 ? 1 : -1) * 140;
    const dy = (i % 3 === 0 ? 1 : -1) * 90;
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + dx, centre.y + dy, { steps: 15 });
    await page.mouse.up();
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(500);
  const panned = await read();
  const panGroupings = (await groupings()) - beforePans;
  console.log(`${count} points, 10 pans: ${panGroupings} regroupings (expected 0)`);
  summary('pans', panned);
  // Shows that the counter does move, without which zero during the pans would prove nothing.
  expect(zoomGroupings).toBeGreaterThan(0);
  expect(panGroupings).toBe(0);
});
