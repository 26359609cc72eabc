import type { TokenMarket } from '../TokenMarket';

/** What the records read of the market service. */
export interface AssetServicePort {
  /** Current fiat currency code, e.g. "usd". */
  readonly currentCurrency: string;
  readonly currentCurrencySymbol: string;
  getTokenMarket(marketId: string): TokenMarket | undefined;
  getTokenMarketByContract(contract: string, opts?: { forceMarketPrice?: boolean }): TokenMarket | undefined;
}
