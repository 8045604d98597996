// Short texts made from listing values: the price line with its optional conversion into the
// display currency, the compact price of a map pin, the age of an advert, the floor, the names
// of audience, condition, source, property type, deal type and tags, and the order of a
// country's city choices.
//
// Prices are written with "en-US" digit grouping whatever the interface language, so a phone
// set to Russian shows "1,250 USD" like every other.

import { DateTime } from '../models/date_time';
import { intText, numValue, roundHalfAwayFromZero, type JsonNumber } from '../models/json';
import type { Listing } from '../models/listing';
import type { AppStrings, TextKey } from '../l10n/strings';
import { convertAmount, type ExchangeRates } from './exchange_rates';

const groupedWhole = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  useGrouping: true,
});

/** An amount rounded half away from zero, with a comma between groups of three digits. */
function groupedNumber(amount: number): string {
  // roundHalfAwayFromZero never gives -0, which Intl would write as "-0".
  return groupedWhole.format(roundHalfAwayFromZero(amount));
}

/**
 * A conversion of an amount into the display currency, or null when there is to be none: no
 * display currency, the listing's own currency, no rates, or either rate missing, not finite or
 * not above 0 (a display rate of 0 would otherwise show every price as 0).
 */
function convertForDisplay(
  amount: number,
  currency: string,
  displayCurrency: string | null | undefined,
  rates: ExchangeRates | null | undefined,
): number | null {
  if (displayCurrency === null || displayCurrency === undefined) return null;
  if (displayCurrency === currency) return null;
  if (rates === null || rates === undefined) return null;
  return convertAmount(amount, currency, displayCurrency, rates);
}

/** The pieces of a listing's price line, as `priceParts` gives them. */
export interface PriceParts {
  /** The price (else the hourly price) grouped, with the listing's currency: "1,250 USD". */
  native: string;
  /** " / hour" for an hourly price, else the empty text. */
  suffix: string;
  /** The conversion into the display currency ("1,150 EUR"), or null when there is none. */
  converted: string | null;
}

/**
 * The price, or else the hourly price, of a listing in its own currency, and its conversion
 * into the display currency on the terms of `convertForDisplay`; null without either price.
 */
export function priceParts(
  listing: Listing,
  s: AppStrings,
  options: { displayCurrency?: string | null; rates?: ExchangeRates | null } = {},
): PriceParts | null {
  const hourly = listing.price === null ? listing.pricePerHour : null;
  const price = listing.price ?? hourly;
  if (price === null) return null;
  const amount = numValue(price);
  const display = options.displayCurrency;
  const converted = convertForDisplay(amount, listing.currency, display, options.rates);
  return {
    native: `${groupedNumber(amount)} ${listing.currency}`.trim(),
    suffix: hourly !== null ? ` ${s.perHour}` : '',
    converted:
      converted === null || display === null || display === undefined
        ? null
        : `${groupedNumber(converted)} ${display}`,
  };
}

/**
 * The price line of a listing: its price, or else its hourly price with "/ hour", in its own
 * currency; with a display currency and usable rates the converted price comes first and the
 * own one follows in brackets ("1,150 EUR (1,250 USD)"). Without either price, the
 * price-on-request text.
 */
export function formatPrice(
  listing: Listing,
  s: AppStrings,
  options: {
    displayCurrency?: string | null;
    rates?: ExchangeRates | null;
  } = {},
): string {
  const parts = priceParts(listing, s, options);
  if (parts === null) return s.t('priceOnRequest');
  if (parts.converted === null) return parts.native + parts.suffix;
  return `${parts.converted} (${parts.native})${parts.suffix}`;
}

/**
 * The short price of a map pin: "$1.2K", "2.5M lei", "$12 /h" for an hourly price, "—" without
 * any price. Converted into the display currency on the same terms as `formatPrice`.
 */
