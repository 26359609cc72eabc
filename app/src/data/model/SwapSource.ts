import { asMap } from './json';
import { bigIntText } from './SwapQuote';
import { SwapTransaction } from './SwapTransaction';

/** The EVM aggregator's answer to a swap-transaction request. */
export class SwapSource {
  constructor(
    readonly toTokenAmount: bigint,
    readonly tx: SwapTransaction,
  ) {}

  static fromJson(json: unknown): SwapSource {
    const map = asMap(json, 'swap');
    return new SwapSource(bigIntText(map, 'toTokenAmount'), SwapTransaction.fromJson(asMap(map['tx'], 'tx')));
  }
}
