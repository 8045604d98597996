// The installation's identity towards the backend: a random device id, proved by a random
// secret. Both are made on first use and then never change. The id lives in the preferences,
// the secret only in the encrypted store; the secret is never logged, shown or written anywhere
// else, and the credentials object keeps it out of its text and JSON forms.
//
// Several identity objects may exist (the repository, the presets and the account each own
// one) and may all ask at the first start, from several tabs even. Creating a missing value runs
// under one lock shared by all of them, and the values are read again inside it, so exactly one
// device id and one secret are ever made.

import { browserLocks, type Locks } from '../platform/locks';
import type { Preferences } from '../platform/preferences';
import { browserRandom, type SecureRandom } from '../platform/random';
import type { SecureStore } from '../platform/secure_store';

export const deviceIdPreferenceKey = 'dwelloryDeviceId';
export const installationSecretKey = 'dwelloryInstallationSecretV1';
/**
 * A copy of the device id beside the secret. Every tab sees a write to the encrypted store at
 * once, while another tab's localStorage copy of the id may still be stale; the copy settles
 * which id a first start in two tabs at once keeps.
 */
export const installationDeviceIdKey = 'dwelloryDeviceIdV1';
export const deviceIdHeader = 'X-Dwellory-Device-Id';
export const deviceSecretHeader = 'X-Dwellory-Device-Secret';

const identityLockName = 'dwellory.installationIdentity';
const secretPattern = /^[a-f0-9]{64}$/;
// What a header value may hold once trimmed: tab, visible ASCII and the Latin-1 range.
const headerValuePattern = /^[\t\x20-\x7e\x80-\xff]+$/;

/** The device id and the secret, immutable. */
export class InstallationCredentials {
  readonly deviceId: string;
  readonly #secret: string;

  constructor(deviceId: string, secret: string) {
    this.deviceId = deviceId;
    this.#secret = secret;
    Object.freeze(this);
  }

  get secret(): string {
    return this.#secret;
  }

  toString(): string {
    return `InstallationCredentials(deviceId: ${this.deviceId})`;
  }

  toJSON(): { deviceId: string } {
    return { deviceId: this.deviceId };
  }
}

/** The headers that identify the installation to the backend: device id, then secret. */
export function identityHeaders(credentials: InstallationCredentials): Record<string, string> {
  return { [deviceIdHeader]: credentials.deviceId, [deviceSecretHeader]: credentials.secret };
}

/** Where the secret is kept (and, where the store is shared by the tabs at once, the id's copy). */
export interface InstallationSecretStore {
  read(): Promise<string | null>;
  write(secret: string): Promise<void>;
  readDeviceId?(): Promise<string | null>;
  writeDeviceId?(deviceId: string): Promise<void>;
}

/** The secret in the platform's encrypted store. */
export class SecureInstallationSecretStore implements InstallationSecretStore {
  constructor(private readonly store: SecureStore) {}

  read(): Promise<string | null> {
    return this.store.read(installationSecretKey);
  }

  write(secret: string): Promise<void> {
    return this.store.write(installationSecretKey, secret);
  }

  readDeviceId(): Promise<string | null> {
    return this.store.read(installationDeviceIdKey);
  }

  writeDeviceId(deviceId: string): Promise<void> {
    return this.store.write(installationDeviceIdKey, deviceId);
  }
}

export interface InstallationIdentityOptions {
  preferences: Preferences;
  random?: SecureRandom;
  /** Shared by every identity object of the app (and, in the browser, by its tabs). */
  locks?: Locks;
}

export class InstallationIdentity {
  private readonly _secretStore: InstallationSecretStore;
  private readonly preferences: Preferences;
  private readonly random: SecureRandom;
  private readonly locks: Locks;

  constructor(secretStore: InstallationSecretStore, options: InstallationIdentityOptions) {
    this._secretStore = secretStore;
    this.preferences = options.preferences;
    this.random = options.random ?? browserRandom;
    this.locks = options.locks ?? browserLocks;
  }

  /** A fresh 48-digit id (24 random bytes). */
  static newId(random: SecureRandom = browserRandom): string {
    return random.hex(24);
  }

  /** A fresh 64-digit secret (32 random bytes). */
  static newSecret(random: SecureRandom = browserRandom): string {
    return random.hex(32);
  }

  /** The device id and secret, creating and storing missing or malformed values first. */
  async credentials(): Promise<InstallationCredentials> {
    const id = this.storedDeviceId();
    if (id !== null) {
      const secret = usableSecret(await this._secretStore.read());
      if (secret !== null) return new InstallationCredentials(id, secret);
    }
    return this.locks.request(identityLockName, () => this.createMissing());
  }

  /** The device id (creating the secret too when it is missing). */
  async getOrCreate(): Promise<string> {
    return (await this.credentials()).deviceId;
  }

  private async createMissing(): Promise<InstallationCredentials> {
    // Another caller may have made the values while this one waited for the lock. The copy
    // beside the secret wins: a tab that created the id a moment ago wrote it there, while this
    // tab's localStorage may not show that tab's write yet.
    let id = this.storedDeviceId();
    // An unreadable copy counts as none; the secret's own read below reports the store's failure.
    const copy = usableDeviceId(
      (await this._secretStore.readDeviceId?.().catch(() => null)) ?? null,
    );
    if (copy !== null && copy !== id) {
      id = copy;
      await this.preferences.setString(deviceIdPreferenceKey, id);
    }
    if (id === null) {
      id = InstallationIdentity.newId(this.random);
      await this.preferences.setString(deviceIdPreferenceKey, id);
    }
    if (copy === null) await this._secretStore.writeDeviceId?.(id);
    let secret = usableSecret(await this._secretStore.read());
    if (secret === null) {
      secret = InstallationIdentity.newSecret(this.random);
      await this._secretStore.write(secret);
    }
    return new InstallationCredentials(id, secret);
  }

  /**
   * The stored id, trimmed (the stored text is left as it is). Null when absent or blank, and
   * when it could not be sent as a header value: such an id would fail every identity call.
   */
  private storedDeviceId(): string | null {
    // Another tab may have created the id a moment ago.
    this.preferences.refresh(deviceIdPreferenceKey);
    return usableDeviceId(this.preferences.getString(deviceIdPreferenceKey));
  }
}

/** A stored id, trimmed; null when blank or when it could not be sent as a header value. */
function usableDeviceId(stored: string | null): string | null {
  const id = (stored ?? '').trim();
  return id !== '' && headerValuePattern.test(id) ? id : null;
}

function usableSecret(stored: string | null): string | null {
  if (stored === null) return null;
  const secret = stored.trim().toLowerCase();
  return secretPattern.test(secret) ? secret : null;
}
