/*
 * Tests the replacement view model against a local EVM node, with real signing and broadcasting
 * but in-memory storage and a scripted fee suggestion. One group checks the fee floor, with fixed
 * cases and random values; the other sends a pending transaction, replaces it and looks at the
 * payload, the stored record, the announcements and the node's receipts. Tests steer the
 * dependencies through shared variables that are reset before each test, while the node and its
 * chain state are shared by the whole run. Each attempt is driven through `ready`, then `run`.
 */
import { EtherAmount, EthereumAddress, EthPrivateKey, Transaction, Web3Client } from '@korvel/web3-korvel';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../sandbox/src/evm';
import { SignAction } from '../../data/constant/SignAction';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import type { ChatActionData } from '../../data/model/chat/ChatActionData';
import { EIP1559Fee } from '../../data/model/fee/EIP1559Fee';
import { FeePackage } from '../../data/model/fee/FeePackage';
import { TransactionFee } from '../../data/model/fee/TransactionFee';
import { LocalTransaction } from '../../data/model/LocalTransaction';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import type { SignRequest } from '../../data/model/request/SignRequest';
import { SignResponse } from '../../data/model/response/SignResponse';
import { Wallet } from '../../data/model/Wallet';
import { BuildConfig } from '../../env/BuildConfig';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences';
import { DateTime } from '../../utils/datetime/DateTime';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { FeeWorld } from '../common/networkfee/testing/feeFixtures';
import { ReplaceTxViewModel, type ReplaceTxDeps } from './ReplaceTxViewModel';
import { settle } from '../../../test/helpers/settle';

const GWEI = 10n ** 9n;
const RECEIVER = EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF');

let node: EvmNode;
beforeAll(async () => {
  node = await startEvmNode({ chainId: 1 });
}, 120_000);
afterAll(async () => node?.stop());

/**
 * Calls the node directly for things the client is not used for here, such as mining control and
 * receipts. A JSON-RPC error arrives inside a normal response body, so it is turned into a thrown
 * error.
 */
