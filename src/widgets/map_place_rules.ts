// The rules of the map's places and transport stops, apart from any drawing: the nine kinds of
// places with their layers, switches, radii and icons; the tooltip of a place (a residential
// complex counts the map's listings in it and gives the cheapest); which stops are shown and
// how large their circles are.

import { russianPlural } from '../l10n/review_strings';
import type { DistrictZone, MapZones } from '../models/district_zone';
import { numValue } from '../models/json';
import type { MapListingPoint } from '../models/map_listing_point';
import type { ExchangeRates } from '../utils/exchange_rates';
import { pinPriceLabelValues } from '../utils/format';
import { priceUsdForValues } from '../utils/price_tone';
import {
  parseHexColor,
  stopFallbackColor,
  zoneFallbackColor,
  type Argb,
  type MapCopy,
  type VectorStyle,
} from './map_functions';
import {
  transportFlag,
  type LayerFlag,
  type LayerFlags,
  type LayerRadii,
  type RadiusField,
} from './map_layer_switches';

/** The Material icons (outlined) of place and stop markers. */
export type PoiIcon =
  | 'park'
  | 'localMall'
  | 'school'
  | 'apartment'
  | 'flight'
  | 'train'
  | 'departureBoard'
  | 'localParking'
  | 'directionsBus'
  | 'tram'
  | 'airportShuttle'
  | 'elevator';

/** The lists of `MapZones` that hold places. */
export type PlaceList =
  | 'parks'
  | 'shoppingMalls'
  | 'universities'
  | 'schools'
  | 'residentialComplexes'
  | 'airports'
  | 'railwayStations'
  | 'busStations'
  | 'parkings';

export interface PlaceKind {
  readonly list: PlaceList;
  readonly flag: LayerFlag;
  /** The radius of the circles; none for residential complexes, which have no circle. */
  readonly radius: RadiusField | null;
  /** The fill opacity of the outlines; none for kinds drawn without outlines. */
  readonly outlineFill: number | null;
  readonly icon: PoiIcon;
}

/** The kinds of places in the order of their layers. */
export const placeKinds: readonly PlaceKind[] = Object.freeze([
  {
    list: 'parks',
    flag: 'showParks',
    radius: 'parksRadiusM',
    outlineFill: 0.1,
    icon: 'park',
  },
  {
    list: 'shoppingMalls',
    flag: 'showShoppingMalls',
    radius: 'shoppingMallsRadiusM',
    outlineFill: 0.09,
    icon: 'localMall',
  },
  {
    list: 'universities',
    flag: 'showUniversities',
    radius: 'universitiesRadiusM',
    outlineFill: 0.09,
    icon: 'school',
  },
  {
    list: 'schools',
    flag: 'showSchools',
    radius: 'schoolsRadiusM',
    outlineFill: null,
    icon: 'school',
  },
  {
    list: 'residentialComplexes',
    flag: 'showResidentialComplexes',
    radius: null,
    outlineFill: null,
    icon: 'apartment',
  },
  {
    list: 'airports',
    flag: 'showAirports',
    radius: 'airportsRadiusM',
    outlineFill: null,
    icon: 'flight',
  },
  {
    list: 'railwayStations',
    flag: 'showRailwayStations',
    radius: 'railwayStationsRadiusM',
    outlineFill: null,
    icon: 'train',
  },
  {
    list: 'busStations',
    flag: 'showBusStations',
    radius: 'busStationsRadiusM',
    outlineFill: null,
    icon: 'departureBoard',
  },
  {
    list: 'parkings',
    flag: 'showParkings',
    radius: 'parkingsRadiusM',
    outlineFill: null,
    icon: 'localParking',
  },
] satisfies PlaceKind[]);

export function placesOf(zones: MapZones, kind: PlaceKind): readonly DistrictZone[] {
  return zones[kind.list];
}

// ---------------------------------------------------------------------------
// Colours and circles

export function placeColor(place: DistrictZone): Argb {
  return parseHexColor(place.color, zoneFallbackColor);
}

