import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import {
  control,
  controlLog,
  type LogEntry,
  lastSeq,
  requestsAfter,
  openBottomSheet,
  phoneAndDesktop,
} from './helpers';

// The filter sheet's Location section against the stand-in's catalogue: the country, city and
// district pickers, the metro stations with their direction, the local areas and the nearby
// kind, and what each sends to the search. The app opens with "?probe=scope" so a test can
// read the stored filters.

const listingsPath = '/api/mobile/listings';

/**
 * Both size loops below use these entries; the name ends up in the screenshot file names, so two
 * sizes must not share one.
 */
const sizes = phoneAndDesktop;

const openSheet = (page: Page) => openBottomSheet(page, 'Filters', 'filter-sheet');

/**
 * The query is appended straight after "?probe=scope", so a caller's extra parameters must begin
 * with "&".
 */
async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`/?probe=scope${query}`);
  // The home screen has loaded once a search has ended (a narrow search may find nothing).
  await expect(page.getByText(/^Results: \d+/)).toBeVisible({ timeout: 20_000 });
}

/** The query of the next listings request after `seq` (waits for it). */
async function nextQuery(
  request: APIRequestContext,
  seq: number,
): Promise<Record<string, string | string[]>> {
  // Set inside the poll, which passes only once an entry exists, so the non-null assertion on
  // return holds. The result is the first request after seq, not the newest: read seq before the
  // action, and let earlier requests settle first, or a late one is taken for the answer.
  let found: LogEntry | undefined;
  await expect
    .poll(async () => {
      found = (await requestsAfter(request, listingsPath, seq))[0];
      return found !== undefined;
    })
    .toBe(true);
  return found!.query;
}

/** The query of the last listings request, once it matches. */
async function expectLastQuery(
  request: APIRequestContext,
  expected: Record<string, string>,
): Promise<Record<string, string | string[]>> {
  // An empty log leaves this as an empty object, which fails the match and lets the poll go on.
  // Only the expected keys are compared, so extra parameters pass; a test that needs a key to be
  // absent must check the returned query itself.
  let query: Record<string, string | string[]> = {};
  await expect
    .poll(async () => {
      const log = await controlLog(request, listingsPath);
      query = log[log.length - 1]?.query ?? {};
      return query;
    })
    .toMatchObject(expected);
  return query;
}

/**
 * The picker's accessible name is its placeholder-like label, such as "Any city", and must match
 * in full.
 */
function combobox(sheet: Locator, name: string): Locator {
  return sheet.getByRole('combobox', { name, exact: true });
}

/**
 * The exact match matters: a loose search for "Max distance" would also find "Max distance from
 * metro".
 */
function field(sheet: Locator, name: string): Locator {
  return sheet.getByRole('textbox', { name, exact: true });
}

/** The clear button inside a picker's field. */
function clearOf(picker: Locator): Locator {
  // The button is not inside the input element but beside it in the same MUI field, so the search
  // climbs to the field's root div and looks down from there. This depends on MUI's class name.
  return picker
    .locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")]')
    .getByRole('button', {
      name: 'Clear',
    });
}

/**
 * Options are looked up on the whole page, not inside the sheet. Waiting for the list to close
 * keeps a following call from finding options of the old list.
 */
