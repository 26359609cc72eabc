import {
  AliasNode,
  CompiledQuery,
  DeleteQueryNode,
  InsertQueryNode,
  RawNode,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  TableNode,
  UpdateQueryNode,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type OperationNode,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { BatchParam, BatchResult, BatchStep, RowsRef, SqliteDatabase, SqliteExecutor, SqlRow, SqlValue } from '../../../../platform/sqlite/SqliteDatabase';

export interface QueuedSqliteDialectOptions {
  /** The connection, opened on the first call; every statement waits for it. */
  database: () => Promise<SqliteDatabase>;
  /**
   * Told the tables a write touched: at once outside a transaction, on commit inside one
   * (a rolled-back transaction tells nothing).
   */
  onTablesWritten?: (tables: ReadonlySet<string>) => void;
}

/**
 * Kysely over our queued SQLite layer: one connection, the layer's own queue and transactions,
 * so every engine (better-sqlite3, the WASM worker) runs the typed queries the same way.
 * Statements issued outside a running transaction wait until it ends.
 */
export class QueuedSqliteDialect implements Dialect {
  constructor(private readonly _options: QueuedSqliteDialectOptions) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new QueuedSqliteDriver(this._options);
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}

/** Queries run together in one call to the engine (`SqliteExecutor.selectBatch`); answers one row list per query. */
export interface CompiledBatch extends CompiledQuery<SqlRow[]> {
  readonly steps: readonly CompiledQuery[];
}

/** Statements run together in one call to the engine and one transaction (`SqliteExecutor.runBatch`); answers one result per statement. */
export interface CompiledWriteBatch extends CompiledQuery<BatchResult> {
  readonly writes: readonly CompiledQuery[];
}

/**
 * The queries as one statement of the query builder, so the batch runs where a statement of
 * `db` or of a transaction would, in its turn. Their parameters may take rows of earlier queries
 * (`RowsRef`).
 */
export function compileBatch(steps: readonly CompiledQuery[]): CompiledBatch {
  return Object.freeze({ ...(CompiledQuery.raw('-- batch') as CompiledQuery<SqlRow[]>), steps });
}

function isBatch(compiled: CompiledQuery): compiled is CompiledBatch {
  return Array.isArray((compiled as Partial<CompiledBatch>).steps);
}

/**
 * The statements as one statement of the query builder, run where a statement of `db` or of a
 * transaction would, in its turn: all of them or none. Their parameters may take rows of
 * earlier statements (`RowsRef`).
 */
export function compileWriteBatch(writes: readonly CompiledQuery[]): CompiledWriteBatch {
  return Object.freeze({ ...(CompiledQuery.raw('-- write batch') as CompiledQuery<BatchResult>), writes });
}

function isWriteBatch(compiled: CompiledQuery): compiled is CompiledWriteBatch {
  return Array.isArray((compiled as Partial<CompiledWriteBatch>).writes);
}

class QueuedSqliteDriver implements Driver {
  constructor(private readonly _options: QueuedSqliteDialectOptions) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // Cheap: outside a transaction every statement goes through the layer's queue.
    return new QueuedSqliteConnection(this._options);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as QueuedSqliteConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as QueuedSqliteConnection).end(true);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as QueuedSqliteConnection).end(false);
  }

  async releaseConnection(): Promise<void> {}

  /** The owner of the SQLite connection closes it; the query builder holds nothing of its own. */
  async destroy(): Promise<void> {}
}

const ROLLBACK = Symbol('rollback');

interface HeldTransaction {
  exec?: SqliteExecutor;
  written: Set<string>;
  release: (commit: boolean) => void;
  finished: Promise<void>;
}

class QueuedSqliteConnection implements DatabaseConnection {
  private _tx: HeldTransaction | undefined;

