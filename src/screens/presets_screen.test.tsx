/*
 * Opens the presets screen on a navigator with test doubles for search, messaging and the api,
 * then works its cards as a user would. Each test seeds the presets, acts on a card found by its
 * name, lets the pending promises settle and reads the result from both the page and the shared
 * state. The recorded search calls tell apart the controls that only change a preset from the tap
 * that applies it and closes the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Country } from '../models/country';
import { DealType, Filters } from '../models/filters';
import { FilterPreset } from '../state/presets';
import { presetsViewScope, renderInPresetsScope } from '../widgets/presets_views_test_support';
import { PresetsScreen } from './presets_screen';

const ukraine = Country.fromJson({
  code: 'UA',
  name: 'Ukraine',
  cities: ['Kyiv'],
  cityLabels: { Kyiv: 'Київ' },
});

/**
 * Names its country, so the city label can be looked up once that country is in the catalogue.
 */
const kyivSale = new Filters({ countries: new Set(['UA']), city: 'Kyiv', dealType: DealType.sale });

async function openScreen(presets: FilterPreset[]) {
  const view = await presetsViewScope(presets);
  renderInPresetsScope(view);
  // The promise of push settles when the route closes, so this flag records that the screen has
  // gone. It is returned as a function because a copied boolean would stay false.
  let closed = false;
  act(() => {
    view.navigator
      .push(() => <PresetsScreen />)
      .then(() => (closed = true))
      .catch(() => undefined);
  });
  await flush();
  return { ...view, closed: () => closed };
}

/**
 * Saving and searching pass through several promises in a row. Twenty timer turns let such chains
 * finish, and act makes React apply the updates they cause.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The text must match in full, so "Kyiv" finds the preset's name and not its summary "Kyiv ·
 * Sale". A missing card throws with its name.
 */
function card(name: string): HTMLElement {
  const cards = screen.getAllByTestId('preset-card');
  const found = cards.find((c) => within(c).queryByText(name) !== null);
  if (found === undefined) throw new Error(`no card ${name}`);
  return found;
}

describe('PresetsScreen', () => {
  it('shows the hint without presets', async () => {
    await openScreen([]);
    expect(screen.getByTestId('presets-screen')).toHaveTextContent(
      'No filter presets yet. Save one from Filters first.',
    );
  });

  it('labels the summary once the catalogue arrives, and dims a disabled preset', async () => {
    const view = await openScreen([
      new FilterPreset({ id: 'a', name: 'Kyiv', filters: kyivSale }),
      new FilterPreset({ id: 'b', name: 'All', filters: new Filters(), enabled: false }),
    ]);
    // A function, so that each check looks the element up afresh after a redraw.
    const summary = () => within(card('Kyiv')).getByTestId('preset-summary');
    // No countries are loaded yet, so the summary falls back to the raw city name.
    expect(summary()).toHaveTextContent('Kyiv · Sale');
    act(() => view.search.setCountries([ukraine]));
    expect(summary()).toHaveTextContent('Київ · Sale');
    const off = card('All');
    expect(within(off).getByTestId('preset-summary')).toHaveTextContent('All listings');
    expect(within(off).getByTestId('preset-summary')).toHaveStyle({ opacity: '0.55' });
    expect(within(off).getByText('All')).toHaveStyle({ opacity: '0.55' });
    expect(within(card('Kyiv')).getByText('Kyiv')).toHaveStyle({ opacity: '1' });
  });

  it('switches a preset without opening it, and its alerts stay as they were', async () => {
    const view = await openScreen([
      new FilterPreset({ id: 'a', name: 'Kyiv', filters: kyivSale, notificationsEnabled: true }),
    ]);
    fireEvent.click(within(card('Kyiv')).getByRole('switch', { name: 'Kyiv' }));
    await flush();
    expect(view.state.presets[0]!.enabled).toBe(false);
    expect(view.state.presets[0]!.notificationsEnabled).toBe(true);
    // An empty list shows that using the switch did not also apply the preset.
    expect(view.search.calls).toEqual([]);
    expect(card('Kyiv').dataset.enabled).toBe('false');
  });

  it('turns alerts on for a disabled preset, enabling it, within the tap', async () => {
    const view = await openScreen([
      new FilterPreset({ id: 'a', name: 'Kyiv', filters: kyivSale, enabled: false }),
    ]);
    fireEvent.click(within(card('Kyiv')).getByRole('button', { name: 'Enable notifications' }));
    // Checked before anything is awaited: browsers may refuse a permission prompt that doesn't
    // come directly from a user's tap, so the request has to start inside the click handler.
    expect(view.messaging.permissionRequests).toBe(1);
    await flush();
    expect([view.state.presets[0]!.enabled, view.state.presets[0]!.notificationsEnabled]).toEqual([
      true,
      true,
    ]);
    expect(within(card('Kyiv')).getByRole('switch', { name: 'Kyiv' })).toBeChecked();
    // getByRole throws when nothing matches, so the lookup alone is the check that the bell now
    // offers to turn alerts off.
    expect(within(card('Kyiv')).getByRole('button', { name: 'Disable notifications' }));
    expect(view.search.calls).toEqual([]);
    expect(view.snackBars.current).toBeNull();
  });

  it('reports a refused permission and leaves the bell off; turning off reports nothing', async () => {
    const view = await openScreen([
      new FilterPreset({ id: 'a', name: 'Kyiv', filters: kyivSale }),
      new FilterPreset({ id: 'b', name: 'On', filters: kyivSale, notificationsEnabled: true }),
    ]);
    // Set before the tap, so the request made by the click meets the refusal.
    view.messaging.permission = 'denied';
    fireEvent.click(within(card('Kyiv')).getByRole('button', { name: 'Enable notifications' }));
    await flush();
    expect(view.state.presets[0]!.notificationsEnabled).toBe(false);
    expect(within(card('Kyiv')).getByRole('button', { name: 'Enable notifications' }));
    expect(view.snackBars.current?.content.message).toBe(
      'Could not enable notifications. Check notification permission and connection.',
    );
    // Removes the message from the first half, so the null check at the end speaks only for
    // turning alerts off.
    view.snackBars.clear();
    view.api.failure = new Error('offline');
    fireEvent.click(within(card('On')).getByRole('button', { name: 'Disable notifications' }));
    await flush();
    expect(view.snackBars.current).toBeNull();
  });

  it('applies a tapped preset, waits for its search and closes', async () => {
    const view = await openScreen([new FilterPreset({ id: 'a', name: 'Kyiv', filters: kyivSale })]);
    // The promise constructor runs its callback at once, so this is assigned before use; the
    // exclamation mark tells TypeScript so.
    let endSearch!: () => void;
    view.search.searchGate = new Promise((resolve) => (endSearch = resolve));
    fireEvent.click(within(card('Kyiv')).getByTestId('preset-open'));
    await flush();
    expect(view.search.calls).toEqual(['updateFilters', 'search']);
    // Compares identity: the search holds the very filters object of the preset, not an equal
    // copy.
    expect(view.search.filters).toBe(view.state.presets[0]!.filters);
    // The search has started but its gate is still shut, so the screen must stay open; it closes
    // only after the gate is released below.
    expect(view.closed()).toBe(false);
    endSearch();
    await flush();
    expect(view.closed()).toBe(true);
  });
});
