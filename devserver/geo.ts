// The stand-in's geography: countries, cities with their real centres, districts, metro stations,
// microdistricts, quarters, local areas and a few well-known places. Coordinates are approximate.
//
// A city's lists are written as tables, one entry a line with "|" between the cells, and turned
// into definitions by `city`; a row that does not fit its table stops the stand-in at start.
import { parseStrictReal } from '../src/utils/numbers';

/**
 * Language codes used as keys of a city's `local` names and in the `langs` shares of a country. A
 * new code here stays without names until the cities' `local` entries give one, because `local` is
 * a partial record.
 */
export type Lang = 'en' | 'ro' | 'uk' | 'ru' | 'kk' | 'uz';

/**
 * A district is identified by `name` within its city only: `Shevchenkivskyi` is a district of
 * Kyiv, Lviv and Kharkiv alike, so a lookup must go through the city first.
 */
export interface DistrictDef {
  name: string;
  ru: string;
  /**
   * `lat` and `lng` are set together or both undefined, which `districtsOf` enforces by refusing a
   * row of three cells. The districts of Shymkent, Samarkand and Bukhara have no coordinates, so a
   * reader must handle that case.
   */
  lat?: number;
  lng?: number;
}

/**
 * One station of a city. Names are not unique across cities: `Universytet` is a station in both
 * Kyiv and Kharkiv.
 */
export interface MetroDef {
  name: string;
  /**
   * Undefined when the row's fifth cell is empty. The cell itself has to be there, because
   * `metroOf` asks for at least five.
   */
  ru?: string;
  /** Ukrainian name, for adverts written in Ukrainian. */
  uk?: string;
  lat: number;
  lng: number;
  /**
   * Holds the colour of the line, not its name: `metroOf` swaps the table's `blue` for '#0072bc'.
   * Stations can be grouped by line through this value only while the colours within a city
   * differ.
   */
  line: string;
}

/**
 * The list serves twice: `as const` lets the type of `SubAreaDef.kind` be derived from it, and
 * `subAreasOf` checks the table cells against it at run time. Adding a kind here changes both at
 * once.
 */
const SUB_AREA_KINDS = ['microdistrict', 'quartal', 'area'] as const;
/**
 * Allowed values of the last cell in an `area` row. `subAreasOf` uses the first one, `local_area`,
 * when that cell is absent or empty.
 */
const AREA_ZONE_TYPES = ['local_area', 'development_area'] as const;

/** A microdistrict, a quarter (mahalla) or a local area of a city, inside a district. */
export interface SubAreaDef {
  /**
   * Also decides whether `zoneType` is present: `subAreasOf` sets it for `area` and leaves it off
   * for the other two kinds.
   */
  kind: (typeof SUB_AREA_KINDS)[number];
  name: string;
  ru: string;
  /**
   * The English `name` of a district of the same city, such as `Sector 3`. It is copied from the
   * row without being compared with the districts table, so renaming a district means changing its
   * sub-area rows too.
   */
  district: string;
  /** Zone type on the map for local areas. */
  zoneType?: (typeof AREA_ZONE_TYPES)[number];
}

/**
 * Source of both the `PlaceKind` type and the run-time check in `placesOf`. The match is exact and
 * case-sensitive, so a table has to write `busStation` and not `busstation`.
 */
const PLACE_KINDS = [
  'park',
  'mall',
  'university',
  'school',
  'complex',
  'airport',
  'railway',
  'busStation',
  'parking',
] as const;

/**
 * Derived from the array, so the type and the check cannot drift apart.
 */
export type PlaceKind = (typeof PLACE_KINDS)[number];

/**
 * A well-known place with its own coordinates, which unlike those of a district are required. A
 * city need not have a place of each kind: Bukhara has a park and an airport, and Shymkent has no
 * places at all.
 */
export interface PlaceDef {
  kind: PlaceKind;
  name: string;
  /**
   * Undefined for a row of four cells. The malls are written that way, so code that shows Russian
   * names needs something to use instead.
   */
  ru?: string;
  lat: number;
  lng: number;
}

/**
 * The finished form of a city, as `city` builds it from its tables. The list fields are arrays
 * even when the city has no such table, so they can be looped over without a check for undefined.
 */
export interface CityDef {
  /**
   * English name in plain Latin letters, without the diacritics of the local spelling: `Iasi`
   * here, `Iași` under `local.ro`. `city` copies it to `local.en` as well.
   */
  name: string;
  ru: string;
  /** The city's name in the local languages, for titles and descriptions. */
  local: Partial<Record<Lang, string>>;
  /**
   * The city's own centre, written by hand and not computed from its districts.
   */
  lat: number;
  lng: number;
  /**
   * Does not bound the tables, and nothing here compares them with it. Bucharest's airport lies
   * 44.5711 - 44.4268 = 0.1443 degrees of latitude north of the centre, about 16 km, while the
   * radius is 9.
   */
  radiusKm: number;
  /**
   * A share within the country: the weights of each country's cities add up to 1, as in Romania
   * with 0.5 + 0.2 + 0.15 + 0.15. Adding a city means lowering the others if the sum is to hold.
   */
  weight: number;
  districts: DistrictDef[];
  /**
   * Empty for a city without a metro table, such as Lviv or Astana.
   */
  metro: MetroDef[];
  /**
   * Refers to `districts` by name and not by index, so the districts can be reordered freely.
   */
  subAreas: SubAreaDef[];
  places: PlaceDef[];
  /**
   * Plain strings in the order of the table. The same street name can occur in more than one city,
   * as `Calea Dorobantilor` does in Bucharest and Cluj-Napoca.
   */
  streets: string[];
  /**
   * The same array object that was passed to `city`, not a copy.
   */
  complexes: string[];
}

export interface CountryDef {
  /**
   * Two capital letters. `countryByCode` raises its argument to upper case before comparing, so an
   * entry written in lower case would not be found by it.
   */
  code: string;
  name: string;
  ru: string;
  /**
   * A key of `RATES`. A country with a new currency needs a rate there too, otherwise looking its
   * currency up gives undefined.
   */
  currency: string;
  /**
   * Digits without a leading plus, kept as a string. The length varies from `7` to `380`, so it
   * cannot be cut off a number at a fixed position.
   */
  callingCode: string;
  /**
   * A point for the country as a whole, separate from the centres of its cities.
   */
  lat: number;
  lng: number;
  /**
   * A count for the whole country, not for one city. The four countries add up to 1100 + 1200 +
   * 800 + 900 = 4000.
   */
  listingCount: number;
  /** Languages of the adverts with their shares. */
  langs: [Lang, number][];
  /**
   * May hold the same mode twice, and the repeats matter to an even random pick: in `bus, bus,
   * tram, trolleybus` the bus takes two of four entries, or half. Removing the duplicates would
   * change that share.
   */
  transportModes: string[];
  shops: string[];
  /**
   * Bare channel names, without a leading `@` or an address.
   */
  telegramChannels: string[];
  /**
   * Holds the city objects themselves, so a change made through one country's list is seen by
   * everything else that uses that city.
   */
  cities: CityDef[];
}

/** A city as written below: its lists as tables. */
interface CityTables {
  /**
   * Becomes both `name` and `local.en` of the finished city.
   */
  name: string;
  /**
   * Becomes both `ru` and `local.ru`, so it need not be repeated in `local`.
   */
  ru: string;
  /** The name in the country's own language; the English and Russian ones are `name` and `ru`. */
  local: Partial<Record<Lang, string>>;
  lat: number;
  lng: number;
  radiusKm: number;
  weight: number;
  /** Colours of the metro lines by the names the station table uses. */
  lines?: Readonly<Record<string, string>>;
  /** name | Russian name [| lat | lng] */
  districts: string;
  /** line | lat | lng | name | Russian name [| Ukrainian name] */
  metro?: string;
  /** microdistrict, quartal or area | district | name | Russian name [| zone type of an area] */
  subAreas?: string;
  /** kind | lat | lng | name [| Russian name] */
  places?: string;
  /** One street a line. */
  streets: string;
  /**
   * An ordinary array and not a table, so these names are neither trimmed nor checked.
   */
  complexes: string[];
}

