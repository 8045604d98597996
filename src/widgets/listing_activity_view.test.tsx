/*
 * Renders the activity view over a harness whose activity calls are stubs and checks what appears
 * as their promises settle. Deferred promises hold an answer back until the test resolves it, and
 * queued mock results give a page, a failure and a retry in a fixed order, so each test chooses
 * the loading, failed or loaded state it looks at. Whatever settles a promise by hand runs inside
 * an async act, since the loader goes on only after its await. Most expectations are literal
 * English texts, so a change of wording or of line order shows up here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../l10n/strings';
import type { JsonObject } from '../models/json';
import { ListingActivityHistory, ListingDuplicates } from '../models/listing_activity';
import { ListingActivityView } from './listing_activity_view';
import {
  deferred,
  detailViewsHarness,
  renderDetailView,
  type Deferred,
} from './detail_views_test_support';

const en = new AppStrings('en');

/**
 * Builds a page through the real parser, so the short events used below, some with nothing but an
 * id, take the parser's defaults. The given fields are spread last and can replace the first-seen
 * date.
 */
function historyPage(json: JsonObject) {
  return ListingActivityHistory.fromJson({ firstSeenAt: '2024-03-01T08:00:00', ...json });
}

describe('ListingActivityView', () => {
  // null fails the first half of hasActivity() and 0 the second (0 >= 1 is false). The view then
  // stops at its text, and the loader's load() returns before it reaches the source.
  it.each([null, 0])('public id %s: only the unavailable text, no request', (publicId) => {
    const listingHistory = vi.fn();
    const listingDuplicates = vi.fn();
    const h = detailViewsHarness({ listingHistory, listingDuplicates });
    const view = renderDetailView(
      h,
      <ListingActivityView publicId={publicId} section="history" strings={en} />,
    );
    // A changed section gets past the early return in configure() and asks for a load again, so
    // both sections are tried with the unusable id.
    view.rerender(<ListingActivityView publicId={publicId} section="duplicates" strings={en} />);
    // The anchors demand the whole text, so a spinner, note or button beside it would fail the
    // test.
    expect(screen.getByTestId('listing-activity')).toHaveTextContent(
      /^History is not available yet$/,
    );
    expect(listingHistory).not.toHaveBeenCalled();
    expect(listingDuplicates).not.toHaveBeenCalled();
  });

  it('shows the history page by page and closes it with the first-seen row', async () => {
    // Each request adds its own deferred: pages[0] is the first page and pages[1] the older one,
    // resolved separately.
    const pages: Deferred<ListingActivityHistory>[] = [];
    const listingHistory = vi.fn(() => {
      const d = deferred<ListingActivityHistory>();
      pages.push(d);
      return d.promise;
    });
    const h = detailViewsHarness({ listingHistory });
    renderDetailView(h, <ListingActivityView publicId={12} section="history" strings={en} />);
    // load() sets its loading flag and notifies before it awaits the answer, so the spinner shows
    // while pages[0] is still pending.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () =>
      pages[0]!.resolve(
        historyPage({
          events: [
            { id: '1', kind: 'price_changed', observedAt: '2024-03-05T10:00:00', price: 900 },
            { id: '2', kind: 'mystery', observedAt: '2024-03-04T10:00:00' },
          ],
          nextCursor: 'c1',
        }),
      ),
    );
    expect(screen.getByText('First seen: Mar 1, 2024 08:00')).toBeInTheDocument();
    const events = screen.getAllByTestId('activity-event');
    // textContent joins the title and the lines below it without a gap, hence "changedMar". The
    // newline is the one the view puts between event lines. The unknown kind "mystery" falls back
    // to a general title instead of being left out.
    expect(events.map((e) => e.textContent)).toEqual([
      'Price changedMar 5, 2024 10:00\n900',
      'Listing updatedMar 4, 2024 10:00',
    ]);
    // The cursor "c1" says that more pages follow, so the closing row has to wait for the last
    // page.
    expect(screen.queryByTestId('activity-first-seen')).toBeNull();
    const older = screen.getByRole('button', { name: 'Older events' });
    expect(screen.getByText(en.activityHistoryNote)).toBeInTheDocument();

    fireEvent.click(older);
    // The loading flag is set synchronously within the click, so the button is already disabled
    // before the second page arrives, and a double click cannot ask for it twice.
    expect(older).toBeDisabled();
    expect(listingHistory).toHaveBeenLastCalledWith(12, 'c1');
    // Id 2 comes again on this page and is counted once: 2 events shown + 2 received - 1 repeated
    // = 3. The null cursor swaps the button for the closing row.
    await act(async () =>
      pages[1]!.resolve(
        historyPage({ events: [{ id: '2' }, { id: '3', kind: 'removed' }], nextCursor: null }),
      ),
    );
    expect(screen.getAllByTestId('activity-event')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Older events' })).toBeNull();
    expect(screen.getByTestId('activity-first-seen')).toHaveTextContent(
      'First seenMar 1, 2024 08:00',
    );
  });

  it('a failed load shows the failure with a retry, the history shown before kept', async () => {
    // The three results are used up in call order: first page, failed older page, successful
    // retry.
    const listingHistory = vi
      .fn()
      .mockResolvedValueOnce(historyPage({ events: [{ id: '1' }], nextCursor: 'c1' }))
      .mockRejectedValueOnce(new Error('Exception: Listing activity HTTP 500'))
      .mockResolvedValueOnce(historyPage({ events: [{ id: '9' }], nextCursor: null }));
    const h = detailViewsHarness({ listingHistory });
    renderDetailView(h, <ListingActivityView publicId={12} section="history" strings={en} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Older events' }));
    expect(await screen.findByText('Could not load activity')).toBeInTheDocument();
    expect(screen.getAllByTestId('activity-event')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The failed load left the last received page in place, so the retry sends the same cursor
    // "c1" and not null, which would start from the first page.
    expect(listingHistory).toHaveBeenLastCalledWith(12, 'c1');
    await waitFor(() => expect(screen.getAllByTestId('activity-event')).toHaveLength(2));
    expect(screen.queryByText('Could not load activity')).toBeNull();
  });

  it('switching to the duplicates drops the late history page', async () => {
    // This promise stays pending across the switch, so its answer belongs to generation 0 while
    // the loader is already at generation 1.
    const page = deferred<ListingActivityHistory>();
    const h = detailViewsHarness({
      listingHistory: () => page.promise,
      listingDuplicates: () => Promise.resolve(ListingDuplicates.fromJson({ duplicateCount: 0 })),
    });
    const view = renderDetailView(
      h,
      <ListingActivityView publicId={12} section="history" strings={en} />,
    );
    view.rerender(<ListingActivityView publicId={12} section="duplicates" strings={en} />);
    expect(await screen.findByText('No other postings found')).toBeInTheDocument();
    // The late page must neither appear nor disturb the finished duplicates load; the act gives
    // the loader the chance to handle it before the checks.
    await act(async () => page.resolve(historyPage({ events: [{ id: 'late' }] })));
    expect(screen.queryByTestId('activity-history')).toBeNull();
    expect(screen.queryByTestId('activity-event')).toBeNull();
  });

  // Waits for a text from either outcome, the empty verdict or the filled one, so callers can
  // query at once without waiting themselves.
  async function duplicates(json: JsonObject) {
    const h = detailViewsHarness({
      listingDuplicates: () => Promise.resolve(ListingDuplicates.fromJson(json)),
    });
    renderDetailView(h, <ListingActivityView publicId={12} section="duplicates" strings={en} />);
    await screen.findByText(/No other postings found|Owner status/);
    return h;
  }

  // The answer contradicts itself on purpose: the count decides, and neither the group nor the
  // origin may show through.
  it('a duplicate count of 0 shows only the no-duplicates text, whatever the groups hold', async () => {
    await duplicates({
      duplicateCount: 0,
      groups: [{ contact: 'x', listings: [{ publicId: 1 }] }],
      origin: { status: 'candidate', candidatePublicId: 1 },
    });
    expect(screen.getByTestId('listing-activity')).toHaveTextContent(/^No other postings found$/);
  });

  it('borders only the candidate posting itself, and opens only safe addresses', async () => {
    // Two postings share the public id 9. Only the first may be marked, which a comparison by id
    // in the view would get wrong.
    const h = await duplicates({
      duplicateCount: 3,
      groups: [
        {
          contact: '+40 700',
          sameAdvertiser: true,
          listings: [{ publicId: 7, url: 'javascript:alert(1)', current: true, active: true }],
        },
        {
          contact: '+40 711',
          listings: [
            { publicId: 9, url: 'HTTPS://Example.TEST/a?b=1', active: true },
            { publicId: 9, url: 'https://example.test/copy', active: true },
          ],
        },
      ],
      origin: { status: 'candidate', candidatePublicId: 9, evidence: ['matching_photos', '??'] },
    });
    const origin = screen.getByTestId('activity-origin');
    expect(origin).toHaveTextContent('Probable original posting · #9');
    expect(origin).toHaveTextContent('• Multiple photos match');
    const postings = screen.getAllByTestId('activity-posting');
    // The attribute is absent, not "false", on the other postings, so getAttribute gives null for
    // them.
    expect(postings.map((p) => p.getAttribute('data-candidate'))).toEqual([null, 'true', null]);
    expect(
      within(postings[0]!).queryByRole('button', { name: 'Open original listing' }),
    ).toBeNull();
    expect(within(postings[1]!).getByText('Probable original posting')).toBeInTheDocument();
    expect(within(postings[2]!).queryByText('Probable original posting')).toBeNull();

    fireEvent.click(within(postings[1]!).getByRole('button', { name: 'Open original listing' }));
    fireEvent.click(within(origin).getByRole('button', { name: 'Open original listing' }));
    // Both buttons open the normalized address: scheme and host in lower case, path and query
    // kept. The posting's button and the origin card's button lead to the same place.
    expect(h.urlOpener.opened).toEqual([
      'https://example.test/a?b=1',
      'https://example.test/a?b=1',
    ]);
    const groups = screen.getAllByTestId('activity-group');
    expect(groups[0]).toHaveTextContent('+40 700Same contact');
    expect(groups[1]).toHaveTextContent('+40 711Different contact');
  });

  it('without an origin status: no origin card, the note and the groups follow', async () => {
    await duplicates({ duplicateCount: 1, groups: [{ listings: [{ matchKind: '?' }] }] });
    expect(screen.queryByTestId('activity-origin')).toBeNull();
    // With no contact, the heading and the relation both read "Unknown contact", and textContent
    // runs the two together.
    expect(screen.getByTestId('activity-group')).toHaveTextContent(
      'Unknown contactUnknown contact',
    );
  });

  // The candidate id 2 matches none of the postings, whose only id is 1. The card therefore falls
  // back to the undetermined wording, and no posting is marked.
  it('a candidate status naming no posting reads origin undetermined', async () => {
    await duplicates({
      duplicateCount: 1,
      groups: [{ listings: [{ publicId: 1 }] }],
      origin: { status: 'candidate', candidatePublicId: 2 },
    });
    expect(screen.getByTestId('activity-origin')).toHaveTextContent(
      'Origin undeterminedThere is insufficient independent evidence.',
    );
    expect(screen.getByTestId('activity-posting')).not.toHaveAttribute('data-candidate');
  });
});
