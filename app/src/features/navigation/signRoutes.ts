import type { Network } from '../../data/model/Network';
import type { UseGasBalanceResponse } from '../../data/model/gasaccount/GasAccountRequests';
import type { SignRequestWidgetModel, SignSessionResponse } from '../signrequest/SignRequestWidgetModel';
import type { UseGasAccountBalanceClient } from '../signrequest/gaspay/gasAccountPayment';
import { lazyScreen } from './ScreenRoute';

/** Screens of the signing flows, loaded on first use. */
export const signRoutes = {
  /** The gas account's funding wait: true funded, false failed, nothing cancelled. */
  gasAccountPay: lazyScreen<{ api: UseGasAccountBalanceClient; network: Network; response: UseGasBalanceResponse }, boolean>(
    'gasAccountPay',
    () => import('../signrequest/gaspay/GasAccountPayWidget'),
    'GasAccountPayWidget',
  ),
  /** An external wallet signs for a keyless account; its session answer, or nothing. */
  walletConnectClient: lazyScreen<{ model: SignRequestWidgetModel }, SignSessionResponse>('walletConnectClient', () => import('../walletconnect/client/WalletConnectView'), 'WalletConnectView'),
  /** Signs a free text with the current account. */
  signView: lazyScreen<object, void>('signView', () => import('../sign/SignView'), 'SignView'),
};
