import type { TransactionReceipt } from '@korvel/web3-korvel';
import { interval, type Subscription } from 'rxjs';
import type { Network } from '../../../data/model/Network';
import { NetworkTimeout } from '../../../data/service/app/transactions/NetworkTimeout';

/**
 * Waits for a follow transaction's receipt: one request now and, while the node has none, one
 * every refresh interval of the chain. Solana follows are not tracked.
 */
export class FollowReceiptWatch {
  /** The polling timers by transaction hash. */
  readonly timers = new Map<string, Subscription>();

  constructor(
    private readonly receipt: (network: Network, txHash: string) => Promise<TransactionReceipt>,
    private readonly isGone: () => boolean,
  ) {}

  /** Hands the receipt's success to `onReceipt` once the node has it. */
  async check(txHash: string, network: Network, onReceipt: (succeeded: boolean) => void): Promise<void> {
    if (network.isSolanaNetwork() || this.isGone()) return;
    let status: boolean;
    try {
      status = (await this.receipt(network, txHash)).status === true;
    } catch {
      if (this.timers.has(txHash) || this.isGone()) return;
      this.timers.set(txHash, interval(NetworkTimeout.refreshDuration(network.getChainId())).subscribe(() => void this.check(txHash, network, onReceipt)));
      return;
    }
    this.timers.get(txHash)?.unsubscribe();
    this.timers.delete(txHash);
    onReceipt(status);
  }

  cancel(): void {
    for (const t of this.timers.values()) t.unsubscribe();
    this.timers.clear();
  }
}
