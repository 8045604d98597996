/*
 * Checks how a listing and its nested records are read from a JSON object and written back. Most
 * cases go through the `read` helper, and either look at a field of the listing or at the keys and
 * values of `toJson`. Tables of inputs cover the reading rules; separate tests cover key order,
 * number kinds, aliases and round trips. `toEqual` says nothing about key order, so order is
 * checked through `jsonKeys` or the encoded text. Input whose odd keys matter is built with
 * `jsonDecode`, because an object literal would lose them or their order.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonDouble,
  jsonDecode,
  jsonEncode,
  jsonKeys,
  real,
  type JsonObject,
  type JsonValue,
} from './json';
import { Listing, MarketComparison, MoneyAmount, NearbyTransportStop } from './listing';
import { ListingLine } from './listing_line';
import { RegistrySignal } from './registry_signal';

const read = (json: JsonObject): Listing => Listing.fromJson(json);

// The keys of the JSON form, in field order.
const tableKeys = [
  'id',
  'source',
  'country',
  'title',
  'propertyType',
  'dealType',
  'byAgency',
  'price',
  'currency',
  'rooms',
  'areaSqm',
  'floor',
  'totalFloors',
  'buildingYear',
  'bedrooms',
  'audience',
  'contact',
  'district',
  'metro',
  'metroWalkingDistanceM',
  'metroWalkingDurationMin',
  'nearbyMetro',
  'nearbyTransport',
  'nearby',
  'nearbyShops',
  'petsAllowed',
  'childrenAllowed',
  'roomOnly',
  'deposit',
  'depositAmount',
  'commission',
  'commissionPercent',
  'negotiable',
  'smokingAllowed',
  'newBuilding',
  'communalSeparated',
  'condition',
  'bathrooms',
  'address',
  'residenceComplex',
  'kvartal',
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
  'vision',
  'microwave',
  'oven',
  'bidet',
  'walkInCloset',
  'bathtub',
  'shower',
  'euroLayout',
  'cadastral',
  'firstRental',
  'potentiallyUnsafe',
  'studentTarget',
  'landlordPresent',
  'minLeaseTerm',
  'availableFrom',
  'utilitiesAmount',
  'commissionAmount',
  'perPersonPrice',
  'transitRoutes',
  'city',
  'lat',
  'lng',
  'photo',
  'photos',
  'url',
  'createdAt',
  'description',
  'tags',
  'marketComparison',
  'publicId',
];
/**
 * These keys appear in the output when the field has a value or the input already had the key. The
 * other names in `tableKeys` are written even when null, so a new optional field has to be entered
 * in both lists.
 */
const writtenOnlyWhenSet = new Set([
  'metroWalkingDistanceM',
  'metroWalkingDurationMin',
  'utilitiesAmount',
  'commissionAmount',
  'perPersonPrice',
  'marketComparison',
  'publicId',
]);

describe('Listing.fromJson of an empty object', () => {
  // Read once while the tests are collected and shared by both tests below, so neither may change
  // it.
  const l = read({});

  it('takes the defaults', () => {
    // A missing id becomes the word null, as `dartText` writes an absent value, and not an empty
    // string.
    expect(l.id).toBe('null');
    expect(l.source).toBe('mock');
    expect(l.title).toBe('Untitled');
    expect(l.propertyType).toBe('flat');
    for (const v of [l.country, l.currency, l.city, l.url, l.description]) expect(v).toBe('');
    expect([l.byAgency, l.roomOnly, l.potentiallyUnsafe]).toEqual([false, false, false]);
    for (const list of [
      l.nearbyMetro,
      l.nearbyTransport,
      l.nearby,
      l.nearbyShops,
      l.transitRoutes,
      l.photos,
      l.tags,
    ]) {
      // Absent lists read as empty lists and not as null, unlike the single values checked next.
      expect(list).toEqual([]);
    }
    for (const v of [
      l.dealType,
      l.price,
      l.rooms,
      l.areaSqm,
      l.district,
      l.metro,
      l.metroWalkingDistanceM,
      l.petsAllowed,
      l.condition,
      l.kvartal,
      l.vision,
      l.minLeaseTerm,
      l.utilitiesAmount,
      l.lat,
      l.lng,
      l.photo,
      l.createdAt,
      l.marketComparison,
      l.publicId,
    ]) {
      expect(v).toBeNull();
    }
  });

  // The comparison is between arrays, so a key written out of field order fails as surely as a
  // missing one.
  it('writes every key but the seven that need a value, in field order', () => {
    const out = l.toJson();
    expect(jsonKeys(out)).toEqual(tableKeys.filter((k) => !writtenOnlyWhenSet.has(k)));
    expect(out['id']).toBe('null');
    expect(out['vision']).toBeNull();
    // The 84 names in `tableKeys` less the 7 optional ones. The fixed number catches a key dropped
    // from both the table and the output, which the comparison above would let pass.
    expect(jsonKeys(out)).toHaveLength(77);
  });
});

