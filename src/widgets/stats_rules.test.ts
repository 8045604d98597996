/*
 * Checks the sheet's rules on small snapshots built from JSON, with no view involved. Fixtures
 * give just the fields a case needs and go through the models' own fromJson, so a change in how
 * those models read absent, null or unreadable values can fail tests here too. The cases
 * concentrate on boundaries and fallbacks: the exact edge of a time window, zero or negative
 * bases, unknown keys, and lists that are empty or missing for one deal. The label cases at the
 * end share one catalogue country whose cities overlap on purpose.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/strings';
import { Country } from '../models/country';
import { Filters } from '../models/filters';
import type { JsonObject } from '../models/json';
import { ActivityStat, PriceBandStat, SearchStatistics } from '../models/search_statistics';
import {
  activityWindow,
  barFraction,
  chosenDeal,
  dealLabel,
  eligibleDealKeys,
  geoLabel,
  geographyEntries,
  localizedGeographyLabel,
  priceBandSums,
  priceBandsOf,
  qualityBase,
  shareOf,
  StatsFormats,
} from './stats_rules';

const stats = (json: JsonObject) => SearchStatistics.fromJson(json);
/**
 * Takes pairs rather than an object, so a test can fix the order of the deal types and repeat a
 * key.
 */
const deals = (...entries: [string, number][]) =>
  stats({ dealTypes: entries.map(([key, count]) => ({ key, count })) });

describe('activityWindow', () => {
  // Local noon on 20 December 2026, as months count from 0. The fixed time makes the window edges
  // exact to the second.
  const now = new Date(2026, 11, 20, 12, 0).getTime();
  const day = (text: string | null, count = 1) =>
    ActivityStat.fromJson(text === null ? { count } : { date: text, count });

  it('keeps the points strictly after the start of the window, in the given order', () => {
    const pts = [
      day('2026-12-19'),
      day('2026-12-06T12:00:00'), // exactly 14 days before now: out
      day('2026-12-06T12:00:01'),
      day('2026-12-10'),
      day('2026-12-13T12:00:00'), // exactly 7 days before: out of the 7-day window
    ];
    // The 14-day window opens at noon on 6 December, so the point at that very instant is dropped
    // and the one a second later stays. The points are not sorted by date, which shows that
    // filtering leaves their order alone.
    expect(activityWindow(pts, 14, now)).toEqual([pts[0], pts[2], pts[3], pts[4]]);
    expect(activityWindow(pts, 7, now)).toEqual([pts[0]]);
  });

  it('leaves out points without a readable date', () => {
    const pts = [day(null), day('soon'), day('2026-12-19')];
    // The widest window used by the sheet still opens only on 29 November 2026, long after the
    // 1970 date that stands in for an unreadable one.
    expect(activityWindow(pts, 21, now)).toEqual([pts[2]]);
  });
});

describe('chosenDeal', () => {
  it.each([
    ['the user’s deal when it has listings', deals(['sale', 3], ['longRent', 2]), 'longRent'],
    ['the first eligible when it has none', deals(['longRent', 0], ['sale', 4]), 'sale'],
    ['the first eligible when it is absent', deals(['shortRent', 1], ['sale', 4]), 'shortRent'],
    ['none when every count is 0', deals(['sale', 0], ['longRent', 0]), null],
    ['none for keys outside the four', deals(['unknown', 9], ['rent', 2]), null],
    ['none without deal types', stats({}), null],
  ])('gives %s', (_name, s, expected) => {
    // The user's deal is longRent in each case; what varies is whether the snapshot makes it
    // eligible.
    expect(chosenDeal(s, 'longRent')).toBe(expected);
  });

  it('lists the eligible keys in snapshot order, each once', () => {
    const s = deals(['roomRent', 1], ['unknown', 5], ['sale', 2], ['sale', 1], ['shortRent', 0]);
    // The second sale entry is skipped as a duplicate, unknown is not among the sheet's deal keys
    // despite its 5 listings, and shortRent fails the minimum count of 1.
    expect(eligibleDealKeys(s)).toEqual(['roomRent', 'sale']);
  });
});

