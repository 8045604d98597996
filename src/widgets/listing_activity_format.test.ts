/*
 * Pins the exact texts of the activity view in English and Russian: dates, numbers, history
 * events, the origin verdict and the lines of a posting. Inputs are mostly built with fromJson, so
 * the defaults for absent fields take part in the results. The functions under test share no state
 * but their cached formatters, which are keyed by language, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/strings';
import { DateTime } from '../models/date_time';
import { real, type JsonObject } from '../models/json';
import {
  DuplicatePosting,
  ListingActivityEvent,
  ListingDuplicates,
} from '../models/listing_activity';
import {
  activityDateText,
  activityNumberText,
  appendNewEvents,
  eventLines,
  groupTexts,
  originVerdict,
  postingLines,
} from './listing_activity_format';

const en = new AppStrings('en');
const ru = new AppStrings('ru');

const event = (json: JsonObject) => ListingActivityEvent.fromJson(json);

describe('dates', () => {
  // Built from local parts, not from a UTC instant, so the expected strings hold in whatever time
  // zone the tests run. The single-digit hour and minute also show the zero padding, 9 and 5
  // giving 09:05.
  const at = DateTime.local({ year: 2024, month: 3, day: 10, hour: 9, minute: 5 });

  it('writes the medium date of the language and the 24-hour time, in local time', () => {
    expect(activityDateText(at, en)).toBe('Mar 10, 2024 09:05');
    expect(activityDateText(at, ru)).toBe('10 мар. 2024 г. 09:05');
    const evening = DateTime.local({ year: 2024, month: 12, day: 1, hour: 21, minute: 30 });
    expect(activityDateText(evening, en)).toBe('Dec 1, 2024 21:30');
  });

  it('a UTC time is shown in the device zone', () => {
    const utc = DateTime.parse('2024-03-10T09:05:00Z')!;
    const local = new Date(utc.millisecondsSinceEpoch);
    // The expected time is worked out from the machine's own zone, since a fixed string would pass
    // in one zone only. Just the ending is compared, because the calendar day may shift with the
    // zone too.
    const hm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(activityDateText(utc, en).endsWith(` ${hm}`)).toBe(true);
  });

  it('an unset date reads as unknown', () => {
    expect(activityDateText(null, en)).toBe('Unknown date');
    expect(activityDateText(null, ru)).toBe('Дата неизвестна');
  });
});

describe('numbers', () => {
  it('groups thousands in the language and keeps at most three decimals', () => {
    expect(activityNumberText(1250, 'en')).toBe('1,250');
    expect(activityNumberText(real(1250.12345), 'en')).toBe('1,250.123');
    // Russian groups thousands with a no-break space, U+00A0. An ordinary space here would look
    // the same and fail.
    expect(activityNumberText(1250, 'ru')).toBe('1\u00a0250');
  });
});

describe('history events', () => {
  const observed = '2024-03-10T09:05:00';

  // The third column holds only what follows the observation date, which opens the lines whatever
  // the kind. The unknown kind carries a price to show that eventLines reads the price for
  // price_changed alone.
  it.each<[string, JsonObject, string[]]>([
    ['price change', { kind: 'price_changed', price: 1250, currency: 'EUR' }, ['1,250 EUR']],
    ['price change without a price', { kind: 'price_changed' }, ['Price on request']],
    [
      'date refresh with its source date',
      { kind: 'date_updated', sourcePublishedAt: '2024-03-09T20:00:00' },
      ['Source date: Mar 9, 2024 20:00'],
    ],
    ['date refresh without a source date', { kind: 'date_updated' }, []],
    ['unknown kind', { kind: 'teleported', price: 5 }, []],
  ])('%s', (_, json, extra) => {
    const e = event({ id: '1', observedAt: observed, ...json });
    expect(eventLines(e, en)).toEqual(['Mar 10, 2024 09:05', ...extra]);
  });

  it('names unknown kinds as a plain update', () => {
    expect(en.activityEvent('teleported')).toBe('Listing updated');
  });

  it('appends only events not shown yet, repeats within a page included', () => {
    const shown = [event({ id: 'a' }), event({ id: 'b' })];
    const page = [event({ id: 'b' }), event({ id: 'c' }), event({ id: 'c' }), event({ id: 'd' })];
    // The set of seen ids starts as a and b. The page's b is skipped, the first c is added and
    // recorded, so the second c is skipped as well, and d ends the list. Shown events keep their
    // place at the front.
    expect(appendNewEvents(shown, page).map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(appendNewEvents([], [event({ id: 'x' }), event({ id: 'x' })])).toHaveLength(1);
  });
});

describe('origin verdict', () => {
  // The second group holds two postings with the same publicId, so that a test can tell which of
  // the two objects is picked as the candidate.
  const groups: JsonObject[] = [
    {
      contact: '+40 700',
      sameAdvertiser: true,
      listings: [{ publicId: 7, url: 'https://a.test/7' }],
    },
    { contact: '+40 711', listings: [{ publicId: 9 }, { publicId: 9 }] },
  ];
  const verdict = (origin: JsonObject | null) =>
    ListingDuplicates.fromJson({ duplicateCount: 2, groups, origin });

  it('names the candidate with its evidence, unknown codes left out', () => {
    const d = verdict({
      status: 'candidate',
      candidatePublicId: 9,
      evidence: ['matching_photos', 'telepathy', 'earlier_source_date'],
    });
    const o = originVerdict(d, en)!;
    // toBe compares by reference: the candidate must be the very object within the groups, not an
    // equal copy, and the first match wins when an id repeats.
    expect(o.candidate).toBe(d.groups[1]!.listings[0]);
    expect(o.candidate).not.toBe(d.groups[1]!.listings[1]);
    expect(o.title).toBe('Probable original posting · #9');
    // The code telepathy has no text, so activityEvidence gives null and no bullet is written. The
    // known codes keep the order in which they were sent.
    expect(o.lines).toEqual([
      'Moderate confidence',
      '• Multiple photos match',
      '• Earlier source publication date',
    ]);
  });

  // Without a candidate posting the status picks the line: ambiguous has its own, and the rest
  // fall to insufficient evidence. Id 12 is in neither group, so a candidate status alone does not
  // produce a candidate.
  it.each<[string, JsonObject, string]>([
    [
      'candidate status naming no posting',
      { status: 'candidate', candidatePublicId: 12 },
      'There is insufficient independent evidence.',
    ],
    [
      'ambiguous',
      { status: 'ambiguous' },
      'The evidence about the original posting is conflicting.',
    ],
    ['another status', { status: 'pending' }, 'There is insufficient independent evidence.'],
  ])('%s: origin undetermined', (_, origin, line) => {
    const o = originVerdict(verdict(origin), en)!;
    expect(o.candidate).toBeNull();
    expect(o.title).toBe('Origin undetermined');
    expect(o.lines).toEqual([line]);
  });

  it('no origin status: no card', () => {
    expect(originVerdict(verdict(null), en)).toBeNull();
  });

  it('titles the candidate in Russian', () => {
    const d = ListingDuplicates.fromJson({
      duplicateCount: 1,
      groups: [{ listings: [{ publicId: 3 }] }],
      origin: { status: 'candidate', candidatePublicId: 3 },
    });
    expect(originVerdict(d, ru)!.title).toBe('Вероятный первоисточник · #3');
  });
});

describe('groups and postings', () => {
  // sameAdvertiser is tested before the contact, which is why the last row reads as the same
  // contact although its heading is unknown. Only when the flag is unset does a missing contact
  // decide the relation.
  it.each<[JsonObject, string, string]>([
    [{ contact: '+40 700', sameAdvertiser: true }, '+40 700', 'Same contact'],
    [{ contact: '+40 700' }, '+40 700', 'Different contact'],
    [{}, 'Unknown contact', 'Unknown contact'],
    [{ sameAdvertiser: true }, 'Unknown contact', 'Same contact'],
  ])('group %j', (json, heading, relation) => {
    const d = ListingDuplicates.fromJson({ duplicateCount: 1, groups: [json] });
    expect(groupTexts(d.groups[0]!, en)).toEqual({ heading, relation });
  });

  const posting = (json: JsonObject) => DuplicatePosting.fromJson(json);

  it('lists every line of a full posting in order, current before inactive', () => {
    const p = posting({
      publicId: 41,
      source: 'olx',
      title: 'Two rooms',
      price: 98000,
      currency: 'EUR',
      advertiserType: 'agency',
      current: true,
      active: false,
      commission: true,
      commissionPercent: real(2.5),
      commissionAmount: { amount: real(2450.0), currency: 'EUR' },
      firstSeenAt: '2024-03-10T09:05:00',
      sourcePublishedAt: '2024-03-08T10:00:00',
      matchKind: 'fingerprint',
    });
    // The candidate line comes from the true passed as the second argument, not from the posting.
    // The price goes through the language's number format and gains a comma, while the commission
    // amount is written by numText and stays 2450.0, ungrouped and with its decimal.
    expect(postingLines(p, true, en)).toEqual([
      { kind: 'plain', text: 'olx · #41' },
      { kind: 'plain', text: 'Current listing' },
      { kind: 'plain', text: 'Inactive' },
      { kind: 'plain', text: 'Probable original posting' },
      { kind: 'title', text: 'Two rooms' },
      { kind: 'plain', text: 'Agency' },
      { kind: 'plain', text: '98,000 EUR' },
      { kind: 'plain', text: 'Commission charged · 2.5%' },
      { kind: 'plain', text: '2450.0 EUR' },
      { kind: 'plain', text: 'First seen: Mar 10, 2024 09:05' },
      { kind: 'plain', text: 'Source date: Mar 8, 2024 10:00' },
      { kind: 'plain', text: 'Matching property fingerprint' },
    ]);
  });

  it('leaves out what a bare posting lacks; unknown match kinds and types never break it', () => {
    // With active set, no inactive line appears, so what remains is the minimum. The source line,
    // the title, the advertiser type, the commission and the first-seen date are written even when
    // empty or unknown; the other lines need a value.
    const p = posting({ active: true, matchKind: 'psychic', advertiserType: 'robot' });
    expect(postingLines(p, false, en).map((l) => l.text)).toEqual([
      ' · #',
      '',
      'Unknown advertiser type',
      'Commission unspecified',
      'First seen: Unknown date',
    ]);
  });

  it('writes percentages and amounts as the backend sent them', () => {
    const p = posting({
      active: true,
      commission: false,
      commissionPercent: 3,
      commissionAmount: { amount: 150 },
    });
    const texts = postingLines(p, false, ru).map((l) => l.text);
    // toContain on an array compares whole elements, so these are complete lines. The percentage
    // is added even when no commission is charged, and an amount without a currency is trimmed,
    // leaving 150 with no trailing space.
    expect(texts).toContain('Без комиссии · 3%');
    expect(texts).toContain('150');
  });
});
