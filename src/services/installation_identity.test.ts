/*
 * Exercises the installation's identity over in-memory preferences, encrypted store and locks:
 * first creation, reuse or replacement of stored values, concurrent first starts and storage
 * failures. Tests usually seed the stores directly, ask for credentials and read the stores back,
 * since what stays stored matters as much as what is returned. Identity objects made from one
 * setup share its preferences and locks, so a second one stands for a later start or another owner
 * within the same installation.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { InProcessLocks } from '../platform/locks';
import { MemoryPreferences } from '../platform/preferences';
import { FakeRandom, browserRandom } from '../platform/random';
import { MemorySecureStore } from '../platform/secure_store';
import {
  InstallationCredentials,
  InstallationIdentity,
  SecureInstallationSecretStore,
  deviceIdPreferenceKey,
  installationDeviceIdKey,
  installationSecretKey,
  type InstallationSecretStore,
} from './installation_identity';

const hex48 = /^[0-9a-f]{48}$/;
const hex64 = /^[0-9a-f]{64}$/;
const goodSecret = 'ab'.repeat(32);

/** A secret store that counts writes and answers reads only after a few turns of the loop. */
class SlowSecretStore implements InstallationSecretStore {
  writes: string[] = [];
  /**
   * Two of these can wrap the same memory store and so share one secret while keeping separate
   * write lists. The optional device id methods are left out, so the id is then settled through
   * the preferences alone.
   */
  constructor(private readonly store: MemorySecureStore) {}
  async read(): Promise<string | null> {
    // Each await of a resolved promise gives the other pending calls a turn. Without the shared
    // lock, two callers could both read null here before either had written.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return this.store.values.get(installationSecretKey) ?? null;
  }
  async write(secret: string): Promise<void> {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    this.writes.push(secret);
    this.store.values.set(installationSecretKey, secret);
  }
}

function setup() {
  const preferences = new MemoryPreferences();
  const secure = new MemorySecureStore();
  const locks = new InProcessLocks();
  const random = new FakeRandom();
  const make = (store: InstallationSecretStore = new SecureInstallationSecretStore(secure)) =>
    new InstallationIdentity(store, { preferences, random, locks });
  return { preferences, secure, locks, random, make };
}

