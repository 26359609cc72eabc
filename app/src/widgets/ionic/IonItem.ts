import type { Components } from '@ionic/core/components';
import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { ionComponent } from './ionComponent';

// Without the router props of Ionic's own wrapper: screens navigate through the app's navigator.
export const IonItem = ionComponent<Element, NonNullable<unknown>, Components.IonItem>('ion-item', Element, defineCustomElement);
