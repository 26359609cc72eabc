/*
 * Carries the transactions of one swap between JSON and an immutable record. Only the swap
 * transaction is required; setup and cleanup are undefined when the reply omits them or sends
 * null.
 */
import { asObject, optString, reqString } from './json';
import { JupiterRecord } from './JupiterRecord';

/** The serialized transactions of one swap (base64), to be signed and sent as setup, swap, cleanup. */
export class JupiterSwapTransactions extends JupiterRecord {
  protected readonly recordName = 'JupiterSwapTransactions';

  constructor(
    readonly setupTransaction: string | undefined,
    readonly swapTransaction: string,
    readonly cleanupTransaction: string | undefined,
  ) {
    super();
  }

  protected fields() {
    return [
      ['setupTransaction', this.setupTransaction],
      ['swapTransaction', this.swapTransaction],
      ['cleanupTransaction', this.cleanupTransaction],
    ] as const;
  }

  static fromJson(json: unknown): JupiterSwapTransactions {
    const map = asObject(json, 'JupiterSwapTransactions');
    return new JupiterSwapTransactions(optString(map, 'setupTransaction'), reqString(map, 'swapTransaction'), optString(map, 'cleanupTransaction'));
  }

  toJson(): { setupTransaction: string | null; swapTransaction: string; cleanupTransaction: string | null } {
    // Writing null keeps the key in the JSON text, where an undefined value would be dropped. A
    // reply without setupTransaction therefore goes back out with that key set to null.
    return { setupTransaction: this.setupTransaction ?? null, swapTransaction: this.swapTransaction, cleanupTransaction: this.cleanupTransaction ?? null };
  }
}
