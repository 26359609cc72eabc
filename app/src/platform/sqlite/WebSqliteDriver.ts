import { SerialQueue } from './SerialQueue';
import {
  SqliteError,
  type OpenOptions,
  type RunResult,
  type SqlRow,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteExecutor,
  type SqlValue,
} from './SqliteDatabase';
import type { WorkerOp, WorkerRequest, WorkerResponse, WorkerResults } from './sqliteProtocol';

type Body<K extends WorkerOp> = Omit<Extract<WorkerRequest, { op: K }>, 'id' | 'op'>;
type Call = <K extends WorkerOp>(op: K, body: Body<K>) => Promise<WorkerResults[K]>;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

class WebExecutor implements SqliteExecutor {
  constructor(
    protected readonly call: Call,
    protected readonly dbId: number,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.call('execute', { db: this.dbId, sql, params: [...(params ?? [])] });
  }

  select<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.call('select', { db: this.dbId, sql, params: [...(params ?? [])] }) as Promise<T[]>;
  }

  executeScript(sql: string): Promise<void> {
    return this.call('script', { db: this.dbId, sql });
  }
}

class WebSqliteDatabase implements SqliteDatabase {
  private readonly _queue = new SerialQueue();
  private readonly _exec: WebExecutor;
  private _open = true;

  constructor(
    readonly path: string,
    private readonly _call: Call,
    private readonly _dbId: number,
  ) {
    this._exec = new WebExecutor(_call, _dbId);
  }

  get isOpen(): boolean {
    return this._open;
  }

  private _run<T>(task: () => Promise<T>): Promise<T> {
    return this._queue.run(() => {
      if (!this._open) throw new SqliteError('database is closed');
      return task();
    });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this._run(() => this._exec.execute(sql, params));
  }

  select<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this._run(() => this._exec.select<T>(sql, params));
  }

  executeScript(sql: string): Promise<void> {
    return this._run(() => this._exec.executeScript(sql));
  }

  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this._run(async () => {
      await this._call('begin', { db: this._dbId });
      let done = false;
      const ended = () => Promise.reject(new SqliteError('transaction has ended'));
      const tx: SqliteExecutor = {
        execute: (s, p) => (done ? ended() : this._exec.execute(s, p)),
        select: (s, p) => (done ? ended() : this._exec.select(s, p)),
        executeScript: (s) => (done ? ended() : this._exec.executeScript(s)),
      };
      try {
        const result = await work(tx);
        await this._call('commit', { db: this._dbId });
        return result;
      } catch (e) {
        // The worker rolls back only when a transaction is still open (a failed COMMIT may have ended it).
        await this._call('rollback', { db: this._dbId }).catch(() => undefined);
        throw e;
      } finally {
        done = true;
      }
    });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.select<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) return Promise.reject(new SqliteError('invalid user_version'));
    // A pragma takes no bound parameters; the value is a checked integer.
    return this.executeScript(`PRAGMA user_version = ${version}`);
  }

  backupTo(destPath: string): Promise<void> {
    return this._run(() => this._call('backup', { db: this._dbId, dest: destPath }));
  }

  close(): Promise<void> {
    return this._queue.run(async () => {
      if (!this._open) return;
      this._open = false;
      await this._call('close', { db: this._dbId });
    });
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
}

/**
 * SQLite in the browser: the engine runs in a dedicated worker and keeps its files in the
 * origin-private file system, so databases survive reloads. Paths are names in that storage.
 */
export class WebSqliteDriver implements SqliteDriver {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly _createWorker: () => Worker = defaultWorker) {}

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this._createWorker();
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const pending = this._pending.get(res.id);
      if (!pending) return;
      this._pending.delete(res.id);
      if (res.ok) pending.resolve(res.result);
      else pending.reject(new SqliteError(res.error.message, res.error.code));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._failAll(new SqliteError(`SQLite worker failed: ${event.message || 'could not start'}`));
      this._worker = undefined;
      worker.terminate();
    };
    this._worker = worker;
    return worker;
  }

  private _failAll(error: SqliteError): void {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(error);
  }

  private readonly _call: Call = <K extends WorkerOp>(op: K, body: Body<K>) =>
    new Promise<WorkerResults[K]>((resolve, reject) => {
      const id = this._nextId++;
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this._ensureWorker().postMessage({ ...body, op, id });
      } catch (e) {
        this._pending.delete(id);
        reject(new SqliteError(e instanceof Error ? e.message : String(e)));
      }
    });

  async open(path: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
    const { wal: _wal, ...rest } = options;
    const dbId = await this._call('open', { path, options: rest });
    return new WebSqliteDatabase(path, this._call, dbId);
  }

  exists(path: string): Promise<boolean> {
    return this._call('exists', { path });
  }

  delete(path: string): Promise<void> {
    return this._call('delete', { path });
  }

  rename(fromPath: string, toPath: string): Promise<void> {
    return this._call('rename', { from: fromPath, to: toPath });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this._call('readBytes', { path });
  }

  /** The browser storage keeps database images only: `bytes` must be an SQLite file (or empty). */
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._call('writeBytes', { path, bytes });
  }

  /** Stops the worker; open databases become unusable. */
  dispose(): void {
    this._worker?.terminate();
    this._worker = undefined;
    this._failAll(new SqliteError('SQLite driver was disposed'));
  }
}
