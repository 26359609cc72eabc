/*
 * Holds five auction parameters as one immutable value and writes them out as a plain object. The
 * constructor stores what it is given without checks; `fields()` hands the values to `ValueRecord`
 * for equality, hash and text, while `toJson()` writes the same five separately.
 */
import { ValueRecord } from './ValueRecord';

/** The Dutch-auction parameters an order's salt carries. */
export class AuctionSalt extends ValueRecord {
  protected readonly recordName = 'AuctionSalt';

  constructor(
    /** Unix seconds. */
    readonly auctionStartTime: number,
    readonly initialRateBump: number,
    /** Seconds. */
    readonly duration: number,
    /** Decimal text. */
    readonly bankFee: string,
    /** Decimal digits. */
    readonly salt: string,
  ) {
    super();
  }

  /**
   * A value left out here would no longer count in `equals()` or `hashCode()`.
   */
  protected fields() {
    return [
      ['auctionStartTime', this.auctionStartTime],
      ['initialRateBump', this.initialRateBump],
      ['duration', this.duration],
      ['bankFee', this.bankFee],
      ['salt', this.salt],
    ] as const;
  }

  toJson(): { auctionStartTime: number; initialRateBump: number; duration: number; bankFee: string; salt: string } {
    return { auctionStartTime: this.auctionStartTime, initialRateBump: this.initialRateBump, duration: this.duration, bankFee: this.bankFee, salt: this.salt };
  }
}
