/*
 * Runs the group payment model against a local chain and a real transaction store, so amounts,
 * allowances and transfers are checked by their effect as well as by the model's fields. A world
 * supplies the dependencies and records what the model reports; open builds the model and waits
 * for its assets. From there a test picks an asset, types an amount and follows the approval state
 * or the built transaction. The chain is shared by the tests, so the allowance is reset before
 * each one, while the database is new each time.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EthereumAddress, hexToBytes, Transaction } from '@korvel/web3-korvel';
import { appContractAddress, startSandbox, type Sandbox } from '@korvel/sandbox';
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { decodeFunctionData, encodeFunctionData, parseAbi, type Abi, type Hex } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeRpc, sendFrom, sendRaw } from '../../../../test/helpers/evmTestChain';
import { BuildConfig } from '../../../env/BuildConfig';
import { TEST_ADDRESSES } from '../../../data/api/testing/apiSandbox';
import { TokenApproveState } from '../../../data/constant/TokenApproveState';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { KorvelException } from '../../../data/exception/KorvelException';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { Participant } from '../../../data/model/chat/Participant';
import { LocalTransaction } from '../../../data/model/LocalTransaction';
import { Network } from '../../../data/model/Network';
import { Token } from '../../../data/model/Token';
import { Wallet } from '../../../data/model/Wallet';
import { NATIVE_COIN_ADDRESS } from '../../../data/service/contract/MultipleTransferContract';
import { openAppDatabase } from '../../../data/database/app/appDatabaseFile';
import { LocalTransactionStore } from '../../../data/service/app/transactions/LocalTransactionStore';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { eip1559Suggestion, FeeWorld } from '../../common/networkfee/testing/feeFixtures';
import { AMOUNT_FILTER, type AssetItem } from './assetselection/AssetSelectionWidgetModel';
import { groupPaymentChain } from './groupPaymentChain';
import { MultipleTransferViewModel, type MultipleTransferDeps } from './MultipleTransferViewModel';

/**
 * Reads the ABI from the app's assets folder, so calls are decoded against the file there and not
 * against a copy kept in the test.
 */
const abiFile = (name: string) => JSON.parse(readFileSync(join(__dirname, '..', '..', '..', '..', 'assets', 'abi', `${name}.json`), 'utf8')) as Abi;
const erc20 = parseAbi(['function approve(address spender, uint256 value)', 'function balanceOf(address) view returns (uint256)', 'function allowance(address, address) view returns (uint256)']);
const MAX_FEE_PER_GAS = 30_000_000_000n; // the medium package of the fee fixture

let sandbox: Sandbox;
let url: string;
let network: Network;
let batch: string;
let ktt: Token;
let dir: string;
let db: SqliteDatabase;
let store: LocalTransactionStore;
/**
 * Held at module level so that afterEach can dispose it and the state helper can read it. A test
 * that builds a second model has to dispose the first and assign the new one here.
 */
let model: MultipleTransferViewModel | undefined;
/**
 * A function, because the sandbox does not exist until beforeAll has run.
 */
