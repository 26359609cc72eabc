import { markStart } from './env/startMarks';
import { startSqliteWorker } from './platform/sqlite/sqliteWorkerStart';
import { startSplashSecretsRead } from './shell/earlySecretsRead';
import { nextTask } from './utils/nextTask';

markStart('entry');

// The entry stays small: the database engine, the slowest part of the start, begins loading in
// its own thread at once, and the app database's open follows it as soon as its small chunk is
// in; the secure store opens and the splash's reads of it start from here too. The build
// configuration and the app's code load meanwhile.
startSqliteWorker();
startSplashSecretsRead();
void import('./shell/earlyDatabaseOpen').then(
  (m) => m.startAppDatabaseOpen(),
  // The start routine then opens the database itself and reports what fails.
  () => undefined,
);
// The app's code starts a task after its chunk has run: the browser hands the engine's worker
// what the page queued for it (the compiled WASM, the database's open) only from a free main
// thread, and the start would otherwise hold that thread until its first wait.
void import('./shell/webMain').then(
  (m) => nextTask().then(() => m.main()),
  (e: unknown) => {
    document.getElementById('korvel-launch')?.remove();
    document.getElementById('root')!.textContent = `Korvel could not start: ${e instanceof Error ? e.message : String(e)}`;
    throw e;
  },
);