describe('Listing field rules', () => {
  // Each row is a name, the input, the field to pick and the expected value. Two roundings differ:
  // rooms and floors are cut towards zero (2.7 gives 2, -1.5 gives -1), while walking distances
  // and durations round halves away from zero (412.5 gives 413, -2.5 gives -3), where `Math.round`
  // would give -2. An alias such as `area` is used when the main key is null or absent; an empty
  // `kvartal` still blocks it and reads as null.
  it.each<[string, JsonObject, (l: Listing) => unknown, unknown]>([
    ['id as a number', { id: 123 }, (l) => l.id, '123'],
    ['id as a real', { id: 1.5 }, (l) => l.id, '1.5'],
    ['id as a written real', { id: real(2) }, (l) => l.id, '2.0'],
    ['propertyType house', { propertyType: 'house' }, (l) => l.propertyType, 'house'],
    ['propertyType House', { propertyType: 'House' }, (l) => l.propertyType, 'flat'],
    ['propertyType as a number', { propertyType: 1 }, (l) => l.propertyType, 'flat'],
    ['rooms 2.7', { rooms: 2.7 }, (l) => l.rooms, 2],
    ['floor -1.5', { floor: -1.5 }, (l) => l.floor, -1],
    ['floor -0.5 without a negative zero', { floor: -0.5 }, (l) => Object.is(l.floor, 0), true],
    [
      'metroWalkingDistanceM 412.5',
      { metroWalkingDistanceM: 412.5 },
      (l) => l.metroWalkingDistanceM,
      413,
    ],
    [
      'metroWalkingDistanceM -0.5',
      { metroWalkingDistanceM: -0.5 },
      (l) => l.metroWalkingDistanceM,
      -1,
    ],
    [
      'metroWalkingDurationMin -2.5',
      { metroWalkingDurationMin: -2.5 },
      (l) => l.metroWalkingDurationMin,
      -3,
    ],
    ['price keeps a real kind', { price: real(500) }, (l) => l.price, real(500)],
    ['price keeps an integer kind', { price: 500 }, (l) => l.price, 500],
    ['areaSqm not whole becomes a real', { areaSqm: 45.5 }, (l) => l.areaSqm, real(45.5)],
    ['lat from an integer', { lat: 41 }, (l) => l.lat, 41],
    ['byAgency as text', { byAgency: 'true' }, (l) => l.byAgency, false],
    ['roomOnly true', { roomOnly: true }, (l) => l.roomOnly, true],
    ['city absent', {}, (l) => l.city, ''],
    ['city blank', { city: '  ' }, (l) => l.city, ''],
    ['city trimmed', { city: ' Tashkent ' }, (l) => l.city, 'Tashkent'],
    ['kvartal from area', { area: 'Chilonzor-9' }, (l) => l.kvartal, 'Chilonzor-9'],
    ['kvartal before area', { kvartal: 'Q1', area: 'A' }, (l) => l.kvartal, 'Q1'],
    ['kvartal empty does not fall back', { kvartal: '', area: 'A' }, (l) => l.kvartal, null],
    ['condition alias', { condition: null, propertyCondition: 'good' }, (l) => l.condition, 'good'],
    ['condition first', { condition: 'new', propertyCondition: 'good' }, (l) => l.condition, 'new'],
    ['minLeaseTerm alias', { minRentTerm: 6 }, (l) => l.minLeaseTerm, '6'],
    ['minLeaseTerm text form', { minLeaseTerm: real(3) }, (l) => l.minLeaseTerm, '3.0'],
    ['availableFrom as a list', { availableFrom: ['a', 1] }, (l) => l.availableFrom, '[a, 1]'],
    [
      'tags text forms',
      { tags: ['a', 1, true, null, real(2)] },
      (l) => l.tags,
      ['a', '1', 'true', 'null', '2.0'],
    ],
    ['vision as text', { vision: 'x' }, (l) => l.vision, null],
    ['marketComparison as text', { marketComparison: 'x' }, (l) => l.marketComparison, null],
    ['utilitiesAmount as a list', { utilitiesAmount: [1] }, (l) => l.utilitiesAmount, null],
    ['createdAt unparsable', { createdAt: 'yesterday' }, (l) => l.createdAt, null],
    ['publicId 7.9', { publicId: 7.9 }, (l) => l.publicId, 7],
    [
      'nearby capitalised',
      { nearby: ['school', '123 market', 'Park', '', 'école', 'ßtraße'] },
      (l) => l.nearby,
      ['School', '123 Market', 'Park', '', 'École', 'SStraße'],
    ],
    ['nearby by code points', { nearby: ['𐐨x', '1 ǆ'] }, (l) => l.nearby, ['𐐀x', '1 Ǆ']],
    ['stops skip non-objects', { nearbyMetro: [1, 'a', {}, null] }, (l) => l.nearbyMetro.length, 1],
  ])('%s', (_name, json, pick, expected) => {
    // `real(500)` is an object and 500 a plain number, so this comparison also tells the two
    // number kinds apart.
    expect(pick(read(json))).toEqual(expected);
  });

  // A place may come as text, a number, an object, a list or JSON inside a text. The reader's own
  // key order decides, not the input's: `canonicalName` wins although `value` is written first.
  // Blank entries are passed over, so `[null, '', { name: 'Yunusabad' }]` gives Yunusabad. Text
  // that holds no usable name, such as `[" "]` or broken JSON, stands as itself after trimming.
  it.each<[string, JsonValue, string | null]>([
    ['object with a blank name and a label', { name: ' ', label: 'Centre' }, 'Centre'],
    ['object tried in key order', { value: 'V', station: 'S', canonicalName: 'C' }, 'C'],
    ['nested object', { name: { label: 'Inner' } }, 'Inner'],
    ['object without a usable key', { title: 'X' }, null],
    ['list', [null, '', { name: 'Yunusabad' }], 'Yunusabad'],
    ['text of a JSON list', '["Centre","Other"]', 'Centre'],
    ['text of a JSON object', ' {"name":"Sergeli"} ', 'Sergeli'],
    ['text []', '[]', '[]'],
    ['text {} padded', '  {}  ', '{}'],
    ['text that is no JSON', '  {not json ', '{not json'],
    ['text of a list of blanks', '[" "]', '[" "]'],
    ['number', 7, '7'],
    ['real', real(7), '7.0'],
    ['boolean', false, 'false'],
    ['blank text', '   ', null],
    ['null', null, null],
  ])('district %s', (_name, district, expected) => {
    expect(read({ district }).district).toBe(expected);
  });

  // Each row gives the expected `photos` and then the expected `photo`. In the first row 'a' and
  // 'b' are taken, the blank, the repeated 'a' and the 5 are dropped, and the single photo 'c' is
  // added last, giving a, b, c. Without a usable single photo, the first of the list takes its
  // place. In a photo object the first key that is not null decides, so a `link` of 5 gives no
  // photo even though `src` holds text.
  it.each<[string, JsonObject, string[], string | null]>([
    [
      'photos with a single photo',
      { photos: ['a', { url: 'b' }, '  ', 'a', 5], photo: 'c' },
      ['a', 'b', 'c'],
      'c',
    ],
    ['photos without a photo', { photos: ['a', { url: 'b' }, '  ', 'a', 5] }, ['a', 'b'], 'a'],
    ['photo already listed', { photos: ['a', 'c'], photo: ' c ' }, ['a', 'c'], 'c'],
    ['photos as one text', { photos: 'x' }, ['x'], 'x'],
    ['photos as an object', { photos: { src: 'y' } }, ['y'], 'y'],
    [
      'size placeholders, every occurrence',
      { photo: '/img/{width}x{height}.jpg?w={width}' },
      ['/img/800x600.jpg?w=800'],
      '/img/800x600.jpg?w=800',
    ],
    ['link null falls to src', { photo: { link: null, src: 's' } }, ['s'], 's'],
    ['first non-null key counts even when not text', { photo: { link: 5, src: 's' } }, [], null],
    ['imageUrl', { photo: { imageUrl: ' i ' } }, ['i'], 'i'],
    ['photo as a number', { photo: 3 }, [], null],
  ])('%s', (_name, json, photos, photo) => {
    const l = read(json);
    expect(l.photos).toEqual(photos);
    expect(l.photo).toBe(photo);
  });

  // These fields refuse a wrong type instead of falling back to a default. The strictness goes by
  // field: a `marketComparison` that is text reads as null, but text in its `medianUsd` throws,
  // and a numeric `condition` throws while a numeric `minRentTerm` becomes text.
  it.each<[string, JsonObject]>([
    ['title as a number', { title: 5 }],
    ['price as text', { price: '100' }],
    ['rooms as text', { rooms: '2' }],
    ['petsAllowed as text', { petsAllowed: 'yes' }],
    ['tags as an object', { tags: { a: 1 } }],
    ['nearby as text', { nearby: 'park' }],
    ['lat as text', { lat: '41.3' }],
    ['createdAt as a number', { createdAt: 1714559400000 }],
    ['condition as a number', { condition: 3 }],
    ['propertyCondition as a number', { propertyCondition: 3 }],
    ['nearbyMetro as an object', { nearbyMetro: {} }],
    ['stop distanceM as text', { nearbyTransport: [{ distanceM: '100' }] }],
    ['stop routeRefs as text', { nearbyTransport: [{ routeRefs: '5' }] }],
    ['comparison medianUsd as text', { marketComparison: { medianUsd: '5' } }],
    ['money amount as text', { perPersonPrice: { amount: '5' } }],
    ['vision derivedFields as text', { vision: { derivedFields: 'tv' } }],
  ])('fails with a TypeError for %s', (_name, json) => {
    // The read is wrapped in a function so that `expect` can catch the error; called directly, it
    // would end the test before the check.
    expect(() => read(json)).toThrow(TypeError);
  });

  it('reads createdAt with its zone and writes it back', () => {
    const utc = read({ createdAt: '2024-05-01T10:30:00.123456+02:00' });
    // A time with an offset is turned into UTC: 10:30 at +02:00 is 08:30Z, with the six fraction
    // digits kept.
    expect(utc.createdAt!.isUtc).toBe(true);
    expect(utc.toJson()['createdAt']).toBe('2024-05-01T08:30:00.123456Z');
    // Without a zone the time counts as local and is written back without a Z, so the expected
    // text does not depend on the time zone of the machine.
    const local = read({ createdAt: '2024-05-01 10:30' });
    expect(local.createdAt!.isUtc).toBe(false);
    expect(local.toJson()['createdAt']).toBe('2024-05-01T10:30:00.000');
    // The unreadable text is not kept in the output: `createdAt` is written even when null and so
    // replaces it.
    expect(read({ createdAt: 'never' }).toJson()['createdAt']).toBeNull();
  });

  it('finds no inherited members by key', () => {
    // The text must be decoded here: in an object literal, `"__proto__": "x"` would try to set the
    // prototype and leave no key behind.
    const l = read(jsonDecode('{"__proto__":"x","constructor":"y"}') as JsonObject);
    expect(l.title).toBe('Untitled');
    expect(l.city).toBe('');
    const out = l.toJson();
    // `hasOwn` tells a real key from the accessor that plain objects inherit. Writing the key by
    // simple assignment would call that accessor, which ignores text, and the value would be lost.
    expect(Object.hasOwn(out, '__proto__')).toBe(true);
    expect(out['__proto__']).toBe('x');
    expect(jsonKeys(out).slice(0, 2)).toEqual(['__proto__', 'constructor']);
  });
});

