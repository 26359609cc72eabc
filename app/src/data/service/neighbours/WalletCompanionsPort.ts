import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';

/**
 * What the wallet service starts in services that are built on top of it (token discovery,
 * the balance refresh, the NFT store). Until they are wired in, nothing happens.
 */
export interface WalletCompanionsPort {
  /** Token discovery for an account on the current network; started, not awaited. */
  findAndAddBalanceTokens(account: Wallet, network: Network): void;
  /** The balance refresh of the current account; started, not awaited. */
  refreshCurrentTokensBalance(): void;
  /** Loads the NFT store of an account on a network after its tokens were reloaded. */
  loadNfts(network: Network, account: Wallet): Promise<void>;
}

export const NO_WALLET_COMPANIONS: WalletCompanionsPort = {
  findAndAddBalanceTokens: () => undefined,
  refreshCurrentTokensBalance: () => undefined,
  loadNfts: async () => undefined,
};
