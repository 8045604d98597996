/*
 * Checks the home screen's rules on small hand-built listings and map points, first as plain
 * functions and then through `HomeScreenController`. The functions get their state as arguments,
 * so those cases compare return values directly. The controller cases hand it a `FakeSearch`,
 * change that object's fields to stage a situation, and read back `calls`, whose order is part of
 * what is asserted. Paging and waiting cases hold a promise open, change state meanwhile, then
 * settle it and let the controller's continuations run before asserting.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../models/country';
import { Filters, SortBy } from '../models/filters';
import { isRealNum, numValue, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import { MapListingPoint } from '../models/map_listing_point';
import {
  HomeScreenController,
  ViewTab,
  applyMapTab,
  applyTab,
  bodyKind,
  centerFor,
  columnsForWidth,
  embeddedMapKey,
  emptyLabelKey,
  mapCountryCode,
  mapInitialZoom,
  mapPointsFor,
  ownersCountryCode,
  previewListingFor,
  resultRows,
  shownListings,
  summaryCount,
  type HomeHidden,
  type HomeSearch,
  type HomeSorted,
} from './home_screen_state';

/**
 * `extra` is spread last, so it can override the defaults as well as add fields. Without `lat` and
 * `lng` in it the listing counts as having no position, which several map cases rely on.
 */
function listing(id: string, extra: JsonObject = {}): Listing {
  return Listing.fromJson({ id, source: 'olx', country: 'RO', title: `Flat ${id}`, ...extra });
}

/**
 * Shares source and country with `listing`, so a point and a listing with the same id yield the
 * same identity key.
 */
function point(id: string): MapListingPoint {
  return MapListingPoint.fromJson({ id, source: 'olx', country: 'RO', lat: 44.4, lng: 26.1 });
}

const romania = Country.fromJson({
  code: 'RO',
  name: 'Romania',
  center: { lat: 45.9, lng: 24.9 },
});

/**
 * One class plays both roles because both interfaces come down to key membership. Listings are
 * turned into keys first, so one set answers for listings and for map points alike.
 */
class KeySet implements HomeHidden, HomeSorted {
  constructor(readonly keys: Set<string> = new Set()) {}
  isHidden = (l: Listing) => this.keys.has(listingKey(l));
  isHiddenKey = (k: string) => this.keys.has(k);
  contains = (l: Listing) => this.keys.has(listingKey(l));
  containsKey = (k: string) => this.keys.has(k);
}

interface Gate {
  resolve: () => void;
}

/** A search state whose operations are recorded; `loadMore` waits until the test lets it end. */
class FakeSearch implements HomeSearch {
  /**
   * Replace this array instead of changing it in place: the controller compares it by reference to
   * tell whether a page brought anything new.
   */
  listings: readonly Listing[] = [];
  mapPoints: readonly MapListingPoint[] = [];
  filters = new Filters({ countries: new Set(['RO']) });
  rates = new Map<string, number>();
  loading = false;
  loadingMore = false;
  mapLoading = false;
  error: string | null = null;
  /**
   * Non-empty from the start, so paging is possible unless a case takes the cursor away.
   */
  nextCursor: string | null = 'c1';
  reloadAllCoolingDown = false;
  countries: Country[] = [romania];
  readonly calls: string[] = [];
  readonly updates: Filters[] = [];
  readonly pages: Gate[] = [];
  /**
   * What `updateFilters` reports. When false, `filters` also stays as it was, which stages an
   * update that changed nothing.
   */
  changeFilters = true;

