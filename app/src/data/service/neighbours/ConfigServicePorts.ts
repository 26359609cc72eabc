import type { WalletToken } from '../../model/WalletToken';

/** The wallet store's token update from the configuration's catalogue (`WalletStorage.updateTokenByInternal`). */
export interface InternalTokenUpdater {
  updateTokenByInternal(walletToken: WalletToken): Promise<void>;
}

/** The transaction-inspection client, whose base URL the public configuration may move. */
export interface InspectorBaseUrlTarget {
  setBaseUrl(baseUrl: string): void;
}

export class FakeInternalTokenUpdater implements InternalTokenUpdater {
  readonly updated: WalletToken[] = [];
  /** Contracts whose update fails. */
  readonly failing = new Set<string>();

  async updateTokenByInternal(walletToken: WalletToken): Promise<void> {
    if (this.failing.has(walletToken.contract)) throw new Error(`update failed for ${walletToken.contract}`);
    this.updated.push(walletToken);
  }
}
