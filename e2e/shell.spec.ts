/*
 * Checks the first page against the control endpoint's scripted answers, resetting them before
 * each test so that the 500 one test asks for does not reach another.
 */
import { expect, test } from '@playwright/test';
import { control, resetControl } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetControl(request);
});

test('opens the app and shows the country count from the stand-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('country-count')).toHaveText(/^\d+ countries$/);
  // The pattern above has just matched, so the piece before the first space is digits: "5
  // countries" gives 5.
  const count = Number((await page.getByTestId('country-count').textContent())!.split(' ')[0]);
  expect(count).toBeGreaterThanOrEqual(4);
  await page.screenshot({ path: 'test-results/shell-phone.png' });
});

test('shows the error when the catalogue answers 500', async ({ page, request }) => {
  await control(request, { path: '/api/countries', status: 500 });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText('countries HTTP 500');
});