describe('shares and formats', () => {
  it.each([
    [1, 4, 0.25],
    [5, 0, 0],
    [5, -2, 0],
    [0, 0, 0],
  ])('shareOf(%i, %i) is %d', (count, base, share) => {
    // Without the guard on the base, these rows would give 5 / 0 as Infinity, 5 / −2 as −2.5 and 0
    // / 0 as NaN.
    expect(shareOf(count, base)).toBe(share);
  });

  it.each([
    ['rawTotal 0 with total 500', { total: 500, rawTotal: 0 }, 500],
    ['both 0', { total: 0, rawTotal: 0 }, 0],
    ['a raw total', { total: 500, rawTotal: 600 }, 600],
  ])('the quality base with %s is %i', (_name, json, base) => {
    const s = stats(json);
    expect(qualityBase(s)).toBe(base);
  });

  it('shows the visible tile at 100% with rawTotal 0 and total 500, 0% with both 0', () => {
    const f = new StatsFormats('en');
    const a = stats({ total: 500, rawTotal: 0 });
    // A raw total of 0 makes the base fall back to the total, so the share is 500 / 500. In the
    // second snapshot the fallback is 0 as well, and shareOf turns that into 0%.
    expect(f.countShare(a.total, qualityBase(a))).toBe('500 · 100%');
    const b = stats({ total: 0, rawTotal: 0 });
    expect(f.countShare(b.total, qualityBase(b))).toBe('0 · 0%');
  });

  it.each(['en', 'ru'])('formats counts, shares and medians in %s as Intl does', (lang) => {
    const f = new StatsFormats(lang);
    // Expected texts come from Intl itself, so the test does not depend on the separators a
    // language uses.
    const count = new Intl.NumberFormat(lang);
    const pct = new Intl.NumberFormat(lang, { style: 'percent', maximumFractionDigits: 1 });
    expect(f.count(1234567)).toBe(count.format(1234567));
    expect(f.share(0.1234)).toBe(pct.format(0.1234));
    expect(f.countShare(1234, 10000)).toBe(`${count.format(1234)} · ${pct.format(0.1234)}`);
    expect(f.median(1234.5, 'USD', '-')).toBe(`${count.format(1235)} USD`);
    // Halves round away from zero, giving −3; Math.round would give −2.
    expect(f.median(-2.5, 'EUR', '-')).toBe(`${count.format(-3)} EUR`);
    expect(f.median(null, 'USD', 'Not specified')).toBe('Not specified');
  });

  it('writes English shares with at most one fraction digit', () => {
    const f = new StatsFormats('en');
    // Literal texts back up the comparison with Intl above, which would not notice a wrong choice
    // of options made on both sides.
    expect(f.share(0.1234)).toBe('12.3%');
    expect(f.count(12345)).toBe('12,345');
  });

  it('falls back to English for a language Intl does not accept', () => {
    expect(new StatsFormats('not a language').count(1234)).toBe('1,234');
  });
});

describe('price bands', () => {
  const band = (key: string, count: number) => PriceBandStat.fromJson({ key, count });

  it('sums the bands of each tone in tone order; unknown keys count nowhere', () => {
    const sums = priceBandSums([
      band('red', 2),
      band('purple', 50),
      band('green', 3),
      band('red', 5),
      band('Pink', 7),
    ]);
    // The order comes from the tone list, not from the bands, and tones without bands stay in with
    // 0. Red adds 2 + 5; "Pink" is not counted as pink because keys are compared exactly, case
    // included.
    expect(sums.map((s) => [s.tone.name, s.count])).toEqual([
      ['green', 3],
      ['blue', 0],
      ['pink', 0],
      ['orange', 0],
      ['yellow', 0],
      ['red', 7],
    ]);
  });

  it('shows the card only for a chosen deal with bands', () => {
    const s = stats({ priceBandsByDeal: { sale: [{ key: 'green', count: 1 }], longRent: [] } });
    expect(priceBandsOf(s, 'sale')).toHaveLength(1);
    // An empty list and a missing deal both give null, so a caller has a single test for hiding
    // the card.
    expect(priceBandsOf(s, 'longRent')).toBeNull();
    expect(priceBandsOf(s, 'shortRent')).toBeNull();
    expect(priceBandsOf(s, null)).toBeNull();
  });

  it.each([
    [5, 10, 0.5],
    [0, 0, 0],
    [1, 0, 1],
    [3, 3, 1],
    [-1, 4, 0],
  ])('a bar of %i with the largest %i is filled to %d', (value, largest, fraction) => {
    // A largest value below 1 is replaced by 1, so 0 of 0 gives 0 and 1 of 0 gives a full bar; −1
    // / 4 is raised from −0.25 to 0.
    expect(barFraction(value, largest)).toBe(fraction);
  });
});

