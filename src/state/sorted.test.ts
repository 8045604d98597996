/*
 * Exercises the sorted collections through their public calls and checks what each call leaves in
 * memory, in the preferences and in the outbox. The add and remove tests follow a listing as it
 * moves between collections, with the order, the notifications and the queued mutations that
 * result. The load tests check two stages: the local text, read before the first wait, and the
 * backend snapshot, with changes made here applied on top. Sends fail by default so that mutations
 * can be read back from the outbox; a test that needs them delivered lifts that failure first.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, jsonEncode, type JsonObject } from '../models/json';
import { outboxKey } from '../services/user_saved_state_repository';
import {
  Gate,
  collectionsSetup,
  listing,
  listingJson,
  outboxMutations,
  settle,
} from './collections_test_support';
import { SortedCollection, SortedState, sortedListingsKey } from './sorted';

function setup() {
  const s = collectionsSetup();
  const sorted = new SortedState(s.repository, s.preferences);
  let notified = 0;
  sorted.addListener(() => notified++);
  // Sends fail unless a test says otherwise, so the queued mutations stay readable in the outbox.
  s.backend.failing.add('mutate');
  // The counter is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { ...s, sorted, notifications: () => notified };
}

/** The collections as [id, item ids] pairs. */
function shape(sorted: SortedState): [string, string[]][] {
  // Order is part of what the tests compare: collections and items both come out front first.
  return sorted.collections.map((c) => [c.id, c.items.map((l) => l.id)]);
}

/**
 * Call it only after something was stored under the key, since a missing text is not handled.
 */
function storedSorted(s: { preferences: { getString(k: string): string | null } }): JsonObject {
  return jsonDecode(s.preferences.getString(sortedListingsKey)!) as JsonObject;
}

