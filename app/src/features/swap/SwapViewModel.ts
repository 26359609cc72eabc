import { chainEntry, wrappedNativeTokens, type Quote } from '@korvel/fusion-swap-sdk';
import { from, type Subscription } from 'rxjs';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import { KorvelException } from '../../data/exception/KorvelException';
import type { TransactionFee } from '../../data/model/fee/TransactionFee';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import type { Network } from '../../data/model/Network';
import type { NetworkFee } from '../../data/model/NetworkFee';
import type { SwapQuote } from '../../data/model/SwapQuote';
import { SwapQuoteRequest } from '../../data/model/SwapQuoteRequest';
import type { SwapSource } from '../../data/model/SwapSource';
import { SwapSourceRequest } from '../../data/model/SwapSourceRequest';
import type { SwapToken } from '../../data/model/SwapToken';
import type { Token } from '../../data/model/Token';
import { NetworkTimeout } from '../../data/service/app/transactions/NetworkTimeout';
import { checkRouterCall } from '../../data/service/swap/aggregatorCallData';
import { checkAnswerTransaction, checkApprovalSpender, checkQuoteSpender, sameAddress, SWAP_ANSWER_REFUSED } from '../../data/service/swap/swapAnswerChecks';
import { PERMIT2_ADDRESS } from '../../data/service/swap/uniswapRoute';
import { NetworkFeeWidgetModel, type NetworkFeeDeps } from '../common/networkfee/NetworkFeeWidgetModel';
import { TransferRun } from '../sendtoken/sendTransfer';
import type { SentTransfer } from '../../frame/navigation/routes/swapRoutes';
import { SwapActionState, SwapActionWidgetModel } from './action/SwapActionWidgetModel';
import { BaseSwapViewModel, type BaseSwapDeps } from './BaseSwapViewModel';
import { SwapNetworkFeeWidgetModel } from './networkfee/SwapNetworkFeeWidgetModel';
import { ProvidersWidgetModel, type ProvidersHost } from './provider/ProvidersWidgetModel';
import { amountInUnits, minimumReceived, swapAmountText, unlimitedApproval } from './swapAmounts';
import { answerTransaction, signAndSend, swapRecord, type SwapSendDeps } from './swapSending';

/** A typed amount is quoted again after this long without a change. */
export const QUOTE_DEBOUNCE_MS = 1000;
const TRANSFER_GAS = 21000n;

/** What the EVM swap screen reads of the quote engines, the node and the local records. */
export interface SwapDeps extends BaseSwapDeps, SwapSendDeps {
  feeDeps: NetworkFeeDeps;
  getQuote(chainId: number, request: SwapQuoteRequest): Promise<SwapQuote>;
  getSource(chainId: number, request: SwapSourceRequest): Promise<SwapSource>;
  /** "1inch" or "uniswap": where the last classic request went. */
  lastProvider(): string | undefined;
  /** The order quote; none when the order service cannot quote the pair. */
  fusionQuote(chainId: number, request: SwapQuoteRequest): Promise<Quote | undefined>;
  getTransactionFee(network: Network): Promise<TransactionFee>;
  getEthBalance(network: Network, address: string): Promise<bigint>;
  cacheCoinBalance(address: string, balance: bigint, chainId: number): void;
  tokenBalance(network: Network, token: SwapToken, owner: string): Promise<bigint>;
  tokenAllowance(network: Network, token: SwapToken, owner: string, spender: string): Promise<bigint>;
  /** What Permit2 lets `spender` pull of the owner's token (0 once expired). */
  permit2Allowance(network: Network, owner: string, token: string, spender: string): Promise<bigint>;
  /** The newest local approval of the token for the spender. */
  getApproveTransaction(chainId: number, sender: string, spender: string, token: string): Promise<LocalTransaction | undefined>;
}

