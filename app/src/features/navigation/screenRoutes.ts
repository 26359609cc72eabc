/*
 * Builds the one table that maps each screen key to its route: the types of its parameters and
 * result, its name, and for a `lazyScreen` entry a function that imports the view's module plus
 * the name of the export to take from it. The views sit behind `import()` and the model imports
 * here are type-only, so loading the table loads none of those views. Feature tables are spread in
 * around the entries written here. In an object literal a later key replaces an earlier one, so a
 * key repeated in `accountRoutes` or another trailing table would silently win over an entry above
 * it.
 */
import type { Activity } from '../../data/model/Activity';
import type { SignRequest } from '../../data/model/request/SignRequest';
import type { SignResponse } from '../../data/model/response/SignResponse';
import type { BrowserNetwork } from '../../data/model/BrowserNetwork';
import type { Network } from '../../data/model/Network';
import type { TransactionConfirmation, WalletConnection } from '../../data/model/browser/WalletConnection';
import type { ConnectResult } from '../../data/model/walletconnect/v2/SessionAccount';
import type { DangerConfirmationType } from '../lock/logout/DangerConfirmationType';
import type { LedgerRequestViewProps } from '../ledgerrequest/LedgerRequestView';
import type { LedgerRequestResult } from '../ledgerrequest/LedgerRequestViewModel';
import type { OpenLinkConfirmationWidgetProps } from '../../widgets/openlinkconfirmation/OpenLinkConfirmationWidget';
import type { LinkSource } from '../../utils/deeplink/LinkSource';
import { accountRoutes } from './accountRoutes';
import { signRoutes } from './signRoutes';
import { walletRoutes } from './walletRoutes';
import { walletConnectRoutes } from './walletConnectRoutes';
import { detailRoutes } from './detailRoutes';
import { browserRoutes } from './browserRoutes';
import { RouteNames } from './routeNames';
import { lazyScreen } from './ScreenRoute';
import { startRoutes } from './startRoutes';

