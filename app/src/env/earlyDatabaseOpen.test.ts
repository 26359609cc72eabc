/*
 * Runs the early database open against real SQLite files in a temporary folder, with a proxy
 * around the Node driver standing in for the page's driver. Each test starts with an empty module
 * registry and imports the modules dynamically, so the pending open and the AppDatabase singleton
 * begin fresh. The shared `opened` list then shows how often, and with which path, the page's
 * driver was asked to open a file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import type { OpenOptions, SqliteDriver } from '../platform/sqlite/SqliteDatabase';

// The page's driver, played by real SQLite files: the paths it is asked for are kept.
const opened: string[] = [];
let folder = '';
let failNextOpen: Error | undefined;
const node = new NodeSqliteDriver();
/**
 * Calls other than `open` pass straight through. The path is recorded before a planned failure is
 * thrown, so failed attempts count too, and "/databases/app.db" lands as "app.db" in the temporary
 * folder.
 */
const pageDriver = new Proxy(node, {
  get(target, key: keyof SqliteDriver) {
    if (key !== 'open') return target[key];
    return async (path: string, options?: OpenOptions) => {
      opened.push(path);
      if (failNextOpen) throw failNextOpen;
      return target.open(join(folder, basename(path)), options);
    };
  },
});
// Vitest hoists this call above the imports, but the factory reads `pageDriver`. It must therefore
// first run after that constant is set, which is why the modules under test are imported inside
// the tests.
vi.mock('../platform/sqlite/WebSqliteDriver', () => ({ WebSqliteDriver: { instance: pageDriver } }));

describe('the app database open the entry starts', () => {
  beforeEach(() => {
    vi.resetModules();
    opened.length = 0;
    failNextOpen = undefined;
    folder = mkdtempSync(join(tmpdir(), 'korvel-early-open-'));
    // An empty class is enough: the early open looks for the presence of workers, as the last test
    // shows by removing it.
    vi.stubGlobal('Worker', class {});
  });
  afterEach(async () => {
    // No reset has happened since the test body, so this import yields the same singleton the test
    // used. It is closed before its folder is deleted.
    const { AppDatabase } = await import('../data/service/app/AppDatabase');
    await AppDatabase.instance.close();
    vi.unstubAllGlobals();
    rmSync(folder, { recursive: true, force: true });
  });

  it("is the one the start routine awaits: one open of the platform's file, schema included", async () => {
    const early = await import('./earlyDatabaseOpen');
    const { AppDatabase } = await import('../data/service/app/AppDatabase');
    early.startAppDatabaseOpen();
    const handed = early.takeAppDatabaseOpen();
    expect(handed).toBeDefined();
    const db = await handed;
    expect(db).toBe(await AppDatabase.instance.database);
    expect(opened).toEqual(['/databases/app.db']);
    // The open brought the file to the schema: a table of the wallet side is there.
    expect(await (await AppDatabase.instance.database).select("SELECT name FROM sqlite_master WHERE name = 'Tokens'")).toEqual([{ name: 'Tokens' }]);
    // The promise is handed out once; a second take finds nothing.
    expect(early.takeAppDatabaseOpen()).toBeUndefined();
  });

  it('hands its failure to the start routine, which reports it', async () => {
    failNextOpen = new Error('SQLite storage is unavailable');
    const early = await import('./earlyDatabaseOpen');
    early.startAppDatabaseOpen();
    await expect(early.takeAppDatabaseOpen()).rejects.toThrow('SQLite storage is unavailable');
  });

  it('does nothing once the start routine has opened the database itself', async () => {
    const early = await import('./earlyDatabaseOpen');
    const { AppDatabase } = await import('../data/service/app/AppDatabase');
    expect(early.takeAppDatabaseOpen()).toBeUndefined();
    // The plain Node driver bypasses the recording proxy, so an entry in `opened` could come only
    // from the early open.
    AppDatabase.configure({ directory: folder, driver: node });
    await AppDatabase.instance.database;
    expect(() => early.startAppDatabaseOpen()).not.toThrow();
    expect(opened).toEqual([]);
  });

  it('does nothing where there are no workers', async () => {
    vi.stubGlobal('Worker', undefined);
    const early = await import('./earlyDatabaseOpen');
    early.startAppDatabaseOpen();
    expect(early.takeAppDatabaseOpen()).toBeUndefined();
    expect(opened).toEqual([]);
  });
});