describe('InstallationIdentity', () => {
  it('creates both values on the first call and returns the same ones afterwards', async () => {
    const { preferences, secure, make } = setup();
    const identity = make();
    const first = await identity.credentials();
    expect(first.deviceId).toMatch(hex48);
    expect(first.secret).toMatch(hex64);
    expect(preferences.getString(deviceIdPreferenceKey)).toBe(first.deviceId);
    expect(secure.values.get(installationSecretKey)).toBe(first.secret);
    // The secret goes to the encrypted store only.
    for (const key of preferences.getKeys()) {
      expect(String(preferences.getString(key))).not.toContain(first.secret);
    }
    // A new identity object has to find both values in the stores. As both are usable, it returns
    // them without taking the lock.
    const again = await make().credentials();
    expect([again.deviceId, again.secret]).toEqual([first.deviceId, first.secret]);
  });

  it('makes ids and secrets of real random digits', () => {
    expect(InstallationIdentity.newId(browserRandom)).toMatch(hex48);
    expect(InstallationIdentity.newSecret(browserRandom)).toMatch(hex64);
    // Two ids of 24 random bytes, 192 bits, are equal only with negligible chance.
    expect(InstallationIdentity.newId(browserRandom)).not.toBe(
      InstallationIdentity.newId(browserRandom),
    );
  });

  // Each row gives the stored text, the secret expected back (null for a freshly made one) and
  // whether the store is rewritten. Trimming and lower-casing come before the pattern check, so
  // the first two rows still yield goodSecret. Putting "g" before 63 digits restores the length of
  // 64 but fails on the character.
  it.each([
    ['upper case', goodSecret.toUpperCase(), goodSecret, false],
    ['surrounding spaces', `  ${goodSecret}\n`, goodSecret, false],
    ['63 digits', goodSecret.slice(1), null, true],
    ['a "g"', `g${goodSecret.slice(1)}`, null, true],
    ['empty text', '', null, true],
  ])('a stored secret with %s', async (_, stored, expected, replaced) => {
    const { secure, preferences, make } = setup();
    await preferences.setString(deviceIdPreferenceKey, 'device');
    secure.values.set(installationSecretKey, stored);
    const { secret } = await make().credentials();
    if (expected !== null) expect(secret).toBe(expected);
    else expect(secret).toMatch(hex64);
    // Only a replaced secret is written back; a usable one keeps its stored form.
    expect(secure.values.get(installationSecretKey)).toBe(replaced ? secret : stored);
  });

  // Trimming affects only the id handed out: "  abc \t" is used as "abc" while the preference
  // keeps its spaces. The "é" passes because its code, U+00E9, lies within the Latin-1 range a
  // header value may hold.
  it.each([
    ['not hexadecimal', 'my-device', 'my-device', 'my-device'],
    ['surrounding spaces', '  abc \t', 'abc', '  abc \t'],
    ['Latin-1 letters', 'café', 'café', 'café'],
  ])('a stored device id with %s is used as it is', async (_, stored, used, kept) => {
    const { preferences, make } = setup();
    await preferences.setString(deviceIdPreferenceKey, stored);
    expect((await make().credentials()).deviceId).toBe(used);
    expect(preferences.getString(deviceIdPreferenceKey)).toBe(kept);
  });

  // Trimming reaches only the ends, so a control character or line break in the middle remains and
  // fails the header check. Cyrillic letters and both halves of the emoji's surrogate pair lie
  // above U+00FF.
  it.each([
    ['only spaces', '   '],
    ['a control character', 'abc\u0001def'],
    ['a line break inside', 'abc\ndef'],
    ['text beyond Latin-1', 'устройство'],
    ['an emoji', 'id🏠'],
  ])('a stored device id of %s is replaced and stored', async (_, stored) => {
    const { preferences, make } = setup();
    await preferences.setString(deviceIdPreferenceKey, stored);
    const { deviceId } = await make().credentials();
    expect(deviceId).toMatch(hex48);
    expect(preferences.getString(deviceIdPreferenceKey)).toBe(deviceId);
  });

  it('gives two concurrent first calls on two identity objects the same values', async () => {
    const { secure, make } = setup();
    const storeA = new SlowSecretStore(secure);
    const storeB = new SlowSecretStore(secure);
    // Three separate identity objects start together and meet only in the shared preferences,
    // memory store and lock.
    const [a, b, c] = await Promise.all([
      make(storeA).credentials(),
      make(storeB).credentials(),
      make(storeA).getOrCreate(),
    ]);
    expect(b.deviceId).toBe(a.deviceId);
    expect(b.secret).toBe(a.secret);
    expect(c).toBe(a.deviceId);
    // One write across both stores shows that the callers who waited for the lock read again
    // inside it and found the secret already made.
    expect([...storeA.writes, ...storeB.writes]).toEqual([a.secret]);
  });

  it('keeps one device id when a second tab starts before it sees the first tab’s id', async () => {
    const { secure, locks, random } = setup();
    // Two tabs: one encrypted store and one set of locks, but each its own copy of localStorage,
    // the second of which never shows the first tab's write.
    const tabA = new InstallationIdentity(new SecureInstallationSecretStore(secure), {
      preferences: new MemoryPreferences(),
      random,
      locks,
    });
    const prefsB = new MemoryPreferences();
    const tabB = new InstallationIdentity(new SecureInstallationSecretStore(secure), {
      preferences: prefsB,
      random,
      locks,
    });
    // Tab A finishes first, so its id already lies beside the secret when tab B looks for one.
    const a = await tabA.credentials();
    const b = await tabB.credentials();
    expect(b.deviceId).toBe(a.deviceId);
    expect(b.secret).toBe(a.secret);
    // Tab B takes over the copy and writes it to its own preferences, so its later calls find that
    // id directly. Otherwise it would pair an id of its own with tab A's secret.
    expect(prefsB.getString(deviceIdPreferenceKey)).toBe(a.deviceId);
  });

  it('copies an id stored before the copy existed, and keeps it', async () => {
    const { preferences, secure, make } = setup();
    // With an id but no secret stored, the call goes on to the locked creation step, which also
    // writes the missing copy. If both values were usable, credentials would return before
    // reaching it.
    await preferences.setString(deviceIdPreferenceKey, 'cd'.repeat(24));
    const first = await make().credentials();
    expect(first.deviceId).toBe('cd'.repeat(24));
    expect(secure.values.get(installationDeviceIdKey)).toBe('cd'.repeat(24));
  });

  it('getOrCreate on a fresh installation also stores the secret', async () => {
    const { secure, make } = setup();
    // getOrCreate goes through credentials, so an id is never handed out before its secret is
    // stored.
    expect(await make().getOrCreate()).toMatch(hex48);
    expect(secure.values.get(installationSecretKey)).toMatch(hex64);
  });

  it('fails when the encrypted store fails, keeping a device id already written', async () => {
    const { secure, preferences, make } = setup();
    secure.fail = true;
    await expect(make().credentials()).rejects.toThrow('secure store unavailable');
    // A failed read of the id's copy counts as no copy, so a new id still reaches the preferences
    // before the encrypted store's failure ends the call.
    const id = preferences.getString(deviceIdPreferenceKey);
    expect(id).toMatch(hex48);
    secure.fail = false;
    // The retry finds that id in the preferences and completes it with a copy and a secret, so the
    // failed start does not change the identity.
    expect((await make().credentials()).deviceId).toBe(id);
  });

  it('fails when the device id cannot be stored', async () => {
    const { preferences, make } = setup();
    // The new id's write is awaited before any write to the encrypted store, so this failure ends
    // the call before a secret is made.
    preferences.memory.failWrites = true;
    await expect(make().credentials()).rejects.toThrow();
  });

  it('keeps the secret out of the credentials’ text and JSON forms', () => {
    const c = new InstallationCredentials('dev', goodSecret);
    expect(c.secret).toBe(goodSecret);
    // The secret sits in a # private field, which inspect does not show, while toString and toJSON
    // name only the device id.
    expect(String(c)).not.toContain(goodSecret);
    expect(JSON.stringify(c)).toBe('{"deviceId":"dev"}');
    expect(inspect(c)).not.toContain(goodSecret);
  });
});
