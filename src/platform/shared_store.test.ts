/*
 * Checks the shared records on an in-memory IndexedDB, with several stores over one database name
 * acting as tabs. The stores of one setup share a hand-driven clock, so log ages are exact, and
 * each case closes its stores at the end.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbSharedStore, sharedLogAgeMs, sharedLogLength } from './shared_store';

/**
 * Gives every setup a new database and channel name, so versions start from nothing.
 */
let databases = 0;

function setup() {
  const name = `shared-store-test-${++databases}`;
  let time = 1_000_000;
  const opened: IndexedDbSharedStore[] = [];
  const tab = () => {
    const store = new IndexedDbSharedStore({ name, now: () => time });
    opened.push(store);
    return store;
  };
  return {
    name,
    tab,
    advance: (ms: number) => (time += ms),
    close: () => opened.forEach((s) => s.dispose()),
  };
}

describe('IndexedDB shared records', () => {
  it('counts versions up from 1 and keeps the texts and the log', async () => {
    const { tab, advance, close } = setup();
    const store = tab();
    expect(await store.read('hidden')).toBeNull();
    await store.write('hidden', ['[1]'], '{"a":1}');
    advance(10);
    // A null change raises the version but adds no log entry; the first entry, 10 ms old by now,
    // stays.
    const second = await store.write('hidden', ['[1,2]', 'x'], null);
    expect(second).toEqual({
      version: 2,
      texts: ['[1,2]', 'x'],
      log: [{ at: 1_000_000, change: '{"a":1}' }],
    });
    // Another tab, or this one after a reload, reads the same record.
    expect(await tab().read('hidden')).toEqual(second);
    close();
  });

  it('keeps the log to its last minutes and its last entries', async () => {
    const { tab, advance, close } = setup();
    const store = tab();
    await store.write('r', [''], 'old');
    // Moves the cut-off to 1_000_001, one past the time of 'old', so the next write drops it.
    advance(sharedLogAgeMs + 1);
    // Writes 205 changes, '0' to '204'; the last 200 begin at '5'.
    for (let i = 0; i < sharedLogLength + 5; i++) await store.write('r', [''], `${i}`);
    const log = (await store.read('r'))!.log;
    expect(log).toHaveLength(sharedLogLength);
    expect(log[0]!.change).toBe('5');
    close();
  });

  it('tells the other tabs which record changed', async () => {
    const { tab, close } = setup();
    const one = tab();
    const two = tab();
    const heardByOne = vi.fn();
    const heardByTwo = vi.fn();
    one.onChange(heardByOne);
    two.onChange(heardByTwo);
    await one.write('favorites', ['[]'], null);
    await vi.waitFor(() => expect(heardByTwo).toHaveBeenCalledWith('favorites'));
    // A channel does not deliver to the object that posted. Checking after the other tab has heard
    // gives a wrong delivery time to show up.
    expect(heardByOne).not.toHaveBeenCalled();
    close();
  });

  it('reads a stored value that is not a record as never written', async () => {
    const { name, tab, close } = setup();
    const store = tab();
    await store.write('sorted', ['x'], null);
    // Opens the same version, so no upgrade runs, and plants a malformed record behind the store's
    // back.
    const db = await openDB(name, 1);
    await db.put('records', { version: 'two', texts: [1] }, 'sorted');
    db.close();
    expect(await store.read('sorted')).toBeNull();
    // The malformed record counts as none, so numbering restarts at 1.
    expect((await store.write('sorted', ['y'], null)).version).toBe(1);
    close();
  });
});
