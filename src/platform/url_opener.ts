// Opens addresses in an external application (the browser, the dialler, Telegram). Only web
// addresses with a host, phone links and Telegram profile links are handed on; anything else
// (javascript:, data:, file:, intent:, ...) is refused.

import { parseExternalWebUrl, wellFormedText } from '../models/external_url';

export const telegramProfileHost = 't.me';

/**
 * The Telegram public profile address of a user name (without its "@"). A lone surrogate in the
 * name is written as U+FFFD.
 */
export function telegramProfileUrl(name: string): string {
  return `https://${telegramProfileHost}/${encodeURIComponent(wellFormedText(name))}`;
}

export type OpenKind = 'web' | 'tel' | 'telegram';

/** Why an address may be opened, or null when it must not be. */
export function classifyExternalUrl(url: string, expect?: OpenKind): OpenKind | null {
  const text = url.trim();
  if (/^tel:/i.test(text)) {
    if (expect !== undefined && expect !== 'tel') return null;
    return /^tel:\+?[0-9]+$/i.test(text) ? 'tel' : null;
  }
  const parsed = parseExternalWebUrl(text);
  if (parsed === null) return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  const scheme = parsed.protocol;
  const isTelegram = parsed.hostname === telegramProfileHost;
  if (expect === 'telegram') return isTelegram && scheme === 'https:' ? 'telegram' : null;
  if (expect === 'tel') return null;
  return isTelegram ? 'telegram' : 'web';
}

export interface UrlOpener {
  /** Hands the address on; false when it was refused or could not be opened. */
  open(url: string, options?: { expect?: OpenKind }): Promise<boolean>;
}

export class BrowserUrlOpener implements UrlOpener {
  open(url: string, options?: { expect?: OpenKind }): Promise<boolean> {
    const kind = classifyExternalUrl(url, options?.expect);
    if (kind === null) return Promise.resolve(false);
    try {
      const a = document.createElement('a');
      a.href = url.trim();
      if (kind !== 'tel') {
        a.target = '_blank';
        a.rel = 'noopener noreferrer';
      }
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

/** Records what would be opened, for tests. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  open(url: string, options?: { expect?: OpenKind }): Promise<boolean> {
    if (classifyExternalUrl(url, options?.expect) === null) {
      this.refused.push(url);
      return Promise.resolve(false);
    }
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