/**
 * Used for a city that gives no `lines` of its own. The keys are the words in the first column of
 * the metro tables, and a word without a key stops the start with an error.
 */
const LINE_COLORS: Readonly<Record<string, string>> = {
  red: '#e4181c',
  blue: '#0072bc',
  green: '#009a49',
};

/**
 * Bucharest needs its own set because its table has a `yellow` line, which the common colours
 * lack. The set replaces the common one instead of extending it, so the shared names are repeated,
 * with other shades for red and green.
 */
const BUCHAREST_LINES: Readonly<Record<string, string>> = {
  yellow: '#ffd500',
  blue: '#0072bc',
  red: '#e21b22',
  green: '#00a651',
};

/** The rows of a table, each with minCells to maxCells cells; blank lines are skipped. */
function tableRows(table: string, minCells: number, maxCells: number): string[][] {
  // Rows keep the order of the table, and the callers map them one to one, so the finished lists
  // have that order too. An empty table gives an empty array.
  const rows: string[][] = [];
  for (const line of table.split('\n')) {
    // Trimming drops the indentation of the template literals, and also a carriage return should
    // the file be saved with Windows line endings.
    const text = line.trim();
    // The tables open and close with a line break, so their first and last lines are blank.
    // Without this skip each of them would count as a row with a single empty cell and fail the
    // check below in a table of several columns.
    if (text === '') continue;
    // The padding that aligns the columns is removed here, so it has no meaning. Empty cells are
    // kept and counted: `Abay | Абайский |` has three cells, the last one empty.
    const cells = text.split('|').map((c) => c.trim());
    // Both limits are inclusive. The callers rely on the lower one when they read a cell by its
    // index with `!`: with a minimum of 4, cells 0 to 3 exist.
    if (cells.length < minCells || cells.length > maxCells) {
      // The text of the row goes into the message because the table's position in the source is no
      // longer known here.
      throw new Error(`A row of ${minCells} to ${maxCells} cells was expected: ${text}`);
    }
    rows.push(cells);
  }
  return rows;
}

/**
 * Builds the error without throwing it. The `throw` stays at the call, where the compiler can see
 * that the path ends and narrow types after it.
 */
function tableError(what: string, row: string[]): Error {
  // The row is rebuilt from its trimmed cells, so its spacing can differ from the source; search
  // for a name from it rather than for the whole line.
  return new Error(`${what} in the row: ${row.join(' | ')}`);
}

/**
 * Reads cell `i` as a number. The caller must have made sure that the cell exists, through the
 * minimum given to `tableRows` or, for districts, through the row's length.
 */
function coordinate(row: string[], i: number): number {
  const v = parseStrictReal(row[i]!);
  // Compared with null rather than tested for truth, because 0 is a valid coordinate and would be
  // taken for a failure.
  if (v === null) throw tableError(`"${row[i]}" is not a coordinate`, row);
  return v;
}

/** A cell that may be left empty or out. */
function optional(row: string[], i: number): string | undefined {
  // An index past the end of the row gives undefined, which is how a cell that was left out shows
  // up.
  const cell = row[i];
  // Turns an empty cell into undefined as well, so callers have one case of "no value" to handle
  // and an empty string does not pass for a name.
  return cell === undefined || cell === '' ? undefined : cell;
}

/**
 * Checks cell `i` against a fixed list and returns it with the narrow type. `T` is inferred from
 * the list passed in, so `SUB_AREA_KINDS` gives a result that fits `SubAreaDef.kind` without a
 * cast at the call.
 */
function oneOf<T extends string>(row: string[], i: number, allowed: readonly T[]): T {
  const cell = row[i]!;
  // `includes` on a `readonly T[]` accepts just a `T`, while the cell is still any string.
  // Widening the list for this one call lets the comparison compile and changes nothing at run
  // time.
  if (!(allowed as readonly string[]).includes(cell)) {
    throw tableError(`"${cell}" is not one of ${allowed.join(', ')}`, row);
  }
  // The cast is backed by the check above: a cell that gets here equals one of the allowed values.
  return cell as T;
}

/**
 * Builds the districts from rows of two or four cells. `Abay | Абайский` gives a district without
 * coordinates, and `Sector 1 | Сектор 1 | 44.478 | 26.072` gives one with them.
 */
function districtsOf(table: string): DistrictDef[] {
  return tableRows(table, 2, 4).map((row) => {
    // The limits of 2 and 4 let a row of three cells through, which would be a latitude without
    // its longitude. It has to be refused here, because `placed` below would otherwise read it as
    // a district without coordinates and drop the number silently.
    if (row.length === 3) throw tableError('A district needs both coordinates or none', row);
    // The cast is sound because `tableRows` has already refused rows with fewer than two cells.
    const [name, ru] = row as [string, string];
    // Decided by the number of cells and not by their content, so a row of four with an empty
    // coordinate still goes to `coordinate` instead of counting as unplaced.
    const placed = row.length === 4;
    // Without coordinates the keys `lat` and `lng` still exist with the value undefined. Test the
    // value, not the presence of the key.
    return {
      name,
      ru,
      lat: placed ? coordinate(row, 2) : undefined,
      lng: placed ? coordinate(row, 3) : undefined,
    };
  });
}

/**
 * Turns station rows into definitions. In these rows the line and the coordinates come before the
 * names, so the variable-length part stands at the end: a sixth cell adds the Ukrainian name
 * without moving the others.
 */
function metroOf(table: string, lines: Readonly<Record<string, string>>): MetroDef[] {
  return tableRows(table, 5, 6).map((row) => {
    const line = row[0]!;
    // `Object.hasOwn` looks at the object's own keys alone. With `in` or a plain lookup, a cell
    // such as `constructor` would be found on the prototype and accepted as a line. The check also
    // justifies the `!` on `lines[line]` below.
    if (!Object.hasOwn(lines, line)) throw tableError(`"${line}" is not a metro line`, row);
    return {
      name: row[3]!,
      ru: optional(row, 4),
      uk: optional(row, 5),
      lat: coordinate(row, 1),
      lng: coordinate(row, 2),
      line: lines[line]!,
    };
  });
}

/**
 * Turns sub-area rows into definitions and ties the zone type to the kind. `area | Sector 3 |
 * Centrul Vechi | Старый центр` gets `local_area` by default, while the row for Tashkent City
 * names `development_area` itself.
 */
function subAreasOf(table: string): SubAreaDef[] {
  return tableRows(table, 4, 5).map((row) => {
    const kind = oneOf(row, 0, SUB_AREA_KINDS);
    // The district comes before the name in the table, hence the index 2 for `name` and 1 for
    // `district`.
    const sub = { kind, name: row[2]!, ru: row[3]!, district: row[1]! };
    // `oneOf` runs on the last cell only when it has content; called on a missing or empty one it
    // would throw instead of leaving room for the default.
    if (kind === 'area') {
      const zoneType =
        optional(row, 4) === undefined ? 'local_area' : oneOf(row, 4, AREA_ZONE_TYPES);
      return { ...sub, zoneType };
    }
    // Reached for microdistricts and quarters. A zone type there is refused rather than ignored,
    // so a row with the wrong kind in its first cell shows up at start. An empty fifth cell is let
    // through.
    if (optional(row, 4) !== undefined) throw tableError('Only an area has a zone type', row);
    return sub;
  });
}

/**
 * Turns place rows into definitions. Cells 0 to 3 are required; the fifth is the Russian name,
 * which `optional` leaves undefined when it is missing. The kind is checked first, so a row with
 * several mistakes reports that one.
 */
function placesOf(table: string): PlaceDef[] {
  return tableRows(table, 4, 5).map((row) => ({
    kind: oneOf(row, 0, PLACE_KINDS),
    name: row[3]!,
    ru: optional(row, 4),
    lat: coordinate(row, 1),
    lng: coordinate(row, 2),
  }));
}

