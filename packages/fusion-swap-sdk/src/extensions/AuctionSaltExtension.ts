import type { AuctionSalt } from '../model/AuctionSalt';
import { padHex, toBigInt } from '../utils/utils';

export const AuctionSaltExtension = {
  /**
   * The salt value as decimal text: from the most significant bit, start time (32 bits),
   * duration (24), initial rate bump (24), bank fee (32) and the random salt (144).
   */
  build(salt: AuctionSalt): string {
    const hex =
      padHex(salt.auctionStartTime, 8) +
      padHex(salt.duration, 6) +
      padHex(salt.initialRateBump, 6) +
      padHex(toBigInt(salt.bankFee, 'bankFee'), 8) +
      padHex(toBigInt(salt.salt, 'salt'), 36);
    return BigInt('0x' + hex).toString(10);
  },
};