/** The pages the action button leads to; each answers the approval or the sent swap, or nothing. */
export interface SwapScreenNavigation {
  openApproval(model: SwapViewModel, gasLimit: bigint): Promise<LocalTransaction | undefined>;
  openConfirmSwap(model: SwapViewModel): Promise<SentTransfer | undefined>;
  openFusionConfirmation(model: SwapViewModel): Promise<SentTransfer | undefined>;
  /** Replaces the swap screen by the detail of the sent swap; `note` a translation key shown there. */
  showTransaction(record: LocalTransaction, network: Network, token: SwapToken, note?: string): void;
}

/** Shown on the sent swap's detail when its record could not be kept. */
export const RECORD_NOT_SAVED = 'message_history_may_be_incomplete';

export interface QuoteRoundOptions {
  /** Called with true when the round succeeded, false when it failed. */
  actionDone?: (ok: boolean) => void;
  isOnTyping?: boolean;
  shouldFetchSource?: boolean;
}

type RoundKind = 'full' | 'typing' | 'source';

/**
 * The EVM swap screen's model: quote rounds of both routes (the classic aggregator and the
 * order service) with fee data, balances and the allowance, the debounce of typed amounts, the
 * route in force, and the validation of the input into the action button's state.
 */
export class SwapViewModel extends BaseSwapViewModel implements ProvidersHost {
  readonly actionModel = new SwapActionWidgetModel();
  readonly providersModel: ProvidersWidgetModel;
  readonly feeModel: SwapNetworkFeeWidgetModel;
  source: SwapSource | undefined;
  /** The from amount the swap answer was asked for, in the smallest unit. */
  sourceAmount = 0n;
  isApproveExactAmount = false;
  allowance: bigint | undefined;
  approveTransaction: LocalTransaction | undefined;
  isFeeLoaded = false;
  fusionQuote: Quote | undefined;
  unitQuote: SwapQuote | undefined;
  declare quote: SwapQuote | undefined;
  private _quoteTimer: unknown;
  /** The running round; answers of older rounds are dropped. */
  private _round = 0;
  private _roundKind: RoundKind | undefined;
  /** The latest validation; a confirmed approval's allowance read answers only the latest. */
  private _validation = 0;
  private _removeMarketListener: (() => void) | undefined;
  /** The running status check of a pending approval, and its retry timer. */
  statusSubscription: Subscription | undefined;
  private _statusTimer: unknown;
  /** The swap once broadcast: a second confirmation hands back the same outcome, nothing is sent again. */
  private readonly _swapRun = new TransferRun();

  constructor(
    initialToken: Token | undefined,
    protected override readonly deps: SwapDeps,
  ) {
    super(initialToken, deps);
    this.providersModel = new ProvidersWidgetModel(this);
    this.feeModel = new SwapNetworkFeeWidgetModel(new NetworkFeeWidgetModel(deps.feeDeps, { currentNetwork: this.network }));
  }

  get networkFeeModel(): NetworkFeeWidgetModel {
    return this.feeModel.feeModel;
  }

  get chainId(): number {
    return this.network.chainIdNumber;
  }

  /** What the approval, confirmation and order steps sign and record with. */
  get sendDeps(): SwapDeps {
    return this.deps;
  }

  get hasStatusTimer(): boolean {
    return this._statusTimer !== undefined;
  }

  /** Starts the screen: the market listener, then the token list of the current network. */
  start(): void {
    this.resumeMarketListener();
    this.init(this.chainId);
  }

  /** While a confirmation page is open, price refreshes leave the swap screen alone. */
  pauseMarketListener(): void {
    this._removeMarketListener?.();
    this._removeMarketListener = undefined;
  }

  resumeMarketListener(): void {
    if (this._removeMarketListener || this.isDisposed) return;
    this._removeMarketListener = this.deps.addMarketListener(this.onTokenMarketChange);
  }

  // ---- route

  /** The order route is in force while it has a quote and the user did not choose the classic one. */
  get isFusionRoute(): boolean {
    return this.providersModel.isFusionRoute;
  }

  get fusionToAmount(): bigint | undefined {
    const text = this.fusionQuote?.toTokenAmount;
    return text !== undefined && /^\d{1,78}$/.test(text) ? BigInt(text) : undefined;
  }

