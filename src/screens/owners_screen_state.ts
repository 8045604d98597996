// The owners directory's own state: the owners of every page loaded so far, the cursor of the
// next page and the loading, failed and loaded flags, with the one load that runs at a time.
// The page holds one of these for as long as it is open; its `shown` flag is set while the
// page is on screen, and answers that arrive while it is not are dropped.

import type { ListingOwner, OwnersPage } from '../models/listing_owner';
import { ChangeNotifier } from '../state/change_notifier';

/** What the list shows below the cards. */
export type OwnersFooter = 'progress' | 'failed' | 'empty' | 'more' | 'none';

export interface OwnersListState {
  readonly owners: readonly ListingOwner[];
  readonly cursor: string | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly loaded: boolean;
}

/**
 * The footer, the first that applies: a progress circle while a page loads, the failure note,
 * the empty note once a load has ended without any owner, the show-more button while there is
 * a next page, else nothing.
 */
export function ownersFooter(state: OwnersListState): OwnersFooter {
  if (state.loading) return 'progress';
  if (state.failed) return 'failed';
  if (state.loaded && state.owners.length === 0) return 'empty';
  if (state.cursor === null) return 'none';
  return 'more';
}

export type FetchOwners = (country: string, cursor: string | null) => Promise<OwnersPage>;

export class OwnersDirectory extends ChangeNotifier implements OwnersListState {
  private _owners: readonly ListingOwner[] = [];
  private _cursor: string | null = null;
  private _loading = false;
  private _failed = false;
  private _loaded = false;
  /** The page is on screen; set again each time its effect runs. */
  shown = false;

  constructor(
    private readonly code: string,
    private readonly fetchOwners: FetchOwners,
  ) {
    super();
  }

  get owners(): readonly ListingOwner[] {
    return this._owners;
  }

  get cursor(): string | null {
    return this._cursor;
  }

  get loading(): boolean {
    return this._loading;
  }

  get failed(): boolean {
    return this._failed;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get footer(): OwnersFooter {
    return ownersFooter(this);
  }

  /** Loads the next page, unless one is loading; never fails. */
  async load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this._failed = false;
    this.notifyListeners();
    try {
      const page = await this.fetchOwners(this.code, this._cursor);
      if (!this.shown) return;
      this._owners = [...this._owners, ...page.owners];
      this._cursor = page.next;
    } catch {
      if (this.shown) this._failed = true;
    } finally {
      // A dropped answer leaves no load running either, so a page shown again can ask anew.
      this._loading = false;
      if (this.shown) {
        this._loaded = true;
        this.notifyListeners();
      }
    }
  }
}
