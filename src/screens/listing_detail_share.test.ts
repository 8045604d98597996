/*
 * Checks the text of a shared listing and the choice between sharing a picture and sharing the
 * text alone. The text cases build a listing from JSON and compare whole strings, so the order of
 * lines, the separators and the absence of a trailing line break are all part of the check. The
 * sharing cases pass a capture function that succeeds, gives nothing, fails or is late, and then
 * look at both the returned word and what reached the share service.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../models/country';
import { real, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { AppStrings } from '../l10n/strings';
import { FakeShareService, type ShareOutcome, type ShareService } from '../platform/share';
import { listingShareText, shareWithSnapshot, snapshotFileName } from './listing_detail_share';

const en = new AppStrings('en');

/**
 * Title, price, city and address are absent unless a test gives them, which lets a test show what
 * an absent field does to the text.
 */
function listing(extra: JsonObject): Listing {
  return Listing.fromJson({ id: '77', source: 'olx', country: 'UZ', currency: 'USD', ...extra });
}

/**
 * The labels are Cyrillic while the tests use English strings, so a label in the output can only
 * have come from the country.
 */
const tashkent = Country.fromJson({
  code: 'UZ',
  name: 'Uzbekistan',
  currency: 'UZS',
  callingCode: '+998',
  cities: ['Tashkent'],
  cityLabels: { Tashkent: 'Ташкент' },
  locations: { Tashkent: { districts: ['Yunusabad'], districtLabels: { Yunusabad: 'Юнусабад' } } },
});

/**
 * Without rates or a display currency the price stays in the listing's own currency.
 */
const noRates = { rates: new Map<string, number>(), displayCurrency: null };

describe('listingShareText', () => {
  it('writes title, price, facts, contacts, the advert and the web link, one a line', () => {
    const text = listingShareText(
      listing({
        title: '2-room flat',
        price: 650,
        rooms: 2,
        areaSqm: real(54),
        floor: 3,
        totalFloors: 9,
        city: 'Tashkent',
        district: 'Yunusabad',
        contact: '90 111 22 33',
        description: 'Also +998 93 444 55 66',
        url: 'https://www.olx.uz/d/1',
        publicId: 4321,
      }),
      en,
      { ...noRates, country: tashkent },
    );
    // The calling code completes the contact '90 111 22 33' to '+998901112233', while the number
    // found in the description stays as written. `real(54)` prints as '54.0', unlike a plain 54.
    expect(text.split('\n')).toEqual([
      '2-room flat',
      '650 USD',
      '2 rooms · 54.0 m² · Floor 3/9 · Ташкент · Юнусабад',
      '+998901112233',
      '+998 93 444 55 66',
      'https://www.olx.uz/d/1',
      'https://dwellory.app/dwellory?adv=4321',
    ]);
  });

  it('has no facts line without facts and no web link without a public id', () => {
    const text = listingShareText(listing({ title: 'Flat', price: 100 }), en, {
      ...noRates,
      country: null,
    });
    expect(text).toBe('Flat\n100 USD');
  });

  it('keeps the city and district as given without a country', () => {
    const text = listingShareText(
      listing({ title: 'Flat', city: 'Tashkent', district: 'Yunusabad', contact: '90 111 22 33' }),
      en,
      { ...noRates, country: null },
    );
    // A missing price still takes its line, as 'Price on request'. Without a country there is no
    // calling code, so the phone number keeps its local form.
    expect(text).toBe('Flat\nPrice on request\nTashkent · Yunusabad\n90 111 22 33');
  });

  it('converts the price into the display currency', () => {
    const text = listingShareText(listing({ title: 'Flat', price: 100 }), en, {
      rates: new Map([
        ['USD', 1],
        ['EUR', 0.5],
      ]),
      displayCurrency: 'EUR',
      country: null,
    });
    // 100 USD at rates of 1 for USD and 0.5 for EUR gives 100 / 1 × 0.5 = 50 EUR, with the
    // original price in brackets.
    expect(text).toBe('Flat\n50 EUR (100 USD)');
  });
});

/**
 * Refuses pictures but accepts text and remembers it, so the second attempt can be observed.
 */
class FailingShare implements ShareService {
  readonly texts: string[] = [];
  shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return Promise.resolve('shared');
  }
  shareImage(): Promise<ShareOutcome> {
    return Promise.reject(new Error('no files'));
  }
}

describe('shareWithSnapshot', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const fileName = snapshotFileName(listing({}));

  it('shares the picture with the text', async () => {
    const share = new FakeShareService();
    const how = await shareWithSnapshot(share, {
      text: 'T',
      fileName,
      capture: () => Promise.resolve(png),
    });
    expect(how).toBe('image');
    expect(share.shared).toEqual([
      { text: 'T', subject: undefined, image: png, fileName: 'listing_77.png' },
    ]);
  });

  // In the last row the capture needs 200 ms against a budget of 20 ms, so the timer wins the race
  // and its null counts as no picture. The service must receive one share, without image bytes.
  it.each<[string, (() => Promise<Uint8Array | null>) | null]>([
    ['no block on screen', null],
    ['no bytes', () => Promise.resolve(null)],
    ['a failed capture', () => Promise.reject(new Error('tainted'))],
    ['a capture past its budget', () => new Promise((r) => setTimeout(() => r(png), 200))],
  ])('shares the text alone after %s', async (_, capture) => {
    const share = new FakeShareService();
    const how = await shareWithSnapshot(share, { text: 'T', fileName, capture, budgetMs: 20 });
    expect(how).toBe('text');
    expect(share.shared).toEqual([{ text: 'T', subject: undefined }]);
  });

  it('falls back to the text when the picture cannot be shared', async () => {
    const share = new FailingShare();
    const how = await shareWithSnapshot(share, {
      text: 'T',
      fileName,
      capture: () => Promise.resolve(png),
    });
    // The capture worked, so this 'text' shows that the result names what was really shared, not
    // what was tried first.
    expect(how).toBe('text');
    expect(share.texts).toEqual(['T']);
  });
});
