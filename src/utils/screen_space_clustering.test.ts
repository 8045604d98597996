/*
 * Checks the greedy grouping of nearby map points and the choice of single points with room for a
 * price marker. Small layouts with distances worked out by hand pin the limits, and plain
 * reference versions written here give the expected results for random layouts. Results are
 * compared in order as well as in content, because the grouping depends on the order of the input.
 * The random numbers are seeded, so a failing set comes back on the next run.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../models/json';
import {
  collisionFreePriceMarkerIndexes,
  greedyScreenSpaceClusters,
  type ScreenCoordinate,
} from './screen_space_clustering';
import { mulberry32 } from '../../devserver/random';

// ---------------------------------------------------------------------------
// A straightforward reference: candidate lists from a grid keyed by text, without repeats,
// sorted, walked in order.

type Grid = Map<string, number[]>;

/**
 * Floor, not truncation, keeps cells equally wide across zero: x = -1 falls in column -1, not in
 * column 0 beside x = 1.
 */
function cellFor(x: number, y: number, s: number): [number, number] {
  return [Math.floor(x / s), Math.floor(y / s)];
}

function store(grid: Grid, x: number, y: number, s: number, index: number) {
  const [c, r] = cellFor(x, y, s);
  const key = `${c},${r}`;
  const list = grid.get(key);
  if (list === undefined) grid.set(key, [index]);
  else list.push(index);
}

/**
 * Collects what is stored in the 3 × 3 cells around a position and around its copies one world
 * width to either side. The cell size must be at least the longest reach, or a neighbour could lie
 * outside these cells. The result is only a preselection; callers still measure the distance.
 */
function candidateIndexes(grid: Grid, x: number, y: number, s: number, w: number): number[] {
  const xsToLook = w > 0 && Number.isFinite(w) ? [x, x - w, x + w] : [x];
  // In a narrow world the three neighbourhoods can overlap, and the set drops the repeats.
  const found = new Set<number>();
  for (const xv of xsToLook) {
    const [col, row] = cellFor(xv, y, s);
    for (let dc = -1; dc <= 1; dc++) {
      for (let dr = -1; dr <= 1; dr++) {
        for (const i of grid.get(`${col + dc},${row + dr}`) ?? []) found.add(i);
      }
    }
  }
  // Ascending order means oldest cluster first, which the grouping relies on. Without the
  // comparator the numbers would sort as text, 10 before 9.
  return [...found].sort((a, b) => a - b);
}

/**
 * The horizontal distance by the shorter way round the world. With w = 2048, x = 1 and x = 2047
 * are 2046 apart directly but 2 across the edge.
 */
function dxWrapped(x1: number, x2: number, w: number): number {
  let dx = Math.abs(x1 - x2);
  if (w > 0 && Number.isFinite(w)) {
    // The remainder comes first because points can lie more than one world apart, which would make
    // `w - dx` negative.
    dx = dx % w;
    dx = Math.min(dx, w - dx);
  }
  return dx;
}

interface Item {
  x: number;
  y: number;
  lat: number;
  lng: number;
}

/**
 * Takes the items in order; each joins the oldest cluster whose seed is at most 38 px away (38² =
 * 1444) or founds a new one. Only seeds are stored in the grid, and they never move, so a joining
 * item leaves the grid unchanged. `lat` and `lng` are sums, not means.
 */
function referenceClusters(items: readonly Item[], w: number) {
  const grid: Grid = new Map();
  const clusters: { seedX: number; seedY: number; lat: number; lng: number; items: Item[] }[] = [];
  for (const item of items) {
    let joined = -1;
    for (const c of candidateIndexes(grid, item.x, item.y, 38, w)) {
      const k = clusters[c]!;
      const dx = dxWrapped(k.seedX, item.x, w);
      const dy = k.seedY - item.y;
      if (dx * dx + dy * dy <= 1444) {
        joined = c;
        // The first hit wins, even when a later seed is nearer.
        break;
      }
    }
    if (joined < 0) {
      // Before the push, the length is the index the new cluster is about to get; after it, the
      // stored index would be one too high.
      store(grid, item.x, item.y, 38, clusters.length);
      clusters.push({ seedX: item.x, seedY: item.y, lat: item.lat, lng: item.lng, items: [item] });
    } else {
      const k = clusters[joined]!;
      k.items.push(item);
      // Floating-point sums depend on the order of addition, and the tests compare them exactly,
      // so they are built up in input order.
      k.lat += item.lat;
      k.lng += item.lng;
    }
  }
  return clusters;
}

