// Advertisers with several listings, as the backend's owners directory lists them.

import {
  isJsonObject,
  jsonGet,
  objectOrNull,
  readIntOrNull,
  readListOrNull,
  readNumOrNull,
  readTextFormOrNull,
  readTextOrNull,
  type JsonObject,
} from './json';
import { ListingLine } from './listing_line';

export class ListingOwner {
  /** 24 lower-case hexadecimal digits; also the owner value of the search filters. */
  static readonly keyPattern = /^[0-9a-f]{24}$/;

  readonly ownerKey: string;
  readonly contact: string;
  readonly city: string | null;
  /** The number of the advertiser's listings that the directory counts. */
  readonly properties: number;
  readonly listingLine: ListingLine | null;
  /** The photo of a sample listing of the advertiser. */
  readonly photo: string | null;

  constructor(fields: {
    ownerKey: string;
    contact: string;
    city: string | null;
    properties: number;
    listingLine: ListingLine | null;
    photo: string | null;
  }) {
    this.ownerKey = fields.ownerKey;
    this.contact = fields.contact;
    this.city = fields.city;
    this.properties = fields.properties;
    this.listingLine = fields.listingLine;
    this.photo = fields.photo;
    Object.freeze(this);
  }

  /** Reads an owner; a value of the wrong JSON type throws a TypeError. */
  static fromJson(json: JsonObject): ListingOwner {
    const sample = objectOrNull(json, 'sample');
    let photo: string | null = null;
    if (sample !== null) {
      photo = readTextOrNull(sample, 'photo');
      readTextOrNull(sample, 'title');
    }
    readNumOrNull(json, 'listings');
    return new ListingOwner({
      ownerKey: readTextFormOrNull(json, 'ownerKey') ?? '',
      contact: readTextFormOrNull(json, 'contact') ?? '',
      city: readTextOrNull(json, 'city'),
      properties: readIntOrNull(json, 'properties') ?? 0,
      listingLine: ListingLine.byJson(jsonGet(json, 'listingLine')),
      photo,
    });
  }

  /** Whether the text is an owner key, in full. */
  static isKey(text: string): boolean {
    return ListingOwner.keyPattern.test(text);
  }

  /** The contact, an international phone number grouped for reading. */
  get label(): string {
    return ownerContactLabel(this.contact);
  }
}

/** One page of the owners directory. */
export class OwnersPage {
  readonly owners: readonly ListingOwner[];
  /** The cursor of the next page; null on the last page. */
  readonly next: string | null;

  constructor(owners: readonly ListingOwner[], next: string | null) {
    this.owners = Object.freeze([...owners]);
    this.next = next;
    Object.freeze(this);
  }

  /**
   * Reads a page: "owners" (a list or null; items that are not objects are skipped) and
   * "next" (text or null). A value of the wrong JSON type throws a TypeError.
   */
  static fromJson(json: JsonObject): OwnersPage {
    const owners = (readListOrNull(json, 'owners') ?? []).filter(isJsonObject);
    return new OwnersPage(
      owners.map((item) => ListingOwner.fromJson(item)),
      readTextOrNull(json, 'next'),
    );
  }
}

const phonePattern = /^\+\d{7,15}$/;

// Country prefixes with the lengths of the digit groups after them, tried in order.
const phoneGroups: readonly (readonly [string, readonly number[]])[] = [
  ['998', [2, 3, 2, 2]],
  ['996', [3, 3, 3]],
  ['380', [2, 3, 2, 2]],
  ['40', [3, 3, 3]],
  ['7', [3, 3, 2, 2]],
];

/**
 * An international phone number in readable groups ("+998 90 123 45 67"); any other contact,
 * or a number of a prefix and length that is not known, unchanged.
 */
export function ownerContactLabel(contact: string): string {
  if (!phonePattern.test(contact)) return contact;
  const digits = contact.slice(1);
  for (const [prefix, lengths] of phoneGroups) {
    if (!digits.startsWith(prefix)) continue;
    const rest = digits.slice(prefix.length);
    if (lengths.reduce((a, b) => a + b, 0) !== rest.length) continue;
    const groups: string[] = [];
    let at = 0;
    for (const n of lengths) {
      groups.push(rest.slice(at, at + n));
      at += n;
    }
    return `+${prefix} ${groups.join(' ')}`;
  }
  return contact;
}