describe('Listing.toJson', () => {
  it('keeps the input keys first, in their order, then the missing ones in field order', () => {
    const out = read({ id: 'x1', foo: { bar: [1] }, title: 'T' }).toJson();
    const keys = jsonKeys(out);
    expect(keys.slice(0, 3)).toEqual(['id', 'foo', 'title']);
    expect(out['foo']).toEqual({ bar: [1] });
    // `id` and `title` are filtered out because they already stand among the input keys; a field
    // is written once, at the place the input gave it.
    expect(keys.slice(3)).toEqual(
      tableKeys.filter((k) => k !== 'id' && k !== 'title' && !writtenOnlyWhenSet.has(k)),
    );
  });

  it('keeps integer-like input keys in their place', () => {
    // JavaScript lists integer-like keys first and in ascending order, so a plain object would
    // give 2, 10, title. The order seen here has to be kept beside the object, and `jsonKeys`
    // reads it back.
    const input = jsonDecode('{"title":"T","10":"ten","2":"two"}') as JsonObject;
    const keys = jsonKeys(read(input).toJson());
    expect(keys.slice(0, 3)).toEqual(['title', '10', '2']);
    expect(keys[3]).toBe('id');
  });

  it('keeps the key order of nested objects in raw and in the output', () => {
    const input = jsonDecode('{"extra":{"b":1,"10":2,"2":{"z":0,"1":1}}}') as JsonObject;
    const l = read(input);
    // Checked as text because the order must hold at each level, the inner `{"z":0,"1":1}`
    // included. A copy made by spreading alone would put "2" and "10" before "b".
    expect(jsonEncode(l.raw)).toBe('{"extra":{"b":1,"10":2,"2":{"z":0,"1":1}}}');
    expect(jsonEncode(l.toJson()['extra'])).toBe('{"b":1,"10":2,"2":{"z":0,"1":1}}');
  });

  it('writes aliases back under the field key and keeps the alias', () => {
    const out = read({ condition: null, propertyCondition: 'good', area: 'A1' }).toJson();
    // The input did hold `condition`, but as null; the value found under the alias replaces it,
    // and the alias key stays as it was.
    expect(out['condition']).toBe('good');
    expect(out['propertyCondition']).toBe('good');
    expect(out['kvartal']).toBe('A1');
    expect(out['area']).toBe('A1');
  });

  // A field that reads as null is not written for the optional keys, so 'soon', null and 7 come
  // through from the input unchanged.
  it('leaves skipped keys as the input had them', () => {
    const out = read({ marketComparison: 'soon', publicId: null, utilitiesAmount: 7 }).toJson();
    expect(out['marketComparison']).toBe('soon');
    expect(out['publicId']).toBeNull();
    expect(out['utilitiesAmount']).toBe(7);
    // Looks for the key itself, since reading it would give undefined both for a missing key and
    // for one set to undefined.
    expect(Object.hasOwn(out, 'perPersonPrice')).toBe(false);
  });

  it('replaces values that the reader defaulted', () => {
    const out = read({ id: 123, propertyType: 'castle', rooms: 2.7, lat: 41 }).toJson();
    expect(out['id']).toBe('123');
    expect(out['propertyType']).toBe('flat');
    expect(out['rooms']).toBe(2);
    // The field holds the plain number 41, yet the coordinate is written as a real; the encoded
    // text shows the difference.
    expect(jsonEncode(out['lat'])).toBe('41.0');
  });

  it('keeps number kinds through the JSON text', () => {
    const text =
      '{"id":"1","price":500.0,"areaSqm":45,"depositAmount":1e3,"lat":41.3,"lng":69,' +
      '"marketComparison":{"goodPrice":true,"medianUsd":600.0,"comparableCount":12,' +
      '"priceUsd":500,"priceRatio":0.83},"utilitiesAmount":{"amount":50.0,"currency":"USD"}}';
    const out = jsonEncode(read(jsonDecode(text) as JsonObject).toJson());
    expect(out).toContain('"price":500.0');
    // The comma is part of the check: without it, `45.0` would match as well.
    expect(out).toContain('"areaSqm":45,');
    // The exponent makes `1e3` a real, so it is written as 1000.0 and not as 1000.
    expect(out).toContain('"depositAmount":1000.0');
    expect(out).toContain('"lng":69.0');
    expect(out).toContain(
      '"marketComparison":{"goodPrice":true,"medianUsd":600.0,"comparableCount":12,"priceUsd":500,"priceRatio":0.83}',
    );
    expect(out).toContain('"utilitiesAmount":{"amount":50.0,"currency":"USD"}');
  });

  it('gives changeable output that does not reach the listing', () => {
    const l = read({ extra: { deep: [1] }, tags: ['a'] });
    const out = l.toJson();
    // Modules run in strict mode, where writing to a frozen object throws. This line therefore
    // also shows that the output is not the frozen `raw` object itself.
    (out['extra'] as JsonObject)['deep'] = 'changed';
    (out['tags'] as JsonValue[]).push('b');
    out['title'] = 'Changed';
    expect(l.raw['extra']).toEqual({ deep: [1] });
    expect(l.tags).toEqual(['a']);
    // A second call builds its output anew, so the title changed above does not show.
    expect(l.toJson()['title']).toBe('Untitled');
  });

  it('round-trips field values, photo order and extra keys', () => {
    const input: JsonObject = {
      id: 'abc',
      source: 'olx',
      country: 'UZ',
      title: 'Two rooms near Chilonzor',
      propertyType: 'house',
      dealType: 'longRent',
      byAgency: true,
      price: real(450),
      currency: 'USD',
      rooms: 2,
      areaSqm: real(54.5),
      floor: 3,
      totalFloors: 9,
      district: { name: 'Chilonzor' },
      metro: '["Novza"]',
      metroWalkingDistanceM: 412.5,
      nearbyMetro: [
        { id: 'm1', name: 'Novza', mode: 'metro', distanceM: 400.4, walkingDurationMin: 6 },
      ],
      nearbyTransport: [
        {
          id: 7,
          name: 'Stop',
          mode: 'bus',
          distanceM: 120,
          routeRefs: ['12', 34],
          osm: { type: 'node', id: 5 },
          source: 'osm',
        },
      ],
      nearby: ['school'],
      petsAllowed: false,
      condition: null,
      propertyCondition: 'euro',
      vision: { provider: 'p', derivedFields: [' tv', '', 'tv', 5] },
      minRentTerm: 6,
      utilitiesAmount: { amount: 30, currency: 'USD', approximate: true },
      commissionAmount: { amount: real(50) },
      city: { label: 'Tashkent' },
      lat: 41.28,
      lng: 69.2,
      photos: ['https://x/2.jpg', { url: 'https://x/1.jpg' }],
      photo: 'https://x/3.jpg',
      url: 'https://olx.uz/d/abc',
      createdAt: '2024-05-01T10:30:00.000001Z',
      tags: ['a', 'b'],
      marketComparison: { goodPrice: true, medianUsd: 500, comparableCount: 12.9 },
      publicId: 42,
      listingLine: 'steady',
      contactListingCount: 3,
      extra: { nested: [1, real(2)] },
    };
    const first = read(input);
    const text = jsonEncode(first.toJson());
    const second = read(jsonDecode(text) as JsonObject);
    // Removing `extra` touches just this output, because `toJson` returns a new object on each
    // call.
    const fields = (l: Listing): JsonObject => {
      const out = l.toJson();
      delete out['extra'];
      return out;
    };
    expect(jsonEncode(fields(second))).toBe(jsonEncode(fields(first)));
    // The first write settles the values (412.5 becomes 413, the alias values move to their field
    // keys), and from then on reading and writing must give the same text, extra keys included.
    expect(jsonEncode(second.toJson())).toBe(text);
    // The single photo goes to the end of `photos` on the first read. On the second read it is
    // already listed, so it is not added again.
    expect(second.photos).toEqual(['https://x/2.jpg', 'https://x/1.jpg', 'https://x/3.jpg']);
    expect(second.raw['extra']).toEqual({ nested: [1, real(2)] });
    expect(second.createdAt!.toIso8601String()).toBe('2024-05-01T10:30:00.000001Z');
    // The names are trimmed, blanks dropped, numbers turned into text and repeats merged: ' tv',
    // '', 'tv', 5 leaves tv and 5.
    expect(second.vision!.derivedFields).toEqual(new Set(['tv', '5']));
    expect(second.vision!.derived('tv')).toBe(true);
    // The name asked for is not trimmed, unlike the stored ones.
    expect(second.vision!.derived(' tv')).toBe(false);
    expect(second.nearbyTransport[0]!.toJson()).toEqual({
      id: '7',
      name: 'Stop',
      mode: 'bus',
      distanceM: 120,
      routeRefs: ['12', '34'],
      osm: { type: 'node', id: 5 },
      source: 'osm',
    });
    expect(second.marketComparison!.comparableCount).toBe(12);
    expect(second.listingLine).toBe(ListingLine.steady);
    expect(second.contactListingCount).toBe(3);
    expect(second.district).toBe('Chilonzor');
    expect(second.metro).toBe('Novza');
    // The written form now holds `minLeaseTerm` as '6' beside the original `minRentTerm` of 6, and
    // both lead to the same text.
    expect(second.minLeaseTerm).toBe('6');
    expect(second.condition).toBe('euro');
  });
});

