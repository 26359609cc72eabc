import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/datetime/DateTime';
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

  it('orders a millisecond text after a microsecond text of the same millisecond only by instant', async () => {
    const [ms, us] = ['2024-03-02T17:20:10.000Z', '2024-03-02T17:20:10.000001Z'];
    expect(ms > us).toBe(true);
    const [kms, kus] = await keys([ms, us]);
    expect(kms! < kus!).toBe(true);
    expect(await keys(['not a date', ''])).toEqual([null, null]);
  });
});
