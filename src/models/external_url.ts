// The one check that every outgoing web link passes before it is opened or shown as a link:
// an http or https address with a host. Anything else (javascript:, data:, intent:, relative
// paths, addresses without a host) is refused.

// scheme "://" authority, the authority ending at the first "/", "?" or "#".
const authorityPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

// Characters that browsers drop or rewrite silently while parsing (tabs, line breaks, other
// controls, backslashes), so that the text would open something other than what it shows.
// eslint-disable-next-line no-control-regex
const rewrittenCharacters = /[\u0000-\u001f\u007f\\]/;

/**
 * The parsed address when the text, trimmed, is an http or https address with a host;
 * otherwise null. Schemes count in any case.
 */
export function parseExternalWebUrl(text: string): URL | null {
  const s = text.trim();
  if (s === '' || rewrittenCharacters.test(s)) return null;
  const m = authorityPattern.exec(s);
  if (m === null) return null;
  const scheme = m[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  if (hostOf(m[2]!) === '') return null;
  let url: URL;
  try {
    url = new URL(s);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url;
}

/** Whether the text is an http or https address with a host. */
export function isExternalWebUrl(text: string): boolean {
  return parseExternalWebUrl(text) !== null;
}

/** The normal form of an http or https address with a host, or the empty text. */
export function safeExternalUrl(text: string): string {
  return parseExternalWebUrl(text)?.href ?? '';
}

// The host part of an authority: without user information and port.
function hostOf(authority: string): string {
  const at = authority.lastIndexOf('@');
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  if (hostPort.startsWith('[')) return hostPort;
  const colon = hostPort.indexOf(':');
  return colon < 0 ? hostPort : hostPort.slice(0, colon);
}

// A UTF-16 surrogate without its partner: no address or UTF-8 text can hold one.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The text with every lone surrogate written as U+FFFD, as UTF-8 writes it: what text from
 * outside goes through before encodeURIComponent, which throws on a lone surrogate.
 */
export function wellFormedText(text: string): string {
  return text.replace(loneSurrogate, '\ufffd');
}
