/*
 * Checks how the NFT store tells who holds a token, run against local EVM nodes and a SQLite file
 * instead of mocks. Two nodes start once for all tests, and each test builds its own store and
 * database on one of them. The re-check test stores rows, moves tokens on chain so that some rows
 * go stale, runs the ownership pass and then compares the table, the listener count and the
 * store's list. The remaining tests call the single reads directly and pin down their return
 * values.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { parseAbi } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeRpc, sendFrom } from '../../../../test/helpers/evmTestChain';
import { BuildConfig } from '../../../env/BuildConfig';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { NetworkBase } from '../../constant/NetworkBase';
import { NftErcType } from '../../constant/NftErcType';
import { Network } from '../../model/Network';
import { NftCollectible } from '../../model/NftCollectible';
import { NftMetadata } from '../../model/NftMetadata';
import { Wallet } from '../../model/Wallet';
import { openAppDatabase } from '../../database/app/appDatabaseFile';
import { NftService } from './NftService';

const erc721 = parseAbi(['function mint(address to)', 'function transferFrom(address from, address to, uint256 id)']);
const erc1155 = parseAbi(['function safeTransferFrom(address from, address to, uint256 id, uint256 value, bytes data)', 'function mint(address to, uint256 id, uint256 amount)']);

let multicallNode: EvmNode;
let singleNode: EvmNode;
const dir = mkdtempSync(join(tmpdir(), 'nftown-'));
beforeAll(async () => {
  // Chain 1 has the multicall contract; chain 31337 has none, so its reads go one by one.
  [multicallNode, singleNode] = await Promise.all([startEvmNode({ chainId: 1 }), startEvmNode({ chainId: 31337 })]);
});
afterAll(async () => {
  // The nodes stay unset when startup fails, so the optional calls let cleanup go on to remove the
  // directory.
  await Promise.all([multicallNode?.stop(), singleNode?.stop()]);
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => BuildConfig.resetForTests({ timeScale: 0.05 }));

/**
 * Numbers the database directories (db-0, db-1 and so on), so no test sees rows left by an earlier
 * one.
 */
let n = 0;
/**
 * Opens the database up front and hands the same handle to the store and to the caller, so a test
 * can query the table behind the store's back. The returned network and wallet are the very
 * objects the store sees as current.
 */
async function storeOn(node: EvmNode, account: number): Promise<{ store: NftService; db: SqliteDatabase; network: Network; wallet: Wallet }> {
  const db = await openAppDatabase(new NodeSqliteDriver(), join(dir, `db-${n++}`, 'app.db'));
  const network = new Network({ id: `net-${node.chainId}`, chainId: String(node.chainId), name: 'Test', rpcUrl: node.url, base: NetworkBase.ethereum });
  const wallet = new Wallet({ id: `acc-${account}`, address: node.accounts[account].address, index: account, visibleIndex: account });
  const store = NftService.resetForTests({
    database: async () => db,
    currentNetwork: () => network,
    currentWallet: () => wallet,
    defaultNetworks: () => [network],
    collections: () => ({ tokenUriPrefix: 'https://connect.korvel.test/public/collections', getOwnCollections: async () => [] }),
    now: () => DateTime.now(),
  });
  return { store, db, network, wallet };
}

/**
 * Builds a row as the wallet believes it to be, without reading the chain. The balance and owner
 * are claims that may disagree with the node, which is what the re-check needs; unless told
 * otherwise the row is confirmed and owned by the wallet.
 */
function held(node: EvmNode, wallet: Wallet, contract: string, tokenId: string, ercType: NftErcType, balance: number, opts: { confirmed?: boolean; owner?: string } = {}): NftMetadata {
  return new NftMetadata({
    id: globalThis.crypto.randomUUID(),
    walletId: wallet.id,
    chainId: String(node.chainId),
    collectible: new NftCollectible(balance, contract, ercType, tokenId, { ownerAddress: opts.owner ?? wallet.address }),
    isConfirmed: opts.confirmed ?? true,
  });
}

