/*
 * Wraps ion-toolbar for React, typed as Ionic React's component, with no events mapped.
 */
import type * as Ionic from '@ionic/react';
import { IonToolbar as Element, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { ionComponent } from './ionComponent';

export const IonToolbar: typeof Ionic.IonToolbar = ionComponent('ion-toolbar', Element, defineCustomElement);
