// The views of a listing's detail page: the photo gallery and its full-screen viewer, the
// posting history, the duplicates verdict, the contact's other listings, the nearby transport
// tables and the registry note.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { control, controlLog, touchDrag } from './helpers';

/**
 * Values are `unknown`, so a test has to cast a field before using it, as with `first.photos as
 * string[]`.
 */
type Json = Record<string, unknown>;

interface ListingsPage extends Json {
  listings: Json[];
}

/** The stand-in's first page of listings for Romania, without a next page. */
async function realPage(request: APIRequestContext): Promise<ListingsPage> {
  const r = await request.get('/api/mobile/listings?countries=RO');
  const body = (await r.json()) as ListingsPage;
  // `serveListings` answers each listings request with this same body. With a cursor left in it,
  // the app could ask for a next page and get the first one again.
  body.nextCursor = null;
  return body;
}

/** Serves `body` as every listings page the app asks for. */
async function serveListings(request: APIRequestContext, body: ListingsPage): Promise<void> {
  // `times: -1` keeps the override in force for repeated requests; without it the next answer
  // would be the server's own.
  await control(request, { path: '/api/mobile/listings', body: JSON.stringify(body), times: -1 });
}

/**
 * Serves the first page with the given listing first (made from the real first one and the
 * changes) and returns that listing.
 */
async function withFirstListing(
  request: APIRequestContext,
  change: (first: Json) => void = () => undefined,
): Promise<Json> {
  const body = await realPage(request);
  const first = body.listings[0]!;
  // `change` edits the object in place, and it must do so before the page is serialised in the
  // next step. The caller gets that same object, so `first.publicId` is the id the app sees,
  // changed or not.
  change(first);
  await serveListings(request, body);
  return first;
}

async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // Runs before the page's own scripts, so it has to be registered before `openFirstDetail`
  // navigates.
  await page.addInitScript((t) => localStorage.setItem('dwellory:theme', `s${t}`), theme);
}

/**
 * A string matches a part of the button's name, ignoring case. The contact tab uses a pattern on
 * the start of its name because a count follows, as in `More from this contact (1)`.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
const historyTab = (page: Page) => tab(page, 'Posting history');
const duplicatesTab = (page: Page) => tab(page, 'Duplicates and contacts');
const contactTab = (page: Page) => tab(page, /^More from this contact/);

/** Opens the detail page of the first card. */
async function openFirstDetail(page: Page): Promise<void> {
  // Loads the app afresh, so server overrides and the theme have to be set by then. The home
  // address carries no scope probe, hence no test here reads recorded links or shares.
  await page.goto('/');
  const card = page.getByTestId('listing-card').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByTestId('card-title').click();
  // The history tab belongs to the detail page, so seeing it means the page has opened.
  await expect(historyTab(page)).toBeVisible();
}

/** Two quick finger taps at one point. */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  // The 60 ms keep the taps apart as two touches yet close enough to count as one double tap.
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
}

/** The zoom viewer's transform of its content: [scale, x, y]. */
async function zoomOf(content: Locator): Promise<[number, number, number]> {
  return content.evaluate((el) => {
    // The transform sits on the parent of the content element. In its matrix `a` is the horizontal
    // scale and `e` and `f` are the shifts in px; with no transform set the matrix is the
    // identity, which gives [1, 0, 0].
    const m = new DOMMatrixReadOnly(getComputedStyle(el.parentElement!).transform);
    return [m.a, m.e, m.f] as [number, number, number];
  });
}

function activityPath(publicId: unknown, word: 'history' | 'duplicates'): string {
  return `/api/listing/by-public-id/${String(publicId)}/${word}`;
}

/**
 * The distances come out as 40, 95, 150, 120, 120, 315 and 370 m, so the list is not in order of
 * distance, and stops 3 and 4 tie. Stop 0 has a padded, capitalised mode and two blank routes; the
 * test still expects it as the first bus row, with its route 7.
 */
