/*
 * Runs the sale model against a real contract on a sandbox node. `sale` builds a signed sale by
 * account 0, `bed` gives the model sources that send each accepted confirmation from account 1 and
 * record what happened, and the tests compare those records with the state of the chain. The node
 * is started once and shared, so balances and allowances carry over from one test to the next;
 * tests therefore compare differences or set the allowance first. Later groups cover the button
 * states, the reading of sale terms and the seller's cancellation.
 */
import { hexToBytes, signTypedData } from '@korvel/web3-korvel';
import { appContractAddress, startSandbox, type Sandbox } from '@korvel/sandbox';
import fc from 'fast-check';
import { decodeFunctionData, decodeFunctionResult, encodeFunctionData, parseAbi, type Hex } from 'viem';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeRpc, sendFrom } from '../../../../../test/helpers/evmTestChain';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import { ChatAction } from '../../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../../data/model/chat/ChatActionData';
import { JsonTypeError, type JsonMap } from '../../../../data/model/json';
import { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { PayToOpenData } from '../../../../data/model/chat/PayToOpenData';
import { priceText } from './PayToOpenInfoWidget';
import { PayToOpenOrder } from '../../../../data/model/chat/PayToOpenOrder';
import { ChatConfig } from '../../../../data/model/ChatConfig';
import { Network } from '../../../../data/model/Network';
import { Wallet } from '../../../../data/model/Wallet';
import { BuildConfig } from '../../../../env/BuildConfig';
import { KorvelException } from '../../../../data/exception/KorvelException';
import { getPermitTypeData, productUuidOf } from '../../paytoopen/saleTerms';
import { me } from '../testing/messageFixtures';
import { ChatDetailPayToOpen } from '../../payToOpen';
import { _handleClosePayToOpen, type ClosePayToOpenDeps } from '../messagetaps/closePayToOpen';
import { isUsableSale, PayToOpenMessageItemWidgetModel, type PayToOpenItemDeps } from './PayToOpenMessageItemWidgetModel';

const KEY0 = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const COIN = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
const CONTRACT = appContractAddress('pay_to_open', 1).toLowerCase();
/**
 * 0.01 of a token with 18 decimals.
 */
const PRICE = 10n ** 16n;
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * The calls these tests decode, send or read. balancesOf returns two lists in the order of the
 * tokens asked for.
 */
const abi = parseAbi([
  'function buy(bytes listingId, (address seller, address token, uint256 price, uint256 limitQuantity, uint256 limitQuantityPerBuyer, uint256 expiredAt) product, uint256 quantity, bytes signature) payable',
  'function approve(address spender, uint256 amount) returns (bool)',
  'function balancesOf(address[] tokens, address owner) view returns (uint256[] claimable, uint256[] sold)',
]);

let sandbox: Sandbox;
let network: Network;
beforeAll(async () => {
  // Clears the built-in networks, so the one made below, which points at the sandbox's node, is
  // the network the tests hand out.
  BuildConfig.resetForTests({ defaultNetworks: [] });
  sandbox = await startSandbox({ services: ['evm'] });
  network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl! });
}, 120_000);
afterAll(() => sandbox?.stop());
// The approval test fakes the interval timers; without this they would stay faked for the tests
// after it.
afterEach(() => vi.useRealTimers());

const account = (i: number) => sandbox.evm!.accounts[i]!.address;

