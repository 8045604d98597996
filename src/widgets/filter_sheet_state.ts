// The filter sheet's working copy of the filters and its rules, apart from any view so tests
// drive them without a DOM.
//
// The state copies every field it edits from the filters it opens on, keeps the text of its 24
// fields in text controllers, and reports the filters it shows 300 ms after the last change
// (live apply): one timer, restarted by every edit, so a burst of typing makes one report. An
// edit is either a controller's text (its listener restarts the timer) or a change through
// `setFilterState` (the sheet rebuilds, then the timer restarts). Every set the state holds is
// replaced on each edit, never changed in place, and every report gets copies of its own, so a
// later edit never changes filters already reported, returned or saved.

import {
  AgencyFilter,
  Audience,
  DealType,
  Filters,
  PropertyType,
  SortBy,
  type FiltersInit,
} from '../models/filters';
import { numText, type JsonNumber } from '../models/json';
import { systemTimers, type TimerHandle, type Timers } from '../platform/timers';
import { ChangeNotifier } from '../state/change_notifier';
import { parseStrictNum } from '../utils/numbers';

/** The pause after the last edit before the sheet reports its filters. */
export const liveApplyDelayMs = 300;

// ---------------------------------------------------------------------------
// Text controllers

/**
 * The text of one field. It notifies on every change of the text and on every move of the
 * cursor or selection alone, as the field reports them.
 */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  /** The cursor or the selection moved while the text stayed the same. */
  selectionMoved(): void {
    this.notifyListeners();
  }
}

/** The scroll position of a box that keeps its own scroll (the metro stations). */
export interface ScrollPosition {
  top: number;
}

/** The 24 text controllers, by name, in their fixed order, with the field each fills. */
export const textControllerTable = [
  { ctl: 'minCtl', field: 'priceMin', kind: 'number' },
  { ctl: 'maxCtl', field: 'priceMax', kind: 'number' },
  { ctl: 'roomsMinCtl', field: 'roomsMin', kind: 'number' },
  { ctl: 'roomsMaxCtl', field: 'roomsMax', kind: 'number' },
  { ctl: 'bedroomsMinCtl', field: 'bedroomsMin', kind: 'number' },
  { ctl: 'bedroomsMaxCtl', field: 'bedroomsMax', kind: 'number' },
  { ctl: 'floorMinCtl', field: 'floorMin', kind: 'number' },
  { ctl: 'floorMaxCtl', field: 'floorMax', kind: 'number' },
  { ctl: 'totalFloorsMinCtl', field: 'totalFloorsMin', kind: 'number' },
  { ctl: 'totalFloorsMaxCtl', field: 'totalFloorsMax', kind: 'number' },
  { ctl: 'yearMinCtl', field: 'yearMin', kind: 'number' },
  { ctl: 'yearMaxCtl', field: 'yearMax', kind: 'number' },
  { ctl: 'areaMinCtl', field: 'areaMin', kind: 'number' },
  { ctl: 'areaMaxCtl', field: 'areaMax', kind: 'number' },
  { ctl: 'pricePerSqmMinCtl', field: 'pricePerSqmMin', kind: 'number' },
  { ctl: 'pricePerSqmMaxCtl', field: 'pricePerSqmMax', kind: 'number' },
  { ctl: 'commissionPercentMinCtl', field: 'commissionPercentMin', kind: 'number' },
  { ctl: 'commissionPercentMaxCtl', field: 'commissionPercentMax', kind: 'number' },
  { ctl: 'metroMaxMCtl', field: 'metroMaxM', kind: 'number' },
  { ctl: 'nearbyMaxMCtl', field: 'nearbyMaxM', kind: 'number' },
  { ctl: 'microdistrictCtl', field: 'microdistrict', kind: 'text' },
  { ctl: 'quartalCtl', field: 'quartal', kind: 'text' },
  { ctl: 'areaNameCtl', field: 'area', kind: 'text' },
  { ctl: 'queryCtl', field: 'query', kind: 'text' },
] as const;

