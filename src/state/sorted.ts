// The sorted collections: named groups of listings into which the swipe review sorts favourites.
// A listing lives in at most one collection; the collection changed last comes first, and in a
// collection the listing added last. Kept on the device under "sortedListings" and in step with
// the backend through the saved-state outbox.
//
// Every change is made in memory and notified first, then written locally, then queued as a
// mutation. A failed local write reaches the caller, but only after the mutation is queued: the
// backend must still learn of the change, or the next snapshot would undo it.
//
// A load shows the local collections at once and then replaces them by the saved-state snapshot,
// with the changes still waiting in the outbox, and those made while the load waited, applied on
// top of it.
//
// With the app open in several tabs, each change is stored on top of the other tabs' (see
// shared_state) and every tab shows them; a load keeps the changes stored since its snapshot.

import { sortedListingsKey } from '../services/user_saved_state_repository';
import {
  dartText,
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonGet,
  jsonObjectFromEntries,
  objectOrNull,
  readListOrNull,
  readTextFormOrNull,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import type { Preferences } from '../platform/preferences';
import type {
  SavedStateMutation,
  UserSavedStateRepository,
} from '../services/user_saved_state_repository';
import { ChangeNotifier } from './change_notifier';
import { SnapshotLoads, storeAdopted, type RebaseRules } from './saved_state_rebase';
import {
  SharedState,
  type SharedStateRules,
  type SharedSync,
  type StoreSteps,
} from './shared_state';

export { sortedListingsKey } from '../services/user_saved_state_repository';
export const sortedListingsVersion = 3;
export const legacyCollectionId = 'legacy';
export const legacyCollectionTitle = 'Ранее отсортированные';

export interface SortedCollectionFields {
  id: string;
  title: string;
  isPreset: boolean;
  presetName: string | null;
  items: readonly Listing[];
}

/** One sorted collection; immutable. */
export class SortedCollection {
  readonly id: string;
  readonly title: string;
  /** Made from a saved search. */
  readonly isPreset: boolean;
  readonly presetName: string | null;
  /** Newest first. */
  readonly items: readonly Listing[];

  constructor(f: SortedCollectionFields) {
    this.id = f.id;
    this.title = f.title;
    this.isPreset = f.isPreset;
    this.presetName = f.presetName;
    this.items = Object.freeze([...f.items]);
    Object.freeze(this);
  }

  /** A copy with new items; each given value replaces the old one (null keeps the preset name). */
  copyWith(
    items: readonly Listing[],
    options: { title?: string; isPreset?: boolean; presetName?: string | null } = {},
  ): SortedCollection {
    return new SortedCollection({
      id: this.id,
      title: options.title ?? this.title,
      isPreset: options.isPreset ?? this.isPreset,
      presetName: options.presetName ?? this.presetName,
      items,
    });
  }

  /** The local form; a listing that cannot be read makes the whole collection unreadable. */
  static fromJson(json: JsonObject): SortedCollection {
    const items: Listing[] = [];
    for (const e of readListOrNull(json, 'items') ?? []) {
      if (isJsonObject(e)) items.push(Listing.fromJson(e));
    }
    return SortedCollection.fromParts(json, items);
  }

  /** The backend's form: each item holds its listing under "listing". */
  static fromRemote(json: JsonObject): SortedCollection {
    const items: Listing[] = [];
    for (const e of readListOrNull(json, 'items') ?? []) {
      if (!isJsonObject(e)) continue;
      const listing = objectOrNull(e, 'listing');
      if (listing !== null) items.push(Listing.fromJson(listing));
    }
    return SortedCollection.fromParts(json, items);
  }

  private static fromParts(json: JsonObject, items: Listing[]): SortedCollection {
    return new SortedCollection({
      id: readTextFormOrNull(json, 'id') ?? '',
      title: readTextFormOrNull(json, 'title') ?? '',
      isPreset: jsonGet(json, 'isPreset') === true,
      presetName: readTextFormOrNull(json, 'presetName'),
      items,
    });
  }

  toJson(): JsonObject {
    const entries: [string, JsonValue][] = [
      ['id', this.id],
      ['title', this.title],
      ['isPreset', this.isPreset],
    ];
    if (this.presetName !== null) entries.push(['presetName', this.presetName]);
    entries.push(['items', this.items.map((l) => l.toJson())]);
    return jsonObjectFromEntries(entries);
  }
}

/** What the sorted collections need of the saved-state repository. */
export type SortedRepository = Pick<
  UserSavedStateRepository,
  'snapshot' | 'pendingMutations' | 'putSorted' | 'deleteSortedCollection' | 'enqueueMutation'
> &
  Partial<Pick<UserSavedStateRepository, 'snapshotInfo'>>;

export interface SortedStateOptions {
  /** Keeps the collections in step with the app's other tabs. */
  shared?: SharedSync;
}

type SortedChange =
  | {
      kind: 'add';
      listing: Listing;
      id: string;
      title: string;
      isPreset: boolean;
      presetName: string | null;
    }
  | { kind: 'remove'; key: string; id: string }
  | { kind: 'removeCollection'; id: string };

export class SortedState extends ChangeNotifier {
  private readonly _repository: SortedRepository;
  private readonly preferences: Preferences;
  private _collections: readonly SortedCollection[] = Object.freeze([]);
  private _keys = new Set<string>();
  private readonly loads: SnapshotLoads<SortedCollection[], SortedChange>;
  private readonly shared: SharedState<readonly SortedCollection[], SortedChange> | null;

  constructor(
    repository: SortedRepository,
    preferences: Preferences,
    options: SortedStateOptions = {},
  ) {
    super();
    this._repository = repository;
    this.preferences = preferences;
    this.loads = new SnapshotLoads(repository, sortedRules, () => this.disposed);
    this.shared =
      options.shared === undefined
        ? null
        : new SharedState(options.shared, sharedSortedRules, this._collections, {
            show: (collections) => {
              this._collections = Object.freeze([...collections]);
              this._rebuildIndex();
              this.notifyListeners();
            },
            disposed: () => this.disposed,
          });
  }

  /** The collections, most recently changed first (unmodifiable; replaced on each change). */
  get collections(): readonly SortedCollection[] {
    return this._collections;
  }

  contains(listing: Listing): boolean {
    return this._keys.has(listingKey(listing));
  }

  containsKey(key: string): boolean {
    return this._keys.has(key);
  }

  /**
   * Puts the listing first in the collection (made at the front when there is none), takes it
   * out of every other collection, and moves the collection to the front.
   */
  async add(
    listing: Listing,
    collectionId: string,
    title: string,
    isPreset: boolean,
    presetName: string | null = null,
  ): Promise<void> {
    const change: SortedChange = {
      kind: 'add',
      listing,
      id: collectionId,
      title,
      isPreset,
      presetName,
    };
    this.apply(change);
    this._keys.add(listingKey(listing));
    this.notifyListeners();
    const queue = () =>
      this._repository.putSorted(listing, collectionId, title, isPreset, presetName);
    if (this.shared !== null) return this.shared.store(change, this.sharedSteps(queue));
    const written = await this.saveCatching();
    await queue();
    if (!written.ok) throw written.error;
  }

  /** Takes the listing out of that collection; nothing is queued when it was not there. */
  async remove(listing: Listing, collectionId: string): Promise<void> {
    const key = listingKey(listing);
    const change: SortedChange = { kind: 'remove', key, id: collectionId };
    const removed = this.apply(change);
    this._rebuildIndex();
    this.notifyListeners();
    const queue = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await this._repository.enqueueMutation(
          jsonObjectFromEntries([
            ['op', 'sorted.delete'],
            ['collectionId', collectionId],
            ['itemKey', key],
          ]),
        );
      }
    };
    if (this.shared !== null) {
      // What the stored collections held, whatever another tab did meanwhile.
      return this.shared.store(
        change,
        this.sharedSteps((stored) => queue(applyChange(stored, change).removed)),
      );
    }
    const written = await this.saveCatching();
    await queue(removed);
    if (!written.ok) throw written.error;
  }

  /** Drops the collection; the deletion is queued even when no collection has the id. */
  async removeCollection(collectionId: string): Promise<void> {
    const change: SortedChange = { kind: 'removeCollection', id: collectionId };
    this.apply(change);
    this._rebuildIndex();
    this.notifyListeners();
    const queue = () => this._repository.deleteSortedCollection(collectionId);
    if (this.shared !== null) return this.shared.store(change, this.sharedSteps(queue));
    const written = await this.saveCatching();
    await queue();
    if (!written.ok) throw written.error;
  }

  /** The local collections at once, then the snapshot's with the unsent changes on top. */
  async load(): Promise<void> {
    const shared = this.shared;
    const startedAt = shared?.now() ?? 0;
    this._loadLocalCache();
    // Another tab may have changed the collections since they were last written here.
    shared?.loaded(this._collections).catch(() => undefined);
    let stored: Promise<void> | null = null;
    let adopted: boolean;
    try {
      adopted = await this.loads.load((collections, context) => {
        const show = () => {
          this._collections = Object.freeze(collections);
          this._rebuildIndex();
          this.notifyListeners();
        };
        if (shared === null) {
          show();
          return;
        }
        // Shown once stored on top of what the other tabs stored meanwhile.
        stored = storeAdopted(shared, this._repository, context, {
          adopted: () => collections,
          rebased: (stored, changes) => changes.reduce(applySharedChange, stored),
          loadStartedAt: startedAt,
          // A failed local write is not reported by a load.
          steps: {
            writeLocal: async (next) => {
              await this.saveCatching(next);
            },
          },
        }).catch(show);
      });
    } catch {
      // The snapshot could not be had or read: the local collections stay.
      return;
    }
    if (!adopted) return;
    if (stored !== null) await stored;
    else await this.saveCatching();
  }

  override dispose(): void {
    this.shared?.dispose();
    super.dispose();
  }

  /** Queues under the shared lock, then writes "sortedListings" (whose failure is reported). */
  private sharedSteps(
    queue: (stored: readonly SortedCollection[]) => Promise<void>,
  ): StoreSteps<readonly SortedCollection[]> {
    return { queue, writeLocal: (next) => this._saveLocalCache(next) };
  }

  /** Applies a change in memory and notes it for the loads waiting; gives the items dropped. */
  private apply(change: SortedChange): number {
    const result = applyChange(this._collections, change);
    this._collections = Object.freeze(result.collections);
    this.loads.record(change);
    return result.removed;
  }

  private async saveCatching(
    collections: readonly SortedCollection[] = this._collections,
  ): Promise<{ ok: true } | { ok: false; error: unknown }> {
    try {
      await this._saveLocalCache(collections);
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private async _saveLocalCache(
    collections: readonly SortedCollection[] = this._collections,
  ): Promise<void> {
    await this.preferences.setString(sortedListingsKey, encodeCollections(collections));
  }

  private _loadLocalCache(): void {
    try {
      const text = this.preferences.getString(sortedListingsKey);
      if (text === null) return;
      this._collections = Object.freeze(readStoredCollections(jsonDecode(text)));
      this._rebuildIndex();
      this.notifyListeners();
    } catch {
      this._collections = Object.freeze([]);
      this._keys = new Set();
    }
  }

  private _rebuildIndex(): void {
    const keys = new Set<string>();
    for (const c of this._collections) for (const l of c.items) keys.add(listingKey(l));
    this._keys = keys;
  }
}

function isKept(c: SortedCollection): boolean {
  return c.id !== '' && c.items.length > 0;
}

/** The stored collections: the versioned object, or the older plain array of listings. */
function readStoredCollections(decoded: JsonValue): SortedCollection[] {
  if (Array.isArray(decoded)) {
    const legacy = SortedCollection.fromJson({
      id: legacyCollectionId,
      title: legacyCollectionTitle,
      items: decoded,
    });
    return legacy.items.length === 0 ? [] : [legacy];
  }
  if (!isJsonObject(decoded)) return [];
  const out: SortedCollection[] = [];
  for (const c of readListOrNull(decoded, 'collections') ?? []) {
    if (!isJsonObject(c)) continue;
    const collection = SortedCollection.fromJson(c);
    if (isKept(collection)) out.push(collection);
  }
  return out;
}

/** The snapshot's collections; one that cannot be read is skipped alone. */
function snapshotCollections(value: JsonValue | undefined): SortedCollection[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"sorted": expected list');
  const out: SortedCollection[] = [];
  for (const c of value) {
    if (!isJsonObject(c)) continue;
    let collection: SortedCollection;
    try {
      collection = SortedCollection.fromRemote(c);
    } catch {
      continue;
    }
    if (isKept(collection)) out.push(collection);
  }
  return out;
}

/** A sorted change from an outbox entry; null for other holders' entries or unreadable ones. */
function sortedChangeOf(entry: SavedStateMutation): SortedChange | null {
  const op = jsonGet(entry, 'op');
  const id = readTextFormOrNull(entry, 'collectionId');
  if (id === null) return null;
  switch (op) {
    case 'sorted.put': {
      const json = objectOrNull(entry, 'listing');
      if (json === null) return null;
      let listing: Listing;
      try {
        listing = Listing.fromJson(json);
      } catch {
        return null;
      }
      return {
        kind: 'add',
        listing,
        id,
        title: readTextFormOrNull(entry, 'collectionTitle') ?? '',
        isPreset: jsonGet(entry, 'isPreset') === true,
        presetName: readTextFormOrNull(entry, 'presetName'),
      };
    }
    case 'sorted.delete': {
      const key = jsonGet(entry, 'itemKey');
      return key === undefined || key === null ? null : { kind: 'remove', key: dartText(key), id };
    }
    case 'sorted.deleteCollection':
      return { kind: 'removeCollection', id };
    default:
      return null;
  }
}

/** The collections after a change, and how many items a removal dropped. */
function applyChange(
  collections: readonly SortedCollection[],
  change: SortedChange,
): { collections: SortedCollection[]; removed: number } {
  switch (change.kind) {
    case 'add': {
      const key = listingKey(change.listing);
      const next: SortedCollection[] = [];
      for (const c of collections) {
        const rest = c.items.filter((l) => listingKey(l) !== key);
        if (rest.length === 0) continue;
        next.push(rest.length === c.items.length ? c : c.copyWith(rest));
      }
      const i = next.findIndex((c) => c.id === change.id);
      let target: SortedCollection;
      if (i < 0) {
        target = new SortedCollection({
          id: change.id,
          title: change.title,
          isPreset: change.isPreset,
          presetName: change.presetName,
          items: [change.listing],
        });
      } else {
        const old = next.splice(i, 1)[0]!;
        target = old.copyWith([change.listing, ...old.items], {
          title: change.title,
          isPreset: change.isPreset,
          presetName: change.presetName,
        });
      }
      return { collections: [target, ...next], removed: 0 };
    }
    case 'remove': {
      let removed = 0;
      const next: SortedCollection[] = [];
      for (const c of collections) {
        if (c.id !== change.id) {
          next.push(c);
          continue;
        }
        const rest = c.items.filter((l) => listingKey(l) !== change.key);
        if (rest.length === c.items.length) {
          next.push(c);
          continue;
        }
        removed++;
        if (rest.length > 0) next.push(c.copyWith(rest));
      }
      return { collections: next, removed };
    }
    case 'removeCollection':
      return { collections: collections.filter((c) => c.id !== change.id), removed: 0 };
  }
}

const sortedRules: RebaseRules<SortedCollection[], SortedChange> = {
  read: (snapshot) => snapshotCollections(jsonGet(snapshot, 'sorted')),
  changeOf: sortedChangeOf,
  apply: (collections, change) => applyChange(collections, change).collections,
};

/** The stored text of the collections: the versioned object. */
function encodeCollections(collections: readonly SortedCollection[]): string {
  return jsonEncode(
    jsonObjectFromEntries([
      ['version', sortedListingsVersion],
      ['collections', collections.map((c) => c.toJson())],
    ]),
  );
}

function applySharedChange(
  collections: readonly SortedCollection[],
  change: SortedChange,
): SortedCollection[] {
  return applyChange(collections, change).collections;
}

/** The change in the form of its mutation, for the shared record's log. */
function sortedLogForm(change: SortedChange): JsonObject {
  switch (change.kind) {
    case 'add': {
      const entries: [string, JsonValue][] = [
        ['op', 'sorted.put'],
        ['collectionId', change.id],
        ['collectionTitle', change.title],
        ['isPreset', change.isPreset],
      ];
      if (change.presetName !== null) entries.push(['presetName', change.presetName]);
      entries.push(['itemKey', listingKey(change.listing)], ['listing', change.listing.toJson()]);
      return jsonObjectFromEntries(entries);
    }
    case 'remove':
      return { op: 'sorted.delete', collectionId: change.id, itemKey: change.key };
    case 'removeCollection':
      return { op: 'sorted.deleteCollection', collectionId: change.id };
  }
}

const sharedSortedRules: SharedStateRules<readonly SortedCollection[], SortedChange> = {
  name: 'sorted',
  decode: ([text]) => (text === undefined ? [] : readStoredCollections(jsonDecode(text))),
  encode: (collections) => [encodeCollections(collections)],
  apply: applySharedChange,
  logForm: sortedLogForm,
  fromLog: (json) => (isJsonObject(json) ? sortedChangeOf(json) : null),
};
