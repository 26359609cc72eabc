import type { NetworkBase } from '../../constant/NetworkBase';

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
}
