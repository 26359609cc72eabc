/*
 * Runs typed Kysely queries through the queued dialect against a real SQLite file made fresh in a
 * temporary folder for each test. A statement goes from the query builder to a dialect connection,
 * then either onto the shared SQLite handle or into the transaction that connection holds. The
 * tests check what comes back, what is left in the tables, and which table names the write
 * callback hears. The counters and the callback log are reset before each test, and the handle is
 * opened first because the dialect only borrows it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery, Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../../platform/sqlite/SqliteDatabase';
import { compileBatch, QueuedSqliteDialect } from './QueuedSqliteDialect';
import { settle } from '../../../../../test/helpers/settle';

/**
 * Only the type checker uses this shape, so it must be kept in step by hand with the CREATE TABLE
 * script in the setup.
 */
interface Schema {
  a: { id: string; v: number };
  b: { id: string };
}

describe('Kysely over the queued SQLite layer', () => {
  let root: string;
  let sqlite: SqliteDatabase;
  // One entry per callback call, not per statement, so its length shows how often the callback
  // fired.
  let written: string[][];
  let opens: number;
  let db: Kysely<Schema>;

  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvel-dialect-'));
    sqlite = await new NodeSqliteDriver().open(join(root, 'x.sqlite'));
    await sqlite.executeScript('CREATE TABLE a (id TEXT PRIMARY KEY, v INTEGER NOT NULL); CREATE TABLE b (id TEXT PRIMARY KEY);');
    written = [];
    opens = 0;
    db = new Kysely<Schema>({
      dialect: new QueuedSqliteDialect({
        // Outside a transaction the dialect asks for the database on every statement, so this
        // counter grows with use while the same handle is handed back.
        database: async () => (opens++, sqlite),
        // Copied and sorted because a Set iterates in insertion order, which would tie the
        // expectations to the order of the writes.
        onTablesWritten: (t) => written.push([...t].sort()),
      }),
    });
  });

  afterEach(async () => {
    // Closing the handle is up to the test, since the driver's `destroy` does nothing. It comes
    // before the folder is removed because some platforms refuse to delete an open file.
    await sqlite.close();
    rmSync(root, { recursive: true, force: true });
  });

  const ids = async () => (await db.selectFrom('a').select('id').orderBy('id').execute()).map((r) => r.id);

  it('answers rows, changed-row counts and row ids; RETURNING reads rows of a write', async () => {
    const ins = await db.insertInto('a').values({ id: 'x', v: 1 }).executeTakeFirst();
    // Row ids and change counts reach Kysely as bigints. The text primary key leaves SQLite's own
    // integer rowid in place, so the first insert gives 1.
    expect(ins.insertId).toBe(1n);
    // An insert with a RETURNING clause is run as a select, so it answers rows instead of a change
    // count.
    const ret = await db.insertInto('a').values({ id: 'y', v: 2 }).returning(['id', sql<number>`rowid`.as('rowid')]).execute();
    expect(ret).toEqual([{ id: 'y', rowid: 2 }]);
    expect((await db.updateTable('a').set({ v: 9 }).executeTakeFirst()).numUpdatedRows).toBe(2n);
    expect((await db.deleteFrom('a').where('id', '=', 'x').executeTakeFirst()).numDeletedRows).toBe(1n);
    expect(await db.selectFrom('a').selectAll().execute()).toEqual([{ id: 'y', v: 9 }]);
    expect((await db.executeQuery(CompiledQuery.raw('PRAGMA user_version'))).rows).toEqual([{ user_version: 0 }]);
    expect(opens).toBeGreaterThan(0);
  });

  it('commits a transaction as a whole, and a thrown error rolls all of it back and is rethrown', async () => {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('a').values({ id: 'x', v: 1 }).execute();
      await trx.insertInto('b').values({ id: 'x' }).execute();
    });
    // Kept in a variable so `toBe` can prove that the very same error object comes out, not the
    // internal rollback marker or a wrapper.
    const failure = new Error('stop');
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('a').values({ id: 'y', v: 2 }).execute();
        throw failure;
      }),
    ).rejects.toBe(failure);
    // A statement failing inside rolls back too.
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('a').values({ id: 'z', v: 3 }).execute();
        // The id 'x' was committed by the first transaction, so this insert breaks the primary key
        // and the 'z' row before it must vanish as well.
        await trx.insertInto('a').values({ id: 'x', v: 4 }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await ids()).toEqual(['x']);
    expect(sqlite.isOpen).toBe(true);
  });

  it('holds statements issued outside a running transaction until it ends, in issue order', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const order: string[] = [];
    let inside!: () => void;
    const begun = new Promise<void>((r) => (inside = r));
    const tx = db.transaction().execute(async (trx) => {
      await trx.insertInto('a').values({ id: 'in-1', v: 1 }).execute();
      inside();
      await gate;
      await trx.insertInto('a').values({ id: 'in-2', v: 2 }).execute();
      order.push('tx');
    });
    // Without this wait the outside statements could be queued before the transaction holds the
    // connection, and the order checked below would not be certain.
    await begun;
    const outside = db
      .insertInto('a')
      .values({ id: 'out', v: 3 })
      .execute()
      .then(() => order.push('outside'));
    const read = ids().then((r) => (order.push('read'), r));
    await settle();
    // The transaction is still parked at the gate, so neither the outside insert nor the read may
    // have finished.
    expect(order).toEqual([]);
    release();
    await Promise.all([tx, outside]);
    expect(await read).toEqual(['in-1', 'in-2', 'out']);
    expect(order).toEqual(['tx', 'outside', 'read']);
  });

  it('tells the written tables: at once outside a transaction, on commit inside one, never for a rollback or a read', async () => {
    await db.insertInto('a').values({ id: 'x', v: 1 }).execute();
    await db.selectFrom('a').selectAll().execute();
    // Raw SQL has no query tree to inspect, so the table name is matched from the text, here
    // quoted and in the next statement bare. Table b is empty, yet the write is still told: the
    // statement counts, not the rows changed.
    await db.executeQuery(CompiledQuery.raw('UPDATE "b" SET id = id'));
    await db.executeQuery(CompiledQuery.raw('DELETE FROM b'));
    expect(written).toEqual([['a'], ['b'], ['b']]);
    written = [];
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('a').values({ id: 'y', v: 1 }).execute();
      await trx.deleteFrom('b').execute();
      await trx.updateTable('a').set({ v: 2 }).execute();
      expect(written).toEqual([]);
    });
    // Three writes give one call on commit, and the two to a collapse into a single name.
    expect(written).toEqual([['a', 'b']]);
    written = [];
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('b').values({ id: 'z' }).execute();
        throw new Error('undo');
      })
      .catch(() => undefined);
    expect(written).toEqual([]);
  });

  it('runs a batch in one call to the engine, inside the transaction that holds the connection, and refuses a write in it', async () => {
    await db.insertInto('a').values([{ id: 'x', v: 1 }, { id: 'y', v: 2 }]).execute();
    await db.insertInto('b').values({ id: 'y' }).execute();
    let calls = 0;
    // Bound before the property is replaced, so the counting wrapper reaches the real method with
    // its proper `this`.
    const selectBatch = sqlite.selectBatch.bind(sqlite);
    sqlite.selectBatch = (steps) => (calls++, selectBatch(steps));
    const inB = db.selectFrom('b').select('id');
    // The second query takes its ids from the rows of step 0. With only 'y' in b, it selects just
    // the 'y' row of a.
    const batch = compileBatch([
      inB.compile(),
      db
        .selectFrom('a')
        .selectAll()
        .where('id', 'in', sql<string>`(SELECT value FROM json_each(${{ ref: 'values', steps: [0], columns: ['id'] }}))`)
        .compile(),
    ]);
    expect((await db.executeQuery(batch)).rows).toEqual([[{ id: 'y' }], [{ id: 'y', v: 2 }]]);
    expect(calls).toBe(1);
    // Inside a transaction the batch sees its uncommitted rows (on the layer's queue it would wait for the end).
    const inside = await db.transaction().execute(async (trx) => {
      await trx.insertInto('b').values({ id: 'x' }).execute();
      return (await trx.executeQuery(batch)).rows;
    });
    expect(inside).toEqual([[{ id: 'y' }, { id: 'x' }], [{ id: 'x', v: 1 }, { id: 'y', v: 2 }]]);
    const write = compileBatch([inB.compile(), db.deleteFrom('a').compile()]);
    // The delete has no RETURNING clause, so it is refused while the steps are being prepared,
    // before the engine is called.
    await expect(db.executeQuery(write)).rejects.toThrow(TypeError);
    expect(await ids()).toEqual(['x', 'y']);
    // Two entries come from the setup inserts and the last from the committed transaction; the
    // batches add none.
    expect(written).toEqual([['a'], ['b'], ['b']]);
  });

  it('refuses a value with no stored form before running anything', async () => {
    // The cast gets a Date past the type checker, so the refusal comes from parameter binding at
    // run time.
    await expect(db.insertInto('a').values({ id: 'd', v: new Date() as unknown as number }).execute()).rejects.toThrow(TypeError);
    expect(await ids()).toEqual([]);
  });

  it('fails the statements waiting for an opening that failed, and tries again on the next', async () => {
    let attempt = 0;
    const lazy = new Kysely<Schema>({
      dialect: new QueuedSqliteDialect({
        database: async () => {
          attempt++;
          if (attempt === 1) throw new Error('no folder');
          return sqlite;
        },
      }),
    });
    await expect(lazy.selectFrom('a').selectAll().execute()).rejects.toThrow('no folder');
    // An empty transaction still needs the database to begin, which makes the second attempt;
    // ending it does not ask again.
    await expect(lazy.transaction().execute(async () => undefined)).resolves.toBeUndefined();
    expect(attempt).toBe(2);
  });
});
