/*
 * Drives the app in a real browser and checks each step from several sides: the rendered page, the
 * app state behind `window.dwelloryScope`, the stored settings, and the backend's request log.
 * Many tests follow one order: open the app, set a delayed, failed or replaced answer with
 * `control`, then do the action that sends the request. `controlLog` shows what was sent, and
 * `lastSeq` marks a position in that log so that earlier requests can be left out. The small
 * helpers open the screens and return locators, and the loops over `sizes` repeat the main paths
 * at phone and desktop width.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { control, controlLog, lastSeq } from './helpers';

// The owners directory and the owner crumbs on the home screen, and the settings screen with
// its account section. The stand-in lists 163 Romanian owners, the first (most listings) the
// Bucharest number +40770119073 with 52 listings; "?probe=scope" gives the app a Google
// sign-in that answers with the id token the stand-in accepts.

const firstOwnerKey = '6cd02d725a626fce0edcf95b';
/**
 * The crumb text joins the grouped phone number and the listing count with a middle dot. The cards
 * show the same two parts without the dot.
 */
const firstOwnerCrumb = '+40 770 119 073 · 52 listings';
const secondOwnerKey = '75cbad9b51db925120a0c491';
const secondOwnerCrumb = '+40 741 600 887 · 33 listings';
/**
 * Has the same 24 hex digits as the real keys, so the app does send a lookup for it, unlike the
 * malformed key used later.
 */
const unknownOwnerKey = 'f'.repeat(24);

/**
 * Each entry yields its own set of tests. `width` goes into the test titles and `name` into the
 * screenshot paths, so both must differ between entries, or titles and image files would collide.
 */
const sizes = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'wide', width: 1280, height: 900 },
];

/**
 * Opens the home screen, optionally with a stored theme, and returns once results are showing.
 * Anything that must exist before the app starts, such as an init script or stored presets, has to
 * be set up before this call.
 */
async function openApp(page: Page, options: { theme?: string } = {}): Promise<void> {
  if (options.theme !== undefined) {
    // Stored settings carry a leading `s`: `light` is written as `slight`. The later storage
    // checks read the same form, such as `sen` and `sdark`.
    const stored = `s${options.theme}`;
    // An init script runs before the page's own scripts, so the app finds the theme at its first
    // read. The value is passed as an argument because the function runs in the browser and can't
    // see this scope. It runs on each navigation, so a reload would write the theme again.
    await page.addInitScript((v) => localStorage.setItem('dwellory:theme', v), stored);
  }
  await page.goto('/?probe=scope');
  // Waiting for a card means the first search has been answered before a test changes the
  // backend's answers or notes a log position.
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Picks one entry of the "More" menu. Entries that choose a tab, such as "Hidden", have the role
 * `menuitemradio`, so the caller must name that role for them.
 */
async function openMore(
  page: Page,
  entry: string,
  role: 'menuitem' | 'menuitemradio' = 'menuitem',
): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole(role, { name: entry }).click();
}

/**
 * A locator is looked up again at each use, so the same call counts 24 cards before "Show more"
 * and 48 after it.
 */
function ownerCards(page: Page) {
  return page.getByTestId('owner-card');
}

/**
 * Needs an answer with at least one owner, because it waits for the first card. Tests with an
 * empty, slow or failing answer call `openMore` themselves.
 */
async function openOwners(page: Page): Promise<void> {
  await openMore(page, 'Owners');
  await expect(page.getByRole('heading', { name: 'Owners' })).toBeVisible();
  await expect(ownerCards(page).first()).toBeVisible();
}

/** The owner filter of the search state. */
function ownerFilter(page: Page): Promise<string> {
  // Reads the state once, without retrying, so callers first wait for something visible, such as
  // the crumbs appearing or going away.
  return page.evaluate(() => window.dwelloryScope!.appState().filters.owner);
}

/** The listing requests (either endpoint) made since the given log position. */
async function listingRequests(request: APIRequestContext, after = 0) {
  // Reads the whole API log and keeps the two listing paths by exact match, so owner and account
  // requests drop out. The comparison with `after` is strict: with a position of 40, entry 41 is
  // the first one kept.
  const log = await controlLog(request, '/api');
  return log.filter(
    (e) => e.seq > after && (e.path === '/api/mobile/listings' || e.path === '/api/listings'),
  );
}

/** Sets the owner filter through the search state and searches, as a link or preset would. */
async function filterByOwner(page: Page, key: string): Promise<void> {
  // Both steps run inside the page, and the promise of `search()` is awaited there, so the helper
  // returns after that search has settled. The key is passed in as `k`, since the page can't see
  // the test's variables.
  await page.evaluate(async (k) => {
    const a = window.dwelloryScope!.appState();
    a.updateFilters(a.filters.copyWith({ owner: k }));
    await a.search();
  }, key);
}

