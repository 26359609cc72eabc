import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { screenKey } from '../ScreenRoute';

export interface AudienceRevenueClaimProps {
  network: Network;
  assets: Token[];
  claimableAmounts: bigint[];
  adminFee: bigint | undefined;
  exchangeRates: AudienceExchangeRates;
}

/** The claim of every token at once. */
export const ALL_TOKENS = 'all_tokens';
export type ClaimOption = Token | typeof ALL_TOKENS;

/** What the sheet answers when it closes: claimed, the sent hash, the option in force. */
export type ClaimAnswer = [claimed: boolean, txHash: string | undefined, option: ClaimOption];

/** Token symbol in upper case → fiat code in lower case → price of one whole token, as text. */
export type AudienceExchangeRates = Record<string, Record<string, string>>;

/** The revenue page's sheet, loaded on first use. */
export const audienceRevenueRoutes = {
  claim: screenKey<AudienceRevenueClaimProps, ClaimAnswer>('audienceRevenueClaim'),
};
