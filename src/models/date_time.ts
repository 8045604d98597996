// An immutable date-time with microseconds and a UTC/local flag.
//
// JavaScript's Date keeps milliseconds only, has no notion of "this value was given in UTC",
// and reads a date-only text ("2024-05-01") as UTC midnight. The backend's texts and the
// device's stored listings need all three kept the way they came:
// * a text with a zone designator ("Z", "+05:00") is held in UTC and written back with "Z";
// * a text without one is a local wall-clock time and is written back without a designator;
// * a date-only text is local midnight of that day;
// * the written form always has milliseconds, and microseconds when they are not zero.

const maxEpochMs = 8_640_000_000_000_000;

// Date, then an optional time, then an optional zone. Separators in the date and the time are
// optional ("20240501T1030"), the fraction may use a comma, and the zone may follow a blank.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export interface DateTimeParts {
  year: number;
  /** 1 to 12; values outside roll over into neighbouring years. */
  month?: number;
  /** 1 to 31; values outside roll over into neighbouring months. */
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

export class DateTime {
  /** Whole milliseconds since 1970-01-01T00:00:00Z (floor). */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds beyond `millisecondsSinceEpoch`, 0 to 999. */
  readonly microsecondRemainder: number;
  readonly isUtc: boolean;
  /**
   * The ISO-8601 form, when the text this was read from is already written in it (a private
   * field: two values of the same instant stay equal field by field).
   */
  readonly #iso: string | undefined;

  private constructor(ms: number, us: number, isUtc: boolean, iso?: string) {
    this.millisecondsSinceEpoch = ms === 0 ? 0 : ms;
    this.microsecondRemainder = us;
    this.isUtc = isUtc;
    this.#iso = iso;
  }

  // -------------------------------------------------------------------------
  // Construction

  /**
   * Reads an ISO-8601 date-time ("2024-05-01", "2024-05-01T10:30:00.123456Z",
   * "2024-05-01 10:30+05:00", "+012024-05-01T10:30"). Null when the text is not one or lies
   * outside the representable range. Out-of-range fields roll over ("2024-02-30" is 1 March).
   * Fraction digits beyond the sixth are dropped.
   */
  static parse(text: string): DateTime | null {
    const m = isoPattern.exec(text);
    if (m === null) return null;
    let us = 0;
    const fraction = m[7];
    if (fraction !== undefined) {
      const six = fraction.length >= 6 ? fraction.slice(0, 6) : fraction.padEnd(6, '0');
      us = Number(six);
    }
    const parts: Required<DateTimeParts> = {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: m[4] === undefined ? 0 : Number(m[4]),
      minute: m[5] === undefined ? 0 : Number(m[5]),
      second: m[6] === undefined ? 0 : Number(m[6]),
      millisecond: Math.floor(us / 1000),
      microsecond: us % 1000,
    };
    if (m[8] === undefined) return DateTime.fromParts(parts, false);
    if (m[9] !== undefined) {
      // Offset east of UTC: the UTC time is earlier by the offset.
      const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      parts.minute -= m[9] === '-' ? -offsetMinutes : offsetMinutes;
      return DateTime.fromParts(parts, true);
    }
    const utc = DateTime.fromParts(parts, true);
    // Backend times mostly come in the very form that toIso8601String writes: keep the text.
    if (utc !== null && isWrittenForm(text, parts)) {
      return new DateTime(utc.millisecondsSinceEpoch, utc.microsecondRemainder, true, text);
    }
    return utc;
  }

  /** A local wall-clock time. Throws a RangeError outside the representable range. */
  static local(parts: DateTimeParts): DateTime {
    return DateTime.required(DateTime.fromParts(parts, false));
  }

  /** A UTC time. Throws a RangeError outside the representable range. */
  static utc(parts: DateTimeParts): DateTime {
    return DateTime.required(DateTime.fromParts(parts, true));
  }

