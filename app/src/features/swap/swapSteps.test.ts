/*
 * Drives the swap screen's model against a sandboxed chain and swap service, from the typed amount
 * to the mined approval and swap. A screen is opened by `classic` or `fresh`, then taken through
 * the approval dialog or the confirmation. What happened is read back from the chain, from the
 * transactions signed and from the records saved. Chain state outlives a case, so the account
 * index and leftover allowances matter, and the order inside a case is fixed: estimate, approve,
 * wait for the mined state, fetch a fresh answer, swap. The least received is checked at the end
 * on its own, without a screen.
 */
import { EthereumAddress, type Transaction } from '@korvel/web3-korvel';
import { decodeFunctionData, encodeFunctionData, erc20Abi, parseAbi, toFunctionSelector, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { PERMIT2_ADDRESS as SANDBOX_PERMIT2, ROUTER_ADDRESS, sendJson, SWAP_TOKENS, UNIVERSAL_ROUTER_ADDRESS } from '@korvel/sandbox';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import { NetworkFee } from '../../data/model/NetworkFee';
import { SwapSource } from '../../data/model/SwapSource';
import { SwapTransaction } from '../../data/model/SwapTransaction';
import { checkApprovalSpender, SWAP_ANSWER_REFUSED } from '../../data/service/swap/swapAnswerChecks';
import type { ModelView } from '../../frame/model/ModelView';
import { eip1559Suggestion } from '../common/networkfee/testing/feeFixtures';
import { NO_GAS_PRICE } from '../sendtoken/sendTransfer';
import type { SentTransfer } from '../../frame/navigation/routes/swapRoutes';
import { SwapActionState } from './action/SwapActionWidgetModel';
import { ApproveTokenWidgetModel } from './approve/ApproveTokenWidgetModel';
import { ConfirmSwapWidgetModel } from './confirm/ConfirmSwapWidgetModel';
import { minimumReceived } from './swapAmounts';
import { useSwapSandbox } from './testing/swapSandbox';
import { approveOnChain, E18, fullRound, fund, listed, opened, swapWorld, typeFrom, until, type SwapWorld } from './testing/swapWorld';
import { RECORD_NOT_SAVED, type SwapScreenNavigation } from './SwapViewModel';

const GWEI = 10n ** 9n;
/**
 * One sandbox and store serve the cases below. An allowance given to an account in one case is
 * still there when a later case takes the same index.
 */
const bed = useSwapSandbox('swap-steps-');

const account = bed.account;
const chain = bed.chain;
/**
 * Allowance and balance are read straight from the token contract, so these checks do not depend
 * on what the screen's model believes.
 */
const allowanceOf = (token: string, owner: string, spender: string) =>
  chain().readContract({ address: token as Hex, abi: erc20Abi, functionName: 'allowance', args: [owner as Hex, spender as Hex] });
const balanceOf = (token: string, owner: string) => chain().readContract({ address: token as Hex, abi: erc20Abi, functionName: 'balanceOf', args: [owner as Hex] });
/**
 * Records keep just the first four bytes of the call data, as lower-case hex, so this is what
 * `hexData` of a swap's record has to equal.
 */
const SWAP_SELECTOR = toFunctionSelector('swap(address,address,uint256,uint256,address)');
/**
 * The same function as above, needed in full to decode a genuine answer and encode it again with
 * one term changed.
 */
const ROUTER_SWAP_ABI = parseAbi(['function swap(address src, address dst, uint256 amount, uint256 minReturn, address receiver) payable returns (uint256)']);
/**
 * Further call forms a router may be sent. `unoswap` names the token sold but not the one bought,
 * and `uniswapV3Swap` names neither, so the pair cannot be checked from their arguments.
 */
const AGGREGATOR_ABI = parseAbi([
  'struct SwapDescription { address srcToken; address dstToken; address srcReceiver; address dstReceiver; uint256 amount; uint256 minReturnAmount; uint256 flags; }',
  'function swap(address executor, SwapDescription desc, bytes permit, bytes data) payable returns (uint256, uint256)',
  'function unoswap(address srcToken, uint256 amount, uint256 minReturn, uint256[] pools) payable returns (uint256)',
  'function uniswapV3Swap(uint256 amount, uint256 minReturn, uint256[] pools) payable returns (uint256)',
]);
/**
 * Source token, destination token, amount, least return, receiver: the damage functions below
 * address these terms by position, `a[0]` to `a[4]`.
 */
type RouterSwapArgs = readonly [Hex, Hex, bigint, bigint, Hex];
const STRANGER = '0x000000000000000000000000000000000000dEaD';
const APPROVE_SELECTOR = toFunctionSelector('approve(address,uint256)');

/** A screen on the classic route with the pair chosen and `amount` typed, its button settled. */
async function classic(
  index: number,
  holdings: Parameters<typeof fund>[2],
  from: string,
  amount: string,
  opts: { to?: string; adjust?: NonNullable<Parameters<typeof swapWorld>[2]>['adjust']; listed?: () => void } = {},
): Promise<SwapWorld> {
  // Funds come before the screen, so the balances it reads on opening already include them.
  const who = account(index);
  await fund(bed.sandbox, who.address, holdings);
  const w = swapWorld(bed.sandbox, bed.store, { account: who, adjust: opts.adjust });
  await opened(w);
  // Runs once the screen is open but before a pair is chosen. A case can break the sandbox here
  // without disturbing the opening, as the Uniswap case does with its aggregator failure.
  opts.listed?.();
  // Has to be off before the first quote round, or the pair would be handled as an order instead
  // of a classic swap.
  w.model.providersModel.isFusionSelected = false;
  // ETH needs no choice here: the cases that sell it type on the from side the screen opens with.
  if (from !== 'ETH') await fullRound(w, () => w.model.onFromTokenChange(listed(w, from)));
  if (opts.to) await fullRound(w, () => w.model.onToTokenChange(listed(w, opts.to!)));
  await typeFrom(w, amount);
  await settled(w);
  return w;
}

/** Until the action button leaves "checking"; the debounced typing round that follows a full round is let run. */
async function settled(w: SwapWorld, state?: SwapActionState): Promise<void> {
  // Every retry moves the screen's timers on by a second, so a debounced round fires without real
  // waiting. Without a given state, anything but `checking` ends the wait. After an approval the
  // caller must therefore name `next`, because `approving` would satisfy the loose form at once.
  await until(() => {
    w.timers.advance(1000);
    if (state === undefined) expect(w.model.actionModel.state).not.toBe(SwapActionState.checking);
    else expect(w.model.actionModel.state).toBe(state);
  });
}

/** "next" tapped: the fresh swap answer, then the classic confirmation page over the model. */
async function confirmPage(w: SwapWorld): Promise<{ page: ConfirmSwapWidgetModel; close: (outcome: SentTransfer | undefined) => void; shown: { record: LocalTransaction; note?: string }[] }> {
  // Set when the model opens the confirmation, and it holds that page's pending promise. Calling
  // it later is how a case closes the page with an outcome.
  let close: ((outcome: SentTransfer | undefined) => void) | undefined;
  const shown: { record: LocalTransaction; note?: string }[] = [];
  const navigation: SwapScreenNavigation = {
    openApproval: async () => undefined,
    openFusionConfirmation: async () => undefined,
    openConfirmSwap: () => new Promise((resolve) => (close = resolve)),
    showTransaction: (record, _network, _token, note) => void shown.push({ record, note }),
  };
  w.model.onNextClick(navigation);
  // The page opens only after the fresh answer was accepted, so a defined `close` also means that
  // the model has something to confirm.
  await until(() => expect(close).toBeDefined());
  const page = new ConfirmSwapWidgetModel(w.model);
  // The page's own error messages go to a list nobody reads; cases that need messages look at
  // `w.errors` or at the dialog's list.
  page.attachView(silentView([]));
  return { page, close: close!, shown };
}

/**
 * A view that counts as mounted and collects error texts in the caller's array. Its dialog
 * resolves immediately, so a model awaiting it does not hang.
 */
function silentView(errors: string[]): ModelView {
  return { isMounted: true, showErrorDialog: async (m) => void errors.push(m), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined };
}

/** A screen of account `index` selling `from` with no allowance left from an earlier case. */
async function fresh(index: number, from: 'TUSD' | 'KCAP', amount: string): Promise<SwapWorld> {
  // Without this reset an unlimited allowance from an earlier case would let the screen go
  // straight to `next`, and there would be no approval to test.
  await approveOnChain(bed.sandbox, index, SWAP_TOKENS[from].address, ROUTER_ADDRESS, 0n);
  return classic(index, { eth: E18, tokens: { [from]: 100n * E18 } }, from, amount);
}

/**
 * Turns the callback into a promise. It runs before the dialog is built, since the estimate also
 * settles whether the token takes the unlimited approval or just the exact amount.
 */
const estimate = (w: SwapWorld) => new Promise<bigint | undefined>((resolve) => w.model.estimateApproveGasLimit(resolve));

/**
 * `gas` is the estimate the dialog starts from. The error list is returned with the dialog so that
 * a case can tell a silent stop from a reported failure.
 */
function approvalDialog(w: SwapWorld, gas: bigint): { dialog: ApproveTokenWidgetModel; errors: string[] } {
  const errors: string[] = [];
  const dialog = new ApproveTokenWidgetModel(w.model, gas);
  dialog.attachView(silentView(errors));
  return { dialog, errors };
}

/**
 * Resolves with the approval's record, or with undefined when nothing was sent, as after a refused
 * PIN or a missing gas price.
 */
const approve = (dialog: ApproveTokenWidgetModel) => new Promise<LocalTransaction | undefined>((resolve) => dialog.approve(resolve));

/** The classic confirmation's fresh answer, as the slide asks for it. */
const refreshed = (w: SwapWorld) => new Promise<boolean>((resolve) => w.model.refreshConfirmation(resolve));
/**
 * Calls the model's swap without the page's slide. The model must already hold a fresh answer,
 * from `confirmPage` or `refreshed`.
 */
const swapped = (w: SwapWorld) => new Promise<SentTransfer | undefined>((resolve) => w.model.swap(resolve));

describe('the approval', () => {
  it('approves the unlimited value of 18 decimals for the router and records it as an approval; mined, the button moves on', async () => {
    const w = await classic(1, { eth: E18, tokens: { TUSD: 100n * E18 } }, 'TUSD', '10');
    expect(w.model.actionModel.state).toBe(SwapActionState.unapproved);
    const gas = await estimate(w);
    expect(gas).toBeGreaterThan(0n);
    const { dialog, errors } = approvalDialog(w, gas!);
    expect(dialog.spender.toLowerCase()).toBe(ROUTER_ADDRESS.toLowerCase());
    const record = await approve(dialog);
    expect(errors).toEqual([]);
    // Bigint division drops the fraction, as `unlimitedApproval` does. For 18 decimals this leaves
    // about 1.16 × 10^59 smallest units, against 10^19 for the 10 tokens typed.
    const unlimited = (2n ** 256n - 1n) / 10n ** 18n;
    expect(await allowanceOf(SWAP_TOKENS.TUSD.address, w.account.address, ROUTER_ADDRESS)).toBe(unlimited);
    // An approval moves no coin, hence amount 0. The spender takes the receiver's place and the
    // token is the contract called.
    expect({ amount: record!.amount, receiver: record!.receiver?.toLowerCase(), contract: record!.contract?.toLowerCase(), hexData: record!.hexData }).toEqual({
      amount: 0n,
      receiver: ROUTER_ADDRESS.toLowerCase(),
      contract: SWAP_TOKENS.TUSD.address,
      hexData: APPROVE_SELECTOR,
    });
    expect(w.saved.map((r) => r.id)).toEqual([record!.id]);
    // The dialog's record has to be handed back to the screen's model, which then shows
    // `approving` until the transaction is mined.
    w.model.onApprovingToken(record!);
    expect(w.model.actionModel.state).toBe(SwapActionState.approving);
    await settled(w, SwapActionState.next);
    // The router is itself the spender here, so one signature is enough; the Permit2 cases below
    // need two.
    expect(w.signed).toHaveLength(1);
  });

  it('a token that refuses the unlimited approval is approved for exactly the typed amount', async () => {
    const w = await classic(2, { eth: E18, tokens: { KCAP: 100n * E18 } }, 'KCAP', '12.5');
    const gas = await estimate(w);
    // The estimate still succeeds for a token that refuses the unlimited value, and the flag
    // records that it was made for the exact amount.
    expect([gas! > 0n, w.model.isApproveExactAmount]).toEqual([true, true]);
    const { dialog } = approvalDialog(w, gas!);
    await approve(dialog);
    // 12.5 tokens of 18 decimals are 125 × 10^17 smallest units.
    expect(await allowanceOf(SWAP_TOKENS.KCAP.address, w.account.address, ROUTER_ADDRESS)).toBe(125n * 10n ** 17n);
  });

  it('states the allowance, unlimited at first; choosing the exact amount approves exactly the swap\'s amount', async () => {
    const w = await fresh(1, 'TUSD', '10');
    const { dialog } = approvalDialog(w, (await estimate(w))!);
    expect([dialog.canApproveUnlimited, dialog.isExact, dialog.amount]).toEqual([true, false, (2n ** 256n - 1n) / 10n ** 18n]);
    dialog.chooseExact(true);
    expect([dialog.isExact, dialog.exactAmountText, dialog.amount]).toEqual([true, '10 TUSD', 10n * E18]);
    await approve(dialog);
    expect(await allowanceOf(SWAP_TOKENS.TUSD.address, w.account.address, ROUTER_ADDRESS)).toBe(10n * E18);
    // Leaves account 1 without an allowance, so that a later case selling TUSD from it again finds
    // the approval still to be given.
    await approveOnChain(bed.sandbox, 1, SWAP_TOKENS.TUSD.address, ROUTER_ADDRESS, 0n);
  });

  it('a token that refuses the unlimited estimate offers only the exact amount', async () => {
    const w = await fresh(2, 'KCAP', '12.5');
    const { dialog } = approvalDialog(w, (await estimate(w))!);
    // Asks for the unlimited approval, which this token does not take: the dialog stays on the
    // exact amount.
    dialog.chooseExact(false);
    expect([dialog.canApproveUnlimited, dialog.isExact, dialog.amount]).toEqual([false, true, 125n * 10n ** 17n]);
  });

  // The columns after the name are whether the PIN is given, how many transactions get signed, and
  // the allowance found on chain afterwards.
  it.each([
    ['a refused PIN signs nothing and leaves the dialog open', false, 0, 0n],
    ['the given PIN lets the approval be signed', true, 1, (2n ** 256n - 1n) / 10n ** 18n],
  ])('with the PIN asked before every transaction, %s', async (_name, given, signed, allowance) => {
    const w = await fresh(1, 'TUSD', '10');
    const { dialog, errors } = approvalDialog(w, (await estimate(w))!);
    w.pinOn = true;
    w.pinGiven = given;
    const record = await approve(dialog);
    // The PIN is asked once in either row. Refusing it counts as a choice and not as a failure, so
    // the error list stays empty.
    expect([w.pinAsked, w.signed.length, record === undefined, errors]).toEqual([1, signed, !given, []]);
    expect(await allowanceOf(SWAP_TOKENS.TUSD.address, w.account.address, ROUTER_ADDRESS)).toBe(allowance);
    await approveOnChain(bed.sandbox, 1, SWAP_TOKENS.TUSD.address, ROUTER_ADDRESS, 0n);
  });

  it('prices a legacy approval at the swap screen price; its own fee edit never reaches the swap fee', async () => {
    const w = await classic(3, { eth: E18, tokens: { TUSD: 100n * E18 } }, 'TUSD', '10');
    // Keeps the gas limit and changes just the price, before the dialog is built, so the dialog
    // can take 13 gwei over as its starting price.
    w.model.onNetworkFeeChanged(new NetworkFee({ gasLimit: w.model.networkFeeModel.gasLimit, gasPrice: 13n * GWEI }));
    const { dialog } = approvalDialog(w, (await estimate(w))!);
    expect(dialog.networkFeeModel.gasPriceInUse?.getInWei()).toBe(13n * GWEI);
    dialog.onNetworkFeeChanged(new NetworkFee({ gasLimit: 90_000n, gasPrice: 21n * GWEI }));
    // The dialog works on a fee model of its own: its 21 gwei and 90,000 gas must not leak into
    // the fee of the swap that follows.
    expect([w.model.networkFeeModel.gasPriceInUse?.getInWei(), w.model.networkFeeModel.gasLimit === 90_000n]).toEqual([13n * GWEI, false]);
    await approve(dialog);
    const signed = w.signed[0].payload as Transaction;
    // What is signed carries the edited limit of 90,000 and not the estimate the dialog was opened
    // with.
    expect([signed.gasPrice?.getInWei(), BigInt(signed.maxGas!)]).toEqual([21n * GWEI, 90_000n]);
  });

  it('on EIP-1559 the approval takes the fee option last chosen for the chain', async () => {
    const w = await classic(9, { eth: E18, tokens: { TUSD: 100n * E18 } }, 'TUSD', '10');
    // The choice reaches the dialog through the stored preferences and is never passed to it, so
    // it is stored before the suggestion and the dialog exist.
    w.fee.prefs.set('app_transaction_last_select_fee_option_1', 'fast');
    w.model.networkFeeModel.init(eip1559Suggestion());
    const { dialog } = approvalDialog(w, (await estimate(w))!);
    await approve(dialog);
    const signed = w.signed[0].payload as Transaction;
    // The fast package of the suggestion: tip 3 gwei, at most 40 gwei.
    expect([signed.maxPriorityFeePerGas?.getInWei(), signed.maxFeePerGas?.getInWei()]).toEqual([3n * GWEI, 40n * GWEI]);
  });

  it('without any gas price the dialog tells so and signs nothing; closed, the button still asks for the approval', async () => {
    const w = await classic(4, { eth: E18, tokens: { TUSD: 100n * E18 } }, 'TUSD', '10');
    const { dialog, errors } = approvalDialog(w, (await estimate(w))!);
    // A network whose fee data never came: no suggestion, no price of its own.
    dialog.networkFeeModel.transactionFee = undefined;
    // With the suggestion gone as well, `gasPriceInUse` has nothing to return, and
    // `requireGasPrice` throws before the signing step.
    dialog.networkFeeModel.gasPrice = undefined;
    expect(await approve(dialog)).toBeUndefined();
    expect([errors, w.signed.length, w.saved.length]).toEqual([[NO_GAS_PRICE], 0, 0]);
    expect(w.model.actionModel.state).toBe(SwapActionState.unapproved);
  });

  it('a record that cannot be saved still closes the dialog with it: the approval is pending, never offered again', async () => {
    const w = await classic(5, { eth: E18, tokens: { TUSD: 100n * E18 } }, 'TUSD', '10');
    const { dialog, errors } = approvalDialog(w, (await estimate(w))!);
    // Saving comes after the broadcast, so this failure strikes when the approval is already on
    // its way. That is why a record with a hash is still returned, together with the note.
    w.saveFails = true;
    const record = await approve(dialog);
    expect([record?.txHash.startsWith('0x'), errors]).toEqual([true, [RECORD_NOT_SAVED]]);
    w.model.onApprovingToken(record!);
    expect(w.model.actionModel.state).toBe(SwapActionState.approving);
    // Approving again gives back the very same record object, and the signature count below stays
    // at one.
    expect(await approve(dialog)).toBe(record);
    expect(w.signed).toHaveLength(1);
    // The case ends while the approval is still pending, so the model is closed here instead of
    // being left waiting for the mined state.
    w.model.dispose();
  });
});

describe('the classic swap', () => {
  it('ETH to TUSD: the least received and its loss against the from value, then the swap recorded with the to token and moved on chain', async () => {
    const w = await classic(6, { eth: 10n * E18 }, 'ETH', '0.5', { to: 'TUSD' });
    expect(w.model.actionModel.state).toBe(SwapActionState.next);
    const { page } = await confirmPage(w);
    // 0.5 ETH at $2000 is $1000 of TUSD at $1; the default slippage of 1 % leaves 990, 1 % below the from value.
    expect([page.toAmountText, page.minimumText, page.minimumFiatText, page.slippageText]).toEqual(['1,000', '990 TUSD', '~$990 (-1.00%)', '1%']);
    // Account 6 is used by several cases and may already hold TUSD, so the swap is measured as a
    // difference and not as a total.
    const before = await balanceOf(SWAP_TOKENS.TUSD.address, w.account.address);
    const outcome = await swapped(w);
    expect(outcome?.saved).toBe(true);
    const record = outcome!.record;
    // When the coin is sold, the record's amount is the transaction's value, 0.5 ETH, the swap
    // token is the one bought, and `swapAmount` stays empty.
    expect({ amount: record.amount, token: record.swapTokenContract, swapAmount: record.swapAmount, hexData: record.hexData, to: record.receiver?.toLowerCase() }).toEqual({
      amount: 5n * 10n ** 17n,
      token: SWAP_TOKENS.TUSD.address,
      swapAmount: undefined,
      hexData: SWAP_SELECTOR,
      to: ROUTER_ADDRESS.toLowerCase(),
    });
    expect((await balanceOf(SWAP_TOKENS.TUSD.address, w.account.address)) - before).toBe(1000n * E18);
  });

  // The sandbox's answer for 0.5 ETH → TUSD, re-encoded with one term damaged: each is refused
  // when it arrives, before the confirmation and the signing sheet, and nothing is signed.
  const NATIVE = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';
  // Encodes the same swap in the form with a description struct. Unpatched, the coin goes to the
  // router and the bought tokens to the original receiver, so a row that patches one field differs
  // in that field alone.
  const described = (a: RouterSwapArgs, patch: { srcReceiver?: Hex; dstReceiver?: Hex } = {}) =>
    encodeFunctionData({
      abi: AGGREGATOR_ABI,
      functionName: 'swap',
      args: [ROUTER_ADDRESS, { srcToken: a[0], dstToken: a[1], srcReceiver: patch.srcReceiver ?? ROUTER_ADDRESS, dstReceiver: patch.dstReceiver ?? a[4], amount: a[2], minReturnAmount: a[3], flags: 0n }, '0x', '0x'],
    });
  const plain = (a: RouterSwapArgs) => encodeFunctionData({ abi: ROUTER_SWAP_ABI, functionName: 'swap', args: a });
  // Rows start from the genuine arguments. The least return of 989 tokens lies just under the 990
  // shown, which is 1000 less the default 1 %. The unknown call keeps the argument bytes and
  // replaces the selector: `slice(10)` drops "0x" and its eight hex digits.
  it.each<[string, (args: RouterSwapArgs) => Hex]>([
    ['another source token', (a) => plain([SWAP_TOKENS.USDC.address as Hex, a[1], a[2], a[3], a[4]])],
    ['another destination token', (a) => plain([a[0], SWAP_TOKENS.USDC.address as Hex, a[2], a[3], a[4]])],
    ['100,000 times the amount', (a) => plain([a[0], a[1], a[2] * 100_000n, a[3], a[4]])],
    ['a least return under the minimum shown', (a) => plain([a[0], a[1], a[2], 989n * E18, a[4]])],
    ['a stranger as receiver', (a) => plain([a[0], a[1], a[2], a[3], STRANGER])],
    ['a stranger as receiver of the coin sold, in the described form', (a) => described(a, { srcReceiver: STRANGER })],
    ['a stranger as receiver of the bought tokens, in the described form', (a) => described(a, { dstReceiver: STRANGER })],
    ['an unoswap through a pool, whose bought token the call does not name', (a) => encodeFunctionData({ abi: AGGREGATOR_ABI, functionName: 'unoswap', args: [NATIVE, a[2], a[3], [1n]] })],
    ['a uniswapV3Swap through a pool', (a) => encodeFunctionData({ abi: AGGREGATOR_ABI, functionName: 'uniswapV3Swap', args: [a[2], a[3], [1n]] })],
    ['a call the wallet does not know', (a) => `0x12345678${plain(a).slice(10)}`],
  ])('refuses a router call with %s before the confirmation: nothing is signed', async (_name, damage) => {
    const w = await classic(6, { eth: 10n * E18 }, 'ETH', '0.5', {
      to: 'TUSD',
      // Wraps the source request before the model is built, so the damaged answer arrives the same
      // way a genuine one would.
      adjust: (deps) => {
        const real = deps.getSource;
        deps.getSource = async (...args) => {
          const source = await real(...args);
          const { args: decoded } = decodeFunctionData({ abi: ROUTER_SWAP_ABI, data: source.tx.data as Hex });
          // Proves that the answer was sound before it is damaged; otherwise a refusal could have
          // some other cause. Its own least return is the full 1000 tokens, above the 990 the
          // screen promises.
          expect(decoded.map((v) => (typeof v === 'string' ? v.toLowerCase() : v))).toEqual([NATIVE, SWAP_TOKENS.TUSD.address, 5n * 10n ** 17n, 1000n * E18, w.account.address.toLowerCase()]);
          const tx = source.tx;
          // Gas, value, sender and target stay as they were, so the refusal has to come from
          // reading the call data.
          return new SwapSource(source.toTokenAmount, new SwapTransaction(tx.gas, tx.value, tx.from, tx.to, damage(decoded as RouterSwapArgs)));
        };
      },
    });
    const pages: string[] = [];
    const navigation: SwapScreenNavigation = {
      openApproval: async () => undefined,
      openFusionConfirmation: async () => void pages.push('order'),
      openConfirmSwap: async () => void pages.push('classic'),
      showTransaction: () => undefined,
    };
    w.model.onNextClick(navigation);
    await until(() => expect(w.errors).toEqual([SWAP_ANSWER_REFUSED]));
    // No page was opened, and the model kept no source that a later step could sign.
    expect([pages, w.model.source, w.signed.length]).toEqual([[], undefined, 0]);
  });

  it('a token swap is recorded with the from token and the typed amount', async () => {
    const w = await classic(7, { eth: E18, tokens: { TUSD: 100n * E18 } }, 'TUSD', '10');
    const { dialog } = approvalDialog(w, (await estimate(w))!);
    // The swap can pull the tokens only once the allowance is mined, so the button has to reach
    // `next` before the fresh answer is fetched.
    w.model.onApprovingToken((await approve(dialog))!);
    await settled(w, SwapActionState.next);
    expect(await refreshed(w)).toBe(true);
    const record = (await swapped(w))!.record;
    // Selling a token sends no coin, so the amount is 0 and the 10 tokens stand in `swapAmount`,
    // under the from token.
    expect([record.amount, record.swapTokenContract, record.swapTokenSymbol, record.swapAmount, record.hexData]).toEqual([0n, SWAP_TOKENS.TUSD.address, 'TUSD', 10n * E18, SWAP_SELECTOR]);
    expect(await balanceOf(SWAP_TOKENS.TUSD.address, w.account.address)).toBe(90n * E18);
  });

  // A function and not a value: the rows below are built while the tests are being collected, and
  // the sandbox's accounts are looked up when a row runs.
  const other = () => bed.sandbox.evm!.accounts[9].address;
  // Rows replace one field and copy the rest. A single wei above the typed amount is already
  // enough for a refusal.
  it.each([
    ['another contract', (tx: SwapTransaction) => new SwapTransaction(tx.gas, tx.value, tx.from, EthereumAddress.fromHex(other()), tx.data)],
    ['another sender', (tx: SwapTransaction) => new SwapTransaction(tx.gas, tx.value, EthereumAddress.fromHex(other()), tx.to, tx.data)],
    ['more coin than the amount', (tx: SwapTransaction) => new SwapTransaction(tx.gas, tx.value + 1n, tx.from, tx.to, tx.data)],
    ['no call data', (tx: SwapTransaction) => new SwapTransaction(tx.gas, tx.value, tx.from, tx.to, '0x')],
  ])('a swap answer with %s is refused and nothing is signed', async (_name, tamper) => {
    const w = await classic(8, { eth: 10n * E18 }, 'ETH', '0.5', {
      adjust: (deps) => {
        const real = deps.getSource;
        deps.getSource = async (chainId, request) => {
          const source = await real(chainId, request);
          return new SwapSource(source.toTokenAmount, tamper(source.tx));
        };
      },
    });
    // Refused as it arrives: nothing is kept for the confirmation to show or the slide to sign.
    expect(await refreshed(w)).toBe(false);
    expect([w.errors, w.model.source, w.signed.length]).toEqual([[SWAP_ANSWER_REFUSED], undefined, 0]);
  });

  it('the Permit2 pair: the approval goes to Permit2 with the router allowance on Permit2, the swap to the router; an approval to the router is refused', async () => {
    const w = await classic(4, { eth: E18, tokens: { DAI: 100n * E18 } }, 'DAI', '10', { to: 'TUSD' });
    const quote = w.model.quote!;
    // Spender and router differ for this pair: the token's allowance goes to Permit2, while the
    // swap itself calls the router.
    expect([quote.spender.toLowerCase(), quote.router.toLowerCase()]).toEqual([SANDBOX_PERMIT2, ROUTER_ADDRESS.toLowerCase()]);
    expect(() => checkApprovalSpender(quote, ROUTER_ADDRESS, 1)).toThrow(SWAP_ANSWER_REFUSED);
    const { dialog, errors } = approvalDialog(w, (await estimate(w))!);
    const record = await approve(dialog);
    expect(errors).toEqual([]);
    // The ERC-20 approval of Permit2, then Permit2's own allowance for the router.
    expect(w.signed.map((r) => (r.payload as Transaction).to!.hex.toLowerCase())).toEqual([SWAP_TOKENS.DAI.address, SANDBOX_PERMIT2]);
    // Of the two transactions signed, the dialog hands back the record of the ERC-20 approval, the
    // one whose receiver is Permit2.
    expect(record!.receiver?.toLowerCase()).toBe(SANDBOX_PERMIT2);
    w.model.onApprovingToken(record!);
    await settled(w, SwapActionState.next);
    expect(await refreshed(w)).toBe(true);
    const outcome = await swapped(w);
    expect(outcome?.record.receiver?.toLowerCase()).toBe(ROUTER_ADDRESS.toLowerCase());
    expect(await balanceOf(SWAP_TOKENS.DAI.address, w.account.address)).toBe(90n * E18);
  });

  it('an aggregator quote naming the Uniswap router is refused: no approval is offered, nothing is signed', async () => {
    const who = account(3);
    await fund(bed.sandbox, who.address, { eth: E18, tokens: { TUSD: 100n * E18 } });
    const w = swapWorld(bed.sandbox, bed.store, { account: who });
    await opened(w);
    w.model.providersModel.isFusionSelected = false;
    // Permit2 as spender for the Uniswap router: approved, it would let that router pull the tokens by a call never read.
    bed.sandbox.routes.push((_req, res, url) =>
      url.pathname.endsWith('/1/quote') ? sendJson(res, 200, { toAmount: '1000000000000000000', gas: 180_000, router: UNIVERSAL_ROUTER_ADDRESS, spender: SANDBOX_PERMIT2 }) : false,
    );
    // The altered quote route is already in place, so the first quote for TUSD is the one that
    // names the wrong router.
    await fullRound(w, () => w.model.onFromTokenChange(listed(w, 'TUSD')));
    expect(w.errors).toEqual([SWAP_ANSWER_REFUSED]);
    // Neither state may appear: `unapproved` would offer the approval and `next` would offer the
    // swap.
    expect([w.model.actionModel.state === SwapActionState.unapproved, w.model.actionModel.state === SwapActionState.next, w.signed.length]).toEqual([false, false, 0]);
  });

  it('TZN to ETH on the Uniswap route: the approval of Permit2 is followed by Permit2.approve for the router; the swap calls the router', async () => {
    // The aggregator is made to fail after the token list has loaded, so the quote has to come
    // from the Uniswap route.
    const w = await classic(0, { eth: 10n * E18, tokens: { TZN: 1000n * E18 } }, 'TZN', '100', { to: 'ETH', listed: () => void (bed.sandbox.swap.aggregatorFailure = 500) });
    const quote = w.model.quote!;
    expect([quote.spender.toLowerCase(), quote.router.toLowerCase()]).toEqual([SANDBOX_PERMIT2, UNIVERSAL_ROUTER_ADDRESS]);
    const { dialog, errors } = approvalDialog(w, (await estimate(w))!);
    await approve(dialog);
    expect(errors).toEqual([]);
    expect(w.signed.map((r) => (r.payload as Transaction).to!.hex.toLowerCase())).toEqual([SWAP_TOKENS.TZN.address.toLowerCase(), SANDBOX_PERMIT2]);
    w.model.onApprovingToken(w.saved[0]);
    await settled(w, SwapActionState.next);
    expect(await refreshed(w)).toBe(true);
    const outcome = await swapped(w);
    expect(outcome?.record.receiver?.toLowerCase()).toBe(UNIVERSAL_ROUTER_ADDRESS);
    expect(await balanceOf(SWAP_TOKENS.TZN.address, w.account.address)).toBe(900n * E18);
  });

  it('a lower fresh answer stops the slide at "price_updated" until the user accepts it', async () => {
    const w = await classic(6, { eth: 10n * E18 }, 'ETH', '0.5');
    const { page } = await confirmPage(w);
    // Set after the page opened: the page still shows the old price, and the slide's own fresh
    // answer is the one that comes back lower.
    bed.sandbox.swap.nextSwapPriceCut = 5;
    const closed: unknown[] = [];
    await page.onConfirm((r) => closed.push(r));
    await until(() => expect(page.isPriceUpdated).toBe(true));
    expect([w.signed.length, closed]).toEqual([0, []]);
    page.onAcceptPriceUpdated();
    expect(page.isPriceUpdated).toBe(false);
    // The accepted price becomes the new reference, so this second slide goes through and signs
    // the one transaction.
    await page.onConfirm((r) => closed.push(r));
    await until(() => expect(closed).toHaveLength(1));
    expect(w.signed).toHaveLength(1);
  });

  it('a record that cannot be saved after the broadcast leads to the detail with the note, and the swap is never sent again', async () => {
    const w = await classic(8, { eth: 10n * E18 }, 'ETH', '0.5');
    const { page, close, shown } = await confirmPage(w);
    // Turned on once the page is open, so the swap is broadcast normally and just the saving of
    // its record fails.
    w.saveFails = true;
    const closed: unknown[] = [];
    await page.onConfirm((r) => closed.push(r));
    await until(() => expect(closed).toHaveLength(1));
    const first = closed[0] as SentTransfer;
    expect(first.saved).toBe(false);
    // A second slide hands back the same outcome and sends nothing.
    expect(await swapped(w)).toBe(first);
    // Closing the page with the outcome is what makes the model go on to the transaction's detail,
    // with the note that the record was not saved.
    close(first);
    await until(() => expect(shown).toHaveLength(1));
    expect([shown[0].note, shown[0].record.txHash, w.signed.length]).toEqual([RECORD_NOT_SAVED, first.record.txHash, 1]);
  });
});

describe('the least received', () => {
  // The share is rounded and then subtracted. In the third row 50 % of 3 is 1.5, which rounds half
  // up to 2 and leaves 1. At 0.5 %, 1000 tokens give up 5 and leave 995; at 100 % nothing remains.
  it.each([
    ['1000 tokens of 6 decimals at 0.5 %', 1000n * 10n ** 6n, 6, 0.5, 995n * 10n ** 6n],
    ['1000 tokens of 6 decimals at the default 1 %', 1000n * 10n ** 6n, 6, 1, 990n * 10n ** 6n],
    ['a share below the smallest unit rounds half up', 3n, 0, 50, 1n],
    ['all of it', 7n * E18, 18, 100, 0n],
  ])('%s', (_name, amount, decimals, slippage, expected) => {
    expect(minimumReceived(amount, decimals, slippage)).toBe(expected);
  });
});

