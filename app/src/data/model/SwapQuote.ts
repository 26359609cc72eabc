import { asMap, JsonTypeError, reqInt, reqString, type JsonMap } from './json';

/** A big integer from its decimal text. */
export function bigIntText(map: JsonMap, key: string): bigint {
  const text = reqString(map, key);
  if (!/^\s*\d+\s*$/.test(text)) throw new JsonTypeError(`"${key}" must be a decimal integer text`);
  return BigInt(text.trim());
}

/** What every quote answers: the target amount in its smallest unit. */
export class BaseQuote {
  constructor(readonly toTokenAmount: bigint) {}
}

/** A quote of the EVM aggregator. */
export class SwapQuote extends BaseQuote {
  constructor(
    toTokenAmount: bigint,
    readonly estimatedGas: bigint,
    /** The contract that must be allowed to spend the source token. */
    readonly spender: string,
  ) {
    super(toTokenAmount);
  }

  static fromJson(json: unknown): SwapQuote {
    const map = asMap(json, 'quote');
    return new SwapQuote(bigIntText(map, 'toTokenAmount'), BigInt(reqInt(map, 'estimatedGas')), reqString(map, 'spender'));
  }
}
