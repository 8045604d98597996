/*
 * Checks how a listing's fields become the grouped rows of the details table: which rows appear,
 * in what order, and how each value is written. Listings are built from JSON so that the reader's
 * defaults and number kinds take part. Most cases go through `value`, which finds one row by its
 * key and gives undefined when the row is left out. The rest look at whole groups, at the marks
 * for values taken from photos, and at the rounding of walking distances.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../models/country';
import { real, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { AppStrings } from '../l10n/strings';
import { specGroups, walkingDistanceText, type SpecGroup } from './listing_detail_spec_groups';

const en = new AppStrings('en');
const ru = new AppStrings('ru');

/**
 * The currency matters beyond the price: an amount without its own currency falls back to it, as
 * '≈ 250 RON' does below.
 */
function listing(extra: JsonObject): Listing {
  return Listing.fromJson({ id: '1', source: 'olx', country: 'RO', currency: 'RON', ...extra });
}

function groupsOf(extra: JsonObject, s = en, country: Country | null = null): SpecGroup[] {
  return specGroups(listing(extra), s, country);
}

/** The value of one row, or undefined when the row is left out. */
function value(extra: JsonObject, key: string, s = en, country: Country | null = null) {
  // The groups are searched in order and the first match wins, so a row key has to be unique
  // across all groups, not just within its own.
  for (const g of groupsOf(extra, s, country)) {
    const row = g.rows.find((r) => r.key === key);
    if (row !== undefined) return row.value;
  }
  // Tells a row that is left out apart from one with an empty value.
  return undefined;
}

/**
 * Each label differs from its raw name, so a test can tell a translated name from one that was
 * passed through.
 */
const bucharest = Country.fromJson({
  code: 'RO',
  name: 'Romania',
  currency: 'RON',
  cities: ['Bucharest'],
  cityLabels: { Bucharest: 'București' },
  locations: {
    Bucharest: {
      districts: ['Sector 1'],
      districtLabels: { 'Sector 1': 'Sectorul 1' },
      metro: ['Unirii'],
      metroLabels: { Unirii: 'Piața Unirii' },
      quartals: ['Q1'],
      quartalLabels: { Q1: 'Cartier 1' },
    },
  },
});

