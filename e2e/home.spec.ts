import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, controlLog, resetControl } from './helpers';

// The stand-in serves 1100 listings for Romania (the first catalogue country), 20 a page.
const firstPageSize = 20;

/** Merges keys into every one of the stand-in's real answers for a path. */
async function mergeInto(
  request: APIRequestContext,
  path: string,
  merge: Record<string, unknown>,
): Promise<void> {
  // The merge adds keys to the real answer instead of replacing it, so the listings are still
  // there and openHome still finds a card to wait for.
  await control(request, { path, merge, times: -1 });
}

/**
 * The results scroll inside this element, not in the window, so scrolling and the data-columns
 * check both go through it. A locator looks the element up at each use, so it may be made before
 * the list exists.
 */
function scroller(page: Page) {
  return page.getByTestId('home-results-scroller');
}

/**
 * Returns once one card is visible. Anything meant to affect the first search has to be set up
 * before this call.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * The widths 699 and 700 stand on the two sides of the step from one column to two. The columns
 * value is the expected result, compared both with the data-columns attribute and with the cards
 * counted in the first row.
 */
const sizes = [
  { name: 'phone', width: 412, height: 915, columns: 1 },
  { name: '699', width: 699, height: 900, columns: 1 },
  { name: '700', width: 700, height: 900, columns: 2 },
  { name: '1100', width: 1100, height: 900, columns: 3 },
  { name: '1500', width: 1500, height: 1000, columns: 4 },
];

for (const size of sizes) {
  test(`at ${size.width} px the splash gives way to ${size.columns} column(s) of cards`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    // Holds the listings back for 800 ms, so that the splash is still up when the next check looks
    // for it.
    await control(request, { path: '/api/mobile/listings', delayMs: 800 });
    await page.goto('/');
    await expect(page.getByRole('status', { name: 'Dwellory' })).toBeVisible();
    const cards = page.getByTestId('listing-card');
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('status', { name: 'Dwellory' })).toBeHidden();

    await expect(page.getByRole('heading', { name: 'Dwellory' })).toBeVisible();
    await expect(page.getByTestId('home-summary')).toHaveText('Results: 1100');
    await expect(scroller(page)).toHaveAttribute('data-columns', String(size.columns));
    // boundingBox reads the layout once, without retrying, so these exact heights are taken only
    // after the cards have appeared and the splash has gone.
    expect((await page.getByRole('banner').boundingBox())!.height).toBe(56);
    expect((await page.getByTestId('quick-presets-bar').boundingBox())!.height).toBe(52);

    // The cards of the first row share one top edge; the next card starts a new row.
    const boxes = await cards.evaluateAll((els) =>
      els.slice(0, 6).map((el) => {
        // Rounding the top keeps a fraction of a pixel from splitting one row into two. Six cards
        // are enough, as the widest case has four columns: there four cards share the first top
        // and the fifth starts lower.
        const r = el.getBoundingClientRect();
        return { top: Math.round(r.top), left: r.left, width: r.width, height: r.height };
      }),
    );
    const firstRow = boxes.filter((b) => b.top === boxes[0]!.top);
    expect(firstRow).toHaveLength(size.columns);

    const layout = await cards.first().getAttribute('data-layout');
    if (size.width < 700) {
      expect(layout).toBe('horizontal');
      expect(boxes[0]!.height).toBe(148);
      // A lone card has to fill the window but for less than 24 px in all: more than 388 px at
      // 412, more than 675 px at 699.
      expect(boxes[0]!.width).toBeGreaterThan(size.width - 24);
    } else {
      expect(layout).toBe('vertical');
      // Cells keep their 0.82 width-to-height ratio (the card sits 3 px inside its cell).
      const cell = { width: boxes[0]!.width + 6, height: boxes[0]!.height + 6 };
      // A card of 322 by 394 px, for example, gives a cell of 328 by 400, which is exactly 0.82.
      // The tolerance lets through ratios between 0.80 and 0.84.
      expect(Math.abs(cell.width / cell.height - 0.82)).toBeLessThan(0.02);
    }
    await page.screenshot({ path: `test-results/home-${size.name}.png` });
  });
}

test('scrolling to the end of the list loads the next page by cursor', async ({
  page,
  request,
}) => {
  await openHome(page);
  const results = page.getByTestId('home-results');
  // Waiting for exactly 20 first shows that the growth to 40 comes from the scroll and not from
  // the opening search.
  await expect(results).toHaveAttribute('data-count', String(firstPageSize));
  // scrollHeight lies beyond the largest possible offset, and the browser clamps it to the end of
  // the list.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(results).toHaveAttribute('data-count', String(2 * firstPageSize));
  const requests = await controlLog(request, '/api/mobile/listings');
  // The opening search has no cursor to send, so an entry with one is a request for a later page.
  // The check is a lower bound because the list may already have asked for more than one.
  const cursors = requests.filter((r) => r.query['cursor'] !== undefined);
  expect(cursors.length).toBeGreaterThanOrEqual(1);
  // The card after the first page is there to scroll to.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByTestId('listing-card').last()).toBeVisible();
});

