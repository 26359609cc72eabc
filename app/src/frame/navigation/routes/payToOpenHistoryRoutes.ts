import type { Message } from '../../../data/model/chat/Message';
import type { Network } from '../../../data/model/Network';
import type { Room } from '../../../data/model/chat/Room';
import { screenKey } from '../ScreenRoute';

/** [claimed, hash of the sent withdrawal or null]: what the sheet answers when it closes. */
export type ClaimResult = [boolean, string | null];

export interface PayToOpenClaimInput {
  network: Network;
  assets: readonly PayToOpenAsset[];
  claimableAmounts: readonly bigint[];
  adminFee: bigint | undefined;
  exchangeRates: ExchangeRates;
}

/** One payment token of a pay-to-open network, as the chat configuration lists it. */
export interface PayToOpenAsset {
  contractAddress: string;
  symbol: string;
  decimal: number;
  imageUrl?: string;
}

/** Token symbol in upper case, then currency code in lower case, to the price as decimal text. */
export type ExchangeRates = Record<string, Record<string, string>>;

/** The seller's pay-to-open screens and sheets, loaded on first use. */
export const payToOpenHistoryRoutes = {
  claim: screenKey<{ input: PayToOpenClaimInput }, ClaimResult>('payToOpenClaim'),
  networkChooser: screenKey<{ networks: readonly Network[]; selected: Network | null }, { network: Network | null }>('payToOpenNetworkChooser'),
  detail: screenKey<{ message: Message; room?: Room; source?: string; onClosed: (messageId: string) => void }, boolean>('payToOpenDetail'),
  allBuyers: screenKey<{ messageId: string; chainId: string }, void>('orderBuyerList'),
};
