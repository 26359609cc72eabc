import { from, type Subscription } from 'rxjs';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import { KorvelException } from '../../data/exception/KorvelException';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import type { Network } from '../../data/model/Network';
import { NetworkTimeout } from '../../data/service/app/transactions/NetworkTimeout';
import { lamportToSol } from '../../utils/formatter/amountText';
import { StringUtils } from '../../utils/ext/StringUtils';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { localRecordSummary, SWAP_AMOUNT_UNKNOWN, type LocalRecordSummary } from '../common/localrecord/localRecordSummary';
import type { TransactionViewArgs } from '../../frame/navigation/routes/detailRoutes';

/** What the detail screen reads of the chain and the wallet. */
export interface TransactionDeps {
  /** Symbol and decimal text of an ERC-20 contract; nothing when the contract answers none. */
  fetchTokenInfo(network: Network, contract: string, holder: string): Promise<{ symbol: string; decimals: string } | undefined>;
  /** One status check; fails while the transaction is not final. `persist` false writes nothing. */
  refreshTransactionStatus(tx: LocalTransaction, network: Network, persist: boolean): Promise<unknown>;
  refreshCurrentTokensBalance(): void;
}

export type StatusLook = { key: 'pending' | 'confirmed' | 'cancelled' | 'failed' | 'unknown'; tone: 'amber' | 'green' | 'red' | 'grey' };

/** The word and colour of a record's status; a confirmed cancel reads "cancelled" in red. */
export function statusLook(tx: LocalTransaction): StatusLook {
  switch (tx.status) {
    case TransactionStatus.pending:
      return { key: 'pending', tone: 'amber' };
    case TransactionStatus.confirmed:
      return tx.isTxCancelled ? { key: 'cancelled', tone: 'red' } : { key: 'confirmed', tone: 'green' };
    case TransactionStatus.failed:
      return { key: 'failed', tone: 'red' };
    default:
      return { key: 'unknown', tone: 'grey' };
  }
}

