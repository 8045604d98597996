// A light listing point for the map: read from the map-points answer or made from a listing on
// screen, and turned back into a preview listing when the user taps it.

import { DateTime } from './date_time';
import {
  FormatException,
  jsonObjectFromEntries,
  readFlag,
  readIntOrNull,
  readNumOrNull,
  readRealOrNull,
  readTextFormOrNull,
  real,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
  ArgumentError,
} from './json';
import { Listing } from './listing';

/**
 * The values of one point, passed by name so that neighbouring fields of the same type cannot be
 * swapped unnoticed. No field is optional: a factory has to state null for what it lacks, and a
 * newly added field fails to compile until both factories supply it.
 */
interface MapListingPointFields {
  id: string;
  source: string;
  country: string;
  /**
   * Never null here: both factories refuse a missing coordinate before they build the fields.
   */
  lat: number;
  lng: number;
  title: string;
  /**
   * A JsonNumber remembers whether the JSON held 500 or 500.0, and the preview listing gets it
   * back in the same form.
   */
  price: JsonNumber | null;
  pricePerHour: JsonNumber | null;
  currency: string;
  publicId: number | null;
  city: string;
  district: string | null;
  residenceComplex: string | null;
  dealType: string | null;
  roomOnly: boolean;
  byAgency: boolean;
  propertyType: string;
  rooms: JsonNumber | null;
  areaSqm: JsonNumber | null;
  photo: string | null;
  createdAt: DateTime | null;
  medianUsd: JsonNumber | null;
}

/**
 * Reads a text field that a point always has. A number is taken in its text form, so the id 123
 * gives "123", and a missing or null value gives empty text.
 */
function text(json: JsonObject, key: string): string {
  return readTextFormOrNull(json, key) ?? '';
}

/**
 * An immutable point with two ways in, fromJson and fromListing, and one way out,
 * toPreviewListing. The constructor is private, so each point has passed the coordinate check of
 * one of the factories.
 */
export class MapListingPoint {
  readonly id: string;
  readonly source: string;
  /**
   * Upper case when read from JSON; a point made from a listing keeps the listing's own spelling.
   */
  readonly country: string;
  readonly lat: number;
  readonly lng: number;
  readonly title: string;
  readonly price: JsonNumber | null;
  readonly pricePerHour: JsonNumber | null;
  readonly currency: string;
  readonly publicId: number | null;
  readonly city: string;
  /**
   * Null means not given. Unlike the city, this field and the two after it are not turned into
   * empty text.
   */
  readonly district: string | null;
  readonly residenceComplex: string | null;
  readonly dealType: string | null;
  readonly roomOnly: boolean;
  readonly byAgency: boolean;
  readonly propertyType: string;
  readonly rooms: JsonNumber | null;
  readonly areaSqm: JsonNumber | null;
  readonly photo: string | null;
  readonly createdAt: DateTime | null;
  /** The market median in US dollars; only points made from a listing carry one. */
  readonly medianUsd: JsonNumber | null;

  private constructor(f: MapListingPointFields) {
    this.id = f.id;
    this.source = f.source;
    this.country = f.country;
    this.lat = f.lat;
    this.lng = f.lng;
    this.title = f.title;
    this.price = f.price;
    this.pricePerHour = f.pricePerHour;
    this.currency = f.currency;
    this.publicId = f.publicId;
    this.city = f.city;
    this.district = f.district;
    this.residenceComplex = f.residenceComplex;
    this.dealType = f.dealType;
    this.roomOnly = f.roomOnly;
    this.byAgency = f.byAgency;
    this.propertyType = f.propertyType;
    this.rooms = f.rooms;
    this.areaSqm = f.areaSqm;
    this.photo = f.photo;
    this.createdAt = f.createdAt;
    this.medianUsd = f.medianUsd;
    Object.freeze(this);
  }

