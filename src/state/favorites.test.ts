/*
 * Exercises FavoritesState over a real saved-state repository with an in-memory backend and
 * preferences. A change travels from memory to the stored list and then to the outbox, which
 * flushOutbox sends to the backend; a load goes the other way, from the stored list to the
 * backend's snapshot with local changes laid on top. The tests check each stage separately by
 * failing or holding chosen writes and calls. Real timers are in use here, so `settle` is enough
 * to let pending work run.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '../models/json';
import { outboxKey } from '../services/user_saved_state_repository';
import {
  Gate,
  collectionsSetup,
  listing,
  listingJson,
  outboxMutations,
  settle,
  storedIds,
} from './collections_test_support';
import { FavoritesState, favoritesKey } from './favorites';

/**
 * The count is handed out as a function because a plain number would be copied at its value of 0
 * and never change.
 */
function setup() {
  const s = collectionsSetup();
  const favorites = new FavoritesState(s.repository, s.preferences);
  let notified = 0;
  favorites.addListener(() => notified++);
  return { ...s, favorites, notifications: () => notified };
}

describe('FavoritesState toggle and remove', () => {
  it('toggling twice leaves everything as before and queues a put, then a delete', async () => {
    const { favorites, backend, repository, preferences } = setup();
    const a = listing('a');
    await favorites.toggle(a);
    expect(favorites.isFavorite(a)).toBe(true);
    // Uses a separate object with the same source, country and id, which shows that favourites are
    // matched by key and not by reference.
    await favorites.toggle(listing('a'));
    expect(favorites.isFavorite(a)).toBe(false);
    expect(favorites.isEmpty).toBe(true);
    expect(storedIds(preferences, favoritesKey)).toEqual([]);
    await repository.flushOutbox();
    // The queue does not cancel the pair out: both changes are sent in the order they were made.
    // The key carries the country in upper case although the fixture has 'ge'.
    expect(backend.mutations.map((m) => [m['op'], m['itemKey']])).toEqual([
      ['favorite.put', 'olx:GE:a'],
      ['favorite.delete', 'olx:GE:a'],
    ]);
    expect(backend.mutations[0]!['listing']).toEqual(a.toJson());
  });

  it('changes and notifies before any wait, then writes, then queues', async () => {
    const { favorites, preferences } = setup();
    const seen: [boolean, string[] | null, number][] = [];
    // Listeners run synchronously inside the notification, so each tuple records what memory, the
    // stored list and the outbox held at that very moment.
    favorites.addListener(() =>
      seen.push([
        favorites.isFavorite(listing('a')),
        storedIds(preferences, favoritesKey),
        outboxMutations(preferences).length,
      ]),
    );
    const done = favorites.toggle(listing('a'));
    // Checked before awaiting: the favourite is already in memory, while nothing has been stored
    // (null) or queued (0).
    expect(seen).toEqual([[true, null, 0]]);
    await done;
    expect(storedIds(preferences, favoritesKey)).toEqual(['a']);
    expect(outboxMutations(preferences).map((m) => m['op'])).toEqual(['favorite.put']);
  });

  it('puts a new favourite first, so its country and city lead the groups', async () => {
    const { favorites, preferences } = setup();
    await favorites.toggle(listing('1', { country: 'ge', city: 'Batumi' }));
    await favorites.toggle(listing('2', { country: 'ro', city: '' }));
    await favorites.toggle(listing('3', { country: 'ge', city: 'Batumi' }));
    // A city named "1" would jump to the front of a plain object.
    await favorites.toggle(listing('4', { country: 'ge', city: '1' }));
    // The newest comes first. Groups follow the first appearance in this order: listing 4 brings
    // 'ge' and its city '1', 3 adds 'Batumi', and 2 brings 'ro'. An empty city gets a group of its
    // own under the empty string.
    expect(storedIds(preferences, favoritesKey)).toEqual(['4', '3', '2', '1']);
    const grouped = favorites.grouped;
    expect([...grouped.keys()]).toEqual(['ge', 'ro']);
    const ge = grouped.get('ge')!;
    expect([...ge.keys()]).toEqual(['1', 'Batumi']);
    expect(ge.get('Batumi')!.map((l) => l.id)).toEqual(['3', '1']);
    expect(
      grouped
        .get('ro')!
        .get('')!
        .map((l) => l.id),
    ).toEqual(['2']);
  });

  it('remove drops every entry of the key and queues a delete even for no favourite', async () => {
    const { favorites, preferences, repository, backend } = setup();
    // Two entries with the same key come from the snapshot, because toggling cannot produce them:
    // a second toggle removes the first. Removing 'a' has to drop both.
    backend.remote = {
      favorites: [listingJson('a'), listingJson('b'), listingJson('a')].map((l) => ({
        listing: l,
      })),
    };
    await favorites.load();
    await favorites.remove(listing('a'));
    // Not held locally, yet the delete is still queued, so an entry that the backend alone knows
    // about is removed as well.
    await favorites.remove(listing('zzz'));
    expect(storedIds(preferences, favoritesKey)).toEqual(['b']);
    await repository.flushOutbox();
    expect(backend.mutations.map((m) => m['itemKey'])).toEqual(['olx:GE:a', 'olx:GE:zzz']);
  });

  it('ignores a failed local write; a failure to queue reaches the caller', async () => {
    const { favorites, preferences, repository, backend } = setup();
    // Just the list's key fails, so the outbox can still be written and the change reaches the
    // backend.
    preferences.failingKeys.add(favoritesKey);
    await favorites.toggle(listing('a'));
    await repository.flushOutbox();
    expect(backend.mutations).toHaveLength(1);
    preferences.failingKeys.add(outboxKey);
    await expect(favorites.toggle(listing('b'))).rejects.toThrow('cannot store');
    // The change in memory is not rolled back when queueing fails; the rejected promise is how the
    // caller learns of it.
    expect(favorites.isFavorite(listing('b'))).toBe(true);
  });
});

