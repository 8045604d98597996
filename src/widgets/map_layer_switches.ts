// The map's 22 layer switches and 13 radii of the circles around places and stops: which layers
// are drawn and hit by taps, and how large the circles are. They live as long as one map view
// (the embedded map and the full-screen page each have their own) and are never saved. The map
// and its layer sheet, which the navigator shows outside the map's own view tree, both listen
// to one store per view.

import type { TextKey } from '../l10n/strings';
import type { MapZones } from '../models/district_zone';
import { roundHalfAwayFromZero } from '../models/json';
import { ChangeNotifier } from '../state/change_notifier';
import { parseStrictReal } from '../utils/numbers';

/** The three groups of switches, each edited in a sheet of its own. */
export const MapLayerGroup = { territories: 0, transport: 1, poi: 2 } as const;
export type MapLayerGroup = (typeof MapLayerGroup)[keyof typeof MapLayerGroup];

export type LayerFlag =
  | 'showCityBoundary'
  | 'showRegions'
  | 'showDistricts'
  | 'showMicrodistricts'
  | 'showMahallas'
  | 'showQuarters'
  | 'showZones'
  | 'showMetro'
  | 'showBus'
  | 'showTram'
  | 'showTrolleybus'
  | 'showMinibus'
  | 'showFunicular'
  | 'showParks'
  | 'showShoppingMalls'
  | 'showUniversities'
  | 'showSchools'
  | 'showResidentialComplexes'
  | 'showAirports'
  | 'showRailwayStations'
  | 'showBusStations'
  | 'showParkings';

export type RadiusField =
  | 'busRadiusM'
  | 'tramRadiusM'
  | 'trolleybusRadiusM'
  | 'minibusRadiusM'
  | 'funicularRadiusM'
  | 'parksRadiusM'
  | 'shoppingMallsRadiusM'
  | 'universitiesRadiusM'
  | 'schoolsRadiusM'
  | 'airportsRadiusM'
  | 'railwayStationsRadiusM'
  | 'busStationsRadiusM'
  | 'parkingsRadiusM';

/** A switch's text: a key of the text table, or the map's own Russian and English pair. */
export type SwitchText = { readonly key: TextKey } | { readonly ru: string; readonly en: string };

export interface LayerFlagDef {
  readonly flag: LayerFlag;
  readonly starts: boolean;
  readonly group: MapLayerGroup;
  readonly text: SwitchText;
  /** Whether the zones hold anything this layer would draw. */
  readonly available: (zones: MapZones) => boolean;
}

const T = MapLayerGroup.territories;
const R = MapLayerGroup.transport;
const P = MapLayerGroup.poi;