  get fusionGas(): number | undefined {
    const gas = this.fusionQuote?.gas;
    return gas !== undefined && Number.isSafeInteger(gas) && gas >= 0 ? gas : undefined;
  }

  override get rateQuote(): SwapQuote | undefined {
    return this.unitQuote;
  }

  // ---- ProvidersHost

  get fromText(): string {
    return this.fromInputModel.text;
  }

  get actionState(): SwapActionState {
    return this.actionModel.state;
  }

  lastProvider(): string | undefined {
    return this.deps.lastProvider();
  }

  classicFeeText(): string | undefined {
    return this.networkFeeModel.feeInFiat;
  }

  fusionFeeText(gas: number): string | undefined {
    return this.networkFeeModel.getCustomGasFeeInFiat(BigInt(gas));
  }

  onSlippageChanged(value: number): void {
    this.deps.slippage.setSlippage(this.networkBase, value);
    this.slippageModel.notifyListeners();
    this.initQuote();
  }

  // ---- token changes start a full round

  override onFromTokenChange(token: SwapToken): void {
    super.onFromTokenChange(token);
    this.initQuote();
  }

  override onToTokenChange(token: SwapToken): void {
    super.onToTokenChange(token);
    this.initQuote();
  }

  override onDirectionChange(): void {
    super.onDirectionChange();
    this.initQuote();
  }

  override onFromAmountPercentageChange(percent: number): string | undefined {
    const text = super.onFromAmountPercentageChange(percent);
    if (text !== undefined) this.onFromAmountChange(text);
    return text;
  }

  // ---- quote rounds

  private get _slippage(): number {
    return this.deps.slippage.getSlippage(this.networkBase);
  }

  private get _typedAmount(): bigint {
    return amountInUnits(this.fromInputModel.text, this.fromToken.decimals);
  }

  /**
   * One quote round: a full round asks both routes for one from-token unit, a typing round for
   * the typed amount, a source round for the swap answer (classic) or a new order quote (order
   * route). Fee data (once per screen), balances and the allowance come with it. A new round
   * supersedes the running one: the older one's answers are dropped and it never completes.
   */
  initQuote(opts: QuoteRoundOptions = {}): void {
    if (this.isDisposed) return;
    const round = ++this._round;
    const kind: RoundKind = opts.shouldFetchSource ? 'source' : opts.isOnTyping ? 'typing' : 'full';
    this._roundKind = kind;
    this.allowance = undefined;
    this.actionModel.state = SwapActionState.checking;
    if (!opts.actionDone) {
      if (kind !== 'typing') this.notifyBalanceAndQuoteLoading();
      this.feeModel.isLoading = true;
      this.errorFeeModel.isShown = false;
    }
    const current = () => round === this._round && !this.isDisposed;
    this.startSubscription(
      from(this._roundRequests(kind, current)).subscribe({
        next: (fee) => {
          if (!current()) return;
          this._roundKind = undefined;
          this._completeRound(kind, fee);
          opts.actionDone?.(true);
        },
        error: (e: unknown) => {
          if (!current()) return;
          this._roundKind = undefined;
          opts.actionDone?.(false);
          void this.onError(e);
        },
      }),
    );
  }

