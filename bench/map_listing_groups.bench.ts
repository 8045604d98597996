/*
 * Times computeGroups together with standaloneFlags against supercluster on several point layouts,
 * at 5,000 and 20,000 points. Points and GeoJSON features are built while the suites are being
 * collected, so only the grouping work falls inside the timed callbacks. Each callback pushes its
 * own elapsed time into an entry of the shared results map, and the afterAll hook turns those
 * entries into the printed table.
 */
import Supercluster from 'supercluster';
import { afterAll, bench, describe } from 'vitest';
import { MapListingPoint } from '../src/models/map_listing_point';
import { computeGroups, standaloneFlags } from '../src/widgets/map_listing_groups';
import { worldWidth } from '../src/widgets/map_metro_rules';
import { mulberry32 } from '../devserver/random';

// One regrouping of the map's listing points, as the map runs it when the zoom crosses an
// eighth: projection, clustering, the groups with their keys and centres, and the room for
// price pins. Beside each case, the supercluster library on the same points (radius 38, extent
// 256, one zoom level, load plus the clusters of the whole world). Medians and worst times of
// 30 runs are printed once the runs are over.

const runs = 30;

function point(i: number, lat: number, lng: number): MapListingPoint {
  // Ids stay distinct through i, while prices run from 300 to 1199 and then repeat.
  return MapListingPoint.fromJson({
    id: String(100000 + i),
    source: 'olx',
    country: 'RO',
    lat,
    lng,
    price: 300 + (i % 900),
    currency: 'EUR',
  });
}

/** The geographic point of a world pixel at a zoom. */
function unproject(x: number, y: number, zoom: number): [number, number] {
  // Inverse Web Mercator: x maps linearly onto 360 degrees, and half the difference of the
  // exponentials is sinh(n). The middle row y = w / 2 gives n = 0 and so latitude 0; y = 0 gives n
  // = π, about 85.05 degrees north.
  const w = worldWidth(zoom);
  const lng = (x / w) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / w;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return [lat, lng];
}

interface Case {
  readonly name: string;
  readonly zoom: number;
  readonly make: (n: number) => MapListingPoint[];
}

const box = (n: number) => {
  // The seed depends on n alone, so all five zooms group the very same points.
  const rand = mulberry32(20240610 + n);
  return Array.from({ length: n }, (_, i) => point(i, 44.28 + rand() * 0.3, 25.95 + rand() * 0.3));
};

const cases: Case[] = [
  ...[6, 12, 14, 16, 19].map((zoom) => ({ name: `0.3° box, z ${zoom}`, zoom, make: box })),
  {
    name: 'all identical, z 14',
    zoom: 14,
    make: (n) => Array.from({ length: n }, (_, i) => point(i, 44.43, 26.1)),
  },
  {
    name: '39 px lattice, z 14',
    zoom: 14,
    make: (n) => {
      // Fills a square row by row: 5,000 points give a side of 71, so 70 full rows and 30 points
      // in the last. At 39 pixels, neighbours lie just beyond the radius of 38 given to
      // supercluster. The zoom of 14 used here has to match the zoom of the case, or the spacing
      // in pixels changes.
      const side = Math.ceil(Math.sqrt(n));
      const origin = { x: 0.5716 * worldWidth(14), y: 0.3671 * worldWidth(14) };
      return Array.from({ length: n }, (_, i) => {
        const [lat, lng] = unproject(
          origin.x + (i % side) * 39,
          origin.y + Math.floor(i / side) * 39,
          14,
        );
        return point(i, lat, lng);
      });
    },
  },
  {
    name: 'across the 180th meridian, z 12',
    zoom: 12,
    make: (n) => {
      const rand = mulberry32(180 + n);
      return Array.from({ length: n }, (_, i) => {
        // Points fall at most 0.15 degrees from the meridian on either side, so close neighbours
        // can have longitudes almost 360 apart.
        const offset = rand() * 0.15;
        return point(i, -16.9 + rand() * 0.3, rand() < 0.5 ? 180 - offset : -180 + offset);
      });
    },
  },
];

/** One regrouping at the zoom, as the map does it. */
function regroup(points: readonly MapListingPoint[], zoom: number): number {
  const groups = computeGroups(points, zoom);
  // Reading stableKey on each group keeps the cost of the keys inside the measured time, whether
  // they are built early or on access.
  let keys = 0;
  for (const g of groups) keys += g.stableKey.length;
  const flags = standaloneFlags(groups, zoom);
  return groups.length + keys + flags.length;
}

type Features = Parameters<Supercluster['load']>[0];

function superclusterRun(features: Features, zoom: number): number {
  const index = new Supercluster({ radius: 38, extent: 256, minZoom: zoom, maxZoom: zoom });
  index.load(features);
  return index.getClusters([-180, -85, 180, 85], zoom).length;
}

const results = new Map<string, { ours: number[]; theirs: number[]; groups: number }>();

function median(values: readonly number[]): number {
  // Sorts a copy, which leaves the caller's array in run order. An even count averages the two
  // middle values: s[14] and s[15] of 30.
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

afterAll(() => {
  // warmups is declared further down; the hook can read it because it runs after the whole module
  // has been evaluated.
  const lines = [...results].map(([name, all]) => {
    // The warm-up runs come first.
    const r = { ...all, ours: all.ours.slice(warmups), theirs: all.theirs.slice(warmups) };
    const ours = `${median(r.ours).toFixed(2)} / ${Math.max(...r.ours).toFixed(2)}`;
    const theirs = `${median(r.theirs).toFixed(2)} / ${Math.max(...r.theirs).toFixed(2)}`;
    return `  ${name.padEnd(42)} ${ours.padStart(15)} ms ${theirs.padStart(15)} ms ${String(r.groups).padStart(7)}`;
  });
  console.log(
    `\nOne regrouping of the map's points (median / worst of ${runs} runs):\n` +
      `  ${'case'.padEnd(42)} ${'ours'.padStart(18)} ${'supercluster'.padStart(18)} ${'groups'.padStart(7)}\n` +
      lines.join('\n'),
  );
});

const warmups = 3;
const options = { iterations: runs, time: 0, warmupIterations: warmups, warmupTime: 0 };

for (const n of [5000, 20000]) {
  describe(`regrouping ${n} points`, () => {
    for (const c of cases) {
      const points = c.make(n);
      const features: Features = points.map((p) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
        properties: {},
      }));
      const name = `${n} points, ${c.name}`;
      const entry = { ours: [] as number[], theirs: [] as number[], groups: 0 };
      results.set(name, entry);
      // Counted once outside the timed callbacks, just for the last column of the table.
      entry.groups = computeGroups(points, c.zoom).length;
      bench(
        `${c.name}: ours`,
        () => {
          const start = performance.now();
          regroup(points, c.zoom);
          entry.ours.push(performance.now() - start);
        },
        options,
      );
      bench(
        `${c.name}: supercluster`,
        () => {
          const start = performance.now();
          superclusterRun(features, c.zoom);
          entry.theirs.push(performance.now() - start);
        },
        options,
      );
    }
  });
}
