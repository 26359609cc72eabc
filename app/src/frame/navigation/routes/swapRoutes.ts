import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { SwapToken } from '../../../data/model/SwapToken';
import { screenKey } from '../ScreenRoute';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';

/** How a send ended once the chain has it: the record, and whether it reached the history. */
export interface SentTransfer {
  record: LocalTransaction;
  /** False when the record could not be saved after its retries: the send still happened. */
  saved: boolean;
}

/** The transactions the Solana aggregator built for one swap, base64. */
export interface SolanaSwapTransactions {
  setupTransaction?: string;
  swapTransaction: string;
  cleanupTransaction?: string;
}

/** What the swap's pages and dialogs read of the swap screen's model (a BaseSwapViewModel). */
export interface SwapScreenModel {
  readonly network: Network;
  readonly currentAccount: Wallet | undefined;
  readonly fromToken: SwapToken;
  readonly toToken: SwapToken;
}

/** An EVM swap's model (a SwapViewModel): the approval the pages offer. */
export interface EvmSwapScreenModel extends SwapScreenModel {
  isApproveExactAmount: boolean;
  readonly allowance: bigint | undefined;
}

/** A Solana swap's model (a SolanaSwapViewModel). */
export interface SolanaSwapScreenModel extends SwapScreenModel {
  readonly isNextEnabled: boolean;
}

/** The pages and dialogs the swap screens open. */
export const swapRoutes = {
  /** The tapped token, or nothing. */
  chooseSwapToken: screenKey<{ tokens: readonly SwapToken[] }, SwapToken>('chooseSwapToken'),
  /** The approval's record, or nothing. */
  approveToken: screenKey<{ model: EvmSwapScreenModel; gasLimit: bigint }, LocalTransaction>('approveToken'),
  /**
   * The swap's result (a classic swap's sent record, a Solana swap's transactions), or nothing;
   * `onAdjustFee` opens the fee editor of a classic swap.
   */
  confirmSwap: screenKey<{ model: SwapScreenModel; onAdjustFee?: () => void }, unknown>('confirmSwap'),
  /** True once the Solana swap went through and the user chose to go back to the wallet. */
  executeSolana: screenKey<{ model: SolanaSwapScreenModel; transactions: SolanaSwapTransactions }, boolean>('executeSolana'),
  /** The order's sent record, or nothing. */
  fusionConfirmation: screenKey<{ model: EvmSwapScreenModel }, SentTransfer>('fusionConfirmation'),
};