type TextControllerRow = (typeof textControllerTable)[number];

/** The name of one of the 24 text controllers. */
export type TextControllerName = TextControllerRow['ctl'];

type NumberRow = Extract<TextControllerRow, { kind: 'number' }>;
type NumberField = NumberRow['field'];

/** The text of each controller, by name. */
export type SheetTexts = Record<TextControllerName, string>;

// ---------------------------------------------------------------------------
// The fields

/**
 * Every field of the sheet's state other than its text controllers. Collections are read-only:
 * an edit assigns a new one.
 */
export interface SheetFields {
  countries: ReadonlySet<string>;
  sources: ReadonlySet<string>;
  /** No control edits it; it is carried through. */
  customSources: readonly string[];
  customSites: ReadonlySet<string>;
  type: PropertyType;
  deal: DealType;
  agency: AgencyFilter;
  audience: Audience;
  pets: boolean;
  children: boolean;
  roomOnly: boolean;
  amenities: ReadonlySet<string>;
  noElevator: boolean;
  noDeposit: boolean;
  communalIncluded: boolean;
  noCommission: boolean;
  maxAgeDays: number | null;
  sort: SortBy;
  city: string | null;
  district: string | null;
  metro: ReadonlySet<string>;
  metroBearingFrom: JsonNumber | null;
  metroBearingTo: JsonNumber | null;
  nearbyKind: string | null;
  /** Null is the country's own currency. */
  priceCurrency: string | null;
  withPhotos: boolean;
  trustedOnly: boolean;
  hideDanger: boolean;
}

/** Trimmed text, or null when nothing is left. */
function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** The fields as the sheet first shows the filters: new sets, city and district trimmed. */
export function sheetFieldsFrom(filters: Filters): SheetFields {
  return {
    countries: new Set(filters.countries),
    sources: new Set(filters.sources),
    customSources: [...filters.customSources],
    customSites: new Set(filters.customSites),
    type: filters.propertyType,
    deal: filters.dealType,
    agency: filters.agency,
    audience: filters.audience,
    pets: filters.pets,
    children: filters.children,
    roomOnly: filters.roomOnly,
    amenities: new Set(filters.amenities),
    noElevator: filters.noElevator,
    noDeposit: filters.noDeposit,
    communalIncluded: filters.communalIncluded,
    noCommission: filters.noCommission,
    maxAgeDays: filters.maxAgeDays,
    sort: filters.sort,
    city: trimmedOrNull(filters.city),
    district: trimmedOrNull(filters.district),
    metro: new Set(filters.metro),
    metroBearingFrom: filters.metroBearingFrom,
    metroBearingTo: filters.metroBearingTo,
    nearbyKind: filters.nearbyKind,
    priceCurrency: filters.priceCurrency,
    withPhotos: filters.withPhotos,
    trustedOnly: filters.trustedOnly,
    hideDanger: filters.hideDanger,
  };
}

/**
 * The controllers' texts for the filters: a number in its text form by kind (a real one
 * hundred "100.0", an integer "100"), empty for none; the four texts exactly as they are.
 */
export function sheetTextsFrom(filters: Filters): SheetTexts {
  const texts = {} as SheetTexts;
  for (const row of textControllerTable) {
    if (row.kind === 'number') {
      const n = filters[row.field];
      texts[row.ctl] = n === null ? '' : numText(n);
    } else {
      texts[row.ctl] = filters[row.field];
    }
  }
  return texts;
}

/** A number field's value: its trimmed text read strictly, keeping its kind; else none. */
export function numberFromText(text: string): JsonNumber | null {
  return parseStrictNum(text);
}

// ---------------------------------------------------------------------------
// The state

export interface FilterSheetStateOptions {
  timers?: Timers;
}

/**
 * The sheet's state. Read the fields freely; change them only through `setFilterState` (or a
 * controller's text), which keeps the live apply in step.
 */
