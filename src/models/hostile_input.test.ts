// Readers against input that a broken or hostile backend (or a damaged store) can hand them:
// values nested thousands of levels deep, number literals beyond the range of a double, and
// text with lone surrogates on its way into an address.

import { describe, expect, it } from 'vitest';
import { CustomSite, Country } from './country';
import { DistrictZone } from './district_zone';
import { Filters, filtersFingerprint } from './filters';
import {
  FormatException,
  cloneJson,
  dartText,
  frozenJsonCopy,
  isJsonNumber,
  jsonDecode,
  jsonEncode,
  jsonGet,
  readTextList,
  type JsonObject,
  type JsonValue,
} from './json';
import { Listing } from './listing';
import {
  ListingActivityEvent,
  ListingActivityHistory,
  ListingActivitySummary,
  ListingDuplicates,
} from './listing_activity';
import { ListingOwner } from './listing_owner';
import { MapListingPoint } from './map_listing_point';
import { SearchStatistics } from './search_statistics';
import { safeExternalUrl, wellFormedText } from './external_url';
import { registrySourcesFromJson } from './registry_signal';
import { telegramProfileUrl } from '../platform/url_opener';
import { encodePathSegment } from '../services/api_service_base';
import { buildSearchUrl, encodeQuery, parseSearchUrl } from '../utils/share_link';

/**
 * Each depth runs the same checks, so a failure at 10 points to a wrong result, while one that
 * shows up just at 100,000 points to a walk that uses a stack frame per level. A default
 * JavaScript stack does not hold that many nested calls.
 */
const depths = [10, 1_000, 100_000];
// A value 100,000 levels deep is walked many times over in one test.
const deepTimeoutMs = 60_000;

/** `[[…[inner]…]]`, n lists deep, built without recursion. */
function nestedList(n: number, inner: JsonValue): JsonValue {
  // Each pass wraps the value built so far, so inner ends up innermost: n = 2 with 'x' gives
  // [['x']], and n = 0 gives inner itself.
  let v = inner;
  for (let i = 0; i < n; i++) v = [v];
  return v;
}

/** `{"name": {"name": … inner …}}`, n objects deep. */
function nestedObject(n: number, key: string, inner: JsonValue): JsonValue {
  let v = inner;
  for (let i = 0; i < n; i++) v = { [key]: v };
  return v;
}

/** The text form of `nestedList(n, "x")`. */
const listText = (n: number, inner: string) => '['.repeat(n) + inner + ']'.repeat(n);

/** A listing written, encoded, decoded and read again writes the same text. */
function expectListingRoundTrip(l: Listing): string {
  // Texts are compared rather than values: the text shows key order and number kind (5 or 5.0),
  // and a recursive equality check could run out of stack on deep listings.
  const text = jsonEncode(l.toJson());
  expect(jsonEncode(Listing.fromJson(jsonDecode(text) as JsonObject).toJson())).toBe(text);
  // This pass skips the text step, so the output of toJson must itself be acceptable input for
  // fromJson.
  expect(jsonEncode(Listing.fromJson(l.toJson()).toJson())).toBe(text);
  return text;
}