test('paging goes on by itself while the results do not fill a tall screen', async ({ page }) => {
  // Five rows of four cells are shorter than this window: nothing can scroll at first.
  await page.setViewportSize({ width: 1500, height: 3200 });
  await openHome(page);
  const results = page.getByTestId('home-results');
  await expect
    .poll(async () => Number(await results.getAttribute('data-count')), { timeout: 15_000 })
    .toBeGreaterThan(firstPageSize);
  // At four columns a cell is roughly 375 by 457 px, so five rows take about 2290 px and ten about
  // 4570. One more page is therefore enough to overflow the window.
  const filled = await scroller(page).evaluate((el) => el.scrollHeight > el.clientHeight);
  expect(filled).toBe(true);
});

test('the heart marks a favourite that survives a reload', async ({ page }) => {
  await openHome(page);
  const first = page.getByTestId('listing-card').first();
  // The title is kept to find the same card after the reload without relying on its position.
  // Titles can repeat, hence the first() on the later lookup.
  const title = await first.getAttribute('aria-label');
  await first.getByRole('button', { name: 'Save to favorites' }).click();
  await expect(first.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await page.reload();
  const again = page.getByRole('link', { name: title!, exact: true }).first();
  await expect(again).toBeVisible({ timeout: 20_000 });
  await expect(again.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
});

test('hide removes the card from the list', async ({ page }) => {
  await openHome(page);
  const cards = page.getByTestId('listing-card');
  const first = cards.first();
  const title = (await first.getAttribute('aria-label'))!;
  const sameTitle = page.getByRole('link', { name: title, exact: true });
  // Several cards may carry the same title, so the test counts them before and expects one fewer:
  // 2 becomes 1, and a unique title goes from 1 to 0.
  const before = await sameTitle.count();
  await first.getByRole('button', { name: 'Hide' }).click();
  await expect(sameTitle).toHaveCount(before - 1);
  // 19 of 20 also shows that hiding a card does not fetch another to fill its place.
  await expect(page.getByTestId('home-results')).toHaveAttribute(
    'data-count',
    String(firstPageSize - 1),
  );
});

test('the photo counter follows a swipe', async ({ page }) => {
  await openHome(page);
  const first = page.getByTestId('listing-card').first();
  const counter = first.getByTestId('photo-counter');
  await expect(counter).toHaveText(/^1\/\d+$/);
  const box = (await first.getByTestId('photo-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag runs left from 80% to 20% of the photo's width. The steps option breaks it into ten
  // small moves, so the carousel sees a movement and not a jump.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(counter).toHaveText(/^2\/\d+$/);
  // The drag opened nothing.
  await expect(page.getByTestId('listing-detail')).toHaveCount(0);
});

test('after a 500 the error view shows, and Retry searches again under the loading overlay', async ({
  page,
  request,
}) => {
  // Both search paths fail, and keep failing, so a repeated ask or one to the other path cannot
  // bring listings in before the error shows.
  await control(request, { path: '/api/mobile/listings', status: 500, times: -1 });
  await control(request, { path: '/api/listings', status: 500, times: -1 });
  await page.goto('/');
  const error = page.getByRole('alert');
  await expect(error).toContainText('Could not reach the backend.', { timeout: 20_000 });
  await expect(error).toContainText('500');
  await page.screenshot({ path: 'test-results/home-error.png' });

  // The reset has to come before the delay, since it clears every script. The 1500 ms then keep
  // the overlay up long enough to be examined.
  await resetControl(request);
  await control(request, { path: '/api/mobile/listings', delayMs: 1500 });
  await page.getByRole('button', { name: 'Retry' }).click();
  const overlay = page.getByTestId('home-loading-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Loading data…');
  // The overlay takes every tap on the body while the search runs.
  const box = (await page.getByTestId('home-body').boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x!, y!)?.closest('[data-testid=home-loading-overlay]') !== null,
    [box.x + 20, box.y + 20],
  );
  expect(hit).toBe(true);
  await page.screenshot({ path: 'test-results/home-loading-overlay.png' });
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(overlay).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the source-error banner lists the failed sources', async ({ page, request }) => {
  // The two entries cover both forms of a line: without an address the source's label is shown
  // (Sites for custom), with one the address itself.
  await mergeInto(request, '/api/mobile/listings', {
    sourceErrors: [
      { source: 'custom', url: null, error: 'Timed out' },
      { source: 'telegram', url: 'https://t.me/s/<b>chan</b>', error: '<i>HTTP 503</i>' },
    ],
  });
  await openHome(page);
  const title = page.getByText('Some sources failed (2)');
  await expect(title).toBeVisible();
  await expect(page.getByText('Sites — Timed out')).toBeHidden();
  await title.click();
  await expect(page.getByText('Sites — Timed out')).toBeVisible();
  // Backend text is shown as text, markup and all.
  await expect(page.getByText('https://t.me/s/<b>chan</b> — <i>HTTP 503</i>')).toBeVisible();
  // A b element holding this text would exist only if the backend's markup had been parsed as
  // HTML.
  await expect(page.locator('b', { hasText: 'chan' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-source-errors.png' });
});

test('the demo banner names the countries served in part', async ({ page, request }) => {
  await mergeInto(request, '/api/mobile/listings', { degradedCountries: ['RO', 'MD'] });
  await openHome(page);
  await expect(
    page.getByText('Live source unavailable for RO, MD — showing demo data.'),
  ).toBeVisible();
});

test('pull to refresh reloads under the loading overlay', async ({ page, request }) => {
  await openHome(page);
  // Set after the first load, so that it slows the refresh, which asks this path. Without the
  // delay the overlay could come and go unseen.
  await control(request, { path: '/api/listings', delayMs: 1200 });
  const box = (await scroller(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Playwright's mouse makes no touch events, so the pull is sent through the DevTools protocol,
  // which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Twelve moves of 20 px pull the list down by 240 px.
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await expect(page.getByTestId('home-loading-overlay')).toBeVisible();
  await expect(page.getByTestId('home-loading-overlay')).toBeHidden({ timeout: 15_000 });
  expect((await controlLog(request, '/api/listings')).length).toBeGreaterThanOrEqual(1);
  await expect(page.getByTestId('listing-card').first()).toBeVisible();
});

test('show on map opens the map on that listing; the list comes back where it was', async ({
  page,
}) => {
  await openHome(page);
  const cards = page.getByTestId('listing-card');
  await scroller(page).evaluate((el) => el.scrollTo({ top: 156 * 6 }));
  await expect(cards.first()).not.toHaveAttribute('aria-label', '');
  // Picks the first card that reaches more than 10 px below the scroller's top edge, so a sliver
  // of a card almost scrolled away does not count as the top one.
  const topTitle = await page.evaluate(() => {
    const s = document.querySelector('[data-testid=home-results-scroller]')!;
    const top = s.getBoundingClientRect().top;
    const visible = [...document.querySelectorAll('[data-testid=listing-card]')].find(
      (c) => c.getBoundingClientRect().bottom > top + 10,
    );
    return visible?.getAttribute('aria-label') ?? null;
  });
  const card = page.getByRole('link', { name: topTitle!, exact: true }).first();
  await card.getByRole('button', { name: 'Show on map' }).click();
  const map = page.getByTestId('map-view');
  await expect(map).toBeVisible();
  await expect(map).toHaveAttribute('data-zoom', '18');
  await page.screenshot({ path: 'test-results/home-map.png' });
  await page.getByRole('button', { name: 'List view' }).click();
  await expect(page.getByRole('link', { name: topTitle!, exact: true }).first()).toBeInViewport();
  // The title bar's switch opens the map on the same listing again.
  await page.getByRole('button', { name: 'Map view' }).click();
  await expect(map).toHaveAttribute('data-zoom', '18');
});

test('a wider window keeps the listing at the top in view with more columns', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 900 });
  await openHome(page);
  // Three rows down: the tenth listing opens the fourth row.
  const rowHeight = await page
    .getByTestId('home-grid-row')
    .nth(1)
    .evaluate((el) => el.getBoundingClientRect().height);
  await scroller(page).evaluate((el, h) => el.scrollTo({ top: 4 + 3 * h }), rowHeight);
  // Takes the first card starting no more than 8 px above the scroller's top, which allows for
  // small offsets between row and card.
  const tenth = await page.evaluate(() => {
    const s = document.querySelector('[data-testid=home-results-scroller]')!;
    const top = s.getBoundingClientRect().top;
    return [...document.querySelectorAll('[data-testid=listing-card]')]
      .find((c) => c.getBoundingClientRect().top >= top - 8)!
      .getAttribute('aria-label');
  });
  // With four columns the tenth listing moves from the fourth row to the third, and the row height
  // changes too. Keeping the old scroll offset would therefore not be enough to keep it in view.
  await page.setViewportSize({ width: 1500, height: 900 });
  await expect(scroller(page)).toHaveAttribute('data-columns', '4');
  await expect(page.getByRole('link', { name: tenth!, exact: true }).first()).toBeInViewport();
});

test('in the light theme the home screen stays readable', async ({ page, request }) => {
  // The init script runs before the page's own scripts, so the theme is already stored when the
  // app starts. The value is the letter s followed by the theme's name.
  await page.addInitScript(() => localStorage.setItem('dwellory:theme', 'slight'));
  await mergeInto(request, '/api/mobile/listings', {
    degradedCountries: ['MD'],
    sourceErrors: [{ source: 'olx', url: null, error: 'Timed out' }],
  });
  await openHome(page);
  await page.getByText('Some sources failed (1)').click();
  await expect(page.getByText('OLX — Timed out')).toBeVisible();
  // The screenshot is only written to disk for a person to look at; nothing compares it.
  await page.screenshot({ path: 'test-results/home-light.png' });
});
