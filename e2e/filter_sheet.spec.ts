import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import {
  control,
  controlLog,
  lastSeq,
  requestsAfter,
  onlyRequestAfter,
  openBottomSheet,
  phoneAndDesktop,
} from './helpers';

// The filter sheet against the stand-in: its frame and gestures, the live apply (one search
// 300 ms after the last edit, plus the search's own 250 ms), and the criteria sections. The
// app opens with "?probe=scope" so a test can switch the language or the theme through the
// settings holder.

const listingsPath = '/api/mobile/listings';

const sizes = phoneAndDesktop;

const openSheet = (page: Page) => openBottomSheet(page, 'Filters', 'filter-sheet');

async function openHome(page: Page): Promise<void> {
  await page.goto('/?probe=scope');
  // A visible card shows that the opening search has been answered, so a sequence number taken
  // afterwards leaves that search out of the count.
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
}

function sheetOf(page: Page): Locator {
  return page.getByTestId('filter-sheet');
}

async function heightOf(locator: Locator): Promise<number> {
  return (await locator.boundingBox())!.height;
}

/** Drags the sheet's top edge towards a height from the top of the viewport by its handle. */
async function dragHandleTo(page: Page, y: number): Promise<void> {
  // The pointer grabs the handle a little below the sheet's edge, and that offset is added to the
  // target so that the edge, not the pointer, lands on y. With the edge at 183 and the grab at
  // 193, a drag to 0 moves the pointer to 10.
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
 * The exact match matters: by default a name matches as a substring, so "Min" would also find
 * "Rooms Min" and "Price per m² Min".
 */
function field(sheet: Locator, name: string): Locator {
  return sheet.getByRole('textbox', { name, exact: true });
}

/**
 * Options are looked up on the whole page, not inside the sheet. Waiting for the list box to go
 * keeps the next step from acting while the old list is still open.
 */
async function choose(page: Page, combobox: Locator, option: string): Promise<void> {
  await combobox.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

const englishTitles = [
  'Location',
  'Sources',
  'Property',
  'Price',
  'Size',
  'Amenities',
  'Tenants & costs',
  'Sort & timing',
];

for (const size of sizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    test('opens at 80 % with every part in order; the handle drags it up to 95 %', async ({
      page,
    }) => {
      await openHome(page);
      const sheet = await openSheet(page);
      // With 0 digits the height may differ by less than half a pixel, which absorbs fractions
      // such as 0.95 × 915 = 869.25.
      expect(await heightOf(sheet)).toBeCloseTo(0.8 * size.height, 0);
      await expect(sheet.getByRole('heading', { name: 'Filters', level: 2 })).toBeVisible();
      await expect(field(sheet, 'Keyword')).toBeVisible();
      await expect(field(sheet, 'Keyword')).toHaveAttribute(
        'placeholder',
        'e.g. city, district, studio…',
      );
      await expect(sheet.getByTestId('filter-sheet-presets')).toBeAttached();
      const headers = sheet.getByRole('heading', { level: 3 }).getByRole('button');
      await expect(headers).toHaveText(englishTitles);
      for (const h of await headers.all()) await expect(h).toHaveAttribute('aria-expanded', 'true');
      await expect(sheet.getByRole('button', { name: 'Apply filters' })).toBeEnabled();
      await expectNoSeriousAxeViolations(page, '[data-testid="filter-sheet"]');
      await page.screenshot({ path: `test-results/filter-sheet-dark-${size.name}.png` });

      // The target is the very top of the viewport, so stopping at 95 % shows the upper limit at
      // work.
      await dragHandleTo(page, 0);
      expect(await heightOf(sheet)).toBeCloseTo(0.95 * size.height, 0);
      // No snapping: the sheet stays where the drag ends.
      await dragHandleTo(page, size.height * 0.4);
      expect(await heightOf(sheet)).toBeCloseTo(0.6 * size.height, 0);
    });

    test('the light theme', async ({ page }) => {
      await openHome(page);
      await page.evaluate(() => window.dwelloryScope!.settings().setTheme('light'));
      const sheet = await openSheet(page);
      await sheet.getByRole('combobox', { name: 'Deal type' }).scrollIntoViewIfNeeded();
      await choose(page, sheet.getByRole('combobox', { name: 'Deal type' }), 'Sale');
      await field(sheet, 'Min').fill('1,5');
      await expectNoSeriousAxeViolations(page, '[data-testid="filter-sheet"]');
      await page.screenshot({ path: `test-results/filter-sheet-light-${size.name}.png` });
    });

    for (const way of ['a drag down', 'a tap above it', 'Escape', 'the back button'] as const) {
      test(`${way} closes it without a search`, async ({ page, request }) => {
        await openHome(page);
        const sheet = await openSheet(page);
        // Taken once the sheet is open, so only a search caused by closing it could appear in the
        // log.
        const seq = await lastSeq(request);
        switch (way) {
          case 'a drag down':
            // Leaves the edge at 80 % of the viewport, a height of 20 %. That is low enough to
            // close the sheet, whereas a drag to 40 % leaves it standing at 60 %.
            await dragHandleTo(page, size.height * 0.8);
            break;
          case 'a tap above it':
            // The open sheet's edge is at 20 % of the viewport, so a click at 10 % falls above it.
            await page.mouse.click(size.width / 2, size.height * 0.1);
            break;
          case 'Escape':
            await page.keyboard.press('Escape');
            break;
          case 'the back button':
            await page.goBack();
            break;
        }
        await expect(sheet).toBeHidden();
        // Longer than the 300 ms and 250 ms delays together, so a search started by the closing
        // would have reached the log by now.
        await page.waitForTimeout(800);
        expect(await requestsAfter(request, listingsPath, seq)).toEqual([]);
        // The app is still there, and the sheet opens again.
        await expect(page.getByTestId('listing-card').first()).toBeVisible();
        await openSheet(page);
      });
    }

    test('a burst of typing makes one search; text that is no number stays and is not sent', async ({
      page,
      request,
    }) => {
      await openHome(page);
      const sheet = await openSheet(page);
      const min = field(sheet, 'Min');
      await min.scrollIntoViewIfNeeded();
      const seq = await lastSeq(request);
      // Listening starts before the typing so that the request cannot slip past. The promise is
      // awaited only after the last key.
      const searched = page.waitForRequest((r) => r.url().includes(listingsPath));
      // The keys come 120 ms apart, well inside the sheet's 300 ms, so each one restarts the wait
      // and no search for "1" or "12" goes out.
      await min.pressSequentially('12', { delay: 120 });
      const typedAt = Date.now();
      await min.press('0');
      const req = await searched;
      const waited = Date.now() - typedAt;
      expect(new URL(req.url()).searchParams.get('priceMin')).toBe('120');
      // The sheet's 300 ms, then the search's 250 ms.
      expect(waited).toBeGreaterThanOrEqual(450);
      expect(waited).toBeLessThan(2500);
      // Gives a second, unwanted search time to show up before the log is counted.
      await page.waitForTimeout(700);
      const sent = await requestsAfter(request, listingsPath, seq);
      expect(sent).toHaveLength(1);
      expect(sent[0]!.query['priceMin']).toBe('120');

      await field(sheet, 'Max').fill('1,5');
      await page.waitForTimeout(800);
      // "1,5" reads as no number: the filters did not change, so nothing is searched.
      expect(await requestsAfter(request, listingsPath, seq)).toHaveLength(1);
      await expect(field(sheet, 'Max')).toHaveValue('1,5');

      await sheet.getByRole('button', { name: 'Apply filters' }).click();
      await expect(sheet).toBeHidden();
      const stored = await page.evaluate(() => {
        const f = window.dwelloryScope!.appState().filters;
        return { min: f.priceMin, max: f.priceMax };
      });
      // The text "1,5" stays in the field, but the filter behind it remains null.
      expect(stored).toEqual({ min: 120, max: null });
      await expect(page.getByTestId('listing-card').first()).toBeVisible();
    });

    test('sale shows the price per m² and commission rows; hidden, they still count', async ({
      page,
      request,
    }) => {
      await openHome(page);
      const sheet = await openSheet(page);
      const deal = sheet.getByRole('combobox', { name: 'Deal type' });
      await deal.scrollIntoViewIfNeeded();
      await expect(field(sheet, 'Price per m² Min')).toHaveCount(0);
      await choose(page, deal, 'Sale');
      await field(sheet, 'Price per m² Min').fill('900');
      await field(sheet, 'Commission % Max').fill('2.5');
      // Leaving the sale deal removes both rows from the page, yet their values stay in the
      // filters and go out with the next search, as the query below shows.
      await choose(page, deal, 'Long-term');
      await expect(field(sheet, 'Price per m² Min')).toHaveCount(0);
      await expect(field(sheet, 'Commission % Max')).toHaveCount(0);
      const seq = await lastSeq(request);
      // On a slow machine a search of the sale criteria may still be on its way: the one that
      // counts is the search of the long-term deal.
      const searched = page.waitForRequest(
        (r) =>
          r.url().includes(listingsPath) &&
          new URL(r.url()).searchParams.get('dealType') === 'longRent',
      );
      const q = new URL((await searched).url()).searchParams;
      expect(q.get('pricePerSqmMin')).toBe('900');
      expect(q.get('commissionPercentMax')).toBe('2.5');
      await page.waitForTimeout(600);
      const after = await requestsAfter(request, listingsPath, seq);
      // Counts only long-term searches, since a late sale search may also be logged after the
      // sequence number.
      expect(after.filter((r) => r.query['dealType'] === 'longRent')).toHaveLength(1);
    });

    test('the last source stays chosen; age and order reach the search', async ({
      page,
      request,
    }) => {
      await openHome(page);
      const sheet = await openSheet(page);
      const chip = (name: string) => sheet.getByRole('button', { name, exact: true });
      await chip('OLX').click();
      await chip('Sites').click();
      await expect(sheet.getByText('Individual sites')).toHaveCount(0);
      // Telegram is the only source left after the two clicks above, so this click must not switch
      // it off.
      await chip('Telegram').click();
      await expect(chip('Telegram')).toHaveAttribute('aria-pressed', 'true');
      await expect(chip('OLX')).toHaveAttribute('aria-pressed', 'false');
      await expect(sheet.getByRole('button', { name: 'Apply filters' })).toBeEnabled();

      const age = sheet.getByTestId('filter-age').getByRole('combobox');
      await age.scrollIntoViewIfNeeded();
      await choose(page, age, 'Last month');
      await choose(page, sheet.getByTestId('filter-sort').getByRole('combobox'), 'Newest first');
      // Three edits in a row may produce more than one search, so the newest log entry is polled
      // until it carries all of them together.
      await expect
        .poll(async () => {
          const log = await controlLog(request, listingsPath);
          return log[log.length - 1]?.query;
        })
        .toMatchObject({ sources: 'telegram', maxAgeDays: '31', sort: 'newest' });
      // The app's own name for the order differs from the one sent: "dateNew" in the state,
      // "newest" in the query.
      expect(await page.evaluate(() => window.dwelloryScope!.appState().filters.sort.name)).toBe(
        'dateNew',
      );
    });

    test('the price currency shows only for a country with a currency', async ({
      page,
      request,
    }) => {
      await openHome(page);
      let sheet = await openSheet(page);
      // A function, because sheet is assigned again after the second opening and the locator
      // should be built from the current one.
      const currency = () => sheet.getByRole('combobox', { name: 'Price currency' });
      await expect(currency()).toBeVisible();
      await choose(page, currency(), 'EUR');
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();

      // A catalogue whose first country has no currency.
      const catalogue = (await (await request.get('/api/countries')).json()) as {
        currency: string;
      }[];
      catalogue[0]!.currency = '';
      // The changed catalogue must be in place before the page loads again, as the app has already
      // received the original one.
      await control(request, {
        path: '/api/countries',
        body: JSON.stringify(catalogue),
        times: -1,
      });
      await openHome(page);
      sheet = await openSheet(page);
      // Seeing the price field first proves that the section is rendered. Without it, a count of
      // zero could pass merely because the sheet was still loading.
      await expect(field(sheet, 'Min')).toBeVisible();
      await expect(currency()).toHaveCount(0);
    });

    test('a collapsed section stays collapsed until the sheet opens again or the language changes', async ({
      page,
    }) => {
      await openHome(page);
      let sheet = await openSheet(page);
      const price = sheet.getByRole('button', { name: 'Price', exact: true });
      await price.scrollIntoViewIfNeeded();
      await price.click();
      await expect(price).toHaveAttribute('aria-expanded', 'false');
      await expect(field(sheet, 'Min')).toBeHidden();
      const list = page.getByTestId('filter-sheet-list');
      // Scrolls the collapsed section out of view and back, to show that its state does not depend
      // on staying on screen.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(sheet.getByRole('button', { name: 'Sort & timing' })).toBeInViewport();
      await price.scrollIntoViewIfNeeded();
      await expect(price).toBeInViewport();
      await expect(price).toHaveAttribute('aria-expanded', 'false');

      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      sheet = await openSheet(page);
      await expect(sheet.getByRole('button', { name: 'Price', exact: true })).toHaveAttribute(
        'aria-expanded',
        'true',
      );

      // Collapsed once more, because reopening the sheet expanded it and the language change needs
      // something to reset.
      await sheet.getByRole('button', { name: 'Price', exact: true }).click();
      await page.evaluate(() => window.dwelloryScope!.settings().setLang('ru'));
      await expect(sheet.getByRole('heading', { name: 'Фильтры', level: 2 })).toBeVisible();
      const headers = sheet.getByRole('heading', { level: 3 }).getByRole('button');
      await expect(headers).toHaveText([
        'Расположение',
        'Источники',
        'Недвижимость',
        'Цена',
        'Размер',
        'Удобства',
        'Жильцы и расходы',
        'Сортировка и срок публикации',
      ]);
      await expect(sheet.getByRole('button', { name: 'Цена', exact: true })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      await page.screenshot({ path: `test-results/filter-sheet-ru-${size.name}.png` });
    });

    test('an edit just before the back button is still searched', async ({ page, request }) => {
      await openHome(page);
      const sheet = await openSheet(page);
      const rooms = field(sheet, 'Rooms Min');
      await rooms.scrollIntoViewIfNeeded();
      const seq = await lastSeq(request);
      await rooms.fill('2');
      // Goes back without waiting for the 300 ms to pass, so the pending edit must survive the
      // closing of the sheet.
      await page.goBack();
      await expect(sheet).toBeHidden();
      const sent = await onlyRequestAfter(page, request, listingsPath, seq, 800);
      expect(sent.query['roomsMin']).toBe('2');
    });
  });
}

test('on a phone, touch drags on the list grow the sheet first, then scroll it', async ({
  page,
}) => {
  await openHome(page);
  const sheet = await openSheet(page);
  const list = page.getByTestId('filter-sheet-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Chromium's touch emulation through the DevTools protocol: one finger swiping up.
  const client = await page.context().newCDPSession(page);
  // Sends the finger's path in 16 even moves, as a single jump would not resemble a drag. From 400
  // to 100 that makes 18.75 px a move. The end event carries no touch points because the finger
  // has lifted.
  const swipe = async (fromY: number, toY: number) => {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: fromY }],
    });
    const steps = 16;
    for (let i = 1; i <= steps; i++) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
      });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // At a viewport height of 915, growing from 80 % to 95 % takes about 137 px of the 300 px swipe.
  // The remaining 163 px or so scroll the list, hence the threshold of 100 below.
  await swipe(box.y + 400, box.y + 100);
  expect(await heightOf(sheet)).toBeCloseTo(0.95 * 915, 0);
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(100);
  // Down with the list below its top scrolls the list; from its top, it shrinks the sheet.
  await swipe(box.y + 100, box.y + 100 + scrolled + 100);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  expect(await heightOf(sheet)).toBeCloseTo(0.95 * 915, 0);
  await swipe(box.y + 100, box.y + 250);
  // With -1 digits the height may be off by up to 5 px, which leaves room for movement used up
  // before the drag takes hold. The expected height is 869.25 - 150 = 719.25.
  expect(await heightOf(sheet)).toBeCloseTo(0.95 * 915 - 150, -1);
  // Within one gesture: up grows the sheet and scrolls the list, down scrolls back first.
  await swipe(box.y + 400, box.y + 100);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
});