const busStops = Array.from({ length: 7 }, (_, i) => ({
  id: `bus-${i}`,
  name: i === 3 ? 'Abator' : i === 4 ? 'Piata' : `Strada Observatorului ${i}`,
  mode: i === 0 ? ' Bus ' : 'bus',
  distanceM: i === 3 || i === 4 ? 120 : 40 + i * 55,
  routeRefs: i === 0 ? [' ', '', '7'] : ['24', '35', '9'],
}));

/**
 * `TRAM` and `tram` have to land in the same table, which makes two tram stops. The second has no
 * routes, and the metro stop belongs to none of the three tables.
 */
const transportStops = [
  ...busStops,
  { id: 't1', name: 'Piata Mihai Viteazu', mode: 'TRAM', distanceM: 310, routeRefs: ['101'] },
  { id: 't2', name: 'Memorandumului', mode: 'tram', distanceM: 460, routeRefs: [] },
  { id: 'tb', name: 'Calea Floresti', mode: 'trolleybus', distanceM: 200, routeRefs: ['25'] },
  { id: 'm', name: 'Metrou', mode: 'metro', distanceM: 50, routeRefs: ['M1'] },
];

// The block runs once per width with five tests: gallery, viewer, and in the loop over two themes
// the transport and activity tests count twice, six in all.
for (const width of [412, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 915 } });

    test('swiping and the buttons move the gallery; at its ends the buttons are faded and inert', async ({
      page,
      request,
    }) => {
      const first = await withFirstListing(request);
      // Taken from the listing that is served, so the expected counter follows the data instead of
      // a fixed number.
      const count = (first.photos as string[]).length;
      await openFirstDetail(page);
      const gallery = page.getByTestId('photo-gallery');
      const counter = gallery.getByTestId('photo-gallery-counter');
      const previous = gallery.getByRole('button', { name: 'Previous photo' });
      const next = gallery.getByRole('button', { name: 'Next photo' });
      await expect(gallery).toHaveCSS('height', '220px');
      await expect(counter).toHaveText(`1 / ${count}`);
      await expect(previous).toHaveCSS('opacity', '0.3');
      await expect(next).toHaveCSS('opacity', '1');
      // The disabled button is inert.
      await previous.click({ force: true });
      // The counter already reads 1, so checking at once would prove nothing. The pause gives a
      // wrong move time to show.
      await page.waitForTimeout(400);
      await expect(counter).toHaveText(`1 / ${count}`);

      const box = (await gallery.boundingBox())!;
      const y = box.y + box.height / 2;
      // The finger goes from 80% to 10% of the width, a leftward drag over 70% of the gallery,
      // which brings the next photo.
      await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.1, y });
      await expect(counter).toHaveText(`2 / ${count}`);
      await expect(previous).toHaveCSS('opacity', '1');
      await page.screenshot({ path: `test-results/detail-gallery-${width}-dark.png` });

      await next.click();
      await expect(counter).toHaveText(`3 / ${count}`);
      await previous.click();
      await expect(counter).toHaveText(`2 / ${count}`);
      // Starts from photo 2, so it takes `count - 2` clicks to reach the end: with 5 photos `i`
      // runs 2, 3, 4 and the counter goes 3, 4, 5.
      for (let i = 2; i < count; i++) await next.click();
      await expect(counter).toHaveText(`${count} / ${count}`);
      await expect(next).toHaveCSS('opacity', '0.3');
      await next.click({ force: true });
      await page.waitForTimeout(400);
      await expect(counter).toHaveText(`${count} / ${count}`);
      // A swipe past the last photo stays on it.
      await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.1, y });
      await expect(counter).toHaveText(`${count} / ${count}`);
      await expectNoSeriousAxeViolations(page, '[data-testid="photo-gallery"]');
    });

    test('the full-screen viewer zooms around a double tap, resets, changes photo and closes with back', async ({
      page,
      request,
    }) => {
      await withFirstListing(request);
      await openFirstDetail(page);
      await page.getByTestId('gallery-page').first().click();
      const viewer = page.getByTestId('photo-viewer');
      await expect(viewer).toBeVisible();
      await expect(page.getByTestId('photo-viewer-title')).toHaveText(/^1 \/ \d+$/);
      const content = page.getByTestId('photo-viewer-content');
      // Waits for the picture to finish loading before the transform is read and the screenshot
      // taken.
      await expect(content.locator('img')).toHaveJSProperty('complete', true);
      await expect(viewer).toHaveCSS('background-color', 'rgb(0, 0, 0)');
      await expect(content.locator('img')).toHaveCSS('object-fit', 'contain');
      expect(await zoomOf(content)).toEqual([1, 0, 0]);
      await page.screenshot({ path: `test-results/detail-viewer-${width}.png` });

      // Measured while unzoomed, because a bounding box includes the transform. `tap` is relative
      // to the content's corner; the box's own offset is added for the touch itself.
      const box = (await content.boundingBox())!;
      const tap = { x: box.width * 0.3, y: box.height * 0.6 };
      await doubleTap(page, box.x + tap.x, box.y + tap.y);
      await expect.poll(() => zoomOf(content)).not.toEqual([1, 0, 0]);
      const [scale, x, y] = await zoomOf(content);
      // The tapped point must stay under the finger. From p = 2.5 * p + shift follows shift = -1.5
      // * p, so a tap 100 px from the left edge gives x = -150. The shifts may be off by less than
      // half a pixel.
      expect(scale).toBeCloseTo(2.5, 5);
      expect(x).toBeCloseTo(-1.5 * tap.x, 0);
      expect(y).toBeCloseTo(-1.5 * tap.y, 0);
      await page.screenshot({ path: `test-results/detail-viewer-zoomed-${width}.png` });

      // Without this pause the next tap could pair with the last one of the previous double tap.
      await page.waitForTimeout(400);
      await doubleTap(page, box.x + tap.x, box.y + tap.y);
      await expect.poll(() => zoomOf(content)).toEqual([1, 0, 0]);

      // Zoomed in again, the next photo starts unzoomed.
      await page.waitForTimeout(400);
      await doubleTap(page, box.x + 100, box.y + 100);
      await expect.poll(async () => (await zoomOf(content))[0]).toBeCloseTo(2.5, 5);
      await viewer.getByRole('button', { name: 'Next photo' }).click();
      await expect(page.getByTestId('photo-viewer-title')).toHaveText(/^2 \/ \d+$/);
      // Read once without polling: by the time the title says photo 2, the zoom must already be
      // gone.
      expect(await zoomOf(content)).toEqual([1, 0, 0]);
      await expectNoSeriousAxeViolations(page, '[data-testid="photo-viewer"]');

      // A drag pans the picture at most 80 px past its edge.
      const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // At scale 1 there is nothing hidden to pan to, so a drag of 200 px is held at 80. The title
      // check after it makes sure that the drag did not change the photo.
      await touchDrag(page, mid, { x: mid.x + 200, y: mid.y });
      await expect.poll(() => zoomOf(content)).toEqual([1, 80, 0]);
      await expect(page.getByTestId('photo-viewer-title')).toHaveText(/^2 \/ \d+$/);

      // The wheel zooms too.
      await page.mouse.move(mid.x, mid.y);
      await page.mouse.wheel(0, -400);
      await expect.poll(async () => (await zoomOf(content))[0]).toBeGreaterThan(1);

      // The viewer has moved on to photo 2. Back must close the viewer alone and leave the detail
      // page, whose gallery is still on photo 1.
      await page.goBack();
      await expect(viewer).toHaveCount(0);
      // The inline gallery stays on its own photo.
      await expect(page.getByTestId('photo-gallery-counter')).toHaveText(/^1 \/ \d+$/);
    });

    for (const theme of ['light', 'dark'] as const) {
      test(`transport tables and the registry note in the ${theme} theme`, async ({
        page,
        request,
      }) => {
        await useTheme(page, theme);
        // A listing the backend does not know, so that its details stay as given.
        await withFirstListing(request, (first) => {
          first.publicId = 999_999_001;
          first.source = 'telegram';
          first.nearbyTransport = transportStops;
          first.registrySignal = 'hidden_agent';
          first.registrySources = ['https://www.registry.example.org/ro/1', 'javascript:alert(1)'];
        });
        await openFirstDetail(page);
        const tables = page.getByTestId('nearby-transport-tables');
        await tables.scrollIntoViewIfNeeded();
        await expect(tables.getByText('Transport nearby')).toBeVisible();
        const bus = page.getByTestId('nearby-transport-bus');
        const tram = page.getByTestId('nearby-transport-tram');
        const trolleybus = page.getByTestId('nearby-transport-trolleybus');
        // The second direct `div` of the block is the area the tables share; a change to the order
        // of these children would break the measurement.
        const area = (await tables.locator('> div').nth(1).boundingBox())!;
        const columns = area.width <= 768 ? 2 : 3;
        // The gaps of 8 px are taken off before dividing. An area of 380 px has two columns of
        // (380 - 8) / 2 = 186 px; one of 1000 px has three of (1000 - 16) / 3 = 328 px.
        const tableWidth = (area.width - (columns - 1) * 8) / columns;
        expect((await bus.boundingBox())!.width).toBeCloseTo(tableWidth, 0);
        // The boxes come back in the order of the array, not of the constants above, so both lists
        // must name trolleybus before tram.
        const [busBox, trolleyBox, tramBox] = await Promise.all(
          [bus, trolleybus, tram].map(async (t) => (await t.boundingBox())!),
        );
        // Bus, trolleybus, tram, wrapping onto a new row after the column count.
        expect(trolleyBox!.y).toBeCloseTo(busBox!.y, 0);
        // With two columns the tram table has to start below the bus table's bottom edge; with
        // three it shares its top.
        if (columns === 3) expect(tramBox!.y).toBeCloseTo(busBox!.y, 0);
        else expect(tramBox!.y).toBeGreaterThan(busBox!.y + busBox!.height);

        // Seven bus stops scroll within six rows of 52 px.
        const scroll = bus.getByTestId('nearby-transport-scroll-area');
        // 6 * 52 = 312 px, while seven rows need 364 px, hence the visible scroll thumb.
        await expect(scroll).toHaveCSS('height', '312px');
        await expect(bus.getByTestId('nearby-transport-scroll-thumb')).toBeVisible();
        const rows = bus.getByTestId('transport-stop');
        await expect(rows.first()).toContainText('7');
        await expect(rows.first()).toContainText('40 m');
        const names = await bus.getByTestId('transport-stop-name').allTextContents();
        // Both stops are 120 m away, so distance cannot order them; Abator must come directly
        // before Piata.
        expect(names.indexOf('Abator')).toBe(names.indexOf('Piata') - 1);
        expect((await rows.nth(1).boundingBox())!.height).toBeCloseTo(52, 0);
        await expect(tram.getByTestId('transport-stop')).toHaveCount(2);
        // The last tram row is the farther one, at 460 m, whose route list is empty; a dash stands
        // in the place of its badge.
        await expect(tram.getByTestId('transport-route-badge').last()).toHaveText('—');
        await expect(page.getByText('Metrou')).toHaveCount(0);
        await page.screenshot({ path: `test-results/detail-transport-${width}-${theme}.png` });

        const note = page.getByTestId('registry-note');
        await note.scrollIntoViewIfNeeded();
        await expect(note).toContainText('an agent who publishes listings as an owner');
        await expect(note.getByRole('button')).toHaveText(['registry.example.org']);
        await page.screenshot({ path: `test-results/detail-registry-${width}-${theme}.png` });
        await expectNoSeriousAxeViolations(page, '[data-testid="nearby-transport-tables"]');
        await expectNoSeriousAxeViolations(page, '[data-testid="registry-note"]');
      });

      test(`history, duplicates and the contact tab in the ${theme} theme`, async ({
        page,
        request,
      }) => {
        await useTheme(page, theme);
        const first = await withFirstListing(request, (f) => {
          // Makes sure the contact tab exists, since a contact with no other listings gets none. A
          // missing count becomes 0 and then 2, while a count of 5 stays 5.
          f.contactListingCount = Math.max(2, Number(f.contactListingCount ?? 0));
        });
        // Only the duplicates are replaced here; the history comes from the server's own data.
        await control(request, {
          path: activityPath(first.publicId, 'duplicates'),
          body: JSON.stringify(duplicatesBody(first.publicId as number)),
        });
        await openFirstDetail(page);
        await historyTab(page).click();
        await expect(page.getByTestId('activity-event').first()).toBeVisible();
        await page.screenshot({ path: `test-results/detail-history-${width}-${theme}.png` });
        await expectNoSeriousAxeViolations(page, '[data-testid="listing-activity"]');
        await duplicatesTab(page).click();
        await expect(page.getByTestId('activity-posting').first()).toBeVisible();
        await page.screenshot({ path: `test-results/detail-duplicates-${width}-${theme}.png` });
        await expectNoSeriousAxeViolations(page, '[data-testid="listing-activity"]');
        await contactTab(page).click();
        const rows = page.getByTestId('contact-listing-row');
        await expect(rows.first()).toBeVisible();
        // The rows are light on the fixed dark navy whatever the theme.
        await expect(rows.first()).toHaveCSS('background-color', 'rgb(19, 23, 48)');
        // Checked in both themes, so neither the row's background nor its text may take its colour
        // from the theme.
        for (const part of ['contact-listing-price', 'contact-listing-title']) {
          await expect(rows.first().getByTestId(part)).toHaveCSS('color', 'rgb(238, 240, 247)');
        }
        await page.screenshot({ path: `test-results/detail-contact-${width}-${theme}.png` });
        await expectNoSeriousAxeViolations(page, '[data-testid="contact-listings"]');
      });
    }
  });
}

