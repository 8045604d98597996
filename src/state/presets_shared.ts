// The presets as the app's tabs share them (see shared_state): the list with the master switch,
// and the changes stored with the mutations they queued, which a load applies again on top of the
// backend's presets.

import {
  isJsonObject,
  jsonDecode,
  jsonEncode,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { presetsKey } from '../services/user_saved_state_repository';
import {
  applyPresetStep,
  presetChangeOf,
  presetFromMap,
  type FilterPreset,
  type PresetStep,
} from './filter_preset';
import type { PresetsRepository } from './presets_options';
import type { SharedState, SharedStateRules } from './shared_state';

/** What the presets keep on the device. */
export interface PresetLists {
  presets: readonly FilterPreset[];
  master: boolean;
}

/**
 * A change stored in the record the tabs share: steps to the list, the master switch, and the
 * mutations it queued (filled in when they are queued), which go into the record's log.
 */
export interface PresetsChange {
  steps: readonly PresetStep[];
  master?: boolean;
  queued?: JsonObject[];
}

/** What a change queues, from the presets as stored before it and after it. */
export type MutationsOf = (
  before: readonly FilterPreset[],
  after: readonly FilterPreset[],
) => JsonObject[];

export function putOf(preset: FilterPreset | undefined): JsonObject[] {
  return preset === undefined ? [] : [{ op: 'preset.put', preset: preset.toJson() }];
}

function decodePresets(text: string): FilterPreset[] {
  const decoded = jsonDecode(text);
  if (!Array.isArray(decoded)) throw new TypeError(`"${presetsKey}" is not a list`);
  const list: FilterPreset[] = [];
  for (const item of decoded) if (isJsonObject(item)) list.push(presetFromMap(item, ''));
  return list;
}

function applyPresetsChange(lists: PresetLists, change: PresetsChange): PresetLists {
  return {
    presets: change.steps.reduce(applyPresetStep, [...lists.presets]),
    master: change.master ?? lists.master,
  };
}

export const sharedPresetRules: SharedStateRules<PresetLists, PresetsChange> = {
  name: 'presets',
  decode: ([presets, master]) => ({
    presets: decodePresets(presets ?? '[]'),
    master: master === 'true',
  }),
  encode: (lists) => [
    jsonEncode(lists.presets.map((p) => p.toJson())),
    lists.master ? 'true' : 'false',
  ],
  apply: applyPresetsChange,
  logForm: (change) =>
    change.queued === undefined || change.queued.length === 0 ? null : change.queued,
  fromLog: (json: JsonValue) => {
    if (!Array.isArray(json)) return null;
    const steps: PresetStep[] = [];
    for (const m of json) {
      const step = isJsonObject(m) ? presetChangeOf(m) : null;
      if (step !== null) steps.push(step);
    }
    return { steps };
  },
};

/**
 * Stores the change in the record the tabs share, queueing, under the shared lock, the
 * mutations it makes of the presets as stored (whatever another tab did meanwhile); they go into
 * the record's log with it.
 */
export function storePresetsChange(
  shared: SharedState<PresetLists, PresetsChange>,
  repository: Pick<PresetsRepository, 'putPreset' | 'enqueueMutation'>,
  change: PresetsChange,
  options: { mutationsOf?: MutationsOf; writeLocal: (lists: PresetLists) => Promise<void> },
): Promise<void> {
  return shared.store(change, {
    queue: async (before, after) => {
      const mutations = options.mutationsOf?.(before.presets, after.presets) ?? [];
      change.queued = mutations;
      for (const m of mutations) {
        if (m['op'] === 'preset.put') await repository.putPreset(m['preset'] as JsonObject);
        else await repository.enqueueMutation(m);
      }
    },
    writeLocal: options.writeLocal,
  });
}
