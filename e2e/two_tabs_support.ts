// Driving two tabs of the app at once through their state scopes ("?probe=scope"), and reading
// what each tab shows and what the backend holds for the installation.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** One change a person makes; listings are named by id (all olx, Georgia, Tbilisi). */
export type Change =
  | { kind: 'favorite'; id: string }
  | { kind: 'sort'; id: string; collection: string }
  | { kind: 'unsort'; id: string; collection: string }
  | { kind: 'hide'; id: string }
  | { kind: 'preset'; name: string; district: string }
  | { kind: 'rename'; from: string; to: string };

/** What a tab shows. */
export interface TabLists {
  favorites: string[];
  sorted: { id: string; items: string[] }[];
  presets: { id: string; name: string; district: string | null }[];
  hidden: string[];
}

/** The backend's saved state of the installation, read with its identity headers. */
export interface BackendLists {
  favorites: string[];
  sorted: { id: string; items: string[] }[];
  presets: { id: string; name: string; district: string | null }[];
}

/** Opens the app and waits for the first results (their listing class makes the listings). */
export async function openApp(page: Page, url = '/?probe=scope'): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window.dwelloryScope?.appState().listings.length ?? 0) > 0,
    undefined,
    { timeout: 20_000 },
  );
}

/** Makes the changes in the tab, all started at once; settles when each is queued or stored. */
export async function makeChanges(page: Page, changes: Change[]): Promise<void> {
  await page.evaluate(async (changes) => {
    const scope = window.dwelloryScope!;
    const first = scope.appState().listings[0]!;
    const make = (first.constructor as unknown as { fromJson(json: unknown): typeof first })
      .fromJson;
    const listing = (id: string) =>
      make({ id, source: 'olx', country: 'ge', city: 'Tbilisi', title: `Flat ${id}`, price: 500 });
    await Promise.all(
      changes.map((c) => {
        switch (c.kind) {
          case 'favorite':
            return scope.favorites().toggle(listing(c.id));
          case 'sort':
            return scope.sorted().add(listing(c.id), c.collection, `Title ${c.collection}`, false);
          case 'unsort':
            return scope.sorted().remove(listing(c.id), c.collection);
          case 'hide':
            return scope.hidden().toggle(listing(c.id));
          case 'preset':
            return scope
              .presets()
              .save(c.name, scope.appState().filters.copyWith({ district: c.district }));
          case 'rename':
            return scope.presets().rename(c.from, c.to);
        }
      }),
    );
  }, changes);
}

/** What the tab shows now; `hiddenIds` are the listings whose hidden mark is read. */
export function tabLists(page: Page, hiddenIds: readonly string[]): Promise<TabLists> {
  return page.evaluate((hiddenIds) => {
    const scope = window.dwelloryScope!;
    const favorites = [...scope.favorites().grouped.values()].flatMap((cities) =>
      [...cities.values()].flatMap((group) => group.map((l) => l.id)),
    );
    return {
      favorites,
      sorted: scope
        .sorted()
        .collections.map((c) => ({ id: c.id, items: c.items.map((l) => l.id) })),
      presets: scope
        .presets()
        .presets.map((p) => ({ id: p.id, name: p.name, district: p.filters.district })),
      hidden: hiddenIds.filter((id) => scope.hidden().isHiddenKey(`olx:GE:${id}`)),
    };
  }, hiddenIds);
}

/** The backend's saved state, asked by the tab with the installation's identity. */
export function backendLists(page: Page): Promise<BackendLists> {
  return page.evaluate(async () => {
    const repository = window.dwelloryScope!.repository() as unknown as {
      _api: { fetchRemoteSavedState(credentials: unknown): Promise<Record<string, unknown>> };
      _identity: { credentials(): Promise<unknown> };
    };
    const remote = await repository._api.fetchRemoteSavedState(
      await repository._identity.credentials(),
    );
    type Item = { listing: { id: string } };
    type Collection = { id: string; items: Item[] };
    type Preset = { id: string; name: string; filters: { district?: string | null } };
    return {
      favorites: (remote['favorites'] as Item[]).map((i) => i.listing.id),
      sorted: (remote['sorted'] as Collection[]).map((c) => ({
        id: c.id,
        items: c.items.map((i) => i.listing.id),
      })),
      presets: (remote['presets'] as Preset[]).map((p) => ({
        id: p.id,
        name: p.name,
        district: p.filters.district ?? null,
      })),
    };
  });
}

/** The changes still waiting in the tab's outbox. */
export function pendingCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const repository = window.dwelloryScope!.repository();
    await repository.flushOutbox();
    return (await repository.pendingMutations()).length;
  });
}

/** Waits until both tabs have sent everything and show the same lists; gives those lists. */
export async function settleTabs(
  pages: readonly Page[],
  hiddenIds: readonly string[],
  timeout = 30_000,
): Promise<TabLists> {
  await expect
    .poll(async () => (await Promise.all(pages.map(pendingCount))).reduce((a, b) => a + b), {
      timeout,
      intervals: [200, 500, 1000],
    })
    .toBe(0);
  let lists: TabLists[] = [];
  await expect
    .poll(
      async () => {
        lists = await Promise.all(pages.map((p) => tabLists(p, hiddenIds)));
        return lists.every((l) => JSON.stringify(l) === JSON.stringify(lists[0]));
      },
      { timeout, intervals: [200, 500, 1000] },
    )
    .toBe(true);
  return lists[0]!;
}

/** The lists with every collection's items and the favourites as sorted sets. */
export function asSets(lists: BackendLists | TabLists) {
  return {
    favorites: [...lists.favorites].sort(),
    sorted: lists.sorted
      .map((c) => ({ id: c.id, items: [...c.items].sort() }))
      .sort((a, b) => a.id.localeCompare(b.id)),
    presets: lists.presets
      .map((p) => ({ name: p.name, district: p.district }))
      .sort((a, b) => a.name.localeCompare(b.name)),
  };
}
