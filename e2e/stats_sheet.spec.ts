import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, STAND_IN_NOW, test } from './fixtures';
import { control, lastSeq, requestsAfter, openBottomSheet, phoneAndDesktop } from './helpers';

// The statistics sheet against the stand-in: its frame, the request it makes per opening and
// the stored copy, the activity window (the page's clock is pinned to the stand-in's fixed
// now, whose activity series ends on that day), the choosers, scripted snapshots and the
// language. The app opens with "?probe=scope" so a test can switch language and theme.

const statsPath = '/api/statistics';

const sizes = phoneAndDesktop;

const openStats = (page: Page) => openBottomSheet(page, 'Statistics', 'stats-sheet');

interface GeoJson {
  label: string;
  count: number;
}

/**
 * The part of the answer these tests read. Geographies are keyed by level ("city", "district"),
 * while geographiesByDeal is keyed by deal first and level second. A band key may occur more than
 * once in a deal's list, so its counts have to be added up.
 */
interface StatsJson {
  total: number;
  dealTypes: { key: string; count: number }[];
  geographies: Record<string, GeoJson[]>;
  geographiesByDeal: Record<string, Record<string, GeoJson[]>>;
  priceBandsByDeal: Record<string, { key: string; count: number }[]>;
  activity: { date: string; count: number }[];
}

/** The stand-in's snapshot, read without going through the app (and without a log entry). */
let snapshotCache: StatsJson | null = null;

async function standInSnapshot(request: APIRequestContext): Promise<StatsJson> {
  if (snapshotCache === null) {
    const r = await request.get(statsPath);
    snapshotCache = ((await r.json()) as { statistics: StatsJson }).statistics;
  }
  return snapshotCache;
}

