// What the user has looked at: the 15 most recently viewed listings ("history") and the keys of
// up to 5000 viewed listings ("viewed_listing_keys_v2", oldest first), on this device only. A key
// keeps the place of its first view, so the key first viewed earliest is the first to go.
//
// An older version kept listing ids under "viewed_ids"; a key also needs the listing's source
// and country, so only the ids of listings still in the recent list can be carried over.
//
// With the app open in several tabs, each view is stored on top of the other tabs' (see
// shared_state) and every tab shows them.

import { dartText, jsonDecode, jsonEncode, jsonTypeError } from '../models/json';
import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';
import { SharedState, type SharedStateRules, type SharedSync } from './shared_state';
import {
  decodeStoredListings,
  encodeStoredListings,
  readStoredListings,
  writeStoredListings,
} from './stored_listings';

export const historyKey = 'history';
export const viewedKeysKey = 'viewed_listing_keys_v2';
export const legacyViewedIdsKey = 'viewed_ids';
export const maxRecentListings = 15;
export const maxViewedKeys = 5000;

interface HistoryLists {
  items: readonly Listing[];
  /** Insertion-ordered: oldest first. */
  viewedKeys: ReadonlySet<string>;
}

type HistoryChange = { record: Listing } | { clear: true };

/** Adds the key (a known key keeps its place); beyond 5000 the first one goes. */
function addViewedKey(keys: Set<string>, key: string): void {
  keys.add(key);
  if (keys.size > maxViewedKeys) keys.delete(keys.values().next().value!);
}

/** The lists after a view (the listing first, its key viewed) or after clearing them. */
function applyHistoryChange(lists: HistoryLists, change: HistoryChange): HistoryLists {
  if ('clear' in change) return { items: [], viewedKeys: new Set() };
  const listing = change.record;
  const key = listingKey(listing);
  const viewedKeys = new Set(lists.viewedKeys);
  addViewedKey(viewedKeys, key);
  const i = lists.items.findIndex((l) => listingKey(l) === key);
  if (i === 0) return { items: [listing, ...lists.items.slice(1)], viewedKeys };
  const rest = i > 0 ? lists.items.filter((_, j) => j !== i) : lists.items;
  return { items: [listing, ...rest].slice(0, maxRecentListings), viewedKeys };
}

const historyRules: SharedStateRules<HistoryLists, HistoryChange> = {
  name: 'history',
  decode: ([recent, keys]) => {
    const viewedKeys = new Set<string>();
    for (const key of decodeArray(keys ?? '[]', viewedKeysKey)) {
      addViewedKey(viewedKeys, dartText(key));
    }
    const items = decodeStoredListings(recent ?? '[]', historyKey).slice(0, maxRecentListings);
    return { items, viewedKeys };
  },
  encode: (lists) => [encodeStoredListings(lists.items), jsonEncode([...lists.viewedKeys])],
  apply: applyHistoryChange,
};

export interface HistoryStateOptions {
  /** Keeps the lists in step with the app's other tabs. */
  shared?: SharedSync;
}

export class HistoryState extends ChangeNotifier {
  private readonly preferences: Preferences;
  private _items: readonly Listing[] = Object.freeze([]);
  /** Insertion-ordered: oldest first. */
  private _viewedKeys = new Set<string>();
  private readonly shared: SharedState<HistoryLists, HistoryChange> | null;

  constructor(preferences: Preferences, options: HistoryStateOptions = {}) {
    super();
    this.preferences = preferences;
    this.shared =
      options.shared === undefined
        ? null
        : new SharedState(options.shared, historyRules, this.lists(), {
            show: (lists) => {
              this.setLists(lists);
              this.notifyListeners();
            },
            disposed: () => this.disposed,
          });
  }

  private lists(): HistoryLists {
    return { items: this._items, viewedKeys: this._viewedKeys };
  }

  private setLists(lists: HistoryLists): void {
    this._items = Object.freeze([...lists.items]);
    this._viewedKeys = new Set(lists.viewedKeys);
  }

  /** The recently viewed listings, most recent first (unmodifiable; replaced on each change). */
  get items(): readonly Listing[] {
    return this._items;
  }

  /** Whether the recent list is empty (the viewed keys are not looked at). */
  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  isViewed(listing: Listing): boolean {
    return this._viewedKeys.has(listingKey(listing));
  }

  /** Records a view: the listing becomes the most recent one and its key counts as viewed. */
  async record(listing: Listing): Promise<void> {
    await this.change({ record: listing });
  }

  /** Forgets the recent listings and the viewed keys. */
  async clear(): Promise<void> {
    if (this._items.length === 0 && this._viewedKeys.size === 0) return;
    await this.change({ clear: true });
  }

  private async change(change: HistoryChange): Promise<void> {
    this.setLists(applyHistoryChange(this.lists(), change));
    this.notifyListeners();
    if (this.shared === null) {
      await this._save();
      return;
    }
    await this.shared
      .store(change, { writeLocal: (lists) => this._save(lists) })
      .catch(() => undefined);
  }

  /** Reads both lists, carrying the older "viewed_ids" over; a failure stops where it is. */
  async load(): Promise<void> {
    try {
      const prefs = this.preferences;
      const recent = readStoredListings(prefs, historyKey);
      if (recent !== null) this._items = Object.freeze(recent.slice(0, maxRecentListings));
      this._viewedKeys = new Set();
      const keysText = prefs.getString(viewedKeysKey);
      if (keysText !== null) {
        for (const key of decodeArray(keysText, viewedKeysKey)) this.addViewedKey(dartText(key));
      } else {
        const idsText = prefs.getString(legacyViewedIdsKey);
        if (idsText !== null) {
          const ids = new Set(decodeArray(idsText, legacyViewedIdsKey).map((id) => dartText(id)));
          for (const l of this._items) if (ids.has(l.id)) this.addViewedKey(listingKey(l));
        }
      }
      for (const l of this._items) this.addViewedKey(listingKey(l));
    } catch {
      return;
    }
    // Another tab may have added views since the lists were last written here.
    await this.shared?.loaded(this.lists());
    this.notifyListeners();
    await this._save();
    try {
      await this.preferences.remove(legacyViewedIdsKey);
    } catch {
      // Read again at the next start; the keys it gives are the recent ones anyway.
    }
  }

  private addViewedKey(key: string): void {
    addViewedKey(this._viewedKeys, key);
  }

  override dispose(): void {
    this.shared?.dispose();
    super.dispose();
  }

  /** Writes the recent list, then the viewed keys; a failure ends the save quietly. */
  private async _save(lists: HistoryLists = this.lists()): Promise<void> {
    try {
      await writeStoredListings(this.preferences, historyKey, lists.items);
      await this.preferences.setString(viewedKeysKey, jsonEncode([...lists.viewedKeys]));
    } catch {
      // The lists in memory stay as changed.
    }
  }
}

function decodeArray(text: string, what: string) {
  const decoded = jsonDecode(text);
  if (!Array.isArray(decoded)) throw jsonTypeError(what, 'list', decoded);
  return decoded;
}
