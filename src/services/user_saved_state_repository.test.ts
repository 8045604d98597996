import { describe, expect, it, vi } from 'vitest';
import { jsonDecode, jsonEncode, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { ClientException } from '../platform/http';
import { InProcessLocks, type Locks } from '../platform/locks';
import { MemoryPreferences } from '../platform/preferences';
import { FakeRandom } from '../platform/random';
import { MemorySecureStore } from '../platform/secure_store';
import { InstallationIdentity, SecureInstallationSecretStore } from './installation_identity';
import {
  SavedStateException,
  type SavedStateBackend,
  type SavedStateImport,
} from './saved_state_api';
import {
  UserSavedStateRepository,
  importedKey,
  outboxBackupKey,
  outboxKey,
  rejectedKey,
} from './user_saved_state_repository';

const hex48 = /^[0-9a-f]{48}$/;

type Op = 'fetch' | 'mutate' | 'import';

/** The backend in memory: records every call, can hold calls back and fail them. */
class FakeBackend implements SavedStateBackend {
  remote: JsonObject = { favorites: [], sorted: [], presets: [] };
  readonly mutations: JsonObject[] = [];
  readonly imports: SavedStateImport[] = [];
  readonly log: Op[] = [];
  fetches = 0;
  /** Decides the failure of a call, or null for success. */
  failWith: (op: Op, body: JsonObject | SavedStateImport | null) => Error | null = () => null;
  /** While set, every call waits for it. */
  hold: Promise<void> | null = null;
  inFlight = 0;
  maxInFlight = 0;

  private async call(op: Op, body: JsonObject | SavedStateImport | null): Promise<void> {
    this.log.push(op);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await Promise.resolve();
      if (this.hold !== null) await this.hold;
      const failure = this.failWith(op, body);
      if (failure !== null) throw failure;
    } finally {
      this.inFlight--;
    }
  }

  async fetchRemoteSavedState(): Promise<JsonObject> {
    this.fetches++;
    await this.call('fetch', null);
    return this.remote;
  }

  async mutateRemoteSavedState(_c: unknown, mutation: JsonObject): Promise<void> {
    await this.call('mutate', mutation);
    this.mutations.push(mutation);
  }

  async importRemoteSavedState(_c: unknown, items: SavedStateImport): Promise<void> {
    await this.call('import', items);
    this.imports.push(items);
  }
}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

const offline = () => new ClientException('offline');

function setup(
  options: { preferences?: MemoryPreferences; locks?: Locks; imported?: boolean } = {},
) {
  const preferences = options.preferences ?? new MemoryPreferences();
  const secure = new MemorySecureStore();
  const locks = options.locks ?? new InProcessLocks();
  const random = new FakeRandom();
  const identity = new InstallationIdentity(new SecureInstallationSecretStore(secure), {
    preferences,
    random,
    locks,
  });
  const backend = new FakeBackend();
  let online: (() => void) | null = null;
  const repo = new UserSavedStateRepository(backend, {
    identity,
    preferences,
    random,
    locks,
    onOnline: (listener) => {
      online = listener;
      return () => (online = null);
    },
  });
  if (options.imported ?? true) void preferences.setBool(importedKey, true);
  return { repo, backend, preferences, secure, locks, goOnline: () => online?.() };
}

function listingJson(id: string, extra: JsonObject = {}): JsonObject {
  return { id, source: 'olx', country: 'ge', title: `Flat ${id}`, ...extra };
}

function listing(id: string): Listing {
  return Listing.fromJson(listingJson(id));
}

function storedOutbox(preferences: MemoryPreferences): JsonObject[] | null {
  const text = preferences.getString(outboxKey);
  return text === null ? null : (jsonDecode(text) as JsonObject[]);
}

