/*
 * Checks how the review controller carries out a decision: `startToEnd` files the current listing,
 * `endToStart` hides it, and either one then takes it out of the favourites before the position
 * moves on. The first group runs on fake holders that log each step and can be stopped at a gate,
 * which makes order and overlap visible. The second group uses the real state holders to check
 * what is left in the collections afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import { collectionsSetup, Gate, listing, settle } from '../state/collections_test_support';
import { FavoritesState } from '../state/favorites';
import { HiddenState } from '../state/hidden';
import { SortedState } from '../state/sorted';
import { SwipeReviewController, type SwipeReviewHolders } from './swipe_review_controller';
import type { SortTarget } from './swipe_review_rules';

/**
 * The one target that both the fakes and the real holders return, so its id is what a filed
 * listing's collection must carry.
 */
const target: SortTarget = {
  id: 'filters:ge:Tbilisi:',
  title: 'Tbilisi',
  isPreset: false,
  presetName: null,
};

/** Holders that log each step and can hold each one at a gate. */
function fakeHolders(hidden: Set<string> = new Set()) {
  // Each step writes one entry when it starts and another ending in "done" when it finishes, so a
  // step that is still waiting can be told from a completed one.
  const log: string[] = [];
  // Keyed by step name: "sort", "hide" or "unfavorite". A step without an entry awaits undefined
  // and goes straight on. A gate must be set before the step it is to hold begins.
  const gates = new Map<string, Promise<void>>();
  const step = async (name: string, l: Listing) => {
    log.push(`${name} ${l.id}`);
    await gates.get(name);
    log.push(`${name} ${l.id} done`);
  };
  const holders: SwipeReviewHolders = {
    sorted: { add: (l) => step('sort', l) },
    hidden: {
      // Reads the set the test passed in. The fake toggle only logs and never changes that set, so
      // a listing's hidden state stays fixed for the whole test.
      isHidden: (l) => hidden.has(l.id),
      toggle: (l) => step('hide', l),
    },
    favorites: { remove: (l) => step('unfavorite', l) },
    sortTarget: () => target,
  };
  return { log, gates, holders };
}

/**
 * Marks the controller as shown, since a decision made while it isn't leaves the position where it
 * was.
 */
function shownController(listings: Listing[], holders: SwipeReviewHolders) {
  const c = new SwipeReviewController(listings, holders);
  c.setShown(true);
  return c;
}

