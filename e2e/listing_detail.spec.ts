import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { control, controlLog } from './helpers';

// The stand-in's first page for Romania holds, among others: an OLX flat first (id 702883434),
// a flat of a custom site second (public id 100838, contact +40726384052, one more listing of
// the same contact) and, further down, a Telegram flat at a good price whose contact is a
// handle (public id 100518).
const olx = { id: '702883434', title: 'Vând apartament 3 camere, Iris' };
/**
 * Both ids are needed: the text id names the shared picture, `listing_casa-noua-69595.png`, while
 * the number appears in the page title, in the share link and in the path of the public details.
 */
const custom = {
  id: 'casa-noua-69595',
  publicId: 100838,
  title: 'Vând apartament 2 camere, Sector 6',
};
const goodTelegram = { publicId: 100518, title: 'Vând apartament 2 camere, Sector 4' };

type Theme = 'light' | 'dark';

/** What the recording platform outlets of the scope probe saw. */
interface Recorded {
  opened: string[];
  refused: string[];
  /**
   * `head` holds the first 24 bytes of the picture, just enough for a PNG's 8-byte signature, the
   * 8 bytes that open its IHDR chunk, and the width and height of 4 bytes each.
   */
  shared: { text: string; fileName?: string; head?: number[]; size?: number }[];
}

/**
 * Returns a snapshot taken inside the page, so a test has to call it again after a further click.
 * It needs `window.dwelloryScope`, which is why its callers come in through `openHome`; where that
 * is undefined, the call throws.
 */
async function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    const platform = window.dwelloryScope!.platform as unknown as {
      urlOpener: { opened: string[]; refused: string[] };
      share: { shared: { text: string; fileName?: string; image?: Uint8Array }[] };
    };
    // The bytes become a plain array because the result crosses from the browser to the test as
    // serialised data. A share without a picture gives undefined for both `head` and `size`.
    return {
      opened: [...platform.urlOpener.opened],
      refused: [...platform.urlOpener.refused],
      shared: platform.share.shared.map((s) => ({
        text: s.text,
        fileName: s.fileName,
        head: s.image === undefined ? undefined : Array.from(s.image.slice(0, 24)),
        size: s.image?.length,
      })),
    };
  });
}

/** Opens home with the scope probe (recording URL opener and share service). */
async function openHome(page: Page, options: { theme?: Theme; width?: number } = {}) {
  // The size is set before the page loads, so the first layout already has the width under test.
  await page.setViewportSize({ width: options.width ?? 412, height: 900 });
  if (options.theme !== undefined) {
    const stored = `s${options.theme}`;
    // An init script runs before the page's own scripts, so the theme is in storage before the app
    // can read it. The stored form is the letter s plus the name, for example `sdark`.
    await page.addInitScript((v) => localStorage.setItem('dwellory:theme', v), stored);
  }
  await page.goto('/?probe=scope');
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
}

function cardOf(page: Page, title: string) {
  // `hasText` matches a part of the card's text, ignoring case, and several cards can hold the
  // same title, so the first is taken. With no match the locator counts 0, which the test of the
  // removed OLX listing relies on.
  return page.getByTestId('listing-card').filter({ hasText: title }).first();
}

/** Scrolls the results until the card of the title shows, then opens it. */
async function openListing(page: Page, title: string) {
  const card = cardOf(page, title);
  const scroller = page.getByTestId('home-results-scroller');
  // Half a screen per step keeps a card from being jumped over between two looks, and the 100 ms
  // give new cards time to render. After 30 steps the loop gives up, and the click below fails if
  // the card still does not appear.
  for (let i = 0; i < 30 && !(await card.isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await page.waitForTimeout(100);
  }
  await card.getByTestId('card-title').click();
  await expect(page.getByTestId('detail-title')).toBeVisible();
}

/** The details list whole: the page grows to the height of its content for the picture. */
async function screenshotWhole(page: Page, path: string) {
  const body = page.getByTestId('detail-body');
  // The list scrolls inside its own box, so a plain screenshot would cut it off. With 1500 px of
  // content in a box of 800 px, a window of 900 px becomes 1600 px high.
  const extra = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: size.height + extra });
  await page.screenshot({ path });
  // Puts the window back, so that steps after the picture run at the size the test began with.
  await page.setViewportSize(size);
}

