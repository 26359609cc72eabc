/*
 * Drives SwapViewModel through whole quote rounds against a sandbox of the swap services and
 * checks what the screen's sub-models then show. A test builds a world with swapWorld, usually
 * brings it through the first full round with opened, then types, taps or switches tokens.
 * Debounce time moves only through the world's timers, while answers arrive asynchronously, so a
 * test advances the timers first and then waits with until or fullRound. Failures, held answers
 * and odd balances are injected by replacing a dependency in `adjust` or by setting a switch on
 * the sandbox. The sandbox also logs the requests it received, which lets tests count rounds and
 * read the amounts asked for.
 */
import { getAddress } from 'viem';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ROUTER_ADDRESS, sendJson, SWAP_TOKENS } from '@korvel/sandbox';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import { LocalTransaction } from '../../data/model/LocalTransaction';
import { NetworkFee } from '../../data/model/NetworkFee';
import { SwapToken } from '../../data/model/SwapToken';
import { DateTime } from '../../utils/datetime/DateTime';
import { SwapActionState } from './action/SwapActionWidgetModel';
import { MinorInfoType } from './info/MinorInfoWidgetModel';
import { useSwapSandbox } from './testing/swapSandbox';
import { approveOnChain, E18, fullRound, fund, listed, opened, swapWorld, typeFrom, until, type SwapWorld } from './testing/swapWorld';
import type { SwapDeps } from './SwapViewModel';
import { watchHttpRequests } from '../../../test/helpers/httpRequestWatch';

const GWEI = 10n ** 9n;
const bed = useSwapSandbox('swap-model-');

const account = bed.account;
/**
 * Amounts come back as the decimal strings of the query, in request order. The two suffixes used
 * below cannot match the same path, so each list holds one route's requests.
 */
const quoteAmounts = (suffix: string) => bed.sandbox.swap.requests.filter((r) => r.path.endsWith(suffix)).map((r) => r.query['amount'] ?? r.query['amount']);
const classicQuotes = () => quoteAmounts('/1/quote');
const orderQuotes = () => quoteAmounts('/quote/receive');

/** A pending or confirmed approval of `token` for the router, stored the way records keep addresses: checksummed. */
async function storeApproval(owner: string, token: string, status: TransactionStatus): Promise<void> {
  // The owner, spender and token are checksummed here while the model looks the record up with the
  // addresses it holds, so the lookup must not depend on letter case.
  const record = new LocalTransaction(0n, '1', getAddress(owner), `approve-${status}`, status, DateTime.now(), getAddress(ROUTER_ADDRESS), '0x' + 'ab'.repeat(32), {
    contract: getAddress(token),
    hexData: '0x095ea7b3',
  });
  await bed.store.saveTransaction(record);
}

async function pickFrom(w: SwapWorld, symbol: string): Promise<void> {
  // onFromTokenChange starts the full round itself; the helper only has to wait for it. The token
  // is looked up in the loaded list, so the world must be opened first.
  await fullRound(w, () => w.model.onFromTokenChange(listed(w, symbol)));
}

