// The labels of a listing card and the small views it lays over its photo or puts in its text:
// the details and location lines, the strip of context badges (what matters about the listing
// for the current search), the deal badge and its tone, the good-price and warning badges, the
// viewed mark, the tag chips and the small square buttons. The labels are pure functions of the
// listing, the filters, the country and the strings; the views keep no state.
//
// The views take their fixed styles from the card's style sheet (card_styles.tsx).

import type { MouseEvent } from 'react';
import type { Country } from '../models/country';
import { Enumeration } from '../models/enumeration';
import { AgencyFilter, type Filters } from '../models/filters';
import { intText, numText, numValue } from '../models/json';
import type { Listing } from '../models/listing';
import type { AppStrings, TextKey } from '../l10n/strings';
import { cssColor } from '../state/theme';
import { conditionLabel, floorLabel, tagLabel } from '../utils/format';
import { CardIcon, type CardIconName } from './card_icons';
import { withOpacity } from './card_styles';
import { tipAttributes } from './card_tips';

// ---------------------------------------------------------------------------
// Deal tone

/** The tone of the deal badge, by the kind of deal, with the badge's text. */
export class DealTone extends Enumeration {
  static readonly sale = new DealTone('sale', 0, 0xfff58ab5, 'cardSale');
  static readonly rent = new DealTone('rent', 1, 0xffb79cff, 'cardRent');
  static readonly room = new DealTone('room', 2, 0xff77d9e8, 'cardRoomRent');
  static readonly shortTerm = new DealTone('shortTerm', 3, 0xfff4c86a, 'cardDailyRent');

  static readonly values: readonly DealTone[] = Object.freeze([
    DealTone.sale,
    DealTone.rent,
    DealTone.room,
    DealTone.shortTerm,
  ]);

  private constructor(
    name: string,
    index: number,
    /** The tone's colour, 0xAARRGGBB. */
    readonly color: number,
    /** The badge's text (a short-term rent with an hourly price says so instead). */
    readonly labelKey: TextKey,
  ) {
    super('DealTone', name, index);
    Object.freeze(this);
  }
}

/** The deal badge's tone: short-term first, then a room, a sale, a long rent; else null. */
export function dealTone(listing: Listing): DealTone | null {
  if (listing.dealType === 'shortRent') return DealTone.shortTerm;
  if (listing.roomOnly) return DealTone.room;
  if (listing.dealType === 'sale') return DealTone.sale;
  if (listing.dealType === 'longRent') return DealTone.rent;
  return null;
}

/** The deal badge's text, that of its tone; "" when there is none. */
export function dealBadgeLabel(s: AppStrings, listing: Listing): string {
  const tone = dealTone(listing);
  if (tone === null) return '';
  if (tone === DealTone.shortTerm && listing.pricePerHour !== null) return s.hourlyRent;
  return s.t(tone.labelKey);
}

// ---------------------------------------------------------------------------
// Text lines

/** "2 rooms · 45.5 m² · Floor 3/9": the parts the listing has; "" with none. */
export function detailsLabel(listing: Listing, s: AppStrings): string {
  const parts: string[] = [];
  if (listing.rooms !== null) parts.push(s.t('roomsN', { n: intText(listing.rooms) }));
  if (listing.areaSqm !== null) {
    const area = numValue(listing.areaSqm);
    parts.push(`${Number.isInteger(area) ? intText(area) : String(area)} m²`);
  }
  const floor = floorLabel(listing, s);
  if (floor !== null) parts.push(floor);
  return parts.join(' · ');
}

/** The city and district labels joined by ", "; "—" with neither. */
export function locationLabel(listing: Listing, country: Country | null): string {
  const parts: string[] = [];
  const city = listing.city.trim();
  if (city !== '') parts.push(country !== null ? country.cityLabel(city) : city);
  const district = listing.district?.trim() ?? '';
  if (district !== '') {
    parts.push(country !== null ? country.locationLabel(city, district, 'district') : district);
  }
  return parts.length === 0 ? '—' : parts.join(', ');
}

// ---------------------------------------------------------------------------
// Context badges

/** One context badge. */
export interface Badge {
  /** The text, trimmed, never empty. */
  readonly label: string;
  /** The fact was filled in by the photo analysis. */
  readonly fromVision: boolean;
}

