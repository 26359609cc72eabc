import { WalletConnectDevice } from '../../data/constant/WalletConnectDevice';
import type { AppServiceSet } from '../../data/service/AppServices';
import type { DeepLinkSource } from '../../platform/deeplink/DeepLinkSource';
import { scaledMs } from '../../env/BuildConfig';
import { markStart } from '../../env/startMarks';
import { firstValueWithin, subscribeToPromise } from '../../utils/promiseStreams';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { linkOfSession } from '../../frame/screen/LinkIntake';
import type { AppNavigator } from '../../frame/navigation/AppNavigator';
import type { StartRoutes } from '../../frame/navigation/routes/startRoutes';

/** What the user is told when the start-up fails; nothing retries, a reload starts again. */
export const START_FAILED_MESSAGE = 'There is unexpected error, please try again later';

/** How long the splash waits for the link SDK's first session before it goes to the lock. */
export const LINK_SDK_WAIT_MS = 5000;

/** The second half of the start-up, as the splash runs it. */
export interface SplashDeps {
  services(): AppServiceSet;
  app: { initAppDocDir(): Promise<void>; readonly language: string; readonly isShowPrivateScreen: boolean };
  /** The cached configuration at once; the fresh one in the background (`fetched`). */
  config: { initFromCache(): Promise<{ fetched: Promise<void> }>; updateInternalTokenInfo(): Promise<void>; refreshLanguages(): Promise<unknown> };
  /**
   * The app database's open, which the start routine began; the services need it, nothing before
   * them does. Its failure is the start routine's, which reports it and replaces the screens.
   */
  database(): Promise<unknown>;
  serviceModule: { init(): Promise<void> };
  device: { readonly isTesmarApp: boolean; bottomInset: number };
  phishing: { handleRefreshBlackListUrls(): Promise<void> };
  deepLinks: Pick<DeepLinkSource, 'sessions' | 'getInitialLink'>;
  reporter: { captureException(error: unknown): void };
  navigator: AppNavigator;
  /** The routes, with the code of each to load before it opens. */
  routes: { [K in keyof StartRoutes]: StartRoutes[K] & { preload?(): Promise<void> } };
  /** Japanese relative times from the first screen on. */
  useJapaneseRelativeTime(): Promise<void>;
  /** Hides the content in the app switcher and from screen capture. */
  setSecureWindow(): Promise<void>;
  /** The screen's bottom safe-area inset, in logical pixels. */
  bottomInset(): number;
}

/**
 * A screen's code, loaded before the screen opens so that it draws at once (a screen that
 * suspends on its code is shown only after React's fallback pause); a failure leaves the code
 * to load when the screen opens.
 */
async function codeOf(route: { preload?(): Promise<void> }): Promise<void> {
  try {
    await route.preload?.();
  } catch {
    // The navigator loads it again and shows the failure there.
  }
}

/**
 * The splash's start-up flow: configuration, token list, service locator, the services that
 * need them, then the route: introduction (no wallet), PIN creation (no PIN) or the lock screen,
 * carrying the link that opened the app.
 */
export class SplashViewModel extends BaseViewModel {
  constructor(private readonly deps: SplashDeps) {
    super();
  }

  override get modelName(): string {
    return 'SplashViewModel';
  }

  async start(): Promise<void> {
    const d = this.deps;
    markStart('splash-ready');
    try {
      await d.app.initAppDocDir();
      await d.services().masterWallet.migrateImportedAccountsToWallets();
      if (d.app.language === 'ja') await d.useJapaneseRelativeTime().catch(() => undefined);
      if (d.app.isShowPrivateScreen) await d.setSecureWindow().catch(() => undefined);
      try {
        await this._startServicesAndRoute();
      } catch (error) {
        this._report(error);
        await this.view?.showErrorDialog(START_FAILED_MESSAGE);
      }
    } finally {
      d.device.bottomInset = d.bottomInset();
    }
  }

  private _report(error: unknown): void {
    try {
      this.deps.reporter.captureException(error);
    } catch {
      // A reporter that fails changes nothing for the user.
    }
  }

  private async _startServicesAndRoute(): Promise<void> {
    const d = this.deps;
    // Nothing before the first screen waits on the network: the configuration in force is the
    // cached one until the fresh one arrives, and the token list is updated from that.
    const { fetched } = await d.config.initFromCache();
    markStart('config-cache-read');
    void fetched.then(() => d.config.updateInternalTokenInfo()).catch(() => undefined);
    try {
      await d.database();
    } catch {
      // The start routine reports it and replaces the splash.
      return;
    }
    await d.serviceModule.init();
    markStart('service-locator-ready');
    const services = d.services();
    // The tabs leave the list at once; the first screen does not wait for their rows' delete,
    // and a later write to the tabs queues behind it.
    if (d.device.isTesmarApp) void services.browser.clearSolanaTabs().catch((e: unknown) => this._report(e));
    void d.phishing.handleRefreshBlackListUrls().catch(() => undefined);
    void d.config.refreshLanguages().catch(() => undefined);
    try {
      await services.masterWallet.fixMissFirstAccount();
    } catch {
      // A one-time repair; the next start tries again.
    }
    void services.walletConnect.init().catch(() => undefined);
    void services.user.init().catch(() => undefined);

    if (services.masterWallet.masterWallets.length === 0) {
      await codeOf(d.routes.introduction);
      markStart('splash-routed');
      void d.navigator.replace(d.routes.introduction);
      return;
    }
    void services.gas.getAccounts().catch(() => undefined);
    if (!services.wallet.hasPinCode) {
      await codeOf(d.routes.createPin);
      markStart('splash-routed');
      void d.navigator.replace(d.routes.createPin);
      return;
    }
    const { currentAccount, currentNetwork } = services.wallet;
    if (currentAccount && currentNetwork) void services.explorer.findAndAddBalanceTokens(currentAccount, currentNetwork).catch(() => undefined);
    // The lock screen's code loads while the opening link is looked up.
    void codeOf(d.routes.lock);
    this.initDeepLink((link) => this._onLink(link));
  }

  private _onLink(link: string | undefined): void {
    const services = this.deps.services();
    if (link !== undefined) services.walletConnect.device = WalletConnectDevice.mobile;
    services.deepLinks.pendingLink = link;
    const lock = this.deps.routes.lock;
    void codeOf(lock).then(() => {
      markStart('splash-routed');
      return this.deps.navigator.replace(lock);
    });
  }

  /** The link that opened the app: the link SDK's first, else the platform's launch link; once. */
  initDeepLink(onLink: (link: string | undefined) => void): void {
    const lookup = Promise.all([this._getLinkSdkLink(), this.deps.deepLinks.getInitialLink().catch(() => undefined)]).then(
      ([sdk, initial]) => sdk ?? initial ?? undefined,
    );
    this.startSubscription(
      subscribeToPromise(lookup, {
        next: (link) => onLink(link),
        error: () => onLink(undefined),
      }),
    );
  }

  /** The first link-SDK session within 5 s; a time-out or an error is no link. */
  private async _getLinkSdkLink(): Promise<string | undefined> {
    let session: Record<string, unknown>;
    try {
      session = await firstValueWithin(this.deps.deepLinks.sessions, scaledMs(LINK_SDK_WAIT_MS));
    } catch {
      return undefined;
    }
    const link = linkOfSession(session);
    if (link !== undefined) this.deps.services().deepLinks.isFromLinkSdk = true;
    return link;
  }
}