/** A verdict naming posting 2 of the second group, whose twin carries the same id. */
function duplicatesBody(publicId: number): Json {
  // The cards appear in the order given here, so tests address them by index: 0 is the listing
  // itself, 1 the candidate and 2 its twin. The three addresses use `javascript:`, `https:` and
  // `ftp:`. The twin has no price, currency or dates, and its card must still be drawn.
  return {
    publicId,
    duplicateCount: 3,
    groups: [
      {
        contact: '+40 721 000 111',
        sameAdvertiser: true,
        listings: [
          {
            publicId,
            source: 'olx',
            title: 'The listing itself',
            url: 'javascript:alert(document.cookie)',
            price: 98000,
            currency: 'EUR',
            advertiserType: 'owner_claim',
            matchKind: 'lineage',
            active: true,
            current: true,
            commission: false,
            firstSeenAt: '2026-12-01T09:30:00Z',
          },
        ],
      },
      {
        contact: '+40 744 222 333',
        sameAdvertiser: false,
        listings: [
          {
            publicId: 555,
            source: 'telegram',
            title: 'First posting',
            url: 'https://t.example.org/post/555',
            price: 95000,
            currency: 'EUR',
            advertiserType: 'agency',
            matchKind: 'fingerprint',
            active: false,
            current: false,
            commission: true,
            commissionPercent: 2.5,
            commissionAmount: { amount: 2375, currency: 'EUR' },
            firstSeenAt: '2026-11-20T08:00:00Z',
            sourcePublishedAt: '2026-11-19T18:00:00Z',
          },
          {
            publicId: 555,
            source: 'custom',
            title: 'A copy with the same id',
            url: 'ftp://files.example.org/555',
            advertiserType: 'broker',
            matchKind: 'vibes',
            active: true,
          },
        ],
      },
    ],
    origin: {
      status: 'candidate',
      candidatePublicId: 555,
      evidence: ['matching_photos', 'earlier_source_date', 'not_a_code', 'owner_to_agency'],
    },
  };
}