describe('SortedState add', () => {
  it('moves the only listing of A to B: A is gone, B is first, the listing first in B', async () => {
    const s = setup();
    const { sorted } = s;
    await sorted.add(listing('1'), 'B', 'Bee', false);
    await sorted.add(listing('2'), 'A', 'Ay', false);
    await sorted.add(listing('3'), 'C', 'Cee', false);
    // A new collection goes to the front, so adding to B, A and then C reads back as C, A, B.
    expect(shape(sorted)).toEqual([
      ['C', ['3']],
      ['A', ['2']],
      ['B', ['1']],
    ]);
    // A holds only listing 2, so the move empties it and A disappears. B moves ahead of C, and 2
    // goes before 1 inside it.
    await sorted.add(listing('2'), 'B', 'Bee', false);
    expect(shape(sorted)).toEqual([
      ['B', ['2', '1']],
      ['C', ['3']],
    ]);
    expect(sorted.contains(listing('2'))).toBe(true);
    // The move queues a single put for B and no delete for A, so four adds give exactly four
    // mutations.
    expect(outboxMutations(s.preferences).map((m) => [m['op'], m['collectionId']])).toEqual([
      ['sorted.put', 'B'],
      ['sorted.put', 'A'],
      ['sorted.put', 'C'],
      ['sorted.put', 'B'],
    ]);
  });

  it('moves a listing from a collection that keeps other items', async () => {
    const { sorted } = setup();
    await sorted.add(listing('1'), 'A', 'Ay', false);
    await sorted.add(listing('2'), 'A', 'Ay', false);
    await sorted.add(listing('3'), 'B', 'Bee', false);
    // Before this call A is [2, 1] and B is [3]. Taking 2 out leaves A with [1], so A stays,
    // behind B.
    await sorted.add(listing('2'), 'B', 'Bee', false);
    expect(shape(sorted)).toEqual([
      ['B', ['2', '3']],
      ['A', ['1']],
    ]);
  });

  it('adding to the collection that holds the listing moves both to the front', async () => {
    const s = setup();
    const { sorted } = s;
    await sorted.add(listing('1'), 'A', 'Ay', false);
    await sorted.add(listing('2'), 'A', 'Ay', false);
    await sorted.add(listing('3'), 'B', 'Bee', false);
    // The collections are B [3] and A [2, 1] here. The listing already belongs to A, yet the call
    // still reorders: 1 goes before 2, and A before B.
    await sorted.add(listing('1'), 'A', 'Ay', false);
    expect(shape(sorted)).toEqual([
      ['A', ['1', '2']],
      ['B', ['3']],
    ]);
    // The repeated add counts too: it queues a put although the listing was already in A.
    expect(outboxMutations(s.preferences)).toHaveLength(4);
  });

  it('adding the only listing of A to A again remakes A with the given title and flags', async () => {
    const { sorted } = setup();
    await sorted.add(listing('1'), 'A', 'Old', false);
    await sorted.add(listing('2'), 'B', 'Bee', false);
    await sorted.add(listing('1'), 'A', 'New', true, 'Cheap flats');
    // A is at index 0 because the last add moved it ahead of B. Its title, flag and preset name
    // all come from that last call, with nothing left of "Old".
    const a = sorted.collections[0]!;
    expect([a.id, a.title, a.isPreset, a.presetName]).toEqual(['A', 'New', true, 'Cheap flats']);
  });

  it('a null preset name keeps the old one; a new collection then has none', async () => {
    const s = setup();
    const { sorted } = s;
    await sorted.add(listing('1'), 'p', 'Preset', true, 'Name');
    // Collection p still holds listing 1, so there is an old preset name to keep, while the title
    // is taken from the call.
    await sorted.add(listing('2'), 'p', 'Renamed', true, null);
    expect(sorted.collections[0]!.presetName).toBe('Name');
    expect(sorted.collections[0]!.title).toBe('Renamed');
    await sorted.add(listing('3'), 'q', 'Q', false, null);
    expect(sorted.collections[0]!.presetName).toBeNull();
    const last = outboxMutations(s.preferences).at(-1)!;
    // This put is for q, which has no preset name: the key is left out instead of being sent as
    // null. Comparing the key array also fixes the order of the fields.
    expect(Object.keys(last)).toEqual([
      'op',
      'collectionId',
      'collectionTitle',
      'isPreset',
      'itemKey',
      'listing',
    ]);
    // The same holds for the local text; q was added last, so it is the first stored collection.
    expect(Object.keys(storedSorted(s)['collections'] as JsonObject[][0])).not.toContain(
      'presetName',
    );
  });

  it('changes and notifies before any wait, then writes, then queues', async () => {
    const s = setup();
    const seen: [boolean, boolean, number][] = [];
    // The listener records, at the moment it is called, whether the listing is in memory, whether
    // the text is stored and how many mutations are queued.
    s.sorted.addListener(() =>
      seen.push([
        s.sorted.contains(listing('1')),
        s.preferences.containsKey(sortedListingsKey),
        outboxMutations(s.preferences).length,
      ]),
    );
    // Deliberately not awaited, so the next check sees only what the call did before its first
    // wait.
    const done = s.sorted.add(listing('1'), 'A', 'Ay', false);
    expect(seen).toEqual([[true, false, 0]]);
    await done;
    expect(s.preferences.containsKey(sortedListingsKey)).toBe(true);
    expect(outboxMutations(s.preferences)).toHaveLength(1);
  });

  it('queues the mutation when the local write fails, then reports the failure', async () => {
    const s = setup();
    // Only the collections' own key fails; the outbox has another key and can still be written.
    s.preferences.failingKeys.add(sortedListingsKey);
    await expect(s.sorted.add(listing('1'), 'A', 'Ay', false)).rejects.toThrow(
      'cannot store sortedListings',
    );
    // The failed write did not undo the add in memory. A remove queues a delete only when the
    // collection holds the listing, so the delete expected below depends on that.
    await expect(s.sorted.remove(listing('1'), 'A')).rejects.toThrow();
    await expect(s.sorted.removeCollection('B')).rejects.toThrow();
    expect(outboxMutations(s.preferences).map((m) => m['op'])).toEqual([
      'sorted.put',
      'sorted.delete',
      'sorted.deleteCollection',
    ]);
  });

  it('a failure to queue reaches the caller after the change', async () => {
    const s = setup();
    s.preferences.failingKeys.add(outboxKey);
    // Now the outbox is what cannot be written: the caller gets the error, but the change stays in
    // memory and in the preferences.
    await expect(s.sorted.add(listing('1'), 'A', 'Ay', false)).rejects.toThrow('cannot store');
    expect(s.sorted.contains(listing('1'))).toBe(true);
    expect(s.preferences.containsKey(sortedListingsKey)).toBe(true);
  });
});

