// Deterministic sample data: listings, their contacts and owners, market medians. Everything is
// derived from a fixed seed and a fixed reference date, so two runs give identical answers.
import { createHash } from 'node:crypto';
import {
  cityLayout,
  distanceM,
  foldText,
  offsetPoint,
  round6,
  slug,
  type CityLayout,
  type LaidMetro,
  type LaidStop,
  type Point,
} from './city';
import { COUNTRIES, CUSTOM_SITES, RATES, type CountryDef, type Lang, type MetroDef } from './geo';
import { Rng } from './random';
import { advertDescription, advertTitle, type AdvertFacts } from './texts';

/**
 * Taken when DEVSERVER_NOW is unset or blank. Creation dates and move-in dates are counted from
 * the reference date, but the random seeds don't include it, so another date shifts those
 * timestamps and leaves prices, ids and positions as they were.
 */
export const DEFAULT_NOW = '2026-12-20T12:00:00Z';
const DAY_MS = 86_400_000;

/** The reference "now" of the sample data: DEVSERVER_NOW when set, else a fixed date. */
export function referenceNowMs(value: string | undefined = process.env.DEVSERVER_NOW): number {
  const text = value?.trim();
  if (text) {
    // Text that can't be parsed raises an error instead of falling back to the default, so a
    // mistyped date is noticed at once. Blank text was trimmed to '' above and takes the default.
    const ms = Date.parse(text);
    if (!Number.isNaN(ms)) return ms;
    throw new Error(`DEVSERVER_NOW is not a date: ${text}`);
  }
  return Date.parse(DEFAULT_NOW);
}

export type Source = 'olx' | 'telegram' | 'custom';
export type DealType = 'sale' | 'longRent' | 'shortRent';
export type JsonObject = Record<string, unknown>;

/**
 * A metro station close to a listing. Here distanceM is the rounded direct distance; the walking
 * distance is derived from it elsewhere with a factor of 1.25.
 */
export interface MetroNear {
  name: string;
  lat: number;
  lng: number;
  distanceM: number;
}

/**
 * One listing in two forms: typed fields that can be filtered and sorted on, and `json`, the
 * payload to send. generateCountry fills both from the same local values, so a changed field
 * usually has to be changed in both places.
 */
export interface ListingRecord {
  index: number;
  publicId: number;
  source: Source;
  id: string;
  /**
   * Has the form source:country:id. The bySourceId map uses the shorter source:id, so the two
   * kinds of key can't be exchanged.
   */
  key: string;
  country: string;
  city: string;
  district: string;
  microdistrict: string | undefined;
  quartal: string | undefined;
  area: string | undefined;
  dealType: DealType;
  propertyType: 'flat' | 'house';
  rooms: number;
  bedrooms: number | undefined;
  areaSqm: number;
  floor: number | undefined;
  totalFloors: number | undefined;
  buildingYear: number | undefined;
  /**
   * Null for a short-term rent offered by the hour only. Such a listing also has a null priceUsd,
   * and so takes no part in the medians and gets no comparison.
   */
  price: number | null;
  pricePerHour: number | null;
  currency: string;
  /** Price in US dollars, or null without a price. */
  priceUsd: number | null;
  byAgency: boolean;
  audience: string | undefined;
  commissionPercent: number | undefined;
  lat: number;
  lng: number;
  createdAtMs: number;
  photoCount: number;
  /**
   * Estimated walk to the nearest station, undefined when that station is more than 2000 m away in
   * a direct line. nearbyMetro reaches further, to 2500 m, so it can hold stations while this is
   * undefined.
   */
  metroWalkM: number | undefined;
  nearbyMetro: MetroNear[];
  transportDistM: number | undefined;
  /**
   * Shortest distance in metres for each kind of place. "metro" and "transport" are present only
   * when a station or stop was near enough.
   */
  placeDistM: Record<string, number>;
  contact: string;
  ownerKey: string;
  siteDomain: string | undefined;
  channel: string | undefined;
  listingLine: string | undefined;
  registrySignal: string | undefined;
  potentiallyUnsafe: boolean;
  /** Removed at its source: still in the search index, but gone when asked for directly. */
  gone: boolean;
  relevance: number;
  /** Folded text of title, description and places, for keyword search. */
  searchText: string;
  comparisonGroups: string[];
  comparison: JsonObject | undefined;
  /** The listing's JSON form without its market comparison. */
  json: JsonObject;
}

/**
 * A contact with at least two listings; a contact with a single listing gets no owner record.
 * `listings` runs from newest to oldest, with the lower publicId first on equal dates.
 */
export interface OwnerRecord {
  ownerKey: string;
  contact: string;
  country: string;
  city: string;
  listingLine: string | undefined;
  listings: ListingRecord[];
}

/**
 * Everything generated for one reference date. The arrays and maps hold the same ListingRecord
 * objects, so changing a record through one of them changes it in all the others.
 */
export interface SampleData {
  nowMs: number;
  listings: ListingRecord[];
  /** Listings in the default (relevance) order. */
  byRelevance: ListingRecord[];
  byKey: Map<string, ListingRecord>;
  bySourceId: Map<string, ListingRecord>;
  byPublicId: Map<number, ListingRecord>;
  byContact: Map<string, ListingRecord[]>;
  owners: OwnerRecord[];
  ownersByKey: Map<string, OwnerRecord>;
  /**
   * Median dollar price and number of prices by market group key. The count includes the listing
   * that is being compared.
   */
  medians: Map<string, { medianUsd: number; count: number }>;
}

// Price levels per city: a 2-room flat's monthly rent and the price of one square metre, both in
// the country's currency.
const PRICE_LEVELS: Record<string, { rent2: number; sqm: number }> = {
  Bucharest: { rent2: 2600, sqm: 9500 },
  'Cluj-Napoca': { rent2: 2500, sqm: 11000 },
  Iasi: { rent2: 1900, sqm: 7500 },
  Timisoara: { rent2: 2000, sqm: 8000 },
  Kyiv: { rent2: 19000, sqm: 58000 },
  Lviv: { rent2: 16000, sqm: 50000 },
  Odesa: { rent2: 13000, sqm: 42000 },
  Kharkiv: { rent2: 9000, sqm: 28000 },
  Almaty: { rent2: 280000, sqm: 620000 },
  Astana: { rent2: 240000, sqm: 520000 },
  Shymkent: { rent2: 150000, sqm: 330000 },
  Tashkent: { rent2: 6500000, sqm: 14000000 },
  Samarkand: { rent2: 3800000, sqm: 8000000 },
  Bukhara: { rent2: 3200000, sqm: 7000000 },
};

/**
 * Rent multiplier, indexed by the number of rooms and capped at 5. Two rooms have factor 1 because
 * rent2 is the rent of a 2-room flat: one room in Bucharest starts from 2600 * 0.72 = 1872.
 */
