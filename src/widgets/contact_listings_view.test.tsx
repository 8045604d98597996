/*
 * Checks the list of a contact's other listings at two levels. The place line and border colour
 * are plain functions and run through tables of cases. The view itself is rendered under a harness
 * whose `contactListings` call each test replaces, so a test decides what the answer is and, with
 * deferred promises, when it arrives. That makes the spinner, the rows, the notes and the handling
 * of late answers observable one after the other.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../l10n/strings';
import type { JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { ContactListingsView, contactRowBorder, contactRowPlace } from './contact_listings_view';
import { deferred, detailViewsHarness, renderDetailView } from './detail_views_test_support';

const en = new AppStrings('en');

/**
 * `extra` is spread last, so a case can override any base field, also with null. Each call builds
 * a new object, which the rerender test relies on.
 */
function listing(extra: JsonObject = {}): Listing {
  return Listing.fromJson({
    id: '1',
    source: 'olx',
    country: 'RO',
    city: 'Cluj',
    title: 'Sunny flat',
    price: 500,
    currency: 'EUR',
    publicId: 10,
    contactListingCount: 2,
    ...extra,
  });
}

describe('rows', () => {
  // The cases cover trimming (' Zorilor ') and blank parts: a part of spaces alone must leave
  // neither a gap nor a stray comma.
  it.each<[JsonObject, string]>([
    [{ city: 'Cluj' }, 'Cluj'],
    [{ city: 'Cluj', district: ' Zorilor ' }, 'Cluj, Zorilor'],
    [{ city: '', district: '  ' }, ''],
    [{ city: '  ', district: 'Gheorgheni' }, 'Gheorgheni'],
  ])('place line of %j', (extra, text) => {
    expect(contactRowPlace(listing(extra))).toBe(text);
  });

  // An unknown line and a missing one both have to fall back to the same neutral border.
  it.each<[string | undefined, string]>([
    ['steady', '#4ade80'],
    ['phantom_risk', '#f43f5e'],
    ['multi_listing', '#a855f7'],
    ['zigzag', '#252a4a'],
    [undefined, '#252a4a'],
  ])('line %s gives the border %s', (line, colour) => {
    expect(contactRowBorder(listing(line === undefined ? {} : { listingLine: line }))).toBe(colour);
  });
});

describe('ContactListingsView', () => {
  it('shows a row per listing with its own price, title and place; a tap opens it', async () => {
    const others = [
      listing({
        id: '2',
        publicId: 11,
        title: 'Loft',
        price: 1250,
        currency: 'USD',
        photo: 'https://img.test/2.jpg',
      }),
      listing({
        id: '3',
        publicId: 12,
        title: 'Studio',
        price: null,
        photo: null,
        district: 'Centru',
      }),
    ];
    // A spy and not a plain function, so the end of the test can check that showing, failing a
    // photo and tapping led to a single request.
    const contactListings = vi.fn(() => Promise.resolve(others));
    const h = detailViewsHarness({ contactListings });
    // The display currency differs from the first listing's USD on purpose: the row must still
    // read 1,250 USD, not a converted amount.
    await h.settings.setDisplayCurrency('EUR');
    const onOpen = vi.fn();
    renderDetailView(h, <ContactListingsView listing={listing()} strings={en} onOpen={onOpen} />);
    // Checked before the first wait after rendering, while the answer has not yet reached the
    // view.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const rows = await screen.findAllByTestId('contact-listing-row');
    // `textContent` joins price, title and place without separators, hence the run-together
    // strings.
    expect(rows.map((r) => r.textContent)).toEqual([
      '1,250 USDLoftCluj',
      'Price on requestStudioCluj, Centru',
    ]);
    expect(within(rows[1]!).getByTestId('ImageNotSupportedOutlinedIcon')).toBeInTheDocument();
    // A photo that fails leaves the plain thumbnail.
    fireEvent.error(within(rows[0]!).getByRole('presentation', { hidden: true }));
    // The image has an empty `alt`, which gives it the presentation role; after the error it must
    // be gone.
    expect(within(rows[0]!).queryByRole('presentation', { hidden: true })).toBeNull();
    fireEvent.click(rows[1]!);
    expect(onOpen).toHaveBeenCalledWith(others[1]);
    expect(contactListings).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<readonly Listing[]>, string]>([
    [
      'a failure',
      () => Promise.reject(new Error('HTTP 500')),
      "Could not load this contact's listings",
    ],
    ['an empty answer', () => Promise.resolve([]), 'No other listings found'],
  ])('%s shows its note and no retry', async (_, answer, note) => {
    const h = detailViewsHarness({ contactListings: answer });
    renderDetailView(h, <ContactListingsView listing={listing()} strings={en} onOpen={() => {}} />);
    expect(await screen.findByTestId('contact-listings-note')).toHaveTextContent(note);
    // Rows are buttons as well, so this rules out both a retry button and a stray row.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('asks once per public id: rebuilds ask nothing, and an old answer is ignored', async () => {
    // Two promises settled by hand let the older request answer after the newer one was made.
    const first = deferred<readonly Listing[]>();
    const second = deferred<readonly Listing[]>();
    const contactListings = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const h = detailViewsHarness({ contactListings });
    const view = renderDetailView(
      h,
      <ContactListingsView listing={listing()} strings={en} onOpen={() => {}} />,
    );
    // The detail page rebuilds with a fresh copy of the same listing.
    view.rerender(<ContactListingsView listing={listing()} strings={en} onOpen={() => {}} />);
    // The rerender passed a different object with the same public id 10, so the id and not the
    // object's identity must decide.
    expect(contactListings).toHaveBeenCalledTimes(1);

    view.rerender(
      <ContactListingsView listing={listing({ publicId: 20 })} strings={en} onOpen={() => {}} />,
    );
    expect(contactListings).toHaveBeenCalledTimes(2);
    expect((contactListings.mock.calls[1]![0] as Listing).publicId).toBe(20);
    // The answer for id 10 arrives while id 20 is shown. It must neither appear nor end the
    // spinner; `act` lets the resulting updates finish before the checks.
    await act(async () => first.resolve([listing({ title: 'Old answer' })]));
    expect(screen.queryByText('Old answer')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => second.resolve([listing({ title: 'New answer' })]));
    expect(screen.getByText('New answer')).toBeInTheDocument();
  });

  it('draws the rows light on dark in the light theme too', async () => {
    const h = detailViewsHarness({ contactListings: () => Promise.resolve([listing()]) });
    await h.settings.setTheme('light');
    renderDetailView(h, <ContactListingsView listing={listing()} strings={en} onOpen={() => {}} />);
    const row = await screen.findByTestId('contact-listing-row');
    // The row's fixed navy and a light text colour, although the settings hold the light theme.
    expect(getComputedStyle(row).backgroundColor).toBe('#131730');
    expect(getComputedStyle(row).color).toBe('#eef0f7');
  });
});