/**
 * Keeps the singles that collide with no other point. All points are stored before the first is
 * judged, so two singles that collide both drop out and neither wins by coming first.
 */
function referenceCollisionFree(
  points: readonly ScreenCoordinate[],
  singleton: readonly boolean[],
  r: number,
  w: number,
): number[] {
  // The limit between two singles, which is the longest one as long as r is at least 16.
  const s = 2 * r + 6;
  const grid: Grid = new Map();
  points.forEach((p, i) => store(grid, p.x, p.y, s, i));
  const kept: number[] = [];
  points.forEach((p, i) => {
    // Dots take up room but are never kept themselves.
    if (!singleton[i]) return;
    for (const g of candidateIndexes(grid, p.x, p.y, s, w)) {
      if (g === i) continue;
      const limit = r + (singleton[g] ? r : 16) + 6;
      const dx = dxWrapped(p.x, points[g]!.x, w);
      const dy = p.y - points[g]!.y;
      // Strictly less, so a point exactly at the limit does not collide.
      if (dx * dx + dy * dy < limit * limit) return;
    }
    kept.push(i);
  });
  return kept;
}

/**
 * The position doubles as the coordinates, y as latitude and x as longitude, so expected sums can
 * be read off the pixels.
 */
const at = (x: number, y: number): Item => ({ x, y, lat: y, lng: x });

function clustersOf(items: readonly Item[], w = 0) {
  return greedyScreenSpaceClusters(
    items,
    (i) => i,
    (i) => i.lat,
    (i) => i.lng,
    w,
  );
}

/**
 * About 40.5, which puts the limits at 2 × 40.5 + 6 ≈ 87 px between two singles and 40.5 + 16 + 6
 * ≈ 62.5 px between a single and a dot. The cases at 86, 88, 62 and 63 px lie on either side of
 * these.
 */
const pinR = Math.sqrt(38 * 38 + 14 * 14);

