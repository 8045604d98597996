/*
 * Follows a map point through its whole life: read from JSON or made from a listing, then turned
 * back into a preview listing. The inputs are JSON texts run through the project's own decoder,
 * because the model keeps apart whole and real numbers, which plain JavaScript numbers cannot do.
 * The failure cases tie each way of making a point to its own error class. The last cases join
 * both directions and check what survives the trip and what is lost.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatException,
  JsonDouble,
  jsonDecode,
  jsonKeys,
  numText,
  type JsonNumber,
  type JsonObject,
} from './json';
import { Listing } from './listing';
import { ArgumentError } from './json';
import { MapListingPoint } from './map_listing_point';

/**
 * Decodes text instead of taking an object literal, since in a literal 500.0 and 500 are the same
 * number.
 */
function point(text: string): MapListingPoint {
  return MapListingPoint.fromJson(jsonDecode(text) as JsonObject);
}

function listing(text: string): Listing {
  return Listing.fromJson(jsonDecode(text) as JsonObject);
}

/**
 * Gives a number as its JSON text, so that 500.0 and 500 compare as different; null stays null.
 */
const kind = (n: JsonNumber | null) => (n === null ? null : numText(n));

describe('MapListingPoint.fromJson', () => {
  it('reads a bare point with every default', () => {
    const p = point('{"lat": 44.4, "lng": 26}');
    // Absent text fields become empty text, while the optional ones further down stay null, so
    // callers can tell which fields may be missing.
    expect([p.id, p.source, p.country, p.title, p.currency, p.city]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([p.lat, p.lng]).toEqual([44.4, 26]);
    expect([p.price, p.pricePerHour, p.publicId, p.rooms, p.areaSqm]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([p.district, p.residenceComplex, p.dealType, p.photo, p.createdAt, p.medianUsd]).toEqual(
      [null, null, null, null, null, null],
    );
    // Flags default to false and the property type to "flat", so neither is ever null on a point.
    expect([p.roomOnly, p.byAgency, p.propertyType]).toEqual([false, false, 'flat']);
  });

  it('reads every field, keeping number kinds', () => {
    // Several values change on the way in: the numeric id 123 becomes text, the country "ro"
    // becomes "RO" and the public id 77.9 loses its fraction. The price 500.0 has to stay a real
    // and the hourly price 12 a whole number.
    const p = point(`{
      "id": 123, "source": "olx", "country": "ro", "lat": 44, "lng": 26.1, "title": "Flat",
      "price": 500.0, "pricePerHour": 12, "currency": "EUR", "publicId": 77.9, "city": "Bucharest",
      "district": "Sector 1", "residenceComplex": "Park Lake", "dealType": "longRent",
      "roomOnly": true, "byAgency": true, "propertyType": "house", "rooms": 2, "areaSqm": 54.5,
      "photo": "https://x/y.jpg", "createdAt": "2024-05-01T10:00:00Z", "medianUsd": 900
    }`);
    expect([p.id, p.source, p.country, p.title, p.currency, p.city]).toEqual([
      '123',
      'olx',
      'RO',
      'Flat',
      'EUR',
      'Bucharest',
    ]);
    expect([kind(p.price), kind(p.pricePerHour), kind(p.rooms), kind(p.areaSqm)]).toEqual([
      '500.0',
      '12',
      '2',
      '54.5',
    ]);
    expect(p.publicId).toBe(77);
    expect([p.district, p.residenceComplex, p.dealType]).toEqual([
      'Sector 1',
      'Park Lake',
      'longRent',
    ]);
    expect([p.roomOnly, p.byAgency, p.propertyType, p.photo]).toEqual([
      true,
      true,
      'house',
      'https://x/y.jpg',
    ]);
    expect(p.createdAt!.toIso8601String()).toBe('2024-05-01T10:00:00.000Z');
    // The backend's map points never carry a median, whatever the answer holds.
    expect(p.medianUsd).toBeNull();
  });

  // Only a JSON true sets the flag. Text or a number in its place reads as false and does not
  // throw, unlike a wrong type in the number fields.
  it.each([
    ['"roomOnly": "true"', false],
    ['"roomOnly": 1', false],
    ['"roomOnly": true', true],
  ])('room-only flag of %s', (field, flag) => {
    expect(point(`{"lat": 1, "lng": 2, ${field}}`).roomOnly).toBe(flag);
  });

  // A creation time that cannot be read costs the point its date only; the rest of the point is
  // still usable.
  it.each(['"createdAt": ""', '"createdAt": "soon"', '"createdAt": null', '"createdAt": false'])(
    'has no creation time for %s',
    (field) => {
      expect(point(`{"lat": 1, "lng": 2, ${field}}`).createdAt).toBeNull();
    },
  );

  it('reads a date-only creation time as a local date', () => {
    // JavaScript's own Date reads a date without a time as UTC, so this result depends on the
    // project's DateTime. The checks look at the calendar fields, not at an instant, because the
    // instant depends on the zone of the machine.
    const c = point('{"lat": 1, "lng": 2, "createdAt": "2024-05-01"}').createdAt!;
    expect([c.isUtc, c.year, c.month, c.day, c.hour]).toEqual([false, 2024, 5, 1, 0]);
  });

  // A missing key and a null value are treated alike, and one missing coordinate is enough to
  // refuse the point.
  it.each([
    ['no lng', '{"lat": 44}'],
    ['no lat', '{"lng": 26}'],
    ['null lat', '{"lat": null, "lng": 26}'],
    ['neither', '{}'],
  ])('throws a format failure without coordinates: %s', (_, text) => {
    expect(() => point(text)).toThrow(FormatException);
    expect(() => point(text)).toThrow('map point requires finite coordinates');
  });

  // A wrong type wins over a missing coordinate: with a text latitude and no longitude, the
  // latitude is read first and throws before the check for missing values is reached.
  it.each([
    ['text lat', '{"lat": "44", "lng": 26}'],
    ['text lat without lng', '{"lat": "44"}'],
    ['list lng', '{"lat": 44, "lng": [26]}'],
    ['text price', '{"lat": 1, "lng": 2, "price": "500"}'],
    ['text hourly price', '{"lat": 1, "lng": 2, "pricePerHour": "5"}'],
    ['text public id', '{"lat": 1, "lng": 2, "publicId": "7"}'],
    ['list rooms', '{"lat": 1, "lng": 2, "rooms": [2]}'],
    ['object area', '{"lat": 1, "lng": 2, "areaSqm": {}}'],
  ])('throws a type failure on %s', (_, text) => {
    expect(() => point(text)).toThrow(TypeError);
  });
});

describe('MapListingPoint.fromListing', () => {
  // The listing has photos but no "photo", and its median comes with a good-price mark and a
  // count, so the cases below can see what the point takes over and what it leaves behind.
  const full = `{
    "id": "a1", "source": "telegram", "country": "uz", "lat": 41.3, "lng": 69.2, "title": "T",
    "price": 300, "pricePerHour": 10.0, "currency": "USD", "publicId": 9, "city": "Tashkent",
    "district": "Yunusobod", "residenceComplex": "RC", "dealType": "shortRent", "roomOnly": true,
    "byAgency": true, "propertyType": "house", "rooms": 3, "areaSqm": 80.0,
    "photos": ["https://p/1.jpg", "https://p/2.jpg"], "createdAt": "2024-05-01T10:00:00",
    "marketComparison": {"medianUsd": 420, "goodPrice": true, "comparableCount": 12}
  }`;

  it('copies the listing', () => {
    const l = listing(full);
    const p = MapListingPoint.fromListing(l);
    // The country stays as the listing has it.
    expect([p.id, p.source, p.country, p.lat, p.lng, p.title]).toEqual([
      'a1',
      'telegram',
      l.country,
      41.3,
      69.2,
      'T',
    ]);
    expect([kind(p.price), kind(p.pricePerHour), p.currency, p.publicId, p.city]).toEqual([
      '300',
      '10.0',
      'USD',
      9,
      'Tashkent',
    ]);
    expect([p.district, p.residenceComplex, p.dealType, p.roomOnly, p.byAgency]).toEqual([
      'Yunusobod',
      'RC',
      'shortRent',
      true,
      true,
    ]);
    expect([p.propertyType, kind(p.rooms), kind(p.areaSqm)]).toEqual(['house', '3', '80.0']);
    // The listing gives no single photo in its JSON, so the first of its photos is expected. The
    // expression holds whether or not the listing fills in its own photo from that list.
    expect(p.photo).toBe(l.photo ?? 'https://p/1.jpg');
    expect(p.createdAt!.equals(l.createdAt!)).toBe(true);
    expect(kind(p.medianUsd)).toBe('420');
  });

  // The order of choice is the listing's own photo, then the first of its photos, then null. An
  // empty list must end in null, not in undefined.
  it.each([
    ['a photo', '"photo": "https://p/0.jpg", "photos": ["https://p/1.jpg"]', 'https://p/0.jpg'],
    ['photos only', '"photos": ["https://p/1.jpg", "https://p/2.jpg"]', 'https://p/1.jpg'],
    ['neither', '"photos": []', null],
  ])('photo with %s', (_, fields, photo) => {
    const l = listing(`{"id": "x", "lat": 1, "lng": 2, ${fields}}`);
    expect(MapListingPoint.fromListing(l).photo).toBe(photo);
  });

  it('has no median without a market comparison', () => {
    expect(
      MapListingPoint.fromListing(listing('{"id": "x", "lat": 1, "lng": 2}')).medianUsd,
    ).toBeNull();
  });

  it.each([
    ['no latitude', '{"id": "x1", "lng": 2}'],
    ['no longitude', '{"id": "x1", "lat": 1}'],
    ['no location', '{"id": "x1"}'],
  ])('throws an argument failure with %s', (_, text) => {
    const l = listing(text);
    let error: unknown;
    // The error is caught by hand because several of its fields are checked below, and toThrow
    // compares no more than a class or a message.
    try {
      MapListingPoint.fromListing(l);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    // The class must differ from both errors of fromJson: a listing without a location is a
    // mistake of the caller, not a bad answer.
    expect(error).not.toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(FormatException);
    const a = error as ArgumentError;
    // The invalid value is the id of the listing, not the listing itself, which keeps the printed
    // message short.
    expect([a.argumentName, a.message, a.invalidValue]).toEqual([
      'listing',
      'location is required',
      'x1',
    ]);
    expect(String(a)).toBe('Invalid argument (listing): location is required: x1');
  });
});

describe('MapListingPoint.toPreviewListing', () => {
  it('writes the keys in order and reads them back as a listing', () => {
    // The hourly price, the residence complex and the agency flag are left out on purpose of this
    // input: the key list below shows that the first stays absent, while the other two are written
    // as null and false.
    const p = point(`{
      "id": "7", "source": "olx", "country": "ro", "lat": 44, "lng": 26.5, "title": "Flat",
      "price": 500, "currency": "EUR", "publicId": 31, "city": "Bucharest", "district": "Sector 2",
      "dealType": "sale", "roomOnly": true, "propertyType": "house", "rooms": 2, "areaSqm": 50.5,
      "photo": "https://x/1.jpg", "createdAt": "2024-05-01T10:00:00.123456Z"
    }`);
    const l = p.toPreviewListing();
    // The order is part of the check. Neither "pricePerHour" nor "marketComparison" appears, as
    // those two keys are written only when the point has a value for them.
    expect(jsonKeys(l.raw)).toEqual([
      'id',
      'source',
      'country',
      'lat',
      'lng',
      'title',
      'price',
      'currency',
      'publicId',
      'city',
      'district',
      'residenceComplex',
      'dealType',
      'roomOnly',
      'byAgency',
      'propertyType',
      'rooms',
      'areaSqm',
      'photo',
      'createdAt',
    ]);
    // Coordinates are written as reals, nulls are written out.
    expect(l.raw['lat']).toBeInstanceOf(JsonDouble);
    expect(l.raw['residenceComplex']).toBeNull();
    expect([l.id, l.source, l.country, l.lat, l.lng, l.title]).toEqual([
      '7',
      'olx',
      'RO',
      44,
      26.5,
      'Flat',
    ]);
    expect([kind(l.price), l.currency, l.publicId, l.city, l.district]).toEqual([
      '500',
      'EUR',
      31,
      'Bucharest',
      'Sector 2',
    ]);
    expect([l.dealType, l.roomOnly, l.byAgency, l.propertyType, l.rooms, kind(l.areaSqm)]).toEqual([
      'sale',
      true,
      false,
      'house',
      2,
      '50.5',
    ]);
    expect(l.photo).toBe('https://x/1.jpg');
    // All six fraction digits come back, which a plain JavaScript Date could not hold, since it
    // stops at milliseconds.
    expect(l.createdAt!.toIso8601String()).toBe('2024-05-01T10:00:00.123456Z');
    expect(l.pricePerHour).toBeNull();
    expect(l.marketComparison).toBeNull();
  });

  it('writes an hourly price after the price only when there is one', () => {
    const l = point('{"lat": 1, "lng": 2, "pricePerHour": 15}').toPreviewListing();
    const keys = jsonKeys(l.raw);
    // Six keys from "id" to "title" come first, so the slice starts at "price". The price is null
    // here and is written all the same.
    expect(keys.slice(6, 9)).toEqual(['price', 'pricePerHour', 'currency']);
    expect(kind(l.pricePerHour)).toBe('15');
  });

  it('writes no creation time as null', () => {
    const l = point('{"lat": 1, "lng": 2}').toPreviewListing();
    expect(l.raw['createdAt']).toBeNull();
    expect(l.createdAt).toBeNull();
  });

  it('carries the median of a point made from a listing as a plain comparison', () => {
    const source = listing(
      '{"id": "m", "source": "olx", "country": "RO", "lat": 1, "lng": 2, "price": 700, "marketComparison": {"medianUsd": 650.5, "goodPrice": true, "comparableCount": 30}}',
    );
    const l = MapListingPoint.fromListing(source).toPreviewListing();
    expect(jsonKeys(l.raw).at(-1)).toBe('marketComparison');
    const c = l.marketComparison!;
    // The point holds the median alone, so the good-price mark turns from true to false and the
    // count from 30 to 0. The 650.5 keeps its value.
    expect([kind(c.medianUsd), c.goodPrice, c.comparableCount]).toEqual(['650.5', false, 0]);
  });

  it('round-trips a listing through a point', () => {
    const source = listing(`{
      "id": "r", "source": "telegram", "country": "UZ", "lat": 41.3, "lng": 69.2, "title": "T",
      "price": 300, "pricePerHour": 10.0, "currency": "USD", "publicId": 9, "city": "Tashkent",
      "district": "Yunusobod", "residenceComplex": "RC", "dealType": "shortRent", "roomOnly": true,
      "byAgency": true, "propertyType": "house", "rooms": 3, "areaSqm": 80.0,
      "photos": ["https://p/1.jpg"], "createdAt": "2024-05-01T10:00:00"
    }`);
    const p = MapListingPoint.fromListing(source);
    // Compares the point with one made again from its own preview, not with the source listing,
    // because the photo list has already been reduced to a single photo in the first step.
    const back = MapListingPoint.fromListing(p.toPreviewListing());
    for (const key of [
      'id',
      'source',
      'country',
      'lat',
      'lng',
      'title',
      'currency',
      'publicId',
      'city',
      'district',
      'residenceComplex',
      'dealType',
      'roomOnly',
      'byAgency',
      'propertyType',
      'photo',
    ] as const) {
      expect(back[key]).toEqual(p[key]);
    }
    // These are compared by their JSON text, so an hourly price of 10.0 that came back as 10 would
    // fail.
    for (const key of ['price', 'pricePerHour', 'rooms', 'areaSqm'] as const) {
      expect(kind(back[key])).toBe(kind(p[key]));
    }
    expect(back.createdAt!.equals(p.createdAt!)).toBe(true);
    // The time was given without a zone. It must be written without one too, or it would come back
    // as UTC and name another instant on most machines.
    expect(back.createdAt!.isUtc).toBe(false);
  });
});
