/*
 * Renders the ring of an expanded group and the price legend, then checks their text, positions
 * and callbacks. The ring tests share one list of 25 points and go through a helper that mounts
 * the marker and hands back its mock callbacks, so a test clicks first and reads the mocks
 * afterwards. The legend tests need just a copy function for the language.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { MapListingPoint } from '../models/map_listing_point';
import { buildTheme } from '../state/theme';
import { mapCopyFor } from './map_functions';
import { PriceLegend } from './map_price_legend';
import { RadialGroupMarker } from './map_radial_group';

/**
 * Ids run from p00 to p24, padded to two digits, and give listing keys such as olx:RO:p00. At ten
 * dots a page the 25 points make pages of 10, 10 and 5.
 */
const points = Array.from({ length: 25 }, (_, i) =>
  MapListingPoint.fromJson({
    id: `p${String(i).padStart(2, '0')}`,
    source: 'olx',
    country: 'RO',
    lat: 44,
    lng: 26,
    price: 1000 + i,
    currency: 'EUR',
  }),
);

function ring(
  list: readonly MapListingPoint[],
  requestedPage: number,
  ignoreTap: () => boolean = () => false,
) {
  // New mocks for each call keep the call counts of one test out of the next.
  const calls = { tapped: vi.fn(), page: vi.fn(), close: vi.fn() };
  render(
    <ThemeProvider theme={buildTheme('light')}>
      <RadialGroupMarker
        points={list}
        requestedPage={requestedPage}
        rates={{ EUR: 1 }}
        displayCurrency={null}
        copy={mapCopyFor('en')}
        ignoreTap={ignoreTap}
        onPointTap={calls.tapped}
        onPage={calls.page}
        onClose={calls.close}
      />
    </ThemeProvider>,
  );
  return calls;
}

/**
 * A function, so the DOM is queried at the moment of the call. The "item-" in the pattern keeps
 * the pager's previous and next buttons out of the count.
 */
const items = () => screen.queryAllByTestId(/^map-listing-page-item-/);

describe('the ring of an expanded group', () => {
  // The last two rows ask for pages outside 0 to 2: 7 lands on the last page and -1 on the first.
  it.each([
    { requested: 0, text: '1/3', first: 'olx:RO:p00', count: 10, previous: false, next: true },
    { requested: 1, text: '2/3', first: 'olx:RO:p10', count: 10, previous: true, next: true },
    { requested: 7, text: '3/3', first: 'olx:RO:p20', count: 5, previous: true, next: false },
    { requested: -1, text: '1/3', first: 'olx:RO:p00', count: 10, previous: false, next: true },
  ])('page $requested of 25 shows $text', ({ requested, text, first, count, previous, next }) => {
    ring(points, requested);
    expect(screen.getByTestId('map-listing-pager').textContent).toBe(text);
    expect(items()).toHaveLength(count);
    expect(items()[0]!.dataset.testid).toBe(`map-listing-page-item-${first}`);
    expect((screen.getByTestId('map-listing-page-previous') as HTMLButtonElement).disabled).toBe(
      !previous,
    );
    expect((screen.getByTestId('map-listing-page-next') as HTMLButtonElement).disabled).toBe(!next);
  });

  it('pages, opens a point and closes', () => {
    // The marker keeps the page it was given, since nothing here feeds onPage back into
    // requestedPage. Both clicks therefore count from page 1: next reports 2 and previous reports
    // 0.
    const calls = ring(points, 1);
    fireEvent.click(screen.getByTestId('map-listing-page-next'));
    expect(calls.page).toHaveBeenLastCalledWith(2);
    fireEvent.click(screen.getByTestId('map-listing-page-previous'));
    expect(calls.page).toHaveBeenLastCalledWith(0);
    // Page 1 holds p10 to p19, so p12 is on show.
    fireEvent.click(screen.getByTestId('map-listing-page-item-olx:RO:p12'));
    expect(calls.tapped).toHaveBeenCalledWith(points[12]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls.close).toHaveBeenCalledTimes(1);
  });

  it('a click that ends a drag of the map does nothing', () => {
    const calls = ring(points, 0, () => true);
    fireEvent.click(screen.getByTestId('map-listing-page-next'));
    fireEvent.click(screen.getByTestId('map-listing-page-item-olx:RO:p01'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls.page).not.toHaveBeenCalled();
    expect(calls.tapped).not.toHaveBeenCalled();
    expect(calls.close).not.toHaveBeenCalled();
  });

  it.each([
    { n: 2, radius: 66 },
    { n: 6, radius: 84 },
    { n: 9, radius: 104 },
  ])('one page of $n sits on a ring of $radius px, without a pager', ({ n, radius }) => {
    ring(points.slice(0, n), 0);
    expect(screen.queryByTestId('map-listing-pager')).toBeNull();
    const first = items()[0]!;
    // The first dot is centred above the middle of the 280 px box: 140 − 48 / 2 = 116. Its top is
    // 140 less the radius and half a dot, so 50 for a radius of 66, 32 for 84 and 12 for 104.
    expect(first.style.left).toBe('116px');
    expect(Number.parseFloat(first.style.top)).toBeCloseTo(140 - radius - 24, 6);
    expect(first.textContent).toBe('€1K');
  });
});

describe('the price legend', () => {
  it.each([
    { lang: 'en', first: '+45% and above', last: '−31% and below' },
    { lang: 'ru', first: '+45% и выше', last: '−31% и ниже' },
    { lang: 'ru-RU', first: '+45% и выше', last: '−31% и ниже' },
  ])('reads $first … $last in $lang', ({ lang, first, last }) => {
    render(<PriceLegend copy={mapCopyFor(lang)} />);
    // Children come in DOM order, so this also checks that the rows run from the dearest tone to
    // the cheapest.
    const rows = [...screen.getByTestId('map-price-legend').children].map((r) => r.textContent);
    expect(rows).toEqual([first, '+31–44%', '+16–30%', '±15%', '−16–30%', last]);
  });
});
