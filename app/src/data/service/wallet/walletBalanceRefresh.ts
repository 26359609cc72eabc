import { EthereumAddress } from '@korvel/web3-korvel';
import { scaledMs } from '../../../env/BuildConfig';
import { subscribeToPromise } from '../../../utils/promiseStreams';
import { NetworkBase } from '../../constant/NetworkBase';
import type { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import type { Wallet } from '../../model/Wallet';
import { readTokenHolding, type SolanaTokenHolding } from '../solana/SolanaBalanceClient';
import type { WalletChainServices } from './walletChainServices';
import type { WalletService } from './WalletService';

/** How long a refresh may hold the screens before its end is reported anyway. */
export const BALANCE_REFRESH_TIMEOUT_MS = 30_000;

export interface RefreshCurrentOptions {
  /** Allows the market-id stage after the balances. */
  shouldFetchTokenInformation?: boolean;
  shouldForceReloadTokenMarket?: boolean;
  /** Handed to token discovery: true keeps it from calling the balance listeners. */
  shouldIgnoreFindTokensRender?: boolean;
  /** Set by a refresh for the tokens its discovery found: that one starts no further refresh. */
  isForFoundTokens?: boolean;
}

const ignore = () => undefined;

function familyOf(network: Network): NetworkBase {
  return network.base ?? NetworkBase.ethereum;
}

function distinct(ids: readonly (string | undefined)[]): string[] {
  return [...new Set(ids.filter((id): id is string => id !== undefined && id !== ''))];
}

/** The native balance into the account and the cache; a failure gives 0 and changes nothing. */
function nativeBalance(chain: WalletChainServices, network: Network, account: Wallet): Promise<bigint> {
  const store = (balance: bigint) => {
    account.balance = balance;
    chain.cache.cacheCoinBalance(account.address, balance, network.chainIdNumber);
    return balance;
  };
  switch (familyOf(network)) {
    case NetworkBase.ethereum:
      return chain.networkService(network).getEthBalance(account.address).then(store, () => 0n);
    case NetworkBase.solana:
      return chain.solana(network.rpcUrl).getBalance(account.address, 'confirmed').then(store, () => 0n);
    default:
      account.balance = 0n;
      return Promise.resolve(0n);
  }
}

/**
 * The account's SPL token accounts: balances of listed mints are set, unknown mints are stored
 * as new tokens of the account first. A failing query or unreadable answer does nothing; a
 * failure to store a new token fails the work.
 */
async function solanaTokenBalances(service: WalletService, chain: WalletChainServices, network: Network, account: Wallet, tokens: readonly Token[]): Promise<void> {
  let holdings: SolanaTokenHolding[];
  try {
    const entries = await chain.solana(network.rpcUrl).getTokenAccountsByOwner(account.address, 'confirmed');
    holdings = entries.map(readTokenHolding).filter((h): h is SolanaTokenHolding => h !== undefined);
  } catch {
    return;
  }
  await Promise.all(
    holdings.map(async (holding) => {
      const mint = holding.mint.toLowerCase();
      let token = tokens.find((t) => t.contract.toLowerCase() === mint);
      token ??= await service.addToken(new Token({ contract: holding.mint, decimal: String(holding.decimals), symbol: '' }));
      token.balance = holding.amount;
      chain.cache.cacheTokenBalance(account.address, holding.amount, network.chainIdNumber, holding.mint);
    }),
  );
}

/**
 * Native balance, token balances and prices of the current account on the current network, at
 * once under one 30 s limit. Its end (or the limit) clears the loading flag and calls the
 * balance listeners; then discovery, NFT work and the market-id stage follow. A later refresh
 * takes over the balance subscription, so only the latest one reports.
 */
export function refreshCurrentTokensBalance(service: WalletService, chain: WalletChainServices, opts: RefreshCurrentOptions = {}): void {
  const network = service.currentNetwork;
  const account = service.currentWallet;
  if (!network || !account) return;
  service.balanceSubscription?.unsubscribe();
  service.balanceSubscription = undefined;

  const work: Promise<unknown>[] = [nativeBalance(chain, network, account)];
  const tokens = service.getActivatedTokens();
  switch (familyOf(network)) {
    case NetworkBase.ethereum:
      work.push(...chain.balances.buildGetTokenBalanceFutures(network, account, tokens));
      break;
    case NetworkBase.solana:
      work.push(solanaTokenBalances(service, chain, network, account, tokens));
      break;
  }
  const coinIds = distinct([network.geckoCoinId, ...tokens.map((t) => t.geckoCoinId)]);
  const configIds = distinct(chain.internalTokens.map((t) => t.coingeckoTokenId));
  work.push(chain.asset.getTokenMarkets(coinIds, configIds, { shouldForceReload: opts.shouldForceReloadTokenMarket ?? false }));

  service.balanceSubscription = subscribeToPromise(
    Promise.all(work),
    {
      next: () => {
        service.notifyTokenBalanceChange();
        void chain.explorer
          .findAndAddBalanceTokens(account, network, {
            ignoreRefreshWalletTokenBalances: opts.shouldIgnoreFindTokensRender ?? true,
            // Tokens found now would wait for the next refresh for their balances and prices
            // (the first one after an import would show none): refresh once more for them, once.
            onTokensAdded: () => {
              if (opts.isForFoundTokens || service.currentNetwork?.id !== network.id || service.currentWallet?.id !== account.id) return;
              service.refreshCurrentTokensBalance({ ...opts, isForFoundTokens: true });
            },
          })
          .catch(ignore);
        void chain.nft.fetchSolanaNftMetadata().catch(ignore);
        void chain.nft.findAndAddNFTs(account, network, { shouldNotify: true }).catch(ignore);
        const platformId = network.geckoPlatformId;
        if (platformId && (opts.shouldFetchTokenInformation ?? true)) {
          service.balanceSubscription = subscribeToPromise(service._fetchTokenInformation(platformId), {
            next: (found) => {
              if (found) service.refreshCurrentTokensBalance({ shouldFetchTokenInformation: false });
              else service.notifyTokenBalanceChange();
            },
            error: () => service.notifyTokenBalanceChange(),
          });
        }
      },
      error: () => service.notifyTokenBalanceChange(),
    },
    { timeoutMs: scaledMs(BALANCE_REFRESH_TIMEOUT_MS) },
  );
}

/** One multicall of a default network: its native balance and the account's tokens there, into the cache. */
async function networkBalances(chain: WalletChainServices, network: Network, account: Wallet, tokens: readonly Token[]): Promise<void> {
  // The call builder (the ABI codec) loads with the first refresh of all networks, not with the wallet service.
  const { CallFunctionBuilder, CallRequest, Networks } = await import('@korvel/ethereum-multicall');
  const chainId = network.chainIdNumber;
  const multicallAddress = Networks.getContractBasedOnNetwork(chainId);
  // A Solana network, or a chain without a multicall contract, is left out instead of failing the refresh.
  if (familyOf(network) !== NetworkBase.ethereum || multicallAddress === undefined) return;
  const owner = EthereumAddress.fromHex(account.address);
  const builder = CallFunctionBuilder.instance;
  const calls = [builder.getCoinBalance(multicallAddress, [owner]), ...tokens.map((t) => builder.erc20BalanceOf(t.contract.toLowerCase(), [owner]))];
  const { results } = await chain.multicall(network.rpcUrl, chainId).call(new CallRequest(calls, true));
  results.forEach((result, i) => {
    const value = result.success ? result.data?.[0] : undefined;
    if (typeof value !== 'bigint') return;
    if (i === 0) chain.cache.cacheCoinBalance(account.address, value, chainId);
    else if (i <= tokens.length) chain.cache.cacheTokenBalance(account.address, value, chainId, tokens[i - 1].contract);
  });
}

/**
 * The current account on every default network, one multicall each, into the balance cache;
 * then discovery on every network and the prices, and the all-networks tokens reloaded.
 */
export function refreshAllNetworkTokensBalance(service: WalletService, chain: WalletChainServices, opts: { shouldForceReloadTokenMarket?: boolean } = {}): void {
  service.balanceSubscription?.unsubscribe();
  service.balanceSubscription = undefined;
  const account = service.currentWallet;
  if (!account) return;
  const networks = service.allTokenNetworks;
  const tokens = service.allNetworksTokens;
  const work = networks.map((network) =>
    Promise.resolve().then(() => networkBalances(chain, network, account, tokens.filter((t) => t.networkId === network.id))),
  );
  service.balanceSubscription = subscribeToPromise(
    Promise.all(work),
    {
      next: () => {
        service.notifyTokenBalanceChange();
        void Promise.all([
          ...networks.map((network) => chain.explorer.findAndAddBalanceTokens(account, network, { ignoreRefreshWalletTokenBalances: true })),
          chain.asset.refreshTokenMarkets({ isForceReload: opts.shouldForceReloadTokenMarket ?? false }),
        ])
          .then(() => service._refreshAllNetworkTokens())
          .then(() => {
            for (const listener of [...service.tokenBalanceListeners]) listener();
          })
          .catch(ignore);
      },
      error: () => {
        void service
          ._refreshAllNetworkTokens()
          .catch(ignore)
          .then(() => service.notifyTokenBalanceChange());
      },
    },
    { timeoutMs: scaledMs(BALANCE_REFRESH_TIMEOUT_MS) },
  );
}

/** Native balances of many accounts on one network, into their records and the cache. */
export async function refreshWalletsEthBalance(chain: WalletChainServices, network: Network, accounts: readonly Wallet[]): Promise<unknown> {
  switch (familyOf(network)) {
    case NetworkBase.ethereum:
      return chain.balances.getCoinBalances(network, accounts);
    case NetworkBase.solana: {
      const client = chain.solana(network.rpcUrl);
      return Promise.all(
        accounts.map((account) =>
          client.getBalance(account.address).then(
            (balance) => {
              account.balance = balance;
              chain.cache.cacheCoinBalance(account.address, balance, network.chainIdNumber);
              return balance;
            },
            () => 0n,
          ),
        ),
      );
    }
    default:
      for (const account of accounts) account.balance = 0n;
      return undefined;
  }
}
