/*
 * Runs the preferences over an in-memory storage, where a second instance built on the same
 * storage stands for a page reload or another tab. Reads are checked without awaiting because they
 * come from the mirror; writes are awaited because their promise carries the storage result.
 * Storage events are imitated by calling `applyExternalChange` directly.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPreferences,
  MemoryStorage,
  MirroredPreferences,
  PreferencesWriteError,
} from './preferences';

describe('preferences', () => {
  it('reads what was written, by type, and survives a reload from storage', async () => {
    const storage = new MemoryStorage();
    const prefs = new MirroredPreferences(storage);
    await prefs.setString('lang', 'ru');
    // Stored as `b0`; it must load as false, which differs from the null of a missing key.
    await prefs.setBool('flag', false);
    await prefs.setInt('count', -12);
    await prefs.setString('empty', '');
    const again = new MirroredPreferences(storage);
    expect(again.getString('lang')).toBe('ru');
    expect(again.getBool('flag')).toBe(false);
    expect(again.getInt('count')).toBe(-12);
    expect(again.getString('empty')).toBe('');
    expect(again.getString('missing')).toBeNull();
    expect(again.getKeys().sort()).toEqual(['count', 'empty', 'flag', 'lang']);
  });

  it('fails a typed read of a value of another type', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setInt('n', 3);
    expect(() => prefs.getString('n')).toThrow(TypeError);
    expect(() => prefs.getBool('n')).toThrow(TypeError);
    // The number is refused before the mirror is touched, and as a rejected promise, not a
    // synchronous throw.
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(TypeError);
  });

  it('keeps read-modify-write sequences in step through the mirror', async () => {
    const prefs = new MemoryPreferences();
    const append = (item: string) => {
      // Each call reads and updates the mirror before its promise settles, so the list grows '' →
      // 'a' → 'ab' → 'abc'. Were the mirror updated only after the write, all three calls would
      // start from an empty list.
      const list = prefs.getString('list') ?? '';
      return prefs.setString('list', list + item);
    };
    await Promise.all(['a', 'b', 'c'].map(append));
    expect(prefs.getString('list')).toBe('abc');
  });

  it('reports a storage failure without losing the value for this run', async () => {
    const prefs = new MemoryPreferences();
    prefs.memory.failWrites = true;
    await expect(prefs.setString('k', 'v')).rejects.toBeInstanceOf(PreferencesWriteError);
    expect(prefs.getString('k')).toBe('v');
    prefs.memory.failWrites = false;
    prefs.memory.quota = 20;
    // The quota counts the prefixed key and the tagged value: 12 + 51 = 63 characters, over the
    // limit of 20.
    await expect(prefs.setString('big', 'x'.repeat(50))).rejects.toBeInstanceOf(
      PreferencesWriteError,
    );
  });

  it('ignores foreign and unreadable stored entries, and follows other tabs', () => {
    const storage = new MemoryStorage();
    storage.setItem('other', 'x');
    // `q` is no known type tag, so the entry is skipped on load; `i7` decodes to the integer 7.
    storage.setItem('dwellory:bad', 'q?');
    storage.setItem('dwellory:good', 'i7');
    const prefs = new MirroredPreferences(storage);
    expect(prefs.getKeys()).toEqual(['good']);
    const seen: string[] = [];
    prefs.onExternalChange((k) => seen.push(k));
    prefs.applyExternalChange('dwellory:lang', 'sen');
    prefs.applyExternalChange('dwellory:good', null);
    expect(prefs.getString('lang')).toBe('en');
    expect(prefs.containsKey('good')).toBe(false);
    // Listeners receive the key without its storage prefix.
    expect(seen).toEqual(['lang', 'good']);
  });

  it('reads a key again from storage when asked, as another tab left it', async () => {
    const storage = new MemoryStorage();
    const mine = new MirroredPreferences(storage);
    const other = new MirroredPreferences(storage);
    await mine.setString('outbox', '[1]');
    await other.setString('outbox', '[1,2]');
    // The two mirrors are separate, so the other instance's write stays unseen until `refresh`.
    expect(mine.getString('outbox')).toBe('[1]');
    mine.refresh('outbox');
    expect(mine.getString('outbox')).toBe('[1,2]');
    await other.remove('outbox');
    mine.refresh('outbox');
    expect(mine.containsKey('outbox')).toBe(false);
  });

  it('treats "constructor" and "__proto__" as ordinary keys', async () => {
    const prefs = new MemoryPreferences();
    // A plain object as mirror would find the inherited `constructor` here; a Map holds only what
    // was set.
    expect(prefs.getString('constructor')).toBeNull();
    await prefs.setString('__proto__', 'p');
    expect(prefs.getString('__proto__')).toBe('p');
  });
});
