/*
 * Drives the app in a real browser and checks both what the screens show and what the app holds,
 * read through window.dwelloryScope inside the page. A test starts with openHome, since the other
 * helpers need the home cards and the scope, then fills favourites, history or collections and
 * moves on through the More menu. Listings are followed by a key of source, country and id, which
 * the review cards carry as an attribute. Changes that arrive later are polled for, while fixed
 * waits give something unwanted the time to appear before its absence is checked.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { controlLog, touchDrag } from './helpers';

// The favourites, history and sorted collections screens and the swipe review, reached from the
// home screen's More menu. Favourites are made with the home cards' hearts; "?probe=scope" lets
// a test read the holders and switch the search country.

const phone = { name: '412', width: 412, height: 915 };
const desktop = { name: '1280', width: 1280, height: 800 };
/**
 * Some tests run once per entry. The name goes into test titles and screenshot files, so it must
 * differ between entries.
 */
const sizes = [phone, desktop];

/**
 * Plain strings only, because page.evaluate hands back a serialized copy and not the app's own
 * listing objects.
 */
interface FavoriteInfo {
  key: string;
  title: string;
  country: string;
  city: string;
}

/**
 * Sets the window size before loading, so the first layout is already the one under test.
 */
async function openHome(page: Page, size = phone): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
  await page.goto('/?probe=scope');
  await expect(homeCards(page).first()).toBeVisible({ timeout: 20_000 });
  // The saved state has been read: later hearts are not undone by a late snapshot.
  await page.evaluate(() => window.dwelloryScope!.repository().snapshot());
}

/**
 * Limited to the home results, because the other screens use the same listing-card id.
 */
function homeCards(page: Page): Locator {
  return page.getByTestId('home-results').getByTestId('listing-card');
}

/**
 * Both names are matched exactly, so an entry that merely contains the text is not clicked.
 */
async function more(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menu').getByText(entry, { exact: true }).click();
}

async function back(page: Page): Promise<void> {
  // More than one Back button can be in the page at a time; the last in document order is taken as
  // that of the screen on top.
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/** The favourites as the holder keeps them, newest first. */
async function favorites(page: Page): Promise<FavoriteInfo[]> {
  // Flattens country, then city, then listings, so the first element is the newest favourite of
  // the leading folder; heart relies on that. The key folds letter case: source "olx", country
  // "ro" and id "ro-1" give "olx:RO:ro-1".
  return page.evaluate(() =>
    [...window.dwelloryScope!.favorites().grouped.values()]
      .flatMap((cities) => [...cities.values()].flat())
      .map((l) => ({
        key: `${l.source.toLowerCase()}:${l.country.toUpperCase()}:${l.id}`,
        title: l.title,
        country: l.country,
        city: l.city,
      })),
  );
}

/** Hearts the home card at `index`; gives the listing it made a favourite. */
async function heart(page: Page, index: number): Promise<FavoriteInfo> {
  // The card at the index must not be a favourite yet, or the save button is not found. The count
  // is taken first so that the poll below can tell when the holder has the new listing.
  const before = (await favorites(page)).length;
  const card = homeCards(page).nth(index);
  await card.getByRole('button', { name: 'Save to favorites' }).click();
  await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  // The button's new label alone does not prove that the holder has changed, and reading the first
  // favourite too early would return an older one.
  await expect.poll(async () => (await favorites(page)).length).toBe(before + 1);
  return (await favorites(page))[0]!;
}

/** Hearts home cards until one of a city other than those given is a favourite. */
async function heartOtherCity(page: Page, cities: readonly string[]): Promise<FavoriteInfo> {
  for (let i = 0; i < 20; i++) {
    const card = homeCards(page).nth(i);
    // count() does not wait, so a card already saved, or an index past the last card, is passed
    // over at once.
    if ((await card.getByRole('button', { name: 'Save to favorites' }).count()) === 0) continue;
    // The card offers its title as a label but not its city, so the city is looked up in the app's
    // listings by that title.
    const city = await page.evaluate(
      (title) => window.dwelloryScope!.appState().listings.find((l) => l.title === title)?.city,
      await card.getAttribute('aria-label'),
    );
    // The comparison is exact, letter case included.
    if (city === undefined || cities.includes(city)) continue;
    return heart(page, i);
  }
  throw new Error('no listing of another city on the first page');
}

/** Searches another country from the home screen. */
async function searchCountry(page: Page, code: string): Promise<void> {
  // Sets the filters in the app's state instead of clicking through the filter screen, and
  // searches only if updateFilters reports a change.
  await page.evaluate(async (c) => {
    const a = window.dwelloryScope!.appState();
    if (a.updateFilters(a.filters.copyWith({ countries: new Set([c]) }))) await a.search();
  }, code);
  // Cards of the previous country may still be on screen, so the wait is on the state first. The
  // search has to find at least one listing, or this times out.
  await expect
    .poll(() => page.evaluate(() => window.dwelloryScope!.appState().listings[0]?.country))
    .toBe(code);
  await expect(homeCards(page).first()).toBeVisible();
}

/** A press on the element, then a mouse drag by a share of its width; released unless told. */
async function drag(
  page: Page,
  target: Locator,
  share: number,
  options: { release?: boolean; from?: Locator } = {},
): Promise<void> {
  // The distance is a share of the target's width, while the press lands on the middle of `from`.
  // For a card 400 px wide, a share of 0.3 means 120 px in 12 moves of 10 px; a negative share
  // goes left.
  const box = (await target.boundingBox())!;
  const grip = (await (options.from ?? target).boundingBox())!;
  const x = grip.x + grip.width / 2;
  const y = grip.y + grip.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // The pointer also sinks by 3.6 px in all, a slight drift that leaves the drag clearly
    // sideways.
    await page.mouse.move(x + (box.width * share * i) / steps, y + i * 0.3);
    // About one frame per move, so the page sees a movement and not a single jump.
    await page.waitForTimeout(16);
  }
  // With release false the button stays down, so that the caller can look at the half-done swipe;
  // the caller must then release it.
  if (options.release !== false) await page.mouse.up();
}

