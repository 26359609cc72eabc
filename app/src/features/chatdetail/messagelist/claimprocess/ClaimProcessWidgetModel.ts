/*
 * Follows one transaction from pending to confirmed or failed and holds the flags the claim dialog
 * draws from. Starting asks for the receipt once; a throw sets up an interval that asks again, and
 * the first answer stops it and settles the status. Success then runs a timed sequence of coin,
 * confetti and sound. The closed flag is shared by these steps, so a query or timer that finishes
 * after closing leaves the state alone.
 */
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { Network } from '../../../../data/model/Network';
import { NetworkTimeout } from '../../../../data/service/app/transactions/NetworkTimeout';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { rewardText } from '../adsactionsdialog/adActions';

/** The confetti follows the coin after this long. */
export const CONFETTI_DELAY_MS = 1500;

export interface ClaimProcessDeps {
  /** The receipt's status: true success, false reverted, null none given; throws while there is no receipt. */
  receiptStatus(txHash: string, network: Network): Promise<boolean | null>;
  playSound(name: 'received'): void;
}

export interface ClaimProcessParams {
  txHash: string;
  network: Network;
  tokenType?: string;
  tokenName?: string;
  perAmount?: string;
}

/**
 * Follows a sent reward claim until the chain has its receipt: pending, then confirmed (coin,
 * then confetti and the sound) or failed. Polls at the chain's interval without limit, each tick
 * a query of its own.
 */
export class ClaimProcessWidgetModel extends BaseWidgetModel {
  status = TransactionStatus.pending;
  readonly rewardText: string;
  readonly explorerUrl: string | undefined;
  isCoinPlaying = false;
  isConfettiPlaying = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private confettiTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set once and not reset, so a closed model cannot follow a claim again.
   */
  private closed = false;

  constructor(
    readonly params: ClaimProcessParams,
    private readonly deps: ClaimProcessDeps,
  ) {
    super();
    this.rewardText = rewardText(params.tokenType, params.tokenName, params.perAmount);
    this.explorerUrl = params.network.getTxExplorerUrl(params.txHash);
  }

  get titleKey(): string {
    return this.status === TransactionStatus.pending ? 'transaction_submitted' : this.status === TransactionStatus.confirmed ? 'congratulations' : 'failed';
  }

  get messageKey(): string {
    return this.status === TransactionStatus.pending ? 'process_claiming_title' : this.status === TransactionStatus.confirmed ? 'process_claimed_title' : 'transaction_failed_and_retry';
  }

  get hasPollTimer(): boolean {
    return this.pollTimer !== undefined;
  }

  start(): void {
    void this.getTransactionReceiptByHash();
  }

  async getTransactionReceiptByHash(): Promise<void> {
    const { network, txHash } = this.params;
    // A network with some other base is not queried at all and the status stays pending; an unset
    // base is treated like ethereum.
    if (network.base !== undefined && network.base !== NetworkBase.ethereum) return;
    let status: boolean | null;
    try {
      status = await this.deps.receiptStatus(txHash, network);
    } catch {
      // A throw counts as no receipt yet. The first one starts the timer and later ones find it
      // running, so intervals do not pile up; after close none is started, or polling would go on
      // for a dismissed dialog.
      if (!this.closed && this.pollTimer === undefined) {
        this.pollTimer = setInterval(() => void this.getTransactionReceiptByHash(), NetworkTimeout.refreshDuration(network.getChainId()));
      }
      return;
    }
    // Ticks do not wait for one another, so two answers can arrive. The second stops here; without
    // this the confetti and sound would be scheduled twice.
    if (this.closed || this.status !== TransactionStatus.pending) return;
    this.stopPoll();
    // Both false and null go to the failed branch.
    if (status === true) {
      this.status = TransactionStatus.confirmed;
      this.isCoinPlaying = true;
      this.notifyListeners();
      // Counted from confirmation, not from the coin's end, so both animations can run at once.
      this.confettiTimer = setTimeout(() => {
        if (this.closed) return;
        this.isConfettiPlaying = true;
        this.notifyListeners();
        this.deps.playSound('received');
      }, CONFETTI_DELAY_MS);
    } else {
      this.status = TransactionStatus.failed;
      this.notifyListeners();
    }
  }

  onCoinFinished(): void {
    this.isCoinPlaying = false;
    this.notifyListeners();
  }

  onConfettiFinished(): void {
    this.isConfettiPlaying = false;
    this.notifyListeners();
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** Closing stops the poll; a query still under way changes nothing. */
  close(): void {
    this.closed = true;
    this.stopPoll();
    if (this.confettiTimer !== undefined) clearTimeout(this.confettiTimer);
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
