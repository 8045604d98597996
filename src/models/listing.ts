// One advert as the backend delivers it, and the form the device stores it in.
//
// A listing keeps, next to its typed fields, `raw`: a frozen copy of the whole object it was
// read from. `toJson` writes the typed fields over a copy of `raw`, so keys that no field
// covers survive every write, in their place. Listings never change: to change one, write it,
// replace keys in the written object and read that again.

import { DateTime } from './date_time';
// The values and walks come from their own modules rather than through json: in the test runner
// and the dev server, an import passed on by another module is one more lookup on every use,
// and a listing reads every value of its input.
import {
  jsonDecode,
  jsonTypeError,
  objectOrNull,
  readFlag,
  readIntOrNull,
  readListOrNull,
  readNumOrNull,
  readTextFormOrNull,
  roundHalfAwayFromZero,
  truncToInt,
} from './json';
import {
  JsonDouble,
  finiteOrNull,
  hasKeptOrder,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  jsonGet,
  jsonKeys,
  jsonObjectFromEntries,
  jsonSet,
  normalizeNum,
  numValue,
  real,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json_value';
import { cloneJson, dartText, frozenJsonCopy } from './json_walk';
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
      medianUsd: numJson(this.medianUsd),
      comparableCount: this.comparableCount,
      priceUsd: numJson(this.priceUsd),
      priceRatio: numJson(this.priceRatio),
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
    const out: JsonObject = { amount: numJson(this.amount), currency: this.currency };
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
    // One pass over the stop's keys (a listing holds a handful of stops, a page a hundred).
    let id: JsonValue | undefined;
    let name: JsonValue | undefined;
    let mode: JsonValue | undefined;
    let distance: JsonValue | undefined;
    let walkingDistance: JsonValue | undefined;
    let walkingDuration: JsonValue | undefined;
    let routeRefs: JsonValue | undefined;
    let geoEntityId: JsonValue | undefined;
    let osm: JsonValue | undefined;
    let source: JsonValue | undefined;
    let walkingSource: JsonValue | undefined;
    for (const k in json) {
      if (!Object.hasOwn(json, k)) continue;
      const v = finiteOrNull(json[k]!);
      switch (k) {
        case 'id':
          id = v;
          break;
        case 'name':
          name = v;
          break;
        case 'mode':
          mode = v;
          break;
        case 'distanceM':
          distance = v;
          break;
        case 'walkingDistanceM':
          walkingDistance = v;
          break;
        case 'walkingDurationMin':
          walkingDuration = v;
          break;
        case 'routeRefs':
          routeRefs = v;
          break;
        case 'geoEntityId':
          geoEntityId = v;
          break;
        case 'osm':
          osm = v;
          break;
        case 'source':
          source = v;
          break;
        case 'walkingSource':
          walkingSource = v;
          break;
      }
    }
    const distanceM = rounded(distance, 'distanceM');
    return new NearbyTransportStop({
      id: textForm(id) ?? '',
      name: textForm(name) ?? '',
      mode: textForm(mode) ?? '',
      distanceM: distanceM ?? 0,
      hasDistance: distanceM !== null,
      walkingDistanceM: rounded(walkingDistance, 'walkingDistanceM'),
      walkingDurationMin: rounded(walkingDuration, 'walkingDurationMin'),
      routeRefs: textList(routeRefs, 'routeRefs'),
      geoEntityId: textForm(geoEntityId),
      osm: isJsonObject(osm) ? osm : null,
      source: textForm(source),
      walkingSource: textForm(walkingSource),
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
    out['routeRefs'] = this.routeRefs.slice();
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
  return sized(text);
}

/**
 * The address with every "{width}" as 800 and every "{height}" as 600. Joined from its parts,
 * the result is one flat text (concatenation and replaceAll give texts in pieces, which every
 * JSON.stringify of a stored listing joins again).
 */
function sized(text: string): string {
  let at = text.indexOf('{');
  if (at < 0) return text;
  const parts: string[] = [];
  let from = 0;
  while (at >= 0) {
    if (text.startsWith('{width}', at)) {
      parts.push(text.slice(from, at), '800');
      from = at + 7;
    } else if (text.startsWith('{height}', at)) {
      parts.push(text.slice(from, at), '600');
      from = at + 8;
    } else {
      at = text.indexOf('{', at + 1);
      continue;
    }
    at = text.indexOf('{', from);
  }
  if (from === 0) return text;
  parts.push(text.slice(from));
  return parts.join('');
}

/**
 * The photo addresses of a listing, without repeats: those of the "photos" value, then the
 * address of the "photo" value (already taken), which closes the list unless it holds it.
 */
function _photoUrls(photos: JsonValue | undefined, photo: string | null): string[] {
  const out: string[] = [];
  if (isJsonList(photos)) {
    for (let i = 0; i < photos.length; i++) {
      const url = _photoUrl(photos[i]);
      if (url !== null && !out.includes(url)) out.push(url);
    }
  } else {
    const url = _photoUrl(photos);
    if (url !== null) out.push(url);
  }
  if (photo !== null && !out.includes(photo)) out.push(photo);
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

// ---------------------------------------------------------------------------
// Reading the input once

/** The keys of the field table in its order, then the older keys read in place of three. */
const listingKeys = [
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
  'propertyCondition',
  'area',
  'minRentTerm',
] as const;

type ListingKey = (typeof listingKeys)[number];

const slotCount = listingKeys.length;

/** Each key's place among the values read from an input. */
const slot = Object.freeze(
  Object.fromEntries(listingKeys.map((key, i) => [key, i])) as Record<ListingKey, number>,
);

const slotOfKey: ReadonlyMap<string, number> = new Map(listingKeys.map((key, i) => [key, i]));

/** The slots of the input being read (one listing is read at a time). */
const inputSlots: (JsonValue | undefined)[] = new Array<JsonValue | undefined>(slotCount);

/**
 * The frozen copy of a listing's input that becomes `raw`, made in one pass that also puts
 * the copied value of every key of the field table in its slot (absent keys stay undefined).
 */
function copyInput(json: JsonObject, slots: (JsonValue | undefined)[]): JsonObject {
  if (hasKeptOrder(json)) {
    // Integer-like keys in a kept order: the general copy keeps it.
    const j = frozenJsonCopy(json);
    for (const k of jsonKeys(j)) {
      const i = slotOfKey.get(k);
      if (i !== undefined) slots[i] = j[k];
    }
    return j;
  }
  // A spread copy keeps the object fast; its lists, objects and numbers that are not finite are
  // then replaced where they stand.
  const j: JsonObject = { ...json };
  for (const k in j) {
    let v: JsonValue = j[k]!;
    if (typeof v === 'object') {
      if (v !== null) {
        const c = frozenJsonCopy(v);
        if (c !== v) jsonSet(j, k, (v = c));
      }
    } else if (typeof v === 'number' && !Number.isFinite(v)) {
      j[k] = v = null;
    }
    const i = slotOfKey.get(k);
    if (i !== undefined) slots[i] = v;
  }
  return Object.freeze(j);
}

// The field rules on the copied values: defaults only for absent or null, a TypeError for a
// value of another JSON type. Numbers in the copy are finite.

/** T(d). */
function text(v: JsonValue | undefined, key: string, fallback: string): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return fallback;
  throw jsonTypeError(key, 'text', v);
}

/** T?. */
function textOrNull(v: JsonValue | undefined, key: string): string | null {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return null;
  throw jsonTypeError(key, 'text', v);
}

/** S?: any value's text form; null stays null. */
function textForm(v: JsonValue | undefined): string | null {
  if (typeof v === 'string') return v;
  return v === undefined || v === null ? null : dartText(v);
}

/** A number's value, null for absent or null. */
function numberValue(v: JsonValue | undefined, key: string): number | null {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble) return v.value;
  if (v === undefined || v === null) return null;
  throw jsonTypeError(key, 'number', v);
}

/** N?: a number with its kind (a real as `JsonDouble`). */
function num(v: JsonValue | undefined, key: string): JsonNumber | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : new JsonDouble(v);
  if (v instanceof JsonDouble) return v;
  if (v === undefined || v === null) return null;
  throw jsonTypeError(key, 'number', v);
}

