import type { NetworkBase } from '../../src/data/constant/NetworkBase';
import type { Network } from '../../src/data/model/Network';
import type { Wallet } from '../../src/data/model/Wallet';
import type { NftStorePort } from '../../src/data/service/ports/NftStorePort';
import { liveChainServices, type WalletChainServices } from '../../src/data/service/wallet/walletChainServices';

/** An NFT store that only records what it was asked, in order. */
export class RecordingNftStore implements NftStorePort {
  readonly calls: string[] = [];
  async initNFTs(network: Network, accountId: string): Promise<void> {
    this.calls.push(`initNFTs ${network.id} ${accountId}`);
  }
  async getAllNetworkNFTs(accountId: string): Promise<void> {
    this.calls.push(`getAllNetworkNFTs ${accountId}`);
  }
  async processCtnOwnership(address: string, chainId: bigint): Promise<void> {
    this.calls.push(`processCtnOwnership ${address} ${chainId}`);
  }
  async processNftOwnership(network: Network, family: NetworkBase, address: string, accountId: string): Promise<void> {
    this.calls.push(`processNftOwnership ${network.id} ${family} ${address} ${accountId}`);
  }
  async fetchSolanaNftMetadata(): Promise<void> {
    this.calls.push('fetchSolanaNftMetadata');
  }
  async findAndAddNFTs(account: Wallet, network: Network, opts?: { shouldNotify?: boolean }): Promise<void> {
    this.calls.push(`findAndAddNFTs ${account.id} ${network.id} ${String(opts?.shouldNotify)}`);
  }
}

/** Token discovery that only records its runs: "<account id>@<network id> ignore=<flag>". */
export class RecordingExplorer {
  readonly runs: string[] = [];
  async findAndAddBalanceTokens(account: Wallet, network: Network, opts: { ignoreRefreshWalletTokenBalances?: boolean } = {}): Promise<void> {
    this.runs.push(`${account.id}@${network.id} ignore=${String(opts.ignoreRefreshWalletTokenBalances ?? false)}`);
  }
}

/**
 * The live chain-data services with some parts replaced. Each property of `patch` wins over
 * the live one; the rest stays live (reached when used).
 */
export function chainServices(patch: Partial<WalletChainServices>): WalletChainServices {
  return new Proxy(liveChainServices, {
    get: (target, key) => (key in patch ? patch[key as keyof WalletChainServices] : target[key as keyof WalletChainServices]),
  });
}
