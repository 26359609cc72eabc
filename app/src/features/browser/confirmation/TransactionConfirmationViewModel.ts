import { Transaction } from '@korvel/web3-korvel';
import { from, type Subscription } from 'rxjs';
import { AppConstants } from '../../../data/constant/AppConstants';
import { SignAction } from '../../../data/constant/SignAction';
import { callDataBytes, type BrowserTransaction } from '../../../data/model/browser/BrowserTransaction';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { TransactionFee } from '../../../data/model/fee/TransactionFee';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { Network } from '../../../data/model/Network';
import { SignRequest } from '../../../data/model/request/SignRequest';
import type { SignResponse } from '../../../data/model/response/SignResponse';
import type { Token } from '../../../data/model/Token';
import type { Wallet } from '../../../data/model/Wallet';
import { WalletUtils } from '../../../utils/wallet/WalletUtils';
import { SignerService } from '../../../data/service/signing/SignerService';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { CommonSlideButtonWidgetModel } from '../../common/widgets/CommonSlideButtonWidgetModel';
import { NetworkFeeWidgetModel, type NetworkFeeDeps } from '../../common/networkfee/NetworkFeeWidgetModel';
import type { NetworkFee } from '../../../data/model/NetworkFee';
import { TransactionAnalystWidgetModel, type AnalystDeps } from './analyst/TransactionAnalystWidgetModel';
import { decodeApprovalForAll, decodeApprove, encodeApprove, unlimitedAmount } from './approveCall';
import { HexDataWidgetModel } from './data/HexDataWidgetModel';

/** What the confirmation reads of one node (a fresh client on the network's browser node each time). */
export interface ConfirmationNode {
  getEthBalance(address: string): Promise<bigint>;
  estimateGas(args: { from: string; to: string; value?: bigint; data?: Uint8Array }): Promise<bigint>;
  getBlockNumber(): Promise<number>;
}

/** The services the confirmation uses; `appTransactionConfirmationDeps` gives the running app's. */
export interface TransactionConfirmationDeps {
  node(network: Network): ConfirmationNode;
  getTransactionFee(network: Network): Promise<TransactionFee>;
  cacheCoinBalance(address: string, balance: bigint, chainId: number): void;
  getCoinBalance(address: string, chainId: number): bigint | undefined;
  isSupportTxInspector(chainId: bigint): boolean;
  isUrlInWhitelist(url: string): Promise<boolean>;
  /** The user's own "always trust" list alone. */
  isUserTrustedSite(url: string): Promise<boolean>;
  upsertUserWhiteList(url: string): Promise<void>;
  /** The effective balance text of the gas account of that lower-case address. */
  gasAccountBalance(address: string): string | undefined;
  /** Symbol and decimals of an ERC-20 contract; nothing when it is none. */
  readToken(network: Network, contract: string): Promise<{ symbol: string; decimals: number } | undefined>;
  onSignRequire(request: SignRequest): Promise<SignResponse>;
  saveTransaction(tx: LocalTransaction): Promise<void>;
  processTransactionFunctionName(hexData: string | undefined, id: string): Promise<void>;
  processTransactionStatusChanges(network: Network): Promise<void>;
  captureMessage(message: string): void;
  /** The error toast of a failure that does not stop the page. */
  showErrorToast(text: string): void;
  newId(): string;
  feeDeps: NetworkFeeDeps;
  analystDeps: AnalystDeps;
}

/** What the approval block shows of an `approve` call, whoever made it. */
export interface ApprovalView {
  spender?: string;
  /** The allowance; "unlimited" when it equals the unlimited value of the token's decimals. */
  amount: bigint;
  symbol: string;
  decimals: number;
  isUnlimited: boolean;
  /** The user may change it (in-app approvals of a known token). */
  isEditable: boolean;
}

export const MISSING_SENDER = 'Missing the sender address';
export const MISSING_DESTINATION = 'Missing the destination address';
/** Translation key of a request whose sender is not the account asked to sign. */
export const SENDER_NOT_ACCOUNT = 'message_error_sender_is_not_account';

const CONTRACT_ERROR = /0x[a-fA-F0-9]{8}/;

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}

/**
 * The state and logic of the confirmation of one EVM transaction a site, a WalletConnect peer
 * or an in-app action asks for: fills in fee, estimate and balance, lets the allowance of an
 * approve be changed, hands the transaction to the sign hand-off and records it.
 */
