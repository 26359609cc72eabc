/** A value SQLite can bind or return. Booleans are stored as 1/0 by callers. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Rowid of the last inserted row (0 when none). */
  lastInsertRowid: number;
}

/**
 * A parameter of a batch step taken from the rows of earlier steps of the same batch. `values`:
 * the distinct non-null values of `columns` in the rows of `steps`, in the order met, as a JSON
 * array text (for `IN (SELECT value FROM json_each(?))`); `first`: the value of the first of
 * `columns` in the first row of the first of `steps`, NULL when there is none.
 */
export interface RowsRef {
  readonly ref: 'values' | 'first';
  readonly steps: readonly number[];
  readonly columns: readonly string[];
}

export type BatchParam = SqlValue | RowsRef;

/** One query of a batch. */
export interface BatchStep {
  readonly sql: string;
  readonly params: readonly BatchParam[];
}

/**
 * What one statement of a write batch gave: the rows of a statement that returns rows (a query,
 * a write with RETURNING); for one that returns none, the changes and row id `execute` reports.
 */
export interface BatchResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/** Statements that run on a connection; inside a transaction they run on the held connection. */
export interface SqliteExecutor {
  /** Runs one statement with bound parameters. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query and returns its rows as plain objects keyed by column name. */
  select<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs a script of several statements without parameters (schema creation, migrations). */
  executeScript(sql: string): Promise<void>;
  /**
   * Runs queries one after the other in one call to the engine, so reads that depend on each
   * other cost one round trip: the rows of each step, in order. A step may take parameters from
   * the rows of the steps before it.
   */
  selectBatch(steps: readonly BatchStep[]): Promise<SqlRow[][]>;
  /**
   * Runs statements of any kind one after the other in one call to the engine and in one
   * transaction (inside a running transaction, a savepoint of it): all of them, or, when one
   * fails, none, and the error. The result of each, in order; a step may take parameters from
   * the rows of the steps before it, as in `selectBatch`.
   */
  runBatch(steps: readonly BatchStep[]): Promise<BatchResult[]>;
}

export interface OpenOptions {
  /** Switch the journal to WAL where the engine supports it. */
  wal?: boolean;
  /** Busy time-out in milliseconds where the engine supports it. */
  busyTimeoutMs?: number;
  /** Open an existing file only; fail when it does not exist. */
  mustExist?: boolean;
  readOnly?: boolean;
  /**
   * What a file that does not exist yet is made from: an SQLite file's bytes (plain or gzip), or
   * a URL to download them from. A stored file is opened as it is and the image left unread; an
   * image that cannot be had or written gives an empty new file, as without one.
   */
  newFileImage?: string | Uint8Array;
}

/**
 * One SQLite connection. Every call is queued: a transaction in progress holds the
 * connection until it ends, and no other statement interleaves with it.
 */
export interface SqliteDatabase extends SqliteExecutor {
  readonly path: string;
  /**
   * Runs `work` inside BEGIN IMMEDIATE ... COMMIT. A thrown error rolls back and is rethrown.
   * Calls on `tx` run inside the transaction; calls on the database itself wait until it ends.
   */
  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  /**
   * Asks for the rows of queries in one call to the engine now, ahead of the callers that will
   * run them: a later `select` of the same statement with the same values takes these rows, as
   * long as no write came between (any statement but a query, on the connection or in a
   * transaction, drops what was read ahead). A step whose values are not plain is left out.
   */
  readAhead(steps: readonly BatchStep[]): void;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Writes a consistent copy of the database (WAL content included) to `destPath`. */
  backupTo(destPath: string): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

/** Opens databases and manages their files on one storage (disk in Node, OPFS in the browser). */
export interface SqliteDriver {
  open(path: string, options?: OpenOptions): Promise<SqliteDatabase>;
  exists(path: string): Promise<boolean>;
  /** Deletes the database file and its -wal/-shm companions. */
  delete(path: string): Promise<void>;
  /** Moves a database file over another one (companions of the target are removed). */
  rename(fromPath: string, toPath: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * While an open of `path` is in progress, asks for the rows of the queries to be read right
   * after it, ahead of everything sent once it answered; the connection it gives keeps them as
   * `SqliteDatabase.readAhead` would. False (nothing asked) when no open of `path` is in progress,
   * or the engine reads nothing ahead of an open.
   */
  readAheadOfOpen?(path: string, steps: readonly BatchStep[]): boolean;
}

export class SqliteError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'SqliteError';
  }
}
