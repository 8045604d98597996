// The home screen's own state and the rules it lays its results out by: which listings and map
// points the current tab shows, in which order, how many columns the body's width allows, where
// the map is centred, and when the next page is asked for. Kept apart from the views so the
// rules can be exercised without a page.

import type { GeoPoint } from '../models/district_zone';
import type { Country } from '../models/country';
import { filtersFingerprint, type Filters } from '../models/filters';
import { numValue, real } from '../models/json';
import type { Listing } from '../models/listing';
import { listingKey, listingKeyParts } from '../models/listing_identity';
import { MapListingPoint } from '../models/map_listing_point';
import type { TextKey } from '../l10n/strings';
import { ChangeNotifier } from '../state/change_notifier';
import { sortListings } from '../utils/sort';
import type { ExchangeRates } from '../utils/exchange_rates';

// ---------------------------------------------------------------------------
// What the screen needs of the holders (AppState, HiddenState and SortedState provide it)

export interface HomeSearch {
  readonly listings: readonly Listing[];
  readonly mapPoints: readonly MapListingPoint[];
  readonly filters: Filters;
  readonly rates: ExchangeRates;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly mapLoading: boolean;
  readonly error: string | null;
  readonly nextCursor: string | null;
  readonly reloadAllCoolingDown: boolean;
  countryByCode(code: string): Country | null;
  search(options?: { immediate?: boolean }): Promise<void>;
  loadMore(): Promise<void>;
  loadMapListings(): Promise<void>;
  reloadAll(): Promise<void>;
  updateFilters(filters: Filters): boolean;
}

export interface HomeHidden {
  isHidden(listing: Listing): boolean;
  isHiddenKey(key: string): boolean;
}

export interface HomeSorted {
  contains(listing: Listing): boolean;
  containsKey(key: string): boolean;
}

// ---------------------------------------------------------------------------
// Tabs

/** The results tabs: results neither hidden nor sorted into a collection, and hidden results. */
export const ViewTab = { all: 'all', hidden: 'hidden' } as const;
export type ViewTab = (typeof ViewTab)[keyof typeof ViewTab];

/** The tab rule on listings; the order of the input is kept. */
export function applyTab(
  listings: readonly Listing[],
  tab: ViewTab,
  hidden: HomeHidden,
  sorted: HomeSorted,
): readonly Listing[] {
  if (tab === ViewTab.hidden) return listings.filter((l) => hidden.isHidden(l));
  return listings.filter((l) => !hidden.isHidden(l) && !sorted.contains(l));
}

/** The tab rule on map points, each keyed as the listing it stands for. */
export function applyMapTab(
  points: readonly MapListingPoint[],
  tab: ViewTab,
  hidden: HomeHidden,
  sorted: HomeSorted,
): readonly MapListingPoint[] {
  return points.filter((p) => {
    const key = listingKeyParts({ country: p.country, id: p.id, source: p.source });
    if (tab === ViewTab.hidden) return hidden.isHiddenKey(key);
    return !hidden.isHiddenKey(key) && !sorted.containsKey(key);
  });
}

/** The text key shown when the tab has nothing to show. */
export function emptyLabelKey(tab: ViewTab): TextKey {
  return tab === ViewTab.hidden ? 'noHiddenHere' : 'noListings';
}

// ---------------------------------------------------------------------------
// Layout

/** Below this body width results are a list; from it up, a grid. */
export const gridBreakpoints: readonly { minWidth: number; columns: number }[] = [
  { minWidth: 1500, columns: 4 },
  { minWidth: 1100, columns: 3 },
  { minWidth: 700, columns: 2 },
];

/** The number of columns for the width available to the body; 1 means the list. */
export function columnsForWidth(width: number): number {
  for (const b of gridBreakpoints) if (width >= b.minWidth) return b.columns;
  return 1;
}

/** Width to height of a grid cell. */
export const gridCellAspectRatio = 0.82;

