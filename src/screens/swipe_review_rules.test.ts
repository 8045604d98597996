/*
 * Checks the pure rules of the swipe review: which collection a right swipe files into, how range
 * texts are built, how favourites are grouped and merged, and how ticking changes the selection.
 * Small builders make listings and filters from defaults, so a case states just the fields that
 * matter to it. The collection cases run through one table, whose ids and titles are compared in
 * full. Nothing is rendered or saved; the strings, country and filter models are the real ones.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/strings';
import { Country } from '../models/country';
import { AgencyFilter, DealType, Filters, type FiltersInit } from '../models/filters';
import { jsonEncode, real } from '../models/json';
import { Listing } from '../models/listing';
import { FilterPreset } from '../state/presets';
import {
  collectReviewListings,
  matchingPreset,
  rangePart,
  reviewGroups,
  sortTarget,
  toggleSelection,
} from './swipe_review_rules';

const en = new AppStrings('en');

/**
 * The city label is shorter than the stored city, so the cases can tell the two apart: titles show
 * "Cluj" while ids keep "Cluj-Napoca".
 */
const romania = Country.fromJson({
  code: 'RO',
  name: 'România',
  currency: 'RON',
  cities: ['Cluj-Napoca', 'Bucharest'],
  cityLabels: { 'Cluj-Napoca': 'Cluj' },
});

/**
 * The given fields are spread last and win over the defaults. Two calls with the same id, source
 * and country therefore stand for the same advert.
 */
function listing(fields: Record<string, string | number> = {}): Listing {
  return Listing.fromJson({
    id: '1',
    source: 'olx',
    country: 'RO',
    city: 'Cluj-Napoca',
    title: 'Flat',
    price: 400,
    currency: 'EUR',
    ...fields,
  });
}

/**
 * Covers Romania unless the case passes its own countries, which replace the set rather than add
 * to it.
 */
function filters(init: FiltersInit = {}): Filters {
  return new Filters({ countries: new Set(['RO']), ...init });
}

/**
 * Any other code gives null, which sends the rule down its fallback: the raw country code and the
 * raw city.
 */
const countryByCode = (code: string) => (code === 'RO' ? romania : null);