describe.each(depths)('nesting %i levels deep', (n) => {
  it(
    'decodes and encodes lists and objects, and copies and writes them as text',
    () => {
      // With nothing inside the innermost list, depth 2 gives [[]]. No item needs quotes or a
      // separator, so the same string serves as the JSON text and as the dartText form expected
      // below.
      const lists = listText(n, '');
      const v = jsonDecode(lists);
      expect(jsonEncode(v)).toBe(lists);
      expect(jsonEncode(cloneJson(v))).toBe(lists);
      expect(jsonEncode(frozenJsonCopy(v))).toBe(lists);
      expect(dartText(v)).toBe(lists);
      // The innermost value has a 1.0 and the key "2" ahead of "1", so a walk that loses number
      // kinds or source key order at the bottom changes the text. A plain JavaScript object would
      // list "1" first.
      const objects = '{"a":'.repeat(n) + '[1.0,{"2":2,"1":1}]' + '}'.repeat(n);
      expect(jsonEncode(jsonDecode(objects))).toBe(objects);
      expect(jsonEncode(frozenJsonCopy(jsonDecode(objects)))).toBe(objects);
    },
    deepTimeoutMs,
  );

  it('fails with a FormatException, not a stack overflow, on text that never closes', () => {
    expect(() => jsonDecode('['.repeat(n))).toThrow(FormatException);
    expect(() => jsonDecode('{"a":'.repeat(n) + '1')).toThrow(FormatException);
    // Here the brackets do balance, as in [[1,]] at depth 2. What must fail is the comma before
    // the first closing bracket, met with all n lists still open.
    expect(() => jsonDecode(listText(n, '1,'))).toThrow(FormatException);
  });

  it('refuses a cycle at any depth', () => {
    // The loop builds a chain of n + 1 lists, 11 at depth 10, and the push after it puts root into
    // the last one. The way back to the start is therefore found after going down the full depth.
    const root: JsonValue[] = [];
    let inner = root;
    for (let i = 0; i < n; i++) {
      const next: JsonValue[] = [];
      inner.push(next);
      inner = next;
    }
    (inner as unknown[]).push(root);
    // Without a check for values already open on the path, an encoder that keeps its own stack
    // would circle here until memory runs out instead of throwing.
    expect(() => jsonEncode(root)).toThrow(
      new TypeError('Cannot encode a cyclic structure as JSON'),
    );
  });

  it(
    'reads a listing holding deep values, writes it and reads it back',
    () => {
      // The fields take the depth through different paths: district and city are unwrapped to
      // their innermost text, metro holds the nesting as JSON text within a string, provider and
      // tags become text forms with their brackets, and extra and osm stay values.
      const input: JsonObject = {
        id: 'a',
        extra: nestedList(n, 'x'),
        district: nestedList(n, 'Centre'),
        city: nestedObject(n, 'name', 'Tashkent'),
        metro: jsonEncode(nestedList(n, ' Novza ')),
        nearbyTransport: [{ name: 'Stop', osm: nestedObject(n, 'k', 1) }],
        vision: { provider: nestedList(n, 'p') },
        tags: [nestedList(n, 't')],
      };
      // The listing is read once from objects built in memory and once from decoded text, and both
      // must give the same fields.
      for (const json of [input, jsonDecode(jsonEncode(input)) as JsonObject]) {
        const l = Listing.fromJson(json);
        // Unwrapping also trims: the innermost ' Novza ' comes out as 'Novza'.
        expect([l.district, l.city, l.metro]).toEqual(['Centre', 'Tashkent', 'Novza']);
        expect(l.vision!.provider).toBe(listText(n, 'p'));
        expect(l.tags).toEqual([listText(n, 't')]);
        // The expected x is in quotes because this is JSON output, while the text forms above
        // carry a bare p and t.
        expect(jsonEncode(l.toJson()['extra'])).toBe(listText(n, '"x"'));
        expect(jsonEncode(l.nearbyTransport[0]!.osm)).toBe('{"k":'.repeat(n) + '1' + '}'.repeat(n));
        expectListingRoundTrip(l);
      }
    },
    deepTimeoutMs,
  );

  it(
    'takes the text form of a deep value in every reader that reads one',
    () => {
      const deep = nestedList(n, 'v');
      const text = listText(n, 'v');
      // Each case is a function, so the read happens inside the loop below, where expect gets the
      // case name as its message. The map point and the zone are given lat and lng because they
      // throw without coordinates.
      const cases: [string, () => unknown][] = [
        ['Filters city', () => Filters.fromJson({ city: deep }).city],
        [
          'duplicates status',
          () => ListingDuplicates.fromJson({ origin: { status: deep } }).status,
        ],
        ['custom site domain', () => CustomSite.fromJson({ domain: deep }).domain],
        ['owner key', () => ListingOwner.fromJson({ ownerKey: deep }).ownerKey],
        ['statistics currency', () => SearchStatistics.fromJson({ currency: deep }).currency],
        ['map point title', () => MapListingPoint.fromJson({ lat: 1, lng: 2, title: deep }).title],
        ['zone name', () => DistrictZone.fromJson({ lat: 1, lng: 2, name: deep }).name],
        [
          'country calling code',
          () => Country.fromJson({ code: 'RO', name: 'Romania', callingCode: deep }).callingCode,
        ],
        ['history event id', () => ListingActivityEvent.fromJson({ id: deep }).id],
        ['history cursor', () => ListingActivityHistory.fromJson({ nextCursor: deep }).nextCursor],
        ['text list', () => readTextList({ l: [deep] }, 'l')[0]],
      ];
      for (const [name, read] of cases) expect(read(), name).toBe(text);
      // After reading, city is a flat text of 2n + 1 characters, 21 at depth 10. The filters must
      // keep their fingerprint when that text is written and read again.
      const filters = Filters.fromJson({ city: deep });
      const again = Filters.fromJson(jsonDecode(jsonEncode(filters.toJson())) as JsonObject);
      expect(filtersFingerprint(again)).toBe(filtersFingerprint(filters));
      // A date is the exception to the table above: a nested list there gives null, not its text
      // form.
      expect(ListingActivitySummary.fromJson({ firstSeenAt: deep }).firstSeenAt).toBeNull();
    },
    deepTimeoutMs,
  );
});

