import { WebConnectivity } from '../../src/platform/connectivity/WebConnectivity';
import { WebPreferences } from '../../src/platform/preferences/WebPreferences';
import { WebSecureStorage } from '../../src/platform/securestorage/WebSecureStorage';
import { sqliteContract } from '../../src/platform/sqlite/sqliteContract';
import { WebSqliteDriver } from '../../src/platform/sqlite/WebSqliteDriver';
import type { PlatformTestApi } from './testApi';
import { fileSystemContract } from '../../src/platform/filesystem/fileSystemContract';
import { WebFileSystem } from '../../src/platform/filesystem/WebFileSystem';

const driver = new WebSqliteDriver();
const secure = new WebSecureStorage('korvel-secure-test');
const prefs = new WebPreferences('korvel.test.');
const run = Math.random().toString(36).slice(2, 10);
const PERSIST_DB = '/persist/rows.db';

async function withPersistDb<T>(work: (db: Awaited<ReturnType<WebSqliteDriver['open']>>) => Promise<T>): Promise<T> {
  const db = await driver.open(PERSIST_DB);
  try {
    await db.executeScript('CREATE TABLE IF NOT EXISTS rows (v TEXT NOT NULL)');
    return await work(db);
  } finally {
    await db.close();
  }
}

function idbRecords(): Promise<{ values: Record<string, { iv: number[]; data: number[] }>; key: CryptoKey }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('korvel-secure-test');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(['keys', 'values']);
      const values: Record<string, { iv: number[]; data: number[] }> = {};
      const cursor = tx.objectStore('values').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        const v = c.value as { iv: Uint8Array; data: ArrayBuffer };
        values[String(c.key)] = { iv: Array.from(v.iv), data: Array.from(new Uint8Array(v.data)) };
        c.continue();
      };
      const keyReq = tx.objectStore('keys').get('master');
      tx.oncomplete = () => {
        open.result.close();
        resolve({ values, key: keyReq.result as CryptoKey });
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const files = new WebFileSystem();

const api: PlatformTestApi = {
  ready: true,
  fileSystemCaseNames: fileSystemContract.map((c) => c.name),
  async runFileSystemCase(name) {
    const index = fileSystemContract.findIndex((c) => c.name === name);
    if (index < 0) return `no case named ${name}`;
    try {
      await fileSystemContract[index]!.run(files, `contract-${run}-${index}`);
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
  async fileWrite(name, text) {
    await files.writeFile(`${files.documentsPath}/${name}`, new TextEncoder().encode(text));
  },
  async fileRead(name) {
    const path = `${files.documentsPath}/${name}`;
    return (await files.exists(path)) ? new TextDecoder().decode(await files.readFile(path)) : undefined;
  },
  caseNames: sqliteContract.map((c) => c.name),
  async runCase(name) {
    const index = sqliteContract.findIndex((c) => c.name === name);
    if (index < 0) return `no case named ${name}`;
    try {
      await sqliteContract[index]!.run(driver, (file) => `/contract/${run}-${index}/${file}`);
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
  persistWrite: (text) => withPersistDb(async (db) => void (await db.execute('INSERT INTO rows (v) VALUES (?)', [text]))),
  persistRead: () => withPersistDb(async (db) => (await db.select<{ v: string }>('SELECT v FROM rows ORDER BY rowid')).map((r) => r.v)),
  secureWrite: (key, value) => secure.write(key, value),
  secureRead: (key) => secure.read(key),
  secureReadAll: () => secure.readAll(),
  async secureRaw() {
    const { values, key } = await idbRecords();
    let keyExportRefused = false;
    try {
      await crypto.subtle.exportKey('raw', key);
    } catch {
      keyExportRefused = true;
    }
    return { values, keyExtractable: key.extractable, keyExportRefused };
  },
  async prefsWrite() {
    await prefs.setInt('count', 3);
    await prefs.setDouble('ratio', 3);
    await prefs.setStringList('list', ['a', 'b']);
  },
  async prefsRead() {
    await prefs.load();
    return {
      intAsInt: prefs.getInt('count'),
      intAsDouble: prefs.getDouble('count'),
      doubleAsDouble: prefs.getDouble('ratio'),
      doubleAsInt: prefs.getInt('ratio'),
      list: prefs.getStringList('list'),
    };
  },
  async lookupHost(host) {
    try {
      return (await new WebConnectivity('http').lookupHost(host)).join(',');
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
};

(window as unknown as { korvelTest: PlatformTestApi }).korvelTest = api;
document.getElementById('status')!.textContent = 'ready';
