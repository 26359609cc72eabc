/*
 * Runs the app's storage and platform classes inside a real browser page and offers them to a spec
 * as one object, window.korvelTest. Contract cases are run by name and answer undefined on success
 * or the error as text; the other methods play through a scenario and return what they observed,
 * leaving the judgement to the caller. They share one secure store, one set of preferences, one
 * file system and the SQLite driver, while a random run id keeps the contract folders of separate
 * page loads apart. The page's status turns to "ready" last, once the object is in place.
 */
import { WebConnectivity } from '../../src/platform/connectivity/WebConnectivity';
import { WebPreferences } from '../../src/platform/preferences/WebPreferences';
import { WebSecureStorage } from '../../src/platform/securestorage/WebSecureStorage';
import { sqliteContract } from '../../src/platform/sqlite/sqliteContract';
import { AppDatabase } from '../../src/data/database/app/AppDatabase';
import { AppService } from '../../src/data/service/app/AppService';
import { appFoldersOf } from '../../src/data/service/app/AppServicePlatform';
import { MemoryAppServicePlatform } from '../../src/data/service/app/MemoryAppServicePlatform';
import { MemoryConnectivity } from '../../src/platform/connectivity/MemoryConnectivity';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences';
import { MergeFailingDriver, driver } from './storageFaults';
import type { SqliteDatabase } from '../../src/platform/sqlite/SqliteDatabase';
import type { PlatformTestApi } from './testApi';
import { fileSystemContract } from '../../src/platform/filesystem/fileSystemContract';
import { WebFileSystem } from '../../src/platform/filesystem/WebFileSystem';
import appSchemaImageUrl from '../../assets/database/app_schema.db.gz?url&no-inline';
import type { AppDatabaseFile } from './testApi';
import { transactionStoreContract } from '../../src/data/service/app/transactions/transactionStoreContract';
import { walletTokenStoreContract } from '../../src/data/service/wallet/walletTokenStoreContract';

const secure = new WebSecureStorage('korvel-secure-test');
// As the app does at start: the store opens (and its key is read) before the first call.
secure.warmUp();
const prefs = new WebPreferences('korvel.test.');
/**
 * Base 36 gives digits and letters, and the slice drops the leading "0." and keeps at most eight
 * of them. Storage outlives a reload, so without a new id a case could find the files of an
 * earlier run.
 */
const run = Math.random().toString(36).slice(2, 10);
/**
 * The path is fixed, without the run id, so that rows written before a reload are found after it.
 */
const PERSIST_DB = '/persist/rows.db';

/**
 * Opens and closes the database around each piece of work, so a read never leans on the connection
 * that wrote. Creating the table only if it is missing lets a read come first; it then finds no
 * rows.
 */
async function withPersistDb<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
  const db = await driver.open(PERSIST_DB);
  try {
    await db.executeScript('CREATE TABLE IF NOT EXISTS rows (v TEXT NOT NULL)');
    // The await matters: without it the finally block would start closing the database while the
    // work was still using it.
    return await work(db);
  } finally {
    await db.close();
  }
}

/**
 * Reads the secure store's records straight from IndexedDB, past the class that wrote them, to
 * show the form they are stored in. The store must have created its database before: opening a
 * missing one here would make it anew, without the two object stores.
 */