describe('numbers beyond the range of a double are no numbers', () => {
  // The first column is just a title, which keeps 401 digits out of one test name. That row has
  // neither fraction nor exponent, so it covers overflow in a literal written as an integer.
  it.each([
    ['1e309', '1e309'],
    ['-1e309', '-1e309'],
    ['a 1 and 400 zeros', '1' + '0'.repeat(400)],
    ['-123e99999', '-123e99999'],
  ])('the decoder reads %s as null, so that the value can be written again', (_, literal) => {
    expect(jsonDecode(literal)).toBeNull();
    // 1.5e308 is still within range and must survive next to the overflowing item. It comes back
    // as 1.5e+308 because JavaScript writes large exponents with a plus sign.
    expect(jsonEncode(jsonDecode(`{"a":[${literal},1.5e308]}`))).toBe('{"a":[null,1.5e+308]}');
  });

  it('the value getters and the copies hand out null for NaN and the infinities', () => {
    // These values never pass through jsonDecode, which would have made them null already, so the
    // getters and copies have to do it themselves. JSON.parse yields such an object, since it
    // reads 1e309 as Infinity.
    const obj = {
      a: Infinity,
      b: -Infinity,
      c: NaN,
      d: [Infinity, 1],
      e: 2,
    } as unknown as JsonObject;
    // Key d is left out because its value is a list; the copies below check that the infinity
    // inside it turns to null as well.
    expect(['a', 'b', 'c', 'e'].map((k) => jsonGet(obj, k))).toEqual([null, null, null, 2]);
    expect(jsonEncode(frozenJsonCopy(obj))).toBe('{"a":null,"b":null,"c":null,"d":[null,1],"e":2}');
    expect(jsonEncode(cloneJson(obj))).toBe('{"a":null,"b":null,"c":null,"d":[null,1],"e":2}');
    expect([isJsonNumber(Infinity), isJsonNumber(NaN), isJsonNumber(1e308)]).toEqual([
      false,
      false,
      true,
    ]);
    expect(dartText([Infinity, NaN])).toBe('[null, null]');
  });

  // Each row holds the JSON key, the field to read and the result expected for an overflowing
  // number. Most fields become null, but contactListingCount falls back to 0, id becomes the text
  // 'null', and condition takes the value of propertyCondition.
  const listingCases: [string, (l: Listing) => unknown, unknown][] = [
    ['rooms', (l) => l.rooms, null],
    ['floor', (l) => l.floor, null],
    ['totalFloors', (l) => l.totalFloors, null],
    ['buildingYear', (l) => l.buildingYear, null],
    ['bedrooms', (l) => l.bedrooms, null],
    ['bathrooms', (l) => l.bathrooms, null],
    ['publicId', (l) => l.publicId, null],
    ['metroWalkingDistanceM', (l) => l.metroWalkingDistanceM, null],
    ['metroWalkingDurationMin', (l) => l.metroWalkingDurationMin, null],
    ['contactListingCount', (l) => l.contactListingCount, 0],
    ['price', (l) => l.price, null],
    ['areaSqm', (l) => l.areaSqm, null],
    ['depositAmount', (l) => l.depositAmount, null],
    ['lat', (l) => l.lat, null],
    ['pricePerHour', (l) => l.pricePerHour, null],
    ['id', (l) => l.id, 'null'],
    ['condition', (l) => l.condition, 'good'],
  ];

  describe.each(['1e309', '-1e309'])('%s', (literal) => {
    it.each(listingCases)('in the listing field %s', (key, field, expected) => {
      // The propertyCondition entry matters to the condition row, which must fall back to it:
      // {"condition":1e309,"propertyCondition":"good"} reads as 'good'. It is present in the other
      // rows too.
      const text = `{"${key}":${literal},"propertyCondition":"good"}`;
      // The two parsers differ on this text: jsonDecode hands over null and JSON.parse hands over
      // Infinity. The reader must treat both alike.
      for (const json of [jsonDecode(text), JSON.parse(text)] as JsonObject[]) {
        const l = Listing.fromJson(json);
        expect(field(l)).toEqual(expected);
        const written = expectListingRoundTrip(l);
        // The fallback must also be stable: once written and read again, the field still has the
        // expected value.
        expect(field(Listing.fromJson(jsonDecode(written) as JsonObject))).toEqual(expected);
      }
    });

    // N in a template stands for the overflowing literal. Expected results separate counters and
    // amounts, which fall back to 0, from optional values, which become null.
    const recordCases: [string, string, (json: JsonObject) => unknown, unknown][] = [
      [
        'a stop distance',
        '{"nearbyMetro":[{"distanceM":N,"walkingDistanceM":N}]}',
        (j) => {
          const s = Listing.fromJson(j).nearbyMetro[0]!;
          // A distance of 0 alone could mean a stop right at the door, so hasDistance has to be
          // false to mark it as unknown.
          return [s.distanceM, s.hasDistance, s.walkingDistanceM];
        },
        [0, false, null],
      ],
      [
        'a comparison count',
        '{"marketComparison":{"comparableCount":N,"medianUsd":N}}',
        (j) => {
          const c = Listing.fromJson(j).marketComparison!;
          return [c.comparableCount, c.medianUsd];
        },
        [0, null],
      ],
      [
        'a money amount',
        '{"utilitiesAmount":{"amount":N}}',
        (j) => Listing.fromJson(j).utilitiesAmount!.amount,
        0,
      ],
      [
        'the activity counters',
        '{"activitySummary":{"dateUpdateCount":N,"reappearanceCount":N,"repostCount":N,"duplicateCount":N}}',
        (j) => {
          const s = Listing.fromJson(j).activitySummary!;
          return [s.dateUpdateCount, s.reappearanceCount, s.repostCount, s.duplicateCount];
        },
        [0, 0, 0, 0],
      ],
      ['an owner', '{"properties":N,"listings":N}', (j) => ListingOwner.fromJson(j).properties, 0],
      [
        'statistics',
        '{"total":N,"rawTotal":N,"priceBandSamplesByDeal":{"sale":N},"dealTypes":[{"count":N,"medianUsd":N}]}',
        (j) => {
          const s = SearchStatistics.fromJson(j);
          return [s.total, s.rawTotal, s.dealTypes[0]!.count, s.dealTypes[0]!.medianUsd];
        },
        [0, 0, 0, null],
      ],
      [
        'duplicates',
        '{"duplicateCount":N,"origin":{"status":"candidate","candidatePublicId":N},"groups":[{"listings":[{"publicId":N,"price":N}]}]}',
        (j) => {
          const d = ListingDuplicates.fromJson(j);
          const p = d.groups[0]!.listings[0]!;
          // The origin says candidate but its id is unusable, so originalCandidate must be null as
          // well.
          return [d.duplicateCount, d.candidatePublicId, p.publicId, p.price, d.originalCandidate];
        },
        [0, null, null, null, null],
      ],
      [
        'a map point',
        '{"lat":1,"lng":2,"publicId":N,"price":N,"rooms":N}',
        (j) => {
          const p = MapListingPoint.fromJson(j);
          return [p.publicId, p.price, p.rooms, p.toPreviewListing().publicId];
        },
        [null, null, null, null],
      ],
      [
        'filters',
        '{"priceMin":N,"roomsMax":N,"maxAgeDays":N,"radiusM":N}',
        (j) => {
          const f = Filters.fromJson(j);
          // The last entry is true whenever jsonEncode returns at all. It throws a TypeError on a
          // number that is not finite, so this shows that none reached the output of toJson.
          return [
            f.priceMin,
            f.roomsMax,
            f.maxAgeDays,
            f.radiusM,
            jsonEncode(f.toJson()).length > 0,
          ];
        },
        [null, null, null, null, true],
      ],
      [
        'a country centre',
        '{"code":"RO","name":"Romania","center":{"lat":N,"lng":N}}',
        (j) => {
          const c = Country.fromJson(j);
          return [c.centerLat, c.centerLng];
        },
        [0, 0],
      ],
    ];

    it.each(recordCases)('in %s', (_, template, read, expected) => {
      // Every capital N is replaced, so a template must not use that letter in a key or a text.
      const text = template.replaceAll('N', literal);
      for (const json of [jsonDecode(text), JSON.parse(text)] as JsonObject[]) {
        expect(read(json)).toEqual(expected);
      }
    });

    // Coordinates have no fallback, so these readers must throw. The expected class is part of
    // each row because the map point throws a FormatException and the zone a TypeError. In the
    // ring row lat and lng are valid, so the failure has to come from the boundary.
    it.each<[string, string, (json: JsonObject) => unknown, unknown]>([
      [
        'a map point without coordinates',
        '{"lat":N,"lng":2}',
        (j) => MapListingPoint.fromJson(j),
        FormatException,
      ],
      [
        'a zone without coordinates',
        '{"lat":N,"lng":2}',
        (j) => DistrictZone.fromJson(j),
        TypeError,
      ],
      [
        'a zone ring',
        '{"lat":1,"lng":2,"boundary":{"type":"Polygon","coordinates":[[[N,1]]]}}',
        (j) => DistrictZone.fromJson(j),
        TypeError,
      ],
    ])(
      'where a number is required: %s fails as for a missing one',
      (_, template, read, failure) => {
        const text = template.replaceAll('N', literal);
        for (const json of [jsonDecode(text), JSON.parse(text)] as JsonObject[]) {
          expect(() => read(json)).toThrow(failure as typeof Error);
        }
      },
    );
  });
});

