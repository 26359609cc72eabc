/*
 * Fixes what a caller must hand to the claim sheet and the answer type it gets back, tied together
 * in one typed screen key.
 */
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { screenKey } from '../../navigation/ScreenRoute';
import type { ClaimAnswer } from './audiencerevenueclaim/AudienceRevenueClaimViewModel';
import type { AudienceExchangeRates } from './audienceRevenueText';

export interface AudienceRevenueClaimProps {
  network: Network;
  assets: Token[];
  claimableAmounts: bigint[];
  adminFee: bigint | undefined;
  /**
   * Read by upper-case token symbol first, then by lower-case fiat code.
   */
  exchangeRates: AudienceExchangeRates;
}

/** The revenue page's sheet, loaded on first use. */
export const audienceRevenueRoutes = {
  claim: screenKey<AudienceRevenueClaimProps, ClaimAnswer>('audienceRevenueClaim'),
};