/** The switches in their declared order. */
export const layerFlags: readonly LayerFlagDef[] = Object.freeze([
  {
    flag: 'showCityBoundary',
    starts: true,
    group: T,
    text: { ru: 'Граница города', en: 'City boundary' },
    available: (z) => z.cityZone !== null,
  },
  {
    flag: 'showRegions',
    starts: true,
    group: T,
    text: { ru: 'Области', en: 'Regions' },
    available: (z) => z.regionZones.length > 0,
  },
  {
    flag: 'showDistricts',
    starts: true,
    group: T,
    text: { key: 'districts' },
    available: (z) => z.districtZones.length > 0,
  },
  {
    flag: 'showMicrodistricts',
    starts: false,
    group: T,
    text: { key: 'microdistricts' },
    available: (z) => z.microdistrictMarkers.length > 0,
  },
  {
    flag: 'showMahallas',
    starts: false,
    group: T,
    text: { ru: 'Махалли', en: 'Mahallas' },
    available: (z) => z.effectiveMahallas.length > 0,
  },
  {
    flag: 'showQuarters',
    starts: false,
    group: T,
    text: { ru: 'Кварталы', en: 'Quarters' },
    available: (z) => z.quarterMarkers.length > 0,
  },
  {
    flag: 'showZones',
    starts: true,
    group: T,
    text: { ru: 'Зоны', en: 'Zones' },
    available: (z) => z.effectiveZones.length > 0,
  },
  {
    flag: 'showMetro',
    starts: false,
    group: R,
    text: { key: 'metro' },
    available: (z) => z.metroStations.length > 0,
  },
  {
    flag: 'showBus',
    starts: false,
    group: R,
    text: { ru: 'Автобусы', en: 'Bus' },
    available: (z) => hasStops(z, 'bus'),
  },
  {
    flag: 'showTram',
    starts: false,
    group: R,
    text: { ru: 'Трамвай', en: 'Tram' },
    available: (z) => hasStops(z, 'tram'),
  },
  {
    flag: 'showTrolleybus',
    starts: false,
    group: R,
    text: { ru: 'Троллейбус', en: 'Trolleybus' },
    available: (z) => hasStops(z, 'trolleybus'),
  },
  {
    flag: 'showMinibus',
    starts: false,
    group: R,
    text: { ru: 'Маршрутки', en: 'Minibus' },
    available: (z) => hasStops(z, 'minibus'),
  },
  {
    flag: 'showFunicular',
    starts: false,
    group: R,
    text: { ru: 'Фуникулёр', en: 'Funicular' },
    available: (z) => hasStops(z, 'funicular'),
  },
  {
    flag: 'showParks',
    starts: false,
    group: P,
    text: { key: 'parks' },
    available: (z) => z.parks.length > 0,
  },
  {
    flag: 'showShoppingMalls',
    starts: false,
    group: P,
    text: { key: 'shoppingMalls' },
    available: (z) => z.shoppingMalls.length > 0,
  },
  {
    flag: 'showUniversities',
    starts: false,
    group: P,
    text: { key: 'universities' },
    available: (z) => z.universities.length > 0,
  },
  {
    flag: 'showSchools',
    starts: false,
    group: P,
    text: { ru: 'Школы', en: 'Schools' },
    available: (z) => z.schools.length > 0,
  },
  {
    flag: 'showResidentialComplexes',
    starts: false,
    group: P,
    text: { ru: 'ЖК', en: 'Residential complexes' },
    available: (z) => z.residentialComplexes.length > 0,
  },
  {
    flag: 'showAirports',
    starts: false,
    group: P,
    text: { ru: 'Аэропорт', en: 'Airport' },
    available: (z) => z.airports.length > 0,
  },
  {
    flag: 'showRailwayStations',
    starts: false,
    group: P,
    text: { ru: 'Ж/д вокзал', en: 'Railway station' },
    available: (z) => z.railwayStations.length > 0,
  },
  {
    flag: 'showBusStations',
    starts: false,
    group: P,
    text: { ru: 'Автовокзалы', en: 'Bus stations' },
    available: (z) => z.busStations.length > 0,
  },
  {
    flag: 'showParkings',
    starts: false,
    group: P,
    text: { ru: 'Парковки', en: 'Parking' },
    available: (z) => z.parkings.length > 0,
  },
] satisfies LayerFlagDef[]);

function hasStops(zones: MapZones, mode: string): boolean {
  return zones.transportStops.some((stop) => stop.mode === mode);
}

export function layerFlagDef(flag: LayerFlag): LayerFlagDef {
  return layerFlags.find((d) => d.flag === flag)!;
}

export interface RadiusDef {
  readonly field: RadiusField;
  readonly starts: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/** The radii in their declared order, with the bounds and step of the slider of each. */
export const layerRadii: readonly RadiusDef[] = Object.freeze([
  { field: 'busRadiusM', starts: 500, min: 100, max: 5000, step: 50 },
  { field: 'tramRadiusM', starts: 500, min: 100, max: 5000, step: 50 },
  { field: 'trolleybusRadiusM', starts: 500, min: 100, max: 5000, step: 50 },
  { field: 'minibusRadiusM', starts: 500, min: 100, max: 5000, step: 50 },
  { field: 'funicularRadiusM', starts: 500, min: 100, max: 5000, step: 50 },
  { field: 'parksRadiusM', starts: 500, min: 100, max: 3000, step: 100 },
  { field: 'shoppingMallsRadiusM', starts: 500, min: 100, max: 3000, step: 100 },
  { field: 'universitiesRadiusM', starts: 500, min: 100, max: 3000, step: 100 },
  { field: 'schoolsRadiusM', starts: 300, min: 100, max: 2000, step: 50 },
  { field: 'airportsRadiusM', starts: 2000, min: 500, max: 5000, step: 250 },
  { field: 'railwayStationsRadiusM', starts: 1000, min: 200, max: 5000, step: 100 },
  { field: 'busStationsRadiusM', starts: 1000, min: 200, max: 5000, step: 100 },
  { field: 'parkingsRadiusM', starts: 300, min: 100, max: 2000, step: 50 },
] satisfies RadiusDef[]);

export function radiusDef(field: RadiusField): RadiusDef {
  return layerRadii.find((d) => d.field === field)!;
}

export type LayerFlags = Readonly<Record<LayerFlag, boolean>>;
export type LayerRadii = Readonly<Record<RadiusField, number>>;

export const initialLayerFlags: LayerFlags = Object.freeze(
  Object.fromEntries(layerFlags.map((d) => [d.flag, d.starts])) as Record<LayerFlag, boolean>,
);
export const initialLayerRadii: LayerRadii = Object.freeze(
  Object.fromEntries(layerRadii.map((d) => [d.field, d.starts])) as Record<RadiusField, number>,
);

/** What a change of the store may set. */
export interface LayerDraft {
  flags: Record<LayerFlag, boolean>;
  radii: Record<RadiusField, number>;
}

/**
 * The switches and radii of one map view. `flags` and `radii` are replaced, never changed in
 * place, so a view can compare them by identity. Every `update` notifies, even one that
 * changes nothing: the map and the open sheet both rebuild.
 */
export class MapLayerSwitches extends ChangeNotifier {
  private _flags: LayerFlags = initialLayerFlags;
  private _radii: LayerRadii = initialLayerRadii;

