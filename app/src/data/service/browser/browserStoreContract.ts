/*
 * Holds the behaviour cases for BrowserService, written against a SQLite driver and a path that
 * the caller supplies. Each case goes through withStore, which opens the database, resets the
 * service with in-memory files, preferences, accounts and a counting clock, runs the case's work
 * and closes the database. Rows are seeded through the service, or straight into the tables when
 * the service would merge or stamp them, and results are compared by throwing on the first
 * difference. Cases compare whole tables and lists, so each needs a database that starts empty.
 */
import { NetworkBase } from '../../constant/NetworkBase';
import { BrowserTab } from '../../model/browser/BrowserTab';
import { WebInfo } from '../../model/browser/WebInfo';
import { MasterWallet } from '../../model/MasterWallet';
import { Network } from '../../model/Network';
import { Wallet } from '../../model/Wallet';
import { MemoryFileSystem } from '../../../platform/filesystem/MemoryFileSystem';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import type { SqliteDatabase, SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { openAppDatabase } from '../../database/app/appDatabaseFile';
import { BrowserService } from './BrowserService';
import { BROWSER_STORE_CASES as N } from './browserStoreCaseNames';

/**
 * What the browser store must do on either SQLite engine (better-sqlite3 in Node, the worker
 * driver in Chromium). Plain assertions that throw, so the cases run in either place.
 */
export interface BrowserStoreCase {
  name: string;
  /**
   * Rejects on the first mismatch. The path must lead to a database without rows, because many
   * cases count all rows of a table.
   */
  run: (driver: SqliteDriver, path: string) => Promise<void>;
}

/**
 * Compares JSON text, so property order matters in objects, and undefined inside an array equals
 * null. At the top level the two still differ, which lets a case tell a null result from
 * undefined.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

const DOCS = '/data/docs';
/**
 * Held by the second master wallet only, in mixed case, so a case can also look it up in lower
 * case.
 */
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const SOL = 'GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL';
/**
 * The number becomes the last twelve hex digits: uuid(10) ends in 00000000000a.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
/**
 * The file name a tab owns is built from its id; the thumbnail case depends on this link.
 */
const thumb = (n: number) => `tab_preview_${uuid(n)}.png`;
/**
 * A moment given in milliseconds after the start of 2024 in UTC, so small numbers are enough to
 * order rows.
 */
const at = (ms: number) => DateTime.fromMilliseconds(Date.UTC(2024, 0, 1) + ms, true);

interface Bed {
  service: BrowserService;
  db: SqliteDatabase;
  fs: MemoryFileSystem;
  prefs: MemoryPreferences;
  masters: MasterWallet[];
  accounts: Map<string, Wallet[]>;
}

/**
 * Builds a new set of dependencies for each case and hands them over together with the service, so
 * a case can change accounts or inspect rows and files behind the service's back.
 */
async function withStore(driver: SqliteDriver, path: string, work: (bed: Bed) => Promise<void>): Promise<void> {
  const db = await openAppDatabase(driver, path);
  const fs = new MemoryFileSystem(DOCS, '/data');
  const prefs = new MemoryPreferences();
  const masters = [new MasterWallet({ id: 'm1', index: 1 }), new MasterWallet({ id: 'm2', index: 2 })];
  // Keys are master wallet id and chain family. There is no entry for m2 on Solana, so accountsOf
  // answers with an empty list there.
  const accounts = new Map<string, Wallet[]>([
    ['m1:ethereum', [new Wallet({ id: 'a1', address: OTHER, index: 0, visibleIndex: 0 })]],
    ['m2:ethereum', [new Wallet({ id: 'a2', address: ADDRESS, index: 0, visibleIndex: 0 })]],
    ['m1:solana', [new Wallet({ id: 's1', address: SOL, index: 0, visibleIndex: 0 })]],
  ]);
  // Only chain ids 1 and solana are known; a tab on another chain counts as having no network.
  const networks = [
    new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9' }),
    new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:9', base: NetworkBase.solana }),
  ];
  // Every reading of the clock is one millisecond later than the one before. It starts at
  // 1,000,000 ms, beyond the times the cases write by hand (10,099 at most), so a row stamped by
  // the service is later than the seeded ones.
  let clock = 0;
  const service = BrowserService.resetForTests({
    database: async () => db,
    masterWallets: () => masters,
    // The map is read on each call, so accounts a case adds after the service is built are still
    // found.
    accountsOf: async (m, family) => accounts.get(`${m.id}:${family}`) ?? [],
    networks: () => networks,
    fileSystem: () => fs,
    documentsPath: () => DOCS,
    preferences: () => prefs,
    now: () => at(1_000_000 + clock++),
    // Pauses of the service end at once, so cases do not wait for them.
    sleep: async () => undefined,
  });
  // The database is closed even when an assertion throws; the error still reaches the test runner.
  try {
    await work({ service, db, fs, prefs, masters, accounts });
  } finally {
    await db.close();
  }
}

/**
 * With no options the tab has a known account and network, so a case overrides just the part it
 * wants to break. An empty thumbnail stays empty, since the defaults replace only null and
 * undefined.
 */
function tab(n: number, opts: { address?: string; chainId?: string; base?: NetworkBase; position?: number; thumbnail?: string } = {}): BrowserTab {
  return new BrowserTab({
    id: uuid(n),
    url: `https://site${n}.example/`,
    domain: `site${n}.example`,
    networkBase: opts.base ?? NetworkBase.ethereum,
    chainId: opts.chainId ?? '1',
    account: opts.address ?? ADDRESS,
    createdAt: DateTime.utc(2024, 1, 1, 0, 0, n),
    thumbnail: opts.thumbnail ?? thumb(n),
    position: opts.position ?? n,
  });
}

/**
 * Times are offsets for at(). A missing position time stays undefined instead of becoming offset
 * 0, because having none is a state of its own in the favourite order.
 */
function info(id: string, url: string, opts: { time?: number; position?: number; positionTime?: number; iconUrl?: string; title?: string } = {}): WebInfo {
  return new WebInfo({
    id,
    url,
    title: opts.title ?? id,
    time: at(opts.time ?? 0),
    iconUrl: opts.iconUrl,
    position: opts.position,
    positionTime: opts.positionTime === undefined ? undefined : at(opts.positionTime),
  });
}

/**
 * Writes the row past the service, keeping the given id, time and position and allowing two rows
 * for one URL. upsertFavorite would set the position itself, and would remove the favourite on a
 * second call. Column names come from the row's keys, while values are bound.
 */
async function insertFavorite(db: SqliteDatabase, w: WebInfo): Promise<void> {
  const row = w.toFavoriteJson();
  const columns = Object.keys(row);
  await db.execute(`INSERT INTO WebFavorite (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, columns.map((c) => row[c] as string | number | null));
}

/**
 * Writes a visit past saveHistory, which would fold a second visit of the same URL into the first
 * row.
 */
async function insertHistory(db: SqliteDatabase, w: WebInfo): Promise<void> {
  const row = w.toHistoryJson();
  const columns = Object.keys(row);
  await db.execute(`INSERT INTO WebHistory (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, columns.map((c) => row[c] as string | number | null));
}

const ids = (list: readonly { id: string }[]) => list.map((w) => w.id);

export const browserStoreContract: BrowserStoreCase[] = [
  {
    name: N.initDrops,
    run: (driver, path) =>
      withStore(driver, path, async ({ service, db, fs }) => {
        // The account list holds this address in mixed case, so the tab survives only if EVM
        // addresses match regardless of case.
        const kept = tab(1, { address: ADDRESS.toLowerCase() });
        const goneAccount = tab(2, { address: '0x000000000000000000000000000000000000dEaD' });
        // The account is known here and only the chain is not, so this tab tests the network check
        // alone.
        const goneChain = tab(3, { chainId: '56' });
        const solana = tab(4, { address: SOL, chainId: 'solana', base: NetworkBase.solana, thumbnail: '' });
        // An EVM address on a Solana tab is looked up among Solana accounts only.
        const wrongFamily = tab(5, { base: NetworkBase.solana, chainId: 'solana' });
        // Tabs 1, 2, 3 and 5 get a one-byte thumbnail file; tab 4 has no thumbnail name and gets
        // none.
        for (const t of [kept, goneAccount, goneChain, solana, wrongFamily]) {
          await service.addTab(t);
          if (t.thumbnail) await fs.writeFile(`${DOCS}/${t.thumbnail}`, new Uint8Array([1]));
        }
        await service.init();
        // The list in memory must already be filtered when init returns, although rows and files
        // may still be there.
        same(ids(service.tabs), [kept.id, solana.id], 'tabs kept');
        same([service.tabs[0].masterWallet?.id, service.tabs[0].wallet?.id, service.tabs[1].wallet?.id], ['m2', 'a2', 's1'], 'attached accounts');
        // The deletions run after init has returned.
        for (let i = 0; i < 50 && (await db.select('SELECT id FROM BrowserTabs')).length > 2; i++) await new Promise((r) => setTimeout(r, 10));
        // The loop above gives up after 50 waits of 10 ms, so rows that were never deleted show up
        // here as a mismatch.
        same((await db.select<{ id: string }>('SELECT id FROM BrowserTabs ORDER BY position')).map((r) => r.id), [kept.id, solana.id], 'rows kept');
        // Only tab 1 is both kept and owner of a file, so one name remains of the four written.
        same((await fs.list(DOCS)).sort(), [thumb(1)], 'thumbnails kept');
      }),
  },
  {
    name: N.firstMaster,
    run: (driver, path) =>
      withStore(driver, path, async ({ service, accounts }) => {
        // The address now belongs to m1, as its second account, as well as to m2. The tab must go
        // to m1, so the order of master wallets decides and not the account's index.
        accounts.get('m1:ethereum')!.push(new Wallet({ id: 'dup', address: ADDRESS, index: 1, visibleIndex: 1 }));
        await service.addTab(tab(1));
        await service.init();
        same([service.tabs[0].masterWallet?.id, service.tabs[0].wallet?.id], ['m1', 'dup'], 'first master wallet in list order');
      }),
  },
  {
    name: N.reorder,
    run: (driver, path) =>
      withStore(driver, path, async ({ service, db }) => {
        const [a, b, c, s] = [tab(1), tab(2), tab(3), tab(4, { address: SOL, chainId: 'solana', base: NetworkBase.solana })];
        for (const t of [a, b, c, s]) await service.addTab(t);
        // An empty order must be accepted and leave the tabs as they are.
        await service.reorderTabs([]);
        await service.reorderTabs([c, a, b]);
        // Reordering renumbers rows only; the list in memory keeps the order in which the tabs
        // were added.
        same(ids(service.tabs), [a.id, b.id, c.id, s.id], 'memory order unchanged');
        // The listed tabs are numbered from 0, so c gets 0, a gets 1 and b gets 2. The Solana tab
        // was not in the list and keeps its 4.
        same((await service.getTabs()).map((t) => [t.id, t.position]), [[c.id, 0], [a.id, 1], [b.id, 2], [s.id, 4]], 'positions');
        await service.clearSolanaTabs();
        same(ids(service.tabs), [a.id, b.id, c.id], 'EVM tabs stay in memory');
        same((await db.select('SELECT id FROM BrowserTabs')).length, 3, 'EVM rows stay');
        c.url = 'https://moved.example/';
        await service.updateTab(c);
        // This also checks that the update keeps the new position. Were c written back with its
        // first position, 3, tab a at 1 would lead the list.
        same((await service.getTabs())[0].url, 'https://moved.example/', 'updated row');
        await service.logout();
        same([service.tabs.length, (await db.select('SELECT id FROM BrowserTabs')).length], [0, 0], 'logout empties the tabs');
      }),
  },
  {
    name: N.thumbnails,
    run: (driver, path) =>
      withStore(driver, path, async ({ service, fs, db }) => {
        // This file lies one level above the documents directory, exactly where the name ../x
        // would lead from there.
        await fs.writeFile('/data/x', new Uint8Array([1]));
        await fs.writeFile(`${DOCS}/keep.png`, new Uint8Array([1]));
        await fs.writeFile(`${DOCS}/${thumb(3)}`, new Uint8Array([1]));
        const climbing = tab(1, { thumbnail: '../x' });
        // The file is inside the documents directory, but its name is not the one built from this
        // tab's id, so it must survive.
        const foreign = tab(2, { thumbnail: 'keep.png' });
        const own = tab(3);
        for (const t of [climbing, foreign, own]) await service.addTab(t);
        for (const t of [climbing, foreign, own]) await service.deleteTab(t);
        // The thumbnail name decides only about the file: all three rows go, even where the file
        // is left alone.
        same([await fs.exists('/data/x'), await fs.exists(`${DOCS}/keep.png`), await fs.exists(`${DOCS}/${thumb(3)}`)], [true, true, false], 'files left');
        same((await db.select('SELECT id FROM BrowserTabs')).length, 0, 'rows deleted');
        // A missing file is no failure either.
        const missing = tab(4);
        // The tab carries a thumbnail name, but no such file was written; deleteTab must still
        // resolve.
        await service.addTab(missing);
        await service.deleteTab(missing);
      }),
  },
  {
    name: N.favoriteOrder,
    run: (driver, path) =>
      withStore(driver, path, async ({ service, db }) => {
        // Rows go in shuffled, so insertion order cannot give the right answer by chance. Of the
        // two at position 0, p0-new wins by position time 200 over 100 although its visit is older
        // (40 against 50). Rows without a position follow at the end, 900 before 800.
        const rows = [
          info('none-new', 'https://n1.example/', { time: 900 }),
          info('p1', 'https://p1.example/', { time: 10, position: 1 }),
          info('p0-old', 'https://a.example/', { time: 50, position: 0, positionTime: 100 }),
          info('p0-new', 'https://b.example/', { time: 40, position: 0, positionTime: 200 }),
          info('p2-later', 'https://c.example/', { time: 60, position: 2, positionTime: 1 }),
          info('p2-untimed', 'https://d.example/', { time: 30, position: 2 }),
          info('none-old', 'https://n2.example/', { time: 800 }),
        ];
        for (const r of rows) await insertFavorite(db, r);
        same(ids(await service.getFavorites()), ['p0-new', 'p0-old', 'p1', 'p2-later', 'p2-untimed', 'none-new', 'none-old'], 'order');
        for (let i = 0; i < 100; i++) await insertFavorite(db, info(`late-${i}`, `https://late${i}.example/`, { time: 10_000 + i }));
        const read = await service.getFavorites();
        // The limit is applied by visit time before the sorting by position. The hundred added
        // rows have times from 10,000 up, so they fill it and push out even the favourite at
        // position 0.
        same([read.length, read.some((r) => r.id === 'p0-new')], [100, false], 'the 100 latest by time, whatever their position');
      }),
  },
  {
    name: N.upsert,
    run: (driver, path) =>
      withStore(driver, path, async ({ service }) => {
        const page = info('f1', 'https://dapp.example/swap', { time: 5 });
        same((await service.upsertFavorite(page))?.id, 'f1', 'first call adds');
        const stored = (await service.getFavoriteByUrl(page.url))!;
        // New favourites share position 0, and the position time puts the newest of them first, by
        // the order checked in the case above.
        same([stored.position, stored.positionTime !== undefined], [0, true], 'added first at position 0');
        // The same call works as a switch on the URL: it returns the favourite when it adds one
        // and null when it removes one.
        same(await service.upsertFavorite(page), null, 'second call removes');
        same(await service.getFavoriteByUrl(page.url), null, 'gone');
        // The override is a pair of title and URL, and both replace the page's own values in the
        // stored row.
        await service.upsertFavorite(info('f2', 'https://raw.example/'), ['Named', 'https://named.example/']);
        same([(await service.getFavorites())[0].title, (await service.getFavorites())[0].url], ['Named', 'https://named.example/'], 'override');
      }),
  },
  {
    name: N.forcePositions,
    run: (driver, path) =>
      withStore(driver, path, async ({ service, db }) => {
        // One row more than getFavorites returns. The read yields f100 down to f1 and leaves out
        // f0, the oldest.
        for (let i = 0; i < 101; i++) await insertFavorite(db, info(`f${i}`, `https://f${i}.example/`, { time: i }));
        const read = await service.getFavorites();
        // The reversed list starts with f1. Since f0 is not in it, a rewrite that deleted
        // everything and stored the list again would lose that row.
        await service.forceAllPositions([...read].reverse());
        same((await db.select('SELECT id FROM WebFavorite')).length, 101, 'no favourite dropped');
        const positions = await db.select<{ id: string; position: number | null }>('SELECT id, position FROM WebFavorite ORDER BY position');
        // Only f0 is still without a position.
        same(positions.filter((p) => p.position !== null).length, 100, 'the listed rows got positions');
        same(ids((await service.getFavorites()).slice(0, 3)), ['f1', 'f2', 'f3'], 'new order read back');
      }),
  },
  {
    name: N.sameSite,
    run: (driver, path) =>
      withStore(driver, path, async ({ service, db }) => {
        // Sites whose addresses merely contain the domain come first and outnumber any page of rows.
        for (let i = 0; i < 60; i++) await insertFavorite(db, info(`near${i}`, `https://x${i}a.github.io/`));
        // The public suffix here is github.io, so a.github.io is a site of its own. The 60 rows
        // before it, such as x0a.github.io, contain that text but are other sites, and a text
        // match cut off after some rows could miss this one.
        await insertFavorite(db, info('gh', 'https://a.github.io/app'));
        // The suffix is co.uk, so www and shop under example.co.uk are one site.
        await insertFavorite(db, info('ex', 'https://www.example.co.uk/'));
        const answers = [];
        // The last three inputs have no registrable domain: a bare suffix, a single-label host and
        // text that does not parse. They must give false instead of throwing.
        for (const url of ['https://b.github.io/', 'https://a.github.io/other', 'https://shop.example.co.uk/x', 'https://co.uk/', 'http://localhost/', 'not a url at all']) {
          answers.push(await service.isUrlInFavorites(url));
        }
        same(answers, [false, true, true, false, false, false], 'same registrable domain');
      }),
  },
  {
    name: N.history,
    run: (driver, path) =>
      withStore(driver, path, async ({ service, db }) => {
        await service.saveHistory(info('h1', 'https://dapp.example/a', { time: 1, iconUrl: 'https://dapp.example/i.png', title: 'First' }));
        await service.saveHistory(info('h2', 'https://dapp.example/a', { time: 2, title: 'Again' }));
        const rows = await db.select<{ id: string; title: string; time: string }>('SELECT id, title, time FROM WebHistory');
        same(rows.map((r) => [r.id, r.title]), [['h1', 'First']], 'a known URL adds no row');
        // The time comes from the clock, above 1,000,000 ms, and not from the second visit's own
        // value of 2.
        same(rows[0].time > at(1).toStoredString(), true, 'its time moved to now');
        // A page's first visit written twice at once (a replaced document's, then its successor's with the title).
        await Promise.all([service.saveHistory(info('r1', 'https://race.example/', { time: 1, title: 'race.example' })), service.saveHistory(info('r2', 'https://race.example/', { time: 2, title: 'Named' }), { retitle: true })]);
        const raced = await db.select<{ id: string; title: string }>("SELECT id, title FROM WebHistory WHERE url = 'https://race.example/'");
        // The row keeps the id of the first visit, while retitle lets the second one replace the
        // title. Without that option a known URL keeps its title, as h1 did.
        same(raced.map((r) => [r.id, r.title]), [['r1', 'Named']], 'visits written at once make one row, named by the later');
        await service.deleteHistory('r1');
        await service.saveHistory(info('h3', "https://o'reilly.example/b", { time: 3, iconUrl: 'https://dapp.example/i.png' }));
        await service.saveHistory(info('h4', 'https://plain.example/c', { time: 4 }));
        await service.saveHistory(info('h5', 'https://plain2.example/d', { time: 5 }));
        // The first visit h1 leads because its time was moved to the clock's, far past the 5, 4
        // and 3 of the others. It shares its icon with h3, and both are listed.
        same(ids(await service.getHistories()), ['h1', 'h5', 'h4', 'h3'], 'one row per URL, its latest visit, latest first; a shared icon does not merge rows');
        same(ids(await service.searchHistories("o'reilly")), ['h3'], 'a quote is matched as text');
        // As a wildcard the underscore would match the 2 in plain2.example.
        same(ids(await service.searchHistories('plain_.example')), [], '"_" is a plain character, no wildcard');
        await service.saveHistory(info('u1', 'https://a_b.example/', { time: 8 }));
        await service.saveHistory(info('u2', 'https://axb.example/', { time: 9 }));
        await service.saveHistory(info('u3', 'https://100%.example/', { time: 10 }));
        same(ids(await service.searchHistories('a_b')), ['u1'], '"a_b" lists only "a_b", not "axb"');
        same(ids(await service.searchHistories('0%.')), ['u3'], '"%" is matched as text');
        same(ids(await service.searchHistories('%')), ['u3'], 'a lone "%" lists only URLs holding one');
        // These rows have done their work and would otherwise appear in the full list checked at
        // the end.
        for (const id of ['u1', 'u2', 'u3']) await service.deleteHistory(id);
        await service.deleteHistory('h5');
        same(ids(await service.searchHistories('plain')), ['h4'], 'deleted');
        // Two stored visits of one URL with different icons (rows of an older version): one row, and its deletion takes both.
        await insertHistory(db, info('v1', 'https://twice.example/', { time: 6, iconUrl: 'https://twice.example/a.png' }));
        // Added directly, because saveHistory would keep v1 and only move its time.
        await insertHistory(db, info('v2', 'https://twice.example/', { time: 7, iconUrl: 'https://twice.example/b.png' }));
        same(ids(await service.searchHistories('twice')), ['v2'], 'one row for the URL');
        // The id only names the URL to delete. If v2 went alone, the next search would bring up
        // v1.
        await service.deleteHistory('v2');
        same(ids(await service.searchHistories('twice')), [], 'nothing of the URL comes back');
        same(ids(await service.getHistories()), ['h1', 'h4', 'h3'], 'other URLs untouched');
        await service.deleteAllHistory();
        same(await service.getHistories({ limit: 5 }), [], 'emptied');
      }),
  },
  {
    name: N.searchFavorites,
    run: (driver, path) =>
      withStore(driver, path, async ({ service, db }) => {
        // The later row goes in first, so an engine's pick of the last row scanned would be wrong.
        await insertFavorite(db, info('new', 'https://x.example/2', { time: 9, iconUrl: 'https://x.example/i.png' }));
        // This row has the same icon as the first but another URL, so grouping by icon would
        // wrongly merge the two.
        await insertFavorite(db, info('old', 'https://x.example/1', { time: 1, iconUrl: 'https://x.example/i.png' }));
        await insertFavorite(db, info('quote', "https://x.example/it's", { time: 5 }));
        // Same URL as the row old but a different icon and a later time, 3 against 1, so this one
        // stands for the URL in search results.
        await insertFavorite(db, info('dupNew', 'https://x.example/1', { time: 3, iconUrl: 'https://x.example/j.png' }));
        same(ids(await service.searchFavorites('x.example')), ['new', 'quote', 'dupNew'], 'one row per URL, its latest, latest first');
        same(ids(await service.searchFavorites("it's")), ['quote'], 'a quote is matched as text');
        await insertFavorite(db, info('under', 'https://x.example/a_b', { time: 2 }));
        await insertFavorite(db, info('plainx', 'https://x.example/axb', { time: 2 }));
        // As a wildcard the underscore would also list plainx, whose URL ends in axb.
        same(ids(await service.searchFavorites('a_b')), ['under'], '"_" is a plain character, no wildcard');
        same(ids(await service.searchFavorites('%')), [], '"%" is a plain character');
        await service.deleteFavorite('under');
        await service.deleteFavorite('plainx');
        await service.deleteFavorite('dupNew');
        // Deleting dupNew must take old with it; otherwise old would now surface as the latest row
        // of that URL.
        same(ids(await service.searchFavorites('x.example/1')), [], 'both rows of the URL deleted');
        await service.deleteFavorite('quote');
        same(ids(await service.getFavorites()), ['new'], 'other favourites kept');
        await service.deleteAllFavorites();
        same(await service.getFavorites(), [], 'emptied');
      }),
  },
  {
    name: N.hint,
    run: (driver, path) =>
      withStore(driver, path, async ({ service }) => {
        same([service.shouldShowConnectWalletHint(NetworkBase.ethereum), service.shouldShowConnectWalletHint(NetworkBase.solana)], [true, true], 'shown until disabled');
        // Only the Solana answer may change; the Ethereum one is read again to prove it.
        await service.setDisableShowConnectWalletHint(NetworkBase.solana);
        same([service.shouldShowConnectWalletHint(NetworkBase.ethereum), service.shouldShowConnectWalletHint(NetworkBase.solana)], [true, false], 'one family only');
      }),
  },
];
