import { CallFunctionBuilder, CallRequest, Multicall } from '@korvel/ethereum-multicall';
import { EtherAmount, EthereumAddress } from '@korvel/web3-korvel';
import Decimal from 'decimal.js';
import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { EtherUnitUtils } from '../../../utils/ext/EtherUnitUtils';
import { NetworkBase } from '../../constant/NetworkBase';
import { EIP1559Fee } from '../../model/fee/EIP1559Fee';
import { FeePackage } from '../../model/fee/FeePackage';
import { TransactionFee } from '../../model/fee/TransactionFee';
import { isMap } from '../../model/json';
import { ModelServices } from '../../model/ModelServices';
import type { Network } from '../../model/Network';
import type { Token } from '../../model/Token';
import type { TokenMarket } from '../../model/TokenMarket';
import type { Wallet } from '../../model/Wallet';
import type { WalletToken } from '../../model/WalletToken';
import { AssetService } from '../asset/AssetService';
import { ConfigService } from '../config/ConfigService';
import type { NetworkService } from '../contract/NetworkService';
import type { ExplorerPort } from '../ports/FramePorts';
import { NftStore, type NftStorePort } from '../ports/NftStorePort';
import { WalletCacheService } from '../walletcache/WalletCacheService';
import { WalletService } from '../wallet/WalletService';
import { WalletStorage } from '../wallet/WalletStorage';
import { loadAxios } from '../../api/lazyAxios';

const FEE_SOURCE_TIMEOUT_MS = 8_000;
const POLYGON_CHAIN_ID = 137;
const POLYGON_BONUS_GWEI = 5;

/** What a fee-source request answered. */
export interface FeeSourceAnswer {
  status: number;
  data: unknown;
}

export interface ExplorerServiceDeps {
  wallet(): Pick<WalletService, 'addToken' | 'currentNetwork' | 'currentWallet' | 'tokenBalanceListeners'>;
  asset(): Pick<AssetService, 'topTokenMarkets' | 'refreshTopTokenMarkets'>;
  storage(): Pick<WalletStorage, 'isTokenExist'>;
  configTokens(chainId: bigint): readonly Token[];
  internalTokens(): readonly WalletToken[];
  cache(): Pick<WalletCacheService, 'cacheTokenBalance'>;
  multicall(rpcUrl: string, chainId: number): Pick<Multicall, 'call'>;
  nft(): NftStorePort;
  /** The build's networks: explorer keys are taken from these only. */
  defaultNetworks(): readonly Network[];
  gasFeeServiceBaseUrl(): string;
  /** GET of a fee source; every status comes back. */
  get(url: string, timeoutMs: number): Promise<FeeSourceAnswer>;
}

const liveDeps: ExplorerServiceDeps = {
  wallet: () => WalletService.instance,
  asset: () => AssetService.instance,
  storage: () => WalletStorage.instance,
  configTokens: (chainId) => ConfigService.instance.getConfigTokens(chainId),
  internalTokens: () => ModelServices.tokenCatalogue.internalTokens,
  cache: () => WalletCacheService.instance,
  multicall: (rpcUrl, chainId) => new Multicall(rpcUrl, chainId),
  nft: () => NftStore.current,
  defaultNetworks: () => BuildConfig.instance.defaultNetworks,
  gasFeeServiceBaseUrl: () => BuildConfig.instance.gasFeeServiceBaseUrl,
  get: async (url, timeoutMs) => {
    const axios = await loadAxios();
    const response = await axios.get(url, { timeout: timeoutMs, validateStatus: () => true });
    return { status: response.status, data: response.data as unknown };
  },
};

/** How a token-discovery run reports. */
export interface BalanceTokenDiscoveryOptions {
  /** True: the run does not call the balance listeners. */
  ignoreRefreshWalletTokenBalances?: boolean;
  /** Called once the run stored new tokens for the account on the network, before it ends. */
  onTokensAdded?: (tokens: readonly Token[]) => void;
}

/** A discovery candidate: a configured internal token or a non-coin entry of the top list. */
type Candidate = { contract: string; internal: WalletToken } | { contract: string; market: TokenMarket };