describe('quote rounds', () => {
  // A full round quotes 10^18, one whole unit of an 18-decimal token, whatever the input holds.
  // With nothing typed there is no amount to validate, so the button stays at checking.
  it('the first full round asks both routes for exactly one from unit and shows that rate', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    expect([w.model.fromToken.symbol, w.model.toToken.symbol]).toEqual(['ETH', 'TZN']);
    expect([classicQuotes(), orderQuotes()]).toEqual([[E18.toString()], [E18.toString()]]);
    expect([w.model.rateInfoModel.type, w.model.rateInfoModel.text]).toEqual([MinorInfoType.equality, '1 ETH = 1,000 TZN']);
    expect(w.model.actionModel.state).toBe(SwapActionState.checking);
  });

  // The change at 600 ms starts the full second again, so the request leaves 1600 ms after the
  // first keystroke. The '500' seen before that is local arithmetic: 0.5 ETH at the unit rate of
  // 1,000.
  it('a typing round starts one second after the last keystroke; the rate line keeps the unit rate', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    w.model.fromInputModel.onTyped('0.');
    w.model.onFromAmountChange();
    w.timers.advance(600);
    w.model.fromInputModel.onTyped('0.5');
    w.model.onFromAmountChange();
    // Until the round answers, the to field hides its amount behind the spinner.
    expect([w.model.toInputModel.text, w.model.toInputModel.isLoading]).toEqual(['500', true]);
    w.timers.advance(999);
    // One millisecond before the deadline the log still holds only the opening round's unit quote.
    expect(classicQuotes()).toEqual([E18.toString()]);
    w.timers.advance(1);
    await until(() => expect(w.model.toInputModel.isLoading).toBe(false));
    // A typing round stores its answer in `quote` but not in `unitQuote`, which is why the rate
    // line still speaks of 1 ETH after half an ETH was quoted.
    expect(classicQuotes()).toEqual([E18.toString(), (E18 / 2n).toString()]);
    expect([w.model.toInputModel.text, w.model.rateInfoModel.text, w.model.actionModel.state]).toEqual(['500', '1 ETH = 1,000 TZN', SwapActionState.next]);
  });

  // The model is never started here, so there is no unit rate to convert with and no loaded pair
  // to quote.
  it('an amount typed before any quote changes nothing and starts no round', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    w.model.fromInputModel.onTyped('2');
    w.model.onFromAmountChange();
    expect([w.model.toInputModel.text, w.timers.pending, classicQuotes()]).toEqual(['', 0, []]);
  });

  // Holds back the first round's classic quote until a newer round has completed, then lets it go.
  // The older answer must change neither the rate nor the count of settled rounds.
  it('drops the answers of a superseded round', async () => {
    let release: () => void = () => undefined;
    let heldAnswer: Promise<unknown> = Promise.resolve();
    const w = swapWorld(bed.sandbox, bed.store, {
      adjust: (deps: SwapDeps) => {
        const real = deps.getQuote;
        let calls = 0;
        deps.getQuote = (chainId, request) => {
          calls += 1;
          // Only the first call is held; the round started by the direction change goes straight
          // to the real quote.
          if (calls !== 1) return real(chainId, request);
          // The promise executor runs at once, so `release` is set before this call returns. The
          // real request starts only after the release, which makes the old answer arrive last for
          // certain.
          const answer = new Promise<void>((resolve) => (release = resolve)).then(() => real(chainId, request));
          heldAnswer = answer;
          return answer;
        };
      },
    });
    w.model.start();
    await until(() => expect(w.model.isLoadingTokens).toBe(false));
    // The user switches the direction while the first round waits on its quote.
    await fullRound(w, () => w.model.onDirectionChange());
    // The pair is reversed, so the unit is now 1 TZN and the answer 10^15 wei, or 0.001 ETH.
    expect(w.model.rateInfoModel.text).toBe('1 TZN = 0.001 ETH');
    const settled = w.settled;
    release();
    // The superseded round has its answer (or its failure) in hand once the held call settles.
    await heldAnswer.catch(() => undefined);
    expect([w.model.unitQuote?.toTokenAmount, w.model.rateInfoModel.text, w.settled]).toEqual([E18 / 1000n, '1 TZN = 0.001 ETH', settled]);
  });

  // The first completed round sets `isFeeLoaded`, and later rounds leave the fee request out. The
  // gas limit does not come from that data: each completed round takes it from the quote's
  // estimated gas.
  it('fetches the fee data once per screen', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    await typeFrom(w, '1');
    await fullRound(w, () => w.model.initQuote());
    await fullRound(w, () => w.model.onDirectionChange());
    expect(w.feeRequests).toBe(1);
    expect(w.model.networkFeeModel.gasLimit).toBe(180_000n);
  });

  // onRefreshQuote cancels the timer before it looks at the amount, so the round waiting for '3'
  // is gone in both cases. Advancing five seconds shows that nothing was left to fire, and the one
  // classic quote is the opening round's.
  it.each([['0'], ['']])('%j cancels the pending round and leaves "next" disabled', async (text) => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    w.model.fromInputModel.onTyped('3');
    w.model.onFromAmountChange();
    expect(w.timers.pending).toBe(1);
    w.model.fromInputModel.onTyped(text);
    w.model.onFromAmountChange();
    w.timers.advance(5000);
    expect([w.timers.pending, classicQuotes().length, w.model.actionModel.state, w.model.actionModel.isEnabled]).toEqual([0, 1, SwapActionState.checking, false]);
    expect(w.model.toInputModel.text).toBe(text === '0' ? '0' : '');
  });

  // A failing request rejects the whole round, so _completeRound is never reached and the loading
  // flags set at the start stay on. The button cannot leave checking without a later success or a
  // new validation.
  it('a failed round shows the error and leaves the state checking', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    // Not the pair of the coin and TZN, which the Uniswap route would answer.
    await fullRound(w, () => w.model.onToTokenChange(listed(w, 'TUSD')));
    bed.sandbox.swap.aggregatorFailure = 500;
    w.model.fromInputModel.onTyped('1');
    w.model.onFromAmountChange();
    w.timers.advance(1000);
    await until(() => expect(w.errors).toHaveLength(1));
    expect([w.model.actionModel.state, w.model.toInputModel.isLoading, w.model.feeModel.isLoading]).toEqual([SwapActionState.checking, true, true]);
  });

  // Each request of a round stores its answer as it arrives, so a round can fail on the native
  // balance and still leave the token balance known. Validation then has to stop at the missing
  // native balance, because the fee cannot be compared with anything.
  it('when only the native balance is unknown, provider taps and fee changes end in "unavailable"', async () => {
    let failNative = false;
    const w = swapWorld(bed.sandbox, bed.store, {
      adjust: (deps) => {
        const real = deps.getEthBalance;
        deps.getEthBalance = async (network, address) => {
          if (failNative) throw new Error('node down');
          return real(network, address);
        };
      },
    });
    await opened(w);
    await pickFrom(w, 'TPERM');
    // A fresh screen state: the native balance was never read, the token balance was.
    w.model.nativeBalance = undefined;
    failNative = true;
    w.model.fromInputModel.onTyped('5');
    w.model.onFromAmountChange();
    w.timers.advance(1000);
    await until(() => expect(w.errors).toHaveLength(1));
    expect([w.model.balance, w.model.nativeBalance]).toEqual([10_000n * E18, undefined]);
    // The failed round never validated, so the button still says checking here; the tap and the
    // fee change are what bring it to unavailable.
    w.model.providersModel.onTap('classic');
    expect(w.model.actionModel.state).toBe(SwapActionState.unavailable);
    w.model.providersModel.onTap('fusion');
    expect(w.model.actionModel.state).toBe(SwapActionState.unavailable);
    w.model.onNetworkFeeChanged(new NetworkFee({ gasLimit: 200_000n, gasPrice: 5n * GWEI }));
    expect(w.model.actionModel.state).toBe(SwapActionState.unavailable);
  });
});

