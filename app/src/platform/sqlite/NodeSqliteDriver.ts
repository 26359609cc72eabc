import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { databaseImageSource, isSqliteFile } from './databaseImage';
import { QueuedSqliteDatabase } from './QueuedSqliteDatabase';
import { isRowsRef, resolveBatchParam, runSelectBatch } from './sqliteBatch';
import { StatementCache } from './StatementCache';
import {
  SqliteError,
  type BatchResult,
  type BatchStep,
  type OpenOptions,
  type RunResult,
  type SqlRow,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteExecutor,
  type SqlValue,
} from './SqliteDatabase';

type Bindable = string | number | bigint | Buffer | null;

function bindAll(params: readonly SqlValue[] | undefined): Bindable[] {
  if (!params) return [];
  return params.map((p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : (p as Bindable)));
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function normaliseRow(row: Record<string, unknown>): SqlRow {
  for (const key of Object.keys(row)) row[key] = sqlValueOf(row[key]);
  return row as SqlRow;
}

function sqlValueOf(v: unknown): SqlValue {
  if (Buffer.isBuffer(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  // Integers are read as bigint so none past 2^53 loses digits; the safe ones become numbers.
  if (typeof v === 'bigint' && v >= MIN_SAFE && v <= MAX_SAFE) return Number(v);
  return v as SqlValue;
}

/** One row keyed by column name; of two columns with one name the last one counts, as in the engine's own objects. */
function rowOf(names: readonly string[], values: readonly unknown[]): SqlRow {
  const row: SqlRow = {};
  for (let i = 0; i < names.length; i++) row[names[i]!] = sqlValueOf(values[i]);
  return row;
}

function wrapError(e: unknown): never {
  if (e instanceof Error) {
    const code = (e as { code?: string }).code;
    throw new SqliteError(e.message, code);
  }
  throw e;
}

/** Values in a result from which a statement's later results are read as arrays. */
const LARGE_RESULT = 2000;

class NodeExecutor implements SqliteExecutor {
  private readonly _statements: StatementCache<Database.Statement>;
  /** Statements that gave a large result once. */
  private readonly _large = new WeakSet<Database.Statement>();
  private readonly _batch: Database.Transaction<(steps: readonly BatchStep[]) => BatchResult[]>;

  constructor(protected readonly db: Database.Database) {
    this._statements = new StatementCache((sql) => db.prepare(sql));
    this._batch = db.transaction((steps: readonly BatchStep[]) => this._runSteps(steps));
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    try {
      const r = this._statements.get(sql).run(...bindAll(params));
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    } catch (e) {
      wrapError(e);
    }
  }

  async select<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    try {
      return this._rows(this._statements.get(sql), params) as T[];
    } catch (e) {
      wrapError(e);
    }
  }

  private _rows(prepared: Database.Statement, params: readonly SqlValue[] | undefined): SqlRow[] {
    const statement = prepared.safeIntegers(true);
    // A statement that returns no rows fails here as the engine words it.
    if (!statement.reader) return statement.all(...bindAll(params)) as SqlRow[];
    if (!this._large.has(statement)) {
      const rows = (statement.raw(false).all(...bindAll(params)) as Record<string, unknown>[]).map(normaliseRow);
      if (rows.length * Object.keys(rows[0] ?? {}).length >= LARGE_RESULT) this._large.add(statement);
      return rows;
    }
    // A large result comes as arrays, made into objects here: the engine builds a wide row
    // (a member with its user and avatar has some fifty columns) several times slower key
    // by key. Reading the names costs more than a small query, so only large ones take
    // this way. They are read after each run: a kept statement is prepared again by the
    // run when its table changed, and may have other columns then.
    const rows = statement.raw(true).all(...bindAll(params)) as unknown[][];
    const names = statement.columns().map((c) => c.name);
    return rows.map((values) => rowOf(names, values));
  }

  async executeScript(sql: string): Promise<void> {
    try {
      this.db.exec(sql);
    } catch (e) {
      wrapError(e);
    }
  }

  selectBatch(steps: readonly BatchStep[]): Promise<SqlRow[][]> {
    return runSelectBatch((sql, params) => this.select(sql, params), steps);
  }

  /** better-sqlite3's transaction: BEGIN IMMEDIATE on its own, a savepoint inside a running transaction. */
  async runBatch(steps: readonly BatchStep[]): Promise<BatchResult[]> {
    try {
      return this._batch.immediate(steps);
    } catch (e) {
      wrapError(e);
    }
  }

  private _runSteps(steps: readonly BatchStep[]): BatchResult[] {
    const done: SqlRow[][] = [];
    const out: BatchResult[] = [];
    for (const step of steps) {
      // Most steps take no rows of others: their values bind as they are.
      const params = step.params.some(isRowsRef) ? step.params.map((p) => resolveBatchParam(p, done)) : (step.params as readonly SqlValue[]);
      const statement = this._statements.get(step.sql);
      if (statement.reader) {
        const rows = this._rows(statement, params);
        done.push(rows);
        out.push({ rows, changes: 0, lastInsertRowid: 0 });
      } else {
        const r = statement.run(...bindAll(params));
        done.push([]);
        out.push({ rows: [], changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) });
      }
    }
    return out;
  }
}

class NodeSqliteDatabase extends QueuedSqliteDatabase {
  constructor(
    path: string,
    private readonly db: Database.Database,
  ) {
    super(path, new NodeExecutor(db));
  }

  protected async begin(): Promise<void> {
    this.db.exec('BEGIN IMMEDIATE');
  }

  protected async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }

  protected async rollback(): Promise<void> {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }

  protected async readUserVersion(): Promise<number> {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  protected async writeUserVersion(version: number): Promise<void> {
    this.db.pragma(`user_version = ${version}`);
  }

  protected async writeBackup(destPath: string): Promise<void> {
    mkdirSync(dirname(destPath), { recursive: true });
    rmSync(destPath, { force: true });
    await this.db.backup(destPath);
  }

  protected async closeConnection(): Promise<void> {
    this.db.close();
  }
}

/** A new file from its image; when the image cannot be had or written, the open makes it empty. */
async function writeNewFile(path: string, image: () => Promise<Uint8Array>): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await image();
  } catch {
    return;
  }
  if (!isSqliteFile(bytes)) return;
  try {
    // Exclusive: a file made meanwhile is never overwritten.
    writeFileSync(path, bytes, { flag: 'wx' });
  } catch (e) {
    // What a failed write left is removed; a file another open made stays.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') rmSync(path, { force: true });
  }
}

