import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { controlLog } from './helpers';

// The home screen's title bar: the list/map switch, the sort and display-currency menus, the
// card-line legend and the More menu with the hidden tab and every page. No menu choice that
// changes nothing may ask the backend anything.

const widths = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
];

/**
 * Returns only when a card is on the screen, so the first search has been answered before a test
 * takes its baseline. The long timeout covers a slow first load.
 */
async function openHome(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
}

/** Waits until the stand-in has had no request for a while, then gives its log's length. */
async function settledLog(request: APIRequestContext, path = '/api/'): Promise<number> {
  // No length equals -1, so the log is read at least twice, 700 ms apart. With lengths 5, 6, 6 the
  // loop waits twice and returns 6. It has no limit of its own: if requests keep coming, the
  // test's timeout ends it.
  let last = -1;
  for (;;) {
    const now = (await controlLog(request, path)).length;
    if (now === last) return now;
    last = now;
    await new Promise((r) => setTimeout(r, 700));
  }
}

/**
 * Searches and map points go to different paths, so each kind can be counted without the other.
 */
const searchPath = '/api/mobile/listings';

async function mapPointRequests(request: APIRequestContext) {
  // The path alone is not enough to tell a map point request; the mapOnly parameter decides, and
  // it is compared as text, the way the log holds query values.
  return (await controlLog(request, '/api/listings')).filter((r) => r.query['mapOnly'] === 'true');
}

function titleBar(page: Page) {
  // Searching inside the banner keeps buttons of the same name elsewhere on the page from
  // matching.
  return page.getByRole('banner');
}

