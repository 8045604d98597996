// District zones, places and transport stops of one city, as the district-zones endpoint
// delivers them. Names, labels and colours come from outside and are kept as plain text:
// whoever draws them must not place them in HTML unescaped.

import type { LatLngLiteral } from 'leaflet';
import {
  dartText,
  isJsonNumber,
  isJsonObject,
  jsonGet,
  jsonTypeError,
  numValue,
  objectListOf,
  objectOrNull,
  readRealOrNull,
  readTextFormOrNull,
  readTextOrNull,
  type JsonObject,
  type JsonValue,
} from './json';

/** A geographic point in degrees, as the map component takes it. */
export type GeoPoint = Readonly<LatLngLiteral>;

/** One ring of a zone's boundary. */
export type GeoRing = readonly GeoPoint[];

const defaultRadiusM = 400;
const defaultColor = '#e0679a';

/** A value's items as text, empty texts dropped; anything but a list gives none. */
function strings(value: JsonValue | undefined): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.map((v) => dartText(v)).filter((s) => s !== ''));
}

function requiredNumber(json: JsonObject, key: string): number {
  const v = jsonGet(json, key);
  if (!isJsonNumber(v)) throw jsonTypeError(key, 'number', v);
  return numValue(v);
}

function listAt(value: JsonValue | undefined, path: string): JsonValue[] {
  if (!Array.isArray(value)) throw jsonTypeError(path, 'list', value);
  return value;
}

/** A GeoJSON ring of [longitude, latitude] positions. */
function ringOf(value: JsonValue | undefined, path: string): GeoRing {
  const positions = listAt(value, path);
  return Object.freeze(
    positions.map((p, i) => {
      const position = listAt(p, `${path}[${i}]`);
      const lng = position[0];
      const lat = position[1];
      if (!isJsonNumber(lng)) throw jsonTypeError(`${path}[${i}][0]`, 'number', lng);
      if (!isJsonNumber(lat)) throw jsonTypeError(`${path}[${i}][1]`, 'number', lat);
      return Object.freeze({ lat: numValue(lat), lng: numValue(lng) });
    }),
  );
}

/**
 * The outer rings of a GeoJSON Polygon or MultiPolygon; holes are dropped. Other geometry
 * types and empty polygons give no rings; values of the wrong JSON type fail.
 */
function ringsFromGeoJson(geo: JsonObject | null): readonly GeoRing[] {
  if (geo === null) return Object.freeze([]);
  const type = readTextOrNull(geo, 'type');
  const coordinates = jsonGet(geo, 'coordinates');
  if (!Array.isArray(coordinates)) return Object.freeze([]);
  const rings: GeoRing[] = [];
  if (type === 'Polygon') {
    if (coordinates.length > 0) rings.push(ringOf(coordinates[0], 'boundary.coordinates[0]'));
  } else if (type === 'MultiPolygon') {
    coordinates.forEach((polygon, i) => {
      const path = `boundary.coordinates[${i}]`;
      const polygonRings = listAt(polygon, path);
      if (polygonRings.length > 0) rings.push(ringOf(polygonRings[0], `${path}[0]`));
    });
  }
  return Object.freeze(rings);
}

interface DistrictZoneFields {
  id: string;
  parentId: string | null;
  type: string;
  name: string;
  label: string;
  lat: number;
  lng: number;
  radiusM: number;
  color: string;
  mode: string | null;
  routeRefs: readonly string[];
  lineColor: string | null;
  lineColors: readonly string[];
  rings: readonly GeoRing[];
}

/** One zone, place or transport stop of a city. */
export class DistrictZone {
  readonly id: string;
  readonly parentId: string | null;
  /** "city", "district", "microdistrict", "mahalla", "local_area", "metro", "poi.park", … */
  readonly type: string;
  /** The value written into the filters. */
  readonly name: string;
  /** The display text: "label", else "name". */
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  readonly radiusM: number;
  /** A colour as the backend writes it ("#rrggbb"); plain text, not checked. */
  readonly color: string;
  /** Transport mode of a stop. */
  readonly mode: string | null;
  readonly routeRefs: readonly string[];
  readonly lineColor: string | null;
  readonly lineColors: readonly string[];
  /** Outer boundary rings. */
  readonly rings: readonly GeoRing[];

  private constructor(f: DistrictZoneFields) {
    this.id = f.id;
    this.parentId = f.parentId;
    this.type = f.type;
    this.name = f.name;
    this.label = f.label;
    this.lat = f.lat;
    this.lng = f.lng;
    this.radiusM = f.radiusM;
    this.color = f.color;
    this.mode = f.mode;
    this.routeRefs = f.routeRefs;
    this.lineColor = f.lineColor;
    this.lineColors = f.lineColors;
    this.rings = f.rings;
    Object.freeze(this);
  }