describe('legacy import', () => {
  it('sends one empty import on a first start with nothing stored, then reads the backend', async () => {
    const { repo, backend, preferences } = setup({ imported: false });
    backend.remote = { favorites: [{ key: 'k', listing: listingJson('9') }, 7], presets: null };
    const snap = await repo.snapshot();
    expect(backend.imports).toEqual([{ favorites: [], presets: [], sorted: [] }]);
    expect(backend.log).toEqual(['import', 'fetch']);
    expect(preferences.getBool(importedKey)).toBe(true);
    // Elements that are not objects are dropped; a null list counts as empty.
    expect(snap).toEqual({
      favorites: [{ key: 'k', listing: listingJson('9') }],
      sorted: [],
      presets: [],
    });
    await repo.snapshot({ force: true });
    expect(backend.imports).toHaveLength(1);
  });

  it('imports in batches of 20: 45 favourites, a collection of 41, 3 presets', async () => {
    const { repo, backend, preferences } = setup({ imported: false });
    const favourites = Array.from({ length: 45 }, (_, i) => listingJson(`f${i}`));
    const items = Array.from({ length: 41 }, (_, i) => listingJson(`s${i}`));
    const presets = Array.from({ length: 3 }, (_, i) => ({ id: `p${i}`, name: 'n', filters: {} }));
    await preferences.setString('favorites', jsonEncode(favourites));
    await preferences.setString(
      'sortedListings',
      jsonEncode({
        collections: [
          { id: ' c1 ', title: 'Tbilisi', isPreset: 'true', presetName: null, items },
          { id: 'empty', title: 'none', items: [] },
          { id: '', title: 'no id', items },
        ],
      }),
    );
    await preferences.setString('filterPresets', jsonEncode(presets));
    await repo.snapshot();
    const shape = backend.imports.map((b) => [
      b.favorites.length,
      b.sorted.length,
      b.presets.length,
    ]);
    expect(shape).toEqual([
      [20, 0, 0],
      [20, 0, 0],
      [5, 0, 0],
      [0, 1, 0],
      [0, 1, 0],
      [0, 1, 0],
      [0, 0, 3],
    ]);
    expect(backend.imports[0]!.favorites[0]).toEqual({ key: 'olx:GE:f0', listing: favourites[0] });
    const collections = backend.imports.slice(3, 6).map((b) => b.sorted[0]!);
    expect(collections.map((c) => (c['items'] as unknown[]).length)).toEqual([20, 20, 1]);
    expect(collections[0]).toMatchObject({ id: 'c1', title: 'Tbilisi', isPreset: false });
    expect(Object.keys(collections[2]!)).toEqual(['id', 'title', 'isPreset', 'items']);
    expect(preferences.getBool(importedKey)).toBe(true);
  });

  it('imports the old array form of the sorted listings as one collection', async () => {
    const { repo, backend, preferences } = setup({ imported: false });
    await preferences.setString(
      'sortedListings',
      jsonEncode([listingJson('1'), 'junk', listingJson('2')]),
    );
    await repo.snapshot();
    expect(backend.imports).toHaveLength(1);
    expect(backend.imports[0]!.sorted).toEqual([
      {
        id: 'legacy',
        title: 'Ранее отсортированные',
        items: [
          { key: 'olx:GE:1', listing: listingJson('1') },
          { key: 'olx:GE:2', listing: listingJson('2') },
        ],
      },
    ]);
  });

  it('gives a preset with a blank id a new one and leaves out one without filters', async () => {
    const { repo, backend, preferences } = setup({ imported: false });
    await preferences.setString(
      'filterPresets',
      jsonEncode([
        { id: '  ', name: 'Blank', filters: { city: 'Tbilisi' }, enabled: true },
        { id: 'p2', name: 'No filters' },
        { name: 'No id', filters: {} },
        { id: 7, name: 'Numeric id', filters: {} },
      ]),
    );
    await repo.snapshot();
    const sent = backend.imports[0]!.presets;
    expect(sent.map((p) => p['name'])).toEqual(['Blank', 'No id', 'Numeric id']);
    expect(sent[0]!['id']).toMatch(hex48);
    expect(Object.keys(sent[0]!)).toEqual(['id', 'name', 'filters', 'enabled']);
    expect(Object.keys(sent[1]!)).toEqual(['name', 'filters', 'id']);
    expect(sent[1]!['id']).toMatch(hex48);
    expect(sent[2]!['id']).toBe('7');
  });

  it('skips an unreadable favourite alone, and an unreadable collection item alone', async () => {
    const { repo, backend, preferences } = setup({ imported: false });
    await preferences.setString(
      'favorites',
      jsonEncode([listingJson('1'), listingJson('2', { title: 5 }), 'x', listingJson('3')]),
    );
    await preferences.setString(
      'sortedListings',
      jsonEncode({
        collections: [
          { id: 'c', title: 't', items: [listingJson('4', { price: 'cheap' }), listingJson('5')] },
        ],
      }),
    );
    backend.failWith = () => offline();
    const local = await repo.snapshot();
    expect(local.favorites.map((f) => f['key'])).toEqual(['olx:GE:1', 'olx:GE:3']);
    expect((local.sorted[0]!['items'] as JsonObject[]).map((i) => i['key'])).toEqual(['olx:GE:5']);
    // The stored lists are left exactly as they were.
    expect(jsonDecode(preferences.getString('favorites')!)).toHaveLength(4);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON object', '{"a":1}'],
    ['"collections" that is not a list', '{"collections":{}}'],
    ['"items" that is not a list', '{"collections":[{"id":"c","items":"x"}]}'],
  ])('reads sorted listings stored as %s as none', async (_, text) => {
    const { repo, backend, preferences } = setup({ imported: false });
    await preferences.setString('sortedListings', text);
    await repo.snapshot();
    expect(backend.imports).toEqual([{ favorites: [], presets: [], sorted: [] }]);
  });

  it('repeats the whole import at the next snapshot when a batch failed, flag unset', async () => {
    const { repo, backend, preferences } = setup({ imported: false });
    await preferences.setString(
      'favorites',
      jsonEncode(Array.from({ length: 25 }, (_, i) => listingJson(`f${i}`))),
    );
    let calls = 0;
    backend.failWith = (op) => (op === 'import' && ++calls === 2 ? offline() : null);
    const local = await repo.snapshot();
    expect(local.favorites).toHaveLength(25);
    expect(preferences.getBool(importedKey)).toBeNull();
    expect(backend.fetches).toBe(0);
    await repo.snapshot({ force: true });
    expect(backend.imports.map((b) => b.favorites.length)).toEqual([20, 20, 5]);
    expect(preferences.getBool(importedKey)).toBe(true);
  });
});

