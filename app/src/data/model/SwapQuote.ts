import { asMap, JsonTypeError, optString, reqInt, reqString, type JsonMap } from './json';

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
  /** The contract the swap transaction must call; the spender when the answer names none. */
  readonly router: string;

  constructor(
    toTokenAmount: bigint,
    readonly estimatedGas: bigint,
    /** The contract that must be allowed to spend the source token: the router, or Permit2 when the router pulls through it. */
    readonly spender: string,
    router?: string,
    /** Built by this app (the Uniswap route), not read from an aggregator's answer. */
    readonly ownRoute = false,
  ) {
    super(toTokenAmount);
    this.router = router ?? spender;
  }

  static fromJson(json: unknown): SwapQuote {
    const map = asMap(json, 'quote');
    return new SwapQuote(bigIntText(map, 'toTokenAmount'), BigInt(reqInt(map, 'estimatedGas')), reqString(map, 'spender'), optString(map, 'router'));
  }

  /** The same quote with another gas estimate (a swap answer's). */
  withGas(estimatedGas: bigint): SwapQuote {
    return new SwapQuote(this.toTokenAmount, estimatedGas, this.spender, this.router, this.ownRoute);
  }
}
