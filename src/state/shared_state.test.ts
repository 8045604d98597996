/*
 * Runs several tabs of one browser inside a single process and checks that their lists agree,
 * whichever tab changes them and whenever. A change goes from a tab's holder into the shared
 * record under a lock, for synced lists also into the shared outbox, and from there to a fake
 * backend when a test flushes it. Other tabs hear of it a little later, so most checks on them
 * poll with `vi.waitFor`. The first import provides the global IndexedDB that the outbox needs.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { Filters } from '../models/filters';
import { jsonGet, type JsonObject } from '../models/json';
import { InProcessLocks } from '../platform/locks';
import { MemoryPreferences } from '../platform/preferences';
import { FakeRandom } from '../platform/random';
import { MemorySecureStore } from '../platform/secure_store';
import { SharedStoreHub } from '../platform/shared_store';
import {
  InstallationIdentity,
  SecureInstallationSecretStore,
  deviceIdPreferenceKey,
} from '../services/installation_identity';
import { SavedStateException, type SavedStateBackend } from '../services/saved_state_api';
import { IndexedDbSavedStateOutbox } from '../services/saved_state_outbox';
import {
  UserSavedStateRepository,
  favoritesKey,
  importedKey,
} from '../services/user_saved_state_repository';
import { Gate, listing, settle, storedIds } from './collections_test_support';
import { FavoritesState } from './favorites';
import { HiddenState, hiddenListingsKey } from './hidden';
import { HistoryState } from './history';
import { PresetsState } from './presets';
import { SortedState } from './sorted';

/** A backend that applies favourite and preset changes once per queue id, as the real one. */
class ApplyingBackend implements SavedStateBackend {
  favorites: JsonObject[] = [];
  presets: JsonObject[] = [];
  /**
   * Queue ids already applied; a mutation sent again under the same id is accepted but changes
   * nothing.
   */
  readonly seen = new Set<string>();
  /**
   * Counts mutations applied, not calls: repeats and failed calls are left out.
   */
  applied = 0;
  /**
   * While set, a fetch waits for this promise after it has put its answer together, so a test can
   * change the backend or the lists behind its back.
   */
  fetchHold: Promise<void> | null = null;
  failing = false;

  async fetchRemoteSavedState(): Promise<JsonObject> {
    // Read when the request arrives, answered when let through.
    const answer = { favorites: [...this.favorites], sorted: [], presets: [...this.presets] };
    await Promise.resolve();
    if (this.fetchHold !== null) await this.fetchHold;
    if (this.failing) throw new SavedStateException('down', 503);
    return answer;
  }

  async mutateRemoteSavedState(_c: unknown, m: JsonObject): Promise<void> {
    await Promise.resolve();
    // Thrown before the queue id is noted, so a mutation refused while the backend is down can be
    // sent again later and is then applied.
    if (this.failing) throw new SavedStateException('down', 503);
    const queueId = String(jsonGet(m, '_queueId'));
    if (this.seen.has(queueId)) return;
    this.seen.add(queueId);
    this.applied++;
    const key = jsonGet(m, 'itemKey');
    switch (jsonGet(m, 'op')) {
      case 'favorite.put':
        // A favourite put again moves to the front instead of appearing twice.
        this.favorites = [
          { key: key!, listing: jsonGet(m, 'listing')! },
          ...this.favorites.filter((f) => f['key'] !== key),
        ];
        break;
      case 'favorite.delete':
        this.favorites = this.favorites.filter((f) => f['key'] !== key);
        break;
      case 'preset.put': {
        const preset = jsonGet(m, 'preset') as JsonObject;
        const i = this.presets.findIndex((p) => p['id'] === preset['id']);
        // A known id is replaced where it stands, so a preset keeps its place in the list; only a
        // new id is appended.
        if (i >= 0) this.presets[i] = preset;
        else this.presets.push(preset);
        break;
      }
      case 'preset.delete':
        this.presets = this.presets.filter((p) => p['id'] !== jsonGet(m, 'presetId'));
        break;
    }
  }

  async importRemoteSavedState(): Promise<void> {}
}

/**
 * Numbers the browsers so that each gets an outbox database of its own, such as
 * `shared-state-test-1`; under one name, changes queued in one test would turn up in the next.
 */
let databases = 0;

