// The owner lookup behind the crumbs: one request per owner key. A new key replaces the
// lookup; until its answer comes the crumbs keep the text of the one before, and the answer of
// a replaced lookup is never taken, however late it comes.

import type { AppStrings } from '../l10n/strings';
import type { ListingOwner } from '../models/listing_owner';
import { ChangeNotifier } from '../state/change_notifier';

export type FetchOwner = (ownerKey: string) => Promise<ListingOwner | null>;

export class OwnerLookup extends ChangeNotifier {
  private _key: string | null = null;
  private _generation = 0;
  private _pending = false;
  private _owner: ListingOwner | null = null;

  constructor(private readonly fetchOwner: FetchOwner) {
    super();
  }

  /** The key of the current lookup; null before the first. */
  get key(): string | null {
    return this._key;
  }

  /** The current lookup has not answered yet. */
  get pending(): boolean {
    return this._pending;
  }

  /**
   * The owner of the latest lookup that answered (kept while a replacing one runs); null
   * before any answer, and when that lookup failed or found no owner.
   */
  get owner(): ListingOwner | null {
    return this._owner;
  }

  /** Looks the key up, unless the current lookup is for that key already. */
  use(ownerKey: string): void {
    if (ownerKey === this._key) return;
    this._key = ownerKey;
    const generation = ++this._generation;
    this._pending = true;
    this.notifyListeners();
    let lookup: Promise<ListingOwner | null>;
    try {
      lookup = this.fetchOwner(ownerKey);
    } catch (error) {
      lookup = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const settle = (owner: ListingOwner | null) => {
      if (generation !== this._generation) return;
      this._owner = owner;
      this._pending = false;
      this.notifyListeners();
    };
    lookup.then(settle, () => settle(null));
  }
}

/** The last crumb: the owner's label and number of listings, or the generic "Owner". */
export function ownerCrumbText(strings: AppStrings, owner: ListingOwner | null): string {
  if (owner === null) return strings.t('ownerFallback');
  return `${owner.label} · ${strings.t('ownerListings', { n: String(owner.properties) })}`;
}
