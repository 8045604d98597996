/*
 * Checks which stops go in which table, their order, their route text and the widths that decide
 * the layout. The rules are plain functions of their arguments, so the cases pass in stops or
 * pixel widths and compare the results, with nothing drawn.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/strings';
import type { JsonObject } from '../models/json';
import { NearbyTransportStop } from '../models/listing';
import {
  orderedStops,
  routesText,
  stackedRowWidth,
  stopRowContentWidth,
  transportColumns,
  transportSections,
  transportTableWidth,
} from './nearby_transport_rules';

const en = new AppStrings('en');

/**
 * The given fields are spread last, so a case can override the default id and distance.
 */
const stop = (json: JsonObject) =>
  NearbyTransportStop.fromJson({ id: String(json.name), distanceM: 100, ...json });

describe('sections', () => {
  // Metro and ferry match no table and drop out. The table order is fixed, so Bus comes first
  // though the tram stop is given first, while B1 and B2 keep their given order.
  it('groups stops by their trimmed, lower-cased mode, in the order bus, trolleybus, tram', () => {
    const sections = transportSections(
      [
        stop({ name: 'T1', mode: 'TRAM' }),
        stop({ name: 'B1', mode: ' Bus ' }),
        stop({ name: 'M1', mode: 'metro' }),
        stop({ name: 'B2', mode: 'bus' }),
        stop({ name: 'X', mode: 'ferry' }),
      ],
      en,
    );
    expect(sections.map((s) => [s.mode, s.label, s.stops.map((x) => x.name)])).toEqual([
      ['bus', 'Bus', ['B1', 'B2']],
      ['tram', 'Tram', ['T1']],
    ]);
  });

  it('gives nothing for metro stations alone', () => {
    expect(transportSections([stop({ name: 'M', mode: 'metro' })], en)).toEqual([]);
    expect(transportSections([], en)).toEqual([]);
  });

  it('titles the tables in the language', () => {
    const ru = new AppStrings('ru');
    const [section] = transportSections([stop({ name: 'T', mode: 'trolleybus' })], ru);
    expect(section!.label).toBe(ru.t('specTrolleybus'));
  });
});

describe('order', () => {
  it('nearest first, equal distances by name in character-code order', () => {
    const names = orderedStops([
      stop({ name: 'Piata', distanceM: 120 }),
      stop({ name: 'Zoo', distanceM: 80 }),
      stop({ name: 'Abator', distanceM: 120 }),
      stop({ name: 'abc', distanceM: 120 }),
      stop({ name: 'Éclair', distanceM: 120 }),
    ]).map((s) => s.name);
    // Upper case before lower case, and accented letters after both, as their codes go.
    expect(names).toEqual(['Zoo', 'Abator', 'Piata', 'abc', 'Éclair']);
  });

  // Array sort works in place, so the rule has to sort a copy; otherwise the caller's list would
  // be reordered too.
  it('leaves the stops it was given in their order', () => {
    const given = [stop({ name: 'B', distanceM: 2 }), stop({ name: 'A', distanceM: 1 })];
    orderedStops(given);
    expect(given.map((s) => s.name)).toEqual(['B', 'A']);
  });
});

// Blank entries go before joining, so they leave no stray commas, and the numbers keep their given
// order instead of being sorted.
describe('routes', () => {
  it.each<[string[], string]>([
    [[' ', '', '7'], '7'],
    [[], '—'],
    [['  '], '—'],
    [[' 5 ', '24', '7'], '5, 24, 7'],
  ])('%j reads %s', (refs, text) => {
    expect(routesText(refs)).toBe(text);
  });
});

// The gaps of 8 px come off before dividing: (768 - 8) / 2 = 380, and with three columns (1000 -
// 16) / 3 = 328.
describe('columns', () => {
  it('two tables abreast up to 768 px, three from 769 px', () => {
    expect(transportColumns(380)).toBe(2);
    expect(transportColumns(768)).toBe(2);
    expect(transportColumns(769)).toBe(3);
    expect(transportTableWidth(768)).toBe(380);
    expect(transportTableWidth(769)).toBeCloseTo((769 - 16) / 3, 10);
    expect(transportTableWidth(1000, 3)).toBeCloseTo(328, 10);
  });

  it('stacks rows whose content is narrower than 230 px', () => {
    // A phone's two tables of 186 px stack; 248 px leaves 230 for the content.
    expect(stopRowContentWidth(186) < stackedRowWidth).toBe(true);
    // Border and padding take 18 px, so 247 leaves 229 and stacks, while 248 leaves exactly 230,
    // and the limit itself does not stack.
    expect(stopRowContentWidth(247) < stackedRowWidth).toBe(true);
    expect(stopRowContentWidth(248) < stackedRowWidth).toBe(false);
  });
});