const me = () => sandbox.evm!.accounts[0]!;
const meWallet = () => new Wallet({ id: 'me', address: me().address, index: 0, visibleIndex: 1 });

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm'] });
  url = sandbox.evmUrl!;
  // The path of this URL must not reach the chat room; the KTT transfer test checks that the
  // posted network carries a different one.
  network = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: `${url}/v3/secret-key?k=1`, symbol: 'ETH' });
  batch = appContractAddress('multiple_transfer', 1);
  ktt = new Token({ contract: sandbox.evm!.contracts.erc20, decimal: '18', symbol: 'KTT' });
});
// The optional call keeps a failed start from being hidden behind a second error here.
afterAll(() => sandbox?.stop());
beforeEach(async () => {
  BuildConfig.resetForTests({ timeScale: 0.05 });
  dir = mkdtempSync(join(tmpdir(), 'grouppay-'));
  // A new file for each test, since approval records are looked up by chain, account and token and
  // one left behind would be found by the next test.
  db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
  const prefs = new MemoryPreferences();
  await prefs.load();
  store = new LocalTransactionStore({ source: async () => db, preferences: () => prefs });
  // Each test starts from no allowance.
  await sendFrom(url, me().address, ktt.contract, erc20, 'approve', [batch, 0n]);
});
afterEach(async () => {
  // The model goes first because it may still be polling the store, which reads the database
  // closed below.
  model?.dispose();
  model = undefined;
  // The polling tests replace setInterval and clearInterval; without this the next test would
  // start with a clock that does not move.
  vi.useRealTimers();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The index picks the user id and the wallet address together, so an order such as 3, 1, 2 can be
 * checked on both.
 */
const person = (i: number) =>
  Participant.fromJson({ id: `p${i}`, status: 'approved', user_id: `u${i}`, room_id: 'g', notification_setting_type: 'all', created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z', user: { id: `u${i}`, wallet_address: TEST_ADDRESSES[i], display_name: `Name ${i}` } });

/**
 * The dependencies of one model along with what it did through them. The deps read `now` at each
 * call, so changing it moves the model's clock.
 */
interface World {
  deps: MultipleTransferDeps;
  recents: string[][];
  reports: string[];
  now: number;
}

/**
 * Leaving config out gives the contract on chain 1, while an explicit null is passed on as "no
 * configuration"; the check against undefined keeps the two apart.
 */
function world(opts: { assets?: (n: Network) => Promise<AssetItem[]>; config?: ChatConfig | null } = {}): World {
  const fee = new FeeWorld();
  fee.network = network;
  // deps is filled in the next statement, because its functions close over w itself.
  const w: World = { recents: [], reports: [], now: Date.parse('2026-06-01T10:00:00Z'), deps: undefined as unknown as MultipleTransferDeps };
  w.deps = {
    asset: {
      feeDeps: fee.deps(),
      // Without an assets option the real loader reads the coin and KTT from the local chain; a
      // test passes its own list when it needs exact balances.
      loadAssets: (n, a) => opts.assets?.(n) ?? groupPaymentChain.loadAssets(n, a, [ktt]),
      getTransactionFee: async () => eip1559Suggestion(),
      reportMessage: (m) => void w.reports.push(m),
    },
    currentNetwork: () => network,
    currentWallet: () => meWallet(),
    chatConfig: () => (opts.config === undefined ? ChatConfig.fromJson({ contracts: { multiple_transfer: { '1': batch } } }) : opts.config),
    getApproveTransactionByHexData: (c, s, r) => store.getApproveTransactionByHexData(c, s, r),
    notifyTransactionStatus: (id, s) => store.notifyTransactionStatus(id, s),
    getTransactionsByTx: (h) => store.getTransactionsByTx(h),
    ...groupPaymentChain,
    // These entries come after the spread, so they win over members of the same name. Recording
    // just the user ids is enough to check who was saved and in which order.
    saveRecentPaymentParticipants: async (ps) => void w.recents.push(ps.map((p) => p.userId)),
    changeNetwork: async () => undefined,
    refreshCurrentTokensBalance: () => undefined,
    now: () => w.now,
    uuid: () => 'uuid-1',
  };
  return w;
}

/**
 * Waits for loading to end with no message reported. Comparing both in one array makes a failed
 * load show its message in the assertion instead of a bare timeout.
 */
async function open(w: World, people = [1, 2, 3]): Promise<MultipleTransferViewModel> {
  model = new MultipleTransferViewModel(people.map(person), w.deps);
  await vi.waitFor(() => expect([model!.assetModel.isLoading, w.reports]).toEqual([false, []]));
  return model;
}

/** What the confirmation page does: sends the request from the account and stores the record. */
async function confirmAndSend(c: TransactionConfirmation, status = TransactionStatus.pending): Promise<string> {
  const o = c.transaction;
  // The model's data comes without the 0x prefix. It is stripped if present and added back, so
  // both forms work.
  const data = o.data ?? '';
  // A token transfer carries no value, which is sent as 0.
  const value = o.value?.value ?? 0n;
  // The node signs for its own unlocked account, so no key is needed here.
  const hash = (await nodeRpc(url, 'eth_sendTransaction', [{ from: me().address, to: o.to?.hex, data: `0x${data.replace(/^0x/, '')}`, value: `0x${value.toString(16)}` }])) as string;
  const raw = new Transaction({ from: EthereumAddress.fromHex(me().address), to: o.to, data: hexToBytes(data.replace(/^0x/, '')) });
  // hexData keeps 0x and eight digits, which is the four-byte function selector; the full call
  // data goes into rawTx. The caller chooses the status, since nothing here waits for a receipt.
  await store.saveTransaction(new LocalTransaction(value, '1', me().address, `id-${hash.slice(2, 10)}`, status, DateTime.now().toUtc(), o.to?.hex, hash, { hexData: `0x${data.replace(/^0x/, '').slice(0, 8)}`, rawTx: raw }));
  return hash;
}

/** An approval record as the page stores it: a 10-digit data prefix and the signed request's data. */
async function approvalRecord(amount: bigint, status: TransactionStatus, time = DateTime.now().toUtc(), spender = batch): Promise<LocalTransaction> {
  const data = encodeFunctionData({ abi: erc20, functionName: 'approve', args: [spender as Hex, amount] });
  // Nothing is sent to the chain for this record. The hash is random, so the stored status and
  // data are what the model has to go by.
  const hash = `0x${Math.random().toString(16).slice(2).padEnd(64, '0')}`;
  const raw = new Transaction({ from: EthereumAddress.fromHex(me().address), to: EthereumAddress.fromHex(ktt.contract), data: hexToBytes(data.slice(2)) });
  const record = new LocalTransaction(0n, '1', me().address, `a-${hash.slice(2, 12)}`, status, time, ktt.contract, hash, { hexData: data.slice(0, 10), rawTx: raw });
  await store.saveTransaction(record);
  return record;
}

/**
 * Reads the module's model at each call, so it follows a model that was replaced during a test.
 */
const state = () => model!.currentApproveState?.state;

describe('asset and amount', () => {
  it('"1,5" with 3 recipients on the coin is 1.5e18 each and 4.5e18 in all, shown as 4.5; "1,5,3" is refused', async () => {
    const m = await open(world());
    const a = m.assetModel;
    // The coin is represented by the Network object itself and is the first choice once the assets
    // are loaded.
    expect(a.selectedAsset).toBeInstanceOf(Network);
    expect(a.setAmountText('1,5')).toBe(true);
    expect([a.amount, a.totalAmount, a.totalAmountString]).toEqual([1_500_000_000_000_000_000n, 4_500_000_000_000_000_000n, '4.5']);
    // A refused text returns false and leaves the last accepted one in place, so the field never
    // holds something that cannot be parsed.
    expect([a.setAmountText('1,5,3'), a.amountText]).toEqual([false, '1,5']);
  });

  it('the coin needs total plus the fee of the transfers call: equal passes, one wei more is "insufficient_balance"', async () => {
    // The fee independently: the node's estimate of the call viem encodes, at the fixture's maximum price.
    const data = encodeFunctionData({ abi: abiFile('multiple_transfer'), functionName: 'transfers', args: [[TEST_ADDRESSES[1], TEST_ADDRESSES[2], TEST_ADDRESSES[3]], [NATIVE_COIN_ADDRESS, NATIVE_COIN_ADDRESS, NATIVE_COIN_ADDRESS], [1n, 1n, 1n], false] });
    // The value is 3 wei, one for each of the three amounts of 1, because the coin sent along has
    // to cover what the contract pays out.
    const gas = BigInt((await nodeRpc(url, 'eth_estimateGas', [{ from: me().address, to: batch, data, value: '0x3' }])) as string);
    const fee = gas * MAX_FEE_PER_GAS;
    const total = 4_500_000_000_000_000_000n;
    // A copy, so that setting the balance does not change the network shared by the other tests.
    const coin = network.copyWith({});
    // Exactly the boundary: 1.5 for each of 3 recipients plus the fee, with nothing left over.
    coin.balance = total + fee;
    const m = await open(world({ assets: async () => [coin] }));
    // 21000 is the gas of a plain coin transfer. A higher estimate shows that the node really
    // priced a contract call.
    expect(gas).toBeGreaterThan(21000n);
    m.assetModel.setAmountText('1.5');
    expect([m.assetModel.isEnoughBalance(total), m.isNextEnabled, m.assetModel.amountError]).toEqual([true, true, undefined]);
    // The array is evaluated from left to right, so amountError is read after the check with one
    // wei more has set it.
    expect([m.assetModel.isEnoughBalance(total + 1n), m.assetModel.amountError]).toEqual([false, 'insufficient_balance']);
    // Use max leaves one fee per share: three shares and one fee fit the balance.
    m.assetModel.useMaxAmount();
    const each = m.assetModel.amount;
    // A bound and not an equality, because dividing by three and shortening the amount can leave a
    // remainder.
    expect(each * 3n + fee <= coin.balance).toBe(true);
    expect(m.isNextEnabled).toBe(true);
  });

  it('use max on a 6-decimal token with 10,000,000 and 3 recipients writes "3.33333"; "1.1234567" rounds to 6 places', async () => {
    const usd = new Token({ contract: '0x00000000000000000000000000000000000000d6', decimal: '6', symbol: 'KUSD', balance: 10_000_000n });
    const m = await open(world({ assets: async (n) => [n.copyWith({}), usd] }));
    m.assetModel.onChangeAsset(m.assetModel.assets[1]!);
    m.assetModel.useMaxAmount();
    // The balance is 10 tokens, and a third of it is 3.333333 and so on. The text keeps five
    // places, which gives 3,333,330 units; three shares take 9,999,990 and leave 10 units over.
    expect([m.assetModel.amountText, m.assetModel.amount]).toEqual(['3.33333', 3_333_330n]);
    m.assetModel.setAmountText('1.1234567');
    // The expected value is worked out separately: 1.1234567 rounds half up to 1.123457, which is
    // 1,123,457 units.
    expect(m.assetModel.amount).toBe(BigInt(new Decimal('1.1234567').toDecimalPlaces(6, Decimal.ROUND_HALF_UP).mul(1e6).toFixed(0)));
  });

  it('a token both configured and stored is listed twice', async () => {
    const m = await open(world({ assets: (n) => groupPaymentChain.loadAssets(n, meWallet(), [ktt, ktt]) }));
    // Duplicates are kept in the order they came, after the coin.
    expect(m.assetModel.assets.map((a) => (a instanceof Token ? a.symbol : 'coin'))).toEqual(['coin', 'KTT', 'KTT']);
  });

  it('any text: the filter takes it or not, the amount is never negative and nothing throws', async () => {
    const m = await open(world());
    // One model serves all generated texts, so each is applied to whatever the previous one left
    // behind.
    fc.assert(
      fc.property(fc.string({ maxLength: 30 }), (text) => {
        const taken = m.assetModel.setAmountText(text);
        // The empty string is named on its own because clearing the field must work whatever the
        // filter says about it.
        expect(taken).toBe(text === '' || AMOUNT_FILTER.test(text));
        expect(m.assetModel.amount >= 0n).toBe(true);
      }),
    );
  });
});

describe('approval', () => {
  it.each([
    ['allowance equal to the total', 6n * 10n ** 18n, TokenApproveState.approved],
    ['allowance below the total', 6n * 10n ** 18n - 1n, TokenApproveState.unapproved],
  ])('%s', async (_name, allowance, expected) => {
    // Set before the model opens, so its first read of the chain already sees this allowance.
    await sendFrom(url, me().address, ktt.contract, erc20, 'approve', [batch, allowance]);
    const m = await open(world());
    // assets[0] is the coin and assets[1] is KTT. Selecting a token is what starts the allowance
    // check.
    m.assetModel.onChangeAsset(m.assetModel.assets[1]!);
    await vi.waitFor(() => expect(state()).not.toBe(TokenApproveState.checking));
    // 2 for each of 3 recipients makes a total of 6e18. An allowance of exactly that is enough,
    // and one unit less is not.
    m.assetModel.setAmountText('2');
    expect([state(), m.currentApproveState?.allowance]).toEqual([expected, allowance]);
  });

  it.each([
    ['the approved amount confirmed', TransactionStatus.confirmed, 6n * 10n ** 18n, TokenApproveState.approved, 6n * 10n ** 18n],
    ['a smaller amount confirmed', TransactionStatus.confirmed, 5n * 10n ** 18n, TokenApproveState.unapproved, 5n * 10n ** 18n],
    ['the approval failed', TransactionStatus.failed, 6n * 10n ** 18n, TokenApproveState.approve_failed, undefined],
  ])('sent → "approving", then the 2 s poll of the record: %s', async (_name, status, approved, expected, allowance) => {
    const m = await open(world());
    m.assetModel.onChangeAsset(m.assetModel.assets[1]!);
    // With no amount typed the total is 0, which the allowance of 0 covers, so the token starts as
    // approved.
    await vi.waitFor(() => expect(state()).toBe(TokenApproveState.approved));
    m.assetModel.setAmountText('2');
    // The total is now 6e18 against an allowance of 0, and the state changes without another read
    // of the chain.
    expect(state()).toBe(TokenApproveState.unapproved);
    // Must come before onApprovingToken starts its poll, or the interval would run on the real
    // clock. The other timers stay real, so the database and the node keep working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const record = await approvalRecord(approved, TransactionStatus.pending);
    // The page asks for 6e18, but the record may hold less. In the second case the record says
    // 5e18, and that amount becomes the allowance, leaving it short of the total.
    m.onApprovingToken('1', record.txHash, ktt.contract, 6n * 10n ** 18n);
    await vi.waitFor(() => expect(state()).toBe(TokenApproveState.approving));
    await vi.advanceTimersByTimeAsync(2000);
    // One poll has passed and the record is still pending, so the state must not move yet.
    expect(state()).toBe(TokenApproveState.approving);
    await store.notifyTransactionStatus(record.id, status);
    // The next tick is the first that can see the new status.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(state()).toBe(expected));
    // A failed approval leaves the allowance undefined, so an old number cannot be mistaken for a
    // granted one.
    expect(m.currentApproveState?.allowance).toBe(allowance);
  });

  it('the real approval: the confirmation approves the total and, once confirmed, "next" follows', async () => {
    const m = await open(world());
    m.assetModel.onChangeAsset(m.assetModel.assets[1]!);
    m.assetModel.setAmountText('2');
    const c = (await m.getApproveTransactionConfirmation(m.selectedToken!, m.assetModel.totalAmount))!;
    // The spender is the transfer contract and the amount is the total, while the request itself
    // goes to the token's contract.
    expect([c.domain, c.spender, c.approveAmount, c.contractAddress]).toEqual(['Approve', batch, 6n * 10n ** 18n, ktt.contract]);
    // Stored as already confirmed, so the model can settle without waiting for a later status
    // change.
    const hash = await confirmAndSend(c, TransactionStatus.confirmed);
    m.onApprovingToken('1', hash, ktt.contract, m.assetModel.totalAmount);
    await vi.waitFor(() => expect(state()).toBe(TokenApproveState.approved));
    const onChain = await nodeRpc(url, 'eth_call', [{ to: ktt.contract, data: encodeFunctionData({ abi: erc20, functionName: 'allowance', args: [me().address as Hex, batch as Hex] }) }, 'latest']);
    // Read straight from the token contract, so the state is checked against the chain and not
    // against the model's own bookkeeping.
    expect(BigInt(onChain as string)).toBe(6n * 10n ** 18n);
  });

  it('a pending approval of the token to another spender (a DEX) is not this page\'s: the allowance on chain decides, and the record is left alone', async () => {
    await sendFrom(url, me().address, ktt.contract, erc20, 'approve', [batch, 6n * 10n ** 18n]);
    const dex = await approvalRecord(10n ** 30n, TransactionStatus.pending, DateTime.now().toUtc(), '0x000000000000000000000000000000000000dEaD');
    // Shows that the store does return the record of the other spender. Passing over it is
    // therefore the model's decision and not a result of the lookup.
    expect((await store.getApproveTransactionByHexData('1', me().address, ktt.contract))?.txHash).toBe(dex.txHash);
    const m = await open(world());
    m.assetModel.onChangeAsset(m.assetModel.assets[1]!);
    await vi.waitFor(() => expect(state()).not.toBe(TokenApproveState.checking));
    m.assetModel.setAmountText('2');
    // The last element checks that the record is still pending: the model may neither follow it
    // nor change its status.
    expect([state(), m.currentApproveState?.allowance, (await store.getTransactionsByTx(dex.txHash))[0]!.status]).toEqual([TokenApproveState.approved, 6n * 10n ** 18n, TransactionStatus.pending]);
  });

  it('a pending approval older than 30 minutes is marked unknown and the entry stays "checking"; exactly 30 is still followed', async () => {
    const w = world();
    // Counted from the world's clock, which is the one the model uses to judge age, and not from
    // the time the test runs.
    const thirty = DateTime.fromMilliseconds(w.now - 30 * 60 * 1000, true);
    // Just past the limit, so it must be given up, while the record below sits exactly on the
    // limit and is still followed.
    const old = await approvalRecord(6n, TransactionStatus.pending, thirty.add(-1));
    expect((await store.getApproveTransactionByHexData('1', me().address, ktt.contract))?.txHash).toBe(old.txHash);
    const m = await open(w);
    m.assetModel.onChangeAsset(m.assetModel.assets[1]!);
    await vi.waitFor(async () => expect((await store.getTransactionsByTx(old.txHash))[0]!.status).toBe(TransactionStatus.unknown));
    expect(state()).toBe(TokenApproveState.checking);
    await approvalRecord(7n, TransactionStatus.pending, thirty);
    m.assetModel.onChangeAsset(m.assetModel.assets[0]!);
    // The lookup happens on selection, so the token has to be left and chosen again before the new
    // record is noticed.
    m.assetModel.onChangeAsset(m.assetModel.assets[1]!);
    await vi.waitFor(() => expect(state()).toBe(TokenApproveState.approving));
  });
});

describe('the transfer', () => {
  const balanceOf = async (who: string) => BigInt((await nodeRpc(url, 'eth_call', [{ to: ktt.contract, data: encodeFunctionData({ abi: erc20, functionName: 'balanceOf', args: [who as Hex] }) }, 'latest'])) as string);

  it('KTT: wallets in picker order, the token and the amount once each, false; sent, each recipient gets the amount; the room gets the total without node URL or raw bytes', async () => {
    const w = world();
    // The recipients are out of numeric order on purpose, so a model that sorted them would fail
    // the checks on wallets and recents.
    const m = await open(w, [3, 1, 2]);
    m.assetModel.onChangeAsset(m.assetModel.assets[1]!);
    m.assetModel.setAmountText('2,');
    // A trailing comma is accepted while typing; normalizing removes it, so "2," becomes "2".
    m.assetModel.normalizeAmountText();
    expect(m.assetModel.amountText).toBe('2');
    // Granted directly on the chain, because the contract must be able to move 3 × 2 tokens when
    // the call runs. The model is not told and still builds the transaction.
    await sendFrom(url, me().address, ktt.contract, erc20, 'approve', [batch, 6n * 10n ** 18n]);
    const c = await m.getTransfersTransaction();
    const call = decodeFunctionData({ abi: abiFile('multiple_transfer'), data: `0x${c.transaction.data}` as Hex });
    const each = 2n * 10n ** 18n;
    // A token transfer has no value, since the contract moves the tokens through the allowance.
    // Token addresses are matched without regard to case because the decoder returns them in
    // checksum form.
    expect([c.domain, c.transaction.value, call.functionName, call.args]).toEqual([
      'Transfers',
      undefined,
      'transfers',
      [[3, 1, 2].map((i) => TEST_ADDRESSES[i]), [ktt.contract, ktt.contract, ktt.contract].map((x) => expect.stringMatching(new RegExp(`^${x}$`, 'i'))), [each, each, each], false],
    ]);
    // Earlier tests may have moved tokens on the shared chain, so the differences are compared and
    // not the balances themselves.
    const before = await Promise.all([1, 2, 3].map((i) => balanceOf(TEST_ADDRESSES[i])));
    const hash = await confirmAndSend(c);
    const after = await Promise.all([1, 2, 3].map((i) => balanceOf(TEST_ADDRESSES[i])));
    expect(after.map((b, i) => b - before[i]!)).toEqual([each, each, each]);
    const content = await m.onPaymentSent(hash);
    const json = content.toJson() as { transaction: { amount: string; contract: string; rawTx: unknown; txHash: string }; network: { rpcUrl: string } };
    // The amount posted is the total, 3 × 2 tokens, and not one share. rawTx is null and the node
    // URL is replaced, so neither leaves the device.
    expect([json.transaction.amount, json.transaction.contract, json.transaction.rawTx, json.transaction.txHash, json.network.rpcUrl]).toEqual([(3n * each).toString(), ktt.contract, null, hash, 'https://rpc.invalid']);
    // Polled because the recent participants are not necessarily saved when onPaymentSent returns;
    // they keep the picker's order.
    await vi.waitFor(() => expect(w.recents).toEqual([['u3', 'u1', 'u2']]));
  });

  it('the coin: value is amount × n and the placeholder token address; no contract, no recipients refuse with their keys', async () => {
    const m = await open(world(), [1, 2]);
    m.assetModel.setAmountText('0.25');
    const c = await m.getTransfersTransaction();
    const call = decodeFunctionData({ abi: abiFile('multiple_transfer'), data: `0x${c.transaction.data}` as Hex });
    // 0.25 for each of 2 recipients gives a value of 0.5 coins, while the call itself lists the
    // two shares.
    expect([c.transaction.value?.value, (call.args as unknown[])[1], (call.args as unknown[])[2]]).toEqual([500_000_000_000_000_000n, [NATIVE_COIN_ADDRESS, NATIVE_COIN_ADDRESS], [250_000_000_000_000_000n, 250_000_000_000_000_000n]]);
    // Disposed by hand because the variable is about to hold another model, and afterEach reaches
    // just the last one.
    model!.dispose();
    const none = (model = new MultipleTransferViewModel([person(1), person(2)], world({ config: null }).deps));
    // Without a configuration there is no contract address to call, so building the transaction is
    // refused although there are recipients.
    await expect(none.getTransfersTransaction()).rejects.toEqual(KorvelException.message('unsupported_feature'));
    none.dispose();
    model = new MultipleTransferViewModel([], world().deps);
    await expect(model.getTransfersTransaction()).rejects.toEqual(KorvelException.message('no_payment_recipients'));
  });

  it('a confirmation page closed without sending posts nothing and writes no recent participants', async () => {
    const w = world();
    const m = await open(w, [1, 2]);
    m.assetModel.setAmountText('0.1');
    const shown: TransactionConfirmation[] = [];
    // The callback notes the confirmation and returns undefined, just as the screen does when its
    // page is closed without a hash.
    expect(await m.sendPayment(async (c) => (shown.push(c), undefined))).toBeUndefined();
    expect([shown.length, w.recents]).toEqual([1, []]);
  });

  it('a malformed recipient address sends nothing', async () => {
    // Goes through JSON to replace just the wallet address; 0x1234 is far shorter than the 20
    // bytes an address needs.
    const bad = Participant.fromJson({ ...person(1).toJson(), user: { ...(person(1).toJson()['user'] as object), wallet_address: '0x1234' } });
    const m = await open(world(), []);
    void m;
    model!.dispose();
    model = new MultipleTransferViewModel([bad, person(2)], world().deps);
    model.assetModel.setAmountText('1');
    // The rejection comes while the call is being built, before there is a confirmation to show.
    await expect(model.getTransfersTransaction()).rejects.toThrow();
  });
});

void sendRaw;

describe('changing the network', () => {
  it.each([
    ['the switch succeeds: the new screen is on Polygon', false, '137', []],
    ['the switch fails: the error is shown and the new screen stays on Ethereum', true, '1', ['error_change_network']],
  ])('%s, with no asset, amount or approval of the old one', async (_name, fails, chainId, errors) => {
    // Both networks use the same node URL and contract address, so the chain id is what tells the
    // old state from the new one.
    const polygon = new Network({ id: 'polygon', chainId: '137', name: 'Polygon', rpcUrl: url, symbol: 'POL' });
    const w = world({ config: ChatConfig.fromJson({ contracts: { multiple_transfer: { '1': batch, '137': batch } } }) });
    let current = network;
    const log: string[] = [];
    // Read by each model through this variable, so a successful switch decides which network the
    // next model starts on.
    w.deps.currentNetwork = () => current;
    w.deps.changeNetwork = async (n) => {
      // Logged before the failure is thrown, so both cases show the attempt and can share the
      // expected sequence below.
      log.push(`change ${n.chainId}`);
      if (fails) throw KorvelException.message('error_change_network');
      current = n;
    };
    w.deps.refreshCurrentTokensBalance = () => void log.push('refresh balances');
    const old = await open(w, [1, 2]);
    old.attachView({ isMounted: true, showErrorDialog: async (m) => void log.push(`error ${m}`), showFullScreenLoading: () => void log.push('overlay'), hideFullScreenLoading: () => void log.push('/overlay') });
    // The old screen: KTT chosen, 2 each typed, its allowance known and short.
    old.assetModel.onChangeAsset(old.assetModel.assets[1]!);
    old.assetModel.setAmountText('2');
    // Gives the old screen an asset, an amount and an unapproved entry, so that anything carried
    // over would show in the new model.
    await vi.waitFor(() => expect(state()).toBe(TokenApproveState.unapproved));

    let next: MultipleTransferViewModel | undefined;
    // What the screen's route does: the old page goes (its model disposed), a new one opens.
    await old.onNetworkChange(polygon, () => {
      log.push('reopen');
      // The old model is disposed before the new one is built from the same participants and
      // dependencies, so the two never run side by side.
      old.dispose();
      next = new MultipleTransferViewModel(old.participants, w.deps);
    });
    model = next!;
    await vi.waitFor(() => expect(next!.assetModel.isLoading).toBe(false));
    // Errors are compared apart from the other entries, because their place in the sequence is not
    // part of what is checked.
    await vi.waitFor(() => expect(log.filter((l) => l.startsWith('error'))).toEqual(errors.map((e) => `error ${e}`)));
    // The overlay is gone before the screen reopens, and the sequence is the same whether the
    // switch worked or not.
    expect(log.filter((l) => !l.startsWith('error'))).toEqual(['overlay', 'change 137', '/overlay', 'refresh balances', 'reopen']);

    const a = next!.assetModel;
    expect([next!.network.chainId, next!.networkModel.network.chainId, next!.participants]).toEqual([chainId, chainId, old.participants]);
    expect(a.selectedAsset).toBeInstanceOf(Network);
    expect([(a.selectedAsset as Network).chainId, a.amountText, a.amount, a.totalAmount, next!.isNextEnabled]).toEqual([chainId, '', 0n, 0n, false]);
    // Keys join chain id and contract address in lower case. The single coin entry shows that the
    // KTT allowance of the old screen was not taken along.
    expect([...next!.tokenAllowanceMap.keys()]).toEqual([`${chainId}_${NATIVE_COIN_ADDRESS}`.toLowerCase()]);
    // The coin needs no allowance, so it is approved at once; Next stays disabled because the
    // amount is still empty.
    expect(next!.currentApproveState?.state).toBe(TokenApproveState.approved);
  });
});
