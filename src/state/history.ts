// What the user has looked at: the 15 most recently viewed listings ("history") and the keys of
// up to 5000 viewed listings ("viewed_listing_keys_v2", oldest first), on this device only. A key
// keeps the place of its first view, so the key first viewed earliest is the first to go.
//
// An older version kept listing ids under "viewed_ids"; a key also needs the listing's source
// and country, so only the ids of listings still in the recent list can be carried over.

import { dartText, jsonDecode, jsonEncode, jsonTypeError } from '../models/json';
import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';
import { readStoredListings, writeStoredListings } from './stored_listings';

export const historyKey = 'history';
export const viewedKeysKey = 'viewed_listing_keys_v2';
export const legacyViewedIdsKey = 'viewed_ids';
export const maxRecentListings = 15;
export const maxViewedKeys = 5000;

export class HistoryState extends ChangeNotifier {
  private readonly preferences: Preferences;
  private _items: readonly Listing[] = Object.freeze([]);
  /** Insertion-ordered: oldest first. */
  private _viewedKeys = new Set<string>();

  constructor(preferences: Preferences) {
    super();
    this.preferences = preferences;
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
    const key = listingKey(listing);
    this.addViewedKey(key);
    const i = this._items.findIndex((l) => listingKey(l) === key);
    if (i === 0) {
      this._items = Object.freeze([listing, ...this._items.slice(1)]);
    } else {
      const rest = i > 0 ? this._items.filter((_, j) => j !== i) : this._items;
      this._items = Object.freeze([listing, ...rest].slice(0, maxRecentListings));
    }
    this.notifyListeners();
    await this._save();
  }

  /** Forgets the recent listings and the viewed keys. */
  async clear(): Promise<void> {
    if (this._items.length === 0 && this._viewedKeys.size === 0) return;
    this._items = Object.freeze([]);
    this._viewedKeys = new Set();
    this.notifyListeners();
    await this._save();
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
    this.notifyListeners();
    await this._save();
    try {
      await this.preferences.remove(legacyViewedIdsKey);
    } catch {
      // Read again at the next start; the keys it gives are the recent ones anyway.
    }
  }

  private addViewedKey(key: string): void {
    this._viewedKeys.add(key);
    if (this._viewedKeys.size > maxViewedKeys) {
      this._viewedKeys.delete(this._viewedKeys.values().next().value!);
    }
  }

  /** Writes the recent list, then the viewed keys; a failure ends the save quietly. */
  private async _save(): Promise<void> {
    try {
      await writeStoredListings(this.preferences, historyKey, this._items);
      await this.preferences.setString(viewedKeysKey, jsonEncode([...this._viewedKeys]));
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
