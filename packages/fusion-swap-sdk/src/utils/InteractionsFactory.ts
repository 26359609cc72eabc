import { ZERO_ADDRESS } from '../constant/constants';
import { trim0x } from './utils';

export const InteractionsFactory = {
  /** The post-interaction that unwraps the taker asset and sends the coin to `wallet`. */
  unwrap(wallet: string, unwrapper: string): string {
    const target = unwrapper.toLowerCase();
    if (wallet === ZERO_ADDRESS) return target;
    return target + trim0x(wallet).toLowerCase();
  },
};
