/*
 * Exercises the order confirmation's view model against a sandbox chain and order service, from
 * opening the screen to the recorded order. The order helper funds an account, drives the real
 * swap screen model to the order route and opens the confirmation on top of it, logging raw calls
 * and shown errors. Tests then alter single dependencies through adjust to hold back a status or
 * falsify an answer. Since init and the step methods return before their work ends, the tests poll
 * with until before they assert.
 */
import { FusionSDK, PreparedOrder } from '@korvel/fusion-swap-sdk';
import Decimal from 'decimal.js';
import { EthereumAddress, Web3Client } from '@korvel/web3-korvel';
import { erc20Abi, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { ROUTER_ADDRESS, SWAP_TOKENS, WETH_ADDRESS } from '@korvel/sandbox';
import { configureFusionSdk } from '../../../../data/service/swap/fusionSdkSetup';
import type { SentTransfer } from '../../../../frame/navigation/routes/swapRoutes';
import { SwapActionState } from '../../action/SwapActionWidgetModel';
import { useSwapSandbox } from '../../testing/swapSandbox';
import { approveOnChain, E18, fullRound, fund, listed, opened, swapWorld, typeFrom, until, type SwapWorld } from '../../testing/swapWorld';
import { FusionConfirmationViewModel, NONCE_NOT_FOUND, type FusionDeps } from './FusionConfirmationViewModel';

const bed = useSwapSandbox('order-confirm-');
/**
 * A fixed clock makes the permit deadline predictable: 1_900_000_000 plus the 1200 s lifetime
 * gives 1_900_001_200.
 */
const NOW = 1_900_000_000;

const account = bed.account;
const chain = bed.chain;
/**
 * Reads the token contract directly, bypassing the app's services, so a test can compare the chain
 * with what the model shows. For allowance the arguments are owner, then spender.
 */
const read = (token: string, fn: 'balanceOf' | 'allowance', args: string[]) =>
  chain().readContract({ address: token as Hex, abi: erc20Abi, functionName: fn, args: args as [Hex] & [Hex, Hex] });

/**
 * The swap world, the confirmation model opened on it, the error texts it showed, and the function
 * selector of each raw call in the order made.
 */
interface Order {
  w: SwapWorld;
  model: FusionConfirmationViewModel;
  errors: string[];
  calls: string[];
}

/** The swap screen on the order route with `from` → `to` and `amount`, and its order confirmation opened. */
async function order(
  index: number,
  holdings: Parameters<typeof fund>[2],
  from: string,
  to: string,
  amount: string,
  opts: { ethCall?: FusionDeps['ethCall']; adjust?: (deps: FusionDeps) => void } = {},
): Promise<Order> {
  const { ethCall } = opts;
  const who = account(index);
  // Funding comes before the swap world is created and opened, so the balances are on the chain by
  // the time the screen first reads them.
  await fund(bed.sandbox, who.address, holdings);
  const w = swapWorld(bed.sandbox, bed.store, { account: who });
  await opened(w);
  // With ETH no change is made, and the from token the screen opened with stays.
  if (from !== 'ETH') await fullRound(w, () => w.model.onFromTokenChange(listed(w, from)));
  await fullRound(w, () => w.model.onToTokenChange(listed(w, to)));
  await typeFrom(w, amount);
  // The world's timers move only when advanced, so each attempt pushes them one second further
  // until the action has left its checking state.
  await until(() => {
    w.timers.advance(1000);
    expect(w.model.actionModel.state).not.toBe(SwapActionState.checking);
  });
  // A precondition of every test here: on another route the confirmation would have no order quote
  // to work from.
  expect(w.model.isFusionRoute).toBe(true);
  const calls: string[] = [];
  const sdk = (chainId: number) => {
    configureFusionSdk();
    return new FusionSDK(chainId);
  };
  const deps: FusionDeps = {
    ...w.deps,
    // The log entry is made before the override runs, so calls that fail are counted too. Ten
    // characters are 0x and eight hex digits, the four-byte selector.
    ethCall: async (network, address, data) => {
      calls.push(data.slice(0, 10));
      if (ethCall) return ethCall(network, address, data);
      return new Web3Client(network.rpcUrl).callRaw(EthereumAddress.fromHex(address, { enforceEip55: false }), data);
    },
    createOrder: (chainId, amt, fromToken, permit, toToken, owner) => sdk(chainId).createOrder(amt, fromToken, permit, toToken, owner),
    submitOrder: (chainId, prepared, signature) => sdk(chainId).submitOrder(prepared, signature),
    nowSeconds: () => NOW,
  };
  // Runs on the finished deps but before the model gets them, so a test can keep the real function
  // and wrap it.
  opts.adjust?.(deps);
  const model = new FusionConfirmationViewModel(w.model, deps);
  const errors: string[] = [];
  // Attached before init, because the first reads and the order built from them can already fail,
  // and such an error must land in the list.
  model.attachView({ isMounted: true, showErrorDialog: async (m) => void errors.push(m), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined });
  model.init();
  return { w, model, errors, calls };
}

/**
 * Resolves only when the model calls close, that is, after submission. Where signing is expected
 * to be refused this promise would never settle, so those tests await signOrder itself.
 */
const signed = (o: Order) => new Promise<SentTransfer>((resolve) => void o.model.signOrder(resolve));

describe('a permit token', () => {
  it('shows the permit rows, signs the permit behind the PIN, then the order; the record keeps the order hash and names the router', async () => {
    const o = await order(1, { eth: E18, tokens: { TPERM: 100n * E18 } }, 'TPERM', 'TUSD', '10');
    o.w.pinOn = true;
    await until(() => expect(o.model.content).toBe('permit'));
    // The comparison covers the order of the rows as well. Value is in raw units: 10 tokens at 18
    // decimals are 10000000000000000000.
    expect(o.model.permitRows).toEqual([
      ['Owner', o.w.account.address],
      ['Spender', ROUTER_ADDRESS],
      ['Value', (10n * E18).toString()],
      ['Nonce', '0'],
      ['Deadline', String(NOW + 1200)],
    ]);
    expect(o.model.action).toBe('permit');
    await o.model.signPermit();
    await until(() => expect(o.model.content).toBe('tokenSwap'));
    // One PIN and one typed signature so far, both for the permit; the order asks for the PIN a
    // second time.
    expect([o.w.pinAsked, o.w.typedSigned.length, o.model.action]).toEqual([1, 1, 'swap']);
    const outcome = await signed(o);
    expect(o.w.pinAsked).toBe(2);
    const record = outcome.record;
    // The expected hash is the first key among the sandbox's stored orders, which shows that the
    // order reached the service and that the record points to it.
    expect({ txHash: record.txHash, receiver: record.receiver?.toLowerCase(), hash: record.fusionOrderHash, amount: record.swapAmount, token: record.swapTokenContract }).toEqual({
      txHash: '',
      receiver: ROUTER_ADDRESS,
      hash: [...bed.sandbox.swap.orders.keys()][0],
      amount: 10n * E18,
      token: SWAP_TOKENS.TPERM.address,
    });
    expect(o.w.saved).toEqual([record]);
    // What it gets back is known only from the fill: the record names the bought token and no amount, never the quote.
    expect(record.legs).toEqual({
      sent: { amount: 10n * E18, decimals: 18, symbol: 'TPERM' },
      awaited: { decimals: 18, symbol: 'TUSD', token: SWAP_TOKENS.TUSD.address, unwraps: false },
    });
    // The permit and the order signature, each posted as a signed message.
    expect(o.w.activities.map((a) => a.activityType)).toEqual(['sign_message', 'sign_message']);
    // Both signatures were typed messages; no transaction was signed for the approval or the swap.
    expect(o.w.signed).toHaveLength(0);
  });

  it('a cancelled PIN before the permit signs nothing', async () => {
    const o = await order(2, { eth: E18, tokens: { TPERM: 100n * E18 } }, 'TPERM', 'TUSD', '10');
    o.w.pinOn = true;
    // The PIN is asked for but not given, so signPermit ends before any signature and the permit
    // stays on offer.
    o.w.pinGiven = false;
    await until(() => expect(o.model.content).toBe('permit'));
    await o.model.signPermit();
    expect([o.w.pinAsked, o.w.typedSigned, o.model.preparedOrder, o.model.content]).toEqual([1, [], undefined, 'permit']);
  });

  it('a token telling its nonce only through getNonce gets it at the fourth call, and a permit without a domain type hash', async () => {
    const o = await order(3, { eth: E18, tokens: { KNON: 100n * E18 } }, 'KNON', 'TUSD', '5');
    await until(() => expect(o.model.content).toBe('permit'));
    // nonces, _nonces, nonce, getNonce; then DOMAIN_TYPEHASH.
    expect(o.calls).toHaveLength(5);
    expect(o.model.permitRows.find(([k]) => k === 'Nonce')).toEqual(['Nonce', '0']);
    expect(JSON.parse(o.model.permitTypedData!).primaryType).toBe('Permit');
    expect(o.errors).toEqual([]);
  });

  // The two failures differ on purpose. A reply without an integer ends the search at the first
  // function, while a call that throws moves on to the next name, and the error appears once all
  // four have been tried.
  it.each([
    ['a nonces function that answers no integer stops at once', async () => '0x', 1],
    [
      'no nonce function at all stops after four',
      async () => {
        throw new Error('execution reverted');
      },
      4,
    ],
  ])('%s with "Could not get nonce"', async (_name, ethCall, calls) => {
    const o = await order(4, { eth: E18, tokens: { TPERM: 100n * E18 } }, 'TPERM', 'TUSD', '10', { ethCall });
    await until(() => expect(o.errors).toEqual([NONCE_NOT_FOUND]));
    // The count also proves that the domain type hash was not requested after the failed search,
    // which would have added one more call.
    expect([o.calls.length, o.model.permitTypedData]).toEqual([calls, undefined]);
  });
});

describe('the coin', () => {
  it('wraps, then approves the wrapped coin for the router, each pending step disabled, then signs the order', async () => {
    // While held, status checks find the transaction not final; the watch tries again at the chain's interval.
    let held = true;
    const o = await order(5, { eth: 10n * E18, tokens: { WETH: 0n } }, 'ETH', 'TUSD', '1', {
      adjust: (deps) => {
        // Wraps the real status check. Throwing takes the model's error path, which schedules a
        // retry, while letting the call through reports the transaction's outcome.
        const real = deps.refreshTransactionStatus;
        deps.refreshTransactionStatus = async (...args) => {
          if (held) throw new Error('still pending');
          return real(...args);
        };
      },
    });
    await until(() => expect(o.model.content).toBe('wrap'));
    expect(o.model.action).toBe('wrap');
    o.model.wrapNativeToken();
    // The record is pending and the balance read earlier is still 0, so the content remains wrap
    // while its action becomes the disabled one.
    await until(() => expect(o.model.action).toBe('wrapping'));
    // Waits until a check has failed and a retry is scheduled. Advancing the timers sooner would
    // find nothing to fire.
    await until(() => expect(o.model.hasStatusTimer).toBe(true));
    // The chain already holds the wrapped 1 ETH, yet the screen moves on only after a status check
    // succeeds and the balances are read again.
    expect(await read(WETH_ADDRESS, 'balanceOf', [o.w.account.address])).toBe(E18);
    held = false;
    // The step has to be at least as long as the chain's refresh interval, or the retry would not
    // run.
    o.w.timers.advance(10_000);
    await until(() => expect(o.model.action).toBe('approve'));
    // Held again so that the approval's pending state can be observed in the same way.
    held = true;
    o.model.approveWrapToken();
    await until(() => expect(o.model.action).toBe('approving'));
    await until(() => expect(o.model.hasStatusTimer).toBe(true));
    // Index 0 is the wrap's record, so the approval's is at index 1.
    const approval = o.w.saved[1];
    // The record names the router as receiver and the token as contract. The hex data is the
    // selector of the ERC-20 approve function.
    expect([approval.receiver?.toLowerCase(), approval.contract?.toLowerCase(), approval.hexData]).toEqual([ROUTER_ADDRESS, WETH_ADDRESS, '0x095ea7b3']);
    // The allowance equals the amount sold exactly; it is not an unlimited approval.
    expect(await read(WETH_ADDRESS, 'allowance', [o.w.account.address, ROUTER_ADDRESS])).toBe(E18);
    held = false;
    o.w.timers.advance(10_000);
    await until(() => expect(o.model.content).toBe('nativeSwap'));
    const outcome = await signed(o);
    // For the coin the record describes the bought token and leaves swapAmount undefined. The two
    // signed transactions are the wrap and the approval; the order adds only a typed signature.
    expect([outcome.record.txHash, outcome.record.swapAmount, outcome.record.swapTokenContract, o.w.signed.length]).toEqual(['', undefined, SWAP_TOKENS.TUSD.address, 2]);
    o.model.dispose();
    expect(o.model.hasStatusTimer).toBe(false);
  });

  it('wrapped balance and allowance already enough go straight to the order', async () => {
    const who = account(6);
    await fund(bed.sandbox, who.address, { eth: 10n * E18, tokens: { WETH: 2n * E18 } });
    // Balance and allowance of 2 both cover the 1 being sold, so the first reading skips straight
    // to building the order.
    await approveOnChain(bed.sandbox, 6, WETH_ADDRESS, ROUTER_ADDRESS, 2n * E18);
    const o = await order(6, { eth: 10n * E18 }, 'ETH', 'TUSD', '1');
    await until(() => expect(o.model.content).toBe('nativeSwap'));
    expect([o.model.action, o.w.signed.length]).toEqual(['swap', 0]);
  });
});

describe('the PIN before the coin\'s steps', () => {
  it('a refused PIN sends no wrap; the given one sends it', { timeout: 30_000 }, async () => {
    const o = await order(9, { eth: 10n * E18, tokens: { WETH: 0n } }, 'ETH', 'TUSD', '1');
    await until(() => expect(o.model.content).toBe('wrap'));
    // Switched on only once the wrap step is showing, so the PIN count starts with the wrap
    // itself.
    o.w.pinOn = true;
    o.w.pinGiven = false;
    o.model.wrapNativeToken();
    await until(() => expect(o.w.pinAsked).toBe(1));
    // A refusal leaves no wrap record behind, so the slide is offered again and the next attempt
    // can go through.
    expect([o.w.signed.length, o.model.action]).toEqual([0, 'wrap']);
    o.w.pinGiven = true;
    o.model.wrapNativeToken();
    await until(() => expect(o.w.signed).toHaveLength(1));
    expect(o.w.pinAsked).toBe(2);
    // Ends any status watch that the sent wrap has started.
    o.model.dispose();
  });
});

describe('the order terms', () => {
  it('a price 20 % lower at the order service shows the order\'s own minimum and signs nothing until it is accepted', async () => {
    const who = account(7);
    await fund(bed.sandbox, who.address, { eth: 10n * E18, tokens: { WETH: 2n * E18 } });
    await approveOnChain(bed.sandbox, 7, WETH_ADDRESS, ROUTER_ADDRESS, 2n * E18);
    const o = await order(7, { eth: 10n * E18 }, 'ETH', 'TUSD', '1', {
      adjust: (deps) => {
        const real = deps.createOrder;
        deps.createOrder = (...args) => {
          // The cut is applied only when the order is built, so the quote already on the screen
          // keeps the higher price and the two disagree.
          bed.sandbox.swap.orderQuotePriceCut = 20;
          return real(...args);
        };
      },
    });
    // Read before the order is prepared, when the minimum still comes from the screen's quote.
    const shown = o.model.minimumText;
    await until(() => expect(o.model.content).toBe('nativeSwap'));
    bed.sandbox.swap.orderQuotePriceCut = 0;
    const taking = BigInt(JSON.parse(o.model.preparedOrder!.typedData).message.takingAmount);
    const quoted = BigInt(o.w.model.fusionQuote!.presets.get(o.w.model.fusionQuote!.recommendedPreset)!.auctionEndAmount);
    // The order service answered 20 % less than the quote the screen showed.
    expect(taking).toBe((quoted * 80n) / 100n);
    // The content is already nativeSwap, but the action is none until the new terms are accepted.
    // The minimum shown has changed to the order's own.
    expect([o.model.isPriceUpdated, o.model.action, o.model.minimumText === shown]).toEqual([true, 'none', false]);
    expect(o.model.minimumText).toBe(`${new Decimal(taking.toString()).div(E18.toString()).toFixed()} TUSD`);
    const closed: SentTransfer[] = [];
    // Called directly although no slide is offered: the model itself must refuse, with neither a
    // signature nor a closed screen.
    await o.model.signOrder((r) => closed.push(r));
    expect([o.w.typedSigned.length, closed.length]).toEqual([0, 0]);
    // Accepting makes the order's taking amount the new reference. The same prepared order is then
    // signed, as the hash comparison below confirms.
    o.model.onAcceptPriceUpdated();
    expect([o.model.isPriceUpdated, o.model.action]).toEqual([false, 'swap']);
    const outcome = await signed(o);
    expect([o.w.typedSigned.length, outcome.record.fusionOrderHash]).toEqual([1, o.model.preparedOrder!.orderHash]);
  });

  it('states when the order expires: its predicate\'s time, the auction\'s start and length in its salt plus 32 s', async () => {
    const who = account(8);
    await fund(bed.sandbox, who.address, { eth: 10n * E18, tokens: { WETH: 2n * E18 } });
    await approveOnChain(bed.sandbox, 8, WETH_ADDRESS, ROUTER_ADDRESS, 2n * E18);
    const o = await order(8, { eth: 10n * E18 }, 'ETH', 'TUSD', '1');
    // Nothing is known about the expiry until an order has been prepared.
    expect(o.model.expiryText).toBe('N/A');
    await until(() => expect(o.model.content).toBe('nativeSwap'));
    const salt = BigInt(JSON.parse(o.model.preparedOrder!.typedData).message.salt);
    // The salt's top 32 bits are the start, the next 24 the duration: the sandbox's recommended 180 s.
    const [start, duration] = [Number(salt >> 224n), Number((salt >> 200n) & 0xffffffn)];
    expect(duration).toBe(180);
    // With a 180 s auction the order expires 212 s after the auction starts. Date takes
    // milliseconds, hence the factor 1000.
    const expiry = new Date((start + duration + 32) * 1000);
    // Hours on a 12-hour clock in local time: 0 and 12 both give 12, and 13 gives 1.
    const hours = expiry.getHours() % 12 === 0 ? 12 : expiry.getHours() % 12;
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(o.model.expiryText).toBe(`${pad(hours)}:${pad(expiry.getMinutes())} ${expiry.getHours() < 12 ? 'AM' : 'PM'}, ${expiry.getFullYear()}-${pad(expiry.getMonth() + 1)}-${pad(expiry.getDate())}`);
    expect(o.model.action).toBe('swap');
  });

  // Each row pushes one of the two times past what is accepted, so either one alone must be enough
  // for a refusal.
  it.each([
    ['an auction of 601 s', { auctionDuration: 601, startAuctionIn: 24 }],
    ['an auction starting in 61 s', { auctionDuration: 180, startAuctionIn: 61 }],
  ])('an order quote whose preset runs %s is refused before any signature', { timeout: 30_000 }, async (_name, times) => {
    const who = account(8);
    await fund(bed.sandbox, who.address, { eth: 10n * E18, tokens: { WETH: 2n * E18 } });
    await approveOnChain(bed.sandbox, 8, WETH_ADDRESS, ROUTER_ADDRESS, 2n * E18);
    const o = await order(8, { eth: 10n * E18 }, 'ETH', 'TUSD', '1', {
      adjust: (deps) => {
        const real = deps.createOrder;
        // The screen's quote was within the limits; the one the order is built from is not.
        deps.createOrder = (...args) => {
          bed.sandbox.swap.orderPresetTimes = times;
          return real(...args);
        };
      },
    });
    await until(() => expect(o.errors).toHaveLength(1));
    // With no prepared order, the covered balance and allowance leave the content at none, so
    // there is no slide to sign with.
    expect([o.errors, o.model.preparedOrder, o.model.action, o.w.typedSigned.length]).toEqual([['message_swap_answer_refused'], undefined, 'none', 0]);
  });

  // Replaces the 64 hex digits after the selector, one 32-byte word, with 2^40, which is
  // 10000000000 in hex, padded with zeros. Read as seconds, that is more than thirty thousand
  // years.
  const farPredicate = (m: { interactions: string }) => ({ interactions: m.interactions.replace(/63592c2b[0-9a-f]{64}/, '63592c2b' + (2n ** 40n).toString(16).padStart(64, '0')) });
  // Each patch changes a single field of an otherwise genuine order, so a refusal can only come
  // from the check on that field.
  it.each<[string, (message: { interactions: string }) => Record<string, string>]>([
    ['a maker other than the owner', () => ({ maker: ROUTER_ADDRESS })],
    ['another amount sold', () => ({ makingAmount: '1' })],
    ['another asset bought', () => ({ takerAsset: WETH_ADDRESS })],
    ['a stranger as receiver', () => ({ receiver: ROUTER_ADDRESS })],
    ['a predicate that keeps it fillable for ages', farPredicate],
    ['no predicate it can be read by', (m) => ({ interactions: m.interactions.replace(/63592c2b/, '12345678') })],
  ])('an order naming %s is refused before any signature', { timeout: 30_000 }, async (_name, patch) => {
    const who = account(8);
    await fund(bed.sandbox, who.address, { eth: 10n * E18, tokens: { WETH: 2n * E18 } });
    await approveOnChain(bed.sandbox, 8, WETH_ADDRESS, ROUTER_ADDRESS, 2n * E18);
    const o = await order(8, { eth: 10n * E18 }, 'ETH', 'TUSD', '1', {
      adjust: (deps) => {
        const real = deps.createOrder;
        deps.createOrder = async (...args) => {
          // The real order is built first and only its typed data is altered, while hash and quote
          // id stay as they were. The refusal therefore has to come from reading the data that
          // would be signed.
          const prepared = await real(...args);
          const data = JSON.parse(prepared.typedData);
          data.message = { ...data.message, ...patch(data.message) };
          return new PreparedOrder(JSON.stringify(data), prepared.orderHash, prepared.quoteId);
        };
      },
    });
    await until(() => expect(o.errors).toHaveLength(1));
    expect(o.errors).toEqual(['message_swap_answer_refused']);
    // The terms are checked before the order is stored, so a refused one never becomes the
    // prepared order.
    expect([o.model.preparedOrder, o.model.action, o.w.typedSigned.length]).toEqual([undefined, 'none', 0]);
  });
});
