/*
 * Turns one fill entry of an order reply into a comparable value and back. Both amounts stay text,
 * so no digits are lost to number rounding.
 */
import { asObject, reqString } from './jsonRead';
import { ValueRecord } from './ValueRecord';

/** One fill of an order. */
export class OrderFill extends ValueRecord {
  protected readonly recordName = 'OrderFill';

  constructor(
    readonly txHash: string,
    readonly filledMakerAmount: string,
    readonly filledAuctionTakerAmount: string,
  ) {
    super();
  }

  protected fields() {
    return [
      ['txHash', this.txHash],
      ['filledMakerAmount', this.filledMakerAmount],
      ['filledAuctionTakerAmount', this.filledAuctionTakerAmount],
    ] as const;
  }

  static fromJson(json: unknown): OrderFill {
    // A list hole or null arrives here as a non-object and fails with the record's name, not with
    // an error about `txHash`.
    const map = asObject(json, 'OrderFill');
    return new OrderFill(reqString(map, 'txHash'), reqString(map, 'filledMakerAmount'), reqString(map, 'filledAuctionTakerAmount'));
  }

  toJson(): { txHash: string; filledMakerAmount: string; filledAuctionTakerAmount: string } {
    return { txHash: this.txHash, filledMakerAmount: this.filledMakerAmount, filledAuctionTakerAmount: this.filledAuctionTakerAmount };
  }
}
