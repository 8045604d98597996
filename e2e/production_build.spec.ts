// The build that people run, as `npm run build` makes it: no test hooks in it, and its static
// files served compressed. Built here once into a folder of its own, then served by the
// stand-in as `npm start` serves dist/.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../devserver/server';
import { E2E_DIST, expect, STAND_IN_NOW, test } from './fixtures';

test.describe.configure({ mode: 'serial' });

let dist = '';
let server: RunningServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dist = mkdtempSync(join(tmpdir(), 'dwellory-production-'));
  const env = { ...process.env };
  delete env.VITE_E2E_PROBES;
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', dist],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (result.status !== 0) throw new Error('the production build failed');
  server = await startServer({ port: 0, staticDir: dist, now: STAND_IN_NOW });
});

test.afterAll(async () => {
  await server?.close();
  if (dist !== '') rmSync(dist, { recursive: true, force: true });
});

/** Every file of a built folder, by its path under the folder. */
function files(root: string, under = ''): string[] {
  return readdirSync(join(root, under)).flatMap((name) => {
    const path = join(under, name);
    return statSync(join(root, path)).isDirectory() ? files(root, path) : [path];
  });
}

/** The texts only the test hooks carry. */
const probeMarkers = [
  'dwelloryScope',
  'dwelloryProbe',
  'dwelloryCollectionsProbe',
  'fake-google-id-token',
];

function markersIn(root: string): string[] {
  const found = new Set<string>();
  for (const file of files(root)) {
    if (!/\.(js|html)$/.test(file)) continue;
    const text = readFileSync(join(root, file), 'utf8');
    for (const marker of probeMarkers) if (text.includes(marker)) found.add(marker);
  }
  return [...found].sort();
}

test('the test hooks are in the end-to-end build alone', () => {
  // The end-to-end build shows what the check looks for.
  expect(markersIn(E2E_DIST)).toEqual([...probeMarkers].sort());
  expect(markersIn(dist)).toEqual([]);
});

test('asking the production app for a probe gives the app without it', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  for (const probe of ['scope', 'collections']) {
    await page.goto(`/?probe=${probe}`);
    await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => 'dwelloryScope' in window)).toBe(false);
    expect(await page.evaluate(() => 'dwelloryCollectionsProbe' in window)).toBe(false);
  }
  await context.close();
});

test('the built app goes compressed, and its worker keeps the shell', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  const encodings = new Map<string, string | undefined>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    encodings.set(url.pathname, response.headers()['content-encoding']);
  });
  await page.goto('/');
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
  const scripts = [...encodings.keys()].filter((p) => /^\/assets\/.+\.js$/.test(p));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    // Files of a network packet or so go as they are.
    const small = statSync(join(dist, script)).size < 1024;
    expect(encodings.get(script), script).toBe(small ? undefined : 'br');
  }
  expect(encodings.get('/api/mobile/listings')).toBe('br');
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const kept = JSON.parse(/const precacheFiles = (\[.*?\]);/.exec(worker)![1]!) as string[];
  for (const file of ['/index.html', '/icon-192.png', ...scripts]) expect(kept).toContain(file);
  expect(kept.filter((file) => !/^\/(assets|index\.html|icon|manifest)/.test(file))).toEqual([]);
  await context.close();
});
