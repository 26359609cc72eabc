/*
 * Wraps ion-spinner for React, typed as Ionic React's component, with no events mapped.
 */
import type * as Ionic from '@ionic/react';
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ionComponent } from './ionComponent';

export const IonSpinner: typeof Ionic.IonSpinner = ionComponent('ion-spinner', Element, defineCustomElement);
