import type { Page } from '@playwright/test';
import { control } from './helpers';
import { expect, test } from './fixtures';
import {
  backendLists,
  makeChanges,
  openApp,
  pendingCount,
  settleTabs,
  tabLists,
  type Change,
} from './two_tabs_support';
import { mulberry32 } from '../devserver/random';

// A seeded run of a few hundred changes split over two tabs of one browser profile, made at the
// same moments, with reloads, offline spells and backend faults in between. At the end it prints
// how many changes were made, how many were lost (what the backend holds, or a tab shows,
// differs from what the person did) and how many were applied twice (a preset name twice, or
// more changes applied by the backend than the person made).
//
// TABS_SEED and TABS_CHANGES choose the run (1 and 400 by default).

const seed = Number(process.env.TABS_SEED ?? 1);
const total = Number(process.env.TABS_CHANGES ?? 400);

const presetNames = ['North', 'South', 'East', 'West', 'Centre'];
const districts = ['Vake', 'Saburtalo', 'Didube', 'Isani', 'Gldani', 'Nadzaladevi'];

/** What the person did, per tab: each tab has listings of its own; preset names are shared. */
class Model {
  readonly favorites = new Set<string>();
  readonly sorted = new Map<string, string>();
  readonly hidden = new Set<string>();
  readonly presetNames = new Set<string>();
  /** The backend mutations the changes make. */
  mutations = 0;
  made = { favorites: 0, sorted: 0, presets: 0, hidden: 0 };

  constructor(private readonly next: () => number) {}

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }

  /** A change of the tab ("a" or "b"), applied to the model. */
  change(tab: 'a' | 'b'): Change {
    const r = this.next();
    const id = `${tab}${Math.floor(this.next() * 24)}`;
    if (r < 0.35) {
      this.made.favorites++;
      this.mutations++;
      if (!this.favorites.delete(id)) this.favorites.add(id);
      return { kind: 'favorite', id };
    }
    if (r < 0.65) {
      this.made.sorted++;
      this.mutations++;
      const current = this.sorted.get(id);
      if (current !== undefined && this.next() < 0.4) {
        this.sorted.delete(id);
        return { kind: 'unsort', id, collection: current };
      }
      const collection = this.pick([`own-${tab}-1`, `own-${tab}-2`, 'both']);
      this.sorted.set(id, collection);
      return { kind: 'sort', id, collection };
    }
    if (r < 0.85) {
      this.made.hidden++;
      if (!this.hidden.delete(id)) this.hidden.add(id);
      return { kind: 'hide', id };
    }
    this.made.presets++;
    this.mutations++;
    const name = this.pick(presetNames);
    this.presetNames.add(name);
    return { kind: 'preset', name, district: this.pick(districts) };
  }
}

