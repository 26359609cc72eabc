/*
 * Wraps ion-reorder-group for React and maps four reorder events to props, among them the start,
 * the moves and the end of a drag.
 */
import type * as Ionic from '@ionic/react';
import { IonReorderGroup as Element, defineCustomElement } from '@ionic/core/components/ion-reorder-group.js';
import { ionComponent } from './ionComponent';

export const IonReorderGroup: typeof Ionic.IonReorderGroup = ionComponent('ion-reorder-group', Element, defineCustomElement, {
  onIonItemReorder: 'ionItemReorder',
  onIonReorderStart: 'ionReorderStart',
  onIonReorderMove: 'ionReorderMove',
  onIonReorderEnd: 'ionReorderEnd',
});
