/*
 * Wraps ion-header for React; the Ionic React import is types only.
 */
import type * as Ionic from '@ionic/react';
import { IonHeader as Element, defineCustomElement } from '@ionic/core/components/ion-header.js';
import { ionComponent } from './ionComponent';

export const IonHeader: typeof Ionic.IonHeader = ionComponent('ion-header', Element, defineCustomElement);
