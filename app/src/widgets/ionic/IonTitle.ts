/*
 * Wraps ion-title for React; the Ionic React import is types only.
 */
import type * as Ionic from '@ionic/react';
import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ionComponent } from './ionComponent';

export const IonTitle: typeof Ionic.IonTitle = ionComponent('ion-title', Element, defineCustomElement);
