// Measurements of a start of the production build as `npm start` serves it, printed rather than
// asserted: the JavaScript the first page fetches, the main thread's long tasks in the first
// five seconds on a CPU slowed four times, the layout shift, the Largest Contentful Paint under
// a phone's network and CPU, the bytes on the wire, and the long tasks while flinging the list
// to its 500th card, and what a start with no network shows after a first visit. It also checks
// that each later screen is a chunk of its own.
//
// The build measured is BENCH_DIST when set (another build to compare), else dist/ as
// `npm run build` made it (`npm run bench:e2e` builds it first).

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../devserver/server';
import { expect, STAND_IN_NOW, test } from './fixtures';

const dist = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 3);

// The network and CPU of Lighthouse's mobile preset, applied the DevTools way: 150 ms round
// trips and 1.6 Mbit/s, scaled as Lighthouse scales them for throttling in the browser.
const phoneNetwork = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
const phoneCpu = 4;

test.describe.configure({ mode: 'serial' });

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: dist, now: STAND_IN_NOW });
});

test.afterAll(async () => {
  await server.close();
});

// ---- What the build holds ---------------------------------------------------------------

interface Chunk {
  file: string;
  sources: string[];
  gzip: number;
}

function chunks(): Map<string, Chunk> {
  const assets = join(dist, 'assets');
  const out = new Map<string, Chunk>();
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js')) continue;
    let sources: string[] = [];
    try {
      const map = JSON.parse(readFileSync(join(assets, `${name}.map`), 'utf8')) as {
        sources: string[];
      };
      sources = map.sources.map((s) => s.replace(/^(\.\.\/)+/, ''));
    } catch {
      // A chunk without its map names no sources.
    }
    const file = `/assets/${name}`;
    out.set(file, { file, sources, gzip: gzipSync(readFileSync(join(assets, name))).length });
  }
  return out;
}

/** The entry script and the chunks index.html preloads with it. */
function entryFiles(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files: string[] = [];
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = m[0];
    const isEntry = /type="module"/.test(tag) && tag.startsWith('<script');
    const isPreload = /rel="modulepreload"/.test(tag);
    const src = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if ((isEntry || isPreload) && src !== undefined) files.push(src);
  }
  return files;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// Each later screen, by the module that defines it.
const laterScreens: Record<string, string> = {
  detail: 'src/screens/listing_detail_screen.tsx',
  map: 'src/widgets/map_view.tsx',
  'filter sheet': 'src/widgets/filter_sheet.tsx',
  presets: 'src/screens/presets_screen.tsx',
  statistics: 'src/widgets/stats_sheet.tsx',
  favourites: 'src/screens/favorites_screen.tsx',
  history: 'src/screens/history_screen.tsx',
  'sorted collections': 'src/screens/sorted_screen.tsx',
  'swipe review': 'src/screens/swipe_review_screen.tsx',
  owners: 'src/screens/owners_screen.tsx',
  settings: 'src/screens/settings_screen.tsx',
};

test('the first page\u2019s JavaScript, and each later screen a chunk of its own', () => {
  const all = chunks();
  const entry = entryFiles().map((f) => all.get(f));
  expect(entry.every((c) => c !== undefined)).toBe(true);
  const first = entry as Chunk[];
  const total = first.reduce((sum, c) => sum + c.gzip, 0);
  console.log(
    `first page's JavaScript, gzip: ${kb(total)} in ${first.length} file(s): ` +
      first.map((c) => `${c.file.replace('/assets/', '')} ${kb(c.gzip)}`).join(', '),
  );
  const firstFiles = new Set(first.map((c) => c.file));
  const seen = new Map<string, string>();
  for (const [screen, source] of Object.entries(laterScreens)) {
    const holders = [...all.values()].filter((c) => c.sources.some((s) => s.endsWith(source)));
    expect(holders.length, `${screen} is in one chunk`).toBe(1);
    const chunk = holders[0]!;
    expect(firstFiles.has(chunk.file), `${screen} is not in the first page's JavaScript`).toBe(
      false,
    );
    expect(seen.get(chunk.file), `${screen} shares no chunk with another screen`).toBeUndefined();
    seen.set(chunk.file, screen);
  }
  console.log(`later screens, each a chunk of its own: ${Object.keys(laterScreens).join(', ')}`);
});

