// District zones of a city: the city outline, district cells, microdistricts, quarters, local
// areas, metro stations, places and transport stops, with GeoJSON boundaries.
import {
  findCity,
  offsetPoint,
  round6,
  toLocal,
  type CityLayout,
  type LaidPlace,
  type Point,
} from '../city';
import type { PlaceKind } from '../geo';
import { Rng } from '../random';
import { errorReply, json, type App } from '../http';
import { isRussian } from './catalogue';

/**
 * A point on a flat plane around the city centre, in metres. toLocal produces these and
 * offsetPoint turns them back into coordinates.
 */
type XY = { x: number; y: number };
type Zone = Record<string, unknown>;

/**
 * Points per ring for the city outline and the district cells: one every 7.5 degrees.
 */
const RING_STEPS = 48;

/** A wobbly closed outline around a centre, radius in metres. */
function blob(rng: Rng, centre: Point, radiusM: number, steps: number, wobble: number): Point[] {
  // Three draws per call, whatever the number of steps. The range runs just past a full turn (2π
  // is about 6.283), so a wave can start anywhere.
  const phases = [rng.range(0, 6.3), rng.range(0, 6.3), rng.range(0, 6.3)];
  const pts: Point[] = [];
  for (let k = 0; k < steps; k++) {
    const a = (k / steps) * Math.PI * 2;
    // The weights add up to 1, so the factor stays within 1 ± wobble: 0.18 keeps a 100 m radius
    // between 82 and 118 m. The waves repeat 2, 3 and 5 times per turn, all whole numbers, so the
    // end of the outline meets its start without a jump.
    const f =
      1 +
      wobble *
        (0.5 * Math.sin(2 * a + phases[0]!) +
          0.3 * Math.sin(3 * a + phases[1]!) +
          0.2 * Math.sin(5 * a + phases[2]!));
    pts.push(offsetPoint(centre, Math.cos(a) * radiusM * f, Math.sin(a) * radiusM * f));
  }
  return pts;
}

function polygon(points: Point[]) {
  // GeoJSON puts longitude first and wants the first position repeated at the end, so 48 points
  // become 49 positions.
  const ring = points.map((p) => [round6(p.lng), round6(p.lat)]);
  ring.push(ring[0]!);
  return { type: 'Polygon', coordinates: [ring] };
}

/** Distance along a ray from p in direction u to the nearest crossing of a closed outline. */
function rayToOutline(p: XY, u: XY, outline: XY[]): number | undefined {
  let best: number | undefined;
  for (let i = 0; i < outline.length; i++) {
    const a = outline[i]!;
    const b = outline[(i + 1) % outline.length]!;
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    // Solves p + t·u = a + s·e for the edge e from a to b. From (0,0) along (1,0) to the edge
    // (2,-1)–(2,1): den = 2, t = 2 and s = 0.5, a hit at its middle. Since u has length 1, t is in
    // metres.
    const den = u.x * ey - u.y * ex;
    // A ray parallel to the edge has no single crossing, and dividing by a den near zero would
    // give a huge or endless t.
    if (Math.abs(den) < 1e-9) continue;
    const t = ((a.x - p.x) * ey - (a.y - p.y) * ex) / den;
    const s = ((a.x - p.x) * u.y - (a.y - p.y) * u.x) / den;
    // s within 0 to 1 keeps the hit on the edge itself, and t above 0 drops crossings behind p.
    // The outline may bend inwards, so a ray can cross it more than once and the nearest hit
    // counts.
    if (t > 0 && s >= 0 && s <= 1 && (best === undefined || t < best)) best = t;
  }
  return best;
}