  countryByCode(code: string): Country | null {
    return this.countries.find((c) => c.code === code) ?? null;
  }
  search(): Promise<void> {
    this.calls.push('search');
    return Promise.resolve();
  }
  loadMore(): Promise<void> {
    this.calls.push('loadMore');
    // Set synchronously, as the controller's guard reads it on the very next check; until the gate
    // is resolved, further requests are turned away.
    this.loadingMore = true;
    return new Promise((resolve) => {
      this.pages.push({
        resolve: () => {
          // Cleared before the promise settles, so whatever runs after the page already sees the
          // search as idle.
          this.loadingMore = false;
          resolve();
        },
      });
    });
  }
  loadMapListings(): Promise<void> {
    this.calls.push('loadMapListings');
    return Promise.resolve();
  }
  reloadAll(): Promise<void> {
    this.calls.push('reloadAll');
    return Promise.resolve();
  }
  updateFilters(filters: Filters): boolean {
    this.calls.push('updateFilters');
    // Recorded before the outcome is decided, so a case can inspect filters that were reported as
    // no change.
    this.updates.push(filters);
    if (this.changeFilters) this.filters = filters;
    return this.changeFilters;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * controller's pending `then` handlers finish before the next assertion.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('layout', () => {
  // The widths sit on both sides of each breakpoint. The lower bound is inclusive and the width is
  // not rounded: 699.9 still gives one column, 700 gives two.
  it.each([
    [0, 1],
    [412, 1],
    [699, 1],
    [699.9, 1],
    [700, 2],
    [1099, 2],
    [1100, 3],
    [1499, 3],
    [1500, 4],
    [2560, 4],
  ])('a body %d px wide has %d column(s)', (width, columns) => {
    expect(columnsForWidth(width)).toBe(columns);
  });

  it('a page loading adds one spinner cell after the last listing', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => listing(String(i)));
    const list = resultRows(twenty, 1, true);
    expect(list).toHaveLength(21);
    expect(list[20]).toEqual([{ kind: 'spinner' }]);
    expect(resultRows(twenty, 1, false)).toHaveLength(20);
    // In a grid the spinner takes the next cell: the last row of 3 has room for it.
    const grid = resultRows(twenty, 3, true);
    // 20 listings and the spinner make 21 cells, which is exactly 7 rows of 3.
    expect(grid).toHaveLength(7);
    expect(grid[6]!.map((c) => c.kind)).toEqual(['listing', 'listing', 'spinner']);
    // With 4 columns the listings fill five rows exactly, so the spinner, cell 21, has to open a
    // sixth row alone.
    expect(resultRows(twenty, 4, true).map((r) => r.length)).toEqual([4, 4, 4, 4, 4, 1]);
  });
});

describe('tabs', () => {
  const a = listing('a');
  const b = listing('b');
  const c = listing('c');
  const hidden = new KeySet(new Set([listingKey(b)]));
  const sorted = new KeySet(new Set([listingKey(c)]));

  it('all shows what is neither hidden nor sorted; hidden only hidden results, in order', () => {
    expect(applyTab([c, b, a], ViewTab.all, hidden, sorted)).toEqual([a]);
    expect(applyTab([c, b, a], ViewTab.hidden, hidden, sorted)).toEqual([b]);
    // A sorted listing that is not hidden shows on neither tab.
    expect(applyTab([c], ViewTab.hidden, hidden, sorted)).toEqual([]);
  });

  it('map points follow the same rule by their listing key', () => {
    const points = [point('a'), point('b'), point('c')];
    expect(applyMapTab(points, ViewTab.all, hidden, sorted).map((p) => p.id)).toEqual(['a']);
    expect(applyMapTab(points, ViewTab.hidden, hidden, sorted).map((p) => p.id)).toEqual(['b']);
  });

  it('the empty label depends on the tab', () => {
    expect(emptyLabelKey(ViewTab.hidden)).toBe('noHiddenHere');
    expect(emptyLabelKey(ViewTab.all)).toBe('noListings');
  });
});

