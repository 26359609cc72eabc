/*
 * Stores coin and token balances in a single map, where reads build the same key as writes, so the
 * letter case of an address does not matter. A balance that was not set reads as undefined, which
 * differs from a stored 0n.
 */
import type { WalletCacheApi } from '../../src/data/model/ModelServices';

/** In-memory balance cache keyed like the real one: chain id, contract, address in lower case. */
export class FakeWalletCache implements WalletCacheApi {
  private readonly _values = new Map<string, bigint>();

  setCoinBalance(address: string, chainId: number, balance: bigint): void {
    this._values.set(`${chainId}_${address.toLowerCase()}`, balance);
  }

  setTokenBalance(address: string, chainId: number, contract: string, balance: bigint): void {
    // The contract sits between chain and address: 1_0xcc_0xab for a token against 1_0xab for the
    // coin, so neither overwrites the other.
    this._values.set(`${chainId}_${contract.toLowerCase()}_${address.toLowerCase()}`, balance);
  }

  getCoinBalance(address: string, chainId: number): bigint | undefined {
    return this._values.get(`${chainId}_${address.toLowerCase()}`);
  }

  getTokenBalance(address: string, chainId: number, contract: string): bigint | undefined {
    return this._values.get(`${chainId}_${contract.toLowerCase()}_${address.toLowerCase()}`);
  }
}
