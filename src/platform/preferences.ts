// Key-value preferences (strings, booleans, integers) over localStorage.
//
// Reads come from a synchronous in-memory mirror loaded once, so a read-modify-write sequence
// in one task cannot interleave with another. Writes change the mirror at once, then persist;
// a storage failure (quota, private mode) rejects the write's promise and never crashes. Other
// tabs' writes reach the mirror through storage events.

export class PreferencesWriteError extends Error {
  readonly key: string;
  constructor(key: string, cause: unknown) {
    super(`Could not store "${key}": ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PreferencesWriteError';
    this.key = key;
    this.cause = cause;
  }
}

export type PreferenceValue = string | boolean | number;

export interface Preferences {
  /** The stored text, or null; a value of another type is a TypeError. */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** The stored integer, or null. */
  getInt(key: string): number | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads one key again from storage into the mirror, for a read-modify-write that another
   * tab may have raced (the storage event that would tell reaches this tab only later).
   */
  refresh(key: string): void;
  /** Called after a key changed in another tab. Returns the unsubscribe function. */
  onExternalChange(listener: (key: string) => void): () => void;
}

/** The part of the Web Storage interface the mirror needs. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const prefix = 'dwellory:';

type EntryType = 's' | 'b' | 'i';

interface Entry {
  type: EntryType;
  value: PreferenceValue;
}

function encodeEntry(e: Entry): string {
  switch (e.type) {
    case 's':
      return `s${e.value as string}`;
    case 'b':
      return e.value === true ? 'b1' : 'b0';
    case 'i':
      return `i${e.value as number}`;
  }
}

function decodeEntry(raw: string): Entry | null {
  const tag = raw.charAt(0);
  const rest = raw.slice(1);
  if (tag === 's') return { type: 's', value: rest };
  if (tag === 'b' && (rest === '1' || rest === '0')) return { type: 'b', value: rest === '1' };
  if (tag === 'i' && /^-?\d+$/.test(rest)) {
    const n = Number(rest);
    if (Number.isSafeInteger(n)) return { type: 'i', value: n };
  }
  return null;
}

const typeNames: Record<EntryType, string> = { s: 'text', b: 'boolean', i: 'integer' };

export class MirroredPreferences implements Preferences {
  private readonly mirror = new Map<string, Entry>();
  private readonly externalListeners = new Set<(key: string) => void>();

  constructor(private readonly backing: KeyValueStorage | null) {
    this.loadAll();
  }

  private loadAll(): void {
    this.mirror.clear();
    if (this.backing === null) return;
    try {
      for (let i = 0; i < this.backing.length; i++) {
        const k = this.backing.key(i);
        if (k === null || !k.startsWith(prefix)) continue;
        const raw = this.backing.getItem(k);
        const entry = raw === null ? null : decodeEntry(raw);
        if (entry !== null) this.mirror.set(k.slice(prefix.length), entry);
      }
    } catch {
      // Storage that cannot be read (blocked by the browser) behaves as empty.
    }
  }

  private read(key: string, type: EntryType): PreferenceValue | null {
    const e = this.mirror.get(key);
    if (e === undefined) return null;
    if (e.type !== type) {
      throw new TypeError(
        `Preference "${key}" holds a ${typeNames[e.type]}, not a ${typeNames[type]}`,
      );
    }
    return e.value;
  }

  getString(key: string): string | null {
    return this.read(key, 's') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'b') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'i') as number | null;
  }

  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }

  getKeys(): string[] {
    return [...this.mirror.keys()];
  }

  private put(key: string, entry: Entry): Promise<void> {
    this.mirror.set(key, entry);
    try {
      this.backing?.setItem(prefix + key, encodeEntry(entry));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(new PreferencesWriteError(key, error));
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { type: 's', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { type: 'b', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Preference "${key}": ${value} is not an integer`));
    }
    return this.put(key, { type: 'i', value });
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    try {
      this.backing?.removeItem(prefix + key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(new PreferencesWriteError(key, error));
    }
  }

  refresh(key: string): void {
    if (this.backing === null) return;
    let raw: string | null;
    try {
      raw = this.backing.getItem(prefix + key);
    } catch {
      return;
    }
    const entry = raw === null ? null : decodeEntry(raw);
    if (entry === null) this.mirror.delete(key);
    else this.mirror.set(key, entry);
  }

  onExternalChange(listener: (key: string) => void): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  /** Applies a change made by another tab (a storage event); a null key means cleared. */
  applyExternalChange(storageKey: string | null, newValue: string | null): void {
    if (storageKey === null) {
      this.loadAll();
      for (const l of [...this.externalListeners]) l('');
      return;
    }
    if (!storageKey.startsWith(prefix)) return;
    const key = storageKey.slice(prefix.length);
    const entry = newValue === null ? null : decodeEntry(newValue);
    if (entry === null) this.mirror.delete(key);
    else this.mirror.set(key, entry);
    for (const l of [...this.externalListeners]) l(key);
  }
}

let browserInstance: MirroredPreferences | null = null;

/** The app's preferences over window.localStorage (one mirror per page). */
export function browserPreferences(): Preferences {
  if (browserInstance !== null) return browserInstance;
  let storage: KeyValueStorage | null = null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    storage = null;
  }
  const prefs = new MirroredPreferences(storage);
  globalThis.addEventListener?.('storage', (event: StorageEvent) => {
    if (event.storageArea !== null && event.storageArea !== storage) return;
    prefs.applyExternalChange(event.key, event.newValue);
  });
  browserInstance = prefs;
  return prefs;
}

/** In-memory Web Storage for tests, with switches that make writes fail. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  /** When set, setItem throws like a full quota. */
  failWrites = false;
  /** Maximum total characters, like a quota; null for none. */
  quota: number | null = null;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    if (this.quota !== null) {
      let total = key.length + value.length;
      for (const [k, v] of this.items) if (k !== key) total += k.length + v.length;
      if (total > this.quota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
    }
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

/** Preferences over an in-memory storage, for tests. */
export class MemoryPreferences extends MirroredPreferences {
  readonly memory: MemoryStorage;

  constructor(memory: MemoryStorage = new MemoryStorage()) {
    super(memory);
    this.memory = memory;
  }
}