test('a photo that fails to load shows the home icon inline and the broken image full screen', async ({
  page,
  request,
}) => {
  const first = await withFirstListing(request);
  // The override is set by path, so host and query are dropped. The base makes a relative photo
  // address parse as well and does not matter for an absolute one.
  const photo = new URL((first.photos as string[])[0]!, 'http://x').pathname;
  // The photo may be asked for both inline and full screen, so the failure has to last longer than
  // one answer.
  await control(request, { path: photo, status: 404, times: -1 });
  await openFirstDetail(page);
  const page1 = page.getByTestId('gallery-page').first();
  await expect(page1.getByTestId('gallery-photo-failed').locator('svg')).toBeVisible();
  await page1.click();
  await expect(page.getByTestId('photo-viewer-failed').locator('svg')).toBeVisible();
});

test('history: older pages are appended without repeats; a failed one keeps the events and retries its cursor', async ({
  page,
  request,
}) => {
  const first = await withFirstListing(request);
  const path = activityPath(first.publicId, 'history');
  const real = (await (await request.get(path)).json()) as { events: Json[]; nextCursor: string };
  // A precondition: without a cursor there would be no older page to ask for and the rest of the
  // test would have no meaning.
  expect(real.nextCursor).not.toBeNull();
  await openFirstDetail(page);
  await historyTab(page).click();
  const events = page.getByTestId('activity-event');
  await expect(events).toHaveCount(real.events.length);
  await expect(page.getByText(/^First seen: /)).toBeVisible();

  // The next page fails.
  await control(request, { path, status: 500 });
  await page.getByRole('button', { name: 'Older events' }).click();
  await expect(page.getByText('Could not load activity')).toBeVisible();
  await expect(events).toHaveCount(real.events.length);

  // The retry asks for the same page, which repeats an event already shown.
  const repeated = real.events[real.events.length - 1]!;
  // Three events arrive, but one is already on the page and the other two share the id `older-1`,
  // so the list grows by just one. The null cursor then removes the Older events button.
  await control(request, {
    path,
    body: JSON.stringify({
      firstSeenAt: '2026-10-01T10:00:00Z',
      events: [
        repeated,
        { id: 'older-1', kind: 'reposted', observedAt: '2026-10-05T10:00:00Z' },
        { id: 'older-1', kind: 'reposted', observedAt: '2026-10-05T10:00:00Z' },
      ],
      nextCursor: null,
    }),
  });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(events).toHaveCount(real.events.length + 1);
  await expect(page.getByText('Could not load activity')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Older events' })).toHaveCount(0);
  await expect(page.getByTestId('activity-first-seen')).toBeVisible();
  const log = await controlLog(request, path);
  // The first null is the test's own request for `real`, the second the app's first page. The
  // failed request and its retry carry the same cursor, so a failure must not move it on.
  expect(log.map((r) => r.query['before'] ?? null)).toEqual([
    null,
    null,
    real.nextCursor,
    real.nextCursor,
  ]);
});

test('switching from history to duplicates while the history is late: the late page never shows', async ({
  page,
  request,
}) => {
  const first = await withFirstListing(request);
  await control(request, { path: activityPath(first.publicId, 'history'), delayMs: 1500 });
  await control(request, {
    path: activityPath(first.publicId, 'duplicates'),
    body: JSON.stringify({ duplicateCount: 0, groups: [], origin: null }),
  });
  await openFirstDetail(page);
  await historyTab(page).click();
  // The spinner shows that the history is still awaited when the tab changes, which is the
  // situation under test.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await duplicatesTab(page).click();
  await expect(page.getByText('No other postings found')).toBeVisible();
  const duplicatesAsked = await controlLog(request, activityPath(first.publicId, 'duplicates'));
  expect(duplicatesAsked).toHaveLength(1);
  // Longer than the 1500 ms of delay, so the late history has had time to arrive before the test
  // checks that none of it shows.
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('activity-event')).toHaveCount(0);
  await expect(page.getByText(/^First seen: /)).toHaveCount(0);
  await expect(page.getByText('No other postings found')).toBeVisible();
});

