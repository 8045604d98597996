/*
 * Renders the presets bar in a full test scope and checks its buttons, its chips and what it hands
 * to its callbacks. The helper seeds the presets, collects the applied filters and counts the
 * requests to open the presets screen. Tests then click by accessible name or change the presets
 * state directly and look at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Filters } from '../models/filters';
import { FilterPreset } from '../state/presets';
import { QuickPresetsBar } from './quick_presets_bar';
import { presetsViewScope, renderInPresetsScope } from './presets_views_test_support';

/**
 * Shared by the tests, so a test that alters applied filters must work on a copy.
 */
const kyiv = new Filters({
  countries: new Set(['UA']),
  city: 'Kyiv',
  amenities: new Set(['balcony']),
});

async function showBar(presets: FilterPreset[]) {
  const view = await presetsViewScope(presets);
  const applied: Filters[] = [];
  let opened = 0;
  renderInPresetsScope(
    view,
    <QuickPresetsBar
      onApply={(f) => {
        applied.push(f);
        // The bar does not wait: a never-ending apply holds nothing up.
        return new Promise(() => undefined);
      }}
      onOpenPresets={() => opened++}
    />,
  );
  // The count is returned as a function because a plain number would stay at its value of 0 from
  // this moment.
  return { ...view, applied, opened: () => opened };
}

describe('QuickPresetsBar', () => {
  it('offers "Save preset" without presets, which opens the presets screen', async () => {
    const bar = await showBar([]);
    fireEvent.click(screen.getByRole('button', { name: 'Save preset' }));
    expect(bar.opened()).toBe(1);
    expect(screen.queryAllByTestId('quick-preset')).toHaveLength(0);
    // A string name has to match in full, so this does not find "Save preset".
    fireEvent.click(screen.getByRole('button', { name: 'Presets' }));
    expect(bar.opened()).toBe(2);
  });

  it('shows every preset in order, a bell for those with alerts, and follows their changes', async () => {
    const bar = await showBar([
      new FilterPreset({ id: 'a', name: 'Kyiv', filters: kyiv, notificationsEnabled: true }),
      new FilterPreset({ id: 'b', name: 'Off', filters: kyiv, enabled: false }),
    ]);
    const chips = screen.getAllByTestId('quick-preset');
    expect(chips.map((c) => c.textContent)).toEqual(['Kyiv', 'Off']);
    expect(within(chips[0]!).getByTestId('quick-preset-bell')).toBeInTheDocument();
    // This preset is both disabled and without alerts, yet it is still listed, with the tune icon.
    expect(within(chips[1]!).getByTestId('quick-preset-tune')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save preset' })).toBeNull();
    // Wrapped in act so that the re-render caused by the state change is finished before the chips
    // are read again.
    await act(async () => {
      await bar.state.setNotificationsEnabled('a', false);
    });
    // The query throws when the icon is missing, so it is an assertion without a matcher.
    expect(within(screen.getAllByTestId('quick-preset')[0]!).getByTestId('quick-preset-tune'));
  });

  it('applies a deep copy of the preset, which later changes never reach', async () => {
    const bar = await showBar([new FilterPreset({ id: 'a', name: 'Kyiv', filters: kyiv })]);
    fireEvent.click(screen.getByRole('button', { name: 'Kyiv' }));
    const copy = bar.applied[0]!;
    expect(copy).not.toBe(kyiv);
    expect(copy.toJson()).toEqual(kyiv.toJson());
    // The casts drop the read-only typing to change the copy's sets in place; sets shared with the
    // stored preset would show "parking" and lose "UA" below.
    (copy.amenities as Set<string>).add('parking');
    (copy.countries as Set<string>).clear();
    expect([...bar.state.presets[0]!.filters.amenities]).toEqual(['balcony']);
    expect([...bar.state.presets[0]!.filters.countries]).toEqual(['UA']);
  });
});
