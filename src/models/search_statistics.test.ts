/*
 * Pins down how the statistics snapshot is read from an answer: which values fall back to a
 * default, which are converted and which make the reading fail. Most cases go from JSON text
 * through the app's decoder into SearchStatistics, so key order and number forms are tested as
 * they arrive. The day, ownership and quality records are also read on their own. The whole run
 * uses a fixed time zone, set before the tests and put back afterwards, because the dates depend
 * on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonDecode, type JsonObject } from './json';
import { ActivityStat, OwnershipStat, QualityStat, SearchStatistics } from './search_statistics';

// A zone away from UTC, so that a date read as UTC would land on another day.
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  // Midnight UTC on 1 May 2024 is still 20:00 on 30 April in New York, so a mix-up of local time
  // and UTC changes the day.
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

function stats(text: string): SearchStatistics {
  return SearchStatistics.fromJson(jsonDecode(text) as JsonObject);
}

describe('SearchStatistics.fromJson', () => {
  it('reads an empty object as an empty snapshot', () => {
    const s = stats('{}');
    expect([s.total, s.rawTotal, s.currency]).toEqual([0, 0, 'USD']);
    expect(s.dealTypes).toEqual([]);
    expect(s.geographies.size).toBe(0);
    expect(s.geographiesByDeal.size).toBe(0);
    expect(s.priceBandsByDeal.size).toBe(0);
    expect(s.activity).toEqual([]);
    const o = s.ownership;
    expect([o.owners, o.agencies, o.commission, o.noCommission]).toEqual([0, 0, 0, 0]);
    expect([s.quality.duplicatesRejected, s.quality.suspectedFake]).toEqual([0, 0]);
  });

  // Only an absent or null rawTotal takes the total; 0 is a real value and stays. Nothing goes the
  // other way: a rawTotal of 5.5 alone gives 5 and leaves the total at 0. Fractions are cut toward
  // zero, so -3.7 gives -3 and not -4.
  it.each([
    ['{"total": 120}', 120, 120],
    ['{"total": 120, "rawTotal": null}', 120, 120],
    ['{"total": 120, "rawTotal": 0}', 120, 0],
    ['{"total": 120, "rawTotal": 300}', 120, 300],
    ['{"total": 12.9}', 12, 12],
    ['{"total": -3.7}', -3, -3],
    ['{"rawTotal": 5.5}', 0, 5],
  ])('totals of %s', (text, total, rawTotal) => {
    const s = stats(text);
    expect([s.total, s.rawTotal]).toEqual([total, rawTotal]);
  });

  it('reads every record, keeping the order of maps and lists', () => {
    const s = stats(`{
      "total": 10, "currency": "EUR",
      "dealTypes": [{"key": "sale", "count": 4, "medianUsd": 850}, {"key": "longRent", "count": 6.0}],
      "geographies": {"city": [{"label": "Bucharest", "count": 3, "medianUsd": 700.5}], "2": null, "district": []},
      "geographiesByDeal": {"sale": {"metro": [{"label": "Unirii", "count": 1}]}, "longRent": null},
      "priceBandsByDeal": {"sale": [{"key": "green", "count": 2}, {"key": "red"}], "shortRent": null},
      "priceBandSamplesByDeal": {"sale": 14, "longRent": null},
      "ownership": {"owners": 5, "agencies": 3, "commission": 2, "noCommission": 6},
      "quality": {"duplicatesRejected": 7, "suspectedFake": 1},
      "activity": [{"date": "2024-05-01", "count": 9}]
    }`);
    expect(s.currency).toBe('EUR');
    // A missing median stays null, unlike a missing count, which becomes 0: no price is known,
    // which is not a price of zero.
    expect(s.dealTypes.map((d) => [d.key, d.count, d.medianUsd])).toEqual([
      ['sale', 4, 850],
      ['longRent', 6, null],
    ]);
    // Integer-like keys stay where the answer put them; a null list is an empty one.
    expect([...s.geographies.keys()]).toEqual(['city', '2', 'district']);
    expect(s.geographies.get('2')).toEqual([]);
    const city = s.geographies.get('city')![0]!;
    expect([city.label, city.count, city.medianUsd]).toEqual(['Bucharest', 3, 700.5]);
    expect(s.geographiesByDeal.get('sale')!.get('metro')![0]!.label).toBe('Unirii');
    // A deal with null levels keeps its key and gets an empty map, so a lookup by that deal still
    // finds something.
    expect(s.geographiesByDeal.get('longRent')!.size).toBe(0);
    expect(s.priceBandsByDeal.get('sale')!.map((b) => [b.key, b.count])).toEqual([
      ['green', 2],
      ['red', 0],
    ]);
    expect(s.priceBandsByDeal.get('shortRent')).toEqual([]);
    expect(s.ownership.noCommission).toBe(6);
    expect(s.quality.duplicatesRejected).toBe(7);
    expect(s.activity[0]!.count).toBe(9);
  });

  // The leniency goes one way: a number or flag is accepted where text is expected, but text in
  // place of a number throws, as the failure table below shows.
  it('takes text fields by their text form', () => {
    const s = stats(
      '{"currency": 5, "dealTypes": [{"key": 1}], "geographies": {"city": [{"label": true}]}}',
    );
    expect(s.currency).toBe('5');
    expect(s.dealTypes[0]!.key).toBe('1');
    expect(s.geographies.get('city')![0]!.label).toBe('true');
  });

  it('finds no inherited members', () => {
    // The decoder has to keep '__proto__' as an own key for this to pass. The last check shows
    // that an empty snapshot finds nothing under 'constructor', which a plain object would
    // inherit.
    const s = stats('{"geographies": {"constructor": [], "__proto__": [{"label": "x"}]}}');
    expect([...s.geographies.keys()]).toEqual(['constructor', '__proto__']);
    expect(s.geographies.get('__proto__')![0]!.label).toBe('x');
    expect(stats('{}').geographies.get('constructor')).toBeUndefined();
  });

  // Some of these fields, such as averageUsd, priceCount and the price band samples, are not kept
  // in any record, yet a wrong type in them still fails the whole reading.
  it.each([
    ['a count as text', '{"total": "12"}'],
    ['rawTotal as text', '{"rawTotal": "12"}'],
    ['total as text behind a null rawTotal', '{"rawTotal": null, "total": "1"}'],
    ['dealTypes as an object', '{"dealTypes": {}}'],
    ['a deal type that is not an object', '{"dealTypes": [1]}'],
    ['averageUsd as text', '{"dealTypes": [{"key": "sale", "averageUsd": "850"}]}'],
    ['minUsd as a list', '{"dealTypes": [{"minUsd": []}]}'],
    ['medianUsd as text', '{"dealTypes": [{"medianUsd": "1"}]}'],
    ['geographies as a list', '{"geographies": []}'],
    ['a geography level as an object', '{"geographies": {"city": {}}}'],
    ['a geography item as text', '{"geographies": {"city": ["Iasi"]}}'],
    ['priceCount as text', '{"geographies": {"city": [{"priceCount": "3"}]}}'],
    ['maxUsd as a flag', '{"geographies": {"city": [{"maxUsd": true}]}}'],
    ['geographiesByDeal as a list', '{"geographiesByDeal": []}'],
    ['a deal of geographies as a list', '{"geographiesByDeal": {"sale": []}}'],
    ['priceBandsByDeal as a list', '{"priceBandsByDeal": []}'],
    ['a deal of price bands as an object', '{"priceBandsByDeal": {"sale": {}}}'],
    ['a price band count as text', '{"priceBandsByDeal": {"sale": [{"count": "2"}]}}'],
    ['priceBandSamplesByDeal as a list', '{"priceBandSamplesByDeal": []}'],
    ['a price band sample as text', '{"priceBandSamplesByDeal": {"sale": "14"}}'],
    ['ownership as a list', '{"ownership": []}'],
    ['an ownership count as text', '{"ownership": {"owners": "5"}}'],
    ['quality as a list', '{"quality": []}'],
    ['activity as an object', '{"activity": {}}'],
    ['an activity count as text', '{"activity": [{"count": "1"}]}'],
  ])('fails with a type error on %s', (_, text) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => stats(text)).toThrow(TypeError);
  });
});

describe('ActivityStat.fromJson', () => {
  // Only the text ending in Z gives a UTC date, and it keeps its hour 2; turned into New York time
  // it would be 22:00 on 30 April. The number 20240501 reads as a date once it is text, while 2024
  // does not and takes the fallback.
  it.each([
    // text, local calendar fields, held in UTC
    ['{"date": "2024-05-01"}', [2024, 5, 1, 0], false],
    ['{"date": "2024-05-01T10:30:00"}', [2024, 5, 1, 10], false],
    ['{"date": "2024-05-01T02:00:00Z"}', [2024, 5, 1, 2], true],
    ['{}', [1970, 1, 1, 0], false],
    ['{"date": null}', [1970, 1, 1, 0], false],
    ['{"date": ""}', [1970, 1, 1, 0], false],
    ['{"date": "yesterday"}', [1970, 1, 1, 0], false],
    // A number goes by its text form, which may be a compact date.
    ['{"date": 20240501}', [2024, 5, 1, 0], false],
    ['{"date": 2024}', [1970, 1, 1, 0], false],
  ])('%s', (text, [year, month, day, hour], utc) => {
    const a = ActivityStat.fromJson(jsonDecode(text) as JsonObject);
    expect([a.date.year, a.date.month, a.date.day, a.date.hour]).toEqual([year, month, day, hour]);
    expect(a.date.isUtc).toBe(utc);
  });

  it('falls back to local midnight of 1 January 1970, not the UTC epoch', () => {
    const a = ActivityStat.fromJson({});
    // The text has no Z at the end, which marks the date as local.
    expect(a.date.toIso8601String()).toBe('1970-01-01T00:00:00.000');
    // New York is five hours behind UTC in January, so the expected value is 18000000
    // milliseconds, not 0.
    expect(a.date.millisecondsSinceEpoch).toBe(new Date(1970, 0, 1).getTime());
  });
});

describe('OwnershipStat and QualityStat', () => {
  it('read null as zeros', () => {
    // SearchStatistics passes on the result of readObjectOrNull, so null is an input these two
    // readers must accept.
    const o = OwnershipStat.fromJson(null);
    expect([o.owners, o.agencies, o.commission, o.noCommission]).toEqual([0, 0, 0, 0]);
    const q = QualityStat.fromJson(null);
    expect([q.duplicatesRejected, q.suspectedFake]).toEqual([0, 0]);
  });
});