  /** The round's requests, together; each stores its answer as it arrives. Answers the fee data it fetched. */
  private async _roundRequests(kind: RoundKind, current: () => boolean): Promise<TransactionFee | undefined> {
    const network = this.network;
    const chainId = this.chainId;
    const fromToken = this.fromToken;
    const toToken = this.toToken;
    const address = this.deps.currentFamilyWallet()?.address;
    if (!address) throw new Error('No current account');
    const fusionRoute = this.isFusionRoute;
    const requests: Promise<unknown>[] = [];
    let fee: TransactionFee | undefined;
    if (!this.isFeeLoaded) requests.push(this.deps.getTransactionFee(network).then((f) => void (fee = f)));
    if (kind !== 'source') {
      const amount = kind === 'full' ? 10n ** BigInt(fromToken.decimals) : this._typedAmount;
      const request = new SwapQuoteRequest(fromToken, toToken, amount, this._slippage);
      requests.push(
        this.deps.getQuote(chainId, request).then(async (quote) => {
          if (!current()) return;
          this.quote = quote;
          if (kind === 'full') this.unitQuote = quote;
          if (fromToken.isNative) {
            this.allowance = undefined;
            this.approveTransaction = undefined;
            return;
          }
          const [allowance, record] = await Promise.all([
            this._allowance(network, fromToken, address, quote),
            this.deps.getApproveTransaction(chainId, address, quote.spender, fromToken.address),
          ]);
          if (!current()) return;
          this.allowance = allowance;
          this.approveTransaction = record;
        }),
        this.deps.fusionQuote(chainId, request).then((quote) => {
          if (current()) this.fusionQuote = quote;
        }),
      );
    } else if (!fusionRoute) {
      const amount = this._typedAmount;
      const request = new SwapSourceRequest(fromToken, toToken, amount, address, this._slippage);
      requests.push(
        this.deps.getSource(chainId, request).then((source) => {
          if (!current()) return;
          // A swap answer that does not say the swap asked for never reaches the confirmation.
          this._checkSource(source, { quote: this.quote, fromToken, toToken, amount, account: address });
          this.source = source;
          this.sourceAmount = amount;
          const quote = this.quote;
          if (quote) this.quote = quote.withGas(source.tx.gas);
        }),
      );
    } else {
      const request = new SwapQuoteRequest(fromToken, toToken, this._typedAmount, this._slippage);
      requests.push(
        this.deps.fusionQuote(chainId, request).then((quote) => {
          if (current()) this.fusionQuote = quote;
        }),
      );
    }
    requests.push(
      this.deps.getEthBalance(network, address).then((balance) => {
        if (!current()) return;
        this.deps.cacheCoinBalance(address, balance, chainId);
        this.nativeBalance = balance;
        if (fromToken.isNative) this.balance = balance;
      }),
    );
    if (!fromToken.isNative) {
      requests.push(
        this.deps.tokenBalance(network, fromToken, address).then((balance) => {
          if (current()) this.balance = balance;
        }),
      );
    }
    await Promise.all(requests);
    return fee;
  }

  private _completeRound(kind: RoundKind, fee: TransactionFee | undefined): void {
    const feeModel = this.networkFeeModel;
    if (this.quote) feeModel.updateGasLimit(this.quote.estimatedGas);
    if (fee) {
      this.isFeeLoaded = true;
      feeModel.init(fee);
    }
    this.feeModel.isLoading = false;
    this.notifyInfoBalance();
    this.notifyQuoteEquality();
    this.providersModel.notifyListeners();
    const routeAmount = (classic: bigint | undefined) => (this.isFusionRoute ? this.fusionToAmount : classic);
    switch (kind) {
      case 'typing': {
        // The round that first loads the fee data fills the amount too, so the field never waits on a spinner.
        const amount = routeAmount(this.quote?.toTokenAmount);
        if (amount !== undefined) this.onForceToAmountChange(amount);
        this.validateSwapInput();
        break;
      }
      case 'source': {
        const amount = routeAmount(this.source?.toTokenAmount);
        if (amount !== undefined) this.onForceToAmountChange(amount);
        break;
      }
      default:
        this.onFromAmountChange(this.fromInputModel.text);
    }
  }

  /** The debounce: a typed amount is quoted one second after the last change. */
  override onRefreshQuote(opts: { isToAmountChange?: boolean } = {}): void {
    if (!this.canRefreshQuote) return;
    const to = this.toInputModel;
    this._cancelQuoteTimer();
    if (this.fromInputModel.isZeroAmount) {
      // A typing round still running would fill in an amount nobody asked for any more.
      if (this._roundKind === 'typing') {
        this._round += 1;
        this._roundKind = undefined;
        this.feeModel.isLoading = false;
      }
      to.updateState('');
      this.actionModel.state = SwapActionState.checking;
      return;
    }
    if (!opts.isToAmountChange) {
      to.updateState('', { isLoading: true });
      this.actionModel.state = SwapActionState.checking;
    }
    this._quoteTimer = this.deps.timers.setTimeout(() => {
      this._quoteTimer = undefined;
      if (this.isDisposed) return;
      to.updateState('', { isLoading: true });
      this.actionModel.state = SwapActionState.checking;
      this.initQuote({ isOnTyping: true });
    }, QUOTE_DEBOUNCE_MS);
  }