/**
 * Tests use the absence of this element as the sign that no owner is being filtered on.
 */
function crumbs(page: Page) {
  return page.getByTestId('owner-breadcrumbs');
}

// ---------------------------------------------------------------------------------------------
// Owners directory

for (const size of sizes) {
  // Two sizes and two themes give four separate tests, each with a fresh page.
  for (const theme of ['dark', 'light']) {
    test(`at ${size.width} px in the ${theme} theme the owners page lists cards and pages on`, async ({
      page,
      request,
    }) => {
      // Set before the app opens, so the first layout already has the final width.
      await page.setViewportSize({ width: size.width, height: size.height });
      await openApp(page, { theme });
      await openOwners(page);
      const screen = page.getByTestId('owners-screen');
      await expect(screen).toHaveAttribute('data-country', 'RO');
      await expect(screen).toContainText(
        'Advertisers with two or more different listings right now.',
      );
      // One full page: the same 24 that the request sends as its `limit`.
      await expect(ownerCards(page)).toHaveCount(24);
      // Label and count are separate elements in the card, so their text runs together as `+40 770
      // 119 07352 listings`. Removing the separator from the crumb text gives exactly that string.
      await expect(ownerCards(page).first()).toContainText(firstOwnerCrumb.replace(' · ', ''));
      await expect(ownerCards(page).first()).toContainText('Bucharest');

      // The log is in request order, so index 0 is the first page. This relies on no owner having
      // been looked up earlier, as those paths begin with `/api/owners` too.
      const first = (await controlLog(request, '/api/owners'))[0]!;
      // The full comparison also shows that the first request carries no cursor.
      expect(first.query).toEqual({ country: 'RO', limit: '24' });

      // The cards keep their dark navy and light text in every theme, bordered by line.
      const look = await ownerCards(page)
        .first()
        .evaluate((el) => {
          // Everything is read in one call inside the page, so the values belong to the same
          // moment. Computed colours come back as `rgb(...)` however the styles write them, which
          // is why the expected values use that form.
          const box = el.querySelector('[data-testid="owner-card-box"]')!;
          const label = el.querySelector('[data-testid="owner-label"]')!;
          const photo = el.querySelector('[data-testid="owner-photo"]')!;
          const b = getComputedStyle(box);
          const r = photo.getBoundingClientRect();
          return {
            fill: b.backgroundColor,
            border: b.borderTopColor,
            text: getComputedStyle(label).color,
            photo: [r.width, r.height, getComputedStyle(photo).borderTopLeftRadius],
          };
        });
      // The same values are expected in the dark and the light run of this loop. The photo entry
      // is width, height and corner radius.
      expect(look).toEqual({
        fill: 'rgb(19, 23, 48)',
        border: 'rgb(168, 85, 247)',
        text: 'rgb(238, 240, 247)',
        photo: [72, 56, '8px'],
      });
      await page.screenshot({ path: `test-results/owners-${size.name}-${theme}.png` });
      await expectNoSeriousAxeViolations(page);

      // "Show more" appends the next page by its cursor.
      await page.getByRole('button', { name: 'Show more' }).scrollIntoViewIfNeeded();
      // Checked a second time with the end of the list in view, as the first check ran at the top
      // of the page.
      await expectNoSeriousAxeViolations(page);
      await page.getByRole('button', { name: 'Show more' }).click();
      // The new page is added to the old one: 24 + 24 = 48. Waiting for this count also ensures
      // that the second request is in the log before it is read.
      await expect(ownerCards(page)).toHaveCount(48);
      const second = (await controlLog(request, '/api/owners'))[1]!;
      expect(second.query).toMatchObject({ country: 'RO', limit: '24' });
      // The backend chooses the cursor's value, so its presence is all that is checked.
      expect(second.query.cursor).toBeTruthy();
      // `nth` counts from zero, so this is the 25th card, the first of the second page.
      await expect(ownerCards(page).nth(24)).toBeVisible();
      // With 163 owners, 48 shown leave 115 to load, so the button must stay.
      await expect(page.getByRole('button', { name: 'Show more' })).toBeVisible();
    });
  }
}

