import type { SignAction } from '../../constant/SignAction';
import type { MasterWallet } from '../../model/MasterWallet';
import type { Network } from '../../model/Network';
import type { Token } from '../../model/Token';
import type { Wallet } from '../../model/Wallet';

/** The sign request the records hand to the wallet's sign handlers. */
export interface WalletSignRequest {
  action: SignAction;
  networkId: string;
  account: Wallet;
  address: string;
  payload?: unknown;
}

export interface WalletSignResponse {
  result?: unknown;
}

/** What the wallet records read of the wallet service. */
export interface WalletServicePort {
  /** Absent before the wallet is set up. */
  readonly currentNetwork: Network | undefined;
  readonly currentAccount: Wallet | undefined;
  getAllNetworks(): Network[];
  /** Accounts kept under an accounts-storage key, in stored order; empty when none. */
  getWallets(storageKey: string): Wallet[];
  /** The group holding an account of the same id; throws "Wallet not found" unless told not to. */
  getMasterWallet(account: Wallet, opts?: { shouldThrowError?: boolean }): MasterWallet | undefined;
  getActivatedTokens(): Token[];
  onSignRequire(request: WalletSignRequest): Promise<WalletSignResponse>;
  /** Throws when the build has no Solana network. */
  readonly solanaNetwork: Network;
  /** Account lists keyed by accounts-storage key, in insertion order. */
  readonly accountLists: ReadonlyMap<string, Wallet[]>;
  /** Reverse ENS resolution of an address; may fail. */
  reverseResolveEns(address: string): Promise<string>;
  /** Forward ENS resolution of a name to its address; absent when it has none. May fail. */
  resolveEnsAddress(name: string): Promise<string | undefined>;
  /** Process-wide ENS cache: lower-case address → name (an entry may be empty). */
  readonly ensCache: Map<string, string>;
}

/** The master-wallet list of the master-wallet service. */
export interface MasterWalletServicePort {
  readonly masterWallets: readonly MasterWallet[];
}

/** Cached balances of the wallet cache service. */
export interface WalletCachePort {
  getCoinBalance(address: string, chainId: number): bigint | undefined;
  getTokenBalance(address: string, chainId: number, contract: string): bigint | undefined;
}
