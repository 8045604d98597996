/*
 * Checks how decoded JSON becomes `Country`, `CityLocations` and `CustomSite` values, and how
 * labels are then found. Parsing is strict about the type of most fields but lenient about label
 * maps, which turn empty when they are not objects. Label lookup goes from the narrowest source
 * outwards: the kind asked for, the city's other kinds, the other cities, and at last the value
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { CityLocations, Country, CustomSite } from './country';
import { jsonDecode, type JsonObject } from './json';

/**
 * Decodes with `jsonDecode` rather than `JSON.parse`, because the tests below rely on what the
 * latter loses: `JSON.parse` would turn 1.0 into 1 and move integer-like keys such as "2" and "10"
 * ahead of "b".
 */
function country(text: string): Country {
  return Country.fromJson(jsonDecode(text) as JsonObject);
}

describe('Country.fromJson', () => {
  it('reads a bare country with every default', () => {
    const c = country('{"code": "RO", "name": "Romania"}');
    expect(c.code).toBe('RO');
    expect(c.name).toBe('Romania');
    expect(c.currency).toBe('');
    expect(c.callingCode).toBeNull();
    expect([c.centerLat, c.centerLng]).toEqual([0, 0]);
    expect(c.cities).toEqual([]);
    expect(c.locations.size).toBe(0);
    expect(c.cityLabels.size).toBe(0);
  });

  it('reads every field', () => {
    const c = country(`{
      "code": "UZ", "name": "Uzbekistan", "currency": "UZS", "callingCode": "998",
      "center": {"lat": 41.3, "lng": 69.25},
      "cities": ["Tashkent", "Samarkand", "Tashkent"],
      "cityLabels": {"Tashkent": "Ташкент"},
      "locations": {"Tashkent": {"districts": ["Chilonzor"], "districtLabels": {"Chilonzor": "Чиланзар"}}}
    }`);
    expect(c.currency).toBe('UZS');
    expect(c.callingCode).toBe('998');
    expect([c.centerLat, c.centerLng]).toEqual([41.3, 69.25]);
    // A repeated city stays in the list, in its place; nothing removes duplicates.
    expect(c.cities).toEqual(['Tashkent', 'Samarkand', 'Tashkent']);
    expect(c.locations.get('Tashkent')!.districts).toEqual(['Chilonzor']);
    expect(c.cityLabel('Tashkent')).toBe('Ташкент');
  });

  // A number is accepted and turned into text, while null stays null instead of becoming the text
  // "null".
  it.each([
    ['{"code": "RO", "name": "Romania", "callingCode": 40}', '40'],
    ['{"code": "RO", "name": "Romania", "callingCode": null}', null],
  ])('calling code of %s', (text, expected) => {
    expect(country(text).callingCode).toBe(expected);
  });

  it.each([
    ['{"lat": 44}', 44, 0],
    ['{"lng": 26.1}', 0, 26.1],
    ['{"lat": null, "lng": 26}', 0, 26],
    ['null', 0, 0],
  ])('centre %s', (center, lat, lng) => {
    // Each coordinate falls back to 0 on its own, so a centre with only a latitude keeps that
    // latitude. A result of [0, 0] therefore cannot be told apart from a centre that was not
    // given.
    const c = country(`{"code": "RO", "name": "Romania", "center": ${center}}`);
    expect([c.centerLat, c.centerLng]).toEqual([lat, lng]);
  });

  it.each([
    ['no code', '{"name": "Romania"}'],
    ['null code', '{"code": null, "name": "Romania"}'],
    ['numeric code', '{"code": 40, "name": "Romania"}'],
    ['no name', '{"code": "RO"}'],
    ['numeric currency', '{"code": "RO", "name": "R", "currency": 1}'],
    ['text latitude', '{"code": "RO", "name": "R", "center": {"lat": "44"}}'],
    ['centre as a list', '{"code": "RO", "name": "R", "center": [44, 26]}'],
    ['cities as an object', '{"code": "RO", "name": "R", "cities": {"a": 1}}'],
    ['locations as a list', '{"code": "RO", "name": "R", "locations": []}'],
    ['a city of locations as text', '{"code": "RO", "name": "R", "locations": {"B": "x"}}'],
    ['a location list as text', '{"code": "RO", "name": "R", "locations": {"B": {"metro": "x"}}}'],
  ])('fails with a type error on %s', (_, text) => {
    // One wrong field fails the whole country, nested city lists included, rather than being
    // replaced by its default. The defaults apply to absent optional fields; "code" and "name"
    // have none.
    expect(() => country(text)).toThrow(TypeError);
  });

  it('keeps the answer order of cities and labels, and treats "__proto__" as data', () => {
    const c = country(`{
      "code": "RO", "name": "R",
      "cityLabels": {"b": "B", "10": "Ten", "2": "Two", "__proto__": "P", "constructor": "C"},
      "locations": {"z": {}, "5": {}, "a": {}}
    }`);
    // Labels and locations are held in Maps filled in the order of the data. Copying them into a
    // plain object would reorder "10" and "2" and would not store "__proto__" as an ordinary
    // entry.
    expect([...c.cityLabels.keys()]).toEqual(['b', '10', '2', '__proto__', 'constructor']);
    expect([...c.locations.keys()]).toEqual(['z', '5', 'a']);
    expect(c.cityLabel('__proto__')).toBe('P');
    expect(c.cityLabel('toString')).toBe('toString');
    expect(c.locationLabelAnyCity('hasOwnProperty', 'district')).toBe('hasOwnProperty');
  });

  // Unlike "cities" or "locations", labels of the wrong shape do not throw: a list or a text gives
  // an empty map, and scalar values are turned into text as written.
  it.each([
    ['an array', '["a"]', []],
    ['text', '"a"', []],
    ['mixed values', '{"a": "A", "b": 5, "c": 1.0, "d": true}', ['a:A', 'b:5', 'c:1.0', 'd:true']],
    // A null label is no label rather than the text "null".
    ['a null value', '{"a": null, "b": "B"}', ['b:B']],
  ])('city labels from %s', (_, labels, expected) => {
    const c = country(`{"code": "RO", "name": "R", "cityLabels": ${labels}}`);
    expect([...c.cityLabels].map(([k, v]) => `${k}:${v}`)).toEqual(expected);
  });
});

