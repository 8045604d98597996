// The backend's market statistics snapshot. Read-only: the snapshot is stored as the JSON text
// of the answer's "statistics" object, never written back from these records.

import { DateTime } from './date_time';
import {
  isJsonNumber,
  isJsonObject,
  jsonEntries,
  jsonGet,
  jsonTypeError,
  objectListOf,
  readIntOrNull,
  readListOrNull,
  readNumOrNull,
  readObjectOrNull,
  readRealOrNull,
  readTextFormOrNull,
  type JsonObject,
  type JsonValue,
} from './json';

/** A count: a number cut toward zero, 0 when absent or null. */
function count(json: JsonObject, key: string): number {
  return readIntOrNull(json, key) ?? 0;
}

/** Any value's text form, or the default when absent or null. */
function text(json: JsonObject, key: string, fallback: string): string {
  return readTextFormOrNull(json, key) ?? fallback;
}

/** Checks that the keys read but not kept hold numbers or null. */
function checkNumbers(json: JsonObject, keys: readonly string[]): void {
  for (const key of keys) readNumOrNull(json, key);
}

/** A list of objects, each made a record; absent or null gives an empty list. */
function objectList<T>(
  value: JsonValue | undefined,
  path: string,
  read: (item: JsonObject) => T,
): readonly T[] {
  return Object.freeze(objectListOf(value, path, read));
}

/** An object's entries in the answer's order; absent or null gives no entries. */
function objectEntries(value: JsonValue | undefined, path: string): [string, JsonValue][] {
  if (value === undefined || value === null) return [];
  if (!isJsonObject(value)) throw jsonTypeError(path, 'object', value);
  return jsonEntries(value);
}

function geoMap(
  value: JsonValue | undefined,
  path: string,
): ReadonlyMap<string, readonly GeoStat[]> {
  const out = new Map<string, readonly GeoStat[]>();
  for (const [level, list] of objectEntries(value, path)) {
    out.set(level, objectList(list, `${path}.${level}`, GeoStat.fromJson));
  }
  return out;
}

/** One deal type's share of the listings. */
export class DealTypeStat {
  private constructor(
    readonly key: string,
    readonly count: number,
    readonly medianUsd: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DealTypeStat {
    checkNumbers(json, ['averageUsd', 'minUsd', 'maxUsd']);
    return new DealTypeStat(
      text(json, 'key', ''),
      count(json, 'count'),
      readRealOrNull(json, 'medianUsd'),
    );
  }
}

/** One location's share of the listings at a geography level. */
export class GeoStat {
  private constructor(
    readonly label: string,
    readonly count: number,
    readonly medianUsd: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GeoStat {
    checkNumbers(json, ['priceCount', 'minUsd', 'maxUsd']);
    return new GeoStat(
      text(json, 'label', ''),
      count(json, 'count'),
      readRealOrNull(json, 'medianUsd'),
    );
  }
}

/** How many listings come from owners and agencies, with and without commission. */
export class OwnershipStat {
  private constructor(
    readonly owners: number,
    readonly agencies: number,
    readonly commission: number,
    readonly noCommission: number,
  ) {
    Object.freeze(this);
  }

  /** Null gives all zeros. */
  static fromJson(json: JsonObject | null): OwnershipStat {
    const j = json ?? {};
    return new OwnershipStat(
      count(j, 'owners'),
      count(j, 'agencies'),
      count(j, 'commission'),
      count(j, 'noCommission'),
    );
  }
}

/** How many listings were rejected as duplicates or suspected as fakes. */
export class QualityStat {
  private constructor(
    readonly duplicatesRejected: number,
    readonly suspectedFake: number,
  ) {
    Object.freeze(this);
  }

