import { BuildConfig } from '../../env/BuildConfig';
import type { SwapToken } from './SwapToken';

const isMakerToken = (t: SwapToken) => t.address.toLowerCase() === BuildConfig.instance.korvelTokenAddress.toLowerCase();

/** A quote request of the EVM or the Solana aggregator. */
export class SwapQuoteRequest {
  constructor(
    readonly fromToken: SwapToken,
    readonly toToken: SwapToken,
    /** In the smallest unit of `fromToken`. */
    readonly amount: bigint,
    /** Percent. */
    readonly slippage: number,
  ) {}

  toRequestJson(): Record<string, string | number | boolean> {
    return { src: this.fromToken.address, dst: this.toToken.address, amount: this.amount.toString(), slippage: this.slippage, includeGas: true };
  }

  toSolanaRequestJson(): Record<string, string | number> {
    return { inputMint: this.fromToken.address, outputMint: this.toToken.address, amount: this.amount.toString(), slippage: this.slippage };
  }

  /** The native coin against the maker's own token. */
  get isETHAndTZNPair(): boolean {
    return (this.fromToken.isNative && isMakerToken(this.toToken)) || (this.toToken.isNative && isMakerToken(this.fromToken));
  }

  get isTradeTZN(): boolean {
    return isMakerToken(this.fromToken) || isMakerToken(this.toToken);
  }
}
