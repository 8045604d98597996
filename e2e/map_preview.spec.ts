/*
 * Opens the preview sheet with points that know more or less about their listing, and checks what
 * the card shows and when the server is asked. A point of a loaded listing is shown from the app
 * state; a bare one is first shown as it is and then replaced by the listing fetched by its public
 * id. The request log tells the cases apart, so its length is read before the tap or known from
 * the test's own requests. Delays and broken answers have to be set up before the tap that
 * triggers the fetch.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { control, controlLog } from './helpers';

// The preview sheet of a point tapped on the map. The map does not yet call back with its
// points, so the tests tap one through the probe's hook, which hands the home screen's
// handler a point in its JSON form.

const byIdPrefix = '/api/listing/by-public-id/';

async function openHome(page: Page): Promise<void> {
  await page.goto('/?probe=scope');
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
  // The hook may be set later than the first card appears. tapPoint calls it without a check, so
  // it has to exist before this function returns.
  await page.waitForFunction(() => window.dwelloryProbe?.showMapPreview !== undefined);
}

async function tapPoint(page: Page, point: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => window.dwelloryProbe!.showMapPreview!(p), point);
}

/** The point of a loaded listing that has a comparison, a city and a photo. */
async function loadedCompletePoint(page: Page) {
  // A comparison may reach a listing after the list itself is shown. Searching at once could find
  // no match, and reading l.id would then throw.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.dwelloryScope!.appState().listings.some((l) => l.marketComparison !== null),
      ),
    )
    .toBe(true);
  return page.evaluate(() => {
    const l = window
      .dwelloryScope!.appState()
      .listings.find(
        (x) =>
          x.marketComparison !== null &&
          x.city !== '' &&
          (x.photos.length > 0 || x.photo !== null) &&
          x.lat !== null &&
          x.lng !== null,
      )!;
    // The point's title differs from the listing's on purpose. A card that shows the returned
    // title must have taken it from the loaded listing and not from the point.
    return {
      point: {
        id: l.id,
        source: l.source,
        country: l.country,
        lat: l.lat,
        lng: l.lng,
        title: 'What the point knows',
        publicId: l.publicId,
      },
      title: l.title,
    };
  });
}

/** A point as the map endpoint gives it, of a listing that is not loaded: no city, no photo. */
async function bareRemotePoint(request: APIRequestContext, publicId: number) {
  // This request goes to the same address the page will use, so it is logged as well. Call it
  // before setting a delay or a malformed answer, or it would receive that answer itself.
  const r = await request.get(`${byIdPrefix}${publicId}`);
  const l = ((await r.json()) as { listing: Record<string, unknown> }).listing;
  // The city is left out of the point and returned beside it, so seeing it on the card proves that
  // the fetched listing has arrived.
  return {
    point: {
      id: l['id'],
      source: l['source'],
      country: l['country'],
      lat: l['lat'],
      lng: l['lng'],
      title: 'Point of a far listing',
      price: l['price'],
      currency: l['currency'],
      publicId,
    },
    title: l['title'] as string,
    city: l['city'] as string,
  };
}

const preview = (page: Page) => page.getByTestId('map-listing-preview');
const progress = (page: Page) => page.getByTestId('map-preview-progress');

/** Waits until the bottom sheet has slid in. */
async function sheetIn(page: Page): Promise<void> {
  // The drawer slides in by a CSS transform, which becomes none at rest. Screenshots and
  // measurements taken earlier would catch it on its way.
  await expect
    .poll(() => page.locator('.MuiDrawer-paper').evaluate((e) => getComputedStyle(e).transform))
    .toBe('none');
}