  /** Null gives all zeros. */
  static fromJson(json: JsonObject | null): QualityStat {
    const j = json ?? {};
    return new QualityStat(count(j, 'duplicatesRejected'), count(j, 'suspectedFake'));
  }
}

/** One day of the activity series. */
export class ActivityStat {
  private constructor(
    readonly date: DateTime,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  /** A missing or unreadable date gives 1 January 1970, 00:00 local time. */
  static fromJson(json: JsonObject): ActivityStat {
    const date = DateTime.parse(text(json, 'date', '')) ?? DateTime.local({ year: 1970 });
    return new ActivityStat(date, count(json, 'count'));
  }
}

/** How many listings of a deal type fall in one price band (a price tone name). */
export class PriceBandStat {
  private constructor(
    readonly key: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PriceBandStat {
    return new PriceBandStat(text(json, 'key', ''), count(json, 'count'));
  }
}

interface SearchStatisticsFields {
  total: number;
  rawTotal: number;
  currency: string;
  dealTypes: readonly DealTypeStat[];
  geographies: ReadonlyMap<string, readonly GeoStat[]>;
  ownership: OwnershipStat;
  geographiesByDeal: ReadonlyMap<string, ReadonlyMap<string, readonly GeoStat[]>>;
  priceBandsByDeal: ReadonlyMap<string, readonly PriceBandStat[]>;
  activity: readonly ActivityStat[];
  quality: QualityStat;
}

/** One market statistics snapshot. Maps keep the answer's key order, lists its item order. */
export class SearchStatistics {
  readonly total: number;
  readonly rawTotal: number;
  /** The currency of every median. */
  readonly currency: string;
  readonly dealTypes: readonly DealTypeStat[];
  /** Geography level → its locations. */
  readonly geographies: ReadonlyMap<string, readonly GeoStat[]>;
  readonly ownership: OwnershipStat;
  /** Deal type → geography level → its locations. */
  readonly geographiesByDeal: ReadonlyMap<string, ReadonlyMap<string, readonly GeoStat[]>>;
  /** Deal type → its price bands. */
  readonly priceBandsByDeal: ReadonlyMap<string, readonly PriceBandStat[]>;
  readonly activity: readonly ActivityStat[];
  readonly quality: QualityStat;

  private constructor(f: SearchStatisticsFields) {
    this.total = f.total;
    this.rawTotal = f.rawTotal;
    this.currency = f.currency;
    this.dealTypes = f.dealTypes;
    this.geographies = f.geographies;
    this.ownership = f.ownership;
    this.geographiesByDeal = f.geographiesByDeal;
    this.priceBandsByDeal = f.priceBandsByDeal;
    this.activity = f.activity;
    this.quality = f.quality;
    Object.freeze(this);
  }

  /** Reads the answer's "statistics" object. Throws a TypeError on a value of the wrong type. */
  static fromJson(json: JsonObject): SearchStatistics {
    const total = readIntOrNull(json, 'total');
    const rawTotal = readIntOrNull(json, 'rawTotal') ?? total ?? 0;

    const geographiesByDeal = new Map<string, ReadonlyMap<string, readonly GeoStat[]>>();
    for (const [deal, levels] of objectEntries(
      jsonGet(json, 'geographiesByDeal'),
      'geographiesByDeal',
    )) {
      geographiesByDeal.set(deal, geoMap(levels, `geographiesByDeal.${deal}`));
    }

    const priceBandsByDeal = new Map<string, readonly PriceBandStat[]>();
    for (const [deal, bands] of objectEntries(
      jsonGet(json, 'priceBandsByDeal'),
      'priceBandsByDeal',
    )) {
      priceBandsByDeal.set(
        deal,
        objectList(bands, `priceBandsByDeal.${deal}`, PriceBandStat.fromJson),
      );
    }

    for (const [deal, samples] of objectEntries(
      jsonGet(json, 'priceBandSamplesByDeal'),
      'priceBandSamplesByDeal',
    )) {
      if (samples !== null && !isJsonNumber(samples)) {
        throw jsonTypeError(`priceBandSamplesByDeal.${deal}`, 'number', samples);
      }
    }

    return new SearchStatistics({
      total: total ?? 0,
      rawTotal,
      currency: text(json, 'currency', 'USD'),
      dealTypes: objectList(readListOrNull(json, 'dealTypes'), 'dealTypes', DealTypeStat.fromJson),
      geographies: geoMap(jsonGet(json, 'geographies'), 'geographies'),
      ownership: OwnershipStat.fromJson(readObjectOrNull(json, 'ownership')),
      geographiesByDeal,
      priceBandsByDeal,
      activity: objectList(readListOrNull(json, 'activity'), 'activity', ActivityStat.fromJson),
      quality: QualityStat.fromJson(readObjectOrNull(json, 'quality')),
    });
  }
}
