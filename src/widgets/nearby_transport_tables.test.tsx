/*
 * Renders the transport tables and checks what the page shows: the layout for a given width, the
 * row order and texts, the scroll area and the language. Widths come from a fake ResizeObserver,
 * which records what the component observes and lets a case report any size. A case therefore
 * renders first and calls the resize helper afterwards, since only elements already observed get
 * the new width.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../l10n/strings';
import type { JsonObject } from '../models/json';
import { NearbyTransportStop } from '../models/listing';
import { NearbyTransportTables } from './nearby_transport_tables';
import { detailViewsHarness, renderDetailView } from './detail_views_test_support';

const en = new AppStrings('en');

const stop = (json: JsonObject) =>
  NearbyTransportStop.fromJson({ id: String(json.name), mode: 'bus', distanceM: 100, ...json });

/**
 * Distances rise with the index, so the stops are already in nearest-first order.
 */
const busStops = (n: number) =>
  Array.from({ length: n }, (_, i) => stop({ name: `Stop ${i}`, distanceM: 100 + i }));

// A ResizeObserver that the test feeds with widths.
let observed: { callback: ResizeObserverCallback; el: Element }[] = [];
/**
 * Each observed element is stored with its callback, so disconnecting one observer removes its own
 * entries and leaves those of others.
 */
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(el: Element) {
    observed.push({ callback: this.callback, el });
  }
  unobserve() {}
  disconnect() {
    observed = observed.filter((o) => o.callback !== this.callback);
  }
}

/**
 * Running the callbacks inside act lets React apply the resulting updates before the case looks at
 * the page. The entries carry only a target and a content width, so code that reads other
 * measurements would find them undefined.
 */
function resizeTo(width: number) {
  act(() => {
    for (const { callback, el } of observed) {
      callback(
        [{ target: el, contentRect: { width } } as unknown as ResizeObserverEntry],
        {} as ResizeObserver,
      );
    }
  });
}

// The list is emptied and the fake put in place before each render, so no element from an earlier
// case is resized again.
beforeEach(() => {
  observed = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

function tables(stops: NearbyTransportStop[], strings = en) {
  renderDetailView(detailViewsHarness(), <NearbyTransportTables stops={stops} strings={strings} />);
}

describe('NearbyTransportTables', () => {
  it('takes no space when no stop is a bus, trolleybus or tram stop', () => {
    tables([stop({ name: 'Piata Unirii', mode: 'metro' })]);
    expect(screen.queryByTestId('nearby-transport-tables')).toBeNull();
    expect(screen.queryByText('Transport nearby')).toBeNull();
  });

  // At 768 px a table is 380 wide and leaves 362 for a row's content, so rows stay unstacked. At
  // 380 px it is (380 - 8) / 2 = 186, which leaves 168, under the 230 limit, so they stack.
  it('lays the tables out by the width they are given', () => {
    tables([
      stop({ name: 'A', mode: 'bus' }),
      stop({ name: 'B', mode: 'trolleybus' }),
      stop({ name: 'C', mode: 'tram' }),
    ]);
    resizeTo(768);
    const bus = screen.getByTestId('nearby-transport-bus');
    expect(bus).toHaveStyle({ width: '380px' });
    expect(bus).not.toHaveAttribute('data-stacked');
    resizeTo(769);
    expect(screen.getByTestId('nearby-transport-tram')).toHaveStyle({
      width: `${(769 - 16) / 3}px`,
    });
    resizeTo(380);
    expect(screen.getByTestId('nearby-transport-trolleybus')).toHaveStyle({ width: '186px' });
    expect(screen.getByTestId('nearby-transport-trolleybus')).toHaveAttribute(
      'data-stacked',
      'true',
    );
  });

  // Gara at 40 m comes first; Abator and Piata tie at 120 m and go by name. Abator has no routes
  // and reads as a dash, and 24, 5 keeps its given order.
  it('lists the stops nearest first with routes and distance, the last without a divider', () => {
    tables([
      stop({ name: 'Piata', distanceM: 120, routeRefs: [' ', '', '7'] }),
      stop({ name: 'Abator', distanceM: 120 }),
      stop({ name: 'Gara', distanceM: 40, routeRefs: ['24', '5'] }),
    ]);
    resizeTo(900);
    const rows = within(screen.getByTestId('nearby-transport-bus')).getAllByTestId(
      'transport-stop',
    );
    expect(rows.map((r) => within(r).getByTestId('transport-stop-name').textContent)).toEqual([
      'Gara',
      'Abator',
      'Piata',
    ]);
    expect(rows.map((r) => within(r).getByTestId('transport-route-badge').textContent)).toEqual([
      '24, 5',
      '—',
      '7',
    ]);
    expect(within(rows[0]!).getByTestId('transport-distance')).toHaveTextContent('40 m');
    expect(rows.map((r) => r.getAttribute('data-divider'))).toEqual(['true', 'true', null]);
    expect(screen.getByText('Bus')).toBeInTheDocument();
  });

  it('six stops stand as plain rows; seven go into the scroll area', () => {
    tables(busStops(6));
    resizeTo(900);
    expect(screen.queryByTestId('nearby-transport-scroll-area')).toBeNull();
    expect(screen.getAllByTestId('transport-stop')).toHaveLength(6);
  });

  // The area is six rows of 52 px, 312 in all, and the seven rows are 364 high. The thumb takes
  // the visible share of the area's height, 312 × 312 / 364, about 267 px.
  it('seven stops scroll within six rows with a scrollbar that shows', () => {
    tables(busStops(7));
    resizeTo(900);
    const area = screen.getByTestId('nearby-transport-scroll-area');
    expect(area).toHaveStyle({ height: '312px' });
    expect(within(area).getByTestId('nearby-transport-scrollbar')).toBeInTheDocument();
    const thumb = within(area).getByTestId('nearby-transport-scroll-thumb');
    expect(parseFloat(thumb.style.height)).toBeCloseTo((312 * 312) / (7 * 52), 5);
  });

  // Only the heading changes here: the distance keeps its Latin "m" under Russian strings too.
  it('the heading reads in Russian for Russian', () => {
    tables([stop({ name: 'A' })], new AppStrings('ru'));
    expect(screen.getByText('Транспорт рядом')).toBeInTheDocument();
    expect(screen.getByTestId('transport-distance')).toHaveTextContent('100 m');
  });
});
