/*
 * Checks how directory owners are read from JSON and how their contacts are shown. The label cases
 * call the formatting function directly, and one owner case reaches it through the label getter.
 * The reading cases separate values that are absent, which get defaults, from values of a wrong
 * type, which throw. The page cases build on the owner reader and add the rules for the list and
 * the cursor.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { ListingLine } from './listing_line';
import { ListingOwner, OwnersPage, ownerContactLabel } from './listing_owner';

describe('ownerContactLabel', () => {
  // For "+40721123456" the prefix 40 leaves nine digits, which fit 3+3+3. "+99890123456" leaves
  // eight after 998 where nine are needed, so it comes back unchanged. "+123456" has fewer than
  // the seven digits the pattern asks for, and \d matches ASCII digits only, so the Arabic-Indic
  // number is left alone too.
  it.each([
    ['+998901234567', '+998 90 123 45 67'],
    ['+996555123456', '+996 555 123 456'],
    ['+380501234567', '+380 50 123 45 67'],
    ['+40721123456', '+40 721 123 456'],
    ['+79161234567', '+7 916 123 45 67'],
    // A prefix whose lengths do not add up is passed over.
    ['+99890123456', '+99890123456'],
    ['+4072112345', '+4072112345'],
    ['998901234567', '998901234567'],
    ['+998 90 123 45 67', '+998 90 123 45 67'],
    ['@agent', '@agent'],
    ['', ''],
    ['+123456789', '+123456789'],
    ['+123456', '+123456'],
    ['+٩٩٨٩٠١٢٣٤٥٦٧', '+٩٩٨٩٠١٢٣٤٥٦٧'],
  ])('%j gives %j', (contact, label) => {
    expect(ownerContactLabel(contact)).toBe(label);
  });
});

describe('ListingOwner', () => {
  it('reads an owner', () => {
    const o = ListingOwner.fromJson({
      ownerKey: 'a1b2c3d4e5f6a1b2c3d4e5f6',
      contact: '+998901234567',
      city: 'Tashkent',
      properties: 12.8,
      listings: 14,
      listingLine: 'multi_listing',
      sample: { photo: 'https://x/p.jpg', title: 'Flat' },
    });
    expect(o.ownerKey).toBe('a1b2c3d4e5f6a1b2c3d4e5f6');
    expect(o.properties).toBe(12);
    expect(o.listingLine).toBe(ListingLine.multiListing);
    expect(o.photo).toBe('https://x/p.jpg');
    expect(o.label).toBe('+998 90 123 45 67');
  });

  it('defaults what is absent', () => {
    // Backend line values are compared exactly, so "Steady" with a capital gives no line. A sample
    // that is not an object counts as absent instead of failing.
    const o = ListingOwner.fromJson({ ownerKey: null, listingLine: 'Steady', sample: 'x' });
    expect([o.ownerKey, o.contact, o.city, o.properties, o.listingLine, o.photo]).toEqual([
      '',
      '',
      null,
      0,
      null,
      null,
    ]);
    expect(ListingOwner.fromJson({ contact: 998901234567 }).contact).toBe('998901234567');
  });

  // The listings count and the sample title are not kept on the owner, yet they are still read, so
  // a wrong type in either one fails the whole owner.
  it.each<[string, JsonObject]>([
    ['city as a number', { city: 5 }],
    ['properties as text', { properties: '3' }],
    ['listings as text', { listings: '3' }],
    ['sample photo as a number', { sample: { photo: 5 } }],
    ['sample title as a list', { sample: { title: [] } }],
  ])('fails with a TypeError for %s', (_name, json) => {
    expect(() => ListingOwner.fromJson(json)).toThrow(TypeError);
  });

  // Without the m flag, $ matches only at the very end of the text in JavaScript, so a trailing
  // newline is refused.
  it.each([
    ['0123456789abcdef01234567', true],
    ['0123456789abcdef0123456', false],
    ['0123456789abcdef012345678', false],
    ['0123456789ABCDEF01234567', false],
    ['0123456789abcdef0123456 ', false],
    [' 0123456789abcdef0123456', false],
    ['0123456789abcdef01234567\n', false],
  ])('isKey %j is %j', (text, expected) => {
    expect(ListingOwner.isKey(text)).toBe(expected);
  });
});

describe('OwnersPage', () => {
  it('reads a page, skipping items that are not objects', () => {
    const page = OwnersPage.fromJson({
      owners: [{ contact: 'a' }, 5, { contact: 'b' }],
      next: 'c2',
    });
    expect(page.owners.map((o) => o.contact)).toEqual(['a', 'b']);
    expect(page.next).toBe('c2');
    expect(OwnersPage.fromJson({ owners: null }).owners).toEqual([]);
    expect(OwnersPage.fromJson({}).next).toBeNull();
    // A null list reads as empty, but an object in its place is a type failure.
    expect(() => OwnersPage.fromJson({ owners: {} })).toThrow(TypeError);
    expect(() => OwnersPage.fromJson({ next: 5 })).toThrow(TypeError);
  });
});
