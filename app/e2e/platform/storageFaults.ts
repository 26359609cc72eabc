import type { OpenOptions, SqliteDatabase, SqliteDriver, SqliteExecutor } from '../../src/platform/sqlite/SqliteDatabase';
import { WebSqliteDriver } from '../../src/platform/sqlite/WebSqliteDriver';

let worker: Worker | undefined;
let nextControlId = -1;

/** The page's one SQLite driver; its worker's storage can be told to fail (one pool, one worker). */
export const driver = new WebSqliteDriver(() => (worker = new Worker(new URL('./faultySqliteWorker.ts', import.meta.url), { type: 'module' })));

/** Lets `writes` more storage writes through, then fails every one; null ends the failures. Answers the refused count so far. */
export async function failStorageWrites(writes: number | null): Promise<number> {
  await driver.exists('/'); // the worker is running
  const id = nextControlId--;
  const target = worker!;
  return new Promise<number>((resolve) => {
    const listen = (event: MessageEvent<{ id: number; result: number }>) => {
      if (event.data.id !== id) return;
      target.removeEventListener('message', listen);
      resolve(event.data.result);
    };
    target.addEventListener('message', listen);
    target.postMessage({ op: 'testFailWrites', id, writes });
  });
}

/**
 * A driver whose storage, once armed, fails after `writes` writes while a transaction runs on
 * the application database (`app.db`): the transaction a restore adds its rows in.
 */
export class MergeFailingDriver implements SqliteDriver {
  refused = 0;
  private _armed = false;

  constructor(
    private readonly inner: SqliteDriver,
    private readonly writes: number,
  ) {}

  arm(): void {
    this._armed = true;
  }

  async open(path: string, options?: OpenOptions): Promise<SqliteDatabase> {
    const db = await this.inner.open(path, options);
    if (!path.endsWith('/app.db')) return db;
    const transaction = async <T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> => {
      if (!this._armed) return db.transaction(work);
      await failStorageWrites(this.writes);
      try {
        return await db.transaction(work);
      } finally {
        this.refused += await failStorageWrites(null);
      }
    };
    return new Proxy(db, {
      get(target, name) {
        if (name === 'transaction') return transaction;
        const value: unknown = Reflect.get(target, name, target);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }
  rename(fromPath: string, toPath: string): Promise<void> {
    return this.inner.rename(fromPath, toPath);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.inner.readBytes(path);
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.inner.writeBytes(path, bytes);
  }
}
