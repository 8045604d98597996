/*
 * Checks text lookup and placeholder filling, the agreement of the English and Russian tables, and
 * the country and nearby names. The lookup tests go through `AppStrings`, while the table tests
 * compare `stringsEn` and `stringsRu` directly and scan the source tree for keys. Importing
 * `stringsRu` here does not register it for `t`: Russian lookups need the table that
 * `loadStringTable` puts in place, and give English until then.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { AppStrings } from './strings';
import { stringsEn } from './strings_en';
import { stringsRu } from './strings_ru';

/**
 * Shared by the tests below. Instances are frozen and `t` fetches the table on each call, so a
 * table loaded after this line is still found.
 */
const en = new AppStrings('en');
const ru = new AppStrings('ru');

describe('AppStrings.t', () => {
  it('looks up the current language, then English, then gives the key', () => {
    expect(en.t('filters')).toBe('Filters');
    expect(ru.t('filters')).toBe('Фильтры');
    expect(new AppStrings('de').t('filters')).toBe('Filters');
    expect(new AppStrings('RU').t('filters')).toBe('Filters');
    expect(en.t('noSuchKey')).toBe('noSuchKey');
    expect(ru.t('noSuchKey')).toBe('noSuchKey');
  });

  // A plain object would answer these names from its prototype; the Maps behind `t` do not, so the
  // key itself comes back.
  it('finds no inherited members, neither as keys nor as languages', () => {
    for (const key of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(en.t(key)).toBe(key);
      expect(ru.t(key)).toBe(key);
    }
    expect(new AppStrings('constructor').t('filters')).toBe('Filters');
    expect(new AppStrings('__proto__').t('retry')).toBe('Retry');
  });

  // Filling walks the matches of the original text once and joins slices: "Floor {n}/{total}" with
  // n = "{total}" and total = "9" becomes "Floor " + "{total}" + "/" + "9". An unknown key serves
  // as its own text and is filled in the same way.
  it.each([
    ['en', 'results', { n: '5' }, 'Results: 5'],
    ['ru', 'results', { n: '5' }, 'Результатов: 5'],
    ['xx', 'results', { n: '5' }, 'Results: 5'],
    ['ru', 'roomsN', { n: '3' }, 'комнат: 3'],
    ['en', 'floorOf', { n: '2', total: '9' }, 'Floor 2/9'],
    // A placeholder without a value stays as written.
    ['en', 'floorOf', { n: '2' }, 'Floor 2/{total}'],
    ['en', 'floorN', undefined, 'Floor {n}'],
    // A value the text has no place for changes nothing.
    ['en', 'justNow', { n: '1' }, 'Just now'],
    // Every occurrence is replaced.
    ['en', 'missingKey {n} {n}', { n: '7' }, 'missingKey 7 7'],
    // Values are inserted literally, with no replacement patterns.
    [
      'en',
      'enablePresetPushPromptBody',
      { name: '$& $1 $$ $`' },
      'Turn on notifications for “$& $1 $$ $`”?',
    ],
    ['ru', 'enablePresetPushPromptBody', { name: "$'" }, "Включить уведомления для пресета «$'»?"],
    // Inserted values are never scanned again, whatever the order of the values.
    ['en', 'floorOf', { n: '{total}', total: '9' }, 'Floor {total}/9'],
    ['en', 'floorOf', { total: '{n}', n: '4' }, 'Floor 4/{n}'],
  ] as const)('%s t(%j, %j) gives %j', (lang, key, values, expected) => {
    expect(new AppStrings(lang).t(key, values)).toBe(expected);
  });

  it('takes the values of a Map', () => {
    const values = new Map([
      ['n', '3'],
      ['total', '12'],
    ]);
    expect(en.t('floorOf', values)).toBe('Floor 3/12');
    expect(en.t('floorOf', new Map([['constructor', 'x']]))).toBe('Floor {n}/{total}');
  });
});

describe('the tables', () => {
  it('hold the same keys in the same order', () => {
    // Arrays compare by position, so a key added at different places in the two tables fails here
    // too.
    expect(Object.keys(stringsRu)).toEqual(Object.keys(stringsEn));
    // This count has to change whenever a key is added or removed.
    expect(Object.keys(stringsEn)).toHaveLength(409);
  });

  it('give every text in both languages with the same placeholders', () => {
    // Sorted, because a translation may put its placeholders in another order; repeated ones still
    // count.
    const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const [key, english] of Object.entries(stringsEn)) {
      const russian = (stringsRu as Record<string, string>)[key];
      expect(english.trim(), key).not.toBe('');
      expect(russian.trim(), key).not.toBe('');
      expect(placeholders(russian), key).toEqual(placeholders(english));
    }
  });

  it('hold every key that the code looks up by a literal', () => {
    const srcDir = fileURLToPath(new URL('..', import.meta.url));
    const missing: string[] = [];
    // The closing quote must match the opening one and be followed by a comma or a bracket, so
    // `t('a' + x)` and template strings are not checked.
    const pattern = /\bt\(\s*(['"])([^'"\\]*)\1\s*[,)]/g;
    for (const entry of readdirSync(srcDir, { recursive: true, withFileTypes: true })) {
      const name = entry.name;
      // Test sources are skipped, since they look up absent keys such as "noSuchKey" on purpose.
      if (!entry.isFile() || !/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
      const path = join(entry.parentPath, name);
      const source = readFileSync(path, 'utf8');
      for (const m of source.matchAll(pattern)) {
        if (!Object.hasOwn(stringsEn, m[2])) missing.push(`${path}: ${m[2]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('AppStrings.countryName', () => {
  // The code is upper-cased only for the lookup, so an unknown "xx" comes back in its own case.
  it.each([
    ['en', 'RO', null, 'Romania'],
    ['en', 'ro', null, 'Romania'],
    ['ru', 'kg', 'ignored', 'Кыргызстан'],
    ['ru', 'UZ', undefined, 'Узбекистан'],
    ['en', 'xx', null, 'xx'],
    ['en', 'xx', undefined, 'xx'],
    ['en', 'XX', 'Elsewhere', 'Elsewhere'],
    ['en', 'constructor', null, 'constructor'],
  ] as const)('%s %j with fallback %j gives %j', (lang, code, fallback, expected) => {
    expect(new AppStrings(lang).countryName(code, fallback)).toBe(expected);
  });
});

describe('AppStrings.nearbyLabel', () => {
  // The Russian names come from a map inside the strings module, so they do not depend on the
  // loaded text table.
  it('names the known kinds in Russian, exactly as written', () => {
    expect(ru.nearbyLabel('Bus stop')).toBe('Автобусная остановка');
    expect(ru.nearbyLabel('Airport')).toBe('Аэропорт');
    expect(ru.nearbyLabel('bus stop')).toBe('bus stop');
    expect(ru.nearbyLabel('constructor')).toBe('constructor');
    expect(en.nearbyLabel('Bus stop')).toBe('Bus stop');
    expect(en.nearbyLabel('bus stop')).toBe('bus stop');
    expect(new AppStrings('RU').nearbyLabel('Park')).toBe('Park');
  });
});
