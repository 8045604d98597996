// The facts of one listing for its table of particulars: six titled groups of rows (advert,
// property, location, amenities, conditions, costs). A row shows only when the listing gives
// its value; a group shows only when it has a row. Rows the photo analysis filled in are
// marked.

import type { Country } from '../models/country';
import { intText, numText, numValue, roundHalfAwayFromZero, type JsonNumber } from '../models/json';
import type { Listing, MoneyAmount } from '../models/listing';
import type { AppStrings, TextKey } from '../l10n/strings';
import {
  audienceLabel,
  conditionLabel,
  dealTypeLabel,
  floorLabel,
  propertyLabel,
  sourceLabel,
} from '../utils/format';

/** The icons of the rows, by their Material names; the view maps them to glyphs. */
export type SpecIcon =
  | 'sell'
  | 'home'
  | 'personOutline'
  | 'openInNew'
  | 'layers'
  | 'aspectRatio'
  | 'meetingRoom'
  | 'bed'
  | 'bathtub'
  | 'apartment'
  | 'newReleases'
  | 'brush'
  | 'locationCity'
  | 'map'
  | 'personPinCircle'
  | 'gridView'
  | 'directionsSubway'
  | 'locationOn'
  | 'storefront'
  | 'directionsBus'
  | 'localParking'
  | 'elevator'
  | 'chair'
  | 'balcony'
  | 'deck'
  | 'yard'
  | 'kitchen'
  | 'acUnit'
  | 'localFireDepartment'
  | 'thermostat'
  | 'waterDrop'
  | 'wifiFilled'
  | 'tv'
  | 'microwave'
  | 'countertops'
  | 'bathroom'
  | 'checkroom'
  | 'bathtubFilled'
  | 'shower'
  | 'straighten'
  | 'description'
  | 'groups'
  | 'childCare'
  | 'pets'
  | 'smokingRooms'
  | 'meetingRoomFilled'
  | 'infoOutline'
  | 'school'
  | 'supervisorAccount'
  | 'eventRepeat'
  | 'eventAvailable'
  | 'sellFilled'
  | 'savings'
  | 'percent'
  | 'callSplit'
  | 'receiptLong'
  | 'locationHistory';

export type SpecGroupKey =
  'advert' | 'property' | 'location' | 'amenities' | 'conditions' | 'costs';

export interface SpecRow {
  /** The row's key ("deal", "listedBy", "AC"). */
  key: string;
  icon: SpecIcon;
  /** The localised label, shown when the icon is tapped. */
  label: string;
  /** Never empty. */
  value: string;
  /** The photo analysis gave this value. */
  fromVision: boolean;
}

export interface SpecGroup {
  key: SpecGroupKey;
  title: string;
  rows: SpecRow[];
}

/** A row candidate: its icon, key and value (none when the listing gives no value). */
type Candidate = readonly [SpecIcon, string, string | null];

const groupTitles: Readonly<Record<SpecGroupKey, TextKey>> = {
  advert: 'specGroupAdvert',
  property: 'specGroupProperty',
  location: 'specGroupLocation',
  amenities: 'specGroupAmenities',
  conditions: 'specGroupConditions',
  costs: 'specGroupCosts',
};

/** A number whole when it has no fraction, else in its shortest decimal form. */
function plainNumber(n: JsonNumber): string {
  const v = numValue(n);
  return Number.isInteger(v) ? intText(v) : String(v);
}

function yesNo(flag: boolean | null, s: AppStrings): string | null {
  if (flag === null) return null;
  return s.t(flag ? 'yes' : 'no');
}

/** "≈ 250 RON": the amount whole when it can be, in its own currency or the listing's. */
export function moneyText(amount: MoneyAmount | null, listing: Listing): string | null {
  if (amount === null) return null;
  const approx = amount.approximate ? '≈ ' : '';
  return `${approx}${plainNumber(amount.amount)} ${amount.currency ?? listing.currency}`.trim();
}

