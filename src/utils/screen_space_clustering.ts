// How many markers the map draws for its listing points: items whose world-pixel positions lie
// within 38 px of a cluster's first item are grouped, and single points keep a full price pin
// only where it collides with nothing. Positions are world pixels of the Web Mercator
// projection at one zoom; the world width lets positions on both sides of the 180th meridian
// be compared across it. Both use a uniform grid of square cells, so each item is compared
// only with those in the 3 × 3 cells around it.
//
// Both run on every regrouping of thousands of points, so their cores work on typed arrays: an
// open-addressed table of (column, row) cells, each holding a chain of indexes. They give
// exactly what a walk of every candidate in ascending order gives: the smallest index that
// matches is kept instead of sorting the candidates.

import { ArgumentError } from '../models/json';

export interface ScreenCoordinate {
  /** World pixels, growing eastwards. */
  readonly x: number;
  /** World pixels, growing southwards. */
  readonly y: number;
}

export interface ScreenSpaceCluster<T> {
  /** The position of the cluster's first item; it never moves. */
  readonly seedX: number;
  readonly seedY: number;
  /** Sums over all items. */
  latitudeSum: number;
  longitudeSum: number;
  /** The items, in input order. */
  readonly items: T[];
}

/** The distance within which an item joins a cluster, measured from the cluster's seed. */
export const clusterRadiusPx = 38;

function wraps(worldWidth: number): boolean {
  return worldWidth > 0 && Number.isFinite(worldWidth);
}

/**
 * The cell grid of one call: cells of the given size, each holding the entries stored in it.
 * Where the positions span few cells, a dense table of blocks of k × k cells (k a power of two
 * up to 8, one cell more on every side) holds a chain of entries per block, and a look-up keeps
 * the entries of the cells asked for; otherwise an open-addressed table from (column, row),
 * kept as doubles so that positions of any size compare exactly. Either way a look-up of the
 * 3 × 3 cells around a cell gives exactly the entries stored in those cells.
 */
class CellGrid {
  /** The smallest and largest column of the positions. */
  readonly minCol: number;
  readonly maxCol: number;
  private readonly minRow: number;
  private readonly dense: boolean;
  /** Cells per block side (dense table). */
  private readonly k: number;
  private readonly blockCols: number;
  private readonly blockRows: number;
  /** The cell of each entry (dense table). */
  private readonly entryCol: Float64Array;
  private readonly entryRow: Float64Array;
  private readonly cols: Float64Array;
  private readonly rows: Float64Array;
  /** Index + 1 of the last entry of each block or slot; 0 for none. */
  private readonly heads: Int32Array;
  private readonly mask: number;
  /** The entry stored before each entry in its block or cell, or -1. */
  private readonly next: Int32Array;
  /** The entries a look-up found. */
  readonly found: Int32Array;

  constructor(xs: ArrayLike<number>, ys: ArrayLike<number>, cell: number) {
    const n = xs.length;
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      const x = xs[i]!;
      const y = ys[i]!;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    this.minCol = Math.floor(minX / cell);
    this.maxCol = Math.floor(maxX / cell);
    this.minRow = Math.floor(minY / cell);
    const colSpan = this.maxCol - this.minCol + 3;
    const rowSpan = Math.floor(maxY / cell) - this.minRow + 3;
    const budget = Math.max(1 << 16, 16 * n);
    let k = 1;
    while (k < 8 && Math.ceil(colSpan / k) * Math.ceil(rowSpan / k) > budget) k *= 2;
    this.k = k;
    this.blockCols = Math.ceil(colSpan / k);
    this.blockRows = Math.ceil(rowSpan / k);
    this.dense = this.blockCols * this.blockRows <= budget;
    this.next = new Int32Array(Math.max(1, n));
    this.found = new Int32Array(Math.max(1, n));
    if (this.dense) {
      this.heads = new Int32Array(this.blockCols * this.blockRows);
      this.entryCol = new Float64Array(Math.max(1, n));
      this.entryRow = new Float64Array(Math.max(1, n));
      this.cols = this.rows = new Float64Array(0);
      this.mask = 0;
    } else {
      let size = 16;
      while (size < n * 2) size *= 2;
      this.heads = new Int32Array(size);
      this.cols = new Float64Array(size);
      this.rows = new Float64Array(size);
      this.entryCol = this.entryRow = new Float64Array(0);
      this.mask = size - 1;
    }
  }

  /** The slot of a cell in the open-addressed table (its own, or the empty one it would take). */
  private slotOf(col: number, row: number): number {
    let h = Math.imul(col | 0, 0x9e3779b1) ^ Math.imul(row | 0, 0x85ebca77);
    h ^= h >>> 15;
    let slot = h & this.mask;
    for (;;) {
      if (this.heads[slot] === 0) return slot;
      if (this.cols[slot] === col && this.rows[slot] === row) return slot;
      slot = (slot + 1) & this.mask;
    }
  }

