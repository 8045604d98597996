import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../l10n/strings';
import { Filters, SortBy } from '../models/filters';
import { Listing } from '../models/listing';
import { ForegroundPush } from '../services/push_service';
import { buildSearchUrl } from '../utils/share_link';
import {
  applyHomeLink,
  openSharedListing,
  pushSnackContent,
  sharedListingRetryMs,
  type LinkSearch,
} from './home_incoming_events';

const listing = Listing.fromJson({ id: '1', source: 'olx', country: 'RO', publicId: 100001 });

/** A backend whose answers are given in order, one per attempt, with the time of each ask. */
function backend(answers: (Listing | null | Error)[]) {
  const asked: number[] = [];
  const start = Date.now();
  return {
    asked,
    fetch: (publicId: number) => {
      expect(publicId).toBe(100001);
      asked.push(Date.now() - start);
      const answer = answers.shift() ?? null;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

describe('opening a shared listing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens a listing found on the third attempt, 1500 ms after each miss', async () => {
    const b = backend([null, null, listing]);
    const opened: Listing[] = [];
    const run = openSharedListing(100001, {
      fetch: b.fetch,
      isShown: () => true,
      open: (l) => opened.push(l),
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(b.asked).toEqual([0, 1500]);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(b.asked).toEqual([0, 1500, 3000]);
    expect(opened).toEqual([listing]);
  });

  it('gives up after five misses without a last wait', async () => {
    const b = backend([]);
    const opened: Listing[] = [];
    let done = false;
    openSharedListing(100001, {
      fetch: b.fetch,
      isShown: () => true,
      open: (l) => opened.push(l),
    }).then(
      () => (done = true),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(4 * sharedListingRetryMs);
    expect(b.asked).toEqual([0, 1500, 3000, 4500, 6000]);
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(opened).toEqual([]);
  });

  it('stops at the first failure, without waiting or opening', async () => {
    const b = backend([new Error('unreadable answer'), listing]);
    const opened: Listing[] = [];
    await openSharedListing(100001, {
      fetch: b.fetch,
      isShown: () => true,
      open: (l) => opened.push(l),
    });
    expect(b.asked).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
    expect(opened).toEqual([]);
  });

  it('asks no more once the screen is gone, and opens nothing after it went', async () => {
    let shown = true;
    const b = backend([null, listing]);
    const opened: Listing[] = [];
    const run = openSharedListing(100001, {
      fetch: b.fetch,
      isShown: () => shown,
      open: (l) => opened.push(l),
    });
    await vi.advanceTimersByTimeAsync(0);
    shown = false;
    await vi.advanceTimersByTimeAsync(sharedListingRetryMs);
    await run;
    expect(b.asked).toEqual([0]);

    // Gone while the answer was on its way.
    shown = true;
    const late = backend([listing]);
    let answer!: (l: Listing) => void;
    const pending = openSharedListing(100001, {
      fetch: () => new Promise<Listing>((r) => (answer = r)),
      isShown: () => shown,
      open: (l) => opened.push(l),
    });
    shown = false;
    answer(listing);
    await pending;
    expect(late.asked).toEqual([]);
    expect(opened).toEqual([]);
  });
});

class RecordingSearch implements LinkSearch {
  readonly calls: string[] = [];
  filters: Filters | null = null;
  updateFilters(filters: Filters): boolean {
    const changed = this.filters === null || this.filters.sort !== filters.sort;
    this.filters = filters;
    this.calls.push(`update:${changed}`);
    return changed;
  }
  search(): Promise<void> {
    this.calls.push('search');
    return Promise.resolve();
  }
}

describe('app links', () => {
  function apply(link: string, shown = true) {
    const search = new RecordingSearch();
    const got: string[] = [];
    const handlers = {
      openSharedListing: (id: number) => got.push(`open:${id}`),
      showList: () => got.push('list'),
    };
    applyHomeLink(search, link, handlers, () => shown);
    return { search, got, again: () => applyHomeLink(search, link, handlers, () => shown) };
  }

  it('opens the listing of a listing link', () => {
    const { search, got } = apply('dwellory://listing?id=100042');
    expect(got).toEqual(['open:100042']);
    expect(search.calls).toEqual([]);
  });

  it('searches for every search link, the same one twice too, and shows the list', () => {
    const link = buildSearchUrl(new Filters({ countries: new Set(['UA']), sort: SortBy.priceAsc }));
    const { search, got, again } = apply(link);
    again();
    expect(search.calls).toEqual(['update:true', 'search', 'update:false', 'search']);
    expect(search.filters?.countries).toEqual(new Set(['UA']));
    expect(got).toEqual(['list', 'list']);
  });

  it('applies no search link once the screen is gone', () => {
    const { search, got } = apply(buildSearchUrl(new Filters()), false);
    expect(search.calls).toEqual([]);
    expect(got).toEqual([]);
  });

  it.each([
    'https://example.com/flat/1',
    'dwellory://listing?id=abc',
    'dwellory://listing',
    'dwellory://elsewhere?countries=UA',
    'mailto:someone@example.com',
    'not a link at all',
    '',
  ])('ignores %j without failing', (link) => {
    const { search, got } = apply(link);
    expect(got).toEqual([]);
    expect(search.calls).toEqual([]);
  });

  it('reads a search link with broken escapes as best it can, without failing', () => {
    const { search, got } = apply('dwellory://search?countries=%E0%A4%A&sort=%%%');
    expect(search.calls).toEqual(['update:true', 'search']);
    expect(got).toEqual(['list']);
  });
});

describe('push snack bar', () => {
  const strings = new AppStrings('en');
  const opened: number[] = [];
  const content = (title: string | null, body: string | null, publicId: number | null) =>
    pushSnackContent(new ForegroundPush(title, body, publicId), strings, (id) => opened.push(id));

  it.each([
    ['no title', null, null, 'New listing', ''],
    ['a blank title', '   ', '  ', 'New listing', ''],
    ['a title with spaces', '  2 rooms in Cluj ', null, '2 rooms in Cluj', ''],
    ['a body', 'Saved search', '  450 EUR, Centru  ', 'Saved search', '450 EUR, Centru'],
    ['markup', '<b>Flat</b>', '<img src=x>', '<b>Flat</b>', '<img src=x>'],
  ])('with %s shows its texts as they are, trimmed', (_, title, body, shownTitle, shownBody) => {
    const c = content(title, body, null);
    expect(c.title).toBe(shownTitle);
    expect(c.message).toBe(shownBody);
  });

  it('without a listing closes after 8 s and has no action', () => {
    const c = content('Title', null, null);
    expect(c.durationMs).toBe(8000);
    expect(c.action).toBeUndefined();
  });

  it('with a listing stays until used, and its action opens that listing', () => {
    const c = content(null, 'Body', 100077);
    expect(c.durationMs).toBeNull();
    expect(c.action?.label).toBe('Open');
    c.action?.onPressed();
    expect(opened).toEqual([100077]);
  });
});
