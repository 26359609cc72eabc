import type { WalletToken } from '../../model/WalletToken';

/** The wallet store's token update from the configuration's catalogue (`WalletStorage.updateTokenByInternal`). */
export interface InternalTokenUpdater {
  updateTokenByInternal(walletToken: WalletToken): Promise<void>;
}

/** The transaction-inspection client, whose base URL the public configuration may move. */
export interface InspectorBaseUrlTarget {
  setBaseUrl(baseUrl: string): void;
}
