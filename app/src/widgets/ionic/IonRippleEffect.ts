import { createElement } from 'react';
import { startReached } from '../../env/startMarks';

/*
 * The ripple draws only when Ionic's tap helper asks it to, and that helper starts after the
 * first screen (see IonApp). The element's code loads then too: until it is defined, the
 * element is an empty placeholder that the kit's stylesheet keeps out of the layout, and it
 * upgrades in place.
 */
let defining: Promise<void> | undefined;

function defineAfterFirstScreen(): void {
  defining ??= startReached('first-screen-drawn')
    .then(() => new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve, 0))))
    .then(() => import('@ionic/core/components/ion-ripple-effect.js'))
    .then(({ defineCustomElement }) => defineCustomElement())
    .catch(() => {
      // A failed load leaves buttons without their ripple; the next button drawn tries again.
      defining = undefined;
    });
}

export interface IonRippleEffectProps {
  /** "unbounded" spreads from the tap point past the host's box, as on an icon button. */
  type?: 'bounded' | 'unbounded';
}

/** Ionic's ripple element over the nearest `ion-activatable` ancestor. */
export function IonRippleEffect({ type }: IonRippleEffectProps) {
  defineAfterFirstScreen();
  return createElement('ion-ripple-effect', type === undefined ? null : { type });
}
