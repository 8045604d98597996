/*
 * Pins how Filters behaves on its ways in and out: the constructor, the stored JSON form, copyWith
 * and the query parameters, and last the fingerprint that compares searches. Small helpers decode
 * JSON text, list query pairs and print numbers, so a case is a short input beside its expected
 * result. Number kinds matter throughout: real(5000) is written "5000.0" and 5000 is written
 * "5000". The stored form and the query follow different reading rules, so a row from one table
 * may not hold in the other: a stored city keeps its outer blanks, a query city loses them.
 */
import { describe, expect, it } from 'vitest';
import {
  AgencyFilter,
  Audience,
  DealType,
  Filters,
  PropertyType,
  SortBy,
  amenityKeys,
  filtersFingerprint,
} from './filters';
import {
  isRealNum,
  jsonDecode,
  jsonEncode,
  jsonKeys,
  numText,
  real,
  type JsonNumber,
  type JsonObject,
} from './json';

/**
 * Starts from text because the number kind is in the spelling: 5000.0 and 5000 are the same value
 * in a JavaScript literal. The cast is unchecked, so the text must hold an object at its top
 * level.
 */
function fromText(text: string): Filters {
  return Filters.fromJson(jsonDecode(text) as JsonObject);
}

/**
 * An array of pairs makes toEqual compare the order of the parameters as well; two Maps with the
 * same entries in another order count as equal.
 */
function query(f: Filters): [string, string][] {
  return [...f.toQueryParams()];
}

/**
 * Comparing the written form makes 5000 and 5000.0 differ. Null stays null, so an absent number
 * cannot be mistaken for a written one.
 */
function kindText(n: JsonNumber | null): string | null {
  return n === null ? null : numText(n);
}

describe('Filters constructor', () => {
  it('gives the defaults', () => {
    const f = new Filters();
    expect([...f.countries]).toEqual(['RO']);
    expect([...f.sources]).toEqual(['olx', 'telegram', 'custom']);
    expect(f.customSources).toEqual([]);
    // Sizes cannot be negative, so a sum of zero proves that all three sets are empty.
    expect(f.customSites.size + f.metro.size + f.amenities.size).toBe(0);
    expect([f.propertyType, f.dealType, f.agency, f.audience]).toEqual([
      PropertyType.any,
      DealType.any,
      AgencyFilter.any,
      Audience.any,
    ]);
    expect(f.sort).toBe(SortBy.relevance);
    expect(f.priceCurrency).toBeNull();
    expect(f.nearbyKind).toBeNull();
    expect(f.maxAgeDays).toBeNull();
    const json = f.toJson();
    const keys = jsonKeys(json);
    // Adding or removing a stored key breaks this count on purpose; a key that starts as null also
    // changes the count of nulls below, now 26 + 2 + 1 = 29.
    expect(keys).toHaveLength(57);
    const nulls = keys.filter((k) => json[k] === null);
    expect(nulls).toHaveLength(26 + 2 + 1); // numbers, the two optional texts, maxAgeDays
    for (const k of ['owner', 'city', 'district', 'microdistrict', 'quartal', 'area', 'query']) {
      expect(json[k]).toBe('');
    }
    // Finds any flag that starts switched on, without naming the flags one by one.
    expect(keys.filter((k) => json[k] === true)).toEqual([]);
  });

  // The first country in insertion order is the one kept, so UA wins over KZ, and an empty set
  // falls back to RO.
  it.each([
    [['UA', 'KZ'], ['UA']],
    [[], ['RO']],
    [['KZ'], ['KZ']],
  ])('keeps one country of %j', (given, expected) => {
    expect([...new Filters({ countries: new Set(given) }).countries]).toEqual(expected);
  });

  // An empty source set is respected here, unlike an empty country set. The stored form differs: a
  // stored empty list reads as all three sources.
  it('keeps a given empty source set empty', () => {
    expect(new Filters({ sources: new Set() }).sources.size).toBe(0);
  });

  it('is frozen and its enumerations print with their type', () => {
    // Object.isFrozen looks at the object itself only; it says nothing about the sets and lists
    // its fields hold.
    expect(Object.isFrozen(new Filters())).toBe(true);
    expect(String(SortBy.dateNew)).toBe('SortBy.dateNew');
    expect(`${DealType.longRent}`).toBe('DealType.longRent');
    expect(SortBy.values.map((s) => s.name)).toEqual([
      'relevance',
      'dateNew',
      'dateOld',
      'priceAsc',
      'priceDesc',
      'areaDesc',
      'distanceCenter',
      'distanceMetro',
    ]);
  });

  // Covers both plain numbers and the wrapped real kind. JSON has no spelling for NaN or the
  // infinities, so null is the form that can be stored.
  it('treats numbers that are not finite as absent', () => {
    const f = new Filters({ priceMin: NaN, radiusM: real(Infinity), maxAgeDays: -Infinity });
    expect([f.priceMin, f.radiusM, f.maxAgeDays]).toEqual([null, null, null]);
  });
});

