/*
 * These tests drive the sheet's state without a view and check three things: how field texts
 * become filter values, when a report is made, and what closing does with a waiting one. A helper
 * builds a state whose receiver collects the reports, and a fake clock moves the 300 ms pause by
 * exact steps. Edits go in through the controllers or `setFilterState`, as they would from the
 * sheet. Results are read from `currentFilters` at once, or from the collected reports after the
 * clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DealType, Filters, SortBy } from '../models/filters';
import { isRealNum, numValue, real, type JsonNumber } from '../models/json';
import { toggledSource } from './filter_sheet_rules';
import {
  FilterSheetState,
  numberFromText,
  sheetTextsFrom,
  textControllerTable,
} from './filter_sheet_state';

beforeEach(() => {
  // The states get no `timers` option, so their default timers must run on this clock, which moves
  // only when a test advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  // Gives the real timers back even when a test has failed, so the fake clock doesn't leak into
  // the next one.
  vi.useRealTimers();
});

/** A state over the filters with the reports it made. */
function sheetOn(initial = new Filters()) {
  // Holds the reported objects themselves, in order, so a test can look at an early report again
  // after later edits.
  const reports: Filters[] = [];
  const sheet = new FilterSheetState(initial, (f) => {
    reports.push(f);
  });
  return { sheet, reports };
}

/**
 * Pairs the value with its kind, since a real 100 and an integer 100 have the same numeric value
 * and would pass for each other.
 */
function kindAndValue(n: JsonNumber | null): [string, number] | null {
  return n === null ? null : [isRealNum(n) ? 'real' : 'int', numValue(n)];
}

describe('number fields', () => {
  // A decimal point or an exponent makes a number real even when it is whole. Text that doesn't
  // read as a whole gives none, not a prefix: `12abc` is null and not 12.
  it.each<[string, [string, number] | null]>([
    [' 120 ', ['int', 120]],
    ['12.5', ['real', 12.5]],
    ['100.0', ['real', 100]],
    ['1e3', ['real', 1000]],
    ['abc', null],
    ['1,5', null],
    ['12abc', null],
    ['', null],
    ['   ', null],
  ])('%j reads as %j', (text, expected) => {
    expect(kindAndValue(numberFromText(text))).toEqual(expected);
    const { sheet } = sheetOn();
    sheet.minCtl.text = text;
    // The same text takes the full way through a controller, which proves that the state reads it
    // by the same rule.
    expect(kindAndValue(sheet.currentFilters().priceMin)).toEqual(expected);
    // The field keeps what was typed.
    expect(sheet.minCtl.text).toBe(text);
  });

  it('shows a stored number in the text form of its kind', () => {
    // The kind decides the text: the real 100 keeps its `.0`, without which it would read back as
    // an integer.
    const texts = sheetTextsFrom(
      new Filters({ priceMin: real(100), priceMax: 100, areaMin: real(12.5), roomsMin: null }),
    );
    expect([texts.minCtl, texts.maxCtl, texts.areaMinCtl, texts.roomsMinCtl]).toEqual([
      '100.0',
      '100',
      '12.5',
      '',
    ]);
    // And reads back to the same kind, so the filters do not change by being shown.
    const { sheet } = sheetOn(new Filters({ priceMin: real(100), priceMax: 100 }));
    const f = sheet.currentFilters();
    expect([kindAndValue(f.priceMin), kindAndValue(f.priceMax)]).toEqual([
      ['real', 100],
      ['int', 100],
    ]);
  });

  // Fixes the count and both ends of the order.
  it('lists the 24 controllers in their fixed order, a new list each time', () => {
    const { sheet } = sheetOn();
    const list = sheet.textControllers();
    expect(list).toHaveLength(24);
    expect(list[0]).toBe(sheet.minCtl);
    expect(list[23]).toBe(sheet.queryCtl);
    expect(sheet.textControllers()).not.toBe(list);
    // Two rows filling the same field would overwrite each other in `currentFilters`; distinct
    // names rule that out.
    expect(new Set(textControllerTable.map((r) => r.field)).size).toBe(24);
  });
});