// An answer whose `next` is null ends the list: no button, no status and `data-footer` set to
// `none`.
test('the last page shows nothing below its cards', async ({ page, request }) => {
  await openApp(page);
  // Set after the app is open and before the owners page asks. The second owner repeats a key,
  // number and count that the backend knows, so its crumb can be compared with `secondOwnerCrumb`.
  // It has no city, which the card must accept.
  await control(request, {
    path: '/api/owners',
    body: JSON.stringify({
      owners: [
        { ownerKey: 'a'.repeat(24), contact: '@flats_one', properties: 2, city: 'Cluj-Napoca' },
        { ownerKey: secondOwnerKey, contact: '+40741600887', properties: 33 },
      ],
      next: null,
    }),
  });
  await openOwners(page);
  await expect(ownerCards(page)).toHaveCount(2);
  await expect(page.getByTestId('owners-screen')).toHaveAttribute('data-footer', 'none');
  await expect(page.getByRole('button', { name: 'Show more' })).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);

  // From the keyboard: the second card, picked with Enter.
  await ownerCards(page).first().focus();
  // One Tab has to lead from the first card straight to the second, so a card may hold no other
  // tab stop.
  await page.keyboard.press('Tab');
  await expect(ownerCards(page).nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(crumbs(page).getByTestId('owner-crumb')).toHaveText(secondOwnerCrumb);
  expect(await ownerFilter(page)).toBe(secondOwnerKey);
});

