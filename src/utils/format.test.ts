/*
 * Checks the texts and orderings made by ./format against tables of inputs and exact expected
 * strings. Price, floor and posted-time cases go from plain values through Listing or DateTime
 * into the formatter, while label, tag and city cases pass their strings straight in. The two
 * AppStrings instances and the dollar-to-euro table are shared and only read, so cases don't
 * depend on each other's order. The one piece of global state touched is the clock, which is faked
 * in one posted-time test and put back after each test of that group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { real, type JsonObject, type JsonNumber } from '../models/json';
import { Listing } from '../models/listing';
import { AppStrings } from '../l10n/strings';
import type { ExchangeRates } from './exchange_rates';
import {
  audienceLabel,
  conditionLabel,
  currencySymbol,
  dealTypeLabel,
  floorLabel,
  formatPrice,
  pinPriceLabelValues,
  postedLabel,
  propertyLabel,
  sourceLabel,
  tagLabel,
  withPinnedCities,
} from './format';

const en = new AppStrings('en');
/**
 * Russian texts come from a separately loaded string table; src/test_setup_languages.ts awaits it,
 * so the expectations below can compare real Russian words.
 */
const ru = new AppStrings('ru');
/**
 * Building listings through fromJson means absent keys take the model's own defaults, as in the
 * "no currency key" case.
 */
const listing = (json: JsonObject) => Listing.fromJson(json);
/**
 * Units per one dollar: 1250 USD becomes 1250 × 0.92 ÷ 1 = 1150 EUR.
 */
const usdEur = new Map([
  ['USD', 1],
  ['EUR', 0.92],
]);

