// The state of one map view apart from any drawing: its camera moves (the fit to the points,
// the 320 ms animation), the zones of its city with the zone selection, what a tap on the map
// means, the drawn search area, and the handler of camera changes that decides when the view
// redraws. The view creates one per map and drives it; tests drive it with a fake camera, a
// fake zone source and a fake clock. It notifies whenever something drawn changes.

import { MapZones, type DistrictZone, type GeoPoint, type GeoRing } from '../models/district_zone';
import type { Filters } from '../models/filters';
import type { MapListingPoint } from '../models/map_listing_point';
import { ChangeNotifier } from '../state/change_notifier';
import {
  CameraMover,
  fitSignature,
  isFocusedZoom,
  MapCameraTick,
  regroupsAt,
  type AfterFrame,
  type CameraFit,
  type CameraState,
  type FrameClock,
  type MapCamera,
} from './map_camera';
import { circleRingAt, pointInPolygon, zonePolygonStyle, type StyledRing } from './map_functions';
import { layerForZoneType, MapLayerSwitches } from './map_layer_switches';
import {
  ancestorOfType,
  filtersClearedForZone,
  filtersForZone,
  hitZone,
  maxZoomForZone,
  tapHitLists,
  zoneById,
  zoneMatchingFilters,
} from './map_zone_rules';

/** What the map needs of the search state (`AppState` provides it). */
export interface MapSearch {
  readonly filters: Filters;
  updateFilters(filters: Filters): boolean;
  search(options?: { immediate?: boolean }): Promise<void>;
  loadMapListings(): Promise<void>;
}

/** Where the zones of a city come from (`ApiService` provides it). */
export interface ZoneSource {
  fetchMapZones(country: string, city: string, locale: string): Promise<MapZones>;
}

/** The inputs the controller compares from one build of the view to the next. */
export interface MapViewInputs {
  readonly points: readonly MapListingPoint[];
  readonly center: GeoPoint;
  readonly country: string;
  readonly city: string;
  readonly locale: string;
  readonly initialZoom: number;
}

export interface MapViewControllerDeps {
  readonly search: MapSearch;
  readonly zones: ZoneSource;
  readonly frames: FrameClock;
  readonly afterFrame: AfterFrame;
}

/** The values of a metro handle being dragged; all none outside a drag. */
export interface MetroDrag {
  readonly activeHandle: 'radius' | 'from' | 'to' | null;
  readonly radiusM: number | null;
  readonly bearingFrom: number | null;
  readonly bearingTo: number | null;
}

const noMetroDrag: MetroDrag = Object.freeze({
  activeHandle: null,
  radiusM: null,
  bearingFrom: null,
  bearingTo: null,
});

const noVertices: readonly GeoPoint[] = Object.freeze([]);

export class MapViewController extends ChangeNotifier {
  /** The layer switches and radii; the map and the layer sheet both listen. */
  readonly switches = new MapLayerSwitches();
  /** Bumped when the camera moves with metro stations chosen and nothing else redraws. */
  readonly cameraTick = new MapCameraTick();
  /**
   * A tap on the map while the metro layer is on is offered here first; it returns true when
   * it chose a station (the tap then ends there), false to let the zone hit test run.
   */
  metroTap: ((point: GeoPoint) => boolean) | null = null;
  /** Called with the tapped point when a tap ends the work-location mode. */
  onRadiusCenterChanged: ((point: GeoPoint) => void) | null = null;

  private inputs: MapViewInputs;
  private camera: MapCamera | null = null;
  private shown = false;
  private readonly pending = new Set<() => void>();

  private _drawing = false;
  private _placingWorkLocation = false;
  private _areaVertices: readonly GeoPoint[] = noVertices;
  private _clusterZoom: number;
  private _fitSignature = '';
  private readonly circleRingCache = new Map<string, GeoRing>();
  private _zones: MapZones = MapZones.empty;
  private _zonesGeneration = 0;
  private _selectedDistrictId: string | null = null;
  private _selectedZoneId: string | null = null;
  private _scopeZoneId: string | null = null;
  private _expandedGroupKey: string | null = null;
  private _radialPage = 0;
  private _metroDrag: MetroDrag = noMetroDrag;

  private readonly mover: CameraMover;

