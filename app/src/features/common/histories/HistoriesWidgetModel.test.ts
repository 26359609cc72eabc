import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EtherAmount, EthereumAddress, EthPrivateKey, Transaction, Web3Client } from '@korvel/web3-korvel';
import type { Subscription } from 'rxjs';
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
import { openAppDatabase } from '../../../data/service/app/database/appDatabaseFile';
import { LocalTransactionStore } from '../../../data/service/app/transactions/LocalTransactionStore';
import { TransactionWatcher } from '../../../data/service/app/transactions/TransactionWatcher';
import { BuildConfig } from '../../../env/BuildConfig';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { nodeRpc } from '../../../../test/helpers/evmTestChain';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { BaseWidgetModel } from '../../base/BaseWidgetModel';
import { HISTORY_PAGE_SIZE, HistoriesWidgetModel, historyActions, historyAmount, historyTitleKey, type HistoriesDeps } from './HistoriesWidgetModel';

const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const KEY = '0x' + '11'.repeat(32);
const net = (chainId: string, base?: NetworkBase) => new Network({ id: `n${chainId}`, chainId, name: `Net ${chainId}`, rpcUrl: 'http://127.0.0.1:1', symbol: 'ETH', base });

let dir: string;
let db: SqliteDatabase;
let prefs: MemoryPreferences;
let store: LocalTransactionStore;
let wallet: FakeWalletService;
let checks: [string, number][];
let succeed: Set<string>;
let refreshes: number;
const models: HistoriesWidgetModel[] = [];

function deps(): HistoriesDeps {
  return {
    currentAddress: () => wallet.currentWallet?.address,
    getTransactionsByNetwork: (c, s, p) => store.getTransactionsByNetwork(c, s, p),
    getTransactionsByContract: (c, t, s, p) => store.getTransactionsByContract(c, t, s, p),
    removeTransactionsByTxs: (h) => store.removeTransactionsByTxs(h),
    refreshTransactionStatus: async (tx) => {
      checks.push([tx.id, Date.now()]);
      if (succeed.has(tx.id)) {
        tx.status = TransactionStatus.confirmed;
        return true;
      }
      throw new Error('Transaction receipt is not available');
    },
    refreshCurrentTokensBalance: () => void refreshes++,
  };
}

function model(network = net('1'), token?: Token): HistoriesWidgetModel {
  const m = new HistoriesWidgetModel(network, token, deps());
  models.push(m);
  return m;
}

