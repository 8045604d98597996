// The rules of the map's district zones, apart from any map: how far the camera may zoom onto
// a zone, a zone's ancestors, which location fields of the filters selecting (or deselecting)
// a zone writes, which zone the filters name, and which zone a tap hits.

import type { DistrictZone, GeoPoint, GeoRing, MapZones } from '../models/district_zone';
import type { Filters } from '../models/filters';
import type { LayerFlags } from './map_layer_switches';
import { transportFlag, transportModes } from './map_layer_switches';
import { pointInPolygon, ringAreaScore } from './map_functions';

/** The farthest the camera zooms in when it moves onto a zone of this type. */
export function maxZoomForZone(type: string): number {
  switch (type) {
    case 'city':
      return 12;
    case 'district':
      return 13.5;
    case 'microdistrict':
      return 15;
    case 'mahalla':
    case 'local_area':
    case 'development_area':
    case 'metro':
    case 'poi.park':
    case 'poi.shopping_mall':
    case 'poi.university':
      return 16;
    default:
      return 15;
  }
}

// ---------------------------------------------------------------------------
// Ancestors

const zoneIndexes = new WeakMap<MapZones, ReadonlyMap<string, DistrictZone>>();

/** The zones by id, the first of each id in `MapZones.allZones` order (as `byId` finds it). */
function zoneIndex(zones: MapZones): ReadonlyMap<string, DistrictZone> {
  let index = zoneIndexes.get(zones);
  if (index === undefined) {
    const map = new Map<string, DistrictZone>();
    for (const zone of zones.allZones) {
      if (zone.id !== '' && !map.has(zone.id)) map.set(zone.id, zone);
    }
    index = map;
    zoneIndexes.set(zones, index);
  }
  return index;
}

/** `MapZones.byId` through an index made once per set of zones. */
export function zoneById(zones: MapZones, id: string | null | undefined): DistrictZone | null {
  if (id === null || id === undefined || id === '') return null;
  return zoneIndex(zones).get(id) ?? null;
}

/** How many zones the ancestor walk looks at: the zone itself and seven ancestors. */
export const ancestorWalkLimit = 8;

/**
 * The zone itself or its nearest ancestor of the given type, following `parentId`; none when a
 * parent is missing or after eight zones have been looked at.
 */
export function ancestorOfType(
  zones: MapZones,
  zone: DistrictZone,
  type: string,
): DistrictZone | null {
  let current: DistrictZone | null = zone;
  for (let looked = 0; current !== null && looked < ancestorWalkLimit; looked++) {
    if (current.type === type) return current;
    current = zoneById(zones, current.parentId);
  }
  return null;
}

// ---------------------------------------------------------------------------
// Filters written and cleared

function isAreaType(type: string): boolean {
  return type === 'local_area' || type === 'development_area';
}

/**
 * The filters after selecting the zone: its level and the levels above it are written (an
 * ancestor's name, or the current value when there is no such ancestor), the levels below it
 * and the keyword query cleared. None for a type that names no location field.
 */
export function filtersForZone(
  filters: Filters,
  zone: DistrictZone,
  zones: MapZones,
): Filters | null {
  const above = (type: string, current: string): string =>
    ancestorOfType(zones, zone, type)?.name ?? current;
  switch (zone.type) {
    case 'district':
      return filters.copyWith({
        district: zone.name,
        microdistrict: '',
        quartal: '',
        area: '',
        query: '',
      });
    case 'microdistrict':
      return filters.copyWith({
        district: above('district', filters.district),
        microdistrict: zone.name,
        quartal: '',
        area: '',
        query: '',
      });
    case 'mahalla':
      return filters.copyWith({
        district: above('district', filters.district),
        microdistrict: above('microdistrict', filters.microdistrict),
        quartal: zone.name,
        area: '',
        query: '',
      });
    default:
      if (!isAreaType(zone.type)) return null;
      return filters.copyWith({
        district: above('district', filters.district),
        microdistrict: above('microdistrict', filters.microdistrict),
        quartal: above('mahalla', filters.quartal),
        area: zone.name,
        query: '',
      });
  }
}

/** The filters after deselecting the zone: its level and the levels below it cleared. */
export function filtersClearedForZone(filters: Filters, zone: DistrictZone): Filters {
  switch (zone.type) {
    case 'district':
      return filters.copyWith({ district: '', microdistrict: '', quartal: '', area: '' });
    case 'microdistrict':
      return filters.copyWith({ microdistrict: '', quartal: '', area: '' });
    case 'mahalla':
      return filters.copyWith({ quartal: '', area: '' });
    default:
      return isAreaType(zone.type) ? filters.copyWith({ area: '' }) : filters;
  }
}

// ---------------------------------------------------------------------------
// The zone the filters name

/** The first zone of the list with exactly this name; none for the empty name. */
export function zoneByName(list: readonly DistrictZone[], name: string): DistrictZone | null {
  if (name === '') return null;
  return list.find((z) => z.name === name) ?? null;
}