describe('Filters stored form', () => {
  it('reads an empty map as the default set', () => {
    // Comparing the encoded texts checks values, key order and number kinds together, so a default
    // that differs between the constructor and the reader shows up here.
    expect(jsonEncode(Filters.fromJson({}).toJson())).toBe(jsonEncode(new Filters().toJson()));
  });

  it('keeps number kinds through the codec', () => {
    const f = new Filters({
      radiusM: real(5000),
      centerLat: real(44.5),
      centerLng: 26,
      priceMax: 5000,
      areaMin: real(-0),
      maxAgeDays: 7,
    });
    const text = jsonEncode(f.toJson());
    expect(text).toContain('"radiusM":5000.0');
    // The comma closes the number. Without it the expected text would also match "5000.0" and the
    // check would miss a changed kind.
    expect(text).toContain('"priceMax":5000,');
    expect(text).toContain('"centerLng":26,');
    expect(text).toContain('"maxAgeDays":7,');
    const back = fromText(text);
    expect(kindText(back.radiusM)).toBe('5000.0');
    expect(kindText(back.priceMax)).toBe('5000');
    // The sign of a negative zero has to last through writing and reading too.
    expect(kindText(back.areaMin)).toBe('-0.0');
    // Writing the value that was read gives the same text again, so repeated saving does not
    // drift.
    expect(jsonEncode(back.toJson())).toBe(text);
  });

  it('writes every key in field order', () => {
    const keys = jsonKeys(new Filters().toJson());
    expect(keys.slice(0, 9)).toEqual([
      'countries',
      'sources',
      'customSources',
      'customSites',
      'propertyType',
      'dealType',
      'agency',
      'audience',
      'priceMin',
    ]);
    expect(keys.slice(-3)).toEqual(['noCommission', 'maxAgeDays', 'sort']);
    // These two positions pin the middle of the order without listing all the keys; a key inserted
    // before either one shifts it.
    expect(keys.indexOf('priceCurrency')).toBe(27);
    expect(keys.indexOf('metro')).toBe(43);
  });

  // Olx and telegram stored together read as all three sources, with custom added at the end,
  // while olx alone stays alone. The repeated olx row shows that distinct names count, not list
  // length. An empty list, a bare string and null give the default three.
  it.each([
    ['["telegram","olx"]', ['telegram', 'olx', 'custom']],
    ['["olx"]', ['olx']],
    ['[]', ['olx', 'telegram', 'custom']],
    ['"olx"', ['olx', 'telegram', 'custom']],
    ['null', ['olx', 'telegram', 'custom']],
    ['["olx","telegram","custom"]', ['olx', 'telegram', 'custom']],
    ['["olx","olx","telegram"]', ['olx', 'telegram', 'custom']],
  ])('reads stored sources %s', (stored, expected) => {
    expect([...fromText(`{"sources":${stored}}`).sources]).toEqual(expected);
  });

  // Empty texts are dropped and the number 5 becomes "5". customSources is a list and keeps its
  // repeated "a"; the sets keep the first of equal items, in stored order. An unknown amenity such
  // as "sauna" is left out, and a bare string for metro gives no stations instead of its letters.
  it.each([
    ['{"countries":["UZ","RO"]}', 'countries', ['UZ']],
    ['{"countries":"UZ"}', 'countries', ['RO']],
    ['{"countries":[5]}', 'countries', ['5']],
    ['{"customSources":["a","","a"]}', 'customSources', ['a', 'a']],
    ['{"customSites":["x.ro","","x.ro"]}', 'customSites', ['x.ro']],
    ['{"metro":"Unirii"}', 'metro', []],
    ['{"metro":["B","A","B"]}', 'metro', ['B', 'A']],
    ['{"amenities":["tv","sauna","gas"]}', 'amenities', ['tv', 'gas']],
  ])('reads %s', (text, key, expected) => {
    const value = fromText(text)[key as keyof Filters] as Iterable<string>;
    expect([...value]).toEqual(expected);
  });

  // An owner must be 24 lowercase hexadecimal digits, so 23 digits or capitals give the empty
  // text. Flags accept only the JSON value true. Enumeration names match exactly, and names found
  // on ordinary objects, such as "constructor" or "__proto__", must give the fallback. The number
  // 1e400 overflows to infinity and so reads as absent.
  it.each([
    ['{"owner":"0123456789abcdef01234567"}', 'owner', '0123456789abcdef01234567'],
    ['{"owner":"0123456789ABCDEF01234567"}', 'owner', ''],
    ['{"owner":"0123456789abcdef0123456"}', 'owner', ''],
    ['{"withPhotos":"true"}', 'withPhotos', false],
    ['{"withPhotos":1}', 'withPhotos', false],
    ['{"withPhotos":true}', 'withPhotos', true],
    ['{"maxAgeDays":7.9}', 'maxAgeDays', 7],
    ['{"maxAgeDays":-3}', 'maxAgeDays', -3],
    ['{"sort":"DateNew"}', 'sort', SortBy.relevance],
    ['{"sort":"dateNew"}', 'sort', SortBy.dateNew],
    ['{"dealType":"rent"}', 'dealType', DealType.any],
    ['{"dealType":"constructor"}', 'dealType', DealType.any],
    ['{"audience":"toString"}', 'audience', Audience.any],
    ['{"agency":"__proto__"}', 'agency', AgencyFilter.any],
    ['{"propertyType":2}', 'propertyType', PropertyType.any],
    ['{"propertyType":"house"}', 'propertyType', PropertyType.house],
    ['{"city":" Cluj "}', 'city', ' Cluj '],
    ['{"district":5}', 'district', '5'],
    ['{"query":null}', 'query', ''],
    ['{"priceCurrency":""}', 'priceCurrency', ''],
    ['{"radiusM":1e400}', 'radiusM', null],
  ])('reads %s', (text, key, expected) => {
    // toBe compares enumeration members by identity, so a lookup has to return the shared member
    // and not a lookalike.
    expect(fromText(text)[key as keyof Filters]).toBe(expected);
  });

  // These wrong types throw instead of falling back, so whoever reads stored text must be ready
  // for a TypeError. The fields differ here: a bare string is accepted as "no list" for countries,
  // sources and metro but fails for customSources and amenities, and the number 5 is read as text
  // for district but fails for priceCurrency.
  it.each([
    '{"priceMin":"500"}',
    '{"metroBearingTo":true}',
    '{"maxAgeDays":"7"}',
    '{"customSources":"a"}',
    '{"customSites":{}}',
    '{"amenities":"tv"}',
    '{"priceCurrency":5}',
    '{"nearbyKind":["park"]}',
  ])('fails on %s', (text) => {
    expect(() => fromText(text)).toThrow(TypeError);
  });

  // The values are picked to survive the reading rules: one country only, and telegram without
  // olx, since the pair would come back with custom added. A maxAgeDays of 0 survives here
  // although the query leaves it out.
  it('reads back what it wrote, apart from the documented cases', () => {
    const f = new Filters({
      countries: new Set(['UA']),
      sources: new Set(['telegram']),
      customSources: ['x', 'x'],
      customSites: new Set(['b.ua', 'a.ua']),
      dealType: DealType.shortRent,
      priceMin: real(10.5),
      priceTolerance: 3,
      nearbyKind: 'park',
      owner: 'ffffffffffffffffffffffff',
      metro: new Set(['Z', 'A']),
      metroBearingFrom: real(337.5),
      metroBearingTo: 22,
      amenities: new Set(['tv', 'parking']),
      noDeposit: true,
      maxAgeDays: 0,
      sort: SortBy.distanceMetro,
    });
    const text = jsonEncode(f.toJson());
    expect(jsonEncode(fromText(text).toJson())).toBe(text);
  });
});

