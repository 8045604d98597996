/*
 * Checks the badge, deal and text helpers of the listing card against listings built from small
 * JSON objects. Most cases run `contextBadges` through `labels`, which keeps the texts alone, so
 * they pin which badges appear and in what order; two photo-analysis cases compare whole badges to
 * see the `fromVision` flag as well. One case renders chips under the card's style sheet and reads
 * their computed styles. Expected values are the exact interface texts, so a reworded translation
 * fails here too.
 */
import { render, screen } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { Country } from '../models/country';
import { AgencyFilter, Filters } from '../models/filters';
import { real, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { AppStrings } from '../l10n/strings';
import { buildTheme } from '../state/theme';
import { CardStyles } from './card_styles';
import {
  contextBadges,
  DealTone,
  dealBadgeLabel,
  dealTone,
  detailsLabel,
  locationLabel,
  TagChip,
} from './listing_card_badges';

const en = new AppStrings('en');
/**
 * Needed beside English because dropping a repeated tag can give different results in the two
 * languages.
 */
const ru = new AppStrings('ru');

/**
 * `extra` is spread last, so a case can override the base fields: `{ city: '' }` really tests an
 * empty city. The base city draws no badge of its own, which lets other cases compare the whole
 * badge list.
 */
function listing(extra: JsonObject): Listing {
  return Listing.fromJson({ id: '1', source: 'olx', country: 'UZ', city: 'Tashkent', ...extra });
}

/**
 * The listings and filters hold the keys, such as `Chilonzor`; the labels here are Russian.
 * Passing this country or null therefore shows whether a text was looked up or is the raw name.
 */
const tashkent = Country.fromJson({
  code: 'UZ',
  name: 'Uzbekistan',
  cities: ['Tashkent'],
  cityLabels: { Tashkent: 'Ташкент' },
  locations: {
    Tashkent: {
      districts: ['Chilonzor'],
      districtLabels: { Chilonzor: 'Чиланзар' },
      metro: ['Novza'],
      metroLabels: { Novza: 'Новза' },
    },
  },
});

/**
 * A chosen seller kind keeps the "Owner" or "Agency" badge from taking the first place. A listing
 * without a district, metro or nearby place then gets no leading badge, and the whole list can be
 * compared with just the badges under test.
 */
const ownerFilters = new Filters({ agency: AgencyFilter.owner });
const labels = (l: Listing, f: Filters, s = en, c: Country | null = null) =>
  contextBadges(l, f, s, c).map((b) => b.label);

// The rows follow the order of choice: the seller kind while any seller is accepted; else the
// rooms, if a district or metro filter is set and the listing has rooms; else the first non-blank
// of district, metro and nearby place. Thus two rooms in Chilonzor lead with "2 rooms" under a
// district filter, but with "Chilonzor" without one.
describe('first badge', () => {
  it.each<{ name: string; extra: JsonObject; filters: Filters; first: string }>([
    {
      name: 'any seller: the seller kind, no location or rooms',
      extra: { byAgency: true, rooms: 2, district: 'Chilonzor', metro: 'Novza', nearby: ['Park'] },
      filters: new Filters({ district: 'Chilonzor' }),
      first: 'Agency',
    },
    {
      name: 'any seller, a private listing',
      extra: { district: 'Chilonzor' },
      filters: new Filters(),
      first: 'Owner',
    },
    {
      name: 'a location filter and rooms: the rooms',
      extra: { rooms: 2, district: 'Chilonzor' },
      filters: new Filters({ agency: AgencyFilter.owner, district: 'Chilonzor' }),
      first: '2 rooms',
    },
    {
      name: 'a metro filter counts as a location',
      extra: { rooms: 3, district: 'Chilonzor' },
      filters: new Filters({ agency: AgencyFilter.owner, metro: new Set(['Novza']) }),
      first: '3 rooms',
    },
    {
      name: 'a location filter without rooms: the district',
      extra: { district: ' Chilonzor ' },
      filters: new Filters({ agency: AgencyFilter.owner, district: 'Chilonzor' }),
      first: 'Chilonzor',
    },
    {
      name: 'no location filter: the district, not the rooms',
      extra: { rooms: 2, district: 'Chilonzor' },
      filters: ownerFilters,
      first: 'Chilonzor',
    },
    {
      name: 'a blank district: the metro',
      extra: { district: '  ', metro: 'Novza' },
      filters: ownerFilters,
      first: 'Novza',
    },
    {
      name: 'a blank metro: the first nearby place',
      extra: { metro: '  ', nearby: ['Park', 'School'] },
      filters: ownerFilters,
      first: 'Park',
    },
  ])('$name', ({ extra, filters, first }) => {
    expect(labels(listing(extra), filters)[0]).toBe(first);
  });

  // The nearby place is translated with no country passed, so unlike the district and metro its
  // label does not depend on the country's tables.
  it('labels the district, metro and nearby place in the interface language', () => {
    expect(labels(listing({ district: 'Chilonzor' }), ownerFilters, ru, tashkent)[0]).toBe(
      'Чиланзар',
    );
    expect(labels(listing({ metro: 'Novza' }), ownerFilters, ru, tashkent)[0]).toBe('Новза');
    expect(labels(listing({ metro: '  ', nearby: ['Park'] }), ownerFilters, ru)[0]).toBe('Парк');
  });
});

// An explicit `commission: false` wins over a percentage, a percentage alone is enough for a
// badge, and `true` without one gives the bare word.
describe('commission', () => {
  it.each<{ extra: JsonObject; badge: string }>([
    { extra: { commission: false, commissionPercent: 5 }, badge: 'No commission' },
    { extra: { commissionPercent: 5 }, badge: 'Commission 5%' },
    { extra: { commission: true, commissionPercent: 3.5 }, badge: 'Commission 3.5%' },
    { extra: { commission: true }, badge: 'Commission' },
  ])('$extra gives "$badge"', ({ extra, badge }) => {
    expect(labels(listing(extra), ownerFilters)).toEqual([badge]);
  });
});

describe('facts, audience and tags', () => {
  // `communalSeparated` works the other way round from the flags above it: false is what yields
  // "Utilities included".
  it('collects the facts in their order', () => {
    const l = listing({
      newBuilding: true,
      furnished: true,
      airConditioner: true,
      balcony: true,
      parking: true,
      elevator: true,
      internet: true,
      negotiable: true,
      petsAllowed: true,
      childrenAllowed: true,
      communalSeparated: false,
      deposit: true,
      audience: 'women',
    });
    expect(labels(l, ownerFilters)).toEqual([
      'New building',
      'Furnished',
      'Air conditioning',
      'Balcony',
      'Parking',
      'Elevator',
      'Internet',
      'Negotiable',
      'Pets allowed',
      'Children allowed',
      'Utilities included',
      'Deposit',
      'Women only',
    ]);
  });

  // A tag is dropped for repeating a fact of the listing even when no badge shows that fact. Here
  // the first badge is the district, yet "2 rooms", "TASHKENT" and both seller kinds still go.
  it.each([
    { name: 'the seller kind, whatever the first badge', tags: ['owner', 'agency'], kept: [] },
    { name: 'the city in another letter case', tags: ['TASHKENT', 'Sunny'], kept: ['Sunny'] },
    { name: 'the district and metro', tags: ['chilonzor', 'novza'], kept: [] },
    { name: 'the rooms', tags: ['2 rooms'], kept: [] },
    { name: 'two equal labels after trimming', tags: [' Quiet', 'Quiet '], kept: ['Quiet'] },
    { name: 'an empty label', tags: ['  '], kept: [] },
  ])('drops a tag repeating $name', ({ tags, kept }) => {
    const l = listing({ rooms: 2, district: 'Chilonzor', metro: 'Novza', tags });
    const badges = labels(l, new Filters({ agency: AgencyFilter.agency }));
    // The cut removes the leading district badge, so only the surviving tags are compared.
    expect(badges.slice(1)).toEqual(kept);
  });

  it('drops "pets ok" beside the pets badge in both languages', () => {
    const l = listing({ petsAllowed: true, tags: ['pets ok'] });
    expect(labels(l, ownerFilters)).toEqual(['Pets allowed']);
    expect(labels(l, ownerFilters, ru)).toEqual(['Можно с животными']);
  });

  // The comparison is between displayed labels. In English the tag and the audience badge both
  // read "Family"; in Russian they read differently, so both stay.
  it('drops "family" beside the family badge in English only', () => {
    const l = listing({ audience: 'family', tags: ['family'] });
    expect(labels(l, ownerFilters)).toEqual(['Family']);
    expect(labels(l, ownerFilters, ru)).toEqual(['Для семьи', 'Семья']);
  });
});

describe('photo analysis', () => {
  const vision = (fields: string[]) => ({ derivedFields: fields });

  // The balcony is set but not among the derived fields, so its flag stays false. The dishwasher
  // and TV are not set on the listing at all: being named as derived is enough for their badges.
  it('marks the facts it derived', () => {
    const l = listing({
      furnished: true,
      balcony: true,
      bedrooms: 2,
      bathrooms: 1,
      condition: 'modern',
      vision: vision(['furnished', 'bedrooms', 'bathrooms', 'condition', 'dishwasher', 'tv']),
    });
    expect(contextBadges(l, ownerFilters, en, null)).toEqual([
      { label: 'Furnished', fromVision: true },
      { label: 'Balcony', fromVision: false },
      { label: 'Bedrooms: 2', fromVision: true },
      { label: 'Bathrooms: 1', fromVision: true },
      { label: 'Modern', fromVision: true },
      { label: 'Dishwasher', fromVision: true },
      { label: 'TV', fromVision: true },
    ]);
  });

  // Bedrooms and the dishwasher have values here, but without an analysis they produce no badge.
  it('shows no analysis facts without a vision, and a plain furnished badge', () => {
    const l = listing({ furnished: true, bedrooms: 2, dishwasher: true });
    expect(contextBadges(l, ownerFilters, en, null)).toEqual([
      { label: 'Furnished', fromVision: false },
    ]);
  });

  // Bedrooms are named as derived but have no value, and "palace" is a condition without a badge,
  // so both are left out.
  it('needs the value for rooms and condition, not for the appliances', () => {
    const l = listing({
      vision: vision(['bedrooms', 'condition', 'washingMachine']),
      condition: 'palace',
    });
    expect(labels(l, ownerFilters)).toEqual(['Washing machine']);
  });

  it('draws an analysis chip with its sparkle and tooltip, a plain one without', () => {
    const scheme = buildTheme('dark').scheme;
    // No card surrounds the chips, so the wrapper supplies the custom property that the card
    // normally sets. The plain chip sits in a dense column and the analysis chip outside it, hence
    // the different font sizes expected.
    render(
      <div style={{ '--dwc-primary-container': scheme.primaryContainer } as CSSProperties}>
        <CardStyles />
        <TagChip badge={{ label: 'Dishwasher', fromVision: true }} visionTooltip="AI" />
        <div className="dwc-meta dwc-dense">
          <TagChip badge={{ label: 'Balcony', fromVision: false }} visionTooltip="AI" />
        </div>
      </div>,
    );
    // The text lies in an inner element; its parent is the chip, which carries the tip, the
    // description and the colours.
    const vision = screen.getByText('Dishwasher').parentElement!;
    expect(vision.querySelector('[data-icon="sparkle"]')).not.toBeNull();
    expect(vision).toHaveAttribute('data-tip', 'AI');
    expect(vision).toHaveAttribute('aria-description', 'AI');
    expect(getComputedStyle(vision)).toMatchObject({ color: '#8bdcf7', fontSize: '10.5px' });
    const plain = screen.getByText('Balcony').parentElement!;
    expect(plain.querySelector('svg')).toBeNull();
    expect(plain).not.toHaveAttribute('data-tip');
    expect(getComputedStyle(plain)).toMatchObject({
      backgroundColor: scheme.primaryContainer,
      fontSize: '8.5px',
    });
  });
});

describe('deal badge', () => {
  // An hourly price decides the text even for a room, while a room for sale reads "Room share",
  // not "Sale". An unknown or missing deal type gives no tone and an empty text; the card draws no
  // badge without a tone.
  it.each<{ extra: JsonObject; tone: string | null; text: string }>([
    { extra: { dealType: 'shortRent', pricePerHour: 20 }, tone: 'shortTerm', text: 'Hourly rent' },
    {
      extra: { dealType: 'shortRent', pricePerHour: 20, roomOnly: true },
      tone: 'shortTerm',
      text: 'Hourly rent',
    },
    { extra: { dealType: 'shortRent' }, tone: 'shortTerm', text: 'Short-term rent' },
    { extra: { dealType: 'sale', roomOnly: true }, tone: 'room', text: 'Room share' },
    { extra: { dealType: 'sale' }, tone: 'sale', text: 'Sale' },
    { extra: { dealType: 'longRent' }, tone: 'rent', text: 'Rent' },
    { extra: { dealType: 'barter' }, tone: null, text: '' },
    { extra: {}, tone: null, text: '' },
  ])('$extra: $tone "$text"', ({ extra, tone, text }) => {
    const l = listing(extra);
    expect(dealTone(l)?.name ?? null).toBe(tone);
    expect(dealBadgeLabel(en, l)).toBe(text);
  });

  it('keeps its colours', () => {
    // This pins the order of the tones as well as their colours. Each value is opaque, so the
    // hexadecimal text starts with `ff` and has all eight digits.
    expect(DealTone.values.map((t) => t.color.toString(16))).toEqual([
      'fff58ab5',
      'ffb79cff',
      'ff77d9e8',
      'fff4c86a',
    ]);
  });
});

describe('lines', () => {
  // Missing parts leave no stray separator, and floor 0 is shown as a real floor rather than
  // treated as absent.
  it.each<{ extra: JsonObject; text: string }>([
    {
      extra: { rooms: 2, areaSqm: real(45), floor: 3, totalFloors: 9 },
      text: '2 rooms · 45 m² · Floor 3/9',
    },
    { extra: { areaSqm: 45.5 }, text: '45.5 m²' },
    { extra: { floor: 0 }, text: 'Floor 0' },
    { extra: {}, text: '' },
  ])('details of $extra: "$text"', ({ extra, text }) => {
    expect(detailsLabel(listing(extra), en)).toBe(text);
  });

  // Names are trimmed before the lookup, so " Tashkent " still finds its label. A blank city
  // leaves no leading comma, and the dash appears only when both parts are blank.
  it.each<{ extra: JsonObject; country: Country | null; text: string }>([
    { extra: { city: '', district: null }, country: null, text: '—' },
    { extra: { city: '  ', district: '  ' }, country: null, text: '—' },
    {
      extra: { city: ' Tashkent ', district: 'Chilonzor' },
      country: null,
      text: 'Tashkent, Chilonzor',
    },
    {
      extra: { city: ' Tashkent ', district: ' Chilonzor ' },
      country: tashkent,
      text: 'Ташкент, Чиланзар',
    },
    { extra: { city: '', district: 'Chilonzor' }, country: tashkent, text: 'Чиланзар' },
  ])('location of $extra: "$text"', ({ extra, country, text }) => {
    expect(locationLabel(listing(extra), country)).toBe(text);
  });
});
