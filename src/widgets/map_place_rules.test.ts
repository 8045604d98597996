/*
 * Exercises the rules that choose what a place or stop shows on the map: tooltip text, cheapest
 * listing, visibility, radius, icon and colour. Fixtures go through the models' `fromJson`, so
 * defaults filled in there, such as a label taken from the name, are part of what is checked. One
 * rate table serves the tooltip and cheapest tests, and their expected winners depend on its
 * numbers. Nothing is rendered; the functions are called directly and their results compared.
 */
import { describe, expect, it } from 'vitest';
import { DistrictZone } from '../models/district_zone';
import { MapListingPoint } from '../models/map_listing_point';
import type { ExchangeRates } from '../utils/exchange_rates';
import { pinPriceLabelValues } from '../utils/format';
import { mapCopyFor } from './map_functions';
import { initialLayerFlags, initialLayerRadii, type LayerFlags } from './map_layer_switches';
import {
  cheapestPoint,
  placeColor,
  placeKinds,
  poiTooltip,
  stopColor,
  stopLabel,
  transportIcon,
  transportRadius,
  transportVisible,
  visibleTransportStops,
} from './map_place_rules';
import { zonesOf } from './map_test_support';

/**
 * Name and label differ on purpose: the name, with its leading blank, is used for matching
 * listings, while the label is what the tooltip prints.
 */
const complex = DistrictZone.fromJson({
  id: 'rc1',
  type: 'poi.residential_complex',
  name: ' Sunny Park',
  label: 'Sunny Park (RC)',
  lat: 50.4,
  lng: 30.5,
});

/**
 * Shared by the whole run, so every point gets its own id even when all its other fields are
 * equal.
 */
let nextId = 0;
function point(complexName: string | null, price: number | null, currency = 'USD') {
  return MapListingPoint.fromJson({
    id: String(++nextId),
    source: 'olx',
    country: 'UA',
    lat: 50.4,
    lng: 30.5,
    price,
    currency,
    residenceComplex: complexName,
  });
}

/**
 * Units of each currency per dollar, so a price is divided by its rate: 500 EUR is about 543
 * dollars.
 */
const rates: ExchangeRates = { USD: 1, EUR: 0.92, UAH: 41 };
const en = { copy: mapCopyFor('en'), displayCurrency: null, rates };
const ru = { copy: mapCopyFor('ru'), displayCurrency: null, rates };

