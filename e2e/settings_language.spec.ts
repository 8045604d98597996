import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The language setting drives the shell: the page's title and language follow it at once, and
// the stored choice comes back after a reload. There is no settings screen yet, so the test
// changes the setting through the app's own holder ("?probe=scope" exposes the state scope).

async function openApp(page: Page): Promise<void> {
  await page.goto('/?probe=scope');
  await page.waitForFunction(() => window.dwelloryScope !== undefined);
  await expect(page.getByRole('status', { name: 'Dwellory' })).toBeHidden({ timeout: 15_000 });
}

/** Starts the app again, waiting for its state scope. */
async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.dwelloryScope !== undefined);
}

/** Spoils the page title, so that only the shell writing it again can bring it back. */
async function spoilTitle(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.title = 'stale';
  });
  await expect(page).toHaveTitle('stale');
}

async function setLang(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => window.dwelloryScope!.settings().setLang(c), code);
}

test('switching the language to Russian and back changes the title and page language', async ({
  page,
}) => {
  await openApp(page);
  const html = page.locator('html');
  await expect(page).toHaveTitle('Dwellory');
  await expect(html).toHaveAttribute('lang', 'en');
  await page.screenshot({ path: 'test-results/settings-language-en.png' });

  // The product name reads "Dwellory" in both languages: the shell writes it anew from the
  // Russian table when the language changes.
  await spoilTitle(page);
  await setLang(page, 'ru');
  await expect(html).toHaveAttribute('lang', 'ru');
  await expect(page).toHaveTitle('Dwellory');
  expect(await page.evaluate(() => window.dwelloryScope!.settings().lang)).toBe('ru');
  await page.screenshot({ path: 'test-results/settings-language-ru.png' });

  // The choice is stored: the next start comes up in Russian.
  await restartApp(page);
  await expect(html).toHaveAttribute('lang', 'ru');
  await expect(page).toHaveTitle('Dwellory');
  expect(await page.evaluate(() => window.dwelloryScope!.settings().lang)).toBe('ru');

  // And back to English.
  await expect(page.getByRole('status', { name: 'Dwellory' })).toBeHidden({ timeout: 15_000 });
  await spoilTitle(page);
  await setLang(page, 'en');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Dwellory');

  await restartApp(page);
  await expect(html).toHaveAttribute('lang', 'en');
  await page.screenshot({ path: 'test-results/settings-language-back-en.png' });
});

test('an unsupported language code leaves the page in English', async ({ page }) => {
  await openApp(page);
  await setLang(page, 'ru');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await setLang(page, 'de');
  expect(await page.evaluate(() => window.dwelloryScope!.settings().lang)).toBe('de');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // A later start turns the stored code into English.
  await restartApp(page);
  expect(await page.evaluate(() => window.dwelloryScope!.settings().lang)).toBe('en');
});
