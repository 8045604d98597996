// Installations known to the stand-in: each device id with a hash of its secret, its own saved
// state, and the Google account it is linked to. The saved-state and account endpoints share
// this registry; it lives in memory until the reset. Secrets are never kept, logged or shown:
// only their SHA-256 hash, compared in constant time.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { JsonObject } from '../../src/models/json';
import { jsonReply, type App, type Reply } from '../http';

export interface SavedItem {
  key: string;
  listing: JsonObject;
}

export interface SavedCollection {
  id: string;
  title: string;
  isPreset: boolean;
  presetName: string | null;
  items: SavedItem[];
}

export interface SavedState {
  favorites: SavedItem[];
  sorted: SavedCollection[];
  presets: JsonObject[];
}

export interface Installation {
  deviceId: string;
  secretHash: Buffer;
  /** The installation's own saved state, used while it is not linked. */
  own: SavedState;
  /** The Google account's subject while linked. */
  account: string | null;
  /** Queue ids of the changes already applied. */
  seenQueueIds: Set<string>;
}

export interface Account {
  sub: string;
  email: string;
  state: SavedState;
}

export const emptyState = (): SavedState => ({ favorites: [], sorted: [], presets: [] });

export function copyState(s: SavedState): SavedState {
  return {
    favorites: s.favorites.map((i) => ({ ...i })),
    sorted: s.sorted.map((c) => ({ ...c, items: c.items.map((i) => ({ ...i })) })),
    presets: [...s.presets],
  };
}

/** A refusal with a readable text and a reason code. */
export function refusal(status: number, error: string, reason: string): Reply {
  return jsonReply({ error, reason }, status);
}

const secretPattern = /^[a-f0-9]{64}$/;
const maxDeviceIdLength = 200;

function headerValue(headers: IncomingHttpHeaders, name: string): string | null {
  const v = headers[name];
  return typeof v === 'string' ? v : null;
}

function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

export class InstallationRegistry {
  readonly installations = new Map<string, Installation>();
  readonly accounts = new Map<string, Account>();

  /**
   * The installation that sent the request: a missing or malformed id or secret gives 401, an
   * unknown id is registered with the hash of its secret, a known id with another secret 403.
   */
  identify(headers: IncomingHttpHeaders): { installation: Installation } | { reply: Reply } {
    const deviceId = headerValue(headers, 'x-dwellory-device-id')?.trim() ?? '';
    if (deviceId === '' || deviceId.length > maxDeviceIdLength) {
      return { reply: refusal(401, 'Missing or malformed device id', 'invalid_device_id') };
    }
    const secret = headerValue(headers, 'x-dwellory-device-secret')?.trim() ?? '';
    if (!secretPattern.test(secret)) {
      return { reply: refusal(401, 'Missing or malformed device secret', 'invalid_device_secret') };
    }
    const hash = hashSecret(secret);
    const known = this.installations.get(deviceId);
    if (known === undefined) {
      const installation: Installation = {
        deviceId,
        secretHash: hash,
        own: emptyState(),
        account: null,
        seenQueueIds: new Set(),
      };
      this.installations.set(deviceId, installation);
      return { installation };
    }
    if (!timingSafeEqual(known.secretHash, hash)) {
      return { reply: refusal(403, 'Device secret does not match', 'device_secret_mismatch') };
    }
    return { installation: known };
  }

  /** The saved state the installation reads and changes: its account's while linked. */
  stateOf(installation: Installation): SavedState {
    if (installation.account !== null) {
      const account = this.accounts.get(installation.account);
      if (account !== undefined) return account.state;
    }
    return installation.own;
  }

  reset(): void {
    this.installations.clear();
    this.accounts.clear();
  }

  /** What the control endpoint shows: counts and links, never a secret or its hash. */
  view(): unknown {
    const counts = (s: SavedState) => ({
      favorites: s.favorites.length,
      sorted: s.sorted.length,
      sortedItems: s.sorted.reduce((n, c) => n + c.items.length, 0),
      presets: s.presets.length,
    });
    return {
      installations: [...this.installations.values()].map((i) => ({
        deviceId: i.deviceId,
        account: i.account,
        appliedChanges: i.seenQueueIds.size,
        own: counts(i.own),
      })),
      accounts: [...this.accounts.values()].map((a) => ({
        sub: a.sub,
        email: a.email,
        state: counts(a.state),
      })),
    };
  }
}

const registries = new WeakMap<App, InstallationRegistry>();

/** The app's one registry, made (and hooked to the reset and the state view) on first use. */
export function installationsOf(app: App): InstallationRegistry {
  let registry = registries.get(app);
  if (registry === undefined) {
    const made = new InstallationRegistry();
    registry = made;
    registries.set(app, made);
    app.control.onReset(() => made.reset());
    app.control.exposeState('installations', () => made.view());
  }
  return registry;
}
