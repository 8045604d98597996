/*
 * Checks the Location section's rules as plain function calls, with no component rendered. A small
 * catalogue built through `Country.fromJson` feeds the city choices and the lookups, and sites
 * built through `CustomSite.fromJson` feed the country reset. Results that hold sets are also
 * spread into arrays where their order matters, because `toEqual` compares sets without regard to
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Country, CustomSite } from '../models/country';
import { numText, real } from '../models/json';
import {
  afterCityChange,
  afterCountryChange,
  afterStationToggle,
  bearingsForChoice,
  cityChoices,
  cityLocationsFor,
  directionChoice,
  directionKey,
  nearbyChoice,
  nearbyFromChoice,
  selectedCountry,
} from './filter_sheet_location_rules';

/**
 * The code doubles as the name. `as never` lets a test give only the location lists it needs, such
 * as districts without metro.
 */
const country = (code: string, cities: string[], locations: Record<string, object> = {}) =>
  Country.fromJson({ code, name: code, cities, locations: locations as never });

/**
 * Bucharest has data under both RO and UA, so a lookup by name shows which country wins. The city
 * lists are unsorted on purpose, and lower-case "cluj" exposes the sort order.
 */
const catalogue = [
  country('RO', ['Iasi', 'Bucharest', 'cluj', 'Cluj-Napoca'], {
    Bucharest: { districts: ['Sector 1'] },
  }),
  country('UA', ['Lviv', 'Odesa', 'Dnipro', 'Kyiv', 'Kharkiv'], {
    Kyiv: { districts: ['Podilskyi'], metro: ['Khreshchatyk'] },
    Bucharest: { districts: ['Somewhere else'] },
  }),
  country('UZ', ['Tashkent', 'Andijan', 'Bukhara', 'Namangan']),
];

describe('city choices', () => {
  it.each([
    { codes: ['UA'], cities: ['Kharkiv', 'Kyiv', 'Odesa', 'Dnipro', 'Lviv'] },
    // Samarkand is pinned too but missing: the other two keep their order.
    { codes: ['UZ'], cities: ['Tashkent', 'Bukhara', 'Andijan', 'Namangan'] },
    // Code units: upper case before lower case.
    { codes: ['RO'], cities: ['Bucharest', 'Cluj-Napoca', 'Iasi', 'cluj'] },
    { codes: ['KG'], cities: [] },
    { codes: [], cities: [] },
  ])('$codes offers $cities', ({ codes, cities }) => {
    // `toEqual` on arrays checks the order too. For UA, plain sorting would put Dnipro first;
    // pinning moves Kharkiv, Kyiv and Odesa ahead of it.
    expect(cityChoices(new Set(codes), catalogue)).toEqual(cities);
  });

  it('takes each name once, in catalogue order of the selected countries', () => {
    // Lviv belongs to both countries, and the catalogue lists UA first while the first set below
    // lists RO first. Only the order of the set decides whose main cities are pinned.
    const twice = [country('UA', ['Kyiv', 'Lviv']), country('RO', ['Lviv', 'Arad'])];
    expect(cityChoices(new Set(['RO', 'UA']), twice)).toEqual(['Arad', 'Kyiv', 'Lviv']);
    // The first selected code pins its main cities.
    expect(cityChoices(new Set(['UA', 'RO']), twice)).toEqual(['Kyiv', 'Arad', 'Lviv']);
  });
});

describe('the selected country and the city data', () => {
  it('finds the first catalogue country selected, none for a code missing from it', () => {
    expect(selectedCountry(new Set(['UA']), catalogue)?.code).toBe('UA');
    expect(selectedCountry(new Set(['KG']), catalogue)).toBeNull();
  });

  it('looks a city up over the whole catalogue, first match in catalogue order', () => {
    expect(cityLocationsFor('Kyiv', catalogue)?.metro).toEqual(['Khreshchatyk']);
    // RO stands before UA in the catalogue, so its entry wins over the "Somewhere else" one.
    expect(cityLocationsFor('Bucharest', catalogue)?.districts).toEqual(['Sector 1']);
    // Odesa is a UA city without a locations entry, so being listed is not enough to have data.
    expect(cityLocationsFor('Odesa', catalogue)).toBeNull();
    expect(cityLocationsFor(null, catalogue)).toBeNull();
  });
});

