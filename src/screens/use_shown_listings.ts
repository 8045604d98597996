import { useMemo } from 'react';
import type { GeoPoint } from '../models/district_zone';
import type { Listing } from '../models/listing';
import {
  shownListings,
  type HomeHidden,
  type HomeSearch,
  type HomeSorted,
  type ViewTab,
} from './home_screen_state';

/**
 * The listings the home screen shows, sorted and filtered again only when something the order
 * or the tab rule reads changed: the listings, the order, the rates, the display currency, the
 * centre, the tab, or the hidden and sorted collections (their versions say when). Loading
 * flags, map points and other notifications of the search leave them as they are.
 */
export function useShownListings(
  search: HomeSearch,
  displayCurrency: string | null,
  center: GeoPoint,
  tab: ViewTab,
  hidden: HomeHidden & { version: number },
  sorted: HomeSorted & { version: number },
): readonly Listing[] {
  const { listings, rates } = search;
  const sort = search.filters.sort;
  return useMemo(
    () => shownListings(search, displayCurrency, center, tab, hidden, sorted),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      listings,
      sort,
      rates,
      displayCurrency,
      center.lat,
      center.lng,
      tab,
      hidden.version,
      sorted.version,
    ],
  );
}