/** A sale by account 0 (`me`), signed with its key for the sandbox's contract. */
function sale(o: { token?: string; isCoin?: boolean; price?: string; status?: string; order?: boolean } = {}): Message {
  // A new id for each sale gives each its own product id, so a sale bought or closed in one test
  // does not affect another on the shared node.
  const id = globalThis.crypto.randomUUID();
  const token = o.token ?? COIN;
  const price = o.price ?? PRICE.toString();
  // BigInt('1e18') throws, so a price that is not all digits is signed as 1. The message can then
  // still be built with the odd price, and it is the model that has to refuse it.
  const typed = getPermitTypeData({ productUuid: productUuidOf(id), account: { address: me.walletAddress }, chainId: '1', verifyingContract: CONTRACT, tokenAddress: token, price: /^\d+$/.test(price) ? BigInt(price) : 1n });
  return new Message({
    id,
    roomId: 'r1',
    messageType: 'premium_content',
    isEncrypted: false,
    sender: me,
    status: MessageStatus.SENT,
    premiumMessageOrder: o.order ? PayToOpenOrder.fromJson({ id: 'o1', message_id: id, buyer_id: 'bob', tx_hash: '0x1', receive_amount: '0', admin_fee: '0' }) : undefined,
    premiumMessagePayment: PayToOpenData.fromJson({
      id: `pto-${id}`,
      message_id: id,
      token_id: 't',
      price,
      quantity: 0,
      limit_per_buyer: 1,
      payment_signature: signTypedData(JSON.stringify(typed), hexToBytes(KEY0)),
      onchain_id: (typed['message'] as JsonMap)['productId'],
      status: o.status ?? 'available',
      token: { id: 't', contract_address: token, name: 'T', symbol: 'T', is_coin: o.isCoin ?? token === COIN, decimal: 18, network: { id: '1', chain_id: 1, name: 'Ethereum', http_url: 'http://elsewhere.invalid' } },
    }),
  });
}

/**
 * What one buyer's model was given and what it did: confirmations asked, events announced, toasts
 * shown, and the number of local status reads.
 */
interface Bed {
  deps: PayToOpenItemDeps;
  confirmations: TransactionConfirmation[];
  events: ChatActionData[];
  toasts: unknown[][];
  localReads: number;
}

/** The buyer is account 1 (Bob); each confirmation is sent from it on the node unless `refuse` says otherwise. */
function bed(o: { current?: Network | undefined; local?: () => TransactionStatus | undefined; refuse?: (c: TransactionConfirmation) => boolean } = {}): Bed {
  // The record comes first because the sources below write into it; `deps` is filled in right
  // after.
  const b: Bed = { confirmations: [], events: [], toasts: [], localReads: 0, deps: undefined as never };
  b.deps = {
    currentWallet: () => new Wallet({ id: 'acc-1', address: account(1), index: 1, visibleIndex: 1 }),
    // Tests for the key, not the value, so that `current: undefined` can mean a wallet without a
    // current network while leaving it out gives the sandbox's.
    currentNetwork: () => ('current' in o ? o.current : network),
    allNetworks: () => [network],
    // The configured address is in upper case with its 0x prefix put back, while CONTRACT is in
    // lower case. A purchase that depended on the spelling of the address would fail here.
    chatConfig: () => ChatConfig.fromJson({ contracts: { pay_to_open: { '1': CONTRACT.toUpperCase().replace('0X', '0x') } } }),
    // Records the confirmation before anything can stop it, so refused ones count too. Returning
    // undefined stands for a user who leaves the screen; otherwise the node sends the transaction
    // and the hash is returned. A missing value is sent as 0x0, and the gas limit 0x7a1200 is
    // 8,000,000.
    confirm: async (c) => {
      b.confirmations.push(c);
      if (o.refuse?.(c)) return undefined;
      const tx = c.transaction;
      return (await nodeRpc(sandbox.evmUrl!, 'eth_sendTransaction', [{ from: tx.from?.hex, to: tx.to?.hex, data: hexData(c), value: '0x' + (tx.value?.value ?? 0n).toString(16), gas: '0x7a1200' }])) as string;
    },
    emit: (e) => b.events.push(e),
    findPendingOrder: async () => null,
    deletePendingOrdersByTxHash: async () => undefined,
    errorToast: (key, ...args) => b.toasts.push([key, ...args]),
    uuid: () => '00000000-0000-4000-8000-000000000000',
    now: () => 1_700_000_000_000,
    localStatus: async () => {
      b.localReads++;
      return o.local ? o.local() : TransactionStatus.confirmed;
    },
    // The node answers null for a transaction not yet mined, which is turned into the exception
    // here; a mined one gives true for status 0x1 and false otherwise.
    receipt: async (hash) => {
      const r = (await nodeRpc(sandbox.evmUrl!, 'eth_getTransactionReceipt', [hash])) as { status: string } | null;
      if (!r) throw KorvelException.message('receipt_not_available');
      return { status: r.status === '0x1' } as never;
    },
    refreshMs: () => 3000,
    localRefreshMs: 2000,
  };
  return b;
}

