// Derived geography of one city: district centres, sub-area positions, places and transport
// stops, all placed deterministically from the city's name.
import { COUNTRIES, type CityDef, type CountryDef, type PlaceKind } from './geo';
import { Rng } from './random';

/**
 * A position in degrees.
 */
export interface Point {
  lat: number;
  lng: number;
}

export interface LaidDistrict extends Point {
  name: string;
  ru: string;
  color: string;
}

/**
 * The district field holds the name of the district the area was actually placed around, which is
 * the first one when the data names an unknown district.
 */
export interface LaidSubArea extends Point {
  kind: 'microdistrict' | 'quartal' | 'area';
  name: string;
  ru: string;
  district: string;
  zoneType: string;
  radiusM: number;
}

export interface LaidMetro extends Point {
  id: string;
  name: string;
  ru: string | undefined;
  color: string;
  lineRef: string;
}

export interface LaidPlace extends Point {
  id: string;
  kind: PlaceKind;
  name: string;
  ru: string | undefined;
  radiusM: number;
}

export interface LaidStop extends Point {
  id: string;
  name: string;
  mode: string;
  routeRefs: string[];
}

/**
 * The id prefixes the ids of metro stations, places and stops, so those stay distinct between
 * cities.
 */
export interface CityLayout {
  country: CountryDef;
  city: CityDef;
  id: string;
  districts: LaidDistrict[];
  subAreas: LaidSubArea[];
  metro: LaidMetro[];
  places: LaidPlace[];
  stops: LaidStop[];
}

const EARTH_M = 6371000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  // Haversine formula; h runs from 0 for the same point to 1 for opposite points of the globe.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Compass bearing from a to b in degrees, clockwise from north, 0 to 360. */
export function bearingDeg(a: Point, b: Point): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  // atan2 gives -180 to 180, and the shift brings it into 0 to 360: due west, -90, becomes 270.
  // Two equal points give 0.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** The point east/north metres away from an origin (small distances). */
export function offsetPoint(origin: Point, eastM: number, northM: number): Point {
  // A degree of latitude is taken as 111,320 m, and a degree of longitude shrinks with the cosine
  // of the latitude. At 60 degrees north, 1,113.2 m east is 0.02 degrees.
  return {
    lat: origin.lat + northM / 111320,
    lng: origin.lng + eastM / (111320 * Math.cos(rad(origin.lat))),
  };
}

/** East/north metres of a point from an origin (small distances). */
export function toLocal(origin: Point, pt: Point): { x: number; y: number } {
  // Inverse of offsetPoint: both take the cosine at the origin, so a point goes there and back
  // unchanged apart from rounding.
  return {
    x: (pt.lng - origin.lng) * 111320 * Math.cos(rad(origin.lat)),
    y: (pt.lat - origin.lat) * 111320,
  };
}

export function round6(v: number): number {
  // Six decimals of a degree of latitude are about 0.11 m.
  return Math.round(v * 1e6) / 1e6;
}

const DISTRICT_COLORS = [
  '#e0679a',
  '#24a7d6',
  '#4ade80',
  '#fb923c',
  '#a855f7',
  '#facc15',
  '#14b8a6',
  '#f43f5e',
  '#6366f1',
  '#84cc16',
  '#ec4899',
  '#0ea5e9',
];

const GENERIC_PLACES: { kind: PlaceKind; en: string; ru: string }[] = [
  { kind: 'park', en: 'Central Park', ru: 'Центральный парк' },
  { kind: 'mall', en: 'City Mall', ru: 'Городской торговый центр' },
  { kind: 'university', en: 'State University', ru: 'Государственный университет' },
  { kind: 'railway', en: 'Railway Station', ru: 'Железнодорожный вокзал' },
  { kind: 'busStation', en: 'Bus Station', ru: 'Автовокзал' },
];

const PLACE_RADIUS: Record<PlaceKind, number> = {
  park: 450,
  mall: 180,
  university: 250,
  school: 90,
  complex: 160,
  airport: 1200,
  railway: 200,
  busStation: 150,
  parking: 60,
};