/** Waits until the stand-in has answered the requests of a path this many times. */
async function answered(request: APIRequestContext, path: string, count: number) {
  // An entry without a status is a request that has arrived but has no answer yet, so it is not
  // counted. The check is "at least", since more answers may come in between two polls.
  await expect
    .poll(
      async () => (await controlLog(request, path)).filter((e) => e.status !== undefined).length,
    )
    .toBeGreaterThanOrEqual(count);
}

const openOriginal = (page: Page) => page.getByRole('button', { name: 'Open original listing' });

// Two widths times two themes give four tests of the details; the dialling test leaves the theme
// unset and runs once per width, which makes six.
for (const width of [412, 1280]) {
  for (const theme of ['light', 'dark'] as const) {
    test(`at ${width} px in the ${theme} theme the details show title, price, facts and contacts`, async ({
      page,
    }) => {
      await openHome(page, { width, theme });
      await openListing(page, goodTelegram.title);
      await expect(page.getByTestId('detail-title')).toHaveText(
        `#${goodTelegram.publicId} Sale, Bucharest`,
      );
      // A price 0.52 of the median: the green tone.
      await expect(page.getByTestId('detail-title-id')).toHaveCSS('color', 'rgb(74, 222, 128)');
      await expect(page.getByTestId('detail-price')).toHaveText('289,000 RON');
      await expect(page.getByTestId('good-price-pill')).toHaveText('Good price');
      await expect(page.getByTestId('good-price-note')).toHaveText(
        'Below the median for 47 comparable listings (≈ 121352.29 USD)',
      );
      // An array asks for exactly these five groups in this order; the patterns look at the start
      // of a group's text, which is its heading.
      await expect(page.getByTestId('particulars-group')).toHaveText([
        /^ADVERT/,
        /^PROPERTY/,
        /^LOCATION/,
        /^AMENITIES/,
        /^PAYMENT/,
      ]);
      // The two top columns sit side by side at every width.
      const columns = page.getByTestId('particulars-column');
      await expect(columns).toHaveCount(2);
      const [left, right] = [
        (await columns.nth(0).boundingBox())!,
        (await columns.nth(1).boundingBox())!,
      ];
      expect(left.y).toBe(right.y);
      expect(right.x - (left.x + left.width)).toBe(12);
      await expect(page.getByTestId('vision-mark').first()).toBeVisible();
      await expect(page.getByTestId('contact-card')).toHaveText(['Contact@mihai_realty75Message']);
      // Tabs: no contact chip without other listings of the contact.
      await expect(page.getByTestId('detail-tabs').getByRole('button')).toHaveText([
        'Listing',
        'Posting history',
        'Duplicates and contacts',
      ]);
      await expectNoSeriousAxeViolations(page);
      await screenshotWhole(page, `test-results/listing-detail-${width}-${theme}.png`);
    });
  }

  test(`at ${width} px a contact card dials its number through the URL opener`, async ({
    page,
  }) => {
    await openHome(page, { width });
    await openListing(page, custom.title);
    await expect(page.getByTestId('detail-title')).toHaveText(
      `#${custom.publicId} Sale, Bucharest`,
    );
    const card = page.getByTestId('contact-card');
    await expect(card).toHaveText(['Contact+40726384052Call']);
    // The button and the number itself are both clicked and must give the same `tel:` address,
    // hence the two equal entries below.
    await card.getByRole('button', { name: 'Call +40726384052' }).click();
    await card.getByText('+40726384052').click();
    const seen = await recorded(page);
    expect(seen.opened).toEqual(['tel:+40726384052', 'tel:+40726384052']);
    for (const url of seen.opened) expect(url).toMatch(/^tel:\+?\d+$/);

    // The advert opens at its source.
    await openOriginal(page).click();
    expect((await recorded(page)).opened.at(-1)).toBe('https://casanoua.example.ro/listing/69595');

    // A row's icon tells its label on a tap.
    await page.getByTestId('particulars-row').first().getByRole('button', { name: 'Deal' }).tap();
    await expect(page.getByRole('tooltip')).toHaveText('Deal');
  });
}