/** The Voronoi cell of one district centre, cut by the city outline. */
function districtCell(origin: Point, centres: XY[], i: number, outline: XY[]): Point[] {
  const c = centres[i]!;
  const pts: Point[] = [];
  for (let k = 0; k < RING_STEPS; k++) {
    const a = (k / RING_STEPS) * Math.PI * 2;
    const u = { x: Math.cos(a), y: Math.sin(a) };
    // The 1500 m stands in when the ray meets no outline, which can happen for a centre lying
    // outside it.
    let t = rayToOutline(c, u, outline) ?? 1500;
    centres.forEach((o, j) => {
      if (j === i) return;
      const dx = o.x - c.x;
      const dy = o.y - c.y;
      const dot = dx * u.x + dy * u.y;
      // The border with another centre is the line halfway between the two. With that centre 1000
      // m away, the ray straight at it stops at 500 m, and one 60 degrees off at 1000 m (dot is
      // 500). A centre beside or behind the ray has a dot of 0 or less and sets no limit.
      if (dot > 1e-9) t = Math.min(t, (dx * dx + dy * dy) / 2 / dot);
    });
    pts.push(offsetPoint(origin, c.x + u.x * t, c.y + u.y * t));
  }
  return pts;
}

/**
 * For each kind, the list in the answer that holds it and the zone type it carries. The Record
 * type makes a new PlaceKind a compile error until it is added here.
 */
const PLACE_LISTS: Record<PlaceKind, [string, string]> = {
  park: ['parks', 'poi.park'],
  mall: ['shoppingMalls', 'poi.shopping_mall'],
  university: ['universities', 'poi.university'],
  school: ['schools', 'poi.school'],
  complex: ['residentialComplexes', 'poi.residential_complex'],
  airport: ['airports', 'poi.airport'],
  railway: ['railwayStations', 'poi.railway_station'],
  busStation: ['busStations', 'poi.bus_station'],
  parking: ['parkings', 'poi.parking'],
};
const PLACE_COLORS: Record<PlaceKind, string> = {
  park: '#22c55e',
  mall: '#f97316',
  university: '#6366f1',
  school: '#0ea5e9',
  complex: '#e0679a',
  airport: '#64748b',
  railway: '#78716c',
  busStation: '#0891b2',
  parking: '#3b82f6',
};
/**
 * Kinds drawn with a boundary; places of the other kinds carry only a point and a radius.
 */
const OUTLINED: PlaceKind[] = ['park', 'mall', 'university'];
const STOP_COLORS: Record<string, string> = {
  bus: '#2563eb',
  trolleybus: '#16a34a',
  tram: '#dc2626',
  minibus: '#f59e0b',
};

