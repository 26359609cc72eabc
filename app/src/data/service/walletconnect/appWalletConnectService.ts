import { BuildConfig } from '../../../env/BuildConfig';
import { Platform } from '../../../platform/Platform';
import { BiometricManager } from '../../../utils/biometric/BiometricManager';
import { AppService } from '../app/AppService';
import { WalletConnectServiceV2, type WalletConnectServiceDeps } from './WalletConnectServiceV2';

export const APP_DESCRIPTION = 'Crypto Wallet & Web3 SNS';

/** What the app announces to every dApp, from the build settings. */
export function appMetadata(cfg = BuildConfig.instance): WalletConnectServiceDeps['metadata'] {
  const site = cfg.productWebsiteUrl.replace(/\/+$/, '');
  return {
    name: cfg.appName,
    description: APP_DESCRIPTION,
    url: site,
    icons: [`${site}/icon.png`],
    redirect: { native: `${cfg.appScheme}://`, universal: `https://${cfg.universalLinkHost}` },
  };
}

let instance: WalletConnectServiceV2 | undefined;

/** The app's one WalletConnect service, on the build's project and relay; the SDK itself loads on first `init`. */
export function appWalletConnectService(): WalletConnectServiceV2 {
  if (instance) return instance;
  const cfg = BuildConfig.instance;
  instance = new WalletConnectServiceV2({
    projectId: cfg.walletConnectProjectID,
    relayUrl: cfg.walletConnectRelayUrl,
    verifyUrl: cfg.walletConnectVerifyUrl || undefined,
    metadata: appMetadata(cfg),
    preferences: () => Platform.current.preferences,
    isAuthenticating: () => BiometricManager.instance.isAuthenticating,
    // Before the first reachability answer the state is unknown, not offline.
    isInternetReachable: () => !AppService.instance.isConnectionChecked || AppService.instance.isConnected,
    isPhishing: async (url) => !(await (await import('../phishing/PhishingService')).PhishingService.isUrlAvailable(url)),
    reportError: (message) => Platform.current.crashReporter.captureMessage(message),
  });
  return instance;
}
