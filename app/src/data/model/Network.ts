/*
 * Holds one blockchain network as stored values and works out from them what the app shows and
 * connects to. For a default network of the build, the name, explorer, socket and RPC getters
 * first ask `ModelServices` for configured values and fall back to the stored fields; any other
 * network answers from its fields alone. The JSON and row methods work on the stored fields, so
 * configured values are not written back. Explorer links, the multicall caller and balance texts
 * build on those getters and on the wallet, cache and asset services, which must be set before
 * use.
 */
import { displayAmount } from '../../utils/formatter/lateAmountText';
import { capitalize, isBlank } from '../../utils/ext/text';
import { isGeneralUrl } from '../../utils/validator/lateGeneralUrl';
import { BuildConfig } from '../../env/BuildConfig';
import { NetworkBase } from '../constant/NetworkBase';
import type { NetworkRow } from './ports/recordRows';
import type { BrowserNetwork } from './BrowserNetwork';
import type { PublicNode } from './config/PublicNode';
import { chainIdOrZero } from './chainId';
import { Decimal } from '../../utils/formatter/decimalLibrary';
import { fiatDecimal } from './fiatValue';
import { asMap, isMap, optString, reqString } from './json';
import { ModelServices } from './ModelServices';
import { multicallOnFirstCall, type MulticallCaller } from './multicallOnFirstCall';
import type { TokenMarket } from './TokenMarket';

export interface NetworkInit {
  id: string;
  chainId: string;
  name: string;
  rpcUrl: string;
  explorerUrl?: string;
  symbol?: string;
  base?: NetworkBase;
  explorerApiKey?: string;
  explorerApiUrl?: string;
  geckoCoinId?: string;
  geckoPlatformId?: string;
  image?: string;
  prefixes?: string[];
  shortName?: string;
  socketUrl?: string;
}

/**
 * 0 stands for Solana here: its chain id `solana` is not a number and reads as 0.
 */
const SWAP_CHAINS = new Set([1, 10, 56, 137, 42161, 0]);

/** The platform URL check used for explorer and RPC addresses. */
export function isValidUrl(text: string | undefined): boolean {
  return text !== undefined && isGeneralUrl(text);
}

/**
 * The lower-cased host of an RPC address; undefined for a text that is not an absolute URL. Two
 * networks on one RPC host are one too many: adding a network and restoring a backup refuse the second.
 */
