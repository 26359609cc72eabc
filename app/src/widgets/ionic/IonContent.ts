/*
 * Wraps ion-content for React and maps its three scroll events to props, so onIonScroll hears
 * ionScroll.
 */
import type * as Ionic from '@ionic/react';
import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js';
import { ionComponent } from './ionComponent';

export const IonContent: typeof Ionic.IonContent = ionComponent('ion-content', Element, defineCustomElement, { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' });
