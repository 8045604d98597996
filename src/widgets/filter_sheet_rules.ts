// The filter sheet's rules for what its sections offer and show: the source and site chips,
// the price currency, the choices with their values and text keys, the sections' keys and the
// sheet's text size. Pure functions and tables; the sections read them at every rebuild.

import type { TextKey } from '../l10n/strings';
import type { Country, CustomSite } from '../models/country';
import { AgencyFilter, Audience, DealType, PropertyType, SortBy } from '../models/filters';
import { enumByName } from '../models/enumeration';

/** A new set with the key added (at the end) or removed, the others in their order. */
export function toggled(set: ReadonlySet<string>, key: string, selected: boolean): Set<string> {
  const next = new Set(set);
  if (selected) next.add(key);
  else next.delete(key);
  return next;
}

/** The sources after a chip's toggle: the last selected source stays selected. */
export function toggledSource(
  sources: ReadonlySet<string>,
  key: string,
  selected: boolean,
): Set<string> {
  const next = toggled(sources, key, selected);
  if (next.size === 0) next.add(key);
  return next;
}

/** The individual sites offered: all without a country, else those serving the first one. */
export function availableCustomSites(
  countries: ReadonlySet<string>,
  sites: readonly CustomSite[],
): CustomSite[] {
  const first = countries.values().next();
  if (first.done === true) return [...sites];
  return sites.filter((s) => s.countries.includes(first.value));
}

/** The price currency is offered for exactly one country whose catalogue entry has a currency. */
export function showsPriceCurrency(
  countries: ReadonlySet<string>,
  catalogue: readonly Country[],
): boolean {
  if (countries.size !== 1) return false;
  const code = countries.values().next().value;
  return (catalogue.find((c) => c.code === code)?.currency ?? '') !== '';
}

/** The key under which a section's open state is kept for this opening. */
export function sectionKey(title: string): string {
  return `filter-${title}`;
}

// A choice control shows the empty choice for a value that is none of its items, while the
// state keeps the value. Item values are never empty.

/** The three sources with their fixed chip labels. */
export const sourceChips: readonly { key: string; label: string }[] = [
  { key: 'olx', label: 'OLX' },
  { key: 'telegram', label: 'Telegram' },
  { key: 'custom', label: 'Sites' },
];

/** The price currencies offered, after the native one (null). */
export const priceCurrencies: readonly (string | null)[] = [
  null,
  'EUR',
  'USD',
  'RON',
  'UAH',
  'KZT',
  'UZS',
];

const nativeChoice = 'native';

/** The choice value of a price currency: "native" for none, the code when offered, else "". */
export function currencyChoice(code: string | null): string {
  if (code === null) return nativeChoice;
  return priceCurrencies.includes(code) ? code : '';
}

/** The price currency of a choice value ("native" is none). */
export function currencyFromChoice(value: string): string | null {
  return value === nativeChoice || value === '' ? null : value;
}

/** The posted-within choices. */
export const ageChoices: readonly { days: number | null; key: TextKey }[] = [
  { days: null, key: 'anyTime' },
  { days: 1, key: 'lastDay' },
  { days: 3, key: 'last3Days' },
  { days: 7, key: 'lastWeek' },
  { days: 31, key: 'lastMonth' },
];

const anyChoice = 'any';

/** The choice value of a posting age: "any" for none, the days when offered, else "". */
export function ageChoice(days: number | null): string {
  if (days === null) return anyChoice;
  return ageChoices.some((c) => c.days === days) ? String(days) : '';
}

/** The posting age of a choice value ("any" is none). */
export function ageFromChoice(value: string): number | null {
  return ageChoices.find((c) => c.days !== null && String(c.days) === value)?.days ?? null;
}

/** The sort order of a choice value; none (or anything unknown) is relevance. */
export function sortFromChoice(value: string): SortBy {
  return enumByName(SortBy.values, value, SortBy.relevance);
}

/** The text keys of the sort orders, in the order of `SortBy`. */
export const sortLabelKeys: ReadonlyMap<SortBy, TextKey> = new Map([
  [SortBy.relevance, 'sortRelevance'],
  [SortBy.dateNew, 'sortDate'],
  [SortBy.dateOld, 'sortDateOld'],
  [SortBy.priceAsc, 'sortPriceAsc'],
  [SortBy.priceDesc, 'sortPriceDesc'],
  [SortBy.areaDesc, 'sortArea'],
  [SortBy.distanceCenter, 'sortCenter'],
  [SortBy.distanceMetro, 'sortMetro'],
]);

export const propertyTypeLabelKeys: ReadonlyMap<PropertyType, TextKey> = new Map([
  [PropertyType.any, 'any'],
  [PropertyType.flat, 'apartment'],
  [PropertyType.house, 'house'],
]);

export const dealLabelKeys: ReadonlyMap<DealType, TextKey> = new Map([
  [DealType.any, 'any'],
  [DealType.sale, 'sale'],
  [DealType.longRent, 'longTerm'],
  [DealType.shortRent, 'shortTerm'],
]);

export const agencyLabelKeys: ReadonlyMap<AgencyFilter, TextKey> = new Map([
  [AgencyFilter.any, 'any'],
  [AgencyFilter.owner, 'owner'],
  [AgencyFilter.agency, 'agency'],
]);

export const audienceLabelKeys: ReadonlyMap<Audience, TextKey> = new Map([
  [Audience.any, 'any'],
  [Audience.women, 'women'],
  [Audience.men, 'men'],
  [Audience.family, 'family'],
]);

/**
 * A text size inside the sheet: 1.5 px below the theme's (a number of pixels, or a text in px
 * or rem), 16 when the theme gives none that reads.
 */
export function sheetTextSizePx(size: unknown, htmlFontSize = 16): number {
  let px = 16;
  if (typeof size === 'number' && Number.isFinite(size)) px = size;
  else if (typeof size === 'string') {
    const m = /^\s*(\d+(?:\.\d+)?|\.\d+)(px|rem)\s*$/.exec(size);
    if (m !== null) px = Number(m[1]) * (m[2] === 'rem' ? htmlFontSize : 1);
  }
  return px - 1.5;
}