test('a randomized run over two tabs loses no change and applies none twice', async ({
  context,
  request,
}) => {
  test.setTimeout(15 * 60_000);
  const next = mulberry32(seed);
  const model = new Model(next);
  const one = await context.newPage();
  const two = await context.newPage();
  const pages: Record<'a' | 'b', Page> = { a: one, b: two };
  await Promise.all([openApp(one), openApp(two)]);
  let made = 0;
  let reloads = 0;
  let offlineSpells = 0;
  let faults = 0;
  let offlineLeft = 0;

  while (made < total) {
    // Both tabs at once, a few changes each.
    const batches = { a: [] as Change[], b: [] as Change[] };
    for (const tab of ['a', 'b'] as const) {
      const n = 1 + Math.floor(next() * 4);
      for (let i = 0; i < n && made < total; i++, made++) batches[tab].push(model.change(tab));
    }
    await Promise.all([makeChanges(one, batches.a), makeChanges(two, batches.b)]);

    const r = next();
    if (offlineLeft > 0) {
      if (--offlineLeft === 0) await context.setOffline(false);
    } else if (r < 0.06) {
      // Reloaded straight after its change, sends or not.
      const tab = next() < 0.5 ? 'a' : 'b';
      await pages[tab].reload();
      await openApp(pages[tab]);
      reloads++;
    } else if (r < 0.1) {
      await context.setOffline(true);
      offlineLeft = 1 + Math.floor(next() * 3);
      offlineSpells++;
    } else if (r < 0.13) {
      await control(request, {
        path: '/api/mobile/saved-state',
        status: next() < 0.5 ? 500 : 429,
        retryAfterMs: 50,
        times: 1 + Math.floor(next() * 6),
      });
      faults++;
    }
  }
  await context.setOffline(false);

  // Settle, start both anew, settle again. Tabs that never agree are counted, not awaited.
  const hiddenIds = [...Array(24).keys()].flatMap((i) => [`a${i}`, `b${i}`]);
  const settled = async () => {
    try {
      return { lists: await settleTabs([one, two], hiddenIds, 60_000), agree: true };
    } catch {
      return { lists: await tabLists(one, hiddenIds), agree: false };
    }
  };
  await settled();
  await Promise.all([one.reload(), two.reload()]);
  await Promise.all([openApp(one), openApp(two)]);
  const { lists: shown, agree } = await settled();
  const backend = await backendLists(one);
  const left = (await pendingCount(one)) + (await pendingCount(two));

  // Lost: backend changes never applied, and listings that end up otherwise than the person
  // left them (on the backend, or hidden in the tabs), or tabs that do not agree.
  let wrongItems = 0;
  let wrongHidden = 0;
  const backendFavorites = new Set(backend.favorites);
  const wrong: string[] = [];
  for (const id of hiddenIds) {
    if (model.favorites.has(id) !== backendFavorites.has(id)) wrong.push(`favourite ${id}`);
    const inBackend = backend.sorted.find((c) => c.items.includes(id))?.id;
    if (model.sorted.get(id) !== inBackend) {
      wrong.push(`sorted ${id}: ${model.sorted.get(id)} / ${inBackend}`);
    }
    if (model.hidden.has(id) !== shown.hidden.includes(id)) wrongHidden++;
  }
  wrongItems += wrong.length;
  if (wrong.length > 0) {
    const refused = await one.evaluate(() =>
      localStorage.getItem('dwellory:remoteSavedStateRejectedV1'),
    );
    console.log(`  differing: ${wrong.join(', ')}; refused: ${refused}`);
  }
  const names = backend.presets.map((p) => p.name);
  for (const name of model.presetNames) if (!names.includes(name)) wrongItems++;
  const shownMatches =
    JSON.stringify([...shown.favorites].sort()) === JSON.stringify([...backend.favorites].sort());

  const state = (await (await request.get('/__control/state')).json()) as {
    installations: { installations: { appliedChanges: number }[] };
  };
  const applied = state.installations.installations.reduce((n, i) => n + i.appliedChanges, 0);
  const neverApplied = Math.max(0, model.mutations - applied);
  const lost = neverApplied + wrongItems + wrongHidden + (agree && shownMatches ? 0 : 1);
  const twice = names.length - new Set(names).size + Math.max(0, applied - model.mutations);

  const m = model.made;
  console.log(
    `two tabs, seed ${seed}: ${made} changes made (${m.favorites} favourites, ${m.sorted} sorted, ` +
      `${m.presets} presets, ${m.hidden} hidden), ${reloads} reloads, ${offlineSpells} offline ` +
      `spells, ${faults} fault spells\n` +
      `  lost ${lost}: ${neverApplied} of ${model.mutations} backend changes never applied, ` +
      `${wrongItems} listings or preset names otherwise on the backend, ${wrongHidden} hidden ` +
      `marks wrong, tabs ${agree ? 'agree' : 'differ'}${shownMatches ? '' : ' (not as the backend)'}\n` +
      `  applied twice ${twice}: ${names.length - new Set(names).size} preset names twice, ` +
      `${Math.max(0, applied - model.mutations)} changes beyond those made; ` +
      `left in the outbox ${left}`,
  );
  expect({ lost, twice, left }).toEqual({ lost: 0, twice: 0, left: 0 });
});