/** "Yes 5%", "Yes 500" (the amount rounded, halves away from zero) or the answer alone. */
export function costText(
  answer: string,
  amount: JsonNumber | null,
  percent: JsonNumber | null,
): string {
  if (percent !== null) return `${answer} ${plainNumber(percent)}%`;
  if (amount !== null) return `${answer} ${intText(roundHalfAwayFromZero(numValue(amount)))}`;
  return answer;
}

/**
 * A walking distance: metres below 1 km; whole kilometres for a multiple of 1000, else one
 * decimal rounded from the hundreds of metres (1150 m reads 1.2 km, 1049 m 1.0 km).
 */
export function walkingDistanceText(metres: number, ru: boolean): string {
  if (metres < 1000) return `${intText(metres)}${ru ? ' м' : ' m'}`;
  const km =
    metres % 1000 === 0
      ? intText(metres / 1000)
      : (roundHalfAwayFromZero(metres / 100) / 10).toFixed(1);
  return `${km}${ru ? ' км' : ' km'}`;
}

/** The metro station, and with its walking distance the distance and the minutes. */
export function metroText(listing: Listing, s: AppStrings, country: Country | null): string | null {
  const metro = listing.metro;
  if (metro === null) return null;
  const name = country !== null ? country.locationLabel(listing.city, metro, 'metro') : metro;
  const distance = listing.metroWalkingDistanceM;
  if (distance === null) return name;
  const ru = s.lang === 'ru';
  const parts = [name, `🚶 ${walkingDistanceText(distance, ru)}`];
  const minutes = listing.metroWalkingDurationMin;
  if (minutes !== null) parts.push(`${intText(minutes)}${ru ? ' мин' : ' min'}`);
  return parts.join(' · ');
}

function joined(items: readonly string[]): string | null {
  return items.length === 0 ? null : items.join(', ');
}

function countText(n: number | null): string | null {
  return n === null ? null : intText(n);
}

/** The listing field the photo analysis names for a row key. */
function visionField(key: string): string {
  if (key === 'AC') return 'airConditioner';
  if (key === 'TV') return 'tv';
  return key;
}

