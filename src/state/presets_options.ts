// What the presets holder is given: the backend client for the push subscription, the
// saved-state repository, the push service, and its options; the device facts it reads.

import type { JsonObject } from '../models/json';
import type { AuthorizationStatus } from '../platform/messaging';
import type { Preferences } from '../platform/preferences';
import type { SecureRandom } from '../platform/random';
import type { MobileSubscriptionOptions } from '../services/api_service_base';
import type {
  InstallationCredentials,
  InstallationIdentity,
} from '../services/installation_identity';
import type { EventStream } from '../services/push_service';
import type { UserSavedStateRepository } from '../services/user_saved_state_repository';
import type { SharedSync } from './shared_state';

/**
 * The push subscription request: the body's six members, and the installation's credentials,
 * which the transport sends as the identity headers.
 */
export interface PushSubscriptionRequest extends MobileSubscriptionOptions {
  presets: JsonObject[];
  credentials: InstallationCredentials;
}

/** What the presets need of the backend client (`ApiService` is one). */
export interface PushSubscriptionApi {
  syncMobileSubscriptions(request: PushSubscriptionRequest): Promise<void>;
}

/** What the presets need of the saved-state repository. */
export type PresetsRepository = Pick<
  UserSavedStateRepository,
  'snapshot' | 'pendingMutations' | 'putPreset' | 'enqueueMutation'
> &
  Partial<Pick<UserSavedStateRepository, 'snapshotInfo'>>;

/** What the presets need of the push service. */
export interface PresetsPush {
  requestPermission(): Promise<AuthorizationStatus>;
  token(requestPermission: boolean): Promise<string | null>;
  readonly tokenRefresh: EventStream<string>;
}

export interface PresetsStateOptions {
  preferences: Preferences;
  /** An identity object of the presets' own (only its device id and secret are used). */
  identity: Pick<InstallationIdentity, 'credentials'>;
  /** The app's push service by default. */
  push?: PresetsPush;
  random?: SecureRandom;
  /** The device's language code, used when no language is stored. */
  deviceLanguage?: () => string;
  /** Keeps the presets and the master switch in step with the app's other tabs. */
  shared?: SharedSync;
}

/** The device's language code ("en" when it has none). */
export function navigatorLanguage(): string {
  const tag = (globalThis as { navigator?: { language?: string } }).navigator?.language ?? '';
  const code = tag.split(/[-_]/)[0].trim().toLowerCase();
  return code === '' ? 'en' : code;
}

/** Whether the permission lets the app show notifications. */
export function granted(status: AuthorizationStatus): boolean {
  return status === 'authorized' || status === 'provisional';
}