/** I?: cut toward zero. */
function int(v: JsonValue | undefined, key: string): number | null {
  const n = numberValue(v, key);
  return n === null ? null : truncToInt(n);
}

/** R?: rounded, halves away from zero. */
function rounded(v: JsonValue | undefined, key: string): number | null {
  const n = numberValue(v, key);
  return n === null ? null : roundHalfAwayFromZero(n);
}

/** F?. */
function bool(v: JsonValue | undefined, key: string): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return null;
  throw jsonTypeError(key, 'boolean', v);
}

/** L: the items' text forms; the copied list itself when every item is text. */
function texts(v: JsonValue | undefined, key: string): readonly string[] {
  if (v === undefined || v === null) return emptyTexts;
  if (!Array.isArray(v)) throw jsonTypeError(key, 'list', v);
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') return Object.freeze(v.map((item) => dartText(item)));
  }
  return Object.isFrozen(v) ? (v as readonly string[]) : Object.freeze(v.slice() as string[]);
}

/** L for a value that may come from any object: the items' text forms, frozen. */
function textList(v: JsonValue | undefined, key: string): readonly string[] {
  return texts(v, key);
}

/** The texts with their first cased letters in upper case; the same list when none changes. */
function capitalizedTexts(list: readonly string[]): readonly string[] {
  for (let i = 0; i < list.length; i++) {
    if (_capitalizeFirstLetter(list[i]!) !== list[i]) {
      return Object.freeze(list.map(_capitalizeFirstLetter));
    }
  }
  return list;
}

