// Saved searches (presets) and the master switch of push alerts.
//
// The presets live on the device under "filterPresets" (the switch under
// "filterPresetPushMaster") and reach the backend through the saved-state outbox. The presets
// that raise alerts are registered with the backend's push subscription endpoint together with
// the device's push token; that registration is sent by one sync at a time, and requests made
// while one runs are answered by a single further pass.
//
// Every change is made in memory and notified first, then written locally (a failed local write
// is ignored), then queued as a mutation (a failure to queue reaches the caller).
//
// Worth knowing:
// - the push service is touched only when a pass has a preset to send; with the master switch
//   off the backend is told "enabled: false" with no token and no presets;
// - turning alerts on asks for notification permission first, straight from the user's gesture
//   (browsers show no prompt later); a refusal sends nothing, leaves the alerts off and turns
//   the master switch off;
// - the subscription request also carries the installation's identity headers, so nobody who
//   merely knows the device id can change its subscription;
// - a stored preset that had no id gets one at load and is queued as "preset.put", so the
//   snapshot that follows keeps it.

import { presetsKey } from '../services/user_saved_state_repository';
import { Filters } from '../models/filters';
import {
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonGet,
  jsonObjectFromEntries,
  readTextFormOrNull,
  type JsonObject,
} from '../models/json';
import type { AuthorizationStatus } from '../platform/messaging';
import type { Preferences } from '../platform/preferences';
import { browserRandom, type SecureRandom } from '../platform/random';
import type { MobileSubscriptionOptions } from '../services/api_service_base';
import {
  InstallationIdentity,
  type InstallationCredentials,
} from '../services/installation_identity';
import { PushService, type EventStream, type EventSubscription } from '../services/push_service';
import type { UserSavedStateRepository } from '../services/user_saved_state_repository';
import { ChangeNotifier } from './change_notifier';
import { adoptRebasedSnapshot, type RebaseRules } from './saved_state_rebase';
import { langKey } from './settings';

export { presetsKey } from '../services/user_saved_state_repository';
export const pushMasterKey = 'filterPresetPushMaster';

/** `lastPushError` when there is no push token: permission refused, or none issued. */
export const permissionDeniedError = 'notification_permission_denied';

export interface FilterPresetInit {
  /** A new id when absent. */
  id?: string;
  name: string;
  filters: Filters;
  enabled?: boolean;
  notificationsEnabled?: boolean;
}

/** A named saved search. Immutable. */
export class FilterPreset {
  readonly id: string;
  readonly name: string;
  readonly filters: Filters;
  /** The preset is active. */
  readonly enabled: boolean;
  /** New matches of the preset raise push alerts. */
  readonly notificationsEnabled: boolean;

  constructor(init: FilterPresetInit, random: SecureRandom = browserRandom) {
    this.id = init.id ?? InstallationIdentity.newId(random);
    this.name = init.name;
    this.filters = init.filters;
    this.enabled = init.enabled ?? true;
    this.notificationsEnabled = init.notificationsEnabled ?? false;
    Object.freeze(this);
  }

  /** The stored form, also sent in "preset.put" mutations and in the subscription. */
  toJson(): JsonObject {
    return jsonObjectFromEntries([
      ['id', this.id],
      ['name', this.name],
      ['filters', this.filters.toJson()],
      ['enabled', this.enabled],
      ['notificationsEnabled', this.notificationsEnabled],
    ]);
  }

  /** A copy with the given values; the id is always kept. */
  copyWith(
    change: {
      name?: string;
      filters?: Filters;
      enabled?: boolean;
      notificationsEnabled?: boolean;
    } = {},
  ): FilterPreset {
    return new FilterPreset({
      id: this.id,
      name: change.name ?? this.name,
      filters: change.filters ?? this.filters,
      enabled: change.enabled ?? this.enabled,
      notificationsEnabled: change.notificationsEnabled ?? this.notificationsEnabled,
    });
  }
}