export function slug(text: string): string {
  // Splitting off the accents first keeps the base letters, so "Centrul Vechi" and "Piața" become
  // "centrul-vechi" and "piata". Letters outside a to z turn into hyphens, and a wholly Cyrillic
  // name ends up empty.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function layoutCity(country: CountryDef, city: CityDef): CityLayout {
  // One generator serves the whole layout, so the order of the steps below decides every position.
  // An extra draw moves everything placed after it.
  const rng = new Rng(`city:${country.code}:${city.name}`);
  const centre: Point = { lat: city.lat, lng: city.lng };
  const R = city.radiusKm * 1000;
  const id = `${country.code}:${slug(city.name)}`;

  const n = city.districts.length;
  const phase = rng.range(0, Math.PI * 2);
  const districts: LaidDistrict[] = city.districts.map((dd, i) => {
    let pt: Point;
    // Known coordinates are used as they are and take no draws.
    if (dd.lat !== undefined && dd.lng !== undefined) {
      pt = { lat: dd.lat, lng: dd.lng };
    } else if (i === 0) {
      pt = offsetPoint(centre, rng.range(-300, 300), rng.range(-300, 300));
    } else {
      // Remaining districts are spread evenly on a ring around the centre. With five districts,
      // numbers 1 to 4 stand at phase plus 0, 90, 180 and 270 degrees, at 0.45 to 0.62 of the city
      // radius.
      const a = phase + ((i - 1) / Math.max(1, n - 1)) * Math.PI * 2;
      const r = R * rng.range(0.45, 0.62);
      pt = offsetPoint(centre, Math.cos(a) * r, Math.sin(a) * r);
    }
    return { name: dd.name, ru: dd.ru, ...pt, color: DISTRICT_COLORS[i % DISTRICT_COLORS.length]! };
  });
  const districtByName = new Map(districts.map((x) => [x.name, x]));

  const subAreas: LaidSubArea[] = city.subAreas.map((s) => {
    // Falling back to the first district requires a city to have at least one; schools, parking
    // and stops index into the same list.
    const parent = districtByName.get(s.district) ?? districts[0]!;
    const a = rng.range(0, Math.PI * 2);
    const r = rng.range(400, 1600);
    const pt = offsetPoint(parent, Math.cos(a) * r, Math.sin(a) * r);
    // The zone type from the city data counts just for plain areas; the other two kinds have a
    // fixed one.
    const zoneType =
      s.kind === 'microdistrict'
        ? 'microdistrict'
        : s.kind === 'quartal'
          ? 'mahalla'
          : (s.zoneType ?? 'local_area');
    const radiusM = s.kind === 'microdistrict' ? 900 : s.kind === 'quartal' ? 450 : 600;
    return {
      kind: s.kind,
      name: s.name,
      ru: s.ru,
      district: parent.name,
      zoneType,
      radiusM,
      ...pt,
    };
  });

  // Line numbers follow the first appearance of each line colour: stations coloured red, blue, red
  // get M1, M2, M1. Reordering the stations can therefore renumber the lines.
  const lineColors: string[] = [];
  const metro: LaidMetro[] = city.metro.map((st) => {
    if (!lineColors.includes(st.line)) lineColors.push(st.line);
    return {
      id: `${id}:metro:${slug(st.name)}`,
      name: st.name,
      ru: st.ru,
      lat: st.lat,
      lng: st.lng,
      color: st.line,
      lineRef: `M${lineColors.indexOf(st.line) + 1}`,
    };
  });

  const places: LaidPlace[] = [];
  const addPlace = (kind: PlaceKind, name: string, ru: string | undefined, pt: Point) => {
    // The number at the end of the id is the position in the list, which keeps ids distinct when
    // two schools draw the same number. It also ties ids to the order in which places are added.
    places.push({
      id: `${id}:${kind}:${slug(name)}-${places.length}`,
      kind,
      name,
      ru,
      radiusM: PLACE_RADIUS[kind],
      lat: round6(pt.lat),
      lng: round6(pt.lng),
    });
  };
  // Listed places go in first, since the next loop skips each generic kind that is already there.
  for (const pl of city.places) addPlace(pl.kind, pl.name, pl.ru, pl);
  for (const g of GENERIC_PLACES) {
    if (places.some((x) => x.kind === g.kind)) continue;
    const a = rng.range(0, Math.PI * 2);
    const r = R * rng.range(0.1, 0.35);
    addPlace(g.kind, g.en, g.ru, offsetPoint(centre, Math.cos(a) * r, Math.sin(a) * r));
  }
  // A radius of 10 km gives 4 + 5 = 9 schools, handed out to the districts in turn.
  const schoolCount = 4 + Math.round(city.radiusKm / 2);
  for (let i = 0; i < schoolCount; i++) {
    const d0 = districts[i % districts.length]!;
    const no = rng.int(1, 280);
    addPlace(
      'school',
      `School No. ${no}`,
      `Школа № ${no}`,
      offsetPoint(d0, rng.range(-1500, 1500), rng.range(-1500, 1500)),
    );
  }
  for (const cx of city.complexes) {
    const d0 = rng.pick(districts);
    addPlace(
      'complex',
      cx,
      undefined,
      offsetPoint(d0, rng.range(-1200, 1200), rng.range(-1200, 1200)),
    );
  }
  for (let i = 0; i < 3; i++) {
    // Takes every second district and wraps around: 0, 2, 4 with five districts, 0, 2, 0 with
    // four.
    const d0 = districts[(i * 2) % districts.length]!;
    addPlace(
      'parking',
      `Parking ${d0.name} ${i + 1}`,
      `Парковка ${d0.ru} ${i + 1}`,
      offsetPoint(d0, rng.range(-800, 800), rng.range(-800, 800)),
    );
  }

  const stops: LaidStop[] = [];
  // A radius of 10 km gives 18 + 30 = 48 stops.
  const stopCount = Math.round(18 + city.radiusKm * 3);
  for (let i = 0; i < stopCount; i++) {
    const d0 = districts[i % districts.length]!;
    const pt = offsetPoint(d0, rng.range(-1800, 1800), rng.range(-1800, 1800));
    const mode = rng.pick(country.transportModes);
    const street = rng.pick(city.streets);
    // The set drops a route number drawn twice, so a stop can have fewer routes than routeCount.
    const routes = new Set<string>();
    const routeCount = rng.int(1, 4);
    for (let k = 0; k < routeCount; k++) {
      const ref =
        mode === 'minibus' ? `${rng.int(1, 300)}` : `${rng.int(1, mode === 'bus' ? 180 : 40)}`;
      routes.add(mode === 'minibus' && country.code === 'UA' ? `${ref}М` : ref);
    }
    stops.push({
      id: `${id}:stop:${i + 1}`,
      name: `${street} (${d0.name})`,
      mode,
      routeRefs: [...routes],
      lat: round6(pt.lat),
      lng: round6(pt.lng),
    });
  }

  return { country, city, id, districts, subAreas, metro, places, stops };
}