  /**
   * Throws a TypeError when "lat" or "lng" is not a number, "radiusM" is not a number, or the
   * "boundary" (when present) is not a readable GeoJSON object.
   */
  static fromJson(json: JsonObject): DistrictZone {
    const lat = requiredNumber(json, 'lat');
    const lng = requiredNumber(json, 'lng');
    const boundary = jsonGet(json, 'boundary');
    if (boundary !== undefined && boundary !== null && !isJsonObject(boundary)) {
      throw jsonTypeError('boundary', 'object', boundary);
    }
    const name = readTextFormOrNull(json, 'name');
    return new DistrictZone({
      id: readTextFormOrNull(json, 'id') ?? '',
      parentId: readTextFormOrNull(json, 'parentId'),
      type: readTextFormOrNull(json, 'type') ?? '',
      name: name ?? '',
      label: readTextFormOrNull(json, 'label') ?? name ?? '',
      lat,
      lng,
      radiusM: readRealOrNull(json, 'radiusM') ?? defaultRadiusM,
      color: readTextFormOrNull(json, 'color') ?? defaultColor,
      mode: readTextFormOrNull(json, 'mode'),
      routeRefs: strings(jsonGet(json, 'routeRefs')),
      lineColor: readTextFormOrNull(json, 'lineColor'),
      lineColors: strings(jsonGet(json, 'lineColors')),
      rings: ringsFromGeoJson(boundary ?? null),
    });
  }
}

function zoneList(json: JsonObject, key: string): readonly DistrictZone[] {
  return Object.freeze(
    objectListOf(jsonGet(json, key), key, (item) => DistrictZone.fromJson(item)),
  );
}

interface MapZonesFields {
  districtZones: readonly DistrictZone[];
  regionZones: readonly DistrictZone[];
  microdistrictMarkers: readonly DistrictZone[];
  mahallaMarkers: readonly DistrictZone[];
  quarterMarkers: readonly DistrictZone[];
  quartalMarkers: readonly DistrictZone[];
  areaZones: readonly DistrictZone[];
  zoneMarkers: readonly DistrictZone[];
  metroStations: readonly DistrictZone[];
  parks: readonly DistrictZone[];
  shoppingMalls: readonly DistrictZone[];
  universities: readonly DistrictZone[];
  schools: readonly DistrictZone[];
  residentialComplexes: readonly DistrictZone[];
  airports: readonly DistrictZone[];
  railwayStations: readonly DistrictZone[];
  busStations: readonly DistrictZone[];
  transportStops: readonly DistrictZone[];
  parkings: readonly DistrictZone[];
  cityZone: DistrictZone | null;
}

const noZones: readonly DistrictZone[] = Object.freeze([]);

/** Every zone list of one city. */
export class MapZones {
  readonly districtZones: readonly DistrictZone[];
  readonly regionZones: readonly DistrictZone[];
  readonly microdistrictMarkers: readonly DistrictZone[];
  /** "mahallaMarkers", or "quartalMarkers" when that gives none. */
  readonly mahallaMarkers: readonly DistrictZone[];
  readonly quarterMarkers: readonly DistrictZone[];
  readonly quartalMarkers: readonly DistrictZone[];
  readonly areaZones: readonly DistrictZone[];
  /** "zoneMarkers", or "areaZones" when that gives none. */
  readonly zoneMarkers: readonly DistrictZone[];
  readonly metroStations: readonly DistrictZone[];
  readonly parks: readonly DistrictZone[];
  readonly shoppingMalls: readonly DistrictZone[];
  readonly universities: readonly DistrictZone[];
  readonly schools: readonly DistrictZone[];
  readonly residentialComplexes: readonly DistrictZone[];
  readonly airports: readonly DistrictZone[];
  readonly railwayStations: readonly DistrictZone[];
  readonly busStations: readonly DistrictZone[];
  readonly transportStops: readonly DistrictZone[];
  readonly parkings: readonly DistrictZone[];
  readonly cityZone: DistrictZone | null;

  /** A city without zones. */
  static readonly empty: MapZones = new MapZones({
    districtZones: noZones,
    regionZones: noZones,
    microdistrictMarkers: noZones,
    mahallaMarkers: noZones,
    quarterMarkers: noZones,
    quartalMarkers: noZones,
    areaZones: noZones,
    zoneMarkers: noZones,
    metroStations: noZones,
    parks: noZones,
    shoppingMalls: noZones,
    universities: noZones,
    schools: noZones,
    residentialComplexes: noZones,
    airports: noZones,
    railwayStations: noZones,
    busStations: noZones,
    transportStops: noZones,
    parkings: noZones,
    cityZone: null,
  });

