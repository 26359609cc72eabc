/*
 * Decides what a pay-to-open bubble shows and runs the purchase behind its button. The free
 * functions judge a message, its sale terms and the wallet networks without touching state, while
 * the model holds the busy flags and reaches the wallet, database and event bus through its deps.
 * A purchase passes the sale checks, then for a token an allowance read and, if that is short, an
 * approval, after which the checks start over; the buy transaction comes last and its hash is
 * emitted as an order. State changes that follow an await come after an isDisposed test, because
 * the bubble may be gone by then.
 */
import type { TransactionReceipt } from '@korvel/web3-korvel';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { PendingPayToOpenOrdersTableData } from '../../../../data/database/chat/pendingpaytoopenorders/PendingPayToOpenOrdersTable';
import { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import { BrowserTransaction } from '../../../../data/model/browser/BrowserTransaction';
import { ChatAction } from '../../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../../data/model/chat/ChatActionData';
import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import type { PayToOpenData } from '../../../../data/model/chat/PayToOpenData';
import { PayToOpenOrder } from '../../../../data/model/chat/PayToOpenOrder';
import { PAY_TO_OPEN_TYPE } from '../../../../data/model/chat/PayToOpenType';
import type { ChatConfig } from '../../../../data/model/ChatConfig';
import type { Network } from '../../../../data/model/Network';
import { Token } from '../../../../data/model/Token';
import type { Wallet } from '../../../../data/model/Wallet';
import { APP_LOGO_ICON, appContractConfirmation } from '../../../../data/service/contract/appContract';
import { ContractService } from '../../../../data/service/contract/ContractService';
import { PayToOpenService } from '../../../../data/service/contract/PayToOpenService';
import { bytesToHex } from '@korvel/web3-korvel';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { isNativeCoinAddress, productUuidOf } from '../../paytoopen/saleTerms';
import { TxStatusPoller, type TxStatusSources } from '../../paytoopen/TxStatusPoller';
import { failureToastKey } from '../../../../data/exception/failureToastKey';
import { PAY_TO_OPEN_LABEL } from '../../../../data/service/contract/payToOpenClose';


/** What the bubble reaches outside itself. */
export interface PayToOpenItemDeps extends TxStatusSources {
  currentWallet(): Wallet | undefined;
  currentNetwork(): Network | undefined;
  allNetworks(): Network[];
  chatConfig(): ChatConfig | undefined;
  /** Opens the transaction-confirmation screen; the hash, or nothing when left. */
  confirm(confirmation: TransactionConfirmation): Promise<string | undefined>;
  emit(data: ChatActionData): void;
  findPendingOrder(messageId: string, buyerId: string): Promise<PendingPayToOpenOrdersTableData | null>;
  deletePendingOrdersByTxHash(txHash: string): Promise<void>;
  /** A translated one-line error toast of a key (with printf arguments). */
  errorToast(key: string, ...args: unknown[]): void;
  uuid(): string;
  now(): number;
}

/**
 * Computed by the button getter from the message and the busy flags. The 'none' kind covers a
 * viewer without the content when the sale is neither cancelled nor available.
 */
export type PayToOpenButton =
  | { kind: 'cancelled' }
  | { kind: 'tap_to_view'; enabled: boolean }
  | { kind: 'approving' }
  | { kind: 'purchasing' }
  | { kind: 'do_pay_to_open' }
  | { kind: 'none' };

/** Whether the viewer may see the content: the seller, or a buyer whose copy carries the order. */
export function messageCanBeSeen(message: Message, isMessageOwner: boolean): boolean {
  return isMessageOwner || message.premiumMessageOrder !== undefined;
}

/** Whether the list copy holds the content of its kind for a viewer who may see it. */
export function isFullData(message: Message, isMessageOwner: boolean): boolean {
  // A message without sale data is never full, even for its seller.
  if (!messageCanBeSeen(message, isMessageOwner) || !message.premiumMessagePayment) return false;
  switch (message.payToOpenType) {
    case PAY_TO_OPEN_TYPE.premium_text:
      // An empty string counts as present here; only undefined and null mean the text has not
      // arrived.
      return message.receiver?.contentEncrypted !== undefined && message.receiver.contentEncrypted !== null;
    case PAY_TO_OPEN_TYPE.premium_plain_text:
      return message.receiver?.tempContent !== undefined && message.receiver.tempContent !== null;
    case PAY_TO_OPEN_TYPE.premium_attachment:
    case PAY_TO_OPEN_TYPE.premium_plain_attachment:
      return message.attachment !== undefined;
    default:
      // An unknown kind is reported as not full, so payToOpenView locks it instead of handing it
      // to a content widget.
      return false;
  }
}

/** The locked bubble's choice: the masked or read-only wrappers, the locked bubble or the content. */
export function payToOpenView(message: Message, p: { isMaskedSecure: boolean; isReadOnlyUser: boolean; isMessageOwner: boolean }): 'masked' | 'readOnly' | 'locked' | 'content' {
  // Masking is tested first and wins over everything else, whatever the kind or the viewer.
  if (p.isMaskedSecure) return 'masked';
  const kind = message.payToOpenType;
  // Only these two kinds have a read-only wrapper; the plain kinds go on to the lock test even for
  // a read-only user.
  if ((kind === PAY_TO_OPEN_TYPE.premium_text || kind === PAY_TO_OPEN_TYPE.premium_attachment) && p.isReadOnlyUser) return 'readOnly';
  // An unsent or deleted message is never locked. It falls through to 'content', as does a message
  // without sale data.
  const shown = message.status !== MessageStatus.UNSENT && message.status !== MessageStatus.DELETED;
  if (shown && message.premiumMessagePayment && !isFullData(message, p.isMessageOwner)) return 'locked';
  return 'content';
}

/** Sale terms a purchase can be built from: the coin flag follows the address, the price is a decimal integer. */
export function isUsableSale(data: PayToOpenData): boolean {
  // The digits-only test lets later BigInt(data.price) calls run without throwing: '1500' passes,
  // while '1.5', '-3' and an empty price are refused.
  return /^\d+$/.test(data.price) && data.token.hasReadableDecimals && data.token.isCoin === isNativeCoinAddress(data.token.contractAddress);
}

/** The first wallet network of the sale token's chain. */
export function listingNetwork(data: PayToOpenData, networks: readonly Network[]): Network | undefined {
  // The token's own network decides first, and the chain id text is only a fallback. Text that is
  // not all digits becomes 0n, which the next line treats as no chain: '137' gives 137n, 'abc'
  // gives 0n and so undefined.
  const chainId = data.token.network?.getChainId() ?? BigInt(/^\d+$/.test(data.token.chainId) ? data.token.chainId : '0');
  if (chainId === 0n) return undefined;
  return networks.find((n) => n.getChainId() === chainId);
}

/**
 * Lowercases an address and turns a missing one into an empty string, so the approval's from and
 * to are always text.
 */
const hex40 = (address: string | undefined) => (address ?? '').toLowerCase();

/** The locked bubble's model: its purchase, approval and the follow-up of a cancelled purchase. */
export class PayToOpenMessageItemWidgetModel extends BaseWidgetModel {
  /**
   * True while tapToView waits for the full copy; it disables the tap_to_view button.
   */
  isLoading = false;
  /**
   * Set during the approval step of a token purchase. isPaying is normally true at the same time,
   * which is why the button getter tests this flag first.
   */
  isApproving = false;
  /**
   * Covers the whole purchase, from the allowance read or the buy step until failure or
   * cancellation. It stays true after a successful submission.
   */
  isPaying = false;
  /**
   * The stored order of an earlier visit. Its mere presence makes the button busy and blocks
   * prepareToPay.
   */
  pendingOrder: PendingPayToOpenOrdersTableData | null = null;
  readonly poller: TxStatusPoller;
  /** The newest copy the list gave; the message id keeps the model across copies. */
  message: Message;

  constructor(
    message: Message,
    private readonly who: { userId: string; isMessageOwner: boolean },
    private readonly deps: PayToOpenItemDeps,
  ) {
    super();
    this.message = message;
    this.poller = new TxStatusPoller(deps, () => !this.isDisposed);
  }

  setMessage(message: Message): void {
    // Listeners are not notified here, unlike in the other setters; the getters simply read the
    // new copy the next time they are asked.
    this.message = message;
  }

  setIsLoading(value: boolean): void {
    if (value === this.isLoading) return;
    this.isLoading = value;
    this.notifyListeners();
  }

  setIsApproving(value: boolean): void {
    if (value === this.isApproving) return;
    this.isApproving = value;
    this.notifyListeners();
  }

  /**
   * Notifies even when the value is unchanged: a token purchase with enough allowance sets true
   * twice and notifies twice.
   */
  setIsPaying(value: boolean): void {
    this.isPaying = value;
    this.notifyListeners();
  }

  setPendingOrder(row: PendingPayToOpenOrdersTableData | null): void {
    this.pendingOrder = row;
    this.notifyListeners();
  }

  get canBeSeen(): boolean {
    return messageCanBeSeen(this.message, this.who.isMessageOwner);
  }

  /**
   * The order of the tests is the priority. A cancelled sale shows as cancelled even to its
   * seller, and a viewer who may see the content gets tap_to_view even while isPaying is still
   * true.
   */
  get button(): PayToOpenButton {
    const status = this.message.premiumMessagePayment?.status;
    if (status === 'cancelled') return { kind: 'cancelled' };
    if (this.canBeSeen) return { kind: 'tap_to_view', enabled: !this.isLoading };
    if (status !== 'available') return { kind: 'none' };
    if (this.isApproving) return { kind: 'approving' };
    if (this.isPaying || this.pendingOrder) return { kind: 'purchasing' };
    return { kind: 'do_pay_to_open' };
  }

  private _contractOf(network: Network): string | undefined {
    // Contracts are keyed by the chain id in decimal text, so chain 137n is looked up under '137'.
    // A missing or blank entry gives undefined, which the caller reports as
    // contract_address_not_found.
    const entry = this.deps.chatConfig()?.getContractObject('pay_to_open')?.[network.getChainId().toString()];
    if (entry === undefined || entry === null || String(entry) === '') return undefined;
    return String(entry).toLowerCase();
  }

  /** The buy button: a tap while a purchase runs or waits to be recorded sends nothing. */
  async prepareToPay(): Promise<void> {
    // The guard sits here and not in _prepareToPay because a confirmed approval re-enters that
    // method while isPaying is still true; a guard there would stop the purchase halfway.
    if (this.isPaying || this.isApproving || this.pendingOrder) return;
    await this._prepareToPay();
  }

  private async _prepareToPay(): Promise<void> {
    const data = this.message.premiumMessagePayment;
    try {
      if (!data || !isUsableSale(data)) {
        this.deps.errorToast('invalid_data');
        return;
      }
      const account = this.deps.currentWallet();
      if (!account) return;
      const network = listingNetwork(data, this.deps.allNetworks());
      if (!network) {
        this.deps.errorToast('x_not_found_please_add_it_to_network_list_and_try_again_later', data.token.network?.name ?? data.token.chainId);
        return;
      }
      const contract = this._contractOf(network);
      if (!contract) {
        this.deps.errorToast('contract_address_not_found');
        return;
      }
      // The native coin travels with the transaction and needs no allowance, so it goes straight
      // to the buy step. For a token, isPaying is raised before the network read so that a second
      // tap is ignored meanwhile.
      if (!data.token.isCoin) {
        this.setIsPaying(true);
        const allowance = await this._allowance(data, account, network, contract);
        if (this.isDisposed) return;
        // A string is the text of a failed read, a bigint the allowance itself.
        if (typeof allowance === 'string') {
          this.setIsPaying(false);
          this.deps.errorToast(allowance);
          return;
        }
        const price = BigInt(data.price);
        // With a price of 500, an allowance of 500 goes on to buy, while 499 leads to an approval
        // of 500. The purchase then resumes from the approval's callback, hence the return.
        if (allowance < price) {
          const token = Token.fromJson({ id: account.id, networkId: network.id, walletId: account.id, contract: data.token.contractAddress, name: data.token.name, symbol: data.token.symbol, decimal: String(data.token.decimal) });
          await this._approve(token, price, account, contract, network);
          return;
        }
      }
      // Awaited so that a rejection from the confirmation screen reaches the catch below, which
      // clears isPaying.
      await this._payToOpen(data, contract, this.message.sender.walletAddress, account, network);
    } catch (e) {
      if (this.isDisposed) return;
      this.setIsPaying(false);
      this.deps.errorToast(failureToastKey(e));
    }
  }

  /**
   * Hands a failure back as text instead of throwing, so the caller can show the original message
   * rather than a mapped toast key.
   */
  private async _allowance(data: PayToOpenData, account: Wallet, network: Network, contract: string): Promise<bigint | string> {
    try {
      const service = await ContractService.initSingle(network.rpcUrl, data.token.contractAddress, data.token.symbol);
      return await service.getTokenAllowance(account.address, contract);
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }

  /** The buy transaction, confirmed and sent; the order goes on the bus and the purchasing state holds. */
  private async _payToOpen(data: PayToOpenData, contract: string, seller: string, account: Wallet, network: Network): Promise<void> {
    // The first raise of the flag for a coin purchase; a token purchase already has it set.
    this.setIsPaying(true);
    let confirmation: TransactionConfirmation;
    try {
      const service = new PayToOpenService();
      await service.init(contract, network.rpcUrl);
      const tx = service.buy(BigInt(data.price), data.token.isCoin, seller, account.address, data.paymentSignature, data.token.contractAddress, productUuidOf(data.messageId));
      const base = appContractConfirmation('buy', PAY_TO_OPEN_LABEL, tx, network, account, () => this.deps.now());
      // Both branches carry the same buy transaction; the token branch adds the contract address
      // and the sale token to the confirmation.
      confirmation = data.token.isCoin
        ? base
        : new TransactionConfirmation(account, PAY_TO_OPEN_LABEL, network, base.transaction, '', { icon: APP_LOGO_ICON, contractAddress: contract, token: data.token.toToken() });
    } catch (e) {
      if (this.isDisposed) return;
      this.setIsPaying(false);
      this.deps.errorToast(failureToastKey(e));
      return;
    }
    const hash = await this.deps.confirm(confirmation);
    if (this.isDisposed) return;
    // No hash means the buyer left the screen without sending, so the button becomes tappable
    // again and no toast is shown.
    if (!hash) {
      this.setIsPaying(false);
      return;
    }
    const order = PayToOpenOrder.fromJson({ id: this.deps.uuid(), message_id: data.messageId, buyer_id: this.who.userId, tx_hash: hash, receive_amount: '0', admin_fee: '0', created_at: new Date(this.deps.now()).toISOString() });
    // isPaying is deliberately not cleared after this. The button stays on purchasing until
    // setMessage brings a copy carrying the order, at which point canBeSeen takes over; clearing
    // it earlier would allow a second payment.
    this.deps.emit(ChatActionData.of(ChatAction.submit_pay_to_open_tx, { payToOpenOrder: order, sellerId: this.message.sender.id, chainId: network.getChainId().toString() }));
  }

  /** An approval of exactly the price; once confirmed, the purchase starts over from its checks. */
  private async _approve(token: Token, amount: bigint, account: Wallet, contract: string, network: Network): Promise<void> {
    this.setIsApproving(true);
    const confirmation = await this.getApproveTransactionConfirmation(token, amount, account, contract, network);
    if (this.isDisposed) return;
    // Ends the attempt with both flags down, since isPaying was raised before the allowance read.
    const stop = () => {
      this.setIsApproving(false);
      this.setIsPaying(false);
    };
    // A null here means the approval could not be built; the attempt ends without a toast.
    if (!confirmation) return stop();
    const hash = await this.deps.confirm(confirmation);
    if (this.isDisposed) return;
    if (!hash) return stop();
    // On success only isApproving drops. isPaying stays up so no tap slips in while _prepareToPay
    // reads the allowance again, finds it covers the price and moves on to the buy; a still short
    // allowance would ask for approval once more.
    const done = (ok: boolean) => {
      if (ok) {
        this.setIsApproving(false);
        void this._prepareToPay();
        return;
      }
      this.setIsPaying(false);
      this.deps.errorToast('transaction_failed_and_retry');
      this.setIsApproving(false);
    };
    const current = this.deps.currentNetwork();
    // When the wallet is on the sale's chain, the result is taken from the transaction status in
    // the database; for another chain the receipt is looked up through the sale's own network.
    if (current && current.getChainId() === network.getChainId()) this.poller.refreshStatusFromDatabase(hash, (status) => done(status === TransactionStatus.confirmed));
    else this.poller.refreshTxStatusOnChain(hash, network, (receipt: TransactionReceipt) => done(receipt.status === true));
  }

  /**
   * Builds the approve call for the spender and wraps it for the confirmation screen. A failure at
   * any step gives null instead of an exception.
   */
  async getApproveTransactionConfirmation(token: Token, amount: bigint, account: Wallet, spender: string, network: Network): Promise<TransactionConfirmation | null> {
    try {
      const service = await ContractService.initSingle(network.rpcUrl, token.contract, token.symbol);
      const tx = service.getApproveContractTransaction(amount, account.address, spender);
      // The transaction is flattened to text fields for BrowserTransaction.fromJson: the value as
      // a decimal string or null, the call data as hex.
      const map = {
        name: 'approve',
        object: { value: tx.value === undefined ? null : tx.value.value.toString(), from: hex40(tx.from?.hex), to: hex40(tx.to?.hex), data: tx.data === undefined ? '' : bytesToHex(tx.data) },
      };
      return new TransactionConfirmation(account, 'Approve', network, BrowserTransaction.fromJson(map), '', { icon: APP_LOGO_ICON, contractAddress: token.contract, spender, token, approveAmount: amount });
    } catch {
      return null;
    }
  }

  /** A purchase left pending from an earlier visit keeps the button busy; a mined cancellation frees it. */
  async listenCancelPayToOpenTx(): Promise<void> {
    const data = this.message.premiumMessagePayment;
    // Someone who may already see the content has no purchase to wait for.
    if (!data || this.canBeSeen) return;
    const network = listingNetwork(data, this.deps.allNetworks());
    if (!network) return;
    let row: PendingPayToOpenOrdersTableData | null;
    try {
      // A failed lookup leaves the button as it was, without telling the user.
      row = await this.deps.findPendingOrder(this.message.id, this.who.userId);
    } catch {
      return;
    }
    if (this.isDisposed) return;
    // Any row found, whatever its status or action, turns the button to purchasing; null clears
    // it.
    this.setPendingOrder(row);
    // Only a pending cancellation is followed from here; other rows just keep the button busy.
    if (row && row.status === 'pending' && row.action === 'cancel') {
      const hash = row.txHash;
      this.poller.refreshTxStatusOnChain(hash, network, () => {
        // The row leaves memory first, so the button frees at once. The database deletion runs
        // unawaited and its failure is swallowed.
        this.setPendingOrder(null);
        void this.deps.deletePendingOrdersByTxHash(hash).catch(() => undefined);
      });
    }
  }

  /** "tap_to_view": the room fetches the full copy and replaces the message. */
  tapToView(getMessageDetail: ((id: string, cb: (m: Message | null, error: string | null) => void) => void) | undefined): void {
    // Without a fetcher, or while a fetch is running, the tap does nothing, so repeated taps start
    // one request.
    if (!getMessageDetail || this.isLoading) return;
    this.setIsLoading(true);
    // The fetched message is ignored by this callback, which only ends the loading state and
    // reports an error.
    getMessageDetail(this.message.id, (_m, error) => {
      if (this.isDisposed) return;
      this.setIsLoading(false);
      if (error) this.deps.errorToast(error);
    });
  }

  override dispose(): void {
    // The poller was created by this model and ends with it, so a poll cannot resume a purchase
    // for a bubble that is gone.
    this.poller.dispose();
    super.dispose();
  }
}
