/*
 * Drives the saved-search flows in a browser at each size of a shared list, and checks the screen,
 * the device storage and the requests the server logged. Where a test needs starting data it calls
 * seed before the first navigation, because seed only registers a script for later page loads;
 * openHome then waits for a listing before the sheet, bar or presets screen is used. Request
 * counts work by mark and difference: read lastSeq, act, then look at the entries logged after
 * that number. Fixed pauses before a count give an unwanted extra request or dialog time to
 * appear, since a check for absence would otherwise pass at once.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import {
  controlLog,
  type LogEntry,
  lastSeq,
  requestsAfter,
  onlyRequestAfter,
  openBottomSheet,
  phoneAndDesktop,
} from './helpers';

// Saved searches against the stand-in: the presets row of the filter sheet with its dialogs and
// action sheet, the quick presets bar under the title, and the presets screen. The e2e build
// has no push messaging settings, so turning alerts on fails as it would without permission.

const listingsPath = '/api/mobile/listings';
/**
 * Requests logged here stand for changes to the saved state: the tests expect one after a save and
 * one after a delete.
 */
const mutatePath = '/api/mobile/saved-state/mutate';

/**
 * Besides width and height, the name of a size is used: it goes into the screenshot file names, so
 * that the runs of one test at different sizes do not overwrite each other's pictures.
 */
const sizes = phoneAndDesktop;

const openSheet = (page: Page) => openBottomSheet(page, 'Filters', 'filter-sheet');

/**
 * The two flags are optional because seed fills them in: enabled becomes true and
 * notificationsEnabled false unless the preset says otherwise. The filters are a loose record, so
 * a test can write just the keys it is about.
 */
interface SeedPreset {
  id: string;
  name: string;
  filters: Record<string, unknown>;
  enabled?: boolean;
  notificationsEnabled?: boolean;
}

/**
 * Stores presets and filters on the device before the app starts, once per tab (a reload
 * keeps what the app has stored since).
 */
async function seed(
  page: Page,
  data: { presets?: SeedPreset[]; filters?: Record<string, unknown> },
): Promise<void> {
  // The callback runs inside the page at each document load, ahead of the page's own scripts. It
  // cannot see variables of the test, so everything it needs travels in the data argument.
  await page.addInitScript((d) => {
    // sessionStorage survives a reload of the tab, so the second load stops here. Without the
    // marker a reload would write the seeded list again, and the test that deletes one of two
    // twins would find both back.
    if (sessionStorage.getItem('presets-seeded') !== null) return;
    sessionStorage.setItem('presets-seeded', '1');
    if (d.presets !== undefined) {
      // The spread comes last so that a preset's own flags win over the defaults: one seeded with
      // enabled false stays disabled.
      const list = d.presets.map((p) => ({ enabled: true, notificationsEnabled: false, ...p }));
      // The stored text is the letter s followed by JSON, so an empty list would be stored as s[].
      // Tests that read this key back look for a piece of the text and do not parse it whole.
      localStorage.setItem('dwellory:filterPresets', `s${JSON.stringify(list)}`);
    }
    // Tested against undefined, like the presets above: an empty object is still written, while
    // leaving the key out stores nothing and the app starts from its own filters.
    if (d.filters !== undefined) {
      localStorage.setItem('dwellory:filters', `s${JSON.stringify(d.filters)}`);
    }
  }, data);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // A visible card means the first listings have arrived. A caller that reads lastSeq after this
  // therefore has that first search behind its mark and not among the requests it counts.
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
}

function presetsRow(page: Page): Locator {
  return page.getByTestId('filter-sheet-presets');
}

/**
 * An exact name match is case-sensitive and covers the whole name, which lets a test tell the chip
 * “Kyiv flats” from the same chip renamed to “KYIV FLATS”.
 */
function sheetChip(page: Page, name: string): Locator {
  return presetsRow(page).getByRole('group', { name, exact: true });
}

function bar(page: Page): Locator {
  return page.getByTestId('quick-presets-bar');
}

/** The map points requests (the general listings endpoint, map only) after `seq`. */
async function mapRequestsAfter(request: APIRequestContext, seq: number): Promise<LogEntry[]> {
  // Query values in the log are text, so the flag is compared with the string 'true' and not with
  // a boolean.
  return (await requestsAfter(request, '/api/listings', seq)).filter(
    (r) => r.query['mapOnly'] === 'true',
  );
}