export class TransactionConfirmationViewModel extends BaseViewModel {
  readonly network: Network;
  readonly account: Wallet;
  readonly transaction: BrowserTransaction;
  readonly feeModel: NetworkFeeWidgetModel;
  readonly dataModel: HexDataWidgetModel;
  readonly slideButtonModel = new CommonSlideButtonWidgetModel({ waitsForDone: true });
  readonly analystModel: TransactionAnalystWidgetModel;
  token: Token | undefined;
  spender: string | undefined;
  approveAmount: bigint | undefined;
  blockNumber: number | undefined;
  isLoading = true;
  isGasEstimated: boolean;
  error: string | undefined;
  fatalError: string | undefined;
  /** A site's own approve or operator approval, decoded from its data. */
  dAppApproval: { spender: string; amount: bigint; symbol?: string; decimals?: number } | undefined;
  approvalForAllOperator: string | undefined;
  /** Each `init` supersedes the one before; a superseded run's results are dropped. */
  private _generation = 0;
  private _hashReturned = false;

  constructor(
    readonly confirmation: TransactionConfirmation,
    readonly isSignTransaction: boolean,
    readonly hasGasLimitBonus: boolean,
    readonly deps: TransactionConfirmationDeps,
    /** A WalletConnect request; its peer's claims count only when WalletConnect verified them. */
    readonly isWalletConnect = false,
  ) {
    super();
    this.network = confirmation.network;
    this.account = confirmation.wallet;
    this.transaction = confirmation.transaction;
    this.feeModel = new NetworkFeeWidgetModel(deps.feeDeps, { currentNetwork: this.network, gasLimit: this.transaction.gas });
    this.dataModel = new HexDataWidgetModel(this.transaction.data);
    this.token = confirmation.token;
    this.spender = confirmation.spender;
    this.approveAmount = confirmation.approveAmount ?? (this.token ? unlimitedAmount(this.tokenDecimals) : undefined);
    this.isGasEstimated = this.transaction.gas !== undefined;
    this.analystModel = new TransactionAnalystWidgetModel(this, deps.analystDeps);
    if (!this.token) {
      const approve = decodeApprove(this.transaction.data);
      if (approve) this.dAppApproval = { ...approve };
      this.approvalForAllOperator = decodeApprovalForAll(this.transaction.data);
    }
  }

  get tokenDecimals(): number {
    const d = Number.parseInt(this.token?.decimal ?? '', 10);
    return Number.isFinite(d) && d >= 0 ? d : 18;
  }

  get chainId(): bigint {
    return this.network.getChainId();
  }

  get networkService(): ConfirmationNode {
    return this.deps.node(this.network);
  }

  get isShowTransactionAnalyst(): boolean {
    return this.deps.isSupportTxInspector(this.chainId);
  }

  /**
   * The estimated changes are shown and still estimating: the slide waits until they answered or
   * failed (the panel gives up after its tenth poll), so nothing is signed before they were seen.
   */
  get isAwaitingEstimate(): boolean {
    return this.isShowTransactionAnalyst && this.isGasEstimated && this.analystModel.isLoading;
  }

  get isApproveTx(): boolean {
    return this.transaction.isApproveTx;
  }

  /** The approval block: an in-app approve of a known token, or a site's approve read from its data. */
  get approval(): ApprovalView | undefined {
    if (!this.isApproveTx) return undefined;
    if (this.token && this.approveAmount !== undefined) {
      const decimals = this.tokenDecimals;
      return {
        spender: this.spender,
        amount: this.approveAmount,
        symbol: this.token.symbol,
        decimals,
        isUnlimited: this.approveAmount === unlimitedAmount(decimals),
        isEditable: true,
      };
    }
    const site = this.dAppApproval;
    if (!site || site.decimals === undefined) return site && { spender: site.spender, amount: site.amount, symbol: '', decimals: 0, isUnlimited: site.amount === (1n << 256n) - 1n, isEditable: false };
    return {
      spender: site.spender,
      amount: site.amount,
      symbol: site.symbol ?? '',
      decimals: site.decimals,
      isUnlimited: site.amount >= unlimitedAmount(site.decimals),
      isEditable: false,
    };
  }

  /** The approval block is drawn for an approve whose token and allowance are known. */
  get showsApprovalBlock(): boolean {
    return this.approval !== undefined;
  }

  /**
   * The amount block with its total: for a request that carries a value, and always when ETH
   * leaves with it, so an approve that also sends coins never hides them behind its allowance.
   */
  get showsAmountBlock(): boolean {
    const value = this.transaction.value?.value;
    if (value === undefined) return false;
    return value > 0n || !this.showsApprovalBlock;
  }

  /** The table's message for the first contract-error selector in the text (exact case), else the text. */
  getContractErrorMessage(text: string): string {
    const selector = CONTRACT_ERROR.exec(text)?.[0];
    if (selector !== undefined && Object.prototype.hasOwnProperty.call(AppConstants.CONTRACT_ERROR_CODE, selector)) return AppConstants.CONTRACT_ERROR_CODE[selector];
    return text;
  }

