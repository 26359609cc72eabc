/*
 * Holds the parameters of a quote and turns them into the query map that FusionApi.getQuote sends.
 * The constructor copies the values from a plain object, fields() hands them to the ValueRecord
 * base as name and value pairs, and toJson() makes the map. A new parameter has to be added in
 * each of these places, since none is derived from another.
 */
import { ValueRecord } from '../../model/ValueRecord';

export interface QuoteRequestFields {
  fromTokenAddress: string;
  toTokenAddress: string;
  /** Decimal text of the smallest unit. */
  amount: string;
  walletAddress: string;
  enableEstimate: boolean;
  /** Permit call data. */
  permit?: string;
  fee?: number;
  /** "sdk" when building an order. */
  source?: string;
}

/** The query of a quote. */
export class QuoteRequest extends ValueRecord {
  protected readonly recordName = 'QuoteRequest';
  readonly fromTokenAddress: string;
  readonly toTokenAddress: string;
  readonly amount: string;
  readonly walletAddress: string;
  readonly enableEstimate: boolean;
  readonly permit?: string;
  readonly fee?: number;
  readonly source?: string;

  /**
   * The values are primitives, so later changes to the argument object do not reach the record.
   */
  constructor(f: QuoteRequestFields) {
    super();
    this.fromTokenAddress = f.fromTokenAddress;
    this.toTokenAddress = f.toTokenAddress;
    this.amount = f.amount;
    this.walletAddress = f.walletAddress;
    this.enableEstimate = f.enableEstimate;
    this.permit = f.permit;
    this.fee = f.fee;
    this.source = f.source;
  }

  protected fields() {
    return [
      ['fromTokenAddress', this.fromTokenAddress],
      ['toTokenAddress', this.toTokenAddress],
      ['amount', this.amount],
      ['walletAddress', this.walletAddress],
      ['enableEstimate', this.enableEstimate],
      ['permit', this.permit],
      ['fee', this.fee],
      ['source', this.source],
    ] as const;
  }

  /** Every key; the absent optional values as null (the client drops them from the query). */
  toJson(): Record<string, string | number | boolean | null> {
    // A new object per call matters, because BaseApi.request deletes the null entries from the map
    // it is given. `??` replaces only null and undefined, so a fee of 0 is still sent.
    return {
      fromTokenAddress: this.fromTokenAddress,
      toTokenAddress: this.toTokenAddress,
      amount: this.amount,
      walletAddress: this.walletAddress,
      enableEstimate: this.enableEstimate,
      permit: this.permit ?? null,
      fee: this.fee ?? null,
      source: this.source ?? null,
    };
  }
}