  /** The zone the filters named at the last check after a build (undefined before the first). */
  private lastNamedZoneId: string | null | undefined = undefined;
  private metroChosen = false;
  private visibleCache: {
    points: readonly MapListingPoint[];
    vertices: readonly GeoPoint[];
    result: readonly MapListingPoint[];
  } | null = null;

  constructor(
    private readonly deps: MapViewControllerDeps,
    inputs: MapViewInputs,
  ) {
    super();
    this.inputs = inputs;
    this._clusterZoom = inputs.initialZoom;
    this.mover = new CameraMover(deps.frames);
  }

  // ---- Reading ---------------------------------------------------------------------------

  get isShown(): boolean {
    return this.shown;
  }
  get isFocused(): boolean {
    return isFocusedZoom(this.inputs.initialZoom);
  }
  get points(): readonly MapListingPoint[] {
    return this.inputs.points;
  }
  get drawing(): boolean {
    return this._drawing;
  }
  get placingWorkLocation(): boolean {
    return this._placingWorkLocation;
  }
  get areaVertices(): readonly GeoPoint[] {
    return this._areaVertices;
  }
  get clusterZoom(): number {
    return this._clusterZoom;
  }
  get fitSignature(): string {
    return this._fitSignature;
  }
  get zones(): MapZones {
    return this._zones;
  }
  get zonesGeneration(): number {
    return this._zonesGeneration;
  }
  get selectedDistrictId(): string | null {
    return this._selectedDistrictId;
  }
  get selectedZoneId(): string | null {
    return this._selectedZoneId;
  }
  get scopeZoneId(): string | null {
    return this._scopeZoneId;
  }
  get expandedGroupKey(): string | null {
    return this._expandedGroupKey;
  }
  get radialPage(): number {
    return this._radialPage;
  }
  get metroDrag(): MetroDrag {
    return this._metroDrag;
  }
  /** The selected zone among the current zones, or none. */
  get selectedZone(): DistrictZone | null {
    return zoneById(this._zones, this._selectedZoneId);
  }
  /** The current camera, or null before the map is laid out. */
  get currentCamera(): CameraState | null {
    return this.camera?.current() ?? null;
  }

  // ---- Life ------------------------------------------------------------------------------

  /** The view is on screen with its camera: the zones load and, without a city, a fit waits. */
  mount(camera: MapCamera): void {
    this.camera = camera;
    this.mover.camera = camera;
    this.shown = true;
    this._clusterZoom = this.inputs.initialZoom;
    this.loadZones({ focusCity: this.inputs.city !== '' }).catch(() => undefined);
    if (this.inputs.city === '') this.scheduleFitToPoints();
  }

  /** The view left the screen: the animation stops, waiting work and zone answers are dropped. */
  unmount(): void {
    this.shown = false;
    this.stopAnimation();
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    this._zonesGeneration++;
    this.camera = null;
    this.mover.camera = null;
  }

  override dispose(): void {
    this.unmount();
    this.switches.dispose();
    this.cameraTick.dispose();
    super.dispose();
  }

  /** Runs the callback after the next frame while the view is still shown. */
  private afterFrameIfShown(callback: () => void): void {
    const entry = { cancel: () => undefined as void };
    entry.cancel = this.deps.afterFrame(() => {
      this.pending.delete(entry.cancel);
      if (this.shown) callback();
    });
    this.pending.add(entry.cancel);
  }

  /** New inputs from a rebuild of the view, compared with the previous ones. */
  setInputs(next: MapViewInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (!this.shown) return;
    if (
      old.center.lat !== next.center.lat ||
      old.center.lng !== next.center.lng ||
      old.initialZoom !== next.initialZoom
    ) {
      this.animatedMoveTo(next.center, next.initialZoom);
    }
    const placeChanged = old.country !== next.country || old.city !== next.city;
    const pointsChanged = old.points !== next.points;
    const langChanged = old.locale !== next.locale;
    let redraw = false;
    if (placeChanged || pointsChanged) {
      redraw ||= this._expandedGroupKey !== null || this._radialPage !== 0;
      this._expandedGroupKey = null;
      this._radialPage = 0;
    }
    if (placeChanged) {
      this._zonesGeneration++;
      this._selectedDistrictId = null;
      this._selectedZoneId = null;
      this._scopeZoneId = null;
      this._zones = MapZones.empty;
      this.circleRingCache.clear();
      redraw = true;
      this.loadZones({ focusCity: next.city !== '' }).catch(() => undefined);
    } else if (langChanged) {
      this.loadZones({ focusCity: false }).catch(() => undefined);
    }
    if ((placeChanged || pointsChanged) && next.city === '' && this._scopeZoneId === null) {
      this.scheduleFitToPoints();
    }
    if (redraw) this.notifyListeners();
  }

