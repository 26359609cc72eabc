/*
 * Draws the pull-to-refresh element and its content through useIonElement, each defined as it is
 * first rendered.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { ReactNode, Ref } from 'react';
import { useIonElement } from './useIonElement';

export function KitIonRefresher({ ref, disabled, pullFactor, onIonRefresh, children }: { ref?: Ref<HTMLIonRefresherElement>; disabled: boolean; pullFactor?: number; onIonRefresh: () => void; children?: ReactNode }) {
  // The fixed slot keeps the refresher out of ion-content's scrolled part. Ionic shows it as
  // refreshing until complete() is called on the element, which the caller reaches through ref.
  return useIonElement('ion-refresher', defineRefresher, { disabled, pullFactor }, { ionRefresh: () => onIonRefresh() }, ref, { slot: 'fixed' }, children);
}

export function KitIonRefresherContent({ refreshingSpinner }: { refreshingSpinner?: string }) {
  return useIonElement('ion-refresher-content', defineRefresherContent, { refreshingSpinner }, {}, undefined, {});
}