/** better-sqlite3 on the local disk; paths are file paths. */
export class NodeSqliteDriver implements SqliteDriver {
  async open(path: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
    if (path !== ':memory:') {
      if (options.mustExist && !existsSync(path)) throw new SqliteError(`no database at ${path}`, 'SQLITE_CANTOPEN');
      mkdirSync(dirname(path), { recursive: true });
      if (options.newFileImage !== undefined && !existsSync(path)) await writeNewFile(path, databaseImageSource(options.newFileImage));
    }
    let db: Database.Database;
    try {
      db = new Database(path, { readonly: options.readOnly ?? false, fileMustExist: options.mustExist ?? false });
    } catch (e) {
      wrapError(e);
    }
    try {
      if (options.busyTimeoutMs !== undefined) db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs))}`);
      if (options.wal && !options.readOnly) db.pragma('journal_mode = WAL');
    } catch (e) {
      db.close();
      wrapError(e);
    }
    return new NodeSqliteDatabase(path, db);
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  async delete(path: string): Promise<void> {
    for (const p of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) rmSync(p, { force: true });
  }

  async rename(fromPath: string, toPath: string): Promise<void> {
    for (const p of [`${toPath}-wal`, `${toPath}-shm`, `${toPath}-journal`]) rmSync(p, { force: true });
    renameSync(fromPath, toPath);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
}
