// Leaflet layers as React views: outlines and lines in a pane of the stack, and markers whose
// content is React (portals into the marker elements, so texts from the backend are rendered
// as text, never as HTML). Layers are diffed by key: a rebuild moves, restyles, adds and
// removes only what changed, and never recreates the rest.

import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import type { GeoPoint } from '../models/district_zone';
import { withOpacity } from './card_styles';
import { styleKey, type StyledRing } from './map_functions';
import { paneName, type MapPaneRenderers } from './map_leaflet';

export interface LeafletMapHandle {
  readonly map: L.Map;
  readonly renderers: MapPaneRenderers;
}

export const LeafletMapContext = createContext<LeafletMapHandle | null>(null);

export function useLeafletMap(): LeafletMapHandle {
  const handle = useContext(LeafletMapContext);
  if (handle === null) throw new Error('No map above this layer');
  return handle;
}

// ---------------------------------------------------------------------------
// Outlines and lines

interface VectorEntry {
  layer: L.Polygon | L.Polyline;
  ring: StyledRing['ring'];
  style: string;
}

function pathOptions(item: StyledRing, polygon: boolean) {
  const s = item.style;
  return {
    color: withOpacity(s.color, 1),
    opacity: s.opacity,
    weight: s.weight,
    fill: polygon,
    fillColor: withOpacity(s.fillColor, 1),
    fillOpacity: s.fillOpacity,
  };
}

/**
 * Polygons (or open lines) in one layer of the stack. None takes taps: the map's tap test
 * finds the zones on raw degrees. An empty list adds nothing.
 */
export function VectorLayer({
  layer,
  items,
  shape = 'polygon',
}: {
  layer: number;
  items: readonly StyledRing[];
  shape?: 'polygon' | 'line';
}) {
  const { map, renderers } = useLeafletMap();
  const entries = useRef(new Map<string, VectorEntry>());

  useLayoutEffect(() => {
    const current = entries.current;
    const seen = new Set<string>();
    const polygon = shape === 'polygon';
    for (const item of items) {
      seen.add(item.key);
      const style = styleKey(item.style);
      const entry = current.get(item.key);
      if (entry === undefined) {
        const options = {
          ...pathOptions(item, polygon),
          pane: paneName(layer),
          renderer: renderers.renderer(layer),
          interactive: false,
        };
        const latLngs = item.ring.map((p) => L.latLng(p.lat, p.lng));
        const created = polygon ? L.polygon(latLngs, options) : L.polyline(latLngs, options);
        created.addTo(map);
        current.set(item.key, { layer: created, ring: item.ring, style });
        continue;
      }
      if (entry.ring !== item.ring) {
        entry.layer.setLatLngs(item.ring.map((p) => L.latLng(p.lat, p.lng)));
        entry.ring = item.ring;
      }
      if (entry.style !== style) {
        entry.layer.setStyle(pathOptions(item, polygon));
        entry.style = style;
      }
    }
    for (const [key, entry] of current) {
      if (!seen.has(key)) {
        entry.layer.remove();
        current.delete(key);
      }
    }
  }, [map, renderers, layer, items, shape]);

  useLayoutEffect(() => {
    const current = entries.current;
    return () => {
      for (const entry of current.values()) entry.layer.remove();
      current.clear();
    };
  }, [map]);

  return null;
}

// ---------------------------------------------------------------------------
// Markers

export interface MarkerItem {
  /** Stable across rebuilds: the same key keeps its marker and its DOM. */
  readonly key: string;
  readonly point: GeoPoint;
  /** The marker's box in pixels, centred on the point. */
  readonly width: number;
  readonly height: number;
  readonly content: ReactNode;
  /**
   * Whether the marker takes taps. A marker that does is handed the tap by the map component,
   * so the map's own tap handler does not also run; its content handles the tap itself (a
   * button's onClick). Other markers let taps through to the map or the marker below.
   */
  readonly interactive?: boolean;
  /** Raises the marker above the others of its layer. */
  readonly zIndexOffset?: number;
}

interface MarkerEntry {
  element: HTMLDivElement;
  marker: L.Marker | null;
  point: GeoPoint | null;
  shape: string;
}

const swallow = () => undefined;

function markerShape(item: MarkerItem): string {
  return `${item.width}x${item.height}|${item.interactive === true}|${item.zIndexOffset ?? 0}`;
}

/** Markers in one layer of the stack, each showing React content. */
export function MarkerLayer({ layer, items }: { layer: number; items: readonly MarkerItem[] }) {
  const { map } = useLeafletMap();
  const entries = useRef(new Map<string, MarkerEntry>());

  const elementFor = (key: string): HTMLDivElement => {
    let entry = entries.current.get(key);
    if (entry === undefined) {
      const element = document.createElement('div');
      element.className = 'dw-marker-content';
      entry = { element, marker: null, point: null, shape: '' };
      entries.current.set(key, entry);
    }
    return entry.element;
  };

  useLayoutEffect(() => {
    const current = entries.current;
    const seen = new Set<string>();
    for (const item of items) {
      seen.add(item.key);
      const entry = current.get(item.key);
      if (entry === undefined) continue;
      const shape = markerShape(item);
      if (entry.marker !== null && entry.shape !== shape) {
        entry.marker.remove();
        entry.marker = null;
      }
      if (entry.marker === null) {
        const interactive = item.interactive === true;
        const marker = L.marker([item.point.lat, item.point.lng], {
          icon: L.divIcon({
            html: entry.element,
            className: interactive ? 'dw-marker dw-marker-interactive' : 'dw-marker',
            iconSize: [item.width, item.height],
          }),
          pane: paneName(layer),
          interactive,
          keyboard: false,
          zIndexOffset: item.zIndexOffset ?? 0,
        });
        if (interactive) marker.on('click dblclick', swallow);
        marker.addTo(map);
        entry.marker = marker;
        entry.point = item.point;
        entry.shape = shape;
      } else if (
        entry.point === null ||
        entry.point.lat !== item.point.lat ||
        entry.point.lng !== item.point.lng
      ) {
        entry.marker.setLatLng([item.point.lat, item.point.lng]);
        entry.point = item.point;
      }
    }
    for (const [key, entry] of current) {
      if (!seen.has(key)) {
        entry.marker?.remove();
        current.delete(key);
      }
    }
  }, [map, layer, items]);

  // A new map takes new markers; the content elements stay, so the portals stay too.
  useLayoutEffect(() => {
    const current = entries.current;
    return () => {
      for (const entry of current.values()) {
        entry.marker?.remove();
        entry.marker = null;
        entry.point = null;
      }
    };
  }, [map]);

  return <>{items.map((item) => createPortal(item.content, elementFor(item.key), item.key))}</>;
}
