/*
 * Runs PhishingService and PhishingStore against a real SQLite file and a local sandbox that
 * serves the list document. The sandbox lives for the whole run, while the database, the service
 * wiring and the trust sources are made anew before each test. The service gets the database
 * through a proxy that can run a hook before writes, which lets tests count them or check a URL in
 * the middle of a rebuild. The cases cover blocking, refreshing and user trust, including what is
 * answered when something fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase, SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import { AppDatabase } from '../../database/app/AppDatabase';
import { createAppSchema } from '../../database/app/appMigrations';
import { FakeBrowserFavoritesLookup } from '../../../../test/helpers/FakeBrowserFavoritesLookup';
import { PhishingService } from './PhishingService';
import { PhishingStore } from './PhishingStore';

let sandbox: Sandbox;
let dir: string;
let db: SqliteDatabase;
let favorites: FakeBrowserFavoritesLookup;
let reports: string[];
/**
 * Read through closures in the wiring below, so a test can assign a new array without configuring
 * the service again.
 */
let whitelistDapps: string[];
let exploreDappUrls: string[];
/** Runs before every transaction and script of the database, while a refresh is under way. */
let beforeWrite: (() => Promise<void>) | undefined;

/** The database as the service sees it, with a hook in front of every write step. */
function hooked(inner: SqliteDatabase): SqliteDatabase {
  return new Proxy(inner, {
    get(target, prop, receiver) {
      // These two are the calls rebuildList makes on the database itself. Reads, and scripts run
      // on the tx inside a transaction, do not pass the hook.
      if (prop === 'transaction' || prop === 'executeScript') {
        return async (arg: unknown) => {
          await beforeWrite?.();
          // The method is looked up on the target at call time, after the hook, so a
          // db.transaction replaced by a test is the one that runs.
          return (target[prop] as (a: unknown) => Promise<unknown>).call(target, arg);
        };
      }
      const value = Reflect.get(target, prop, receiver) as unknown;
      // Bound to the real database, so calls it makes on itself stay out of the proxy.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config'] });
});

afterAll(async () => {
  await sandbox.stop();
});

beforeEach(async () => {
  sandbox.config.reset();
  BuildConfig.resetForTests({ ...sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: 'http://127.0.0.1:9', timeScale: 0.01 }) });
  dir = await mkdtemp(join(tmpdir(), 'korvel-phishing-'));
  db = await new NodeSqliteDriver().open(join(dir, 'app.db'));
  await createAppSchema(db);
  favorites = new FakeBrowserFavoritesLookup();
  reports = [];
  whitelistDapps = [];
  exploreDappUrls = [];
  beforeWrite = undefined;
  const live = hooked(db);
  // The wiring and the running refresh are module variables that outlive a test, so both are
  // cleared before the new wiring goes in.
  PhishingService.resetForTests();
  PhishingService.configure({
    database: async () => live,
    favorites,
    trustedSites: { whitelistDapps: () => whitelistDapps, exploreDappUrls: () => exploreDappUrls },
    reportError: (m) => reports.push(m),
  });
});

