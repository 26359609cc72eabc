/*
 * Pairs an address with a number as one comparable value; addresses compare as exact text, so
 * `0xAb` and `0xab` make unequal items.
 */
import { ValueRecord } from './ValueRecord';

/** A resolver allowed to fill an order. */
export class AuctionWhitelistItem extends ValueRecord {
  protected readonly recordName = 'AuctionWhitelistItem';

  constructor(
    readonly address: string,
    readonly number: number,
  ) {
    super();
  }

  protected fields() {
    return [['address', this.address], ['number', this.number]] as const;
  }

  toJson(): { address: string; number: number } {
    return { address: this.address, number: this.number };
  }
}