/** Opens a title bar menu and waits until it has grown in. */
async function openMenu(page: Page, name: string) {
  // The button is looked for in the title bar but the menu on the whole page, because MUI renders
  // menus in a portal outside the element that opens them.
  await titleBar(page).getByRole('button', { name }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  // Playwright calls the menu visible while it is still fading and scaling. Measured then, sizes
  // come out too small: at a scale of 0.75 a 48 px entry reads 36 px. Opacity 1 with no transform
  // marks the end of the growth.
  await expect
    .poll(() =>
      page.locator('.MuiMenu-paper').evaluate((e) => {
        const style = getComputedStyle(e);
        return `${style.opacity} ${style.transform}`;
      }),
    )
    .toBe('1 none');
  return menu;
}

/** Waits until the bottom sheet has slid in. */
async function sheetIn(page: Page): Promise<void> {
  // The sheet is moved by a transform while it slides, so a transform of none means that it rests
  // in its final place.
  await expect
    .poll(() => page.locator('.MuiDrawer-paper').evaluate((e) => getComputedStyle(e).transform))
    .toBe('none');
}

for (const size of widths) {
  test.describe(`at ${size.width} px`, () => {
    // Applies to each test of this describe block, so the page is created at this size and never
    // resized after loading.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the title bar holds its buttons in order, each with a 48 px hit area', async ({
      page,
    }) => {
      await openHome(page);
      const bar = titleBar(page);
      // Labels come back in document order, so one comparison checks names, order and number. A
      // button without a label would give null and fail it, which is why the loop below may use
      // name as present.
      const names = await bar
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(names).toEqual([
        'Map view',
        'Sort by',
        'Display currency',
        'Statistics',
        'Card lines',
        'More',
      ]);
      for (const name of names) {
        const box = (await bar.getByRole('button', { name: name! }).boundingBox())!;
        expect(box.height).toBe(48);
        // The legend button's own box is 40 px wide; the 4 px that its hit area adds on either
        // side bring it to 40 + 4 + 4 = 48.
        expect(box.width).toBe(name === 'Card lines' ? 40 : 48);
      }
      // The legend button's hit area reaches 4 px past each of its sides.
      const legend = (await bar.getByRole('button', { name: 'Card lines' }).boundingBox())!;
      // Asks the browser what a press just outside the box would hit: 2 px past the right edge and
      // 24 px down, half of the 48 px height. The topmost element there may be a child of the
      // button, hence closest.
      const hits = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.ariaLabel,
        [legend.x + legend.width + 2, legend.y + 24],
      );
      expect(hits).toBe('Card lines');
      // Widths are rounded so that fractions of a pixel from layout do not matter. They follow the
      // button order above, so the single 20 belongs to Card lines.
      const iconSizes = await bar
        .locator('button svg')
        .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      expect(iconSizes).toEqual([22, 22, 22, 22, 20, 22]);
      await page.screenshot({ path: `test-results/home-bar-list-${size.name}.png` });
      await expectNoSeriousAxeViolations(page, 'header');

      // Map mode: the switch shows the list icon and the legend goes away.
      await bar.getByRole('button', { name: 'Map view' }).click();
      await expect(page.getByTestId('map-view')).toBeVisible();
      // The same switch changes its accessible name with the mode, so from here on it has to be
      // found as List view.
      await expect(bar.getByRole('button', { name: 'List view' })).toBeVisible();
      await expect(bar.getByRole('button', { name: 'Card lines' })).toHaveCount(0);
      await page.screenshot({ path: `test-results/home-bar-map-${size.name}.png` });
    });

    test('the map switch loads map points when turned on, and nothing when turned off', async ({
      page,
      request,
    }) => {
      await openHome(page);
      // The baseline must be settled, or a late request from the page load would be counted as one
      // caused by the switch.
      const before = await settledLog(request);
      await titleBar(page).getByRole('button', { name: 'Map view' }).click();
      // This is a total and not a difference, so it relies on the log holding no map point request
      // when the test starts.
      await expect.poll(async () => (await mapPointRequests(request)).length).toBe(1);
      const withMap = await settledLog(request);
      // The log under /api/ may grow by exactly one, which shows that the map points were the only
      // thing asked. From a baseline of 3 it must reach 4, and still be 4 after going back to the
      // list.
      expect(withMap).toBe(before + 1);
      await titleBar(page).getByRole('button', { name: 'List view' }).click();
      await expect(page.getByTestId('listing-card').first()).toBeVisible();
      expect(await settledLog(request)).toBe(withMap);
    });

    test('the sort menu opens on the current order; only another order searches', async ({
      page,
      request,
    }) => {
      await openHome(page);
      // Two baselines: the number of searches, for the later check that another order sends one,
      // and the whole log, for the check that the current order sends nothing.
      const searchesBefore = (await controlLog(request, searchPath)).length;
      const before = await settledLog(request);
      const menu = await openMenu(page, 'Sort by');
      const entries = await menu.getByRole('menuitem').allTextContents();
      expect(entries).toEqual([
        'Relevance',
        'Newest first',
        'Oldest first',
        'Price: low to high',
        'Price: high to low',
        'Area: largest first',
        'Distance from center',
        'Distance from metro',
      ]);
      const current = menu.getByRole('menuitem', { name: 'Relevance' });
      // The current order has to be both focused, so that the keyboard starts from it, and marked
      // as selected.
      await expect(current).toBeFocused();
      await expect(current).toHaveClass(/Mui-selected/);
      await page.screenshot({ path: `test-results/home-sort-menu-${size.name}.png` });
      await expectNoSeriousAxeViolations(page);

      // The current order again: the menu closes and nothing is asked.
      await current.click();
      await expect(menu).toBeHidden();
      // Settling takes at least 700 ms, which gives an unwanted request time to reach the log
      // before the lengths are compared.
      expect(await settledLog(request)).toBe(before);

      // Another order: one search.
      await titleBar(page).getByRole('button', { name: 'Sort by' }).click();
      // No openMenu is needed here: Playwright's click waits by itself until the entry has stopped
      // moving.
      await page.getByRole('menuitem', { name: 'Price: low to high' }).click();
      await expect
        .poll(async () => (await controlLog(request, searchPath)).length)
        .toBe(searchesBefore + 1);
      // The poll above passes as soon as the first new search arrives. Letting the log settle and
      // counting again would reveal a second one sent shortly after.
      await settledLog(request);
      const searches = await controlLog(request, searchPath);
      expect(searches).toHaveLength(searchesBefore + 1);
      // The last entry is taken as the search just made, so the log has to be in order of arrival.
      expect(searches.at(-1)!.query['sort']).toBe('priceAsc');
      // In list mode a new order must not load map points, since no map is showing them.
      expect(await mapPointRequests(request)).toHaveLength(0);

      // It is now the one the menu opens on.
      await titleBar(page).getByRole('button', { name: 'Sort by' }).click();
      await expect(page.getByRole('menuitem', { name: 'Price: low to high' })).toBeFocused();
    });

    test('in map mode another order searches, then loads the map points once', async ({
      page,
      request,
    }) => {
      await openHome(page);
      await titleBar(page).getByRole('button', { name: 'Map view' }).click();
      await expect.poll(async () => (await mapPointRequests(request)).length).toBe(1);
      await settledLog(request);
      // Keeps the entries and not just their number, because the seq of the last one later
      // separates old searches from new. It needs at least one entry, which the search made on
      // opening home provides.
      const searchesBefore = await controlLog(request, searchPath);

      // The current order: nothing at all.
      await titleBar(page).getByRole('button', { name: 'Sort by' }).click();
      await page.getByRole('menuitem', { name: 'Relevance' }).click();
      const unchanged = await settledLog(request);
      expect(await controlLog(request, searchPath)).toHaveLength(searchesBefore.length);
      // Still the one request from turning the map on: choosing the current order again must not
      // reload the points.
      expect(await mapPointRequests(request)).toHaveLength(1);

      await titleBar(page).getByRole('button', { name: 'Sort by' }).click();
      await page.getByRole('menuitem', { name: 'Newest first' }).click();
      // The map points are the last request expected, so once the second one is logged the search
      // before it is logged as well.
      await expect.poll(async () => (await mapPointRequests(request)).length).toBe(2);
      await settledLog(request);
      const all = await controlLog(request, '/api/');
      // Only searches with a higher seq than the last one before the choice count as new.
      const newSearches = all.filter(
        (r) => r.path === searchPath && r.seq > searchesBefore.at(-1)!.seq,
      );
      expect(newSearches).toHaveLength(1);
      const points = all.filter((r) => r.path === '/api/listings' && r.query['mapOnly'] === 'true');
      // One request from turning the map on and one from the new order.
      expect(points).toHaveLength(2);
      // The map points follow the search.
      expect(points[1]!.seq).toBeGreaterThan(newSearches[0]!.seq);
      // A lower bound for the whole log: one search and one map load make two more entries. The
      // exact numbers of both were checked above.
      expect(all.length).toBeGreaterThanOrEqual(unchanged + 2);
    });

    test('the currency menu converts every price and brings them back, asking nothing', async ({
      page,
      request,
    }) => {
      await openHome(page);
      // Taken once and compared at the very end, so it covers all three currency choices of this
      // test together.
      const before = await settledLog(request);
      const menu = await openMenu(page, 'Display currency');
      expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
        'Native (as listed)',
        'EUR',
        'USD',
        'RON',
        'UAH',
        'KZT',
        'UZS',
      ]);
      await page.screenshot({ path: `test-results/home-currency-menu-${size.name}.png` });
      await menu.getByRole('menuitem', { name: 'USD' }).click();
      await expect(menu).toBeHidden();

      const cards = page.getByTestId('listing-card');
      // A card passes when its main price is already in USD, or when its hint gives a converted
      // amount such as "≈ 1,250 USD". A missing element counts as empty text and so fails the card
      // instead of throwing.
      const inUsd = async () =>
        cards.evaluateAll((els) =>
          els.map((card) => {
            const main = card.querySelector('[data-testid=price-main]')?.textContent ?? '';
            const hint = card.querySelector('[data-testid=price-hint]')?.textContent ?? '';
            return main.includes('USD') || /≈ [\d,]+ USD/.test(hint);
          }),
        );
      // Polled because the cards may redraw a moment after the menu has closed.
      await expect.poll(async () => (await inUsd()).every((v) => v)).toBe(true);
      await page.screenshot({ path: `test-results/home-prices-usd-${size.name}.png` });

      await titleBar(page).getByRole('button', { name: 'Display currency' }).click();
      await page.getByRole('menuitem', { name: 'EUR' }).click();
      const inEur = async () =>
        cards.evaluateAll((els) =>
          els.map((card) => {
            const main = card.querySelector('[data-testid=price-main]')?.textContent ?? '';
            const hint = card.querySelector('[data-testid=price-hint]')?.textContent ?? '';
            return main.includes('EUR') || /≈ [\d,]+ EUR/.test(hint);
          }),
        );
      await expect.poll(async () => (await inEur()).every((v) => v)).toBe(true);

      await titleBar(page).getByRole('button', { name: 'Display currency' }).click();
      await page.getByRole('menuitem', { name: 'Native (as listed)' }).click();
      // With native prices there is nothing to convert, so the hints must be gone from the page
      // and not merely hidden.
      await expect(page.getByTestId('price-hint')).toHaveCount(0);
      expect(await settledLog(request)).toBe(before);
    });

    test('the More menu lists its entries at 48 px, with the current tab marked', async ({
      page,
    }) => {
      await openHome(page);
      const menu = await openMenu(page, 'More');
      // The two tabs are radio entries and the pages plain ones. A single selector for both roles
      // keeps them in document order, so the list below checks the mixed order too.
      const items = menu.locator('[role=menuitem], [role=menuitemradio]');
      expect(await items.allTextContents()).toEqual([
        'All',
        'Hidden',
        'Owners',
        'Recently viewed',
        'Favorites',
        'Review collections',
        'Sorted',
        'Housing by filter presets',
        'Settings',
      ]);
      // Measured once the menu has grown to its size.
      await expect
        .poll(() => items.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height)))
        .toEqual(Array(9).fill(48));
      // A divider follows "Owners".
      const afterOwners = await menu
        .getByRole('menuitem', { name: 'Owners' })
        .evaluate((e) => e.nextElementSibling?.tagName + ' ' + e.nextElementSibling?.className);
      // If nothing followed the entry, the text would be "undefined undefined", which fails the
      // match here without an exception.
      expect(afterOwners).toMatch(/MuiDivider/);
      await expect(menu.getByRole('menuitemradio', { name: 'All' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(menu.getByRole('menuitemradio', { name: 'Hidden' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await page.screenshot({ path: `test-results/home-more-menu-${size.name}.png` });
      await expectNoSeriousAxeViolations(page);
    });

    test('the legend explains the card lines, in the dark and the light theme', async ({
      page,
    }) => {
      for (const theme of ['dark', 'light']) {
        // Runs before the page's own scripts on each load, so the stored theme is there when the
        // app starts. It must therefore come before openHome. The values written are "sdark" and
        // "slight".
        await page.addInitScript((t) => localStorage.setItem('dwellory:theme', `s${t}`), theme);
        await openHome(page);
        await titleBar(page).getByRole('button', { name: 'Card lines' }).click();
        const legend = page.getByTestId('line-legend');
        await expect(legend).toBeVisible();
        // The screenshot and the accessibility check below need the sheet at rest.
        await sheetIn(page);
        await expect(legend.getByRole('heading', { name: 'Card lines' })).toBeVisible();
        // Inner text keeps the line breaks as they are laid out, so the \n in each entry also
        // checks that the name and its explanation stand on separate lines.
        expect(await legend.getByRole('listitem').allInnerTexts()).toEqual([
          'Steady advertiser\nLong clean history',
          'Looks like a phantom\nBe careful',
          'Contact has\nother listings',
          'Regular\nno line',
        ]);
        // The sheet is the cards' dark surface whatever the theme.
        const surface = await legend.evaluate((e) => getComputedStyle(e).backgroundColor);
        // The same colour that the listing card test expects of a card in the light theme; a
        // change of the card surface has to be made in both places.
        expect(surface).toBe('rgb(11, 16, 42)');
        await page.screenshot({ path: `test-results/home-legend-${theme}-${size.name}.png` });
        await expectNoSeriousAxeViolations(page, '[data-testid=line-legend]');
        // The back button closes it and leaves the home screen.
        await page.goBack();
        await expect(legend).toBeHidden();
        await expect(page.getByTestId('listing-card').first()).toBeVisible();
      }
    });
  });
}

test('every More entry opens its page, and the back button comes home', async ({ page }) => {
  await openHome(page);
  // The entry is the text in the menu and the heading is the page's level 1 title. They are kept
  // apart so that one can change without the other.
  const pages = [
    { entry: 'Owners', heading: 'Owners' },
    { entry: 'Recently viewed', heading: 'Recently viewed' },
    { entry: 'Favorites', heading: 'Favorites' },
    { entry: 'Sorted', heading: 'Sorted' },
    { entry: 'Housing by filter presets', heading: 'Housing by filter presets' },
    { entry: 'Settings', heading: 'Settings' },
  ];
  for (const p of pages) {
    await titleBar(page).getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: p.entry }).click();
    const route = page.locator('[data-route-page]');
    // Exactly one route page may be open at a time, and after going back there must be none left
    // in the document.
    await expect(route).toHaveCount(1);
    await expect(route.getByRole('heading', { name: p.heading, level: 1 })).toBeVisible();
    await page.goBack();
    await expect(route).toHaveCount(0);
    await expect(page.getByTestId('listing-card').first()).toBeVisible();
  }
  // Home is the first entry of the history again: nothing of the menus or pages is left.
  expect(await page.evaluate(() => window.history.state)).toBeNull();
});