// ---- A start in the browser ---------------------------------------------------------------

/** Records long tasks, layout shifts and contentful paints from the start of the page. */
function recordPerformance() {
  const w = window as unknown as {
    __perf: {
      tasks: [number, number][];
      shifts: [number, number][];
      lcp: number[];
      movers: string[];
    };
  };
  w.__perf = { tasks: [], shifts: [], lcp: [], movers: [] };
  const observe = (type: string, on: (e: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(on)).observe({
        type,
        buffered: true,
      });
    } catch {
      // Not offered by this browser.
    }
  };
  observe('longtask', (e) => w.__perf.tasks.push([e.startTime, e.duration]));
  observe('layout-shift', (e) => {
    const shift = e as PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    if (shift.hadRecentInput) return;
    w.__perf.shifts.push([shift.startTime, shift.value]);
    for (const source of shift.sources ?? []) {
      const node = source.node;
      const el = node instanceof Element ? node : (node?.parentElement ?? null);
      const name =
        el === null
          ? '?'
          : `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}`;
      w.__perf.movers.push(
        `${shift.value.toFixed(3)} ${name} y ${source.previousRect.y}→${source.currentRect.y} h ${source.previousRect.height}→${source.currentRect.height} ${el?.outerHTML.slice(0, 200) ?? ''} parent ${el?.parentElement?.outerHTML.slice(0, 150) ?? ''}`,
      );
    }
  });
  observe('largest-contentful-paint', (e) => w.__perf.lcp.push(e.startTime));
}

interface Recorded {
  tasks: [number, number][];
  shifts: [number, number][];
  lcp: number[];
  /** What moved in each layout shift. */
  movers: string[];
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __perf: Recorded }).__perf);

/** Cumulative Layout Shift: the largest session window (gaps under 1 s, at most 5 s long). */
function cls(shifts: readonly [number, number][]): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const [at, value] of shifts) {
    if (at - last > 1000 || at - first > 5000) {
      sum = 0;
      first = at;
    }
    sum += value;
    last = at;
    best = Math.max(best, sum);
  }
  return best;
}

async function freshPage(
  browser: Browser,
  cpu: number,
  network?: typeof phoneNetwork,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Bucharest',
    // A first start: the app worker, which fills its cache once the page is idle, is measured
    // apart (the precache line of the first test).
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(recordPerformance);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network !== undefined) await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
};

const list = (values: readonly number[], unit: string, digits = 0) =>
  `${values.map((v) => v.toFixed(digits)).join(', ')} ${unit} (median ${median(values).toFixed(digits)})`;

test('a start at 4x CPU: blocking time, longest task and layout shift', async ({ browser }) => {
  test.setTimeout(300_000);
  const blocking: number[] = [];
  const longest: number[] = [];
  const shifts: number[] = [];
  const firstCard: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await freshPage(browser, phoneCpu);
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 60_000 });
    firstCard.push(Date.now() - started);
    // The whole of the first five seconds, and a little more for the last entries to land.
    await page.waitForTimeout(Math.max(0, 5500 - (Date.now() - started)));
    const perf = await recorded(page);
    const tasks = perf.tasks.filter(([at]) => at < 5000);
    blocking.push(tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0));
    longest.push(tasks.reduce((max, [, d]) => Math.max(max, d), 0));
    shifts.push(cls(perf.shifts));
    if (run === 0 && perf.movers.length > 0) console.log(`what moved: ${perf.movers.join('; ')}`);
    await context.close();
  }
  console.log(`4x CPU, first card seen after: ${list(firstCard, 'ms')}`);
  console.log(`4x CPU, total blocking time in the first 5 s: ${list(blocking, 'ms')}`);
  console.log(`4x CPU, longest task in the first 5 s: ${list(longest, 'ms')}`);
  console.log(`Cumulative Layout Shift: ${list(shifts, '', 3)}`);
});

