import { from } from 'rxjs';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { KorvelException } from '../../data/exception/KorvelException';
import type { Network } from '../../data/model/Network';
import type { BaseQuote } from '../../data/model/SwapQuote';
import type { SwapToken } from '../../data/model/SwapToken';
import type { Token } from '../../data/model/Token';
import type { TokenInfo } from '../../data/model/TokenInfo';
import type { Wallet } from '../../data/model/Wallet';
import type { LockTimers } from '../../widgets/common/kitTimers';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { NetworkWidgetModel } from '../common/network/NetworkWidgetModel';
import { ErrorNetworkFeeWidgetModel } from './errorfee/ErrorNetworkFeeWidgetModel';
import type { SwapNetworkFeeWidgetModel } from './networkfee/SwapNetworkFeeWidgetModel';
import { MinorInfoWidgetModel } from './info/MinorInfoWidgetModel';
import { SlippageWidgetModel, type SlippageStore } from './slippage/SlippageWidgetModel';
import { cutAmount, convertAtRate, displayPlaces, invertAtRate, percentOf, swapAmountText } from './swapAmounts';
import { TokenInputWidgetModel, type SwapFiatSource } from './tokeninput/TokenInputWidgetModel';
import { displayRawAmount, toWei } from '../../utils/formatter/amountText';
import { plainDecimalText } from '../../utils/formatter/decimalText';

/** What both swap screens read of the wallet, the swap service and the market. */
export interface BaseSwapDeps {
  currentNetwork(): Network | undefined;
  /** The current account when it has an address on the current network; none for an EVM key on Solana. */
  currentFamilyWallet(): Wallet | undefined;
  /** The swap token list of an EVM chain id or of "solana". */
  getTokens(chain: number | 'solana'): Promise<SwapToken[]>;
  slippage: SlippageStore;
  fiat: SwapFiatSource;
  /** Adds a listener called after every market refresh; answers its removal. */
  addMarketListener(listener: () => void): () => void;
  changeNetwork(network: Network): Promise<void>;
  refreshCurrentTokensBalance(): void;
  /** Replaces the screen by a new swap screen for the network's family, without a token. */
  reopenSwap(network: Network): void;
  /** The configuration's tokens of a chain followed by the user's tokens of the network and account. */
  knownTokens(network: Network, account: Wallet): Promise<readonly Token[]>;
  addToken(token: Token, network: Network, account: Wallet): Promise<Token>;
  tokenInfo(platformId: string, contract: string): Promise<TokenInfo | undefined>;
  updateTokenByCoingecko(token: Token): Promise<void>;
  timers: LockTimers;
  /** The security setting that asks for the PIN before anything is signed. */
  isEnableTxConfirmation(): boolean;
  /** The PIN dialog; true only when the PIN was given. */
  verifyPin(): Promise<boolean | undefined>;
}

/**
 * The model shared by the swap screens: the token list and the starting pair, the two amount
 * fields kept in step through the unit rate, the balance and rate lines, the percentage
 * shortcuts, the network switch and, after a swap, the received token added to the wallet.
 * Quotes, validation and sending belong to the subclasses.
 */
export abstract class BaseSwapViewModel extends BaseViewModel {
  readonly slippageModel: SlippageWidgetModel;
  readonly networkModel: NetworkWidgetModel;
  readonly balanceInfoModel = new MinorInfoWidgetModel();
  readonly rateInfoModel = new MinorInfoWidgetModel();
  readonly fromInputModel: TokenInputWidgetModel;
  readonly toInputModel: TokenInputWidgetModel;
  readonly errorFeeModel = new ErrorNetworkFeeWidgetModel();
  /** False from the press of the action button until its confirmation closes: amount changes start no quote. */
  canRefreshQuote = true;
  isLoadingTokens = true;
  nativeBalance: bigint | undefined;
  /** The from token's balance; for the native coin the same as `nativeBalance`. */
  balance: bigint | undefined;
  quote: BaseQuote | undefined;
  private _previousToTokenAmount: bigint | undefined;

