// The listing markers of the map (its top marker layer): every group of points as a price pin
// or a round dot with its count, the ring of an expanded group above them all, and the ring
// that marks a focused listing. Groups come from the cache of map_listing_groups, so they are
// made afresh only when the zoom crosses an eighth or the points change; only the groups near
// the screen are in the page, and each keeps its marker (and its DOM) across regroupings by a
// stable key.

import { useLayoutEffect, useState, type MouseEvent, type ReactNode } from 'react';
import type L from 'leaflet';
import { useTheme } from '@mui/material/styles';
import type { GeoPoint } from '../models/district_zone';
import type { MapListingPoint } from '../models/map_listing_point';
import type { AppStrings } from '../l10n/strings';
import type { ExchangeRates } from '../utils/exchange_rates';
import type { PriceTone } from '../utils/price_tone';
import { withOpacity } from './card_styles';
import { MapLayer } from './map_leaflet';
import { MarkerLayer, useLeafletMap, type MarkerItem } from './map_leaflet_layers';
import {
  dotCountText,
  dotSize,
  expandedGroup,
  groupsInBox,
  ListingGroupsCache,
  pinLabel,
  pointListingKey,
  type GeoBox,
  type PinGroup,
} from './map_listing_groups';
import { toneColor } from './map_price_legend';
import { RadialGroupMarker, radialMarkerSize } from './map_radial_group';
import { useMapComposition } from './map_view';
import type { MapViewController } from './map_view_controller';

const css = `
.leaflet-pane.leaflet-dw-layer-36-pane > .leaflet-marker-icon { pointer-events: none; }
.leaflet-pane.leaflet-dw-layer-36-pane button { pointer-events: auto; }
.dwm-hit { position: relative; box-sizing: border-box; margin: 0; font: inherit; cursor: pointer;
  outline: none; -webkit-tap-highlight-color: transparent; user-select: none;
  -webkit-user-select: none; display: flex; align-items: center; justify-content: center;
  color: #ffffff; font-weight: 800; white-space: nowrap; }
.dwm-hit::before { content: ''; position: absolute; left: 50%; top: 50%;
  width: max(100%, 48px); height: max(100%, 48px); transform: translate(-50%, -50%); }
.dwm-hit:focus-visible { outline: 2px solid #ffffff; outline-offset: 2px;
  box-shadow: 0 0 0 5px rgba(0, 0, 0, 0.6); }
.dwm-pin { flex: none; width: 76px; height: 28px; border-radius: 14px; border: 2px solid #ffffff;
  box-shadow: 0 0 4px rgba(0, 0, 0, 0.38); padding: 0 7px; }
.dwm-label { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  color: #ffffff; font-size: 10px; font-weight: 800; line-height: 14px;
  text-shadow: 0 0 2px rgba(0, 0, 0, 0.38); }
.dwm-dot { flex: none; padding: 0; border-radius: 50%;
  background: rgba(26, 31, 43, 0.9); border: 2px solid; box-shadow: 0 0 4px rgba(0, 0, 0, 0.45);
  font-size: 11px; line-height: 1; }
.dwm-focus { box-sizing: border-box; width: 50px; height: 50px; border-radius: 50%;
  border: 2px solid; pointer-events: none; }
`;

/** The markers' style sheet; React keeps one copy in the head. */
function MarkerStyles() {
  return (
    <style href="dwellory-map-markers" precedence="default">
      {css}
    </style>
  );
}

/**
 * What a marker's tap does, read when the tap comes: the latest view inputs and the map. One
 * per layer, so the markers' content never changes for a new callback.
 */
class GroupActions {
  controller: MapViewController | null = null;
  onPointTap: (point: MapListingPoint) => void = () => undefined;
  map: L.Map | null = null;

  /** A click that ends a drag of the map is no tap (the keyboard's clicks always are). */
  draggedBefore(event: MouseEvent): boolean {
    const dragging = this.map?.dragging as (L.Handler & { moved(): boolean }) | undefined;
    return event.detail !== 0 && dragging?.moved() === true;
  }

  /** The groups of the markers in the page by their marker keys, made at each build. */
  groups = new Map<string, PinGroup>();

  /**
   * A tap on a group's marker: a single point's pin shows its preview, a dot opens its group;
   * in drawing mode either adds the group's centre as a vertex.
   */
  tap(key: string, event: MouseEvent): void {
    event.stopPropagation();
    const group = this.groups.get(key);
    if (group === undefined || this.draggedBefore(event)) return;
    this.controller?.handlePointTap(group.center, () => this.openGroup(group));
  }

  /**
   * One point shows its preview; several move the camera onto the group at the same zoom (a
   * move of the view's own, which leaves the group open) and expand it at once.
   */
  openGroup(group: PinGroup): void {
    const controller = this.controller;
    if (controller === null) return;
    if (group.points.length === 1) {
      this.onPointTap(group.points[0]!);
      return;
    }
    controller.animatedMoveTo(group.center, controller.clusterZoom);
    controller.setExpandedGroup(group.key);
  }
}