/** The non-empty groups of the listing in their fixed order, each row in its fixed place. */
export function specGroups(listing: Listing, s: AppStrings, country: Country | null): SpecGroup[] {
  const l = listing;
  const yn = (flag: boolean | null) => yesNo(flag, s);
  const located = (value: string | null, kind: string): string | null => {
    if (value === null) return null;
    return country !== null ? country.locationLabel(l.city, value, kind) : value;
  };

  const pick = (candidates: readonly Candidate[]): SpecRow[] => {
    const rows: SpecRow[] = [];
    for (const [icon, key, value] of candidates) {
      if (value === null || value === '') continue;
      rows.push({
        key,
        icon,
        label: s.t(`spec${key.charAt(0).toUpperCase()}${key.slice(1)}`),
        value,
        fromVision: l.vision !== null && l.vision.derived(visionField(key)),
      });
    }
    return rows;
  };

  const commission = (): string | null => {
    if (l.commission === null && l.commissionAmount === null) return null;
    if (l.commissionAmount === null) {
      const answer = yn(l.commission);
      return answer === null ? null : costText(answer, null, l.commissionPercent);
    }
    return `${yn(l.commission ?? true)} ${moneyText(l.commissionAmount, l)}`;
  };

  const groups: [SpecGroupKey, readonly Candidate[]][] = [
    [
      'advert',
      [
        ['sell', 'deal', dealTypeLabel(l.dealType, s)],
        ['home', 'type', propertyLabel(l.propertyType, s)],
        ['personOutline', 'listedBy', s.t(l.byAgency ? 'agency' : 'privateOwner')],
        ['openInNew', 'source', sourceLabel(l.source, s)],
      ],
    ],
    [
      'property',
      [
        ['layers', 'floor', floorLabel(l, s)],
        ['aspectRatio', 'area', l.areaSqm === null ? null : `${numText(l.areaSqm)} m²`],
        ['meetingRoom', 'rooms', countText(l.rooms)],
        ['bed', 'bedrooms', countText(l.bedrooms)],
        ['bathtub', 'bathrooms', countText(l.bathrooms)],
        ['apartment', 'year', countText(l.buildingYear)],
        ['newReleases', 'newBuilding', yn(l.newBuilding)],
        ['brush', 'condition', conditionLabel(l.condition, s)],
        ['locationCity', 'complex', l.residenceComplex],
      ],
    ],
    [
      'location',
      [
        ['map', 'city', l.city === '' ? null : (country?.cityLabel(l.city) ?? l.city)],
        ['personPinCircle', 'district', located(l.district, 'district')],
        ['gridView', 'kvartal', located(l.kvartal, 'quartal')],
        ['directionsSubway', 'metro', metroText(l, s, country)],
        ['locationOn', 'address', l.address],
        ['storefront', 'shops', joined(l.nearbyShops)],
        ['directionsBus', 'transitRoutes', joined(l.transitRoutes)],
      ],
    ],
    [
      'amenities',
      [
        ['localParking', 'parking', yn(l.parking)],
        ['elevator', 'elevator', yn(l.elevator)],
        ['chair', 'furnished', yn(l.furnished)],
        ['balcony', 'balcony', yn(l.balcony)],
        ['deck', 'terrace', yn(l.terrace)],
        ['yard', 'privateYard', yn(l.privateYard)],
        ['kitchen', 'dishwasher', yn(l.dishwasher)],
        ['acUnit', 'AC', yn(l.airConditioner)],
        ['localFireDepartment', 'gas', yn(l.gas)],
        ['thermostat', 'heating', yn(l.heating)],
        ['waterDrop', 'hotWater', yn(l.hotWater)],
        ['wifiFilled', 'internet', yn(l.internet)],
        ['tv', 'TV', yn(l.tv)],
        ['microwave', 'microwave', yn(l.microwave)],
        ['countertops', 'oven', yn(l.oven)],
        ['bathroom', 'bidet', yn(l.bidet)],
        ['checkroom', 'walkInCloset', yn(l.walkInCloset)],
        ['bathtubFilled', 'bathtub', yn(l.bathtub)],
        ['shower', 'shower', yn(l.shower)],
        ['straighten', 'euroLayout', yn(l.euroLayout)],
        ['description', 'cadastral', yn(l.cadastral)],
      ],
    ],
    [
      'conditions',
      [
        ['groups', 'audience', audienceLabel(l.audience, s)],
        ['childCare', 'children', yn(l.childrenAllowed)],
        ['pets', 'pets', yn(l.petsAllowed)],
        ['smokingRooms', 'smoking', yn(l.smokingAllowed)],
        ['meetingRoomFilled', 'roomShare', l.roomOnly ? s.t('yes') : null],
        ['infoOutline', 'firstRental', yn(l.firstRental)],
        ['school', 'studentTarget', yn(l.studentTarget)],
        ['supervisorAccount', 'landlordPresent', yn(l.landlordPresent)],
        ['eventRepeat', 'minLease', l.minLeaseTerm],
        ['eventAvailable', 'available', l.availableFrom],
      ],
    ],
    [
      'costs',
      [
        ['sellFilled', 'negotiable', yn(l.negotiable)],
        [
          'savings',
          'deposit',
          l.deposit === null
            ? null
            : costText(s.t(l.deposit ? 'yes' : 'no'), l.depositAmount, null),
        ],
        ['percent', 'commission', commission()],
        ['callSplit', 'communal', yn(l.communalSeparated)],
        ['receiptLong', 'utilAmount', moneyText(l.utilitiesAmount, l)],
        ['locationHistory', 'perPersonPrice', moneyText(l.perPersonPrice, l)],
      ],
    ],
  ];

  const out: SpecGroup[] = [];
  for (const [key, candidates] of groups) {
    const rows = pick(candidates);
    if (rows.length > 0) out.push({ key, title: s.t(groupTitles[key]), rows });
  }
  return out;
}
