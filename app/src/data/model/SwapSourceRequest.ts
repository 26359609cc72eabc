import type { SwapToken } from './SwapToken';

/** A swap-transaction request of the EVM aggregator. */
export class SwapSourceRequest {
  constructor(
    readonly fromToken: SwapToken,
    readonly toToken: SwapToken,
    readonly amount: bigint,
    /** The sender address. */
    readonly from: string,
    /** Percent. */
    readonly slippage: number,
  ) {}

  toRequestJson(): Record<string, string | number> {
    return { src: this.fromToken.address, dst: this.toToken.address, amount: this.amount.toString(), from: this.from, slippage: this.slippage };
  }
}
