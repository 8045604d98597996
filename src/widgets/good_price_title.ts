// The sentence that explains a good price: how many comparable listings the price was compared
// with and their median in US dollars. The card shows it as the good-price badge's tooltip and
// the detail screen under its good-price pill.

import { intText, numValue } from '../models/json';
import type { Listing } from '../models/listing';
import type { AppStrings } from '../l10n/strings';

/** The median as a whole number when it is one, else with exactly two decimals. */
function medianText(median: number): string {
  return Number.isInteger(median) ? intText(median) : median.toFixed(2);
}

/** "Good price" without a median; else the comparison with its count and median. */
export function goodPriceTitle(listing: Listing, s: AppStrings): string {
  const comparison = listing.marketComparison;
  const median = comparison?.medianUsd ?? null;
  if (comparison === null || median === null) return s.t('goodPrice');
  return s.t('goodPriceCompared', {
    count: intText(comparison.comparableCount),
    median: medianText(numValue(median)),
  });
}