async function rpc(method: string, params: unknown[] = []): Promise<any> {
  const res = await fetch(node.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

let prefs: MemoryPreferences;
let walletService: FakeWalletService;
let account: { address: string; privateKey: string };
let me: Wallet;
let feeWorld: FeeWorld;
let suggestion: () => TransactionFee;
let signed: SignRequest[];
let emitted: ChatActionData[];
let shown: string[];
let saveFails: boolean;
let net1: Network;

/**
 * The closures read `suggestion`, `saveFails` and `me` when they are called, so a test may change
 * the first two after building the model. The model asks for the wallet in its constructor, so
 * `me` must be changed before that.
 */
function deps(network = net1): ReplaceTxDeps {
  feeWorld.network = network;
  return {
    currentWallet: () => me,
    currentNetwork: () => network,
    feeDeps: feeWorld.deps(),
    getTransactionFee: async () => suggestion(),
    getEthBalance: async (n, address) => new Web3Client(n.rpcUrl).getBalance(EthereumAddress.fromHex(address)).then((b) => b.value),
    cacheCoinBalance: () => {},
    estimateGas: (n, tx) => new Web3Client(n.rpcUrl).estimateGas({ to: tx.to, sender: tx.from, data: tx.data, value: tx.value }),
    // Stands in for the signing sheet: it records the request, then signs with the test account's
    // key and broadcasts to the local node. Node refusals such as a used nonce therefore reach the
    // model as real errors.
    onSignRequire: async (request) => {
      signed.push(request);
      const hash = await new Web3Client(node.url).sendTransaction(EthPrivateKey.fromHex(account.privateKey), request.payload as Transaction, 1);
      return new SignResponse({ action: SignAction.signTransaction, result: hash });
    },
    // Writes to the in-memory preferences, or throws before touching the record when `saveFails`
    // is set.
    saveReplaceTransaction: async (tx, replacement) => {
      if (saveFails) throw new Error('disk full');
      await tx.saveReplaceTransaction(replacement, prefs);
    },
    emitChatAction: (data) => emitted.push(data),
    now: () => DateTime.now(),
  };
}

/** Told when the screen hides its loading: the end of an attempt. */
let loadingHidden = () => {};

function attach(m: ReplaceTxViewModel): void {
  m.attachView({ isMounted: true, showErrorDialog: async (message) => void shown.push(message), showFullScreenLoading: () => {}, hideFullScreenLoading: () => loadingHidden() });
}

/**
 * The view is attached before `init`, because a refused record reports its error straight away.
 * The wait ends on readiness or on a shown error, so callers that expect success must still check
 * which one happened.
 */
async function ready(m: ReplaceTxViewModel): Promise<ReplaceTxViewModel> {
  attach(m);
  m.init();
  await vi.waitFor(() => expect(m.isReady || shown.length > 0).toBe(true), { timeout: 10_000, interval: 5 });
  return m;
}

/**
 * Runs one attempt and reduces its end to true, false or 'open'. The model hides the loading
 * before it calls back, so 'open' is resolved only after pending work has settled; a callback that
 * came first has already fixed the promise's value.
 */
const run = (m: ReplaceTxViewModel, speedUp: boolean) =>
  new Promise<boolean | 'open'>((resolve) => {
    // The screen stays when neither answer has come once the attempt has ended and what follows it has run.
    loadingHidden = () => void settle().then(() => resolve('open'));
    // The methods are picked off the object, so they need `bind` to keep their `this`.
    (speedUp ? m.onSpeedUp.bind(m) : m.onCancel.bind(m))((ok) => resolve(ok));
  });

beforeEach(async () => {
  prefs = new MemoryPreferences();
  await prefs.load();
  BuildConfig.resetForTests({ defaultNetworks: [] });
  ModelServices.resetForTests();
  walletService = new FakeWalletService();
  ModelServices.wallet = walletService;
  // The same node account serves each test, which is why the pool must be emptied afterwards.
  account = node.accounts[7]!;
  me = new Wallet({ id: 'me', address: account.address, index: 0, visibleIndex: 0, privateKey: account.privateKey });
  walletService.currentWallet = me;
  net1 = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: node.url, symbol: 'ETH' });
  walletService.currentNetwork = net1;
  feeWorld = new FeeWorld();
  // 1 gwei lies below the floor of the 2 and 3 gwei transfers sent below, so in those tests the
  // raised old price decides the fee.
  suggestion = () => new TransactionFee({ gasPrice: EtherAmount.inWei(1n * GWEI) });
  signed = [];
  emitted = [];
  shown = [];
  saveFails = false;
  BaseWidgetModel.useErrorReporter({ captureException: () => {}, captureMessage: () => {} });
});
afterEach(async () => {
  BaseWidgetModel.useErrorReporter(undefined);
  // Tests that call `sendPending` switch automine off. Turning it on again and mining a block
  // clears leftover pending transactions, so the next test starts from a settled nonce.
  await rpc('evm_setAutomine', [true]);
  await rpc('evm_mine');
});

function pendingRecord(rawTx: Transaction, hash: string, sender = account.address): LocalTransaction {
  // The id takes the first eight hex digits after 0x: a hash starting 0x01010101 gives
  // id-01010101. The stored replacements are later looked up under this id.
  return new LocalTransaction(1n, '1', sender, `id-${hash.slice(2, 10)}`, TransactionStatus.pending, DateTime.now(), RECEIVER.hex, hash, { rawTx, gasLimit: BigInt(rawTx.maxGas ?? 21000), gasPrice: rawTx.gasPrice?.value });
}

/** A legacy transfer left in the node's pool. */
async function sendPending(gasPriceGwei: bigint): Promise<LocalTransaction> {
  // With automine on, the transfer would be mined at once and there would be nothing to replace.
  await rpc('evm_setAutomine', [false]);
  const client = new Web3Client(node.url);
  const from = EthereumAddress.fromHex(account.address);
  // The pending count includes transactions still in the pool, so the new transfer queues behind
  // them instead of colliding with one.
  const nonce = Number(await rpc('eth_getTransactionCount', [account.address, 'pending']));
  const rawTx = new Transaction({ from, to: RECEIVER, value: EtherAmount.inWei(10n ** 16n), gasPrice: EtherAmount.inWei(gasPriceGwei * GWEI), maxGas: 21000, nonce });
  const hash = await client.sendTransaction(EthPrivateKey.fromHex(account.privateKey), rawTx, 1);
  return pendingRecord(rawTx, hash);
}

