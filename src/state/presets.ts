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
//   snapshot that follows keeps it;
// - a load keeps the changes made while it waited for the snapshot;
// - with the app open in several tabs, each change is stored on top of the other tabs' (see
//   shared_state) and every tab shows them: saving under a name that a preset bears updates
//   that preset, with its id, whatever another tab did meanwhile.

import { presetsKey } from '../services/user_saved_state_repository';
import type { Filters } from '../models/filters';
import { isJsonObject, jsonDecode, jsonEncode, readTextFormOrNull } from '../models/json';
import type { AuthorizationStatus } from '../platform/messaging';
import type { Preferences } from '../platform/preferences';
import { browserRandom, type SecureRandom } from '../platform/random';
import { InstallationIdentity } from '../services/installation_identity';
import { PushService, type EventSubscription } from '../services/push_service';
import { ChangeNotifier } from './change_notifier';
import {
  FilterPreset,
  applyPresetStep,
  presetFromMap,
  presetNamed,
  presetRules,
  type PresetStep,
} from './filter_preset';
import {
  granted,
  navigatorLanguage,
  type PresetsPush,
  type PresetsRepository,
  type PresetsStateOptions,
  type PushSubscriptionApi,
} from './presets_options';
import {
  putOf,
  sharedPresetRules,
  storePresetsChange,
  type MutationsOf,
  type PresetLists,
  type PresetsChange,
} from './presets_shared';
import { SnapshotLoads, storeAdopted } from './saved_state_rebase';
import { langKey } from './settings';
import { SharedState } from './shared_state';

export { FilterPreset, type FilterPresetInit } from './filter_preset';

export { presetsKey } from '../services/user_saved_state_repository';
export const pushMasterKey = 'filterPresetPushMaster';

/** `lastPushError` when there is no push token: permission refused, or none issued. */
export const permissionDeniedError = 'notification_permission_denied';