export function rpcHostOf(text: string): string | undefined {
  try {
    // Port and path are dropped, so two addresses that differ just in those count as one host.
    return new URL(text).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * One chain the wallet works on: an EVM chain by its decimal chain id, or Solana. No value
 * equality: two records are the same network when their ids are equal.
 */
export class Network {
  id: string;
  /**
   * The underscored fields hold the stored values, which are what gets saved and copied; read
   * `name`, `rpcUrl`, `explorerUrl` and `socketUrl` for the values in force.
   */
  protected _name: string;
  protected _rpcUrl: string;
  shortName?: string;
  chainId: string;
  symbol?: string;
  protected _explorerUrl?: string;
  geckoCoinId?: string;
  geckoPlatformId?: string;
  image?: string;
  readonly prefixes?: string[];
  protected _socketUrl?: string;
  readonly explorerApiUrl?: string;
  readonly explorerApiKey?: string;
  /**
   * Unset counts as Ethereum: 18 decimals and no devnet suffix. It is independent of `chainId`,
   * which `isSolanaNetwork` checks, so a Solana record needs both.
   */
  readonly base?: NetworkBase;
  /** Native-coin balance of the current account, in the smallest unit. */
  balance = 0n;

  constructor(init: NetworkInit) {
    this.id = init.id;
    this._name = init.name;
    this._rpcUrl = init.rpcUrl;
    this.shortName = init.shortName;
    this.chainId = init.chainId;
    this.symbol = init.symbol;
    this._explorerUrl = init.explorerUrl;
    this.geckoCoinId = init.geckoCoinId;
    this.geckoPlatformId = init.geckoPlatformId;
    this.image = init.image;
    // Copied, so a later change to the caller's array does not reach this record.
    this.prefixes = init.prefixes ? [...init.prefixes] : undefined;
    this._socketUrl = init.socketUrl;
    this.explorerApiUrl = init.explorerApiUrl;
    this.explorerApiKey = init.explorerApiKey;
    this.base = init.base;
  }

  /** The device form; networks read from JSON are EVM networks without the build-only fields. */
  static fromJson(json: unknown): Network {
    const map = asMap(json, 'network');
    return new Network({
      id: reqString(map, 'id'),
      name: reqString(map, 'name'),
      image: optString(map, 'image'),
      rpcUrl: reqString(map, 'rpcUrl'),
      shortName: optString(map, 'shortName'),
      chainId: reqString(map, 'chainId'),
      symbol: optString(map, 'symbol'),
      geckoCoinId: optString(map, 'geckoCoinId'),
      geckoPlatformId: optString(map, 'geckoPlatformId'),
      explorerUrl: optString(map, 'explorerUrl'),
    });
  }

  /** Chat payload readers check this before `fromJson`. */
  static validateJson(json: unknown): boolean {
    if (!isMap(json)) return false;
    const { id, name, rpcUrl, chainId } = json;
    return (
      typeof id === 'string' &&
      typeof name === 'string' &&
      typeof rpcUrl === 'string' &&
      typeof chainId === 'string' &&
      rpcUrl !== '' &&
      chainId !== ''
    );
  }

  /** A network a dApp asked to add, with the RPC URL its validation chose. */
  static fromBrowser(browserNetwork: BrowserNetwork): Network {
    // The new random id is not one of the build's, so the chosen RPC URL is used as stored. The
    // coin's name becomes the short name and so what `displayName` shows. An explorer address that
    // fails the URL check is dropped rather than refusing the network, and the chain id is written
    // in decimal.
    return new Network({
      id: globalThis.crypto.randomUUID(),
      symbol: browserNetwork.nativeCurrency.symbol,
      name: browserNetwork.chainName,
      shortName: browserNetwork.nativeCurrency.name,
      rpcUrl: browserNetwork.rpcUrl,
      explorerUrl: isValidUrl(browserNetwork.blockExplorerUrl) ? browserNetwork.blockExplorerUrl : undefined,
      chainId: browserNetwork.getChainId().toString(),
    });
  }

  /** The device form, also the `Networks` row: stored values, never the resolved ones. */
  toJson(): Record<string, string | null> {
    return {
      id: this.id,
      name: this._name,
      rpcUrl: this._rpcUrl,
      image: this.image ?? null,
      shortName: this.shortName ?? null,
      chainId: this.chainId,
      symbol: this.symbol ?? null,
      geckoCoinId: this.geckoCoinId ?? null,
      geckoPlatformId: this.geckoPlatformId ?? null,
      explorerUrl: this._explorerUrl ?? null,
    };
  }

  /** The `Networks` row: the device form. */
  toRow(): NetworkRow {
    return this.toJson() as unknown as NetworkRow;
  }

  /** Throws like `fromJson` on a row whose required columns are null. */
  static fromRow(row: NetworkRow): Network {
    return Network.fromJson(row);
  }

  /** The columns rewritten when a user network is edited. */
  toUpdateJson(): Record<string, string | null> {
    return {
      name: this._name,
      rpcUrl: this._rpcUrl,
      chainId: this.chainId,
      symbol: this.symbol ?? null,
      explorerUrl: this._explorerUrl ?? null,
    };
  }

  /**
   * Takes over the five fields that `toUpdateJson` writes, so the record changes in step with
   * those columns; the id, image, short name and gecko ids stay.
   */
  updateNetwork(other: Network): void {
    this._name = other._name;
    this._rpcUrl = other.rpcUrl;
    this.chainId = other.chainId;
    this.symbol = other.symbol;
    this._explorerUrl = other._explorerUrl;
  }

  copyWith(patch: Partial<NetworkInit>): Network {
    // Starts from the stored fields, so a configured name or URL is not frozen into the copy. The
    // patch is spread last: a key present with the value undefined clears the field, while a
    // missing key keeps it.
    const copy = new Network({
      id: this.id,
      chainId: this.chainId,
      name: this._name,
      rpcUrl: this._rpcUrl,
      explorerUrl: this._explorerUrl,
      symbol: this.symbol,
      base: this.base,
      explorerApiKey: this.explorerApiKey,
      explorerApiUrl: this.explorerApiUrl,
      geckoCoinId: this.geckoCoinId,
      geckoPlatformId: this.geckoPlatformId,
      image: this.image,
      prefixes: this.prefixes,
      shortName: this.shortName,
      socketUrl: this._socketUrl,
      ...patch,
    });
    // The balance is not a constructor field and would otherwise start at zero in the copy.
    copy.balance = this.balance;
    return copy;
  }

  /**
   * Matches by id, not by chain: a user network on chain 1 is not a default network and ignores
   * the configured node.
   */
  get isDefaultNetwork(): boolean {
    return BuildConfig.instance.defaultNetworks.some((n) => n.id === this.id);
  }

  /**
   * Undefined for a user network, which makes the getters built on it fall back to the stored
   * field without asking the resolver.
   */
  private _walletNode(): PublicNode | undefined {
    return this.isDefaultNetwork ? ModelServices.networkResolver.walletNode(this.chainId) : undefined;
  }

  get name(): string {
    return this._walletNode()?.name ?? this._name;
  }

  get rpcUrl(): string {
    return this._resolveRpcUrl((chainId) => ModelServices.networkResolver.walletNode(chainId));
  }

  get browserNodeRpcUrl(): string {
    return this._resolveRpcUrl((chainId) => ModelServices.networkResolver.browserNode(chainId));
  }

  /**
   * Tries the custom URL, or the node's main URL when there is no custom one; then the first
   * available entry of `rpcUrls`; then the stored URL, unchecked. With the custom URL and the
   * first alternative down, the second alternative is returned. Availability is asked on each
   * read, so two reads can differ.
   */
  private _resolveRpcUrl(nodeOf: (chainId: string) => PublicNode | undefined): string {
    if (!this.isDefaultNetwork) return this._rpcUrl;
    const resolver = ModelServices.networkResolver;
    const node = nodeOf(this.chainId);
    const candidate = resolver.customRpcUrl(this.id) ?? node?.rpcUrl;
    if (candidate !== undefined && resolver.isNodeAvailable(candidate)) return candidate;
    if (node?.rpcUrls && node.rpcUrls.length > 0) {
      return node.rpcUrls.find((url) => resolver.isNodeAvailable(url)) ?? this._rpcUrl;
    }
    return this._rpcUrl;
  }

  get explorerUrl(): string | undefined {
    return this._walletNode()?.explorerUrl ?? this._explorerUrl;
  }

  get socketUrl(): string | undefined {
    return this._walletNode()?.socketUrl ?? this._socketUrl;
  }

  get displayName(): string {
    return this.shortName ?? this.symbol ?? 'ETH';
  }

  get decimals(): number {
    return this.base === NetworkBase.solana ? 9 : 18;
  }

  getChainId(): bigint {
    return chainIdOrZero(this.chainId);
  }

  get chainIdNumber(): number {
    return Number(this.getChainId());
  }

  isSolanaNetwork(): boolean {
    return this.chainId === 'solana';
  }

  isEthMainNetwork(): boolean {
    return this.chainId === '1';
  }

  get isSupportSwap(): boolean {
    return SWAP_CHAINS.has(this.chainIdNumber);
  }

  get isNeedToEstimateGas(): boolean {
    return this.getChainId() === 42161n;
  }

  /** A multicall caller on the resolved wallet RPC URL. */
  get multicall(): MulticallCaller {
    return multicallOnFirstCall(this.rpcUrl, this.chainIdNumber);
  }

  get tokenMarket(): TokenMarket | undefined {
    return this.geckoCoinId ? ModelServices.asset.getTokenMarket(this.geckoCoinId) : undefined;
  }

  get hasExplorerUrl(): boolean {
    const url = this.explorerUrl;
    return url !== undefined && !isBlank(url) && isValidUrl(url);
  }

  get displayExplorer(): string {
    const fallback = `${this.symbol ?? 'ETH'} Scan`;
    if (!this.hasExplorerUrl) return fallback;
    try {
      const url = this.explorerUrl!;
      // `URL` needs a scheme, so one is added when the text has none. Its `hostname` leaves out
      // the port and keeps the brackets of an IPv6 address, which the next check relies on.
      const host = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : `https://${url}`).hostname;
      // An address names no explorer: "127.0.0.1" would read "12700".
      if (/^\d+(\.\d+){3}$/.test(host) || host.startsWith('[')) return fallback;
      // A single-part host such as `localhost` would lose its only part in the split below and
      // give an empty label.
      if (!host.includes('.')) return capitalize(host);
      return host.split('.').slice(0, -1).map((part) => capitalize(part)).join('');
    } catch {
      return fallback;
    }
  }

  private get _isSolanaBase(): boolean {
    return this.base === NetworkBase.solana;
  }

  /**
   * The cluster is read off the resolved RPC URL, so a change of node can also change the links.
   */
  private get _devnetSuffix(): string {
    return this._isSolanaBase && this.rpcUrl.includes('devnet') ? '?cluster=devnet' : '';
  }

  private _currentAddress(): string {
    const account = ModelServices.wallet.currentWallet;
    if (!account) throw new Error('No current account');
    return account.address;
  }

  getTxExplorerUrl(hash: string): string | undefined {
    if (!this.hasExplorerUrl) return undefined;
    return `${this.explorerUrl}/tx/${hash}${this._devnetSuffix}`;
  }

  /**
   * The current account is read only when no address is passed, and a missing account then throws;
   * a network without an explorer returns undefined before that.
   */
  getAddressExplorerUrl(opts: { address?: string } = {}): string | undefined {
    if (!this.hasExplorerUrl) return undefined;
    return `${this.explorerUrl}/address/${opts.address ?? this._currentAddress()}${this._devnetSuffix}`;
  }

  getTokenExplorerUrl(contract: string): string | undefined {
    if (!this.hasExplorerUrl) return undefined;
    const address = this._currentAddress();
    // On Solana the link opens the current account's page, and `contract` plays no part.
    if (this._isSolanaBase) return `${this.explorerUrl}/address/${address}${this._devnetSuffix}`;
    return `${this.explorerUrl}/token/${contract}?a=${address}`;
  }

  getEthereumTokenExplorerUrl(contract: string, opts: { address?: string } = {}): string | undefined {
    if (!this.hasExplorerUrl) return undefined;
    const base = `${this.explorerUrl}/token/${contract}`;
    return opts.address ? `${base}?a=${opts.address}` : base;
  }

  getEthereumNftExplorerUrl(contract: string, tokenId: string): string {
    return `${this.explorerUrl}/token/${contract}?a=${tokenId}`;
  }

  getSolanaNftExplorerUrl(mint: string): string {
    return `${this.explorerUrl}/address/${mint}/metadata`;
  }

  private _display(raw: bigint): string {
    return displayAmount(raw, { networkBase: this.base ?? NetworkBase.ethereum, decimals: this.decimals });
  }

  getWalletBalanceDisplay(address: string): string {
    const cached = ModelServices.walletCache.getCoinBalance(address, this.chainIdNumber);
    return cached === undefined ? 'N/A' : this._display(cached);
  }

  getWalletBalanceValue(address: string): number | undefined {
    return this.getWalletBalanceDecimal(address)?.toNumber();
  }

  /** The cached coin balance's user-currency value, exact; none without a cached balance. */
  getWalletBalanceDecimal(address: string): Decimal | undefined {
    const cached = ModelServices.walletCache.getCoinBalance(address, this.chainIdNumber);
    if (cached === undefined) return undefined;
    try {
      // A zero balance skips the price lookup, since it is worth 0 at any price. A balance above
      // zero whose price is unknown also yields 0, so a result of 0 does not prove that the
      // account is empty. The value comes from the raw amount, not the shortened display text: 1.5
      // coins at a price of 1000 give 1500.
      const price = cached === 0n ? undefined : this.tokenMarket?.currentPrice;
      if (price === undefined) return new Decimal(0);
      return fiatDecimal(cached, this.decimals, price);
    } catch {
      // A failed price lookup or calculation reads as no value, the same as a missing cache entry.
      return undefined;
    }
  }

  /**
   * Shows the record's own `balance`, not the cached one, so it reads as zero until that field is
   * set.
   */
  get assetBalanceWithoutSymbolDisplay(): string {
    return this._display(this.balance);
  }
}