describe('SortedState remove and removeCollection', () => {
  it('removing the last listing of a collection removes it and queues one delete', async () => {
    const s = setup();
    await s.sorted.add(listing('1'), 'A', 'Ay', false);
    await s.sorted.remove(listing('1'), 'A');
    expect(s.sorted.collections).toEqual([]);
    expect(s.sorted.contains(listing('1'))).toBe(false);
    // Emptying A this way queues the delete of the item, not a deletion of the collection.
    expect(outboxMutations(s.preferences).at(-1)).toEqual({
      op: 'sorted.delete',
      collectionId: 'A',
      itemKey: 'olx:GE:1',
    });
    // The keys are compared separately because toEqual ignores both their order and keys whose
    // value is undefined.
    expect(Object.keys(outboxMutations(s.preferences).at(-1)!)).toEqual([
      'op',
      'collectionId',
      'itemKey',
    ]);
  });

  it('removing from a collection that does not hold the listing queues nothing', async () => {
    const s = setup();
    await s.sorted.add(listing('1'), 'A', 'Ay', false);
    await s.sorted.add(listing('2'), 'B', 'Bee', false);
    const before = s.notifications();
    await s.sorted.remove(listing('1'), 'B');
    await s.sorted.remove(listing('1'), 'nope');
    expect(shape(s.sorted)).toEqual([
      ['B', ['2']],
      ['A', ['1']],
    ]);
    expect(outboxMutations(s.preferences)).toHaveLength(2);
    // Both removes changed nothing and queued nothing, yet each one still notified the listeners.
    expect(s.notifications()).toBe(before + 2);
  });

  it('keeps the rest of a collection in order', async () => {
    const s = setup();
    for (const id of ['1', '2', '3']) await s.sorted.add(listing(id), 'A', 'Ay', false);
    await s.sorted.remove(listing('2'), 'A');
    expect(shape(s.sorted)).toEqual([['A', ['3', '1']]]);
  });

  it('removing a collection id that no collection has still queues the deletion', async () => {
    const s = setup();
    await s.sorted.add(listing('1'), 'A', 'Ay', false);
    await s.sorted.removeCollection('A');
    await s.sorted.removeCollection('ghost');
    expect(s.sorted.containsKey('olx:GE:1')).toBe(false);
    // The slice skips the put from the add. Unlike a remove that finds no listing, removing an
    // unknown collection is still queued.
    expect(outboxMutations(s.preferences).slice(1)).toEqual([
      { op: 'sorted.deleteCollection', collectionId: 'A' },
      { op: 'sorted.deleteCollection', collectionId: 'ghost' },
    ]);
  });
});