describe('what a new country or city resets', () => {
  const sites = [
    { domain: 'a.ro', countries: ['RO'] },
    { domain: 'b.ua', countries: ['UA'] },
    { domain: 'both', countries: ['UA', 'RO'] },
    { domain: 'c.ro', countries: ['RO'] },
  ].map((s) => CustomSite.fromJson(s));

  it('a country alone is chosen; city, district, stations, bearings and foreign sites go', () => {
    // "gone.example" is in no site list, so it goes along with "b.ua". "c.ro" is chosen before
    // "both", the reverse of the order in `sites`.
    const chosen = new Set(['c.ro', 'b.ua', 'both', 'gone.example']);
    expect(afterCountryChange(chosen, 'RO', sites)).toEqual({
      countries: new Set(['RO']),
      city: null,
      district: null,
      metro: new Set(),
      metroBearingFrom: null,
      metroBearingTo: null,
      customSites: new Set(['c.ro', 'both']),
    });
    // Spread into an array to prove that the order of choosing survives, not the order of `sites`.
    const kept = afterCountryChange(chosen, 'RO', sites).customSites;
    expect([...kept]).toEqual(['c.ro', 'both']);
    expect([...afterCountryChange(chosen, 'KZ', sites).customSites]).toEqual([]);
  });

  it('a city (or none) drops the district, stations and bearings, and touches nothing else', () => {
    for (const city of ['Kyiv', null]) {
      // The section copies this object over the sheet's state, so an extra field here would
      // overwrite something the choice must leave alone.
      expect(afterCityChange(city)).toEqual({
        city,
        district: null,
        metro: new Set(),
        metroBearingFrom: null,
        metroBearingTo: null,
      });
    }
  });

  it('removing the last station clears the bearings; others leave them', () => {
    const two = new Set(['A', 'B']);
    // The bearings must be absent rather than null: copied over the state, nulls would clear the
    // direction while B is still selected.
    expect(afterStationToggle(two, 'A', false)).toEqual({ metro: new Set(['B']) });
    expect(afterStationToggle(new Set(['A']), 'A', false)).toEqual({
      metro: new Set(),
      metroBearingFrom: null,
      metroBearingTo: null,
    });
    // A is still there after its removal above, which shows that the toggle works on a copy of the
    // set.
    expect([...afterStationToggle(two, 'C', true).metro]).toEqual(['A', 'B', 'C']);
  });
});

describe('the metro direction', () => {
  it.each([
    { from: null, to: null, choice: 'any', key: 'filter-metro-direction-any-any' },
    { from: 10, to: null, choice: 'any', key: 'filter-metro-direction-10-any' },
    { from: 10, to: 100, choice: 'NE', key: 'filter-metro-direction-10-100' },
    { from: real(67.5), to: real(112.5), choice: 'E', key: 'filter-metro-direction-67.5-112.5' },
  ])('bearings $from to $to show $choice', ({ from, to, choice, key }) => {
    // Bearings 10 to 100 are no point's exact 45-degree arc, yet they show NE.
    expect(directionChoice(from, to)).toBe(choice);
    // The first two rows both show "any" but have different keys, so the field is made afresh when
    // only one bearing changes.
    expect(directionKey(from, to)).toBe(key);
  });

  it.each([
    { choice: 'E', bearings: ['67.5', '112.5'] },
    { choice: 'N', bearings: ['337.5', '22.5'] },
    { choice: 'any', bearings: [null, null] },
  ])('choosing $choice writes $bearings', ({ choice, bearings }) => {
    const { from, to } = bearingsForChoice(choice);
    // Compared in text form, since the bearings are `JsonNumber` values. The arc of N crosses
    // zero, so its start, 337.5, is larger than its end, 22.5.
    expect([from, to].map((b) => (b === null ? null : numText(b)))).toEqual(bearings);
  });
});

describe('the nearby kind', () => {
  it.each([
    { kind: null, choice: 'any' },
    { kind: 'park', choice: 'park' },
    // A kind from a link that is none of the thirteen (even the text "any") selects nothing.
    { kind: 'beach', choice: '' },
    { kind: 'any', choice: '' },
  ])('$kind shows the choice "$choice"', ({ kind, choice }) => {
    expect(nearbyChoice(kind)).toBe(choice);
  });

  it('reads a choice back; "any" is none', () => {
    expect(nearbyFromChoice('park')).toBe('park');
    expect(nearbyFromChoice('any')).toBeNull();
  });
});