describe('FavoritesState load', () => {
  it('shows the local list, then the snapshot, skipping entries without a listing', async () => {
    const { favorites, preferences, backend, notifications } = setup();
    await preferences.setString(favoritesKey, jsonEncode([listingJson('local')]));
    // Of these five entries r1 and r3 survive. A missing listing, a plain string and a listing
    // with an unreadable price are each skipped without spoiling the rest.
    backend.remote = {
      favorites: [
        { key: 'x', listing: listingJson('r1') },
        { key: 'olx:GE:r2' },
        'junk',
        { listing: listingJson('bad', { price: 'cheap' }) },
        { listing: listingJson('r3') },
      ],
    };
    const done = favorites.load();
    // Visible before the load is awaited, because the stored list is read and shown synchronously;
    // the backend's answer then replaces it with a second notification.
    expect(favorites.isFavorite(listing('local'))).toBe(true);
    expect(notifications()).toBe(1);
    await done;
    expect(storedIds(preferences, favoritesKey)).toEqual(['r1', 'r3']);
    expect(favorites.isFavorite(listing('local'))).toBe(false);
    expect(notifications()).toBe(2);
  });

  it('an empty snapshot list empties the local favourites and writes the empty list', async () => {
    const { favorites, preferences } = setup();
    await preferences.setString(favoritesKey, jsonEncode([listingJson('a')]));
    // The backend in memory starts with an empty favourites list. That is a valid answer and
    // replaces the local list, unlike the malformed one in the next test.
    await favorites.load();
    expect(favorites.isEmpty).toBe(true);
    expect(preferences.getString(favoritesKey)).toBe('[]');
  });

  it('keeps the local list when the snapshot favourites are not a list', async () => {
    const { favorites, preferences, backend } = setup();
    await preferences.setString(favoritesKey, jsonEncode([listingJson('a')]));
    backend.remote = { favorites: { a: 1 } };
    await favorites.load();
    expect(favorites.isFavorite(listing('a'))).toBe(true);
  });

  // Stored text is treated more strictly than a snapshot: one bad entry empties the whole list,
  // even when the entry before it is readable.
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"a":1}'],
    ['an entry that is no object', jsonEncode([listingJson('a'), 3])],
    ['an unreadable entry', jsonEncode([listingJson('a'), listingJson('b', { rooms: 'x' })])],
  ])('empties the list without a notification for stored text that is %s', async (_, text) => {
    const { favorites, preferences, backend, notifications } = setup();
    backend.remote = { favorites: [{ listing: listingJson('a') }] };
    // Fills the list in memory first, so that the later load has something to empty.
    await favorites.load();
    await preferences.setString(favoritesKey, text);
    const before = notifications();
    // With the fetch failing, no snapshot can refill the list and hide the effect of the bad text.
    backend.failing.add('fetch');
    const loading = favorites.load();
    expect(favorites.isEmpty).toBe(true);
    expect(favorites.isFavorite(listing('a'))).toBe(false);
    expect(notifications()).toBe(before);
    await loading;
  });

  it('applies the changes still in the outbox on top of the snapshot', async () => {
    const { favorites, backend } = setup();
    // Sending fails, reading works: the backend does not know about the changes yet.
    backend.failing.add('mutate');
    backend.remote = {
      favorites: [{ listing: listingJson('old') }, { listing: listingJson('b') }],
    };
    // Nothing is loaded yet, so the first toggle of 'b' adds it and the second deletes it. Laid
    // over the snapshot [old, b], the queued put of 'a' and the put and delete of 'b' give [a,
    // old].
    await favorites.toggle(listing('a'));
    await favorites.toggle(listing('b'));
    await favorites.toggle(listing('b'));
    await favorites.load();
    expect(favorites.isFavorite(listing('a'))).toBe(true);
    expect(favorites.isFavorite(listing('b'))).toBe(false);
    expect(favorites.isFavorite(listing('old'))).toBe(true);
    expect([...favorites.grouped.get('ge')!.get('Tbilisi')!].map((l) => l.id)).toEqual([
      'a',
      'old',
    ]);
  });

  it('keeps a favourite toggled while the snapshot was on its way, even once it is sent', async () => {
    const { favorites, backend, repository, preferences } = setup();
    const fetchGate = new Gate();
    backend.holds.set('fetch', fetchGate.opened);
    const loading = favorites.load();
    // Lets the load get as far as its request. The backend picks its answer when the request
    // arrives and then waits at the gate, so that answer cannot contain 'a'.
    await settle();
    // The backend has already made its answer; the change is sent and accepted meanwhile.
    await favorites.toggle(listing('a'));
    await repository.flushOutbox();
    expect(backend.mutations).toHaveLength(1);
    // With the outbox empty, replaying queued changes can no longer bring 'a' back. The load has
    // to keep changes made since it began, even those already sent.
    expect(outboxMutations(preferences)).toEqual([]);
    fetchGate.open();
    await loading;
    expect(favorites.isFavorite(listing('a'))).toBe(true);
    expect(storedIds(preferences, favoritesKey)).toEqual(['a']);
  });
});