  private _cancelQuoteTimer(): void {
    if (this._quoteTimer !== undefined) this.deps.timers.clearTimeout(this._quoteTimer);
    this._quoteTimer = undefined;
  }

  /** The to field takes a quote's amount; its fiat line tells the loss against the from value. */
  onForceToAmountChange(amount: bigint): void {
    const to = this.toInputModel;
    const text = swapAmountText(amount, this.toToken.decimals);
    to.setText(text);
    to.onAmountUnitsChange(amount, text, this.fromInputModel.fiatValue);
    const native = this.nativeBalance;
    const fee = this.networkFeeModel.networkFee;
    const short = native !== undefined && fee > native;
    this.errorFeeModel.isShown = this.isFusionRoute ? this.fromToken.isNative && short : short;
  }

  // ---- validation

  /** Amount, balances and allowance into the action state; true when the swap can go on. */
  validateSwapInput(): boolean {
    const validation = ++this._validation;
    const action = this.actionModel;
    const from = this.fromInputModel;
    if (from.isZeroAmount) {
      action.state = SwapActionState.unavailable;
      this.notifyInfoBalance();
      return false;
    }
    const balance = this.balance;
    const native = this.nativeBalance;
    if (balance === undefined) {
      action.state = SwapActionState.unavailable;
      this.balanceInfoModel.notifyBalance('');
      return false;
    }
    // Without the native balance the fee cannot be checked, so nothing can go on.
    if (native === undefined) {
      action.state = SwapActionState.unavailable;
      return false;
    }
    const amount = this._typedAmount;
    const fee = this.networkFeeModel.networkFee;
    const fromToken = this.fromToken;
    const spendable = fromToken.isNative ? native - fee : balance;
    const enough = spendable >= amount;
    const allowanceShort = this.allowance !== undefined && this.allowance < amount;
    if (!this.isFusionRoute) {
      if (!enough) this.balanceInfoModel.notifyError(fromToken.symbol);
      if (!enough || native < fee) {
        action.state = SwapActionState.unavailable;
        return false;
      }
      this.notifyInfoBalance();
      if (!fromToken.isNative && allowanceShort) {
        this._approvalCheck(amount, validation);
        return false;
      }
      action.state = SwapActionState.next;
      return true;
    }
    if (!enough) {
      this.balanceInfoModel.notifyError(fromToken.symbol);
      action.state = SwapActionState.unavailable;
      return false;
    }
    // A permit-capable token skips the allowance: the order carries a permit.
    const wrapped = chainEntry(wrappedNativeTokens, this.chainId);
    const isWrapped = wrapped !== undefined && fromToken.address.toLowerCase() === wrapped.toLowerCase();
    if ((isWrapped || fromToken.eip2612 !== true) && allowanceShort) {
      this._approvalCheck(amount, validation);
      return false;
    }
    action.state = SwapActionState.next;
    return true;
  }

  /**
   * The allowance is short: a pending approval is waited for; a confirmed one counts only once the
   * chain's allowance, read again, covers the amount (a spent or smaller approval would revert).
   */
  private _approvalCheck(amount: bigint, validation: number): void {
    const record = this.approveTransaction;
    const action = this.actionModel;
    if (!record) {
      action.state = SwapActionState.unapproved;
      return;
    }
    switch (record.status) {
      case TransactionStatus.pending:
        this.onApprovingToken(record);
        return;
      case TransactionStatus.confirmed:
        this._confirmAllowance(amount, validation);
        return;
      default:
        action.state = SwapActionState.unapproved;
    }
  }

