import type { Components } from '@ionic/core/components';
import { IonItemOption as Element, defineCustomElement } from '@ionic/core/components/ion-item-option.js';
import { ionComponent } from './ionComponent';

// Without the router props of Ionic's own wrapper: screens navigate through the app's navigator.
export const IonItemOption = ionComponent<Element, NonNullable<unknown>, Components.IonItemOption>('ion-item-option', Element, defineCustomElement);
