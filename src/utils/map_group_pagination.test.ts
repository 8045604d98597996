/*
 * Checks the page arithmetic with one table of cases, each comparing the page shown, the page
 * count and the slice of items. `shown` holds the first and last index of the page, both
 * inclusive, or null when no items are expected.
 */
import { describe, expect, it } from 'vitest';
import { paginateMapGroup } from './map_group_pagination';

describe('paginateMapGroup', () => {
  const items = Array.from({ length: 25 }, (_, i) => i);
  it.each([
    { name: 'page 0 of 25', list: items, requested: 0, page: 0, pageCount: 3, shown: [0, 9] },
    {
      name: 'page 7 of 25 shows the last',
      list: items,
      requested: 7,
      page: 2,
      pageCount: 3,
      shown: [20, 24],
    },
    {
      name: 'page −1 of 25 shows the first',
      list: items,
      requested: -1,
      page: 0,
      pageCount: 3,
      shown: [0, 9],
    },
    {
      name: 'page 1 of 20',
      list: items.slice(0, 20),
      requested: 1,
      page: 1,
      pageCount: 2,
      shown: [10, 19],
    },
    { name: 'an empty list', list: [], requested: 3, page: 0, pageCount: 0, shown: null },
  ])('$name', ({ list, requested, page, pageCount, shown }) => {
    // Requests outside the range are clamped: 7 against three pages gives page 2, items 20 to 24.
    const p = paginateMapGroup(list, requested);
    expect(p.page).toBe(page);
    expect(p.pageCount).toBe(pageCount);
    if (shown === null) expect(p.items).toEqual([]);
    else expect(p.items).toEqual(items.slice(shown[0], shown[1]! + 1));
  });
});
