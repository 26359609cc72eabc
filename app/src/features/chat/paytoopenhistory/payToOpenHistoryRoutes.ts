import type { Message } from '../../../data/model/chat/Message';
import type { Network } from '../../../data/model/Network';
import type { Room } from '../../../data/model/chat/Room';
import { screenKey } from '../../navigation/ScreenRoute';
import type { PayToOpenClaimInput, ClaimResult } from './paytoopenclaim/PayToOpenClaimViewModel';

/** The seller's pay-to-open screens and sheets, loaded on first use. */
export const payToOpenHistoryRoutes = {
  claim: screenKey<{ input: PayToOpenClaimInput }, ClaimResult>('payToOpenClaim'),
  networkChooser: screenKey<{ networks: readonly Network[]; selected: Network | null }, { network: Network | null }>('payToOpenNetworkChooser'),
  detail: screenKey<{ message: Message; room?: Room; source?: string; onClosed: (messageId: string) => void }, boolean>('payToOpenDetail'),
  allBuyers: screenKey<{ messageId: string; chainId: string }, void>('orderBuyerList'),
};
