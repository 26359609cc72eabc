/*
 * Connects deep-link handling to the running app: build configuration, device service, current
 * services, toasts, navigator and platform. `liveDeepLinkDeps` builds a new object of small
 * functions, and those that need an app singleton look it up when they are called, not when the
 * object is built. So the object can be made before those services are ready, and link handling
 * reaches them only through it.
 */
import { BuildConfig, scaledMs } from '../../env/BuildConfig';
import { AppServices } from '../../data/service/AppServices';
import { DeviceService } from '../../data/service/device/DeviceService';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import { Platform } from '../../platform/Platform';
import { AppTranslations } from '../localization/AppTranslations';
import { CenterToast } from '../mixin/CenterToast';
import type { DeepLinkManagerDeps } from './DeepLinkManager';

/** The deep-link screen comes in with a short fade. */
const LINK_FADE = { kind: 'fade', durationMs: 50 } as const;

export function liveDeepLinkDeps(): DeepLinkManagerDeps {
  return {
    // No "/" at the end: callers append "/" or a path that already starts with it.
    universalLinkBase: () => `https://${BuildConfig.instance.universalLinkHost}`,
    isTesmarApp: () => DeviceService.instance.isTesmarApp,
    // Read again on each call, so pairing uses whatever services are current at that moment.
    walletConnect: () => AppServices.current.walletConnect,
    successToast: (key, durationMs) => CenterToast.showSimpleSuccessToast(AppTranslations.of().text(key), { duration: durationMs }),
    errorToast: (key) => CenterToast.showSimpleErrorToast(AppTranslations.of().text(key)),
    openDeepLinkView: async (link, source, shouldReplace) => {
      const navigator = AppNavigator.instance;
      const props = { link, source };
      // The screen answers nothing; the opener does not wait for it to close.
      if (shouldReplace) void navigator.replace(screenRoutes.deepLink, props, { transition: LINK_FADE });
      else void navigator.push(screenRoutes.deepLink, props, { transition: LINK_FADE });
    },
    registerShortLink: (alias) => Platform.current.deepLinks.registerShortLink(alias),
    scaledMs,
  };
}
