// The Location section's rules: the country and city choices, the location data of the chosen
// city, what a new country or city resets, the metro direction and the nearby kind choices.
// Pure functions and tables; the section reads them at every rebuild.

import type { TextKey } from '../l10n/strings';
import type { CityLocations, Country, CustomSite } from '../models/country';
import { numText, numValue, real, type JsonNumber } from '../models/json';
import { withPinnedCities } from '../utils/format';
import { arcForCompassPoint, compassPointFor, compassPoints } from '../utils/metro_proximity';
import type { CompassPoint } from '../utils/metro_proximity';
import { availableCustomSites } from './filter_sheet_rules';
import type { SheetFields } from './filter_sheet_state';

/** The first selected code, or the empty text when none is selected. */
export function firstCountryCode(countries: ReadonlySet<string>): string {
  const first = countries.values().next();
  return first.done === true ? '' : first.value;
}

/** The first catalogue country, in catalogue order, whose code is selected; else none. */
export function selectedCountry(
  countries: ReadonlySet<string>,
  catalogue: readonly Country[],
): Country | null {
  return catalogue.find((c) => countries.has(c.code)) ?? null;
}

/**
 * The city choices: every city of the selected catalogue countries (each name once), sorted by
 * code units (upper case before lower case), with the first country's main cities first.
 */
export function cityChoices(
  countries: ReadonlySet<string>,
  catalogue: readonly Country[],
): readonly string[] {
  const names = new Set<string>();
  for (const country of catalogue) {
    if (!countries.has(country.code)) continue;
    for (const city of country.cities) names.add(city);
  }
  const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return withPinnedCities(firstCountryCode(countries), sorted);
}

/**
 * The location data of a city: the first found under its name, over the whole catalogue in
 * order (not only the selected country); none without a city or without data for it.
 */
export function cityLocationsFor(
  city: string | null,
  catalogue: readonly Country[],
): CityLocations | null {
  if (city === null) return null;
  for (const country of catalogue) {
    const loc = country.locations.get(city);
    if (loc !== undefined) return loc;
  }
  return null;
}

/** What choosing a country changes. */
export type CountryChange = Pick<
  SheetFields,
  | 'countries'
  | 'city'
  | 'district'
  | 'metro'
  | 'metroBearingFrom'
  | 'metroBearingTo'
  | 'customSites'
>;

/**
 * Choosing a country (the one already chosen too): it alone is selected; the city, district,
 * stations and direction are dropped; of the chosen individual sites, in their order, those
 * that serve it stay. Everything else stays as it is.
 */
export function afterCountryChange(
  chosenSites: ReadonlySet<string>,
  code: string,
  sites: readonly CustomSite[],
): CountryChange {
  const serving = new Set(availableCustomSites(new Set([code]), sites).map((s) => s.domain));
  return {
    countries: new Set([code]),
    city: null,
    district: null,
    metro: new Set(),
    metroBearingFrom: null,
    metroBearingTo: null,
    customSites: new Set([...chosenSites].filter((d) => serving.has(d))),
  };
}

/** What choosing a city (or none) changes. */
export type CityChange = Pick<
  SheetFields,
  'city' | 'district' | 'metro' | 'metroBearingFrom' | 'metroBearingTo'
>;

/** Choosing a city or none: the district, stations and direction are dropped. */
export function afterCityChange(city: string | null): CityChange {
  return { city, district: null, metro: new Set(), metroBearingFrom: null, metroBearingTo: null };
}

/** A label from a catalogue map, or the value itself when it has none. */
export function labelOr(labels: ReadonlyMap<string, string>, value: string): string {
  return labels.get(value) ?? value;
}

// ---------------------------------------------------------------------------
// Metro direction

/** The direction choice of no direction. */
export const anyDirection = 'any';

/** The direction's choice value: the compass point of both bearings, else "any". */
export function directionChoice(from: JsonNumber | null, to: JsonNumber | null): string {
  if (from === null || to === null) return anyDirection;
  return compassPointFor(numValue(from), numValue(to));
}

/** The bearings a direction choice writes: the point's 45-degree arc, none for "any". */
export function bearingsForChoice(value: string): {
  from: JsonNumber | null;
  to: JsonNumber | null;
} {
  const point = compassPoints.find((p) => p === value);
  if (point === undefined) return { from: null, to: null };
  const arc = arcForCompassPoint(point);
  return { from: real(arc.from), to: real(arc.to) };
}

/** The direction's items after "Any direction", with their text keys. */
export const directionItems: readonly { value: CompassPoint; key: TextKey }[] = compassPoints.map(
  (p) => ({ value: p, key: `compass_${p}` }),
);

/** The direction choice's view key, with both bearings in their text form ("any" for none). */
export function directionKey(from: JsonNumber | null, to: JsonNumber | null): string {
  const text = (b: JsonNumber | null) => (b === null ? 'any' : numText(b));
  return `filter-metro-direction-${text(from)}-${text(to)}`;
}

/** After a station's chip is toggled: the stations, and no direction once none is left. */
export function afterStationToggle(
  metro: ReadonlySet<string>,
  station: string,
  selected: boolean,
): Pick<SheetFields, 'metro'> & Partial<Pick<SheetFields, 'metroBearingFrom' | 'metroBearingTo'>> {
  const next = new Set(metro);
  if (selected) next.add(station);
  else next.delete(station);
  return next.size === 0
    ? { metro: next, metroBearingFrom: null, metroBearingTo: null }
    : { metro: next };
}

// ---------------------------------------------------------------------------
// Nearby place kind

/** The kinds of place nearby, in the order offered. */
export const nearbyKinds = [
  'metro',
  'landmark',
  'mall',
  'supermarket',
  'market',
  'pharmacy',
  'clinic',
  'school',
  'kindergarten',
  'park',
  'historic',
  'cinema',
  'transport',
] as const;

const anyNearby = 'any';

/**
 * The nearby choice's value: "any" for none, the kind when offered, else "" (a kind from a
 * link that is none of them shows nothing selected; the state keeps it).
 */
export function nearbyChoice(kind: string | null): string {
  if (kind === null) return anyNearby;
  return (nearbyKinds as readonly string[]).includes(kind) ? kind : '';
}

/** The nearby kind of a choice value ("any" is none). */
export function nearbyFromChoice(value: string): string | null {
  return (nearbyKinds as readonly string[]).includes(value) ? value : null;
}

/**
 * A picker's view key: its scope (the countries or the city), the count of bulk loads, and
 * for the city and district pickers the count of choices above them that reset them.
 */
export function pickerKey(prefix: string, scope: string, loadCount: number, resets = 0): string {
  return `${prefix}-${scope}#${loadCount}.${resets}`;
}
