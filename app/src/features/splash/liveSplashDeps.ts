import { AppDatabase } from '../../data/database/app/AppDatabase';
import { AppService } from '../../data/service/app/AppService';
import { afterFirstScreen } from '../../data/service/app/afterFirstScreen';
import { AppServices } from '../../data/service/AppServices';
import { ConfigService } from '../../data/service/config/ConfigService';
import { DeviceService } from '../../data/service/device/DeviceService';
import { ServiceModule } from '../../data/service/ServiceModule';
import { Platform } from '../../platform/Platform';
import { useJapaneseRelativeTime } from '../../utils/datetime/relativeTimeLocale';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { screenFor } from '../../frame/navigation/ScreenRoute';
import { startRoutes } from '../../frame/navigation/routes/startRoutes';
import type { SplashDeps } from './SplashViewModel';

function bottomInset(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom);visibility:hidden';
  document.body.append(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

/** The splash over the live services. */
export function liveSplashDeps(): SplashDeps {
  const app = AppService.instance;
  return {
    services: () => AppServices.current,
    app,
    // The fresh configuration and translations are fetched once the first screen has drawn:
    // the cached ones are in force until then, and the requests do not compete with it.
    config: {
      initFromCache: () => ConfigService.instance.initFromCache(afterFirstScreen()),
      updateInternalTokenInfo: () => ConfigService.instance.updateInternalTokenInfo(),
      refreshLanguages: async () => {
        await afterFirstScreen();
        return ConfigService.instance.refreshLanguages();
      },
    },
    database: () => AppDatabase.instance.firstOpen,
    serviceModule: ServiceModule.instance,
    device: DeviceService.instance,
    // The phishing list is refreshed in the background: its code and the domain list load once
    // the first screen has drawn, so they do not compete with it.
    phishing: {
      handleRefreshBlackListUrls: async () => {
        await afterFirstScreen();
        const { PhishingService } = await import('../../data/service/phishing/PhishingService');
        await PhishingService.handleRefreshBlackListUrls();
      },
    },
    deepLinks: Platform.current.deepLinks,
    reporter: Platform.current.crashReporter,
    navigator: AppNavigator.instance,
    routes: { introduction: screenFor(startRoutes.introduction), createPin: screenFor(startRoutes.createPin), lock: screenFor(startRoutes.lock) },
    useJapaneseRelativeTime,
    // The web has no app switcher to hide from; the phone shell sets its window flag.
    setSecureWindow: async () => undefined,
    bottomInset,
  };
}