describe('the first showing and the reported filters', () => {
  // The state holds null for a blank place while the filters hold a text, so three spaces become
  // null inside and the empty text in the report.
  it('trims the city and district, none when blank, reported as the empty text', () => {
    const { sheet } = sheetOn(new Filters({ city: '   ', district: ' Centru ' }));
    expect(sheet.city).toBeNull();
    expect(sheet.district).toBe('Centru');
    const f = sheet.currentFilters();
    expect(f.city).toBe('');
    expect(f.district).toBe('Centru');
  });

  it('keeps the four texts exactly as typed', () => {
    const { sheet } = sheetOn(new Filters({ query: '  two rooms ', microdistrict: ' Iris' }));
    expect(sheet.queryCtl.text).toBe('  two rooms ');
    // Covers the other way in: a text typed later is left untrimmed, just like one the filters
    // brought.
    sheet.areaNameCtl.text = ' centre  ';
    const f = sheet.currentFilters();
    expect([f.query, f.microdistrict, f.area]).toEqual(['  two rooms ', ' Iris', ' centre  ']);
  });

  // `currentFilters` builds new filters from the fields it names, and these five aren't among
  // them, so they fall back to the defaults. The price limit beside them must still come through.
  it('never reports the owner, the price tolerance or the radius search', () => {
    const initial = new Filters({
      owner: 'a'.repeat(24),
      priceMax: 900,
      priceTolerance: 10,
      centerLat: real(44.4),
      centerLng: real(26.1),
      radiusM: 2000,
    });
    const f = sheetOn(initial).sheet.currentFilters();
    expect([f.owner, f.priceTolerance, f.centerLat, f.centerLng, f.radiusM]).toEqual([
      '',
      null,
      null,
      null,
      null,
    ]);
    expect(f.priceMax).toBe(900);
  });

  it('carries every other field through unchanged', () => {
    const initial = new Filters({
      countries: new Set(['UA']),
      sources: new Set(['telegram']),
      customSources: ['x.example'],
      customSites: new Set(['a.example']),
      dealType: DealType.sale,
      amenities: new Set(['gas', 'tv']),
      metro: new Set(['Lukianivska']),
      metroBearingFrom: 10,
      metroBearingTo: 100,
      maxAgeDays: 2,
      sort: SortBy.priceDesc,
      nearbyKind: 'zoo',
      nearbyMaxM: 500,
      priceCurrency: 'GBP',
      pets: true,
      hideDanger: true,
    });
    const { sheet } = sheetOn(initial);
    // Comparing the whole JSON shows up a field left out of either the copying in or the copying
    // out. The 2 days and GBP have no item in the sheet's choices and must survive too.
    expect(sheet.currentFilters().toJson()).toEqual(initial.toJson());
    // The state's collections are its own.
    expect(sheet.amenities).not.toBe(initial.amenities);
    expect(sheet.customSources).not.toBe(initial.customSources);
  });
});