  // ---- Camera ----------------------------------------------------------------------------

  scheduleFitToPoints(): void {
    this.afterFrameIfShown(() => this.fitToPoints());
  }

  /** Fits the camera to the points, once per set of points. */
  fitToPoints(): void {
    const camera = this.camera;
    const { points, city } = this.inputs;
    if (camera === null || this.isFocused || city !== '' || this._scopeZoneId !== null) return;
    if (points.length === 0) return;
    const signature = fitSignature(points);
    if (signature === this._fitSignature) return;
    const fit: CameraFit = { points, padding: 30, maxZoom: 14 };
    try {
      if (this._fitSignature === '') camera.fit(fit);
      else this.animatedFitCamera(fit);
    } catch {
      // The next change of points or place tries again.
      return;
    }
    this._fitSignature = signature;
  }

  /** Animates to the camera the fit gives; fits at once without a current camera. */
  animatedFitCamera(fit: CameraFit): void {
    this.mover.animatedFitCamera(fit);
  }

  /** Starts the 320 ms move from wherever the camera is now; direct before any layout. */
  animatedMoveTo(center: GeoPoint, zoom: number): void {
    this.mover.animatedMoveTo(center, zoom);
  }

  /** Whether the camera animation is running. */
  get animating(): boolean {
    return this.mover.animating;
  }

  /** Stops a running camera animation where it is (a gesture takes over). */
  stopAnimation(): void {
    this.mover.stop();
  }

  /**
   * Every camera change, from a gesture or from the view's own moves. The view redraws only
   * when the zoom moved by more than 0.05 from the grouping zoom, or to close an expanded
   * group after a gesture; otherwise, with metro stations chosen, only the camera tick moves.
   */
  onCameraChanged(camera: CameraState, gesture: boolean): void {
    if (
      regroupsAt(this._clusterZoom, camera.zoom) ||
      (gesture && this._expandedGroupKey !== null)
    ) {
      this._clusterZoom = camera.zoom;
      this._expandedGroupKey = null;
      this._radialPage = 0;
      this.notifyListeners();
    } else if (this.metroChosen) {
      this.cameraTick.bump();
    }
  }

  // ---- Zones -----------------------------------------------------------------------------

  /** Loads the zones of the view's place; a later load or change of place drops this answer. */
  async loadZones({ focusCity = false }: { focusCity?: boolean } = {}): Promise<void> {
    const { country, city, locale } = this.inputs;
    if (country === '' || city === '') return;
    const generation = ++this._zonesGeneration;
    const answer = await this.deps.zones.fetchMapZones(country, city, locale);
    const now = this.inputs;
    if (
      !this.shown ||
      generation !== this._zonesGeneration ||
      now.country !== country ||
      now.city !== city ||
      now.locale !== locale
    ) {
      return;
    }
    this._zones = answer;
    this.circleRingCache.clear();
    this.notifyListeners();
    const matched = this.syncSelectionFromFilters(!this.isFocused);
    const cityZone = answer.cityZone;
    if (!matched && focusCity && cityZone !== null && !this.isFocused) {
      this._scopeZoneId = cityZone.id;
      this.focusZone(cityZone, { maxZoom: 12 });
    }
  }

  /** Moves the camera onto the zone: a fit of its rings, or its centre when it has no extent. */
  focusZone(zone: DistrictZone, { maxZoom }: { maxZoom?: number } = {}): void {
    const points = this.ringsFor(zone).flat();
    const zoom = Math.min(19, maxZoom ?? maxZoomForZone(zone.type));
    const center = { lat: zone.lat, lng: zone.lng };
    try {
      if (points.length < 2) this.animatedMoveTo(center, zoom);
      else this.animatedFitCamera({ points, padding: 34, maxZoom: zoom });
    } catch {
      this.afterFrameIfShown(() => {
        try {
          this.camera?.moveTo(center, zoom);
        } catch {
          // Left where it is.
        }
      });
    }
  }