/** Whether the filters narrow the search to a part of the city. */
function filtersNameLocation(filters: Filters): boolean {
  return (
    filters.district.trim() !== '' ||
    filters.microdistrict.trim() !== '' ||
    filters.quartal.trim() !== '' ||
    filters.area.trim() !== '' ||
    filters.metro.size > 0
  );
}

/**
 * The badges that say what matters about the listing for this search, in order: seller kind or
 * location, commission, new building, amenities, conditions, audience, facts from the photo
 * analysis, then the listing's own tags that repeat nothing already shown. A text already in
 * the list (exactly) is not added twice.
 */
export function contextBadges(
  listing: Listing,
  filters: Filters,
  s: AppStrings,
  country: Country | null,
): Badge[] {
  const badges: Badge[] = [];
  const vision = listing.vision;
  const add = (text: string, field?: string): void => {
    const label = text.trim();
    if (label === '' || badges.some((b) => b.label === label)) return;
    const fromVision = field !== undefined && vision !== null && vision.derived(field);
    badges.push({ label, fromVision });
  };

  const district = listing.district?.trim() ?? '';
  const metro = listing.metro?.trim() ?? '';
  if (filters.agency === AgencyFilter.any) {
    add(s.t(listing.byAgency ? 'agency' : 'owner'));
  } else if (filtersNameLocation(filters) && listing.rooms !== null) {
    add(s.t('roomsN', { n: intText(listing.rooms) }));
  } else if (district !== '') {
    add(country !== null ? country.locationLabel(listing.city, district, 'district') : district);
  } else if (metro !== '') {
    add(country !== null ? country.locationLabel(listing.city, metro, 'metro') : metro);
  } else if (listing.nearby.length > 0) {
    add(s.nearbyLabel(listing.nearby[0]!));
  }

  if (listing.commission === false) add(s.t('badgeNoCommission'));
  else if (listing.commissionPercent !== null) {
    add(s.t('badgeCommissionPercent', { n: numText(listing.commissionPercent) }));
  } else if (listing.commission === true) add(s.t('badgeCommission'));

  if (listing.newBuilding === true) add(s.t('badgeNew'));

  if (listing.furnished === true) add(s.t('badgeFurnished'), 'furnished');
  if (listing.airConditioner === true) add(s.t('badgeAC'), 'airConditioner');
  if (listing.balcony === true) add(s.t('badgeBalcony'), 'balcony');
  if (listing.parking === true) add(s.t('badgeParking'), 'parking');
  if (listing.elevator === true) add(s.t('badgeElevator'), 'elevator');

  if (listing.internet === true) add(s.t('badgeInternet'));
  if (listing.negotiable === true) add(s.t('badgeNegotiable'));
  if (listing.petsAllowed === true) add(s.t('badgePet'));
  if (listing.childrenAllowed === true) add(s.t('badgeChildren'));
  if (listing.communalSeparated === false) add(s.t('badgeUtilIncl'));
  if (listing.deposit === true) add(s.t('badgeDeposit'));

  if (listing.audience === 'family') add(s.t('badgeFamily'));
  else if (listing.audience === 'women') add(s.t('badgeWomen'));
  else if (listing.audience === 'men') add(s.t('badgeMen'));

  if (vision !== null) {
    if (vision.derived('bedrooms') && listing.bedrooms !== null) {
      add(`${s.t('specBedrooms')}: ${intText(listing.bedrooms)}`, 'bedrooms');
    }
    if (vision.derived('bathrooms') && listing.bathrooms !== null) {
      add(`${s.t('specBathrooms')}: ${intText(listing.bathrooms)}`, 'bathrooms');
    }
    if (vision.derived('condition') && listing.condition !== null) {
      const condition = conditionLabel(listing.condition, s);
      if (condition !== null) add(condition, 'condition');
    }
    if (vision.derived('washingMachine')) add(s.t('tag_washingMachine'), 'washingMachine');
    if (vision.derived('dishwasher')) add(s.t('specDishwasher'), 'dishwasher');
    if (vision.derived('tv')) add(s.t('specTV'), 'tv');
  }

  for (const tag of listing.tags) {
    const label = tagLabel(tag, s).trim();
    if (label !== '' && !isRedundantTag(listing, label, s, badges)) add(label);
  }
  return badges;
}

/**
 * Whether a tag's label repeats what the card already says: the seller kind, the rooms, the
 * city, district or metro, or a badge collected so far (all compared in lower case).
 */