test('a start on a phone\u2019s network and CPU: LCP and bytes on the wire', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const lcp: number[] = [];
  const wire: number[] = [];
  const kinds = new Map<string, number[]>();
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await freshPage(browser, phoneCpu, phoneNetwork);
    const types = new Map<string, string>();
    const bytes = new Map<string, number>();
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
    await page.goto('/');
    await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 90_000 });
    // Until the first page's photos and chunks are in and the network has been quiet a while.
    let last = -1;
    for (let quiet = 0; quiet < 2;) {
      await page.waitForTimeout(1000);
      quiet = bytes.size === last ? quiet + 1 : 0;
      last = bytes.size;
    }
    const perf = await recorded(page);
    lcp.push(perf.lcp.at(-1) ?? NaN);
    const byKind = new Map<string, number>();
    for (const [id, n] of bytes) {
      const kind = types.get(id) ?? 'Other';
      byKind.set(kind, (byKind.get(kind) ?? 0) + n);
    }
    wire.push([...bytes.values()].reduce((a, b) => a + b, 0));
    for (const [kind, n] of byKind) kinds.set(kind, [...(kinds.get(kind) ?? []), n]);
    await context.close();
  }
  console.log(`phone network and 4x CPU, Largest Contentful Paint: ${list(lcp, 'ms')}`);
  console.log(
    `bytes on the wire for one start: ${list(
      wire.map((b) => b / 1024),
      'KB',
    )}`,
  );
  for (const [kind, values] of kinds) {
    console.log(
      `  of which ${kind}: ${list(
        values.map((b) => b / 1024),
        'KB',
      )}`,
    );
  }
});

test('long tasks while flinging the list to card 500 at 4x CPU', async ({ browser }) => {
  test.setTimeout(300_000);
  const counts: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await freshPage(browser, 1);
    await page.goto('/');
    const results = page.getByTestId('home-results');
    const scroller = page.getByTestId('home-results-scroller');
    await expect(results).toHaveAttribute('data-count', '20', { timeout: 20_000 });
    // The first 520 listings, loaded at full speed.
    for (;;) {
      const count = Number(await results.getAttribute('data-count'));
      if (count >= 520) break;
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect
        .poll(async () => Number(await results.getAttribute('data-count')), { timeout: 10_000 })
        .toBeGreaterThan(count);
    }
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpu });
    // 200 px a frame (12,000 px/s at 60 frames a second) until the 500th card is built.
    const window = await scroller.evaluate(async (el) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      await frame();
      const from = performance.now();
      while (el.querySelector('[data-index="499"]') === null) {
        el.scrollTop += 200;
        await frame();
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) break;
      }
      await frame();
      return [from, performance.now()] as const;
    });
    await page.waitForTimeout(500);
    const perf = await recorded(page);
    const tasks = perf.tasks.filter(([at]) => at >= window[0] && at <= window[1]);
    counts.push(tasks.filter(([, d]) => d > 50).length);
    longest.push(tasks.reduce((max, [, d]) => Math.max(max, d), 0));
    await context.close();
  }
  console.log(`flinging to card 500 at 4x CPU, tasks over 50 ms: ${list(counts, '')}`);
  console.log(`flinging to card 500 at 4x CPU, longest task: ${list(longest, 'ms')}`);
});

test('a start with no network after a first visit', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    timezoneId: 'Europe/Bucharest',
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 30_000 });
  // The app worker, where the build has one, keeps the built app once it is active.
  const worker = await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return null;
    const ready = navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? null);
    const none = new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000));
    return Promise.race([ready, none]);
  });
  await context.setOffline(true);
  const started = Date.now();
  const opened = await page
    .reload({ timeout: 20_000 })
    .then(() => true)
    .catch(() => false);
  const home = opened
    ? await page
        .getByTestId('home-screen')
        .waitFor({ timeout: 20_000 })
        .then(() => Date.now() - started)
        .catch(() => null)
    : null;
  const message =
    home === null
      ? null
      : await page
          .getByRole('alert')
          .first()
          .innerText({ timeout: 10_000 })
          .catch(() => null);
  const filters =
    home !== null && (await page.getByRole('button', { name: 'Filters' }).isVisible());
  console.log(
    `offline start after a first visit: ${
      home === null
        ? `the app does not open (${page.url().startsWith('chrome-error:') || !opened ? "the browser's offline error page" : 'no home screen'})`
        : `the home screen after ${home} ms, ${filters ? 'with' : 'without'} the filters button, saying ${JSON.stringify(message?.replace(/\s+/g, ' '))}`
    }; app worker: ${worker === null ? 'none' : new URL(worker).pathname}`,
  );
  await context.close();
});
