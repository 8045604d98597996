// Starts without a network after a first visit: the app worker serves the built app, the
// country catalogue comes from the app's own cache, and the home screen says that results need
// a connection.

import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('after a first visit the app opens offline, with the catalogue and a clear message', async ({
  page,
  context,
}) => {
  await page.goto('/?probe=scope');
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
  // The app worker has kept the built app.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('You are offline.', { timeout: 20_000 });
  await expect(alert).toContainText('Results need a connection');
  await expect(page.getByRole('button', { name: 'Filters' })).toBeVisible();
  // The catalogue of the first visit, from the app's own cache.
  const countries = await page.evaluate(() =>
    window.dwelloryScope!.appState().countries.map((c) => c.code),
  );
  expect(countries).toContain('RO');
  await page.screenshot({ path: 'test-results/offline-home.png' });

  // Back online, the results come by themselves.
  await context.setOffline(false);
  await expect(page.getByTestId('listing-card').first()).toBeVisible({ timeout: 20_000 });
});

test('a page opened offline is served by the app worker, and the push worker keeps its scope', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The push worker registers at its own scope beside the app worker, as the messaging does.
  const scopes = await page.evaluate(async () => {
    const push = await navigator.serviceWorker.register('/firebase-messaging-sw.js', {
      scope: '/firebase-cloud-messaging-push-scope',
    });
    await new Promise<void>((resolve) => {
      const worker = push.installing ?? push.waiting ?? push.active;
      if (worker === null || worker.state === 'activated') return resolve();
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      });
    });
    const all = await navigator.serviceWorker.getRegistrations();
    return all
      .map((r) => [new URL(r.scope).pathname, new URL(r.active!.scriptURL).pathname])
      .sort();
  });
  expect(scopes).toEqual([
    ['/', '/sw.js'],
    ['/firebase-cloud-messaging-push-scope', '/firebase-messaging-sw.js'],
  ]);
  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/?link=x');
  await expect(offline.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  // The app's page is the app worker's, not the push worker's.
  expect(
    await offline.evaluate(() => new URL(navigator.serviceWorker.controller!.scriptURL).pathname),
  ).toBe('/sw.js');
  await offline.close();
});
