/*
 * Runs the platform layer's storage and lookup code inside a real browser. Most tests load one
 * test page, call a helper on `window.korvelTest` through `page.evaluate`, and assert here on the
 * plain value that comes back. Contract cases are listed on this side, but only a case's name
 * crosses into the page, which looks it up and runs it there. Persistence tests write, reload,
 * wait for the page again and then read, so page memory cannot satisfy them. The engine worker
 * tests use a second page with its own global, `window.korvelEngineStart`.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { sqliteContract } from '../../src/platform/sqlite/sqliteContract';
import { transactionStoreContract } from '../../src/data/service/app/transactions/transactionStoreContract';
import { WALLET_TOKEN_STORE_CASES } from '../../src/data/service/wallet/walletTokenStoreCaseNames';
import { engineStartScript } from '../../src/platform/sqlite/pageEngineStart';
import './testApi';
import type {} from './engine-start-test';

const PAGE = '/e2e/platform/platform-test.html';

/**
 * Also called straight after `page.reload()`. The reload alone does not wait for the page's API,
 * so this navigates once more and holds until the API is there; an `evaluate` before that would
 * find `korvelTest` undefined.
 */
async function openTestPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  // Until the page's module has run there is no `korvelTest`. The optional chaining makes that
  // read as not ready, so the poll goes on instead of raising an error.
  await page.waitForFunction(() => window.korvelTest?.ready === true);
}

test.describe('WebSqliteDriver in Chromium', () => {
  for (const c of sqliteContract) {
    test(`contract: ${c.name}`, async ({ page }) => {
      await openTestPage(page);
      // A failing case resolves with its text rather than throwing, so comparing with undefined
      // prints that text as the received value. The name is passed as an argument because the
      // closure cannot see `c` inside the browser.
      expect(await page.evaluate((name) => window.korvelTest.runCase(name), c.name)).toBeUndefined();
    });
  }

  for (const c of transactionStoreContract) {
    test(`transaction store: ${c.name}`, async ({ page }) => {
      await openTestPage(page);
      expect(await page.evaluate((name) => window.korvelTest.runTransactionStoreCase(name), c.name)).toBeUndefined();
    });
  }

  for (const name of Object.values(WALLET_TOKEN_STORE_CASES)) {
    test(`wallet tokens: ${name}`, async ({ page }) => {
      await openTestPage(page);
      expect(await page.evaluate((n) => window.korvelTest.runWalletTokenStoreCase(n), name)).toBeUndefined();
    });
  }

  test('the page knows every contract case', async ({ page }) => {
    await openTestPage(page);
    // Array equality covers order and length too, so a case added, dropped or moved on one side
    // only fails here.
    expect(await page.evaluate(async () => window.korvelTest.caseNames)).toEqual(sqliteContract.map((c) => c.name));
  });

  test('a row written before a reload is read after it', async ({ page }) => {
    await openTestPage(page);
    await page.evaluate((v) => window.korvelTest.persistWrite(v), 'before reload');
    await page.reload();
    await openTestPage(page);
    expect(await page.evaluate(() => window.korvelTest.persistRead())).toEqual(['before reload']);
    // The second round writes to a database that was itself reopened from storage. Finding both
    // rows afterwards shows that a reopened file takes new rows and keeps the old ones.
    await page.evaluate((v) => window.korvelTest.persistWrite(v), 'second visit');
    await page.reload();
    await openTestPage(page);
    expect(await page.evaluate(() => window.korvelTest.persistRead())).toEqual(['before reload', 'second visit']);
  });
});

