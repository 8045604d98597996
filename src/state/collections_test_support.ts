// Test support for the collection holders: a saved-state backend in memory behind a real
// repository, preferences whose writes fail for chosen keys, and listing fixtures.

import { jsonDecode, type JsonObject, type JsonValue } from '../models/json';
import { Listing } from '../models/listing';
import { InProcessLocks } from '../platform/locks';
import { MemoryPreferences } from '../platform/preferences';
import { FakeRandom } from '../platform/random';
import { MemorySecureStore } from '../platform/secure_store';
import {
  InstallationIdentity,
  SecureInstallationSecretStore,
} from '../services/installation_identity';
import type { SavedStateBackend, SavedStateImport } from '../services/saved_state_api';
import {
  UserSavedStateRepository,
  importedKey,
  outboxKey,
} from '../services/user_saved_state_repository';

type Op = 'fetch' | 'mutate' | 'import';

export class Gate {
  open!: () => void;
  readonly opened = new Promise<void>((resolve) => (this.open = resolve));
}

/** The backend in memory: answers `remote`, records mutations, can hold or fail each call. */
export class FakeSavedStateBackend implements SavedStateBackend {
  remote: JsonObject = { favorites: [], sorted: [], presets: [] };
  readonly mutations: JsonObject[] = [];
  /** Per call kind: a gate the call waits for. */
  readonly holds = new Map<Op, Promise<void>>();
  /** Per call kind: fail every call of that kind. */
  readonly failing = new Set<Op>();

  private async call(op: Op): Promise<void> {
    await Promise.resolve();
    const hold = this.holds.get(op);
    if (hold !== undefined) await hold;
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  async fetchRemoteSavedState(): Promise<JsonObject> {
    // The answer is made when the request arrives, like a backend that reads before it replies.
    const answer = this.remote;
    await this.call('fetch');
    return answer;
  }

  async mutateRemoteSavedState(_c: unknown, mutation: JsonObject): Promise<void> {
    await this.call('mutate');
    this.mutations.push(mutation);
  }

  async importRemoteSavedState(_c: unknown, _items: SavedStateImport): Promise<void> {
    await this.call('import');
  }
}

/** Preferences whose text writes fail for the keys in `failingKeys`. */
export class FailingPreferences extends MemoryPreferences {
  readonly failingKeys = new Set<string>();

  override setString(key: string, value: string): Promise<void> {
    if (this.failingKeys.has(key)) return Promise.reject(new Error(`cannot store ${key}`));
    return super.setString(key, value);
  }
}

export function collectionsSetup() {
  const preferences = new FailingPreferences();
  void preferences.setBool(importedKey, true);
  const random = new FakeRandom();
  const locks = new InProcessLocks();
  const identity = new InstallationIdentity(
    new SecureInstallationSecretStore(new MemorySecureStore()),
    { preferences, random, locks },
  );
  const backend = new FakeSavedStateBackend();
  const repository = new UserSavedStateRepository(backend, {
    identity,
    preferences,
    random,
    locks,
    onOnline: () => () => undefined,
  });
  return { preferences, backend, repository };
}

export function listingJson(id: string, extra: JsonObject = {}): JsonObject {
  return { id, source: 'olx', country: 'ge', city: 'Tbilisi', title: `Flat ${id}`, ...extra };
}

export function listing(id: string, extra: JsonObject = {}): Listing {
  return Listing.fromJson(listingJson(id, extra));
}

/** The ids of a stored listing array. */
export function storedIds(preferences: MemoryPreferences, key: string): string[] | null {
  const text = preferences.getString(key);
  if (text === null) return null;
  return (jsonDecode(text) as JsonObject[]).map((l) => String(l['id']));
}

/** The outbox entries without their queue ids. */
export function outboxMutations(preferences: MemoryPreferences): JsonObject[] {
  const text = preferences.getString(outboxKey);
  if (text === null) return [];
  return (jsonDecode(text) as JsonObject[]).map((e) => {
    const { _queueId: _, ...rest } = e as JsonObject & { _queueId?: JsonValue };
    return rest;
  });
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
