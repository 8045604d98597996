// A presets holder over recording fakes, for the tests of the views that use it: the push
// subscription requests and the saved-state mutations are kept, and the push service runs on
// the fake messaging layer.

import { jsonEncode, type JsonObject } from '../models/json';
import { FakeMessaging } from '../platform/messaging';
import { MemoryPreferences } from '../platform/preferences';
import { FakeRandom } from '../platform/random';
import { InstallationCredentials } from '../services/installation_identity';
import { PushService } from '../services/push_service';
import type { SavedStateSnapshot } from '../services/user_saved_state_repository';
import {
  FilterPreset,
  PresetsState,
  presetsKey,
  type PresetsRepository,
  type PushSubscriptionApi,
  type PushSubscriptionRequest,
} from './presets';

export class RecordingPushApi implements PushSubscriptionApi {
  readonly requests: PushSubscriptionRequest[] = [];
  failure: Error | null = null;

  async syncMobileSubscriptions(request: PushSubscriptionRequest): Promise<void> {
    // The request is noted before `failure` is thrown, so an attempt that failed still counts in
    // `requests`.
    this.requests.push(request);
    if (this.failure !== null) throw this.failure;
  }
}

/**
 * Both ways of queueing a change end in the one `mutations` list, in call order; `putPreset` wraps
 * its preset as a `preset.put` entry, the shape `putOf` gives it. A set `failure` is thrown before
 * anything is pushed, so unlike in the push fake a failed call leaves no trace.
 */
export class RecordingPresetsRepository implements PresetsRepository {
  readonly mutations: JsonObject[] = [];
  /** When set, queuing a mutation fails with it. */
  failure: Error | null = null;
  snapshotValue: SavedStateSnapshot = { favorites: [], sorted: [], presets: [] };

  /**
   * Nothing is ever reported as waiting, even after mutations were queued, so a load has no outbox
   * changes to apply on top of the snapshot.
   */
  async pendingMutations(): Promise<JsonObject[]> {
    return [];
  }

  async snapshot(): Promise<SavedStateSnapshot> {
    return this.snapshotValue;
  }

  async putPreset(preset: JsonObject): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.mutations.push({ op: 'preset.put', preset });
  }

  async enqueueMutation(mutation: JsonObject): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.mutations.push(mutation);
  }

  get ops(): string[] {
    return this.mutations.map((m) => String(m.op));
  }
}

export interface TestPresets {
  state: PresetsState;
  api: RecordingPushApi;
  repository: RecordingPresetsRepository;
  messaging: FakeMessaging;
  preferences: MemoryPreferences;
}

/** A presets holder holding the given presets, as if loaded from the device. */
export async function testPresets(initial: readonly FilterPreset[] = []): Promise<TestPresets> {
  const preferences = new MemoryPreferences();
  await preferences.setString(presetsKey, jsonEncode(initial.map((p) => p.toJson())));
  const api = new RecordingPushApi();
  const repository = new RecordingPresetsRepository();
  // The snapshot repeats what the preferences hold, so a load gets the same presets from either
  // source; the default snapshot would stand for a backend without presets.
  repository.snapshotValue = {
    favorites: [],
    sorted: [],
    presets: initial.map((p) => p.toJson()),
  };
  const messaging = new FakeMessaging();
  const credentials = new InstallationCredentials('d'.repeat(48), 's'.repeat(64));
  const state = new PresetsState(api, repository, {
    preferences,
    identity: { credentials: async () => credentials },
    push: new PushService(messaging),
    random: new FakeRandom(),
    deviceLanguage: () => 'en',
  });
  // Loading comes after both sources are filled and is awaited, so the caller gets a holder that
  // already has its presets.
  await state.load();
  return { state, api, repository, messaging, preferences };
}