/**
 * For checks that a dialog has closed or never came. Without the wait, the count of zero could
 * pass just before a late dialog opens.
 */
async function dialogIsGone(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// ---------------------------------------------------------------------------
// Favourites

for (const size of sizes) {
  test(`favourites at ${size.name} px: folders by country and city, hearts take cards out`, async ({
    page,
  }) => {
    // Odd stored data: a country outside the flag table with no city, a lower-case code, and a
    // city that differs from another only in letter case. Stored on the device before the app
    // starts, they reach the backend with the first saved-state import.
    await page.addInitScript(() => {
      // An init script runs on every page load, so this keeps a later load from overwriting what
      // the app has stored since.
      if (localStorage.getItem('dwellory:favorites') !== null) return;
      const stored = [
        {
          id: 'kg-1',
          source: 'olx',
          country: 'KG',
          city: '',
          title: 'Flat near Osh',
          price: 300,
          currency: 'USD',
        },
        {
          id: 'ro-1',
          source: 'olx',
          country: 'ro',
          city: 'cluj-napoca',
          title: 'Flat, lower-case place',
          price: 350,
          currency: 'EUR',
        },
      ];
      // The stored form is the letter "s" followed by JSON; the history test reads an empty list
      // back as "s[]".
      localStorage.setItem('dwellory:favorites', `s${JSON.stringify(stored)}`);
    });
    await openHome(page, size);
    // Both stored favourites must be in before the first heart, because heart counts on the number
    // growing by exactly one.
    await expect.poll(async () => (await favorites(page)).length).toBe(2);

    const ro1 = await heart(page, 0);
    // A second city gives Romania two city folders, so one can be emptied later while the country
    // stays.
    const ro2 = await heartOtherCity(page, [ro1.city]);
    await searchCountry(page, 'UA');
    // Saved last, so that its country is expected to lead the list.
    const ua = await heart(page, 0);

    await more(page, 'Favorites');
    const folders = page.getByTestId('country-folder');
    // UA, RO, KG and "ro": the lower-case code keeps a folder of its own and is not merged into
    // RO.
    await expect(folders).toHaveCount(4);
    // Newest first: the country of the latest favourite leads; the stored ones follow.
    await expect(folders.nth(0)).toHaveAttribute('data-country', 'UA');
    await expect(folders.nth(1)).toHaveAttribute('data-country', 'RO');
    const countries = await folders.evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-country')),
    );
    // The order of the two stored countries is left open, so they are sorted before comparing;
    // capitals sort ahead of small letters.
    expect(countries.slice(2).sort()).toEqual(['KG', 'ro']);

    const folder = (code: string) =>
      page.locator(`[data-testid=country-folder][data-country="${code}"]`);
    // Finds the country's header by its expanded state, so it works only while the folder is open.
    // The city folders inside start closed and do not match.
    const header = (code: string) => folder(code).getByRole('button', { expanded: true }).first();
    await expect(header('UA')).toContainText('🇺🇦');
    // Code and count are separate elements whose texts run together, hence "UA1" without a space.
    await expect(header('UA')).toContainText('UA1');
    await expect(header('RO')).toContainText('🇷🇴');
    await expect(header('RO')).toContainText('RO2');
    await expect(header('KG')).toContainText('📁');
    // The lower-case code gets the folder sign, as KG does, and not the Romanian flag.
    await expect(header('ro')).toContainText('📁');
    // Country folders start open, city folders closed.
    for (const code of ['UA', 'RO', 'KG', 'ro']) {
      await expect(folder(code)).toHaveAttribute('data-expanded', 'true');
    }
    const cityFolders = page.getByTestId('city-folder');
    // One each for UA, KG and "ro", and two for RO.
    await expect(cityFolders).toHaveCount(5);
    for (const f of await cityFolders.all())
      await expect(f).toHaveAttribute('data-expanded', 'false');
    // A closed city folder keeps its cards out of the page altogether, not just out of sight.
    await expect(page.getByTestId('favorites-screen').getByTestId('listing-card')).toHaveCount(0);
    // A favourite without a city is filed under "Other".
    await expect(folder('KG').getByTestId('city-folder')).toHaveText(/Other\s*1/);
    await expect(folder('ro').getByTestId('city-folder')).toContainText('cluj-napoca');
    await expect(folder('RO').getByTestId('city-folder')).toHaveCount(2);
    await expectNoSeriousAxeViolations(page);
    await page.screenshot({ path: `test-results/favorites-${size.name}.png` });

    // Open the second RO city and take its one favourite out with the heart.
    const city = folder('RO').locator(`[data-testid=city-folder][data-city="${ro2.city}"]`);
    await city.getByRole('button', { expanded: false }).click();
    const card = city.getByTestId('listing-card');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute('aria-label', ro2.title);
    await page.screenshot({ path: `test-results/favorites-open-${size.name}.png` });
    await card.getByRole('button', { name: 'Remove from favorites' }).click();
    // The city folder goes with its only favourite, and the country's count drops from 2 to 1.
    await expect(city).toHaveCount(0);
    await expect(header('RO')).toContainText('RO1');
    expect((await favorites(page)).map((f) => f.key)).not.toContain(ro2.key);
    expect(ua.country).toBe('UA');

    // The last favourite of a country takes its folder along.
    const uaCity = folder('UA').getByTestId('city-folder');
    await uaCity.getByRole('button', { expanded: false }).click();
    await uaCity.getByRole('button', { name: 'Remove from favorites' }).click();
    await expect(folder('UA')).toHaveCount(0);
    await expect(folders).toHaveCount(3);
  });
}

