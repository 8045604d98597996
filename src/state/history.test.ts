/*
 * Checks the two records HistoryState keeps: a short list of recent listings, newest first, and a
 * longer list of viewed keys in the order they were first seen. The tests follow both through
 * record, clear and load, in memory and in the stored texts, because the two have separate limits
 * and can differ. The load tests also cover the older "viewed_ids" text, which is turned into keys
 * and then removed. Stored texts are put in place before load is called.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, jsonEncode } from '../models/json';
import { MemoryPreferences } from '../platform/preferences';
import { FailingPreferences, listing, listingJson, storedIds } from './collections_test_support';
import {
  HistoryState,
  historyKey,
  legacyViewedIdsKey,
  maxViewedKeys,
  viewedKeysKey,
} from './history';

function setup(preferences: MemoryPreferences = new MemoryPreferences()) {
  const history = new HistoryState(preferences);
  let notified = 0;
  history.addListener(() => notified++);
  return { history, preferences, notifications: () => notified };
}

/**
 * Null means nothing was ever written, which differs from a written empty array.
 */
function storedKeys(preferences: MemoryPreferences): string[] | null {
  const text = preferences.getString(viewedKeysKey);
  return text === null ? null : (jsonDecode(text) as string[]);
}

describe('HistoryState record', () => {
  it('replaces the first listing in place with the fresh object', async () => {
    const { history } = setup();
    await history.record(listing('a'));
    await history.record(listing('b'));
    const fresh = listing('b', { title: 'Renovated' });
    await history.record(fresh);
    expect(history.items.map((l) => l.id)).toEqual(['b', 'a']);
    // Compared by identity: the same id would also pass if the old object with its old title had
    // been kept.
    expect(history.items[0]).toBe(fresh);
  });

  it('moves a listing seen before to the front; its key keeps its first place', async () => {
    const { history, preferences } = setup();
    for (const id of ['a', 'b', 'c']) await history.record(listing(id));
    await history.record(listing('a'));
    // Before the second view of "a" the recent list is c, b, a, so it becomes a, c, b. The keys
    // are ordered by first view and stay a, b, c.
    expect(storedIds(preferences, historyKey)).toEqual(['a', 'c', 'b']);
    expect(storedKeys(preferences)).toEqual(['olx:GE:a', 'olx:GE:b', 'olx:GE:c']);
  });

  it('the 16th listing drops the oldest from the recent list, but it stays viewed', async () => {
    const { history } = setup();
    // Ids 0 to 15 are recorded, leaving 15 down to 1 in the recent list. Dropping "0" there must
    // not drop its key.
    for (let i = 0; i < 16; i++) await history.record(listing(`${i}`));
    expect(history.items).toHaveLength(15);
    expect(history.items.at(-1)!.id).toBe('1');
    expect(history.isViewed(listing('0'))).toBe(true);
  });

  it('the 5001st key pushes out the key first viewed, even when viewed again lately', async () => {
    const preferences = new MemoryPreferences();
    const keys0 = Array.from({ length: maxViewedKeys }, (_, i) => `olx:GE:${i}`);
    await preferences.setString(viewedKeysKey, jsonEncode(keys0));
    const { history } = setup(preferences);
    await history.load();
    // The key of "0" is already the first of the full list, so this view adds nothing and does not
    // move it to the end. The next new key therefore still pushes it out.
    await history.record(listing('0'));
    await history.record(listing('new'));
    expect(history.isViewed(listing('0'))).toBe(false);
    expect(history.isViewed(listing('1'))).toBe(true);
    // Still in the recent list, but no longer counted as viewed.
    expect(history.items.map((l) => l.id).slice(0, 2)).toEqual(['new', '0']);
    const keys = storedKeys(preferences)!;
    expect(keys).toHaveLength(maxViewedKeys);
    expect([keys[0], keys.at(-1)]).toEqual(['olx:GE:1', 'olx:GE:new']);
  });

  it('items is unmodifiable and stays the same object until the next change', async () => {
    const { history } = setup();
    await history.record(listing('a'));
    const items = history.items;
    expect(Object.isFrozen(items)).toBe(true);
    expect(history.items).toBe(items);
    await history.record(listing('b'));
    expect(history.items).not.toBe(items);
    // The array taken earlier still holds only "a": a change builds a new array, so a caller may
    // keep the old one.
    expect(items.map((l) => l.id)).toEqual(['a']);
  });
});