/** One browser: tabs with their own preferences, sharing locks, the outbox and the records. */
function browser() {
  const hub = new SharedStoreHub();
  // One instance for all tabs of the browser: the tabs only exclude each other if they ask the
  // same object for their locks.
  const locks = new InProcessLocks();
  const secure = new MemorySecureStore();
  const backend = new ApplyingBackend();
  const random = new FakeRandom();
  const outboxName = `shared-state-test-${++databases}`;
  const disposers: (() => void)[] = [];

  // Opens a tab. The preferences belong to that tab alone, which imitates a copy of the device's
  // storage that has not caught up; whatever the tabs agree on has to come through the shared
  // record, the outbox or the backend.
  async function tab(preferences = new MemoryPreferences()) {
    await preferences.setBool(importedKey, true);
    // The same id is written into every tab's preferences, because these are not shared here;
    // together with the common secure store it makes the tabs one installation.
    await preferences.setString(deviceIdPreferenceKey, 'cd'.repeat(24));
    const shared = { store: hub.tab(), locks };
    const identity = new InstallationIdentity(new SecureInstallationSecretStore(secure), {
      preferences,
      random,
      locks,
    });
    const repository = new UserSavedStateRepository(backend, {
      identity,
      preferences,
      random,
      locks,
      outbox: new IndexedDbSavedStateOutbox({ preferences, random, name: outboxName }),
      // The connection never reports its return, so the tests send the outbox themselves with
      // `flushOutbox`.
      onOnline: () => () => undefined,
      // The repository takes its time from the hub, so a test that moves `hub.time` decides
      // whether a change falls before or after the start of a snapshot.
      now: () => hub.time,
    });
    const favorites = new FavoritesState(repository, preferences, { shared });
    const sorted = new SortedState(repository, preferences, { shared });
    const hidden = new HiddenState(preferences, { shared });
    const history = new HistoryState(preferences, { shared });
    const presets = new PresetsState(
      { syncMobileSubscriptions: async () => undefined },
      repository,
      { preferences, identity, random, shared },
    );
    disposers.push(() => {
      // The holders go first, since three of them still use the repository that is disposed after
      // them.
      for (const h of [favorites, sorted, hidden, history, presets]) h.dispose();
      repository.dispose();
    });
    return { preferences, repository, favorites, sorted, hidden, history, presets };
  }

  return { hub, backend, tab, close: () => disposers.forEach((d) => d()) };
}

const keysOf = (items: readonly { id: string }[]) => items.map((l) => l.id);
/**
 * Flattens the two levels of groups into one list of ids. The order follows the groups, so a test
 * that does not care about it sorts the result.
 */
const favouriteIds = (f: FavoritesState) =>
  [...f.grouped.values()].flatMap((cities) => [...cities.values()].flat()).map((l) => l.id);

describe('lists shared by two tabs', () => {
  it('keeps every listing hidden in either tab at the same moment, shown in both', async () => {
    const { tab, close } = browser();
    const one = await tab();
    const two = await tab();
    await Promise.all([one.hidden.load(), two.hidden.load()]);
    await Promise.all([
      ...['a', 'b', 'c'].map((id) => one.hidden.toggle(listing(id))),
      ...['x', 'y'].map((id) => two.hidden.toggle(listing(id))),
    ]);
    // Hidden by the first tab, `a` has to be shown again by a toggle in the second. Were the
    // second tab to go by its own `x` and `y` alone, it would hide `a` instead.
    await two.hidden.toggle(listing('a'));
    await vi.waitFor(() => {
      for (const t of [one, two]) {
        expect(['a', 'b', 'c', 'x', 'y'].map((id) => t.hidden.isHidden(listing(id)))).toEqual([
          false,
          true,
          true,
          true,
          true,
        ]);
      }
    });
    // The preferences key holds the same list, whichever tab wrote it last.
    expect(new Set(storedIds(two.preferences, hiddenListingsKey))).toEqual(
      new Set(['b', 'c', 'x', 'y']),
    );
    close();
  });

  it('keeps the views recorded in both tabs', async () => {
    const { tab, close } = browser();
    const one = await tab();
    const two = await tab();
    await Promise.all([one.history.load(), two.history.load()]);
    await Promise.all([one.history.record(listing('a')), two.history.record(listing('b'))]);
    await one.history.record(listing('c'));
    await vi.waitFor(() => {
      for (const t of [one, two]) {
        // The newest view comes first: `a` and `b` go in in call order and `c` in front of them,
        // which gives c, b, a.
        expect(keysOf(t.history.items)).toEqual(['c', 'b', 'a']);
        expect(t.history.isViewed(listing('b'))).toBe(true);
      }
    });
    close();
  });

  it('a tab that starts reads what another stored, though its own preferences are older', async () => {
    const { tab, close } = browser();
    const one = await tab();
    await one.hidden.load();
    await one.hidden.toggle(listing('a'));
    // The second tab's copy of localStorage has not caught up with the first tab's write.
    const two = await tab(new MemoryPreferences());
    await two.hidden.load();
    // This tab's preferences were empty, so `a` can only have come from the shared record.
    expect(two.hidden.isHidden(listing('a'))).toBe(true);
    await two.hidden.toggle(listing('b'));
    await vi.waitFor(() => expect(one.hidden.isHidden(listing('b'))).toBe(true));
    // Storing `b` from the second tab must add to the record, not replace it with a list that
    // lacks `a`.
    expect(one.hidden.isHidden(listing('a'))).toBe(true);
    close();
  });

  it('carries on with its own lists when the shared record cannot be had', async () => {
    const { hub, tab, close } = browser();
    // Set before the tab opens, so the holder never gets a shared record and has to work from its
    // own preferences.
    hub.failing = true;
    const one = await tab();
    await one.hidden.load();
    await one.hidden.toggle(listing('a'));
    expect(one.hidden.isHidden(listing('a'))).toBe(true);
    expect(storedIds(one.preferences, hiddenListingsKey)).toEqual(['a']);
    close();
  });
});