let n = 0;
function tx(id: string, opts: LocalTransactionOptions & { status?: TransactionStatus; chainId?: string; sender?: string; nonce?: number; time?: DateTime } = {}): LocalTransaction {
  n += 1;
  const rawTx = opts.rawTx ?? (opts.nonce === undefined ? undefined : new Transaction({ nonce: opts.nonce, to: EthereumAddress.fromHex(OTHER), value: EtherAmount.inWei(1n), gasPrice: EtherAmount.inWei(10n ** 9n), maxGas: 21000 }));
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
  ModelServices.resetForTests();
  wallet = new FakeWalletService();
  wallet.currentWallet = new Wallet({ id: 'w', address: ME, index: 0, visibleIndex: 0, privateKey: KEY });
  wallet.currentNetwork = net('1');
  ModelServices.wallet = wallet;
  checks = [];
  succeed = new Set();
  refreshes = 0;
  BaseWidgetModel.useErrorReporter({ captureException: () => {}, captureMessage: () => {} });
});
afterEach(async () => {
  for (const m of models.splice(0)) m.dispose();
  BaseWidgetModel.useErrorReporter(undefined);
  vi.useRealTimers();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('rows and their watch', () => {
  it('drops a pending row with the nonce of a confirmed row from the list and the table', async () => {
    await store.saveTransaction(tx('old', { nonce: 4, status: TransactionStatus.confirmed }));
    await store.saveTransaction(tx('stale', { nonce: 4 }));
    await store.saveTransaction(tx('live', { nonce: 5 }));
    const m = model();
    await m.init();
    expect(m.transactions.map((t) => t.id)).toEqual(['live', 'old']);
    await vi.waitFor(async () => expect(await store.getTransactionsById('stale')).toBeUndefined());
    expect(checks.map(([id]) => id)).toEqual(['live']);
  });

  it.each([
    ['1', 10_000],
    ['56', 3_000],
    ['137', 5_000],
  ])('retries a failed check on chain %s after %i ms, one timer per row', async (chainId, period) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await store.saveTransaction(tx('p', { chainId, nonce: 1 }));
    const m = model(net(chainId));
    await m.init();
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(checks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks.map(([, t]) => t - start)).toEqual([0, period]);
    expect(m.statusTimers.size).toBe(1);
    succeed.add('p');
    await vi.advanceTimersByTimeAsync(period);
    expect([m.statusTimers.size, m.statusSubscriptions.size, refreshes, m.transactions[0].status]).toEqual([0, 0, 1, TransactionStatus.confirmed]);
    await vi.advanceTimersByTimeAsync(period * 3);
    expect(checks).toHaveLength(3);
  });

  it('stops every timer and check on disposal', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await store.saveTransaction(tx('a', { nonce: 1 }));
    await store.saveTransaction(tx('b', { nonce: 2 }));
    const m = model();
    await m.init();
    await vi.advanceTimersByTimeAsync(10);
    expect(m.statusTimers.size).toBe(2);
    m.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks).toHaveLength(2);
  });

  it('keeps a row the watcher gave up on, with its new status, and stops checking it', async () => {
    const old = tx('old', { nonce: 1, time: DateTime.now().add(-33 * 3600_000) });
    await store.saveTransaction(old);
    const m = new HistoriesWidgetModel(net('1'), undefined, {
      ...deps(),
      refreshTransactionStatus: async (t) => {
        checks.push([t.id, 0]);
        t.status = TransactionStatus.unknown;
        throw new Error('Transaction receipt is not available');
      },
    });
    models.push(m);
    await m.init();
    await vi.waitFor(() => expect(m.transactions[0].status).toBe(TransactionStatus.unknown));
    expect([m.transactions.length, m.statusTimers.size]).toEqual([1, 0]);
  });

  it('reads the history a page at a time through the load-more source', async () => {
    for (let i = 0; i < HISTORY_PAGE_SIZE + 3; i++) await store.saveTransaction(tx(`t${i}`, { status: TransactionStatus.confirmed }));
    const m = model();
    await m.init();
    expect([m.transactions.length, m.canLoadMore('end'), m.canLoadMore('start')]).toEqual([HISTORY_PAGE_SIZE, true, false]);
    await m.loadMore();
    expect([m.transactions.length, m.canLoadMore('end')]).toEqual([HISTORY_PAGE_SIZE + 3, false]);
    expect(m.transactions[0].id).toBe(`t${HISTORY_PAGE_SIZE + 2}`);
  });

  it("lists only the token's records for a token, all the network's for the coin", async () => {
    await store.saveTransaction(tx('coin', { status: TransactionStatus.confirmed }));
    await store.saveTransaction(tx('tok', { status: TransactionStatus.confirmed, contract: '0xToken' }));
    const coin = model();
    const token = model(net('1'), new Token({ contract: '0xToken', decimal: '6', symbol: 'KUSD' }));
    await Promise.all([coin.init(), token.init()]);
    expect([coin.transactions.map((t) => t.id), token.transactions.map((t) => t.id)]).toEqual([['tok', 'coin'], ['tok']]);
  });
});