const ROOM_FACTOR = [0, 0.72, 1, 1.35, 1.75, 2.2];
const CONDITION_FACTOR: Record<string, number> = {
  needs_renovation: 0.8,
  basic: 0.9,
  good: 1,
  modern: 1.15,
  luxury: 1.5,
};
/** Units prices are rounded to, by currency: monthly rents, sale prices, daily rents. */
const ROUNDING: Record<string, { rent: number; sale: number; day: number }> = {
  RON: { rent: 50, sale: 1000, day: 10 },
  UAH: { rent: 500, sale: 10000, day: 100 },
  KZT: { rent: 5000, sale: 100000, day: 1000 },
  UZS: { rent: 100000, sale: 1000000, day: 10000 },
  EUR: { rent: 10, sale: 500, day: 5 },
  USD: { rent: 10, sale: 500, day: 5 },
};
/**
 * The foreign currency some sale prices are quoted in, and the share of sales that use it. A
 * country without an entry, such as KZ, quotes its sales in its own currency.
 */
const SALE_FOREIGN: Record<string, [string, number]> = {
  RO: ['EUR', 0.35],
  UA: ['USD', 0.6],
  UZ: ['USD', 0.5],
};

/**
 * Name parts for Telegram handles, keyed by country code. uniqueContact reads the entry without a
 * check, so a new country needs a list here before a handle can be made for it.
 */
const FIRST_NAMES: Record<string, string[]> = {
  RO: ['andrei', 'ioana', 'mihai', 'elena', 'radu', 'ana', 'cristi', 'maria', 'vlad', 'irina'],
  UA: [
    'oleh',
    'iryna',
    'taras',
    'olena',
    'andrii',
    'natalia',
    'dmytro',
    'oksana',
    'serhii',
    'yulia',
  ],
  KZ: [
    'aidar',
    'aigerim',
    'nurlan',
    'dana',
    'yerlan',
    'madina',
    'arman',
    'saule',
    'timur',
    'aliya',
  ],
  UZ: [
    'aziz',
    'dilnoza',
    'jasur',
    'malika',
    'bekzod',
    'nigora',
    'sardor',
    'kamola',
    'otabek',
    'zarina',
  ],
};
const HANDLE_SUFFIX = ['rent', 'home', 'flat', 'realty', 'kvartira', 'arenda', 'estate', 'dom'];
const UA_OPERATORS = ['50', '63', '66', '67', '68', '73', '93', '95', '96', '97', '98', '99'];
const KZ_OPERATORS = ['701', '702', '705', '707', '747', '771', '775', '777'];
const UZ_OPERATORS = ['90', '91', '93', '94', '95', '97', '98', '99', '33', '88'];
/**
 * Kind, smallest and largest distance in metres. These distances are drawn at random rather than
 * measured on the city layout, and they replace a measured distance of the same kind.
 */
const PLACE_KINDS_RANDOM: [string, number, number][] = [
  ['supermarket', 90, 900],
  ['market', 300, 2500],
  ['pharmacy', 60, 800],
  ['clinic', 200, 2200],
  ['kindergarten', 120, 1500],
  ['landmark', 300, 5000],
  ['historic', 400, 6000],
  ['cinema', 500, 5000],
];
/** Smallest and largest area of a flat by its rooms, in square metres. */
const AREA_RANGES: Record<number, [number, number]> = {
  1: [26, 45],
  2: [40, 68],
  3: [58, 95],
  4: [78, 130],
  5: [100, 170],
};
/**
 * Also serves as a filter: a kind without a word here, such as "cinema" or "landmark", keeps its
 * distance in placeDistM but is left out of the listing's `nearby` list.
 */
const NEARBY_WORDS: Record<string, string> = {
  park: 'park',
  mall: 'shopping mall',
  school: 'school',
  university: 'university',
  supermarket: 'supermarket',
  market: 'market',
  pharmacy: 'pharmacy',
  clinic: 'clinic',
  kindergarten: 'kindergarten',
};

/**
 * Builds a string rather than a number, so that leading zeros survive and the length is exactly n.
 */
function digits(rng: Rng, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(rng.int(0, 9));
  return s;
}

/**
 * Puts the country prefix before an operator code and seven random digits. Any code other than RO,
 * UA or KZ falls to the +998 form, so a new country needs its own case.
 */
function phoneNumber(rng: Rng, country: string): string {
  switch (country) {
    case 'RO':
      return `+407${rng.int(2, 9)}${digits(rng, 7)}`;
    case 'UA':
      return `+380${rng.pick(UA_OPERATORS)}${digits(rng, 7)}`;
    case 'KZ':
      return `+7${rng.pick(KZ_OPERATORS)}${digits(rng, 7)}`;
    default:
      return `+998${rng.pick(UZ_OPERATORS)}${digits(rng, 7)}`;
  }
}

/**
 * The first 24 hex digits of a SHA-1 over "owner:" and the contact. It depends on the contact text
 * alone, so the same contact has the same key in each run; changing the prefix or the length
 * changes all owner keys.
 */
export function ownerKeyOf(contact: string): string {
  return createHash('sha1').update(`owner:${contact}`).digest('hex').slice(0, 24);
}

/**
 * Rounds to the nearest multiple of `unit`, but never below one unit, so a small price can't
 * become zero. With unit 50, 1872 gives 1850, and 20 gives 50 instead of 0.
 */
