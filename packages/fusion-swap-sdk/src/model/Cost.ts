/*
 * Wraps one `CostValues` under the key `usd`. Reading goes inward, checking the outer object, then
 * `usd`, then its strings, and the first failure throws; writing mirrors that nesting.
 */
import { CostValues } from './CostValues';
import { asObject, reqObject } from './jsonRead';
import { ValueRecord } from './ValueRecord';

/** Prices or volumes of a quote, in USD. */
export class Cost extends ValueRecord {
  protected readonly recordName = 'Cost';

  constructor(readonly usd: CostValues) {
    super();
  }

  protected fields() {
    return [['usd', this.usd]] as const;
  }

  static fromJson(json: unknown): Cost {
    return new Cost(CostValues.fromJson(reqObject(asObject(json, 'Cost'), 'usd')));
  }

  toJson(): { usd: ReturnType<CostValues['toJson']> } {
    return { usd: this.usd.toJson() };
  }
}
