// The interface texts of one language, looked up by key.
//
// A strings object is a small immutable value made for each build or call from the language
// setting, so a change of language shows at the next lookup. Besides the table it carries the
// activity and review texts, which keep their English and Russian forms inline.

import { ReviewStrings } from './review_strings';
import { stringsEn } from './strings_en';
import { stringsRu } from './strings_ru';

/** A key of the text table. */
export type TextKey = keyof typeof stringsEn;

/** Values for the placeholders of a text, by name without braces, applied in their order. */
export type TextValues = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

// Maps, so that a key such as "constructor" finds nothing it was not given.
const englishTable: ReadonlyMap<string, string> = new Map(Object.entries(stringsEn));

const tables: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  ['en', englishTable],
  ['ru', new Map(Object.entries(stringsRu))],
]);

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
