/*
 * Wraps ion-item-options for React; importing only the type keeps Ionic React's module out.
 */
import type * as Ionic from '@ionic/react';
import { IonItemOptions as Element, defineCustomElement } from '@ionic/core/components/ion-item-options.js';
import { ionComponent } from './ionComponent';

export const IonItemOptions: typeof Ionic.IonItemOptions = ionComponent('ion-item-options', Element, defineCustomElement);