/**
 * Parses the tables of one city. It is called while the module loads, so an error from any row
 * leaves the module unloaded instead of giving a partial city. The constants that it and its
 * helpers use must stay above the first call: functions are hoisted, but a `const` read before its
 * declaration throws.
 */
function city(t: CityTables): CityDef {
  // `ru` and `en` are written after the spread of `t.local`, so `name` and `ru` win over the same
  // keys there. For Kyiv the result is `uk: 'Київ'`, `ru: 'Киев'` and `en: 'Kyiv'`. Missing tables
  // become empty strings, which parse to empty lists. Streets go through `tableRows` with exactly
  // one cell, so a street containing "|" is refused.
  return {
    name: t.name,
    ru: t.ru,
    local: { ...t.local, ru: t.ru, en: t.name },
    lat: t.lat,
    lng: t.lng,
    radiusKm: t.radiusKm,
    weight: t.weight,
    districts: districtsOf(t.districts),
    metro: metroOf(t.metro ?? '', t.lines ?? LINE_COLORS),
    subAreas: subAreasOf(t.subAreas ?? ''),
    places: placesOf(t.places ?? ''),
    streets: tableRows(t.streets, 1, 1).map((row) => row[0]!),
    complexes: t.complexes,
  };
}

/**
 * Has its own `lines` because the station table uses `yellow`. Two pairs share a point on purpose
 * of the data: the `Universitate` station with the university, and the `Gara de Nord` station with
 * the railway station, so coordinates do not identify an entry.
 */
const bucharest = city({
  name: 'Bucharest',
  ru: 'Бухарест',
  local: { ro: 'București' },
  lat: 44.4268,
  lng: 26.1025,
  radiusKm: 9,
  weight: 0.5,
  lines: BUCHAREST_LINES,
  districts: `
    Sector 1 | Сектор 1 | 44.478 | 26.072
    Sector 2 | Сектор 2 | 44.452 | 26.138
    Sector 3 | Сектор 3 | 44.418 | 26.152
    Sector 4 | Сектор 4 | 44.381 | 26.112
    Sector 5 | Сектор 5 | 44.401 | 26.061
    Sector 6 | Сектор 6 | 44.434 | 26.023
  `,
  metro: `
    blue   | 44.5063 | 26.1366 | Pipera | Пипера
    blue   | 44.4855 | 26.1046 | Aurel Vlaicu | Аурел Влайку
    blue   | 44.4569 | 26.0856 | Aviatorilor | Авиаторилор
    blue   | 44.4525 | 26.0856 | Piata Victoriei | Пьяца Викторией
    blue   | 44.4467 | 26.0975 | Piata Romana | Пьяца Романэ
    blue   | 44.4353 | 26.1019 | Universitate | Университате
    blue   | 44.4268 | 26.1039 | Piata Unirii | Пьяца Униря
    blue   | 44.4153 | 26.1063 | Tineretului | Тинеретулуй
    blue   | 44.4045 | 26.1045 | Eroii Revolutiei | Ероий Револуцией
    blue   | 44.3733 | 26.1286 | Berceni | Берчень
    yellow | 44.4467 | 26.073  | Gara de Nord | Гара де Норд
    green  | 44.452  | 26.07   | Basarab | Басараб
    green  | 44.4633 | 26.07   | 1 Mai | 1 Май
    yellow | 44.4354 | 26.077  | Eroilor | Ероилор
    yellow | 44.4329 | 26.0918 | Izvor | Извор
    yellow | 44.414  | 26.12   | Timpuri Noi | Тимпурь Ной
    yellow | 44.4153 | 26.1315 | Mihai Bravu | Михай Браву
    yellow | 44.4185 | 26.1419 | Dristor | Дристор
    yellow | 44.4182 | 26.158  | Nicolae Grigorescu | Николае Григореску
    yellow | 44.4197 | 26.1797 | Titan | Титан
    yellow | 44.4401 | 26.1421 | Piata Iancului | Пьяца Янкулуй
    yellow | 44.4495 | 26.1265 | Obor | Обор
    yellow | 44.453  | 26.115  | Stefan cel Mare | Штефан чел Маре
    red    | 44.4424 | 26.0514 | Politehnica | Политехника
    yellow | 44.4431 | 26.0618 | Grozavesti | Грозэвешть
    red    | 44.4345 | 26.0331 | Lujerului | Лужерулуй
    red    | 44.432  | 26.016  | Gorjului | Горжулуй
    red    | 44.4323 | 25.994  | Pacii | Пэчий
    yellow | 44.4501 | 26.0455 | Crangasi | Крынгаши
  `,
  subAreas: `
    microdistrict | Sector 1 | Floreasca      | Флоряска
    microdistrict | Sector 1 | Dorobanti      | Доробанць
    microdistrict | Sector 1 | Aviatorilor    | Авиаторилор
    microdistrict | Sector 1 | Baneasa        | Бэняса
    microdistrict | Sector 2 | Colentina      | Колентина
    microdistrict | Sector 2 | Obor           | Обор
    microdistrict | Sector 2 | Pantelimon     | Пантелимон
    microdistrict | Sector 3 | Titan          | Титан
    microdistrict | Sector 3 | Vitan          | Витан
    microdistrict | Sector 3 | Dristor        | Дристор
    microdistrict | Sector 4 | Berceni        | Берчень
    microdistrict | Sector 4 | Tineretului    | Тинеретулуй
    microdistrict | Sector 5 | Rahova         | Рахова
    microdistrict | Sector 5 | Cotroceni      | Котрочень
    microdistrict | Sector 6 | Drumul Taberei | Друмул Таберей
    microdistrict | Sector 6 | Militari       | Милитарь
    microdistrict | Sector 6 | Crangasi       | Крынгаши
    area          | Sector 3 | Centrul Vechi  | Старый центр
    area          | Sector 1 | Primaverii     | Примэверий
  `,
  places: `
    park       | 44.47   | 26.082  | Herastrau Park | Парк Херэстрэу
    park       | 44.437  | 26.091  | Cismigiu Gardens | Сад Чишмиджиу
    park       | 44.408  | 26.107  | Tineretului Park | Парк Тинеретулуй
    park       | 44.411  | 26.157  | IOR Park | Парк ИОР
    mall       | 44.43   | 26.052  | AFI Cotroceni
    mall       | 44.507  | 26.089  | Baneasa Shopping City
    mall       | 44.442  | 26.153  | Mega Mall
    mall       | 44.42   | 26.149  | ParkLake
    university | 44.4353 | 26.1019 | University of Bucharest | Бухарестский университет
    university | 44.439  | 26.051  | Politehnica University | Политехнический университет
    airport    | 44.5711 | 26.085  | Henri Coanda Airport | Аэропорт Анри Коанда
    railway    | 44.4467 | 26.073  | Gara de Nord | Северный вокзал
    busStation | 44.434  | 25.99   | Autogara Militari | Автовокзал Милитарь
  `,
  streets: `
    Calea Victoriei
    Bulevardul Magheru
    Calea Dorobantilor
    Soseaua Kiseleff
    Bulevardul Unirii
    Calea Mosilor
    Soseaua Pantelimon
    Bulevardul Iuliu Maniu
    Strada Lipscani
    Bulevardul Decebal
    Soseaua Berceni
    Calea Rahovei
  `,
  complexes: ['Cosmopolis', 'Greenfield Baneasa', 'Militari Residence', 'Park Lake Residence'],
});

/**
 * `local.ro` is given although it equals `name`: `city` fills in just the Russian and English
 * names, so without it there would be no Romanian one. With no metro or sub-area table, both lists
 * come out empty.
 */
