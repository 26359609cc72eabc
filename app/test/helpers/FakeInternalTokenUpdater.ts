import type { WalletToken } from '../../src/data/model/WalletToken';
import type { InternalTokenUpdater } from '../../src/data/service/ports/ConfigServicePorts';

/** Records the configured tokens it was given; contracts in `failing` fail. */
export class FakeInternalTokenUpdater implements InternalTokenUpdater {
  readonly updated: WalletToken[] = [];
  /** Contracts whose update fails. */
  readonly failing = new Set<string>();

  async updateTokenByInternal(walletToken: WalletToken): Promise<void> {
    if (this.failing.has(walletToken.contract)) throw new Error(`update failed for ${walletToken.contract}`);
    this.updated.push(walletToken);
  }
}