  private _confirmAllowance(amount: bigint, validation: number): void {
    const action = this.actionModel;
    const quote = this.quote;
    const address = this.deps.currentFamilyWallet()?.address;
    if (!quote || !address) {
      action.state = SwapActionState.unapproved;
      return;
    }
    action.state = SwapActionState.checking;
    const round = this._round;
    const current = () => validation === this._validation && round === this._round && !this.isDisposed;
    const read = this._allowance(this.network, this.fromToken, address, quote);
    this.startSubscription(
      from(read).subscribe({
        next: (allowance) => {
          if (!current()) return;
          this.allowance = allowance;
          action.state = allowance >= amount ? SwapActionState.next : SwapActionState.unapproved;
        },
        error: () => {
          if (current()) action.state = SwapActionState.unapproved;
        },
      }),
    );
  }

  /**
   * The from token's allowance for the quote's spender. A router that pulls through Permit2
   * also needs the owner's Permit2 allowance, so the smaller of the two is what it may take.
   */
  private async _allowance(network: Network, token: SwapToken, owner: string, quote: SwapQuote): Promise<bigint> {
    if (!sameAddress(quote.spender, PERMIT2_ADDRESS)) return this.deps.tokenAllowance(network, token, owner, quote.spender);
    const [erc20, permit2] = await Promise.all([
      this.deps.tokenAllowance(network, token, owner, quote.spender),
      this.deps.permit2Allowance(network, owner, token.address, quote.router),
    ]);
    return erc20 < permit2 ? erc20 : permit2;
  }

  /** A pending approval of the from token: the button waits on it while its status is watched. */
  onApprovingToken(record: LocalTransaction): void {
    this.approveTransaction = record;
    this.actionModel.state = SwapActionState.approving;
    this._watchApproval(record);
  }

  /**
   * One status check of the approval at a time, through the app's transaction watcher; while
   * the record is pending, again at the chain's refresh interval. Once it is final the balances
   * and a full round follow, which read the approval and the allowance again.
   */
  private _watchApproval(record: LocalTransaction): void {
    if (this.statusSubscription || this.isDisposed) return;
    const network = this.network;
    const subscription = from(this.deps.refreshTransactionStatus(record, network)).subscribe({
      next: () => {
        if (this.isDisposed) return;
        this.notifyListeners();
        this.stopStatusWatch();
        this.deps.refreshCurrentTokensBalance();
        this.initQuote();
      },
      error: () => {
        this.statusSubscription = undefined;
        if (this.isDisposed || this._statusTimer !== undefined) return;
        this._statusTimer = this.deps.timers.setTimeout(() => {
          this._statusTimer = undefined;
          this.statusSubscription?.unsubscribe();
          this.statusSubscription = undefined;
          const latest = this.approveTransaction;
          this._watchApproval(latest && latest.id === record.id ? latest : record);
        }, NetworkTimeout.refreshDuration(network.getChainId()));
      },
    });
    if (!subscription.closed) this.statusSubscription = subscription;
  }

  /** Ends the approval's status watch: its timer and its running check. */
  stopStatusWatch(): void {
    if (this._statusTimer !== undefined) this.deps.timers.clearTimeout(this._statusTimer);
    this._statusTimer = undefined;
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = undefined;
  }

  /** The native amount the 100 % shortcut keeps back: two maximum swap fees. */
  override get nativeTokenMinusAmount(): bigint {
    try {
      const fee = this.networkFeeModel;
      if (!this.fromToken.isNative) return 0n;
      if (fee.gasPrice === undefined && fee.transactionFee === undefined) return 0n;
      if (fee.gasLimit <= TRANSFER_GAS) return 0n;
      return 2n * fee.networkFee;
    } catch {
      return 0n;
    }
  }

  get isSourcePriceUpdated(): boolean {
    const source = this.source;
    return source !== undefined && source.toTokenAmount < this.previousToTokenAmount;
  }

  override get confirmFeeModel(): SwapNetworkFeeWidgetModel {
    return this.feeModel;
  }

