import { add0x, padHex } from './utils';

// Selector of the limit-order contract's timestampBelow(uint256).
const TIMESTAMP_BELOW = '63592c2b';

export const PredicateFactory = {
  /** A predicate that holds until the Unix time `seconds`. */
  timestampBelow(seconds: number | bigint): string {
    return add0x(TIMESTAMP_BELOW) + padHex(seconds, 64);
  },
};
