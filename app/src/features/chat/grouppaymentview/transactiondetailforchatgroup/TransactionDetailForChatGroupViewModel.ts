import { from } from 'rxjs';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { KorvelException } from '../../../../data/exception/KorvelException';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import type { Network } from '../../../../data/model/Network';
import type { User } from '../../../../data/model/user/User';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import type { ValueOutcomeStatus } from '../../../../data/service/chat/ValueMessageVerifier';
import type { GroupDetailArgs } from '../../../../frame/navigation/routes/chatDetailRoutes';

export interface GroupDetailDeps {
  /** Symbol and decimals read from the token contract on the network's node. */
  fetchTokenInfo(network: Network, contract: string, holder: string): Promise<{ symbol: string; decimals: string } | undefined>;
  /** The server's users of the message's receivers; none on failure. */
  getPaymentReceiversInfo(messageId: string): Promise<User[] | undefined>;
}

const NO_AMOUNT = '---';
const COIN_DECIMALS = 18;

/**
 * The detail of one payment to several members: receivers fetched when the room knows fewer
 * than the message names, token facts read from the chain when missing, and the status the
 * reader's own check of the transaction gives.
 */
export class TransactionDetailForChatGroupViewModel extends BaseViewModel {
  readonly messageId: string;
  readonly network: Network;
  transaction: LocalTransaction;
  readonly paymentReceivers: readonly string[];
  receiverUsers: readonly User[];
  readonly sender: User;
  tokenDecimals: number | undefined;
  tokenSymbol: string | undefined;
  isLoadingReceivers = false;
  isLoadingTokenInfo: boolean;
  private _statusOff: (() => void) | undefined;

  constructor(
    private readonly args: GroupDetailArgs,
    private readonly deps: GroupDetailDeps,
  ) {
    super();
    this.messageId = args.messageId;
    this.network = args.network;
    this.transaction = args.transaction;
    this.paymentReceivers = args.paymentReceivers;
    this.receiverUsers = args.receiverUsers;
    this.sender = args.sender;
    const decimals = args.token && /^\d{1,3}$/.test(args.token.decimal.trim()) ? Number(args.token.decimal) : undefined;
    this.tokenDecimals = decimals;
    this.tokenSymbol = args.token?.symbol;
    this.isLoadingTokenInfo = this.isNeedToFetchTokenInfo;
  }

  private get _isEvm(): boolean {
    return (this.network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
  }

  get isNeedToFetchTokenInfo(): boolean {
    const tx = this.transaction;
    return this._isEvm && !StringUtils.isBlank(tx.contract) && StringUtils.isBlank(tx.tokenId) && (this.tokenDecimals === undefined || this.tokenSymbol === undefined);
  }

  init(): void {
    if (this.receiverUsers.length < this.paymentReceivers.length) void this.getPaymentReceiversInfo(this.messageId);
    if (!this.isNeedToFetchTokenInfo) {
      this._refreshStatus();
      return;
    }
    const tx = this.transaction;
    this.startSubscription(
      from(this.deps.fetchTokenInfo(this.network, tx.contract!, tx.from)).subscribe({
        next: (info) => {
          if (!info || info.symbol === '' || !/^\d{1,3}$/.test(info.decimals)) {
            void this.onError(KorvelException.message(''));
            return;
          }
          this.tokenDecimals = Number(info.decimals);
          this.tokenSymbol = info.symbol;
          this.isLoadingTokenInfo = false;
          this.notifyListeners();
          this._refreshStatus();
        },
        error: (e: unknown) => void this.onError(e),
      }),
    );
  }

  async getPaymentReceiversInfo(messageId: string): Promise<void> {
    this.isLoadingReceivers = true;
    this.notifyListeners();
    const users = await this.deps.getPaymentReceiversInfo(messageId).catch(() => undefined);
    this.isLoadingReceivers = false;
    if (users) this.receiverUsers = users;
    this.notifyListeners();
  }

  /** Takes the chain's record once the check of the payment is final; a final record is not asked again. */
  _refreshStatus(): void {
    const source = this.args.status;
    if (!source || this._statusOff) return;
    let shown = source.status;
    const take = () => {
      const record = source.outcome?.record;
      if ((record && record !== this.transaction) || source.status !== shown) {
        if (record) this.transaction = record;
        shown = source.status;
        this.notifyListeners();
      }
    };
    this._statusOff = source.subscribe(take);
    take();
    source.start();
  }

  disposeStatus(): void {
    this._statusOff?.();
    this._statusOff = undefined;
  }

  /**
   * The status shown: the reader's check of the payment when the detail follows one (a forged
   * payment reads "unverified"), else the record's own.
   */
  get statusKey(): ValueOutcomeStatus | 'pending' {
    const checked = this.args.status?.status;
    if (checked !== undefined) return checked;
    switch (this.transaction.status) {
      case TransactionStatus.pending:
        return 'pending';
      case TransactionStatus.confirmed:
        return 'confirmed';
      case TransactionStatus.failed:
        return 'failed';
      default:
        return 'unknown';
    }
  }

  get note(): string | undefined {
    return this.args.note;
  }

  /** The receivers' heading: "(1 account)" or "(6 accounts)" of the users shown, else of the ids the message names. */
  receiversHeading(text: (key: string, ...args: unknown[]) => string): { label: string; count: string } {
    const users = this.receiverUsers.length;
    if (users > 0) return { label: text('to'), count: users === 1 ? `(1 ${text('account')})` : `(${text('x_accounts', users)})` };
    const ids = this.paymentReceivers.length;
    return { label: `${text('to')}: `, count: ids < 2 ? `1 ${text('account')}` : text('x_accounts', ids) };
  }

  /** More than four receivers open in a sheet of their own. */
  get showsExpand(): boolean {
    return this.receiverUsers.length > 4;
  }

  get networkSymbol(): string {
    return this.network.symbol || 'ETH';
  }

  private _show(raw: bigint, decimals: number): string {
    return StringUtils.displayRawAmount(raw, decimals, { decimalCount: 8 });
  }

  private get _isCoin(): boolean {
    return StringUtils.isBlank(this.transaction.contract);
  }

  get displayTransactionAmount(): string {
    if (!this._isEvm) return NO_AMOUNT;
    const tx = this.transaction;
    if (this._isCoin) return `${this._show(tx.amount, COIN_DECIMALS)} ${this.networkSymbol}`;
    if (this.tokenDecimals === undefined || this.tokenSymbol === undefined) return NO_AMOUNT;
    return `${this._show(tx.amount, this.tokenDecimals)} ${this.tokenSymbol}`;
  }

  get displayNetworkFee(): string {
    if (!this._isEvm) return NO_AMOUNT;
    return `${this._show(this.transaction.networkFee, COIN_DECIMALS)} ${this.networkSymbol}`;
  }

  get displayTotalAmount(): string {
    if (!this._isEvm) return NO_AMOUNT;
    const tx = this.transaction;
    if (this._isCoin) return `${this._show(tx.amount + tx.networkFee, COIN_DECIMALS)} ${this.networkSymbol}`;
    return `${this.displayTransactionAmount}\n+\n${this.displayNetworkFee}`;
  }

  /** The receiver of the transaction itself (the batch-transfer contract for a group payment); none off EVM. */
  get contactAddress(): string | undefined {
    return this._isEvm ? this.transaction.receiver : undefined;
  }

  get explorerUrl(): string | undefined {
    return this.network.getTxExplorerUrl(this.transaction.txHash);
  }

  override dispose(): void {
    this.disposeStatus();
    super.dispose();
  }
}