// The nodes are passed as functions because this table is evaluated while tests are collected,
// before beforeAll has assigned them.
describe.each([
  ['one multicall', () => multicallNode],
  ['one read per token', () => singleNode],
])('ownership re-check with %s', (_, nodeOf) => {
  it('deletes only what a read shows gone: another owner, a zero balance; keeps a lowered balance, failed and empty reads, and pending NFTs whatever they hold', async () => {
    const node = nodeOf();
    // Accounts 5 and 6 play holder and receiver on the multicall node, 7 and 8 on the other.
    const me = 5 + (node === multicallNode ? 0 : 2);
    const { erc721: nft, erc1155: items } = node.contracts;
    const mine = node.accounts[me].address;
    const other = node.accounts[me + 1].address;
    const { store, db, network, wallet } = await storeOn(node, me);
    // Two ERC-721 tokens minted to me, 3 of item 1 and 1 of item 2.
    await sendFrom(node.url, node.accounts[0].address, nft, erc721, 'mint', [mine]);
    await sendFrom(node.url, node.accounts[0].address, nft, erc721, 'mint', [mine]);
    // The mint ABI declares no return value, so the new token ids are taken from the contract's
    // logs.
    const logs = (await nodeRpc(node.url, 'eth_getLogs', [{ address: nft, fromBlock: '0x0', toBlock: 'latest' }])) as { topics: string[] }[];
    // An ERC-721 Transfer event carries the token id as its third indexed argument, hence
    // topics[3] after the signature, from and to. The last two logs belong to the two mints above,
    // so nothing else may touch this contract in between. The hex topic becomes decimal text, the
    // form the rows use: 0x…05 gives "5".
    const [kept, given] = logs.slice(-2).map((l) => BigInt(l.topics[3]).toString());
    await sendFrom(node.url, node.accounts[0].address, items, erc1155, 'safeTransferFrom', [node.accounts[0].address, mine, 1n, 3n, '0x']);
    await sendFrom(node.url, node.accounts[0].address, items, erc1155, 'safeTransferFrom', [node.accounts[0].address, mine, 2n, 1n, '0x']);

    await store.upsertNfts(
      network,
      [
        held(node, wallet, nft, kept, NftErcType.ERC721, 1),
        held(node, wallet, nft, given, NftErcType.ERC721, 1),
        held(node, wallet, items, '1', NftErcType.ERC1155, 3),
        held(node, wallet, items, '2', NftErcType.ERC1155, 1),
        // Token 999 was never minted: ownerOf reverts.
        held(node, wallet, nft, '999', NftErcType.ERC721, 1),
        // No contract at this address: the read answers nothing.
        held(node, wallet, '0x000000000000000000000000000000000000dEaD', '1', NftErcType.ERC721, 1),
        // Still pending, so none is judged, neither on the chain (tokens 1 and 2 belong to
        // account 0, I hold none of item 3) nor on what the row stores (another owner, balance 0).
        held(node, wallet, nft, '1', NftErcType.ERC721, 1, { confirmed: false }),
        held(node, wallet, nft, '2', NftErcType.ERC721, 1, { confirmed: false, owner: other }),
        held(node, wallet, items, '3', NftErcType.ERC1155, 0, { confirmed: false }),
      ],
      wallet.id,
    );
    await store.initNFTs(network, wallet.id);

    // Then: one token given away, item 1 lowered to 2, item 2 all given away.
    await sendFrom(node.url, mine, nft, erc721, 'transferFrom', [mine, other, BigInt(given)]);
    // Leaves 3 - 1 = 2 of item 1, while its stored row still says 3.
    await sendFrom(node.url, mine, items, erc1155, 'safeTransferFrom', [mine, other, 1n, 1n, '0x']);
    // Leaves 1 - 1 = 0 of item 2, a successful read of zero, so its row must go.
    await sendFrom(node.url, mine, items, erc1155, 'safeTransferFrom', [mine, other, 2n, 1n, '0x']);

    let notified = 0;
    // Added after the setup, so it counts just the notices of the re-check.
    store.addListener(() => void notified++);
    await store.processNftOwnership(network, NetworkBase.ethereum, mine, wallet.id);
    // Reads the table itself to prove the changes were persisted; rowid order follows the order in
    // which the rows were stored above.
    const rows = await db.select<{ contract: string; tokenId: string; balance: number }>('SELECT contract, tokenId, balance FROM NFTs ORDER BY rowid');
    // Lower-cases the contract on both sides, so address checksum casing can't fail the
    // comparison.
    const key = (contract: string, tokenId: string, balance: number) => `${contract.toLowerCase()}:${tokenId}:${balance}`;
    // Of nine rows, the given token and item 2 are gone. Token 999 and the address without code
    // stay, since a read that fails or comes back empty doesn't prove a loss.
    expect(rows.map((r) => key(r.contract, r.tokenId, r.balance))).toEqual([
      key(nft, kept, 1),
      key(items, '1', 2),
      key(nft, '999', 1),
      key('0x000000000000000000000000000000000000dEaD', '1', 1),
      key(nft, '1', 1),
      key(nft, '2', 1),
      key(items, '3', 0),
    ]);
    // Two deletions and one changed balance are announced together, in one notice.
    expect(notified).toBe(1);
    // The store's own list must match the table: 9 - 2 = 7, pending rows included.
    expect(store.transferableNfts).toHaveLength(7);
  });
});

