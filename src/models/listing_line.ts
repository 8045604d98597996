// An advertiser's posting pattern, as the backend marks listings and owners.

import { Enumeration } from './enumeration';

export class ListingLine extends Enumeration {
  static readonly steady = new ListingLine('steady', 'steady', 0);
  static readonly phantomRisk = new ListingLine('phantomRisk', 'phantom_risk', 1);
  static readonly multiListing = new ListingLine('multiListing', 'multi_listing', 2);

  /** The members in their order. */
  static readonly values: readonly ListingLine[] = Object.freeze([
    ListingLine.steady,
    ListingLine.phantomRisk,
    ListingLine.multiListing,
  ]);

  private constructor(
    name: string,
    /** The text the backend sends for this line. */
    readonly json: string,
    index: number,
  ) {
    super('ListingLine', name, index);
    Object.freeze(this);
  }

  /** The line of a backend value ("steady", "phantom_risk", "multi_listing"), else null. */
  static byJson(value: unknown): ListingLine | null {
    return ListingLine.values.find((l) => l.json === value) ?? null;
  }
}

export interface ListingLineRow {
  /** The line, or null for the row of listings without one. */
  readonly line: ListingLine | null;
  readonly labelKey: string;
  readonly hintKey: string;
}

/** The display rows of every kind of line, the row of listings without a line last. */
export const listingLineRows: readonly ListingLineRow[] = Object.freeze([
  Object.freeze({ line: ListingLine.steady, labelKey: 'lineSteady', hintKey: 'lineSteadyHint' }),
  Object.freeze({
    line: ListingLine.phantomRisk,
    labelKey: 'linePhantom',
    hintKey: 'linePhantomHint',
  }),
  Object.freeze({
    line: ListingLine.multiListing,
    labelKey: 'lineMulti',
    hintKey: 'lineMultiHint',
  }),
  Object.freeze({ line: null, labelKey: 'lineNone', hintKey: 'lineNoneHint' }),
]);

/** The label and hint text keys of a line; null for no line. */
export function listingLineKeys(line: ListingLine | null): readonly [string, string] | null {
  if (line === null) return null;
  for (const row of listingLineRows) {
    if (row.line === line) return [row.labelKey, row.hintKey];
  }
  return null;
}