describe('geographyEntries', () => {
  const geo = (...labels: string[]) => labels.map((label) => ({ label, count: 1 }));
  // The district list has 20 one-letter entries, so the limit of eight shows as a to h. Sale has
  // an empty district list and longRent a null city list, two ways for a deal to have nothing at a
  // level.
  const s = stats({
    geographies: { city: geo('A', 'B'), district: geo(...'abcdefghijklmnopqrst') },
    geographiesByDeal: { sale: { city: geo('S'), district: [] }, longRent: { city: null } },
  });
  const labels = (deal: string | null, level: string) =>
    geographyEntries(s, deal, level).map((g) => g.label);

  it.each([
    ['the deal’s list when it has one', 'sale', 'city', ['S']],
    ['the overall list when the deal’s is empty', 'sale', 'district', [...'abcdefgh']],
    ['the overall list when the deal’s is null', 'longRent', 'city', ['A', 'B']],
    ['the overall list for a deal without geography', 'shortRent', 'city', ['A', 'B']],
    ['the overall list without a deal', null, 'city', ['A', 'B']],
    ['nothing for a level nobody has', 'sale', 'metro', []],
  ])('takes %s', (_name, deal, level, expected) => {
    expect(labels(deal, level)).toEqual(expected);
  });
});

describe('labels', () => {
  const en = new AppStrings('en');
  const ru = new AppStrings('ru');

  it.each([
    ['sale', 'Sale'],
    ['longRent', 'Long-term'],
    ['shortRent', 'Short-term'],
    ['roomRent', 'Room only'],
    ['unknown', 'Not specified'],
    ['barter', 'barter'],
  ])('names the deal %s %s', (key, text) => {
    // The key unknown has a label of its own even though it can never be the chosen deal; barter
    // is in no table and comes back unchanged.
    expect(dealLabel(en, key)).toBe(text);
  });

  it.each([
    ['country', 'Country'],
    ['city', 'City'],
    ['district', 'District'],
    ['microdistrict', 'Microdistrict'],
    ['metro', 'Metro / station'],
    ['street', 'street'],
  ])('names the level %s %s', (level, text) => {
    expect(geoLabel(en, level)).toBe(text);
  });

  // "Sector 1" exists in both cities with different labels, so the result tells which city
  // answered. "Centru" is in Cluj alone, which lets a case ask for it under Bucharest and see the
  // search move on to another city.
  const ro = Country.fromJson({
    code: 'RO',
    name: 'Romania',
    cities: ['Bucharest', 'Cluj'],
    cityLabels: { Bucharest: 'Бухарест' },
    locations: {
      Bucharest: { districts: ['Sector 1'], districtLabels: { 'Sector 1': 'Сектор 1' } },
      Cluj: {
        districts: ['Centru', 'Sector 1'],
        districtLabels: { Centru: 'Центр Клужа', 'Sector 1': 'Сектор один' },
        metro: ['Piata'],
        metroLabels: { Piata: 'Площадь' },
      },
    },
  });
  // Cases with empty filters reach this country only if the default filters have RO as their first
  // country; otherwise the lookup gives null and the raw value is shown.
  const catalogue = (code: string) => (code === 'RO' ? ro : null);

  it.each([
    ['a country by its localised name', 'country', 'ro', {}, 'Румыния'],
    ['a country the table does not know as it stands', 'country', 'FR', {}, 'FR'],
    ['a city by its label', 'city', 'Bucharest', {}, 'Бухарест'],
    ['a city without a label as it stands', 'city', 'Iasi', {}, 'Iasi'],
    ['a district of the filters’ city', 'district', 'Sector 1', { city: ' Cluj ' }, 'Сектор один'],
    ['a district of any city', 'district', 'Sector 1', {}, 'Сектор 1'],
    [
      'a district the city lacks, from another',
      'district',
      'Centru',
      { city: 'Bucharest' },
      'Центр Клужа',
    ],
    ['a metro station', 'metro', 'Piata', {}, 'Площадь'],
    ['a value no city knows as it stands', 'district', 'Nowhere', {}, 'Nowhere'],
    [
      'a district without a catalogue country as it stands',
      'district',
      'Sector 1',
      { countries: new Set(['UA']) },
      'Sector 1',
    ],
    [
      'a country without a catalogue country still localised',
      'country',
      'UA',
      { countries: new Set(['UA']) },
      'Украина',
    ],
  ])('shows %s', (_name, level, label, filterFields, expected) => {
    // The country level is answered before the catalogue is consulted, which is why UA is still
    // translated while a district under UA stays as it is. The city " Cluj " matches because it is
    // trimmed first.
    const filters = new Filters(filterFields);
    expect(
      localizedGeographyLabel(level, label, { strings: ru, filters, countryByCode: catalogue }),
    ).toBe(expected);
  });
});