describe('amounts and shortcuts', () => {
  // Zero and blank both mean no amount, but the to field tells them apart: a typed zero is
  // mirrored, a blank one leaves it blank. Neither has a fiat line.
  it('a from "0" makes the to amount "0"; a blank one empties it', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    w.model.fromInputModel.onTyped('0');
    w.model.onFromAmountChange();
    expect([w.model.toInputModel.text, w.model.toInputModel.fiatText]).toEqual(['0', '']);
    w.model.fromInputModel.onTyped('');
    w.model.onFromAmountChange();
    expect([w.model.toInputModel.text, w.model.fromInputModel.fiatText]).toEqual(['', '']);
  });

  // 333.3333333333 TZN at 1,000 per ETH is 0.3333333333333 ETH, cut to nine places. The fiat line
  // follows the cut amount: 0.333333333 × $2,000 rounds to $666.67.
  it('a to amount converts back at the unit rate, cut to the display places', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    w.model.toInputModel.onTyped('333.3333333333');
    w.model.onToAmountChange();
    expect([w.model.fromInputModel.text, w.model.fromInputModel.fiatText]).toEqual(['0.333333333', '$666.67']);
  });

  // The reserve is taken off before the percentage: 10 − 0.0036 = 9.9964 ETH, and a quarter of
  // that is 2.4991. It applies only to the native coin, and only once the gas limit is above
  // 21,000.
  it('100 % of the coin keeps two maximum swap fees back, and does nothing when they exceed the balance', async () => {
    const who = account(5);
    await fund(bed.sandbox, who.address, { eth: 10n * E18 });
    const w = swapWorld(bed.sandbox, bed.store, { account: who });
    await opened(w);
    // 10 gwei × 180,000 gas: one maximum fee is 0.0018 ETH.
    const reserve = 2n * 10n * GWEI * 180_000n;
    expect(w.model.nativeTokenMinusAmount).toBe(reserve);
    expect(w.model.onFromAmountPercentageChange(100)).toBe('9.9964');
    expect(w.model.onFromAmountPercentageChange(25)).toBe('2.4991');
    // One wei less than the reserve leaves nothing to offer. The model learns of the new balance
    // only through a round, hence the initQuote before the next shortcut.
    await fund(bed.sandbox, who.address, { eth: reserve - 1n });
    await fullRound(w, () => w.model.initQuote());
    // An undefined answer also skips onFromAmountChange, so the text of the last successful
    // shortcut stays in the field.
    expect(w.model.onFromAmountPercentageChange(100)).toBeUndefined();
    expect(w.model.fromInputModel.text).toBe('2.4991');
  });

  it('nothing is offered before the balance is known', () => {
    const w = swapWorld(bed.sandbox, bed.store);
    expect([w.model.onFromAmountPercentageChange(50), w.model.fromInputModel.text]).toEqual([undefined, '']);
  });
});