describe('poiTooltip', () => {
  it('is the label for places that are not residential complexes, and for complexes without matches', () => {
    // This listing does match the complex, so only the `false` argument keeps the count out of the
    // tooltip.
    const points = [point('sunny park', 100)];
    expect(poiTooltip(complex, false, { ...en, points })).toBe('Sunny Park (RC)');
    expect(poiTooltip(complex, true, { ...en, points: [point('Other', 5), point(null, 5)] })).toBe(
      'Sunny Park (RC)',
    );
  });

  it('matches names by trimmed lower case, not inner blanks, and counts unpriced matches', () => {
    // The third name has two inner blanks and stays out, leaving 3 of 4. It is also the only
    // priced point, so the absence of a "from" line shows that the cheapest is sought among the
    // matches alone.
    const points = [
      point('sunny park', null),
      point('  SUNNY PARK ', null),
      point('Sunny  Park', 50),
      point('sunny park', null),
    ];
    expect(poiTooltip(complex, true, { ...en, points })).toBe('Sunny Park (RC)\n3 listings');
  });

  // The last digit picks the form, except that 11 and 12 take the same form as 5; 21 and 22 follow
  // their last digit again.
  it.each([
    [1, '1 объявление'],
    [2, '2 объявления'],
    [4, '4 объявления'],
    [5, '5 объявлений'],
    [11, '11 объявлений'],
    [12, '12 объявлений'],
    [21, '21 объявление'],
    [22, '22 объявления'],
  ])('counts %d in Russian as "%s"', (count, line) => {
    const points = Array.from({ length: count }, () => point('Sunny Park', null));
    expect(poiTooltip(complex, true, { ...ru, points })).toBe(`Sunny Park (RC)\n${line}`);
  });

  // Only the Russian text goes through `russianPlural`; the English one is a fixed template.
  it('keeps "n listings" in English for one listing too', () => {
    const points = [point('sunny park', null)];
    expect(poiTooltip(complex, true, { ...en, points })).toBe('Sunny Park (RC)\n1 listings');
  });

  it('names the cheapest by its price in dollars, not by the plain number', () => {
    // 20000 / 41 is about 488 dollars against about 543 for the euro price, so the hryvnia point
    // wins despite its larger number. The unpriced point still counts towards the 3.
    const eur = point('sunny park', 500, 'EUR');
    const uah = point('sunny park', 20000, 'UAH');
    const points = [eur, uah, point('sunny park', null)];
    // The expected text comes from the same formatter the tooltip uses, so these checks pin which
    // point and currency are passed, not how a price is written.
    const p = pinPriceLabelValues(uah.price, 'UAH', null, rates);
    expect(poiTooltip(complex, true, { ...en, points })).toBe(
      `Sunny Park (RC)\n3 listings\nfrom ${p}`,
    );
    expect(poiTooltip(complex, true, { ...ru, points })).toBe(
      `Sunny Park (RC)\n3 объявления\nот ${p}`,
    );
    // In a display currency the cheapest is converted.
    const usd = pinPriceLabelValues(uah.price, 'UAH', 'USD', rates);
    expect(poiTooltip(complex, true, { ...en, displayCurrency: 'USD', points })).toBe(
      `Sunny Park (RC)\n3 listings\nfrom ${usd}`,
    );
  });
});

describe('cheapestPoint', () => {
  // The last value of each row is the index of the expected winner. In the second row 900 EUR,
  // about 978 dollars, beats a plain 1 because XYZ has no rate to convert it.
  it.each([
    [
      'converted prices by dollars',
      [
        ['EUR', 500],
        ['UAH', 20000],
      ],
      1,
    ],
    [
      'a rate beats none, whatever the numbers',
      [
        ['XYZ', 1],
        ['EUR', 900],
      ],
      1,
    ],
    [
      'without rates, by plain number',
      [
        ['XYZ', 300],
        ['ABC', 200],
      ],
      1,
    ],
    [
      'ties keep the first',
      [
        ['USD', 450],
        ['USD', 450],
      ],
      0,
    ],
    [
      'unpriced points never win',
      [
        ['USD', null],
        ['USD', 999],
      ],
      1,
    ],
  ] as const)('%s', (_, list, cheapest) => {
    const points = list.map(([currency, price]) => point('x', price, currency));
    // `toBe` compares identity, which is what lets the tie row tell the first 450 from the second.
    expect(cheapestPoint(points, rates)).toBe(points[cheapest]);
  });

  it('is none without a priced point', () => {
    expect(cheapestPoint([point('x', null)], rates)).toBeNull();
  });
});

