/*
 * Runs the preset summary over a table of filters, with the real English texts and either a
 * country catalogue or null. Each row gives only the filters it needs, and the expected line shows
 * which parts appear, in what order and with which labels.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/strings';
import { Country } from '../models/country';
import { DealType, Filters, type FiltersInit } from '../models/filters';
import { real } from '../models/json';
import { presetFilterSummary } from './preset_summary';

/**
 * Every label differs from its raw name, so a row shows whether the catalogue was used.
 */
const ukraine = Country.fromJson({
  code: 'UA',
  name: 'Ukraine',
  cities: ['Kyiv'],
  cityLabels: { Kyiv: 'Київ' },
  locations: {
    Kyiv: {
      districts: ['Podil'],
      districtLabels: { Podil: 'Поділ' },
      microdistricts: ['Vynohradar'],
      microdistrictLabels: { Vynohradar: 'Виноградар' },
    },
  },
});

const t = (key: Parameters<AppStrings['t']>[0]) => new AppStrings('en').t(key);

const place: FiltersInit = {
  countries: new Set(['UA']),
  city: 'Kyiv',
  district: 'Podil',
  microdistrict: 'Vynohradar',
};

describe('presetFilterSummary', () => {
  // The second row yields city, district, microdistrict, deal, price and "Rooms: 2–…"; the cut at
  // five drops the rooms. A missing bound prints as an ellipsis, and a price without a currency is
  // trimmed of its trailing space. The room-only flag changes the text of a long rent but not of a
  // short one.
  it.each<[string, FiltersInit, Country | null, string]>([
    ['only a sale', { dealType: DealType.sale }, null, 'Sale'],
    [
      'all six parts give five',
      { ...place, dealType: DealType.sale, priceMin: 500, priceMax: 1000, roomsMin: 2 },
      ukraine,
      'Київ · Поділ · Виноградар · Sale · 500–1000',
    ],
    ['a minimum price alone', { priceMin: 500 }, null, '500–…'],
    ['a maximum price in EUR', { priceMax: 1000, priceCurrency: 'EUR' }, null, '…–1000 EUR'],
    ['a real price keeps its fraction', { priceMin: real(500) }, null, '500.0–…'],
    ['room only', { dealType: DealType.longRent, roomOnly: true }, null, 'Room only'],
    ['long-term', { dealType: DealType.longRent }, null, 'Long-term'],
    ['short-term', { dealType: DealType.shortRent, roomOnly: true }, null, 'Short-term'],
    [
      'raw labels without a catalogue',
      { ...place, roomsMax: 3 },
      null,
      'Kyiv · Podil · Vynohradar · Rooms: …–3',
    ],
    [
      'rooms when fewer than five parts',
      { city: 'Kyiv', roomsMin: 1, roomsMax: 2 },
      ukraine,
      'Київ · Rooms: 1–2',
    ],
    ['nothing at all', {}, ukraine, 'All listings'],
  ])('%s', (_case, init, country, summary) => {
    expect(presetFilterSummary(new Filters(init), t, country)).toBe(summary);
  });
});
