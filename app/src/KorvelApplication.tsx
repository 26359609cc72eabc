import { IonApp, setupIonicReact } from '@ionic/react';
import { StartView } from './features/splash/StartView';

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

/** The root component. */
export function KorvelApplication() {
  return (
    <IonApp>
      <StartView />
    </IonApp>
  );
}
