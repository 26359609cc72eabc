import type { LocalTransaction } from '../../data/model/LocalTransaction';
import type { SwapToken } from '../../data/model/SwapToken';
import { lazyScreen } from '../navigation/ScreenRoute';
import type { SentTransfer } from '../sendtoken/sendTransfer';
import type { BaseSwapViewModel } from './BaseSwapViewModel';
import type { SwapViewModel } from './SwapViewModel';
import type { SolanaSwapViewModel } from './SolanaSwapViewModel';
import type { SolanaSwapTransactions } from './executesolana/ExecuteSolanaWidgetModel';

/** The pages and dialogs the swap screens open. */
export const swapRoutes = {
  /** The tapped token, or nothing. */
  chooseSwapToken: lazyScreen<{ tokens: readonly SwapToken[] }, SwapToken>('chooseSwapToken', () => import('./choosetoken/ChooseTokenView'), 'ChooseTokenView'),
  /** The approval's record, or nothing. */
  approveToken: lazyScreen<{ model: SwapViewModel; gasLimit: bigint }, LocalTransaction>('approveToken', () => import('./approve/ApproveTokenWidget'), 'ApproveTokenWidget'),
  /**
   * The swap's result (a classic swap's sent record, a Solana swap's transactions), or nothing;
   * `onAdjustFee` opens the fee editor of a classic swap.
   */
  confirmSwap: lazyScreen<{ model: BaseSwapViewModel; onAdjustFee?: () => void }, unknown>('confirmSwap', () => import('./confirm/ConfirmSwapView'), 'ConfirmSwapView'),
  /** True once the Solana swap went through and the user chose to go back to the wallet. */
  executeSolana: lazyScreen<{ model: SolanaSwapViewModel; transactions: SolanaSwapTransactions }, boolean>(
    'executeSolana',
    () => import('./executesolana/ExecuteSolanaWidget'),
    'ExecuteSolanaWidget',
  ),
  /** The order's sent record, or nothing. */
  fusionConfirmation: lazyScreen<{ model: SwapViewModel }, SentTransfer>('fusionConfirmation', () => import('./fusion/confirmation/FusionConfirmationView'), 'FusionConfirmationView'),
};