test.describe("the database engine's worker", () => {
  const ENGINE_PAGE = '/e2e/platform/engine-start-test.html';

  /** Loads the engine start page; its engine's workers and WASM downloads, as the browser saw them. */
  async function loadEnginePage(page: Page): Promise<{ workers: string[]; wasm: string[] }> {
    const workers: string[] = [];
    const wasm: string[] = [];
    const onWorker = (w: { url(): string }) => workers.push(w.url());
    // The development server also answers the module that names the file's address (`?import`).
    const onRequest = (r: { url(): string }) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('.wasm') && !url.searchParams.has('import')) wasm.push(r.url());
    };
    // Attached before the navigation, since a script in the head can start the worker and the
    // download before `goto` resolves.
    page.on('worker', onWorker);
    page.on('request', onRequest);
    await page.goto(ENGINE_PAGE);
    await page.waitForFunction(() => window.korvelEngineStart !== undefined);
    // The timestamp gives each load a database of its own, so the answer is exactly one row even
    // on the second call. A finished read also means the engine is running, so its worker and its
    // download have been seen by the time the lists are returned.
    expect(await page.evaluate((p) => window.korvelEngineStart.openAndRead(p), `/engine-start-${Date.now()}.db`)).toEqual(['row']);
    page.off('worker', onWorker);
    // `wasm` is returned as the same array the listener pushes to. Left attached, the first load's
    // listener would add the second load's request to `plain.wasm`, and the comparison of the two
    // loads would see two entries against one.
    page.off('request', onRequest);
    return { workers: workers.filter((u) => u.includes('sqliteWorker')), wasm };
  }

  test('started from the page’s head is the one the driver uses: one worker and one download of the engine', async ({ page, errorWatch }) => {
    // The development server's page, answered by the test, cannot reach that server's live-reload socket.
    errorWatch.allow(/WebSocket connection to 'ws:|\[vite\] failed to connect/);
    // Started by the page's module, as on the development server: the addresses the head script gets in a build.
    const plain = await loadEnginePage(page);
    // Checked before use: the single entry of each list becomes an address in the head script
    // below.
    expect(plain.workers).toHaveLength(1);
    expect(plain.wasm).toHaveLength(1);
    expect(await page.evaluate(() => window.korvelEngineStart.headStarted)).toBe(false);

    // Put where the build puts it: at the end of the head, after the preload links whose download its compile reads.
    const script = `<script>${engineStartScript(plain.workers[0]!, plain.wasm[0]!)}</script>`;
    // Only the HTML document is rewritten. The server's own response supplies status and headers,
    // and the script goes in just before `</head>`; the page's other requests do not match this
    // pattern.
    await page.route(`**${ENGINE_PAGE}`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replace('</head>', `${script}</head>`) });
    });
    const fromHead = await loadEnginePage(page);
    expect(await page.evaluate(() => window.korvelEngineStart.headStarted)).toBe(true);
    // The same single worker and single download as in the plain load. A driver that ignored the
    // head's worker and started another would make the list two entries long.
    expect(fromHead).toEqual(plain);
    expect(await page.evaluate(() => window.korvelEngineStart.leftUntaken())).toBe(false);
  });
});

test.describe('WebSqliteDriver reads behind an open', () => {
  test('reads asked for while the open runs go out before its answer, are taken with no further request, and a write after them is seen', async ({ page }) => {
    await openTestPage(page);
    // The whole scenario runs in one call, because the order of requests around a pending open
    // could not be controlled across separate `evaluate` round trips. The `sentBy…` lists show the
    // same request log at three successive moments.
    const r = await page.evaluate(() => window.korvelTest.readsBehindOpen());
    expect(r.asked).toBe(true);
    // `selectBatch` is already in the log when the open is answered, so the reads did not wait for
    // that answer.
    expect(r.sentByAnswer).toEqual(['open', 'selectBatch']);
    expect(r.version).toBe(3);
    expect(r.rows).toEqual([{ v: 'a' }]);
    // Still two entries: the version and the rows came out of the batch without another message to
    // the worker.
    expect(r.sentByReads).toEqual(['open', 'selectBatch']);
    expect(r.afterWrite).toEqual([{ n: 2 }]);
    // The write and the read after it add one request each, so that read was put to the worker
    // afresh and not answered from the earlier batch.
    expect(r.sentByEnd).toEqual(['open', 'selectBatch', 'execute', 'select']);
    expect(r.withoutOpen).toBe(false);
    // Asking behind an open that will fail is still accepted; the failure then arrives as the
    // error checked next. With no open in progress, asking gives false.
    expect(r.behindFailure.asked).toBe(true);
    expect(r.behindFailure.error).toContain('no database at');
  });
});

