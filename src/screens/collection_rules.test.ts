import { describe, expect, it } from 'vitest';
import { listing } from '../state/collections_test_support';
import { folderFlag, folderListingCount, releasedSwipe, sortedRowKey } from './collection_rules';

describe('folders', () => {
  it.each([
    ['RO', '🇷🇴'],
    ['UA', '🇺🇦'],
    ['KZ', '🇰🇿'],
    ['UZ', '🇺🇿'],
    ['KG', '📁'],
    ['ro', '📁'],
    ['', '📁'],
    [' RO', '📁'],
  ])('%j gets %s', (code, flag) => {
    expect(folderFlag(code)).toBe(flag);
  });

  it('counts the listings of every city', () => {
    const cities = new Map([
      ['Cluj', [listing('a'), listing('b')]],
      ['', [listing('c')]],
    ]);
    expect(folderListingCount(cities)).toBe(3);
  });

  it('keys a sorted row by collection, source, country and id as stored', () => {
    expect(sortedRowKey('filters:RO:Cluj:', listing('7', { source: 'OLX', country: 'ro' }))).toBe(
      'filters:RO:Cluj::OLX:ro:7',
    );
  });
});

describe('releasedSwipe', () => {
  it.each([
    { offset: 0, velocity: 0, expected: null },
    { offset: 159, velocity: 0, expected: null },
    { offset: 160, velocity: 0, expected: 'startToEnd' },
    { offset: -160, velocity: 0, expected: 'endToStart' },
    { offset: 30, velocity: 800, expected: 'startToEnd' },
    // Flung back against the drag: it springs back.
    { offset: 30, velocity: -800, expected: null },
    { offset: -30, velocity: -699, expected: null },
  ] as const)('$offset px at $velocity px/s', ({ offset, velocity, expected }) => {
    expect(releasedSwipe(offset, velocity, 400)).toBe(expected);
  });

  it('ignores a direction that is not allowed', () => {
    expect(releasedSwipe(300, 900, 400, ['endToStart'])).toBeNull();
    expect(releasedSwipe(-300, 0, 400, ['endToStart'])).toBe('endToStart');
  });
});
