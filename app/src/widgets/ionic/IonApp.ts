import { IonApp as Element, defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ionComponent } from './ionComponent';

/** The app's root element. No screen uses Ionic React's overlay hooks, which its own root wrapper serves. */
export const IonApp = ionComponent('ion-app', Element, defineCustomElement);
