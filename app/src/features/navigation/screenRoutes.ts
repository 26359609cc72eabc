import type { SignRequest } from '../../data/model/request/SignRequest';
import type { SignResponse } from '../../data/model/response/SignResponse';
import type { BrowserNetwork } from '../../data/model/BrowserNetwork';
import type { Network } from '../../data/model/Network';
import type { TransactionConfirmation, WalletConnection } from '../../data/model/browser/WalletConnection';
import type { ConnectResult } from '../../data/model/walletconnect/v2/SessionAccount';
import type { LedgerRequestViewProps } from '../ledgerrequest/LedgerRequestView';
import type { LedgerRequestResult } from '../ledgerrequest/LedgerRequestViewModel';
import { RouteNames } from './routeNames';
import { lazyScreen } from './ScreenRoute';

// Screens of later subsystems are stand-ins until their issues replace the loader here.
const fakes = () => import('../fakes/FakeScreens');

/** Every screen the frame opens by itself, loaded on first use. */
export const screenRoutes = {
  introduction: lazyScreen<object, void>(RouteNames.introduction, fakes, 'IntroductionView'),
  createPin: lazyScreen<object, void>(RouteNames.createPin, fakes, 'CreatePinView'),
  lock: lazyScreen<object, void>(RouteNames.lock, fakes, 'LockView'),
  deepLink: lazyScreen<{ link: string }, void>(RouteNames.deepLink, fakes, 'DeepLinkView'),
  activityDetail: lazyScreen<{ id: string }, void>(RouteNames.activityDetail, fakes, 'ActivityDetailView'),
  signRequest: lazyScreen<{ request: SignRequest }, SignResponse>(RouteNames.signRequest, fakes, 'SignRequestWidget'),
  askConnect: lazyScreen<{ connection: WalletConnection; networks: Network[] }, ConnectResult>(RouteNames.askConnect, fakes, 'AskConnectView'),
  signMessage: lazyScreen<{ confirmation: TransactionConfirmation; isFromWalletConnect: boolean }, string>(RouteNames.signMessage, fakes, 'SignMessageView'),
  transactionConfirmation: lazyScreen<
    { confirmation: TransactionConfirmation; isSignOnly: boolean; isFromWalletConnect: boolean; isGasLimitBonus: boolean },
    string
  >(RouteNames.transactionConfirmation, fakes, 'TransactionConfirmationView'),
  allowAddNetwork: lazyScreen<{ connection: WalletConnection; browserNetwork: BrowserNetwork }, boolean>(RouteNames.allowAddNetwork, fakes, 'AllowAddNetworkView'),
  walletConnectFailed: lazyScreen<object, boolean>(RouteNames.walletConnectFailed, fakes, 'WalletConnectFailedWidget'),
  /** Signature bytes (transaction) or hex text (message); nothing when closed, rejected or failed. */
  ledgerRequest: lazyScreen<LedgerRequestViewProps, LedgerRequestResult>(RouteNames.ledgerRequest, () => import('../ledgerrequest/LedgerRequestView'), 'LedgerRequestView'),
};

export type ScreenRoutes = typeof screenRoutes;
