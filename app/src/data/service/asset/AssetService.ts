import { Decimal } from '../../../utils/formatter/decimalLibrary';
import { scaledMs } from '../../../env/BuildConfig';
import { Platform } from '../../../platform/Platform';
import type { Preferences } from '../../../platform/preferences/Preferences';
import { formatLongFee, formatPrice } from '../../../utils/formatter/lateAmountText';
import type { BalanceAPIService } from '../../api/BalanceAPIService';
import type { BalanceApi } from '../../api/wallet/BalanceApi';
import type { CoinInfo } from '../../model/CoinInfo';
import { isMap } from '../../model/json';
import { ModelServices } from '../../model/ModelServices';
import type { TokenInfo } from '../../model/TokenInfo';
import { TokenMarket } from '../../model/TokenMarket';
import type { WalletToken } from '../../model/WalletToken';
import { AppService } from '../app/AppService';
import { AppServices } from '../AppServices';
import type { AssetServicePort } from '../../model/ports/AssetServicePort';
import { readCurrencyTable } from './currencyTable';
import type { MarketApi } from './MarketApi';

export const CURRENCY_PREFERENCE = 'asset_current_currency';
export const SUPPORTED_CURRENCIES = ['usd', 'jpy'] as const;
export const DEFAULT_CURRENCY = 'usd';

const MARKET_REFRESH_MS = 120_000;

/** What the service reads and calls; the defaults reach the live platform and services. */
export interface AssetServiceDeps {
  preferences(): Preferences;
  currencyTable(): Promise<string>;
  /** The market requests; the live client loads with the first of them. */
  market?(): MarketApi;
  exchangeRates(): Pick<BalanceAPIService, 'getExchangeRates'>;
  balanceApi(): Pick<BalanceApi, 'request'>;
  /** Distinct native-coin market ids of all networks. */
  networkCoinIds(): Promise<string[]>;
  /** Distinct market ids of all stored tokens. */
  tokenCoinIds(): Promise<string[]>;
  internalTokens(): readonly WalletToken[];
  isOnline(): boolean;
  /** Epoch milliseconds. */
  now(): number;
}

const liveDeps: AssetServiceDeps = {
  preferences: () => Platform.current.preferences,
  currencyTable: readCurrencyTable,
  // The API clients load with the first price request, not with the service's start.
  exchangeRates: () => ({
    getExchangeRates: async (fiat, rateIds, opts) => (await import('../../api/BalanceAPIService')).BalanceAPIService.instance.getExchangeRates(fiat, rateIds, opts),
  }),
  balanceApi: () => ({
    request: async (method, path, args) => (await import('../../api/wallet/BalanceApi')).BalanceApi.instance.request(method, path, args),
  }),
  networkCoinIds: async () => AppServices.current.wallet.getAllNetworkCoingeckoIds(),
  tokenCoinIds: () => AppServices.current.walletStorage.getAllTokenCoingeckoIds(),
  internalTokens: () => ModelServices.tokenCatalogue.internalTokens,
  isOnline: () => AppService.instance.isConnected,
  now: () => Date.now(),
};

const distinct = (ids: readonly (string | undefined)[]): string[] => [...new Set(ids.filter((id): id is string => id !== undefined && id !== ''))];

/**
 * Market prices of coins and tokens in the user's fiat currency, from the public market API,
 * the balance backend's exchange rates and its top-currency list; refreshed every 120 s in
 * the foreground while online. Look-ups answer from the caches without a request.
 */
/**
 * What the market requests reach of the service beyond its public members. Their code (and the
 * market's records) loads with the first price request, after the first screen.
 */
export interface AssetServiceInside {
  readonly deps: AssetServiceDeps;
  /** Contract look-ups of this session by platform and contract (see the service's field). */
  readonly contractLookups: Map<string, Promise<TokenInfo | undefined>>;
  /** When the wallet prices were last fetched, epoch milliseconds. */
  lastFetchTime: number | undefined;
  configIds(): string[];
}

const assetMarkets = () => import('./assetMarkets');

export class AssetService implements AssetServicePort {
  private static _instance: AssetService | undefined;

