/*
 * Draws ion-textarea through useIonElement, sharing its field props with the input.
 */
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type { Ref } from 'react';
import { fieldListeners, fieldProperties, type FieldProps } from './kitFieldProps';
import { useIonElement } from './useIonElement';

export function KitIonTextarea({ ref, rows, autoGrow, ...p }: FieldProps & { rows?: number; autoGrow?: boolean; ref?: Ref<HTMLIonTextareaElement> }) {
  // Rows and autoGrow belong to the textarea alone, so they join the shared properties here; left
  // undefined, they are not written to the element.
  return useIonElement('ion-textarea', defineTextarea, { ...fieldProperties(p), rows, autoGrow }, fieldListeners(p), ref, { 'aria-label': p['aria-label'], style: p.style });
}