describe('specGroups', () => {
  // `petsAllowed: false` still makes a row: a flag counts as given when it is true or false, and
  // only an unset one is left out. The advert group needs neither flag, since type, lister and
  // source are filled from the listing's defaults.
  it('keeps the fixed group order and leaves out empty groups', () => {
    const groups = groupsOf({ negotiable: true, petsAllowed: false });
    expect(groups.map((g) => [g.key, g.title])).toEqual([
      ['advert', 'ADVERT'],
      ['conditions', 'CONDITIONS'],
      ['costs', 'PAYMENT'],
    ]);
    expect(groups[0]!.rows.map((r) => [r.key, r.label, r.value, r.icon])).toEqual([
      ['type', 'Type', 'Apartment', 'home'],
      ['listedBy', 'Listed by', 'Private owner', 'personOutline'],
      ['source', 'Source', 'OLX', 'openInNew'],
    ]);
  });

  it('labels every row from its key, AC and TV included, in both languages', () => {
    // Together with the flags below this fills enough fields to bring out the rows of all groups
    // at once. `roomOnly` has to be true, because false leaves its row out.
    const all: JsonObject = {
      dealType: 'longRent',
      floor: 3,
      totalFloors: 9,
      areaSqm: 45,
      rooms: 2,
      bedrooms: 1,
      bathrooms: 1,
      buildingYear: 1984,
      newBuilding: false,
      condition: 'good',
      residenceComplex: 'Alpha',
      city: 'Bucharest',
      district: 'Sector 1',
      kvartal: 'Q1',
      metro: 'Unirii',
      address: 'Str. X 1',
      nearbyShops: ['Lidl', 'Mega'],
      transitRoutes: ['74', '100'],
      audience: 'family',
      roomOnly: true,
      minLeaseTerm: '6 months',
      availableFrom: 'now',
      deposit: true,
      commission: true,
      communalSeparated: true,
      utilitiesAmount: { amount: 50 },
      perPersonPrice: { amount: 100, currency: 'EUR' },
    };
    for (const flag of [
      'parking',
      'elevator',
      'furnished',
      'balcony',
      'terrace',
      'privateYard',
      'dishwasher',
      'airConditioner',
      'gas',
      'heating',
      'hotWater',
      'internet',
      'tv',
      'microwave',
      'oven',
      'bidet',
      'walkInCloset',
      'bathtub',
      'shower',
      'euroLayout',
      'cadastral',
      'childrenAllowed',
      'petsAllowed',
      'smokingAllowed',
      'firstRental',
      'studentTarget',
      'landlordPresent',
      'negotiable',
    ]) {
      all[flag] = true;
    }
    for (const s of [en, ru]) {
      const rows = groupsOf(all, s).flatMap((g) => g.rows);
      // There are 27 fields above, of which the floor and the total share one row, so 26 rows; 28
      // flags make 54, and type, lister and source make 57. A new row in the table changes this
      // number. It is the same in both languages, since the language affects only the wording.
      expect(rows).toHaveLength(57);
      for (const r of rows) expect(r.label).not.toMatch(/^spec/);
    }
    const amenities = groupsOf(all).find((g) => g.key === 'amenities')!.rows;
    // The order is part of the check. 21 of the 28 flags belong here; the other 7, from
    // `childrenAllowed` to `negotiable`, fall into other groups. The fields `airConditioner` and
    // `tv` appear under the row keys 'AC' and 'TV'.
    expect(amenities.map((r) => r.key)).toEqual([
      'parking',
      'elevator',
      'furnished',
      'balcony',
      'terrace',
      'privateYard',
      'dishwasher',
      'AC',
      'gas',
      'heating',
      'hotWater',
      'internet',
      'TV',
      'microwave',
      'oven',
      'bidet',
      'walkInCloset',
      'bathtub',
      'shower',
      'euroLayout',
      'cadastral',
    ]);
    expect(amenities.find((r) => r.key === 'AC')!.label).toBe('Air conditioner');
    expect(amenities.find((r) => r.key === 'TV')!.label).toBe('TV');
  });

  // One row of the table is one listing and one value. Some rules are easy to break. A commission
  // amount alone implies 'Yes', but a percentage alone gives no row, and neither does a deposit
  // amount without the deposit flag. An explicit false stays 'No' even with an amount beside it.
  it.each<{
    name: string;
    /**
     * `real(45)` marks a number that was written with a fraction, a difference a plain JavaScript
     * number cannot hold. The area keeps it ('45.0 m²' against '45 m²'), while money drops it
     * ('1500 USD').
     */
    extra: JsonObject;
    /**
     * The key of the row, which may differ from the JSON field: `areaSqm` is found under 'area',
     * `nearbyShops` under 'shops' and `utilitiesAmount` under 'utilAmount'.
     */
    key: string;
    /**
     * Undefined means that the row must be absent.
     */
    out: string | undefined;
    s?: AppStrings;
  }>([
    {
      name: 'a real area keeps its fraction',
      extra: { areaSqm: real(45) },
      key: 'area',
      out: '45.0 m²',
    },
    { name: 'an integer area', extra: { areaSqm: 45 }, key: 'area', out: '45 m²' },
    { name: 'a fractional area', extra: { areaSqm: 45.5 }, key: 'area', out: '45.5 m²' },
    { name: 'floor of total', extra: { floor: 0, totalFloors: 9 }, key: 'floor', out: 'Floor 0/9' },
    {
      name: 'roomShare without room only',
      extra: { roomOnly: false },
      key: 'roomShare',
      out: undefined,
    },
    { name: 'roomShare with room only', extra: { roomOnly: true }, key: 'roomShare', out: 'Yes' },
    {
      name: 'deposit unset with an amount',
      extra: { depositAmount: 400 },
      key: 'deposit',
      out: undefined,
    },
    {
      name: 'deposit with 499.6',
      extra: { deposit: true, depositAmount: 499.6 },
      key: 'deposit',
      out: 'Yes 500',
    },
    {
      name: 'deposit with -2.5',
      extra: { deposit: true, depositAmount: -2.5 },
      key: 'deposit',
      out: 'Yes -3',
    },
    { name: 'deposit false, no amount', extra: { deposit: false }, key: 'deposit', out: 'No' },
    {
      name: 'commission unset, 300 EUR',
      extra: { commissionAmount: { amount: 300, currency: 'EUR' } },
      key: 'commission',
      out: 'Yes 300 EUR',
    },
    {
      name: 'commission false, 300 EUR',
      extra: { commission: false, commissionAmount: { amount: real(300), currency: 'EUR' } },
      key: 'commission',
      out: 'No 300 EUR',
    },
    {
      name: 'commission false with 3 %',
      extra: { commission: false, commissionPercent: 3 },
      key: 'commission',
      out: 'No 3%',
    },
    {
      name: 'commission true with 2.5 %',
      extra: { commission: true, commissionPercent: 2.5 },
      key: 'commission',
      out: 'Yes 2.5%',
    },
    {
      name: 'commission and percent unset',
      extra: { commissionPercent: 3 },
      key: 'commission',
      out: undefined,
    },
    {
      name: 'utilities approximate without currency take the listing currency',
      extra: { utilitiesAmount: { amount: 250, approximate: true } },
      key: 'utilAmount',
      out: '≈ 250 RON',
    },
    {
      name: 'money is written whole when it has no fraction',
      extra: { perPersonPrice: { amount: real(1500), currency: 'USD' } },
      key: 'perPersonPrice',
      out: '1500 USD',
    },
    {
      name: 'money keeps a fraction',
      extra: { perPersonPrice: { amount: 1500.5, currency: 'USD' } },
      key: 'perPersonPrice',
      out: '1500.5 USD',
    },
    {
      name: 'an empty address is left out',
      extra: { address: '' },
      key: 'address',
      out: undefined,
    },
    { name: 'no shops, no row', extra: { nearbyShops: [] }, key: 'shops', out: undefined },
    {
      name: 'metro at 1000 m, no minutes',
      extra: { metro: 'Unirii', metroWalkingDistanceM: 1000 },
      key: 'metro',
      out: 'Unirii · 🚶 1 km',
    },
    {
      name: 'metro at 1049 m',
      extra: { metro: 'Unirii', metroWalkingDistanceM: 1049, metroWalkingDurationMin: 13 },
      key: 'metro',
      out: 'Unirii · 🚶 1.0 km · 13 min',
    },
    {
      name: 'metro at 1150 m',
      extra: { metro: 'Unirii', metroWalkingDistanceM: 1150 },
      key: 'metro',
      out: 'Unirii · 🚶 1.2 km',
    },
    {
      name: 'metro at 450 m with minutes',
      extra: { metro: 'Unirii', metroWalkingDistanceM: 450, metroWalkingDurationMin: 6 },
      key: 'metro',
      out: 'Unirii · 🚶 450 m · 6 min',
    },
    {
      name: 'minutes without a distance are not shown',
      extra: { metro: 'Unirii', metroWalkingDurationMin: 6 },
      key: 'metro',
      out: 'Unirii',
    },
    {
      name: 'Russian units',
      extra: { metro: 'Unirii', metroWalkingDistanceM: 1250, metroWalkingDurationMin: 16 },
      key: 'metro',
      out: 'Unirii · 🚶 1.3 км · 16 мин',
      s: ru,
    },
    { name: 'Russian yes', extra: { parking: true }, key: 'parking', out: 'Да', s: ru },
    { name: 'Russian no', extra: { parking: false }, key: 'parking', out: 'Нет', s: ru },
  ])('$name', ({ extra, key, out, s }) => {
    // Deposits are rounded to whole numbers with halves away from zero: 499.6 gives 500 and -2.5
    // gives -3, where `Math.round` alone would give -2.
    expect(value(extra, key, s ?? en)).toBe(out);
  });

  it('names the city, district, quarter and metro by the country labels, else as given', () => {
    const extra: JsonObject = {
      city: 'Bucharest',
      district: 'Sector 1',
      kvartal: 'Q1',
      metro: 'Unirii',
      metroWalkingDistanceM: 300,
    };
    expect(value(extra, 'city', en, bucharest)).toBe('București');
    expect(value(extra, 'district', en, bucharest)).toBe('Sectorul 1');
    expect(value(extra, 'kvartal', en, bucharest)).toBe('Cartier 1');
    // Only the station's name is translated; the distance is added after it. The minutes are left
    // out because none are given, and they would also be left out if the distance were missing.
    expect(value(extra, 'metro', en, bucharest)).toBe('Piața Unirii · 🚶 300 m');
    expect(value(extra, 'city')).toBe('Bucharest');
    expect(value(extra, 'district')).toBe('Sector 1');
    // An empty city counts as not given, even when a country is there to look it up in.
    expect(value({ city: '' }, 'city', en, bucharest)).toBeUndefined();
  });

  it('marks the values of the photo analysis, AC as airConditioner and TV as tv', () => {
    // `derivedFields` names listing fields, not row keys, so the lookup has to connect
    // 'airConditioner' with 'AC' and 'tv' with 'TV'. `parking` is set but not named there, and so
    // must stay unmarked.
    const groups = groupsOf({
      airConditioner: true,
      tv: false,
      parking: true,
      condition: 'good',
      vision: { derivedFields: ['airConditioner', 'tv', 'condition'] },
    });
    const marked = groups.flatMap((g) => g.rows.filter((r) => r.fromVision).map((r) => r.key));
    // The marks follow the order of the rows, not that of `derivedFields`, which puts 'condition'
    // first. 'TV' is marked although its value is false: the mark tells where a value came from,
    // not what it is.
    expect(marked).toEqual(['condition', 'AC', 'TV']);
    // Without a photo analysis no row is marked.
    expect(
      groupsOf({ parking: true })
        .flatMap((g) => g.rows)
        .some((r) => r.fromVision),
    ).toBe(false);
  });
});

describe('walkingDistanceText', () => {
  // Below 1000 m the metres are shown as they are. Whole kilometres have no decimal, but 1049 m is
  // rounded to one and keeps it, as '1.0 km'. Halves go up: 1150 m is 11.5 tenths, so 12, or '1.2
  // km'. Formatting with `(1.15).toFixed(1)` would give '1.1', since 1.15 is stored slightly too
  // small; 1450 has the same trap.
  it.each<[number, string]>([
    [999, '999 m'],
    [1000, '1 km'],
    [1049, '1.0 km'],
    [1050, '1.1 km'],
    [1150, '1.2 km'],
    [1250, '1.3 km'],
    [1450, '1.5 km'],
    [2000, '2 km'],
  ])('%i m reads %s', (m, text) => {
    // The second argument chooses the units: false gives 'm' and 'km', the forms listed in the
    // table.
    expect(walkingDistanceText(m, false)).toBe(text);
  });
});
