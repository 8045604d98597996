import { describe, expect, it } from 'vitest';
import { FakeUrlOpener, classifyExternalUrl, telegramProfileUrl } from './url_opener';

describe('external URL opener', () => {
  it.each([
    ['https://www.olx.ro/d/oferta/x', 'web'],
    ['HTTP://Example.com/Path', 'web'],
    ['tel:+40712345678', 'tel'],
    ['https://t.me/some_agent', 'telegram'],
  ])('opens %s', (url, kind) => {
    expect(classifyExternalUrl(url)).toBe(kind);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.com/x',
    'https://user:pass@example.com/',
    'http:example.com',
    'https://example.com\\@evil.example/',
    'https://exa\tmple.com/',
    'tel:+40 (712) 345',
    'tel:12;ext=javascript:x',
    'not a url',
    '',
  ])('refuses %s', (url) => {
    expect(classifyExternalUrl(url)).toBeNull();
  });

  it('opens a Telegram link only on the Telegram host', async () => {
    const opener = new FakeUrlOpener();
    expect(await opener.open('https://t.me/agent', { expect: 'telegram' })).toBe(true);
    expect(await opener.open('https://t.me.evil.example/agent', { expect: 'telegram' })).toBe(
      false,
    );
    expect(await opener.open('http://t.me/agent', { expect: 'telegram' })).toBe(false);
    expect(await opener.open('tel:+1', { expect: 'telegram' })).toBe(false);
    expect(opener.opened).toEqual(['https://t.me/agent']);
    expect(telegramProfileUrl('a/b?c')).toBe('https://t.me/a%2Fb%3Fc');
  });
});