async function choose(page: Page, box: Locator, option: string): Promise<void> {
  await box.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

async function chooseCountry(page: Page, sheet: Locator, name: string): Promise<void> {
  await choose(page, combobox(sheet, 'Country'), name);
}

/** Picks a row of an open picker list by its text. */
async function pickRow(page: Page, picker: Locator, text: string): Promise<void> {
  // Unlike choose, this does not wait for the list to close; the caller's next step has to
  // tolerate that.
  await picker.click();
  await page.getByRole('listbox').getByRole('option', { name: text, exact: true }).click();
}

/**
 * Limited to the station box, so a button of the same name elsewhere in the sheet is not matched.
 */
function station(sheet: Locator, name: string): Locator {
  return sheet.getByTestId('filter-metro-stations').getByRole('button', { name, exact: true });
}

for (const size of sizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    test('Ukraine offers its main cities first; typed text selects a city; clear removes it', async ({
      page,
      request,
    }) => {
      await openHome(page);
      const sheet = await openSheet(page);
      await chooseCountry(page, sheet, 'Ukraine');
      const city = combobox(sheet, 'Any city');
      await city.click();
      const list = page.getByRole('listbox');
      // An array here checks the number and the order of the options as well as their text, so a
      // fifth city would fail.
      await expect(list.getByRole('option')).toHaveText(['Kharkiv', 'Kyiv', 'Odesa', 'Lviv']);
      const listBox = (await list.boundingBox())!;
      // The input's parent is measured, as the list is expected to line up with the field's edge
      // rather than with the text. The height may differ from 48 by less than half a pixel.
      const fieldBox = (await city.locator('xpath=..').boundingBox())!;
      expect(listBox.width).toBeLessThanOrEqual(360);
      expect(Math.abs(listBox.x - fieldBox.x)).toBeLessThan(2);
      expect(fieldBox.height).toBeCloseTo(48, 0);
      await expectNoSeriousAxeViolations(page);
      await page.screenshot({ path: `test-results/location-city-list-${size.name}.png` });

      // The request caused by the country must be logged before the sequence number is read;
      // otherwise it could arrive late and be taken for the answer to the typed city.
      await expectLastQuery(request, { countries: 'UA' });
      let seq = await lastSeq(request);
      // Case and outer spaces are ignored when matching, so "  KYIV " is sent as "Kyiv" while the
      // field keeps the text exactly as typed.
      await city.fill('  KYIV ');
      expect((await nextQuery(request, seq))['city']).toBe('Kyiv');
      await expect(city).toHaveValue('  KYIV ');
      const district = combobox(sheet, 'Any district');
      await expect(district).toBeVisible();

      seq = await lastSeq(request);
      // The caret goes to the end so the text becomes "  KYIV x", which names no city. The earlier
      // city stays in force: no request goes out and the district picker remains.
      await city.press('End');
      await city.pressSequentially('x');
      // The absence of a request cannot be polled for, so a fixed wait gives a delayed one time to
      // show up.
      await page.waitForTimeout(800);
      expect(await requestsAfter(request, listingsPath, seq)).toEqual([]);
      await expect(district).toBeVisible();

      seq = await lastSeq(request);
      await clearOf(city).click();
      await expect(city).toHaveValue('');
      await expect(district).toHaveCount(0);
      const query = await nextQuery(request, seq);
      expect(query['countries']).toBe('UA');
      expect(query['city']).toBeUndefined();
    });

    test('a new country drops the city, district, stations, direction and sites that do not serve it', async ({
      page,
      request,
    }) => {
      await openHome(page);
      const sheet = await openSheet(page);
      await expect(combobox(sheet, 'Country')).toHaveText('Romania');
      await pickRow(page, combobox(sheet, 'Any city'), 'Bucharest');
      await pickRow(page, combobox(sheet, 'Any district'), 'Sector 1');
      await station(sheet, 'Piata Romana').click();
      await choose(page, combobox(sheet, 'Direction from metro'), 'North side');
      await combobox(sheet, 'Any microdistrict').fill('Floreasca Nord');
      await field(sheet, 'Max distance from metro').fill('900');
      const site = sheet.getByRole('button', { name: 'casanoua.example.ro', exact: true });
      await site.scrollIntoViewIfNeeded();
      await site.click();
      await expect(site).toHaveAttribute('aria-pressed', 'true');
      // The North side crosses zero: a 45 degree sector around 0 runs from 337.5 to 22.5, which
      // rounds to 338 and 23. The first number being larger than the second is therefore valid.
      // Waiting for the full query also settles the log before the country changes.
      await expectLastQuery(request, {
        city: 'Bucharest',
        district: 'Sector 1',
        metro: 'Piata Romana',
        metroArc: '338,23',
        microdistrict: 'Floreasca Nord',
        metroMaxM: '900',
        customSites: 'casanoua.example.ro',
      });

      await combobox(sheet, 'Country').scrollIntoViewIfNeeded();
      const seq = await lastSeq(request);
      await chooseCountry(page, sheet, 'Ukraine');
      await expect(combobox(sheet, 'Any city')).toHaveValue('');
      await expect(combobox(sheet, 'Any district')).toHaveCount(0);
      await expect(sheet.getByTestId('filter-metro-stations')).toHaveCount(0);
      await expect(combobox(sheet, 'Direction from metro')).toHaveCount(0);
      // Without a city the microdistrict is a plain field, still holding the typed text.
      await expect(field(sheet, 'Microdistrict')).toHaveValue('Floreasca Nord');
      await expect(field(sheet, 'Max distance from metro')).toHaveValue('900');
      await expect(sheet.getByRole('button', { name: 'casanoua.example.ro' })).toHaveCount(0);
      // The search drops the distance itself while no station is chosen; the field keeps it.
      const query = await nextQuery(request, seq);
      expect(query).toMatchObject({ countries: 'UA', microdistrict: 'Floreasca Nord' });
      // The object match above says nothing about extra keys, so each dropped filter is checked on
      // its own.
      for (const key of ['city', 'district', 'metro', 'metroArc', 'customSites']) {
        expect(query[key]).toBeUndefined();
      }

      // Returning to Romania brings the site button back unpressed, which shows the choice was
      // removed and not merely hidden with its button.
      await chooseCountry(page, sheet, 'Romania');
      await expect(
        sheet.getByRole('button', { name: 'casanoua.example.ro', exact: true }),
      ).toHaveAttribute('aria-pressed', 'false');
    });

    test('a station shows the direction; East side is sent as an arc; no station, no arc', async ({
      page,
      request,
    }) => {
      await openHome(page);
      const sheet = await openSheet(page);
      await chooseCountry(page, sheet, 'Ukraine');
      await pickRow(page, combobox(sheet, 'Any city'), 'Kyiv');
      const direction = combobox(sheet, 'Direction from metro');
      await expect(direction).toHaveCount(0);
      await station(sheet, 'Khreshchatyk').click();
      await expect(station(sheet, 'Khreshchatyk')).toHaveAttribute('aria-pressed', 'true');
      await expect(direction).toHaveText('Any direction');
      await choose(page, direction, 'East side');
      await expectLastQuery(request, { city: 'Kyiv', metro: 'Khreshchatyk', metroArc: '68,113' });
      // Reads the bearings from the app's state, where each may be null, a plain number or an
      // object holding the number. The state keeps the halves, 67.5 and 112.5, while the query
      // carries them rounded as 68 and 113.
      const stored = await page.evaluate(() => {
        const f = window.dwelloryScope!.appState().filters;
        return [f.metroBearingFrom, f.metroBearingTo].map((b) =>
          b === null ? null : typeof b === 'number' ? b : b.value,
        );
      });
      expect(stored).toEqual([67.5, 112.5]);

      // A second station keeps its place in the box when the sheet rebuilds.
      const box = sheet.getByTestId('filter-metro-stations');
      // Scrolling first gives the box a non-zero position; at zero, a rebuild that reset the
      // scroll would go unnoticed. The station is then already in view, so the click itself has no
      // need to scroll.
      await station(sheet, 'Lukianivska').scrollIntoViewIfNeeded();
      const kept = await box.evaluate((el) => el.scrollTop);
      expect(kept).toBeGreaterThan(0);
      await station(sheet, 'Lukianivska').click();
      await expect(station(sheet, 'Lukianivska')).toHaveAttribute('aria-pressed', 'true');
      expect(await box.evaluate((el) => el.scrollTop)).toBe(kept);

      await field(sheet, 'Max distance from metro').fill('700');
      await station(sheet, 'Lukianivska').click();
      await box.evaluate((el) => el.scrollTo({ top: 0 }));
      // Waits until only the first station is left and the distance has been sent, so that neither
      // request can be mistaken for the result of the next click.
      await expectLastQuery(request, { metro: 'Khreshchatyk', metroMaxM: '700' });
      const seq = await lastSeq(request);
      // Removing the last station takes the direction picker and the arc with it, while the city
      // and the typed distance stay.
      await station(sheet, 'Khreshchatyk').click();
      await expect(direction).toHaveCount(0);
      const query = await nextQuery(request, seq);
      expect(query['city']).toBe('Kyiv');
      expect(query['metro']).toBeUndefined();
      expect(query['metroArc']).toBeUndefined();
      await expect(field(sheet, 'Max distance from metro')).toHaveValue('700');
    });

    test('an arc from a search link shows its compass side and is kept until one is chosen', async ({
      page,
      request,
    }) => {
      // The link has its own "?", "&" and "=", so it is encoded to stay whole inside the single
      // link parameter.
      const link = encodeURIComponent(
        'dwellory://search?countries=UA&city=Kyiv&metro=Khreshchatyk&metroArc=10,100',
      );
      await openHome(page, `&link=${link}`);
      await expectLastQuery(request, { city: 'Kyiv', metroArc: '10,100' });
      const sheet = await openSheet(page);
      // The middle of 10 to 100 is 55 degrees, which is 10 away from north-east at 45 and 35 away
      // from east at 90.
      await expect(combobox(sheet, 'Direction from metro')).toHaveText('North-east side');
      const seq = await lastSeq(request);
      // Editing another field sends a new search, and the arc must go out as 10,100 rather than
      // snapped to the bounds of the side shown.
      await field(sheet, 'Max distance from metro').fill('1200');
      const query = await nextQuery(request, seq);
      expect(query).toMatchObject({ metroMaxM: '1200', metroArc: '10,100' });
    });

    test('a nearby kind shows its distance; Any hides it and keeps its text', async ({
      page,
      request,
    }) => {
      await openHome(page);
      const sheet = await openSheet(page);
      const kind = combobox(sheet, 'Near a...');
      await kind.scrollIntoViewIfNeeded();
      await expect(field(sheet, 'Max distance')).toHaveCount(0);
      await choose(page, kind, 'Park');
      await field(sheet, 'Max distance').fill('400');
      await expectLastQuery(request, { nearbyKind: 'park', nearbyMaxM: '400' });
      await choose(page, kind, 'Any');
      await expect(field(sheet, 'Max distance')).toHaveCount(0);
      // Choosing the kind again brings the field back with 400, so hiding it did not discard the
      // text.
      await choose(page, kind, 'Park');
      await expect(field(sheet, 'Max distance')).toHaveValue('400');
    });

    test('a local picker sends free text as typed and an option named in another case by its value', async ({
      page,
      request,
    }) => {
      await openHome(page);
      const sheet = await openSheet(page);
      await chooseCountry(page, sheet, 'Ukraine');
      await pickRow(page, combobox(sheet, 'Any city'), 'Kyiv');
      const micro = combobox(sheet, 'Any microdistrict');
      await micro.scrollIntoViewIfNeeded();
      await micro.fill('Near the river');
      await expectLastQuery(request, { city: 'Kyiv', microdistrict: 'Near the river' });
      // Leading spaces and letter case are ignored when comparing with the options, so the
      // option's own spelling is sent; text that matches none, as above, goes out as it is.
      await micro.fill('  troieSHCHYNA');
      await expectLastQuery(request, { microdistrict: 'Troieshchyna' });
      await expect(micro).toHaveValue('  troieSHCHYNA');
      const seq = await lastSeq(request);
      await clearOf(micro).click();
      await expect(micro).toHaveValue('');
      const query = await nextQuery(request, seq);
      expect(query['city']).toBe('Kyiv');
      expect(query['microdistrict']).toBeUndefined();
    });
  });
}