export function pinPriceLabelValues(
  price: JsonNumber | null,
  currency: string,
  displayCurrency: string | null,
  rates: ExchangeRates,
  options: { hourlyPrice?: JsonNumber | null } = {},
): string {
  const hourly = options.hourlyPrice ?? null;
  const value = price ?? hourly;
  if (value === null) return '—';
  const suffix = price === null ? ' /h' : '';
  let amount = numValue(value);
  let labelCurrency = currency;
  const converted = convertForDisplay(amount, currency, displayCurrency, rates);
  if (converted !== null && displayCurrency !== null) {
    amount = converted;
    labelCurrency = displayCurrency;
  }
  const symbol = currencySymbol(labelCurrency);
  const number = _shortNum(amount);
  const text = symbol.length === 1 ? `${symbol}${number}` : `${number} ${symbol}`;
  return text + suffix;
}

/**
 * A compact number: millions with one decimal ("1.0M", "2.5M"); thousands with one decimal
 * below ten thousand and none above, a final ".0" dropped ("1K", "1.5K", "13K"); smaller
 * values as the whole number.
 *
 * toFixed rounds the exact binary value, so 1150 (1.149999… thousand) gives "1.1K".
 */
function _shortNum(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1000) {
    const q = value / 1000;
    const text = q.toFixed(q < 10 ? 1 : 0);
    return `${text.endsWith('.0') ? text.slice(0, -2) : text}K`;
  }
  return intText(roundHalfAwayFromZero(value));
}

const currencySymbols: ReadonlyMap<string, string> = new Map([
  ['USD', '$'],
  ['EUR', '€'],
  ['UAH', '₴'],
  ['RON', 'lei'],
  ['RUB', '₽'],
  ['GBP', '£'],
]);

/** The symbol of a currency ("$", "lei"), or the code exactly as given when it has none. */
export function currencySymbol(code: string): string {
  return currencySymbols.get(code.toUpperCase()) ?? code;
}

const microsecondsPerDay = 86_400_000_000;
const microsecondsPerHour = 3_600_000_000;

/** Whole times `unit` in `value`, cut toward zero, exactly for whole values. */
function wholeUnits(value: number, unit: number): number {
  const whole = (value - (value % unit)) / unit;
  return whole === 0 ? 0 : whole;
}

/**
 * The age of an advert: whole days, else whole hours, else "just now" (which covers times in
 * the future). `now` defaults to the device clock.
 */
export function postedLabel(
  createdAt: DateTime | null,
  s: AppStrings,
  options: { now?: DateTime } = {},
): string | null {
  if (createdAt === null) return null;
  const now = options.now ?? DateTime.fromEpochMs(Date.now());
  const elapsed = now.differenceMicroseconds(createdAt);
  const days = wholeUnits(elapsed, microsecondsPerDay);
  if (days > 0) return s.t('daysAgo', { n: intText(days) });
  const hours = wholeUnits(elapsed, microsecondsPerHour);
  if (hours < 1) return s.t('justNow');
  return s.t('hoursAgo', { n: intText(hours) });
}

/** "Floor 3" or "Floor 3/9"; null without a floor (floor 0 is a floor). */
export function floorLabel(listing: Listing, s: AppStrings): string | null {
  if (listing.floor === null) return null;
  if (listing.totalFloors === null) return s.t('floorN', { n: intText(listing.floor) });
  return s.t('floorOf', { n: intText(listing.floor), total: intText(listing.totalFloors) });
}

const audienceKeys: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['women', 'women'],
  ['men', 'men'],
  ['family', 'family'],
]);

const conditionKeys: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['needs_renovation', 'condNeeds'],
  ['basic', 'condBasic'],
  ['good', 'condGood'],
  ['modern', 'condModern'],
  ['luxury', 'condLuxury'],
]);

const dealTypeKeys: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['sale', 'saleLong'],
  ['longRent', 'longRentLong'],
  ['shortRent', 'shortRentLong'],
]);

// Source names are brand names, the same in every language.
const sourceNames: ReadonlyMap<string, string> = new Map([
  ['olx', 'OLX'],
  ['reddit', 'Reddit'],
  ['telegram', 'Telegram'],
  ['threads', 'Threads'],
]);