/** One place in the list or grid: a listing, or the spinner of the page being loaded. */
export type ResultCell =
  { readonly kind: 'listing'; readonly listing: Listing } | { readonly kind: 'spinner' };

const spinnerCell: ResultCell = Object.freeze({ kind: 'spinner' });

/**
 * The rows of the list (one cell each) or grid (`columns` cells each). While a page loads, one
 * more cell follows the last listing: a row of its own in the list, the next cell in the grid.
 */
export function resultRows(
  listings: readonly Listing[],
  columns: number,
  loadingMore: boolean,
): readonly (readonly ResultCell[])[] {
  const cells: ResultCell[] = listings.map((listing) => ({ kind: 'listing', listing }));
  if (loadingMore) cells.push(spinnerCell);
  const n = Math.max(1, Math.floor(columns));
  const rows: ResultCell[][] = [];
  for (let i = 0; i < cells.length; i += n) rows.push(cells.slice(i, i + n));
  return rows;
}

/** A stable key for a row: the identity of its first cell. */
export function resultRowKey(row: readonly ResultCell[]): string {
  const first = row[0];
  if (first === undefined) return 'empty';
  return first.kind === 'listing' ? listingKey(first.listing) : 'spinner';
}

// ---------------------------------------------------------------------------
// The map

const fallbackCenter: GeoPoint = Object.freeze({ lat: 45.0, lng: 30.0 });
const emptySelectionCountry = 'RO';

/** Zoom of a map opened on one listing, and of a map that browses. */
export const focusedMapZoom = 18;
export const browseMapZoom = 6;

function hasPosition(listing: Listing | null): listing is Listing & { lat: number; lng: number } {
  return listing !== null && listing.lat !== null && listing.lng !== null;
}

function firstOf(set: ReadonlySet<string>): string | null {
  for (const v of set) return v;
  return null;
}

/**
 * The map centre, from which the distance order also measures: the focused listing when it has
 * a position, else the centre of the first selected country ("RO" with none selected), else a
 * fixed point.
 */
export function centerFor(search: HomeSearch, focused: Listing | null): GeoPoint {
  if (hasPosition(focused)) return { lat: focused.lat, lng: focused.lng };
  const code = firstOf(search.filters.countries) ?? emptySelectionCountry;
  const country = search.countryByCode(code);
  if (country !== null) return { lat: country.centerLat, lng: country.centerLng };
  return fallbackCenter;
}

/** The country the map shows: the first selected one, or the empty code. */
export function mapCountryCode(filters: Filters): string {
  return firstOf(filters.countries) ?? '';
}

/** The identity of the embedded map: a new country, city or focus makes a fresh map. */
export function embeddedMapKey(country: string, city: string, focused: Listing | null): string {
  return `map-${country}-${city}-${focused === null ? 'browse' : listingKey(focused)}`;
}

/** The identity of the full-screen map. */
export function fullScreenMapKey(country: string, city: string): string {
  return `fullscreen-map-${country}-${city}`;
}

export function mapInitialZoom(focused: Listing | null): number {
  return hasPosition(focused) ? focusedMapZoom : browseMapZoom;
}

/** The centre of the filters' radius search, when both coordinates are set. */
export function radiusCenterOf(filters: Filters): GeoPoint | null {
  if (filters.centerLat === null || filters.centerLng === null) return null;
  return { lat: numValue(filters.centerLat), lng: numValue(filters.centerLng) };
}

export function radiusOf(filters: Filters): number | null {
  return filters.radiusM === null ? null : numValue(filters.radiusM);
}

/**
 * The points the map shows: every point of the map endpoint when there are any, else the shown
 * listings that have a position; the tab rule applies to both.
 */
