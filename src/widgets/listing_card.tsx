// The card of one listing, shown by every list of listings: a photo area (the photo carousel
// with the deal, good-price, warning and viewed marks over it) and a text part (price line,
// title, details, context badges, location and source, and the actions). The whole card is one
// tap target that opens the listing; its small buttons toggle the favourite and hidden flags
// and focus the listing on the map, and never also open it.
//
// The card keeps no state. It selects what it shows from the holders itself, by identity (the
// rates, the filters, the listing's country) or by value (its three flags), so that a change
// of the search state or of a collection that touches none of them rebuilds no card, and a
// favourite toggled on one card rebuilds that card alone.
//
// The card's surface is always dark navy, so it takes the colours of the dark theme whatever
// the user's theme (handed to its style sheet as custom properties): its text and controls keep
// their light-on-dark colours in the light theme too.

import {
  memo,
  useId,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { Theme } from '@mui/material/styles';
import type { AppScope } from '../app/app_scope';
import { shallowArrayEqual, useListen, useScope, useSelect } from '../app/state_scope';
import type { Country } from '../models/country';
import type { Filters } from '../models/filters';
import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import { ListingLine, listingLineKeys } from '../models/listing_line';
import type { AppStrings } from '../l10n/strings';
import { darkThemeFor } from '../state/settings';
import { cssColor, themeColorRoles, type AppColorScheme, type ThemeName } from '../state/theme';
import type { ExchangeRates } from '../utils/exchange_rates';
import { postedLabel, priceParts, sourceLabel } from '../utils/format';
import { listingPriceTone, type PriceTone } from '../utils/price_tone';
import { CardIcon } from './card_icons';
import { useHorizontalCard } from './card_layout';
import { CardPhotoCarousel } from './card_photo_carousel';
import { useDragScroll } from './drag_scroll';
import { CardStyles, withOpacity } from './card_styles';
import { tipAttributes, useCardTips } from './card_tips';
import { goodPriceTitle } from './good_price_title';
import {
  CardActionButton,
  contextBadges,
  DealBadge,
  dealBadgeLabel,
  dealTone,
  detailsLabel,
  FavButton,
  GoodPriceBadge,
  locationLabel,
  TagChip,
  ViewedIcon,
  WarningBadge,
} from './listing_card_badges';

/** The holders a card reads: the app's scope provides them. */
export type ListingCardScope = Pick<
  AppScope,
  'settings' | 'appState' | 'favorites' | 'history' | 'hidden'
>;

/** What a card selects of the search state: the rates, the filters, the listing's country. */
type SearchSelection = readonly [ExchangeRates, Filters, Country | null];

export interface ListingCardProps {
  /** The listing shown. */
  listing: Listing;
  /** A tap anywhere on the card outside its buttons: open the listing. */
  onTap: () => void;
  /** Focus the listing on the map; the button shows only with it and the coordinates. */
  onShowOnMap?: () => void;
  /** A cell of a multi-column grid: always the vertical layout, small type. */
  compact: boolean;
  /** The first card on the screen: its first photo loads at once, before other images. */
  eagerPhoto?: boolean;
}

// ---------------------------------------------------------------------------
// Colours

/** The price colours, by the index of the price tone. */
export const priceToneColors: readonly number[] = [
  0xff4ade80, 0xff67e8f9, 0xffe0679a, 0xfffb923c, 0xfffacc15, 0xffef4444,
];

/** The colour of a price tone as CSS. */
export function priceToneColor(tone: PriceTone): string {
  return cssColor(priceToneColors[tone.index]!);
}

const lineColors: ReadonlyMap<ListingLine, number> = new Map([
  [ListingLine.steady, 0xff4ade80],
  [ListingLine.phantomRisk, 0xfff43f5e],
  [ListingLine.multiListing, 0xffa855f7],
]);

/** The colour of an advertiser's posting pattern, 0xAARRGGBB; null for none. */
export function listingLineColor(line: ListingLine | null): number | null {
  return line === null ? null : (lineColors.get(line) ?? null);
}

const unsafeFrame = 0x8ff2b86b;
const favoriteFrame = 0x85e0679a;
const favoriteShadow = 0x66e0679a;

interface Frame {
  color: string;
  width: number;
  /** The shadow's colour, or null for a flat card. */
  shadow: string | null;
}

/**
 * The frame: the listing line's colour first, then the unsafe colour, then the favourite's,
 * else the divider. The shadow follows the line first and the favourite second.
 */
function cardFrame(
  line: ListingLine | null,
  unsafe: boolean,
  favorite: boolean,
  divider: number,
): Frame {
  const lineColor = line === null ? undefined : lineColors.get(line);
  if (lineColor !== undefined) {
    return { color: cssColor(lineColor), width: 1.5, shadow: withOpacity(lineColor, 0.45) };
  }
  const shadow = favorite ? cssColor(favoriteShadow) : null;
  if (unsafe) return { color: cssColor(unsafeFrame), width: 1, shadow };
  if (favorite) return { color: cssColor(favoriteFrame), width: 1, shadow };
  return { color: withOpacity(divider, 0.65), width: 1, shadow: null };
}

const dividers = new Map<ThemeName, number>();

/** The divider colour of a theme, 0xAARRGGBB. */
function dividerOf(theme: Theme): number {
  let divider = dividers.get(theme.themeName);
  if (divider === undefined) {
    divider = themeColorRoles(theme.themeName).outlineVariant;
    dividers.set(theme.themeName, divider);
  }
  return divider;
}

/** The line's long-press text: label and hint, joined so that they read as one. */
function lineText(line: ListingLine | null, s: AppStrings): string | null {
  const keys = listingLineKeys(line);
  if (keys === null) return null;
  const joint = line === ListingLine.multiListing ? ' ' : ' — ';
  return `${s.t(keys[0])}${joint}${s.t(keys[1])}`;
}

// ---------------------------------------------------------------------------
// Price line

/**
 * The price line's texts: the price (else the hourly price with "/ hour") in the listing's
 * currency, and its conversion into the display currency when both rates are usable and the
 * currencies differ; without either price, the price-on-request text alone.
 */
export function priceLineTexts(
  listing: Listing,
  rates: ExchangeRates,
  displayCurrency: string | null,
  s: AppStrings,
): { main: string; hint: string | null } {
  const parts = priceParts(listing, s, { displayCurrency, rates });
  if (parts === null) return { main: s.t('priceOnRequest'), hint: null };
  const main = `${parts.native}${parts.suffix}`;
  return { main, hint: parts.converted === null ? null : `≈ ${parts.converted}${parts.suffix}` };
}

function PriceLine({
  listing,
  rates,
  displayCurrency,
  tone,
  strings,
}: {
  listing: Listing;
  rates: ExchangeRates;
  displayCurrency: string | null;
  tone: PriceTone;
  strings: AppStrings;
}) {
  const { main, hint } = priceLineTexts(listing, rates, displayCurrency, strings);
  return (
    <div className="dwc-price">
      <span
        className="dwc-price-main"
        data-testid="price-main"
        style={{ color: priceToneColor(tone) }}
      >
        {main}
      </span>
      {hint !== null && (
        <span className="dwc-price-hint" data-testid="price-hint">
          {hint}
        </span>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Text part

/**
 * The text column: price line, title, details, badges, location and source, actions. Dense
 * (small type, tight spacing) in grid cells and horizontal cards; the actions sit at the
 * bottom when `pinActionsBottom`.
 */
function CardMeta({
  listing,
  strings,
  actions,
  dense,
  displayCurrency,
  filters,
  country,
  tone,
  rates,
  pinActionsBottom,
}: {
  listing: Listing;
  strings: AppStrings;
  actions: ReactNode;
  dense: boolean;
  displayCurrency: string | null;
  filters: Filters;
  country: Country | null;
  tone: PriceTone;
  rates: ExchangeRates;
  pinActionsBottom: boolean;
}) {
  const badges = useMemo(
    () => contextBadges(listing, filters, strings, country),
    [listing, filters, strings, country],
  );
  const summary = listing.activitySummary;
  const summaryText = summary === null ? '' : strings.activitySummaryLabel(summary);
  const posted = postedLabel(listing.createdAt, strings);
  const source = sourceLabel(listing.source, strings) + (posted !== null ? ` · ${posted}` : '');
  const visionTooltip = strings.t('aiVisionSource');
  const strip = useRef<HTMLDivElement>(null);
  const stripDrag = useDragScroll(strip);
  return (
    <div className={dense ? 'dwc-meta dwc-dense' : 'dwc-meta'}>
      <PriceLine
        listing={listing}
        rates={rates}
        displayCurrency={displayCurrency}
        tone={tone}
        strings={strings}
      />
      <div className="dwc-title" data-testid="card-title">
        {listing.title}
      </div>
      <div className="dwc-details" data-testid="card-details">
        {detailsLabel(listing, strings)}
      </div>
      {badges.length > 0 && (
        <div ref={strip} className="dwc-strip" data-testid="badge-strip" {...stripDrag}>
          {badges.map((badge) => (
            <TagChip key={badge.label} badge={badge} visionTooltip={visionTooltip} />
          ))}
        </div>
      )}
      <div className="dwc-loc">
        <CardIcon name="locationPin" size={14} />
        <span className="dwc-loc-text" data-testid="card-location">
          {locationLabel(listing, country)}
        </span>
        <span
          className="dwc-source"
          data-testid="card-source"
          aria-description={summaryText === '' ? undefined : summaryText}
          {...tipAttributes(summaryText)}
        >
          {source}
        </span>
      </div>
      {pinActionsBottom ? <div className="dwc-spacer" /> : null}
      <div className="dwc-actions">{actions}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// The card

/** The deal badge's height over the photo, so the photo counter can sit below it. */
const dealBadgeHeight = 22;

/** The theme colours the card's sheet reads, as custom properties of the card. */
function schemeProperties(scheme: AppColorScheme): CSSProperties {
  return {
    color: scheme.onSurface,
    '--dwc-button': scheme.surfaceContainerHighest,
    '--dwc-button-icon': scheme.onSurfaceVariant,
    '--dwc-primary-container': scheme.primaryContainer,
    '--dwc-on-primary-container': scheme.onPrimaryContainer,
  } as CSSProperties;
}

const schemeStyles = new Map<AppColorScheme, CSSProperties>();

function schemeStyle(scheme: AppColorScheme): CSSProperties {
  let style = schemeStyles.get(scheme);
  if (style === undefined) {
    style = schemeProperties(scheme);
    schemeStyles.set(scheme, style);
  }
  return style;
}

/**
 * The card of one listing. `onTap` opens it; `onShowOnMap` (the home screen's list and grid
 * only) focuses it on the map; `compact` marks a grid cell, whose card fills the cell's height
 * (give the cell one). A horizontal card is `horizontalCardHeight` high, with 4-px margins
 * above and below it.
 */
export const ListingCard = memo(function ListingCard({
  listing,
  onTap,
  onShowOnMap,
  compact,
  eagerPhoto = false,
}: ListingCardProps) {
  const scope = useScope<ListingCardScope>();
  const settings = useListen(scope.settings());
  // One selection of the search state, compared item by item: a card listens once per holder.
  const [rates, filters, country] = useSelect(
    scope.appState(),
    (a): SearchSelection => [a.rates, a.filters, a.countryByCode(listing.country)],
    shallowArrayEqual,
  );
  const favorites = scope.favorites();
  const hidden = scope.hidden();
  const isFavorite = useSelect(favorites, (f) => f.isFavorite(listing));
  const isViewed = useSelect(scope.history(), (h) => h.isViewed(listing));
  const isHidden = useSelect(hidden, (h) => h.isHidden(listing));
  const horizontal = useHorizontalCard(compact);
  const hintId = useId();
  const tips = useCardTips();

  const strings = settings.s;
  const theme = darkThemeFor(settings.theme);
  const tone = listingPriceTone(listing, rates);
  const deal = dealTone(listing);
  const line = listing.listingLine;
  const frame = cardFrame(line, listing.potentiallyUnsafe, isFavorite, dividerOf(theme));
  const lineHint = lineText(line, strings);
  const goodPrice = listing.marketComparison?.goodPrice === true;

  // The toggles are not waited for.
  const toggleIn = (holder: { toggle(listing: Listing): Promise<unknown> }) => () => {
    holder.toggle(listing).catch(() => undefined);
  };
  const actions = (
    <>
      {onShowOnMap !== undefined && listing.lat !== null && listing.lng !== null && (
        <CardActionButton icon="place" tooltip={strings.t('showOnMap')} onTap={onShowOnMap} />
      )}
      <CardActionButton
        icon={isHidden ? 'eye' : 'eyeOff'}
        tooltip={strings.t(isHidden ? 'restoreListing' : 'hideListing')}
        onTap={toggleIn(hidden)}
      />
      <FavButton
        isFavorite={isFavorite}
        tooltip={strings.t(isFavorite ? 'removeFavorite' : 'addFavorite')}
        onTap={toggleIn(favorites)}
      />
    </>
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || event.key !== 'Enter') return;
    event.preventDefault();
    onTap();
  };

  const layout = horizontal ? 'dwc-card dwc-h' : compact ? 'dwc-card dwc-c' : 'dwc-card dwc-v';
  return (
    <>
      <CardStyles />
      <div
        className={layout}
        role="link"
        tabIndex={0}
        aria-label={listing.title}
        aria-describedby={lineHint !== null ? hintId : undefined}
        data-testid="listing-card"
        data-layout={horizontal ? 'horizontal' : 'vertical'}
        {...tips.handlers}
        {...(lineHint !== null ? tipAttributes(lineHint, { pressOnly: true }) : {})}
        onClick={onTap}
        onKeyDown={onKeyDown}
        style={{
          ...schemeStyle(theme.scheme),
          boxShadow: frame.shadow === null ? undefined : `0 3px 10px ${frame.shadow}`,
        }}
      >
        <div className="dwc-photo" data-testid="card-photo">
          <CardPhotoCarousel
            key={listingKey(listing)}
            listing={listing}
            counterTop={deal !== null ? 8 + dealBadgeHeight + 6 : 8}
            eagerFirstPhoto={eagerPhoto}
          />
          <div className="dwc-fade" />
          {deal !== null && (
            <div className="dwc-mark dwc-mark-top">
              <DealBadge tone={deal} label={dealBadgeLabel(strings, listing)} />
            </div>
          )}
          {goodPrice && (
            <div className="dwc-mark dwc-mark-bottom">
              <GoodPriceBadge
                label={strings.t('goodPrice')}
                tooltip={goodPriceTitle(listing, strings)}
              />
            </div>
          )}
          {listing.potentiallyUnsafe && (
            <div className={goodPrice ? 'dwc-mark dwc-mark-raised' : 'dwc-mark dwc-mark-bottom'}>
              <WarningBadge
                label={strings.t('potentiallyUnsafe')}
                tooltip={strings.t('potentiallyUnsafeHint')}
              />
            </div>
          )}
          {isViewed && (
            <div className="dwc-viewed-at">
              <ViewedIcon tooltip={strings.t('viewedTag')} />
            </div>
          )}
        </div>
        <div className="dwc-body">
          <CardMeta
            listing={listing}
            strings={strings}
            actions={actions}
            dense={compact || horizontal}
            displayCurrency={settings.displayCurrency}
            filters={filters}
            country={country}
            tone={tone}
            rates={rates}
            pinActionsBottom={horizontal}
          />
        </div>
        <div className="dwc-ink" />
        <div
          className="dwc-frame"
          data-testid="card-frame"
          style={{ borderWidth: frame.width, borderColor: frame.color }}
        />
        {lineHint !== null && (
          <span id={hintId} className="dwc-sr">
            {lineHint}
          </span>
        )}
      </div>
      {tips.popup}
    </>
  );
});