// ---------------------------------------------------------------------------
// Marker views

/** A single point with room for its price: a pin in its tone. */
function StandalonePricePin({
  label,
  tone,
  testKey,
  onTap,
}: {
  label: string;
  tone: PriceTone;
  testKey: string;
  onTap: (event: MouseEvent) => void;
}) {
  return (
    <button
      type="button"
      className="dwm-hit dwm-pin"
      data-testid={`map-listing-pin-${testKey}`}
      style={{ background: toneColor(tone, 0.96) }}
      onClick={onTap}
    >
      <span className="dwm-label">{label}</span>
    </button>
  );
}

/**
 * The box of every group's marker, centred on the group: it holds a pin (76 × 28) or a dot (up
 * to 36 px) in its middle and takes no taps itself, only the pin or dot does. One size for both
 * lets a marker turn from pin to dot (and back) as the zoom changes without being made anew.
 */
export const groupBox = { width: 76, height: 36 } as const;

/** A group's dot with its count (none for a single point), in the group's tone. */
function ClusterDot({
  count,
  tone,
  name,
  testKey,
  onTap,
}: {
  count: number;
  tone: PriceTone;
  name: string;
  testKey: string;
  onTap: (event: MouseEvent) => void;
}) {
  return (
    <button
      type="button"
      className="dwm-hit dwm-dot"
      aria-label={name}
      data-testid={`map-listing-group-${testKey}`}
      style={{ borderColor: toneColor(tone, 1), width: dotSize(count), height: dotSize(count) }}
      onClick={onTap}
    >
      {dotCountText(count)}
    </button>
  );
}

function FocusMarker() {
  const { scheme } = useTheme();
  return (
    <div className="dwm-focus" style={{ borderColor: withOpacityCss(scheme.primary, 0.72) }} />
  );
}

/** A CSS colour "#rrggbb" at an opacity. */
function withOpacityCss(hex: string, opacity: number): string {
  const rgb = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return withOpacity((0xff000000 | rgb) >>> 0, opacity);
}

/** What a group's marker shows; equal looks keep their content, so React skips them. */
interface MarkerLook {
  readonly standalone: boolean;
  readonly count: number;
  readonly tone: PriceTone;
  /** The pin's label, or the dot's accessible name. */
  readonly text: string;
  readonly testKey: string;
}

function sameLook(a: MarkerLook, b: MarkerLook): boolean {
  return (
    a.standalone === b.standalone &&
    a.count === b.count &&
    a.tone === b.tone &&
    a.text === b.text &&
    a.testKey === b.testKey
  );
}

/** The look of a group's marker with the rates, the display currency and the texts given. */
function lookOf(
  group: PinGroup,
  standalone: boolean,
  rates: ExchangeRates,
  displayCurrency: string | null,
  strings: AppStrings,
): MarkerLook {
  const count = group.points.length;
  const pin = count === 1 && standalone;
  const single = count === 1 ? pinLabel(group.points[0]!, displayCurrency, rates) : null;
  return {
    standalone: pin,
    count,
    tone: group.toneFor(rates),
    text: single ?? strings.apartmentsCount(count),
    testKey: pin ? pointListingKey(group.points[0]!) : group.testKey,
  };
}

function contentOf(look: MarkerLook, key: string, actions: GroupActions): ReactNode {
  const onTap = (e: MouseEvent) => actions.tap(key, e);
  return look.standalone ? (
    <StandalonePricePin label={look.text} tone={look.tone} testKey={look.testKey} onTap={onTap} />
  ) : (
    <ClusterDot
      count={look.count}
      tone={look.tone}
      name={look.text}
      testKey={look.testKey}
      onTap={onTap}
    />
  );
}

/**
 * The markers' contents by marker key. A regrouping makes new groups; a marker whose look is
 * the same keeps its content element, so neither React nor the page redo it.
 */
class MarkerContents {
  private looks = new WeakMap<PinGroup, { standalone: boolean; look: MarkerLook }>();
  private byKey = new Map<string, { look: MarkerLook; content: ReactNode }>();
  private next = new Map<string, { look: MarkerLook; content: ReactNode }>();
  private rates: ExchangeRates | null = null;
  private displayCurrency: string | null = null;
  private lang = '';

  /** Starts a build; other rates, currency or language make every look anew. */
  begin(rates: ExchangeRates, displayCurrency: string | null, lang: string): void {
    if (rates !== this.rates || displayCurrency !== this.displayCurrency || lang !== this.lang) {
      this.byKey.clear();
      this.looks = new WeakMap();
      this.rates = rates;
      this.displayCurrency = displayCurrency;
      this.lang = lang;
    }
    this.next = new Map();
  }

