/*
 * Checks the price bands layer by layer: the bare ratio, the conversion to US dollars, the two
 * combined, and last a whole listing read from JSON. The tables also follow what becomes of
 * missing or unusable input: the ratio and the conversion answer null, and the functions built on
 * them turn that into pink. Pink therefore stands both for a price near the median and for no
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { real, type JsonNumber, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import type { ExchangeRates } from './exchange_rates';
import {
  PriceTone,
  flatPriceTone,
  listingPriceTone,
  priceToneForValues,
  priceUsdForValues,
} from './price_tone';

describe('PriceTone', () => {
  it('runs from far below to far above the median', () => {
    expect(PriceTone.values.map((t) => [t.index, t.name])).toEqual([
      [0, 'green'],
      [1, 'blue'],
      [2, 'pink'],
      [3, 'orange'],
      [4, 'yellow'],
      [5, 'red'],
    ]);
  });
});

describe('flatPriceTone', () => {
  // Cases sit on both sides of each boundary: 849 / 1000 is still blue, 850 / 1000 is already
  // pink. Exact boundaries can be tested because the division rounds 70 / 100 and 700 / 1000 to
  // the same double as the literal 0.7.
  it.each<[number | null, number | null, PriceTone | null]>([
    [1000, 1000, PriceTone.pink],
    [699, 1000, PriceTone.green],
    [700, 1000, PriceTone.blue],
    [849, 1000, PriceTone.blue],
    [850, 1000, PriceTone.pink],
    [1159, 1000, PriceTone.pink],
    [1160, 1000, PriceTone.orange],
    [1309, 1000, PriceTone.orange],
    [1310, 1000, PriceTone.yellow],
    [1449, 1000, PriceTone.yellow],
    [1450, 1000, PriceTone.red],
    [5000, 1000, PriceTone.red],
    [1, 1000, PriceTone.green],
    // Boundaries hold for other medians too.
    [70, 100, PriceTone.blue],
    [85, 100, PriceTone.pink],
    [116, 100, PriceTone.orange],
    [131, 100, PriceTone.yellow],
    [145, 100, PriceTone.red],
    [0, 1000, null],
    [-5, 1000, null],
    [null, 1000, null],
    [1000, 0, null],
    [1000, -800, null],
    [1000, null, null],
    [NaN, 1000, null],
    [1000, NaN, null],
  ])('%s against %s', (price, median, tone) => {
    expect(flatPriceTone(price, median)).toBe(tone);
  });
});

describe('priceUsdForValues', () => {
  // The price is divided by the rate: 12,600,000 / 12,600 = 1000. A price of 0 converts to 0 here
  // and is refused only by the band function. Codes are matched with their case, and `toString`
  // must not be found as an inherited property of a plain object.
  it.each<[JsonNumber | null, string, ExchangeRates, number | null]>([
    [12_600_000, 'UZS', { UZS: 12_600 }, 1000],
    [real(920), 'EUR', new Map([['EUR', 0.92]]), 1000],
    [0, 'USD', { USD: 1 }, 0],
    [null, 'USD', { USD: 1 }, null],
    [100, 'USD', {}, null],
    [100, 'usd', { USD: 1 }, null],
    [100, 'USD', { USD: 0 }, null],
    [100, 'USD', { USD: -1 }, null],
    [100, 'toString', {}, null],
  ])('%s %s', (price, currency, rates, usd) => {
    expect(priceUsdForValues(price, currency, rates)).toBe(usd);
  });
});

describe('priceToneForValues', () => {
  const rates = { UZS: 12_600, USD: 1 };
  // The median comes before the price in each row and is in US dollars, while the price is in the
  // row's currency.
  it.each<[string, JsonNumber | null, JsonNumber | null, PriceTone]>([
    ['UZS', 800, 12_600_000, PriceTone.orange], // 1,000 USD against 800: ratio 1.25
    ['UZS', real(1000), 8_820_000, PriceTone.blue], // 700 USD: ratio 0.70 exactly
    ['UZS', 1000, 18_270_000, PriceTone.red], // 1,450 USD: ratio 1.45 exactly
    ['USD', 1000, 1000, PriceTone.pink],
    ['USD', 1000, 600, PriceTone.green],
    ['USD', null, 600, PriceTone.pink],
    ['USD', 0, 600, PriceTone.pink],
    ['USD', 1000, null, PriceTone.pink],
    ['USD', 1000, 0, PriceTone.pink],
    ['KZT', 1000, 100, PriceTone.pink],
  ])('%s median %s price %s', (currency, median, price, tone) => {
    expect(priceToneForValues(currency, median, price, rates)).toBe(tone);
  });
});

describe('listingPriceTone', () => {
  // UZS has a rate that cannot be divided by and KZT, used below, has none; both must end in pink.
  const rates = new Map([
    ['USD', 1],
    ['EUR', 0.9],
    ['UZS', 0],
  ]);
  const comparison = (medianUsd: JsonNumber | null) => ({
    marketComparison: { goodPrice: false, medianUsd, comparableCount: 12 },
  });
  it.each<[string, JsonObject, PriceTone]>([
    ['cheap', { price: 500, currency: 'USD', ...comparison(1000) }, PriceTone.green],
    ['dear', { price: 1300, currency: 'USD', ...comparison(real(1000)) }, PriceTone.orange],
    ['converted', { price: 900, currency: 'EUR', ...comparison(1000) }, PriceTone.pink],
    ['no comparison', { price: 500, currency: 'USD' }, PriceTone.pink],
    ['no median', { price: 500, currency: 'USD', ...comparison(null) }, PriceTone.pink],
    ['median 0', { price: 500, currency: 'USD', ...comparison(0) }, PriceTone.pink],
    ['no price', { currency: 'USD', ...comparison(1000) }, PriceTone.pink],
    [
      'hourly price only',
      { pricePerHour: 5, currency: 'USD', ...comparison(1000) },
      PriceTone.pink,
    ],
    ['rate 0', { price: 500, currency: 'UZS', ...comparison(1000) }, PriceTone.pink],
    ['rate missing', { price: 500, currency: 'KZT', ...comparison(1000) }, PriceTone.pink],
  ])('%s', (_name, json, tone) => {
    // Building the listing with `fromJson` makes the JSON field names part of the check, and
    // leaves out fields as a real object would.
    expect(listingPriceTone(Listing.fromJson(json), rates)).toBe(tone);
  });
});
