/*
 * Puts a driver through a list of named checks and fails a check by rejecting with a message that
 * tells which step went wrong. A runner hands `run` a driver and a function that turns a bare file
 * name into a path. A case opens its database, mostly through `withDb`, acts on it, and compares
 * what comes back with `assertEqual`, which is strict about value types. Cases share no state, but
 * the files they name must not exist beforehand. Those about ordering hold a transaction open with
 * hand-released promises and look at what happened meanwhile.
 */
import { SqliteError, type SqliteDatabase, type SqliteDriver, type SqlRow } from './SqliteDatabase';

/**
 * Behaviour every SqliteDriver must share, run against better-sqlite3 in Node and against
 * the worker driver in Chromium. Plain assertions that throw, so it runs in either place.
 */
export interface SqliteContractCase {
  name: string;
  /**
   * Resolves when the driver behaves as agreed and rejects otherwise. `path` must give the same
   * path for the same name within a run, since cases close a file and open it again by name.
   */
  run: (driver: SqliteDriver, path: (name: string) => string) => Promise<void>;
}

/**
 * Renders a value for a failure message. JSON.stringify throws on a bigint and leaves out
 * undefined properties, so the replacer turns both into text first: `{ v: 42n }` shows as
 * `{"v":"42n"}`, and the bytes 1 and 2 as `bytes[1,2]`.
 */
function show(v: unknown): string {
  return JSON.stringify(v, (_k, x) =>
    typeof x === 'bigint' ? `${x}n` : x instanceof Uint8Array ? `bytes[${Array.from(x).join(',')}]` : x === undefined ? '<undefined>' : x,
  );
}

/**
 * Deep equality by shape: bytes, then arrays, then other objects, then single values. The order
 * matters, because a Uint8Array or an array is an object too and would otherwise reach the key
 * comparison. Prototypes are not compared, so cases that need a plain object check that on their
 * own.
 */
function same(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    // Both sides must be byte arrays, so a blob that came back as an ordinary array of the same
    // numbers does not pass.
    return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  }
  // The truthiness checks keep null away from Object.keys, which would throw on it; null goes on
  // to the last line instead.
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    // The keys are sorted, so the order of a row's columns does not count. The key lists must
    // match as well, so a property that holds undefined differs from one that is absent.
    return same(ka, kb) && ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  // Object.is does not convert, so 42 and 42n differ, which lets the cases tell a number from a
  // bigint. NaN equals itself here, and 0 differs from -0.
  return Object.is(a, b);
}

function assertEqual(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * The `asserts` return type narrows the checked value for the code that follows;
 * `assertSqliteError` relies on it to read `message` and `code` from an unknown error.
 */
function assert(condition: unknown, what: string): asserts condition {
  if (!condition) throw new Error(what);
}

/**
 * Turns an expected failure into a value, handing back whatever was thrown for closer checks. The
 * final throw stands after the try block; inside it, the catch would take that error for the
 * expected one.
 */
async function rejection(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error(`${what}: expected a rejection`);
}

/**
 * Checks in three steps: the promise rejects, the error is a SqliteError and not a raw engine
 * error, and `check` accepts its message or code. `check` runs last, so it can count on having a
 * SqliteError.
 */
async function assertSqliteError(promise: Promise<unknown>, what: string, check: (e: SqliteError) => boolean): Promise<void> {
  const e = await rejection(promise, what);
  assert(e instanceof SqliteError, `${what}: expected SqliteError, got ${String(e)}`);
  assert(check(e), `${what}: unexpected error ${show({ message: e.message, code: e.code })}`);
}

/**
 * Opens a database for the length of `work` and closes it whether `work` succeeds or throws, so
 * the file can be opened again, renamed or copied afterwards. If the open itself fails, there is
 * nothing to close.
 */
async function withDb<T>(driver: SqliteDriver, path: string, work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
  const db = await driver.open(path);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the database while `work` is still using it.
    return await work(db);
  } finally {
    await db.close();
  }
}

/**
 * The table name goes into the SQL text because an identifier cannot be bound as a parameter.
 * count(*) gives one row even for an empty table, so the first row is there to read.
 */
