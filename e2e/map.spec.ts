import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const tilePng = fileURLToPath(new URL('./assets/tile.png', import.meta.url));

async function routeTiles(page: Page) {
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ path: tilePng, contentType: 'image/png' }),
  );
}

test('smoke', async ({ page }) => {
  await routeTiles(page);
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto('/?link=' + encodeURIComponent('dwellory://search?countries=RO&city=Bucharest'));
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Map view' }).click();
  const map = page.getByTestId('map-view');
  await expect(map).toBeVisible();
  await page.waitForTimeout(2500);
  console.log(await map.evaluate((el) => ({ ...el.dataset })));
  console.log(
    await page.evaluate(() =>
      [...document.querySelectorAll('.leaflet-tile')]
        .slice(0, 3)
        .map((t) => (t as HTMLElement).style.cssText + ' | ' + getComputedStyle(t).width),
    ),
  );
  console.log(
    await page.evaluate(() =>
      document
        .elementsFromPoint(86, 300)
        .map(
          (e) =>
            e.tagName +
            '.' +
            (e as HTMLElement).className +
            ' bg=' +
            getComputedStyle(e).backgroundColor +
            ' ' +
            (e as HTMLElement).style?.transform,
        ),
    ),
  );
  console.log(
    await page.evaluate(() =>
      [...document.querySelectorAll('.leaflet-tile')].map((t) => {
        const r = t.getBoundingClientRect();
        return [
          r.left,
          r.right,
          r.top,
          r.bottom,
          (t as HTMLImageElement).complete,
          (t.parentElement as HTMLElement).style.transform,
        ].join(' ');
      }),
    ),
  );
  for (const [i, css] of [
    '',
    '.leaflet-tile { will-change: auto !important; }',
    '.leaflet-tile-container { will-change: auto !important; }',
    '.leaflet-tile { image-rendering: pixelated; }',
    '.leaflet-tile, .leaflet-tile-container, .leaflet-pane { will-change: auto !important; transform-style: flat; backface-visibility: visible !important; }',
  ].entries()) {
    if (css) await page.addStyleTag({ content: css });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/map-smoke-${i}.png` });
  }
  await page.screenshot({ path: 'test-results/map-smoke.png' });
});
