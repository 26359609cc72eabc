/*
 * Wraps ion-buttons for React, typed as Ionic React's component through a type-only import.
 */
import type * as Ionic from '@ionic/react';
import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { ionComponent } from './ionComponent';

export const IonButtons: typeof Ionic.IonButtons = ionComponent('ion-buttons', Element, defineCustomElement);
