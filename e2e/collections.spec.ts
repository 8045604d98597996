/*
 * Drives a probe that the app puts on window when opened with "?probe=collections", and checks
 * what the page then shows. The test changes favourites and sorted collections through the probe,
 * asserts the rendered lists, flushes, reloads and asserts the same lists again. Both page loads
 * have to pass through probeLoaded before the probe is used or the lists are read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Favourites and sorted collections stored through the holders' own calls survive a reload.

function listingJson(id: string, city: string) {
  return { id, source: 'olx', country: 'ge', city, title: `Flat ${id} in ${city}`, price: 500 };
}

/** Waits for the probe page and for the holders' loads (local lists, then the saved state). */
async function probeLoaded(page: Page): Promise<void> {
  // A reload starts with a fresh window, so the probe has to be awaited again each time. Without
  // this wait the non-null assertion below could meet undefined.
  await page.waitForFunction(() => window.dwelloryCollectionsProbe !== undefined);
  await page.evaluate(() => window.dwelloryCollectionsProbe!.loaded());
}

test('keeps favourites and sorted collections across a reload', async ({ page }) => {
  await page.goto('/?probe=collections');
  await probeLoaded(page);
  await expect(page.getByRole('region', { name: 'Favourites' })).toContainText('None');

  const a = listingJson('a', 'Tbilisi');
  const b = listingJson('b', 'Batumi');
  const c = listingJson('c', 'Tbilisi');
  // The callback runs in the browser and cannot see the test's variables, so the listings travel
  // as a serialised argument.
  await page.evaluate(
    async ([a, b, c]) => {
      const probe = window.dwelloryCollectionsProbe!;
      await probe.toggleFavorite(a);
      await probe.toggleFavorite(b);
      await probe.toggleFavorite(c);
      // Toggled again: no longer a favourite.
      await probe.toggleFavorite(b);
      await probe.addSorted(a, 'viewing', 'To view', false, null);
      await probe.addSorted(c, 'maybe', 'Maybe', true, 'Cheap in Tbilisi');
      await probe.addSorted(b, 'viewing', 'To view', false, null);
      // The only listing of "maybe" moves to "viewing": "maybe" is gone.
      await probe.addSorted(c, 'viewing', 'To view', false, null);
      // Listing a leaves "viewing" for "later", which keeps "viewing" alive with c and b.
      await probe.addSorted(a, 'later', 'Later', false, null);
    },
    [a, b, c],
  );

  const expectStored = async () => {
    // The latest addition comes first: a, then c, gives c, a. Batumi lost its only favourite when
    // b was toggled off, so its group is absent, not empty.
    await expect(page.getByTestId('favourites-ge-Tbilisi').getByRole('listitem')).toHaveText([
      'Flat c in Tbilisi',
      'Flat a in Tbilisi',
    ]);
    await expect(page.getByTestId('favourites-ge-Batumi')).toHaveCount(0);
    const collections = page.getByTestId('collections').locator(':scope > li');
    await expect(collections).toHaveCount(2);
    await expect(collections.nth(0)).toHaveAttribute('data-collection-id', 'later');
    await expect(collections.nth(0).getByRole('listitem')).toHaveText(['Flat a in Tbilisi']);
    await expect(collections.nth(1)).toHaveAttribute('data-collection-id', 'viewing');
    await expect(collections.nth(1).getByRole('listitem')).toHaveText([
      'Flat c in Tbilisi',
      'Flat b in Batumi',
    ]);
  };
  await expectStored();

  // Awaited before the reload, which discards whatever the page holds only in memory.
  await page.evaluate(() => window.dwelloryCollectionsProbe!.flushOutbox());
  await page.reload();
  await probeLoaded(page);
  await expectStored();
  await page.screenshot({ path: 'test-results/collections-after-reload.png' });
});