const cluj = city({
  name: 'Cluj-Napoca',
  ru: 'Клуж-Напока',
  local: { ro: 'Cluj-Napoca' },
  lat: 46.7712,
  lng: 23.6236,
  radiusKm: 5,
  weight: 0.2,
  districts: `
    Centru          | Центр           | 46.7694 | 23.5899
    Gheorgheni      | Георгень        | 46.7677 | 23.6237
    Manastur        | Мэнэштур        | 46.7553 | 23.5539
    Marasti         | Мэрэшть         | 46.7806 | 23.6178
    Zorilor         | Зорилор         | 46.7524 | 23.5842
    Grigorescu      | Григореску      | 46.7694 | 23.5531
    Buna Ziua       | Буна Зиуа       | 46.7421 | 23.6021
    Gruia           | Груя            | 46.7803 | 23.5787
    Andrei Muresanu | Андрей Мурешану | 46.7568 | 23.6072
    Iris            | Ирис            | 46.7939 | 23.6092
  `,
  places: `
    park       | 46.7695 | 23.578  | Central Park | Центральный парк
    mall       | 46.7717 | 23.6264 | Iulius Mall
    university | 46.767  | 23.5915 | Babes-Bolyai University | Университет Бабеша-Бойяи
    airport    | 46.7852 | 23.6862 | Cluj International Airport | Аэропорт Клуж
    railway    | 46.7849 | 23.5863 | Cluj-Napoca Railway Station | Вокзал Клуж-Напока
  `,
  streets: `
    Strada Memorandumului
    Calea Dorobantilor
    Strada Horea
    Bulevardul 21 Decembrie 1989
    Strada Observatorului
    Calea Floresti
    Strada Fabricii
  `,
  complexes: ['Sophia Residence', 'Viva City', 'Riviera Luxury'],
});

/**
 * `name` is written without diacritics and `local.ro` with them, so the two are not
 * interchangeable when comparing text.
 */
const iasi = city({
  name: 'Iasi',
  ru: 'Яссы',
  local: { ro: 'Iași' },
  lat: 47.1585,
  lng: 27.6014,
  radiusKm: 5,
  weight: 0.15,
  districts: `
    Centru            | Центр              | 47.1622 | 27.5889
    Copou             | Копоу              | 47.1776 | 27.5688
    Tatarasi          | Тэтэрашь           | 47.1678 | 27.6092
    Nicolina          | Николина           | 47.1433 | 27.5889
    Pacurari          | Пэкурарь           | 47.1725 | 27.5496
    Alexandru cel Bun | Александру чел Бун | 47.1507 | 27.5508
    Dacia             | Дачия              | 47.1575 | 27.5404
    Galata            | Галата             | 47.1421 | 27.5616
    CUG               | ЧУГ                | 47.1281 | 27.6084
  `,
  places: `
    park       | 47.1795 | 27.5665 | Copou Park | Парк Копоу
    mall       | 47.1562 | 27.5885 | Palas Mall
    university | 47.1744 | 27.5721 | Alexandru Ioan Cuza University | Университет Куза
    railway    | 47.1663 | 27.5711 | Iasi Railway Station | Вокзал Яссы
  `,
  streets: `
    Bulevardul Stefan cel Mare
    Bulevardul Carol I
    Strada Pacurari
    Soseaua Nicolina
    Strada Sarariei
    Bulevardul Independentei
  `,
  complexes: ['Copou Residence', 'Moldova Estates'],
});

/**
 * Numbers inside a name, as in the first street, are ordinary text: a street row is a single cell
 * and is not parsed further.
 */
const timisoara = city({
  name: 'Timisoara',
  ru: 'Тимишоара',
  local: { ro: 'Timișoara' },
  lat: 45.7489,
  lng: 21.2087,
  radiusKm: 5,
  weight: 0.15,
  districts: `
    Cetate             | Четате                | 45.7566 | 21.2299
    Fabric             | Фабрик                | 45.7588 | 21.2523
    Iosefin            | Иосефин               | 45.7461 | 21.2108
    Elisabetin         | Элизабетин            | 45.7461 | 21.2289
    Complex Studentesc | Студенческий комплекс | 45.7476 | 21.2401
    Soarelui           | Соарелуй              | 45.7301 | 21.2411
    Girocului          | Джирокулуй            | 45.7304 | 21.2201
    Lipovei            | Липовей               | 45.7789 | 21.2295
    Circumvalatiunii   | Чиркумвалацюний       | 45.7641 | 21.2055
  `,
  places: `
    park       | 45.7518 | 21.2344 | Rose Park | Парк роз
    mall       | 45.7666 | 21.2275 | Iulius Town
    university | 45.7475 | 21.2316 | West University of Timisoara | Западный университет
    railway    | 45.7503 | 21.2077 | Timisoara Nord | Вокзал Тимишоара-Норд
  `,
  streets: `
    Bulevardul Revolutiei din 1989
    Calea Aradului
    Calea Sagului
    Strada Mures
    Bulevardul Take Ionescu
    Calea Girocului
  `,
  complexes: ['Ared Residence', 'Planorama'],
});

/**
 * Station rows have six cells here, the last being the Ukrainian name. The lines are red, blue and
 * green, all in the common colours, so no `lines` is given. Some names occur in two tables, such
 * as `Pozniaky` and `Osokorky`, each both a station and a microdistrict; they are separate entries
 * with nothing linking them.
 */
