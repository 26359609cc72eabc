import { createElement } from 'react';

export interface IonRippleEffectProps {
  /** "unbounded" spreads from the tap point past the host's box, as on an icon button. */
  type?: 'bounded' | 'unbounded';
}

/**
 * Ionic's ripple element over the nearest `ion-activatable` ancestor. Its code loads with the
 * root element's tap helper (see IonApp); until then it is an empty placeholder, kept out of
 * the layout by the kit's stylesheet, and it upgrades in place.
 */
export function IonRippleEffect({ type }: IonRippleEffectProps) {
  return createElement('ion-ripple-effect', type === undefined ? null : { type });
}
