// The contacts of a listing as the detail screen shows and shares them: the listing's own
// contact first, then telephone numbers found in its description, at most three, each number
// brought into international form with the country's calling code where that can be done
// safely, and each contact listed once however it was written.
//
// A contact card links a handle ("@name") to the Telegram profile and a number to the dialler.

import type { Listing } from '../models/listing';
import { telegramProfileUrl, type OpenKind } from '../platform/url_opener';

export const maxListingContacts = 3;

// An optional "+" or "00", a digit, at least five characters among digits, blanks, tabs,
// brackets, dots and hyphens, and a final digit.
const phonePattern = /(?:\+|00)?\d[\d \t().-]{5,}\d/g;

/**
 * National number lengths of the calling codes we serve. A number that begins with its
 * country's code is taken as written internationally only when the rest has this length, so a
 * Kazakh "707 …" or an Uzbek "99 8…" is not mistaken for one that already carries +7 or +998.
 */
const nationalLengths: ReadonlyMap<string, number> = new Map([
  ['7', 10],
  ['40', 9],
  ['380', 9],
  ['998', 9],
]);

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The contact in international form ("+" and digits) where the calling code allows it, else
 * the trimmed contact. Handles and numbers that carry their own "+" stay as written.
 */
export function contactWithCountryCode(contact: string, callingCode: string | null): string {
  const value = contact.trim();
  if (value === '' || value.startsWith('@') || value.includes('+')) return value;
  let digits = digitsOf(value);
  if (digits.length <= 5) return value;
  const code = digitsOf((callingCode ?? '').trim());
  if (code === '') return value;
  if (digits.startsWith('00') && digits.length > 4) return `+${digits.slice(2)}`;
  if (digits.startsWith(code)) {
    const national = nationalLengths.get(code);
    if (national === undefined || digits.length - code.length === national) return `+${digits}`;
  }
  if (code === '7' && digits.length === 11 && digits.startsWith('8')) {
    digits = digits.slice(1);
  } else if (digits.length > 7 && digits.startsWith('0')) {
    digits = digits.slice(1);
  }
  return `+${code}${digits}`;
}

/**
 * At most three contacts in the order found: the listing's own, then the numbers of its
 * description. A handle counts once by its lower-cased text, a number once by its digits; the
 * form met first is kept. A contact without a digit (and not a handle) is left out.
 */
export function listingContacts(listing: Listing, callingCode: string | null): string[] {
  const result: string[] = [];
  const seen = new Set<string>();
  const add = (text: string): void => {
    if (result.length >= maxListingContacts) return;
    let value = text.trim();
    if (value === '') return;
    const handle = value.startsWith('@');
    if (!handle) value = contactWithCountryCode(value, callingCode);
    const key = handle ? value.toLowerCase() : digitsOf(value);
    if (key === '' || seen.has(key)) return;
    seen.add(key);
    result.push(value);
  };

  if (listing.contact !== null) add(listing.contact);
  for (const match of listing.description.matchAll(phonePattern)) {
    if (result.length >= maxListingContacts) break;
    const text = match[0];
    const count = digitsOf(text).length;
    if (count < 7 || count > 15) continue;
    const prefixed = text.startsWith('+') || text.startsWith('00');
    if (!prefixed && count < 9) continue;
    add(text);
  }
  return result;
}

/** Whether a contact is a messenger handle. */
export function isHandle(contact: string): boolean {
  return contact.startsWith('@');
}

export interface ContactLink {
  url: string;
  /** What the URL opener is to accept it as. */
  kind: OpenKind;
}

/**
 * Where a contact card leads: a handle to its Telegram profile (the name percent-encoded, so
 * "/", "?" or "#" in it cannot reach another Telegram page), anything else to "tel:" with its
 * digits and plus signs; none when nothing is left.
 */
export function contactLink(contact: string): ContactLink | null {
  if (isHandle(contact)) {
    const name = contact.slice(1);
    return name === '' ? null : { url: telegramProfileUrl(name), kind: 'telegram' };
  }
  const dialled = contact.replace(/[^\d+]/g, '');
  return dialled === '' ? null : { url: `tel:${dialled}`, kind: 'tel' };
}
