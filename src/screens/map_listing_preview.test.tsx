/*
 * Tests when a map preview needs the full listing, when it can start fetching it, and what it
 * shows before and after the answer. The two conditions are checked directly on listings first.
 * The component is then rendered in strict mode with a fetch function chosen by the test, while a
 * probe beside it notes whether the progress line was there at the first commit.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { cardHolders, cardListing, renderInScope } from '../widgets/card_test_support';
import {
  MapListingPreview,
  previewNeedsFullListing,
  previewStartsHydrating,
} from './map_listing_preview';

const comparison = { medianUsd: 500, goodPrice: false, comparableCount: 10 };
/**
 * Has everything the preview looks for, so each case takes away or empties one thing and any fetch
 * can be traced to that change.
 */
const complete: JsonObject = {
  publicId: 100001,
  city: 'Bucharest',
  photos: ['https://img.test/1.jpg'],
  marketComparison: comparison,
};

describe('when the preview fetches the full listing', () => {
  // The two booleans are whether the full listing is needed and whether hydrating starts. They
  // differ only in the last case: the city is empty, but without a public id there is nothing to
  // ask with.
  it.each([
    ['nothing missing', {}, false, false],
    ['only a single photo', { photos: [], photo: 'https://img.test/p.jpg' }, false, false],
    ['no comparison', { marketComparison: null }, true, true],
    ['an empty city', { city: '' }, true, true],
    ['no photo at all', { photos: [], photo: null }, true, true],
    ['an empty photo', { photos: [], photo: '' }, true, true],
    ['no public id, nothing missing', { publicId: null }, false, false],
    ['no public id and no city', { publicId: null, city: '' }, true, false],
  ])('with %s', (_, change, needs, starts) => {
    // The change is spread last, so a null in it clears the complete value.
    const listing = cardListing({ ...complete, ...change });
    expect(previewNeedsFullListing(listing)).toBe(needs);
    expect(previewStartsHydrating(listing)).toBe(starts);
  });
});

/** The progress line as the first paint finds it (read before any effect has run). */
function FirstPaintProbe({ seen }: { seen: boolean[] }) {
  // A layout effect runs after the elements are in the document and before the browser paints.
  // Strict mode runs it again in development, so the list can hold several entries and the first
  // is the one for the first paint.
  useLayoutEffect(() => {
    seen.push(document.querySelector('[data-testid=map-preview-progress]') !== null);
  }, [seen]);
  return null;
}

function preview(
  listing: Listing,
  fetch: (id: number) => Promise<Listing | null>,
  onOpen = vi.fn(),
) {
  // Wrapped in a mock so that the number of calls and the id can be checked whatever the given
  // function answers.
  const api = { fetchListingByPublicId: vi.fn(fetch) };
  const firstPaint: boolean[] = [];
  renderInScope(
    cardHolders(),
    <StrictMode>
      <MapListingPreview api={api} listing={listing} onOpen={onOpen} />
      <FirstPaintProbe seen={firstPaint} />
    </StrictMode>,
    412,
  );
  return { api, onOpen, firstPaint };
}

/**
 * A function, so every check queries the document afresh; it gives null when the line is absent.
 */
const progress = () => screen.queryByTestId('map-preview-progress');

describe('map listing preview', () => {
  it('shows a complete listing as it is, fetching nothing', () => {
    const { api, firstPaint } = preview(cardListing(complete), () => Promise.resolve(null));
    expect(firstPaint[0]).toBe(false);
    expect(progress()).toBeNull();
    expect(api.fetchListingByPublicId).not.toHaveBeenCalled();
  });

  it('never paints the progress line without a public id', () => {
    const { api, firstPaint } = preview(
      cardListing({ ...complete, publicId: null, city: '' }),
      () => Promise.resolve(null),
    );
    // Every recorded entry is checked, not just the first, so the line may not appear in strict
    // mode's second run either.
    expect(firstPaint).not.toContain(true);
    expect(progress()).toBeNull();
    expect(api.fetchListingByPublicId).not.toHaveBeenCalled();
  });

  it('fetches once, with the line over the card meanwhile, then shows the full listing', async () => {
    // Assigned when the component calls the fetch function, so it can be used only after
    // rendering.
    let answer!: (l: Listing | null) => void;
    const full = cardListing({ ...complete, title: 'Full listing' });
    const onOpen = vi.fn();
    const { api, firstPaint } = preview(
      cardListing({ ...complete, marketComparison: null, title: 'From the point' }),
      () => new Promise((r) => (answer = r)),
      onOpen,
    );
    expect(firstPaint[0]).toBe(true);
    expect(progress()).not.toBeNull();
    // Strict mode runs effects twice on mounting, and still only one request may go out.
    expect(api.fetchListingByPublicId).toHaveBeenCalledTimes(1);
    expect(api.fetchListingByPublicId).toHaveBeenCalledWith(100001);
    // The async act lets the promise's continuation and the render it causes finish before the
    // next checks.
    await act(async () => answer(full));
    expect(progress()).toBeNull();
    expect(screen.getByTestId('listing-card')).toHaveAttribute('aria-label', 'Full listing');
    fireEvent.click(screen.getByTestId('listing-card'));
    // Opening passes on the fetched listing, not the one the preview was given.
    expect(onOpen).toHaveBeenCalledWith(full);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['finds nothing', () => Promise.resolve(null)],
  ])('keeps the preview and drops the line when the fetch %s', async (_, fetch) => {
    const onOpen = vi.fn();
    const listing = cardListing({ ...complete, city: '', title: 'From the point' });
    preview(listing, fetch, onOpen);
    // The promise is already settled, but its continuation waits for a microtask, so the line is
    // still there at this point.
    expect(progress()).not.toBeNull();
    await act(async () => {
      await Promise.resolve();
    });
    expect(progress()).toBeNull();
    fireEvent.click(screen.getByTestId('listing-card'));
    // After a rejection or a null the card still opens the very listing it was given.
    expect(onOpen).toHaveBeenCalledWith(listing);
  });
});
