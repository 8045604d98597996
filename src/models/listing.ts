// One advert as the backend delivers it, and the form the device stores it in.
//
// A listing keeps, next to its typed fields, `raw`: a frozen copy of the whole object it was
// read from. `toJson` writes the typed fields over a copy of `raw`, so keys that no field
// covers survive every write, in their place. Listings never change: to change one, write it,
// replace keys in the written object and read that again.

import { DateTime } from './date_time';
import {
  JsonDouble,
  cloneJson,
  dartText,
  frozenJsonCopy,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  jsonDecode,
  jsonGet,
  jsonKeys,
  jsonObjectFromEntries,
  jsonSet,
  jsonTypeError,
  normalizeNum,
  numValue,
  objectOrNull,
  readBoolOrNull,
  readFlag,
  readIntOrNull,
  readListOrNull,
  readNumOrNull,
  readRealOrNull,
  readRoundedIntOrNull,
  readText,
  readTextFormOrNull,
  readTextList,
  readTextOrNull,
  real,
  truncToInt,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json';
import { ListingActivitySummary } from './listing_activity';
import { ListingLine } from './listing_line';
import { RegistrySignal, registrySourcesFromJson } from './registry_signal';

const emptyTexts: readonly string[] = Object.freeze([]);

// ---------------------------------------------------------------------------
// Nested records

/** The backend's comparison of a listing's price with comparable listings. */
export class MarketComparison {
  readonly goodPrice: boolean;
  readonly medianUsd: JsonNumber | null;
  readonly comparableCount: number;
  readonly priceUsd: JsonNumber | null;
  readonly priceRatio: JsonNumber | null;

  constructor(fields: {
    goodPrice: boolean;
    medianUsd: JsonNumber | null;
    comparableCount: number;
    priceUsd: JsonNumber | null;
    priceRatio: JsonNumber | null;
  }) {
    this.goodPrice = fields.goodPrice;
    this.medianUsd = fields.medianUsd;
    this.comparableCount = fields.comparableCount;
    this.priceUsd = fields.priceUsd;
    this.priceRatio = fields.priceRatio;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MarketComparison {
    return new MarketComparison({
      goodPrice: readFlag(json, 'goodPrice'),
      medianUsd: readNumOrNull(json, 'medianUsd'),
      comparableCount: readIntOrNull(json, 'comparableCount') ?? 0,
      priceUsd: readNumOrNull(json, 'priceUsd'),
      priceRatio: readNumOrNull(json, 'priceRatio'),
    });
  }

  toJson(): JsonObject {
    return {
      goodPrice: this.goodPrice,
      medianUsd: this.medianUsd,
      comparableCount: this.comparableCount,
      priceUsd: this.priceUsd,
      priceRatio: this.priceRatio,
    };
  }
}

/** An amount with its currency (utilities, commission, price per person). */
export class MoneyAmount {
  readonly amount: JsonNumber;
  readonly currency: string | null;
  readonly approximate: boolean;

  constructor(fields: { amount: JsonNumber; currency: string | null; approximate: boolean }) {
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.approximate = fields.approximate;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MoneyAmount {
    return new MoneyAmount({
      amount: readNumOrNull(json, 'amount') ?? 0,
      currency: readTextFormOrNull(json, 'currency'),
      approximate: readFlag(json, 'approximate'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { amount: this.amount, currency: this.currency };
    if (this.approximate) out['approximate'] = true;
    return out;
  }
}

/** What the backend's analysis of the photos filled in. */
export class ListingVision {
  readonly provider: string | null;
  /** As the backend wrote it; not read as a date. */
  readonly analyzedAt: string | null;
  /** Listing JSON keys whose values came from the photo analysis, in first-seen order. */
  readonly derivedFields: ReadonlySet<string>;

  constructor(fields: {
    provider: string | null;
    analyzedAt: string | null;
    derivedFields: Iterable<string>;
  }) {
    this.provider = fields.provider;
    this.analyzedAt = fields.analyzedAt;
    this.derivedFields = new Set(fields.derivedFields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ListingVision {
    const list = readListOrNull(json, 'derivedFields');
    const derived: string[] = [];
    if (list !== null) {
      for (const item of list) {
        const name = dartText(item).trim();
        if (name !== '') derived.push(name);
      }
    }
    return new ListingVision({
      provider: readTextFormOrNull(json, 'provider'),
      analyzedAt: readTextFormOrNull(json, 'analyzedAt'),
      derivedFields: derived,
    });
  }

  /** Whether the photo analysis gave the listing's value of that field. */
  derived(field: string): boolean {
    return this.derivedFields.has(field);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.provider !== null) out['provider'] = this.provider;
    if (this.analyzedAt !== null) out['analyzedAt'] = this.analyzedAt;
    out['derivedFields'] = [...this.derivedFields];
    return out;
  }
}

/** A metro station or a bus, trolleybus or tram stop near a listing. */
export class NearbyTransportStop {
  readonly id: string;
  readonly name: string;
  /** "bus", "trolleybus", "tram", or the backend's mode of a metro station. */
  readonly mode: string;
  /** Straight-line distance in metres; 0 when the backend sent none (see `hasDistance`). */
  readonly distanceM: number;
  /**
   * Whether the backend sent the straight-line distance. The JSON form writes null for a
   * distance that was never sent, so the difference survives storage and re-reading.
   */
  readonly hasDistance: boolean;
  readonly walkingDistanceM: number | null;
  readonly walkingDurationMin: number | null;
  readonly routeRefs: readonly string[];
  readonly geoEntityId: string | null;
  readonly osm: Readonly<JsonObject> | null;
  readonly source: string | null;
  readonly walkingSource: string | null;

  constructor(fields: {
    id: string;
    name: string;
    mode: string;
    distanceM: number;
    /** Defaults to true: a distance given here is a distance. */
    hasDistance?: boolean;
    walkingDistanceM: number | null;
    walkingDurationMin: number | null;
    routeRefs: readonly string[];
    geoEntityId: string | null;
    osm: JsonObject | null;
    source: string | null;
    walkingSource: string | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.mode = fields.mode;
    this.distanceM = fields.distanceM;
    this.hasDistance = fields.hasDistance ?? true;
    this.walkingDistanceM = fields.walkingDistanceM;
    this.walkingDurationMin = fields.walkingDurationMin;
    this.routeRefs = Object.isFrozen(fields.routeRefs)
      ? fields.routeRefs
      : Object.freeze([...fields.routeRefs]);
    this.geoEntityId = fields.geoEntityId;
    this.osm =
      fields.osm === null || Object.isFrozen(fields.osm) ? fields.osm : frozenJsonCopy(fields.osm);
    this.source = fields.source;
    this.walkingSource = fields.walkingSource;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NearbyTransportStop {
    const distanceM = readRoundedIntOrNull(json, 'distanceM');
    return new NearbyTransportStop({
      id: readTextFormOrNull(json, 'id') ?? '',
      name: readTextFormOrNull(json, 'name') ?? '',
      mode: readTextFormOrNull(json, 'mode') ?? '',
      distanceM: distanceM ?? 0,
      hasDistance: distanceM !== null,
      walkingDistanceM: readRoundedIntOrNull(json, 'walkingDistanceM'),
      walkingDurationMin: readRoundedIntOrNull(json, 'walkingDurationMin'),
      routeRefs: Object.freeze(readTextList(json, 'routeRefs')),
      geoEntityId: readTextFormOrNull(json, 'geoEntityId'),
      osm: objectOrNull(json, 'osm'),
      source: readTextFormOrNull(json, 'source'),
      walkingSource: readTextFormOrNull(json, 'walkingSource'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      name: this.name,
      mode: this.mode,
      distanceM: this.hasDistance ? this.distanceM : null,
    };
    if (this.walkingDistanceM !== null) out['walkingDistanceM'] = this.walkingDistanceM;
    if (this.walkingDurationMin !== null) out['walkingDurationMin'] = this.walkingDurationMin;
    out['routeRefs'] = [...this.routeRefs];
    if (this.geoEntityId !== null) out['geoEntityId'] = this.geoEntityId;
    if (this.osm !== null) out['osm'] = cloneJson(this.osm as JsonObject);
    if (this.source !== null) out['source'] = this.source;
    if (this.walkingSource !== null) out['walkingSource'] = this.walkingSource;
    return out;
  }
}

// ---------------------------------------------------------------------------
// Field readers

const placeNameKeys = ['name', 'canonicalName', 'label', 'station', 'value'] as const;

/**
 * A place name from a value of any shape: an object's first usable "name", "canonicalName",
 * "label", "station" or "value"; a list's first usable item; otherwise the value's text,
 * trimmed, where text that holds a JSON object or list is looked into.
 */
function _locationName(value: JsonValue | undefined): string | null {
  // A text is never unusable once it is not blank: the first one found decides. Text holding
  // JSON is looked into, and is itself the name when what it holds gives none.
  let holder: string | null = null;
  let current: JsonValue | undefined = value;
  for (;;) {
    const text = firstPlaceText(current);
    if (text === null) return holder;
    const first = text.charCodeAt(0);
    if (first !== 123 && first !== 91) return text; // neither "{" nor "["
    try {
      current = jsonDecode(text);
    } catch {
      return text;
    }
    holder = text;
  }
}

/**
 * The first text a place name can come from, trimmed and not blank, searching objects by their
 * name keys and lists by their items, in order (with a stack of its own: no nesting is too
 * deep); null when there is none.
 */
function firstPlaceText(value: JsonValue | undefined): string | null {
  const pending: (JsonValue | undefined)[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (v === undefined || v === null) continue;
    if (isJsonObject(v)) {
      for (let i = placeNameKeys.length - 1; i >= 0; i--)
        pending.push(jsonGet(v, placeNameKeys[i]!));
    } else if (isJsonList(v)) {
      for (let i = v.length - 1; i >= 0; i--) pending.push(v[i]);
    } else {
      const text = dartText(v).trim();
      if (text !== '') return text;
    }
  }
  return null;
}

const sizePlaceholders = /\{width\}|\{height\}/g;

const photoUrlKeys = ['link', 'url', 'src', 'imageUrl'] as const;

/** The address of one photo value (text, or an object holding it), sized for display. */
function _photoUrl(value: JsonValue | undefined): string | null {
  let v = value;
  if (isJsonObject(v)) {
    v = null;
    for (const key of photoUrlKeys) {
      const candidate = jsonGet(value as JsonObject, key);
      if (candidate !== undefined && candidate !== null) {
        v = candidate;
        break;
      }
    }
  }
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (text === '') return null;
  if (!text.includes('{')) return text;
  return text.replace(sizePlaceholders, (m) => (m === '{width}' ? '800' : '600'));
}

/** The photo addresses of a listing, without repeats; the single photo closes the list. */
function _photoUrls(photos: JsonValue | undefined, photo: JsonValue | undefined): string[] {
  const out: string[] = [];
  const add = (candidate: JsonValue | undefined): void => {
    const url = _photoUrl(candidate);
    if (url !== null && !out.includes(url)) out.push(url);
  };
  if (isJsonList(photos)) {
    for (const item of photos) add(item);
  } else {
    add(photos);
  }
  add(photo);
  return out;
}

/** The text with its first cased letter in upper case (walked by code points). */
function _capitalizeFirstLetter(text: string): string {
  if (text === '') return text;
  let index = 0;
  for (const ch of text) {
    const upper = ch.toUpperCase();
    if (upper !== ch.toLowerCase()) {
      if (ch === upper) return text;
      return text.slice(0, index) + upper + text.slice(index + ch.length);
    }
    index += ch.length;
  }
  return text;
}

/** The stops of a list; items that are not objects are passed over. */
function readStops(json: JsonObject, key: string): readonly NearbyTransportStop[] {
  const list = readListOrNull(json, key) ?? [];
  return Object.freeze(list.filter(isJsonObject).map((item) => NearbyTransportStop.fromJson(item)));
}

function readTexts(json: JsonObject, key: string): readonly string[] {
  const v = jsonGet(json, key);
  if (v === undefined || v === null) return emptyTexts;
  return Object.freeze(readTextList(json, key));
}

/** The record read from the value when it is an object, else null. */
function readNested<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | null {
  const value = objectOrNull(json, key);
  return value === null ? null : read(value);
}

function readMoney(json: JsonObject, key: string): MoneyAmount | null {
  return readNested(json, key, (v) => MoneyAmount.fromJson(v));
}

/** The key to read: the first, or its older alias when the first is absent or null. */
function keyOrAlias(json: JsonObject, key: string, alias: string): string {
  const v = jsonGet(json, key);
  return v === undefined || v === null ? alias : key;
}

function readCreatedAt(json: JsonObject): DateTime | null {
  const text = readTextOrNull(json, 'createdAt');
  return text === null ? null : DateTime.parse(text);
}

// ---------------------------------------------------------------------------
// The listing

/** The typed fields of a listing, in the order of its JSON form. */
export interface ListingFields {
  id: string;
  source: string;
  country: string;
  title: string;
  /** "house" or "flat". */
  propertyType: string;
  dealType: string | null;
  byAgency: boolean;
  price: JsonNumber | null;
  currency: string;
  rooms: number | null;
  areaSqm: JsonNumber | null;
  floor: number | null;
  totalFloors: number | null;
  buildingYear: number | null;
  bedrooms: number | null;
  audience: string | null;
  contact: string | null;
  district: string | null;
  metro: string | null;
  metroWalkingDistanceM: number | null;
  metroWalkingDurationMin: number | null;
  nearbyMetro: readonly NearbyTransportStop[];
  nearbyTransport: readonly NearbyTransportStop[];
  nearby: readonly string[];
  nearbyShops: readonly string[];
  petsAllowed: boolean | null;
  childrenAllowed: boolean | null;
  roomOnly: boolean;
  deposit: boolean | null;
  depositAmount: JsonNumber | null;
  commission: boolean | null;
  commissionPercent: JsonNumber | null;
  negotiable: boolean | null;
  smokingAllowed: boolean | null;
  newBuilding: boolean | null;
  communalSeparated: boolean | null;
  condition: string | null;
  bathrooms: number | null;
  address: string | null;
  residenceComplex: string | null;
  kvartal: string | null;
  parking: boolean | null;
  elevator: boolean | null;
  furnished: boolean | null;
  balcony: boolean | null;
  terrace: boolean | null;
  privateYard: boolean | null;
  dishwasher: boolean | null;
  airConditioner: boolean | null;
  gas: boolean | null;
  heating: boolean | null;
  hotWater: boolean | null;
  internet: boolean | null;
  tv: boolean | null;
  vision: ListingVision | null;
  microwave: boolean | null;
  oven: boolean | null;
  bidet: boolean | null;
  walkInCloset: boolean | null;
  bathtub: boolean | null;
  shower: boolean | null;
  euroLayout: boolean | null;
  cadastral: boolean | null;
  firstRental: boolean | null;
  potentiallyUnsafe: boolean;
  studentTarget: boolean | null;
  landlordPresent: boolean | null;
  minLeaseTerm: string | null;
  availableFrom: string | null;
  utilitiesAmount: MoneyAmount | null;
  commissionAmount: MoneyAmount | null;
  perPersonPrice: MoneyAmount | null;
  transitRoutes: readonly string[];
  city: string;
  lat: number | null;
  lng: number | null;
  photo: string | null;
  photos: readonly string[];
  url: string;
  createdAt: DateTime | null;
  description: string;
  tags: readonly string[];
  marketComparison: MarketComparison | null;
  publicId: number | null;
}

export class Listing implements ListingFields {
  readonly id: string;
  readonly source: string;
  readonly country: string;
  readonly title: string;
  readonly propertyType: string;
  readonly dealType: string | null;
  readonly byAgency: boolean;
  readonly price: JsonNumber | null;
  readonly currency: string;
  readonly rooms: number | null;
  readonly areaSqm: JsonNumber | null;
  readonly floor: number | null;
  readonly totalFloors: number | null;
  readonly buildingYear: number | null;
  readonly bedrooms: number | null;
  readonly audience: string | null;
  readonly contact: string | null;
  readonly district: string | null;
  readonly metro: string | null;
  readonly metroWalkingDistanceM: number | null;
  readonly metroWalkingDurationMin: number | null;
  readonly nearbyMetro: readonly NearbyTransportStop[];
  readonly nearbyTransport: readonly NearbyTransportStop[];
  readonly nearby: readonly string[];
  readonly nearbyShops: readonly string[];
  readonly petsAllowed: boolean | null;
  readonly childrenAllowed: boolean | null;
  readonly roomOnly: boolean;
  readonly deposit: boolean | null;
  readonly depositAmount: JsonNumber | null;
  readonly commission: boolean | null;
  readonly commissionPercent: JsonNumber | null;
  readonly negotiable: boolean | null;
  readonly smokingAllowed: boolean | null;
  readonly newBuilding: boolean | null;
  readonly communalSeparated: boolean | null;
  readonly condition: string | null;
  readonly bathrooms: number | null;
  readonly address: string | null;
  readonly residenceComplex: string | null;
  readonly kvartal: string | null;
  readonly parking: boolean | null;
  readonly elevator: boolean | null;
  readonly furnished: boolean | null;
  readonly balcony: boolean | null;
  readonly terrace: boolean | null;
  readonly privateYard: boolean | null;
  readonly dishwasher: boolean | null;
  readonly airConditioner: boolean | null;
  readonly gas: boolean | null;
  readonly heating: boolean | null;
  readonly hotWater: boolean | null;
  readonly internet: boolean | null;
  readonly tv: boolean | null;
  readonly vision: ListingVision | null;
  readonly microwave: boolean | null;
  readonly oven: boolean | null;
  readonly bidet: boolean | null;
  readonly walkInCloset: boolean | null;
  readonly bathtub: boolean | null;
  readonly shower: boolean | null;
  readonly euroLayout: boolean | null;
  readonly cadastral: boolean | null;
  readonly firstRental: boolean | null;
  readonly potentiallyUnsafe: boolean;
  readonly studentTarget: boolean | null;
  readonly landlordPresent: boolean | null;
  readonly minLeaseTerm: string | null;
  readonly availableFrom: string | null;
  readonly utilitiesAmount: MoneyAmount | null;
  readonly commissionAmount: MoneyAmount | null;
  readonly perPersonPrice: MoneyAmount | null;
  readonly transitRoutes: readonly string[];
  readonly city: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly photo: string | null;
  readonly photos: readonly string[];
  readonly url: string;
  readonly createdAt: DateTime | null;
  readonly description: string;
  readonly tags: readonly string[];
  readonly marketComparison: MarketComparison | null;
  readonly publicId: number | null;
  /** A frozen copy of the whole object the listing was read from, in its key order. */
  readonly raw: Readonly<JsonObject>;

  private constructor(f: ListingFields, raw: JsonObject) {
    this.id = f.id;
    this.source = f.source;
    this.country = f.country;
    this.title = f.title;
    this.propertyType = f.propertyType;
    this.dealType = f.dealType;
    this.byAgency = f.byAgency;
    this.price = f.price;
    this.currency = f.currency;
    this.rooms = f.rooms;
    this.areaSqm = f.areaSqm;
    this.floor = f.floor;
    this.totalFloors = f.totalFloors;
    this.buildingYear = f.buildingYear;
    this.bedrooms = f.bedrooms;
    this.audience = f.audience;
    this.contact = f.contact;
    this.district = f.district;
    this.metro = f.metro;
    this.metroWalkingDistanceM = f.metroWalkingDistanceM;
    this.metroWalkingDurationMin = f.metroWalkingDurationMin;
    this.nearbyMetro = f.nearbyMetro;
    this.nearbyTransport = f.nearbyTransport;
    this.nearby = f.nearby;
    this.nearbyShops = f.nearbyShops;
    this.petsAllowed = f.petsAllowed;
    this.childrenAllowed = f.childrenAllowed;
    this.roomOnly = f.roomOnly;
    this.deposit = f.deposit;
    this.depositAmount = f.depositAmount;
    this.commission = f.commission;
    this.commissionPercent = f.commissionPercent;
    this.negotiable = f.negotiable;
    this.smokingAllowed = f.smokingAllowed;
    this.newBuilding = f.newBuilding;
    this.communalSeparated = f.communalSeparated;
    this.condition = f.condition;
    this.bathrooms = f.bathrooms;
    this.address = f.address;
    this.residenceComplex = f.residenceComplex;
    this.kvartal = f.kvartal;
    this.parking = f.parking;
    this.elevator = f.elevator;
    this.furnished = f.furnished;
    this.balcony = f.balcony;
    this.terrace = f.terrace;
    this.privateYard = f.privateYard;
    this.dishwasher = f.dishwasher;
    this.airConditioner = f.airConditioner;
    this.gas = f.gas;
    this.heating = f.heating;
    this.hotWater = f.hotWater;
    this.internet = f.internet;
    this.tv = f.tv;
    this.vision = f.vision;
    this.microwave = f.microwave;
    this.oven = f.oven;
    this.bidet = f.bidet;
    this.walkInCloset = f.walkInCloset;
    this.bathtub = f.bathtub;
    this.shower = f.shower;
    this.euroLayout = f.euroLayout;
    this.cadastral = f.cadastral;
    this.firstRental = f.firstRental;
    this.potentiallyUnsafe = f.potentiallyUnsafe;
    this.studentTarget = f.studentTarget;
    this.landlordPresent = f.landlordPresent;
    this.minLeaseTerm = f.minLeaseTerm;
    this.availableFrom = f.availableFrom;
    this.utilitiesAmount = f.utilitiesAmount;
    this.commissionAmount = f.commissionAmount;
    this.perPersonPrice = f.perPersonPrice;
    this.transitRoutes = f.transitRoutes;
    this.city = f.city;
    this.lat = f.lat;
    this.lng = f.lng;
    this.photo = f.photo;
    this.photos = f.photos;
    this.url = f.url;
    this.createdAt = f.createdAt;
    this.description = f.description;
    this.tags = f.tags;
    this.marketComparison = f.marketComparison;
    this.publicId = f.publicId;
    this.raw = raw;
    Object.freeze(this);
  }

  /**
   * Reads a listing. Absent or null values take their defaults; a value of a JSON type that
   * its field does not admit (a number for "title", text for "price", …) throws a TypeError.
   */
  static fromJson(json: JsonObject): Listing {
    if (!isJsonObject(json)) throw jsonTypeError('listing', 'object', json);
    const j = frozenJsonCopy(json);
    const nearby = readTexts(j, 'nearby');
    const photosValue = jsonGet(j, 'photos');
    const photoValue = jsonGet(j, 'photo');
    const photos = Object.freeze(_photoUrls(photosValue, photoValue));
    return new Listing(
      {
        id: dartText(jsonGet(j, 'id')),
        source: readText(j, 'source', 'mock'),
        country: readText(j, 'country', ''),
        title: readText(j, 'title', 'Untitled'),
        propertyType: jsonGet(j, 'propertyType') === 'house' ? 'house' : 'flat',
        dealType: readTextOrNull(j, 'dealType'),
        byAgency: readFlag(j, 'byAgency'),
        price: readNumOrNull(j, 'price'),
        currency: readText(j, 'currency', ''),
        rooms: readIntOrNull(j, 'rooms'),
        areaSqm: readNumOrNull(j, 'areaSqm'),
        floor: readIntOrNull(j, 'floor'),
        totalFloors: readIntOrNull(j, 'totalFloors'),
        buildingYear: readIntOrNull(j, 'buildingYear'),
        bedrooms: readIntOrNull(j, 'bedrooms'),
        audience: readTextOrNull(j, 'audience'),
        contact: readTextOrNull(j, 'contact'),
        district: _locationName(jsonGet(j, 'district')),
        metro: _locationName(jsonGet(j, 'metro')),
        metroWalkingDistanceM: readRoundedIntOrNull(j, 'metroWalkingDistanceM'),
        metroWalkingDurationMin: readRoundedIntOrNull(j, 'metroWalkingDurationMin'),
        nearbyMetro: readStops(j, 'nearbyMetro'),
        nearbyTransport: readStops(j, 'nearbyTransport'),
        nearby: nearby.length === 0 ? nearby : Object.freeze(nearby.map(_capitalizeFirstLetter)),
        nearbyShops: readTexts(j, 'nearbyShops'),
        petsAllowed: readBoolOrNull(j, 'petsAllowed'),
        childrenAllowed: readBoolOrNull(j, 'childrenAllowed'),
        roomOnly: readFlag(j, 'roomOnly'),
        deposit: readBoolOrNull(j, 'deposit'),
        depositAmount: readNumOrNull(j, 'depositAmount'),
        commission: readBoolOrNull(j, 'commission'),
        commissionPercent: readNumOrNull(j, 'commissionPercent'),
        negotiable: readBoolOrNull(j, 'negotiable'),
        smokingAllowed: readBoolOrNull(j, 'smokingAllowed'),
        newBuilding: readBoolOrNull(j, 'newBuilding'),
        communalSeparated: readBoolOrNull(j, 'communalSeparated'),
        condition: readTextOrNull(j, keyOrAlias(j, 'condition', 'propertyCondition')),
        bathrooms: readIntOrNull(j, 'bathrooms'),
        address: readTextOrNull(j, 'address'),
        residenceComplex: readTextOrNull(j, 'residenceComplex'),
        kvartal: _locationName(jsonGet(j, keyOrAlias(j, 'kvartal', 'area'))),
        parking: readBoolOrNull(j, 'parking'),
        elevator: readBoolOrNull(j, 'elevator'),
        furnished: readBoolOrNull(j, 'furnished'),
        balcony: readBoolOrNull(j, 'balcony'),
        terrace: readBoolOrNull(j, 'terrace'),
        privateYard: readBoolOrNull(j, 'privateYard'),
        dishwasher: readBoolOrNull(j, 'dishwasher'),
        airConditioner: readBoolOrNull(j, 'airConditioner'),
        gas: readBoolOrNull(j, 'gas'),
        heating: readBoolOrNull(j, 'heating'),
        hotWater: readBoolOrNull(j, 'hotWater'),
        internet: readBoolOrNull(j, 'internet'),
        tv: readBoolOrNull(j, 'tv'),
        vision: readNested(j, 'vision', (v) => ListingVision.fromJson(v)),
        microwave: readBoolOrNull(j, 'microwave'),
        oven: readBoolOrNull(j, 'oven'),
        bidet: readBoolOrNull(j, 'bidet'),
        walkInCloset: readBoolOrNull(j, 'walkInCloset'),
        bathtub: readBoolOrNull(j, 'bathtub'),
        shower: readBoolOrNull(j, 'shower'),
        euroLayout: readBoolOrNull(j, 'euroLayout'),
        cadastral: readBoolOrNull(j, 'cadastral'),
        firstRental: readBoolOrNull(j, 'firstRental'),
        potentiallyUnsafe: readFlag(j, 'potentiallyUnsafe'),
        studentTarget: readBoolOrNull(j, 'studentTarget'),
        landlordPresent: readBoolOrNull(j, 'landlordPresent'),
        minLeaseTerm: readTextFormOrNull(j, keyOrAlias(j, 'minLeaseTerm', 'minRentTerm')),
        availableFrom: readTextFormOrNull(j, 'availableFrom'),
        utilitiesAmount: readMoney(j, 'utilitiesAmount'),
        commissionAmount: readMoney(j, 'commissionAmount'),
        perPersonPrice: readMoney(j, 'perPersonPrice'),
        transitRoutes: readTexts(j, 'transitRoutes'),
        city: _locationName(jsonGet(j, 'city')) ?? '',
        lat: readRealOrNull(j, 'lat'),
        lng: readRealOrNull(j, 'lng'),
        photo: _photoUrl(photoValue) ?? photos[0] ?? null,
        photos,
        url: readText(j, 'url', ''),
        createdAt: readCreatedAt(j),
        description: readText(j, 'description', ''),
        tags: readTexts(j, 'tags'),
        marketComparison: readNested(j, 'marketComparison', (v) => MarketComparison.fromJson(v)),
        publicId: readIntOrNull(j, 'publicId'),
      },
      j,
    );
  }

  /**
   * The listing's JSON form: the keys of `raw` in their order, each typed field written over
   * its key (new keys appended in field order). "metroWalkingDistanceM",
   * "metroWalkingDurationMin", "utilitiesAmount", "commissionAmount", "perPersonPrice",
   * "marketComparison" and "publicId" are written only when not null; whatever `raw` held
   * under a key that is not written stays.
   */
  toJson(): JsonObject {
    const raw = this.raw;
    const rawKeys = jsonKeys(raw);
    const out: JsonObject = {};
    for (const k of rawKeys) jsonSet(out, k, raw[k]!);

    out['id'] = this.id;
    out['source'] = this.source;
    out['country'] = this.country;
    out['title'] = this.title;
    out['propertyType'] = this.propertyType;
    out['dealType'] = this.dealType;
    out['byAgency'] = this.byAgency;
    out['price'] = this.price;
    out['currency'] = this.currency;
    out['rooms'] = this.rooms;
    out['areaSqm'] = this.areaSqm;
    out['floor'] = this.floor;
    out['totalFloors'] = this.totalFloors;
    out['buildingYear'] = this.buildingYear;
    out['bedrooms'] = this.bedrooms;
    out['audience'] = this.audience;
    out['contact'] = this.contact;
    out['district'] = this.district;
    out['metro'] = this.metro;
    if (this.metroWalkingDistanceM !== null) {
      out['metroWalkingDistanceM'] = this.metroWalkingDistanceM;
    }
    if (this.metroWalkingDurationMin !== null) {
      out['metroWalkingDurationMin'] = this.metroWalkingDurationMin;
    }
    out['nearbyMetro'] = this.nearbyMetro.map((s) => s.toJson());
    out['nearbyTransport'] = this.nearbyTransport.map((s) => s.toJson());
    out['nearby'] = [...this.nearby];
    out['nearbyShops'] = [...this.nearbyShops];
    out['petsAllowed'] = this.petsAllowed;
    out['childrenAllowed'] = this.childrenAllowed;
    out['roomOnly'] = this.roomOnly;
    out['deposit'] = this.deposit;
    out['depositAmount'] = this.depositAmount;
    out['commission'] = this.commission;
    out['commissionPercent'] = this.commissionPercent;
    out['negotiable'] = this.negotiable;
    out['smokingAllowed'] = this.smokingAllowed;
    out['newBuilding'] = this.newBuilding;
    out['communalSeparated'] = this.communalSeparated;
    out['condition'] = this.condition;
    out['bathrooms'] = this.bathrooms;
    out['address'] = this.address;
    out['residenceComplex'] = this.residenceComplex;
    out['kvartal'] = this.kvartal;
    out['parking'] = this.parking;
    out['elevator'] = this.elevator;
    out['furnished'] = this.furnished;
    out['balcony'] = this.balcony;
    out['terrace'] = this.terrace;
    out['privateYard'] = this.privateYard;
    out['dishwasher'] = this.dishwasher;
    out['airConditioner'] = this.airConditioner;
    out['gas'] = this.gas;
    out['heating'] = this.heating;
    out['hotWater'] = this.hotWater;
    out['internet'] = this.internet;
    out['tv'] = this.tv;
    out['vision'] = this.vision === null ? null : this.vision.toJson();
    out['microwave'] = this.microwave;
    out['oven'] = this.oven;
    out['bidet'] = this.bidet;
    out['walkInCloset'] = this.walkInCloset;
    out['bathtub'] = this.bathtub;
    out['shower'] = this.shower;
    out['euroLayout'] = this.euroLayout;
    out['cadastral'] = this.cadastral;
    out['firstRental'] = this.firstRental;
    out['potentiallyUnsafe'] = this.potentiallyUnsafe;
    out['studentTarget'] = this.studentTarget;
    out['landlordPresent'] = this.landlordPresent;
    out['minLeaseTerm'] = this.minLeaseTerm;
    out['availableFrom'] = this.availableFrom;
    if (this.utilitiesAmount !== null) out['utilitiesAmount'] = this.utilitiesAmount.toJson();
    if (this.commissionAmount !== null) out['commissionAmount'] = this.commissionAmount.toJson();
    if (this.perPersonPrice !== null) out['perPersonPrice'] = this.perPersonPrice.toJson();
    out['transitRoutes'] = [...this.transitRoutes];
    out['city'] = this.city;
    out['lat'] = this.lat === null ? null : real(this.lat);
    out['lng'] = this.lng === null ? null : real(this.lng);
    out['photo'] = this.photo;
    out['photos'] = [...this.photos];
    out['url'] = this.url;
    out['createdAt'] = this.createdAt === null ? null : this.createdAt.toIso8601String();
    out['description'] = this.description;
    out['tags'] = [...this.tags];
    if (this.marketComparison !== null) {
      out['marketComparison'] = this.marketComparison.toJson();
    }
    if (this.publicId !== null) out['publicId'] = this.publicId;

    // Values that survived from `raw` are frozen: hand out changeable copies.
    for (const k of rawKeys) {
      const v = out[k]!;
      if (v === raw[k] && typeof v === 'object' && v !== null && !(v instanceof JsonDouble)) {
        jsonSet(out, k, cloneJson(v));
      }
    }
    return keepKeyOrder(out, rawKeys, raw);
  }

  // -------------------------------------------------------------------------
  // Signals the backend attaches without a typed field, read from `raw` on every call

  /** The number of other listings of the same contact; 0 when unknown. */
  get contactListingCount(): number {
    const v = jsonGet(this.raw, 'contactListingCount');
    if (!isJsonNumber(v) || !(numValue(v) > 0)) return 0;
    return truncToInt(numValue(v));
  }

  /** The hourly price, when the backend gives a positive one. */
  get pricePerHour(): JsonNumber | null {
    const v = jsonGet(this.raw, 'pricePerHour');
    if (!isJsonNumber(v)) return null;
    const n = numValue(v);
    return Number.isFinite(n) && n > 0 ? normalizeNum(v) : null;
  }

  get activitySummary(): ListingActivitySummary | null {
    return readNested(this.raw, 'activitySummary', (v) => ListingActivitySummary.fromJson(v));
  }

  get listingLine(): ListingLine | null {
    return ListingLine.byJson(jsonGet(this.raw, 'listingLine'));
  }

  get registrySignal(): RegistrySignal | null {
    return RegistrySignal.byJson(jsonGet(this.raw, 'registrySignal'));
  }

  /** Up to three web addresses that the registry's mark rests on. */
  get registrySources(): URL[] {
    return registrySourcesFromJson(jsonGet(this.raw, 'registrySources'));
  }
}

/**
 * `out` holds the keys of `raw` followed by new ones. JavaScript lists integer-like keys
 * first; when `raw` carries such keys out of that order, rebuild with the order kept.
 */
function keepKeyOrder(out: JsonObject, rawKeys: string[], raw: JsonObject): JsonObject {
  const natural = Object.keys(raw);
  let same = natural.length === rawKeys.length;
  for (let i = 0; same && i < rawKeys.length; i++) same = natural[i] === rawKeys[i];
  if (same) return out;
  const order = [...rawKeys];
  for (const k of Object.keys(out)) if (!Object.hasOwn(raw, k)) order.push(k);
  return jsonObjectFromEntries(order.map((k) => [k, out[k]!] as const));
}
