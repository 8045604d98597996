/*
 * Checks the history and duplicates endpoints of the listing activity module against sample data
 * built in the test itself. The history tests fetch pages over HTTP and compare them with what
 * historyEvents computes directly, so the server and the test must work from the same sample. The
 * duplicates tests read most of the result straight from duplicatesJson and use HTTP just for the
 * empty case. Listings are picked by their computed result, not by a fixed id, so a test fails at
 * its first use of the listing if the sample has no fitting one.
 */
import { describe, expect, it } from 'vitest';
import { referenceNowMs, sampleData } from '../data';
import { testServer } from '../test_server';
import { duplicatesJson, historyEvents } from './activity';

const { getJson } = testServer();
const data = sampleData(referenceNowMs());

describe('listing history', () => {
  it('pages every event newest first, five at a time, without repeats', async () => {
    // More than five events forces a second page, so the loop below really follows a cursor.
    const l = data.listings.find((x) => historyEvents(x, data.nowMs).length > 5)!;
    const seen: string[] = [];
    const times: string[] = [];
    let cursor: string | null = null;
    do {
      const q: string = cursor === null ? '' : `?before=${encodeURIComponent(cursor)}`;
      const page = await getJson(`/api/listing/by-public-id/${l.publicId}/history${q}`);
      const events = page.events as { id: string; observedAt: string }[];
      expect(events.length).toBeLessThanOrEqual(5);
      for (const e of events) {
        seen.push(e.id);
        times.push(e.observedAt);
      }
      expect(page.firstSeenAt).toBe(new Date(l.createdAtMs).toISOString());
      cursor = page.nextCursor as string | null;
    } while (cursor !== null);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toHaveLength(historyEvents(l, data.nowMs).length);
    // ISO times in UTC with equal width sort as text in time order. Events at the same instant
    // have identical strings, so ties cannot fail this check.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers 404 for an unknown listing and 400 for a cursor that is not ours', async () => {
    await getJson('/api/listing/by-public-id/1/history', 404);
    await getJson(`/api/listing/by-public-id/${data.listings[0]!.publicId}/history?before=zz`, 400);
  });
});

describe('duplicate postings', () => {
  it('groups the listing and its look-alikes, with a verdict that names one of them', () => {
    const l = data.listings.find((x) => duplicatesJson(data, x).duplicateCount !== 0)!;
    const d = duplicatesJson(data, l) as {
      duplicateCount: number;
      groups: { listings: { publicId: number; current: boolean }[] }[];
      origin: { status: string; candidatePublicId: number | null };
    };
    const postings = d.groups.flatMap((g) => g.listings);
    expect(postings.filter((p) => p.current).map((p) => p.publicId)).toEqual([l.publicId]);
    // The count covers the other postings alone, so the listing itself makes one more.
    expect(postings).toHaveLength(d.duplicateCount + 1);
    if (d.origin.status === 'candidate') {
      expect(postings.map((p) => p.publicId)).toContain(d.origin.candidatePublicId);
    } else {
      expect(d.origin).toMatchObject({ status: 'ambiguous', candidatePublicId: null });
    }
  });

  it('a listing without duplicates answers a count of 0 and no verdict', async () => {
    const l = data.listings.find((x) => duplicatesJson(data, x).duplicateCount === 0)!;
    expect(await getJson(`/api/listing/by-public-id/${l.publicId}/duplicates`)).toMatchObject({
      duplicateCount: 0,
      groups: [],
      origin: null,
    });
  });
});