afterEach(async () => {
  // The file is closed before its directory is deleted.
  await db.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Works on the bare database, so a test's own reads and seeding do not trigger beforeWrite.
 */
const store = () => new PhishingStore(db);

function serve(blacklist: string[], whitelist: string[] = []) {
  // The rest of the served document is kept; leaving out the allow list serves an empty one.
  sandbox.config.phishingList = { ...sandbox.config.phishingList, blacklist, whitelist };
}

describe('PhishingService.isUrlAvailable', () => {
  it.each([
    ['https://bad.example.com', false],
    ['https://Bad.Example.com', false],
    ['https://x@bad.example.com', false],
    ['https://user:pw@bad.example.com/path', false],
    ['https://bad.example.com:443', false],
    ['http://bad.example.com:8080/x?y=1', false],
    ['https://sub.bad.example.com', false],
    ['https://a.b.sub.bad.example.com', false],
    ['https://bad.example.com./', false],
    ['bad.example.com/login', false],
    ['https://bad.example.com@good.example.org', true],
    ['https://example.com', true],
    ['https://notbad.example.com', true],
    ['https://bad.example.com.evil.org', true],
    ['not a url at all', true],
    // What the app would load is what is checked: no scheme means https, whatever looks like one.
    ['bad.example.com:443', false],
    ['bad.example.com:8080/path', false],
    ['BAD.example.com:443/x', false],
    ['bad.example.com.', false],
    ['https://bad.example.com../', false],
    ['good.example.org@bad.example.com', false],
    ['good.example.org:pw@bad.example.com:8080/x', false],
    ['blob:https://bad.example.com/0b4a6c1e-2f1d-4d7c-9b0e-3a5f6e7d8c9b', false],
    ['view-source:https://bad.example.com/', false],
    ['wss://bad.example.com/socket', false],
    ['http://[::1]:8545/', false],
    ['[::1]:8545', false],
    ['blob:https://good.example.org/x', true],
    ['mailto:bad.example.com', true],
  ])('%s is available: %s', async (url, expected) => {
    // The entries pass through doParseData so that '::1' is stored as '[::1]', the form hostOf
    // gives for a URL. A check then looks for the host and its parents: sub.bad.example.com also
    // asks for bad.example.com and is blocked, while notbad.example.com asks only for itself and
    // example.com and is let through.
    await store().rebuildList('BlacklistUrl', PhishingService.doParseData(JSON.stringify({ blacklist: ['bad.example.com', '::1'] }))[0]);
    expect(await PhishingService.isUrlAvailable(url)).toBe(expected);
  });

  it('fails open when the database fails', async () => {
    // The rejection surfaces while the store is being opened, inside the try of isUrlAvailable,
    // which answers true.
    PhishingService.configure({
      database: () => Promise.reject(new Error('disk gone')),
      favorites,
      trustedSites: { whitelistDapps: () => [], exploreDappUrls: () => [] },
      reportError: () => undefined,
    });
    expect(await PhishingService.isUrlAvailable('https://bad.example.com')).toBe(true);
  });
});

describe('PhishingService without explicit wiring', () => {
  it('refreshes into and checks against the application database', async () => {
    const appDb = AppDatabase.configure({ driver: new NodeSqliteDriver(), directory: join(dir, 'databases') });
    try {
      // Drops the wiring from beforeEach, so the next call builds the live one, which takes its
      // database from AppDatabase.
      PhishingService.resetForTests();
      await PhishingService.handleRefreshBlackListUrls();
      expect(await PhishingService.isUrlAvailable('https://sub.bad.example.com')).toBe(false);
      expect(await PhishingService.isUrlAvailable('https://korvel.test')).toBe(true);
      expect(await PhishingService.isUrlInWhitelist('https://korvel.test')).toBe(false);
    } finally {
      // Closed and reset even when an expectation fails; otherwise later tests would find this
      // AppDatabase still configured, over a deleted directory.
      await (await appDb.database).close();
      AppDatabase.resetForTests();
    }
  });
});

describe('PhishingService.handleRefreshBlackListUrls', () => {
  it('stores the served lists in order, lower case, a repeated host once', async () => {
    serve(['b.example', 'A.example', 'b.example', 'c.example'], ['ok.example']);
    await PhishingService.handleRefreshBlackListUrls();
    // The second b.example is dropped and the first keeps its place; A.example comes back in lower
    // case.
    expect(await store().readList('BlacklistUrl')).toEqual(['b.example', 'a.example', 'c.example']);
    expect(await store().readList('WhiteListUrl')).toEqual(['ok.example']);
    expect(reports).toEqual([]);
  });

  it('rebuilds when an entry before the last changed, and writes nothing when the list is the same', async () => {
    serve(['one.example', 'two.example', 'last.example']);
    await PhishingService.handleRefreshBlackListUrls();
    // Length and last entry equal the stored list, so only a comparison of each position notices
    // the change.
    serve(['uno.example', 'two.example', 'last.example']);
    await PhishingService.handleRefreshBlackListUrls();
    expect(await store().readList('BlacklistUrl')).toEqual(['uno.example', 'two.example', 'last.example']);
    let writes = 0;
    // Set after the first two refreshes, so it counts the third alone. Comparing the lists only
    // selects, which the hook does not see.
    beforeWrite = async () => {
      writes++;
    };
    await PhishingService.handleRefreshBlackListUrls();
    expect(writes).toBe(0);
  });

  it('writes the staging table in transactions of 200 rows and keeps blocking while it does', async () => {
    await store().rebuildList('BlacklistUrl', ['bad.example.com']);
    // 1002 hosts with the blocked one at the very end, so it reaches the staging table in the last
    // batch. Until the swap, only the old table can answer for it.
    const hosts = Array.from({ length: 1001 }, (_, i) => `phish-${i}.example`).concat('bad.example.com');
    serve(hosts);
    let transactions = 0;
    const seen: boolean[] = [];
    beforeWrite = async () => {
      transactions++;
      // Checks a URL from within the rebuild. This is a select, so it does not call the hook
      // again.
      seen.push(await PhishingService.isUrlAvailable('https://bad.example.com'));
    };
    // Kept before the replacement below, which would otherwise call itself.
    const origTransaction = db.transaction.bind(db);
    const sizes: number[] = [];
    db.transaction = async (work) =>
      origTransaction(async (tx: SqliteExecutor) => {
        let n = 0;
        // Counts execute calls, one per row. The other methods are named and bound because a
        // spread copies own properties only and would miss those on a prototype.
        const counted: SqliteExecutor = { ...tx, execute: (sql, p) => (n++, tx.execute(sql, p)), select: tx.select.bind(tx), executeScript: tx.executeScript.bind(tx) };
        const r = await work(counted);
        sizes.push(n);
        return r;
      });
    await PhishingService.handleRefreshBlackListUrls();
    // 1002 rows make five batches of 200 and one of 2. The closing 0 is the swap, which runs
    // scripts and no execute. The allow list is empty on both sides, so it adds no transaction.
    expect(sizes).toEqual([200, 200, 200, 200, 200, 2, 0]);
    // Counts hook runs: the seven transactions plus the two scripts that drop and create the
    // staging table.
    expect(transactions).toBeGreaterThan(6);
    expect(seen.every((available) => available === false)).toBe(true);
    expect(await PhishingService.isUrlAvailable('https://phish-1000.example')).toBe(false);
    expect((await store().readList('BlacklistUrl')).length).toBe(1002);
  });

  it('keeps the previous lists on status 500 without a report, and on a broken document with one', async () => {
    serve(['old.example']);
    await PhishingService.handleRefreshBlackListUrls();
    // The request accepts any status, so a 500 does not throw; the refresh returns before parsing
    // and nothing is reported.
    sandbox.config.phishingStatus = 500;
    serve(['new.example']);
    await PhishingService.handleRefreshBlackListUrls();
    expect(reports).toEqual([]);
    sandbox.config.phishingStatus = 200;
    // Put first in the list so it answers with cut-off JSON under status 200, which gets past the
    // status check and fails in JSON.parse.
    sandbox.routes.unshift((_req, res, url) => {
      if (url.pathname !== '/config/phishing/config.json') return false;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"blacklist": [');
      return true;
    });
    try {
      await PhishingService.handleRefreshBlackListUrls();
    } finally {
      // The sandbox is shared by the later tests, so the route must go even if the refresh throws.
      sandbox.routes.shift();
    }
    expect(await store().readList('BlacklistUrl')).toEqual(['old.example']);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^PhishingService:Refresh blacklist URLs error:SyntaxError/);
  });

  it('runs one refresh at a time', async () => {
    serve(['one.example']);
    // The counter is compared before and after, so earlier downloads do not matter.
    const before = sandbox.config.hits.get('/phishing/config.json') ?? 0;
    // The second call comes while the first is pending and gets the same promise, hence one
    // download.
    await Promise.all([PhishingService.handleRefreshBlackListUrls(), PhishingService.handleRefreshBlackListUrls()]);
    expect((sandbox.config.hits.get('/phishing/config.json') ?? 0) - before).toBe(1);
  });
});

describe('PhishingService user trust', () => {
  it('stores the registrable domain once, lower case, and lists and removes it', async () => {
    await PhishingService.upsertUserWhiteList('https://App.Example.org/path');
    await PhishingService.upsertUserWhiteList('https://other.example.org');
    await PhishingService.upsertUserWhiteList('https://shop.example.co.uk');
    await PhishingService.upsertUserWhiteList('LocalHost');
    // App.Example.org and other.example.org share the key example.org, kept once. co.uk is a
    // public suffix, so the shop's key is example.co.uk. LocalHost has no dot and is its own key,
    // in lower case.
    expect(await PhishingService.getAllUserWhitelist()).toEqual(['example.org', 'example.co.uk', 'localhost']);
    // Removal lower-cases its argument but derives no key from it, so it takes the stored domain
    // and not a URL.
    await PhishingService.removeUserWhiteList('EXAMPLE.org');
    expect(await PhishingService.getAllUserWhitelist()).toEqual(['example.co.uk', 'localhost']);
  });

  it.each([
    ['https://shop.example.org', true],
    ['https://x@shop.example.org:8443', true],
    ['https://a.github.io', true],
    ['https://b.github.io', false],
    ['https://www.example.co.uk', false],
    ['https://evil-example.org', false],
  ])('after trusting example.org and a.github.io, %s is trusted: %s', async (url, expected) => {
    await PhishingService.upsertUserWhiteList('https://shop.example.org');
    await PhishingService.upsertUserWhiteList('https://a.github.io/app');
    // Both sides are reduced to a registrable domain. github.io is a public suffix, so a.github.io
    // is a domain of its own and trusting it says nothing about b.github.io.
    expect(await PhishingService.isUrlInWhitelist(url)).toBe(expected);
  });

  it('trusts favourites, configured dApp domains and explore dApps', async () => {
    favorites.hosts.add('fav.example.net');
    whitelistDapps = ['Swap.Example'];
    exploreDappUrls = ['https://app.explore.example/launch'];
    // The three positive checks each hit a different source: the favourites, the configured domain
    // compared in lower case, and the explore URL reduced to explore.example.
    expect(await PhishingService.isUrlInWhitelist('https://fav.example.net')).toBe(true);
    expect(await PhishingService.isUrlInWhitelist('https://www.swap.example')).toBe(true);
    expect(await PhishingService.isUrlInWhitelist('https://docs.explore.example')).toBe(true);
    expect(await PhishingService.isUrlInWhitelist('https://unknown.example')).toBe(false);
  });

  it("the user's own list alone: what the user trusted always, never favourites or configured dApps", async () => {
    favorites.hosts.add('fav.example.net');
    whitelistDapps = ['swap.example'];
    await PhishingService.upsertUserWhiteList('https://shop.example.org');
    await PhishingService.upsertUserWhiteList('PeerApp://');
    const answers = await Promise.all(['https://www.example.org', 'PeerApp://', 'https://fav.example.net', 'https://swap.example', 'https://unknown.example'].map((u) => PhishingService.isUserTrustedSite(u)));
    expect(answers).toEqual([true, true, false, false, false]);
  });

  it('uses a text without a dot as its own key and fails closed', async () => {
    await PhishingService.upsertUserWhiteList('intranet');
    expect(await PhishingService.isUrlInWhitelist('intranet')).toBe(true);
    // isUrlInWhitelist compares a text without a dot as written, while the stored key is lower
    // case.
    expect(await PhishingService.isUrlInWhitelist('Intranet')).toBe(false);
    // Favourites are asked before the user's table, so their failure gives false although
    // 'intranet' is stored.
    favorites.failWith = new Error('db');
    expect(await PhishingService.isUrlInWhitelist('intranet')).toBe(false);
  });
});
