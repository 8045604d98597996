// The rules of the swipe review that need no view: the groups of favourites offered for review,
// the listings a choice of groups gives, and the sorted collection a right swipe files into.

import type { AppStrings } from '../l10n/strings';
import type { Country } from '../models/country';
import { AgencyFilter, DealType, type Filters } from '../models/filters';
import { jsonEncode, numText, type JsonNumber } from '../models/json';
import type { Listing } from '../models/listing';
import { listingKeyParts } from '../models/listing_identity';
import type { FilterPreset } from '../state/presets';

/** A swipe, or the button that stands for it: towards the end files, towards the start hides. */
export type SwipeDirection = 'startToEnd' | 'endToStart';

/**
 * The review groups: one per country and city of the favourites, in their order, labelled by
 * the country's name (its code when it has none) and the city, or the no-city text. When two
 * groups get the same label, the later one's listings take the earlier one's place.
 */
export function reviewGroups(
  grouped: ReadonlyMap<string, ReadonlyMap<string, readonly Listing[]>>,
  strings: AppStrings,
): Map<string, readonly Listing[]> {
  const groups = new Map<string, readonly Listing[]>();
  for (const [country, cities] of grouped) {
    const name = strings.countryName(country, country);
    for (const [city, listings] of cities) {
      groups.set(`${name} · ${city === '' ? strings.noCity : city}`, listings);
    }
  }
  return groups;
}

/**
 * The listings of the chosen groups, group by group in the order they were ticked, each group's
 * in its order. A listing met again replaces the first one in its place.
 */
export function collectReviewListings(
  groups: ReadonlyMap<string, readonly Listing[]>,
  selection: readonly string[],
): Listing[] {
  const collected = new Map<string, Listing>();
  for (const label of selection) {
    for (const listing of groups.get(label) ?? []) {
      collected.set(
        listingKeyParts({ country: listing.country, id: listing.id, source: listing.source }),
        listing,
      );
    }
  }
  return [...collected.values()];
}

/** The selection after a row was ticked or unticked: ticking again puts the label last. */
export function toggleSelection(
  selection: readonly string[],
  label: string,
  ticked: boolean,
): string[] {
  const rest = selection.filter((l) => l !== label);
  return ticked ? [...rest, label] : rest;
}

/** The collection a right swipe files into: `SortedState.add`'s arguments after the listing. */
export interface SortTarget {
  id: string;
  title: string;
  isPreset: boolean;
  presetName: string | null;
}

/** The filters' stored JSON text, as the codec writes it (number kinds and key order kept). */
function filtersText(filters: Filters): string {
  return jsonEncode(filters.toJson());
}

/** The first preset whose filters write exactly the same stored text as these. */
export function matchingPreset(
  filters: Filters,
  presets: readonly FilterPreset[],
): FilterPreset | null {
  const text = filtersText(filters);
  return presets.find((p) => filtersText(p.filters) === text) ?? null;
}

/** "≥ 2 rooms", "≤ 500 EUR", "300–500 EUR"; null without either bound. */
export function rangePart(
  lower: JsonNumber | null,
  upper: JsonNumber | null,
  unit: string,
): string | null {
  if (lower === null && upper === null) return null;
  if (lower === null) return `≤ ${numText(upper!)} ${unit}`;
  if (upper === null) return `≥ ${numText(lower)} ${unit}`;
  return `${numText(lower)}–${numText(upper)} ${unit}`;
}

function dealPart(filters: Filters, strings: AppStrings): string | null {
  switch (filters.dealType) {
    case DealType.sale:
      return strings.t('sale');
    case DealType.longRent:
      return strings.t(filters.roomOnly ? 'cardRoomRent' : 'longRentLong');
    case DealType.shortRent:
      return strings.t('shortRentLong');
    default:
      return null;
  }
}

function sellerPart(filters: Filters, strings: AppStrings): string | null {
  switch (filters.agency) {
    case AgencyFilter.owner:
      return strings.t('owner');
    case AgencyFilter.agency:
      return strings.t('agency');
    default:
      return null;
  }
}

export interface SortTargetContext {
  /** The home screen's filters at the moment of the decision. */
  filters: Filters;
  presets: readonly FilterPreset[];
  countryByCode: (code: string) => Country | null;
  strings: AppStrings;
}

/**
 * The collection of a right swipe: the preset whose filters equal the current ones, else one
 * named after the listing's place and, when the listing lies within them, the filters.
 */
export function sortTarget(listing: Listing, context: SortTargetContext): SortTarget {
  const { filters, strings } = context;
  const preset = matchingPreset(filters, context.presets);
  if (preset !== null) {
    return {
      id: `preset:${preset.id}`,
      title: `${preset.name} · ${strings.presetLabel}`,
      isPreset: true,
      presetName: preset.name,
    };
  }

  const parts: string[] = [];
  const add = (part: string | null) => {
    const text = part?.trim() ?? '';
    if (text !== '' && !parts.includes(text)) parts.push(text);
  };

  const country = context.countryByCode(listing.country);
  add(country !== null ? strings.countryName(country.code, country.name) : listing.country);
  const city = listing.city.trim();
  if (city !== '') add(country !== null ? country.cityLabel(city) : city);

  const matches =
    filters.countries.has(listing.country) &&
    (filters.city === '' || filters.city === listing.city);
  if (matches) {
    add(dealPart(filters, strings));
    add(sellerPart(filters, strings));
    add(filters.district);
    add(filters.microdistrict);
    add(filters.quartal);
    add(filters.area);
    for (const station of filters.metro) add(station);
    add(rangePart(filters.roomsMin, filters.roomsMax, strings.roomsUnitShort));
    add(rangePart(filters.priceMin, filters.priceMax, filters.priceCurrency ?? listing.currency));
    if (filters.pets) add(strings.t('badgePet'));
    if (filters.children) add(strings.t('badgeChildren'));
    if (filters.withPhotos) add(strings.t('withPhotos'));
    const query = filters.query.trim();
    if (query !== '') add(`“${query}”`);
    // Code-unit order, as stored: the keys are not translated.
    for (const key of [...filters.amenities].sort()) add(key);
  }

  return {
    id: `filters:${listing.country}:${listing.city}:${matches ? filtersText(filters) : ''}`,
    title: parts.length > 0 ? parts.join(' · ') : strings.sortedTitle,
    isPreset: false,
    presetName: null,
  };
}