const model = (m: Message, b: Bed, isMessageOwner = false) => new PayToOpenMessageItemWidgetModel(m, { userId: 'bob', isMessageOwner }, b.deps);
/**
 * Call data may come with or without its 0x prefix; viem's decoder needs it.
 */
const hexData = (c: TransactionConfirmation) => (c.transaction.data!.startsWith('0x') ? c.transaction.data! : `0x${c.transaction.data}`) as Hex;
const decoded = (c: TransactionConfirmation) => decodeFunctionData({ abi, data: hexData(c) });
/**
 * Reads from the contract what the owner can claim in one token: a list of one token goes in, so
 * the first entry of the first list is the answer.
 */
async function claimable(token: string, owner: string): Promise<bigint> {
  const data = encodeFunctionData({ abi, functionName: 'balancesOf', args: [[token as Hex], owner as Hex] });
  const [gross] = decodeFunctionResult({ abi, functionName: 'balancesOf', data: (await nodeRpc(sandbox.evmUrl!, 'eth_call', [{ to: CONTRACT, data }, 'latest'])) as Hex }) as readonly [readonly bigint[], readonly bigint[]];
  return gross[0]!;
}

describe('purchase', () => {
  it('a coin sale buys at once with the price as value; the node credits the seller and one order goes on the bus', async () => {
    const b = bed();
    const m = sale();
    const item = model(m, b);
    // Sales by account 0 in other tests add to the same balance, so the check below is on the
    // increase: exactly 10^16, the price.
    const before = await claimable(COIN, account(0));
    await item.prepareToPay();
    expect(b.toasts).toEqual([]);
    expect(b.confirmations).toHaveLength(1);
    const buy = b.confirmations[0]!;
    // The coin travels as the transaction's value, so the confirmation names no token.
    expect([buy.domain, buy.transaction.functionName, buy.transaction.value?.value, buy.token]).toEqual(['Pay To Open', 'buy', PRICE, undefined]);
    expect(decoded(buy).args![0]).toBe(productUuidOf(m.id));
    expect((await claimable(COIN, account(0))) - before).toBe(PRICE);
    expect(b.events.map((e) => [e.action, (e.data as JsonMap)['chainId'], (e.data as JsonMap)['sellerId']])).toEqual([[ChatAction.submit_pay_to_open_tx, '1', 'me']]);
    // The purchasing state holds until the bought copy arrives; another tap meanwhile sends nothing.
    expect(item.button).toEqual({ kind: 'purchasing' });
    // The button is still 'purchasing', so this second call must add neither a confirmation nor an
    // event; both counts stay at 1.
    await item.prepareToPay();
    expect([b.confirmations.length, b.events.length]).toEqual([1, 1]);
  });

  it('a token sale with an allowance equal to the price buys without approval and without value', async () => {
    const b = bed();
    const m = sale({ token: KTT });
    // An allowance exactly equal to the price is the edge that must pass. One unit less takes the
    // approval path, as the next test shows.
    await sendFrom(sandbox.evmUrl!, account(1), KTT, abi, 'approve', [CONTRACT, PRICE]);
    await model(m, b).prepareToPay();
    expect(b.confirmations.map((c) => [c.transaction.functionName, c.transaction.value ?? null, c.token?.symbol])).toEqual([['buy', null, 'T']]);
    expect(b.events).toHaveLength(1);
  });

  it.each([
    ['on the current chain: the local record every 2 s', () => network, 2000, 'local'],
    ['on another chain: the receipt at the chain interval', () => new Network({ id: 'net-137', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:9' }), 3000, 'receipt'],
  ])('an allowance one short asks approval of exactly the price, followed %s, then reads it again and buys', async (_name, currentOf, interval, source) => {
    const current = currentOf();
    // Just the interval timers are faked, so the poller's ticks are under the test's control while
    // timeouts and the requests to the node run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The approval stays unconfirmed until the test lets it through, whatever reads come first.
    let final = false;
    let reads = 0;
    // The comma expression counts the read first and then answers pending or confirmed by the
    // flag.
    const b = bed({ current, local: () => (++reads, final ? TransactionStatus.confirmed : TransactionStatus.pending) });
    const receipt = b.deps.receipt;
    let receiptReads = 0;
    // A receipt that is not there yet shows as an exception, so for the other chain this throw
    // plays the part that 'pending' plays in the local record.
    b.deps.receipt = async (h, n) => {
      ++receiptReads;
      if (!final) throw KorvelException.message('receipt_not_available');
      return receipt(h, n);
    };
    const m = sale({ token: KTT });
    // One unit below the price, the largest allowance that still needs an approval.
    await sendFrom(sandbox.evmUrl!, account(1), KTT, abi, 'approve', [CONTRACT, PRICE - 1n]);
    const item = model(m, b);
    await item.prepareToPay();
    const approve = b.confirmations[0]!;
    // The approval asks for the full price of 10^16, not for the single missing unit, since an
    // approval replaces the old allowance and does not add to it.
    expect([approve.domain, approve.approveAmount, approve.spender, decoded(approve).args]).toEqual(['Approve', PRICE, CONTRACT, [expect.stringMatching(new RegExp(CONTRACT, 'i')), PRICE]]);
    expect(item.button).toEqual({ kind: 'approving' });
    // The first read found nothing final and left the one timer running.
    await vi.waitFor(() => expect([item.poller.isRunning, (source === 'local' ? reads : receiptReads) >= 1]).toEqual([true, true]), { timeout: 15_000 });
    // Until the flag turns, reads find the approval pending, so the count stays at the one
    // approval and no buy is asked for.
    await vi.advanceTimersByTimeAsync(interval - 1);
    expect(b.confirmations).toHaveLength(1);
    // Final just before the tick: the tick's read finds it and buys.
    final = true;
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect([b.toasts, b.confirmations.length]).toEqual([[], 2]), { timeout: 15_000 });
    // Only the source of the chain was asked: at the start and again at the tick.
    const [asked, other] = source === 'local' ? [reads, receiptReads] : [receiptReads, reads];
    // For the local case this means two or more local reads and no receipt read; on the other
    // chain the roles swap. The count is a lower bound because vi.waitFor can move the faked clock
    // on and cause extra ticks.
    expect([asked >= 2, other]).toEqual([true, 0]);
    expect(b.confirmations[1]!.transaction.functionName).toBe('buy');
    // The buy is sent on the node before it is announced.
    await vi.waitFor(() => expect(b.events).toHaveLength(1), { timeout: 15_000 });
    // A finished approval must stop its poller, or later ticks could follow it again.
    expect(item.poller.isRunning).toBe(false);
  });

  it('a failed approval toasts "transaction_failed_and_retry" and offers the buy again; leaving a confirmation does too', async () => {
    const failed = bed({ local: () => TransactionStatus.failed });
    // Allowances outlive a test on the shared node, so it is set to zero here to make the model
    // ask for an approval.
    await sendFrom(sandbox.evmUrl!, account(1), KTT, abi, 'approve', [CONTRACT, 0n]);
    const item = model(sale({ token: KTT }), failed);
    await item.prepareToPay();
    await vi.waitFor(() => expect(failed.toasts).toEqual([['transaction_failed_and_retry']]), { timeout: 15_000 });
    expect(item.button).toEqual({ kind: 'do_pay_to_open' });
    // The user leaves the confirmation: the button returns to the buy, with no event and no toast,
    // since nothing went wrong.
    const left = bed({ refuse: () => true });
    const coin = model(sale(), left);
    await coin.prepareToPay();
    expect([coin.button, left.events.length, left.toasts]).toEqual([{ kind: 'do_pay_to_open' }, 0, []]);
  });

  it.each([
    ['a coin flag that disagrees with the address', () => sale({ token: KTT, isCoin: true }), ['invalid_data']],
    ['a price that is no decimal integer', () => sale({ price: '1e18' }), ['invalid_data']],
    ['a chain the wallet lacks', () => Object.assign(sale(), {}), ['x_not_found_please_add_it_to_network_list_and_try_again_later', 'Ethereum']],
  ])('refuses %s before any confirmation', async (name, make, toast) => {
    const b = bed();
    // The third row's sale is sound by itself; what makes it fail is a wallet with an empty
    // network list. The toast then carries the network's name from the sale's token.
    if (name.startsWith('a chain')) b.deps.allNetworks = () => [];
    const item = model(make(), b);
    await item.prepareToPay();
    expect([b.toasts, b.confirmations.length]).toEqual([[toast], 0]);
  });
});

describe('button', () => {
  // The last two rows differ in status alone: a viewer who is neither seller nor buyer gets the
  // buy for 'available' and nothing for 'sold_out'.
  it.each([
    ['cancelled for everyone', { status: 'cancelled' }, false, { kind: 'cancelled' }],
    ['the seller views', {}, true, { kind: 'tap_to_view', enabled: true }],
    ['a buyer views', { order: true }, false, { kind: 'tap_to_view', enabled: true }],
    ['others buy', {}, false, { kind: 'do_pay_to_open' }],
    ['an unknown status offers nothing', { status: 'sold_out' }, false, { kind: 'none' }],
  ])('%s', (_n, o, owner, button) => {
    expect(model(sale(o), bed(), owner).button).toEqual(button);
  });

  it('a purchase left pending keeps it busy; a mined cancellation of it brings the buy back', async () => {
    // What matters is the hash of a transaction on the node, not what it does. If sending the
    // first one is rejected, a transfer of zero from account 1 to itself supplies the hash.
    const hash = await sendFrom(sandbox.evmUrl!, account(1), account(1), abi, 'approve', [CONTRACT, 0n]).catch(async () => (await nodeRpc(sandbox.evmUrl!, 'eth_sendTransaction', [{ from: account(1), to: account(1), value: '0x0' }])) as string);
    const b = bed();
    const deleted: string[] = [];
    // A stored order whose action is 'cancel' and whose hash is the transaction above, as if the
    // buyer had left the chat while the cancellation was pending.
    b.deps.findPendingOrder = async (messageId, buyerId) => ({ id: 'p', messageId, buyerId, status: 'pending', action: 'cancel', txHash: hash, sellerId: 'me' }) as never;
    b.deps.deletePendingOrdersByTxHash = async (h) => void deleted.push(h);
    const item = model(sale(), b);
    const states: string[] = [];
    // Collects the button at each change, so the test sees the passing 'purchasing' state as well
    // as the final one.
    item.addListener(() => states.push(item.button.kind));
    await item.listenCancelPayToOpenTx();
    // The stored order is deleted by its hash once the receipt is found, so it cannot make the row
    // busy again at the next visit.
    await vi.waitFor(() => expect(deleted).toEqual([hash]), { timeout: 15_000 });
    expect(states).toEqual(['purchasing', 'do_pay_to_open']);
  });
});

describe('sale terms reader', () => {
  // The readable range is 0 to 1000 with both ends included: -1 and 1001 show "---" and cannot be
  // bought. Price text and purchase must agree, so a sale whose price cannot be shown is not for
  // sale.
  it.each([
    [-1, true, false],
    [1001, true, false],
    [1000, false, true],
    [0, false, true],
  ])('a sale token of %s decimals: price "---" %s, can be bought %s', (decimal, dashes, usable) => {
    const data = PayToOpenData.fromJson({ id: 'i', message_id: 'm', token_id: 't', price: '1500000', quantity: 0, limit_per_buyer: 1, payment_signature: '0x', onchain_id: '0x', status: 'available', token: { id: 't', contract_address: COIN, name: 'n', symbol: 's', is_coin: true, decimal, chain_id: '1' } });
    expect([priceText(data) === '---', isUsableSale(data)]).toEqual([dashes, usable]);
  });

  it('any input gives sale terms or its own error, and only usable terms are bought', () => {
    // Random strings are seldom all digits and random addresses practically never equal COIN, so
    // both generators mix in values that fit. Otherwise the usable side of the rule would hardly
    // be tried.
    fc.assert(
      fc.property(fc.anything(), fc.record({ price: fc.oneof(fc.string(), fc.bigInt({ min: 0n }).map(String)), contract_address: fc.oneof(fc.constant(COIN), fc.stringMatching(/^0x[0-9a-fA-F]{40}$/)), is_coin: fc.boolean() }), (junk, o) => {
        // Arbitrary input may be read without complaint, but if it fails it must fail with
        // JsonTypeError and not with a stray error from inside the reader.
        try {
          PayToOpenData.fromJson(junk);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonTypeError);
        }
        const data = PayToOpenData.fromJson({ id: 'i', message_id: 'm', token_id: 't', price: o.price, quantity: 0, limit_per_buyer: 1, payment_signature: '0x', onchain_id: '0x', status: 'available', token: { id: 't', contract_address: o.contract_address, name: 'n', symbol: 's', is_coin: o.is_coin, decimal: 18, chain_id: '1' } });
        // Usable means a price of digits and a coin flag that matches the address in either
        // direction. Price '5' with the flag set passes for COIN in any letter case and fails for
        // another address; with the flag off it is the other way round.
        expect(isUsableSale(data)).toBe(/^\d+$/.test(o.price) && o.is_coin === (o.contract_address.toLowerCase() === COIN.toLowerCase()));
      }),
    );
  });
});

describe('cancel-sale action', () => {
  // The cancelling side uses the app's own closePayToOpen with a wallet for account 0, the account
  // that signed the sale.
  const seller = (b: Bed) => new ChatDetailPayToOpen({ sources: { wallet: () => ({ currentWallet: new Wallet({ id: 'acc-0', address: account(0), index: 0, visibleIndex: 0 }), getAllNetworks: () => [network] }), chatConfig: b.deps.chatConfig, now: () => 1 } } as never);
  // Sources for the close handler that send from account 0 with no value. `over` is spread last,
  // so a test can replace a single step and keep the rest.
  const deps = (b: Bed, over: Partial<ClosePayToOpenDeps> = {}): ClosePayToOpenDeps => ({
    allNetworks: () => [network],
    closePayToOpen: (d, n, cb) => seller(b).closePayToOpen(d, n, cb),
    confirm: async (c) => {
      b.confirmations.push(c);
      return (await nodeRpc(sandbox.evmUrl!, 'eth_sendTransaction', [{ from: account(0), to: c.transaction.to?.hex, data: hexData(c), gas: '0x7a1200' }])) as string;
    },
    emit: (e) => b.events.push(e),
    errorToast: (key, ...args) => b.toasts.push([key, ...args]),
    ...over,
  });

  it('closes the sale on chain with the product uuid and announces it once; then nobody can buy it', async () => {
    const b = bed();
    const m = sale();
    await _handleClosePayToOpen(m.premiumMessagePayment, deps(b));
    const close = b.confirmations[0]!;
    // Ten characters are the 0x prefix and the four-byte selector that names the called function.
    expect(hexData(close).slice(0, 10)).toBe('0xb8bdd8dd');
    // The prefix is cut from the product uuid because it stands in the middle of the call data,
    // where no 0x occurs.
    expect(hexData(close)).toContain(productUuidOf(m.id).slice(2));
    expect(b.events.map((e) => [e.action, e.data])).toEqual([[ChatAction.submit_close_pay_to_open_tx, { messageId: m.id, chainId: '1', txHash: expect.stringMatching(/^0x[0-9a-f]{64}$/) }]]);
    // A fresh record for the buyer, so its counts do not include the seller's close.
    const buyer = bed();
    await model(m, buyer).prepareToPay();
    // The node refuses the buy of a closed sale: no order is announced.
    expect([buyer.confirmations.length, buyer.events, buyer.toasts.length]).toEqual([1, [], 1]);
  });

  it.each([
    ['no sale terms', null, {}, [['invalid_data']]],
    ['a chain the wallet lacks', 'sale', { allNetworks: () => [] }, [['x_not_found_please_add_it_to_network_list_and_try_again_later', 'Ethereum']]],
    ['no contract for the chain', 'sale', { closePayToOpen: async (_d: unknown, _n: unknown, cb: (c: null, k: string) => void) => cb(null, 'contract_address_not_found') }, [['contract_address_not_found']]],
    ['a seller who backs out', 'sale', { confirm: async () => undefined }, []],
  ] as const)('with %s nothing is announced', async (_n, which, over, toasts) => {
    // The null row reaches the handler without terms and the others get a new sale. The first
    // three end in one toast each; the seller who backs out gets none, because leaving a
    // confirmation is not an error.
    const b = bed();
    await _handleClosePayToOpen(which === 'sale' ? sale().premiumMessagePayment : null, deps(b, over as Partial<ClosePayToOpenDeps>));
    expect([b.toasts, b.events]).toEqual([toasts, []]);
  });
});
