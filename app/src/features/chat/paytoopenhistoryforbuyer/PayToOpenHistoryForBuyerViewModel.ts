/*
 * Loads the user's purchases page by page into an AppList and notifies listeners when a load
 * starts and ends. Each page is fetched, decrypted message by message and given the user's own
 * order before it enters the list. A load counter lets a restart from page one outdate the
 * requests still under way.
 */
import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Message } from '../../../data/model/chat/Message';
import type { PayToOpenOrder } from '../../../data/model/chat/PayToOpenOrder';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { AppList } from '../../../utils/pagination/AppList';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { errorKeyOf, pagingOf } from '../accountToolsDeps';
import { decryptForBuyer, findLatestOrderByBuyerId } from '../paytoopendetailforbuyer/payToOpenBuyerKeys';

export interface BuyerHistoryDeps {
  currentUser(): User | null;
  chatKey(): CryptoKey | null;
  /** One page of "/users/p2o-statistics" with "stats_type" "purchased": [message, room or null]. */
  purchasedPage(userId: string, page: number): Promise<ApiResponse<[Message, Room | null][]>>;
}

/** Everything the current user bought, page by page, in the backend's order, each with the user's own latest order. */
export class PayToOpenHistoryForBuyerViewModel extends BaseViewModel {
  readonly historyList = new AppList<Message>();
  /** Fixed for the model's life: a sign-in while the screen is open reaches it when it opens again. */
  readonly user: User | null;
  /**
   * Number of the newest load from page one; an answer carrying an older number is dropped.
   */
  private _loads = 0;

  constructor(private readonly deps: BuyerHistoryDeps) {
    super();
    this.user = deps.currentUser();
  }

  findLatestOrderByBuyerId(orders: readonly PayToOpenOrder[] | null | undefined, buyerId: string): PayToOpenOrder | null {
    return findLatestOrderByBuyerId(orders, buyerId);
  }

  decryptMessage(message: Message, room: Room | null, userId: string): Promise<Message> {
    // Reads the key at each call, so unlike the user it isn't fixed when the model is built.
    return decryptForBuyer(message, room, userId, this.deps.chatKey());
  }

  async getPayToOpenHistoryList(page = 1): Promise<void> {
    const user = this.user;
    if (!user || this.isDisposed) {
      if (!user && this.historyList.isLoadingFirst) {
        // Without a user nothing will be requested, so the first-loading state is ended with an
        // empty list; otherwise the spinner would stay.
        this.historyList.updateList([], undefined, undefined);
        this.notifyListeners();
      }
      return;
    }
    // Later pages share the number of their first page. If page 2 is waiting under 1 and a reload
    // raises the counter to 2, its answer no longer matches.
    const load = page === 1 ? ++this._loads : this._loads;
    if (page === 1 && this.historyList.list.length > 0) this.historyList.reset();
    this.historyList.start(page);
    this.notifyListeners();
    let answer: ApiResponse<[Message, Room | null][]> | undefined;
    try {
      answer = await this.deps.purchasedPage(user.id, page);
    } catch {
      // A thrown request is treated like a failed answer and ends in the general error key.
      answer = undefined;
    }
    if (this.isDisposed || load !== this._loads) return;
    if (answer instanceof ResponseSucceed) {
      // A message that can't be decrypted is kept as it arrived, so one failure doesn't lose the
      // page. Promise.all preserves the backend's order.
      const messages = await Promise.all(answer.data.map(([m, room]) => this.decryptMessage(m, room, user.id).catch(() => m)));
      // Checked again because decryption also waits, and a reload or disposal may have happened
      // meanwhile.
      if (this.isDisposed || load !== this._loads) return;
      for (const m of messages) m.premiumMessageOrder = findLatestOrderByBuyerId(m.premiumMessageOrders, user.id) ?? undefined;
      const { page: at, nextPage } = pagingOf(answer);
      this.historyList.succeed(messages, at, nextPage);
    } else {
      this.historyList.fail((answer && errorKeyOf(answer)) ?? 'something_went_wrong');
    }
    this.notifyListeners();
  }

  /** The next page, when there is one and none is loading. */
  loadMore(): Promise<void> {
    // Keeps repeated scroll events from requesting the same page twice.
    if (!this.historyList.canStartLoadMore) return Promise.resolve();
    return this.getPayToOpenHistoryList(this.historyList.nextPageNumber);
  }
}