test('a failing second page keeps the first page and shows the failure without a button', async ({
  page,
  request,
}) => {
  await openApp(page);
  await openOwners(page);
  await expect(ownerCards(page)).toHaveCount(24);
  // The path runs up to `&cursor`, which the first page's request does not have, so the failure is
  // aimed at the page that "Show more" asks for.
  await control(request, { path: '/api/owners?country=RO&limit=24&cursor', status: 500 });
  await page.getByRole('button', { name: 'Show more' }).click();
  await expect(page.getByText('Could not load owners')).toBeVisible();
  // A failed page takes nothing away: the 24 cards stay, and the message takes the place of the
  // button.
  await expect(ownerCards(page)).toHaveCount(24);
  await expect(page.getByRole('button', { name: 'Show more' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/owners-failed-page.png' });

  // The owners shown stay selectable.
  await ownerCards(page).nth(1).click();
  await expect(crumbs(page)).toBeVisible();
});

test('a rate-limited first page counts as a failure', async ({ page, request }) => {
  await openApp(page);
  // The answer names a retry delay, yet the page is expected to show the failure instead of cards.
  // `openMore` is used below because `openOwners` would wait for a card that never comes.
  await control(request, { path: '/api/owners', status: 429, retryAfterMs: 5000 });
  await openMore(page, 'Owners');
  await expect(page.getByText('Could not load owners')).toBeVisible();
  await expect(ownerCards(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show more' })).toHaveCount(0);
});

test('a country without owners shows the progress circle, then the empty note', async ({
  page,
  request,
}) => {
  await openApp(page);
  // The delay of 1.5 s keeps the progress circle on screen long enough to be seen. Without it the
  // empty answer could arrive before the check.
  await control(request, {
    path: '/api/owners',
    body: JSON.stringify({ owners: [], next: null }),
    delayMs: 1500,
  });
  await openMore(page, 'Owners');
  const progress = page.getByRole('progressbar');
  await expect(progress).toBeVisible();
  await expect(page.getByText('No owners with several listings yet')).toHaveCount(0);
  await expect(page.getByText('No owners with several listings yet')).toBeVisible();
  // Circle and note exclude each other: the note was absent while the circle ran, and the circle
  // must be gone once the note is there.
  await expect(progress).toHaveCount(0);
  await page.screenshot({ path: 'test-results/owners-empty.png' });
});

test('an owner without photo, line or city shows the person icon, the plain border and two lines', async ({
  page,
  request,
}) => {
  // Both owners below lack something or hold odd values: markup in the contact or city, no sample,
  // and a photo path that does not load.
  await openApp(page, { theme: 'light' });
  await control(request, {
    path: '/api/owners',
    body: JSON.stringify({
      owners: [
        { ownerKey: 'a'.repeat(24), contact: '<b>@bold</b>', properties: 1, sample: null },
        {
          ownerKey: 'b'.repeat(24),
          contact: '+998901234567',
          properties: 5,
          city: '<img src=x onerror="window.__owned=1">',
          listingLine: 'steady',
          sample: { photo: '/no/such/photo.jpg' },
        },
      ],
      next: null,
    }),
  });
  await openOwners(page);
  // With no city the card drops that line entirely, leaving label and count as its whole text. Its
  // border is `rgb(37, 42, 74)`, not the `rgb(168, 85, 247)` of the first card in the directory
  // test.
  const plain = ownerCards(page).first();
  await expect(plain.getByTestId('owner-no-photo')).toBeVisible();
  await expect(plain).toHaveText('<b>@bold</b>1 listings');
  await expect(plain.getByTestId('owner-city')).toHaveCount(0);
  expect(
    await plain.getByTestId('owner-card-box').evaluate((el) => getComputedStyle(el).borderTopColor),
  ).toBe('rgb(37, 42, 74)');

  // The number is grouped by its country, so `+998901234567` reads `+998 90 123 45 67`. The city
  // holds markup and must appear letter for letter.
  const other = ownerCards(page).nth(1);
  await expect(other.getByTestId('owner-label')).toHaveText('+998 90 123 45 67');
  await expect(other.getByTestId('owner-city')).toHaveText(
    '<img src=x onerror="window.__owned=1">',
  );
  // The photo that fails leaves the plain box.
  await expect(other.getByTestId('owner-photo')).toHaveAttribute('data-photo', 'failed');
  // The `onerror` in the city text would set this variable if the text had become a real image
  // element. Undefined shows that it stayed text.
  expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
  await page.screenshot({ path: 'test-results/owners-bad-input.png' });
});

test('an answer that arrives after the page closed is dropped', async ({ page, request }) => {
  await openApp(page);
  // The answer is held for 1.5 s so that the page can be left while its request is still running.
  await control(request, { path: '/api/owners', delayMs: 1500 });
  await openMore(page, 'Owners');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('owners-screen')).toHaveCount(0);
  // Longer than the 1500 ms delay, so the late answer has had time to arrive before the state is
  // checked. It must neither set a filter nor bring up crumbs.
  await page.waitForTimeout(1800);
  expect(await ownerFilter(page)).toBe('');
  await expect(crumbs(page)).toHaveCount(0);
});

// ---------------------------------------------------------------------------------------------
// Picking an owner and the crumbs

for (const size of sizes) {
  test(`at ${size.width} px a picked owner filters the results and the crumbs name it`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openApp(page);
    // Start from the hidden tab: picking an owner goes back to all.
    await openMore(page, 'Hidden', 'menuitemradio');
    await openOwners(page);
    // Taken after the owners page has loaded and just before the click, so the requests counted
    // later come from picking the card.
    const before = await lastSeq(request);
    await ownerCards(page).first().click();
    await expect(page.getByTestId('owners-screen')).toHaveCount(0);

    await expect(crumbs(page).getByTestId('owner-crumb')).toHaveText(firstOwnerCrumb);
    expect(await ownerFilter(page)).toBe(firstOwnerKey);
    // The total equals the 52 in the crumb. Waiting for it also means that the filtered search was
    // answered before the log is read.
    await expect(page.getByTestId('home-summary')).toHaveText('Results: 52');
    const sent = await listingRequests(request, before);
    // Asks for at least one request with the key and not for an exact number, because both listing
    // endpoints are counted.
    expect(sent.filter((e) => e.query.owner === firstOwnerKey).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'All' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The menu was opened just to read which tab is checked. It has to close again before the
    // crumbs are looked up and photographed.
    await page.keyboard.press('Escape');

    await expect(crumbs(page).getByRole('button', { name: 'Listings' })).toBeVisible();
    // The owner is the current page in the trail, marked with `aria-current`, while the crumbs
    // before it are buttons.
    await expect(crumbs(page).locator('[aria-current="page"]')).toHaveText(firstOwnerCrumb);
    await page.screenshot({ path: `test-results/owner-crumbs-${size.name}.png` });
    // The selector limits the accessibility check to the crumbs.
    await expectNoSeriousAxeViolations(page, '[data-testid="owner-breadcrumbs"]');
    // One lookup for the key, however often home rebuilt.
    expect(await controlLog(request, `/api/owners/${firstOwnerKey}`)).toHaveLength(1);
  });
}

test('the crumbs in the light theme', async ({ page }) => {
  await openApp(page, { theme: 'light' });
  // Sets the filter without visiting the owners page, so the crumb's number and count can't come
  // from a card that was picked.
  await filterByOwner(page, firstOwnerKey);
  await expect(crumbs(page).getByTestId('owner-crumb')).toHaveText(firstOwnerCrumb);
  await page.screenshot({ path: 'test-results/owner-crumbs-light.png' });
  await expectNoSeriousAxeViolations(page, '[data-testid="owner-breadcrumbs"]');
});

test('the "Listings" crumb clears the owner filter', async ({ page, request }) => {
  await openApp(page);
  await filterByOwner(page, firstOwnerKey);
  await expect(crumbs(page).getByTestId('owner-crumb')).toHaveText(firstOwnerCrumb);
  // Leaves out the searches made while the filter was still set, as those rightly carry the owner.
  const before = await lastSeq(request);
  await crumbs(page).getByRole('button', { name: 'Listings' }).click();
  await expect(crumbs(page)).toHaveCount(0);
  expect(await ownerFilter(page)).toBe('');
  // 1100 is the total without an owner, against 52 with one. Once it shows, the unfiltered search
  // has been answered and the log can be read.
  await expect(page.getByTestId('home-summary')).toHaveText('Results: 1100');
  const sent = await listingRequests(request, before);
  // Compares with `undefined`, so even an empty `owner` parameter would count: the parameter has
  // to be left out altogether.
  expect(sent.filter((e) => e.query.owner !== undefined)).toEqual([]);
});

test('the "Owners" crumb clears the filter, opens the owners page, and backing out keeps it cleared', async ({
  page,
}) => {
  await openApp(page);
  await filterByOwner(page, firstOwnerKey);
  await expect(crumbs(page).getByTestId('owner-crumb')).toHaveText(firstOwnerCrumb);
  await crumbs(page).getByRole('button', { name: 'Owners' }).click();
  await expect(page.getByRole('heading', { name: 'Owners' })).toBeVisible();
  await expect(ownerCards(page).first()).toBeVisible();
  // The filter is already gone while the owners page is open, before any card is picked. That is
  // why going back below has nothing to restore.
  expect(await ownerFilter(page)).toBe('');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('owners-screen')).toHaveCount(0);
  expect(await ownerFilter(page)).toBe('');
  await expect(crumbs(page)).toHaveCount(0);

  // Going back through the crumbs and picking another owner filters by that one.
  await filterByOwner(page, firstOwnerKey);
  await crumbs(page).getByRole('button', { name: 'Owners' }).click();
  // The click waits for the second card by itself, so no separate wait for the list is needed.
  await ownerCards(page).nth(1).click();
  await expect(crumbs(page).getByTestId('owner-crumb')).toHaveText('+40 741 600 887 · 33 listings');
});

test('an owner the backend does not know reads "Owner", and the first crumbs work meanwhile', async ({
  page,
  request,
}) => {
  await openApp(page);
  // No status or body is given, just a delay: the backend's own answer for an unknown key arrives
  // 1.5 s late, which leaves time to see the pending state.
  await control(request, { path: `/api/owners/${unknownOwnerKey}`, delayMs: 1500 });
  await filterByOwner(page, unknownOwnerKey);
  // The crumb reads "Owner" both during the lookup and after it fails to find a name, so this
  // attribute is what tells the two states apart.
  await expect(crumbs(page)).toHaveAttribute('data-pending', 'true');
  await expect(crumbs(page).getByTestId('owner-crumb')).toHaveText('Owner');
  await expect(crumbs(page)).toHaveAttribute('data-pending', 'false');
  await expect(crumbs(page).getByTestId('owner-crumb')).toHaveText('Owner');
  // Exactly one lookup: an answer without an owner is not asked for again.
  expect(await controlLog(request, `/api/owners/${unknownOwnerKey}`)).toHaveLength(1);

  // A key of the wrong shape is not even asked for.
  await filterByOwner(page, 'not-an-owner-key');
  await expect(crumbs(page)).toHaveAttribute('data-pending', 'false');
  // The text is the same as for an unknown key. The log check that follows is what shows the
  // difference, as no request path may contain this key.
  await expect(crumbs(page).getByTestId('owner-crumb')).toHaveText('Owner');
  expect(
    (await controlLog(request, '/api/owners')).filter((e) => e.path.includes('not-an-owner')),
  ).toEqual([]);

  // While a slow lookup runs, the first crumb already leads back.
  await control(request, { path: `/api/owners/${firstOwnerKey}`, delayMs: 3000 });
  // The 3 s delay leaves the lookup running while the first crumb is clicked. The filter must
  // clear without waiting for the owner's name.
  await filterByOwner(page, firstOwnerKey);
  await expect(crumbs(page)).toHaveAttribute('data-pending', 'true');
  await crumbs(page).getByRole('button', { name: 'Listings' }).click();
  await expect(crumbs(page)).toHaveCount(0);
  expect(await ownerFilter(page)).toBe('');
});

// ---------------------------------------------------------------------------------------------
// Settings

async function openSettings(page: Page): Promise<void> {
  await openMore(page, 'Settings');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** Waits for the dialog to have faded in. */
async function waitForDialog(page: Page): Promise<void> {
  // Polls the dialog's opacity until it reaches 1, since a screenshot or contrast check during the
  // fade would see mixed colours. While the element can't be read, the `catch` gives a value that
  // does not match, and the poll goes on.
  await expect
    .poll(() =>
      page
        .locator('.MuiDialog-container')
        .evaluate((el) => getComputedStyle(el).opacity)
        .catch(() => ''),
    )
    .toBe('1');
}

/**
 * The section reports its state in `data-busy` and `data-signed-in`, which the account tests wait
 * on.
 */
function account(page: Page) {
  return page.getByTestId('account-section');
}

for (const size of sizes) {
  test(`at ${size.width} px the settings screen in English and Russian`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openApp(page);
    await openSettings(page);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(account(page)).toContainText('Sign in with Google');
    await expect(account(page)).toContainText(
      'Only an anonymous Google account id is stored — no email, name or photo.',
    );
    const themes = page.getByRole('radiogroup', { name: 'Theme' });
    await expect(themes.getByRole('radio')).toHaveCount(3);
    // `exact` is needed because names match by substring, and "Dark" would also find "Dark blue".
    await expect(themes.getByRole('radio', { name: 'Dark', exact: true })).toBeChecked();
    const currencies = page.getByRole('radiogroup', { name: 'Display currency' });
    // The seven entries include the native one, which stands for no conversion.
    await expect(currencies.getByRole('radio')).toHaveCount(7);
    await expect(currencies.getByRole('radio', { name: 'Native (as listed)' })).toBeChecked();
    await page.screenshot({ path: `test-results/settings-${size.name}-en.png`, fullPage: true });
    await expectNoSeriousAxeViolations(page);

    // Russian: the whole screen at once; the language names stay as they are.
    await page.getByRole('radio', { name: 'Русский' }).check();
    await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Тема' })).toBeVisible();
    await expect(account(page)).toContainText('Войти через Google');
    await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Русский' })).toBeChecked();
    // Changing the language translates the label but keeps the choice: this is the same native
    // entry that was checked in English.
    await expect(page.getByRole('radio', { name: 'Как в объявлении' })).toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await page.screenshot({ path: `test-results/settings-${size.name}-ru.png`, fullPage: true });
    await expectNoSeriousAxeViolations(page);

    await page.getByRole('radio', { name: 'English' }).check();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // The leading `s` followed by the language code `en`.
    expect(await page.evaluate(() => localStorage.getItem('dwellory:lang'))).toBe('sen');
  });
}

test('each theme changes the look at once, and choosing the current one changes nothing', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  // The page's background and the brand colour of the chosen radio.
  const background = () =>
    page
      .locator('[data-route-page]')
      .last()
      .evaluate((el) => {
        // The first checked control in the page supplies the brand colour, whichever theme is
        // chosen.
        const radio = el.querySelector('.Mui-checked')!;
        // Both colours are joined into one string, so two themes count as different if either
        // colour differs.
        return `${getComputedStyle(el).backgroundColor} ${getComputedStyle(radio).color}`;
      });
  // A set drops duplicates, so its size reaches 3 only if no two themes look alike.
  const looks = new Set<string>();
  // The app starts in "Dark", so beginning with "Light" makes every step a real change. Ending on
  // "Dark" gives the stored value checked below.
  for (const name of ['Light', 'Dark blue', 'Dark']) {
    await page.getByRole('radio', { name, exact: true }).check();
    await expect(page.getByRole('radio', { name, exact: true })).toBeChecked();
    // Lets colour transitions finish. A value read halfway through would belong to no theme and
    // could make two equal looks seem different.
    await page.waitForTimeout(300);
    looks.add(await background());
    if (name === 'Light') {
      await page.screenshot({ path: 'test-results/settings-light.png' });
      await expectNoSeriousAxeViolations(page);
    }
  }
  expect(looks.size).toBe(3);
  expect(await page.evaluate(() => localStorage.getItem('dwellory:theme'))).toBe('sdark');

  const version = await page.evaluate(() => window.dwelloryScope!.settings().version);
  // Clicks the label because `check()` does nothing on a radio that is already checked. An
  // unchanged version then shows that the settings did not react to a real click.
  await page.getByText('Dark', { exact: true }).click();
  expect(await page.evaluate(() => window.dwelloryScope!.settings().version)).toBe(version);
});

test('the native currency entry stores no display currency', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await page.getByRole('radio', { name: 'UZS' }).check();
  expect(await page.evaluate(() => localStorage.getItem('dwellory:displayCurrency'))).toBe('sUZS');
  expect(await page.evaluate(() => window.dwelloryScope!.settings().displayCurrency)).toBe('UZS');
  await page.getByRole('radio', { name: 'Native (as listed)' }).check();
  await expect(page.getByRole('radio', { name: 'Native (as listed)' })).toBeChecked();
  // Choosing the native entry removes the stored key instead of writing a value for it, and the
  // setting reads null as well.
  expect(await page.evaluate(() => localStorage.getItem('dwellory:displayCurrency'))).toBeNull();
  expect(await page.evaluate(() => window.dwelloryScope!.settings().displayCurrency)).toBeNull();
});

/** Counts the page's notification permission requests. */
async function countPermissionPrompts(page: Page): Promise<void> {
  // Must be called before the app opens, since it wraps the browser's function ahead of the app's
  // scripts. The counter lives on `window`, where the test can read it later.
  await page.addInitScript(() => {
    const w = window as unknown as { __prompts: number };
    w.__prompts = 0;
    const original = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof original>) => {
      // Counted before the real call, so a refused request counts too. The real result is still
      // returned, and the app behaves as usual.
      w.__prompts++;
      return original(...args);
    };
  });
}