const kyiv = city({
  name: 'Kyiv',
  ru: 'Киев',
  local: { uk: 'Київ' },
  lat: 50.4501,
  lng: 30.5234,
  radiusKm: 13,
  weight: 0.45,
  districts: `
    Shevchenkivskyi | Шевченковский | 50.46 | 30.48
    Pecherskyi      | Печерский     | 50.43 | 30.54
    Podilskyi       | Подольский    | 50.485 | 30.47
    Obolonskyi      | Оболонский    | 50.515 | 30.49
    Solomianskyi    | Соломенский   | 50.42 | 30.45
    Holosiivskyi    | Голосеевский  | 50.37 | 30.51
    Darnytskyi      | Дарницкий     | 50.405 | 30.64
    Dniprovskyi     | Днепровский   | 50.46 | 30.62
    Desnianskyi     | Деснянский    | 50.515 | 30.61
    Sviatoshynskyi  | Святошинский  | 50.45 | 30.37
  `,
  metro: `
    red   | 50.4647 | 30.355  | Akademmistechko | Академгородок | Академмістечко
    red   | 50.4577 | 30.391  | Sviatoshyn | Святошин | Святошин
    red   | 50.459  | 30.404  | Nyvky | Нивки | Нивки
    red   | 50.459  | 30.42   | Beresteiska | Берестейская | Берестейська
    red   | 50.455  | 30.445  | Shuliavska | Шулявская | Шулявська
    red   | 50.451  | 30.466  | Politekhnichnyi Instytut | Политехнический институт | Політехнічний інститут
    red   | 50.4417 | 30.488  | Vokzalna | Вокзальная | Вокзальна
    red   | 50.444  | 30.5059 | Universytet | Университет | Університет
    red   | 50.4453 | 30.5183 | Teatralna | Театральная | Театральна
    red   | 50.4474 | 30.5222 | Khreshchatyk | Крещатик | Хрещатик
    red   | 50.444  | 30.545  | Arsenalna | Арсенальная | Арсенальна
    red   | 50.4412 | 30.559  | Dnipro | Днепр | Дніпро
    red   | 50.446  | 30.577  | Hidropark | Гидропарк | Гідропарк
    red   | 50.4514 | 30.5986 | Livoberezhna | Левобережная | Лівобережна
    red   | 50.4557 | 30.613  | Darnytsia | Дарница | Дарниця
    blue  | 50.5225 | 30.499  | Heroiv Dnipra | Героев Днепра | Героїв Дніпра
    blue  | 50.5125 | 30.4986 | Minska | Минская | Мінська
    blue  | 50.5012 | 30.498  | Obolon | Оболонь | Оболонь
    blue  | 50.4867 | 30.498  | Pochaina | Почайна | Почайна
    blue  | 50.473  | 30.505  | Tarasa Shevchenka | Тараса Шевченко | Тараса Шевченка
    blue  | 50.465  | 30.515  | Kontraktova Ploshcha | Контрактовая площадь | Контрактова площа
    blue  | 50.459  | 30.525  | Poshtova Ploshcha | Почтовая площадь | Поштова площа
    blue  | 50.4501 | 30.524  | Maidan Nezalezhnosti | Майдан Независимости | Майдан Незалежності
    blue  | 50.4393 | 30.5163 | Ploshcha Ukrainskykh Heroiv | Площадь Украинских Героев | Площа Українських Героїв
    blue  | 50.432  | 30.516  | Olimpiiska | Олимпийская | Олімпійська
    blue  | 50.421  | 30.521  | Palats Ukraina | Дворец Украина | Палац «Україна»
    blue  | 50.413  | 30.525  | Lybidska | Лыбедская | Либідська
    green | 50.4622 | 30.482  | Lukianivska | Лукьяновская | Лук’янівська
    green | 50.448  | 30.5136 | Zoloti Vorota | Золотые ворота | Золоті ворота
    green | 50.437  | 30.532  | Klovska | Кловская | Кловська
    green | 50.427  | 30.539  | Pecherska | Печерская | Печерська
    green | 50.402  | 30.561  | Vydubychi | Выдубичи | Видубичі
    green | 50.395  | 30.616  | Osokorky | Осокорки | Осокорки
    green | 50.398  | 30.634  | Pozniaky | Позняки | Позняки
    green | 50.401  | 30.652  | Kharkivska | Харьковская | Харківська
  `,
  subAreas: `
    microdistrict | Desnianskyi     | Troieshchyna  | Троещина
    microdistrict | Desnianskyi     | Lisovyi Masyv | Лесной массив
    microdistrict | Podilskyi       | Vynohradar    | Виноградарь
    microdistrict | Sviatoshynskyi  | Borshchahivka | Борщаговка
    microdistrict | Holosiivskyi    | Teremky       | Теремки
    microdistrict | Darnytskyi      | Pozniaky      | Позняки
    microdistrict | Darnytskyi      | Osokorky      | Осокорки
    microdistrict | Dniprovskyi     | Rusanivka     | Русановка
    microdistrict | Shevchenkivskyi | Lukianivka    | Лукьяновка
    microdistrict | Pecherskyi      | Lypky         | Липки
    microdistrict | Obolonskyi      | Minskyi Masyv | Минский массив
    microdistrict | Solomianskyi    | Solomianka    | Соломенка
  `,
  places: `
    park       | 50.446 | 30.538 | Mariinskyi Park | Мариинский парк
    park       | 50.445 | 30.577 | Hydropark | Гидропарк
    park       | 50.398 | 30.509 | Holosiivskyi Park | Голосеевский парк
    mall       | 50.413 | 30.522 | Ocean Plaza
    mall       | 50.438 | 30.522 | Gulliver
    mall       | 50.494 | 30.356 | Lavina Mall
    university | 50.442 | 30.51  | Taras Shevchenko National University | КНУ имени Тараса Шевченко
    university | 50.449 | 30.458 | Kyiv Polytechnic Institute | Киевский политехнический институт
    airport    | 50.401 | 30.45  | Kyiv Zhuliany Airport | Аэропорт Жуляны
    railway    | 50.441 | 30.489 | Kyiv-Pasazhyrskyi | Киев-Пассажирский
    busStation | 50.406 | 30.517 | Central Bus Station | Центральный автовокзал
  `,
  streets: `
    vul. Khreshchatyk
    vul. Velyka Vasylkivska
    prosp. Beresteiskyi
    vul. Antonovycha
    prosp. Obolonskyi
    vul. Sichovykh Striltsiv
    bulv. Lesi Ukrainky
    prosp. Mykoly Bazhana
    vul. Harmatna
    vul. Akademika Zabolotnoho
  `,
  complexes: ['Comfort Town', 'Novopecherski Lypky', 'Respublika', 'Sofiivska Borshchahivka'],
});

/**
 * The single sub-area row names no zone type and therefore gets `local_area`. There is no metro
 * table, so `metro` is an empty array.
 */
const lviv = city({
  name: 'Lviv',
  ru: 'Львов',
  local: { uk: 'Львів' },
  lat: 49.8397,
  lng: 24.0297,
  radiusKm: 6,
  weight: 0.2,
  districts: `
    Halytskyi       | Галицкий        | 49.8412 | 24.0314
    Frankivskyi     | Франковский     | 49.8222 | 24.0117
    Zaliznychnyi    | Железнодорожный | 49.8388 | 23.9734
    Lychakivskyi    | Лычаковский     | 49.8339 | 24.0679
    Sykhivskyi      | Сыховский       | 49.7953 | 24.0597
    Shevchenkivskyi | Шевченковский   | 49.8711 | 24.0275
  `,
  subAreas: `
    area | Halytskyi | Old Town | Старый город
  `,
  places: `
    park       | 49.8236 | 24.0228 | Stryiskyi Park | Стрыйский парк
    mall       | 49.8499 | 24.0225 | Forum Lviv
    university | 49.8405 | 24.0223 | Ivan Franko National University | Университет имени Франко
    airport    | 49.8125 | 23.9561 | Lviv Danylo Halytskyi Airport | Аэропорт Львов
    railway    | 49.8394 | 23.9946 | Lviv Railway Station | Вокзал Львов
  `,
  streets: `
    prosp. Svobody
    vul. Horodotska
    vul. Zelena
    vul. Stryiska
    vul. Doroshenka
    vul. Chervonoi Kalyny
  `,
  complexes: ['Semycvit', 'Auroom Sky', 'Park Residence'],
});

/**
 * The sub-areas refer to the four districts by their `name` column, as in `Prymorskyi`, and not by
 * the Russian one. `Kyivskyi` is a district here and in Kharkiv as well.
 */
const odesa = city({
  name: 'Odesa',
  ru: 'Одесса',
  local: { uk: 'Одеса' },
  lat: 46.4825,
  lng: 30.7233,
  radiusKm: 7,
  weight: 0.17,
  districts: `
    Prymorskyi     | Приморский   | 46.4736 | 30.7373
    Kyivskyi       | Киевский     | 46.4205 | 30.7124
    Khadzhybeiskyi | Хаджибейский | 46.4533 | 30.6891
    Peresypskyi    | Пересыпский  | 46.5312 | 30.7213
  `,
  subAreas: `
    microdistrict | Prymorskyi     | Arkadiia       | Аркадия
    microdistrict | Prymorskyi     | Moldavanka     | Молдаванка
    microdistrict | Kyivskyi       | Tairove        | Таирова
    microdistrict | Khadzhybeiskyi | Cheriomushky   | Черёмушки
    microdistrict | Kyivskyi       | Velykyi Fontan | Большой Фонтан
    microdistrict | Peresypskyi    | Slobidka       | Слободка
  `,
  places: `
    park       | 46.4762 | 30.7527 | Shevchenko Park | Парк Шевченко
    mall       | 46.3866 | 30.7201 | Riviera
    university | 46.4686 | 30.7422 | Odesa I. I. Mechnikov National University | Университет имени Мечникова
    airport    | 46.4268 | 30.6765 | Odesa International Airport | Аэропорт Одесса
    railway    | 46.4697 | 30.7408 | Odesa-Holovna | Одесса-Главная
  `,
  streets: `
    vul. Derybasivska
    Frantsuzkyi bulv.
    vul. Uspenska
    prosp. Shevchenka
    vul. Koroliova
    vul. Rishelievska
  `,
  complexes: ['Arkadia City', 'Perlyna', 'Kyivskyi Residence'],
});

/**
 * One station has the latitude `50`, without a decimal point, so coordinate parsing has to accept
 * whole numbers too. As in Kyiv, each station row carries a Ukrainian name in its sixth cell.
 */
