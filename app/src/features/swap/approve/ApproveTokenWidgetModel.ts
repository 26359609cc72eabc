import { Transaction } from '@korvel/web3-korvel';
import { from } from 'rxjs';
import { KorvelException } from '../../../data/exception/KorvelException';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { NetworkFee } from '../../../data/model/NetworkFee';
import { checkApprovalSpender, sameAddress } from '../../../data/service/swap/swapAnswerChecks';
import { PERMIT2_ADDRESS } from '../../../data/service/swap/uniswapRoute';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { NetworkFeeWidgetModel } from '../../common/networkfee/NetworkFeeWidgetModel';
import { saveWithRetry, TransferRun } from '../../sendtoken/sendTransfer';
import { displayRawAmount } from '../../../utils/formatter/amountText';
import { amountInUnits, displayPlaces, unlimitedApproval } from '../swapAmounts';
import { approvalRecord, callRecord, feeFields, requireGasPrice, signAndSend, type SwapSendDeps } from '../swapSending';
import { errorText, RECORD_NOT_SAVED, type SwapViewModel } from '../SwapViewModel';

/**
 * The approval step of a classic swap: the ERC-20 `approve` of the quote's spender for the
 * allowance the dialog states, unlimited (the token's decimals) or exactly the swap's amount, as
 * the user chooses (only the exact one when the token refused the unlimited estimate), with a
 * fee block of its own that starts from the swap's. A spender that is Permit2 also gets the
 * router's Permit2 allowance. Signed behind the PIN when the setting asks for it. Closes with
 * the approval's record.
 */
export class ApproveTokenWidgetModel extends BaseWidgetModel {
  readonly networkFeeModel: NetworkFeeWidgetModel;
  /** The allowance chosen: exactly the swap's amount, or unlimited. */
  isExact: boolean;
  private readonly _run = new TransferRun();

  constructor(
    readonly swapModel: SwapViewModel,
    readonly gasLimit: bigint,
    private readonly deps: SwapSendDeps = swapModel.sendDeps,
  ) {
    super();
    const swapFee = swapModel.networkFeeModel;
    const fee = new NetworkFeeWidgetModel(swapFee.deps, { currentNetwork: swapModel.network, gasLimit });
    const data = swapFee.transactionFee;
    if (data) {
      // EIP-1559: the option last chosen for the chain; legacy: the swap screen's price, custom or not.
      fee.init(data);
      if (fee.isEIP1559) fee.setupEIP1559Fee(swapFee.maxFeePrice, swapFee.tipPrice);
      else fee.gasPrice = swapFee.gasPriceInUse;
    }
    this.networkFeeModel = fee;
    this.isExact = swapModel.isApproveExactAmount;
  }

  /** The unlimited allowance is offered only when the token took its estimate. */
  get canApproveUnlimited(): boolean {
    return !this.swapModel.isApproveExactAmount;
  }

  chooseExact(exact: boolean): void {
    const next = exact || !this.canApproveUnlimited;
    if (next === this.isExact) return;
    this.isExact = next;
    this.notifyListeners();
  }

  /** The swap's own amount, in the smallest unit. */
  get exactAmount(): bigint {
    const token = this.swapModel.fromToken;
    return amountInUnits(this.swapModel.fromInputModel.text, token.decimals);
  }

  /** The exact allowance as the dialog states it: the amount and the symbol. */
  get exactAmountText(): string {
    const token = this.swapModel.fromToken;
    return `${displayRawAmount(this.exactAmount, token.decimals, displayPlaces(token.decimals))} ${token.symbol}`;
  }

  get symbol(): string {
    return this.swapModel.fromToken.symbol;
  }

  /** The address the approval lets spend the token. */
  get spender(): string {
    return this.swapModel.quote?.spender ?? '';
  }

  /** The amount approved: the one the dialog states. */
  get amount(): bigint {
    return this.isExact ? this.exactAmount : unlimitedApproval(this.swapModel.fromToken.decimals);
  }

  /** The edit-fee sheet's result: the approval's fee only, the swap's stays. */
  onNetworkFeeChanged(fee: NetworkFee): void {
    this.networkFeeModel.updateAdjustFee(fee);
  }