test('favourites: an empty list says so', async ({ page }) => {
  await openHome(page);
  await more(page, 'Favorites');
  await expect(page.getByTestId('favorites-empty')).toContainText('No saved listings yet');
});

// ---------------------------------------------------------------------------
// History

test('history: newest first, columns by width, clear only after confirming', async ({ page }) => {
  // One pixel below the width at which the second column appears; the test goes to 700 further
  // down.
  await openHome(page, { name: '699', width: 699, height: 900 });
  const viewed = await page.evaluate(async () => {
    const scope = window.dwelloryScope!;
    const listings = scope.appState().listings.slice(0, 3);
    // Awaited one by one, so the order of viewing is certain and the screen must show exactly its
    // reverse.
    for (const l of listings) await scope.history().record(l);
    return listings.map((l) => l.title);
  });
  await expect(homeCards(page).getByTestId('viewed-mark')).not.toHaveCount(0);

  await more(page, 'Recently viewed');
  const body = page.getByTestId('history-screen');
  const cards = body.getByTestId('listing-card');
  await expect(cards).toHaveCount(3);
  const titles = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(titles).toEqual([...viewed].reverse());
  await expect(body).toHaveAttribute('data-columns', '1');
  await expect(cards.first()).toHaveAttribute('data-layout', 'horizontal');
  await page.screenshot({ path: 'test-results/history-699.png' });

  await page.setViewportSize({ width: 700, height: 900 });
  await expect(body).toHaveAttribute('data-columns', '2');
  await expect(cards.first()).toHaveAttribute('data-layout', 'vertical');
  // Measures the parent of each card, which is its grid cell, and returns plain numbers.
  const [a, b] = await cards.evaluateAll((els) =>
    els.slice(0, 2).map((e) => {
      const r = e.parentElement!.getBoundingClientRect();
      return { top: r.top, left: r.left, width: r.width, height: r.height };
    }),
  );
  expect(a!.top).toBe(b!.top);
  // The gap between columns is 2 px, give or take less than half a pixel for rounding; the next
  // check holds the width-to-height ratio to within 0.005 of 0.82.
  expect(b!.left - (a!.left + a!.width)).toBeCloseTo(2, 0);
  expect(a!.width / a!.height).toBeCloseTo(0.82, 2);
  await page.screenshot({ path: 'test-results/history-700.png' });

  await page.setViewportSize({ width: 1500, height: 900 });
  await expect(body).toHaveAttribute('data-columns', '4');
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(body).toHaveAttribute('data-columns', '3');
  await page.screenshot({ path: 'test-results/history-1280.png' });
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(body).toHaveAttribute('data-columns', '1');
  await expectNoSeriousAxeViolations(page);
  await page.screenshot({ path: 'test-results/history-412.png' });

  // Cancel, Escape and a tap outside keep the history.
  const clear = page.getByRole('button', { name: 'Clear history' });
  await clear.click();
  const dialog = page.getByRole('dialog', { name: 'Clear history' });
  await expect(dialog).toContainText('Are you sure you want to clear history?');
  await page.screenshot({ path: 'test-results/history-clear-dialog.png' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialogIsGone(page);
  await expect(cards).toHaveCount(3);
  await clear.click();
  // A point in the top left corner, away from the dialog.
  await page.mouse.click(5, 5);
  await dialogIsGone(page);
  await expect(cards).toHaveCount(3);

  await clear.click();
  // The button that opens the dialog has the same name as the one that confirms, so the search is
  // limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Clear history' }).click();
  await expect(page.getByTestId('history-empty')).toHaveText('No recently viewed listings yet.');
  await expect(clear).toHaveCount(0);
  await back(page);
  await expect(homeCards(page).first()).toBeVisible();
  // The marks on the home cards come from the same history, so clearing it must remove them as
  // well.
  await expect(page.getByTestId('viewed-mark')).toHaveCount(0);
  // Clearing leaves an empty list in storage and does not remove the entry.
  expect(await page.evaluate(() => localStorage.getItem('dwellory:viewed_listing_keys_v2'))).toBe(
    's[]',
  );
});

// ---------------------------------------------------------------------------
// Swipe review

test('the review entry does nothing without favourites', async ({ page }) => {
  await openHome(page);
  await more(page, 'Review collections');
  // The wait matters here: a dialog that opened late would otherwise go unnoticed.
  await dialogIsGone(page);
  await expect(page.getByTestId('review-card')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Dwellory' })).toBeVisible();
});

for (const size of sizes) {
  test(`review at ${size.name} px: groups in the order ticked, a right swipe files, a left swipe hides`, async ({
    page,
    request,
  }) => {
    await openHome(page, size);
    const a = await heart(page, 0);
    // This listing's group is never ticked. It must still be a favourite at the end, which shows
    // that the review touches only the chosen groups.
    const a2 = await heartOtherCity(page, [a.city]);
    await searchCountry(page, 'UA');
    const b = await heart(page, 0);
    const labelA = `Romania · ${a.city}`;
    const labelB = `Ukraine · ${b.city}`;

    await more(page, 'Review collections');
    const dialog = page.getByRole('dialog', { name: 'Which collections do you want to review?' });
    await expect(dialog).toBeVisible();
    const start = dialog.getByRole('button', { name: 'Start' });
    await expect(start).toBeDisabled();
    const rows = dialog.getByTestId('review-group');
    // Newest group first: b was saved last, then a2, then a. The label and the count run together
    // without a space.
    await expect(rows).toHaveText([
      `${labelB}1 apartment`,
      // Cities in the order of their newest favourite.
      `Romania · ${a2.city}1 apartment`,
      `${labelA}1 apartment`,
    ]);
    const dialogBox = (await dialog.boundingBox())!;
    // The limit is 412 px on the phone, where the window is narrower than 480, and 480 px on the
    // desktop.
    expect(dialogBox.width).toBeLessThanOrEqual(Math.min(size.width, 480));
    // B before A: B's listing comes first.
    await dialog.getByRole('checkbox', { name: new RegExp(`^${labelB}`) }).check();
    await dialog.getByRole('checkbox', { name: new RegExp(`^${labelA}`) }).check();
    await expect(start).toBeEnabled();
    await expectNoSeriousAxeViolations(page);
    await page.screenshot({ path: `test-results/review-dialog-${size.name}.png` });
    await start.click();

    const card = page.getByTestId('review-card');
    const remaining = page.getByTestId('review-remaining');
    await expect(card).toHaveAttribute('data-listing-key', b.key);
    await expect(remaining).toHaveText('2');
    await expect(page.getByText('← Hide   •   Sort →')).toBeVisible();
    await expect(card.getByTestId('listing-card')).toHaveAttribute('data-layout', 'vertical');
    await expectNoSeriousAxeViolations(page);
    await page.screenshot({ path: `test-results/review-${size.name}.png` });

    // Right: the sort background shows mid-swipe; past the threshold the listing is filed.
    const grip = card.getByTestId('card-title');
    // Held at 30% of the width, so the background can be checked before anything is decided.
    await drag(page, card, 0.3, { release: false, from: grip });
    // The side is the one the card uncovers: a card moving right bares the left edge.
    await expect(page.getByTestId('decision-background')).toHaveAttribute('data-side', 'left');
    await expect(page.getByTestId('decision-background')).toContainText('Sort');
    await page.screenshot({ path: `test-results/review-swipe-right-${size.name}.png` });
    await page.mouse.move((await card.boundingBox())!.x + (await card.boundingBox())!.width, 400, {
      steps: 6,
    });
    await page.mouse.up();
    // The next card in place shows that the decision was taken; a is second because its group was
    // ticked second.
    await expect(card).toHaveAttribute('data-listing-key', a.key);
    await expect(remaining).toHaveText('1');
    // A swipe is not a tap: no detail page opened.
    await expect(page.getByTestId('listing-detail')).toHaveCount(0);

    // Left: the hide background, then the listing is hidden.
    await drag(page, card, -0.25, { release: false, from: card.getByTestId('card-title') });
    await expect(page.getByTestId('decision-background')).toHaveAttribute('data-side', 'right');
    await expect(page.getByTestId('decision-background')).toContainText('Hide');
    await page.screenshot({ path: `test-results/review-swipe-left-${size.name}.png` });
    // Carries the held card on to the window's left edge before letting go.
    await page.mouse.move(0, 400, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByTestId('review-finished')).toHaveText('Selection reviewed');
    await expect(remaining).toHaveText('0');
    await page.screenshot({ path: `test-results/review-finished-${size.name}.png` });

    const state = await page.evaluate((hiddenKey) => {
      const scope = window.dwelloryScope!;
      return {
        sorted: scope.sorted().collections.map((c) => ({
          id: c.id,
          title: c.title,
          keys: c.items.map((l) => `${l.source.toLowerCase()}:${l.country.toUpperCase()}:${l.id}`),
        })),
        hidden: scope.hidden().isHiddenKey(hiddenKey),
      };
    }, a.key);
    // One decision each: a was swiped left and is hidden, b was swiped right and is the only filed
    // listing.
    expect(state.hidden).toBe(true);
    expect(state.sorted).toHaveLength(1);
    expect(state.sorted[0]!.keys).toEqual([b.key]);
    // B lies within the current filters (Ukraine): the filters' text follows its place.
    expect(state.sorted[0]!.id.startsWith(`filters:UA:${b.city}:{"countries":["UA"]`)).toBe(true);
    expect(state.sorted[0]!.title.startsWith(`Ukraine · ${b.city}`)).toBe(true);
    // Both decisions also take the listing out of the favourites, which leaves the one that was
    // not reviewed.
    expect((await favorites(page)).map((f) => f.key)).toEqual([a2.key]);

    // The decisions reached the backend.
    await page.evaluate(() => window.dwelloryScope!.repository().flushOutbox());
    const snapshot = await page.evaluate(async () => {
      const s = await window.dwelloryScope!.repository().snapshot({ force: true });
      // The round trip through JSON turns the app's objects into plain data that can leave the
      // page.
      return JSON.parse(JSON.stringify(s)) as {
        favorites: { listing: { id: string } }[];
        sorted: { id: string; items: { listing: { id: string } }[] }[];
      };
    });
    // The id is the third part of the key: "olx:RO:123" gives "123".
    expect(snapshot.favorites.map((f) => f.listing.id)).toEqual([a2.key.split(':')[2]]);
    expect(snapshot.sorted.map((c) => c.id)).toEqual([state.sorted[0]!.id]);
    const mutations = await controlLog(request, '/api/mobile/saved-state/mutate');
    // A lower bound, so additional posts do not fail the test.
    expect(mutations.filter((m) => m.method === 'POST').length).toBeGreaterThanOrEqual(6);

    // Back home: the left-swiped listing is in the hidden tab of its country.
    await back(page);
    // The last search was for Ukraine, while the hidden listing is Romanian.
    await searchCountry(page, 'RO');
    await more(page, 'Hidden');
    const hiddenCard = page.getByRole('link', { name: a.title, exact: true }).first();
    await expect(hiddenCard.getByRole('button', { name: 'Restore' })).toBeVisible();

    // The sorted screen shows the new collection at the top, open.
    await more(page, 'Sorted');
    const collection = page.getByTestId('sorted-collection').first();
    await expect(collection).toHaveAttribute('data-collection-id', state.sorted[0]!.id);
    await expect(collection).toHaveAttribute('data-expanded', 'true');
    await expect(collection.getByTestId('listing-card')).toHaveAttribute('aria-label', b.title);
    await expectNoSeriousAxeViolations(page);
    await page.screenshot({ path: `test-results/sorted-${size.name}.png` });
  });
}

/** Opens the review from the More menu with every group ticked in the order shown. */
async function startReviewOfAll(page: Page): Promise<void> {
  await more(page, 'Review collections');
  const dialog = page.getByRole('dialog');
  // The dialog's chunk may still be loading: wait for its rows before ticking them all.
  await expect(dialog.getByRole('checkbox').first()).toBeVisible();
  for (const box of await dialog.getByRole('checkbox').all()) await box.check();
  await dialog.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('review-card')).toBeVisible();
}

test('a right swipe while the filters equal a preset files under the preset', async ({ page }) => {
  await openHome(page);
  const fav = await heart(page, 0);
  const presetId = await page.evaluate(async () => {
    const scope = window.dwelloryScope!;
    const f = scope.appState().filters;
    // The filters class is reached through the constructor of the live object, since the page
    // offers no import of it. The preset is the current filters with only roomsMin changed.
    const Filters = f.constructor as unknown as { fromJson(json: object): typeof f };
    const preset = await scope
      .presets()
      .save('Two rooms', Filters.fromJson({ ...f.toJson(), roomsMin: 2 }));
    return preset!.id;
  });
  await page.getByTestId('quick-presets-bar').getByRole('button', { name: 'Two rooms' }).click();
  // The review must not start until the preset is in force, because filing depends on the filters
  // of that moment. String() gives the poll plain text to compare even for an unset value.
  await expect
    .poll(() => page.evaluate(() => String(window.dwelloryScope!.appState().filters.roomsMin)))
    .toBe('2');

  await startReviewOfAll(page);
  const card = page.getByTestId('review-card');
  await expect(card).toHaveAttribute('data-listing-key', fav.key);
  await drag(page, card, 0.6, { from: card.getByTestId('card-title') });
  await expect(page.getByTestId('review-finished')).toBeVisible();

  const collections = await page.evaluate(() =>
    window.dwelloryScope!.sorted().collections.map((c) => ({
      id: c.id,
      title: c.title,
      isPreset: c.isPreset,
      presetName: c.presetName,
    })),
  );
  // The collection's id comes from the preset, not from place and filters as in the test without a
  // preset.
  expect(collections).toEqual([
    {
      id: `preset:${presetId}`,
      title: 'Two rooms · Preset',
      isPreset: true,
      presetName: 'Two rooms',
    },
  ]);

  await back(page);
  await more(page, 'Sorted');
  const tile = page.getByTestId('sorted-collection');
  await expect(tile).toHaveCount(1);
  // Three texts run together: the title "Two rooms · Preset", the chip "Preset" and the count.
  await expect(tile.getByRole('button', { expanded: true })).toHaveText(
    'Two rooms · PresetPreset · 1 apartment',
  );
  await expect(tile.locator('.MuiChip-root')).toHaveText('Preset');
  await page.screenshot({ path: 'test-results/sorted-preset.png' });
});

test('quick taps never skip a listing; a favourite removed meanwhile is still decided', async ({
  page,
}) => {
  // Collects uncaught errors of the page, which would not fail the test by themselves; the list is
  // checked at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHome(page);
  // Saved cards keep their place on the home screen, so each index still points to an unsaved one.
  for (let i = 0; i < 4; i++) await heart(page, i);
  // The order of the review: the groups as shown (all ticked in that order), each newest first.
  const order = (await favorites(page)).map((f) => f.key);
  await startReviewOfAll(page);
  const card = page.getByTestId('review-card');
  const remaining = page.getByTestId('review-remaining');
  await expect(remaining).toHaveText('4');
  await expect(card).toHaveAttribute('data-listing-key', order[0]!);

  // The second listing leaves the favourites elsewhere while the review runs.
  await page.evaluate((key) => {
    // Removes the listing through the holder and not through the review, which took its list when
    // it started.
    const scope = window.dwelloryScope!;
    const all = [...scope.favorites().grouped.values()].flatMap((c) => [...c.values()].flat());
    const l = all.find(
      (x) => `${x.source.toLowerCase()}:${x.country.toUpperCase()}:${x.id}` === key,
    )!;
    return scope.favorites().remove(l);
  }, order[1]!);

  const hide = page.getByRole('button', { name: 'Hide', exact: true }).last();
  const sort = page.getByRole('button', { name: 'Sort', exact: true });
  const decided: string[] = [];
  // Derives how many are decided from the count still left: with 3 of 4 left, one is done and the
  // card must show order[1]. A skipped listing would break that match.
  const check = async () => {
    // Settled: the count and the card agree with the listings decided so far.
    await page.waitForTimeout(300);
    const left = Number(await remaining.textContent());
    const done = order.length - left;
    if (left > 0) await expect(card).toHaveAttribute('data-listing-key', order[done]!);
    return done;
  };
  // The second tap may or may not count as a decision of its own. Either is accepted, and the
  // number that did count is recorded in `decided`.
  await hide.dblclick();
  let done = await check();
  expect(done).toBeGreaterThanOrEqual(1);
  decided.push(...order.slice(0, done));
  await sort.click();
  await sort.click();
  done = await check();
  // A quick tap may go uncounted, so sorting goes on until the counter says that all four are
  // done.
  while (done < order.length) {
    await sort.click();
    done = await check();
  }
  await expect(page.getByTestId('review-finished')).toBeVisible();
  await expect(remaining).toHaveText('0');

  const state = await page.evaluate((keys) => {
    const scope = window.dwelloryScope!;
    const keyOf = (l: { source: string; country: string; id: string }) =>
      `${l.source.toLowerCase()}:${l.country.toUpperCase()}:${l.id}`;
    return {
      hidden: keys.filter((k) => scope.hidden().isHiddenKey(k)),
      sorted: scope.sorted().collections.flatMap((c) => c.items.map(keyOf)),
      favorites: scope.favorites().isEmpty,
    };
  }, order);
  // Every listing decided exactly once: the hidden ones are those of the double tap, in order.
  expect(state.hidden).toEqual(decided);
  // Everything not hidden must be filed exactly once, including the listing removed from the
  // favourites. Both sides are sorted because the collections keep another order.
  expect([...state.sorted].sort()).toEqual(order.filter((k) => !decided.includes(k)).sort());
  expect(state.favorites).toBe(true);
  expect(errors).toEqual([]);
});

for (const size of sizes) {
  test(`sorted at ${size.name} px: swipe right to left removes a row, delete removes a collection`, async ({
    page,
  }) => {
    await openHome(page, size);
    const keys = await page.evaluate(async () => {
      const scope = window.dwelloryScope!;
      const [a, b, c] = scope.appState().listings;
      // Filled directly through the holder, in turn: two listings in c1, then one in c2, which
      // makes c2 the newest collection.
      await scope.sorted().add(a!, 'c1', 'First', false);
      await scope.sorted().add(b!, 'c1', 'First', false);
      await scope.sorted().add(c!, 'c2', 'Second', true, 'Cheap');
      // A row's key starts with its collection and keeps the letter case of source and country,
      // unlike the favourites' key.
      return [a!, b!].map((l) => `c1:${l.source}:${l.country}:${l.id}`);
    });
    await more(page, 'Sorted');
    const tiles = page.getByTestId('sorted-collection');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toHaveAttribute('data-collection-id', 'c2');
    await expect(tiles.nth(0)).toHaveAttribute('data-expanded', 'true');
    // Only the newest collection starts open, so c1 has to be opened by hand below.
    await expect(tiles.nth(1)).toHaveAttribute('data-expanded', 'false');
    await expect(tiles.nth(1).getByRole('button', { expanded: false })).toHaveText(
      'First2 apartments',
    );
    await expectNoSeriousAxeViolations(page);
    await page.screenshot({ path: `test-results/sorted-two-${size.name}.png` });

    // Delete: at once, no question asked.
    await tiles.nth(0).getByRole('button', { name: 'Delete collection' }).click();
    await expect(tiles).toHaveCount(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const first = tiles.first();
    await first.getByRole('button', { expanded: false }).click();
    const rows = first.getByTestId('sorted-row');
    // The collection's newest listing first.
    await expect(rows).toHaveCount(2);
    // b was added after a, so its key comes first.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-row-key')))).toEqual(
      [keys[1], keys[0]],
    );

    // Left to right: nothing moves, nothing opens.
    const row = rows.first();
    const grip = row.getByTestId('card-title');
    // Well past the distance that counts in the other direction, so it is the direction that is
    // refused and not the length.
    await drag(page, row, 0.6, { from: grip });
    await page.waitForTimeout(400);
    await expect(rows).toHaveCount(2);
    await expect(page.getByTestId('listing-detail')).toHaveCount(0);

    // A tap opens the listing.
    await grip.click();
    await expect(page.getByTestId('listing-detail')).toBeVisible();
    await back(page);

    // Right to left: the red layer shows beneath; past the threshold the row goes.
    await drag(page, row, -0.25, { release: false, from: grip });
    // Checked while the button is still held, as the layer belongs to a row that is about to go.
    await expect(row.getByTestId('sorted-row-remove-layer')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `test-results/sorted-swipe-${size.name}.png` });
    // Stays at the height of the row, so the gesture remains a sideways one until it is released.
    await page.mouse.move(0, (await grip.boundingBox())!.y, { steps: 6 });
    await page.mouse.up();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-row-key', keys[0]!);
    await expect(page.getByTestId('listing-detail')).toHaveCount(0);

    // The last row, from the keyboard: its collection goes with it.
    await rows.first().getByTestId('listing-card').focus();
    await page.keyboard.press('Delete');
    await expect(page.getByTestId('sorted-empty')).toHaveText(
      'Apartments sorted with a right swipe will appear here',
    );
    // The holder must be empty as well, not just the screen.
    expect(await page.evaluate(() => window.dwelloryScope!.sorted().collections.length)).toBe(0);
  });
}

test('a finger: an upward scroll never starts a swipe; a sideways swipe decides', async ({
  page,
}) => {
  // A short window, so the card's area scrolls.
  await openHome(page, { name: 'short', width: 412, height: 600 });
  await heart(page, 0);
  await heart(page, 1);
  await startReviewOfAll(page);
  const card = page.getByTestId('review-card');
  const remaining = page.getByTestId('review-remaining');
  const first = await card.getAttribute('data-listing-key');
  const title = (await card.getByTestId('card-title').boundingBox())!;
  const at = { x: title.x + title.width / 2, y: title.y + title.height / 2 };

  // 150 px up against 12 px sideways: the sideways part is there to show that a slanting scroll is
  // not taken for a swipe.
  await touchDrag(page, at, { x: at.x + 12, y: at.y - 150 });
  await page.waitForTimeout(400);
  await expect(remaining).toHaveText('2');
  await expect(card).toHaveAttribute('data-listing-key', first!);
  await expect(page.getByTestId('listing-detail')).toHaveCount(0);

  // Measured again, because the scroll may have moved the card.
  const again = (await card.getByTestId('card-title').boundingBox())!;
  const y = again.y + again.height / 2;
  // 320 px to the right in a window 412 px wide, with 8 px of drift, as a thumb would make.
  await touchDrag(page, { x: 60, y }, { x: 380, y: y + 8 });
  await expect(remaining).toHaveText('1');
  await expect(card).not.toHaveAttribute('data-listing-key', first!);
  await expect(page.getByTestId('listing-detail')).toHaveCount(0);
});
