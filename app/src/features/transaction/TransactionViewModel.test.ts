/*
 * Checks the transaction detail's view model without rendering the screen. Most tests build
 * records and networks with small helpers, hand the model a fake that logs its calls, and read the
 * model's getters or the log afterwards. The polling tests run on faked intervals and a faked
 * clock, so the times of the checks can be compared exactly. Setup replaces the shared services
 * and the error reporter before each test, and cleanup stops the models' timers. The last group
 * reads token data from a local chain node through the app's real dependencies.
 */
import { EtherAmount, EthereumAddress, Transaction } from '@korvel/web3-korvel';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../sandbox/src/evm';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import { LocalTransaction, type LocalTransactionOptions } from '../../data/model/LocalTransaction';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { Wallet } from '../../data/model/Wallet';
import { BuildConfig } from '../../env/BuildConfig';
import { DateTime } from '../../utils/datetime/DateTime';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { appTransactionDeps } from './appTransactionDeps';
import { TransactionViewModel, type TransactionDeps } from './TransactionViewModel';
import type { TransactionViewArgs } from '../../frame/navigation/routes/detailRoutes';

const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Without a base the view model treats the network as EVM, so tests pass one only for Solana. The
 * RPC address is a placeholder the faked dependencies do not call.
 */
const net = (chainId: string, opts: { base?: NetworkBase; symbol?: string } = {}) =>
  new Network({ id: `n${chainId}`, chainId, name: `Net ${chainId}`, rpcUrl: 'http://127.0.0.1:1', symbol: opts.symbol ?? 'ETH', base: opts.base, explorerUrl: 'https://explorer.test' });

/**
 * Defaults to a pending send of 1 ETH with a fee of 21000 gas at 1 gwei. Defaults are applied with
 * ??, so an empty hash passed by a test stays empty instead of being replaced. The options are
 * spread last and can override the gas values.
 */
function tx(opts: LocalTransactionOptions & { status?: TransactionStatus; chainId?: string; amount?: bigint; hash?: string; receiver?: string } = {}): LocalTransaction {
  return new LocalTransaction(opts.amount ?? 10n ** 18n, opts.chainId ?? '1', ME, 'id-1', opts.status ?? TransactionStatus.pending, DateTime.now(), opts.receiver ?? OTHER, opts.hash ?? '0x' + 'ab'.repeat(32), {
    gasLimit: 21000n,
    gasPrice: 10n ** 9n,
    ...opts,
  });
}

/**
 * Stands in for the chain and the wallet: it logs each call, and its public fields let a test
 * choose the answers before or after the model is built.
 */
class Deps implements TransactionDeps {
  /**
   * Holds the clock time of each check, so its length is the number of checks and its differences
   * are the polling interval.
   */
  checks: number[] = [];
  fetches: string[] = [];
  balanceRefreshes = 0;
  persisted: boolean[] = [];
  /** The check that succeeds (1-based); never when undefined. */
  succeedAt: number | undefined;
  info: { symbol: string; decimals: string } | undefined = { symbol: 'KTT', decimals: '6' };
  fetchTokenInfo = async (_n: Network, contract: string) => {
    this.fetches.push(contract);
    return this.info;
  };
  refreshTransactionStatus = async (t: LocalTransaction, _n: Network, persist: boolean) => {
    this.checks.push(Date.now());
    this.persisted.push(persist);
    // The current check is already logged here, so succeedAt = 4 means three failures and a
    // success on the fourth. Using >= lets later checks succeed too, so a model that kept polling
    // would show up as extra entries.
    if (this.succeedAt !== undefined && this.checks.length >= this.succeedAt) {
      // Changes the record in place, because the model reads the status from this same object
      // rather than from the returned value.
      t.status = TransactionStatus.confirmed;
      return true;
    }
    // A failure with the status still pending is what makes the model start its retry timer.
    throw new Error('Transaction receipt is not available');
  };
  refreshCurrentTokensBalance = () => void this.balanceRefreshes++;
}

let deps: Deps;
const models: TransactionViewModel[] = [];
/**
 * Registers the model for cleanup as well as building it; a model made directly would keep its
 * retry timer after its test. It reads the current deps, so changes to the fake's answers may come
 * before or after this call.
 */
function model(args: Partial<TransactionViewArgs> & { transaction: LocalTransaction }): TransactionViewModel {
  const m = new TransactionViewModel({ network: net('1'), canSaveContact: true, ...args }, deps);
  models.push(m);
  return m;
}
const errors: unknown[] = [];

beforeEach(() => {
  deps = new Deps();
  errors.length = 0;
  BuildConfig.resetForTests({ defaultNetworks: [] });
  ModelServices.resetForTests();
  const wallet = new FakeWalletService();
  wallet.currentWallet = new Wallet({ id: 'w', address: ME, index: 0, visibleIndex: 0, privateKey: '0x' + '11'.repeat(32) });
  ModelServices.wallet = wallet;
  // Exceptions and plain messages land in one list, so a test can wait for a reported failure
  // without knowing which form it took.
  BaseWidgetModel.useErrorReporter({ captureException: (e) => errors.push(e), captureMessage: (m) => errors.push(m) });
});
afterEach(() => {
  // splice(0) empties the list while handing back its models, so none is stopped again after the
  // next test. This runs before the real timers return, since an interval made by the fake clock
  // must be cleared by the fake clearInterval.
  for (const m of models.splice(0)) m.disposeStatus();
  BaseWidgetModel.useErrorReporter(undefined);
  vi.useRealTimers();
});

