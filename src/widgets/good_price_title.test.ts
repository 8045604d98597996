/*
 * Checks the good-price sentence through a listing decoded from JSON, so the decoding of
 * marketComparison is tested along with the wording. Whether a median is present decides between
 * the short text and the full comparison.
 */
import { describe, expect, it } from 'vitest';
import { real, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { AppStrings } from '../l10n/strings';
import { goodPriceTitle } from './good_price_title';

const en = new AppStrings('en');

function title(marketComparison: JsonObject | null, s = en): string {
  const json: JsonObject = { id: '1', source: 'olx', country: 'UZ' };
  if (marketComparison !== null) json['marketComparison'] = marketComparison;
  return goodPriceTitle(Listing.fromJson(json), s);
}

describe('goodPriceTitle', () => {
  // A missing count reads as 0 and does not bring back the short text. A median of real(512)
  // prints as 512 because medianText tests the plain number, while 99.999 is no integer and
  // toFixed(2) rounds it up to 100.00.
  it.each<{ comparison: JsonObject | null; text: string }>([
    { comparison: null, text: 'Good price' },
    { comparison: { goodPrice: true, comparableCount: 14 }, text: 'Good price' },
    {
      comparison: { goodPrice: true, medianUsd: 512, comparableCount: 14 },
      text: 'Below the median for 14 comparable listings (≈ 512 USD)',
    },
    {
      comparison: { goodPrice: true, medianUsd: real(512) },
      text: 'Below the median for 0 comparable listings (≈ 512 USD)',
    },
    {
      comparison: { goodPrice: true, medianUsd: 512.5, comparableCount: 3 },
      text: 'Below the median for 3 comparable listings (≈ 512.50 USD)',
    },
    {
      comparison: { goodPrice: true, medianUsd: 99.999, comparableCount: 3 },
      text: 'Below the median for 3 comparable listings (≈ 100.00 USD)',
    },
  ])('$comparison: "$text"', ({ comparison, text }) => {
    expect(title(comparison)).toBe(text);
  });

  it('speaks the interface language', () => {
    expect(title({ medianUsd: 512, comparableCount: 14 }, new AppStrings('ru'))).toBe(
      'Ниже медианы для 14 похожих объявлений (≈ 512 USD)',
    );
  });
});
