/*
 * Pins down the link format in both directions, from single query components up to whole search
 * and listing links. The expected strings are written out by hand for the encoder, the decoder and
 * the builders, so a change that alters both directions alike still fails, which round trips alone
 * would miss. Refused links are expected to give null rather than throw. The web cases take their
 * host from webShareHost, so they follow the configured value.
 */
import { describe, expect, it } from 'vitest';
import { webShareHost } from '../app/config';
import { AgencyFilter, DealType, Filters, SortBy } from '../models/filters';
import { jsonEncode, numText, real } from '../models/json';
import {
  buildListingWebShareUrl,
  buildSearchUrl,
  decodeQuery,
  decodeQueryComponent,
  encodeQuery,
  encodeQueryComponent,
  parseLink,
  parseListingLink,
  parseSearchUrl,
} from './share_link';

describe('query encoding', () => {
  // A literal "+" must become %2B, because a bare one decodes to a space. Other characters go out
  // byte by byte: "Ș" is the UTF-8 pair C8 98, hence %C8%98. A lone surrogate has no UTF-8 form,
  // so TextEncoder substitutes U+FFFD, the bytes EF BF BD.
  it.each([
    ['', ''],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["Old Town, 1~*'", 'Old+Town%2C+1~%2A%27'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a+b&c=d/e?f#g%', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25'],
    ['Ș', '%C8%98'],
    ['Київ', '%D0%9A%D0%B8%D1%97%D0%B2'],
    ['🏠', '%F0%9F%8F%A0'],
    ['\uD800x', '%EF%BF%BDx'],
    ['x\uDC00', 'x%EF%BF%BD'],
  ])('encodes %j', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });

  it('writes a pair with an empty value as the key alone', () => {
    expect(
      encodeQuery([
        ['a', '1'],
        ['empty', ''],
        ['b c', 'd'],
      ]),
    ).toBe('a=1&empty&b+c=d');
  });

  // In "%zz%" neither "%" has two hexadecimal digits after it, so both are copied as text.
  // "%E2%82" is the start of a three-byte sequence cut short, which the decoder turns into one
  // U+FFFD.
  it.each([
    ['Old+Town%2C+1~%2A%27', "Old Town, 1~*'"],
    ['%c8%98', 'Ș'],
    ['%zz%', '%zz%'],
    ['100%', '100%'],
    ['%E2%82', '\uFFFD'],
    ['Київ%20центр', 'Київ центр'],
  ])('decodes %j', (text, expected) => {
    expect(decodeQueryComponent(text)).toBe(expected);
  });

  // Lone surrogates are left out here, since they come back as U+FFFD and not as themselves.
  it.each(['', 'plain', "Old Town, 1~*'", 'Ș €🏠', 'a&b=c+d%e'])('round-trips %j', (text) => {
    expect(decodeQueryComponent(encodeQueryComponent(text))).toBe(text);
  });

  it('reads a query: last value wins, parts without a key are skipped', () => {
    // The second "a" replaces the value but not the place, as Map.set keeps the position of an
    // existing key. The empty part between "&&" and the part "=x" are both dropped.
    expect([...decodeQuery('a=1&b&&=x&a=2&c=')]).toEqual([
      ['a', '2'],
      ['b', ''],
      ['c', ''],
    ]);
  });
});

describe('buildSearchUrl', () => {
  // The number's kind shows in the text: real(5000) is written "5000.0", the plain 1 as "1". The
  // city loses its outer spaces, and the comma joining two sources is itself encoded as %2C.
  it.each([
    [new Filters(), 'dwellory://search?countries=RO'],
    [
      new Filters({
        countries: new Set(['UZ']),
        dealType: DealType.longRent,
        roomsMin: 2,
        city: 'Tashkent',
        sort: SortBy.priceAsc,
      }),
      'dwellory://search?countries=UZ&dealType=longRent&roomsMin=2&city=Tashkent&sort=priceAsc',
    ],
    [
      new Filters({ city: " Old Town, 1~*' ", radiusM: real(5000), centerLat: 1, centerLng: 2 }),
      'dwellory://search?countries=RO&centerLat=1&centerLng=2&radiusM=5000.0&city=Old+Town%2C+1~%2A%27',
    ],
    [
      new Filters({ sources: new Set(['olx', 'telegram']), sort: SortBy.dateNew }),
      'dwellory://search?countries=RO&sources=olx%2Ctelegram&sort=dateNew',
    ],
  ])('builds %#', (filters, expected) => {
    expect(buildSearchUrl(filters)).toBe(expected);
  });

  it('reads back the same filters', () => {
    const f = new Filters({
      countries: new Set(['UA']),
      sources: new Set(['olx', 'telegram']),
      customSources: ['s1', 's1'],
      customSites: new Set(['a.ua']),
      dealType: DealType.sale,
      agency: AgencyFilter.agency,
      priceMin: real(1.5),
      priceMax: 90000,
      priceTolerance: real(2.5),
      yearMin: 1990,
      priceCurrency: 'USD',
      nearbyKind: 'school',
      nearbyMaxM: 400,
      centerLat: real(50.45),
      centerLng: real(30.52),
      radiusM: 3000,
      owner: '0123456789abcdef01234567',
      city: 'Київ',
      district: 'Поділ & Co',
      metro: new Set(['Контрактова площа']),
      metroBearingFrom: real(-10),
      metroBearingTo: real(80),
      query: '2 rooms, "quiet"',
      amenities: new Set(['dishwasher', 'tv']),
      pets: true,
      maxAgeDays: 14,
      sort: SortBy.areaDesc,
    });
    const back = parseSearchUrl(buildSearchUrl(f));
    expect(back).not.toBeNull();
    // Compared through toJson, so a field that toJson does not write would go unnoticed here.
    expect(jsonEncode(back!.toJson())).toBe(jsonEncode(f.toJson()));
  });

  it('brings bearings back rounded, as reals, and amenities in their key order', () => {
    const f = new Filters({
      metroBearingFrom: 337.5,
      metroBearingTo: real(22.4),
      amenities: new Set(['tv', 'parking']),
    });
    const back = parseSearchUrl(buildSearchUrl(f))!;
    // 337.5 comes back as 338 and 22.4 as 22; the ".0" in the text shows that both are still
    // reals.
    expect([numText(back.metroBearingFrom!), numText(back.metroBearingTo!)]).toEqual([
      '338.0',
      '22.0',
    ]);
    expect([...back.amenities]).toEqual(['parking', 'tv']);
  });
});