export type {
  PresetsPush,
  PresetsRepository,
  PresetsStateOptions,
  PushSubscriptionApi,
  PushSubscriptionRequest,
} from './presets_options';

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
  private readonly loads: SnapshotLoads<FilterPreset[], PresetStep>;
  private readonly shared: SharedState<PresetLists, PresetsChange> | null;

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
    this.loads = new SnapshotLoads(repository, presetRules, () => this.disposed);
    this.shared =
      options.shared === undefined
        ? null
        : new SharedState(options.shared, sharedPresetRules, this.lists(), {
            show: (lists) => {
              this.setPresets([...lists.presets]);
              this.pushMasterEnabled = lists.master;
              this.notifyListeners();
            },
            disposed: () => this.disposed,
          });
  }

  /** The presets in list order (an unmodifiable snapshot). */
  get presets(): readonly FilterPreset[] {
    return this._presets;
  }

  private setPresets(list: FilterPreset[]): void {
    this._presets = Object.freeze(list);
  }

  private lists(): PresetLists {
    return { presets: this._presets, master: this.pushMasterEnabled };
  }

  /**
   * Makes the step in memory and notes what it did (the presets put and removed, as they are
   * queued) for a load waiting for its snapshot.
   */
  private change(step: PresetStep): void {
    const before = this._presets;
    this.setPresets(applyPresetStep([...before], step));
    const kept = new Set(this._presets.map((p) => p.id));
    for (const p of before) if (!kept.has(p.id)) this.loads.record({ delete: p.id });
    for (const p of this._presets) if (!before.includes(p)) this.loads.record({ put: p });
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
    this.shared?.dispose();
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /**
   * The local presets at once, then those of the saved-state snapshot with the unsent changes,
   * and those made while the load waited, on top.
   */
  async load(): Promise<void> {
    const shared = this.shared;
    const startedAt = shared?.now() ?? 0;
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
          const preset = presetFromMap(item, hasId ? '' : InstallationIdentity.newId(this.random));
          if (!hasId) renewed.push(preset);
          list.push(preset);
        }
        this.setPresets(list);
        if (renewed.length > 0 && shared === null) await this._persistLocal();
      }
      if (shared !== null) {
        // Another tab may have changed the presets meanwhile, or given these their ids.
        await shared.loaded(this.lists());
        if (renewed.length > 0) {
          await this.storeShared({ steps: [] }, (_, after) =>
            renewed.flatMap((p) => putOf(after.find((q) => q.id === p.id))),
          );
        }
      }
      this.notifyListeners();
      // The backend has never heard of the new ids: without these the snapshot would drop them.
      if (shared === null) {
        for (const preset of renewed) await this._repository.putPreset(preset.toJson());
      }
      if (this.disposed) return;

      let stored: Promise<void> | null = null;
      const adopted = await this.loads.load((list, context) => {
        if (shared === null) {
          this.setPresets(list);
          return;
        }
        // Shown once stored on top of what the other tabs stored meanwhile.
        stored = storeAdopted(shared, this._repository, context, {
          adopted: (lists) => ({ presets: list, master: lists.master }),
          rebased: (lists, changes) => ({
            presets: changes.reduce(applyPresetStep, [...lists.presets]),
            master: lists.master,
          }),
          loadStartedAt: startedAt,
          steps: { writeLocal: (lists) => this._persistLocal(lists) },
        }).catch(() => this.setPresets(list));
      });
      if (!adopted) return;
      if (stored !== null) await stored;
      else await this._persistLocal();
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
    const known = presetNamed(this._presets, trimmed);
    // A new id whenever one may be needed: another tab may have removed the name meanwhile.
    const id =
      known === undefined || this.shared !== null
        ? InstallationIdentity.newId(this.random)
        : known.id;
    const step: PresetStep = { save: { name: trimmed, filters, id } };
    this.change(step);
    const preset = presetNamed(this._presets, trimmed)!;
    this.notifyListeners();
    if (this.shared !== null) {
      await this.storeShared({ steps: [step] }, (_, after) => putOf(presetNamed(after, trimmed)));
      this.syncPushSubscriptions().catch(() => undefined);
      // The preset of that name as stored, with the id another tab may have given it.
      return presetNamed(this._presets, trimmed) ?? preset;
    }
    await this._persistPreset(preset);
    this.syncPushSubscriptions().catch(() => undefined);
    return preset;
  }

  /** Removes every preset named exactly so. */
  async remove(name: string): Promise<void> {
    const removed = this._presets.filter((p) => p.name === name);
    const step: PresetStep = { removeNamed: name };
    this.change(step);
    this.notifyListeners();
    if (this.shared !== null) {
      await this.storeShared({ steps: [step] }, (before) =>
        before.filter((p) => p.name === name).map((p) => ({ op: 'preset.delete', presetId: p.id })),
      );
    } else {
      await this._persistLocal();
      for (const preset of removed) {
        await this._repository.enqueueMutation({ op: 'preset.delete', presetId: preset.id });
      }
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
    const step: PresetStep = { rename: { from: oldName, to: trimmed } };
    this.change(step);
    this.notifyListeners();
    if (this.shared !== null) {
      await this.storeShared({ steps: [step] }, (before, after) => {
        const old = before.find((p) => p.name === oldName);
        const renamed = after.find((p) => p.id === old?.id);
        return renamed?.name === trimmed ? putOf(renamed) : [];
      });
    } else {
      await this._persistPreset(this._presets[index]);
    }
    await this.syncPushSubscriptions();
  }

  async setEnabled(id: string, enabled: boolean): Promise<void> {
    const index = this.indexOfId(id);
    if (index < 0 || this._presets[index].enabled === enabled) return;
    const step: PresetStep = { patch: { id, enabled } };
    this.change(step);
    this.notifyListeners();
    await this.persistPresetOf(step, id);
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
    const asked: PresetStep = {
      patch: on
        ? { id, notificationsEnabled: true, enabled: true }
        : { id, notificationsEnabled: false },
    };
    this.change(asked);
    if (on) this.pushMasterEnabled = true;
    this.notifyListeners();
    // Shown over the other tabs' changes while the permission is asked; stored once granted.
    const release = this.shared?.hold({ steps: [asked], master: on ? true : undefined });

    if (permission !== null) {
      const refusal = await permission;
      if (refusal !== null) {
        // Nothing was stored or sent for this change: put it back, alerts off.
        release?.();
        index = this.indexOfId(id);
        const back: PresetStep = {
          patch: { id, notificationsEnabled: false, enabled: before.enabled },
        };
        if (index >= 0) this.change(back);
        this.pushMasterEnabled = false;
        this.lastPushError = refusal;
        this.notifyListeners();
        if (this.shared !== null) {
          await this.storeShared({ steps: [back], master: false }, (_, after) =>
            before.notificationsEnabled ? putOf(after.find((p) => p.id === id)) : [],
          );
          return false;
        }
        await this._persistLocal();
        if (before.notificationsEnabled && index >= 0) {
          await this._repository.putPreset(this._presets[index].toJson());
        }
        return false;
      }
    }

    release?.();
    index = this.indexOfId(id);
    if (index < 0) return false;
    await this.persistPresetOf(asked, id, on ? true : undefined);
    const result = await this.syncPushSubscriptions(on);
    if (on && result !== true) {
      const i = this.indexOfId(id);
      if (i >= 0) {
        const off: PresetStep = { patch: { id, notificationsEnabled: false } };
        this.change(off);
        const masterOff = !this._presets.some((p) => p.notificationsEnabled);
        if (masterOff) this.pushMasterEnabled = false;
        this.notifyListeners();
        await this.persistPresetOf(off, id, masterOff ? false : undefined);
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
    await this.persistMaster();

    if (permission !== null) {
      const refusal = await permission;
      if (refusal !== null) {
        this.pushMasterEnabled = false;
        this.lastPushError = refusal;
        this.notifyListeners();
        await this.persistMaster();
        return false;
      }
    }

    const ok = await this.syncPushSubscriptions(ask);
    if (!on || ok || this._activePushPresets().length === 0) return true;
    this.pushMasterEnabled = old;
    this.notifyListeners();
    await this.persistMaster();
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
    const step: PresetStep = { delete: id };
    this.change(step);
    this.notifyListeners();
    if (this.shared !== null) {
      await this.storeShared({ steps: [step] }, (before) =>
        before.some((p) => p.id === id) ? [{ op: 'preset.delete', presetId: id }] : [],
      );
    } else {
      await this._persistLocal();
      await this._repository.enqueueMutation({ op: 'preset.delete', presetId: id });
    }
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
    const step: PresetStep = { renameId: { id, to: trimmed } };
    this.change(step);
    this.notifyListeners();
    if (this.shared !== null) {
      await this.storeShared({ steps: [step] }, (_, after) => {
        const renamed = after.find((p) => p.id === id);
        return renamed?.name === trimmed ? putOf(renamed) : [];
      });
    } else {
      await this._persistPreset(this._presets[index]);
    }
    await this.syncPushSubscriptions();
  }

  /** Gives the preset with the id new filters (name, id and switches kept); null when none. */
  async updateById(id: string, filters: Filters): Promise<FilterPreset | null> {
    const index = this.indexOfId(id);
    if (index < 0) return null;
    const step: PresetStep = { patch: { id, filters } };
    this.change(step);
    const preset = this._presets[index];
    this.notifyListeners();
    await this.persistPresetOf(step, id);
    this.syncPushSubscriptions().catch(() => undefined);
    // As stored, in step with what another tab did meanwhile.
    return this.shared === null ? preset : (this._presets.find((p) => p.id === id) ?? preset);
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

  private async _persistLocal(lists: PresetLists = this.lists()): Promise<void> {
    try {
      await this.preferences.setBool(pushMasterKey, lists.master);
      await this.preferences.setString(
        presetsKey,
        jsonEncode(lists.presets.map((p) => p.toJson())),
      );
    } catch {
      // Local writes ignore their failures.
    }
  }

  private async _persistPreset(preset: FilterPreset): Promise<void> {
    await this._persistLocal();
    await this._repository.putPreset(preset.toJson());
  }

  /**
   * Stores a change of the preset with the id (with the master switch when it changed too) and
   * queues its "preset.put".
   */
  private async persistPresetOf(step: PresetStep, id: string, master?: boolean): Promise<void> {
    if (this.shared === null) {
      const index = this.indexOfId(id);
      if (index >= 0) await this._persistPreset(this._presets[index]);
      return;
    }
    await this.storeShared({ steps: [step], master }, (_, after) =>
      putOf(after.find((p) => p.id === id)),
    );
  }

  private persistMaster(): Promise<void> {
    if (this.shared === null) return this._persistLocal();
    return this.storeShared({ steps: [], master: this.pushMasterEnabled });
  }

  /**
   * Stores the change in the record the tabs share, queueing, under the shared lock, the
   * mutations it makes of the presets as stored (whatever another tab did meanwhile).
   */
  private storeShared(change: PresetsChange, mutationsOf?: MutationsOf): Promise<void> {
    return storePresetsChange(this.shared!, this._repository, change, {
      mutationsOf,
      writeLocal: (lists) => this._persistLocal(lists),
    });
  }
}
