// What the backend observed of a listing over time: its duplicate postings with the verdict on
// which came first, pages of its history, and the summary a listing carries. These readers
// never fail on a value's type: they convert what they can and default the rest.

import { DateTime } from './date_time';
import { safeExternalUrl } from './external_url';
import {
  dartText,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  jsonGet,
  normalizeNum,
  numValue,
  objectOrNull,
  readFlag,
  readTextFormOrNull,
  truncToInt,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json';
import { parseStrictNum } from '../utils/numbers';

/** The objects of a list, in order; anything else gives none. */
function _objects(value: JsonValue | undefined): JsonObject[] {
  return isJsonList(value) ? value.filter(isJsonObject) : [];
}

/** A number as given, or the number that its text form reads as; else null. */
function _amount(value: JsonValue | undefined): JsonNumber | null {
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  if (isJsonNumber(value)) return normalizeNum(value);
  return parseStrictNum(dartText(value));
}

function wholeAmount(value: JsonValue | undefined): number | null {
  const n = _amount(value);
  return n === null ? null : truncToInt(numValue(n));
}

function dateOf(value: JsonValue | undefined): DateTime | null {
  return DateTime.parse(dartText(value));
}

/** Any value's text form, or the fallback when absent or null. */
function textOr(json: JsonObject, key: string, fallback: string): string {
  return readTextFormOrNull(json, key) ?? fallback;
}

/** A listing's duplicate postings grouped by contact, and the verdict on the first posting. */
export class ListingDuplicates {
  readonly duplicateCount: number;
  readonly groups: readonly DuplicatePostingGroup[];
  /** "candidate" when `candidatePublicId` names the probable first posting; or "ambiguous". */
  readonly status: string | null;
  readonly candidatePublicId: number | null;
  readonly evidence: readonly string[];

  constructor(fields: {
    duplicateCount: number;
    groups: readonly DuplicatePostingGroup[];
    status: string | null;
    candidatePublicId: number | null;
    evidence: readonly string[];
  }) {
    this.duplicateCount = fields.duplicateCount;
    this.groups = Object.freeze([...fields.groups]);
    this.status = fields.status;
    this.candidatePublicId = fields.candidatePublicId;
    this.evidence = Object.freeze([...fields.evidence]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ListingDuplicates {
    const origin = jsonGet(json, 'origin');
    let status: string | null = null;
    let candidatePublicId: number | null = null;
    const evidence: string[] = [];
    if (isJsonObject(origin)) {
      status = readTextFormOrNull(origin, 'status');
      candidatePublicId = wholeAmount(jsonGet(origin, 'candidatePublicId'));
      const e = jsonGet(origin, 'evidence');
      if (isJsonList(e)) for (const item of e) if (typeof item === 'string') evidence.push(item);
    }
    return new ListingDuplicates({
      duplicateCount: wholeAmount(jsonGet(json, 'duplicateCount')) ?? 0,
      groups: _objects(jsonGet(json, 'groups')).map((g) => DuplicatePostingGroup.fromJson(g)),
      status,
      candidatePublicId,
      evidence,
    });
  }

  /**
   * The posting that the verdict names as the probable first one: only for the status
   * "candidate" with a candidate id, the first posting that has that public id.
   */
  get originalCandidate(): DuplicatePosting | null {
    // A verdict without a candidate id names no posting, even when some posting lacks an id.
    if (this.status !== 'candidate' || this.candidatePublicId === null) return null;
    for (const group of this.groups) {
      for (const posting of group.listings) {
        if (posting.publicId === this.candidatePublicId) return posting;
      }
    }
    return null;
  }
}

/** Postings of the same property that share one contact. */
export class DuplicatePostingGroup {
  readonly contact: string | null;
  readonly sameAdvertiser: boolean;
  readonly listings: readonly DuplicatePosting[];

  constructor(fields: {
    contact: string | null;
    sameAdvertiser: boolean;
    listings: readonly DuplicatePosting[];
  }) {
    this.contact = fields.contact;
    this.sameAdvertiser = fields.sameAdvertiser;
    this.listings = Object.freeze([...fields.listings]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DuplicatePostingGroup {
    return new DuplicatePostingGroup({
      contact: readTextFormOrNull(json, 'contact'),
      sameAdvertiser: readFlag(json, 'sameAdvertiser'),
      listings: _objects(jsonGet(json, 'listings')).map((p) => DuplicatePosting.fromJson(p)),
    });
  }
}

export interface DuplicatePostingFields {
  publicId: number | null;
  source: string;
  title: string;
  url: string;
  currency: string;
  /** "agency", "owner_claim", or anything else for an unknown advertiser. */
  advertiserType: string;
  /** "fingerprint" or "lineage", or another backend value. */
  matchKind: string;
  /** Whether the posting is still published. */
  active: boolean;
  /** Whether this is the posting of the listing being viewed. */
  current: boolean;
  commission: boolean | null;
  price: JsonNumber | null;
  commissionPercent: JsonNumber | null;
  commissionAmount: JsonNumber | null;
  commissionCurrency: string;
  firstSeenAt: DateTime | null;
  sourcePublishedAt: DateTime | null;
}

/** One posting of the same property. */
export class DuplicatePosting implements DuplicatePostingFields {
  readonly publicId: number | null;
  readonly source: string;
  readonly title: string;
  /** The posting's address as the backend gave it: open only `externalUrl`. */
  readonly url: string;
  readonly currency: string;
  readonly advertiserType: string;
  readonly matchKind: string;
  readonly active: boolean;
  readonly current: boolean;
  readonly commission: boolean | null;
  readonly price: JsonNumber | null;
  readonly commissionPercent: JsonNumber | null;
  readonly commissionAmount: JsonNumber | null;
  readonly commissionCurrency: string;
  readonly firstSeenAt: DateTime | null;
  readonly sourcePublishedAt: DateTime | null;

  constructor(fields: DuplicatePostingFields) {
    this.publicId = fields.publicId;
    this.source = fields.source;
    this.title = fields.title;
    this.url = fields.url;
    this.currency = fields.currency;
    this.advertiserType = fields.advertiserType;
    this.matchKind = fields.matchKind;
    this.active = fields.active;
    this.current = fields.current;
    this.commission = fields.commission;
    this.price = fields.price;
    this.commissionPercent = fields.commissionPercent;
    this.commissionAmount = fields.commissionAmount;
    this.commissionCurrency = fields.commissionCurrency;
    this.firstSeenAt = fields.firstSeenAt;
    this.sourcePublishedAt = fields.sourcePublishedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DuplicatePosting {
    const commission = jsonGet(json, 'commission');
    const amountObject = objectOrNull(json, 'commissionAmount');
    return new DuplicatePosting({
      publicId: wholeAmount(jsonGet(json, 'publicId')),
      source: textOr(json, 'source', ''),
      title: textOr(json, 'title', ''),
      url: textOr(json, 'url', ''),
      currency: textOr(json, 'currency', ''),
      advertiserType: textOr(json, 'advertiserType', 'unknown'),
      matchKind: textOr(json, 'matchKind', ''),
      active: readFlag(json, 'active'),
      current: readFlag(json, 'current'),
      commission: typeof commission === 'boolean' ? commission : null,
      price: _amount(jsonGet(json, 'price')),
      commissionPercent: _amount(jsonGet(json, 'commissionPercent')),
      commissionAmount: amountObject === null ? null : _amount(jsonGet(amountObject, 'amount')),
      commissionCurrency: amountObject === null ? '' : textOr(amountObject, 'currency', ''),
      firstSeenAt: dateOf(jsonGet(json, 'firstSeenAt')),
      sourcePublishedAt: dateOf(jsonGet(json, 'sourcePublishedAt')),
    });
  }

  /** `url` when it is an http or https address with a host (its normal form), else "". */
  get externalUrl(): string {
    return safeExternalUrl(this.url);
  }
}

/** One page of a listing's history, newest first, with the cursor of the next older page. */
export class ListingActivityHistory {
  readonly firstSeenAt: DateTime | null;
  readonly events: readonly ListingActivityEvent[];
  /** Null on the last page. */
  readonly nextCursor: string | null;

  constructor(fields: {
    firstSeenAt: DateTime | null;
    events: readonly ListingActivityEvent[];
    nextCursor: string | null;
  }) {
    this.firstSeenAt = fields.firstSeenAt;
    this.events = Object.freeze([...fields.events]);
    this.nextCursor = fields.nextCursor;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ListingActivityHistory {
    return new ListingActivityHistory({
      firstSeenAt: dateOf(jsonGet(json, 'firstSeenAt')),
      events: _objects(jsonGet(json, 'events')).map((e) => ListingActivityEvent.fromJson(e)),
      nextCursor: readTextFormOrNull(json, 'nextCursor'),
    });
  }
}

/** One observed event of a listing. */
export class ListingActivityEvent {
  readonly id: string;
  /** "reposted", "reappeared", "removed", "date_updated", "price_changed", … */
  readonly kind: string;
  readonly currency: string;
  readonly observedAt: DateTime | null;
  readonly sourcePublishedAt: DateTime | null;
  readonly price: JsonNumber | null;

  constructor(fields: {
    id: string;
    kind: string;
    currency: string;
    observedAt: DateTime | null;
    sourcePublishedAt: DateTime | null;
    price: JsonNumber | null;
  }) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.currency = fields.currency;
    this.observedAt = fields.observedAt;
    this.sourcePublishedAt = fields.sourcePublishedAt;
    this.price = fields.price;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ListingActivityEvent {
    return new ListingActivityEvent({
      id: dartText(jsonGet(json, 'id')),
      kind: textOr(json, 'kind', ''),
      currency: textOr(json, 'currency', ''),
      observedAt: dateOf(jsonGet(json, 'observedAt')),
      sourcePublishedAt: dateOf(jsonGet(json, 'sourcePublishedAt')),
      price: _amount(jsonGet(json, 'price')),
    });
  }
}

/** The dates and counters of a listing's activity, shown as a one-line hint. */
export class ListingActivitySummary {
  readonly firstSeenAt: DateTime | null;
  readonly latestSourcePublishedAt: DateTime | null;
  readonly dateUpdateCount: number;
  readonly reappearanceCount: number;
  readonly repostCount: number;
  readonly duplicateCount: number;

  constructor(fields: {
    firstSeenAt: DateTime | null;
    latestSourcePublishedAt: DateTime | null;
    dateUpdateCount: number;
    reappearanceCount: number;
    repostCount: number;
    duplicateCount: number;
  }) {
    this.firstSeenAt = fields.firstSeenAt;
    this.latestSourcePublishedAt = fields.latestSourcePublishedAt;
    this.dateUpdateCount = fields.dateUpdateCount;
    this.reappearanceCount = fields.reappearanceCount;
    this.repostCount = fields.repostCount;
    this.duplicateCount = fields.duplicateCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ListingActivitySummary {
    return new ListingActivitySummary({
      firstSeenAt: dateOf(jsonGet(json, 'firstSeenAt')),
      latestSourcePublishedAt: dateOf(jsonGet(json, 'latestSourcePublishedAt')),
      dateUpdateCount: wholeAmount(jsonGet(json, 'dateUpdateCount')) ?? 0,
      reappearanceCount: wholeAmount(jsonGet(json, 'reappearanceCount')) ?? 0,
      repostCount: wholeAmount(jsonGet(json, 'repostCount')) ?? 0,
      duplicateCount: wholeAmount(jsonGet(json, 'duplicateCount')) ?? 0,
    });
  }
}