test('duplicates: one bordered candidate card, and no source button for an unsafe address', async ({
  page,
  request,
}) => {
  const first = await withFirstListing(request);
  await control(request, {
    path: activityPath(first.publicId, 'duplicates'),
    body: JSON.stringify(duplicatesBody(first.publicId as number)),
  });
  await openFirstDetail(page);
  await duplicatesTab(page).click();
  const postings = page.getByTestId('activity-posting');
  // Two postings carry the id 555, so this also checks that neither is dropped or merged into the
  // other.
  await expect(postings).toHaveCount(3);
  await expect(page.getByTestId('activity-origin')).toContainText(
    'Probable original posting · #555',
  );
  await expect(page.getByTestId('activity-origin')).toContainText('• Multiple photos match');
  const borders = await postings.evaluateAll((els) =>
    els.map((el) => getComputedStyle(el).borderTopColor),
  );
  // The theme's primary colour, the brand pink.
  const primary = 'rgb(224, 103, 154)';
  // The candidate is named by its id, which fits two cards. Exactly one may get the border, and it
  // must be the first of them, at index 1.
  expect(borders.filter((b) => b === primary)).toHaveLength(1);
  expect(borders[1]).toBe(primary);
  await expect(postings.nth(0).getByRole('button', { name: 'Open original listing' })).toHaveCount(
    0,
  );
  await expect(postings.nth(2).getByRole('button', { name: 'Open original listing' })).toHaveCount(
    0,
  );
  await expect(postings.nth(1).getByRole('button', { name: 'Open original listing' })).toHaveCount(
    1,
  );
  await expect(postings.nth(0)).toContainText('Current listing');
  await expect(postings.nth(1)).toContainText('Commission charged · 2.5%');
  await expect(postings.nth(1)).toContainText('2375 EUR');
});

