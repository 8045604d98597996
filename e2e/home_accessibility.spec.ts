// The home screen for keyboards, screen readers and fingers: axe finds no serious or critical
// fault in any theme or language at a phone's and a desktop's width; the page has its main
// landmark; the filters button comes before the growing list in focus order; a card is four
// keyboard stops (itself and its three buttons); every small control takes taps on a 48-px
// square around it.

import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, test } from './fixtures';

const sizes = [
  { name: '412', width: 412, height: 915 },
  { name: '1280', width: 1280, height: 800 },
];

async function openHome(page: Page, settings: { theme?: string; lang?: string } = {}) {
  await page.addInitScript((s) => {
    if (s.theme !== undefined) localStorage.setItem('dwellory:theme', `s${s.theme}`);
    if (s.lang !== undefined) localStorage.setItem('dwellory:lang', `s${s.lang}`);
  }, settings);
  await page.goto('/');
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
}

for (const size of sizes) {
  for (const theme of ['light', 'dark', 'darkBlue']) {
    for (const lang of ['en', 'ru']) {
      test(`at ${size.name} px in the ${theme} theme in ${lang}: no serious axe finding`, async ({
        page,
      }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        await openHome(page, { theme, lang });
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page.getByRole('main')).toHaveCount(1);
        await expectNoSeriousAxeViolations(page);
        if (lang === 'en') {
          await page.screenshot({ path: `test-results/home-a11y-${size.name}-${theme}.png` });
        }
      });
    }
  }
}

/** The element the keyboard focus is on, described by its label or test id. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return 'body';
    const card = el.closest('[data-testid="listing-card"]');
    const label = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
    if (card === null) return label;
    const index = [...document.querySelectorAll('[data-testid="listing-card"]')].indexOf(card);
    return el === card ? `card ${index}` : `card ${index}: ${label}`;
  });
}

test('the filters button comes before the list, and a card is four keyboard stops', async ({
  page,
}) => {
  await openHome(page);
  const stops: string[] = [];
  for (let i = 0; i < 40 && !stops.includes('card 1'); i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  const filters = stops.indexOf('Filters');
  const firstCard = stops.indexOf('card 0');
  expect(filters).toBeGreaterThanOrEqual(0);
  expect(firstCard).toBeGreaterThan(filters);
  expect(stops.slice(firstCard, firstCard + 5)).toEqual([
    'card 0',
    'card 0: Show on map',
    'card 0: Hide',
    'card 0: Save to favorites',
    'card 1',
  ]);
});

/** The element under a point of the page. */
function hitAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px!, py!);
      const control = el?.closest('button, [role="button"], a') ?? el;
      return control?.getAttribute('aria-label') ?? control?.textContent?.trim() ?? '';
    },
    [x, y],
  );
}

/**
 * How far the taps that reach a control run through its middle, up and down and sideways, in
 * whole pixels, probing from 30 px beyond its drawn box on each side.
 */
function hitSpan(control: Locator) {
  return control.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const hits = (x: number, y: number) => {
      const el = document.elementFromPoint(x, y);
      return el !== null && (el === target || target.contains(el));
    };
    let down = 0;
    for (let y = Math.floor(box.top - 30); y <= box.bottom + 30; y++) if (hits(cx, y)) down++;
    let across = 0;
    for (let x = Math.floor(box.left - 30); x <= box.right + 30; x++) if (hits(x, cy)) across++;
    return { down, across };
  });
}

test('the small controls take taps on a 48-px square around them', async ({ page }) => {
  await openHome(page);
  const card = page.getByTestId('listing-card').first();
  for (const label of ['Show on map', 'Hide', 'Save to favorites']) {
    const button = card.getByRole('button', { name: label });
    const box = (await button.boundingBox())!;
    // Drawn at 28 px, as designed.
    expect(Math.round(box.width)).toBe(28);
    expect(Math.round(box.height)).toBe(28);
    // 48 px high; sideways the three share their gaps, and a tap on a drawn square is that
    // square's, even where a neighbour's area reaches.
    expect((await hitSpan(button)).down, label).toBeGreaterThanOrEqual(48);
    expect(await hitAt(page, box.x + 1, box.y + box.height / 2)).toBe(label);
    expect(await hitAt(page, box.x + box.width - 1, box.y + box.height / 2)).toBe(label);
  }
  // A tap just above the heart saves the listing and opens nothing.
  const heart = card.getByRole('button', { name: 'Save to favorites' });
  const box = (await heart.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y - 4);
  await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await expect(page.getByTestId('listing-detail')).toHaveCount(0);

  const bar = page.getByTestId('quick-presets-bar');
  for (const label of ['Save preset', 'Presets']) {
    const span = await hitSpan(bar.getByRole('button', { name: label }));
    expect(span.down, label).toBeGreaterThanOrEqual(48);
    expect(span.across, label).toBeGreaterThanOrEqual(48);
  }
});
