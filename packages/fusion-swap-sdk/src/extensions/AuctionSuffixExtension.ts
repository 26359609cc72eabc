import type { AuctionSuffix } from '../model/AuctionSuffix';
import { encodeAuctionParams, encodeFlags, encodePublicResolvingDeadline, encodeWhitelist } from '../utils/encoders';

export const AuctionSuffixExtension = {
  /** Hex text without prefix: points, whitelist, public resolving deadline, taker fee data, flags. */
  build(suffix: AuctionSuffix): string {
    // No taker fee is ever charged, so its data stays empty.
    const takerFeeData = '';
    return (
      encodeAuctionParams(suffix.points) +
      encodeWhitelist(suffix.whitelist) +
      encodePublicResolvingDeadline(suffix.publicResolvingDeadline) +
      takerFeeData +
      encodeFlags(suffix.whitelist.length, suffix.points.length, takerFeeData !== '')
    );
  },
};
