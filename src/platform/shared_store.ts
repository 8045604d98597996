// Records that the app's tabs share at once: one per holder of lists kept on the device, with
// the texts of the holder's preferences keys, a version that grows with every write, and a short
// log of the latest changes (a load that replaces a holder's lists puts the changes stored
// since it began back on top).
//
// In the browser the records live in IndexedDB, whose transactions every tab sees at once, and
// a BroadcastChannel tells the other tabs which record changed. Writers hold a Web Lock named
// after the record around their read and write (see state/shared_state).

import { isJsonObject, type JsonValue } from '../models/json';
import { LazyDatabase, openChannel, type ChannelLike } from './indexed_db';

export interface SharedLogEntry {
  /** When the change was stored (the store's clock). */
  readonly at: number;
  /** The change's JSON text. */
  readonly change: string;
}

export interface SharedRecord {
  /** 1 for the first write, one more for each later one. */
  readonly version: number;
  /** The holder's texts, one for each of its preferences keys. */
  readonly texts: readonly string[];
  /** The latest changes, oldest first. */
  readonly log: readonly SharedLogEntry[];
}

export interface SharedStore {
  /** The record as stored now; null when it was never written. */
  read(name: string): Promise<SharedRecord | null>;
  /** Stores the texts under the next version, with the change (if any) added to the log. */
  write(name: string, texts: readonly string[], change: string | null): Promise<SharedRecord>;
  /** Calls the listener with a record's name after another tab wrote it. */
  onChange(listener: (name: string) => void): () => void;
  /** The clock of the log. */
  now(): number;
}

/** How long, and how many, changes stay in a record's log. */
export const sharedLogAgeMs = 10 * 60 * 1000;
export const sharedLogLength = 200;

function nextRecord(
  old: SharedRecord | null,
  texts: readonly string[],
  change: string | null,
  now: number,
): SharedRecord {
  const log = (old?.log ?? []).filter((e) => e.at >= now - sharedLogAgeMs);
  if (change !== null) log.push({ at: now, change });
  return {
    version: (old?.version ?? 0) + 1,
    texts: [...texts],
    log: log.slice(-sharedLogLength),
  };
}

/** A stored value as a record; null when it is not one (then it counts as never written). */
function recordOf(value: unknown): SharedRecord | null {
  if (!isJsonObject(value as JsonValue)) return null;
  const r = value as Partial<SharedRecord>;
  if (typeof r.version !== 'number' || !Number.isSafeInteger(r.version)) return null;
  if (!Array.isArray(r.texts) || !r.texts.every((t) => typeof t === 'string')) return null;
  const log = Array.isArray(r.log)
    ? r.log.filter(
        (e): e is SharedLogEntry =>
          isJsonObject(e as JsonValue) &&
          typeof (e as SharedLogEntry).at === 'number' &&
          typeof (e as SharedLogEntry).change === 'string',
      )
    : [];
  return { version: r.version, texts: r.texts, log };
}

const defaultDatabaseName = 'dwellory-shared-lists';
const recordsStore = 'records';

export interface IndexedDbSharedStoreOptions {
  /** The database (and channel) name; the app's by default. */
  name?: string;
  now?: () => number;
}

/** The records in IndexedDB; other tabs hear of a write through a BroadcastChannel. */
export class IndexedDbSharedStore implements SharedStore {
  private readonly database: LazyDatabase;
  private readonly channel: ChannelLike | null;
  private readonly listeners = new Set<(name: string) => void>();
  private readonly clock: () => number;

  constructor(options: IndexedDbSharedStoreOptions = {}) {
    const name = options.name ?? defaultDatabaseName;
    this.clock = options.now ?? Date.now;
    this.database = new LazyDatabase(name, 1, (db) => {
      db.createObjectStore(recordsStore);
    });
    this.channel = openChannel(name);
    this.channel?.addEventListener('message', (event) => {
      const data = event.data as { name?: unknown } | null;
      if (typeof data?.name !== 'string') return;
      for (const l of [...this.listeners]) l(data.name);
    });
  }

  now(): number {
    return this.clock();
  }

  async read(name: string): Promise<SharedRecord | null> {
    const db = await this.database.open();
    return recordOf(await db.get(recordsStore, name));
  }

  async write(
    name: string,
    texts: readonly string[],
    change: string | null,
  ): Promise<SharedRecord> {
    const db = await this.database.open();
    const tx = db.transaction(recordsStore, 'readwrite');
    const record = nextRecord(recordOf(await tx.store.get(name)), texts, change, this.clock());
    await tx.store.put(record, name);
    await tx.done;
    this.channel?.postMessage({ name, version: record.version });
    return record;
  }

  onChange(listener: (name: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.channel?.close();
    this.database.close();
  }
}

/**
 * The records of one browser in memory, for tests: each `tab()` is one tab's view of them; a
 * write reaches the other tabs' listeners a moment later, as a channel message would.
 */
export class SharedStoreHub {
  readonly records = new Map<string, SharedRecord>();
  private readonly tabs = new Set<Set<(name: string) => void>>();
  /** The clock of every tab. */
  time = 1_000_000;
  /** When set, every call fails (storage unavailable). */
  failing = false;

  tab(): SharedStore {
    const listeners = new Set<(name: string) => void>();
    this.tabs.add(listeners);
    return {
      now: () => this.time,
      read: (name) => {
        if (this.failing) return Promise.reject(new Error('shared store unavailable'));
        return Promise.resolve(this.records.get(name) ?? null);
      },
      write: (name, texts, change) => {
        if (this.failing) return Promise.reject(new Error('shared store unavailable'));
        const record = nextRecord(this.records.get(name) ?? null, texts, change, this.time);
        this.records.set(name, record);
        for (const other of this.tabs) {
          if (other === listeners) continue;
          setTimeout(() => {
            for (const l of [...other]) l(name);
          }, 0);
        }
        return Promise.resolve(record);
      },
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}