async function openHome(page: Page): Promise<void> {
  // Set before the page loads, so that the app's first look at the date already gets the pinned
  // one. Only the clock reading is fixed: timers keep running, so delays and animations still
  // finish.
  await page.clock.setFixedTime(new Date(STAND_IN_NOW));
  await page.goto('/?probe=scope');
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * A new start of the app with nothing stored: the backend client keeps a fresh snapshot for
 * the rest of a run, and a stored copy stands in for an answer it cannot read.
 */
async function freshStart(page: Page): Promise<void> {
  // Both steps are needed: clearing storage leaves the snapshot held in memory, and a reload alone
  // leaves the stored copy.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
}

function sheetOf(page: Page): Locator {
  return page.getByTestId('stats-sheet');
}

/** Drags the sheet's top edge towards a height from the top of the viewport by its handle. */
async function dragHandleTo(page: Page, y: number): Promise<void> {
  // The pointer holds the handle a little below the sheet's edge, so that offset is added to the
  // target. With the edge at 110 and the handle at 118, the grab is at 120 and the offset 10; a
  // drag to 0 ends with the pointer at 10 and the edge asked to go to 0.
  const top = (await sheetOf(page).boundingBox())!.y;
  const handle = (await page.getByTestId('sheet-drag-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const grabY = handle.y + 2;
  await page.mouse.move(x, grabY);
  await page.mouse.down();
  await page.mouse.move(x, y + (grabY - top), { steps: 12 });
  await page.mouse.up();
}

/**
 * Retries until the content shows. Call it before barLabels, barValues or checked, which read the
 * page once and would return an empty list while the sheet is loading.
 */
async function loaded(sheet: Locator): Promise<void> {
  await expect(sheet.getByTestId('stats-content')).toBeVisible();
}

/**
 * Waiting for the sheet to go keeps a following openStats from finding the one that is still
 * closing.
 */
async function closeStats(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheetOf(page)).toBeHidden();
}

function card(sheet: Locator, id: string): Locator {
  return sheet.getByTestId(`stats-${id}`);
}

async function barLabels(c: Locator): Promise<string[]> {
  return c.getByTestId('stats-bar-label').allTextContents();
}

/**
 * Takes plain digits only: a grouped "1,234" would become NaN and fail the comparison.
 */
async function barValues(c: Locator): Promise<number[]> {
  return (await c.getByTestId('stats-bar-value').allTextContents()).map(Number);
}

/**
 * Paired by position with bandLabels below, and bandSums returns its sums in this order too. A
 * change to the order of one has to be made in both.
 */
const toneOrder = ['green', 'blue', 'pink', 'orange', 'yellow', 'red'];
const bandLabels = [
  'Green · 31%+ below',
  'Blue · 16–30% below',
  'Pink · median ±15%',
  'Orange · 16–30% above',
  'Yellow · 31–44% above',
  'Red · 45%+ above',
];

/**
 * Gives six numbers whatever the snapshot holds: repeated keys are added up, a missing tone or
 * deal gives 0, and a key outside toneOrder is dropped. Blue 2, blue 3 and violet 7 give [0, 5, 0,
 * 0, 0, 0].
 */
function bandSums(s: StatsJson, deal: string): number[] {
  return toneOrder.map((tone) =>
    (s.priceBandsByDeal[deal] ?? [])
      .filter((b) => b.key === tone)
      .reduce((sum, b) => sum + b.count, 0),
  );
}

/**
 * Returns a list rather than one text, so that a chooser with no option marked, or with two, fails
 * the comparison.
 */
async function checked(chooser: Locator): Promise<string[]> {
  return chooser.locator('[role="radio"][aria-checked="true"]').allTextContents();
}

/** A snapshot body for a scripted answer. */
function body(statistics: Record<string, unknown>): string {
  return JSON.stringify({ statistics });
}

const fullShot = async (page: Page, sheet: Locator, name: string) => {
  // The whole scrolling content, one screen at a time.
  const list = sheet.getByTestId('stats-sheet-list');
  const height = await list.evaluate((el) => el.scrollHeight);
  const view = await list.evaluate((el) => el.clientHeight);
  // With 2000 px of content in an 800 px view, top takes the values 0, 800 and 1600. The browser
  // stops the last scroll at 1200, so the third picture overlaps the second instead of ending in
  // blank space.
  for (let top = 0, i = 0; top < height; top += view, i++) {
    await list.evaluate((el, y) => el.scrollTo(0, y), top);
    await page.screenshot({ path: `test-results/${name}-${i}.png` });
  }
  // Back to the top, so that the steps after the pictures find the sheet as it was opened.
  await list.evaluate((el) => el.scrollTo(0, 0));
};

// Registers the whole set once for each size. The size's name goes into the picture files, so one
// run does not overwrite the other's.
for (const size of sizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    test('opens at 88 % and shows the whole snapshot after one request', async ({
      page,
      request,
    }) => {
      const s = await standInSnapshot(request);
      await openHome(page);
      // Noted after the home screen is up and before the sheet opens, so the counts below cover
      // the sheet's requests alone. The 600 ms delay then keeps the progress bar up long enough to
      // be seen.
      const seq = await lastSeq(request);
      await control(request, { path: statsPath, delayMs: 600 });
      const sheet = await openStats(page);
      // With 0 digits toBeCloseTo allows a difference under half a pixel: for a height of 800 the
      // sheet must be within 0.5 of 704.
      expect((await sheet.boundingBox())!.height).toBeCloseTo(0.88 * size.height, 0);
      await expect(sheet.getByRole('progressbar')).toBeVisible();
      await loaded(sheet);
      await expect(sheet.getByRole('heading', { name: 'Statistics', level: 2 })).toBeVisible();
      await expect(sheet.getByTestId('stats-total')).toHaveText(
        `${s.total.toLocaleString('en-US')} matching listings`,
      );

      // The activity chart: 14 days by default.
      const activity = card(sheet, 'activity');
      await expect(activity.getByRole('heading', { name: 'ACTIVITY' })).toBeVisible();
      await expect(activity.getByTestId('stats-chart-dot')).toHaveCount(14);
      await expect(activity.getByRole('img', { name: 'Listings' })).toBeVisible();

      // The deal tiles' shares add up to about 100 %.
      const deals = card(sheet, 'deals');
      const tiles = deals.getByTestId('stats-metric');
      await expect(tiles).toHaveCount(s.dealTypes.length);
      const values = await deals.getByTestId('stats-metric-value').allTextContents();
      // Takes the part after the dot and drops the sign: "12 · 34.5%" gives 34.5. Shares are
      // rounded for display, so their sum can miss 100, as three of 33.3 give 99.9; the check
      // below allows for that.
      const shares = values.map((v) => Number(v.split(' · ')[1]!.replace('%', '')));
      expect(Math.abs(shares.reduce((a, b) => a + b, 0) - 100)).toBeLessThan(0.3);
      await expect(deals.getByTestId('stats-metric-subtitle').first()).toContainText('Median: ');

      // The price bands of long-term rent.
      const bands = card(sheet, 'price-bands');
      expect(await checked(bands.getByTestId('stats-deal-chooser'))).toEqual(['Long-term']);
      expect(await barLabels(bands)).toEqual(bandLabels);
      // Zero bands count as rows as well, so the list has six values even where the snapshot lacks
      // a tone.
      expect(await barValues(bands)).toEqual(bandSums(s, 'longRent'));

      // The geography at city level: at most eight rows.
      const geo = card(sheet, 'geography');
      expect(await checked(geo.getByTestId('stats-level-chooser'))).toEqual(['City']);
      // Cut but not sorted: the sheet has to keep the snapshot's own order for the counts to
      // match.
      const cities = s.geographiesByDeal.longRent!.city!.slice(0, 8);
      expect(await barValues(geo)).toEqual(cities.map((c) => c.count));
      expect((await barLabels(geo)).length).toBeLessThanOrEqual(8);

      await expect(card(sheet, 'ownership').getByTestId('stats-metric')).toHaveCount(4);
      await expect(card(sheet, 'quality').getByTestId('stats-metric')).toHaveCount(3);
      await expect(card(sheet, 'quality')).toContainText('Visible listings');

      await expectNoSeriousAxeViolations(page, '[data-testid="stats-sheet"]');
      await fullShot(page, sheet, `stats-dark-${size.name}`);
      expect(await requestsAfter(request, statsPath, seq)).toHaveLength(1);

      // The handle drags the sheet up to 96 % of the height.
      await dragHandleTo(page, 0);
      // The drag aims at the very top, so stopping at 96 % is the sheet's own limit: 768 of 800.
      expect((await sheet.boundingBox())!.height).toBeCloseTo(0.96 * size.height, 0);

      // The fresh snapshot serves the next opening without a request.
      await closeStats(page);
      await loaded(await openStats(page));
      // Counted from the same log number as before, so a length of 1 covers both openings; a
      // second request would make it 2.
      expect(await requestsAfter(request, statsPath, seq)).toHaveLength(1);
    });

    test('the light theme', async ({ page }) => {
      await openHome(page);
      await page.evaluate(() => window.dwelloryScope!.settings().setTheme('light'));
      const sheet = await openStats(page);
      await loaded(sheet);
      await expectNoSeriousAxeViolations(page, '[data-testid="stats-sheet"]');
      await fullShot(page, sheet, `stats-light-${size.name}`);
    });

    test('the day pills set the activity window', async ({ page }) => {
      await openHome(page);
      const sheet = await openStats(page);
      await loaded(sheet);
      const activity = card(sheet, 'activity');
      // By default a name given as text matches any part of the accessible name, so exact keeps a
      // pill's number from matching a longer name. These locators look the elements up anew on
      // each use, so they stay valid after the chart is redrawn.
      const pill = (n: string) => activity.getByRole('radio', { name: n, exact: true });
      const dots = activity.getByTestId('stats-chart-dot');
      const dates = activity.getByTestId('stats-chart-date');

      await expect(pill('14')).toHaveAttribute('aria-checked', 'true');
      await pill('7').click();
      await expect(dots).toHaveCount(7);
      await expect(dates).toHaveCount(7);
      // The last label is the stand-in's today.
      await expect(dates.last()).toHaveText('12/20');

      await pill('14').click();
      await expect(dots).toHaveCount(14);

      await pill('21').click();
      await expect(dots).toHaveCount(21);
      // For 21 days the labels thin out to every third day, 0 to 18, and the last day, 20, is
      // added although it is off that step. At 7 days above, each dot has its own label. The poll
      // is needed because evaluateAll reads once without waiting for the redraw.
      await expect
        .poll(() =>
          dates.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index')))),
        )
        .toEqual([0, 3, 6, 9, 12, 15, 18, 20]);
      await activity.screenshot({ path: `test-results/stats-activity-21-${size.name}.png` });

      // The chart follows its box's width.
      const lastX = () => dots.last().locator('circle').first().getAttribute('cx');
      const wide = await lastX();
      // (The sheet is at most 900 px wide.)
      await page.setViewportSize({ width: Math.min(size.width, 900) - 100, height: size.height });
      await expect.poll(lastX).not.toBe(wide);
      await page.setViewportSize({ width: size.width, height: size.height });
      // The same position as at first shows that the chart grows back as well as shrinks.
      await expect.poll(lastX).toBe(wide);

      // A tap on the selected pill keeps it selected.
      await pill('21').click();
      await expect(pill('21')).toHaveAttribute('aria-checked', 'true');
      await expect(dots).toHaveCount(21);

      // The keyboard moves between the pills.
      await pill('21').focus();
      // One key press has to move the mark and the focus together, as in a radio group with a
      // single tab stop.
      await page.keyboard.press('ArrowLeft');
      await expect(pill('14')).toHaveAttribute('aria-checked', 'true');
      await expect(pill('14')).toBeFocused();
    });

    test('the deal and level choosers switch the bands and the geography', async ({
      page,
      request,
    }) => {
      const s = await standInSnapshot(request);
      await openHome(page);
      const sheet = await openStats(page);
      await loaded(sheet);
      const bands = card(sheet, 'price-bands');
      const geo = card(sheet, 'geography');

      await bands.getByRole('radio', { name: 'Sale' }).click();
      expect(await barValues(bands)).toEqual(bandSums(s, 'sale'));
      // Sale was picked in the price bands' chooser, yet the geography follows: the two cards
      // share one selected deal.
      expect(await checked(geo.getByTestId('stats-deal-chooser'))).toEqual(['Sale']);
      expect(await barValues(geo)).toEqual(
        s.geographiesByDeal.sale!.city!.slice(0, 8).map((c) => c.count),
      );

      await geo.getByRole('radio', { name: 'District', exact: true }).click();
      const districts = s.geographiesByDeal.sale!.district!.slice(0, 8);
      // The snapshot holds raw district labels while the sheet shows display names, so the
      // expected texts come from the app's own lookup. The labels are passed as an argument
      // because the function runs in the browser and cannot see this test's variables.
      const expected = await page.evaluate(
        (labels) => {
          const country = window.dwelloryScope!.appState().countryByCode('RO')!;
          return labels.map((l) => country.locationLabelAnyCity(l, 'district'));
        },
        districts.map((d) => d.label),
      );
      expect(await barLabels(geo)).toEqual(expected);
      expect(await barValues(geo)).toEqual(districts.map((d) => d.count));
      await geo.screenshot({ path: `test-results/stats-geography-district-${size.name}.png` });
    });

    test('a failed request with nothing stored shows that statistics are not available', async ({
      page,
      request,
    }) => {
      await openHome(page);
      // Scripted before the sheet opens, since opening it is what sends the request. This test has
      // not opened the sheet before, so there is no earlier answer to fall back on.
      await control(request, { path: statsPath, status: 500 });
      const sheet = await openStats(page);
      await expect(sheet.getByText('Statistics are not available right now.')).toBeVisible();
      await expectNoSeriousAxeViolations(page, '[data-testid="stats-sheet"]');
      await page.screenshot({ path: `test-results/stats-unavailable-${size.name}.png` });
    });

    test('the stored copy: shown after a failure, asked again next time; 304 after a reload', async ({
      page,
      request,
    }) => {
      const s = await standInSnapshot(request);
      await openHome(page);
      // This first opening is what stores the copy that the rest of the test depends on. The
      // reload after it keeps localStorage but drops the snapshot held in memory, so the next
      // opening has to ask.
      await loaded(await openStats(page));

      // A new start: the request fails and the stored copy shows; the next opening asks again.
      await page.reload();
      await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
      let seq = await lastSeq(request);
      await control(request, { path: statsPath, status: 500 });
      let sheet = await openStats(page);
      await loaded(sheet);
      await expect(sheet.getByTestId('stats-total')).toContainText(s.total.toLocaleString('en-US'));
      await closeStats(page);
      await loaded(await openStats(page));
      const retried = await requestsAfter(request, statsPath, seq);
      // The 500 is not taken as a fresh answer, so the second opening sends a request of its own.
      // That one gets 304 rather than 200 because the copy stored before the failure is still
      // there to be confirmed.
      expect(retried.map((r) => r.status)).toEqual([500, 304]);

      // After a reload the request carries the stored tag, and the 304 shows the stored copy.
      await page.reload();
      await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
      seq = await lastSeq(request);
      sheet = await openStats(page);
      await loaded(sheet);
      const [r] = await requestsAfter(request, statsPath, seq);
      // An entity tag is sent with its double quotes, so the pattern asks for them and for at
      // least one character between them.
      expect(r!.headers['if-none-match']).toMatch(/^".+"$/);
      expect(r!.status).toBe(304);
      await expect(sheet.getByTestId('stats-total')).toContainText(s.total.toLocaleString('en-US'));
    });

    test('scripted snapshots', async ({ page, request }) => {
      await openHome(page);
      const now = Date.parse(STAND_IN_NOW);
      // Counts whole days of 86,400,000 ms back from the pinned time and keeps the date part of
      // the UTC text. From a moment on 20 December, day(1) ends in "12-19".
      const day = (back: number) => new Date(now - back * 86_400_000).toISOString().slice(0, 10);

      // Every deal count 0: no price bands, an empty chooser, geography from the overall lists.
      await control(request, {
        path: statsPath,
        body: body({
          total: 0,
          dealTypes: [
            { key: 'sale', count: 0 },
            { key: 'longRent', count: 0 },
          ],
          geographies: { city: [{ label: 'Bucharest', count: 3 }] },
          geographiesByDeal: { longRent: { city: [{ label: 'Cluj', count: 1 }] } },
          priceBandsByDeal: { longRent: [{ key: 'green', count: 1 }] },
        }),
      });
      let sheet = await openStats(page);
      await loaded(sheet);
      // The body does list a green band and the city Cluj under longRent. With that deal's count
      // at 0 neither may appear, so the only city left is Bucharest from the overall list.
      await expect(card(sheet, 'price-bands')).toHaveCount(0);
      await expect(card(sheet, 'geography').getByTestId('stats-deal-chooser')).toHaveCount(0);
      expect(await barLabels(card(sheet, 'geography'))).toEqual(['Bucharest']);
      // A tile's text is its title, value and subtitle run together without spaces, hence "Sale0 ·
      // 0%Median". The total is 0 here, so the share has to read 0% and not the result of dividing
      // by zero.
      await expect(card(sheet, 'deals').getByTestId('stats-metric')).toHaveText([
        /^Sale0 · 0%Median: Not specified$/,
        /^Long-term0 · 0%Median: Not specified$/,
      ]);
      // This body has no activity field, and the card still appears, with a message in place of
      // the chart.
      await expect(card(sheet, 'activity').getByTestId('stats-no-data')).toHaveText(
        'No data for this selection',
      );
      // Without a new start the snapshot just read would serve the next opening, and the next
      // scripted answer would not be asked for.
      await freshStart(page);

      // "longRent" without listings and sale first: Sale is marked and used.
      await control(request, {
        path: statsPath,
        body: body({
          total: 9,
          dealTypes: [
            { key: 'sale', count: 5, medianUsd: 120000.5 },
            { key: 'longRent', count: 0 },
            { key: 'shortRent', count: 4 },
          ],
          priceBandsByDeal: {
            sale: [
              { key: 'blue', count: 2 },
              { key: 'blue', count: 3 },
              { key: 'violet', count: 7 },
            ],
            longRent: [{ key: 'red', count: 9 }],
          },
          geographies: {
            city: Array.from({ length: 20 }, (_, i) => ({ label: `C${i}`, count: 20 - i })),
          },
          ownership: { owners: 123456789012, agencies: 1 },
          activity: [
            { date: day(1), count: 4 },
            { date: day(30), count: 8 },
            { date: 'yesterday', count: 2 },
          ],
        }),
      });
      sheet = await openStats(page);
      await loaded(sheet);
      const bands = card(sheet, 'price-bands');
      expect(await checked(bands.getByTestId('stats-deal-chooser'))).toEqual(['Sale']);
      // The two blue entries add up to 5, and violet gets no row as it is not one of the six
      // tones. The red 9 belongs to longRent, which is not the selected deal.
      expect(await barValues(bands)).toEqual([0, 5, 0, 0, 0, 0]);
      const geo = card(sheet, 'geography');
      // The body gives 20 cities, C0 to C19, and no lists by deal. The overall list is used
      // instead and cut to its first eight, C0 to C7.
      expect(await barLabels(geo)).toEqual(Array.from({ length: 8 }, (_, i) => `C${i}`));
      // The median of 120000.5 is rounded up to a whole number before its digits are grouped.
      await expect(card(sheet, 'deals').getByTestId('stats-metric').first()).toContainText(
        'Median: 120,001 USD',
      );
      // Of the three entries one is left: a day back falls within the default 14 days, 30 days
      // back falls outside, and "yesterday" is not a date.
      await expect(card(sheet, 'activity').getByTestId('stats-chart-dot')).toHaveCount(1);
      // A value too wide for its tile is scaled down onto one line, not wrapped or cut.
      const owners = card(sheet, 'ownership').getByTestId('stats-metric').first();
      const value = owners.getByTestId('stats-metric-value');
      // One agency against 123,456,789,012 owners is too small a part to show, so the share rounds
      // to 100%.
      await expect(value).toHaveText('123,456,789,012 · 100%');
      // On the phone's half-width tile it does not fit at full size.
      if (size.name === 'phone') await expect(value).toHaveAttribute('data-scale', /^0\.\d+$/);
      const tileBox = (await owners.boundingBox())!;
      const valueBox = (await value.boundingBox())!;
      // A height under 30 px means the text stayed on one line. The check after it keeps the
      // value's right edge at least 10 px inside the tile's, so the number is not cut off at the
      // border.
      expect(valueBox.height).toBeLessThan(30);
      expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(tileBox.x + tileBox.width - 10);
      await owners.screenshot({ path: `test-results/stats-scaled-tile-${size.name}.png` });
      await freshStart(page);

      // A count given as text: the snapshot cannot be read.
      await control(request, { path: statsPath, body: body({ total: '12' }) });
      // The fresh start before this left no stored copy, so an unreadable answer has nothing to
      // hide behind and the message must show.
      sheet = await openStats(page);
      await expect(sheet.getByText('Statistics are not available right now.')).toBeVisible();
    });

    test('a switch to Russian re-renders texts and numbers without a request', async ({
      page,
      request,
    }) => {
      const s = await standInSnapshot(request);
      await openHome(page);
      const seq = await lastSeq(request);
      const sheet = await openStats(page);
      await loaded(sheet);
      // Switched while the sheet is open, so the texts below have to change in place and not by
      // opening it again.
      await page.evaluate(() => window.dwelloryScope!.settings().setLang('ru'));
      await expect(sheet.getByRole('heading', { name: 'Статистика', level: 2 })).toBeVisible();
      // Built with the same kind of formatter rather than typed in, because Russian groups digits
      // with a no-break space that is easily mistaken for a plain one.
      const total = new Intl.NumberFormat('ru').format(s.total);
      await expect(sheet.getByTestId('stats-total')).toHaveText(`${total} подходящих объявлений`);
      await expect(card(sheet, 'activity').getByRole('heading')).toHaveText('АКТИВНОСТЬ');
      await expect(card(sheet, 'activity').getByTestId('stats-chart-date').last()).toHaveText(
        '20.12',
      );
      await expect(card(sheet, 'price-bands').getByRole('radio', { checked: true })).toHaveText(
        'Долгосрочно',
      );
      await expect(card(sheet, 'deals').getByTestId('stats-metric-subtitle').first()).toContainText(
        'Медиана: ',
      );
      await fullShot(page, sheet, `stats-ru-${size.name}`);
      // Counted from before the opening, so the one request is the opening's own and the language
      // switch added none.
      expect(await requestsAfter(request, statsPath, seq)).toHaveLength(1);
    });
  });
}
