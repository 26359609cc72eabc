/*
 * Drives the transaction watcher through its checks and reads the outcome from the app database,
 * from the watcher's shared state and from recorded callbacks. Two local EVM nodes and a Solana
 * node start once for the whole run, so their chain state carries over from test to test, while
 * the database, the state maps and the counters are new for every test. Timing tests replace the
 * clock and step it by hand, and the helpers here let real network and database work finish in
 * between. The timing cases use stub clients that never find a receipt, so that checks can be
 * counted without a node.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bytesToHex, EtherAmount, EthereumAddress, EthPrivateKey, keccak256, Transaction, Web3Client, type TransactionReceipt } from '@korvel/web3-korvel';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../../sandbox/src/evm';
import { startSolanaNode, type SolanaNode } from '../../../../../../sandbox/src/solana';
import { BuildConfig } from '../../../../env/BuildConfig';
import { NetworkBase } from '../../../constant/NetworkBase';
import { TransactionStatus } from '../../../constant/TransactionStatus';
import { KorvelException } from '../../../exception/KorvelException';
import { CtnMetadata } from '../../../model/CtnMetadata';
import { LocalTransaction, type LocalTransactionOptions } from '../../../model/LocalTransaction';
import { ModelServices } from '../../../model/ModelServices';
import { Network } from '../../../model/Network';
import { ReplaceTransaction } from '../../../model/ReplaceTransaction';
import { Wallet } from '../../../model/Wallet';
import { MemoryPreferences } from '../../../../platform/preferences/MemoryPreferences';
import { NodeSqliteDriver } from '../../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { KitSolanaClient } from '../../../../utils/ext/SolanaClient';
import { Web3TransactionExt } from '../../../../utils/ext/Web3TransactionExt';
import { FakeWalletService } from '../../../../../test/helpers/FakeWalletService';
import type { FusionOrderPort, OrderStatus } from '../../ports/FusionOrderPort';
import { openAppDatabase } from '../../../database/app/appDatabaseFile';
import { LocalTransactionStore } from './LocalTransactionStore';
import { NetworkTimeout } from './NetworkTimeout';
import { TransactionWatcher, type EvmStatusClient, type TransactionWatcherDeps, type TransactionWatcherState } from './TransactionWatcher';
import { watchHttpRequests } from '../../../../../test/helpers/httpRequestWatch';

// Captured before any test fakes the clock: waiting for real I/O uses the real one.
const realSetTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Wei in one gwei: a price written as 8n * GWEI is 8,000,000,000 wei.
 */
const GWEI = 10n ** 9n;
const RECEIVER = EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF');

let evm1: EvmNode;
let evm137: EvmNode;
let solana: SolanaNode;
let net1: Network;
let net137: Network;
let netSol: Network;

// The nodes start in parallel, and the hook gets 120 s for it. Blocks, nonces and balances persist
// between tests, so a test that needs an exact block or nonce has to read the current one first.
beforeAll(async () => {
  [evm1, evm137, solana] = await Promise.all([startEvmNode({ chainId: 1 }), startEvmNode({ chainId: 137 }), startSolanaNode()]);
  net1 = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: evm1.url, base: NetworkBase.ethereum });
  net137 = new Network({ id: 'n137', chainId: '137', name: 'Polygon', rpcUrl: evm137.url });
  netSol = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: solana.url, base: NetworkBase.solana });
}, 120_000);
afterAll(async () => {
  // The optional calls matter when a start failed: a node that never came up is undefined here.
  await Promise.all([evm1?.stop(), evm137?.stop(), solana?.stop()]);
});

/**
 * A JSON-RPC error arrives in the body of an answered request, so it is turned into a throw;
 * otherwise a rejected node command would look like an undefined result.
 */
