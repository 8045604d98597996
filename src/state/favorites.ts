// The favourite listings, newest first, kept on the device under "favorites" and in step with
// the backend through the saved-state outbox.
//
// Every change is made in memory and notified first, then written locally (a failed local
// write is ignored), then queued as a mutation (a failure to queue reaches the caller).
//
// A load shows the local list at once and then replaces it by the saved-state snapshot. The
// snapshot cannot know about changes that have not reached the backend yet, so the changes still
// waiting in the outbox, and those made while the load waited, are applied on top of it: a
// favourite toggled a moment ago neither vanishes nor comes back.
//
// With the app open in several tabs, each change is stored on top of the other tabs' (see
// shared_state) and every tab shows them; a load keeps the changes stored since its snapshot.

import { favoritesKey } from '../services/user_saved_state_repository';
import {
  dartText,
  isJsonObject,
  jsonGet,
  objectOrNull,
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
import { SharedState, type SharedStateRules, type SharedSync } from './shared_state';
import {
  decodeStoredListings,
  encodeStoredListings,
  readStoredListings,
  writeStoredListings,
} from './stored_listings';

export { favoritesKey } from '../services/user_saved_state_repository';

/** What the favourites need of the saved-state repository. */
export type FavoritesRepository = Pick<
  UserSavedStateRepository,
  'snapshot' | 'pendingMutations' | 'putFavorite' | 'deleteFavorite'
> &
  Partial<Pick<UserSavedStateRepository, 'snapshotInfo'>>;

export interface FavoritesStateOptions {
  /** Keeps the list in step with the app's other tabs. */
  shared?: SharedSync;
}

type FavoriteChange = { put: Listing } | { delete: string };

export class FavoritesState extends ChangeNotifier {
  private readonly _repository: FavoritesRepository;
  private readonly preferences: Preferences;
  private _items: readonly Listing[] = Object.freeze([]);
  private _keys = new Set<string>();
  private readonly loads: SnapshotLoads<Listing[], FavoriteChange>;
  private readonly shared: SharedState<readonly Listing[], FavoriteChange> | null;

  constructor(
    repository: FavoritesRepository,
    preferences: Preferences,
    options: FavoritesStateOptions = {},
  ) {
    super();
    this._repository = repository;
    this.preferences = preferences;
    this.loads = new SnapshotLoads(repository, favoriteRules, () => this.disposed);
    this.shared =
      options.shared === undefined
        ? null
        : new SharedState(options.shared, sharedFavoriteRules, this._items, {
            show: (items) => {
              this._items = Object.freeze([...items]);
              this._rebuildIndex();
              this.notifyListeners();
            },
            disposed: () => this.disposed,
          });
  }

  isFavorite(listing: Listing): boolean {
    return this._keys.has(listingKey(listing));
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  /**
   * The favourites by country, then by city, as stored on each listing (an empty city is a group
   * of its own). Countries and cities come in the order they first appear, listings newest first.
   */
  get grouped(): Map<string, Map<string, Listing[]>> {
    const out = new Map<string, Map<string, Listing[]>>();
    for (const listing of this._items) {
      let cities = out.get(listing.country);
      if (cities === undefined) {
        cities = new Map();
        out.set(listing.country, cities);
      }
      let group = cities.get(listing.city);
      if (group === undefined) {
        group = [];
        cities.set(listing.city, group);
      }
      group.push(listing);
    }
    return out;
  }

  /** Adds the listing at the front, or removes it when it is a favourite already. */
  async toggle(listing: Listing): Promise<void> {
    const key = listingKey(listing);
    const i = this._items.findIndex((l) => listingKey(l) === key);
    const added = i < 0;
    if (added) {
      this._items = Object.freeze([listing, ...this._items]);
      this._keys.add(key);
      this.loads.record({ put: listing });
    } else {
      this._items = Object.freeze(this._items.filter((_, j) => j !== i));
      this._keys.delete(key);
      this.loads.record({ delete: key });
    }
    this.notifyListeners();
    const queue = () =>
      added ? this._repository.putFavorite(listing) : this._repository.deleteFavorite(listing);
    if (this.shared !== null) {
      await this.shared.store(added ? { put: listing } : { delete: key }, {
        queue,
        writeLocal: (items) => this._saveLocalCache(items),
      });
      return;
    }
    await this._saveLocalCache();
    await queue();
  }

  /** Removes the listing (every entry with its key); queues the deletion even for no favourite. */
  async remove(listing: Listing): Promise<void> {
    const key = listingKey(listing);
    this._items = Object.freeze(this._items.filter((l) => listingKey(l) !== key));
    this._keys.delete(key);
    this.loads.record({ delete: key });
    this.notifyListeners();
    if (this.shared !== null) {
      await this.shared.store(
        { delete: key },
        {
          queue: () => this._repository.deleteFavorite(listing),
          writeLocal: (items) => this._saveLocalCache(items),
        },
      );
      return;
    }
    await this._saveLocalCache();
    await this._repository.deleteFavorite(listing);
  }

  /** The local list at once, then the saved-state snapshot with the unsent changes on top. */
  async load(): Promise<void> {
    const shared = this.shared;
    const startedAt = shared?.now() ?? 0;
    this._loadLocalCache();
    // Another tab may have changed the list since it was last written here.
    shared?.loaded(this._items).catch(() => undefined);
    let stored: Promise<void> | null = null;
    let adopted: boolean;
    try {
      adopted = await this.loads.load((list, context) => {
        const show = () => {
          this._items = Object.freeze(list);
          this._rebuildIndex();
          this.notifyListeners();
        };
        if (shared === null) {
          show();
          return;
        }
        // Shown once stored on top of what the other tabs stored meanwhile.
        stored = storeAdopted(shared, this._repository, context, {
          adopted: () => list,
          rebased: (items, changes) => changes.reduce(applySharedChange, items),
          loadStartedAt: startedAt,
          steps: { writeLocal: (items) => this._saveLocalCache(items) },
        }).catch(show);
      });
    } catch {
      // The snapshot could not be had or read: the local list stays.
      return;
    }
    if (!adopted) return;
    if (stored !== null) await stored;
    else await this._saveLocalCache();
  }

  override dispose(): void {
    this.shared?.dispose();
    super.dispose();
  }

  private _loadLocalCache(): void {
    try {
      const listings = readStoredListings(this.preferences, favoritesKey);
      if (listings === null) return;
      this._items = Object.freeze(listings);
      this._rebuildIndex();
      this.notifyListeners();
    } catch {
      this._items = Object.freeze([]);
      this._keys = new Set();
    }
  }

  private async _saveLocalCache(items: readonly Listing[] = this._items): Promise<void> {
    try {
      await writeStoredListings(this.preferences, favoritesKey, items);
    } catch {
      // The list in memory stays as changed; the next write tries again.
    }
  }

  private _rebuildIndex(): void {
    this._keys = new Set(this._items.map(listingKey));
  }
}

/** The snapshot's favourites; an entry without a readable "listing" object is skipped alone. */
function snapshotFavorites(value: JsonValue | undefined): Listing[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"favorites": expected list');
  const out: Listing[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const json = objectOrNull(entry, 'listing');
    if (json === null) continue;
    try {
      out.push(Listing.fromJson(json));
    } catch {
      // Skipped alone.
    }
  }
  return out;
}

/** A favourite change from an outbox entry; null for other holders' entries or unreadable ones. */
function favoriteChangeOf(entry: SavedStateMutation): FavoriteChange | null {
  const op = jsonGet(entry, 'op');
  if (op === 'favorite.put') {
    const json = objectOrNull(entry, 'listing');
    if (json === null) return null;
    try {
      return { put: Listing.fromJson(json) };
    } catch {
      return null;
    }
  }
  if (op === 'favorite.delete') {
    const key = jsonGet(entry, 'itemKey');
    return key === undefined || key === null ? null : { delete: dartText(key) };
  }
  return null;
}

/** Applies a change as the toggle made it: a put puts the listing first, a delete drops it. */
function applyChange(list: Listing[], change: FavoriteChange): Listing[] {
  const key = 'put' in change ? listingKey(change.put) : change.delete;
  for (let i = list.length - 1; i >= 0; i--) if (listingKey(list[i]!) === key) list.splice(i, 1);
  if ('put' in change) list.unshift(change.put);
  return list;
}

const favoriteRules: RebaseRules<Listing[], FavoriteChange> = {
  read: (snapshot) => snapshotFavorites(jsonGet(snapshot, 'favorites')),
  changeOf: favoriteChangeOf,
  apply: applyChange,
};

/** `applyChange` on a copy: the given list is left as it is. */
function applySharedChange(list: readonly Listing[], change: FavoriteChange): Listing[] {
  return applyChange([...list], change);
}

/** The change in the form of its mutation, for the shared record's log. */
function favoriteLogForm(change: FavoriteChange): JsonObject {
  return 'put' in change
    ? { op: 'favorite.put', itemKey: listingKey(change.put), listing: change.put.toJson() }
    : { op: 'favorite.delete', itemKey: change.delete };
}

const sharedFavoriteRules: SharedStateRules<readonly Listing[], FavoriteChange> = {
  name: 'favorites',
  decode: ([text]) => decodeStoredListings(text ?? '[]', favoritesKey),
  encode: (items) => [encodeStoredListings(items)],
  apply: applySharedChange,
  logForm: favoriteLogForm,
  fromLog: (json) => (isJsonObject(json) ? favoriteChangeOf(json) : null),
};
