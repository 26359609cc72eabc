/*
 * Groups the curve points, the whitelist, the deadline and the taker-fee values into one record.
 * The constructor takes frozen copies of both lists, `fields()` passes everything to `ValueRecord`
 * for comparison, and `toJson()` converts the nested records through their own `toJson()`.
 */
import type { AuctionPoint } from './AuctionPoint';
import type { AuctionWhitelistItem } from './AuctionWhitelistItem';
import { frozenList, ValueRecord } from './ValueRecord';

/** The auction data appended to an order's interactions. */
export class AuctionSuffix extends ValueRecord {
  protected readonly recordName = 'AuctionSuffix';
  readonly points: readonly AuctionPoint[];
  readonly whitelist: readonly AuctionWhitelistItem[];

  constructor(
    points: readonly AuctionPoint[],
    whitelist: readonly AuctionWhitelistItem[],
    /** Unix seconds. */
    readonly publicResolvingDeadline: number,
    readonly takerFeeReceiver: string,
    readonly takerFeeRatio: string,
  ) {
    super();
    // Copied, so a caller that later changes its own array does not change this record's hash or
    // equality.
    this.points = frozenList(points);
    this.whitelist = frozenList(whitelist);
  }

  protected fields() {
    return [
      ['points', this.points],
      ['whitelist', this.whitelist],
      ['publicResolvingDeadline', this.publicResolvingDeadline],
      ['takerFeeReceiver', this.takerFeeReceiver],
      ['takerFeeRatio', this.takerFeeRatio],
    ] as const;
  }

  toJson(): Record<string, unknown> {
    return {
      points: this.points.map((p) => p.toJson()),
      whitelist: this.whitelist.map((w) => w.toJson()),
      publicResolvingDeadline: this.publicResolvingDeadline,
      takerFeeReceiver: this.takerFeeReceiver,
      takerFeeRatio: this.takerFeeRatio,
    };
  }
}