  setError(text: string): void {
    this.error = text;
    this.notifyListeners();
  }

  setFatalError(text: string): void {
    this.fatalError = text;
    this.notifyListeners();
  }

  /** Refuses what cannot be confirmed before anything is asked of the node. */
  private _refusal(): string | undefined {
    const tx = this.transaction;
    if (tx.from === undefined) return MISSING_SENDER;
    if (tx.to === undefined) return MISSING_DESTINATION;
    if (tx.from.hex.toLowerCase() !== this.account.address.toLowerCase()) return SENDER_NOT_ACCOUNT;
    return undefined;
  }

  async init(): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    this.error = undefined;
    const refusal = this._refusal();
    if (refusal) {
      this.isLoading = false;
      this.setFatalError(refusal);
      return;
    }
    const node = this.networkService;
    const address = this.account.address;
    const chainId = this.network.chainIdNumber;
    const loads: Promise<unknown>[] = [
      this.deps.getTransactionFee(this.network),
      node.getEthBalance(address).then((balance) => {
        this.deps.cacheCoinBalance(address, balance, chainId);
        return balance;
      }),
      this._estimateGas(node, current),
    ];
    if (this.isShowTransactionAnalyst) {
      void node.getBlockNumber().then(
        (n) => {
          if (current()) this.blockNumber = n;
        },
        () => undefined,
      );
    }
    if (this.dAppApproval && this.dAppApproval.decimals === undefined && this.transaction.to) {
      loads.push(
        this.deps.readToken(this.network, this.transaction.to.hex).then(
          (info) => {
            if (info && this.dAppApproval) this.dAppApproval = { ...this.dAppApproval, ...info };
          },
          () => undefined,
        ),
      );
    }
    const settled = await Promise.allSettled(loads);
    if (!current()) return;
    const failure = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    this.isLoading = false;
    if (failure) {
      const text = errorText(failure.reason);
      this.setError(text.toLowerCase().includes('stf') ? 'insufficient_token_balance' : this.getContractErrorMessage(text));
      return;
    }
    const fee = (settled[0] as PromiseFulfilledResult<TransactionFee>).value;
    this.feeModel.init(fee, { browserTransaction: this.transaction });
    this.notifyListeners();
  }

  private async _estimateGas(node: ConfirmationNode, current: () => boolean): Promise<void> {
    const tx = this.transaction;
    let estimate = await node.estimateGas({
      from: tx.from?.hex ?? this.account.address,
      to: tx.to!.hex,
      value: tx.value?.value,
      data: callDataBytes(tx.data),
    });
    if (this.hasGasLimitBonus) {
      const p = WalletUtils.getGasLimitBonusPercent(this.chainId.toString());
      estimate = estimate + (estimate * p) / 100n;
    }
    if (!current()) return;
    if (estimate > this.feeModel.gasLimit) this.feeModel.updateGasLimit(estimate);
    this.isGasEstimated = true;
  }

  get isEnoughCoinBalance(): boolean {
    const fee = this.feeModel;
    if (!fee.isUseNetworkToken) {
      const payer = fee.gasAccountModel?.selectedWallet;
      if (!payer) return false;
      const text = this.deps.gasAccountBalance(payer.address.toLowerCase());
      const n = text === undefined ? Number.NaN : Number(text);
      return Number.isFinite(n) && n > 0;
    }
    const balance = this.deps.getCoinBalance(this.account.address, this.network.chainIdNumber);
    if (balance === undefined) return false;
    return balance >= this.requiredAmount;
  }

  /** Value plus the most the fee can cost (the value alone without fee data). */
  get requiredAmount(): bigint {
    const value = this.transaction.value?.value ?? 0n;
    return value + (this.feeModel.transactionFee ? this.feeModel.networkFee : 0n);
  }

  updateApprovalAmount(amount: bigint): void {
    this.approveAmount = amount;
    this.notifyListeners();
    void this.initApproveTransaction(amount);
  }

  /** Re-encodes the approve with the new allowance; the data panel shows what will be signed. */
  async initApproveTransaction(amount: bigint): Promise<void> {
    if (!this.transaction.isApproveTx || !this.token || !this.spender) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.transaction.data = encodeApprove(this.spender, amount);
    } catch (e) {
      this.isLoading = false;
      this.setError(errorText(e));
      return;
    }
    this.dataModel.setData(this.transaction.data);
    await this.init();
    if (this.isShowTransactionAnalyst) this.analystModel.retry();
  }

  /**
   * Asks the allow lists about the site; in-app actions are trusted. A WalletConnect peer whose
   * site is unproven only names it, so only the user's own "always trust" for that name counts,
   * never the lists of known sites; one the verification contradicted is never trusted.
   */
  checkWhiteListSite(onResult: (trusted: boolean) => void): void {
    if (this.confirmation.url === '') {
      onResult(true);
      return;
    }
    if (this.isOriginDisproved) {
      onResult(false);
      return;
    }
    const lookup = this.isUnverifiedPeer ? this.deps.isUserTrustedSite(this.trustKey) : this.deps.isUrlInWhitelist(this.trustKey);
    lookup.then((trusted) => onResult(trusted === true), () => onResult(false));
  }

  get isUnverifiedPeer(): boolean {
    return this.isWalletConnect && this.confirmation.isSecured !== true;
  }

  get isOriginDisproved(): boolean {
    return this.isWalletConnect && this.confirmation.isOriginDisproved === true;
  }

  storeTrust(): Promise<void> {
    if (this.isOriginDisproved) return Promise.resolve();
    return this.deps.upsertUserWhiteList(this.trustKey);
  }

  /** The site stored when the user trusts it always: the redirect, else the site URL. */
  get trustKey(): string {
    return this.confirmation.redirect || this.confirmation.url;
  }

  onNetworkFeeChanged(fee: NetworkFee): void {
    this.feeModel.updateAdjustFee(fee);
    this.notifyListeners();
  }

  /** A hash was returned: the page must close with it and never offer the slide again. */
  get hasHash(): boolean {
    return this._hashReturned;
  }

  buildTransaction(): Transaction {
    const fee = this.feeModel;
    const gasLimit = fee.gasLimit;
    if (fee.isEIP1559) return this.transaction.toTransaction({ gasLimit, maxPriorityFeePerGas: fee.tipPrice, maxFeePerGas: fee.maxFeePrice });
    return this.transaction.toTransaction({ gasLimit, gasPrice: fee.gasPrice ?? fee.transactionFee?.gasPrice });
  }

  /**
   * Signs and (unless sign-only) sends; `onDone` gets the hash (the raw transaction for
   * sign-only) exactly once, or null when nothing was sent. A failure after the broadcast is
   * reported apart and still answers the hash.
   */
  confirmTransaction(onDone: (result: string | null) => void): void {
    const id = this.deps.newId();
    let transaction: Transaction;
    try {
      transaction = this.buildTransaction();
    } catch (e) {
      onDone(null);
      void this.onError(e);
      return;
    }
    const request = new SignRequest({
      action: SignAction.signTransaction,
      networkId: this.network.id,
      wallet: this.account,
      address: this.account.address,
      networkFeeModel: this.feeModel,
      payload: transaction,
      isSignOnly: this.isSignTransaction,
    });
    const run = async (): Promise<void> => {
      let response: SignResponse;
      try {
        response = await this.deps.onSignRequire(request);
      } catch (e) {
        onDone(null);
        if (this.isSignTransaction) this.deps.captureMessage(`TransactionConfirmationViewModel-sign: ${errorText(e)}`);
        void this.onError(e);
        return;
      }
      const result = response.result;
      if (typeof result !== 'string' || result === '') {
        onDone(null);
        void this.onError(new Error('The signing sheet gave no result'));
        return;
      }
      this._hashReturned = true;
      if (this.isSignTransaction) {
        onDone(result);
        return;
      }
      try {
        await this._record(id, result, response.nonce, request.payload instanceof Transaction ? request.payload : transaction);
      } finally {
        onDone(result);
      }
    };
    const subscription: Subscription = from(run()).subscribe({ error: () => undefined });
    this.startSubscription(subscription);
  }

  /** Writes the local record of a sent transaction; failures are reported but never undo the hash. */
  private async _record(id: string, txHash: string, nonce: number | undefined, sent: Transaction): Promise<void> {
    const fee = this.feeModel;
    const deps = this.deps;
    try {
      await SignerService.instance.recordSentTransaction(
        {
          id,
          txHash,
          nonce,
          sent,
          shown: this.transaction,
          chainId: this.chainId,
          account: this.account.address,
          gasLimit: fee.gasLimit,
          gasPrice: fee.localGasPrice,
          recordKind: this.confirmation.recordKind,
        },
        {
          saveTransaction: (record) => deps.saveTransaction(record),
          processTransactionFunctionName: (hexData, recordId) => deps.processTransactionFunctionName(hexData, recordId),
          processTransactionStatusChanges: () => deps.processTransactionStatusChanges(this.network),
        },
      );
    } catch (e) {
      deps.captureMessage(`TransactionConfirmationViewModel-save: ${errorText(e)}`);
      deps.showErrorToast(errorText(e));
    }
  }

  override dispose(): void {
    this.analystModel.dispose();
    this.slideButtonModel.dispose();
    this.feeModel.dispose();
    this.dataModel.dispose();
    super.dispose();
  }
}

