/*
 * Exercises the query functions against a real SQLite file rather than a mock, so constraints,
 * LIKE matching and transactions behave as the engine runs them. Each test gets its own temporary
 * directory and newly opened database, so no rows carry over between tests. Plain reads and single
 * inserts take the open handle directly, while the functions that open their own transaction reach
 * it through a source callback. Most tests seed rows with raw SQL or an earlier call, then compare
 * what comes back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import {
  addUserWhiteListUrl,
  countSwapTokens,
  escapeLike,
  getBrowserTabs,
  getSwapTokens,
  getUrlPreview,
  hostListContains,
  replaceFavorites,
  replaceHostList,
  saveUrlPreview,
  searchDefaultTokens,
} from './appQueries';
import { openAppDatabase } from './appDatabaseFile';
import { tableNames } from './appDatabaseFixtures';

let dir: string;
let db: SqliteDatabase;
/**
 * Reads `db` when called, so it follows the handle that each setup assigns.
 */
const source = async () => db;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'appdb-queries-'));
  db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
});

afterEach(async () => {
  // Close comes before the delete because some platforms refuse to remove a file that is still
  // open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('default-token search', () => {
  beforeEach(async () => {
    const names = [
      ['USD Coin', 'USDC'],
      ['100% Real', 'PCT'],
      ['Wrapped_Ether', 'WETH'],
      ['Tether', 'USDT'],
    ];
    for (const [name, symbol] of names) await db.execute('INSERT INTO DefaultTokens56 (name, symbol) VALUES (?, ?)', [name, symbol]);
    // Twenty rows matching "F" exceed the default limit of 15, and none of them contains the
    // search texts used below.
    for (let i = 0; i < 20; i++) await db.execute('INSERT INTO DefaultTokens56 (name, symbol) VALUES (?, ?)', [`Filler ${i}`, `F${i}`]);
  });

  // "usd" finds one row by name and Tether by its symbol USDT. "%" is sent as the pattern %\%%, so
  // it matches only the row holding a percent sign; unescaped, it would match every row.
  it.each<[string, string[]]>([
    ['usd', ['USD Coin', 'Tether']],
    ['%', ['100% Real']],
    ['_', ['Wrapped_Ether']],
    ["'; DROP TABLE DefaultTokens56; --", []],
    ['\\', []],
  ])('matches %j literally in name or symbol', async (text, names) => {
    expect((await searchDefaultTokens(db, 56, text)).map((r) => r.name)).toEqual(names);
    // The search text is bound as a parameter, so the DROP statement inside it is only data and
    // the table survives.
    expect(await tableNames(db)).toContain('DefaultTokens56');
  });

  it('returns at most 15 rows', async () => {
    expect(await searchDefaultTokens(db, '56', 'F')).toHaveLength(15);
  });

  it('escapes every LIKE wildcard and the escape character', () => {
    // In plain characters, a%b_c\d becomes a\%b\_c\\d. One pass does all the escaping, so the
    // added backslashes are not escaped again.
    expect(escapeLike('a%b_c\\d')).toBe('a\\%b\\_c\\\\d');
  });

  it('refuses a chain without a token list', async () => {
    // 5 is a well-formed chain id, so it passes the digit check and is refused by the table-name
    // check before any SQL runs.
    await expect(searchDefaultTokens(db, 5, 'x')).rejects.toThrow(new RangeError('no token list table DefaultTokens5'));
  });
});

describe('swap-token cache', () => {
  it('counts and reads the list of a chain, Solana under 0', async () => {
    expect(await countSwapTokens(db, 'solana')).toBe(0);
    await db.execute('INSERT INTO SwapTokens0 (symbol, isNative, eip2612) VALUES (?, ?, ?)', ['SOL', 1, 0]);
    expect(await countSwapTokens(db, 'solana')).toBe(1);
    // The name "solana" and the number 0 resolve to the same table.
    expect(await countSwapTokens(db, 0)).toBe(1);
    expect(await getSwapTokens(db, 'solana')).toEqual([
      { id: 1, symbol: 'SOL', name: null, address: null, decimals: null, logoURI: null, isNative: 1, eip2612: 0 },
    ]);
  });
});

