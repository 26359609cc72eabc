import { bytesToHex, Transaction } from '@korvel/web3-korvel';
import { from } from 'rxjs';
import { SignAction } from '../../../data/constant/SignAction';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { KorvelException } from '../../../data/exception/KorvelException';
import type { TransactionFee } from '../../../data/model/fee/TransactionFee';
import { LocalTransaction, type LocalTransactionOptions } from '../../../data/model/LocalTransaction';
import type { Network } from '../../../data/model/Network';
import type { NetworkFee } from '../../../data/model/NetworkFee';
import { SignRequest } from '../../../data/model/request/SignRequest';
import type { SignResponse } from '../../../data/model/response/SignResponse';
import type { Wallet } from '../../../data/model/Wallet';
import type { TransactionFees } from '../../../data/service/contract/contractCall';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { CommonSlideButtonWidgetModel } from '../../common/widgets/CommonSlideButtonWidgetModel';
import { NetworkFeeWidgetModel, type NetworkFeeDeps } from '../../common/networkfee/NetworkFeeWidgetModel';

/** What the collection transaction screens read of the wallet, the nodes and the history, and where they sign. */
export interface NftTransactionDeps {
  feeDeps: NetworkFeeDeps;
  currentNetwork(): Network | undefined;
  currentWallet(): Wallet | undefined;
  getTransactionFee(network: Network): Promise<TransactionFee>;
  getEthBalance(network: Network, address: string): Promise<bigint>;
  cacheCoinBalance(address: string, balance: bigint, chainId: number): void;
  getCoinBalance(address: string, chainId: number): bigint | undefined;
  estimateGas(network: Network, tx: Transaction): Promise<bigint>;
  isEnableTxConfirmation(): boolean;
  /** The PIN dialog; true only when the PIN was entered. */
  verifyPin(): Promise<boolean | undefined>;
  onSignRequire(request: SignRequest): Promise<SignResponse>;
  saveTransaction(tx: LocalTransaction): Promise<void>;
  /** Names the record's call from its data; never fails. */
  processTransactionFunctionName(hexData: string | undefined, id: string): Promise<void>;
  /** Starts the status watchers of the network's pending records. */
  processTransactionStatusChanges(network: Network): Promise<void>;
  newId(): string;
  now(): DateTime;
  /** Waits between two attempts to save a record (a locked database clears quickly). */
  pause?(attempt: number): Promise<void>;
}

/** How a send of the screen ended: nothing broadcast, or broadcast with its record. */
export type NftSendOutcome =
  | { kind: 'failed'; error: unknown }
  | {
      kind: 'sent';
      record: LocalTransaction;
      /** False when the record could not be saved after its retries: the transaction went all the same. */
      saved: boolean;
      /** A step after the broadcast that failed (the record's save or what the screen does next). */
      laterError?: unknown;
    };

/** The call to sign and the record of it once it is sent. */
export interface NftSend {
  network: Network;
  account: Wallet;
  /** Everything before the signature (registration, contract binding); a failure here sends nothing. */
  build(): Promise<Transaction>;
  /** The local record of the sent transaction. */
  record(init: { id: string; time: DateTime; txHash: string; rawTx: Transaction; hexData: string | undefined }): LocalTransaction;
  /** What the screen does after the record is saved (a placeholder NFT); its failure is reported, never undone. */
  after?(record: LocalTransaction): Promise<void>;
}

const SAVE_ATTEMPTS = 4;

/** The first 10 hexadecimal characters of the call data, without "0x": the selector and one byte more. */
export function recordHexData(data: Uint8Array | undefined): string | undefined {
  if (!data || data.length === 0) return undefined;
  return bytesToHex(data, { include0x: false }).slice(0, 10);
}