test('the contact tab: rows that open their own detail page, asked for once', async ({
  page,
  request,
}) => {
  const first = await withFirstListing(request, (f) => {
    f.contactListingCount = Math.max(2, Number(f.contactListingCount ?? 0));
  });
  const path = `/api/listing/by-public-id/${String(first.publicId)}/contact-listings`;
  await openFirstDetail(page);
  await contactTab(page).click();
  const rows = page.getByTestId('contact-listing-row');
  await expect(rows.first()).toBeVisible();
  // The baseline for the next step: this first opening of the tab has asked once.
  expect(await controlLog(request, path)).toHaveLength(1);

  // A favourite toggle rebuilds the detail page and asks nothing again.
  await page.getByRole('button', { name: 'Save to favorites' }).last().click();
  await expect(rows.first()).toBeVisible();
  // Gives a repeated request time to reach the log before it is counted again.
  await page.waitForTimeout(300);
  expect(await controlLog(request, path)).toHaveLength(1);

  // A tap pushes a detail page of its own, and back returns to the tab.
  const pages = page.locator('[data-route-page]');
  await expect(pages).toHaveCount(1);
  await rows.first().click();
  await expect(pages).toHaveCount(2);
  // The locator must match a single button, so the history tab of the page beneath must no longer
  // be reachable by role while the new page covers it.
  await expect(historyTab(page)).toBeVisible();
  await page.goBack();
  await expect(pages).toHaveCount(1);
  await expect(rows.first()).toBeVisible();
});

