import { DateTime } from '../../../utils/datetime/DateTime';
import { NetworkBase } from '../../constant/NetworkBase';
import { asMap, optInt, optString, reqString } from '../json';
import type { MasterWallet } from '../MasterWallet';
import type { Wallet } from '../Wallet';

export interface BrowserTabInit {
  id: string;
  url: string;
  domain: string;
  networkBase: NetworkBase;
  chainId: string;
  address: string;
  /** Local time of creation, epoch milliseconds. */
  createdAt: number;
  icon?: string;
  thumbnail?: string;
  position: number;
}

/** One open tab of the in-app browser. */
export class BrowserTab {
  readonly id: string;
  url: string;
  domain: string;
  networkBase: NetworkBase;
  chainId: string;
  address: string;
  readonly createdAt: number;
  icon: string;
  /** File name of the tab's screenshot in the documents folder; "" when none. */
  thumbnail: string;
  position: number;
  /** Run time only: the master wallet whose account list holds the tab's account (set at start-up). */
  masterWallet?: MasterWallet;
  /** Run time only: that account. */
  wallet?: Wallet;

  constructor(init: BrowserTabInit) {
    this.id = init.id;
    this.url = init.url;
    this.domain = init.domain;
    this.networkBase = init.networkBase;
    this.chainId = init.chainId;
    this.address = init.address;
    this.createdAt = init.createdAt;
    this.icon = init.icon ?? '';
    this.thumbnail = init.thumbnail ?? '';
    this.position = init.position;
  }

  /** From a `BrowserTabs` row; a missing or unknown network base reads as ethereum. */
  static fromJson(json: unknown): BrowserTab {
    const map = asMap(json, 'browser tab');
    const base = optString(map, 'networkBase')?.toLowerCase() === NetworkBase.solana ? NetworkBase.solana : NetworkBase.ethereum;
    const created = optString(map, 'createdAt');
    return new BrowserTab({
      id: reqString(map, 'id'),
      url: optString(map, 'url') ?? '',
      domain: optString(map, 'domain') ?? '',
      networkBase: base,
      chainId: optString(map, 'chainId') ?? '',
      address: optString(map, 'account') ?? '',
      createdAt: created !== undefined ? (DateTime.tryParse(created)?.millisecondsSinceEpoch ?? 0) : 0,
      icon: optString(map, 'icon'),
      thumbnail: optString(map, 'thumbnail'),
      position: optInt(map, 'position') ?? 0,
    });
  }

  /** The whole row. */
  toJson(): Record<string, string | number> {
    return { id: this.id, ...this.toUpdateJson() };
  }

  /** The row without its key, for updates. */
  toUpdateJson(): Record<string, string | number> {
    return {
      url: this.url,
      networkBase: this.networkBase,
      chainId: this.chainId,
      account: this.address,
      icon: this.icon,
      domain: this.domain,
      thumbnail: this.thumbnail,
      position: this.position,
      createdAt: DateTime.fromMilliseconds(this.createdAt, true).toStoredString(),
    };
  }
}
