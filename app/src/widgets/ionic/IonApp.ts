import { IonApp as Element, defineCustomElement } from '@ionic/core/components/ion-app.js';
import { startReached } from '../../env/startMarks';
import { ionComponent } from './ionComponent';

/*
 * The root element starts its helpers (tap highlights, keyboard assist, focus rings, the back
 * button) at the browser's first idle moment, each loading its own code; on a busy start that
 * moment comes before the first screen has drawn, and their code loads with the start. They
 * start at the first idle moment after that screen instead, and the ripple element the tap
 * helper draws in loads with them: until then the kit's buttons draw no ripple.
 */
const root = Element.prototype as unknown as { rIC(callback: () => void): void };
const whenIdle = root.rIC;
root.rIC = function (this: unknown, callback: () => void) {
  void startReached('first-screen-drawn').then(() =>
    whenIdle.call(this, () => {
      // The tap helper calls on every ripple it finds, so the element is defined first. The
      // helpers start without it if its load fails: the back button is among them.
      void import('@ionic/core/components/ion-ripple-effect.js')
        .then(({ defineCustomElement: defineRipple }) => defineRipple())
        .catch(() => undefined)
        .then(callback);
    }),
  );
};

/** The app's root element. No screen uses Ionic React's overlay hooks, which its own root wrapper serves. */
export const IonApp = ionComponent('ion-app', Element, defineCustomElement);