describe('validation into the action button', () => {
  // One row of the validation table: what the account holds, what it swaps and what the button and
  // notices must show. `owner` picks a sandbox account, so rows that change balances use an index
  // of their own.
  interface Case {
    name: string;
    owner: number;
    /**
     * Without this the account keeps what the sandbox gave it.
     */
    holdings?: Parameters<typeof fund>[2];
    /**
     * A function is needed when the token is derived from the loaded list, which exists only after
     * the world is opened.
     */
    from: string | ((w: SwapWorld) => SwapToken);
    amount: string;
    /**
     * The user's choice of the classic route, while an order quote is still there; `noOrderRoute`
     * reaches the same route by making that quote fail.
     */
    classic?: boolean;
    noOrderRoute?: boolean;
    approval?: TransactionStatus;
    state: SwapActionState;
    balanceLine?: [MinorInfoType, string];
    /**
     * Left out, the row expects the fee notice to be hidden.
     */
    feeNotice?: boolean;
  }
  // A permit normally lets the order route skip the allowance. The wrapped coin is excluded from
  // that, so even this copy with the flag set must ask for an approval.
  const WETH_WITH_PERMIT = (w: SwapWorld) => new SwapToken({ ...listed(w, 'WETH'), eip2612: true });
  // In the first row 1 ETH minus the maximum fee of 0.0018 leaves 0.9982 to spend, less than the 1
  // ETH typed. In the second the tokens suffice, but 1000 wei cannot pay the fee, so the balance
  // line stays normal and the fee notice appears.
  const cases: Case[] = [
    { name: 'a native amount plus the maximum fee above the balance', owner: 3, holdings: { eth: E18 }, from: 'ETH', amount: '1', state: SwapActionState.unavailable, balanceLine: [MinorInfoType.error, 'ETH'] },
    {
      name: 'enough tokens, but the coin below the fee',
      owner: 4,
      holdings: { eth: 1000n, tokens: { TUSD: 100n * E18 } },
      from: 'TUSD',
      amount: '10',
      classic: true,
      state: SwapActionState.unavailable,
      balanceLine: [MinorInfoType.balance, '100 TUSD'],
      feeNotice: true,
    },
    { name: 'an allowance below the amount', owner: 0, from: 'TUSD', amount: '10', state: SwapActionState.unapproved },
    { name: 'a pending approval stored with checksummed addresses', owner: 0, from: 'TUSD', amount: '10', approval: TransactionStatus.pending, state: SwapActionState.approving },
    { name: 'the order route, a permit token and no allowance', owner: 0, from: 'TPERM', amount: '10', state: SwapActionState.next },
    { name: 'the order route, the wrapped coin (even listed with a permit) and a short allowance', owner: 6, holdings: { eth: E18, tokens: { WETH: 5n * E18 } }, from: WETH_WITH_PERMIT, amount: '1', state: SwapActionState.unapproved },
    { name: 'a confirmed approval, but the allowance read again is still short', owner: 0, from: 'TUSD', amount: '10', approval: TransactionStatus.confirmed, state: SwapActionState.unapproved },
    { name: 'a failed approval', owner: 0, from: 'TUSD', amount: '10', approval: TransactionStatus.failed, state: SwapActionState.unapproved },
    { name: 'the classic route and enough of everything', owner: 8, holdings: { eth: 10n * E18 }, from: 'ETH', amount: '1', classic: true, state: SwapActionState.next, balanceLine: [MinorInfoType.balance, '10 ETH'] },
    { name: 'no order quote: the classic route is in force', owner: 0, from: 'TUSD', amount: '1', noOrderRoute: true, state: SwapActionState.unapproved },
  ];

  it.each(cases)('$name → $state', async (c) => {
    const who = account(c.owner);
    if (c.holdings) await fund(bed.sandbox, who.address, c.holdings);
    // Set before the world opens, so not even the first round gets an order quote.
    if (c.noOrderRoute) bed.sandbox.swap.orderServiceFailure.quoter = 500;
    const w = swapWorld(bed.sandbox, bed.store, { account: who });
    await opened(w);
    if (c.classic) w.model.providersModel.isFusionSelected = false;
    const from = typeof c.from === 'string' ? listed(w, c.from) : c.from(w);
    if (from.symbol !== 'ETH') await fullRound(w, () => w.model.onFromTokenChange(from));
    // The typing round below is what reads the approval record, so it must be stored before the
    // amount is typed.
    if (c.approval) await storeApproval(who.address, from.address, c.approval);
    await typeFrom(w, c.amount);
    // A confirmed approval puts the button back to checking while the allowance is read again, so
    // the end of the round is not yet the final state.
    await until(() => expect(w.model.actionModel.state).not.toBe(SwapActionState.checking));
    expect(w.model.isFusionRoute).toBe(!c.classic && !c.noOrderRoute);
    expect(w.model.actionModel.state).toBe(c.state);
    if (c.balanceLine) expect([w.model.balanceInfoModel.type, w.model.balanceInfoModel.text]).toEqual(c.balanceLine);
    expect(w.model.errorFeeModel.isShown).toBe(c.feeNotice ?? false);
  });

  // Covers the gap in which the record already says confirmed but the round's allowance is still
  // the old one. The model must trust neither and decide by a further read.
  it('a confirmed approval counts once the allowance read again covers the amount', async () => {
    const reads: bigint[] = [];
    const w = swapWorld(bed.sandbox, bed.store, {
      account: account(7),
      adjust: (deps) => {
        const real = deps.tokenAllowance;
        // The round's read comes just before the approval is mined; the one after sees it.
        deps.tokenAllowance = async (...args) => {
          // The read with index 0 belongs to the round of the token change, index 1 to the typing
          // round, and the next to the check after the confirmed record. Forcing index 1 to zero
          // makes the allowance short and so triggers that check.
          const value = reads.length === 1 ? 0n : await real(...args);
          reads.push(value);
          return value;
        };
      },
    });
    await fund(bed.sandbox, w.account.address, { eth: E18, tokens: { TUSD: 50n * E18 } });
    await opened(w);
    await pickFrom(w, 'TUSD');
    await approveOnChain(bed.sandbox, 7, SWAP_TOKENS.TUSD.address, ROUTER_ADDRESS, 20n * E18);
    await storeApproval(w.account.address, SWAP_TOKENS.TUSD.address, TransactionStatus.confirmed);
    await typeFrom(w, '10');
    await until(() => expect(w.model.actionModel.state).toBe(SwapActionState.next));
    // The last read returns 20 TUSD, which covers the 10 typed, and the model keeps it as its
    // allowance.
    expect([reads.slice(1), w.model.allowance]).toEqual([[0n, 20n * E18], 20n * E18]);
  });
});

