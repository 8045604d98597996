// The country catalogue: countries with their cities and each city's locations, and the
// individual listing sites that can serve as extra sources.

import {
  dartText,
  isJsonObject,
  jsonEntries,
  jsonGet,
  jsonTypeError,
  numValue,
  readNumOrNull,
  readObjectOrNull,
  readText,
  readTextFormOrNull,
  readTextList,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * A location kind: "district", "metro", "microdistrict", "quartal", "mahalla" (read like
 * "quartal"), "area", "local_area" (read like "area"). Any other text finds no labels of its
 * own kind.
 */
export type LocationKind = string;

/** A value → label map from data, in the answer's order. Null labels are left out. */
function stringMap(value: JsonValue | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!isJsonObject(value)) return out;
  for (const [key, label] of jsonEntries(value)) {
    // A null label is no label: the value falls back to its other labels or to itself.
    if (label === null) continue;
    out.set(key, dartText(label));
  }
  return out;
}

function frozenList(list: string[]): readonly string[] {
  return Object.freeze(list);
}

interface CityLocationsFields {
  districts: readonly string[];
  metro: readonly string[];
  microdistricts: readonly string[];
  quartals: readonly string[];
  areas: readonly string[];
  districtLabels: ReadonlyMap<string, string>;
  metroLabels: ReadonlyMap<string, string>;
  microdistrictLabels: ReadonlyMap<string, string>;
  quartalLabels: ReadonlyMap<string, string>;
  areaLabels: ReadonlyMap<string, string>;
}

/** The districts, metro stations, microdistricts, quarters and local areas of one city. */
export class CityLocations {
  readonly districts: readonly string[];
  readonly metro: readonly string[];
  readonly microdistricts: readonly string[];
  readonly quartals: readonly string[];
  readonly areas: readonly string[];
  readonly districtLabels: ReadonlyMap<string, string>;
  readonly metroLabels: ReadonlyMap<string, string>;
  readonly microdistrictLabels: ReadonlyMap<string, string>;
  readonly quartalLabels: ReadonlyMap<string, string>;
  readonly areaLabels: ReadonlyMap<string, string>;

  private constructor(f: CityLocationsFields) {
    this.districts = f.districts;
    this.metro = f.metro;
    this.microdistricts = f.microdistricts;
    this.quartals = f.quartals;
    this.areas = f.areas;
    this.districtLabels = f.districtLabels;
    this.metroLabels = f.metroLabels;
    this.microdistrictLabels = f.microdistrictLabels;
    this.quartalLabels = f.quartalLabels;
    this.areaLabels = f.areaLabels;
    Object.freeze(this);
  }

  /** Throws a TypeError when one of the five lists is present but not a list. */
  static fromJson(json: JsonObject): CityLocations {
    return new CityLocations({
      districts: frozenList(readTextList(json, 'districts')),
      metro: frozenList(readTextList(json, 'metro')),
      microdistricts: frozenList(readTextList(json, 'microdistricts')),
      quartals: frozenList(readTextList(json, 'quartals')),
      areas: frozenList(readTextList(json, 'areas')),
      districtLabels: stringMap(jsonGet(json, 'districtLabels')),
      metroLabels: stringMap(jsonGet(json, 'metroLabels')),
      microdistrictLabels: stringMap(jsonGet(json, 'microdistrictLabels')),
      quartalLabels: stringMap(jsonGet(json, 'quartalLabels')),
      areaLabels: stringMap(jsonGet(json, 'areaLabels')),
    });
  }

  private labelsOfKind(kind: LocationKind): ReadonlyMap<string, string> | null {
    switch (kind) {
      case 'district':
        return this.districtLabels;
      case 'metro':
        return this.metroLabels;
      case 'microdistrict':
        return this.microdistrictLabels;
      case 'quartal':
      case 'mahalla':
        return this.quartalLabels;
      case 'area':
      case 'local_area':
        return this.areaLabels;
      default:
        return null;
    }
  }

  /**
   * The display label of a location value: its non-empty label of the kind, else the first
   * non-empty label of another kind (district, microdistrict, quartal, area, metro), else the
   * value itself.
   */
  labelFor(value: string, kind: LocationKind): string {
    const own = this.labelsOfKind(kind)?.get(value);
    if (own !== undefined && own !== '') return own;
    for (const labels of [
      this.districtLabels,
      this.microdistrictLabels,
      this.quartalLabels,
      this.areaLabels,
      this.metroLabels,
    ]) {
      const label = labels.get(value);
      if (label !== undefined && label !== '') return label;
    }
    return value;
  }
}

