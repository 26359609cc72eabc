import { SerialQueue } from './SerialQueue';
import {
  SqliteError,
  type BatchResult,
  type BatchStep,
  type RunResult,
  type SqlRow,
  type SqliteDatabase,
  type SqliteExecutor,
  type SqlValue,
} from './SqliteDatabase';

/** The text a query and its values are known by among the rows read ahead; none for a value that is not plain. */
function readKey(sql: string, params: readonly unknown[]): string | undefined {
  let key = sql;
  for (const p of params) {
    if (p === null) key += '\u0000n';
    else if (typeof p === 'string' || typeof p === 'number' || typeof p === 'bigint') key += `\u0000${typeof p}:${String(p)}`;
    else return undefined;
  }
  return key;
}

/** A query to read ahead, with the text its rows are kept by. */
export interface AheadStep {
  readonly step: BatchStep;
  readonly key: string;
}

/** The steps `readAhead` asks for: those with plain values, each query once. */
export function aheadSteps(steps: readonly BatchStep[]): AheadStep[] {
  const seen = new Set<string>();
  return steps.flatMap((step) => {
    const key = readKey(step.sql, step.params);
    if (key === undefined || seen.has(key)) return [];
    seen.add(key);
    return [{ step, key }];
  });
}

/**
 * The queueing both engines share: every call waits its turn, and a transaction holds the
 * connection until it ends. Subclasses run statements and the transaction commands.
 */
export abstract class QueuedSqliteDatabase implements SqliteDatabase {
  private readonly _queue = new SerialQueue();
  private _open = true;
  /** Rows read ahead, by query and values; each is taken once, and a write drops them all. */
  private readonly _ahead = new Map<string, Promise<SqlRow[] | undefined>>();

  protected constructor(
    readonly path: string,
    /** Runs statements directly on the connection, outside the queue. */
    private readonly _exec: SqliteExecutor,
  ) {}

  protected abstract begin(): Promise<void>;
  protected abstract commit(): Promise<void>;
  /** Rolls back when a transaction is still open (a failed COMMIT may already have ended it). */
  protected abstract rollback(): Promise<void>;
  protected abstract readUserVersion(): Promise<number>;
  protected abstract writeUserVersion(version: number): Promise<void>;
  protected abstract writeBackup(destPath: string): Promise<void>;
  protected abstract closeConnection(): Promise<void>;

  get isOpen(): boolean {
    return this._open;
  }

  protected run<T>(task: () => Promise<T>): Promise<T> {
    return this._queue.run(() => {
      if (!this._open) throw new SqliteError('database is closed');
      return task();
    });
  }

  /** A call that may write: rows read ahead before it no longer stand for what a query after it reads. */
  private _write<T>(task: () => Promise<T>): Promise<T> {
    this._ahead.clear();
    return this.run(task);
  }

  readAhead(steps: readonly BatchStep[]): void {
    const keyed = aheadSteps(steps).filter(({ key }) => !this._ahead.has(key));
    if (keyed.length === 0) return;
    this.keepAhead(keyed, this.selectBatch(keyed.map((k) => k.step)));
  }

  /**
   * Keeps the rows of steps already asked for (`rows`, one list per step): the queries' next
   * `select` takes them as `readAhead`'s. Only for rows read on this connection before any
   * request made through it that could follow them.
   */
  protected keepAhead(keyed: readonly AheadStep[], rows: Promise<SqlRow[][]>): void {
    // A batch that fails leaves each query to run on its own, in its turn.
    for (const [i, { key }] of keyed.entries()) if (!this._ahead.has(key)) this._ahead.set(key, rows.then((all) => all[i], () => undefined));
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this._write(() => this._exec.execute(sql, params));
  }

  select<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    const key = readKey(sql, params ?? []);
    const ahead = key === undefined ? undefined : this._ahead.get(key);
    if (!ahead) return this.run(() => this._exec.select<T>(sql, params));
    this._ahead.delete(key!);
    // Its place in the queue is taken now, behind the batch, so it reads what it would have read itself.
    return this.run(async () => ((await ahead) as T[] | undefined) ?? this._exec.select<T>(sql, params));
  }

  executeScript(sql: string): Promise<void> {
    return this._write(() => this._exec.executeScript(sql));
  }

  selectBatch(steps: readonly BatchStep[]): Promise<SqlRow[][]> {
    return this.run(() => this._exec.selectBatch(steps));
  }

  runBatch(steps: readonly BatchStep[]): Promise<BatchResult[]> {
    return this._write(() => this._exec.runBatch(steps));
  }

  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this._write(async () => {
      await this.begin();
      let done = false;
      const ended = () => Promise.reject(new SqliteError('transaction has ended'));
      const tx: SqliteExecutor = {
        execute: (s, p) => (done ? ended() : this._exec.execute(s, p)),
        select: (s, p) => (done ? ended() : this._exec.select(s, p)),
        executeScript: (s) => (done ? ended() : this._exec.executeScript(s)),
        selectBatch: (steps) => (done ? ended() : this._exec.selectBatch(steps)),
        runBatch: (steps) => (done ? ended() : this._exec.runBatch(steps)),
      };
      try {
        const result = await work(tx);
        await this.commit();
        return result;
      } catch (e) {
        await this.rollback().catch(() => undefined);
        throw e;
      } finally {
        done = true;
      }
    });
  }

  getUserVersion(): Promise<number> {
    return this.run(() => this.readUserVersion());
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) return Promise.reject(new SqliteError('invalid user_version'));
    return this._write(() => this.writeUserVersion(version));
  }

  backupTo(destPath: string): Promise<void> {
    return this._write(() => this.writeBackup(destPath));
  }

  close(): Promise<void> {
    this._ahead.clear();
    return this._queue.run(async () => {
      if (!this._open) return;
      this._open = false;
      await this.closeConnection();
    });
  }
}