/** Saves the filters shown under a name through the name dialog. */
async function saveAs(page: Page, name: string): Promise<void> {
  // The filter sheet must already be open, since the button is looked up in its presets row.
  await presetsRow(page).getByRole('button', { name: 'Save preset' }).click();
  const dialog = page.getByRole('dialog', { name: 'Save preset' });
  const field = dialog.getByRole('textbox', { name: 'Preset name' });
  await expect(field).toBeFocused();
  await field.fill(name);
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  // Waits for the name dialog alone. The notification prompt that follows a successful save is
  // left open for the caller to answer; a blank name also closes this dialog, but with no prompt
  // after it.
  await expect(dialog).toBeHidden();
}

function prompt(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Notify about new listings?' });
}

/**
 * Presets may share a name, and a click on a locator with several matches is refused, so index
 * picks one chip in row order, 0 being the first.
 */
async function openActions(page: Page, name: string, index = 0): Promise<Locator> {
  await presetsRow(page)
    .getByRole('group', { name, exact: true })
    .nth(index)
    .getByRole('button', { name: 'More' })
    .click();
  const actions = page.getByTestId('preset-actions');
  await expect(actions).toBeVisible();
  return actions;
}

function snackBar(page: Page, text: string): Locator {
  return page.locator('.MuiSnackbar-root').filter({ hasText: text });
}

/**
 * The page may read the clipboard only if the browser context has been granted clipboard-read, so
 * a test grants it before calling this.
 */
async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * The points of the 48-px box around the control's centre (or its icon's) that do not reach
 * it; empty when the whole box does.
 */
async function missedHits(locator: Locator, aroundIcon = false): Promise<string[]> {
  // With aroundIcon the box is centred on the svg inside the control, which matters when the icon
  // is not in the middle of its button. The hit must still belong to the control itself, whichever
  // centre is used.
  return locator.evaluate((el, iconCentre) => {
    const icon = iconCentre ? el.querySelector('svg') : null;
    const r = (icon ?? el).getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // A 48-px box reaches 24 px each way from the centre; 23 keeps the outer points just inside
    // it. For a centre at (100, 200) the nine points combine x of 77, 100 and 123 with y of 177,
    // 200 and 223.
    const offsets = [-23, 0, 23];
    const missed: string[] = [];
    for (const dx of offsets) {
      for (const dy of offsets) {
        // Both this call and the rectangle above use viewport coordinates, so no scroll offset is
        // added. A point outside the viewport gives null and counts as missed, so the control has
        // to be in view with room around it.
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // The topmost element at the point counts if it is the control or something inside it,
        // such as its icon. A neighbour or an overlay lying over that point makes it a miss.
        if (hit === null || !(hit === el || el.contains(hit))) {
          missed.push(`${dx},${dy}: ${hit?.tagName ?? 'none'}.${hit?.className ?? ''}`);
        }
      }
    }
    return missed;
  }, aroundIcon);
}

