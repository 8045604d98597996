/*
 * Runs tables of contacts, as people write them, through collecting, international form and
 * linking. The list cases build a real `Listing` from JSON, while the other two groups pass plain
 * strings, so a failure in the first group alone points to the search or the removal of repeats.
 * The last test passes finished links on to the fake opener, checking that address and kind fit
 * together.
 */
import { describe, expect, it } from 'vitest';
import { Listing } from '../models/listing';
import { FakeUrlOpener } from '../platform/url_opener';
import { contactLink, contactWithCountryCode, listingContacts } from './listing_detail_contacts';

/**
 * The country stays "UZ" even in the Romanian and Kazakh rows, because `listingContacts` takes the
 * calling code as its own argument and does not read the listing's country.
 */
function listing(contact: string | null, description: string): Listing {
  return Listing.fromJson({ id: '1', source: 'olx', country: 'UZ', contact, description });
}

// The digit limits are tested at their edges: "12 34 56 7" has seven digits and no prefix, where
// nine are needed; "+1 234 5678" passes with eight thanks to its "+"; sixteen digits exceed the
// limit of fifteen.
describe('listingContacts', () => {
  it.each<{
    name: string;
    contact: string | null;
    description: string;
    /**
     * Rows give it with and without a "+"; only its digits count, so "+998" and "998" act alike.
     */
    code: string | null;
    out: string[];
  }>([
    {
      name: 'one number written three ways is listed once, as the listing wrote it',
      contact: '+998 90 111 22 33',
      description: 'Call 90 111 22 33 or 90-111-22-33.',
      code: '+998',
      out: ['+998 90 111 22 33'],
    },
    {
      name: 'four numbers and no listing contact: the first three',
      contact: null,
      description: '+40 721 000 001, +40 721 000 002; +40 721 000 003 / +40 721 000 004',
      code: '40',
      out: ['+40 721 000 001', '+40 721 000 002', '+40 721 000 003'],
    },
    {
      name: 'seven digits without a prefix are not a number',
      contact: null,
      description: 'Flat 12 34 56 7 on the corner',
      code: '998',
      out: [],
    },
    {
      name: 'eight digits after a "+" are taken as written',
      contact: null,
      description: 'Phone +1 234 5678 now',
      code: '998',
      out: ['+1 234 5678'],
    },
    {
      name: 'sixteen digits are too many',
      contact: null,
      description: 'Ref 1234 5678 9012 3456',
      code: '998',
      out: [],
    },
    {
      name: 'a handle stays as written and counts once in any letter case',
      contact: '@Agent_Name',
      description: 'Write to @agent_name',
      code: '998',
      out: ['@Agent_Name'],
    },
    {
      name: 'a handle in other letter case given again as the contact is not listed twice',
      contact: ' @Agent_Name ',
      description: '',
      code: null,
      out: ['@Agent_Name'],
    },
    {
      name: 'a contact without any digit is dropped',
      contact: 'Ivan Petrov',
      description: 'Call 90 111 22 33',
      code: '998',
      out: ['+998901112233'],
    },
    {
      name: 'without a calling code numbers stay as found and count by their digits',
      contact: '0721 234 567',
      description: 'or (0721) 234-567, or 0722 345 678',
      code: null,
      out: ['0721 234 567', '0722 345 678'],
    },
    {
      name: 'a number beginning 00 is international whatever the code',
      contact: null,
      description: 'Abroad: 0044 20 7946 0958',
      code: '7',
      out: ['+442079460958'],
    },
    {
      name: 'a Kazakh national number that begins with 7 gets its +7',
      contact: '707 123 45 67',
      description: 'also +7 707 123 45 67 and 8 (707) 123-45-67',
      code: '+7',
      out: ['+77071234567'],
    },
    {
      name: 'an Uzbek national number that begins with 998 gets its +998',
      contact: '99 812 34 56',
      description: 'or +998 99 812 34 56',
      code: '998',
      out: ['+998998123456'],
    },
    {
      name: 'a blank contact is skipped',
      contact: '   ',
      description: '',
      code: '40',
      out: [],
    },
  ])('$name', ({ contact, description, code, out }) => {
    // Order, number and spelling must all match. In the first Kazakh row all three spellings
    // reduce to the digits 77071234567, so only the first, already converted, remains.
    expect(listingContacts(listing(contact, description), code)).toEqual(out);
  });
});