test('a country missing from the catalogue shows none chosen and no cities; the sheet works', async ({
  page,
  request,
}) => {
  // The catalogue without Ukraine, while a link asks for Kyiv in Ukraine.
  const catalogue = (await (await request.get('/api/countries')).json()) as { code: string }[];
  // Set before the page opens, so the app's first load already gets the shortened catalogue. The
  // full list is fetched before that, as this reply then takes the place of the real one.
  await control(request, {
    path: '/api/countries',
    body: JSON.stringify(catalogue.filter((c) => c.code !== 'UA')),
    times: -1,
  });
  const link = encodeURIComponent('dwellory://search?countries=UA&city=Kyiv');
  await openHome(page, `&link=${link}`);
  await expectLastQuery(request, { countries: 'UA', city: 'Kyiv' });
  const sheet = await openSheet(page);
  // Checks for no word character instead of an empty string, so an invisible placeholder in the
  // empty picker does not fail the test.
  await expect(combobox(sheet, 'Country')).not.toHaveText(/\w/);
  const city = combobox(sheet, 'Any city');
  await expect(city).toHaveValue('Kyiv');
  await city.click();
  // With no cities to offer, a click opens no list at all, yet the city from the link stays in the
  // field and in the search.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  // No location data for the city: free text fields and no district or stations.
  await expect(combobox(sheet, 'Any district')).toHaveCount(0);
  await expect(sheet.getByTestId('filter-metro-stations')).toHaveCount(0);
  await expect(field(sheet, 'Microdistrict')).toBeVisible();
  await expect(field(sheet, 'Quarter')).toBeVisible();
  await expect(field(sheet, 'Local area')).toBeVisible();
  // Picking a country that the catalogue does have brings the city list back.
  await chooseCountry(page, sheet, 'Kazakhstan');
  await pickRow(page, combobox(sheet, 'Any city'), 'Almaty');
  await expectLastQuery(request, { countries: 'KZ', city: 'Almaty' });
});

