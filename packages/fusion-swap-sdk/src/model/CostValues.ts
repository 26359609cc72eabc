/*
 * Keeps a from-token and a to-token figure as the text received. `fromJson()` demands both strings
 * and does not parse them, so "1.0" and "1" stay different values, and `toJson()` gives back the
 * same text.
 */
import { asObject, reqString } from './jsonRead';
import { ValueRecord } from './ValueRecord';

export class CostValues extends ValueRecord {
  protected readonly recordName = 'CostValues';

  constructor(
    readonly fromToken: string,
    readonly toToken: string,
  ) {
    super();
  }

  protected fields() {
    return [['fromToken', this.fromToken], ['toToken', this.toToken]] as const;
  }

  static fromJson(json: unknown): CostValues {
    const map = asObject(json, 'CostValues');
    return new CostValues(reqString(map, 'fromToken'), reqString(map, 'toToken'));
  }

  toJson(): { fromToken: string; toToken: string } {
    return { fromToken: this.fromToken, toToken: this.toToken };
  }
}