  constructor(
    readonly initialToken: Token | undefined,
    protected readonly deps: BaseSwapDeps,
  ) {
    super();
    const network = deps.currentNetwork();
    if (!network) throw new Error(`${this.modelName}: no current network`);
    this.networkModel = new NetworkWidgetModel({ network });
    this.slippageModel = new SlippageWidgetModel(deps.slippage);
    this.fromInputModel = new TokenInputWidgetModel(deps.fiat);
    this.toInputModel = new TokenInputWidgetModel(deps.fiat);
  }

  /** The network the screen works on. */
  get network(): Network {
    return this.networkModel.network;
  }

  get currentAccount(): Wallet | undefined {
    return this.deps.currentFamilyWallet();
  }

  /** Prices in the user's currency. */
  get fiatSource(): SwapFiatSource {
    return this.deps.fiat;
  }

  get slippageStore(): SlippageStore {
    return this.deps.slippage;
  }

  /** Whether the PIN must be given before a signature. */
  get isEnableTxConfirmation(): boolean {
    return this.deps.isEnableTxConfirmation();
  }

  /** The PIN dialog: true only when the PIN was given (a failing dialog counts as refused). */
  async verifyPin(): Promise<boolean> {
    try {
      return (await this.deps.verifyPin()) === true;
    } catch {
      return false;
    }
  }

  /** Adds a listener called after every market refresh; answers its removal. */
  listenToMarket(listener: () => void): () => void {
    return this.deps.addMarketListener(listener);
  }

  get networkBase(): NetworkBase {
    return this.network.base ?? NetworkBase.ethereum;
  }

  get fromToken(): SwapToken {
    return this.fromInputModel.token;
  }

  get toToken(): SwapToken {
    return this.toInputModel.token;
  }

  get previousToTokenAmount(): bigint {
    if (this._previousToTokenAmount === undefined) throw new Error('previousToTokenAmount was never set');
    return this._previousToTokenAmount;
  }

  set previousToTokenAmount(amount: bigint) {
    this._previousToTokenAmount = amount;
  }

  // ---- what the subclasses give

  /** Loads balances and quotes, then refreshes the screen. */
  abstract initQuote(): void;

  /** Checks amount, balance and allowance and sets the action state. */
  abstract validateSwapInput(): boolean;

  /** Whether the swap answer's output fell below `previousToTokenAmount`. */
  abstract get isSourcePriceUpdated(): boolean;

  // ---- what the swap confirmation reads and runs

  /** The to amount of the answer the swap goes by (the swap answer, or the quote of the real amount). */
  abstract get confirmedToAmount(): bigint | undefined;

  /** The least the swap pays out under the slippage. */
  abstract get minimumToAmount(): bigint | undefined;

  /** Asks for the answer once more right before the swap, remembering the to amount shown. */
  abstract refreshConfirmation(actionDone: (ok: boolean) => void): void;

  /** The fee block the confirmation shows: a classic swap's; none on Solana. */
  get confirmFeeModel(): SwapNetworkFeeWidgetModel | undefined {
    return undefined;
  }

  /** Carries the confirmed swap out; `onDone` gets what the confirmation closes with, or nothing after a failure (already shown). */
  abstract confirmSwap(onDone: (result: unknown) => void): void;

  /** Native amount the percentage shortcuts hold back for the fee. */
  get nativeTokenMinusAmount(): bigint {
    return 0n;
  }

  /** Called after every amount change. */
  onRefreshQuote(_opts: { isToAmountChange?: boolean } = {}): void {}

  /** The quote of exactly one from-token unit: the exchange rate. */
  get rateQuote(): BaseQuote | undefined {
    return this.quote;
  }

  // ---- token list and starting pair

  /** Loads the token list of `chain` (an EVM chain id or "solana") and starts the first quote. */
  init(chain: number | 'solana'): void {
    this.startSubscription(
      from(this._loadTokens(chain)).subscribe({
        next: () => {
          if (this.isDisposed) return;
          this.isLoadingTokens = false;
          this.notifyListeners();
          this.initQuote();
        },
        error: (e: unknown) => void this.onError(e),
      }),
    );
  }

