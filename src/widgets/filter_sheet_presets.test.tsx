/*
 * Mounts a real filter sheet as a bottom-sheet route and drives its presets row through clicks and
 * typed names. The outcome is read from what is on screen, from the presets holder, from the fake
 * clipboard, share and messaging services, and from the filters the sheet reports. Time is faked,
 * so a test moves in two ways: `flush` settles promises while the clock stands still, and `wait`
 * moves the clock. A step that passes through a dialog needs a `flush` after it, and the alerts
 * prompt needs a `wait` as well.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../models/country';
import { DealType, Filters } from '../models/filters';
import { FilterPreset } from '../state/presets';
import { FilterSheet } from './filter_sheet';
import {
  presetsViewScope,
  renderInPresetsScope,
  type PresetsViewScope,
} from './presets_views_test_support';

// The presets row inside a real filter sheet, with its dialogs and action sheet as routes.

const catalogue = [Country.fromJson({ code: 'RO', name: 'Romania', currency: 'RON' })];

/**
 * The two filter sets fill different price boxes, so one look tells which is loaded: this one puts
 * 700 in "Max" and leaves "Min" empty, while `sale` puts 20000 in "Min".
 */
const kyiv = new Filters({ countries: new Set(['UA']), city: 'Kyiv', priceMax: 700 });
const sale = new Filters({ dealType: DealType.sale, priceMin: 20000 });

/**
 * Opens the sheet over the given presets and returns the scope along with `reports`, which gains
 * one entry for each `onChanged` call, in order. The route's promise is not awaited here, because
 * the test has to go on while the sheet is open.
 */
async function openSheet(presets: FilterPreset[], initial = new Filters()) {
  const view = await presetsViewScope(presets);
  const reports: Filters[] = [];
  renderInPresetsScope(view);
  act(() => {
    view.navigator
      .showBottomSheet<Filters>(
        () => (
          <FilterSheet
            initial={initial}
            countries={catalogue}
            customSites={[]}
            onChanged={(f) => {
              reports.push(f);
            }}
          />
        ),
        { draggable: true },
      )
      .catch(() => undefined);
  });
  return { ...view, reports };
}

function row(): HTMLElement {
  return screen.getByTestId('filter-sheet-presets');
}

function chip(name: string): HTMLElement {
  return within(row()).getByRole('group', { name });
}

/**
 * Finds a field of the sheet itself, not one of a dialog above it.
 */
function textbox(name: string): HTMLInputElement {
  // Also while a dialog or the action sheet hides the sheet from assistive technology.
  return within(screen.getByTestId('filter-sheet')).getByRole('textbox', {
    name,
    hidden: true,
  }) as HTMLInputElement;
}

/**
 * Ten microtask turns let a chain of awaits run on, inside `act` so that React applies the
 * updates. Fake timers do not fire here, so a flow paused in `delay` stays paused.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The async form of the timer call also lets promises settle between timers, so a flow that awaits
 * a timer can continue within the same call.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Types a name into the open name dialog and saves it. */
