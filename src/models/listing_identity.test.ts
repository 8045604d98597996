/*
 * Checks three small model helpers through their public functions. Listing keys are built both
 * from bare parts and from listings read out of JSON, so the reader and the key builder have to
 * agree. Letter case is evened out for the source and the country but kept for the id. The
 * remaining cases pin the text keys and printed names of the enumerations, and which source
 * addresses survive filtering, in what order and up to what number.
 */
import { describe, expect, it } from 'vitest';
import { Listing } from './listing';
import { listingKey, listingKeyParts, sameListing } from './listing_identity';
import { ListingLine, listingLineKeys, listingLineRows } from './listing_line';
import { RegistrySignal, registrySourcesFromJson } from './registry_signal';

describe('listing identity', () => {
  it.each([
    ['OLX', 'uz', '123', 'olx:UZ:123'],
    ['telegram', 'RO', 'abc-1', 'telegram:RO:abc-1'],
    ['olx', '', '7', 'olx::7'],
    ['Custom', 'kz', 'Mixed-Case', 'custom:KZ:Mixed-Case'],
  ])('source %s, country %s, id %s give %s', (source, country, id, key) => {
    expect(listingKeyParts({ country, id, source })).toBe(key);
    expect(listingKey(Listing.fromJson({ source, country, id }))).toBe(key);
  });

  it('takes listings that agree in key as the same, whatever else differs', () => {
    // The id 5 as a number and "5" as text, and the differing letter cases, both come to
    // "olx:UZ:5". The title and the price play no part.
    const a = Listing.fromJson({ source: 'OLX', country: 'uz', id: 5, title: 'A', price: 1 });
    const b = Listing.fromJson({ source: 'olx', country: 'UZ', id: '5', title: 'B' });
    // The id is not trimmed, so the trailing space gives the different key "olx:UZ:5 ".
    const c = Listing.fromJson({ source: 'olx', country: 'UZ', id: '5 ' });
    expect(sameListing(a, b)).toBe(true);
    expect(sameListing(a, c)).toBe(false);
  });
});

describe('listing lines', () => {
  it('gives the text keys of a line', () => {
    expect(listingLineKeys(ListingLine.phantomRisk)).toEqual(['linePhantom', 'linePhantomHint']);
    expect(listingLineKeys(ListingLine.steady)).toEqual(['lineSteady', 'lineSteadyHint']);
    expect(listingLineKeys(ListingLine.multiListing)).toEqual(['lineMulti', 'lineMultiHint']);
    expect(listingLineKeys(null)).toBeNull();
    expect(listingLineRows.map((r) => r.labelKey)).toEqual([
      'lineSteady',
      'linePhantom',
      'lineMulti',
      'lineNone',
    ]);
    // The row without a line exists for display only: listingLineKeys(null) returns null and not
    // the keys of this row.
    expect(listingLineRows[3]!.line).toBeNull();
  });

  it('prints as the enumeration and member names', () => {
    expect(String(ListingLine.steady)).toBe('ListingLine.steady');
    expect(`${RegistrySignal.hiddenAgent}`).toBe('RegistrySignal.hiddenAgent');
    expect(RegistrySignal.values.map((s) => s.name)).toEqual(['hiddenAgent', 'flagged', 'trusted']);
  });
});

describe('registrySourcesFromJson', () => {
  it('keeps up to three distinct http and https addresses with a host', () => {
    const sources = registrySourcesFromJson([
      '  https://registry.example/a  ',
      'https://registry.example/a',
      42,
      'mailto:agent@example.com',
      'ftp://files.example/list',
      'http://notes.example/b',
      'https:///no-host',
      'https://one.example/c',
      'https://two.example/d',
    ]);
    expect(sources.map((u) => u.href)).toEqual([
      'https://registry.example/a',
      'http://notes.example/b',
      'https://one.example/c',
    ]);
    expect(sources[1]!.protocol).toBe('http:');
    expect(sources[2]!.hostname).toBe('one.example');
  });

  it('counts upper-case schemes and skips what does not parse', () => {
    // URL parsing lowers the case of scheme and host but leaves the path alone. A space in the
    // host or a missing host makes the parser throw, and such an entry must not spoil the rest of
    // the list.
    expect(
      registrySourcesFromJson(['HTTPS://A.example/x', 'https://exa mple.com', 'http://', '']).map(
        (u) => u.href,
      ),
    ).toEqual(['https://a.example/x']);
  });

  it.each([['https://a.example'], [{}], [null], [undefined], [5]])('gives none for %j', (value) => {
    expect(registrySourcesFromJson(value)).toEqual([]);
  });
});
