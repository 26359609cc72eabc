import type { Components } from 'ionicons/components';
import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionComponent } from './ionComponent';

export const IonIcon = ionComponent<Element, NonNullable<unknown>, Components.IonIcon>('ion-icon', Element, defineCustomElement);