describe('the provider list', () => {
  // With no choice made, the order route is in force as long as it has a quote. The cut turns its
  // 1000 TZN into 990, so the to field shows which route filled it.
  it('marks the order route by default with its amount; the classic item switches and back', async () => {
    // The order service quotes 1 % below the aggregator, so the two amounts tell the routes apart.
    bed.sandbox.swap.orderQuotePriceCut = 1;
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    await typeFrom(w, '1');
    const marks = () => w.model.providersModel.items.map((i) => [i.name, i.isSelected]);
    expect([marks(), w.model.toInputModel.text, w.model.isFusionRoute]).toEqual([
      [
        ['1inch Fusion', true],
        ['1inch', false],
      ],
      '990',
      true,
    ]);
    // The route in force again changes nothing.
    w.model.providersModel.onTap('fusion');
    // A tap on the route already in force records no choice, so the selection stays undefined
    // rather than true.
    expect(w.model.providersModel.isFusionSelected).toBeUndefined();
    w.model.providersModel.onTap('classic');
    expect([marks(), w.model.toInputModel.text, w.model.actionModel.state]).toEqual([
      [
        ['1inch Fusion', false],
        ['1inch', true],
      ],
      '1000',
      SwapActionState.next,
    ]);
    // The first of these taps repeats the classic choice and the second leaves it, so a repeated
    // tap must not block the way back.
    w.model.providersModel.onTap('classic');
    w.model.providersModel.onTap('fusion');
    expect([marks()[0], w.model.toInputModel.text]).toEqual([['1inch Fusion', true], '990']);
  });

  // Changing the route would validate again and could move the button off approving while the
  // approval is still being watched.
  it('no tap works while an approval is pending', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    await pickFrom(w, 'TUSD');
    await storeApproval(w.account.address, SWAP_TOKENS.TUSD.address, TransactionStatus.pending);
    await typeFrom(w, '10');
    await until(() => expect(w.model.actionModel.state).toBe(SwapActionState.approving));
    w.model.providersModel.onTap('classic');
    expect([w.model.providersModel.isFusionSelected, w.model.actionModel.state]).toEqual([undefined, SwapActionState.approving]);
  });

  it('hides the block for an amount of "0", reads "N/A" without a fee estimate, and keeps a classic choice over token changes', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    // Has to be set before opening, since the fee data is fetched only once per screen.
    w.fee.usdPerEth = undefined;
    await opened(w);
    expect(w.model.providersModel.isShown).toBe(false);
    await typeFrom(w, '1');
    expect(w.model.providersModel.items.map((i) => i.fee)).toEqual(['N/A', 'N/A']);
    w.model.providersModel.onTap('classic');
    await fullRound(w, () => w.model.onToTokenChange(listed(w, 'TUSD')));
    // The full round converts the amount at the new rate and quotes it again a second later.
    await fullRound(w, () => w.timers.advance(1000));
    expect(w.model.actionModel.state).toBe(SwapActionState.next);
    // The choice survives the token change although the new pair has an order quote too; the route
    // would otherwise fall back to the order service.
    expect([w.model.isFusionRoute, w.model.providersModel.items.map((i) => [i.name, i.isSelected])]).toEqual([
      false,
      [
        ['1inch Fusion', false],
        ['1inch', true],
      ],
    ]);
    w.model.fromInputModel.onTyped('0');
    w.model.onFromAmountChange();
    expect([w.model.providersModel.isShown, w.model.providersModel.items]).toEqual([false, []]);
  });

  // The order's 210,000 gas costs 0.0021 ETH and the swap's 180,000 costs 0.0018 ETH. The first
  // figure comes from the order quote's own gas, the second from the fee model's gas limit.
  it('the fees read in the fiat currency: the order item at the quote gas, the classic one at the swap gas', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    await typeFrom(w, '1');
    // 10 gwei at 2000 $ per ETH: 210,000 gas of the order and 180,000 of the swap.
    expect(w.model.providersModel.items.map((i) => [i.feeLabel, i.fee])).toEqual([
      ['settlement_fee', '$4.20'],
      ['network_fee', '$3.60'],
    ]);
  });

  // The value is stored before the round starts, and the round reads it from the store when it
  // builds its requests. In the other order the last classic request would still carry the old
  // slippage.
  it('a changed slippage is stored for the family and starts a full round asking with it', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    await typeFrom(w, '1');
    await fullRound(w, () => w.model.providersModel.onEditSlippage(2));
    expect(w.deps.slippage.getSlippage(NetworkBase.ethereum)).toBe(2);
    expect(bed.sandbox.swap.requests.filter((r) => r.path.endsWith('/1/quote')).at(-1)?.query['slippage']).toBe('2');
  });
});

