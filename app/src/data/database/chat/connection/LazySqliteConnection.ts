import type { SqliteDatabase } from '../../../../platform/sqlite/SqliteDatabase';

export class ChatDatabaseClosedError extends Error {
  constructor() {
    super('the chat database is closed');
    this.name = 'ChatDatabaseClosedError';
  }
}

/**
 * One SQLite connection opened on first use: the opener runs once, and every statement waits
 * for it. An opening that fails fails the statements waiting for it; the next statement tries
 * again. Once closed, the connection is never opened again.
 */
export class LazySqliteConnection {
  private _db: SqliteDatabase | undefined;
  private _opening: Promise<SqliteDatabase> | undefined;
  private _closed = false;

  constructor(private readonly _opener: () => Promise<SqliteDatabase>) {}

  get isOpen(): boolean {
    return this._db !== undefined && !this._closed;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  database(): Promise<SqliteDatabase> {
    if (this._closed) return Promise.reject(new ChatDatabaseClosedError());
    if (this._db) return Promise.resolve(this._db);
    if (!this._opening) {
      const opening = this._opener().then(async (db) => {
        if (this._closed) {
          await db.close().catch(() => undefined);
          throw new ChatDatabaseClosedError();
        }
        this._db = db;
        return db;
      });
      this._opening = opening;
      opening.then(
        () => (this._opening = undefined),
        () => (this._opening = undefined),
      );
    }
    return this._opening;
  }

  /** Closes the connection (after an opening in progress); statements issued afterwards fail. */
  async close(): Promise<void> {
    this._closed = true;
    if (this._opening) await this._opening.catch(() => undefined);
    const db = this._db;
    this._db = undefined;
    if (db) await db.close();
  }
}
