/*
 * Checks the detail screen's title as the text a user reads, the colour of its number, and what a
 * tap on the contact card opens. Titles are rendered, read and unmounted one at a time, so a query
 * by test id finds a single element. The deal text is also tested directly, without rendering. The
 * contact card gets a fake opener that records addresses instead of opening them.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { Country } from '../models/country';
import type { JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { AppStrings } from '../l10n/strings';
import { buildTheme } from '../state/settings';
import { FakeUrlOpener } from '../platform/url_opener';
import { ContactCard } from './listing_detail_contact_card';
import { DetailTitle, detailDealText } from './listing_detail_title';

const en = new AppStrings('en');

/**
 * Extra fields are spread last, so a case can replace the country "UA" or any other default.
 */
function listing(extra: JsonObject): Listing {
  return Listing.fromJson({ id: '1', source: 'olx', country: 'UA', currency: 'USD', ...extra });
}

/**
 * A country with one city whose label differs from its key, so a title can show that the label was
 * used: "Kiev" is stored and "Kyiv" is shown.
 */
function country(code: string, city: string, label: string): Country {
  return Country.fromJson({ code, name: code, cities: [city], cityLabels: { [city]: label } });
}

/**
 * The exchange rates may stay empty because they affect only the tone of the number, which is not
 * part of the text.
 */
function titleText(l: Listing, c: Country | null = null, rates = new Map<string, number>()) {
  const { unmount } = render(<DetailTitle listing={l} rates={rates} strings={en} country={c} />);
  const text = screen.getByTestId('detail-title').textContent;
  unmount();
  return text;
}

describe('DetailTitle', () => {
  // Blanks count in these texts. Without a public id the title is flag, blank, city, so a country
  // outside the flag map leaves a leading blank. With one, the deal and the city are joined by a
  // comma after empty parts are dropped: "Sale" and "Kyiv" give "#9 Sale, Kyiv", while two empty
  // parts leave "#1234 " with its trailing blank.
  it.each<{ name: string; extra: JsonObject; country?: Country; text: string }>([
    {
      name: 'no public id in UA: the flag, a blank and the city label',
      extra: { city: 'Kiev' },
      country: country('UA', 'Kiev', 'Kyiv'),
      text: '🇺🇦 Kyiv',
    },
    {
      name: 'no public id in KG: a blank and the city',
      extra: { country: 'KG', city: 'Bishkek' },
      text: ' Bishkek',
    },
    { name: 'RO has its flag', extra: { country: 'RO', city: 'Cluj' }, text: '🇷🇴 Cluj' },
    { name: 'KZ has its flag', extra: { country: 'KZ', city: 'Almaty' }, text: '🇰🇿 Almaty' },
    { name: 'UZ has its flag', extra: { country: 'UZ', city: '' }, text: '🇺🇿 ' },
    {
      name: 'public id, long term, no city',
      extra: { publicId: 1234, dealType: 'longRent', city: '' },
      text: '#1234 Long-term',
    },
    {
      name: 'public id, unknown deal, no city: the number alone',
      extra: { publicId: 1234, dealType: 'swap', city: '' },
      text: '#1234 ',
    },
    {
      name: 'public id, sale and city label',
      extra: { publicId: 9, dealType: 'sale', city: 'Kiev' },
      country: country('UA', 'Kiev', 'Kyiv'),
      text: '#9 Sale, Kyiv',
    },
    {
      name: 'a room only comes before the deal type',
      extra: { publicId: 9, dealType: 'shortRent', roomOnly: true, city: 'Lviv' },
      text: '#9 Room only (shared), Lviv',
    },
  ])('$name', ({ extra, country: c, text }) => {
    // A case without a country passes null, and the title then shows the listing's own city
    // unchanged, as with "Cluj".
    expect(titleText(listing(extra), c ?? null)).toBe(text);
  });

  it('colours the number by the price tone', () => {
    // At a rate of 1 the price in USD can be compared directly with the median of 1000.
    const rates = new Map([['USD', 1]]);
    const tones: [number, string, string][] = [
      [500, 'green', '#4ade80'], // 0.5 of the median
      [1000, 'pink', '#e0679a'], // at the median
      [2000, 'red', '#ef4444'], // twice the median
    ];
    for (const [price, tone, color] of tones) {
      const l = listing({ publicId: 5, price, marketComparison: { medianUsd: 1000 } });
      // With no theme provider MUI falls back to its light default theme. That adds a background
      // behind the number but leaves the tone's colour as it is.
      const { unmount } = render(
        <DetailTitle listing={l} rates={rates} strings={en} country={null} />,
      );
      const id = screen.getByTestId('detail-title-id');
      expect(id).toHaveAttribute('data-tone', tone);
      expect(getComputedStyle(id).color).toBe(color);
      unmount();
    }
  });
});

describe('detailDealText', () => {
  // A room only wins over any deal type. An absent type gives an empty text, which the title
  // drops, so no stray comma appears before the city.
  it.each<[JsonObject, string]>([
    [{ dealType: 'sale' }, 'Sale'],
    [{ dealType: 'shortRent' }, 'Short-term'],
    [{ dealType: 'longRent' }, 'Long-term'],
    [{ dealType: null }, ''],
    [{ dealType: 'sale', roomOnly: true }, 'Room only (shared)'],
  ])('%j gives "%s"', (extra, text) => {
    expect(detailDealText(listing(extra), en)).toBe(text);
  });
});

describe('ContactCard', () => {
  // Leaves the card mounted, so a test calls this once; a second card would make the queries for a
  // single element fail.
  function card(contact: string) {
    const opener = new FakeUrlOpener();
    render(
      <ThemeProvider theme={buildTheme('dark')}>
        <ContactCard contact={contact} strings={en} opener={opener} />
      </ThemeProvider>,
    );
    return opener;
  }

  it('messages a handle on Telegram, from the button or the card', () => {
    const opener = card('@some_agent');
    screen.getByRole('button', { name: 'Message @some_agent' }).click();
    screen.getByText('@some_agent').click();
    // Exactly one entry for each click: pressing the button must not open the chat again through
    // the card around it.
    expect(opener.opened).toEqual(['https://t.me/some_agent', 'https://t.me/some_agent']);
  });

  it('calls a number by its digits and plus sign', () => {
    const opener = card('+40 (721) 234-567');
    screen.getByRole('button', { name: 'Call +40 (721) 234-567' }).click();
    // The blank, the parentheses and the hyphen are dropped, while the leading plus stays.
    expect(opener.opened).toEqual(['tel:+40721234567']);
  });

  it('shows a contact without a number disabled, and opens nothing', () => {
    // A name holds no digits, so there is nothing to dial: the button and the card are both
    // disabled, and a click on the text has no effect either.
    const opener = card('Ivan Petrov');
    expect(screen.getByRole('button', { name: 'Call Ivan Petrov' })).toBeDisabled();
    expect(screen.getByTestId('contact-card')).toHaveAttribute('aria-disabled', 'true');
    screen.getByText('Ivan Petrov').click();
    expect(opener.opened).toEqual([]);
  });

  it('opens only the profile of a handle with "/", "?" or "#"', () => {
    const opener = card('@joinchat/x?start=1#y');
    screen.getByRole('button', { name: /^Message/ }).click();
    // The handle is percent-encoded as a single path segment. Left raw, "/" would add a segment,
    // "?" would start a query and "#" a fragment, so the address would lead somewhere other than
    // the profile.
    expect(opener.opened).toEqual(['https://t.me/joinchat%2Fx%3Fstart%3D1%23y']);
  });
});