  currentCurrency: string = DEFAULT_CURRENCY;
  currentCurrencySymbol = '$';
  decimals = 2;
  assetVsCurrency: string = DEFAULT_CURRENCY;
  readonly tokenMarkets = new Map<string, Map<string, TokenMarket>>();
  readonly configTokenMarkets = new Map<string, Map<string, TokenMarket>>();
  topTokenMarkets: TokenMarket[] = [];
  topTokenMarketsById = new Map<string, TokenMarket>();
  private _timer: ReturnType<typeof setInterval> | undefined;
  readonly marketListeners: (() => void)[] = [];
  private _lastFetchTime: number | undefined;
  /**
   * Contract look-ups of this session by platform and contract: the market's answer, or the
   * request in flight. A contract the market does not know is not asked for again.
   */
  private readonly _contractLookups = new Map<string, Promise<TokenInfo | undefined>>();

  private constructor(private readonly deps: AssetServiceDeps) {}

  static get instance(): AssetService {
    return (AssetService._instance ??= new AssetService(liveDeps));
  }

  /** Tests only: a fresh service over the given sources. */
  static resetForTests(deps: Partial<AssetServiceDeps> = {}): AssetService {
    AssetService._instance?.stopTokenMarketsTimer();
    AssetService._instance = new AssetService({ ...liveDeps, ...deps });
    return AssetService._instance;
  }

  private get _inside(): AssetServiceInside {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the inside view reads and writes the service's own fields
    const service = this;
    return {
      deps: this.deps,
      contractLookups: this._contractLookups,
      get lastFetchTime() {
        return service._lastFetchTime;
      },
      set lastFetchTime(time) {
        service._lastFetchTime = time;
      },
      configIds: () => this._configIds(),
    };
  }

  // ---- currency

  async init(): Promise<void> {
    const currency = await this.getCurrentCurrency();
    this.currentCurrency = currency;
    this.assetVsCurrency = currency;
  }

  async getCurrentCurrency(): Promise<string> {
    const currency = this.deps.preferences().getString(CURRENCY_PREFERENCE) ?? DEFAULT_CURRENCY;
    await this._loadSymbol(currency);
    return currency;
  }

  async setCurrentCurrency(currency: string): Promise<string> {
    await this.deps.preferences().setString(CURRENCY_PREFERENCE, currency);
    this.currentCurrency = currency;
    await this._loadSymbol(currency);
    return currency;
  }

  get isSupportCurrency(): boolean {
    return (SUPPORTED_CURRENCIES as readonly string[]).includes(this.currentCurrency);
  }

  /** The symbol and decimals of the currency table's entry; "$" and 2 for a currency it lacks. */
  private async _loadSymbol(currency: string): Promise<void> {
    const table: unknown = JSON.parse(await this.deps.currencyTable());
    if (!Array.isArray(table)) throw new TypeError('The currency table is not a list');
    const wanted = currency.toUpperCase();
    const entry: unknown = table.find((e) => isMap(e) && e['code'] === wanted);
    const symbol = isMap(entry) ? entry['symbolNative'] : undefined;
    const digits = isMap(entry) ? entry['decimalDigits'] : undefined;
    if (typeof symbol === 'string' && typeof digits === 'number' && Number.isInteger(digits)) {
      this.currentCurrencySymbol = symbol;
      this.decimals = digits;
    } else {
      this.currentCurrencySymbol = '$';
      this.decimals = 2;
    }
  }

  async logout(): Promise<void> {
    this.stopTokenMarketsTimer();
    this._contractLookups.clear();
    await this.setCurrentCurrency(DEFAULT_CURRENCY);
  }

  // ---- refresh

  initTokenMarketsTimer(): void {
    this.stopTokenMarketsTimer();
    void this.refreshTokenMarkets({ isForceReload: false });
    this._timer = setInterval(() => {
      if (this.deps.isOnline()) void this.refreshTokenMarkets();
    }, scaledMs(MARKET_REFRESH_MS));
  }

  stopTokenMarketsTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  get isTimerRunning(): boolean {
    return this._timer !== undefined;
  }

  /** Market ids of the configuration's internal tokens; tokens without one are left out. */
  private _configIds(): string[] {
    return distinct(this.deps.internalTokens().map((t) => t.coingeckoTokenId));
  }

  async refreshTokenMarkets(opts: { isForceReload?: boolean } = {}): Promise<void> {
    return (await assetMarkets()).refreshTokenMarkets(this, this._inside, opts);
  }

  /** Replaces the top-currency list when the backend gives a non-empty one. */
  async refreshTopTokenMarkets(): Promise<void> {
    return (await assetMarkets()).refreshTopTokenMarkets(this, this._inside);
  }