describe('snapshot', () => {
  it('falls back to the local view and serves it again until a mutation is queued', async () => {
    const { repo, backend, preferences } = setup();
    await preferences.setString('favorites', jsonEncode([listingJson('1')]));
    backend.failWith = () => offline();
    const first = await repo.snapshot();
    expect(first.favorites).toEqual([{ key: 'olx:GE:1', listing: listingJson('1') }]);
    backend.failWith = () => null;
    expect(await repo.snapshot()).toBe(first);
    expect(backend.fetches).toBe(1);
    await repo.putFavorite(listing('2'));
    await repo.flushOutbox();
    const next = await repo.snapshot();
    expect(next).not.toBe(first);
    expect(backend.fetches).toBe(2);
  });

  it('drains the outbox before reading the backend', async () => {
    const { repo, backend } = setup();
    backend.failWith = () => offline();
    await repo.deleteFavorite(listing('1'));
    await repo.flushOutbox();
    backend.failWith = () => null;
    await repo.snapshot({ force: true });
    expect(backend.log.slice(-2)).toEqual(['mutate', 'fetch']);
  });

  it('gives the local view when the backend answers lists of the wrong type', async () => {
    const { repo, backend } = setup();
    backend.remote = { favorites: {}, sorted: [], presets: [] };
    expect(await repo.snapshot()).toEqual({ favorites: [], sorted: [], presets: [] });
  });

  it('fails only when the credentials cannot be had', async () => {
    const { repo, secure } = setup();
    secure.fail = true;
    await expect(repo.snapshot()).rejects.toThrow('secure store unavailable');
  });
});