  private constructor(f: MapZonesFields) {
    this.districtZones = f.districtZones;
    this.regionZones = f.regionZones;
    this.microdistrictMarkers = f.microdistrictMarkers;
    this.mahallaMarkers = f.mahallaMarkers;
    this.quarterMarkers = f.quarterMarkers;
    this.quartalMarkers = f.quartalMarkers;
    this.areaZones = f.areaZones;
    this.zoneMarkers = f.zoneMarkers;
    this.metroStations = f.metroStations;
    this.parks = f.parks;
    this.shoppingMalls = f.shoppingMalls;
    this.universities = f.universities;
    this.schools = f.schools;
    this.residentialComplexes = f.residentialComplexes;
    this.airports = f.airports;
    this.railwayStations = f.railwayStations;
    this.busStations = f.busStations;
    this.transportStops = f.transportStops;
    this.parkings = f.parkings;
    this.cityZone = f.cityZone;
    Object.freeze(this);
  }

  /**
   * Reads the district-zones answer. Throws a TypeError when a list key holds something other
   * than a list, a list item is not an object, or a zone cannot be read.
   */
  static fromJson(json: JsonObject): MapZones {
    const quartalMarkers = zoneList(json, 'quartalMarkers');
    const mahallaMarkers = zoneList(json, 'mahallaMarkers');
    const areaZones = zoneList(json, 'areaZones');
    const zoneMarkers = zoneList(json, 'zoneMarkers');
    const cityZone = objectOrNull(json, 'cityZone');
    return new MapZones({
      districtZones: zoneList(json, 'districtZones'),
      regionZones: zoneList(json, 'regionZones'),
      microdistrictMarkers: zoneList(json, 'microdistrictMarkers'),
      mahallaMarkers: mahallaMarkers.length > 0 ? mahallaMarkers : quartalMarkers,
      quarterMarkers: zoneList(json, 'quarterMarkers'),
      quartalMarkers,
      areaZones,
      zoneMarkers: zoneMarkers.length > 0 ? zoneMarkers : areaZones,
      metroStations: zoneList(json, 'metroStations'),
      parks: zoneList(json, 'parks'),
      shoppingMalls: zoneList(json, 'shoppingMalls'),
      universities: zoneList(json, 'universities'),
      schools: zoneList(json, 'schools'),
      residentialComplexes: zoneList(json, 'residentialComplexes'),
      airports: zoneList(json, 'airports'),
      railwayStations: zoneList(json, 'railwayStations'),
      busStations: zoneList(json, 'busStations'),
      transportStops: zoneList(json, 'transportStops'),
      parkings: zoneList(json, 'parkings'),
      cityZone: cityZone === null ? null : DistrictZone.fromJson(cityZone),
    });
  }

  /** The mahalla markers when there are any, else the quartal markers. */
  get effectiveMahallas(): readonly DistrictZone[] {
    return this.mahallaMarkers.length > 0 ? this.mahallaMarkers : this.quartalMarkers;
  }

  /** The zone markers when there are any, else the area zones. */
  get effectiveZones(): readonly DistrictZone[] {
    return this.zoneMarkers.length > 0 ? this.zoneMarkers : this.areaZones;
  }

  /**
   * Every zone: the city zone, then districts, regions, microdistricts, mahallas, quarters,
   * zones, metro stations and the places and stops. Produced anew on each iteration. Quartal
   * markers and area zones take part only through the mahallas and the zones.
   */
  get allZones(): Iterable<DistrictZone> {
    return {
      [Symbol.iterator]: (): Iterator<DistrictZone> => this.zonesInOrder(),
    };
  }

  private *zonesInOrder(): Generator<DistrictZone> {
    if (this.cityZone !== null) yield this.cityZone;
    yield* this.districtZones;
    yield* this.regionZones;
    yield* this.microdistrictMarkers;
    yield* this.effectiveMahallas;
    yield* this.quarterMarkers;
    yield* this.effectiveZones;
    yield* this.metroStations;
    yield* this.parks;
    yield* this.shoppingMalls;
    yield* this.universities;
    yield* this.schools;
    yield* this.residentialComplexes;
    yield* this.airports;
    yield* this.railwayStations;
    yield* this.busStations;
    yield* this.transportStops;
    yield* this.parkings;
  }

  /** The first zone of `allZones` with this id; none for a null or empty id. */
  byId(id: string | null | undefined): DistrictZone | null {
    if (id === null || id === undefined || id === '') return null;
    for (const zone of this.allZones) if (zone.id === id) return zone;
    return null;
  }

  /** The transport stops of the given mode, in order, as a new list. */
  transport(mode: string): DistrictZone[] {
    return this.transportStops.filter((stop) => stop.mode === mode);
  }
}