  constructor(private readonly _options: QueuedSqliteDialectOptions) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const tx = this._tx;
    const exec: SqliteExecutor = tx?.exec ?? (await this._options.database());
    if (isBatch(compiled)) return { rows: (await exec.selectBatch(compiled.steps.map(batchStep))) as R[] };
    if (isWriteBatch(compiled)) {
      const results = await exec.runBatch(compiled.writes.map(writeStep));
      this._written(tx, compiled.writes.map(writtenTable).filter((t) => t !== undefined));
      return { rows: results as R[] };
    }
    const result = await runCompiled<R>(exec, compiled);
    const table = writtenTable(compiled);
    if (table !== undefined) this._written(tx, [table]);
    return result;
  }

  /** Tells of the tables written: at once, or with the commit of the transaction held. */
  private _written(tx: HeldTransaction | undefined, tables: readonly string[]): void {
    if (tables.length === 0) return;
    if (tx) for (const t of tables) tx.written.add(t);
    else this._options.onTablesWritten?.(new Set(tables));
  }

  /** The layer has no cursor: the whole result comes as one chunk. */
  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(compiled);
  }

  /**
   * Starts a transaction of the layer and holds it (and so the connection's queue) open until
   * `end` is called; statements on this connection run inside it meanwhile.
   */
  async begin(): Promise<void> {
    if (this._tx) throw new Error('a transaction is already running on this connection');
    const db = await this._options.database();
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    let release!: (commit: boolean) => void;
    const ended = new Promise<boolean>((resolve) => (release = resolve));
    const tx: HeldTransaction = { written: new Set(), release, finished: Promise.resolve() };
    tx.finished = db.transaction(async (exec) => {
      tx.exec = exec;
      started();
      if (!(await ended)) throw ROLLBACK;
    });
    // A failed BEGIN rejects `finished` before the work ever runs.
    await Promise.race([running, tx.finished]);
    this._tx = tx;
  }

  async end(commit: boolean): Promise<void> {
    const tx = this._tx;
    // Kysely rolls back after a failed commit too; by then nothing is held.
    if (!tx) return;
    this._tx = undefined;
    tx.release(commit);
    try {
      await tx.finished;
    } catch (e) {
      if (e !== ROLLBACK) throw e;
      return;
    }
    if (tx.written.size > 0) this._options.onTablesWritten?.(tx.written);
  }
}

async function runCompiled<R>(exec: SqliteExecutor, compiled: CompiledQuery): Promise<QueryResult<R>> {
  const params = compiled.parameters.map(bindable);
  if (returnsRows(compiled)) return { rows: await exec.select<R & object>(compiled.sql, params) };
  const r = await exec.execute(compiled.sql, params);
  return { rows: [], numAffectedRows: BigInt(r.changes), insertId: BigInt(r.lastInsertRowid) };
}

function bindable(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined) return null;
  // Dates and the like have one stored form in the chat tables; the writers produce it.
  throw new TypeError(`cannot bind a value of type ${Object.prototype.toString.call(value)}`);
}

function isRowsRef(value: unknown): value is RowsRef {
  return typeof value === 'object' && value !== null && 'ref' in value && 'steps' in value && 'columns' in value;
}

function batchStep(compiled: CompiledQuery): BatchStep {
  if (!returnsRows(compiled)) throw new TypeError(`a batch holds queries only, not ${compiled.sql.slice(0, 40)}`);
  return { sql: compiled.sql, params: compiled.parameters.map((p): BatchParam => (isRowsRef(p) ? p : bindable(p))) };
}

function writeStep(compiled: CompiledQuery): BatchStep {
  return { sql: compiled.sql, params: compiled.parameters.map((p): BatchParam => (isRowsRef(p) ? p : bindable(p))) };
}

const READS = /^\s*(?:select|pragma|with|values|explain)\b/i;
const RETURNING = /\breturning\b/i;

function returnsRows({ query, sql }: CompiledQuery): boolean {
  if (SelectQueryNode.is(query)) return true;
  if (InsertQueryNode.is(query) || UpdateQueryNode.is(query) || DeleteQueryNode.is(query)) return query.returning !== undefined;
  if (RawNode.is(query)) return READS.test(sql) || RETURNING.test(sql);
  return false;
}

const RAW_WRITE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+(?:"((?:[^"]|"")+)"|([A-Za-z_]\w*))/i;

/** The table a write statement changes, for the watchers; undefined for reads and schema statements. */
function writtenTable({ query, sql }: CompiledQuery): string | undefined {
  if (InsertQueryNode.is(query)) return tableName(query.into);
  if (UpdateQueryNode.is(query)) return tableName(query.table);
  if (DeleteQueryNode.is(query)) return tableName(query.from.froms[0]);
  if (RawNode.is(query)) {
    const m = RAW_WRITE.exec(sql);
    return m ? (m[1]?.replace(/""/g, '"') ?? m[2]) : undefined;
  }
  return undefined;
}

function tableName(node: OperationNode | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (AliasNode.is(node)) return tableName(node.node);
  if (TableNode.is(node)) return node.table.identifier.name;
  return undefined;
}
