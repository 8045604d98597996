// The state of one swipe review: the listings under review, fixed when the page opens, and the
// position of the one on screen. A decision files the listing into its sorted collection (right)
// or hides it (left), then takes it out of the favourites, and only then moves on. Decisions
// arriving while one is being applied (a second quick tap or swipe) are ignored: the listing
// they were aimed at is the one still being decided, so none is skipped and none decided twice.

import type { Listing } from '../models/listing';
import { ChangeNotifier } from '../state/change_notifier';
import type { SortTarget, SwipeDirection } from './swipe_review_rules';

/** What a decision needs of the holders (the app's scope provides them). */
export interface SwipeReviewHolders {
  sorted: {
    add(
      listing: Listing,
      collectionId: string,
      title: string,
      isPreset: boolean,
      presetName?: string | null,
    ): Promise<void>;
  };
  hidden: { isHidden(listing: Listing): boolean; toggle(listing: Listing): Promise<void> };
  favorites: { remove(listing: Listing): Promise<void> };
  /** The collection of a right swipe, worked out from the filters at that moment. */
  sortTarget(listing: Listing): SortTarget;
}

export class SwipeReviewController extends ChangeNotifier {
  readonly listings: readonly Listing[];
  private _position = 0;
  private _busy = false;
  private _shown = false;

  constructor(
    listings: readonly Listing[],
    private readonly holders: SwipeReviewHolders,
  ) {
    super();
    this.listings = Object.freeze([...listings]);
  }

  /** The index of the listing under review; the number of listings once all are decided. */
  get position(): number {
    return this._position;
  }

  /** How many listings are left, the one on screen included. */
  get remaining(): number {
    return this.listings.length - this._position;
  }

  get current(): Listing | null {
    return this.listings[this._position] ?? null;
  }

  get finished(): boolean {
    return this.remaining <= 0;
  }

  /** A decision is being applied. */
  get busy(): boolean {
    return this._busy;
  }

  /** Whether the page is on screen; the position moves on only while it is. */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  /**
   * Applies a decision to the listing on screen and moves on once it is saved. Returns whether
   * this call applied one (false past the end, or while another is being applied). A failure
   * of the holders reaches the caller, and the listing stays on screen.
   */
  async decide(direction: SwipeDirection): Promise<boolean> {
    const listing = this.current;
    if (listing === null || this._busy) return false;
    this._busy = true;
    try {
      const { sorted, hidden, favorites } = this.holders;
      if (direction === 'startToEnd') {
        const target = this.holders.sortTarget(listing);
        await sorted.add(listing, target.id, target.title, target.isPreset, target.presetName);
      } else if (!hidden.isHidden(listing)) {
        await hidden.toggle(listing);
      }
      await favorites.remove(listing);
      if (this._shown && !this.disposed) {
        this._position++;
        this.notifyListeners();
      }
      return true;
    } finally {
      this._busy = false;
    }
  }
}