/**
 * Layouts are built on first use and kept for the life of the process. Callers asking for the same
 * city share one object, so a change made to it is seen by all of them.
 */
const layouts = new Map<string, CityLayout>();

export function cityLayout(country: CountryDef, city: CityDef): CityLayout {
  const key = `${country.code}|${city.name}`;
  let l = layouts.get(key);
  if (!l) {
    l = layoutCity(country, city);
    layouts.set(key, l);
  }
  return l;
}

/** Finds a city of a country by its name or one of its labels (case and accents ignored). */
export function findCity(countryCode: string, name: string): CityLayout | undefined {
  // The country code matches in either case. An unknown country or city gives undefined, and a
  // layout is built only after a match.
  const country = COUNTRIES.find((c) => c.code === countryCode.toUpperCase());
  if (!country) return undefined;
  const wanted = foldText(name);
  const city = country.cities.find(
    (c) =>
      foldText(c.name) === wanted ||
      foldText(c.ru) === wanted ||
      Object.values(c.local).some((v) => v !== undefined && foldText(v) === wanted),
  );
  return city ? cityLayout(country, city) : undefined;
}

/** Lower case without accents, for comparisons of names typed in different ways. */
export function foldText(text: string): string {
  // Turns "București" into "bucuresti". Unlike slug it keeps spaces, punctuation and other
  // alphabets, so Russian labels can still be compared.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}
