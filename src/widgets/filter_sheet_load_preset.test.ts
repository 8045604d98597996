/*
 * Runs FilterSheetState without rendering anything, to pin down what loadPreset does to the
 * sheet's fields, its listeners and its reports. Each test builds a sheet from starting filters,
 * loads one or more presets and then moves a fake clock by hand to see when the reports arrive.
 * Results are compared through the JSON form of the filters, minus the fields the sheet does not
 * carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AgencyFilter,
  Audience,
  DealType,
  Filters,
  PropertyType,
  SortBy,
  type FiltersInit,
} from '../models/filters';
import { real } from '../models/json';
import { FilterSheetState } from './filter_sheet_state';

// Loading a preset (or Clear filters) into the sheet: every field the sheet carries, in one
// rebuild, with one report 300 ms later.

beforeEach(() => {
  // The clock must be faked before a test creates its sheet, so that the 300 ms pause starts on it
  // and passes only when the test advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  // The copies test ends with its report still waiting; going back to real timers drops it instead
  // of letting it fire in a later test.
  vi.useRealTimers();
});

/** Every field the sheet carries away from its default. */
const everything: FiltersInit = {
  countries: new Set(['UA']),
  sources: new Set(['telegram']),
  customSources: ['t.me/flats'],
  customSites: new Set(['flats.example.ua']),
  propertyType: PropertyType.house,
  dealType: DealType.sale,
  agency: AgencyFilter.owner,
  audience: Audience.family,
  priceMin: real(500),
  priceMax: 1000,
  roomsMin: 1,
  roomsMax: 3,
  bedroomsMin: 1,
  bedroomsMax: 2,
  floorMin: 2,
  floorMax: 9,
  totalFloorsMin: 5,
  totalFloorsMax: 16,
  yearMin: 1990,
  yearMax: 2020,
  areaMin: real(40.5),
  areaMax: 90,
  // Hidden for a rent, shown for a sale; carried either way.
  pricePerSqmMin: 800,
  pricePerSqmMax: 2000,
  commissionPercentMin: 0,
  commissionPercentMax: real(2.5),
  priceCurrency: 'USD',
  metroMaxM: 900,
  nearbyMaxM: 400,
  nearbyKind: 'Park',
  withPhotos: true,
  trustedOnly: true,
  hideDanger: true,
  city: ' Kyiv ',
  district: '  ',
  microdistrict: ' Obolon ',
  quartal: 'Q 1 ',
  area: ' Lake',
  metro: new Set(['Pochaina', 'Obolon']),
  metroBearingFrom: real(67.5),
  metroBearingTo: real(112.5),
  query: ' sunny ',
  pets: true,
  children: true,
  roomOnly: true,
  amenities: new Set(['balcony', 'parking']),
  noElevator: true,
  noDeposit: true,
  communalIncluded: true,
  noCommission: true,
  maxAgeDays: 7,
  sort: SortBy.priceAsc,
};

/** The filters' stored form without the five fields the sheet does not carry. */
function carried(f: Filters) {
  // The spread makes a shallow copy, so the deletes below leave the object returned by toJson as
  // it was.
  const json = { ...f.toJson() };
  for (const key of ['priceTolerance', 'centerLat', 'centerLng', 'radiusM', 'owner']) {
    delete json[key];
  }
  return json;
}

function sheetWithReports(initial: Filters) {
  const reports: Filters[] = [];
  const sheet = new FilterSheetState(initial, (f) => {
    reports.push(f);
  });
  return { sheet, reports };
}

describe('loadPreset', () => {
  it('shows every carried field of the preset with one rebuild and one report 300 ms later', () => {
    const preset = new Filters(everything);
    const { sheet, reports } = sheetWithReports(
      new Filters({ countries: new Set(['RO']), query: 'old', priceMax: 50 }),
    );
    let rebuilds = 0;
    sheet.addListener(() => rebuilds++);
    // An edit waiting for its pause is folded into the load's report.
    sheet.minCtl.text = '7';
    // At 200 ms the edit's own report is 100 ms away. If the load did not replace that wait, a
    // report would arrive within the 299 ms checked below.
    vi.advanceTimersByTime(200);

    sheet.loadPreset(preset);
    // The listener was added before the edit of minCtl, so a count of one also shows that typing
    // into a controller does not notify the sheet's listeners.
    expect(rebuilds).toBe(1);
    expect(sheet.loadCount).toBe(1);
    // City and district are trimmed, and a district of spaces only becomes null, while the text
    // controllers keep their spaces.
    expect([sheet.city, sheet.district]).toEqual(['Kyiv', null]);
    expect([sheet.microdistrictCtl.text, sheet.queryCtl.text]).toEqual([' Obolon ', ' sunny ']);
    // A number made by real() keeps its decimal part as text, so real(500) reads 500.0 while the
    // plain 1000 reads 1000.
    expect([sheet.minCtl.text, sheet.maxCtl.text, sheet.areaMinCtl.text]).toEqual([
      '500.0',
      '1000',
      '40.5',
    ]);

    vi.advanceTimersByTime(299);
    expect(reports).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(reports).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(reports).toHaveLength(1);
    // Only the two trimmed fields differ from the preset; the null district is reported as an
    // empty string.
    const expected = new Filters({ ...everything, city: 'Kyiv', district: '' });
    expect(carried(reports[0]!)).toEqual(carried(expected));
  });

  it('works on copies: later edits leave the preset as it was', () => {
    const preset = new Filters(everything);
    const before = preset.toJson();
    const { sheet } = sheetWithReports(new Filters());
    sheet.loadPreset(preset);
    expect(sheet.countries).not.toBe(preset.countries);
    expect(sheet.customSources).not.toBe(preset.customSources);
    sheet.setFilterState((s) => {
      s.amenities = new Set([...s.amenities, 'gas']);
      s.metro = new Set();
      s.countries = new Set(['RO']);
    });
    // Unlike the edits above, which assign new sets, this push changes the array in place, so it
    // would show up in the preset if the two shared it.
    (sheet.customSources as string[]).push('t.me/other');
    sheet.queryCtl.text = 'changed';
    expect(preset.toJson()).toEqual(before);
  });

  it('clears to the defaults, the country back to Romania, and counts each load', () => {
    const { sheet, reports } = sheetWithReports(new Filters(everything));
    // The second load changes no value but still raises loadCount, and as no time passes between
    // the two they end in a single report.
    sheet.loadPreset(new Filters());
    sheet.loadPreset(new Filters());
    expect(sheet.loadCount).toBe(2);
    vi.advanceTimersByTime(300);
    expect(reports).toHaveLength(1);
    expect(carried(reports[0]!)).toEqual(carried(new Filters()));
    expect([...reports[0]!.countries]).toEqual(['RO']);
  });
});
