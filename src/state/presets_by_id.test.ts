/*
 * Checks that changes made to a preset through its id reach that preset alone, even when another
 * bears the same name. Each test builds a fresh state from the same three presets, calls one by-id
 * method and compares the list in memory with the mutations queued for the backend. The removal
 * test also reads the local store and counts subscription requests.
 */
import { describe, expect, it } from 'vitest';
import { Filters } from '../models/filters';
import { jsonDecode, type JsonObject } from '../models/json';
import { FilterPreset, presetsKey } from './presets';
import { testPresets } from './presets_test_support';

// Changes to one preset by its id: two presets may bear one name (a linked account brings
// another device's), and a change to one leaves the other as it is.

const kyiv = new Filters({ countries: new Set(['UA']), city: 'Kyiv' });
const lviv = new Filters({ countries: new Set(['UA']), city: 'Lviv' });
/**
 * The two "Flats" differ in filters and alerts, so a change that landed on the wrong one would
 * show.
 */
const twins = [
  new FilterPreset({ id: 'p1', name: 'Flats', filters: kyiv }),
  new FilterPreset({ id: 'p2', name: 'Flats', filters: lviv, notificationsEnabled: true }),
  new FilterPreset({ id: 'p3', name: 'Houses', filters: kyiv }),
];

function storedIds(t: Awaited<ReturnType<typeof testPresets>>): string[] {
  const list = jsonDecode(t.preferences.getString(presetsKey) ?? '[]') as JsonObject[];
  return list.map((p) => String(p.id));
}

describe('PresetsState by id', () => {
  it('removes only the preset of the id, with one delete queued and a subscription sync', async () => {
    const t = await testPresets(twins);
    // Counted here so that requests sent during setup don't matter; `removeById` waits for its
    // sync, so the new one is already recorded when it returns.
    const before = t.api.requests.length;
    await t.state.removeById('p2');
    expect(t.state.presets.map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(storedIds(t)).toEqual(['p1', 'p3']);
    expect(t.repository.mutations).toEqual([{ op: 'preset.delete', presetId: 'p2' }]);
    expect(t.api.requests.length).toBe(before + 1);
    // An id nobody has changes nothing and queues nothing.
    await t.state.removeById('p9');
    expect(t.state.presets).toHaveLength(2);
    expect(t.repository.mutations).toHaveLength(1);
  });

  // "HOUSES" is refused because p3 matches it in lower case. " FLATS " is trimmed and passes
  // although p2 matches too: presets sharing the old name don't block the rename.
  it.each([
    ['a new name', 'p2', 'Lviv flats', ['Flats', 'Lviv flats', 'Houses']],
    ['blanks', 'p2', '   ', ['Flats', 'Flats', 'Houses']],
    ["another preset's name in another case", 'p2', 'HOUSES', ['Flats', 'Flats', 'Houses']],
    ['its own name in another case', 'p1', ' FLATS ', ['FLATS', 'Flats', 'Houses']],
    ['an unknown id', 'p9', 'Other', ['Flats', 'Flats', 'Houses']],
  ])('renames by id to %s', async (_case, id, name, names) => {
    const t = await testPresets(twins);
    await t.state.renameById(id, name);
    expect(t.state.presets.map((p) => p.name)).toEqual(names);
    // Compared exactly, so "Flats" to "FLATS" counts as a change and must queue one put.
    const changed = names.some((n, i) => n !== twins[i]!.name);
    expect(t.repository.ops).toEqual(changed ? ['preset.put'] : []);
  });

  it('gives the preset of the id new filters, keeping its name, id and switches', async () => {
    const t = await testPresets(twins);
    const almaty = new Filters({ countries: new Set(['KZ']), city: 'Almaty' });
    const updated = await t.state.updateById('p2', almaty);
    expect(updated?.toJson()).toEqual(
      new FilterPreset({
        id: 'p2',
        name: 'Flats',
        filters: almaty,
        notificationsEnabled: true,
      }).toJson(),
    );
    expect(t.state.presets.map((p) => p.filters.city)).toEqual(['Kyiv', 'Almaty', 'Kyiv']);
    // The put carries the whole preset, not just the new filters.
    expect(t.repository.mutations).toEqual([{ op: 'preset.put', preset: updated!.toJson() }]);
    expect(await t.state.updateById('p9', almaty)).toBeNull();
    expect(t.repository.mutations).toHaveLength(1);
  });
});