const kharkiv = city({
  name: 'Kharkiv',
  ru: 'Харьков',
  local: { uk: 'Харків' },
  lat: 49.9935,
  lng: 36.2304,
  radiusKm: 12,
  weight: 0.18,
  districts: `
    Shevchenkivskyi | Шевченковский  | 50.03 | 36.22
    Kyivskyi        | Киевский       | 50.02 | 36.28
    Saltivskyi      | Салтовский     | 50.035 | 36.35
    Nemyshlianskyi  | Немышлянский   | 49.985 | 36.32
    Industrialnyi   | Индустриальный | 49.955 | 36.36
    Slobidskyi      | Слободской     | 49.96 | 36.26
    Osnovianskyi    | Основянский    | 49.95 | 36.22
    Kholodnohirskyi | Холодногорский | 49.985 | 36.18
    Novobavarskyi   | Новобаварский  | 49.95 | 36.15
  `,
  metro: `
    red   | 49.983 | 36.185 | Kholodna Hora | Холодная Гора | Холодна гора
    red   | 49.99  | 36.207 | Pivdennyi Vokzal | Южный вокзал | Південний вокзал
    red   | 49.985 | 36.225 | Tsentralnyi Rynok | Центральный рынок | Центральний ринок
    red   | 49.99  | 36.232 | Maidan Konstytutsii | Майдан Конституции | Майдан Конституції
    red   | 49.981 | 36.258 | Sportyvna | Спортивная | Спортивна
    red   | 49.973 | 36.28  | Zavod imeni Malysheva | Завод имени Малышева | Завод імені Малишева
    blue  | 49.992 | 36.234 | Istorychnyi Muzei | Исторический музей | Історичний музей
    blue  | 50     | 36.241 | Pushkinska | Пушкинская | Пушкінська
    blue  | 50.001 | 36.27  | Kyivska | Киевская | Київська
    blue  | 50.002 | 36.301 | Akademika Barabashova | Академика Барабашова | Академіка Барабашова
    blue  | 50.006 | 36.321 | Akademika Pavlova | Академика Павлова | Академіка Павлова
    blue  | 50.01  | 36.335 | Studentska | Студенческая | Студентська
    blue  | 50.026 | 36.335 | Heroiv Pratsi | Героев Труда | Героїв Праці
    green | 49.999 | 36.233 | Universytet | Университет | Університет
    green | 50.005 | 36.231 | Derzhprom | Госпром | Держпром
    green | 50.014 | 36.228 | Naukova | Научная | Наукова
    green | 50.026 | 36.223 | Botanichnyi Sad | Ботанический сад | Ботанічний сад
    green | 50.035 | 36.22  | 23 Serpnia | 23 Августа | 23 Серпня
    green | 50.046 | 36.205 | Oleksiivska | Алексеевская | Олексіївська
    green | 50.055 | 36.2   | Peremohy | Победа | Перемога
  `,
  subAreas: `
    microdistrict | Saltivskyi      | Saltivka      | Салтовка
    microdistrict | Shevchenkivskyi | Oleksiivka    | Алексеевка
    microdistrict | Shevchenkivskyi | Pavlove Pole  | Павлово Поле
    microdistrict | Kholodnohirskyi | Kholodna Hora | Холодная Гора
    microdistrict | Novobavarskyi   | Nova Bavaria  | Новая Бавария
    microdistrict | Kyivskyi        | Zhuravlivka   | Журавлёвка
    microdistrict | Industrialnyi   | KhTZ          | ХТЗ
  `,
  places: `
    park       | 50.0179 | 36.2367 | Gorky Park | Парк Горького
    park       | 50.0033 | 36.2333 | Shevchenko Garden | Сад Шевченко
    mall       | 49.9912 | 36.2326 | Nikolsky
    university | 50.0048 | 36.2283 | V. N. Karazin Kharkiv National University | ХНУ имени Каразина
    railway    | 49.9897 | 36.2057 | Kharkiv-Pasazhyrskyi | Харьков-Пассажирский
  `,
  streets: `
    prosp. Nauky
    vul. Sumska
    prosp. Haharina
    vul. Poltavskyi Shliakh
    prosp. Heroiv Kharkova
    vul. Klochkivska
  `,
  complexes: ['Novyi Dim', 'Pavlove Pole Residence', 'Botanichnyi Kvartal'],
});

/**
 * All stations are on the `red` line and get the common colour '#e4181c'. Their rows have five
 * cells, so `uk` is undefined for each of them.
 */
const almaty = city({
  name: 'Almaty',
  ru: 'Алматы',
  local: { kk: 'Алматы' },
  lat: 43.2389,
  lng: 76.8897,
  radiusKm: 14,
  weight: 0.5,
  districts: `
    Almalinskyi   | Алмалинский   | 43.252 | 76.92
    Auezovskyi    | Ауэзовский    | 43.225 | 76.85
    Bostandykskyi | Бостандыкский | 43.205 | 76.92
    Zhetysuskyi   | Жетысуский    | 43.29 | 76.93
    Medeuskyi     | Медеуский     | 43.235 | 76.98
    Nauryzbayskyi | Наурызбайский | 43.19 | 76.8
    Turksibskyi   | Турксибский   | 43.33 | 76.98
    Alatauskyi    | Алатауский    | 43.275 | 76.82
  `,
  metro: `
    red | 43.27  | 76.944 | Raiymbek Batyr | Райымбек батыр
    red | 43.26  | 76.946 | Zhibek Zholy | Жибек Жолы
    red | 43.251 | 76.945 | Almaly | Алмалы
    red | 43.242 | 76.945 | Abai | Абай
    red | 43.24  | 76.928 | Baikonur | Байконур
    red | 43.24  | 76.917 | Auezov Theatre | Театр имени Ауэзова
    red | 43.239 | 76.897 | Alatau | Алатау
    red | 43.237 | 76.874 | Sairan | Сайран
    red | 43.231 | 76.864 | Moskva | Москва
    red | 43.224 | 76.852 | Saryarka | Сарыарка
    red | 43.218 | 76.84  | Bauyrzhan Momyshuly | Бауыржан Момышулы
  `,
  subAreas: `
    microdistrict | Medeuskyi     | Samal-1       | Самал-1
    microdistrict | Medeuskyi     | Samal-2       | Самал-2
    microdistrict | Bostandykskyi | Orbita-1      | Орбита-1
    microdistrict | Bostandykskyi | Koktem-1      | Коктем-1
    microdistrict | Auezovskyi    | Aksai-4       | Аксай-4
    microdistrict | Auezovskyi    | Mamyr-1       | Мамыр-1
    microdistrict | Auezovskyi    | Zhetysu-2     | Жетысу-2
    microdistrict | Almalinskyi   | Tastak-1      | Тастак-1
    microdistrict | Nauryzbayskyi | Kalkaman      | Калкаман
    microdistrict | Alatauskyi    | Shanyrak      | Шанырак
    area          | Medeuskyi     | Golden Square | Золотой квадрат
  `,
  places: `
    park       | 43.2556 | 76.9725 | Gorky Central Park | Центральный парк имени Горького
    park       | 43.2587 | 76.955  | Park of 28 Panfilov Guardsmen | Парк 28 гвардейцев-панфиловцев
    mall       | 43.202  | 76.893  | Mega Alma-Ata
    mall       | 43.233  | 76.956  | Dostyk Plaza
    mall       | 43.218  | 76.928  | Esentai Mall
    university | 43.222  | 76.921  | Al-Farabi Kazakh National University | КазНУ имени аль-Фараби
    airport    | 43.352  | 77.04   | Almaty International Airport | Международный аэропорт Алматы
    railway    | 43.272  | 76.941  | Almaty-2 | Алматы-2
    busStation | 43.2705 | 76.955  | Sayakhat Bus Station | Автовокзал Саяхат
  `,
  streets: `
    prosp. Abaya
    prosp. Dostyk
    ul. Tole Bi
    prosp. Al-Farabi
    ul. Zhandosova
    prosp. Raiymbeka
    ul. Satpayeva
    prosp. Seifullina
  `,
  complexes: ['Esentai City', 'Alatau Grand', 'Koktem Garden', 'Nurly Tau'],
});