export function mapPointsFor(
  search: HomeSearch,
  shown: readonly Listing[],
  tab: ViewTab,
  hidden: HomeHidden,
  sorted: HomeSorted,
): readonly MapListingPoint[] {
  const points =
    search.mapPoints.length > 0
      ? search.mapPoints
      : shown.filter((l) => hasPosition(l)).map((l) => MapListingPoint.fromListing(l));
  return applyMapTab(points, tab, hidden, sorted);
}

/**
 * The listing a tapped map point previews: the loaded listing of the same identity when there
 * is one (it knows more), else the listing made of what the point carries.
 */
export function previewListingFor(point: MapListingPoint, listings: readonly Listing[]): Listing {
  const key = listingKeyParts({ country: point.country, id: point.id, source: point.source });
  return listings.find((l) => listingKey(l) === key) ?? point.toPreviewListing();
}

// ---------------------------------------------------------------------------
// Pages opened from the screen

/** Owners are listed for this country when neither the filters nor the catalogue name one. */
export const ownersFallbackCountry = 'UZ';

/**
 * The country of the owners directory: the first of the filters' countries, else the first of
 * the catalogue, else Uzbekistan.
 */
export function ownersCountryCode(
  selected: ReadonlySet<string>,
  countries: readonly Country[],
): string {
  const code = firstOf(selected);
  if (code !== null) return code;
  const first = countries[0];
  return first !== undefined ? first.code : ownersFallbackCountry;
}

// ---------------------------------------------------------------------------
// Results

/** The listings the body shows: the loaded ones in the chosen order, through the tab rule. */
export function shownListings(
  search: HomeSearch,
  displayCurrency: string | null,
  center: GeoPoint,
  tab: ViewTab,
  hidden: HomeHidden,
  sorted: HomeSorted,
): readonly Listing[] {
  const ordered = sortListings(
    search.listings,
    search.filters.sort,
    displayCurrency,
    search.rates,
    center.lat,
    center.lng,
  );
  return applyTab(ordered, tab, hidden, sorted);
}

/** The count of the summary line: the backend's total when it has one, else the loaded count. */
export function summaryCount(search: { totalCount: number; listings: readonly unknown[] }): number {
  return search.totalCount >= 1 ? search.totalCount : search.listings.length;
}

/** What the body shows, in this order of precedence. */
export type BodyKind = 'error' | 'map' | 'empty' | 'results';

export function bodyKind(search: HomeSearch, mapMode: boolean, shownCount: number): BodyKind {
  if (search.error !== null && search.listings.length === 0) return 'error';
  if (mapMode) return 'map';
  if (shownCount === 0) return 'empty';
  return 'results';
}

// ---------------------------------------------------------------------------
// The screen's state

/** The next page is asked for when less than this much content remains below the viewport. */
export const nearEndPx = 600;

/** Radius given to a new radius centre when the filters have none, in metres. */
export const defaultRadiusM = 5000;

/**
 * The state of one home screen: map or list, the tab, and the listing last sent to the map.
 * The results themselves are never copied here; they are read from the search state.
 */
export class HomeScreenController extends ChangeNotifier {
  private _mapMode = false;
  private _tab: ViewTab = ViewTab.all;
  private _focusedListing: Listing | null = null;
  private _shown = false;
  /** Index of the first listing in view, so a rebuilt list or grid opens where this one was. */
  topListingIndex = 0;
  /** The page that failed last, while nothing has changed since: no retry without a scroll. */
  private failedPage: { cursor: string; listings: readonly Listing[] } | null = null;

  constructor(private readonly search: HomeSearch) {
    super();
  }

  get mapMode(): boolean {
    return this._mapMode;
  }

  get tab(): ViewTab {
    return this._tab;
  }

  get focusedListing(): Listing | null {
    return this._focusedListing;
  }

  /** Whether the screen is on the page (checked after every wait before acting on it). */
  get shown(): boolean {
    return this._shown && !this.disposed;
  }

  setShown(shown: boolean): void {
    this._shown = shown;
  }

