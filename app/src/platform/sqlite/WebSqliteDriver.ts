import { aheadSteps, QueuedSqliteDatabase, type AheadStep } from './QueuedSqliteDatabase';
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
import { createSqliteWorker, takeStartedSqliteWorker } from './sqliteWorkerStart';
import type { WorkerOp, WorkerRequest, WorkerResponse, WorkerResults } from './sqliteProtocol';

type Body<K extends WorkerOp> = Omit<Extract<WorkerRequest, { op: K }>, 'id' | 'op'>;
type Call = <K extends WorkerOp>(op: K, body: Body<K>) => Promise<WorkerResults[K]>;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** An open on its way, and the reads sent behind it. */
interface Opening {
  id: number;
  reads: { keyed: AheadStep[]; rows: Promise<SqlRow[][]> }[];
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

  /** One request to the worker for the whole batch. */
  selectBatch(steps: readonly BatchStep[]): Promise<SqlRow[][]> {
    return this.call('selectBatch', { db: this.dbId, steps: [...steps] });
  }

  /** One request to the worker for the whole batch, which it runs in one transaction. */
  runBatch(steps: readonly BatchStep[]): Promise<BatchResult[]> {
    return this.call('batch', { db: this.dbId, steps: [...steps] });
  }
}

class WebSqliteDatabase extends QueuedSqliteDatabase {
  constructor(
    path: string,
    private readonly _call: Call,
    private readonly _dbId: number,
    /** The user_version the open answered with, while no other request has gone to the worker since. */
    private readonly _openedVersion: () => number | undefined,
  ) {
    super(path, new WebExecutor(_call, _dbId));
  }

  /** Rows the worker read on this connection straight after opening it. */
  keepReadAtOpen(keyed: readonly AheadStep[], rows: Promise<SqlRow[][]>): void {
    this.keepAhead(keyed, rows);
  }

  protected async begin(): Promise<void> {
    await this._call('begin', { db: this._dbId });
  }

  protected async commit(): Promise<void> {
    await this._call('commit', { db: this._dbId });
  }

  protected async rollback(): Promise<void> {
    // The worker rolls back only when a transaction is still open.
    await this._call('rollback', { db: this._dbId });
  }

  protected async readUserVersion(): Promise<number> {
    // The first question after the open costs no second request to the worker.
    const opened = this._openedVersion();
    if (opened !== undefined) return opened;
    const rows = (await this._call('select', { db: this._dbId, sql: 'PRAGMA user_version', params: [] })) as { user_version?: number }[];
    return Number(rows[0]?.user_version ?? 0);
  }

  protected writeUserVersion(version: number): Promise<void> {
    // A pragma takes no bound parameters; the value is a checked integer.
    return this._call('script', { db: this._dbId, sql: `PRAGMA user_version = ${version}` });
  }

  protected writeBackup(destPath: string): Promise<void> {
    return this._call('backup', { db: this._dbId, dest: destPath });
  }

  protected async closeConnection(): Promise<void> {
    await this._call('close', { db: this._dbId });
  }
}

/** The worker the entry started early, else a new one. */
function defaultWorker(): Worker {
  return takeStartedSqliteWorker() ?? createSqliteWorker();
}

/**
 * SQLite in the browser: the engine runs in a dedicated worker and keeps its files in the
 * origin-private file system, so databases survive reloads. Paths are names in that storage.
 */
export class WebSqliteDriver implements SqliteDriver {
  private static _instance?: WebSqliteDriver;

  /** The page's driver: the entry's early open and the platform layer share its one worker. */
  static get instance(): WebSqliteDriver {
    return (WebSqliteDriver._instance ??= new WebSqliteDriver());
  }

  private _worker: Worker | undefined;
  private _nextId = 1;
  /** Requests sent so far: an answer stays current only while no other request followed it. */
  private _sent = 0;
  private readonly _pending = new Map<number, Pending>();
  /** The opens not answered yet, by path. */
  private readonly _opening = new Map<string, Opening>();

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

  /** Sends a request; `counted` false for a read, which leaves an answer before it current. */
  private _send<K extends WorkerOp>(op: K, body: Body<K>, counted = true): { id: number; answer: Promise<WorkerResults[K]> } {
    const id = this._nextId++;
    if (counted) this._sent++;
    const answer = new Promise<WorkerResults[K]>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this._ensureWorker().postMessage({ ...body, op, id });
      } catch (e) {
        this._pending.delete(id);
        reject(new SqliteError(e instanceof Error ? e.message : String(e)));
      }
    });
    return { id, answer };
  }

  private readonly _call: Call = (op, body) => this._send(op, body).answer;

  async open(path: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
    const { wal: _wal, ...rest } = options;
    const { id, answer } = this._send('open', { path, options: rest });
    const sentAtOpen = this._sent;
    const opening: Opening = { id, reads: [] };
    this._opening.set(path, opening);
    let opened: WorkerResults['open'];
    try {
      opened = await answer;
    } finally {
      if (this._opening.get(path) === opening) this._opening.delete(path);
    }
    const { db, userVersion } = opened;
    const database = new WebSqliteDatabase(path, this._call, db, () => (this._sent === sentAtOpen && userVersion !== null ? userVersion : undefined));
    for (const { keyed, rows } of opening.reads) database.keepReadAtOpen(keyed, rows);
    return database;
  }

  /** The reads go to the worker at once, addressed to the connection the open will make: no request waits for the open's answer. */
  readAheadOfOpen(path: string, steps: readonly BatchStep[]): boolean {
    const opening = this._opening.get(path);
    if (!opening) return false;
    const keyed = aheadSteps(steps);
    if (keyed.length === 0) return true;
    const rows = this._send('selectBatch', { db: { openedBy: opening.id }, steps: keyed.map((k) => k.step) }, false).answer;
    // A failed open fails these too; its caller reports that.
    rows.catch(() => undefined);
    opening.reads.push({ keyed, rows });
    return true;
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
