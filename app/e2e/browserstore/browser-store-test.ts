/*
 * Runs in the browser page and offers the browser store's contract cases on
 * window.korvelBrowserStore, so that a Playwright test can call them by name against the SQLite
 * driver there. A failing case comes back as text, since an undefined result means it passed.
 */
import { browserStoreContract } from '../../src/data/service/browser/browserStoreContract';
import { WebSqliteDriver } from '../../src/platform/sqlite/WebSqliteDriver';
import type { BrowserStoreTestApi } from './browserStoreTestApi';

const driver = new WebSqliteDriver();
const run = Math.random().toString(36).slice(2, 10);

const api: BrowserStoreTestApi = {
  ready: true,
  caseNames: browserStoreContract.map((c) => c.name),
  async runCase(name) {
    const index = browserStoreContract.findIndex((c) => c.name === name);
    if (index < 0) return `no case named ${name}`;
    // The random run part and the case's index give each case a database path of its own.
    const path = `/browser-store/${run}-${index}/app.db`;
    try {
      await browserStoreContract[index]!.run(driver, path);
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    } finally {
      // Deletes the database after a failed case as well.
      await driver.delete(path);
    }
  },
};

window.korvelBrowserStore = api;
document.getElementById('status')!.textContent = 'ready';
