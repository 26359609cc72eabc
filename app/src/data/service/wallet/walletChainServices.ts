import { Platform } from '../../../platform/Platform';
import { ModelServices, type ChainIdProbe } from '../../model/ModelServices';
import { multicallOnFirstCall, type MulticallCaller } from '../../model/multicallOnFirstCall';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';
import type { WalletToken } from '../../model/WalletToken';
import { AssetService } from '../asset/AssetService';
import type { BalanceService } from '../balance/BalanceService';
import type { NetworkService } from '../contract/NetworkService';
import type { BalanceTokenDiscoveryOptions } from '../explorer/ExplorerService';
import { lazyExplorer } from '../explorer/lazyExplorer';
import { NftStore, type NftStorePort } from '../ports/NftStorePort';
import type { SolanaBalanceClient } from '../solana/SolanaBalanceClient';
import { WalletCacheService } from '../walletcache/WalletCacheService';

/** The chain-data services the wallet service starts and reads: discovery, balances, prices, NFTs. */
export interface WalletChainServices {
  readonly explorer: {
    findAndAddBalanceTokens(account: Wallet, network: Network, opts?: BalanceTokenDiscoveryOptions): Promise<void>;
  };
  readonly balances: Pick<BalanceService, 'buildGetTokenBalanceFutures' | 'getCoinBalances'>;
  readonly asset: Pick<AssetService, 'getTokenMarkets' | 'getCoinInfo' | 'getTokenInfo' | 'refreshTokenMarkets'>;
  readonly nft: NftStorePort;
  readonly cache: Pick<WalletCacheService, 'cacheCoinBalance' | 'cacheTokenBalance'>;
  /** Chain queries of an EVM network, on a new client. */
  networkService(network: Network): Pick<NetworkService, 'getEthBalance'>;
  /** A multicall caller on an RPC URL. */
  multicall(rpcUrl: string, chainId: number): Pick<MulticallCaller, 'call'>;
  /** A new Solana client on an RPC URL. */
  solana(rpcUrl: string): SolanaBalanceClient;
  readonly internalTokens: readonly WalletToken[];
  probeChainId: ChainIdProbe;
  reportError(message: string): void;
}

const balanceService = async () => (await import('../balance/BalanceService')).BalanceService.instance;

/**
 * The live services, each reached when it is used; the code of those only a refresh or a
 * discovery needs (balances, multicall, the network service, the Solana client, the chain-id probe) loads with
 * their first call, not with the wallet service's start.
 */
export const liveChainServices: WalletChainServices = {
  explorer: lazyExplorer,
  balances: {
    // One piece of work for all: it ends when every balance is set or known to be unknown.
    buildGetTokenBalanceFutures: (network, account, tokens, opts) => [
      balanceService()
        .then((service) => Promise.all(service.buildGetTokenBalanceFutures(network, account, tokens, opts)))
        .catch(() => undefined),
    ],
    getCoinBalances: async (network, accounts) => (await balanceService()).getCoinBalances(network, accounts),
  },
  get asset() {
    return AssetService.instance;
  },
  get nft() {
    return NftStore.current;
  },
  get cache() {
    return WalletCacheService.instance;
  },
  networkService: (network) => ({
    getEthBalance: async (...args) => {
      const { NetworkService, Web3Client } = await import('../evmCode');
      return new NetworkService(new Web3Client(network.rpcUrl)).getEthBalance(...args);
    },
  }),
  multicall: multicallOnFirstCall,
  solana: (rpcUrl) => {
    const client = import('../solana/SolanaBalanceClient').then((m) => new m.KitSolanaBalanceClient(rpcUrl));
    // A failed load fails the calls, not the caller that only built the client.
    client.catch(() => undefined);
    return {
      getBalance: async (address, commitment) => (await client).getBalance(address, commitment),
      getTokenAccountsByOwner: async (owner, commitment) => (await client).getTokenAccountsByOwner(owner, commitment),
    };
  },
  get internalTokens() {
    return ModelServices.tokenCatalogue.internalTokens;
  },
  get probeChainId() {
    return ModelServices.chainIdProbe ?? (async (rpcUrl, timeoutMs) => (await import('../../model/chainIdProbe')).fetchChainId(rpcUrl, timeoutMs));
  },
  reportError: (message) => {
    if (Platform.isSetUp) Platform.current.crashReporter.captureMessage(message);
  },
};
