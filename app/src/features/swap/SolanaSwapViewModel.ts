import { from } from 'rxjs';
import { KorvelException } from '../../data/exception/KorvelException';
import type { Network } from '../../data/model/Network';
import type { SolanaSwapQuote } from '../../data/model/SolanaSwapQuote';
import { SwapQuoteRequest } from '../../data/model/SwapQuoteRequest';
import type { Token } from '../../data/model/Token';
import { BaseSwapViewModel, type BaseSwapDeps } from './BaseSwapViewModel';
import type { SolanaSwapTransactions } from '../../frame/navigation/routes/swapRoutes';
import { amountInUnits, convertAtRate, cutAmount, minimumReceived } from './swapAmounts';

/** Size of an SPL token account: the rent a swap into a new token account pays. */
export const TOKEN_ACCOUNT_SIZE = 165;
/** Lamports per signature; a swap signs at most three transactions (setup, swap, cleanup). */
const LAMPORTS_PER_SIGNATURE = 5000n;
const MAX_SWAP_TRANSACTIONS = 3n;

/** What the Solana swap screen reads of the aggregator and the Solana node. */
export interface SolanaSwapDeps extends BaseSwapDeps {
  getSolanaQuote(request: SwapQuoteRequest): Promise<SolanaSwapQuote | undefined>;
  getSolanaSource(owner: string, quote: SolanaSwapQuote): Promise<SolanaSwapTransactions>;
  /** Lamports of the owner. */
  solBalance(network: Network, owner: string): Promise<bigint>;
  /** The sum of the owner's parsed token accounts of `mint`; 0 without one. */
  tokenBalance(network: Network, owner: string, mint: string): Promise<bigint>;
  rentExemption(network: Network, size: number): Promise<bigint>;
}

/** Where the Solana swap screen's "next" leads. */
export interface SolanaSwapNavigation {
  /** The confirmation page: the aggregator's transactions once confirmed, or nothing. */
  openConfirmSwap(model: SolanaSwapViewModel): Promise<unknown>;
  /** The execution dialog: true once the swap went through and the user chose to go back to the wallet. */
  openExecution(model: SolanaSwapViewModel, transactions: SolanaSwapTransactions): Promise<boolean | undefined>;
  closeScreen(): void;
}

const isTransactions = (v: unknown): v is SolanaSwapTransactions => typeof v === 'object' && v !== null && typeof (v as { swapTransaction?: unknown }).swapTransaction === 'string';

/**
 * The swap screen of a Solana network: a quote of one whole from token for the rate (typing
 * only rescales it), the quote of the real amount on "next" and again right before the swap,
 * and the aggregator's ready-made transactions, carried out by the execution dialog.
 */
export class SolanaSwapViewModel extends BaseSwapViewModel {
  sourceQuote: SolanaSwapQuote | undefined;
  isNextEnabled = false;
  /** Lamports a swap of all SOL keeps back: its transactions' fees and a token account's rent. */
  private _reserve: bigint | undefined;
  private _round = 0;

  constructor(initialToken: Token | undefined, protected override readonly deps: SolanaSwapDeps) {
    super(initialToken, deps);
  }

  start(): void {
    this.init('solana');
  }

  private get _owner(): string {
    const address = this.deps.currentFamilyWallet()?.address;
    if (!address) throw KorvelException.message('swap_account_has_no_address');
    return address;
  }

  private get _slippage(): number {
    return this.deps.slippage.getSlippage(this.networkBase);
  }

  private _setNext(enabled: boolean): void {
    this.isNextEnabled = enabled;
    this.notifyListeners();
  }

  /**
   * Quote and balances again. A refresh for the screen itself (no `actionDone`) quotes one whole
   * from token and shows the rows loading; with `shouldFetchCorrectAmount` the typed amount is
   * quoted into `sourceQuote`. A quote with nothing to receive counts as a failure.
   */
  initQuote(opts: { actionDone?: (ok: boolean) => void; shouldFetchCorrectAmount?: boolean } = {}): void {
    if (this.isDisposed) return;
    const round = ++this._round;
    this._setNext(false);
    if (!opts.actionDone) {
      this.notifyBalanceAndQuoteLoading();
      this.errorFeeModel.isShown = false;
    }
    const fromToken = this.fromToken;
    const amount = opts.shouldFetchCorrectAmount ? amountInUnits(this.fromInputModel.text, fromToken.decimals) : 10n ** BigInt(fromToken.decimals);
    const work = async () => {
      const network = this.network;
      const owner = this._owner;
      const [quote, tokenBalance, native, reserve] = await Promise.all([
        this.deps.getSolanaQuote(new SwapQuoteRequest(fromToken, this.toToken, amount, this._slippage)),
        fromToken.isNative ? Promise.resolve(undefined) : this.deps.tokenBalance(network, owner, fromToken.address),
        this.deps.solBalance(network, owner),
        this._reserve === undefined ? this.deps.rentExemption(network, TOKEN_ACCOUNT_SIZE) : Promise.resolve(undefined),
      ]);
      if (!quote || quote.toTokenAmount === 0n) throw KorvelException.internal();
      return { quote, tokenBalance, native, reserve };
    };
    this.startSubscription(
      from(work()).subscribe({
        next: ({ quote, tokenBalance, native, reserve }) => {
          if (round !== this._round || this.isDisposed) return;
          if (reserve !== undefined) this._reserve = reserve + LAMPORTS_PER_SIGNATURE * MAX_SWAP_TRANSACTIONS;
          if (opts.shouldFetchCorrectAmount) this.sourceQuote = quote;
          else this.quote = quote;
          this.nativeBalance = native;
          this.balance = tokenBalance ?? native;
          this.notifyInfoBalance();
          this.notifyQuoteEquality();
          if (!opts.actionDone) this.onFromAmountChange(this.fromInputModel.text);
          this.validateSwapInput();
          opts.actionDone?.(true);
        },
        error: (e: unknown) => {
          if (round !== this._round || this.isDisposed) return;
          opts.actionDone?.(false);
          void this.onError(e);
        },
      }),
    );
  }

