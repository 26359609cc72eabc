/*
 * Connects a browser tab to the app's services, storage, platform and navigation through one plain
 * object of functions, so the tab's model does not reach for singletons itself. Most entries look
 * up their singleton when called, so the tab reads the current wallet and network rather than a
 * snapshot from its creation. Entries that open a sheet wait for it to close and reduce its result
 * to what the tab needs. The link origins come from build configuration and are handed over as a
 * function too.
 */
import type { NetworkBase } from '../../../data/constant/NetworkBase';
import { AppService } from '../../../data/service/app/AppService';
import { AppServices } from '../../../data/service/AppServices';
import { BrowserService } from '../../../data/service/browser/BrowserService';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { PhishingService } from '../../../data/service/phishing/PhishingService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { WalletStorage } from '../../../data/service/wallet/WalletStorage';
import { BuildConfig } from '../../../env/BuildConfig';
import { Platform } from '../../../platform/Platform';
import { linkOpenerOf } from '../../../platform/urllauncher/UrlLauncher';
import { DateTime } from '../../../utils/datetime/DateTime';
import { StringExt } from '../../../utils/ext/StringExt';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { PermissionUtils } from '../../../utils/PermissionUtils';
import { Validator } from '../../../utils/validator/Validator';
import { addBrowserNetworkToWallet } from '../../../frame/screen/BaseViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { browserRoutes } from '../../../frame/navigation/routes/browserRoutes';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { BrowserProvider } from '../BrowserProvider';
import { liveBrowserRequests } from '../dispatch/liveBrowserRequests';
import type { BrowserTabDeps } from './BrowserTabWidgetModel';
import type { NavigationLinks } from './navigationPolicy';

/** The link origins of this build: the other wallets' hosts and the verification host on the build's scheme. */
export function buildNavigationLinks(): NavigationLinks {
  const cfg = BuildConfig.instance;
  const at = (host: string) => (host === '' ? '' : `${cfg.httpScheme}://${host}`);
  return {
    metaMask: at(cfg.metaMaskLinkHost),
    coinbase: at(cfg.coinbaseWebHost),
    // The app's universal links are https in every build.
    dappLink: cfg.universalLinkHost === '' ? '' : `https://${cfg.universalLinkHost}`,
    verify: at(cfg.walletConnectVerifyHost),
    appScheme: cfg.appScheme,
  };
}

/** The running app's wiring of a browser tab. */
export function liveBrowserTabDeps(): BrowserTabDeps {
  // The store and the request handlers are evaluated once, right here, so BrowserService.instance
  // must be usable before this runs.
  return {
    networks: () => WalletService.instance.getAllNetworks(),
    // Read again on every call, so a switch made through changeNetwork or changeWallet below can
    // show up without rebuilding this object.
    currentNetwork: () => WalletService.instance.currentNetwork,
    currentMasterWallet: () => MasterWalletService.instance.currentMasterWallet,
    currentWallet: () => WalletService.instance.currentWallet,
    masterWallets: () => MasterWalletService.instance.masterWallets,
    accountsOf: (master, base: NetworkBase) => WalletStorage.instance.getWallets(master, base),
    store: BrowserService.instance,
    isUrlAvailable: (url) => PhishingService.isUrlAvailable(url),
    // The resolver module is imported on demand, at the first lookup. A failed import or lookup
    // rejects to the caller.
    ensText: async (name, key) => {
      const { EnsResolver } = await import('../../../data/service/wallet/EnsResolver');
      // Names are looked up through the first default network, whatever network the tab is on.
      // With no default networks the answer is an empty string and no request is made.
      const first = BuildConfig.instance.defaultNetworks[0];
      if (!first) return '';
      return new EnsResolver(first.rpcUrl).getText(name, key);
    },
    providerScript: (base) => BrowserProvider.provideWeb3WrapperScript(base),
    normalizeUrl: (text, opts) => Validator.normalizeUrl(text, opts),
    links: buildNavigationLinks,
    fileSystem: () => Platform.current.fileSystem,
    documentsPath: () => AppService.instance.appDocDirPath,
    uuid: () => globalThis.crypto.randomUUID(),
    now: () => DateTime.now(),
    // Waits for the switch to finish but drops its result; a rejection still reaches the caller.
    changeNetwork: async (network) => void (await WalletService.instance.changeNetwork(network)),
    changeWallet: async (wallet) => void (await WalletService.instance.changeWallet(wallet)),
    refreshBalances: () => WalletService.instance.refreshCurrentTokensBalance(),
    addBrowserNetwork: addBrowserNetworkToWallet,
    askPermission: (request) => PermissionUtils.handleBrowserPermissionRequest(request),
    // Sites see the account through the tab's own grants (the connection sheet or an allow list).
    isOriginConnected: () => false,
    walletConnect: () => AppServices.current.walletConnect,
    toast: (text, durationMs) => CenterToast.showSimpleSuccessToast(text, { duration: durationMs }),
    translate: (key) => AppTranslations.of().text(key),
    // Resolves when the sheet closes, whatever the user chose there, so the caller cannot tell a
    // confirmation from a dismissal.
    confirmOutside: async (url) => void (await AppNavigator.instance.showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: false, isExternal: true }).result),
    launchOutside: async (url) => {
      const launcher = Platform.current.urlLauncher;
      // Without a platform launcher the call resolves and nothing opens.
      if (launcher) await StringExt.launchLink(url, linkOpenerOf(launcher));
    },
    requests: liveBrowserRequests(),
    // Dismissing the sheet or pressing its close button yields no true value, so both come back as
    // false; only the continue button gives true.
    showWalletConnectAlert: async (walletName) => (await AppNavigator.instance.showSheet(browserRoutes.walletConnectAlert, { walletName }, { dismissible: true }).result) === true,
  };
}