describe('formatPrice', () => {
  // Columns are the case name, listing JSON, display currency, rates and expected line. Rounding
  // happens after conversion: 15 USD an hour is 13.8 EUR, shown as 14. Any rate that is missing,
  // zero, negative or not finite drops the conversion and leaves the listing's own price. An
  // amount of -0.4 must print as 0 without a minus sign.
  it.each<[string, JsonObject, string | null, ExchangeRates | null, string]>([
    ['own currency', { price: 1250, currency: 'USD' }, null, null, '1,250 USD'],
    ['converted', { price: 1250, currency: 'USD' }, 'EUR', usdEur, '1,150 EUR (1,250 USD)'],
    [
      'converted, rates as a plain object',
      { price: 1250, currency: 'USD' },
      'EUR',
      { USD: 1, EUR: 0.92 },
      '1,150 EUR (1,250 USD)',
    ],
    ['display currency, no rates', { price: 1250, currency: 'USD' }, 'EUR', null, '1,250 USD'],
    ['rates, no display currency', { price: 1250, currency: 'USD' }, null, usdEur, '1,250 USD'],
    ['display currency is its own', { price: 900, currency: 'EUR' }, 'EUR', usdEur, '900 EUR'],
    ['half rounds up', { price: 1234.5, currency: 'UZS' }, null, null, '1,235 UZS'],
    ['empty currency', { price: 1234.5, currency: '' }, null, null, '1,235'],
    ['no currency key', { price: 1234.5 }, null, null, '1,235'],
    ['zero is a price', { price: 0, currency: 'USD', pricePerHour: 12 }, null, null, '0 USD'],
    ['negative zero', { price: -0.4, currency: 'USD' }, null, null, '0 USD'],
    ['negative half away from zero', { price: -2.5, currency: 'USD' }, null, null, '-3 USD'],
    ['real price', { price: real(1000), currency: 'USD' }, null, null, '1,000 USD'],
    ['millions', { price: 12_600_000, currency: 'UZS' }, null, null, '12,600,000 UZS'],
    ['hourly price', { pricePerHour: 15, currency: 'USD' }, null, null, '15 USD / hour'],
    [
      'hourly price converted',
      { pricePerHour: 15, currency: 'USD' },
      'EUR',
      usdEur,
      '14 EUR (15 USD) / hour',
    ],
    ['no price', { currency: 'USD' }, 'EUR', usdEur, 'Price on request'],
    ['a non-positive hourly price is none', { pricePerHour: 0 }, null, null, 'Price on request'],
    [
      'UZS rate 0',
      { price: 12_600_000, currency: 'UZS' },
      'USD',
      new Map([
        ['USD', 1],
        ['UZS', 0],
      ]),
      '12,600,000 UZS',
    ],
    ['listing rate missing', { price: 1250, currency: 'KZT' }, 'EUR', usdEur, '1,250 KZT'],
    ['display rate missing', { price: 1250, currency: 'USD' }, 'GBP', usdEur, '1,250 USD'],
    ['display rate 0', { price: 1250, currency: 'USD' }, 'EUR', { USD: 1, EUR: 0 }, '1,250 USD'],
    [
      'display rate negative',
      { price: 1250, currency: 'USD' },
      'EUR',
      { USD: 1, EUR: -0.92 },
      '1,250 USD',
    ],
    [
      'display rate not finite',
      { price: 1250, currency: 'USD' },
      'EUR',
      { USD: 1, EUR: Infinity },
      '1,250 USD',
    ],
    [
      'display rate NaN',
      { price: 1250, currency: 'USD' },
      'EUR',
      { USD: 1, EUR: NaN },
      '1,250 USD',
    ],
    [
      'codes are data, not object members',
      { price: 5, currency: 'constructor' },
      '__proto__',
      {},
      '5 constructor',
    ],
  ])('%s', (_name, json, displayCurrency, rates, expected) => {
    // The null display currency and null rates of many rows must act exactly like options left
    // out, which the next test covers.
    expect(formatPrice(listing(json), en, { displayCurrency, rates })).toBe(expected);
  });

  it('without options shows the own price', () => {
    expect(formatPrice(listing({ price: 1250, currency: 'USD' }), en)).toBe('1,250 USD');
  });

  it('groups digits the same way in Russian', () => {
    expect(formatPrice(listing({ price: 1250, currency: 'USD' }), ru)).toBe('1,250 USD');
    // The half in 1500.5 rounds up to 1,501, and the comma stays although the hourly suffix is
    // Russian.
    expect(formatPrice(listing({ pricePerHour: 1500.5, currency: 'UZS' }), ru)).toBe(
      '1,501 UZS / час',
    );
    expect(formatPrice(listing({}), ru)).toBe('Цена по запросу');
  });
});