describe('outbox', () => {
  it('stores a change before sending it, with a fresh queue id in front', async () => {
    const { repo, backend, preferences } = setup();
    const hold = gate();
    backend.hold = hold.opened;
    await repo.putSorted(listing('1'), 'c1', 'Title', false, null);
    const stored = storedOutbox(preferences)!;
    expect(stored).toHaveLength(1);
    expect(Object.keys(stored[0]!)).toEqual([
      '_queueId',
      'op',
      'collectionId',
      'collectionTitle',
      'isPreset',
      'itemKey',
      'listing',
    ]);
    expect(stored[0]!['_queueId']).toMatch(hex48);
    hold.open();
    await repo.flushOutbox();
    expect(backend.mutations).toEqual(stored);
    expect(preferences.containsKey(outboxKey)).toBe(false);
  });

  it('builds each change of the table', async () => {
    const { repo, backend } = setup();
    await repo.putFavorite(listing('1'));
    await repo.deleteFavorite(listing('1'));
    await repo.putSorted(listing('2'), 'c', 'T', true, 'My preset');
    await repo.deleteSortedCollection('c');
    await repo.putPreset({ id: 'p', name: 'n' });
    await repo.enqueueMutation({ op: 'preset.delete', presetId: 'p', _queueId: 'forged' });
    await repo.flushOutbox();
    const sent = backend.mutations.map(({ _queueId, ...rest }) => {
      expect(_queueId).toMatch(hex48);
      return rest;
    });
    expect(sent).toEqual([
      { op: 'favorite.put', itemKey: 'olx:GE:1', listing: listing('1').toJson() },
      { op: 'favorite.delete', itemKey: 'olx:GE:1' },
      {
        op: 'sorted.put',
        collectionId: 'c',
        collectionTitle: 'T',
        isPreset: true,
        presetName: 'My preset',
        itemKey: 'olx:GE:2',
        listing: listing('2').toJson(),
      },
      { op: 'sorted.deleteCollection', collectionId: 'c' },
      { op: 'preset.put', preset: { id: 'p', name: 'n' } },
      { op: 'preset.delete', presetId: 'p' },
    ]);
    expect(new Set(backend.mutations.map((m) => m['_queueId'])).size).toBe(6);
  });

  it('keeps offline changes in order and sends them in order when the backend is back', async () => {
    const { repo, backend, preferences } = setup();
    backend.failWith = () => offline();
    await repo.putFavorite(listing('1'));
    await repo.putFavorite(listing('2'));
    await repo.deleteFavorite(listing('1'));
    await repo.flushOutbox();
    // Each queued change started a drain; each stopped at the first (failed) entry.
    expect(new Set(backend.log)).toEqual(new Set(['mutate']));
    const stored = storedOutbox(preferences)!;
    expect(stored.map((e) => e['op'])).toEqual(['favorite.put', 'favorite.put', 'favorite.delete']);
    expect(new Set(stored.map((e) => e['_queueId'])).size).toBe(3);
    const tried = backend.log.length;
    backend.failWith = () => null;
    await repo.flushOutbox();
    expect(backend.log.length - tried).toBe(3);
    expect(backend.mutations).toEqual(stored);
    expect(preferences.containsKey(outboxKey)).toBe(false);
  });

  it('tries no later entry after the first send fails', async () => {
    const { repo, backend } = setup();
    const hold = gate();
    backend.hold = hold.opened;
    await repo.putFavorite(listing('1'));
    await repo.putFavorite(listing('2'));
    await repo.putFavorite(listing('3'));
    backend.failWith = () => offline();
    hold.open();
    await repo.flushOutbox();
    expect(backend.log).toEqual(['mutate']);
  });

  it('sends a change queued while the drain waits for the backend in that same drain', async () => {
    const { repo, backend, preferences } = setup();
    const hold = gate();
    backend.hold = hold.opened;
    await repo.putFavorite(listing('1'));
    const drain = repo.flushOutbox();
    await repo.putFavorite(listing('2'));
    expect(repo.flushOutbox()).toBe(drain);
    hold.open();
    await drain;
    expect(backend.mutations.map((m) => m['itemKey'])).toEqual(['olx:GE:1', 'olx:GE:2']);
    expect(preferences.containsKey(outboxKey)).toBe(false);
    expect(backend.maxInFlight).toBe(1);
  });

  it('sends a change queued just as a drain found the outbox empty', async () => {
    // Locks that keep a finished drain from ending until told: the change is queued in between.
    const release = gate();
    let slowRelease = false;
    const locks: Locks = {
      request: async (_name, task) => {
        const result = await task();
        if (slowRelease) await release.opened;
        return result;
      },
    };
    const { repo, backend } = setup({ locks });
    await repo.flushOutbox();
    slowRelease = true;
    const drain = repo.flushOutbox();
    await new Promise((r) => setTimeout(r, 0));
    await repo.putFavorite(listing('1'));
    release.open();
    await drain;
    expect(backend.mutations.map((m) => m['itemKey'])).toEqual(['olx:GE:1']);
  });

  it('keeps the write chain going after a failed write', async () => {
    class FailingOnce extends MemoryPreferences {
      failNext = false;
      override setString(key: string, value: string): Promise<void> {
        if (this.failNext) {
          this.failNext = false;
          return Promise.reject(new Error('quota'));
        }
        return super.setString(key, value);
      }
    }
    const preferences = new FailingOnce();
    const { repo, backend } = setup({ preferences });
    preferences.failNext = true;
    const lost = repo.putFavorite(listing('1'));
    const kept = repo.putFavorite(listing('2'));
    await expect(lost).rejects.toThrow('quota');
    await kept;
    await repo.flushOutbox();
    expect(backend.mutations.map((m) => m['itemKey'])).toEqual(['olx:GE:2']);
  });

  it('lets two tabs never send the same outbox at once', async () => {
    const preferences = new MemoryPreferences();
    const locks = new InProcessLocks();
    const tabA = setup({ preferences, locks });
    const tabB = setup({ preferences, locks });
    const hold = gate();
    tabA.backend.hold = hold.opened;
    tabB.backend.hold = hold.opened;
    await tabA.repo.putFavorite(listing('1'));
    await tabB.repo.putFavorite(listing('2'));
    let inFlight = 0;
    let most = 0;
    for (const b of [tabA.backend, tabB.backend]) {
      const send = b.mutateRemoteSavedState.bind(b);
      b.mutateRemoteSavedState = async (c, m) => {
        most = Math.max(most, ++inFlight);
        try {
          await send(c, m);
        } finally {
          inFlight--;
        }
      };
    }
    hold.open();
    await Promise.all([tabA.repo.flushOutbox(), tabB.repo.flushOutbox()]);
    expect(most).toBe(1);
    const sent = [...tabA.backend.mutations, ...tabB.backend.mutations];
    expect(sent.map((m) => m['itemKey']).sort()).toEqual(['olx:GE:1', 'olx:GE:2']);
    expect(preferences.containsKey(outboxKey)).toBe(false);
  });

  it('drains again when the browser comes back online', async () => {
    const { repo, backend, preferences, goOnline } = setup();
    backend.failWith = () => offline();
    await repo.putFavorite(listing('1'));
    await repo.flushOutbox();
    backend.failWith = () => null;
    goOnline();
    await new Promise((r) => setTimeout(r, 0));
    await repo.flushOutbox();
    expect(backend.mutations).toHaveLength(1);
    expect(preferences.containsKey(outboxKey)).toBe(false);
  });

  it('drains again after a drain that was failing when the connection came back', async () => {
    const { repo, backend, preferences, goOnline } = setup();
    const hold = gate();
    backend.hold = hold.opened;
    await repo.putFavorite(listing('1'));
    goOnline();
    // The send in flight started before the connection came back and fails; later ones go.
    let first = true;
    backend.failWith = () => (first ? ((first = false), offline()) : null);
    hold.open();
    await vi.waitFor(() => expect(backend.mutations).toHaveLength(1));
    expect(preferences.containsKey(outboxKey)).toBe(false);
  });
});