  setMapMode(on: boolean): void {
    if (on === this._mapMode) return;
    this._mapMode = on;
    this.notifyListeners();
  }

  /** The title bar's list/map switch: turning the map on loads the map points. */
  toggleMapMode(): void {
    this.setMapMode(!this._mapMode);
    if (this._mapMode) this.search.loadMapListings().catch(() => undefined);
  }

  setTab(tab: ViewTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notifyListeners();
  }

  /** A card's show-on-map action: focuses the listing and shows the map (no point load). */
  showOnMap(listing: Listing): void {
    this._focusedListing = listing;
    this._mapMode = true;
    this.notifyListeners();
  }

  /** The map's radius slider: the search and the map points follow, changed or not. */
  setRadius(radiusM: number): void {
    const s = this.search;
    s.updateFilters(s.filters.copyWith({ radiusM: real(radiusM) }));
    s.search().catch(() => undefined);
    s.loadMapListings().catch(() => undefined);
  }

  /** A new radius centre; without a radius the search takes 5 km. */
  setRadiusCenter(point: GeoPoint): void {
    const s = this.search;
    const f = s.filters;
    s.updateFilters(
      f.copyWith({
        centerLat: real(point.lat),
        centerLng: real(point.lng),
        radiusM: f.radiusM ?? defaultRadiusM,
      }),
    );
    s.search().catch(() => undefined);
    s.loadMapListings().catch(() => undefined);
  }

  /** Pull to refresh: a forced reload unless one runs or was just had, else a search. */
  pullRefresh(): Promise<void> {
    const s = this.search;
    if (!s.loading && !s.reloadAllCoolingDown) return s.reloadAll();
    return s.search();
  }

  /**
   * Applies new filters: when they changed, searches and waits for it, then in map mode
   * reloads the map points. Resolves true when the filters changed.
   */
  async applyFilters(filters: Filters): Promise<boolean> {
    const s = this.search;
    const changed = s.updateFilters(filters);
    if (changed) await s.search();
    if (changed && this._mapMode && !this.disposed) await s.loadMapListings();
    return changed;
  }

  /**
   * Waits for a page that may apply filters of its own (the presets screen, or the settings
   * screen that opens it) to close; then, in map mode, reloads the map points when the filters
   * changed while it was open.
   */
  async refreshMapAfter(closed: Promise<unknown>): Promise<void> {
    const before = filtersFingerprint(this.search.filters);
    await closed;
    if (!this.shown || !this._mapMode) return;
    if (filtersFingerprint(this.search.filters) !== before) await this.search.loadMapListings();
  }

  /** Sets the owner filter (the empty key clears it); the tab goes back to all. */
  async setOwner(ownerKey: string): Promise<void> {
    this.setTab(ViewTab.all);
    await this.applyFilters(this.search.filters.copyWith({ owner: ownerKey }));
  }

  /**
   * Asks for the next page when less than 600 px of content remain below the viewport
   * (`remainingPx`; null when no list is laid out). `fromScroll` is true for the user's
   * scrolling; the other checks (after a page arrived, after a layout) skip a page whose last
   * attempt failed, so a failing backend is not asked again and again without the user.
   */
  loadMoreNearEnd(remainingPx: number | null, fromScroll: boolean): void {
    if (remainingPx === null || remainingPx >= nearEndPx) return;
    const s = this.search;
    const cursor = s.nextCursor;
    if (s.loading || s.loadingMore || cursor === null || cursor === '') return;
    const listings = s.listings;
    const failed = this.failedPage;
    if (
      !fromScroll &&
      failed !== null &&
      failed.cursor === cursor &&
      failed.listings === listings
    ) {
      return;
    }
    s.loadMore().then(
      () => {
        const unchanged = s.nextCursor === cursor && s.listings === listings;
        this.failedPage = unchanged && s.error !== null ? { cursor, listings } : null;
      },
      () => undefined,
    );
  }
}
