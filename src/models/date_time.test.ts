/*
 * Pins how date-time texts are read into values and written back, and how values are built,
 * converted and compared. The parse tables feed a text in and check its written form, and the
 * first of them also reads that form again, so reading and writing are tested as a pair. Rejected
 * input is checked two ways: unreadable texts give null, while out-of-range parts and invalid
 * Dates throw. The hooks switch the process to one fixed zone for the whole run, and expectations
 * about local time rely on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

// A zone east of UTC with daylight saving, so that local and UTC readings differ.
let savedTz: string | undefined;
// The it.each tables are built before this hook runs, so they hold texts and flags; the dates are
// made inside the tests, when the zone is already set.
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Europe/Bucharest';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was absent has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('DateTime.parse', () => {
  // Offsets are taken off the minutes and then roll over: 10:30 at +05:00 becomes minute 30 - 300
  // = -270, which is 05:30, and 00:15 at -0130 becomes minute 15 + 90 = 105, which is 01:45.
  it.each([
    // text, written form, held in UTC
    ['2024-05-01T10:30:00Z', '2024-05-01T10:30:00.000Z', true],
    ['2024-05-01T10:30:00.123456Z', '2024-05-01T10:30:00.123456Z', true],
    ['2024-05-01T10:30:00.120Z', '2024-05-01T10:30:00.120Z', true],
    ['2024-05-01T10:30:00.1234567Z', '2024-05-01T10:30:00.123456Z', true],
    ['2024-05-01T10:30:00,5z', '2024-05-01T10:30:00.500Z', true],
    ['2024-05-01T10:30:00.123456+05:00', '2024-05-01T05:30:00.123456Z', true],
    ['2024-05-01T00:15-0130', '2024-05-01T01:45:00.000Z', true],
    ['2024-05-01T02:00:00+03', '2024-04-30T23:00:00.000Z', true],
    ['2024-05-01 10:30 Z', '2024-05-01T10:30:00.000Z', true],
    ['20240501T103000Z', '2024-05-01T10:30:00.000Z', true],
    ['2024-05-01T10:30:00', '2024-05-01T10:30:00.000', false],
    ['2024-05-01T10:30:00.000001', '2024-05-01T10:30:00.000001', false],
    ['2024-05-01 10', '2024-05-01T10:00:00.000', false],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-02-30', '2024-03-01T00:00:00.000', false],
    ['2023-12-31T23:59:60Z', '2024-01-01T00:00:00.000Z', true],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z', true],
    ['-0001-06-01T00:00:00Z', '-0001-06-01T00:00:00.000Z', true],
    ['+012024-05-01T00:00:00Z', '+012024-05-01T00:00:00.000Z', true],
    ['+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z', true],
  ])('%s', (text, written, utc) => {
    const d = DateTime.parse(text);
    expect(d).not.toBeNull();
    expect(d!.isUtc).toBe(utc);
    expect(d!.toIso8601String()).toBe(written);
    // The written form reads back to the same value.
    expect(DateTime.parse(written)!.equals(d!)).toBe(true);
  });

  // Most rows break the pattern, such as the 13 bare digits, which are too many for a date without
  // a "T" or blank. The last row matches it but lies one millisecond past the largest instant a
  // Date can hold.
  it.each([
    '',
    'null',
    'abc',
    '2024',
    '2024-5-1',
    '2024-05-01T',
    '2024-05-01T1',
    '2024-05-01T10:30:00.Z',
    '2024-05-01T10:30:00ZZ',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-05-01T10:30:00+5',
    '1714559400000',
    '+275760-09-13T00:00:00.001Z',
  ])('%j is no date-time', (text) => {
    expect(DateTime.parse(text)).toBeNull();
  });

  it('reads a date-only text as local midnight, unlike Date', () => {
    const d = DateTime.parse('2024-05-01')!;
    expect(d.millisecondsSinceEpoch).toBe(new Date(2024, 4, 1).getTime());
    // Bucharest is at UTC+3 on this day, so local midnight is 21:00Z on 30 April, three hours
    // before Date's reading. With the process in UTC the two would coincide and this check would
    // fail.
    expect(d.millisecondsSinceEpoch).not.toBe(new Date('2024-05-01').getTime());
    expect([d.year, d.month, d.day, d.hour, d.minute]).toEqual([2024, 5, 1, 0, 0]);
  });

  // The same wall time needs two offsets: three hours in July, two in January.
  it('reads a local time in the zone of the device, daylight saving included', () => {
    expect(DateTime.parse('2024-07-01T12:00:00')!.toUtc().toIso8601String()).toBe(
      '2024-07-01T09:00:00.000Z',
    );
    expect(DateTime.parse('2024-01-01T12:00:00')!.toUtc().toIso8601String()).toBe(
      '2024-01-01T10:00:00.000Z',
    );
  });

  // Rows already in the written form get their own text back; the others are rebuilt from the
  // calendar fields. "10:30:00.123000Z" belongs to the second group, because zero microseconds are
  // not written.
  it.each([
    ['2024-05-01T10:30:00.000Z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01T10:30:00.123456Z', '2024-05-01T10:30:00.123456Z'],
    ['2024-05-01T10:30:00.123000Z', '2024-05-01T10:30:00.123Z'],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
    ['2023-02-29T00:00:00.000Z', '2023-03-01T00:00:00.000Z'],
    ['2024-04-31T00:00:00.000Z', '2024-05-01T00:00:00.000Z'],
    ['2024-12-31T24:00:00.000Z', '2025-01-01T00:00:00.000Z'],
    ['2024-05-01T10:60:00.000Z', '2024-05-01T11:00:00.000Z'],
    ['2024-05-01T10:30:60.000Z', '2024-05-01T10:31:00.000Z'],
    ['2024-13-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'],
    ['2024-05-01T10:30:00.000z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01 10:30:00.000Z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01T10:30:00.12Z', '2024-05-01T10:30:00.120Z'],
  ])('writes %s back as %s', (text, written) => {
    expect(DateTime.parse(text)!.toIso8601String()).toBe(written);
    // One side may carry a kept text and the other not; toEqual cannot see the private field, so
    // the two still match.
    expect(DateTime.parse(text)).toEqual(DateTime.parse(written));
  });

  it('keeps microseconds in the epoch value', () => {
    const d = DateTime.parse('1970-01-01T00:00:01.000250Z')!;
    expect(d.millisecondsSinceEpoch).toBe(1000);
    expect(d.microsecond).toBe(250);
    expect(d.microsecondsSinceEpoch).toBe(1_000_250);
    // Milliseconds are floored, so this instant is -1 ms plus 999 µs, and -1 * 1000 + 999 gives
    // -1.
    const before = DateTime.parse('1969-12-31T23:59:59.999999Z')!;
    expect(before.millisecondsSinceEpoch).toBe(-1);
    expect(before.microsecondsSinceEpoch).toBe(-1);
  });
});

describe('DateTime construction and comparison', () => {
  it('builds local and UTC values from parts, rolling fields over', () => {
    expect(DateTime.utc({ year: 2024, month: 13, day: 1 }).toIso8601String()).toBe(
      '2025-01-01T00:00:00.000Z',
    );
    // Day 0 is the day before the 1st, here the leap day.
    expect(DateTime.utc({ year: 2024, month: 3, day: 0 }).toIso8601String()).toBe(
      '2024-02-29T00:00:00.000Z',
    );
    expect(DateTime.utc({ year: 2024, microsecond: 1500 }).toIso8601String()).toBe(
      '2024-01-01T00:00:00.001500Z',
    );
    const local = DateTime.local({ year: 1970 });
    expect(local.isUtc).toBe(false);
    expect(local.toIso8601String()).toBe('1970-01-01T00:00:00.000');
    expect(local.millisecondsSinceEpoch).toBe(new Date(1970, 0, 1).getTime());
    // parse would answer null for such a year; the builders turn that null into an exception.
    expect(() => DateTime.utc({ year: 300000 })).toThrow(RangeError);
  });

  it('converts from and to epoch values and Date', () => {
    // The fraction becomes microseconds: 1.5 ms is 1 ms and 500 µs.
    const d = DateTime.fromEpochMs(1.5, { isUtc: true });
    expect(d.toIso8601String()).toBe('1970-01-01T00:00:00.001500Z');
    expect(DateTime.fromEpochMicroseconds(-1, { isUtc: true }).toIso8601String()).toBe(
      '1969-12-31T23:59:59.999999Z',
    );
    const js = new Date(Date.UTC(2024, 4, 1, 10, 30));
    const fromJs = DateTime.fromDate(js);
    expect(fromJs.isUtc).toBe(false);
    expect(fromJs.toDate().getTime()).toBe(js.getTime());
    expect(fromJs.toUtc().toIso8601String()).toBe('2024-05-01T10:30:00.000Z');
    expect(fromJs.toIso8601String()).toBe('2024-05-01T13:30:00.000');
    expect(() => DateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('compares instants to the microsecond', () => {
    // Both values share the same millisecond, so the order is decided by the microsecond remainder
    // alone.
    const a = DateTime.parse('2024-05-01T10:00:00.000001Z')!;
    const b = DateTime.parse('2024-05-01T10:00:00.000002Z')!;
    expect(a.compareTo(b)).toBe(-1);
    expect(b.compareTo(a)).toBe(1);
    expect(a.isBefore(b) && b.isAfter(a)).toBe(true);
    expect(b.differenceMicroseconds(a)).toBe(1);
    const sameLocal = a.toLocal();
    expect(sameLocal.isAtSameMomentAs(a)).toBe(true);
    expect(sameLocal.compareTo(a)).toBe(0);
    // equals also compares the UTC flag, which toLocal has changed.
    expect(sameLocal.equals(a)).toBe(false);
  });

  it('serialises with JSON.stringify as its ISO form', () => {
    expect(JSON.stringify({ at: DateTime.parse('2024-05-01T10:00:00Z') })).toBe(
      '{"at":"2024-05-01T10:00:00.000Z"}',
    );
  });
});
