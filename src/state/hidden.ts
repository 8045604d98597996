// The listings the user hid, newest first, at most 200, kept on this device only under
// "hiddenListings". Changes are made and notified first, then written; a failed write is ignored.

import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';
import { readStoredListings, writeStoredListings } from './stored_listings';

export const hiddenListingsKey = 'hiddenListings';
export const maxHiddenListings = 200;

export class HiddenState extends ChangeNotifier {
  private readonly preferences: Preferences;
  private _items: readonly Listing[] = Object.freeze([]);
  private _keys = new Set<string>();

  constructor(preferences: Preferences) {
    super();
    this.preferences = preferences;
  }

  isHidden(listing: Listing): boolean {
    return this._keys.has(listingKey(listing));
  }

  /** The same for a listing key (map points have no listing). */
  isHiddenKey(key: string): boolean {
    return this._keys.has(key);
  }

  /** Hides the listing (the oldest hidden one goes beyond 200), or shows it again. */
  async toggle(listing: Listing): Promise<void> {
    const key = listingKey(listing);
    const i = this._items.findIndex((l) => listingKey(l) === key);
    if (i < 0) {
      const next = [listing, ...this._items];
      this._keys.add(key);
      if (next.length > maxHiddenListings) this._keys.delete(listingKey(next.pop()!));
      this._items = Object.freeze(next);
    } else {
      this._items = Object.freeze(this._items.filter((_, j) => j !== i));
      this._keys.delete(key);
    }
    this.notifyListeners();
    await this._save();
  }

  async load(): Promise<void> {
    try {
      const listings = readStoredListings(this.preferences, hiddenListingsKey);
      if (listings === null) return;
      this._items = Object.freeze(listings.slice(0, maxHiddenListings));
      this._rebuildIndex();
      this.notifyListeners();
    } catch {
      this._items = Object.freeze([]);
      this._keys = new Set();
    }
  }

  private async _save(): Promise<void> {
    try {
      await writeStoredListings(this.preferences, hiddenListingsKey, this._items);
    } catch {
      // The list in memory stays as changed.
    }
  }

  private _rebuildIndex(): void {
    this._keys = new Set(this._items.map(listingKey));
  }
}
