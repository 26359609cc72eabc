/*
 * Runs behaviour checks against the NFT store, covering what it writes to the `NFTs` table, what
 * it holds in its in-memory maps and when it notifies listeners. The cases are plain data, a name
 * and a function, so a runner supplies only a driver and a database path. `withStore` opens the
 * database, builds a store with fixed dependencies, hands both to the case and closes the database
 * afterwards. Inside a case, records come from `nft` and `collection`, the store is driven through
 * its own methods, and results are read back by direct SQL as well as from the maps. A mismatch
 * throws, which rejects the promise the runner awaits.
 */
import { NftErcType } from '../../constant/NftErcType';
import { CtnMetadata } from '../../model/CtnMetadata';
import { GeneralNftMetadata } from '../../model/GeneralNftMetadata';
import { Network } from '../../model/Network';
import { NftCollectible } from '../../model/NftCollectible';
import { NftMetadata } from '../../model/NftMetadata';
import { Wallet } from '../../model/Wallet';
import type { SqliteDatabase, SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { openAppDatabase } from '../../database/app/appDatabaseFile';
import { NftService } from './NftService';

/**
 * What the NFT store must do on either SQLite engine (better-sqlite3 in Node, the worker
 * driver in Chromium). Plain assertions that throw, so the cases run in either place.
 */
export interface NftStoreCase {
  name: string;
  /**
   * Resolves when the case holds and rejects with the first mismatch. The path must lead to a
   * database without NFT rows, because cases compare whole row lists and exact counts, and the
   * database is closed but not deleted at the end.
   */
  run: (driver: SqliteDriver, path: string) => Promise<void>;
}

export const OWNER = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const OTHER_OWNER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const PREFIX = 'https://connect.korvel.test/1/connect/public/collections';
/**
 * Contract addresses are kept in lower case so that they can be bound directly to
 * `lower(contract)=?`. They also contain hex letters, so upper-casing them gives a different text
 * for the same address, which the case-insensitivity checks rely on.
 */
const A = '0x00000000000000000000000000000000000000aa';
const B = '0x00000000000000000000000000000000000000bb';
const C = '0x00000000000000000000000000000000000000cc';
const ISSUED = '0xabcdef1111111111111111111111111111111111';
const D = '0x00000000000000000000000000000000000000dd';

/**
 * Compares by JSON text, so key order counts, and an `undefined` inside an array equals `null`:
 * `[undefined]` and `[null]` both become `[null]`. Cases that must tell the two apart need `check`
 * with an explicit comparison.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}
/**
 * The `asserts` signature lets the compiler narrow the tested value after the call, on top of
 * throwing when it is falsy.
 */
function check(condition: unknown, what: string): asserts condition {
  if (!condition) throw new Error(what);
}

/**
 * Chain id 1 is also the default of `nft` and the fixed chain of `collection`, so a record for the
 * other network has to pass `chainId: '137'` itself.
 */
export const ETH = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9' });
export const POLYGON = new Network({ id: 'net-137', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:9' });
export const ACCOUNT = new Wallet({ id: 'acc-1', address: OWNER, index: 0, visibleIndex: 0 });
/**
 * Shares its address with `ACCOUNT` and differs by id. Rows of the two accounts can therefore be
 * told apart only by `walletId`; code that matched on the owner address alone would mix them up,
 * and several cases would catch it.
 */
export const OTHER_ACCOUNT = new Wallet({ id: 'acc-2', address: OWNER, index: 0, visibleIndex: 1 });

/**
 * Builds a confirmed-looking ERC-721 record of balance 1 held by `OWNER` unless told otherwise.
 * Without an `id` each call gets a new random UUID, so two calls for the same token give records
 * that match by contract and token but not by key, much as a freshly received copy would.
 */
export function nft(
  contract: string,
  tokenId: string,
  opts: { walletId?: string; chainId?: string; owner?: string | null; balance?: number; ercType?: NftErcType; ctn?: CtnMetadata; uri?: string; id?: string; title?: string; imageUrl?: string } = {},
): NftMetadata {
  // Separates two kinds of missing: an omitted owner falls back to `OWNER`, while an explicit
  // `null` produces a record with no owner at all.
  const owner = opts.owner === null ? undefined : (opts.owner ?? OWNER);
  return new NftMetadata({
    id: opts.id ?? globalThis.crypto.randomUUID(),
    walletId: opts.walletId ?? ACCOUNT.id,
    chainId: opts.chainId ?? '1',
    collectible: new NftCollectible(opts.balance ?? 1, contract, opts.ercType ?? NftErcType.ERC721, tokenId, { ownerAddress: owner, name: 'Test' }),
    ctnMetadata: opts.ctn,
    uri: opts.uri,
    title: opts.title,
    imageUrl: opts.imageUrl,
  });
}

/**
 * The id feeds the name, symbol, image and salt, so collections with different ids differ
 * throughout. The salt is left-padded to 64 digits, so id `7` becomes `0x`, 63 zeros and a 7. Ids
 * should stay hex digits where the salt has to be valid hex.
 */
export function collection(id: string, opts: { address?: string; deployed?: boolean; updatedMinute?: number; upgradeable?: boolean; description?: string } = {}): CtnMetadata {
  // Only the minute varies, which is enough to order collections by latest update: minute 5 gives
  // 10:05 and sorts ahead of 10:01.
  const at = DateTime.utc(2025, 1, 1, 10, opts.updatedMinute ?? 0);
  return new CtnMetadata({
    name: `Collection ${id}`,
    symbol: `C${id}`,
    contractType: 'ERC721',
    chainId: 1,
    isDeployed: opts.deployed ?? true,
    contractAddress: opts.address,
    salt: '0x' + id.padStart(64, '0'),
    id,
    isTransferable: true,
    isUpgradeable: opts.upgradeable,
    metadata: new GeneralNftMetadata(opts.description ?? `About ${id}`, `https://img.korvel.test/${id}.png`, `Collection ${id}`),
    createdAt: at,
    updatedAt: at,
  });
}

export interface StoreFixture {
  db: SqliteDatabase;
  store: NftService;
  /**
   * A function rather than a number, because the count keeps rising while the case runs; a copied
   * value would stay at 0.
   */
  notified: () => number;
  /**
   * The same array the store's `getOwnCollections` returns, so pushing to it changes what the
   * account is seen to issue. Replacing the field with another array would have no effect on the
   * store.
   */
  own: CtnMetadata[];
  /**
   * Read by the store's dependencies at each lookup, so assigning `network` or `wallet` in the
   * middle of a case switches the current one without building a new store.
   */
  state: { network: Network | undefined; wallet: Wallet | undefined };
}

export async function withStore(driver: SqliteDriver, path: string, work: (f: StoreFixture) => Promise<void>): Promise<void> {
  const db = await openAppDatabase(driver, path);
  // The casts widen the field types to include `undefined`; without them a case could not clear
  // the current network or wallet.
  const state = { network: ETH as Network | undefined, wallet: ACCOUNT as Wallet | undefined };
  const own: CtnMetadata[] = [];
  const store = NftService.resetForTests({
    database: async () => db,
    currentNetwork: () => state.network,
    currentWallet: () => state.wallet,
    defaultNetworks: () => [ETH, POLYGON],
    collections: () => ({ tokenUriPrefix: PREFIX, getOwnCollections: async () => own }),
    // A fixed clock, later than the dates `collection` gives out. The editing case compares
    // `updated_at` with exactly this moment, so changing it means changing that expectation too.
    now: () => DateTime.utc(2025, 6, 1, 12, 0),
  });
  let count = 0;
  // Registered before the case starts, so notifications from its own setup calls count as well.
  // Cases with much setup therefore compare against a count taken just before the step they look
  // at.
  store.addListener(() => void count++);
  try {
    await work({ db, store, notified: () => count, own, state });
  } finally {
    // Runs on failure too, so a failed assertion does not leave the connection open for the next
    // case. The original error still reaches the runner unless closing itself throws.
    await db.close();
  }
}

/**
 * Reads the table directly, past the store's maps. Ordering by `rowid` gives insertion order and
 * keeps a row in its place when it is updated, which lets cases index rows by position. The
 * `where` text goes into the SQL as it is; values belong in `params`.
 */
const rows = (db: SqliteDatabase, where = '1=1', params: (string | number)[] = []) =>
  db.select<{ id: string; walletId: string; contract: string; tokenId: string; isHidden: number | null; balance: number; ctnMetadata: string | null; title: string | null; imageUrl: string | null; ownerAddress: string | null }>(
    `SELECT * FROM NFTs WHERE ${where} ORDER BY rowid`,
    params,
  );
/**
 * Lists contracts in map order and in the letter case the map holds, so a caller that does not
 * care about case must lower both sides first.
 */
const keys = (store: NftService) => store.networkNftsMap.keys().map((k) => k.contract);
const tokens = (list: NftMetadata[]) => list.map((r) => r.collectible.tokenId);

export const nftStoreContract: NftStoreCase[] = [
  {
    name: 'start-up repair: old ids replaced, rows without keys dropped, case-only repeats removed (the first stays)',
    run: (driver, path) =>
      withStore(driver, path, async ({ db, store }) => {
        // Writes by plain SQL because the store would repair or merge such rows on its own way in.
        // Token 7 is used throughout, so the rows differ only in id, contract, account and chain.
        const insert = (id: string, contract: string, walletId: string, chainId: string) =>
          db.execute('INSERT INTO NFTs (id, walletId, contract, tokenId, chainId, ercType, balance) VALUES (?, ?, ?, ?, ?, ?, 1)', [id, walletId, contract, '7', chainId, 'ERC721']);
        await insert('1_0xaa_7', A, 'acc-1', '1');
        await insert('keep', B, 'acc-1', '1');
        // `toUpperCase` also turns the prefix into `0X`, so it is put back. The result is B's
        // address ending in `BB`: the same contract and account as `keep`, and therefore a repeat,
        // whereas the next row belongs to another account and must survive.
        await insert('repeat', B.toUpperCase().replace('0X', '0x'), 'acc-1', '1');
        await insert('other-account', B, 'acc-2', '1');
        await insert('no-wallet', C, '', '1');
        await insert('no-chain', C, 'acc-1', '');
        await store.init();
        const left = await rows(db);
        const ids = left.map((r) => r.id);
        check(!ids.some((id) => id.includes('_')), `an old id stayed: ${ids.join()}`);
        // The first row went in as `1_0xaa_7` and must still be first, now with a 36-character id
        // of hex digits and hyphens. Six rows were inserted and three remain: this one, `keep` and
        // `other-account`.
        check(/^[0-9a-f-]{36}$/.test(ids[0]), `replaced id ${ids[0]}`);
        same(ids.slice(1), ['keep', 'other-account'], 'rows after repair');
        // A record whose id has "_" gets a fresh one whenever it is inserted.
        const old = nft(C, '1', { id: '1_0xcc_1' });
        await store.addNft(old);
        check(!(await rows(db, 'contract=?', [C])).some((r) => r.id.includes('_')), 'inserted with the old id');
      }),
  },
  {
    name: 'loading: own collections first (latest update first), then collection-service URIs, one record per NFT; placeholders folded',
    run: (driver, path) =>
      withStore(driver, path, async ({ store }) => {
        await store.upsertNfts(
          ETH,
          [
            nft(A, '1'),
            nft(B, '1', { uri: `${PREFIX}/${B}/1/1` }),
            nft(C, '-1', { ctn: collection('old', { address: C, updatedMinute: 1 }) }),
            nft(ISSUED, '-1', { ctn: collection('new', { address: ISSUED, updatedMinute: 5 }) }),
          ],
          ACCOUNT.id,
        );
        await store.initNFTs(ETH, ACCOUNT.id);
        // Stored in the order A, B, C, ISSUED and loaded as the reverse. ISSUED (minute 5)
        // precedes C (minute 1) because both carry collection metadata, then comes B for its URI
        // under the service prefix, and A, with neither, is last.
        same(keys(store), [ISSUED, C, B, A], 'map order');
        same(
          store.networkNftsMap.keys().map((k) => k.isExpanded),
          [false, false, true, true],
          'placeholders are folded',
        );
        // A repeat that differs only in the contract's case is loaded once.
        await store.deps.database().then((db) =>
          db.execute("INSERT INTO NFTs (id, walletId, contract, tokenId, chainId, ercType, balance) VALUES ('dup', 'acc-1', ?, '1', '1', 'ERC721', 1)", [A.toUpperCase().replace('0X', '0x')]),
        );
        await store.initNFTs(ETH, ACCOUNT.id);
        same(store.networkNftsMap.get(nft(A, '1').collectible)?.length, 1, 'one record of a case-only repeat');
      }),
  },
  {
    name: 'one contract on two chains shares one entry of the all-networks map',
    run: (driver, path) =>
      withStore(driver, path, async ({ store }) => {
        await store.upsertNfts(ETH, [nft(A, '1')], ACCOUNT.id);
        await store.upsertNfts(POLYGON, [nft(A, '2', { chainId: '137' })], ACCOUNT.id);
        await store.getAllNetworkNFTs(ACCOUNT.id);
        same(store.allNetworkNftsMap.size, 1, 'entries');
        // Sorted before comparing, since the order of the two chains inside the entry is not part
        // of what is required.
        same(store.allNetworkNftsMap.values()[0].map((r) => r.chainId).sort(), ['1', '137'], 'chains of the entry');
      }),
  },
  {
    name: 'upsert: new rows inserted, stored ones updated in place; a record without collection metadata keeps the stored one; the map reloads for the current account',
    run: (driver, path) =>
      withStore(driver, path, async ({ db, store, notified }) => {
        const ctn = collection('9', { address: A });
        await store.upsertNfts(ETH, [nft(A, '1', { ctn }), nft(B, '1')], ACCOUNT.id);
        const before = await rows(db, 'contract=?', [A]);
        // The same token under another spelling of the address, with a new random id, a title and
        // no collection metadata. The row must be found by contract regardless of case, keep its
        // own id and metadata text, and still take the new title.
        await store.upsertNfts(ETH, [nft(A.toUpperCase().replace('0X', '0x'), '1', { title: 'Renamed' })], ACCOUNT.id);
        const after = await rows(db, 'lower(contract)=?', [A]);
        same(after.length, 1, 'still one row');
        same([after[0].id, after[0].title, after[0].ctnMetadata === before[0].ctnMetadata], [before[0].id, 'Renamed', true], 'updated in place');
        same(keys(store).map((k) => k.toLowerCase()).sort(), [A, B].sort(), 'the map was reloaded');
        same(notified(), 0, 'no notify from an upsert');
        // The store's current wallet is still `ACCOUNT`, so the row for C is written for the
        // second account while the loaded map must stay as it was.
        await store.upsertNfts(ETH, [nft(C, '1', { walletId: OTHER_ACCOUNT.id })], OTHER_ACCOUNT.id);
        check(!keys(store).includes(C), 'another account does not reload the map');
      }),
  },
  {
    name: 'placeholder reuse on add, and placeholder again when the last NFT is removed; one of two is deleted',
    run: (driver, path) =>
      withStore(driver, path, async ({ db, store }) => {
        const ctn = collection('5', { address: ISSUED });
        await store.addNft(nft(ISSUED, '-1', { ctn }));
        // Remembered to show that adding token 1 rewrites the placeholder row, token `-1`, instead
        // of deleting it and inserting another: the id has to be the same afterwards.
        const placeholderId = (await rows(db))[0].id;
        const first = nft(ISSUED, '1', { ctn });
        await store.addNft(first);
        const stored = await rows(db, 'lower(contract)=?', [ISSUED]);
        same([stored.length, stored[0].id, stored[0].tokenId], [1, placeholderId, '1'], 'the placeholder row took the token');
        same(tokens(store.networkNftsMap.get(first.collectible)!), ['1'], 'the placeholder stands for the NFT in memory');
        // The single row is now an NFT: another one is inserted.
        const second = nft(ISSUED, '2', { ctn });
        await store.addNft(second);
        same((await rows(db, 'lower(contract)=?', [ISSUED])).length, 2, 'second row inserted');

        // Reloads so that both records come from the stored rows before they are passed to
        // `removeNft`.
        await store.initNFTs(ETH, ACCOUNT.id);
        const [a, b] = store.networkNftsMap.get(first.collectible)!;
        check(await store.removeNft(b), 'removed');
        same((await rows(db, 'lower(contract)=?', [ISSUED])).map((r) => r.tokenId), [a.collectible.tokenId], 'one of two deleted');
        check(await store.removeNft(a), 'removed the last');
        const last = await rows(db, 'lower(contract)=?', [ISSUED]);
        // Removal depends on how many rows the collection has left. With tokens 1 and 2 stored,
        // removing one deletes its row; removing the other turns that row back into token `-1`, so
        // the issued collection stays listed although nothing in it can be transferred.
        same([last.length, last[0].tokenId], [1, '-1'], 'the last row became the placeholder');
        const key = store.networkNftsMap.keyOf(ISSUED)!;
        same([key.tokenId, key.isExpanded, store.transferableNfts.length], ['-1', false, 0], 'placeholder in memory, not transferable');
      }),
  },
  {
    name: 'showing puts a new collection first, hiding puts it last; transfer lists leave placeholders out',
    run: (driver, path) =>
      withStore(driver, path, async ({ store, notified }) => {
        await store.upsertNfts(ETH, [nft(A, '1'), nft(ISSUED, '-1', { ctn: collection('1', { address: ISSUED }) })], ACCOUNT.id);
        const shown = nft(B, '1');
        await store.addNft(shown);
        same(keys(store)[0], B, 'shown first');
        // This NFT was never stored or loaded, yet hiding it still adds its contract to the map,
        // at the end.
        await store.hideNft(nft(C, '1'));
        same(keys(store).at(-1), C, 'hidden last');
        same(
          store.transferableNfts.map((r) => r.collectible.contract),
          keys(store).filter((k) => k !== ISSUED),
          'transferable NFTs in map order, without the placeholder',
        );
        same(store.getTransferableNfts(nft(ISSUED, '-1').collectible), [], 'a placeholder collection has nothing to transfer');
        same(store.getTransferableNfts(nft('0x' + '99'.repeat(20), '1').collectible), [], 'an unknown collection has nothing to transfer');
        const before = notified();
        await store.addNft(shown);
        same(notified(), before, 'showing an NFT already shown does not notify');
      }),
  },
  {
    name: 'a hidden NFT that is shown stays shown after a reload; hiding touches only its own account',
    run: (driver, path) =>
      withStore(driver, path, async ({ db, store }) => {
        await store.upsertNfts(ETH, [nft(A, '1')], ACCOUNT.id);
        await store.upsertNfts(ETH, [nft(A, '1', { walletId: OTHER_ACCOUNT.id })], OTHER_ACCOUNT.id);
        await store.initNFTs(ETH, ACCOUNT.id);
        const record = store.transferableNfts[0];
        await store.hideNft(record);
        // `null` means the flag was never written on that row. The two rows share contract, token
        // and owner address, so an update not limited by `walletId` would show up here.
        same((await rows(db, 'walletId=?', [OTHER_ACCOUNT.id]))[0].isHidden, null, "the other account's row");
        same((await store.getHiddenNftList(ACCOUNT.id)).length, 1, 'hidden');
        store.displayNft(record);
        check(!record.isHidden, 'shown in memory');
        // The write is started, not awaited; a read on the same connection runs after it.
        await rows(db);
        await store.initNFTs(ETH, ACCOUNT.id);
        same([store.transferableNfts[0].isHidden, (await store.getHiddenNftList(ACCOUNT.id)).length], [false, 0], 'shown after reload');
        // With `true` the whole collection is hidden, addressed by its collectible rather than by
        // a single record.
        await store.displayCollection(record.collectible, true);
        same((await store.getHiddenNftList(ACCOUNT.id)).length, 1, 'collection hidden');
      }),
  },
  {
    name: 'received NFTs: the insert-or-update decision, and an update lands on the matching row of the same account without a new key',
    run: (driver, path) =>
      withStore(driver, path, async ({ db, store }) => {
        // The answer is what `insertOrUpdateNft` takes as its second argument: 1 inserts, 0
        // updates the matching row and -1 writes nothing. Here no row exists yet, so it is 1.
        same(await store.shouldInsertOrUpdateNft(nft(A, '1')), 1, 'nothing stored');
        await store.upsertNfts(ETH, [nft(A, '1', { balance: 0, ercType: NftErcType.ERC1155 }), nft(B, '1', { balance: 3, ercType: NftErcType.ERC1155 })], ACCOUNT.id);
        same(await store.shouldInsertOrUpdateNft(nft(A, '1', { balance: 1, ercType: NftErcType.ERC1155 })), 0, 'stored 0, new 1');
        // A positive stored balance is left alone even when the incoming one is higher, whereas a
        // stored 0 that becomes 1 calls for an update.
        same(await store.shouldInsertOrUpdateNft(nft(B, '1', { balance: 5, ercType: NftErcType.ERC1155 })), -1, 'stored 3, new 5');
        const moved = nft(B, '1', { owner: OTHER_OWNER });
        const storedB = (await rows(db, 'contract=?', [B]))[0];
        // Gives the incoming record the stored row's id, so the two agree in key, contract and
        // token, and the changed owner has to lead to an update.
        moved.id = storedB.id;
        same(await store.shouldInsertOrUpdateNft(moved), 0, 'another owner');

        const incoming = nft(A, '1', { balance: 1, ercType: NftErcType.ERC1155, title: 'From chat' });
        await store.insertOrUpdateNft(incoming, 0);
        const a = await rows(db, 'contract=?', [A]);
        // `incoming` carries a random id of its own. Writing that id to the row would change its
        // key, so the check demands that the two ids still differ after the update.
        same([a.length, a[0].balance, a[0].title, a[0].id !== incoming.id], [1, 1, 'From chat', true], 'the matching row was updated, its key kept');
        await store.insertOrUpdateNft(nft(C, '1'), -1);
        same((await rows(db, 'contract=?', [C])).length, 0, '-1 writes nothing');
        check(!keys(store).includes(C), '-1 leaves the map');
      }),
  },
  {
    name: 'rewrite by token and owner: that row only, the old image kept, other accounts and keys untouched',
    run: (driver, path) =>
      withStore(driver, path, async ({ db, store, notified }) => {
        await store.upsertNfts(ETH, [nft(A, '1', { imageUrl: 'https://img.korvel.test/a.png' })], ACCOUNT.id);
        await store.upsertNfts(ETH, [nft(A, '1', { walletId: OTHER_ACCOUNT.id, title: 'Theirs' })], OTHER_ACCOUNT.id);
        const before = await rows(db);
        // A copy with another id, as a screen holds it.
        const old = nft(A, '1');
        await store.updateNft(old, nft(A, '1', { title: 'Mine' }));
        const after = await rows(db);
        same(after.map((r) => r.id), before.map((r) => r.id), 'keys');
        // The first row loses its stored image because neither record passed to `updateNft` had
        // one. The fallback is taken from the `old` argument, not from the row in the database, so
        // a caller holding a stale copy without an image clears it.
        same(after.map((r) => [r.title, r.imageUrl]), [['Mine', null], ['Theirs', null]], 'only the matching row of the account');
        same(notified(), 1, 'notified');
        await store.updateNft(nft(A, '1', { imageUrl: 'https://img.korvel.test/kept.png' }), nft(A, '1', { title: 'Again' }));
        same((await rows(db, 'walletId=?', [ACCOUNT.id]))[0].imageUrl, 'https://img.korvel.test/kept.png', 'the old image fills a missing one');
      }),
  },
  {
    name: 'pending NFTs and their confirmation',
    run: (driver, path) =>
      withStore(driver, path, async ({ db, store }) => {
        const pending = nft(A, '1');
        pending.isConfirmed = false;
        await store.addNft(pending);
        same((await store.getPendingNfts(ACCOUNT.id)).map((r) => r.collectible.tokenId), ['1'], 'pending');
        pending.isConfirmed = true;
        store.updateConfirmedNft(pending);
        // `updateConfirmedNft` is not awaited here, so this read on the same connection lets its
        // write finish before the pending list is queried.
        await rows(db);
        same((await store.getPendingNfts(ACCOUNT.id)).length, 0, 'confirmed');
      }),
  },
  {
    name: 'own collections: one placeholder per missing collection (exact address), moved when deployed, cleaned only at token -1',
    run: (driver, path) =>
      withStore(driver, path, async ({ db, store }) => {
        const deployed = collection('1', { address: ISSUED });
        await store.upsertCtnCollections([deployed], ETH, OWNER, ACCOUNT.id);
        // The repeated call must add nothing, since the collection's address is already stored in
        // exactly this spelling.
        await store.upsertCtnCollections([deployed], ETH, OWNER, ACCOUNT.id);
        same((await rows(db, 'contract=?', [ISSUED])).length, 1, 'one placeholder');
        // An address in other letters counts as missing: its placeholder is stored again (over the same NFT).
        const upper = ISSUED.toUpperCase().replace('0X', '0x');
        await store.upsertCtnCollections([collection('1', { address: upper })], ETH, OWNER, ACCOUNT.id);
        same((await rows(db, 'lower(contract)=?', [ISSUED])).map((r) => r.contract), [upper], 'stored again');

        const temp = collection('7', { deployed: false, address: undefined });
        await store.addNft(temp.toNftMetadata(C, OWNER, ACCOUNT.id));
        const other = collection('8', { deployed: false });
        await store.addNft(other.toNftMetadata(B, OWNER, ACCOUNT.id));
        // The stored record sits at C and the deployed collection names A, so the two can only be
        // paired through collection id `7`. Id `8`, stored at B, has no counterpart in the list
        // and must keep its row.
        await store.updateTempCtnCollections([collection('7', { address: A, description: 'Deployed' })], ETH, ACCOUNT.id);
        const moved = await rows(db, 'contract=?', [A]);
        same([moved.length, JSON.parse(moved[0].ctnMetadata!).is_deployed], [1, true], 'moved to the deployed address');
        same((await rows(db, 'contract=?', [B])).length, 1, 'another id is left alone');

        await store.upsertCtnCollections([collection('4', { address: D })], ETH, OWNER, ACCOUNT.id);
        await store.upsertNfts(ETH, [nft(D, '3')], ACCOUNT.id);
        // The record passed in is the real token 3, and its own row must survive: it only points
        // to the collection whose `-1` row is to go.
        await store.cleanTempCtnCollections([nft(D, '3')]);
        same((await rows(db, 'contract=?', [D])).map((r) => r.tokenId), ['3'], 'only placeholders deleted');
      }),
  },
  {
    name: 'editing a collection moves it first with the new texts; a collection no longer issued by the account loses its metadata',
    run: (driver, path) =>
      withStore(driver, path, async ({ db, store, own, notified }) => {
        const ctn = collection('1', { address: ISSUED, upgradeable: true });
        await store.upsertNfts(ETH, [nft(A, '1'), nft(ISSUED, '1', { ctn }), nft(ISSUED, '2', { ctn })], ACCOUNT.id);
        await store.initNFTs(ETH, ACCOUNT.id);
        await store.upsertNfts(ETH, [nft(B, '9')], ACCOUNT.id);
        // Puts B ahead on purpose. A reload places an issued collection first anyway, so without
        // this step the check below would pass even if the edit moved nothing.
        store.networkNftsMap.moveToFront(B);
        const edited = collection('1', { address: ISSUED, upgradeable: true, description: 'New words' });
        await store.updateCtnCollection(edited, store.networkNftsMap.get(nft(ISSUED, '1').collectible)![0]);
        same(keys(store)[0], ISSUED, 'first');
        // Both rows carry the fixture's clock, 1 June 12:00, and not the 1 January 10:00 that
        // `collection` put into the edited object, so the store stamps the edit itself.
        same((await rows(db, 'contract=?', [ISSUED])).map((r) => JSON.parse(r.ctnMetadata!).updated_at), ['2025-06-01T12:00:00.000Z', '2025-06-01T12:00:00.000Z'], 'rows carry the edit');
        same(notified(), 1, 'notified');

        // The account now issues a collection, but not ISSUED, so the ownership pass that follows
        // has to strip the metadata from both of ISSUED's rows while keeping the rows themselves.
        own.push(collection('2', { address: C }));
        await store.processCtnOwnership(OWNER, 1);
        same((await rows(db, 'contract=?', [ISSUED])).map((r) => r.ctnMetadata), [null, null], 'metadata dropped');
        check(store.networkNftsMap.get(nft(ISSUED, '1').collectible)!.every((r) => r.ctnMetadata === undefined), 'dropped in memory');
        same(notified(), 2, 'notified again');
      }),
  },
  {
    name: 'a confirmed transfer switch reaches every row of the collection on its chain, in each account and in memory; other collections and chains keep theirs',
    run: (driver, path) =>
      withStore(driver, path, async ({ db, store, notified }) => {
        // A function, so that each record gets its own metadata object. With one shared object,
        // changing a single record would change the others too, and the in-memory check would
        // prove little.
        const ctn = () => collection('1', { address: ISSUED });
        await store.upsertNfts(ETH, [nft(ISSUED, '1', { ctn: ctn() }), nft(ISSUED, '2', { ctn: ctn() }), nft(A, '1', { ctn: collection('2', { address: A }) })], ACCOUNT.id);
        await store.upsertNfts(ETH, [nft(ISSUED, '3', { ctn: ctn(), walletId: OTHER_ACCOUNT.id })], OTHER_ACCOUNT.id);
        await store.upsertNfts(POLYGON, [nft(ISSUED, '1', { ctn: ctn(), chainId: '137' })], ACCOUNT.id);
        await store.initNFTs(ETH, ACCOUNT.id);
        const before = notified();
        // The chain's answer names the contract in its checksummed form.
        await store.storeCtnTransferable(ISSUED.toUpperCase().replace('0X', '0x'), '1', false);
        const flag = async (where: string, params: string[]) => (await rows(db, where, params)).map((r) => JSON.parse(r.ctnMetadata!).is_transferable);
        // Three rows: tokens 1 and 2 of the first account and token 3 of the second. The switch
        // belongs to the contract on its chain, so unlike hiding it is not limited to one account.
        same(await flag("contract=? and chainId='1'", [ISSUED]), [false, false, false], 'rows of the collection on chain 1');
        same(await flag("contract=? and chainId='137'", [ISSUED]), [true], 'the same contract on another chain');
        same(await flag('contract=?', [A]), [true], 'another collection');
        check(store.networkNftsMap.get(nft(ISSUED, '1').collectible)!.every((r) => r.ctnMetadata?.isTransferable === false), 'in memory');
        same(notified(), before + 1, 'notified');
      }),
  },
];
