// Sharing a listing from its detail screen: a text of its title, price, main facts, contacts
// and links, with a picture of the screen's summary block when that block is on screen.
//
// The browser lets a page share only shortly after the tap that asked for it (Chromium keeps
// the tap's activation for about five seconds). A picture that takes longer to make would
// turn the share into a clipboard copy, so the picture has a time budget: past it, or when it
// cannot be made, the text is shared alone. Making the picture costs about 2-3 ms for each
// element of the block (most of it reading and writing computed styles): a full summary of
// some 300 elements takes about a second on a desktop browser.

import { toBlob } from 'html-to-image';
import type { Country } from '../models/country';
import { intText, numText } from '../models/json';
import type { Listing } from '../models/listing';
import type { AppStrings } from '../l10n/strings';
import type { ShareService } from '../platform/share';
import type { ExchangeRates } from '../utils/exchange_rates';
import { floorLabel, formatPrice } from '../utils/format';
import { buildListingWebShareUrl } from '../utils/share_link';
import { listingContacts } from './listing_detail_contacts';

/** How long the picture may take before the text is shared alone, within the activation. */
export const snapshotBudgetMs = 4000;

/** The name of the shared picture of a listing. */
export function snapshotFileName(listing: Listing): string {
  return `listing_${listing.id}.png`;
}

/**
 * The shared text, one item a line: the title; the price; the facts (rooms, area, floor, city,
 * district) when there are any; each contact; the advert's address; the web link of the
 * public id.
 */
export function listingShareText(
  listing: Listing,
  s: AppStrings,
  options: {
    rates: ExchangeRates;
    displayCurrency: string | null;
    country: Country | null;
  },
): string {
  const { country } = options;
  const lines: string[] = [listing.title];
  lines.push(formatPrice(listing, s, options));

  const facts: string[] = [];
  if (listing.rooms !== null) facts.push(s.t('roomsN', { n: intText(listing.rooms) }));
  if (listing.areaSqm !== null) facts.push(`${numText(listing.areaSqm)} m²`);
  const floor = floorLabel(listing, s);
  if (floor !== null) facts.push(floor);
  const city = listing.city;
  if (city !== '') facts.push(country !== null ? country.cityLabel(city) : city);
  const district = listing.district;
  if (district !== null) {
    facts.push(country !== null ? country.locationLabel(city, district, 'district') : district);
  }
  if (facts.length > 0) lines.push(facts.join(' · '));

  lines.push(...listingContacts(listing, country?.callingCode ?? null));
  if (listing.url !== '') lines.push(listing.url);
  if (listing.publicId !== null) lines.push(buildListingWebShareUrl(listing.publicId));
  return lines
    .map((line) => `${line}\n`)
    .join('')
    .trim();
}

/** A picture of the element at twice its size, as PNG bytes; null when none could be made. */
export async function snapshotPng(element: HTMLElement): Promise<Uint8Array | null> {
  const blob = await toBlob(element, { pixelRatio: 2 });
  if (blob === null) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length > 0 ? bytes : null;
}

/** The value of the work, or null once the budget has passed first. */
function withinBudget<T>(work: Promise<T>, budgetMs: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), budgetMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Shares the text with the picture that `capture` makes, or the text alone when there is no
 * picture to make, it fails or it takes longer than the budget. Never fails.
 */
export async function shareWithSnapshot(
  share: ShareService,
  options: {
    text: string;
    fileName: string;
    capture: (() => Promise<Uint8Array | null>) | null;
    budgetMs?: number;
  },
): Promise<'image' | 'text'> {
  const { text, fileName, capture } = options;
  let png: Uint8Array | null = null;
  if (capture !== null) {
    try {
      png = await withinBudget(capture(), options.budgetMs ?? snapshotBudgetMs);
    } catch {
      png = null;
    }
  }
  try {
    if (png !== null) {
      await share.shareImage(png, { fileName, text });
      return 'image';
    }
  } catch {
    // Falls back to the text below.
  }
  try {
    await share.shareText(text);
  } catch {
    // Sharing reports nothing.
  }
  return 'text';
}
