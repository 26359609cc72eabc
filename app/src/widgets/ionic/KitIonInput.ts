/*
 * Draws ion-input through useIonElement: the shared field props become element properties and
 * listeners, while the label and style go through React as attributes.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import type { Ref } from 'react';
import { fieldListeners, fieldProperties, type FieldProps } from './kitFieldProps';
import { useIonElement } from './useIonElement';

export function KitIonInput({ ref, type = 'text', ...p }: FieldProps & { type?: string; ref?: Ref<HTMLIonInputElement> }) {
  // The type is added here because fieldProperties does not carry it.
  return useIonElement('ion-input', defineInput, { ...fieldProperties(p), type }, fieldListeners(p), ref, { 'aria-label': p['aria-label'], style: p.style });
}
