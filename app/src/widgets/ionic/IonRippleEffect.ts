import type * as Ionic from '@ionic/react';
import { IonRippleEffect as Element, defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { ionComponent } from './ionComponent';

export const IonRippleEffect: typeof Ionic.IonRippleEffect = ionComponent('ion-ripple-effect', Element, defineCustomElement);
