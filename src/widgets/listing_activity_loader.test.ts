/*
 * Drives the loader against a source that answers only when a test says so, which lets answers
 * arrive late, fail or never come. A test configures a listing and a section, inspects the
 * recorded requests, settles one by its index and then waits for the loader to take it in. The
 * main rule checked is that an answer counts only while its listing and section are still the
 * current ones and the view is attached.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { ListingActivityHistory, ListingDuplicates } from '../models/listing_activity';
import { ListingActivityLoader, type ListingActivitySource } from './listing_activity_loader';

/**
 * One recorded request with the means to end it. resolve takes raw JSON, which the source decodes
 * into the model that its kind calls for.
 */
interface Call {
  kind: 'history' | 'duplicates';
  publicId: number;
  cursor: string | null;
  resolve(value: JsonObject): void;
  reject(error: unknown): void;
}

/** A source whose every answer the test gives by hand. */
function scripted() {
  // Requests are kept in the order they were made, so calls[1] is the second request whichever
  // section it belongs to.
  const calls: Call[] = [];
  const source: ListingActivitySource = {
    listingHistory: (publicId, cursor) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the request is recorded as soon as the loader
        // asks. That is why tests can look at calls straight after configure, without waiting.
        calls.push({
          kind: 'history',
          publicId,
          cursor,
          resolve: (json) => resolve(ListingActivityHistory.fromJson(json)),
          reject,
        });
      }),
    listingDuplicates: (publicId) =>
      new Promise((resolve, reject) => {
        calls.push({
          kind: 'duplicates',
          publicId,
          cursor: null,
          resolve: (json) => resolve(ListingDuplicates.fromJson(json)),
          reject,
        });
      }),
  };
  return { calls, loader: new ListingActivityLoader(() => source) };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so the loader has handled
 * a settled answer by the time this resolves. Checking its state without this wait would see the
 * state before the answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (l: ListingActivityLoader) => l.events.map((e) => e.id);

describe('ListingActivityLoader', () => {
  it.each([null, 0, -3])('public id %s: no request, nothing loading', (publicId) => {
    const { calls, loader } = scripted();
    loader.configure(publicId, 'history');
    loader.configure(publicId, 'duplicates');
    // An explicit load must also stay silent for an id that is null, zero or negative, not just
    // the automatic one that configure starts.
    void loader.load();
    expect(calls).toHaveLength(0);
    expect(loader.loading).toBe(false);
  });

  it('pages through the history by the last page cursor, each event once', async () => {
    const { calls, loader } = scripted();
    loader.configure(5, 'history');
    expect(loader.loading).toBe(true);
    expect(calls.map((c) => c.cursor)).toEqual([null]);
    calls[0]!.resolve({ events: [{ id: 'a' }, { id: 'b' }, { id: 'b' }], nextCursor: 'c1' });
    await settle();
    expect(ids(loader)).toEqual(['a', 'b']);
    expect(loader.loading).toBe(false);

    // The promise is not awaited, because the answer comes only from this test a few lines further
    // down.
    void loader.load();
    // While a page loads, another press does nothing.
    void loader.load();
    expect(calls.map((c) => c.cursor)).toEqual([null, 'c1']);
    calls[1]!.resolve({ events: [{ id: 'b' }, { id: 'c' }], nextCursor: null });
    await settle();
    expect(ids(loader)).toEqual(['a', 'b', 'c']);
    expect(loader.page!.nextCursor).toBeNull();
  });

  it('a failed older page keeps the events, and a retry asks for the same cursor', async () => {
    const { calls, loader } = scripted();
    loader.configure(5, 'history');
    calls[0]!.resolve({ events: [{ id: 'a' }], nextCursor: 'c1' });
    await settle();
    void loader.load();
    calls[1]!.reject(new Error('Exception: Listing activity HTTP 500'));
    await settle();
    expect(loader.failed).toBe(true);
    expect(loader.loading).toBe(false);
    expect(ids(loader)).toEqual(['a']);

    void loader.load();
    // The failure is cleared as soon as the retry starts, before any answer. The cursor is c1
    // again because the failed request left the last good page in place.
    expect(loader.failed).toBe(false);
    expect(calls[2]!.cursor).toBe('c1');
    calls[2]!.resolve({ events: [{ id: 'z' }], nextCursor: null });
    await settle();
    expect(ids(loader)).toEqual(['a', 'z']);
  });

  it('a retry after a failed first page asks for the first page again', async () => {
    const { calls, loader } = scripted();
    loader.configure(5, 'duplicates');
    calls[0]!.reject(new Error('down'));
    await settle();
    expect(loader.failed).toBe(true);
    void loader.load();
    expect(calls[1]!.kind).toBe('duplicates');
    calls[1]!.resolve({ duplicateCount: 0 });
    await settle();
    expect(loader.duplicates!.duplicateCount).toBe(0);
  });

  it('switching section drops the late answer and loads the new one at once', async () => {
    const { calls, loader } = scripted();
    loader.configure(5, 'history');
    loader.configure(5, 'duplicates');
    expect(calls.map((c) => c.kind)).toEqual(['history', 'duplicates']);
    expect(loader.loading).toBe(true);
    // This answers the history request after the section has changed. Neither its events nor its
    // cursor may reach the loader, which now waits for calls[1].
    calls[0]!.resolve({ events: [{ id: 'late' }], nextCursor: 'x' });
    await settle();
    expect(loader.page).toBeNull();
    expect(loader.events).toEqual([]);
    // The late answer did not end the new load either.
    expect(loader.loading).toBe(true);
    calls[1]!.resolve({ duplicateCount: 1 });
    await settle();
    expect(loader.duplicates!.duplicateCount).toBe(1);
    expect(loader.loading).toBe(false);

    // Back to the history: it starts afresh from the first page; a late failure is dropped too.
    loader.configure(5, 'history');
    expect(loader.duplicates).toBeNull();
    // Moving to listing 6 makes calls[2], the history request for listing 5, out of date before it
    // is rejected. The request for listing 6 stays unanswered, so a set failed flag could come
    // only from the old one.
    loader.configure(6, 'history');
    calls[2]!.reject(new Error('late'));
    await settle();
    expect(loader.failed).toBe(false);
    expect(calls.map((c) => [c.publicId, c.cursor])).toEqual([
      [5, null],
      [5, null],
      [5, null],
      [6, null],
    ]);
  });

  it('the same listing and section again change nothing', () => {
    const { calls, loader } = scripted();
    loader.configure(5, 'history');
    // An unchanged generation, together with the single request, shows that the repeated configure
    // did not restart the load.
    const gen = loader.generation;
    loader.configure(5, 'history');
    expect(calls).toHaveLength(1);
    expect(loader.generation).toBe(gen);
  });

  it('an answer that comes while the view is away is dropped and asked again on its return', async () => {
    const { calls, loader } = scripted();
    loader.configure(5, 'history');
    loader.detach();
    calls[0]!.resolve({ events: [{ id: 'a' }], nextCursor: null });
    await settle();
    expect(loader.page).toBeNull();
    // Attaching sends the request anew, since the answer given while detached was not kept.
    // Without this the view would return with no page and nothing under way.
    loader.attach();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve({ events: [{ id: 'a' }], nextCursor: null });
    await settle();
    expect(ids(loader)).toEqual(['a']);

    // A disposed loader keeps nothing.
    loader.configure(5, 'duplicates');
    // Disposed with calls[2] still open, so the answer below arrives at a loader that must ignore
    // it.
    loader.dispose();
    calls[2]!.resolve({ duplicateCount: 3 });
    await settle();
    expect(loader.duplicates).toBeNull();
  });
});