describe('Country.empty', () => {
  it('has nothing', () => {
    const c = Country.empty;
    expect([c.code, c.name, c.currency, c.callingCode]).toEqual(['', '', '', null]);
    expect([c.centerLat, c.centerLng]).toEqual([0, 0]);
    expect(c.cities).toEqual([]);
    expect(c.locations.size).toBe(0);
    expect(c.cityLabels.size).toBe(0);
    // With no labels or cities to search, both lookups hand back the value they were given, so
    // callers can use the empty country without a check.
    expect(c.cityLabel('Bucharest')).toBe('Bucharest');
    expect(c.locationLabel('Bucharest', 'Sector 1', 'district')).toBe('Sector 1');
  });
});

describe('Country.cityLabel', () => {
  const c = country('{"code": "RO", "name": "R", "cityLabels": {"Iasi": "Iași", "Cluj": ""}}');
  // Only an absent label falls back to the city name, so the empty label of "Cluj" is returned as
  // it is. `CityLocations.labelFor` differs here: it passes over empty labels.
  it.each([
    ['Iasi', 'Iași'],
    ['Cluj', ''],
    ['Brasov', 'Brasov'],
  ])('%s', (city, expected) => {
    expect(c.cityLabel(city)).toBe(expected);
  });
});

describe('CityLocations.labelFor', () => {
  // The same value carries different labels under several kinds, so each result shows which map
  // answered.
  const loc = CityLocations.fromJson(
    jsonDecode(`{
      "districtLabels": {"Yunusobod": "Юнусабад", "Shared": "District Shared", "Blank": ""},
      "microdistrictLabels": {"Shared": "Micro Shared", "Blank": "Micro Blank", "Mic": "Микро"},
      "quartalLabels": {"Yunusobod": "Квартал Юнусабад", "Q": "Квартал"},
      "areaLabels": {"Park": "Парк", "OnlyArea": "Area"},
      "metroLabels": {"Chorsu": "Чорсу", "Park": "Metro Park"}
    }`) as JsonObject,
  );

  // "Shared" as "mahalla" reads the quartal labels first, finds nothing, and then takes the
  // district label, the first in the fallback order. "Blank" as "district" finds "", meets the
  // same "" again in the fallback, and goes on to "Micro Blank".
  it.each([
    // value, kind, label
    ['Yunusobod', 'district', 'Юнусабад'],
    ['Yunusobod', 'quartal', 'Квартал Юнусабад'],
    ['Yunusobod', 'mahalla', 'Квартал Юнусабад'],
    ['Q', 'mahalla', 'Квартал'],
    // No quarter label: the fallback order finds the district label.
    ['Shared', 'mahalla', 'District Shared'],
    ['Shared', 'microdistrict', 'Micro Shared'],
    ['Park', 'local_area', 'Парк'],
    ['Park', 'area', 'Парк'],
    ['Park', 'metro', 'Metro Park'],
    // Fallback order puts area before metro.
    ['Park', 'district', 'Парк'],
    ['Chorsu', 'district', 'Чорсу'],
    ['OnlyArea', 'unknown_kind', 'Area'],
    // An empty label of the kind is passed over.
    ['Blank', 'district', 'Micro Blank'],
    ['Mic', 'quartal', 'Микро'],
    ['Nowhere', 'district', 'Nowhere'],
    ['', 'district', ''],
  ])('%s as %s', (value, kind, expected) => {
    expect(loc.labelFor(value, kind)).toBe(expected);
  });
});