describe('outbox faults', () => {
  it('gives an entry without a queue id one, and removes it once sent', async () => {
    const { repo, backend, preferences } = setup();
    await preferences.setString(
      outboxKey,
      jsonEncode([
        { op: 'favorite.delete', itemKey: 'a' },
        { _queueId: '', op: 'favorite.delete', itemKey: 'b' },
        { _queueId: 'kept', op: 'favorite.delete', itemKey: 'c' },
      ]),
    );
    await repo.flushOutbox();
    expect(backend.mutations.map((m) => m['itemKey'])).toEqual(['a', 'b', 'c']);
    expect(backend.mutations[0]!['_queueId']).toMatch(hex48);
    expect(backend.mutations[2]!['_queueId']).toBe('kept');
    expect(Object.keys(backend.mutations[1]!)).toEqual(['_queueId', 'op', 'itemKey']);
    expect(preferences.containsKey(outboxKey)).toBe(false);
  });

  it('stores the repaired queue id so a failed send keeps the same id', async () => {
    const { repo, backend, preferences } = setup();
    await preferences.setString(outboxKey, jsonEncode([{ op: 'favorite.delete', itemKey: 'a' }]));
    backend.failWith = () => offline();
    await repo.flushOutbox();
    const id = storedOutbox(preferences)![0]!['_queueId'];
    expect(id).toMatch(hex48);
    await repo.flushOutbox();
    expect(storedOutbox(preferences)![0]!['_queueId']).toBe(id);
  });

  it.each([
    ['text that is not JSON', '[{"op":'],
    ['a JSON object', '{"op":"favorite.put"}'],
  ])('keeps outbox %s under the backup key before replacing it', async (_, text) => {
    const { repo, backend, preferences } = setup();
    await preferences.setString(outboxKey, text);
    backend.failWith = () => offline();
    await repo.putFavorite(listing('1'));
    expect(preferences.getString(outboxBackupKey)).toBe(text);
    expect(storedOutbox(preferences)!.map((e) => e['itemKey'])).toEqual(['olx:GE:1']);
  });

  it('backs damaged outbox text up when a drain reads it', async () => {
    const { repo, preferences } = setup();
    await preferences.setString(outboxKey, 'garbage');
    await repo.flushOutbox();
    expect(preferences.getString(outboxBackupKey)).toBe('garbage');
    expect(preferences.containsKey(outboxKey)).toBe(false);
  });

  it('skips only the unreadable entries of an outbox array', async () => {
    const { repo, backend, preferences } = setup();
    await preferences.setString(
      outboxKey,
      jsonEncode([7, { _queueId: 'q1', op: 'favorite.delete', itemKey: 'a' }, null]),
    );
    await repo.flushOutbox();
    expect(backend.mutations).toEqual([{ _queueId: 'q1', op: 'favorite.delete', itemKey: 'a' }]);
    expect(preferences.containsKey(outboxBackupKey)).toBe(false);
  });

  it.each([400, 404, 409, 413, 422])(
    'sets an entry refused with %i aside and sends the later ones',
    async (status) => {
      const { repo, backend, preferences } = setup();
      const hold = gate();
      backend.hold = hold.opened;
      await repo.putFavorite(listing('1'));
      await repo.putFavorite(listing('2'));
      backend.failWith = (_op, body) =>
        (body as JsonObject)['itemKey'] === 'olx:GE:1'
          ? new SavedStateException('refused', status)
          : null;
      hold.open();
      await repo.flushOutbox();
      expect(backend.mutations.map((m) => m['itemKey'])).toEqual(['olx:GE:2']);
      expect(preferences.containsKey(outboxKey)).toBe(false);
      const aside = jsonDecode(preferences.getString(rejectedKey)!) as JsonObject[];
      expect(aside).toHaveLength(1);
      expect(aside[0]).toMatchObject({ status, error: 'refused' });
      expect((aside[0]!['entry'] as JsonObject)['itemKey']).toBe('olx:GE:1');
    },
  );

  it.each([
    ['a network failure', () => offline()],
    ['HTTP 401', () => new SavedStateException('no secret', 401)],
    ['HTTP 403', () => new SavedStateException('secret mismatch', 403)],
    ['HTTP 408', () => new SavedStateException('slow', 408)],
    ['HTTP 429', () => new SavedStateException('busy', 429)],
    ['HTTP 500', () => new SavedStateException('down', 500)],
    ['HTTP 503', () => new SavedStateException('down', 503)],
  ])('stops on %s and keeps the entry', async (_, failure) => {
    const { repo, backend, preferences } = setup();
    backend.failWith = failure;
    await repo.putFavorite(listing('1'));
    await repo.putFavorite(listing('2'));
    await repo.flushOutbox();
    expect(storedOutbox(preferences)).toHaveLength(2);
    expect(preferences.containsKey(rejectedKey)).toBe(false);
  });

  it('still drops a refused entry when it cannot be set aside', async () => {
    const { repo, backend, preferences } = setup();
    await preferences.setString(rejectedKey, 'not a list');
    const hold = gate();
    backend.hold = hold.opened;
    await repo.putFavorite(listing('1'));
    backend.failWith = () => new SavedStateException('too large', 413);
    hold.open();
    await repo.flushOutbox();
    expect(preferences.containsKey(outboxKey)).toBe(false);
    expect(jsonDecode(preferences.getString(rejectedKey)!)).toHaveLength(1);
  });
});
