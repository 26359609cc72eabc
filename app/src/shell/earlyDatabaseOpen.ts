import appSchemaImageUrl from '../../assets/database/app_schema.db.gz?url&no-inline';
import { AppDatabase, DEFAULT_DATABASE_FOLDER } from '../data/database/app/AppDatabase';
import { START_MARK_PREFIX } from '../env/startMarks';
import { WebSqliteDriver } from '../platform/sqlite/WebSqliteDriver';

let pending: Promise<unknown> | undefined;
let taken = false;

/**
 * Opens the app database (file and schema) on the page's SQLite driver at once, while the app's
 * code is still loading; the start routine awaits this open where it opens the database.
 */
export function startAppDatabaseOpen(): void {
  // A start routine that came first has opened the database itself.
  if (pending || taken || typeof Worker === 'undefined') return;
  // The folder the platform's default would give: the same file the start opened before. A first
  // start writes it from the shipped image, which the engine's worker downloads while it starts;
  // the worker resolves a relative address against its own script, so it gets the page's.
  const newFileImage = new URL(appSchemaImageUrl, location.href).href;
  AppDatabase.configure({ directory: DEFAULT_DATABASE_FOLDER, driver: WebSqliteDriver.instance, newFileImage });
  pending = AppDatabase.instance.database;
  // Its failure is the start routine's to report, when it awaits the open.
  // When the open answered, beside the point where the start routine took it.
  pending.then(() => globalThis.performance?.mark?.(`${START_MARK_PREFIX}database-answered`), () => undefined);
}

/** The open the entry started, once; later callers go to the database itself. */
export function takeAppDatabaseOpen(): Promise<unknown> | undefined {
  const open = pending;
  pending = undefined;
  taken = true;
  return open;
}
