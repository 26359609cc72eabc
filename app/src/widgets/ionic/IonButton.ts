import type { Components } from '@ionic/core/components';
import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { ionComponent } from './ionComponent';

// Without the router props of Ionic's own wrapper: screens navigate through the app's navigator.
export const IonButton = ionComponent<Element, { onIonFocus: EventName<CustomEvent<void>>; onIonBlur: EventName<CustomEvent<void>> }, Components.IonButton>(
  'ion-button',
  Element,
  defineCustomElement,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