/** Every screen the frame opens by itself, loaded on first use. */
export const screenRoutes = {
  ...startRoutes,
  deepLink: lazyScreen<{ link: string; source?: LinkSource }, void>(RouteNames.deepLink, () => import('../deeplink/DeepLinkView'), 'DeepLinkView'),
  activityDetail: lazyScreen<{ id: string; activity?: Activity }, void>(RouteNames.activityDetail, () => import('../activity/ActivityDetailView'), 'ActivityDetailView'),
  signRequest: lazyScreen<{ request: SignRequest }, SignResponse>(RouteNames.signRequest, () => import('../signrequest/SignRequestWidget'), 'SignRequestWidget'),
  askConnect: lazyScreen<{ connection: WalletConnection; networks: Network[] }, ConnectResult>(RouteNames.askConnect, () => import('../walletconnect/askconnect/AskConnectView'), 'AskConnectView'),
  signMessage: lazyScreen<{ confirmation: TransactionConfirmation; isFromWalletConnect: boolean; inertMs?: number }, string>(RouteNames.signMessage, () => import('../browser/sign/SignMessageView'), 'SignMessageView'),
  transactionConfirmation: lazyScreen<
    { confirmation: TransactionConfirmation; isSignOnly: boolean; isFromWalletConnect: boolean; isGasLimitBonus: boolean; inertMs?: number },
    string
  >(RouteNames.transactionConfirmation, () => import('../browser/confirmation/TransactionConfirmationView'), 'TransactionConfirmationView'),
  allowAddNetwork: lazyScreen<{ connection: WalletConnection; browserNetwork: BrowserNetwork; inertMs?: number }, boolean>(
    RouteNames.allowAddNetwork,
    () => import('../browser/addnetwork/AllowAddNetworkView'),
    'AllowAddNetworkView',
  ),
  walletConnectFailed: lazyScreen<object, boolean>(RouteNames.walletConnectFailed, () => import('../common/walletconnectfailed/WalletConnectFailedWidget'), 'WalletConnectFailedWidget'),
  /** Signature bytes (transaction) or hex text (message); nothing when closed, rejected or failed. */
  ledgerRequest: lazyScreen<LedgerRequestViewProps, LedgerRequestResult>(RouteNames.ledgerRequest, () => import('../ledgerrequest/LedgerRequestView'), 'LedgerRequestView'),
  splash: lazyScreen<object, void>(RouteNames.splash, () => import('../splash/SplashView'), 'SplashView'),
  home: lazyScreen<object, void>(RouteNames.home, () => import('../home/HomeView'), 'HomeView'),
  legal: lazyScreen<object, void>(RouteNames.legal, () => import('../onboarding/legal/LegalView'), 'LegalView'),
  addWallet: lazyScreen<object, void>(RouteNames.addWallet, () => import('../onboarding/addwallet/AddWalletView'), 'AddWalletView'),
  /** With a phrase: the check of an existing wallet's phrase (true once verified). */
  createSeedPhrase: lazyScreen<{ seedPhrase?: string }, boolean>(RouteNames.createSeedPhrase, () => import('../onboarding/createseedphrase/CreateSeedPhraseView'), 'CreateSeedPhraseView'),
  seedPhraseQr: lazyScreen<{ seedPhrase: string }, void>(RouteNames.seedPhraseQr, () => import('../onboarding/seedphraseqr/SeedPhraseQrView'), 'SeedPhraseQrView'),
  verifySeedPhrase: lazyScreen<{ seedPhrase: string; minHeight?: number; isExistingPhrase: boolean }, boolean>(
    RouteNames.verifySeedPhrase,
    () => import('../onboarding/verifyseedphrase/VerifySeedPhraseView'),
    'VerifySeedPhraseView',
  ),
  url: lazyScreen<{ title: string; url: string }, void>(RouteNames.url, () => import('../webview/UrlView'), 'UrlView'),
  recoverSeedPhrase: lazyScreen<object, void>(RouteNames.recoverSeedPhrase, () => import('../onboarding/recoverseedphrase/RecoverSeedPhraseView'), 'RecoverSeedPhraseView'),
  importPrivateKey: lazyScreen<object, void>(RouteNames.importPrivateKey, () => import('../importaccount/privatekey/ImportPrivateKeyView'), 'ImportPrivateKeyView'),
  importAddress: lazyScreen<object, void>(RouteNames.importAddress, () => import('../importaccount/address/ImportAddressView'), 'ImportAddressView'),
  connectLedger: lazyScreen<object, void>(RouteNames.connectLedger, () => import('../onboarding/ledger/connect/ConnectLedgerView'), 'ConnectLedgerView'),
  /** The scanned text; nothing when closed. */
  qrScanner: lazyScreen<object, string>(RouteNames.qrScanner, () => import('../qrscanner/QrScannerView'), 'QrScannerView'),
  /** The PIN entry as a dialog: true when the PIN or the biometric check passed. */
  verifyPinCode: lazyScreen<{ allowBiometric: boolean }, boolean>(RouteNames.verifyPinCode, () => import('../lock/verifypin/VerifyPinCodeWidget'), 'VerifyPinCodeWidget'),
  /** True: passed; false: sensor locked out; nothing: the user chose the PIN. */
  biometricAction: lazyScreen<{ canUsePinCode: boolean }, boolean>(RouteNames.biometricAction, () => import('../lock/biometric/BiometricActionWidget'), 'BiometricActionWidget'),
  enableBiometric: lazyScreen<object, void>(RouteNames.enableBiometric, () => import('../lock/biometric/EnableBiometricWidget'), 'EnableBiometricWidget'),
  logoutConfirmation: lazyScreen<{ confirmationType: DangerConfirmationType }, boolean>(RouteNames.logoutConfirmation, () => import('../lock/logout/LogoutConfirmationWidget'), 'LogoutConfirmationWidget'),
  restoreOptions: lazyScreen<object, RestoreSource>(RouteNames.restoreOptions, () => import('../onboarding/addwallet/RestoreOptionsWidget'), 'RestoreOptionsWidget'),
  verifyLater: lazyScreen<object, boolean>(RouteNames.verifyLater, () => import('../onboarding/verifyseedphrase/VerifyLaterWidget'), 'VerifyLaterWidget'),
  importWalletSuccess: lazyScreen<object, void>(RouteNames.importWalletSuccess, () => import('../onboarding/addwallet/ImportWalletSuccessWidget'), 'ImportWalletSuccessWidget'),
  /** The in-app browser page for one address, with headers for its first request. */
  browser: lazyScreen<{ url: string; headers?: Readonly<Record<string, string>> }, void>(RouteNames.browser, () => import('../browser/BrowserView'), 'BrowserView'),
  openLinkConfirmation: lazyScreen<OpenLinkConfirmationWidgetProps, void>(
    RouteNames.openLinkConfirmation,
    () => import('../../widgets/openlinkconfirmation/OpenLinkConfirmationWidget'),
    'OpenLinkConfirmationWidget',
  ),
  /** The provider's token, or nothing when closed. */
  slideCaptcha: lazyScreen<{ images?: readonly string[] }, string>(RouteNames.slideCaptcha, () => import('../../widgets/slide_captcha/SlideCaptcha'), 'SlideCaptcha'),
  ...accountRoutes,
  ...signRoutes,
  ...walletRoutes,
  ...walletConnectRoutes,
  ...detailRoutes,
  ...browserRoutes,
};

/** Where a restore reads its archive from. */
export type RestoreSource = 'local_device' | 'google_drive';

/**
 * Derived from the value, so a route added to the table or to one of the spread tables appears
 * here without a second edit. The table has no type annotation for the same reason: a general
 * record type would widen the entries and lose each screen's own parameters and result.
 * `ScreenRoutes['qrScanner']`, for example, still knows that the screen answers with a string, and
 * `ScreenRoutes['verifyPinCode']` that it needs `allowBiometric` and answers with a boolean.
 * Renaming a key therefore shows up as a type error wherever the old key is looked up through this
 * type.
 */
export type ScreenRoutes = typeof screenRoutes;
