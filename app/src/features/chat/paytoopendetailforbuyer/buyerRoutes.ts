import type { Message } from '../../../data/model/chat/Message';
import { lazyScreen } from '../../navigation/ScreenRoute';

/** The buyer's screens, loaded on first use. */
export const buyerRoutes = {
  payToOpenDetailForBuyer: lazyScreen<{ message: Message }, void>('payToOpenDetailForBuyer', () => import('./PayToOpenDetailForBuyerView'), 'PayToOpenDetailForBuyerView'),
};
