// The listings the user hid, newest first, at most 200, kept on this device only under
// "hiddenListings". Changes are made and notified first, then written; a failed write is ignored.
// With the app open in several tabs, each change is stored on top of the other tabs' (see
// shared_state) and every tab shows them.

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

export const hiddenListingsKey = 'hiddenListings';
export const maxHiddenListings = 200;

type HiddenChange = { hide: Listing } | { unhide: string };

/** The list after the change: a hidden listing goes first (the oldest beyond 200 drops out). */
function applyHiddenChange(items: readonly Listing[], change: HiddenChange): Listing[] {
  if ('hide' in change) {
    const key = listingKey(change.hide);
    return [change.hide, ...items.filter((l) => listingKey(l) !== key)].slice(0, maxHiddenListings);
  }
  const i = items.findIndex((l) => listingKey(l) === change.unhide);
  return items.filter((_, j) => j !== i);
}

const hiddenRules: SharedStateRules<readonly Listing[], HiddenChange> = {
  name: 'hidden',
  decode: ([text]) =>
    decodeStoredListings(text ?? '[]', hiddenListingsKey).slice(0, maxHiddenListings),
  encode: (items) => [encodeStoredListings(items)],
  apply: applyHiddenChange,
};

export interface HiddenStateOptions {
  /** Keeps the list in step with the app's other tabs. */
  shared?: SharedSync;
}

export class HiddenState extends ChangeNotifier {
  private readonly preferences: Preferences;
  private _items: readonly Listing[] = Object.freeze([]);
  private _keys = new Set<string>();
  private readonly shared: SharedState<readonly Listing[], HiddenChange> | null;

  constructor(preferences: Preferences, options: HiddenStateOptions = {}) {
    super();
    this.preferences = preferences;
    this.shared =
      options.shared === undefined
        ? null
        : new SharedState(options.shared, hiddenRules, this._items, {
            show: (items) => {
              this._items = Object.freeze([...items]);
              this._rebuildIndex();
              this.notifyListeners();
            },
            disposed: () => this.disposed,
          });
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
    let change: HiddenChange;
    if (i < 0) {
      change = { hide: listing };
      const next = [listing, ...this._items];
      this._keys.add(key);
      if (next.length > maxHiddenListings) this._keys.delete(listingKey(next.pop()!));
      this._items = Object.freeze(next);
    } else {
      change = { unhide: key };
      this._items = Object.freeze(this._items.filter((_, j) => j !== i));
      this._keys.delete(key);
    }
    this.notifyListeners();
    if (this.shared === null) {
      await this._save();
      return;
    }
    await this.shared
      .store(change, { writeLocal: (items) => this._save(items) })
      .catch(() => undefined);
  }

  async load(): Promise<void> {
    try {
      const listings = readStoredListings(this.preferences, hiddenListingsKey);
      if (listings !== null) {
        this._items = Object.freeze(listings.slice(0, maxHiddenListings));
        this._rebuildIndex();
        this.notifyListeners();
      }
    } catch {
      this._items = Object.freeze([]);
      this._keys = new Set();
    }
    // Another tab may have changed the list since it was last written here.
    await this.shared?.loaded(this._items);
  }

  override dispose(): void {
    this.shared?.dispose();
    super.dispose();
  }

  private async _save(items: readonly Listing[] = this._items): Promise<void> {
    try {
      await writeStoredListings(this.preferences, hiddenListingsKey, items);
    } catch {
      // The list in memory stays as changed.
    }
  }

  private _rebuildIndex(): void {
    this._keys = new Set(this._items.map(listingKey));
  }
}
