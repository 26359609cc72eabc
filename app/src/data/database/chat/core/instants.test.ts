import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { openTestChatDatabase, type TestChatDatabase } from '../testing/openTestChatDatabase';
import { instantKeyOf, instantOf } from './instants';
import { dateTimeToSql } from './sqlTypes';

/** A stored text of the instant with an explicit offset in minutes: the wall-clock time there, then " +HH:MM". */
function withOffset(us: bigint, offsetMinutes: number): string {
  const wall = DateTime.fromMicroseconds(us + BigInt(offsetMinutes) * 60_000_000n, true).toIso8601String().slice(0, -1);
  const abs = Math.abs(offsetMinutes);
  return `${wall} ${offsetMinutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

describe('instant keys of stored date-times', () => {
  let t: TestChatDatabase;
  beforeAll(async () => {
    t = await openTestChatDatabase();
  });
  afterAll(async () => t.cleanup());

  async function keys(texts: readonly string[]): Promise<(string | null)[]> {
    const values = sql.join(texts.map((x, i) => sql`SELECT ${i} AS i, ${x} AS v`), sql` UNION ALL `);
    const r = await sql<{ i: number; k: string | null }>`SELECT t.i AS i, ${instantOf('t.v')} AS k FROM (${values}) AS t ORDER BY t.i`.execute(t.chat.db);
    return r.rows.map((row) => row.k);
  }

  it('every stored form of an instant has the key of the instant, and keys order as instants do', async () => {
    // 1970 to 2100, with and without microseconds.
    const instant = fc.oneof(fc.bigInt(0n, 4_102_444_800_000_000n), fc.bigInt(0n, 4_102_444_800_000n).map((ms) => ms * 1000n));
    const offset = fc.integer({ min: -14 * 60, max: 14 * 60 });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(instant, offset), { minLength: 2, maxLength: 8 }), async (cases) => {
        const texts: string[] = [];
        const expected: string[] = [];
        for (const [us, off] of cases) {
          const dt = DateTime.fromMicroseconds(us, true);
          const key = instantKeyOf(dt);
          texts.push(dateTimeToSql(dt), dateTimeToSql(dt.toLocal()), withOffset(us, off));
          expected.push(key, key, key);
          expect(instantKeyOf(dt.toLocal())).toBe(key);
        }
        expect(await keys(texts)).toEqual(expected);
        const byKey = cases.map(([us]) => us).sort((a, b) => (instantKeyOf(DateTime.fromMicroseconds(a, true)) < instantKeyOf(DateTime.fromMicroseconds(b, true)) ? -1 : 1));
        expect(byKey).toEqual(cases.map(([us]) => us).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
      }),
      { numRuns: 60 },
    );
  });

  it('reads a fraction of any length from 1 to 9 digits, cut to microseconds, with "Z" or an offset', async () => {
    // Wall-clock text at the offset with the first n of the nine fraction digits; the key is
    // the UTC instant of those digits, cut to microseconds.
    const pad = (n: bigint, width: number) => n.toString().padStart(width, '0');
    const text = (ns: bigint, digits: number, offsetMinutes: number | 'Z') => {
      const shift = offsetMinutes === 'Z' ? 0n : BigInt(offsetMinutes) * 60_000_000_000n;
      const wall = new Date(Number((ns + shift) / 1_000_000_000n) * 1000).toISOString().slice(0, 19);
      const fraction = pad((ns + shift) % 1_000_000_000n, 9).slice(0, digits);
      if (offsetMinutes === 'Z') return `${wall}.${fraction}Z`;
      const abs = Math.abs(offsetMinutes);
      return `${wall}.${fraction} ${offsetMinutes < 0 ? '-' : '+'}${pad(BigInt(Math.floor(abs / 60)), 2)}:${pad(BigInt(abs % 60), 2)}`;
    };
    const key = (ns: bigint, digits: number) => {
      const kept = (ns / 10n ** BigInt(9 - digits)) * 10n ** BigInt(9 - digits);
      return `${new Date(Number(kept / 1_000_000_000n) * 1000).toISOString().slice(0, 19)}.${pad(kept % 1_000_000_000n, 9).slice(0, 6)}`;
    };
    expect(await keys(['2024-01-01T23:59:59.9996 +09:00', '2024-01-01T14:59:59.9996Z', '2024-01-01T14:59:59.5Z', '2024-01-01T14:59:59.123456789Z'])).toEqual([
      '2024-01-01T14:59:59.999600',
      '2024-01-01T14:59:59.999600',
      '2024-01-01T14:59:59.500000',
      '2024-01-01T14:59:59.123456',
    ]);
    // From 2 January 1970, so every wall-clock text stays after the epoch.
    const ns = fc.bigInt(86_400_000_000_000n, 4_102_444_800_000_000_000n);
    const zone = fc.oneof(fc.constant<'Z'>('Z'), fc.integer({ min: -14 * 60, max: 14 * 60 }));
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(ns, fc.integer({ min: 1, max: 9 }), zone), { minLength: 1, maxLength: 8 }), async (cases) => {
        expect(await keys(cases.map(([t, n, z]) => text(t, n, z)))).toEqual(cases.map(([t, n]) => key(t, n)));
      }),
      { numRuns: 80 },
    );
  });

  it('orders a millisecond text after a microsecond text of the same millisecond only by instant', async () => {
    const [ms, us] = ['2024-03-02T17:20:10.000Z', '2024-03-02T17:20:10.000001Z'];
    expect(ms > us).toBe(true);
    const [kms, kus] = await keys([ms, us]);
    expect(kms! < kus!).toBe(true);
    expect(await keys(['not a date', '', 'now', 'NOW'])).toEqual([null, null, null, null]);
  });
});
