import { createElement, useSyncExternalStore } from 'react';

const TAG = 'ion-ripple-effect';

export interface IonRippleEffectProps {
  /** "unbounded" spreads from the tap point past the host's box, as on an icon button. */
  type?: 'bounded' | 'unbounded';
}

const isDefined = () => typeof customElements !== 'undefined' && customElements.get(TAG) !== undefined;

function whenDefined(changed: () => void): () => void {
  let listening = typeof customElements !== 'undefined';
  if (listening) void customElements.whenDefined(TAG).then(() => listening && changed());
  return () => {
    listening = false;
  };
}

/**
 * Ionic's ripple element over the nearest `ion-activatable` ancestor. Its code loads with the
 * root element's tap helper, after the first screen (see IonApp); the ripple is drawn once the
 * element is defined, as Ionic's tap helper calls on every ripple element it finds.
 */
export function IonRippleEffect({ type }: IonRippleEffectProps) {
  const defined = useSyncExternalStore(whenDefined, isDefined, () => false);
  return defined ? createElement(TAG, type === undefined ? null : { type }) : null;
}