test('the push switch turns on without a prompt when no saved search has alerts', async ({
  page,
  context,
}) => {
  // Drops any permission granted to this browser context, so an earlier grant can't be the reason
  // why no prompt appears.
  await context.clearPermissions();
  await countPermissionPrompts(page);
  await openApp(page);
  await openSettings(page);
  const push = page.getByRole('switch', { name: 'New-listing notifications' });
  await expect(push).not.toBeChecked();
  await push.click();
  await expect(push).toBeChecked();
  // A check for absence passes at once if nothing is there yet, so a late report needs this time
  // to show up.
  await page.waitForTimeout(500);
  await expect(page.getByText(/Could not enable notifications/)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(0);
  expect(await page.evaluate(() => window.dwelloryScope!.presets().pushMasterEnabled)).toBe(true);

  // Off again, and no report either.
  await push.click();
  await expect(push).not.toBeChecked();
  await page.waitForTimeout(300);
  await expect(page.getByText(/Could not enable notifications/)).toHaveCount(0);
});

test('the push switch moves back and reports when enabling alerts is refused', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  // A saved search with alerts on (the switch itself off); stored without an id, so the app
  // gives it one and keeps it through the first snapshot.
  const presets = JSON.stringify([
    { name: 'Alerts', filters: {}, enabled: true, notificationsEnabled: true },
  ]);
  // Stored before the app starts, with the same leading `s` as the other settings.
  await page.addInitScript((v) => localStorage.setItem('dwellory:filterPresets', v), `s${presets}`);
  await openApp(page);
  // Waits until the app holds one saved search with alerts. Without it the switch would turn on
  // with no prompt, as in the test before.
  await expect
    .poll(() =>
      page.evaluate(
        () => window.dwelloryScope!.presets().presets.filter((p) => p.notificationsEnabled).length,
      ),
    )
    .toBe(1);
  await openSettings(page);
  const push = page.getByRole('switch', { name: 'New-listing notifications' });
  await push.click();
  await expect(
    page.getByText('Could not enable notifications. Check notification permission and connection.'),
  ).toBeVisible();
  // The switch may move at first, but after the refusal both the control and the state behind it
  // must be off again.
  await expect(push).not.toBeChecked();
  expect(await page.evaluate(() => window.dwelloryScope!.presets().pushMasterEnabled)).toBe(false);
});