/**
 * Three district names are used elsewhere too: `Almaty` is also a city, and `Saryarka` and
 * `Baikonur` are also stations in Almaty. A search by name alone, without the city and the type of
 * entry, can hit the wrong one.
 */
const astana = city({
  name: 'Astana',
  ru: 'Астана',
  local: { kk: 'Астана' },
  lat: 51.1694,
  lng: 71.4491,
  radiusKm: 13,
  weight: 0.35,
  districts: `
    Yesil    | Есильский     | 51.11 | 71.42
    Almaty   | Алматинский   | 51.15 | 71.49
    Saryarka | Сарыаркинский | 51.185 | 71.4
    Baikonur | Байконурский  | 51.17 | 71.45
    Nura     | Нура          | 51.07 | 71.38
  `,
  places: `
    park       | 51.1535 | 71.4357 | Central Park | Центральный парк
    park       | 51.1214 | 71.4219 | Presidential Park | Президентский парк
    mall       | 51.1324 | 71.4035 | Khan Shatyr
    mall       | 51.0893 | 71.4092 | Mega Silk Way
    university | 51.1632 | 71.4278 | L. N. Gumilyov Eurasian National University | ЕНУ имени Гумилёва
    airport    | 51.0222 | 71.4669 | Nursultan Nazarbayev International Airport | Международный аэропорт Астаны
    railway    | 51.1135 | 71.5313 | Nurly Zhol | Нурлы Жол
  `,
  streets: `
    prosp. Kabanbai Batyra
    prosp. Mangilik El
    ul. Kenesary
    prosp. Respubliki
    ul. Syganak
    prosp. Turan
  `,
  complexes: ['Highvill', 'Expo Boulevard', 'Nursaya', 'Green Quarter'],
});

/**
 * The barest city: its districts have no coordinates, and metro, sub-areas and places are all
 * empty lists. Code that picks a station or a place at random has to allow for that, and code that
 * needs a position has just the city's centre and radius to go by.
 */
const shymkent = city({
  name: 'Shymkent',
  ru: 'Шымкент',
  local: { kk: 'Шымкент' },
  lat: 42.3417,
  lng: 69.5901,
  radiusKm: 7,
  weight: 0.15,
  districts: `
    Abay      | Абайский
    Al-Farabi | Аль-Фарабийский
    Enbekshi  | Енбекшинский
    Karatau   | Каратауский
    Turan     | Туран
  `,
  streets: `
    prosp. Tauke Khana
    ul. Baitursynova
    prosp. Respubliki
    ul. Kazybek Bi
  `,
  complexes: ['Shymkent City', 'Nurly Bak'],
});

/**
 * The tables are template literals, so the apostrophes in names such as `Bunyodkor shoh ko'chasi`
 * need no escaping, while a backtick in their place would end the table. This is the one city with
 * `quartal` rows and with a zone type written out, `development_area`.
 */
const tashkent = city({
  name: 'Tashkent',
  ru: 'Ташкент',
  local: { uz: 'Toshkent' },
  lat: 41.2995,
  lng: 69.2401,
  radiusKm: 14,
  weight: 0.65,
  districts: `
    Yunusabad      | Юнусабадский      | 41.365 | 69.29
    Chilanzar      | Чиланзарский      | 41.28 | 69.2
    Mirzo Ulugbek  | Мирзо-Улугбекский | 41.33 | 69.34
    Yakkasaray     | Яккасарайский     | 41.29 | 69.26
    Shaykhantakhur | Шайхантахурский   | 41.32 | 69.23
    Almazar        | Алмазарский       | 41.35 | 69.22
    Mirabad        | Мирабадский       | 41.29 | 69.29
    Sergeli        | Сергелийский      | 41.22 | 69.23
    Uchtepa        | Учтепинский       | 41.3 | 69.16
    Yashnabad      | Яшнабадский       | 41.29 | 69.35
    Bektemir       | Бектемирский      | 41.21 | 69.33
    Yangihayot     | Янгихаётский      | 41.21 | 69.16
  `,
  metro: `
    red   | 41.265 | 69.19  | Olmazor | Алмазар
    red   | 41.275 | 69.204 | Chilonzor | Чиланзар
    red   | 41.283 | 69.212 | Mirzo Ulug'bek | Мирзо Улугбек
    red   | 41.292 | 69.224 | Novza | Новза
    red   | 41.301 | 69.232 | Milliy Bog' | Миллий Бог
    red   | 41.305 | 69.244 | Bunyodkor | Бунёдкор
    red   | 41.316 | 69.249 | Paxtakor | Пахтакор
    red   | 41.312 | 69.27  | Mustaqillik Maydoni | Мустакиллик Майдони
    red   | 41.312 | 69.279 | Amir Temur Xiyoboni | Амир Темур Хиёбони
    red   | 41.317 | 69.294 | Hamid Olimjon | Хамид Алимджан
    red   | 41.32  | 69.306 | Pushkin | Пушкин
    red   | 41.326 | 69.335 | Buyuk Ipak Yo'li | Буюк Ипак Йули
    blue  | 41.345 | 69.206 | Beruniy | Беруни
    blue  | 41.326 | 69.234 | Chorsu | Чорсу
    blue  | 41.32  | 69.24  | G'afur G'ulom | Гафур Гулям
    blue  | 41.313 | 69.258 | Alisher Navoiy | Алишер Навои
    blue  | 41.307 | 69.281 | Kosmonavtlar | Космонавтлар
    blue  | 41.299 | 69.278 | Oybek | Ойбек
    blue  | 41.292 | 69.288 | Toshkent | Ташкент
    blue  | 41.287 | 69.31  | Mashinasozlar | Машинасозлар
    blue  | 41.283 | 69.331 | Do'stlik | Дустлик
    green | 41.363 | 69.288 | Yunusobod | Юнусабад
    green | 41.353 | 69.288 | Shahriston | Шахристан
    green | 41.341 | 69.286 | Bodomzor | Бадамзар
    green | 41.332 | 69.284 | Minor | Минор
    green | 41.323 | 69.282 | Abdulla Qodiriy | Абдулла Кадыри
    green | 41.315 | 69.282 | Yunus Rajabiy | Юнус Раджаби
    green | 41.305 | 69.276 | Ming O'rik | Минг Урик
  `,
  subAreas: `
    microdistrict | Mirabad        | Ts-1          | Ц-1
    microdistrict | Yunusabad      | Ts-5          | Ц-5
    microdistrict | Almazar        | Qoraqamish    | Каракамыш
    microdistrict | Chilanzar      | Beshyog'och   | Бешагач
    microdistrict | Shaykhantakhur | Sebzor        | Себзар
    microdistrict | Mirzo Ulugbek  | Qorasuv       | Карасу
    microdistrict | Mirabad        | Massiv Oybek  | Массив Ойбек
    quartal       | Chilanzar      | Chilonzor-9   | Чиланзар 9 квартал
    quartal       | Chilanzar      | Chilonzor-19  | Чиланзар 19 квартал
    quartal       | Yunusabad      | Yunusobod-4   | Юнусабад 4 квартал
    quartal       | Yunusabad      | Yunusobod-11  | Юнусабад 11 квартал
    quartal       | Yunusabad      | Yunusobod-19  | Юнусабад 19 квартал
    quartal       | Sergeli        | Sergeli-7     | Сергели 7 квартал
    area          | Shaykhantakhur | Tashkent City | Ташкент Сити | development_area
  `,
  places: `
    park       | 41.305 | 69.244 | Alisher Navoi National Park | Национальный парк имени Алишера Навои
    park       | 41.303 | 69.246 | Magic City | Мэджик Сити
    park       | 41.344 | 69.321 | Tashkent Botanical Garden | Ботанический сад
    mall       | 41.316 | 69.224 | Samarqand Darvoza
    mall       | 41.231 | 69.211 | Compass
    mall       | 41.354 | 69.288 | Mega Planet
    university | 41.35  | 69.205 | National University of Uzbekistan | Национальный университет Узбекистана
    airport    | 41.258 | 69.281 | Tashkent International Airport | Международный аэропорт Ташкент
    railway    | 41.293 | 69.289 | Tashkent Central Station | Ташкент-Центральный
    busStation | 41.266 | 69.186 | Tashkent Bus Station | Ташкентский автовокзал
  `,
  streets: `
    Amir Temur ko'chasi
    Mustaqillik shoh ko'chasi
    Bunyodkor shoh ko'chasi
    Shota Rustaveli ko'chasi
    Nukus ko'chasi
    Labzak ko'chasi
    Chilonzor ko'chasi
    Bobur ko'chasi
  `,
  complexes: ['Tashkent City Gardens', 'Mirabad Avenue', 'Akay City', 'Gardens Residence'],
});