describe('the screen ends', () => {
  // Leaves the model with a debounce timer pending and a full round in flight, then disposes it.
  // The request watch tells when the open calls have finished, so a late answer has had its chance
  // to do harm before the checks.
  it('takes its market listener and timers with it and drops answers that arrive after', async () => {
    const requestsInFlight = watchHttpRequests();
    onTestFinished(() => requestsInFlight.dispose());
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    expect(w.marketListeners).toHaveLength(1);
    w.model.fromInputModel.onTyped('1');
    w.model.onFromAmountChange();
    w.model.initQuote();
    const requests = bed.sandbox.swap.requests.length;
    w.model.dispose();
    // Twice the debounce, so a timer that survived dispose would have started a round by now.
    w.timers.advance(2000);
    await requestsInFlight.idle();
    expect([w.marketListeners.length, w.timers.pending, w.errors]).toEqual([0, 0, []]);
    // The round in flight asks both routes once, and those two requests may reach the sandbox
    // after the count was taken. Anything beyond them would be a new round.
    expect(bed.sandbox.swap.requests.length - requests).toBeLessThanOrEqual(2);
    // The flag was set when the round began; as its answers are dropped, nothing clears it.
    expect(w.model.feeModel.isLoading).toBe(true);
  });

  it('price refreshes redraw both fiat lines, the to line against the from value', async () => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    await typeFrom(w, '1');
    expect([w.model.fromInputModel.fiatText, w.model.toInputModel.fiatText]).toEqual(['$2,000', '$2,000']);
    const price = (await import('./testing/swapWorld')).PRICES;
    // 1,000 TZN at $1.90 are $1,900, which is 5 % below the $2,000 of the from side.
    price.TZN = 1.9;
    w.marketListeners.forEach((l) => l());
    expect(w.model.toInputModel.fiatText).toBe('$1,900 (-5.00%)');
    // The price table belongs to the imported module, not to this world, so the old price is put
    // back for the tests that follow.
    price.TZN = 2;
  });
});