test('filters stored before start show the arc by its compass side', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the filters are in storage when the app
  // first reads them; this must be registered before the page is opened.
  await page.addInitScript(() => {
    const filters = {
      countries: ['UA'],
      city: 'Kyiv',
      metro: ['Khreshchatyk'],
      metroBearingFrom: 10,
      metroBearingTo: 100,
    };
    localStorage.setItem('dwellory:filters', `s${JSON.stringify(filters)}`);
  });
  await openHome(page);
  const sheet = await openSheet(page);
  await expect(combobox(sheet, 'Direction from metro')).toHaveText('North-east side');
  await expect(combobox(sheet, 'Any city')).toHaveValue('Kyiv');
  await expect(station(sheet, 'Khreshchatyk')).toHaveAttribute('aria-pressed', 'true');
});

test('on a phone, a swipe on the station box scrolls it and leaves the sheet alone', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openHome(page);
  const sheet = await openSheet(page);
  await chooseCountry(page, sheet, 'Ukraine');
  await pickRow(page, combobox(sheet, 'Any city'), 'Kyiv');
  const box = sheet.getByTestId('filter-metro-stations');
  const rect = (await box.boundingBox())!;
  const before = (await sheet.boundingBox())!.height;
  // Raw touch events go through a DevTools session, which ties this test to Chromium. They take
  // the browser's own touch scrolling path, which a scripted scroll would bypass.
  const client = await page.context().newCDPSession(page);
  const x = rect.x + rect.width / 2;
  // The finger moves up, from 10 px above the box's bottom edge to 10 px below its top, so the
  // content scrolls down and scrollTop grows. For a box 132 px high that is 112 px of travel.
  const fromY = rect.y + rect.height - 10;
  const toY = rect.y + 10;
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  // Twelve small moves form a drag; over 112 px each is a little over 9 px, and the last one lands
  // exactly on the end point.
  for (let i = 1; i <= 12; i++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 12 }],
    });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeGreaterThan(20);
  // An unchanged height, to within half a pixel, shows the sheet did not take the swipe as a drag
  // of its own.
  expect((await sheet.boundingBox())!.height).toBeCloseTo(before, 0);
});

