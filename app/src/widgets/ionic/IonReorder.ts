/*
 * Wraps ion-reorder for React, typed as Ionic React's component, with no events mapped.
 */
import type * as Ionic from '@ionic/react';
import { IonReorder as Element, defineCustomElement } from '@ionic/core/components/ion-reorder.js';
import { ionComponent } from './ionComponent';

export const IonReorder: typeof Ionic.IonReorder = ionComponent('ion-reorder', Element, defineCustomElement);
