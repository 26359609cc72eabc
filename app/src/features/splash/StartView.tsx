import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { BuildConfig } from '../../env/BuildConfig';

/** The first screen until the splash flow exists: the app's name and a progress indicator. */
export function StartView() {
  return (
    <IonPage>
      <IonContent fullscreen className="ion-padding">
        <main className="korvel-start" aria-busy="true">
          <h1 className="korvel-start__title">{BuildConfig.instance.appName}</h1>
          <IonSpinner name="crescent" color="primary" aria-label="Loading" />
        </main>
      </IonContent>
    </IonPage>
  );
}
