/*
 * Tests the history model and its row helpers against a real SQLite store in a temporary folder,
 * with a fake wallet. In the first group a plain set of listeners plays the transaction watcher: a
 * test writes a status through settle, and the model hears of it from there. The second group
 * joins two open histories to the app's own watcher on local EVM nodes and counts the receipt
 * checks. The last group covers the functions that choose a row's actions, amount and title.
 * Models are disposed after each test, before the database closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EtherAmount, EthereumAddress, EthPrivateKey, Transaction, Web3Client } from '@korvel/web3-korvel';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { LedgerData } from '../../../data/model/LedgerData';
import { LocalTransaction, type LocalTransactionOptions } from '../../../data/model/LocalTransaction';
import { MasterWallet } from '../../../data/model/MasterWallet';
import { ModelServices } from '../../../data/model/ModelServices';
import { Network } from '../../../data/model/Network';
import { ReplaceTransaction } from '../../../data/model/ReplaceTransaction';
import { Token } from '../../../data/model/Token';
import { Wallet } from '../../../data/model/Wallet';
import { openAppDatabase } from '../../../data/database/app/appDatabaseFile';
import { LocalTransactionStore } from '../../../data/service/app/transactions/LocalTransactionStore';
import { AppService } from '../../../data/service/app/AppService';
import { BuildConfig } from '../../../env/BuildConfig';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { nodeRpc } from '../../../../test/helpers/evmTestChain';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { appHistoriesDeps } from './appHistoriesDeps';
import { HISTORY_PAGE_SIZE, HistoriesWidgetModel, historyActions, historyAmount, historyTitleKey, type HistoriesDeps } from './HistoriesWidgetModel';

/**
 * The first account of the local nodes; the chain test signs with that account's key and checks
 * that the addresses agree.
 */
const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const KEY = '0x' + '11'.repeat(32);
/**
 * The first and last groups need a network only as data; the chain tests build their own with the
 * node's URL.
 */
const net = (chainId: string, base?: NetworkBase) => new Network({ id: `n${chainId}`, chainId, name: `Net ${chainId}`, rpcUrl: 'http://127.0.0.1:1', symbol: 'ETH', base });

let dir: string;
let db: SqliteDatabase;
let prefs: MemoryPreferences;
let store: LocalTransactionStore;
let wallet: FakeWalletService;
/** The ids handed to the watcher, in order. */
let watched: string[];
/** The watcher's listeners as the history registered them. */
let listeners: Set<(tx: LocalTransaction) => void>;
const models: HistoriesWidgetModel[] = [];

/**
 * Reads and removals reach the real store, while watchTransaction only notes the id, so a status
 * changes only when a test settles it. The functions look up wallet, store and listeners when
 * called, because beforeEach replaces them for each test.
 */
