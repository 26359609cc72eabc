/*
 * Joins a limit order, its auction salt and its suffix into one value. Equality and hash descend
 * into the three parts through `ValueRecord`, so two orders built separately are equal when the
 * parts match; `toJson()` nests each part's own JSON form.
 */
import type { AuctionSalt } from './AuctionSalt';
import type { AuctionSuffix } from './AuctionSuffix';
import type { LimitOrder } from './LimitOrder';
import { ValueRecord } from './ValueRecord';

/** An order of the order-based swap: the limit order with its auction salt and suffix. */
export class FusionOrder extends ValueRecord {
  protected readonly recordName = 'FusionOrder';

  constructor(
    readonly limitOrder: LimitOrder,
    readonly auctionSalt: AuctionSalt,
    readonly auctionSuffix: AuctionSuffix,
  ) {
    super();
  }

  protected fields() {
    return [['limitOrder', this.limitOrder], ['auctionSalt', this.auctionSalt], ['auctionSuffix', this.auctionSuffix]] as const;
  }

  toJson(): Record<string, unknown> {
    return { limitOrder: this.limitOrder.toJson(), auctionSalt: this.auctionSalt.toJson(), auctionSuffix: this.auctionSuffix.toJson() };
  }
}