describe('pending rows on local nodes', () => {
  // Captured before any test fakes the clock: waiting for the nodes uses the real one.
  const realSetTimeout = globalThis.setTimeout;
  const nodes = new Map<string, EvmNode>();
  beforeAll(async () => {
    for (const node of await Promise.all([startEvmNode({ chainId: 56 }), startEvmNode({ chainId: 137 })])) nodes.set(String(node.chainId), node);
  }, 180_000);
  afterAll(async () => {
    await Promise.all([...nodes.values()].map((node) => node.stop()));
  });

  /** Lets real I/O run until `done` holds. */
  async function until(done: () => boolean, what: string): Promise<void> {
    const deadline = performance.now() + 60_000;
    while (!done()) {
      if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => realSetTimeout(resolve, 10));
    }
  }

  it.each([
    ['56', 3_000],
    ['137', 5_000],
  ])('on chain %s a check that finds no receipt is retried after %i ms until the mined receipt confirms the row', async (chainId, period) => {
    const node = nodes.get(chainId)!;
    const network = new Network({ id: `n${chainId}`, chainId, name: `Net ${chainId}`, rpcUrl: node.url });
    wallet.currentNetwork = network;
    const watcher = new TransactionWatcher(
      {
        store,
        evmClient: (url) => new Web3Client(url),
        solanaClient: () => Promise.reject(new Error('no Solana node here')),
        fusion: { getOrderStatus: () => Promise.reject(new Error('no order service here')) },
        currentNetwork: () => network,
        currentAccount: () => wallet.currentWallet,
        refreshBalances: async () => {},
        refreshNfts: async () => {},
        now: () => DateTime.now(),
      },
      { transactionSubscriptions: new Map<string, Subscription>(), transactionTimers: new Map(), nftRefreshSubscriptions: new Map<string, Subscription>(), transactionListeners: [] },
    );
    await nodeRpc(node.url, 'evm_setAutomine', [false]);
    try {
      const client = new Web3Client(node.url);
      const from = EthereumAddress.fromHex(node.accounts[0].address);
      expect(from.hex.toLowerCase()).toBe(ME.toLowerCase());
      const [nonce, gasPrice] = await Promise.all([client.getTransactionCount(from), client.getGasPrice()]);
      const rawTx = new Transaction({ from, to: EthereumAddress.fromHex(OTHER), value: EtherAmount.inWei(10n ** 16n), gasPrice, maxGas: 21000, nonce });
      const hash = await client.sendTransaction(EthPrivateKey.fromHex(node.accounts[0].privateKey), rawTx, node.chainId);
      await store.saveTransaction(new LocalTransaction(10n ** 16n, chainId, ME, 'p', TransactionStatus.pending, DateTime.now(), OTHER, hash, { gasLimit: 21000n, gasPrice: gasPrice.value, rawTx }));

      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      const started: number[] = [];
      const answers: string[] = [];
      const m = new HistoriesWidgetModel(network, undefined, {
        ...deps(),
        refreshTransactionStatus: async (t, n) => {
          started.push(Date.now());
          try {
            const receipt = await watcher.refreshTransactionStatus(t, { customNetwork: n });
            answers.push('receipt');
            return receipt;
          } catch (e) {
            answers.push(e instanceof Error ? e.message : String(e));
            throw e;
          }
        },
      });
      models.push(m);
      const start = Date.now();
      await m.init();
      await until(() => answers.length === 1, 'the first check');
      expect(answers).toEqual(['Transaction receipt is not available']);

      await vi.advanceTimersByTimeAsync(period - 1);
      expect(started).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toHaveLength(2);
      await until(() => answers.length === 2, 'the retried check');
      expect(answers[1]).toBe('Transaction receipt is not available');
      expect(m.statusTimers.size).toBe(1);

      await nodeRpc(node.url, 'evm_mine');
      // Chain 137 counts a receipt only once more than 3 blocks follow it.
      if (chainId === '137') await nodeRpc(node.url, 'hardhat_mine', ['0x4']);
      await vi.advanceTimersByTimeAsync(period);
      await until(() => answers.length === 3, 'the check after mining');
      await until(() => m.transactions[0].status === TransactionStatus.confirmed, 'the confirmed row');
      expect(answers[2]).toBe('receipt');
      expect(started.map((t) => t - start)).toEqual([0, period, 2 * period]);
      expect([m.statusTimers.size, m.statusSubscriptions.size, refreshes]).toEqual([0, 0, 1]);
      expect((await store.getTransactionsById('p'))?.status).toBe(TransactionStatus.confirmed);
      await vi.advanceTimersByTimeAsync(period * 3);
      expect(started).toHaveLength(3);
    } finally {
      watcher.dispose();
      vi.useRealTimers();
      await nodeRpc(node.url, 'evm_setAutomine', [true]);
    }
  }, 120_000);
});

describe('row texts and the action bar', () => {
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
    wallet.addAccounts(master.getAccountsStorageKey(undefined), [account]);
    wallet.currentWallet = account;
    expect(account.isLedgerWallet).toBe(master.ledgerData !== undefined);
    expect(historyActions(tx('x', { nonce: 1 }))).toEqual({ speedUp: false, cancel: false });
  });

  it('after a cancel only the speed-up stays', () => {
    const cancel = new Transaction({ nonce: 1, to: EthereumAddress.fromHex(ME), value: EtherAmount.zero() });
    const row = tx('x', { nonce: 1, replaceTxs: [new ReplaceTransaction(DateTime.now(), cancel, '0xc')] });
    expect(historyActions(row)).toEqual({ speedUp: true, cancel: false });
  });

  it("a token transfer in the coin's history shows its fee; in the token's its amount", () => {
    const row = tx('x', { contract: '0xToken', status: TransactionStatus.confirmed });
    expect(historyAmount(row, net('1'), undefined)).toBe('0.00002 ETH');
    expect(historyAmount(row, net('1'), new Token({ contract: '0xToken', decimal: '18', symbol: 'KTT' }))).toBe('1 KTT');
    expect(historyAmount(tx('y'), net('1'), undefined)).toBe('1 ETH');
  });

  it('a row without a title key reads "---"', () => {
    expect(historyTitleKey(tx('x'))).toBe('transfer');
    expect(historyTitleKey(tx('y', { hexData: '0x12', functionName: '' }))).toBeUndefined();
  });
});
