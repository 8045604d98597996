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

import { favoritesKey } from '../services/user_saved_state_repository';
import { dartText, isJsonObject, jsonGet, objectOrNull, type JsonValue } from '../models/json';
import { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import type { Preferences } from '../platform/preferences';
import type {
  SavedStateMutation,
  UserSavedStateRepository,
} from '../services/user_saved_state_repository';
import { ChangeNotifier } from './change_notifier';
import { SnapshotLoads, type RebaseRules } from './saved_state_rebase';
import { readStoredListings, writeStoredListings } from './stored_listings';

export { favoritesKey } from '../services/user_saved_state_repository';

/** What the favourites need of the saved-state repository. */
export type FavoritesRepository = Pick<
  UserSavedStateRepository,
  'snapshot' | 'pendingMutations' | 'putFavorite' | 'deleteFavorite'
>;

type FavoriteChange = { put: Listing } | { delete: string };

export class FavoritesState extends ChangeNotifier {
  private readonly _repository: FavoritesRepository;
  private readonly preferences: Preferences;
  private _items: readonly Listing[] = Object.freeze([]);
  private _keys = new Set<string>();
  private readonly loads: SnapshotLoads<Listing[], FavoriteChange>;

  constructor(repository: FavoritesRepository, preferences: Preferences) {
    super();
    this._repository = repository;
    this.preferences = preferences;
    this.loads = new SnapshotLoads(repository, favoriteRules, () => this.disposed);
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
    await this._saveLocalCache();
    if (added) await this._repository.putFavorite(listing);
    else await this._repository.deleteFavorite(listing);
  }

  /** Removes the listing (every entry with its key); queues the deletion even for no favourite. */
  async remove(listing: Listing): Promise<void> {
    const key = listingKey(listing);
    this._items = Object.freeze(this._items.filter((l) => listingKey(l) !== key));
    this._keys.delete(key);
    this.loads.record({ delete: key });
    this.notifyListeners();
    await this._saveLocalCache();
    await this._repository.deleteFavorite(listing);
  }

  /** The local list at once, then the saved-state snapshot with the unsent changes on top. */
  async load(): Promise<void> {
    this._loadLocalCache();
    let adopted: boolean;
    try {
      adopted = await this.loads.load((list) => {
        this._items = Object.freeze(list);
        this._rebuildIndex();
        this.notifyListeners();
      });
    } catch {
      // The snapshot could not be had or read: the local list stays.
      return;
    }
    if (adopted) await this._saveLocalCache();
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

  private async _saveLocalCache(): Promise<void> {
    try {
      await writeStoredListings(this.preferences, favoritesKey, this._items);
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
