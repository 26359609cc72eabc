import type { LocalTransaction } from '../../data/model/LocalTransaction';
import type { SwapToken } from '../../data/model/SwapToken';
import { lazyScreen } from '../navigation/ScreenRoute';
import type { SwapViewModel } from './SwapViewModel';

const fakes = () => import('../fakes/FakeScreens');

/** The pages and dialogs the swap screen opens. */
export const swapRoutes = {
  /** The tapped token, or nothing. */
  chooseSwapToken: lazyScreen<{ tokens: readonly SwapToken[] }, SwapToken>('chooseSwapToken', () => import('./choosetoken/ChooseTokenView'), 'ChooseTokenView'),
  /** The approval's record, or nothing. */
  approveToken: lazyScreen<{ model: SwapViewModel; gasLimit: bigint }, LocalTransaction>('approveToken', fakes, 'ApproveTokenWidget'),
  /** The classic swap's record, or nothing; `onAdjustFee` opens the fee editor of the swap. */
  confirmSwap: lazyScreen<{ model: SwapViewModel; onAdjustFee: () => void }, LocalTransaction>('confirmSwap', fakes, 'ConfirmSwapView'),
  /** The order's record, or nothing. */
  fusionConfirmation: lazyScreen<{ model: SwapViewModel }, LocalTransaction>('fusionConfirmation', fakes, 'FusionConfirmationView'),
};
