import { Multicall } from '@korvel/ethereum-multicall';
import { Web3Client } from '@korvel/web3-korvel';
import { Platform } from '../../../platform/Platform';
import { fetchChainId } from '../../model/chainIdProbe';
import { ModelServices, type ChainIdProbe } from '../../model/ModelServices';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';
import type { WalletToken } from '../../model/WalletToken';
import { AssetService } from '../asset/AssetService';
import { BalanceService } from '../balance/BalanceService';
import { NetworkService } from '../contract/NetworkService';
import { lazyExplorer } from '../explorer/lazyExplorer';
import { NftStore, type NftStorePort } from '../neighbours/NftStorePort';
import { KitSolanaBalanceClient, type SolanaBalanceClient } from '../solana/SolanaBalanceClient';
import { WalletCacheService } from '../walletcache/WalletCacheService';

/** The chain-data services the wallet service starts and reads: discovery, balances, prices, NFTs. */
export interface WalletChainServices {
  readonly explorer: {
    findAndAddBalanceTokens(account: Wallet, network: Network, opts?: { ignoreRefreshWalletTokenBalances?: boolean }): Promise<void>;
  };
  readonly balances: Pick<BalanceService, 'buildGetTokenBalanceFutures' | 'getCoinBalances'>;
  readonly asset: Pick<AssetService, 'getTokenMarkets' | 'getCoinInfo' | 'getTokenInfo' | 'refreshTokenMarkets'>;
  readonly nft: NftStorePort;
  readonly cache: Pick<WalletCacheService, 'cacheCoinBalance' | 'cacheTokenBalance'>;
  /** Chain queries of an EVM network, on a new client. */
  networkService(network: Network): Pick<NetworkService, 'getEthBalance'>;
  /** A multicall caller on an RPC URL. */
  multicall(rpcUrl: string, chainId: number): Pick<Multicall, 'call'>;
  /** A new Solana client on an RPC URL. */
  solana(rpcUrl: string): SolanaBalanceClient;
  readonly internalTokens: readonly WalletToken[];
  probeChainId: ChainIdProbe;
  reportError(message: string): void;
}

/** The live services, each reached when it is used. */
export const liveChainServices: WalletChainServices = {
  explorer: lazyExplorer,
  get balances() {
    return BalanceService.instance;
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
  networkService: (network) => new NetworkService(new Web3Client(network.rpcUrl)),
  multicall: (rpcUrl, chainId) => new Multicall(rpcUrl, chainId),
  solana: (rpcUrl) => new KitSolanaBalanceClient(rpcUrl),
  get internalTokens() {
    return ModelServices.tokenCatalogue.internalTokens;
  },
  get probeChainId() {
    return ModelServices.chainIdProbe ?? fetchChainId;
  },
  reportError: (message) => {
    if (Platform.isSetUp) Platform.current.crashReporter.captureMessage(message);
  },
};
