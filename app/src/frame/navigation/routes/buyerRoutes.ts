import type { Message } from '../../../data/model/chat/Message';
import { screenKey } from '../ScreenRoute';

/** The buyer's screens, loaded on first use. */
export const buyerRoutes = {
  payToOpenDetailForBuyer: screenKey<{ message: Message }, void>('payToOpenDetailForBuyer'),
};