describe('SortedState load', () => {
  it('reads the older plain array as the collection "legacy" and writes version 3', async () => {
    const s = setup();
    await s.preferences.setString(
      sortedListingsKey,
      jsonEncode([listingJson('1'), 'junk', listingJson('2')]),
    );
    s.backend.failing.add('fetch');
    const done = s.sorted.load();
    // Checked before the load is awaited, so the local text must be read and shown synchronously.
    // The entry "junk" is skipped without losing its neighbours.
    expect(shape(s.sorted)).toEqual([['legacy', ['1', '2']]]);
    const legacy = s.sorted.collections[0]!;
    expect([legacy.title, legacy.isPreset, legacy.presetName]).toEqual([
      'Ранее отсортированные',
      false,
      null,
    ]);
    await done;
    // The backend could not be read: the snapshot is the local view, stored anew as version 3.
    const stored = storedSorted(s);
    expect(stored['version']).toBe(3);
    expect((stored['collections'] as JsonObject[]).map((c) => c['id'])).toEqual(['legacy']);
  });

  it('reads the version 3 form and keeps collections with an id and items', async () => {
    const s = setup();
    await s.preferences.setString(
      sortedListingsKey,
      jsonEncode({
        version: 3,
        collections: [
          { id: 7, title: 'Seven', isPreset: 'true', items: [listingJson('1'), 'x'] },
          { id: '', title: 'no id', items: [listingJson('2')] },
          { id: 'empty', items: [] },
          { id: 'p', title: 'P', isPreset: true, presetName: 'Name', items: [listingJson('3')] },
        ],
      }),
    );
    s.backend.failing.add('fetch');
    void s.sorted.load();
    // The numeric id 7 becomes the text "7" and the item "x" is skipped. The collections with an
    // empty id or no items are dropped.
    expect(shape(s.sorted)).toEqual([
      ['7', ['1']],
      ['p', ['3']],
    ]);
    // Only a real boolean counts: the text "true" reads as false.
    expect(s.sorted.collections[0]!.isPreset).toBe(false);
    expect(s.sorted.collections[1]!.presetName).toBe('Name');
    expect(s.notifications()).toBe(1);
  });

  it.each([
    ['not JSON', '{'],
    ['an unreadable listing', jsonEncode({ collections: [{ id: 'a', items: [{ price: 'x' }] }] })],
    ['collections that are not a list', jsonEncode({ collections: 5 })],
  ])('empties the collections without a notification for stored text %s', async (_, text) => {
    const s = setup();
    await s.sorted.add(listing('1'), 'A', 'Ay', false);
    await s.preferences.setString(sortedListingsKey, text);
    const before = s.notifications();
    // This gate is never opened, so the fetch stays pending and no snapshot can refill the
    // collections or notify during the checks.
    s.backend.holds.set('fetch', new Gate().opened);
    void s.sorted.load();
    expect(s.sorted.collections).toEqual([]);
    expect(s.sorted.contains(listing('1'))).toBe(false);
    expect(s.notifications()).toBe(before);
  });

  it('replaces the collections by the snapshot, dropping those without an id or items', async () => {
    const s = setup();
    s.backend.failing.delete('mutate');
    s.backend.remote = {
      sorted: [
        {
          id: 'r',
          title: 'Remote',
          isPreset: true,
          presetName: 'Name',
          items: [{ key: 'k', listing: listingJson('1') }, { key: 'no listing' }],
        },
        { id: '', items: [{ listing: listingJson('2') }] },
        { id: 'none', items: [{ key: 'only keys' }] },
        { id: 'bad', items: [{ listing: listingJson('3', { rooms: 'many' }) }] },
        { id: 's', items: [{ listing: listingJson('4') }] },
      ],
    };
    await s.sorted.load();
    // In r the entry without a listing is dropped. The collection "bad" goes because its only
    // listing cannot be read, and that does not stop r and s from loading.
    expect(shape(s.sorted)).toEqual([
      ['r', ['1']],
      ['s', ['4']],
    ]);
    const r = s.sorted.collections[0]!;
    expect([r.title, r.isPreset, r.presetName]).toEqual(['Remote', true, 'Name']);
    expect(storedSorted(s)['collections']).toEqual(s.sorted.collections.map((c) => c.toJson()));
  });

  it('an empty snapshot list empties the collections; one that is no list keeps them', async () => {
    const s = setup();
    await s.sorted.add(listing('1'), 'A', 'Ay', false);
    s.backend.failing.delete('mutate');
    // Sends the add first. Were it still in the outbox, it would be applied on top of the empty
    // snapshot below and A would come back.
    await s.repository.flushOutbox();
    // Bound to the repository because it is put back later as a plain function property.
    const snapshot = s.repository.snapshot.bind(s.repository);
    s.repository.snapshot = () => Promise.resolve({ sorted: 'nope' } as never);
    await s.sorted.load();
    expect(shape(s.sorted)).toEqual([['A', ['1']]]);
    s.repository.snapshot = snapshot;
    s.backend.remote = { sorted: [] };
    await s.sorted.load();
    expect(s.sorted.collections).toEqual([]);
  });

  it('applies the changes still in the outbox on top of the snapshot', async () => {
    const s = setup();
    s.backend.remote = {
      sorted: [
        {
          id: 'A',
          title: 'Ay',
          items: [{ listing: listingJson('1') }, { listing: listingJson('2') }],
        },
        { id: 'B', title: 'Bee', items: [{ listing: listingJson('3') }] },
      ],
    };
    await s.sorted.load();
    // Queued, never sent: the snapshot knows nothing of them.
    await s.sorted.add(listing('1'), 'C', 'Cee', false);
    await s.sorted.remove(listing('3'), 'B');
    await s.sorted.removeCollection('gone');
    await s.sorted.load();
    // From A [1, 2] and B [3], the add moves 1 to a new C in front, the remove empties B, and
    // removing "gone" changes nothing, which leaves C [1] and A [2].
    expect(shape(s.sorted)).toEqual([
      ['C', ['1']],
      ['A', ['2']],
    ]);
  });

  it('keeps a change made while the snapshot was on its way, even once it is sent', async () => {
    const s = setup();
    s.backend.failing.delete('mutate');
    const fetchGate = new Gate();
    s.backend.holds.set('fetch', fetchGate.opened);
    const loading = s.sorted.load();
    await settle();
    await s.sorted.add(listing('1'), 'A', 'Ay', false);
    // Once sent, the change is no longer in the outbox, so the load cannot find it there and must
    // keep it by other means.
    await s.repository.flushOutbox();
    expect(s.backend.mutations).toHaveLength(1);
    fetchGate.open();
    await loading;
    expect(shape(s.sorted)).toEqual([['A', ['1']]]);
  });
});