describe('pinPriceLabelValues', () => {
  const none: ExchangeRates = new Map();
  // A one-character symbol goes before the number, a longer one after it with a space. The unit is
  // picked before rounding, so 999,999 gives 999.999 thousand and prints as $1000K, not $1.0M, and
  // 999.5 prints as $1000, not $1K. 1250 is exactly 1.25 thousand and rounds up to 1.3, while 1150
  // is stored slightly below 1.15 and gives 1.1. Negative amounts pass neither threshold, so -5000
  // is never shortened.
  it.each<[JsonNumber | null, string, JsonNumber | null, string]>([
    [null, 'USD', 12, '$12 /h'],
    [null, 'USD', null, '—'],
    [0, 'USD', 12, '$0'],
    [2_500_000, 'RON', null, '2.5M lei'],
    [1_000_000, 'EUR', null, '€1.0M'],
    [999, 'uzs', null, '999 uzs'],
    [850, 'EUR', null, '€850'],
    [850, 'UZS', null, '850 UZS'],
    [1000, 'USD', null, '$1K'],
    [1150, 'USD', null, '$1.1K'],
    [1500, 'USD', null, '$1.5K'],
    [1250, 'USD', null, '$1.3K'],
    [9999, 'USD', null, '$10K'],
    [10_000, 'USD', null, '$10K'],
    [10_400, 'USD', null, '$10K'],
    [12_500, 'USD', null, '$13K'],
    [999_999, 'USD', null, '$1000K'],
    [999.5, 'USD', null, '$1000'],
    [real(999.4), 'USD', null, '$999'],
    [-5000, 'USD', null, '$-5000'],
    [-2.5, 'USD', null, '$-3'],
    [-0.2, 'USD', null, '$0'],
    [1_250_000, 'GBP', null, '£1.3M'],
    [1_000_000_000, 'UAH', null, '₴1000.0M'],
  ])('%s %s (hourly %s) gives %s', (price, currency, hourlyPrice, expected) => {
    expect(pinPriceLabelValues(price, currency, null, none, { hourlyPrice })).toBe(expected);
  });

  // The amount is converted before it is shortened: 12,600,000 UZS at 12,600 per dollar is 1000
  // USD, hence $1K. When a rate is unusable, both the amount and the symbol must stay the original
  // ones, or a dollar amount would carry a euro sign.
  it.each<[JsonNumber | null, string, string | null, ExchangeRates, JsonNumber | null, string]>([
    [1250, 'USD', 'EUR', usdEur, null, '€1.1K'],
    [null, 'USD', 'EUR', { USD: 1, EUR: 2 }, 10, '€20 /h'],
    [300, 'EUR', 'EUR', usdEur, null, '€300'],
    [1250, 'USD', 'KZT', usdEur, null, '$1.3K'],
    [1250, 'USD', 'EUR', { USD: 1, EUR: 0 }, null, '$1.3K'],
    [1250, 'USD', 'EUR', { USD: 0, EUR: 0.92 }, null, '$1.3K'],
    [1250, 'USD', 'EUR', { USD: 1, EUR: -1 }, null, '$1.3K'],
    [12_600_000, 'UZS', 'USD', { USD: 1, UZS: 12_600 }, null, '$1K'],
  ])('%s %s shown in %s', (price, currency, display, rates, hourlyPrice, expected) => {
    expect(pinPriceLabelValues(price, currency, display, rates, { hourlyPrice })).toBe(expected);
  });

  it('takes the hourly price only without a price', () => {
    // This call omits the options object altogether, so its default is covered too.
    expect(pinPriceLabelValues(500, 'USD', null, none)).toBe('$500');
    expect(pinPriceLabelValues(500, 'USD', null, none, { hourlyPrice: 9 })).toBe('$500');
  });
});