function roundTo(v: number, unit: number): number {
  return Math.max(unit, Math.round(v / unit) * unit);
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: [3, 1, 2, 10] gives (2 + 3) / 2 = 2.5. The list must not be empty, or the result is NaN;
 * the price groups are created with their first price, so they meet this.
 */
function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

interface Contact {
  contact: string;
  ownerKey: string;
  agency: boolean;
  phantom: boolean;
  telegram: boolean;
  count: number;
}

/**
 * The advertisers of one city. Agencies are made up front, while private contacts are added as
 * listings ask for them. It draws from the same Rng as the country's listings, so each draw made
 * here also moves the values that follow for the listings.
 */
class ContactPool {
  private readonly used = new Set<string>();
  readonly agencies: Contact[] = [];
  readonly privates: Contact[] = [];

  constructor(
    private readonly rng: Rng,
    private readonly country: string,
    agencyCount: number,
  ) {
    // Agencies get phone numbers rather than handles. Changing agencyCount changes how many draws
    // happen here, and with them all later listings of the country.
    for (let i = 0; i < agencyCount; i++) this.agencies.push(this.make(true, false));
  }

  private uniqueContact(telegram: boolean): string {
    // Draws again until the contact is new to this pool, so it ends only while free combinations
    // remain. For handles there are 10 names * 8 suffixes * 100 endings (none, or 1 to 99) = 8000.
    for (;;) {
      const c = telegram
        ? `@${this.rng.pick(FIRST_NAMES[this.country]!)}_${this.rng.pick(HANDLE_SUFFIX)}${this.rng.chance(0.5) ? this.rng.int(1, 99) : ''}`
        : phoneNumber(this.rng, this.country);
      if (!this.used.has(c)) {
        this.used.add(c);
        return c;
      }
    }
  }

  private make(agency: boolean, telegram: boolean): Contact {
    // Agencies are never phantom, and the && means that no random value is drawn for them.
    const phantom = !agency && this.rng.chance(0.04);
    const contact = this.uniqueContact(telegram);
    return { contact, ownerKey: ownerKeyOf(contact), agency, phantom, telegram, count: 0 };
  }

  /**
   * Gives the advertiser for one listing. The returned object is shared by all listings of that
   * contact, which is how several listings come to have one owner.
   */
  take(agency: boolean, telegram: boolean): Contact {
    let c: Contact;
    if (agency) {
      // A few big agencies carry most agency listings.
      const i = Math.floor(this.agencies.length * this.rng.float() ** 2);
      // Squaring pulls the index towards the start of the list: with 12 agencies a draw of 0.5
      // becomes 0.25 and picks index 3. The draw must stay below 1, or the index would run past
      // the end.
      c = this.agencies[i]!;
    } else if (this.privates.length > 0 && this.rng.chance(0.22)) {
      // Reuses an earlier private contact of this city, which gives private people more than one
      // listing. The `telegram` wish is ignored here, so a Telegram listing can carry a phone
      // number.
      c = this.rng.pick(this.privates);
    } else {
      c = this.make(false, telegram);
      this.privates.push(c);
    }
    c.count++;
    return c;
  }
}

/**
 * A listing between the two passes. The fields left out of `rec` need all listings of a contact or
 * the market medians, which are known only after every country has been generated.
 */
interface Draft {
  rec: Omit<ListingRecord, 'json' | 'comparison' | 'listingLine' | 'registrySignal'>;
  /** The listing's JSON; the keys that depend on the whole contact are added afterwards. */
  json: JsonObject;
  contactObj: Contact;
}

/**
 * Drops stops beyond maxM first, then returns up to n with the nearest first. The distances stay
 * unrounded; the callers round them.
 */
function nearestStops(stops: LaidStop[], pt: Point, maxM: number, n: number) {
  return stops
    .map((s) => ({ s, dist: distanceM(pt, s) }))
    .filter((x) => x.dist <= maxM)
    .sort((a, b) => a.dist - b.dist)
    .slice(0, n);
}

/** A city's metro stations by name: as laid out, and as defined (with the local names). */
function stationsByName(layout: CityLayout): Map<string, { laid: LaidMetro; def: MetroDef }> {
  // Pairs the two lists by position, so layout.metro must keep the order of city.metro. If they
  // went out of step, stations would get the local names of others.
  return new Map(layout.metro.map((laid, i) => [laid.name, { laid, def: layout.city.metro[i]! }]));
}

function chooseLang(rng: Rng, country: CountryDef): Lang {
  return rng.weighted(country.langs);
}

/**
 * Kazakh adverts use the Russian district name too; the other languages use the plain name.
 */
function localDistrictName(lang: Lang, name: string, ru: string): string {
  return lang === 'ru' || lang === 'kk' ? ru : name;
}

/**
 * Appends all listings of one country to `drafts`, drawing from a single Rng in a fixed order.
 * Adding, removing or moving one random call changes the listings that follow in this country.
 * Both `drafts` and `usedIds` are shared between countries, so that index, publicId and OLX ids
 * don't repeat.
 */
function generateCountry(
  country: CountryDef,
  nowMs: number,
  drafts: Draft[],
  usedIds: Set<string>,
): void {
  const rng = new Rng(`listings:${country.code}:v1`);
  const layouts = country.cities.map((c) => cityLayout(country, c));
  const stationsByCity = new Map(layouts.map((l) => [l.city.name, stationsByName(l)]));
  const pools = new Map<string, ContactPool>();
  for (const l of layouts) {
    // The city's expected number of listings sets the size of its pool. With 1000 listings and a
    // weight of 0.35, the share is 350 and the pool gets 3 + 5 = 8 agencies.
    const share = Math.round(country.listingCount * l.city.weight);
    pools.set(l.city.name, new ContactPool(rng, country.code, 3 + Math.round(share / 70)));
  }
  const sites = CUSTOM_SITES.filter((s) => s.countries.includes(country.code));
  const channelMsg = new Map<string, number>();
  const districtFactor = new Map<string, number>();
  const cityWeights = layouts.map((l) => [l, l.city.weight] as const);

  for (let n = 0; n < country.listingCount; n++) {
    const layout: CityLayout = rng.weighted(cityWeights);
    const city = layout.city;
    const stations = stationsByCity.get(city.name)!;
    const district = rng.pick(layout.districts);
    const dfKey = `${city.name}|${district.name}`;
    // Drawn once, at the first listing of a district, and reused after that, so that sales and
    // monthly rents in one district share a price level. Daily rents don't use it.
    if (!districtFactor.has(dfKey)) districtFactor.set(dfKey, rng.range(0.85, 1.25));

    // In a country without custom sites "custom" gets weight 0, because the later pick of a site
    // would have an empty list to choose from.
    const source: Source = rng.weighted([
      ['olx', 0.55],
      ['telegram', 0.3],
      ['custom', sites.length > 0 ? 0.15 : 0],
    ] as const);
    const dealType: DealType = rng.weighted([
      ['longRent', 0.5],
      ['sale', 0.35],
      ['shortRent', 0.15],
    ] as const);
    const propertyType = rng.chance(dealType === 'shortRent' ? 0.04 : 0.12) ? 'house' : 'flat';
    // A single room let within a flat. It counts as one room, gets 11 to 22 square metres and 0.4
    // of the rent, and is compared with other single rooms only in the narrowest market group.
    const roomOnly = dealType === 'longRent' && propertyType === 'flat' && rng.chance(0.06);
    const rooms = roomOnly
      ? 1
      : propertyType === 'house'
        ? rng.int(3, 6)
        : rng.weighted([
            [1, 0.3],
            [2, 0.35],
            [3, 0.22],
            [4, 0.09],
            [5, 0.04],
          ] as const);
    const byAgency = rng.chance(dealType === 'sale' ? 0.45 : 0.3);

    // Place: near the district centre, within the city.
    const subs = layout.subAreas.filter((s) => s.district === district.name);
    const micro = subs.filter((s) => s.kind === 'microdistrict');
    const quarts = subs.filter((s) => s.kind === 'quartal');
    const areas = subs.filter((s) => s.kind === 'area');
    // Starts at the district and moves to a chosen microdistrict, then to a quartal or an area.
    // The last choice decides the position, while the microdistrict name is kept beside it. An
    // area is tried only when no quartal was taken.
    let anchor: Point = district;
    let microdistrict: string | undefined;
    let quartal: string | undefined;
    let areaName: string | undefined;
    if (micro.length > 0 && rng.chance(0.55)) {
      const mm = rng.pick(micro);
      microdistrict = mm.name;
      anchor = mm;
    }
    if (quarts.length > 0 && rng.chance(0.5)) {
      const q = rng.pick(quarts);
      quartal = q.name;
      anchor = q;
    } else if (areas.length > 0 && rng.chance(0.25)) {
      const a = rng.pick(areas);
      areaName = a.name;
      anchor = a;
    }
    // Compares object identity: the anchor is still the district only if no smaller part was
    // chosen. A gauss value of 1 then gives an offset of 1700 * 0.6 = 1020, against 360 around a
    // smaller part.
    const spread = anchor === district ? 1700 : 600;
    const pt = offsetPoint(anchor, rng.gauss() * spread * 0.6, rng.gauss() * spread * 0.6);
    const lat = round6(pt.lat);
    const lng = round6(pt.lng);

    // Size and building.
    const [aMin, aMax] = propertyType === 'house' ? [80, 320] : (AREA_RANGES[rooms] ?? [100, 170]);
    let areaSqm = roomOnly ? rng.int(11, 22) : rng.int(aMin, aMax);
    if (rng.chance(0.3)) areaSqm += 0.5;
    // All three years are drawn before one is chosen, so each listing uses up the same int calls
    // whichever period wins.
    const buildingYear = rng.weighted([
      [rng.int(1955, 1990), 0.55],
      [rng.int(1991, 2014), 0.2],
      [rng.int(2015, 2026), 0.25],
    ] as const);
    const newBuilding = buildingYear >= 2015;
    let floor: number | undefined;
    let totalFloors: number | undefined;
    if (propertyType === 'flat') {
      totalFloors = newBuilding
        ? rng.pick([9, 12, 14, 16, 22, 25])
        : rng.weighted([
            [4, 0.15],
            [5, 0.3],
            [9, 0.3],
            [10, 0.1],
            [12, 0.1],
            [16, 0.05],
          ] as const);
      // Floor 0, the ground floor, occurs only for Romanian flats. Code that reads `floor` must
      // test for undefined and not for a falsy value. Houses have totalFloors but no floor.
      floor = country.code === 'RO' && rng.chance(0.06) ? 0 : rng.int(1, totalFloors);
    } else {
      totalFloors = rng.int(1, 3);
    }
    const condition = rng.weighted([
      ['needs_renovation', 0.08],
      ['basic', 0.22],
      ['good', 0.35],
      ['modern', 0.28],
      ['luxury', 0.07],
    ] as const);

    // Contact.
    const pool = pools.get(city.name)!;
    // The request for a handle is made only for private Telegram listings, and the pool follows it
    // only when it makes a new contact.
    const contactObj = pool.take(byAgency, source === 'telegram' && !byAgency && rng.chance(0.6));
    const phantom = contactObj.phantom;

    // Price.
    const level = PRICE_LEVELS[city.name]!;
    const dFactor = districtFactor.get(dfKey)!;
    const cFactor = CONDITION_FACTOR[condition]!;
    let currency = country.currency;
    let price: number | null;
    let pricePerHour: number | null = null;
    // The exponential keeps the factor above zero and makes rises and falls symmetric as ratios: a
    // gauss value of 1 gives about 1.15, and -1 gives about 0.87.
    const noise = Math.exp(rng.gauss() * 0.14);
    const phantomFactor = phantom ? 0.6 : 1;
    if (dealType === 'sale') {
      const foreign = SALE_FOREIGN[country.code];
      if (foreign && rng.chance(foreign[1])) currency = foreign[0];
      const local =
        level.sqm *
        areaSqm *
        cFactor *
        dFactor *
        noise *
        (newBuilding ? 1.1 : 1) *
        (propertyType === 'house' ? 0.8 : 1) *
        phantomFactor;
      // Converts through dollars, since RATES holds units of a currency per dollar. When the sale
      // stays in the country's currency the two rates cancel out.
      const inCurrency = (local / RATES[country.currency]!) * RATES[currency]!;
      price = roundTo(inCurrency, ROUNDING[currency]!.sale);
    } else if (dealType === 'longRent') {
      // A modern 1-room flat in Bucharest, with the other factors at 1, gives 2600 * 0.72 * 1.15 =
      // 2152.8, which rounds to 2150 in steps of 50.
      const monthly =
        level.rent2 *
        (ROOM_FACTOR[Math.min(rooms, 5)] ?? 2.2) *
        cFactor *
        dFactor *
        noise *
        (propertyType === 'house' ? 1.3 : 1) *
        (roomOnly ? 0.4 : 1) *
        phantomFactor;
      price = roundTo(monthly, ROUNDING[currency]!.rent);
    } else {
      // A day costs about an eleventh of the monthly rent, and the power 0.7 makes the price grow
      // more slowly with rooms. For two rooms in Bucharest, 2600 / 11 is about 236, rounded to 240
      // a day; a fifth of the unrounded value, about 47, gives 50 an hour.
      const daily =
        (level.rent2 / 11) *
        (ROOM_FACTOR[Math.min(rooms, 5)] ?? 2.2) ** 0.7 *
        cFactor *
        noise *
        phantomFactor;
      const kind = rng.weighted([
        ['day', 0.6],
        ['hour', 0.25],
        ['both', 0.15],
      ] as const);
      const hourly = roundTo(daily / 5, ROUNDING[currency]!.day);
      price = kind === 'hour' ? null : roundTo(daily, ROUNDING[currency]!.day);
      if (kind !== 'day') pricePerHour = hourly;
    }
    const priceUsd = price === null ? null : price / RATES[currency]!;

    // Age.
    const ageMs = 60 * DAY_MS * rng.float() ** 1.6;
    // Cut to whole seconds, so the ISO text ends in ".000Z". The power in the age favours recent
    // dates: a draw of 0.5 gives about 0.33 of 60 days, so roughly 20 days and not 30.
    const createdAtMs = Math.floor((nowMs - ageMs) / 1000) * 1000;

    // Identity.
    let id: string;
    let url: string;
    let siteDomain: string | undefined;
    let channel: string | undefined;
    const citySlug = slug(city.name);
    if (source === 'olx') {
      // Draws again while the id is taken. usedIds covers all countries, which matters because
      // bySourceId has no country in its key.
      do id = String(rng.int(700000000, 899999999));
      while (usedIds.has(`olx:${id}`));
      const word =
        dealType === 'sale' ? 'prodazha' : dealType === 'shortRent' ? 'posutochno' : 'arenda';
      url = `https://www.olx.${country.code.toLowerCase()}/d/obyavlenie/${word}-${rooms}-komn-${citySlug}-ID${Number(id).toString(36).toUpperCase()}.html`;
    } else if (source === 'telegram') {
      channel = rng.pick(country.telegramChannels);
      // Message numbers only grow within a channel, so its ids can't repeat. A first listing may
      // start from 3200 and add 4 for 3204; the next adds 7 for 3211. The starting number is drawn
      // only once per channel.
      const msg = (channelMsg.get(channel) ?? rng.int(1000, 5000)) + rng.int(1, 9);
      channelMsg.set(channel, msg);
      id = `${channel}-${msg}`;
      url = `https://t.me/${channel}/${msg}`;
    } else {
      const site = rng.pick(sites);
      siteDomain = site.domain;
      const no = rng.int(10000, 99999);
      id = `${slug(site.name)}-${no}`;
      // A number already used for this site gets the listing's loop index appended to the id. The
      // URL keeps the plain number.
      if (usedIds.has(`custom:${id}`)) id = `${id}-${n}`;
      url = `https://${site.domain}/listing/${no}`;
    }
    usedIds.add(`${source}:${id}`);
    // Follows the position in the shared drafts array: index 0 has 100001, and the numbers run on
    // without gaps from one country to the next.
    const publicId = 100001 + drafts.length;

    // Surroundings.
    const metroNear: MetroNear[] = layout.metro
      .map((s) => ({
        name: s.name,
        lat: s.lat,
        lng: s.lng,
        distanceM: Math.round(distanceM(pt, s)),
      }))
      .filter((x) => x.distanceM <= 2500)
      .sort((a, b) => a.distanceM - b.distanceM)
      .slice(0, 3);
    const nearestMetro = metroNear[0];
    // Streets are longer than a direct line, so the distance is raised by a quarter: 1600 m
    // becomes a walk of 2000 m. Stations between 2000 and 2500 m remain in nearbyMetro but give no
    // walking distance.
    const metroWalkM =
      nearestMetro && nearestMetro.distanceM <= 2000
        ? Math.round(nearestMetro.distanceM * 1.25)
        : undefined;
    const stopsNear = nearestStops(layout.stops, pt, 800, 4);
    const placeDistM: Record<string, number> = {};
    for (const pl of layout.places) {
      const kind = pl.kind === 'mall' ? 'mall' : pl.kind;
      const dist = Math.round(distanceM(pt, pl));
      // Several places can have the same kind; only the nearest one counts.
      if (placeDistM[kind] === undefined || dist < placeDistM[kind]!) placeDistM[kind] = dist;
    }
    // Runs after the measured places, so the random value wins where a kind occurs in both.
    for (const [kind, lo, hi] of PLACE_KINDS_RANDOM) placeDistM[kind] = rng.int(lo, hi);
    if (nearestMetro) placeDistM.metro = nearestMetro.distanceM;
    const transportDistM = stopsNear[0] ? Math.round(stopsNear[0].dist) : undefined;
    if (transportDistM !== undefined) placeDistM.transport = transportDistM;
    // Keeps kinds that have a word and lie within 500 m, nearest first, and turns them into the
    // words shown.
    const nearby = Object.entries(placeDistM)
      .filter(([k, v]) => NEARBY_WORDS[k] !== undefined && v <= 500)
      .sort((a, b) => a[1] - b[1])
      .map(([k]) => NEARBY_WORDS[k]!);

    // Features.
    const rent = dealType !== 'sale';
    const premium = condition === 'modern' || condition === 'luxury';
    const flag = (p: number) => rng.chance(p);
    // A feature with three states: yes, no, or not stated (undefined, which later drops the key
    // from the JSON). tri(0.6) gives about 48% true, 32% false and 20% undefined, so a reader must
    // not take a missing key for "no".
    const tri = (p: number, known = 0.8): boolean | undefined =>
      rng.chance(known) ? rng.chance(p) : undefined;
    const furnished = rent ? flag(0.85) : tri(0.4);
    // The key names are used as they stand for JSON keys, advert features and `vision` fields, so
    // renaming one here changes the payload. Lifts depend on height: 95% of flats in buildings of
    // nine or more floors have one, against 12% in lower ones.
    const features = {
      parking: tri(newBuilding ? 0.6 : 0.25),
      elevator:
        propertyType === 'house' ? undefined : (totalFloors ?? 0) >= 9 ? flag(0.95) : flag(0.12),
      furnished,
      balcony: tri(propertyType === 'house' ? 0.3 : 0.7),
      terrace: tri(propertyType === 'house' ? 0.6 : 0.08),
      privateYard: propertyType === 'house' ? flag(0.85) : undefined,
      dishwasher: tri(premium ? 0.6 : 0.15),
      airConditioner: tri(premium ? 0.8 : 0.35),
      gas: tri(country.code === 'RO' ? 0.7 : 0.85),
      heating: tri(0.95),
      hotWater: tri(0.95),
      internet: rent ? tri(0.8) : tri(0.3),
      tv: rent ? tri(0.6) : undefined,
      microwave: rent ? tri(0.5) : undefined,
      oven: tri(0.6),
      bidet: tri(country.code === 'UZ' || country.code === 'KZ' ? 0.3 : 0.08),
      walkInCloset: tri(premium ? 0.3 : 0.05),
      bathtub: tri(0.6),
      shower: tri(0.7),
      euroLayout: propertyType === 'flat' && newBuilding ? tri(0.5) : undefined,
    };
    const audience =
      dealType === 'longRent'
        ? rng.weighted([
            ['any', 0.5],
            ['women', 0.12],
            ['men', 0.06],
            ['family', 0.12],
            [undefined, 0.2],
          ] as const)
        : undefined;
    const petsAllowed = rent ? tri(0.35, 0.7) : undefined;
    const childrenAllowed = rent ? tri(0.8, 0.6) : undefined;
    const deposit = dealType === 'longRent' ? tri(0.75) : undefined;
    // A private advertiser never charges a commission: it is either stated as false or not stated.
    // For agencies it is stated in 90% of cases, and three quarters of those are true.
    const commission = byAgency ? tri(0.75, 0.9) : rng.chance(0.5) ? false : undefined;
    // The base differs by deal: 1 to 3 percent for a sale, 50 or 100 percent of a month's rent
    // otherwise. 50 is listed twice so that it comes up more often.
    const commissionPercent =
      commission === true
        ? dealType === 'sale'
          ? rng.pick([1, 2, 3])
          : rng.pick([50, 50, 100])
        : undefined;
    const communalSeparated = dealType === 'longRent' ? tri(0.7) : undefined;
    const studentTarget = dealType === 'longRent' && rng.chance(roomOnly ? 0.6 : 0.05);
    const potentiallyUnsafe = phantom ? rng.chance(0.5) : rng.chance(0.01);
    const gone = rng.chance(0.01);
    const photoCount = rng.chance(0.04)
      ? 0
      : rng.weighted([
          [1, 0.08],
          [2, 0.1],
          [3, 0.15],
          [4, 0.17],
          [5, 0.17],
          [6, 0.13],
          [7, 0.1],
          [8, 0.1],
        ] as const);
    // A fifth of the listings keep a literal {width}x{height} in their photo paths, for the reader
    // to replace with a size; defaultSizePhoto does so with 800x600.
    const templated = rng.chance(0.2);
    const photos: string[] = [];
    for (let i = 1; i <= photoCount; i++) {
      photos.push(
        templated
          ? `/media/photos/${publicId}/${i}/{width}x{height}.svg`
          : `/media/photos/${publicId}/${i}.svg`,
      );
    }
    const complex =
      newBuilding && propertyType === 'flat' && rng.chance(0.5)
        ? rng.pick(city.complexes)
        : undefined;

    // Texts.
    const lang = chooseLang(rng, country);
    // Advertisers mention the metro only when it is a short walk away.
    const metroDef = nearestMetro ? stations.get(nearestMetro.name)!.def : undefined;
    // The 1400 m limit applies to the walk, so it means about 1120 m in a direct line. A missing
    // Ukrainian name falls back to the Russian one and then to the plain name.
    const metroLabel =
      metroDef && metroWalkM !== undefined && metroWalkM <= 1400
        ? lang === 'uk'
          ? (metroDef.uk ?? metroDef.ru ?? metroDef.name)
          : lang === 'ru' || lang === 'kk'
            ? (metroDef.ru ?? metroDef.name)
            : metroDef.name
        : undefined;
    // Takes only features known to be true; both "no" and "not stated" stay out of the advert
    // text.
    const featureKeys = (
      [
        'furnished',
        'balcony',
        'airConditioner',
        'dishwasher',
        'parking',
        'internet',
        'elevator',
      ] as const
    ).filter((k) => features[k] === true);
    const facts: AdvertFacts = {
      lang,
      dealType,
      propertyType,
      roomOnly,
      rooms,
      areaSqm,
      floor,
      totalFloors: propertyType === 'flat' ? totalFloors : undefined,
      district: localDistrictName(lang, district.name, district.ru),
      city: city.local[lang] ?? (lang === 'ru' ? city.ru : city.name),
      metro: metroLabel,
      metroMinutes: metroWalkM !== undefined ? Math.max(1, Math.round(metroWalkM / 75)) : undefined,
      condition,
      features: newBuilding ? [...featureKeys, 'newBuilding'] : featureKeys,
      complex,
      variant: rng.int(0, 5),
    };
    const title = advertTitle(facts);
    const description = advertDescription(facts);

    const tags: string[] = [];
    if (!roomOnly) tags.push(rooms === 1 ? '1 room' : `${rooms} rooms`);
    if (roomOnly) tags.push('room only');
    // A one-room flat below 32 square metres gets this tag beside "1 room". A single let room
    // doesn't, however small it is.
    if (rooms === 1 && areaSqm < 32 && !roomOnly) tags.push('studio');
    tags.push(
      dealType === 'sale'
        ? 'for sale'
        : dealType === 'shortRent'
          ? 'short-term rent'
          : 'long-term rent',
    );
    if (furnished === true) tags.push('furnished');
    else if (furnished === false) tags.push('unfurnished');
    if (premium) tags.push('renovated');
    if (newBuilding) tags.push('new build');
    if (features.balcony) tags.push('balcony');
    if (features.parking) tags.push('parking');
    if (features.airConditioner) tags.push('air conditioning');
    if (petsAllowed) tags.push('pets ok');
    if (audience === 'women') tags.push('girls only');
    if (audience === 'men') tags.push('men only');
    if (audience === 'family') tags.push('family');
    tags.push(byAgency ? 'agency' : 'owner');
    if (commission === true && commissionPercent !== undefined)
      tags.push(`commission ${commissionPercent}%`);
    if (commission === false) tags.push('no commission');
    if (communalSeparated === false) tags.push('utilities included');

    // One room fewer than `rooms`, but at least 1. Houses always have it; flats have it in 40% of
    // cases and otherwise leave it undefined.
    const bedrooms =
      propertyType === 'house' || rng.chance(0.4) ? Math.max(1, rooms - 1) : undefined;
    const searchText = foldText(
      [
        title,
        description,
        district.name,
        district.ru,
        microdistrict ?? '',
        quartal ?? '',
        areaName ?? '',
        nearestMetro?.name ?? '',
        complex ?? '',
        city.name,
        city.ru,
      ].join(' '),
    );

    const groups = comparisonGroupKeys(
      country.code,
      city.name,
      dealType,
      propertyType,
      rooms,
      roomOnly,
    );
    // The relevance adds freshness (1 for new, falling to 0 at 60 days), 0.04 per photo (at most
    // 0.32) and up to 0.35 of chance. That sum stays below about 1.67, so the 10 taken off a gone
    // listing puts it behind all the others.
    const rec: Draft['rec'] = {
      index: drafts.length,
      publicId,
      source,
      id,
      key: `${source}:${country.code}:${id}`,
      country: country.code,
      city: city.name,
      district: district.name,
      microdistrict,
      quartal,
      area: areaName,
      dealType,
      propertyType,
      rooms,
      bedrooms,
      areaSqm,
      floor,
      totalFloors,
      buildingYear,
      price,
      pricePerHour,
      currency,
      priceUsd,
      byAgency,
      audience,
      commissionPercent,
      lat,
      lng,
      createdAtMs,
      photoCount,
      metroWalkM,
      nearbyMetro: metroNear,
      transportDistM,
      placeDistM,
      contact: contactObj.contact,
      ownerKey: contactObj.ownerKey,
      siteDomain,
      channel,
      potentiallyUnsafe,
      gone,
      relevance:
        1 - ageMs / (60 * DAY_MS) + photoCount * 0.04 + rng.float() * 0.35 - (gone ? 10 : 0),
      searchText,
      comparisonGroups: groups,
    };

    // Only for rents with utilities billed separately, and then not always. The amount is based on
    // the city's 2-room rent and not on this listing: 2600 * 0.15 = 390 becomes 400 in steps of
    // 50.
    const utilities =
      communalSeparated === true && rng.chance(0.6)
        ? {
            amount: roundTo(level.rent2 * rng.range(0.1, 0.22), ROUNDING[country.currency]!.rent),
            currency: country.currency,
            approximate: rng.chance(0.7),
          }
        : undefined;
    // An amount is given for long rents only, where the percentage applies to the monthly price:
    // 50% of 2150 is 1075. Sales carry the percentage alone.
    const commissionAmount =
      commission === true &&
      commissionPercent !== undefined &&
      price !== null &&
      dealType === 'longRent'
        ? { amount: Math.round((price * commissionPercent) / 100), currency }
        : undefined;
    const perPerson =
      (roomOnly || studentTarget) && price !== null
        ? { amount: Math.round(price / 2), currency }
        : undefined;
    const createdIso = new Date(createdAtMs).toISOString();
    // The derived fields always name condition and bathrooms; bedrooms is named only if the
    // listing has a value, and the other features only when they are true.
    const vision = rng.chance(0.15)
      ? {
          provider: 'stand-in-vision',
          analyzedAt: new Date(createdAtMs + 3_600_000).toISOString(),
          derivedFields: (
            ['condition', 'airConditioner', 'tv', 'bathrooms', 'bedrooms', 'balcony'] as const
          ).filter((k) =>
            k === 'condition'
              ? true
              : k === 'bathrooms'
                ? true
                : k === 'bedrooms'
                  ? bedrooms !== undefined
                  : features[k] === true,
          ),
        }
      : undefined;
    const bathrooms = propertyType === 'house' ? rng.int(1, 3) : rooms >= 3 ? rng.int(1, 2) : 1;
    const address = rng.chance(0.88) ? `${rng.pick(city.streets)}, ${rng.int(1, 180)}` : undefined;
    const availableFrom =
      rent && dealType === 'longRent' && rng.chance(0.4)
        ? new Date(nowMs + rng.int(0, 45) * DAY_MS).toISOString().slice(0, 10)
        : undefined;
    const minLeaseTerm =
      dealType === 'longRent' && rng.chance(0.5)
        ? rng.pick(['3 months', '6 months', '12 months'])
        : undefined;
    const shops = rng.sample(country.shops, rng.int(0, 3));
    // Capped at the reference date, so that a republication isn't dated in the future.
    const summaryPublished = Math.min(nowMs, createdAtMs + rng.int(0, 10) * DAY_MS);
    const activitySummary = {
      firstSeenAt: createdIso,
      latestSourcePublishedAt: new Date(summaryPublished).toISOString(),
      dateUpdateCount: rng.int(0, 4),
      reappearanceCount: rng.chance(0.15) ? rng.int(1, 3) : 0,
      repostCount: rng.chance(0.2) ? rng.int(1, 5) : 0,
      duplicateCount: rng.chance(0.1) ? rng.int(1, 2) : 0,
    };
    const negotiable = dealType === 'sale' ? tri(0.5) : undefined;
    const smokingAllowed = rent ? tri(0.15) : undefined;
    const cadastral = dealType === 'sale' ? tri(0.7) : undefined;
    const firstRental = newBuilding && rent ? tri(0.4) : undefined;
    // Walking time assumes 75 m a minute, with a minimum of one minute: 800 m direct gives a 1000
    // m walk and 13 minutes. The lookup by name is sure to find a station, since both lists come
    // from layout.metro.
    const metroStops = metroNear.map((s) => {
      const walk = Math.round(s.distanceM * 1.25);
      const { laid } = stations.get(s.name)!;
      return {
        id: laid.id,
        name: s.name,
        mode: 'metro',
        distanceM: s.distanceM,
        walkingDistanceM: walk,
        walkingDurationMin: Math.max(1, Math.round(walk / 75)),
        routeRefs: [laid.lineRef],
        source: 'osm',
        walkingSource: 'estimate',
      };
    });
    const transportStops = stopsNear.map(({ s, dist }) => {
      const walk = Math.round(dist * 1.3);
      return {
        id: s.id,
        name: s.name,
        mode: s.mode,
        distanceM: Math.round(dist),
        walkingDistanceM: walk,
        walkingDurationMin: Math.max(1, Math.round(walk / 75)),
        routeRefs: s.routeRefs,
        source: 'osm',
      };
    });
    // The stops are sorted by distance and a Set keeps insertion order, so after removing
    // duplicates the first eight routes are those of the nearest stops.
    const transitRoutes = [...new Set(stopsNear.flatMap(({ s }) => s.routeRefs))].slice(0, 8);

    const json: JsonObject = {};
    {
      // Leaves out keys whose value is undefined but writes null. An hourly-only listing therefore
      // still has "price": null, while an unstated feature has no key at all.
      const put = (k: string, v: unknown) => {
        if (v !== undefined) json[k] = v;
      };
      put('id', id);
      put('source', source);
      put('country', country.code);
      put('title', title);
      put('propertyType', propertyType);
      put('dealType', dealType);
      put('byAgency', byAgency);
      put('price', price);
      put('currency', currency);
      put('rooms', rooms);
      put('areaSqm', areaSqm);
      put('floor', floor);
      put('totalFloors', totalFloors);
      put('buildingYear', buildingYear);
      put('bedrooms', bedrooms);
      put('audience', audience);
      put('contact', contactObj.contact);
      put('district', district.name);
      put('metro', metroWalkM !== undefined ? nearestMetro?.name : undefined);
      put('metroWalkingDistanceM', metroWalkM);
      put(
        'metroWalkingDurationMin',
        metroWalkM !== undefined ? Math.max(1, Math.round(metroWalkM / 75)) : undefined,
      );
      put('nearbyMetro', metroStops);
      put('nearbyTransport', transportStops);
      put('nearby', nearby);
      put('nearbyShops', shops);
      put('petsAllowed', petsAllowed);
      put('childrenAllowed', childrenAllowed);
      put('roomOnly', roomOnly);
      put('deposit', deposit);
      // The deposit equals one month's price, and is left out when no deposit is known to be
      // required.
      put('depositAmount', deposit === true && price !== null ? price : undefined);
      put('commission', commission);
      put('commissionPercent', commissionPercent);
      put('negotiable', negotiable);
      put('smokingAllowed', smokingAllowed);
      put('newBuilding', newBuilding);
      put('communalSeparated', communalSeparated);
      put('condition', condition);
      put('bathrooms', bathrooms);
      put('address', address);
      put('residenceComplex', complex);
      put('kvartal', quartal);
      if (quartal === undefined) put('area', areaName);
      for (const [k, v] of Object.entries(features)) put(k, v);
      put('vision', vision);
      put('cadastral', cadastral);
      put('firstRental', firstRental);
      put('potentiallyUnsafe', potentiallyUnsafe);
      // False becomes undefined, so this key appears only when true, unlike roomOnly, which is
      // sent as false too.
      put('studentTarget', studentTarget || undefined);
      put('landlordPresent', roomOnly ? true : undefined);
      put('minLeaseTerm', minLeaseTerm);
      put('availableFrom', availableFrom);
      put('utilitiesAmount', utilities);
      put('commissionAmount', commissionAmount);
      put('perPersonPrice', perPerson);
      put('transitRoutes', transitRoutes);
      put('city', city.name);
      put('lat', lat);
      put('lng', lng);
      if (photos.length > 0) {
        put('photo', photos[0]);
        put('photos', photos);
      } else {
        // Without photos the array is still sent, empty, but the single `photo` key is missing;
        // defaultSizePhoto then returns null.
        put('photos', []);
      }
      put('url', url);
      put('createdAt', createdIso);
      put('description', description);
      put('tags', tags);
      put('publicId', publicId);
      // Keys that the app reads from the raw listing.
      put('microdistrict', microdistrict);
      // Null is turned into undefined so that the key is dropped, unlike `price`, which is sent as
      // null.
      put('pricePerHour', pricePerHour ?? undefined);
      // Says what `price` refers to. A short rent with both prices is "day", because `price` is
      // then the daily one; a sale has no period.
      put(
        'pricePeriod',
        dealType === 'shortRent'
          ? price === null
            ? 'hour'
            : 'day'
          : dealType === 'longRent'
            ? 'month'
            : undefined,
      );
      put('activitySummary', activitySummary);
      put('ownerKey', contactObj.ownerKey);
      put('language', lang);
    }
    drafts.push({ rec, json, contactObj });
  }
}

/** Market groups of a listing, from the narrowest to the widest. */
export function comparisonGroupKeys(
  country: string,
  city: string,
  dealType: string,
  propertyType: string,
  rooms: number | null,
  roomOnly: boolean,
): string[] {
  // Rooms are limited to 1 to 4, so a 6-room house is grouped with 4-room ones. Single rooms have
  // their own group, and an unknown number of rooms gives "any", a key that generated listings
  // don't fill.
  const roomsKey = roomOnly
    ? 'room'
    : rooms === null
      ? 'any'
      : String(Math.min(Math.max(rooms, 1), 4));
  return [
    `${country}|${city}|${dealType}|${propertyType}|${roomsKey}`,
    `${country}|${city}|${dealType}|${propertyType}`,
    `${country}|${city}|${dealType}`,
    `${country}|${dealType}`,
  ];
}

/**
 * Smallest number of prices a group needs before its median is used; below that, compareWithMarket
 * tries the next wider group.
 */
const MIN_COMPARABLE = 5;

/** The market comparison of a price against the sample medians, or undefined without a market. */
export function compareWithMarket(
  medians: SampleData['medians'],
  groups: string[],
  priceUsd: number | null,
): JsonObject | undefined {
  // The negated test also rejects NaN, which `priceUsd <= 0` would let through.
  if (priceUsd === null || !(priceUsd > 0)) return undefined;
  // The order of `groups` matters, as the first one with enough prices wins. A price of 75000
  // against a median of 100000 gives a ratio of 0.75 and counts as good, being under 0.8. The
  // count reported leaves out one, for the listing itself.
  for (const g of groups) {
    const m = medians.get(g);
    if (m && m.count >= MIN_COMPARABLE) {
      const ratio = priceUsd / m.medianUsd;
      return {
        goodPrice: ratio < 0.8,
        medianUsd: round2(m.medianUsd),
        comparableCount: m.count - 1,
        priceUsd: round2(priceUsd),
        priceRatio: Math.round(ratio * 1000) / 1000,
      };
    }
  }
  return undefined;
}

/** Generates the sample data afresh (uncached); `sampleData` is the cached form. */
export function generateSampleData(nowMs: number): SampleData {
  const drafts: Draft[] = [];
  const usedIds = new Set<string>();
  // The order of COUNTRIES decides the indexes and public ids: a country added before others moves
  // the public ids of all those after it.
  for (const c of COUNTRIES) generateCountry(c, nowMs, drafts, usedIds);

  // Contact-level signals.
  const rng = new Rng('contacts:v1');
  // Grouped by the contact text. A Map keeps insertion order, so the loop below visits contacts in
  // a fixed order and its random draws repeat from run to run.
  const byContactDrafts = new Map<string, Draft[]>();
  for (const dr of drafts) {
    const list = byContactDrafts.get(dr.rec.contact);
    if (list) list.push(dr);
    else byContactDrafts.set(dr.rec.contact, [dr]);
  }
  const contactInfo = new Map<string, { line?: string; signal?: string; sources?: string[] }>();
  for (const [contact, list] of byContactDrafts) {
    const c = list[0]!.contactObj;
    // The first matching rule wins: a phantom contact with five listings is still "phantom_risk".
    // A random value is drawn only when neither of the first two rules applies.
    let line: string | undefined;
    if (c.phantom) line = 'phantom_risk';
    else if (list.length >= 3) line = 'multi_listing';
    else if (rng.chance(0.35)) line = 'steady';
    let signal: string | undefined;
    if (c.agency && rng.chance(0.1)) signal = 'trusted';
    else if (c.phantom && rng.chance(0.6)) signal = 'flagged';
    else if (!c.agency && list.length >= 4 && rng.chance(0.5)) signal = 'hidden_agent';
    // Stays undefined without a signal, so registrySources never appears in the JSON without
    // registrySignal.
    let sources: string[] | undefined;
    if (signal !== undefined) {
      const key = c.ownerKey;
      sources = [
        `https://registry.example.org/${list[0]!.rec.country.toLowerCase()}/${key.slice(0, 10)}`,
      ];
      if (rng.chance(0.5)) sources.push(`https://forum.example.net/t/${rng.int(1000, 99999)}`);
    }
    contactInfo.set(contact, { line, signal, sources });
  }

  // Market medians.
  const groupPrices = new Map<string, number[]>();
  for (const { rec } of drafts) {
    if (rec.priceUsd === null) continue;
    // One price counts in each of the listing's four groups, so a wider group holds all the prices
    // of the narrower ones within it. Dollars let prices quoted in different currencies be
    // compared.
    for (const g of rec.comparisonGroups) {
      const arr = groupPrices.get(g);
      if (arr) arr.push(rec.priceUsd);
      else groupPrices.set(g, [rec.priceUsd]);
    }
  }
  const medians: SampleData['medians'] = new Map();
  for (const [g, arr] of groupPrices) medians.set(g, { medianUsd: median(arr), count: arr.length });

  // Records are copied once more at the end: a plain copy keeps V8's fast property access, which
  // the filters rely on.
  const listings: ListingRecord[] = drafts
    .map((dr) => {
      const info = contactInfo.get(dr.rec.contact)!;
      const count = byContactDrafts.get(dr.rec.contact)!.length;
      const json = dr.json;
      // Written into the draft's own JSON object, which the record then takes over. The number
      // counts the contact's other listings: 3 listings give 2, and a single one gives 0.
      json.contactListingCount = count - 1;
      if (info.line !== undefined) json.listingLine = info.line;
      if (info.signal !== undefined) json.registrySignal = info.signal;
      if (info.sources !== undefined) json.registrySources = info.sources;
      return {
        ...dr.rec,
        listingLine: info.line,
        registrySignal: info.signal,
        comparison: compareWithMarket(medians, dr.rec.comparisonGroups, dr.rec.priceUsd),
        json,
      };
    })
    .map((l) => ({ ...l }));

  // Sorts a copy because sort works in place and `listings` must stay in publicId order. Equal
  // scores fall back to publicId.
  const byRelevance = listings
    .slice()
    .sort((a, b) => b.relevance - a.relevance || a.publicId - b.publicId);
  const byKey = new Map(listings.map((l) => [l.key, l]));
  const bySourceId = new Map(listings.map((l) => [`${l.source}:${l.id}`, l]));
  const byPublicId = new Map(listings.map((l) => [l.publicId, l]));
  const byContact = new Map<string, ListingRecord[]>();
  for (const l of listings) {
    const arr = byContact.get(l.contact);
    if (arr) arr.push(l);
    else byContact.set(l.contact, [l]);
  }

  const owners: OwnerRecord[] = [];
  for (const [contact, list] of byContact) {
    if (list.length < 2) continue;
    const cityCounts = new Map<string, number>();
    for (const l of list) cityCounts.set(l.city, (cityCounts.get(l.city) ?? 0) + 1);
    // The city with the most listings stands for the owner. On a tie the name that comes first
    // alphabetically wins, so the result doesn't depend on listing order.
    const city = [...cityCounts.entries()].sort(
      (a, b) => b[1] - a[1] || a[0].localeCompare(b[0]),
    )[0]![0];
    const sorted = list
      .slice()
      .sort((a, b) => b.createdAtMs - a.createdAtMs || a.publicId - b.publicId);
    owners.push({
      ownerKey: list[0]!.ownerKey,
      contact,
      country: list[0]!.country,
      city,
      listingLine: contactInfo.get(contact)!.line,
      listings: sorted,
    });
  }
  // Owners with the most listings come first. Comparing the keys on a tie keeps the order the same
  // in each run.
  owners.sort(
    (a, b) => b.listings.length - a.listings.length || (a.ownerKey < b.ownerKey ? -1 : 1),
  );
  const ownersByKey = new Map(owners.map((o) => [o.ownerKey, o]));

  return {
    nowMs,
    listings,
    byRelevance,
    byKey,
    bySourceId,
    byPublicId,
    byContact,
    owners,
    ownersByKey,
    medians,
  };
}

/**
 * Keyed by the reference date and never emptied, so each date used stays in memory for the life of
 * the process. Callers share the cached object and must copy what they want to change, as
 * listingJson does.
 */
const cache = new Map<number, SampleData>();

/** The sample data for a reference date, generated on first use. */
export function sampleData(nowMs: number = referenceNowMs()): SampleData {
  let d = cache.get(nowMs);
  if (!d) {
    d = generateSampleData(nowMs);
    cache.set(nowMs, d);
  }
  return d;
}

/** The listing with a public id given as text in a path, if there is one. */
export function listingByPublicId(data: SampleData, raw: string): ListingRecord | undefined {
  // The limit of 12 digits keeps the number well within exact integer range. Signs, spaces and
  // decimals fail the pattern and give undefined.
  return /^\d{1,12}$/.test(raw) ? data.byPublicId.get(Number(raw)) : undefined;
}

/** The listing's first photo with its size template filled in, for readers that take it as is. */
export function defaultSizePhoto(l: ListingRecord): string | null {
  // A path without the size template comes back unchanged.
  const photo = l.json.photo;
  return typeof photo === 'string' ? photo.replace('{width}x{height}', '800x600') : null;
}

/** A listing's JSON as the listing endpoints send it. */
export function listingJson(l: ListingRecord, withComparison: boolean): JsonObject {
  // A shallow copy: a caller can add or replace top-level keys without touching the cached
  // listing, but nested values such as `photos` and `tags` are still shared with it.
  const j: JsonObject = { ...l.json };
  // The key is left out when there is no comparison, either because the listing has no price or
  // because no group held enough prices.
  if (withComparison && l.comparison) j.marketComparison = { ...l.comparison };
  return j;
}
