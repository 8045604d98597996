/*
 * These tests pin down the sheet's choice rules with tables of small inputs, calling the pure
 * functions directly and without rendering anything. Most cases need only a set, a short list or a
 * string. The case on empty choices also opens a real `FilterSheetState`, because what a control
 * shows and what the state keeps are separate results there.
 */
import { describe, expect, it } from 'vitest';
import { Country, CustomSite } from '../models/country';
import { Filters, SortBy } from '../models/filters';
import {
  ageChoice,
  ageFromChoice,
  availableCustomSites,
  currencyChoice,
  currencyFromChoice,
  sheetTextSizePx,
  showsPriceCurrency,
  sortFromChoice,
  toggledSource,
} from './filter_sheet_rules';
import { FilterSheetState } from './filter_sheet_state';

describe('rules of the sections', () => {
  it.each<[string[], string, string[]]>([
    [['telegram'], 'telegram', ['telegram']],
    [['olx', 'telegram'], 'olx', ['telegram']],
    [['telegram'], 'olx', ['telegram', 'olx']],
  ])('toggling the source chip of %j %s leaves %j', (sources, key, expected) => {
    // The chip's new state is the opposite of its membership. In the first row the removal empties
    // the set, so `telegram` is put back.
    const set = new Set(sources);
    expect([...toggledSource(set, key, !set.has(key))]).toEqual(expected);
  });

  const sites = [
    CustomSite.fromJson({ domain: 'ro.example', countries: ['RO'] }),
    CustomSite.fromJson({ domain: 'ua.example', countries: ['UA'] }),
    CustomSite.fromJson({ domain: 'both.example', countries: ['UA', 'RO'] }),
  ];

  it.each<[string[], string[]]>([
    [[], ['ro.example', 'ua.example', 'both.example']],
    [['UA'], ['ua.example', 'both.example']],
    [['KZ'], []],
  ])('with the countries %j, offers the sites %j', (countries, expected) => {
    // A country that no site lists, such as KZ, gives an empty list and not the full one.
    expect(availableCustomSites(new Set(countries), sites).map((s) => s.domain)).toEqual(expected);
  });

  const catalogue = [
    Country.fromJson({ code: 'RO', name: 'Romania', currency: 'RON' }),
    Country.fromJson({ code: 'XX', name: 'Nowhere', currency: '' }),
  ];

  // ZZ has no catalogue entry and XX has an empty currency; both end as an empty text, which hides
  // the control.
  it.each<[string[], boolean]>([
    [['RO'], true],
    [['XX'], false],
    [['ZZ'], false],
    [[], false],
    [['RO', 'XX'], false],
  ])('with the countries %j, the price currency shows: %s', (countries, expected) => {
    expect(showsPriceCurrency(new Set(countries), catalogue)).toBe(expected);
  });

  it('shows an empty choice for a value that is none of the items, and keeps it', () => {
    expect([ageChoice(null), ageChoice(31), ageChoice(2)]).toEqual(['any', '31', '']);
    expect([ageFromChoice('any'), ageFromChoice('31'), ageFromChoice('1')]).toEqual([null, 31, 1]);
    expect([currencyChoice(null), currencyChoice('EUR'), currencyChoice('GBP')]).toEqual([
      'native',
      'EUR',
      '',
    ]);
    expect([currencyFromChoice('native'), currencyFromChoice('UZS')]).toEqual([null, 'UZS']);
    expect([sortFromChoice('dateNew'), sortFromChoice(''), sortFromChoice('nope')]).toEqual([
      SortBy.dateNew,
      SortBy.relevance,
      SortBy.relevance,
    ]);
    const sheet = new FilterSheetState(
      new Filters({ maxAgeDays: 2, priceCurrency: 'GBP' }),
      () => {},
    );
    // Neither value has an item, yet both come back from the state, since the empty choice is
    // display only.
    const f = sheet.currentFilters();
    expect([f.maxAgeDays, f.priceCurrency]).toEqual([2, 'GBP']);
  });

  // For example, 1.125rem is 1.125 × 16 = 18 px, less 1.5 gives 16.5. Unreadable sizes start from
  // 16.
  it.each<[unknown, number]>([
    ['1rem', 14.5],
    ['1.125rem', 16.5],
    ['18px', 16.5],
    [20, 18.5],
    [undefined, 14.5],
    ['large', 14.5],
  ])('a theme text size of %j is %d px in the sheet', (size, px) => {
    expect(sheetTextSizePx(size)).toBe(px);
  });
});
