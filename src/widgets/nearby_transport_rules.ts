// The rules of the nearby transport tables, apart from their drawing: which stops go in which
// mode's table, their order, the text of their routes and how many tables stand side by side.

import type { AppStrings, TextKey } from '../l10n/strings';
import type { NearbyTransportStop } from '../models/listing';

export type TransportMode = 'bus' | 'trolleybus' | 'tram';

/** The modes that get a table, in their order, with the text keys of their titles. */
export const transportModes: readonly { mode: TransportMode; labelKey: TextKey }[] = [
  { mode: 'bus', labelKey: 'specBus' },
  { mode: 'trolleybus', labelKey: 'specTrolleybus' },
  { mode: 'tram', labelKey: 'specTram' },
];

export interface TransportSection {
  mode: TransportMode;
  label: string;
  /** The stops of the mode, in the listing's order. */
  stops: NearbyTransportStop[];
}

/** One section per mode that has stops; a stop's mode counts trimmed and in lower case. */
export function transportSections(
  stops: readonly NearbyTransportStop[],
  s: AppStrings,
): TransportSection[] {
  const sections: TransportSection[] = [];
  for (const { mode, labelKey } of transportModes) {
    const own = stops.filter((stop) => stop.mode.trim().toLowerCase() === mode);
    if (own.length > 0) sections.push({ mode, label: s.t(labelKey), stops: own });
  }
  return sections;
}

/** The stops nearest first; equal distances by name in plain character-code order. */
export function orderedStops(stops: readonly NearbyTransportStop[]): NearbyTransportStop[] {
  return [...stops].sort((a, b) => {
    if (a.distanceM !== b.distanceM) return a.distanceM - b.distanceM;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

/** The route numbers trimmed and joined by ", ", the blank ones left out; "—" without any. */
export function routesText(routeRefs: readonly string[]): string {
  const refs = routeRefs.map((r) => r.trim()).filter((r) => r !== '');
  return refs.length === 0 ? '—' : refs.join(', ');
}

/** Tables side by side: two in 768 px or less, else three. */
export function transportColumns(width: number): number {
  return width <= 768 ? 2 : 3;
}

/** The space between tables, across and down. */
export const transportTableGap = 8;

/** The width of each table in the width available to the tables. */
export function transportTableWidth(width: number, columns = transportColumns(width)): number {
  return Math.max(0, (width - (columns - 1) * transportTableGap) / columns);
}

/** Every row's height; more rows than fit in six go into a scroll area six rows high. */
export const stopRowHeight = 52;
export const maxPlainStops = 6;
export const stopScrollHeight = stopRowHeight * maxPlainStops;

/** A row whose content is narrower than this stacks its badge above the name. */
export const stackedRowWidth = 230;

/** The content width of a row in a table of the given width: less its border and padding. */
export function stopRowContentWidth(tableWidth: number): number {
  return tableWidth - 2 - 16;
}
