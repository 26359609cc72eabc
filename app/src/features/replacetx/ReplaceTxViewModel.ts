/*
 * Prepares and sends the replacement of a pending transaction. The constructor fixes the wallet
 * and the transaction to beat, `init` loads the fee suggestion, balance and any needed gas
 * estimate, and the fee block then holds what the user picks. Speed-up and cancel differ only in
 * the transaction they start from; both end in one routine that prices, signs, saves and
 * announces. Two flags guard that routine, so a model has one signing open at a time and
 * broadcasts at most once.
 */
import { EtherAmount, EthereumAddress, RPCError, Transaction } from '@korvel/web3-korvel';
import { from } from 'rxjs';
import { SignAction } from '../../data/constant/SignAction';
import { KorvelException } from '../../data/exception/KorvelException';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import type { TransactionFee } from '../../data/model/fee/TransactionFee';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import type { Network } from '../../data/model/Network';
import type { NetworkFee } from '../../data/model/NetworkFee';
import { ReplaceTransaction } from '../../data/model/ReplaceTransaction';
import { SignRequest } from '../../data/model/request/SignRequest';
import type { SignResponse } from '../../data/model/response/SignResponse';
import type { Wallet } from '../../data/model/Wallet';
import { DateTime } from '../../utils/datetime/DateTime';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { NetworkFeeWidgetModel, type NetworkFeeDeps } from '../common/networkfee/NetworkFeeWidgetModel';

export const CAN_NOT_REPLACE = 'message_can_not_replace_transaction';
/** The gas of a plain transfer, the cancel's limit where no estimate is needed. */
const TRANSFER_GAS = 21000;

/** What the replacement reads of the wallet and the node, and where it signs and announces. */
export interface ReplaceTxDeps {
  currentWallet(): Wallet | undefined;
  currentNetwork(): Network | undefined;
  feeDeps: NetworkFeeDeps;
  getTransactionFee(network: Network): Promise<TransactionFee>;
  getEthBalance(network: Network, address: string): Promise<bigint>;
  cacheCoinBalance(address: string, balance: bigint, chainId: number): void;
  /** The node's gas estimate of a transaction. */
  estimateGas(network: Network, tx: Transaction): Promise<bigint>;
  /** The signing sheet: signs, broadcasts and answers the new hash. */
  onSignRequire(request: SignRequest): Promise<SignResponse>;
  saveReplaceTransaction(tx: LocalTransaction, replacement: ReplaceTransaction): Promise<void>;
  emitChatAction(data: ChatActionData): void;
  now(): DateTime;
}

/** A node's answer that the nonce was already mined: nothing is left to replace. */
export function isNonceTooLow(error: unknown): boolean {
  // Error shapes differ, so the class text and the message are searched together. Both the code
  // and the phrase must appear, the phrase in any letter case: "-32000 Nonce too low" matches,
  // "nonce too low" alone does not.
  const text = error instanceof RPCError ? `${error.toString()} ${error.message}` : error instanceof Error ? `${error.message} ${String(error)}` : String(error);
  return text.includes('-32000') && text.toLowerCase().includes('nonce too low');
}

/**
 * Speeds up or cancels a pending transaction of the current account: the transaction to beat
 * is the last replacement (or the original), the fee suggestions start at least a ninth above
 * its fees, and the replacement goes through the signing sheet with the original's nonce.
 */
export class ReplaceTxViewModel extends BaseViewModel {
  readonly wallet: Wallet | undefined;
  readonly rawTx: Transaction | undefined;
  readonly feeModel: NetworkFeeWidgetModel;
  transactionFee: TransactionFee | undefined;
  /** Set once a replacement was broadcast: this screen never sends a second one. */
  private _sent = false;
  /**
   * True while the signing request is open. Unlike `_sent` it is cleared on failure, so a rejected
   * attempt can be repeated.
   */
  private _sending = false;

