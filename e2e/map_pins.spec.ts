import { expect, test } from './fixtures';

test('look', async ({ page }) => {
  await page.goto('/?link=' + encodeURIComponent('dwellory://search?countries=RO&city=Bucharest'));
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Map view' }).click();
  await page.waitForTimeout(4000);
  await page.screenshot({ path: 'test-results/pins-look.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(2000);
  await page.screenshot({ path: 'test-results/pins-look-wide.png' });
});