describe('Country.locationLabel', () => {
  const c = country(`{
    "code": "UZ", "name": "U",
    "locations": {
      "Tashkent": {"districtLabels": {"Center": "Центр", "Self": "Self"}},
      "Samarkand": {"districtLabels": {"Self": "Самсамый", "Old": "Старый город"}},
      "Bukhara": {"districtLabels": {"Old": "Старая Бухара"}}
    }
  }`);

  // For "Self" in Tashkent the city's label equals the value, which counts as no label. The search
  // over all cities passes Tashkent again for the same reason and stops at Samarkand. "Old" in
  // Navoi also stops at Samarkand, because it comes before Bukhara in the data.
  it.each([
    ['Tashkent', 'Center', 'Центр'],
    // A city without locations searches every city in order.
    ['Navoi', 'Old', 'Старый город'],
    // A city whose label equals the value searches every city too.
    ['Tashkent', 'Self', 'Самсамый'],
    // The city's own label wins over an earlier city's.
    ['Bukhara', 'Old', 'Старая Бухара'],
    ['Tashkent', 'Unknown', 'Unknown'],
  ])('%s / %s', (city, value, expected) => {
    expect(c.locationLabel(city, value, 'district')).toBe(expected);
  });

  // The order of the cities in the data decides between differing labels, so reordering the
  // catalogue can change the result.
  it('labelAnyCity takes the first city with a different label', () => {
    expect(c.locationLabelAnyCity('Self', 'district')).toBe('Самсамый');
    expect(c.locationLabelAnyCity('Nope', 'metro')).toBe('Nope');
  });
});

describe('CustomSite.fromJson', () => {
  // Absent and null fields both give the empty defaults, and numbers become text in the domain as
  // well as inside the list.
  it.each([
    ['{"domain": "imobiliare.ro", "countries": ["RO", "MD"]}', 'imobiliare.ro', ['RO', 'MD']],
    ['{}', '', []],
    ['{"domain": null, "countries": null}', '', []],
    ['{"domain": 42, "countries": ["RO", 1]}', '42', ['RO', '1']],
  ])('%s', (text, domain, countries) => {
    const s = CustomSite.fromJson(jsonDecode(text) as JsonObject);
    expect(s.domain).toBe(domain);
    expect(s.countries).toEqual(countries);
  });

  it('fails when "countries" is not a list', () => {
    // A single code given as text is refused, not read as a list of one.
    expect(() => CustomSite.fromJson({ domain: 'a', countries: 'RO' })).toThrow(TypeError);
  });
});
