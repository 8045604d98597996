// The texts of the activity view, apart from its drawing: dates, prices, the subtitle of a
// history event, the verdict on the first posting and the lines of each duplicate posting.

import type { AppStrings } from '../l10n/strings';
import type { DateTime } from '../models/date_time';
import { numText, numValue, type JsonNumber } from '../models/json';
import type {
  DuplicatePosting,
  DuplicatePostingGroup,
  ListingActivityEvent,
  ListingDuplicates,
} from '../models/listing_activity';

const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

/** A formatter of the language, or of English when the runtime knows no such language tag. */
function cached<F>(cache: Map<string, F>, lang: string, make: (locale: string) => F): F {
  let format = cache.get(lang);
  if (format === undefined) {
    try {
      format = make(lang);
    } catch {
      format = make('en');
    }
    cache.set(lang, format);
  }
  return format;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date-time in the device's time zone: the medium date of the language and the 24-hour time
 * ("Mar 10, 2024 14:05"), or the unknown-date text.
 */
export function activityDateText(value: DateTime | null, s: AppStrings): string {
  if (value === null) return s.activityUnknownDate;
  const date = value.toDate();
  const format = cached(
    dateFormats,
    s.lang,
    (locale) => new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }),
  );
  return `${format.format(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A price in the language's decimal format: grouped thousands, at most three decimals. */
export function activityNumberText(value: JsonNumber, lang: string): string {
  const format = cached(
    numberFormats,
    lang,
    (locale) => new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }),
  );
  return format.format(numValue(value));
}

/** A price with its currency, as "1,250 EUR". */
function priceText(price: JsonNumber, currency: string, lang: string): string {
  return `${activityNumberText(price, lang)} ${currency}`.trim();
}

/** The subtitle lines of a history event. */
export function eventLines(event: ListingActivityEvent, s: AppStrings): string[] {
  const lines = [activityDateText(event.observedAt, s)];
  if (event.kind === 'price_changed') {
    lines.push(
      event.price === null ? s.t('priceOnRequest') : priceText(event.price, event.currency, s.lang),
    );
  }
  if (event.kind === 'date_updated' && event.sourcePublishedAt !== null) {
    lines.push(`${s.activitySourceDate}: ${activityDateText(event.sourcePublishedAt, s)}`);
  }
  return lines;
}

/** The events of a further page that are not shown yet, in page order, each id once. */
export function appendNewEvents(
  shown: readonly ListingActivityEvent[],
  page: readonly ListingActivityEvent[],
): ListingActivityEvent[] {
  const ids = new Set(shown.map((e) => e.id));
  const out = [...shown];
  for (const event of page) {
    if (ids.has(event.id)) continue;
    ids.add(event.id);
    out.push(event);
  }
  return out;
}

/** The origin card of a verdict, or null when the backend set no origin status. */
export interface OriginVerdict {
  /** The probable first posting, the very object within the groups; null without one. */
  candidate: DuplicatePosting | null;
  title: string;
  /** The lines under the title: the confidence and the evidence, or why there is no answer. */
  lines: string[];
}

export function originVerdict(d: ListingDuplicates, s: AppStrings): OriginVerdict | null {
  if (d.status === null) return null;
  const candidate = d.originalCandidate;
  if (candidate !== null) {
    const evidence: string[] = [];
    for (const code of d.evidence) {
      const text = s.activityEvidence(code);
      if (text !== null) evidence.push(`• ${text}`);
    }
    return {
      candidate,
      title: `${s.activityOriginal} · #${candidate.publicId ?? ''}`,
      lines: [s.activityOriginModerate, ...evidence],
    };
  }
  return {
    candidate: null,
    title: s.activityOriginUnknown,
    lines: [d.status === 'ambiguous' ? s.activityOriginAmbiguous : s.activityOriginInsufficient],
  };
}

/** The heading and the contact line of a group of postings. */
export function groupTexts(
  group: DuplicatePostingGroup,
  s: AppStrings,
): { heading: string; relation: string } {
  const heading = group.contact ?? s.activityUnknownContact;
  const relation = group.sameAdvertiser
    ? s.activitySameContact
    : group.contact === null
      ? s.activityUnknownContact
      : s.activityOtherContact;
  return { heading, relation };
}

/** One line of a posting's card; the title is drawn larger than the others. */
export interface PostingLine {
  kind: 'plain' | 'title';
  text: string;
}

/** The lines of a posting's card, in order, each only where it has something to say. */
export function postingLines(
  p: DuplicatePosting,
  isCandidate: boolean,
  s: AppStrings,
): PostingLine[] {
  const lines: PostingLine[] = [];
  const plain = (text: string) => lines.push({ kind: 'plain', text });
  plain(`${p.source} · #${p.publicId ?? ''}`);
  if (p.current) plain(s.activityCurrent);
  if (!p.active) plain(s.activityInactive);
  if (isCandidate) plain(s.activityOriginal);
  lines.push({ kind: 'title', text: p.title });
  plain(s.activityAdvertiser(p.advertiserType));
  if (p.price !== null) plain(priceText(p.price, p.currency, s.lang));
  const percent = p.commissionPercent === null ? '' : ` · ${numText(p.commissionPercent)}%`;
  plain(`${s.activityCommission(p.commission)}${percent}`);
  if (p.commissionAmount !== null) {
    plain(`${numText(p.commissionAmount)} ${p.commissionCurrency}`.trim());
  }
  plain(`${s.activityFirstSeen}: ${activityDateText(p.firstSeenAt, s)}`);
  if (p.sourcePublishedAt !== null) {
    plain(`${s.activitySourceDate}: ${activityDateText(p.sourcePublishedAt, s)}`);
  }
  const match = s.activityMatch(p.matchKind);
  if (match !== null) plain(match);
  return lines;
}