/** LS: the stops of a list; items that are not objects are passed over. */
function stops(v: JsonValue | undefined, key: string): readonly NearbyTransportStop[] {
  if (v === undefined || v === null) return noStops;
  if (!Array.isArray(v)) throw jsonTypeError(key, 'list', v);
  const out: NearbyTransportStop[] = [];
  for (const item of v) if (isJsonObject(item)) out.push(NearbyTransportStop.fromJson(item));
  return Object.freeze(out);
}

const noStops: readonly NearbyTransportStop[] = Object.freeze([]);

/** O(X): the record of an object, else null. */
function nested<T>(v: JsonValue | undefined, read: (value: JsonObject) => T): T | null {
  return isJsonObject(v) ? read(v) : null;
}

function money(v: JsonValue | undefined): MoneyAmount | null {
  return isJsonObject(v) ? MoneyAmount.fromJson(v) : null;
}

function stopsJson(list: readonly NearbyTransportStop[]): JsonValue[] {
  const out: JsonValue[] = new Array<JsonValue>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = list[i]!.toJson();
  return out;
}

/** A real as JSON: a whole value needs its kind to be written "5.0", others write as reals. */
function realJson(v: number | null): JsonValue {
  return v !== null && Number.isInteger(v) ? real(v) : v;
}

/**
 * A number as JSON, of the same kind: a real that is not whole as a plain number (which is of
 * the real kind), so that JSON writers need no help with it.
 */
function numJson(n: JsonNumber | null): JsonValue {
  return n instanceof JsonDouble && !Number.isInteger(n.value) ? n.value : n;
}