  /** The zone's boundary rings, or its one circle ring when it has none. */
  ringsFor(zone: DistrictZone): readonly GeoRing[] {
    return zone.rings.length > 0 ? zone.rings : [this.circleRing(zone)];
  }

  /** A circle ring around the zone (its own radius unless another is given), made once. */
  circleRing(zone: DistrictZone, radiusM: number = zone.radiusM): GeoRing {
    const key = `${zone.id}|${zone.lat}|${zone.lng}|${radiusM}`;
    let ring = this.circleRingCache.get(key);
    if (ring === undefined) {
      ring = circleRingAt(zone.lat, zone.lng, radiusM);
      this.circleRingCache.set(key, ring);
    }
    return ring;
  }

  /** The polygons of a zone's rings in the zone's look (selected, dimmed or plain). */
  zonePolygons(zone: DistrictZone, fillOpacity: number, borderWidth = 2): StyledRing[] {
    const style = zonePolygonStyle(zone, fillOpacity, borderWidth, {
      selectedZoneId: this._selectedZoneId,
      selectedDistrictId: this._selectedDistrictId,
    });
    return this.ringsFor(zone).map((ring, i) => ({ key: `${zone.id}#${i}`, ring, style }));
  }

  /** Switches on the layer that shows the zone's type (never off). */
  showLayerFor(zone: DistrictZone): void {
    const flag = layerForZoneType(zone.type);
    if (flag !== null) this.switches.switchOn(flag);
  }

  private selectInState(zone: DistrictZone): void {
    const district = ancestorOfType(this._zones, zone, 'district');
    this._selectedZoneId = zone.id;
    this._selectedDistrictId = district?.id ?? null;
    this._scopeZoneId = zone.id;
    this._expandedGroupKey = null;
    this._radialPage = 0;
    this.showLayerFor(zone);
    this.notifyListeners();
  }

  /**
   * Selects the zone (a second tap on the selected zone deselects it) and searches within it;
   * completes when its filter update, search and map point reload are done.
   */
  async selectZone(zone: DistrictZone): Promise<void> {
    if (this._selectedZoneId !== null && this._selectedZoneId === zone.id) {
      this._selectedZoneId = null;
      this._selectedDistrictId = null;
      this._scopeZoneId = null;
      this._expandedGroupKey = null;
      this._radialPage = 0;
      this.notifyListeners();
      await this.clearZoneScope(zone);
      return;
    }
    this.selectInState(zone);
    this.focusZone(zone);
    await this.applyZoneScope(zone);
  }

  /** Writes the zone's location fields into the filters and searches (zones that name one). */
  async applyZoneScope(zone: DistrictZone): Promise<void> {
    const search = this.deps.search;
    const next = filtersForZone(search.filters, zone, this._zones);
    if (next === null) return;
    search.updateFilters(next);
    await search.search();
    if (this.shown) await search.loadMapListings();
  }

  /** Clears the zone's location fields and searches, even when nothing was cleared. */
  async clearZoneScope(zone: DistrictZone): Promise<void> {
    const search = this.deps.search;
    search.updateFilters(filtersClearedForZone(search.filters, zone));
    await search.search();
    if (this.shown) await search.loadMapListings();
  }

  zoneMatchingFilters(): DistrictZone | null {
    return zoneMatchingFilters(this._zones, this.deps.search.filters);
  }

  /** Makes the zone the filters name the selection (or clears it); true when a zone matched. */
  syncSelectionFromFilters(focus: boolean): boolean {
    if (!this.shown) return false;
    const zone = this.zoneMatchingFilters();
    if (zone === null) {
      if (this._selectedZoneId !== null || this._selectedDistrictId !== null) {
        this._selectedZoneId = null;
        this._selectedDistrictId = null;
        this._scopeZoneId = null;
        this.notifyListeners();
      }
      return false;
    }
    if (this._selectedZoneId !== zone.id) this.selectInState(zone);
    else this.showLayerFor(zone);
    if (focus) this.focusZone(zone);
    return true;
  }

