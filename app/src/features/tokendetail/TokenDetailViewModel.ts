import { NetworkBase } from '../../data/constant/NetworkBase';
import type { Network } from '../../data/model/Network';
import type { Token } from '../../data/model/Token';
import type { TokenMarket } from '../../data/model/TokenMarket';
import { StringUtils } from '../../utils/ext/StringUtils';
import { RefreshController } from '../../widgets/list/RefreshController';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { HistoriesWidgetModel, type HistoriesDeps } from '../common/histories/HistoriesWidgetModel';

/** What the token detail reads and changes of the wallet. */
export interface TokenDetailDeps {
  histories: HistoriesDeps;
  currentAddress(): string | undefined;
  currencySymbol(): string;
  currencyDecimals(): number;
  isConnected(): boolean;
  removeToken(token: Token): Promise<void>;
  refreshCurrentTokensBalance(): void;
  addBalanceListener(listener: () => void): void;
  removeBalanceListener(listener: () => void): void;
}

export type TokenMenuEntry = 'explorer' | 'hide';

export interface PriceLine {
  price?: string;
  change?: { text: string; tone: 'green' | 'red' | 'grey' };
}

/** One asset of the current account: a network's coin or a token, with its local history. */
export class TokenDetailViewModel extends BaseViewModel {
  readonly historiesModel: HistoriesWidgetModel;
  readonly refreshController = new RefreshController();
  private readonly _onBalance = () => this._onTokenBalanceRefreshed();

  constructor(
    readonly network: Network,
    readonly token: Token | undefined,
    private readonly deps: TokenDetailDeps,
  ) {
    super();
    this.historiesModel = new HistoriesWidgetModel(network, token, deps.histories);
  }

  get isEvm(): boolean {
    return (this.network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
  }

  get market(): TokenMarket | undefined {
    return this.token ? this.token.tokenMarket : this.network.tokenMarket;
  }

  /** The coin is named by its network, never by its market record. */
  get title(): string {
    const token = this.token;
    if (token) {
      const name = token.tokenMarket?.name;
      return name !== undefined && name !== '' ? name : token.displayName;
    }
    return this.network.shortName || this.network.symbol || 'ETH';
  }

  /** The price and 24-hour change beside the title; none without a market price or change. */
  get priceLine(): PriceLine | undefined {
    const market = this.market;
    if (!market || (market.currentPrice === undefined && market.priceChangePercentage24h === undefined)) return undefined;
    const line: PriceLine = {};
    if (market.currentPriceDisplay !== '0') line.price = `${this.deps.currencySymbol()}${market.currentPriceDisplay}`;
    const change = market.priceChangePercentage24h;
    if (change !== undefined) {
      line.change = { text: `${change > 0 ? '+' : ''}${StringUtils.formatMoney(change)}%`, tone: change > 0 ? 'green' : change < 0 ? 'red' : 'grey' };
    }
    return line;
  }

  /** A token the account stores has a menu; the coin and configured tokens have none. */
  get menuEntries(): TokenMenuEntry[] {
    const token = this.token;
    if (!token || token.isKorvelDefaultToken) return [];
    return this.isEvm ? ['explorer', 'hide'] : ['explorer'];
  }

  get explorerUrl(): string | undefined {
    if (!this.token) return undefined;
    try {
      return this.network.getTokenExplorerUrl(this.token.contract);
    } catch {
      return undefined;
    }
  }

  get contractLine(): string | undefined {
    return this.token ? `Contract: ${StringUtils.getShortAddress(this.token.contract)}` : undefined;
  }

  get imageUrl(): string | undefined {
    const token = this.token;
    if (!token) return this.network.image;
    return token.tokenMarket?.image ?? token.configToken?.image ?? token.overrideToken?.image ?? token.image;
  }

  /** The identicon seed shown when there is no picture. */
  get imageSeed(): string {
    return this.token ? this.token.contract : this.network.rpcUrl;
  }

  get balanceText(): string {
    const address = this.deps.currentAddress();
    if (address === undefined) return 'N/A';
    return this.token ? this.token.getWalletBalanceDisplay(this.network.chainIdNumber, address) : this.network.getWalletBalanceDisplay(address);
  }

  /** The balance's value in the user's currency; shown even when the wallet tab hides amounts. */
  get valueText(): string | undefined {
    const address = this.deps.currentAddress();
    if (address === undefined) return undefined;
    const value = this.token ? this.token.getWalletBalanceValue(this.network, address) : this.network.getWalletBalanceValue(address);
    return value === undefined ? undefined : `${this.deps.currencySymbol()}${StringUtils.formatPrice(this.deps.currencyDecimals(), value)}`;
  }

  onViewModelReady(): void {
    this.deps.addBalanceListener(this._onBalance);
  }

  _onTokenBalanceRefreshed(): void {
    this.refreshController.refreshCompleted();
    this.notifyListeners();
  }

  /** Pull to refresh: the current network's balances and the history anew; at once offline. */
  onRefresh(): void {
    if (!this.deps.isConnected()) {
      this.refreshController.refreshCompleted();
      return;
    }
    this.deps.refreshCurrentTokensBalance();
    void this.historiesModel.init().then(() => this.refreshController.loadComplete());
  }

  /** The list's end was reached: the history's next page, if there is one. */
  async onLoadMore(): Promise<void> {
    const histories = this.historiesModel;
    if (!histories.isLoading) await histories.loadMore();
    if (histories.isLoading || histories.hasMore) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  /**
   * Hides the token. True once it is hidden; on a failure the error is shown, nothing is
   * answered and the screen stays, since the token is still listed.
   */
  async removeToken(): Promise<boolean> {
    const token = this.token;
    if (!token) return false;
    try {
      await this.deps.removeToken(token);
      return true;
    } catch (e) {
      void this.onError(e);
      return false;
    }
  }

  teardown(): void {
    this.deps.removeBalanceListener(this._onBalance);
    this.historiesModel.dispose();
  }
}
