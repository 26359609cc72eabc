/*
 * Wraps ion-refresher-content for React, typed as Ionic React's component; it maps no events of
 * its own.
 */
import type * as Ionic from '@ionic/react';
import { IonRefresherContent as Element, defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { ionComponent } from './ionComponent';

export const IonRefresherContent: typeof Ionic.IonRefresherContent = ionComponent('ion-refresher-content', Element, defineCustomElement);
