/*
 * Runs NFT discovery against a local sandbox of node, indexer proxy and collection service, with a
 * SQLite file per test, then checks which requests were sent and which rows the NFTs table holds.
 * The sandbox is started once and shared; before each test its clients are reset and a new
 * database, store and dependency object are built. Store and dependencies read the current network
 * and wallet from one mutable object, so a test switches account by assigning to it. A
 * collection's record is seeded before it is deployed or minted from, because the deployment
 * reuses the record's salt.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appContractAddress, markCollectionDeployed, type CollectionRecord } from '@korvel/sandbox';
import { parseAbi } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendFrom } from '../../../../test/helpers/evmTestChain';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { ProxyAPIService } from '../../api/ProxyAPIService';
import { resetApiClients, startApiSandbox, type ApiTestEnv } from '../../api/testing/apiSandbox';
import { NetworkBase } from '../../constant/NetworkBase';
import { Network } from '../../model/Network';
import { Wallet } from '../../model/Wallet';
import { openAppDatabase } from '../../database/app/appDatabaseFile';
import { ConnectService } from '../connect/ConnectService';
import { NftService } from '../contract/NftService';
import { findAndAddNFTs, type NftDiscoveryDeps } from './nftDiscovery';

const issueAbi = parseAbi(['function createNFT(string name, string symbol, string tokenUriPrefix, bool transferable, uint256 maxSupply, bytes32 salt)']);
const mintAbi = parseAbi(['function mint(address to)']);

let env: ApiTestEnv;
const dir = mkdtempSync(join(tmpdir(), 'nftdisc-'));
beforeAll(async () => {
  env = await startApiSandbox(['evm', 'proxy', 'connect', 'nftMetadata']);
});
afterAll(async () => {
  await env.sandbox.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives each test its own database directory, so rows stored by one test can't satisfy or break
 * another.
 */
let n = 0;
let db: SqliteDatabase;
let store: NftService;
let deps: NftDiscoveryDeps;
let eth: Network;
/**
 * Read through closures at call time: assigning a new wallet here changes what the store and
 * discovery see from then on, without rebuilding either.
 */
let current: { network: Network; wallet: Wallet };
const evm = () => env.sandbox.evm!;
/**
 * The id depends only on the index, so two wallets built for account 4 are separate objects with
 * the same id "acc-4". Discovery compares ids, not objects.
 */
const accountWallet = (i: number) => new Wallet({ id: `acc-${i}`, address: evm().accounts[i].address, index: i, visibleIndex: i });
const rows = () => db.select<{ contract: string; tokenId: string; ctnMetadata: string | null; desc: string | null; imageUrl: string | null; name: string | null }>('SELECT * FROM NFTs ORDER BY rowid');

beforeEach(async () => {
  // The request counts asserted below start from zero in each test although the sandbox is shared,
  // so they rely on this reset.
  resetApiClients(env);
  // The collection store answers at the configured endpoint; the chain is the sandbox's node.
  db = await openAppDatabase(new NodeSqliteDriver(), join(dir, `db-${n++}`, 'app.db'));
  // The base must be ethereum to pass discovery's first guard, and chain id 1 matches the chain_id
  // of seeded collections.
  eth = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: evm().url, base: NetworkBase.ethereum });
  current = { network: eth, wallet: accountWallet(4) };
  store = NftService.resetForTests({
    database: async () => db,
    currentNetwork: () => current.network,
    currentWallet: () => current.wallet,
    defaultNetworks: () => [eth],
    collections: () => ConnectService.instance,
    now: () => DateTime.now(),
  });
  // Mirrors the production wiring with a new key set per test, so a key left by one test can't
  // block a run in another.
  deps = {
    inProgressKeys: new Set(),
    store: () => store,
    getNftsByAddress: (a, c, l, o) => ProxyAPIService.instance.getNftsByAddress(a, c, l, o),
    getOwnCollections: (c, a) => ConnectService.instance.getOwnCollections(c, a),
    getCollections: (c, a) => ConnectService.instance.getCollections(c, a),
    currentNetwork: () => current.network,
    currentWallet: () => current.wallet,
  };
});

/**
 * Counts only the indexer's traffic; a run also asks the collection service, which would distort
 * the numbers.
 */
const indexerRequests = () => env.sandbox.backend.requests.filter((r) => r.path.includes('/moralis/'));