const count = async (db: SqliteDatabase, table = 't') => (await db.select<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0]!.n;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const sqliteContract: readonly SqliteContractCase[] = [
  {
    name: 'user_version starts at 0 and keeps the value set across a reopen',
    async run(driver, path) {
      const p = path('version.db');
      await withDb(driver, p, async (db) => {
        assertEqual(await db.getUserVersion(), 0, 'fresh user_version');
        await db.setUserVersion(7);
        assertEqual(await db.getUserVersion(), 7, 'user_version after set');
        // The refused value must leave the old one in place: the reopen below still expects 7.
        await assertSqliteError(db.setUserVersion(-1), 'negative user_version', (e) => e.message === 'invalid user_version');
      });
      await withDb(driver, p, async (db) => assertEqual(await db.getUserVersion(), 7, 'user_version after reopen'));
    },
  },
  {
    name: 'a transaction that fails rolls back and leaves no row',
    async run(driver, path) {
      await withDb(driver, path('rollback.db'), async (db) => {
        await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
        const boom = new Error('boom');
        // The insert succeeds before the throw, so the count of 0 below can only come from a
        // rollback.
        const thrown = await rejection(
          db.transaction(async (tx) => {
            await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
            throw boom;
          }),
          'throwing transaction',
        );
        // Identity is compared, not the message: a driver may not wrap an error of the caller's
        // own work in a SqliteError.
        assert(thrown === boom, 'the work error is rethrown as is');
        assertEqual(await count(db), 0, 'rows after a thrown error');

        // Here the engine fails the work instead of the caller. The first 'b' is accepted and the
        // second breaks the UNIQUE rule, so both must be gone afterwards. Only the start of the
        // code is compared, as the engine may add the kind of constraint to it.
        await assertSqliteError(
          db.transaction(async (tx) => {
            await tx.execute('INSERT INTO t (v) VALUES (?)', ['b']);
            await tx.execute('INSERT INTO t (v) VALUES (?)', ['b']);
          }),
          'transaction with a constraint failure',
          (e) => (e.code ?? '').startsWith('SQLITE_CONSTRAINT'),
        );
        assertEqual(await count(db), 0, 'rows after a failed statement');

        // A transaction that commits after two that failed shows that the connection was left
        // usable, and that the value returned by the work reaches the caller.
        const result = await db.transaction(async (tx) => {
          await tx.execute('INSERT INTO t (v) VALUES (?)', ['c']);
          return 'done';
        });
        assertEqual(result, 'done', 'transaction result');
        assertEqual(await count(db), 1, 'rows after a commit');
      });
    },
  },
  {
    name: 'a statement issued while a transaction runs waits until it ends',
    async run(driver, path) {
      await withDb(driver, path('serial.db'), async (db) => {
        await db.executeScript('CREATE TABLE t (v TEXT)');
        const log: string[] = [];
        // A promise runs its executor synchronously, so `release` and `started` are set before
        // anything calls them; the `!` tells the compiler so. `hold` keeps the transaction open,
        // and `inside` tells that its insert has been done.
        let release!: () => void;
        const hold = new Promise<void>((r) => (release = r));
        let started!: () => void;
        const inside = new Promise<void>((r) => (started = r));

        const failing = db.transaction(async (tx) => {
          await tx.execute('INSERT INTO t VALUES (?)', ['tx']);
          started();
          await hold;
          log.push('tx ends');
          throw new Error('undo');
        });
        // Without this wait the statements below might be issued before the transaction has begun,
        // and the case would prove nothing.
        await inside;
        // Issued mid-transaction: if it ran inside, the rollback would take it away too.
        const outsideWrite = db.execute('INSERT INTO t VALUES (?)', ['outside']).then(() => log.push('outside write'));
        const outsideRead = db.select<{ v: string }>('SELECT v FROM t ORDER BY rowid').then((rows) => {
          log.push('outside read');
          return rows.map((r) => r.v);
        });
        // Gives the two outside statements time to finish if they were wrongly let through. An
        // empty log after the pause means both are still waiting.
        await sleep(30);
        assertEqual(log, [], 'nothing outside ran during the transaction');
        release();
        await rejection(failing, 'rolled-back transaction');
        await outsideWrite;
        // The row 'tx' was rolled back and the row 'outside' was not, so the write ran after the
        // transaction and not as part of it. The read was issued after the write and has to see
        // it.
        assertEqual(await outsideRead, ['outside'], 'rows seen after the transaction');
        assertEqual(log, ['tx ends', 'outside write', 'outside read'], 'order of events');
      });
    },
  },
  {
    name: 'values are bound as parameters and round-trip with their types',
    async run(driver, path) {
      await withDb(driver, path('values.db'), async (db) => {
        // Column `v` has no declared type, so SQLite stores each value as it was bound and does
        // not convert it to suit the column.
        await db.executeScript('CREATE TABLE t (k TEXT, v)');
        const hostile = `it's "quoted"; DROP TABLE t; --`;
        const big = 2n ** 62n + 1n;
        const bytes = new Uint8Array([0, 1, 127, 128, 255]);
        // Each entry is a key, the value bound and the value expected back. The last two differ
        // only for 42n, which returns as the number 42 because it fits a number exactly. 2^62 + 1
        // lies beyond 2^53, where a number would lose digits, so it must stay a bigint. The text
        // with a NUL in it must not be cut short there.
        const cases: [string, unknown, unknown][] = [
          ['text', hostile, hostile],
          ['unicode', 'ü 😀 \u0000 end', 'ü 😀 \u0000 end'],
          ['null', null, null],
          ['small bigint', 42n, 42],
          ['big bigint', big, big],
          ['negative big', -big, -big],
          ['double', 1.5, 1.5],
          ['bytes', bytes, bytes],
          ['empty bytes', new Uint8Array(0), new Uint8Array(0)],
        ];
        for (const [k, v] of cases) await db.execute('INSERT INTO t (k, v) VALUES (?, ?)', [k, v as never]);
        const rows = await db.select<{ k: string; v: unknown }>('SELECT k, v FROM t ORDER BY rowid');
        assertEqual(rows.length, cases.length, 'row count (the table survived the hostile text)');
        for (const [i, [k, , expected]] of cases.entries()) {
          assertEqual(rows[i]!.k, k, `key of row ${i}`);
          assertEqual(rows[i]!.v, expected, `value of ${k}`);
        }
        assert(rows.find((r) => r.k === 'bytes')!.v instanceof Uint8Array, 'a blob comes back as Uint8Array');
        // The same text works as a bound value in a comparison too, and matches just the row it
        // was stored in.
        const hit = await db.select('SELECT k FROM t WHERE v = ?', [hostile]);
        assertEqual(hit, [{ k: 'text' }], 'lookup by a bound text');
      });
    },
  },
  {
    name: 'a batch runs its queries in order, each taking values from the rows of the ones before',
    async run(driver, path) {
      await withDb(driver, path('batch.db'), async (db) => {
        await db.executeScript(
          'CREATE TABLE parent (id TEXT PRIMARY KEY, child TEXT, other TEXT); CREATE TABLE child (id TEXT PRIMARY KEY, n INTEGER, b BLOB);',
        );
        const hostile = `it's "quoted" \\ ü 😀`;
        for (const [id, child, other] of [
          ['p1', 'c1', hostile],
          ['p2', 'c1', null],
          ['p3', null, 'c2'],
        ]) {
          await db.execute('INSERT INTO parent VALUES (?, ?, ?)', [id!, child!, other!]);
        }
        for (const [id, n] of [
          ['c1', 1],
          ['c2', 2],
          [hostile, 3],
          ['c4', 4],
        ] as const) {
          await db.execute('INSERT INTO child VALUES (?, ?, ?)', [id, n, new Uint8Array([n])]);
        }
        // json_each unfolds a JSON array into rows, so one bound parameter can carry a list of any
        // length, which a single `?` in a plain IN list cannot.
        const inJson = 'SELECT id, n FROM child WHERE id IN (SELECT value FROM json_each(?)) ORDER BY n';
        // Steps count from 0. Step 2 collects `child` and `other` from steps 0 and 1: c1, the
        // quoted text, c1 again, null, null, c2. Nulls and repeats drop out, which leaves three
        // ids, and c4 is not picked. Step 3 turns the `n` values of those rows into '[1,2,3]'. A
        // 'first' reference binds the bare value, or null if there is none, while 'values' binds a
        // list, '[]' when empty.
        const results = await db.selectBatch([
          { sql: 'SELECT id, child, other FROM parent WHERE id IN (?, ?) ORDER BY id', params: ['p1', 'p2'] },
          { sql: 'SELECT id, child, other FROM parent WHERE id = ?', params: ['p3'] },
          { sql: inJson, params: [{ ref: 'values', steps: [0, 1], columns: ['child', 'other'] }] },
          { sql: 'SELECT ? AS v, ? AS none', params: [{ ref: 'values', steps: [2], columns: ['n'] }, { ref: 'first', steps: [1], columns: ['missing'] }] },
          { sql: 'SELECT ? AS first, ? AS empty', params: [{ ref: 'first', steps: [2], columns: ['id'] }, { ref: 'values', steps: [0], columns: ['missing'] }] },
        ]);
        assertEqual(results.length, 5, 'one answer per query');
        assertEqual(
          results[2],
          [
            { id: 'c1', n: 1 },
            { id: 'c2', n: 2 },
            { id: hostile, n: 3 },
          ],
          'rows picked by the distinct values of two columns of two queries',
        );
        assertEqual(results[3], [{ v: '[1,2,3]', none: null }], 'integers pass as numbers; a column no row has gives NULL');
        assertEqual(results[4], [{ first: 'c1', empty: '[]' }], 'the first value, and an empty list');
        // A blob has no JSON form, so it cannot be part of a 'values' list. In the second entry
        // the only step, number 0, refers to step 0, which is itself and so has no rows yet.
        const refused = [
          { what: 'a blob value', steps: [{ sql: 'SELECT b FROM child', params: [] }, { sql: inJson, params: [{ ref: 'values', steps: [0], columns: ['b'] }] }], code: 'SQLITE_MISMATCH' },
          { what: 'a query that has not run', steps: [{ sql: inJson, params: [{ ref: 'values', steps: [0], columns: ['id'] }] }], code: 'SQLITE_MISUSE' },
        ] as const;
        for (const r of refused) await assertSqliteError(db.selectBatch(r.steps), r.what, (e) => e.code === r.code);
        await assertSqliteError(db.selectBatch([{ sql: 'SELECT 1', params: [] }, { sql: 'SELECT * FROM missing', params: [] }]), 'a failing query', (e) => e.message === 'no such table: missing');
        // Inside a transaction a batch sees its writes; outside it, it waits for the end.
        let release!: () => void;
        // `gate` holds the transaction open between its two deletes, and `inside` carries out the
        // rows that its own batch read at that point.
        const gate = new Promise<void>((r) => (release = r));
        let ranInside!: (rows: SqlRow[][]) => void;
        const inside = new Promise<SqlRow[][]>((r) => (ranInside = r));
        const tx = db.transaction(async (t) => {
          await t.execute('DELETE FROM child WHERE id = ?', ['c2']);
          ranInside(await t.selectBatch([{ sql: 'SELECT id FROM child ORDER BY n', params: [] }]));
          await gate;
          await t.execute('DELETE FROM child WHERE id = ?', ['c4']);
        });
        // Set only once the outside batch has answered, so that waiting can be told apart from
        // having run early.
        let answeredOutside = false;
        const outside = db.selectBatch([{ sql: 'SELECT id FROM child ORDER BY n', params: [] }]).then((r) => ((answeredOutside = true), r));
        assertEqual(await inside, [[{ id: 'c1' }, { id: hostile }, { id: 'c4' }]], 'the batch inside the transaction');
        await sleep(20);
        assert(!answeredOutside, 'the batch issued during the transaction waits for its end');
        release();
        await tx;
        // c4 was still there when the batch was issued and is deleted only after the gate opens.
        // Its absence here shows that the batch ran after the whole transaction, not between the
        // two deletes.
        assertEqual(await outside, [[{ id: 'c1' }, { id: hostile }]], 'the batch issued during the transaction');
      });
    },
  },
  {
    name: 'rows read ahead answer the same query with the same values, until a write; a batch that fails leaves each query to run in its turn',
    async run(driver, path) {
      await withDb(driver, path('read-ahead.db'), async (db) => {
        await db.executeScript("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL); INSERT INTO t VALUES (1, 'a'), (2, 'b')");
        const one = 'SELECT v FROM t WHERE id = ?';
        const all = 'SELECT id, v FROM t ORDER BY id';
        // The call is not awaited and hands back no rows. A later select with the same SQL and the
        // same parameters may be answered from them, but the answer must be what running it would
        // give, so these checks hold whether or not the driver reads ahead.
        db.readAhead([
          { sql: one, params: [1] },
          { sql: all, params: [] },
        ]);
        assertEqual(await db.select(one, [1]), [{ v: 'a' }], 'the query read ahead');
        assertEqual(await db.select(one, [2]), [{ v: 'b' }], 'the same query with other values runs itself');
        // A write after the rows were read ahead: the query after it reads what the write left.
        const write = db.execute("UPDATE t SET v = 'c' WHERE id = 2");
        assertEqual(await db.select(all), [{ id: 1, v: 'a' }, { id: 2, v: 'c' }], 'a query after a write');
        await write;
        // The queries' own turns are kept when the batch fails: the select reads before the later write.
        db.readAhead([
          { sql: one, params: [2] },
          { sql: 'SELECT * FROM missing', params: [] },
        ]);
        // The read-ahead batch fails on its missing table, though this query in it is sound. The
        // select must not inherit that failure, and must run in the place where it was issued,
        // before the update to 'd', so it reads 'c'.
        const before = db.select(one, [2]);
        const later = db.execute("UPDATE t SET v = 'd' WHERE id = 2");
        assertEqual(await before, [{ v: 'c' }], 'a query of a failed batch, in its turn');
        await later;
        assertEqual(await db.select(one, [2]), [{ v: 'd' }], 'the same query after the write');
        // Inside a transaction a query is the transaction's own: a write in it drops what was read ahead.
        db.readAhead([{ sql: all, params: [] }]);
        await db.transaction(async (tx) => {
          await tx.execute('DELETE FROM t WHERE id = 1');
        });
        // The rows read ahead included id 1. If the delete inside the transaction did not discard
        // them, this would return two rows.
        assertEqual(await db.select(all), [{ id: 2, v: 'd' }], 'a query after a transaction that wrote');
      });
    },
  },
  {
    name: 'a write batch runs every statement in one transaction and answers each; one that fails leaves none of them written',
    async run(driver, path) {
      await withDb(driver, path('write-batch.db'), async (db) => {
        // The primary key is text, so each row also has a separate integer rowid, counted up from
        // 1: 'kept' gets 1, 'a' gets 2 and 'b' gets 3.
        await db.executeScript('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
        await db.execute("INSERT INTO t VALUES ('kept', 0)");
        // The results fix some fine points. A statement that returns rows reports 0 for `changes`
        // and `lastInsertRowid`, even the INSERT with RETURNING. The UPDATE inserts nothing and
        // reports 3, the rowid of the insert before it. Its parameter takes '["b"]' from step 1,
        // so 'b' goes from 2 to 12.
        const results = await db.runBatch([
          { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 1] },
          { sql: 'INSERT INTO t VALUES (?, ?) RETURNING id, rowid', params: ['b', 2] },
          { sql: 'UPDATE t SET n = n + 10 WHERE id IN (SELECT value FROM json_each(?))', params: [{ ref: 'values', steps: [1], columns: ['id'] }] },
          { sql: 'SELECT id, n FROM t ORDER BY rowid', params: [] },
        ]);
        assertEqual(
          results,
          [
            { rows: [], changes: 1, lastInsertRowid: 2 },
            { rows: [{ id: 'b', rowid: 3 }], changes: 0, lastInsertRowid: 0 },
            { rows: [], changes: 1, lastInsertRowid: 3 },
            { rows: [{ id: 'kept', n: 0 }, { id: 'a', n: 1 }, { id: 'b', n: 12 }], changes: 0, lastInsertRowid: 0 },
          ],
          'the result of each statement, a later one taking rows of an earlier one',
        );
        const all = () => db.select<{ id: string; n: number }>('SELECT id, n FROM t ORDER BY rowid');
        const before = await all();
        // The first two statements succeed, the third repeats the key 'a'. The insert of 'c' and
        // the removal of 'kept' must both be undone, which the comparison with `before` checks.
        const failing = [
          { sql: 'INSERT INTO t VALUES (?, ?)', params: ['c', 3] },
          { sql: 'DELETE FROM t WHERE id = ?', params: ['kept'] },
          { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 4] },
          { sql: 'INSERT INTO t VALUES (?, ?)', params: ['d', 5] },
        ];
        await assertSqliteError(db.runBatch(failing), 'a batch failing at its third statement', (e) => e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' && e.message === 'UNIQUE constraint failed: t.id');
        assertEqual(await all(), before, 'nothing of the failed batch is written');
        // Inside a transaction a failed batch undoes only itself; the transaction goes on.
        await db.transaction(async (tx) => {
          await tx.execute('INSERT INTO t VALUES (?, ?)', ['in-tx', 6]);
          // The rejection is caught inside the work, so the transaction does not fail with it.
          // Undoing the batch must stop at its own start: the row 'in-tx', written before it, has
          // to survive.
          await assertSqliteError(tx.runBatch(failing), 'a failing batch inside a transaction', (e) => e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY');
          await tx.runBatch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['batch-in-tx', 7] }]);
        });
        assertEqual((await all()).map((r) => r.id), ['kept', 'a', 'b', 'in-tx', 'batch-in-tx'], 'the transaction kept its own writes and the batch that ran');
        const rolledBack = db.transaction(async (tx) => {
          await tx.runBatch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['undone', 8] }]);
          throw new Error('stop');
        });
        await rejection(rolledBack, 'a transaction that fails after a batch');
        // Five rows are the ones listed above, without 'undone': a batch that succeeded is still
        // bound to the fate of the transaction around it.
        assertEqual((await all()).length, 5, 'a batch inside a transaction that rolls back is rolled back with it');
        await assertSqliteError(db.runBatch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['e', null] }]), 'a failing first statement', (e) => e.code === 'SQLITE_CONSTRAINT_NOTNULL');
        // Five rows hold rowids 1 to 5, and a new row takes the highest plus one. The expected 6
        // therefore also shows that the rolled-back rows left no trace in the numbering.
        assertEqual(await db.runBatch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['e', 9] }]), [{ rows: [], changes: 1, lastInsertRowid: 6 }], 'the connection writes again after a failed batch');
      });
    },
  },
  {
    name: 'a query run again reads its table as it is now: after a column was added, the table made again, and many other queries',
    async run(driver, path) {
      await withDb(driver, path('again.db'), async (db) => {
        await db.executeScript("CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT); INSERT INTO t VALUES (1, 'x');");
        // The text stays the same throughout while the table behind it changes. A driver that
        // keeps prepared statements or column names by SQL text must notice the new columns.
        const all = 'SELECT * FROM t ORDER BY id';
        assertEqual(await db.select(all), [{ id: 1, a: 'x' }], 'first run');
        await db.execute("ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'new'");
        assertEqual(await db.select(all), [{ id: 1, a: 'x', b: 'new' }], 'after the added column');
        assertEqual(await db.selectBatch([{ sql: all, params: [] }]), [[{ id: 1, a: 'x', b: 'new' }]], 'in a batch');
        await db.executeScript("DROP TABLE t; CREATE TABLE t (id INTEGER PRIMARY KEY, c INTEGER); INSERT INTO t VALUES (2, 7);");
        assertEqual(await db.select(all), [{ id: 2, c: 7 }], 'after the table was made again');
        // The number is part of the text, so these are 150 different statements. If a driver keeps
        // a limited number of them, the earlier ones may be pushed out here and must still work
        // when used again.
        for (let i = 0; i < 150; i++) assertEqual(await db.select(`SELECT ${i} AS n`), [{ n: i }], `query ${i}`);
        await db.execute('INSERT INTO t VALUES (?, ?)', [3, 8]);
        assertEqual(await db.select(all), [{ id: 2, c: 7 }, { id: 3, c: 8 }], 'after many other queries');
        // The same INSERT text is used before, during and after the failure, so a statement that
        // failed must be left ready for its next run with new parameters.
        await assertSqliteError(db.execute('INSERT INTO t VALUES (?, ?)', [3, 9]), 'a failing write', (e) => e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY');
        await db.execute('INSERT INTO t VALUES (?, ?)', [4, 9]);
        assertEqual(await count(db), 3, 'the same write after its failure');
      });
    },
  },
  {
    name: 'a large result reads as a small one: plain rows with every value, the last of two equal names, the columns a changed table has now',
    async run(driver, path) {
      await withDb(driver, path('large.db'), async (db) => {
        // The recursive query makes 3000 rows inside the engine, without 3000 separate inserts.
        // 9007199254740993 is 2^53 + 1, the first integer a number cannot hold, so it must come
        // back as a bigint.
        await db.executeScript("CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, big INTEGER, b BLOB); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO t SELECT i, 'a' || i, 9007199254740993, x'0102' FROM n;");
        // Two result columns are called `id`. An object can hold one of them, and the later one
        // wins, so row 1 has the id 'a1' and not 1.
        const all = 'SELECT id, a, big, b, a AS id FROM t ORDER BY rowid';
        const expected = (extra: object = {}) => (i: number) => ({ id: `a${i}`, a: `a${i}`, big: 9007199254740993n, b: new Uint8Array([1, 2]), ...extra });
        // The second run repeats the same text, so a driver that keeps something from the first
        // run has to give equal rows from it.
        for (const run of ['first', 'second']) {
          const rows = await db.select<Record<string, unknown>>(all);
          assertEqual(rows.length, 3000, `${run} run: rows`);
          assertEqual([rows[0], rows[2999]], [1, 3000].map(expected()), `${run} run: values`);
          assert(Object.getPrototypeOf(rows[0]) === Object.prototype, `${run} run: a plain object`);
        }
        await db.execute("ALTER TABLE t ADD COLUMN c TEXT DEFAULT 'new'");
        const star = await db.select<Record<string, unknown>>('SELECT * FROM t ORDER BY rowid');
        assertEqual(star[2999], { id: 3000, a: 'a3000', big: 9007199254740993n, b: new Uint8Array([1, 2]), c: 'new' }, 'after the added column');
        // These rows are read before column `d` is added but checked after it. The older result
        // must still hold its values, and a new run of the same text must show `d` with its
        // default 4.
        const again = await db.select<Record<string, unknown>>('SELECT * FROM t ORDER BY rowid');
        await db.execute('ALTER TABLE t ADD COLUMN d INTEGER DEFAULT 4');
        assertEqual([again[0]!['c'], (await db.select<Record<string, unknown>>('SELECT * FROM t ORDER BY rowid'))[0]], ['new', { id: 1, a: 'a1', big: 9007199254740993n, b: new Uint8Array([1, 2]), c: 'new', d: 4 }], 'after a second added column');
      });
    },
  },
  {
    name: 'select returns plain objects keyed by column name; execute reports changes',
    async run(driver, path) {
      await withDb(driver, path('rows.db'), async (db) => {
        await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL); CREATE INDEX t_name ON t (name);');
        // The counts must be ordinary numbers: 1n would not equal 1 in this comparison.
        const first = await db.execute('INSERT INTO t (name, score) VALUES (?, ?)', ['a', 2.5]);
        assertEqual(first, { changes: 1, lastInsertRowid: 1 }, 'first insert');
        const second = await db.execute('INSERT INTO t (name, score) VALUES (?, ?)', ['b', null]);
        assertEqual(second.lastInsertRowid, 2, 'second rowid');
        // An UPDATE without WHERE counts both rows, including the one whose score was null.
        assertEqual((await db.execute('UPDATE t SET score = 0')).changes, 2, 'update changes');
        const rows = await db.select('SELECT id, name, score AS s FROM t ORDER BY id');
        assertEqual(rows, [{ id: 1, name: 'a', s: 0 }, { id: 2, name: 'b', s: 0 }], 'rows');
        assert(Object.getPrototypeOf(rows[0]) === Object.prototype, 'a row is a plain object');
        // No match gives an empty array, not null or undefined.
        assertEqual(await db.select('SELECT * FROM t WHERE id = ?', [99]), [], 'no rows');
      });
    },
  },
  {
    name: 'failures reject with SqliteError carrying the engine code',
    async run(driver, path) {
      await withDb(driver, path('errors.db'), async (db) => {
        await db.executeScript('CREATE TABLE t (v TEXT UNIQUE)');
        await db.execute('INSERT INTO t VALUES (?)', ['x']);
        // The code must be the extended one, which names the kind of constraint, and the message
        // must be the engine's own, with no prefix added by a driver.
        await assertSqliteError(
          db.execute('INSERT INTO t VALUES (?)', ['x']),
          'duplicate',
          (e) => e.code === 'SQLITE_CONSTRAINT_UNIQUE' && e.message === 'UNIQUE constraint failed: t.v',
        );
        await assertSqliteError(db.select('SELEKT 1'), 'syntax error', (e) => e.message.includes('syntax error'));
        await assertSqliteError(db.select('SELECT * FROM missing'), 'missing table', (e) => e.message === 'no such table: missing');
        // Drivers must agree on this exact wording. `execute` and `select` take one statement
        // each; several go through `executeScript`.
        const twoStatements = (e: SqliteError) => e.message === 'The supplied SQL string contains more than one statement';
        await assertSqliteError(db.execute('INSERT INTO t VALUES (?); DELETE FROM t', ['y']), 'two statements in execute', twoStatements);
        await assertSqliteError(db.select('SELECT 1; SELECT 2'), 'two statements in select', twoStatements);
        assertEqual(await db.select('SELECT 1 AS one; -- trailing comment'), [{ one: 1 }], 'a trailing comment is fine');
        // Only 'x' is there, so the refused pair ran neither its insert of 'y' nor its delete.
        assertEqual(await count(db), 1, 'the connection still works after errors');
      });
      // Without `mustExist`, an open creates the missing file, as the other cases rely on.
      await assertSqliteError(
        driver.open(path('never-created.db'), { mustExist: true }),
        'mustExist on a missing file',
        (e) => e.code === 'SQLITE_CANTOPEN',
      );
      const db = await driver.open(path('closed.db'));
      await db.close();
      assert(!db.isOpen, 'isOpen after close');
      await assertSqliteError(db.select('SELECT 1'), 'query after close', (e) => e.message === 'database is closed');
    },
  },
  {
    name: 'backupTo writes a copy that opens with the same rows',
    async run(driver, path) {
      const src = path('source.db');
      const copy = path('backup.db');
      await withDb(driver, src, async (db) => {
        await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, v BLOB)');
        await db.transaction(async (tx) => {
          for (let i = 0; i < 50; i++) await tx.execute('INSERT INTO t (v) VALUES (?)', [new Uint8Array([i, 255 - i])]);
        });
        // The version is stored in the database file itself, so the copy has to carry it along
        // with the rows.
        await db.setUserVersion(3);
        await db.backupTo(copy);
        // The copy was finished before this delete, so it keeps 50 rows, while the backups made
        // next hold ids 1 to 10.
        await db.execute('DELETE FROM t WHERE id > 10');
        // A second backup over an existing file replaces it.
        await db.backupTo(path('backup-2.db'));
        await db.backupTo(path('backup-2.db'));
      });
      await withDb(driver, copy, async (db) => {
        assertEqual(await db.getUserVersion(), 3, 'user_version of the copy');
        assertEqual(await count(db), 50, 'rows in the copy (later deletes not included)');
        // Ids start at 1 and the loop at 0, so id 5 was written with i = 4: the bytes 4 and 255 -
        // 4 = 251.
        assertEqual(await db.select('SELECT v FROM t WHERE id = 5'), [{ v: new Uint8Array([4, 251]) }], 'a row of the copy');
      });
      await withDb(driver, path('backup-2.db'), async (db) => assertEqual(await count(db), 10, 'rows in the replaced copy'));
    },
  },
  {
    name: 'exists, rename and delete manage database files',
    async run(driver, path) {
      const a = path('files-a.db');
      const b = path('files-b.db');
      assertEqual(await driver.exists(a), false, 'exists before creation');
      await driver.delete(a); // deleting what is not there is fine
      await withDb(driver, a, async (db) => {
        await db.executeScript("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('moved');");
      });
      // Puts a database at the target name first, so that the rename below has something to
      // replace.
      await withDb(driver, b, async (db) => db.executeScript("CREATE TABLE old (v TEXT); INSERT INTO old VALUES ('replaced');"));
      assertEqual(await driver.exists(a), true, 'exists after creation');
      await driver.rename(a, b);
      assertEqual([await driver.exists(a), await driver.exists(b)], [false, true], 'exists after rename');
      await withDb(driver, b, async (db) => {
        assertEqual(await db.select('SELECT v FROM t'), [{ v: 'moved' }], 'rows under the new name');
        // Finding the moved rows is not enough: a table left from the old target would mean that
        // the two files had been mixed.
        assertEqual(await db.select("SELECT name FROM sqlite_schema WHERE name = 'old'"), [], 'the old target is gone');
      });
      await driver.delete(b);
      assertEqual(await driver.exists(b), false, 'exists after delete');
      // Opening a deleted name creates a new file. An empty schema shows that the delete left
      // nothing behind to be picked up again.
      await withDb(driver, b, async (db) => assertEqual(await db.select("SELECT name FROM sqlite_schema"), [], 'a reopened name is empty'));
    },
  },
  {
    name: 'readBytes and writeBytes carry a database image',
    async run(driver, path) {
      const src = path('image-src.db');
      const dst = path('image-dst.db');
      await withDb(driver, src, async (db) => {
        await db.executeScript('CREATE TABLE t (v TEXT)');
        await db.execute('INSERT INTO t VALUES (?)', ['image']);
      });
      // Read only after `withDb` has closed the source, so no open connection is still writing to
      // it.
      const bytes = await driver.readBytes(src);
      assertEqual(new TextDecoder().decode(bytes.subarray(0, 15)), 'SQLite format 3', 'file header');
      await driver.writeBytes(dst, bytes);
      await withDb(driver, dst, async (db) => assertEqual(await db.select('SELECT v FROM t'), [{ v: 'image' }], 'rows of the written image'));
      // Any error will do here; the contract does not fix its type or code.
      await rejection(driver.readBytes(path('image-missing.db')), 'reading a missing file');
    },
  },
  {
    name: 'an open with a new-file image makes a missing file from it, plain or gzip, and opens a stored file as it is',
    async run(driver, path) {
      const src = path('new-image-src.db');
      await withDb(driver, src, async (db) => {
        await db.executeScript("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('from image')");
        await db.setUserVersion(7);
      });
      const plain = await driver.readBytes(src);
      // Packs the same image with the platform's own gzip stream, so both forms must lead to the
      // same database.
      const packed = new Uint8Array(await new Response(new Blob([plain as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer());
      for (const [name, image] of [
        ['plain', plain],
        ['gzip', packed],
      ] as const) {
        const made = path(`new-image-${name}.db`);
        const db = await driver.open(made, { newFileImage: image });
        try {
          assertEqual(await db.getUserVersion(), 7, `${name}: the image's version, read with the open`);
          assertEqual(await db.select('SELECT v FROM t'), [{ v: 'from image' }], `${name}: the image's rows`);
          // A driver may keep the version it read at the open. A change has to replace that value
          // too, or the next read would still give 7.
          await db.setUserVersion(8);
          assertEqual(await db.getUserVersion(), 8, `${name}: the version after a change`);
        } finally {
          await db.close();
        }
      }
      // A stored file: the image is left unread, and nothing of the file changes.
      const stored = path('new-image-stored.db');
      await withDb(driver, stored, (db) => db.executeScript("CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('stored')"));
      const again = await driver.open(stored, { newFileImage: plain });
      try {
        // The image carries version 7 and the stored file was never given one, so 0 shows that the
        // image did not replace it.
        assertEqual(await again.getUserVersion(), 0, 'a stored file keeps its version');
        assertEqual(await again.select("SELECT name FROM sqlite_schema WHERE type = 'table'"), [{ name: 'kept' }], 'a stored file keeps its tables');
      } finally {
        await again.close();
      }
      // Bytes that are no database give an empty new file, as an open without an image does.
      const refused = await driver.open(path('new-image-refused.db'), { newFileImage: new TextEncoder().encode('not a database'.repeat(10)) });
      try {
        assertEqual(await refused.select('SELECT name FROM sqlite_schema'), [], 'no tables');
        // An empty schema alone could hide a broken file; creating a table shows that the new one
        // can be written to.
        await refused.executeScript('CREATE TABLE usable (v TEXT)');
      } finally {
        await refused.close();
      }
    },
  },
];