  private async _loadTokens(chain: number | 'solana'): Promise<void> {
    const list = await this.deps.getTokens(chain);
    if (list.length === 0) throw KorvelException.internal();
    this.fromInputModel.setTokens(list);
    this.toInputModel.setTokens(list);
    const pair = startingPair(list, this.initialToken?.contract, (fromToken) => this.getStableCoinSymbol(chain, fromToken));
    this.fromInputModel.token = pair.from;
    this.toInputModel.token = pair.to;
  }

  /** The symbol of the preferred to token when the native coin is sold. */
  getStableCoinSymbol(chain: number | 'solana', fromToken?: SwapToken): string {
    if (chain === 'solana') return 'USDC';
    if (chain === 1) return (fromToken ?? (this.fromInputModel.hasToken ? this.fromToken : undefined))?.isNative ? 'TZN' : 'USDT';
    return 'USDT';
  }

  // ---- token changes

  onFromTokenChange(token: SwapToken): void {
    if (this.toInputModel.hasToken && token === this.toToken) this.toInputModel.token = this.fromToken;
    this.fromInputModel.token = token;
  }

  onToTokenChange(token: SwapToken): void {
    if (this.fromInputModel.hasToken && token === this.fromToken) this.fromInputModel.token = this.toToken;
    this.toInputModel.token = token;
  }

  onDirectionChange(): void {
    const fromToken = this.fromToken;
    this.fromInputModel.token = this.toToken;
    this.toInputModel.token = fromToken;
  }

  // ---- amounts

  /** The from field changed: the to text follows at the unit rate. */
  onFromAmountChange(_text?: string): void {
    const rate = this.rateQuote;
    if (!rate) return;
    const from = this.fromInputModel;
    const to = this.toInputModel;
    const value = cutAmount(from.text, this.fromToken.decimals);
    if (value === undefined) {
      to.setText('');
      from.onEtherAmountChange();
      to.onEtherAmountChange();
    } else {
      from.onEtherAmountChange(plainDecimalText(value));
      if (value.isZero()) {
        to.setText('0');
        to.onEtherAmountChange();
      } else {
        const toAmount = convertAtRate(value, rate.toTokenAmount);
        const text = swapAmountText(toAmount, this.toToken.decimals);
        to.setText(text);
        to.onAmountUnitsChange(toAmount, text);
      }
    }
    this.onRefreshQuote();
  }

  /** The to field changed: the from text follows at the unit rate. */
  onToAmountChange(_text?: string): void {
    const rate = this.rateQuote;
    if (!rate) return;
    const from = this.fromInputModel;
    const to = this.toInputModel;
    const value = cutAmount(to.text, this.toToken.decimals);
    if (value === undefined) {
      from.setText('');
      from.onEtherAmountChange();
      to.onEtherAmountChange();
    } else {
      to.onEtherAmountChange(plainDecimalText(value));
      if (value.isZero()) {
        from.setText('0');
        from.onEtherAmountChange();
      } else {
        const toUnits = toWei(plainDecimalText(value), this.toToken.decimals);
        const text = invertAtRate(toUnits, rate.toTokenAmount, this.fromToken.decimals);
        if (text !== undefined) {
          from.onEtherAmountChange(text);
          from.setText(text);
        }
      }
    }
    this.onRefreshQuote({ isToAmountChange: true });
  }

  /** 25, 50 or 100 % of the balance (less what is held back for the fee); the new from text, or none. */
  onFromAmountPercentageChange(percent: number): string | undefined {
    const balance = this.balance;
    if (balance === undefined) return undefined;
    const reserve = this.nativeTokenMinusAmount;
    if (reserve > balance) return undefined;
    const decimals = this.fromToken.decimals;
    const amount = percentOf(balance - reserve, decimals, percent);
    const text = swapAmountText(amount, decimals);
    this.fromInputModel.setText(text);
    this.fromInputModel.onEtherAmountChange(text);
    this.onRefreshQuote();
    return text;
  }