interface CountryFields {
  code: string;
  name: string;
  currency: string;
  callingCode: string | null;
  centerLat: number;
  centerLng: number;
  cities: readonly string[];
  locations: ReadonlyMap<string, CityLocations>;
  cityLabels: ReadonlyMap<string, string>;
}

/** A country of the catalogue. */
export class Country {
  readonly code: string;
  readonly name: string;
  /** Currency code of the country's prices; empty when the catalogue gives none. */
  readonly currency: string;
  readonly callingCode: string | null;
  readonly centerLat: number;
  readonly centerLng: number;
  /** City names in catalogue order. */
  readonly cities: readonly string[];
  /** Per city name, its location lists, in catalogue order. */
  readonly locations: ReadonlyMap<string, CityLocations>;
  readonly cityLabels: ReadonlyMap<string, string>;

  /** Stands in for a country code that the catalogue does not hold. */
  static readonly empty: Country = new Country({
    code: '',
    name: '',
    currency: '',
    callingCode: null,
    centerLat: 0,
    centerLng: 0,
    cities: Object.freeze([]),
    locations: new Map(),
    cityLabels: new Map(),
  });

  private constructor(f: CountryFields) {
    this.code = f.code;
    this.name = f.name;
    this.currency = f.currency;
    this.callingCode = f.callingCode;
    this.centerLat = f.centerLat;
    this.centerLng = f.centerLng;
    this.cities = f.cities;
    this.locations = f.locations;
    this.cityLabels = f.cityLabels;
    Object.freeze(this);
  }

  /**
   * Throws a TypeError when "code" or "name" is not text, "currency" is not text, "center" or
   * its "lat"/"lng" has the wrong type, "cities" is not a list, or "locations" (or one of its
   * entries) is not an object.
   */
  static fromJson(json: JsonObject): Country {
    const code = jsonGet(json, 'code');
    if (typeof code !== 'string') throw jsonTypeError('code', 'text', code);
    const name = jsonGet(json, 'name');
    if (typeof name !== 'string') throw jsonTypeError('name', 'text', name);
    const currency = readText(json, 'currency', '');
    const callingCode = readTextFormOrNull(json, 'callingCode');

    const center = readObjectOrNull(json, 'center');
    const lat = center === null ? null : readNumOrNull(center, 'lat');
    const lng = center === null ? null : readNumOrNull(center, 'lng');

    const cities = frozenList(readTextList(json, 'cities'));

    const locations = new Map<string, CityLocations>();
    const rawLocations = readObjectOrNull(json, 'locations');
    if (rawLocations !== null) {
      for (const [city, value] of jsonEntries(rawLocations)) {
        if (!isJsonObject(value)) throw jsonTypeError(`locations.${city}`, 'object', value);
        locations.set(city, CityLocations.fromJson(value));
      }
    }

    return new Country({
      code,
      name,
      currency,
      callingCode,
      centerLat: lat === null ? 0 : numValue(lat),
      centerLng: lng === null ? 0 : numValue(lng),
      cities,
      locations,
      cityLabels: stringMap(jsonGet(json, 'cityLabels')),
    });
  }

  /** The city's label when it has one (even an empty one), else the city name. */
  cityLabel(city: string): string {
    return this.cityLabels.get(city) ?? city;
  }

  /** The city's own label of the value when it differs from the value, else any city's. */
  locationLabel(city: string, value: string, kind: LocationKind): string {
    const locations = this.locations.get(city);
    if (locations !== undefined) {
      const label = locations.labelFor(value, kind);
      if (label !== value) return label;
    }
    return this.locationLabelAnyCity(value, kind);
  }

  /** The first label of the value that differs from it, over the cities in order. */
  locationLabelAnyCity(value: string, kind: LocationKind): string {
    for (const locations of this.locations.values()) {
      const label = locations.labelFor(value, kind);
      if (label !== value) return label;
    }
    return value;
  }
}

/** An individual listing site offered as a source. */
export class CustomSite {
  /** The site's domain; the value that the filters keep. */
  readonly domain: string;
  /** Codes of the countries the site serves. */
  readonly countries: readonly string[];

  private constructor(domain: string, countries: readonly string[]) {
    this.domain = domain;
    this.countries = countries;
    Object.freeze(this);
  }

  /** Throws a TypeError when "countries" is present but not a list. */
  static fromJson(json: JsonObject): CustomSite {
    return new CustomSite(
      readTextFormOrNull(json, 'domain') ?? '',
      frozenList(readTextList(json, 'countries')),
    );
  }
}
