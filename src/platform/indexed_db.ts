// Opening the app's IndexedDB databases, and telling the app's other tabs about a change.
//
// IndexedDB is shared by every tab of the app at once: a transaction that commits is seen by the
// next transaction of any tab, unlike localStorage, where each tab reads a copy that another
// tab's writes reach only later. A BroadcastChannel carries the news that something changed.

import { openDB, type IDBPDatabase } from 'idb';

/** Whether this browser has IndexedDB at all. */
export function hasIndexedDb(): boolean {
  try {
    return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
  } catch {
    // Some browsers throw when storage is blocked.
    return false;
  }
}

/**
 * The database, opened on first use and kept; a failed open is tried again at the next call.
 * A connection that blocks a newer version of the app from upgrading is closed and reopened.
 */
export class LazyDatabase {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBPDatabase, oldVersion: number) => void,
  ) {}

  open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, this.version, {
      upgrade: (db, oldVersion) => this.upgrade(db, oldVersion),
      blocking: () => this.close(),
      terminated: () => {
        this.db = null;
      },
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  close(): void {
    const db = this.db;
    this.db = null;
    db?.then(
      (d) => d.close(),
      () => undefined,
    );
  }
}

/** The part of BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

/** A channel to the app's other tabs of that name, or null where the browser has none. */
export function openChannel(name: string): ChannelLike | null {
  try {
    if (typeof globalThis.BroadcastChannel !== 'function') return null;
    const channel = new globalThis.BroadcastChannel(name);
    // Node's channels keep the process alive; a page's never matter.
    (channel as { unref?: () => void }).unref?.();
    return channel as unknown as ChannelLike;
  } catch {
    return null;
  }
}