test('the back button closes an open menu, and only the menu', async ({ page }) => {
  await openHome(page);
  for (const name of ['Sort by', 'Display currency', 'More']) {
    await titleBar(page).getByRole('button', { name }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    // Going back must use up only the history entry of the menu. If the menu had none, this press
    // would leave the home screen.
    await page.goBack();
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  }
  // Escape closes a menu too, and gives its history entry back.
  await titleBar(page).getByRole('button', { name: 'More' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  // A history entry made by a plain page load has a null state until a script sets one, so null
  // shows that home is current again. It is polled because history moves finish asynchronously.
  await expect.poll(() => page.evaluate(() => window.history.state)).toBeNull();
  // A page opened from the menu sits right above home: one back press returns there.
  await titleBar(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.locator('[data-route-page]')).toHaveCount(1);
  // If the menu's entry were still underneath the page, this one press would land on it and the
  // state below would not be null.
  await page.goBack();
  await expect(page.locator('[data-route-page]')).toHaveCount(0);
  expect(await page.evaluate(() => window.history.state)).toBeNull();
});

test('the hidden tab shows only hidden listings, and the check mark moves with it', async ({
  page,
}) => {
  await openHome(page);
  const cards = page.getByTestId('listing-card');
  const titles: string[] = [];
  for (let i = 0; i < 2; i++) {
    const first = cards.first();
    // The label must be read before the card is hidden: the locator looks up the first card anew
    // each time, and after hiding that is a different listing.
    titles.push((await first.getAttribute('aria-label'))!);
    await first.getByRole('button', { name: 'Hide' }).click();
    // Of 20 loaded listings 19 remain after the first round and 18 after the second. Waiting for
    // the number also keeps the next round from reading the card that is just leaving.
    await expect(page.getByTestId('home-results')).toHaveAttribute('data-count', String(19 - i));
  }
  await titleBar(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitemradio', { name: 'Hidden' }).click();
  await expect(page.getByTestId('home-results')).toHaveAttribute('data-count', '2');
  // Compares order as well as content: the hidden tab lists the two in the order in which they
  // were hidden.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
    titles,
  );
  await openMenu(page, 'More');
  await expect(page.getByRole('menuitemradio', { name: 'Hidden' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('menuitemradio', { name: 'All' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.screenshot({ path: 'test-results/home-more-menu-hidden-tab.png' });
  await page.getByRole('menuitemradio', { name: 'All' }).click();
  // The listing hidden first must not head the list again once all listings are shown.
  await expect(cards.first()).not.toHaveAttribute('aria-label', titles[0]!);
  await titleBar(page).getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitemradio', { name: 'All' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('the statistics button opens its sheet at full height', async ({ page }) => {
  await openHome(page);
  await titleBar(page).getByRole('button', { name: 'Statistics' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  // The full height of the phone size in widths. This test stands outside the loop, so it depends
  // on the project's default viewport being 915 px high. The slide moves the sheet without
  // changing its height, so there is no need to wait for its end.
  expect(box.height).toBe(915);
  await page.goBack();
  await expect(sheet).toBeHidden();
});
