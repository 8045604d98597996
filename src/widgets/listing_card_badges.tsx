// The labels of a listing card and the small views it lays over its photo or puts in its text:
// the details and location lines, the strip of context badges (what matters about the listing
// for the current search), the deal badge and its tone, the good-price and warning badges, the
// viewed mark, the tag chips and the small square buttons. The labels are pure functions of the
// listing, the filters, the country and the strings; the views keep no state.
//
// Styles are fixed objects made once, so a card's build allocates little.

import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import { Tooltip } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import type { Country } from '../models/country';
import { AgencyFilter, type Filters } from '../models/filters';
import { intText, numText, numValue } from '../models/json';
import type { Listing } from '../models/listing';
import type { AppStrings } from '../l10n/strings';
import type { AppColorScheme } from '../state/theme';
import { cssColor } from '../state/theme';
import { conditionLabel, floorLabel, tagLabel } from '../utils/format';

// ---------------------------------------------------------------------------
// Deal tone

/** The tone of the deal badge, by the kind of deal. */
export class DealTone {
  static readonly sale = new DealTone('sale', 0, 0xfff58ab5);
  static readonly rent = new DealTone('rent', 1, 0xffb79cff);
  static readonly room = new DealTone('room', 2, 0xff77d9e8);
  static readonly shortTerm = new DealTone('shortTerm', 3, 0xfff4c86a);