/**
 * Districts have names only, while the places have coordinates, so the two lists of one city can
 * differ in this. There is no metro or sub-area table.
 */
const samarkand = city({
  name: 'Samarkand',
  ru: 'Самарканд',
  local: { uz: 'Samarqand' },
  lat: 39.6542,
  lng: 66.9597,
  radiusKm: 5,
  weight: 0.2,
  districts: `
    Registan   | Регистан
    Sattepo    | Саттепо
    Bogishamol | Багишамал
    Siyob      | Сиаб
    Kaftarxona | Кафтархона
  `,
  places: `
    park       | 39.6545 | 66.9667 | Central Park | Центральный парк
    university | 39.6509 | 66.9613 | Samarkand State University | Самаркандский государственный университет
    airport    | 39.7005 | 66.9838 | Samarkand International Airport | Аэропорт Самарканд
    railway    | 39.6814 | 66.9184 | Samarkand Railway Station | Вокзал Самарканд
  `,
  streets: `
    Registon ko'chasi
    Universitet xiyoboni
    Dagbitskaya ko'chasi
    Amir Temur ko'chasi
  `,
  complexes: ['Silk Road Residence'],
});

/**
 * The first column of the places is narrower here than in other cities, which makes no difference
 * because cells are trimmed. The districts again have no coordinates.
 */
const bukhara = city({
  name: 'Bukhara',
  ru: 'Бухара',
  local: { uz: 'Buxoro' },
  lat: 39.7681,
  lng: 64.4556,
  radiusKm: 5,
  weight: 0.15,
  districts: `
    Markaz       | Центр
    Eski Shahar  | Старый город
    Yangi Shahar | Новый город
    Fayzobod     | Файзабад
  `,
  places: `
    park    | 39.7766 | 64.4031 | Samanid Park | Парк Саманидов
    airport | 39.775  | 64.4833 | Bukhara International Airport | Аэропорт Бухара
  `,
  streets: `
    Bahouddin Naqshband ko'chasi
    Mustaqillik ko'chasi
    Alpomish ko'chasi
    Ibn Sino ko'chasi
  `,
  complexes: ['Buxoro Gardens'],
});

/**
 * Has to stay below the city constants, which are read as the array is built. Within each entry
 * the language shares add up to 1, for example 0.65 + 0.2 + 0.15 for Romania, and each currency
 * has a rate in `RATES`. Codes must be unique, since `countryByCode` returns the first match.
 */
export const COUNTRIES: CountryDef[] = [
  {
    code: 'RO',
    name: 'Romania',
    ru: 'Румыния',
    currency: 'RON',
    callingCode: '40',
    lat: 45.9432,
    lng: 24.9668,
    listingCount: 1100,
    langs: [
      ['ro', 0.65],
      ['en', 0.2],
      ['ru', 0.15],
    ],
    transportModes: ['bus', 'bus', 'tram', 'trolleybus'],
    shops: ['Mega Image', 'Lidl', 'Kaufland', 'Carrefour Market', 'Profi'],
    telegramChannels: ['chirii_bucuresti_demo', 'apartamente_ro_demo', 'imobiliare_cluj_demo'],
    cities: [bucharest, cluj, iasi, timisoara],
  },
  {
    code: 'UA',
    name: 'Ukraine',
    ru: 'Украина',
    currency: 'UAH',
    callingCode: '380',
    lat: 48.3794,
    lng: 31.1656,
    listingCount: 1200,
    langs: [
      ['uk', 0.55],
      ['ru', 0.35],
      ['en', 0.1],
    ],
    transportModes: ['bus', 'trolleybus', 'tram', 'minibus'],
    shops: ['Silpo', 'ATB', 'Novus', 'Varus', 'Fora'],
    telegramChannels: ['orenda_kyiv_demo', 'kvartyry_lviv_demo', 'zhytlo_odesa_demo'],
    cities: [kyiv, lviv, odesa, kharkiv],
  },
  {
    code: 'KZ',
    name: 'Kazakhstan',
    ru: 'Казахстан',
    currency: 'KZT',
    callingCode: '7',
    lat: 48.0196,
    lng: 66.9237,
    listingCount: 800,
    langs: [
      ['ru', 0.6],
      ['kk', 0.25],
      ['en', 0.15],
    ],
    transportModes: ['bus', 'bus', 'trolleybus', 'minibus'],
    shops: ['Magnum', 'Small', 'Galmart', 'Anvar'],
    telegramChannels: ['arenda_almaty_demo', 'kvartiry_astana_demo'],
    cities: [almaty, astana, shymkent],
  },
  {
    code: 'UZ',
    name: 'Uzbekistan',
    ru: 'Узбекистан',
    currency: 'UZS',
    callingCode: '998',
    lat: 41.3775,
    lng: 64.5853,
    listingCount: 900,
    langs: [
      ['ru', 0.5],
      ['uz', 0.35],
      ['en', 0.15],
    ],
    transportModes: ['bus', 'bus', 'minibus'],
    shops: ['Korzinka', 'Makro', 'Havas', 'Carrefour'],
    telegramChannels: ['arenda_tashkent_demo', 'uy_joy_toshkent_demo', 'kvartira_samarkand_demo'],
    cities: [tashkent, samarkand, bukhara],
  },
];

/**
 * A listing site with the countries it covers. One site may serve several: Uy-Joy is listed for
 * both UZ and KZ, so counting sites country by country counts it twice.
 */
export interface CustomSiteDef {
  /**
   * A bare host name, without a scheme or a path.
   */
  domain: string;
  name: string;
  /**
   * Codes in the form of `CountryDef.code`, in capitals. The type is a plain string, so the
   * compiler does not notice a code that no country has.
   */
  countries: string[];
}

/** Individual listing sites that serve as the "custom" source family. */
export const CUSTOM_SITES: CustomSiteDef[] = [
  { domain: 'casanoua.example.ro', name: 'Casa Noua', countries: ['RO'] },
  { domain: 'chirii-bune.example.ro', name: 'Chirii Bune', countries: ['RO'] },
  { domain: 'orenda-dim.example.ua', name: 'Orenda Dim', countries: ['UA'] },
  { domain: 'uyjoy.example.uz', name: 'Uy-Joy', countries: ['UZ', 'KZ'] },
  { domain: 'pater.example.kz', name: 'Pater', countries: ['KZ'] },
];

/** Exchange rates: units of each currency per one US dollar. */
export const RATES: Record<string, number> = {
  USD: 1,
  EUR: 0.92,
  RON: 4.58,
  UAH: 41.6,
  KZT: 505.2,
  UZS: 12710,
  RUB: 92.4,
  GBP: 0.79,
  KGS: 87.3,
};

/**
 * Finds a country by its code in any letter case: `ro` and `RO` give the same entry. An unknown or
 * empty code gives undefined, so the caller has to check. The result is the shared object from
 * `COUNTRIES` and not a copy, so changing it changes it for everyone.
 */
export function countryByCode(code: string): CountryDef | undefined {
  // Upper case is what the stored codes use. Spaces are not removed, so a padded code finds
  // nothing.
  const c = code.toUpperCase();
  return COUNTRIES.find((x) => x.code === c);
}