  get confirmedToAmount(): bigint | undefined {
    return this.source?.toTokenAmount;
  }

  get minimumToAmount(): bigint | undefined {
    const amount = this.confirmedToAmount;
    return amount === undefined ? undefined : minimumReceived(amount, this.toToken.decimals, this._slippage);
  }

  refreshConfirmation(actionDone: (ok: boolean) => void): void {
    if (this.source) this.previousToTokenAmount = this.source.toTokenAmount;
    this.initQuote({ actionDone, shouldFetchSource: true });
  }

  confirmSwap(onDone: (result: unknown) => void): void {
    this.swap(onDone);
  }

  onNetworkFeeChanged(fee: NetworkFee): void {
    this.networkFeeModel.updateAdjustFee(fee);
    this.validateSwapInput();
  }

  // ---- the action button

  /**
   * The gas of the approval for the quote's spender: for the unlimited amount of the token's
   * decimals, else (a token that refuses it) for the typed amount, which is then what the
   * approval step approves. Without either estimate the callback gets nothing and the error shows.
   */
  estimateApproveGasLimit(callback: (gasLimit: bigint | undefined) => void): void {
    const run = async (): Promise<bigint> => {
      const quote = this.quote;
      const owner = this.deps.currentFamilyWallet()?.address;
      if (!quote || !owner) throw KorvelException.internal();
      checkApprovalSpender(quote, quote.spender, this.network.chainIdNumber);
      const network = this.network;
      const token = this.fromToken;
      const estimate = async (amount: bigint) => this.deps.estimateGas(network, await this.deps.approveTransaction(network, token, amount, owner, quote.spender));
      try {
        const gas = await estimate(unlimitedApproval(token.decimals));
        this.isApproveExactAmount = false;
        return gas;
      } catch {
        const gas = await estimate(this._typedAmount);
        this.isApproveExactAmount = true;
        return gas;
      }
    };
    this.startSubscription(
      from(run()).subscribe({
        next: (gas) => callback(gas),
        error: (e: unknown) => {
          callback(undefined);
          void this.onError(e);
        },
      }),
    );
  }

  /**
   * Signs, broadcasts and records the classic swap of the swap answer, after checking the answer
   * against the quote: it must call the quote's router, from the account, with the coin the swap
   * spends and nothing more. Once broadcast the outcome stands (the record retried, never sent
   * again); `onDone` gets nothing only when nothing was sent.
   */
  swap(onDone: (outcome: SentTransfer | undefined) => void): void {
    this.startSubscription(
      from(this._swap()).subscribe({
        next: (outcome) => onDone(outcome),
        error: (e: unknown) => {
          onDone(undefined);
          this.deps.captureMessage(`SwapViewModel-confirm: ${errorText(e)}`);
          void this.onError(e);
        },
      }),
    );
  }

  private async _swap(): Promise<SentTransfer> {
    const source = this.source;
    const quote = this.quote;
    const account = this.deps.currentFamilyWallet();
    if (!source || !quote || !account) throw KorvelException.internal();
    const network = this.network;
    const fromToken = this.fromToken;
    const toToken = this.toToken;
    const amount = this.sourceAmount;
    const fee = this.networkFeeModel;
    if (!this._swapRun.isSent) this._checkSource(source, { quote, fromToken, toToken, amount, account: account.address });
    const gasLimit = fee.gasLimit;
    const base = { id: this.deps.newId(), time: this.deps.now(), chainId: network.chainId };
    let tokensRefreshed: Promise<void> | undefined;
    const outcome = await this._swapRun.run(
      async () => {
        const sent = await signAndSend(this.deps, network, account, answerTransaction(source.tx, fee, gasLimit), fee);
        return { txHash: sent.hash, rawTx: sent.rawTx };
      },
      (hash, rawTx) => swapRecord(base, { hash, rawTx: rawTx! }, source.tx, { from: fromToken, to: toToken, swapAmount: amount, received: source.toTokenAmount }, fee, gasLimit),
      async (record) => {
        tokensRefreshed ??= this.refreshTokens();
        await Promise.all([tokensRefreshed, this.deps.saveTransaction(record)]);
      },
    );
    if (outcome.saved) {
      try {
        await this.deps.processTransactionFunctionName(outcome.record.hexData, outcome.record.id);
      } catch (e) {
        // The record stands; its function name is only a label.
        this.deps.captureMessage(`SwapViewModel-confirm: ${errorText(e)}`);
      }
      void this.deps.processTransactionStatusChanges(network).catch(() => undefined);
    }
    return outcome;
  }

