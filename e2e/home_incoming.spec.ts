import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { control, controlLog } from './helpers';

// What reaches the home screen from outside: app links (through the browser's link service,
// which the probe exposes), tapped notifications and pushes in the foreground (from the fake
// messaging service the probe puts behind the push service), and the offer of a newer version.

const sharedId = 100042;
/**
 * The same path serves as the key for scripts, the prefix for reading the log and the value
 * recordListingFetches compares with, so all three agree.
 */
const byId = (id: number) => `/api/listing/by-public-id/${id}`;

/**
 * Events are injected only after the first card is visible, so they meet a home screen that has
 * finished its opening search.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/?probe=scope');
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
}

/** Hands the app a link as if it arrived from outside. */
async function deliverLink(page: Page, link: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the link is handed
  // over as an argument.
  await page.evaluate((l) => {
    (window.dwelloryScope!.platform.appLinks as unknown as { deliver(link: string): void }).deliver(
      l,
    );
  }, link);
}

/** The title the stand-in gives a listing (asked before any script is set for it). */
async function titleOf(request: APIRequestContext, id: number): Promise<string> {
  const r = await request.get(byId(id));
  return ((await r.json()) as { listing: { title: string } }).listing.title;
}

/** The times at which the page asked for a listing by its public id. */
function recordListingFetches(page: Page, id: number): number[] {
  // The array goes on filling after it is returned, so callers attach it before delivering the
  // link and read it later. Comparing the whole pathname leaves out longer ids that merely begin
  // with the same digits.
  const times: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === byId(id)) times.push(Date.now());
  });
  return times;
}

/** Waits until the stand-in has had no request for a while, then gives its log's length. */
async function settledLog(request: APIRequestContext): Promise<number> {
  // No log has length -1, so at least two reads are made, 700 ms apart. Lengths of 5, 7 and 7
  // return 7 after two pauses. The loop has no limit of its own; if requests never stop, the
  // test's timeout ends it.
  let last = -1;
  for (;;) {
    const now = (await controlLog(request, '/api/')).length;
    if (now === last) return now;
    last = now;
    await new Promise((r) => setTimeout(r, 700));
  }
}

/** Waits until the dialog has faded in. */
async function dialogIn(page: Page): Promise<void> {
  // A half-faded dialog would give a pale screenshot and wrong colour contrast in the axe scan, so
  // both wait for full opacity.
  await expect
    .poll(() => page.locator('.MuiDialog-container').evaluate((e) => getComputedStyle(e).opacity))
    .toBe('1');
}

/**
 * The home screen itself does not match, so a count of 0 means that no page is open above it.
 */
function detailPage(page: Page) {
  return page.locator('[data-route-page]');
}

