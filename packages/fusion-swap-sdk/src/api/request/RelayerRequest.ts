/*
 * Pairs a signed order with its quote id and yields the body that FusionApi.submitOrder posts.
 */
import { ValueRecord } from '../../model/ValueRecord';

/** The body of an order submission. */
export class RelayerRequest extends ValueRecord {
  protected readonly recordName = 'RelayerRequest';
  /** The `message` object of the order's typed data. */
  readonly order: Readonly<Record<string, unknown>>;

  constructor(
    order: Readonly<Record<string, unknown>>,
    readonly signature: string,
    readonly quoteId: string,
  ) {
    super();
    // Copy and freeze are shallow: replacing a key in the caller's object leaves this record
    // alone, but a nested object would still be shared.
    this.order = Object.freeze({ ...order });
  }

  protected fields() {
    return [['order', this.order], ['signature', this.signature], ['quoteId', this.quoteId]] as const;
  }

  toJson(): { order: Record<string, unknown>; signature: string; quoteId: string } {
    return { order: { ...this.order }, signature: this.signature, quoteId: this.quoteId };
  }
}
