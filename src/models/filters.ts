// The search filter set: which listings the user wants to see and in which order. One immutable
// value with three text forms: the stored JSON form (preferences, presets, fingerprints), the
// backend query and the share-link query (the link helpers themselves are in utils/share_link).

import { Enumeration, enumByName } from './enumeration';
import {
  dartText,
  intText,
  isJsonList,
  isJsonNumber,
  jsonEncode,
  jsonEntries,
  jsonGet,
  jsonObjectFromEntries,
  normalizeNum,
  numText,
  numValue,
  readFlag,
  readIntOrNull,
  readListOrNull,
  readNumOrNull,
  readTextFormOrNull,
  readTextOrNull,
  real,
  roundHalfAwayFromZero,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json';
import { ListingOwner } from './listing_owner';
import { parseStrictInt, parseStrictNum, parseStrictReal } from '../utils/numbers';

// The catalogue records (countries, city locations, custom sites) sit beside the filters.
export { CityLocations, Country, CustomSite, type LocationKind } from './country';

// ---------------------------------------------------------------------------
// Enumerations. Each is written by its member name on the wire and in storage.

/** Order of the results. */
export class SortBy extends Enumeration {
  static readonly relevance = new SortBy('relevance', 0);
  static readonly dateNew = new SortBy('dateNew', 1);
  static readonly dateOld = new SortBy('dateOld', 2);
  static readonly priceAsc = new SortBy('priceAsc', 3);
  static readonly priceDesc = new SortBy('priceDesc', 4);
  static readonly areaDesc = new SortBy('areaDesc', 5);
  static readonly distanceCenter = new SortBy('distanceCenter', 6);
  static readonly distanceMetro = new SortBy('distanceMetro', 7);

  /** The members in declaration order. */
  static readonly values: readonly SortBy[] = Object.freeze([
    SortBy.relevance,
    SortBy.dateNew,
    SortBy.dateOld,
    SortBy.priceAsc,
    SortBy.priceDesc,
    SortBy.areaDesc,
    SortBy.distanceCenter,
    SortBy.distanceMetro,
  ]);

  private constructor(name: string, index: number) {
    super('SortBy', name, index);
    Object.freeze(this);
  }
}

/** Tenants a rental is offered to. */
export class Audience extends Enumeration {
  static readonly any = new Audience('any', 0);
  static readonly women = new Audience('women', 1);
  static readonly men = new Audience('men', 2);
  static readonly family = new Audience('family', 3);

  static readonly values: readonly Audience[] = Object.freeze([
    Audience.any,
    Audience.women,
    Audience.men,
    Audience.family,
  ]);

  private constructor(name: string, index: number) {
    super('Audience', name, index);
    Object.freeze(this);
  }
}

/** Kind of advertiser. */
export class AgencyFilter extends Enumeration {
  static readonly any = new AgencyFilter('any', 0);
  static readonly owner = new AgencyFilter('owner', 1);
  static readonly agency = new AgencyFilter('agency', 2);

  static readonly values: readonly AgencyFilter[] = Object.freeze([
    AgencyFilter.any,
    AgencyFilter.owner,
    AgencyFilter.agency,
  ]);

  private constructor(name: string, index: number) {
    super('AgencyFilter', name, index);
    Object.freeze(this);
  }
}

/** Kind of deal. */
export class DealType extends Enumeration {
  static readonly any = new DealType('any', 0);
  static readonly sale = new DealType('sale', 1);
  static readonly longRent = new DealType('longRent', 2);
  static readonly shortRent = new DealType('shortRent', 3);

  static readonly values: readonly DealType[] = Object.freeze([
    DealType.any,
    DealType.sale,
    DealType.longRent,
    DealType.shortRent,
  ]);

  private constructor(name: string, index: number) {
    super('DealType', name, index);
    Object.freeze(this);
  }
}

/** Kind of property. */
export class PropertyType extends Enumeration {
  static readonly any = new PropertyType('any', 0);
  static readonly flat = new PropertyType('flat', 1);
  static readonly house = new PropertyType('house', 2);

  static readonly values: readonly PropertyType[] = Object.freeze([
    PropertyType.any,
    PropertyType.flat,
    PropertyType.house,
  ]);

  private constructor(name: string, index: number) {
    super('PropertyType', name, index);
    Object.freeze(this);
  }
}

/** The known amenity keys, in the order the filter sheet shows them. Others are dropped. */
export const amenityKeys: readonly string[] = Object.freeze([
  'dishwasher',
  'airConditioner',
  'parking',
  'internet',
  'gas',
  'balcony',
  'terrace',
  'privateYard',
  'newBuilding',
  'tv',
  'microwave',
  'oven',
  'bidet',
  'walkInCloset',
  'bathtub',
  'shower',
  'euroLayout',
]);

const amenityKeySet: ReadonlySet<string> = new Set(amenityKeys);

// ---------------------------------------------------------------------------
// Field groups

/** The range keys, from "priceMin" to "commissionPercentMax", in field order. */
const rangeKeys = [
  'priceMin',
  'priceMax',
  'priceTolerance',
  'roomsMin',
  'roomsMax',
  'bedroomsMin',
  'bedroomsMax',
  'floorMin',
  'floorMax',
  'totalFloorsMin',
  'totalFloorsMax',
  'yearMin',
  'yearMax',
  'areaMin',
  'areaMax',
  'pricePerSqmMin',
  'pricePerSqmMax',
  'commissionPercentMin',
  'commissionPercentMax',
] as const;

/** The number fields read from a link one key each (the bearings come from "metroArc"). */
const linkNumberKeys = [
  ...rangeKeys,
  'metroMaxM',
  'nearbyMaxM',
  'centerLat',
  'centerLng',
  'radiusM',
] as const;

/** Every number field that keeps its kind. */
type NumberKey = (typeof linkNumberKeys)[number] | 'metroBearingFrom' | 'metroBearingTo';

/** The range keys the backend query writes after "priceMin", "priceMax" and "priceTolerance". */
const queryRangeKeys = rangeKeys.slice(3) as readonly NumberKey[];

const flagKeys = [
  'withPhotos',
  'trustedOnly',
  'hideDanger',
  'pets',
  'children',
  'roomOnly',
  'noElevator',
  'noDeposit',
  'communalIncluded',
  'noCommission',
] as const;

type FlagKey = (typeof flagKeys)[number];

const placeKeys = ['city', 'district', 'microdistrict', 'quartal', 'area'] as const;

const defaultSources: readonly string[] = Object.freeze(['olx', 'telegram', 'custom']);

// ---------------------------------------------------------------------------
// The record

/** The constructor's named values; each left out (or null) takes its default. */
export interface FiltersInit {
  countries?: ReadonlySet<string> | null;
  sources?: ReadonlySet<string> | null;
  customSources?: readonly string[] | null;
  customSites?: ReadonlySet<string> | null;
  propertyType?: PropertyType | null;
  dealType?: DealType | null;
  agency?: AgencyFilter | null;
  audience?: Audience | null;
  priceMin?: JsonNumber | null;
  priceMax?: JsonNumber | null;
  priceTolerance?: JsonNumber | null;
  roomsMin?: JsonNumber | null;
  roomsMax?: JsonNumber | null;
  bedroomsMin?: JsonNumber | null;
  bedroomsMax?: JsonNumber | null;
  floorMin?: JsonNumber | null;
  floorMax?: JsonNumber | null;
  totalFloorsMin?: JsonNumber | null;
  totalFloorsMax?: JsonNumber | null;
  yearMin?: JsonNumber | null;
  yearMax?: JsonNumber | null;
  areaMin?: JsonNumber | null;
  areaMax?: JsonNumber | null;
  pricePerSqmMin?: JsonNumber | null;
  pricePerSqmMax?: JsonNumber | null;
  commissionPercentMin?: JsonNumber | null;
  commissionPercentMax?: JsonNumber | null;
  priceCurrency?: string | null;
  metroMaxM?: JsonNumber | null;
  nearbyMaxM?: JsonNumber | null;
  nearbyKind?: string | null;
  centerLat?: JsonNumber | null;
  centerLng?: JsonNumber | null;
  radiusM?: JsonNumber | null;
  withPhotos?: boolean | null;
  trustedOnly?: boolean | null;
  hideDanger?: boolean | null;
  owner?: string | null;
  city?: string | null;
  district?: string | null;
  microdistrict?: string | null;
  quartal?: string | null;
  area?: string | null;
  metro?: ReadonlySet<string> | null;
  metroBearingFrom?: JsonNumber | null;
  metroBearingTo?: JsonNumber | null;
  query?: string | null;
  pets?: boolean | null;
  children?: boolean | null;
  roomOnly?: boolean | null;
  amenities?: ReadonlySet<string> | null;
  noElevator?: boolean | null;
  noDeposit?: boolean | null;
  communalIncluded?: boolean | null;
  noCommission?: boolean | null;
  maxAgeDays?: number | null;
  sort?: SortBy | null;
}

/** What `Filters.copyWith` can change; a value left out (or null) keeps the old one. */
export interface FiltersCopy {
  area?: string | null;
  centerLat?: JsonNumber | null;
  centerLng?: JsonNumber | null;
  clearMetroBearing?: boolean;
  clearMetroMaxM?: boolean;
  clearPriceTolerance?: boolean;
  clearRadiusSearch?: boolean;
  countries?: ReadonlySet<string> | null;
  district?: string | null;
  metro?: ReadonlySet<string> | null;
  metroBearingFrom?: JsonNumber | null;
  metroBearingTo?: JsonNumber | null;
  metroMaxM?: JsonNumber | null;
  microdistrict?: string | null;
  owner?: string | null;
  priceTolerance?: JsonNumber | null;
  quartal?: string | null;
  query?: string | null;
  radiusM?: JsonNumber | null;
  sort?: SortBy | null;
}

/** The search filter set. Never changes after construction; its collections are never changed. */
export class Filters {
  /** Country searched: always exactly one code. */
  readonly countries: ReadonlySet<string>;
  /** Source families searched: "olx", "telegram", "custom". */
  readonly sources: ReadonlySet<string>;
  /** Extra source entries, carried through untouched. */
  readonly customSources: readonly string[];
  /** Domains of the individual listing sites chosen. */
  readonly customSites: ReadonlySet<string>;
  readonly propertyType: PropertyType;
  readonly dealType: DealType;
  readonly agency: AgencyFilter;
  readonly audience: Audience;
  readonly priceMin: JsonNumber | null;
  readonly priceMax: JsonNumber | null;
  /** Tolerance sent with the price maximum; only stored filters and links set it. */
  readonly priceTolerance: JsonNumber | null;
  readonly roomsMin: JsonNumber | null;
  readonly roomsMax: JsonNumber | null;
  readonly bedroomsMin: JsonNumber | null;
  readonly bedroomsMax: JsonNumber | null;
  readonly floorMin: JsonNumber | null;
  readonly floorMax: JsonNumber | null;
  readonly totalFloorsMin: JsonNumber | null;
  readonly totalFloorsMax: JsonNumber | null;
  readonly yearMin: JsonNumber | null;
  readonly yearMax: JsonNumber | null;
  /** Square metres. */
  readonly areaMin: JsonNumber | null;
  readonly areaMax: JsonNumber | null;
  readonly pricePerSqmMin: JsonNumber | null;
  readonly pricePerSqmMax: JsonNumber | null;
  readonly commissionPercentMin: JsonNumber | null;
  readonly commissionPercentMax: JsonNumber | null;
  /** Currency code of the price range. */
  readonly priceCurrency: string | null;
  /** Metres to a metro station. */
  readonly metroMaxM: JsonNumber | null;
  /** Metres to a place of kind `nearbyKind`. */
  readonly nearbyMaxM: JsonNumber | null;
  readonly nearbyKind: string | null;
  /** Radius search: counts only when centre and radius are all set. */
  readonly centerLat: JsonNumber | null;
  readonly centerLng: JsonNumber | null;
  readonly radiusM: JsonNumber | null;
  readonly withPhotos: boolean;
  readonly trustedOnly: boolean;
  readonly hideDanger: boolean;
  /** Owner key of one advertiser (24 lower-case hexadecimal digits), or empty for all. */
  readonly owner: string;
  readonly city: string;
  readonly district: string;
  readonly microdistrict: string;
  readonly quartal: string;
  readonly area: string;
  /** Chosen metro station names. */
  readonly metro: ReadonlySet<string>;
  /** Compass bearings bounding the metro direction sector, clockwise from the first. */
  readonly metroBearingFrom: JsonNumber | null;
  readonly metroBearingTo: JsonNumber | null;
  /** Free-text keywords. */
  readonly query: string;
  readonly pets: boolean;
  readonly children: boolean;
  readonly roomOnly: boolean;
  /** Required amenities, keys of `amenityKeys`. */
  readonly amenities: ReadonlySet<string>;
  readonly noElevator: boolean;
  readonly noDeposit: boolean;
  readonly communalIncluded: boolean;
  readonly noCommission: boolean;
  /** Posted within this many days. */
  readonly maxAgeDays: number | null;
  readonly sort: SortBy;

  /** Never fails. Numbers that are not finite count as absent. */
  constructor(init: FiltersInit = {}) {
    this.countries = singleCountry(init.countries);
    this.sources = init.sources ?? new Set(defaultSources);
    this.customSources = init.customSources ?? [];
    this.customSites = init.customSites ?? new Set();
    this.propertyType = init.propertyType ?? PropertyType.any;
    this.dealType = init.dealType ?? DealType.any;
    this.agency = init.agency ?? AgencyFilter.any;
    this.audience = init.audience ?? Audience.any;
    this.priceMin = finiteNum(init.priceMin);
    this.priceMax = finiteNum(init.priceMax);
    this.priceTolerance = finiteNum(init.priceTolerance);
    this.roomsMin = finiteNum(init.roomsMin);
    this.roomsMax = finiteNum(init.roomsMax);
    this.bedroomsMin = finiteNum(init.bedroomsMin);
    this.bedroomsMax = finiteNum(init.bedroomsMax);
    this.floorMin = finiteNum(init.floorMin);
    this.floorMax = finiteNum(init.floorMax);
    this.totalFloorsMin = finiteNum(init.totalFloorsMin);
    this.totalFloorsMax = finiteNum(init.totalFloorsMax);
    this.yearMin = finiteNum(init.yearMin);
    this.yearMax = finiteNum(init.yearMax);
    this.areaMin = finiteNum(init.areaMin);
    this.areaMax = finiteNum(init.areaMax);
    this.pricePerSqmMin = finiteNum(init.pricePerSqmMin);
    this.pricePerSqmMax = finiteNum(init.pricePerSqmMax);
    this.commissionPercentMin = finiteNum(init.commissionPercentMin);
    this.commissionPercentMax = finiteNum(init.commissionPercentMax);
    this.priceCurrency = init.priceCurrency ?? null;
    this.metroMaxM = finiteNum(init.metroMaxM);
    this.nearbyMaxM = finiteNum(init.nearbyMaxM);
    this.nearbyKind = init.nearbyKind ?? null;
    this.centerLat = finiteNum(init.centerLat);
    this.centerLng = finiteNum(init.centerLng);
    this.radiusM = finiteNum(init.radiusM);
    this.withPhotos = init.withPhotos ?? false;
    this.trustedOnly = init.trustedOnly ?? false;
    this.hideDanger = init.hideDanger ?? false;
    this.owner = init.owner ?? '';
    this.city = init.city ?? '';
    this.district = init.district ?? '';
    this.microdistrict = init.microdistrict ?? '';
    this.quartal = init.quartal ?? '';
    this.area = init.area ?? '';
    this.metro = init.metro ?? new Set();
    this.metroBearingFrom = finiteNum(init.metroBearingFrom);
    this.metroBearingTo = finiteNum(init.metroBearingTo);
    this.query = init.query ?? '';
    this.pets = init.pets ?? false;
    this.children = init.children ?? false;
    this.roomOnly = init.roomOnly ?? false;
    this.amenities = init.amenities ?? new Set();
    this.noElevator = init.noElevator ?? false;
    this.noDeposit = init.noDeposit ?? false;
    this.communalIncluded = init.communalIncluded ?? false;
    this.noCommission = init.noCommission ?? false;
    const age = init.maxAgeDays ?? null;
    this.maxAgeDays = age !== null && Number.isFinite(age) ? age : null;
    this.sort = init.sort ?? SortBy.relevance;
    // Wrappers that derive from Filters add fields of their own after this constructor.
    if (new.target === Filters) Object.freeze(this);
  }

  // -------------------------------------------------------------------------
  // Stored JSON form

  /**
   * Reads the stored form. Throws a TypeError when a list key ("customSources", "customSites",
   * "amenities") is not a list, a number key (or "maxAgeDays") not a number, or "priceCurrency"
   * or "nearbyKind" not text. Every other key is read tolerantly.
   */
  static fromJson(map: JsonObject): Filters {
    const countriesValue = jsonGet(map, 'countries');
    const countries =
      isJsonList(countriesValue) && countriesValue.length > 0
        ? textSet(countriesValue)
        : new Set(['RO']);
    const sources = storedSources(jsonGet(map, 'sources'));
    const customSourcesList = readListOrNull(map, 'customSources');
    const customSources =
      customSourcesList === null ? [] : texts(customSourcesList).filter((s) => s !== '');
    const customSitesList = readListOrNull(map, 'customSites');
    const customSites = new Set(
      customSitesList === null ? [] : texts(customSitesList).filter((s) => s !== ''),
    );
    const propertyType = enumByName(
      PropertyType.values,
      jsonGet(map, 'propertyType'),
      PropertyType.any,
    );
    const dealType = enumByName(DealType.values, jsonGet(map, 'dealType'), DealType.any);
    const agency = enumByName(AgencyFilter.values, jsonGet(map, 'agency'), AgencyFilter.any);
    const audience = enumByName(Audience.values, jsonGet(map, 'audience'), Audience.any);
    const numbers: Partial<Record<NumberKey, JsonNumber | null>> = {};
    for (const key of rangeKeys) numbers[key] = readNumOrNull(map, key);
    const priceCurrency = readTextOrNull(map, 'priceCurrency');
    for (const key of ['metroMaxM', 'nearbyMaxM'] as const) numbers[key] = readNumOrNull(map, key);
    const nearbyKind = readTextOrNull(map, 'nearbyKind');
    for (const key of ['centerLat', 'centerLng', 'radiusM'] as const) {
      numbers[key] = readNumOrNull(map, key);
    }
    const flags: Partial<Record<FlagKey, boolean>> = {};
    for (const key of flagKeys) flags[key] = readFlag(map, key);
    const owner = ownerKeyOrEmpty(textOrEmpty(map, 'owner'));
    const metroValue = jsonGet(map, 'metro');
    const metro =
      isJsonList(metroValue) && metroValue.length > 0 ? textSet(metroValue) : new Set<string>();
    for (const key of ['metroBearingFrom', 'metroBearingTo'] as const) {
      numbers[key] = readNumOrNull(map, key);
    }
    const amenitiesList = readListOrNull(map, 'amenities');
    const amenities = new Set(
      amenitiesList === null ? [] : texts(amenitiesList).filter((a) => amenityKeySet.has(a)),
    );
    const maxAgeDays = readIntOrNull(map, 'maxAgeDays');
    const sort = enumByName(SortBy.values, jsonGet(map, 'sort'), SortBy.relevance);
    return new Filters({
      countries,
      sources,
      customSources,
      customSites,
      propertyType,
      dealType,
      agency,
      audience,
      ...numbers,
      priceCurrency,
      nearbyKind,
      ...flags,
      owner,
      city: textOrEmpty(map, 'city'),
      district: textOrEmpty(map, 'district'),
      microdistrict: textOrEmpty(map, 'microdistrict'),
      quartal: textOrEmpty(map, 'quartal'),
      area: textOrEmpty(map, 'area'),
      metro,
      query: textOrEmpty(map, 'query'),
      amenities,
      maxAgeDays,
      sort,
    });
  }

  /** The stored form: all 57 keys in field order, absent values as null, numbers of their kind. */
  toJson(): JsonObject {
    const entries: [string, JsonValue][] = [
      ['countries', [...this.countries]],
      ['sources', [...this.sources]],
      ['customSources', [...this.customSources]],
      ['customSites', [...this.customSites]],
      ['propertyType', this.propertyType.name],
      ['dealType', this.dealType.name],
      ['agency', this.agency.name],
      ['audience', this.audience.name],
    ];
    for (const key of rangeKeys) entries.push([key, this[key]]);
    entries.push(
      ['priceCurrency', this.priceCurrency],
      ['metroMaxM', this.metroMaxM],
      ['nearbyMaxM', this.nearbyMaxM],
      ['nearbyKind', this.nearbyKind],
      ['centerLat', this.centerLat],
      ['centerLng', this.centerLng],
      ['radiusM', this.radiusM],
      ['withPhotos', this.withPhotos],
      ['trustedOnly', this.trustedOnly],
      ['hideDanger', this.hideDanger],
      ['owner', this.owner],
      ['city', this.city],
      ['district', this.district],
      ['microdistrict', this.microdistrict],
      ['quartal', this.quartal],
      ['area', this.area],
      ['metro', [...this.metro]],
      ['metroBearingFrom', this.metroBearingFrom],
      ['metroBearingTo', this.metroBearingTo],
      ['query', this.query],
      ['pets', this.pets],
      ['children', this.children],
      ['roomOnly', this.roomOnly],
      ['amenities', [...this.amenities]],
      ['noElevator', this.noElevator],
      ['noDeposit', this.noDeposit],
      ['communalIncluded', this.communalIncluded],
      ['noCommission', this.noCommission],
      ['maxAgeDays', this.maxAgeDays],
      ['sort', this.sort.name],
    );
    return jsonObjectFromEntries(entries);
  }

  /**
   * A new filter set with the given values replaced; null or left out keeps the old value. A
   * `clear...` flag wins over a value given with it. What is not replaced is shared.
   */
  copyWith(changes: FiltersCopy = {}): Filters {
    const clearRadius = changes.clearRadiusSearch === true;
    const clearBearing = changes.clearMetroBearing === true;
    return new Filters({
      countries: changes.countries ?? this.countries,
      sources: this.sources,
      customSources: this.customSources,
      customSites: this.customSites,
      propertyType: this.propertyType,
      dealType: this.dealType,
      agency: this.agency,
      audience: this.audience,
      priceMin: this.priceMin,
      priceMax: this.priceMax,
      priceTolerance:
        changes.clearPriceTolerance === true
          ? null
          : (changes.priceTolerance ?? this.priceTolerance),
      roomsMin: this.roomsMin,
      roomsMax: this.roomsMax,
      bedroomsMin: this.bedroomsMin,
      bedroomsMax: this.bedroomsMax,
      floorMin: this.floorMin,
      floorMax: this.floorMax,
      totalFloorsMin: this.totalFloorsMin,
      totalFloorsMax: this.totalFloorsMax,
      yearMin: this.yearMin,
      yearMax: this.yearMax,
      areaMin: this.areaMin,
      areaMax: this.areaMax,
      pricePerSqmMin: this.pricePerSqmMin,
      pricePerSqmMax: this.pricePerSqmMax,
      commissionPercentMin: this.commissionPercentMin,
      commissionPercentMax: this.commissionPercentMax,
      priceCurrency: this.priceCurrency,
      metroMaxM: changes.clearMetroMaxM === true ? null : (changes.metroMaxM ?? this.metroMaxM),
      nearbyMaxM: this.nearbyMaxM,
      nearbyKind: this.nearbyKind,
      centerLat: clearRadius ? null : (changes.centerLat ?? this.centerLat),
      centerLng: clearRadius ? null : (changes.centerLng ?? this.centerLng),
      radiusM: clearRadius ? null : (changes.radiusM ?? this.radiusM),
      withPhotos: this.withPhotos,
      trustedOnly: this.trustedOnly,
      hideDanger: this.hideDanger,
      owner: changes.owner ?? this.owner,
      city: this.city,
      district: changes.district ?? this.district,
      microdistrict: changes.microdistrict ?? this.microdistrict,
      quartal: changes.quartal ?? this.quartal,
      area: changes.area ?? this.area,
      metro: changes.metro ?? this.metro,
      metroBearingFrom: clearBearing ? null : (changes.metroBearingFrom ?? this.metroBearingFrom),
      metroBearingTo: clearBearing ? null : (changes.metroBearingTo ?? this.metroBearingTo),
      query: changes.query ?? this.query,
      pets: this.pets,
      children: this.children,
      roomOnly: this.roomOnly,
      amenities: this.amenities,
      noElevator: this.noElevator,
      noDeposit: this.noDeposit,
      communalIncluded: this.communalIncluded,
      noCommission: this.noCommission,
      maxAgeDays: this.maxAgeDays,
      sort: changes.sort ?? this.sort,
    });
  }

  // -------------------------------------------------------------------------
  // Query form

  /**
   * The backend query, in request order: "countries" and "limit" first, then each filter that
   * restricts the search. The sort order is never part of it.
   */
  toQueryParams(): Map<string, string> {
    const q = new Map<string, string>();
    q.set('countries', [...this.countries].join(','));
    q.set('limit', '50');
    if (this.propertyType !== PropertyType.any) q.set('propertyType', this.propertyType.name);
    if (this.dealType !== DealType.any) q.set('dealType', this.dealType.name);
    if (this.agency !== AgencyFilter.any) q.set('agency', this.agency.name);
    if (this.audience !== Audience.any) q.set('audience', this.audience.name);
    if (this.pets) q.set('pets', 'true');
    if (this.children) q.set('children', 'true');
    if (this.roomOnly) q.set('roomOnly', 'true');
    for (const a of this.amenities) if (amenityKeySet.has(a)) q.set(a, 'true');
    if (this.noElevator) q.set('noElevator', 'true');
    if (this.noDeposit) q.set('noDeposit', 'true');
    if (this.communalIncluded) q.set('communalIncluded', 'true');
    if (this.noCommission) q.set('noCommission', 'true');
    if (this.maxAgeDays !== null && this.maxAgeDays > 0) {
      q.set('maxAgeDays', intText(this.maxAgeDays));
    }
    if (this.sources.size > 0 && this.sources.size < 3)
      q.set('sources', [...this.sources].join(','));
    if (this.customSources.length > 0) q.set('customSources', this.customSources.join(','));
    if (this.customSites.size > 0) q.set('customSites', [...this.customSites].join(','));
    this.putNumber(q, 'priceMin');
    this.putNumber(q, 'priceMax');
    if (
      this.priceMax !== null &&
      this.priceTolerance !== null &&
      numValue(this.priceTolerance) > 0
    ) {
      q.set('priceTolerance', numText(this.priceTolerance));
    }
    for (const key of queryRangeKeys) this.putNumber(q, key);
    if (this.priceCurrency !== null && this.priceCurrency !== '') {
      q.set('priceCurrency', this.priceCurrency);
    }
    this.putNumber(q, 'metroMaxM');
    this.putNumber(q, 'nearbyMaxM');
    if (this.nearbyKind !== null && this.nearbyKind !== '') q.set('nearbyKind', this.nearbyKind);
    if (this.centerLat !== null && this.centerLng !== null && this.radiusM !== null) {
      q.set('centerLat', numText(this.centerLat));
      q.set('centerLng', numText(this.centerLng));
      q.set('radiusM', numText(this.radiusM));
    }
    if (this.withPhotos) q.set('withPhotos', 'true');
    if (this.trustedOnly) q.set('trustedOnly', 'true');
    if (this.hideDanger) q.set('hideDanger', 'true');
    if (this.owner !== '') q.set('owner', this.owner);
    for (const key of placeKeys) {
      const v = this[key].trim();
      if (v !== '') q.set(key, v);
    }
    if (this.metro.size > 0) q.set('metro', [...this.metro].join(','));
    if (this.metroBearingFrom !== null && this.metroBearingTo !== null) {
      const from = roundHalfAwayFromZero(numValue(this.metroBearingFrom));
      const to = roundHalfAwayFromZero(numValue(this.metroBearingTo));
      q.set('metroArc', `${intText(from)},${intText(to)}`);
    }
    const query = this.query.trim();
    if (query !== '') q.set('query', query);
    return q;
  }

  private putNumber(q: Map<string, string>, key: NumberKey): void {
    const n = this[key];
    if (n !== null) q.set(key, numText(n));
  }

  /**
   * Reads filters from a link's decoded query parameters. Never fails: what cannot be read
   * takes its default. Unknown keys ("limit" among them) are ignored.
   */
  static fromQueryParams(params: ReadonlyMap<string, string>): Filters {
    const get = (key: string): string | undefined => params.get(key);
    const countries = csv(get('countries'));
    if (countries.size === 0) countries.add('RO');
    const sources = csv(get('sources'));
    if (sources.size === 0) for (const s of defaultSources) sources.add(s);
    const customSources = (get('customSources') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    const numbers: Partial<Record<NumberKey, JsonNumber | null>> = {};
    for (const key of linkNumberKeys) {
      numbers[key] = linkNumber(get(key));
    }
    const flags: Partial<Record<FlagKey, boolean>> = {};
    for (const key of flagKeys) flags[key] = get(key) === 'true';
    const arc = parseArc(get('metroArc'));
    const amenities = new Set(amenityKeys.filter((a) => get(a) === 'true'));
    const age = get('maxAgeDays') ?? '';
    return new Filters({
      countries,
      sources,
      customSources,
      customSites: csv(get('customSites')),
      propertyType: enumByName(PropertyType.values, get('propertyType'), PropertyType.any),
      dealType: enumByName(DealType.values, get('dealType'), DealType.any),
      agency: enumByName(AgencyFilter.values, get('agency'), AgencyFilter.any),
      audience: enumByName(Audience.values, get('audience'), Audience.any),
      ...numbers,
      priceCurrency: nonEmptyOrNull(get('priceCurrency')),
      nearbyKind: nonEmptyOrNull(get('nearbyKind')),
      ...flags,
      owner: ownerKeyOrEmpty(get('owner') ?? ''),
      city: (get('city') ?? '').trim(),
      district: (get('district') ?? '').trim(),
      microdistrict: (get('microdistrict') ?? '').trim(),
      quartal: (get('quartal') ?? '').trim(),
      area: (get('area') ?? '').trim(),
      metro: csv(get('metro')),
      metroBearingFrom: arc?.[0] ?? null,
      metroBearingTo: arc?.[1] ?? null,
      query: (get('query') ?? '').trim(),
      amenities,
      maxAgeDays: parseStrictInt(age),
      sort: enumByName(SortBy.values, get('sort'), SortBy.relevance),
    });
  }
}

// ---------------------------------------------------------------------------
// Helpers

/** A new set of the first code given, or {"RO"} when none is. */
function singleCountry(countries: ReadonlySet<string> | null | undefined): Set<string> {
  if (countries !== null && countries !== undefined) {
    for (const code of countries) return new Set([code]);
  }
  return new Set(['RO']);
}

/** A stored source set: all three when missing or empty; "olx" with "telegram" gains "custom". */
function storedSources(value: JsonValue | undefined): Set<string> {
  const set = isJsonList(value) && value.length > 0 ? textSet(value) : new Set(defaultSources);
  if (set.size === 2 && set.has('olx') && set.has('telegram')) set.add('custom');
  return set;
}

function ownerKeyOrEmpty(text: string): string {
  return ListingOwner.isKey(text) ? text : '';
}

/** A number that keeps its kind (reals as JsonDouble), or null; values that are not finite too. */
function finiteNum(n: JsonNumber | null | undefined): JsonNumber | null {
  if (n === null || n === undefined || !isJsonNumber(n)) return null;
  return Number.isFinite(numValue(n)) ? normalizeNum(n) : null;
}

function texts(list: readonly JsonValue[]): string[] {
  return list.map((v) => dartText(v));
}

function textSet(list: readonly JsonValue[]): Set<string> {
  return new Set(texts(list));
}

/** Any value's text form; absent or null gives the empty text. */
function textOrEmpty(map: JsonObject, key: string): string {
  return readTextFormOrNull(map, key) ?? '';
}

function nonEmptyOrNull(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

/** A comma list: parts trimmed, empty parts dropped, repeats collapsed, order kept. */
function csv(value: string | undefined): Set<string> {
  const set = new Set<string>();
  if (value === undefined || value === '') return set;
  for (const part of value.split(',')) {
    const p = part.trim();
    if (p !== '') set.add(p);
  }
  return set;
}

/** A number from a link: an integer when written as one, a real otherwise; finite only. */
function linkNumber(value: string | undefined): JsonNumber | null {
  if (value === undefined || value === '') return null;
  return parseStrictNum(value);
}

/** "from,to" bearings as two reals, or null unless both parts read as finite numbers. */
function parseArc(value: string | undefined): [JsonNumber, JsonNumber] | null {
  if (value === undefined || value === '') return null;
  const parts = value.split(',');
  if (parts.length !== 2) return null;
  const from = parseStrictReal(parts[0]!);
  const to = parseStrictReal(parts[1]!);
  if (from === null || to === null) return null;
  return [real(from), real(to)];
}

// ---------------------------------------------------------------------------
// Fingerprint

const fingerprintListKeys = new Set(['countries', 'sources', 'amenities', 'metro']);

/**
 * The text that identifies a search: the stored form, compact, with the country, source,
 * amenity and metro lists sorted (on copies) and numbers in their kind. Equal searches give
 * equal texts; the search state's caches and the start-up prefetch are keyed by it.
 */
export function filtersFingerprint(filters: Filters): string {
  const entries = jsonEntries(filters.toJson()).map(([key, value]): [string, JsonValue] =>
    fingerprintListKeys.has(key) && isJsonList(value)
      ? [key, value.map((v) => dartText(v)).sort()]
      : [key, value],
  );
  return jsonEncode(jsonObjectFromEntries(entries));
}
