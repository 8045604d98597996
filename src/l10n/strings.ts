// The interface texts of one language, looked up by key.
//
// A strings object is a small immutable value made for each build or call from the language
// setting, so a change of language shows at the next lookup. Besides the table it carries the
// activity and review texts, which keep their English and Russian forms inline.
//
// The English table is always there; the Russian one is a chunk of its own, loaded with
// `loadStringTable` before the interface switches to it (the settings holder waits for it).
// Until then a Russian lookup falls back to English.

import { ReviewStrings } from './review_strings';
import { stringsEn } from './strings_en';

/** A key of the text table. */
export type TextKey = keyof typeof stringsEn;

/** Values for the placeholders of a text, by name without braces, applied in their order. */
export type TextValues = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

// Maps, so that a key such as "constructor" finds nothing it was not given.
const englishTable: ReadonlyMap<string, string> = new Map(Object.entries(stringsEn));

const tables = new Map<string, ReadonlyMap<string, string>>([['en', englishTable]]);

/** The tables that load on demand, by language code. */
const tableLoaders: ReadonlyMap<string, () => Promise<Readonly<Record<string, string>>>> = new Map([
  ['ru', () => import('./strings_ru').then((m) => m.stringsRu)],
]);

const tableLoads = new Map<string, Promise<void>>();

/** Whether the lookups of a language are ready: its table is loaded, or it has none to load. */
export function stringTableReady(lang: string): boolean {
  return tables.has(lang) || !tableLoaders.has(lang);
}

/**
 * Loads the table of a language (once; at once for English and for languages without a table).
 * A failed load may be tried again.
 */
export function loadStringTable(lang: string): Promise<void> {
  if (stringTableReady(lang)) return Promise.resolve();
  let load = tableLoads.get(lang);
  if (load === undefined) {
    load = tableLoaders.get(lang)!()
      .then((table) => {
        tables.set(lang, new Map(Object.entries(table)));
      })
      .finally(() => tableLoads.delete(lang));
    tableLoads.set(lang, load);
  }
  return load;
}

// The Russian names of the nearby place kinds that listings carry in English.
const nearbyRussian: ReadonlyMap<string, string> = new Map([
  ['Park', 'Парк'],
  ['Metro', 'Метро'],
  ['Bus stop', 'Автобусная остановка'],
  ['Public transport', 'Общественный транспорт'],
  ['Main road', 'Главная дорога'],
  ['Clinic', 'Клиника'],
  ['Maternity hospital', 'Роддом'],
  ['Hospital', 'Больница'],
  ['School', 'Школа'],
  ['Kindergarten', 'Детский сад'],
  ['Childcare', 'Детские учреждения'],
  ['University', 'Университет'],
  ['Shopping center', 'Торговый центр'],
  ['Shop', 'Магазин'],
  ['Supermarket', 'Супермаркет'],
  ['Market', 'Рынок'],
  ['Cafe', 'Кафе'],
  ['Restaurant', 'Ресторан'],
  ['Playground', 'Детская площадка'],
  ['Pharmacy', 'Аптека'],
  ['Mosque', 'Мечеть'],
  ['Church', 'Церковь'],
  ['Railway station', 'Железнодорожный вокзал'],
  ['Airport', 'Аэропорт'],
]);

const countryKeys: ReadonlyMap<string, TextKey> = new Map([
  ['RO', 'countryRO'],
  ['UA', 'countryUA'],
  ['KZ', 'countryKZ'],
  ['UZ', 'countryUZ'],
  ['KG', 'countryKG'],
]);

/** The value of a placeholder; only the values' own entries count. */
function valueOf(values: TextValues, name: string): string | undefined {
  if (values instanceof Map) return values.get(name);
  return Object.hasOwn(values, name)
    ? (values as Readonly<Record<string, string>>)[name]
    : undefined;
}

export class AppStrings extends ReviewStrings {
  constructor(lang: string) {
    super(lang);
    Object.freeze(this);
  }

  /**
   * The text of a key in this language, else in English, else the key itself, with each
   * "{name}" of the values replaced by its value. Values are inserted literally and never
   * scanned again, so a value that itself holds "{n}" or "$&" (a preset's name) stays as it is.
   * A placeholder without a value stays as written.
   */
  t(key: TextKey | (string & {}), values?: TextValues): string {
    const text = tables.get(this.lang)?.get(key) ?? englishTable.get(key) ?? key;
    if (values === undefined || !text.includes('{')) return text;
    let out = '';
    let from = 0;
    for (const m of text.matchAll(/\{([^{}]*)\}/g)) {
      const value = valueOf(values, m[1]!);
      if (value === undefined) continue;
      out += text.slice(from, m.index) + value;
      from = m.index + m[0].length;
    }
    return out + text.slice(from);
  }

  /**
   * The name of a country in this language for the countries the table names; any other code
   * gives the fallback, or the code as passed when there is none.
   */
  countryName(code: string, fallback?: string | null): string {
    const key = countryKeys.get(code.toUpperCase());
    if (key !== undefined) return this.t(key);
    return fallback ?? code;
  }

  /** A nearby place kind in this language: Russian names for the known kinds, else unchanged. */
  nearbyLabel(name: string): string {
    if (this.lang !== 'ru') return name;
    return nearbyRussian.get(name) ?? name;
  }
}