async function rpc(node: EvmNode, method: string, params: unknown[] = []): Promise<any> {
  const res = await fetch(node.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

let dir: string;
let db: SqliteDatabase;
let prefs: MemoryPreferences;
let store: LocalTransactionStore;
let state: TransactionWatcherState;
/**
 * What the watcher sees as the selected network and account. Tests may change both after building
 * a watcher, since it reads them through getters.
 */
let current: Network | undefined;
let account: Wallet | undefined;
let balanceRefreshes: number;
let nftRefreshes: string[];
let transferableWrites: [string, string, boolean][];
/**
 * Records the order lookups as chain and order hash, and gives the answer a test has set.
 * Replacing `answer` between two checks changes what the next check sees.
 */
let fusion: { calls: [number, string][]; answer: () => Promise<OrderStatus> };
let watchers: TransactionWatcher[];

/**
 * Builds a watcher over real nodes and the test's store, with app callbacks that only record their
 * calls. The patch is spread last and therefore wins over these defaults. Watchers built in one
 * test share the same state maps.
 */
function watcher(patch: Partial<TransactionWatcherDeps> = {}): TransactionWatcher {
  const deps: TransactionWatcherDeps = {
    store,
    evmClient: (url) => new Web3Client(url),
    solanaClient: async (url) => new KitSolanaClient(url),
    fusion: {
      // The outer `fusion` is looked up at call time, so an answer replaced after the watcher was
      // built still takes effect.
      getOrderStatus: (chainId, hash) => {
        fusion.calls.push([chainId, hash]);
        return fusion.answer();
      },
    } satisfies FusionOrderPort,
    currentNetwork: () => current,
    currentAccount: () => account,
    refreshBalances: async () => {
      balanceRefreshes += 1;
    },
    refreshNfts: async (wallet, network) => {
      // The time comes from the faked clock where a test installs one, which makes the moment of a
      // refresh exactly comparable.
      nftRefreshes.push(`${wallet.address}@${network.chainId}@${Date.now()}`);
    },
    storeCollectionTransferable: async (contract, chainId, isTransferable) => {
      transferableWrites.push([contract, chainId, isTransferable]);
    },
    now: () => DateTime.now(),
    ...patch,
  };
  const w = new TransactionWatcher(deps, state);
  // Kept for the teardown, which ends the timers a test leaves running.
  watchers.push(w);
  return w;
}

// Every test gets its own database file in a new temporary directory, so record ids such as 'f'
// can be used again in another test.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'txwatch-'));
  db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
  prefs = new MemoryPreferences();
  await prefs.load();
  store = new LocalTransactionStore({ source: async () => db, preferences: () => prefs });
  state = {
    transactionSubscriptions: new Map<string, Subscription>(),
    transactionTimers: new Map(),
    nftRefreshSubscriptions: new Map<string, Subscription>(),
    transactionListeners: [],
  };
  // Chain 1 is the selected network unless a test changes it; a check without a custom network
  // runs against it.
  current = net1;
  account = undefined;
  balanceRefreshes = 0;
  nftRefreshes = [];
  transferableWrites = [];
  // Orders are pending by default, which makes a check fail without settling anything.
  fusion = { calls: [], answer: async () => ({ status: 'pending', fills: [] }) };
  watchers = [];
  BuildConfig.resetForTests({ defaultNetworks: [] });
  ModelServices.resetForTests();
  ModelServices.wallet = new FakeWalletService();
});

