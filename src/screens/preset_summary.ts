// The one-line summary of a preset's filters on the presets screen: where, which deal, what
// price and how many rooms, in at most five parts joined by " · ".

import type { TextKey } from '../l10n/strings';
import type { Country } from '../models/country';
import { DealType, type Filters } from '../models/filters';
import { numText, type JsonNumber } from '../models/json';

/** Between two parts of a summary: a space, a middle dot and a space. */
export const summarySeparator = ' · ';

const maxParts = 5;

function bound(n: JsonNumber | null): string {
  return n === null ? '…' : numText(n);
}

function dealKey(filters: Filters): TextKey | null {
  switch (filters.dealType) {
    case DealType.sale:
      return 'sale';
    case DealType.longRent:
      return filters.roomOnly ? 'roomOnlyShort' : 'longTerm';
    case DealType.shortRent:
      return 'shortTerm';
    default:
      return null;
  }
}

/**
 * The summary of the filters: city, district and microdistrict (labelled by the country, raw
 * without one), the deal, the price range with its currency, and the rooms range, which is
 * left out when the five before it are all there. No part at all gives "All listings".
 */
export function presetFilterSummary(
  filters: Filters,
  t: (key: TextKey) => string,
  country: Country | null,
): string {
  const parts: string[] = [];
  const city = filters.city;
  if (city !== '') parts.push(country?.cityLabel(city) ?? city);
  if (filters.district !== '') {
    parts.push(country?.locationLabel(city, filters.district, 'district') ?? filters.district);
  }
  if (filters.microdistrict !== '') {
    parts.push(
      country?.locationLabel(city, filters.microdistrict, 'microdistrict') ?? filters.microdistrict,
    );
  }
  const deal = dealKey(filters);
  if (deal !== null) parts.push(t(deal));
  if (filters.priceMin !== null || filters.priceMax !== null) {
    const currency = filters.priceCurrency ?? '';
    parts.push(`${bound(filters.priceMin)}–${bound(filters.priceMax)} ${currency}`.trim());
  }
  if (filters.roomsMin !== null || filters.roomsMax !== null) {
    parts.push(`${t('rooms')}: ${bound(filters.roomsMin)}–${bound(filters.roomsMax)}`);
  }
  if (parts.length === 0) return t('allListingsPreset');
  return parts.slice(0, maxParts).join(summarySeparator);
}