describe('SortedCollection', () => {
  it('copyWith keeps the id and each value not given; a null preset name keeps the old', () => {
    const c = new SortedCollection({
      id: 'a',
      title: 'T',
      isPreset: true,
      presetName: 'P',
      items: [listing('1')],
    });
    const copy = c.copyWith([listing('2')], { title: 'U', presetName: null });
    // The flag is not given and stays true, the title is replaced, and the null preset name leaves
    // "P" in place.
    expect([copy.id, copy.title, copy.isPreset, copy.presetName]).toEqual(['a', 'U', true, 'P']);
    expect(copy.items.map((l) => l.id)).toEqual(['2']);
    // The item list cannot be changed in place; a different list needs a new copy.
    expect(Object.isFrozen(copy.items)).toBe(true);
  });

  it('writes its local form in field order, the preset name only when set', () => {
    const c = new SortedCollection({
      id: 'a',
      title: 'T',
      isPreset: false,
      presetName: null,
      items: [listing('1')],
    });
    expect(Object.keys(c.toJson())).toEqual(['id', 'title', 'isPreset', 'items']);
    const back = SortedCollection.fromJson(c.toJson());
    // The missing preset name key reads back as null, so the round trip loses nothing.
    expect([back.id, back.title, back.isPreset, back.presetName]).toEqual(['a', 'T', false, null]);
    expect(back.items[0]!.toJson()).toEqual(listing('1').toJson());
  });
});
