/*
 * Tests the paging state of the owners directory without rendering a page. The footer rule is
 * checked as a plain function over hand-made states, and the directory is driven through a fetch
 * whose promises the test settles itself. This lets a test look at the state while a load is still
 * running, hide the page before the answer comes, or ask for a second load in between. A directory
 * must be marked as shown before its answer arrives, or the answer is dropped.
 */
import { describe, expect, it } from 'vitest';
import { ListingOwner, OwnersPage } from '../models/listing_owner';
import { HttpStatusException, RateLimitException } from '../services/api_errors';
import { OwnersDirectory, ownersFooter, type OwnersListState } from './owners_screen_state';

/**
 * Builds a distinct owner from a number: 10 gives a key of 23 zeros and "a", and a contact ending
 * in 0010.
 */
function owner(n: number): ListingOwner {
  return ListingOwner.fromJson({
    ownerKey: n.toString(16).padStart(24, '0'),
    contact: `+4077000${String(n).padStart(4, '0')}`,
    properties: 2,
  });
}

/** A fetch whose answers the test gives, one call at a time. */
function scriptedFetch() {
  const calls: { country: string; cursor: string | null }[] = [];
  // Unsettled calls wait here in the order they were made, and the oldest is settled first.
  const pending: { resolve: (p: OwnersPage) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (country: string, cursor: string | null) => {
    calls.push({ country, cursor });
    return new Promise<OwnersPage>((resolve, reject) => pending.push({ resolve, reject }));
  };
  const answer = async (page: OwnersPage) => {
    pending.shift()!.resolve(page);
    // A zero timer runs after the queued promise callbacks, so the directory has taken in the page
    // by the time this returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  const fail = async (error: unknown) => {
    pending.shift()!.reject(error);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { calls, fetch, answer, fail };
}

function shownDirectory(fetch: ReturnType<typeof scriptedFetch>['fetch']) {
  const d = new OwnersDirectory('RO', fetch);
  // Load reads this flag when the answer arrives, not when it starts; left false, the owners would
  // never be stored.
  d.shown = true;
  return d;
}

describe('the owners footer', () => {
  const base: OwnersListState = {
    owners: [],
    cursor: null,
    loading: false,
    failed: false,
    loaded: false,
  };
  // Each row changes only a few fields of the idle base state. Several rows fix the order of the
  // checks: loading wins over failed, failed wins over a waiting cursor, and an empty list wins
  // over a cursor, so no show-more button appears under the empty note.
  it.each<[string, Partial<OwnersListState>, string]>([
    ['before the first load', {}, 'none'],
    ['while the first page loads', { loading: true }, 'progress'],
    ['while a page loads after a failure', { loading: true, failed: true }, 'progress'],
    ['after a failed first page', { failed: true, loaded: true }, 'failed'],
    [
      'after a failed later page',
      { owners: [owner(1)], cursor: 'c', failed: true, loaded: true },
      'failed',
    ],
    ['after an empty answer', { loaded: true }, 'empty'],
    ['after an empty answer with a cursor', { loaded: true, cursor: 'c' }, 'empty'],
    ['with a next page', { owners: [owner(1)], cursor: 'c', loaded: true }, 'more'],
    ['after the last page', { owners: [owner(1)], loaded: true }, 'none'],
  ])('%s: %s', (_, change, footer) => {
    expect(ownersFooter({ ...base, ...change })).toBe(footer);
  });
});

describe('the owners directory', () => {
  it('appends the owners of each page and takes the cursor from each page', async () => {
    const f = scriptedFetch();
    const d = shownDirectory(f.fetch);
    const load = d.load();
    // The loading flag is set before load first awaits, so the footer has already changed while
    // the fetch is pending.
    expect(d.footer).toBe('progress');
    await f.answer(new OwnersPage([owner(1), owner(2)], 'c1'));
    await load;
    expect(d.owners.map((o) => o.ownerKey)).toEqual([owner(1).ownerKey, owner(2).ownerKey]);
    expect(d.footer).toBe('more');

    const more = d.load();
    await f.answer(new OwnersPage([owner(3)], null));
    await more;
    // The first call sends no cursor and the second sends the one from the first page; the null in
    // the second page then ends the list.
    expect(f.calls).toEqual([
      { country: 'RO', cursor: null },
      { country: 'RO', cursor: 'c1' },
    ]);
    expect(d.owners).toHaveLength(3);
    expect(d.cursor).toBeNull();
    expect(d.footer).toBe('none');
  });

  it('runs one load at a time', async () => {
    const f = scriptedFetch();
    const d = shownDirectory(f.fetch);
    const first = d.load();
    // This call returns at once because the first is still loading, so it can be awaited although
    // nothing has been answered yet.
    await d.load();
    expect(f.calls).toHaveLength(1);
    await f.answer(new OwnersPage([], null));
    await first;
    expect(d.footer).toBe('empty');
  });

  it.each([
    ['a status', new HttpStatusException('owners', 500)],
    ['a 429', new RateLimitException(1000)],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('keeps the owners loaded before after %s, and offers no further page', async (_, error) => {
    const f = scriptedFetch();
    const d = shownDirectory(f.fetch);
    const first = d.load();
    await f.answer(new OwnersPage([owner(1)], 'c1'));
    await first;
    const second = d.load();
    await f.fail(error);
    // A rejected fetch becomes the failed flag inside load, so the caller's promise still
    // resolves.
    await expect(second).resolves.toBeUndefined();
    expect(d.owners).toHaveLength(1);
    // The cursor is replaced only after a successful page, so it still points at the page that
    // failed.
    expect(d.cursor).toBe('c1');
    expect(d).toMatchObject({ failed: true, loading: false, loaded: true });
    expect(d.footer).toBe('failed');
  });

  it('drops an answer that comes after the page closed', async () => {
    const f = scriptedFetch();
    const d = shownDirectory(f.fetch);
    let notified = 0;
    d.addListener(() => notified++);
    const load = d.load();
    // Starting the load has already notified once; resetting the count leaves only what happens
    // after the page is hidden.
    notified = 0;
    d.shown = false;
    await f.answer(new OwnersPage([owner(1)], 'c1'));
    await load;
    expect(d.owners).toEqual([]);
    expect(d.cursor).toBeNull();
    // A dropped answer doesn't count as a load, so a page shown again would start over from the
    // first page.
    expect(d.loaded).toBe(false);
    expect(notified).toBe(0);
  });

  it('keeps the one load across a doubled mount (shown, hidden, shown again)', async () => {
    const f = scriptedFetch();
    const d = new OwnersDirectory('UZ', f.fetch);
    // The page's effect, run twice as StrictMode does, with its cleanup between.
    const mount = () => {
      d.shown = true;
      if (!d.loaded) d.load().catch(() => undefined);
    };
    mount();
    d.shown = false;
    mount();
    // The second mount does call load, since nothing is loaded yet, but the running load turns it
    // away. The flag is true again before the answer comes, so that one answer is kept.
    expect(f.calls).toHaveLength(1);
    await f.answer(new OwnersPage([owner(1)], null));
    expect(d.owners).toHaveLength(1);
    expect(d.footer).toBe('none');
  });
});
