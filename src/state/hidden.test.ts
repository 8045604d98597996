/*
 * Drives HiddenState over preferences held in memory and compares three views of each change: the
 * answers of isHidden, the text stored under hiddenListingsKey and the count of notifications. No
 * shared option is passed, so toggle goes straight to its own local write and load stops after the
 * local list. Stored arrays are seeded before the state is built, since only load reads them.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '../models/json';
import { MemoryPreferences } from '../platform/preferences';
import { FailingPreferences, listing, listingJson, storedIds } from './collections_test_support';
import { HiddenState, hiddenListingsKey } from './hidden';

function setup(preferences: MemoryPreferences = new MemoryPreferences()) {
  const hidden = new HiddenState(preferences);
  let notified = 0;
  hidden.addListener(() => notified++);
  // The count is handed out as a function because destructuring a plain number would freeze it at
  // 0.
  return { hidden, preferences, notifications: () => notified };
}

describe('HiddenState', () => {
  it('hiding a 201st listing drops the oldest, which is then no longer hidden', async () => {
    const preferences = new MemoryPreferences();
    // Stored order is newest first, so the ids run from 199 down to 0 and "0" is the oldest.
    const stored = Array.from({ length: 200 }, (_, i) => listingJson(`${199 - i}`));
    await preferences.setString(hiddenListingsKey, jsonEncode(stored));
    const { hidden } = setup(preferences);
    await hidden.load();
    expect(hidden.isHidden(listing('0'))).toBe(true);
    await hidden.toggle(listing('200'));
    expect(hidden.isHidden(listing('0'))).toBe(false);
    expect(hidden.isHiddenKey('olx:GE:1')).toBe(true);
    expect(hidden.isHidden(listing('200'))).toBe(true);
    const ids = storedIds(preferences, hiddenListingsKey)!;
    expect(ids).toHaveLength(200);
    expect([ids[0], ids[199]]).toEqual(['200', '1']);
  });

  it('unhiding a listing in the middle keeps the order of the rest', async () => {
    const { hidden, preferences, notifications } = setup();
    for (const id of ['a', 'b', 'c']) await hidden.toggle(listing(id));
    // Not awaited on purpose: toggle changes the list and notifies before its first await, so both
    // checks must already hold here. The four notifications are three hides and one unhide.
    const done = hidden.toggle(listing('b'));
    expect(hidden.isHidden(listing('b'))).toBe(false);
    expect(notifications()).toBe(4);
    await done;
    expect(storedIds(preferences, hiddenListingsKey)).toEqual(['c', 'a']);
  });

  it('keeps the change in memory when the write fails', async () => {
    const preferences = new FailingPreferences();
    preferences.failingKeys.add(hiddenListingsKey);
    const { hidden } = setup(preferences);
    await hidden.toggle(listing('a'));
    expect(hidden.isHidden(listing('a'))).toBe(true);
    expect(preferences.getString(hiddenListingsKey)).toBeNull();
  });

  it('loads the newest 200 stored listings', async () => {
    const preferences = new MemoryPreferences();
    // Here the ids rise with age: 0 is the newest, and the cut to 200 keeps 0 to 199.
    const stored = Array.from({ length: 205 }, (_, i) => listingJson(`${i}`));
    await preferences.setString(hiddenListingsKey, jsonEncode(stored));
    const { hidden, notifications } = setup(preferences);
    await hidden.load();
    expect(notifications()).toBe(1);
    expect(hidden.isHidden(listing('199'))).toBe(true);
    expect(hidden.isHidden(listing('200'))).toBe(false);
  });

  // The last column says whether "a", hidden before the load, survives it. An absent text leaves
  // the list alone, while a text that fails to decode empties it.
  it.each([
    ['absent', null, true],
    ['not JSON', 'nope', false],
    ['an unreadable entry', jsonEncode([listingJson('b', { title: 5 })]), false],
  ])('load with stored text %s', async (_, text, keeps) => {
    const preferences = new MemoryPreferences();
    const { hidden, notifications } = setup(preferences);
    await hidden.toggle(listing('a'));
    // The toggle has just written "a" under this key, so the absent case has to remove it first.
    if (text === null) await preferences.remove(hiddenListingsKey);
    else await preferences.setString(hiddenListingsKey, text);
    await hidden.load();
    expect(hidden.isHidden(listing('a'))).toBe(keeps);
    // The single notification is the toggle's; load adds none when the text is absent or
    // unreadable.
    expect(notifications()).toBe(1);
  });
});
