// Listing activity: the observed posting history of a listing, newest first, a few events a page
// with a cursor to older ones, and the other postings of the same property grouped by contact
// with the verdict on which came first. Both are made up from the listing's own activity
// summary, the same on every run.
import { listingByPublicId, type JsonObject, type ListingRecord, type SampleData } from '../data';
import { errorReply, json, type App } from '../http';
import { pageOf } from '../query';
import { Rng } from '../random';

const HISTORY_PAGE = 5;
const DAY_MS = 86_400_000;

/**
 * Keeps just the numeric entries of the summary, so text such as latestSourcePublishedAt drops
 * out. A missing or non-object summary gives an empty record, which is why callers fall back to 0
 * for each count.
 */
function summaryOf(l: ListingRecord): Record<string, number> {
  const s = l.json.activitySummary;
  const out: Record<string, number> = {};
  if (typeof s === 'object' && s !== null) {
    for (const [k, v] of Object.entries(s)) if (typeof v === 'number') out[k] = v;
  }
  return out;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Every event of a listing, newest first. */
export function historyEvents(l: ListingRecord, nowMs: number): JsonObject[] {
  // The seed is the listing's key, so a repeated call with the same nowMs draws the same events.
  // Paging relies on this, because each request rebuilds the whole list. The draws come from one
  // sequence: adding or moving one shifts the events made after it.
  const rng = new Rng(`history:${l.key}`);
  const s = summaryOf(l);
  // At least one day, so that a listing created moments ago still has its events spread out.
  const span = Math.max(DAY_MS, nowMs - l.createdAtMs);
  // Each call draws a new time. For a listing 10 days old it falls between half a day and 10 days
  // after creation.
  const at = () => l.createdAtMs + Math.floor(rng.range(0.05, 1) * span);
  const events: { ms: number; e: JsonObject }[] = [];
  // The source's own date lies a whole number of hours, at most six, before the observation.
  for (let i = 0; i < (s.dateUpdateCount ?? 0); i++) {
    const ms = at();
    events.push({
      ms,
      e: {
        kind: 'date_updated',
        observedAt: iso(ms),
        sourcePublishedAt: iso(ms - rng.int(0, 6) * 3_600_000),
      },
    });
  }
  for (let i = 0; i < (s.repostCount ?? 0); i++) {
    const ms = at();
    events.push({ ms, e: { kind: 'reposted', observedAt: iso(ms) } });
  }
  // One reappearance makes two events, since a listing must have been removed before it can come
  // back. The removal is put exactly a day earlier.
  for (let i = 0; i < (s.reappearanceCount ?? 0); i++) {
    const ms = at();
    events.push({ ms: ms - DAY_MS, e: { kind: 'removed', observedAt: iso(ms - DAY_MS) } });
    events.push({ ms, e: { kind: 'reappeared', observedAt: iso(ms) } });
  }
  // A listing without a price skips the draw as well as the events. Otherwise about half get one
  // price drop: a higher price a day earlier, then the current one. With a price of 503 and a
  // factor of 1.1, 553.3 is rounded to the nearest ten, 550.
  if (l.price !== null && rng.chance(0.5)) {
    const ms = at();
    const before = Math.round((l.price * rng.range(1.03, 1.15)) / 10) * 10;
    events.push({
      ms: ms - DAY_MS,
      e: {
        kind: 'price_changed',
        observedAt: iso(ms - DAY_MS),
        price: before,
        currency: l.currency,
      },
    });
    events.push({
      ms,
      e: { kind: 'price_changed', observedAt: iso(ms), price: l.price, currency: l.currency },
    });
  }
  if (rng.chance(0.1)) {
    const ms = at();
    events.push({ ms, e: { kind: 'content_changed', observedAt: iso(ms) } });
  }
  // Numbering needs the sorted order: with 7 events the newest gets the suffix 7 and the oldest 1.
  // The sort is stable, so events at the same time keep the order in which they were added and
  // their ids stay the same between requests.
  events.sort((a, b) => b.ms - a.ms);
  return events.map(({ e }, i) => ({ id: `${l.publicId}-${events.length - i}`, ...e }));
}

/**
 * The commission flag has three values: null when the percentage is unknown, false when it is
 * zero, true when it is above zero. The percentage and amount are added just for the last case,
 * and only with a known price: 50 percent of 800 gives 400.
 */
function postingJson(l: ListingRecord, current: boolean, matchKind: string): JsonObject {
  const s = l.json.activitySummary as JsonObject | undefined;
  const p: JsonObject = {
    publicId: l.publicId,
    source: l.source,
    title: l.json.title,
    url: l.json.url ?? null,
    price: l.price,
    currency: l.currency,
    advertiserType: l.byAgency ? 'agency' : 'owner_claim',
    matchKind,
    active: !l.gone,
    current,
    commission: l.commissionPercent !== undefined ? l.commissionPercent > 0 : null,
    firstSeenAt: iso(l.createdAtMs),
    sourcePublishedAt: s?.latestSourcePublishedAt ?? null,
  };
  if (l.commissionPercent !== undefined && l.commissionPercent > 0 && l.price !== null) {
    p.commissionPercent = l.commissionPercent;
    p.commissionAmount = {
      amount: Math.round((l.price * l.commissionPercent) / 100),
      currency: l.currency,
    };
  }
  return p;
}

/** Other postings that look like the same property: same city, deal, type and rooms. */
function lookAlikes(data: SampleData, l: ListingRecord, n: number): ListingRecord[] {
  // The filter returns a new array, so sorting leaves the sample's own order alone. The closest
  // areas come first: for 50 square metres, 48 goes before 55. The public id settles ties, which
  // keeps the choice the same on every run.
  return data.listings
    .filter(
      (x) =>
        x !== l &&
        x.contact !== l.contact &&
        x.city === l.city &&
        x.dealType === l.dealType &&
        x.propertyType === l.propertyType &&
        x.rooms === l.rooms,
    )
    .sort(
      (a, b) =>
        Math.abs(a.areaSqm - l.areaSqm) - Math.abs(b.areaSqm - l.areaSqm) ||
        a.publicId - b.publicId,
    )
    .slice(0, n);
}

/**
 * The summary's count is an upper limit, not the answer: with a count of 3 and two look-alikes
 * found, the reply says 2. If none is found the result is the same as for a count of zero, so the
 * count, the groups and the verdict agree.
 */
export function duplicatesJson(data: SampleData, l: ListingRecord): JsonObject {
  const count = summaryOf(l).duplicateCount ?? 0;
  const others = count > 0 ? lookAlikes(data, l, count) : [];
  if (others.length === 0) return { duplicateCount: 0, groups: [], origin: null };
  const all = [l, ...others];
  const earliest = all.slice().sort((a, b) => a.createdAtMs - b.createdAtMs)[0]!;
  // There is a second posting here, because the empty case has already returned.
  const runnerUp = all
    .filter((x) => x !== earliest)
    .sort((a, b) => a.createdAtMs - b.createdAtMs)[0]!;
  // The earliest posting is named as the origin only if it leads by more than a day. A gap of
  // exactly 24 hours is still ambiguous.
  const clear = runnerUp.createdAtMs - earliest.createdAtMs > DAY_MS;
  const groups = [
    { contact: l.contact, sameAdvertiser: true, listings: [postingJson(l, true, 'lineage')] },
    ...others.map((x) => ({
      contact: x.contact,
      sameAdvertiser: false,
      listings: [postingJson(x, false, 'fingerprint')],
    })),
  ];
  const evidence = clear
    ? ['matching_photos', 'matching_property_facts', 'earlier_source_date', 'different_contacts']
    : ['matching_property_facts', 'different_contacts'];
  // Added when an agency is among the other postings and the earliest one is not by an agency,
  // whether or not the verdict is clear.
  if (others.some((x) => x.byAgency) && !earliest.byAgency) evidence.push('owner_to_agency');
  return {
    duplicateCount: others.length,
    groups,
    origin: clear
      ? { status: 'candidate', candidatePublicId: earliest.publicId, evidence }
      : { status: 'ambiguous', candidatePublicId: null, evidence },
  };
}

export function register(app: App): void {
  app.router.get('/api/listing/by-public-id/:id/history', (ctx) => {
    const l = listingByPublicId(ctx.data(), ctx.params.id!);
    if (!l) return errorReply(404, 'Listing not found');
    const events = historyEvents(l, ctx.data().nowMs);
    // The cursor is applied to the full, freshly built list, so no paging state is kept between
    // requests.
    const { page, next } = pageOf(events, ctx.query.get('before'), HISTORY_PAGE);
    return json({
      publicId: l.publicId,
      firstSeenAt: iso(l.createdAtMs),
      events: page,
      nextCursor: next,
    });
  });

  app.router.get('/api/listing/by-public-id/:id/duplicates', (ctx) => {
    const l = listingByPublicId(ctx.data(), ctx.params.id!);
    if (!l) return errorReply(404, 'Listing not found');
    return json({ publicId: l.publicId, ...duplicatesJson(ctx.data(), l) });
  });
}
