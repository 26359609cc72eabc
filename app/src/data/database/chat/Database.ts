import { ChatDatabase, type ChatDatabaseOptions } from './ChatDatabase';

export class DatabaseNotInitializedError extends Error {
  constructor() {
    super('Database.init has not run: the chat database is not set');
    this.name = 'DatabaseNotInitializedError';
  }
}

/**
 * The process-wide holder of the one chat database. The root component calls `init` when it is
 * created (nothing is opened then) and `dispose` when it goes away.
 */
export class Database {
  private static _instance: Database | undefined;
  private _db: ChatDatabase | undefined;

  private constructor() {}

  static get instance(): Database {
    return (Database._instance ??= new Database());
  }

  /** Tests only: forgets the instance (dispose it first). */
  static resetForTests(): void {
    Database._instance = undefined;
  }

  /** The chat database; reading it before `init` is a programming error. */
  get _chatDatabase(): ChatDatabase {
    if (!this._db) throw new DatabaseNotInitializedError();
    return this._db;
  }

  /** Builds the chat database on its lazy connection; returns at once. A database in use is kept. */
  init(options?: ChatDatabaseOptions): void {
    if (this._db && !this._db.isClosed) return;
    this._db = new ChatDatabase(ChatDatabase._openConnection(options));
  }

  /** Closes the chat database; statements issued afterwards fail, and it is never reopened. */
  async dispose(): Promise<void> {
    await this._db?.close();
  }
}