describe('sortTarget', () => {
  // The bound is a real, and number kinds survive encoding, so this preset does not match filters
  // holding the plain integer 100.
  const preset = new FilterPreset({
    id: 'p1',
    name: 'Cheap Cluj',
    filters: filters({ city: 'Cluj-Napoca', priceMax: real(100) }),
  });

  const cases: {
    name: string;
    listing?: Listing;
    filters: Filters;
    presets?: FilterPreset[];
    /**
     * A function where the id ends in the encoded filters: it is built from the case's own filters
     * instead of a copied JSON text.
     */
    id: string | ((f: Filters) => string);
    title: string;
    isPreset?: boolean;
  }[] = [
    {
      name: 'filters equal to a preset file under the preset',
      // Built apart from the preset's, but written to the same text.
      filters: Filters.fromJson(preset.filters.toJson()),
      presets: [preset],
      id: 'preset:p1',
      title: 'Cheap Cluj · Preset',
      isPreset: true,
    },
    {
      name: 'a real bound written as an integer is another search',
      filters: filters({ city: 'Cluj-Napoca', priceMax: 100 }),
      presets: [preset],
      id: (f) => `filters:RO:Cluj-Napoca:${jsonEncode(f.toJson())}`,
      title: 'Romania · Cluj · ≤ 100 EUR',
    },
    {
      name: 'a listing outside the filters’ country gets its place alone',
      filters: filters({ countries: new Set(['UA']), roomsMin: 2 }),
      id: 'filters:RO:Cluj-Napoca:',
      title: 'Romania · Cluj',
    },
    {
      name: 'a listing of another city than the filters’ gets its place alone',
      filters: filters({ city: 'Bucharest', roomsMin: 2 }),
      id: 'filters:RO:Cluj-Napoca:',
      title: 'Romania · Cluj',
    },
    {
      name: 'a minimum of rooms alone',
      filters: filters({ roomsMin: 2 }),
      id: (f) => `filters:RO:Cluj-Napoca:${jsonEncode(f.toJson())}`,
      title: 'Romania · Cluj · ≥ 2 rooms',
    },
    {
      name: 'a price range in the listing’s currency, with the en dash',
      filters: filters({ priceMin: 300, priceMax: 500 }),
      id: (f) => `filters:RO:Cluj-Napoca:${jsonEncode(f.toJson())}`,
      title: 'Romania · Cluj · 300–500 EUR',
    },
    {
      name: 'the price currency of the filters, real bounds as reals',
      filters: filters({ priceMin: real(300.5), roomsMax: real(3), priceCurrency: 'USD' }),
      // Rooms come before the price whatever the order of the fields. The real 3 prints as "3.0",
      // and the filters' USD wins over the listing's EUR.
      id: (f) => `filters:RO:Cluj-Napoca:${jsonEncode(f.toJson())}`,
      title: 'Romania · Cluj · ≤ 3.0 rooms · ≥ 300.5 USD',
    },
    {
      name: 'deal, seller, places, stations, flags, keyword and sorted amenities',
      filters: filters({
        dealType: DealType.longRent,
        roomOnly: true,
        agency: AgencyFilter.owner,
        district: ' Centru ',
        microdistrict: 'Centru',
        quartal: 'Cluj',
        area: '',
        metro: new Set(['Piața Unirii', 'Gara']),
        pets: true,
        children: true,
        withPhotos: true,
        query: '  balcony view ',
        amenities: new Set(['terrace', 'airConditioner', 'balcony']),
      }),
      // The title trims " Centru " and drops what it already holds: the second "Centru", the
      // quartal "Cluj" that equals the city label, and the empty area. Stations keep their set
      // order while amenities are sorted, but the id still carries the filters exactly as stored.
      id: (f) => `filters:RO:Cluj-Napoca:${jsonEncode(f.toJson())}`,
      title:
        'Romania · Cluj · Room share · Owner · Centru · Piața Unirii · Gara · Pets allowed · ' +
        'Children allowed · Only listings with photos · “balcony view” · airConditioner · ' +
        'balcony · terrace',
    },
    {
      name: 'sale and agency',
      filters: filters({ dealType: DealType.sale, agency: AgencyFilter.agency }),
      id: (f) => `filters:RO:Cluj-Napoca:${jsonEncode(f.toJson())}`,
      title: 'Romania · Cluj · Sale · Agency',
    },
    {
      name: 'a country outside the catalogue keeps its code',
      listing: listing({ country: 'XX', city: 'Osh' }),
      filters: filters({ countries: new Set(['XX']) }),
      id: (f) => `filters:XX:Osh:${jsonEncode(f.toJson())}`,
      title: 'XX · Osh',
    },
    {
      name: 'no part at all gives the collections’ own title',
      listing: listing({ country: '', city: '' }),
      filters: filters(),
      id: 'filters:::',
      title: 'Sorted',
    },
  ];

  it.each(cases)('$name', (c) => {
    const target = sortTarget(c.listing ?? listing(), {
      filters: c.filters,
      presets: c.presets ?? [],
      countryByCode,
      strings: en,
    });
    // The whole target is compared, so a filters collection must carry an explicit null as its
    // preset name.
    expect(target).toEqual({
      id: typeof c.id === 'string' ? c.id : c.id(c.filters),
      title: c.title,
      isPreset: c.isPreset ?? false,
      presetName: c.isPreset === true ? 'Cheap Cluj' : null,
    });
  });

  it('speaks the interface language', () => {
    const target = sortTarget(listing(), {
      filters: filters({ roomsMin: 1, dealType: DealType.sale }),
      presets: [],
      countryByCode,
      strings: new AppStrings('ru'),
    });
    // The city stays "Cluj" because its label comes from the country's data, not from the
    // interface strings.
    expect(target.title).toBe('Румыния · Cluj · Продажа · ≥ 1 комн.');
  });
});

