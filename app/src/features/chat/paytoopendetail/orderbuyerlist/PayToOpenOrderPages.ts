import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../../data/constant/ResponseData';
import type { PayToOpenOrder } from '../../../../data/model/chat/PayToOpenOrder';
import type { DateTime } from '../../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { AppList } from '../../../../utils/pagination/AppList';
import { formatMessageDate } from '../../../../data/model/chat/chatText';

export interface PayToOpenOrderSources {
  getPayToOpenOrderList(messageId: string, pageSize: number, page: number): Promise<ApiResponse<PayToOpenOrder[]>>;
}

/** The orders of one sale, `limit` a page; `totalOrders` is the backend's count. */
export class PayToOpenOrderPages {
  // Orders made while the list pages push older ones onto the next page: each is listed once.
  readonly orders = new AppList<PayToOpenOrder>((o) => o.id);
  totalOrders = 0;
  private _generation = 0;

  constructor(
    private readonly sources: PayToOpenOrderSources,
    readonly messageId: string,
    readonly limit: number,
    private readonly onChange: () => void,
  ) {}

  async load(page = 1): Promise<void> {
    if (page === 1) {
      this._generation += 1;
      if (this.orders.list.length > 0) this.orders.reset();
    }
    const generation = this._generation;
    this.orders.start(page);
    this.onChange();
    let answer: ApiResponse<PayToOpenOrder[]> | undefined;
    try {
      answer = await this.sources.getPayToOpenOrderList(this.messageId, this.limit, page);
    } catch {
      answer = undefined;
    }
    if (generation !== this._generation) return;
    if (answer instanceof ResponseSucceed && Array.isArray(answer.data)) {
      this.totalOrders = answer.meta?.totalCount ?? 0;
      this.orders.succeed(answer.data, answer.meta?.currentPage, answer.meta?.nextPage);
    } else {
      this.orders.fail(answer instanceof ResponseFailed ? answer.message : 'something_went_wrong');
    }
    this.onChange();
  }

  loadMore(): Promise<void> | undefined {
    return this.orders.canStartLoadMore ? this.load(this.orders.nextPageNumber) : undefined;
  }
}

/** One order row: keyed by the order id (a buyer may hold two orders), with its date label. */
export interface OrderRow {
  order: PayToOpenOrder;
  /** "today", "yesterday" (keys) or a local date; undefined when the day is the previous order's. */
  dateLabel?: string;
}

/** The rows of an order list; an order without a buyer takes no row, yet still counts as the previous one. */
export function orderRows(orders: readonly PayToOpenOrder[], now: DateTime): OrderRow[] {
  const rows: OrderRow[] = [];
  orders.forEach((order, i) => {
    if (!order.buyer) return;
    const previous = orders[i - 1];
    const newDay = i === 0 || !previous || !DateTimeUtils.isSameDate(previous.createdAt.toLocal(), order.createdAt.toLocal());
    rows.push(newDay ? { order, dateLabel: formatMessageDate(now, order.createdAt) } : { order });
  });
  return rows;
}
