// Measurements of the home screen on the local stand-in, printed rather than asserted: the time
// from opening the page to the first card, and the frame times while scrolling through 2,000
// loaded listings in the phone list and in the widest grid.

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Shared by the served pages, the loading loop and the final count. It has to be a multiple of 20,
 * the page size, so that the pages add up to it exactly.
 */
const target = 2000;

/**
 * Needs at least one frame time, because the percentiles are read straight from the sorted list.
 * The copy keeps the caller's values in their order.
 */
function stats(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the value at rank q without interpolating. For 200 values p95 is index 190; q = 1 would
  // give index 200, past the end, so it is held at 199, the maximum.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mean = values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  const slow = values.filter((v) => v > 50).length;
  return (
    `${values.length} frames: mean ${mean.toFixed(1)} ms, p50 ${at(0.5).toFixed(1)}, ` +
    `p95 ${at(0.95).toFixed(1)}, p99 ${at(0.99).toFixed(1)}, max ${at(1).toFixed(1)}, ` +
    `over 50 ms: ${slow}`
  );
}

test('time from opening the page to the first card', async ({ page }) => {
  // Installed before the first load and run again in each new document ahead of the app's scripts,
  // so the observer is watching before a card can appear.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstCardAt?: number };
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid=listing-card]') !== null) {
        // The clock starts at zero with each navigation, so this is already the time since
        // opening. It marks the card entering the document, not its painting. Disconnecting right
        // after keeps later changes from overwriting it.
        w.__firstCardAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    // Each run starts with empty storage. Before the first navigation a blank page may refuse
    // access to localStorage, and that error is ignored.
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await page.goto('/');
    await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
    times.push(
      await page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt),
    );
  }
  console.log(
    `first card after opening the page: ${times.map((t) => `${t.toFixed(0)} ms`).join(', ')}`,
  );
});

/** The stand-in's pages for the default search, in order. */
async function realPages(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const pages: Record<string, unknown>[] = [];
  // Null stands for both the start and the end: the first request goes out without a cursor, and
  // any nextCursor that is not a string stops the loop.
  let cursor: string | null = null;
  do {
    const q: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    const r = await request.get(`/api/mobile/listings?countries=RO&limit=20${q}`);
    const body = (await r.json()) as Record<string, unknown>;
    pages.push(body);
    cursor = typeof body['nextCursor'] === 'string' ? body['nextCursor'] : null;
  } while (cursor !== null);
  return pages;
}

/**
 * Serves 2,000 results, 20 a page: the stand-in's 1,100 and then its pages again under other
 * ids, so that every one is a listing of its own.
 */
async function serveTwoThousand(page: Page, request: APIRequestContext): Promise<void> {
  const pages = await realPages(request);
  const pageCount = target / 20;
  await page.route(
    (url) => url.pathname === '/api/mobile/listings',
    async (route) => {
      const cursor = new URL(route.request().url()).searchParams.get('cursor');
      // "bench-57" gives page 57; a missing or foreign cursor gives page 0, the first.
      const n = cursor !== null && cursor.startsWith('bench-') ? Number(cursor.slice(6)) : 0;
      // With 1,100 real listings there are 55 pages. Page 57 is then real page 2 in round 1, and
      // its ids end in "-1", while pages 0 to 54 keep theirs.
      const base = pages[n % pages.length]!;
      const round = Math.floor(n / pages.length);
      const listings = (base['listings'] as Record<string, unknown>[]).map((l) =>
        round === 0 ? l : { ...l, id: `${String(l['id'])}-${round}` },
      );
      // The real page is spread first so that the three fields after it replace its own. The last
      // page, 99, gets a null cursor, which ends the loading.
      await route.fulfill({
        json: {
          ...base,
          listings,
          count: target,
          nextCursor: n + 1 < pageCount ? `bench-${n + 1}` : null,
        },
      });
    },
  );
}

async function loadAll(page: Page): Promise<void> {
  const results = page.getByTestId('home-results');
  const scroller = page.getByTestId('home-results-scroller');
  await expect(results).toHaveAttribute('data-count', '20', { timeout: 20_000 });
  const started = Date.now();
  for (;;) {
    const count = Number(await results.getAttribute('data-count'));
    if (count >= target) break;
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Waits for the list to grow before scrolling again. The limit turns a stalled load into a
    // failure instead of an endless loop.
    await expect
      .poll(async () => Number(await results.getAttribute('data-count')), { timeout: 10_000 })
      .toBeGreaterThan(count);
  }
  console.log(`loaded ${target} listings by scrolling in ${Date.now() - started} ms`);
}

/** Scrolls from top to bottom by `step` px a frame and gives the time of every frame. */
async function scrollFrames(page: Page, step: number): Promise<number[]> {
  // The whole loop runs inside the page, so no traffic between test and browser falls into the
  // frame times. The step is passed as an argument because the page cannot see the test's
  // variables.
  return page.getByTestId('home-results-scroller').evaluate(async (el, stepPx) => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    el.scrollTop = 0;
    // Two frames let the jump to the top be drawn, so that its cost stays out of the first
    // measured difference.
    await frame();
    await frame();
    const deltas: number[] = [];
    let last = await frame();
    // Stops within 2 px of the end, since a fractional scroll position may never reach the exact
    // sum. The height is read again on each pass because it can change while scrolling.
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      el.scrollTop += stepPx;
      const now = await frame();
      deltas.push(now - last);
      last = now;
    }
    return deltas;
  }, step);
}

// A steady scroll (3,600 px/s at 60 frames a second) and a fast fling (12,000 px/s).
const steps = [60, 200];

for (const size of [
  { name: 'phone list', width: 412, height: 915 },
  { name: '4-column grid', width: 1500, height: 1000 },
]) {
  test(`frame times scrolling through ${target} listings: ${size.name}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(300_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    await serveTwoThousand(page, request);
    await page.goto('/');
    await loadAll(page);
    await expect(page.getByTestId('home-results')).toHaveAttribute('data-count', String(target));
    for (const step of steps) {
      const deltas = await scrollFrames(page, step);
      console.log(`${size.name}, ${step} px a frame: ${stats(deltas)}`);
      // Sets no speed limit; it only makes sure that enough frames were measured for the printed
      // figures to mean something.
      expect(deltas.length).toBeGreaterThan(100);
    }
  });
}
