/*
 * Wraps ion-refresher for React and maps the refresh event and the stages of the pull to props of
 * matching names.
 */
import type * as Ionic from '@ionic/react';
import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { ionComponent } from './ionComponent';

export const IonRefresher: typeof Ionic.IonRefresher = ionComponent('ion-refresher', Element, defineCustomElement, { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' });
