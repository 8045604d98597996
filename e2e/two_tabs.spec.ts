import { control } from './helpers';
import { expect, test } from './fixtures';
import {
  asSets,
  backendLists,
  makeChanges,
  openApp,
  settleTabs,
  tabLists,
  type Change,
} from './two_tabs_support';

// The app open twice in one browser profile: two pages of one context share its storage, its
// locks and its IndexedDB, as two tabs do. Both make changes at the same moment; in the end the
// backend holds every change once and both tabs show the same lists.

const ids = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

test('ten favourites toggled in each of two tabs at once all reach the backend', async ({
  context,
}) => {
  const one = await context.newPage();
  const two = await context.newPage();
  await Promise.all([openApp(one), openApp(two)]);
  const favourite = (id: string): Change => ({ kind: 'favorite', id });
  await Promise.all([
    makeChanges(one, ids('a', 1, 10).map(favourite)),
    makeChanges(two, ids('b', 1, 10).map(favourite)),
  ]);
  await Promise.all([one.reload(), two.reload()]);
  await Promise.all([openApp(one), openApp(two)]);
  const shown = await settleTabs([one, two], []);
  const expected = [...ids('a', 1, 10), ...ids('b', 1, 10)].sort();
  expect([...shown.favorites].sort()).toEqual(expected);
  expect((await backendLists(one)).favorites.sort()).toEqual(expected);
});

test('a preset saved or renamed in one tab shows in the other at once', async ({ context }) => {
  const one = await context.newPage();
  const two = await context.newPage();
  await Promise.all([openApp(one), openApp(two)]);
  const bar = two.getByTestId('quick-presets-bar');
  await makeChanges(one, [{ kind: 'preset', name: 'Tbilisi flats', district: 'Vake' }]);
  await expect(bar.getByRole('button', { name: 'Tbilisi flats' })).toBeVisible();
  await makeChanges(one, [{ kind: 'rename', from: 'Tbilisi flats', to: 'Vake flats' }]);
  await expect(bar.getByRole('button', { name: 'Vake flats' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Tbilisi flats' })).toHaveCount(0);
  await two.screenshot({ path: 'test-results/two-tabs-preset-follows.png' });
});

for (const faults of [false, true]) {
  test(`changes made in two tabs at once, with reloads, are each applied once${
    faults ? ' while the backend answers 500 and 429 for a while' : ''
  }`, async ({ context, request }) => {
    test.setTimeout(90_000);
    const one = await context.newPage();
    const two = await context.newPage();
    await Promise.all([openApp(one), openApp(two)]);
    if (faults) {
      await control(request, [
        { path: '/api/mobile/saved-state', status: 500, times: 8 },
        { path: '/api/mobile/saved-state', status: 429, retryAfterMs: 100, times: 10 },
      ]);
    }
    const hiddenIds = [...ids('h', 1, 4), ...ids('k', 1, 4)];

    // Both at once: favourites, collections, hidden listings, and the same preset name.
    await Promise.all([
      makeChanges(one, [
        ...ids('f', 1, 8).map((id): Change => ({ kind: 'favorite', id })),
        ...ids('s', 1, 4).map((id): Change => ({ kind: 'sort', id, collection: 'c1' })),
        ...ids('h', 1, 4).map((id): Change => ({ kind: 'hide', id })),
        { kind: 'preset', name: 'Shared', district: 'Vake' },
        { kind: 'preset', name: 'One', district: 'Saburtalo' },
      ]),
      makeChanges(two, [
        ...ids('g', 1, 8).map((id): Change => ({ kind: 'favorite', id })),
        ...ids('t', 1, 4).map((id): Change => ({ kind: 'sort', id, collection: 'c2' })),
        ...ids('k', 1, 4).map((id): Change => ({ kind: 'hide', id })),
        { kind: 'preset', name: 'Shared', district: 'Didube' },
        { kind: 'preset', name: 'Two', district: 'Isani' },
      ]),
    ]);
    // A reload straight after a change, before it can have been sent.
    await makeChanges(two, [{ kind: 'favorite', id: 'g9' }]);
    await two.reload();
    await openApp(two);
    // The person acts on what the tab shows once it has started.
    await expect
      .poll(async () => {
        const shown = await tabLists(two, []);
        return shown.favorites.includes('g1') && shown.presets.some((p) => p.name === 'Two');
      })
      .toBe(true);

    // Both at once again: undoing some, moving a listing into the other tab's collection.
    await Promise.all([
      makeChanges(one, [
        { kind: 'favorite', id: 'f1' },
        { kind: 'favorite', id: 'f2' },
        { kind: 'unsort', id: 's1', collection: 'c1' },
        { kind: 'hide', id: 'h1' },
        { kind: 'preset', name: 'shared', district: 'Mtatsminda' },
      ]),
      makeChanges(two, [
        { kind: 'favorite', id: 'g1' },
        { kind: 'sort', id: 't1', collection: 'c1' },
        { kind: 'rename', from: 'Two', to: 'Deux' },
      ]),
    ]);
    await one.reload();
    await openApp(one);

    const expected = {
      favorites: [...ids('f', 3, 8), ...ids('g', 2, 9)].sort(),
      sorted: [
        { id: 'c1', items: ['s2', 's3', 's4', 't1'] },
        { id: 'c2', items: ['t2', 't3', 't4'] },
      ],
      presets: [
        { name: 'Deux', district: 'Isani' },
        { name: 'One', district: 'Saburtalo' },
        { name: 'shared', district: 'Mtatsminda' },
      ],
    };
    const expectedHidden = [...ids('h', 2, 4), ...ids('k', 1, 4)];

    const shown = await settleTabs([one, two], hiddenIds, 60_000);
    expect(asSets(shown)).toEqual(expected);
    expect(shown.hidden).toEqual(expectedHidden);
    const backend = await backendLists(one);
    expect(asSets(backend)).toEqual(expected);
    // The backend's preset ids are the tabs' own: every name once, under one id.
    expect(backend.presets.map((p) => p.id).sort()).toEqual(shown.presets.map((p) => p.id).sort());

    // And again after both start anew.
    await Promise.all([one.reload(), two.reload()]);
    await Promise.all([openApp(one), openApp(two)]);
    const again = await settleTabs([one, two], hiddenIds);
    expect(asSets(again)).toEqual(expected);
    expect(again.hidden).toEqual(expectedHidden);
    expect(await tabLists(one, hiddenIds)).toEqual(await tabLists(two, hiddenIds));
    await one.screenshot({ path: `test-results/two-tabs${faults ? '-faults' : ''}.png` });
  });
}
