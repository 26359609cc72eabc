/*
 * Pins how times are read, written and shown. The fixed cases cover the stored form (a blank
 * between date and time), the ISO form (a `T`), early years and rejected texts; a property test
 * then compares the parser with JavaScript's `Date` on generated texts. The last group checks the
 * display helpers and the relative-time texts. Expected instants are worked out apart from the
 * class under test, so a mistake shared by its reading and writing would still show.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { DateTimeUtils } from './DateTimeUtils';
import { AppTimeAgoMessages } from './AppTimeAgoMessages';

describe('DateTime stored forms', () => {
  // Each row holds the input, the stored form and the ISO form. Offsets are converted to UTC:
  // 18:30 at +09:00 and 04:00 at -0530 (no colon) are both 09:30. Fractions are written with three
  // digits, or six when there are microseconds.
  it.each([
    ['2024-05-01 09:30:00.250Z', '2024-05-01 09:30:00.250Z', '2024-05-01T09:30:00.250Z'],
    ['2024-05-01T09:30:00.250123Z', '2024-05-01 09:30:00.250123Z', '2024-05-01T09:30:00.250123Z'],
    ['2024-05-01T09:30:00Z', '2024-05-01 09:30:00.000Z', '2024-05-01T09:30:00.000Z'],
    ['2024-05-01T18:30:00.250+09:00', '2024-05-01 09:30:00.250Z', '2024-05-01T09:30:00.250Z'],
    ['2024-05-01T04:00:00.000-0530', '2024-05-01 09:30:00.000Z', '2024-05-01T09:30:00.000Z'],
    // Years 0 to 99 stay as written.
    ['0050-01-01T00:00:00Z', '0050-01-01 00:00:00.000Z', '0050-01-01T00:00:00.000Z'],
    ['0000-03-01T12:00:00Z', '0000-03-01 12:00:00.000Z', '0000-03-01T12:00:00.000Z'],
    ['0099-12-31T23:59:59.999Z', '0099-12-31 23:59:59.999Z', '0099-12-31T23:59:59.999Z'],
    ['0004-02-29T00:00:00Z', '0004-02-29 00:00:00.000Z', '0004-02-29T00:00:00.000Z'],
  ])('reads %s', (text, stored, iso) => {
    const t = DateTime.parse(text);
    // Holds for the rows with an offset too: the result is a UTC time and the offset itself is not
    // kept.
    expect(t.isUtc).toBe(true);
    expect(t.toStoredString()).toBe(stored);
    expect(t.toIso8601String()).toBe(iso);
    // Both written forms must read back to the same instant, or a value would change by being
    // saved and loaded.
    expect(DateTime.parse(t.toStoredString()).equals(t)).toBe(true);
    expect(DateTime.parse(t.toIso8601String()).equals(t)).toBe(true);
  });

  it('keeps microseconds and reads local times without a zone', () => {
    const t = DateTime.utc(2024, 3, 5, 10, 0, 0, 123, 456);
    // Only the part below the millisecond: 123 ms and 456 µs are separate fields, written together
    // as .123456.
    expect(t.microsecond).toBe(456);
    expect(t.toIso8601String()).toBe('2024-03-05T10:00:00.123456Z');
    // Without a zone the text is local time. Comparing the written text, not the instant, keeps
    // the test independent of the machine's time zone.
    const local = DateTime.parse('2024-03-05 10:00:00.000');
    expect(local.isUtc).toBe(false);
    expect(local.toStoredString()).toBe('2024-03-05 10:00:00.000');
  });

  // `Date.UTC` and the `Date` constructor take the years 0 to 99 as 1900 to 1999, so a plain use
  // of them would move year 50 to 1950.
  it('keeps the years 0 to 99 of local times and of times built from parts', () => {
    // Independent count: 1970-01-01 back to 0050-01-01 in the proleptic Gregorian calendar.
    let days = 0;
    // The Gregorian leap rule: 1600 is a leap year by the 400 rule, while 1700, 1800 and 1900 are
    // not.
    for (let y = 50; y < 1970; y++) days += (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 366 : 365;
    // Negative because the date lies before 1970; 86,400,000 is the number of milliseconds in a
    // day.
    expect(DateTime.parse('0050-01-01T00:00:00Z').millisecondsSinceEpoch).toBe(-days * 86_400_000);
    expect(DateTime.utc(50).millisecondsSinceEpoch).toBe(-days * 86_400_000);
    expect(DateTime.parse('0050-06-01 10:00:00.000').toStoredString()).toBe('0050-06-01 10:00:00.000');
    expect(DateTime.local(7, 2, 3).toStoredString()).toBe('0007-02-03 00:00:00.000');
  });

  // 30 February and month 13 have the right shape, but `Date` arithmetic would roll them over to a
  // later date instead of refusing them. The last text has a one-digit offset.
  it.each(['', 'yesterday', '0050-02-29T00:00:00Z', '2024-13-01T00:00:00Z', '2024-02-30T00:00:00Z', '2024-05-01T09:30:00+9'])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow('Invalid date format');
  });
});

describe('DateTime of the UTC form the backend writes', () => {
  // `pad` widens but never cuts, so a number with more digits than `width` would pass through
  // whole.
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  // Each field around and past its bounds (the hour 24 aside, which `Date` and the stored form
  // read differently), either separator, any fraction.
  const fields = fc.record({
    year: fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 1899, max: 2101 })),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hour: fc.oneof(fc.integer({ min: 0, max: 23 }), fc.constant(25)),
    minute: fc.integer({ min: 0, max: 61 }),
    second: fc.integer({ min: 0, max: 61 }),
    fraction: fc.oneof(fc.constant(''), fc.constant('.'), fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 9 }).map((d) => '.' + d)),
    separator: fc.constantFrom('T', ' '),
    zone: fc.constantFrom('Z', 'z'),
  });

  it('reads every such text to the instant Date gives for its fields, and refuses the invalid ones', () => {
    fc.assert(
      fc.property(fields, (f) => {
        const text = `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}${f.separator}${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}${f.fraction}${f.zone}`;
        // Padding on the right keeps the place value: ".5" becomes 500000, which is 500 ms and 0
        // µs. With nine digits only the first six are used below, so the rest is cut off, not
        // rounded.
        const digits = f.fraction.slice(1).padEnd(6, '0');
        const date = new Date(0);
        // `setUTCFullYear` takes the year as written, also below 100, and rolls an impossible day
        // into a neighbouring month.
        date.setUTCFullYear(f.year, f.month - 1, f.day);
        // The rollover reveals a bad day: 30 February 2024 becomes 1 March, and 1 is not 30. The
        // month needs its own bounds, since month 0 with day 5 would land on 5 December and pass
        // the day check.
        const valid =
          f.fraction !== '.' && f.month >= 1 && f.month <= 12 && f.day >= 1 && date.getUTCDate() === f.day && f.hour <= 23 && f.minute <= 59 && f.second <= 59;
        // Set only after the validity check, because an hour of 25 would move the date to the next
        // day and spoil the comparison of days.
        date.setUTCHours(f.hour, f.minute, f.second, Number(digits.slice(0, 3)));
        const parsed = DateTime.tryParse(text);
        if (!valid) {
          expect(parsed).toBeUndefined();
        } else {
          expect(parsed?.isUtc).toBe(true);
          // `BigInt` is needed: microseconds for the year 9999 are about 2.5 × 10^17, beyond the
          // integers a number holds exactly.
          expect(parsed?.microsecondsSinceEpoch).toBe(BigInt(date.getTime()) * 1000n + BigInt(digits.slice(3, 6)));
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('DateTimeUtils', () => {
  it('writes UTC ISO text with millisecond precision', () => {
    // The 456 µs do not appear in this form, unlike in `toIso8601String`.
    expect(DateTimeUtils.toIsoString(DateTime.utc(2024, 3, 5, 10, 0, 0, 123, 456))).toBe('2024-03-05T10:00:00.123Z');
  });

  it('reads backend times with a T or a blank as the same UTC time', () => {
    const a = DateTimeUtils.stringToDateTime('2024-03-05T10:00:00.000Z');
    const b = DateTimeUtils.stringToDateTime('2024-03-05 10:00:00.000Z');
    expect(a.isUtc).toBe(true);
    expect(a.equals(b)).toBe(true);
    // The parts of a UTC time are read in UTC, so the hour is 10 on a machine in any zone.
    expect(a.parts().hour).toBe(10);
    expect(() => DateTimeUtils.stringToDateTime('not a time')).toThrow('Invalid date format');
  });

  it('formats dates and times', () => {
    const t = DateTime.utc(2024, 3, 5, 19, 4);
    expect(DateTimeUtils.formatDate(t)).toBe('2024-03-05');
    expect(DateTimeUtils.formatTime(t)).toBe('07:04 PM');
    // Hour 0 is shown as 12 on the twelve-hour clock.
    expect(DateTimeUtils.formatTime(DateTime.utc(2024, 3, 5, 0, 5))).toBe('12:05 AM');
    expect(DateTimeUtils.formatDateTime(t)).toBe('07:04 PM, 2024-03-05');
    expect(DateTimeUtils.formatShortDate(t)).toBe('March 5');
    expect(DateTimeUtils.isSameDate(t, DateTime.utc(2024, 3, 5, 0, 0))).toBe(true);
    expect(DateTimeUtils.isSameDate(t, DateTime.utc(2024, 3, 6))).toBe(false);
  });

  // Durations are rounded to whole seconds before they are split, so the carry reaches the
  // minutes: 59,500 ms is 60 s and shows 01:00. 3,723,500 ms becomes 3,724 s, which is 1 h, 2 min
  // and 4 s; the hours field is absent below one hour.
  it.each([
    [0, '00:00'],
    [2000, '00:02'],
    [1500, '00:02'],
    [59_500, '01:00'],
    [61_500, '01:02'],
    [3_599_000, '59:59'],
    [3_723_500, '01:02:04'],
  ])('shows a duration of %i ms as %s', (ms, text) => {
    expect(DateTimeUtils.formatDurationToTime(ms)).toBe(text);
  });

  it('builds relative times from the translated messages', () => {
    const texts: Record<string, string> = {
      time_display_ago: 'ago',
      time_display_a_moment: 'a moment',
      time_display_x_minutes: '%d minutes',
      time_display_x_days: '%d days',
    };
    // A key without a text comes back as itself, so a wrongly chosen size class would show its key
    // in the failed comparison.
    const m = new AppTimeAgoMessages((key, args) => (texts[key] ?? key).replace('%d', String(args?.[0] ?? '')));
    const now = DateTime.utc(2024, 3, 5, 12);
    // `add` takes milliseconds, and a negative amount goes back in time. Ten seconds is under the
    // 45-second limit, so no number appears.
    expect(m.format(now.add(-10_000), now)).toBe('a moment ago');
    expect(m.format(now.add(-5 * 60_000), now)).toBe('5 minutes ago');
    expect(m.format(now.add(-3 * 86_400_000), now)).toBe('3 days ago');
  });
});