  /**
   * Signs, broadcasts and records the approval. Once it is broadcast the callback gets its
   * record whatever fails after (the record retried, a following Permit2 step), so it is never
   * sent twice; before that (also a refused PIN) it gets nothing and the dialog stays.
   */
  approve(callback: (record: LocalTransaction | undefined) => void): void {
    this.startSubscription(
      from(this._approve()).subscribe({
        next: (record) => callback(record),
        error: (e: unknown) => {
          callback(undefined);
          this.deps.captureMessage(`ApproveTokenWidgetModel-approve: ${errorText(e)}`);
          void this.onError(e);
        },
      }),
    );
  }

  private async _approve(): Promise<LocalTransaction | undefined> {
    const swap = this.swapModel;
    const quote = swap.quote;
    const account = swap.currentAccount;
    if (!quote || !account) throw KorvelException.internal();
    if (!this._run.isSent && swap.isEnableTxConfirmation && !(await swap.verifyPin())) return undefined;
    const network = this.networkFeeModel.currentNetwork;
    const token = swap.fromToken;
    const fee = this.networkFeeModel;
    const spender = quote.spender;
    const amount = this.amount;
    let afterBroadcast: unknown;
    const outcome = await this._run.run(
      async () => {
        checkApprovalSpender(quote, spender, network.chainIdNumber);
        requireGasPrice(fee);
        const tx = await this.deps.approveTransaction(network, token, amount, account.address, spender, { ...feeFields(fee, fee.gasLimit), gasPrice: fee.gasPriceInUse });
        const sent = await signAndSend(this.deps, network, account, tx, fee);
        return { txHash: sent.hash, rawTx: sent.rawTx };
      },
      (hash, rawTx) => approvalRecord({ id: this.deps.newId(), time: this.deps.now(), chainId: network.chainId }, { hash, rawTx: rawTx! }, account.address, spender, token.address, fee),
      (record) => this.deps.saveTransaction(record),
    );
    const record = outcome.record;
    if (outcome.saved) {
      await this.deps.processTransactionFunctionName(record.hexData, record.id).catch(() => undefined);
      void this.deps.processTransactionStatusChanges(network).catch(() => undefined);
    } else {
      afterBroadcast = KorvelException.message(RECORD_NOT_SAVED);
    }
    if (sameAddress(spender, PERMIT2_ADDRESS)) {
      try {
        await this._permit2(quote.router, amount);
      } catch (e) {
        afterBroadcast ??= e;
      }
    }
    // The approval is out: whatever failed since is told here, and the dialog closes with it.
    if (afterBroadcast !== undefined) {
      this.deps.captureMessage(`ApproveTokenWidgetModel-approve: ${errorText(afterBroadcast)}`);
      await this.onError(afterBroadcast);
    }
    return record;
  }

  /** The router's Permit2 allowance, when it is short of the amount. */
  private async _permit2(router: string, amount: bigint): Promise<void> {
    const swap = this.swapModel;
    const account = swap.currentAccount!;
    const network = this.networkFeeModel.currentNetwork;
    const fee = this.networkFeeModel;
    const tx = await this.deps.permit2Approval(network, account.address, swap.fromToken.address, router, amount);
    if (!tx) return;
    const gas = await this.deps.estimateGas(network, tx);
    const prices = feeFields(fee, gas);
    const priced = new Transaction({ ...tx, maxGas: Number(gas), gasPrice: prices.gasPrice, maxFeePerGas: prices.maxFeePerGas, maxPriorityFeePerGas: prices.maxPriorityFeePerGas });
    const sent = await signAndSend(this.deps, network, account, priced, fee);
    const record = callRecord({ id: this.deps.newId(), time: this.deps.now(), chainId: network.chainId }, sent, account.address, fee);
    if (!(await saveWithRetry(() => this.deps.saveTransaction(record)))) throw KorvelException.message(RECORD_NOT_SAVED);
    void this.deps.processTransactionStatusChanges(network).catch(() => undefined);
  }
}