test('the presets row opens the saved searches', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Housing by filter presets' }).click();
  await expect(page.getByTestId('presets-screen')).toBeVisible();
  // The settings page can still be in the document under this one, so the last "Back" button is
  // the one of the page on top.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
});

// ---------------------------------------------------------------------------------------------
// Account

for (const size of sizes) {
  test(`at ${size.width} px signing in shows the busy state, then the signed-in section`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openApp(page);
    await openSettings(page);
    // Holds the answer back for 1.5 s, enough to check the disabled button, measure the circle and
    // take the screenshot.
    await control(request, { path: '/api/mobile/account/google', delayMs: 1500 });
    const signIn = account(page).getByRole('button', { name: 'Sign in with Google' });
    await signIn.click();
    await expect(account(page)).toHaveAttribute('data-busy', 'true');
    await expect(signIn).toBeDisabled();
    const circle = account(page).getByTestId('account-busy');
    await expect(circle).toBeVisible();
    // 16 px across with a 2-px stroke (the circle spins, so its bounding box is larger).
    expect(
      await circle.evaluate((el) => {
        const svg = el.querySelector('svg')!;
        // The stroke width is given in viewBox units, so it is multiplied by pixels per unit. With
        // a viewBox 44 wide, for example, a 16 px circle has 16 / 44 px per unit, and a stroke of
        // 5.5 units comes to 2 px.
        const scale = (el as HTMLElement).offsetWidth / svg.viewBox.baseVal.width;
        const stroke = Number(el.querySelector('circle')!.getAttribute('stroke-width'));
        return [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight, stroke * scale];
      }),
    ).toEqual([16, 16, 2]);
    await page.screenshot({ path: `test-results/settings-${size.name}-busy.png` });

    await expect(page.getByText('Signed in. Saved flats are now synced.')).toBeVisible();
    await expect(account(page)).toHaveAttribute('data-signed-in', 'true');
    await expect(account(page)).toContainText('Saved flats are synced with your Google account.');
    await expect(account(page).getByRole('button', { name: 'Sign out' })).toBeEnabled();
    await expect(account(page).getByRole('button', { name: 'Delete account data' })).toBeEnabled();
    await page.screenshot({ path: `test-results/settings-${size.name}-signed-in.png` });
    await expectNoSeriousAxeViolations(page);

    // In Russian too.
    await page.getByRole('radio', { name: 'Русский' }).check();
    // Switching the language keeps the user signed in: the section still offers signing out, now
    // in Russian.
    await expect(account(page)).toContainText('Выйти');
    await page.screenshot({ path: `test-results/settings-${size.name}-signed-in-ru.png` });
  });
}

