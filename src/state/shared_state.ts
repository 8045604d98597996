// A holder's lists kept in step across the app's tabs.
//
// Each tab changes its lists in memory first, as always. Storing a change then runs under a lock
// shared by the tabs (named after the holder): read the shared record (IndexedDB, seen by every
// tab at once), apply the change to it, queue the backend mutation, write the record, write the
// holder's preferences keys. So no tab's write overwrites another's change: each change is
// applied to the state that the tabs stored before it, in one order for all.
//
// The other tabs hear of the write, read the record and show it with their own changes that are
// not stored yet on top. A tab that stored its change on top of another tab's shows the result.
//
// A load that replaces the lists by the backend's (the saved-state snapshot) keeps the changes
// stored since the snapshot began: they are in the record's log and are applied again on top
// (each change gives the same result when applied again after the changes before it).
//
// With one tab, the record always holds what this tab stored last, so everything happens as in
// a tab alone. When the shared record cannot be read or written, the tab carries on with its own
// lists and preferences, as before.

import { jsonDecode, jsonEncode, type JsonValue } from '../models/json';
import type { Locks } from '../platform/locks';
import type { SharedRecord, SharedStore } from '../platform/shared_store';

/** What a holder needs to keep its lists in step with the other tabs. */
export interface SharedSync {
  store: SharedStore;
  /** Shared by the tabs (Web Locks in the browser). */
  locks: Locks;
}

export interface SharedStateRules<S, C> {
  /** The record's name, also that of the lock. */
  readonly name: string;
  /** The state held in the record's texts; throws when they cannot be read. */
  decode(texts: readonly string[]): S;
  /** The texts of the state, one for each of the holder's preferences keys. */
  encode(state: S): string[];
  /** The state after the change; the given state is left as it is. */
  apply(state: S, change: C): S;
  /** The change's JSON form for the record's log; null (or no function) keeps it out. */
  logForm?(change: C): JsonValue | null;
  /** A change of the log; null when it cannot be read. */
  fromLog?(json: JsonValue): C | null;
}

/** The holder's side. */
export interface SharedStateView<S> {
  /** Shows the state (another tab's changes with this tab's unstored ones on top) and notifies. */
  show(state: S): void;
  disposed(): boolean;
}

export interface StoreSteps<S> {
  /**
   * Runs under the lock, before the record is written, with the state as stored before the
   * change and after it: the backend mutations are queued here. Its failure reaches the caller
   * once the state is stored.
   */
  queue?(stored: S, next: S): Promise<void>;
  /** Writes the state to the holder's preferences keys (its failure reaches the caller). */
  writeLocal(next: S): Promise<void>;
}

/** Changes of the log older than this before a snapshot began are applied again too. */
const logMarginMs = 1000;

export class SharedState<S, C> {
  /** The state as this tab last read or stored it. */
  private base: S;
  /** The record's version that `base` is; 0 when unknown. */
  private version = 0;
  /** Changes made here and not stored yet, oldest first. */
  private readonly pending: C[] = [];
  /** Loads replacing the state that are waiting: what to show is theirs to say. */
  private replacing = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly stopListening: () => void;

  constructor(
    private readonly sync: SharedSync,
    private readonly rules: SharedStateRules<S, C>,
    initial: S,
    private readonly view: SharedStateView<S>,
  ) {
    this.base = initial;
    this.stopListening = sync.store.onChange((name) => {
      if (name === rules.name) this.refresh().catch(() => undefined);
    });
  }

  dispose(): void {
    this.stopListening();
  }

  private get lockName(): string {
    return `dwellory.shared.${this.rules.name}`;
  }

  /**
   * The holder read its state from its preferences: this tab builds on it until the record says
   * otherwise. Then reads the record, which another tab may have written since.
   */
  loaded(state: S): Promise<void> {
    this.base = state;
    this.version = 0;
    return this.refresh();
  }

  /** Reads the record and shows it when it is newer than what this tab knows. */
  async refresh(): Promise<void> {
    let record: SharedRecord | null;
    try {
      record = await this.sync.store.read(this.rules.name);
    } catch {
      return;
    }
    if (record === null || record.version <= this.version) return;
    let state: S;
    try {
      state = this.rules.decode(record.texts);
    } catch {
      return;
    }
    this.base = state;
    this.version = record.version;
    this.show();
  }