describe('raw', () => {
  it('is a frozen copy that later changes to the input do not reach', () => {
    const input: JsonObject = { title: 'A', extra: { list: [1] } };
    const l = read(input);
    input['title'] = 'B';
    // Changes a list two levels down, which a shallow copy would still share with the input.
    ((input['extra'] as JsonObject)['list'] as JsonValue[]).push(2);
    expect(l.raw['title']).toBe('A');
    expect(l.raw['extra']).toEqual({ list: [1] });
    expect(Object.isFrozen(l.raw)).toBe(true);
    // `Object.isFrozen` looks at one level, so the nested object needs a check of its own.
    expect(Object.isFrozen(l.raw['extra'])).toBe(true);
    expect(l.toJson()['title']).toBe('A');
  });
});

describe('nested records', () => {
  it('MoneyAmount of an empty object', () => {
    const m = MoneyAmount.fromJson({});
    expect([m.amount, m.currency, m.approximate]).toEqual([0, null, false]);
    // A missing amount counts as 0, and `approximate` is left out while false; the case further
    // down shows it written when true.
    expect(m.toJson()).toEqual({ amount: 0, currency: null });
    expect(jsonKeys(m.toJson())).toEqual(['amount', 'currency']);
    expect(MoneyAmount.fromJson({ amount: 1, currency: 5, approximate: true }).toJson()).toEqual({
      amount: 1,
      currency: '5',
      approximate: true,
    });
  });

  it('MarketComparison of an empty object', () => {
    const c = MarketComparison.fromJson({});
    expect(c.goodPrice).toBe(false);
    expect(c.comparableCount).toBe(0);
    // The five keys are written even when their values are null, unlike the optional keys of a
    // transport stop.
    expect(jsonKeys(c.toJson())).toEqual([
      'goodPrice',
      'medianUsd',
      'comparableCount',
      'priceUsd',
      'priceRatio',
    ]);
    expect(Object.values(c.toJson())).toEqual([false, null, 0, null, null]);
  });

  it('NearbyTransportStop defaults and optional keys', () => {
    const s = NearbyTransportStop.fromJson({ walkingDistanceM: 99.5 });
    // A missing `distanceM` reads as 0, and 99.5 rounds up to 100.
    expect([s.id, s.name, s.mode, s.distanceM, s.walkingDistanceM]).toEqual(['', '', '', 0, 100]);
    expect(jsonKeys(s.toJson())).toEqual([
      'id',
      'name',
      'mode',
      'distanceM',
      'walkingDistanceM',
      'routeRefs',
    ]);
    expect(NearbyTransportStop.fromJson({ osm: 'x' }).osm).toBeNull();
  });

  it('NearbyTransportStop keeps an unsent distance apart from 0 m through its JSON form', () => {
    const unsent = NearbyTransportStop.fromJson({ name: 'A' });
    // The field itself reads 0 for an unsent distance, so null in the JSON form carries the
    // difference. Writing 0 here would make `hasDistance` true on the next read, as the second
    // half of the test shows for a real 0 m.
    expect(unsent.toJson()['distanceM']).toBeNull();
    const again = NearbyTransportStop.fromJson(unsent.toJson());
    expect([again.distanceM, again.hasDistance]).toEqual([0, false]);
    const zero = NearbyTransportStop.fromJson(
      NearbyTransportStop.fromJson({ distanceM: 0 }).toJson(),
    );
    expect([zero.distanceM, zero.hasDistance]).toEqual([0, true]);
  });

  it('ListingVision writes provider and analyzedAt only when set', () => {
    const v = read({ vision: { analyzedAt: 20240501, derivedFields: null } }).vision!;
    // A numeric `analyzedAt` becomes text, null fields become an empty list, and the provider that
    // was not sent gets no key.
    expect(v.toJson()).toEqual({ analyzedAt: '20240501', derivedFields: [] });
  });
});