describe('greedyScreenSpaceClusters', () => {
  it.each([
    { name: 'nothing', items: [], sizes: [] },
    { name: 'one item', items: [at(5, 7)], sizes: [1] },
    { name: 'exactly 38 px apart', items: [at(0, 0), at(38, 0)], sizes: [2] },
    { name: '38.01 px apart', items: [at(0, 0), at(38.01, 0)], sizes: [1, 1] },
    { name: 'diagonal, inside', items: [at(0, 0), at(26.8, 26.8)], sizes: [2] },
    {
      name: '0 / 30 / 60 px: the seed never moves',
      items: [at(0, 0), at(30, 0), at(60, 0)],
      sizes: [2, 1],
    },
  ])('$name', ({ items, sizes }) => {
    // The diagonal case measures 2 × 26.8² = 1436.48, just under 1444. In the row 0 / 30 / 60 the
    // last item is 30 px from its neighbour but 60 from the seed, so it stands alone.
    expect(clustersOf(items).map((c) => c.items.length)).toEqual(sizes);
  });

  it('keeps the seed, sums the coordinates and keeps the items in input order', () => {
    const items = [at(100, 100), at(120, 90), at(300, 300), at(80, 110)];
    const clusters = clustersOf(items);
    expect(clusters).toHaveLength(2);
    expect(clusters[0]).toMatchObject({
      seedX: 100,
      seedY: 100,
      latitudeSum: 300,
      longitudeSum: 300,
    });
    expect(clusters[0]!.items).toEqual([items[0], items[1], items[3]]);
    expect(clusters[1]!.items).toEqual([items[2]]);
  });

  it('an item within reach of two seeds joins the one created first', () => {
    // Seeds at 0 and 70 (70 > 38 apart); the item at 35 is 35 px from both.
    const items = [at(0, 0), at(70, 0), at(35, 0)];
    const clusters = clustersOf(items);
    expect(clusters.map((c) => c.items.length)).toEqual([2, 1]);
    expect(clusters[0]!.items[1]).toBe(items[2]);
    // Created in the other order, the item goes with the seed at 70.
    const swapped = clustersOf([at(70, 0), at(0, 0), at(35, 0)]);
    expect(swapped[0]!.items.map((i) => i.x)).toEqual([70, 35]);
  });

  // A world of 2048 px, where the two points are 2 px apart across the edge. Widths of 0, Infinity
  // and NaN turn the wrapping off.
  const w = 256 * 2 ** 3;
  it.each([
    { width: w, joined: true },
    { width: 0, joined: false },
    { width: Infinity, joined: false },
    { width: NaN, joined: false },
  ])('x = 1 and x = w − 1 with a world width of $width: joined $joined', ({ width, joined }) => {
    const clusters = clustersOf([at(1, 50), at(w - 1, 50)], width);
    expect(clusters).toHaveLength(joined ? 1 : 2);
  });

  it('gives what the reference gives on random sets, across the 180th meridian too', () => {
    const rand = mulberry32(42);
    for (let set = 0; set < 120; set++) {
      const z = 2 + Math.floor(rand() * 18);
      const width = 256 * 2 ** (z + rand());
      const n = 1 + Math.floor(rand() * 400);
      const span = 40 + rand() * 1500;
      const kind = set % 4;
      const items: Item[] = [];
      for (let i = 0; i < n; i++) {
        let x = rand() * span;
        if (kind === 1) x = rand() < 0.5 ? x * 0.05 : width - x * 0.05; // both sides of the edge
        if (kind === 2) x = Math.round(x / 20) * 20; // many identical positions
        const y = kind === 3 ? 0 : rand() * span;
        items.push(at(x, y));
      }
      // Every seventh set runs without wrapping. As 4 and 7 share no factor, each kind of layout
      // meets both settings.
      const worldWidth = set % 7 === 0 ? 0 : width;
      const got = clustersOf(items, worldWidth);
      const want = referenceClusters(items, worldWidth);
      expect(got.map((c) => [c.seedX, c.seedY, c.latitudeSum, c.longitudeSum, c.items])).toEqual(
        want.map((c) => [c.seedX, c.seedY, c.lat, c.lng, c.items]),
      );
    }
  });
});

/** Bunches of points around random spots spread over `span` px: sparse grids of every kind. */
function bunches(rand: () => number, span: number, spots: number, each: number, radius: number) {
  const items: Item[] = [];
  for (let b = 0; b < spots; b++) {
    const cx = rand() * span;
    const cy = rand() * span;
    for (let i = 0; i < each; i++) items.push(at(cx + rand() * radius, cy + rand() * radius));
  }
  return items;
}

describe('both functions over sparse sets', () => {
  // Spans of 400, 600 and 1,500 cells of 38 px, and one beyond any dense table.
  it.each([38 * 400, 38 * 600, 38 * 1500, 38 * 60000])(
    'give what the reference gives over %d px',
    (span) => {
      const rand = mulberry32(span);
      for (let set = 0; set < 6; set++) {
        const items = bunches(rand, span, 40, 8, 60 + set * 30);
        // Bunches can reach further past the span than these 20 px, so some positions may lie
        // beyond one world width.
        const w = set % 2 === 0 ? 0 : span + 20;
        const got = clustersOf(items, w);
        const want = referenceClusters(items, w);
        expect(got.map((c) => c.items)).toEqual(want.map((c) => c.items));
        const singles = items.map(() => rand() < 0.6);
        expect([...collisionFreePriceMarkerIndexes(items, singles, pinR, w)]).toEqual(
          referenceCollisionFree(items, singles, pinR, w),
        );
      }
    },
  );
});

