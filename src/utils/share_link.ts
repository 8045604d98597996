// App links: the search link and the listing link under the "dwellory" scheme, the web share
// address of a listing, and the query encoding used for every link and backend request.
//
// Query encoding works on the UTF-8 bytes of each key and value: ASCII letters, digits and
// "-", ".", "_", "~" stay, a space becomes "+", every other byte becomes "%" and two upper-case
// hexadecimal digits. A pair with an empty value is written as the key alone. (Neither
// encodeURIComponent nor URLSearchParams writes exactly this: they differ on "!'()*~", on empty
// values, and encodeURIComponent throws on a lone surrogate, which here becomes U+FFFD.)

import { webShareHost } from '../app/config';
import { Filters, SortBy } from '../models/filters';
import { intText } from '../models/json';
import { parseStrictInt } from './numbers';

const appScheme = 'dwellory';
const webSharePath = '/dwellory';

/** A link taken apart: scheme and host in lower case, the query decoded. */
export interface ParsedLink {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  readonly queryParameters: ReadonlyMap<string, string>;
}

// ---------------------------------------------------------------------------
// Query encoding

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const hexDigits = '0123456789ABCDEF';

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) || // 0-9
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    b === 0x2d || // -
    b === 0x2e || // .
    b === 0x5f || // _
    b === 0x7e // ~
  );
}

/** One key or value in link query encoding. Lone surrogates are written as U+FFFD. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const b of utf8Encoder.encode(text)) {
    if (isUnreserved(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += '%' + hexDigits[b >> 4]! + hexDigits[b & 15]!;
  }
  return out;
}

/** The query text of ordered pairs: "key=value" joined by "&", an empty value as the key alone. */
export function encodeQuery(params: Iterable<readonly [string, string]>): string {
  const pairs: string[] = [];
  for (const [key, value] of params) {
    const k = encodeQueryComponent(key);
    pairs.push(value === '' ? k : `${k}=${encodeQueryComponent(value)}`);
  }
  return pairs.join('&');
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

/**
 * Decodes one key or value: "+" is a space, "%" and two hexadecimal digits a byte, the bytes
 * read as UTF-8 (bad sequences become U+FFFD). A "%" without two digits stays as it is. Never
 * fails.
 */
export function decodeQueryComponent(text: string): string {
  if (!text.includes('%') && !text.includes('+')) return text;
  const bytes: number[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x2b) {
      bytes.push(0x20);
      i++;
    } else if (c === 0x25 && hexPair(text, i + 1) >= 0) {
      bytes.push(hexPair(text, i + 1));
      i += 3;
    } else {
      // Copy a run of other characters as their UTF-8 bytes.
      let j = i + 1;
      while (j < text.length) {
        const d = text.charCodeAt(j);
        if (d === 0x2b || d === 0x25) break;
        j++;
      }
      for (const b of utf8Encoder.encode(text.slice(i, j))) bytes.push(b);
      i = j;
    }
  }
  return utf8Decoder.decode(new Uint8Array(bytes));
}

function hexPair(text: string, at: number): number {
  if (at + 1 >= text.length) return -1;
  const hi = hexValue(text.charCodeAt(at));
  const lo = hexValue(text.charCodeAt(at + 1));
  return hi < 0 || lo < 0 ? -1 : hi * 16 + lo;
}

/**
 * The decoded parameters of a query text (without "?"). A key given twice keeps its first place
 * and its last value; a part without a key is skipped.
 */
export function decodeQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  if (query === '') return params;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq === 0) continue;
    if (eq < 0) params.set(decodeQueryComponent(part), '');
    else
      params.set(decodeQueryComponent(part.slice(0, eq)), decodeQueryComponent(part.slice(eq + 1)));
  }
  return params;
}

// ---------------------------------------------------------------------------
// Parsing links

/** Takes a link apart, or null when it is no absolute address. Never fails. */
export function parseLink(link: string | URL): ParsedLink | null {
  let url: URL;
  try {
    url = typeof link === 'string' ? new URL(link) : link;
  } catch {
    return null;
  }
  const scheme = url.protocol.endsWith(':') ? url.protocol.slice(0, -1) : url.protocol;
  return {
    scheme: scheme.toLowerCase(),
    // Hosts of schemes the URL class does not know keep their case.
    host: url.hostname.toLowerCase(),
    path: url.pathname,
    queryParameters: decodeQuery(url.search.startsWith('?') ? url.search.slice(1) : url.search),
  };
}

function toParsed(link: string | URL | ParsedLink): ParsedLink | null {
  if (typeof link === 'string' || link instanceof URL) return parseLink(link);
  return link;
}

/**
 * The filters of a search link ("dwellory://search?…", or "dwellory:?…" without a host), or
 * null for any other link. The path is not looked at.
 */
export function parseSearchUrl(link: string | URL | ParsedLink): Filters | null {
  const parsed = toParsed(link);
  if (parsed === null || parsed.scheme.toLowerCase() !== appScheme) return null;
  const host = parsed.host.toLowerCase();
  if (host !== '' && host !== 'search') return null;
  return Filters.fromQueryParams(parsed.queryParameters);
}

/**
 * The public id of a listing link: "dwellory://listing?id=…", or the web share address
 * "https://<web share host>/dwellory…?adv=…". Null for any other link or an id that is not
 * an integer. Zero and negative ids are returned as they are; the caller decides.
 */
export function parseListingLink(link: string | URL | ParsedLink): number | null {
  const parsed = toParsed(link);
  if (parsed === null) return null;
  const scheme = parsed.scheme.toLowerCase();
  const host = parsed.host.toLowerCase();
  if (scheme === appScheme && host === 'listing') {
    return parseStrictInt(parsed.queryParameters.get('id') ?? '');
  }
  if (scheme === 'https' && host === webShareHost && parsed.path.startsWith(webSharePath)) {
    return parseStrictInt(parsed.queryParameters.get('adv') ?? '');
  }
  return null;
}

// ---------------------------------------------------------------------------
// Building links

/** The query of a shared search: the backend query without "limit", with "sort" last. */
function shareQuery(filters: Filters): Map<string, string> {
  const q = filters.toQueryParams();
  q.delete('limit');
  if (filters.sort !== SortBy.relevance) q.set('sort', filters.sort.name);
  return q;
}

/** The search link of a filter set, e.g. "dwellory://search?countries=RO". */
export function buildSearchUrl(filters: Filters): string {
  return `${appScheme}://search?${encodeQuery(shareQuery(filters))}`;
}

/** The web address of a listing for shared texts: "https://<host>/dwellory?adv=<id>". */
export function buildListingWebShareUrl(publicId: number): string {
  return `https://${webShareHost}${webSharePath}?${encodeQuery([['adv', intText(publicId)]])}`;
}
