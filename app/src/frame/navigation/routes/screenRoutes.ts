import type { Activity } from '../../../data/model/Activity';
import type { SignRequest } from '../../../data/model/request/SignRequest';
import type { SignResponse } from '../../../data/model/response/SignResponse';
import type { BrowserNetwork } from '../../../data/model/BrowserNetwork';
import type { Network } from '../../../data/model/Network';
import type { TransactionConfirmation, WalletConnection } from '../../../data/model/browser/WalletConnection';
import type { ConnectResult } from '../../../data/model/walletconnect/v2/SessionAccount';
import type { DangerConfirmationType } from './routeTypes';
import type { LinkSource } from '../../../utils/deeplink/LinkSource';
import { accountRoutes } from './accountRoutes';
import { signRoutes } from './signRoutes';
import { walletRoutes } from './walletRoutes';
import { walletConnectRoutes } from './walletConnectRoutes';
import { detailRoutes } from './detailRoutes';
import { browserRoutes } from './browserRoutes';
import { RouteNames } from './routeNames';
import { screenKey } from '../ScreenRoute';
import { startRoutes } from './startRoutes';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { SignAction } from '../../../data/constant/SignAction';
import type { Wallet } from '../../../data/model/Wallet';
import type { LedgerService } from '../../../data/service/ledger/LedgerService';
import type { RedirectOrigin } from '../../../data/constant/RedirectOrigin';

/** Transaction signature bytes (r, s, v) or a message signature text; undefined: nothing. */
export type LedgerRequestResult = Uint8Array | string | undefined;

export interface LedgerRequestArgs {
  action: SignAction;
  /** A `Transaction`, the hex of a personal message, or EIP-712 JSON text. */
  payload: unknown;
  network: Network;
  /** The Ledger master wallet; its `ledgerData` names the bound device. */
  wallet: MasterWallet;
  /** The account; its derivation index is the Ledger account index. */
  account: Wallet;
}

export interface LedgerRequestViewProps extends LedgerRequestArgs {
  /** Tests pass their own; the app's one otherwise. */
  ledgerService?: LedgerService;
}

export interface OpenLinkConfirmationWidgetProps {
  url: string;
  shouldRedirect: boolean;
  /** A link of another scheme (mail, another app): opened by the system instead of the in-app browser. */
  isExternal?: boolean;
  origin?: RedirectOrigin;
  originParams?: Readonly<Record<string, string>>;
}

/** Every screen the frame opens by itself, loaded on first use. */
export const screenRoutes = {
  ...startRoutes,
  deepLink: screenKey<{ link: string; source?: LinkSource }, void>(RouteNames.deepLink),
  activityDetail: screenKey<{ id: string; activity?: Activity }, void>(RouteNames.activityDetail),
  signRequest: screenKey<{ request: SignRequest }, SignResponse>(RouteNames.signRequest),
  askConnect: screenKey<{ connection: WalletConnection; networks: Network[] }, ConnectResult>(RouteNames.askConnect),
  signMessage: screenKey<{ confirmation: TransactionConfirmation; isFromWalletConnect: boolean; inertMs?: number }, string>(RouteNames.signMessage),
  transactionConfirmation: screenKey<{ confirmation: TransactionConfirmation; isSignOnly: boolean; isFromWalletConnect: boolean; isGasLimitBonus: boolean; inertMs?: number }, string>(RouteNames.transactionConfirmation),
  allowAddNetwork: screenKey<{ connection: WalletConnection; browserNetwork: BrowserNetwork; inertMs?: number }, boolean>(RouteNames.allowAddNetwork),
  walletConnectFailed: screenKey<object, boolean>(RouteNames.walletConnectFailed),
  /** Signature bytes (transaction) or hex text (message); nothing when closed, rejected or failed. */
  ledgerRequest: screenKey<LedgerRequestViewProps, LedgerRequestResult>(RouteNames.ledgerRequest),
  splash: screenKey<object, void>(RouteNames.splash),
  home: screenKey<object, void>(RouteNames.home),
  legal: screenKey<object, void>(RouteNames.legal),
  addWallet: screenKey<object, void>(RouteNames.addWallet),
  /** With a phrase: the check of an existing wallet's phrase (true once verified). */
  createSeedPhrase: screenKey<{ seedPhrase?: string }, boolean>(RouteNames.createSeedPhrase),
  seedPhraseQr: screenKey<{ seedPhrase: string }, void>(RouteNames.seedPhraseQr),
  verifySeedPhrase: screenKey<{ seedPhrase: string; minHeight?: number; isExistingPhrase: boolean }, boolean>(RouteNames.verifySeedPhrase),
  url: screenKey<{ title: string; url: string }, void>(RouteNames.url),
  recoverSeedPhrase: screenKey<object, void>(RouteNames.recoverSeedPhrase),
  importPrivateKey: screenKey<object, void>(RouteNames.importPrivateKey),
  importAddress: screenKey<object, void>(RouteNames.importAddress),
  connectLedger: screenKey<object, void>(RouteNames.connectLedger),
  /** The scanned text; nothing when closed. */
  qrScanner: screenKey<object, string>(RouteNames.qrScanner),
  /** The PIN entry as a dialog: true when the PIN or the biometric check passed. */
  verifyPinCode: screenKey<{ allowBiometric: boolean }, boolean>(RouteNames.verifyPinCode),
  /** True: passed; false: sensor locked out; nothing: the user chose the PIN. */
  biometricAction: screenKey<{ canUsePinCode: boolean }, boolean>(RouteNames.biometricAction),
  enableBiometric: screenKey<object, void>(RouteNames.enableBiometric),
  logoutConfirmation: screenKey<{ confirmationType: DangerConfirmationType }, boolean>(RouteNames.logoutConfirmation),
  restoreOptions: screenKey<object, RestoreSource>(RouteNames.restoreOptions),
  verifyLater: screenKey<object, boolean>(RouteNames.verifyLater),
  importWalletSuccess: screenKey<object, void>(RouteNames.importWalletSuccess),
  /** The in-app browser page for one address, with headers for its first request. */
  browser: screenKey<{ url: string; headers?: Readonly<Record<string, string>> }, void>(RouteNames.browser),
  openLinkConfirmation: screenKey<OpenLinkConfirmationWidgetProps, void>(RouteNames.openLinkConfirmation),
  /** The provider's token, or nothing when closed. */
  slideCaptcha: screenKey<{ images?: readonly string[] }, string>(RouteNames.slideCaptcha),
  ...accountRoutes,
  ...signRoutes,
  ...walletRoutes,
  ...walletConnectRoutes,
  ...detailRoutes,
  ...browserRoutes,
};

/** Where a restore reads its archive from. */
export type RestoreSource = 'local_device' | 'google_drive';

export type ScreenRoutes = typeof screenRoutes;