/** The record read from the value when it is an object, else null. */
function readNested<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | null {
  const value = objectOrNull(json, key);
  return value === null ? null : read(value);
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
    const s = inputSlots.fill(undefined);
    const j = copyInput(json, s);
    const nearby = texts(s[slot.nearby], 'nearby');
    const photosValue = s[slot.photos];
    const photoValue = s[slot.photo];
    const photoUrl = _photoUrl(photoValue);
    const photos = Object.freeze(_photoUrls(photosValue, photoUrl));
    const condition = s[slot.condition];
    const kvartal = s[slot.kvartal];
    const minLeaseTerm = s[slot.minLeaseTerm];
    const createdAt = textOrNull(s[slot.createdAt], 'createdAt');
    return new Listing(
      {
        id: textForm(s[slot.id]) ?? 'null',
        source: text(s[slot.source], 'source', 'mock'),
        country: text(s[slot.country], 'country', ''),
        title: text(s[slot.title], 'title', 'Untitled'),
        propertyType: s[slot.propertyType] === 'house' ? 'house' : 'flat',
        dealType: textOrNull(s[slot.dealType], 'dealType'),
        byAgency: s[slot.byAgency] === true,
        price: num(s[slot.price], 'price'),
        currency: text(s[slot.currency], 'currency', ''),
        rooms: int(s[slot.rooms], 'rooms'),
        areaSqm: num(s[slot.areaSqm], 'areaSqm'),
        floor: int(s[slot.floor], 'floor'),
        totalFloors: int(s[slot.totalFloors], 'totalFloors'),
        buildingYear: int(s[slot.buildingYear], 'buildingYear'),
        bedrooms: int(s[slot.bedrooms], 'bedrooms'),
        audience: textOrNull(s[slot.audience], 'audience'),
        contact: textOrNull(s[slot.contact], 'contact'),
        district: _locationName(s[slot.district]),
        metro: _locationName(s[slot.metro]),
        metroWalkingDistanceM: rounded(s[slot.metroWalkingDistanceM], 'metroWalkingDistanceM'),
        metroWalkingDurationMin: rounded(
          s[slot.metroWalkingDurationMin],
          'metroWalkingDurationMin',
        ),
        nearbyMetro: stops(s[slot.nearbyMetro], 'nearbyMetro'),
        nearbyTransport: stops(s[slot.nearbyTransport], 'nearbyTransport'),
        nearby: capitalizedTexts(nearby),
        nearbyShops: texts(s[slot.nearbyShops], 'nearbyShops'),
        petsAllowed: bool(s[slot.petsAllowed], 'petsAllowed'),
        childrenAllowed: bool(s[slot.childrenAllowed], 'childrenAllowed'),
        roomOnly: s[slot.roomOnly] === true,
        deposit: bool(s[slot.deposit], 'deposit'),
        depositAmount: num(s[slot.depositAmount], 'depositAmount'),
        commission: bool(s[slot.commission], 'commission'),
        commissionPercent: num(s[slot.commissionPercent], 'commissionPercent'),
        negotiable: bool(s[slot.negotiable], 'negotiable'),
        smokingAllowed: bool(s[slot.smokingAllowed], 'smokingAllowed'),
        newBuilding: bool(s[slot.newBuilding], 'newBuilding'),
        communalSeparated: bool(s[slot.communalSeparated], 'communalSeparated'),
        condition:
          condition === undefined || condition === null
            ? textOrNull(s[slot.propertyCondition], 'propertyCondition')
            : textOrNull(condition, 'condition'),
        bathrooms: int(s[slot.bathrooms], 'bathrooms'),
        address: textOrNull(s[slot.address], 'address'),
        residenceComplex: textOrNull(s[slot.residenceComplex], 'residenceComplex'),
        kvartal: _locationName(kvartal === undefined || kvartal === null ? s[slot.area] : kvartal),
        parking: bool(s[slot.parking], 'parking'),
        elevator: bool(s[slot.elevator], 'elevator'),
        furnished: bool(s[slot.furnished], 'furnished'),
        balcony: bool(s[slot.balcony], 'balcony'),
        terrace: bool(s[slot.terrace], 'terrace'),
        privateYard: bool(s[slot.privateYard], 'privateYard'),
        dishwasher: bool(s[slot.dishwasher], 'dishwasher'),
        airConditioner: bool(s[slot.airConditioner], 'airConditioner'),
        gas: bool(s[slot.gas], 'gas'),
        heating: bool(s[slot.heating], 'heating'),
        hotWater: bool(s[slot.hotWater], 'hotWater'),
        internet: bool(s[slot.internet], 'internet'),
        tv: bool(s[slot.tv], 'tv'),
        vision: nested(s[slot.vision], (v) => ListingVision.fromJson(v)),
        microwave: bool(s[slot.microwave], 'microwave'),
        oven: bool(s[slot.oven], 'oven'),
        bidet: bool(s[slot.bidet], 'bidet'),
        walkInCloset: bool(s[slot.walkInCloset], 'walkInCloset'),
        bathtub: bool(s[slot.bathtub], 'bathtub'),
        shower: bool(s[slot.shower], 'shower'),
        euroLayout: bool(s[slot.euroLayout], 'euroLayout'),
        cadastral: bool(s[slot.cadastral], 'cadastral'),
        firstRental: bool(s[slot.firstRental], 'firstRental'),
        potentiallyUnsafe: s[slot.potentiallyUnsafe] === true,
        studentTarget: bool(s[slot.studentTarget], 'studentTarget'),
        landlordPresent: bool(s[slot.landlordPresent], 'landlordPresent'),
        minLeaseTerm: textForm(
          minLeaseTerm === undefined || minLeaseTerm === null ? s[slot.minRentTerm] : minLeaseTerm,
        ),
        availableFrom: textForm(s[slot.availableFrom]),
        utilitiesAmount: money(s[slot.utilitiesAmount]),
        commissionAmount: money(s[slot.commissionAmount]),
        perPersonPrice: money(s[slot.perPersonPrice]),
        transitRoutes: texts(s[slot.transitRoutes], 'transitRoutes'),
        city: _locationName(s[slot.city]) ?? '',
        lat: numberValue(s[slot.lat], 'lat'),
        lng: numberValue(s[slot.lng], 'lng'),
        photo: photoUrl ?? photos[0] ?? null,
        photos,
        url: text(s[slot.url], 'url', ''),
        createdAt: createdAt === null ? null : DateTime.parse(createdAt),
        description: text(s[slot.description], 'description', ''),
        tags: texts(s[slot.tags], 'tags'),
        marketComparison: nested(s[slot.marketComparison], (v) => MarketComparison.fromJson(v)),
        publicId: int(s[slot.publicId], 'publicId'),
      },
      j,
    );
  }

  /**
   * The listing's JSON form: the keys of `raw` in their order, each typed field written over
   * its key (new keys appended in field order). "metroWalkingDistanceM",
   * "metroWalkingDurationMin", "utilitiesAmount", "commissionAmount", "perPersonPrice",
   * "marketComparison" and "publicId" are written only when not null; whatever `raw` held
   * under a key that is not written stays (as a changeable copy).
   */
  toJson(): JsonObject {
    const raw = this.raw;
    const ordered = hasKeptOrder(raw);
    // A spread copy of `raw` (an object built one key at a time from its keys would be kept as
    // a slow dictionary), with the keys whose lists and objects may survive noted.
    const out: JsonObject = { ...raw };
    const nested: string[] = [];
    for (const k in out) {
      const v = out[k]!;
      if (typeof v === 'object' && v !== null && !(v instanceof JsonDouble)) nested.push(k);
    }

    out['id'] = this.id;
    out['source'] = this.source;
    out['country'] = this.country;
    out['title'] = this.title;
    out['propertyType'] = this.propertyType;
    out['dealType'] = this.dealType;
    out['byAgency'] = this.byAgency;
    out['price'] = numJson(this.price);
    out['currency'] = this.currency;
    out['rooms'] = this.rooms;
    out['areaSqm'] = numJson(this.areaSqm);
    out['floor'] = this.floor;
    out['totalFloors'] = this.totalFloors;
    out['buildingYear'] = this.buildingYear;
    out['bedrooms'] = this.bedrooms;
    out['audience'] = this.audience;
    out['contact'] = this.contact;
    out['district'] = this.district;
    out['metro'] = this.metro;
    if (this.metroWalkingDistanceM !== null)
      out['metroWalkingDistanceM'] = this.metroWalkingDistanceM;
    if (this.metroWalkingDurationMin !== null)
      out['metroWalkingDurationMin'] = this.metroWalkingDurationMin;
    out['nearbyMetro'] = stopsJson(this.nearbyMetro);
    out['nearbyTransport'] = stopsJson(this.nearbyTransport);
    out['nearby'] = this.nearby.slice();
    out['nearbyShops'] = this.nearbyShops.slice();
    out['petsAllowed'] = this.petsAllowed;
    out['childrenAllowed'] = this.childrenAllowed;
    out['roomOnly'] = this.roomOnly;
    out['deposit'] = this.deposit;
    out['depositAmount'] = numJson(this.depositAmount);
    out['commission'] = this.commission;
    out['commissionPercent'] = numJson(this.commissionPercent);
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
    out['transitRoutes'] = this.transitRoutes.slice();
    out['city'] = this.city;
    out['lat'] = realJson(this.lat);
    out['lng'] = realJson(this.lng);
    out['photo'] = this.photo;
    out['photos'] = this.photos.slice();
    out['url'] = this.url;
    out['createdAt'] = this.createdAt === null ? null : this.createdAt.toIso8601String();
    out['description'] = this.description;
    out['tags'] = this.tags.slice();
    if (this.marketComparison !== null) out['marketComparison'] = this.marketComparison.toJson();
    if (this.publicId !== null) out['publicId'] = this.publicId;

    // Lists and objects that survived from `raw` are frozen: hand out changeable copies.
    for (const k of nested) {
      const v = out[k]!;
      if (v === raw[k]) jsonSet(out, k, cloneJson(v));
    }
    return ordered ? withRawOrder(out, raw) : out;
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
 * `out` holds the keys of `raw`, which keeps an order of its own (integer-like keys), followed
 * by new ones: the same entries with that order kept.
 */
function withRawOrder(out: JsonObject, raw: JsonObject): JsonObject {
  const order = jsonKeys(raw);
  for (const k of Object.keys(out)) if (!Object.hasOwn(raw, k)) order.push(k);
  return jsonObjectFromEntries(order.map((k) => [k, out[k]!] as const));
}
