// Checks how values are written to SQLite and read back: first date-time texts, then single values
// by column kind, then whole rows in their JSON form. Where a faster reading exists, it is held
// against a slower one on the same input: the direct parse against the general parser, `jsonOf`
// against `map(row).toJson()`, `jsonOfPacked` against `jsonOf`. Both must give equal values or
// fail, and the row tests compare the error messages too. The process time zone is shared state:
// the expected local texts assume Tokyo (+09:00), so a test that changes the zone must put it
// back. The packed tests share one temporary database file, opened before them and removed after.
process.env.TZ = 'Asia/Tokyo';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase, SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { ArgumentError, RowDecodeError } from './errors';
import { labelledColumns, packedColumns, unpacked } from './joins';
import { createChatTables } from '../chatTables';
import { dateTimeFromSql, dateTimeToSql, epochMsFromSql, fromSql, toSql } from './sqlTypes';

describe('stored date-time text', () => {
  // The same instant has two stored forms: midnight UTC is written with "Z", while its local value
  // is written as 09:00 wall-clock time with a blank and "+09:00". Microseconds add three digits
  // only when they are not zero, so 1 ms and 2 µs become ".001002".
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

  // At offset zero the sign test is `offset < 0`, so zero takes the plus sign. The offset has to
  // be written even then: a text ending in "Z" would be read back as a UTC value, and the value
  // would no longer be local.
  it('writes a zero offset with a plus sign', () => {
    process.env.TZ = 'UTC';
    try {
      expect(dateTimeToSql(DateTime.utc(2024, 1, 1).toLocal())).toBe('2024-01-01T00:00:00.000 +00:00');
      expect(dateTimeToSql(DateTime.utc(2024, 1, 1).toLocal())).not.toMatch(/Z$/);
    } finally {
      // Restored in `finally`, so a failed expectation here does not leave the following tests in
      // the wrong zone.
      process.env.TZ = 'Asia/Tokyo';
    }
  });

  // The offset may follow a blank or not, and may lack its colon or its minutes. Midnight at
  // +09:00 is 15:00 UTC of the day before, and midnight at -05 is 05:00 UTC. A text with no zone
  // gets a "Z" appended and so counts as UTC. A blank in place of "T" misses the direct reading
  // and goes through the general parser.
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

  // The stored offset has room for hours and minutes only. 9 h 18 min 59 s is 33539 s, which
  // leaves 59 after division by 60, so writing it would shift the instant; the write throws
  // instead.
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
    // The table mixes kinds, so the compiler cannot pair each value with its kind; the cast to
    // `never` lets any of them through.
    expect(toSql(kind, value as never)).toBe(stored);
  });

  // Drivers may hand over numbers, bigints or texts for the same column. A boolean is false only
  // for zero (0 or 0n) or false itself, so 2 reads as true. 9007199254740991 is the largest bigint
  // accepted, being the last safe integer. NULL and a missing value give null before the kind is
  // looked at.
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

  // Status indexes end at 5, so 6 and -1 have no status. 9007199254740993 is 2^53 + 1, which a
  // number would round to an even neighbour, so it is refused rather than read wrongly. Each
  // message starts with the column passed as `where`.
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

