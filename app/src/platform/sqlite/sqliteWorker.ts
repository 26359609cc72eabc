import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { databaseImageSource, isSqliteFile } from './databaseImage';
import { SerialQueue } from './SerialQueue';
import { resolveBatchParam, runSelectBatch } from './sqliteBatch';
import { StatementCache } from './StatementCache';
import { SqliteError, type BatchResult, type BatchStep, type OpenOptions, type RunResult, type SqlRow, type SqlValue } from './SqliteDatabase';
import { COMPANION_SUFFIXES, PAGE_WASM_WORKER_NAME, poolPath, type WasmMessage, type DbRef, type WorkerRequest, type WorkerResponse, type WorkerResults } from './sqliteProtocol';
import { START_MARK_PREFIX } from '../../env/startMarks';

/** The engine's steps on the worker's own timeline, beside the page's start marks. */
const markEngine = (step: 'engine-script' | 'engine-wasm-received' | 'engine-ready' | 'engine-storage-ready') => globalThis.performance?.mark?.(START_MARK_PREFIX + step);
markEngine('engine-script');

// One pool per origin, kept apart from any other engine's files.
const POOL_NAME = 'korvel-sahpool';
const POOL_DIRECTORY = '.korvel-sqlite';
// Every database needs a slot for itself and one for its journal; keep a few spare.
const SPARE_SLOTS = 4;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

type PreparedStatement = ReturnType<Database['prepare']>;

interface OpenDb {
  db: Database;
  path: string;
  /** The open request that made it. */
  openedBy: number;
  statements: StatementCache<PreparedStatement>;
}

// The project compiles against the DOM library; the worker needs only these two members.
const scope = self as unknown as {
  name: string;
  onmessage: ((event: MessageEvent<WorkerRequest | WasmMessage>) => void) | null;
  postMessage(message: WorkerResponse): void;
};
const queue = new SerialQueue();
const openDbs = new Map<number, OpenDb>();
let nextDbId = 1;
let enginePromise: Promise<Engine> | undefined;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Instantiate = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => void;

let receivePageWasm: ((module: WebAssembly.Module | null) => void) | undefined;
/** The module the page compiles while this script loads, when the page said it would send one. */
const pageWasm =
  scope.name === PAGE_WASM_WORKER_NAME
    ? new Promise<WebAssembly.Module | null>((resolve) => {
        receivePageWasm = resolve;
      })
    : undefined;

/**
 * Starts the engine on the page's module; without one (it could not compile it) the engine
 * fetches and compiles its own as it would unaided, so any failure is the engine's to report.
 */
async function initModule(): Promise<Sqlite3Static> {
  const module = await pageWasm;
  if (!module) return sqlite3InitModule();
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  const instantiateWasm: Instantiate = (imports, done) => {
    WebAssembly.instantiate(module, imports).then((instance) => done(instance, module), failed);
  };
  // The engine's typings leave out the options its loader takes.
  const init = sqlite3InitModule as unknown as (options: { instantiateWasm: Instantiate }) => Promise<Sqlite3Static>;
  return Promise.race([init({ instantiateWasm }), failure]);
}

/** Installs the storage pool, trying again while a previous page's worker still holds it. */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  // After a reload the previous page's worker may still hold the access handles for a moment.
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        // A new pool makes a file per slot, one after another, before the first open can run:
        // only the app database's slots at first; every open reserves what it needs.
        initialCapacity: 2,
        // The default on a failed start deletes the whole pool: never let a busy handle cost the data.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      lastError = e;
      await sleep(Math.min(100 * (attempt + 1), 500));
    }
  }
  const reason = lastError instanceof Error ? lastError.message : String(lastError);
  throw new SqliteError(`SQLite storage is unavailable (is the app open in another tab?): ${reason}`, 'SQLITE_CANTOPEN');
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await initModule();
  markEngine('engine-ready');
  const pool = await installPool(sqlite3);
  markEngine('engine-storage-ready');
  return { sqlite3, pool };
}

function engine(): Promise<Engine> {
  enginePromise ??= startEngine();
  return enginePromise;
}

// The engine starts with the worker, not on the first request: the page starts the worker
// early so the engine is up by the time the app opens its database. A failure is reported to
// that first request.
engine().catch(() => undefined);

function dbFor(ref: DbRef): OpenDb {
  let entry: OpenDb | undefined;
  if (typeof ref === 'number') entry = openDbs.get(ref);
  else for (const o of openDbs.values()) if (o.openedBy === ref.openedBy) entry = o;
  // An open that failed, or a connection closed since, has nothing to run on.
  if (!entry) throw new SqliteError('database is closed');
  return entry;
}

