import type { JsonMap } from '../../../data/model/json';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { screenKey } from '../ScreenRoute';

/** The token a sale is priced in, so the page states the price in it. */
export interface SignPermitSale {
  symbol: string;
  decimals: number;
}

/** The sign-permit page: closes with the signature, or nothing. */
export const signPermitRoute = screenKey<{ wallet: Wallet; network: Network; typedData: JsonMap; sale?: SignPermitSale }, string>('signPermit');
