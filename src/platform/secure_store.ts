// An encrypted store for the installation secret.
//
// The browser keeps a non-extractable AES-GCM key in IndexedDB and the ciphertext beside it, so
// the secret never sits in localStorage in the clear and the key cannot be read out by script.
// Nothing here logs a value.

import { openDB, type IDBPDatabase } from 'idb';

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const dbName = 'dwellory-secure';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

export class IndexedDbSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly name: string = dbName,
  ) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(keyStore);
        db.createObjectStore(valueStore);
      },
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= (async () => {
      const db = await this.open();
      const existing = (await db.get(keyStore, masterKeyId)) as CryptoKey | undefined;
      if (existing !== undefined) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored one meanwhile: keep the first.
      const tx = db.transaction(keyStore, 'readwrite');
      const again = (await tx.store.get(masterKeyId)) as CryptoKey | undefined;
      if (again !== undefined) {
        await tx.done;
        return again;
      }
      await tx.store.put(created, masterKeyId);
      await tx.done;
      return created;
    })().catch((error: unknown) => {
      this.masterKey = null;
      throw error;
    });
    return this.masterKey;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await db.get(valueStore, key)) as Sealed | undefined;
    if (sealed === undefined) return null;
    const master = await this.key();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      master,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const master = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      master,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    await db.put(valueStore, { iv, data } satisfies Sealed, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await db.delete(valueStore, key);
  }

  /** Test hook: the raw record as stored (never the plain value). */
  async rawRecord(key: string): Promise<unknown> {
    const db = await this.open();
    return db.get(valueStore, key);
  }
}

/** In-memory store for tests, with a switch that makes every call fail. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  fail = false;

  read(key: string): Promise<string | null> {
    if (this.fail) return Promise.reject(new Error('secure store unavailable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('secure store unavailable'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('secure store unavailable'));
    this.values.delete(key);
    return Promise.resolve();
  }
}