  /**
   * A swap answer is signed only when it calls the quote's router, from the account, with the
   * coin the swap spends, on the route the quote came from. The aggregator's call data is its
   * own, so every term of it is read and compared with the swap shown; the Uniswap route's call
   * is built here, with the minimum of the shown quote.
   */
  private _checkSource(source: SwapSource, swap: { quote: SwapQuote | undefined; fromToken: SwapToken; toToken: SwapToken; amount: bigint; account: string }): void {
    const quote = swap.quote;
    if (!quote) throw KorvelException.internal();
    checkQuoteSpender(quote, this.chainId);
    checkAnswerTransaction(source.tx, { to: quote.router, from: swap.account, value: swap.fromToken.isNative ? swap.amount : 0n });
    if (source.ownRoute !== quote.ownRoute) throw KorvelException.message(SWAP_ANSWER_REFUSED);
    if (source.ownRoute) return;
    checkRouterCall(source.tx.data, {
      srcToken: swap.fromToken.address,
      dstToken: swap.toToken.address,
      amount: swap.amount,
      minimum: minimumReceived(source.toTokenAmount, swap.toToken.decimals, this._slippage),
      receiver: swap.account,
    });
  }

  /** The action button: an approval, the classic confirmation or the order confirmation. */
  onNextClick(navigation: SwapScreenNavigation): void {
    const state = this.actionModel.state;
    const view = this.view;
    if (state === SwapActionState.unapproved) {
      view?.showFullScreenLoading();
      this.estimateApproveGasLimit((gas) => {
        this.view?.hideFullScreenLoading();
        if (gas === undefined) return;
        void navigation.openApproval(this, gas).then((record) => {
          if (record && !this.isDisposed) this.onApprovingToken(record);
        });
      });
      return;
    }
    if (state !== SwapActionState.next) return;
    const fusion = this.isFusionRoute;
    if (!fusion && this.quote) this.previousToTokenAmount = this.quote.toTokenAmount;
    this.canRefreshQuote = false;
    view?.showFullScreenLoading();
    this.initQuote({
      shouldFetchSource: true,
      actionDone: (ok) => {
        this.view?.hideFullScreenLoading();
        // The order route may have turned classic while its quote was asked again.
        if (!ok || (fusion && !this.isFusionRoute)) {
          this.canRefreshQuote = true;
          return;
        }
        this.pauseMarketListener();
        const page = fusion ? navigation.openFusionConfirmation(this) : navigation.openConfirmSwap(this);
        void page.then((record) => this._onConfirmationClosed(record, navigation));
      },
    });
  }

  private _onConfirmationClosed(outcome: SentTransfer | undefined, navigation: SwapScreenNavigation): void {
    if (this.isDisposed) return;
    this.resumeMarketListener();
    this.canRefreshQuote = true;
    this.source = undefined;
    if (!outcome) {
      this.toInputModel.updateState('', { isLoading: true });
      this.initQuote({ isOnTyping: true });
      return;
    }
    navigation.showTransaction(outcome.record, this.network, this.fromToken, outcome.saved ? undefined : RECORD_NOT_SAVED);
  }

  override dispose(): void {
    this.stopStatusWatch();
    this.pauseMarketListener();
    this._cancelQuoteTimer();
    this._round += 1;
    super.dispose();
  }
}

/** An error's text for a crash-report line: its message, never its data. */
export function errorText(e: unknown): string {
  if (e instanceof KorvelException) return e.korvelMessage ?? '';
  if (e instanceof Error) return e.message;
  return String(e);
}