  static readonly values: readonly DealTone[] = Object.freeze([
    DealTone.sale,
    DealTone.rent,
    DealTone.room,
    DealTone.shortTerm,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The tone's colour, 0xAARRGGBB. */
    readonly color: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DealTone.${this.name}`;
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

/** The deal badge's text, by the same tests as its tone; "" when there is none. */
export function dealBadgeLabel(s: AppStrings, listing: Listing): string {
  if (listing.dealType === 'shortRent') {
    return listing.pricePerHour !== null ? s.hourlyRent : s.t('cardDailyRent');
  }
  if (listing.roomOnly) return s.t('cardRoomRent');
  if (listing.dealType === 'sale') return s.t('cardSale');
  if (listing.dealType === 'longRent') return s.t('cardRent');
  return '';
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
// Colours

/** A colour at an opacity, from 0xAARRGGBB (its own alpha replaced). */
export function withOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssColor(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** An opaque colour moved `t` of the way toward white. */
function towardWhite(argb: number, t: number): string {
  const mix = (shift: number): number => {
    const c = (argb >>> shift) & 0xff;
    return Math.round(c + (255 - c) * t) << shift;
  };
  return cssColor((0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0);
}

// ---------------------------------------------------------------------------
// Marks over the photo

const ellipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

const photoMarkBox: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  maxWidth: '100%',
  boxSizing: 'border-box',
  borderRadius: 7,
  padding: '3px 7px',
  lineHeight: '14px',
};

const dealNavy = 0xff0d1128;

/** The kind of deal on the photo, in its tone's colour; nothing with an empty label. */
export function DealBadge({ tone, label }: { tone: DealTone; label: string }) {
  if (label === '') return null;
  return (
    <span
      data-testid="deal-badge"
      style={{
        ...photoMarkBox,
        background: cssColor(dealNavy),
        border: `1px solid ${withOpacity(tone.color, 0.42)}`,
        boxShadow: `0 0 12px ${withOpacity(0xff000000, 0.26)}`,
        color: cssColor(tone.color),
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <span style={ellipsis}>{label}</span>
    </span>
  );
}

const goodPriceGreen = 0xff4ade80;
const goodPriceInk = towardWhite(goodPriceGreen, 0.25);
const goodPriceBox: CSSProperties = {
  ...photoMarkBox,
  background: withOpacity(goodPriceGreen, 0.16),
  border: `1px solid ${withOpacity(goodPriceGreen, 0.75)}`,
  color: goodPriceInk,
  fontSize: 10,
  fontWeight: 700,
};

const warningOrange = 0xfffb923c;
const warningBox: CSSProperties = {
  ...photoMarkBox,
  background: withOpacity(warningOrange, 0.18),
  border: `1px solid ${withOpacity(warningOrange, 0.75)}`,
  color: cssColor(warningOrange),
  fontSize: 10,
  fontWeight: 700,
};

const markIcon = { fontSize: 13 } as const;

/** "Good price" in green with a falling-trend icon. */
export function GoodPriceBadge({ label }: { label: string }) {
  return (
    <span data-testid="good-price-badge" style={goodPriceBox}>
      <TrendingDownIcon sx={markIcon} />
      <span style={ellipsis}>{label}</span>
    </span>
  );
}

/** "Potentially unsafe" in orange with a warning icon. */
export function WarningBadge({ label }: { label: string }) {
  return (
    <span data-testid="warning-badge" style={warningBox}>
      <WarningAmberRoundedIcon sx={markIcon} />
      <span style={ellipsis}>{label}</span>
    </span>
  );
}

const viewedPatch: CSSProperties = {
  display: 'inline-flex',
  padding: 3,
  borderRadius: 7,
  background: withOpacity(0xff000000, 0.54),
  color: withOpacity(0xffffffff, 0.7),
};

/** An eye on a dark patch: the listing was opened before. */
export function ViewedIcon({ tooltip }: { tooltip: string }) {
  return (
    <Tooltip title={tooltip}>
      <span data-testid="viewed-mark" role="img" style={viewedPatch}>
        <VisibilityOutlinedIcon sx={{ fontSize: 15 }} />
      </span>
    </Tooltip>
  );
}

// ---------------------------------------------------------------------------
// Buttons

const squareButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 28,
  height: 28,
  padding: 0,
  margin: 0,
  border: 'none',
  borderRadius: 7,
  cursor: 'pointer',
  flex: 'none',
  font: 'inherit',
};

const favoriteRed = 0xffff5252;

/** Runs the action without letting the click reach the card underneath. */
function ownClick(onTap: () => void): (event: MouseEvent) => void {
  return (event) => {
    event.stopPropagation();
    onTap();
  };
}

/** The 28-px heart: filled red for a favourite, outlined otherwise. */
export function FavButton({
  isFavorite,
  tooltip,
  onTap,
  scheme,
}: {
  isFavorite: boolean;
  tooltip: string;
  onTap: () => void;
  scheme: AppColorScheme;
}) {
  return (
    <Tooltip title={tooltip}>
      <button
        type="button"
        className="dwellory-card-button"
        aria-pressed={isFavorite}
        onClick={ownClick(onTap)}
        style={{
          ...squareButton,
          background: scheme.surfaceContainerHighest,
          color: isFavorite ? cssColor(favoriteRed) : scheme.onSurfaceVariant,
        }}
      >
        {isFavorite ? (
          <FavoriteIcon sx={{ fontSize: 16 }} />
        ) : (
          <FavoriteBorderIcon sx={{ fontSize: 16 }} />
        )}
      </button>
    </Tooltip>
  );
}

/** A 28-px square with an icon: show on the map, hide or restore. */
export function CardActionButton({
  icon,
  tooltip,
  onTap,
  scheme,
}: {
  icon: ReactElement;
  tooltip: string;
  onTap: () => void;
  scheme: AppColorScheme;
}) {
  return (
    <Tooltip title={tooltip}>
      <button
        type="button"
        className="dwellory-card-button"
        onClick={ownClick(onTap)}
        style={{
          ...squareButton,
          background: scheme.surfaceContainerHighest,
          color: scheme.onSurfaceVariant,
        }}
      >
        {icon}
      </button>
    </Tooltip>
  );
}

// ---------------------------------------------------------------------------
// Tag chips

const visionFill = cssColor(0x1438bdf8);
const visionBorder = cssColor(0x5c38bdf8);
const visionInk = cssColor(0xff8bdcf7);
const plainChipBorder = withOpacity(0xffffffff, 0.06);

/** One badge as a pill; a fact from the photo analysis in light blue with a sparkle. */
export function TagChip({
  badge,
  dense,
  scheme,
  visionTooltip,
}: {
  badge: Badge;
  dense: boolean;
  scheme: AppColorScheme;
  /** The tooltip of a photo-analysis chip. */
  visionTooltip: string;
}) {
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 3,
    flex: 'none',
    boxSizing: 'border-box',
    height: dense ? 16 : 22,
    maxWidth: 180,
    padding: dense ? '0 6px' : '0 8px',
    borderRadius: 999,
    fontSize: dense ? 8.5 : 10.5,
    fontWeight: 600,
    lineHeight: 1,
    border: `1px solid ${badge.fromVision ? visionBorder : plainChipBorder}`,
    background: badge.fromVision ? visionFill : scheme.primaryContainer,
    color: badge.fromVision ? visionInk : scheme.onPrimaryContainer,
  };
  const label = <span style={ellipsis}>{badge.label}</span>;
  if (!badge.fromVision) return <span style={style}>{label}</span>;
  return (
    <Tooltip title={visionTooltip} describeChild>
      <span style={style} data-vision="true">
        <AutoAwesomeIcon sx={{ fontSize: dense ? 8 : 10 }} />
        {label}
      </span>
    </Tooltip>
  );
}