describe('HistoryState clear', () => {
  it('does nothing for an empty history', async () => {
    const { history, preferences, notifications } = setup();
    await history.clear();
    expect(notifications()).toBe(0);
    // Null rather than "[]" shows that clearing an empty history does not write at all.
    expect(preferences.getString(historyKey)).toBeNull();
  });

  it('empties both lists and writes two empty arrays', async () => {
    const { history, preferences, notifications } = setup();
    await history.record(listing('a'));
    await history.clear();
    // One notification comes from the record and one from the clear.
    expect(notifications()).toBe(2);
    expect(history.isEmpty).toBe(true);
    expect(history.isViewed(listing('a'))).toBe(false);
    expect([preferences.getString(historyKey), preferences.getString(viewedKeysKey)]).toEqual([
      '[]',
      '[]',
    ]);
  });

  it('a failed first write skips the second', async () => {
    const preferences = new FailingPreferences();
    const { history } = setup(preferences);
    await history.record(listing('a'));
    // Set only after "a" is stored, so the keys text has a known earlier value. The recent list is
    // written first; when that fails the keys text still holds "a" alone, although "b" already
    // counts as viewed in memory.
    preferences.failingKeys.add(historyKey);
    await history.record(listing('b'));
    expect(storedKeys(preferences)).toEqual(['olx:GE:a']);
    expect(history.isViewed(listing('b'))).toBe(true);
  });
});

describe('HistoryState load', () => {
  // Fills the preferences with raw texts, so a test can start from any stored state, including one
  // that record would not write.
  async function stored(values: Record<string, string>) {
    const preferences = new MemoryPreferences();
    for (const [k, v] of Object.entries(values)) await preferences.setString(k, v);
    return preferences;
  }

  it('migrates "viewed_ids" to the keys of the recent listings with those ids', async () => {
    const preferences = await stored({
      [historyKey]: jsonEncode([listingJson('1'), listingJson('2', { source: 'telegram' })]),
      [legacyViewedIdsKey]: jsonEncode([2, '99']),
    });
    const { history, notifications } = setup(preferences);
    await history.load();
    // The number 2 matches the listing with id "2" and gives its full key, source included; "99"
    // matches nothing and is dropped. The keys of the remaining recent listings follow, here that
    // of "1".
    expect(storedKeys(preferences)).toEqual(['telegram:GE:2', 'olx:GE:1']);
    expect(preferences.containsKey(legacyViewedIdsKey)).toBe(false);
    expect(history.isViewed(listing('1'))).toBe(true);
    expect(notifications()).toBe(1);
  });

  it('ids that match no recent listing migrate to the keys of the recent listings alone', async () => {
    const preferences = await stored({
      [historyKey]: jsonEncode([listingJson('1')]),
      [legacyViewedIdsKey]: jsonEncode(['7', '8']),
    });
    await setup(preferences).history.load();
    // A bare id cannot be turned into a key without its listing, so "7" and "8" leave no trace.
    expect(storedKeys(preferences)).toEqual(['olx:GE:1']);
  });

  it('reads the stored keys in order, adds the recent ones and cuts the recent list to 15', async () => {
    const recent = Array.from({ length: 17 }, (_, i) => listingJson(`${i}`));
    const preferences = await stored({
      [historyKey]: jsonEncode(recent),
      [viewedKeysKey]: jsonEncode(['olx:GE:5', 'telegram:RO:x', 3]),
      [legacyViewedIdsKey]: jsonEncode(['16']),
    });
    const { history } = setup(preferences);
    await history.load();
    expect(history.items).toHaveLength(15);
    const keys = storedKeys(preferences)!;
    // The number 3 is read as the text "3", and the stored keys keep their order ahead of the
    // recent ones.
    expect(keys.slice(0, 4)).toEqual(['olx:GE:5', 'telegram:RO:x', '3', 'olx:GE:0']);
    // Three stored keys plus the 15 recent ones make 18, less one because "olx:GE:5" is in both.
    expect(keys).toHaveLength(17);
    // Id "16" lies beyond the cut to 15, so neither the recent list nor the old ids make it
    // viewed. The old ids are removed all the same.
    expect(history.isViewed(listing('16'))).toBe(false);
    expect(preferences.containsKey(legacyViewedIdsKey)).toBe(false);
  });

  it('stops at a failure: writes nothing and notifies nobody', async () => {
    // The recent list can be read but the keys text is an object, so the failure comes after the
    // first has been taken in. Both the bad text and the old ids must stay as they were, and load
    // itself must not reject.
    const preferences = await stored({
      [historyKey]: jsonEncode([listingJson('1')]),
      [viewedKeysKey]: '{"not":"a list"}',
      [legacyViewedIdsKey]: '[]',
    });
    const { history, notifications } = setup(preferences);
    await history.load();
    expect(notifications()).toBe(0);
    expect(preferences.getString(viewedKeysKey)).toBe('{"not":"a list"}');
    expect(preferences.containsKey(legacyViewedIdsKey)).toBe(true);
    // What was read before the failure stays.
    expect(history.items.map((l) => l.id)).toEqual(['1']);
  });
});