test.describe('web storage layers', () => {
  test("the start's secure reads: the entries named in one read, each entry read once until the start ends, a written one afresh", async ({ page }) => {
    await openTestPage(page);
    const { read, requests } = await page.evaluate(() => window.korvelTest.secureStartReads());
    expect(read).toEqual(['wallets', 'record', undefined, 'wallets', undefined, undefined, 'changed', 'wallets']);
    // The counts are cumulative. Three gets share the first transaction, then each later step adds
    // one transaction with one get, ending at four transactions and six gets for the eight values
    // above.
    expect(requests).toEqual([
      { transactions: 1, gets: 3 },
      { transactions: 2, gets: 4 },
      { transactions: 3, gets: 5 },
      { transactions: 4, gets: 6 },
    ]);
  });

  test('a secure value survives a reload and is stored sealed under a key that cannot be exported', async ({ page }) => {
    const secret = 'abandon ability able about above absent absorb abstract';
    await openTestPage(page);
    await page.evaluate((v) => window.korvelTest.secureWrite('mnemonic', v), secret);
    // The same text under a second name gives two records to compare further down; identical
    // sealed bytes would show that equal values can be recognised in storage.
    await page.evaluate((v) => window.korvelTest.secureWrite('twin', v), secret);
    await page.reload();
    await openTestPage(page);
    expect(await page.evaluate(() => window.korvelTest.secureRead('mnemonic'))).toBe(secret);
    expect(await page.evaluate(() => window.korvelTest.secureRead('absent'))).toBeUndefined();
    expect(await page.evaluate(() => window.korvelTest.secureReadAll())).toEqual({ mnemonic: secret, twin: secret });

    const raw = await page.evaluate(() => window.korvelTest.secureRaw());
    // Both the key's flag and an actual export attempt are checked, so the result does not rest on
    // the flag alone.
    expect(raw.keyExtractable).toBe(false);
    expect(raw.keyExportRefused).toBe(true);
    const plain = Buffer.from(secret, 'utf8');
    for (const [name, record] of Object.entries(raw.values)) {
      expect(record.iv, name).toHaveLength(12);
      const stored = Buffer.from(record.data);
      // The secret is 55 ASCII characters, so 55 bytes in UTF-8, and each record must hold 71.
      expect(stored.length, name).toBe(plain.length + 16);
      // Looks for the first eight bytes, `abandon` and its space, at any offset, so a record that
      // holds the text only in part is caught as well.
      expect(stored.includes(plain.subarray(0, 8)), `${name} holds plain text`).toBe(false);
    }
    // Same value, fresh IV: the two records share nothing.
    expect(raw.values.mnemonic!.iv).not.toEqual(raw.values.twin!.iv);
    expect(raw.values.mnemonic!.data).not.toEqual(raw.values.twin!.data);
  });

  test('preferences keep int and double apart after a reload', async ({ page }) => {
    await openTestPage(page);
    await page.evaluate(() => window.korvelTest.prefsWrite());
    await page.reload();
    await openTestPage(page);
    // JavaScript has one number type, so 3 and 3.0 are the same value and only the stored type
    // separates them. `toEqual` ignores undefined properties, which means `intAsDouble` and
    // `doubleAsInt` must be undefined: a 3 in either would fail here.
    expect(await page.evaluate(() => window.korvelTest.prefsRead())).toEqual({ intAsInt: 3, doubleAsDouble: 3, list: ['a', 'b'] });
  });

  test('lookupHost resolves a host that answers and fails one that does not', async ({ page, errorWatch }) => {
    errorWatch.allow(/unreachable\.invalid/);
    await openTestPage(page);
    // Read after the page has loaded, because a new page has no host yet. `host` includes the
    // port, so the lookup reaches the server that is known to answer.
    const own = new URL(page.url()).host;
    expect(await page.evaluate((h) => window.korvelTest.lookupHost(h), own)).toBe(own);
    // The `.invalid` domain is reserved and does not resolve. The pattern is open at its end,
    // leaving room for detail after the host; the malformed name below is compared in full.
    expect(await page.evaluate(() => window.korvelTest.lookupHost('unreachable.invalid'))).toMatch(/^HostLookupError: Failed host lookup: 'unreachable\.invalid'/);
    expect(await page.evaluate(() => window.korvelTest.lookupHost('evil.test/path?x'))).toBe("HostLookupError: Failed host lookup: 'evil.test/path?x' (not a host name)");
  });
});