describe('token data and status checks', () => {
  it('reads symbol and decimals of a token transfer opened without them, then checks the status', async () => {
    // 1,234,567 raw units at the fake's 6 decimals make 1.234567. No decimals or symbol are
    // passed, which is what puts the model into loading.
    const m = model({ transaction: tx({ contract: '0xc0ffee0000000000000000000000000000000001', amount: 1_234_567n }) });
    expect([m.isNeedToFetchTokenInfo, m.isLoading]).toEqual([true, true]);
    m.init();
    // The model stores the token data and clears loading before it starts the check, so one logged
    // check means the values below are set.
    await vi.waitFor(() => expect(deps.checks).toHaveLength(1));
    expect(deps.fetches).toEqual(['0xc0ffee0000000000000000000000000000000001']);
    expect([m.isLoading, m.decimals, m.symbol, m.displayTransactionAmount]).toEqual([false, 6, 'KTT', '1.234567 KTT']);
  });

  it.each([
    ['an NFT transfer', { contract: '0xc', tokenId: '7' }, net('1')],
    ['a Solana record', { contract: 'Mint1111' }, net('solana', { base: NetworkBase.solana })],
  ])('never reads token data for %s', (_name, opts, network) => {
    // init is not called: the constructor already decides on loading. The token id rules out the
    // first case, the network's base the second.
    const m = model({ transaction: tx(opts), network });
    expect([m.isNeedToFetchTokenInfo, m.isLoading]).toEqual([false, false]);
  });

  it('keeps the loading indicator and runs no check when the contract gives no data', async () => {
    deps.info = undefined;
    const m = model({ transaction: tx({ contract: '0xc' }) });
    m.init();
    await vi.waitFor(() => expect(deps.fetches).toHaveLength(1));
    // The empty answer ends in a reported error; a check would have started before it.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect([m.isLoading, deps.checks.length]).toEqual([true, 0]);
  });

  it.each([TransactionStatus.confirmed, TransactionStatus.failed])('runs no check for a %s record', async (status) => {
    const m = model({ transaction: tx({ status }) });
    let notified = 0;
    m.addListener(() => notified++);
    m.init();
    // A settled record is drawn as it is, in place of a check.
    await vi.waitFor(() => expect(notified).toBe(1));
    expect(deps.checks).toEqual([]);
  });

  it.each([
    ['56', 3_000],
    ['137', 5_000],
    ['1', 10_000],
  ])('checks a pending record on chain %s every %i ms until one succeeds, then refreshes the balances', async (chainId, period) => {
    // Only the interval functions and Date are faked. Date has to be among them, because the fake
    // dependency stamps each check with it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    deps.succeedAt = 4;
    const m = model({ transaction: tx({ chainId }), network: net(chainId) });
    const start = Date.now();
    m.init();
    // Five periods leave room for two more ticks after the success at three periods, so a timer
    // that was not cleared would add entries to the list.
    await vi.advanceTimersByTimeAsync(period * 5);
    // The first check runs at once on init and the retries follow the interval: 0, 3000, 6000 and
    // 9000 ms on chain 56.
    expect(deps.checks.map((t) => t - start)).toEqual([0, period, 2 * period, 3 * period]);
    expect([m.statusTimer, m.statusSubscription, deps.balanceRefreshes, m.transaction.status]).toEqual([undefined, undefined, 1, TransactionStatus.confirmed]);
  });

  it('stops checking on teardown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const m = model({ transaction: tx() });
    m.init();
    // At 10-second intervals this covers the checks at 0, 10 and 20 seconds. The next would come
    // at 30, after teardown, so the count must stay at 3.
    await vi.advanceTimersByTimeAsync(25_000);
    m.disposeStatus();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.checks).toHaveLength(3);
  });

  it('a record the watcher gives up on shows its new status and is not checked again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const m = model({ transaction: tx() });
    // The fake's method is an arrow function bound to its instance, so it can be kept here and
    // called on its own after the field is replaced.
    const check = deps.refreshTransactionStatus;
    deps.refreshTransactionStatus = async (t, n, persist) => {
      // One logged check means this is the second call. The status changes before the check
      // throws, so the model meets a failure on a record that is no longer pending and clears its
      // timer instead of waiting for another tick.
      if (deps.checks.length === 1) t.status = TransactionStatus.unknown;
      return check(t, n, persist);
    };
    m.init();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([deps.checks.length, m.statusLook.key, m.statusTimer]).toEqual([2, 'unknown', undefined]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.checks).toHaveLength(2);
  });

  it("checks a chat message's record without writing it and without a balance refresh", async () => {
    deps.succeedAt = 1;
    const m = model({ transaction: tx(), isPeerRecord: true });
    m.init();
    await vi.waitFor(() => expect(m.transaction.status).toBe(TransactionStatus.confirmed));
    expect([deps.persisted, deps.balanceRefreshes]).toEqual([[false], 0]);
  });
});