  /**
   * Reads one point of the map-points answer. Throws a FormatException when "lat" or "lng" is
   * missing or null, and a TypeError when a number field holds another JSON type.
   */
  static fromJson(json: JsonObject): MapListingPoint {
    // Both coordinates are read before either is tested for null, so a wrong type throws a
    // TypeError even when the other coordinate is missing.
    const lat = readRealOrNull(json, 'lat');
    const lng = readRealOrNull(json, 'lng');
    if (lat === null || lng === null) {
      throw new FormatException('map point requires finite coordinates');
    }
    // Kept as text first, because a missing value must skip the parser. Text that is not a date
    // gives null and does not fail the point.
    const createdAt = readTextFormOrNull(json, 'createdAt');
    // The flags are true only for a JSON true, and a missing property type counts as "flat". The
    // median is fixed at null even when the answer holds one, so a "medianUsd" of 900 is ignored.
    return new MapListingPoint({
      id: text(json, 'id'),
      source: text(json, 'source'),
      country: text(json, 'country').toUpperCase(),
      lat,
      lng,
      title: text(json, 'title'),
      price: readNumOrNull(json, 'price'),
      pricePerHour: readNumOrNull(json, 'pricePerHour'),
      currency: text(json, 'currency'),
      publicId: readIntOrNull(json, 'publicId'),
      city: text(json, 'city'),
      district: readTextFormOrNull(json, 'district'),
      residenceComplex: readTextFormOrNull(json, 'residenceComplex'),
      dealType: readTextFormOrNull(json, 'dealType'),
      roomOnly: readFlag(json, 'roomOnly'),
      byAgency: readFlag(json, 'byAgency'),
      propertyType: readTextFormOrNull(json, 'propertyType') ?? 'flat',
      rooms: readNumOrNull(json, 'rooms'),
      areaSqm: readNumOrNull(json, 'areaSqm'),
      photo: readTextFormOrNull(json, 'photo'),
      createdAt: createdAt === null ? null : DateTime.parse(createdAt),
      medianUsd: null,
    });
  }

  /**
   * The point of a listing. Throws an ArgumentError when the listing has no location: callers
   * convert only listings with both coordinates.
   */
  static fromListing(listing: Listing): MapListingPoint {
    // Zero is a valid coordinate, so the test is against null and not for a falsy value. It also
    // narrows both types to number for the fields below.
    if (listing.lat === null || listing.lng === null) {
      throw new ArgumentError('listing', 'location is required', listing.id);
    }
    // Values are taken over as the listing holds them, without reading or converting them again.
    // For the photo, a listing with none of its own but with photos gives the first of them; an
    // empty list yields undefined, which the last fallback turns into null.
    return new MapListingPoint({
      id: listing.id,
      source: listing.source,
      country: listing.country,
      lat: listing.lat,
      lng: listing.lng,
      title: listing.title,
      price: listing.price,
      pricePerHour: listing.pricePerHour,
      currency: listing.currency,
      publicId: listing.publicId,
      city: listing.city,
      district: listing.district,
      residenceComplex: listing.residenceComplex,
      dealType: listing.dealType,
      roomOnly: listing.roomOnly,
      byAgency: listing.byAgency,
      propertyType: listing.propertyType,
      rooms: listing.rooms,
      areaSqm: listing.areaSqm,
      photo: listing.photo ?? listing.photos[0] ?? null,
      createdAt: listing.createdAt,
      medianUsd: listing.marketComparison?.medianUsd ?? null,
    });
  }

  /** A listing carrying only what the point knows; the preview loads the rest itself. */
  toPreviewListing(): Listing {
    // Built as pairs because the order of the keys carries over to the raw JSON of the listing.
    // The coordinates are plain numbers here, so real() marks them as reals again: 44 is written
    // as a real and not as a whole number. A null price is written out.
    const entries: [string, JsonValue][] = [
      ['id', this.id],
      ['source', this.source],
      ['country', this.country],
      ['lat', real(this.lat)],
      ['lng', real(this.lng)],
      ['title', this.title],
      ['price', this.price],
    ];
    // The hourly price is left out when null, whereas other empty fields are written as null. It
    // is pushed at this point so that it lands between the price and the currency.
    if (this.pricePerHour !== null) entries.push(['pricePerHour', this.pricePerHour]);
    // The creation time goes out as ISO text, which keeps microseconds and whether the time is UTC
    // or local, so reading it back gives an equal time.
    entries.push(
      ['currency', this.currency],
      ['publicId', this.publicId],
      ['city', this.city],
      ['district', this.district],
      ['residenceComplex', this.residenceComplex],
      ['dealType', this.dealType],
      ['roomOnly', this.roomOnly],
      ['byAgency', this.byAgency],
      ['propertyType', this.propertyType],
      ['rooms', this.rooms],
      ['areaSqm', this.areaSqm],
      ['photo', this.photo],
      ['createdAt', this.createdAt === null ? null : this.createdAt.toIso8601String()],
    );
    // The point knows the median and nothing else of the comparison, so the mark is set to false
    // and the count to 0. A listing with 30 comparable offers therefore shows 0 in its preview
    // until the full listing is loaded.
    if (this.medianUsd !== null) {
      entries.push([
        'marketComparison',
        jsonObjectFromEntries([
          ['medianUsd', this.medianUsd],
          ['goodPrice', false],
          ['comparableCount', 0],
        ]),
      ]);
    }
    // Goes through the normal reader, so the preview follows the same rules as any other listing
    // and its raw JSON holds exactly the entries above.
    return Listing.fromJson(jsonObjectFromEntries(entries));
  }
}
