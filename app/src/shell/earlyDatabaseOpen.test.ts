import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import type { OpenOptions, SqliteDatabase, SqliteDriver } from '../platform/sqlite/SqliteDatabase';

// The page's driver, played by real SQLite files in the test's folder: the paths opened are kept.
const opened: string[] = [];
let folder = '';
let failNextOpen: Error | undefined;
const node = new NodeSqliteDriver();
const inFolder = (path: string) => join(folder, basename(path));
const pageDriver = new Proxy(node, {
  get(target, key: keyof SqliteDriver) {
    // The open alone: a first start's file comes with it, with no request of its own.
    if (key === 'exists' || key === 'writeBytes') throw new Error(`the early open asked the driver for ${key}`);
    if (key !== 'open') return (target as SqliteDriver)[key];
    return async (path: string, options?: OpenOptions) => {
      opened.push(path);
      if (failNextOpen) throw failNextOpen;
      return target.open(inFolder(path), options);
    };
  },
});
// The page's download of the schema image, served from the app's own file.
const fetched: string[] = [];
const serveImage = async (url: string) => {
  fetched.push(url);
  return new Response(readFileSync(new URL('../../assets/database/app_schema.db.gz', import.meta.url)));
};
vi.mock('../platform/sqlite/WebSqliteDriver', () => ({ WebSqliteDriver: { instance: pageDriver } }));

describe('the app database open the entry starts', () => {
  beforeEach(() => {
    vi.resetModules();
    opened.length = 0;
    failNextOpen = undefined;
    fetched.length = 0;
    vi.stubGlobal('fetch', serveImage);
    vi.stubGlobal('location', new URL('http://127.0.0.1:5550/'));
    folder = mkdtempSync(join(tmpdir(), 'korvel-early-open-'));
    vi.stubGlobal('Worker', class {});
  });
  afterEach(async () => {
    const { AppDatabase } = await import('../data/database/app/AppDatabase');
    await AppDatabase.instance.close();
    vi.unstubAllGlobals();
    rmSync(folder, { recursive: true, force: true });
  });

  it("is the one the start routine awaits: one open of the platform's file, schema included", async () => {
    const early = await import('./earlyDatabaseOpen');
    const { AppDatabase } = await import('../data/database/app/AppDatabase');
    early.startAppDatabaseOpen();
    const handed = early.takeAppDatabaseOpen();
    expect(handed).toBeDefined();
    const db = (await handed) as SqliteDatabase;
    expect(db).toBe(await AppDatabase.instance.database);
    expect(opened).toEqual(['/databases/app.db']);
    // The new file came from the shipped image (its 8 KB pages; Node's engine makes 4 KB ones), at the schema.
    // An address of the page's own: the worker would resolve a relative one against its script.
    expect(fetched).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:5550\/.*app_schema\.db\.gz(\?|$)/)]);
    expect(await db.select('PRAGMA page_size')).toEqual([{ page_size: 8192 }]);
    expect(await (await AppDatabase.instance.database).select("SELECT name FROM sqlite_master WHERE name = 'Tokens'")).toEqual([{ name: 'Tokens' }]);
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
    const { AppDatabase } = await import('../data/database/app/AppDatabase');
    expect(early.takeAppDatabaseOpen()).toBeUndefined();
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
