import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openApp(page: Page): Promise<void> {
  await page.goto('/?probe=scope');
  await page.waitForFunction(() => window.dwelloryScope !== undefined);
  await expect(page.getByRole('status', { name: 'Dwellory' })).toBeHidden({ timeout: 15_000 });
}

function listingJson(id: string) {
  return { id, source: 'olx', country: 'ge', city: 'Tbilisi', title: `Flat ${id}`, price: 500 };
}

test('probe: two tabs toggling favourites at once', async ({ context }) => {
  const one = await context.newPage();
  const two = await context.newPage();
  await Promise.all([openApp(one), openApp(two)]);
  const toggle = (page: Page, ids: string[]) =>
    page.evaluate(async (jsons) => {
      const scope = window.dwelloryScope!;
      const Listing = scope.appState().listings[0]!.constructor as unknown as {
        fromJson(j: unknown): never;
      };
      await Promise.all(jsons.map((j) => scope.favorites().toggle(Listing.fromJson(j))));
    }, ids.map(listingJson));
  await Promise.all([
    toggle(one, Array.from({ length: 10 }, (_, i) => `a${i}`)),
    toggle(two, Array.from({ length: 10 }, (_, i) => `b${i}`)),
  ]);
  await Promise.all([one.reload(), two.reload()]);
  await Promise.all([openApp(one), openApp(two)]);
  await one.waitForTimeout(2000);
  const remote = await one.evaluate(async () => {
    const repo = window.dwelloryScope!.repository() as unknown as {
      _api: { fetchRemoteSavedState(c: unknown): Promise<{ favorites: unknown[] }> };
      _identity: { credentials(): Promise<unknown> };
    };
    const state = await repo._api.fetchRemoteSavedState(await repo._identity.credentials());
    return { favorites: state.favorites.length, outbox: localStorage.getItem('dwellory:remoteSavedStateOutboxV1') };
  });
  console.log(JSON.stringify(remote));
});