function buildZones(layout: CityLayout, ru: boolean): Record<string, unknown> {
  // Seeded by city id alone, so both languages get the same shapes. All blobs share this one
  // generator, in the order city outline, outlined places, then the three subZone calls; adding or
  // moving a draw changes every shape after it.
  const rng = new Rng(`zones:${layout.id}`);
  const city = layout.city;
  const centre: Point = { lat: city.lat, lng: city.lng };
  const label = (name: string, ruName: string | undefined) => (ru ? (ruName ?? name) : name);
  const R = city.radiusKm * 1000;

  // The outline lies between about 0.94 and 1.12 times the city radius (1.03 times 1 ± 0.09).
  const cityOutline = blob(rng, centre, R * 1.03, RING_STEPS, 0.09);
  const outlineXY = cityOutline.map((p) => toLocal(centre, p));
  const cityZone: Zone = {
    id: layout.id,
    type: 'city',
    name: city.name,
    label: label(city.name, city.ru),
    lat: city.lat,
    lng: city.lng,
    radiusM: R,
    color: '#24a7d6',
    boundary: polygon(cityOutline),
  };

  // District zones take this as their id and sub-areas as their parentId, so both must be built
  // here to match.
  const districtId = (name: string) => `${layout.id}:district:${name}`;
  const centresXY = layout.districts.map((d) => toLocal(centre, d));
  const districtZones: Zone[] = layout.districts.map((d, i) => ({
    id: districtId(d.name),
    parentId: layout.id,
    type: 'district',
    name: d.name,
    label: label(d.name, d.ru),
    lat: round6(d.lat),
    lng: round6(d.lng),
    radiusM: Math.round(R / Math.sqrt(layout.districts.length)),
    color: d.color,
    boundary: polygon(districtCell(centre, centresXY, i, outlineXY)),
  }));

  // Nothing is drawn until this is called, so the order of the calls in the returned object
  // decides which random numbers each kind gets.
  const subZone = (kind: 'microdistrict' | 'quartal' | 'area', color: string) =>
    layout.subAreas
      .filter((s) => s.kind === kind)
      .map((s) => ({
        id: `${layout.id}:${s.zoneType}:${s.name}`,
        parentId: districtId(s.district),
        type: s.zoneType,
        name: s.name,
        label: label(s.name, s.ru),
        lat: round6(s.lat),
        lng: round6(s.lng),
        radiusM: s.radiusM,
        color,
        boundary: polygon(blob(rng, s, s.radiusM, 24, 0.18)),
      }));

  const metroStations: Zone[] = layout.metro.map((m) => ({
    id: m.id,
    parentId: layout.id,
    type: 'metro',
    name: m.name,
    label: label(m.name, m.ru),
    lat: m.lat,
    lng: m.lng,
    radiusM: 600,
    color: m.color,
    lineColor: m.color,
    lineColors: [m.color],
    routeRefs: [m.lineRef],
  }));

  const lists: Record<string, Zone[]> = {};
  // Every list is created first, so a kind without places is sent as an empty list and the push
  // below finds its target.
  for (const [listName] of Object.values(PLACE_LISTS)) lists[listName] = [];
  for (const pl of layout.places) {
    const [listName, type] = PLACE_LISTS[pl.kind];
    lists[listName]!.push(placeZone(rng, layout, pl, type, label(pl.name, pl.ru)));
  }

  const transportStops: Zone[] = layout.stops.map((s) => ({
    id: s.id,
    parentId: layout.id,
    type: 'transport_stop',
    name: s.name,
    label: s.name,
    lat: s.lat,
    lng: s.lng,
    radiusM: 100,
    color: STOP_COLORS[s.mode] ?? '#2563eb',
    mode: s.mode,
    routeRefs: s.routeRefs,
  }));

  return {
    city: city.name,
    country: layout.country.code,
    cityZone,
    districtZones,
    regionZones: [],
    microdistrictMarkers: subZone('microdistrict', '#a855f7'),
    mahallaMarkers: subZone('quartal', '#14b8a6'),
    quarterMarkers: [],
    quartalMarkers: [],
    areaZones: subZone('area', '#f59e0b'),
    zoneMarkers: [],
    metroStations,
    ...lists,
    transportStops,
  };
}

function placeZone(rng: Rng, layout: CityLayout, pl: LaidPlace, type: string, label: string): Zone {
  const z: Zone = {
    id: pl.id,
    parentId: layout.id,
    type,
    name: pl.name,
    label,
    lat: pl.lat,
    lng: pl.lng,
    radiusM: pl.radiusM,
    color: PLACE_COLORS[pl.kind],
  };
  // Draws from the shared generator for outlined kinds only, so adding a kind to OUTLINED also
  // shifts the shapes drawn later.
  if (OUTLINED.includes(pl.kind)) z.boundary = polygon(blob(rng, pl, pl.radiusM, 20, 0.2));
  return z;
}

export function register(app: App): void {
  // Filled on first request, at most one entry per city and language. It is not tied to the
  // control reset, as the zones depend on nothing a test changes through this route.
  const cache = new Map<string, Record<string, unknown>>();
  app.router.get('/api/district-zones', (ctx) => {
    const country = ctx.query.get('country')?.trim() ?? '';
    const cityName = ctx.query.get('city')?.trim() ?? '';
    if (country === '' || cityName === '') return errorReply(400, 'country and city are required');
    const layout = findCity(country, cityName);
    if (!layout) return errorReply(404, 'No zones for this city');
    const ru = isRussian(ctx.query.get('locale'));
    const key = `${layout.id}|${ru}`;
    let zones = cache.get(key);
    if (!zones) {
      zones = buildZones(layout, ru);
      cache.set(key, zones);
    }
    return json(zones);
  });
}
