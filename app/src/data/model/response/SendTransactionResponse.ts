import type { Transaction } from '@korvel/web3-korvel';

/** What broadcasting a signed EVM transaction gives back. */
export class SendTransactionResponse {
  constructor(
    /** Hash returned by the node. */
    readonly txHash: string,
    readonly nonce: number,
    /** A copy of the sent transaction with that nonce filled in. */
    readonly transaction: Transaction,
    /** The transaction's data, "0x"-prefixed hexadecimal. */
    readonly data?: string,
  ) {}

  /** "0x" and the 4-byte method selector; absent when the data is absent or shorter. */
  get first10HexDataChars(): string | undefined {
    return this.data !== undefined && this.data.length >= 10 ? this.data.slice(0, 10) : undefined;
  }
}
