import type { OpenOptions, SqliteDatabase, SqliteDriver } from '../../src/platform/sqlite/SqliteDatabase';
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

/** A driver whose storage fails during `rename` (the copy of a restore) after `writes` writes. */
export class CopyFailingDriver implements SqliteDriver {
  refused = 0;

  constructor(
    private readonly inner: SqliteDriver,
    private readonly writes: number,
  ) {}

  open(path: string, options?: OpenOptions): Promise<SqliteDatabase> {
    return this.inner.open(path, options);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }
  async rename(fromPath: string, toPath: string): Promise<void> {
    await failStorageWrites(this.writes);
    try {
      await this.inner.rename(fromPath, toPath);
    } finally {
      this.refused += await failStorageWrites(null);
    }
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.inner.readBytes(path);
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.inner.writeBytes(path, bytes);
  }
}
