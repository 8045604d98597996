// The listing markers of the map (its top marker layer): every group of points as a price pin
// or a round dot with its count, the ring of an expanded group above them all, and the ring
// that marks a focused listing. Groups come from the cache of map_listing_groups, so they are
// made afresh only when the zoom crosses an eighth or the points change; only the groups near
// the screen are in the page, and each keeps its marker (and its DOM) across regroupings by a
// stable key.

import { memo, useLayoutEffect, useState, type MouseEvent } from 'react';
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
.dwm-hit { position: relative; display: flex; align-items: center; justify-content: center;
  width: 100%; height: 100%; margin: 0; padding: 0; border: none; background: none;
  font: inherit; color: inherit; cursor: pointer; outline: none;
  -webkit-tap-highlight-color: transparent; user-select: none; -webkit-user-select: none; }
.dwm-hit::before { content: ''; position: absolute; left: 50%; top: 50%;
  width: max(100%, 48px); height: max(100%, 48px); transform: translate(-50%, -50%); }
.dwm-hit:focus-visible > .dwm-shape { outline: 2px solid #ffffff; outline-offset: 2px;
  box-shadow: 0 0 0 5px rgba(0, 0, 0, 0.6); }
.dwm-pin { box-sizing: border-box; width: 76px; height: 28px; flex: none; border-radius: 14px;
  border: 2px solid #ffffff; box-shadow: 0 0 4px rgba(0, 0, 0, 0.38); padding: 0 7px;
  display: flex; align-items: center; justify-content: center; }
.dwm-label { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  color: #ffffff; font-size: 10px; font-weight: 800; line-height: 14px;
  text-shadow: 0 0 2px rgba(0, 0, 0, 0.38); }
.dwm-dot { box-sizing: border-box; width: 100%; height: 100%; flex: none; border-radius: 50%;
  background: rgba(26, 31, 43, 0.9); border: 2px solid; box-shadow: 0 0 4px rgba(0, 0, 0, 0.45);
  display: flex; align-items: center; justify-content: center; color: #ffffff; font-size: 11px;
  font-weight: 800; line-height: 1; white-space: nowrap; }
.dwm-focus { box-sizing: border-box; width: 50px; height: 50px; border-radius: 50%;
  border: 2px solid; pointer-events: none; }
.leaflet-marker-icon.dw-marker:has(.dwm-radial) { pointer-events: none; }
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

  /** A single point's pin: its preview, or a vertex in drawing mode. */
  tapPin(group: PinGroup, event: MouseEvent): void {
    event.stopPropagation();
    if (this.draggedBefore(event)) return;
    this.controller?.handlePointTap(group.center, () => this.onPointTap(group.points[0]!));
  }

  /** A dot: opens the group (one point: its preview), or a vertex in drawing mode. */
  tapDot(group: PinGroup, event: MouseEvent): void {
    event.stopPropagation();
    if (this.draggedBefore(event)) return;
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

export const StandalonePricePin = memo(function StandalonePricePin({
  label,
  tone,
}: {
  label: string;
  tone: PriceTone;
}) {
  return (
    <span className="dwm-shape dwm-pin" style={{ background: toneColor(tone, 0.96) }}>
      <span className="dwm-label">{label}</span>
    </span>
  );
});

export const ClusterDot = memo(function ClusterDot({
  count,
  tone,
}: {
  count: number;
  tone: PriceTone;
}) {
  return (
    <span className="dwm-shape dwm-dot" style={{ borderColor: toneColor(tone, 1) }}>
      {dotCountText(count)}
    </span>
  );
});

function FocusMarker() {
  const { scheme } = useTheme();
  return <div className="dwm-focus" style={{ borderColor: withOpacityCss(scheme.primary, 0.72) }} />;
}

/** A CSS colour "#rrggbb" at an opacity. */
function withOpacityCss(hex: string, opacity: number): string {
  const rgb = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return withOpacity((0xff000000 | rgb) >>> 0, opacity);
}

interface ItemEntry {
  readonly standalone: boolean;
  readonly rates: ExchangeRates;
  readonly displayCurrency: string | null;
  readonly lang: string;
  readonly item: MarkerItem;
}

/** The marker of one group, made once per group and look. */
function markerFor(
  group: PinGroup,
  standalone: boolean,
  key: string,
  actions: GroupActions,
  rates: ExchangeRates,
  displayCurrency: string | null,
  strings: AppStrings,
): MarkerItem {
  const count = group.points.length;
  if (count === 1 && standalone) {
    const point = group.points[0]!;
    const label = pinLabel(point, displayCurrency, rates);
    return {
      key,
      point: group.center,
      width: 76,
      height: 28,
      interactive: true,
      content: (
        <button
          type="button"
          className="dwm-hit"
          data-testid={`map-listing-pin-${pointListingKey(point)}`}
          onClick={(e) => actions.tapPin(group, e)}
        >
          <StandalonePricePin label={label} tone={group.toneFor(rates)} />
        </button>
      ),
    };
  }
  const size = dotSize(count);
  const name =
    count === 1 ? pinLabel(group.points[0]!, displayCurrency, rates) : strings.apartmentsCount(count);
  return {
    key,
    point: group.center,
    width: size,
    height: size,
    interactive: true,
    content: (
      <button
        type="button"
        className="dwm-hit"
        aria-label={name}
        data-testid={`map-listing-group-${group.testKey}`}
        onClick={(e) => actions.tapDot(group, e)}
      >
        <ClusterDot count={count} tone={group.toneFor(rates)} />
      </button>
    ),
  };
}

// ---------------------------------------------------------------------------
// The part of the map near the screen

/** The view's bounds grown by half a screen on every side, as a box. */
function regionAround(map: L.Map): GeoBox {
  const b = map.getBounds().pad(0.5);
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
  return region.north - region.south <= latSpan * 3;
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
  const [entries] = useState(() => new WeakMap<PinGroup, ItemEntry>());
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
  for (const i of groupsInBox(groups, region)) {
    const group = groups[i]!;
    if (group === expanded) continue;
    const alone = standalone[i] === 1;
    let key = group.stableKey;
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    const entry = entries.get(group);
    if (
      entry !== undefined &&
      entry.standalone === alone &&
      entry.rates === rates &&
      entry.displayCurrency === displayCurrency &&
      entry.lang === strings.lang &&
      entry.item.key === key
    ) {
      items.push(entry.item);
      continue;
    }
    const item = markerFor(group, alone, key, actions, rates, displayCurrency, strings);
    entries.set(group, { standalone: alone, rates, displayCurrency, lang: strings.lang, item });
    items.push(item);
  }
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