test.describe('WebFileSystem in Chromium', () => {
  test('passes the shared file-system contract', async ({ page }) => {
    await openTestPage(page);
    const names = await page.evaluate(() => window.korvelTest.fileSystemCaseNames);
    // The names come from the page, and an empty list would let the loop below pass without
    // running a case.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect(await page.evaluate((n) => window.korvelTest.runFileSystemCase(n), name), name).toBeUndefined();
    }
  });

  test('a file written before a reload is read after it', async ({ page }) => {
    await openTestPage(page);
    await page.evaluate(() => window.korvelTest.fileWrite('kept.txt', 'still here'));
    await page.reload();
    await openTestPage(page);
    expect(await page.evaluate(() => window.korvelTest.fileRead('kept.txt'))).toBe('still here');
  });
});

test.describe('application database in Chromium', () => {
  // Writes allowed before the storage fails: at once, inside the journal, inside the written pages.
  for (const writes of [0, 1, 3, 12]) {
    test(`a restore whose rows fail to go in after ${writes} writes keeps the live database, also after a reload`, async ({ page, errorWatch }) => {
      // The storage is made to fail; the storage pool logs it.
      errorWatch.allow(/korvel-sahpool: QuotaExceededError/);
      const folder = `/restore-fault-${writes}-${Date.now()}`;
      await openTestPage(page);
      const result = await page.evaluate(([f, w]) => window.korvelTest.restoreWithFailingMerge(f, w), [folder, writes] as const);
      expect(result.error).toMatch(/^SqliteError: /);
      // Proves that the fault struck. If the merge needed fewer writes than were let through,
      // nothing would be refused and the unchanged rows would say nothing about recovery.
      expect(result.refusedWrites).toBeGreaterThan(0);
      expect(result.rows).toEqual(['after-backup', 'live-1', 'live-2']);
      await page.reload();
      await openTestPage(page);
      // Opens the database afresh in a newly loaded page, so the rows come from what reached
      // storage and not from a connection that survived the failure.
      expect(await page.evaluate((f) => window.korvelTest.networksIn(f), folder)).toEqual(['after-backup', 'live-1', 'live-2']);
    });
  }

  test('a first start from the schema image gets the file the statements make, and a stored file keeps its rows', async ({ page }) => {
    // Taken once, so the opens after the reload meet the same two folders that were filled before
    // it.
    const run = Date.now();
    await openTestPage(page);
    const open = (folder: string, image: boolean, addNetwork?: string) =>
      page.evaluate(([f, options]) => window.korvelTest.openAppDatabaseIn(f, options), [`/${folder}-${run}`, { image, addNetwork }] as const);
    const fromStatements = await open('statements', false, 'first');
    const fromImage = await open('image', true, 'first');
    expect(fromImage).toEqual(fromStatements);
    expect(fromImage).toMatchObject({ integrity: 'ok', networks: ['first'] });
    // A new SQLite file has `user_version` 0, so this rules out two files that are equal only
    // because neither was set up.
    expect(fromImage.version).toBeGreaterThan(1);
    // Stored files, each opened again the way the start opens them: the image never replaces one.
    await page.reload();
    await openTestPage(page);
    // Both are opened with the image on, including the file that statements made. A file replaced
    // by the image would list `second` alone.
    for (const folder of ['statements', 'image']) expect((await open(folder, true, 'second')).networks).toEqual(['first', 'second']);
  });

  test('a restore on healthy storage adds the backup\u2019s rows and keeps those made after it', async ({ page }) => {
    await openTestPage(page);
    expect(await page.evaluate((f) => window.korvelTest.restoreIn(f), `/restore-ok-${Date.now()}`)).toEqual(['after-backup', 'kept-1', 'restored-1']);
  });

  test('the backup copy is read through the file system and opens as the database, without sessions', async ({ page }) => {
    await openTestPage(page);
    const result = await page.evaluate((f) => window.korvelTest.backupThroughFileSystem(f), `/backup-${Date.now()}`);
    expect(result).toEqual({ path: '/tmp/korvel_app.db', version: 1, networks: ['backed-up-1', 'backed-up-2'], sessions: 0 });
  });
});