function isOpenPath(path: string): boolean {
  for (const o of openDbs.values()) if (o.path === path) return true;
  return false;
}

function assertNotOpen(path: string): void {
  if (isOpenPath(path)) throw new SqliteError(`database is open: ${path}`, 'SQLITE_BUSY');
}

function hasFile({ pool }: Engine, path: string): boolean {
  return pool.getFileNames().includes(path);
}

async function reserveSlots({ pool }: Engine, needed: number): Promise<void> {
  const files = Number(pool.getFileCount());
  // The first database of a new pool (the app's, on a first start) takes only its own slots: the
  // first screen waits for every file made here. The spares come with the next reservation.
  await pool.reserveMinimumCapacity(files + needed + (files === 0 ? 0 : SPARE_SLOTS));
}

function unlinkWithCompanions({ pool }: Engine, path: string): void {
  pool.unlink(path);
  for (const suffix of COMPANION_SUFFIXES) pool.unlink(path + suffix);
}

function openRaw({ sqlite3, pool }: Engine, path: string, flags: string): Database {
  return new sqlite3.oo1.DB({ filename: path, flags, vfs: pool.vfsName });
}

/** Opening and reading a database rolls back a hot journal left by an interrupted write. */
function settle(e: Engine, path: string): void {
  if (!hasFile(e, path + '-journal')) return;
  const db = openRaw(e, path, 'w');
  try {
    db.exec('SELECT count(*) FROM sqlite_schema');
  } finally {
    db.close();
  }
}

function createEmpty(e: Engine, path: string): void {
  openRaw(e, path, 'c').close();
}

/** A new file from its image; when the image cannot be had or written, the open makes it empty. */
async function importNewFile(e: Engine, path: string, image: () => Promise<Uint8Array>): Promise<void> {
  try {
    const bytes = await image();
    if (!isSqliteFile(bytes)) return;
    await e.pool.importDb(path, bytes);
  } catch {
    // The storage writes a whole image or none; what a failed write left is removed.
    unlinkWithCompanions(e, path);
  }
}

async function open(e: Engine, request: number, path: string, options: OpenOptions, image: (() => Promise<Uint8Array>) | undefined): Promise<WorkerResults['open']> {
  let db: Database;
  let key: string;
  if (path === ':memory:') {
    db = new e.sqlite3.oo1.DB(':memory:', 'c');
    key = `:memory:#${nextDbId}`;
  } else {
    key = poolPath(path);
    const exists = hasFile(e, key);
    if ((options.mustExist || options.readOnly) && !exists) throw new SqliteError(`no database at ${path}`, 'SQLITE_CANTOPEN');
    if (!exists) {
      await reserveSlots(e, 2);
      if (image) await importNewFile(e, key, image);
    }
    db = openRaw(e, key, options.readOnly ? 'r' : 'c');
  }
  try {
    // WAL needs shared memory, which this storage does not offer; the rollback journal stays.
    if (options.busyTimeoutMs !== undefined) db.exec(`PRAGMA busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs))}`);
  } catch (err) {
    db.close();
    throw err;
  }
  // The caller's next question (which schema the file has) is answered with the open. A file
  // that cannot answer it (no database, say) still opens: the caller's own read reports that.
  let userVersion: number | null;
  try {
    userVersion = Number(db.selectValue('PRAGMA user_version') ?? 0);
  } catch {
    userVersion = null;
  }
  const id = nextDbId++;
  openDbs.set(id, {
    db,
    path: key,
    openedBy: request,
    statements: new StatementCache(
      (sql) => prepareOne(e, db, sql),
      (stmt) => stmt.finalize(),
    ),
  });
  return { db: id, userVersion };
}

/** Whitespace, comments and empty statements: all a single statement may be followed by. */
function isEmptyTail(tail: string): boolean {
  return tail.replace(/--[^\n]*(\n|$)|\/\*[\s\S]*?(\*\/|$)|[\s;]+/g, '') === '';
}

/** Compiles exactly one statement: the engine would silently skip anything after the first. */
function prepareOne(e: Engine, db: Database, sql: string) {
  const stmt = db.prepare(sql);
  const first = e.sqlite3.capi.sqlite3_sql(stmt) ?? '';
  if (sql.startsWith(first) && !isEmptyTail(sql.slice(first.length))) {
    stmt.finalize();
    throw new SqliteError('The supplied SQL string contains more than one statement');
  }
  return stmt;
}