for (const size of [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test.describe(`at ${size.width} px`, () => {
    // The viewport is set for the whole group, so each page is already created at this size.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a loaded listing with everything opens as it is, without a request', async ({
      page,
      request,
    }) => {
      await openHome(page);
      const { point, title } = await loadedCompletePoint(page);
      const before = (await controlLog(request, byIdPrefix)).length;
      await tapPoint(page, point);
      await expect(preview(page)).toBeVisible();
      await sheetIn(page);
      const card = preview(page).getByTestId('listing-card');
      await expect(card).toHaveAttribute('aria-label', title);
      await expect(progress(page)).toHaveCount(0);
      await expect(card.getByRole('button', { name: 'Show on map' })).toHaveCount(0);
      await expect(card).toHaveAttribute(
        'data-layout',
        size.width < 700 ? 'horizontal' : 'vertical',
      );
      await page.screenshot({ path: `test-results/map-preview-${size.name}.png` });
      // The card's scrolling badge strip has no keyboard access of its own (the card's
      // matter, reported there); the rest of the sheet is checked.
      await expectNoSeriousAxeViolations(page, '[data-testid=map-listing-preview]', {
        exclude: '[data-testid=badge-strip]',
      });
      // The pause lets a late request reach the log. Without it, the unchanged length could simply
      // have been read too early.
      await page.waitForTimeout(500);
      expect(await controlLog(request, byIdPrefix)).toHaveLength(before);
    });

    test('a bare point shows the progress line, then the fetched listing', async ({
      page,
      request,
    }) => {
      const { point, title, city } = await bareRemotePoint(request, 100900);
      // The delay holds the loading state open long enough to check the point's own title, measure
      // the line and take a screenshot.
      await control(request, { path: `${byIdPrefix}100900`, delayMs: 1500 });
      await openHome(page);
      await tapPoint(page, point);
      const card = preview(page).getByTestId('listing-card');
      await expect(card).toHaveAttribute('aria-label', 'Point of a far listing');
      await expect(progress(page)).toBeVisible();
      await sheetIn(page);
      // A 2 px line, 8 px in from each side.
      const line = (await progress(page).boundingBox())!;
      // The insets are measured from the card's parent. If that wrapper gains padding or another
      // level, the 8 px on each side no longer hold.
      const box = (await preview(page).getByTestId('listing-card').locator('..').boundingBox())!;
      expect(line.height).toBe(2);
      expect(Math.round(line.x - box.x)).toBe(8);
      expect(Math.round(box.x + box.width - (line.x + line.width))).toBe(8);
      await page.screenshot({ path: `test-results/map-preview-loading-${size.name}.png` });
      await expect(card).toHaveAttribute('aria-label', title, { timeout: 10_000 });
      await expect(progress(page)).toHaveCount(0);
      await expect(card.getByTestId('card-location')).toContainText(city);
      await page.screenshot({ path: `test-results/map-preview-fetched-${size.name}.png` });
      // One entry is the helper's own request and the other is the page's, so the sheet fetched
      // the listing exactly once.
      expect(await controlLog(request, `${byIdPrefix}100900`)).toHaveLength(2);
    });
  });
}

test('a failed fetch keeps the preview card and removes the line', async ({ page, request }) => {
  const { point } = await bareRemotePoint(request, 100901);
  // The answer is delayed as well as broken, so the progress line can be seen before the failure
  // takes it away.
  await control(request, { path: `${byIdPrefix}100901`, delayMs: 800, malformed: true });
  await openHome(page);
  await tapPoint(page, point);
  await expect(progress(page)).toBeVisible();
  await expect(progress(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(preview(page).getByTestId('listing-card')).toHaveAttribute(
    'aria-label',
    'Point of a far listing',
  );
});

test('a point without a public id shows no line and asks nothing', async ({ page, request }) => {
  await openHome(page);
  const before = (await controlLog(request, byIdPrefix)).length;
  await tapPoint(page, { id: 'x1', source: 'olx', country: 'RO', lat: 44.4, lng: 26.1 });
  await expect(preview(page)).toBeVisible();
  // Without a public id there is nothing to fetch by, so loading must not even begin. The point
  // also lacks a title and a price, and the sheet still has to open.
  await expect(preview(page)).toHaveAttribute('data-hydrating', 'false');
  await expect(progress(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await controlLog(request, byIdPrefix)).toHaveLength(before);
});

test('tapping the card opens the listing, and back returns home without the sheet', async ({
  page,
}) => {
  await openHome(page);
  const { point, title } = await loadedCompletePoint(page);
  await tapPoint(page, point);
  await sheetIn(page);
  await preview(page).getByTestId('listing-card').click();
  const detail = page.locator('[data-route-page]');
  await expect(detail).toHaveCount(1);
  await expect(detail.getByText(title).first()).toBeVisible();
  // Going to the listing has to close the sheet, or it would still lie over the home screen after
  // the step back.
  await expect(preview(page)).toHaveCount(0);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(preview(page)).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A null state means that the single step back reached the plain home entry, with no entry of
  // the sheet left in between.
  expect(await page.evaluate(() => window.history.state)).toBeNull();
});

test('the back button closes the preview sheet', async ({ page }) => {
  await openHome(page);
  const { point } = await loadedCompletePoint(page);
  await tapPoint(page, point);
  await expect(preview(page)).toBeVisible();
  await page.goBack();
  await expect(preview(page)).toHaveCount(0);
  // The step back is used up by the sheet, so the home screen must still be there.
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