describe('Filters.copyWith', () => {
  // Shared by all the cases below, which works because a Filters is frozen and copyWith gives a
  // new one. It holds a full radius search and both bearings, so the clearing cases have something
  // to clear.
  const base = new Filters({
    countries: new Set(['UA']),
    metro: new Set(['A']),
    metroMaxM: 800,
    metroBearingFrom: 10,
    metroBearingTo: 20,
    centerLat: real(50.4),
    centerLng: real(30.5),
    radiusM: 2000,
    priceTolerance: 5,
    city: 'Kyiv',
    district: 'Podil',
    sort: SortBy.priceAsc,
  });

  // toBe checks identity: a copy that rebuilt equal sets would pass toEqual but fail here.
  it('gives a distinct value sharing every collection it keeps', () => {
    const c = base.copyWith();
    expect(c).not.toBe(base);
    expect(jsonEncode(c.toJson())).toBe(jsonEncode(base.toJson()));
    expect(c.sources).toBe(base.sources);
    expect(c.metro).toBe(base.metro);
    expect(c.amenities).toBe(base.amenities);
    expect(c.customSources).toBe(base.customSources);
    expect(c.customSites).toBe(base.customSites);
  });

  // Null means "not given", the same as leaving the key out. That is why emptying a nullable field
  // needs one of the clear flags, while a text is emptied by passing ''.
  it('does not clear a field given null', () => {
    const c = base.copyWith({ radiusM: null, district: null, sort: null });
    expect([c.radiusM, c.district, c.sort]).toEqual([2000, 'Podil', SortBy.priceAsc]);
  });

  it('replaces the given values and cuts countries to one', () => {
    const c = base.copyWith({
      countries: new Set(['KZ', 'UZ']),
      district: '',
      query: 'balcony',
      radiusM: real(3000),
      owner: 'abcabcabcabcabcabcabcabc',
    });
    // The one-country rule applies to copies too, not just to a first construction.
    expect([...c.countries]).toEqual(['KZ']);
    expect(c.district).toBe('');
    expect(c.query).toBe('balcony');
    expect(kindText(c.radiusM)).toBe('3000.0');
    expect(c.owner).toBe('abcabcabcabcabcabcabcabc');
    expect(c.city).toBe('Kyiv');
  });

  // A clear flag wins over a value given in the same call: radiusM 9000 beside clearRadiusSearch
  // still ends as null. That flag empties the centre and the radius together, and
  // clearMetroBearing empties both bearings.
  it.each([
    [{ clearRadiusSearch: true, radiusM: 9000 }, ['centerLat', 'centerLng', 'radiusM']],
    [{ clearMetroBearing: true, metroBearingFrom: 1 }, ['metroBearingFrom', 'metroBearingTo']],
    [{ clearMetroMaxM: true, metroMaxM: 5 }, ['metroMaxM']],
    [{ clearPriceTolerance: true, priceTolerance: 7 }, ['priceTolerance']],
  ] as const)('clears with %j', (changes, cleared) => {
    const c = base.copyWith(changes);
    for (const key of cleared) expect(c[key]).toBeNull();
    // The chosen stations stay, even when the metro distance or bearings are cleared.
    expect(c.metro).toBe(base.metro);
  });
});

