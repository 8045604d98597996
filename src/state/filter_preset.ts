// Saved searches (presets) as records, their JSON form, and the changes the presets holder makes
// to its list, each as one step that gives the same result wherever it is applied: to this
// tab's list, to the list another tab stored meanwhile, or to a list read from the backend.

import { Filters } from '../models/filters';
import {
  isJsonObject,
  jsonGet,
  jsonObjectFromEntries,
  readTextFormOrNull,
  type JsonObject,
} from '../models/json';
import { browserRandom, type SecureRandom } from '../platform/random';
import { InstallationIdentity } from '../services/installation_identity';
import type { RebaseRules } from './saved_state_rebase';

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
export function presetFromMap(map: JsonObject, fallbackId: string): FilterPreset {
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
export function snapshotPresets(snapshot: JsonObject): FilterPreset[] {
  const remote = jsonGet(snapshot, 'presets') ?? [];
  if (!Array.isArray(remote)) throw new TypeError('"presets" is not a list');
  const list: FilterPreset[] = [];
  for (const item of remote) {
    if (!isJsonObject(item)) continue;
    const id = (readTextFormOrNull(item, 'id') ?? '').trim();
    if (id === '') continue;
    try {
      list.push(presetFromMap(item, id));
    } catch {
      // One unreadable preset is skipped alone.
    }
  }
  return list;
}

/** A preset change from an outbox entry ("preset.put" or "preset.delete"); null for others. */
export function presetChangeOf(mutation: JsonObject): PresetStep | null {
  const op = jsonGet(mutation, 'op');
  if (op === 'preset.delete') return { delete: readTextFormOrNull(mutation, 'presetId') };
  const preset = jsonGet(mutation, 'preset');
  if (op !== 'preset.put' || !isJsonObject(preset)) return null;
  const id = (readTextFormOrNull(preset, 'id') ?? '').trim();
  if (id === '') return null;
  try {
    return { put: presetFromMap(preset, id) };
  } catch {
    return null;
  }
}

/**
 * One change to the list of presets:
 * - put: the preset replaces the one of its id in place, or is appended;
 * - delete: the first preset of the id goes;
 * - save: the first preset named so in any letter case takes the name and the filters (its id,
 *   enabled flag and alerts kept), or a new preset with the id is appended;
 * - removeNamed: every preset named exactly so goes;
 * - rename: the first preset named exactly `from` takes the name `to`, unless another preset
 *   bears `to` in any letter case;
 * - renameId: the same for the preset of the id (`from` being its name);
 * - patch: the preset of the id takes the values given.
 */
export type PresetStep =
  | { put: FilterPreset }
  | { delete: string | null }
  | { save: { name: string; filters: Filters; id: string } }
  | { removeNamed: string }
  | { rename: { from: string; to: string } }
  | { renameId: { id: string; to: string } }
  | {
      patch: { id: string; enabled?: boolean; notificationsEnabled?: boolean; filters?: Filters };
    };

/** The list after the step (the given list may be changed and returned). */
export function applyPresetStep(list: FilterPreset[], step: PresetStep): FilterPreset[] {
  if ('put' in step) {
    const index = list.findIndex((p) => p.id === step.put.id);
    if (index >= 0) list[index] = step.put;
    else list.push(step.put);
    return list;
  }
  if ('delete' in step) {
    const index = list.findIndex((p) => p.id === step.delete);
    if (index >= 0) list.splice(index, 1);
    return list;
  }
  if ('save' in step) {
    const { name, filters, id } = step.save;
    const lower = name.toLowerCase();
    const index = list.findIndex((p) => p.name.toLowerCase() === lower);
    if (index >= 0) list[index] = list[index].copyWith({ name, filters });
    else list.push(new FilterPreset({ id, name, filters }));
    return list;
  }
  if ('removeNamed' in step) return list.filter((p) => p.name !== step.removeNamed);
  if ('rename' in step || 'renameId' in step) {
    const index =
      'rename' in step
        ? list.findIndex((p) => p.name === step.rename.from)
        : list.findIndex((p) => p.id === step.renameId.id);
    if (index < 0) return list;
    const from = list[index].name;
    const to = 'rename' in step ? step.rename.to : step.renameId.to;
    const lower = to.toLowerCase();
    if (list.some((p) => p.name !== from && p.name.toLowerCase() === lower)) return list;
    list[index] = list[index].copyWith({ name: to });
    return list;
  }
  const index = list.findIndex((p) => p.id === step.patch.id);
  if (index >= 0) {
    const { enabled, notificationsEnabled, filters } = step.patch;
    list[index] = list[index].copyWith({ enabled, notificationsEnabled, filters });
  }
  return list;
}

/** The preset of the name in any letter case, as `save` finds it. */
export function presetNamed(list: readonly FilterPreset[], name: string): FilterPreset | undefined {
  const lower = name.toLowerCase();
  return list.find((p) => p.name.toLowerCase() === lower);
}

// Changes still waiting in the outbox are not in the snapshot yet: a preset saved a moment ago
// must not vanish until the next load.
export const presetRules: RebaseRules<FilterPreset[], PresetStep> = {
  read: snapshotPresets,
  changeOf: presetChangeOf,
  apply: applyPresetStep,
};
