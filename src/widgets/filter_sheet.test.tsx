/*
 * Opens the filter sheet through the navigator and watches its two ways out: the filters passed to
 * onChanged while it is open, and the value its route's promise settles with. openSheet collects
 * both for the tests. Timers are fake throughout, so a delayed report arrives only when a test
 * advances the clock, while promise callbacks need flush.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../models/country';
import { Filters } from '../models/filters';
import { FilterSheet } from './filter_sheet';
import { presetsViewScope, renderInPresetsScope } from './presets_views_test_support';

// The sheet in a real sheet route: what it reports, what it returns, and how it closes.

const catalogue = [Country.fromJson({ code: 'RO', name: 'Romania', currency: 'RON' })];

async function openSheet(initial = new Filters()) {
  const view = await presetsViewScope();
  const { history, navigator, settings } = view;
  const reports: Filters[] = [];
  renderInPresetsScope(view);
  // The 'open' marker tells a route that has not settled from one that settled with undefined, as
  // a dismissed one does.
  let result: Filters | undefined | 'open' = 'open';
  act(() => {
    navigator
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
      .then((r) => {
        result = r;
      })
      .catch(() => undefined);
  });
  // The result is handed out as a function because it changes after this return; a plain value
  // would stay 'open'.
  return { history, navigator, settings, reports, result: () => result };
}

function textbox(name: string): HTMLInputElement {
  return screen.getByRole('textbox', { name }) as HTMLInputElement;
}

/**
 * Lets the route's promise callbacks run inside act, which advancing the fake timers does not do
 * by itself.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FilterSheet', () => {
  it('reports a burst of typing once, 300 ms after the last key', async () => {
    const { reports } = await openSheet();
    const keyword = textbox('Keyword');
    for (const text of ['b', 'ba', 'bal']) {
      fireEvent.change(keyword, { target: { value: text } });
      act(() => vi.advanceTimersByTime(200));
    }
    // The keys fall at 0, 200 and 400 ms and the clock is now at 600, only 200 ms after the last
    // one. The next 100 ms complete the wait.
    expect(reports).toHaveLength(0);
    act(() => vi.advanceTimersByTime(100));
    expect(reports.map((f) => f.query)).toEqual(['bal']);
  });

  it('keeps text that is no number as typed and reports it as none', async () => {
    const { reports } = await openSheet(new Filters({ priceMax: 700 }));
    const max = textbox('Max');
    expect(max.value).toBe('700');
    fireEvent.change(max, { target: { value: '1,5' } });
    act(() => vi.advanceTimersByTime(300));
    expect(max.value).toBe('1,5');
    // The earlier 700 must not survive behind text that does not parse.
    expect(reports[0]!.priceMax).toBeNull();
  });

  it('dismissed by the back button, sends the pending edit at once and returns nothing', async () => {
    const { history, reports, result } = await openSheet();
    fireEvent.change(textbox('Rooms Min'), { target: { value: '3' } });
    // Only 100 of the 300 ms pass, so the report is still pending when the back button closes the
    // sheet.
    act(() => vi.advanceTimersByTime(100));
    act(() => history.pressBack());
    await flush();
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    expect(result()).toBeUndefined();
    expect(reports.map((f) => f.roomsMin)).toEqual([3]);
    // Runs well past the delay to show that the edit sent on closing is not reported a second
    // time.
    act(() => vi.advanceTimersByTime(1000));
    expect(reports).toHaveLength(1);
  });

  it('closed by Apply, returns the filters it shows and drops the pending report', async () => {
    const { reports, result } = await openSheet();
    fireEvent.change(textbox('Min'), { target: { value: '250' } });
    // No time passes between the edit and this click, so the edit can reach the caller only
    // through the route's result.
    fireEvent.click(screen.getByRole('button', { name: 'Apply filters' }));
    await flush();
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    expect((result() as Filters).priceMin).toBe(250);
    act(() => vi.advanceTimersByTime(1000));
    expect(reports).toHaveLength(0);
  });

  it('keeps the last source chosen and disables nothing for it', async () => {
    const { reports } = await openSheet(new Filters({ sources: new Set(['telegram']) }));
    const chip = screen.getByRole('button', { name: 'Telegram' });
    // Telegram is the only source chosen, so this click would leave none; the chip stays pressed
    // and the report still carries it.
    fireEvent.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    act(() => vi.advanceTimersByTime(300));
    expect([...reports[0]!.sources]).toEqual(['telegram']);
    expect(screen.getByRole('button', { name: 'Apply filters' })).toBeEnabled();
  });

  it('shows values outside its choices as an empty choice, without a warning, and keeps them', async () => {
    // Both console methods are silenced and recorded; the finally block restores them even when an
    // expectation fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { reports } = await openSheet(new Filters({ maxAgeDays: 2, priceCurrency: 'GBP' }));
      const currency = screen.getByRole('combobox', { name: /Price currency/ });
      // MUI's Select fills an empty display with a zero-width space, which trim alone would leave
      // in place.
      expect(currency.textContent?.replace(/\u200b/g, '').trim()).toBe('');
      const outOfRange = [...warn.mock.calls, ...error.mock.calls].filter((c) =>
        String(c[0]).includes('out-of-range'),
      );
      expect(outOfRange).toEqual([]);
      // Toggling an unrelated chip forces a report, which shows whether the two values without a
      // matching choice are still in the filters.
      fireEvent.click(screen.getByRole('button', { name: 'OLX' }));
      act(() => vi.advanceTimersByTime(300));
      expect([reports[0]!.maxAgeDays, reports[0]!.priceCurrency]).toEqual([2, 'GBP']);
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });

  it('keeps a collapsed section collapsed across rebuilds and expands it in a new language', async () => {
    const { settings } = await openSheet();
    const sheet = screen.getByTestId('filter-sheet');
    const price = within(sheet).getByRole('button', { name: 'Price' });
    fireEvent.click(price);
    expect(price).toHaveAttribute('aria-expanded', 'false');
    // A rebuild of the sheet (a chip toggled) leaves it so.
    fireEvent.click(screen.getByRole('button', { name: 'Gas' }));
    // The button is looked up again so that the check holds for what is on screen after the
    // rebuild, even if the element was replaced.
    expect(within(sheet).getByRole('button', { name: 'Price' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await act(async () => {
      await settings.setLang('ru');
    });
    // The collapsed state does not carry over to the new language: the section is found under its
    // Russian heading and is open again.
    expect(within(sheet).getByRole('button', { name: 'Цена' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });
});