  /** Market prices were refreshed: both fiat lines again, the to line against the from value. */
  onTokenMarketChange = (): void => {
    const text = this.fromInputModel.amountText;
    if (text === undefined || text.trim() === '' || text === '0') return;
    this.fromInputModel.onEtherAmountChange(text);
    this.toInputModel.recomputeFiat(this.fromInputModel.fiatValue);
  };

  // ---- lines

  notifyInfoBalance(): void {
    if (this.balance === undefined) {
      this.balanceInfoModel.notifyBalance('');
      return;
    }
    const token = this.fromToken;
    this.balanceInfoModel.notifyBalance(`${displayRawAmount(this.balance, token.decimals, displayPlaces(token.decimals))} ${token.symbol}`);
  }

  notifyQuoteEquality(): void {
    const rate = this.rateQuote;
    if (!rate) {
      this.rateInfoModel.notifyEquality('');
      return;
    }
    const to = this.toToken;
    this.rateInfoModel.notifyEquality(
      `1 ${this.fromToken.symbol.toUpperCase()} = ${displayRawAmount(rate.toTokenAmount, to.decimals, displayPlaces(to.decimals))} ${to.symbol.toUpperCase()}`,
    );
  }

  notifyBalanceAndQuoteLoading(): void {
    this.balanceInfoModel.notifyLoading();
    this.rateInfoModel.notifyLoading();
  }

  // ---- network and tokens

  /** The network selector's choice: the wallet switches, and a new swap screen opens on it. */
  changeNetwork(network: Network): void {
    const view = this.view;
    if (view?.isMounted) view.showFullScreenLoading();
    const run = async () => {
      try {
        await this.deps.changeNetwork(network);
      } finally {
        this.view?.hideFullScreenLoading();
        this.deps.refreshCurrentTokensBalance();
      }
    };
    this.startSubscription(
      from(run()).subscribe({
        next: () => {
          if (!this.isDisposed) this.deps.reopenSwap(network);
        },
        error: (e: unknown) => void this.onError(e),
      }),
    );
  }

  /** After a swap: the received token joins the wallet's list when it is missing. Never fails. */
  async refreshTokens(): Promise<void> {
    try {
      const to = this.toToken;
      const account = this.deps.currentFamilyWallet();
      if (to.isNative || !account) return;
      const network = this.network;
      const wanted = to.address.toLowerCase();
      if ((await this.deps.knownTokens(network, account)).some((t) => t.contract.toLowerCase() === wanted)) return;
      const token = await this.deps.addToken(to.toToken(), network, account);
      const platform = network.geckoPlatformId;
      if (!platform) return;
      const info = await this.deps.tokenInfo(platform, token.contract);
      if (!info) return;
      token.setTokenInfo(info);
      await this.deps.updateTokenByCoingecko(token);
    } catch {
      // The swap is done; a token missing from the list is added by the next discovery.
    }
  }

}

/**
 * The pair a swap screen starts with. From: the opened token when listed (by address, in any
 * letter case), else the first native entry, else the first. To: for a native from-coin the entry
 * named by the preferred symbol, else the first native entry, else the first of another address.
 * Fewer than two entries cannot be swapped.
 */
export function startingPair(
  list: readonly SwapToken[],
  initialContract: string | undefined,
  preferredSymbol: (fromToken: SwapToken) => string,
): { from: SwapToken; to: SwapToken } {
  const lower = (text: string) => text.toLowerCase();
  const native = list.find((t) => t.isNative);
  const opened = initialContract === undefined ? undefined : list.find((t) => lower(t.address) === lower(initialContract));
  const fromToken = opened ?? native ?? list[0];
  if (list.length < 2 || !fromToken) throw KorvelException.internal();
  const otherAddress = () => list.find((t) => lower(t.address) !== lower(fromToken.address)) ?? list[1];
  let toToken: SwapToken;
  if (!fromToken.isNative) {
    toToken = native ?? otherAddress();
  } else {
    const symbol = preferredSymbol(fromToken);
    const preferred = list.find((t) => t.symbol.toUpperCase() === symbol);
    toToken = preferred && lower(preferred.address) !== lower(fromToken.address) ? preferred : otherAddress();
  }
  return { from: fromToken, to: toToken };
}
