import type { RunResult, SqliteDatabase, SqliteDriver, SqliteExecutor, SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import { resolveBatchParam } from '../../../../platform/sqlite/sqliteBatch';

/** Every statement that changes the schema, the rows or the version. */
const WRITES = /^\s*(?:create|alter|drop|insert|update|delete|replace)\b|^\s*pragma\s+user_version\s*=/i;

/** A statement as it ran: a batch's queries with the values their parameters took. */
export interface ExecutedStatement {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * An engine with every statement its databases run written down, and the calls made to them
 * (each of which is one request to the worker in the browser). Plain code, for Node and
 * Chromium alike.
 */
export class RecordingDriver implements SqliteDriver {
  readonly statements: string[] = [];
  readonly executed: ExecutedStatement[] = [];
  /** Calls to the databases and their transactions. */
  calls = 0;

  constructor(private readonly _inner: SqliteDriver) {}

  get writes(): string[] {
    return this.statements.filter((s) => WRITES.test(s));
  }

  async open(path: string, options?: Parameters<SqliteDriver['open']>[1]): Promise<SqliteDatabase> {
    const db = await this._inner.open(path, options);
    const ran = (sql: string, params: readonly SqlValue[] = []) => {
      this.statements.push(sql);
      this.executed.push({ sql, params: [...params] });
    };
    const call = () => this.calls++;
    const rec = (e: SqliteExecutor): SqliteExecutor => ({
      execute: (sql: string, params?: readonly SqlValue[]): Promise<RunResult> => (call(), ran(sql, params), e.execute(sql, params)),
      select: <T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]> => (call(), ran(sql, params), e.select<T>(sql, params)),
      executeScript: (sql: string) => (call(), ran(sql), e.executeScript(sql)),
      selectBatch: async (steps) => {
        call();
        const results = await e.selectBatch(steps);
        steps.forEach((s, i) => ran(s.sql, s.params.map((p) => resolveBatchParam(p, results.slice(0, i)))));
        return results;
      },
      runBatch: async (steps) => {
        call();
        const results = await e.runBatch(steps);
        const rows = results.map((r) => r.rows);
        steps.forEach((s, i) => ran(s.sql, s.params.map((p) => resolveBatchParam(p, rows.slice(0, i)))));
        return results;
      },
    });
    return {
      path: db.path,
      get isOpen() {
        return db.isOpen;
      },
      ...rec(db),
      transaction: (work) => (call(), db.transaction((tx) => work(rec(tx)))),
      getUserVersion: () => (call(), db.getUserVersion()),
      setUserVersion: (v) => (call(), ran(`PRAGMA user_version = ${v}`), db.setUserVersion(v)),
      backupTo: (dest) => (call(), db.backupTo(dest)),
      // Rows read ahead are a query's own: the recorder counts the queries that ask, not the batch.
      readAhead: (steps) => db.readAhead(steps),
      close: () => db.close(),
    };
  }

  exists = (p: string) => this._inner.exists(p);
  delete = (p: string) => this._inner.delete(p);
  rename = (a: string, b: string) => this._inner.rename(a, b);
  readBytes = (p: string) => this._inner.readBytes(p);
  writeBytes = (p: string, b: Uint8Array) => this._inner.writeBytes(p, b);
}
