import { asMap } from './json';
import { bigIntText } from './SwapQuote';
import { SwapTransaction } from './SwapTransaction';

/** The answer to a swap-transaction request: the aggregator's, or the Uniswap route's built here. */
export class SwapSource {
  constructor(
    readonly toTokenAmount: bigint,
    readonly tx: SwapTransaction,
    /** Built by this app (the Uniswap route), not an aggregator's answer. */
    readonly ownRoute = false,
  ) {}

  static fromJson(json: unknown): SwapSource {
    const map = asMap(json, 'swap');
    return new SwapSource(bigIntText(map, 'toTokenAmount'), SwapTransaction.fromJson(asMap(map['tx'], 'tx')));
  }
}
