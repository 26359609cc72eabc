import type { Components } from 'ionicons/components';
// Ionic's own copy of the icon element, already on the first screen with Ionic's runtime: the icon
// package's copy would bring a second runtime with it.
import { IonIcon as Element, defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { ionComponent } from './ionComponent';

export const IonIcon = ionComponent<Element, NonNullable<unknown>, Components.IonIcon>('ion-icon', Element, defineCustomElement);