  constructor(
    readonly transaction: LocalTransaction,
    readonly isSpeedUp: boolean,
    private readonly deps: ReplaceTxDeps,
  ) {
    super();
    // Read once: switching the wallet later does not change who this model signs for.
    this.wallet = deps.currentWallet();
    const replacements = transaction.replaceTxs ?? [];
    this.rawTx = replacements.length > 0 ? replacements[replacements.length - 1]!.rawTx : transaction.rawTx;
    this.feeModel = new NetworkFeeWidgetModel(deps.feeDeps, { currentNetwork: deps.currentNetwork() });
    // The old gas limit becomes both the starting value and the minimum. Without one, `init` fills
    // both from an estimate.
    if (this.rawTx?.maxGas !== undefined) {
      this.feeModel.gasLimit = BigInt(this.rawTx.maxGas);
      this.feeModel.minGasLimit = BigInt(this.rawTx.maxGas);
    }
  }

  get network(): Network {
    return this.feeModel.currentNetwork;
  }

  /** Only the record's own sender, holding its key, replaces it. */
  get canReplace(): boolean {
    return this.rawTx !== undefined && this.wallet !== undefined && this.transaction.isAbleToReplace && this.transaction.isSentBy(this.wallet.address);
  }

  /** The hash the next replacement takes the place of. */
  get replacedHash(): string {
    const replacements = this.transaction.replaceTxs ?? [];
    return replacements.length > 0 ? replacements[replacements.length - 1]!.txHash : this.transaction.txHash;
  }

  /**
   * Both are needed: the fee block supplies the prices and the suggestion is the fallback in
   * `priced`.
   */
  get isReady(): boolean {
    return this.transactionFee !== undefined && this.feeModel.transactionFee !== undefined;
  }

  /**
   * Loads what the screen needs before it can confirm. A record that can't be replaced is refused
   * before any request goes out, and the model then stays not ready.
   */
  init(): void {
    const wallet = this.wallet;
    const rawTx = this.rawTx;
    if (!this.canReplace || !wallet || !rawTx) {
      void this.onError(KorvelException.message(CAN_NOT_REPLACE));
      return;
    }
    const network = this.network;
    const work = async () => {
      // The requests run in parallel, and if one fails the whole load fails and no fee is set. The
      // suggestion is raised above the old fees before it is handed on, so the fee block starts
      // from valid prices. The balance is only cached, hence the skipped middle result.
      const [fee, , estimate] = await Promise.all([
        this.deps.getTransactionFee(network).then((f) => {
          f.validateReplaceTx(rawTx);
          return f;
        }),
        this.deps.getEthBalance(network, wallet.address).then((b) => this.deps.cacheCoinBalance(wallet.address, b, network.chainIdNumber)),
        rawTx.maxGas === undefined ? this.deps.estimateGas(network, rawTx) : Promise.resolve(undefined),
      ]);
      return { fee, estimate };
    };
    this.startSubscription(
      from(work()).subscribe({
        next: ({ fee, estimate }) => {
          // Undefined means the constructor already took the limit from the transaction.
          if (estimate !== undefined) {
            this.feeModel.gasLimit = estimate;
            this.feeModel.minGasLimit = estimate;
          }
          // Listeners are notified last, so a redraw that checks `isReady` finds both fees in
          // place.
          this.transactionFee = fee;
          this.feeModel.init(fee);
          this.notifyListeners();
        },
        error: (e: unknown) => void this.onError(e),
      }),
    );
  }

  onNetworkFeeChanged(networkFee: NetworkFee): void {
    this.feeModel.updateAdjustFee(networkFee);
    this.notifyListeners();
  }

  /**
   * Sends the same transaction again at a new price. If the record already contains a cancel, the
   * result is marked as a cancel too, since that is what is being sped up.
   */
  onSpeedUp(onDone: (ok: boolean) => void): void {
    if (!this.rawTx) return;
    this.view?.showFullScreenLoading();
    void this._onReplace(this.rawTx, this.transaction.hasCancelReplaceTx, onDone);
  }

  onCancel(onDone: (ok: boolean) => void): void {
    // Shown before the cancel is built, because building may wait for a gas estimate. If that
    // fails, nothing has reached signing and the caller gets false.
    this.view?.showFullScreenLoading();
    void this._cancelTransaction().then(
      (cancel) => this._onReplace(cancel, true, onDone),
      (e: unknown) => {
        this.view?.hideFullScreenLoading();
        onDone(false);
        void this.onError(e);
      },
    );
  }