describe('currencySymbol', () => {
  // Lookup ignores case, but a code without a symbol comes back as written: "kzt" is not turned
  // into "KZT".
  it.each([
    ['USD', '$'],
    ['usd', '$'],
    ['EUR', '€'],
    ['UAH', '₴'],
    ['Ron', 'lei'],
    ['RUB', '₽'],
    ['GBP', '£'],
    ['UZS', 'UZS'],
    ['kzt', 'kzt'],
    ['', ''],
  ])('%s gives %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});

describe('postedLabel', () => {
  afterEach(() => {
    // Restores the real clock even when a test fails midway, so a frozen time can't reach later
    // tests.
    vi.useRealTimers();
  });

  // The extra 500 microseconds are finer than a JavaScript Date can hold, so the boundary cases
  // run on a time that isn't a whole millisecond.
  const now = DateTime.parse('2024-05-10T12:00:00.000500Z')!;
  const minute = 60_000_000;
  // Counts back from now; a negative argument therefore gives a time in the future.
  const ago = (microseconds: number) =>
    DateTime.fromEpochMicroseconds(now.microsecondsSinceEpoch - microseconds, { isUtc: true });

  // Ages are cut down, never rounded: 47 hours 59 minutes is still 1 day, and one microsecond
  // decides between 23 hours and 1 day. Future times give negative counts, which fail both the day
  // and the hour test and end as "Just now". The wording has no singular form, hence "1 hours
  // ago".
  it.each<[string, number, string]>([
    ['just created', 0, 'Just now'],
    ['59 minutes 59.999999 s', 60 * minute - 1, 'Just now'],
    ['one hour', 60 * minute, '1 hours ago'],
    ['90 minutes', 90 * minute, '1 hours ago'],
    ['23 hours 59 minutes', (23 * 60 + 59) * minute, '23 hours ago'],
    ['one microsecond short of a day', 24 * 60 * minute - 1, '23 hours ago'],
    ['24 hours', 24 * 60 * minute, '1 days ago'],
    ['47 hours 59 minutes', (47 * 60 + 59) * minute, '1 days ago'],
    ['30 days', 30 * 24 * 60 * minute, '30 days ago'],
    ['10 minutes in the future', -10 * minute, 'Just now'],
    ['3 days in the future', -3 * 24 * 60 * minute, 'Just now'],
  ])('%s', (_name, microseconds, expected) => {
    expect(postedLabel(ago(microseconds), en, { now })).toBe(expected);
  });

  it('gives none without a time', () => {
    expect(postedLabel(null, en, { now })).toBeNull();
  });

  it('compares instants, whatever zone the times were written in', () => {
    const local = DateTime.fromEpochMicroseconds(now.microsecondsSinceEpoch - 2 * 60 * minute);
    expect(postedLabel(local, ru, { now })).toBe('2 ч. назад');
    // 14:30 at +05:00 is 09:30 UTC, two and a half hours before now, which is cut to 2.
    expect(postedLabel(DateTime.parse('2024-05-10T14:30:00+05:00'), en, { now })).toBe(
      '2 hours ago',
    );
  });

  it('reads the device clock by default', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-10T12:00:00Z'));
    // The age is 3 days and 1 hour; the default clock is read through Date.now, which the fake
    // timers control.
    expect(postedLabel(DateTime.parse('2024-05-07T11:00:00Z'), en)).toBe('3 days ago');
  });
});

describe('floorLabel', () => {
  // Only a missing floor gives null: floor 0 and negative floors are real values, and a total
  // without a floor isn't shown.
  it.each<[JsonObject, string | null]>([
    [{}, null],
    [{ totalFloors: 9 }, null],
    [{ floor: 0 }, 'Floor 0'],
    [{ floor: 3, totalFloors: 9 }, 'Floor 3/9'],
    [{ floor: -1 }, 'Floor -1'],
    [{ floor: 0, totalFloors: 0 }, 'Floor 0/0'],
  ])('%j', (json, expected) => {
    expect(floorLabel(listing(json), en)).toBe(expected);
  });
});

describe('value labels', () => {
  // Values match by exact case, so "Women" has no label.
  it.each<[string, string | null, string | null]>([
    ['women', 'Girls only', 'Только девушки'],
    ['men', 'Men only', null],
    ['family', 'Family', null],
    ['any', null, null],
    ['Women', null, null],
  ])('audience %s', (value, english, russian) => {
    expect(audienceLabel(value, en)).toBe(english);
    // A null in the Russian column means the row skips this check, not that null is expected.
    if (russian !== null) expect(audienceLabel(value, ru)).toBe(russian);
  });

  it.each<[string | null, string | null]>([
    ['needs_renovation', 'Needs renovation'],
    ['basic', 'Basic'],
    ['good', 'Good'],
    ['modern', 'Modern'],
    ['luxury', 'Luxury'],
    ['euro', null],
    [null, null],
  ])('condition %s', (value, expected) => {
    expect(conditionLabel(value, en)).toBe(expected);
  });

  it.each<[string | null, string | null]>([
    ['sale', 'For sale'],
    ['longRent', 'Long-term rent'],
    ['shortRent', 'Short-term rent'],
    ['any', null],
    [null, null],
  ])('deal type %s', (value, expected) => {
    expect(dealTypeLabel(value, en)).toBe(expected);
  });

  // Only "mock" is translated. "OLX" isn't a known key and passes through the fallback unchanged.
  it.each([
    ['olx', 'OLX', 'OLX'],
    ['reddit', 'Reddit', 'Reddit'],
    ['telegram', 'Telegram', 'Telegram'],
    ['threads', 'Threads', 'Threads'],
    ['mock', 'Demo', 'Демо'],
    ['custom', 'custom', 'custom'],
    ['OLX', 'OLX', 'OLX'],
  ])('source %s', (value, english, russian) => {
    expect(sourceLabel(value, en)).toBe(english);
    expect(sourceLabel(value, ru)).toBe(russian);
  });

  // Anything but the exact text "house" counts as an apartment, including "House" and the empty
  // text.
  it.each([
    ['house', 'House', 'Дом'],
    ['flat', 'Apartment', 'Квартира'],
    ['House', 'Apartment', 'Квартира'],
    ['', 'Apartment', 'Квартира'],
  ])('property %s', (value, english, russian) => {
    expect(propertyLabel(value, en)).toBe(english);
    expect(propertyLabel(value, ru)).toBe(russian);
  });
});

describe('tagLabel', () => {
  // Patterns are tried before the fixed table and accept any run of whitespace, such as a tab, but
  // not other letter case. "commission 5 %" misses both the pattern and the table, so it stays as
  // it is, while a bare "commission" is found in the table.
  it.each([
    ['2 rooms', 'комнат: 2'],
    ['1 room', 'комнат: 1'],
    ['3\trooms', 'комнат: 3'],
    ['2 Rooms', '2 Rooms'],
    ['2rooms', '2rooms'],
    ['two rooms', 'two rooms'],
    ['commission 5%', 'Комиссия 5%'],
    ['commission  10%', 'Комиссия 10%'],
    ['commission 5 %', 'commission 5 %'],
    ['Commission 5%', 'Commission 5%'],
    ['commission', 'Комиссия'],
    ['furnished', 'С мебелью'],
    ['Furnished', 'Furnished'],
    ['pets ok', 'Можно с животными'],
    ['girls only', 'Только девушки'],
    ['for sale', 'Продажа'],
    ['sea view', 'sea view'],
    ['constructor', 'constructor'],
  ])('%j', (tag, expected) => {
    expect(tagLabel(tag, ru)).toBe(expected);
  });

  it('keeps the digits as written', () => {
    // The digits are carried over as text, not parsed, so the leading zero survives.
    expect(tagLabel('02 rooms', en)).toBe('02 rooms');
    expect(tagLabel('commission 05%', en)).toBe('Commission 05%');
  });
});

describe('withPinnedCities', () => {
  it('puts the main cities first in their order, the rest in the given order', () => {
    const given = ['Navoi', 'Bukhara', 'Tashkent', 'Navoi'];
    // Samarkand is pinned for this country but not in the given list, so it isn't added. Navoi is
    // not pinned and keeps both of its entries.
    expect(withPinnedCities('uz', given)).toEqual(['Tashkent', 'Bukhara', 'Navoi', 'Navoi']);
    expect(given).toEqual(['Navoi', 'Bukhara', 'Tashkent', 'Navoi']);
  });

  // Main cities are taken from the pinned list, once each, and all their copies are filtered out
  // of the rest.
  it('does not repeat a main city listed twice', () => {
    expect(withPinnedCities('UA', ['Lviv', 'Kyiv', 'Kharkiv', 'Kyiv'])).toEqual([
      'Kharkiv',
      'Kyiv',
      'Lviv',
    ]);
  });

  it.each([
    ['KZ', ['Almaty', 'Astana']],
    ['UZ', ['Navoi', 'tashkent']],
    ['UA', []],
    ['', ['Kyiv']],
  ])('returns the given list itself for %s %j', (code, cities) => {
    // toBe compares identity: with nothing to move, the caller gets the same array back rather
    // than a copy. City names match by exact case, so "tashkent" isn't pinned.
    expect(withPinnedCities(code, cities)).toBe(cities);
  });
});
