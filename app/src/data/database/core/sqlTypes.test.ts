// Checks how column values are turned into SQLite values and read back, including the inputs that
// must be refused. The process zone is set to Tokyo because the expected local texts carry +09:00
// and would differ elsewhere. That setting is shared by all the cases, so one that changes it must
// put it back.
process.env.TZ = 'Asia/Tokyo';

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/datetime/DateTime';
import { MessageStatus } from '../../model/chat/MessageStatus';
import { ArgumentError, RowDecodeError } from './errors';
import { dateTimeFromSql, dateTimeToSql, fromSql, toSql } from './sqlTypes';

describe('stored date-time text', () => {
  it.each([
    ['UTC at a whole millisecond', DateTime.utc(2024, 1, 1), '2024-01-01T00:00:00.000Z'],
    ['UTC with microseconds', DateTime.utc(2024, 1, 1, 0, 0, 0, 1, 2), '2024-01-01T00:00:00.001002Z'],
    ['local time with its offset', DateTime.utc(2024, 1, 1).toLocal(), '2024-01-01T09:00:00.000 +09:00'],
    ['local time with microseconds', DateTime.local(2024, 7, 1, 8, 30, 0, 0, 7), '2024-07-01T08:30:00.000007 +09:00'],
  ])('%s is written as %s and read back unchanged', (_name, value, text) => {
    expect(dateTimeToSql(value)).toBe(text);
    const back = dateTimeFromSql(text);
    expect(back.equals(value)).toBe(true);
  });

  // An offset of 0 is not below zero, so it takes the plus branch. The text must not end in "Z",
  // or it would be read back as UTC instead of local.
  it('writes a zero offset with a plus sign', () => {
    process.env.TZ = 'UTC';
    try {
      expect(dateTimeToSql(DateTime.utc(2024, 1, 1).toLocal())).toBe('2024-01-01T00:00:00.000 +00:00');
      expect(dateTimeToSql(DateTime.utc(2024, 1, 1).toLocal())).not.toMatch(/Z$/);
    } finally {
      // Restored even when an expectation fails, since the 1880 case below depends on Tokyo's
      // historical offset.
      process.env.TZ = 'Asia/Tokyo';
    }
  });

  // The blank, the colon and the minutes of an offset are optional: midnight at "-05" is 05:00
  // UTC. A text with no zone gets a "Z" before parsing, so it is not taken as Tokyo time.
  it.each([
    ['2024-01-01T00:00:00.000 +09:00', Date.UTC(2023, 11, 31, 15), false],
    ['2024-01-01T00:00:00.000+0900', Date.UTC(2023, 11, 31, 15), false],
    ['2024-01-01T00:00:00.000-05', Date.UTC(2024, 0, 1, 5), false],
    ['2024-01-01T00:00:00.000Z', Date.UTC(2024, 0, 1), true],
    ['2024-01-01 00:00:00.000Z', Date.UTC(2024, 0, 1), true],
    ['2024-01-01T00:00:00.000', Date.UTC(2024, 0, 1), true],
  ])('reads %s as that instant, local only when it carries an offset', (text, ms, isUtc) => {
    const v = dateTimeFromSql(text);
    expect(v.microsecondsSinceEpoch).toBe(BigInt(ms) * 1000n);
    expect(v.isUtc).toBe(isUtc);
  });

  // The stored suffix holds only hours and minutes. 9 h 18 min 59 s is 33539 s, which leaves 59
  // after division by 60, so writing it would shift the instant.
  it('refuses a local time whose offset is not whole minutes (Tokyo mean time, +09:18:59)', () => {
    expect(() => dateTimeToSql(DateTime.local(1880, 1, 1))).toThrow(ArgumentError);
    expect(() => dateTimeToSql(DateTime.local(1880, 1, 1))).toThrow('33539 s');
  });
});

describe('stored values by kind', () => {
  it.each([
    ['boolean', true, 1],
    ['boolean', false, 0],
    ['status', MessageStatus.SENDING, 0],
    ['status', MessageStatus.UNSENT, 5],
    ['integer', 42, 42],
    ['real', 0.25, 0.25],
    ['text', '12', '12'],
    ['text', null, null],
  ] as const)('a %s %s is bound as %s', (kind, value, stored) => {
    expect(toSql(kind, value as never)).toBe(stored);
  });

  // Any nonzero number reads as true, and undefined becomes null before the kind is looked at.
  it.each([
    ['boolean', 0, false],
    ['boolean', 1, true],
    ['boolean', 2, true],
    ['boolean', 0n, false],
    ['integer', '42', 42],
    ['integer', 9007199254740991n, 9007199254740991],
    ['real', 3, 3],
    ['text', 12, '12'],
    ['status', 5, MessageStatus.UNSENT],
    ['status', 2n, MessageStatus.SEEN],
    ['text', null, null],
    ['dateTime', undefined, null],
  ] as const)('a stored %s %s reads as %s', (kind, stored, value) => {
    expect(fromSql(kind, stored, 't.c')).toBe(value);
  });

  // 9007199254740993n is beyond the safe integer range and would be rounded as a number, so it is
  // refused.
  it.each([
    ['status', 6, 't.c: no MessageStatus has the index 6'],
    ['status', -1, 't.c: no MessageStatus has the index -1'],
    ['integer', 'twelve', 't.c: not an integer: "twelve"'],
    ['integer', 9007199254740993n, 't.c: integer 9007199254740993 is too large to read exactly'],
    ['integer', 1.5, 't.c: not an integer: "1.5"'],
    ['dateTime', 'yesterday', 't.c: not a date-time: "yesterday"'],
    ['dateTime', 1704067200000, 't.c: a date-time must be stored as text, got number'],
  ] as const)('a stored %s %s fails the read', (kind, stored, message) => {
    expect(() => fromSql(kind, stored, 't.c')).toThrow(new RowDecodeError(message));
  });
});