function firstOf(set: ReadonlySet<string>): string {
  for (const v of set) return v;
  return '';
}

/**
 * The zone of that name whose ancestors agree with the levels the filters name above it (an
 * empty level, or a missing ancestor, agrees with anything); the first zone of the name when
 * none agrees; none when no zone has the name. The lists are tried in order.
 */
function zoneWithin(
  zones: MapZones,
  lists: readonly (readonly DistrictZone[])[],
  name: string,
  above: readonly (readonly [type: string, value: string])[],
): DistrictZone | null {
  if (name === '') return null;
  let first: DistrictZone | null = null;
  for (const list of lists) {
    for (const zone of list) {
      if (zone.name !== name) continue;
      first ??= zone;
      const agrees = above.every(([type, value]) => {
        if (value === '') return true;
        const ancestor = ancestorOfType(zones, zone, type);
        return ancestor === null || ancestor.name === value;
      });
      if (agrees) return zone;
    }
    if (first !== null) return first;
  }
  return first;
}

/**
 * The zone that the filters name: the first metro station when it is among the stations; else
 * the area, the quartal, the microdistrict or the district, the first level that names a zone.
 * Same-name zones are told apart by the levels the filters name above them. An area is looked
 * for among the raw area zones, then the zone markers; a quartal among the raw quartal markers,
 * then the mahalla markers, so a zone picked from either list is found again.
 */
export function zoneMatchingFilters(zones: MapZones, filters: Filters): DistrictZone | null {
  if (filters.metro.size > 0) {
    const station = zoneByName(zones.metroStations, firstOf(filters.metro));
    if (station !== null) return station;
  }
  const { district, microdistrict, quartal, area } = filters;
  return (
    zoneWithin(zones, [zones.areaZones, zones.zoneMarkers], area, [
      ['district', district],
      ['microdistrict', microdistrict],
      ['mahalla', quartal],
    ]) ??
    zoneWithin(zones, [zones.quartalMarkers, zones.mahallaMarkers], quartal, [
      ['district', district],
      ['microdistrict', microdistrict],
    ]) ??
    zoneWithin(zones, [zones.microdistrictMarkers], microdistrict, [['district', district]]) ??
    zoneByName(zones.districtZones, district)
  );
}

// ---------------------------------------------------------------------------
// Taps

/**
 * The zone of the list under the point: the one whose first ring holding the point has the
 * smallest bounding box (strictly smaller; ties keep the earlier zone), or none.
 */
export function hitZone(
  point: GeoPoint,
  zones: readonly DistrictZone[],
  ringsOf: (zone: DistrictZone) => readonly GeoRing[],
): DistrictZone | null {
  let best = Infinity;
  let result: DistrictZone | null = null;
  for (const zone of zones) {
    for (const ring of ringsOf(zone)) {
      if (!pointInPolygon(point, ring)) continue;
      const score = ringAreaScore(ring);
      if (score < best) {
        best = score;
        result = zone;
      }
      break;
    }
  }
  return result;
}

const placeLists: readonly (readonly [
  flag: keyof LayerFlags,
  list: (z: MapZones) => readonly DistrictZone[],
])[] = [
  ['showParks', (z) => z.parks],
  ['showShoppingMalls', (z) => z.shoppingMalls],
  ['showUniversities', (z) => z.universities],
  ['showSchools', (z) => z.schools],
  ['showResidentialComplexes', (z) => z.residentialComplexes],
  ['showAirports', (z) => z.airports],
  ['showRailwayStations', (z) => z.railwayStations],
  ['showBusStations', (z) => z.busStations],
  ['showParkings', (z) => z.parkings],
];

/**
 * The lists a tap is tried against, in order, each only while its layer is on: the places and
 * stops together, the local zones, quarters, mahallas, microdistricts and districts. The city
 * outline and the regions are never hit.
 */
export function tapHitLists(zones: MapZones, flags: LayerFlags): (readonly DistrictZone[])[] {
  const lists: (readonly DistrictZone[])[] = [];
  const places: DistrictZone[] = [];
  for (const [flag, list] of placeLists) if (flags[flag]) places.push(...list(zones));
  for (const mode of transportModes) {
    const flag = transportFlag(mode);
    if (flag !== null && flags[flag]) places.push(...zones.transport(mode));
  }
  const anyPlaceLayer =
    placeLists.some(([flag]) => flags[flag]) ||
    transportModes.some((mode) => flags[transportFlag(mode)!]);
  if (anyPlaceLayer) lists.push(places);
  if (flags.showZones) lists.push(zones.effectiveZones);
  if (flags.showQuarters) lists.push(zones.quarterMarkers);
  if (flags.showMahallas) lists.push(zones.effectiveMahallas);
  if (flags.showMicrodistricts) lists.push(zones.microdistrictMarkers);
  if (flags.showDistricts) lists.push(zones.districtZones);
  return lists;
}