  itemFor(
    group: PinGroup,
    standalone: boolean,
    key: string,
    actions: GroupActions,
    strings: AppStrings,
  ): MarkerItem {
    let known = this.looks.get(group);
    if (known === undefined || known.standalone !== standalone) {
      const look = lookOf(group, standalone, this.rates!, this.displayCurrency, strings);
      known = { standalone, look };
      this.looks.set(group, known);
    }
    const look = known.look;
    let entry = this.byKey.get(key);
    if (entry === undefined || !sameLook(entry.look, look)) {
      entry = { look, content: contentOf(look, key, actions) };
    }
    this.next.set(key, entry);
    return {
      key,
      point: group.center,
      width: groupBox.width,
      height: groupBox.height,
      interactive: true,
      content: entry.content,
    };
  }

  /** Ends a build: only the markers of this build are kept. */
  end(): void {
    this.byKey = this.next;
  }
}

// ---------------------------------------------------------------------------
// The part of the map near the screen

/** The view's bounds grown by a quarter of the screen on every side, as a box. */
function regionAround(map: L.Map): GeoBox {
  const b = map.getBounds().pad(0.25);
  return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
}

/**
 * Whether the markers kept for a region still serve the view: the view lies inside it, and it
 * is not much larger than the view (after zooming in, it would hold far more than is seen).
 */
function regionServes(region: GeoBox, map: L.Map): boolean {
  const v = map.getBounds();
  const inside =
    v.getSouth() >= region.south &&
    v.getNorth() <= region.north &&
    v.getWest() >= region.west &&
    v.getEast() <= region.east;
  if (!inside) return false;
  const latSpan = Math.max(1e-9, v.getNorth() - v.getSouth());
  return region.north - region.south <= latSpan * 2.2;
}

/** The region whose groups are in the page; it moves only when the view leaves it. */
function useNearRegion(map: L.Map): GeoBox {
  const [region, setRegion] = useState(() => regionAround(map));
  useLayoutEffect(() => {
    let current = regionAround(map);
    setRegion(current);
    const check = () => {
      if (regionServes(current, map)) return;
      current = regionAround(map);
      setRegion(current);
    };
    map.on('move moveend resize', check);
    return () => {
      map.off('move moveend resize', check);
    };
  }, [map]);
  return region;
}

// ---------------------------------------------------------------------------
// The layer

const noItems: readonly MarkerItem[] = Object.freeze([]);

/**
 * Layer 36: the markers given (the briefcase of the radius search comes first), then every
 * group near the screen except the expanded one, the expanded group's ring, and the focus ring
 * of a focused view while nothing is expanded.
 */
export function ListingMarkerLayer({ before = noItems }: { before?: readonly MarkerItem[] }) {
  const { controller, props, strings, copy } = useMapComposition();
  const { map } = useLeafletMap();
  const [cache] = useState(() => new ListingGroupsCache());
  const [actions] = useState(() => new GroupActions());
  const [contents] = useState(() => new MarkerContents());
  const region = useNearRegion(map);
  actions.controller = controller;
  actions.onPointTap = props.onPointTap;
  actions.map = map;

  const { rates, displayCurrency } = props;
  const visible = controller.visible(props.points);
  const groups = cache.groupsFor(visible, controller.clusterZoom);
  const standalone = cache.standaloneFor(groups, controller.clusterZoom);
  const expanded = expandedGroup(groups, controller.expandedGroupKey);

  const items: MarkerItem[] = [...before];
  const seen = new Set<string>(before.map((i) => i.key));
  const byKey = new Map<string, PinGroup>();
  contents.begin(rates, displayCurrency, strings.lang);
  for (const i of groupsInBox(groups, region)) {
    const group = groups[i]!;
    if (group === expanded) continue;
    let key = group.stableKey;
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    byKey.set(key, group);
    items.push(contents.itemFor(group, standalone[i] === 1, key, actions, strings));
  }
  contents.end();
  actions.groups = byKey;
  if (expanded !== null) {
    items.push({
      key: `group-ring:${expanded.stableKey}`,
      point: expanded.center,
      width: radialMarkerSize,
      height: radialMarkerSize,
      interactive: true,
      zIndexOffset: 1_000_000,
      content: (
        <RadialGroupMarker
          points={expanded.points}
          requestedPage={controller.radialPage}
          rates={rates}
          displayCurrency={displayCurrency}
          copy={copy}
          ignoreTap={(e) => actions.draggedBefore(e)}
          onPointTap={(point) => actions.onPointTap(point)}
          onPage={(page) => controller.setRadialPage(page)}
          onClose={() => controller.setExpandedGroup(null)}
        />
      ),
    });
  } else if (controller.isFocused) {
    items.push(focusMarker(props.center));
  }

  // For the end-to-end checks: how often the points were grouped afresh.
  useLayoutEffect(() => {
    map.getContainer().dataset.groupings = String(cache.regroupings);
  });

  return (
    <>
      <MarkerStyles />
      <MarkerLayer layer={MapLayer.listingMarkers} items={items} />
    </>
  );
}

function focusMarker(center: GeoPoint): MarkerItem {
  return {
    key: 'focus-ring',
    point: { lat: center.lat, lng: center.lng },
    width: 54,
    height: 54,
    zIndexOffset: 1_000_000,
    content: <FocusMarker />,
  };
}