  get flags(): LayerFlags {
    return this._flags;
  }

  get radii(): LayerRadii {
    return this._radii;
  }

  /** Runs the change on copies of the flags and radii, takes them and notifies. */
  update(change: (draft: LayerDraft) => void = () => undefined): void {
    const draft: LayerDraft = { flags: { ...this._flags }, radii: { ...this._radii } };
    change(draft);
    if (!sameRecord(draft.flags, this._flags)) this._flags = Object.freeze(draft.flags);
    if (!sameRecord(draft.radii, this._radii)) this._radii = Object.freeze(draft.radii);
    this.notifyListeners();
  }

  /** Switches a layer on (never off); notifies only when it was off. */
  switchOn(flag: LayerFlag): void {
    if (this._flags[flag]) return;
    this.update((d) => {
      d.flags[flag] = true;
    });
  }

  /** Whether any switch of the group is on (the group's layer button shows active). */
  groupActive(group: MapLayerGroup): boolean {
    return layerFlags.some((d) => d.group === group && this._flags[d.flag]);
  }
}

function sameRecord<K extends string, V>(a: Record<K, V>, b: Readonly<Record<K, V>>): boolean {
  for (const k of Object.keys(a) as K[]) if (!Object.is(a[k], b[k])) return false;
  return true;
}

// ---------------------------------------------------------------------------
// Zone types and transport modes

/** The layer that selecting a zone of this type switches on, or none. */
export function layerForZoneType(type: string): LayerFlag | null {
  switch (type) {
    case 'region':
      return 'showRegions';
    case 'district':
      return 'showDistricts';
    case 'microdistrict':
      return 'showMicrodistricts';
    case 'mahalla':
      return 'showMahallas';
    case 'quarter':
    case 'quartal':
      return 'showQuarters';
    case 'local_area':
    case 'development_area':
      return 'showZones';
    case 'metro':
      return 'showMetro';
    case 'poi.park':
      return 'showParks';
    case 'poi.shopping_mall':
      return 'showShoppingMalls';
    case 'poi.university':
      return 'showUniversities';
    default:
      return null;
  }
}

/** The transport modes that have a layer, in their stacking and hit order. */
export const transportModes: readonly string[] = Object.freeze([
  'bus',
  'tram',
  'trolleybus',
  'minibus',
  'funicular',
]);

/** The switch of a transport mode (exact, case-sensitive), or none for any other mode. */
export function transportFlag(mode: string | null): LayerFlag | null {
  switch (mode) {
    case 'bus':
      return 'showBus';
    case 'tram':
      return 'showTram';
    case 'trolleybus':
      return 'showTrolleybus';
    case 'minibus':
      return 'showMinibus';
    case 'funicular':
      return 'showFunicular';
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------
// Sliders and number fields

/** The slider's number of divisions: (max − min) / step, to the nearest whole number. */
export function sliderDivisions(min: number, max: number, step: number): number {
  return roundHalfAwayFromZero((max - min) / step);
}

/** The step a slider actually moves by: (max − min) / divisions. */
export function sliderStep(min: number, max: number, step: number): number {
  const divisions = sliderDivisions(min, max, step);
  return divisions > 0 ? (max - min) / divisions : max - min;
}

export function clampRadius(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The metres typed into a radius field: a finite decimal number, surrounding blanks ignored;
 * anything else ("", "NaN", "Infinity", "12abc") is none and changes nothing.
 */
export function parseRadiusField(text: string): number | null {
  return parseStrictReal(text);
}

/** The radius a submitted field gives: its number clamped to the bounds, or none. */
export function radiusFromField(text: string, min: number, max: number): number | null {
  const metres = parseRadiusField(text);
  return metres === null ? null : clampRadius(metres, min, max);
}

/** The text a radius field starts with: the radius to a whole number of metres. */
export function radiusFieldText(radius: number): string {
  return String(roundHalfAwayFromZero(radius));
}
