import { BaseQuote } from './SwapQuote';

/** What the quote needs of a Solana aggregator route: its output and its JSON form. */
export interface JupiterRoute {
  /** Output amount in the smallest unit. */
  readonly outAmount: bigint;
  toJson(): unknown;
}

/** A quote of the Solana aggregator: one route. */
export class SolanaSwapQuote extends BaseQuote {
  constructor(readonly route: JupiterRoute) {
    super(route.outAmount);
  }

  static fromRoute(route: JupiterRoute): SolanaSwapQuote {
    return new SolanaSwapQuote(route);
  }

  /** The body of the aggregator's swap-transaction request. */
  toSourceRequest(userPublicKey: string): { userPublicKey: string; route: unknown } {
    return { userPublicKey, route: this.route.toJson() };
  }
}