describe('link previews', () => {
  it('inserts a preview under a fresh id and updates the same url in place', async () => {
    const ids = ['id-1', 'id-2'];
    const next = () => ids.shift()!;
    const first = await saveUrlPreview(source, { url: 'https://a.example/x', title: 'A', lastUpdatedAt: '2024-05-01T09:30:00.000Z' }, next);
    expect(first).toEqual({ id: 'id-1', url: 'https://a.example/x', image: null, title: 'A', desc: null, lastUpdatedAt: '2024-05-01T09:30:00.000Z' });
    // An existing url keeps its row id, so the second id is never drawn. Leaving out lastUpdatedAt
    // keeps the stored time.
    const second = await saveUrlPreview(source, { url: 'https://a.example/x', title: 'A2', desc: 'd' }, next);
    expect(second).toMatchObject({ id: 'id-1', title: 'A2', desc: 'd', lastUpdatedAt: '2024-05-01T09:30:00.000Z' });
    expect(await db.select('SELECT COUNT(*) AS n FROM UrlPreview')).toEqual([{ n: 1 }]);
    expect(await getUrlPreview(db, 'https://a.example/X')).toBeUndefined();
  });

  it('gives new rows a version-4 UUID by default', async () => {
    const row = await saveUrlPreview(source, { url: 'https://b.example' });
    // The 4 that opens the third group is the UUID version, and 8, 9, a or b opening the fourth
    // marks the variant.
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('lists rebuilt through staging tables', () => {
  it('replaces a host list whole and leaves no staging table', async () => {
    await replaceHostList(source, 'BlacklistUrl', ['old.example']);
    // The repeated host is dropped by INSERT OR IGNORE, leaving two rows in first-seen order.
    await replaceHostList(source, 'BlacklistUrl', ['bad.example', 'worse.example', 'bad.example']);
    expect(await db.select('SELECT backListUrl FROM BlacklistUrl ORDER BY rowid')).toEqual([
      { backListUrl: 'bad.example' },
      { backListUrl: 'worse.example' },
    ]);
    expect(await hostListContains(db, 'BlacklistUrl', 'old.example')).toBe(false);
    expect((await tableNames(db)).filter((t) => t.startsWith('_'))).toEqual([]);
  });

  it('keeps the old list when the rebuild fails', async () => {
    await replaceHostList(source, 'WhiteListUrl', ['good.example']);
    // Fails after one host has been written to staging. The live table is dropped only once
    // filling ends, and the rollback discards the partial staging table.
    function* failing(): Generator<string> {
      yield 'ok.example';
      throw new Error('download cut off');
    }
    await expect(replaceHostList(source, 'WhiteListUrl', failing())).rejects.toThrow('download cut off');
    expect(await db.select('SELECT whiteListUrl FROM WhiteListUrl')).toEqual([{ whiteListUrl: 'good.example' }]);
  });

  it('rewrites favourites in the given order with positions from 0', async () => {
    await db.execute("INSERT INTO WebFavorite (id, url, position) VALUES ('gone', 'https://gone.example', 0)");
    await replaceFavorites(
      source,
      [
        { id: 'b', url: 'https://b.example', title: 'B' },
        { id: 'a', url: 'https://a.example', title: 'A' },
      ],
      '2024-05-01 09:30:00.250Z',
    );
    // Positions come from the array index, so "b" gets 0 although its id sorts after "a".
    expect(await db.select('SELECT id, position, positionTime FROM WebFavorite ORDER BY position')).toEqual([
      { id: 'b', position: 0, positionTime: '2024-05-01 09:30:00.250Z' },
      { id: 'a', position: 1, positionTime: '2024-05-01 09:30:00.250Z' },
    ]);
  });

  it('stores a site the user trusts in lower case', async () => {
    await addUserWhiteListUrl(db, 'Dapp.Example');
    // The lookup passes the host as given, so callers supply it in lower case.
    expect(await hostListContains(db, 'UserWhiteListUrl', 'dapp.example')).toBe(true);
  });
});

describe('browser tabs', () => {
  it('reads tabs in list order with an unknown network base as ethereum', async () => {
    // Insertion order differs from position order, so the result proves the sort. Null and
    // "bitcoin" both fall back to ethereum, while "SOLANA" matches regardless of case.
    const tabs: [string, string | null, number][] = [
      ['t1', 'solana', 2],
      ['t2', null, 0],
      ['t3', 'bitcoin', 1],
      ['t4', 'SOLANA', 3],
    ];
    for (const [id, base, position] of tabs) await db.execute('INSERT INTO BrowserTabs (id, networkBase, position) VALUES (?, ?, ?)', [id, base, position]);
    expect((await getBrowserTabs(db)).map((t) => [t.id, t.networkBase])).toEqual([
      ['t2', 'ethereum'],
      ['t3', 'ethereum'],
      ['t1', 'solana'],
      ['t4', 'solana'],
    ]);
  });
});
