import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { BuildConfig } from '../../env/BuildConfig';
import type { AppTranslations } from '../../utils/localization/AppTranslations';

/** The first screen until the splash flow exists: the app's name and a progress indicator. */
export function StartView({ texts }: { texts: AppTranslations }) {
  return (
    <IonPage>
      <IonContent fullscreen className="ion-padding">
        <main className="korvel-start" aria-busy="true">
          <h1 className="korvel-start__title">{BuildConfig.instance.appName}</h1>
          <IonSpinner name="crescent" color="primary" aria-label={texts.text('app_loading')} />
        </main>
      </IonContent>
    </IonPage>
  );
}