/** A collection of the store, as its service keeps it (created, then deployed). */
function seedCollection(issuer: string, fields: Partial<CollectionRecord> = {}): CollectionRecord {
  const now = new Date().toISOString();
  const entry: CollectionRecord = {
    id: env.sandbox.backend.nextId(),
    issuer_id: null,
    issuer_address: issuer.toLowerCase(),
    name: 'Seeded',
    symbol: 'SEED',
    contract_type: 'ERC721',
    nft_type: 'ERC721',
    description: null,
    image_url: null,
    metadata: { name: 'Seeded', description: 'Seeded collection', image: 'https://img.korvel.test/seed.png' },
    chain_id: 1,
    is_ctn_erc721: true,
    is_deployed: false,
    contract_address: null,
    token_uri: null,
    token_id: null,
    salt: '0x' + Buffer.from(globalThis.crypto.getRandomValues(new Uint8Array(32))).toString('hex'),
    is_hidden: false,
    is_transferable: true,
    is_upgradeable: false,
    created_at: now,
    updated_at: now,
    ...fields,
  };
  // The map keeps this same object, not a copy. A test can therefore read contract_address from
  // its own reference once the backend has filled it in.
  env.sandbox.backend.collections.set(entry.id, entry);
  return entry;
}

describe('when discovery runs', () => {
  it('does nothing without isForceProcess (even with shouldNotify), nor on a Solana network', async () => {
    await findAndAddNFTs(deps, current.wallet, eth, { shouldNotify: true });
    const solana = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:9', base: NetworkBase.solana });
    await findAndAddNFTs(deps, current.wallet, solana, { isForceProcess: true });
    // The whole request log must be empty, not only the indexer's part: both guards return before
    // the collection service is asked too.
    expect(env.sandbox.backend.requests).toEqual([]);
  });

  it('asks the indexer for chain 137 as "0x89", the first page of 100 in decimal', async () => {
    const polygon = new Network({ id: 'net-137', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:9', base: NetworkBase.ethereum });
    await findAndAddNFTs(deps, current.wallet, polygon, { isForceProcess: true });
    // 137 is 8 × 16 + 9, hence 0x89. Comparing the full list also proves that no second page was
    // requested.
    expect(indexerRequests().map((r) => r.rawUrl)).toEqual([`/1/proxy/v1/moralis/${current.wallet.address.toLowerCase()}/nft?chain=0x89&format=decimal&limit=100&cursor`]);
  });

  it('runs once per network and account at a time, and again after the first ended', async () => {
    // Left unawaited on purpose. An async function runs synchronously up to its first await, so
    // the key is already in the set when the second call starts, and that call returns without a
    // request.
    const first = findAndAddNFTs(deps, current.wallet, eth, { isForceProcess: true });
    await findAndAddNFTs(deps, current.wallet, eth, { isForceProcess: true });
    await first;
    expect(indexerRequests()).toHaveLength(1);
    await findAndAddNFTs(deps, current.wallet, eth, { isForceProcess: true });
    expect(indexerRequests()).toHaveLength(2);
    // The key is removed in a finally block; a key left behind would block later runs for this
    // network and account.
    expect(deps.inProgressKeys.size).toBe(0);
  });
});

describe('what discovery stores', () => {
  it('an indexer failure still creates the placeholders of the account\'s collections, once', async () => {
    const me = current.wallet.address;
    const seeded = seedCollection(me);
    markCollectionDeployed(env.sandbox.backend, seeded, '0x' + 'ab'.repeat(20), env.sandbox.httpUrl);
    // A failed answer becomes an empty NFT list. Own collections are written before discovery
    // returns on an empty list, so the placeholder still appears.
    env.sandbox.backend.indexerFailure = 503;
    await findAndAddNFTs(deps, current.wallet, eth, { isForceProcess: true });
    await findAndAddNFTs(deps, current.wallet, eth, { isForceProcess: true });
    const stored = await rows();
    // Two runs leave one row: token id -1 marks the placeholder, and the second run must not add
    // another.
    expect(stored.map((r) => [r.contract, r.tokenId])).toEqual([['0x' + 'ab'.repeat(20), '-1']]);
    expect(JSON.parse(stored[0].ctnMetadata!).id).toBe(seeded.id);
  });

  it('an NFT of the account\'s own collection gets the collection and replaces its placeholder; the owner is notified when still current', async () => {
    const me = evm().accounts[4].address;
    const created = seedCollection(me, { name: 'Mine', symbol: 'MINE', metadata: { name: 'Mine', description: 'Made here', image: 'https://img.korvel.test/mine.png' } });
    const prefix = `${env.sandbox.httpUrl}/1/connect/public/collections`;
    await sendFrom(evm().url, me, appContractAddress('nft_issue', 1), issueAbi, 'createNFT', ['Mine', 'MINE', prefix, true, 0n, created.salt]);
    // A first run finds the deployed collection and no NFT of it yet: a placeholder.
    await findAndAddNFTs(deps, current.wallet, eth, { isForceProcess: true });
    // Null when seeded; it can be read only after the first discovery has asked the collection
    // service for the account's collections.
    const contract = created.contract_address!;
    expect((await rows()).filter((r) => r.contract === contract).map((r) => r.tokenId)).toEqual(['-1']);

    await sendFrom(evm().url, me, contract, mintAbi, 'mint', [me]);
    let notified = 0;
    store.addListener(() => void notified++);
    // The minted token's contract now matches an own collection, so the record gets that
    // collection's metadata and the placeholder is cleaned before the NFTs are stored.
    await findAndAddNFTs(deps, current.wallet, eth, { isForceProcess: true, shouldNotify: true });
    // Contract addresses may be stored in mixed letter case, so the row's side is lowered before
    // comparing.
    const mine = (await rows()).filter((r) => r.contract.toLowerCase() === contract);
    expect(mine.map((r) => r.tokenId)).toEqual(['1']);
    expect(JSON.parse(mine[0].ctnMetadata!)).toMatchObject({ id: created.id, contract_address: contract, is_deployed: true });
    expect(notified).toBe(1);

    // With the user on another account meanwhile, nobody is told.
    current.wallet = accountWallet(5);
    // Discovery still runs and stores for account 4, but the current wallet's id is now "acc-5",
    // so the final check skips the notification and the count stays at 1.
    await findAndAddNFTs(deps, accountWallet(4), eth, { isForceProcess: true, shouldNotify: true });
    expect(notified).toBe(1);
  });

  it('an NFT under the collection service\'s URIs but of another issuer takes the listed collection\'s texts; unlisted, they are emptied', async () => {
    const issuer = evm().accounts[6].address;
    const holder = evm().accounts[7].address;
    // The holder has issued nothing, so the own-collection list is empty and the texts can come
    // only from the lookup by contract address.
    current.wallet = accountWallet(7);
    const listed = seedCollection(issuer, { metadata: { name: 'Theirs', description: 'Listed words', image: 'https://img.korvel.test/theirs.png' } });
    const prefix = `${env.sandbox.httpUrl}/1/connect/public/collections`;
    await sendFrom(evm().url, issuer, appContractAddress('nft_issue', 1), issueAbi, 'createNFT', ['Theirs', 'THR', prefix, true, 0n, listed.salt]);
    // The service learns of the deployment when asked.
    await ConnectService.instance.getOwnCollections(1, issuer);
    await sendFrom(evm().url, issuer, listed.contract_address!, mintAbi, 'mint', [holder]);
    await findAndAddNFTs(deps, current.wallet, eth, { isForceProcess: true });
    const [record] = (await rows()).filter((r) => r.contract.toLowerCase() === listed.contract_address);
    // The indexer's texts are replaced by the listed collection's metadata. The last value stays
    // null because only a collection the account issued itself is attached to the record.
    expect([record.desc, record.imageUrl, record.name, record.ctnMetadata]).toEqual(['Listed words', 'https://img.korvel.test/theirs.png', 'Theirs', null]);

    // The token stays on chain and the indexer still reports it, but the lookup no longer finds
    // its collection. Image, description and name become undefined, and storing them overwrites
    // the earlier texts with null.
    env.sandbox.backend.collections.delete(listed.id);
    await findAndAddNFTs(deps, current.wallet, eth, { isForceProcess: true });
    const [again] = (await rows()).filter((r) => r.contract.toLowerCase() === listed.contract_address);
    expect([again.desc, again.imageUrl, again.name]).toEqual([null, null, null]);
  });
});