/** Fields every record of these screens shares: amount 0, pending, on an EVM chain. */
export function collectionRecord(
  init: { id: string; time: DateTime; chainId: string; sender: string; receiver: string; txHash: string; rawTx: Transaction; hexData: string | undefined; gasLimit: bigint; gasPrice: bigint },
  opts: Pick<LocalTransactionOptions, 'type' | 'ctnMetadata' | 'externalCollection'>,
): LocalTransaction {
  return new LocalTransaction(0n, init.chainId, init.sender, init.id, TransactionStatus.pending, init.time, init.receiver, init.txHash, {
    gasLimit: init.gasLimit,
    gasPrice: init.gasPrice,
    hexData: init.hexData,
    rawTx: init.rawTx,
    ...opts,
  });
}

/**
 * The two steps of the collection screens (issue, mint, mint into an outside collection,
 * update): the input step, and the confirm step with its fee block and slide. "next" prepares
 * the fee in parallel (suggestion, coin balance, gas estimate); the slide asks for the PIN
 * when transactions are confirmed, then signs once. Once a hash exists nothing is sent again:
 * the slide stays done and the record stands, whatever fails after it.
 */
export abstract class NftTransactionViewModel extends BaseViewModel {
  step = 0;
  feeModel: NetworkFeeWidgetModel | undefined;
  readonly slideButtonModel = new CommonSlideButtonWidgetModel({ waitsForDone: true });
  /** The outcome of the one broadcast of this screen, once there is one. */
  private _sent: Extract<NftSendOutcome, { kind: 'sent' }> | undefined;
  private _sending: Promise<NftSendOutcome> | undefined;

  protected constructor(readonly deps: NftTransactionDeps) {
    super();
  }

  get isSent(): boolean {
    return this._sent !== undefined;
  }

  get account(): Wallet {
    const account = this.deps.currentWallet();
    if (!account) throw new Error(`${this.modelName}: no current account`);
    return account;
  }

  /** The network the transaction goes to; the wallet's current one unless the screen chooses. */
  get transactionNetwork(): Network {
    const network = this.deps.currentNetwork();
    if (!network) throw new Error(`${this.modelName}: no current network`);
    return network;
  }

  onStepChange(step: number): void {
    this.step = step;
    this.notifyListeners();
  }

  /** Back from the confirm step to the input step; false on the input step (the screen closes). */
  onBack(): boolean {
    if (this.step === 0) return false;
    this.onStepChange(0);
    return true;
  }

  onNetworkFeeChanged(fee: NetworkFee): void {
    this.feeModel?.updateAdjustFee(fee);
    this.notifyListeners();
  }

  /** The coin balance the edit-fee sheet compares the fee with; 0 when none is cached. */
  get cachedCoinBalance(): bigint {
    return this.deps.getCoinBalance(this.account.address, this.transactionNetwork.chainIdNumber) ?? 0n;
  }

  /** The fee fields of a transaction from the fee block's values. */
  protected feeFields(): TransactionFees {
    const fee = this.feeModel;
    if (!fee) return {};
    return { gasLimit: fee.gasLimit, gasPrice: fee.gasPriceInUse, maxFeePerGas: fee.maxFeePrice, maxPriorityFeePerGas: fee.tipPrice };
  }

  /** What the user is told of a failed preparation; the mint screens refine it. */
  protected prepareError(error: unknown): unknown {
    return error;
  }

  /**
   * "next": a new fee model for the network, then the fee suggestion, the coin balance (into
   * the balance cache) and the gas estimate at once. The gas limit and its minimum become the
   * estimate plus `margin`. True once the confirm step shows; on a failure the error is shown
   * and the input step stays.
   */
  protected prepareFee(network: Network, estimated: () => Promise<Transaction>, margin = 0n): Promise<boolean> {
    const account = this.account;
    this.view?.showFullScreenLoading();
    const feeModel = new NetworkFeeWidgetModel(this.deps.feeDeps, { currentNetwork: network });
    const work = Promise.all([
      this.deps.getTransactionFee(network),
      this.deps.getEthBalance(network, account.address).then((balance) => this.deps.cacheCoinBalance(account.address, balance, network.chainIdNumber)),
      estimated().then((tx) => this.deps.estimateGas(network, tx)),
    ]);
    return new Promise<boolean>((resolve) => {
      this.startSubscription(
        from(work).subscribe({
          next: ([suggestion, , estimate]) => {
            this.view?.hideFullScreenLoading();
            this.feeModel?.dispose();
            this.feeModel = feeModel;
            feeModel.updateGasLimit(estimate + margin);
            feeModel.init(suggestion);
            this.onStepChange(1);
            resolve(true);
          },
          error: (e: unknown) => {
            this.view?.hideFullScreenLoading();
            feeModel.dispose();
            void this.onError(this.prepareError(e));
            resolve(false);
          },
        }),
      );
    });
  }

