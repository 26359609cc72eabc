/*
 * Wraps ion-item-sliding for React; importing only the type keeps Ionic React's module out.
 */
import type * as Ionic from '@ionic/react';
import { IonItemSliding as Element, defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import { ionComponent } from './ionComponent';

export const IonItemSliding: typeof Ionic.IonItemSliding = ionComponent('ion-item-sliding', Element, defineCustomElement);