afterEach(async () => {
  // Watchers end first, while the clock that holds their intervals is still installed and the
  // database is still open. Closing the database earlier would let a late tick work against a
  // closed file.
  for (const w of watchers) w.dispose();
  vi.useRealTimers();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

function useFakeClock(): void {
  // Only timers and the date are faked. Immediates, ticks and microtasks stay real, because
  // network and database calls need them to finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets real I/O run until `done` holds. */
async function until(done: () => boolean, what = 'condition'): Promise<void> {
  // At most 1000 rounds of 5 real milliseconds, so a condition that never holds fails after
  // roughly five seconds. The faked clock is not moved here.
  for (let i = 0; i < 1000; i++) {
    if (done()) return;
    await realSleep(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Runs a promise to its end, moving the fake clock on in small steps while real I/O proceeds. */
async function drive<T>(work: Promise<T>, stepMs = 100): Promise<{ value?: T; error?: unknown }> {
  let out: { value?: T; error?: unknown } | undefined;
  // Both handlers are attached before any time passes, so a rejection is stored as a result and
  // never surfaces as an unhandled one.
  work.then(
    (value) => (out = { value }),
    (error: unknown) => (out = { error }),
  );
  // Each round gives real I/O 3 ms and then moves the faked clock one step. With the default step
  // of 100 ms, 2000 rounds cover up to 200 s of faked time.
  for (let i = 0; i < 2000 && !out; i++) {
    await realSleep(3);
    // Checked again after the sleep, so the clock stops moving once the work has ended and elapsed
    // time can still be measured.
    if (!out) await vi.advanceTimersByTimeAsync(stepMs);
  }
  if (!out) throw new Error('the check never ended');
  return out;
}

/**
 * True when no check of the record is running. A timer may still be waiting for the next one, so
 * idle does not mean the watcher has ended.
 */
const idle = (id: string) => !state.transactionSubscriptions.has(id);

/**
 * A pending record with defaults for sender, receiver and time. The chain id stays text as given,
 * which lets tests use both '56' and '0x38'.
 */
function record(id: string, chainId: string, txHash: string, opts: LocalTransactionOptions & { time?: DateTime; sender?: string; receiver?: string } = {}): LocalTransaction {
  return new LocalTransaction(1n, chainId, opts.sender ?? evm1.accounts[0].address, id, TransactionStatus.pending, opts.time ?? DateTime.now(), opts.receiver ?? RECEIVER.hex, txHash, opts);
}

/**
 * Returns the hash without waiting for a receipt. Tests that check the record right afterwards
 * rely on the node mining each transaction as it arrives.
 */
async function sent(node: EvmNode, accountIndex: number, tx: Transaction): Promise<string> {
  return new Web3Client(node.url).sendTransaction(EthPrivateKey.fromHex(node.accounts[accountIndex].privateKey), tx, node.chainId);
}

describe('EVM receipts with replacements', () => {
  it('takes the mined second replacement: status, hash, raw transaction, gas used and effective price; each listener once', async () => {
    const requests = watchHttpRequests();
    onTestFinished(() => requests.dispose());
    const key = EthPrivateKey.fromHex(evm1.accounts[4].privateKey);
    const client = new Web3Client(evm1.url);
    // The three transactions below share this nonce, so at most one of them can ever be mined.
    const nonce = await client.getTransactionCount(key.address);
    const legacy = (gwei: bigint, to: EthereumAddress, value: bigint) =>
      new Transaction({ from: key.address, to, value: EtherAmount.inWei(value), gasPrice: EtherAmount.inWei(gwei * GWEI), maxGas: 21000, nonce });
    // With automatic mining off, the original stays in the pool long enough to be replaced.
    await rpc(evm1, 'evm_setAutomine', [false]);
    let hashes: string[];
    try {
      // Prices rise from 2 to 4 to 8 gwei because a node takes a second transaction with the same
      // nonce only at a higher price. The last one sends nothing back to the sender, which makes
      // it a cancellation.
      const original = legacy(2n, RECEIVER, 5n);
      const speedUp = legacy(4n, RECEIVER, 5n);
      const cancel = legacy(8n, key.address, 0n);
      hashes = [];
      for (const t of [original, speedUp, cancel]) hashes.push(await client.sendTransaction(key, t, 1));
      const tx = record('rep', '1', hashes[0], { sender: key.address.hex, rawTx: original });
      await store.saveTransaction(tx);
      await tx.saveReplaceTransaction(new ReplaceTransaction(DateTime.now(), speedUp, hashes[1]), prefs);
      await tx.saveReplaceTransaction(new ReplaceTransaction(DateTime.now(), cancel, hashes[2]), prefs);
      // Read back from the store, so the watcher starts from a record whose replacements survived
      // saving and loading.
      const stored = (await store.getTransactionsById('rep'))!;
      expect(stored.replaceTxs?.map((r) => r.txHash)).toEqual(hashes.slice(1));

      useFakeClock();
      const heard: [string, LocalTransaction][] = [];
      state.transactionListeners.push((t) => heard.push(['first', t]), (t) => heard.push(['second', t]));
      const w = watcher();
      w.refreshStatus(stored, net1);
      await until(() => idle('rep'), 'the first check');
      // The first check found no receipt for the three hashes. Its failure set the interval timer,
      // and nothing was announced.
      expect(state.transactionTimers.has('rep')).toBe(true);
      expect(heard).toEqual([]);

      await rpc(evm1, 'evm_mine');
      // Chain 1 is checked every 10 s, so this step fires exactly one tick.
      await vi.advanceTimersByTimeAsync(10_000);
      // Both conditions are needed: the record is also idle between two checks, and only a settled
      // one has lost its timer.
      await until(() => idle('rep') && !state.transactionTimers.has('rep'), 'the confirming check');
      await until(() => balanceRefreshes === 1, 'the balance refresh');

      const receipt = await rpc(evm1, 'eth_getTransactionReceipt', [hashes[2]]);
      const row = (await db.select<Record<string, string>>('SELECT * FROM Transactions WHERE id = ?', ['rep']))[0];
      expect(row.status).toBe('confirmed');
      // The check asks for the hashes in the order original, speed-up, cancel. The receipt is
      // found at index 2, which selects replacement 2 - 1 = 1, the cancellation, and its hash
      // takes the place of the original.
      expect(row.txHash).toBe(hashes[2]);
      expect(JSON.parse(row.rawTx)).toEqual(Web3TransactionExt.toJson(cancel));
      // Once settled, the gas limit column holds the gas really used, 21000 for a plain transfer.
      expect(row.gasLimit).toBe(BigInt(receipt.gasUsed).toString());
      expect(row.gasPrice).toBe(BigInt(receipt.effectiveGasPrice).toString());
      expect(row.gasPrice).toBe((8n * GWEI).toString());
      expect(heard.map(([who]) => who)).toEqual(['first', 'second']);
      // Listeners receive the very object that was passed in, updated in place, not a new copy.
      expect(heard[0][1]).toBe(stored);
      expect([stored.status, stored.txHash, stored.gasLimit, stored.gasPrice]).toEqual([TransactionStatus.confirmed, hashes[2], 21000n, 8n * GWEI]);
      account = new Wallet({ id: 'w', address: key.address.hex, index: 0, visibleIndex: 0 });
      (ModelServices.wallet as FakeWalletService).currentWallet = account;
      expect(stored.isTxCancelled).toBe(true);

      // Six more intervals of 10 s: a timer left behind would check again and could announce the
      // change a second time.
      await vi.advanceTimersByTimeAsync(60_000);
      // Whatever the minute started has been answered and handled.
      await requests.idle();
      expect(heard).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails. The node is shared, and with mining still off the
      // transactions of later tests would get no receipt.
      await rpc(evm1, 'evm_setAutomine', [true]);
    }
  });

  it("settles a peer's record in memory only when asked not to persist: no row, no listener, no balance refresh", async () => {
    const hash = await sent(evm1, 5, new Transaction({ to: RECEIVER, value: EtherAmount.inWei(1n), maxGas: 21000 }));
    const peer = record('peer', '1', hash, { sender: evm1.accounts[5].address });
    const heard: LocalTransaction[] = [];
    state.transactionListeners.push((t) => heard.push(t));
    // The caller awaits one check directly and no watcher is started. The final status is written
    // to the given object alone.
    const receipt = await watcher().refreshTransactionStatus(peer, { customNetwork: net1, persist: false });
    expect(receipt).toBeTruthy();
    expect(peer.status).toBe(TransactionStatus.confirmed);
    // The record was never saved, so a missing row shows that the check did not add one either.
    expect(await store.getTransactionsById('peer')).toBeUndefined();
    expect([heard.length, balanceRefreshes]).toEqual([0, 0]);
  });

  it('does not confirm on chain 137 until the chain is more than 3 blocks past the receipt', async () => {
    const latest = Number(await rpc(evm137, 'eth_blockNumber'));
    // Brings the chain to block 99, so that the next transaction lands in block 100. The node
    // takes the count in hex: from block 4 it would be 95, sent as 0x5f. The chain must not be
    // past block 99 when this test starts.
    await rpc(evm137, 'hardhat_mine', ['0x' + (99 - latest).toString(16)]);
    const hash = await sent(evm137, 2, new Transaction({ to: RECEIVER, value: EtherAmount.inWei(1n) }));
    const mined = await rpc(evm137, 'eth_getTransactionReceipt', [hash]);
    expect(Number(mined.blockNumber)).toBe(100);
    await rpc(evm137, 'hardhat_mine', ['0x3']);
    // The receipt is in block 100 and the depth is 3. 103 > 100 + 3 is false, so this is the last
    // block at which the receipt does not count yet.
    expect(Number(await rpc(evm137, 'eth_blockNumber'))).toBe(103);

    const tx = record('p', '137', hash);
    await store.saveTransaction(tx);
    useFakeClock();
    const w = watcher();
    const startedAt = Date.now();
    // The check mixes real requests with a 2 s wait on the faked clock, so neither real time nor
    // the clock alone would bring it to an end.
    const early = await drive(w.refreshTransactionStatus(tx, { customNetwork: net137 }));
    expect(early.error).toEqual(KorvelException.message('Not enough block count!'));
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(2000);
    expect((await store.getTransactionsById('p'))?.status).toBe(TransactionStatus.pending);

    // One block more makes 104 > 103 true, and the same record can be confirmed.
    await rpc(evm137, 'hardhat_mine', ['0x1']);
    const done = await drive(w.refreshTransactionStatus(tx, { customNetwork: net137 }));
    expect((done.value as TransactionReceipt).status).toBe(true);
    expect((await store.getTransactionsById('p'))?.status).toBe(TransactionStatus.confirmed);
  });

  it('marks a failed receipt on chain 137 failed at once', async () => {
    // Call data of 68 bytes: 4 selector bytes, the receiver padded with 12 zero bytes to 32, and
    // the amount 1 as a 32-byte number.
    const data = new Uint8Array([0xa9, 0x05, 0x9c, 0xbb, ...new Uint8Array(12), ...RECEIVER.addressBytes, ...new Uint8Array(31), 1]);
    const contract = EthereumAddress.fromHex(evm137.contracts.erc20);
    // The node reports the revert as an error of the send, but mines the transaction all the same.
    const client = new Web3Client(evm137.url);
    const signed = await client.signTransaction(EthPrivateKey.fromHex(evm137.accounts[3].privateKey), new Transaction({ to: contract, data, maxGas: 100_000 }), 137);
    // A transaction's hash is the Keccak-256 of its signed bytes, so it can be worked out here
    // although the send itself ends in an error.
    const hash = bytesToHex(keccak256(signed), { include0x: true });
    await expect(client.sendRawTransaction(signed)).rejects.toThrow(/reverted/);
    const tx = record('f', '137', hash);
    await store.saveTransaction(tx);
    useFakeClock();
    const startedAt = Date.now();
    const heard: LocalTransaction[] = [];
    state.transactionListeners.push((t) => heard.push(t));
    // Awaited without moving the clock. The block depth is asked for only when the receipt reports
    // success, so a failed one reaches its final status with no faked wait.
    const result = await watcher().refreshTransactionStatus(tx, { customNetwork: net137 });
    expect((result as TransactionReceipt).status).toBe(false);
    expect(Date.now()).toBe(startedAt);
    expect((await store.getTransactionsById('f'))?.status).toBe(TransactionStatus.failed);
    expect(heard.map((t) => t.status)).toEqual([TransactionStatus.failed]);
  });

  it('keeps a record 33 hours without receipt, marked unknown, and stops watching it', async () => {
    useFakeClock();
    // The age is one hour past the 32 hours after which a record is given up, and the node knows
    // no transaction with this hash.
    const tx = record('old', '1', '0x' + '12'.repeat(32), { time: DateTime.now().add(-33 * 3600 * 1000), rawTx: new Transaction({ nonce: 1 }) });
    await store.saveTransaction(tx);
    const heard: LocalTransaction[] = [];
    state.transactionListeners.push((t) => heard.push(t));
    const w = watcher();
    // The check still fails after giving up, because no receipt was found. The new status is
    // visible only in the store and to the listeners.
    await expect(w.refreshTransactionStatus(tx, { customNetwork: net1 })).rejects.toEqual(KorvelException.message('Transaction receipt is not available'));
    expect((await store.getTransactionsById('old'))?.status).toBe(TransactionStatus.unknown);
    expect(heard).toHaveLength(1);

    // Watching it again runs one more check, which drops the watched copy. The failure handler
    // then finds no copy and sets no timer, and since the status is already unknown nothing is
    // announced a second time.
    w.refreshStatus(tx, net1);
    await until(() => idle('old'));
    expect(w.isWatching('old')).toBe(false);
    expect(heard).toHaveLength(1);
    account = new Wallet({ id: 'w', address: tx.from, index: 0, visibleIndex: 0, privateKey: '0x' + '22'.repeat(32) });
    (ModelServices.wallet as FakeWalletService).currentWallet = account;
    expect((await store.getTransactionsById('old'))?.isAbleToReplace).toBe(true);
  });

  it('refreshes the NFTs twice after a collection is created', async () => {
    // A refresh is scheduled only with a current account and a current network. Without this
    // wallet the confirmation would leave no refresh pending.
    account = new Wallet({ id: 'w', address: evm1.accounts[0].address, index: 0, visibleIndex: 0 });
    const hash = await sent(evm1, 0, new Transaction({ to: RECEIVER, value: EtherAmount.inWei(1n) }));
    const ctn = new CtnMetadata({ name: 'C', symbol: 'S', contractType: 'ERC721', chainId: 1, isDeployed: false, salt: 's', id: 'col', isTransferable: true, createdAt: DateTime.now(), updatedAt: DateTime.now() });
    const tx = record('c', '1', hash, { type: 'create_ctn_collections', ctnMetadata: ctn });
    await store.saveTransaction(tx);
    // Installed before the check, so that both delays of 6 s run on the faked clock.
    useFakeClock();
    const start = Date.now();
    await watcher().refreshTransactionStatus(tx);
    // The pending refresh is filed under the collection's id 'col', not the record's id 'c'.
    expect(state.nftRefreshSubscriptions.has('col')).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    // The clock stands still during the check itself, so the first refresh falls exactly 6000 ms
    // after the start; the second follows at 12000 ms.
    expect(nftRefreshes).toEqual([`${account.address}@1@${start + 6000}`]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(nftRefreshes).toHaveLength(2);
    // The entry goes away when the whole run completes, shortly after the second refresh has
    // returned.
    await until(() => !state.nftRefreshSubscriptions.has('col'));
  });
});

describe('a collection\'s transfer switch', () => {
  // Name, contract and id are the same every time, so the flag is what tells the written values
  // apart.
  const collection = (isTransferable: boolean) =>
    new CtnMetadata({
      name: 'C', symbol: 'S', contractType: 'ERC721', chainId: 1, isDeployed: true, contractAddress: '0x00000000000000000000000000000000000000Cc', salt: 's', id: 'col',
      isTransferable, createdAt: DateTime.now(), updatedAt: DateTime.now(),
    });

  it('reaches the NFTs only once its record is confirmed, with the flag the record carries; a failed one and other kinds write nothing', async () => {
    const ok = await sent(evm1, 0, new Transaction({ to: RECEIVER, value: EtherAmount.inWei(1n) }));
    // A token transfer of more than the sender holds: the node mines it as failed.
    const data = new Uint8Array([0xa9, 0x05, 0x9c, 0xbb, ...new Uint8Array(12), ...RECEIVER.addressBytes, ...new Uint8Array(31), 1]);
    const client = new Web3Client(evm1.url);
    const signed = await client.signTransaction(EthPrivateKey.fromHex(evm1.accounts[5].privateKey), new Transaction({ to: EthereumAddress.fromHex(evm1.contracts.erc20), data, maxGas: 100_000 }), 1);
    const failing = bytesToHex(keccak256(signed), { include0x: true });
    await expect(client.sendRawTransaction(signed)).rejects.toThrow(/reverted/);
    // The update and the mint point at the same successful transaction, so only the record type
    // separates them. The failed record has the right type but a failed receipt.
    const update = record('u', '1', ok, { type: 'update_ctn_collection_transferable', ctnMetadata: collection(false) });
    const failed = record('f', '1', failing, { type: 'update_ctn_collection_transferable', ctnMetadata: collection(true) });
    const mint = record('m', '1', ok, { type: 'mint_ctn_nft', ctnMetadata: collection(true) });
    for (const tx of [update, failed, mint]) await store.saveTransaction(tx);
    const w = watcher();
    expect(transferableWrites).toEqual([]);
    // The two records that must not write are checked first, so the list is still empty when the
    // update gets its turn.
    await w.refreshTransactionStatus(failed);
    await w.refreshTransactionStatus(mint);
    expect(failed.status).toBe(TransactionStatus.failed);
    expect(transferableWrites).toEqual([]);
    await w.refreshTransactionStatus(update);
    expect(transferableWrites).toEqual([['0x00000000000000000000000000000000000000Cc', '1', false]]);
  });

  it('a failing write leaves the record confirmed', async () => {
    const ok = await sent(evm1, 0, new Transaction({ to: RECEIVER, value: EtherAmount.inWei(1n) }));
    const update = record('u2', '1', ok, { type: 'update_ctn_collection_transferable', ctnMetadata: collection(false) });
    await store.saveTransaction(update);
    // The status is stored before the flag is written, and a rejected write is swallowed, so the
    // check itself still succeeds.
    await watcher({ storeCollectionTransferable: async () => Promise.reject(new Error('database is locked')) }).refreshTransactionStatus(update);
    expect((await store.getTransactionsById('u2'))?.status).toBe(TransactionStatus.confirmed);
  });
});

describe('watcher timing', () => {
  it('checks at the interval of the record\'s own chain', async () => {
    useFakeClock();
    // Checks are counted by hash, and each record below has its own.
    const calls = new Map<string, number>();
    const stub = (url: string): EvmStatusClient => ({
      getTransactionReceipt: async (hash) => {
        calls.set(hash, (calls.get(hash) ?? 0) + 1);
        void url;
        return null;
      },
      getBlockInformation: () => Promise.reject(new Error('unused')),
    });
    const w = watcher({ evmClient: stub });
    // Every record is given the network of chain 1, so the different counts can come only from the
    // records' own chain ids. 0x38 is 56 in hex.
    for (const chain of ['1', '56', '137', '0x38']) w.refreshStatus(record(`c${chain}`, chain, `h${chain}`), net1);
    await vi.advanceTimersByTimeAsync(30_000);
    // One check at the start plus the ticks within 30 s: 30 / 10 = 3 for chain 1, 30 / 3 = 10 for
    // chain 56 in either spelling, and 30 / 5 = 6 for chain 137 with the default interval.
    expect(Object.fromEntries(calls)).toEqual({ h1: 1 + 3, h56: 1 + 10, h137: 1 + 6, h0x38: 1 + 10 });
  });

  it('starts no tick while the previous check runs', async () => {
    useFakeClock();
    let batches = 0;
    let release: (() => void) | undefined;
    const gate = (url: string): EvmStatusClient => ({
      getTransactionReceipt: async () => {
        batches += 1;
        void url;
        // The second check hangs until the test releases it, which stands in for a slow node.
        if (batches === 2) await new Promise<void>((r) => (release = r));
        return null;
      },
      getBlockInformation: () => Promise.reject(new Error('unused')),
    });
    const w = watcher({ evmClient: gate });
    w.refreshStatus(record('g', '1', 'hg'), net1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(batches).toBe(2);
    // The interval goes on firing at 20, 30, 40 and 50 s, but every tick returns at once because
    // the check from 10 s is still registered as running.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(batches).toBe(2);
    // During a running check this only stores the newer copy of the record.
    w.refreshStatus(record('g', '1', 'hg'), net1);
    expect(batches).toBe(2);
    // The released check ends without a receipt. Its timer still exists, so no second one is set,
    // and the tick at 60 s makes the third request.
    release!();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(batches).toBe(3);
    expect(state.transactionTimers.size).toBe(1);
  });

  it('a listed copy of a watched record adds no check; the next tick asks for the replacement it knows of too', async () => {
    useFakeClock();
    const asked: string[] = [];
    const stub = (): EvmStatusClient => ({
      getTransactionReceipt: async (hash) => {
        asked.push(hash);
        return null;
      },
      getBlockInformation: () => Promise.reject(new Error('unused')),
    });
    const w = watcher({ evmClient: stub });
    w.refreshStatus(record('r', '1', 'h-sent'), net1);
    // Lets the first check end and set its timer before the copy arrives, so the record is
    // waiting, not checking.
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['h-sent']);
    const speedUp = new Transaction({ to: RECEIVER, value: EtherAmount.inWei(1n), maxGas: 21000, nonce: 3 });
    // Same id with a replacement added. The copy is stored for the next tick and the running
    // interval is not restarted.
    w.watch(record('r', '1', 'h-sent', { replaceTxs: [new ReplaceTransaction(DateTime.now(), speedUp, 'h-speed')] }), net1);
    // The clock is now at 9,999 ms, just short of the tick; the following 2 ms carry it past
    // 10,000.
    await vi.advanceTimersByTimeAsync(9_998);
    expect(asked).toEqual(['h-sent']);
    await vi.advanceTimersByTimeAsync(2);
    // The second check asks for the record's own hash first and then for the replacement's.
    expect(asked).toEqual(['h-sent', 'h-sent', 'h-speed']);
    // A record nobody watches yet is checked at once.
    w.watch(record('q', '1', 'h-q'), net1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.at(-1)).toBe('h-q');
  });

  it.each([
    [1n, 10],
    [3n, 10],
    [56n, 3],
    [97n, 3],
    [0n, 3],
    [137n, 5],
    [10n, 5],
  ])('chain %s is checked every %s s', (chainId, seconds) => {
    expect(NetworkTimeout.refreshSeconds(chainId)).toBe(seconds);
    // The scaling of delays leaves the values unchanged in these tests, so milliseconds are simply
    // seconds times 1000.
    expect(NetworkTimeout.refreshDuration(chainId)).toBe(seconds * 1000);
  });

  it('starts watchers for the pending records of a network only', async () => {
    await store.saveTransaction(record('dec', '1', 'h-dec'));
    // Chain ids may be stored as decimal or hex text, and '0x1' has to be found when pending
    // records of chain '1' are asked for.
    await store.saveTransaction(record('hex', '0x1', 'h-hex'));
    await store.saveTransaction(new LocalTransaction(1n, '1', evm1.accounts[0].address, 'done', TransactionStatus.confirmed, DateTime.now(), undefined, 'h-done'));
    await store.saveTransaction(record('other', '137', 'h-other'));
    useFakeClock();
    const w = watcher({ evmClient: () => ({ getTransactionReceipt: async () => null, getBlockInformation: () => Promise.reject(new Error('unused')) }) });
    await w.processTransactionStatusChanges();
    expect(['dec', 'hex', 'done', 'other'].map((id) => w.isWatching(id))).toEqual([true, true, false, false]);
    // With no network selected, the custom network alone decides which records are picked up.
    current = undefined;
    await w.processTransactionStatusChanges({ customNetwork: net137 });
    expect(w.isWatching('other')).toBe(true);
  });
});

describe('Solana and order-based swaps', () => {
  it.each([
    [null, TransactionStatus.confirmed],
    [{ InstructionError: [0, { Custom: 1 }] }, TransactionStatus.failed],
  ])('reads a Solana transaction with error %o as %s', async (err, status) => {
    const signature = `sig-${status}`;
    // The signature is entered in the node's ledger together with its error value; null stands for
    // a transaction that succeeded.
    solana.ledger.recordTransaction(signature, err);
    const tx = new LocalTransaction(1n, 'solana', solana.accounts[0].address, `s-${status}`, TransactionStatus.pending, DateTime.now(), solana.accounts[1].address, signature, { networkBase: NetworkBase.solana });
    await store.saveTransaction(tx);
    await watcher().refreshTransactionStatus(tx, { customNetwork: netSol });
    expect((await store.getTransactionsById(tx.id))?.status).toBe(status);
    expect(tx.status).toBe(status);
  });

  it('fails a check of a Solana transaction the node does not know', async () => {
    // The record is not saved, since a check that finds no transaction details fails before it
    // writes anything.
    const tx = new LocalTransaction(1n, 'solana', solana.accounts[0].address, 's-none', TransactionStatus.pending, DateTime.now(), undefined, '1'.repeat(64), { networkBase: NetworkBase.solana });
    await expect(watcher().refreshTransactionStatus(tx, { customNetwork: netSol })).rejects.toEqual(KorvelException.message('Transaction not found or not confirmed'));
  });

  it('settles an order swap by its order status, reading a "0x" chain id as hex', async () => {
    // The transaction hash is empty because an order swap has none until it is filled; the order
    // hash is what selects this kind of check.
    const order = (id: string) => record(id, '0x89', '', { fusionOrderHash: `0xorder-${id}`, swapTokenContract: '0xs' });
    const w = watcher();
    const pending = order('pending');
    await expect(w.refreshTransactionStatus(pending)).rejects.toEqual(KorvelException.message('Order still pending, do nothing'));
    // 0x89 is 137. The chain comes from the record, although the selected network is chain 1.
    expect(fusion.calls).toEqual([[137, '0xorder-pending']]);

    const filled = order('filled');
    await store.saveTransaction(filled);
    fusion.answer = async () => ({ status: 'filled', fills: [{ txHash: '0xfill1', filledAuctionTakerAmount: '1' }, { txHash: '0xfill2', filledAuctionTakerAmount: '2' }] });
    await w.refreshTransactionStatus(filled);
    // Of two fills, the first one's hash becomes the record's transaction hash.
    expect(await store.getTransactionsById('filled')).toMatchObject({ status: TransactionStatus.confirmed, txHash: '0xfill1' });

    // Both answers leave the check without a usable fill: an order that is no longer pending but
    // lists no fill counts as failed, even when its status says filled.
    for (const [id, answer] of [
      ['expired', { status: 'expired', fills: [] }],
      ['nofill', { status: 'filled', fills: [] }],
    ] as const) {
      const tx = order(id);
      await store.saveTransaction(tx);
      fusion.answer = async () => answer;
      await w.refreshTransactionStatus(tx);
      expect((await store.getTransactionsById(id))?.status).toBe(TransactionStatus.failed);
    }
  });

  it('gives up an order status that takes longer than 30 s', async () => {
    useFakeClock();
    // A promise that never settles, so only the time limit can end the check.
    fusion.answer = () => new Promise<OrderStatus>(() => {});
    // The outcome handlers are attached before the clock moves, so the rejection that arrives
    // while time is being advanced is already handled.
    const outcome = watcher()
      .refreshTransactionStatus(record('slow', '1', '', { fusionOrderHash: '0xo' }))
      .then(() => 'settled', (e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/timed out/);
  });

  it('refreshes the balances after a watcher settles a record', async () => {
    const hash = await sent(evm1, 1, new Transaction({ to: RECEIVER, value: EtherAmount.inWei(1n) }));
    const tx = record('b', '1', hash);
    await store.saveTransaction(tx);
    const w = watcher();
    // Started as a watcher on purpose: a directly awaited check settles the record but does not
    // lead to a balance refresh.
    w.refreshStatus(tx, net1);
    await until(() => balanceRefreshes === 1, 'the balance refresh');
    // The watcher is removed before the balances are refreshed, so it is certainly gone once the
    // refresh has been counted.
    expect(w.isWatching('b')).toBe(false);
    expect((await store.getTransactionsById('b'))?.status).toBe(TransactionStatus.confirmed);
  });
});
