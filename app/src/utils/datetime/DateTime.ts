/**
 * A point in time with microsecond precision and a UTC/local flag: the stored forms of the
 * records carry microseconds, which `Date` cannot hold.
 */
export class DateTime {
  private constructor(
    /** Microseconds since the Unix epoch. */
    readonly microsecondsSinceEpoch: bigint,
    readonly isUtc: boolean,
  ) {}

  static fromMicroseconds(us: bigint | number, isUtc = false): DateTime {
    return new DateTime(BigInt(us), isUtc);
  }

  static fromMilliseconds(ms: number, isUtc = false): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError('invalid time value');
    return new DateTime(BigInt(Math.round(ms * 1000)), isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMilliseconds(date.getTime(), isUtc);
  }

  static now(): DateTime {
    return DateTime.fromMilliseconds(Date.now());
  }

  /** A UTC time from its parts (month 1-12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const ms = utcMs(year, month, day, hour, minute, second, millisecond);
    return new DateTime(BigInt(ms) * 1000n + BigInt(microsecond), true);
  }

  /** A local time from its parts (month 1-12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const ms = localDate(year, month, day, hour, minute, second, millisecond).getTime();
    return new DateTime(BigInt(ms) * 1000n + BigInt(microsecond), false);
  }

  get millisecondsSinceEpoch(): number {
    return Number(floorDiv(this.microsecondsSinceEpoch, 1000n));
  }

  /** Microseconds within the millisecond (0-999). */
  get microsecond(): number {
    return Number(mod(this.microsecondsSinceEpoch, 1000n));
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Calendar parts in this time's own zone setting (UTC or the device's). */
  parts(): { year: number; month: number; day: number; hour: number; minute: number; second: number; millisecond: number; microsecond: number } {
    const d = this.toDate();
    const u = this.isUtc;
    return {
      year: u ? d.getUTCFullYear() : d.getFullYear(),
      month: (u ? d.getUTCMonth() : d.getMonth()) + 1,
      day: u ? d.getUTCDate() : d.getDate(),
      hour: u ? d.getUTCHours() : d.getHours(),
      minute: u ? d.getUTCMinutes() : d.getMinutes(),
      second: u ? d.getUTCSeconds() : d.getSeconds(),
      millisecond: u ? d.getUTCMilliseconds() : d.getMilliseconds(),
      microsecond: this.microsecond,
    };
  }

  add(durationMs: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + BigInt(Math.round(durationMs * 1000)), this.isUtc);
  }

  /** Milliseconds from `other` to this (may be fractional). */
  difference(other: DateTime): number {
    return Number(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch) / 1000;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  /** Same instant (the zone flag does not matter). */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /**
   * ISO-8601 with "T"; "Z" for UTC, no suffix for local time. Milliseconds are always written,
   * microseconds only when not zero: "2024-05-01T09:30:00.250Z", "2024-05-01T09:30:00.250123Z".
   */
  toIso8601String(): string {
    return this._format('T');
  }

  /** The stored blank-separated form: "2024-05-01 09:30:00.250Z" (microseconds only when not zero). */
  toStoredString(): string {
    return this._format(' ');
  }

  toString(): string {
    return this.toStoredString();
  }

  /** JSON text of maps that hold date-time values (in-app copies): the ISO-8601 form. */
  toJSON(): string {
    return this.toIso8601String();
  }

  private _format(sep: string): string {
    const p = this.parts();
    const y = p.year < 0 ? `-${pad(-p.year, 6)}` : p.year > 9999 ? `+${pad(p.year, 6)}` : pad(p.year, 4);
    const frac = pad(p.millisecond, 3) + (p.microsecond ? pad(p.microsecond, 3) : '');
    return `${y}-${pad(p.month, 2)}-${pad(p.day, 2)}${sep}${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}.${frac}${this.isUtc ? 'Z' : ''}`;
  }

  /**
   * Reads both stored forms and ISO-8601 variants: a "T" or a blank between date and time,
   * optional seconds and fraction (up to microseconds; more digits are cut), and "Z" or an
   * offset ("+09:00", "+0900") which are read into the same instant as UTC. Without a zone the
   * time is local.
   */
  static parse(text: string): DateTime {
    const r = DateTime.tryParse(text);
    if (!r) throw new FormatException('Invalid date format', text);
    return r;
  }

  static tryParse(text: string): DateTime | undefined {
    const utc = parseUtcForm(text);
    if (utc !== undefined) return utc;
    const m = PATTERN.exec(text.trim());
    if (!m) return undefined;
    const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
    const year = Number(ys);
    const month = Number(mos);
    const day = Number(ds);
    const hour = hs ? Number(hs) : 0;
    const minute = mis ? Number(mis) : 0;
    const second = ss ? Number(ss) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
    const fracDigits = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fracDigits.slice(0, 3));
    const us = Number(fracDigits.slice(3));
    if (!zone) {
      const d = localDate(year, month, day, hour, minute, second, ms);
      if (d.getDate() !== day && hour !== 24) return undefined;
      return new DateTime(BigInt(d.getTime()) * 1000n + BigInt(us), false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
      offsetMinutes = (zm[1] === '-' ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3] ?? 0));
    }
    const instant = utcMs(year, month, day, hour, minute, second, ms);
    if (new Date(instant).getUTCDate() !== day && hour !== 24) return undefined;
    return new DateTime((BigInt(instant) - BigInt(offsetMinutes) * 60000n) * 1000n + BigInt(us), true);
  }
}

/** The number at `text[at, at + count)` of decimal digits, or -1 when one is not a digit. */
export function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The days of a month (1-12) of the proleptic Gregorian calendar. */
export const daysInMonth = (year: number, month: number): number => (month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]!);

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1-12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468;
}

/**
 * The form the backend and the stored records write, "2024-05-01T09:30:00.250Z" (or a blank
 * for the "T", any number of fraction digits, "z"), read without the pattern and the calendar
 * of `Date`, each field checked as the general reader checks it. Undefined for every other
 * text, and for a time this reader leaves to the general one (an hour of 24, a day past the
 * month's last): the general reader judges those.
 */
function parseUtcForm(text: string): DateTime | undefined {
  const n = text.length;
  if (n < 20 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  const separator = text.charCodeAt(10);
  const zone = text.charCodeAt(n - 1);
  if ((separator !== 84 && separator !== 32) || (zone !== 90 && zone !== 122)) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  if (day > daysInMonth(year, month)) return undefined;
  // The fraction: "." or "," and at least one digit, of which the first six count.
  let micro = 0;
  if (n > 20) {
    const mark = text.charCodeAt(19);
    if ((mark !== 46 && mark !== 44) || n < 22) return undefined;
    for (let i = 20, scale = 100_000; i < n - 1; i++, scale /= 10) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) return undefined;
      if (scale >= 1) micro += digit * scale;
    }
  }
  const ms = ((daysFromCivil(year, month, day) * 24 + hour) * 60 + minute) * 60_000 + second * 1000;
  const us = ms * 1000 + micro;
  return DateTime.fromMicroseconds(Number.isSafeInteger(us) ? us : BigInt(ms) * 1000n + BigInt(micro), true);
}

// `Date.UTC` and `new Date(y, ...)` read years 0 to 99 as 1900 to 1999; the setters take the year as written.
function utcMs(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

function localDate(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

const PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

function mod(a: bigint, b: bigint): bigint {
  const r = a % b;
  return r < 0n ? r + b : r;
}