describe('ownership reads', () => {
  it('checkNFTOwnership: 1, 0 and -1 for ERC-721 (owner in other letters counts), the balance for ERC-1155', async () => {
    const node = multicallNode;
    const { store } = await storeOn(node, 0);
    const owner = node.accounts[0].address;
    const { erc721: nft, erc1155: items } = node.contracts;
    expect(await store.checkNFTOwnership(owner.toLowerCase(), nft, '2', NftErcType.ERC721, node.url)).toBe(1);
    expect(await store.checkNFTOwnership(node.accounts[1].address, nft, '2', NftErcType.ERC721, node.url)).toBe(0);
    expect(await store.checkNFTOwnership(owner, nft, '999', NftErcType.ERC721, node.url)).toBe(-1);
    // An id that is not a number gives -1 as well, instead of a rejected promise.
    expect(await store.checkNFTOwnership(owner, nft, 'two', NftErcType.ERC721, node.url)).toBe(-1);
    expect(await store.checkNFTOwnership(owner, items, '3', NftErcType.ERC1155, node.url)).toBe(10);
    expect(await store.checkNFTOwnership(node.accounts[9].address, items, '3', NftErcType.ERC1155, node.url)).toBe(0);
    // An unreachable node must give -1, not the 0 of the line before, which means the account
    // really holds none.
    expect(await store.checkNFTOwnership(owner, items, '3', NftErcType.ERC1155, 'http://127.0.0.1:9')).toBe(-1);
  });

  it('getNftCollectible tells the standards apart and finds nothing on a contract that answers neither', async () => {
    const node = multicallNode;
    const { store } = await storeOn(node, 0);
    const as721 = await store.getNftCollectible(node.contracts.erc721, '3');
    // For ERC-721 the owner is filled in and the balance stays at -1, even though the current
    // wallet is the owner.
    expect([as721?.ercType, as721?.balance, as721?.ownerAddress]).toEqual([NftErcType.ERC721, -1, node.accounts[0].address]);
    const as1155 = await store.getNftCollectible(node.contracts.erc1155, '3');
    // The 10 is the balance of account 0, the wallet this store was built with. An ERC-1155 id can
    // have many holders, so no owner is set.
    expect([as1155?.ercType, as1155?.balance, as1155?.ownerAddress]).toEqual([NftErcType.ERC1155, 10, undefined]);
    expect(await store.getNftCollectible(node.contracts.erc20, '3')).toBeUndefined();
    // A malformed address rejects, unlike a valid contract of another kind, which resolves to
    // undefined.
    await expect(store.getNftCollectible('0x1234', '3')).rejects.toThrow();
  });
});
