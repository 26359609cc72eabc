import type { Message } from '../../../data/model/chat/Message';
import type { Network } from '../../../data/model/Network';
import type { Room } from '../../../data/model/chat/Room';
import { lazyScreen } from '../../navigation/ScreenRoute';
import type { PayToOpenClaimInput, ClaimResult } from './paytoopenclaim/PayToOpenClaimViewModel';

/** The seller's pay-to-open screens and sheets, loaded on first use. */
export const payToOpenHistoryRoutes = {
  claim: lazyScreen<{ input: PayToOpenClaimInput }, ClaimResult>('payToOpenClaim', () => import('./paytoopenclaim/PayToOpenClaimView'), 'PayToOpenClaimView'),
  networkChooser: lazyScreen<{ networks: readonly Network[]; selected: Network | null }, { network: Network | null }>(
    'payToOpenNetworkChooser',
    () => import('./PayToOpenNetworkFilter'),
    'PayToOpenNetworkChooserSheet',
  ),
  detail: lazyScreen<{ message: Message; room?: Room; source?: string; onClosed: (messageId: string) => void }, boolean>('payToOpenDetail', () => import('../paytoopendetail/PayToOpenDetailView'), 'PayToOpenDetailView'),
  allBuyers: lazyScreen<{ messageId: string; chainId: string }, void>('orderBuyerList', () => import('../paytoopendetail/orderbuyerlist/OrderBuyerListWidget'), 'OrderBuyerListWidget'),
};