  /** The next button follows the typed amount against the from token's balance, less what SOL keeps back for the swap's fees and rent. */
  validateSwapInput(): boolean {
    const from = this.fromInputModel;
    if (from.isZeroAmount) {
      this._setNext(false);
      this.notifyInfoBalance();
      return false;
    }
    const balance = this.balance;
    if (balance === undefined) {
      this._setNext(false);
      this.balanceInfoModel.notifyBalance('');
      return false;
    }
    const enough = amountInUnits(from.text, this.fromToken.decimals) + this.nativeTokenMinusAmount <= balance;
    if (enough) this.notifyInfoBalance();
    else this.balanceInfoModel.notifyError(this.fromToken.symbol);
    this._setNext(enough);
    return false;
  }

  override onFromTokenChange(token: Parameters<BaseSwapViewModel['onFromTokenChange']>[0]): void {
    super.onFromTokenChange(token);
    this.initQuote();
  }

  override onToTokenChange(token: Parameters<BaseSwapViewModel['onToTokenChange']>[0]): void {
    super.onToTokenChange(token);
    this.initQuote();
  }

  override onDirectionChange(): void {
    super.onDirectionChange();
    this.initQuote();
  }

  override onFromAmountChange(text?: string): void {
    super.onFromAmountChange(text);
    this.validateSwapInput();
  }

  override onToAmountChange(text?: string): void {
    super.onToAmountChange(text);
    this.validateSwapInput();
  }

  override onFromAmountPercentageChange(percent: number): string | undefined {
    const text = super.onFromAmountPercentageChange(percent);
    if (text !== undefined) this.onFromAmountChange(text);
    return text;
  }

  /** All of the SOL would leave nothing for the swap's fees and a new token account's rent. */
  override get nativeTokenMinusAmount(): bigint {
    return this.fromToken.isNative ? (this._reserve ?? 0n) : 0n;
  }

  get isSourcePriceUpdated(): boolean {
    return this.sourceQuote !== undefined && this.sourceQuote.toTokenAmount < this.previousToTokenAmount;
  }

  get confirmedToAmount(): bigint | undefined {
    return this.sourceQuote?.toTokenAmount;
  }

  get minimumToAmount(): bigint | undefined {
    const amount = this.confirmedToAmount;
    return amount === undefined ? undefined : minimumReceived(amount, this.toToken.decimals, this._slippage);
  }

  refreshConfirmation(actionDone: (ok: boolean) => void): void {
    if (this.sourceQuote) this.previousToTokenAmount = this.sourceQuote.toTokenAmount;
    this.initQuote({ actionDone, shouldFetchCorrectAmount: true });
  }

  /** The aggregator's transactions of `sourceQuote`, or nothing after a failure (shown). */
  getSourceTransactions(callback: (transactions: SolanaSwapTransactions | undefined) => void): void {
    const quote = this.sourceQuote;
    const run = async () => {
      if (!quote) throw KorvelException.internal();
      return this.deps.getSolanaSource(this._owner, quote);
    };
    this.startSubscription(
      from(run()).subscribe({
        next: (txs) => callback(txs),
        error: (e: unknown) => {
          callback(undefined);
          void this.onError(e);
        },
      }),
    );
  }

  confirmSwap(onDone: (result: unknown) => void): void {
    this.getSourceTransactions(onDone);
  }

  /** "next": the real amount quoted, the confirmation, then the execution dialog; its true closes the screen. */
  onNextClick(navigation: SolanaSwapNavigation): void {
    if (!this.isNextEnabled) return;
    // The one-token quote only gives the rate: what the screen showed is that rate times the typed
    // amount, and only a real quote below it is a price change.
    const typed = cutAmount(this.fromInputModel.text, this.fromToken.decimals);
    if (this.quote && typed !== undefined) this.previousToTokenAmount = convertAtRate(typed, this.quote.toTokenAmount);
    const view = this.view;
    view?.showFullScreenLoading();
    this.initQuote({
      shouldFetchCorrectAmount: true,
      actionDone: (ok) => {
        this.view?.hideFullScreenLoading();
        if (!ok) return;
        void navigation.openConfirmSwap(this).then(async (result) => {
          if (!isTransactions(result) || this.isDisposed) {
            if (!this.isDisposed) this.validateSwapInput();
            return;
          }
          if ((await navigation.openExecution(this, result)) === true) navigation.closeScreen();
          else if (!this.isDisposed) this.initQuote();
        });
      },
    });
  }
}
