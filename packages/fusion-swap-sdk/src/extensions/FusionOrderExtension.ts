/*
 * Turns a built order into the typed data to sign, and hashes that data. The message is made from
 * the limit order first, then extended by the auction suffix, then wrapped with the domain.
 */
import type { TypedData } from '@korvel/web3-korvel';
import type { FusionOrder } from '../model/FusionOrder';
import { buildOrderData, getOrderHash, type LimitOrderDomain } from '../utils/typedDataUtils';
import { AuctionSuffixExtension } from './AuctionSuffixExtension';
import { LimitOrderExtension } from './LimitOrderExtension';

export const FusionOrderExtension = {
  /** The typed data to sign; the auction suffix follows the interactions, outside the offsets. */
  getTypedData(order: FusionOrder, domain: LimitOrderDomain): TypedData {
    const message = LimitOrderExtension.build(order.limitOrder);
    // The suffix carries no 0x prefix, so appending it leaves one valid hex text.
    message.interactions += AuctionSuffixExtension.build(order.auctionSuffix);
    return buildOrderData(domain, message);
  },

  getOrderHash(typedData: TypedData): string {
    return getOrderHash(typedData);
  },
};