// The floor is the old value plus its ninth in integer division, and a suggestion above it stays
// untouched.
describe('the fee floor of a replacement', () => {
  const legacy = (gasPrice: bigint) => new Transaction({ nonce: 1, gasPrice: EtherAmount.inWei(gasPrice), maxGas: 21000, to: RECEIVER });
  const eip1559 = (tip: bigint, max: bigint) => new Transaction({ nonce: 1, maxPriorityFeePerGas: EtherAmount.inWei(tip), maxFeePerGas: EtherAmount.inWei(max), maxGas: 21000, to: RECEIVER });
  // Three equal choices of 2 wei maximum and 1 wei tip, plus a 1 wei gas price, so the floor wins
  // in each fixed case below.
  const lowSuggestion = () => new TransactionFee({ gasPrice: EtherAmount.inWei(1n), baseFee: EtherAmount.inWei(1n), eip1559Fee: new EIP1559Fee(...[0, 1, 2].map(() => new FeePackage(EtherAmount.inWei(2n), EtherAmount.inWei(1n))) as [FeePackage, FeePackage, FeePackage]) });

  // Worked floors: 90 gwei + 10 gwei = 100 gwei, and 100 wei + 11 = 111. At 9 wei the ninth is 1,
  // giving 10; at 8 wei it rounds down to 0, so the price stays 8. For EIP-1559 the tip and the
  // maximum are raised separately: 2 gwei becomes 2,222,222,222 wei and 50 gwei becomes
  // 55,555,555,555 wei.
  it.each([
    ['legacy 90 gwei', legacy(90n * GWEI), { gasPrice: 100n * GWEI }],
    ['legacy 100 wei', legacy(100n), { gasPrice: 111n }],
    ['legacy 9 wei', legacy(9n), { gasPrice: 10n }],
    ['legacy 8 wei', legacy(8n), { gasPrice: 8n }],
    ['EIP-1559 tip 2 gwei, max 50 gwei', eip1559(2n * GWEI, 50n * GWEI), { tip: 2_222_222_222n, max: 55_555_555_555n }],
    ['EIP-1559 priority 1,000,000,000 wei', eip1559(1_000_000_000n, 3n * GWEI), { tip: 1_111_111_111n, max: 3_333_333_333n }],
  ] as const)('%s', async (_name, rawTx, expected) => {
    suggestion = lowSuggestion;
    const m = await ready(new ReplaceTxViewModel(pendingRecord(rawTx, '0x' + '01'.repeat(32)), true, deps()));
    expect(shown).toEqual([]);
    const fee = m.transactionFee!;
    if ('gasPrice' in expected) {
      expect(fee.gasPrice.value).toBe(expected.gasPrice > 1n ? expected.gasPrice : 1n);
    } else {
      // Low, medium and high are all raised, so no choice offered to the user falls under the
      // floor.
      for (const p of [fee.eip1559Fee!.low, fee.eip1559Fee!.medium, fee.eip1559Fee!.high]) {
        expect(p.maxPriorityFeePerGas.value).toBe(expected.tip);
        expect(p.maxFeePerGas!.value).toBe(expected.max);
      }
    }
  });

  it('every raised value is at least old + old div 9 and keeps higher suggestions (property)', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 24n }), fc.bigInt({ min: 0n, max: 10n ** 24n }), (old, suggested) => {
        const fee = new TransactionFee({ gasPrice: EtherAmount.inWei(suggested) });
        // `validateReplaceTx` changes the fee in place, so the assertion reads the same object.
        fee.validateReplaceTx(legacy(old));
        const floor = old + old / 9n;
        expect(fee.gasPrice.value).toBe(suggested > floor ? suggested : floor);
      }),
    );
  });

  it('every raised EIP-1559 choice is at least the old fees plus a ninth and keeps higher suggestions (property)', () => {
    const wei = fc.bigInt({ min: 0n, max: 10n ** 24n });
    fc.assert(
      fc.property(wei, wei, fc.array(fc.tuple(fc.option(wei, { nil: undefined }), wei), { minLength: 3, maxLength: 3 }), (oldMax, oldTip, suggested) => {
        // The first argument is the maximum fee and may be undefined; the second is the tip.
        const packages = suggested.map(([m, p]) => new FeePackage(m === undefined ? undefined : EtherAmount.inWei(m), EtherAmount.inWei(p))) as [FeePackage, FeePackage, FeePackage];
        const fee = new TransactionFee({ gasPrice: EtherAmount.inWei(1n), baseFee: EtherAmount.inWei(1n), eip1559Fee: new EIP1559Fee(...packages) });
        fee.validateReplaceTx(eip1559(oldTip, oldMax));
        // The two floors are independent: a choice can keep its own tip while its maximum is
        // raised, or the other way round.
        const [maxFloor, tipFloor] = [oldMax + oldMax / 9n, oldTip + oldTip / 9n];
        const raised = [fee.eip1559Fee!.low, fee.eip1559Fee!.medium, fee.eip1559Fee!.high].map((p) => [p.maxFeePerGas?.value, p.maxPriorityFeePerGas.value]);
        // A choice without a maximum fee gets one only from the base fee later.
        expect(raised).toEqual(suggested.map(([m, p]) => [m === undefined ? undefined : m > maxFloor ? m : maxFloor, p > tipFloor ? p : tipFloor]));
      }),
    );
  });
});