describe('matchingPreset', () => {
  it('takes the first preset of equal text; a set in another order does not match', () => {
    // Preset x holds the same amenities in reverse order, so its text differs. Both y and z write
    // the same text as these filters, and the earlier one wins.
    const a = filters({ amenities: new Set(['balcony', 'gas']) });
    const presets = [
      new FilterPreset({
        id: 'x',
        name: 'X',
        filters: filters({ amenities: new Set(['gas', 'balcony']) }),
      }),
      new FilterPreset({ id: 'y', name: 'Y', filters: Filters.fromJson(a.toJson()) }),
      new FilterPreset({ id: 'z', name: 'Z', filters: a }),
    ];
    expect(matchingPreset(a, presets)?.id).toBe('y');
    expect(matchingPreset(filters(), presets)).toBeNull();
  });
});

describe('rangePart', () => {
  // An empty unit leaves a trailing space here; the title builder trims each part before adding
  // it.
  it.each([
    [null, null, 'EUR', null],
    [null, 500, 'EUR', '≤ 500 EUR'],
    [2, null, 'rooms', '≥ 2 rooms'],
    [300, 500, 'EUR', '300–500 EUR'],
    [real(1.5), real(2), '', '1.5–2.0 '],
  ] as const)('%s to %s %s', (lower, upper, unit, text) => {
    expect(rangePart(lower, upper, unit)).toBe(text);
  });
});

describe('review groups', () => {
  const a1 = listing({ id: 'a1', country: 'RO', city: 'Cluj' });
  const a2 = listing({ id: 'a2', country: 'RO', city: '' });
  const b1 = listing({ id: 'b1', country: 'ro', city: 'Cluj' });
  const c1 = listing({ id: 'c1', country: 'KG', city: 'Osh' });
  // "RO" and "ro" are separate keys that both read "Romania", so their Cluj groups collide on one
  // label.
  const grouped = new Map([
    [
      'RO',
      new Map([
        ['Cluj', [a1]],
        ['', [a2]],
      ]),
    ],
    ['KG', new Map([['Osh', [c1]]])],
    ['ro', new Map([['Cluj', [b1]]])],
    ['XX', new Map([['', [listing({ id: 'x1', country: 'XX', city: '' })]]])],
  ]);

  it('labels each country and city; an equal label takes over the first place', () => {
    const groups = reviewGroups(grouped, en);
    expect([...groups.keys()]).toEqual([
      'Romania · Cluj',
      'Romania · No city',
      'Kyrgyzstan · Osh',
      'XX · No city',
    ]);
    // Setting an existing map key keeps its position but swaps the value, so b1 stands first and
    // a1 is in no group.
    expect(groups.get('Romania · Cluj')).toEqual([b1]);
  });

  it('collects the groups in the order ticked; a listing met again keeps its first place', () => {
    // Same id, source and country as a1, so both give one key; the title tells which object was
    // kept.
    const later = listing({ id: 'a1', country: 'RO', city: 'Cluj', title: 'Flat, newer' });
    const groups = new Map([
      ['A', [a1, a2]],
      ['B', [c1, later]],
    ]);
    // B puts in c1 and the newer a1; A then overwrites that a1 in second place and appends a2. The
    // unknown label adds nothing.
    const collected = collectReviewListings(groups, ['B', 'A', 'missing']);
    const dup = listing({ id: 'a1', country: 'ro', city: 'Cluj' });
    expect(collected.map((l) => l.id)).toEqual(['c1', 'a1', 'a2']);
    expect(collected[1]!.title).toBe('Flat');
    // The same advert under an upper-case country code is one listing.
    groups.set('C', [dup]);
    const merged = collectReviewListings(groups, ['A', 'C']);
    expect(merged).toHaveLength(2);
    // Identity matters here: the dup object itself must sit in a1's old place, ahead of a2.
    expect(merged[0]).toBe(dup);
  });

  it('ticking again moves a group to the end of the selection', () => {
    let selection = toggleSelection([], 'A', true);
    selection = toggleSelection(selection, 'B', true);
    selection = toggleSelection(selection, 'A', false);
    expect(selection).toEqual(['B']);
    // A was ticked first, but unticking removed it, so it comes back behind B and would be
    // reviewed last.
    expect(toggleSelection(selection, 'A', true)).toEqual(['B', 'A']);
  });
});
