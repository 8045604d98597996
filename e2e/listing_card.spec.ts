/*
 * Exercises the first listing card of the home screen with finger and mouse, and checks its
 * colours and its size while photos load. The tests get the card from firstCard, which loads the
 * page, so a stored theme, a viewport or a held route must be set up before that call. The gesture
 * tests share one rule: a swipe, drag or long press must not count as a tap, which they check by
 * the absence of the listing detail.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { touchDrag } from './helpers';

async function firstCard(page: Page): Promise<Locator> {
  await page.goto('/');
  // A locator is looked up anew at each use, so this means whichever card is first at that moment.
  const card = page.getByTestId('listing-card').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  return card;
}

test('a finger swipe turns the photos without opening the listing; a tap opens it', async ({
  page,
}) => {
  const card = await firstCard(page);
  const counter = card.getByTestId('photo-counter');
  await expect(counter).toHaveText(/^1\/\d+$/);
  // Only the first photo is in the page until the user moves toward the next.
  await expect(card.locator('img')).toHaveCount(1);
  // The first card's first photo loads at once and first; the next cards' wait for the screen.
  await expect(card.locator('img')).toHaveAttribute('loading', 'eager');
  await expect(card.locator('img')).toHaveAttribute('fetchpriority', 'high');
  await expect(card.locator('img')).toHaveAttribute('decoding', 'async');
  const next = page.getByTestId('listing-card').nth(1).locator('img').first();
  await expect(next).toHaveAttribute('loading', 'lazy');
  // Without a value this checks that the attribute is absent altogether, not just different.
  await expect(next).not.toHaveAttribute('fetchpriority');

  const box = (await card.getByTestId('card-photo').boundingBox())!;
  const y = box.y + box.height / 2;
  // From 80% to 10% of the width at constant height: on a 400 px photo the finger moves 280 px to
  // the left, with no vertical part that could scroll the page.
  await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.1, y });
  await expect(counter).toHaveText(/^2\/\d+$/);
  await expect(card.locator('img').nth(1)).toHaveJSProperty('complete', true);
  await expect(page.getByTestId('listing-detail')).toHaveCount(0);

  await card.getByTestId('card-title').tap();
  await expect(page.getByTestId('listing-detail')).toHaveCount(1);
});

test('a finger pulls the badge strip sideways and a mouse drags it, neither opening the listing', async ({
  page,
}) => {
  const card = await firstCard(page);
  const strip = card.getByTestId('badge-strip');
  // A function, so that each poll reads the current position.
  const scroll = () => strip.evaluate((el) => el.scrollLeft);
  // The strip holds more than it shows, and is no keyboard stop of its own.
  expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // Hidden overflow can still be scrolled by script, so the strip can move without showing a
  // scrollbar.
  expect(await strip.evaluate((el) => getComputedStyle(el).overflowX)).toBe('hidden');
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width * 0.9, y }, { x: box.x + box.width * 0.3, y });
  await expect.poll(scroll).toBeGreaterThan(0);
  await expect(page.getByTestId('listing-detail')).toHaveCount(0);

  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  // Drags back to the right. On a 300 px strip the finger moved 180 px and the mouse moves 230 px,
  // enough to reach 0, where scrolling stops. The steps send moves in between, as a real drag
  // does.
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 8 });
  await page.mouse.up();
  await expect.poll(scroll).toBe(0);
  await expect(page.getByTestId('listing-detail')).toHaveCount(0);
});

test('a long press on the heart explains it and does not press it', async ({ page }) => {
  const card = await firstCard(page);
  const heart = card.getByRole('button', { name: 'Save to favorites' });
  const box = (await heart.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Start and end are the same point, so the finger rests on the heart instead of dragging.
  await touchDrag(page, at, at, 900);
  await expect(page.getByRole('tooltip')).toHaveText('Save to favorites');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('listing-detail')).toHaveCount(0);
  // The tooltip goes away by itself.
  await expect(page.getByRole('tooltip')).toHaveCount(0, { timeout: 3000 });
});

test('in the light theme the cards stay dark with light text', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('dwellory:theme', 'slight'));
  const card = await firstCard(page);
  const colours = await card.evaluate((el) => ({
    page: getComputedStyle(document.body).backgroundColor,
    card: getComputedStyle(el).backgroundColor,
    title: getComputedStyle(el.querySelector('[data-testid="card-title"]')!).color,
    heart: getComputedStyle(el.querySelector('button[aria-pressed]')!).backgroundColor,
  }));
  // Shows that the light theme is really on. Without this, the dark card colours below would also
  // pass in the dark theme.
  expect(colours.page).not.toBe('rgb(11, 16, 42)');
  expect(colours.card).toBe('rgb(11, 16, 42)');
  expect(colours.title).toBe('rgb(238, 240, 247)');
  expect(colours.heart).toBe('rgb(23, 28, 58)');
  await card.screenshot({ path: 'test-results/listing-card-light.png' });
});

for (const width of [412, 1100]) {
  test(`at ${width} px the card keeps its size while its photo loads`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    // The promise runs its callback at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back every photo request until release is called, which keeps the card in its loading
    // state for as long as the test needs.
    await page.route('**/media/photos/**', async (route) => {
      await held;
      await route.continue();
    });
    const card = await firstCard(page);
    const before = (await card.boundingBox())!;
    const image = card.locator('img').first();
    // The photo is still pending here, after the box was measured, so that box belongs to the
    // loading state.
    await expect(image).toHaveJSProperty('complete', false);
    release();
    await expect(image).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete, but its natural width is 0.
    await expect
      .poll(async () => await image.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    // Compares position as well as width and height, so a card that was pushed aside would fail
    // too.
    expect(await card.boundingBox()).toEqual(before);
    await card.screenshot({ path: `test-results/listing-card-${width}.png` });
  });
}