  /** The instant of epoch milliseconds (a fraction gives microseconds), local unless isUtc. */
  static fromEpochMs(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`Invalid epoch milliseconds: ${ms}`);
    let whole = Math.floor(ms);
    let us = Math.round((ms - whole) * 1000);
    if (us === 1000) {
      whole += 1;
      us = 0;
    }
    return DateTime.checked(whole, us, options.isUtc ?? false);
  }

  /** The instant of epoch microseconds, local unless isUtc. */
  static fromEpochMicroseconds(us: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isFinite(us)) throw new RangeError(`Invalid epoch microseconds: ${us}`);
    const whole = Math.round(us);
    const ms = Math.floor(whole / 1000);
    return DateTime.checked(ms, whole - ms * 1000, options.isUtc ?? false);
  }

  /** The instant of a JavaScript Date, local unless isUtc. */
  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid Date');
    return new DateTime(ms, 0, options.isUtc ?? false);
  }

  private static required(value: DateTime | null): DateTime {
    if (value === null) throw new RangeError('Date-time out of range');
    return value;
  }

  private static checked(ms: number, us: number, isUtc: boolean): DateTime {
    if (!inRange(ms, us)) throw new RangeError(`Date-time out of range: ${ms} ms`);
    return new DateTime(ms, us, isUtc);
  }

  private static fromParts(p: DateTimeParts, isUtc: boolean): DateTime | null {
    const hour = p.hour ?? 0;
    const minute = p.minute ?? 0;
    const second = p.second ?? 0;
    // Microseconds may roll over into milliseconds, and every field into the next.
    const usTotal = (p.millisecond ?? 0) * 1000 + (p.microsecond ?? 0);
    const msOfParts = Math.floor(usTotal / 1000);
    const us = usTotal - msOfParts * 1000;
    const monthIndex = (p.month ?? 1) - 1;
    const year = p.year + Math.floor(monthIndex / 12);
    const month = monthIndex - Math.floor(monthIndex / 12) * 12;
    const days = daysFromCivil(year, month + 1, 1) + (p.day ?? 1) - 1;
    const wallMs =
      days * 86_400_000 + hour * 3_600_000 + minute * 60_000 + second * 1000 + msOfParts;
    let ms: number;
    if (isUtc) {
      ms = wallMs;
    } else {
      // Let Date resolve the device's zone (and its daylight-saving gaps) for that wall time.
      const w = new Date(wallMs);
      if (Number.isNaN(w.getTime())) return null;
      const d = new Date(0);
      d.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
      d.setHours(w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds());
      ms = d.getTime();
    }
    if (!Number.isFinite(ms) || !inRange(ms, us)) return null;
    return new DateTime(ms, us, isUtc);
  }

  // -------------------------------------------------------------------------
  // Instant

  /** Microseconds since the epoch (exact within about ±285 years of 1970). */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecondRemainder;
  }

  /** A JavaScript Date of the same instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** The same instant as a UTC value. */
  toUtc(): DateTime {
    return this.isUtc
      ? this
      : new DateTime(this.millisecondsSinceEpoch, this.microsecondRemainder, true);
  }

  /** The same instant as a local value. */
  toLocal(): DateTime {
    return this.isUtc
      ? new DateTime(this.millisecondsSinceEpoch, this.microsecondRemainder, false)
      : this;
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    if (d !== 0) return d < 0 ? -1 : 1;
    const e = this.microsecondRemainder - other.microsecondRemainder;
    return e === 0 ? 0 : e < 0 ? -1 : 1;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** The same instant at the same instant (UTC or local ignored). */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and the same UTC/local flag. */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  /** Microseconds from the other instant to this one (positive when this one is later). */
  differenceMicroseconds(other: DateTime): number {
    return (
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * 1000 +
      (this.microsecondRemainder - other.microsecondRemainder)
    );
  }

  // -------------------------------------------------------------------------
  // Calendar fields, in UTC for a UTC value and in the device's zone for a local one

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** All calendar fields at once. */
  calendar(): Required<DateTimeParts> {
    const d = this.date;
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
          microsecond: this.microsecondRemainder,
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
          microsecond: this.microsecondRemainder,
        };
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  get microsecond(): number {
    return this.microsecondRemainder;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  // -------------------------------------------------------------------------
  // Text

  /**
   * "2024-05-01T10:30:00.000" for a local value, "2024-05-01T10:30:00.000Z" for a UTC one;
   * microseconds follow the milliseconds when not zero ("…00.123456Z"). Years outside 0 to
   * 9999 are written with a sign and six digits.
   */
  toIso8601String(): string {
    if (this.#iso !== undefined) return this.#iso;
    const f = this.calendar();
    const y = f.year;
    const year =
      y >= -9999 && y <= 9999
        ? (y < 0 ? '-' : '') + pad(Math.abs(y), 4)
        : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const us = this.microsecondRemainder === 0 ? '' : pad(this.microsecondRemainder, 3);
    // Joined rather than concatenated: the text comes out in one piece, not as a chain of parts
    // that every JSON.stringify of a stored listing would have to join again.
    return [
      year,
      '-',
      pad(f.month, 2),
      '-',
      pad(f.day, 2),
      'T',
      pad(f.hour, 2),
      ':',
      pad(f.minute, 2),
      ':',
      pad(f.second, 2),
      '.',
      pad(f.millisecond, 3),
      us,
      this.isUtc ? 'Z' : '',
    ].join('');
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

// A UTC time as toIso8601String writes it: four-digit year, milliseconds, microseconds only
// when they are not zero, "Z".
const writtenUtcPattern = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(?:\d{3})?Z$/;

/** Whether the UTC text read into these parts is already the form written back. */
function isWrittenForm(text: string, p: Required<DateTimeParts>): boolean {
  if (!writtenUtcPattern.test(text)) return false;
  if (text.length === 27 && p.microsecond === 0) return false;
  // Fields that roll over are written differently ("2024-02-30" is written as 1 March).
  if (p.month < 1 || p.month > 12 || p.day < 1 || p.hour > 23 || p.minute > 59) return false;
  if (p.second > 59) return false;
  return p.day <= daysInMonth(p.year, p.month);
}

function daysInMonth(year: number, month: number): number {
  return (
    daysFromCivil(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
    daysFromCivil(year, month, 1)
  );
}

function inRange(ms: number, us: number): boolean {
  const a = Math.abs(ms);
  return a < maxEpochMs || (a === maxEpochMs && (ms < 0 || us === 0));
}

// Days from 1970-01-01 to the given proleptic Gregorian date (month 1 to 12).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