function deps(): HistoriesDeps {
  return {
    currentAddress: () => wallet.currentWallet?.address,
    getTransactionsByNetwork: (c, s, p) => store.getTransactionsByNetwork(c, s, p),
    getTransactionsByContract: (c, t, s, p) => store.getTransactionsByContract(c, t, s, p),
    removeTransactionsByTxs: (h) => store.removeTransactionsByTxs(h),
    watchTransaction: (t) => void watched.push(t.id),
    onTransactionChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The watcher settles a record: the store takes the status first, then the listeners hear of it. */
async function settle(record: LocalTransaction, status: TransactionStatus): Promise<void> {
  // Written before anyone is told, so a listener that reads the table finds the new status there.
  await store.notifyTransactionStatus(record.id, status);
  const copy = (await store.getTransactionsById(record.id))!;
  // Copying the set fixes who hears this change: a listener added during the loop is not called
  // for it.
  for (const listener of [...listeners]) listener(copy);
}

function model(network = net('1'), token?: Token): HistoriesWidgetModel {
  const m = new HistoriesWidgetModel(network, token, deps());
  models.push(m);
  return m;
}

/**
 * Counts the rows made in the whole file and is not reset between tests. A row's default time is n
 * seconds after a fixed instant, so a row made later is newer and comes earlier in a list.
 */
let n = 0;
function tx(id: string, opts: LocalTransactionOptions & { status?: TransactionStatus; chainId?: string; sender?: string; nonce?: number; time?: DateTime } = {}): LocalTransaction {
  n += 1;
  // The nonce of a row lives in its raw transaction, so one is built only when a nonce is given. A
  // raw transaction passed in the options wins over it.
  const rawTx = opts.rawTx ?? (opts.nonce === undefined ? undefined : new Transaction({ nonce: opts.nonce, to: EthereumAddress.fromHex(OTHER), value: EtherAmount.inWei(1n), gasPrice: EtherAmount.inWei(10n ** 9n), maxGas: 21000 }));
  // The amount is 10^18 units, which reads as 1 with 18 decimals. rawTx follows the spread so that
  // the value worked out above is the one kept.
  return new LocalTransaction(10n ** 18n, opts.chainId ?? '1', opts.sender ?? ME, id, opts.status ?? TransactionStatus.pending, opts.time ?? DateTime.fromMicroseconds(1_700_000_000_000_000 + n * 1_000_000), OTHER, `0x${id}`, {
    gasLimit: 21000n,
    gasPrice: 10n ** 9n,
    ...opts,
    rawTx,
  });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'histories-'));
  db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
  prefs = new MemoryPreferences();
  await prefs.load();
  store = new LocalTransactionStore({ source: async () => db, preferences: () => prefs });
  BuildConfig.resetForTests({ defaultNetworks: [] });
  // The reset comes before the fake wallet is installed, so that it cannot take the wallet away
  // again.
  ModelServices.resetForTests();
  wallet = new FakeWalletService();
  wallet.currentWallet = new Wallet({ id: 'w', address: ME, index: 0, visibleIndex: 0, privateKey: KEY });
  wallet.currentNetwork = net('1');
  ModelServices.wallet = wallet;
  watched = [];
  listeners = new Set();
  BaseWidgetModel.useErrorReporter({ captureException: () => {}, captureMessage: () => {} });
});
afterEach(async () => {
  // Disposed first, so that no model still listens when the database closes. splice(0) empties the
  // list while handing it over, so the next test starts with none.
  for (const m of models.splice(0)) m.dispose();
  BaseWidgetModel.useErrorReporter(undefined);
  vi.useRealTimers();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('rows and their watch', () => {
  it('drops a pending row with the nonce of a confirmed row from the list and the table, and hands the others to the watcher', async () => {
    // A sender's nonce can be mined only once, so with "old" confirmed at nonce 4 the pending
    // "stale" can no longer be mined. "live" has nonce 5 and is not affected.
    await store.saveTransaction(tx('old', { nonce: 4, status: TransactionStatus.confirmed }));
    await store.saveTransaction(tx('stale', { nonce: 4 }));
    await store.saveTransaction(tx('live', { nonce: 5 }));
    const m = model();
    await m.init();
    expect(m.transactions.map((t) => t.id)).toEqual(['live', 'old']);
    // The removal from the table may finish after init has resolved, so the check is repeated
    // until the row is gone.
    await vi.waitFor(async () => expect(await store.getTransactionsById('stale')).toBeUndefined());
    expect(watched).toEqual(['live']);
  });

  // A failed transaction was mined too and has used its nonce, so it rules out the new send just
  // as a confirmed one does.
  it.each([
    [TransactionStatus.confirmed, ['old']],
    [TransactionStatus.failed, ['old']],
    // Given up after 32 hours, never mined: its nonce is free again, so a new send may take it.
    [TransactionStatus.unknown, ['new', 'old']],
  ])('an earlier row %s with nonce 5 and a new pending send with nonce 5: rows %j stay', async (status, kept) => {
    // The offset is in milliseconds: 33 hours back, one hour past the limit named above.
    await store.saveTransaction(tx('old', { nonce: 5, status, time: DateTime.now().add(-33 * 3600_000) }));
    await store.saveTransaction(tx('new', { nonce: 5, time: DateTime.now() }));
    const m = model();
    await m.init();
    expect(m.transactions.map((t) => t.id)).toEqual(kept);
    await vi.waitFor(async () => expect((await store.getTransactionsByNetwork(1n, ME)).map((t) => t.id)).toEqual(kept));
    const pending = m.transactions.find((t) => t.id === 'new');
    // Listed only in the unknown case, where the new send keeps both actions and is the one row to
    // watch.
    if (pending) {
      expect(historyActions(pending)).toEqual({ speedUp: true, cancel: true });
      expect(watched).toEqual(['new']);
    }
  });

  it('takes the status the watcher wrote; a row whose nonce that settled is dropped then', async () => {
    await store.saveTransaction(tx('first', { nonce: 7 }));
    const replaced = tx('second', { nonce: 7 });
    await store.saveTransaction(replaced);
    await store.saveTransaction(tx('other', { nonce: 8 }));
    const m = model();
    await m.init();
    // "first" and "second" are both pending with nonce 7, so neither rules out the other yet and
    // all three rows are watched, newest first.
    expect(watched).toEqual(['other', 'second', 'first']);
    let redraws = 0;
    m.addListener(() => void redraws++);
    // This settles nonce 7: "first" has to go, while "other" with nonce 8 stays pending.
    await settle(replaced, TransactionStatus.confirmed);
    expect(m.transactions.map((t) => [t.id, t.status])).toEqual([
      ['other', TransactionStatus.pending],
      ['second', TransactionStatus.confirmed],
    ]);
    expect(redraws).toBeGreaterThan(0);
    await vi.waitFor(async () => expect(await store.getTransactionsById('first')).toBeUndefined());
    // Rows are handed over once per read, however often the list changes.
    expect(watched).toEqual(['other', 'second', 'first']);
  });

  it('keeps a row the watcher gave up on, marked unknown', async () => {
    const old = tx('old', { nonce: 1, time: DateTime.now().add(-33 * 3600_000) });
    await store.saveTransaction(old);
    const m = model();
    await m.init();
    // Unknown settles no nonce and is no reason to drop the row itself.
    await settle(old, TransactionStatus.unknown);
    expect(m.transactions.map((t) => [t.id, t.status])).toEqual([['old', TransactionStatus.unknown]]);
  });

  /** A history whose next read, once held, answers with what it found only when released. */
  function heldReads(): { m: HistoriesWidgetModel; hold: () => { found: Promise<void>; release: () => void } } {
    // One hold serves one read: the read takes it and clears it, so later reads pass straight
    // through.
    let held: { gate: Promise<void>; found: () => void } | undefined;
    const m = new HistoriesWidgetModel(net('1'), undefined, {
      ...deps(),
      getTransactionsByNetwork: async (c, s, p) => {
        // The rows are fetched before the wait at the gate, so they are out of date by the time
        // they are released. Waiting first would let the read see the new status, and the race
        // would not be tested.
        const rows = await store.getTransactionsByNetwork(c, s, p);
        const h = held;
        held = undefined;
        if (h) {
          h.found();
          await h.gate;
        }
        return rows;
      },
    });
    models.push(m);
    const hold = () => {
      // A promise runs its executor at once, so both functions are assigned before hold returns;
      // the "!" tells the type checker so.
      let release!: () => void;
      let found!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const read = new Promise<void>((resolve) => (found = resolve));
      held = { gate, found };
      return { found: read, release };
    };
    return { m, hold };
  }

  it.each([
    ['the first read', false],
    // As after a speed-up: the list is read again while the watcher finds the replacement mined.
    ['a read of the listed rows again', true],
  ])('a change written while %s runs is kept over the older row that read brings', async (_name, listedBefore) => {
    const row = tx('p', { nonce: 1 });
    await store.saveTransaction(row);
    const { m, hold } = heldReads();
    // In the second case the model already lists the row. The noted ids are then cleared, so the
    // last check sees only what the held read hands over.
    if (listedBefore) {
      await m.init();
      expect(m.transactions.map((t) => t.status)).toEqual([TransactionStatus.pending]);
      watched = [];
    }
    // Called before init, or the read could pass the gate before it is closed.
    const read = hold();
    // Not awaited yet: init cannot finish until the read is released, so waiting here would hang
    // the test.
    const loading = m.init();
    // The read has found the row still pending; then the watcher writes the receipt and tells.
    await read.found;
    await settle(row, TransactionStatus.confirmed);
    read.release();
    await loading;
    // The released rows still say pending; the confirmed status heard in the meantime has to win,
    // and a settled row must not go to the watcher.
    expect(m.transactions.map((t) => t.status)).toEqual([TransactionStatus.confirmed]);
    expect(watched).toEqual([]);
  });

  it('stops listening on disposal; the watcher goes on without it', async () => {
    const row = tx('a', { nonce: 1 });
    await store.saveTransaction(row);
    const m = model();
    await m.init();
    expect(listeners.size).toBe(1);
    m.dispose();
    expect(listeners.size).toBe(0);
    // The store takes the new status, but nobody is left to pass it on, so the model's row keeps
    // its old one.
    await settle(row, TransactionStatus.confirmed);
    expect(m.transactions[0].status).toBe(TransactionStatus.pending);
  });

  it('reads the history a page at a time through the load-more source', async () => {
    // Three rows more than a page, so the first read fills a page and the second brings the
    // remaining three.
    for (let i = 0; i < HISTORY_PAGE_SIZE + 3; i++) await store.saveTransaction(tx(`t${i}`, { status: TransactionStatus.confirmed }));
    const m = model();
    await m.init();
    expect([m.transactions.length, m.canLoadMore('end'), m.canLoadMore('start')]).toEqual([HISTORY_PAGE_SIZE, true, false]);
    await m.loadMore();
    expect([m.transactions.length, m.canLoadMore('end')]).toEqual([HISTORY_PAGE_SIZE + 3, false]);
    // The numbers start at 0, so the last row saved ends in HISTORY_PAGE_SIZE + 2, and as the
    // newest it leads the list.
    expect(m.transactions[0].id).toBe(`t${HISTORY_PAGE_SIZE + 2}`);
  });

  it("lists only the token's records for a token, all the network's for the coin", async () => {
    await store.saveTransaction(tx('coin', { status: TransactionStatus.confirmed }));
    await store.saveTransaction(tx('tok', { status: TransactionStatus.confirmed, contract: '0xToken' }));
    const coin = model();
    // With a token the list holds the records of its contract; without one it holds the whole
    // network's, token transfers included.
    const token = model(net('1'), new Token({ contract: '0xToken', decimal: '6', symbol: 'KUSD' }));
    await Promise.all([coin.init(), token.init()]);
    expect([coin.transactions.map((t) => t.id), token.transactions.map((t) => t.id)]).toEqual([['tok', 'coin'], ['tok']]);
  });
});

describe('pending rows on local nodes', () => {
  // Captured before any test fakes the clock: waiting for the nodes uses the real one.
  const realSetTimeout = globalThis.setTimeout;
  // Shared by the tests of this group and keyed by the chain id as text, the form in which the
  // test table gives it.
  const nodes = new Map<string, EvmNode>();
  beforeAll(async () => {
    for (const node of await Promise.all([startEvmNode({ chainId: 56 }), startEvmNode({ chainId: 137 })])) nodes.set(String(node.chainId), node);
  }, 180_000);
  afterAll(async () => {
    await Promise.all([...nodes.values()].map((node) => node.stop()));
  });

  /** Lets real I/O run until `done` holds. */
  async function until(done: () => boolean, what: string): Promise<void> {
    // performance.now is not among the faked functions, so this deadline runs in real time even
    // while Date stands still.
    const deadline = performance.now() + 60_000;
    while (!done()) {
      if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => realSetTimeout(resolve, 10));
    }
  }

  // The number beside each chain is the expected time between two checks, in milliseconds.
  it.each([
    ['56', 3_000],
    ['137', 5_000],
  ])('on chain %s the send screen and two open histories of one pending send make one check every %i ms until the mined receipt confirms every list', async (chainId, period) => {
    const node = nodes.get(chainId)!;
    const network = new Network({ id: `n${chainId}`, chainId, name: `Net ${chainId}`, rpcUrl: node.url });
    wallet.currentNetwork = network;
    const asked: number[] = [];
    let balanceRefreshes = 0;
    const app = AppService.resetForTests();
    app.configureTransactions({
      store,
      // The real client still asks the node; the wrapper only notes the time of each receipt
      // request, which on the faked clock is exact.
      evmClient: (url) => {
        const client = new Web3Client(url);
        return {
          getTransactionReceipt: (hash) => {
            asked.push(Date.now());
            return client.getTransactionReceipt(hash);
          },
          getBlockInformation: (block) => client.getBlockInformation(block),
        };
      },
      solanaClient: () => Promise.reject(new Error('no Solana node here')),
      currentNetwork: () => network,
      currentAccount: () => wallet.currentWallet,
      refreshBalances: async () => void balanceRefreshes++,
      refreshNfts: async () => {},
      now: () => DateTime.now(),
    });
    // With automining off, the sent transaction stays pending until the test mines a block itself.
    await nodeRpc(node.url, 'evm_setAutomine', [false]);
    try {
      const client = new Web3Client(node.url);
      const from = EthereumAddress.fromHex(node.accounts[0].address);
      // The record and both histories name ME as the sender, so ME has to be the account that
      // really signs.
      expect(from.hex.toLowerCase()).toBe(ME.toLowerCase());
      const [nonce, gasPrice] = await Promise.all([client.getTransactionCount(from), client.getGasPrice()]);
      const rawTx = new Transaction({ from, to: EthereumAddress.fromHex(OTHER), value: EtherAmount.inWei(10n ** 16n), gasPrice, maxGas: 21000, nonce });
      const hash = await client.sendTransaction(EthPrivateKey.fromHex(node.accounts[0].privateKey), rawTx, node.chainId);
      const record = new LocalTransaction(10n ** 16n, chainId, ME, 'p', TransactionStatus.pending, DateTime.now(), OTHER, hash, { gasLimit: 21000n, gasPrice: gasPrice.value, rawTx });
      await store.saveTransaction(record);

      // Only the interval functions and Date are faked. setTimeout stays real, so calls to the
      // node can finish while the test holds the clock still.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      const start = Date.now();
      // The send screen hands its record to the watcher, then the user opens the coin's history twice.
      app.refreshStatus(record, network);
      await until(() => asked.length === 1, 'the first check');
      // These lists use the app's own dependencies, so both hand the same pending row to the
      // watcher that already has it from the send; that must not add checks.
      const lists = [0, 1].map(() => new HistoriesWidgetModel(network, undefined, { ...appHistoriesDeps(), currentAddress: () => ME }));
      models.push(...lists);
      await Promise.all(lists.map((m) => m.init()));
      // The clock may move only once the watcher has set its timer; moved earlier, the next check
      // would come late and the times below would be off.
      await until(() => app.transactionTimers.has('p'), 'the watcher waiting');

      // One millisecond short of the period there must be no second check; the next millisecond
      // brings it.
      await vi.advanceTimersByTimeAsync(period - 1);
      expect(asked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // Waiting for the subscriptions to empty as well lets the second check end before a block is
      // mined, so it cannot find the receipt already.
      await until(() => asked.length === 2 && app.transactionSubscriptions.size === 0, 'the retried check');

      await nodeRpc(node.url, 'evm_mine');
      // Chain 137 counts a receipt only once more than 3 blocks follow it.
      if (chainId === '137') await nodeRpc(node.url, 'hardhat_mine', ['0x4']);
      await vi.advanceTimersByTimeAsync(period);
      await until(() => lists.every((m) => m.transactions[0]?.status === TransactionStatus.confirmed), 'every list confirmed');
      // Three checks for three holders of the record: on chain 56 at 0, 3000 and 6000 ms, the last
      // of them finding the receipt.
      expect(asked.map((t) => t - start)).toEqual([0, period, 2 * period]);
      await until(() => balanceRefreshes === 1, 'the balance refresh');
      expect((await store.getTransactionsById('p'))?.status).toBe(TransactionStatus.confirmed);
      // Three more periods show that the watch has ended: no further check, no timer left, and one
      // balance refresh in all, not one per list.
      await vi.advanceTimersByTimeAsync(period * 3);
      expect([asked.length, app.transactionTimers.size, balanceRefreshes]).toEqual([3, 0, 1]);
    } finally {
      // Reset while the clock is still faked, because the watcher's interval was made by that
      // clock. This block also runs after a failed check, so the node gets its automining back.
      AppService.resetForTests();
      vi.useRealTimers();
      await nodeRpc(node.url, 'evm_setAutomine', [true]);
    }
  }, 120_000);
});

describe('row texts and the action bar', () => {
  // Each later case changes one thing in the first row, so a wrong result points at that one
  // condition.
  it.each([
    ['a pending EVM row of the account', {}, { speedUp: true, cancel: true }],
    ['another sender', { sender: OTHER }, { speedUp: false, cancel: false }],
    ['Solana', { networkBase: NetworkBase.solana }, { speedUp: false, cancel: false }],
    ['an order swap', { fusionOrderHash: '0xo' }, { speedUp: false, cancel: false }],
    ['a confirmed row', { status: TransactionStatus.confirmed }, { speedUp: false, cancel: false }],
  ] as const)('%s', (_name, opts, expected) => {
    expect(historyActions(tx('x', { nonce: 1, ...opts }))).toEqual(expected);
  });

  it.each([
    ['a Ledger account', new MasterWallet({ id: 'led', index: 0, ledgerData: LedgerData.fromJson({ id: 'd', name: 'Nano X', connectionType: 'ble', deviceType: 'nanoX' }) })],
    ['a read-only account', new MasterWallet({ id: 'ro', index: 0 })],
  ])('no action bar for %s: its key is not on the device', (_name, master) => {
    const account = new Wallet({ id: 'r', address: ME, index: 0, visibleIndex: 0 });
    wallet.masterWallets = [master];
    // The account has no private key of its own. It is filed under the storage key of its master
    // wallet, which ties it to the Ledger or read-only case.
    wallet.addAccounts(master.getAccountsStorageKey(undefined), [account]);
    wallet.currentWallet = account;
    // Confirms that the account was matched to its master; otherwise the Ledger case could pass
    // for the wrong reason.
    expect(account.isLedgerWallet).toBe(master.ledgerData !== undefined);
    expect(historyActions(tx('x', { nonce: 1 }))).toEqual({ speedUp: false, cancel: false });
  });

  it('after a cancel only the speed-up stays', () => {
    // A cancel reuses the nonce of the row and sends nothing to the account itself.
    const cancel = new Transaction({ nonce: 1, to: EthereumAddress.fromHex(ME), value: EtherAmount.zero() });
    const row = tx('x', { nonce: 1, replaceTxs: [new ReplaceTransaction(DateTime.now(), cancel, '0xc')] });
    expect(historyActions(row)).toEqual({ speedUp: true, cancel: false });
  });

  it("a token transfer in the coin's history shows its fee, marked as the fee; in the token's its amount", () => {
    const row = tx('x', { contract: '0xToken', status: TransactionStatus.confirmed });
    // 21000 gas at 10^9 wei is 0.000021 ETH, shown as 0.00002.
    expect(historyAmount(row, net('1'), undefined)).toEqual({ text: '0.00002 ETH', isFee: true });
    // The raw amount of 10^18 with the token's 18 decimals gives 1 KTT.
    expect(historyAmount(row, net('1'), new Token({ contract: '0xToken', decimal: '18', symbol: 'KTT' }))).toEqual({ text: '1 KTT', isFee: false });
    expect(historyAmount(tx('y'), net('1'), undefined)).toEqual({ text: '1 ETH', isFee: false });
  });

  it('a row without a title key reads "---"', () => {
    expect(historyTitleKey(tx('x'))).toBe('transfer');
    // This row has call data but an empty function name, so there is no key to translate; the row
    // above has no data and counts as a transfer.
    expect(historyTitleKey(tx('y', { hexData: '0x12', functionName: '' }))).toBeUndefined();
  });
});