  /**
   * The check after each build: when the zone the filters name is another one than at the
   * previous check, and not the selection, the selection follows it one frame later (and the
   * camera moves onto it unless the view is focused). A selection the filters cannot name (a
   * park, a quarter) therefore stays until the filters' own zone changes; with nothing
   * selected, the zone the filters name is taken up again.
   */
  afterBuild(filters: Filters): void {
    this.metroChosen = filters.metro.size > 0;
    if (!this.shown) return;
    const named = zoneMatchingFilters(this._zones, filters)?.id ?? null;
    const unselected = this._selectedZoneId === null && named !== null;
    if (named === this.lastNamedZoneId && !unselected) return;
    this.lastNamedZoneId = named;
    if (named === this._selectedZoneId) return;
    this.afterFrameIfShown(() => {
      this.syncSelectionFromFilters(!this.isFocused);
    });
  }

  // ---- Taps ------------------------------------------------------------------------------

  /** A tap on the ground of the map (not on a marker that takes taps). */
  onMapTap(point: GeoPoint): void {
    if (this._expandedGroupKey !== null) {
      this._expandedGroupKey = null;
      this._radialPage = 0;
      this.notifyListeners();
    }
    if (this._placingWorkLocation) {
      this.placeWorkLocation(point);
      return;
    }
    if (this._drawing) {
      this.addVertex(point);
      return;
    }
    if (this.switches.flags.showMetro && this.metroTap !== null && this.metroTap(point)) return;
    for (const list of tapHitLists(this._zones, this.switches.flags)) {
      const hit = hitZone(point, list, (zone) => this.ringsFor(zone));
      if (hit !== null) {
        this.selectZone(hit).catch(() => undefined);
        return;
      }
    }
  }

  /**
   * The tap rule of every marker: in drawing mode the marker's point becomes a vertex of the
   * drawn area, in work-location mode the work location; otherwise the marker's own action.
   */
  handlePointTap(point: GeoPoint, action: () => void): void {
    if (this._drawing) this.addVertex(point);
    else if (this._placingWorkLocation) this.placeWorkLocation(point);
    else action();
  }

  private placeWorkLocation(point: GeoPoint): void {
    this._placingWorkLocation = false;
    this.notifyListeners();
    this.onRadiusCenterChanged?.({ lat: point.lat, lng: point.lng });
  }

  private addVertex(point: GeoPoint): void {
    this._areaVertices = Object.freeze([
      ...this._areaVertices,
      Object.freeze({ lat: point.lat, lng: point.lng }),
    ]);
    this.notifyListeners();
  }

  // ---- Controls --------------------------------------------------------------------------

  toggleDrawing(): void {
    this._drawing = !this._drawing;
    this.notifyListeners();
  }

  toggleWorkLocation(): void {
    this._placingWorkLocation = !this._placingWorkLocation;
    this.notifyListeners();
  }

  /** Removes the drawn area's vertices; drawing mode stays as it is. */
  clearArea(): void {
    this._areaVertices = noVertices;
    this.notifyListeners();
  }

  /**
   * The points shown: those inside the drawn area once it has three vertices (a new list, the
   * same one while neither the points nor the area change), else the view's points themselves.
   * A build passes the points it was given: the controller takes new inputs only after the
   * build.
   */
  visible(points: readonly MapListingPoint[] = this.inputs.points): readonly MapListingPoint[] {
    const vertices = this._areaVertices;
    if (vertices.length < 3) return points;
    const c = this.visibleCache;
    if (c !== null && c.points === points && c.vertices === vertices) return c.result;
    const result = Object.freeze(points.filter((p) => pointInPolygon(p, vertices)));
    this.visibleCache = { points, vertices, result };
    return result;
  }

  // ---- Listing groups and metro handles --------------------------------------------------

  /** Expands a listing group (none collapses); the page starts at the first. */
  setExpandedGroup(key: string | null): void {
    this._expandedGroupKey = key;
    this._radialPage = 0;
    this.notifyListeners();
  }

  setRadialPage(page: number): void {
    this._radialPage = page;
    this.notifyListeners();
  }

  /** The values of a metro handle drag; `null` ends the drag. */
  setMetroDrag(drag: Partial<MetroDrag> | null): void {
    this._metroDrag = drag === null ? noMetroDrag : Object.freeze({ ...this._metroDrag, ...drag });
    this.notifyListeners();
  }
}
