/*
 * Pins down how the chat records read and write dates, through `dateOf` and `writeDate`. The cases
 * cover which inputs give a date, which give none and which fail, and whether the result is marked
 * UTC or local.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatException } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { ChatDateRangeError, dateOf, writeDate } from './chatJson';

describe('the date rule of the chat records', () => {
  it.each([
    ['ISO text with Z', '2024-03-02T18:40:00.123Z', Date.UTC(2024, 2, 2, 18, 40, 0, 123), true],
    ['blank-separated text', '2024-03-02 18:40:00.123Z', Date.UTC(2024, 2, 2, 18, 40, 0, 123), true],
    ['epoch milliseconds', 1709405000000, 1709405000000, true],
    ['zero', 0, 0, true],
    ['the last representable instant', 8_640_000_000_000_000, 8_640_000_000_000_000, true],
    ['the first representable instant', -8_640_000_000_000_000, -8_640_000_000_000_000, true],
  ])('reads %s as UTC', (_name, value, ms, utc) => {
    // Both the instant and the flag are checked, since two dates can name the same instant and
    // still differ in `isUtc`.
    const d = dateOf(value, 'created_at')!;
    expect(d.millisecondsSinceEpoch).toBe(ms);
    expect(d.isUtc).toBe(utc);
  });

  it('reads local text as local time converted to UTC', () => {
    const d = dateOf('2024-03-02T18:40:00.000', 'created_at')!;
    expect(d.isUtc).toBe(true);
    // The expected value is built from local parts, so the test holds in whatever time zone it
    // runs.
    expect(d.millisecondsSinceEpoch).toBe(new Date(2024, 2, 2, 18, 40).getTime());
  });

  it('keeps a date-time value as it is, the local flag included', () => {
    const local = DateTime.local(2024, 3, 2, 18, 40);
    // `toBe` compares identity: the very same object must come back, not an equal copy.
    expect(dateOf(local, 'x')).toBe(local);
  });

  it('marks integers local when asked, at the same instant', () => {
    const d = dateOf(1709405000000, 'last_sent_at', { localIntegers: true })!;
    expect(d.isUtc).toBe(false);
    expect(d.millisecondsSinceEpoch).toBe(1709405000000);
  });

  // 1.5 is in this list because only whole numbers are read as epoch milliseconds.
  it.each([[null], [undefined], [true], [1.5], [{}], [[]]])('gives no date for %j', (value) => {
    expect(dateOf(value, 'x')).toBeUndefined();
  });

  // The first two lie one millisecond past the limits accepted above. `MAX_SAFE_INTEGER`, about
  // 9.007e15, shows that a safe integer can still exceed the 8.64e15 limit.
  it.each([8_640_000_000_000_001, -8_640_000_000_000_001, Number.MAX_SAFE_INTEGER])('fails for the integer %d outside the range', (value) => {
    expect(() => dateOf(value, 'created_at')).toThrow(ChatDateRangeError);
    expect(() => dateOf(value, 'created_at')).toThrow(`"created_at" is out of the date range: ${value}`);
  });

  it('fails for a text that is no date', () => {
    expect(() => dateOf('yesterday', 'updated_at')).toThrow(FormatException);
    // The message names the key, so a failed record can be traced to its member.
    expect(() => dateOf('yesterday', 'updated_at')).toThrow('"updated_at" is not a date');
  });

  it('writes UTC text cut to milliseconds with "Z"', () => {
    // The microseconds ending in 123456 are cut to .123, not rounded up. The next line has the
    // local flag and must still print the same UTC text.
    expect(writeDate(DateTime.fromMicroseconds(1709405000123456n, true))).toBe('2024-03-02T18:43:20.123Z');
    expect(writeDate(DateTime.fromMicroseconds(1709405000123000n, false))).toBe('2024-03-02T18:43:20.123Z');
    expect(writeDate(undefined)).toBeNull();
    // A six-digit year makes a 27-character text too; it keeps its milliseconds.
    expect(DateTimeUtils.toIsoString(DateTime.utc(12345, 1, 1))).toBe('+012345-01-01T00:00:00.000Z');
  });
});
