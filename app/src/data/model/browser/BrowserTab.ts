import { DateTime } from '../../../utils/datetime/DateTime';
import { EnumUtils } from '../../../utils/EnumUtils';
import { eip55Address } from '../../../utils/ext/eip55Address';
import { NetworkBase } from '../../constant/NetworkBase';
import { asMap, optInt, optString, reqString } from '../json';
import type { MasterWallet } from '../MasterWallet';
import type { Network } from '../Network';
import type { Wallet } from '../Wallet';

export interface BrowserTabInit {
  id: string;
  url: string;
  networkBase: NetworkBase;
  chainId: string;
  /** Checksummed on the way in. */
  account: string;
  createdAt: DateTime;
  /** Extra request headers of the first load; never stored. */
  headers?: Readonly<Record<string, string>>;
  icon?: string;
  domain?: string;
  thumbnail?: string;
  position?: number;
}

/** A chain id text as an integer: decimal, or hex with "0x"; anything else is 0. */
export function chainIdOf(text: string): bigint {
  const t = text.trim();
  if (!/^(\d+|0[xX][0-9a-fA-F]+)$/.test(t)) return 0n;
  return BigInt(t);
}

/** One open tab of the in-app browser. */
export class BrowserTab {
  readonly id: string;
  url: string;
  readonly headers?: Readonly<Record<string, string>>;
  networkBase: NetworkBase;
  chainId: string;
  private _account: string;
  icon: string;
  /** The page's authority (host and port). */
  domain: string;
  /** File name of the tab's preview in the documents folder; "" when none. */
  thumbnail: string;
  readonly createdAt: DateTime;
  position: number;
  /** Run time only: the master wallet whose account list holds the tab's account (set at start-up). */
  masterWallet?: MasterWallet;
  /** Run time only: that account. */
  wallet?: Wallet;

  constructor(init: BrowserTabInit) {
    this.id = init.id;
    this.url = init.url;
    this.headers = init.headers;
    this.networkBase = init.networkBase;
    this.chainId = init.chainId;
    this._account = eip55Address(init.account);
    this.icon = init.icon ?? '';
    this.domain = init.domain ?? '';
    this.thumbnail = init.thumbnail ?? '';
    this.createdAt = init.createdAt;
    this.position = init.position ?? 0;
  }

  get account(): string {
    return this._account;
  }

  set account(value: string) {
    this._account = eip55Address(value);
  }

  /** From a `BrowserTabs` row; a missing or unknown network base reads as ethereum. */
  static fromJson(json: unknown): BrowserTab {
    const map = asMap(json, 'browser tab');
    const base = map['networkBase'];
    return new BrowserTab({
      id: reqString(map, 'id'),
      url: reqString(map, 'url'),
      networkBase: EnumUtils.enumFromString(NetworkBase, typeof base === 'string' ? base : undefined, NetworkBase.ethereum),
      chainId: reqString(map, 'chainId'),
      account: reqString(map, 'account'),
      createdAt: DateTime.parse(reqString(map, 'createdAt')).toLocal(),
      icon: optString(map, 'icon'),
      domain: optString(map, 'domain'),
      thumbnail: optString(map, 'thumbnail'),
      position: optInt(map, 'position') ?? 0,
    });
  }

  /** The whole row, for inserts. */
  toJson(): Record<string, string | number> {
    return { id: this.id, ...this.toUpdateJson() };
  }

  /** The row without its key, for updates. Headers stay in memory. */
  toUpdateJson(): Record<string, string | number> {
    return {
      url: this.url,
      networkBase: this.networkBase,
      chainId: this.chainId,
      account: this.account,
      icon: this.icon,
      domain: this.domain,
      thumbnail: this.thumbnail,
      position: this.position,
      createdAt: this.createdAt.toUtc().toStoredString(),
    };
  }

  getChainId(): bigint {
    return chainIdOf(this.chainId);
  }

  /** A network belongs to the tab when its family and chain id are the tab's. */
  matches(network: Network): boolean {
    return (network.base ?? NetworkBase.ethereum) === this.networkBase && chainIdOf(network.chainId) === this.getChainId();
  }
}
