// Pages of an expanded group of map points: ten items a page, the requested page limited to
// the pages there are.

export interface MapGroupPage<T> {
  /** The items of the page. */
  readonly items: readonly T[];
  /** The page actually shown, counted from 0. */
  readonly page: number;
  readonly pageCount: number;
}

export const mapGroupPageSize = 10;

/** The requested page of the items (limited to the first and last page); no items, no pages. */
export function paginateMapGroup<T>(items: readonly T[], requestedPage: number): MapGroupPage<T> {
  const n = items.length;
  if (n === 0) return { items: [], page: 0, pageCount: 0 };
  const pageCount = Math.trunc((n + mapGroupPageSize - 1) / mapGroupPageSize);
  const page = Math.min(pageCount - 1, Math.max(0, requestedPage));
  const start = page * mapGroupPageSize;
  return {
    items: items.slice(start, Math.min(start + mapGroupPageSize, n)),
    page,
    pageCount,
  };
}
