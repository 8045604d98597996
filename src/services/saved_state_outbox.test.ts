/*
 * Exercises the IndexedDB outbox against the in-memory IndexedDB that this import installs as the
 * global one. Each test takes a fresh database name from setup and opens one or more outboxes over
 * it, so the instances share a store and a channel name as tabs do. Entries are queued through one
 * instance and read or removed through the same or another. The last three tests start from old or
 * damaged data and follow it into the database or under the backup key. Each test ends by
 * disposing the outboxes it opened.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { jsonEncode, type JsonObject } from '../models/json';
import { MemoryPreferences } from '../platform/preferences';
import { FakeRandom } from '../platform/random';
import {
  IndexedDbSavedStateOutbox,
  outboxBackupKey,
  outboxKey,
  queueIdOf,
} from './saved_state_outbox';

const hex48 = /^[0-9a-f]{48}$/;
/**
 * Counted for the whole file: the in-memory databases outlive a test, so a repeated name would
 * bring back entries of an earlier one.
 */
let databases = 0;

/** A fresh database name; `tab` opens the outbox over it as one more tab of the app would. */
function setup(preferences = new MemoryPreferences()) {
  const name = `outbox-test-${++databases}`;
  const random = new FakeRandom();
  const opened: IndexedDbSavedStateOutbox[] = [];
  // Passing other preferences gives a tab with its own view of the old key over the same database.
  const tab = (prefs: MemoryPreferences = preferences) => {
    const outbox = new IndexedDbSavedStateOutbox({ preferences: prefs, random, name });
    opened.push(outbox);
    return outbox;
  };
  const close = () => opened.forEach((o) => o.dispose());
  return { name, preferences, tab, close };
}

function entry(id: string, extra: JsonObject = {}): JsonObject {
  return { _queueId: id, op: 'favorite.delete', itemKey: `olx:GE:${id}`, ...extra };
}

const ids = (entries: JsonObject[]) => entries.map(queueIdOf);

