/*
 * Wraps ion-footer for React; the Ionic React import is types only.
 */
import type * as Ionic from '@ionic/react';
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { ionComponent } from './ionComponent';

export const IonFooter: typeof Ionic.IonFooter = ionComponent('ion-footer', Element, defineCustomElement);
