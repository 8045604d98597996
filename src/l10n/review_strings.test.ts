/*
 * Checks the apartment count phrases and the swipe hint in both languages through `AppStrings`,
 * which inherits them from `ReviewStrings`. Their wording stands inline there, so no text table
 * has to be loaded first.
 */
import { describe, expect, it } from 'vitest';

import { AppStrings } from './strings';

describe('ReviewStrings.apartmentsCount', () => {
  // The sign is dropped before the digits are compared: -12 counts as 12, whose last digit 2 would
  // pick "квартиры", but 12 to 14 are excluded, so "квартир" comes out.
  it.each([
    [0, '0 квартир'],
    [1, '1 квартира'],
    [2, '2 квартиры'],
    [4, '4 квартиры'],
    [5, '5 квартир'],
    [11, '11 квартир'],
    [12, '12 квартир'],
    [14, '14 квартир'],
    [21, '21 квартира'],
    [22, '22 квартиры'],
    [101, '101 квартира'],
    [104, '104 квартиры'],
    [111, '111 квартир'],
    [112, '112 квартир'],
    [-1, '-1 квартира'],
    [-12, '-12 квартир'],
  ])('in Russian %i gives %j', (n, expected) => {
    expect(new AppStrings('ru').apartmentsCount(n)).toBe(expected);
  });

  // The singular needs exactly 1, so -1 and 21 take the plural.
  it.each([
    [1, '1 apartment'],
    [0, '0 apartments'],
    [2, '2 apartments'],
    [21, '21 apartments'],
    [-1, '-1 apartments'],
  ])('in English %i gives %j', (n, expected) => {
    expect(new AppStrings('en').apartmentsCount(n)).toBe(expected);
  });

  it('uses English for a code that is not exactly "ru"', () => {
    expect(new AppStrings('RU').apartmentsCount(5)).toBe('5 apartments');
  });
});

describe('ReviewStrings getters', () => {
  it('keep three blanks on each side of the swipe hint bullet', () => {
    expect(new AppStrings('en').swipeReviewHint).toBe('← Hide   •   Sort →');
    expect(new AppStrings('ru').swipeReviewHint).toBe('← Скрыть   •   Отсортировать →');
  });
});