export function isRedundantTag(
  listing: Listing,
  tag: string,
  s: AppStrings,
  badges: readonly Badge[],
): boolean {
  const lower = tag.toLowerCase();
  const same = (text: string): boolean => lower === text.toLowerCase();
  if (same(s.t('owner')) || same(s.t('agency'))) return true;
  if (listing.rooms !== null && same(s.t('roomsN', { n: intText(listing.rooms) }))) return true;
  if (same(listing.city)) return true;
  if (listing.district !== null && same(listing.district)) return true;
  if (listing.metro !== null && same(listing.metro)) return true;
  return badges.some((b) => same(b.label));
}

// ---------------------------------------------------------------------------
// Marks over the photo

/** The kind of deal on the photo, in its tone's colour; nothing with an empty label. */
export function DealBadge({ tone, label }: { tone: DealTone; label: string }) {
  if (label === '') return null;
  return (
    <span
      className="dwc-deal"
      data-testid="deal-badge"
      style={{ color: cssColor(tone.color), borderColor: withOpacity(tone.color, 0.42) }}
    >
      <span className="dwc-ellipsis">{label}</span>
    </span>
  );
}

/** A mark in a tinted box: an icon and a label, with a tooltip that explains it. */
function explainedMark(className: string, testId: string, icon: CardIconName) {
  return function ExplainedMark({ label, tooltip }: { label: string; tooltip: string }) {
    return (
      <span
        className={className}
        data-testid={testId}
        aria-description={tooltip}
        {...tipAttributes(tooltip)}
      >
        <CardIcon name={icon} size={13} />
        <span className="dwc-ellipsis">{label}</span>
      </span>
    );
  };
}

/** "Good price" in green with a falling-trend icon; the tooltip explains it. */
export const GoodPriceBadge = explainedMark('dwc-good', 'good-price-badge', 'trendingDown');

/** "Potentially unsafe" in orange with a warning icon; the tooltip tells why. */
export const WarningBadge = explainedMark('dwc-warn', 'warning-badge', 'warning');

/** An eye on a dark patch: the listing was opened before. */
export function ViewedIcon({ tooltip }: { tooltip: string }) {
  return (
    <span
      className="dwc-viewed"
      data-testid="viewed-mark"
      role="img"
      aria-label={tooltip}
      {...tipAttributes(tooltip)}
    >
      <CardIcon name="eye" size={15} />
    </span>
  );
}

// ---------------------------------------------------------------------------
// Buttons

/**
 * A 28-px square with an icon: show on the map, hide or restore. Its click runs the action and
 * never reaches the card underneath; `pressed` marks a toggle.
 */
export function CardActionButton({
  className = 'dwc-btn',
  pressed,
  icon,
  tooltip,
  onTap,
}: {
  className?: string;
  pressed?: boolean;
  icon: CardIconName;
  tooltip: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={tooltip}
      aria-pressed={pressed}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onTap();
      }}
      {...tipAttributes(tooltip)}
    >
      <CardIcon name={icon} size={16} />
    </button>
  );
}

/** The 28-px heart: filled red for a favourite, outlined otherwise. */
export function FavButton({
  isFavorite,
  tooltip,
  onTap,
}: {
  isFavorite: boolean;
  tooltip: string;
  onTap: () => void;
}) {
  return (
    <CardActionButton
      className={isFavorite ? 'dwc-btn dwc-fav-on' : 'dwc-btn'}
      pressed={isFavorite}
      icon={isFavorite ? 'heart' : 'heartOutline'}
      tooltip={tooltip}
      onTap={onTap}
    />
  );
}

// ---------------------------------------------------------------------------
// Tag chips

/**
 * One badge as a pill (its size follows the dense text column around it); a fact from the
 * photo analysis in light blue with a sparkle and a tooltip that says where it comes from.
 */
export function TagChip({ badge, visionTooltip }: { badge: Badge; visionTooltip: string }) {
  const vision = badge.fromVision;
  return (
    <span
      className={vision ? 'dwc-chip dwc-vision' : 'dwc-chip'}
      aria-description={vision ? visionTooltip : undefined}
      {...(vision ? tipAttributes(visionTooltip) : {})}
    >
      {vision && <CardIcon name="sparkle" size={10} />}
      <span className="dwc-ellipsis">{badge.label}</span>
    </span>
  );
}