export class FilterSheetState extends ChangeNotifier implements SheetFields {
  countries!: ReadonlySet<string>;
  sources!: ReadonlySet<string>;
  customSources!: readonly string[];
  customSites!: ReadonlySet<string>;
  type!: PropertyType;
  deal!: DealType;
  agency!: AgencyFilter;
  audience!: Audience;
  pets!: boolean;
  children!: boolean;
  roomOnly!: boolean;
  amenities!: ReadonlySet<string>;
  noElevator!: boolean;
  noDeposit!: boolean;
  communalIncluded!: boolean;
  noCommission!: boolean;
  maxAgeDays!: number | null;
  sort!: SortBy;
  city!: string | null;
  district!: string | null;
  metro: ReadonlySet<string> = new Set();
  metroBearingFrom!: JsonNumber | null;
  metroBearingTo!: JsonNumber | null;
  /** The metro stations box keeps its scroll position here while the sheet is open. */
  readonly metroScroll: ScrollPosition = { top: 0 };
  nearbyKind!: string | null;
  priceCurrency!: string | null;
  withPhotos!: boolean;
  trustedOnly!: boolean;
  hideDanger!: boolean;

  readonly minCtl = new TextController();
  readonly maxCtl = new TextController();
  readonly roomsMinCtl = new TextController();
  readonly roomsMaxCtl = new TextController();
  readonly bedroomsMinCtl = new TextController();
  readonly bedroomsMaxCtl = new TextController();
  readonly floorMinCtl = new TextController();
  readonly floorMaxCtl = new TextController();
  readonly totalFloorsMinCtl = new TextController();
  readonly totalFloorsMaxCtl = new TextController();
  readonly yearMinCtl = new TextController();
  readonly yearMaxCtl = new TextController();
  readonly areaMinCtl = new TextController();
  readonly areaMaxCtl = new TextController();
  readonly pricePerSqmMinCtl = new TextController();
  readonly pricePerSqmMaxCtl = new TextController();
  readonly commissionPercentMinCtl = new TextController();
  readonly commissionPercentMaxCtl = new TextController();
  readonly metroMaxMCtl = new TextController();
  readonly nearbyMaxMCtl = new TextController();
  readonly microdistrictCtl = new TextController();
  readonly quartalCtl = new TextController();
  readonly areaNameCtl = new TextController();
  readonly queryCtl = new TextController();

  /**
   * While true, edits schedule nothing: an armed timer is neither cancelled nor restarted.
   * Only a bulk load of filters sets it, around one `setFilterState`, and then schedules once.
   */
  suppressLiveApply = false;

  /**
   * Raised by every bulk load of filters (a preset, Clear filters). The pickers that take their
   * text only when they are made (city, district and the three local areas) carry it in their
   * keys, so a load recreates them with the loaded values.
   */
  loadCount = 0;

  private liveApplyTimer: TimerHandle | null = null;
  private shown = true;
  private readonly timers: Timers;

  /**
   * Copies every field it edits from `initial`, which it never changes. `report` receives each
   * live report; it is not waited for, and a failure of the promise it returns is ignored.
   */
  constructor(
    initial: Filters,
    private readonly report: (filters: Filters) => unknown,
    options: FilterSheetStateOptions = {},
  ) {
    super();
    this.timers = options.timers ?? systemTimers;
    Object.assign(this, sheetFieldsFrom(initial));
    const texts = sheetTextsFrom(initial);
    for (const row of textControllerTable) this[row.ctl].text = texts[row.ctl];
    for (const c of this.textControllers()) c.addListener(this.scheduleLiveApply);
  }

  /** The 24 controllers in their fixed order, as a new list each time. */
  textControllers(): TextController[] {
    return textControllerTable.map((row) => this[row.ctl]);
  }

  /** Whether the sheet is still shown (false once it has closed). */
  get isShown(): boolean {
    return this.shown;
  }

  /** Whether a report waits for the end of the pause. */
  get reportPending(): boolean {
    return this.liveApplyTimer !== null;
  }