const isEvm = (network: Network) => (network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;

/** Gwei text (or number) to wei, exactly, by the shared nine-decimal conversion. */
const gweiToWei = (gwei: Decimal) => EtherUnitUtils.toWei(gwei.toFixed(9), 9);

function decimalOf(value: unknown): Decimal {
  if (typeof value !== 'string' && typeof value !== 'number') throw new TypeError('Not a number');
  const d = new Decimal(value);
  if (!d.isFinite()) throw new TypeError('Not a number');
  return d;
}

/**
 * Token discovery (which tokens an account holds that it has not listed) and fee suggestions
 * (slow, average and fast EIP-1559 packages from the node and two outside sources).
 */
export class ExplorerService implements ExplorerPort {
  private static _instance: ExplorerService | undefined;

  /** Runs under way: a second run of the same key does nothing. */
  readonly inProgressKeys = new Set<string>();

  private constructor(private readonly deps: ExplorerServiceDeps) {}

  static get instance(): ExplorerService {
    return (ExplorerService._instance ??= new ExplorerService(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<ExplorerServiceDeps> = {}): ExplorerService {
    ExplorerService._instance = new ExplorerService({ ...liveDeps, ...deps });
    return ExplorerService._instance;
  }

  static findBalanceTokensKey(network: Network, account: Wallet): string {
    return `explorer_service_find_balance_tokens_${network.id}_${account.id}`;
  }

  // ---- token discovery

  /**
   * Probes, in one multicall, the account's balance of every internal token and every
   * non-coin top-list token of the chain, and stores those with a balance that the account
   * does not list yet (a token it hid stays hidden). Never fails.
   */
  async findAndAddBalanceTokens(account: Wallet, network: Network, opts: BalanceTokenDiscoveryOptions = {}): Promise<void> {
    const chainId = network.chainIdNumber;
    if (!isEvm(network) || !Multicall.isSupport(chainId)) return;
    const key = ExplorerService.findBalanceTokensKey(network, account);
    if (this.inProgressKeys.has(key)) return;
    this.inProgressKeys.add(key);
    try {
      const asset = this.deps.asset();
      if (asset.topTokenMarkets.length === 0) await asset.refreshTopTokenMarkets();
      const candidates: Candidate[] = [
        ...this.deps.internalTokens().map((internal) => ({ contract: internal.contract, internal })),
        ...asset.topTokenMarkets
          .filter((m) => m.isCoin !== true)
          .flatMap((market) => {
            const entry = market.addresses?.find((a) => a.isValidAddress(chainId));
            return entry ? [{ contract: entry.contractAddress, market }] : [];
          }),
      ];
      if (candidates.length === 0) return;

      const owner = EthereumAddress.fromHex(account.address);
      const builder = CallFunctionBuilder.instance;
      const { results } = await this.deps
        .multicall(network.rpcUrl, chainId)
        // Lower case: one configured contract with a wrong checksum must not stop the whole run.
        .call(new CallRequest(candidates.map((c) => builder.erc20BalanceOf(c.contract.toLowerCase(), [owner])), true));
      const held: Candidate[] = [];
      candidates.forEach((candidate, i) => {
        const result = results[i];
        const balance = result?.success ? result.data?.[0] : undefined;
        if (typeof balance !== 'bigint') return;
        this.deps.cache().cacheTokenBalance(account.address, balance, chainId, candidate.contract);
        if (balance > 0n) held.push(candidate);
      });
      if (held.length === 0) return;

      const configured = new Set(this.deps.configTokens(network.getChainId()).map((t) => t.contract.toLowerCase()));
      const tokens: Token[] = [];
      const seen = new Set<string>();
      for (const candidate of held) {
        const contract = candidate.contract.toLowerCase();
        if (configured.has(contract) || seen.has(contract)) continue;
        seen.add(contract);
        if ('internal' in candidate) {
          tokens.push(candidate.internal.toToken());
        } else {
          const token = candidate.market.toToken(chainId);
          token.setTokenMarket(candidate.market);
          tokens.push(token);
        }
      }
      const storage = this.deps.storage();
      const exists = await Promise.all(tokens.map((t) => storage.isTokenExist(account.id, t.contract, network.id)));
      const fresh = tokens.filter((_, i) => !exists[i]);
      if (fresh.length === 0) return;
      const wallet = this.deps.wallet();
      await Promise.all(fresh.map((t) => wallet.addToken(t, { networkId: network.id, accountId: account.id })));
      opts.onTokensAdded?.(fresh);
      if (!opts.ignoreRefreshWalletTokenBalances && wallet.currentNetwork?.id === network.id && wallet.currentWallet?.id === account.id) {
        for (const listener of [...wallet.tokenBalanceListeners]) listener();
      }
    } catch {
      // Discovery is best effort; the next refresh tries again.
    } finally {
      this.inProgressKeys.delete(key);
    }
  }

  /** NFT discovery, carried by the NFT services. */
  findAndAddNFTs(account: Wallet, network: Network, opts: { isForceProcess?: boolean; shouldNotify?: boolean } = {}): Promise<void> {
    return this.deps.nft().findAndAddNFTs(account, network, opts);
  }

  // ---- fee suggestions

  /**
   * The node's gas price and pending base fee, with the EIP-1559 packages of the public
   * gas-fee service (or else the explorer's oracle), completed and adjusted to the base fee.
   */
  async getTransactionFee(network: Network, networkService: Pick<NetworkService, 'getGasPrice' | 'getLatestPendingBlockInformation'>): Promise<TransactionFee> {
    const [gasPrice, block, publicFee, explorerFee] = await Promise.all([
      networkService.getGasPrice(),
      networkService.getLatestPendingBlockInformation(),
      this._getMetaMaskEIP1559Fee(network),
      this._getExplorerEIP1559Fee(network),
    ]);
    const fee = publicFee ?? explorerFee;
    const baseFee = block.baseFeePerGas ?? undefined;
    if (baseFee && fee) {
      fee.setupMaxFeePerGas(baseFee);
      fee.adjustPackages(baseFee, network.chainIdNumber);
    }
    return new TransactionFee({ eip1559Fee: fee, gasPrice, baseFee });
  }

  private static _bonus(network: Network): number {
    return network.chainIdNumber === POLYGON_CHAIN_ID ? POLYGON_BONUS_GWEI : 0;
  }

  /** The public gas-fee service's suggestion; none on any problem. */
  async _getMetaMaskEIP1559Fee(network: Network): Promise<EIP1559Fee | undefined> {
    if (!isEvm(network)) return undefined;
    try {
      const url = `${this.deps.gasFeeServiceBaseUrl()}/networks/${network.getChainId().toString()}/suggestedGasFees`;
      const answer = await this.deps.get(url, scaledMs(FEE_SOURCE_TIMEOUT_MS));
      const body = answer.data;
      if (answer.status !== 200 || !isMap(body) || !isMap(body['low']) || !isMap(body['medium']) || !isMap(body['high'])) return undefined;
      return EIP1559Fee.fromMetaMaskJson(body, ExplorerService._bonus(network));
    } catch {
      return undefined;
    }
  }

  /**
   * The explorer's gas oracle, as priority fees over its suggested base fee. The explorer key
   * is a build setting of a default network and goes only to that network's own explorer.
   */
  async _getExplorerEIP1559Fee(network: Network): Promise<EIP1559Fee | undefined> {
    if (!isEvm(network)) return undefined;
    const own = this.deps.defaultNetworks().find((n) => n.id === network.id);
    const apiUrl = own?.explorerApiUrl;
    const apiKey = own?.explorerApiKey;
    if (!apiUrl || !apiKey) return undefined;
    try {
      const url = `${apiUrl}/api?module=gastracker&action=gasoracle&apikey=${encodeURIComponent(apiKey)}`;
      const answer = await this.deps.get(url, scaledMs(FEE_SOURCE_TIMEOUT_MS));
      if (answer.status !== 200) return undefined;
      const body = answer.data;
      if (!isMap(body) || body['status'] !== '1' || !isMap(body['result'])) return undefined;
      const result = body['result'];
      if (!('SafeGasPrice' in result) || !('ProposeGasPrice' in result) || !('FastGasPrice' in result)) return undefined;
      const base = decimalOf(result['suggestBaseFee'] ?? '0');
      const bonus = ExplorerService._bonus(network);
      const tip = (key: string, extra: number) => gweiToWei(decimalOf(result[key]).minus(base).abs().plus(extra));
      const pkg = (wei: bigint) => new FeePackage(undefined, EtherAmount.inWei(wei));
      return new EIP1559Fee(pkg(tip('SafeGasPrice', 0)), pkg(tip('ProposeGasPrice', bonus)), pkg(tip('FastGasPrice', bonus)));
    } catch {
      return undefined;
    }
  }
}