function execute(e: Engine, { db, statements }: OpenDb, sql: string, params: SqlValue[]): RunResult {
  const stmt = statements.get(sql);
  try {
    if (params.length) stmt.bind(params);
    while (stmt.step()) {
      /* drain */
    }
  } finally {
    stmt.resetNoThrow(true);
  }
  return { changes: Number(db.changes()), lastInsertRowid: Number(e.sqlite3.capi.sqlite3_last_insert_rowid(db)) };
}

function select({ statements }: OpenDb, sql: string, params: SqlValue[]): SqlRow[] {
  const stmt = statements.get(sql);
  const rows: SqlRow[] = [];
  try {
    if (params.length) stmt.bind(params);
    // The names once per run, not per row (a kept statement prepared again may have others).
    let names: string[] | undefined;
    while (stmt.step()) {
      names ??= stmt.getColumnNames();
      const values = stmt.get([]) as SqlValue[];
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
      rows.push(row);
    }
  } finally {
    stmt.resetNoThrow(true);
  }
  return rows;
}

const BATCH_SAVEPOINT = 'korvel_batch';

/**
 * A write batch in one transaction of its own, or in a savepoint of the one running: every
 * statement, or none of them and the first error.
 */
function runBatch(e: Engine, entry: OpenDb, steps: readonly BatchStep[]): BatchResult[] {
  const { db } = entry;
  const autocommit = () => e.sqlite3.capi.sqlite3_get_autocommit(db) !== 0;
  const outer = autocommit();
  db.exec(outer ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${BATCH_SAVEPOINT}`);
  try {
    const done: SqlRow[][] = [];
    const out: BatchResult[] = [];
    for (const step of steps) {
      const params = step.params.map((p) => resolveBatchParam(p, done));
      if (entry.statements.get(step.sql).columnCount > 0) {
        const rows = select(entry, step.sql, params);
        done.push(rows);
        out.push({ rows, changes: 0, lastInsertRowid: 0 });
      } else {
        done.push([]);
        out.push({ rows: [], ...execute(e, entry, step.sql, params) });
      }
    }
    db.exec(outer ? 'COMMIT' : `RELEASE ${BATCH_SAVEPOINT}`);
    return out;
  } catch (err) {
    try {
      // An error the engine answers by ending the transaction leaves nothing to undo here.
      if (outer) {
        if (!autocommit()) db.exec('ROLLBACK');
      } else if (!autocommit()) {
        db.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
        db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
      }
    } catch {
      // The batch's own error is the one to answer.
    }
    throw err;
  }
}

async function backup(e: Engine, entry: OpenDb, dest: string): Promise<void> {
  const target = poolPath(dest);
  if (target === entry.path) throw new SqliteError('cannot back up a database onto itself', 'SQLITE_MISUSE');
  assertNotOpen(target);
  unlinkWithCompanions(e, target);
  if (entry.path.startsWith(':memory:')) {
    await e.pool.importDb(target, e.sqlite3.capi.sqlite3_js_db_export(entry.db));
    return;
  }
  await reserveSlots(e, 2);
  // VACUUM INTO writes through the connection's own storage, page by page.
  entry.db.exec({ sql: 'VACUUM INTO ?', bind: [target] });
}

/**
 * Puts the database at `from` in place of the one at `to`. The pool cannot rename a file, and
 * a copy made by deleting the target first would lose it if the copy failed (storage full).
 * So SQLite's own backup copies the pages into the target inside one write transaction on
 * the target's journal: at every moment the target holds its old content or the new one (a
 * copy cut short is rolled back, at once or on the next open), and any failure leaves it as
 * it was. Only then is `from` removed.
 */
async function rename(e: Engine, from: string, to: string): Promise<void> {
  const src = poolPath(from);
  const dst = poolPath(to);
  if (src === dst) return;
  assertNotOpen(src);
  assertNotOpen(dst);
  if (!hasFile(e, src)) throw new SqliteError(`no database at ${from}`, 'SQLITE_CANTOPEN');
  settle(e, src);
  const created = !hasFile(e, dst);
  // The target, its journal, and the source's journal should it need one.
  await reserveSlots(e, 3);
  try {
    copyPages(e, src, dst);
  } catch (err) {
    if (created) unlinkWithCompanions(e, dst);
    throw err;
  }
  unlinkWithCompanions(e, src);
}

function copyPages(e: Engine, src: string, dst: string): void {
  const { capi } = e.sqlite3;
  const source = openRaw(e, src, 'r');
  try {
    const target = openRaw(e, dst, 'c');
    try {
      const backup = capi.sqlite3_backup_init(target.pointer!, 'main', source.pointer!, 'main');
      if (!backup) throw new SqliteError(capi.sqlite3_errmsg(target.pointer!) || 'cannot start the copy', capi.sqlite3_js_rc_str(capi.sqlite3_errcode(target.pointer!)));
      const stepped = capi.sqlite3_backup_step(backup, -1);
      // Finishing ends the target's write transaction: committed when every page was copied, rolled back otherwise.
      const finished = capi.sqlite3_backup_finish(backup);
      if (stepped !== capi.SQLITE_DONE) throw new SqliteError(`copy failed: ${capi.sqlite3_js_rc_str(stepped)}`, capi.sqlite3_js_rc_str(stepped));
      if (finished !== capi.SQLITE_OK) throw new SqliteError(`copy failed: ${capi.sqlite3_js_rc_str(finished)}`, capi.sqlite3_js_rc_str(finished));
    } finally {
      target.close();
    }
  } finally {
    source.close();
  }
}

async function writeBytes(e: Engine, path: string, bytes: Uint8Array): Promise<void> {
  const p = poolPath(path);
  assertNotOpen(p);
  // A stale journal next to new content would be played back over it.
  unlinkWithCompanions(e, p);
  await reserveSlots(e, 1);
  if (bytes.length) await e.pool.importDb(p, bytes);
  else createEmpty(e, p);
}

async function handle(req: WorkerRequest, image: (() => Promise<Uint8Array>) | undefined): Promise<unknown> {
  const e = await engine();
  switch (req.op) {
    case 'open':
      return open(e, req.id, req.path, req.options, image);
    case 'close': {
      const entry = openDbs.get(req.db);
      if (!entry) return undefined;
      openDbs.delete(req.db);
      entry.statements.clear();
      entry.db.close();
      return undefined;
    }
    case 'execute':
      return execute(e, dbFor(req.db), req.sql, req.params);
    case 'select':
      return select(dbFor(req.db), req.sql, req.params);
    case 'selectBatch': {
      const entry = dbFor(req.db);
      return runSelectBatch((sql, params) => select(entry, sql, params), req.steps);
    }
    case 'batch':
      return runBatch(e, dbFor(req.db), req.steps);
    case 'script':
      dbFor(req.db).db.exec(req.sql);
      return undefined;
    case 'begin':
      dbFor(req.db).db.exec('BEGIN IMMEDIATE');
      return undefined;
    case 'commit':
      dbFor(req.db).db.exec('COMMIT');
      return undefined;
    case 'rollback': {
      const { db } = dbFor(req.db);
      if (!e.sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
      return undefined;
    }
    case 'backup':
      return backup(e, dbFor(req.db), req.dest);
    case 'exists':
      return hasFile(e, poolPath(req.path));
    case 'delete': {
      const p = poolPath(req.path);
      assertNotOpen(p);
      unlinkWithCompanions(e, p);
      return undefined;
    }
    case 'rename':
      return rename(e, req.from, req.to);
    case 'readBytes': {
      const p = poolPath(req.path);
      if (!hasFile(e, p)) throw new SqliteError(`no file at ${req.path}`, 'SQLITE_CANTOPEN');
      settle(e, p);
      return e.pool.exportFile(p);
    }
    case 'writeBytes':
      return writeBytes(e, req.path, req.bytes);
  }
}

/** Error texts from the engine carry a "SQLITE_X: sqlite3 result code N: " prefix; the code travels apart. */
function describe(e: unknown, sqlite3: Sqlite3Static | undefined): { message: string; code?: string } {
  if (e instanceof SqliteError) return { message: e.message, code: e.code };
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  const raw = e instanceof Error ? e.message : String(e);
  const message = raw.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  const code = typeof rc === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(rc) : undefined;
  return code ? { message, code } : { message };
}

scope.onmessage = (event: MessageEvent<WorkerRequest | WasmMessage>) => {
  const req = event.data;
  if (req.op === 'wasm') {
    // How long the engine waited for the page's compile, beside its own start.
    markEngine('engine-wasm-received');
    receivePageWasm?.(req.module);
    return;
  }
  // A new file's image downloads from the moment the open is asked for, while the engine starts
  // and earlier requests run; only an open that finds no file reads it.
  const image = req.op === 'open' && req.options.newFileImage !== undefined ? databaseImageSource(req.options.newFileImage) : undefined;
  void queue.run(async () => {
    let response: WorkerResponse;
    try {
      response = { id: req.id, ok: true, result: await handle(req, image) };
    } catch (e) {
      const sqlite3 = await enginePromise?.then((x) => x.sqlite3).catch(() => undefined);
      response = { id: req.id, ok: false, error: describe(e, sqlite3) };
    }
    scope.postMessage(response);
  });
};