describe('IndexedDB outbox', () => {
  it('keeps entries in queue order and removes one by its queue id', async () => {
    const { tab, close } = setup();
    const outbox = tab();
    for (const id of ['q1', 'q2', 'q3', 'q4']) await outbox.add(entry(id));
    expect(ids(await outbox.entries())).toEqual(['q1', 'q2', 'q3', 'q4']);
    expect(ids(await outbox.remove('q2'))).toEqual(['q1', 'q3', 'q4']);
    expect(ids(await outbox.remove('unknown'))).toEqual(['q1', 'q3', 'q4']);
    expect(ids(await outbox.remove(null))).toEqual(['q1', 'q3', 'q4']);
    close();
  });

  it('keeps the JSON form of each entry, numbers of either kind included', async () => {
    const { tab, close } = setup();
    const outbox = tab();
    // The text is compared, not the object, because 5.0 and 5 are the same JavaScript number; a
    // plain parse and stringify would write 5.
    const text = '{"_queueId":"q1","op":"preset.put","preset":{"id":"p","price":5.0,"rooms":2}}';
    const { jsonDecode } = await import('../models/json');
    await outbox.add(jsonDecode(text) as JsonObject);
    expect(jsonEncode((await outbox.entries())[0])).toBe(text);
    close();
  });

  it('survives a new instance, as after a reload', async () => {
    const { tab, close } = setup();
    await tab().add(entry('q1'));
    await tab().add(entry('q2'));
    expect(ids(await tab().entries())).toEqual(['q1', 'q2']);
    close();
  });

  it('loses nothing when two tabs queue and remove at the same moment', async () => {
    const { tab, close } = setup();
    const one = tab();
    const two = tab();
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? one : two).add(entry(`q${i}`))),
    );
    expect(new Set(ids(await one.entries())).size).toBe(40);
    // The roles are swapped: q0 was added by one and is removed by two, so each removal must find
    // a record the other instance wrote.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? two : one).remove(`q${i}`)),
    );
    const left = ids(await two.entries());
    expect(left.sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `q${i + 20}`).sort() as (string | null)[],
    );
    close();
  });

  it('tells the other tabs, not itself, that a change was queued', async () => {
    const { tab, close } = setup();
    const one = tab();
    const two = tab();
    const heardByOne = vi.fn();
    const heardByTwo = vi.fn();
    one.onExternalAdd(heardByOne);
    two.onExternalAdd(heardByTwo);
    await one.add(entry('q1'));
    await vi.waitFor(() => expect(heardByTwo).toHaveBeenCalledTimes(1));
    // Checked only after the other tab heard the message; checked right after add, it would pass
    // even if an echo were still on its way.
    expect(heardByOne).not.toHaveBeenCalled();
    close();
  });

  it('moves an outbox left in the preferences over once, in order, and removes the key', async () => {
    const preferences = new MemoryPreferences();
    // Five elements, four of them moved: the number is skipped, and the blank id counts as
    // missing, so two entries get new ids.
    const stored = [
      entry('old1'),
      { op: 'favorite.delete', itemKey: 'no-id' },
      7,
      { _queueId: '  ', op: 'favorite.delete', itemKey: 'blank-id' },
      entry('old2'),
    ];
    await preferences.setString(outboxKey, jsonEncode(stored));
    const { tab, close } = setup(preferences);
    const outbox = tab();
    await outbox.add(entry('new'));
    const moved = await outbox.entries();
    expect(moved.map((e) => e['itemKey'])).toEqual([
      'olx:GE:old1',
      'no-id',
      'blank-id',
      'olx:GE:old2',
      'olx:GE:new',
    ]);
    // Missing ids were given and stored: they stay the same on every read.
    expect(moved[1]!['_queueId']).toMatch(hex48);
    expect(Object.keys(moved[1]!)).toEqual(['_queueId', 'op', 'itemKey']);
    expect(ids(await tab().entries())).toEqual(ids(moved));
    expect(preferences.containsKey(outboxKey)).toBe(false);

    // A tab that still reads the old copy of the key moves nothing twice.
    const stale = new MemoryPreferences();
    // The stale copy still has no ids for two entries. They are recognised by markers made from
    // their text, so they do not come in again under new ids.
    await stale.setString(outboxKey, jsonEncode(stored));
    expect(ids(await tab(stale).entries())).toEqual(ids(moved));
    expect(stale.containsKey(outboxKey)).toBe(false);
    close();
  });

  // The first text fails to parse, the second parses but is no array; both must end in the backup.
  it.each([
    ['text that is not JSON', '[{"op":'],
    ['a JSON object', '{"op":"favorite.put"}'],
  ])('keeps an old outbox of %s under the backup key', async (_, text) => {
    const preferences = new MemoryPreferences();
    await preferences.setString(outboxKey, text);
    const { tab, close } = setup(preferences);
    const outbox = tab();
    await outbox.add(entry('q1'));
    expect(preferences.getString(outboxBackupKey)).toBe(text);
    expect(preferences.containsKey(outboxKey)).toBe(false);
    expect(ids(await outbox.entries())).toEqual(['q1']);
    close();
  });

  it('sets a damaged entry aside under the backup key before sending the others', async () => {
    const { name, preferences, tab, close } = setup();
    const outbox = tab();
    await outbox.add(entry('q1'));
    // Version 1 matches the outbox's own, so no upgrade runs; the first add has already created
    // the stores.
    const db = await openDB(name, 1);
    await db.add('entries', { queueId: 'bad', text: '{"_queueId":"bad","op":' });
    db.close();
    await outbox.add(entry('q2'));
    // Reading alone changes nothing.
    expect(ids(await outbox.entries())).toEqual(['q1', 'q2']);
    expect(preferences.containsKey(outboxBackupKey)).toBe(false);
    // Unlike entries, this call writes: it backs up the damaged text, then deletes its record.
    expect(ids(await outbox.entriesToSend())).toEqual(['q1', 'q2']);
    expect(preferences.getString(outboxBackupKey)).toBe('{"_queueId":"bad","op":');
    expect(ids(await outbox.remove('q1'))).toEqual(['q2']);
    close();
  });
});
