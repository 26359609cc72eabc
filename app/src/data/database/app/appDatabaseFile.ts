import type { SqliteDatabase, SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { APP_DB_VERSION } from './appSchema';

export const BUSY_TIMEOUT_MS = 5000;
/** Version stamped on a backup copy; restoring it runs the ladder from the schema it shows. */
export const BACKUP_VERSION = 1;

/** Joins a folder and a file name of our own choosing. */
export function joinPath(directory: string, name: string): string {
  if (!directory) return name;
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/**
 * Brings an open file to the current schema: a new file gets every table, an older one the
 * ladder. A file from a newer build is left exactly as it is.
 */
export async function prepareAppDatabase(db: SqliteDatabase): Promise<void> {
  const version = await db.getUserVersion();
  // The statements load only for a file they change: a start on a current file runs none.
  if (version === 0) await (await appMigrations()).createAppSchema(db);
  else if (version < APP_DB_VERSION) await (await appMigrations()).upgradeAppSchema(db, version);
}

const appMigrations = () => import('./appMigrations');

export interface OpenAppDatabaseOptions {
  wal?: boolean;
  /**
   * A new file already at the current schema (its bytes, or a URL to them). A file that does not
   * exist yet is made from it at once instead of statement by statement, which is most of a
   * first start's wait for the database; the driver does it with the open, and reads it only when
   * there is no file. Without it, or when it fails, the statements run.
   */
  newFileImage?: string | Uint8Array;
}

export async function openAppDatabase(driver: SqliteDriver, path: string, options: OpenAppDatabaseOptions = {}): Promise<SqliteDatabase> {
  const db = await driver.open(path, { wal: options.wal ?? true, busyTimeoutMs: BUSY_TIMEOUT_MS, newFileImage: options.newFileImage });
  try {
    await prepareAppDatabase(db);
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

export type RestoreRefusal = 'unreadable' | 'corrupt' | 'foreign';

const REFUSAL_MESSAGES: Record<RestoreRefusal, string> = {
  unreadable: 'The backup file cannot be opened as a database',
  corrupt: 'The backup file is damaged',
  foreign: 'The backup file is not a wallet database',
};

export class RestoreRefusedError extends Error {
  constructor(readonly reason: RestoreRefusal) {
    super(REFUSAL_MESSAGES[reason]);
    this.name = 'RestoreRefusedError';
  }
}

