/*
 * Fixes how loosely typed JSON bodies about a listing's activity become typed models. The cases
 * pass literal objects to the `fromJson` readers and compare the fields that come out, with stress
 * on values of the wrong type, which must turn into a default and not throw. Nested readers are
 * exercised through their parents: groups and postings through `ListingDuplicates`, events through
 * `ListingActivityHistory`. The `ListingDuplicates` cases also share one set of groups, which the
 * verdict lookup searches.
 */
import { describe, expect, it } from 'vitest';
import { real, type JsonObject, type JsonValue } from './json';
import {
  DuplicatePosting,
  ListingActivityEvent,
  ListingActivityHistory,
  ListingActivitySummary,
  ListingDuplicates,
} from './listing_activity';

/**
 * Undefined leaves the key out entirely, which is how a posting without an id is built; null would
 * keep the key. `extra` is spread last, so a `publicId` in it would win.
 */
const posting = (publicId: JsonValue | undefined, extra: JsonObject = {}): JsonObject =>
  publicId === undefined ? { ...extra } : { publicId, ...extra };

describe('ListingDuplicates', () => {
  it('reads an empty body', () => {
    const d = ListingDuplicates.fromJson({});
    expect(d.duplicateCount).toBe(0);
    expect(d.groups).toEqual([]);
    expect(d.status).toBeNull();
    expect(d.candidatePublicId).toBeNull();
    expect(d.evidence).toEqual([]);
    expect(d.originalCandidate).toBeNull();
  });

  // Numbers and numeric texts are cut toward zero, so -1.5 gives -1 where rounding down would give
  // -2. Booleans are refused before any conversion to text, and whatever yields no number falls
  // back to 0.
  it.each<[JsonValue | undefined, number]>([
    ['3', 3],
    [' 4 ', 4],
    [2.9, 2],
    ['2.9', 2],
    [-1.5, -1],
    ['three', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
  ])('duplicateCount %j gives %j', (value, expected) => {
    // The undefined row tests an absent key, separately from the row with an explicit null.
    const json: JsonObject = value === undefined ? {} : { duplicateCount: value };
    expect(ListingDuplicates.fromJson(json).duplicateCount).toBe(expected);
  });

  // Each group carries one irregularity: the first has a non-object and a posting without an id,
  // the second a numeric contact. Posting 42 sits in the second group, so finding it proves that
  // the search goes past the first.
  const groups = [
    { contact: '+998901234567', listings: [posting(41), 'x', posting(undefined)] },
    { contact: 5, sameAdvertiser: true, listings: [posting(42, { title: 'second' })] },
    'not a group',
  ];

  // 'none' means that the getter returns null. The status is compared exactly, so a capital letter
  // is enough to name no posting. An id of 'x' reads as null, and without the getter's null check
  // it would equal the null id of the posting in the first group.
  it.each<[string, JsonValue, number | null | 'none']>([
    ['candidate named as text', { status: 'candidate', candidatePublicId: '42' }, 42],
    ['candidate named as a number', { status: 'candidate', candidatePublicId: 41 }, 41],
    [
      'candidate that is not among the postings',
      { status: 'candidate', candidatePublicId: 7 },
      'none',
    ],
    ['ambiguous verdict', { status: 'ambiguous', candidatePublicId: 42 }, 'none'],
    ['Candidate in another case', { status: 'Candidate', candidatePublicId: 42 }, 'none'],
    // A posting without an id is not the one a verdict without an id names.
    ['candidate without an id', { status: 'candidate' }, 'none'],
    ['candidate with an unreadable id', { status: 'candidate', candidatePublicId: 'x' }, 'none'],
  ])('originalCandidate: %s', (_name, origin, expected) => {
    const d = ListingDuplicates.fromJson({ groups, origin } as JsonObject);
    const found = d.originalCandidate;
    // The `!` has no effect at run time: if no posting is found, reading `publicId` throws and the
    // row fails.
    if (expected === 'none') expect(found).toBeNull();
    else expect(found!.publicId).toBe(expected);
  });

  it('reads groups and postings, dropping what is not an object', () => {
    const d = ListingDuplicates.fromJson({ groups } as JsonObject);
    expect(d.groups).toHaveLength(2);
    // 'x' is dropped, while the posting without an id is an object and stays, with a null id.
    expect(d.groups[0]!.listings.map((p) => p.publicId)).toEqual([41, null]);
    expect(d.groups[1]!.contact).toBe('5');
    expect(d.groups[1]!.sameAdvertiser).toBe(true);
    expect(d.groups[0]!.sameAdvertiser).toBe(false);
  });

  it('reads the verdict only from an object', () => {
    const d = ListingDuplicates.fromJson({
      origin: 'candidate',
      status: 'candidate',
      candidatePublicId: 1,
      evidence: ['matching_photos'],
    });
    // The three fields beside `origin` are no fallback: since `origin` is a text here, they are
    // ignored.
    expect([d.status, d.candidatePublicId, d.evidence]).toEqual([null, null, []]);
    const e = ListingDuplicates.fromJson({
      origin: { status: 1, evidence: ['matching_photos', 3, null, 'owner_to_agency'] },
    });
    // The status takes the text form of any value, but evidence keeps only real strings, so 3 is
    // dropped and not turned into '3'.
    expect(e.status).toBe('1');
    expect(e.evidence).toEqual(['matching_photos', 'owner_to_agency']);
    expect(ListingDuplicates.fromJson({ origin: { evidence: 'x' } }).evidence).toEqual([]);
  });
});

describe('DuplicatePosting', () => {
  it('takes defaults for an empty object', () => {
    const p = DuplicatePosting.fromJson({});
    // `toMatchObject` checks only the fields listed, so a newly added field goes untested until it
    // is named here.
    expect(p).toMatchObject({
      publicId: null,
      source: '',
      title: '',
      url: '',
      currency: '',
      advertiserType: 'unknown',
      matchKind: '',
      active: false,
      current: false,
      commission: null,
      price: null,
      commissionPercent: null,
      commissionAmount: null,
      commissionCurrency: '',
      firstSeenAt: null,
      sourcePublishedAt: null,
    });
  });

  // Null means not stated, which differs from false. Only a real boolean counts; 'true' and 1 are
  // not converted.
  it.each<[JsonValue, boolean | null]>([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
  ])('commission %j gives %j', (value, expected) => {
    expect(DuplicatePosting.fromJson({ commission: value }).commission).toBe(expected);
  });

  // The amount is read only from an object, so a bare 100 gives nothing. Amount and currency are
  // read independently: an unreadable 'x' still leaves the currency '7'.
  it.each<[JsonValue, JsonValue | null, string]>([
    [100, null, ''],
    [{ amount: '150.5' }, real(150.5), ''],
    [{ amount: 20, currency: 'USD' }, 20, 'USD'],
    [{ amount: 'x', currency: 7 }, null, '7'],
  ])('commissionAmount %j', (value, amount, currency) => {
    const p = DuplicatePosting.fromJson({ commissionAmount: value });
    expect(p.commissionAmount).toEqual(amount);
    expect(p.commissionCurrency).toBe(currency);
  });

  it('reads amounts by kind and dates, converting texts', () => {
    const p = DuplicatePosting.fromJson({
      publicId: '17',
      price: '1200',
      commissionPercent: real(50),
      firstSeenAt: '2024-05-01T10:00:00Z',
      sourcePublishedAt: 'soon',
      source: 'olx',
      active: 'true',
    });
    expect(p.publicId).toBe(17);
    expect(p.price).toBe(1200);
    expect(p.commissionPercent).toEqual(real(50));
    expect(p.firstSeenAt!.toIso8601String()).toBe('2024-05-01T10:00:00.000Z');
    expect(p.sourcePublishedAt).toBeNull();
    // Flags are stricter than numbers: the text '17' became an id above, but the text 'true' does
    // not set a flag.
    expect(p.active).toBe(false);
  });

  // Accepted addresses come back trimmed, with scheme and host in lower case. Those with another
  // scheme, or with none, give an empty string.
  it.each<[string, string]>([
    ['https://olx.uz/d/obyavlenie/abc', 'https://olx.uz/d/obyavlenie/abc'],
    [' HTTP://Example.COM/a ', 'http://example.com/a'],
    ['javascript:alert(1)', ''],
    ['//olx.uz/x', ''],
    ['/d/abc', ''],
    ['', ''],
  ])('externalUrl of %j', (url, expected) => {
    expect(DuplicatePosting.fromJson({ url }).externalUrl).toBe(expected);
  });
});

describe('history and summary', () => {
  it('reads a history page', () => {
    const h = ListingActivityHistory.fromJson({
      firstSeenAt: '2024-04-01',
      events: [
        { id: 5, kind: 'price_changed', price: '450', currency: 'USD', observedAt: 'x' },
        'skip',
        {},
      ],
      nextCursor: 99,
    });
    // A date without a zone stays local time, so its ISO text has no trailing Z and is the same on
    // any machine.
    expect(h.firstSeenAt!.isUtc).toBe(false);
    expect(h.firstSeenAt!.toIso8601String()).toBe('2024-04-01T00:00:00.000');
    expect(h.nextCursor).toBe('99');
    expect(h.events).toHaveLength(2);
    expect(h.events[0]).toMatchObject({ id: '5', kind: 'price_changed', price: 450 });
    expect(h.events[0]!.observedAt).toBeNull();
    const empty = h.events[1]!;
    // A missing id goes through the plain text conversion and becomes 'null', whereas kind and
    // currency have an empty fallback.
    expect([empty.id, empty.kind, empty.currency, empty.price]).toEqual(['null', '', '', null]);
    expect(ListingActivityHistory.fromJson({ events: {} }).events).toEqual([]);
    expect(ListingActivityHistory.fromJson({}).nextCursor).toBeNull();
  });

  it('reads a date from the text form of any value', () => {
    // The digits of a compact ISO date read as that day.
    const compact = ListingActivityEvent.fromJson({ observedAt: 20240501 }).observedAt;
    expect(compact!.toIso8601String()).toBe('2024-05-01T00:00:00.000');
    expect(ListingActivityEvent.fromJson({ observedAt: 5 }).observedAt).toBeNull();
    expect(ListingActivityEvent.fromJson({ observedAt: true }).observedAt).toBeNull();
  });

  it('reads summary counters given as texts', () => {
    const s = ListingActivitySummary.fromJson({
      dateUpdateCount: '3',
      reappearanceCount: 1.7,
      repostCount: 'many',
      latestSourcePublishedAt: '2024-05-01T08:00:00+03:00',
    });
    // '3' is parsed, 1.7 is cut to 1, 'many' is unreadable and `duplicateCount` is absent; the
    // last two both give 0.
    expect([s.dateUpdateCount, s.reappearanceCount, s.repostCount, s.duplicateCount]).toEqual([
      3, 1, 0, 0,
    ]);
    // An explicit offset is converted to UTC: 08:00 at +03:00 is 05:00Z.
    expect(s.latestSourcePublishedAt!.toIso8601String()).toBe('2024-05-01T05:00:00.000Z');
    expect(s.firstSeenAt).toBeNull();
  });
});