  /** Prices of the ids in the current currency, asked again only after 10 s unless forced. */
  async getTokenMarkets(
    coinIds: readonly string[],
    configIds: readonly string[],
    opts: { shouldForceReload?: boolean; timeoutInSecond?: number } = {},
  ): Promise<Map<string, Map<string, TokenMarket>>> {
    return (await assetMarkets()).getTokenMarkets(this, this._inside, coinIds, configIds, opts);
  }

  // ---- look-ups

  getTokenMarket(marketId: string): TokenMarket | undefined {
    return (
      this.tokenMarkets.get(this.currentCurrency)?.get(marketId) ??
      this.configTokenMarkets.get(this.currentCurrency)?.get(marketId) ??
      this.topTokenMarketsById.get(marketId)
    );
  }

  getTokenMarketByContract(contract: string, opts: { forceMarketPrice?: boolean } = {}): TokenMarket | undefined {
    const wanted = contract.toLowerCase();
    const top = this.topTokenMarkets.find((m) => m.addresses?.some((a) => a.contractAddress.toLowerCase() === wanted));
    if (top) return top;
    const internal = this.deps.internalTokens().find((t) => t.contract.toLowerCase() === wanted);
    if (!internal) return undefined;
    const rate = internal.coingeckoTokenId === undefined ? undefined : this.configTokenMarkets.get(this.currentCurrency)?.get(internal.coingeckoTokenId);
    if (opts.forceMarketPrice && !rate) return undefined;
    const own = internal.toTokenMarket();
    return rate ? own.copyWith({ price: rate.currentPrice, priceChangePercentage24h: rate.priceChangePercentage24h }) : own;
  }

  getTokenMarketBySymbol(symbol: string): TokenMarket | undefined {
    const wanted = symbol.toUpperCase();
    const internal = this.deps.internalTokens().find((t) => t.symbol.toUpperCase() === wanted);
    if (internal?.coingeckoTokenId !== undefined) {
      const found = this.getTokenMarket(internal.coingeckoTokenId);
      if (found) return found;
    }
    for (const m of this.tokenMarkets.get(this.currentCurrency)?.values() ?? []) if (m.symbol?.toUpperCase() === wanted) return m;
    return undefined;
  }

  /**
   * The market's description of a token contract; an internal token of the configuration
   * (on `chainId`, when given) answers without a request. Never fails.
   */
  async getTokenInfo(platformId: string, contract: string, opts: { chainId?: bigint } = {}): Promise<TokenInfo | undefined> {
    return (await assetMarkets()).getTokenInfo(this, this._inside, platformId, contract, opts);
  }

  /**
   * The native coin of a chain as the market API states it: the asset platform of the chain
   * id names the coin id. A chain the API does not list is only known when its coin is ETH;
   * other coins are never guessed from a symbol that many coins share.
   */
  async getCoinInfo(chainId: bigint | number | string, symbol?: string): Promise<CoinInfo | undefined> {
    return (await assetMarkets()).getCoinInfo(this, this._inside, chainId, symbol);
  }

  // ---- fiat texts

  private _price(marketId: string | undefined): number | undefined {
    return marketId === undefined ? undefined : this.getTokenMarket(marketId)?.currentPrice;
  }

  private _text(value: number, longFeeBelow: number): string {
    const text = value < longFeeBelow ? formatLongFee(value) : formatPrice(this.decimals, value);
    return this.currentCurrencySymbol + text;
  }

  private static _value(amount: bigint, decimals: number, price: number): number {
    return new Decimal(amount.toString()).div(new Decimal(10).pow(decimals)).mul(price).toNumber();
  }

  /** Fiat text of an amount in the smallest unit (18 decimals unless the token has others); none for 0. */
  getAmount(marketId: string | undefined, amount: bigint, decimals = 18): string | undefined {
    const price = this._price(marketId);
    if (amount === 0n || price === undefined) return undefined;
    return this._text(AssetService._value(amount, decimals, price), 0.01);
  }

  /** Fiat text of lamports; 0 is shown as any other amount. */
  getNonEvmAmount(marketId: string | undefined, amount: bigint): string | undefined {
    const price = this._price(marketId);
    if (price === undefined) return undefined;
    return this._text(AssetService._value(amount, 9, price), 0.001);
  }
}