describe('Filters.toQueryParams', () => {
  // Fields at their defaults are left out, including the full set of three sources; countries and
  // limit are written even so.
  it('writes countries and limit for the defaults', () => {
    expect(query(new Filters())).toEqual([
      ['countries', 'RO'],
      ['limit', '50'],
    ]);
  });

  // The fields are given far from the output order, so the expected order can come only from
  // toQueryParams itself. The set sort has no parameter in the result, and the unknown amenity
  // "sauna" is dropped.
  it('writes the keys in their order', () => {
    const f = new Filters({
      query: ' flat ',
      metroBearingFrom: real(-22.5),
      metroBearingTo: real(22.5),
      metro: new Set(['B', 'A']),
      area: 'x',
      city: ' Cluj ',
      owner: 'abcabcabcabcabcabcabcabc',
      hideDanger: true,
      withPhotos: true,
      centerLat: real(46.77),
      centerLng: real(23.6),
      radiusM: 1500,
      nearbyKind: 'park',
      nearbyMaxM: 300,
      metroMaxM: real(500),
      priceCurrency: 'EUR',
      commissionPercentMax: 0,
      roomsMin: 2,
      priceTolerance: 10,
      priceMax: 900,
      priceMin: real(100),
      customSites: new Set(['a.ro']),
      customSources: ['s1', 's2'],
      sources: new Set(['olx', 'custom']),
      maxAgeDays: 3,
      noCommission: true,
      noElevator: true,
      amenities: new Set(['tv', 'sauna', 'parking']),
      roomOnly: true,
      pets: true,
      audience: Audience.family,
      agency: AgencyFilter.owner,
      dealType: DealType.longRent,
      propertyType: PropertyType.flat,
      countries: new Set(['RO']),
      sort: SortBy.priceDesc,
    });
    // The arc is rounded to whole degrees with halves going away from zero: -22.5 gives -23 and
    // 22.5 gives 23, whereas Math.round(-22.5) would give -22. Amenities and stations follow the
    // order of their sets, so tv comes before parking and B before A.
    expect(query(f)).toEqual([
      ['countries', 'RO'],
      ['limit', '50'],
      ['propertyType', 'flat'],
      ['dealType', 'longRent'],
      ['agency', 'owner'],
      ['audience', 'family'],
      ['pets', 'true'],
      ['roomOnly', 'true'],
      ['tv', 'true'],
      ['parking', 'true'],
      ['noElevator', 'true'],
      ['noCommission', 'true'],
      ['maxAgeDays', '3'],
      ['sources', 'olx,custom'],
      ['customSources', 's1,s2'],
      ['customSites', 'a.ro'],
      ['priceMin', '100.0'],
      ['priceMax', '900'],
      ['priceTolerance', '10'],
      ['roomsMin', '2'],
      ['commissionPercentMax', '0'],
      ['priceCurrency', 'EUR'],
      ['metroMaxM', '500.0'],
      ['nearbyMaxM', '300'],
      ['nearbyKind', 'park'],
      ['centerLat', '46.77'],
      ['centerLng', '23.6'],
      ['radiusM', '1500'],
      ['withPhotos', 'true'],
      ['hideDanger', 'true'],
      ['owner', 'abcabcabcabcabcabcabcabc'],
      ['city', 'Cluj'],
      ['area', 'x'],
      ['metro', 'B,A'],
      ['metroArc', '-23,23'],
      ['query', 'flat'],
    ]);
  });

  // Some fields are written only in company: a tolerance needs a price bound, the radius search
  // needs both coordinates and the radius, and the arc needs both bearings. Ages and tolerances
  // must be above zero. A real gains ".0" when whole, but 1e21 keeps its exponent form without it.
  it.each([
    ['one source', { sources: new Set(['olx']) }, 'sources', 'olx'],
    ['all sources', { sources: new Set(['olx', 'telegram', 'custom']) }, 'sources', undefined],
    ['no source', { sources: new Set<string>() }, 'sources', undefined],
    ['age 0', { maxAgeDays: 0 }, 'maxAgeDays', undefined],
    ['negative age', { maxAgeDays: -1 }, 'maxAgeDays', undefined],
    ['tolerance alone', { priceTolerance: 10 }, 'priceTolerance', undefined],
    ['tolerance 0', { priceMax: 5, priceTolerance: 0 }, 'priceTolerance', undefined],
    ['half radius', { centerLat: 1, centerLng: 2 }, 'centerLat', undefined],
    ['real radius', { centerLat: 1, centerLng: 2, radiusM: real(5000) }, 'radiusM', '5000.0'],
    ['int radius', { centerLat: 1, centerLng: 2, radiusM: 5000 }, 'radiusM', '5000'],
    ['half real', { areaMin: real(2.5) }, 'areaMin', '2.5'],
    ['huge real', { areaMax: real(1e21) }, 'areaMax', '1e+21'],
    ['tiny real', { areaMax: real(1e-7) }, 'areaMax', '1e-7'],
    ['plain fraction', { areaMax: 0.25 }, 'areaMax', '0.25'],
    ['bearings', { metroBearingFrom: real(337.5), metroBearingTo: 22.5 }, 'metroArc', '338,23'],
    ['one bearing', { metroBearingFrom: 10 }, 'metroArc', undefined],
    ['blank city', { city: ' \t' }, 'city', undefined],
    ['empty currency', { priceCurrency: '' }, 'priceCurrency', undefined],
    ['empty kind', { nearbyKind: '' }, 'nearbyKind', undefined],
    ['sort', { sort: SortBy.dateNew }, 'sort', undefined],
  ] as const)('%s', (_, init, key, expected) => {
    // A missing key reads as undefined, so these rows prove that the parameter is left out, not
    // written empty.
    expect(new Filters(init).toQueryParams().get(key)).toBe(expected);
  });
});