/** Reads a preset; a blank or absent id takes the fallback. Fails when the filters do. */
function _fromMap(map: JsonObject, fallbackId: string): FilterPreset {
  const id = (readTextFormOrNull(map, 'id') ?? '').trim();
  const filters = jsonGet(map, 'filters');
  const enabled = jsonGet(map, 'enabled');
  const alerts = jsonGet(map, 'notificationsEnabled');
  return new FilterPreset({
    id: id === '' ? fallbackId : id,
    name: readTextFormOrNull(map, 'name') ?? '',
    filters: isJsonObject(filters) ? Filters.fromJson(filters) : new Filters(),
    enabled: typeof enabled === 'boolean' ? enabled : true,
    notificationsEnabled: typeof alerts === 'boolean' ? alerts : false,
  });
}

/** The snapshot's presets; one with a blank id or that cannot be read is skipped alone. */
function snapshotPresets(snapshot: JsonObject): FilterPreset[] {
  const remote = jsonGet(snapshot, 'presets') ?? [];
  if (!Array.isArray(remote)) throw new TypeError('"presets" is not a list');
  const list: FilterPreset[] = [];
  for (const item of remote) {
    if (!isJsonObject(item)) continue;
    const id = (readTextFormOrNull(item, 'id') ?? '').trim();
    if (id === '') continue;
    try {
      list.push(_fromMap(item, id));
    } catch {
      // One unreadable preset is skipped alone.
    }
  }
  return list;
}

type PresetChange = { put: FilterPreset } | { delete: string | null };

/** A preset change from an outbox entry ("preset.put" or "preset.delete"); null for others. */
function presetChangeOf(mutation: JsonObject): PresetChange | null {
  const op = jsonGet(mutation, 'op');
  if (op === 'preset.delete') return { delete: readTextFormOrNull(mutation, 'presetId') };
  const preset = jsonGet(mutation, 'preset');
  if (op !== 'preset.put' || !isJsonObject(preset)) return null;
  const id = (readTextFormOrNull(preset, 'id') ?? '').trim();
  if (id === '') return null;
  try {
    return { put: _fromMap(preset, id) };
  } catch {
    return null;
  }
}

/** A put replaces the preset of its id in place or appends it; a delete drops the first. */
function applyPresetChange(list: FilterPreset[], change: PresetChange): FilterPreset[] {
  const id = 'put' in change ? change.put.id : change.delete;
  const index = list.findIndex((p) => p.id === id);
  if ('delete' in change) {
    if (index >= 0) list.splice(index, 1);
  } else if (index >= 0) {
    list[index] = change.put;
  } else {
    list.push(change.put);
  }
  return list;
}

// Changes still waiting in the outbox are not in the snapshot yet: a preset saved a moment ago
// must not vanish until the next load.
const presetRules: RebaseRules<FilterPreset[], PresetChange> = {
  read: snapshotPresets,
  changeOf: presetChangeOf,
  apply: applyPresetChange,
};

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
>;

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
}

function navigatorLanguage(): string {
  const tag = (globalThis as { navigator?: { language?: string } }).navigator?.language ?? '';
  const code = tag.split(/[-_]/)[0].trim().toLowerCase();
  return code === '' ? 'en' : code;
}

function granted(status: AuthorizationStatus): boolean {
  return status === 'authorized' || status === 'provisional';
}

export class PresetsState extends ChangeNotifier {
  private readonly _api: PushSubscriptionApi;
  private readonly _repository: PresetsRepository;
  private readonly _push: PresetsPush;
  private readonly _identity: Pick<InstallationIdentity, 'credentials'>;
  private _presets: readonly FilterPreset[] = Object.freeze([]);
  private _tokenRefreshSubscription: EventSubscription | null = null;
  private _pushSync: Promise<boolean> | null = null;
  private _pushSyncAgain = false;
  private _requestPermission = false;
  /** The master switch of push alerts. */
  pushMasterEnabled = false;
  /** The failure of the latest sync pass, or null; cleared when a pass starts. */
  lastPushError: string | null = null;
  private readonly preferences: Preferences;
  private readonly random: SecureRandom;
  private readonly deviceLanguage: () => string;

  constructor(
    api: PushSubscriptionApi,
    repository: PresetsRepository,
    options: PresetsStateOptions,
  ) {
    super();
    this._api = api;
    this._repository = repository;
    this._push = options.push ?? PushService.instance;
    this._identity = options.identity;
    this.preferences = options.preferences;
    this.random = options.random ?? browserRandom;
    this.deviceLanguage = options.deviceLanguage ?? navigatorLanguage;
  }

