/*
 * Connects the browser's request dispatchers to the running app: its navigator, toasts, wallet and
 * phishing services, translations and shared approval queue. The dispatcher is built on the first
 * call of `liveBrowserRequests` and kept in `live` for later calls. `wrapLiveBrowserRequests`
 * swaps that value, so whoever fetched the dispatcher earlier keeps the unwrapped one.
 */
import { BuildConfig } from '../../../env/BuildConfig';
import { PhishingService } from '../../../data/service/phishing/PhishingService';
import { ApprovalQueue } from '../../../data/service/signing/ApprovalQueue';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { Frame } from '../../../frame/screen/Frame';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { browserRoutes } from '../../../frame/navigation/routes/browserRoutes';
import { PAGE_SHEET_INERT_MS } from '../base/useInertFor';
import type { BrowserRequestDispatcher } from './BrowserRequestDispatcher';
import type { BrowserRequestNavigator, BrowserRequestServices } from './BrowserRequestNavigator';
import { pageRequestDispatcher } from './pageRequestDispatcher';

/** What the app shows for a page by itself: pages a tap outside leaves open. */
export function liveBrowserRequestNavigator(): BrowserRequestNavigator {
  // Looked up on each push, so the navigator need not exist yet when this object is built.
  const nav = () => AppNavigator.instance;
  const inertMs = PAGE_SHEET_INERT_MS;
  return {
    signSolanaMessage: (connection, request) => nav().push(browserRoutes.signSolanaMessage, { connection, request, inertMs }),
    signSolanaTransaction: (connection, request) => nav().push(browserRoutes.signSolanaTransaction, { connection, request, inertMs }),
    errorToast: (text) => CenterToast.showSimpleErrorToast(text),
    successToast: (text) => CenterToast.showSimpleSuccessToast(text),
  };
}

export function liveBrowserRequestServices(): BrowserRequestServices {
  // The functions reach their service when called, but `allowsLoopbackHttp` is read once, here.
  // The build configuration has to be set before the first `liveBrowserRequests`, as a later
  // change would not reach it.
  return {
    networks: () => WalletService.instance.getAllNetworks(),
    isTrustedSite: (url) => PhishingService.isUrlInWhitelist(url),
    trustSite: (url) => PhishingService.upsertUserWhiteList(url),
    validateRpcUrls: (browserNetwork) => browserNetwork.validateRpcUrls(),
    allowsLoopbackHttp: BuildConfig.instance.env === 'Sandbox',
    // Before the frame is set up a report is dropped.
    report: (message) => (Frame.isSetUp ? Frame.current.reporter.captureMessage(message) : undefined),
    translate: (key, ...args) => AppTranslations.of().text(key, ...args),
  };
}

let live: BrowserRequestDispatcher | undefined;

/** The app's answers to the requests of every tab, made once. */
export function liveBrowserRequests(): BrowserRequestDispatcher {
  if (!live) {
    const navigator = liveBrowserRequestNavigator();
    live = pageRequestDispatcher(navigator, liveBrowserRequestServices(), ApprovalQueue.instance);
  }
  return live;
}

/** The sandbox's request log: wraps the app's answers for the tabs opened from now on. */
export function wrapLiveBrowserRequests(wrap: (inner: BrowserRequestDispatcher) => BrowserRequestDispatcher): void {
  // Builds the dispatcher first if there is none. Wrapping twice nests: the second wrapper gets
  // the first one as its `inner`.
  live = wrap(liveBrowserRequests());
}
