import { NetworkBase } from '../constant/NetworkBase';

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

/** One chain the wallet works on: an EVM chain by its decimal chain id, or Solana. */
export class Network {
  id: string;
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
    this.prefixes = init.prefixes;
    this._socketUrl = init.socketUrl;
    this.explorerApiUrl = init.explorerApiUrl;
    this.explorerApiKey = init.explorerApiKey;
    this.base = init.base;
  }

  get name(): string {
    return this._name;
  }

  get rpcUrl(): string {
    return this._rpcUrl;
  }

  get explorerUrl(): string | undefined {
    return this._explorerUrl;
  }

  get socketUrl(): string | undefined {
    return this._socketUrl;
  }

  /** The device JSON form: exactly these ten keys, in this order. */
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
}