// Headless Chromium hides every scrollbar unless told otherwise; these tests show them, as a
// phone does for a styled one.
const withScrollbars = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Keeps the other launch options but replaces any ignoreDefaultArgs they held. It has worker
      // scope because the browser is launched once per worker, so these tests get a browser of
      // their own.
      await use({ ...launchOptions, ignoreDefaultArgs: ['--hide-scrollbars'] });
    },
    { scope: 'worker' },
  ],
});

for (const size of sizes) {
  withScrollbars(
    `at ${size.width} × ${size.height}, the station box scrolls inside 132 px with its scrollbar shown`,
    async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await openHome(page);
      const sheet = await openSheet(page);
      await chooseCountry(page, sheet, 'Ukraine');
      await pickRow(page, combobox(sheet, 'Any city'), 'Kyiv');
      await station(sheet, 'Khreshchatyk').click();
      await station(sheet, 'Maidan Nezalezhnosti').click();
      const box = sheet.getByTestId('filter-metro-stations');
      // offsetWidth includes the scrollbar and side borders and clientWidth includes neither, so
      // the difference is the bar's width plus any such borders. A hidden or overlaid bar would
      // add 0.
      const metrics = await box.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        overflows: el.scrollHeight > el.clientHeight,
        scrollbar: (el as HTMLElement).offsetWidth - el.clientWidth,
      }));
      expect(metrics).toEqual({ height: 132, overflows: true, scrollbar: 10 });
      // Puts the box and the sheet back at a known scroll position, so the screenshot has the same
      // framing on each run.
      await box.evaluate((el) => el.scrollTo({ top: 0 }));
      await combobox(sheet, 'Country').scrollIntoViewIfNeeded();
      await expectNoSeriousAxeViolations(page, '[data-testid="filter-sheet"]');
      await page.screenshot({ path: `test-results/location-stations-${size.name}.png` });
    },
  );
}