  /** The presets in list order (an unmodifiable snapshot). */
  get presets(): readonly FilterPreset[] {
    return this._presets;
  }

  private setPresets(list: FilterPreset[]): void {
    this._presets = Object.freeze(list);
  }

  private replaceAt(index: number, preset: FilterPreset): void {
    const list = [...this._presets];
    list[index] = preset;
    this.setPresets(list);
  }

  private indexOfId(id: string): number {
    return this._presets.findIndex((p) => p.id === id);
  }

  private _activePushPresets(): FilterPreset[] {
    return this._presets.filter((p) => p.enabled && p.notificationsEnabled);
  }

  override dispose(): void {
    this._tokenRefreshSubscription?.cancel();
    this._tokenRefreshSubscription = null;
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /** The local presets at once, then those of the saved-state snapshot. */
  async load(): Promise<void> {
    try {
      this.pushMasterEnabled = this.preferences.getBool(pushMasterKey) ?? false;
      const renewed: FilterPreset[] = [];
      const text = this.preferences.getString(presetsKey);
      if (text !== null) {
        const decoded = jsonDecode(text);
        if (!Array.isArray(decoded)) throw new TypeError(`"${presetsKey}" is not a list`);
        const list: FilterPreset[] = [];
        for (const item of decoded) {
          if (!isJsonObject(item)) continue;
          const hasId = (readTextFormOrNull(item, 'id') ?? '').trim() !== '';
          const preset = _fromMap(item, hasId ? '' : InstallationIdentity.newId(this.random));
          if (!hasId) renewed.push(preset);
          list.push(preset);
        }
        this.setPresets(list);
        if (renewed.length > 0) await this._persistLocal();
      }
      this.notifyListeners();
      // The backend has never heard of the new ids: without these the snapshot would drop them.
      for (const preset of renewed) await this._repository.putPreset(preset.toJson());
      if (this.disposed) return;

      const adopted = await adoptRebasedSnapshot(
        this._repository,
        presetRules,
        () => this.disposed,
        (list) => this.setPresets(list),
      );
      if (!adopted) return;
      await this._persistLocal();
      this.notifyListeners();
      if (this.pushMasterEnabled && this._activePushPresets().length > 0) {
        this.syncPushSubscriptions().catch(() => undefined);
      }
    } catch {
      // A corrupt local list or a failed snapshot ends the load where it happened.
    }
  }

  // -------------------------------------------------------------------------------------------
  // Changes

  /** Saves the filters under the name (updating a preset of that name in any letter case). */
  async save(name: string, filters: Filters): Promise<FilterPreset | null> {
    const trimmed = name.trim();
    if (trimmed === '') return null;
    const lower = trimmed.toLowerCase();
    const index = this._presets.findIndex((p) => p.name.toLowerCase() === lower);
    let preset: FilterPreset;
    if (index >= 0) {
      preset = this._presets[index].copyWith({ name: trimmed, filters });
      this.replaceAt(index, preset);
    } else {
      preset = new FilterPreset({ name: trimmed, filters }, this.random);
      this.setPresets([...this._presets, preset]);
    }
    this.notifyListeners();
    await this._persistPreset(preset);
    this.syncPushSubscriptions().catch(() => undefined);
    return preset;
  }

  /** Removes every preset named exactly so. */
  async remove(name: string): Promise<void> {
    const removed = this._presets.filter((p) => p.name === name);
    this.setPresets(this._presets.filter((p) => p.name !== name));
    this.notifyListeners();
    await this._persistLocal();
    for (const preset of removed) {
      await this._repository.enqueueMutation({ op: 'preset.delete', presetId: preset.id });
    }
    await this.syncPushSubscriptions();
  }

  /** Renames the first preset named exactly `oldName`, unless another bears the new name. */
  async rename(oldName: string, newName: string): Promise<void> {
    const trimmed = newName.trim();
    if (trimmed === '') return;
    const index = this._presets.findIndex((p) => p.name === oldName);
    if (index < 0) return;
    const lower = trimmed.toLowerCase();
    if (this._presets.some((p) => p.name !== oldName && p.name.toLowerCase() === lower)) return;
    const preset = this._presets[index].copyWith({ name: trimmed });
    this.replaceAt(index, preset);
    this.notifyListeners();
    await this._persistPreset(preset);
    await this.syncPushSubscriptions();
  }

  async setEnabled(id: string, enabled: boolean): Promise<void> {
    const index = this.indexOfId(id);
    if (index < 0 || this._presets[index].enabled === enabled) return;
    const preset = this._presets[index].copyWith({ enabled });
    this.replaceAt(index, preset);
    this.notifyListeners();
    await this._persistPreset(preset);
    await this.syncPushSubscriptions();
  }

  /**
   * Switches the preset's alerts. Turning them on enables the preset and the master switch and
   * asks for permission: call it straight from the user's gesture. False when no preset has the
   * id, the permission was refused or the sync failed (the alerts are then off again).
   */
  async setNotificationsEnabled(id: string, on: boolean): Promise<boolean> {
    let index = this.indexOfId(id);
    if (index < 0) return false;
    // Before any wait, so that the browser's prompt belongs to the gesture.
    const permission = on ? this.askPermission() : null;
    const before = this._presets[index];
    this.replaceAt(
      index,
      on
        ? before.copyWith({ notificationsEnabled: true, enabled: true })
        : before.copyWith({ notificationsEnabled: false }),
    );
    if (on) this.pushMasterEnabled = true;
    this.notifyListeners();

    if (permission !== null) {
      const refusal = await permission;
      if (refusal !== null) {
        // Nothing was stored or sent for this change: put it back, alerts off.
        index = this.indexOfId(id);
        if (index >= 0)
          this.replaceAt(
            index,
            this._presets[index].copyWith({ notificationsEnabled: false, enabled: before.enabled }),
          );
        this.pushMasterEnabled = false;
        this.lastPushError = refusal;
        this.notifyListeners();
        await this._persistLocal();
        if (before.notificationsEnabled && index >= 0) {
          await this._repository.putPreset(this._presets[index].toJson());
        }
        return false;
      }
    }

    index = this.indexOfId(id);
    if (index < 0) return false;
    await this._persistPreset(this._presets[index]);
    const result = await this.syncPushSubscriptions(on);
    if (on && result !== true) {
      const i = this.indexOfId(id);
      if (i >= 0) {
        const off = this._presets[i].copyWith({ notificationsEnabled: false });
        this.replaceAt(i, off);
        if (!this._presets.some((p) => p.notificationsEnabled)) this.pushMasterEnabled = false;
        this.notifyListeners();
        await this._persistPreset(off);
        await this.syncPushSubscriptions();
      }
    }
    return result;
  }

  /**
   * Switches push alerts as a whole. Turning them on while a preset has alerts asks for
   * permission: call it straight from the user's gesture. False when turning on failed and was
   * undone.
   */
  async setPushMasterEnabled(on: boolean): Promise<boolean> {
    const ask = on && this._activePushPresets().length > 0;
    const permission = ask ? this.askPermission() : null;
    const old = this.pushMasterEnabled;
    this.pushMasterEnabled = on;
    this.notifyListeners();
    await this._persistLocal();

    if (permission !== null) {
      const refusal = await permission;
      if (refusal !== null) {
        this.pushMasterEnabled = false;
        this.lastPushError = refusal;
        this.notifyListeners();
        await this._persistLocal();
        return false;
      }
    }

    const ok = await this.syncPushSubscriptions(ask);
    if (!on || ok || this._activePushPresets().length === 0) return true;
    this.pushMasterEnabled = old;
    this.notifyListeners();
    await this._persistLocal();
    return false;
  }

  /**
   * Starts the permission request at once; resolves to null when granted, else to the text that
   * `lastPushError` takes.
   */
  private askPermission(): Promise<string | null> {
    let request: Promise<AuthorizationStatus>;
    try {
      request = this._push.requestPermission();
    } catch (error) {
      return Promise.resolve(String(error));
    }
    return request.then(
      (status) => (granted(status) ? null : permissionDeniedError),
      (error: unknown) => String(error),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Changes to one preset by its id: presets of one name do arise (a linked account brings
  // another device's), and an action on one of them must leave the others alone.

  /** Removes the preset with the id (nothing when none has it). */
  async removeById(id: string): Promise<void> {
    if (this.indexOfId(id) < 0) return;
    this.setPresets(this._presets.filter((p) => p.id !== id));
    this.notifyListeners();
    await this._persistLocal();
    await this._repository.enqueueMutation({ op: 'preset.delete', presetId: id });
    await this.syncPushSubscriptions();
  }

  /**
   * Renames the preset with the id by the rule of `rename`: nothing for a blank name, or when a
   * preset of another name bears the new one in any letter case.
   */
  async renameById(id: string, newName: string): Promise<void> {
    const trimmed = newName.trim();
    const index = this.indexOfId(id);
    if (trimmed === '' || index < 0) return;
    const oldName = this._presets[index].name;
    const lower = trimmed.toLowerCase();
    if (this._presets.some((p) => p.name !== oldName && p.name.toLowerCase() === lower)) return;
    const preset = this._presets[index].copyWith({ name: trimmed });
    this.replaceAt(index, preset);
    this.notifyListeners();
    await this._persistPreset(preset);
    await this.syncPushSubscriptions();
  }

  /** Gives the preset with the id new filters (name, id and switches kept); null when none. */
  async updateById(id: string, filters: Filters): Promise<FilterPreset | null> {
    const index = this.indexOfId(id);
    if (index < 0) return null;
    const preset = this._presets[index].copyWith({ filters });
    this.replaceAt(index, preset);
    this.notifyListeners();
    await this._persistPreset(preset);
    this.syncPushSubscriptions().catch(() => undefined);
    return preset;
  }

  // -------------------------------------------------------------------------------------------
  // Push subscription sync

  /**
   * Sends the subscription; single-flight. A call while a sync runs shares its future and makes
   * it run one more pass (asking for permission when any such call asked). The result is that
   * of the last pass.
   */
  syncPushSubscriptions(requestPermission = false): Promise<boolean> {
    this._pushSyncAgain = true;
    if (requestPermission) this._requestPermission = true;
    if (this._pushSync !== null) return this._pushSync;
    const future = this._drainPushSync().finally(() => {
      if (this._pushSync === future) this._pushSync = null;
    });
    this._pushSync = future;
    return future;
  }

  private async _drainPushSync(): Promise<boolean> {
    this.notifyListeners();
    try {
      let result = true;
      while (this._pushSyncAgain) {
        this._pushSyncAgain = false;
        const ask = this._requestPermission;
        this._requestPermission = false;
        this.lastPushError = null;
        result = await this._syncPushOnce(ask);
      }
      return result;
    } finally {
      this.notifyListeners();
    }
  }

  private async _syncPushOnce(requestPermission: boolean): Promise<boolean> {
    try {
      const credentials = await this._identity.credentials();
      const master = this.pushMasterEnabled;
      const presets = master ? this._activePushPresets() : [];
      let token = '';
      if (presets.length > 0) {
        const t = await this._push.token(requestPermission);
        if (t === null || t === '') {
          this.lastPushError = permissionDeniedError;
          return false;
        }
        token = t;
        this._ensureTokenRefresh();
      }
      const stored = (this.preferences.getString(langKey) ?? '').trim();
      await this._api.syncMobileSubscriptions({
        deviceId: credentials.deviceId,
        pushToken: token,
        enabled: master,
        platform: 'android',
        language: stored === '' ? this.deviceLanguage() : stored,
        presets: presets.map((p) => p.toJson()),
        credentials,
      });
      return true;
    } catch (error) {
      this.lastPushError = String(error);
      return false;
    }
  }

  private _ensureTokenRefresh(): void {
    if (this._tokenRefreshSubscription !== null || this.disposed) return;
    this._tokenRefreshSubscription = this._push.tokenRefresh.listen(
      () => {
        this.syncPushSubscriptions().catch(() => undefined);
      },
      () => undefined,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Storage

  private async _persistLocal(): Promise<void> {
    try {
      await this.preferences.setBool(pushMasterKey, this.pushMasterEnabled);
      await this.preferences.setString(
        presetsKey,
        jsonEncode(this._presets.map((p) => p.toJson())),
      );
    } catch {
      // Local writes ignore their failures.
    }
  }

  private async _persistPreset(preset: FilterPreset): Promise<void> {
    await this._persistLocal();
    await this._repository.putPreset(preset.toJson());
  }
}
