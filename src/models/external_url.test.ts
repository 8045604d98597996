/*
 * Checks the link parser and its two wrappers against one table of accepted texts, each with the
 * normal form it must give, and one of refused texts.
 */
import { describe, expect, it } from 'vitest';
import { isExternalWebUrl, parseExternalWebUrl, safeExternalUrl } from './external_url';

describe('external address check', () => {
  it.each([
    ['https://olx.uz/d/obyavlenie/flat-ID1.html', 'https://olx.uz/d/obyavlenie/flat-ID1.html'],
    ['  http://example.com/a?b=1#c ', 'http://example.com/a?b=1#c'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['https://user:pw@example.com:8443/x', 'https://user:pw@example.com:8443/x'],
    ['https://[::1]/x', 'https://[::1]/x'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
  ])('accepts %j', (text, normal) => {
    expect(safeExternalUrl(text)).toBe(normal);
    expect(isExternalWebUrl(text)).toBe(true);
  });

  // The URL parser by itself would repair "https:example.com" and "https:/example.com" into a
  // working address and drop the tab in "exa\tmple.com", so these rows depend on the checks made
  // before it runs.
  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    'JavaScript://example.com/%0Aalert(1)',
    'data:text/html,<b>x</b>',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+998901234567',
    'ftp://example.com/file',
    '//example.com/x',
    '/relative/path',
    'example.com',
    'https:example.com',
    'https:/example.com',
    'https:///path',
    'https://',
    'https://:443/x',
    'https://user@/x',
    'https:\\\\evil.example',
    'https://evil.example\\@good.example',
    'https://exa\tmple.com',
    'https://example.com/\nx',
    'https://exa mple.com',
  ])('refuses %j', (text) => {
    expect(parseExternalWebUrl(text)).toBeNull();
    // A refused text gives the empty text, not the input back.
    expect(safeExternalUrl(text)).toBe('');
  });
});