describe('listing signals', () => {
  // This count never throws for the inputs listed: fractions are cut (2.9 gives 2), and negative
  // numbers, text and null give 0.
  it.each<[JsonValue | undefined, number]>([
    [3, 3],
    [2.9, 2],
    [0.5, 0],
    [0, 0],
    [-1, 0],
    [null, 0],
    ['5', 0],
    [undefined, 0],
  ])('contactListingCount %j gives %j', (value, expected) => {
    // The undefined row stands for a missing key, since JSON has no undefined value.
    const json: JsonObject = value === undefined ? {} : { contactListingCount: value };
    expect(read(json).contactListingCount).toBe(expected);
  });

  // A price must be above zero to count; 0, -3 and text give null. The number kind is kept, so 10
  // and `real(10)` stay apart, while a plain 12.5 becomes a real.
  it.each<[JsonValue | undefined, JsonValue | null]>([
    [12.5, new JsonDouble(12.5)],
    [10, 10],
    [real(10), real(10)],
    [0, null],
    [-3, null],
    ['12', null],
    [undefined, null],
  ])('pricePerHour %j gives %j', (value, expected) => {
    const json: JsonObject = value === undefined ? {} : { pricePerHour: value };
    expect(read(json).pricePerHour).toEqual(expected);
  });

  it('reads the activity summary only from an object', () => {
    expect(read({ activitySummary: 'x' }).activitySummary).toBeNull();
    // A list also has the type 'object' in JavaScript, so it needs its own exclusion.
    expect(read({ activitySummary: [1] }).activitySummary).toBeNull();
    // Text is accepted for this count, although `rooms` given as text throws.
    expect(read({ activitySummary: { repostCount: '2' } }).activitySummary!.repostCount).toBe(2);
  });

  // Names are matched exactly as sent: `multi_listing` is known, but neither the member name
  // `multiListing` nor a capitalised 'Steady' is. Unknown values give null and do not throw.
  it.each<[JsonValue, ListingLine | null]>([
    ['steady', ListingLine.steady],
    ['phantom_risk', ListingLine.phantomRisk],
    ['multi_listing', ListingLine.multiListing],
    ['Steady', null],
    ['multiListing', null],
    [1, null],
  ])('listingLine %j', (value, expected) => {
    expect(read({ listingLine: value }).listingLine).toBe(expected);
  });

  it.each<[JsonValue, RegistrySignal | null]>([
    ['hidden_agent', RegistrySignal.hiddenAgent],
    ['flagged', RegistrySignal.flagged],
    ['trusted', RegistrySignal.trusted],
    ['Trusted', null],
    [null, null],
  ])('registrySignal %j', (value, expected) => {
    expect(read({ registrySignal: value }).registrySignal).toBe(expected);
  });

  it('reads registry sources', () => {
    const l = read({ registrySources: ['https://a.example/x', 'javascript:alert(1)'] });
    // The entry with the `javascript:` scheme is dropped without an error, and the remaining one
    // is held as an object with an `href`.
    expect(l.registrySources.map((u) => u.href)).toEqual(['https://a.example/x']);
    expect(read({}).registrySources).toEqual([]);
  });
});