describe('collisionFreePriceMarkerIndexes', () => {
  it.each([
    { name: 'nothing', points: [], singles: [], kept: [] },
    { name: 'a lone single', points: [at(0, 0)], singles: [true], kept: [0] },
    {
      name: 'two singles 86 px apart',
      points: [at(0, 0), at(86, 0)],
      singles: [true, true],
      kept: [],
    },
    {
      name: 'two singles 88 px apart',
      points: [at(0, 0), at(88, 0)],
      singles: [true, true],
      kept: [0, 1],
    },
    {
      name: 'a single 62 px from a dot',
      points: [at(0, 0), at(62, 0)],
      singles: [true, false],
      kept: [],
    },
    {
      name: 'a single 63 px from a dot',
      points: [at(0, 0), at(63, 0)],
      singles: [true, false],
      kept: [0],
    },
    { name: 'a dot alone is never kept', points: [at(0, 0)], singles: [false], kept: [] },
  ])('$name', ({ points, singles, kept }) => {
    // Spreading the result shows its iteration order, so the indexes must also come out ascending.
    expect([...collisionFreePriceMarkerIndexes(points, singles, pinR, 0)]).toEqual(kept);
  });

  it('compares across the world width', () => {
    const w = 256 * 2 ** 4;
    // 20 px apart across the edge, 4076 px without wrapping.
    const points = [at(10, 0), at(w - 10, 0)];
    expect([...collisionFreePriceMarkerIndexes(points, [true, true], pinR, w)]).toEqual([]);
    expect([...collisionFreePriceMarkerIndexes(points, [true, true], pinR, 0)]).toEqual([0, 1]);
  });

  it.each([
    {
      name: 'lists of different length',
      call: () => collisionFreePriceMarkerIndexes([at(0, 0)], [], pinR, 0),
      message: 'points and singleton must have the same length',
      argument: 'singleton',
    },
    {
      name: 'a radius that gives no cell size',
      // 2 × -3 + 6 is exactly 0, the largest cell size that must be refused.
      call: () => collisionFreePriceMarkerIndexes([at(0, 0)], [true], -3, 0),
      message: 'must be finite and > 0',
      argument: 'maxCollisionDistance',
    },
    {
      name: 'an infinite radius',
      call: () => collisionFreePriceMarkerIndexes([at(0, 0)], [true], Infinity, 0),
      message: 'must be finite and > 0',
      argument: 'maxCollisionDistance',
    },
  ])('$name fails', ({ call, message, argument }) => {
    // Stays null when nothing is thrown, so the instance check below fails in that case too.
    let error: unknown = null;
    try {
      call();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe(message);
    expect((error as ArgumentError).argumentName).toBe(argument);
  });

  it('no points with a bad radius gives an empty set', () => {
    // With no points there is nothing to measure, so even NaN must pass without an error.
    expect(collisionFreePriceMarkerIndexes([], [], NaN, 0).size).toBe(0);
  });

  it('gives what the reference gives on random sets', () => {
    const rand = mulberry32(7);
    for (let set = 0; set < 100; set++) {
      // Widths start at 2048 px while spans go up to 2600, so positions past the world's edge can
      // occur.
      const width = 256 * 2 ** (3 + rand() * 15);
      const n = 1 + Math.floor(rand() * 300);
      const span = 100 + rand() * 2500;
      const points: Item[] = [];
      const singles: boolean[] = [];
      for (let i = 0; i < n; i++) {
        let x = rand() * span;
        if (set % 3 === 1) x = rand() < 0.5 ? x * 0.05 : width - x * 0.05;
        points.push(at(x, rand() * span));
        singles.push(rand() < 0.7);
      }
      const worldWidth = set % 5 === 0 ? 0 : width;
      expect([...collisionFreePriceMarkerIndexes(points, singles, pinR, worldWidth)]).toEqual(
        referenceCollisionFree(points, singles, pinR, worldWidth),
      );
    }
  });
});