  /** Stores an entry in its cell, one of the cells of the positions the grid was made for. */
  add(col: number, row: number, entry: number): void {
    let slot: number;
    if (this.dense) {
      const k = this.k;
      slot =
        Math.floor((col - this.minCol + 1) / k) * this.blockRows +
        Math.floor((row - this.minRow + 1) / k);
      this.entryCol[entry] = col;
      this.entryRow[entry] = row;
    } else {
      slot = this.slotOf(col, row);
      if (this.heads[slot] === 0) {
        this.cols[slot] = col;
        this.rows[slot] = row;
      }
    }
    this.next[entry] = this.heads[slot]! - 1;
    this.heads[slot] = entry + 1;
  }

  /** Puts the entries of the 3 × 3 cells around (col, row) into `found`; gives their number. */
  collect(col: number, row: number): number {
    return this.collectCells(col - 1, col + 1, row - 1, row + 1);
  }

  /** Puts the entries of the cells (c0 … c1, r0 … r1) into `found`; gives their number. */
  collectCells(c0: number, c1: number, r0: number, r1: number): number {
    const { found, next, heads } = this;
    let count = 0;
    if (!this.dense) {
      for (let c = c0; c <= c1; c++) {
        for (let r = r0; r <= r1; r++) {
          const slot = this.slotOf(c, r);
          for (let e = heads[slot]! - 1; e >= 0; e = next[e]!) found[count++] = e;
        }
      }
      return count;
    }
    const k = this.k;
    const bc0 = Math.max(0, Math.floor((c0 - this.minCol + 1) / k));
    const bc1 = Math.min(this.blockCols - 1, Math.floor((c1 - this.minCol + 1) / k));
    const br0 = Math.max(0, Math.floor((r0 - this.minRow + 1) / k));
    const br1 = Math.min(this.blockRows - 1, Math.floor((r1 - this.minRow + 1) / k));
    const { entryCol, entryRow } = this;
    for (let bc = bc0; bc <= bc1; bc++) {
      for (let br = br0; br <= br1; br++) {
        for (let e = heads[bc * this.blockRows + br]! - 1; e >= 0; e = next[e]!) {
          if (k === 1) {
            found[count++] = e;
            continue;
          }
          const c = entryCol[e]!;
          const r = entryRow[e]!;
          if (c >= c0 && c <= c1 && r >= r0 && r <= r1) found[count++] = e;
        }
      }
    }
    return count;
  }
}

/**
 * Horizontal distance, across the world width when it is positive and finite. A distance
 * below the width is its own remainder, so the division is skipped for it.
 */
function wrappedDx(x1: number, x2: number, worldWidth: number, wrap: boolean): number {
  let dx = Math.abs(x1 - x2);
  if (wrap) {
    if (dx >= worldWidth) dx %= worldWidth;
    const other = worldWidth - dx;
    if (other < dx) dx = other;
  }
  return dx;
}

/** The clusters of positions: each item's cluster number, and each cluster's seed. */
export interface ClusterIndexes {
  /** The cluster of each item, numbered in order of creation. */
  readonly clusterOf: Int32Array;
  readonly count: number;
  readonly seedX: Float64Array;
  readonly seedY: Float64Array;
}

/**
 * The greedy clustering of positions (the core of `greedyScreenSpaceClusters`): each item, in
 * input order, joins the first cluster created whose seed lies within 38 px (inclusive), or
 * starts a cluster of its own.
 */
export function screenSpaceClusterIndexes(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  worldWidth: number,
): ClusterIndexes {
  const radiusPx = clusterRadiusPx;
  if (!Number.isFinite(radiusPx) || !(radiusPx > 0)) {
    throw new ArgumentError('radiusPx', 'must be finite and > 0', radiusPx);
  }
  const n = xs.length;
  const clusterOf = new Int32Array(n);
  const seedX = new Float64Array(n);
  const seedY = new Float64Array(n);
  if (n === 0) return { clusterOf, count: 0, seedX, seedY };
  const cell = radiusPx;
  const limit = radiusPx * radiusPx;
  const wrap = wraps(worldWidth);
  const grid = new CellGrid(xs, ys, cell);
  const { found, minCol, maxCol } = grid;
  let count = 0;
  for (let i = 0; i < n; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    // At the position of the item before, an item joins the same cluster: no seed has come
    // since but the one that item may have made, which lies at distance 0.
    if (i > 0 && x === xs[i - 1] && y === ys[i - 1]) {
      clusterOf[i] = clusterOf[i - 1]!;
      continue;
    }
    const col = Math.floor(x / cell);
    const row = Math.floor(y / cell);
    let best = -1;
    // The cells around the position, then those a world to the west and to the east where a
    // seed can lie at all.
    for (let shift = 0; shift < 3; shift++) {
      let c0 = col;
      if (shift > 0) {
        if (!wrap) break;
        c0 = Math.floor((shift === 1 ? x - worldWidth : x + worldWidth) / cell);
        if (c0 + 1 < minCol || c0 - 1 > maxCol) continue;
      }
      const m = grid.collect(c0, row);
      for (let j = 0; j < m; j++) {
        const c = found[j]!;
        if (best >= 0 && c >= best) continue;
        const dx = wrappedDx(seedX[c]!, x, worldWidth, wrap);
        const dy = seedY[c]! - y;
        if (dx * dx + dy * dy <= limit) best = c;
      }
    }
    if (best < 0) {
      best = count++;
      seedX[best] = x;
      seedY[best] = y;
      grid.add(col, row, best);
    }
    clusterOf[i] = best;
  }
  return { clusterOf, count, seedX, seedY };
}

