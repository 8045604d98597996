/*
 * Follows a start of the app from the splash to one of three ends: listings, the catalogue error,
 * or a search taken from a link. Answers are scripted through control() before page.goto, because
 * the start itself sends the requests they are meant for.
 */
import { expect, test } from './fixtures';
import { control, controlLog } from './helpers';

test('a first start shows the splash, then the home screen with listings', async ({
  page,
  request,
}) => {
  // Slow the first page down so the splash can be seen.
  await control(request, { path: '/api/mobile/listings', delayMs: 1500 });
  await page.goto('/');
  const splash = page.getByRole('status', { name: 'Dwellory' });
  await expect(splash).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-splash.png' });
  await expect(splash).toBeHidden({ timeout: 15_000 });
  await expect(page).toHaveTitle('Dwellory');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The first page of results is on screen.
  await expect(
    page.getByText(/Bucharest|Cluj|Iasi|Timisoara|apartament|camere/i).first(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-home.png' });
});

test('with the catalogue failing and nothing cached, the home screen opens on the error', async ({
  page,
  request,
}) => {
  await control(request, { path: '/api/countries', status: 500, times: -1 });
  await page.goto('/');
  await expect(page.getByText(/countries HTTP 500/).first()).toBeVisible({ timeout: 20_000 });
  // Checked after the error has shown: toBeHidden also passes while an element does not exist yet,
  // so asked first it would prove nothing.
  await expect(page.getByRole('status', { name: 'Dwellory' })).toBeHidden();
  await page.screenshot({ path: 'test-results/startup-catalogue-error.png' });
});

test('a start from a search link applies its filters', async ({ page, request }) => {
  // The link has its own "?", "&" and "=". Unencoded, its "&city=" would be read as a parameter of
  // the page's address and cut off the link.
  const link = encodeURIComponent('dwellory:?countries=KZ&city=Almaty&dealType=longRent');
  await page.goto(`/?link=${link}`);
  await expect
    .poll(
      async () => {
        const requests = await controlLog(request, '/api/mobile/listings');
        return requests.some((r) => r.query['countries'] === 'KZ' && r.query['city'] === 'Almaty');
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await expect(page.getByText(/Almaty|Алматы/).first()).toBeVisible();
  // The filters were saved: a reload keeps them.
  const stored = await page.evaluate(() => localStorage.getItem('dwellory:filters'));
  // Looks for the city alone, so the stored format may change around it.
  expect(stored).toContain('Almaty');
});
