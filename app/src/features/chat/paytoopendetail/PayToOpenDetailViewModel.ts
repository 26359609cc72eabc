/*
 * Holds the state behind the seller's sale page and announces changes to its listeners. init
 * fetches the room first, then the message and the first orders side by side; the message is
 * replaced only by a decrypted copy, and a failed load leaves the earlier one in place. close asks
 * for a confirmation, sends it and hands the hash to a poller, whose final status either marks the
 * sale cancelled and tells the calling list, or raises a toast. Work that ends after dispose must
 * not notify, so notifications go through _notify.
 */
import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Message } from '../../../data/model/chat/Message';
import type { Room } from '../../../data/model/chat/Room';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { formatBalanceV2 } from '../../../utils/formatter/amountText';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { _handleClosePayToOpen } from '../../chatdetail/messagelist/messagetaps/closePayToOpen';
import { buildCloseConfirmation } from '../../../data/service/contract/payToOpenClose';
import { TxStatusPoller } from '../../chatdetail/paytoopen/TxStatusPoller';
import { decryptListedMessage } from '../paytoopenhistory/PayToOpenStatsList';
import { PayToOpenOrderPages, type PayToOpenOrderSources } from './orderbuyerlist/PayToOpenOrderPages';

/** Orders the detail lists; the all-buyers sheet pages through the rest. */
export const DETAIL_ORDER_LIMIT = 10;

/** What the seller's detail reaches outside itself. */
export interface PayToOpenDetailSources extends PayToOpenOrderSources {
  currentUserId(): string | undefined;
  myKey(): CryptoKey | null;
  getRoomDetail(roomId: string, currentUserId: string): Promise<ApiResponse<Room>>;
  getMessageDetail(messageId: string, currentUserId: string): Promise<ApiResponse<[Message, Room | null]>>;
  allNetworks(): Network[];
  currentWallet(): Wallet | undefined;
  chatConfig(): ChatConfig | undefined;
  /**
   * Resolves to the transaction hash, or to undefined when the user leaves without confirming.
   */
  confirm(confirmation: TransactionConfirmation): Promise<string | undefined>;
  emit(data: ChatActionData): void;
  /**
   * Undefined means that no status is known for the hash, which is different from a failed one.
   */
  localStatus(hash: string): Promise<TransactionStatus | undefined>;
  refreshMs(network: Network): number;
  errorToast(key: string, ...args: unknown[]): void;
  now(): number;
}

/** The seller's screen of one sale: the message, its terms, the latest buyers and the close. */
export class PayToOpenDetailViewModel extends BaseViewModel {
  message: Message;
  room: Room | undefined;
  readonly orderPages: PayToOpenOrderPages;
  /**
   * Also acts as a lock: a second detail request is dropped while one is running.
   */
  isLoadingDetail = false;
  /**
   * Disables the close button and blocks a second close from the building of the confirmation
   * until the transaction's final status.
   */
  isClosing = false;
  private _poller: TxStatusPoller | undefined;

  constructor(
    message: Message,
    room: Room | undefined,
    private readonly sources: PayToOpenDetailSources,
    /** The calling list's callback for a confirmed close. */
    private readonly onClosed: (messageId: string) => void,
  ) {
    super();
    this.message = message;
    this.room = room;
    this.orderPages = new PayToOpenOrderPages(sources, message.id, DETAIL_ORDER_LIMIT, () => this._notify());
  }

  get orders() {
    return this.orderPages.orders;
  }

  get totalOrders(): number {
    return this.orderPages.totalOrders;
  }

  /** "last_x_buyers" and "view_all_buyers" show while fewer orders are listed than were made. */
  get showsAllBuyersLink(): boolean {
    // With 10 listed of 25 made this is true; with 3 of 3, or with nothing listed, it is false.
    const n = this.orders.list.length;
    return n > 0 && n < this.totalOrders;
  }