describe('replacing on the local node', () => {
  it('a second speed-up starts from the last replacement and announces the first replacement\'s hash', async () => {
    const record = await sendPending(2n);
    const first = await ready(new ReplaceTxViewModel(record, true, deps()));
    expect(await run(first, true)).toBe(true);
    const firstHash = record.replaceTxs![0]!.txHash;
    // The 1 gwei suggestion gives way to 2,000,000,000 + 222,222,222 = 2,222,222,222 wei.
    expect(first.transactionFee!.gasPrice.value).toBe(2n * GWEI + (2n * GWEI) / 9n);

    // A new model on the same record, because a model that has broadcast once refuses another
    // attempt. Saving the first replacement extended the record, so this one starts from it.
    const second = await ready(new ReplaceTxViewModel(record, true, deps()));
    expect(second.rawTx).toBe(record.replaceTxs![0]!.rawTx);
    expect(await run(second, true)).toBe(true);
    const secondHash = record.replaceTxs![1]!.txHash;
    const floor = first.transactionFee!.gasPrice.value;
    // The raise compounds: 2,222,222,222 + 246,913,580 = 2,469,135,802 wei.
    expect(second.transactionFee!.gasPrice.value).toBe(floor + floor / 9n);
    // The announcements form a chain from original to first to second, so a listener following
    // hashes can step from each one to its successor.
    expect(emitted.map((e) => e.data)).toEqual([
      { txHash: record.txHash, newTxHash: firstHash, chainId: '1' },
      { txHash: firstHash, newTxHash: secondHash, chainId: '1' },
    ]);
    expect(emitted[0]!.action).toBe('replace_tx_hash');

    const stored = JSON.parse(prefs.getString(`replace_transactions_${record.id}`)!) as { time: string; rawTx: string; txHash: string }[];
    // Pins the stored JSON to exactly these three fields, with the raw transaction as a string.
    expect(stored.map((r) => Object.keys(r).sort())).toEqual([['rawTx', 'time', 'txHash'], ['rawTx', 'time', 'txHash']]);
    expect(stored.map((r) => r.txHash)).toEqual([firstHash, secondHash]);
    expect(typeof stored[0]!.rawTx).toBe('string');

    // All three transactions share one nonce, so the block can include just one of them: the
    // latest replacement gets a receipt and the original gets null.
    await rpc('evm_mine');
    const receipt = await rpc('eth_getTransactionReceipt', [secondHash]);
    expect(receipt.status).toBe('0x1');
    expect(await rpc('eth_getTransactionReceipt', [record.txHash])).toBeNull();
  });

  it('a cancel sends nothing to the account itself with 21000 gas on chain 1 and is announced as a cancel', async () => {
    const record = await sendPending(3n);
    const m = await ready(new ReplaceTxViewModel(record, false, deps()));
    expect(await run(m, false)).toBe(true);
    const payload = signed[0]!.payload as Transaction;
    // The nonce must equal the original's, otherwise the cancel would queue behind the pending
    // transfer instead of replacing it.
    expect([payload.to?.hex.toLowerCase(), payload.from?.hex.toLowerCase(), payload.value?.value, payload.data, payload.nonce, payload.maxGas]).toEqual([
      account.address.toLowerCase(),
      account.address.toLowerCase(),
      0n,
      undefined,
      record.rawTx!.nonce,
      21000,
    ]);
    expect(emitted[0]!.data).toEqual({ txHash: record.txHash, newTxHash: record.replaceTxs![0]!.txHash, chainId: '1', action: 'cancel' });
    expect(record.hasCancelReplaceTx).toBe(true);

    // Speeding the cancel up is still a cancel.
    const again = await ready(new ReplaceTxViewModel(record, true, deps()));
    // `onSpeedUp` is used here, and the cancel marking comes from the record's
    // `hasCancelReplaceTx`, not from the button pressed.
    expect(await run(again, true)).toBe(true);
    expect(emitted[1]!.data).toMatchObject({ action: 'cancel' });
  });

  it("a cancel on chain 42161 takes the node's estimate for the gas", async () => {
    const record = await sendPending(3n);
    // Only the chain id differs; the RPC address still points at the local node, so the estimate
    // is a real one.
    const arbitrum = new Network({ id: 'n42161', chainId: '42161', name: 'Arbitrum', rpcUrl: node.url, symbol: 'ETH' });
    const base = deps(arbitrum);
    let estimated: Transaction | undefined;
    let answer = 0n;
    // The pending transfer already carries maxGas 21000, so loading asks for no estimate and
    // `estimated` can only come from the cancel.
    const m = await ready(
      new ReplaceTxViewModel(record, false, {
        ...base,
        estimateGas: async (n, tx) => {
          estimated = tx;
          // Adding 5 makes the answer differ from the node's own figure, so the maxGas check below
          // passes only if the dependency's result was used.
          answer = (await base.estimateGas(n, tx)) + 5n;
          return answer;
        },
        onSignRequire: async (request) => {
          signed.push(request);
          // A refusal without the node's nonce error takes the ordinary failure path: the callback
          // gets false, nothing is announced and the record gains no replacement.
          throw new Error('You have just rejected this request');
        },
      }),
    );
    expect(await run(m, false)).toBe(false);
    // The estimate is asked with the recipient alone; sender and value are left out.
    expect([estimated?.to?.hex.toLowerCase(), estimated?.from, estimated?.value]).toEqual([account.address.toLowerCase(), undefined, undefined]);
    expect(answer).toBeGreaterThan(21000n);
    expect((signed[0]!.payload as Transaction).maxGas).toBe(Number(answer));
    expect(emitted).toEqual([]);
    expect(record.replaceTxs).toBeUndefined();
  });

  it('"nonce too low" shows "message_can_not_replace_transaction" and keeps the screen', async () => {
    const record = await sendPending(2n);
    const m = await ready(new ReplaceTxViewModel(record, false, deps()));
    // Mining after the model is ready uses up the nonce between loading and confirming, so the
    // node rejects the cancel at broadcast.
    await rpc('evm_mine');
    // In this case the model calls back with neither true nor false, which `run` reports as
    // 'open'.
    expect(await run(m, false)).toBe('open');
    expect(shown).toEqual(['message_can_not_replace_transaction']);
    expect([emitted, record.replaceTxs]).toEqual([[], undefined]);
  });

  it('a broadcast replacement whose record cannot be saved shows the error and is never sent again', async () => {
    const record = await sendPending(2n);
    const m = await ready(new ReplaceTxViewModel(record, true, deps()));
    saveFails = true;
    // The answer is true although saving failed, because the replacement is already on the
    // network.
    expect(await run(m, true)).toBe(true);
    expect(shown).toEqual(['Error: disk full']);
    // The second attempt stops at the sent flag before signing, hence 'open' and still a single
    // signed request.
    expect(await run(m, true)).toBe('open');
    expect(signed).toHaveLength(1);
  });

  it("refuses another sender's record", async () => {
    const record = await sendPending(2n);
    // Swapped before the model is built, since the wallet is read once in the constructor. The
    // record still names the first account as sender.
    me = new Wallet({ id: 'other', address: node.accounts[8]!.address, index: 1, visibleIndex: 1, privateKey: node.accounts[8]!.privateKey });
    walletService.currentWallet = me;
    const m = await ready(new ReplaceTxViewModel(record, true, deps()));
    // Checked before the attempt below, because trying anyway reports the same message again.
    expect([m.canReplace, shown]).toEqual([false, ['message_can_not_replace_transaction']]);
    expect(await run(m, true)).toBe('open');
    expect(signed).toEqual([]);
  });
});