describe('SwipeReviewController.decide', () => {
  const a = listing('a');
  const b = listing('b');

  it('files, then unfavourites, and moves on only after both', async () => {
    const { log, gates, holders } = fakeHolders();
    const unfavorite = new Gate();
    gates.set('unfavorite', unfavorite.opened);
    const c = shownController([a, b], holders);
    const decided = c.decide('startToEnd');
    // Lets the pending promise steps run as far as the closed gate.
    await settle();
    // The missing "unfavorite a done" proves that the last step is still held, which is why the
    // position must still be 0.
    expect(log).toEqual(['sort a', 'sort a done', 'unfavorite a']);
    expect(c.position).toBe(0);
    unfavorite.open();
    expect(await decided).toBe(true);
    expect(c.position).toBe(1);
    expect(c.remaining).toBe(1);
  });

  it('hides a listing not hidden yet; one already hidden stays hidden', async () => {
    // Only b starts out hidden. Hiding works through a toggle, so calling it for b would bring the
    // listing back.
    const { log, holders } = fakeHolders(new Set(['b']));
    const c = shownController([a, b], holders);
    await c.decide('endToStart');
    await c.decide('endToStart');
    // Dropping the "done" entries leaves the steps that were started: three, not four, as "hide b"
    // must be absent.
    expect(log.filter((l) => !l.endsWith('done'))).toEqual([
      'hide a',
      'unfavorite a',
      'unfavorite b',
    ]);
    expect(c.finished).toBe(true);
    expect(c.remaining).toBe(0);
  });

  it('ignores a decision while one runs: none skipped, none applied twice', async () => {
    const { log, gates, holders } = fakeHolders();
    const sort = new Gate();
    gates.set('sort', sort.opened);
    const c = shownController([a, b], holders);
    const first = c.decide('startToEnd');
    // Called without awaiting the first, so both of these arrive while it is held at the sort
    // gate.
    const second = c.decide('endToStart');
    const third = c.decide('startToEnd');
    expect(c.busy).toBe(true);
    sort.open();
    // A refused decision resolves to false and doesn't reject, and it isn't queued either: the
    // position ends at 1, not 3.
    expect(await Promise.all([first, second, third])).toEqual([true, false, false]);
    expect(c.position).toBe(1);
    expect(c.current).toBe(b);
    expect(log.filter((l) => !l.endsWith('done'))).toEqual(['sort a', 'unfavorite a']);
    // The next decision reaches the next listing.
    expect(await c.decide('endToStart')).toBe(true);
    expect(c.position).toBe(2);
    // Position 2 is past the last of two listings, so there is nothing left to decide and the
    // answer is false.
    expect(await c.decide('endToStart')).toBe(false);
    expect(c.position).toBe(2);
  });

  it('leaves the position alone once the page is gone, and after a failure', async () => {
    const { holders } = fakeHolders();
    const c = shownController([a, b], holders);
    c.setShown(false);
    await c.decide('startToEnd');
    expect(c.position).toBe(0);

    c.setShown(true);
    // Only the favourites step fails here; filing still succeeds, so the rejection comes from the
    // second half of the decision.
    const failing: SwipeReviewHolders = {
      ...holders,
      favorites: { remove: () => Promise.reject(new Error('cannot store favorites')) },
    };
    const d = shownController([a], failing);
    await expect(d.decide('startToEnd')).rejects.toThrow('cannot store favorites');
    expect(d.position).toBe(0);
    // A failure must also release the busy flag, or every later decision would be refused.
    expect(d.busy).toBe(false);
  });
});

describe('decisions through the real holders', () => {
  // All three holders share one set of preferences, as the parts of one app would.
  function realHolders() {
    const { preferences, repository } = collectionsSetup();
    const favorites = new FavoritesState(repository, preferences);
    const hidden = new HiddenState(preferences);
    const sorted = new SortedState(repository, preferences);
    const holders: SwipeReviewHolders = { sorted, hidden, favorites, sortTarget: () => target };
    return { favorites, hidden, sorted, holders };
  }

  it('a listing removed from the favourites elsewhere is still filed or hidden', async () => {
    const { favorites, hidden, sorted, holders } = realHolders();
    const c = listing('c');
    const d = listing('d');
    await favorites.toggle(c);
    await favorites.toggle(d);
    const review = shownController([c, d], holders);
    // Both leave the favourites before the review reaches them.
    await favorites.remove(c);
    // A toggle on a listing that is already a favourite removes it, so c and d leave by two
    // different calls.
    await favorites.toggle(d);
    expect(favorites.isEmpty).toBe(true);

    await review.decide('startToEnd');
    await review.decide('endToStart');
    expect(sorted.collections.map((col) => [col.id, col.items.map(listingKey)])).toEqual([
      [target.id, [listingKey(c)]],
    ]);
    expect(hidden.isHidden(d)).toBe(true);
    // The review still runs its unfavourite step for both listings; that step must be a removal,
    // as a toggle would put them back.
    expect(favorites.isEmpty).toBe(true);
    expect(review.finished).toBe(true);
  });

  // The real toggle would unhide e, so this passes only if the controller asks `isHidden` first.
  it('a hidden favourite swiped left stays hidden and leaves the favourites', async () => {
    const { favorites, hidden, holders } = realHolders();
    const e = listing('e');
    await favorites.toggle(e);
    await hidden.toggle(e);
    await shownController([e], holders).decide('endToStart');
    expect(hidden.isHidden(e)).toBe(true);
    expect(favorites.isFavorite(e)).toBe(false);
  });
});
