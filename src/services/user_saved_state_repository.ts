// Keeps favourites, sorted collections and presets in step with the backend.
//
// Every change goes into a durable outbox before anything is sent (saved_state_outbox: in the
// browser an IndexedDB store that all the app's tabs share at once). Outbox writes run one after
// the other on a single chain (which carries on after a failed write); one drain at a time sends
// the oldest entry, removes it by its queue id once the backend accepted it, and goes on with
// what a fresh read holds, so entries queued during a send go out in the same drain.
// A drain holds a lock shared with the app's other tabs, so two tabs never send the same outbox.
// A change queued in another tab drops the kept snapshot, as one queued here does.
//
// The snapshot is the backend's saved state, or, when the backend cannot be had, the view of the
// lists stored on this device. Its first successful run uploads those lists once (the legacy
// import, in batches of at most 20).
//
// Mended behaviour worth knowing when reading stored data:
// - an entry without a queue id gets one (stored), so it can be removed once sent;
// - outbox text that cannot be read at all is kept under a backup key before it is replaced;
// - an entry the backend refuses for good is set aside under its own key, and the drain goes on;
// - the outbox is drained again when the browser comes back online;
// - one unreadable stored favourite is skipped alone instead of emptying the local view.

import {
  cloneJson,
  dartText,
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonEntries,
  jsonGet,
  jsonObjectFromEntries,
  jsonSet,
  readListOrNull,
  readTextFormOrNull,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import { browserLocks, type Locks } from '../platform/locks';
import type { Preferences } from '../platform/preferences';
import { browserRandom, type SecureRandom } from '../platform/random';
import { InstallationIdentity, type InstallationCredentials } from './installation_identity';
import { savedStateFailureStatus, type SavedStateBackend } from './saved_state_api';
import { defaultSavedStateOutbox, queueIdOf, type SavedStateOutbox } from './saved_state_outbox';

export { outboxBackupKey, outboxKey } from './saved_state_outbox';
export const importedKey = 'remoteSavedStateImportedV1';
/** Entries the backend refused for good, newest last, with the status and the backend's text. */
export const rejectedKey = 'remoteSavedStateRejectedV1';

/** The holders' local lists, which the legacy import reads (the holders take the keys from here). */
export const favoritesKey = 'favorites';
export const sortedListingsKey = 'sortedListings';
export const presetsKey = 'filterPresets';

const drainLockName = 'dwellory.savedStateOutbox';
const importBatchSize = 20;
/** How many refused entries are kept aside (the oldest go first). */
const maxRejected = 50;
/** Statuses that refuse the entry itself; sending it again can never succeed. */
const permanentRefusals = new Set([400, 404, 409, 413, 422]);

/** The saved-state view: three lists of JSON objects. */
export interface SavedStateSnapshot extends JsonObject {
  favorites: JsonObject[];
  sorted: JsonObject[];
  presets: JsonObject[];
}

/** An outbox entry: "_queueId" first, then the mutation's members. */
export type SavedStateMutation = JsonObject;

export interface UserSavedStateRepositoryOptions {
  identity: InstallationIdentity;
  preferences: Preferences;
  random?: SecureRandom;
  /** Shared with the other tabs (Web Locks in the browser). */
  locks?: Locks;
  /**
   * Calls the listener whenever the device comes back online; returns the unsubscribe
   * function. By default the window's "online" event.
   */
  onOnline?: (listener: () => void) => () => void;
  /** Where the outbox is kept; IndexedDB in the browser, the preferences elsewhere. */
  outbox?: SavedStateOutbox;
  /** The clock of `snapshotInfo`; Date.now by default. */
  now?: () => number;
}

/** How a snapshot was made. */
export interface SnapshotInfo {
  /** When its making began (before the outbox was flushed and the backend read). */
  startedAt: number;
  /** Whether it is the view of the device's own lists (the backend could not be had). */
  local: boolean;
}

function windowOnline(listener: () => void): () => void {
  const target = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  if (typeof target.addEventListener !== 'function') return () => undefined;
  target.addEventListener('online', listener);
  return () => target.removeEventListener?.('online', listener);
}

export class UserSavedStateRepository {
  private readonly _api: SavedStateBackend;
  private readonly _identity: InstallationIdentity;
  private _snapshotFuture: Promise<SavedStateSnapshot> | null = null;
  private _writeChain: Promise<void> = Promise.resolve();
  private _drainFuture: Promise<void> | null = null;
  private drainRequested = false;
  private readonly preferences: Preferences;
  private readonly random: SecureRandom;
  private readonly locks: Locks;
  private readonly outbox: SavedStateOutbox;
  private readonly ownsOutbox: boolean;
  private readonly now: () => number;
  private readonly snapshotInfos = new WeakMap<SavedStateSnapshot, SnapshotInfo>();
  private readonly stopOnline: () => void;
  private readonly stopExternalAdds: () => void;

  constructor(api: SavedStateBackend, options: UserSavedStateRepositoryOptions) {
    this._api = api;
    this._identity = options.identity;
    this.preferences = options.preferences;
    this.random = options.random ?? browserRandom;
    this.locks = options.locks ?? browserLocks;
    this.ownsOutbox = options.outbox === undefined;
    this.outbox = options.outbox ?? defaultSavedStateOutbox(this.preferences, this.random);
    this.now = options.now ?? Date.now;
    this.stopOnline = (options.onOnline ?? windowOnline)(() => this.drainWhenOnline());
    // Another tab's change is not in the kept snapshot either.
    this.stopExternalAdds = this.outbox.onExternalAdd(() => (this._snapshotFuture = null));
  }

  /** Stops listening for the device coming back online and for the other tabs. */
  dispose(): void {
    this.stopOnline();
    this.stopExternalAdds();
    if (this.ownsOutbox) this.outbox.dispose?.();
  }

  private drainWhenOnline(): void {
    // A drain that is running now may be failing on the connection that just came back: drain
    // again after it rather than sharing its outcome.
    const running = this._drainFuture;
    const next =
      running === null
        ? this.flushOutbox()
        : running.then(
            () => this.flushOutbox(),
            () => this.flushOutbox(),
          );
    next.catch(() => undefined);
  }

  // -------------------------------------------------------------------------------------------
  // Snapshot

  /** The saved state; shared until the next queued change unless forced. */
  snapshot({ force = false }: { force?: boolean } = {}): Promise<SavedStateSnapshot> {
    if (!force && this._snapshotFuture !== null) return this._snapshotFuture;
    const future = this._loadSnapshot();
    future.catch(() => undefined);
    this._snapshotFuture = future;
    return future;
  }

  /** When the snapshot's making began and whether it is the local view; null for others. */
  snapshotInfo(snapshot: SavedStateSnapshot): SnapshotInfo | null {
    return this.snapshotInfos.get(snapshot) ?? null;
  }

  private async _loadSnapshot(): Promise<SavedStateSnapshot> {
    const startedAt = this.now();
    const local = this._legacySnapshot();
    const credentials = await this._identity.credentials();
    try {
      if (this.preferences.getBool(importedKey) !== true) {
        await this._importLegacy(credentials, local);
        await this.preferences.setBool(importedKey, true);
      }
      await this.flushOutbox();
      const remote = await this._api.fetchRemoteSavedState(credentials);
      const snapshot: SavedStateSnapshot = {
        favorites: _mapList(jsonGet(remote, 'favorites')),
        sorted: _mapList(jsonGet(remote, 'sorted')),
        presets: _mapList(jsonGet(remote, 'presets')),
      };
      this.snapshotInfos.set(snapshot, { startedAt, local: false });
      return snapshot;
    } catch {
      this.snapshotInfos.set(local, { startedAt, local: true });
      return local;
    }
  }

  // -------------------------------------------------------------------------------------------
  // The local view

  private _legacySnapshot(): SavedStateSnapshot {
    return {
      favorites: this._legacyFavorites(),
      sorted: this._legacySorted(),
      presets: this._legacyPresets(),
    };
  }

  private _legacyFavorites(): JsonObject[] {
    try {
      const text = this.preferences.getString(favoritesKey);
      if (text === null || text === '') return [];
      const decoded = jsonDecode(text);
      return Array.isArray(decoded) ? _legacyItems(decoded) : [];
    } catch {
      return [];
    }
  }

  private _legacySorted(): JsonObject[] {
    try {
      const text = this.preferences.getString(sortedListingsKey);
      if (text === null || text === '') return [];
      const decoded = jsonDecode(text);
      if (Array.isArray(decoded)) {
        const items = _legacyItems(decoded);
        if (items.length === 0) return [];
        return [{ id: 'legacy', title: 'Ранее отсортированные', items }];
      }
      if (!isJsonObject(decoded)) return [];
      const out: JsonObject[] = [];
      for (const c of readListOrNull(decoded, 'collections') ?? []) {
        if (!isJsonObject(c)) continue;
        const id = (readTextFormOrNull(c, 'id') ?? '').trim();
        if (id === '') continue;
        const items = _legacyItems(readListOrNull(c, 'items') ?? []);
        if (items.length === 0) continue;
        const collection: [string, JsonValue][] = [
          ['id', id],
          ['title', readTextFormOrNull(c, 'title') ?? ''],
          ['isPreset', jsonGet(c, 'isPreset') === true],
        ];
        const presetName = readTextFormOrNull(c, 'presetName');
        if (presetName !== null) collection.push(['presetName', presetName]);
        collection.push(['items', items]);
        out.push(jsonObjectFromEntries(collection));
      }
      return out;
    } catch {
      return [];
    }
  }

  private _legacyPresets(): JsonObject[] {
    try {
      const text = this.preferences.getString(presetsKey);
      if (text === null || text === '') return [];
      const decoded = jsonDecode(text);
      if (!Array.isArray(decoded)) return [];
      const out: JsonObject[] = [];
      for (const p of decoded) {
        if (!isJsonObject(p) || !isJsonObject(jsonGet(p, 'filters'))) continue;
        const id = (readTextFormOrNull(p, 'id') ?? '').trim();
        jsonSet(p, 'id', id === '' ? InstallationIdentity.newId(this.random) : id);
        out.push(p);
      }
      return out;
    } catch {
      return [];
    }
  }

  /** Uploads the local view in batches; any failure ends it (the next snapshot starts over). */
  private async _importLegacy(
    credentials: InstallationCredentials,
    local: SavedStateSnapshot,
  ): Promise<void> {
    const send = (favorites: JsonObject[], sorted: JsonObject[], presets: JsonObject[]) =>
      this._api.importRemoteSavedState(credentials, { favorites, presets, sorted });
    for (const run of runs(local.favorites)) await send(run, [], []);
    for (const collection of local.sorted) {
      const items = (jsonGet(collection, 'items') as JsonValue[] | undefined) ?? [];
      for (const run of runs(items.filter(isJsonObject))) {
        const copy = jsonObjectFromEntries(
          jsonEntries(collection).map(([k, v]) => [k, k === 'items' ? run : v] as const),
        );
        await send([], [copy], []);
      }
    }
    for (const run of runs(local.presets)) await send([], [], run);
    if (local.favorites.length === 0 && local.sorted.length === 0 && local.presets.length === 0) {
      await send([], [], []);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Mutations

  /** Stores the change in the outbox, then starts sending without waiting. */
  async enqueueMutation(mutation: JsonObject): Promise<void> {
    const entry = jsonObjectFromEntries([
      ['_queueId', InstallationIdentity.newId(this.random)],
      ...jsonEntries(mutation).filter(([k]) => k !== '_queueId'),
    ]);
    await this.onWriteChain(() => this.outbox.add(entry));
    this._snapshotFuture = null;
    this.flushOutbox().catch(() => undefined);
  }

  /**
   * The changes not yet accepted by the backend, oldest first, read once every write queued so
   * far is stored. Holders apply them on top of a snapshot, which cannot know about them yet.
   */
  pendingMutations(): Promise<SavedStateMutation[]> {
    return this.onWriteChain(() => this.outbox.entries());
  }

  putFavorite(listing: Listing): Promise<void> {
    return this.enqueueMutation({
      op: 'favorite.put',
      itemKey: listingKey(listing),
      listing: listing.toJson(),
    });
  }

  deleteFavorite(listing: Listing): Promise<void> {
    return this.enqueueMutation({ op: 'favorite.delete', itemKey: listingKey(listing) });
  }

  putSorted(
    listing: Listing,
    collectionId: string,
    collectionTitle: string,
    isPreset: boolean,
    presetName: string | null,
  ): Promise<void> {
    const entries: [string, JsonValue][] = [
      ['op', 'sorted.put'],
      ['collectionId', collectionId],
      ['collectionTitle', collectionTitle],
      ['isPreset', isPreset],
    ];
    if (presetName !== null) entries.push(['presetName', presetName]);
    entries.push(['itemKey', listingKey(listing)], ['listing', listing.toJson()]);
    return this.enqueueMutation(jsonObjectFromEntries(entries));
  }

  deleteSortedCollection(collectionId: string): Promise<void> {
    return this.enqueueMutation({ op: 'sorted.deleteCollection', collectionId });
  }

  putPreset(preset: JsonObject): Promise<void> {
    return this.enqueueMutation({ op: 'preset.put', preset });
  }

  // -------------------------------------------------------------------------------------------
  // Draining

  /** Completes when the running drain, or a new one, ends. */
  flushOutbox(): Promise<void> {
    if (this._drainFuture !== null) {
      // The running drain may already have found the outbox empty: have it look once more.
      this.drainRequested = true;
      return this._drainFuture;
    }
    const future: Promise<void> = (async () => {
      try {
        for (;;) {
          this.drainRequested = false;
          const emptied = await this._drainOutbox();
          if (!emptied || !this.drainRequested) return;
        }
      } finally {
        // Cleared in the same step as the last look, so no request falls between the two.
        if (this._drainFuture === future!) this._drainFuture = null;
      }
    })();
    this._drainFuture = future;
    future.catch(() => undefined);
    return future;
  }

  /** Sends the outbox oldest first; true when it ended empty, false when a send failed. */
  private async _drainOutbox(): Promise<boolean> {
    await this._writeChain;
    const credentials = await this._identity.credentials();
    return this.locks.request(drainLockName, async () => {
      let outbox = await this.onWriteChain(() => this.outbox.entriesToSend());
      while (outbox.length > 0) {
        const first = outbox[0]!;
        const id = queueIdOf(first);
        try {
          await this._api.mutateRemoteSavedState(credentials, first);
        } catch (error) {
          const status = savedStateFailureStatus(error);
          if (status === null || !permanentRefusals.has(status)) return false;
          await this.onWriteChain(() => this.setAside(first, status, error));
        }
        // What remains, read again: changes queued meanwhile (here or in another tab) are in it.
        outbox = await this.onWriteChain(() => this.outbox.remove(id));
      }
      return true;
    });
  }

  /** Keeps a refused entry for inspection; losing it is no worse than the refusal itself. */
  private async setAside(entry: JsonObject, status: number, error: unknown): Promise<void> {
    try {
      let kept: JsonValue[] = [];
      try {
        const text = this.preferences.getString(rejectedKey);
        const decoded = text === null || text === '' ? [] : jsonDecode(text);
        if (Array.isArray(decoded)) kept = decoded;
      } catch {
        kept = [];
      }
      const message = error instanceof Error ? error.message : dartText(error);
      kept.push({ status, error: message, entry });
      await this.preferences.setString(rejectedKey, jsonEncode(kept.slice(-maxRejected)));
    } catch {
      // Storage full or unavailable: the entry is dropped from the outbox all the same.
    }
  }

  // -------------------------------------------------------------------------------------------
  // The write chain: the outbox is only ever changed from it.

  private onWriteChain<T>(op: () => Promise<T> | T): Promise<T> {
    const run = this._writeChain.then(op);
    this._writeChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

/** Items of the favourite form from stored listings; an unreadable one is skipped alone. */
function _legacyItems(list: JsonValue[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const e of list) {
    if (!isJsonObject(e)) continue;
    let key: string;
    try {
      key = listingKey(Listing.fromJson(e));
    } catch {
      continue;
    }
    out.push({ key, listing: e });
  }
  return out;
}

/** A list (null counts as empty) with its objects copied and other elements dropped. */
function _mapList(value: JsonValue | undefined): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('saved-state list expected');
  return value.filter(isJsonObject).map((e) => cloneJson(e));
}

function* runs<T>(items: T[]): Generator<T[]> {
  for (let i = 0; i < items.length; i += importBatchSize) yield items.slice(i, i + importBatchSize);
}