for (const size of sizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test body runs, so the app lays itself out at this size from its first
      // load.
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    test('saving a preset adds its chip to the row and the bar, and a name in another case updates it', async ({
      page,
      request,
    }) => {
      await seed(page, { filters: { countries: ['UA'], city: 'Kyiv' } });
      await openHome(page);
      await openSheet(page);
      await saveAs(page, 'Kyiv flats');
      await expect(prompt(page)).toBeVisible();
      await expect(prompt(page)).toContainText('Turn on notifications for “Kyiv flats”?');
      await prompt(page).getByRole('button', { name: 'Not now' }).click();
      await expect(prompt(page)).toBeHidden();
      await expect(sheetChip(page, 'Kyiv flats')).toBeVisible();
      // Counts the whole log, with no starting mark, so it relies on no such request being logged
      // before this test. It polls because the request may reach the server after the chip is
      // already on screen.
      await expect.poll(async () => (await controlLog(request, mutatePath)).length).toBe(1);

      const chip = sheetChip(page, 'Kyiv flats');
      expect(await missedHits(chip.getByRole('button', { name: 'More' }), true)).toEqual([]);
      expect(await missedHits(chip.getByRole('button', { name: 'Kyiv flats' }))).toEqual([]);
      expect(await missedHits(chip.getByRole('button', { name: 'Delete' }), true)).toEqual([]);
      const save = presetsRow(page).getByRole('button', { name: 'Save preset' });
      expect(await missedHits(save)).toEqual([]);
      await expectNoSeriousAxeViolations(page, '[data-testid="filter-sheet"]');
      await presetsRow(page).screenshot({ path: `test-results/presets-row-${size.name}.png` });

      // A blank name saves nothing and asks nothing.
      await saveAs(page, '   ');
      // The absence of a prompt would hold the instant the name dialog closes; the pause gives a
      // late prompt the chance to show up and fail the check.
      await page.waitForTimeout(400);
      await expect(prompt(page)).toHaveCount(0);
      await expect(presetsRow(page).getByRole('group')).toHaveCount(1);

      await page.keyboard.press('Escape');
      await expect(page.getByTestId('filter-sheet')).toBeHidden();
      await expect(bar(page).getByRole('button', { name: 'Kyiv flats' })).toBeVisible();

      await page.reload();
      await expect(bar(page).getByRole('button', { name: 'Kyiv flats' })).toBeVisible({
        timeout: 20_000,
      });

      // The same name in capitals, with other filters: one chip, renamed, and the prompt again.
      const sheet = await openSheet(page);
      await sheet.getByRole('textbox', { name: 'Keyword', exact: true }).fill('balcony');
      await saveAs(page, 'KYIV FLATS');
      await expect(prompt(page)).toBeVisible();
      // The back button closes the prompt with nothing.
      await page.goBack();
      await expect(prompt(page)).toBeHidden();
      // One step back takes away only the top layer, so the sheet beneath must remain. The checks
      // that follow show that the preset was saved before the prompt was answered: dismissing the
      // prompt does not undo it.
      await expect(page.getByTestId('filter-sheet')).toBeVisible();
      await expect(presetsRow(page).getByRole('group')).toHaveCount(1);
      await expect(sheetChip(page, 'KYIV FLATS')).toBeVisible();
      const stored = await page.evaluate(() => localStorage.getItem('dwellory:filterPresets'));
      // The chip count shows that no second preset was made; this shows that the existing one took
      // the new filters as well as the new name. The Keyword field is stored under the key query.
      expect(stored).toContain('"query":"balcony"');
    });

    test('a preset of the same country shows its own city in the picker', async ({ page }) => {
      // Both cities are in the same country, so tapping the preset changes the city alone. A
      // picker that refreshed only when the country changed would go on showing Kyiv.
      await seed(page, {
        presets: [{ id: 'p-lviv', name: 'Lviv', filters: { countries: ['UA'], city: 'Lviv' } }],
        filters: { countries: ['UA'], city: 'Kyiv' },
      });
      await openHome(page);
      const sheet = await openSheet(page);
      const city = sheet.getByRole('combobox', { name: 'Any city', exact: true });
      await expect(city).toHaveValue('Kyiv');
      await sheetChip(page, 'Lviv').getByRole('button', { name: 'Lviv' }).click();
      await expect(city).toHaveValue('Lviv');
    });

    test('a tapped preset shows its values and searches once; Clear filters goes back to Romania', async ({
      page,
      request,
    }) => {
      await seed(page, {
        presets: [
          {
            id: 'p-kyiv',
            name: 'Kyiv sale',
            filters: {
              countries: ['UA'],
              city: 'Kyiv',
              dealType: 'sale',
              priceMin: 30000,
              priceMax: 90000,
            },
          },
        ],
        filters: { countries: ['RO'] },
      });
      await openHome(page);
      const sheet = await openSheet(page);
      const seq = await lastSeq(request);
      // The wait is started before the tap and awaited later; started after it, a request already
      // sent would be missed.
      const searched = page.waitForRequest((r) => r.url().includes(listingsPath));
      // Taken before the click, so the measured time includes the click itself. The two delays add
      // up to 550 ms, and the lower bound of 450 leaves 100 ms of slack.
      const tappedAt = Date.now();
      await sheetChip(page, 'Kyiv sale').getByRole('button', { name: 'Kyiv sale' }).click();
      await expect(sheet.getByRole('combobox', { name: 'Deal type' })).toHaveText(/Sale/);
      await expect(sheet.getByRole('textbox', { name: 'Min', exact: true })).toHaveValue('30000');
      await expect(sheet.getByRole('textbox', { name: 'Max', exact: true })).toHaveValue('90000');
      await expect(sheet.getByRole('combobox', { name: 'Country', exact: true })).toHaveText(
        /Ukraine/,
      );
      await expect(sheet.getByRole('combobox', { name: 'Any city', exact: true })).toHaveValue(
        'Kyiv',
      );
      const q = new URL((await searched).url()).searchParams;
      // The sheet's 300 ms, then the search's 250 ms.
      expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(450);
      expect([q.get('countries'), q.get('city'), q.get('dealType'), q.get('priceMin')]).toEqual([
        'UA',
        'Kyiv',
        'sale',
        '30000',
      ]);
      // Longer than the 550 ms the two delays take together, so a second search set off by the
      // same tap would be in the log by now.
      await page.waitForTimeout(900);
      expect(await requestsAfter(request, listingsPath, seq)).toHaveLength(1);

      // A fresh mark, so that the preset's own search is not counted against the one that clearing
      // sends.
      const cleared = await lastSeq(request);
      await presetsRow(page).getByRole('button', { name: 'Clear filters' }).click();
      await expect(sheet.getByRole('combobox', { name: 'Country', exact: true })).toHaveText(
        /Romania/,
      );
      await expect(sheet.getByRole('combobox', { name: 'Any city', exact: true })).toHaveValue('');
      await expect(sheet.getByRole('textbox', { name: 'Min', exact: true })).toHaveValue('');
      const sent = await onlyRequestAfter(page, request, listingsPath, cleared, 900);
      expect(sent.query['countries']).toBe('RO');
    });

    test('Share search copies the link of the filters shown; a preset shares its own', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await seed(page, {
        presets: [{ id: 'p-kyiv', name: 'Kyiv', filters: { countries: ['UA'], city: 'Kyiv' } }],
        filters: { countries: ['RO'], roomsMin: 2 },
      });
      await openHome(page);
      await openSheet(page);
      await presetsRow(page).getByRole('button', { name: 'Share search' }).click();
      await expect(snackBar(page, 'Search link copied to clipboard')).toBeVisible();
      const shown = await readClipboard(page);
      expect(shown).toMatch(/^dwellory:\/\/search\?/);
      expect(new URL(shown).searchParams.get('countries')).toBe('RO');
      expect(new URL(shown).searchParams.get('roomsMin')).toBe('2');

      const actions = await openActions(page, 'Kyiv');
      await actions.getByRole('button', { name: 'Share', exact: true }).click();
      // The clipboard still holds the previous link until this share has finished, so a single
      // read could return the Romanian one. The pattern also needs countries to come before city
      // in the link.
      await expect
        .poll(() => readClipboard(page))
        .toMatch(/^dwellory:\/\/search\?.*countries=UA.*city=Kyiv/);
      // The filters shown have roomsMin 2 and the preset has none, so its absence proves that the
      // link was built from the preset.
      expect(new URL(await readClipboard(page)).searchParams.get('roomsMin')).toBeNull();
    });

    test('rename, update and the push prompt from the sheet', async ({ page }) => {
      await seed(page, {
        presets: [
          { id: 'p-kyiv', name: 'Kyiv', filters: { countries: ['UA'], city: 'Kyiv' } },
          { id: 'p-lviv', name: 'Lviv', filters: { countries: ['UA'], city: 'Lviv' } },
        ],
      });
      await openHome(page);
      const sheet = await openSheet(page);

      // Another preset's name in another case: both stay as they are.
      let actions = await openActions(page, 'Lviv');
      await actions.getByRole('button', { name: 'Rename' }).click();
      const rename = page.getByRole('dialog', { name: 'Rename' });
      const field = rename.getByRole('textbox', { name: 'Preset name' });
      await expect(field).toHaveValue('Lviv');
      await expect(field).toBeFocused();
      await field.fill('kyiv');
      await rename.getByRole('button', { name: 'Rename' }).click();
      await expect(rename).toBeHidden();
      // A list of texts checks number and order too, so this also shows that the refused rename
      // neither merged the two presets nor moved them.
      await expect(presetsRow(page).getByRole('group')).toHaveText(['Kyiv', 'Lviv']);

      // Update to the filters shown.
      await sheet.getByRole('textbox', { name: 'Keyword', exact: true }).fill('terrace');
      actions = await openActions(page, 'Lviv');
      // The order is part of the check. The first button carries the preset's own name, ahead of
      // the actions.
      await expect(page.getByTestId('preset-actions').getByRole('button')).toHaveText([
        'Lviv',
        'Update to current filters',
        'Rename',
        'Share',
        'Delete',
      ]);
      await expectNoSeriousAxeViolations(page, '[data-testid="preset-actions"]');
      await page.screenshot({ path: `test-results/presets-actions-${size.name}.png` });
      await actions.getByRole('button', { name: 'Update to current filters' }).click();
      await expect(snackBar(page, 'Preset updated')).toBeVisible();
      const stored = await page.evaluate(() => localStorage.getItem('dwellory:filterPresets'));
      expect(stored).toContain('"query":"terrace"');

      // Turning alerts on fails in this build: the message shows and the bell stays off.
      await saveAs(page, 'Alerts');
      await expect(prompt(page)).toBeVisible();
      // Once its fade-in has ended.
      await expect
        .poll(() =>
          page.locator('.MuiDialog-container').evaluate((el) => getComputedStyle(el).opacity),
        )
        .toBe('1');
      // Contrast is judged from the colours as they are blended, so a check made while the dialog
      // is half transparent could report a failure that the finished dialog does not have.
      await expectNoSeriousAxeViolations(page, '.MuiDialog-root');
      await page.screenshot({ path: `test-results/presets-prompt-${size.name}.png` });
      await prompt(page).getByRole('button', { name: 'Enable notifications' }).click();
      await expect(prompt(page)).toBeHidden();
      await expect(
        snackBar(
          page,
          'Could not enable notifications. Check notification permission and connection.',
        ),
      ).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('filter-sheet')).toBeHidden();
      // Kyiv, Lviv and the newly saved Alerts. A new preset goes to the end, so index 2 below is
      // Alerts: the preset is kept although its notifications could not be turned on.
      await expect(bar(page).getByTestId('quick-preset')).toHaveCount(3);
      await expect(bar(page).getByTestId('quick-preset').nth(2)).toHaveAttribute(
        'data-alerts',
        'off',
      );
    });

    test('the bar without presets offers "Save preset", which opens the presets screen', async ({
      page,
    }) => {
      // Nothing is seeded, so the bar starts in its empty state.
      await openHome(page);
      await bar(page).getByRole('button', { name: 'Save preset' }).click();
      await expect(page.getByRole('heading', { name: 'Housing by filter presets' })).toBeVisible();
      await expect(page.getByTestId('presets-screen')).toHaveText(
        'No filter presets yet. Save one from Filters first.',
      );
      await expectNoSeriousAxeViolations(page);
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page.getByTestId('presets-screen')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    test('the bar: every preset in a row that scrolls sideways; a chip applies its preset', async ({
      page,
      request,
    }) => {
      // Index 1 alone has alerts and index 2 alone is disabled. The room minimum cycles from 1 to
      // 4: index 5 gives 5 % 4 + 1 = 2.
      const many: SeedPreset[] = Array.from({ length: 12 }, (_, i) => ({
        id: `p${i}`,
        name: `Search number ${i + 1}`,
        filters: { countries: ['RO'], roomsMin: (i % 4) + 1 },
        notificationsEnabled: i === 1,
        enabled: i !== 2,
      }));
      // Replaces the first entry with one whose name is too long for a chip and whose deal type no
      // other preset has, so the request after the tap shows which preset was applied. Index 0 has
      // neither special flag, so the bell count is unaffected.
      many[0] = {
        id: 'p0',
        name: 'A very long saved search name that does not fit on one chip at all',
        filters: { countries: ['RO'], dealType: 'sale' },
      };
      await seed(page, { presets: many });
      await openHome(page);
      // Twelve includes the disabled preset at index 2: switching a preset off does not take its
      // chip out of the bar.
      await expect(bar(page).getByTestId('quick-preset')).toHaveCount(12);
      expect((await bar(page).boundingBox())!.height).toBe(52);
      await expect(bar(page).getByTestId('quick-preset-bell')).toHaveCount(1);
      await expect(bar(page).getByRole('button', { name: 'Save preset' })).toHaveCount(0);
      const row = page.getByTestId('quick-presets-row');
      const overflow = await row.evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(overflow).toBeGreaterThan(0);
      const long = bar(page).getByTestId('quick-preset').first();
      expect(await long.evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(
        240,
      );
      expect(await missedHits(long)).toEqual([]);
      await expectNoSeriousAxeViolations(page, '[data-testid="quick-presets-bar"]');
      await bar(page).screenshot({ path: `test-results/presets-bar-${size.name}.png` });

      // A wheel over the row scrolls it sideways; the bar keeps its height.
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The wheel turns only vertically, by 400 with no sideways part, so a change of scrollLeft
      // must come from the row turning it into sideways movement. The pointer has to be over the
      // row first, as wheel events go to what lies beneath it.
      await page.mouse.wheel(0, 400);
      await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      expect((await bar(page).boundingBox())!.height).toBe(52);

      // Brings the long first chip back to the start of the row after the wheel moved it away.
      await row.evaluate((el) => (el.scrollLeft = 0));
      const seq = await lastSeq(request);
      await bar(page)
        .getByRole('button', { name: /^A very long saved search/ })
        .click();
      const sent = await onlyRequestAfter(page, request, listingsPath, seq, 700);
      expect(sent.query['dealType']).toBe('sale');
    });

    test('the presets screen: summaries, the switch, the bell, and a tap that applies and closes', async ({
      page,
      request,
    }) => {
      await seed(page, {
        presets: [
          { id: 's1', name: 'Only sale', filters: { countries: ['RO'], dealType: 'sale' } },
          {
            id: 's2',
            name: 'Odesa, everything',
            filters: {
              countries: ['UA'],
              city: 'Odesa',
              district: 'Prymorskyi',
              microdistrict: 'Arkadiia',
              dealType: 'sale',
              priceMin: 500,
              priceMax: 1000,
              priceCurrency: 'EUR',
              roomsMin: 2,
            },
            notificationsEnabled: true,
          },
          { id: 's3', name: 'From 500', filters: { countries: ['RO'], priceMin: 500 } },
          {
            id: 's4',
            name: 'Up to 1000 EUR',
            filters: { countries: ['RO'], priceMax: 1000, priceCurrency: 'EUR' },
            enabled: false,
          },
          {
            id: 's5',
            name: 'A room',
            filters: { countries: ['RO'], dealType: 'longRent', roomOnly: true },
          },
          { id: 's6', name: 'Everything', filters: { countries: ['RO'] } },
        ],
      });
      await openHome(page);
      await bar(page).getByRole('button', { name: 'Presets' }).click();
      const screen = page.getByTestId('presets-screen');
      await expect(screen).toBeVisible();
      const cards = screen.getByTestId('preset-card');
      // The six seeds each give one form of summary. Places, deal type and price are joined by
      // dots; a missing price end becomes an ellipsis, so a minimum of 500 alone reads 500–…. The
      // country is never shown here, which is why the preset with nothing else reads All listings,
      // and the room-only preset shows that text without its deal type.
      await expect(cards.getByTestId('preset-summary')).toHaveText([
        'Sale',
        'Odesa · Prymorskyi · Arkadiia · Sale · 500–1000 EUR',
        '500–…',
        '…–1000 EUR',
        'Room only',
        'All listings',
      ]);
      const opacity = (l: Locator) => l.evaluate((el) => getComputedStyle(el).opacity);
      // Card 3 is the preset seeded as disabled. Computed opacity is the element's own and does
      // not include that of its ancestors, so the dimming has to be set on the text itself, while
      // the switch keeps full strength.
      expect(await opacity(cards.nth(3).getByTestId('preset-summary'))).toBe('0.55');
      expect(await opacity(cards.nth(3).locator('.MuiSwitch-root'))).toBe('1');
      // The label names what a press would do, so Disable notifications means that alerts are on
      // for this preset.
      await expect(
        cards.nth(1).getByRole('button', { name: 'Disable notifications' }),
      ).toBeVisible();
      await expectNoSeriousAxeViolations(page, '[data-testid="presets-screen"]');
      await page.screenshot({ path: `test-results/presets-screen-${size.name}.png` });

      // The switch dims the texts and opens nothing.
      const seq0 = await lastSeq(request);
      await cards.nth(0).getByRole('switch', { name: 'Only sale' }).click();
      await expect(cards.nth(0)).toHaveAttribute('data-enabled', 'false');
      await expect.poll(() => opacity(cards.nth(0).getByTestId('preset-summary'))).toBe('0.55');
      await expect(screen).toBeVisible();

      // The bell: turning alerts on fails in this build, and the bell stays off.
      await cards.nth(2).getByRole('button', { name: 'Enable notifications' }).click();
      await expect(
        snackBar(
          page,
          'Could not enable notifications. Check notification permission and connection.',
        ),
      ).toBeVisible();
      await expect(cards.nth(2)).toHaveAttribute('data-alerts', 'off');
      // The mark was taken before the switch was pressed, so this covers both steps: neither the
      // switch nor the bell starts a search.
      expect(await requestsAfter(request, listingsPath, seq0)).toHaveLength(0);

      // Opening a preset (here from the keyboard) applies it and closes the screen with one
      // search.
      const seq = await lastSeq(request);
      // Card 4 is the room-only preset. Its summary leaves out the deal type, but the request must
      // still carry longRent along with roomOnly.
      await cards.nth(4).getByTestId('preset-open').press('Enter');
      await expect(screen).toBeHidden();
      await page.waitForTimeout(700);
      const sent = await requestsAfter(request, listingsPath, seq);
      expect(sent).toHaveLength(1);
      expect([sent[0]!.query['dealType'], sent[0]!.query['roomOnly']]).toEqual([
        'longRent',
        'true',
      ]);
    });

    test('applied from the presets screen in map mode, a preset reloads the map points once', async ({
      page,
      request,
    }) => {
      await seed(page, {
        presets: [{ id: 'm1', name: 'Sale', filters: { countries: ['RO'], dealType: 'sale' } }],
      });
      await openHome(page);
      await page.getByRole('button', { name: 'Map view' }).click();
      // Counted from 0, that is over the whole log: opening the map must have loaded its points
      // exactly once.
      await expect.poll(async () => (await mapRequestsAfter(request, 0)).length).toBe(1);
      // Lets a late map request land before the mark is read, so it is not taken for one caused by
      // the preset.
      await page.waitForTimeout(300);
      const seq = await lastSeq(request);
      await bar(page).getByRole('button', { name: 'Presets' }).click();
      await page.getByTestId('preset-card').getByTestId('preset-open').click();
      await expect(page.getByTestId('presets-screen')).toBeHidden();
      await expect.poll(async () => (await mapRequestsAfter(request, seq)).length).toBe(1);
      // The poll above stops at the first map request; after this pause the log is read again, so
      // a second reload would show as a count of two.
      await page.waitForTimeout(700);
      expect(await requestsAfter(request, listingsPath, seq)).toHaveLength(1);
      const maps = await mapRequestsAfter(request, seq);
      expect(maps).toHaveLength(1);
      expect(maps[0]!.query['dealType']).toBe('sale');
    });

    test('of two presets of one name, deleting one leaves the other', async ({ page, request }) => {
      // The twins share a name and differ in id and room minimum, and the room minimum is what
      // later reveals which one was left.
      await seed(page, {
        presets: [
          { id: 'twin-1', name: 'Flats', filters: { countries: ['RO'], roomsMin: 1 } },
          { id: 'twin-2', name: 'Flats', filters: { countries: ['RO'], roomsMin: 2 } },
        ],
      });
      await openHome(page);
      await expect(bar(page).getByTestId('quick-preset')).toHaveCount(2);
      await openSheet(page);
      await expect(presetsRow(page).getByRole('group', { name: 'Flats' })).toHaveCount(2);
      // Index 1 is twin-2. Deleting by name instead of by id would remove both chips and fail the
      // count of one below.
      await presetsRow(page)
        .getByRole('group', { name: 'Flats' })
        .nth(1)
        .getByRole('button', { name: 'Delete' })
        .press('Enter');
      await expect(presetsRow(page).getByRole('group', { name: 'Flats' })).toHaveCount(1);
      await expect.poll(async () => (await controlLog(request, mutatePath)).length).toBe(1);
      await page.waitForTimeout(300);
      expect(await controlLog(request, mutatePath)).toHaveLength(1);

      // After a reload the list comes from device storage, and seed does not write it again, so a
      // count of one means that the deletion was stored.
      await page.reload();
      await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
      await expect(bar(page).getByTestId('quick-preset')).toHaveCount(1);
      // The one left is the first: a tap applies its one room.
      const seq = await lastSeq(request);
      await bar(page).getByRole('button', { name: 'Flats' }).click();
      // Until the search is logged the list is empty and the optional chain gives undefined, which
      // keeps the poll going. A value of 2 would mean that the wrong twin was deleted.
      await expect
        .poll(async () => (await requestsAfter(request, listingsPath, seq))[0]?.query['roomsMin'])
        .toBe('1');
    });
  });
}
