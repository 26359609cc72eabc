/*
 * Checks `AppTable` on a real, freshly created database at the current schema, mostly through the
 * Tokens table. The tests write through the table object and read back through it or with plain
 * SQL, covering value conversion, filters, paging, row counts, refused column names and
 * all-or-nothing inserts. Each test gets its own folder and file, so the counts start from zero.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { AppTable } from './AppTable';
import { openAppDatabase } from './appDatabaseFile';
import type { NftRow, TokenRow } from './appRows';

let dir: string;
let db: SqliteDatabase;
let tokens: AppTable<TokenRow>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'appdb-table-'));
  db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
  // The table takes a function that yields the database, not the database itself.
  tokens = new AppTable<TokenRow>('Tokens', async () => db);
});

afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so it overrides the defaults: `token('c', { networkId: null })` has no
 * network.
 */
const token = (id: string, extra: Partial<TokenRow> = {}) => ({ id, networkId: 'net-1', walletId: 'w-1', symbol: id.toUpperCase(), ...extra });

describe('AppTable', () => {
  it('writes booleans as 1/0 and reads rows back under the column names, absent columns as null', async () => {
    await tokens.insert({ ...token('usdc'), isHidden: true });
    await tokens.insert({ ...token('dai'), isHidden: false });
    expect(await tokens.get('usdc')).toEqual({
      id: 'usdc', networkId: 'net-1', walletId: 'w-1', contract: null, name: null, symbol: 'USDC', decimal: null, image: null, geckoCoinId: null, isHidden: 1,
    });
    // Read with plain SQL to show that the numbers are what is stored, not a conversion made on
    // reading.
    expect(await db.select('SELECT id, isHidden FROM Tokens ORDER BY id')).toEqual([
      { id: 'dai', isHidden: 0 },
      { id: 'usdc', isHidden: 1 },
    ]);
  });

  it('finds by equality, null, lists and pages, and counts and deletes what it finds', async () => {
    await tokens.insertAll([token('a'), token('b', { walletId: 'w-2' }), token('c', { networkId: null }), token('d')]);
    // Wallet w-1 has a, c and d, but c has no network and drops out; descending order gives d,
    // then a.
    expect((await tokens.find({ walletId: 'w-1', networkId: 'net-1' }, { orderBy: 'id', descending: true })).map((r) => r.id)).toEqual(['d', 'a']);
    // In SQL `= NULL` matches no row, so a null filter needs a test of its own.
    expect((await tokens.find({ networkId: null })).map((r) => r.id)).toEqual(['c']);
    expect((await tokens.findIn('id', ['d', 'b', 'zz'], { orderBy: 'id' })).map((r) => r.id)).toEqual(['b', 'd']);
    expect(await tokens.findIn('id', [])).toEqual([]);
    // Offset 1 skips a, and the limit of 2 takes b and c.
    expect((await tokens.find({}, { orderBy: 'id', limit: 2, offset: 1 })).map((r) => r.id)).toEqual(['b', 'c']);
    expect(await tokens.count({ walletId: 'w-1' })).toBe(3);
    expect(await tokens.update('b', { isHidden: true, name: 'Bee' })).toBe(1);
    expect(await tokens.get('b')).toMatchObject({ isHidden: 1, name: 'Bee' });
    // Removes a, c and d, leaving b for the single delete that follows.
    expect(await tokens.deleteWhere({ walletId: 'w-1' })).toBe(3);
    expect(await tokens.delete('b')).toBe(1);
    expect(await tokens.count()).toBe(0);
  });

  it('treats hostile text as a value, never as SQL', async () => {
    const name = "x'); DROP TABLE Tokens; --";
    await tokens.insert(token('evil', { name }));
    expect((await tokens.find({ name })).map((r) => r.id)).toEqual(['evil']);
    expect(await tokens.count()).toBe(1);
  });

  it('refuses column names the schema does not have', async () => {
    // The casts get past the type checker, so it is the check at run time that has to refuse the
    // name.
    const row = { id: 'a', 'name) VALUES (1); --': 'x' } as unknown as TokenRow;
    await expect(tokens.insert(row)).rejects.toThrow(new RangeError('unknown column Tokens.name) VALUES (1); --'));
    // SQLite itself would accept `rowid`; it is refused because the row type's schema does not
    // list it.
    await expect(tokens.find({}, { orderBy: 'rowid' as keyof TokenRow })).rejects.toThrow(new RangeError('unknown column Tokens.rowid'));
    const nfts = new AppTable<NftRow>('NFTs', async () => db);
    await expect(nfts.insert({ id: 'n', deprecatedChainId: '1' } as unknown as NftRow)).rejects.toThrow('unknown column NFTs.deprecatedChainId');
  });

  it('inserts a list all or nothing', async () => {
    // The third row repeats the first id. The two rows before it were acceptable and must be
    // undone with it, hence the count of 0.
    await expect(tokens.insertAll([token('a'), token('b'), token('a')])).rejects.toThrow('UNIQUE constraint failed: Tokens.id');
    expect(await tokens.count()).toBe(0);
  });
});
