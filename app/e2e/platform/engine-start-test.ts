import { PAGE_START_GLOBAL } from '../../src/platform/sqlite/sqliteProtocol';
import { WebSqliteDriver } from '../../src/platform/sqlite/WebSqliteDriver';
import { startSqliteWorker, takeStartedSqliteWorker } from '../../src/platform/sqlite/sqliteWorkerStart';

/** What the engine start page tells the browser spec, as `window.korvelEngineStart`. */
export interface EngineStartTestApi {
  /** Whether the page's head had started a worker before this module ran. */
  headStarted: boolean;
  /** Opens a database on the page's driver, as the app's start does, and writes and reads a row. */
  openAndRead(path: string): Promise<string[]>;
  /** Whether a started worker is still waiting to be taken after the driver's first call. */
  leftUntaken(): boolean;
}

declare global {
  interface Window {
    korvelEngineStart: EngineStartTestApi;
  }
}

const headStarted = PAGE_START_GLOBAL in window;
// As the app's entry does, before anything else.
startSqliteWorker();

window.korvelEngineStart = {
  headStarted,
  async openAndRead(path) {
    const db = await WebSqliteDriver.instance.open(path);
    try {
      await db.executeScript("CREATE TABLE IF NOT EXISTS t (v TEXT); INSERT INTO t VALUES ('row')");
      return (await db.select<{ v: string }>('SELECT v FROM t')).map((r) => r.v);
    } finally {
      await db.close();
    }
  },
  leftUntaken: () => takeStartedSqliteWorker() !== undefined,
};
document.getElementById('status')!.textContent = 'ready';
