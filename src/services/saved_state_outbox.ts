// Where the saved-state outbox is kept: the changes not yet accepted by the backend, oldest
// first, each with its queue id.
//
// In the browser the outbox is an IndexedDB object store that every tab of the app sees at once:
// queueing a change is one `add`, removing a sent one deletes its record by queue id, so two tabs
// queueing and sending at the same moment never lose or repeat an entry. Entries are kept as the
// JSON text of the entry (numbers keep their kind) in queue order.
//
// The first use moves an outbox left in the preferences (under "remoteSavedStateOutboxV1", where
// the app kept it before) over, in order, and removes the key. Every moved entry is noted, so a
// tab that reads an older copy of that key moves nothing twice.
//
// Where IndexedDB cannot be had, the outbox stays in the preferences key, as a JSON array (a
// store that is safe for one tab only).

import {
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonEntries,
  jsonObjectFromEntries,
  readTextFormOrNull,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import type { IDBPDatabase } from 'idb';
import { hasIndexedDb, LazyDatabase, openChannel, type ChannelLike } from '../platform/indexed_db';
import type { Preferences } from '../platform/preferences';
import { browserRandom, type SecureRandom } from '../platform/random';
import { InstallationIdentity } from './installation_identity';

export const outboxKey = 'remoteSavedStateOutboxV1';
/** Outbox text that could not be read, kept instead of being overwritten. */
export const outboxBackupKey = 'remoteSavedStateOutboxBackupV1';

/** The outbox of queued changes (entries: "_queueId" first, then the mutation's members). */
export interface SavedStateOutbox {
  /** The entries, oldest first. */
  entries(): Promise<JsonObject[]>;
  /**
   * The entries about to be sent, oldest first: stored data that cannot be read is set aside
   * under the backup key and a missing queue id is filled in and stored.
   */
  entriesToSend(): Promise<JsonObject[]>;
  /** Appends the entry; the promise fails when it could not be stored. */
  add(entry: JsonObject): Promise<void>;
  /** Removes the entry with the queue id (none when no entry has it); gives what remains. */
  remove(queueId: string | null): Promise<JsonObject[]>;
  /** Calls the listener after another tab queued a change. Returns the unsubscribe function. */
  onExternalAdd(listener: () => void): () => void;
  /** Lets go of the database and the channel to the other tabs. */
  dispose?(): void;
}

/** The entry's queue id in text form; null when absent, null or blank. */
export function queueIdOf(entry: JsonObject): string | null {
  const id = readTextFormOrNull(entry, '_queueId');
  return id === null || id.trim() === '' ? null : id;
}

/** The entry with a fresh queue id in front, in place of a missing or blank one. */
function withNewQueueId(entry: JsonObject, random: SecureRandom): JsonObject {
  return jsonObjectFromEntries([
    ['_queueId', InstallationIdentity.newId(random)],
    ...jsonEntries(entry).filter(([k]) => k !== '_queueId'),
  ]);
}

interface OutboxRead {
  entries: JsonObject[];
  /** The stored text when it could not be read at all. */
  damagedText: string | null;
  /** Whether some entry was given a queue id. */
  repaired: boolean;
}

function storedValueText(preferences: Preferences, key: string): string {
  for (const read of [() => preferences.getBool(key), () => preferences.getInt(key)]) {
    try {
      const v = read();
      if (v !== null) return String(v);
    } catch {
      // Not of this type either.
    }
  }
  return '';
}

/**
 * The outbox kept under the preferences key, read again from storage first (another tab may
 * have written it a moment ago). Elements that are not objects are skipped one by one.
 */
function readPreferencesOutbox(preferences: Preferences, random: SecureRandom): OutboxRead {
  let text: string | null;
  preferences.refresh(outboxKey);
  try {
    text = preferences.getString(outboxKey);
  } catch {
    // Something other than text under the key.
    return { entries: [], damagedText: storedValueText(preferences, outboxKey), repaired: false };
  }
  if (text === null || text === '') return { entries: [], damagedText: null, repaired: false };
  let decoded: JsonValue;
  try {
    decoded = jsonDecode(text);
  } catch {
    return { entries: [], damagedText: text, repaired: false };
  }
  if (!Array.isArray(decoded)) return { entries: [], damagedText: text, repaired: false };
  let repaired = false;
  const entries: JsonObject[] = [];
  for (const e of decoded) {
    if (!isJsonObject(e)) continue;
    if (queueIdOf(e) === null) {
      repaired = true;
      entries.push(withNewQueueId(e, random));
    } else {
      entries.push(e);
    }
  }
  return { entries, damagedText: null, repaired };
}

async function backUp(preferences: Preferences, text: string): Promise<void> {
  if (preferences.getString(outboxBackupKey) === text) return;
  await preferences.setString(outboxBackupKey, text);
}

/** The outbox as a JSON array under the preferences key: safe within one tab only. */
export class PreferencesSavedStateOutbox implements SavedStateOutbox {
  constructor(
    private readonly preferences: Preferences,
    private readonly random: SecureRandom = browserRandom,
  ) {}

  entries(): Promise<JsonObject[]> {
    return Promise.resolve(readPreferencesOutbox(this.preferences, this.random).entries);
  }

  async entriesToSend(): Promise<JsonObject[]> {
    const read = readPreferencesOutbox(this.preferences, this.random);
    if (read.damagedText !== null) {
      await backUp(this.preferences, read.damagedText);
      await this.preferences.remove(outboxKey);
    } else if (read.repaired) {
      await this.store(read.entries);
    }
    return read.entries;
  }

  async add(entry: JsonObject): Promise<void> {
    // The outbox about to be replaced: text that cannot be read is backed up first.
    const read = readPreferencesOutbox(this.preferences, this.random);
    if (read.damagedText !== null) await backUp(this.preferences, read.damagedText);
    await this.store([...read.entries, entry]);
  }

  async remove(queueId: string | null): Promise<JsonObject[]> {
    const outbox = await this.entriesToSend();
    const i = outbox.findIndex((e) => queueIdOf(e) === queueId);
    if (i < 0) return outbox;
    outbox.splice(i, 1);
    await this.store(outbox);
    return outbox;
  }

  onExternalAdd(listener: () => void): () => void {
    return this.preferences.onExternalChange((key) => {
      if (key === outboxKey || key === '') listener();
    });
  }

  private async store(entries: JsonObject[]): Promise<void> {
    if (entries.length === 0) await this.preferences.remove(outboxKey);
    else await this.preferences.setString(outboxKey, jsonEncode(entries));
  }
}

const defaultDatabaseName = 'dwellory-saved-state-outbox';
const entriesStore = 'entries';
const queueIdIndex = 'queueId';
/** Markers of the entries moved over from the preferences key. */
const movedStore = 'moved';

/** One stored entry: its queue id and its JSON text; "seq" (the key) gives the queue order. */
interface EntryRecord {
  seq?: number;
  queueId: string;
  text: string;
}

export interface IndexedDbSavedStateOutboxOptions {
  preferences: Preferences;
  random?: SecureRandom;
  /** The database (and channel) name; the app's by default. */
  name?: string;
}

type Decoded = { entry: JsonObject } | { damaged: string };

function decodeRecord(record: unknown): Decoded {
  const text =
    isJsonObject(record as JsonValue) && typeof (record as EntryRecord).text === 'string'
      ? (record as EntryRecord).text
      : null;
  if (text === null) return { damaged: jsonEncodeLoose(record) };
  try {
    const value = jsonDecode(text);
    if (isJsonObject(value) && queueIdOf(value) !== null) return { entry: value };
  } catch {
    // Set aside below.
  }
  return { damaged: text };
}

function jsonEncodeLoose(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The outbox in IndexedDB, shared at once by the app's tabs. */
export class IndexedDbSavedStateOutbox implements SavedStateOutbox {
  private readonly preferences: Preferences;
  private readonly random: SecureRandom;
  private readonly database: LazyDatabase;
  private readonly channel: ChannelLike | null;
  private readonly listeners = new Set<() => void>();
  /** The database once the old key is moved over; null when IndexedDB failed to open. */
  private ready: Promise<IDBPDatabase | null> | null = null;
  private readonly fallback: PreferencesSavedStateOutbox;

  constructor(options: IndexedDbSavedStateOutboxOptions) {
    this.preferences = options.preferences;
    this.random = options.random ?? browserRandom;
    const name = options.name ?? defaultDatabaseName;
    this.database = new LazyDatabase(name, 1, (db) => {
      const entries = db.createObjectStore(entriesStore, { keyPath: 'seq', autoIncrement: true });
      entries.createIndex(queueIdIndex, 'queueId', { unique: true });
      db.createObjectStore(movedStore);
    });
    this.fallback = new PreferencesSavedStateOutbox(this.preferences, this.random);
    this.channel = openChannel(name);
    this.channel?.addEventListener('message', () => {
      for (const l of [...this.listeners]) l();
    });
  }

  /**
   * The database, with the preferences' outbox moved in. When IndexedDB cannot be opened the
   * page keeps the outbox in the preferences for its whole life (null), so nothing is split.
   */
  private db() {
    this.ready ??= (async () => {
      let db;
      try {
        db = await this.database.open();
      } catch {
        return null;
      }
      await this.moveFromPreferences(db);
      return db;
    })();
    return this.ready;
  }

  private async moveFromPreferences(db: IDBPDatabase): Promise<void> {
    this.preferences.refresh(outboxKey);
    if (!this.preferences.containsKey(outboxKey)) return;
    let text: string | null;
    try {
      text = this.preferences.getString(outboxKey);
    } catch {
      text = null;
      await backUp(this.preferences, storedValueText(this.preferences, outboxKey));
    }
    const moving: { marker: string; entry: JsonObject }[] = [];
    if (text !== null && text !== '') {
      let decoded: JsonValue | undefined;
      try {
        decoded = jsonDecode(text);
      } catch {
        decoded = undefined;
      }
      if (!Array.isArray(decoded)) {
        await backUp(this.preferences, text);
      } else {
        const seen = new Map<string, number>();
        for (const e of decoded) {
          if (!isJsonObject(e)) continue;
          const id = queueIdOf(e);
          if (id !== null) {
            moving.push({ marker: `q:${id}`, entry: e });
            continue;
          }
          // Without a queue id the entry is known by its text and its place among equals.
          const same = jsonEncode(e);
          const n = (seen.get(same) ?? 0) + 1;
          seen.set(same, n);
          moving.push({ marker: `t:${n}:${same}`, entry: withNewQueueId(e, this.random) });
        }
      }
    }
    if (moving.length > 0) {
      const tx = db.transaction([entriesStore, movedStore], 'readwrite');
      const entries = tx.objectStore(entriesStore);
      const moved = tx.objectStore(movedStore);
      for (const { marker, entry } of moving) {
        if ((await moved.get(marker)) !== undefined) continue;
        const queueId = queueIdOf(entry)!;
        if ((await entries.index(queueIdIndex).getKey(queueId)) === undefined) {
          await entries.add({ queueId, text: jsonEncode(entry) } satisfies EntryRecord);
        }
        await moved.put(true, marker);
      }
      await tx.done;
    }
    try {
      await this.preferences.remove(outboxKey);
    } catch {
      // Moved already; a later start finds every entry noted and moves nothing twice.
    }
  }

  private async read(db: IDBPDatabase): Promise<{
    entries: JsonObject[];
    damaged: { seq: IDBValidKey; text: string }[];
  }> {
    const tx = db.transaction(entriesStore, 'readonly');
    const entries: JsonObject[] = [];
    const damaged: { seq: IDBValidKey; text: string }[] = [];
    let cursor = await tx.store.openCursor();
    while (cursor !== null) {
      const decoded = decodeRecord(cursor.value);
      if ('entry' in decoded) entries.push(decoded.entry);
      else damaged.push({ seq: cursor.primaryKey, text: decoded.damaged });
      cursor = await cursor.continue();
    }
    await tx.done;
    return { entries, damaged };
  }

  async entries(): Promise<JsonObject[]> {
    const db = await this.db();
    if (db === null) return this.fallback.entries();
    return (await this.read(db)).entries;
  }

  async entriesToSend(): Promise<JsonObject[]> {
    const db = await this.db();
    if (db === null) return this.fallback.entriesToSend();
    const { entries, damaged } = await this.read(db);
    for (const d of damaged) {
      await backUp(this.preferences, d.text);
      await db.delete(entriesStore, d.seq);
    }
    return entries;
  }

  async add(entry: JsonObject): Promise<void> {
    const db = await this.db();
    if (db === null) return this.fallback.add(entry);
    const stored = queueIdOf(entry) === null ? withNewQueueId(entry, this.random) : entry;
    await db.add(entriesStore, {
      queueId: queueIdOf(stored)!,
      text: jsonEncode(stored),
    } satisfies EntryRecord);
    this.channel?.postMessage('added');
  }

  async remove(queueId: string | null): Promise<JsonObject[]> {
    const db = await this.db();
    if (db === null) return this.fallback.remove(queueId);
    if (queueId !== null) {
      const tx = db.transaction(entriesStore, 'readwrite');
      const key = await tx.store.index(queueIdIndex).getKey(queueId);
      if (key !== undefined) await tx.store.delete(key);
      await tx.done;
    }
    return this.entriesToSend();
  }

  onExternalAdd(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.channel?.close();
    this.database.close();
  }
}

/** The browser's outbox: IndexedDB where there is one, else the preferences key. */
export function defaultSavedStateOutbox(
  preferences: Preferences,
  random: SecureRandom = browserRandom,
): SavedStateOutbox {
  return hasIndexedDb()
    ? new IndexedDbSavedStateOutbox({ preferences, random })
    : new PreferencesSavedStateOutbox(preferences, random);
}
