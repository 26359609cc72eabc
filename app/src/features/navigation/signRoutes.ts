import type { Network } from '../../data/model/Network';
import type { UseGasBalanceResponse } from '../../data/model/gasaccount/GasAccountRequests';
import type { SignRequestWidgetModel } from '../signrequest/SignRequestWidgetModel';
import type { UseGasAccountBalanceClient } from '../signrequest/gaspay/gasAccountPayment';
import { screenKey } from './ScreenRoute';

/** What a WalletConnect screen answers the sheet with. */
export interface SignSessionResponse {
  results?: unknown;
}

/** Screens of the signing flows, loaded on first use. */
export const signRoutes = {
  /** The gas account's funding wait: true funded, false failed, nothing cancelled. */
  gasAccountPay: screenKey<{ api: UseGasAccountBalanceClient; network: Network; response: UseGasBalanceResponse }, boolean>('gasAccountPay'),
  /** An external wallet signs for a keyless account; its session answer, or nothing. */
  walletConnectClient: screenKey<{ model: SignRequestWidgetModel }, SignSessionResponse>('walletConnectClient'),
  /** Signs a free text with the current account. */
  signView: screenKey<object, void>('signView'),
};