describe('outside input', () => {
  /** The aggregator answers `body` to every request whose path ends so. */
  const answer = (suffix: string, body: unknown) => bed.sandbox.routes.push((_req, res, url) => (url.pathname.endsWith(suffix) ? sendJson(res, 200, body) : false));
  // A well-formed entry by default; `extra` is spread last, so one row can spoil a single field.
  const entry = (symbol: string, extra: Record<string, unknown> = {}) => ({ symbol, name: symbol, decimals: 18, tags: ['tokens'], ...extra });

  it.each([
    ['no "tokens" object', { list: [] }],
    ['an entry without decimals', { tokens: { '0x00000000000000000000000000000000000000a1': { symbol: 'A', tags: [] } } }],
    ['decimals as a fraction', { tokens: { '0x00000000000000000000000000000000000000a1': entry('A', { decimals: 1.5 }) } }],
    ['an entry that is no object', { tokens: { '0x00000000000000000000000000000000000000a1': 'A' } }],
  ])('a token list with %s: the error dialog, and the screen keeps loading', async (_name, body) => {
    answer('/1/tokens', body);
    const w = swapWorld(bed.sandbox, bed.store);
    w.model.start();
    await until(() => expect(w.errors).toHaveLength(1));
    // Tokens are taken over only from a list that passes as a whole, so a bad one leaves the from
    // input without a token.
    expect([w.model.isLoadingTokens, w.model.fromInputModel.hasToken]).toEqual([true, false]);
  });

  it.each([
    ['an amount in exponent form', { toAmount: '1.5e21', gas: 180000 }],
    ['a negative amount', { toAmount: '-5', gas: 180000 }],
    ['no gas', { toAmount: '1000' }],
    ['gas as text', { toAmount: '1000', gas: '180000' }],
  ])('a quote with %s: the error dialog, no amount taken and the state stays checking', async (_name, body) => {
    const w = swapWorld(bed.sandbox, bed.store);
    await opened(w);
    // As in the failed-round test, the pair is moved off TZN so that the request really goes to
    // the aggregator.
    await fullRound(w, () => w.model.onToTokenChange(listed(w, 'TUSD')));
    const unit = w.model.unitQuote;
    // Added only now, so the unit quote above is a good one and the bad body meets the typing
    // round alone.
    answer('/1/quote', body);
    w.model.fromInputModel.onTyped('1');
    w.model.onFromAmountChange();
    w.timers.advance(1000);
    await until(() => expect(w.errors).toHaveLength(1));
    expect([w.model.unitQuote, w.model.actionModel.state, w.model.toInputModel.isLoading]).toEqual([unit, SwapActionState.checking, true]);
  });
});