  /** Runs an edit of the fields, rebuilds the sheet, then restarts the live apply. */
  setFilterState(change: (fields: SheetFields) => void): void {
    change(this);
    this.notifyListeners();
    this.scheduleLiveApply();
  }

  /** Restarts the 300 ms pause after which the filters are reported. */
  readonly scheduleLiveApply = (): void => {
    if (this.suppressLiveApply) return;
    this.cancelTimer();
    this.liveApplyTimer = this.timers.setTimeout(() => {
      this.liveApplyTimer = null;
      if (this.shown) this.reportNow();
    }, liveApplyDelayMs);
  };

  /**
   * Shows the given filters (a preset, or new `Filters` to clear), exactly as the sheet first
   * shows filters, in one rebuild with one report 300 ms later however many fields change. The
   * sheet keeps copies: later edits never reach the filters given.
   */
  loadPreset(filters: Filters): void {
    const fields = sheetFieldsFrom(filters);
    const texts = sheetTextsFrom(filters);
    this.suppressLiveApply = true;
    try {
      this.loadCount++;
      this.setFilterState((state) => {
        Object.assign(state, fields);
        for (const row of textControllerTable) this[row.ctl].text = texts[row.ctl];
      });
    } finally {
      this.suppressLiveApply = false;
    }
    this.scheduleLiveApply();
  }

  /** A new `Filters` of what the sheet shows, with copies of every set and list. */
  currentFilters(): Filters {
    const numbers: Partial<Record<NumberField, JsonNumber | null>> = {};
    for (const row of textControllerTable) {
      if (row.kind === 'number') numbers[row.field] = numberFromText(this[row.ctl].text);
    }
    const init: FiltersInit = {
      countries: new Set(this.countries),
      sources: new Set(this.sources),
      customSources: [...this.customSources],
      customSites: new Set(this.customSites),
      propertyType: this.type,
      dealType: this.deal,
      agency: this.agency,
      audience: this.audience,
      ...numbers,
      priceCurrency: this.priceCurrency,
      nearbyKind: this.nearbyKind,
      withPhotos: this.withPhotos,
      trustedOnly: this.trustedOnly,
      hideDanger: this.hideDanger,
      city: this.city ?? '',
      district: this.district ?? '',
      microdistrict: this.microdistrictCtl.text,
      quartal: this.quartalCtl.text,
      area: this.areaNameCtl.text,
      metro: new Set(this.metro),
      metroBearingFrom: this.metroBearingFrom,
      metroBearingTo: this.metroBearingTo,
      query: this.queryCtl.text,
      pets: this.pets,
      children: this.children,
      roomOnly: this.roomOnly,
      amenities: new Set(this.amenities),
      noElevator: this.noElevator,
      noDeposit: this.noDeposit,
      communalIncluded: this.communalIncluded,
      noCommission: this.noCommission,
      maxAgeDays: this.maxAgeDays,
      sort: this.sort,
    };
    return new Filters(init);
  }

  /** Whether the filters can be reported and applied: a country and a source are chosen. */
  get canApply(): boolean {
    return this.countries.size > 0 && this.sources.size > 0;
  }

  /** The sheet is shown again (a remount of the same opening). */
  attach(): void {
    this.shown = true;
  }

  /**
   * The sheet closes. The pending report, if any, is cancelled; when `sendPending` is set (the
   * sheet was dismissed rather than applied) it is sent at once instead, so the results show
   * what the sheet last showed.
   */
  detach(sendPending: boolean): void {
    const pending = this.liveApplyTimer !== null;
    this.cancelTimer();
    this.shown = false;
    if (pending && sendPending) this.reportNow();
  }

  override dispose(): void {
    this.detach(false);
    for (const c of this.textControllers()) c.dispose();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.liveApplyTimer === null) return;
    this.timers.clearTimeout(this.liveApplyTimer);
    this.liveApplyTimer = null;
  }

  /** Reports the current filters unless a country or a source is missing. */
  private reportNow(): void {
    if (!this.canApply) return;
    try {
      const result = this.report(this.currentFilters());
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The receiver's failure is its own business.
    }
  }
}