describe('a row read in its JSON form', () => {
  const tables = createChatTables({});
  const table = (name: string) => tables.find((t) => t.actualTableName === name)!;
  const digits = (n: number, width: number) => String(n).padStart(width, '0');

  /** Stored date-time texts, valid and not: fields out of range, 3 or 6 fraction digits. */
  const dateTimeText = (separator: fc.Arbitrary<string>, zone: fc.Arbitrary<string>) =>
    fc
      .record({
        year: fc.integer({ min: 0, max: 9999 }),
        month: fc.integer({ min: 0, max: 13 }),
        day: fc.integer({ min: 0, max: 32 }),
        hour: fc.integer({ min: 0, max: 25 }),
        minute: fc.integer({ min: 0, max: 60 }),
        second: fc.integer({ min: 0, max: 60 }),
        fraction: fc.oneof(fc.integer({ min: 0, max: 999 }).map((f) => digits(f, 3)), fc.integer({ min: 0, max: 999_999 }).map((f) => digits(f, 6))),
        separator,
        zone,
      })
      .map((p) => `${digits(p.year, 4)}-${digits(p.month, 2)}-${digits(p.day, 2)}${p.separator}${digits(p.hour, 2)}:${digits(p.minute, 2)}:${digits(p.second, 2)}.${p.fraction}${p.zone}`);

  it('reads any stored date-time text as the general reading does: the same milliseconds, or the same refusal', () => {
    // Fields run slightly past their ranges (month 0 and 13, day 32, hour 24 and 25), so refusals
    // are compared as well as values. Only "T" with "Z" can take the direct reading; the other
    // mixes check that it steps aside.
    const text = dateTimeText(fc.constantFrom('T', ' '), fc.constantFrom('Z', '', ' +09:00', 'z'));
    fc.assert(
      fc.property(text, (t) => {
        let expected: number | 'refused';
        try {
          expected = dateTimeFromSql(t).millisecondsSinceEpoch;
        } catch {
          expected = 'refused';
        }
        let actual: number | 'refused';
        try {
          actual = epochMsFromSql(t);
        } catch {
          actual = 'refused';
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  it('reads a stored UTC text as the general parser does: the same microseconds, in UTC, or the same refusal', () => {
    // Limited to the form the direct reading accepts. The comparison is with `DateTime.parse`
    // itself, because `dateTimeFromSql` would use that same direct reading on both sides.
    const text = dateTimeText(fc.constant('T'), fc.constant('Z'));
    const reading = (read: () => DateTime) => {
      try {
        const d = read();
        return { us: d.microsecondsSinceEpoch, utc: d.isUtc };
      } catch {
        return 'refused';
      }
    };
    fc.assert(
      fc.property(text, (t) => {
        expect(reading(() => dateTimeFromSql(t))).toEqual(reading(() => DateTime.parse(t)));
      }),
      { numRuns: 5000 },
    );
    // Before the epoch the milliseconds are rounded down and the microseconds added: -1 ms * 1000
    // + 999 = -1 µs.
    expect(dateTimeFromSql('1969-12-31T23:59:59.999999Z').microsecondsSinceEpoch).toBe(-1n);
    expect(dateTimeFromSql('9999-12-31T23:59:59.999999Z').microsecondsSinceEpoch).toBe(BigInt(Date.UTC(9999, 11, 31, 23, 59, 59, 999)) * 1000n + 999n);
  });

  // Microseconds are dropped downwards: .250123 gives 250, and one microsecond before the epoch
  // gives -1, not 0. `Date.UTC` takes the years 0 to 99 as 1900 to 1999, so year 50 must not reach
  // it; the expected value comes from `Date.parse` for the same reason.
  it.each([
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['2024-03-02T17:20:00.250123Z', Date.UTC(2024, 2, 2, 17, 20, 0, 250)],
    ['1969-12-31T23:59:59.999999Z', -1],
    ['0050-01-01T00:00:00.000Z', Date.parse('0050-01-01T00:00:00.000Z')],
  ])('reads %s as %d ms', (t, ms) => {
    expect(epochMsFromSql(t)).toBe(ms);
  });

  it.each([
    ['messages_table', { id: 'm', message_type: 'text', version: 1, is_encrypted: 1, is_revoked_by_admin: 0, created_at: '2024-01-01T00:00:00.000123Z', updated_at: '2024-01-01 09:00:00.000 +09:00', status: 2, room_id: 'r', sender_id: 'u', pay_to_open_data_id: 'p', paid_count: 3n }],
    ['participants_table', { id: 'p', status: 'approved', read_status: 1, notification_setting_type: 'all', created_at: '2024-01-01T00:00:00.000Z', joined_at: '2024-01-01T00:00:00', user_id: 'u', room_id: 'r' }],
    ['users_table', { id: 'u', wallet_address: '0x1', disabled_searching: 0, ranking: '7', percentile_score: 0.5 }],
  ])('a %s row gives what its row record gives', (name, row) => {
    const t = table(name);
    expect(t.jsonOf(row)).toEqual(t.map(row).toJson());
    // In a joined query the columns are labelled "alias.column"; with the alias given, the result
    // must be the same as without it.
    const prefixed = Object.fromEntries(Object.entries(row).map(([k, v]) => [`x.${k}`, v]));
    expect(t.jsonOf(prefixed, 'x')).toEqual(t.map(row).toJson());
  });

  it.each([
    ['a NULL in a NOT NULL column', { id: 'p', status: null }],
    ['an unreadable date-time', { id: 'p', status: 'approved', read_status: 1, notification_setting_type: 'all', created_at: 'yesterday', user_id: 'u', room_id: 'r' }],
    ['a status no message has', { id: 'm', message_type: 'text', version: 1, is_encrypted: 1, is_revoked_by_admin: 0, paid_count: 0, created_at: '2024-01-01T00:00:00.000Z', updated_at: '2024-01-01T00:00:00.000Z', status: 9, room_id: 'r', sender_id: 'u' }],
  ])('%s fails as the row record does', (_what, row) => {
    // A numeric status belongs to a message; participants keep theirs as text, and the NULL case
    // is theirs too.
    const t = table('status' in row && typeof row.status === 'number' ? 'messages_table' : 'participants_table');
    // Checks the error's class on its own, since `captured` hands on just the message.
    expect(() => t.map(row)).toThrow(RowDecodeError);
    expect(() => t.jsonOf(row)).toThrow(new RowDecodeError(captured(() => t.map(row))));
  });
});

function captured(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  // Without this, a call that did not fail would yield no message to compare with.
  throw new Error('no error');
}

describe('a table part packed into one column', () => {
  const tables = createChatTables({});
  const table = (name: string) => tables.find((t) => t.actualTableName === name)!;
  let dir: string;
  let db: SqliteDatabase;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvel-packed-'));
    db = await new NodeSqliteDriver().open(join(dir, 'packed.sqlite'));
  });
  afterAll(async () => {
    await db.close();
    // The database is closed first, because an open file can block the removal on some systems.
    rmSync(dir, { recursive: true, force: true });
  });

  /** The row stored as given in a table of the same columns without types or constraints, read back labelled and packed. */
  async function readBothWays(name: string, row: Record<string, SqlValue>): Promise<{ labelled: Record<string, unknown>; packed: readonly unknown[] }> {
    const t = table(name);
    // Columns without a type have no affinity, so SQLite keeps '7' as text and 42 as an integer.
    // Without constraints, a NULL or a status of 9 can be stored for the failure cases. Columns
    // not given read as NULL.
    const columns = t.$columns.map((c) => `"${c.name}"`);
    await db.executeScript(`DROP TABLE IF EXISTS "scratch"; CREATE TABLE "scratch" (${columns.join(', ')});`);
    const given = Object.keys(row);
    await db.execute(`INSERT INTO "scratch" (${given.map((k) => `"${k}"`).join(', ')}) VALUES (${given.map(() => '?').join(', ')})`, given.map((k) => row[k]!));
    const [labelled] = await db.select<Record<string, unknown>>(`SELECT ${labelledColumns(t, 'x')} FROM "scratch" "x"`);
    const [packed] = await db.select<Record<string, unknown>>(`SELECT ${packedColumns(t, 'x')} FROM "scratch" "x"`);
    return { labelled: labelled!, packed: unpacked(packed!['x'], name) };
  }

  // The values are ones a JSON text could damage: fractions needing up to 17 digits, quotes and
  // escapes inside a text that is itself JSON, and a character outside the basic plane.
  it.each([
    ['users_table', { id: 'u', wallet_address: '0x1', disabled_searching: 0, disabled_notification: 1, ranking: '7', follower_count: 12, percentile_score: 0.1 + 0.2 }],
    ['users_table', { id: 'u', wallet_address: '0x1', percentile_score: 1 / 3, created_at: '2024-01-01 09:00:00.000 +09:00', nft_avatar: '{"image":"ü \\" \\u0000"}', tvf: 42 }],
    ['participants_table', { id: 'p', status: 'approved', read_status: 1, notification_setting_type: 'all', created_at: '2024-01-01T00:00:00.000123Z', joined_at: '2024-01-01T00:00:00', user_id: 'u', room_id: 'r' }],
    ['attachments_table', { id: 'a', attachment_type: 'image', is_multi_part: 0, dimension: '{"width":1}', url: 'https://cdn.example/😀.png' }],
    ['messages_table', { id: 'm', message_type: 'text', version: 1, is_encrypted: 1, is_revoked_by_admin: 0, created_at: '2024-01-01T00:00:00.000Z', updated_at: '2024-01-01T00:00:00.000Z', status: 2, room_id: 'r', sender_id: 'u', paid_count: 3 }],
  ] as [string, Record<string, SqlValue>][])('a %s row reads as its labelled columns read', async (name, row) => {
    const { labelled, packed } = await readBothWays(name, row);
    expect(table(name).jsonOfPacked(packed, 'x')).toEqual(table(name).jsonOf(labelled, 'x'));
  });

  it.each([
    ['a NULL in a NOT NULL column', 'participants_table', { id: 'p', status: null }],
    ['an unreadable date-time', 'participants_table', { id: 'p', status: 'approved', read_status: 1, notification_setting_type: 'all', created_at: 'yesterday', user_id: 'u', room_id: 'r' }],
    ['a status no message has', 'messages_table', { id: 'm', message_type: 'text', version: 1, is_encrypted: 1, is_revoked_by_admin: 0, paid_count: 0, created_at: '2024-01-01T00:00:00.000Z', updated_at: '2024-01-01T00:00:00.000Z', status: 9, room_id: 'r', sender_id: 'u' }],
  ] as [string, string, Record<string, SqlValue>][])('%s fails as it does labelled', async (_what, name, row) => {
    const { labelled, packed } = await readBothWays(name, row);
    expect(() => table(name).jsonOfPacked(packed, 'x')).toThrow(new RowDecodeError(captured(() => table(name).jsonOf(labelled, 'x'))));
  });

  it('refuses an integer past 2^53, which the packed text cannot carry exactly', async () => {
    const { labelled, packed } = await readBothWays('users_table', { id: 'u', wallet_address: '0x1', ranking: 2n ** 53n + 1n });
    expect(() => table('users_table').jsonOf(labelled, 'x')).toThrow(/^users_table\.x\.ranking: integer 9007199254740993 is too large to read exactly$/);
    // `JSON.parse` has already rounded 2^53 + 1 to 2^53, so the message names ...992 where the
    // labelled reading names ...993. The value must still be refused, not returned off by one.
    expect(() => table('users_table').jsonOfPacked(packed, 'x')).toThrow(/^users_table\.x\.ranking: integer 9007199254740992 is too large to read exactly$/);
  });
});
