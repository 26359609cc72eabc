import { AppService } from '../../data/service/app/AppService';
import { AppServices } from '../../data/service/AppServices';
import { ConfigService } from '../../data/service/config/ConfigService';
import { DeviceService } from '../../data/service/device/DeviceService';
import { ServiceModule } from '../../data/service/ServiceModule';
import { Platform } from '../../platform/Platform';
import { useJapaneseRelativeTime } from '../../utils/datetime/relativeTimeLocale';
import { AppNavigator } from '../navigation/AppNavigator';
import { screenRoutes } from '../navigation/screenRoutes';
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

/** Resolves once the screen after the splash has drawn (it is the current screen) and the page is idle. */
function afterFirstScreen(): Promise<void> {
  const app = AppService.instance;
  const drawn = new Promise<void>((resolve) => {
    const check = () => {
      if (app.currentScreen !== null && app.currentScreen !== 'Splash') resolve();
      else setTimeout(check, 50);
    };
    check();
  });
  return drawn.then(
    () =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 200);
      }),
  );
}

/** The splash over the live services. */
export function liveSplashDeps(): SplashDeps {
  const app = AppService.instance;
  return {
    services: () => AppServices.current,
    app,
    config: ConfigService.instance,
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
    routes: screenRoutes,
    useJapaneseRelativeTime,
    // The web has no app switcher to hide from; the phone shell sets its window flag.
    setSecureWindow: async () => undefined,
    bottomInset,
  };
}