describe('parseSearchUrl', () => {
  // A link without a query still counts as a search and gives the default country RO, whereas null
  // means the link was refused.
  it.each([
    ['dwellory://search?countries=KZ', 'KZ'],
    ['dwellory:?countries=KZ', 'KZ'],
    ['DWELLORY://Search?countries=KZ', 'KZ'],
    ['dwellory://search/any/path?countries=UA%2CKZ', 'UA'],
    ['dwellory://search', 'RO'],
    ['dwellory://listing?id=4', null],
    ['https://search?countries=KZ', null],
    ['dwelloryx://search?countries=KZ', null],
    ['not a link', null],
    ['', null],
  ])('reads %j', (link, country) => {
    const f = parseSearchUrl(link);
    expect(f === null ? null : [...f.countries][0]).toBe(country);
  });

  it('takes a parsed link', () => {
    // An already parsed link skips parseLink, so its values must be decoded beforehand; the empty
    // host stands for the "dwellory:?" form.
    const f = parseSearchUrl({
      scheme: 'dwellory',
      host: '',
      path: '',
      queryParameters: new Map([['city', ' Cluj ']]),
    });
    expect(f?.city).toBe('Cluj');
  });
});

describe('parseListingLink', () => {
  const web = `https://${webShareHost}`;

  // The "+" in "id=+42" decodes to a space, so the number parser sees " 42" and accepts it, as it
  // does the %20 around 7. Each link kind reads only its own key, "id" or "adv". The host is
  // compared whole, so a longer one that merely begins with webShareHost gives null. Without a
  // path the URL class reports "/", which lacks the required prefix.
  it.each([
    ['dwellory://listing?id=42', 42],
    ['DWELLORY://LISTING?id=42', 42],
    ['dwellory://listing?id=+42', 42],
    ['dwellory://listing?id=0', 0],
    ['dwellory://listing?id=-5', -5],
    ['dwellory://listing?id=abc', null],
    ['dwellory://listing?id=0x10', null],
    ['dwellory://listing?id=4.0', null],
    ['dwellory://listing?id=99999999999999999999', null],
    ['dwellory://listing', null],
    ['dwellory://listing?adv=7', null],
    ['dwellory://search?id=42', null],
    [`${web}/dwellory?adv=7`, 7],
    [`${web.toUpperCase()}/dwellory?adv=7`, 7],
    [`${web}/dwellory/x?adv=7`, 7],
    [`${web}/dwellory?adv=%207%20`, 7],
    [`${web}/dwellory?id=7`, null],
    [`${web}/other?adv=7`, null],
    [`${web}?adv=7`, null],
    [`http://${webShareHost}/dwellory?adv=7`, null],
    [`https://evil.example/dwellory?adv=7`, null],
    [`https://${webShareHost}.evil.example/dwellory?adv=7`, null],
    ['not a link', null],
  ])('reads %j', (link, expected) => {
    expect(parseListingLink(link)).toBe(expected);
  });

  it('reads the web share address it builds', () => {
    const url = buildListingWebShareUrl(7);
    expect(url).toBe(`https://${webShareHost}/dwellory?adv=7`);
    expect(parseListingLink(url)).toBe(7);
    expect(parseListingLink(new URL(buildListingWebShareUrl(-3)))).toBe(-3);
  });
});

describe('parseLink', () => {
  it('lower-cases scheme and host and decodes the query', () => {
    // The URL class lower-cases the scheme but leaves the host of an unfamiliar scheme as typed,
    // so the host check depends on parseLink's own lower-casing.
    const p = parseLink('DwellorY://SeArCh/p?city=Old+Town%2C+1&x=%F0%9F%8F%A0')!;
    expect(p.scheme).toBe('dwellory');
    expect(p.host).toBe('search');
    expect(p.path).toBe('/p');
    expect([...p.queryParameters]).toEqual([
      ['city', 'Old Town, 1'],
      ['x', '🏠'],
    ]);
  });
});