export function stopColor(stop: DistrictZone): Argb {
  return parseHexColor(stop.color, stopFallbackColor);
}

/** The look of the circle around a place or stop: a thin border, a faint fill. */
export function circleStyle(color: Argb): VectorStyle {
  return { color, opacity: 0.78, fillColor: color, fillOpacity: 0.075, weight: 1.5 };
}

// ---------------------------------------------------------------------------
// Tooltips

export interface TooltipInputs {
  /** Every point of the map, not only those inside a drawn area. */
  readonly points: readonly MapListingPoint[];
  readonly copy: MapCopy;
  readonly displayCurrency: string | null;
  readonly rates: ExchangeRates;
}

function complexKey(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * The cheapest of priced points: those whose price converts to US dollars first, by that
 * price; then those whose currency has no rate, by their plain number. Ties keep their order.
 */
export function cheapestPoint(
  points: readonly MapListingPoint[],
  rates: ExchangeRates,
): MapListingPoint | null {
  let best: { point: MapListingPoint; usd: number | null; plain: number } | null = null;
  for (const point of points) {
    if (point.price === null) continue;
    const usd = priceUsdForValues(point.price, point.currency, rates);
    const plain = numValue(point.price);
    const better =
      best === null ||
      (usd !== null && (best.usd === null || usd < best.usd)) ||
      (usd === null && best.usd === null && plain < best.plain);
    if (better) best = { point, usd, plain };
  }
  return best?.point ?? null;
}

/**
 * The tooltip of a place: its label; for a residential complex with listings on the map, also
 * how many and, when some have a price, the cheapest of them.
 */
export function poiTooltip(
  place: DistrictZone,
  residential: boolean,
  inputs: TooltipInputs,
): string {
  if (!residential) return place.label;
  const key = complexKey(place.name);
  const matches = inputs.points.filter(
    (p) => p.residenceComplex !== null && complexKey(p.residenceComplex) === key,
  );
  if (matches.length === 0) return place.label;
  const n = matches.length;
  const { copy } = inputs;
  const lines = [
    place.label,
    copy(`${n} ${russianPlural(n, 'объявление', 'объявления', 'объявлений')}`, `${n} listings`),
  ];
  const cheapest = cheapestPoint(matches, inputs.rates);
  if (cheapest !== null) {
    const p = pinPriceLabelValues(
      cheapest.price,
      cheapest.currency,
      inputs.displayCurrency,
      inputs.rates,
    );
    lines.push(copy(`от ${p}`, `from ${p}`));
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------------------
// Transport stops

/** Whether the layer of the mode is on; a mode with no layer (or none) is never shown. */
export function transportVisible(mode: string | null, flags: LayerFlags): boolean {
  const flag = transportFlag(mode);
  return flag !== null && flags[flag];
}

/** The circle radius of a mode's stops; the bus radius for any other mode. */
export function transportRadius(mode: string | null, radii: LayerRadii): number {
  switch (mode) {
    case 'tram':
      return radii.tramRadiusM;
    case 'trolleybus':
      return radii.trolleybusRadiusM;
    case 'minibus':
      return radii.minibusRadiusM;
    case 'funicular':
      return radii.funicularRadiusM;
    default:
      return radii.busRadiusM;
  }
}

/** The stops whose mode is switched on, in their order, as a new list. */
export function visibleTransportStops(zones: MapZones, flags: LayerFlags): DistrictZone[] {
  return zones.transportStops.filter((stop) => transportVisible(stop.mode, flags));
}

/** The icon of a mode's stops; buses and trolleybuses share one. */
export function transportIcon(mode: string | null): PoiIcon {
  switch (mode) {
    case 'tram':
      return 'tram';
    case 'minibus':
      return 'airportShuttle';
    case 'funicular':
      return 'elevator';
    default:
      return 'directionsBus';
  }
}

/** What a stop's marker is called: its label and, when it has any, its routes. */
export function stopLabel(stop: DistrictZone): string {
  return stop.routeRefs.length === 0 ? stop.label : `${stop.label}: ${stop.routeRefs.join(', ')}`;
}