  /** The PIN, when the transaction-confirmation setting is on; true when the user may go on. */
  async confirmPin(): Promise<boolean> {
    if (!this.deps.isEnableTxConfirmation()) return true;
    try {
      return (await this.deps.verifyPin()) === true;
    } catch {
      return false;
    }
  }

  /**
   * Builds, signs and records one transaction. Before a hash exists a failure sends nothing and
   * may be tried again; after it, the record is saved first (tried again while the database is
   * busy) and a second call answers the same outcome without signing again.
   */
  protected send(send: NftSend): Promise<NftSendOutcome> {
    if (this._sent) return Promise.resolve(this._sent);
    if (this._sending) return this._sending;
    const work = this._send(send).finally(() => {
      this._sending = undefined;
    });
    this._sending = work;
    return work;
  }

  private async _send(send: NftSend): Promise<NftSendOutcome> {
    let txHash: string;
    let rawTx: Transaction;
    try {
      const tx = await send.build();
      const request = new SignRequest({
        action: SignAction.signTransaction,
        networkId: send.network.id,
        wallet: send.account,
        address: send.account.address,
        payload: tx,
        networkFeeModel: this.feeModel,
      });
      const response = await this.deps.onSignRequire(request);
      if (typeof response.result !== 'string' || response.result === '') throw KorvelException.message('something_went_wrong');
      txHash = response.result;
      const signed = request.payload instanceof Transaction ? request.payload : tx;
      rawTx = signed.nonce === undefined && response.nonce !== undefined ? new Transaction({ ...signed, nonce: response.nonce }) : signed;
    } catch (error) {
      return { kind: 'failed', error };
    }
    const record = send.record({ id: this.deps.newId(), time: this.deps.now(), txHash, rawTx, hexData: recordHexData(rawTx.data) });
    let saved = false;
    let laterError: unknown;
    for (let attempt = 1; attempt <= SAVE_ATTEMPTS && !saved; attempt++) {
      try {
        await this.deps.saveTransaction(record);
        saved = true;
      } catch (e) {
        laterError = e;
        if (attempt < SAVE_ATTEMPTS) await (this.deps.pause?.(attempt) ?? Promise.resolve());
      }
    }
    if (saved) laterError = undefined;
    try {
      await send.after?.(record);
    } catch (e) {
      laterError ??= e;
    }
    if (saved) {
      // The directory is keyed by the 4-byte selector: the record's hexData carries one byte more.
      void this.deps.processTransactionFunctionName(record.hexData?.slice(0, 8), record.id).catch(() => undefined);
      void this.deps.processTransactionStatusChanges(send.network).catch(() => undefined);
    }
    this._sent = { kind: 'sent', record, saved, laterError };
    return this._sent;
  }

  /**
   * The slide reached its end: the PIN, then `run` (which sends). A cancelled PIN or a failure
   * before the broadcast puts the knob back and shows the error; once sent, the knob stays done.
   */
  protected async slideToSend(run: () => Promise<NftSendOutcome>): Promise<NftSendOutcome | undefined> {
    if (!this.isSent && !(await this.confirmPin())) {
      this.slideButtonModel.reset();
      return undefined;
    }
    this.view?.showFullScreenLoading();
    const outcome = await run();
    this.view?.hideFullScreenLoading();
    if (outcome.kind === 'failed') {
      if (!this.isSent) this.slideButtonModel.reset();
      void this.onError(outcome.error);
      return outcome;
    }
    this.slideButtonModel.markDone();
    return outcome;
  }

  override dispose(): void {
    this.feeModel?.dispose();
    this.slideButtonModel.dispose();
    super.dispose();
  }
}
