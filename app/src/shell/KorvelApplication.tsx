import { IonApp } from '../widgets/ionic/IonApp';
import { setupIonic } from '../widgets/ionic/setupIonic';
import { Suspense, lazy, useEffect, useState, type ComponentType } from 'react';
import { AppThemes } from '../theme/AppThemes';
import { ThemeContext } from '../theme/useAppTheme';
import { AppProviders } from '../frame/providers/AppProviders';
import { AppService } from '../data/service/app/AppService';
import { AppServices } from '../data/service/AppServices';
import { ConfigService } from '../data/service/config/ConfigService';
import { DeviceService } from '../data/service/device/DeviceService';
import { Frame, type FrameContext } from '../frame/screen/Frame';
import { FrameToastHost } from '../widgets/frame/FrameToastHost';
import { ApprovalHost } from './ApprovalHost';
import { IN_APP_NOTIFICATION_CHANNEL, holdEarlyBanners } from '../features/home/inappnotification/inAppNotificationChannel';
import { afterSplash } from '../data/service/app/afterFirstScreen';
import { createLiveFrame } from './liveFrame';
import { ScreenDialogsHost, lazyKitScreenDialogs } from '../features/common/dialogs/ScreenDialogs';
import { NavigatorHost } from '../frame/navigation/NavigatorHost';
import { eagerScreen } from '../frame/navigation/ScreenRoute';
import { RouteNames } from '../frame/navigation/routes/routeNames';
import { SplashView } from '../features/splash/SplashView';
import { Platform } from '../platform/Platform';
import { applyTextScale, applyTheme } from '../theme/applyTheme';
import { application } from '../utils/localization/Application';
import { AppTranslations } from '../utils/localization/AppTranslations';
import { AppTranslationsDelegate } from '../utils/localization/AppTranslationsDelegate';
import { localeOf } from '../utils/localization/Locale';
import { NotificationCenter } from '../utils/notification/NotificationCenter';
import { TranslationsContext } from '../utils/localization/useTranslations';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../theme/variables.css';
import '../theme/frame.css';
import '../widgets/kit.css';

setupIonic({ mode: 'md' });

export const splashRoute = eagerScreen(RouteNames.splash, SplashView);

/** The foreground banners over every screen; no first screen shows one, so their code loads after it. */
const InAppBanners = lazy<ComponentType>(() =>
  afterSplash()
    .then(() => import('../features/home/inappnotification/InAppNotificationWidget'))
    .then((m) => ({ default: m.InAppNotificationWidget }))
    // A failed load must not take the root down: the app then runs without banners.
    .catch(() => ({ default: () => null })),
);

/** The process-wide part of the root: started once, stopped when the root really leaves. */
class RootLifetime {
  private readonly _stops: (() => void)[] = [];
  private _started = false;
  private _pendingStop: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly frame: FrameContext) {}

  /** Idempotent: the development double mount starts it once. */
  start(onTheme: () => void): void {
    if (this._pendingStop !== undefined) clearTimeout(this._pendingStop);
    this._pendingStop = undefined;
    if (this._started) return;
    this._started = true;
    const platform = Platform.current;
    const themes = AppThemes.instance;
    const brightness = platform.appearance.brightnessChanges.subscribe(() => themes.onPlatformBrightnessChange());
    const textScale = platform.appearance.textScaleChanges.subscribe((f) => applyTextScale(f));
    applyTextScale(platform.appearance.textScaleFactor);
    AppServices.current.chatSession.start();
    this.frame.links.start();
    themes.addListener(onTheme);
    this._stops.push(
      () => brightness.unsubscribe(),
      () => textScale.unsubscribe(),
      () => themes.removeListener(onTheme),
      () => this.frame.links.stop(),
      () => AppServices.current.chatSession.stop(),
      () => AppService.instance.dispose(),
      () => ConfigService.instance.dispose(),
    );
  }

  /** Stops once the root has really left (a re-mount right after cancels it). */
  scheduleStop(): void {
    this._pendingStop = setTimeout(() => {
      this._started = false;
      for (const stop of this._stops.splice(0)) stop();
    }, 0);
  }
}

let pageRoot: RootLifetime | undefined;

/**
 * The one root lifetime of the page. The development double call of a state initialiser gets
 * the same one, so the frame the screens reach is the frame whose link intake was started.
 */
function liveRoot(): RootLifetime {
  if (pageRoot) return pageRoot;
  NotificationCenter.instance.registerChannel(IN_APP_NOTIFICATION_CHANNEL);
  holdEarlyBanners();
  const frame = createLiveFrame();
  Frame.install(frame);
  ScreenDialogsHost.install(lazyKitScreenDialogs);
  return (pageRoot = new RootLifetime(frame));
}

/**
 * The root: themes and text scale, the translations of the stored language, the chat session
 * services, the application-wide models, and the navigator whose first screen is the splash.
 */
export function KorvelApplication() {
  const [root] = useState(liveRoot);
  const [delegate, setDelegate] = useState(() => new AppTranslationsDelegate(localeOf(AppService.instance.language)));
  const [translations, setTranslations] = useState(() => AppTranslations.of());
  const [theme, setTheme] = useState({ version: 0 });

  useEffect(() => {
    const themes = AppThemes.instance;
    applyTheme(themes);
    root.start(() => {
      applyTheme(themes);
      setTheme((t) => ({ version: t.version + 1 }));
    });
    application.onLocaleChanged = (locale) => setDelegate(new AppTranslationsDelegate(locale));
    const navigator = root.frame.navigator;
    if (navigator.entries.length === 0) void navigator.startRootView(splashRoute, {}, { transition: { kind: 'none' } });
    return () => root.scheduleStop();
  }, [root]);

  useEffect(() => {
    let live = true;
    delegate
      .load()
      .catch(() => AppTranslations.load(localeOf('en')))
      .then((t) => {
        if (!live) return;
        setTranslations(t);
        // The start's load gives the first screens' texts; the screens draw again once all are in.
        if (!AppTranslations.isComplete) void AppTranslations.whenComplete().then((all) => live && setTranslations(all));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [delegate]);

  useEffect(() => {
    document.title = DeviceService.instance.appName || 'Korvel';
  }, [theme, translations]);

  return (
    <IonApp>
      <TranslationsContext.Provider value={translations}>
        <ThemeContext.Provider value={theme}>
          <AppProviders>
            <NavigatorHost navigator={root.frame.navigator} />
            <Suspense fallback={null}>
              <InAppBanners />
            </Suspense>
            <FrameToastHost />
            <ApprovalHost frame={root.frame} />
          </AppProviders>
        </ThemeContext.Provider>
      </TranslationsContext.Provider>
    </IonApp>
  );
}