describe('rows of the detail', () => {
  it('an NFT transfer shows its contract and token id, and its total is its fee', () => {
    // 21000 gas at 1 gwei.
    const m = model({ transaction: tx({ contract: '0xc', tokenId: '7', status: TransactionStatus.confirmed }) });
    // 21000 × 1,000,000,000 wei is 0.000021 ETH. The record still carries the default amount of 1
    // ETH, which must not enter the total.
    expect([m.nftRows, m.displayNetworkFee, m.displayTotalAmount, m.showsFee, m.canShowSaveContact]).toEqual([{ contract: '0xc', tokenId: '7' }, '0.000021 ETH', '0.000021 ETH', true, true]);
    expect(model({ transaction: tx() }).nftRows).toBeUndefined();
  });

  it('an order swap shows no fee, no total and no save-to-contact', () => {
    // The order hash alone hides all of these; the record is otherwise the default coin transfer,
    // which would show its fee and the contact button.
    const m = model({ transaction: tx({ fusionOrderHash: '0xorder' }) });
    expect([m.showsFee, m.canShowSaveContact]).toEqual([false, false]);
  });

  it.each([
    ['an empty hash: no hash row and no explorer button', '', false, undefined],
    ['a blank hash: the same', '  ', false, undefined],
    ['a hash: its row and the explorer page', '0xab', true, 'https://explorer.test/tx/0xab'],
  ])('%s', (_name, hash, showsHash, explorerUrl) => {
    const m = model({ transaction: tx({ hash }) });
    expect([m.showsHash, m.explorerUrl]).toEqual([showsHash, explorerUrl]);
  });

  it('a confirmed send to the own account reads "cancelled" in red', () => {
    // Sends zero to the wallet's own address. The record keeps its default receiver and amount, so
    // the raw transaction is the one difference from the confirmed record compared below.
    const cancel = new Transaction({ to: EthereumAddress.fromHex(ME), nonce: 1, value: EtherAmount.zero() });
    const m = model({ transaction: tx({ status: TransactionStatus.confirmed, rawTx: cancel }) });
    expect(m.statusLook).toEqual({ key: 'cancelled', tone: 'red' });
    expect(model({ transaction: tx({ status: TransactionStatus.confirmed }) }).statusLook).toEqual({ key: 'confirmed', tone: 'green' });
  });

  it.each([
    ['coin', {}, undefined, '1 ETH', '1.000021 ETH'],
    ['token with amount text', { contract: '0xc' }, '12.1234567891', '12.12345678 KTT', '12.12345678 KTT\n+\n0.000021 ETH'],
    ['swap with 18 decimals', { contract: '0xc', swapAmount: 123456789012345678n, swapTokenDecimal: 18, swapTokenSymbol: 'WTE', swapTokenContract: '0xs' }, undefined, '0.123456789012345678 WTE', '1 KTT\n+\n0.000021 ETH'],
  ] as const)('amounts of a %s', (_name, opts, amountText, amount, total) => {
    // The coin case ignores the KTT symbol because it has no contract. The amount text
    // 12.1234567891 is cut to 8 places, not rounded up. The swap row shows what was received at
    // its full 18 places, while its total still counts the 1 KTT that was sent.
    const m = model({ transaction: tx(opts), amountText, symbol: 'KTT', decimals: 18 });
    expect([m.displayTransactionAmount, m.displayTotalAmount]).toEqual([amount, total]);
  });

  it('Solana amounts use 9 decimals and the contract short form without a symbol', () => {
    const network = net('solana', { base: NetworkBase.solana, symbol: 'SOL' });
    // At 9 decimals 1,500,000,000 units are 1.5 and a fee of 5000 is 0.000005 SOL. With no symbol
    // passed, the amount falls back to the first and last four characters of the contract.
    const m = model({ network, transaction: tx({ chainId: '0', networkBase: NetworkBase.solana, nonEvmNetworkFee: '5000', amount: 1_500_000_000n, contract: 'Mint1111111111111111ABCD' }) });
    expect(m.displayTransactionAmount).toBe('1.5 Mint...ABCD');
    expect(m.displayNetworkFee).toBe('0.000005 SOL');
  });
});

describe('token data from the node', () => {
  let node: EvmNode;
  beforeAll(async () => {
    // Starting a node can take far longer than the default hook timeout, hence the two minutes.
    node = await startEvmNode({ chainId: 1 });
  }, 120_000);
  // The optional call covers a failed start, where node was never assigned and cleanup would
  // otherwise add an error of its own.
  afterAll(async () => node?.stop());

  it('reads symbol and decimals of a test token on the local node', async () => {
    const kusd = node.tokens.find((t) => t.symbol === 'KUSD')!;
    const network = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: node.url });
    // Decimals come back as text, matching the dependency's contract; the view model parses them
    // into a number itself.
    expect(await appTransactionDeps().fetchTokenInfo(network, kusd.address, ME)).toEqual({ symbol: 'KUSD', decimals: '6' });
  });
});
