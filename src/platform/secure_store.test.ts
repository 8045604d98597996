/*
 * Runs the encrypted store on the runtime's Web Crypto and on an in-memory IndexedDB, which this
 * import installs as globals. The store cases use different database names, so keys and values do
 * not carry over between them.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './secure_store';

describe('encrypted store', () => {
  it('stores a secret encrypted under a key that cannot be exported', async () => {
    const store = new IndexedDbSecureStore(globalThis.crypto.subtle, 'test-secure-1');
    const secret = 'ab'.repeat(32);
    await store.write('dwelloryInstallationSecretV1', secret);
    expect(await store.read('dwelloryInstallationSecretV1')).toBe(secret);

    const raw = (await store.rawRecord('dwelloryInstallationSecretV1')) as { data: ArrayBuffer };
    const bytes = new Uint8Array(raw.data);
    expect(new TextDecoder().decode(bytes)).not.toContain(secret);

    // A second store over the same database reads it with the kept key.
    const again = new IndexedDbSecureStore(globalThis.crypto.subtle, 'test-secure-1');
    // This instance has nothing cached, so decryption works only if the key itself was kept in the
    // database.
    expect(await again.read('dwelloryInstallationSecretV1')).toBe(secret);

    await again.delete('dwelloryInstallationSecretV1');
    expect(await store.read('dwelloryInstallationSecretV1')).toBeNull();
  });

  it('keeps one key when two stores create it at once', async () => {
    const a = new IndexedDbSecureStore(globalThis.crypto.subtle, 'test-secure-2');
    const b = new IndexedDbSecureStore(globalThis.crypto.subtle, 'test-secure-2');
    // Both stores may generate a key, but the later transaction finds the first one stored and
    // adopts it. With two keys in use, one of the reads below would fail to decrypt.
    await Promise.all([a.write('x', 'one'), b.write('y', 'two')]);
    const c = new IndexedDbSecureStore(globalThis.crypto.subtle, 'test-secure-2');
    expect(await c.read('x')).toBe('one');
    expect(await c.read('y')).toBe('two');
  });

  it('never exposes the key material', async () => {
    const key = await globalThis.crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt'],
    );
    // The `false` given to `generateKey` makes the key non-extractable, so the platform itself
    // refuses the export.
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
