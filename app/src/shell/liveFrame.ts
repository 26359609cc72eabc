/*
 * Builds the context through which screens reach navigation, the lock, links, translation, dialogs
 * and platform features, wired to the running singletons. The permission prompts are registered
 * first, then the context is assembled around the same navigator. The platform and navigator are
 * read once, while the services and translations are looked up at each call.
 */
import { AppService } from '../data/service/app/AppService';
import { AppServices } from '../data/service/AppServices';
import { Platform } from '../platform/Platform';
import { linkOpenerOf } from '../platform/urllauncher/UrlLauncher';
import { AppTranslations } from '../utils/localization/AppTranslations';
import { AppNavigator } from '../frame/navigation/AppNavigator';
import { LockGate } from '../frame/navigation/LockGate';
import type { FrameContext } from '../frame/screen/Frame';
import { FrameErrorDialog, FrameLoadingOverlay } from '../widgets/frame/FrameErrorDialog';
import { showFrameToast } from '../widgets/frame/frameToast';
import { LinkIntake } from '../frame/screen/LinkIntake';
import { configurePermissions } from '../utils/permissionSetup';
import { FrameGrantPermissionWarning, FrameSitePermissionDialog } from '../widgets/frame/FramePermissionDialogs';

/** The frame over the live platform and services; the root builds it once. */
export function createLiveFrame(): FrameContext {
  const platform = Platform.current;
  const navigator = AppNavigator.instance;
  // Each prompt waits for its dialog's result. Only a result of exactly `true` counts as consent
  // in `askSite`, so a dialog closed with anything else is a refusal.
  configurePermissions({
    permissions: () => platform.permissions,
    showGrantPermissionWarning: async (titleKey) => void (await navigator.showDialog(FrameGrantPermissionWarning, { titleKey }).result),
    askSite: async (origin) => (await navigator.showDialog(FrameSitePermissionDialog, { origin }).result) === true,
  });
  return {
    navigator,
    // A lock that is due counts before its screen is up: the screen comes with the frame's return to the foreground.
    lock: new LockGate(navigator, { lifecycle: platform.lifecycle, isLockDue: () => AppServices.current.wallet.shouldLockApp }),
    links: new LinkIntake(platform.deepLinks, () => AppServices.current),
    lifecycle: platform.lifecycle,
    appState: AppService.instance,
    // A getter rather than a value: storing the result would pin the instance that was current
    // when the frame was built.
    services: () => AppServices.current,
    analytics: platform.analytics,
    reporter: platform.crashReporter,
    kit: { ErrorDialog: FrameErrorDialog, LoadingOverlay: FrameLoadingOverlay, showToast: showFrameToast },
    translate: (key, ...args) => AppTranslations.of().text(key, ...args),
    // With no launcher on the platform the promise resolves and nothing opens.
    openExternal: async (url) => {
      const launcher = platform.urlLauncher;
      // The link helpers load with the first link opened.
      if (launcher) await (await import('../utils/ext/StringExt')).StringExt.launchLink(url, linkOpenerOf(launcher));
    },
  };
}