  /**
   * Counts a change made in memory that is not to be stored yet (perhaps never) when this tab
   * shows another tab's state. Returns the function that lets go of it.
   */
  hold(change: C): () => void {
    this.pending.push(change);
    return () => {
      const i = this.pending.indexOf(change);
      if (i >= 0) this.pending.splice(i, 1);
    };
  }

  /** Stores a change already made in memory (see the file's head). */
  store(change: C, steps: StoreSteps<S>): Promise<void> {
    this.pending.push(change);
    const settle = () => {
      const i = this.pending.indexOf(change);
      if (i >= 0) this.pending.splice(i, 1);
    };
    return this.locked(async () => {
      const known = this.version;
      let record: SharedRecord | null;
      let next: S;
      let queueFailure: { error: unknown } | null = null;
      try {
        let stored: S;
        ({ record, stored } = await this.readStored());
        next = this.rules.apply(stored, change);
        try {
          await steps.queue?.(stored, next);
        } catch (error) {
          queueFailure = { error };
        }
        const log = this.rules.logForm?.(change) ?? null;
        await this.write(record, next, log === null ? null : jsonEncode(log));
      } finally {
        settle();
      }
      // Stored on top of another tab's change: show the result.
      if (record !== null && record.version !== known) this.show();
      const local = await settled(steps.writeLocal(next));
      if (queueFailure !== null) throw queueFailure.error;
      if (!local.ok) throw local.error;
    });
  }

  /**
   * Replaces the stored state by `make` of it (a load's lists; `recorded` tells whether the
   * stored state is the shared record's, or only this tab's own), then, unless `since` is null,
   * applies again the changes of the log stored since then. Shows the result.
   */
  replace(
    make: (stored: S, recorded: boolean) => S,
    since: number | null,
    steps: StoreSteps<S>,
  ): Promise<void> {
    this.replacing++;
    return this.locked(async () => {
      let next: S;
      try {
        const { record, stored, recorded } = await this.readStored();
        next = make(stored, recorded);
        if (record !== null && since !== null && this.rules.fromLog !== undefined) {
          for (const entry of record.log) {
            if (entry.at < since - logMarginMs) continue;
            let change: C | null;
            try {
              change = this.rules.fromLog(jsonDecode(entry.change));
            } catch {
              change = null;
            }
            if (change !== null) next = this.rules.apply(next, change);
          }
        }
        await this.write(record, next, null);
      } finally {
        this.replacing--;
      }
      this.show();
      const local = await settled(steps.writeLocal(next));
      if (!local.ok) throw local.error;
    });
  }

  /** The clock of the record's log. */
  now(): number {
    return this.sync.store.now();
  }

  private locked(task: () => Promise<void>): Promise<void> {
    const run = this.chain.then(() => this.sync.locks.request(this.lockName, task));
    this.chain = run.catch(() => undefined);
    return run;
  }

  /**
   * The record and the state it holds (`recorded`); this tab's own state when there is none, it
   * cannot be read or it is what this tab stored last.
   */
  private async readStored(): Promise<{
    record: SharedRecord | null;
    stored: S;
    recorded: boolean;
  }> {
    let record: SharedRecord | null;
    try {
      record = await this.sync.store.read(this.rules.name);
    } catch {
      record = null;
    }
    if (record === null) return { record, stored: this.base, recorded: false };
    if (record.version === this.version) return { record, stored: this.base, recorded: true };
    try {
      const stored = this.rules.decode(record.texts);
      this.base = stored;
      this.version = record.version;
      return { record, stored, recorded: true };
    } catch {
      return { record, stored: this.base, recorded: false };
    }
  }

  /** Writes the state over the record read under the lock. */
  private async write(read: SharedRecord | null, next: S, change: string | null): Promise<void> {
    this.base = next;
    try {
      const written = await this.sync.store.write(this.rules.name, this.rules.encode(next), change);
      this.version = written.version;
    } catch {
      // The record cannot be had: this tab's preferences still get the state, and this tab
      // builds on it while the record stays as it was read.
      this.version = read?.version ?? 0;
    }
  }

  private show(): void {
    if (this.replacing > 0 || this.view.disposed()) return;
    let state = this.base;
    for (const change of this.pending) state = this.rules.apply(state, change);
    this.view.show(state);
  }
}

async function settled(work: Promise<void>): Promise<{ ok: true } | { ok: false; error: unknown }> {
  try {
    await work;
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}