const evm = (n: Network) => (n.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
const sol = (n: Network) => n.base === NetworkBase.solana;
const evmText = (raw: bigint, decimals: number, places = 8) => StringUtils.displayRawAmount(raw, decimals, { decimalCount: places });
const solText = (raw: bigint, decimals: number) => StringUtils.formatLongFee(lamportToSol(raw, decimals));

/** The transaction detail page: completes missing token data, then checks a pending record until it is final. */
export class TransactionViewModel extends BaseViewModel {
  readonly network: Network;
  transaction: LocalTransaction;
  decimals: number | undefined;
  symbol: string | undefined;
  readonly amountText: string | undefined;
  readonly canSaveContact: boolean;
  readonly isPeerRecord: boolean;
  readonly note: string | undefined;
  statusSubscription: Subscription | undefined;
  statusTimer: ReturnType<typeof setInterval> | undefined;
  isLoading: boolean;
  private _statusStopped = false;

  constructor(
    args: TransactionViewArgs,
    private readonly deps: TransactionDeps,
  ) {
    super();
    this.network = args.network;
    this.transaction = args.transaction;
    this.decimals = args.token ? Number.parseInt(args.token.decimal, 10) : args.decimals;
    this.symbol = args.token ? args.token.symbol : args.symbol;
    if (this.decimals !== undefined && Number.isNaN(this.decimals)) this.decimals = undefined;
    this.amountText = args.amountText;
    this.canSaveContact = args.canSaveContact;
    this.isPeerRecord = args.isPeerRecord ?? false;
    this.note = args.note;
    this.isLoading = this.isNeedToFetchTokenInfo;
  }

  /** A fungible token transfer on an EVM chain opened without its decimals or symbol. */
  get isNeedToFetchTokenInfo(): boolean {
    const tx = this.transaction;
    return evm(this.network) && !StringUtils.isBlank(tx.contract) && StringUtils.isBlank(tx.tokenId) && (this.decimals === undefined || this.symbol === undefined);
  }

  init(): void {
    if (!this.isNeedToFetchTokenInfo) {
      this._refreshStatus();
      return;
    }
    const tx = this.transaction;
    this.startSubscription(
      from(this.deps.fetchTokenInfo(this.network, tx.contract!, tx.from)).subscribe({
        next: (info) => {
          const decimals = info ? Number.parseInt(info.decimals, 10) : Number.NaN;
          if (!info || Number.isNaN(decimals)) {
            void this.onError(KorvelException.message(''));
            return;
          }
          this.decimals = decimals;
          this.symbol = info.symbol;
          this.isLoading = false;
          this.notifyListeners();
          this._refreshStatus();
        },
        error: (e: unknown) => void this.onError(e),
      }),
    );
  }

  /** One check at a time; after a failure one retry timer at the chain's interval. */
  _refreshStatus(): void {
    if (this._statusStopped) return;
    if (this.transaction.status !== TransactionStatus.pending) {
      this.notifyListeners();
      return;
    }
    this.statusSubscription?.unsubscribe();
    const subscription = from(this.deps.refreshTransactionStatus(this.transaction, this.network, !this.isPeerRecord)).subscribe({
      next: () => {
        this.notifyListeners();
        this._stopTimer();
        this.statusSubscription?.unsubscribe();
        this.statusSubscription = undefined;
        if (!this.isPeerRecord) this.deps.refreshCurrentTokensBalance();
      },
      error: () => {
        if (this._statusStopped) return;
        // The watcher gave the record up (no receipt for 32 hours): it shows its new status, unchecked.
        if (this.transaction.status !== TransactionStatus.pending) {
          this._stopTimer();
          this.notifyListeners();
          return;
        }
        if (this.statusTimer !== undefined) return;
        this.statusTimer = setInterval(() => {
          this.statusSubscription?.unsubscribe();
          this.statusSubscription = undefined;
          this._refreshStatus();
        }, NetworkTimeout.refreshDuration(this.network.getChainId()));
      },
    });
    this.statusSubscription = subscription.closed ? undefined : subscription;
  }

  private _stopTimer(): void {
    if (this.statusTimer !== undefined) clearInterval(this.statusTimer);
    this.statusTimer = undefined;
  }

  /** The screen's teardown: no check and no timer outlives it. */
  disposeStatus(): void {
    this._statusStopped = true;
    this._stopTimer();
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = undefined;
  }

  /**
   * What a swap or a gas-account deposit did, from the legs its record kept (a swap names what
   * was paid and what comes back): the row's title key and its text. None for other records,
   * whose amount row says it.
   */
  get kindRow(): { titleKey: string; summary: LocalRecordSummary } | undefined {
    if (this.transaction.legs === undefined) return undefined;
    const summary = localRecordSummary(this.transaction, this.network, () => undefined);
    if (summary.key !== 'activity_format_swap' && summary.key !== SWAP_AMOUNT_UNKNOWN && summary.key !== 'activity_format_gas_deposit') return undefined;
    return { titleKey: this.transaction.getFunctionNameKey(), summary };
  }

  get networkSymbol(): string {
    return this.network.symbol || 'ETH';
  }

  get statusLook(): StatusLook {
    return statusLook(this.transaction);
  }

  /** An order-based swap has neither fee nor total. */
  get showsFee(): boolean {
    return this.transaction.fusionOrderHash === undefined;
  }

  get canShowSaveContact(): boolean {
    const tx = this.transaction;
    return this.canSaveContact && tx.swapTokenContract === undefined && tx.fusionOrderHash === undefined;
  }

  /** The address the new-contact page starts with: the receiver on EVM chains only. */
  get contactAddress(): string {
    return evm(this.network) ? (this.transaction.receiver ?? '') : '';
  }

  /** A record saved before its broadcast has no hash yet: no hash row, no explorer button. */
  get showsHash(): boolean {
    return !StringUtils.isBlank(this.transaction.txHash);
  }

  get explorerUrl(): string | undefined {
    if (!this.showsHash) return undefined;
    return this.network.getTxExplorerUrl(this.transaction.txHash);
  }

  /** An NFT transfer shows its contract and token id in place of an amount. */
  get nftRows(): { contract: string; tokenId?: string } | undefined {
    const tx = this.transaction;
    if (!tx.isNFTAsset) return undefined;
    return { contract: tx.contract ?? '', tokenId: StringUtils.isBlank(tx.tokenId) ? undefined : tx.tokenId };
  }

  private get _fee(): bigint {
    return evm(this.network) ? this.transaction.networkFee : this.transaction.nonEvmNetworkFeeInInt;
  }

  /** The token part of an EVM token amount: from the amount text when given, else the value. */
  private _evmTokenText(): string {
    const tx = this.transaction;
    if (this.amountText !== undefined) {
      const n = Number(this.amountText);
      return StringUtils.formatNumberRoundDown(8, Number.isFinite(n) ? n : 0);
    }
    return evmText(tx.amount, this.decimals ?? 18);
  }

  private _solTokenText(): string {
    const tx = this.transaction;
    const symbol = this.symbol ?? (tx.contract ? StringUtils.getShortAddress(tx.contract, { num: 4 }) : '');
    return `${solText(tx.amount, this.decimals ?? 9)} ${symbol}`;
  }

  get displayTransactionAmount(): string {
    const tx = this.transaction;
    if (evm(this.network)) {
      if (tx.swapAmount !== undefined && tx.swapTokenDecimal !== undefined && tx.swapTokenSymbol !== undefined) {
        return `${evmText(tx.swapAmount, tx.swapTokenDecimal, tx.swapTokenDecimal)} ${tx.swapTokenSymbol}`;
      }
      if (!StringUtils.isBlank(tx.contract)) return `${this._evmTokenText()} ${this.symbol ?? ''}`;
      return `${evmText(tx.amount, 18)} ${this.networkSymbol}`;
    }
    if (sol(this.network)) {
      if (!StringUtils.isBlank(tx.contract)) return this._solTokenText();
      return `${solText(tx.amount, 9)} ${this.networkSymbol}`;
    }
    return '---';
  }

  get displayNetworkFee(): string {
    if (evm(this.network)) return `${evmText(this._fee, 18)} ${this.networkSymbol}`;
    if (sol(this.network)) return `${solText(this._fee, 9)} ${this.networkSymbol}`;
    return '---';
  }

  /** What the transfer cost in all; an NFT moves no amount, so its total is its fee. */
  get displayTotalAmount(): string {
    const tx = this.transaction;
    if (tx.isNFTAsset) return this.displayNetworkFee;
    const hasContract = !StringUtils.isBlank(tx.contract);
    if (evm(this.network)) {
      if (!hasContract) return `${evmText(tx.amount + this._fee, 18)} ${this.networkSymbol}`;
      return `${this._evmTokenText()} ${this.symbol ?? ''}\n+\n${evmText(this._fee, 18)} ${this.networkSymbol}`;
    }
    if (sol(this.network)) {
      if (!hasContract) return `${solText(tx.amount + this._fee, 9)} ${this.networkSymbol}`;
      return `${this._solTokenText()}\n+\n${solText(this._fee, 9)} ${this.networkSymbol}`;
    }
    return '---';
  }
}