describe('body and summary', () => {
  // An error takes over the body only when no listings are loaded; with 3 loaded the results stay
  // usable. Map mode outranks emptiness, so the last row shows a map although nothing is in it.
  it.each([
    // error, listings, map mode, shown, body
    ['boom', 0, false, 0, 'error'],
    ['boom', 0, true, 0, 'error'],
    ['boom', 3, false, 3, 'results'],
    ['boom', 3, true, 3, 'map'],
    [null, 3, false, 0, 'empty'],
    [null, 0, true, 0, 'map'],
  ] as const)('error %s with %d listings, map %s, %d shown: %s', (error, n, map, shown, kind) => {
    const s = new FakeSearch();
    s.error = error;
    s.listings = Array.from({ length: n }, (_, i) => listing(String(i)));
    expect(bodyKind(s, map, shown)).toBe(kind);
  });

  it('the summary counts the total when there is one, else the loaded listings', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => i);
    // A total of 0 is treated as no total, so the 20 loaded listings are counted instead.
    expect(summaryCount({ totalCount: 0, listings: twenty })).toBe(20);
    expect(summaryCount({ totalCount: 135, listings: twenty })).toBe(135);
  });
});

describe('the map', () => {
  it('is centred on the focused listing, else the country selected, else a fixed point', () => {
    const s = new FakeSearch();
    const ua = Country.fromJson({ code: 'UA', name: 'Ukraine', center: { lat: 49, lng: 31 } });
    s.countries = [romania, ua];
    s.filters = new Filters({ countries: new Set(['UA']) });
    // The same first selected country drives both the code and the centre; the two differ only
    // when nothing is selected, where the code is empty and the centre looks up Romania.
    expect(mapCountryCode(s.filters)).toBe('UA');
    expect(centerFor(s, null)).toEqual({ lat: 49, lng: 31 });
    expect(centerFor(s, listing('x', { lat: 46.1, lng: 23.5 }))).toEqual({ lat: 46.1, lng: 23.5 });
    // A focused listing without a position does not count.
    expect(centerFor(s, listing('y'))).toEqual({ lat: 49, lng: 31 });
    // A country the catalogue does not hold.
    s.filters = new Filters({ countries: new Set(['KG']) });
    expect(centerFor(s, null)).toEqual({ lat: 45, lng: 30 });
  });

  it('the distance order measures from the focused listing', () => {
    const s = new FakeSearch();
    s.filters = s.filters.copyWith({ sort: SortBy.distanceCenter });
    const near = listing('near', { lat: 46.0, lng: 25.0 });
    const far = listing('far', { lat: 44.0, lng: 28.0 });
    // Stored in the opposite order to the first expected result, so returning the input unsorted
    // would fail.
    s.listings = [far, near];
    const none = new KeySet();
    // With no focus the centre is Romania's, 45.9/24.9: `near` is 0.1 degrees off on each axis,
    // `far` 1.9 and 3.1. Focusing on 44.0/28.1 puts `far` 0.1 degrees of longitude away and
    // reverses the order.
    const ids = (focus: Listing | null) =>
      shownListings(s, null, centerFor(s, focus), ViewTab.all, none, none).map((l) => l.id);
    expect(ids(null)).toEqual(['near', 'far']);
    expect(ids(listing('f', { lat: 44.0, lng: 28.1 }))).toEqual(['far', 'near']);
  });

  it('shows every map point when there are any, else the shown listings with a position', () => {
    const s = new FakeSearch();
    const none = new KeySet();
    const shown = [listing('a', { lat: 44.4, lng: 26.1 }), listing('b')];
    expect(mapPointsFor(s, shown, ViewTab.all, none, none).map((p) => p.id)).toEqual(['a']);
    // Points from the search replace the fallback instead of joining it: 'a' has a position but
    // disappears once these two exist.
    s.mapPoints = [point('p1'), point('p2')];
    expect(mapPointsFor(s, shown, ViewTab.all, none, none).map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it('a focus, a country or a city makes another map; a focus zooms in', () => {
    const focus = listing('x', { lat: 44.4, lng: 26.1 });
    // An empty city still keeps its place in the key, hence the two hyphens in a row.
    expect(embeddedMapKey('RO', '', null)).toBe('map-RO--browse');
    expect(embeddedMapKey('RO', 'Cluj-Napoca', focus)).toBe('map-RO-Cluj-Napoca-olx:RO:x');
    expect(mapInitialZoom(null)).toBe(6);
    expect(mapInitialZoom(focus)).toBe(18);
    // Being focused is not enough for the close zoom; without a position there is nothing to zoom
    // in on.
    expect(mapInitialZoom(listing('y'))).toBe(6);
  });
});

describe('HomeScreenController', () => {
  it('show on map focuses the listing and turns the map on in one change, loading nothing', () => {
    const s = new FakeSearch();
    const c = new HomeScreenController(s);
    let notified = 0;
    // Counts notifications: `showOnMap` sets focus and mode before notifying once, so a listener
    // can't observe the new focus with the old mode.
    c.addListener(() => notified++);
    const l = listing('x', { lat: 44.4, lng: 26.1 });
    c.showOnMap(l);
    expect([c.mapMode, c.focusedListing, notified]).toEqual([true, l, 1]);
    expect(s.calls).toEqual([]);
    // Back to the list and the map again from the title bar: the same focus, points loaded.
    c.toggleMapMode();
    // The first toggle turned the map off and loaded nothing; this one turns it on and makes the
    // single `loadMapListings` call expected below. The focus survives both.
    c.toggleMapMode();
    expect(c.focusedListing).toBe(l);
    expect(s.calls).toEqual(['loadMapListings']);
  });

  it('a new radius centre without a radius searches 5 km around it', () => {
    const s = new FakeSearch();
    new HomeScreenController(s).setRadiusCenter({ lat: 44.5, lng: 26 });
    const f = s.updates[0]!;
    // The coordinates are wrapped by `real` and need `numValue` to compare, while the default
    // radius is stored as the plain number 5000.
    expect([numValue(f.centerLat!), numValue(f.centerLng!), f.radiusM]).toEqual([44.5, 26, 5000]);
    // 26 is a whole number, so this shows that the coordinate keeps its mark as a real number even
    // without a fraction.
    expect(isRealNum(f.centerLng!)).toBe(true);
    // No waiting is needed: the controller starts the search and the point load one after the
    // other without awaiting either.
    expect(s.calls).toEqual(['updateFilters', 'search', 'loadMapListings']);
  });

  it('the radius slider searches and reloads the points even when nothing changed', () => {
    const s = new FakeSearch();
    // Unlike `applyFilters`, the slider ignores what `updateFilters` returns, so both loads are
    // still expected.
    s.changeFilters = false;
    new HomeScreenController(s).setRadius(1500);
    expect(numValue(s.updates[0]!.radiusM!)).toBe(1500);
    expect(s.calls).toEqual(['updateFilters', 'search', 'loadMapListings']);
  });

  it('pull to refresh reloads everything unless a search runs or the cooldown holds', () => {
    const s = new FakeSearch();
    const c = new HomeScreenController(s);
    c.pullRefresh().catch(() => undefined);
    s.reloadAllCoolingDown = true;
    c.pullRefresh().catch(() => undefined);
    s.reloadAllCoolingDown = false;
    s.loading = true;
    c.pullRefresh().catch(() => undefined);
    // The first pull finds the search idle and forces a reload; the cooldown turns the second into
    // a plain search, and a running load does the same to the third.
    expect(s.calls).toEqual(['reloadAll', 'search', 'search']);
  });

  it('applies changed filters with a search, and the map points in map mode; unchanged ones not', async () => {
    const s = new FakeSearch();
    const c = new HomeScreenController(s);
    await c.applyFilters(s.filters.copyWith({ sort: SortBy.dateNew }));
    expect(s.calls).toEqual(['updateFilters', 'search']);
    // Emptied in place because `calls` is a readonly field; each later assertion then covers just
    // the step before it.
    s.calls.length = 0;
    // `setMapMode` only switches the mode. `toggleMapMode` would also load the points and add a
    // call here.
    c.setMapMode(true);
    await c.applyFilters(s.filters.copyWith({ sort: SortBy.priceAsc }));
    expect(s.calls).toEqual(['updateFilters', 'search', 'loadMapListings']);
    s.calls.length = 0;
    s.changeFilters = false;
    expect(await c.applyFilters(s.filters)).toBe(false);
    expect(s.calls).toEqual(['updateFilters']);
  });

  it('in map mode loads the map points only once the search has finished', async () => {
    const s = new FakeSearch();
    // The `!` is needed because the value is assigned inside the replaced `search`, which the type
    // checker can't see running before `finish()`.
    let finish!: () => void;
    s.search = () => {
      s.calls.push('search');
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const c = new HomeScreenController(s);
    c.setMapMode(true);
    const applied = c.applyFilters(s.filters.copyWith({ sort: SortBy.areaDesc }));
    // Gives a point load that didn't wait for the search the chance to show up in `calls`; without
    // this pause the next assertion would prove little.
    await flush();
    expect(s.calls).toEqual(['updateFilters', 'search']);
    finish();
    await expect(applied).resolves.toBe(true);
    expect(s.calls).toEqual(['updateFilters', 'search', 'loadMapListings']);
  });

  // Columns are map mode, whether the filters change while the page is open, whether the screen is
  // still shown at closing, and the expected calls. Each of the first three rows fails one
  // condition; the last meets them all.
  it.each([
    ['list mode, filters changed', false, true, true, []],
    ['map mode, filters unchanged', true, false, true, []],
    ['map mode, screen gone', true, true, false, []],
    ['map mode, filters changed', true, true, true, ['loadMapListings']],
  ])('after a page closes: %s', async (_case, mapMode, change, shown, calls) => {
    const s = new FakeSearch();
    const c = new HomeScreenController(s);
    c.setShown(true);
    c.setMapMode(mapMode);
    let close!: () => void;
    // The call takes its fingerprint of the filters before its first wait, so it must come before
    // the change below, or the change would go unnoticed.
    const done = c.refreshMapAfter(new Promise<void>((resolve) => (close = resolve)));
    // The page applies filters of its own while it is open.
    if (change) s.filters = s.filters.copyWith({ sort: SortBy.priceDesc });
    c.setShown(shown);
    expect(s.calls).toEqual([]);
    close();
    await done;
    expect(s.calls).toEqual(calls);
  });

  it('setting the owner goes back to the all tab whatever the outcome', async () => {
    const s = new FakeSearch();
    // With no change reported `applyFilters` skips the search, yet the tab still moves because it
    // is set before the filters are applied.
    s.changeFilters = false;
    const c = new HomeScreenController(s);
    c.setTab(ViewTab.hidden);
    await c.setOwner('0123456789abcdef01234567');
    expect(c.tab).toBe(ViewTab.all);
    expect(s.updates[0]!.owner).toBe('0123456789abcdef01234567');
  });

  it('asks for the next page only when less than 600 px remain', () => {
    const s = new FakeSearch();
    const c = new HomeScreenController(s);
    c.loadMoreNearEnd(null, true);
    // The limit is exclusive: exactly 600 px remaining asks for nothing, 599 does. Null means no
    // list is laid out.
    c.loadMoreNearEnd(600, true);
    expect(s.calls).toEqual([]);
    c.loadMoreNearEnd(599, true);
    // Ignored even at 0 px, since the page requested just above is still open and `loadingMore` is
    // true. That leaves one call.
    c.loadMoreNearEnd(0, false);
    expect(s.calls).toEqual(['loadMore']);
  });

  it.each([
    ['no cursor', (s: FakeSearch) => (s.nextCursor = null)],
    ['an empty cursor', (s: FakeSearch) => (s.nextCursor = '')],
    ['a search loading', (s: FakeSearch) => (s.loading = true)],
  ])('asks for nothing with %s', (_, arrange) => {
    const s = new FakeSearch();
    arrange(s);
    new HomeScreenController(s).loadMoreNearEnd(0, false);
    expect(s.calls).toEqual([]);
  });

  it('after a page keeps asking while the end is still near, without any scrolling', async () => {
    const s = new FakeSearch();
    const c = new HomeScreenController(s);
    c.loadMoreNearEnd(0, false);
    // New listings and a new cursor are in place before the page resolves, because the controller
    // compares both with their earlier values as soon as it does.
    s.listings = [listing('1')];
    s.nextCursor = 'c2';
    s.pages[0]!.resolve();
    await flush();
    // The check made after the page (and its layout) finds the end still in reach.
    c.loadMoreNearEnd(100, false);
    expect(s.calls).toEqual(['loadMore', 'loadMore']);
  });

  /** A controller whose first page was asked for and failed. */
  async function afterFailedPage(): Promise<{ s: FakeSearch; c: HomeScreenController }> {
    const s = new FakeSearch();
    const c = new HomeScreenController(s);
    c.loadMoreNearEnd(0, false);
    // A failed page is staged as an error with cursor and listings untouched. The error must be
    // set before resolving, and the flush afterwards lets the controller remember the failure.
    s.error = 'Exception: listings HTTP 500';
    s.pages[0]!.resolve();
    await flush();
    return { s, c };
  }

  it('after a failed page only the user scrolling asks for it again', async () => {
    const { s, c } = await afterFailedPage();
    c.loadMoreNearEnd(0, false);
    c.loadMoreNearEnd(0, false);
    expect(s.calls).toEqual(['loadMore']);
    // Scrolling bypasses the remembered failure, so the same cursor is requested a second time.
    c.loadMoreNearEnd(0, true);
    expect(s.calls).toEqual(['loadMore', 'loadMore']);
    // That retry worked: the checks after pages resume.
    s.listings = [listing('1')];
    // `error` still holds the old message here. The retry counts as a success because the cursor
    // and listings moved on, which is enough to forget the failed page.
    s.nextCursor = 'c2';
    s.pages[1]!.resolve();
    await flush();
    c.loadMoreNearEnd(0, false);
    expect(s.calls).toEqual(['loadMore', 'loadMore', 'loadMore']);
  });

  it('a new search after a failed page lets the checks ask again', async () => {
    const { s, c } = await afterFailedPage();
    s.error = null;
    s.listings = [listing('new')];
    // Nothing clears the remembered failure here; it holds cursor 'c1' and the old array, so it no
    // longer matches and the check goes through without a scroll.
    s.nextCursor = 'n1';
    c.loadMoreNearEnd(0, false);
    expect(s.calls).toEqual(['loadMore', 'loadMore']);
  });
});

describe('pages opened from the screen', () => {
  const uzbekistan = Country.fromJson({ code: 'UZ', name: 'Uzbekistan' });
  it.each([
    ['the first selected country', new Set(['KZ', 'RO']), [romania], 'KZ'],
    [
      'the first catalogue country without a selection',
      new Set<string>(),
      [romania, uzbekistan],
      'RO',
    ],
    ['Uzbekistan with neither', new Set<string>(), [], 'UZ'],
  ])('lists owners of %s', (_, countries, catalogue, code) => {
    // Sets iterate in insertion order, so 'KZ' comes first. It is returned although the catalogue
    // lacks it: a selection is not checked against the catalogue.
    expect(ownersCountryCode(countries, catalogue)).toBe(code);
  });
});

describe('map preview listing', () => {
  it('previews the loaded listing of the same identity, else the point itself', () => {
    const loaded = listing('7', { city: 'Cluj', publicId: 100007 });
    const other = listing('8');
    // Source and country differ from the loaded listing in letter case, and the position differs
    // too. The match must still succeed, so identity ignores both differences.
    const same = MapListingPoint.fromJson({
      id: '7',
      source: 'OLX',
      country: 'ro',
      lat: 1,
      lng: 2,
    });
    // `toBe` demands the loaded object itself, not a listing rebuilt from the point, which carries
    // neither the city nor the public id.
    expect(previewListingFor(same, [other, loaded])).toBe(loaded);
    const unknown = MapListingPoint.fromJson({
      id: '9',
      source: 'olx',
      country: 'RO',
      lat: 1,
      lng: 2,
      title: 'Point',
      publicId: 100009,
    });
    // No loaded listing has id 9, so the preview is built from the point and must carry over its
    // title and public id.
    const preview = previewListingFor(unknown, [other, loaded]);
    expect(preview.id).toBe('9');
    expect(preview.title).toBe('Point');
    expect(preview.publicId).toBe(100009);
  });
});
