/**
 * The last known balances, for screens that read them synchronously: native coins under
 * "chainId_address", tokens under "chainId_contract_address" (lower case). Memory only.
 */
export class WalletCacheService {
  private static _instance: WalletCacheService | undefined;
  private readonly _balances = new Map<string, bigint>();

  private constructor() {}

  static get instance(): WalletCacheService {
    return (WalletCacheService._instance ??= new WalletCacheService());
  }

  /** Tests only. */
  static resetForTests(): WalletCacheService {
    WalletCacheService._instance = new WalletCacheService();
    return WalletCacheService._instance;
  }

  cacheCoinBalance(address: string, balance: bigint, chainId: number): void {
    this._balances.set(`${chainId}_${address.toLowerCase()}`, balance);
  }

  getCoinBalance(address: string, chainId: number): bigint | undefined {
    return this._balances.get(`${chainId}_${address.toLowerCase()}`);
  }

  cacheTokenBalance(address: string, balance: bigint, chainId: number, contract: string): void {
    this._balances.set(`${chainId}_${contract.toLowerCase()}_${address.toLowerCase()}`, balance);
  }

  getTokenBalance(address: string, chainId: number, contract: string): bigint | undefined {
    return this._balances.get(`${chainId}_${contract.toLowerCase()}_${address.toLowerCase()}`);
  }

  /** Every stored balance by its key, as it stands now. */
  entries(): [string, bigint][] {
    return [...this._balances.entries()];
  }
}
