/*
 * Answers market lookups from two maps that a test fills directly. The maps are independent: a
 * market put in one is not found through the other.
 */
import type { TokenMarket } from '../../src/data/model/TokenMarket';
import type { AssetServicePort } from '../../src/data/model/ports/AssetServicePort';

/** In-memory market service: markets by id and by lower-case contract. */
export class FakeAssetService implements AssetServicePort {
  currentCurrency = 'usd';
  currentCurrencySymbol = '$';
  readonly byId = new Map<string, TokenMarket>();
  readonly byContract = new Map<string, TokenMarket>();

  getTokenMarket(marketId: string): TokenMarket | undefined {
    return this.byId.get(marketId);
  }

  getTokenMarketByContract(contract: string): TokenMarket | undefined {
    // Only the query is lower-cased, so an entry must be stored under a lower-case key to be
    // found.
    return this.byContract.get(contract.toLowerCase());
  }
}