describe('synced lists shared by two tabs', () => {
  it('sends every favourite of both tabs once and shows them in both', async () => {
    const { tab, backend, hub, close } = browser();
    const one = await tab();
    const two = await tab();
    await Promise.all([one.favorites.load(), two.favorites.load()]);
    await Promise.all([
      ...['a1', 'a2', 'a3'].map((id) => one.favorites.toggle(listing(id))),
      ...['b1', 'b2', 'b3'].map((id) => two.favorites.toggle(listing(id))),
    ]);
    // Both tabs flush the same outbox at once, so either of them may send an entry the other
    // queued.
    await Promise.all([one.repository.flushOutbox(), two.repository.flushOutbox()]);
    await vi.waitFor(() => {
      expect(favouriteIds(one.favorites).sort()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3']);
      // Compared unsorted: the tabs must agree on the order too, although the order itself depends
      // on how the toggles interleaved.
      expect(favouriteIds(two.favorites)).toEqual(favouriteIds(one.favorites));
    });
    // Six toggles give six different queue ids. A lost change would lower the number, and one
    // queued twice under separate ids would raise it.
    expect(backend.applied).toBe(6);
    expect(backend.favorites.map((f) => f['key']).sort()).toEqual(
      ['a1', 'a2', 'a3', 'b1', 'b2', 'b3'].map((id) => `olx:GE:${id}`),
    );
    // What the tabs stored, for the next start of either.
    const stored = JSON.parse(hub.records.get('favorites')!.texts[0]!) as { id: string }[];
    expect(stored.map((l) => l.id).sort()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3']);
    close();
  });

  it('a load keeps a favourite another tab stored and sent while the snapshot was read', async () => {
    const { tab, backend, hub, close } = browser();
    const one = await tab();
    const two = await tab();
    await two.favorites.load();
    const fetch = new Gate();
    backend.fetchHold = fetch.opened;
    const loading = one.favorites.load();
    // Gives the load time to reach the held fetch, whose answer is then fixed without `b`.
    await settle();
    // The backend was read before this change reached it, and the change has left the outbox.
    hub.time += 50;
    // The clock has moved on by 50, so this change counts as later than the start of the load. A
    // list from the backend replaces the stored one, and only changes stored since the snapshot
    // began are applied to it again.
    await two.favorites.toggle(listing('b'));
    await two.repository.flushOutbox();
    // With the outbox empty, the load cannot get `b` back from waiting changes; it has to come
    // from what the second tab stored.
    expect(await two.repository.pendingMutations()).toEqual([]);
    // The waiting fetch already holds the gate's promise, so clearing the field only lets later
    // fetches through without a wait.
    backend.fetchHold = null;
    fetch.open();
    await loading;
    await vi.waitFor(() => expect(favouriteIds(one.favorites)).toEqual(['b']));
    expect(storedIds(one.preferences, favoritesKey)).toEqual(['b']);
    close();
  });

  it('a load while the backend is down keeps what the tabs stored over older queued changes', async () => {
    const { tab, backend, close } = browser();
    const one = await tab();
    await one.sorted.load();
    backend.failing = true;
    // Queued but not sent, this change stays in the outbox as the older one: `a` in `c1`.
    await one.sorted.add(listing('a'), 'c1', 'One', false);
    const two = await tab();
    // The second tab reads the outbox before the first tab's next change is queued.
    const outboxThen = await two.repository.pendingMutations();
    // Pins the second tab to that earlier reading, which knows of `c1` but not of the move to `c2`
    // that follows.
    two.repository.pendingMutations = () => Promise.resolve(outboxThen);
    await one.sorted.add(listing('a'), 'c2', 'Two', false);
    // The snapshot is the device's own view now. Applying the pinned change on top of the record
    // would put `a` back into `c1`, so the record has to stay as stored.
    await two.sorted.load();
    await vi.waitFor(() => {
      for (const t of [one, two]) {
        expect(t.sorted.collections.map((c) => [c.id, keysOf(c.items)])).toEqual([['c2', ['a']]]);
      }
    });
    close();
  });

  it('moves a listing into a collection another tab made at the same moment', async () => {
    const { tab, close } = browser();
    const one = await tab();
    const two = await tab();
    await Promise.all([one.sorted.load(), two.sorted.load()]);
    await Promise.all([
      one.sorted.add(listing('a'), 'c1', 'One', false),
      two.sorted.add(listing('b'), 'c2', 'Two', false),
    ]);
    // The second tab moves a listing that the first one filed, so it must take `a` out of `c1`, a
    // collection it did not make itself.
    await two.sorted.add(listing('a'), 'c2', 'Two', false);
    await vi.waitFor(() => {
      for (const t of [one, two]) {
        // `a` joins in front of `b`, and `c1` is gone once its only listing has left it.
        expect(t.sorted.collections.map((c) => [c.id, keysOf(c.items)])).toEqual([
          ['c2', ['a', 'b']],
        ]);
      }
    });
    close();
  });

  it('keeps a rename in one tab and new filters in the other, made to one preset at once', async () => {
    const { tab, backend, close } = browser();
    const one = await tab();
    const two = await tab();
    await Promise.all([one.presets.load(), two.presets.load()]);
    const saved = await one.presets.save('Flat', new Filters({ city: 'Kyiv' }));
    // The second tab has to know the preset before it can update it by id.
    await vi.waitFor(() => expect(two.presets.presets).toHaveLength(1));
    // Each tab changes a different part of the preset. If either stored its whole copy, the later
    // write would bring back the old name or the old city; the changes have to be applied one
    // after the other to the stored preset.
    await Promise.all([
      one.presets.renameById(saved!.id, 'Home'),
      two.presets.updateById(saved!.id, new Filters({ city: 'Lviv' })),
    ]);
    await Promise.all([one.repository.flushOutbox(), two.repository.flushOutbox()]);
    await vi.waitFor(() => {
      for (const t of [one, two]) {
        expect(t.presets.presets.map((p) => [p.id, p.name, p.filters.city])).toEqual([
          [saved!.id, 'Home', 'Lviv'],
        ]);
      }
    });
    // A `preset.put` carries the whole preset and replaces the backend's. The result holds both
    // edits because the later mutation is made from the preset as stored, with the other tab's
    // edit already in it.
    expect(backend.presets.map((p) => [p['name'], (p['filters'] as JsonObject)['city']])).toEqual([
      ['Home', 'Lviv'],
    ]);
    await two.presets.removeById(saved!.id);
    await two.repository.flushOutbox();
    await vi.waitFor(() => expect(one.presets.presets).toEqual([]));
    expect(backend.presets).toEqual([]);
    close();
  });

  it('saves a name both tabs save at once as one preset, with one id', async () => {
    const { tab, backend, close } = browser();
    const one = await tab();
    const two = await tab();
    await Promise.all([one.presets.load(), two.presets.load()]);
    const kyiv = new Filters({ city: 'Kyiv' });
    const lviv = new Filters({ city: 'Lviv' });
    // The names differ only in case and count as the same. Whichever save is stored second finds
    // the first one's preset and takes over its id instead of adding another.
    const [a, b] = await Promise.all([
      one.presets.save('Flat', kyiv),
      two.presets.save('flat', lviv),
    ]);
    expect(a!.id).toBe(b!.id);
    await Promise.all([one.repository.flushOutbox(), two.repository.flushOutbox()]);
    await vi.waitFor(() => {
      for (const t of [one, two]) {
        // The second tab's save is applied last, so its spelling and its city win: "flat" with
        // Lviv, under the shared id.
        expect(t.presets.presets.map((p) => [p.id, p.name, p.filters.city])).toEqual([
          [a!.id, 'flat', 'Lviv'],
        ]);
      }
    });
    // The backend tells presets apart by id alone, so a second id would show up here as a second
    // entry.
    expect(backend.presets.map((p) => [p['id'], p['name']])).toEqual([[a!.id, 'flat']]);

    // Saved again in a tab that reloaded (its preferences' copy older): still that preset.
    const three = await tab(new MemoryPreferences());
    await three.presets.load();
    const c = await three.presets.save('FLAT', kyiv);
    // "FLAT" matches the stored "flat" although this tab's own preferences never held it, so the
    // save updates that preset and returns its id.
    expect(c!.id).toBe(a!.id);
    close();
  });
});
