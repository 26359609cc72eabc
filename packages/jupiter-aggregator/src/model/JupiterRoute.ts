/*
 * Models a whole route, its totals and its ordered steps, and converts it from and to JSON.
 * fromJson reads the steps first through JupiterMarket and then the totals, so a failure anywhere
 * leaves no route behind. Amounts stay bigint in both directions.
 */
import { isLosslessNumber } from 'lossless-json';
import { JupiterTypeError } from './JupiterTypeError';
import { asObject, optReal, optRealJson, reqInteger, reqList } from './json';
import { JupiterMarket } from './JupiterMarket';
import { JupiterRecord } from './JupiterRecord';

/** A route of the Solana aggregator; amounts in the smallest unit of their mints. */
export class JupiterRoute extends JupiterRecord {
  protected readonly recordName = 'JupiterRoute';
  readonly marketInfos: readonly JupiterMarket[];

  constructor(
    readonly inAmount: bigint,
    readonly outAmount: bigint,
    /** The least output after slippage. */
    readonly outAmountWithSlippage: bigint,
    /** Percent. */
    readonly priceImpactPct: number | undefined,
    marketInfos: readonly JupiterMarket[],
  ) {
    super();
    // The copy cuts the tie to the caller's array and the freeze blocks later edits, so the hash
    // and equality of a route cannot drift.
    this.marketInfos = Object.freeze([...marketInfos]);
  }

  protected fields() {
    return [
      ['inAmount', this.inAmount],
      ['outAmount', this.outAmount],
      ['outAmountWithSlippage', this.outAmountWithSlippage],
      ['priceImpactPct', this.priceImpactPct],
      ['marketInfos', this.marketInfos],
    ] as const;
  }

  static fromJson(json: unknown): JupiterRoute {
    const map = asObject(json, 'JupiterRoute');
    const markets = reqList(map, 'marketInfos').map((m) => {
      // A LosslessNumber is itself an object and would pass the typeof test, hence the extra
      // check. Testing here lets the error name the list instead of a single market.
      if (typeof m !== 'object' || m === null || Array.isArray(m) || isLosslessNumber(m)) throw new JupiterTypeError('"marketInfos" must hold objects');
      return JupiterMarket.fromJson(m);
    });
    return new JupiterRoute(reqInteger(map, 'inAmount'), reqInteger(map, 'outAmount'), reqInteger(map, 'outAmountWithSlippage'), optReal(map, 'priceImpactPct'), markets);
  }

  /** What the swap request sends back: written with `stringifyJupiterJson`, every digit survives. */
  toJson(): Record<string, unknown> {
    return {
      inAmount: this.inAmount,
      outAmount: this.outAmount,
      outAmountWithSlippage: this.outAmountWithSlippage,
      priceImpactPct: optRealJson(this.priceImpactPct),
      marketInfos: this.marketInfos.map((m) => m.toJson()),
    };
  }
}
