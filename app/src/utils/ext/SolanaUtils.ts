/*
 * Static access to the lamport conversions of amountText; both methods pass their arguments
 * straight through and keep no state.
 */
import { lamportToSol, toLamport } from '../formatter/amountText';

export class SolanaUtils {
  private constructor() {}

  static toLamport(text: string | null | undefined, decimals: number): bigint {
    return toLamport(text, decimals);
  }

  static lamportToSol(lamports: bigint, decimals: number): number {
    return lamportToSol(lamports, decimals);
  }
}