test('an OLX listing gone from its source is marked, leaves the results and cannot be opened', async ({
  page,
  request,
}) => {
  // Set before the page opens, because opening the details already asks this path. Without `times`
  // the override serves one answer, which is why the manual reload further down succeeds.
  await control(request, { path: `/api/listing/olx/${olx.id}`, status: 404 });
  await openHome(page);
  await openListing(page, olx.title);
  await expect(page.getByRole('alert')).toHaveText('Listing unavailable');
  await expect(page.getByTestId('unavailable-banner')).toHaveText(
    'This advert was removed from OLX.',
  );
  await expect(openOriginal(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Reload this listing' })).toBeEnabled();
  await expectNoSeriousAxeViolations(page);
  await page.screenshot({ path: 'test-results/listing-detail-unavailable.png' });

  // A later successful reload keeps it marked.
  await page.getByRole('button', { name: 'Reload this listing' }).click();
  await expect(page.getByRole('alert')).toHaveText('Listing updated', { timeout: 15_000 });
  await expect(page.getByTestId('unavailable-banner')).toBeVisible();
  await expect(openOriginal(page)).toBeDisabled();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('listing-card').first()).toBeVisible();
  await expect(cardOf(page, olx.title)).toHaveCount(0);
});

test('a check at the source that fails on the network changes nothing', async ({ page }) => {
  // The request is cut off in the browser and does not reach the server, so `answered` could not
  // wait for it; the `requestfailed` event serves instead.
  await page.route(`**/api/listing/olx/${olx.id}**`, (route) => route.abort('failed'));
  await openHome(page);
  let checked = false;
  // The listener goes on before the listing opens, otherwise the failure could pass unseen and the
  // poll below would time out.
  page.on('requestfailed', (r) => {
    if (r.url().includes(`/api/listing/olx/${olx.id}`)) checked = true;
  });
  await openListing(page, olx.title);
  await expect.poll(() => checked).toBe(true);
  // Checks for absence pass at once on a page that has not reacted yet, so the app first gets 300
  // ms in which a wrong alert or banner could show.
  await page.waitForTimeout(300);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('unavailable-banner')).toHaveCount(0);
  await expect(openOriginal(page)).toBeEnabled();
  await expect(page.getByTestId('detail-title')).toHaveText(/^#100104 /);
});

test('a manual reload tells a cooldown, a failure and a success, with a spinner meanwhile', async ({
  page,
  request,
}) => {
  const path = `/api/listing/olx/${olx.id}`;
  await openHome(page);
  await openListing(page, olx.title);
  // The check made on opening has to be answered first. Were it still under way, it could take the
  // 429 meant for the click.
  await answered(request, path, 1);
  const reload = page.getByRole('button', { name: 'Reload this listing' });

  // The 700 ms of delay hold the answer back long enough for the spinner and the disabled button
  // to be seen.
  await control(request, { path, status: 429, retryAfterMs: 8000, delayMs: 700 });
  await reload.click();
  await expect(page.getByTestId('reload-spinner')).toBeVisible();
  await expect(reload).toBeDisabled();
  await expect(page.getByRole('alert')).toHaveText('Please wait a moment before reloading again');
  await expect(page.getByTestId('reload-spinner')).toHaveCount(0);
  await expect(reload).toBeEnabled();

  // The same 404 that marks a listing as removed during the check on opening counts as a plain
  // failure in a manual reload: no banner appears and the original can still be opened.
  await control(request, { path, status: 404 });
  await reload.click();
  await expect(page.getByRole('alert')).toHaveText('Could not reload listing', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('unavailable-banner')).toHaveCount(0);
  await expect(openOriginal(page)).toBeEnabled();

  await reload.click();
  await expect(page.getByRole('alert')).toHaveText('Listing updated', { timeout: 15_000 });
  // Four answers: the check on opening, the 429, the 404 and the successful reload.
  await answered(request, path, 4);
});

test('a translation shows while it runs, then toggles, and follows the language', async ({
  page,
  request,
}) => {
  await openHome(page);
  await openListing(page, custom.title);
  // Found by test id, because the text is what changes along the way, first with the state and
  // later with the language.
  const button = page.getByTestId('translate-button');
  await expect(button).toHaveText('Translate');
  await button.click();
  await expect(button).toHaveText('Translating…');
  await expect(button).toBeDisabled();
  const translation = page.getByTestId('translation');
  await expect(translation).toContainText('Translation[EN] Suprafață utilă 62 mp.', {
    timeout: 15_000,
  });
  await expect(button).toHaveText('Show original');
  await expectNoSeriousAxeViolations(page);
  await screenshotWhole(page, 'test-results/listing-detail-translation.png');

  // A second tap only toggles: no new request.
  await button.click();
  await expect(translation).toHaveCount(0);
  await expect(page.getByTestId('description')).toBeVisible();
  await expect(button).toHaveText('Translate');
  await button.click();
  await expect(translation).toBeVisible();
  // Counted after hiding and showing again, so a request made by either toggle would push the
  // number past 4.
  expect(await controlLog(request, '/api/translation')).toHaveLength(4); // one start, three polls

  // Another language hides the translation; the next tap asks in that language.
  await page.evaluate(() => window.dwelloryScope!.settings().setLang('ru'));
  await expect(button).toHaveText('Перевести');
  await expect(translation).toHaveCount(0);
  await expect(page.getByTestId('description')).toContainText('Описание');
  await button.click();
  await expect(button).toHaveText('Перевод…');
  const state = await request.get('/__control/state');
  const jobs = ((await state.json()) as { translations: { targetLanguage: string }[] })
    .translations;
  // One job per language in the order of asking; the toggles in between added none.
  expect(jobs.map((j) => j.targetLanguage)).toEqual(['en', 'ru']);
  await expect(translation).toContainText('Перевод[RU] Suprafață', { timeout: 15_000 });
  await expect(button).toHaveText('Показать оригинал');
});

test('a failed translation tells so and lets the user try again', async ({ page, request }) => {
  await openHome(page);
  await openListing(page, custom.title);
  // Set before the tap, so that the failure is in place when the app asks about its job. `merge`
  // gives two fields instead of a whole body.
  await control(request, {
    path: '/api/translation/',
    merge: { status: 'failed', error: 'Translator unavailable' },
  });
  const button = page.getByTestId('translate-button');
  await button.click();
  await expect(page.getByRole('alert')).toHaveText('Could not translate the listing. Try again.');
  // The button is back in its first state, so the next tap asks for a translation instead of
  // toggling one.
  await expect(button).toHaveText('Translate');
  await expect(button).toBeEnabled();
  await expect(page.getByTestId('translation')).toHaveCount(0);
});

test('leaving the page while a translation polls ends it without a message', async ({
  page,
  request,
}) => {
  await openHome(page);
  await openListing(page, custom.title);
  await page.getByTestId('translate-button').click();
  // Leaving right after the first answered poll puts the page's end into the pause before the next
  // one.
  await answered(request, '/api/translation/', 1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  // The next poll was due two seconds after the first.
  await page.waitForTimeout(3500);
  // A poll that outlived the page would show here as a second GET.
  const polls = (await controlLog(request, '/api/translation/')).filter((e) => e.method === 'GET');
  expect(polls).toHaveLength(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('sharing on the details tab sends one picture of the summary and the text', async ({
  page,
}) => {
  await openHome(page);
  await openListing(page, custom.title);
  // Waits for either outcome, a photo or its fallback, so that the summary is not measured and
  // shared before one of them is there.
  await expect(
    page
      .getByTestId('detail-photo-fallback')
      .or(page.locator('[data-testid="detail-summary"] img').first()),
  ).toBeVisible();
  const summary = (await page.getByTestId('detail-summary').boundingBox())!;
  const started = Date.now();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await recorded(page)).shared.length).toBe(1);
  // The time includes the pauses between polls, so the picture itself took no longer than this.
  const took = Date.now() - started;
  console.log(`the share picture took ${took} ms`);
  expect(took).toBeLessThan(2500);

  const [shared] = (await recorded(page)).shared;
  expect(shared!.fileName).toBe(`listing_${custom.id}.png`);
  expect(shared!.head!.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The picture is the summary block at twice its size (IHDR width and height).
  const word = (at: number) => shared!.head!.slice(at, at + 4).reduce((n, b) => n * 256 + b, 0);
  expect(word(16)).toBe(Math.round(summary.width * 2));
  expect(Math.abs(word(20) - summary.height * 2)).toBeLessThanOrEqual(2);
  expect(shared!.text.split('\n')).toEqual([
    custom.title,
    '568,000 RON',
    '2 rooms · 62 m² · Floor 7/16 · Bucharest · Sector 6',
    '+40726384052',
    'https://casanoua.example.ro/listing/69595',
    `https://dwellory.app/dwellory?adv=${custom.publicId}`,
  ]);
});

test('sharing on the history tab sends the text alone', async ({ page }) => {
  await openHome(page);
  await openListing(page, custom.title);
  await page.getByRole('button', { name: 'Posting history' }).click();
  // What gets shared depends on the open tab, so the test waits until the tab counts as pressed
  // before it clicks Share.
  await expect(page.getByRole('button', { name: 'Posting history' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await recorded(page)).shared.length).toBe(1);
  const [shared] = (await recorded(page)).shared;
  expect(shared!.fileName).toBeUndefined();
  expect(shared!.text.startsWith(`${custom.title}\n568,000 RON\n`)).toBe(true);
});

test('the activity summary opens the history tab; the contact tab shows with its count', async ({
  page,
}) => {
  await openHome(page);
  await openListing(page, custom.title);
  const tabs = page.getByTestId('detail-tabs').getByRole('button');
  await expect(tabs).toHaveText([
    'Listing',
    'More from this contact (1)',
    'Posting history',
    'Duplicates and contacts',
  ]);
  await page.getByRole('button', { name: /^Source date refreshed/ }).click();
  await expect(page.getByRole('button', { name: 'Posting history' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByTestId('listing-activity')).toBeVisible();
  // `exact` matters: by default a name matches as a part of the text, ignoring case, so `Listing`
  // would also find `Open original listing` and `Reload this listing`.
  await page.getByRole('button', { name: 'Listing', exact: true }).click();
  await expect(page.getByTestId('particulars-table')).toBeVisible();
});

test('backend text cannot make a link open something else', async ({ page, request }) => {
  // The public details of the custom listing come back with a hostile handle and advert URL.
  const real = (await (
    await request.get(`/api/listing/by-public-id/${custom.publicId}`)
  ).json()) as {
    listing: Record<string, unknown>;
  };
  // Built on the real answer so that the other fields stay whole. That answer is fetched before
  // the override is set, or the fetch itself would use the override up. The description adds a
  // phone number, from which the second contact card comes.
  const listing = {
    ...real.listing,
    contact: '@a/b?start=x#y',
    url: 'javascript:alert(1)',
    description: 'Call Ivan or +40 721 000 111.',
  };
  await control(request, {
    path: `/api/listing/by-public-id/${custom.publicId}`,
    body: JSON.stringify({ listing }),
  });
  await openHome(page);
  await openListing(page, custom.title);
  const cards = page.getByTestId('contact-card');
  await expect(cards).toHaveText(['Contact@a/b?start=x#yMessage', 'Contact+40 721 000 111Call']);
  await expect(openOriginal(page)).toBeDisabled();
  await cards
    .first()
    .getByRole('button', { name: /^Message/ })
    .click();
  await cards.nth(1).getByRole('button', { name: /^Call/ }).click();
  const seen = await recorded(page);
  // The handle is escaped into a single path segment: `/` becomes %2F, `?` %3F, `=` %3D and `#`
  // %23, so it cannot add a path, a query or a fragment. The number loses its spaces.
  expect(seen.opened).toEqual(['https://t.me/a%2Fb%3Fstart%3Dx%23y', 'tel:+40721000111']);
  expect(seen.refused).toEqual([]);
});