describe('transport stops', () => {
  const flags = (on: Partial<LayerFlags>): LayerFlags => ({ ...initialLayerFlags, ...on });
  const allOn = flags({
    showBus: true,
    showTram: true,
    showTrolleybus: true,
    showMinibus: true,
    showFunicular: true,
  });

  it.each([
    ['bus', 'showBus'],
    ['tram', 'showTram'],
    ['trolleybus', 'showTrolleybus'],
    ['minibus', 'showMinibus'],
    ['funicular', 'showFunicular'],
  ] as const)('mode %s follows %s', (mode, flag) => {
    expect(transportVisible(mode, flags({ [flag]: true }))).toBe(true);
    // Holds only while `initialLayerFlags` leaves these transport switches off.
    expect(transportVisible(mode, flags({}))).toBe(false);
  });

  // Mode names are matched exactly, case included. With all five transport switches on, the
  // refusal comes from the mode itself.
  it.each(['Bus', 'metro', '', null])('mode %s is never shown', (mode) => {
    expect(transportVisible(mode, allOn)).toBe(false);
  });

  it.each([
    ['bus', 100, 'directionsBus'],
    ['tram', 200, 'tram'],
    ['trolleybus', 300, 'directionsBus'],
    ['minibus', 400, 'airportShuttle'],
    ['funicular', 600, 'elevator'],
    ['Bus', 100, 'directionsBus'],
    [null, 100, 'directionsBus'],
  ] as const)('mode %s has radius %d and icon %s', (mode, radius, icon) => {
    // Five distinct radii, so two swapped cases in the switch would show. Unknown modes and null
    // fall through to the bus values, although `transportVisible` never shows them.
    const radii = {
      ...initialLayerRadii,
      busRadiusM: 100,
      tramRadiusM: 200,
      trolleybusRadiusM: 300,
      minibusRadiusM: 400,
      funicularRadiusM: 600,
    };
    expect(transportRadius(mode, radii)).toBe(radius);
    expect(transportIcon(mode)).toBe(icon);
  });

  it('shows the stops of the modes switched on, in their order, as a new list', () => {
    const zones = zonesOf({
      transportStops: [
        { id: 's1', type: 'transport_stop', mode: 'tram' },
        { id: 's2', type: 'transport_stop', mode: 'Bus' },
        { id: 's3', type: 'transport_stop', mode: 'bus' },
        { id: 's4', type: 'transport_stop', mode: 'funicular' },
      ],
    });
    // s1 drops out because trams are off, s2 because of its capital letter.
    const shown = visibleTransportStops(zones, flags({ showBus: true, showFunicular: true }));
    expect(shown.map((s) => s.id)).toEqual(['s3', 's4']);
    // A fresh array lets a caller sort or change the result without touching the list held by the
    // zones.
    expect(shown).not.toBe(zones.transportStops);
  });

  it('labels a stop with its routes', () => {
    const stop = DistrictZone.fromJson({
      id: 's',
      name: 'Khreshchatyk St',
      lat: 0,
      lng: 0,
      routeRefs: ['24', '62'],
    });
    expect(stopLabel(stop)).toBe('Khreshchatyk St: 24, 62');
    const bare = DistrictZone.fromJson({ id: 's', name: 'Square', lat: 0, lng: 0 });
    expect(stopLabel(bare)).toBe('Square');
  });
});

describe('places', () => {
  it('stacks the nine kinds with their icons; schools share the universities icon', () => {
    // The circle and marker layers are both produced by walking `placeKinds`, so reordering it
    // changes the order in which they are rendered.
    expect(placeKinds.map((k) => k.list)).toEqual([
      'parks',
      'shoppingMalls',
      'universities',
      'schools',
      'residentialComplexes',
      'airports',
      'railwayStations',
      'busStations',
      'parkings',
    ]);
    const icon = (list: string) => placeKinds.find((k) => k.list === list)!.icon;
    expect(icon('schools')).toBe(icon('universities'));
    const residential = placeKinds.find((k) => k.list === 'residentialComplexes')!;
    // A null radius is also what makes `PlaceCircleLayers` skip the kind.
    expect(residential.radius).toBeNull();
    expect(placeKinds.filter((k) => k.outlineFill !== null).map((k) => k.outlineFill)).toEqual([
      0.1, 0.09, 0.09,
    ]);
  });

  it('reads colours with the place and stop fallbacks', () => {
    const of = (color: string) => DistrictZone.fromJson({ id: 'x', lat: 0, lng: 0, color });
    // Six digits gain a full alpha byte in front. The result must be an unsigned number: a parser
    // ending in a signed 32-bit operation would give a negative value and fail here.
    expect(placeColor(of('#1e90ff'))).toBe(0xff1e90ff);
    expect(placeColor(of('#zz'))).toBe(0xffe0679a);
    expect(stopColor(of('nope'))).toBe(0xff2563eb);
  });
});