  /** Nothing to the account itself, with the pending nonce. */
  private async _cancelTransaction(): Promise<Transaction> {
    const rawTx = this.rawTx;
    const wallet = this.wallet;
    if (!rawTx || !wallet) throw KorvelException.message(CAN_NOT_REPLACE);
    const self = EthereumAddress.fromHex(wallet.address);
    let gas = TRANSFER_GAS;
    // Some networks need more than the plain transfer amount, so the node is asked; the bigint
    // answer is converted because `maxGas` is a number.
    if (this.network.isNeedToEstimateGas) gas = Number(await this.deps.estimateGas(this.network, new Transaction({ to: self })));
    // Reusing the nonce is what makes this a cancel: the chain accepts one transaction per nonce
    // and sender, so mining this one shuts out the original.
    return new Transaction({ from: self, to: self, value: EtherAmount.zero(), nonce: rawTx.nonce, maxGas: gas });
  }

  /** The replacement priced from the fee block; every other field as given. */
  priced(tx: Transaction): Transaction {
    // Keeps the fee type of the transaction to beat. EIP-1559 fields are used only if the fee
    // block is in that mode and the old transaction had both caps; a legacy transfer stays legacy
    // even when the network offers EIP-1559. The fields of the other type are cleared so the two
    // are not mixed.
    const rawTx = this.rawTx;
    const fee = this.feeModel;
    if (fee.isEIP1559 && rawTx?.maxFeePerGas !== undefined && rawTx.maxPriorityFeePerGas !== undefined) {
      return new Transaction({ ...tx, gasPrice: undefined, maxFeePerGas: fee.maxFeePrice, maxPriorityFeePerGas: fee.tipPrice });
    }
    return new Transaction({ ...tx, maxFeePerGas: undefined, maxPriorityFeePerGas: undefined, gasPrice: fee.gasPrice ?? this.transactionFee?.gasPrice });
  }

  private async _onReplace(tx: Transaction, isCancel: boolean, onDone: (ok: boolean) => void): Promise<void> {
    const wallet = this.wallet;
    // A repeated call during or after sending just hides the loading, with no error and no
    // callback; a record that can't be replaced gets the message.
    if (this._sent || this._sending || !wallet || !this.canReplace) {
      this.view?.hideFullScreenLoading();
      if (!this._sent && !this._sending) void this.onError(KorvelException.message(CAN_NOT_REPLACE));
      return;
    }
    // Set with no await since the check above, so a second tap can't slip in between.
    this._sending = true;
    const replacement = this.priced(tx);
    // Must be read before saving. Saving appends to the record, after which `replacedHash` would
    // give the new hash and the announcement would name it as its own predecessor.
    const replaced = this.replacedHash;
    let newHash: string | undefined;
    try {
      const answer = await this.deps.onSignRequire(
        new SignRequest({ action: SignAction.signTransaction, networkId: this.network.id, wallet, address: wallet.address, networkFeeModel: this.feeModel, payload: replacement }),
      );
      newHash = answer.result;
    } catch (e) {
      this._sending = false;
      this.view?.hideFullScreenLoading();
      // The original has been mined, so a clearer message replaces the node's text. `onDone` is
      // not called, which leaves the screen open.
      if (isNonceTooLow(e)) {
        void this.onError(KorvelException.message(CAN_NOT_REPLACE));
        return;
      }
      onDone(false);
      void this.onError(e);
      return;
    }
    // Broadcast: from here on nothing is sent again, whatever fails.
    this._sent = true;
    this._sending = false;
    try {
      // Without a hash there is nothing to record or announce, but the attempt still ends as done.
      if (newHash) await this.deps.saveReplaceTransaction(this.transaction, new ReplaceTransaction(this.deps.now(), replacement, newHash));
    } catch (e) {
      // Reported as an error yet answered with true, because the replacement is already broadcast.
      // It returns before the announcement.
      this.view?.hideFullScreenLoading();
      void this.onError(e);
      onDone(true);
      return;
    }
    this.view?.hideFullScreenLoading();
    // Announces old and new hash together; the action field is present only for a cancel.
    if (newHash) {
      this.deps.emitChatAction(
        ChatActionData.of(ChatAction.replace_tx_hash, {
          txHash: replaced,
          newTxHash: newHash,
          chainId: this.network.getChainId().toString(),
          ...(isCancel ? { action: 'cancel' as const } : {}),
        }),
      );
    }
    onDone(true);
  }
}
