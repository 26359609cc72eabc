/*
 * Starts the app with the gallery as its root screen, using the regular start routine with its
 * drawing step replaced. The root component installs a frame, keeps the theme in step with the
 * platform, loads the translations and starts the gallery view on the frame's navigator. Nothing
 * is drawn inside the Ionic shell until the translations arrive, and only then is the launch
 * element removed.
 */
import { IonApp } from '../../widgets/ionic/IonApp';
import { setupIonic } from '../../widgets/ionic/setupIonic';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppThemes } from '../../theme/AppThemes';
import { ThemeContext } from '../../theme/useAppTheme';
import { AppService } from '../../data/service/app/AppService';
import { runKorvelApp } from '../../shell/Common';
import { webStartEnvironment } from '../../shell/webStart';
import { Platform } from '../../platform/Platform';
import { applyTheme } from '../../theme/applyTheme';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { localeOf } from '../../utils/localization/Locale';
import { TranslationsContext } from '../../utils/localization/useTranslations';
import { ToastHost } from '../../widgets/box/ToastHost';
import { Frame } from '../../frame/screen/Frame';
import { createLiveFrame } from '../../shell/liveFrame';
import { NavigatorHost } from '../../frame/navigation/NavigatorHost';
import { KitGalleryView } from './KitGalleryView';
import { loadLateCode } from '../../utils/lateCode';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../../theme/variables.css';
import '../../theme/frame.css';
import '../../widgets/kit.css';

setupIonic({ mode: 'md' });

function KitGalleryRoot({ section }: { section: string | undefined }) {
  // Creating the frame in the state initializer keeps it across redraws and installs it before the
  // effect below starts a view on its navigator.
  const [frame] = useState(() => {
    const f = createLiveFrame();
    Frame.install(f);
    return f;
  });
  const [texts, setTexts] = useState<AppTranslations | undefined>();
  // A new object on each theme change is what makes context consumers redraw, since React compares
  // context values by identity.
  const [theme, setTheme] = useState({ version: 0 });
  useEffect(() => {
    const themes = AppThemes.instance;
    // Applied once by hand, because the listener registered below runs only on later changes.
    applyTheme(themes);
    const redraw = () => {
      applyTheme(themes);
      setTheme((v) => ({ version: v.version + 1 }));
    };
    themes.addListener(redraw);
    const brightness = Platform.current.appearance.brightnessChanges.subscribe(() => themes.onPlatformBrightnessChange());
    // If the texts for the stored language cannot be loaded, English is loaded instead.
    void AppTranslations.load(localeOf(AppService.instance.language))
      .catch(() => AppTranslations.load(localeOf('en')))
      .then(setTexts);
    // The effect can run again, for example under StrictMode in development; the check keeps it
    // from starting a second root view. A changed section therefore does not replace a view that
    // is already open.
    if (frame.navigator.entries.length === 0) void frame.navigator.startRootView(KitGalleryView, { section }, { transition: { kind: 'none' } });
    return () => {
      brightness.unsubscribe();
      themes.removeListener(redraw);
    };
  }, [frame, section]);
  useEffect(() => {
    // Waits for the commit that draws the content, so the launch element covers the page until
    // then. The optional call tolerates the element being gone already.
    if (texts) document.getElementById('korvel-launch')?.remove();
  }, [texts]);
  return (
    <IonApp>
      {texts && (
        <TranslationsContext.Provider value={texts}>
          <ThemeContext.Provider value={theme}>
            <NavigatorHost navigator={frame.navigator} />
            <ToastHost />
          </ThemeContext.Provider>
        </TranslationsContext.Provider>
      )}
    </IonApp>
  );
}

/** The start routine with the kit gallery as the only screen (sandbox flavour, "/?kit"). */
export async function startKitGallery(root: HTMLElement, section: string | undefined): Promise<void> {
  const environment = webStartEnvironment(root);
  // The gallery draws amounts and the later platform layers' widgets from its first frame; it has no first screen to wait for.
  await loadLateCode();
  await runKorvelApp({
    ...environment,
    // Has to come after the spread: the later key wins, so this replaces any runApp of the web
    // environment.
    runApp: () => {
      createRoot(root).render(
        <StrictMode>
          <KitGalleryRoot section={section} />
        </StrictMode>,
      );
    },
  });
}