function idbRecords(): Promise<{ values: Record<string, { iv: number[]; data: number[] }>; key: CryptoKey }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('korvel-secure-test');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      // One transaction covers both object stores, so the values and the key belong to the same
      // moment.
      const tx = open.result.transaction(['keys', 'values']);
      const values: Record<string, { iv: number[]; data: number[] }> = {};
      const cursor = tx.objectStore('values').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // A null cursor means that the last record has been passed. Nothing is resolved here,
        // because the key request may still be running.
        if (!c) return;
        const v = c.value as { iv: Uint8Array; data: ArrayBuffer };
        values[String(c.key)] = { iv: Array.from(v.iv), data: Array.from(new Uint8Array(v.data)) };
        c.continue();
      };
      const keyReq = tx.objectStore('keys').get('master');
      // The transaction completes only after the cursor and the key request are both done, so
      // their results can be read here. Closing the connection keeps it from blocking a later
      // upgrade or deletion.
      tx.oncomplete = () => {
        open.result.close();
        resolve({ values, key: keyReq.result as CryptoKey });
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const files = new WebFileSystem();

/**
 * Sorted as text, so the result does not depend on the order of insertion: "in-backup-10" comes
 * before "in-backup-2".
 */
async function networkIds(appDb: AppDatabase): Promise<string[]> {
  const rows = await (await appDb.database).select<{ id: string }>('SELECT id FROM Networks ORDER BY id');
  return rows.map((r) => r.id);
}

async function addNetworks(appDb: AppDatabase, ids: string[], name = (id: string) => `Network ${id}`): Promise<void> {
  const db = await appDb.database;
  for (const id of ids) await db.execute('INSERT INTO Networks (id, name) VALUES (?, ?)', [id, name(id)]);
}

/** The application database of one test, in its own pool folder. */
function appDatabaseIn(folder: string, writesBeforeFailure?: number, newFileImage?: string): { appDb: AppDatabase; faulty?: MergeFailingDriver } {
  // The comparison is with undefined, so a count of 0 still gives the failing driver.
  const faulty = writesBeforeFailure === undefined ? undefined : new MergeFailingDriver(driver, writesBeforeFailure);
  // The reset comes first so that configure sets up a database for this folder and driver instead
  // of meeting the previous setup. Closing the database is left to the caller.
  AppDatabase.resetForTests();
  return { appDb: AppDatabase.configure({ driver: faulty ?? driver, directory: folder, log: () => undefined, newFileImage }), faulty };
}

async function describeAppDatabase(appDb: AppDatabase): Promise<AppDatabaseFile> {
  const db = await appDb.database;
  const pragma = async (name: string) => Object.values((await db.select(`PRAGMA ${name}`))[0] ?? {})[0];
  return {
    schema: await db.select('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name'),
    version: await db.getUserVersion(),
    pageSize: await pragma('page_size'),
    pageCount: await pragma('page_count'),
    encoding: await pragma('encoding'),
    autoVacuum: await pragma('auto_vacuum'),
    journalMode: await pragma('journal_mode'),
    integrity: await pragma('integrity_check'),
    networks: await networkIds(appDb),
  };
}

const api: PlatformTestApi = {
  ready: true,
  fileSystemCaseNames: fileSystemContract.map((c) => c.name),
  // An unknown name comes back as a failure text, so a misspelt case cannot pass as undefined. The
  // index in the folder name gives each case its own place, and errors become text with their
  // class name. The other three case runners work the same way.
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
    // A missing file gives undefined, an empty one an empty string, so the caller can tell them
    // apart.
    return (await files.exists(path)) ? new TextDecoder().decode(await files.readFile(path)) : undefined;
  },
  transactionStoreCaseNames: transactionStoreContract.map((c) => c.name),
  async runWalletTokenStoreCase(name) {
    const index = walletTokenStoreContract.findIndex((c) => c.name === name);
    if (index < 0) return `no case named ${name}`;
    try {
      await walletTokenStoreContract[index]!.run(driver, `/wallet-tokens/${run}-${index}/app.db`);
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
  async runTransactionStoreCase(name) {
    const index = transactionStoreContract.findIndex((c) => c.name === name);
    if (index < 0) return `no case named ${name}`;
    try {
      await transactionStoreContract[index]!.run(driver, `/transactions/${run}-${index}/app.db`);
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
  caseNames: sqliteContract.map((c) => c.name),
  async runCase(name) {
    const index = sqliteContract.findIndex((c) => c.name === name);
    if (index < 0) return `no case named ${name}`;
    try {
      // A case of this contract may need several files, so it receives a function that places each
      // name in the case's folder.
      await sqliteContract[index]!.run(driver, (file) => `/contract/${run}-${index}/${file}`);
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
  persistWrite: (text) => withPersistDb(async (db) => void (await db.execute('INSERT INTO rows (v) VALUES (?)', [text]))),
  // The rowid follows the order of insertion here, as rows are only added.
  persistRead: () => withPersistDb(async (db) => (await db.select<{ v: string }>('SELECT v FROM rows ORDER BY rowid')).map((r) => r.v)),
  secureWrite: (key, value) => secure.write(key, value),
  secureRead: (key) => secure.read(key),
  secureReadAll: () => secure.readAll(),
  // Shows which messages go to the SQLite worker when reads are asked for while a database is
  // still opening. Copies of the message list are taken after the open, after the reads and at the
  // end, so the caller can see which step sent what.
  async readsBehindOpen() {
    const path = `/behind/${run}.db`;
    const seed = await driver.open(path);
    await seed.executeScript("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a'); PRAGMA user_version = 3");
    await seed.close();
    const reads = [
      { sql: 'SELECT v FROM t', params: [] },
      { sql: 'SELECT count(*) AS n FROM t WHERE v <> ?', params: ['z'] },
    ];
    const sent: string[] = [];
    const post = Worker.prototype.postMessage;
    // Replaced on the prototype, because the driver's worker may already exist by now. The seeding
    // above is finished, so its messages stay out of the list.
    Worker.prototype.postMessage = function (this: Worker, message: { op?: string }, ...rest: [StructuredSerializeOptions?]) {
      sent.push(String(message.op));
      return post.call(this, message, ...rest);
    } as Worker['postMessage'];
    try {
      const opening = driver.open(path);
      // There is no await between the open and this call: the reads have to be handed over while
      // the open is still under way.
      const asked = driver.readAheadOfOpen(path, reads);
      const db = await opening;
      // A copy, since the list keeps growing with the calls that follow.
      const sentByAnswer = [...sent];
      const version = await db.getUserVersion();
      const rows = await db.select('SELECT v FROM t');
      const sentByReads = [...sent];
      // With only 'a' in the table the count query gives 1; after this insert it must give 2, so
      // an answer kept from the read-ahead would show.
      await db.execute("INSERT INTO t VALUES ('b')");
      // The write came after the rows were read: the query reads afresh.
      const afterWrite = await db.select('SELECT count(*) AS n FROM t WHERE v <> ?', ['z']);
      const sentByEnd = [...sent];
      await db.close();
      // The open has long finished here, so this records the answer given when there is no open to
      // follow.
      const withoutOpen = driver.readAheadOfOpen(path, reads);
      const failing = driver.open(`/behind/${run}-absent.db`, { mustExist: true });
      const failingAsked = driver.readAheadOfOpen(`/behind/${run}-absent.db`, reads);
      // Both outcomes become text, so the expected failure does not end the method, and an open
      // that succeeds is reported as "opened".
      const error = await failing.then(
        () => 'opened',
        (e: unknown) => String(e),
      );
      return { asked, sentByAnswer, version, rows, sentByReads, afterWrite, sentByEnd, withoutOpen, behindFailure: { asked: failingAsked, error } };
    } finally {
      Worker.prototype.postMessage = post;
    }
  },
  async secureStartReads() {
    const store = new WebSecureStorage(`korvel-secure-start-${run}`);
    await store.write('list', 'wallets');
    await store.write('pin', 'record');
    const count = { transactions: 0, gets: 0 };
    const transaction = IDBDatabase.prototype.transaction;
    const get = IDBObjectStore.prototype.get;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      // Counts the read transactions on the values of this one database. String() makes 'values'
      // and ['values'] look alike, so either way of naming the store is counted; write
      // transactions are not.
      if (this.name === `korvel-secure-start-${run}` && String(args[0]) === 'values' && args[1] !== 'readwrite') count.transactions++;
      return transaction.apply(this, args);
    } as IDBDatabase['transaction'];
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['get']>) {
      // Counts single reads in any object store of this database, not only in the values.
      if (this.transaction.db.name === `korvel-secure-start-${run}`) count.gets++;
      return get.apply(this, args);
    };
    const read: (string | undefined)[] = [];
    const requests: { transactions: number; gets: number }[] = [];
    const step = async (work: () => Promise<(string | undefined)[]>) => {
      read.push(...(await work()));
      // The totals run on from step to step, so the requests of one step are the difference from
      // the entry before. The copy is needed because the counter object itself keeps changing.
      requests.push({ ...count });
    };
    try {
      let end!: () => void;
      // The test decides when the start is over: the promise stays open until end() is called
      // below.
      const until = new Promise<void>((resolve) => (end = resolve));
      store.readAhead(['list', 'pin', 'absent'], until);
      // Read ahead, then read again: one request for all three.
      await step(() => Promise.all([store.read('list'), store.read('pin'), store.read('absent'), store.read('list')]));
      // An entry not read ahead is read once, however often.
      await step(async () => [await store.read('other'), await store.read('other')]);
      // A written entry is read afresh.
      await store.write('pin', 'changed');
      await step(async () => [await store.read('pin')]);
      // After the start every read goes to the store.
      end();
      await until;
      await step(async () => [await store.read('list')]);
    } finally {
      IDBDatabase.prototype.transaction = transaction;
      IDBObjectStore.prototype.get = get;
    }
    return { read, requests };
  },
  // Extractability is tested twice: by the key's own flag and by an actual attempt to export it,
  // where a rejection counts as refused.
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
    // In JavaScript 3 is the same number whether it is meant as an int or a double. Reading both
    // entries through both getters shows whether the store keeps the two kinds apart.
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
  async restoreWithFailingMerge(folder, writesBeforeFailure) {
    const { appDb, faulty } = appDatabaseIn(folder, writesBeforeFailure);
    await addNetworks(appDb, ['live-1', 'live-2']);
    // Enough rows that adding them back writes many pages.
    const backedUp = Array.from({ length: 150 }, (_, i) => `in-backup-${i}`);
    // 150 names of over 200 characters come to more than 30,000 bytes, over seven pages of 4096
    // bytes.
    await addNetworks(appDb, backedUp, (id) => `${id} ${'x'.repeat(200)}`);
    const backup = await appDb.createBackupBytes();
    // The rows leave the live database after the backup was taken, so the restore has to write
    // them back.
    await (await appDb.database).execute("DELETE FROM Networks WHERE id LIKE 'in-backup-%'");
    await addNetworks(appDb, ['after-backup']);
    // Armed only after the setup, just before the restore whose outcome is being observed.
    faulty!.arm();
    const error = await appDb.restore(backup).then(
      () => undefined,
      (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e)),
    );
    // Read through the same AppDatabase after the restore has settled, so the list shows what a
    // failure left behind.
    const rows = await networkIds(appDb);
    await appDb.close();
    return { error, refusedWrites: faulty!.refused, rows };
  },
  async openAppDatabaseIn(folder, { image, addNetwork }) {
    // The asset's address may be relative, so it is completed against the page's own address
    // before it is handed on.
    const { appDb } = appDatabaseIn(folder, undefined, image ? new URL(appSchemaImageUrl, location.href).href : undefined);
    try {
      if (addNetwork) await addNetworks(appDb, [addNetwork]);
      return await describeAppDatabase(appDb);
    } finally {
      await appDb.close();
    }
  },
  // Opens the folder again and adds nothing, which shows what an earlier call left in storage.
  async networksIn(folder) {
    const { appDb } = appDatabaseIn(folder);
    try {
      return await networkIds(appDb);
    } finally {
      await appDb.close();
    }
  },
  async restoreIn(folder) {
    const { appDb } = appDatabaseIn(folder);
    // The ids cover three cases: 'kept-1' is in both the backup and the live database,
    // 'restored-1' is only in the backup once it is deleted below, and 'after-backup' is only in
    // the live one.
    await addNetworks(appDb, ['restored-1', 'kept-1']);
    const backup = await appDb.createBackupBytes();
    await (await appDb.database).execute("DELETE FROM Networks WHERE id = 'restored-1'");
    await addNetworks(appDb, ['after-backup']);
    await appDb.restore(backup);
    const rows = await networkIds(appDb);
    await appDb.close();
    return rows;
  },
  async backupThroughFileSystem(folder) {
    const { appDb } = appDatabaseIn(folder);
    await addNetworks(appDb, ['backed-up-1', 'backed-up-2']);
    await (await appDb.database).execute("INSERT INTO WalletConnectSessions (id, chainId) VALUES ('session-1', '1')");
    // These preferences live in memory and hide the page's own of the same name, so the service
    // leaves the stored ones alone.
    const prefs = new MemoryPreferences();
    await prefs.load();
    const service = AppService.resetForTests({
      obtainPreferences: async () => prefs,
      platform: { ...new MemoryAppServicePlatform(), folders: appFoldersOf(files) },
      connectivity: new MemoryConnectivity(['none']),
      config: { initPublicConfig: async () => undefined },
      database: appDb,
    });
    const path = await service.backup();
    await appDb.close();
    // What the backup archive reads: the file system, not the SQLite pool.
    const bytes = await files.readFile(path);
    const check = `${folder}/read-back.db`;
    // The bytes are put into the driver's own storage under a second name, and mustExist makes the
    // open fail rather than start an empty database if they did not arrive.
    await driver.writeBytes(check, bytes);
    const copy = await driver.open(check, { mustExist: true });
    try {
      return {
        path,
        version: await copy.getUserVersion(),
        networks: (await copy.select<{ id: string }>('SELECT id FROM Networks ORDER BY id')).map((r) => r.id),
        sessions: (await copy.select('SELECT id FROM WalletConnectSessions')).length,
      };
    } finally {
      await copy.close();
    }
  },
  // Addresses and errors come back through the same string: several addresses are joined by
  // commas, a failure reads as its class name and message.
  async lookupHost(host) {
    try {
      return (await new WebConnectivity('http').lookupHost(host)).join(',');
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
};

// Assigned before the status changes, so whoever waits for "ready" finds the object there.
(window as unknown as { korvelTest: PlatformTestApi }).korvelTest = api;
document.getElementById('status')!.textContent = 'ready';