/** Nothing more for a while: no page, no snack bar. */
async function expectNothingOpens(page: Page, ms: number): Promise<void> {
  // The pause has to come first: a count of 0 is already true at the start and would pass before a
  // late page or snack bar could appear.
  await page.waitForTimeout(ms);
  await expect(detailPage(page)).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

test.describe('shared listing links', () => {
  test('a listing the backend has only on the third ask opens about 3 s after the link', async ({
    page,
    request,
  }) => {
    const title = await titleOf(request, sharedId);
    // The first two asks get a 404 and the third gets the real listing.
    await control(request, { path: byId(sharedId), status: 404, times: 2 });
    await openHome(page);
    const asked = recordListingFetches(page, sharedId);
    const start = Date.now();
    await deliverLink(page, `dwellory://listing?id=${sharedId}`);
    await expect(detailPage(page)).toHaveCount(1, { timeout: 10_000 });
    const openedAfter = Date.now() - start;
    await expect(detailPage(page).getByText(title).first()).toBeVisible();
    // Two pauses of about 1.5 s make the 3 s. The lower bound allows 100 ms of slack, and the
    // upper one rules out a third pause, which would bring the total to 4.5 s.
    expect(openedAfter).toBeGreaterThanOrEqual(2900);
    expect(openedAfter).toBeLessThan(4500);
    // After the test's own ask for the title: three asks, the third answered (the detail
    // screen may ask again for its own sake).
    const answers = (await controlLog(request, byId(sharedId))).map((r) => r.status);
    expect(answers.slice(1, 4)).toEqual([404, 404, 200]);
    // Each gap is checked by itself, because the total alone would also accept two asks at once
    // followed by one long pause.
    for (const gap of [asked[1]! - asked[0]!, asked[2]! - asked[1]!]) {
      expect(gap).toBeGreaterThanOrEqual(1400);
      expect(gap).toBeLessThan(2200);
    }
    // One back press returns home.
    await page.goBack();
    await expect(detailPage(page)).toHaveCount(0);
  });

  test('a listing the backend never has is asked for five times, and nothing shows', async ({
    page,
    request,
  }) => {
    await control(request, { path: byId(999999), status: 404, times: -1 });
    await openHome(page);
    const asked = recordListingFetches(page, 999999);
    await deliverLink(page, 'dwellory://listing?id=999999');
    // Five asks have four pauses between them, about 6 s, which fits in the 10 s allowed.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(5);
    // 2500 ms is longer than one pause between asks, so a sixth ask would show up in the counts
    // below.
    await expectNothingOpens(page, 2500);
    expect(asked).toHaveLength(5);
    expect(await controlLog(request, byId(999999))).toHaveLength(5);
  });

  test('a 500 is asked again too', async ({ page, request }) => {
    await control(request, { path: byId(sharedId), status: 500, times: 1 });
    await openHome(page);
    await deliverLink(page, `dwellory://listing?id=${sharedId}`);
    await expect(detailPage(page)).toHaveCount(1, { timeout: 10_000 });
    const answers = (await controlLog(request, byId(sharedId))).map((r) => r.status);
    // No title was asked for here, so the app's first ask is at index 0. Only two answers are
    // compared, as the detail screen may add its own.
    expect(answers.slice(0, 2)).toEqual([500, 200]);
  });

  test('an unreadable answer ends it after one ask', async ({ page, request }) => {
    await control(request, { path: byId(sharedId), malformed: true, times: -1 });
    await openHome(page);
    await deliverLink(page, `dwellory://listing?id=${sharedId}`);
    // 4 s would hold two more asks at the usual pause of about 1.5 s, so a single log entry shows
    // that the app gave up and was not just waiting.
    await expectNothingOpens(page, 4000);
    expect(await controlLog(request, byId(sharedId))).toHaveLength(1);
  });

  test('the link that opened the app opens its listing', async ({ page, request }) => {
    const title = await titleOf(request, sharedId);
    // The link has to be in the address when the app starts, so openHome is not used. Encoding
    // keeps the link's own question mark and equals sign inside the parameter.
    await page.goto(`/?link=${encodeURIComponent(`dwellory://listing?id=${sharedId}`)}`);
    await expect(detailPage(page).getByText(title).first()).toBeVisible({ timeout: 20_000 });
    // Opened once, not once per start of the screen's effects.
    await page.waitForTimeout(500);
    await expect(detailPage(page)).toHaveCount(1);
  });

  test('links that are neither listing nor search links change nothing', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openHome(page);
    // Requests left over from start-up would otherwise arrive during the test and look as if a
    // link had caused them.
    const before = await settledLog(request);
    // Each link is wrong in its own way: a web address, an id that is not a number, an unknown
    // target with a valid search parameter, a script address, and text that is no address at all.
    for (const link of [
      'https://example.com/flat/1',
      'dwellory://listing?id=abc',
      'dwellory://elsewhere?countries=UA',
      'javascript:alert(1)',
      'not a link',
    ]) {
      await deliverLink(page, link);
    }
    await expectNothingOpens(page, 1000);
    expect((await controlLog(request, '/api/')).length).toBe(before);
    expect(errors).toEqual([]);
  });
});

test.describe('search links', () => {
  const link = 'dwellory://search?countries=UA&dealType=longRent';

  // Counting only searches for UA keeps those for other countries out of the numbers.
  const uaSearches = async (request: APIRequestContext) =>
    (await controlLog(request, '/api/mobile/listings')).filter(
      (r) => r.query['countries'] === 'UA',
    );

  test('in map mode a search link shows the list of its results', async ({ page, request }) => {
    await openHome(page);
    await page.getByRole('banner').getByRole('button', { name: 'Map view' }).click();
    await expect(page.getByTestId('map-view')).toBeVisible();
    await deliverLink(page, link);
    await expect(page.getByTestId('map-view')).toHaveCount(0);
    await expect(page.getByRole('banner').getByRole('button', { name: 'Map view' })).toBeVisible();
    await expect.poll(async () => (await uaSearches(request)).length).toBe(1);
    // Spread into a plain array because page.evaluate can only return data that can be serialised.
    const countries = await page.evaluate(() => [
      ...window.dwelloryScope!.appState().filters.countries,
    ]);
    expect(countries).toEqual(['UA']);
    await expect(page.getByTestId('listing-card').first()).toBeVisible();
    const cities = await page
      .getByTestId('card-location')
      .evaluateAll((els) => els.slice(0, 3).map((e) => e.textContent ?? ''));
    expect(cities.length).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/home-search-link.png' });
  });

  test('the same search link twice searches twice', async ({ page, request }) => {
    await openHome(page);
    await deliverLink(page, link);
    await expect.poll(async () => (await uaSearches(request)).length).toBe(1);
    // Sent only after the first search has been logged, so the two cannot merge into one. The
    // filters are already those of the link, so a search started only by changed filters would not
    // run again.
    await deliverLink(page, link);
    await expect.poll(async () => (await uaSearches(request)).length).toBe(2);
  });
});

test.describe('pushes', () => {
  /**
   * Makes push available (the e2e build has no messaging settings) and attaches the push
   * service to its messaging, as a first push token would.
   */
  async function listenToPushes(page: Page): Promise<void> {
    await page.evaluate(async () => {
      window.dwelloryProbe!.messaging.unavailableReason = null;
      await window.dwelloryScope!.pushService.token(false);
    });
  }

  async function push(
    page: Page,
    message: { title?: string | null; body?: string | null; publicId?: string },
  ): Promise<void> {
    await page.evaluate((m) => {
      // Missing texts become null and a missing id gives an empty map. The map is built inside the
      // page, from the plain object passed in.
      window.dwelloryProbe!.messaging.receive({
        notification: { title: m.title ?? null, body: m.body ?? null },
        data: new Map(m.publicId === undefined ? [] : [['publicId', m.publicId]]),
      });
    }, message);
  }

  for (const size of [
    { name: 'phone', width: 412, height: 915 },
    { name: 'desktop', width: 1280, height: 800 },
  ]) {
    test(`at ${size.width} px a push without a listing shows for 8 s, without an action`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await openHome(page);
      await listenToPushes(page);
      // A title of nothing but spaces gives way to the default "New listing", and the body loses
      // its outer spaces.
      await push(page, { title: '   ', body: '  3 new flats match “Cluj, 2 rooms”  ' });
      const shownAt = Date.now();
      const snack = page.getByRole('alert');
      await expect(snack).toBeVisible();
      // toHaveText reads title and body as one string, so they stand together without a space.
      await expect(snack).toHaveText('New listing3 new flats match “Cluj, 2 rooms”');
      await expect(snack.getByRole('button')).toHaveCount(0);
      const title = snack.getByText('New listing');
      expect(await title.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
      await page.screenshot({ path: `test-results/home-push-${size.name}.png` });
      await expectNoSeriousAxeViolations(page, '.MuiSnackbar-root');
      // Waits only for what is left of 7.3 s: if the screenshot and the scan took 1800 ms, the
      // pause is 5500 ms. The snack bar must still be there then, and must go within the next 2.5
      // s.
      await page.waitForTimeout(7300 - (Date.now() - shownAt));
      await expect(snack).toBeVisible();
      await expect(snack).toBeHidden({ timeout: 2500 });
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(7900);
    });
  }

  test('a push with a listing stays until used, and Open opens the listing', async ({
    page,
    request,
  }) => {
    // Makes room for the 20 s wait below on top of the page load and the axe scan.
    test.setTimeout(60_000);
    const title = await titleOf(request, sharedId);
    await openHome(page);
    await listenToPushes(page);
    await push(page, { title: 'Saved search', body: '<b>450 EUR</b>', publicId: String(sharedId) });
    const snack = page.getByRole('alert');
    await expect(snack).toContainText('Saved search');
    // Pushed text is text.
    await expect(snack).toContainText('<b>450 EUR</b>');
    await expect(snack.locator('b')).toHaveCount(0);
    // Far beyond the 8 s after which a push without a listing disappears.
    await page.waitForTimeout(20_000);
    await expect(snack).toBeVisible();
    // A tap elsewhere leaves it.
    await page.getByTestId('home-summary').click();
    await expect(snack).toBeVisible();
    await page.screenshot({ path: 'test-results/home-push-with-listing.png' });
    await expectNoSeriousAxeViolations(page, '.MuiSnackbar-root');
    await snack.getByRole('button', { name: 'Open' }).click();
    await expect(snack).toBeHidden();
    await expect(detailPage(page).getByText(title).first()).toBeVisible();
  });

  test('a second push replaces the first', async ({ page }) => {
    await openHome(page);
    await listenToPushes(page);
    // With a listing the first push would stay until used, so its disappearance can only come from
    // the second one.
    await push(page, { title: 'First', publicId: String(sharedId) });
    const snack = page.getByRole('alert');
    await expect(snack).toContainText('First');
    await push(page, { title: 'Second', body: 'body' });
    await expect(snack).toHaveCount(1);
    await expect(snack).toContainText('Second');
    await expect(page.getByText('First')).toHaveCount(0);
  });

  test('a tapped notification opens its listing', async ({ page, request }) => {
    const title = await titleOf(request, sharedId);
    await openHome(page);
    await listenToPushes(page);
    // This goes through open, not receive, and carries no notification text: the id in the data is
    // all the app needs to find the listing.
    await page.evaluate((id) => {
      window.dwelloryProbe!.messaging.open({
        notification: null,
        data: new Map([['publicId', String(id)]]),
      });
    }, sharedId);
    await expect(detailPage(page).getByText(title).first()).toBeVisible();
  });
});

test.describe('update offer', () => {
  // Lets the update manifest answer in this group; resetControl otherwise scripts it as a lasting
  // 404.
  test.use({ offerUpdate: true });

  const openedUrls = (page: Page) =>
    page.evaluate(() => [
      ...(window.dwelloryScope!.platform.urlOpener as unknown as { opened: string[] }).opened,
    ]);

  for (const size of [
    { name: 'phone', width: 412, height: 915 },
    { name: 'desktop', width: 1280, height: 800 },
  ]) {
    test(`at ${size.width} px "Later" opens nothing, and a reload within 12 hours asks nothing`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto('/?probe=scope');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expect(dialog.getByRole('heading', { name: 'Update available' })).toBeVisible();
      await expect(dialog).toContainText('A new version of Dwellory (0.2.0) is ready to download.');
      await dialogIn(page);
      await page.screenshot({ path: `test-results/home-update-${size.name}.png` });
      await expectNoSeriousAxeViolations(page, '[role=dialog]');
      await dialog.getByRole('button', { name: 'Later' }).click();
      await expect(dialog).toBeHidden();
      expect(await openedUrls(page)).toEqual([]);
      expect(await controlLog(request, '/updates/manifest.json')).toHaveLength(1);

      await page.reload();
      await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
      // The cards may appear before an offer would, so the dialog gets another 1.5 s to show up.
      await page.waitForTimeout(1500);
      await expect(dialog).toHaveCount(0);
      // Still one request after the reload: within the 12 hours the app does not even ask for the
      // manifest, let alone show the dialog.
      expect(await controlLog(request, '/updates/manifest.json')).toHaveLength(1);
    });
  }

  test('"Download" hands the package address to the opener', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('dwellory:theme', 'slight'));
    await page.goto('/?probe=scope');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await dialogIn(page);
    await page.screenshot({ path: 'test-results/home-update-light.png' });
    await expectNoSeriousAxeViolations(page, '[role=dialog]');
    await dialog.getByRole('button', { name: 'Download' }).click();
    await expect(dialog).toBeHidden();
    // Polled because the opener may be called a little after the dialog closes. Comparing the
    // whole list also shows that the address was opened only once.
    await expect
      .poll(() => openedUrls(page))
      .toEqual(['https://dwellory.app/files/dwellory-0.2.0.apk']);
  });

  test('the back button dismisses the offer, which opens nothing', async ({ page }) => {
    await page.goto('/?probe=scope');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // The dialog has to take this step back for itself. If it did not, the browser would leave the
    // app, and the home screen checked at the end would be gone.
    await page.goBack();
    await expect(dialog).toBeHidden();
    expect(await openedUrls(page)).toEqual([]);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
