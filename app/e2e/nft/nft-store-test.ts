/*
 * Runs the shared store contract in the browser on the web SQLite driver, one named case per call,
 * each on its own database path.
 */
import { nftStoreContract } from '../../src/data/service/contract/nftStoreContract';
import { WebSqliteDriver } from '../../src/platform/sqlite/WebSqliteDriver';
import type { NftStoreTestApi } from './nftStoreTestApi';

const driver = new WebSqliteDriver();
const run = Math.random().toString(36).slice(2, 10);

const api: NftStoreTestApi = {
  ready: true,
  caseNames: nftStoreContract.map((c) => c.name),
  async runCase(name) {
    const index = nftStoreContract.findIndex((c) => c.name === name);
    // Failures come back as text and undefined means the case passed, so nothing has to be thrown
    // across the page boundary.
    if (index < 0) return `no case named ${name}`;
    const path = `/nft-store/${run}-${index}/app.db`;
    try {
      await nftStoreContract[index]!.run(driver, path);
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    } finally {
      await driver.delete(path);
    }
  },
};

window.korvelNftStore = api;
document.getElementById('status')!.textContent = 'ready';
