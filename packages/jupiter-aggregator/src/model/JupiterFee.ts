/*
 * Holds one fee and converts it from and to JSON; fields() supplies the values for the inherited
 * equality, hash and text.
 */
import type { LosslessNumber } from 'lossless-json';
import { asObject, optReal, optRealJson, realJson, reqReal, reqString } from './json';
import { JupiterRecord } from './JupiterRecord';

/** A fee of one route step. */
export class JupiterFee extends JupiterRecord {
  protected readonly recordName = 'JupiterFee';

  constructor(
    readonly amount: number,
    readonly mint: string,
    readonly pct?: number,
  ) {
    super();
  }

  protected fields() {
    return [['amount', this.amount], ['mint', this.mint], ['pct', this.pct]] as const;
  }

  static fromJson(json: unknown): JupiterFee {
    const map = asObject(json, 'JupiterFee');
    return new JupiterFee(reqReal(map, 'amount'), reqString(map, 'mint'), optReal(map, 'pct'));
  }

  /**
   * An absent pct is written as null. Whole reals keep a fraction, so an amount of 5 goes out as
   * 5.0.
   */
  toJson(): { amount: LosslessNumber; mint: string; pct: LosslessNumber | null } {
    return { amount: realJson(this.amount), mint: this.mint, pct: optRealJson(this.pct) };
  }
}
