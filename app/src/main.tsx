import { markStart } from './env/startMarks';
import { startSqliteWorker } from './platform/sqlite/sqliteWorkerStart';

markStart('entry');

// The entry stays small: the database engine, the slowest part of the start, begins loading in
// its own thread at once; the build configuration and the app's code load meanwhile.
startSqliteWorker();
void import('./env/webMain').then(
  (m) => m.main(),
  (e: unknown) => {
    document.getElementById('korvel-launch')?.remove();
    document.getElementById('root')!.textContent = `Korvel could not start: ${e instanceof Error ? e.message : String(e)}`;
    throw e;
  },
);