  /** price × paid count in the token's amount text; undefined until something was sold. */
  get totalText(): string | undefined {
    const data = this.message.premiumMessagePayment;
    const paid = this.message.paidCount;
    // BigInt throws on text such as "1.5" or an empty string, so only a plain run of digits gets
    // through.
    if (!data || paid < 1 || !/^\d+$/.test(data.price)) return undefined;
    // Without readable decimals the raw integer can't be scaled, so dashes are shown instead of a
    // wrong amount.
    if (!data.token.hasReadableDecimals) return '---';
    // Multiplied as integers in the token's smallest unit, which avoids rounding: a price of
    // 10000000000000000 with 2 paid is 20000000000000000, or 0.02 at 18 decimals.
    return formatBalanceV2(BigInt(data.price) * BigInt(paid), data.token.decimal);
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async init(): Promise<void> {
    // Awaited before the message because the room is needed to decrypt it; a room given by the
    // caller skips the request.
    this.room ??= await this.getRoomDetail(this.message.roomId);
    if (this.isDisposed) return;
    await Promise.all([this.getMessageDetail(this.message.id, this.room), this.orderPages.load(1)]);
  }

  async getRoomDetail(roomId: string): Promise<Room | undefined> {
    try {
      const answer = await this.sources.getRoomDetail(roomId, '');
      // A refused request and a thrown one both give undefined, so init goes on and the message
      // answer may still supply the room.
      return answer instanceof ResponseSucceed ? answer.data : undefined;
    } catch {
      return undefined;
    }
  }

  async getMessageDetail(messageId: string, room: Room | undefined): Promise<void> {
    const userId = this.sources.currentUserId();
    if (userId === undefined || this.isLoadingDetail) return;
    this.isLoadingDetail = true;
    this._notify();
    try {
      const answer = await this.sources.getMessageDetail(messageId, userId);
      if (answer instanceof ResponseSucceed && Array.isArray(answer.data)) {
        const [fetched, fetchedRoom] = answer.data;
        // Fills the room only when it is still missing, so one already known is not replaced.
        this.room ??= fetchedRoom ?? undefined;
        const opener = room ?? fetchedRoom ?? undefined;
        // Decryption finishes before the message is assigned, so the screen doesn't pass through
        // an undecrypted copy. If it throws, the old message stays.
        const decrypted = await decryptListedMessage(fetched, opener, userId, this.sources.myKey());
        if (!this.isDisposed) this.message = decrypted;
      }
    } catch {
      // The screen stays on the message the list gave.
    }
    // Placed after the catch so that it runs on success and on failure; otherwise one failed
    // request would block later ones.
    this.isLoadingDetail = false;
    this._notify();
  }

  setClosing(value: boolean): void {
    if (this.isClosing === value) return;
    this.isClosing = value;
    this._notify();
  }

  setPayToOpenStatusToClose(): void {
    const data = this.message.premiumMessagePayment;
    if (!data) return;
    // Changes the payment data in place, which switches the status chip and removes the close
    // button at the next render.
    data.status = 'cancelled';
    this._notify();
  }

  /**
   * "cancel_listing": refused when the wallet lacks the sale's chain (never signed on a network
   * the message names); confirmed, sent, announced, then followed until its record is final.
   */
  async close(): Promise<void> {
    if (this.isClosing) return;
    const data = this.message.premiumMessagePayment;
    const wallet = this.sources.currentWallet();
    // Payment data without a wallet ends here silently. This check is what allows wallet! further
    // down.
    if (data && !wallet) return;
    let network: Network | undefined;
    const hash = await _handleClosePayToOpen(data, {
      allNetworks: () => this.sources.allNetworks(),
      closePayToOpen: async (d, n, cb) => {
        // Remembers the network the handler picked from the wallet's list, because the polling
        // below needs its refresh interval.
        network = n;
        this.setClosing(true);
        await buildCloseConfirmation(d, n, wallet!, this.sources.chatConfig(), () => this.sources.now(), (c, key) => {
          // No confirmation could be built, so the button is released before the handler hears the
          // reason.
          if (!c) this.setClosing(false);
          cb(c, key);
        });
      },
      confirm: (c) => this.sources.confirm(c),
      emit: (e) => this.sources.emit(e),
      errorToast: (key, ...args) => this.sources.errorToast(key, ...args),
    });
    if (this.isDisposed) return;
    // Covers a refused close and a user who left the confirmation: nothing was sent, so there is
    // nothing to follow.
    if (!hash || !network || !data) {
      this.setClosing(false);
      return;
    }
    this._refreshStatus(hash, network, data.messageId);
  }

  private _refreshStatus(hash: string, network: Network, messageId: string): void {
    // At most one poller runs per model; the previous one is stopped before its successor starts.
    this._poller?.dispose();
    const ms = this.sources.refreshMs(network);
    // Only the local status record is followed here, so the receipt source is a stub that rejects.
    // The second argument ends the polling once the model is disposed.
    const poller = new TxStatusPoller({ localStatus: (h) => this.sources.localStatus(h), receipt: () => Promise.reject(new Error('unused')), refreshMs: () => ms, localRefreshMs: ms }, () => !this.isDisposed);
    this._poller = poller;
    // Runs when the polling has an outcome, not while the status is pending. The button is
    // released first in all cases; an undefined status then ends the wait without a toast or a
    // change to the sale.
    poller.refreshStatusFromDatabase(hash, (status) => {
      this.setClosing(false);
      if (status === TransactionStatus.confirmed) {
        this.setPayToOpenStatusToClose();
        this.onClosed(messageId);
      } else if (status !== undefined) {
        this.sources.errorToast('transaction_failed_and_retry');
      }
    });
  }

  get isPolling(): boolean {
    return this._poller?.isRunning ?? false;
  }

  override dispose(): void {
    // Stopped first, so no status check outlives the model and reaches the calling list.
    this._poller?.dispose();
    super.dispose();
  }
}
