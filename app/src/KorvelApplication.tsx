/*
 * Sets Ionic up once at import, then keeps the app shell empty until texts are in the component's
 * state. Storing them triggers the render that mounts the start view.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppService } from './data/service/app/AppService';
import { StartView } from './features/splash/StartView';
import { AppTranslations } from './utils/localization/AppTranslations';
import { localeOf } from './utils/localization/Locale';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme/variables.css';
import './features/splash/StartView.css';

setupIonicReact({ mode: 'md' });

/** The root component: loads the texts of the stored language, then draws the first screen. */
export function KorvelApplication() {
  const [texts, setTexts] = useState<AppTranslations | undefined>();

  useEffect(() => {
    let live = true;
    // A failed load falls back to English, and a failure of that to `AppTranslations.of()`, so a
    // load error doesn't leave the shell empty.
    AppTranslations.load(localeOf(AppService.instance.language))
      .catch(() => AppTranslations.load(localeOf('en')))
      .then((t) => live && setTexts(t))
      .catch(() => live && setTexts(AppTranslations.of()));
    // An unmount during the load clears the flag, so the late result is dropped.
    return () => {
      live = false;
    };
  }, []);

  return <IonApp>{texts && <StartView texts={texts} />}</IonApp>;
}