function keyLabel(
  keys: ReadonlyMap<string, TextKey>,
  value: string | null,
  s: AppStrings,
): string | null {
  if (value === null) return null;
  const key = keys.get(value);
  return key === undefined ? null : s.t(key);
}

/** The name of a listing's intended tenants; null for any other value. */
export function audienceLabel(audience: string | null, s: AppStrings): string | null {
  return keyLabel(audienceKeys, audience, s);
}

/** The name of a listing's condition; null for none or any other value. */
export function conditionLabel(condition: string | null, s: AppStrings): string | null {
  return keyLabel(conditionKeys, condition, s);
}

/** The long name of a deal type ("For sale"); null for none or any other value. */
export function dealTypeLabel(dealType: string | null, s: AppStrings): string | null {
  return keyLabel(dealTypeKeys, dealType, s);
}

/** The name of a listing's source; an unknown source is shown as it is. */
export function sourceLabel(source: string, s: AppStrings): string {
  if (source === 'mock') return s.t('demo');
  return sourceNames.get(source) ?? source;
}

/** "House" for a house, "Apartment" for anything else. */
export function propertyLabel(propertyType: string, s: AppStrings): string {
  return s.t(propertyType === 'house' ? 'house' : 'apartment');
}

const roomsTag = /^(\d+)\s+rooms?$/;
const commissionTag = /^commission\s+(\d+)%$/;

// The backend writes tags in English.
const tagKeys: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['furnished', 'tag_furnished'],
  ['unfurnished', 'tag_unfurnished'],
  ['renovated', 'tag_renovated'],
  ['new build', 'tag_newBuild'],
  ['parking', 'tag_parking'],
  ['balcony', 'tag_balcony'],
  ['elevator', 'tag_elevator'],
  ['pets ok', 'petsAllowed'],
  ['children ok', 'childrenAllowed'],
  ['no agency', 'tag_noAgency'],
  ['utilities included', 'tag_utilities'],
  ['studio', 'tag_studio'],
  ['air conditioning', 'tag_ac'],
  ['microwave', 'tag_microwave'],
  ['dishwasher', 'tag_dishwasher'],
  ['commission', 'commission'],
  ['washing machine', 'tag_washingMachine'],
  ['central heating', 'tag_heating'],
  ['pool', 'tag_pool'],
  ['negotiable', 'tag_negotiable'],
  ['for rent', 'tag_forRent'],
  ['for sale', 'saleLong'],
  ['long-term rent', 'longRentLong'],
  ['short-term rent', 'shortRentLong'],
  ['girls only', 'women'],
  ['men only', 'men'],
  ['family', 'family'],
  ['agency', 'agency'],
  ['owner', 'owner'],
  ['room only', 'roomOnly'],
  ['deposit', 'deposit'],
  ['no commission', 'tag_noCommission'],
]);

/** A listing tag in the interface language; a tag we do not know is shown as it is. */
export function tagLabel(tag: string, s: AppStrings): string {
  const rooms = roomsTag.exec(tag);
  if (rooms !== null) return s.t('roomsN', { n: rooms[1]! });
  const commission = commissionTag.exec(tag);
  if (commission !== null) return `${s.t('commission')} ${commission[1]!}%`;
  const key = tagKeys.get(tag);
  return key === undefined ? tag : s.t(key);
}

const pinnedCities: ReadonlyMap<string, readonly string[]> = new Map([
  ['UZ', ['Tashkent', 'Samarkand', 'Bukhara']],
  ['UA', ['Kharkiv', 'Kyiv', 'Odesa']],
]);

/**
 * A country's city choices with its main cities first, in their fixed order, and the rest in
 * the given order. The given list itself when none of the main cities is in it.
 */
export function withPinnedCities(
  countryCode: string,
  cities: readonly string[],
): readonly string[] {
  const pinned = pinnedCities.get(countryCode.toUpperCase());
  if (pinned === undefined) return cities;
  const present = pinned.filter((city) => cities.includes(city));
  if (present.length === 0) return cities;
  const first = new Set(present);
  return [...present, ...cities.filter((city) => !first.has(city))];
}
