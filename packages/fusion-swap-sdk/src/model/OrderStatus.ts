import { asObject, optString, reqList, reqObject, reqString } from './jsonRead';
import { Order } from './Order';
import { OrderFill } from './OrderFill';
import { frozenList, ValueRecord } from './ValueRecord';

/** What the orders API says of one order. */
export class OrderStatus extends ValueRecord {
  protected readonly recordName = 'OrderStatus';
  /** "pending", "filled", or a final status of another kind. */
  readonly status: string;
  readonly order: Order;
  readonly cancelTx?: string;
  /** In the service's order; the first one's `txHash` is the transaction of a filled order. */
  readonly fills: readonly OrderFill[];
  readonly createdAt: string;

  constructor(status: string, order: Order, cancelTx: string | undefined, fills: readonly OrderFill[], createdAt: string) {
    super();
    this.status = status;
    this.order = order;
    this.cancelTx = cancelTx;
    this.fills = frozenList(fills);
    this.createdAt = createdAt;
  }

  protected fields() {
    return [
      ['status', this.status],
      ['order', this.order],
      ['cancelTx', this.cancelTx],
      ['fills', this.fills],
      ['createdAt', this.createdAt],
    ] as const;
  }

  static fromJson(json: unknown): OrderStatus {
    const map = asObject(json, 'OrderStatus');
    return new OrderStatus(
      reqString(map, 'status'),
      Order.fromJson(reqObject(map, 'order')),
      optString(map, 'cancelTx'),
      reqList(map, 'fills').map((f) => OrderFill.fromJson(f)),
      reqString(map, 'createdAt'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      order: this.order.toJson(),
      cancelTx: this.cancelTx ?? null,
      fills: this.fills.map((f) => f.toJson()),
      createdAt: this.createdAt,
    };
  }
}
