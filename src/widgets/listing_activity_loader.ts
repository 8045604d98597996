// The state of the activity view: the history pages loaded so far or the duplicates verdict,
// whether a load runs and whether the last one failed. A generation counter orders the loads: a
// change of listing or section starts a new generation, and an answer of an older one changes
// nothing at all; one arriving while the view is away is dropped.

import { ChangeNotifier } from '../state/change_notifier';
import type {
  ListingActivityEvent,
  ListingActivityHistory,
  ListingDuplicates,
} from '../models/listing_activity';
import { appendNewEvents } from './listing_activity_format';

export type ListingActivitySection = 'history' | 'duplicates';

/** Where the loads go: the search state's activity calls. */
export interface ListingActivitySource {
  listingHistory(publicId: number, cursor: string | null): Promise<ListingActivityHistory>;
  listingDuplicates(publicId: number): Promise<ListingDuplicates>;
}

/** Whether a public id can have activity: a whole number of at least 1. */
export function hasActivity(publicId: number | null): publicId is number {
  return publicId !== null && publicId >= 1;
}

export class ListingActivityLoader extends ChangeNotifier {
  private _publicId: number | null = null;
  private _section: ListingActivitySection | null = null;
  private _generation = 0;
  private _page: ListingActivityHistory | null = null;
  private _duplicates: ListingDuplicates | null = null;
  private _events: readonly ListingActivityEvent[] = [];
  private _loading = false;
  private _failed = false;
  private shown = true;
  /** An answer came while the view was away; showing it again loads anew. */
  private dropped = false;

  /** `source` is read once per request. */
  constructor(private readonly source: () => ListingActivitySource) {
    super();
  }

  get generation(): number {
    return this._generation;
  }
  /** The last history page received; its next cursor is that of the next request. */
  get page(): ListingActivityHistory | null {
    return this._page;
  }
  get duplicates(): ListingDuplicates | null {
    return this._duplicates;
  }
  /** The events of every page received, in the order received, each id once. */
  get events(): readonly ListingActivityEvent[] {
    return this._events;
  }
  get loading(): boolean {
    return this._loading;
  }
  get failed(): boolean {
    return this._failed;
  }

  /**
   * Shows the activity of a listing's section. The same listing and section again change
   * nothing; anything else starts afresh with a new generation and loads.
   */
  configure(publicId: number | null, section: ListingActivitySection): void {
    const first = this._section === null;
    if (!first && publicId === this._publicId && section === this._section) return;
    this._publicId = publicId;
    this._section = section;
    if (!first) {
      this._generation++;
      this._page = null;
      this._duplicates = null;
      this._events = [];
      this._loading = false;
      this._failed = false;
      this.notifyListeners();
    }
    this.load().catch(() => undefined);
  }

  /** The view is shown again (a remount keeps the loader). */
  attach(): void {
    this.shown = true;
    if (this.dropped) {
      this.dropped = false;
      this.load().catch(() => undefined);
    }
  }

  /** The view is gone: answers that arrive from now on are dropped. */
  detach(): void {
    this.shown = false;
  }

  /**
   * Loads the next history page (the first when none is loaded yet) or the verdict. Nothing
   * without a public id of at least 1, or while a load runs. A retry after a failed older page
   * asks for that same page again, since the cursor is that of the last page received.
   */
  async load(): Promise<void> {
    const publicId = this._publicId;
    const section = this._section;
    if (!hasActivity(publicId) || section === null || this._loading) return;
    const gen = this._generation;
    const live = () => !this.disposed && gen === this._generation;
    // Whether the answer may be shown; one that comes while the view is away is dropped.
    const current = () => {
      if (!live()) return false;
      if (!this.shown) this.dropped = true;
      return this.shown;
    };
    this._loading = true;
    this._failed = false;
    this.notifyListeners();
    try {
      if (section === 'history') {
        const page = await this.source().listingHistory(publicId, this._page?.nextCursor ?? null);
        if (current()) {
          this._events = appendNewEvents(this._events, page.events);
          this._page = page;
        }
      } else {
        const duplicates = await this.source().listingDuplicates(publicId);
        if (current()) this._duplicates = duplicates;
      }
    } catch {
      if (current()) this._failed = true;
    } finally {
      // A load of a superseded generation changes nothing at all.
      if (live()) {
        this._loading = false;
        if (this.shown) this.notifyListeners();
      }
    }
  }
}