describe('Filters.fromQueryParams', () => {
  function read(params: Record<string, string>): Filters {
    return Filters.fromQueryParams(new Map(Object.entries(params)));
  }

  // Items are trimmed and blank ones dropped, so " , " leaves no country and gives RO. Unlike the
  // stored form, "olx,telegram" stays at two sources. Amenities need the exact text "true" and
  // come out in the order of amenityKeys, not of the parameters.
  it.each([
    [{ countries: 'UA,KZ' }, 'countries', ['UA']],
    [{ countries: ' , ' }, 'countries', ['RO']],
    [{ sources: 'olx,telegram' }, 'sources', ['olx', 'telegram']],
    [{ sources: ' olx, ,olx ' }, 'sources', ['olx']],
    [{ sources: '' }, 'sources', ['olx', 'telegram', 'custom']],
    [{ customSources: 'a, ,a,b ' }, 'customSources', ['a', 'a', 'b']],
    [{ customSites: 'x.ro, y.ro' }, 'customSites', ['x.ro', 'y.ro']],
    [{ metro: 'B,A' }, 'metro', ['B', 'A']],
    [{ tv: 'true', parking: 'true', gas: 'yes' }, 'amenities', ['parking', 'tv']],
  ])('reads %j', (params, key, expected) => {
    expect([...(read(params)[key as keyof Filters] as Iterable<string>)]).toEqual(expected);
  });

  // The spelling decides the kind: "5" is whole, "5.0" and "1e3" are real. The entire trimmed text
  // must be a decimal number, so neither parseFloat, which takes 10 from "10abc", nor Number,
  // which takes 16 from "0x10" and 0 from a blank, would do alone.
  it.each([
    ['5', '5'],
    [' 5 ', '5'],
    ['-3', '-3'],
    ['5.0', '5.0'],
    ['2.5', '2.5'],
    ['1e3', '1000.0'],
    ['', null],
    [' ', null],
    ['10abc', null],
    ['0x10', null],
    ['1e400', null],
    ['NaN', null],
    ['Infinity', null],
  ])('reads the number %j', (text, expected) => {
    // Feeding one text to three fields shows that they share the same reading rule.
    const f = read({ priceMin: text, radiusM: text, commissionPercentMax: text });
    expect(kindText(f.priceMin)).toBe(expected);
    expect(kindText(f.radiusM)).toBe(expected);
    expect(kindText(f.commissionPercentMax)).toBe(expected);
  });

  // An arc needs exactly two finite numbers; one bad half discards both, so "10,Infinity" does not
  // leave a lone bearing of 10.
  it.each([
    ['10,20', [10, 20]],
    [' 10 , 20 ', [10, 20]],
    ['-22.5,1e2', [-22.5, 100]],
    ['10', null],
    ['1,2,3', null],
    ['10,', null],
    ['NaN,10', null],
    ['10,Infinity', null],
    ['1e400,10', null],
  ])('reads the arc %j', (arc, expected) => {
    const f = read({ metroArc: arc });
    if (expected === null) {
      expect([f.metroBearingFrom, f.metroBearingTo]).toEqual([null, null]);
    } else {
      // The kind is checked first because Number() drops it: even "10,20" has to give reals.
      expect(isRealNum(f.metroBearingFrom!) && isRealNum(f.metroBearingTo!)).toBe(true);
      expect([Number(f.metroBearingFrom), Number(f.metroBearingTo)]).toEqual(expected);
    }
  });

  // A fractional age is refused here, while the stored form cuts 7.9 to 7. Ages of 0 and -2 are
  // read although they are not written. City and query are trimmed, priceCurrency is not, and an
  // empty currency becomes null where the stored form keeps ''. Sort is read even though
  // toQueryParams leaves it out.
  it.each([
    [{ withPhotos: '1' }, 'withPhotos', false],
    [{ withPhotos: 'True' }, 'withPhotos', false],
    [{ noCommission: 'true' }, 'noCommission', true],
    [{ maxAgeDays: 'abc' }, 'maxAgeDays', null],
    [{ maxAgeDays: '7.5' }, 'maxAgeDays', null],
    [{ maxAgeDays: ' 7 ' }, 'maxAgeDays', 7],
    [{ maxAgeDays: '0' }, 'maxAgeDays', 0],
    [{ maxAgeDays: '-2' }, 'maxAgeDays', -2],
    [{ priceCurrency: '' }, 'priceCurrency', null],
    [{ priceCurrency: ' EUR' }, 'priceCurrency', ' EUR'],
    [{ nearbyKind: 'mall' }, 'nearbyKind', 'mall'],
    [{ city: ' Iasi ' }, 'city', 'Iasi'],
    [{ query: ' two rooms ' }, 'query', 'two rooms'],
    [{ owner: 'ABCABCABCABCABCABCABCABC' }, 'owner', ''],
    [{ sort: 'priceAsc' }, 'sort', SortBy.priceAsc],
    [{ sort: 'constructor' }, 'sort', SortBy.relevance],
    [{ dealType: 'sale' }, 'dealType', DealType.sale],
    [{ agency: 'hasOwnProperty' }, 'agency', AgencyFilter.any],
  ])('reads %j', (params, key, expected) => {
    expect(read(params)[key as keyof Filters]).toBe(expected);
  });

  // A partial radius search is kept as it came; the rule that all three values must be present
  // applies when writing.
  it('reads the three radius keys independently', () => {
    const f = read({ centerLat: '44.4', radiusM: '900' });
    expect([kindText(f.centerLat), f.centerLng, kindText(f.radiusM)]).toEqual([
      '44.4',
      null,
      '900',
    ]);
  });

  // limit is written to every query but belongs to no field, so reading it back must change
  // nothing.
  it('ignores limit and unknown keys', () => {
    const f = read({ limit: '5', countries: 'KZ', whatever: 'x' });
    expect(jsonEncode(f.toJson())).toBe(
      jsonEncode(new Filters({ countries: new Set(['KZ']) }).toJson()),
    );
  });

  // Built from the list itself, so an amenity added there is covered without touching this case.
  it('keeps amenityKeys as the only amenities', () => {
    const all = Object.fromEntries(amenityKeys.map((k) => [k, 'true']));
    expect([...read(all).amenities]).toEqual(amenityKeys);
  });
});

describe('filtersFingerprint', () => {
  it('is the same for equal searches whatever the order of their sets, and tells number kinds apart', () => {
    const a = new Filters({
      sources: new Set(['telegram', 'olx']),
      amenities: new Set(['tv', 'gas']),
      priceMax: 500,
    });
    const b = new Filters({
      sources: new Set(['olx', 'telegram']),
      amenities: new Set(['gas', 'tv']),
      priceMax: 500,
    });
    expect(filtersFingerprint(a)).toBe(filtersFingerprint(b));
    // Ignoring set order must not reorder the caller's own set: telegram still comes first.
    expect([...a.sources]).toEqual(['telegram', 'olx']);
    const c = new Filters({
      sources: new Set(['olx', 'telegram']),
      amenities: new Set(['gas', 'tv']),
      priceMax: real(500),
    });
    // Only the kind of priceMax differs between these two, 500.0 against 500, and that alone must
    // change the fingerprint.
    expect(filtersFingerprint(c)).not.toBe(filtersFingerprint(b));
    expect(filtersFingerprint(c)).toContain('"priceMax":500.0');
  });
});