async function saveAs(view: PresetsViewScope, name: string): Promise<void> {
  // Ends with the flow in its pause before the alerts prompt: a caller that wants the prompt must
  // still move the clock.
  fireEvent.click(within(row()).getByRole('button', { name: 'Save preset' }));
  await flush();
  const dialog = screen.getByRole('dialog', { name: 'Save preset' });
  const field = within(dialog).getByRole('textbox', { name: 'Preset name' });
  expect(field).toHaveFocus();
  fireEvent.change(field, { target: { value: name } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  await flush();
  void view;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// Each test draws the whole sheet, which takes a while on a loaded machine.
describe('the presets row', { timeout: 15_000 }, () => {
  it('loads a tapped preset with one report; its edit icon only opens the actions', async () => {
    const view = await openSheet([
      new FilterPreset({ id: 'a', name: 'Kyiv', filters: kyiv }),
      new FilterPreset({ id: 'b', name: 'Sale', filters: sale }),
    ]);
    fireEvent.click(within(chip('Sale')).getByRole('button', { name: 'More' }));
    await flush();
    expect(screen.getByTestId('preset-actions')).toBeInTheDocument();
    // Loading "Sale" would have put 20000 here, so an empty box shows that the edit icon did not
    // load the preset too.
    expect(textbox('Min').value).toBe('');
    // The back button closes the action sheet first, and nothing happens.
    act(() => view.history.pressBack());
    await flush();
    expect(screen.queryByTestId('preset-actions')).toBeNull();
    expect(screen.getByTestId('filter-sheet')).toBeInTheDocument();

    fireEvent.click(within(chip('Kyiv')).getByRole('button', { name: 'Kyiv' }));
    // The box is checked before the clock moves, the report only after 300 ms.
    expect(textbox('Max').value).toBe('700');
    await wait(300);
    expect(view.reports.map((f) => [f.city, f.priceMax])).toEqual([['Kyiv', 700]]);
    // A further second gives a late second report time to show up.
    await wait(1000);
    expect(view.reports).toHaveLength(1);
  });

  it('deletes one preset at once, the other of its name staying', async () => {
    const view = await openSheet([
      new FilterPreset({ id: 'a', name: 'Flats', filters: kyiv }),
      new FilterPreset({ id: 'b', name: 'Flats', filters: sale }),
    ]);
    // Both chips bear the same name, so the second is picked by position. It is preset `b`, and
    // `a` must be the id left.
    const second = within(row()).getAllByRole('group', { name: 'Flats' })[1]!;
    fireEvent.click(within(second).getByRole('button', { name: 'Delete' }));
    await flush();
    expect(view.state.presets.map((p) => p.id)).toEqual(['a']);
    expect(within(row()).getAllByRole('group', { name: 'Flats' })).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('saves the filters shown, then offers alerts that a tap outside leaves open and back closes', async () => {
    const view = await openSheet([], sale);
    // The spaces around the name are there to be trimmed: the chip below is found as "Big sale".
    await saveAs(view, '  Big sale ');
    expect(within(row()).getByRole('group', { name: 'Big sale' })).toBeInTheDocument();
    expect(view.state.presets[0]!.filters.priceMin).toBe(20000);
    // `saveAs` only flushed promises, so the flow is still in its pause and the prompt is not up
    // yet.
    expect(screen.queryByRole('dialog', { name: 'Notify about new listings?' })).toBeNull();
    // Matches `pushPromptDelayMs`; a longer pause there needs a longer wait here and in the
    // refusal test.
    await wait(120);
    await flush();
    const prompt = screen.getByRole('dialog', { name: 'Notify about new listings?' });
    expect(prompt).toHaveTextContent('Turn on notifications for “Big sale”?');
    // A tap outside the dialog, on its own backdrop.
    const outside = prompt.closest('.MuiDialog-container')!;
    // MUI takes a click as a backdrop click only if the mouse button also went down on the
    // backdrop, so both events are sent.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    await flush();
    expect(screen.getByRole('dialog', { name: 'Notify about new listings?' })).toBeInTheDocument();
    act(() => view.history.pressBack());
    await flush();
    expect(screen.queryByRole('dialog', { name: 'Notify about new listings?' })).toBeNull();
    expect(screen.getByTestId('filter-sheet')).toBeInTheDocument();
    // Closing with back hands the flow nothing, so it returns before the outcome check: alerts
    // stay off and no failure is shown.
    expect(view.state.presets[0]!.notificationsEnabled).toBe(false);
    expect(view.snackBars.current).toBeNull();
  });

  it('reports a refused permission from the prompt and leaves the alerts off', async () => {
    const view = await openSheet([]);
    view.messaging.permission = 'denied';
    await saveAs(view, 'Flats');
    await wait(120);
    await flush();
    const prompt = screen.getByRole('dialog', { name: 'Notify about new listings?' });
    fireEvent.click(within(prompt).getByRole('button', { name: 'Enable notifications' }));
    // Asked within the tap itself.
    expect(view.messaging.permissionRequests).toBe(1);
    // The request was counted before this flush, which shows it was made synchronously in the
    // click. Only now does the outcome settle to false and the flow show its snack bar.
    await flush();
    expect(view.state.presets[0]!.notificationsEnabled).toBe(false);
    expect(view.snackBars.current?.content.message).toBe(
      'Could not enable notifications. Check notification permission and connection.',
    );
  });

  it('renames from the action sheet with the name dialog holding the current name', async () => {
    const view = await openSheet([new FilterPreset({ id: 'a', name: 'Kyiv', filters: kyiv })]);
    fireEvent.click(within(chip('Kyiv')).getByRole('button', { name: 'More' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Rename' });
    const field = within(dialog).getByRole('textbox', { name: 'Preset name' });
    expect(field).toHaveValue('Kyiv');
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: 'Kyiv centre ' } });
    // Submits the form rather than clicking the button, the way Enter in the field does. The
    // trailing space typed above must be gone from the stored name.
    fireEvent.submit(field.closest('form')!);
    await flush();
    expect(view.state.presets.map((p) => p.name)).toEqual(['Kyiv centre']);
    expect(within(row()).getByRole('group', { name: 'Kyiv centre' })).toBeInTheDocument();
  });

  it('shares the filters shown and reports the copy', async () => {
    const view = await openSheet([], sale);
    fireEvent.click(within(row()).getByRole('button', { name: 'Share search' }));
    await flush();
    // The link is built from the filters the sheet was opened with, hence the `sale` deal type in
    // its query.
    expect(view.platform.clipboard.text).toMatch(/^dwellory:\/\/search\?.*dealType=sale/);
    expect(view.platform.share.shared[0]?.subject).toBe('Share search');
    expect(view.snackBars.current?.content.message).toBe('Search link copied to clipboard');
  });

  it('clears every filter back to its default with one report', async () => {
    const view = await openSheet([], sale);
    fireEvent.click(within(row()).getByRole('button', { name: 'Clear filters' }));
    expect(textbox('Min').value).toBe('');
    await wait(300);
    expect(view.reports).toHaveLength(1);
    // Compared as JSON, so that a field left over from `sale`, such as the 20000 minimum, would
    // show as a difference.
    expect(view.reports[0]!.toJson()).toEqual(new Filters().toJson());
  });
});