test('the contact tab notes a failure and an empty answer', async ({ page, request }) => {
  const first = await withFirstListing(request, (f) => {
    f.contactListingCount = 3;
  });
  const path = `/api/listing/by-public-id/${String(first.publicId)}/contact-listings`;
  await control(request, { path, status: 500 });
  await openFirstDetail(page);
  await contactTab(page).click();
  await expect(page.getByText("Could not load this contact's listings")).toBeVisible();
  // Unlike the history, this tab offers no retry button; the way to ask again is to leave the tab
  // and come back.
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);

  // The failure above served one answer, so this one meets the second request. Going through the
  // history tab is what triggers it.
  await control(request, { path, body: JSON.stringify({ listings: [] }) });
  await historyTab(page).click();
  await contactTab(page).click();
  await expect(page.getByText('No other listings found')).toBeVisible();
});

test('a listing with public id 0 shows only the unavailable text and asks for no activity', async ({
  page,
  request,
}) => {
  await withFirstListing(request, (first) => {
    // Id 0 stands for a listing without public activity: both tabs show the same text and no
    // request may go out.
    first.publicId = 0;
    first.source = 'telegram';
  });
  await openFirstDetail(page);
  await historyTab(page).click();
  const unavailable = page.getByText('History is not available yet');
  await expect(unavailable).toBeVisible();
  await duplicatesTab(page).click();
  await expect(unavailable).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The log is read for the wide path and then narrowed to addresses ending in `history` or
  // `duplicates`, so a request made under another id would be caught too.
  const log = await controlLog(request, '/api/listing');
  expect(log.filter((r) => /\/(history|duplicates)$/.test(r.path))).toEqual([]);
});