describe('live apply', () => {
  // The edits fall at 0, 200 and 400 ms, and each restarts the pause, so the report is due at 700.
  // At 699 there is none, and one millisecond later there is one.
  it('reports once, 300 ms after the last of a burst of edits', () => {
    const { sheet, reports } = sheetOn();
    sheet.minCtl.text = '1';
    vi.advanceTimersByTime(200);
    sheet.minCtl.text = '12';
    vi.advanceTimersByTime(200);
    sheet.minCtl.text = '120';
    vi.advanceTimersByTime(299);
    expect(reports).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.priceMin).toBe(120);
    // The timer fires once; without a new edit, nothing follows.
    vi.advanceTimersByTime(1000);
    expect(reports).toHaveLength(1);
  });

  // The change at 0 ms would report at 300, but the cursor's move at 250 puts that off to 550.
  // Nothing has arrived at 500, and the report is there at 550.
  it('restarts on a change of state and on a move of the cursor alone', () => {
    const { sheet, reports } = sheetOn();
    const rebuilt = vi.fn();
    // Listens to the sheet itself, as a view would. The controllers have listeners of their own,
    // so their notifications don't count here.
    sheet.addListener(rebuilt);
    sheet.setFilterState((s) => {
      s.pets = true;
    });
    expect(rebuilt).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    sheet.queryCtl.selectionMoved();
    vi.advanceTimersByTime(250);
    expect(reports).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.pets).toBe(true);
    // Typing does not rebuild the sheet.
    sheet.queryCtl.text = 'a';
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  // The check is made when the pause ends, not when it starts: the timer still fires, and its
  // report is dropped. The typed 2 stays in its controller, so the next report carries it.
  it('reports nothing while the countries or the sources are empty, and the next change does', () => {
    for (const empty of ['countries', 'sources'] as const) {
      const { sheet, reports } = sheetOn();
      sheet.setFilterState((s) => {
        s[empty] = new Set();
      });
      expect(sheet.canApply).toBe(false);
      sheet.roomsMinCtl.text = '2';
      vi.advanceTimersByTime(1000);
      expect(reports).toHaveLength(0);
      sheet.setFilterState((s) => {
        s[empty] = new Set(empty === 'countries' ? ['RO'] : ['olx']);
      });
      vi.advanceTimersByTime(300);
      expect(reports).toHaveLength(1);
      expect(reports[0]!.roomsMin).toBe(2);
    }
  });

  it('never changes filters already reported', () => {
    const { sheet, reports } = sheetOn(new Filters({ amenities: new Set(['gas']) }));
    // An edit that changes nothing still starts the pause, which gives a first report to hold on
    // to.
    sheet.setFilterState((s) => s);
    vi.advanceTimersByTime(300);
    const first = reports[0]!;
    // A snapshot in plain JSON, so that the later comparison doesn't rest on the object under
    // test.
    const before = first.toJson();
    sheet.setFilterState((s) => {
      s.amenities = new Set([...s.amenities, 'tv']);
      s.sources = toggledSource(s.sources, 'olx', false);
    });
    sheet.minCtl.text = '5';
    vi.advanceTimersByTime(300);
    expect(first.toJson()).toEqual(before);
    expect([...reports[1]!.amenities]).toEqual(['gas', 'tv']);
    expect([...reports[1]!.sources]).toEqual(['telegram', 'custom']);
    // Each report has sets of its own, not the state's.
    expect(reports[1]!.amenities).not.toBe(sheet.amenities);
  });

  // The flag stops only the scheduling. Fields and texts still change, and listeners are still
  // notified.
  it('under suppression schedules nothing, so a bulk load yields one report', () => {
    const { sheet, reports } = sheetOn();
    sheet.suppressLiveApply = true;
    sheet.setFilterState((s) => {
      s.deal = DealType.sale;
    });
    for (const c of sheet.textControllers()) c.text = '7';
    // Lowering the flag doesn't catch up on what was held back, so a bulk load has to schedule its
    // one report itself, as the call further down does.
    sheet.suppressLiveApply = false;
    vi.advanceTimersByTime(1000);
    expect(reports).toHaveLength(0);
    sheet.scheduleLiveApply();
    vi.advanceTimersByTime(300);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.dealType).toBe(DealType.sale);
  });

  // The first edit sets the report for 300 ms. The suppressed edit at 200 neither cancels nor
  // moves it, so it arrives after another 100 ms.
  it('an armed timer runs on through a suppressed load', () => {
    const { sheet, reports } = sheetOn();
    sheet.minCtl.text = '1';
    vi.advanceTimersByTime(200);
    sheet.suppressLiveApply = true;
    sheet.maxCtl.text = '9';
    sheet.suppressLiveApply = false;
    vi.advanceTimersByTime(100);
    expect(reports).toHaveLength(1);
  });

  // The receiver can fail in two ways, each caught separately: a rejected promise gets a handler,
  // and an exception is caught around the call. Otherwise an exception would come out of the
  // timer's callback.
  it('ignores a failure of the receiver', async () => {
    const receiver = vi.fn(() => Promise.reject(new Error('search failed')));
    const sheet = new FilterSheetState(new Filters(), receiver);
    sheet.minCtl.text = '1';
    vi.advanceTimersByTime(300);
    expect(receiver).toHaveBeenCalledTimes(1);
    // A rejection left unhandled would fail the run.
    await Promise.resolve();
    const throwing = new FilterSheetState(new Filters(), () => {
      throw new Error('boom');
    });
    throwing.minCtl.text = '1';
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
  });
});

// A row gives whether an edit started the pause, whether closing should send what waits, and how
// many reports that makes.
describe('closing', () => {
  it.each<[string, boolean, boolean, number]>([
    ['a dismissal sends the pending report at once', true, true, 1],
    ['Apply drops the pending report', true, false, 0],
    ['a dismissal without a pending report sends nothing', false, true, 0],
  ])('%s', (_name, edit, sendPending, expected) => {
    const { sheet, reports } = sheetOn();
    if (edit) sheet.minCtl.text = '300';
    sheet.detach(sendPending);
    // Checked before the clock moves, so the report must have been sent inside `detach` itself.
    expect(reports).toHaveLength(expected);
    if (expected > 0) expect(reports[0]!.priceMin).toBe(300);
    // Runs past the old deadline to show that the timer was cancelled and sends no second report.
    vi.advanceTimersByTime(1000);
    expect(reports).toHaveLength(expected);
    expect(sheet.isShown).toBe(false);
  });

  // The edit leaves a report waiting, and closing asks for it to be sent, but the check for a
  // country and a source applies here just as it does when the pause ends.
  it('a dismissal sends nothing while a country or a source is missing', () => {
    const { sheet, reports } = sheetOn();
    sheet.setFilterState((s) => {
      s.countries = new Set();
    });
    sheet.detach(true);
    expect(reports).toHaveLength(0);
  });
});