test('signing out reports it and brings back the sign-in button', async ({ page, request }) => {
  await openApp(page);
  await openSettings(page);
  await account(page).getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(account(page)).toHaveAttribute('data-signed-in', 'true');
  // Set after the sign-in has finished. The 800 ms leave time to see both account buttons disabled
  // while the one request runs.
  await control(request, { path: '/api/mobile/account/sign-out', delayMs: 800 });
  await account(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(account(page).getByRole('button', { name: 'Sign out' })).toBeDisabled();
  await expect(account(page).getByRole('button', { name: 'Delete account data' })).toBeDisabled();
  await expect(
    page.getByText('Signed out. Your saved flats stay with your Google account.'),
  ).toBeVisible();
  await expect(account(page).getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  expect(await controlLog(request, '/api/mobile/account/sign-out')).toHaveLength(1);
});

test('deleting the account asks first; cancelling or dismissing sends nothing', async ({
  page,
  request,
}) => {
  await openApp(page);
  await openSettings(page);
  await account(page).getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(account(page)).toHaveAttribute('data-signed-in', 'true');

  // One locator serves all three openings of the dialog, as it is looked up anew each time.
  const dialog = page.getByRole('dialog');
  await account(page).getByRole('button', { name: 'Delete account data' }).click();
  await expect(dialog).toContainText('This cannot be undone.');
  await waitForDialog(page);
  await page.screenshot({ path: 'test-results/settings-delete-dialog.png' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  await account(page).getByRole('button', { name: 'Delete account data' }).click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Gives a request sent by mistake time to reach the log, so the count of zero covers both the
  // cancelled and the dismissed dialog.
  await page.waitForTimeout(300);
  expect(await controlLog(request, '/api/mobile/account/delete')).toHaveLength(0);
  await expect(page.getByText('Account data deleted.')).toHaveCount(0);
  await expect(account(page)).toHaveAttribute('data-signed-in', 'true');

  await account(page).getByRole('button', { name: 'Delete account data' }).click();
  // The button in the section and the one in the dialog have the same name. Searching inside
  // `dialog` picks the one that confirms.
  await dialog.getByRole('button', { name: 'Delete account data' }).click();
  await expect(page.getByText('Account data deleted.')).toBeVisible();
  await expect(account(page)).toHaveAttribute('data-signed-in', 'false');
  // Three openings, one request: the confirmed one.
  expect(await controlLog(request, '/api/mobile/account/delete')).toHaveLength(1);
});

test('the signed-in section and the delete dialog read well in the light theme', async ({
  page,
}) => {
  await openApp(page, { theme: 'light' });
  await openSettings(page);
  await account(page).getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(account(page)).toHaveAttribute('data-signed-in', 'true');
  // Waits for the message so that the screenshot and the accessibility check include it.
  await expect(page.getByText('Signed in. Saved flats are now synced.')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-light-signed-in.png' });
  await expectNoSeriousAxeViolations(page);
  await account(page).getByRole('button', { name: 'Delete account data' }).click();
  await waitForDialog(page);
  await page.screenshot({ path: 'test-results/settings-light-delete-dialog.png' });
  await expectNoSeriousAxeViolations(page);
});

test('a failing link reports the failure', async ({ page, request }) => {
  await openApp(page);
  await openSettings(page);
  await control(request, { path: '/api/mobile/account/google', status: 500 });
  await account(page).getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(page.getByText('Could not complete the request. Try again later.')).toBeVisible();
  await expect(account(page)).toHaveAttribute('data-signed-in', 'false');
  // After a failure the button works again, so the user can retry without leaving the page.
  await expect(account(page).getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();
});

test('leaving the page while a sign-in runs shows no snack bar when it ends', async ({
  page,
  request,
}) => {
  await openApp(page);
  await openSettings(page);
  // The 1.2 s delay keeps the sign-in running while "Back" is pressed.
  await control(request, { path: '/api/mobile/account/google', delayMs: 1200 });
  await account(page).getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(account(page)).toHaveAttribute('data-busy', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  // Leaving the page does not cancel the sign-in: the account still becomes signed in, and this
  // marks the moment when a message would be due.
  await expect
    .poll(() => page.evaluate(() => window.dwelloryScope!.account().signedIn), { timeout: 5000 })
    .toBe(true);
  // Allows time for a message to appear after the state change, so its absence means something.
  await page.waitForTimeout(300);
  await expect(page.getByText('Signed in. Saved flats are now synced.')).toHaveCount(0);
});