// Where a number begins with its calling code, the length of the rest decides. "3801234567" leaves
// seven digits after 380, not nine, so the code is put in front again; "1 212 555 0100" is taken
// whole because code 1 has no listed length. A leading 0 is dropped only from more than seven
// digits, which is why "0123456" keeps it.
describe('contactWithCountryCode', () => {
  it.each<[string, string | null, string, string]>([
    // contact, calling code, result, why
    ['', '998', '', 'empty'],
    ['  @some_agent ', '998', '@some_agent', 'a handle, trimmed'],
    ['+998 90 111 22 33', '7', '+998 90 111 22 33', 'its own "+": unchanged with its spacing'],
    ['12 345', '998', '12 345', 'five digits or fewer'],
    ['90 111 22 33', null, '90 111 22 33', 'no calling code'],
    ['90 111 22 33', ' + ', '90 111 22 33', 'a calling code without digits'],
    ['0040 721 234 567', '998', '+40721234567', '00 and more digits'],
    ['998 90 111 22 33', '998', '+998901112233', 'begins with the code, national length after'],
    ['90 111 22 33', '998', '+998901112233', 'nine national digits'],
    ['8 (707) 123-45-67', '7', '+77071234567', 'eleven digits with a leading 8 under +7'],
    ['7 707 123 45 67', '7', '+77071234567', 'begins with 7 and ten digits follow'],
    ['707 123 45 67', '7', '+77071234567', 'ten national digits beginning with 7'],
    ['99 812 34 56', '998', '+998998123456', 'nine national digits beginning with 998'],
    ['0721 234 567', '40', '+40721234567', 'ten digits beginning with 0'],
    ['40 721 234 567', '40', '+40721234567', 'begins with 40 and nine digits follow'],
    ['402 123 456', '40', '+40402123456', 'nine national digits beginning with 40'],
    ['0671 234 567', '380', '+380671234567', 'Ukraine, leading 0 dropped'],
    ['3801234567', '380', '+3803801234567', 'seven digits after 380 are not a whole number'],
    ['0123456', '1', '+10123456', 'seven digits keep their leading 0'],
    ['1 212 555 0100', '1', '+12125550100', 'another code: begins with it, taken as it is'],
  ])('%s under %s gives %s (%s)', (contact, code, out) => {
    expect(contactWithCountryCode(contact, code)).toBe(out);
  });
});

describe('contactLink', () => {
  it.each<[string, string | null]>([
    ['@some_agent', 'https://t.me/some_agent'],
    ['@a/b?start=x', 'https://t.me/a%2Fb%3Fstart%3Dx'],
    ['@joinchat/AAAA#frag', 'https://t.me/joinchat%2FAAAA%23frag'],
    ['@', null],
    ['+40 (721) 234-567', 'tel:+40721234567'],
    ['Ivan Petrov', null],
    ['   ', null],
  ])('%s leads to %s', (contact, url) => {
    // A contact without a link gives `undefined`, turned into null here to match the table. The
    // kind is not compared in this test.
    expect(contactLink(contact)?.url ?? null).toBe(url);
  });

  it('hands handles over as Telegram links only and numbers as phone links only', () => {
    const opener = new FakeUrlOpener();
    for (const contact of ['@a/b?start=x', '@name', '+40721234567']) {
      // The assertion holds because each of the three contacts has a name or digits left to link
      // to.
      const link = contactLink(contact)!;
      // Nothing is awaited, so the checks below rely on the fake recording each address during the
      // call itself.
      void opener.open(link.url, { expect: link.kind });
    }
    // An empty refusal list shows that each address was accepted under the kind `contactLink` gave
    // it.
    expect(opener.refused).toEqual([]);
    expect(opener.opened).toEqual([
      'https://t.me/a%2Fb%3Fstart%3Dx',
      'https://t.me/name',
      'tel:+40721234567',
    ]);
  });
});