/**
 * Groups items whose positions lie within 38 px of a cluster's first item (its seed, which
 * never moves), in input order: each item joins the first cluster created whose seed is within
 * reach, else starts one. The clusters come in order of creation.
 */
export function greedyScreenSpaceClusters<T>(
  items: readonly T[],
  position: (item: T) => ScreenCoordinate,
  latitude: (item: T) => number,
  longitude: (item: T) => number,
  worldWidth: number,
): ScreenSpaceCluster<T>[] {
  const n = items.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const p = position(items[i]!);
    xs[i] = p.x;
    ys[i] = p.y;
  }
  const { clusterOf, count, seedX, seedY } = screenSpaceClusterIndexes(xs, ys, worldWidth);
  const clusters: ScreenSpaceCluster<T>[] = new Array<ScreenSpaceCluster<T>>(count);
  for (let k = 0; k < count; k++) {
    clusters[k] = {
      seedX: seedX[k]!,
      seedY: seedY[k]!,
      latitudeSum: 0,
      longitudeSum: 0,
      items: [],
    };
  }
  for (let i = 0; i < n; i++) {
    const item = items[i]!;
    const c = clusters[clusterOf[i]!]!;
    c.items.push(item);
    c.latitudeSum += latitude(item);
    c.longitudeSum += longitude(item);
  }
  return clusters;
}

/**
 * Which single points have room for a full price pin (the core of
 * `collisionFreePriceMarkerIndexes`): flags per marker, 1 for a single point whose pin collides
 * with nothing. Validates its arguments as that function does.
 */
export function collisionFreePriceMarkerFlags(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  singleton: ArrayLike<boolean | number>,
  r: number,
  worldWidth: number,
): Uint8Array {
  const n = xs.length;
  if (ys.length !== n || singleton.length !== n) {
    throw new ArgumentError('singleton', 'points and singleton must have the same length');
  }
  const kept = new Uint8Array(n);
  if (n === 0) return kept;
  const cell = 2 * r + 6;
  if (!Number.isFinite(cell) || !(cell > 0)) {
    throw new ArgumentError('maxCollisionDistance', 'must be finite and > 0', cell);
  }
  const wrap = wraps(worldWidth);
  const grid = new CellGrid(xs, ys, cell);
  const { found, minCol, maxCol } = grid;
  for (let i = 0; i < n; i++) {
    grid.add(Math.floor(xs[i]! / cell), Math.floor(ys[i]! / cell), i);
  }
  const pinLimit = (r + r + 6) ** 2;
  const dotLimit = (r + 16 + 6) ** 2;
  for (let i = 0; i < n; i++) {
    if (!singleton[i]) continue;
    const x = xs[i]!;
    const y = ys[i]!;
    const row = Math.floor(y / cell);
    let collides = false;
    for (let shift = 0; shift < 3 && !collides; shift++) {
      let c0 = Math.floor(x / cell);
      if (shift > 0) {
        if (!wrap) break;
        c0 = Math.floor((shift === 1 ? x - worldWidth : x + worldWidth) / cell);
        if (c0 + 1 < minCol || c0 - 1 > maxCol) continue;
      }
      // Where markers crowd, one of the point's own cell usually collides: it is looked at
      // first, and the 3 × 3 cells only when it does not.
      for (let pass = 0; pass < 2 && !collides; pass++) {
        const m = pass === 0 ? grid.collectCells(c0, c0, row, row) : grid.collect(c0, row);
        for (let j = 0; j < m; j++) {
          const g = found[j]!;
          if (g === i) continue;
          const dx = wrappedDx(x, xs[g]!, worldWidth, wrap);
          const dy = y - ys[g]!;
          if (dx * dx + dy * dy < (singleton[g] ? pinLimit : dotLimit)) {
            collides = true;
            break;
          }
        }
      }
    }
    if (!collides) kept[i] = 1;
  }
  return kept;
}

/**
 * The indexes of the single points whose price pins (radius r) collide with nothing, in
 * ascending order. Two pins collide closer than 2r + 6 px (strictly), a pin and a cluster dot
 * closer than r + 22 px. Clusters are never kept; they only block singles.
 */
export function collisionFreePriceMarkerIndexes(
  points: readonly ScreenCoordinate[],
  singleton: readonly boolean[],
  r: number,
  worldWidth: number,
): Set<number> {
  if (points.length !== singleton.length) {
    throw new ArgumentError('singleton', 'points and singleton must have the same length');
  }
  const n = points.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = points[i]!.x;
    ys[i] = points[i]!.y;
  }
  const kept = collisionFreePriceMarkerFlags(xs, ys, singleton, r, worldWidth);
  const result = new Set<number>();
  for (let i = 0; i < n; i++) if (kept[i] === 1) result.add(i);
  return result;
}
