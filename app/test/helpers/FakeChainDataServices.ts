/*
 * Stands in for the asset, activity and token-discovery services by appending what was called to
 * arrays, in call order. Answers come from fields the test sets beforehand.
 */
import type { CoinInfo } from '../../src/data/model/CoinInfo';
import type { ActivityPort, AssetPort } from '../../src/data/service/ports/FramePorts';

export class FakeAssetFrameService implements AssetPort {
  readonly calls: string[] = [];
  coinInfo: CoinInfo | undefined;
  async init(): Promise<void> {
    this.calls.push('init');
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
  }
  initTokenMarketsTimer(): void {
    this.calls.push('initTokenMarketsTimer');
  }
  stopTokenMarketsTimer(): void {
    this.calls.push('stopTokenMarketsTimer');
  }
  async getCoinInfo(): Promise<CoinInfo | undefined> {
    // Answers whatever the test set, and leaves no entry in the call log.
    return this.coinInfo;
  }
}

export class FakeActivityService implements ActivityPort {
  pendingActivityId: string | undefined;
  readonly unregistered: string[][] = [];
  async unregisterDeviceToken(addresses: string[]): Promise<void> {
    // Stores a copy, so a caller that changes its array afterwards does not alter the record.
    this.unregistered.push([...addresses]);
  }
}

export class FakeExplorer {
  readonly found: string[] = [];
  async findAndAddBalanceTokens(wallet: { address: string }, network: { chainId: string }): Promise<void> {
    // Each run adds one entry, such as 0xab@1 for address 0xab on chain id 1; repeated runs are
    // kept.
    this.found.push(`${wallet.address}@${network.chainId}`);
  }
  readonly nftRuns: string[] = [];
  async findAndAddNFTs(wallet: { address: string }, network: { chainId: string }): Promise<void> {
    this.nftRuns.push(`${wallet.address}@${network.chainId}`);
  }
}
