import { ValueRecord } from './ValueRecord';

/** An order ready for the wallet to sign. */
export class PreparedOrder extends ValueRecord {
  protected readonly recordName = 'PreparedOrder';

  constructor(
    /** The order's EIP-712 typed data, as JSON text. */
    readonly typedData: string,
    /** "0x" and the 64 hex digits of its EIP-712 hash. */
    readonly orderHash: string,
    readonly quoteId: string,
  ) {
    super();
  }

  protected fields() {
    return [['typedData', this.typedData], ['orderHash', this.orderHash], ['quoteId', this.quoteId]] as const;
  }
}
