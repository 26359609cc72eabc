/*
 * Wraps ion-textarea for React, with its change, input, blur and focus events mapped to onIon
 * props.
 */
import type * as Ionic from '@ionic/react';
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionComponent } from './ionComponent';

export const IonTextarea: typeof Ionic.IonTextarea = ionComponent('ion-textarea', Element, defineCustomElement, { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
