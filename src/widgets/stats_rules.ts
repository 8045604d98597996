// The rules of the statistics sheet that need no view: which activity points fall in the
// window, which deal type is shown, shares and number formats, price band sums, the geography
// entries and their labels. Everything is worked out from the snapshot at each rebuild.

import type { AppStrings } from '../l10n/strings';
import type { Country } from '../models/country';
import type { Filters } from '../models/filters';
import { roundHalfAwayFromZero } from '../models/json';
import type {
  ActivityStat,
  GeoStat,
  PriceBandStat,
  SearchStatistics,
} from '../models/search_statistics';
import { PriceTone } from '../utils/price_tone';

/** The deal types the sheet can show price bands and geography for, in no particular order. */
export const statsDealKeys: readonly string[] = ['sale', 'longRent', 'shortRent', 'roomRent'];

/** The geography levels of the level chooser, in its order. */
export const statsGeoLevels: readonly string[] = [
  'country',
  'city',
  'district',
  'microdistrict',
  'metro',
];

/** The activity windows of the day pills, in days. */
export const activityDayChoices: readonly number[] = [7, 14, 21];

/** How many geography entries the sheet shows at most. */
export const geographyRowLimit = 8;

const dayMs = 86_400_000;

// ---------------------------------------------------------------------------
// Activity

/**
 * The points whose date is strictly after `days` days before now, in the snapshot's order.
 * Unreadable dates arrive as 1 January 1970 and so fall outside every window.
 */
export function activityWindow(
  points: readonly ActivityStat[],
  days: number,
  nowMs: number,
): ActivityStat[] {
  const from = nowMs - days * dayMs;
  return points.filter((p) => p.date.millisecondsSinceEpoch > from);
}

// ---------------------------------------------------------------------------
// The chosen deal

/** The deal keys with at least one listing, in the snapshot's order, each once. */
export function eligibleDealKeys(stats: SearchStatistics): string[] {
  const out: string[] = [];
  for (const deal of stats.dealTypes) {
    if (deal.count >= 1 && statsDealKeys.includes(deal.key) && !out.includes(deal.key)) {
      out.push(deal.key);
    }
  }
  return out;
}

/** The user's deal when it is eligible, else the first eligible one, else null. */
export function chosenDeal(stats: SearchStatistics, dealKey: string): string | null {
  const eligible = eligibleDealKeys(stats);
  return eligible.includes(dealKey) ? dealKey : (eligible[0] ?? null);
}

// ---------------------------------------------------------------------------
// Shares and number formats

/** The share of a count in a base; 0 when the base is 0 or less. */
export function shareOf(count: number, base: number): number {
  return base > 0 ? count / base : 0;
}

/** The base of the visible and duplicates tiles: the raw total when there is one. */
export function qualityBase(stats: SearchStatistics): number {
  return stats.rawTotal >= 1 ? stats.rawTotal : stats.total;
}

/** A language code Intl accepts: the code itself, or English when Intl rejects it. */
export function intlLocale(lang: string): string {
  try {
    return Intl.getCanonicalLocales(lang)[0] ?? 'en';
  } catch {
    return 'en';
  }
}

/** The number formats of one language: counts with grouping, shares, medians. */
export class StatsFormats {
  private readonly counts: Intl.NumberFormat;
  private readonly shares: Intl.NumberFormat;

  constructor(lang: string) {
    const locale = intlLocale(lang);
    this.counts = new Intl.NumberFormat(locale);
    this.shares = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 1 });
  }

  count(n: number): string {
    return this.counts.format(n);
  }

  share(fraction: number): string {
    return this.shares.format(fraction);
  }

  /** "1,234 · 12.3%": the count and its share of the base. */
  countShare(count: number, base: number): string {
    return `${this.count(count)} · ${this.share(shareOf(count, base))}`;
  }

  /** The median rounded to whole units with the currency, or the text for no median. */
  median(median: number | null, currency: string, notSpecified: string): string {
    if (median === null) return notSpecified;
    return `${this.count(roundHalfAwayFromZero(median))} ${currency}`;
  }
}

// ---------------------------------------------------------------------------
// Price bands and geography

export interface PriceBandSum {
  tone: PriceTone;
  count: number;
}

/** Six sums in tone order; a band whose key is no tone name counts nowhere. */
export function priceBandSums(bands: readonly PriceBandStat[]): PriceBandSum[] {
  return PriceTone.values.map((tone) => ({
    tone,
    count: bands.reduce((sum, b) => (b.key === tone.name ? sum + b.count : sum), 0),
  }));
}

/** The chosen deal's price bands, or null when the card is not shown. */
export function priceBandsOf(
  stats: SearchStatistics,
  deal: string | null,
): readonly PriceBandStat[] | null {
  if (deal === null) return null;
  const bands = stats.priceBandsByDeal.get(deal);
  return bands === undefined || bands.length === 0 ? null : bands;
}

/**
 * The geography entries at a level: the chosen deal's when it has some there, else the
 * overall ones; at most the first eight.
 */
export function geographyEntries(
  stats: SearchStatistics,
  deal: string | null,
  level: string,
): readonly GeoStat[] {
  const byDeal = deal === null ? undefined : stats.geographiesByDeal.get(deal)?.get(level);
  const entries =
    byDeal !== undefined && byDeal.length > 0 ? byDeal : (stats.geographies.get(level) ?? []);
  return entries.slice(0, geographyRowLimit);
}

/** The filled fraction of a bar: the value over the largest value (over 1 below 1), 0 to 1. */
export function barFraction(value: number, largest: number): number {
  const fraction = value / (largest < 1 ? 1 : largest);
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

// ---------------------------------------------------------------------------
// Labels

const dealLabelKeys: ReadonlyMap<string, string> = new Map([
  ['sale', 'sale'],
  ['longRent', 'longTerm'],
  ['shortRent', 'shortTerm'],
  ['roomRent', 'roomOnlyShort'],
  ['unknown', 'notSpecified'],
]);

/** A deal key in the interface language; an unknown key as it stands. */
export function dealLabel(strings: AppStrings, key: string): string {
  const textKey = dealLabelKeys.get(key);
  return textKey === undefined ? key : strings.t(textKey);
}

/** A geography level in the interface language; any other value as it stands. */
export function geoLabel(strings: AppStrings, level: string): string {
  return statsGeoLevels.includes(level) ? strings.t(level) : level;
}

export interface GeographyLabelContext {
  strings: AppStrings;
  /** The search's filters: their first country and city name the places. */
  filters: Filters;
  countryByCode: (code: string) => Country | null;
}

/** A location value at a level as the user reads it. */
export function localizedGeographyLabel(
  level: string,
  label: string,
  { strings, filters, countryByCode }: GeographyLabelContext,
): string {
  if (level === 'country') return strings.countryName(label, label);
  const code = filters.countries.values().next().value ?? '';
  const country = countryByCode(code);
  if (country === null) return label;
  if (level === 'city') return country.cityLabel(label);
  const city = filters.city.trim();
  return city !== ''
    ? country.locationLabel(city, label, level)
    : country.locationLabelAnyCity(label, level);
}