describe('lone surrogates on their way into an address', () => {
  // The texts are a high surrogate alone, a low one between letters, two high ones in a row, which
  // form no pair and are replaced one by one, and a proper pair that must stay.
  const texts = ['\ud800', 'a\udc00b', '\udbff\ud800', 'ok\ud83d\ude00'];

  it('are written as U+FFFD, and a whole pair stays', () => {
    expect(texts.map(wellFormedText)).toEqual(['\ufffd', 'a\ufffdb', '\ufffd\ufffd', 'ok😀']);
  });

  it.each(texts)('%j goes into every address and query without a failure', (text) => {
    const fffd = '%EF%BF%BD';
    const expected = encodeURIComponent(wellFormedText(text));
    expect(telegramProfileUrl(text)).toBe(`https://t.me/${expected}`);
    expect(encodePathSegment(text, 'id')).toBe(expected);
    expect(encodeQuery([['q', text]])).toContain(text.includes('\ud83d') ? '%F0%9F%98%80' : fffd);
    const filters = new Filters({ query: text, city: text, owner: text });
    const link = buildSearchUrl(filters);
    // A shared link gives back the repaired text, not the original, because the lone surrogate is
    // lost when the link is built.
    expect(parseSearchUrl(link)!.query).toBe(wellFormedText(text));
    expect(safeExternalUrl(`https://example.com/${text}?q=${text}#${text}`)).toMatch(
      /^https:\/\/example\.com\//,
    );
    // A length of 1 means that the source is kept in the list rather than dropped for its broken
    // text.
    expect(registrySourcesFromJson([`https://example.com/${text}`])).toHaveLength(1);
  });
});
